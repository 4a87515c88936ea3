/** The deepest nesting of a JSON report the server takes; SDKs send events a few levels deep. */
export const MAX_JSON_DEPTH = 64;

/**
 * Whether the JSON text nests arrays and objects deeper than `limit`, found in one pass over the
 * bytes without parsing (brackets inside strings do not count), so that a deep body is refused
 * before any parser or walker recurses into it.
 */
export function nestsDeeperThan(raw: Uint8Array, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < raw.length; i += 1) {
    const byte = raw[i];
    if (inString) {
      if (byte === 0x5c) i += 1;
      else if (byte === 0x22) inString = false;
    } else if (byte === 0x22) inString = true;
    else if (byte === 0x5b || byte === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if ((byte === 0x5d || byte === 0x7d) && depth > 0) depth -= 1;
  }
  return false;
}
