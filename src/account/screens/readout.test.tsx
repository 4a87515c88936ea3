/*
 * Checks the accessible output of the month summary and the password rules: roles, names,
 * `aria-expanded` and the text of the list items. Both components get fixed data, so no store is
 * involved.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { ActivityMonth } from '../records';
import { MonthSummary } from './activity/Activities';
import { PasswordRules } from './auth/PasswordField';

/**
 * The figures agree with each other: costs of -12 and a rebate of 2 make the total of -10.
 */
const MONTH: ActivityMonth = {
  id: '2026-03',
  year: 2026,
  month: 3,
  costsAmount: -12,
  rebateAmount: 2,
  transactionsCount: 1,
  totalAmount: -10,
  items: [
    { id: 1, type: 'parking', timestamp: '2026-03-04T10:00:00Z', gross_amount: -12, garage_name: 'Parkhaus Mitte' },
  ],
};

/**
 * `MonthSummary` does not keep its open state itself, so this wrapper holds it and flips it on
 * each call.
 */
function Month() {
  const [open, setOpen] = useState(false);
  return <MonthSummary invoice={MONTH} showItems={open} onClick={() => setOpen(!open)} />;
}

describe('what a screen reader hears on the account pages', () => {
  it('a month is a button named by what it shows that tells whether its items are shown, and Enter toggles it', () => {
    render(<Month />);
    const month = screen.getByRole('button', { name: /^März\.? ?2026 ?Ausgaben/ });
    expect(month).toHaveAttribute('aria-expanded', 'false');
    // `queryByText` returns null for a missing element, where `getByText` would throw.
    expect(screen.queryByText('Parkhaus Mitte')).toBeNull();
    // `fireEvent` sends just this key event and no click after it, so the toggle has to come from
    // the component's own key handling.
    fireEvent.keyDown(month, { key: 'Enter' });
    expect(month).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('Parkhaus Mitte')).toBeInTheDocument();
  });

  it.each([
    ['', []],
    ['abc', ['Kleinbuchstaben']],
    ['abcDEF12', ['Kleinbuchstaben', 'Großbuchstaben', 'Ziffern']],
  ])('with the password "%s" only the met rules read "erfüllt"', (password, met) => {
    const rules = {
      minimumScore: 2,
      rules: ['Kleinbuchstaben:[a-z]', 'Großbuchstaben:[A-Z]', 'Ziffern:\\d'].map((entry) => {
        // Each entry splits at its colon into label and pattern: "Ziffern:\d" gives "Ziffern" and
        // "\d".
        const [text, rule] = entry.split(':') as [string, string];
        return { text, rule, score: 1 };
      }),
    };
    render(<PasswordRules set={rules} password={password} />);
    const lines = screen.getAllByRole('listitem').map((line) => line.textContent ?? '');
    // Filtering on the ending keeps the met rules; the replace then strips the tick and the
    // suffix, so "✓ Ziffern – erfüllt" becomes "Ziffern".
    expect(
      lines.filter((line) => line.endsWith('erfüllt')).map((line) => line.replace(/^✓ | – erfüllt$/g, '')),
    ).toEqual(met);
    // Unmet rules must stay in the list, even with an empty password.
    expect(lines).toHaveLength(3);
  });
});
