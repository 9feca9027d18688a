// The links the Map tab hands to Google Maps: directions to the trip's destination and
// Street View at a point. Coordinates come from the store and the map; one that is not
// a finite number in range gives no link, and the query is built by URLSearchParams, so
// nothing but the numbers can reach the address.

import type { MapPoint } from '../platform/map/map_view_port';

/** The point, when both coordinates are finite and in range. */
export function linkPoint(point: MapPoint | undefined): MapPoint | undefined {
  if (point === undefined) return undefined;
  const { latitude, longitude } = point;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return point;
}

/** A number as its shortest decimal text, never in exponent form (String gives "1e-7"). */
export function shortestDecimal(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  // Only tiny coordinates get here: fixed notation with enough places, trailing zeros cut.
  return n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

function pair(point: MapPoint, digits?: number): string {
  const write = (n: number) => (digits === undefined ? shortestDecimal(n) : n.toFixed(digits));
  return `${write(point.latitude)},${write(point.longitude)}`;
}

/** An address under the Google Maps base, or none when the base is not one. */
function under(base: string, path: string, query: URLSearchParams): string | undefined {
  let url: URL;
  try {
    url = new URL(`${base.replace(/\/+$/, '')}${path}`);
  } catch {
    return undefined;
  }
  url.search = query.toString();
  return url.href;
}

/**
 * Driving directions to `destination`, from `origin` when given (none when the trip
 * starts at the rider's own position: Google Maps starts from there itself).
 */
export function directionsUrl(base: string, destination: MapPoint, origin?: MapPoint): string | undefined {
  const to = linkPoint(destination);
  if (to === undefined) return undefined;
  const query = new URLSearchParams({ api: '1' });
  const from = linkPoint(origin);
  if (from !== undefined) query.set('origin', pair(from));
  query.set('destination', pair(to));
  query.set('travelmode', 'driving');
  return under(base, '/maps/dir/', query);
}

/** Street View at the point, its coordinates to six decimals. */
export function streetViewUrl(base: string, point: MapPoint): string | undefined {
  const at = linkPoint(point);
  if (at === undefined) return undefined;
  const query = new URLSearchParams({ api: '1', map_action: 'pano', viewpoint: pair(at, 6) });
  return under(base, '/maps/@', query);
}
