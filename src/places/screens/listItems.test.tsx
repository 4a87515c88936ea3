/*
 * Renders the rows for garages, retailers and cities and the navigation button inside a test
 * router, and checks texts, colours, badges and where a tap leads. Raw records pass through the
 * normalizers before they reach a row, so these cases cover both steps together. Two times matter
 * for garages: the clock prop decides the opening state, while the faked system time decides how
 * old a free count is. Platform launchers are replaced with installFake, and the tests that check
 * analytics spy on its event method.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { InRouter } from '../../test/routing';
import type { IssueRecord } from '../../issues/records';
import { normalizeCity, normalizeGarage, normalizeRetailer } from '../normalize';
import { loadOpeningHours } from '../openingHoursEvaluator';
import type { GarageProperties } from '../records';
import { cityRecord, everyDay, garageRecord, retailerRecord } from '../../test/placeFixtures';
import { installFake } from '../../platform/registry';
import { analytics } from '../../telemetry/analytics';
import { CityListItem } from './CityListItem';
import { DecorativePicturesContext } from '../../core/ui/decorativePictures';
import { GarageListItem } from './GarageListItem';
import { NavigationButton } from './NavigationButton';
import { RetailerListItem } from './RetailerListItem';
import { TONES } from './tones';

// Rows need the opening hours evaluator to tell open from closed. Returning the result of the call
// lets Vitest wait for it if it is a promise.
beforeAll(() => loadOpeningHours());

// 2026-01-05 is a Monday
const mondayNoon = new Date(2026, 0, 5, 12, 0);
/**
 * Nine hours after noon on the same Monday, and past the 18:00 closing time that some cases use.
 */
const mondayNight = new Date(2026, 0, 5, 21, 0);
const here = { latitude: 51.0, longitude: 7.0 };

/**
 * The cast lets a case pass partial or odd values, such as a negative count, which then go through
 * normalizeGarage like any other record.
 */
const garage = (overrides: Record<string, unknown> = {}): GarageProperties =>
  normalizeGarage(garageRecord(overrides as never));

/**
 * Defaults to an Android router at Monday noon without a device position, so a case names just
 * what differs.
 */
function renderGarage(props: GarageProperties, clock = mondayNoon, platform: 'android' | 'ios' = 'android') {
  return render(
    <InRouter platform={platform}>
      <GarageListItem garage={props} clock={clock} position={null} />
    </InRouter>,
  );
}

/**
 * Finds the one state element of a row, whichever of the three kinds it is; null means that the
 * row shows no state.
 */
const stateText = (container: HTMLElement) => container.querySelector('.availability, .open-state, .coming-soon');

// a count taken a few minutes before the clock, as the backend sends it
const fresh = new Date(2026, 0, 5, 11, 55).toISOString();
/**
 * Gives null when the row has no age element, so a missing age differs from an empty one.
 */
const ageText = (container: HTMLElement) => container.querySelector('.count-age')?.textContent ?? null;

describe('garage rows: free places', () => {
  // the rows are read at noon, in the app clock's quarter hour
  beforeEach(() => {
    // Only these three are faked: Date sets the age of a count and the timeouts drive its expiry,
    // while other timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(mondayNoon);
  });
  // Puts the real clock back, so the later groups do not run on a frozen Monday.
  afterEach(() => vi.useRealTimers());

  // With 100 places the colour changes between 15 and 16 free ones. A count above the total is cut
  // to it, 500 of 100 giving 100. A negative count is treated like a missing one, and the row
  // falls back to the total, as in "80 Stellplätze". The texts with a free count hold a
  // non-breaking space between number and word.
  it.each([
    ['no free place', { total: 100, available: 0, timestamp: fresh }, 'Leider voll', TONES.bad],
    ['15 free places', { total: 100, available: 15, timestamp: fresh }, '15\u00a0verfügbar', TONES.warning],
    ['16 free places', { total: 100, available: 16, timestamp: fresh }, '16\u00a0verfügbar', TONES.good],
    ['more free places than the garage has', { total: 100, available: 500, timestamp: fresh }, '100\u00a0verfügbar', TONES.good],
    ['no free count', { total: 80, available: null }, '80 Stellplätze', TONES.plain],
    ['a negative count', { total: 80, available: -5, timestamp: fresh }, '80 Stellplätze', TONES.plain],
  ])('%s', (_case, availability, text, color) => {
    const { container } = renderGarage(garage({ availability }));
    const state = stateText(container)!;
    expect(state.textContent).toBe(text);
    expect(state).toHaveStyle({ color });
  });

  // The count is 40 throughout, so colour and age depend on its time and source alone. A count of
  // the same day shows its time, one of another day its date. The count from shipped data has the
  // same fresh time as the live one and still stays plain.
  it.each([
    ['a live count', { total: 100, available: 40, timestamp: fresh }, {}, TONES.good, 'Stand 11:55'],
    ['an old count', { total: 100, available: 40, timestamp: new Date(2026, 0, 5, 9, 30).toISOString() }, {}, TONES.plain, 'Stand 09:30'],
    ['a count of another day', { total: 100, available: 40, timestamp: new Date(2025, 11, 30, 9, 30).toISOString() }, {}, TONES.plain, 'Stand 30.12.2025'],
    ['a count from the shipped data', { total: 100, available: 40, timestamp: fresh }, { fromSnapshot: true }, TONES.plain, 'Stand 11:55'],
    ['a count without a time', { total: 100, available: 40 }, {}, TONES.plain, 'Stand unbekannt'],
  ])('shows %s with its age, in the colours of free places only when live', (_case, availability, more, color, age) => {
    // The extra fields are spread on after normalizing, so fromSnapshot reaches the row exactly as
    // the case gives it.
    const { container } = renderGarage({ ...garage({ availability }), ...more });
    expect(stateText(container)!.textContent).toBe('40\u00a0verfügbar');
    expect(stateText(container)).toHaveStyle({ color });
    expect(ageText(container)).toBe(age);
  });

  it('shows no count and no number for a garage without a known number of places', () => {
    // A free count of 0 alone would read "Leider voll". With a total of 0 and no parking_spaces
    // the zero says nothing about the garage, so the row stays without a state.
    const { container } = renderGarage(garage({ parking_spaces: undefined, availability: { total: 0, available: 0, timestamp: fresh } }));
    expect(stateText(container)).toBeNull();
    expect(container).not.toHaveTextContent(/Leider voll|verfügbar|Stellplätze/);
  });

  it('shows the closed state of a garage that is closed now, even with free places', () => {
    // The clock prop is 21:00, three hours after closing, while the system time is still noon. The
    // opening state follows the prop and wins over the 40 free places.
    const props = garage({ opening_times: everyDay('08:00', '18:00'), availability: { total: 100, available: 40, timestamp: fresh } });
    const { container } = renderGarage(props, mondayNight);
    expect(stateText(container)!.textContent).toBe('Geschlossen');
    expect(screen.queryByText(/verfügbar/)).toBeNull();
  });

  it('shows the free places of an open garage and of one without opening hours', () => {
    // These counts have no timestamp, which affects their colour and age but not the number shown.
    const open = renderGarage(garage({ opening_times: everyDay('08:00', '18:00'), availability: { total: 9, available: 4 } }));
    expect(stateText(open.container)!.textContent).toBe('4\u00a0verfügbar');
    open.unmount();
    // An empty list of opening times means unknown, not closed: even at 21:00 the count appears.
    const noHours = renderGarage(garage({ opening_times: [], availability: { total: 9, available: 4 } }), mondayNight);
    expect(stateText(noHours.container)!.textContent).toBe('4\u00a0verfügbar');
  });

  it('says beside the free places when the garage closes within the hour, and when a closed one opens', () => {
    const hours = { opening_times: everyDay('08:00', '21:00'), availability: { total: 100, available: 40, timestamp: fresh } };
    // 45 minutes before the closing time of 21:00, so the note appears beside the count and does
    // not replace it.
    const closing = renderGarage(garage(hours), new Date(2026, 0, 5, 20, 15));
    expect(stateText(closing.container)!.textContent).toBe('40\u00a0verfügbar');
    expect(closing.container.querySelector('.closing-soon')).toHaveTextContent('Schließt um 21:00');
    expect(closing.container.querySelector('.closing-soon')).toHaveStyle({ color: 'var(--alert-color)' });
    closing.unmount();
    // At noon closing is nine hours away, so the row carries no note at all.
    const midday = renderGarage(garage(hours), mondayNoon);
    expect(midday.container.querySelector('.opening-note')).toBeNull();
    midday.unmount();
    // One hour after closing. The next opening is Tuesday at 08:00, hence "morgen" in the text.
    const closed = renderGarage(garage(hours), new Date(2026, 0, 5, 22, 0));
    expect(stateText(closed.container)!.textContent).toBe('Geschlossen');
    expect(closed.container.querySelector('.opens-next')).toHaveTextContent('Öffnet morgen um 08:00');
  });

  it('shows an upcoming garage as coming soon, without a navigation button', () => {
    // The status comes before the count: 4 of 9 places are free, yet the row shows neither a
    // number nor a route to the garage.
    const { container } = renderGarage(garage({ status: 'upcoming', availability: { total: 9, available: 4 } }));
    expect(stateText(container)!.textContent).toBe('Kommt bald');
    expect(container.querySelector('.navigation-button')).toBeNull();
  });

  it('judges a count at the time of reading, not at the start of the quarter hour', () => {
    // 12:10: the app clock still reads 12:00, the count of 11:50 is 20 minutes old
    vi.setSystemTime(new Date(2026, 0, 5, 12, 10));
    const taken = new Date(2026, 0, 5, 11, 50).toISOString();
    // Against the clock prop of 12:00 the count would be 10 minutes old, against the system time
    // it is 20. The plain colour proves that the system time is used.
    const { container } = renderGarage(garage({ availability: { total: 100, available: 40, timestamp: taken } }));
    expect(stateText(container)).toHaveStyle({ color: TONES.plain });
  });

  it('stops showing a count as live once it is too old, with nothing else changing', () => {
    const { container } = renderGarage(garage({ availability: { total: 100, available: 40, timestamp: fresh } }));
    expect(stateText(container)).toHaveStyle({ color: TONES.good });
    // Now 12:09, which makes the count of 11:55 14 minutes old and still live.
    act(() => vi.advanceTimersByTime(9 * 60000));
    expect(stateText(container)).toHaveStyle({ color: TONES.good });
    // Now 12:10:01, which makes the count 15 minutes and one second old. Nothing is rendered again
    // by the test, so the row needs a timer of its own to drop the colour; act lets React apply
    // that update before the check.
    act(() => vi.advanceTimersByTime(61000));
    expect(stateText(container)).toHaveStyle({ color: TONES.plain });
    expect(stateText(container)!.textContent).toBe('40\u00a0verfügbar');
    expect(ageText(container)).toBe('Stand 11:55');
  });

  it('follows a new free count at once, within the same quarter hour', () => {
    // Clock and timestamp stay the same in both renders and just the available number changes. A
    // row that recomputed its state on a clock change alone would keep showing 12.
    const first = garage({ availability: { total: 100, available: 12, timestamp: fresh } });
    const { container, rerender } = renderGarage(first);
    expect(stateText(container)!.textContent).toBe('12\u00a0verfügbar');
    rerender(
      <InRouter>
        <GarageListItem garage={{ ...first, availability: { total: 100, available: 0, timestamp: fresh } }} clock={mondayNoon} />
      </InRouter>,
    );
    expect(stateText(container)!.textContent).toBe('Leider voll');
  });
});

describe('garage rows: badges', () => {
  const badge = (container: HTMLElement, name: string) => container.querySelector(`.${name}`) as HTMLElement | null;
  // A missing badge also gives false here, so "not faded" proves something only where the badge is
  // known to exist.
  const faded = (element: HTMLElement | null) => /disabled/.test(element?.className ?? '');

  // Heights get a decimal comma and at least two decimals, and a third is kept: 1.9 becomes
  // "1,90m" and 2.125 stays "2,125m". A height of 0 counts as unknown, like a missing one.
  it.each([
    ['1.9 m', { headroom: 1.9 }, '1,90m', false],
    ['2 m', { headroom: 2 }, '2,00m', false],
    ['2.125 m', { headroom: 2.125 }, '2,125m', false],
    ['no headroom', {}, '?m', true],
    ['headroom 0', { headroom: 0 }, '?m', true],
  ])('headroom %s', (_case, features, text, disabled) => {
    const { container } = renderGarage(garage({ features }));
    const headroom = badge(container, 'headroom-badge')!;
    expect(within(headroom).getByText(text)).toBeInTheDocument();
    expect(faded(headroom)).toBe(disabled);
  });

  it('shows the four feature badges in their order, faded where the garage lacks the feature', () => {
    // Both a number and true count as having the feature; the places for disabled drivers are left
    // out, so that badge must fade.
    const { container } = renderGarage(garage({ features: { women_places: 12, charging_places: true } }));
    // The premium badge is in this list so that it would show up in the names if it were drawn. A
    // badge of a kind not listed turns into undefined and fails the comparison too.
    const kinds = ['price-badge', 'headroom-badge', 'women-places-badge', 'handicapped-places-badge', 'charging-places-badge', 'premium-badge'];
    const names = [...container.querySelectorAll('.badge')].map((element) => kinds.find((kind) => element.classList.contains(kind)));
    expect(names).toEqual(['price-badge', 'headroom-badge', 'women-places-badge', 'handicapped-places-badge', 'charging-places-badge']);
    expect(faded(badge(container, 'women-places-badge'))).toBe(false);
    expect(faded(badge(container, 'handicapped-places-badge'))).toBe(true);
    expect(faded(badge(container, 'charging-places-badge'))).toBe(false);
    expect(badge(container, 'premium-badge')).toBeNull();
  });

  // Only the fields that tell the price cases apart are parameters. The price is a string, and an
  // interval of 60 with a count_max of 1 describes the first hour.
  const schedule = (price: string, interval: number, count_max: number | null = null) => ({
    id: 1, priority: 0, interval, price, count_max, valid_from: '', valid_to: '', max_schedule: null, description: '',
  });
  it.each([
    // "Je angefangene Stunde 3,00 €" listed before "Erste Stunde 2,50 €"
    ['the lowest of the schedules, not the first', [schedule('3.0', 60), schedule('2.5', 60, 1)], '2,50 €'],
    ['a whole price', [schedule('2.0', 60)], '2 €'],
    ['no schedules', [], null],
  ])('price badge: %s', (_case, schedules, text) => {
    const props = garage();
    // lowestPrice is fixed at 3.0 against the schedules on purpose: the badge must show 2,50 €
    // from the list. With an empty list it must vanish, although lowestPrice still holds a value.
    const { container } = renderGarage({ ...props, pricing: { ...props.pricing!, schedules, lowestPrice: '3.0' } });
    const priceBadge = badge(container, 'price-badge');
    if (text === null) {
      expect(priceBadge).toBeNull();
      // Guards against a price of zero made up from an empty list, anywhere in the row.
      expect(container).not.toHaveTextContent(/ab\s*0/);
      return;
    }
    expect(within(priceBadge!).getByText('ab')).toBeInTheDocument();
    expect(within(priceBadge!).getByText(text)).toBeInTheDocument();
    expect(faded(priceBadge!)).toBe(false);
  });

  it('leaves the price out for employee parking and adds P+ for a premium garage', () => {
    // Employee parking hides the price badge altogether instead of fading it, while the premium
    // badge exists only for garages that have the flag.
    const { container } = renderGarage(garage({ employee_parking: true, premium_location: true }));
    expect(badge(container, 'price-badge')).toBeNull();
    expect(within(badge(container, 'premium-badge')!).getByText('P+')).toBeInTheDocument();
  });
});

describe('garage rows: texts from the backend', () => {
  it('shows a name with markup as text', () => {
    // React renders strings as text, so the tags must appear literally in the link name and no img
    // or b element may be created. Rendering the name as HTML would break both checks.
    const name = '<img src=x onerror="alert(1)"><b>Mitte</b>';
    const { container } = renderGarage(garage({ name }));
    expect(screen.getByRole('link', { name })).toHaveTextContent(name);
    expect(container.querySelector('img, b')).toBeNull();
  });

  it('lists the reported problems in orange', () => {
    const issues: IssueRecord[] = [
      { text: 'Aufzug defekt', reported_at: '2026-01-05T08:00:00Z', expires_at: '2026-01-06T08:00:00Z', reported_garage_ids: [1] },
      { text: '<i>Schranke</i>', reported_at: '2026-01-05T09:00:00Z', expires_at: '2026-01-06T08:00:00Z', reported_garage_ids: [1] },
    ];
    // Issues are not part of the garage record here; they are added to the normalized garage. The
    // rows list them in the given order, again with markup left as plain text.
    renderGarage({ ...garage(), issues });
    const list = screen.getByRole('list', { name: 'Gemeldete Probleme' });
    expect(within(list).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Aufzug defekt', '<i>Schranke</i>']);
    expect(list).toHaveStyle({ color: TONES.warning });
  });
});

describe('opening a place', () => {
  it('calls the handler with the garage, then opens its detail', () => {
    const props = garage({ id: 7 });
    const onPress = vi.fn();
    const { container } = render(
      <InRouter>
        <GarageListItem garage={props} clock={mondayNoon} onPress={onPress} />
      </InRouter>,
    );
    // The click lands on the row, not on the link inside it, so the whole row has to react. The id
    // 7 must come back in the path.
    fireEvent.click(container.querySelector('.place-row')!);
    expect(onPress).toHaveBeenCalledWith(props);
    expect(screen.getByTestId('location')).toHaveTextContent('/parking/7');
  });

  it('opens a retailer and shows its open state and a navigation button', () => {
    // Noon lies within 09:00 to 20:00, so the state names the closing time. The image address of
    // the offer is what brings up the offer badge.
    const retailer = normalizeRetailer(retailerRecord({ id: 4, opening_times: everyDay('09:00', '20:00'), offer_image_url: 'https://example.test/a.png' }));
    const { container } = render(
      <InRouter>
        <RetailerListItem retailer={retailer} clock={mondayNoon} position={here} />
      </InRouter>,
    );
    expect(container.querySelector('.open-state')).toHaveTextContent('Geöffnet bis 20:00');
    expect(container.querySelector('.offer-badge')).not.toBeNull();
    expect(container.querySelector('.navigation-button')).not.toBeNull();
    fireEvent.click(screen.getByRole('link', { name: 'Buchhandlung' }));
    expect(screen.getByTestId('location')).toHaveTextContent('/retailers/4');
  });

  it('shows no offer badge for a retailer without an offer', () => {
    // The fixture without overrides stands for a retailer that has no offer.
    const { container } = render(
      <InRouter>
        <RetailerListItem retailer={normalizeRetailer(retailerRecord())} clock={mondayNoon} />
      </InRouter>,
    );
    expect(container.querySelector('.offer-badge')).toBeNull();
  });

  it('does not open the place when its navigation button is tapped', () => {
    const onPress = vi.fn();
    // Gives the button a launcher to call, so the tap takes its normal path while the row around
    // it must stay untouched.
    installFake('navigationLauncher', { navigate: vi.fn() });
    render(
      <InRouter>
        <GarageListItem garage={garage()} clock={mondayNoon} onPress={onPress} />
      </InRouter>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Route zu Parkhaus Mitte' }));
    expect(onPress).not.toHaveBeenCalled();
    // The pattern is anchored because a plain "/" would match as part of any path, including the
    // "/parking/…" this test must rule out.
    expect(screen.getByTestId('location')).toHaveTextContent(/^\/$/);
  });

  // The last column is the text at the end of the tile: a distance, the "coming soon" label or
  // nothing. An upcoming city shows its label even though the position is known.
  it.each([
    ['an active city with the device position', {}, here, /^ca\. \d+ km$/],
    ['an upcoming city', { status: 'upcoming' }, here, /^Kommt bald$/],
    ['a city without the device position', {}, null, /^$/],
  ])('shows %s as a tile that sets the city query', (_case, overrides, position, aside) => {
    const city = normalizeCity(cityRecord({ id: 3, ...overrides }));
    const { container } = render(
      <InRouter>
        <CityListItem city={city} position={position} />
      </InRouter>,
    );
    const tile = container.querySelector('.city-tile')!;
    expect(tile.querySelector('img')).toHaveAttribute('src', 'https://images.example.test/koeln.jpg');
    // Found by place, not by class: the last child of the tile's last child. An element added
    // after it in the tile would make this check read the wrong text.
    expect(tile.lastElementChild!.lastElementChild!.textContent).toMatch(aside);
    // Only the upcoming case overrides the status, so the presence of that key serves as the
    // expected value.
    expect(/upcoming/.test(tile.className)).toBe('status' in overrides);
    fireEvent.click(tile);
    expect(screen.getByTestId('location')).toHaveTextContent('/?city=3');
  });

  it('draws the tile without its picture while decorative pictures are held back', () => {
    // Same city and position as in the first tile case, so the context value false is the one
    // thing that can remove the picture. The name has to remain.
    const city = normalizeCity(cityRecord({ id: 3 }));
    const { container } = render(
      <InRouter>
        <DecorativePicturesContext.Provider value={false}>
          <CityListItem city={city} position={here} />
        </DecorativePicturesContext.Provider>
      </InRouter>,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.city-tile')).toHaveTextContent('Köln');
  });
});

describe('navigation button', () => {
  const coordinates = { latitude: 53.08, longitude: 8.8 };

  it('sends the navigate event and hands the destination to the launcher', () => {
    const navigate = vi.fn();
    installFake('navigationLauncher', { navigate });
    // The empty implementation records the call and keeps the real analytics from running.
    const event = vi.spyOn(analytics, 'event').mockImplementation(() => {});
    render(
      <InRouter platform="ios">
        <NavigationButton display="detail" coordinates={coordinates} name="Parkhaus Mitte" distance={0.5} />
      </InRouter>,
    );
    fireEvent.click(screen.getByRole('button', { name: /Route/ }));
    expect(event).toHaveBeenCalledWith('button', 'navigate', 'Parkhaus Mitte');
    // The launcher gets the bare coordinates; the name goes to the event alone.
    expect(navigate).toHaveBeenCalledWith({ latitude: 53.08, longitude: 8.8 }, undefined);
    // Distances are given in kilometres, and 0.5 is shown as 500 metres.
    expect(screen.getByText('ca. 500 m')).toBeInTheDocument();
  });

  it('ignores taps while disabled', () => {
    const navigate = vi.fn();
    installFake('navigationLauncher', { navigate });
    // Event and launcher are watched separately, since a disabled button that merely skipped the
    // launcher would still report a navigation.
    const event = vi.spyOn(analytics, 'event').mockImplementation(() => {});
    render(
      <InRouter>
        <NavigationButton display="list" coordinates={coordinates} name="Parkhaus Mitte" disabled />
      </InRouter>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Route zu Parkhaus Mitte' }));
    expect(event).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  // A distance of 0 is treated like an unknown one, so the row does not claim to be 0 metres away.
  it.each([0, undefined])('shows no distance for %s km', (distance) => {
    const { container } = render(
      <InRouter>
        <NavigationButton display="list" coordinates={coordinates} distance={distance} />
      </InRouter>,
    );
    expect(container.querySelector('.distance-label')).toBeNull();
  });

  it('sends only the event where no launcher exists', () => {
    // A null fake stands for a platform without a launcher. The tap must still be counted once.
    installFake('navigationLauncher', null);
    const event = vi.spyOn(analytics, 'event').mockImplementation(() => {});
    render(
      <InRouter>
        <NavigationButton display="list" coordinates={coordinates} name="X" />
      </InRouter>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Route zu X' }));
    expect(event).toHaveBeenCalledTimes(1);
  });
});
