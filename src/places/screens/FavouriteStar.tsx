import { mdiStar, mdiStarOutline } from '@mdi/js';
import { useContext, type MouseEvent } from 'react';
import { ReactReduxContext } from 'react-redux';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { defineGlyphs } from '../../core/ui/kit/glyphs';
import { Icon } from '../../core/ui/kit/Icon';
import { selectFavouriteGarageIds, selectFavouriteRetailerIds, toggleFavourite, type FavouriteKind, type FavouritesSlice } from '../favourites';
import styles from './FavouriteStar.module.css';

defineGlyphs({ star: mdiStar, 'star-o': mdiStarOutline });

export interface FavouriteStarProps {
  kind: FavouriteKind;
  id: number;
  name: string;
  size?: string;
}

/**
 * Keeps the place as a favourite on the device, or lets it go; a filled star marks a favourite.
 * A row drawn without the app's store (the view gallery) has none.
 */
export function FavouriteStar(props: FavouriteStarProps) {
  return useContext(ReactReduxContext) ? <StoredStar {...props} /> : null;
}

function StoredStar({ kind, id, name, size = '24px' }: FavouriteStarProps) {
  const dispatch = useAppDispatch();
  const selectIds = kind === 'parking' ? selectFavouriteGarageIds : selectFavouriteRetailerIds;
  const kept = useAppSelector((state: { favourites?: FavouritesSlice }) => selectIds(state).has(id));
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    // the row around it opens the place on a tap
    event.stopPropagation();
    dispatch(toggleFavourite(kind, id));
  };
  return (
    <button
      type="button"
      className={`favourite-star ${styles.star} ${kept ? styles.kept : ''}`}
      aria-pressed={kept}
      aria-label={name ? `${name} als Favorit` : 'Favorit'}
      title={kept ? 'Favorit – tippen zum Entfernen' : 'Als Favorit merken'}
      onClick={onClick}
    >
      <Icon name={kept ? 'star' : 'star-o'} size={size} />
    </button>
  );
}
