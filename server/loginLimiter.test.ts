import { describe, expect, it } from 'vitest';
import { createLoginLimiter } from './loginLimiter';

const MINUTE = 60_000;

function limiterAt(start = 0) {
  const clock = { now: start };
  const limiter = createLoginLimiter({ perAddress: 3, perClient: 4, windowMs: 10 * MINUTE }, () => clock.now);
  return { clock, limiter };
}

describe('login limiter', () => {
  it('lets an address in again when its oldest failure leaves the window, not before', () => {
    const { clock, limiter } = limiterAt();
    for (const at of [0, 2, 5]) {
      clock.now = at * MINUTE;
      limiter.failed('A@b.de', 'client-1');
    }
    clock.now = 9 * MINUTE;
    expect(limiter.waitMs('a@b.de', 'client-2')).toBe(1 * MINUTE);
    clock.now = 10 * MINUTE + 1;
    expect(limiter.waitMs('a@b.de', 'client-2')).toBe(0);
    // one more failure brings it back to the limit until the failure of minute 2 has gone
    limiter.failed('a@b.de', 'client-2');
    expect(limiter.waitMs('a@b.de', 'client-2')).toBe(2 * MINUTE - 1);
  });

  it.each([
    ['spaces and letter case of the address', ' A@B.de ', 'client-1', true],
    ['another address from the same client', 'c@d.de', 'client-1', false],
    ['the same address from another client', 'a@b.de', 'client-9', true],
  ])('counts %s together', (_name, email, client, limited) => {
    const { limiter } = limiterAt();
    for (let i = 0; i < 3; i += 1) limiter.failed('a@b.de', 'client-1');
    expect(limiter.waitMs(email, client) > 0).toBe(limited);
  });

  it('stops a client over many addresses; a success clears only the address', () => {
    const { limiter } = limiterAt();
    for (const email of ['1@x.de', '2@x.de', '3@x.de', '4@x.de']) limiter.failed(email, 'client-1');
    expect(limiter.waitMs('5@x.de', 'client-1')).toBeGreaterThan(0);
    expect(limiter.waitMs('5@x.de', 'client-2')).toBe(0);

    const other = limiterAt().limiter;
    for (let i = 0; i < 3; i += 1) other.failed('a@b.de', `client-${i}`);
    other.succeeded('a@b.de');
    expect(other.waitMs('a@b.de', 'client-7')).toBe(0);
  });
});
