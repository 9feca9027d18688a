/*
 * Checks what the Map tab's state turns into on the map: the lines, markers and circles that
 * mapHomeLayers builds, the choice of motion badge, the camera's fits and the map type. Each test
 * takes a harness of fakes around a real state, and most bring it to a loaded trip through loaded.
 * Camera tests read the calls a recording map collected, and time moves only through the harness
 * clock. Since a load fits the camera itself, a test that counts later moves empties the recorded
 * calls first.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/app_strings';
import { MapRoutePoint } from '../models/map_route_point';
import { MotionMode } from '../models/motion_mode';
import { RouteLineTools } from '../models/route_line_tools';
import { drawnPoints } from '../platform/map/map_view_port';
import { Place } from '../models/place';
import { mapHomeLayers, endHue, startHue } from './map_home_layers';
import { firstRefitMs, headingBucket, remeasureMs, secondRefitMs, walkingColour } from './map_home_state';
import {
  fix,
  harness,
  kalawakan,
  lineNorth,
  offset,
  recordingMap,
  recordingRoutes,
  sentro,
  serviceRoute,
  stop,
  way,
  type Harness,
} from './map_home_test_support';

const start = new MapRoutePoint(sentro.latitude!, sentro.longitude!);
const destination = new MapRoutePoint(kalawakan.latitude!, kalawakan.longitude!);
const english = new AppStrings('english');
const hiligaynon = new AppStrings('hiligaynon');

/**
 * Starts the state, hands it the map and only then sets the trip; advancing by 0 lets the load
 * finish. The camera calls of that load are already in map.calls when this returns.
 */
async function loaded(h: Harness, map = recordingMap()): Promise<Harness & { map: ReturnType<typeof recordingMap> }> {
  h.state.start();
  h.state.onMapCreated(map.controller);
  h.trip.setTrip(sentro, kalawakan);
  await h.clock.advance(0);
  return { ...h, map };
}

describe('layers', () => {
  it('draws the casing only on the hybrid map, the walk to a place last, and the stops with their names in the app language', async () => {
    // Two stops share a name on purpose; the index in the marker id is what keeps them apart.
    const stops = [stop('Plaza', offset(start, 50, 0)), stop('Plaza', offset(start, 100, 0))];
    const h = await loaded(harness({ ways: [way('official', lineNorth(start, 4), stops)] }));
    // A function, so every call builds the layers again from the state as it is then.
    const ids = () => mapHomeLayers(h.state, english, true).polylines.map((l) => l.id);
    expect(ids()).toEqual(['route-outline', 'route']);
    await h.state.toggleMapType();
    expect(ids()).toEqual(['route-casing', 'route-outline', 'route']);
    const place = Place.fromJson({
      id: 41,
      name: 'Market',
      place_type: 'market',
      barangay_code: 'kalawakan',
      latitude: 11.131,
      longitude: 122.601,
    })!;
    h.trip.setDestinationPlace(place, kalawakan);
    await h.clock.advance(0);
    const walk = mapHomeLayers(h.state, english, true).polylines.at(-1)!;
    expect(walk).toMatchObject({
      id: 'place-walk-41',
      pattern: [14, 10],
      color: 0xff8a6100,
      width: 4,
      startCap: 'butt',
    });
    // The walk joins the destination's own point to the place, so it has two points whatever the
    // route looks like.
    expect(walk.points).toEqual([destination, { latitude: 11.131, longitude: 122.601 }]);

    const markers = mapHomeLayers(h.state, hiligaynon, false).markers;
    // Two stops of one name stay two markers.
    expect(markers.map((m) => m.id)).toEqual([
      'stop-0-Plaza',
      'stop-1-Plaza',
      'origin-11.1,122.57',
      'destination-11.13,122.6',
      'place-41',
    ]);
    expect(markers[0]!.infoWindow).toEqual({
      title: 'Plaza (hil)',
      snippet: hiligaynon.tripStopHere,
      anchor: { u: 0.5, v: 0 },
    });
    expect(markers[2]!.icon).toEqual({ kind: 'pin', hue: startHue });
    // The second argument is the number of digits compared: this one must be within 0.005, the
    // next within 0.5.
    expect(endHue).toBeCloseTo(10.63, 2);
    expect(startHue).toBeCloseTo(150, 0);
  });

  it('draws the accuracy circle up to 150 m and not at 151 m', async () => {
    const h = await loaded(harness());
    // The limit is inclusive, and the circle's radius is the accuracy itself. One metre more and
    // no circle is drawn, not a smaller one.
    h.state.onPosition(fix(start, { accuracy: 150 }));
    expect(mapHomeLayers(h.state, english, true).circles.map((c) => c.radiusMeters)).toEqual([150]);
    h.state.onPosition(fix(start, { accuracy: 151 }));
    expect(mapHomeLayers(h.state, english, true).circles).toEqual([]);
  });
});

describe('motion badges', () => {
  // The rows fit rounding to the nearest ten, halves away from zero, then wrapping into 0 to 350:
  // 355 becomes 360 and so 0, while -5 becomes -10 and so 350. An unknown heading gives -1.
  it.each([
    [355, 0],
    [4, 0],
    [5, 10],
    [-5, 350],
    [175, 180],
    [undefined, -1],
  ])('heading %s falls in bucket %s', (heading, bucket) => {
    expect(headingBucket(heading)).toBe(bucket);
  });

  it('stands in a badge of another heading while the new one draws, and never gives the standing badge an arrow', async () => {
    const h = await loaded(harness());
    const state = h.state;
    // Walking north: the badge for bucket 0 is drawn.
    state.onPosition(fix(start, { speed: 1.5, heading: 2 }));
    state.motion = MotionMode.walking;
    // The first request only starts the drawing; with no earlier badge to stand in, there is
    // nothing to return yet.
    expect(state.motionIcon()).toBeUndefined();
    await h.clock.advance(0);
    const north = state.motionIcon()!;
    // The key is glyph, colour and bucket. The shift by 0 writes the colour as an unsigned number,
    // since a 32-bit colour with its top bit set could otherwise print as negative.
    expect(h.icons.motionDrawn).toEqual([`directions_walk-${walkingColour >>> 0}-0`]);
    // Turning east: while its badge draws, the north one stands in.
    h.icons.hold = true;
    state.onPosition(fix(start, { speed: 1.5, heading: 88 }));
    state.motion = MotionMode.walking;
    expect(state.motionIcon()).toBe(north);
    expect(state.motionIcon()).toBe(north);
    // One drawing for north and one for east: asking twice while the east badge is pending did not
    // start a third.
    expect(h.icons.motionDrawn).toHaveLength(2);
    h.icons.release();
    await h.clock.advance(0);
    expect(state.motionIcon()).not.toBe(north);
    // Standing, heading known: no arrow.
    state.motion = MotionMode.standing;
    state.motionIcon();
    // The last heading was 88, yet the bucket is -1. The double hyphen is the separator followed
    // by the minus sign.
    expect(h.icons.motionDrawn.at(-1)).toBe(`person-${walkingColour >>> 0}--1`);
    // The user marker falls back to the dot, lying flat and turned, while no badge exists.
    h.icons.hold = true;
    state.motion = MotionMode.riding;
    const me = mapHomeLayers(state, english, true).markers.find((m) => m.id === 'me')!;
    // The rotation is the heading as it came, 88, and not its bucket, 90.
    expect(me).toMatchObject({ flat: true, rotation: 88, zIndex: 3, consumeTapEvents: true });
  });
});

describe('camera', () => {
  it('fits the trip with an edge of 28, then 8 when that fails, and refits after 700 and a further 1,500 ms', async () => {
    // The map refuses bounds with an edge of 28, so each fit leaves two calls, 28 and then 8.
    const map = recordingMap({ bounds: [28] });
    const h = await loaded(harness({ routes: recordingRoutes(serviceRoute([start, destination])) }), map);
    const bounds = () => map.calls.filter(([kind]) => kind === 'bounds').map((call) => call[3]);
    // The finished load's fit.
    expect(bounds()).toEqual([28, 8]);
    // Emptied in place, because the recording map and the bounds helper share this array.
    map.calls.length = 0;
    await h.clock.advance(firstRefitMs - 1);
    expect(bounds()).toEqual([]);
    await h.clock.advance(1);
    expect(bounds()).toEqual([28, 8]);
    // The second wait counts from the first refit, so the refits fall 700 and 2,200 ms after the
    // load; the 10 s that follow show there is no third.
    await h.clock.advance(secondRefitMs);
    expect(bounds()).toEqual([28, 8, 28, 8]);
    await h.clock.advance(10_000);
    expect(bounds()).toHaveLength(4);
  });

  it('does not refit once the trip picker is opened right after a load', async () => {
    const map = recordingMap();
    const h = await loaded(harness({ routes: recordingRoutes(serviceRoute([start, destination])) }), map);
    map.calls.length = 0;
    h.state.openPicker();
    // Well past 2,200 ms, when both refits would have run had the picker not called them off.
    await h.clock.advance(5_000);
    expect(map.calls).toEqual([]);
  });

  it('shows one point at zoom 16 when the start and the destination coincide', async () => {
    const map = recordingMap();
    const h = harness({ routes: recordingRoutes(new Error('no route')) });
    h.state.start();
    h.state.onMapCreated(map.controller);
    // Builds the second place from the first one's constructor; the import inside the cast is a
    // type only and loads nothing at run time. Equal coordinates leave no area to fit, hence a
    // move to the point at a set zoom.
    const twin = new (sentro.constructor as typeof import('../models/barangay').Barangay)({
      code: 'twin',
      name: 'Twin',
      latitude: sentro.latitude,
      longitude: sentro.longitude,
    });
    h.trip.setTrip(sentro, twin);
    await h.clock.advance(0);
    expect(map.calls.at(-1)).toEqual(['to', [sentro.latitude, sentro.longitude], 16]);
  });

  it('during navigation draws the route from the snapped fix on, handing the same point list every time', async () => {
    const line = lineNorth(start, 6, 100);
    const h = await loaded(harness({ ways: [way('official', line)] }));
    h.state.startNavigation();
    // 250 m along a line with a point every 100 m, and 10 m to the side: the position falls
    // between the points with index 2 and 3.
    h.location.emit(fix(offset(start, 250, 10)));
    await h.clock.advance(0);
    const [first, second] = [0, 1].map(() =>
      mapHomeLayers(h.state, english, true).polylines.find((l) => l.id === 'route')!,
    );
    // Identity, not equality: the list stays the route's own, and the shortening shows only
    // through drawnPoints.
    expect(first!.points).toBe(h.state.route.points);
    expect(second!.points).toBe(first!.points);
    const drawn = drawnPoints(first!);
    expect(drawn[0]).toEqual(h.state.snapPoint);
    // The snapped point comes first, then the route from index 3, at 300 m. The points already
    // passed are gone, and the sideways 10 m is gone from the snap.
    expect(drawn.slice(1)).toEqual(h.state.route.points.slice(3));
    expect(RouteLineTools.meters(drawn[0] as MapRoutePoint, offset(start, 250, 0))).toBeLessThan(0.5);
    h.state.stopNavigation();
    expect(drawnPoints(mapHomeLayers(h.state, english, true).polylines.find((l) => l.id === 'route')!)).toEqual(
      h.state.route.points,
    );
  });

  it('a finger on the map ends following during navigation; a move of the app does not', async () => {
    const h = await loaded(harness());
    h.state.navigating = true;
    // The argument says whether a finger started the move.
    h.state.onCameraMoveStarted(false);
    expect(h.state.following).toBe(true);
    h.state.onCameraMoveStarted(true);
    expect(h.state.following).toBe(false);
  });

  it('changes the insets only when an overlay moves by more than 2 px, and then refits twice', async () => {
    const map = recordingMap();
    const h = await loaded(harness({ routes: recordingRoutes(serviceRoute([start, destination])) }), map);
    await h.clock.advance(5_000);
    let sizes = { top: 160, panel: 122 };
    const measure = () => {
      h.state.measureOverlays(() => sizes);
      // Measuring waits for a frame; taking the queued callbacks out and running them plays that
      // frame.
      h.frames.splice(0).forEach((run) => run());
    };
    const padding = h.state.mapPadding;
    map.calls.length = 0;
    measure();
    await h.clock.advance(remeasureMs + firstRefitMs + secondRefitMs);
    expect(h.state.mapPadding).toEqual(padding);
    expect(map.calls).toEqual([]);
    sizes = { top: 160, panel: 123 };
    measure();
    // The comparison is with the size behind the insets in force, not with the last measurement.
    // 122 was within 2 px and left them alone, so 123 adds 3 and not 1: small moves add up until
    // they pass the limit.
    expect(h.state.mapPadding.bottom).toBe(padding.bottom + 3);
    await h.clock.advance(firstRefitMs + secondRefitMs);
    expect(map.calls.filter(([kind]) => kind === 'bounds')).toHaveLength(2);
  });
});

describe('map type', () => {
  // The rider's own choice in map_type wins over default_map_type, and with neither the map is
  // normal. The stored words differ from the state's: map means normal, satellite means hybrid.
  it.each([
    [{}, 'normal'],
    [{ default_map_type: 'hybrid' }, 'hybrid'],
    [{ map_type: 'map', default_map_type: 'hybrid' }, 'normal'],
    [{ map_type: 'satellite', default_map_type: 'normal' }, 'hybrid'],
  ])('%o gives the %s map', async (metadata, type) => {
    const h = harness({ metadata });
    h.state.start();
    await h.clock.advance(0);
    expect(h.state.mapType).toBe(type);
  });

  it("switches at once and stores the rider's choice", async () => {
    const h = harness({ metadata: { default_map_type: 'hybrid' } });
    h.state.start();
    await h.clock.advance(0);
    await h.state.toggleMapType();
    expect(h.state.mapType).toBe('normal');
    // The choice goes into map_type, the key that wins on the next start, so the default no longer
    // decides.
    expect(h.store.values.get('map_type')).toBe('map');
    await h.state.toggleMapType();
    expect(h.store.values.get('map_type')).toBe('satellite');
  });
});
