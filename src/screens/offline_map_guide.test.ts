/*
 * Drives an OfflineMapGuide through the real location, voice and screen services, which sit on a
 * simulated device, a recording host and a fake clock. A fix goes from the device through
 * LocationService to the guide; the tests then read the outcome from the recorded host calls, the
 * camera calls, the counters for notes and arrivals, and the guide's own state. Time stands still
 * until the clock is advanced, so waiting work must be let through before anything is checked. The
 * guide has to be opened before the device sends fixes, and most positions are metres east and
 * north of the town plaza.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { defaultMapCentre } from '../config/map_area';
import { AppStrings } from '../l10n/app_strings';
import { jitter, local, seededRandom } from '../models/line_fixtures';
import { LineNavigator } from '../models/line_navigator';
import { MapRoutePoint } from '../models/map_route_point';
import { Place } from '../models/place';
import { RouteInstruction, TripStop } from '../models/route_instruction';
import { FakeClock } from '../platform/clock';
import { HostRecorder } from '../platform/host/host_recorder';
import type { DevicePosition } from '../platform/location/location';
import { SimulatedLocation } from '../platform/location/location_simulated';
import { LocationService } from '../services/location_service';
import { ScreenService } from '../services/screen_service';
import { VoiceService } from '../services/voice_service';
import type { FitInsets } from '../widgets/offline_map_layers';
import { gpsRetryMs, OfflineMapGuide, type OfflineMapGuideOptions } from './offline_map_guide';

/**
 * Titles and spoken sentences are compared with these strings; one test below uses Hiligaynon for
 * the arrival text.
 */
const english = new AppStrings('english');

// Metres east (x) and north (y) of the town plaza, inside the offline map.
const at = local(new MapRoutePoint(defaultMapCentre.latitude, defaultMapCentre.longitude));
/** 400 m east, then 300 m north: one left turn, 400 m along. */
const bend = [at(0, 0), at(400, 0), at(400, 300)];

/**
 * A move centres on one point and may leave the zoom undefined; a fit frames several points inside
 * margins.
 */
type CameraCall =
  | { kind: 'move'; point: MapRoutePoint; zoom: number | undefined }
  | { kind: 'fit'; points: MapRoutePoint[]; margins: FitInsets; maxZoom: number | undefined };

/**
 * Builds a guide that starts navigating on `bend`, with no stops or steps. The options are spread
 * last, so a test can replace any part, including the line, the steps or the `covers` check.
 */
function setUp(options: Partial<OfflineMapGuideOptions> = {}) {
  const clock = new FakeClock();
  const device = new SimulatedLocation(clock);
  const location = new LocationService({ platform: device, clock });
  const host = new HostRecorder();
  const store = { getMetadata: async () => undefined, setMetadata: async () => {} };
  const camera: CameraCall[] = [];
  // Counters, so a test can tell a note or dialog shown once from one shown again.
  const ui = { notes: 0, arrivals: 0 };
  const guide = new OfflineMapGuide({
    line: bend,
    stops: [],
    steps: [],
    destinationName: 'Kabugason',
    navigateAtStart: true,
    location,
    camera: {
      moveTo: (point, zoom) => camera.push({ kind: 'move', point, zoom }),
      // The points are copied, so the record keeps what was framed at that moment even if the
      // caller's list changes later.
      fit: (points, margins, maxZoom) => camera.push({ kind: 'fit', points: [...points], margins, maxZoom }),
    },
    ui: { showNavNote: () => ui.notes++, showArrival: () => ui.arrivals++ },
    topInset: () => 24,
    voice: new VoiceService({ host, store }),
    screen: new ScreenService({ host }),
    clock,
    ...options,
  });
  // Reads the host's record anew at each call, so the result covers everything spoken since setUp
  // and not just since the last check.
  const spoken = () =>
    host
      .callsTo('rovaro/tts')
      .filter((call) => call.method === 'speak')
      .map((call) => call.argument?.['text']);
  // The full history of keep-on requests: [true, false] means held once and then released.
  const keptOn = () => host.callsTo('rovaro/screen').map((call) => call.argument?.['on']);
  const speechStops = () => host.callsTo('rovaro/tts').filter((call) => call.method === 'stop').length;
  /** Sends a fix from the device and lets the service and the guide handle it. */
  const fix = async (point: MapRoutePoint, extra: Partial<DevicePosition> = {}) => {
    // The extra fields set things such as accuracy and speed for this fix.
    device.emit(device.fix(point.latitude, point.longitude, extra));
    // Handling is asynchronous, so the clock must run before the result is checked. The full
    // second also spaces the fixes like a real stream.
    await clock.advance(1000);
  };
  const open = async () => {
    // Advancing by 0 lets the work begun by opening settle without moving the time, so no retry
    // delay has passed yet.
    guide.open();
    await clock.advance(0);
  };
  return { clock, device, location, guide, camera, ui, spoken, keptOn, speechStops, fix, open };
}

describe('OfflineMapGuide on a seed route', () => {
  // Sentro to Kabugason: a bus to Kalawakan, a walk to its port, a bangka across and a
  // walk to the barangay hall; each stop names the next step (the port stops through
  // their Hiligaynon name "Pantalan ...").
  const seed = (JSON.parse(readFileSync('public/assets/seed/approved_routes.json', 'utf8')) as unknown[])
    .map((json) => RouteInstruction.fromJson(json))
    .find((route) => route.originCode === 'sentro' && route.destinationCode === 'kabugason')!;

  it('follows a noisy ride along the line: each step once and in order, each turn told twice, then arrival', async () => {
    // Each line of the text is one step. The count is checked first, because the expected step
    // numbers 0 to 3 depend on it.
    const steps = seed.englishText.split('\n');
    expect(steps).toHaveLength(4);
    const h = setUp({ line: seed.routePath, stops: seed.stops, steps });
    // The test's own navigator supplies points along the line and the turns to expect, apart from
    // the one inside the guide.
    const navigator = new LineNavigator(seed.routePath);
    // A fixed seed gives the same noise on every run, so a failure can be repeated.
    const random = seededRandom(16);
    await h.open();
    expect(h.keptOn()).toEqual([true]);

    const shownSteps: number[] = [];
    // Moves 8 m per fix, which at one second each matches the speed of 8 given below. The loop may
    // go up to 8 m past the end, so that the last fixes reach the end of the line, and it stops at
    // the arrival.
    for (let along = 0; along <= navigator.length + 8 && !h.guide.arrived; along += 8) {
      await h.fix(jitter(random, navigator.pointAt(along), 5), { accuracy: 8, speed: 8, heading: 90 });
      // Adds a step when it differs from the last one, so a step that went back or flickered would
      // appear as an extra entry.
      if (shownSteps.at(-1) !== h.guide.currentStep) shownSteps.push(h.guide.currentStep);
    }

    expect(shownSteps).toEqual([0, 1, 2, 3]);
    const turns = navigator.turns.map((turn) => english.navInstruction('turn', turn.direction, ''));
    expect(turns).toEqual(['Turn right', 'Keep slightly left']);
    const said = h.spoken();
    // Two turns told twice each, plus the arrival, make five sentences; a repeated prompt would
    // break the count.
    expect(said).toHaveLength(5);
    // The noise and the spacing of the fixes decide where the first prompt falls, so 150 and 160
    // are both accepted.
    expect(said[0]).toMatch(/^In 1[56]0 meters, turn right$/);
    expect(said[1]).toBe('Turn right');
    expect(said[2]).toMatch(/^In 1[56]0 meters, keep slightly left$/);
    expect(said[3]).toBe('Keep slightly left');
    expect(said[4]).toBe('You have arrived at Kabugason!');
    expect(h.guide.navigating).toBe(false);
    expect(h.ui.arrivals).toBe(1);
    expect(h.keptOn()).toEqual([true, false]);

    // Closing after the arrival must not send a second release.
    h.guide.close();
    // Keep-on was already released at the arrival.
    expect(h.keptOn()).toEqual([true, false]);
  });

  // Where two passes run close together, the nearest one is not enough to place the rider. With a
  // port as first stop the ride begins on the way to it, so the stretch before the port is
  // preferred.
  it('joins at the first pass up to the first port stop, though a later pass lies closer', async () => {
    // Out 300 m east to the port, back along a street 40 m further south, then south.
    const outAndBack = [at(0, 0), at(300, 0), at(300, -40), at(0, -40), at(0, -300)];
    const port = new TripStop({
      nameEn: 'Port of Sentro',
      nameHil: 'Pantalan',
      latitude: at(300, 0).latitude,
      longitude: at(300, 0).longitude,
    });
    // Stands on the same spot as the port, so the names alone make the difference between the two
    // cases.
    const shop = new TripStop({
      nameEn: 'Sari-sari store',
      nameHil: 'Tindahan',
      latitude: port.latitude,
      longitude: port.longitude,
    });
    // 38 m from the outward pass, 2 m from the return.
    const rider = at(100, -38);
    // The rider is 100 m along on the outward pass, and 300 + 40 + 200 = 540 m along on the
    // return. Both passes are near enough to join, so the outcome shows which one was chosen.
    for (const [stop, expected] of [
      [port, 'the outward pass'],
      [shop, 'the return pass'],
    ] as const) {
      const h = setUp({ line: outAndBack, stops: [stop], steps: ['Go to the port.', 'Ride back.'] });
      await h.open();
      await h.fix(rider);
      const along = h.guide.progress!.along;
      // The port lies 300 m along, which separates the two passes: 100 is below it and 540 above.
      expect(along < 300 ? 'the outward pass' : 'the return pass', stop.nameEn).toBe(expected);
      h.guide.close();
    }
  });
});

describe('OfflineMapGuide guidance', () => {
  // The turn lies 400 m along, so each number is 400 minus the distance ahead. In the first row
  // 250 is 150 m ahead and gets the long prompt, 300 is silent, 362 is 38 m ahead and gets the
  // plain one, and 370 adds nothing. In the third row 350 and 356 are still 50 m and 44 m ahead,
  // so the prompt waits for 362.
  it.each([
    [
      'first seen 150 m ahead: told with its distance, then plainly',
      [250, 300, 362, 370],
      ['In 150 meters, turn left', 'Turn left'],
    ],
    ['first seen 30 m ahead: told plainly only', [370, 380], ['Turn left']],
    ['first seen 50 m ahead: told only once within 40 m', [350, 356, 362], ['Turn left']],
    ['passed: nothing more once it is 5 m ahead or less', [397, 410, 430], []],
  ])('a turn %s', async (_name, alongs, expected) => {
    const h = setUp();
    await h.open();
    // Turns a distance along the line into a point 3 m beside it. Past 400 the line runs north, so
    // 430 becomes 403 m east and 30 m north.
    for (const along of alongs) await h.fix(along <= 400 ? at(along, 3) : at(403, along - 400));
    expect(h.spoken()).toEqual(expected);
  });

  // The second fix is still far away and must not repeat the request, though the distance on the
  // card follows it, from 200 m to 190 m.
  it('asks a rider 200 m away to go to the line once, frames rider and line, and joins within 60 m', async () => {
    const h = setUp();
    await h.open();
    await h.fix(at(100, -200));
    await h.fix(at(100, -190));
    expect(h.spoken()).toEqual(['Go to the route first (the blue line).']);
    expect(h.guide.joined).toBe(false);
    expect(h.guide.joinPoint).toBeDefined();
    expect(h.guide.topCard(english)).toMatchObject({ kind: 'goToRoute', title: 'Go to the route · 190 m' });
    const last = h.camera.at(-1)!;
    // Until the rider joins, the camera frames two points, the rider and the place to join. The
    // margins keep them inside the given distances from the edges, and the zoom is capped.
    expect(last).toMatchObject({ kind: 'fit', margins: { left: 48, top: 134, right: 48, bottom: 330 }, maxZoom: 17.5 });
    // The check on `kind` also narrows the type; for a move it would yield false, which has no
    // length, and the expectation would fail.
    expect(last.kind === 'fit' && last.points).toHaveLength(2);

    // 50 m from the line is within the 60 m limit, so this fix joins and the join point goes away.
    await h.fix(at(100, -50));
    expect(h.guide.joined).toBe(true);
    expect(h.guide.joinPoint).toBeUndefined();
    await h.fix(at(120, -10));
    // Once joined, the camera goes back to following the rider at navigation zoom.
    expect(h.camera.at(-1)).toMatchObject({ kind: 'move', zoom: 17.5 });
    expect(h.spoken()).toEqual(['Go to the route first (the blue line).']);
    expect(h.guide.topCard(english).kind).toBe('turn');
  });

  // The fixes at 70 m and 90 m belong to one stretch and give one message. The fix 10 m from the
  // line ends that stretch, so the next one, 80 m away, is told again.
  it('says the rider is off the line once per stretch away from it', async () => {
    const h = setUp();
    await h.open();
    await h.fix(at(50, 0));
    await h.fix(at(60, -70));
    await h.fix(at(70, -90));
    expect(h.guide.topCard(english).kind).toBe('offLine');
    await h.fix(at(80, -10));
    await h.fix(at(90, -80));
    expect(h.spoken()).toEqual([
      'You are off the line. A new route needs internet.',
      'You are off the line. A new route needs internet.',
    ]);
  });

  // The weak fix lies 120 m off the line, so a guide that trusted it would speak of leaving the
  // line. It may change the position but not the progress, the speech or the step.
  it('lets a weak fix move the marker only', async () => {
    const h = setUp();
    await h.open();
    await h.fix(at(200, 0));
    const progress = h.guide.progress;
    await h.fix(at(300, -120), { accuracy: 80 });
    expect(h.guide.position!.longitude).toBeCloseTo(at(300, -120).longitude, 9);
    // Compares identity: the progress must be the very same object, not an equal one worked out
    // again.
    expect(h.guide.progress).toBe(progress);
    expect(h.spoken()).toEqual([]);
    expect(h.guide.topCard(english)).toMatchObject({ kind: 'weak', title: english.offlineGpsWeak });
    await h.fix(at(310, 2), { accuracy: 10 });
    // The turn is 90 m ahead of the good fix. The first fix was 200 m ahead and too early for a
    // prompt, so this is the first sentence.
    expect(h.spoken()).toEqual(['In 90 meters, turn left']);
  });

  // The line is 700 m long. The first point is 670 m along and 2 m beside it; the second has less
  // left, 20 m, but stands 70 m to the side. Being near the end is not enough without being on the
  // line.
  it.each([
    ['30 m left, on the line', at(402, 270), true],
    ['20 m left but 70 m off the line', at(470, 280), false],
  ])('arrival: %s', async (_name, point, arrives) => {
    const h = setUp();
    await h.open();
    // These fixes take the rider round the corner, about 390, 500 and 600 m along, so that the
    // last one follows on from real progress.
    await h.fix(at(390, 2));
    await h.fix(at(402, 100));
    await h.fix(at(401, 200));
    await h.fix(point);
    expect(h.guide.arrived).toBe(arrives);
    expect(h.spoken().includes('You have arrived at Kabugason!')).toBe(arrives);
  });

  // The place stands 20 m east and 20 m north of the line's end, and the last step describes the
  // walk to it. A single fix 10 m before the end both joins the line and arrives.
  it('arrives with a place: the place line becomes the step, and the dialog adds it', async () => {
    const place = new Place({ id: 7, name: 'Kabugason Market', barangayCode: 'kabugason', ...at(420, 320) });
    const steps = ['Take a tricycle to the crossing.', 'Walk 30 m north to the market.'];
    const h = setUp({ place, steps });
    await h.open();
    await h.fix(at(400, 290));
    expect(h.guide.currentStep).toBe(1);
    // The sentence follows the language asked for, while the step is added just as it was passed
    // in.
    expect(h.guide.arrivalText(new AppStrings('hiligaynon'))).toBe(
      'Nakaabot ka na sa Kabugason!\n\nWalk 30 m north to the market.',
    );
    // Arriving ends the navigation, so the screen is released without a call to close.
    expect(h.keptOn()).toEqual([true, false]);
  });

  // The stops lie 100 m and 500 m along. At 90 m the crossing is near enough to move on to step 1.
  // After going back to 0 by hand, the next fix restores 1. After choosing 3, the fix 490 m along
  // would suit step 2 at the market, but the step stays at 3.
  it('moves the step only forward: a step chosen back is undone, one chosen ahead stays', async () => {
    const stops = [
      new TripStop({ nameEn: 'Crossing', nameHil: 'Krosing', ...at(100, 0) }),
      new TripStop({ nameEn: 'Market', nameHil: 'Merkado', ...at(400, 100) }),
    ];
    const steps = ['Ride east.', 'At the crossing, keep going.', 'Get off at the market.', 'Walk home.'];
    const h = setUp({ stops, steps });
    await h.open();
    await h.fix(at(50, 0)); // Joins the line; the step follows from the next fix.
    await h.fix(at(90, 0));
    expect(h.guide.currentStep).toBe(1);
    h.guide.setStep(0);
    await h.fix(at(110, 0));
    expect(h.guide.currentStep).toBe(1);
    h.guide.setStep(3);
    await h.fix(at(400, 90));
    expect(h.guide.currentStep).toBe(3);
  });
});

describe('OfflineMapGuide positions', () => {
  // Handling the fix twice would move the camera twice. The shared position is checked first, to
  // prove that the second path did carry it.
  it('handles a fix once, though both the stream and the shared last position bring it', async () => {
    const h = setUp();
    await h.open();
    await h.fix(at(10, 0));
    expect(h.location.lastPosition.value).not.toBeNull();
    expect(h.camera).toHaveLength(1);
  });

  // The fix is a minute old and still counts as fresh. It is set before opening, because no stream
  // fix follows in this test and the position can come from nowhere else.
  it('takes a fresh recent fix before the stream brings any', async () => {
    const h = setUp({ navigateAtStart: false });
    h.device.setLastKnown('default', h.device.fix(at(30, 0).latitude, at(30, 0).longitude, { ageMs: 60_000 }));
    await h.open();
    expect(h.guide.position?.latitude).toBeCloseTo(at(30, 0).latitude, 9);
  });

  // One latitude is not a number and the other is beyond 90 degrees. Neither may become the
  // position or reach the camera.
  it('ignores a fix that cannot stand on a map', async () => {
    const h = setUp();
    await h.open();
    await h.fix(new MapRoutePoint(Number.NaN, 122.5));
    await h.fix(new MapRoutePoint(95, 122.5));
    expect(h.guide.position).toBeUndefined();
    expect(h.camera).toEqual([]);
  });

  it('shows the lost GPS and starts the stream again every 5 s until a fix comes', async () => {
    const h = setUp();
    await h.open();
    await h.fix(at(10, 0));
    // Counts every watch started since setUp, ended ones included.
    const watches = () => h.device.calls.filter((call) => call.startsWith('watch')).length;
    expect(watches()).toBe(1);

    // Location is switched off before the stream ends, so that the retries cannot succeed yet.
    h.device.enabled = false;
    h.device.end();
    await h.clock.advance(0);
    expect(h.guide.gpsLost).toBe(true);
    expect(h.guide.topCard(english)).toMatchObject({ kind: 'gpsLost', title: english.navigationNeedsLocation });

    // Location is off: each new stream fails at its permission check, 5 s apart.
    const checks = () => h.device.calls.filter((call) => call === 'serviceEnabled').length;
    // Measured after the loss, so the checks made at opening do not count.
    const before = checks();
    // One millisecond short of the delay nothing may happen. The next millisecond brings the first
    // retry and a further full delay the second, which makes two more checks.
    await h.clock.advance(gpsRetryMs - 1);
    expect(checks()).toBe(before);
    await h.clock.advance(1);
    await h.clock.advance(gpsRetryMs);
    expect(checks()).toBe(before + 2);
    expect(h.guide.gpsLost).toBe(true);

    h.device.enabled = true;
    await h.clock.advance(gpsRetryMs);
    // The failed retries stopped before a watch was started, so this is just the second one in
    // total.
    expect(watches()).toBe(2);
    // A running stream alone does not clear the warning; it takes a fix.
    await h.fix(at(30, 0));
    expect(h.guide.gpsLost).toBe(false);
    expect(h.guide.topCard(english).kind).not.toBe('gpsLost');
  });

  it('takes errors of the phone GPS as a lost stream, which it replaces', async () => {
    const h = setUp();
    await h.open();
    h.device.fail(); // The first failure moves the service on to phone GPS...
    await h.clock.advance(0);
    expect(h.guide.gpsLost).toBe(false);
    h.device.fail(); // ...whose failure reaches the guide.
    await h.clock.advance(0);
    expect(h.guide.gpsLost).toBe(true);
    // The failed stream must be gone before its replacement starts, or two would run side by side.
    expect(h.device.activeWatches).toHaveLength(0);
    await h.clock.advance(gpsRetryMs);
    // Exactly one watch runs after the delay, and it asks for the default provider again.
    expect(h.device.activeWatches.map((watch) => watch.request.provider)).toEqual(['default']);
  });
});

describe('OfflineMapGuide navigation and closing', () => {
  // Switching off releases the screen and stops speech; switching on holds the screen again. The
  // note belongs to the first start, so its counter stays at 1.
  it('starts navigating with the screen on and the note once; toggling does not show it again', async () => {
    const h = setUp();
    await h.open();
    expect(h.guide.navigating).toBe(true);
    expect(h.keptOn()).toEqual([true]);
    expect(h.ui.notes).toBe(1);
    h.guide.toggleNavigation();
    expect(h.keptOn()).toEqual([true, false]);
    expect(h.speechStops()).toBe(1);
    h.guide.toggleNavigation();
    expect(h.keptOn()).toEqual([true, false, true]);
    expect(h.ui.notes).toBe(1);
  });

  // Toggling off and on forgets which turns were told. The fix at 380 is 20 m ahead of the turn,
  // so joining anew there gives the plain prompt a second time.
  it('starts over at a toggle: the line is joined again and its turns told again', async () => {
    const h = setUp();
    await h.open();
    await h.fix(at(250, 2));
    await h.fix(at(370, 2));
    expect(h.spoken()).toEqual(['In 150 meters, turn left', 'Turn left']);
    h.guide.toggleNavigation();
    h.guide.toggleNavigation();
    expect(h.guide.joined).toBe(false);
    await h.fix(at(380, 2));
    expect(h.spoken()).toEqual(['In 150 meters, turn left', 'Turn left', 'Turn left']);
  });

  // A single point is no line to follow, so starting in navigation has no effect, nor has
  // toggling, and the screen is not held on.
  it('without a line: no navigation, and the camera follows every fix until the map is moved by hand', async () => {
    const h = setUp({ line: [at(0, 0)] });
    await h.open();
    expect(h.guide.hasLine).toBe(false);
    expect(h.guide.navigating).toBe(false);
    h.guide.toggleNavigation();
    expect(h.guide.navigating).toBe(false);
    expect(h.keptOn()).toEqual([]);
    await h.fix(at(10, 0));
    await h.fix(at(20, 0));
    // Following leaves the zoom undefined, so it stays as the rider set it; recentring below
    // passes a zoom of its own.
    expect(h.camera).toEqual([
      { kind: 'move', point: expect.any(MapRoutePoint), zoom: undefined },
      { kind: 'move', point: expect.any(MapRoutePoint), zoom: undefined },
    ]);
    // Stops the following: the next fix adds no camera call. Recentring moves the camera at once,
    // without waiting for a fix, and resumes the following.
    h.guide.userMovedMap();
    await h.fix(at(30, 0));
    expect(h.camera).toHaveLength(2);
    h.guide.recenter();
    expect(h.camera.at(-1)).toMatchObject({ kind: 'move', zoom: 16.5 });
    expect(h.guide.following).toBe(true);
  });

  // The first fix already lies on the line, so not even that one moves the camera.
  it('browsing with a line: the camera stops following once the rider is placed on the line', async () => {
    const h = setUp({ navigateAtStart: false });
    await h.open();
    await h.fix(at(10, 0));
    await h.fix(at(20, 0));
    expect(h.camera).toEqual([]);
    expect(h.guide.topCard(english)).toMatchObject({ kind: 'title', note: english.offlineMapNote });
  });

  // The map here ends 1000 m north of the plaza and the rider is 2000 m north. That is also far
  // from the line, so the card shows that being outside comes before the advice to go to the
  // route.
  it('tells the top card of a rider outside the map before anything but the lost GPS', async () => {
    const h = setUp({ covers: (point) => point.latitude < at(0, 1000).latitude });
    await h.open();
    await h.fix(at(10, 2000));
    expect(h.guide.topCard(english).kind).toBe('outside');
    expect(h.guide.joinPoint).toBeUndefined();
  });

  it('closes everything: stream, retry, shared position, the screen held on and speech', async () => {
    const h = setUp();
    await h.open();
    // Ending the stream while location is off leaves a retry waiting on the clock, which closing
    // has to cancel too.
    h.device.enabled = false;
    h.device.end();
    await h.clock.advance(0);
    h.guide.close();
    // A timer left behind would start the stream again after the guide is closed.
    expect(h.clock.pending).toBe(0);
    expect(h.device.activeWatches).toHaveLength(0);
    expect(h.location.lastPosition.hasListeners).toBe(false);
    expect(h.keptOn()).toEqual([true, false]);
    expect(h.speechStops()).toBe(1);
    // No fix came before closing, so a position here could come only from this late one.
    h.device.emit(h.device.fix(at(10, 0).latitude, at(10, 0).longitude));
    expect(h.guide.position).toBeUndefined();
  });
});
