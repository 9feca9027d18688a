/** How the traveller is moving, for the position marker. */
export const MotionMode = {
  riding: 'riding',
  walking: 'walking',
  standing: 'standing',
} as const;
export type MotionMode = (typeof MotionMode)[keyof typeof MotionMode];

/** Faster than this for the hold time: on a vehicle. */
const RIDING_START_MPS = 3.3;
/** Slower than this for the hold time while riding: off it. */
const RIDING_STOP_MPS = 2.0;
const WALKING_MPS = 0.7;
/**
 * Both changes of riding wait this long, so a short sprint is not a ride and a stop at a
 * junction does not end one.
 */
const HOLD_MS = 5000;

/** Classifies movement from speed samples, with hold times before riding starts and ends. */
export class MotionTracker {
  riding = false;
  /** The first sample of the current run above the riding speed. */
  fastSince: Date | undefined = undefined;
  /** The first sample of the current run below the stop speed while riding. */
  slowSince: Date | undefined = undefined;
  mode: MotionMode = MotionMode.standing;

  /** The mode after a sample taken at `time` with a speed in m/s (unknown counts as 0). */
  update(time: Date, speed: number | null | undefined): MotionMode {
    const v = typeof speed === 'number' && Number.isFinite(speed) && speed > 0 ? speed : 0;
    if (this.riding) {
      if (v < RIDING_STOP_MPS) {
        this.slowSince ??= time;
        if (time.getTime() - this.slowSince.getTime() >= HOLD_MS) {
          this.riding = false;
          this.slowSince = undefined;
        }
      } else {
        this.slowSince = undefined;
      }
    } else if (v > RIDING_START_MPS) {
      this.fastSince ??= time;
      if (time.getTime() - this.fastSince.getTime() >= HOLD_MS) {
        this.riding = true;
        this.fastSince = undefined;
      }
    } else {
      this.fastSince = undefined;
    }
    this.mode = this.riding ? MotionMode.riding : v > WALKING_MPS ? MotionMode.walking : MotionMode.standing;
    return this.mode;
  }
}
