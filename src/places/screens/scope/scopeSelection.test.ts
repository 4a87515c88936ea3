/*
 * Checks the selector that turns the state tree and a route into the record the place page draws,
 * together with the list ordering helper. One small set of garages, retailers and cities serves
 * most tests, and its ids are what the expected lists name. The state helper builds a tree from
 * it, the select helper runs a new selector over that tree, and ids reduces the result to numbers.
 * Cities and garages share id values, so a list such as 1, 1, 2 can hold a city followed by
 * garages.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initialAccount, type AccountSlice } from '../../../account/slice';
import type { RunningTransaction } from '../../../account/records';
import { REFRESH_PENDING_TRANSACTIONS } from '../../../account/actions';
import { SECONDARY_COLOR } from '../../../core/editions/styleConstants';
import { REFRESH as GARAGES_REFRESH } from '../../garageActions';
import { REFRESH as RETAILERS_REFRESH } from '../../retailerActions';
import { loadOpeningHours } from '../../openingHoursEvaluator';
import { cityRecord, garageRecord, retailerRecord } from '../../../test/placeFixtures';
import { placeState, type PlaceStateInput } from '../../../test/placeState';
import type { PlaceFeature } from '../../records';
import * as engine from '../../search/engine';
import { inOrderOf, itemsOf, makeSelectScopePage, numFiltersOf, type ScopeRoute, type ScopeState } from './scopeSelection';

// Handing the result back lets Vitest wait for it, so that the opening hours are loaded before the
// first test.
beforeAll(() => loadOpeningHours());

/**
 * Each garage stands for a case: 2 is given access areas, 3 is upcoming, 4 is invisible and 5 is a
 * premium location. City 1 holds 1, 2 and 4, city 2 holds 3 and 5.
 */
const garages = [
  garageRecord({ id: 1, name: 'Am Dom', city_id: 1, coordinates: { latitude: 50.94, longitude: 6.96 } }),
  garageRecord({ id: 2, name: 'Bahnhof', city_id: 1, coordinates: { latitude: 50.95, longitude: 6.96 }, access_areas: [] }),
  garageRecord({ id: 3, name: 'Neubau', city_id: 2, status: 'upcoming', coordinates: { latitude: 51.2, longitude: 6.8 } }),
  garageRecord({ id: 4, name: 'Versteckt', city_id: 1, visible: false, coordinates: { latitude: 50.9, longitude: 6.9 } }),
  garageRecord({ id: 5, name: 'Flughafen', city_id: 2, premium_location: true, coordinates: { latitude: 51.28, longitude: 6.76 } }),
];
/**
 * The nearest garages cover two retailers at one garage, an upcoming garage (3), an id that does
 * not exist (99) and an invisible garage (4).
 */
const retailers = [
  retailerRecord({ id: 11, name: 'Buchladen', nearest_garage_id: 1 }),
  retailerRecord({ id: 12, name: 'Café', nearest_garage_id: 1 }),
  retailerRecord({ id: 13, name: 'Schuhe', nearest_garage_id: 3 }),
  retailerRecord({ id: 14, name: 'Ohne Haus', nearest_garage_id: 99 }),
  retailerRecord({ id: 15, name: 'Zum Versteck', nearest_garage_id: 4 }),
];
/**
 * Deliberately not in name order, and the hidden Aachen would come first by name, so both sorting
 * and hiding show in the results.
 */
const cities = [
  cityRecord({ id: 1, name: 'Köln' }),
  cityRecord({ id: 2, name: 'Düsseldorf', center: { latitude: 51.22, longitude: 6.77 } }),
  cityRecord({ id: 3, name: 'Aachen', visible: false }),
];

/**
 * The extra fields are spread last and so override the defaults.
 */
const transaction = (garage_id: number, extra: Partial<RunningTransaction> = {}): RunningTransaction => ({
  id: `t${garage_id}`,
  garage_id,
  garage_name: `Garage ${garage_id}`,
  price: 2.5,
  duration: '1 Std.',
  started_at: '2026-12-23T10:00:00Z',
  ...extra,
});

function state(
  input: PlaceStateInput = {},
  account: Partial<AccountSlice> = {},
  engageSignup?: string,
): ScopeState {
  // Lists passed as input replace the shared ones. A missing sign-up text leaves the onboarding
  // slice empty, while an empty text is stored, so the two cases can be tested apart.
  return {
    ...placeState({ garages, retailers, cities, ...input }),
    account: { ...initialAccount, ...account },
    onboarding: engageSignup === undefined ? {} : { engageSignup },
  };
}

/**
 * A new selector per call, so that no result remembered from one test reaches another. The test on
 * identity keeps a selector of its own instead.
 */
const select = (route: ScopeRoute, tree: ScopeState = state()) => makeSelectScopePage()(tree, route);
/**
 * An undefined list stays undefined, which keeps "no fit" distinct from "an empty list".
 */
const ids = (items?: { id: number }[]) => items?.map((item) => item.id);

describe('the place page selection', () => {
  it('lists the filtered garages in the parking scope and the retailers in every other one', () => {
    // Garage 4 is left out as invisible. The premium location 5 is not listed either, though it
    // does count in the fit of its city further down.
    expect(ids(itemsOf(select({ scope: 'parking' }).mapItems))).toEqual([1, 2, 3]);
    // Retailers come in name order, which puts 14 (Ohne Haus) before 13 (Schuhe).
    expect(ids(itemsOf(select({ scope: 'retailers' }).mapItems))).toEqual([11, 12, 14, 13, 15]);
    expect(ids(itemsOf(select({ scope: 'anything' }).mapItems))).toEqual([11, 12, 14, 13, 15]);
    expect(select({ scope: 'parking' }).fitItems).toBeUndefined();
  });

  it('carries the number of active filters of the scope', () => {
    const tree = state({ filters: { garages: { women_places: true, headroom: 0 }, retailers: {} } });
    // The headroom of 0 does not count as an active filter, so only women_places is left.
    expect(numFiltersOf(select({ scope: 'parking' }, tree).mapItems)).toBe(1);
    expect(numFiltersOf(select({ scope: 'retailers' }, tree).mapItems)).toBe(0);
  });

  it.each([
    // route, detail, nearest items, refresh, fit
    [{ scope: 'parking', id: '1' }, 1, [11, 12], { type: GARAGES_REFRESH, id: 1 }, [1, 11, 12]],
    // an upcoming garage has no nearby retailers; the map fits it alone
    [{ scope: 'parking', id: '3' }, 3, [], { type: GARAGES_REFRESH, id: 3 }, [3]],
    // an invisible garage still opens by id
    [{ scope: 'parking', id: '4' }, 4, [15], { type: GARAGES_REFRESH, id: 4 }, [4, 15]],
    [{ scope: 'retailers', id: '11' }, 11, [1], { type: RETAILERS_REFRESH, id: 11 }, [11, 1]],
    // the nearest garage of a retailer may be invisible
    [{ scope: 'retailers', id: '15' }, 15, [4], { type: RETAILERS_REFRESH, id: 15 }, [15, 4]],
    // a retailer whose nearest garage is unknown has no nearby section
    [{ scope: 'retailers', id: '14' }, 14, [], { type: RETAILERS_REFRESH, id: 14 }, [14]],
    // an unknown id shows the list, yet still refreshes
    [{ scope: 'parking', id: '777' }, undefined, [], { type: GARAGES_REFRESH, id: 777 }, undefined],
    [{ scope: 'retailers', id: '778' }, undefined, [], { type: RETAILERS_REFRESH, id: 778 }, undefined],
    [{ scope: 'parking', id: 'abc' }, undefined, [], { type: GARAGES_REFRESH, id: 'abc' }, undefined],
    // another scope has no details
    [{ scope: 'cities', id: '1' }, undefined, [], undefined, undefined],
  ])('%j: detail %s, nearby %j, refresh %j, fit %j', (route, detail, nearest, refresh, fit) => {
    const record = select(route as ScopeRoute);
    expect(record.detail?.id).toBe(detail);
    expect(ids(record.nearestItems)).toEqual(nearest);
    expect(record.refresh).toEqual(refresh);
    expect(ids(record.fitItems)).toEqual(fit);
    // With a detail the map draws exactly what it fits. Without one the map items are the whole
    // list, so there is nothing to compare.
    if (detail !== undefined) expect(ids(itemsOf(record.mapItems))).toEqual(fit);
  });

  it('compares the nearest garage of a retailer by number', () => {
    const tree = state({ retailers: [retailerRecord({ id: 11, nearest_garage_id: '1' as unknown as number })] });
    // The tree holds this one retailer, whose garage id is text, so it can only appear if '1' is
    // matched with garage 1.
    expect(ids(select({ scope: 'parking', id: '1' }, tree).nearestItems)).toEqual([11]);
  });

  it.each([
    // query, city, fit
    ['all', undefined, [2, 1]],
    ['1', 1, [1, 1, 2]],
    // an unknown city leaves the fit as the detail left it
    ['99', undefined, undefined],
    ['', undefined, undefined],
  ])('city query "%s": city %s, fit %j', (city, found, fit) => {
    const record = select({ scope: 'parking', city });
    expect(record.city?.id).toBe(found);
    // For city 1 the fit is the city itself followed by garages 1 and 2; the invisible garage 4 is
    // missing. For "all" it is the two visible cities in name order.
    expect(ids(record.fitItems)).toEqual(fit);
  });

  it('fits an invisible city that is named, with the visible garages of that city', () => {
    const record = select({ scope: 'parking', city: '3' });
    expect(record.city?.properties.name).toBe('Aachen');
    // No garage belongs to city 3, so the city stands alone.
    expect(ids(record.fitItems)).toEqual([3]);
  });

  it('with a detail and a city query fits the city and its garages while the detail stays', () => {
    const record = select({ scope: 'parking', id: '1', city: '2' });
    expect(record.detail?.id).toBe(1);
    // The 2 is the city, 3 and 5 are its garages.
    expect(ids(record.fitItems)).toEqual([2, 3, 5]);
    // The map items still belong to the detail: garage 1 and its retailers 11 and 12. With the
    // unknown city 99 the fit falls back to these same three.
    expect(ids(itemsOf(record.mapItems))).toEqual([1, 11, 12]);
    expect(ids(select({ scope: 'parking', id: '1', city: '99' }).fitItems)).toEqual([1, 11, 12]);
  });

  it('puts the visible cities in name order', () => {
    expect(select({ scope: 'parking' }).cities.map((c) => c.properties.name)).toEqual(['Düsseldorf', 'Köln']);
  });

  it.each([
    // pending, banner
    [[], false],
    [[transaction(2)], true],
    // only the first transaction decides
    [[transaction(1), transaction(2)], false],
    [[transaction(2), transaction(1)], true],
    [[transaction(999)], false],
  ])('night-access banner with running transactions %j: %s', (pending, banner) => {
    // Garage 2 brings the banner, garage 1 does not, and the unknown garage 999 counts as having
    // no night access.
    const record = select({ scope: 'parking' }, state({}, { pending }));
    expect(record.showAccessAreaBanner).toBe(banner);
    expect(record.pending).toHaveLength(pending.length);
  });

  it('makes the sign-up prompt from a non-empty banner text', () => {
    expect(select({ scope: 'parking' }, state({}, {}, 'Jetzt kostenlos anmelden und sparen')).notification).toEqual({
      text: 'Jetzt kostenlos anmelden und sparen',
      url: '/overview',
      backgroundColor: SECONDARY_COLOR,
      color: 'white',
    });
    expect(select({ scope: 'parking' }, state({}, {}, '')).notification).toBeUndefined();
    expect(select({ scope: 'parking' }).notification).toBeUndefined();
  });

  it('passes the device position, the signed-in user and the pending refresh', () => {
    const user = { state: 'active', feature_set: { premium_location: true } };
    const signedIn = state(
      { geolocation: { coords: { latitude: 50, longitude: 7 }, timestamp: 1 } },
      { access_token: 'a'.repeat(32), authenticated: true, user },
    );
    const record = select({ scope: 'parking' }, signedIn);
    // Only the coordinates are passed on, without the timestamp.
    expect(record.geolocation).toEqual({ latitude: 50, longitude: 7 });
    // Checks for the same object and not just equal contents, so the user must not be copied.
    expect(record.user).toBe(user);
    expect(record.accessToken).toBe('a'.repeat(32));
    expect(record.refreshPending).toEqual({ type: REFRESH_PENDING_TRANSACTIONS });
    const visitor = select({ scope: 'parking' });
    expect(visitor.user).toBeUndefined();
    expect(visitor.accessToken).toBeUndefined();
    expect(visitor.geolocation).toBeUndefined();
  });

  it('gives the identical record and lists while nothing it reads changes', () => {
    const selectPage = makeSelectScopePage();
    const tree = state();
    const first = selectPage(tree, { scope: 'parking', city: '1' });
    // The tree is a new object with a changed app slice, and the route is a new object with equal
    // values. Neither may lead to a new record.
    const again = selectPage({ ...tree, app: { title: 'x' } } as ScopeState, { scope: 'parking', city: '1' });
    expect(again).toBe(first);
    // Opening a detail changes the record, but the cities and the fit must stay the same arrays,
    // since the city query decides the fit with or without a detail.
    const otherRoute = selectPage(tree, { scope: 'parking', city: '1', id: '2' });
    expect(otherRoute.cities).toBe(first.cities);
    expect(otherRoute.fitItems).toBe(first.fitItems);
  });
});

describe('the list in the order of the places', () => {
  const named = (id: number) => ({ id, type: 'Feature', properties: { type: 'parking', name: `G${id}` } }) as unknown as PlaceFeature;
  const [a, b, c, d] = [named(1), named(2), named(3), named(4)];

  it.each([
    ['already in order: the same list', [a, b, c], [a, b, c, d], [a, b, c]],
    ['a favourite moved to the front', [a, b, c], [c, a, b, d], [c, a, b]],
    ['places the order lacks go last, as they came', [d, b, a], [a, b], [a, b, d]],
  ])('%s', (_case, shown, order, expected) => {
    const result = inOrderOf(shown, order);
    expect(result).toEqual(expected);
    // Equal contents are not enough for a list already in order: the very same array has to come
    // back. The case is picked by its title, which therefore has to go on starting with "already".
    if (_case.startsWith('already')) expect(result).toBe(shown);
  });
});

describe('search and favourites on the place page', () => {
  const withFavourites = (parking: number[]): ScopeState => ({ ...state(), favourites: { parking, retailer: [] } });

  it('lists the garages and cities found, best first, draws and fits them; nothing before the search code is there', () => {
    const page = select({ scope: 'parking', query: 'koeln', engine });
    // the city by its name first, then the garages in Köln by their address, in the list's order
    expect(ids(page.searchResults)).toEqual([1, 1, 2, 3]);
    expect(page.searchResults?.map((place) => place.properties.type)).toEqual(['city', 'parking', 'parking', 'parking']);
    // The found places, the map items and the fit are one and the same array.
    expect(itemsOf(page.mapItems)).toBe(page.searchResults);
    expect(page.fitItems).toBe(page.searchResults);
    expect(select({ scope: 'parking', query: 'koeln' }).searchResults).toBeUndefined();
    expect(select({ scope: 'parking', query: ' ', engine }).searchResults).toBeUndefined();
  });

  it('keeps the search out of a detail and the city query first for the fit', () => {
    // The text would match garage 2 by name, yet with a detail open there are no search results at
    // all.
    expect(select({ scope: 'parking', id: '1', query: 'bahnhof', engine }).searchResults).toBeUndefined();
    // the city 2 and its garages
    expect(ids(select({ scope: 'parking', city: '2', query: 'bahnhof', engine }).fitItems)).toEqual([2, 3, 5]);
  });

  it('puts favourites first, and searches only what the filters and "Nur Favoriten" leave', () => {
    // The favourite 2 moves to the front, while 1 and 3 keep their order.
    expect(ids(itemsOf(select({ scope: 'parking' }, withFavourites([2])).mapItems))).toEqual([2, 1, 3]);
    const only = { ...withFavourites([2]), filters: { garages: { favourites: true }, retailers: {} } };
    expect(ids(itemsOf(select({ scope: 'parking' }, only).mapItems))).toEqual([2]);
    // Garage 1 (Am Dom) would match, but it is no favourite. The empty list means that a search
    // ran and found nothing, unlike the undefined of a search that did not run.
    expect(ids(select({ scope: 'parking', query: 'dom', engine }, only).searchResults)).toEqual([]);
  });
});
