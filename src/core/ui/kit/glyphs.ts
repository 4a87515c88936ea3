// The glyphs the Icon element can draw, by name. Each module defines the glyphs it draws (their
// paths come from the maintained icon set), so a page's glyphs arrive with the page's code and the
// entry holds only the shell's. A name nobody defined makes the whole name table load once.

const paths = new Map<string, string>();
const listeners = new Set<() => void>();
let version = 0;
let complete = false;
let wholeTable: Promise<void> | null = null;

function changed(): void {
  version++;
  for (const listener of [...listeners]) listener();
}

/** Makes these glyphs drawable by name; the same name always means the same path. */
export function defineGlyphs(glyphs: Readonly<Record<string, string>>): void {
  let added = false;
  for (const [name, path] of Object.entries(glyphs)) {
    if (paths.get(name) === path) continue;
    paths.set(name, path);
    added = true;
  }
  if (added) changed();
}

/** Defines every glyph of the name table (the element gallery draws them all). */
export function defineEveryGlyph(table: Readonly<Record<string, string>>): void {
  complete = true;
  defineGlyphs(table);
}

export function glyphPath(name: string): string | undefined {
  return paths.get(name);
}

/** Loads the whole name table, for a name that no module defined; once per run. */
export function loadEveryGlyph(): Promise<void> {
  if (complete) return Promise.resolve();
  wholeTable ??= import('./iconPaths')
    .then(({ ICON_PATHS }) => defineEveryGlyph(ICON_PATHS))
    .catch((error: unknown) => {
      wholeTable = null;
      console.warn('Icon names could not be loaded:', error instanceof Error ? error.message : String(error));
    });
  return wholeTable;
}

export function everyGlyphDefined(): boolean {
  return complete;
}

/** For `useSyncExternalStore`: a number that changes whenever glyphs are defined. */
export function subscribeGlyphs(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function glyphsVersion(): number {
  return version;
}

/** The glyphs defined so far, by name. */
export function definedGlyphs(): ReadonlyMap<string, string> {
  return paths;
}
