// Route lines for tests and benchmarks: points placed by metres from an origin, and
// plausible recorded roads from a seeded generator, so every run sees the same line.
import { MapRoutePoint } from './map_route_point';

const EARTH_RADIUS_M = 6_371_000;
const RAD = Math.PI / 180;

/** A small, fast, seeded generator of numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A normally distributed number (mean 0, deviation 1) from a uniform generator. */
export function gaussian(random: () => number): number {
  const u = Math.max(random(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/** The point reached from `from` after `meters` on a great circle with the given bearing. */
export function destination(from: MapRoutePoint, bearingDegrees: number, meters: number): MapRoutePoint {
  const d = meters / EARTH_RADIUS_M;
  const b = bearingDegrees * RAD;
  const lat1 = from.latitude * RAD;
  const lng1 = from.longitude * RAD;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lng2 =
    lng1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return new MapRoutePoint(lat2 / RAD, lng2 / RAD);
}

/** A town square in the service area's latitudes, where longitude degrees are visibly shorter. */
export const ORIGIN = new MapRoutePoint(10.72, 122.56);

/**
 * Points given as metres east (x) and north (y) of an origin, through a local tangent plane
 * on the sphere that great-circle distances use.
 */
export function local(origin: MapRoutePoint = ORIGIN): (x: number, y: number) => MapRoutePoint {
  const perDegreeLat = EARTH_RADIUS_M * RAD;
  const perDegreeLng = perDegreeLat * Math.cos(origin.latitude * RAD);
  return (x, y) => new MapRoutePoint(origin.latitude + y / perDegreeLat, origin.longitude + x / perDegreeLng);
}

/**
 * A recorded road: a fix every 6 to 14 m, a heading that drifts gently, and now and then a
 * turn at a junction (30 to 120 degrees either way).
 */
export function roadLine(seed: number, count: number, start: MapRoutePoint = ORIGIN): MapRoutePoint[] {
  const random = seededRandom(seed);
  const points = [start];
  let heading = random() * 360;
  let sinceTurn = 0;
  while (points.length < count) {
    sinceTurn++;
    if (sinceTurn > 12 && random() < 0.06) {
      heading += (random() < 0.5 ? -1 : 1) * (30 + random() * 90);
      sinceTurn = 0;
    } else {
      heading += gaussian(random) * 2;
    }
    points.push(destination(points[points.length - 1]!, heading, 6 + random() * 8));
  }
  return points;
}

/** The position moved by a random offset with the given deviation in metres on each axis. */
export function jitter(random: () => number, p: MapRoutePoint, deviation: number): MapRoutePoint {
  const east = gaussian(random) * deviation;
  const north = gaussian(random) * deviation;
  return destination(destination(p, 90, east), 0, north);
}
