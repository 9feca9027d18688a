// The offline map of the municipality: an MBTiles file (an SQLite database of tile
// images) among the app's assets. `OfflineMapTiles` copies it once into the
// databases folder beside the store, opens the copy read-only and gives the bytes
// of a tile by zoom, column and row; `OfflineTileProvider` turns them into images
// for the offline map view, with a flat blank tile wherever the file has none.
//
// A failed copy or open never reaches the map: its tiles come out blank, one debug
// line is written, and the file is not tried again for 30 seconds. A copy that opens
// but turns out damaged at a tile read is dropped in the same way, and copied again.

import { appAssets, type AssetReader } from '../platform/assets/assets';
import { systemClock, type Clock } from '../platform/clock';
import { appDatabaseFiles, readBlobsAsHex, type DatabaseFiles } from '../platform/sqlite/database_files';
import { debugLog, errorText } from '../platform/debug_log';
import { isDamagedFileError, type SqlDatabase, type SqlEngine } from '../platform/sqlite/sqlite';
import { appSqlEngine } from '../platform/sqlite/sqlite_engine';
import { bitmapTileImages, type TileImage, type TileImageCodec } from '../platform/assets/tile_images';

export const offlineMapAsset = 'assets/map/arbolea.mbtiles';
/**
 * The copy's name carries the date and letter of the map it holds: a new map ships
 * under a new name, and the copies under other names are then deleted.
 */
export const offlineMapFileName = 'arbolea_2026-11-26b.mbtiles';
/** How long a failed open keeps the map blank before the next request tries again. */
export const offlineMapRetryMs = 30_000;
export const tileSize = 256;
/** The colour of a tile the file lacks, and of the map's background. */
export const blankTileColour = 0xfff2efe9;

const _probeSql = 'SELECT 1 FROM tiles LIMIT 1';
const _tileSql = 'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ? LIMIT 1';
const _hexTileSql =
  'SELECT hex(tile_data) AS tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ? LIMIT 1';

/** A failure of the copy in the databases folder. */
export class OfflineMapFileError extends Error {
  override readonly name = 'OfflineMapFileError';
}

/** Copies of the map, finished or not: ours to delete, and nothing else in the folder. */
function _isMapCopy(name: string): boolean {
  return name.startsWith('arbolea_') && (name.endsWith('.mbtiles') || name.endsWith('.mbtiles.part'));
}

function _checkTile(z: number, x: number, y: number): void {
  const whole = (n: number) => Number.isSafeInteger(n) && n >= 0;
  if (!whole(z) || z > 30 || !whole(x) || !whole(y) || x >= 2 ** z || y >= 2 ** z) {
    throw new RangeError(`Not a map tile: ${z}/${x}/${y}`);
  }
}

function _fromHex(hex: string): Uint8Array {
  if (hex.length % 2 !== 0 || !/^[0-9A-Fa-f]*$/.test(hex)) throw new Error('A tile came back as unreadable hex');
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.substr(i * 2, 2), 16);
  return bytes;
}

export interface OfflineMapTilesOptions {
  /** The databases folder the copy goes to. */
  files?: DatabaseFiles;
  /** The engine that opens the copy from that folder. */
  engine?: () => Promise<SqlEngine>;
  assets?: AssetReader;
  clock?: Clock;
  /** Read tiles as hex text (the phone's plugin hands BLOBs over slowly). */
  blobsAsHex?: boolean;
}

export class OfflineMapTiles {
  private static shared: OfflineMapTiles | undefined;

  static get instance(): OfflineMapTiles {
    return (OfflineMapTiles.shared ??= new OfflineMapTiles());
  }

  private readonly files: DatabaseFiles;
  private readonly engine: () => Promise<SqlEngine>;
  private readonly assets: AssetReader;
  private readonly clock: Clock;
  private readonly blobsAsHex: boolean;

  private _database: SqlDatabase | undefined;
  private opening: Promise<SqlDatabase | undefined> | undefined;
  private _lastFailure: Date | undefined;
  // The hold after a failure is measured on the monotonic clock, so that a change of
  // the phone's time cannot keep the map blank.
  private lastFailureMs: number | undefined;

  constructor(options: OfflineMapTilesOptions = {}) {
    this.files = options.files ?? appDatabaseFiles();
    this.engine = options.engine ?? appSqlEngine;
    this.assets = options.assets ?? appAssets();
    this.clock = options.clock ?? systemClock;
    this.blobsAsHex = options.blobsAsHex ?? readBlobsAsHex();
  }

  /** The open map file, once an opening has succeeded. */
  get database(): SqlDatabase | undefined {
    return this._database;
  }

  /** When the last opening failed, if one did. */
  get lastFailure(): Date | undefined {
    return this._lastFailure;
  }

  /** Starts opening the map without waiting (the offline map card does, when it is built). */
  warmUp(): void {
    void this._open();
  }

  /** The open map file, or none while it cannot be had (and for 30 s after a failure). */
  _open(): Promise<SqlDatabase | undefined> {
    if (this.opening) return this.opening;
    if (this.lastFailureMs !== undefined && this.clock.monotonicMs() - this.lastFailureMs < offlineMapRetryMs) {
      return Promise.resolve(undefined);
    }
    const attempt: Promise<SqlDatabase | undefined> = this._openOnce().then((database) => {
      if (database === undefined && this.opening === attempt) this.opening = undefined;
      return database;
    });
    this.opening = attempt;
    return attempt;
  }

  private async _openOnce(): Promise<SqlDatabase | undefined> {
    try {
      const target = offlineMapFileName;
      if ((await this.files.size(target)) === null) await this._copy(target);
      const engine = await this.engine();
      let database: SqlDatabase | undefined;
      try {
        database = await engine.openReadOnly(target);
        await database.rawQuery(_probeSql);
      } catch (error) {
        // A copy that does not read as MBTiles goes, so that the next attempt copies
        // the asset again. The engines refuse bytes that are no database already at
        // the open, so a failed open counts as a failed probe.
        await database?.close().catch(() => {});
        await this.files.remove(target).catch(() => {});
        throw error;
      }
      this._database = database;
      return database;
    } catch (error) {
      debugLog(`Offline map unavailable: ${errorText(error)}`);
      this._lastFailure = this.clock.now();
      this.lastFailureMs = this.clock.monotonicMs();
      return undefined;
    }
  }

  /** Puts the asset in place under `target`, through a ".part" file that becomes it only when whole. */
  private async _copy(target: string): Promise<void> {
    for (const name of await this.files.list()) {
      if (_isMapCopy(name)) await this.files.remove(name);
    }
    const bytes = await this.assets.readBytes(offlineMapAsset);
    if (!bytes) throw new OfflineMapFileError(`The asset ${offlineMapAsset} cannot be read`);
    const part = `${target}.part`;
    await this.files.write(part, bytes);
    if ((await this.files.size(part)) !== bytes.length) {
      await this.files.remove(part);
      throw new OfflineMapFileError('Offline map copy incomplete');
    }
    await this.files.rename(part, target);
  }

  /**
   * Lets go of a copy that a tile read found damaged, and deletes it, so that the next
   * opening copies the asset again; that opening waits for the same hold as after a
   * failed open.
   */
  private async _drop(database: SqlDatabase, error: unknown): Promise<void> {
    // Before any await: the reads failing beside this one see that the copy is gone.
    this._database = undefined;
    this.opening = undefined;
    this._lastFailure = this.clock.now();
    this.lastFailureMs = this.clock.monotonicMs();
    debugLog(`Offline map damaged, copied again later: ${errorText(error)}`);
    await database.close().catch(() => {});
    await this.files.remove(offlineMapFileName).catch(() => {});
  }

  /**
   * The image bytes of a tile, numbered as map views number them (rows from the
   * north), or none when the file has no such tile, cannot be opened or is found
   * damaged. Any other failing query fails.
   */
  async tile(z: number, x: number, y: number): Promise<Uint8Array | undefined> {
    _checkTile(z, x, y);
    const database = this._database ?? (await this._open());
    if (!database) return undefined;
    // MBTiles counts rows from the south.
    const row = 2 ** z - 1 - y;
    let rows;
    try {
      rows = await database.rawQuery(this.blobsAsHex ? _hexTileSql : _tileSql, [z, x, row]);
    } catch (error) {
      // A read that met a copy dropped meanwhile (by the read that found it damaged) is blank too.
      if (this._database !== database) return undefined;
      if (!isDamagedFileError(error)) throw error;
      await this._drop(database, error);
      return undefined;
    }
    const value = rows[0]?.['tile_data'];
    if (value === undefined || value === null || value === '') return undefined;
    if (this.blobsAsHex && typeof value === 'string') return _fromHex(value);
    if (value instanceof Uint8Array) return value;
    throw new Error(`The tile ${z}/${x}/${y} is not stored as image bytes`);
  }
}

/** One loaded tile for the map layer: the image, at scale 1 (one image pixel per map pixel). */
export interface OfflineTileFrame<I extends TileImage = ImageBitmap> {
  readonly image: I;
  readonly scale: 1;
}

// One blank tile per image codec, drawn on first use and kept for the process.
const _blankTiles = new WeakMap<TileImageCodec<TileImage>, Promise<TileImage>>();

/** A copy of the shared blank tile, so that releasing it leaves the shared one alone. */
async function _blankTile<I extends TileImage>(codec: TileImageCodec<I>): Promise<I> {
  const key = codec as unknown as TileImageCodec<TileImage>;
  let shared = _blankTiles.get(key) as Promise<I> | undefined;
  if (!shared) {
    const drawing = codec.filled(tileSize, tileSize, blankTileColour);
    shared = drawing;
    _blankTiles.set(key, drawing);
    drawing.catch(() => {
      if (_blankTiles.get(key) === drawing) _blankTiles.delete(key);
    });
  }
  return codec.copy(await shared);
}

/** The image of one tile; equal to another of the same zoom, column and row, and cached by `key`. */
class _OfflineTileImage<I extends TileImage> {
  constructor(
    readonly z: number,
    readonly x: number,
    readonly y: number,
    private readonly tiles: OfflineMapTiles,
    private readonly codec: TileImageCodec<I>,
  ) {}

  /** The cache key: zoom, column and row. */
  get key(): string {
    return `${this.z}/${this.x}/${this.y}`;
  }

  equals(other: unknown): boolean {
    return other instanceof _OfflineTileImage && other.z === this.z && other.x === this.x && other.y === this.y;
  }

  /** Loads the tile's image; fails when the query fails or the bytes are no image. */
  load(): Promise<OfflineTileFrame<I>> {
    return this._load();
  }

  private async _load(): Promise<OfflineTileFrame<I>> {
    const bytes = await this.tiles.tile(this.z, this.x, this.y);
    const image = bytes === undefined ? await _blankTile(this.codec) : await this.codec.decode(bytes);
    return { image, scale: 1 };
  }
}

export type OfflineTileImage<I extends TileImage = ImageBitmap> = _OfflineTileImage<I>;

/** Feeds the offline map view's tile layer from the offline map file. */
export class OfflineTileProvider<I extends TileImage = ImageBitmap> {
  private readonly tiles: OfflineMapTiles;
  private readonly codec: TileImageCodec<I>;

  constructor(options: { tiles?: OfflineMapTiles; images?: TileImageCodec<I> } = {}) {
    this.tiles = options.tiles ?? OfflineMapTiles.instance;
    this.codec = options.images ?? (bitmapTileImages as unknown as TileImageCodec<I>);
  }

  /** The image of the tile at zoom `z`, column `x` and row `y` (rows from the north). */
  getImage(coordinates: { readonly z: number; readonly x: number; readonly y: number }): OfflineTileImage<I> {
    return new _OfflineTileImage(coordinates.z, coordinates.x, coordinates.y, this.tiles, this.codec);
  }
}
