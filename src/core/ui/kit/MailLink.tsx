/*
 * Builds a mail address with subject and body through `emailUrl` and leaves opening it to `Link`;
 * without children the bare address is the visible text.
 */
import type { CSSProperties, ReactNode } from 'react';
import { emailUrl } from './addresses';
import { Link } from './Link';

export interface MailLinkProps {
  address: string;
  subject?: string;
  body?: string;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

export function MailLink({ address, subject, body, children, style, className }: MailLinkProps) {
  return (
    <Link href={emailUrl({ address, subject, body })} style={style} className={className}>
      {children ?? address}
    </Link>
  );
}
