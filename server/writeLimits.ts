/** How many writes one client (by address) may send per minute to each receiver. */
export interface WriteLimits {
  /** analytics hits: the app sends at most 60 at once, then one every 2 s */
  collectPerMinute: number;
  errorReportsPerMinute: number;
  issueReportsPerMinute: number;
  /** night-access doors opened from the app */
  doorOpeningsPerMinute: number;
  /** sign-ins, right or wrong (each costs a password hash) */
  loginsPerMinute: number;
  signupsPerMinute: number;
  /** "does this address have an account?" */
  emailChecksPerMinute: number;
  /** invoice documents */
  documentsPerMinute: number;
  /** different wrong company codes per client within GUESS_WINDOW_MS (the same wrong code again is no new guess) */
  companyCodeGuesses: number;
}

export const GUESS_WINDOW_MS = 15 * 60_000;

export const DEFAULT_WRITE_LIMITS: WriteLimits = {
  collectPerMinute: 600,
  errorReportsPerMinute: 120,
  issueReportsPerMinute: 30,
  doorOpeningsPerMinute: 30,
  loginsPerMinute: 20,
  signupsPerMinute: 5,
  emailChecksPerMinute: 30,
  documentsPerMinute: 30,
  companyCodeGuesses: 10,
};

/** The route option of the server's rate limiter for `max` requests a minute per client. */
export const perMinute = (max: number) => ({ rateLimit: { max, timeWindow: 60_000 } });
