import { isJsonObject, memberOr, toLatitude, toLongitude } from './json_read';

/** One point of a route line, in degrees. */
export class MapRoutePoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = latitude;
    this.longitude = longitude;
  }

  /**
   * A point from {"lat", "lng"} (or {"latitude", "longitude"}); numbers or numeric text.
   * Throws a format error when a coordinate is missing, unreadable or out of range, so a
   * line reader can drop the whole line rather than keep a point in the wrong place.
   */
  static fromJson(obj: unknown): MapRoutePoint {
    if (!isJsonObject(obj)) throw new Error('Invalid map route point.');
    const latitude = toLatitude(memberOr(obj, 'lat', 'latitude'));
    const longitude = toLongitude(memberOr(obj, 'lng', 'longitude'));
    if (latitude === undefined || longitude === undefined) throw new Error('Invalid map route point.');
    return new MapRoutePoint(latitude, longitude);
  }
}
