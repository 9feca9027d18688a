// Route line geometry against well-known libraries, measured in the same run:
// - on a 10,000-point line, the distance along it of a position, the point at a distance
//   along it, and its nearest point to a position, against cheap-ruler (its flat
//   approximation is the cheapest common way to do each);
// - simplifying a 10,000-point recorded line, against simplify-js (Douglas-Peucker, same
//   points projected to metres beforehand, the same 4 m tolerance);
// - one progress update on a 10,000-point line against one on a 100-point line: following a
//   line must not get slower as the line gets longer.
// The line length is printed for reference: an exact great-circle sum cannot match a flat
// approximation, and the app needs the great-circle figure.
// Each bench case times a batch of calls per iteration; the printed ratios compare medians.
import CheapRuler from 'cheap-ruler';
import simplifyJs from 'simplify-js';
import { afterAll, bench, describe } from 'vitest';
import { jitter, roadLine, seededRandom } from '../src/models/line_fixtures';
import { LineNavigator } from '../src/models/line_navigator';
import type { MapRoutePoint } from '../src/models/map_route_point';
import { RouteLineTools } from '../src/models/route_line_tools';
import { Timings } from './timing';

const target = 1.3;
const size = 10_000;
const runs = { iterations: 40, warmupIterations: 5 };
const timings = new Timings();

function timeBatch(name: string, action: () => void): void {
  const start = performance.now();
  action();
  timings.record(name, performance.now() - start);
}

/** Keeps results alive so the engine cannot skip the work. */
let sink = 0;

const line = roadLine(1, size);
const navigator = new LineNavigator(line);
const coordinates: [number, number][] = line.map((p) => [p.longitude, p.latitude]);
const ruler = new CheapRuler(line[0]!.latitude, 'meters');

const random = seededRandom(2);
const distances = Array.from({ length: 200 }, () => random() * navigator.length);
const probes = Array.from({ length: 50 }, () => jitter(random, navigator.pointAt(random() * navigator.length), 30));
const probeCoordinates = probes.map((p): [number, number] => [p.longitude, p.latitude]);

describe(`geometry distance-along x${size}`, () => {
  bench(
    'cheap-ruler lineDistance of lineSlice',
    () => {
      timeBatch('along ruler', () => {
        for (const p of probeCoordinates) sink += ruler.lineDistance(ruler.lineSlice(coordinates[0]!, p, coordinates));
      });
    },
    runs,
  );
  bench(
    'LineNavigator.alongOf',
    () => {
      timeBatch('along ours', () => {
        for (const p of probes) sink += navigator.alongOf(p);
      });
    },
    runs,
  );
});

describe(`geometry point-at x${size}`, () => {
  bench(
    'cheap-ruler along',
    () => {
      timeBatch('point ruler', () => {
        for (const d of distances) sink += ruler.along(coordinates, d)[0];
      });
    },
    runs,
  );
  bench(
    'LineNavigator.pointAt',
    () => {
      timeBatch('point ours', () => {
        for (const d of distances) sink += navigator.pointAt(d).longitude;
      });
    },
    runs,
  );
});

describe(`geometry nearest x${size}`, () => {
  bench(
    'cheap-ruler pointOnLine',
    () => {
      timeBatch('nearest ruler', () => {
        for (const p of probeCoordinates) sink += ruler.pointOnLine(coordinates, p).t;
      });
    },
    runs,
  );
  bench(
    'LineNavigator.progress from afar (whole-line search)',
    () => {
      timeBatch('nearest ours', () => {
        for (const p of probes) {
          // An along-distance beyond the end puts the window off the line, so every probe
          // searches the whole line, as cheap-ruler does.
          navigator.lastAlong = 1e9;
          sink += navigator.progress(p).nearest.latitude;
        }
      });
    },
    runs,
  );
});

describe(`geometry line-length x${size}`, () => {
  bench(
    'cheap-ruler lineDistance',
    () => {
      timeBatch('length ruler', () => {
        for (let k = 0; k < 20; k++) sink += ruler.lineDistance(coordinates);
      });
    },
    runs,
  );
  bench(
    'RouteLineTools.length',
    () => {
      timeBatch('length ours', () => {
        for (let k = 0; k < 20; k++) sink += RouteLineTools.length(line);
      });
    },
    runs,
  );
});

// A recorded walk: the road with GPS wobble on every fix, as the route line screen records it.
const wobble = seededRandom(3);
const recorded = line.map((p) => jitter(wobble, p, 1.5));
const metresPerDegreeLng = 111_320 * Math.cos(recorded[0]!.latitude * (Math.PI / 180));
const projected = recorded.map((p) => ({ x: p.longitude * metresPerDegreeLng, y: p.latitude * 111_320 }));

describe(`geometry simplify x${size}`, () => {
  bench(
    'simplify-js, Douglas-Peucker only',
    () => {
      timeBatch('simplify baseline', () => {
        sink += simplifyJs(projected, 4, true).length;
      });
    },
    runs,
  );
  bench(
    'RouteLineTools.simplify',
    () => {
      timeBatch('simplify ours', () => {
        sink += RouteLineTools.simplify(recorded).length;
      });
    },
    runs,
  );
});

// The same walk is followed on a 100-point line and on a 10,000-point line that continues it
// (the same seed gives the same first 100 points), so both navigators see the same fixes and
// the same window, and the ratio shows only what the line's length adds to an update.
const shortNavigator = new LineNavigator(roadLine(1, 100));
const longNavigator = new LineNavigator(line);
const noise = seededRandom(4);
const fixes: MapRoutePoint[] = [];
for (let along = 0; along <= shortNavigator.length; along += 5) {
  fixes.push(jitter(noise, shortNavigator.pointAt(along), 4));
}
/** From 60 m on, and 600 m short of the 100-point line's end, the window lies whole on both lines. */
const firstFix = 12;
const lastFix = Math.floor((shortNavigator.length - 600) / 5);

/** Follows the fixes in order, as the screen does once per fix. */
function follow(nav: LineNavigator): void {
  for (let round = 0; round < 5; round++) {
    nav.lastAlong = firstFix * 5;
    for (let k = firstFix; k < lastFix; k++) sink += nav.progress(fixes[k]!).along;
  }
}

describe('geometry progress per update', () => {
  bench(
    '100-point line',
    () => {
      timeBatch('progress short', () => follow(shortNavigator));
    },
    runs,
  );
  bench(
    `${size}-point line`,
    () => {
      timeBatch('progress long', () => follow(longNavigator));
    },
    runs,
  );
});

function ratioLine(label: string, ours: string, baseline: string, note = `target <= ${target}`): string {
  const ratio = timings.median(ours) / timings.median(baseline);
  return `${label}: ratio ${ratio < 0.1 ? ratio.toPrecision(2) : ratio.toFixed(2)} (${note})`;
}

afterAll(() => {
  console.log(ratioLine(`geometry distance-along x${size}`, 'along ours', 'along ruler'));
  console.log(ratioLine(`geometry point-at x${size}`, 'point ours', 'point ruler'));
  console.log(ratioLine(`geometry nearest x${size}`, 'nearest ours', 'nearest ruler'));
  console.log(ratioLine(`geometry simplify x${size}`, 'simplify ours', 'simplify baseline'));
  console.log(ratioLine(`geometry progress x${size} against x100`, 'progress long', 'progress short'));
  console.log(
    ratioLine(
      `geometry line-length x${size}`,
      'length ours',
      'length ruler',
      'reference only: great-circle sum against flat',
    ),
  );
  if (sink === 42) console.log('');
});
