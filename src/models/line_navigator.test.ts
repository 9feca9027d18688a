/*
 * Checks a route line's turns, its progress answers and its measuring helpers against numbers
 * worked out by hand in metres, then against noisy walks and a plain scan. Small lines are laid
 * out in metres around one origin, so an expected distance can be read off the coordinates.
 * Progress carries state: each answer moves `lastAlong`, which places the next search window, so
 * the order of calls within a test matters. Many cases come in pairs just either side of a
 * threshold, which pins the navigator's constants; changing one of those means changing its pair
 * here.
 */
import { describe, expect, it } from 'vitest';
import { destination, jitter, local, ORIGIN, roadLine, seededRandom } from './line_fixtures';
import { LineNavigator, turnDirection, type LineTurn } from './line_navigator';
import { MapRoutePoint } from './map_route_point';
import { RouteLineTools } from './route_line_tools';

/**
 * Places x metres east and y metres north of the origin at 111,194.93 m per degree of latitude.
 * The navigator's search counts 110,540 m, so 20 m north reads there as about 19.88 m. East
 * offsets differ by only about 0.1 percent.
 */
const at = local();

/** A line coming in from the west for `before` m, then leaving the vertex with the heading changed by `change`. */
function bend(change: number, before = 100, after = 100): MapRoutePoint[] {
  // The start lies on bearing 270 from the vertex, so travel arrives heading 90. Adding `change`
  // to 90 therefore makes positive values turn right.
  const vertex = at(0, 0);
  return [destination(vertex, 270, before), vertex, destination(vertex, 90 + change, after)];
}

/** A line running east, then turning by each change at the given distances along it. */
function bends(...turns: [along: number, change: number][]): MapRoutePoint[] {
  // Distances are measured from the start and must ascend, since each leg is the difference from
  // the previous one. `[100, 40], [120, 70]` gives legs of 100, 20 and 100 m on headings 90, 130
  // and 200.
  let heading = 90;
  let travelled = 0;
  const points = [at(0, 0)];
  for (const [along, change] of turns) {
    // The leg is laid on the old heading before the change is added, so the bend falls at its far
    // end.
    points.push(destination(points[points.length - 1]!, heading, along - travelled));
    travelled = along;
    heading += change;
  }
  // The closing 100 m keeps the last bend clear of the 15 m end margin, inside which it would be
  // ignored.
  points.push(destination(points[points.length - 1]!, heading, 100));
  return points;
}

const words = (nav: LineNavigator) => nav.turns.map((t) => t.direction);

describe('turns of the line', () => {
  it('finds none on a straight two-point line and one "right" at the vertex of a right angle', () => {
    expect(new LineNavigator([at(0, 0), at(200, 0)]).turns).toEqual([]);
    const nav = new LineNavigator(bend(90));
    expect(words(nav)).toEqual(['right']);
    // Exact equality holds because a turn copies its vertex's cumulative distance without further
    // arithmetic.
    expect(nav.turns[0]!.along).toBe(nav.cumulative[1]);
    expect(nav.turns[0]!.along).toBeCloseTo(100, 6);
  });

  // Headings recovered from a built line carry rounding, so these cases stay 0.1 degrees or more
  // from each limit. The change is wrapped into [-180, 180): for -179 the headings are 90 and 271,
  // and (271 - 90 + 540) % 360 - 180 gives -179 again.
  it.each([
    [29.9, []],
    [30.1, ['slight right']],
    [-59.9, ['slight left']],
    [60.1, ['right']],
    [-134.9, ['left']],
    [135.1, ['sharp right']],
    [-164.9, ['sharp left']],
    [165.1, ['uturn']],
    [-179, ['uturn']],
  ])('words a heading change of %d degrees as %j', (change, expected) => {
    expect(words(new LineNavigator(bend(change)))).toEqual(expected);
  });

  // The limits themselves are tested on the wording function directly, where no geometry can blur
  // them. It has no lower bound of its own; changes under 30 degrees are dropped earlier, while
  // turns are being collected.
  it.each([
    [60, 'right'],
    [59.999, 'slight right'],
    [-135, 'sharp left'],
    [134.999, 'right'],
    [165, 'uturn'],
    [-164.999, 'sharp left'],
    [30, 'slight right'],
    [-30, 'slight left'],
  ])('a change of exactly %d degrees is "%s"', (change, word) => {
    expect(turnDirection(change)).toBe(word);
  });

  // At 15.1 m the 20 m arm used to measure a heading would reach past the end of the line.
  // `pointAt` clamps it to the end point, so the bend is still measured, over a shorter arm.
  it.each([
    [10, 0],
    [14.9, 0],
    [15.1, 1],
  ])('a bend %d m from the start or the end counts as a turn: %d', (margin, count) => {
    expect(new LineNavigator(bend(90, margin, 100)).turns.length).toBe(count);
    expect(new LineNavigator(bend(90, 100, margin)).turns.length).toBe(count);
  });

  // The bends at 100 m and 120 m are closer than the 25 m merge distance. The second, 70 degrees
  // against 40, replaces the first together with its place.
  it('merges bends 20 m apart to the same side into the sharper one, at its own place', () => {
    const nav = new LineNavigator(bends([100, 40], [120, 70]));
    expect(words(nav)).toEqual(['right']);
    expect(nav.turns[0]!.along).toBe(nav.cumulative[2]);
  });

  it('keeps the first of two merged bends when the later one is not sharper', () => {
    const nav = new LineNavigator(bends([100, -70], [120, -40]));
    expect(words(nav)).toEqual(['left']);
    expect(nav.turns[0]!.along).toBe(nav.cumulative[1]);
  });

  it.each([
    [24.9, ['right']],
    [25.1, ['slight right', 'right']],
  ])('bends %d m apart give %j', (gap, expected) => {
    expect(words(new LineNavigator(bends([100, 40], [100 + gap, 70])))).toEqual(expected);
  });
});

describe('progress', () => {
  // This early return happens before `lastAlong` is written, so the 50 set by hand must survive.
  it('answers a line of fewer than two points without searching and without moving lastAlong', () => {
    const empty = new LineNavigator([]);
    empty.lastAlong = 50;
    const position = at(30, 40);
    expect(empty.progress(position)).toMatchObject({ along: 0, remaining: 0, offLine: 0, nearest: position });
    expect(empty.lastAlong).toBe(50);
    const one = new LineNavigator([at(0, 0)]);
    const answer = one.progress(position);
    // The offset is a 30-40-50 triangle. A single point is measured with `RouteLineTools.meters`,
    // not the search's flat model, so no latitude correction is applied here.
    expect(answer.offLine).toBeCloseTo(50, 3);
    expect(answer.nearest).toBe(one.points[0]);
    expect(answer.nextTurn).toBeUndefined();
  });

  it('finds along, remaining, distance off and the nearest point between vertices, and remembers along', () => {
    const nav = new LineNavigator([at(0, 0), at(100, 0), at(300, 0)]);
    const answer = nav.progress(at(150, 20));
    expect(answer.along).toBeCloseTo(150, 3);
    expect(answer.remaining).toBeCloseTo(150, 3);
    expect(answer.offLine).toBeCloseTo(20 * (110_540 / 111_194.93), 2);
    expect(answer.nearest.longitude).toBeCloseTo(at(150, 0).longitude, 9);
    expect(nav.lastAlong).toBe(answer.along);
  });

  it('takes a far part of the line when the window is more than 40 m away and the far part is closer', () => {
    // East 1 km, north 110 m, back west: the return passes 10 m from a point 100 m off the first leg.
    const nav = new LineNavigator([at(0, 0), at(1000, 0), at(1000, 110), at(0, 110)]);
    // Puts the next window at 40 to 700 m. The return leg starts at 1110 m, outside it, so the
    // window's best is about 99 m away and the whole line is searched.
    nav.progress(at(100, 0));
    const answer = nav.progress(at(100, 100));
    expect(answer.along).toBeCloseTo(1000 + 110 + 900, 0);
    expect(answer.offLine).toBeCloseTo(10, 0);
  });

  it.each([
    [39.9, 'stays on the first leg'],
    [40.1, 'jumps to the return'],
  ])('with the window %d m away it %s', (offset, _outcome) => {
    // Stretches a northward offset so that the search's own scale reads it back as exactly y
    // metres: `flat(50)` places the point at about 50.3 m. Without this, 39.9 and 40.1 would both
    // measure below 40.
    const flat = (y: number) => y * (111_194.93 / 110_540);
    const nav = new LineNavigator([at(0, 0), at(1000, 0), at(1000, flat(50)), at(0, flat(50))]);
    nav.progress(at(100, 0));
    const answer = nav.progress(at(100, flat(offset)));
    // At 39.9 m the return leg is only 10.1 m away, yet it is not considered, because the window's
    // best is not beyond 40 m. At 40.1 m the whole line is searched and the return wins at 9.9 m.
    expect(answer.offLine).toBeCloseTo(offset > 40 ? 50 - offset : offset, 2);
    expect(answer.along < 1000).toBe(offset < 40);
  });

  it.each([
    [59.9, 395],
    [60.1, 400],
  ])('searches from 60 m behind the last answer: %d m behind the vertex gives %d', (behind, expected) => {
    const nav = new LineNavigator([at(0, 0), at(400, 0), at(1000, 0)]);
    // Setting `lastAlong` places the window without a preceding search. With 59.9 it begins at
    // 399.9 m, so the first segment, ending at 400, still overlaps. With 60.1 it begins at 400.1
    // and the answer clamps to the second segment's start.
    nav.lastAlong = nav.cumulative[1]! + behind;
    const answer = nav.progress(at(395, 0));
    expect(answer.along).toBeCloseTo(expected, 3);
  });

  // A segment belongs to the window if it starts no later than 600 m. Starting at 600.1 it is left
  // out, and the nearest point becomes the end of the first segment, 4.9 m away and so too close
  // to trigger a search of the whole line.
  it.each([
    [599.9, 605],
    [600.1, 600.1],
  ])('searches up to 600 m ahead: a vertex at %d m gives %d', (vertex, expected) => {
    const nav = new LineNavigator([at(0, 0), at(vertex, 0), at(1000, 0)]);
    const answer = nav.progress(at(605, 0));
    expect(answer.along).toBeCloseTo(expected, 3);
  });

  // Out and back overlap, so 50 m and 150 m are equally near. A later segment must be strictly
  // closer to replace an earlier one.
  it('answers the earlier segment on equal distances', () => {
    const nav = new LineNavigator([at(0, 0), at(100, 0), at(0, 0)]);
    expect(nav.progress(at(50, 10)).along).toBeCloseTo(50, 3);
  });

  describe('with a limit, on a line that passes the same street twice', () => {
    // East 500 m, then back west 30 m further north.
    const flat = (y: number) => y * (111_194.93 / 110_540);
    const line = [at(0, 0), at(250, 0), at(500, 0), at(500, flat(30)), at(250, flat(30)), at(0, flat(30))];

    // An earlier pass wins if it is within 20 m of the best distance. At 5.1 m from the second
    // pass the first is 24.9 m away, inside 25.1; at 4.9 m it is 25.1 m away, outside 24.9.
    it.each([
      [5.1, 'the first pass'],
      [4.9, 'the second pass'],
    ])('a position %d m from the second pass answers %s', (offset, pass) => {
      const nav = new LineNavigator(line);
      const answer = nav.progress(at(200, flat(30 - offset)), nav.length);
      if (pass === 'the first pass') expect(answer.along).toBeCloseTo(200, 1);
      else expect(answer.along).toBeCloseTo(500 + 30 + 300, 0);
    });

    it('does not search beyond the limit', () => {
      // Segments starting after 400 m are excluded, so the second pass, 1 m away, is not seen. A
      // limited search has no fallback to the whole line, and it ignores `lastAlong`, so the
      // repeated call answers the same.
      const nav = new LineNavigator(line);
      expect(nav.progress(at(200, flat(29)), 400).along).toBeCloseTo(200, 1);
      expect(nav.progress(at(200, flat(29)), 400).offLine).toBeCloseTo(29, 1);
    });
  });

  it('never gives a negative remaining distance, and no next turn once the last is 5 m ahead or less', () => {
    const nav = new LineNavigator(bend(90));
    const turn = nav.turns[0]!;
    expect(nav.progress(nav.pointAt(turn.along - 5.1)).nextTurn).toBe(turn);
    expect(nav.progress(nav.pointAt(turn.along - 4.9)).nextTurn).toBeUndefined();
    expect(nav.progress(nav.points[2]!).remaining).toBe(0);
    // The last leg runs south, so a point 30 m east of the end still projects onto the end itself.
    expect(nav.progress(destination(nav.points[2]!, 90, 30)).remaining).toBe(0);
  });
});

describe('alongOf, pointAt, split and bearing', () => {
  const line = [at(0, 0), at(100, 0), at(100, 100)];

  it('answers the whole line nearest along-distance without changing lastAlong', () => {
    const nav = new LineNavigator(line);
    nav.lastAlong = 10;
    expect(nav.alongOf(at(110, 60))).toBeCloseTo(160, 1);
    expect(nav.lastAlong).toBe(10);
    expect(new LineNavigator([at(5, 5)]).alongOf(at(0, 0))).toBe(0);
  });

  it('gives the point at a distance along, clamped to the ends', () => {
    const two = new LineNavigator([new MapRoutePoint(10, 122), new MapRoutePoint(10.002, 122.004)]);
    expect(two.pointAt(two.length / 2).latitude).toBeCloseTo(10.001, 12);
    expect(two.pointAt(two.length / 2).longitude).toBeCloseTo(122.002, 12);
    // Outside the line the stored end point itself is returned, not a copy, hence the identity
    // checks.
    expect(two.pointAt(-5)).toBe(two.points[0]);
    expect(two.pointAt(two.length)).toBe(two.points[1]);
    expect(two.pointAt(two.length + 1)).toBe(two.points[1]);
    expect(new LineNavigator([]).pointAt(3)).toEqual(new MapRoutePoint(0, 0));
  });

  it('splits into travelled and remaining parts that meet at the split point', () => {
    const nav = new LineNavigator(line);
    expect(nav.split(0)).toEqual([[], line]);
    expect(nav.split(nav.length)).toEqual([line, []]);
    expect(nav.split(nav.length + 5)).toEqual([line, []]);
    // Vertices before 150 m (at 0 and 100) go to the travelled part and the one at 200 to the
    // remaining part. The cut closes one and opens the other, so the two drawn parts join without
    // a gap.
    const [travelled, remaining] = nav.split(150);
    const cut = nav.pointAt(150);
    expect(travelled).toEqual([line[0], line[1], cut]);
    expect(remaining).toEqual([cut, line[2]]);
    expect(new LineNavigator([at(0, 0)]).split(10)).toEqual([[], [at(0, 0)]]);
  });

  it.each([
    [0, 100, 0],
    [100, 0, 90],
    [0, -100, 180],
    [-100, 0, 270],
    [100, 100, 45],
  ])('bears toward (%d, %d) m at %d degrees', (x, y, expected) => {
    expect(LineNavigator.bearing(ORIGIN, at(x, y))).toBeCloseTo(expected, 2);
  });

  it('keeps its own copy of the points', () => {
    const points = [...line];
    const nav = new LineNavigator(points);
    points.pop();
    expect(nav.points.length).toBe(3);
    expect(nav.length).toBeCloseTo(200, 3);
  });
});

describe('following a recorded line', () => {
  /** Fixes every `step` m along the line, each moved by GPS noise of the given deviation. */
  function walk(nav: LineNavigator, seed: number, deviation: number, step = 5): MapRoutePoint[] {
    const random = seededRandom(seed);
    const fixes: MapRoutePoint[] = [];
    // Each fix draws four random numbers, two per axis, so changing the step changes the noise of
    // every later fix. The walk stops at the last multiple of `step`, which can fall short of the
    // line's end.
    for (let along = 0; along <= nav.length; along += step) fixes.push(jitter(random, nav.pointAt(along), deviation));
    return fixes;
  }

  it('follows a noisy walk along a winding road, announcing each turn once and in order', () => {
    const nav = new LineNavigator(roadLine(42, 400));
    // Guards the comparison below, which would prove little on a road with hardly any turns.
    expect(nav.turns.length).toBeGreaterThan(5);
    const announced: LineTurn[] = [];
    let previous = 0;
    for (const fix of walk(nav, 1, 3)) {
      const answer = nav.progress(fix);
      expect(answer.offLine).toBeLessThan(20);
      // Noise can pull an answer backwards, so small retreats are allowed; a jump to another part
      // of the road would exceed 15 m.
      expect(answer.along).toBeGreaterThan(previous - 15);
      previous = answer.along;
      // Comparing by identity works because `nextTurn` is one of the objects in `nav.turns`.
      if (answer.nextTurn !== undefined && !announced.includes(answer.nextTurn)) announced.push(answer.nextTurn);
    }
    expect(announced).toEqual(nav.turns);
    expect(nav.progress(nav.points[nav.points.length - 1]!).remaining).toBe(0);
  });

  it('follows a line that doubles back on the other side of the street, turning sharply at the end', () => {
    // Out along a winding street to a dead end, and back 8 m to the side of the way out.
    const out = roadLine(9, 80);
    // The dead end itself is dropped so that it is not repeated, and each remaining point moves 8
    // m to the right of the direction of travel. The final point has no successor and is paired
    // with itself, which gives bearing 0 and a shift due east.
    const back = out
      .slice(0, -1)
      .reverse()
      .map((p, k, all) => destination(p, LineNavigator.bearing(p, all[Math.min(k + 1, all.length - 1)]!) + 90, 8));
    const nav = new LineNavigator([...out, ...back]);
    const outLength = RouteLineTools.length(out);
    // Bends within 25 m merge, so the corners around the dead end must come out as a single turn.
    const atEnd = nav.turns.filter((t) => Math.abs(t.along - outLength) < 25);
    expect(atEnd.map((t) => t.direction)).toEqual([expect.stringMatching(/^(sharp (left|right)|uturn)$/)]);
    let previous = 0;
    for (const fix of walk(nav, 2, 1.5)) {
      const answer = nav.progress(fix);
      expect(answer.along).toBeGreaterThan(previous - 15);
      previous = answer.along;
    }
    expect(previous).toBeGreaterThan(nav.length - 20);
    // Before joining, the earliest pass wins: a point of the way back near the start reads as the way out.
    const fresh = new LineNavigator(nav.points);
    // The way out is about 8 m from this point, within the 20 m slack, so it wins although the way
    // back passes through the point itself.
    expect(fresh.progress(back[back.length - 3]!, fresh.length).along).toBeLessThan(outLength / 2);
  });

  it('measures positions off the line and finds the line again from far away', () => {
    const nav = new LineNavigator([at(0, 0), at(1000, 0), at(2000, 0)]);
    const flat = (y: number) => y * (111_194.93 / 110_540);
    for (let x = 0; x <= 1000; x += 100) {
      const answer = nav.progress(at(x, flat(100)));
      expect(answer.offLine).toBeCloseTo(100, 1);
      expect(answer.along).toBeCloseTo(x, 1);
    }
    // The window reaches only 1600 m, but a segment that overlaps it is searched whole, so 1800 m
    // is already within reach.
    const far = nav.progress(at(1800, flat(-5000)));
    expect(far.along).toBeCloseTo(1800, 0);
    expect(far.offLine).toBeCloseTo(5000, 0);
  });
});

describe('the windowed search answers exactly what a scan of every segment answers', () => {
  /** The nearest point of the segments overlapping [from, to], scanning them all. */
  function scan(nav: LineNavigator, p: MapRoutePoint, from: number, to: number) {
    const cum = nav.cumulative;
    // The arithmetic follows the navigator's order of operations, because the results are compared
    // for exact equality; regrouping a product could change the last bits.
    const cos = Math.cos(p.latitude * (Math.PI / 180));
    let best = { along: 0, distance: Number.POSITIVE_INFINITY };
    for (let k = 1; k < nav.points.length; k++) {
      // The same overlap rule as the navigator's, but with no early stop and no search hints, so
      // it can expose a wrong starting segment.
      if (cum[k]! < from || cum[k - 1]! > to) continue;
      const [a, b] = [nav.points[k - 1]!, nav.points[k]!];
      const ax = (a.longitude - p.longitude) * 111_320 * cos;
      const ay = (a.latitude - p.latitude) * 110_540;
      const dx = (b.longitude - p.longitude) * 111_320 * cos - ax;
      const dy = (b.latitude - p.latitude) * 110_540 - ay;
      const dd = dx * dx + dy * dy;
      const t = dd === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / dd));
      const distance = Math.sqrt((ax + t * dx) ** 2 + (ay + t * dy) ** 2);
      if (distance < best.distance) best = { along: cum[k - 1]! + t * (cum[k]! - cum[k - 1]!), distance };
    }
    return best;
  }

  it('for a walk with GPS noise, jumps along the line and positions far from it', () => {
    const nav = new LineNavigator(roadLine(8, 2000));
    const random = seededRandom(9);
    let along = 0;
    for (let n = 0; n < 1500; n++) {
      const r = random();
      // One draw decides both events: below 0.05 the position jumps, above 0.97 the noise grows to
      // 300 m. Jumps leave the search hints far from the answer, so they must be corrected in both
      // directions.
      if (r < 0.05) along = random() * nav.length;
      else along = Math.min(nav.length, along + 5);
      const fix = jitter(random, nav.pointAt(along), r > 0.97 ? 300 : 4);
      // Must be computed before `progress` is called, since that call moves `lastAlong` and with
      // it the window.
      let expected = scan(nav, fix, nav.lastAlong - 60, nav.lastAlong + 600);
      if (expected.distance > 40) {
        const whole = scan(nav, fix, 0, nav.length);
        if (whole.distance < expected.distance) expected = whole;
      }
      const answer = nav.progress(fix);
      expect([answer.along, answer.offLine]).toEqual([expected.along, expected.distance]);
      // A plain search from the first turn, against the navigator's search outward from the
      // previously found turn.
      const turn = nav.turns.find((t) => t.along - answer.along > 5);
      expect(answer.nextTurn).toBe(turn);
    }
  });
});
