/*
 * Plays scripted sequences of start, end and wait steps against the guard under vitest's fake
 * timers, so the 2000 ms hold is checked without real waiting. Further cases pass hand-made timers
 * to the constructor and exercise the shared `EventCheck` instance on the page timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventCheck, EventGuard } from './EventCheck';

afterEach(() => vi.useRealTimers());

/**
 * The boolean of a `start` step is the answer expected from the guard.
 */
type Step = ['start', string, boolean] | ['end', string] | ['wait', number];

describe('EventCheck', () => {
  // In the last row the restart comes at 1500 ms and is probed at 2100. The first timer was due at
  // 2000, so if `end` had not cancelled it, the new flag would already be down. It drops at 1500 +
  // 2000 = 3500.
  it.each<[string, Step[]]>([
    ['a repeat within 2000 ms is refused', [['start', 'signIn', true], ['wait', 1999], ['start', 'signIn', false]]],
    ['the flag drops by itself after 2000 ms', [['start', 'signIn', true], ['wait', 2000], ['start', 'signIn', true]]],
    ['end drops it at once', [['start', 'signIn', true], ['end', 'signIn'], ['start', 'signIn', true]]],
    ['names are independent', [['start', 'signIn', true], ['start', 'resetUserPassword', true], ['start', 'signIn', false]]],
    ['end of a name never started is harmless', [['end', 'planNew'], ['start', 'planNew', true]]],
    [
      'a restart after end holds a full 2000 ms again',
      [['start', 'a', true], ['wait', 1500], ['end', 'a'], ['start', 'a', true], ['wait', 600], ['start', 'a', false], ['wait', 1400], ['start', 'a', true]],
    ],
  ])('%s', (_name, steps) => {
    vi.useFakeTimers();
    const guard = new EventGuard();
    for (const step of steps) {
      if (step[0] === 'start') expect(guard.start(step[1]), `start ${step[1]}`).toBe(step[2]);
      else if (step[0] === 'end') guard.end(step[1]);
      else vi.advanceTimersByTime(step[1]);
    }
  });

  it('takes injected timers', () => {
    const pending: (() => void)[] = [];
    // `push` returns the new array length, which serves as the timer handle. The callback runs
    // only when the test takes it from the array.
    const guard = new EventGuard({ setTimeout: (fn) => pending.push(fn), clearTimeout: () => {} }, 2000);
    expect(guard.start('x')).toBe(true);
    expect(guard.start('x')).toBe(false);
    pending.shift()!();
    expect(guard.start('x')).toBe(true);
  });

  it('is one guard shared by all screens, on the page timers', () => {
    vi.useFakeTimers();
    expect(EventCheck.start('handleCreatePlan')).toBe(true);
    expect(EventCheck.start('handleCreatePlan')).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(EventCheck.start('handleCreatePlan')).toBe(true);
    // Lowers the flag on the shared instance, which outlives this test.
    EventCheck.end('handleCreatePlan');
  });
});
