/*
 * Runs OfflineMapTiles and OfflineTileProvider against small SQLite maps built in memory with
 * sql.js. setUp serves a map as an asset through a counting reader, and the service under test
 * copies it into a temporary folder, opens it and answers tiles from there. A tile's bytes carry
 * its own zoom, column and stored row, so an answer shows which row was really read. The folder
 * and the captured log are renewed before each test, and a fake clock moves time past the 30 s
 * hold. The provider tests add a fake codec whose images remember what they were made from.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryAssets } from '../platform/assets/assets_node';
import type { AssetReader } from '../platform/assets/assets';
import { FakeClock } from '../platform/clock';
import type { DatabaseFiles } from '../platform/sqlite/database_files';
import { folderSqlEngine, nodeDatabaseFiles } from '../platform/sqlite/database_files_node';
import { captureDebugLog } from '../platform/debug_log';
import type { TileImage, TileImageCodec } from '../platform/assets/tile_images';
import {
  OfflineMapTiles,
  OfflineTileProvider,
  blankTileColour,
  offlineMapAsset,
  offlineMapFileName,
  type OfflineMapTilesOptions,
} from './offline_map_tiles';

/**
 * Awaited at module level because the fixture below, and the maps built inside describe bodies,
 * need it while tests are still being collected, before beforeEach has run.
 */
const SQL = await initSqlJs();
/**
 * Only the first four of the eight signature bytes. The fake codec checks the first two and builds
 * its label from what follows the fourth.
 */
const png = (...tail: number[]) => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, ...tail]);

/**
 * A tile's bytes: a PNG signature followed by its zoom, column and row, padded with
 * zeros to `length` when asked.
 */
function tileBytes(z: number, x: number, row: number, length = 0): Uint8Array {
  // Column and row are split into two bytes, high first, so column 2, row 7 at zoom 3 ends in 3,
  // 0, 2, 0, 7. Higher bits wrap: column 110150 gives 430 and 70, and 430 is stored as 174, so
  // columns 65536 apart look the same.
  const head = png(z, x >> 8, x & 0xff, row >> 8, row & 0xff);
  // The head is nine bytes; a shorter or equal length returns it whole and never cuts it.
  if (length <= head.length) return head;
  const bytes = new Uint8Array(length);
  bytes.set(head);
  return bytes;
}

/** A small MBTiles file of the given tiles, each of `tileBytes`. */
function mbtiles(tiles: ReadonlyArray<readonly [z: number, x: number, row: number]>, tileLength = 0): Uint8Array {
  const db = new SQL.Database();
  db.run('CREATE TABLE metadata (name TEXT, value TEXT)');
  db.run('CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)');
  // A tile listed twice makes the insert below throw, so a mistaken fixture fails at once.
  db.run('CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row)');
  for (const [z, x, row] of tiles) {
    // The row is stored as given, in the file's own numbering from the bottom; the tests, not this
    // helper, turn it into y.
    db.run('INSERT INTO tiles VALUES (?, ?, ?, ?)', [z, x, row, tileBytes(z, x, row, tileLength)]);
  }
  const bytes = db.export();
  db.close();
  return bytes;
}

/**
 * Column 2 at zoom 3 holds both the top and the bottom row, so a lookup that forgot to flip y
 * would return the wrong tile rather than none. The last row is 68471.
 */
const fixture = mbtiles([
  [0, 0, 0],
  [3, 2, 7],
  [3, 2, 0],
  [17, 110_150, 131_071 - 62_600],
]);

/** Counts the asset reads, so a test can tell whether a copy was made. */
function countingAssets(files: Record<string, Uint8Array>): AssetReader & { reads: number } {
  // memoryAssets reads the record at each call, so a test may change what it holds.
  const inner = memoryAssets(files);
  const reader = {
    reads: 0,
    readText: inner.readText,
    async readBytes(path: string) {
      // Counted before the read, so an attempt on a missing asset counts too.
      reader.reads++;
      return inner.readBytes(path);
    },
  };
  return reader;
}

let folder: string;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'rovaro-map-'));
  log = captureDebugLog();
});

afterEach(async () => {
  log.release();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Passing null means no asset at all, while leaving the argument out gives the fixture. A second
 * call in one test shares the folder, and so acts as a later start that finds the earlier copy.
 */
async function setUp(asset: Uint8Array | null = fixture, options: Partial<OfflineMapTilesOptions> = {}) {
  const clock = new FakeClock();
  const assets = countingAssets(asset ? { [offlineMapAsset]: asset } : {});
  const files = nodeDatabaseFiles(folder);
  const engine = await folderSqlEngine(folder);
  // Options are spread last and win. The returned files and assets are still the ones made here,
  // so a test that overrides either must keep its own reference.
  const tiles = new OfflineMapTiles({ files, engine: async () => engine, assets, clock, ...options });
  return { clock, assets, files, tiles };
}

describe('OfflineMapTiles: the copy', () => {
  it('copies the asset on first start, deleting older and unfinished copies and nothing else', async () => {
    // Two of these nearly match a map copy: one lacks the underscore and date, the other starts
    // with a capital. Both must survive the cleanup.
    const others = ['rovaro.db', 'rovaro.db-journal', 'arbolea.mbtiles', 'Arbolea_old.mbtiles', 'notes.txt'];
    const ours = ['arbolea_2026-01-05a.mbtiles', `${offlineMapFileName}.part`, 'arbolea_2025-12-01c.mbtiles.part'];
    for (const name of [...others, ...ours]) await writeFile(join(folder, name), 'x');
    const { files, tiles } = await setUp();

    expect(await tiles.tile(0, 0, 0)).toEqual(tileBytes(0, 0, 0));
    // Both sides are sorted because the order of a folder listing is not part of the check.
    expect((await files.list()).sort()).toEqual([...others, offlineMapFileName].sort());
    expect(new Uint8Array(await readFile(join(folder, offlineMapFileName)))).toEqual(fixture);
    expect(log.lines).toEqual([]);
  });

  it('is not copied again at a later start, when the copy is there', async () => {
    const first = await setUp();
    await first.tiles.tile(0, 0, 0);
    // An out-of-date copy planted as a witness: cleaning up goes with copying, so its survival
    // shows that the second start did neither.
    await writeFile(join(folder, 'arbolea_2020-01-01a.mbtiles'), 'x');

    const later = await setUp();
    expect(await later.tiles.tile(3, 2, 0)).toEqual(tileBytes(3, 2, 7));
    expect(later.assets.reads).toBe(0);
    expect(await later.files.list()).toContain('arbolea_2020-01-01a.mbtiles');
  });

  it('copies once for all the requests made while it copies and opens', async () => {
    const { assets, files, tiles } = await setUp();
    let writes = 0;
    const write = files.write;
    // Replaced on the same object the service was given, before the first request, so the
    // service's own write is counted.
    files.write = (name, bytes) => {
      writes++;
      return write(name, bytes);
    };
    // Not awaited, so the three requests below arrive while the copy is still under way and have
    // to join it.
    tiles.warmUp();
    const answers = await Promise.all([tiles.tile(0, 0, 0), tiles.tile(3, 2, 7), tiles.tile(3, 2, 0)]);
    expect(answers).toEqual([tileBytes(0, 0, 0), tileBytes(3, 2, 0), tileBytes(3, 2, 7)]);
    expect([assets.reads, writes]).toEqual([1, 1]);
    expect(tiles.database).toBeDefined();
  });

  it('never leaves a half-written copy under the final name', async () => {
    const files = nodeDatabaseFiles(folder);
    // This write reports success but keeps only 1000 bytes, so the shortfall must be noticed
    // without any error from the write itself.
    const cut: DatabaseFiles = { ...files, write: (name, bytes) => files.write(name, bytes.subarray(0, 1000)) };
    const { tiles } = await setUp(fixture, { files: cut });

    expect(await tiles.tile(0, 0, 0)).toBeUndefined();
    // An empty folder shows that the unfinished .part file is gone as well as the final name.
    expect(await files.list()).toEqual([]);
    expect(log.lines).toEqual(['Offline map unavailable: OfflineMapFileError: Offline map copy incomplete']);
  });
});

describe('OfflineMapTiles: tiles', () => {
  // Rows count from the bottom, so row = 2^z - 1 - y. At zoom 3 y 0 becomes 7; at zoom 17 y 62600
  // becomes 131071 - 62600 = 68471.
  it.each([
    ['z 0, x 0, y 0 asks row 0', 0, 0, 0, 0],
    ['z 3, y 0 asks row 7', 3, 2, 0, 7],
    ['z 3, y 7 asks row 0', 3, 2, 7, 0],
    ['z 17 asks row 2^17 - 1 - y', 17, 110_150, 62_600, 131_071 - 62_600],
  ])('%s', async (_name, z, x, y, row) => {
    // Both ways of reading blobs must give identical bytes. The second pass opens the copy the
    // first one left in the folder.
    for (const blobsAsHex of [false, true]) {
      const { tiles } = await setUp(fixture, { blobsAsHex });
      expect(await tiles.tile(z, x, y)).toEqual(tileBytes(z, x, row));
    }
  });

  it('gives none for a tile the file lacks', async () => {
    for (const blobsAsHex of [false, true]) {
      const { tiles } = await setUp(fixture, { blobsAsHex });
      expect(await tiles.tile(3, 3, 0)).toBeUndefined();
      // One row away from a stored tile: y 62601 asks row 68470, so a near match must not be
      // answered.
      expect(await tiles.tile(17, 110_150, 62_601)).toBeUndefined();
    }
  });

  // Zoom 3 has columns and rows 0 to 7, so 8 is just outside. Zoom 31 is refused for the zoom
  // alone, as column 0 and row 0 exist at any valid zoom.
  it.each([
    [-1, 0, 0],
    [3, -1, 0],
    [3, 8, 0],
    [3, 0, 8],
    [2.5, 0, 0],
    [3, 1, Number.NaN],
    [31, 0, 0],
  ])('refuses %d/%d/%d, which is no tile', async (z, x, y) => {
    const { assets, tiles } = await setUp();
    await expect(tiles.tile(z, x, y)).rejects.toThrow(RangeError);
    // No read means the coordinates are checked before the map is copied.
    expect(assets.reads).toBe(0);
  });
});

describe('OfflineMapTiles: a map that cannot be had', () => {
  const notDatabase = new TextEncoder().encode('This is not an SQLite file. '.repeat(40));
  // A valid database that opens normally, so the failure comes only when the tiles table is
  // queried.
  const noTiles = (() => {
    const db = new SQL.Database();
    db.run('CREATE TABLE metadata (name TEXT, value TEXT)');
    const bytes = db.export();
    db.close();
    return bytes;
  })();

  it.each<[string, Uint8Array | null, RegExp]>([
    ['the asset is missing', null, /^Offline map unavailable: OfflineMapFileError: The asset .* cannot be read$/],
    ['the asset is not a database', notDatabase, /^Offline map unavailable: .*not a database/],
    ['the file has no tiles table', noTiles, /^Offline map unavailable: .*no such table: tiles/],
  ])('answers no tiles, without failing, when %s; a bad copy is deleted', async (_name, asset, line) => {
    const { files, tiles } = await setUp(asset);
    expect(await tiles.tile(0, 0, 0)).toBeUndefined();
    expect(await tiles.tile(3, 2, 0)).toBeUndefined();
    // The clock stands still, so the second request falls inside the hold after the first failure
    // and adds no line.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(line);
    expect(await files.list()).toEqual([]);
    expect(tiles.lastFailure).toBeDefined();
  });

  it('a copy damaged inside is dropped at the first tile that finds it so, with one line, and copied again 30 s later', async () => {
    // A row of large tiles fills one page after another; the last page, which holds the
    // last tile, is overwritten, while the first (all the open's probe reads) stays whole.
    const row = Array.from({ length: 32 }, (_, x) => [5, x, 0] as const);
    // At 1500 bytes a tile, only two fit in a 4096-byte page, which spreads the 32 tiles over
    // about 16 pages.
    const whole = mbtiles(row, 1500);
    // A copy, because the intact bytes still serve as the asset and as the expected result at the
    // end.
    const damaged = whole.slice();
    damaged.fill(0xff, damaged.length - 4096);
    // Placed under the final name beforehand, so the service takes it as a finished copy and reads
    // no asset until the hold is over.
    await writeFile(join(folder, offlineMapFileName), damaged);
    const { assets, clock, files, tiles } = await setUp(whole);

    // z 5, row 0 is y 31.
    expect(await tiles.tile(5, 0, 31)).toEqual(tileBytes(5, 0, 0, 1500));
    expect(log.lines).toEqual([]);
    // Every request that meets the damage gets the blank tile, not a failure.
    expect(await Promise.all([tiles.tile(5, 31, 31), tiles.tile(5, 31, 31), tiles.tile(5, 0, 31)])).toEqual([
      undefined,
      undefined,
      expect.anything(),
    ]);
    // Two requests met the damage, yet it is reported once.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Offline map damaged, copied again later: .*database disk image is malformed/);
    expect(await files.list()).toEqual([]);
    expect(tiles.database).toBeUndefined();

    // The same hold as after a failed open, then one new copy.
    await clock.advance(29_999);
    // Tile 0 was readable a moment ago, but the copy is gone, so during the hold it is blank too.
    expect(await tiles.tile(5, 0, 31)).toBeUndefined();
    expect(assets.reads).toBe(0);
    await clock.advance(1);
    expect(await tiles.tile(5, 31, 31)).toEqual(tileBytes(5, 31, 0, 1500));
    expect(assets.reads).toBe(1);
    expect(new Uint8Array(await readFile(join(folder, offlineMapFileName)))).toEqual(whole);
    expect(log.lines).toHaveLength(1);
  });

  it('is not tried again for 30 s after a failure, then once', async () => {
    // Kept in a variable so that the asset can be swapped for a good one between attempts.
    const record: Record<string, Uint8Array> = { [offlineMapAsset]: notDatabase };
    const assets = countingAssets(record);
    const { clock, tiles } = await setUp(null, { assets });

    expect(await tiles.tile(0, 0, 0)).toBeUndefined();
    await clock.advance(29_999);
    expect(await tiles.tile(0, 0, 0)).toBeUndefined();
    // Warming up must respect the hold as well; the read count below would otherwise be 2.
    tiles.warmUp();
    expect([assets.reads, log.lines.length]).toEqual([1, 1]);

    // Once the hold is over, one new attempt serves every request waiting on it.
    record[offlineMapAsset] = fixture;
    await clock.advance(1);
    const answers = await Promise.all([tiles.tile(0, 0, 0), tiles.tile(3, 2, 7)]);
    expect(answers).toEqual([tileBytes(0, 0, 0), tileBytes(3, 2, 0)]);
    // The second read succeeded, so the log still holds only the line from the first failure.
    expect([assets.reads, log.lines.length]).toEqual([2, 1]);
  });
});

// ---- The tile images ---------------------------------------------------------------

class FakeImage implements TileImage {
  readonly width = 256;
  readonly height = 256;
  /**
   * Lets a test see which images were closed, and so who owns which.
   */
  closed = false;

  constructor(
    readonly what: string,
    readonly source?: FakeImage,
  ) {}

  close(): void {
    this.closed = true;
  }
}

function fakeCodec() {
  const filled: number[][] = [];
  const codec: TileImageCodec<FakeImage> = {
    async decode(bytes) {
      if (bytes[0] !== 0x89 || bytes[1] !== 0x50) throw new Error('Not an image');
      // Skipping the four signature bytes leaves the coordinates as the label, such as "tile
      // 3,0,2,0,7".
      return new FakeImage(`tile ${Array.from(bytes.subarray(4)).join(',')}`);
    },
    async filled(width, height, argb) {
      filled.push([width, height, argb]);
      return new FakeImage('blank');
    },
    async copy(image) {
      // The link back to the source lets a test prove that two copies share one original.
      return new FakeImage('copy', image);
    },
  };
  return { codec, filled };
}

describe('OfflineTileProvider', () => {
  it('gives the decoded tile at scale 1, and the blank tile where the file has none', async () => {
    const { tiles } = await setUp();
    const { codec, filled } = fakeCodec();
    const provider = new OfflineTileProvider({ tiles, images: codec });

    const real = await provider.getImage({ z: 3, x: 2, y: 0 }).load();
    expect(real).toEqual({ image: expect.objectContaining({ what: 'tile 3,0,2,0,7' }), scale: 1 });

    // Started together and with one coordinate repeated, so the blank must be shared even while
    // its first drawing is unfinished.
    const blanks = await Promise.all([
      provider.getImage({ z: 3, x: 3, y: 0 }).load(),
      provider.getImage({ z: 12, x: 3441, y: 1918 }).load(),
      provider.getImage({ z: 3, x: 3, y: 0 }).load(),
    ]);
    // One blank tile of 0xFFF2EFE9 is drawn for the process; each use gets its own copy of it.
    expect(filled).toEqual([[256, 256, blankTileColour]]);
    expect(blankTileColour).toBe(0xfff2efe9);
    const [first, second, third] = blanks.map((b) => b.image);
    expect(new Set([first, second, third]).size).toBe(3);
    expect(first!.source).toBe(second!.source);
    // Closing one copy must leave the shared original and the other copies usable, since later
    // blanks are copied from it.
    first!.close();
    expect(first!.source!.closed).toBe(false);
    expect(second!.closed).toBe(false);
  });

  it('gives blank tiles, not failures, when the map file cannot be had', async () => {
    const { tiles } = await setUp(null);
    const { codec } = fakeCodec();
    const frame = await new OfflineTileProvider({ tiles, images: codec }).getImage({ z: 0, x: 0, y: 0 }).load();
    expect(frame.image.source?.what).toBe('blank');
  });

  it('fails the one tile whose bytes are no image, or whose query fails', async () => {
    const garbled = (() => {
      const db = new SQL.Database(fixture);
      // Only zoom 0 gets bytes the codec rejects; the database itself stays sound, so this is a
      // bad tile and not a damaged map.
      db.run("UPDATE tiles SET tile_data = X'00FF' WHERE zoom_level = 0");
      const bytes = db.export();
      db.close();
      return bytes;
    })();
    const { tiles } = await setUp(garbled);
    const { codec } = fakeCodec();
    const provider = new OfflineTileProvider({ tiles, images: codec });
    await expect(provider.getImage({ z: 0, x: 0, y: 0 }).load()).rejects.toThrow('Not an image');
    await expect(provider.getImage({ z: 3, x: 2, y: 0 }).load()).resolves.toBeDefined();

    // The load above has opened the database, so it is defined here. A query on a closed
    // connection must reject, not turn into a blank tile as damage does.
    await tiles.database!.close();
    await expect(provider.getImage({ z: 3, x: 2, y: 0 }).load()).rejects.toThrow(/closed/);
  });

  it('makes one image per zoom, column and row, equal and keyed by the three', () => {
    // An empty object is enough for the tiles, because making and comparing images touches no map
    // until load is called.
    const provider = new OfflineTileProvider({ images: fakeCodec().codec, tiles: {} as OfflineMapTiles });
    const image = provider.getImage({ z: 14, x: 13_762, y: 7_672 });
    expect(image.equals(provider.getImage({ z: 14, x: 13_762, y: 7_672 }))).toBe(true);
    expect(image.key).toBe('14/13762/7672');
    // Each differs from the first in a single coordinate, so leaving any one out of equals or the
    // key would fail here.
    for (const other of [
      { z: 15, x: 13_762, y: 7_672 },
      { z: 14, x: 13_763, y: 7_672 },
      { z: 14, x: 13_762, y: 7_673 },
    ]) {
      expect(image.equals(provider.getImage(other))).toBe(false);
      expect(provider.getImage(other).key).not.toBe(image.key);
    }
  });
});
