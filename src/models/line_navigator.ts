import { MapRoutePoint } from './map_route_point';
import { cumulativeLengths, RADIANS_PER_DEGREE, RouteLineTools } from './route_line_tools';

const DEGREES_PER_RADIAN = 180 / 3.141592653589793;

/** Flat model around the traveller: metres per degree of longitude at the equator, and of latitude. */
const METERS_PER_DEGREE_LNG = 111_320;
const METERS_PER_DEGREE_LAT = 110_540;

/** While following, only this stretch around the last answer is searched... */
const WINDOW_BEHIND_M = 60;
const WINDOW_AHEAD_M = 600;
/** ...unless its best is farther than this, when the traveller may have jumped to another part. */
const WINDOW_MISS_M = 40;
/** A pass this much farther than the best still counts when looking for the earliest pass. */
const EARLIEST_SLACK_M = 20;
/** A turn this close ahead or less is being taken now; the next one is announced instead. */
const TURN_AHEAD_M = 5;

/** Bends this close to either end of the line are the start or the arrival, not turns. */
const TURN_END_MARGIN_M = 15;
/** Headings are measured this far before and after a vertex, to ride over GPS zigzags. */
const TURN_ARM_M = 20;
const TURN_MIN_DEGREES = 30;
/** Bends closer than this form one turn, worded by the sharper of them. */
const TURN_MERGE_M = 25;

/** A turn of the line: where its vertex lies along the line, and its word ("slight left", "uturn"). */
export class LineTurn {
  readonly along: number;
  readonly direction: string;

  constructor(along: number, direction: string) {
    this.along = along;
    this.direction = direction;
  }
}

/** Where a position stands against the line. */
export class LineProgress {
  /** Metres from the line's start to the nearest point found. */
  readonly along: number;
  /** Metres left to the end, never below 0. */
  readonly remaining: number;
  /** Metres from the position to the nearest point. */
  readonly offLine: number;
  readonly nearest: MapRoutePoint;
  /** The first turn more than 5 m ahead. */
  readonly nextTurn: LineTurn | undefined;

  constructor(fields: {
    along: number;
    remaining: number;
    offLine: number;
    nearest: MapRoutePoint;
    nextTurn?: LineTurn | undefined;
  }) {
    this.along = fields.along;
    this.remaining = fields.remaining;
    this.offLine = fields.offLine;
    this.nearest = fields.nearest;
    this.nextTurn = fields.nextTurn;
  }
}

/** The word for a heading change in degrees, positive clockwise. */
export function turnDirection(change: number): string {
  const side = change > 0 ? 'right' : 'left';
  const size = Math.abs(change);
  if (size >= 165) return 'uturn';
  if (size >= 135) return `sharp ${side}`;
  if (size < 60) return `slight ${side}`;
  return side;
}

type Hit = { along: number; distance: number; point: MapRoutePoint };

/**
 * Follows positions along one fixed route line: how far along, how far off, what is left
 * and which turn comes next. Turns and distances are worked out once, when it is built.
 */
export class LineNavigator {
  readonly points: readonly MapRoutePoint[];
  /** Metres along the line at each point; the first is 0. */
  readonly cumulative: readonly number[];
  readonly turns: readonly LineTurn[];
  /** The along-distance of the last `progress` answer. */
  lastAlong = 0;

  private readonly cum: Float64Array;
  private readonly lat: Float64Array;
  private readonly lng: Float64Array;
  /** True when `cum` never decreases, so ranges along the line can be found by bisection. */
  private readonly ordered: boolean;
  // Search hints only, never part of an answer: where the last window search started and
  // where the last next turn was found.
  private windowStart = 1;
  private turnIndex = 0;

  constructor(points: readonly MapRoutePoint[]) {
    this.points = Object.freeze([...points]);
    const n = this.points.length;
    this.lat = new Float64Array(n);
    this.lng = new Float64Array(n);
    for (let k = 0; k < n; k++) {
      this.lat[k] = this.points[k]!.latitude;
      this.lng[k] = this.points[k]!.longitude;
    }
    this.cum = this._cumulate();
    this.cumulative = Object.freeze(Array.from(this.cum));
    let ordered = true;
    for (let k = 0; k < n; k++) {
      const c = this.cum[k]!;
      if (!Number.isFinite(c) || (k > 0 && c < this.cum[k - 1]!)) ordered = false;
    }
    this.ordered = ordered;
    this.turns = Object.freeze(this._findTurns());
  }

  /** The line's length in metres; 0 without points. */
  get length(): number {
    const n = this.cum.length;
    return n === 0 ? 0 : this.cum[n - 1]!;
  }

  /**
   * Where the position stands. Without a limit the search follows the last answer; with a
   * limit it answers the earliest pass within the first `limit` metres (for joining a line
   * that runs out and back along the same street).
   */
  progress(position: MapRoutePoint, limit?: number): LineProgress {
    const n = this.points.length;
    if (n < 2) {
      const only = this.points[0];
      return new LineProgress({
        along: 0,
        remaining: 0,
        offLine: only === undefined ? 0 : RouteLineTools.meters(position, only),
        nearest: only ?? position,
      });
    }
    let hit: Hit;
    if (limit === undefined) {
      hit = this._nearest(position, this.lastAlong - WINDOW_BEHIND_M, this.lastAlong + WINDOW_AHEAD_M);
      if (hit.distance > WINDOW_MISS_M) {
        const whole = this._nearest(position, 0, this.length);
        if (whole.distance < hit.distance) hit = whole;
      }
    } else {
      hit = this._nearest(position, 0, Math.min(limit, this.length), { earliest: true });
    }
    this.lastAlong = hit.along;
    return new LineProgress({
      along: hit.along,
      remaining: Math.max(0, this.length - hit.along),
      offLine: hit.distance,
      nearest: hit.point,
      nextTurn: this.turnAfter(hit.along),
    });
  }

  /** The along-distance of the point of the whole line nearest to the position; changes nothing. */
  alongOf(position: MapRoutePoint): number {
    if (this.points.length < 2) return 0;
    return this._nearest(position, 0, this.length).along;
  }

  /** The point at a distance along the line. */
  pointAt(along: number): MapRoutePoint {
    const n = this.points.length;
    if (n === 0) return new MapRoutePoint(0, 0);
    if (!(along > 0)) return this.points[0]!;
    if (along >= this.length) return this.points[n - 1]!;
    const i = this.firstIndexReaching(along);
    const c0 = this.cum[i - 1]!;
    const s = this.cum[i]! - c0;
    const f = s > 0 ? (along - c0) / s : 0;
    const a = this.points[i - 1]!;
    const b = this.points[i]!;
    return new MapRoutePoint(a.latitude + (b.latitude - a.latitude) * f, a.longitude + (b.longitude - a.longitude) * f);
  }

  /** The line cut at a distance along it: (travelled, remaining), both holding the cut point. */
  split(along: number): [MapRoutePoint[], MapRoutePoint[]] {
    const n = this.points.length;
    if (n < 2 || !(along > 0)) return [[], [...this.points]];
    if (along >= this.length) return [[...this.points], []];
    const cut = this.pointAt(along);
    const travelled: MapRoutePoint[] = [];
    const remaining: MapRoutePoint[] = [cut];
    for (let k = 0; k < n; k++) {
      if (this.cum[k]! < along) travelled.push(this.points[k]!);
      else remaining.push(this.points[k]!);
    }
    travelled.push(cut);
    return [travelled, remaining];
  }

  /** Initial great-circle bearing from one point to another, degrees clockwise from north in [0, 360). */
  static bearing(from: MapRoutePoint, to: MapRoutePoint): number {
    const latA = from.latitude * RADIANS_PER_DEGREE;
    const latB = to.latitude * RADIANS_PER_DEGREE;
    const dLng = (to.longitude - from.longitude) * RADIANS_PER_DEGREE;
    const theta = Math.atan2(
      Math.sin(dLng) * Math.cos(latB),
      Math.cos(latA) * Math.sin(latB) - Math.sin(latA) * Math.cos(latB) * Math.cos(dLng),
    );
    return (theta * DEGREES_PER_RADIAN + 360) % 360;
  }

  private _cumulate(): Float64Array {
    return cumulativeLengths(this.points);
  }

  private _findTurns(): LineTurn[] {
    const n = this.points.length;
    if (n < 3) return [];
    const length = this.length;
    const kept: { along: number; change: number }[] = [];
    for (let i = 1; i <= n - 2; i++) {
      const a = this.cum[i]!;
      if (a < TURN_END_MARGIN_M || length - a < TURN_END_MARGIN_M) continue;
      const vertex = this.points[i]!;
      const incoming = LineNavigator.bearing(this.pointAt(a - TURN_ARM_M), vertex);
      const outgoing = LineNavigator.bearing(vertex, this.pointAt(a + TURN_ARM_M));
      const change = ((outgoing - incoming + 540) % 360) - 180;
      if (change === 0 || Math.abs(change) < TURN_MIN_DEGREES) continue;
      const last = kept[kept.length - 1];
      if (last !== undefined && a - last.along < TURN_MERGE_M) {
        if (Math.abs(change) > Math.abs(last.change)) kept[kept.length - 1] = { along: a, change };
        continue;
      }
      kept.push({ along: a, change });
    }
    return kept.map((t) => new LineTurn(t.along, turnDirection(t.change)));
  }

  /**
   * The nearest point of the segments that overlap [from, to] along the line; on equal
   * distances the earlier segment. With `earliest`, an earlier pass within 20 m of that best
   * distance is answered instead.
   */
  private _nearest(position: MapRoutePoint, from: number, to: number, options: { earliest?: boolean } = {}): Hit {
    const n = this.points.length;
    const pLat = position.latitude;
    const pLng = position.longitude;
    const cosP = Math.cos(pLat * RADIANS_PER_DEGREE);
    const cum = this.cum;
    const lat = this.lat;
    const lng = this.lng;
    let bestK = -1;
    let bestT = 0;
    let bestDistance = Number.POSITIVE_INFINITY;
    // Segment k joins point k-1 to point k. Segments ending before `from` are skipped, and
    // once the line is known to be ordered the first one in range is found by bisection.
    let k = 1;
    if (this.ordered) {
      k = this.firstIndexReaching(from, this.windowStart);
      this.windowStart = k;
    }
    let ax = (lng[k - 1]! - pLng) * METERS_PER_DEGREE_LNG * cosP;
    let ay = (lat[k - 1]! - pLat) * METERS_PER_DEGREE_LAT;
    for (; k < n; k++) {
      const bx = (lng[k]! - pLng) * METERS_PER_DEGREE_LNG * cosP;
      const by = (lat[k]! - pLat) * METERS_PER_DEGREE_LAT;
      if (cum[k - 1]! > to) {
        if (this.ordered) break;
      } else if (!(cum[k]! < from)) {
        const dx = bx - ax;
        const dy = by - ay;
        const dd = dx * dx + dy * dy;
        let t = dd === 0 ? 0 : -(ax * dx + ay * dy) / dd;
        if (t < 0) t = 0;
        else if (t > 1) t = 1;
        const x = ax + t * dx;
        const y = ay + t * dy;
        const distance = Math.sqrt(x * x + y * y);
        if (distance < bestDistance) {
          bestDistance = distance;
          bestK = k;
          bestT = t;
        }
      }
      ax = bx;
      ay = by;
    }
    if (bestK < 0) return { along: 0, distance: Number.POSITIVE_INFINITY, point: this.points[0]! };
    if (options.earliest === true) {
      const first = this._first(position, to, bestDistance + EARLIEST_SLACK_M);
      if (first !== undefined) return first;
    }
    return this.hitOn(bestK, bestT, bestDistance);
  }

  /** The first segment from the line's start (not starting after `to`) that comes within `limit`. */
  private _first(position: MapRoutePoint, to: number, limit: number): Hit | undefined {
    const n = this.points.length;
    const cosP = Math.cos(position.latitude * RADIANS_PER_DEGREE);
    for (let k = 1; k < n; k++) {
      if (this.cum[k - 1]! > to) {
        if (this.ordered) break;
        continue;
      }
      const hit = this._nearestOnPiece(position, k, cosP);
      if (hit.distance <= limit) return hit;
    }
    return undefined;
  }

  /** The nearest point of segment k (joining point k-1 to point k). */
  private _nearestOnPiece(
    position: MapRoutePoint,
    k: number,
    cosP = Math.cos(position.latitude * RADIANS_PER_DEGREE),
  ): Hit {
    const pLat = position.latitude;
    const pLng = position.longitude;
    const ax = (this.lng[k - 1]! - pLng) * METERS_PER_DEGREE_LNG * cosP;
    const ay = (this.lat[k - 1]! - pLat) * METERS_PER_DEGREE_LAT;
    const bx = (this.lng[k]! - pLng) * METERS_PER_DEGREE_LNG * cosP;
    const by = (this.lat[k]! - pLat) * METERS_PER_DEGREE_LAT;
    const dx = bx - ax;
    const dy = by - ay;
    const dd = dx * dx + dy * dy;
    let t = dd === 0 ? 0 : -(ax * dx + ay * dy) / dd;
    if (t < 0) t = 0;
    else if (t > 1) t = 1;
    const x = ax + t * dx;
    const y = ay + t * dy;
    return this.hitOn(k, t, Math.sqrt(x * x + y * y));
  }

  private hitOn(k: number, t: number, distance: number): Hit {
    const a = this.points[k - 1]!;
    const b = this.points[k]!;
    const ca = this.cum[k - 1]!;
    return {
      along: ca + t * (this.cum[k]! - ca),
      distance,
      point: new MapRoutePoint(
        a.latitude + t * (b.latitude - a.latitude),
        a.longitude + t * (b.longitude - a.longitude),
      ),
    };
  }

  /**
   * The first index from 1 whose along-distance is not below x (the point count when none
   * is). `hint` is where the answer was last time: following moves it only a little, so the
   * search gallops out from there and one update costs the same on any length of line.
   */
  private firstIndexReaching(x: number, hint = 1): number {
    const cum = this.cum;
    const n = cum.length;
    if (!this.ordered) {
      let i = 1;
      while (i < n && cum[i]! < x) i++;
      return i;
    }
    return gallop(1, n, hint, (i) => cum[i]! < x);
  }

  /** The first turn more than 5 m beyond an along-distance. */
  private turnAfter(along: number): LineTurn | undefined {
    const turns = this.turns;
    if (!this.ordered) return turns.find((turn) => turn.along - along > TURN_AHEAD_M);
    this.turnIndex = gallop(0, turns.length, this.turnIndex, (i) => !(turns[i]!.along - along > TURN_AHEAD_M));
    return turns[this.turnIndex];
  }
}

/**
 * The first index in [lo, hi) for which `before` is false, or hi when there is none; `before`
 * must be true on a prefix of the range and false after it. The search starts at `hint` and
 * doubles its step outwards, so an answer near the hint is found in a few probes.
 */
function gallop(lo: number, hi: number, hint: number, before: (i: number) => boolean): number {
  if (lo >= hi) return lo;
  const h = Math.min(Math.max(hint, lo), hi - 1);
  let from: number;
  let to: number;
  if (before(h)) {
    // The answer lies after h.
    from = h + 1;
    let step = 1;
    to = h + 1;
    while (to < hi && before(to)) {
      from = to + 1;
      step *= 2;
      to = h + step;
    }
    if (to > hi) to = hi;
  } else {
    // The answer is h or lies before it.
    to = h;
    let step = 1;
    let probe = h - 1;
    while (probe >= lo && !before(probe)) {
      to = probe;
      step *= 2;
      probe = h - step;
    }
    from = Math.max(lo, probe + 1);
  }
  while (from < to) {
    const mid = (from + to) >>> 1;
    if (before(mid)) from = mid + 1;
    else to = mid;
  }
  return from;
}
