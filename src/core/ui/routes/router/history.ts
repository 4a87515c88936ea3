import { createPath, parsePath, type Path } from './path';
import type { Location } from './types';

export interface PopEvent {
  location: Location;
  /** how many entries the history moved (negative is back), or null when unknown */
  delta: number | null;
}

/** The history of visited locations the router moves through. */
export interface History {
  readonly location: Location;
  /** how many of the app's entries lie below the current one (0: back leaves the app) */
  readonly index: number;
  push(path: Path, state?: unknown): Location;
  replace(path: Path, state?: unknown): Location;
  go(delta: number): void;
  /** the address a link to the path has */
  createHref(path: Path): string;
  /** called when the history itself moves (back, forward, a typed address) */
  listen(listener: (event: PopEvent) => void): () => void;
}

const newKey = () => Math.random().toString(36).slice(2, 10);

const locationOf = (path: Path, key: string, state: unknown): Location => ({ ...path, key, state });

interface EntryState {
  usr?: unknown;
  key?: string;
  idx?: number;
}

type HashWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  location: Pick<globalThis.Location, 'hash'>;
  history: Pick<globalThis.History, 'state' | 'pushState' | 'replaceState' | 'go'>;
};

/** The history of the page, with each location in the address after "#". */
export function createHashHistory(win: HashWindow = window): History {
  const entryState = (): EntryState => (win.history.state ?? {}) as EntryState;
  const read = (): Location => {
    const { usr, key } = entryState();
    return locationOf(parsePath(win.location.hash.replace(/^#/, '') || '/'), key ?? 'default', usr);
  };
  let index = entryState().idx;
  if (index === undefined) {
    index = 0;
    win.history.replaceState({ ...entryState(), idx: index }, '');
  }
  let location = read();
  const listeners = new Set<(event: PopEvent) => void>();
  const onPop = () => {
    const known = entryState().idx;
    // an address typed or followed in the page: a new entry the router has not written, and no
    // move back or forward that a blocker could undo
    const next = known ?? index! + 1;
    if (known === undefined) win.history.replaceState({ ...entryState(), idx: next, key: newKey() }, '');
    const delta = known === undefined ? null : next - index!;
    index = next;
    location = read();
    for (const listener of [...listeners]) listener({ location, delta });
  };
  const write = (method: 'pushState' | 'replaceState', path: Path, state: unknown) => {
    const key = newKey();
    if (method === 'pushState') index! += 1;
    win.history[method]({ usr: state, key, idx: index } satisfies EntryState, '', `#${createPath(path)}`);
    location = locationOf(path, key, state);
    return location;
  };
  return {
    get location() {
      return location;
    },
    get index() {
      return index!;
    },
    push: (path, state) => write('pushState', path, state),
    replace: (path, state) => write('replaceState', path, state),
    go: (delta) => win.history.go(delta),
    createHref: (path) => `#${createPath(path)}`,
    listen(listener) {
      if (listeners.size === 0) win.addEventListener('popstate', onPop);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) win.removeEventListener('popstate', onPop);
      };
    },
  };
}

/** A history held in memory (tests, and the start page drawn at build time). */
export function createMemoryHistory(initialEntries: readonly string[] = ['/'], initialIndex = initialEntries.length - 1): History {
  const entries = initialEntries.map((address, i) => locationOf(parsePath(address), i === 0 ? 'default' : newKey(), undefined));
  let index = Math.max(0, Math.min(initialIndex, entries.length - 1));
  const listeners = new Set<(event: PopEvent) => void>();
  return {
    get location() {
      return entries[index];
    },
    get index() {
      return index;
    },
    push(path, state) {
      index += 1;
      entries.splice(index, entries.length, locationOf(path, newKey(), state));
      return entries[index];
    },
    replace(path, state) {
      entries[index] = locationOf(path, newKey(), state);
      return entries[index];
    },
    go(delta) {
      const next = Math.max(0, Math.min(index + delta, entries.length - 1));
      if (next === index) return;
      const moved = next - index;
      index = next;
      for (const listener of [...listeners]) listener({ location: entries[index], delta: moved });
    },
    createHref: createPath,
    listen(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
