// Place lists derived from a stored list remember where their entries come from, so that choosing
// and ordering entries is done once per stored list rather than once per issue answer.
//
// Entry k of a derived list is `full[picks[k]]`, where `full` is the stored list with the issues
// attached: same length and order as `stored`, each entry equal to the stored one apart from
// `properties.issues`. Visibility, the filters and both sort orders read only other fields, so a
// choice of entries computed from `stored` holds for every `full` built over it.

export interface Lineage<F> {
  stored: readonly F[];
  full: readonly F[];
  picks: Uint32Array;
}

const lineages = new WeakMap<readonly object[], Lineage<object>>();
const allOf = new WeakMap<readonly object[], Uint32Array>();

export function lineageOf<F extends object>(list: readonly F[]): Lineage<F> | undefined {
  return lineages.get(list) as Lineage<F> | undefined;
}

/** Notes that `full` is `stored` with issues attached (or `stored` itself). */
export function noteFullList<F extends object>(stored: readonly F[], full: readonly F[]): void {
  let picks = allOf.get(stored);
  if (!picks) {
    picks = new Uint32Array(stored.length);
    for (let i = 0; i < picks.length; i++) picks[i] = i;
    allOf.set(stored, picks);
  }
  lineages.set(full, { stored, full, picks } as Lineage<object>);
}

const pickedLists = new WeakMap<Uint32Array, { full: readonly object[]; list: object[] }>();

/**
 * The entries of the lineage's full list at `picks`, as a list noted as derived from it; the same
 * list again for the same picks of the same full list, so that what is drawn from it is not redrawn.
 */
export function pickedList<F extends object>(lineage: Lineage<F>, picks: Uint32Array): F[] {
  const { full } = lineage;
  const known = pickedLists.get(picks);
  if (known && known.full === full) return known.list as F[];
  const list = new Array<F>(picks.length);
  for (let k = 0; k < picks.length; k++) list[k] = full[picks[k]!]!;
  lineages.set(list, { stored: lineage.stored, full, picks } as Lineage<object>);
  pickedLists.set(picks, { full, list });
  return list;
}

interface Slot {
  key: readonly unknown[];
  picks: Uint32Array;
}

const derived = new WeakMap<Uint32Array, Map<string, Slot>>();

/**
 * Picks derived from `picks` by the step `step` with the inputs `key` (compared by identity), from
 * the last computation when those were the same. One slot per step and source.
 */
export function derivePicks(
  picks: Uint32Array,
  step: string,
  key: readonly unknown[],
  compute: () => Uint32Array,
): Uint32Array {
  let slots = derived.get(picks);
  if (!slots) derived.set(picks, (slots = new Map()));
  const slot = slots.get(step);
  if (slot && slot.key.length === key.length && slot.key.every((value, i) => Object.is(value, key[i]))) {
    return slot.picks;
  }
  let result = compute();
  // the same picks as last time (a clock step that opened or closed no place) stay the same value,
  // so that the steps after this one keep what they derived from them
  if (slot && slot.picks !== result && samePicks(slot.picks, result)) result = slot.picks;
  slots.set(step, { key, picks: result });
  return result;
}

function samePicks(a: Uint32Array, b: Uint32Array): boolean {
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) return false;
  return true;
}

/** The lineage's picks whose stored entry passes `keep`, in their order. */
export function choosePicks<F extends object>(lineage: Lineage<F>, keep: (stored: F) => boolean): Uint32Array {
  const { picks } = lineage;
  const chosen = new Uint32Array(picks.length);
  let count = 0;
  for (let k = 0; k < picks.length; k++) {
    const index = picks[k]!;
    if (keep(lineage.stored[index]!)) chosen[count++] = index;
  }
  return count === picks.length ? picks : chosen.slice(0, count);
}

/** The entries of `list` whose stored entry passes `keep`, chosen once per stored list and `step`. */
export function chooseEntries<F extends object>(list: readonly F[], step: string, keep: (entry: F) => boolean): F[] {
  const lineage = lineageOf(list);
  if (!lineage) return list.filter(keep);
  return pickedList(
    lineage,
    derivePicks(lineage.picks, step, [], () => choosePicks(lineage, keep)),
  );
}
