import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { afterFirstRowDrawn, resetFirstRow } from '../../../core/firstRow';
import { normalizeCity, toGeoJson } from '../../normalize';
import type { PlaceFeature } from '../../records';
import { cityRecord } from '../../../test/placeFixtures';
import { InRouter } from '../../../test/routing';
import { PlaceList } from './PlaceList';

const city = toGeoJson(normalizeCity(cityRecord())) as PlaceFeature;

/** Whether the first-row milestone has been reached, without waiting for its fallback. */
async function reached(): Promise<boolean> {
  let done = false;
  void afterFirstRowDrawn(60_000).then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

afterEach(() => resetFirstRow());

describe('PlaceList', () => {
  it.each([
    ['an empty list does not', [], false],
    ['a list with a row does', [city], true],
  ])('%s reach the first-row milestone', async (_case, items, expected) => {
    const { container } = render(
      <InRouter>
        <PlaceList items={items} dateTime={new Date(2026, 0, 5, 10)} />
      </InRouter>,
    );
    expect(container.querySelectorAll('li')).toHaveLength(items.length);
    expect(await reached()).toBe(expected);
  });
});
