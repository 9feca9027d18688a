/*
 * Shows that the fake clock moves only through `advance`, which steps from one due timer to the
 * next and lets promise jobs run in between. Timers are due by the monotonic reading, so setting
 * the wall clock leaves them waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';

describe('FakeClock', () => {
  it('fires due timers in time order, repeating intervals, and moves both clocks', async () => {
    const clock = new FakeClock(new Date(Date.UTC(2026, 0, 1)));
    const fired: string[] = [];
    clock.setTimeout(() => fired.push(`b@${clock.monotonicMs()}`), 200);
    clock.setTimeout(() => fired.push(`a@${clock.monotonicMs()}`), 100);
    const every = clock.setInterval(() => fired.push(`i@${clock.monotonicMs()}`), 150);
    await clock.advance(320);
    // The interval is due at 150 and 300; its next turn at 450 lies beyond 320, so it stays
    // pending until it is cleared.
    expect(fired).toEqual(['a@100', 'i@150', 'b@200', 'i@300']);
    expect(clock.monotonicMs()).toBe(320);
    expect(clock.now().toISOString()).toBe('2026-01-01T00:00:00.320Z');
    clock.clear(every);
    await clock.advance(1000);
    expect(fired).toHaveLength(4);
    expect(clock.pending).toBe(0);
  });

  it('runs the promise jobs a timer starts before the next timer fires', async () => {
    const clock = new FakeClock();
    const seen: string[] = [];
    clock.setTimeout(() => {
      // `advance` flushes promise jobs at the top of each turn, so this job runs after the timer
      // at 10 and before the one at 20.
      void Promise.resolve().then(() => seen.push('job of the first'));
    }, 10);
    clock.setTimeout(() => seen.push('second'), 20);
    await clock.advance(30);
    expect(seen).toEqual(['job of the first', 'second']);
  });

  it('resolves a delay only once its time has passed', async () => {
    const clock = new FakeClock();
    let done = false;
    void clock.delay(800).then(() => (done = true));
    await clock.advance(799);
    expect(done).toBe(false);
    // The timer is due at 800, so 799 + 1 reaches it exactly: a timer due at the end of an advance
    // still fires.
    await clock.advance(1);
    expect(done).toBe(true);
  });

  it('changing the wall clock runs no timer and leaves the monotonic clock alone', async () => {
    const clock = new FakeClock();
    let fired = false;
    clock.setTimeout(() => (fired = true), 50);
    clock.setNow(new Date(Date.UTC(2030, 0, 1)));
    expect([fired, clock.monotonicMs()]).toEqual([false, 0]);
  });
});
