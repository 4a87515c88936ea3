// The search code comes in a chunk of its own the first time the search is used.
import { useEffect, useState } from 'react';

export type SearchEngine = typeof import('./engine');

let loaded: SearchEngine | undefined;
let loading: Promise<SearchEngine> | undefined;

export function loadSearchEngine(): Promise<SearchEngine> {
  loading ??= import('./engine').then(
    (engine) => (loaded = engine),
    (error: unknown) => {
      // offline before the chunk was cached: the next use tries again
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The search code once it is there; asks for it while `wanted`. */
export function useSearchEngine(wanted: boolean): SearchEngine | undefined {
  const [engine, setEngine] = useState(loaded);
  useEffect(() => {
    if (!wanted || engine) return;
    let current = true;
    loadSearchEngine().then(
      (made) => current && setEngine(made),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [wanted, engine]);
  return engine ?? loaded;
}
