// The committed offline map file: a valid MBTiles file of PNG tiles covering the
// service area at every zoom the map view uses, read the way the app reads it.
import { readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { offlineMapCoverage } from '../../src/config/map_area';
import { nodeAssets } from '../../src/platform/assets/assets_node';
import { folderSqlEngine, nodeDatabaseFiles } from '../../src/platform/sqlite/database_files_node';
import { OfflineMapTiles, offlineMapAsset } from '../../src/services/offline_map_tiles';
import { boxTiles, fileTiles, maxZoom, minZoom, tileCount, tileOf } from './tile_grid';

/**
 * The name comes from the constant the app's tile service exports, and the path is resolved from
 * this module, so the working directory does not matter.
 */
const path = new URL(`../../public/${offlineMapAsset}`, import.meta.url);
const SQL = await initSqlJs();
/**
 * The database is a copy in memory, shared by the tests of the first group and closed after them;
 * queries here never touch the file on disk.
 */
const db = new SQL.Database(readFileSync(path));
/**
 * Both ends are included, hence the + 1: 12 to 17 gives six zooms. The list is built at load time
 * because it.each needs it while the tests are being collected.
 */
const zooms = Array.from({ length: maxZoom - minZoom + 1 }, (_, i) => minZoom + i);

afterAll(() => db.close());

/** Width and height from a PNG's header, or none when the bytes are no PNG. */
function pngSize(bytes: Uint8Array): [number, number] | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // Input shorter than eight bytes also ends here, since a missing byte reads as undefined and
  // matches nothing.
  if (!signature.every((b, i) => bytes[i] === b)) return undefined;
  // The offset and length matter when the bytes are a view into a larger buffer; without them the
  // reads would start at that buffer's beginning.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The IHDR data follows the 8-byte signature, a 4-byte length and a 4-byte type, so the width is
  // at 16 and the height at 20, both big-endian.
  return [view.getUint32(16), view.getUint32(20)];
}

describe('the offline map file', () => {
  it('is small enough for the app assets', () => {
    expect(statSync(path).size).toBeLessThan(15_000_000);
  });

  it('names itself in its metadata as a PNG map of the service area at zooms 12 to 17', () => {
    const rows = db.exec('SELECT name, value FROM metadata')[0]!.values as string[][];
    const metadata = Object.fromEntries(rows);
    const box = offlineMapCoverage;
    // Only the listed keys are compared, so the other rows, such as type and version, may be there
    // too.
    expect(metadata).toMatchObject({
      name: 'Arbolea',
      format: 'png',
      bounds: `${box.west},${box.south},${box.east},${box.north}`,
      minzoom: '12',
      maxzoom: '17',
    });
    // Longitude comes first, then latitude, then the zoom to open at.
    const [lng, lat, zoom] = metadata['center']!.split(',').map(Number);
    expect(lng).toBeGreaterThanOrEqual(box.west);
    expect(lng).toBeLessThanOrEqual(box.east);
    expect(lat).toBeGreaterThanOrEqual(box.south);
    expect(lat).toBeLessThanOrEqual(box.north);
    expect(zoom).toBeGreaterThanOrEqual(12);
  });

  it('holds every tile of the box and its margin, each a 256 px PNG, at every zoom', () => {
    for (const z of zooms) {
      const range = fileTiles(z);
      const [count, minX, maxX, minRow, maxRow] = db.exec(
        'SELECT count(*), min(tile_column), max(tile_column), min(tile_row), max(tile_row) FROM tiles WHERE zoom_level = ?',
        [z],
      )[0]!.values[0] as number[];
      // The count and the extremes work together: with the unique index on zoom, column and row
      // that buildMbtiles creates, a full count inside the right edges leaves no room for a gap.
      expect(count, `zoom ${z}`).toBe(tileCount(range));
      // Rows are counted from the south in the file.
      expect([minX, maxX, minRow, maxRow], `zoom ${z}`).toEqual([
        range.x0,
        range.x1,
        2 ** z - 1 - range.y1,
        2 ** z - 1 - range.y0,
      ]);
    }
    // Stepping reads one tile at a time instead of gathering every image in one result; the
    // statement is freed by hand afterwards.
    const statement = db.prepare('SELECT tile_data FROM tiles');
    while (statement.step()) expect(pngSize(statement.get()[0] as Uint8Array)).toEqual([256, 256]);
    statement.free();
  });
});

describe('the offline map file read by the app', () => {
  let folder: string;
  let tiles: OfflineMapTiles;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'rovaro-map-file-'));
    const engine = await folderSqlEngine(folder);
    tiles = new OfflineMapTiles({ files: nodeDatabaseFiles(folder), engine: async () => engine, assets: nodeAssets() });
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));
  const box = offlineMapCoverage;
  const corners = [
    ['south-west', box.south, box.west],
    ['north-west', box.north, box.west],
    ['north-east', box.north, box.east],
    ['south-east', box.south, box.east],
  ] as const;

  it.each(zooms)('gives the tiles at the corners of the box at zoom %i', async (z) => {
    for (const [name, lat, lng] of corners) {
      const { x, y } = tileOf(lat, lng, z);
      const bytes = await tiles.tile(z, x, y);
      // A missing tile stays undefined and fails the comparison under its corner's name, rather
      // than throwing inside pngSize.
      expect(bytes && pngSize(bytes), `${name} corner`).toEqual([256, 256]);
    }
  });

  it('gives none beyond the margin, and none at the zooms the file leaves out', async () => {
    const range = fileTiles(14);
    // One column past the east edge, then one row above the north edge, as y grows southwards
    // here.
    expect(await tiles.tile(14, range.x1 + 1, range.y0)).toBeUndefined();
    expect(await tiles.tile(14, range.x0, range.y0 - 1)).toBeUndefined();
    // These tiles lie inside the box, so only their zoom, one above the highest and one below the
    // lowest, can be the reason they are absent.
    const inner = boxTiles(18);
    expect(await tiles.tile(18, inner.x0, inner.y0)).toBeUndefined();
    expect(await tiles.tile(11, tileOf(box.north, box.west, 11).x, tileOf(box.north, box.west, 11).y)).toBeUndefined();
  });
});
