// The nearest point of a route to a position, found without walking every segment.
// Navigation snaps each fix onto a road route that may hold tens of thousands of
// points; the answer must be the one a plain walk over all segments would give (the
// smallest distance, the lowest segment among equal ones), only found in a time that
// hardly grows with the route. The segments are grouped, in route order, into a tree
// of bounding boxes built once per route; a search skips every box that cannot hold
// anything nearer than the best segment found so far.
//
// Distances are the flat projection around the position: 111,320 m per degree, the
// longitude scaled by the cosine of the position's latitude. The projection scales the
// two axes independently, so a box in degrees stays a box, and its distance from the
// position is a true lower bound for every segment inside it.

import { MapRoutePoint } from './map_route_point';

/** What a snap gives: metres from the position, the snapped point, and the segment (i joins points i and i + 1). */
export interface SegmentSnap {
  readonly distance: number;
  readonly point: MapRoutePoint;
  readonly segment: number;
}

const metresPerDegree = 111_320;
/** Segments per leaf box: few enough to test them all, enough to keep the tree shallow. */
const leafSegments = 8;
/**
 * A box's bound is lowered by this much before it is compared, so that rounding in
 * the segment arithmetic can never make the search skip the segment a full walk
 * would pick.
 */
const boundSlackMetres = 1e-9;
const boundSlackShare = 1e-12;

/** How many boxes `build` makes over this many segments. */
function boxCount(segments: number): number {
  if (segments <= leafSegments) return 1;
  const half = segments >>> 1;
  return 1 + boxCount(half) + boxCount(segments - half);
}

export class RouteSnapper {
  private readonly points: readonly MapRoutePoint[];
  private readonly lat: Float64Array;
  private readonly lng: Float64Array;
  // One entry per box, in building order; box 0 is the root.
  private readonly south: Float64Array;
  private readonly north: Float64Array;
  private readonly west: Float64Array;
  private readonly east: Float64Array;
  /** First segment of the box, and one past its last. */
  private readonly from: Int32Array;
  private readonly to: Int32Array;
  /** The two halves of an inner box; -1 for a leaf. */
  private readonly left: Int32Array;
  private readonly right: Int32Array;
  private boxes = 0;
  /** The search's stack of boxes and their bounds, kept between searches. */
  private readonly stack: Int32Array;
  private readonly stackBounds: Float64Array;

  // The best segment of the search under way.
  private bestSquared = Infinity;
  private bestSegment = -1;
  private bestT = 0;

  /** @param points a line of at least two points. */
  constructor(points: readonly MapRoutePoint[]) {
    if (points.length < 2) throw new Error('A snapper needs a line of at least two points');
    this.points = points;
    const n = points.length;
    this.lat = new Float64Array(n);
    this.lng = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      this.lat[i] = points[i]!.latitude;
      this.lng[i] = points[i]!.longitude;
    }
    const capacity = boxCount(n - 1);
    this.south = new Float64Array(capacity);
    this.north = new Float64Array(capacity);
    this.west = new Float64Array(capacity);
    this.east = new Float64Array(capacity);
    this.from = new Int32Array(capacity);
    this.to = new Int32Array(capacity);
    this.left = new Int32Array(capacity);
    this.right = new Int32Array(capacity);
    // Each box taken off the stack puts back at most two: the stack never holds more than the tree's height plus one.
    const height = Math.ceil(Math.log2(capacity + 1)) + 1;
    this.stack = new Int32Array(height + 2);
    this.stackBounds = new Float64Array(height + 2);
    this.build(0, n - 1);
  }

  get segmentCount(): number {
    return this.points.length - 1;
  }

  /** Builds the box of segments [from, to) and its halves; answers its index. */
  private build(from: number, to: number): number {
    const box = this.boxes++;
    let south = Infinity;
    let north = -Infinity;
    let west = Infinity;
    let east = -Infinity;
    // Segments from..to-1 touch points from..to.
    for (let i = from; i <= to; i++) {
      const la = this.lat[i]!;
      const ln = this.lng[i]!;
      if (la < south) south = la;
      if (la > north) north = la;
      if (ln < west) west = ln;
      if (ln > east) east = ln;
    }
    this.south[box] = south;
    this.north[box] = north;
    this.west[box] = west;
    this.east[box] = east;
    this.from[box] = from;
    this.to[box] = to;
    this.left[box] = -1;
    this.right[box] = -1;
    if (to - from > leafSegments) {
      const middle = (from + to) >>> 1;
      this.left[box] = this.build(from, middle);
      this.right[box] = this.build(middle, to);
    }
    return box;
  }

  /**
   * The point of the route nearest to the position. `hint`, the segment of the last
   * snap, only makes the search quicker; the answer is the same without it.
   */
  nearest(position: { readonly latitude: number; readonly longitude: number }, hint?: number): SegmentSnap {
    const plat = position.latitude;
    const plng = position.longitude;
    // The same arithmetic, in the same order, for every segment: two segments at the
    // same distance compare equal, and the lower one wins as in a walk over all of them.
    const k = metresPerDegree;
    const c = Math.cos((plat * Math.PI) / 180);
    this.bestSquared = Infinity;
    this.bestSegment = -1;
    this.bestT = 0;

    // The segments around the last answer usually hold the new one: a tight first bound.
    const segments = this.segmentCount;
    if (hint !== undefined && Number.isInteger(hint) && hint >= 0 && hint < segments) {
      const end = Math.min(segments, hint + 2);
      for (let i = Math.max(0, hint - 1); i < end; i++) this.test(i, plat, plng, k, c);
    }

    const stack = this.stack;
    const bounds = this.stackBounds;
    stack[0] = 0;
    bounds[0] = this.bound(0, plat, plng, k, c);
    let top = 1;
    while (top > 0) {
      top--;
      const box = stack[top]!;
      if (bounds[top]! > this.bestSquared) continue;
      const left = this.left[box]!;
      if (left < 0) {
        const end = this.to[box]!;
        for (let i = this.from[box]!; i < end; i++) this.test(i, plat, plng, k, c);
        continue;
      }
      const right = this.right[box]!;
      const lb = this.bound(left, plat, plng, k, c);
      const rb = this.bound(right, plat, plng, k, c);
      // The nearer half is searched first (it is pushed last).
      if (lb <= rb) {
        stack[top] = right;
        bounds[top++] = rb;
        stack[top] = left;
        bounds[top++] = lb;
      } else {
        stack[top] = left;
        bounds[top++] = lb;
        stack[top] = right;
        bounds[top++] = rb;
      }
    }

    // A position that is not a number is near nothing: the first point, as a full walk gives.
    if (this.bestSegment < 0) return { distance: Infinity, point: this.points[0]!, segment: 0 };
    const segment = this.bestSegment;
    const t = this.bestT;
    const a = this.points[segment]!;
    const b = this.points[segment + 1]!;
    const point = new MapRoutePoint(
      a.latitude + t * (b.latitude - a.latitude),
      a.longitude + t * (b.longitude - a.longitude),
    );
    return { distance: Math.sqrt(this.bestSquared), point, segment };
  }

  /** One segment against the best so far, by squared distance. */
  private test(i: number, plat: number, plng: number, k: number, c: number): void {
    const ax = (this.lng[i]! - plng) * k * c;
    const ay = (this.lat[i]! - plat) * k;
    const dx = (this.lng[i + 1]! - plng) * k * c - ax;
    const dy = (this.lat[i + 1]! - plat) * k - ay;
    const dd = dx * dx + dy * dy;
    let t = dd === 0 ? 0 : -(ax * dx + ay * dy) / dd;
    if (t < 0) t = 0;
    else if (t > 1) t = 1;
    const x = ax + t * dx;
    const y = ay + t * dy;
    const squared = x * x + y * y;
    if (squared < this.bestSquared || (squared === this.bestSquared && i < this.bestSegment)) {
      this.bestSquared = squared;
      this.bestSegment = i;
      this.bestT = t;
    }
  }

  /** The squared distance from the position to a box, a little low on purpose. */
  private bound(box: number, plat: number, plng: number, k: number, c: number): number {
    let gx = 0;
    if (plng < this.west[box]!) gx = (this.west[box]! - plng) * k * c;
    else if (plng > this.east[box]!) gx = (plng - this.east[box]!) * k * c;
    let gy = 0;
    if (plat < this.south[box]!) gy = (this.south[box]! - plat) * k;
    else if (plat > this.north[box]!) gy = (plat - this.north[box]!) * k;
    const d = Math.sqrt(gx * gx + gy * gy);
    const lowered = d - d * boundSlackShare - boundSlackMetres;
    return lowered <= 0 ? 0 : lowered * lowered;
  }
}
