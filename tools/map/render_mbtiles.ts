// Renders the offline map of Arbolea (public/assets/map/arbolea.mbtiles) from the
// invented geography of tools/seed: the sea and the mainland shore, the islands, the
// roads, tracks and bangka lanes, the seed routes' lines and the names of the
// barangays, ports and islands, as PNG tiles at zooms 12 to 17 over the service area.
// The app shows these tiles offline and draws the same route lines on top, so the
// map and the data agree.
//
// Run `node tools/map/write_mbtiles.mjs` after changing the geography or this file,
// and commit the file it writes. The labels need the DejaVu Sans font
// (Debian's fonts-dejavu-core).

import { createCanvas, GlobalFonts, Path2D, type SKRSContext2D } from '@napi-rs/canvas';
import initSqlJs from 'sql.js';
import { defaultMapCentre, offlineMapCoverage } from '../../src/config/map_area';
import { seedBarangays } from '../../src/data/seed_barangays';
import {
  distanceMetres,
  drawCurve,
  insidePolygon,
  islands,
  roads,
  seaLanes,
  shore,
  spots,
  wayPoints,
  type LatLng,
  type Way,
} from '../seed/geography';
import { buildSeedRoutes } from '../seed/seed_routes';
import { encodeIndexedPng } from './indexed_png';
import { fileTiles, maxZoom, minZoom, tileSize, worldX, worldY } from './tile_grid';

const font = 'DejaVu Sans';

const colours = {
  sea: '#aad3df',
  land: '#f2efe9',
  coast: 'rgba(96, 146, 170, 0.55)',
  islandName: '#3c6f8c',
  routeGlow: 'rgba(231, 128, 52, 0.24)',
  lane: '#4f86b0',
  highway: '#fcd6a4',
  highwayCasing: '#c8945a',
  road: '#ffffff',
  roadCasing: '#b9b3a9',
  track: '#a0774f',
  pier: '#e4ded3',
  pierCasing: '#9c968c',
  trackCasing: 'rgba(255, 255, 255, 0.7)',
  hall: '#5b4636',
  port: '#3f77a6',
  crossing: '#8a8178',
  label: '#3b3129',
  spotLabel: '#4d5d6b',
  halo: 'rgba(255, 255, 255, 0.88)',
} as const;

/** A value for each zoom from 12 to 17. */
type ByZoom = readonly [number, number, number, number, number, number];

function atZoom(values: ByZoom, z: number): number {
  return values[Math.min(Math.max(z, minZoom), maxZoom) - minZoom]!;
}

const widths: Record<Way['kind'], ByZoom> = {
  highway: [2, 3, 4.5, 7, 10, 15],
  road: [1, 1.6, 2.6, 4.5, 7, 11],
  track: [0.8, 1, 1.5, 2, 2.8, 3.6],
  lane: [1, 1.2, 1.6, 2, 2.4, 2.8],
};
const casing: ByZoom = [0.8, 1, 1.2, 1.5, 2, 2.5];
const hallRadius: ByZoom = [0, 2.4, 2.8, 3.2, 3.6, 4.2];
const nameSize: ByZoom = [11, 11, 12, 13, 14, 15];

// ---- Geometry ------------------------------------------------------------------

/** A closed outline drawn as a smooth curve through its points. */
function closedCurve(outline: readonly LatLng[]): LatLng[] {
  const n = outline.length;
  const { line, at } = drawCurve([outline[n - 1]!, ...outline, outline[0]!, outline[1]!]);
  return line.slice(at[1], at[n + 1]! + 1);
}

// The shore beyond the box, invented only so that the margin tiles show a coast that
// goes on: north of the box and south of it, to well past the last tile.
const shoreNorth: readonly LatLng[] = [
  [11.4, 122.612],
  [11.3, 122.604],
  [11.262, 122.603],
  [11.238, 122.5965],
  [11.222, 122.5995],
  [11.209, 122.5955],
];
const shoreSouth: readonly LatLng[] = [
  [10.99, 122.5752],
  [10.976, 122.5705],
  [10.961, 122.5738],
  [10.942, 122.5688],
  [10.9, 122.5702],
  [10.8, 122.566],
];

/** The mainland: the shore as a smooth curve, carried on beyond the box and closed far to the west. */
function mainlandOutline(): LatLng[] {
  const coast = drawCurve([...shoreNorth, ...shore, ...shoreSouth]).line;
  return [[11.4, 121.5], ...coast, [10.8, 121.5]];
}

type Px = readonly [number, number];

interface Shape {
  points: Px[];
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

function shapeAt(line: readonly LatLng[], z: number): Shape {
  const points = line.map(([lat, lng]): Px => [worldX(lng, z), worldY(lat, z)]);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [x, y] of points) {
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  return { points, minX, minY, maxX, maxY };
}

interface Label {
  text: string;
  /** The point it names, in world pixels. */
  x: number;
  y: number;
  size: number;
  style: 'name' | 'spot' | 'island';
  /** A dot under the point, with its radius and colour. */
  dot?: { radius: number; colour: string };
  /** Where the text goes, once placed: its box in world pixels and where its baseline starts. */
  placed?: {
    left: number;
    top: number;
    right: number;
    bottom: number;
    tx: number;
    ty: number;
    align: 'left' | 'center';
  };
}

interface Scene {
  z: number;
  land: Shape[];
  routes: Shape[];
  ways: Array<{ kind: Way['kind']; shape: Shape }>;
  piers: Shape[];
  labels: Label[];
}

const measure = createCanvas(8, 8).getContext('2d');

function fontOf(label: Pick<Label, 'size' | 'style'>): string {
  if (label.style === 'island') return `italic 600 ${label.size}px "${font}"`;
  if (label.style === 'spot') return `italic ${label.size}px "${font}"`;
  return `600 ${label.size}px "${font}"`;
}

function overlaps(a: NonNullable<Label['placed']>, b: NonNullable<Label['placed']>): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * Puts each label beside its point (right, left, above or below, the first that is
 * free), or leaves it out. Done once per zoom over the whole map, so a label that
 * crosses a tile edge is drawn the same on both tiles.
 */
function placeLabels(labels: Label[]): Label[] {
  const placed: Label[] = [];
  for (const label of labels) {
    measure.font = fontOf(label);
    const width = measure.measureText(label.text).width;
    const height = label.size;
    const gap = (label.dot?.radius ?? 0) + 3;
    const pad = 2;
    const options: Array<NonNullable<Label['placed']>> =
      label.style === 'island'
        ? [centred(label.x, label.y, width, height, pad)]
        : [
            box(label.x + gap, label.y - height / 2, width, height, pad, 'left'),
            box(label.x - gap - width, label.y - height / 2, width, height, pad, 'left'),
            centred(label.x, label.y - gap - height / 2, width, height, pad),
            centred(label.x, label.y + gap + height / 2, width, height, pad),
          ];
    const free = options.find((option) => placed.every((other) => !overlaps(option, other.placed!)));
    if (free) {
      label.placed = free;
      placed.push(label);
    }
  }
  return placed;
}

function box(
  left: number,
  top: number,
  width: number,
  height: number,
  pad: number,
  align: 'left' | 'center',
): NonNullable<Label['placed']> {
  return {
    left: left - pad,
    top: top - pad,
    right: left + width + pad,
    bottom: top + height + pad,
    tx: align === 'left' ? left : left + width / 2,
    ty: top + height * 0.8,
    align,
  };
}

function centred(x: number, y: number, width: number, height: number, pad: number): NonNullable<Label['placed']> {
  return box(x - width / 2, y - height / 2, width, height, pad, 'center');
}

const seedLines: readonly LatLng[][] = buildSeedRoutes()
  .map((route) => route['route_path'])
  .filter((path): path is LatLng[] => Array.isArray(path) && path.length >= 2);

const drawnWays = [...seaLanes, ...roads].map((way) => ({ kind: way.kind, line: drawCurve(wayPoints(way)).line }));
const landOutlines = [mainlandOutline(), ...islands.map((island) => closedCurve(island.outline))];

function onDrawnLand(point: LatLng): boolean {
  return landOutlines.some((outline) => insidePolygon(point, outline));
}

/**
 * The ports and landings lie a little inland of the drawn shore: each gets a pier out
 * along its first bangka lane to just past the water's edge, where the lane begins.
 */
function piers(): LatLng[][] {
  const result: LatLng[][] = [];
  const done = new Set<string>();
  for (const lane of seaLanes) {
    const line = drawCurve(wayPoints(lane)).line;
    const ends: Array<[unknown, LatLng[]]> = [
      [lane.points[0], line],
      [lane.points[lane.points.length - 1], [...line].reverse()],
    ];
    for (const [key, from] of ends) {
      if (typeof key !== 'string' || done.has(key)) continue;
      done.add(key);
      const pier = walkToSea(from, 25);
      if (pier.length >= 2) result.push(pier);
    }
  }
  return result;
}

/** The start of `line` up to `beyond` metres past the first point that is not on land. */
function walkToSea(line: readonly LatLng[], beyond: number): LatLng[] {
  const out: LatLng[] = [line[0]!];
  let left: number | undefined;
  for (let i = 0; i + 1 < line.length; i++) {
    const a = line[i]!;
    const b = line[i + 1]!;
    const length = distanceMetres(a, b);
    for (let d = 5; d <= length; d += 5) {
      const t = d / length;
      const point: LatLng = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
      if (left === undefined && !onDrawnLand(point)) left = beyond;
      if (left !== undefined) {
        left -= 5;
        if (left <= 0) {
          out.push(point);
          return out;
        }
      }
    }
    out.push(b);
  }
  return out;
}

const pierLines = piers();

function islandCentre(outline: readonly LatLng[]): LatLng {
  const lat = outline.reduce((sum, p) => sum + p[0], 0) / outline.length;
  const lng = outline.reduce((sum, p) => sum + p[1], 0) / outline.length;
  return [lat, lng];
}

function sceneAt(z: number): Scene {
  const order: Record<Way['kind'], number> = { lane: 0, track: 1, road: 2, highway: 3 };
  const ways = drawnWays
    .map((way) => ({ kind: way.kind, shape: shapeAt(way.line, z) }))
    .sort((a, b) => order[a.kind] - order[b.kind]);

  const labels: Label[] = [];
  const size = atZoom(nameSize, z);
  const radius = atZoom(hallRadius, z);
  // The town centre first: it keeps its name wherever names crowd.
  const barangays = [...seedBarangays].sort((a, b) => Number(b.code === 'sentro') - Number(a.code === 'sentro'));
  if (z === minZoom) {
    const sentro = barangays[0]!;
    labels.push({
      text: 'Arbolea',
      x: worldX(sentro.longitude!, z),
      y: worldY(sentro.latitude!, z),
      size: 12,
      style: 'name',
      dot: { radius: 2.6, colour: colours.hall },
    });
  } else {
    for (const barangay of barangays) {
      labels.push({
        text: barangay.name,
        x: worldX(barangay.longitude!, z),
        y: worldY(barangay.latitude!, z),
        size,
        style: 'name',
        dot: { radius, colour: colours.hall },
      });
    }
  }
  if (z >= 15) {
    for (const spot of Object.values(spots)) {
      const [lat, lng] = spot.at;
      const port = !spot.en.startsWith('Crossing');
      labels.push({
        text: spot.en,
        x: worldX(lng, z),
        y: worldY(lat, z),
        size: size - 2,
        style: 'spot',
        dot: { radius: radius - 0.8, colour: port ? colours.port : colours.crossing },
      });
    }
  }
  if (z <= 13) {
    for (const island of islands) {
      const [lat, lng] = islandCentre(island.outline);
      labels.push({ text: island.name, x: worldX(lng, z), y: worldY(lat, z), size: 11, style: 'island' });
    }
  }

  return {
    z,
    land: landOutlines.map((outline) => shapeAt(outline, z)),
    routes: seedLines.map((line) => shapeAt(line, z)),
    ways,
    piers: pierLines.map((line) => shapeAt(line, z)),
    labels: placeLabels(labels),
  };
}

// ---- Drawing -------------------------------------------------------------------

interface TileBounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function near(shape: Shape, bounds: TileBounds, margin: number): boolean {
  return (
    shape.maxX >= bounds.left - margin &&
    shape.minX <= bounds.right + margin &&
    shape.maxY >= bounds.top - margin &&
    shape.minY <= bounds.bottom + margin
  );
}

function tracePath(path: { moveTo(x: number, y: number): void; lineTo(x: number, y: number): void }, shape: Shape) {
  const [first, ...rest] = shape.points;
  if (!first) return;
  path.moveTo(first[0], first[1]);
  for (const [x, y] of rest) path.lineTo(x, y);
}

function strokeShape(ctx: SKRSContext2D, shape: Shape, width: number, colour: string, dash: number[] = []): void {
  ctx.beginPath();
  tracePath(ctx, shape);
  ctx.lineWidth = width;
  ctx.strokeStyle = colour;
  ctx.setLineDash(dash);
  ctx.stroke();
}

function drawTile(ctx: SKRSContext2D, scene: Scene, x: number, y: number): void {
  const { z } = scene;
  const bounds = { left: x * tileSize, top: y * tileSize, right: (x + 1) * tileSize, bottom: (y + 1) * tileSize };
  ctx.setTransform(1, 0, 0, 1, -bounds.left, -bounds.top);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';

  ctx.fillStyle = colours.sea;
  ctx.fillRect(bounds.left, bounds.top, tileSize, tileSize);

  const land = new Path2D();
  const coastWidth = z >= 15 ? 1.2 : 0.8;
  for (const shape of scene.land) {
    if (!near(shape, bounds, 4)) continue;
    tracePath(land, shape);
    land.closePath();
  }
  ctx.fillStyle = colours.land;
  ctx.fill(land);
  ctx.lineWidth = coastWidth;
  ctx.strokeStyle = colours.coast;
  ctx.setLineDash([]);
  ctx.stroke(land);

  // The seed routes as a soft band along the roads they follow; one stroke over all
  // of them, so that routes sharing a road do not darken it. At sea the bangka lanes
  // show the way.
  if (z >= 13) {
    const glowWidth = atZoom(widths.highway, z) + atZoom([0, 6, 7, 8, 10, 12], z);
    const routes = new Path2D();
    for (const shape of scene.routes) if (near(shape, bounds, glowWidth)) tracePath(routes, shape);
    ctx.save();
    ctx.clip(land);
    ctx.lineWidth = glowWidth;
    ctx.strokeStyle = colours.routeGlow;
    ctx.stroke(routes);
    ctx.restore();
  }

  const margin = atZoom(widths.highway, z) + 4;
  const visible = scene.ways.filter((way) => near(way.shape, bounds, margin));
  const dashScale = z >= 15 ? 1.6 : 1;
  ctx.save();
  ctx.beginPath();
  ctx.rect(bounds.left - 1, bounds.top - 1, tileSize + 2, tileSize + 2);
  for (const shape of scene.land) {
    if (!near(shape, bounds, 4)) continue;
    tracePath(ctx, shape);
    ctx.closePath();
  }
  ctx.clip('evenodd');
  for (const { kind, shape } of visible) {
    if (kind === 'lane') strokeShape(ctx, shape, atZoom(widths.lane, z), colours.lane, [7 * dashScale, 5 * dashScale]);
  }
  ctx.restore();
  for (const { kind, shape } of visible) {
    const width = atZoom(widths[kind], z);
    if (kind === 'track' && z >= 15) strokeShape(ctx, shape, width + 2, colours.trackCasing);
    else if (kind === 'road' || kind === 'highway')
      strokeShape(ctx, shape, width + 2 * atZoom(casing, z), casingOf(kind));
  }
  for (const { kind, shape } of visible) {
    const width = atZoom(widths[kind], z);
    if (kind === 'track') strokeShape(ctx, shape, width, colours.track, [4 * dashScale, 3 * dashScale]);
    else if (kind !== 'lane') strokeShape(ctx, shape, width, kind === 'highway' ? colours.highway : colours.road);
  }
  ctx.setLineDash([]);
  const pierWidth = atZoom(widths.road, z);
  for (const shape of scene.piers) {
    if (!near(shape, bounds, margin)) continue;
    ctx.lineCap = 'butt';
    strokeShape(ctx, shape, pierWidth + 2 * atZoom(casing, z), colours.pierCasing);
    strokeShape(ctx, shape, pierWidth, colours.pier);
    ctx.lineCap = 'round';
  }

  for (const label of scene.labels) {
    const spot = label.placed!;
    const reach = { minX: spot.left - 8, maxX: spot.right + 8, minY: spot.top - 8, maxY: spot.bottom + 8 };
    const around = {
      minX: Math.min(reach.minX, label.x - 8),
      maxX: Math.max(reach.maxX, label.x + 8),
      minY: Math.min(reach.minY, label.y - 8),
      maxY: Math.max(reach.maxY, label.y + 8),
      points: [],
    };
    if (!near(around, bounds, 0)) continue;
    if (label.dot) {
      ctx.beginPath();
      ctx.arc(label.x, label.y, label.dot.radius, 0, Math.PI * 2);
      ctx.fillStyle = label.dot.colour;
      ctx.fill();
      ctx.lineWidth = 1.2;
      ctx.strokeStyle = '#ffffff';
      ctx.stroke();
    }
    ctx.font = fontOf(label);
    ctx.textAlign = spot.align;
    ctx.lineWidth = 3;
    ctx.strokeStyle = colours.halo;
    ctx.strokeText(label.text, spot.tx, spot.ty);
    ctx.fillStyle =
      label.style === 'island' ? colours.islandName : label.style === 'spot' ? colours.spotLabel : colours.label;
    ctx.fillText(label.text, spot.tx, spot.ty);
  }
}

function casingOf(kind: Way['kind']): string {
  return kind === 'highway' ? colours.highwayCasing : colours.roadCasing;
}

// ---- The file --------------------------------------------------------------------

export interface RenderedTile {
  z: number;
  /** Column and row as map views number them (rows from the north). */
  x: number;
  y: number;
  png: Uint8Array;
}

/** Every tile of the file, zoom by zoom, west to east and north to south. */
export function* renderTiles(): Generator<RenderedTile> {
  if (!GlobalFonts.has(font)) throw new Error(`The labels need the ${font} font (Debian's fonts-dejavu-core).`);
  const canvas = createCanvas(tileSize, tileSize);
  const ctx = canvas.getContext('2d');
  for (let z = minZoom; z <= maxZoom; z++) {
    const scene = sceneAt(z);
    const range = fileTiles(z);
    for (let x = range.x0; x <= range.x1; x++) {
      for (let y = range.y0; y <= range.y1; y++) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, tileSize, tileSize);
        drawTile(ctx, scene, x, y);
        yield { z, x, y, png: encodeIndexedPng(ctx.getImageData(0, 0, tileSize, tileSize).data, tileSize, tileSize) };
      }
    }
  }
}

/** The metadata rows of the file. */
export function metadata(): Array<[string, string]> {
  const box = offlineMapCoverage;
  return [
    ['name', 'Arbolea'],
    ['type', 'baselayer'],
    ['version', '1'],
    ['description', 'Offline map of the municipality of Arbolea, Talnor'],
    ['format', 'png'],
    ['bounds', `${box.west},${box.south},${box.east},${box.north}`],
    ['center', `${defaultMapCentre.longitude},${defaultMapCentre.latitude},14`],
    ['minzoom', String(minZoom)],
    ['maxzoom', String(maxZoom)],
  ];
}

/** The whole MBTiles file: the metadata and every tile, rows counted from the south. */
export async function buildMbtiles(onTile?: (tile: RenderedTile) => void): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  try {
    db.run('PRAGMA page_size = 4096');
    db.run('CREATE TABLE metadata (name TEXT, value TEXT)');
    db.run('CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)');
    db.run('CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row)');
    db.run('BEGIN');
    const meta = db.prepare('INSERT INTO metadata (name, value) VALUES (?, ?)');
    for (const row of metadata()) meta.run(row);
    meta.free();
    const insert = db.prepare('INSERT INTO tiles (zoom_level, tile_column, tile_row, tile_data) VALUES (?, ?, ?, ?)');
    for (const tile of renderTiles()) {
      insert.run([tile.z, tile.x, 2 ** tile.z - 1 - tile.y, tile.png]);
      onTile?.(tile);
    }
    insert.free();
    db.run('COMMIT');
    db.run('VACUUM');
    return db.export();
  } finally {
    db.close();
  }
}

/** One tile as a PNG, for looking at while changing the style. */
export function renderOne(z: number, x: number, y: number): Uint8Array {
  const ctx = createCanvas(tileSize, tileSize).getContext('2d');
  drawTile(ctx, sceneAt(z), x, y);
  return encodeIndexedPng(ctx.getImageData(0, 0, tileSize, tileSize).data, tileSize, tileSize);
}
