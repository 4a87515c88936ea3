import { openState, type OpenTone } from './openingHours';

// colours come from the style constants' custom properties; orange stands for by arrangement
const TONE_COLOR: Record<OpenTone, string> = {
  open: 'var(--success-color)',
  closed: 'var(--alert-color)',
  undetermined: 'orange',
};

export interface OpenStateLabelProps {
  /** the app clock (`selectDateTime`) */
  time: Date;
  /** a rule set, a rule text or null */
  openingHours: unknown;
}

/** "Geöffnet bis 21:00" in green, "Geschlossen" in red, "Nach Vereinbarung" in orange. */
export function OpenStateLabel({ time, openingHours }: OpenStateLabelProps) {
  const state = openState(time, openingHours);
  return (
    <span className="open-state" style={state ? { color: TONE_COLOR[state.tone] } : undefined}>
      {state?.text ?? ''}
    </span>
  );
}
