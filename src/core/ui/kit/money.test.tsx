/*
 * Checks money texts through the `Amount` element and through `format` and `toNumber` directly.
 * One table drives the element, and its rows without options go to `format` as well, so the two
 * cannot drift apart. The later tables cover rounding, very large amounts and texts that are no
 * number.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Amount, type AmountProps } from './Amount';
import { format, toNumber } from './money';

const POSITIVE = { color: 'green' };
const NEGATIVE = { color: 'red' };

/**
 * `tone` names the style that must apply, not the sign shown: zero takes the negative style, and
 * so does -5 drawn without its sign.
 */
type Row = [
  label: string,
  amount: AmountProps['amount'],
  options: Partial<AmountProps>,
  text: string,
  tone: 'positive' | 'negative',
];

// Rows without options are also what `format` gives for the amount.
const table: Row[] = [
  ['grouped thousands', 1234.5, {}, '1.234,50 €', 'positive'],
  ['negative', -3, {}, '-3,00 €', 'negative'],
  ['zero', 0, {}, '0,00 €', 'negative'],
  ['millions', 1234567.891, {}, '1.234.567,89 €', 'positive'],
  ['half a cent rounds up', 1.005, {}, '1,01 €', 'positive'],
  ['a text amount', '7.5', {}, '7,50 €', 'positive'],
  ['a negative text amount', '-1234', {}, '-1.234,00 €', 'negative'],
  ['simple whole amount', 5, { simple: true }, '5 €', 'positive'],
  ['simple broken amount', 5.5, { simple: true }, '5,50 €', 'positive'],
  ['simple whole text amount', '20', { simple: true }, '20 €', 'positive'],
  ['negative without its sign', -5, { negativePrefix: false }, '5,00 €', 'negative'],
  ['negative with the default sign', -5, {}, '-5,00 €', 'negative'],
  ['positive prefix', 12, { positivePrefix: true }, '+12,00 €', 'positive'],
  ['no prefix on zero', 0, { positivePrefix: true }, '0,00 €', 'negative'],
  ['own symbol', 3, { symbol: 'EUR' }, '3,00 EUR', 'positive'],
];

describe('money texts', () => {
  // 1.005 is stored as slightly less, so a plain `toFixed(2)` would give 1.00; the row that
  // expects 1,01 € demands rounding by the decimal digits.
  it.each(table)('%s', (_label, amount, options, text, tone) => {
    render(
      <Amount
        amount={amount}
        positiveStyle={POSITIVE}
        negativeStyle={NEGATIVE}
        style={{ fontWeight: 'bold' }}
        {...options}
      />,
    );
    const shown = screen.getByText(text);
    expect(shown).toHaveClass('balance');
    expect(shown).toHaveStyle({ fontWeight: 'bold', color: tone === 'positive' ? 'rgb(0, 128, 0)' : 'rgb(255, 0, 0)' });
    if (Object.keys(options).length === 0) expect(format(amount)).toBe(text);
  });

  // -0.004 rounds to zero and must lose its sign; 99.999 at one decimal carries over to 100,0.
  // From 1e21 on JavaScript writes numbers with an exponent, so the digits have to be written out
  // before they are grouped.
  it.each([
    [-0.004, {}, '0,00 €'],
    [1234.5, { precision: 0 }, '1.235 €'],
    [99.999, { precision: 1 }, '100,0 €'],
    [2, { symbol: 'Pkt.' }, '2,00 Pkt.'],
    [1e21, {}, '1.000.000.000.000.000.000.000,00 €'],
    [-2.5e22, { precision: 0 }, '-25.000.000.000.000.000.000.000 €'],
    ['3e24', {}, '3.000.000.000.000.000.000.000.000,00 €'],
  ])('format(%s, %o) gives %s', (amount, options, text) => {
    expect(format(amount, options)).toBe(text);
  });

  // The whole text must be a number: `parseFloat` would read "12,5 €" as 12 and "1.2.3" as 1.2,
  // and `Number('')` is 0. What cannot be read is NaN for `toNumber` but is shown as zero.
  it.each(['abc', '', '12,5 €', '1.2.3'])('reads the unreadable text %j as no amount', (text) => {
    expect(toNumber(text)).toBeNaN();
    expect(format(text)).toBe('0,00 €');
    render(<Amount amount={text} />);
    expect(screen.getByText('0,00 €')).toBeInTheDocument();
  });

  it.each([
    ['12.50', 12.5],
    ['-3', -3],
    [' 4 ', 4],
    ['.5', 0.5],
    [8, 8],
  ])('reads %j as %s', (amount, value) => {
    expect(toNumber(amount)).toBe(value);
  });
});
