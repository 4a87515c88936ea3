/*
 * Draws the filter dialog for one scope and reports each change through setFilter, holding no
 * state of its own. The scope "parking" gets the garage rows and, if an order is passed, the
 * sorting choice; other scopes get the retailer row. Both share the favourites row and an
 * extension slot, which receive the same filters and setter. A tap goes up through setFilter, and
 * the row changes once new filters come back down as props.
 */
import { Extension } from '../../../core/editions/extensions';
import { Button } from '../../../core/ui/kit/Button';
import { Checkbox } from '../../../core/ui/kit/Checkbox';
import { HardwareBack } from '../../../shell/HardwareBack';
import type { FilterRecord, FilterScope, FilterValue } from '../../filters';
import { FAVOURITES_FILTER, type GarageOrder } from '../../listOrder';
import styles from './filter.module.css';
import { GarageOrderChoice } from './GarageOrderChoice';

/** The headroom row switches this minimum entry height in metres on. */
export const MIN_HEADROOM = 2;

/**
 * The scope names the record that is written, the name its key. The plain rows send a boolean, the
 * headroom row a number.
 */
export type SetFilter = (scope: FilterScope, name: string, value: FilterValue) => void;

interface RowsProps {
  filters: FilterRecord;
  setFilter: SetFilter;
}

/**
 * The first entry is both the key read from the filters and the name sent to setFilter, so the two
 * cannot drift apart. The array order is the order on screen.
 */
const GARAGE_ROWS: [name: string, label: string][] = [
  ['open', 'Jetzt geöffnet'],
  ['free', 'Parkplätze verfügbar'],
  ['women_places', 'Frauenparkplätze'],
  ['handicapped_places', 'Behindertenparkplätze'],
  ['charging_places', 'Parkplätze mit E-Ladestation'],
];

export function ParkingFilter({ filters, setFilter }: RowsProps) {
  // Headroom may be stored as a number or a boolean: 2 and true read as on, while 0, false and a
  // missing value read as off. Comparing with true alone, as the other rows do, would show a
  // stored 2 as off.
  const headroomOn = typeof filters.headroom === 'number' ? filters.headroom !== 0 : filters.headroom === true;
  return (
    <section className={styles.group} aria-labelledby="filter-heading-parking">
      <h2 id="filter-heading-parking" className={styles.heading}>
        Parken
      </h2>
      {GARAGE_ROWS.map(([name, label]) => (
        <Checkbox key={name} selected={filters[name] === true} onChange={(value) => setFilter('garages', name, value)}>
          {label}
        </Checkbox>
      ))}
      <Checkbox selected={headroomOn} onChange={(on) => setFilter('garages', 'headroom', on ? MIN_HEADROOM : 0)}>
        {`Einfahrtshöhe über ${MIN_HEADROOM}m`}
      </Checkbox>
    </section>
  );
}

/**
 * Uses the same key "open" as the garage rows but writes it to the retailers scope, so the two
 * settings stay independent.
 */
export function RetailerFilter({ filters, setFilter }: RowsProps) {
  return (
    <section className={styles.group} aria-labelledby="filter-heading-retailers">
      <h2 id="filter-heading-retailers" className={styles.heading}>
        Spar-Möglichkeiten
      </h2>
      <Checkbox selected={filters.open === true} onChange={(value) => setFilter('retailers', 'open', value)}>
        Jetzt geöffnet
      </Checkbox>
    </section>
  );
}

/** "Nur Favoriten": the list and the map show the favourites of the scope alone. */
export function FavouritesFilter({ scope, filters, setFilter }: RowsProps & { scope: FilterScope }) {
  // One key serves both scopes; the scope passed in decides whose favourites setting is changed.
  return (
    <Checkbox selected={filters[FAVOURITES_FILTER] === true} onChange={(value) => setFilter(scope, FAVOURITES_FILTER, value)}>
      Nur Favoriten
    </Checkbox>
  );
}

export interface FilterPageProps extends RowsProps {
  /**
   * The scope of the route, not a FilterScope: "parking" is translated to "garages" below, and
   * other values to "retailers".
   */
  scope: string;
  onClose: () => void;
  /** the order of the garage list, and how to change it */
  order?: GarageOrder;
  /**
   * The sorting choice needs both this and order; with either one left out it is not drawn.
   */
  setOrder?: (order: GarageOrder) => void;
}

/** The filters of the scope; changes apply at once. The device's back button closes the page. */
export function FilterPage({ scope, filters, setFilter, onClose, order, setOrder }: FilterPageProps) {
  return (
    <div className={styles.filterPage} role="dialog" aria-modal="true" aria-label="Filter" data-testid="filter-page">
      {scope === 'parking' ? (
        <ParkingFilter filters={filters} setFilter={setFilter} />
      ) : (
        <RetailerFilter filters={filters} setFilter={setFilter} />
      )}
      <FavouritesFilter scope={scope === 'parking' ? 'garages' : 'retailers'} filters={filters} setFilter={setFilter} />
      {scope === 'parking' && order && setOrder ? <GarageOrderChoice order={order} onChange={setOrder} /> : null}
      <Extension extensionName="FilterPage" scope={scope} filters={filters} setFilter={setFilter} />
      <Button fluid onClick={onClose}>
        Schließen
      </Button>
      <HardwareBack onBack={onClose} />
    </div>
  );
}
