/*
 * Reads an amount, formats it with its currency symbol and picks the style by its sign.
 */
import type { CSSProperties } from 'react';
import { format, toNumber, type AmountType } from './money';

export interface AmountProps {
  amount: AmountType;
  positivePrefix?: boolean;
  negativePrefix?: boolean;
  symbol?: string;
  /** Whole amounts without decimals ("5 €"). */
  simple?: boolean;
  style?: CSSProperties;
  positiveStyle?: CSSProperties;
  negativeStyle?: CSSProperties;
}

export function Amount({
  amount,
  positivePrefix = false,
  negativePrefix = true,
  symbol = '€',
  simple = false,
  style,
  positiveStyle,
  negativeStyle,
}: AmountProps) {
  const read = toNumber(amount);
  // An amount that cannot be read as a finite number is shown as zero.
  const value = Number.isFinite(read) ? read : 0;
  // With `simple`, 5 gets no decimals but 5.5 keeps two.
  const precision = simple && Number.isInteger(value) ? 0 : 2;
  // Only the text loses its minus; `value` stays negative and still selects the negative style.
  let text = format(value < 0 && !negativePrefix ? Math.abs(value) : value, { symbol, precision });
  let ownStyle: CSSProperties | undefined;
  if (value > 0) {
    if (positivePrefix) text = `+${text}`;
    ownStyle = { ...style, ...positiveStyle };
  } else {
    // Zero lands here too, so it takes `negativeStyle` and never a plus.
    ownStyle = { ...style, ...negativeStyle };
  }
  return (
    <span className="balance" style={ownStyle}>
      {text}
    </span>
  );
}
