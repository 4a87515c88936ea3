export interface LiveStatusProps {
  /** the message; an empty text says nothing */
  text?: string;
  /** shown on screen too, where the page shows the message nowhere else */
  visible?: boolean;
  className?: string;
}

/**
 * A status message for screen readers: the region is on the page before its text changes, so
 * each new text is read out without moving the focus.
 */
export function LiveStatus({ text = '', visible, className }: LiveStatusProps) {
  return (
    <div role="status" aria-live="polite" aria-atomic="true" className={visible ? className : 'visually-hidden'}>
      {text}
    </div>
  );
}
