// The device's location facility behind one seam: whether location is on, the
// permission, a current fix from a chosen provider within a time limit, the last fix a
// provider knows, and a stream of fixes. `LocationService` is its one user.
//
// Android gives positions two ways: the platform's default (fused) provider, and the
// location manager working on the satellite receiver alone ("gps"), which the service
// falls back to when the default provider fails. Behind the seam stand the phone's
// plugin, the browser's `navigator.geolocation`, and in test builds a simulated source.

import { Capacitor } from '@capacitor/core';
import { SharedStart } from '../shared_start';

/** One fix, as the platform gives it. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  /** Metres per second; 0 when unknown. */
  readonly speed: number;
  /** Degrees clockwise from north; -1 when unknown. */
  readonly heading: number;
  /** When the fix was taken, in milliseconds since 1970 (UTC). */
  readonly timestamp: number;
}

/** `denied` may still be asked for; `deniedForever` may not (the user must change it in settings). */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export type LocationProvider = 'default' | 'gps';

export type LocationErrorCode =
  'serviceOff' | 'permissionDenied' | 'permissionDeniedForever' | 'timeout' | 'unavailable';

/** A location failure: its code tells the service what may still help. */
export class LocationError extends Error {
  override readonly name = 'LocationError';

  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
  }

  /** The user has not let the app use the position, now or for good. */
  get isPermissionDenial(): boolean {
    return this.code === 'permissionDenied' || this.code === 'permissionDeniedForever';
  }
}

/** A current fix: always high accuracy, within `timeLimitMs`. */
export interface CurrentPositionRequest {
  readonly provider: LocationProvider;
  readonly timeLimitMs: number;
}

/** A stream of high-accuracy fixes, asked for about every `intervalMs`. */
export interface WatchRequest {
  readonly provider: LocationProvider;
  readonly intervalMs: number;
}

export interface WatchListener {
  onPosition(position: DevicePosition): void;
  onError(error: unknown): void;
  /** The platform ended the stream; nothing follows. */
  onEnd(): void;
}

export interface LocationPlatform {
  /** Whether the device's location is switched on. */
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (when the platform still may) and answers the permission after. */
  requestPermission(): Promise<LocationPermission>;
  currentPosition(request: CurrentPositionRequest): Promise<DevicePosition>;
  /** The last fix the provider holds, without starting one or asking anything; none when it has none. */
  lastKnownPosition(provider: LocationProvider): Promise<DevicePosition | null>;
  /** Starts a stream; the answer cancels it. After cancelling, the listener hears nothing more. */
  watch(request: WatchRequest, listener: WatchListener): () => void;
}

/**
 * A fix in the shape the browser and the plugin both give it, with its heading and
 * speed as the app keeps them: unknown heading -1, unknown speed 0.
 */
export function normalisedPosition(position: {
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number | null;
    speed?: number | null;
    heading?: number | null;
  };
  timestamp: number;
}): DevicePosition {
  // A browser's coordinates are getters on their prototype: read each one, never spread them.
  const fix = position.coords;
  const finite = (value: number | null | undefined): value is number =>
    typeof value === 'number' && Number.isFinite(value);
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: finite(fix.accuracy) ? fix.accuracy : 0,
    speed: finite(fix.speed) && fix.speed >= 0 ? fix.speed : 0,
    heading: finite(fix.heading) && fix.heading >= 0 ? fix.heading % 360 : -1,
    timestamp: position.timestamp,
  };
}

/**
 * Loads a platform on first use, so that each build carries only the ones it can
 * run: the plugin on the phone, the simulated source in test builds.
 */
class _LazyLocationPlatform implements LocationPlatform {
  private readonly loaded: SharedStart<LocationPlatform>;

  constructor(load: () => Promise<LocationPlatform>) {
    this.loaded = new SharedStart(load);
  }

  private platform(): Promise<LocationPlatform> {
    return this.loaded.get();
  }

  async serviceEnabled(): Promise<boolean> {
    return (await this.platform()).serviceEnabled();
  }
  async checkPermission(): Promise<LocationPermission> {
    return (await this.platform()).checkPermission();
  }
  async requestPermission(): Promise<LocationPermission> {
    return (await this.platform()).requestPermission();
  }
  async currentPosition(request: CurrentPositionRequest): Promise<DevicePosition> {
    return (await this.platform()).currentPosition(request);
  }
  async lastKnownPosition(provider: LocationProvider): Promise<DevicePosition | null> {
    return (await this.platform()).lastKnownPosition(provider);
  }

  watch(request: WatchRequest, listener: WatchListener): () => void {
    let cancelled = false;
    let cancel: (() => void) | undefined;
    this.platform().then(
      (platform) => {
        if (!cancelled) cancel = platform.watch(request, listener);
      },
      (error: unknown) => {
        if (!cancelled) listener.onError(error);
      },
    );
    return () => {
      cancelled = true;
      cancel?.();
    };
  }
}

let current: LocationPlatform | undefined;

/** The platform in use: the plugin on the phone, a simulated source in test builds, else the browser's. */
export function appLocationPlatform(): LocationPlatform {
  if (!current) {
    if (Capacitor.isNativePlatform()) {
      current = new _LazyLocationPlatform(() =>
        import('./location_capacitor').then((m) => m.capacitorLocationPlatform()),
      );
    } else if (import.meta.env.MODE === 'test') {
      current = new _LazyLocationPlatform(() => import('./location_simulated').then((m) => m.simulatedLocation()));
    } else {
      current = new _LazyLocationPlatform(() => import('./location_browser').then((m) => m.browserLocationPlatform()));
    }
  }
  return current;
}
