/*
 * Turns SVG path texts into icon components. The shapes are laid out in a square of 80000 units
 * and joined into one path per icon, so a single fill colour paints the whole figure. `drawn` runs
 * once per icon when the module loads and binds path, fill rule and defaults; a use can then
 * change size, colour and style.
 */
import type { CSSProperties } from 'react';

export interface DrawnIconProps {
  /** width and height in pixels */
  size?: number;
  /** fill colour; any CSS colour including var(--…) */
  color?: string;
  /**
   * Spread last, so a `fill` given here beats `color`.
   */
  style?: CSSProperties;
}

/**
 * Two half arcs, because an arc that ends where it starts is not drawn. `circle(40000, 22000,
 * 14000)` goes from x 26000 to 54000 and back, at y 22000.
 */
const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`;

const PERSON = [
  circle(40000, 22000, 14000),
  'M10000 76000C10000 55000 22000 42000 40000 42000C58000 42000 70000 55000 70000 76000Z',
].join('');

/**
 * The circle lies inside the tag, so the even-odd rule cuts it out as the hole.
 */
const PRICE_TAG = ['M5000 41000L37000 8000L72000 8000L72000 43000L39000 75000Z', circle(57000, 23000, 6000)].join('');

const REFERRAL = [
  circle(25000, 25000, 11000),
  'M4000 72000C4000 53000 12000 42000 25000 42000C38000 42000 46000 53000 46000 72000Z',
  circle(47000, 20000, 8500),
  'M38000 38000C41000 36500 44000 36000 47000 36000C57000 36000 63000 43000 64500 50000L52000 50000C50500 45000 45500 40500 38000 38000Z',
  'M61500 50000H67500V60000H77000V66000H67500V76000H61500V66000H52000V60000H61500Z',
].join('');

const MAP_PIN = [
  'M40000 77000C40000 77000 13000 47000 13000 30000A27000 27000 0 0 1 67000 30000C67000 47000 40000 77000 40000 77000Z',
  circle(40000, 30000, 10000),
].join('');

/**
 * The handle is one closed outline: out along an arc of radius 14000, back along one of 9000,
 * which leaves a band 5000 wide.
 */
const SHOPPING_BAG = [
  'M11000 27000H69000L73000 76000H7000Z',
  'M26000 27000V21000A14000 14000 0 0 1 54000 21000V27000H49000V21000A9000 9000 0 0 0 31000 21000V27000Z',
].join('');

function drawn(path: string, evenOdd: boolean, defaults: { size: number; color: string }, name: string) {
  function DrawnIcon({ size = defaults.size, color = defaults.color, style }: DrawnIconProps) {
    return (
      <svg
        viewBox="0 0 80000 80000"
        width={size}
        height={size}
        aria-hidden="true"
        focusable="false"
        data-icon={name}
        style={{ fill: color, flex: 'none', ...style }}
      >
        <path d={path} fillRule={evenOdd ? 'evenodd' : 'nonzero'} />
      </svg>
    );
  }
  // Without it, React's tools would show each of these icons as `DrawnIcon`.
  DrawnIcon.displayName = name;
  return DrawnIcon;
}

/** The account figure. */
export const PersonIcon = drawn(PERSON, false, { size: 34, color: 'currentColor' }, 'PersonIcon');
/** Redeeming a credit code. */
export const PriceTagIcon = drawn(PRICE_TAG, true, { size: 34, color: 'white' }, 'PriceTagIcon');
/** Two persons with a plus: recommending the service. */
export const ReferralIcon = drawn(REFERRAL, false, { size: 34, color: 'white' }, 'ReferralIcon');
export const MapPinIcon = drawn(MAP_PIN, true, { size: 24, color: 'var(--primary-color)' }, 'MapPinIcon');
export const ShoppingBagIcon = drawn(SHOPPING_BAG, false, { size: 28, color: 'currentColor' }, 'ShoppingBagIcon');
