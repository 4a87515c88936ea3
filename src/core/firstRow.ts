// The start-up milestones that work not needed for the first screen waits for: the first row of the
// place list on screen, and the first rows of places (garages or retailers, not cities). Pages
// without a place list never reach them, so waiting ends after a short fallback time too, once the
// browser is idle.

function milestone() {
  let reached = false;
  const waiting = new Set<() => void>();
  return {
    mark(): void {
      if (reached) return;
      reached = true;
      for (const resume of [...waiting]) resume();
      waiting.clear();
    },
    after(fallbackMs: number): Promise<void> {
      if (reached) return Promise.resolve();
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
    },
    reset(): void {
      reached = false;
      waiting.clear();
    },
  };
}

const firstRow = milestone();
const placeRows = milestone();

/** Called by the place list once it has drawn rows; later calls do nothing. */
export function markFirstRowDrawn(): void {
  firstRow.mark();
}

/** Resolves once the first row is drawn, or `fallbackMs` later and then when the browser is idle. */
export function afterFirstRowDrawn(fallbackMs: number): Promise<void> {
  return firstRow.after(fallbackMs);
}

/** Called by the place list once it has drawn rows of garages or retailers; later calls do nothing. */
export function markPlaceRowsDrawn(): void {
  firstRow.mark();
  placeRows.mark();
}

/** Resolves once rows of places are drawn, or `fallbackMs` later and then when the browser is idle. */
export function afterPlaceRowsDrawn(fallbackMs: number): Promise<void> {
  return placeRows.after(fallbackMs);
}

/**
 * Resolves once the first row is drawn (or `fallbackMs` later) and then the browser is idle, or
 * `idleMs` after that at the latest: for what the first screen does not need, so that a tap right
 * after the start does not wait behind it.
 */
export function whenIdleAfterFirstRow(fallbackMs: number, idleMs = 1000): Promise<void> {
  return afterFirstRowDrawn(fallbackMs).then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: idleMs });
        else resolve();
      }),
  );
}

/** Runs `then` once the frame after now has been painted (a task queued from a frame callback runs after its paint). */
export function afterNextPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

/** Forgets the milestones; for tests. */
export function resetFirstRow(): void {
  firstRow.reset();
  placeRows.reset();
}
