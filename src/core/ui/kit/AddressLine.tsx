/*
 * Turns an address with possibly missing parts into one line of text and shows it in a span. Blank
 * parts leave no stray comma or space behind.
 */
import type { CSSProperties } from 'react';

/** An address as the backend (`zip_code`) or the editions (`zipCode`) write it. */
export interface AddressLineShape {
  street?: string | null;
  zipCode?: string | number | null;
  zip_code?: string | number | null;
  city?: string | null;
}

export interface AddressLineProps {
  address: AddressLineShape | null | undefined;
  style?: CSSProperties;
  className?: string;
}

/**
 * Anything but a string or a finite number becomes '', so null and NaN count as missing.
 */
function text(value: unknown): string {
  return typeof value === 'string'
    ? value.trim()
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';
}

/** "Street, 12345 City"; without a postal code "Street, City". */
export function addressLineText(address: AddressLineShape | null | undefined): string {
  if (!address || typeof address !== 'object') return '';
  const street = text(address.street);
  const city = text(address.city);
  // `zipCode` wins when both are filled; a blank one falls through to `zip_code`.
  const zip = text(address.zipCode) || text(address.zip_code);
  // The trim matters without a city: "28195 " becomes "28195".
  const place = zip ? `${zip} ${city}`.trim() : city;
  return [street, place].filter(Boolean).join(', ');
}

export function AddressLine({ address, style, className }: AddressLineProps) {
  return (
    <span className={className} style={style}>
      {addressLineText(address)}
    </span>
  );
}
