// Test builds only: lets a browser test drive the simulated location source that
// stands in for the device, watch what the app's LocationService makes of it, and
// ask the browser's own geolocation for a fix.

import type { DevicePosition, LocationPermission } from '../platform/location/location';
import { browserLocationPlatform } from '../platform/location/location_browser';
import { LocationError } from '../platform/location/location';
import { LocationService } from '../services/location_service';

export interface StreamRecord {
  positions: DevicePosition[];
  errors: string[];
  done: boolean;
}

export interface LocationProbe {
  /** Sends a fix taken now from the simulated device. */
  emit(latitude: number, longitude: number, extra?: Partial<Omit<DevicePosition, 'latitude' | 'longitude'>>): void;
  fail(message?: string): void;
  end(): void;
  /** Walks the line at the speed, a fix every `intervalMs`; resolves at its end. */
  walk(line: Array<[number, number]>, speedMps: number, intervalMs?: number): Promise<void>;
  setPermission(permission: LocationPermission, answerToRequest?: LocationPermission): void;
  setEnabled(enabled: boolean): void;
  lastPosition(): DevicePosition | null;
  currentPosition(): Promise<DevicePosition | { error: string }>;
  recentPosition(): Promise<DevicePosition | null>;
  /** Starts a position stream of the service; what it delivers is kept under the answered number. */
  watch(): number;
  received(stream: number): StreamRecord | undefined;
  cancel(stream: number): void;
  /** One fix from the browser's `navigator.geolocation`, as the app's browser platform gives it. */
  browserFix(): Promise<DevicePosition | { error: string }>;
}

declare global {
  interface Window {
    rovaroLocation?: LocationProbe;
  }
}

const describeError = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Puts the probe on `window.rovaroLocation`. */
export async function installLocationProbe(service: LocationService = LocationService.instance): Promise<void> {
  // Loaded as the service's platform loads it, so both share the one simulated device.
  const device = (await import('../platform/location/location_simulated')).simulatedLocation();
  const streams = new Map<number, { record: StreamRecord; cancel(): void }>();
  let next = 1;
  window.rovaroLocation = {
    emit: (latitude, longitude, extra = {}) => device.emit(device.fix(latitude, longitude, extra)),
    fail: (message = 'The simulated position failed.') => device.fail(new LocationError('unavailable', message)),
    end: () => device.end(),
    walk: (line, speedMps, intervalMs) => device.walk(line, speedMps, { intervalMs }).done,
    setPermission(permission, answerToRequest) {
      device.permission = permission;
      if (answerToRequest) device.answerToRequest = answerToRequest;
    },
    setEnabled(enabled) {
      device.enabled = enabled;
    },
    lastPosition: () => service.lastPosition.value,
    currentPosition: () => service.getCurrentPosition().catch((error: unknown) => ({ error: describeError(error) })),
    recentPosition: () => service.recentPosition(),
    watch() {
      const id = next++;
      const record: StreamRecord = { positions: [], errors: [], done: false };
      const subscription = service.watchPosition().listen({
        onPosition: (position) => record.positions.push(position),
        onError: (error) => record.errors.push(describeError(error)),
        onDone: () => (record.done = true),
      });
      streams.set(id, { record, cancel: () => subscription.cancel() });
      return id;
    },
    received: (stream) => streams.get(stream)?.record,
    cancel: (stream) => streams.get(stream)?.cancel(),
    browserFix: () =>
      browserLocationPlatform()
        .currentPosition({ provider: 'default', timeLimitMs: 10_000 })
        .catch((error: unknown) => ({ error: describeError(error) })),
  };
}
