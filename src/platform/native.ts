// The only module that reads the globals which the WebView shell installs for its plugins.

type Globals = Record<string, unknown>;

function root(): Globals | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as Globals);
}

/** Reads a plugin object at a dotted path below `window`, such as "cordova.plugins.SplashScreen". */
export function nativeGlobal<T>(path: string): T | undefined {
  let node: unknown = root();
  for (const part of path.split('.')) {
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Globals)[part];
  }
  return (node ?? undefined) as T | undefined;
}

/** True inside the WebView shell, whose bridge is present before the device is ready. */
export function isNativeShell(): boolean {
  return nativeGlobal('cordova') !== undefined;
}

/** Installs a global function that the shell calls (for example with a deep link). */
export function exposeGlobal(name: string, fn: unknown): void {
  const globals = root();
  if (globals) globals[name] = fn;
}
