/*
 * Checks the sign-in limiter on a clock that the tests move by hand, so no test waits for real
 * time. Some tests record failures directly and read the remaining wait, while others open
 * attempts with `begin` and end them. Each limiter is built fresh with small limits, so a handful
 * of calls reaches them and no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { createLoginLimiter } from './loginLimiter';

const MINUTE = 60_000;

/**
 * The clock is an object because the limiter keeps the callback: changing `clock.now` later
 * changes the time it sees.
 */
function limiterAt(start = 0) {
  const clock = { now: start };
  const limiter = createLoginLimiter({ perAddress: 3, perClient: 4, windowMs: 10 * MINUTE, slowAfter: 6, slowMs: 500 }, () => clock.now);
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
    // Three failures meet the limit of 3, so the oldest one, at minute 0, has to leave: 0 + 10 - 9
    // = 1 minute.
    expect(limiter.waitMs('a@b.de', 'client-1')).toBe(1 * MINUTE);
    clock.now = 10 * MINUTE + 1;
    expect(limiter.waitMs('a@b.de', 'client-1')).toBe(0);
    // one more failure brings it back to the limit until the failure of minute 2 has gone
    limiter.failed('a@b.de', 'client-1');
    // The list now holds minute 2, minute 5 and the new failure. Minute 2 leaves at minute 12, and
    // the clock stands 1 ms past minute 10, hence 2 minutes less 1 ms.
    expect(limiter.waitMs('a@b.de', 'client-1')).toBe(2 * MINUTE - 1);
  });

  it.each([
    ['spaces and letter case of the address', ' A@B.de ', 'client-1', true],
    ['another address from the same client', 'c@d.de', 'client-1', false],
    // the owner elsewhere is not locked out by somebody else's guesses
    ['the same address from another client apart', 'a@b.de', 'client-9', false],
  ])('counts %s together', (_name, email, client, limited) => {
    const { limiter } = limiterAt();
    for (let i = 0; i < 3; i += 1) limiter.failed('a@b.de', 'client-1');
    // The row with another address also relies on the client limit being 4: three failures of
    // client-1 stay below it.
    expect(limiter.waitMs(email, client) > 0).toBe(limited);
  });

  it('stops a client over many addresses; a success clears only the address', () => {
    const { limiter } = limiterAt();
    // One failure per address keeps each pair below its limit of 3, so only the client's total of
    // 4 can cause the wait.
    for (const email of ['1@x.de', '2@x.de', '3@x.de', '4@x.de']) limiter.failed(email, 'client-1');
    expect(limiter.waitMs('5@x.de', 'client-1')).toBeGreaterThan(0);
    expect(limiter.waitMs('5@x.de', 'client-2')).toBe(0);

    const other = limiterAt().limiter;
    for (let i = 0; i < 3; i += 1) other.failed('a@b.de', `client-${i}`);
    other.succeeded('a@b.de', 'client-0');
    expect(other.waitMs('a@b.de', 'client-7')).toBe(0);
  });

  it('counts attempts from their start: a parallel burst gets no more checks than the limit', () => {
    const { limiter } = limiterAt();
    const started = Array.from({ length: 50 }, () => limiter.begin('a@b.de', 'client-1'));
    // None of the 50 has been decided yet, so the refusals come from attempts in progress alone.
    expect(started.filter((s) => s.ok)).toHaveLength(3);
    expect(started.find((s) => !s.ok)).toMatchObject({ ok: false, waitMs: expect.any(Number) as number });
    // an attempt that ends without a check frees its place; a failure keeps it
    const [first, second] = started.filter((s) => s.ok).map((s) => (s.ok ? s.attempt : null));
    first?.dropped();
    expect(limiter.begin('a@b.de', 'client-1').ok).toBe(true);
    second?.failed();
    // The attempt has already ended as failed, so this call does nothing. If it took effect, it
    // would erase the recorded failure and the next `begin` would be let in. As it is, one failure
    // and two open attempts make 3.
    second?.succeeded();
    expect(limiter.begin('a@b.de', 'client-1').ok).toBe(false);
    // another client (the owner) is still let in, and a success clears the address
    const owner = limiter.begin('a@b.de', 'client-2');
    expect(owner.ok).toBe(true);
  });

  it('slows every attempt on an address many clients failed at, without refusing the owner', () => {
    const { limiter } = limiterAt();
    // Six clients with one failure each reach `slowAfter` while every pair and client stays below
    // its own limit.
    for (let i = 0; i < 6; i += 1) limiter.failed('a@b.de', `attacker-${i}`);
    const owner = limiter.begin('a@b.de', 'owner');
    expect(owner).toMatchObject({ ok: true, attempt: { delayMs: 500 } });
    // Success drops the address's shared failures, so the next attempt has no delay.
    if (owner.ok) owner.attempt.succeeded();
    const after = limiter.begin('a@b.de', 'owner');
    expect(after).toMatchObject({ ok: true, attempt: { delayMs: 0 } });
  });
});
