// The Map tab's route loading along a stored 10,000-point line, against the bare line-tool
// calls that it is made of, on the same line in the same run: ours joins the line (the
// distance of every point from the start), cuts an approach from the route service at its
// first touch, closes the route to both ends, removes spikes and measures the cumulative
// distances; the baseline makes those same calls on their own. Target: at most 1.3x.
import { afterAll, bench, describe } from 'vitest';
import { roadLine } from '../src/models/line_fixtures';
import type { MapRoutePoint } from '../src/models/map_route_point';
import { RouteLineTools } from '../src/models/route_line_tools';
import { distanceBetween } from '../src/platform/location/location';
import { harness, offset, recordingRoutes, serviceRoute } from '../src/screens/map_home_test_support';
import { Timings } from './timing';

const target = 1.3;
const size = 10_000;
const runs = { iterations: 30, warmupIterations: 5 };
const timings = new Timings();
let sink = 0;

const line = roadLine(1, size);
const first = line[0]!;
// The rider starts 400 m west of the line's start, so an approach is asked for; its third
// point touches the line's first segment, and the approach is cut there.
const start = offset(first, 0, -400);
const approach = serviceRoute([start, offset(first, 0, -200), offset(first, 0, -3), offset(first, -60, 40)]).points;
const destination = line[line.length - 1]!;
const h = harness({ routes: recordingRoutes(serviceRoute(approach)) });
h.state.start();

function metres(a: MapRoutePoint, b: MapRoutePoint): number {
  return distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude);
}

describe(`map route loading x${size}`, () => {
  bench(
    'bare line-tool calls',
    () => {
      const begin = performance.now();
      let min = Infinity;
      for (const p of line) min = Math.min(min, metres(start, p));
      const touch = RouteLineTools.firstTouch(approach, line);
      const closed = [start, ...approach.slice(0, (touch?.[0] ?? 0) + 1), ...line.slice((touch?.[1] ?? 0) + 1)];
      const points = RouteLineTools.withoutSpikes(closed, [destination]);
      let total = 0;
      for (let i = 1; i < points.length; i++) total += metres(points[i - 1]!, points[i]!);
      sink += min + RouteLineTools.length(points) + total;
      timings.record('bare', performance.now() - begin);
    },
    runs,
  );
  bench(
    'route loading',
    async () => {
      const begin = performance.now();
      const along = await h.state.routeAlongLine(start, line);
      const route = h.state.unbroken(along, start, destination);
      h.state.setRoute(route);
      sink += h.state.cumulative.length;
      timings.record('ours', performance.now() - begin);
    },
    runs,
  );
});

afterAll(() => {
  console.log(timings.ratioLine(`map route loading x${size}`, 'ours', 'bare', target));
  if (sink === 42) console.log('');
});
