export interface LoginLimits {
  /** failed attempts allowed per e-mail address within the window */
  perAddress: number;
  /** failed attempts allowed per client (IP address) within the window */
  perClient: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { perAddress: 5, perClient: 20, windowMs: 15 * 60_000 };

/** The kept failures of one key, oldest first. */
type Failures = number[];

const MAX_KEYS = 10_000;

/**
 * Counts failed sign-ins per e-mail address and per client within a sliding window. While either
 * count is at its limit every attempt is refused, a right password included; a successful
 * sign-in clears the address's count (not the client's).
 */
export function createLoginLimiter(limits: LoginLimits, now: () => number) {
  const byAddress = new Map<string, Failures>();
  const byClient = new Map<string, Failures>();

  function current(map: Map<string, Failures>, key: string): Failures {
    const since = now() - limits.windowMs;
    const kept = (map.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) map.delete(key);
    else map.set(key, kept);
    return kept;
  }

  function remember(map: Map<string, Failures>, key: string) {
    const list = current(map, key);
    list.push(now());
    map.set(key, list);
    // forget the oldest keys rather than grow without bound
    if (map.size > MAX_KEYS) map.delete(map.keys().next().value as string);
  }

  const addressKey = (email: string) => email.trim().toLowerCase();

  return {
    /** Milliseconds until the next attempt is allowed; 0 when it is allowed now. */
    waitMs(email: string, client: string): number {
      const wait = (list: Failures, limit: number) =>
        list.length >= limit ? list[list.length - limit] + limits.windowMs - now() : 0;
      return Math.max(
        wait(current(byAddress, addressKey(email)), limits.perAddress),
        wait(current(byClient, client), limits.perClient),
        0,
      );
    },
    failed(email: string, client: string): void {
      remember(byAddress, addressKey(email));
      remember(byClient, client);
    },
    succeeded(email: string): void {
      byAddress.delete(addressKey(email));
    },
  };
}

export type LoginLimiter = ReturnType<typeof createLoginLimiter>;
