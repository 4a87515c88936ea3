import { mdiNavigation } from '@mdi/js';
import { useId, useState, type ChangeEvent } from 'react';
import { defineGlyphs } from '../../../core/ui/kit/glyphs';
import { Icon } from '../../../core/ui/kit/Icon';
import styles from './finder.module.css';

defineGlyphs({ 'location-arrow': mdiNavigation });

export const SEARCH_LABEL = 'Suche nach Name, Straße, PLZ oder Stadt';
export const NEAREST_FREE_LABEL = 'Nächster freier Platz';

/** "Keine Treffer", "1 Treffer", "12 Treffer" */
export function resultsText(count: number): string {
  return count === 0 ? 'Keine Treffer' : `${count} Treffer`;
}

export interface PlaceFinderProps {
  query: string;
  onQueryChange: (query: string) => void;
  /** found places for the query; absent while there is no query or the search is loading */
  resultCount?: number;
  /** asks for the search code, on the first focus */
  onSearchWanted?: () => void;
  /** the nearest-free button, in the garage scope */
  onNearestFree?: () => void;
  nearestBusy?: boolean;
}

/** The search field above the list, its count of results, and the button for the nearest free garage. */
export function PlaceFinder({
  query,
  onQueryChange,
  resultCount,
  onSearchWanted,
  onNearestFree,
  nearestBusy,
}: PlaceFinderProps) {
  const inputId = useId();
  // The field shows every keystroke at once and the address follows. An address that arrives is
  // one of the texts typed (fast typing runs ahead of it) or a new one (back, a link), which the
  // field then shows.
  const [text, setText] = useState(query);
  const [typed, setTyped] = useState<string[]>([]);
  const [seen, setSeen] = useState(query);
  if (query !== seen) {
    setSeen(query);
    const at = typed.indexOf(query);
    if (at >= 0) setTyped(typed.slice(at + 1));
    else {
      setTyped([]);
      setText(query);
    }
  }
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value;
    setText(next);
    setTyped((earlier) => [...earlier, next]);
    onQueryChange(next);
  };
  return (
    <div className={styles.finder} data-testid="place-finder">
      <div className={styles.searchRow} role="search">
        <label htmlFor={inputId} className="visually-hidden">
          {SEARCH_LABEL}
        </label>
        <input
          id={inputId}
          type="search"
          className={styles.searchInput}
          value={text}
          placeholder="Suchen"
          autoComplete="off"
          enterKeyHint="search"
          onFocus={onSearchWanted}
          onChange={onChange}
        />
        {onNearestFree ? (
          <button type="button" className={styles.nearestButton} onClick={onNearestFree} aria-disabled={nearestBusy || undefined}>
            <Icon name="location-arrow" size="20px" />
            {NEAREST_FREE_LABEL}
          </button>
        ) : null}
      </div>
      <p className={styles.status} role="status">
        {query.trim() !== '' && resultCount !== undefined ? resultsText(resultCount) : ''}
      </p>
    </div>
  );
}

/** What the nearest-free search says, kept in the page so that each new text is announced. */
export function NearestFreeStatus({ text }: { text: string }) {
  return (
    <p className={styles.status} role="status" data-testid="nearest-free-status">
      {text}
    </p>
  );
}
