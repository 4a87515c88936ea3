// What a garage's pin says at a glance: its free count (or a symbol when unknown) and whether it
// is free, nearly full, full or closed; a count past its freshness looks stale.
import { CLOCK_STEP_MINUTES, getDateTime } from '../../core/clock';
import { readFreeCount } from '../freeCount';
import { closedByHours } from '../openingHours';
import type { GarageProperties, PlaceProperties } from '../records';
import { FEW_FREE_PLACES } from '../screens/GarageState';

export type PinTone = 'free' | 'nearlyFull' | 'full' | 'closed' | 'unknown';

export interface PinBadge {
  /** the free count, "zu" when closed, "?" when unknown */
  text: string;
  tone: PinTone;
  stale: boolean;
  /** the state in words, for the pin's name */
  label: string;
}

/**
 * The badge: white figures on the state's fill, in a white ring with a dark hairline outside it. The
 * hairline keeps the badge apart from light maps, the ring from dark ones and from the fill.
 */
export const PIN_RING = '#ffffff';
export const PIN_OUTLINE = '#1a1a1a';
export const PIN_TONE_COLORS: Record<PinTone, string> = {
  free: '#1e7b34',
  nearlyFull: '#b34d00',
  full: '#c62828',
  closed: '#4a4f57',
  unknown: '#4a4f57',
};

export const UNKNOWN_COUNT = '?';

/** A small share of the places left reads as nearly full even above the few-places count. */
const NEARLY_FULL_SHARE = 0.1;

/** The badge of a garage pin; nothing for upcoming garages, whose pin says so itself. */
export function garagePinBadge(garage: GarageProperties, clock: Date, now: number): PinBadge | undefined {
  if (garage.status === 'upcoming') return undefined;
  if (closedByHours(clock, garage.opening_hours)) {
    return { text: 'zu', tone: 'closed', stale: false, label: 'geschlossen' };
  }
  const count = readFreeCount(garage, now);
  if (count.free === null) return { text: UNKNOWN_COUNT, tone: 'unknown', stale: false, label: 'freie Plätze unbekannt' };
  const stale = count.kind !== 'live';
  const tone: PinTone =
    count.free === 0
      ? 'full'
      : count.free <= FEW_FREE_PLACES || (count.total !== null && count.free <= count.total * NEARLY_FULL_SHARE)
        ? 'nearlyFull'
        : 'free';
  const words = tone === 'full' ? 'voll' : `${count.free} frei`;
  return { text: String(count.free), tone, stale, label: stale ? `${words} (nicht aktuell)` : words };
}

/** The badge of a place's pin as of `now`: garages have one. */
export function pinBadge(properties: PlaceProperties, now: number = Date.now()): PinBadge | undefined {
  if (properties.type !== 'parking') return undefined;
  return garagePinBadge(properties as GarageProperties, getDateTime(CLOCK_STEP_MINUTES, now), now);
}
