// The invented geography of Arbolea: the shore, the islands, the roads and the sea
// lanes of the bangkas. The seed routes' lines are drawn along these roads and lanes
// (seed_routes.ts), and a map drawn from the same data agrees with them.
//
// Points are [latitude, longitude] in degrees. Roads name their ends and junctions
// by node key (a barangay code or one of the spots below); the points between them
// only shape the road. Roads and lanes are drawn as smooth curves through their
// points, so a route line bends the way the road does.

import { defaultMapCentre, offlineMapCoverage } from '../../src/config/map_area';
import { seedBarangays } from '../../src/data/seed_barangays';

export type LatLng = readonly [number, number];

/** The service area: the offline map's coverage box (south-west and north-east corners). */
export const coverage = offlineMapCoverage;

/** Where a map starts when neither a position nor a barangay point is known: the town plaza. */
export const defaultCenter: LatLng = [defaultMapCentre.latitude, defaultMapCentre.longitude];

/**
 * The mainland shore from the north edge of the box to the south edge; the land lies
 * west of it and the sea east of it.
 */
export const shore: readonly LatLng[] = [
  [11.2, 122.593],
  [11.192, 122.5915],
  [11.1885, 122.5905],
  [11.18, 122.5925],
  [11.17, 122.5985],
  [11.162, 122.593],
  [11.15, 122.588],
  [11.138, 122.584],
  [11.125, 122.585],
  [11.112, 122.5865],
  [11.104, 122.5875],
  [11.098, 122.586],
  [11.09, 122.583],
  [11.078, 122.5835],
  [11.068, 122.587],
  [11.06, 122.5925],
  [11.0555, 122.5945],
  [11.048, 122.592],
  [11.038, 122.588],
  [11.025, 122.583],
  [11.012, 122.579],
  [11.0, 122.577],
];

/** The mainland as a polygon: the shore, closed along the box's west edge. */
export const mainland: readonly LatLng[] = [[11.2, 122.4], ...shore, [11.0, 122.4]];

export type Island = { name: string; outline: readonly LatLng[] };

export const islands: readonly Island[] = [
  {
    name: 'Marangog',
    outline: [
      [11.152, 122.65],
      [11.149, 122.66],
      [11.142, 122.668],
      [11.13, 122.672],
      [11.118, 122.67],
      [11.107, 122.666],
      [11.104, 122.658],
      [11.108, 122.65],
      [11.118, 122.644],
      [11.126, 122.6405],
      [11.135, 122.64],
      [11.145, 122.644],
    ],
  },
  {
    name: 'Kabugason',
    outline: [
      [11.18, 122.62],
      [11.179, 122.632],
      [11.174, 122.638],
      [11.168, 122.636],
      [11.165, 122.628],
      [11.167, 122.62],
      [11.173, 122.616],
    ],
  },
  {
    name: 'Tulaybato',
    outline: [
      [11.062, 122.628],
      [11.06, 122.64],
      [11.054, 122.645],
      [11.047, 122.642],
      [11.045, 122.633],
      [11.049, 122.625],
      [11.056, 122.623],
    ],
  },
  {
    name: 'Pulo Gamay',
    outline: [
      [11.033, 122.655],
      [11.032, 122.661],
      [11.028, 122.664],
      [11.024, 122.661],
      [11.0245, 122.6545],
      [11.029, 122.652],
    ],
  },
];

/** A named spot that is not a barangay hall: a crossing, a port, a landing. */
export type Spot = { en: string; hil: string; at: LatLng };

export const spots = {
  'crossing-sinugbuhan': { en: 'Crossing Sinugbuhan', hil: 'Crossing Sinugbuhan', at: [11.1665, 122.5722] },
  'crossing-kamangahan': { en: 'Crossing Kamangahan', hil: 'Crossing Kamangahan', at: [11.0945, 122.5] },
  'crossing-bantolinao': { en: 'Crossing Bantolinao', hil: 'Crossing Bantolinao', at: [11.0575, 122.58] },
  'port-arbolea': { en: 'Arbolea port', hil: 'Pantalan sang Arbolea', at: [11.0978, 122.5848] },
  'port-kalawakan': { en: 'Kalawakan port', hil: 'Pantalan sang Kalawakan', at: [11.1885, 122.589] },
  'port-bantolinao': { en: 'Bantolinao port', hil: 'Pantalan sang Bantolinao', at: [11.0555, 122.593] },
  'port-marangog': { en: 'Marangog port', hil: 'Pantalan sang Marangog', at: [11.1265, 122.642] },
  'landing-tampisaw': { en: 'Tampisaw landing', hil: 'Dungkaan sang Tampisaw', at: [11.105, 122.6575] },
  'port-kabugason': { en: 'Kabugason port', hil: 'Pantalan sang Kabugason', at: [11.17, 122.6188] },
  'port-tulaybato': { en: 'Tulaybato port', hil: 'Pantalan sang Tulaybato', at: [11.0525, 122.6255] },
  'landing-pulo-gamay': { en: 'Pulo Gamay landing', hil: 'Dungkaan sang Pulo Gamay', at: [11.0295, 122.6535] },
} as const satisfies Record<string, Spot>;

export type SpotKey = keyof typeof spots;

/** A road or a sea lane: node keys at its ends and junctions, shaping points between. */
export type Way = { name: string; kind: 'highway' | 'road' | 'track' | 'lane'; points: readonly (string | LatLng)[] };

export const roads: readonly Way[] = [
  {
    name: 'Coastal highway',
    kind: 'highway',
    points: [
      [11.199, 122.579],
      'kalawakan',
      [11.178, 122.576],
      'sinugbuhan',
      'crossing-sinugbuhan',
      [11.158, 122.5735],
      'makinaron',
      [11.1385, 122.5768],
      'tinagong-baybay',
      [11.1205, 122.577],
      'lubi-lubi',
      [11.106, 122.575],
      'sentro',
      [11.095, 122.5735],
      'binuntog',
      [11.0775, 122.5752],
      'agbalisong',
      [11.0625, 122.579],
      'crossing-bantolinao',
      [11.048, 122.579],
      'hilaw-an',
      [11.028, 122.5745],
      'punta-lanas',
      [11.005, 122.571],
    ],
  },
  { name: 'Kalawakan port road', kind: 'road', points: ['kalawakan', [11.1886, 122.5845], 'port-kalawakan'] },
  { name: 'Arbolea port road', kind: 'road', points: ['sentro', [11.0995, 122.578], 'pantalan-daan', 'port-arbolea'] },
  {
    name: 'Bantolinao port road',
    kind: 'road',
    points: ['crossing-bantolinao', [11.0568, 122.5835], 'bantolinao', [11.0558, 122.5905], 'port-bantolinao'],
  },
  {
    name: 'Kamangahan road',
    kind: 'road',
    points: [
      'sentro',
      [11.1015, 122.565],
      [11.1002, 122.555],
      [11.0985, 122.545],
      'tubod-hangin',
      [11.0978, 122.525],
      [11.0962, 122.515],
      [11.095, 122.505],
      'crossing-kamangahan',
      'kamangahan',
    ],
  },
  {
    name: 'Bulod Dagum track',
    kind: 'track',
    points: [
      'crossing-kamangahan',
      [11.0975, 122.4925],
      [11.0975, 122.482],
      [11.094, 122.47],
      [11.0905, 122.461],
      'bulod-dagum',
    ],
  },
  {
    name: 'Sinugbuhan upland road',
    kind: 'track',
    points: [
      'crossing-sinugbuhan',
      [11.165, 122.562],
      [11.1635, 122.55],
      [11.1628, 122.54],
      'malambugan',
      [11.164, 122.518],
      [11.1665, 122.505],
      [11.1695, 122.495],
      'tagbakon',
      [11.1745, 122.475],
      [11.179, 122.465],
      [11.182, 122.456],
      'lantawan-bukid',
    ],
  },
  {
    name: 'Bantolinao upland road',
    kind: 'track',
    points: [
      'crossing-bantolinao',
      [11.056, 122.57],
      [11.054, 122.56],
      [11.0525, 122.55],
      [11.0515, 122.54],
      'sapang-lawod',
      [11.046, 122.518],
      [11.041, 122.506],
      [11.036, 122.495],
      [11.032, 122.486],
      'bukid-kalinong',
    ],
  },
  {
    name: 'Marangog road',
    kind: 'road',
    points: ['port-marangog', 'marangog-baybay', [11.131, 122.651], [11.134, 122.6555], 'marangog-ibabaw'],
  },
  {
    name: 'Tampisaw track',
    kind: 'track',
    points: [
      'marangog-baybay',
      [11.124, 122.648],
      [11.119, 122.653],
      [11.115, 122.658],
      'tampisaw',
      'landing-tampisaw',
    ],
  },
  { name: 'Kabugason path', kind: 'track', points: ['port-kabugason', [11.1712, 122.625], 'kabugason'] },
  { name: 'Tulaybato path', kind: 'track', points: ['port-tulaybato', [11.053, 122.63], 'tulaybato'] },
  { name: 'Pulo Gamay path', kind: 'track', points: ['landing-pulo-gamay', 'pulo-gamay'] },
];

/** The bangkas' crossings, from a mainland port to an island landing. */
export const seaLanes: readonly Way[] = [
  {
    name: 'Arbolea to Marangog',
    kind: 'lane',
    points: ['port-arbolea', [11.105, 122.6], [11.118, 122.625], 'port-marangog'],
  },
  {
    name: 'Arbolea to Tampisaw',
    kind: 'lane',
    points: ['port-arbolea', [11.099, 122.61], [11.103, 122.645], 'landing-tampisaw'],
  },
  {
    name: 'Kalawakan to Kabugason',
    kind: 'lane',
    points: ['port-kalawakan', [11.186, 122.602], [11.1745, 122.6115], 'port-kabugason'],
  },
  {
    name: 'Bantolinao to Tulaybato',
    kind: 'lane',
    points: ['port-bantolinao', [11.056, 122.605], [11.054, 122.618], 'port-tulaybato'],
  },
  {
    name: 'Bantolinao to Pulo Gamay',
    kind: 'lane',
    points: ['port-bantolinao', [11.048, 122.605], [11.038, 122.625], [11.032, 122.645], 'landing-pulo-gamay'],
  },
];

const barangayPoints = new Map<string, LatLng>(
  seedBarangays.map((b) => [b.code, [b.latitude ?? NaN, b.longitude ?? NaN] as const]),
);

/** The point of a node: a barangay hall or a spot. */
export function nodePoint(key: string): LatLng {
  const spot = (spots as Record<string, Spot>)[key];
  if (spot) return spot.at;
  const point = barangayPoints.get(key);
  if (!point) throw new Error(`Unknown node ${key}`);
  return point;
}

export function isNode(key: string): boolean {
  return Object.hasOwn(spots, key) || barangayPoints.has(key);
}

// ---- Drawing the curves ------------------------------------------------------

const METRES_PER_DEGREE = 111_320;
/** How far apart the points of a drawn road are, at most. */
const STEP_METRES = 90;

function toXY([lat, lng]: LatLng): [number, number] {
  return [lng * METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180), lat * METRES_PER_DEGREE];
}

export function distanceMetres(a: LatLng, b: LatLng): number {
  const midLat = ((a[0] + b[0]) / 2) * (Math.PI / 180);
  const dx = (b[1] - a[1]) * METRES_PER_DEGREE * Math.cos(midLat);
  const dy = (b[0] - a[0]) * METRES_PER_DEGREE;
  return Math.hypot(dx, dy);
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/**
 * A smooth curve through `points` (centripetal Catmull-Rom), sampled about every
 * 90 m; the curve passes through every given point. Answers the samples and, for
 * every given point, its index among them.
 */
export function drawCurve(points: readonly LatLng[]): { line: LatLng[]; at: number[] } {
  const line: LatLng[] = [];
  const at: number[] = [];
  const first = points[0];
  if (!first) return { line, at };
  line.push(first);
  at.push(0);
  for (let i = 0; i + 1 < points.length; i++) {
    const p1 = points[i]!;
    const p2 = points[i + 1]!;
    const p0 = points[i - 1] ?? p1;
    const p3 = points[i + 2] ?? p2;
    const steps = Math.max(1, Math.ceil(distanceMetres(p1, p2) / STEP_METRES));
    for (let s = 1; s <= steps; s++) {
      line.push(s === steps ? p2 : catmullRom(p0, p1, p2, p3, s / steps));
    }
    at.push(line.length - 1);
  }
  return { line, at };
}

function catmullRom(p0: LatLng, p1: LatLng, p2: LatLng, p3: LatLng, t: number): LatLng {
  const [a, b, c, d] = [toXY(p0), toXY(p1), toXY(p2), toXY(p3)];
  const knot = (u: [number, number], v: [number, number]) =>
    Math.max(Math.sqrt(Math.hypot(v[0] - u[0], v[1] - u[1])), 1e-6);
  const t0 = 0;
  const t1 = t0 + knot(a, b);
  const t2 = t1 + knot(b, c);
  const t3 = t2 + knot(c, d);
  const tt = t1 + (t2 - t1) * t;
  const lerp = (u: [number, number], v: [number, number], ta: number, tb: number): [number, number] => {
    const w = (tt - ta) / (tb - ta);
    return [u[0] + (v[0] - u[0]) * w, u[1] + (v[1] - u[1]) * w];
  };
  const a1 = lerp(a, b, t0, t1);
  const a2 = lerp(b, c, t1, t2);
  const a3 = lerp(c, d, t2, t3);
  const b1 = lerp(a1, a2, t0, t2);
  const b2 = lerp(a2, a3, t1, t3);
  const [x, y] = lerp(b1, b2, t1, t2);
  const lat = y / METRES_PER_DEGREE;
  const lng = x / (METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180));
  return [round6(lat), round6(lng)];
}

/** A way's given points, with node keys replaced by their points. */
export function wayPoints(way: Way): LatLng[] {
  return way.points.map((p) => (typeof p === 'string' ? nodePoint(p) : p));
}

/** Every road and lane as drawn (for a map of the area). */
export function drawnWays(): Array<{ name: string; kind: Way['kind']; line: LatLng[] }> {
  return [...roads, ...seaLanes].map((way) => ({
    name: way.name,
    kind: way.kind,
    line: drawCurve(wayPoints(way)).line,
  }));
}

/** Whether `point` lies inside `polygon` (even-odd rule). */
export function insidePolygon(point: LatLng, polygon: readonly LatLng[]): boolean {
  const [y, x] = point;
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [yi, xi] = polygon[i]!;
    const [yj, xj] = polygon[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Whether `point` is on land: the mainland or one of the islands. */
export function onLand(point: LatLng): boolean {
  return insidePolygon(point, mainland) || islands.some((island) => insidePolygon(point, island.outline));
}
