// One registry for every plugin kind. The app asks a kind's getter (in the kind's own module) for
// its implementation; the getter gives the installed fake in tests, otherwise the native adapter
// on a device or the browser implementation, or nothing when the kind is absent.

const fakes = new Map<string, unknown>();

/** Installs a test double for a kind; `null` makes the kind absent. */
export function installFake<T>(kind: string, impl: T | null): void {
  fakes.set(kind, impl);
}

export function resetPlatform(): void {
  fakes.clear();
  for (const reset of resetters) reset();
}

const resetters: (() => void)[] = [];

/** Lets a kind module forget what it cached, between tests. */
export function onPlatformReset(reset: () => void): void {
  resetters.push(reset);
}

export function resolvePlugin<T>(kind: string, real: () => T | undefined): T | undefined {
  if (fakes.has(kind)) return (fakes.get(kind) as T | null) ?? undefined;
  return real();
}
