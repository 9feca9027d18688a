// The Map tab's work per position fix during navigation, on a road route of 10,000
// points against the same on a route of 100 points, in the same run: the fix handed
// to the controller (snap, follow camera, arrival test, step advance, announcements,
// off-route count), then what the screen reads back for the map and the banner (the
// layers with the travelled part cut off, diffed against those handed before, the
// next get-off and the vehicle at the fix). Both routes carry the same 20 steps and
// the same ride stops; the fixes walk each route end to end. The cost of a fix must
// not grow with the line. Target: at most 1.3x.
import { afterAll, bench, describe } from 'vitest';
import { AppStrings } from '../src/l10n/app_strings';
import { Barangay } from '../src/models/barangay';
import { jitter, roadLine, seededRandom } from '../src/models/line_fixtures';
import type { MapRoutePoint } from '../src/models/map_route_point';
import { Ride } from '../src/models/ride';
import { NavigationStep, RoutePath } from '../src/models/route_path';
import { diffLayers, type MapLayers, type MapPolyline } from '../src/platform/map/map_view_port';
import { mapHomeLayers } from '../src/screens/map_home_layers';
import { fix, harness, recordingMap, recordingRoutes, stop, way } from '../src/screens/map_home_test_support';
import { Timings } from './timing';

const target = 1.3;
const fixesPerRun = 200;
const runs = { iterations: 40, warmupIterations: 8 };
const english = new AppStrings('english');
const timings = new Timings();
let sink = 0;

/** A navigation under way along a road route of `size` points, and the fixes that walk it. */
async function navigation(size: number) {
  const line = roadLine(5, size);
  const first = line[0]!;
  const last = line[line.length - 1]!;
  const origin = new Barangay({ code: 'start', name: 'Start', latitude: first.latitude, longitude: first.longitude });
  // The destination lies well beyond the line's end, so that no fix arrives.
  const end = jitter(seededRandom(9), last, 3_000);
  const destination = new Barangay({ code: 'end', name: 'End', latitude: end.latitude, longitude: end.longitude });
  const steps = Array.from(
    { length: 20 },
    (_, i) =>
      new NavigationStep({
        type: i === 0 ? 'depart' : 'turn',
        modifier: i % 2 === 0 ? 'left' : 'right',
        name: '',
        location: line[Math.floor((i * (size - 1)) / 20)]!,
      }),
  );
  const route = new RoutePath({ points: line, steps, distance: 1, duration: 1 });
  // A way of two rides that change at a stop half way: the boundary rule is worked per fix.
  const rides = [
    new Ride({ isWalk: false, vehicles: ['Tricycle'], to: 'Market' }),
    new Ride({ isWalk: false, vehicles: ['Bus'], to: 'Town' }),
  ];
  const middle = line[Math.floor(size / 2)]!;
  const h = harness({
    barangays: [origin, destination],
    routes: recordingRoutes(route),
    ways: [way('official', [], [stop('Market stop', middle)], { legs: rides })],
  });
  h.state.start();
  h.state.onMapCreated(recordingMap().controller);
  h.trip.setTrip(origin, destination);
  await h.clock.advance(0);
  h.state.startNavigation();
  const random = seededRandom(size);
  const walk: MapRoutePoint[] = Array.from({ length: 1_000 }, (_, i) =>
    jitter(random, line[Math.floor((i * (size - 1)) / 1_000)]!, 4),
  );
  return { h, walk, next: 0, drawn: new Map<string, MapPolyline>() };
}

const small = await navigation(100);
const large = await navigation(10_000);

function fixes(nav: typeof small): void {
  const { h, walk } = nav;
  for (let i = 0; i < fixesPerRun; i++) {
    const at = walk[nav.next]!;
    nav.next = (nav.next + 1) % walk.length;
    h.state.onPosition(fix(at, { speed: 6, heading: 90, timestamp: i * 1000 }));
    const layers: MapLayers = mapHomeLayers(h.state, english, true);
    const diff = diffLayers(nav.drawn, layers.polylines);
    for (const line of [...diff.added, ...diff.changed]) nav.drawn.set(line.id, line);
    const getOff = h.state.nextGetOff(true);
    sink += diff.changed.length + layers.markers.length + (getOff?.distance ?? 0) + h.state.stepIndex;
    sink += h.state.vehicleHere(at).length;
  }
}

describe('map navigation, per fix, 10,000 against 100 route points', () => {
  bench(
    '100 points',
    () => {
      const begin = performance.now();
      fixes(small);
      timings.record('small', performance.now() - begin);
    },
    runs,
  );
  bench(
    '10,000 points',
    () => {
      const begin = performance.now();
      fixes(large);
      timings.record('large', performance.now() - begin);
    },
    runs,
  );
});

afterAll(() => {
  // Measured while guiding: a route that ended or was left would time idle work.
  for (const nav of [small, large]) {
    if (!nav.h.state.navigating || nav.h.routes.requests.length !== 1) throw new Error('Navigation did not run');
  }
  console.log(timings.ratioLine('map navigation per fix x10000 / x100', 'large', 'small', target));
  if (sink === 42) console.log('');
});
