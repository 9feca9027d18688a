import { MapRoutePoint } from './map_route_point';

/** Degrees to radians. */
export const RADIANS_PER_DEGREE = 3.141592653589793 / 180;

/** Mean diameter of the sphere that great-circle distances are measured on. */
const EARTH_DIAMETER_M = 12_742_000;

/** Metres per degree in the flat model used for point-to-segment distances. */
const METERS_PER_DEGREE = 111_320;

/** Points of a recorded line closer than this to the simplified line are dropped. */
const SIMPLIFY_TOLERANCE_M = 4;

/** A spike is looked for within this much path after a kept point. */
const SPIKE_WINDOW_M = 400;
/** The route must come back at least this close to where the spike left it. */
const SPIKE_RETURN_M = 12;
/** Excursions shorter than this are GPS wobble, not a detour worth removing. */
const SPIKE_MIN_TIP_M = 8;
/** The tip must be this far out relative to the path length, so a loop round a block is not cut. */
const SPIKE_MIN_TIP_RATIO = 0.42;
/** A spike that reaches a stop or the destination is part of the trip and stays. */
const SPIKE_KEEP_RADIUS_M = 40;

/** Only the beginning of a stored line is searched for where an approach joins it. */
const TOUCH_WINDOW_M = 600;
const TOUCH_DISTANCE_M = 15;

/**
 * Haversine on precomputed radians and latitude cosines. Every great-circle distance goes
 * through here, so a line's length is exactly the sum of `meters` of its segments.
 */
function haversine(latA: number, lngA: number, cosA: number, latB: number, lngB: number, cosB: number): number {
  const s1 = Math.sin((latB - latA) / 2);
  const s2 = Math.sin((lngB - lngA) / 2);
  const h = s1 * s1 + cosA * cosB * s2 * s2;
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Flat-model distance from p to segment a-b, with cos(p's latitude) already known. */
function flatDistanceToSegment(p: MapRoutePoint, cosP: number, a: MapRoutePoint, b: MapRoutePoint): number {
  const ax = (a.longitude - p.longitude) * METERS_PER_DEGREE * cosP;
  const ay = (a.latitude - p.latitude) * METERS_PER_DEGREE;
  const bx = (b.longitude - p.longitude) * METERS_PER_DEGREE * cosP;
  const by = (b.latitude - p.latitude) * METERS_PER_DEGREE;
  const dx = bx - ax;
  const dy = by - ay;
  const dd = dx * dx + dy * dy;
  let t = dd === 0 ? 0 : -(ax * dx + ay * dy) / dd;
  if (t < 0) t = 0;
  else if (t > 1) t = 1;
  const x = ax + t * dx;
  const y = ay + t * dy;
  return Math.sqrt(x * x + y * y);
}

function cosOfLatitude(p: MapRoutePoint): number {
  return Math.cos(p.latitude * RADIANS_PER_DEGREE);
}

/** Cumulative great-circle length at each point; the first entry is 0. */
export function cumulativeLengths(points: readonly MapRoutePoint[]): Float64Array {
  const n = points.length;
  const c = new Float64Array(n);
  if (n === 0) return c;
  let prev = points[0]!;
  let latA = prev.latitude * RADIANS_PER_DEGREE;
  let lngA = prev.longitude * RADIANS_PER_DEGREE;
  let cosA = Math.cos(latA);
  for (let k = 1; k < n; k++) {
    prev = points[k]!;
    const latB = prev.latitude * RADIANS_PER_DEGREE;
    const lngB = prev.longitude * RADIANS_PER_DEGREE;
    const cosB = Math.cos(latB);
    c[k] = c[k - 1]! + haversine(latA, lngA, cosA, latB, lngB, cosB);
    latA = latB;
    lngA = lngB;
    cosA = cosB;
  }
  return c;
}

/**
 * Stateless geometry on route lines. Every operation returns new lists and leaves its
 * inputs as they were.
 */
export class RouteLineTools {
  /** Great-circle distance in metres. */
  static meters(a: MapRoutePoint, b: MapRoutePoint): number {
    const latA = a.latitude * RADIANS_PER_DEGREE;
    const latB = b.latitude * RADIANS_PER_DEGREE;
    return haversine(
      latA,
      a.longitude * RADIANS_PER_DEGREE,
      Math.cos(latA),
      latB,
      b.longitude * RADIANS_PER_DEGREE,
      Math.cos(latB),
    );
  }

  /** The line's length in metres; 0 for fewer than two points. */
  static length(points: readonly MapRoutePoint[]): number {
    const n = points.length;
    if (n < 2) return 0;
    let total = 0;
    let p = points[0]!;
    let latA = p.latitude * RADIANS_PER_DEGREE;
    let lngA = p.longitude * RADIANS_PER_DEGREE;
    let cosA = Math.cos(latA);
    for (let k = 1; k < n; k++) {
      p = points[k]!;
      const latB = p.latitude * RADIANS_PER_DEGREE;
      const lngB = p.longitude * RADIANS_PER_DEGREE;
      const cosB = Math.cos(latB);
      total += haversine(latA, lngA, cosA, latB, lngB, cosB);
      latA = latB;
      lngA = lngB;
      cosA = cosB;
    }
    return total;
  }

  /** Distance from p to the segment a-b in a flat model centred on p (internal to the line tools). */
  static _distanceToSegment(p: MapRoutePoint, a: MapRoutePoint, b: MapRoutePoint): number {
    return flatDistanceToSegment(p, cosOfLatitude(p), a, b);
  }

  /** Douglas-Peucker simplification of a recorded line with a 4 m tolerance. */
  static simplify(points: readonly MapRoutePoint[]): MapRoutePoint[] {
    const n = points.length;
    if (n < 3) return [...points];
    // Each point is tested against many chords: its coordinates go into flat arrays and its
    // latitude cosine is worked out once.
    const lat = new Float64Array(n);
    const lng = new Float64Array(n);
    const cos = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const p = points[i]!;
      lat[i] = p.latitude;
      lng[i] = p.longitude;
      cos[i] = cosOfLatitude(p);
    }
    const kept = new Uint8Array(n);
    kept[0] = 1;
    kept[n - 1] = 1;
    const stack: number[] = [0, n - 1];
    while (stack.length > 0) {
      const e = stack.pop()!;
      const s = stack.pop()!;
      const aLat = lat[s]!;
      const aLng = lng[s]!;
      const bLat = lat[e]!;
      const bLng = lng[e]!;
      let best = SIMPLIFY_TOLERANCE_M;
      // Squared distances safely below best squared cannot beat it, so most points need no
      // square root; the comparison that decides is still made on the distance itself.
      let below = best * best * (1 - 1e-12);
      let index = -1;
      for (let i = s + 1; i < e; i++) {
        // The same arithmetic as flatDistanceToSegment, inlined for the hot loop.
        const c = cos[i]!;
        const pLat = lat[i]!;
        const pLng = lng[i]!;
        const ax = (aLng - pLng) * METERS_PER_DEGREE * c;
        const ay = (aLat - pLat) * METERS_PER_DEGREE;
        const bx = (bLng - pLng) * METERS_PER_DEGREE * c;
        const by = (bLat - pLat) * METERS_PER_DEGREE;
        const dx = bx - ax;
        const dy = by - ay;
        const dd = dx * dx + dy * dy;
        let t = dd === 0 ? 0 : -(ax * dx + ay * dy) / dd;
        if (t < 0) t = 0;
        else if (t > 1) t = 1;
        const x = ax + t * dx;
        const y = ay + t * dy;
        const squared = x * x + y * y;
        if (squared <= below) continue;
        const d = Math.sqrt(squared);
        if (d > best) {
          best = d;
          below = best * best * (1 - 1e-12);
          index = i;
        }
      }
      if (index < 0) continue;
      kept[index] = 1;
      stack.push(s, index, index, e);
    }
    const result: MapRoutePoint[] = [];
    for (let i = 0; i < n; i++) if (kept[i] === 1) result.push(points[i]!);
    return result;
  }

  /**
   * The line without places where it runs out and comes back the same way. A spike whose
   * tip lies near one of `keep` (the destination, the stops) is left in place.
   */
  static withoutSpikes(points: readonly MapRoutePoint[], keep: readonly MapRoutePoint[]): MapRoutePoint[] {
    const n = points.length;
    if (n < 3) return [...points];
    const c = cumulativeLengths(points);
    const result: MapRoutePoint[] = [];
    // Distances from the current point i to the points after it, and the running farthest
    // of them, filled only when some candidate end gets as far as the tip test.
    const tipDistance: number[] = [];
    const tipIndex: number[] = [];
    let i = 0;
    while (i < n) {
      const start = points[i]!;
      result.push(start);
      let j = Math.min(n - 1, i + 2);
      while (j + 1 < n && c[j + 1]! - c[i]! <= SPIKE_WINDOW_M) j++;
      const farthest = j;
      let tipsFilled = false;
      let cosStart = Number.NaN;
      let next = i + 1;
      for (; ; j--) {
        if (j < i + 2) break;
        const pathLength = c[j]! - c[i]!;
        if (pathLength > SPIKE_WINDOW_M) continue;
        if (Number.isNaN(cosStart)) cosStart = cosOfLatitude(start);
        if (flatDistanceToSegment(start, cosStart, points[j - 1]!, points[j]!) > SPIKE_RETURN_M) continue;
        if (!tipsFilled) {
          // tipDistance[m] is the largest distance from i among points i+1..i+1+m, the first on ties.
          tipDistance.length = 0;
          tipIndex.length = 0;
          let best = 0;
          let bestIndex = -1;
          for (let m = i + 1; m < farthest; m++) {
            const d = RouteLineTools.meters(start, points[m]!);
            if (d > best) {
              best = d;
              bestIndex = m;
            }
            tipDistance.push(best);
            tipIndex.push(bestIndex);
          }
          tipsFilled = true;
        }
        const tipDist = tipDistance[j - i - 2]!;
        const tip = tipIndex[j - i - 2]!;
        if (tip < 0 || tipDist < SPIKE_MIN_TIP_M || tipDist < SPIKE_MIN_TIP_RATIO * pathLength) continue;
        const tipPoint = points[tip]!;
        if (keep.some((k) => RouteLineTools.meters(tipPoint, k) < SPIKE_KEEP_RADIUS_M)) continue;
        next = j;
        break;
      }
      i = next;
    }
    return result;
  }

  /**
   * Where an approach path first comes within 15 m of the beginning of a line: the index of
   * that approach point and of the line segment it touches; none when it never does.
   */
  static firstTouch(points: readonly MapRoutePoint[], line: readonly MapRoutePoint[]): [number, number] | undefined {
    if (points.length === 0 || line.length < 2) return undefined;
    let i = 1;
    let passed = 0;
    while (i < line.length - 1 && passed <= TOUCH_WINDOW_M) {
      passed += RouteLineTools.meters(line[i - 1]!, line[i]!);
      i++;
    }
    const segments = i;
    for (let j = 0; j < points.length; j++) {
      const p = points[j]!;
      const cosP = cosOfLatitude(p);
      for (let k = 0; k < segments; k++) {
        if (flatDistanceToSegment(p, cosP, line[k]!, line[k + 1]!) <= TOUCH_DISTANCE_M) return [j, k];
      }
    }
    return undefined;
  }
}
