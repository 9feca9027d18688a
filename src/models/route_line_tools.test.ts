/*
 * Exercises the route line geometry with points laid out in metres around a local origin:
 * distances, simplification, spike removal and the search for where an approach touches a line.
 * Many cases come in pairs just below and just above a threshold, such as 3.9 m and 4.1 m, so a
 * changed constant or a swapped `<` and `<=` shows up. The distance assertion inside such a case
 * first proves that the built point really has the intended offset. The last block compares the
 * optimised methods with slow, plain versions on seeded random roads and expects equal results.
 */
import { describe, expect, it } from 'vitest';
import { destination, local, ORIGIN, roadLine, seededRandom, jitter } from './line_fixtures';
import { MapRoutePoint } from './map_route_point';
import { RouteLineTools } from './route_line_tools';

const at = local();
const road = (xs: number[], y = 0) => xs.map((x) => at(x, y));
/** A point `d` metres north of (x, 0) as the flat segment model counts metres (111,320 per degree). */
const flatNorth = (x: number, d: number) => {
  // The haversine metre is a little larger in degrees (111,194.9 m per degree), so a point set 12
  // m out by great circle reads about 12.013 m in the flat model. Offsets checked against
  // `_distanceToSegment` are therefore built here, and those checked against `meters` with
  // `destination`.
  const p = at(x, 0);
  return new MapRoutePoint(p.latitude + d / 111_320, p.longitude);
};
const range = (from: number, to: number, step: number) => {
  const out: number[] = [];
  // The 1e-9 slack keeps the end value in when repeated adding of `step` has drifted slightly past
  // it. A negative step counts down; a step of 0 must not be passed, as it would loop forever once
  // `from` is at or above `to`.
  for (let x = from; step > 0 ? x <= to + 1e-9 : x >= to - 1e-9; x += step) out.push(x);
  return out;
};

describe('meters and length', () => {
  it('measures great-circle metres, while the segment distance uses the flat 111,320 m per degree', () => {
    const a = new MapRoutePoint(10, 122);
    const b = new MapRoutePoint(11, 122);
    expect(RouteLineTools.meters(a, a)).toBe(0);
    // With a radius of 6,371,000 m, one degree is 6,371,000 × π / 180 = 111,194.9 m.
    expect(RouteLineTools.meters(a, b)).toBeCloseTo(111_194.9, 1);
    // The segment a-a has no length, so the result is the plain flat distance from b to a: one
    // degree of latitude, 111,320 m.
    expect(RouteLineTools._distanceToSegment(b, a, a)).toBeCloseTo(111_320, 6);
  });

  it('gives 0 for no points or one, and otherwise exactly the sum of the segment distances', () => {
    expect(RouteLineTools.length([])).toBe(0);
    expect(RouteLineTools.length([ORIGIN])).toBe(0);
    const line = roadLine(7, 300);
    let sum = 0;
    for (let k = 1; k < line.length; k++) sum += RouteLineTools.meters(line[k - 1]!, line[k]!);
    // Exact equality is intended: `length` and `meters` share one haversine and the terms are
    // added in the same order, so even the rounding agrees.
    expect(RouteLineTools.length(line)).toBe(sum);
  });
});

describe('_distanceToSegment', () => {
  // The second and third case need the clamp of the projection to the segment. Unclamped, (130, 0)
  // would measure 0 to the endless line instead of 30, and (-40, 30) would give 30 instead of
  // √(40² + 30²) = 50.
  it.each([
    ['foot of the perpendicular inside the segment', at(50, 30), 30],
    ['beyond the far end: distance to that end', at(130, 0), 30],
    ['before the start: distance to the start', at(-40, 30), 50],
  ])('%s', (_label, p, expected) => {
    expect(RouteLineTools._distanceToSegment(p, at(0, 0), at(100, 0))).toBeCloseTo(expected, 0);
  });

  it('measures to the point itself for a segment of zero length', () => {
    // Projecting onto a segment without length would divide 0 by 0 and give NaN; the guard
    // measures to the start instead, here the 3-4-5 triangle.
    expect(RouteLineTools._distanceToSegment(at(3, 4), at(0, 0), at(0, 0))).toBeCloseTo(5, 1);
  });
});

describe('simplify', () => {
  it('copies a line of fewer than three points', () => {
    const two = [at(0, 0), at(10, 0)];
    const result = RouteLineTools.simplify(two);
    expect(result).toEqual(two);
    // Even the early return hands out a new list, so a caller may change the result without
    // touching its input.
    expect(result).not.toBe(two);
  });

  it('keeps only the ends of a straight line', () => {
    const line = road(range(0, 500, 5));
    expect(RouteLineTools.simplify(line)).toEqual([line[0], line[line.length - 1]]);
  });

  it('drops a point exactly 4 m off the chord and keeps one just beyond', () => {
    // On the equator the flat model's 4 m is exactly 4 / 111,320 degrees of latitude.
    const a = new MapRoutePoint(0, 0);
    const b = new MapRoutePoint(0, 0.001);
    const exactly = new MapRoutePoint(4 / 111_320, 0.0005);
    // A hair above 4 / 111,320. The tolerance test is a strict `>`, and `simplify` first discards
    // points by squared distance; this pair of points shows that the shortcut does not shift the
    // boundary.
    const beyond = new MapRoutePoint(0.000035932446999640686, 0.0005);
    expect(RouteLineTools._distanceToSegment(exactly, a, b)).toBe(4);
    expect(RouteLineTools._distanceToSegment(beyond, a, b)).toBeGreaterThan(4);
    expect(RouteLineTools.simplify([a, exactly, b])).toEqual([a, b]);
    expect(RouteLineTools.simplify([a, beyond, b])).toEqual([a, beyond, b]);
  });

  it.each([
    ['3.9 m off', 3.9, false],
    ['4.1 m off', 4.1, true],
  ])('at the latitudes served: a point %s the chord is kept: %s', (_label, offset, kept) => {
    const line = [at(0, 0), flatNorth(50, offset), at(100, 0)];
    expect(RouteLineTools._distanceToSegment(line[1]!, line[0]!, line[2]!)).toBeCloseTo(offset, 6);
    expect(RouteLineTools.simplify(line).length).toBe(kept ? 3 : 2);
  });

  it('keeps a recorded road within 4 m of the result and leaves the input as it was', () => {
    const random = seededRandom(11);
    const line = roadLine(3, 400).map((p) => jitter(random, p, 1.5));
    // A shallow copy: the comparison below notices entries added, removed or reordered in the
    // input, but not a point object altered in place.
    const before = [...line];
    const result = RouteLineTools.simplify(line);
    expect(line).toEqual(before);
    expect(result[0]).toBe(line[0]);
    expect(result[result.length - 1]).toBe(line[line.length - 1]);
    // Without this bound, a `simplify` that returned its input unchanged would pass the rest of
    // the test.
    expect(result.length).toBeLessThan(line.length / 2);
    // Every dropped point lies within the tolerance of the kept segment that spans it.
    let s = 0;
    // `s` is the index of the last kept point met so far. Identity comparison works because
    // `simplify` returns the original point objects, and a point between two kept ones is measured
    // against the segment joining them.
    for (let i = 0; i < line.length; i++) {
      const p = line[i]!;
      if (p === result[s]) continue;
      if (p === result[s + 1]) {
        s++;
        continue;
      }
      expect(RouteLineTools._distanceToSegment(p, result[s]!, result[s + 1]!)).toBeLessThanOrEqual(4);
    }
    // Reaching the last index proves that all kept points were met in the order of the input.
    expect(s).toBe(result.length - 1);
  });
});

describe('withoutSpikes', () => {
  // A road running east with a dead end: 50 m up a side street at x = 70 and back down it.
  const deadEnd = () => [
    ...road(range(0, 70, 10)),
    ...range(10, 50, 10).map((y) => at(70, y)),
    ...range(40, 0, -10).map((y) => at(70, y)),
    ...road(range(80, 150, 10)),
  ];
  // The margin of 1e-5 degrees is about 1.1 m, so points on the road itself do not count as north
  // of it.
  const north = (line: MapRoutePoint[]) => line.filter((p) => p.latitude > ORIGIN.latitude + 1e-5);

  it('leaves a line of fewer than three points as it is', () => {
    const two = [at(0, 0), at(10, 0)];
    expect(RouteLineTools.withoutSpikes(two, [])).toEqual(two);
  });

  it('removes a 100 m out-and-back excursion within a 250 m stretch, keeping both ends', () => {
    const line = deadEnd();
    expect(RouteLineTools.length(line)).toBeCloseTo(250, 0);
    // The cut happens from (60, 0): the segment from (70, 0) to (80, 0) passes 10 m away after 120
    // m of path, and the tip (70, 50) is 51 m off, just above 0.42 × 120 = 50.4. The walk
    // therefore goes on at (80, 0).
    const result = RouteLineTools.withoutSpikes(line, []);
    expect(north(result)).toEqual([]);
    expect(result[0]).toBe(line[0]);
    expect(result[result.length - 1]).toBe(line[line.length - 1]);
    // Order is checked rather than the exact points, because a straight road with 10 m spacing is
    // thinned too. From (0, 0), the segment from 10 to 20 m lies within 12 m, and the 10 m tip
    // beats 0.42 × 20 = 8.4, so the point at 10 m is skipped.
    expect(result.every((p, k) => k === 0 || line.indexOf(p) > line.indexOf(result[k - 1]!))).toBe(true);
    expect(north(line).length).toBe(9);
  });

  it('keeps the excursion when a keep point lies 30 m from its tip', () => {
    const line = deadEnd();
    const tip = line[12]!;
    expect(RouteLineTools.meters(tip, at(100, 50))).toBeCloseTo(30, 3);
    const result = RouteLineTools.withoutSpikes(line, [at(100, 50)]);
    // Protection covers a tip near the keep point, not the whole side street: (70, 0) is 58 m from
    // the keep point and can still be thinned out. Hence the tip alone is asserted.
    expect(result).toContain(tip);
  });

  it.each([
    [39.9, true],
    [40.1, false],
  ])('a keep point %d m from the tip protects the spike: %s', (distance, kept) => {
    // Road points 20 m apart leave neighbouring segments outside the 12 m return distance, so
    // nothing but the spike can be cut. Its path is 60 m and its tip 30 m out, above 0.42 × 60 =
    // 25.2; the cut drops just the tip, as the walk resumes at the second (0, 0).
    const line = [...road([-40, -20]), at(0, 0), at(0, 30), at(0, 0), ...road([20, 40])];
    const keep = destination(line[3]!, 90, distance);
    expect(RouteLineTools.meters(line[3]!, keep)).toBeCloseTo(distance, 6);
    expect(RouteLineTools.withoutSpikes(line, [keep]).length).toBe(kept ? line.length : line.length - 1);
  });

  it('keeps an excursion whose tip is 7 m away', () => {
    const line = [...road([-40, -20]), at(0, 0), at(0, 7), at(0, 0), ...road([20, 40])];
    expect(RouteLineTools.withoutSpikes(line, [])).toEqual(line);
  });

  it.each([
    [7.9, false],
    [8.1, true],
  ])('a tip %d m out is removed: %s', (tip, removed) => {
    // The tip is placed with `destination` because the 8 m minimum is compared with a great-circle
    // distance.
    const line = [...road([-40, -20]), at(0, 0), destination(at(0, 0), 0, tip), at(0, 0), ...road([20, 40])];
    expect(RouteLineTools.meters(line[2]!, line[3]!)).toBeCloseTo(tip, 6);
    const result = RouteLineTools.withoutSpikes(line, []);
    expect(result.includes(line[3]!)).toBe(!removed);
    expect(result.length).toBe(removed ? line.length - 1 : line.length);
  });

  it.each([
    [11.9, true],
    [12.1, false],
  ])('a return that passes %d m from where the spike left is removed: %s', (offset, removed) => {
    // Out 40 m north, back to a short stretch running parallel to the road at `offset`.
    const start = at(0, 0);
    // The short stretch is the single segment that can come within 12 m. At 11.9 m, its start (-5,
    // 11.9) is 12.9 m from where the spike left, and the next segment, leading down to the road,
    // passes about 12.8 m away. A cut ends at the stretch's far point and so removes two points,
    // the tip and (-5, 11.9).
    const line = [
      ...road([-40, -20]),
      start,
      at(0, 40),
      flatNorth(-5, offset),
      flatNorth(5, offset),
      ...road([25, 45]),
    ];
    const returnDistance = RouteLineTools._distanceToSegment(start, line[4]!, line[5]!);
    expect(returnDistance).toBeCloseTo(offset, 6);
    const result = RouteLineTools.withoutSpikes(line, []);
    expect(result.length).toBe(removed ? line.length - 2 : line.length);
  });

  it.each([
    [0.419, false],
    [0.421, true],
  ])('a spike whose tip distance is %d of its path length is removed: %s', (ratio, removed) => {
    // Out 30 m north, back by way of a point to the east; its distance sets the path length.
    const start = at(0, 0);
    const tip = at(0, 30);
    // The path is 30 + 2·√(w² + 15²) metres, so a larger `w` lengthens it while the tip stays 30 m
    // out. The ratio falls from 0.5 at w = 0 to about 0.34 at w = 25, which brackets both tested
    // values.
    const spikeWith = (w: number) => [...road([-40, -20]), start, tip, at(w, 15), at(0, 0), ...road([20, 40])];
    const ratioOf = (w: number) => {
      const line = spikeWith(w);
      return RouteLineTools.meters(start, tip) / RouteLineTools.length(line.slice(2, 6));
    };
    let lo = 0;
    let hi = 25;
    for (let k = 0; k < 80; k++) {
      const mid = (lo + hi) / 2;
      // Bisection that keeps the ratio at `lo` above the target and the ratio at `hi` at or below
      // it. Eighty halvings take the interval down to the precision of a double.
      if (ratioOf(mid) > ratio) lo = mid;
      else hi = mid;
    }
    expect(ratioOf(lo)).toBeCloseTo(ratio, 6);
    const line = spikeWith(lo);
    expect(RouteLineTools.withoutSpikes(line, []).length).toBe(removed ? line.length - 2 : line.length);
  });

  it.each([
    [199.9, true],
    [200.1, false],
  ])('an out-and-back of twice %d m is within the 400 m window: %s', (out, removed) => {
    const start = at(0, 0);
    // The point two places on is offered as an end even if it lies beyond the window, so a
    // separate length check has to reject the 400.2 m path; 2 × 199.9 = 399.8 m passes.
    const line = [...road([-40, -20]), start, destination(start, 0, out), at(0, 0), ...road([20, 40])];
    expect(RouteLineTools.length(line.slice(2, 5))).toBeCloseTo(2 * out, 6);
    expect(north(RouteLineTools.withoutSpikes(line, [])).length).toBe(removed ? 0 : 1);
  });

  /** The largest distance from any point of `points` to the nearest segment of `line`. */
  const farthestFrom = (points: MapRoutePoint[], line: MapRoutePoint[]) =>
    Math.max(
      ...points.map((p) => {
        // A `line` without segments leaves this at infinity, so the upper bounds below fail
        // instead of passing by accident.
        let best = Number.POSITIVE_INFINITY;
        for (let k = 1; k < line.length; k++) {
          best = Math.min(best, RouteLineTools._distanceToSegment(p, line[k - 1]!, line[k]!));
        }
        return best;
      }),
    );

  it('cuts a dead end out of a recorded road and otherwise keeps to the road, without changing its input', () => {
    const roadPoints = roadLine(5, 300);
    const junction = roadPoints[150]!;
    const side = (metres: number) => destination(junction, 45, metres);
    const excursion = [10, 20, 30, 40, 50, 60, 50, 40, 30, 20, 10].map(side);
    // The junction, index 150, ends the first slice and begins the second, so the excursion leaves
    // and returns at the very same point.
    const line = [...roadPoints.slice(0, 151), ...excursion, ...roadPoints.slice(150)];
    const before = [...line];
    const result = RouteLineTools.withoutSpikes(line, []);
    expect(line).toEqual(before);
    expect(result[0]).toBe(line[0]);
    expect(result[result.length - 1]).toBe(line[line.length - 1]);
    // Nothing of the dead end is left beyond GPS wobble, and the road itself keeps its shape
    // (points of a densely recorded straight stretch may be thinned out).
    expect(farthestFrom(result, roadPoints)).toBeLessThan(12);
    expect(farthestFrom(roadPoints, result)).toBeLessThan(8);
    // Excursion points within 12 m of the junction may survive, since that is the distance at
    // which a return counts as closed.
    expect(result.filter((p) => excursion.includes(p) && RouteLineTools.meters(p, junction) > 12)).toEqual([]);
  });
});

describe('firstTouch', () => {
  // Segments of 70 m: those starting within 600 m are 0 to 8 (at 560 m), the next is 9 (630-700 m).
  const line = road(range(0, 1050, 70));

  it('gives none for an empty approach or a line of fewer than two points', () => {
    expect(RouteLineTools.firstTouch([], line)).toBeUndefined();
    // One point makes no segment, so nothing is touched even by an approach standing exactly on
    // it.
    expect(RouteLineTools.firstTouch([at(0, 0)], [at(0, 0)])).toBeUndefined();
  });

  it.each([
    [14.9, [1, 0]],
    [15.1, [2, 0]],
  ])('an approach point %d m from the first segment touches it, else the next one does: %j', (offset, expected) => {
    // The last approach point lies on segment 0 and catches the 15.1 m case, which then answers
    // [2, 0] rather than none.
    const approach = [at(-200, 100), flatNorth(20, offset), at(20, 0)];
    expect(RouteLineTools._distanceToSegment(approach[1]!, line[0]!, line[1]!)).toBeCloseTo(offset, 9);
    expect(RouteLineTools.firstTouch(approach, line)).toEqual(expected);
  });

  it('answers the earliest approach point, and for it the earliest segment', () => {
    // The second approach point lies within 15 m of segments 1 and 2; the third sits on segment 0.
    const approach = [at(0, 200), at(140, 10), at(10, 0)];
    // Approach order outranks closeness: the third point is at distance 0 but comes later. Of the
    // two segments that meet at x = 140, the lower index wins.
    expect(RouteLineTools.firstTouch(approach, line)).toEqual([1, 1]);
  });

  it('searches the segments that start within the first 600 m, plus the next one, only', () => {
    const nearNext = [at(690, 5)];
    const nearBeyond = [at(750, 5)];
    // The window loop stops once the passed length exceeds 600 m, at 9 × 70 = 630 m, and by then
    // segment 9 is already included. The point at x = 750 is 50 m from that segment's end, well
    // over 15 m.
    expect(RouteLineTools.firstTouch(nearNext, line)).toEqual([0, 9]);
    expect(RouteLineTools.firstTouch(nearBeyond, line)).toBeUndefined();
  });

  it.each([
    [599.9, [0, 2]],
    [600.1, undefined],
  ])('with a segment starting at %d m, the one after it is in the window: %j', (start, expected) => {
    const north = (d: number) => destination(ORIGIN, 0, d);
    // With 599.9 m passed, the loop takes one more step and admits the segment from 700 to 800 m.
    // With 600.1 m it stops, and the approach point at 750 m is 50 m from the last segment
    // searched.
    const straight = [north(0), north(start), north(700), north(800)];
    expect(RouteLineTools.length(straight.slice(0, 2))).toBeCloseTo(start, 6);
    expect(RouteLineTools.firstTouch([destination(north(750), 90, 5)], straight)).toEqual(expected);
  });

  it('measures the window along the line, so a winding line ends its window sooner', () => {
    const zigzag = range(0, 20, 1).map((k) => at(25 * k, k % 2 === 0 ? 0 : 40));
    // Each segment is about 47 m, so the window holds 14 of them (up to x = 350 m).
    expect(RouteLineTools.firstTouch([at(337.5, 20)], zigzag)).toEqual([0, 13]);
    // The middle of segment 14 is about 21 m from segment 13, too far to be answered by a
    // neighbour inside the window.
    expect(RouteLineTools.firstTouch([at(362.5, 20)], zigzag)).toBeUndefined();
  });
});

describe('the fast paths give exactly the plain algorithms’ answers', () => {
  /** Douglas-Peucker written the plain recursive way. */
  function plainSimplify(points: MapRoutePoint[]): MapRoutePoint[] {
    if (points.length < 3) return [...points];
    const kept = new Set([0, points.length - 1]);
    const visit = (s: number, e: number) => {
      // Starting at the tolerance with a strict `>` drops a point exactly 4 m off and lets the
      // first of equally far points win; `simplify` must break ties the same way for the results
      // to match.
      let best = 4;
      let index = -1;
      for (let i = s + 1; i < e; i++) {
        const d = RouteLineTools._distanceToSegment(points[i]!, points[s]!, points[e]!);
        if (d > best) {
          best = d;
          index = i;
        }
      }
      if (index < 0) return;
      kept.add(index);
      // Each half depends on its own two ends alone, so this depth-first order and the explicit
      // stack in `simplify` mark the same points.
      visit(s, index);
      visit(index, e);
    };
    visit(0, points.length - 1);
    return points.filter((_, i) => kept.has(i));
  }

  /** Spike removal written step by step, measuring every distance afresh. */
  function plainWithoutSpikes(points: MapRoutePoint[], keep: MapRoutePoint[]): MapRoutePoint[] {
    const n = points.length;
    if (n < 3) return [...points];
    const c = [0];
    // Summed from the start as in `cumulativeLengths`, so differences between two entries round
    // alike and agree at the 400 m limit.
    for (let k = 1; k < n; k++) c.push(c[k - 1]! + RouteLineTools.meters(points[k - 1]!, points[k]!));
    const result: MapRoutePoint[] = [];
    let i = 0;
    while (i < n) {
      result.push(points[i]!);
      let j = Math.min(n - 1, i + 2);
      while (j + 1 < n && c[j + 1]! - c[i]! <= 400) j++;
      let next = i + 1;
      for (; j >= i + 2; j--) {
        const length = c[j]! - c[i]!;
        // The length check is needed because `j` starts at `i + 2` whatever the path length.
        if (length > 400 || RouteLineTools._distanceToSegment(points[i]!, points[j - 1]!, points[j]!) > 12) continue;
        let tip = -1;
        let far = 0;
        // The farthest point is sought afresh for each end `j`, strictly between the ends, whereas
        // `withoutSpikes` fills a running maximum once per start and looks it up.
        for (let m = i + 1; m < j; m++) {
          const d = RouteLineTools.meters(points[i]!, points[m]!);
          if (d > far) {
            far = d;
            tip = m;
          }
        }
        // If all points between coincide with the start, `tip` stays -1 and `far` stays 0; this
        // line then moves on before `tip` is used as an index.
        if (far < 8 || far < 0.42 * length) continue;
        if (keep.some((k) => RouteLineTools.meters(points[tip]!, k) < 40)) continue;
        next = j;
        break;
      }
      i = next;
    }
    return result;
  }

  /** A recorded road with wobble and a few dead ends, the kind of line both operations get. */
  function recordedRoad(seed: number): MapRoutePoint[] {
    const random = seededRandom(seed);
    const points: MapRoutePoint[] = [];
    for (const p of roadLine(seed, 1500)) {
      points.push(jitter(random, p, 2));
      if (random() < 0.01) {
        const heading = random() * 360;
        const out = [10, 20, 30, 40, 50].map((d) => destination(p, heading, d));
        // Arguments are evaluated left to right, so the outward points are spread before `reverse`
        // turns the array round in place. `slice(1)` drops the second 50 m point: out 10 to 50,
        // back 40 to 10.
        points.push(...out, ...out.reverse().slice(1));
      }
    }
    return points;
  }

  it.each([1, 2, 3])('on recorded road %d', (seed) => {
    const line = recordedRoad(seed);
    // Points of the line itself, so that the keep rule takes part in the comparison.
    const keep = [line[400]!, line[900]!];
    expect(RouteLineTools.simplify(line)).toEqual(plainSimplify(line));
    expect(RouteLineTools.withoutSpikes(line, keep)).toEqual(plainWithoutSpikes(line, keep));
  });
});
