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
import type {
  CurrentPositionRequest,
  DevicePosition,
  LocationPermission,
  LocationPlatform,
  LocationProvider,
  WatchListener,
  WatchRequest,
} from './location_types';

export * from './location_types';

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
