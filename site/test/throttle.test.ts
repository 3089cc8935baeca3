/*
 * Drives Throttle with a hand-moved clock, so window and lock lengths are checked to the
 * millisecond without waiting. Events go in through note, and blockedFor is read as the
 * milliseconds still to wait, 0 meaning free. The second group checks how limitsFrom layers its
 * sources and which settings it refuses.
 */
import { describe, expect, test } from 'vitest';
import { Throttle } from '../src/security/throttle';
import { limitsFrom, DEFAULT_LIMITS } from '../src/security/limits';

function clocked(max: number, windowMs: number, blockMs = 0) {
  let t = 1_000_000;
  // The closure reads t at call time, so advance moves the clock of a Throttle already built.
  const th = new Throttle(max, windowMs, blockMs, () => t);
  return { th, advance: (ms: number) => (t += ms) };
}

describe('Throttle', () => {
  test('a budget: blocked from the event that reaches it until the window that opened with the first one ends', () => {
    const { th, advance } = clocked(3, 1000);
    th.note('a');
    advance(600);
    th.note('a');
    expect(th.blockedFor('a')).toBe(0);
    th.note('a');
    // The window opened 600 ms ago, so 1000 - 600 = 400 remain; blockMs is 0 and adds nothing.
    expect(th.blockedFor('a')).toBe(400);
    expect(th.blockedFor('b')).toBe(0);
    advance(400);
    expect(th.blockedFor('a')).toBe(0);
    // A new window, counted from nothing.
    th.note('a');
    th.note('a');
    expect(th.blockedFor('a')).toBe(0);
  });

  test('a lock: its own length from the failure that reaches the limit, outlasting the window', () => {
    const { th, advance } = clocked(2, 1000, 5000);
    th.note('a');
    advance(900);
    th.note('a');
    // The lock runs from the second note at 900 to 5900, far past the window's end at 1000.
    expect(th.blockedFor('a')).toBe(5000);
    advance(4999);
    expect(th.blockedFor('a')).toBe(1);
    advance(1);
    expect(th.blockedFor('a')).toBe(0);
  });

  test('forgiving takes back the last event and the lock it brought; clearing forgets the key', () => {
    const { th } = clocked(2, 1000, 5000);
    th.note('a');
    th.note('a');
    th.forgive('a');
    expect(th.blockedFor('a')).toBe(0);
    // Forgiving left one event, so this one reaches the limit of 2 again.
    th.note('a');
    expect(th.blockedFor('a')).toBe(5000);
    th.clear('a');
    th.note('a');
    expect(th.blockedFor('a')).toBe(0);
  });
});

describe('limit settings', () => {
  test('the defaults, with given values and the environment over them', () => {
    expect(limitsFrom({}, undefined)).toEqual(DEFAULT_LIMITS);
    // The given 3 beats the environment's 7; hashWorkers isn't given, so the environment's 1
    // stands.
    expect(limitsFrom({ codesPerClient: 3 }, '{"codesPerClient":7,"hashWorkers":1}')).toMatchObject({ codesPerClient: 3, hashWorkers: 1 });
  });

  test.each([
    [{}, '{"signInFailures":3}', /unknown limit/],
    [{}, '[1]', /JSON object/],
    [{}, 'five', /JSON object/],
    [{ codesOverall: -1 }, undefined, /whole number/],
    [{ codesOverall: 1.5 }, undefined, /whole number/],
    [{ hashWorkers: 0 }, undefined, /at least 1/],
  ])('%j with %s is refused', (given, env, message) => {
    expect(() => limitsFrom(given, env)).toThrow(message);
  });
});
