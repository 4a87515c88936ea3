// The start-up milestone that work not needed for the first screen waits for: the first row of the
// place list on screen. Pages without a place list never reach it, so waiting ends after a short
// fallback time too, once the browser is idle.

let drawn = false;
const waiting = new Set<() => void>();

/** Called by the place list once it has drawn rows; later calls do nothing. */
export function markFirstRowDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const resume of [...waiting]) resume();
  waiting.clear();
}

/** Resolves once the first row is drawn, or `fallbackMs` later and then when the browser is idle. */
export function afterFirstRowDrawn(fallbackMs: number): Promise<void> {
  if (drawn) return Promise.resolve();
  return new Promise<void>((resolve) => {
    let done = false;
    const resume = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      waiting.delete(resume);
      resolve();
    };
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(resume, { timeout: 1000 });
      else resume();
    }, fallbackMs);
    waiting.add(resume);
  });
}

/** Forgets the milestone; for tests. */
export function resetFirstRow(): void {
  drawn = false;
  waiting.clear();
}
