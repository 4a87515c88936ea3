// The order of place names: German, as an Intl.Collator for "de" gives it. The engine keeps one
// collator per locale for localeCompare, which it answers faster than a collator's own compare.

export const compareNames = (a: string, b: string): number => a.localeCompare(b, 'de');

/**
 * The first German comparison loads the collation rules (about 20 ms on a fast phone, four times
 * that on a slow one). Asked for while the app's code is still on its way, so that the app's first
 * sort by name does not pay for it.
 */
export function prepareNameOrder(): void {
  compareNames('a', 'b');
}
