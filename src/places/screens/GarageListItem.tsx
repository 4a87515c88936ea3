/*
 * Turns a garage record into the props of the shared place row. The free count comes from a hook
 * in this component and goes to GarageState, which chooses between places and open state. Pressing
 * the row informs the caller and then opens the detail route.
 */
import { memo } from 'react';
import { useNavigate } from '../../core/ui/routes/router';
import type { GarageProperties } from '../records';
import { FavouriteStar } from './FavouriteStar';
import { GarageBadges } from './GarageBadges';
import { GarageState } from './GarageState';
import { PlaceListRow, type DevicePosition } from './PlaceListRow';
import { shownText } from './placeName';
import { useFreeCount } from './useFreeCount';

export interface GarageListItemProps {
  garage: GarageProperties;
  /** the app clock */
  clock: Date;
  position?: DevicePosition | null;
  /** called with the garage before its detail opens */
  onPress?: (garage: GarageProperties) => void;
}

/** A garage's row: name, problems, badges, free places or open state, navigation and distance. */
export const GarageListItem = memo(function GarageListItem({ garage, clock, position, onPress }: GarageListItemProps) {
  const navigate = useNavigate();
  // Read once per row and handed down, so GarageState stays a plain function of its props and can
  // compare counts field by field.
  const count = useFreeCount(garage);
  const to = `/parking/${garage.id}`;
  return (
    <PlaceListRow
      name={shownText(garage.name)}
      upcoming={garage.status === 'upcoming'}
      coordinates={garage.coordinates}
      position={position}
      issues={garage.issues}
      badges={<GarageBadges garage={garage} />}
      state={
        <GarageState
          status={garage.status}
          openingHours={garage.opening_hours}
          clock={clock}
          count={count}
        />
      }
      star={<FavouriteStar kind="parking" id={garage.id} name={shownText(garage.name)} />}
      to={to}
      onPress={() => {
        // The caller's handler runs before the route changes, so it can still act while the list
        // is the current screen.
        onPress?.(garage);
        navigate(to);
      }}
    />
  );
});
