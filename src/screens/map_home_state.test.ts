/*
 * Exercises `MapHomeState` without React: a harness supplies a fake clock, stored ways, recorded
 * route-service answers and a switchable network. Most route cases sit in a table and share one
 * path: open the state, choose a trip, let the loads finish, then check the route, the requests
 * sent and the notice. The separate tests control the order of events themselves, for late
 * answers, network changes and way choices. The metrics test sets the snap fields by hand in place
 * of navigation.
 */
import { describe, expect, it } from 'vitest';
import { MapRoutePoint } from '../models/map_route_point';
import { RouteLineTools } from '../models/route_line_tools';
import { RoutePath } from '../models/route_path';
import { distanceBetween } from '../platform/location/location';
import { deferred } from '../platform/test_support';
import { NetworkStatus } from '../services/network_service';
import { MapNotice } from './map_home_state';
import {
  harness,
  kalawakan,
  lineNorth,
  offset,
  pulo,
  recordingRoutes,
  sentro,
  serviceRoute,
  stop,
  way,
  type Harness,
  type RouteAnswer,
} from './map_home_test_support';

/**
 * The reference points of the two barangays, which are also the ends that a finished route is
 * closed to.
 */
const start = new MapRoutePoint(sentro.latitude!, sentro.longitude!);
const destination = new MapRoutePoint(kalawakan.latitude!, kalawakan.longitude!);
const metres = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
  distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude);
/**
 * Reduces a point to plain numbers, the form in which the recorded requests keep their ends, so
 * points of different classes can be compared.
 */
const pair = (p: { latitude: number; longitude: number }) => [p.latitude, p.longitude];

/** Opens the state, picks Sentro → Kalawakan and lets every load finish. */
async function loaded(h: Harness): Promise<Harness> {
  // The state is opened first so that its trip listener is in place and `setTrip` itself triggers
  // the load. Advancing by 0 lets pending promises settle while the 700 ms refit timer stays
  // unfired.
  h.state.start();
  h.trip.setTrip(sentro, kalawakan);
  await h.clock.advance(0);
  return h;
}

/**
 * One row of the table. Without `line` the trip has no stored way and the route service is asked
 * for the whole route; `answers` are what the service gives, in order.
 */
interface RouteCase {
  name: string;
  line?: MapRoutePoint[];
  answers?: RouteAnswer[];
  check(h: Harness): void;
}

// A line that starts 120 m east of the start (within 150 m) and runs north.
const nearLine = lineNorth(offset(start, 0, 120), 6);
// The same line 400 m east: the rider needs an approach.
const farLine = lineNorth(offset(start, 0, 400), 8);

const cases: RouteCase[] = [
  {
    name: 'a line within 150 m sends nothing: the route runs straight from the start to the join point, then along the line',
    line: nearLine,
    check: ({ routes, state }) => {
      expect(routes.requests).toEqual([]);
      // The stored line alone carries the route; the start and the destination are joined to its
      // two ends by straight pieces.
      expect(state.route.points.map(pair)).toEqual([pair(start), ...nearLine.map(pair), pair(destination)]);
      expect(state.route.alongLine).toBe(true);
      expect(state.route.steps.map((s) => s.type)).toEqual(['community']);
      expect(state.route.steps[0]!.location).toEqual(nearLine[0]);
    },
  },
  {
    name: 'a line farther than 150 m sends one approach request, to the join point; the approach comes first',
    line: farLine,
    answers: [serviceRoute([offset(start, 5, 0), offset(start, -40, 200), offset(farLine[0]!, -40, 0)])],
    check: ({ routes, state }) => {
      // The approach is asked for up to the join point, not to the destination, and only once.
      expect(routes.requests).toEqual([{ from: pair(start), to: pair(farLine[0]!) }]);
      const points = state.route.points;
      expect(points[0]).toEqual(start);
      expect(points[1]).toEqual(offset(start, 5, 0));
      // No touch within 15 m: the whole line follows the whole approach.
      expect(points.slice(4, 4 + farLine.length)).toEqual(farLine);
      // The approach's steps but its arrival, then the community step at the line's start.
      expect(state.route.steps.map((s) => s.type)).toEqual(['depart', 'community']);
      expect(state.route.steps[1]!.location).toEqual(farLine[0]);
    },
  },
  {
    name: 'an approach that touches the line within 15 m is cut there, the line taken from past the touched segment',
    line: farLine,
    answers: [
      serviceRoute([
        offset(start, 0, 0),
        offset(start, 60, 200),
        // 5 m west of the middle of the line's second segment, 25 m from its ends: the touch.
        offset(farLine[1]!, 25, -5),
        offset(farLine[3]!, 0, -5),
      ]),
    ],
    check: ({ state }) => {
      const touch = offset(farLine[1]!, 25, -5);
      // The touch lies on the segment from line point 1 to point 2, so the line resumes at index 2
      // and its first two points are left out. The approach begins exactly at the start, so no
      // extra start point appears.
      expect(state.route.points.map(pair)).toEqual(
        [start, offset(start, 60, 200), touch, ...farLine.slice(2), destination].map(pair),
      );
      const community = state.route.steps[state.route.steps.length - 1]!;
      expect(community.type).toBe('community');
      expect(community.location).toEqual(touch);
      // The depart step lies at approach point 0, before the touch: it stays.
      expect(state.route.steps.map((s) => s.type)).toEqual(['depart', 'community']);
    },
  },
  {
    name: 'a line of one point: the route is the start, that point and the destination',
    line: [offset(start, 0, 80)],
    // At 80 m the single point is within the 150 m limit, so no approach is requested even though
    // there is no segment to follow.
    check: ({ routes, state }) => {
      expect(routes.requests).toEqual([]);
      expect(state.route.points.map(pair)).toEqual([start, offset(start, 0, 80), destination].map(pair));
    },
  },
  {
    name: 'a join candidate at the last point moves back to the last but one',
    // The line runs south, away from the start: its nearest point is its last.
    line: [offset(start, -300, 60), offset(start, -200, 60), offset(start, -5, 60)],
    check: ({ state }) => {
      // The last point is about 60 m from the start and the one before it about 209 m, so index 2
      // is the candidate and index 1 the join. The point 300 m south is dropped.
      expect(state.route.points.slice(0, 3).map(pair)).toEqual(
        [start, offset(start, -200, 60), offset(start, -5, 60)].map(pair),
      );
    },
  },
  {
    name: 'a route-service route that starts 0.5 m from the start gets no start point added',
    answers: [serviceRoute([offset(start, 0.5, 0), offset(start, 300, 300), destination], { distance: 4321 })],
    check: ({ routes, state }) => {
      expect(routes.requests).toEqual([{ from: pair(start), to: pair(destination) }]);
      // The gap of 0.5 m is too small to close, unlike the 5 m gap in the approach case above. The
      // last point is already the destination, so nothing is added there either.
      expect(state.route.points.map(pair)).toEqual(
        [offset(start, 0.5, 0), offset(start, 300, 300), destination].map(pair),
      );
      // A road route keeps the service's own distance and duration.
      expect(state.route.distance).toBe(4321);
      expect(state.route.duration).toBe(120);
      expect(state.notice).toBe(MapNotice.none);
    },
  },
  {
    name: 'a route-service failure leaves the empty route and the route-line notice',
    answers: [new Error('Routing service failed.')],
    check: ({ state }) => {
      expect(state.route.isEmpty).toBe(true);
      // The failure is swallowed by `loadRoute` and shows as a notice; `findingRoute` must also
      // fall back to false, or the search would seem to go on.
      expect(state.notice).toBe(MapNotice.routeLineUnavailable);
      expect(state.findingRoute).toBe(false);
    },
  },
  {
    name: 'an empty answer is no route either',
    answers: [RoutePath.empty],
    // Nothing is thrown here: the notice follows from the route being empty.
    check: ({ state }) => expect(state.notice).toBe(MapNotice.routeLineUnavailable),
  },
  {
    name: 'an answer of more than 50,000 points counts as no route',
    answers: [serviceRoute(Array.from({ length: 50_001 }, (_, i) => offset(start, i * 0.01, 0)))],
    // One point over the limit. At 0.01 m apart the points span only about 500 m, so it is their
    // number that rules the answer out, not the length.
    check: ({ state }) => {
      expect(state.route.isEmpty).toBe(true);
      expect(state.notice).toBe(MapNotice.routeLineUnavailable);
    },
  },
  {
    name: 'a failed approach is no error: the line alone, with the start added',
    line: farLine,
    answers: [new Error('timed out')],
    check: ({ routes, state }) => {
      // A single request shows that the failed approach is not tried again; the 400 m to the line
      // are then bridged by a straight piece.
      expect(routes.requests).toHaveLength(1);
      expect(state.route.points.map(pair)).toEqual([start, ...farLine, destination].map(pair));
      expect(state.notice).toBe(MapNotice.none);
    },
  },
];

describe('route loading', () => {
  it.each(cases)('$name', async ({ line, answers, check }) => {
    // Each row gets its own harness, so recorded requests and trip choices cannot leak from one
    // case into the next.
    const h = harness({
      ways: line === undefined ? [] : [way('official', line)],
      routes: recordingRoutes(...(answers ?? [])),
    });
    check(await loaded(h));
  });

  it('measures an along-line route on its final points, spikes removed, and keeps a stop at a spike tip', async () => {
    // A dead end of 100 m out and back along the line, then on north.
    const base = offset(start, 0, 60);
    // The line goes 200 m north, 100 m east to the tip, back to 1 m from where it turned off, then
    // on north.
    const spike = [
      base,
      offset(base, 100, 0),
      offset(base, 200, 0),
      offset(base, 200, 100),
      offset(base, 200, 1),
      offset(base, 300, 0),
    ];
    // With no stop on the way nothing protects the tip, so it is cut. The distance and the running
    // totals must then match the points left, not the stored line.
    const plain = await loaded(harness({ ways: [way('official', spike)] }));
    expect(plain.state.route.points).not.toContainEqual(offset(base, 200, 100));
    expect(plain.state.route.distance).toBeCloseTo(RouteLineTools.length(plain.state.route.points), 6);
    // `slice(1)` shifts the index, so `points[i]` is the point before `p` and each segment is
    // added once.
    expect(plain.state.cumulative[plain.state.cumulative.length - 1]).toBeCloseTo(
      plain.state.route.points.slice(1).reduce((sum, p, i) => sum + metres(plain.state.route.points[i]!, p), 0),
      6,
    );
    // The stop lies 90 m out on the dead end, 10 m short of the tip; the rider has to be taken
    // there, so the spike stays.
    const kept = await loaded(harness({ ways: [way('official', spike, [stop('Bakery', offset(base, 200, 90))])] }));
    expect(kept.state.route.points).toContainEqual(offset(base, 200, 100));
  });

  it('a barangay without coordinates gives the missing-coordinates notice and asks nothing', async () => {
    const h = harness();
    h.state.start();
    // `loaded` is not used because it picks a destination with coordinates. Here `loadRoute`
    // returns before it reads the ways or asks for a route.
    h.trip.setTrip(sentro, pulo);
    await h.clock.advance(0);
    expect(h.state.notice).toBe(MapNotice.missingCoordinates);
    expect(h.state.route.isEmpty).toBe(true);
    expect(h.routes.requests).toEqual([]);
  });

  it('a store that cannot be read ends the search with the route-line notice', async () => {
    // Both readers of the ways meet this rejection: `loadInstruction` treats it as no ways, while
    // `loadRoute` ends its search with the notice.
    const h = await loaded(harness({ ways: async () => Promise.reject(new Error('disk I/O error')) }));
    expect(h.state.findingRoute).toBe(false);
    expect(h.state.notice).toBe(MapNotice.routeLineUnavailable);
  });

  it('two quick trip changes install only the second route', async () => {
    // Two promises held open by the test, so that the answers can arrive in the opposite order to
    // the requests.
    const first = deferred<RoutePath>();
    const second = deferred<RoutePath>();
    const h = harness({
      routes: recordingRoutes(
        () => first.promise,
        () => second.promise,
      ),
    });
    h.state.start();
    h.trip.setTrip(sentro, kalawakan);
    // The first request has to be on its way before the trip changes; otherwise the outdated load
    // would stop after reading the ways and never send it.
    await h.clock.advance(0);
    h.trip.setTrip(kalawakan, sentro);
    await h.clock.advance(0);
    expect(h.state.findingRoute).toBe(true);
    second.resolve(serviceRoute([destination, start]));
    await h.clock.advance(0);
    // The late answer belongs to an older `generation`, so `loadRoute` drops it and the second
    // route stays.
    first.resolve(serviceRoute([start, offset(start, 10, 10), destination]));
    await h.clock.advance(0);
    expect(h.state.route.points.map(pair)).toEqual([destination, start].map(pair));
    // Both requests were really sent, which proves that the first answer was discarded on arrival
    // and not merely never asked for.
    expect(h.routes.requests.map((r) => r.from)).toEqual([pair(start), pair(destination)]);
  });

  it('does nothing offline, and loads when the network comes back', async () => {
    const h = await loaded(
      harness({ status: NetworkStatus.offline, routes: recordingRoutes(serviceRoute([start, destination])) }),
    );
    expect(h.routes.requests).toEqual([]);
    expect(h.state.findingRoute).toBe(false);
    // The change of status alone starts the load: the state finds a routable trip with an empty
    // route. No new trip choice is needed.
    h.network.status.value = NetworkStatus.online;
    await h.clock.advance(0);
    expect(h.routes.requests).toHaveLength(1);
    expect(h.state.route.isEmpty).toBe(false);
    // Anything but online clears the route when no navigation holds the map. It happens within the
    // assignment, so the clock is not advanced.
    h.network.status.value = NetworkStatus.checking;
    expect(h.state.route.isEmpty).toBe(true);
  });

  it('reads nothing for a trip chosen while the trip screen stands in for it, and catches up when it shows again', async () => {
    const reads: string[] = [];
    const h = harness({
      status: NetworkStatus.offline,
      // The ways are given as a function here so that each read of the store leaves a trace in
      // `reads`.
      ways: async (origin, destination) => {
        reads.push(`${origin}>${destination}`);
        return { route: undefined, ways: [way('official', nearLine)] };
      },
      routes: recordingRoutes(serviceRoute([start, destination]), serviceRoute([start, destination])),
    });
    h.state.start();
    // Three changes while offline, ending on the first trip again. None of them may read the
    // store, and the catch-up must use the last one alone.
    h.trip.setTrip(sentro, kalawakan);
    h.trip.setTrip(kalawakan, sentro);
    h.trip.setTrip(sentro, kalawakan);
    await h.clock.advance(0);
    expect(reads).toEqual([]);
    expect(h.state.ways).toEqual([]);

    h.network.status.value = NetworkStatus.online;
    await h.clock.advance(0);
    // Once for the panel's ways, once for the route to draw.
    expect(reads).toEqual([`${sentro.code}>${kalawakan.code}`, `${sentro.code}>${kalawakan.code}`]);
    expect(h.state.ways.map((w) => w.id)).toEqual(['official']);
    expect(h.state.route.isEmpty).toBe(false);
  });

  it('reloads on another way of the same trip, not on a store change', async () => {
    const h = await loaded(
      harness({ ways: [way('official', nearLine), way('post-7', farLine)], routes: recordingRoutes(RoutePath.empty) }),
    );
    // No way has been chosen yet, and the first one, "official", supplies the line.
    expect(h.state.wayLine).toEqual(nearLine);
    // The trip key stays the same, so the reload comes from comparing the new choice with
    // `routeWayChoice`, after the ways have been read again.
    h.trip.chooseWay('post-7');
    await h.clock.advance(0);
    expect(h.state.wayLine).toEqual(farLine);
    expect(h.state.routeWayChoice).toBe('post-7');
    // `loadRoute` raises this number at every call, so an unchanged value proves that the store
    // change led to no route search. That change still rereads the barangays and the ways.
    const generation = h.state.generation;
    h.store.changes.value += 1;
    await h.clock.advance(0);
    expect(h.state.generation).toBe(generation);
  });

  it('starts at the last fix when the trip starts at the located position', async () => {
    // About 707 m from the origin barangay's point, far enough for the request to show which of
    // the two the route starts from.
    const here = offset(start, -500, -500);
    const h = harness({
      position: {
        latitude: here.latitude,
        longitude: here.longitude,
        accuracy: 5,
        speed: 0,
        heading: -1,
        timestamp: 0,
      },
    });
    h.state.start();
    // The fix must arrive before the destination is chosen; it marks the trip as located, which
    // gives the key its "me" part and the route its start.
    await h.clock.advance(0);
    h.trip.setDestination(kalawakan);
    await h.clock.advance(0);
    expect(h.state.tripKey).toBe('me|kalawakan');
    expect(h.routes.requests[0]?.from).toEqual(pair(here));
  });
});

describe('route metrics', () => {
  it('snaps onto the nearest segment, measures progress, and never lets the remaining distance go below 0', async () => {
    // The line begins at the start itself with points 100 m apart, which makes the expected values
    // easy to work out.
    const h = await loaded(harness({ ways: [way('official', lineNorth(start, 5, 100))] }));
    const state = h.state;
    const snap = state.nearestOnRoute(offset(start, 150, 20));
    // 150 m north lies between the points at 100 m and 200 m, hence segment 1; the 20 m to the
    // east are the distance from the route.
    expect(snap.segment).toBe(1);
    expect(snap.distance).toBeCloseTo(20, 0);
    expect(metres(snap.point, offset(start, 150, 0))).toBeLessThan(0.5);
    // `nearestOnRoute` does not store its result. Navigation copies these two fields for each fix,
    // and the progress getters read them, so the test does the same.
    state.snapSegment = snap.segment;
    state.snapPoint = snap.point;
    const length = state.cumulative[state.cumulative.length - 1]!;
    // 100 m up to the start of segment 1 plus 50 m within it.
    expect(state.progressMeters).toBeCloseTo(150, 0);
    expect(state.remainingMeters).toBeCloseTo(length - 150, 0);
    // A snapped point past the last vertex's value.
    state.snapSegment = state.route.points.length - 1;
    // 500 m beyond the end the plain subtraction would give a negative value; it is held at 0.
    state.snapPoint = offset(destination, 500, 0);
    expect(state.remainingMeters).toBe(0);
    // This route has one step, so it is itself the upcoming one; with more, index 0 would be the
    // departure and the answer 1.
    expect(state.firstUpcomingStep).toBe(0);
  });
});
