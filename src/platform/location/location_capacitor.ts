// Location on the phone through @capacitor/geolocation.
//
// What the plugin does and does not offer, and how this layer fills the gaps:
// - it has one provider (the fused one, from Google Play services); the location
//   manager on the satellite receiver alone is not reachable through it, so "gps"
//   asks the same provider again, with its own, longer time limit;
// - it has no "last known position" call: a fix of at most five minutes that the
//   provider still holds is asked for with `maximumAge`, after checking that the
//   permission is already given (the plugin would otherwise prompt);
// - it reports switched-off location and refusals as error codes, mapped here;
// - its permission state "denied" means the system no longer shows the prompt
//   (denied for good); "prompt" and "prompt-with-rationale" may still ask.

import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { LocationError, normalisedPosition, type LocationPermission, type LocationPlatform } from './location_types';

const codes = {
  unavailable: 'OS-PLUG-GLOC-0002',
  permissionDenied: 'OS-PLUG-GLOC-0003',
  serviceOff: 'OS-PLUG-GLOC-0007',
  enableRefused: 'OS-PLUG-GLOC-0009',
  timeout: 'OS-PLUG-GLOC-0010',
} as const;

const lastKnownMaxAgeMs = 5 * 60_000;
// How long the cached fix may take to come back; a cached one comes at once.
const lastKnownWaitMs = 1_500;

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function toLocationError(error: unknown): unknown {
  if (error instanceof LocationError) return error;
  const message = error instanceof Error ? error.message : String(error);
  switch (errorCode(error)) {
    case codes.permissionDenied:
      return new LocationError('permissionDenied', message);
    case codes.serviceOff:
    case codes.enableRefused:
      return new LocationError('serviceOff', message);
    case codes.timeout:
      return new LocationError('timeout', message);
    case codes.unavailable:
      return new LocationError('unavailable', message);
    default:
      return error;
  }
}

function toPermission(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'whileInUse';
  if (status.location === 'denied') return 'deniedForever';
  return 'denied';
}

export function capacitorLocationPlatform(): LocationPlatform {
  return {
    async serviceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (error) {
        if (errorCode(error) === codes.serviceOff) return false;
        throw toLocationError(error);
      }
    },

    async checkPermission() {
      try {
        return toPermission(await Geolocation.checkPermissions());
      } catch (error) {
        throw toLocationError(error);
      }
    },

    async requestPermission() {
      try {
        return toPermission(await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
      } catch (error) {
        throw toLocationError(error);
      }
    },

    async currentPosition(request) {
      try {
        return normalisedPosition(
          await Geolocation.getCurrentPosition({
            enableHighAccuracy: true,
            timeout: request.timeLimitMs,
            maximumAge: 0,
          }),
        );
      } catch (error) {
        throw toLocationError(error);
      }
    },

    async lastKnownPosition() {
      try {
        if (toPermission(await Geolocation.checkPermissions()) !== 'whileInUse') return null;
        return normalisedPosition(
          await Geolocation.getCurrentPosition({
            enableHighAccuracy: false,
            timeout: lastKnownWaitMs,
            maximumAge: lastKnownMaxAgeMs,
          }),
        );
      } catch {
        return null;
      }
    },

    watch(request, listener) {
      let cancelled = false;
      const id = Geolocation.watchPosition(
        // The plugin takes the time limit as the update interval of a stream.
        { enableHighAccuracy: true, timeout: request.intervalMs, minimumUpdateInterval: request.intervalMs },
        (position, error) => {
          if (cancelled) return;
          if (error !== undefined && error !== null) listener.onError(toLocationError(error));
          else if (position) listener.onPosition(normalisedPosition(position));
        },
      );
      id.catch((error: unknown) => {
        if (!cancelled) listener.onError(toLocationError(error));
      });
      return () => {
        cancelled = true;
        void id.then((watchId) => Geolocation.clearWatch({ id: watchId })).catch(() => {});
      };
    },
  };
}
