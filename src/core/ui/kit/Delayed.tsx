import { useEffect, useState, type ReactNode } from 'react';

export interface DelayedProps {
  /** milliseconds before the content shows; a new value starts the wait again */
  delay?: number;
  children?: ReactNode;
}

/** Shows its content only after a while. */
export function Delayed({ delay = 1000, children }: DelayedProps) {
  const [shownFor, setShownFor] = useState<number | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setShownFor(delay), delay);
    return () => clearTimeout(timer);
  }, [delay]);
  return shownFor === delay ? <>{children}</> : null;
}
