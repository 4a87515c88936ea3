// A garage's free count as a screen shows it: judged live or not at the time of reading, and drawn
// again the moment that judgement changes, even when nothing else changes (the app clock moves only
// every quarter hour, which would let a count be shown as live for up to half an hour).
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { freeCountChangesAt, readFreeCount, type FreeCount, type FreeCountKind } from '../freeCount';
import type { GarageProperties } from '../records';

export function useFreeCount(garage: GarageProperties): FreeCount {
  const subscribe = useCallback(
    (changed: () => void) => {
      const at = freeCountChangesAt(garage, Date.now());
      if (at === null) return () => undefined;
      const timer = setTimeout(changed, Math.max(0, at - Date.now()));
      return () => clearTimeout(timer);
    },
    [garage],
  );
  const kind: FreeCountKind = useSyncExternalStore(subscribe, () => readFreeCount(garage, Date.now()).kind);
  // number, total and time do not depend on the moment of reading
  const count = useMemo(() => readFreeCount(garage, Number.NaN), [garage]);
  return useMemo(() => (count.kind === 'unknown' ? count : { ...count, kind }), [count, kind]);
}
