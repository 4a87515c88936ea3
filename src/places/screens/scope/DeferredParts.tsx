// The deferred parts of the place page as elements: each draws its chunk once it has arrived and,
// until then, a stand-in of the same outer box so that the sheet does not jump.
import { lazy, Suspense, type ComponentType } from 'react';
import type { FilterPageContainerProps } from '../filter/FilterPageContainer';
import filterStyles from '../filter/filter.module.css';
import { Button } from '../../../core/ui/kit/Button';
import type { PlaceFeature } from '../../records';
import { nameFontSize, shownText } from '../placeName';
import type { PlaceDetailSheetProps } from './PlaceDetailSheet';
import { filterPageModule, placeDetailModule, premiumOfferModule, type DeferredModule } from './preloadPlaceDetail';
import styles from './scope.module.css';

/**
 * An element of one export of a deferred module. Where the module has already arrived it draws the
 * export itself, in the same pass, without a frame of its stand-in; otherwise a lazy element that
 * suspends until the module is there.
 */
function deferredPart<M, P extends object>(module: DeferredModule<M>, pick: (loaded: M) => ComponentType<P>): ComponentType<P> {
  const Arriving = lazy(() => module.load().then((loaded) => ({ default: pick(loaded) })));
  return function DeferredPart(props: P) {
    const arrived = module.loaded();
    if (arrived === undefined) return <Arriving {...props} />;
    const Part = pick(arrived);
    return <Part {...props} />;
  };
}

const PlaceDetailSheet = deferredPart(placeDetailModule, (loaded) => loaded.PlaceDetailSheet);
const PremiumLocationOffer = deferredPart(premiumOfferModule, (loaded) => loaded.PremiumLocationOffer);
const FilterPageContainer = deferredPart(filterPageModule, (loaded) => loaded.FilterPageContainer);

/** The detail's box with the place's name, as the detail draws them. */
function DetailStandIn({ place }: { place: PlaceFeature }) {
  const name = shownText(place.properties.name);
  return (
    <div className={styles.detailSheet} aria-busy="true" data-testid="place-detail-loading">
      <div className={styles.detailHeader}>
        <div className={styles.detailMain}>
          <h2 className={styles.detailName} style={{ fontSize: nameFontSize(name, 22) }}>
            {name}
          </h2>
        </div>
      </div>
    </div>
  );
}

export interface DeferredDetailProps extends PlaceDetailSheetProps {
  /** the premium offer is shown instead of the detail */
  premiumOffer: boolean;
  accessToken?: string;
}

/** One place's detail, or the premium offer in its place. */
export function DeferredDetail({ premiumOffer, accessToken, ...detail }: DeferredDetailProps) {
  return (
    <Suspense fallback={<DetailStandIn place={detail.place} />}>
      {premiumOffer ? <PremiumLocationOffer accessToken={accessToken} /> : <PlaceDetailSheet {...detail} />}
    </Suspense>
  );
}

/** The filter page's box, which can already be closed. */
function FilterStandIn({ onClose }: { onClose: () => void }) {
  return (
    <div className={filterStyles.filterPage} aria-busy="true" data-testid="filter-page-loading">
      <Button fluid onClick={onClose}>
        Schließen
      </Button>
    </div>
  );
}

/** The filters of the scope. */
export function DeferredFilterPage(props: FilterPageContainerProps) {
  return (
    <Suspense fallback={<FilterStandIn onClose={props.onClose} />}>
      <FilterPageContainer {...props} />
    </Suspense>
  );
}
