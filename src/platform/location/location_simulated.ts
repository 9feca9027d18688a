// Test builds and tests only: a location source that does what it is told. It can
// emit a fix, fail, end its streams, and walk a line at a given speed on a clock,
// and it answers the permission, the service switch, current and last known fixes
// as set. Unit tests drive it directly; in a test build it stands in for the device
// and the browser tests drive it through `window.rovaroLocation` (src/dev).

import { systemClock, type Clock, type TimerHandle } from '../clock';
import {
  LocationError,
  type CurrentPositionRequest,
  type DevicePosition,
  type LocationPermission,
  type LocationPlatform,
  type LocationProvider,
  type WatchListener,
  type WatchRequest,
} from './location_types';

/** What a current-fix request gets: a fix, a failure, or a wait for the next emitted fix. */
export type SimulatedAnswer = DevicePosition | LocationError | 'wait';

export interface SimulatedWatch {
  readonly request: WatchRequest;
  readonly listener: WatchListener;
}

/** A point of a walk: [latitude, longitude] in degrees. */
export type WalkPoint = readonly [number, number];

const earthRadiusM = 6_371_000;
const toRadians = Math.PI / 180;

function metres(a: WalkPoint, b: WalkPoint): number {
  const dLat = (b[0] - a[0]) * toRadians;
  const dLng = (b[1] - a[1]) * toRadians;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * toRadians) * Math.cos(b[0] * toRadians) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}

function bearing(a: WalkPoint, b: WalkPoint): number {
  const y = Math.sin((b[1] - a[1]) * toRadians) * Math.cos(b[0] * toRadians);
  const x =
    Math.cos(a[0] * toRadians) * Math.sin(b[0] * toRadians) -
    Math.sin(a[0] * toRadians) * Math.cos(b[0] * toRadians) * Math.cos((b[1] - a[1]) * toRadians);
  return (((Math.atan2(y, x) / toRadians) % 360) + 360) % 360;
}

export class SimulatedLocation implements LocationPlatform {
  /** Whether the device's location is on. */
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the permission becomes when the user is asked (while it is `denied`). */
  answerToRequest: LocationPermission = 'whileInUse';
  /** Every call made, in order ("checkPermission", "current default 20000", "watch gps", …). */
  readonly calls: string[] = [];
  /** The last fix emitted; current and last-known requests answer it unless told otherwise. */
  position: DevicePosition | null = null;

  private readonly answers = new Map<LocationProvider, SimulatedAnswer>();
  private readonly lastKnown = new Map<LocationProvider, DevicePosition | null>();
  private readonly watches = new Set<SimulatedWatch>();
  private waiting: Array<(position: DevicePosition) => void> = [];

  constructor(private readonly clock: Clock = systemClock) {}

  /** A fix at this point, taken now (or `ageMs` ago), accurate to 5 m unless told. */
  fix(
    latitude: number,
    longitude: number,
    extra: Partial<Omit<DevicePosition, 'latitude' | 'longitude'>> & { ageMs?: number } = {},
  ): DevicePosition {
    const { ageMs = 0, ...rest } = extra;
    return {
      latitude,
      longitude,
      accuracy: 5,
      speed: 0,
      heading: -1,
      timestamp: this.clock.now().getTime() - ageMs,
      ...rest,
    };
  }

  /** How every later current-fix request of `provider` is answered. */
  answerCurrent(provider: LocationProvider, answer: SimulatedAnswer): void {
    this.answers.set(provider, answer);
  }

  /** What `provider` knows as its last fix; undefined goes back to the last emitted fix. */
  setLastKnown(provider: LocationProvider, position: DevicePosition | null | undefined): void {
    if (position === undefined) this.lastKnown.delete(provider);
    else this.lastKnown.set(provider, position);
  }

  /** The streams open now. */
  get activeWatches(): readonly SimulatedWatch[] {
    return [...this.watches];
  }

  /** Sends a fix to every open stream (of one provider when given). */
  emit(position: DevicePosition, options: { provider?: LocationProvider } = {}): void {
    this.position = position;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(position);
    for (const watch of this.matching(options.provider)) watch.listener.onPosition(position);
  }

  /** Sends an error to every open stream (of one provider when given); the streams stay open. */
  fail(
    error: unknown = new LocationError('unavailable', 'The simulated position failed.'),
    options: { provider?: LocationProvider } = {},
  ): void {
    for (const watch of this.matching(options.provider)) watch.listener.onError(error);
  }

  /** Ends every open stream (of one provider when given). */
  end(options: { provider?: LocationProvider } = {}): void {
    for (const watch of this.matching(options.provider)) {
      this.watches.delete(watch);
      watch.listener.onEnd();
    }
  }

  /**
   * Walks `line` at `speedMps`, emitting a fix every `intervalMs` from the first point
   * to the last, each with the speed and the heading of its stretch. `done` resolves
   * after the last point; `stop` ends the walk where it is.
   */
  walk(
    line: readonly WalkPoint[],
    speedMps: number,
    options: { intervalMs?: number; accuracy?: number; provider?: LocationProvider } = {},
  ): { done: Promise<void>; stop(): void } {
    const intervalMs = options.intervalMs ?? 1000;
    if (line.length === 0 || !(speedMps > 0) || !(intervalMs > 0))
      throw new Error('A walk needs a line, a speed and an interval');
    const legs: number[] = [];
    for (let i = 0; i + 1 < line.length; i++) legs.push(metres(line[i]!, line[i + 1]!));
    const total = legs.reduce((sum, leg) => sum + leg, 0);
    let elapsedMs = 0;
    let timer: TimerHandle | undefined;
    let finish = () => {};
    const done = new Promise<void>((resolve) => (finish = resolve));
    const step = () => {
      const along = Math.min(total, (speedMps * elapsedMs) / 1000);
      this.emit(this.pointAlong(line, legs, along, speedMps, options.accuracy ?? 5), options);
      if (along >= total) {
        timer = undefined;
        finish();
        return;
      }
      elapsedMs += intervalMs;
      timer = this.clock.setTimeout(step, intervalMs);
    };
    step();
    return {
      done,
      stop: () => {
        if (timer) this.clock.clear(timer);
        timer = undefined;
        finish();
      },
    };
  }

  private pointAlong(
    line: readonly WalkPoint[],
    legs: readonly number[],
    along: number,
    speed: number,
    accuracy: number,
  ): DevicePosition {
    let left = along;
    for (let i = 0; i < legs.length; i++) {
      const a = line[i]!;
      const b = line[i + 1]!;
      if (left <= legs[i]! || i === legs.length - 1) {
        const t = legs[i]! > 0 ? Math.min(1, left / legs[i]!) : 1;
        return this.fix(a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, {
          speed,
          heading: bearing(a, b),
          accuracy,
        });
      }
      left -= legs[i]!;
    }
    const only = line[0]!;
    return this.fix(only[0], only[1], { speed: 0, accuracy });
  }

  private matching(provider: LocationProvider | undefined): SimulatedWatch[] {
    return [...this.watches].filter((watch) => provider === undefined || watch.request.provider === provider);
  }

  // ---- The platform's side -------------------------------------------------------

  async serviceEnabled(): Promise<boolean> {
    this.calls.push('serviceEnabled');
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    if (this.permission === 'denied') this.permission = this.answerToRequest;
    return this.permission;
  }

  currentPosition(request: CurrentPositionRequest): Promise<DevicePosition> {
    this.calls.push(`current ${request.provider} ${request.timeLimitMs}`);
    const answer = this.answers.get(request.provider) ?? this.position ?? 'wait';
    if (answer instanceof LocationError) return Promise.reject(answer);
    if (answer !== 'wait') return Promise.resolve(answer);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  async lastKnownPosition(provider: LocationProvider): Promise<DevicePosition | null> {
    this.calls.push(`lastKnown ${provider}`);
    return this.lastKnown.has(provider) ? this.lastKnown.get(provider)! : this.position;
  }

  watch(request: WatchRequest, listener: WatchListener): () => void {
    this.calls.push(`watch ${request.provider}`);
    const watch = { request, listener };
    this.watches.add(watch);
    return () => {
      if (this.watches.delete(watch)) this.calls.push(`cancel ${request.provider}`);
    };
  }
}

let shared: SimulatedLocation | undefined;

/** The one simulated source of a test build. */
export function simulatedLocation(): SimulatedLocation {
  if (import.meta.env.MODE !== 'test' && !import.meta.env.DEV) {
    throw new Error('The simulated location is for development and test builds only');
  }
  return (shared ??= new SimulatedLocation());
}
