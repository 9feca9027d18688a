import { describe, expect, it } from 'vitest';
import { destination, jitter, local, roadLine, seededRandom } from './line_fixtures';
import { MapRoutePoint } from './map_route_point';
import { RouteSnapper, type SegmentSnap } from './route_snapper';

/** Every segment walked in order, the first of equally near ones kept: the answer the snapper must match. */
function walkAll(points: readonly MapRoutePoint[], p: MapRoutePoint): SegmentSnap {
  const k = 111_320;
  const c = Math.cos((p.latitude * Math.PI) / 180);
  // Compared by squared distance, as the snapper does: the same order, one root at the end.
  let best = { squared: Infinity, t: 0, segment: 0 };
  for (let i = 0; i < points.length - 1; i++) {
    const a = points[i]!;
    const b = points[i + 1]!;
    const ax = (a.longitude - p.longitude) * k * c;
    const ay = (a.latitude - p.latitude) * k;
    const dx = (b.longitude - p.longitude) * k * c - ax;
    const dy = (b.latitude - p.latitude) * k - ay;
    const dd = dx * dx + dy * dy;
    const t = Math.min(1, Math.max(0, dd === 0 ? 0 : -(ax * dx + ay * dy) / dd));
    const squared = (ax + t * dx) ** 2 + (ay + t * dy) ** 2;
    if (squared < best.squared) best = { squared, t, segment: i };
  }
  const a = points[best.segment]!;
  const b = points[best.segment + 1]!;
  return {
    distance: Math.sqrt(best.squared),
    point: new MapRoutePoint(
      a.latitude + best.t * (b.latitude - a.latitude),
      a.longitude + best.t * (b.longitude - a.longitude),
    ),
    segment: best.segment,
  };
}

const at = local();

// Lines where a shortcut would go wrong: long and winding, passing the same road twice,
// with segments of no length, exact copies of a stretch (ties), and two points only.
const road = roadLine(7, 3_000);
const outAndBack = [...roadLine(3, 400), ...roadLine(3, 400).reverse()];
const withRepeats = roadLine(11, 200).flatMap((p, i) => (i % 5 === 0 ? [p, p, p] : [p]));
const square = [at(0, 0), at(100, 0), at(100, 100), at(0, 100), at(0, 0), at(100, 0), at(100, 100)];
const lines: Array<[string, MapRoutePoint[]]> = [
  ['a winding road of 3,000 points', road],
  ['a road out and back on itself', outAndBack],
  ['a road with repeated points', withRepeats],
  ['a square driven round one and a half times', square],
  ['two points', [at(0, 0), at(500, 300)]],
];

describe('RouteSnapper', () => {
  it.each(lines)('gives what a walk over every segment gives, on %s', (_name, line) => {
    const snapper = new RouteSnapper(line);
    const random = seededRandom(line.length);
    const positions: MapRoutePoint[] = [];
    for (let i = 0; i < 300; i++) {
      const on = line[Math.floor(random() * line.length)]!;
      // On the line, a few metres off, well off, and far away.
      positions.push(on, jitter(random, on, 8), jitter(random, on, 120), destination(on, random() * 360, 5_000));
    }
    let hint: number | undefined;
    for (const p of positions) {
      const want = walkAll(line, p);
      // With no hint, and with the last answer as the hint (as navigation passes it).
      for (const got of [snapper.nearest(p), snapper.nearest(p, hint)]) {
        expect(got.segment).toBe(want.segment);
        expect(got.distance).toBe(want.distance);
        expect(got.point).toEqual(want.point);
      }
      hint = want.segment;
    }
  });

  it('takes the lowest of equally near segments, whatever the hint says', () => {
    const snapper = new RouteSnapper(square);
    // The first side is driven twice (segments 0 and 4): the first pass wins.
    const p = at(50, -20);
    expect(snapper.nearest(p, 4).segment).toBe(0);
    expect(snapper.nearest(p, 99).segment).toBe(0);
  });

  it('answers the first point for a position that is not a number, as the full walk does', () => {
    const snapper = new RouteSnapper(square);
    const got = snapper.nearest(new MapRoutePoint(Number.NaN, 122.5));
    expect(got).toEqual({ distance: Infinity, point: square[0], segment: 0 });
  });
});
