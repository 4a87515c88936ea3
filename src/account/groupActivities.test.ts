/*
 * Pins down the numbers and texts the account pages show: the monthly sums and their signs, the
 * parking duration text and the converted invoice amounts. Each block feeds small literal records
 * to a pure function and compares the result, so no store or backend is involved. Unreadable input
 * is covered beside the normal cases, because it has to end as 0 or be dropped.
 */
import { describe, expect, it } from 'vitest';
import { recordingLogger } from '../core/logger';
import { convertInvoices } from './flows/moneyFlows';
import { groupActivities } from './groupActivities';
import { formatPendingDuration } from './pendingDuration';

describe('groupActivities', () => {
  it('groups March and February items in any order, newest month and item first', () => {
    const months = groupActivities([
      { id: 1, type: 'parking', timestamp: '2026-02-10T08:00:00Z', gross_amount: 2, transaction_fees: 0 },
      { id: 2, type: 'rebate', timestamp: '2026-03-05T08:00:00Z', gross_amount: -1.5 },
      { id: 3, type: 'parking', timestamp: '2026-03-20T08:00:00Z', gross_amount: '3.00', transaction_fees: '0.25' },
      { id: 4, type: 'booked_option', timestamp: '2026-02-01T08:00:00Z', gross_amount: 10 },
    ]);
    // Item 1 comes before item 4 although both are from February, since the 10th is newer than the
    // 1st.
    expect(months.map((m) => [m.id, m.year, m.month, m.items.map((i) => i.id)])).toEqual([
      ['2026-03', 2026, 3, [3, 2]],
      ['2026-02', 2026, 2, [1, 4]],
    ]);
    // March adds up as -3 for parking, -0.25 for its fee and +1.5 for the rebate, which gives
    // -1.75. The count is 1 because only parking items raise it.
    expect(months[0]).toMatchObject({ costsAmount: -3, transactionFeesAmount: -0.25, rebateAmount: 1.5, totalAmount: -1.75, transactionsCount: 1 });
    // February is -2 for parking and -10 for the booked option; the option adds to the costs but
    // not to the count.
    expect(months[1]).toMatchObject({ costsAmount: -12, transactionFeesAmount: 0, rebateAmount: 0, totalAmount: -12, transactionsCount: 1 });
    // The text '3.00' comes back as the number -3, so the items carry the same sign as the sums.
    expect(months[0]!.items[0]!.gross_amount).toBe(-3);
  });

  it('a parking item of 3.00 with a fee of 0.25 and a rebate of -1.50 give the documented sums', () => {
    const [parking] = groupActivities([{ id: 1, type: 'parking', timestamp: '2026-03-01T00:00:00Z', gross_amount: 3.0, transaction_fees: 0.25 }]);
    expect(parking).toMatchObject({ costsAmount: -3, transactionFeesAmount: -0.25, totalAmount: -3.25 });
    const [rebate] = groupActivities([{ id: 2, type: 'rebate', timestamp: '2026-03-01T00:00:00Z', gross_amount: -1.5 }]);
    expect(rebate!.rebateAmount).toBe(1.5);
  });

  // Each row's object is spread into the same parking item, so the fee field is the only
  // difference between the cases.
  it.each([
    ['without transaction_fees', {}],
    ['with an unreadable fee', { transaction_fees: 'kostenlos' }],
    ['with a null fee', { transaction_fees: null }],
  ])('a parking item %s counts the fee as 0', (_, fee) => {
    const [month] = groupActivities([{ id: 1, type: 'parking', timestamp: '2026-03-01T00:00:00Z', gross_amount: 2, ...fee }]);
    expect(month).toMatchObject({ transactionFeesAmount: 0, costsAmount: -2, totalAmount: -2 });
  });

  it('an unreadable amount counts 0, never NaN', () => {
    const [month] = groupActivities([
      { id: 1, type: 'booked_option', timestamp: '2026-03-01T00:00:00Z', gross_amount: 'n/a' },
      { id: 2, type: 'referral', timestamp: '2026-03-02T00:00:00Z' },
    ]);
    expect(month).toMatchObject({ costsAmount: 0, rebateAmount: 0, totalAmount: 0 });
    // toEqual tells -0 from 0, so this also fails if negating a zero amount leaves a -0 behind.
    expect(month!.items.map((i) => i.gross_amount)).toEqual([0, 0]);
  });

  it('an item of an unknown type starts its month, adds nothing and is logged', () => {
    const logger = recordingLogger();
    const months = groupActivities(
      [
        { id: 1, type: 'lottery', timestamp: '2026-04-01T00:00:00Z', gross_amount: 5 },
        { id: 2, type: 'surplus', timestamp: '2026-03-01T00:00:00Z', gross_amount: -4 },
      ],
      logger,
    );
    // April is listed with no items because a month is started before the item's type is looked
    // at. The surplus of -4 becomes a credit of 4.
    expect(months.map((m) => [m.id, m.items.length, m.totalAmount])).toEqual([
      ['2026-04', 0, 0],
      ['2026-03', 1, 4],
    ]);
    expect(logger.lines.map((l) => l.text)).toContain('Unknown invoice item type: lottery');
  });
});

describe('formatPendingDuration', () => {
  const start = new Date('2026-12-23T08:00:00Z').getTime();
  // 59 and 60 lie on both sides of the one-minute limit. 26 hours and 3 minutes pass one day, so
  // the day is split off and 02:03 remains.
  it.each([
    [59, 'Gerade eingefahren'],
    [60, '00:01h'],
    [3 * 3600 + 5 * 60, '03:05h'],
    [26 * 3600 + 3 * 60, '1T 02:03h'],
  ])('%i seconds read %s, in either order', (seconds, text) => {
    // The times are in milliseconds, hence the factor 1000. Swapping the arguments must not
    // matter, as the function takes the absolute difference.
    expect(formatPendingDuration(start + seconds * 1000, start)).toBe(text);
    expect(formatPendingDuration(start, start + seconds * 1000)).toBe(text);
  });

  it('reads date-time texts', () => {
    expect(formatPendingDuration('2026-12-23T10:30:00Z', '2026-12-23T08:00:00Z')).toBe('02:30h');
  });
});

describe('invoice amounts', () => {
  // Only a negative amount that is also confirmed gets the text "Guthaben"; the other rows miss
  // one or both conditions and keep the text they came with.
  it.each([
    ['-12.50', 'confirmed', -12.5, 'Guthaben'],
    ['-12.50', 'rejected', -12.5, 'Abgelehnt'],
    ['30', 'confirmed', 30, 'Abgelehnt'],
    ['12.5 EUR', 'open', 12.5, 'Abgelehnt'],
    ['unlesbar', 'open', 0, 'Abgelehnt'],
  ])('the amount text %j with state %s gives %d and the state text %s', (amount, state, number, stateText) => {
    // Every row starts with the state text "Abgelehnt", so a different text in the result can only
    // come from the conversion.
    const [month] = convertInvoices([{ date: '2026-11-01', items: [{ invoice_number: '1', amount, state, state_text: 'Abgelehnt' }] }]);
    expect(month!.items![0]).toMatchObject({ amount: number, state_text: stateText });
  });

  it('keeps months without items and drops what is no record', () => {
    // A month without an items list survives as it is, while the text and the null are filtered
    // out.
    expect(convertInvoices([{ date: '2026-10-01' }, 'x', null])).toEqual([{ date: '2026-10-01' }]);
    expect(convertInvoices({ not: 'a list' })).toEqual([]);
  });
});
