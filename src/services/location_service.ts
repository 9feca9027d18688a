// The app's one access to the phone's position: the permission, a current fix with
// its fallbacks, a recent fix without asking anything, and position streams for
// navigation, line following and route recording. Every fix obtained becomes the
// observable `lastPosition`.
//
// A phone has two providers: the platform's default (fused) one and the location
// manager on the satellite receiver alone ("phone GPS"). The service asks the default
// one first and falls back to phone GPS when that fails for a reason other than a
// refusal or switched-off location.

import { RouteLineTools } from '../models/route_line_tools';
import { systemClock, type Clock } from '../platform/clock';
import {
  appLocationPlatform,
  LocationError,
  type CurrentPositionRequest,
  type DevicePosition,
  type LocationPlatform,
  type LocationProvider,
} from '../platform/location/location';
import { ValueNotifier } from '../platform/notifier';

export const locationServicesOff = 'Location services are turned off.';
export const locationPermissionDenied = 'Location permission was denied.';
export const locationPermissionDeniedForever =
  'Location permission is permanently denied. Enable it in device settings.';

/** A fix is fresh while it is younger than this. */
export const freshFixMs = 5 * 60_000;
export const currentFixTimeLimitMs = 20_000;
export const phoneGpsFixTimeLimitMs = 60_000;
/** A stream passes a fix on only once the phone has moved this far from the last one. */
export const streamDistanceFilterM = 5;
export const streamIntervalMs = 1_000;

export interface PositionListener {
  onPosition(position: DevicePosition): void;
  onError?(error: unknown): void;
  /** The stream has ended; nothing follows. */
  onDone?(): void;
}

export interface PositionSubscription {
  /** Stops the stream; its listener hears nothing more. */
  cancel(): void;
}

interface _StreamSink {
  position(position: DevicePosition): void;
  error(error: unknown): void;
  done(): void;
}

/** A stream of positions for one listener; its work starts when the listener comes. */
export class PositionStream {
  private listened = false;

  constructor(private readonly start: (sink: _StreamSink) => () => void) {}

  listen(listener: PositionListener): PositionSubscription {
    if (this.listened) throw new Error('A position stream takes one listener');
    this.listened = true;
    let open = true;
    const guard = (call: () => void) => {
      try {
        call();
      } catch (error) {
        // A listener that throws must not break the platform's delivery.
        queueMicrotask(() => {
          throw error;
        });
      }
    };
    let stop: () => void = () => {};
    const sink: _StreamSink = {
      position: (position) => {
        if (open) guard(() => listener.onPosition(position));
      },
      error: (error) => {
        if (open) guard(() => listener.onError?.(error));
      },
      done: () => {
        if (!open) return;
        open = false;
        guard(() => listener.onDone?.());
      },
    };
    stop = this.start(sink);
    return {
      cancel: () => {
        if (!open) return;
        open = false;
        stop();
      },
    };
  }
}

export interface LocationServiceOptions {
  platform?: LocationPlatform;
  clock?: Clock;
}

export class LocationService {
  private static shared: LocationService | undefined;

  static get instance(): LocationService {
    return (LocationService.shared ??= new LocationService());
  }

  /** The last fix obtained, none until the first; it is only ever replaced by a newer one. */
  readonly lastPosition = new ValueNotifier<DevicePosition | null>(null);

  private readonly platform: LocationPlatform;
  private readonly clock: Clock;
  private pending: Promise<void> | undefined;

  constructor(options: LocationServiceOptions = {}) {
    this.platform = options.platform ?? appLocationPlatform();
    this.clock = options.clock ?? systemClock;
  }

  /** The permission check in flight, if any. */
  get pendingPermission(): Promise<void> | undefined {
    return this.pending;
  }

  /** Whether the position may be used; every failure, of any kind, is false. */
  async requestPermission(): Promise<boolean> {
    try {
      await this._ensurePermission();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * One fix: the default provider within 20 s; when that fails for another reason
   * than a refusal or switched-off location, phone GPS's last fix when it is fresh,
   * else a phone GPS fix within 60 s.
   */
  async getCurrentPosition(): Promise<DevicePosition> {
    await this._ensurePermission();
    try {
      return this._remember(await this._fix({ provider: 'default', timeLimitMs: currentFixTimeLimitMs }));
    } catch (error) {
      if (!(await this._canUsePhoneGps(error))) throw error;
    }
    const last = await this._lastKnown('gps');
    if (last && this._isFresh(last)) return this._remember(last);
    return this._remember(await this._fix({ provider: 'gps', timeLimitMs: phoneGpsFixTimeLimitMs }));
  }

  /**
   * A fresh fix without asking the user or starting one: the last position, else the
   * last fix of the default provider, else of phone GPS; none when none is fresh.
   * Never fails, and leaves `lastPosition` as it is.
   */
  async recentPosition(): Promise<DevicePosition | null> {
    const last = this.lastPosition.value;
    if (last && this._isFresh(last)) return last;
    for (const provider of ['default', 'gps'] as const) {
      const known = await this._lastKnown(provider);
      if (known && this._isFresh(known)) return known;
    }
    return null;
  }

  /**
   * A stream of fixes at least 5 m apart, from the default provider; after its first
   * failure that phone GPS may help with, from phone GPS instead (once). Other
   * failures reach the listener and the stream goes on; a missing permission is
   * delivered and ends it, as does the end of the platform's stream.
   */
  watchPosition(): PositionStream {
    return new PositionStream((sink) => this._stream(sink));
  }

  // ---- Inner workings --------------------------------------------------------------

  private _stream(sink: _StreamSink): () => void {
    let open = true;
    let current: { phoneGps: boolean; cancel: () => void; check?: Promise<boolean> } | undefined;
    let lastSent: DevicePosition | undefined;

    const close = () => {
      open = false;
      current?.cancel();
      current = undefined;
    };

    const listen = (phoneGps: boolean) => {
      const subscription: { phoneGps: boolean; cancel: () => void; check?: Promise<boolean> } = {
        phoneGps,
        cancel: () => {},
      };
      current = subscription;
      const provider: LocationProvider = phoneGps ? 'gps' : 'default';
      subscription.cancel = this.platform.watch(
        { provider, intervalMs: streamIntervalMs },
        {
          onPosition: (position) => {
            if (!open || current !== subscription) return;
            // The plugins offer no distance filter; the stream applies it.
            if (lastSent && _metresBetween(lastSent, position) < streamDistanceFilterM) return;
            lastSent = position;
            this._remember(position);
            sink.position(position);
          },
          onError: (error) => {
            if (!open || current !== subscription) return;
            if (subscription.phoneGps) {
              sink.error(error);
              return;
            }
            // Errors that come while the first is being looked at wait for its answer.
            const check = (subscription.check ??= this._canUsePhoneGps(error).finally(() => {
              if (subscription.check === check) subscription.check = undefined;
            }));
            void check.then((canUse) => {
              if (!open || current !== subscription) return;
              if (canUse) {
                subscription.cancel();
                listen(true);
              } else {
                sink.error(error);
              }
            });
          },
          onEnd: () => {
            if (!open || current !== subscription) return;
            close();
            sink.done();
          },
        },
      );
    };

    this._ensurePermission().then(
      () => {
        if (open) listen(false);
      },
      (error: unknown) => {
        if (!open) return;
        close();
        sink.error(error);
        sink.done();
      },
    );
    return close;
  }

  /** Shares one permission check among all callers while it runs. */
  _ensurePermission(): Promise<void> {
    if (this.pending) return this.pending;
    const check = this._checkPermission();
    this.pending = check;
    const clear = () => {
      if (this.pending === check) this.pending = undefined;
    };
    check.then(clear, clear);
    return check;
  }

  private async _checkPermission(): Promise<void> {
    if (!(await this.platform.serviceEnabled())) throw new LocationError('serviceOff', locationServicesOff);
    let permission = await this.platform.checkPermission();
    if (permission === 'denied') permission = await this.platform.requestPermission();
    if (permission === 'denied') throw new LocationError('permissionDenied', locationPermissionDenied);
    if (permission === 'deniedForever') {
      throw new LocationError('permissionDeniedForever', locationPermissionDeniedForever);
    }
  }

  /** Phone GPS may help unless the failure is a refusal or location is off (or that cannot be told). */
  private async _canUsePhoneGps(error: unknown): Promise<boolean> {
    if (error instanceof LocationError && (error.isPermissionDenial || error.code === 'serviceOff')) return false;
    try {
      return await this.platform.serviceEnabled();
    } catch {
      return false;
    }
  }

  /** A platform fix, failing with a time-out when the platform does not answer in time itself. */
  private _fix(request: CurrentPositionRequest): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      const timer = this.clock.setTimeout(
        () => reject(new LocationError('timeout', `No position within ${request.timeLimitMs / 1000} s.`)),
        request.timeLimitMs,
      );
      this.platform.currentPosition(request).then(
        (position) => {
          this.clock.clear(timer);
          resolve(position);
        },
        (error: unknown) => {
          this.clock.clear(timer);
          reject(error);
        },
      );
    });
  }

  private async _lastKnown(provider: LocationProvider): Promise<DevicePosition | null> {
    try {
      return await this.platform.lastKnownPosition(provider);
    } catch {
      return null;
    }
  }

  private _isFresh(position: DevicePosition): boolean {
    return this.clock.now().getTime() - position.timestamp < freshFixMs;
  }

  private _remember(position: DevicePosition): DevicePosition {
    this.lastPosition.value = position;
    return position;
  }
}

function _metresBetween(a: DevicePosition, b: DevicePosition): number {
  return RouteLineTools.meters(a, b);
}
