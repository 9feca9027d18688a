// What the location facility and its sources share: a fix, the permission, the
// requests, the platform interface and its error.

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

/** The radius of the sphere the location platform measures great-circle distances on. */
const platformEarthRadiusM = 6_378_137;

/**
 * The location platform's great-circle (haversine) distance in metres between two
 * points in degrees, as the device's own distance call gives it.
 */
export function distanceBetween(
  startLatitude: number,
  startLongitude: number,
  endLatitude: number,
  endLongitude: number,
): number {
  const rad = Math.PI / 180;
  const dLat = (endLatitude - startLatitude) * rad;
  const dLng = (endLongitude - startLongitude) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(startLatitude * rad) * Math.cos(endLatitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * platformEarthRadiusM * Math.asin(Math.min(1, Math.sqrt(a)));
}
