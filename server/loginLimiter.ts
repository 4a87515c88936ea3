export interface LoginLimits {
  /** failed attempts allowed for one e-mail address from one client within the window */
  perAddress: number;
  /** failed attempts allowed per client (IP address) within the window, over all addresses */
  perClient: number;
  windowMs: number;
  /** failures of an address from all clients together after which every attempt on it is slowed */
  slowAfter: number;
  /** how long such an attempt waits before its password is checked */
  slowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { perAddress: 5, perClient: 20, windowMs: 15 * 60_000, slowAfter: 50, slowMs: 1000 };

/** The kept failures of one key, oldest first. */
type Failures = number[];

const MAX_KEYS = 10_000;

/** One sign-in attempt, counted from its start; it ends with exactly one of these. */
export interface LoginAttempt {
  /** milliseconds to wait before the password is checked (0 unless the address is under attack) */
  delayMs: number;
  failed(): void;
  succeeded(): void;
  /** ended without a check (the server was too busy): counts as nothing */
  dropped(): void;
}

export type LoginStart = { ok: true; attempt: LoginAttempt } | { ok: false; waitMs: number };

/**
 * Counts sign-in attempts within a sliding window, each from the moment it starts, so that
 * attempts sent in parallel count before any of them is decided. Refused (429) while the
 * attempts in progress and the recorded failures reach a limit:
 * - per e-mail address and client: a client that guessed wrong too often is refused for that
 *   address, but nobody else is, so failures from elsewhere never lock the owner out;
 * - per client, over all addresses.
 * Many failures of one address from all clients together only slow every attempt on it down.
 * A successful sign-in clears the failures of its address (not the client's).
 */
export function createLoginLimiter(limits: LoginLimits, now: () => number) {
  const byPair = new Map<string, Failures>();
  const byClient = new Map<string, Failures>();
  const byAddress = new Map<string, Failures>();
  const pending = new Map<string, number>();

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
  const pairKey = (email: string, client: string) => `${addressKey(email)}\u0000${client}`;
  const clientKey = (client: string) => `\u0001${client}`;
  const count = (key: string) => pending.get(key) ?? 0;
  const move = (key: string, by: number) => {
    const next = count(key) + by;
    if (next <= 0) pending.delete(key);
    else pending.set(key, next);
  };

  /** Milliseconds until a failure leaves the window so that one more attempt fits; 1 s when only attempts in progress fill it. */
  function wait(list: Failures, inProgress: number, limit: number): number {
    if (list.length + inProgress < limit) return 0;
    const freeing = list.length + inProgress - limit;
    return freeing < list.length ? Math.max(list[freeing] + limits.windowMs - now(), 1) : 1000;
  }

  function waitMs(email: string, client: string): number {
    const pair = pairKey(email, client);
    return Math.max(
      wait(current(byPair, pair), count(pair), limits.perAddress),
      wait(current(byClient, client), count(clientKey(client)), limits.perClient),
      0,
    );
  }

  function failed(email: string, client: string): void {
    remember(byPair, pairKey(email, client));
    remember(byClient, client);
    remember(byAddress, addressKey(email));
  }

  function succeeded(email: string, client: string): void {
    byPair.delete(pairKey(email, client));
    byAddress.delete(addressKey(email));
  }

  return {
    waitMs,
    failed,
    succeeded,
    /** Starts an attempt, or says how long to wait when it is refused. */
    begin(email: string, client: string): LoginStart {
      const refusedFor = waitMs(email, client);
      if (refusedFor > 0) return { ok: false, waitMs: refusedFor };
      const keys = [pairKey(email, client), clientKey(client)];
      for (const key of keys) move(key, 1);
      let open = true;
      const end = (outcome?: () => void) => {
        if (!open) return;
        open = false;
        for (const key of keys) move(key, -1);
        outcome?.();
      };
      return {
        ok: true,
        attempt: {
          delayMs: current(byAddress, addressKey(email)).length >= limits.slowAfter ? limits.slowMs : 0,
          failed: () => end(() => failed(email, client)),
          succeeded: () => end(() => succeeded(email, client)),
          dropped: () => end(),
        },
      };
    },
  };
}

export type LoginLimiter = ReturnType<typeof createLoginLimiter>;
