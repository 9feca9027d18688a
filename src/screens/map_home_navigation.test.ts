// Navigation on the Map tab, on the fake clock with simulated fixes: the spoken steps
// of a walk along a road route, rerouting and its 15 s interval, the silent reroute
// of a first fix far off, arrival, the offline hold, a lost position stream, the
// next get-off and the vehicle at a position, the hand-offs, back and closing.
import { describe, expect, it } from 'vitest';
import { Barangay } from '../models/barangay';
import { MapRoutePoint } from '../models/map_route_point';
import { Ride } from '../models/ride';
import { NavigationStep, RoutePath } from '../models/route_path';
import { deferred } from '../platform/test_support';
import { NetworkStatus } from '../services/network_service';
import { MapHomeState } from './map_home_state';
import {
  fix,
  harness,
  lineNorth,
  offset,
  pulo,
  recordingMap,
  recordingRoutes,
  sentro,
  serviceRoute,
  stop,
  way,
  type Harness,
  type RouteAnswer,
} from './map_home_test_support';
import type { TripWay } from '../models/trip_way';
import type { DevicePosition } from '../platform/location/location';

// A road of three stretches: 300 m north, 400 m west, 500 m north to Dulo's point.
const S = new MapRoutePoint(sentro.latitude!, sentro.longitude!);
/**
 * offset takes metres north, then metres east, so a negative second number goes west. P1 and P2
 * are the corners where the two turn steps lie, and D is the end of the road.
 */
const P1 = offset(S, 300, 0);
const P2 = offset(P1, 0, -400);
const D = offset(P2, 500, 0);
/**
 * Dulo sits exactly on the last point of the road, so the distance left along the route and the
 * distance to the barangay reach zero together.
 */
const dulo = new Barangay({ code: 'dulo', name: 'Dulo', latitude: D.latitude, longitude: D.longitude });

/** The point `metres` along the road, and the heading of its stretch. */
function onRoad(metres: number): { at: MapRoutePoint; heading: number } {
  // A corner belongs to the stretch that ends there: 300 still has heading 0 and 700 still has
  // heading 270. For example, 500 falls in the second stretch and gives the point 200 m west of
  // P1, heading 270.
  if (metres <= 300) return { at: offset(S, metres, 0), heading: 0 };
  if (metres <= 700) return { at: offset(P1, 0, -(metres - 300)), heading: 270 };
  return { at: offset(P2, metres - 700, 0), heading: 0 };
}

/**
 * 1200 / 50 + 1 gives 25 points, both ends included. The corners at 300 and 700 are multiples of
 * 50, so they are points of the line (indexes 6 and 14) and no corner is cut.
 */
const roadPoints = Array.from({ length: 1200 / 50 + 1 }, (_, i) => onRoad(i * 50).at);
const step = (type: string, modifier: string, location: MapRoutePoint) =>
  new NavigationStep({ type, modifier, name: '', location });
/**
 * The depart step at S is index 0, so the first instruction a rider hears belongs to index 1. The
 * distance is the sum 300 + 400 + 500, and 1200 over 240 gives 5, the same speed the walk test
 * reports.
 */
const road = new RoutePath({
  points: roadPoints,
  steps: [step('depart', '', S), step('turn', 'left', P1), step('turn', 'right', P2), step('arrive', '', D)],
  distance: 1200,
  duration: 240,
});

const barangays = [sentro, dulo, pulo];

type NavHarness = Harness & { map: ReturnType<typeof recordingMap> };

/** The map open, the trip Sentro → Dulo loaded with `answers`, navigation started. */
async function navigating(
  answers: RouteAnswer[] = [road],
  extra: { ways?: TripWay[]; destination?: Barangay } = {},
): Promise<NavHarness> {
  // The answers are used in order: when the trip asks the route service, the first one serves the
  // load of the trip and the next one the first reroute.
  const h = harness({ routes: recordingRoutes(...answers), barangays, ways: extra.ways });
  const map = recordingMap();
  // The order matters. The state is started and has its map before the trip is set, and the
  // advance by 0 lets the requested route arrive, so that startNavigation finds a route to follow.
  h.state.start();
  h.state.onMapCreated(map.controller);
  h.trip.setTrip(sentro, extra.destination ?? dulo);
  await h.clock.advance(0);
  h.state.startNavigation();
  await h.clock.advance(0);
  return { ...h, map };
}

/** A fix from the stream, then whatever it set going. */
async function at(h: Harness, point: MapRoutePoint, extra: Partial<DevicePosition> = {}, afterMs = 0): Promise<void> {
  // The wait comes first, so the fix is stamped with the time after it. The extra fields are
  // spread last and can replace the timestamp too. The closing advance by 0 lets promises the fix
  // started settle before the caller checks anything.
  await h.clock.advance(afterMs);
  h.location.emit(fix(point, { timestamp: h.clock.now().getTime(), ...extra }));
  await h.clock.advance(0);
}

describe('navigation along a road route', () => {
  it('speaks each step once from afar and once near, in order, follows with the camera, and ends at the destination', async () => {
    // 25 m at 5 m/s takes 5 s, which is the wait before each fix. The loop also stops when
    // navigation ends: the fix at 1175 is 25 m from Dulo, inside the arrival distance, so the one
    // at 1200 is not sent.
    const h = await navigating();
    expect(h.device.keptOn).toEqual([true]);
    // A fix every 25 m at 5 m/s.
    for (let metres = 0; metres <= 1200 && h.state.navigating; metres += 25) {
      const { at: point, heading } = onRoad(metres);
      await at(h, point, { speed: 5, heading }, 5000);
    }
    // The list is compared whole, so a phrase said twice or out of order fails. The last step has
    // only its far announcement, because arrival is counted before its near one could be said.
    expect(h.device.spoken).toEqual([
      'In 300 meters, turn left',
      'Turn left',
      'In 400 meters, turn right',
      'Turn right',
      'In 500 meters, arrive at your destination',
      'You have arrived at Dulo!',
    ]);
    expect(h.state.navigating).toBe(false);
    expect(h.state.arrivedAt).toBe('Dulo');
    expect(h.device.keptOn).toEqual([true, false]);
    // Speech is stopped before the arrival is said.
    expect(h.device.log.slice(-3)).toEqual(['stop speech', 'keepOn false', 'speak You have arrived at Dulo!']);
    // The recorder keeps pairs of a call's kind and its argument. Only camera moves are kept here,
    // and their bearing shows that the map turns with the rider: 0 on the first stretch, 270 on
    // the westward one.
    const follows = h.map.calls.filter(([kind]) => kind === 'camera').map(([, camera]) => camera);
    expect(follows[0]).toMatchObject({ bearing: 0, tilt: 45, zoom: 17.5 });
    expect(follows).toContainEqual(expect.objectContaining({ bearing: 270, tilt: 45, zoom: 17.5 }));
    // Only the load asked for a route; arrival does not move the camera back to the trip.
    expect(h.routes.requests).toHaveLength(1);
    expect(h.map.calls.at(-1)![0]).toBe('camera');
  });

  it('counts arrival before the steps: a fix within 40 m of the destination ends navigation with steps left', async () => {
    const h = await navigating();
    // This is the first fix of the trip, 30 m short of Dulo, with both turns still ahead. The step
    // index therefore stays at 1, the left turn, and no turn is spoken.
    await at(h, offset(D, -30, 0));
    expect(h.state.arrivedAt).toBe('Dulo');
    expect(h.device.spoken).toEqual(['You have arrived at Dulo!']);
    expect(h.state.stepIndex).toBe(1);
  });

  it('starts at step 0 on a route of one step', async () => {
    // With a single step there is no departure step to pass over, and index 1 would lie beyond the
    // end of the list.
    const single = new RoutePath({ points: roadPoints, steps: [step('arrive', '', D)], distance: 1200, duration: 240 });
    const h = await navigating([single]);
    expect(h.state.stepIndex).toBe(0);
    await at(h, S);
    // The spoken distance is measured along the road, 1200 m. The straight line from S to D, 800 m
    // north and 400 m west, would be only about 894 m.
    expect(h.device.spoken).toEqual(['In 1.2 kilometers, arrive at your destination']);
  });
});

describe("the rider's position", () => {
  it('asks for one current position at a time and keeps one stream for the life of the screen', async () => {
    const answer = deferred<DevicePosition>();
    const h = harness({ routes: recordingRoutes(road), barangays });
    // The replacement has to raise the counter itself, since it takes the place of the method that
    // did so. Its promise stays open until the test answers it, which keeps the first request in
    // flight.
    h.location.getCurrentPosition = () => {
      h.location.counts.current += 1;
      return answer.promise;
    };
    h.state.start();
    // These calls are not awaited, because the position they need is resolved only further down
    // and waiting here could block the test. Both must join the request already running, so the
    // count stays 1.
    void h.state.recenter();
    void h.state.ensureLocation();
    expect(h.location.counts.current).toBe(1);
    answer.resolve(fix(S));
    await h.clock.advance(0);
    expect(h.location.counts).toEqual({ current: 1, watch: 1 });
    h.trip.setTrip(sentro, dulo);
    // Starting, stopping and starting navigation again must reuse the running stream: the counts
    // stay as they were, and the stream survives the stop.
    await h.clock.advance(0);
    h.state.startNavigation();
    h.state.stopNavigation();
    h.state.startNavigation();
    expect(h.location.counts).toEqual({ current: 1, watch: 1 });
    expect(h.location.watching).toBe(true);
  });

  it('tells the trip the barangay nearest the fix within 5 km, but not while navigating', async () => {
    const h = await navigating();
    h.state.stopNavigation();
    await at(h, offset(S, 100, 0));
    expect(h.trip.nearest?.code).toBe('sentro');
    // Farther than 5 km from every barangay: located, near none.
    await at(h, offset(S, -7_000, -7_000));
    expect([h.trip.located, h.trip.nearest]).toEqual([true, undefined]);
    await at(h, offset(S, 100, 0));
    h.state.startNavigation();
    // This fix is 10 m from Dulo, so outside navigation it would make Dulo the nearest barangay.
    // The nearest stays Sentro, which shows that the fix was not passed on to the trip.
    await at(h, offset(D, -10, 0));
    expect(h.trip.nearest?.code).toBe('sentro');
  });
});

describe('rerouting', () => {
  // Fixes 60 m east of the first stretch, every 1 s unless told; the route service is down.
  const off = (north: number) => offset(S, north, 60);
  // afterMs counts from the row before, while requests is a running total that includes the load
  // of the trip, hence the 1 in the first row. The attempt begins in the third row; the next rows
  // fall 5 s, exactly 15 s and 15.001 s after it, and only the last is past the interval. The rows
  // share one harness and work only in this order.
  const rows: Array<{ name: string; afterMs: number; point: MapRoutePoint; requests: number; rerouting?: boolean }> = [
    { name: 'on the route', afterMs: 0, point: S, requests: 1 },
    { name: 'the first fix off counts one', afterMs: 1000, point: off(50), requests: 1 },
    { name: 'the second reroutes', afterMs: 1000, point: off(75), requests: 2, rerouting: true },
    { name: 'a third 5 s later sends nothing', afterMs: 5000, point: off(100), requests: 2 },
    { name: 'nor one exactly 15 s after the attempt began', afterMs: 10_000, point: off(125), requests: 2 },
    { name: 'but one more than 15 s after it', afterMs: 1, point: off(150), requests: 3, rerouting: true },
  ];

  it('after two fixes off the route asks for a new route, then waits 15 s from the start of that attempt', async () => {
    const h = await navigating([road, new Error('Routing service failed.')]);
    // The route object itself is kept, so the later toBe proves that the same object is still in
    // place, not just an equal one.
    const before = h.state.route;
    for (const row of rows) {
      const spokenBefore = h.device.spoken.length;
      await at(h, row.point, {}, row.afterMs);
      expect(h.routes.requests, row.name).toHaveLength(row.requests);
      // Only the phrases spoken during this row are looked at; otherwise the announcement of an
      // earlier reroute would count for the rows that follow.
      const said = h.device.spoken.slice(spokenBefore);
      expect(said.includes('Finding a new route...'), row.name).toBe(row.rerouting === true);
    }
    // A failed reroute keeps the old route.
    expect(h.state.route).toBe(before);
    // The new route is asked for from the second fix off the route, the one that set off the
    // reroute, not from the first.
    expect(h.routes.requests[1]!.from).toEqual([off(75).latitude, off(75).longitude]);
  });

  it('measures the 15 s on the monotonic clock: a phone clock set back does not hold reroutes off', async () => {
    const h = await navigating([road, new Error('Routing service failed.')]);
    await at(h, S);
    await at(h, offset(S, 50, 60), {}, 1000);
    await at(h, offset(S, 75, 60), {}, 1000);
    expect(h.routes.requests).toHaveLength(2);
    // Only the wall clock goes back an hour here. Measured on it, the time since the attempt would
    // be about minus 3585 s after the next wait, and the third request would be held off for
    // roughly an hour.
    h.clock.setNow(new Date(h.clock.now().getTime() - 3_600_000));
    await at(h, offset(S, 100, 60), {}, 15_001);
    expect(h.routes.requests).toHaveLength(3);
  });

  it('sends no second request while one is in flight, and installs the new route when it comes', async () => {
    const answer = deferred<RoutePath>();
    // An answer given as a function supplies its own promise, so this reroute stays open until the
    // test resolves it.
    const h = await navigating([road, () => answer.promise]);
    await at(h, S);
    await at(h, offset(S, 100, 60), {}, 1000);
    await at(h, offset(S, 120, 60), {}, 1000);
    expect(h.state.rerouting).toBe(true);
    // 20 s is longer than the reroute interval, so the interval alone would let a second request
    // through. What holds it back is the request still in flight.
    await at(h, offset(S, 140, 60), {}, 20_000);
    expect(h.routes.requests).toHaveLength(2);
    const here = offset(S, 120, 60);
    answer.resolve(serviceRoute([here, D]));
    await h.clock.advance(0);
    expect(h.state.rerouting).toBe(false);
    expect(h.state.route.points[0]).toEqual(here);
    expect(h.state.stepIndex).toBe(1);
    expect(h.state.offRouteCount).toBe(0);
  });

  it('reroutes a first fix 200 m off the route at once, without saying so', async () => {
    const here = offset(S, 0, -200);
    const h = await navigating([road, serviceRoute([here, D], { distance: 1300 })]);
    await at(h, here);
    expect(h.routes.requests.map((r) => r.from)).toEqual([
      [S.latitude, S.longitude],
      [here.latitude, here.longitude],
    ]);
    // The 1300 serves to recognise the second route. The phrase checked below speaks of 830 meters
    // instead, so the distance to a step is measured along the points and not taken from this
    // field.
    expect(h.state.route.distance).toBe(1300);
    expect(h.device.spoken).not.toContain('Finding a new route...');
    // The new route runs straight to Dulo, about 825 m.
    expect(h.device.spoken).toEqual(['In 830 meters, arrive at your destination']);
  });

  it('follows the way line again from where the rider is, when the trip has one', async () => {
    const line = lineNorth(S, 25, 50);
    const h = await navigating([RoutePath.empty], { ways: [way('official', line)], destination: dulo });
    expect(h.state.route.alongLine).toBe(true);
    // 100 m west of the line's middle: off, off, rerouted along the line without asking (within 150 m).
    await at(h, offset(S, 500, 0));
    // The fix before this one lies on the line, so the silent reroute of a first fix far off does
    // not apply. These two make the count of two, and the reroute is announced.
    await at(h, offset(S, 520, -100), {}, 1000);
    await at(h, offset(S, 540, -100), {}, 1000);
    expect(h.routes.requests).toHaveLength(0);
    expect(h.state.route.points[0]).toEqual(offset(S, 540, -100));
    expect(h.device.spoken).toContain('Finding a new route...');
  });
});

describe('without internet during navigation', () => {
  it('holds the map with the route, says so once, and tells an off-route rider once per stretch', async () => {
    const h = await navigating();
    await at(h, S);
    // The status passes through two offline-like values in a row. The hold begins with the first
    // and continues through the second, so the message comes once.
    h.network.status.value = NetworkStatus.offline;
    h.network.status.value = NetworkStatus.checking;
    expect(h.state.holdMapOffline).toBe(true);
    expect(h.state.showsMap).toBe(true);
    expect(h.state.route.isEmpty).toBe(false);
    expect(h.messages).toEqual(['No internet. Navigation continues on the saved route line.']);

    // The second fix brings the message. The third comes 20 s later, past the reroute interval,
    // and still adds none, because the message is tied to the stretch off the line and not to
    // time.
    const offLine = 'You are off the line. A new route needs internet.';
    await at(h, offset(S, 50, 60), {}, 1000);
    await at(h, offset(S, 75, 60), {}, 1000);
    await at(h, offset(S, 100, 60), {}, 20_000);
    expect(h.messages.filter((m) => m === offLine)).toHaveLength(1);
    // Back on the line, then off again: said again.
    await at(h, offset(S, 120, 0), {}, 1000);
    // The fix on the line started the count afresh, so two fixes off are needed again before the
    // message returns. No request is sent in either stretch.
    await at(h, offset(S, 140, 60), {}, 1000);
    await at(h, offset(S, 160, 60), {}, 1000);
    expect(h.messages.filter((m) => m === offLine)).toHaveLength(2);
    expect(h.routes.requests).toHaveLength(1);

    // Online again the hold ends; lost again, a new hold says so again.
    h.network.status.value = NetworkStatus.online;
    expect(h.state.holdMapOffline).toBe(false);
    h.network.status.value = NetworkStatus.offline;
    expect(h.messages.filter((m) => m.startsWith('No internet'))).toHaveLength(2);
  });

  it('holds while the status is checking just as offline; stopped, the map goes after the next frame', async () => {
    const h = await navigating();
    h.network.status.value = NetworkStatus.checking;
    expect(h.state.holdMapOffline).toBe(true);
    // The generation is noted before the stop, so the check at the end shows that letting the map
    // go raises it by exactly one.
    const generation = h.state.generation;
    h.state.stopNavigation();
    expect(h.state.route.isEmpty).toBe(false);
    // splice empties the queue before running it, so each callback runs once, and one queued
    // meanwhile waits for the next frame. Until this point the route is still in place.
    h.frames.splice(0).forEach((run) => run());
    expect(h.state.holdMapOffline).toBe(false);
    expect(h.state.route.isEmpty).toBe(true);
    expect(h.state.showsMap).toBe(false);
    expect(h.state.generation).toBe(generation + 1);
  });

  it('keeps the map after an offline arrival until OK', async () => {
    const h = await navigating();
    h.network.status.value = NetworkStatus.offline;
    await at(h, D);
    expect(h.state.arrivedAt).toBe('Dulo');
    // Running the queued frames must not take the map away while the arrival is still showing.
    // Dismissing the arrival then drops it at once, with no further frame.
    h.frames.splice(0).forEach((run) => run());
    expect(h.state.showsMap).toBe(true);
    h.state.dismissArrival();
    expect(h.state.showsMap).toBe(false);
    expect(h.state.arrivedAt).toBeUndefined();
  });
});

describe('the end of navigation', () => {
  it('a stream error stops navigation with its message, and the next start listens again', async () => {
    const h = await navigating();
    await at(h, S);
    expect(h.location.watching).toBe(true);
    h.location.fail();
    expect(h.state.navigating).toBe(false);
    expect(h.messages).toEqual(['Navigation needs your location. Turn on location and allow the app to use it.']);
    expect(h.trip.located).toBe(false);
    expect(h.device.keptOn).toEqual([true, false]);
    expect(h.location.watching).toBe(false);
    // The camera fits the trip again.
    expect(h.map.calls.at(-1)![0]).toBe('bounds');
    h.state.startNavigation();
    expect(h.location.watching).toBe(true);
  });

  it('back stops navigation with a refit only on the Map tab itself', async () => {
    const h = await navigating();
    // The argument tells whether the Map tab itself is in front. With false the call leaves
    // navigation running; with true it stops it, silences speech and fits the trip into view.
    h.state.onBack(false);
    expect(h.state.navigating).toBe(true);
    h.state.onBack(true);
    expect(h.state.navigating).toBe(false);
    expect(h.device.log).toContain('stop speech');
    expect(h.map.calls.at(-1)![0]).toBe('bounds');
  });

  it('a new trip stops navigation without moving the camera; Return Trip loads the way back', async () => {
    const h = await navigating();
    await at(h, D);
    expect(h.state.arrivedAt).toBe('Dulo');
    h.state.returnTrip();
    await h.clock.advance(0);
    expect(h.trip.origin?.code).toBe('dulo');
    expect(h.trip.destination?.code).toBe('sentro');
    expect(h.state.arrivedAt).toBeUndefined();
    expect(h.routes.requests.at(-1)).toEqual({ from: [D.latitude, D.longitude], to: [S.latitude, S.longitude] });

    h.state.startNavigation();
    // Loading and stopping made bounds calls earlier, so only the calls after this mark are
    // checked. The clock is not advanced after setTrip, so the check covers what happens at once
    // and not a later load.
    const calls = h.map.calls.length;
    h.trip.setTrip(sentro, dulo);
    expect(h.state.navigating).toBe(false);
    expect(h.map.calls.slice(calls).filter(([kind]) => kind === 'bounds')).toEqual([]);
  });

  it('closing silences speech, lets the screen dim and cancels the position stream', async () => {
    const h = await navigating();
    h.state.close();
    expect(h.device.log.slice(-2)).toEqual(['stop speech', 'keepOn false']);
    expect(h.location.watching).toBe(false);
    expect(h.state.navigating).toBe(false);
    // Nothing reaches a closed screen.
    h.network.status.value = NetworkStatus.offline;
    expect(h.state.holdMapOffline).toBe(false);
  });
});

describe('the panel', () => {
  it('is pulled up by a fast drag upwards and let down by one downwards; slower drags and drags while navigating do nothing', async () => {
    const h = harness({ routes: recordingRoutes(road), barangays, ways: [way('official', lineNorth(S, 4))] });
    h.state.start();
    h.trip.setTrip(sentro, dulo);
    await h.clock.advance(0);
    // The steps card starts open, and this folds it, so that the check after the drags can show
    // that making the panel tall opens it again.
    h.state.toggleStepsExpanded();
    expect(h.state.stepsExpanded).toBe(false);
    // Negative velocity is upwards. The rows build on each other: -100 is too slow, -151 raises
    // the panel, 100 is too slow to lower it, and 151 lowers it.
    const drags: Array<[number, boolean]> = [
      [-100, false],
      [-151, true],
      [100, true],
      [151, false],
    ];
    for (const [velocity, tall] of drags) {
      h.state.onPanelDragEnd(velocity);
      expect(h.state.panelTall, `velocity ${velocity}`).toBe(tall);
    }
    // Made tall, the steps card opened too.
    expect(h.state.stepsExpanded).toBe(true);
    h.state.startNavigation();
    expect(h.state.panelHandleShown).toBe(false);
    h.state.onPanelDragEnd(-500);
    expect(h.state.panelTall).toBe(false);
    h.state.stopNavigation();
    h.state.setPanelTall(true);
    h.state.toggleShowAllSteps();
    h.trip.setTrip(dulo, sentro);
    expect([h.state.panelTall, h.state.showAllSteps]).toEqual([false, false]);
  });
});

describe('rides along the route', () => {
  // Norte lies 1000 m north, exactly at the end of the line below: 21 points 50 m apart span 20 ×
  // 50 m.
  const north = new Barangay({ code: 'norte', name: 'Norte', ...pairOf(offset(S, 1000, 0)) });
  const line = lineNorth(S, 21, 50);
  const ride = (vehicle: string, to: string) =>
    new Ride({ isWalk: false, vehicles: [vehicle], to, toHil: `${to} (hil)` });
  const walk = new Ride({ isWalk: true, to: 'Pier' });

  async function on(legs: Ride[], stops = [stop('Market stop', offset(S, 200, 0))]): Promise<Harness> {
    const h = harness({ barangays: [sentro, north], ways: [way('official', line, stops, { legs })] });
    h.state.start();
    h.trip.setTrip(sentro, north);
    await h.clock.advance(0);
    return h;
  }

  // Sets the snapped position directly instead of sending a fix, so nextGetOff can be checked
  // without navigation. Segment and point come from one lookup and must be set together, or they
  // would describe different places.
  function snapAt(h: Harness, metres: number): void {
    const snap = h.state.nearestOnRoute(offset(S, metres, 0));
    h.state.snapSegment = snap.segment;
    h.state.snapPoint = snap.point;
  }

  it('gives the end of the ride under way: the stop where rides change, then the destination, in the app language', async () => {
    // The walk does not count as a ride, so two rides need one boundary, the stop at 200 m. From
    // 50 m that leaves 150 m; closeTo with -1 accepts a difference under 5 m.
    const h = await on([walk, ride('Tricycle', 'Market'), ride('Bus', 'Town')]);
    snapAt(h, 50);
    expect(h.state.nextGetOff(true)).toEqual({ distance: expect.closeTo(150, -1), place: 'Market' });
    expect(h.state.nextGetOff(false)?.place).toBe('Market (hil)');
    // Within 20 m of the stop the next ride's end counts.
    snapAt(h, 185);
    // 185 m is 15 m before the stop, so the second ride counts: 1000 - 185 leaves 815 m to Town.
    expect(h.state.nextGetOff(true)).toEqual({ distance: expect.closeTo(815, -1), place: 'Town' });
  });

  it('gives a single ride its destination, and no get-off when the stops do not give the rides minus one boundaries', async () => {
    const single = await on([ride('Van', 'Norte plaza')]);
    snapAt(single, 400);
    expect(single.state.nextGetOff(true)).toEqual({ distance: expect.closeTo(600, -1), place: 'Norte plaza' });
    // Two rides have one boundary between them, so two stops cannot be matched to the rides, and
    // no get-off is given rather than a wrong one.
    const twoStops = [stop('Market', offset(S, 200, 0)), stop('School', offset(S, 600, 0))];
    const bad = await on([ride('Tricycle', 'Market'), ride('Bus', 'Town')], twoStops);
    expect(bad.state.nextGetOff(true)).toBeUndefined();
  });

  it('tells the vehicle at a position: by the boundary stops, or by the share of the route without them', async () => {
    const byStops = await on([ride('Tricycle', 'Market'), ride('Bus', 'Town')]);
    expect(byStops.state.vehicleHere(offset(S, 150, 0))).toBe('Tricycle');
    expect(byStops.state.vehicleHere(offset(S, 250, 0))).toBe('Bus');
    // Without stops the position's share of the route decides: 400 of 1000 m is 0.4 and falls to
    // the first of two rides, 600 m is 0.6 and falls to the second.
    const byShare = await on([ride('Tricycle', 'Market'), ride('Bus', 'Town')], []);
    expect(byShare.state.vehicleHere(offset(S, 400, 0))).toBe('Tricycle');
    expect(byShare.state.vehicleHere(offset(S, 600, 0))).toBe('Bus');
  });
});

describe('hand-offs', () => {
  async function opened(setup: (h: Harness) => void = () => {}): Promise<Harness> {
    const h = harness({ routes: recordingRoutes(road), barangays });
    h.state.start();
    h.trip.setTrip(sentro, dulo);
    await h.clock.advance(0);
    setup(h);
    return h;
  }
  // URLSearchParams writes the comma between the coordinates as %2C, so the expected text has to
  // carry it as well.
  const dest = `${D.latitude}%2C${D.longitude}`;

  it('opens driving directions from the picked origin, or from wherever the rider is', async () => {
    const h = await opened();
    await h.state.openGoogleMaps();
    expect(h.device.opened).toEqual([
      `https://maps.test/maps/dir/?api=1&origin=11.1%2C122.57&destination=${dest}&travelmode=driving`,
    ]);
    h.trip.setMyLocation(true, { nearest: sentro });
    h.trip.useMyLocation();
    await h.state.openGoogleMaps();
    expect(h.device.opened[1]).toBe(`https://maps.test/maps/dir/?api=1&destination=${dest}&travelmode=driving`);
    expect(h.messages).toEqual([]);
  });

  it('says why when directions cannot be had or opened', async () => {
    const h = await opened();
    h.device.answers.link = false;
    await h.state.openGoogleMaps();
    expect(h.messages).toEqual(['Unable to open Google Maps.']);
    // Pulo has no usable point, so no link is built and nothing reaches the device. The count of 1
    // below is the earlier attempt, which is recorded although it failed.
    h.trip.setTrip(sentro, pulo);
    await h.state.openGoogleMaps();
    expect(h.messages.at(-1)).toBe('One of the barangays has no coordinates yet.');
    expect(h.device.opened).toHaveLength(1);
  });

  // Seven decimals make the two forms distinguishable: the viewer and the host get the full
  // numbers, while the link is rounded to 11.123456 and 122.654321.
  const target = { latitude: 11.1234564, longitude: 122.6543211 };
  const pano = 'https://maps.test/maps/@?api=1&map_action=pano&viewpoint=11.123456%2C122.654321';
  // Each case lists only the answers that differ from the harness's own. The log is compared
  // whole, so it also proves the order of the attempts and that none follows a success or a
  // cancelled note.
  const streetViewCases: Array<{
    name: string;
    inApp: boolean;
    answers: Partial<Harness['device']['answers']>;
    log: string[];
    messages?: string[];
  }> = [
    {
      name: 'in the viewer when the server allows it',
      inApp: true,
      answers: { viewer: true },
      log: ['viewer 11.1234564,122.6543211'],
    },
    {
      name: 'after the note in Google Maps when the viewer says no',
      inApp: true,
      answers: { googleMaps: true },
      log: ['viewer 11.1234564,122.6543211', 'note', 'google maps 11.1234564,122.6543211'],
    },
    { name: 'not at all when the note is cancelled', inApp: false, answers: { note: false }, log: ['note'] },
    {
      name: 'through the link with six decimals when the host cannot hand it over',
      inApp: false,
      answers: {},
      log: ['note', 'google maps 11.1234564,122.6543211', `open ${pano}`],
    },
    {
      name: 'with a message when the link fails too',
      inApp: false,
      answers: { link: false },
      log: ['note', 'google maps 11.1234564,122.6543211', `open ${pano}`],
      messages: ['Could not open Street View on this phone.'],
    },
  ];

  it.each(streetViewCases)('opens Street View $name', async ({ inApp, answers, log, messages }) => {
    const h = await opened((h) => {
      h.device.streetViewInApp = inApp;
      Object.assign(h.device.answers, answers);
      h.state.onCameraMove(target);
    });
    await h.state.openStreetView();
    expect(h.device.log).toEqual(log);
    expect(h.messages).toEqual(messages ?? []);
  });

  it('looks at the fix without a map target, else at the default centre; a second tap while one runs does nothing', async () => {
    // The open promise holds the first call at the note while the second one is made. A second
    // call that ran as well would put another note into the log.
    const note = deferred<boolean>();
    const h = await opened((h) => {
      h.device.confirmStreetViewNote = () => {
        h.device.log.push('note');
        return note.promise;
      };
    });
    const first = h.state.openStreetView();
    void h.state.openStreetView();
    note.resolve(true);
    await first;
    expect(h.device.log).toEqual([
      'note',
      'google maps 11.1008,122.5738',
      'open https://maps.test/maps/@?api=1&map_action=pano&viewpoint=11.100800%2C122.573800',
    ]);
    // The log is emptied, and the new confirmation writes no note into it, so the hand-over to
    // Google Maps becomes entry 0.
    h.device.log.length = 0;
    h.device.confirmStreetViewNote = async () => true;
    await at(h, offset(S, 10, 0));
    await h.state.openStreetView();
    const here = offset(S, 10, 0);
    expect(h.device.log[0]).toBe(`google maps ${here.latitude},${here.longitude}`);
  });
});

/**
 * Being a function declaration, it is hoisted and can be used by the describe block above it.
 */
function pairOf(p: MapRoutePoint): { latitude: number; longitude: number } {
  return { latitude: p.latitude, longitude: p.longitude };
}

// The English catalogue speaks, whatever the app's language.
it('speaks from the English catalogue', () => {
  expect(MapHomeState.voiceStrings.language).toBe('english');
});
