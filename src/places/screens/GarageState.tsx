import { memo } from 'react';
import { freeCountAge, type FreeCount } from '../freeCount';
import { closedByHours, openingNote } from '../openingHours';
import { OpeningNoteLine, OpenStateLabel } from '../OpenStateLabel';
import { TONES } from './tones';

/** Up to this many free places read as few (orange); above it as many (green). */
export const FEW_FREE_PLACES = 15;

export type FreeTone = 'full' | 'few' | 'many' | 'unknown';

const TONE_COLOR: Record<FreeTone, string> = {
  full: TONES.bad,
  few: TONES.warning,
  many: TONES.good,
  unknown: TONES.plain,
};

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The colour class of a free count: judged on the absolute number, not on a share of the places. */
export function freeToStyle(free: unknown): FreeTone {
  if (!isCount(free)) return 'unknown';
  if (free === 0) return 'full';
  return free <= FEW_FREE_PLACES ? 'few' : 'many';
}

export function availabilityText(free: unknown, maximum: unknown): string {
  if (!isCount(free)) return `${isCount(maximum) ? maximum : 0} Stellplätze`;
  return free === 0 ? 'Leider voll' : `${free}\u00a0verfügbar`;
}

export interface AvailabilityLabelProps {
  /** the garage's free count (`readFreeCount`) */
  count: FreeCount;
  /** the app clock, for the age of the count */
  clock: Date;
}

/**
 * "Leider voll", "12 verfügbar" with the time of the count below it, or "80 Stellplätze" without a
 * count. Only a live count has the colours of free places; an older one, or one from the shipped
 * data, is shown in plain ink. Without a count or a number of places nothing is shown.
 */
export function AvailabilityLabel({ count, clock }: AvailabilityLabelProps) {
  if (count.kind === 'unknown') {
    if (count.total === null) return null;
    return (
      <span className="availability" style={{ color: TONE_COLOR.unknown }}>
        {availabilityText(null, count.total)}
      </span>
    );
  }
  const age = freeCountAge(count, clock.getTime()) || 'Stand unbekannt';
  return (
    <>
      <span
        className="availability"
        data-count={count.kind}
        style={{ color: count.kind === 'live' ? TONE_COLOR[freeToStyle(count.free)] : TONE_COLOR.unknown }}
      >
        {availabilityText(count.free, count.total)}
      </span>
      <span className="count-age" style={{ display: 'block', color: TONES.muted }}>
        {age}
      </span>
    </>
  );
}

export interface GarageOpeningStateProps {
  status?: string;
  openingHours: unknown;
  clock: Date;
}

/** "Kommt bald" for an upcoming garage, otherwise its open state. */
export function GarageOpeningState({ status, openingHours, clock }: GarageOpeningStateProps) {
  if (status === 'upcoming') {
    return (
      <span className="coming-soon" style={{ color: TONES.muted }}>
        Kommt bald
      </span>
    );
  }
  return <OpenStateLabel time={clock} openingHours={openingHours} />;
}

/** "Schließt um 21:00" beside the free places of a garage that closes within the hour. */
function ClosingSoonLine({ openingHours, clock }: { openingHours: unknown; clock: Date }) {
  const note = openingNote(clock, openingHours);
  return note?.kind === 'closingSoon' ? <OpeningNoteLine note={note} /> : null;
}

export interface GarageStateProps {
  status?: string;
  /** the garage's rule set, or null */
  openingHours: unknown;
  /** the app clock */
  clock: Date;
  /** the garage's free count as read now (`readFreeCount`) */
  count: FreeCount;
}

const sameCount = (a: FreeCount, b: FreeCount) => a.kind === b.kind && a.free === b.free && a.total === b.total && a.asOf === b.asOf;

/**
 * The free places of a garage, or its closed or coming-soon state. Memoised on every input, so a new
 * free count or status shows at once while the rest of the list stays as it is.
 */
export const GarageState = memo(
  function GarageState({ status, openingHours, clock, count }: GarageStateProps) {
    if (status === 'upcoming' || closedByHours(clock, openingHours)) {
      return <GarageOpeningState status={status} openingHours={openingHours} clock={clock} />;
    }
    return (
      <>
        <AvailabilityLabel count={count} clock={clock} />
        {openingHours !== null && openingHours !== undefined ? <ClosingSoonLine openingHours={openingHours} clock={clock} /> : null}
      </>
    );
  },
  (before, after) =>
    before.status === after.status &&
    before.openingHours === after.openingHours &&
    before.clock === after.clock &&
    sameCount(before.count, after.count),
);
