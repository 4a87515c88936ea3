/*
 * Counts how often list rows are really drawn, to prove that a parent redraw alone does not reach
 * them. The mocked row component adds to a shared counter and then draws the real row, so the
 * markup stays genuine. The test redraws the parent first with unchanged row props, then with a
 * new garage object, and compares the counter after each step.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { InRouter } from '../../test/routing';
import { normalizeGarage, normalizeRetailer } from '../normalize';
import { loadOpeningHours } from '../openingHoursEvaluator';
import { garageRecord, retailerRecord } from '../../test/placeFixtures';
import { GarageListItem } from './GarageListItem';
import { RetailerListItem } from './RetailerListItem';
import type * as RowModule from './PlaceListRow';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs the counter to exist
 * by then.
 */
const drawn = vi.hoisted(() => ({ rows: 0 }));
vi.mock('./PlaceListRow', async (importOriginal) => {
  const actual = await importOriginal<typeof RowModule>();
  return {
    ...actual,
    PlaceListRow: (props: RowModule.PlaceListRowProps) => {
      drawn.rows += 1;
      return actual.PlaceListRow(props);
    },
  };
});

beforeAll(() => loadOpeningHours());

/**
 * Clock and position are created once, so both rows get the same object references on every redraw
 * of the list.
 */
const clock = new Date(2026, 0, 5, 12, 0);
const position = { latitude: 51.0, longitude: 7.0 };

describe('rows redraw only for their own inputs', () => {
  it('an unrelated change redraws no row; a new free count redraws the garage row', () => {
    const garage = normalizeGarage(garageRecord());
    const retailer = normalizeRetailer(retailerRecord());
    let unrelated = () => {};
    let newCount = () => {};
    function List() {
      const [count, setCount] = useState(0);
      const [shown, setShown] = useState(garage);
      // Each render of the list hands its setters out, so the test can change state from outside
      // the component.
      unrelated = () => setCount((n) => n + 1);
      newCount = () => setShown({ ...garage, availability: { total: 100, available: 3 } });
      return (
        <>
          <output>{count}</output>
          <GarageListItem garage={shown} clock={clock} position={position} />
          <RetailerListItem retailer={retailer} clock={clock} position={position} />
        </>
      );
    }
    render(
      <InRouter>
        <List />
      </InRouter>,
    );
    expect(drawn.rows).toBe(2);
    act(() => unrelated());
    // The visible 1 proves that the list itself did redraw; without it an unchanged row count
    // would prove nothing.
    expect(screen.getByText('1')).toBeInTheDocument();
    expect(drawn.rows).toBe(2);
    act(() => newCount());
    // Only the garage object was replaced, so the count goes from 2 to 3 and not to 4.
    expect(drawn.rows).toBe(3);
    expect(document.querySelector('.availability')!.textContent).toBe('3\u00a0verfügbar');
  });
});
