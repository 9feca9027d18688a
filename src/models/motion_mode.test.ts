/*
 * Checks how timed speed samples turn into a mode of riding, walking or standing. Samples pass in
 * order through `modes`, which returns what the tracker answered after each. Tests of the riding
 * state first feed 5 m/s at 0 s and 5 s to start a ride, then hand the same tracker to a second
 * call.
 */
import { describe, expect, it } from 'vitest';
import { MotionMode, MotionTracker } from './motion_mode';

/** Feeds (seconds, speed) samples from a common start and gives the mode after each. */
function modes(samples: [seconds: number, speed: number | null][], tracker = new MotionTracker()): MotionMode[] {
  // The start is fixed, so seconds in a second call on the same tracker continue the first call's
  // timeline and must not go back.
  const start = Date.UTC(2026, 0, 5, 8, 0, 0);
  return samples.map(([seconds, speed]) => tracker.update(new Date(start + seconds * 1000), speed));
}

describe('MotionTracker', () => {
  it('starts riding at the sample 5 s after the first one above 3.3 m/s, not at 4.9 s', () => {
    expect(
      modes([
        [0, 4],
        [4.9, 4],
        [5, 4],
      ]),
    ).toEqual(['walking', 'walking', 'riding']);
  });

  it.each([
    [3.3, 'walking'],
    [3.31, 'riding'],
  ])('%d m/s held for 5 s gives %s', (speed, mode) => {
    expect(
      modes([
        [0, speed],
        [5, speed],
      ])[1],
    ).toBe(mode);
  });

  // The 3.3 at 3 s clears the run, so the hold counts from 4 s: 8.9 s is 4.9 s in, and 9 s
  // completes it.
  it('restarts the hold after a sample at 3.3 m/s or less', () => {
    expect(
      modes([
        [0, 4],
        [3, 3.3],
        [4, 4],
        [8.9, 4],
        [9, 4],
      ]),
    ).toEqual(['walking', 'walking', 'walking', 'walking', 'riding']);
  });

  it('keeps riding through 1.5 m/s for 3 s and then 2.5 m/s', () => {
    const tracker = new MotionTracker();
    modes(
      [
        [0, 5],
        [5, 5],
      ],
      tracker,
    );
    expect(
      modes(
        [
          [6, 1.5],
          [9, 1.5],
          [10, 2.5],
          [14, 1.0],
        ],
        tracker,
      ),
    ).toEqual(['riding', 'riding', 'riding', 'riding']);
    // The 2.5 at 10 s ended the slow run begun at 6 s, so the 1.0 at 14 s opens a new one.
    expect(tracker.slowSince).toEqual(new Date(Date.UTC(2026, 0, 5, 8, 0, 14)));
  });

  // The slow run opens at 10 s, because both earlier samples were fast. Once riding ends, the same
  // sample's speed picks the mode: 1.99 is above 0.7 and walks, 0.5 stands.
  it.each([
    [1.99, 4.9, 'riding'],
    [1.99, 5, 'walking'],
    [2.0, 5, 'riding'],
    [0.5, 5, 'standing'],
  ])('while riding, %d m/s held for %d s gives %s', (speed, held, mode) => {
    const tracker = new MotionTracker();
    modes(
      [
        [0, 5],
        [5, 5],
      ],
      tracker,
    );
    expect(
      modes(
        [
          [10, speed],
          [10 + held, speed],
        ],
        tracker,
      )[1],
    ).toBe(mode);
    expect(tracker.riding).toBe(mode === 'riding');
  });

  it.each([
    [0.7, 'standing'],
    [0.71, 'walking'],
    [Number.NaN, 'standing'],
    [-3, 'standing'],
    [null, 'standing'],
    [Number.POSITIVE_INFINITY, 'standing'],
  ])('a speed of %s while not riding gives %s', (speed, mode) => {
    expect(modes([[0, speed]])).toEqual([mode]);
  });

  it('counts an unreadable speed as 0 while riding, which is slow', () => {
    const tracker = new MotionTracker();
    modes(
      [
        [0, 5],
        [5, 5],
      ],
      tracker,
    );
    expect(
      modes(
        [
          [6, Number.NaN],
          [11, Number.NaN],
        ],
        tracker,
      ),
    ).toEqual(['riding', 'standing']);
    expect(tracker.mode).toBe(MotionMode.standing);
  });
});
