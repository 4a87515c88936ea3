/*
 * Links to the dialling address that `phoneUrl` makes from the number, while the visible text
 * stays the number as given unless children replace it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { phoneUrl } from './addresses';
import { Link } from './Link';

export interface PhoneLinkProps {
  number: string;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

export function PhoneLink({ number, children, style, className }: PhoneLinkProps) {
  return (
    <Link href={phoneUrl(number)} style={style} className={className}>
      {children ?? number}
    </Link>
  );
}
