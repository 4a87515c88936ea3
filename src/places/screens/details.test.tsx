/*
 * Checks the opening-hours table and both detail screens through the DOM they produce. Records are
 * built from fixtures and passed through the normalisers, so the components receive the same shape
 * as in the app. The opening-hours evaluator is loaded once before the tests, and fixed clocks
 * make the weekday and the open state predictable. The detail screens are rendered inside a store
 * and a router, while the table is rendered bare because it needs neither.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { normalizeGarage, normalizeRetailer } from '../normalize';
import { loadOpeningHours } from '../openingHoursEvaluator';
import { testStore } from '../../test/fakeServices';
import { garageRecord, retailerRecord } from '../../test/placeFixtures';
import { InRouter } from '../../test/routing';
import { EDITION } from '../../core/editions/current';
import { installFake } from '../../platform/registry';
import { GarageDetail } from './GarageDetail';
import { OpeningHoursTable } from './OpeningHoursTable';
import { RetailerDetail } from './RetailerDetail';
import { TONES } from './tones';

// The result is returned to the hook, so the test runner waits for it if it is a promise; the
// tables below depend on the evaluator being ready.
beforeAll(() => loadOpeningHours());

/**
 * Months count from 0, so this is 7 January 2026 at 10:00 local time, a Wednesday.
 */
const wednesday = new Date(2026, 0, 7, 10, 0);
/**
 * 11 January 2026, a Sunday, at 12:00 local time.
 */
const sundayNoon = new Date(2026, 0, 11, 12, 0);

/**
 * Takes its store from a new testStore call on each render, so the tests do not pass a store
 * between them.
 */
function inApp(element: ReactNode) {
  const { store } = testStore();
  return render(
    <Provider store={store}>
      <InRouter>{element}</InRouter>
    </Provider>,
  );
}

/**
 * The cast lets a test put in any field, including values the record type would refuse.
 */
const garage = (overrides: Record<string, unknown> = {}) => normalizeGarage(garageRecord(overrides as never));
const retailer = (overrides: Record<string, unknown> = {}) => normalizeRetailer(retailerRecord(overrides as never));

/**
 * Reduces each row to its cell texts joined by a space plus the today flag, so a whole table can
 * be compared in one assertion.
 */
const tableRows = (container: HTMLElement) =>
  [...container.querySelectorAll('.opening-hours tr')].map((row) => ({
    text: [...row.querySelectorAll('td')].map((cell) => cell.textContent).join(' '),
    today: row.classList.contains('today'),
  }));

describe('opening-hours table', () => {
  it('shows a day with two intervals as two rows, and marks today in the primary colour while open', () => {
    // The clock stands at Wednesday 10:00, within 08:00-12:00, so the place counts as open. Both
    // Wednesday rows are marked as today, including the afternoon interval that has not begun.
    const rules = normalizeGarage(garageRecord({ opening_hours: 'Mo,We 08:00-12:00,14:00-18:00' })).opening_hours;
    const { container } = render(<OpeningHoursTable openingHours={rules} clock={wednesday} />);
    expect(tableRows(container)).toEqual([
      { text: 'Montag 08:00 - 12:00', today: false },
      { text: 'Montag 14:00 - 18:00', today: false },
      { text: 'Mittwoch 08:00 - 12:00', today: true },
      { text: 'Mittwoch 14:00 - 18:00', today: true },
    ]);
    expect(container.querySelector('tr.today')).toHaveStyle({ color: TONES.primary });
  });

  it('on a Sunday lists the coming week, Monday to Sunday, with the Sunday rows as today', () => {
    // One interval per day gives seven rows, so the first word of each row shows the order of the
    // weekdays.
    const rules = normalizeGarage(garageRecord({ opening_hours: 'Mo-Su 08:00-11:00' })).opening_hours;
    const { container } = render(<OpeningHoursTable openingHours={rules} clock={sundayNoon} />);
    const rows = tableRows(container);
    expect(rows.map((row) => row.text.split(' ')[0])).toEqual([
      'Montag',
      'Dienstag',
      'Mittwoch',
      'Donnerstag',
      'Freitag',
      'Samstag',
      'Sonntag',
    ]);
    // The interval ended at 11:00 and the clock says 12:00, which makes the place closed while its
    // row still counts as today.
    expect(rows.filter((row) => row.today).map((row) => row.text)).toEqual(['Sonntag 08:00 - 11:00']);
    // closed at noon: today's row in the alert colour
    expect(container.querySelector('tr.today')).toHaveStyle({ color: TONES.bad });
  });

  it.each([
    ['24/7', 'Rund um die Uhr geöffnet'],
    ['24/7 unknown', 'Nach Vereinbarung'],
  ])('shows %j as one line and no table', (text, line) => {
    // Both texts parse to rules that have no weekly intervals to list, so the table component
    // takes its single-line branch.
    const rules = normalizeGarage(garageRecord({ opening_hours: text })).opening_hours;
    const { container } = render(<OpeningHoursTable openingHours={rules} clock={wednesday} />);
    expect(container.textContent).toBe(line);
    expect(container.querySelector('table')).toBeNull();
  });

  it('shows nothing for hours that cannot be evaluated', () => {
    // Null hours give no content, and the component then leaves no empty table behind.
    const { container } = render(<OpeningHoursTable openingHours={null} clock={wednesday} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('garage detail', () => {
  it('lists the schedules, the daily cap and the VAT note', () => {
    const { container } = inApp(<GarageDetail garage={garage()} clock={wednesday} />);
    const prices = container.querySelector('.price-list')!;
    expect(prices).toHaveTextContent('2 € je Stunde');
    // Compared exactly through textContent because the text matcher would normalise the
    // non-breaking space after the colon.
    expect(prices.querySelector('.daily-price-cap')!.textContent).toBe('Maximaler Tagespreis:\u00a015,00 €');
    expect(prices).toHaveTextContent('Alle Preise inkl. MwSt und ohne Gewähr.');
  });

  it.each([
    ['without a cap', { daily_price_cap: null }],
    ['with the cap 0', { daily_price_cap: 0 as unknown as string }],
  ])('shows the schedules and the note only %s', (_case, cap) => {
    // The cap is replaced after normalising, so null and the number 0 reach the price list exactly
    // as written. The other pricing fields stay, which is why the note must still appear.
    const base = garage();
    const { container } = inApp(<GarageDetail garage={{ ...base, pricing: { ...base.pricing!, ...cap } }} clock={wednesday} />);
    expect(container.querySelector('.daily-price-cap')).toBeNull();
    expect(container.querySelector('.price-list')).toHaveTextContent('Alle Preise inkl. MwSt und ohne Gewähr.');
  });

  it('leaves out the prices of a garage without pricing, and the hours of one without', () => {
    // Destructuring removes the pricing key altogether, while the hours are set to null, so one
    // render covers both an absent and a null field.
    const { pricing: _pricing, ...withoutPricing } = garage();
    const { container } = inApp(<GarageDetail garage={{ ...withoutPricing, opening_hours: null }} clock={wednesday} />);
    expect(container.querySelector('.price-list')).toBeNull();
    expect(container.querySelector('.opening-hours-section')).toBeNull();
    expect(screen.queryByText('Alle Preise inkl. MwSt und ohne Gewähr.')).toBeNull();
  });

  it.each([
    ['both texts', { description: 'Zentral.', access_description: 'Zufahrt über den Hof.' }, 'Zentral.\nZufahrt über den Hof.'],
    ['only the access description', { description: '', access_description: 'Zufahrt über den Hof.' }, 'Zufahrt über den Hof.'],
    ['markup, as text', { description: '<script>alert(1)</script><b>fett</b>' }, '<script>alert(1)</script><b>fett</b>'],
  ])('shows the description with %s', (_case, texts, shown) => {
    const { container } = inApp(<GarageDetail garage={garage(texts)} clock={wednesday} />);
    const section = container.querySelector('.description-section')!;
    // Both texts sit in one element, joined by a line break; with an empty description no break
    // may precede the access text.
    expect(section.textContent).toBe(shown);
    // React inserts the string as text, so the markup stays visible as characters and creates no
    // elements.
    expect(section.querySelector('script, b')).toBeNull();
  });

  it('shows the address alone without a phone number, and a phone link with one', () => {
    const first = inApp(<GarageDetail garage={garage()} clock={wednesday} />);
    // The exact comparison also proves that nothing follows the address, so no empty phone row is
    // left.
    expect(first.container.querySelector('.contact-section')!.textContent).toBe('Hauptstraße 1, 50667 Köln');
    // Queries on screen search the whole document, so the first page is removed before the second
    // is rendered.
    first.unmount();
    const second = inApp(<GarageDetail garage={garage({ phone_number: '0421 / 12 34-5' })} clock={wednesday} />);
    // The link shows the number as written, while its address keeps only the digits: '0421 / 12
    // 34-5' becomes 042112345.
    expect(screen.getByRole('link', { name: '0421 / 12 34-5' })).toHaveAttribute('href', 'tel:042112345');
    second.unmount();
  });

  it('offers problem reports only for a garage with predefined problems', () => {
    const none = inApp(<GarageDetail garage={garage()} clock={wednesday} />);
    expect(screen.queryByRole('button', { name: 'Problem melden' })).toBeNull();
    none.unmount();
    // An empty list is enough, since the page asks only whether the list exists.
    inApp(<GarageDetail garage={garage({ predefined_notifications: [] })} clock={wednesday} />);
    expect(screen.getByRole('button', { name: 'Problem melden' })).toBeInTheDocument();
  });

  // The first case has an empty areas list and still shows the button; the other two each lack one
  // of the two conditions.
  it.each([
    ['with access areas and a running transaction', { access_areas: [] }, true, true],
    ['without a running transaction', { access_areas: [{ devices: [] }] }, false, false],
    ['without access areas', {}, true, false],
  ])('shows the night access %s: %s', (_case, areas, pending, shown) => {
    const onNightAccess = vi.fn();
    inApp(<GarageDetail garage={garage({ id: 9, ...areas })} clock={wednesday} pending={pending} onNightAccess={onNightAccess} />);
    const button = screen.queryByRole('button', { name: 'Zum Nachtzugang' });
    expect(button !== null).toBe(shown);
    // The query returns null in the hidden cases, so the click is tried only where the button
    // exists.
    if (button) {
      // The text query trims before matching, but textContent keeps the spaces written around the
      // title.
      expect(screen.getByText('Nachtzugang').textContent).toBe(' Nachtzugang ');
      fireEvent.click(button);
      expect(onNightAccess).toHaveBeenCalledWith(9);
    }
  });

  it('opens the night access of the garage without a handler', () => {
    // Without a handler the button must fall back to the route, which is read from the location
    // element on the page.
    inApp(<GarageDetail garage={garage({ id: 9, access_areas: [] })} clock={wednesday} pending />);
    fireEvent.click(screen.getByRole('button', { name: 'Zum Nachtzugang' }));
    expect(screen.getByTestId('location')).toHaveTextContent('/parking/9/areas');
  });
});

describe('retailer detail', () => {
  // Either field alone makes an offer, so each case also checks that the other part is left out.
  it.each([
    ['only a picture', { offer_image_url: 'https://example.test/offer.png' }, true, ''],
    ['only a text', { rebate_action: '10 % auf alles' }, false, '10 % auf alles'],
  ])('shows the current offer with %s', (_case, offer, picture, text) => {
    const { container } = inApp(<RetailerDetail retailer={retailer(offer)} clock={wednesday} />);
    const block = container.querySelector('.current-offer')!;
    expect(block.querySelector('h3')).toHaveTextContent('Aktuelle Aktion');
    expect(block.querySelector('img') !== null).toBe(picture);
    // An exact match: for the picture case nothing but the heading may remain as text.
    expect(block.textContent).toBe(`Aktuelle Aktion${text}`);
    // Without a link address the block must be a plain element.
    expect(block.tagName).not.toBe('A');
  });

  it('links the offer to its address, and never to an unsafe one', () => {
    const linked = inApp(
      <RetailerDetail retailer={retailer({ rebate_action: 'Aktion', offer_image_link_url: 'https://example.test/aktion' })} clock={wednesday} />,
    );
    expect(linked.container.querySelector('a.current-offer')).toHaveAttribute('href', 'https://example.test/aktion');
    linked.unmount();
    const unsafe = inApp(
      <RetailerDetail retailer={retailer({ rebate_action: 'Aktion', offer_image_link_url: 'javascript:alert(1)' })} clock={wednesday} />,
    );
    // The block itself must still be found; only its link is dropped when the address has a script
    // scheme.
    expect(unsafe.container.querySelector('.current-offer')!.getAttribute('href')).toBeNull();
  });

  it('says there is no offer and ends with the address without phone and mail', () => {
    const { container } = inApp(<RetailerDetail retailer={retailer({ name: 'Buchhandlung <Lese>' })} clock={wednesday} />);
    // The sentence contains the app name of the current edition, so this expected text depends on
    // which edition is active.
    expect(screen.getByText('Zur Zeit keine speziellen Angebote für bremilo Kunden')).toBeInTheDocument();
    const sections = container.querySelector('.retailer-detail')!.children;
    const last = sections[sections.length - 1]!;
    // The address section comes last when there is neither phone nor mail. The texts run together
    // because textContent adds no separators, and the angle brackets in the name stay as
    // characters.
    expect(last.textContent).toBe('Buchhandlung <Lese>Markt 2, 50667 KölnWebseite');
    expect(screen.getByRole('link', { name: 'Webseite' })).toHaveAttribute('href', 'https://example.test/retailer/1');
  });

  it('opens a relative web site address as the page of the edition\'s site, outside the app', () => {
    const openOutside = vi.fn();
    // The fake has to be in place before the click below, which hands the address to it and not to
    // a real browser.
    installFake('browser', { openOutside, open: vi.fn() });
    inApp(<RetailerDetail retailer={retailer({ website_url: '/partner/optik-kruse-bremen' })} clock={wednesday} />);
    const link = screen.getByRole('link', { name: 'Webseite' });
    // Trailing slashes of the base are reduced to exactly one. The path starts with a slash, so it
    // resolves from the root of the host and replaces any path in the base.
    const expected = new URL('/partner/optik-kruse-bremen', `${EDITION.urls!.base!.replace(/\/*$/, '')}/`).href;
    expect(link).toHaveAttribute('href', expected);
    expect(expected).toMatch(/^https?:\/\//);
    fireEvent.click(link);
    expect(openOutside).toHaveBeenCalledWith(expected);
  });

  it('adds the phone and mail rows', () => {
    inApp(<RetailerDetail retailer={retailer({ phone: '0421 123', email: 'info@laden.example' })} clock={wednesday} />);
    expect(screen.getByRole('link', { name: /0421 123/ })).toHaveAttribute('href', 'tel:0421123');
    // The mail link always carries the subject and body parameters, even when both are empty.
    expect(screen.getByRole('link', { name: /info@laden.example/ }).getAttribute('href')).toMatch(/^mailto:info@laden\.example\?subject=&body=/);
  });

  it('keeps an empty logo block when the logo fails to load', () => {
    const { container } = inApp(<RetailerDetail retailer={retailer({ logo_url: 'https://example.test/logo.png' })} clock={wednesday} />);
    const block = container.querySelector('.retailer-logo')!;
    // The failure is triggered by hand, so the test needs no network and does not depend on
    // whether the image could load.
    fireEvent.error(block.querySelector('img')!);
    // Only the picture disappears; the surrounding logo element must remain, now without children.
    expect(block.childElementCount).toBe(0);
  });
});
