/*
 * Connects the filter page to the store: it selects the filters of the scope and the garage order,
 * and turns the page's callbacks into dispatched actions. Nothing is buffered here, so a change
 * reaches the store at the tap and returns through the selectors.
 */
import { useCallback } from 'react';
import { useAppDispatch, useAppSelector } from '../../../core/hooks';
import {
  selectGarageFilter,
  selectRetailerFilter,
  setFilter as setFilterAction,
  type FilterScope,
  type FilterValue,
  type FiltersSlice,
} from '../../filters';
import { selectGarageOrder, setGarageOrder, type GarageOrder, type ListOrderSlice } from '../../listOrder';
import { FilterPage } from './FilterPage';

export interface FilterPageContainerProps {
  /** "parking" shows the garage filters; every other scope the retailer filters */
  scope: string;
  onClose: () => void;
}

export function FilterPageContainer({ scope, onClose }: FilterPageContainerProps) {
  const dispatch = useAppDispatch();
  const filters = useAppSelector((state: { filters: FiltersSlice }) =>
    scope === 'parking' ? selectGarageFilter(state) : selectRetailerFilter(state),
  );
  // Keeps the same function between renders as long as dispatch stays the same, so children do not
  // get a new setter each time.
  const setFilter = useCallback(
    (filterScope: FilterScope, name: string, value: FilterValue) => dispatch(setFilterAction(filterScope, name, value)),
    [dispatch],
  );
  // The slice is optional in this type, so the selector has to cope with a state without
  // listOrder.
  const order = useAppSelector((state: { listOrder?: ListOrderSlice }) => selectGarageOrder(state));
  const setOrder = useCallback((next: GarageOrder) => dispatch(setGarageOrder(next)), [dispatch]);
  return (
    <FilterPage scope={scope} filters={filters} setFilter={setFilter} onClose={onClose} order={order} setOrder={setOrder} />
  );
}
