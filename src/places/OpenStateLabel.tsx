import { openStateAndNote, type OpeningNote, type OpenTone } from './openingHours';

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

/** The closing time in the alert colour when it is near, or the next opening of a closed place; nothing otherwise. */
export function OpeningNoteLine({ note }: { note: OpeningNote | null }) {
  if (!note) return null;
  return (
    <span
      className={`opening-note ${note.kind === 'closingSoon' ? 'closing-soon' : 'opens-next'}`}
      style={{ display: 'block', color: note.kind === 'closingSoon' ? TONE_COLOR.closed : 'inherit' }}
    >
      {note.text}
    </span>
  );
}

/**
 * "Geöffnet bis 21:00" in green, "Geschlossen" in red, "Nach Vereinbarung" in orange; within the
 * hour before closing "Schließt um 21:00" in red, and below a closed state its next opening.
 */
export function OpenStateLabel({ time, openingHours }: OpenStateLabelProps) {
  const { state, note } = openStateAndNote(time, openingHours);
  const closingSoon = note?.kind === 'closingSoon';
  return (
    <>
      <span className="open-state" style={state ? { color: TONE_COLOR[closingSoon ? 'closed' : state.tone] } : undefined}>
        {closingSoon ? note.text : (state?.text ?? '')}
      </span>
      {note?.kind === 'opensNext' ? <OpeningNoteLine note={note} /> : null}
    </>
  );
}
