// Location in a browser: `navigator.geolocation`, with the Permissions API for the
// state. A browser has one provider, so "gps" asks the same one. Browsers refuse for
// good once the user says no (the permission is "denied" until the user changes it
// in the site settings), and they have no request call of their own: asking for a
// fix is what shows the prompt.

import {
  LocationError,
  normalisedPosition,
  type CurrentPositionRequest,
  type DevicePosition,
  type LocationPermission,
  type LocationPlatform,
  type LocationProvider,
  type WatchListener,
  type WatchRequest,
} from './location_types';

/** The parts of `navigator` this uses, so tests can hand in their own. */
export interface BrowserLocationApis {
  geolocation: Geolocation | undefined;
  permissions: Pick<Permissions, 'query'> | undefined;
}

// What the browser's "last known" may be: no older than a fresh fix may be.
const lastKnownMaxAgeMs = 5 * 60_000;

function defaultApis(): BrowserLocationApis {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return { geolocation: nav?.geolocation, permissions: nav?.permissions };
}

function toLocationError(error: GeolocationPositionError): LocationError {
  switch (error.code) {
    case 1:
      return new LocationError('permissionDeniedForever', error.message || 'Location permission was denied.');
    case 3:
      return new LocationError('timeout', error.message || 'No position within the time limit.');
    default:
      return new LocationError('unavailable', error.message || 'The position is not available.');
  }
}

export function browserLocationPlatform(apis: BrowserLocationApis = defaultApis()): LocationPlatform {
  const geolocation = (): Geolocation => {
    if (!apis.geolocation) throw new LocationError('serviceOff', 'This browser gives no position.');
    return apis.geolocation;
  };

  const queryState = async (): Promise<PermissionState | undefined> => {
    try {
      return (await apis.permissions?.query({ name: 'geolocation' }))?.state;
    } catch {
      return undefined;
    }
  };

  const ask = (options: PositionOptions): Promise<DevicePosition> =>
    new Promise((resolve, reject) => {
      try {
        geolocation().getCurrentPosition(
          (position) => resolve(normalisedPosition(position)),
          (error) => reject(toLocationError(error)),
          options,
        );
      } catch (error) {
        reject(error instanceof Error ? error : new LocationError('unavailable', String(error)));
      }
    });

  return {
    async serviceEnabled() {
      return apis.geolocation !== undefined;
    },

    async checkPermission(): Promise<LocationPermission> {
      const state = await queryState();
      if (state === 'granted') return 'whileInUse';
      if (state === 'denied') return 'deniedForever';
      return 'denied';
    },

    async requestPermission(): Promise<LocationPermission> {
      let status: PermissionStatus | undefined;
      try {
        status = await apis.permissions?.query({ name: 'geolocation' });
      } catch {
        status = undefined;
      }
      if (status?.state === 'granted') return 'whileInUse';
      if (status?.state === 'denied') return 'deniedForever';
      return new Promise<LocationPermission>((resolve) => {
        let done = false;
        const finish = (permission: LocationPermission) => {
          if (done) return;
          done = true;
          status?.removeEventListener('change', onChange);
          resolve(permission);
        };
        // The answer to the prompt shows in the state before any fix arrives.
        const onChange = () => {
          if (status?.state === 'granted') finish('whileInUse');
          else if (status?.state === 'denied') finish('deniedForever');
        };
        status?.addEventListener('change', onChange);
        ask({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 30_000 }).then(
          () => finish('whileInUse'),
          async (error: unknown) => {
            if (error instanceof LocationError && error.isPermissionDenial) return finish('deniedForever');
            // Allowed, but no fix came: the state tells, where the browser has one.
            const state = await queryState();
            finish(state === 'denied' ? 'deniedForever' : state === 'prompt' ? 'denied' : 'whileInUse');
          },
        );
      });
    },

    currentPosition(request: CurrentPositionRequest) {
      return ask({ enableHighAccuracy: true, maximumAge: 0, timeout: request.timeLimitMs });
    },

    async lastKnownPosition(_provider: LocationProvider) {
      // Only with the permission already given: the call would otherwise prompt.
      if ((await queryState()) !== 'granted') return null;
      try {
        // A time limit of 0 answers a cached fix at once, or fails at once without one.
        return await ask({ enableHighAccuracy: false, maximumAge: lastKnownMaxAgeMs, timeout: 0 });
      } catch {
        return null;
      }
    },

    watch(_request: WatchRequest, listener: WatchListener) {
      let id: number;
      try {
        id = geolocation().watchPosition(
          (position) => listener.onPosition(normalisedPosition(position)),
          (error) => listener.onError(toLocationError(error)),
          { enableHighAccuracy: true, maximumAge: 0 },
        );
      } catch (error) {
        queueMicrotask(() => listener.onError(error));
        return () => {};
      }
      return () => apis.geolocation?.clearWatch(id);
    },
  };
}
