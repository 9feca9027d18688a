// The on-device store: one SQLite file that holds everything the guide needs
// offline. This module is the only code that speaks SQL to it: the schema and its
// upgrade steps, the seeding of a fresh file, the typed reads, the sync's bulk
// writes, the settings table and the change counter that tells open screens to
// reload.

import { Advisory, VehicleInfo } from '../models/app_config_data';
import { Barangay } from '../models/barangay';
import { FeedPost } from '../models/feed_post';
import { isJsonObject, isRowTrue, own, textOf, toDate, toInt } from '../models/json_read';
import { Place } from '../models/place';
import { RouteInstruction } from '../models/route_instruction';
import { appAssets, type AssetReader } from '../platform/assets/assets';
import { debugLog, errorText } from '../platform/debug_log';
import { ValueNotifier } from '../platform/notifier';
import { SharedStart } from '../platform/shared_start';
import { appSqlEngine } from '../platform/sqlite/sqlite_engine';
import type { SqlDatabase, SqlEngine, SqlExecutor, SqlRow, SqlValue } from '../platform/sqlite/sqlite';
import { seedBarangays } from './seed_barangays';

/** The store's file, in the platform's databases directory. */
export const storeFileName = 'rovaro.db';

/** The schema version this code creates and upgrades to (`user_version`). */
export const storeSchemaVersion = 9;

/** The bundled routes a fresh store starts with. */
export const seedRoutesAsset = 'assets/seed/approved_routes.json';

// Older Android SQLite builds allow 999 bound values per statement; long id lists
// are cut into chunks well below that, all inside one transaction.
const maxBoundValues = 500;

// ---- Schema ------------------------------------------------------------------

const createBarangays = `CREATE TABLE barangays (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  updated_at TEXT
)`;

const createRoutes = `CREATE TABLE routes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  server_id INTEGER UNIQUE,
  origin_code TEXT NOT NULL,
  destination_code TEXT NOT NULL,
  talnoran_text TEXT NOT NULL,
  english_text TEXT NOT NULL DEFAULT '',
  landmarks TEXT NOT NULL DEFAULT '',
  transfer_details TEXT NOT NULL DEFAULT '',
  transport_info TEXT NOT NULL DEFAULT '',
  fare_reference TEXT NOT NULL DEFAULT '',
  contributor TEXT NOT NULL DEFAULT '',
  contributor_deleted INTEGER NOT NULL DEFAULT 0,
  approved_at TEXT,
  route_path TEXT,
  landmarks_en TEXT NOT NULL DEFAULT '',
  transfer_details_en TEXT NOT NULL DEFAULT '',
  fares_json TEXT,
  is_official INTEGER NOT NULL DEFAULT 0,
  stops_json TEXT,
  step_fares TEXT,
  rides_json TEXT,
  updated_at TEXT NOT NULL,
  UNIQUE(origin_code, destination_code)
)`;

// Places and feed posts are created in their first form; later columns are added
// by the same steps that add them to an older store, so both end up alike.
const createPlaces = `CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  place_type TEXT NOT NULL,
  barangay_code TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  talnoran_note TEXT NOT NULL DEFAULT '',
  english_note TEXT NOT NULL DEFAULT ''
)`;

const createFeedPosts = `CREATE TABLE feed_posts (
  id INTEGER PRIMARY KEY,
  origin_code TEXT NOT NULL,
  destination_code TEXT NOT NULL,
  talnoran_text TEXT NOT NULL DEFAULT '',
  english_text TEXT NOT NULL DEFAULT '',
  landmarks TEXT NOT NULL DEFAULT '',
  landmarks_en TEXT NOT NULL DEFAULT '',
  transfer_details TEXT NOT NULL DEFAULT '',
  transfer_details_en TEXT NOT NULL DEFAULT '',
  fares_json TEXT,
  route_path TEXT,
  contributor TEXT NOT NULL DEFAULT '',
  contributor_deleted INTEGER NOT NULL DEFAULT 0,
  like_count INTEGER NOT NULL DEFAULT 0,
  liked INTEGER NOT NULL DEFAULT 0,
  approved_at TEXT
)`;

const createMetadata = `CREATE TABLE metadata (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
)`;

const createVehicles = `CREATE TABLE IF NOT EXISTS vehicles (
  name TEXT PRIMARY KEY,
  name_hil TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT 'generic',
  active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
)`;

const createAdvisories = `CREATE TABLE IF NOT EXISTS advisories (
  id INTEGER PRIMARY KEY,
  text_hil TEXT NOT NULL DEFAULT '',
  text_en TEXT NOT NULL DEFAULT '',
  scope TEXT NOT NULL DEFAULT 'all',
  scope_value TEXT NOT NULL DEFAULT '',
  starts_on TEXT,
  ends_on TEXT
)`;

const feedPostLanguageColumns = ['text_language', 'original_text', 'original_landmarks', 'original_transfer'];
const placeLanguageColumns = ['text_language', 'original_note'];

/** The settings key of the sync mark; without it the next sync fetches every route. */
const syncMarkKey = 'last_approved_sync';

/** The statements that put `secure_delete` back to each of its values. */
const secureDeleteSettings = new Map([
  [0, 'PRAGMA secure_delete = 0'],
  [1, 'PRAGMA secure_delete = 1'],
  [2, 'PRAGMA secure_delete = FAST'],
]);

const advisoryColumns = ['id', 'text_hil', 'text_en', 'scope', 'scope_value', 'starts_on', 'ends_on'] as const;

/** Adds columns to a table; `columns` are definitions written in this file. */
async function addColumns(db: SqlExecutor, table: string, columns: readonly string[]): Promise<void> {
  for (const column of columns) await db.execute(`ALTER TABLE ${table} ADD COLUMN ${column}`);
}

async function forgetSyncMark(db: SqlExecutor): Promise<void> {
  await db.delete('metadata', { where: 'key = ?', whereArgs: [syncMarkKey] });
}

async function _createPlaces(db: SqlExecutor): Promise<void> {
  await db.execute(createPlaces);
}

async function _createFeedPosts(db: SqlExecutor): Promise<void> {
  await db.execute(createFeedPosts);
}

async function _createConfigTables(db: SqlExecutor): Promise<void> {
  await db.execute(createVehicles);
  await db.execute(createAdvisories);
}

async function _addLanguageColumns(db: SqlExecutor): Promise<void> {
  await addColumns(
    db,
    'feed_posts',
    feedPostLanguageColumns.map((c) => `${c} TEXT NOT NULL DEFAULT ''`),
  );
  await addColumns(
    db,
    'places',
    placeLanguageColumns.map((c) => `${c} TEXT NOT NULL DEFAULT ''`),
  );
}

/**
 * The upgrade steps, one per schema version: a file of version v runs every step
 * whose `below` is above v, in this order, so an old store passes through each
 * later step. The whole upgrade is one transaction with the new `user_version`.
 */
const upgradeSteps: ReadonlyArray<{ below: number; run: (db: SqlExecutor) => Promise<void> }> = [
  {
    below: 2,
    run: async (db) => {
      await addColumns(db, 'routes', [
        "contributor TEXT NOT NULL DEFAULT ''",
        'contributor_deleted INTEGER NOT NULL DEFAULT 0',
      ]);
      await forgetSyncMark(db);
    },
  },
  {
    below: 3,
    run: async (db) => {
      await addColumns(db, 'routes', ['approved_at TEXT', 'route_path TEXT']);
      await _createPlaces(db);
      await forgetSyncMark(db);
    },
  },
  {
    below: 4,
    run: async (db) => {
      await addColumns(db, 'routes', [
        "landmarks_en TEXT NOT NULL DEFAULT ''",
        "transfer_details_en TEXT NOT NULL DEFAULT ''",
        'fares_json TEXT',
        'is_official INTEGER NOT NULL DEFAULT 0',
      ]);
      await _createFeedPosts(db);
      // Routes of this age lack what the guide now shows; the next (full) sync refills them.
      await db.delete('routes');
      await forgetSyncMark(db);
    },
  },
  {
    below: 5,
    run: async (db) => {
      await addColumns(db, 'routes', ['stops_json TEXT']);
      await forgetSyncMark(db);
    },
  },
  {
    below: 6,
    run: async (db) => {
      await addColumns(db, 'routes', ['step_fares TEXT']);
      await forgetSyncMark(db);
    },
  },
  {
    below: 7,
    run: async (db) => {
      await addColumns(db, 'routes', ['rides_json TEXT']);
      await addColumns(db, 'feed_posts', ['rides_json TEXT']);
      await forgetSyncMark(db);
    },
  },
  { below: 8, run: _createConfigTables },
  { below: 9, run: _addLanguageColumns },
];

// ---- Results -------------------------------------------------------------------

/** One route's destination code and its stored `rides_json` text (none when it has no legs). */
export type RideList = readonly [destinationCode: string, ridesJson: string | undefined];

/** A stored feed post's id and approval time. */
export interface FeedPostApproval {
  readonly id: number;
  readonly approvedAt: Date | undefined;
}

/** One route's origin and destination codes. */
export type RoutePair = readonly [originCode: string, destinationCode: string];

// ---- The store -----------------------------------------------------------------

export interface LocalDatabaseOptions {
  /** The SQLite engine, or a function answering it; by default the app's engine. */
  engine?: SqlEngine | (() => Promise<SqlEngine>);
  /** Where the seed routes are read from; by default the app's assets. */
  assets?: AssetReader;
  /** The database file's name; by default "rovaro.db". */
  name?: string;
}

/**
 * The one way into the on-device store. Every operation awaits `database` first;
 * bulk writes run in one transaction each, and every write of synced data grows
 * `changes` once it has committed.
 */
export class LocalDatabase {
  private static _instance: LocalDatabase | undefined;

  /** The store of the process, created on first use and never released. */
  static get instance(): LocalDatabase {
    return (LocalDatabase._instance ??= new LocalDatabase());
  }

  /**
   * Grows by one after each completed write of barangays, places, routes, feed
   * posts or a like; open screens listen to it and reload. The number itself means
   * nothing beyond the fact of a change.
   */
  readonly changes = new ValueNotifier<number>(0);

  readonly name: string;
  private readonly engineSource: SqlEngine | (() => Promise<SqlEngine>);
  private readonly assets: AssetReader | undefined;
  private readonly opening = new SharedStart<SqlDatabase>(() => this._open());
  /** Likes stored in this run, counted; and for each post liked or unliked, the number of its latest. */
  private likeWrites = 0;
  private readonly likeWriteOf = new Map<number, number>();

  constructor(options: LocalDatabaseOptions = {}) {
    this.engineSource = options.engine ?? appSqlEngine;
    this.assets = options.assets;
    this.name = options.name ?? storeFileName;
  }

  /**
   * The open database. The first call opens the file (creating, seeding or
   * upgrading it); calls made meanwhile share that open, and later calls get the
   * same database. A failed open is not kept: the next call tries again.
   */
  get database(): Promise<SqlDatabase> {
    return this.opening.get();
  }

  /**
   * Runs `read` on the database: in the same turn when it is already open, so the
   * query reaches the engine before whatever else the caller's turn sets going.
   */
  private _reading<T>(read: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const open = this.opening.settled;
    if (open === undefined) return this.database.then(read);
    try {
      return read(open);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private async _open(): Promise<SqlDatabase> {
    const source = this.engineSource;
    const engine = typeof source === 'function' ? await source() : source;
    return engine.open(this.name, {
      version: storeSchemaVersion,
      onCreate: (db) => this._onCreate(db),
      onUpgrade: (db, oldVersion) => this._onUpgrade(db, oldVersion),
      // No downgrade exists; a store written by a newer app keeps everything it holds.
      onNewer: (fileVersion, version) =>
        debugLog(`The store is at version ${fileVersion}, newer than ${version}; it is opened as it is.`),
    });
  }

  private async _onCreate(db: SqlExecutor): Promise<void> {
    await db.execute(createBarangays);
    await db.execute(createRoutes);
    await _createPlaces(db);
    await _createFeedPosts(db);
    await db.execute('ALTER TABLE feed_posts ADD COLUMN rides_json TEXT');
    await _addLanguageColumns(db);
    await db.execute(createMetadata);
    await _createConfigTables(db);
    const batch = db.batch();
    for (const barangay of seedBarangays) batch.insert('barangays', barangay.toDbMap(), { conflict: 'ignore' });
    await batch.commit({ noResult: true });
    await this._seedRoutesFromAsset(db);
  }

  private async _onUpgrade(db: SqlExecutor, oldVersion: number): Promise<void> {
    for (const step of upgradeSteps) {
      if (oldVersion < step.below) await step.run(db);
    }
  }

  /**
   * Stores the bundled routes. A missing asset is normal (a build without one) and
   * passes in silence; a broken one is logged, and the new store goes on without
   * routes until the first sync.
   */
  private async _seedRoutesFromAsset(db: SqlExecutor): Promise<void> {
    let text: string | null;
    try {
      text = await (this.assets ?? appAssets()).readText(seedRoutesAsset);
    } catch {
      text = null;
    }
    if (text === null) return;
    try {
      let decoded = JSON.parse(text) as unknown;
      if (isJsonObject(decoded)) decoded = own(decoded, 'routes');
      if (!Array.isArray(decoded)) return;
      const batch = db.batch();
      for (const item of decoded) {
        if (!isJsonObject(item)) continue;
        const route = RouteInstruction.fromJson(item);
        if (route.originCode === '' || route.destinationCode === '' || route.talnoranText === '') continue;
        // Seed server ids are kept, so the first sync updates these rows in place.
        batch.insert('routes', route.toDbMap(), { conflict: 'ignore' });
      }
      await batch.commit({ noResult: true });
    } catch (error) {
      debugLog(`Seed routes could not be loaded: ${errorText(error)}`);
    }
  }

  private _notifyChanged(): void {
    this.changes.value = this.changes.value + 1;
  }

  // ---- Reads -----------------------------------------------------------------

  /** The stored route of a pair, or none. */
  getRoute(originCode: string, destinationCode: string): Promise<RouteInstruction | undefined> {
    return this._reading(async (db) => {
      const rows = await db.query('routes', {
        where: 'origin_code = ? AND destination_code = ?',
        whereArgs: [originCode, destinationCode],
        limit: 1,
      });
      const row = rows[0];
      return row ? RouteInstruction.fromDbMap(row) : undefined;
    });
  }

  /**
   * The stored feed posts, filtered by the codes given; newest approval first
   * (posts never approved last), then the higher id first.
   */
  getFeedPosts(filters: { originCode?: string; destinationCode?: string } = {}): Promise<FeedPost[]> {
    return this._reading((db) => this._feedPosts(db, filters));
  }

  private async _feedPosts(
    db: SqlDatabase,
    filters: { originCode?: string; destinationCode?: string },
  ): Promise<FeedPost[]> {
    const conditions: string[] = [];
    const args: SqlValue[] = [];
    if (filters.originCode !== undefined) {
      conditions.push('origin_code = ?');
      args.push(filters.originCode);
    }
    if (filters.destinationCode !== undefined) {
      conditions.push('destination_code = ?');
      args.push(filters.destinationCode);
    }
    const rows = await db.query('feed_posts', {
      where: conditions.join(' AND '),
      whereArgs: args,
      orderBy: 'approved_at DESC, id DESC',
    });
    return rows.map((row) => FeedPost.fromDbMap(row));
  }

  /**
   * The id and approval time of every stored post: what the sync compares with a new
   * feed, without reading whole posts.
   */
  async getFeedPostApprovals(): Promise<FeedPostApproval[]> {
    const db = await this.database;
    const rows = await db.query('feed_posts', { columns: ['id', 'approved_at'] });
    return rows.map((row) => ({ id: toInt(row['id']) ?? 0, approvedAt: toDate(row['approved_at']) }));
  }

  /** Every barangay, by name regardless of case. */
  getBarangays(): Promise<Barangay[]> {
    return this._reading(async (db) => {
      const rows = await db.query('barangays', { orderBy: 'name COLLATE NOCASE ASC' });
      return rows.map((row) => Barangay.fromDbMap(row));
    });
  }

  /** Every place, by name regardless of case. */
  async getPlaces(): Promise<Place[]> {
    const db = await this.database;
    const rows = await db.query('places', { orderBy: 'name COLLATE NOCASE ASC' });
    return rows.map((row) => Place.fromDbMap(row));
  }

  /** The destination and the stored legs of every route, in no particular order. */
  async getRideLists(): Promise<RideList[]> {
    const db = await this.database;
    const rows = await db.query('routes', { columns: ['destination_code', 'rides_json'] });
    return rows.map((row) => [textOf(row['destination_code']), textOrUndefined(row['rides_json'])] as const);
  }

  /** The origin and destination of every route, in no particular order. */
  async getRoutePairs(): Promise<RoutePair[]> {
    const db = await this.database;
    const rows = await db.query('routes', { columns: ['origin_code', 'destination_code'] });
    return rows.map((row) => [textOf(row['origin_code']), textOf(row['destination_code'])] as const);
  }

  /** The origins that have a route to `destinationCode` (none gives none). */
  async originsWithRoutes(destinationCode: string | undefined): Promise<Set<string>> {
    return this.codesPairedWith('destination_code', 'origin_code', destinationCode);
  }

  /** The destinations that have a route from `originCode` (none gives none). */
  async destinationsWithRoutes(originCode: string | undefined): Promise<Set<string>> {
    return this.codesPairedWith('origin_code', 'destination_code', originCode);
  }

  private async codesPairedWith(
    given: 'origin_code' | 'destination_code',
    wanted: 'origin_code' | 'destination_code',
    code: string | undefined,
  ): Promise<Set<string>> {
    const db = await this.database;
    if (code === undefined) return new Set();
    // The pickers ask this on every change of trip: read the two code columns only.
    const rows = await db.query('routes', { columns: [wanted], where: `${given} = ?`, whereArgs: [code] });
    return new Set(rows.map((row) => textOf(row[wanted])));
  }

  /** The stored advisories, highest id first; rows that do not read are left out. */
  async getAdvisories(): Promise<Advisory[]> {
    const db = await this.database;
    const rows = await db.query('advisories', { orderBy: 'id DESC' });
    return rows.map((row) => Advisory.fromJson(row)).filter((advisory) => advisory !== undefined);
  }

  /** The stored vehicles in their configured order, then by name. */
  async getVehicles(): Promise<VehicleInfo[]> {
    const db = await this.database;
    const rows = await db.query('vehicles', { orderBy: 'sort_order, name' });
    return rows.map(
      (row) =>
        new VehicleInfo({
          name: textOf(row['name']),
          nameHil: textOf(row['name_hil']),
          icon: row['icon'] === null || row['icon'] === undefined ? 'generic' : textOf(row['icon']),
          active: isRowTrue(row['active']),
          order: toInt(row['sort_order']) ?? 0,
        }),
    );
  }

  countRoutes(): Promise<number> {
    return this.count('SELECT COUNT(*) AS total FROM routes');
  }

  countFeedPosts(): Promise<number> {
    return this.count('SELECT COUNT(*) AS total FROM feed_posts');
  }

  private count(sql: string): Promise<number> {
    return this._reading(async (db) => {
      const rows = await db.rawQuery(sql);
      const first = rows[0];
      return first ? (toInt(Object.values(first)[0]) ?? 0) : 0;
    });
  }

  /** The setting under `key`, or none. */
  async getMetadata(key: string): Promise<string | undefined> {
    const db = await this.database;
    const rows = await db.query('metadata', { columns: ['value'], where: 'key = ?', whereArgs: [key], limit: 1 });
    return textOrUndefined(rows[0]?.['value']);
  }

  // ---- Writes ------------------------------------------------------------------

  /**
   * Makes the stored barangays the given ones: the others are deleted and the
   * given ones written over. An empty list changes nothing: a server that sends
   * none must not empty the pickers.
   */
  async replaceBarangays(barangays: readonly Barangay[]): Promise<void> {
    if (barangays.length === 0) return;
    const db = await this.database;
    await db.transaction(async (tx) => {
      const given = new Set(barangays.map((b) => b.code));
      const stored = await tx.query('barangays', { columns: ['code'] });
      const stale = stored.map((row) => row['code'] ?? null).filter((code) => !given.has(textOf(code)));
      const batch = tx.batch();
      for (const chunk of chunksOf(stale)) {
        batch.delete('barangays', { where: `code IN (${placeholders(chunk.length)})`, whereArgs: chunk });
      }
      for (const barangay of barangays) batch.insert('barangays', barangay.toDbMap(), { conflict: 'replace' });
      await batch.commit({ noResult: true });
    });
    this._notifyChanged();
  }

  /** Makes the stored places the given ones; of two with one id, the later one stays. */
  async replacePlaces(places: readonly Place[]): Promise<void> {
    await this.replaceAll(
      'places',
      places.map((place) => place.toDbMap()),
    );
    this._notifyChanged();
  }

  /**
   * Stores routes from the server. Each route replaces the stored route of its
   * pair (keeping that row's id) or is added; a server id that sits on another
   * pair's row is taken from it, so that row stays without one. With `replaceAll`
   * every other route is deleted first. An empty list changes nothing.
   */
  async upsertRoutes(routes: readonly RouteInstruction[], options: { replaceAll?: boolean } = {}): Promise<void> {
    if (routes.length === 0) return;
    const db = await this.database;
    await db.transaction(async (tx) => {
      // What the table holds, kept up to date as the statements are queued, so the
      // whole list goes to SQLite as one batch. The pair is unique, so the row a
      // route replaces is always its pair's row.
      const serverIdOfPair = new Map<string, number | undefined>();
      const pairOfServerId = new Map<number, string>();
      if (options.replaceAll) {
        await tx.delete('routes');
      } else {
        const rows = await tx.query('routes', { columns: ['server_id', 'origin_code', 'destination_code'] });
        for (const row of rows) {
          const pair = pairKey(textOf(row['origin_code']), textOf(row['destination_code']));
          const serverId = toInt(row['server_id']);
          serverIdOfPair.set(pair, serverId);
          if (serverId !== undefined) pairOfServerId.set(serverId, pair);
        }
      }
      const batch = tx.batch();
      for (const route of routes) {
        const { serverId, originCode, destinationCode } = route;
        const pair = pairKey(originCode, destinationCode);
        if (serverId !== undefined) {
          const holder = pairOfServerId.get(serverId);
          if (holder !== undefined && holder !== pair) {
            batch.update(
              'routes',
              { server_id: null },
              {
                where: 'server_id = ? AND NOT (origin_code = ? AND destination_code = ?)',
                whereArgs: [serverId, originCode, destinationCode],
              },
            );
            serverIdOfPair.set(holder, undefined);
          }
        }
        if (serverIdOfPair.has(pair)) {
          const previous = serverIdOfPair.get(pair);
          if (previous !== undefined && previous !== serverId) pairOfServerId.delete(previous);
          batch.update('routes', route.toDbMap(), {
            where: 'origin_code = ? AND destination_code = ?',
            whereArgs: [originCode, destinationCode],
          });
        } else {
          batch.insert('routes', route.toDbMap());
        }
        serverIdOfPair.set(pair, serverId);
        if (serverId !== undefined) pairOfServerId.set(serverId, pair);
      }
      await batch.commit({ noResult: true });
    });
    this._notifyChanged();
  }

  /** Deletes the routes the server reports deleted. An empty list changes nothing. */
  async deleteRoutesByServerId(serverIds: readonly number[]): Promise<void> {
    if (serverIds.length === 0) return;
    const db = await this.database;
    await db.transaction(async (tx) => {
      const batch = tx.batch();
      for (const chunk of chunksOf(serverIds)) {
        batch.delete('routes', { where: `server_id IN (${placeholders(chunk.length)})`, whereArgs: chunk });
      }
      await batch.commit({ noResult: true });
    });
    this._notifyChanged();
  }

  /**
   * A mark of the likes stored so far. A feed fetched after the mark was taken is
   * written with `replaceFeedPosts(posts, { keepLikesAfter: mark })`: a like stored
   * while that request was on its way is newer than what the reply says of it.
   */
  feedLikeMark(): number {
    return this.likeWrites;
  }

  /**
   * Makes the stored feed posts the given ones; of two with one id, the later one
   * stays. With `keepLikesAfter`, a post liked or unliked after that mark keeps its
   * stored like and count instead of the given ones.
   */
  async replaceFeedPosts(posts: readonly FeedPost[], options: { keepLikesAfter?: number } = {}): Promise<void> {
    const rows = posts.map((post) => post.toDbMap());
    const mark = options.keepLikesAfter;
    const db = await this.database;
    await db.transaction(async (tx) => {
      // Looked up inside the transaction: a like's write queued before it has landed
      // and is read back here, and one queued after it lands on the new rows.
      const newer =
        mark === undefined ? [] : [...this.likeWriteOf].filter(([, write]) => write > mark).map(([id]) => id);
      const storedLikes = new Map<number, { liked: SqlValue; like_count: SqlValue }>();
      for (const chunk of chunksOf(newer)) {
        const stored = await tx.query('feed_posts', {
          columns: ['id', 'liked', 'like_count'],
          where: `id IN (${placeholders(chunk.length)})`,
          whereArgs: chunk,
        });
        for (const row of stored) {
          storedLikes.set(toInt(row['id']) ?? 0, { liked: row['liked'] ?? 0, like_count: row['like_count'] ?? 0 });
        }
      }
      const batch = tx.batch();
      batch.delete('feed_posts');
      for (const row of rows) {
        const like = storedLikes.get(row.id);
        batch.insert('feed_posts', like === undefined ? row : { ...row, ...like }, { conflict: 'replace' });
      }
      await batch.commit({ noResult: true });
    });
    this._notifyChanged();
  }

  /** Stores the user's like of a post and its new count. */
  async setFeedLike(postId: number, likeCount: number, liked: boolean): Promise<void> {
    // Counted before anything is awaited, so a feed reply written from here on knows of it.
    this.likeWriteOf.set(postId, ++this.likeWrites);
    const db = await this.database;
    await db.update(
      'feed_posts',
      { liked: liked ? 1 : 0, like_count: likeCount },
      { where: 'id = ?', whereArgs: [postId] },
    );
    this._notifyChanged();
  }

  /** Makes the stored advisories the given ones. */
  async replaceAdvisories(advisories: readonly Advisory[]): Promise<void> {
    await this.replaceAll(
      'advisories',
      advisories.map((advisory) => {
        const json = advisory.toJson();
        const row: Record<string, SqlValue> = {};
        for (const column of advisoryColumns) row[column] = (own(json, column) ?? null) as SqlValue;
        return row;
      }),
    );
  }

  /** Makes the stored vehicles the given ones. */
  async replaceVehicles(vehicles: readonly VehicleInfo[]): Promise<void> {
    await this.replaceAll(
      'vehicles',
      vehicles.map((vehicle) => ({
        name: vehicle.name,
        name_hil: vehicle.nameHil,
        icon: vehicle.icon,
        active: vehicle.active ? 1 : 0,
        sort_order: vehicle.order,
      })),
    );
  }

  async setMetadata(key: string, value: string): Promise<void> {
    const db = await this.database;
    await db.insert('metadata', { key, value }, { conflict: 'replace' });
  }

  async deleteMetadata(key: string): Promise<void> {
    const db = await this.database;
    await db.delete('metadata', { where: 'key = ?', whereArgs: [key] });
  }

  /**
   * Deletes a setting so that its text leaves the file too, for a value that must not
   * outlive its row (a token an older version kept here). A plain delete only marks the
   * row's bytes free, and they stay in the file until something else is written over
   * them; with SQLite's secure delete on for this one delete, they are overwritten.
   */
  async eraseMetadata(key: string): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      const [setting] = await tx.rawQuery('PRAGMA secure_delete');
      // The engine's own setting comes back afterwards (some builds have it on already).
      const previous = secureDeleteSettings.get(toInt(setting?.['secure_delete']) ?? 0) ?? 'PRAGMA secure_delete = 0';
      await tx.rawQuery('PRAGMA secure_delete = 1');
      try {
        await tx.delete('metadata', { where: 'key = ?', whereArgs: [key] });
      } finally {
        await tx.rawQuery(previous);
      }
    });
    // Where the engine keeps a write-ahead log beside the file (as a phone may), the
    // overwritten page reaches the file only at a checkpoint; elsewhere this does nothing.
    await db.rawQuery('PRAGMA wal_checkpoint(TRUNCATE)');
  }

  /** Empties `table` and writes `rows`, in one transaction; a later row with an earlier row's key replaces it. */
  private async replaceAll(
    table: 'places' | 'advisories' | 'vehicles',
    rows: ReadonlyArray<Readonly<Record<string, SqlValue>>>,
  ): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      const batch = tx.batch();
      batch.delete(table);
      for (const row of rows) batch.insert(table, row, { conflict: 'replace' });
      await batch.commit({ noResult: true });
    });
  }
}

function textOrUndefined(value: SqlRow[string] | undefined): string | undefined {
  return value === null || value === undefined ? undefined : textOf(value);
}

/** A map key for an origin and destination pair; JSON keeps any two codes apart. */
function pairKey(originCode: string, destinationCode: string): string {
  return JSON.stringify([originCode, destinationCode]);
}

function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(', ');
}

function chunksOf<T>(items: readonly T[]): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += maxBoundValues) chunks.push(items.slice(i, i + maxBoundValues));
  return chunks;
}
