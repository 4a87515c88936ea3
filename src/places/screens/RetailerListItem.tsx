/*
 * Turns a retailer record into the props of the shared place row. Unlike the garage row it passes
 * no issues and no upcoming flag, so that row shows no problem list and always has its navigation
 * button. The state is simply the open state at the app clock.
 */
import { memo } from 'react';
import { useNavigate } from '../../core/ui/routes/router';
import { OpenStateLabel } from '../OpenStateLabel';
import type { RetailerProperties } from '../records';
import { FavouriteStar } from './FavouriteStar';
import { PlaceListRow, type DevicePosition } from './PlaceListRow';
import { shownText } from './placeName';
import { RetailerBadges } from './RetailerBadges';

export interface RetailerListItemProps {
  retailer: RetailerProperties;
  /** the app clock */
  clock: Date;
  position?: DevicePosition | null;
  /** called with the retailer before its detail opens */
  onPress?: (retailer: RetailerProperties) => void;
}

/** A partner retailer's row: name, offer badge, open state, navigation and distance. */
export const RetailerListItem = memo(function RetailerListItem({ retailer, clock, position, onPress }: RetailerListItemProps) {
  const navigate = useNavigate();
  // Serves both as the address of the name link and as the target of the press, so the two cannot
  // differ.
  const to = `/retailers/${retailer.id}`;
  return (
    <PlaceListRow
      name={shownText(retailer.name)}
      coordinates={retailer.coordinates}
      position={position}
      badges={<RetailerBadges retailer={retailer} />}
      state={<OpenStateLabel time={clock} openingHours={retailer.opening_hours} />}
      star={<FavouriteStar kind="retailer" id={retailer.id} name={shownText(retailer.name)} />}
      to={to}
      onPress={() => {
        // The caller hears of the press first, then the route changes.
        onPress?.(retailer);
        navigate(to);
      }}
    />
  );
});
