/** Amounts from the backend may come as numbers or as texts holding a number. */
export type AmountType = number | string;

export interface MoneySettings {
  symbol: string;
  decimal: string;
  thousand: string;
  precision: number;
  format: { pos: string; neg: string; zero: string };
}

export const SETTINGS: Readonly<MoneySettings> = Object.freeze({
  symbol: '€',
  decimal: ',',
  thousand: '.',
  precision: 2,
  format: Object.freeze({ pos: '%v %s', neg: '-%v %s', zero: '%v %s' }),
});

export interface FormatOptions {
  symbol?: string;
  precision?: number;
}

/** Reads an amount as a number; texts use "." as decimal mark; anything unreadable gives NaN. */
export function toNumber(amount: AmountType): number {
  if (typeof amount === 'number') return amount;
  if (typeof amount !== 'string') return Number.NaN;
  const text = amount.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return Number.NaN;
  return Number(text);
}

function groupThousands(whole: string, separator: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}

const WHOLE_DIGITS = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 0 });

/** Rounds half away from zero at the given precision, without binary-fraction surprises (1.005 → 1.01). */
function roundedDigits(absolute: number, precision: number): string {
  // from 1e21 on toFixed writes "1e+21"; such a number has no fraction left to round
  if (absolute >= 1e21) return WHOLE_DIGITS.format(absolute) + (precision > 0 ? `.${'0'.repeat(precision)}` : '');
  const shifted = Number(`${absolute}e${precision}`);
  const rounded = Math.round(shifted);
  const back = Number(`${rounded}e-${precision}`);
  return Number.isFinite(back) ? back.toFixed(precision) : absolute.toFixed(precision);
}

/** The German money text of an amount: "1.234,50 €", "-3,00 €", "0,00 €". */
export function format(amount: AmountType, options: FormatOptions = {}): string {
  const symbol = options.symbol ?? SETTINGS.symbol;
  const requested = options.precision ?? SETTINGS.precision;
  const precision = Number.isInteger(requested) && requested >= 0 && requested <= 20 ? requested : SETTINGS.precision;
  const raw = toNumber(amount);
  const value = Number.isFinite(raw) ? raw : 0;

  const digits = roundedDigits(Math.abs(value), precision);
  const [whole, decimals = ''] = digits.split('.');
  const number =
    groupThousands(whole, SETTINGS.thousand) +
    (precision > 0 ? SETTINGS.decimal + decimals.padEnd(precision, '0') : '');
  // The sign is judged after rounding, so -0.001 reads "0,00 €" and never "-0,00 €".
  const isZero = Number(digits) === 0;
  const pattern = isZero ? SETTINGS.format.zero : value > 0 ? SETTINGS.format.pos : SETTINGS.format.neg;
  return pattern.replace('%v', number).replace('%s', symbol);
}
