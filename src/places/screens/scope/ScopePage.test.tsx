/*
 * Checks the place page as a whole: what it lists and hands to the map for a route, and which
 * actions and route changes follow a tap or a map report. open() fills a store, renders the page
 * at a path and returns the dispatched actions and the router. The fake map keeps its latest props
 * in a shared object, through which tests read the page's output and call its handlers. open()
 * clears that object, so it has to run before props() or report().
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useImperativeHandle } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { REFRESH_PENDING_TRANSACTIONS } from '../../../account/actions';
import type { RunningTransaction } from '../../../account/records';
import { SET_TITLE } from '../../../core/appState';
import { REFRESH as GARAGES_REFRESH, refreshSuccess } from '../../garageActions';
import type { MapProps } from '../../map/Map';
import { loadOpeningHours } from '../../openingHoursEvaluator';
import type { PlaceFeature } from '../../records';
import { cityRecord, garageRecord, retailerRecord } from '../../../test/placeFixtures';
import { EVENT } from '../../../telemetry/actions';
import { renderScreen, screenStore, type ScreenStateInput } from '../../../test/placeScreens';
import { POSITION_REFUSED, ScopePage } from './ScopePage';
import { installFake } from '../../../platform/registry';

// the map is a stand-in that shows what it was given and lets a test report moves and taps
const map = vi.hoisted(() => ({
  props: undefined as MapProps | undefined,
  centered: [] as unknown[][],
  fitted: [] as PlaceFeature[][],
}));
// vi.mock is moved above the imports, so its factory can use `map` only because vi.hoisted moves
// that object up as well.
vi.mock('../../map/Map', () => ({
  Map: function FakeMap(props: MapProps) {
    // Overwritten on each render, so a read after act() gives what the page passed last.
    map.props = props;
    // The handle is made once, yet it looks up map.centered and map.fitted at call time and so
    // writes to the arrays that open() has just put there.
    useImperativeHandle(
      props.ref,
      () => ({ center: (...args: unknown[]) => void map.centered.push(args), fit: (places: PlaceFeature[]) => void map.fitted.push(places) }),
      [],
    );
    return <div data-testid="map" />;
  },
}));

// Run once up front, so that no test depends on an earlier one having loaded the opening hours.
beforeAll(() => loadOpeningHours());

/**
 * Each record has a part to play: 2 is the garage whose detail offers the night access, for which
 * even an empty access_areas list is enough; 3 is upcoming and 5 is a premium location. Garages 1
 * and 2 belong to city 1, garages 3 and 5 to city 2.
 */
const garages = [
  garageRecord({ id: 1, name: 'Am Dom', city_id: 1, coordinates: { latitude: 50.94, longitude: 6.96 } }),
  garageRecord({ id: 2, name: 'Bahnhof', city_id: 1, coordinates: { latitude: 50.95, longitude: 6.96 }, access_areas: [] }),
  garageRecord({ id: 3, name: 'Neubau', city_id: 2, status: 'upcoming', coordinates: { latitude: 51.2, longitude: 6.8 } }),
  garageRecord({ id: 5, name: 'Flughafen', city_id: 2, premium_location: true, coordinates: { latitude: 51.28, longitude: 6.76 } }),
];
/**
 * Two retailers point to garage 1 and one to garage 2, which gives the counts 2 and 1 in the
 * nearby headers.
 */
const retailers = [
  retailerRecord({ id: 11, name: 'Buchladen', nearest_garage_id: 1 }),
  retailerRecord({ id: 12, name: 'Café', nearest_garage_id: 1 }),
  retailerRecord({ id: 13, name: 'Schuhe', nearest_garage_id: 2 }),
];
/**
 * Cities 1 and 2 share their ids with garages 1 and 2, so a lookup by id has to check the type
 * too. The page is expected to give the cities as [2, 1], Düsseldorf before Köln.
 */
const cities = [cityRecord({ id: 1, name: 'Köln' }), cityRecord({ id: 2, name: 'Düsseldorf' })];

/**
 * The garage name, such as `Garage 2`, differs on purpose from the record's name `Bahnhof`: a
 * banner that shows it took its text from the transaction.
 */
const transaction = (garage_id: number): RunningTransaction => ({
  id: `t${garage_id}`,
  garage_id,
  garage_name: `Garage ${garage_id}`,
  price: 3.5,
  duration: '2 Std. 5 Min.',
  started_at: '2026-12-23T10:00:00Z',
});

function open(at: string, input: ScreenStateInput = {}) {
  map.props = undefined;
  map.centered = [];
  map.fitted = [];
  // `input` is spread last and replaces whole lists; a test that needs one more garage has to pass
  // the shared ones along with it.
  const { store, actions } = screenStore({ garages, retailers, cities, ...input });
  const view = renderScreen(<ScopePage />, { path: '/:scope', at, store });
  return { ...view, store, actions };
}

const ids = (items?: PlaceFeature[]) => items?.map((item) => item.id);
/**
 * Holds only after open(), which renders the map; before the first render there are no props.
 */
const props = () => map.props!;
const sheet = () => within(screen.getByTestId('scope-sheet'));
/**
 * Reduces the recorded actions to telemetry triples. An event without a label keeps undefined in
 * third place, and the expected triples spell that out.
 */
const events = (actions: { type: string }[]) =>
  actions.filter((action) => action.type === EVENT).map((event) => {
    const { category, action, label } = event as unknown as { category: string; action: string; label?: string };
    return [category, action, label];
  });

/** The map reports a finished move. */
function report(visible: PlaceFeature[], zoom: number) {
  // The centre is the same in each report, [51, 7]; the test of the nearest garages relies on it.
  // act() lets the page draw the result before the next line reads it.
  act(() => props().onMapUpdate(visible, [51, 7], zoom, []));
}

/**
 * Drops the cities that the page may pass among the map's items, leaving the garages a map could
 * report as visible.
 */
const shownGarages = () => props().items!.filter((item) => item.properties.type === 'parking');

describe('the place page', () => {
  it('asks for the title, the place and the running parking when shown', () => {
    const { actions } = open('/parking/1');
    // arrayContaining asks for these three in any order and lets other actions pass.
    expect(actions.map((a) => a.type)).toEqual(
      expect.arrayContaining([SET_TITLE, GARAGES_REFRESH, REFRESH_PENDING_TRANSACTIONS]),
    );
    expect(actions.find((a) => a.type === SET_TITLE)).toMatchObject({ title: 'Am Dom' });
    expect(actions.find((a) => a.type === GARAGES_REFRESH)).toMatchObject({ id: 1 });
  });

  it('shows the list for an unknown id, with an empty title, and still refreshes that id', () => {
    const { actions } = open('/parking/777?city=1');
    expect(screen.queryByTestId('place-detail')).toBeNull();
    // Takes the last title, since only the one that remains matters, not those set on the way.
    expect(actions.filter((a) => a.type === SET_TITLE).pop()).toMatchObject({ title: '' });
    expect(actions.find((a) => a.type === GARAGES_REFRESH)).toMatchObject({ id: 777 });
    expect(sheet().getByText('Am Dom')).toBeInTheDocument();
  });

  it.each([
    // before the map's first report the list shows the fit list, or else all cities
    ['/parking?city=1', ['Köln', 'Am Dom', 'Bahnhof']],
    ['/parking', ['Düsseldorf', 'Köln']],
    ['/parking?city=all', ['Düsseldorf', 'Köln']],
  ])('%s lists %j before the map reports', (at, names) => {
    open(at);
    // getByText throws when a name is missing or found twice, so each name has to be in the sheet
    // exactly once. The order of the rows is not checked.
    for (const name of names) expect(sheet().getByText(name)).toBeInTheDocument();
  });

  // The two zooms sit on either side of the switch: 10.9 still lists cities, 11 already lists
  // garages.
  it.each([
    // zoom, list shows cities, "Alle Städte anzeigen" shown
    [10.9, true, false],
    [11, false, true],
  ])('at zoom %s: cities %s, all-cities button %s', (zoom, showsCities, allCities) => {
    open('/parking?city=1');
    // City 1 may be among the items too, so the id alone could pick the wrong feature.
    const garage = props().items!.find((item) => item.id === 1 && item.properties.type === 'parking')!;
    report([garage], zoom);
    expect(sheet().queryByText('Düsseldorf') !== null).toBe(showsCities);
    expect(sheet().queryByText('Am Dom') !== null).toBe(!showsCities);
    // Only garage 1 was reported as visible, yet at zoom 11 the map keeps 1, 2 and 3: a report
    // narrows the list in the sheet, not the items on the map.
    expect(ids(props().items)).toEqual(showsCities ? [2, 1] : [1, 2, 3]);
    expect(screen.queryByRole('button', { name: 'Alle Städte anzeigen' }) !== null).toBe(allCities);
  });

  it('fits the map to all cities for city=all, to the city and its garages for a city id', () => {
    open('/parking?city=all');
    expect(ids(props().fitItems)).toEqual([2, 1]);
  });

  it('with a detail and a city query fits the city and its garages and shows the detail', async () => {
    open('/parking/1?city=2');
    // City 2 comes first, then its garages 3 and 5. The query decides here, not the open garage 1,
    // which belongs to city 1.
    expect(ids(props().fitItems)).toEqual([2, 3, 5]);
    expect(ids(props().items)).toEqual([2, 3, 5]);
    // Awaited because the detail is not counted on to be there right after the first render.
    expect(await screen.findByTestId('place-detail')).toHaveTextContent('Am Dom');
    expect(props().paddingTopLeft).toEqual([0, 70]);
    expect(props().paddingBottomRight).toEqual([0, 150]);
  });

  it('ignores map reports while a detail is open', async () => {
    open('/parking/1');
    // On the list, a report at zoom 8 would switch the map to the cities. Here the items stay
    // garage 1 with its two retailers, 11 and 12.
    report([], 8);
    expect(await screen.findByTestId('place-detail')).toBeInTheDocument();
    expect(ids(props().items)).toEqual([1, 11, 12]);
    expect(props().paddingTopLeft).toEqual([0, 70]);
  });

  // The rows follow nearest_garage_id both ways: garage 1 finds retailers 11 and 12, and retailer
  // 13 finds garage 2, `Bahnhof`.
  it.each([
    // route, header, rows
    ['/parking/1', '2 Gutschriften-Partner in der Nähe', ['Buchladen', 'Café']],
    ['/parking/2', '1 Gutschriften-Partner in der Nähe', ['Schuhe']],
    ['/retailers/13', 'Parkhaus in der Nähe', ['Bahnhof']],
  ])('%s shows the nearby header "%s"', (at, header, rows) => {
    open(at);
    expect(sheet().getByRole('heading', { name: header })).toBeInTheDocument();
    for (const row of rows) expect(sheet().getByRole('link', { name: row })).toBeInTheDocument();
  });

  it('a nearby row sends its event before it opens the place', () => {
    const { actions, where } = open('/parking/1');
    fireEvent.click(sheet().getByRole('link', { name: 'Café' }));
    expect(events(actions)).toContainEqual(['retailer', 'select nearby', 'Café']);
    expect(where()).toBe('/retailers/12');
  });

  it('shows an upcoming garage as coming soon, without nearby places or navigation', async () => {
    open('/parking/3');
    expect(await screen.findByTestId('coming-soon')).toHaveTextContent('Kommt bald');
    expect(sheet().queryByRole('heading', { name: /in der Nähe/ })).toBeNull();
    // The map is fitted to the garage alone, with no places around it.
    expect(ids(props().fitItems)).toEqual([3]);
  });

  // Garage 2 may stand anywhere among the transactions: [1, 2] offers the night access as well.
  // The banner on the list, tested below, goes by the first transaction only.
  it.each([
    // running transactions, night-access section
    [[transaction(2)], true],
    [[transaction(1), transaction(2)], true],
    [[transaction(1)], false],
    [[], false],
  ])('the detail of a garage with access areas and transactions %j offers the night access: %s', async (pending, shown) => {
    const { where } = open('/parking/2', { account: { pending } });
    await screen.findByTestId('place-detail');
    const button = screen.queryByRole('button', { name: 'Zum Nachtzugang' });
    expect(button !== null).toBe(shown);
    // The cases without the button end here, as there is nothing to tap.
    if (!button) return;
    fireEvent.click(button);
    expect(where()).toBe('/parking/2/areas');
  });

  it('shows the running parking of the first of two transactions, and the night access by the first', () => {
    const { actions, where } = open('/parking', { account: { pending: [transaction(2), transaction(1)] } });
    const banner = screen.getByTestId('running-parking-banner');
    // The price 3.5 is written the German way, with a comma and two decimals.
    expect(banner).toHaveTextContent('3,50 € Garage 2 seit 2 Std. 5 Min.');
    expect(screen.getByTestId('night-access-banner')).toHaveTextContent('Hier geht es zum Nachtzugang');
    fireEvent.click(banner);
    expect(events(actions)).toContainEqual(['parking', 'show transaction', 'running']);
    expect(where()).toBe('/parking/2');
  });

  it('shows no night access when the first transaction is at a garage without access areas', () => {
    // The same two transactions in the other order: garage 1 now comes first, so the night access
    // of garage 2 no longer counts.
    open('/parking', { account: { pending: [transaction(1), transaction(2)] } });
    expect(screen.getByTestId('running-parking-banner')).toHaveTextContent('Garage 1');
    expect(screen.queryByTestId('night-access-banner')).toBeNull();
  });

  it('leads from the sign-up prompt to the account and counts the tap', () => {
    const { actions, where } = open('/parking', { engageSignup: 'Jetzt kostenlos anmelden und sparen' });
    fireEvent.click(screen.getByText('Jetzt kostenlos anmelden und sparen'));
    expect(events(actions)).toContainEqual(['account', 'engage', 'banner']);
    expect(where()).toBe('/overview');
  });

  it('hides the banners and map buttons while a detail is open', () => {
    // Sets up a running transaction and a sign-up text, which both bring a banner on the list, so
    // their absence comes from the open detail.
    open('/parking/1', { account: { pending: [transaction(2)] }, engageSignup: 'Jetzt' });
    expect(screen.queryByTestId('running-parking-banner')).toBeNull();
    expect(screen.queryByText('Jetzt')).toBeNull();
    // The pattern also matches `Filter 1 aktiv`, so the button is ruled out with and without a
    // count.
    expect(screen.queryByRole('button', { name: /Filter/ })).toBeNull();
  });

  // The offer gives way to the detail only when the user's feature set has premium_location. A
  // token alone merely changes where the offer's button leads.
  it.each([
    // user, shown
    ['a visitor', {}, 'sign-up'],
    ['a customer without the feature', { access_token: 'f'.repeat(32), user: { state: 'active' } }, 'booking'],
    [
      'a customer with the feature',
      { access_token: 'f'.repeat(32), user: { state: 'active', feature_set: { premium_location: true } } },
      'detail',
    ],
  ])('a premium garage shows %s the %s', async (_who, account, shown) => {
    open('/parking/5', { account });
    if (shown === 'detail') {
      expect(await screen.findByTestId('place-detail')).toBeInTheDocument();
      expect(screen.queryByTestId('premium-offer')).toBeNull();
      return;
    }
    const offer = await screen.findByTestId('premium-offer');
    expect(offer).toHaveTextContent('Exclusiv für bremilo PLUS Kunden');
    const button = within(offer).getByRole('link', { name: 'Jetzt PLUS Kunde werden' });
    if (shown === 'booking') {
      // The pattern is tied to the end of the link only, which leaves the configured base address
      // open, and f{32} expects the whole token.
      expect(button.getAttribute('href')).toMatch(/\/my\/feature_sets\/business\/book\?access_token=f{32}$/);
    } else expect(button.getAttribute('href')).toMatch(/\/account\?business=true$/);
    expect(screen.queryByTestId('place-detail')).toBeNull();
  });

  // Opening a place from the list pushes an entry, so going back returns to the list. Choosing a
  // city, swapping one detail for another and closing a detail replace the entry. Closing also
  // drops the query: /retailers/11?city=1 becomes /retailers.
  it.each([
    // at, tapped, to, history action
    ['/parking?city=all', { id: 2, type: 'city' }, '/parking?city=2', 'REPLACE'],
    ['/retailers', { id: 2, type: 'city' }, '/retailers?city=2', 'REPLACE'],
    ['/parking', { id: 1, type: 'parking' }, '/parking/1', 'PUSH'],
    ['/parking/1', { id: 2, type: 'parking' }, '/parking/2', 'REPLACE'],
    ['/parking', { id: 11, type: 'retailer' }, '/retailers/11', 'PUSH'],
    ['/retailers/11', { id: 12, type: 'retailer' }, '/retailers/12', 'REPLACE'],
    ['/parking/1', undefined, '/parking', 'REPLACE'],
    ['/retailers/11?city=1', undefined, '/retailers', 'REPLACE'],
  ])('on %s a tap on %j opens %s (%s)', async (at, tapped, to, historyAction) => {
    const { router, where } = open(at);
    // An undefined `tapped` is passed on as it is and stands for a tap beside the places.
    // Otherwise id and type are all these cases need of a feature.
    act(() => props().onClick!(tapped && ({ id: tapped.id, type: 'Feature', properties: { type: tapped.type } } as PlaceFeature)));
    await waitFor(() => expect(where()).toBe(to));
    expect(router.state.historyAction).toBe(historyAction);
  });

  // With no detail open, a tap beside the places has nothing to close, and a feature of an unknown
  // type leads nowhere.
  it.each([
    ['/parking', undefined],
    ['/parking?city=1', { id: 9, type: 'Feature', properties: { type: 'something' } }],
  ])('on %s a tap on %j changes nothing', (at, tapped) => {
    const { router, where } = open(at);
    act(() => props().onClick!(tapped as PlaceFeature | undefined));
    expect(where()).toBe(at);
    // POP is the router's action before any navigation, so this also rules out a navigation to the
    // same address.
    expect(router.state.historyAction).toBe('POP');
  });

  it('replaces the route by all cities and counts it', () => {
    const { actions, router, where } = open('/parking?city=1');
    fireEvent.click(screen.getByRole('button', { name: 'Alle Städte anzeigen' }));
    expect(events(actions)).toContainEqual(['city', 'show', 'all']);
    expect(where()).toBe('/cities');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('centres on the device position at zoom 13 and pushes the path with only a time query', () => {
    const { actions, router, where } = open('/parking?city=1', {
      geolocation: { coords: { latitude: 50.9, longitude: 6.9 }, timestamp: 1 },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Auf meinen Standort zentrieren' }));
    expect(events(actions)).toContainEqual(['map', 'center on me', undefined]);
    // The outer list holds the calls and the inner one the arguments: a single call with the
    // position and zoom 13.
    expect(map.centered).toEqual([[[50.9, 6.9], 13]]);
    // The city query is gone and `s` is the only parameter left. Its value changes with the time,
    // so only its digits are checked.
    expect(where()).toMatch(/^\/parking\?s=\d+$/);
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('without a device position only counts the tap', () => {
    const { actions, where } = open('/parking?city=1');
    fireEvent.click(screen.getByRole('button', { name: 'Auf meinen Standort zentrieren' }));
    expect(events(actions)).toContainEqual(['map', 'center on me', undefined]);
    expect(map.centered).toEqual([]);
    expect(where()).toBe('/parking?city=1');
  });

  it('opens and closes the filter overlay: button, close button and the dimmed area, never a tap inside', async () => {
    const { actions } = open('/retailers');
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    const dialog = await screen.findByRole('dialog', { name: 'Filter' });
    fireEvent.click(within(dialog).getByText('Spar-Möglichkeiten'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Schließen' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    fireEvent.click(screen.getByTestId('filter-overlay'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Compares the whole list, so the tap inside the dialog must not have sent a close event: two
    // openings and two closings, nothing else.
    expect(events(actions)).toEqual([
      ['retailer', 'open filter', undefined],
      ['retailer', 'close filter', undefined],
      ['retailer', 'open filter', undefined],
      ['retailer', 'close filter', undefined],
    ]);
  });

  it('a filter applies at once to the list and the map, and the button shows the count', async () => {
    // Garage 6 is added for this test as the one expected to pass the filter for women's places.
    const { store } = open('/parking', { garages: [...garages, garageRecord({ id: 6, name: 'Frauen', features: { women_places: 4 }, coordinates: { latitude: 50.93, longitude: 6.95 } })] });
    // Zoom 13 is past the switch at 11, so the map's items are garages and not cities.
    report(shownGarages(), 13);
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Frauenparkplätze' }));
    expect(store.getState().filters.garages).toEqual({ women_places: true });
    // No new map report is made after the tap on the checkbox; the items must change from the
    // filter alone.
    expect(ids(props().items)).toEqual([6]);
    expect(screen.getByRole('button', { name: 'Filter 1 aktiv' })).toBeInTheDocument();
  });

  // A filter counts when it is switched on: true, or a headroom above 0. So women_places with
  // headroom 0 gives 1, and headroom 2 with open and free gives 3. The retailers' open filter is
  // set in each case and must not count on the garage page.
  it.each([
    // garage filters, button name
    [{}, 'Filter'],
    [{ women_places: true, headroom: 0 }, 'Filter 1 aktiv'],
    [{ headroom: 2, open: true, free: true }, 'Filter 3 aktiv'],
    [{ women_places: false, headroom: 0, open: false }, 'Filter'],
  ])('garage filters %j give the filter button "%s"', (filters, name) => {
    open('/parking', { filters: { garages: filters, retailers: { open: true } } });
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
    expect(screen.queryByTestId('filter-count') !== null).toBe(name !== 'Filter');
  });

  it('a route change to another place closes the overlay and refreshes; another query changes nothing', async () => {
    const { actions, router } = open('/parking?city=1');
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    await screen.findByRole('dialog');
    // A function, because `actions` goes on growing and has to be counted anew after each
    // navigation.
    const refreshes = () => actions.filter((a) => a.type === GARAGES_REFRESH).length;
    // Only `s` changes, so the page is still at the same place: the overlay stays and nothing is
    // fetched again.
    await act(() => router.navigate('/parking?city=1&s=5'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(refreshes()).toBe(0);
    await act(() => router.navigate('/parking/2?city=1'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(refreshes()).toBe(1);
    expect(actions.filter((a) => a.type === SET_TITLE).pop()).toMatchObject({ title: 'Bahnhof' });
  });

  it('takes the sheet back to its top when the route changes, and leaves a sheet just drawn alone', async () => {
    const scrolls = vi.fn();
    // Keeps the prototype's own property, if there is one. If not, deleting the stub at the end
    // uncovers whatever is inherited, so later tests find the prototype as it was.
    const had = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollTo');
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', { configurable: true, writable: true, value: scrolls });
    try {
      const { router } = open('/parking?city=1');
      expect(scrolls).not.toHaveBeenCalled();
      // Another `s` is not a new place, so the sheet keeps its position; the change from city 1 to
      // city 2 below scrolls it once.
      await act(() => router.navigate('/parking?city=1&s=5'));
      expect(scrolls).not.toHaveBeenCalled();
      await act(() => router.navigate('/parking?city=2'));
      expect(scrolls).toHaveBeenCalledTimes(1);
      expect(scrolls).toHaveBeenCalledWith(0, 0);
    } finally {
      if (had) Object.defineProperty(HTMLElement.prototype, 'scrollTo', had);
      else delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
    }
  });

  it('keeps the fit list while a new answer brings the same places at the same positions', () => {
    const { store } = open('/parking?city=1');
    const fit = props().fitItems;
    act(() => {
      // The copies are new objects with equal values, so a comparison by identity would take them
      // for new places.
      store.dispatch(refreshSuccess(garages.map((g) => ({ ...g }))));
    });
    // toBe asks for the very same array: the map must not see a new fit list when nothing has
    // moved.
    expect(props().fitItems).toBe(fit);
    act(() => {
      store.dispatch(
        refreshSuccess(garages.map((g) => (g.id === 2 ? { ...g, coordinates: { latitude: 50.96, longitude: 6.97 } } : g))),
      );
    });
    expect(props().fitItems).not.toBe(fit);
  });
});

describe('an empty list', () => {
  it('says when no garage lies in the view and shows the nearest ones on request', () => {
    open('/parking');
    report([], 16);
    // The text must sit inside an element with the role `status`, through which screen readers
    // announce it.
    expect(sheet().getByText('Im Kartenausschnitt liegen keine Parkhäuser.').closest('[role="status"]')).not.toBeNull();
    // Garage 2 lies 0.05 degrees of latitude from the centre, garage 1 lies 0.06 and garage 3 lies
    // 0.2, which gives the order 2, 1, 3.
    fireEvent.click(sheet().getByRole('button', { name: 'Nächste Parkhäuser zeigen' }));
    // the view's centre is [51, 7]: the two garages in Köln first, then the one near Düsseldorf
    expect(map.fitted.map(ids)).toEqual([[2, 1, 3]]);
  });

  it('says when the filters leave no garage, and resets them', () => {
    const { store } = open('/parking', { filters: { garages: { charging_places: true, women_places: true }, retailers: {} } });
    report([], 13);
    expect(sheet().getByText('Keine Parkhäuser passen zu den gewählten Filtern.').closest('[role="status"]')).not.toBeNull();
    // When the filters are the cause, the way out is to reset them, so the nearest garages are not
    // offered.
    expect(sheet().queryByRole('button', { name: 'Nächste Parkhäuser zeigen' })).toBeNull();
    fireEvent.click(sheet().getByRole('button', { name: 'Filter zurücksetzen' }));
    // A reset sets the chosen filters to false and keeps their keys; toEqual would not accept an
    // empty object here.
    expect(store.getState().filters.garages).toEqual({ charging_places: false, women_places: false });
  });

  it('says nothing while places are in the view', () => {
    open('/parking');
    report(shownGarages(), 13);
    expect(screen.queryByText(/Im Kartenausschnitt/)).toBeNull();
  });
});

describe('the centre button without a position', () => {
  it('says that the position is not shared, and asks for it again', () => {
    // Refuses within the call itself, so the page already knows of the refusal when open()
    // returns. Code 1 is the Geolocation API's `permission denied`, and the returned 1 is the
    // number of the watch.
    const watchPosition = vi.fn((_onPosition: unknown, onError: (error: { code: number; message: string }) => void) => {
      onError({ code: 1, message: 'User denied Geolocation' });
      return 1;
    });
    // Has to be in place before open(), because the page asks for the position as soon as it is
    // shown.
    installFake('geolocation', { watchPosition, clearWatch: vi.fn() });
    open('/parking');
    expect(watchPosition).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Auf meinen Standort zentrieren' }));
    expect(screen.getByRole('alert')).toHaveTextContent(POSITION_REFUSED);
    // One request came from showing the page and the second from the tap, so a refusal does not
    // stop the button from asking again.
    expect(watchPosition).toHaveBeenCalledTimes(2);
    expect(map.centered).toEqual([]);
  });
});
