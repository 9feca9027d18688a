import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Advisory, VehicleInfo } from '../models/app_config_data';
import { Barangay } from '../models/barangay';
import { FeedPost } from '../models/feed_post';
import { Place } from '../models/place';
import { RouteInstruction } from '../models/route_instruction';
import { memoryAssets } from '../platform/assets/assets_node';
import type { AssetReader } from '../platform/assets/assets';
import { captureDebugLog } from '../platform/debug_log';
import type { SqlDatabase, SqlEngine } from '../platform/sqlite/sqlite';
import { SqlJsEngine } from '../platform/sqlite/sqlite_sqljs';
import { LocalDatabase, seedRoutesAsset, storeFileName } from './local_database';
import { seedBarangays } from './seed_barangays';
import { newTestStore, openTestStore, openTestStoreFromBytes } from './testing';

/**
 * Reassigned after each test, so an assertion on log.lines sees the lines of its own test alone.
 * The old capture is released before the next one starts, and this first one serves the first
 * test.
 */
let log = captureDebugLog();
afterEach(() => {
  log.release();
  log = captureDebugLog();
});

/**
 * Kept in alphabetical order because tablesOf sorts by name and toEqual compares arrays position
 * by position.
 */
const tables = ['advisories', 'barangays', 'feed_posts', 'metadata', 'places', 'routes', 'vehicles'];

/** A table's columns as "name TYPE [NOT NULL] [DEFAULT x] [PRIMARY KEY]", in table order. */
async function columnsOf(db: SqlDatabase, table: string): Promise<string[]> {
  const rows = await db.rawQuery(`PRAGMA table_info(${table})`);
  return rows.map((c) =>
    [
      c['name'],
      c['type'],
      c['notnull'] ? 'NOT NULL' : '',
      c['dflt_value'] !== null ? `DEFAULT ${String(c['dflt_value'])}` : '',
      c['pk'] ? 'PRIMARY KEY' : '',
    ]
      .filter((part) => part !== '')
      .join(' '),
  );
}

/**
 * Names starting with "sqlite_" are left out because SQLite adds tables of its own, such as
 * sqlite_sequence for AUTOINCREMENT. Without that filter the list would not match the tables that
 * the store declares.
 */
async function tablesOf(db: SqlDatabase): Promise<string[]> {
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((row) => String(row['name']));
}

/** The unique keys of a table, each as its columns joined with ",". */
async function uniqueKeysOf(db: SqlDatabase, table: string): Promise<string[]> {
  const keys: string[] = [];
  for (const index of await db.rawQuery(`PRAGMA index_list(${table})`)) {
    // SQLite backs a text primary key with an automatic unique index of origin "pk". columnsOf
    // already shows primary keys, so those are skipped here and the UNIQUE constraints remain.
    if (!index['unique'] || index['origin'] === 'pk') continue;
    const columns = await db.rawQuery(`PRAGMA index_info(${String(index['name'])})`);
    keys.push(columns.map((c) => String(c['name'])).join(','));
  }
  // Sorted so that the result does not depend on the order in which SQLite lists the indexes.
  return keys.sort();
}

/**
 * Turns each route into one short line, in order of insertion since ids count up. A route with
 * server id 7 reads "sentro>kalawakan: Sakay sang bus. #7", and one whose server_id is null ends
 * in "#-".
 */
async function routeRows(store: LocalDatabase): Promise<string[]> {
  const db = await store.database;
  const rows = await db.rawQuery(
    'SELECT origin_code, destination_code, talnoran_text, server_id FROM routes ORDER BY id',
  );
  return rows.map(
    (r) => `${r['origin_code']}>${r['destination_code']}: ${r['talnoran_text']} #${r['server_id'] ?? '-'}`,
  );
}

describe('a fresh store', () => {
  it('has the seven tables in their current form, the 26 barangays, the seed routes and version 9', async () => {
    const store = await openTestStore();
    const db = await store.database;
    expect(await tablesOf(db)).toEqual(tables);
    expect(await columnsOf(db, 'barangays')).toEqual([
      'code TEXT PRIMARY KEY',
      'name TEXT NOT NULL',
      'latitude REAL',
      'longitude REAL',
      'updated_at TEXT',
    ]);
    expect(await columnsOf(db, 'routes')).toEqual([
      'id INTEGER PRIMARY KEY',
      'server_id INTEGER',
      'origin_code TEXT NOT NULL',
      'destination_code TEXT NOT NULL',
      'talnoran_text TEXT NOT NULL',
      "english_text TEXT NOT NULL DEFAULT ''",
      "landmarks TEXT NOT NULL DEFAULT ''",
      "transfer_details TEXT NOT NULL DEFAULT ''",
      "transport_info TEXT NOT NULL DEFAULT ''",
      "fare_reference TEXT NOT NULL DEFAULT ''",
      "contributor TEXT NOT NULL DEFAULT ''",
      'contributor_deleted INTEGER NOT NULL DEFAULT 0',
      'approved_at TEXT',
      'route_path TEXT',
      "landmarks_en TEXT NOT NULL DEFAULT ''",
      "transfer_details_en TEXT NOT NULL DEFAULT ''",
      'fares_json TEXT',
      'is_official INTEGER NOT NULL DEFAULT 0',
      'stops_json TEXT',
      'step_fares TEXT',
      'rides_json TEXT',
      'updated_at TEXT NOT NULL',
    ]);
    // A unique column in SQLite may hold many nulls, so routes without a server id can sit side by
    // side while two routes with the same id cannot.
    expect(await uniqueKeysOf(db, 'routes')).toEqual(['origin_code,destination_code', 'server_id']);
    // AUTOINCREMENT keeps its counter in sqlite_sequence: ids of deleted routes are never reused.
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'sqlite_sequence'")).toHaveLength(1);
    expect(await columnsOf(db, 'places')).toEqual([
      'id INTEGER PRIMARY KEY',
      'name TEXT NOT NULL',
      'place_type TEXT NOT NULL',
      'barangay_code TEXT NOT NULL',
      'latitude REAL NOT NULL',
      'longitude REAL NOT NULL',
      "talnoran_note TEXT NOT NULL DEFAULT ''",
      "english_note TEXT NOT NULL DEFAULT ''",
      "text_language TEXT NOT NULL DEFAULT ''",
      "original_note TEXT NOT NULL DEFAULT ''",
    ]);
    expect(await columnsOf(db, 'feed_posts')).toEqual([
      'id INTEGER PRIMARY KEY',
      'origin_code TEXT NOT NULL',
      'destination_code TEXT NOT NULL',
      "talnoran_text TEXT NOT NULL DEFAULT ''",
      "english_text TEXT NOT NULL DEFAULT ''",
      "landmarks TEXT NOT NULL DEFAULT ''",
      "landmarks_en TEXT NOT NULL DEFAULT ''",
      "transfer_details TEXT NOT NULL DEFAULT ''",
      "transfer_details_en TEXT NOT NULL DEFAULT ''",
      'fares_json TEXT',
      'route_path TEXT',
      "contributor TEXT NOT NULL DEFAULT ''",
      'contributor_deleted INTEGER NOT NULL DEFAULT 0',
      'like_count INTEGER NOT NULL DEFAULT 0',
      'liked INTEGER NOT NULL DEFAULT 0',
      'approved_at TEXT',
      'rides_json TEXT',
      "text_language TEXT NOT NULL DEFAULT ''",
      "original_text TEXT NOT NULL DEFAULT ''",
      "original_landmarks TEXT NOT NULL DEFAULT ''",
      "original_transfer TEXT NOT NULL DEFAULT ''",
    ]);
    expect(await columnsOf(db, 'metadata')).toEqual(['key TEXT PRIMARY KEY', 'value TEXT NOT NULL']);
    expect(await columnsOf(db, 'vehicles')).toEqual([
      'name TEXT PRIMARY KEY',
      "name_hil TEXT NOT NULL DEFAULT ''",
      "icon TEXT NOT NULL DEFAULT 'generic'",
      'active INTEGER NOT NULL DEFAULT 1',
      'sort_order INTEGER NOT NULL DEFAULT 0',
    ]);
    expect(await columnsOf(db, 'advisories')).toEqual([
      'id INTEGER PRIMARY KEY',
      "text_hil TEXT NOT NULL DEFAULT ''",
      "text_en TEXT NOT NULL DEFAULT ''",
      "scope TEXT NOT NULL DEFAULT 'all'",
      "scope_value TEXT NOT NULL DEFAULT ''",
      'starts_on TEXT',
      'ends_on TEXT',
    ]);

    // Reading by rowid gives insertion order, so this checks the order of the seeded barangays as
    // well as their values.
    const stored = await db.rawQuery('SELECT * FROM barangays ORDER BY rowid');
    expect(stored).toEqual(seedBarangays.map((b) => b.toDbMap()));

    // The asset is read from disk relative to this test file, so the expected result follows the
    // seed data when that changes.
    const asset = JSON.parse(
      readFileSync(new URL('../../public/' + seedRoutesAsset, import.meta.url), 'utf8'),
    ) as unknown[];
    // An item counts as usable when both codes and the text are non-empty after parsing. Because
    // the store keeps one route per pair and per server id, the count below also fails if the
    // asset gains a usable item that repeats either.
    const seeded = asset
      .map((item) => RouteInstruction.fromJson(item))
      .filter((r) => r.originCode !== '' && r.destinationCode !== '' && r.talnoranText !== '');
    expect(await store.countRoutes()).toBe(seeded.length);
    expect(await store.getRoute(seeded[0]!.originCode, seeded[0]!.destinationCode)).toEqual(seeded[0]);
    expect(await db.getVersion()).toBe(9);
    expect(log.lines).toEqual([]);
  });

  // The extra fields are spread last, so they can add a key such as id or override one of the
  // three basic ones.
  const seedRoute = (origin: string, destination: string, text: string, more: Record<string, unknown> = {}) => ({
    origin_code: origin,
    destination_code: destination,
    talnoran_text: text,
    ...more,
  });
  // One route has an id and the other has none, which covers both forms of server_id: the first is
  // stored with 7, the second with null.
  const twoRoutes = [
    seedRoute('sentro', 'kalawakan', 'Sakay sang bus.', { id: 7 }),
    seedRoute('sentro', 'tampisaw', 'Sakay sang bangka.'),
  ];
  const twoStored = ['sentro>kalawakan: Sakay sang bus. #7', 'sentro>tampisaw: Sakay sang bangka. #-'];
  // Differs from an empty memoryAssets in that reads fail with a general error instead of a
  // missing asset. Both cases expect an empty route table and no log line, whereas broken JSON
  // expects one line.
  const unreadable: AssetReader = {
    readText: () => Promise.reject(new Error('The disk is gone')),
    readBytes: () => Promise.reject(new Error('The disk is gone')),
  };

  // Each case gives a label, the assets, the expected route lines and the start of each expected
  // log line. In the case of unusable items, the string, the null, the nested array and the three
  // routes with a blank field are dropped without a log line. The last item survives: its longer
  // key names are accepted, its text is trimmed and the string "12" becomes server id 12. Where
  // two routes clash on pair or server id, the first one stays and the second is skipped without
  // failing the open.
  it.each<[string, AssetReader, string[], string[]]>([
    ['is missing', memoryAssets({}), [], []],
    ['cannot be read', unreadable, [], []],
    [
      'is not JSON',
      memoryAssets({ [seedRoutesAsset]: '[{"origin_code": "sentro",' }),
      [],
      ['Seed routes could not be loaded: SyntaxError'],
    ],
    ['is a list of routes', memoryAssets({ [seedRoutesAsset]: JSON.stringify(twoRoutes) }), twoStored, []],
    [
      'is an object with "routes"',
      memoryAssets({ [seedRoutesAsset]: JSON.stringify({ routes: twoRoutes }) }),
      twoStored,
      [],
    ],
    ['is an object without "routes"', memoryAssets({ [seedRoutesAsset]: JSON.stringify({ data: twoRoutes }) }), [], []],
    ['is neither a list nor an object', memoryAssets({ [seedRoutesAsset]: '"routes"' }), [], []],
    [
      'holds items that are not usable routes',
      memoryAssets({
        [seedRoutesAsset]: JSON.stringify([
          'sentro>kalawakan',
          null,
          [seedRoute('sentro', 'binuntog', 'Sakay.')],
          seedRoute('', 'binuntog', 'Sakay.'),
          seedRoute('sentro', ' ', 'Sakay.'),
          seedRoute('sentro', 'binuntog', '  '),
          {
            origin_barangay_code: 'sentro',
            destination_barangay_code: 'binuntog',
            talnoran_text: ' Sakay. ',
            route_id: '12',
          },
        ]),
      }),
      ['sentro>binuntog: Sakay. #12'],
      [],
    ],
    [
      'holds two routes for one pair',
      memoryAssets({
        [seedRoutesAsset]: JSON.stringify([
          seedRoute('sentro', 'kalawakan', 'First.'),
          seedRoute('sentro', 'kalawakan', 'Second.'),
        ]),
      }),
      ['sentro>kalawakan: First. #-'],
      [],
    ],
    [
      'holds two routes with one server id',
      memoryAssets({
        [seedRoutesAsset]: JSON.stringify([
          seedRoute('sentro', 'kalawakan', 'First.', { id: 3 }),
          seedRoute('sentro', 'tampisaw', 'Second.', { id: 3 }),
        ]),
      }),
      ['sentro>kalawakan: First. #3'],
      [],
    ],
  ])('seeds when the seed asset %s', async (_label, assets, expected, logStarts) => {
    const store = await openTestStore({ assets });
    expect(await routeRows(store)).toEqual(expected);
    // The count is checked first, so an unexpected extra line fails the test even though the loop
    // below would not look at it.
    expect(log.lines).toHaveLength(logStarts.length);
    // Matched by its start because the rest of a SyntaxError message is worded by the JavaScript
    // engine and can differ between runtimes.
    logStarts.forEach((start, i) => expect(log.lines[i]).toMatch(new RegExp(`^${start}`)));
    // The store is usable either way, barangays included.
    expect(await store.getBarangays()).toHaveLength(26);
    // The version is 9 even when no route was seeded: an unusable asset does not undo the creation
    // of the store.
    expect(await (await store.database).getVersion()).toBe(9);
  });
  it('leaves the file as it was when a creation step fails, and gives the error to the caller', async () => {
    // A file at version 0 that already holds a settings table: creating it again fails.
    const engine = await SqlJsEngine.create();
    const pre = await engine.open(storeFileName, {
      version: 1,
      // Creates the settings table with one row, so the checks at the end can tell an untouched
      // file from one that was emptied or rebuilt.
      onCreate: async (tx) => {
        await tx.execute('CREATE TABLE metadata (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
        await tx.execute("INSERT INTO metadata VALUES ('app_language', 'english')");
      },
      // Opening a new file runs onCreate, not onUpgrade. Rejecting here makes an unexpected
      // upgrade call fail the test.
      onUpgrade: () => Promise.reject(new Error('not used')),
    });
    // Version 0 is what SQLite reports for a file that was never set up, so the next open takes
    // the creation path although a table is already there.
    await pre.setVersion(0);
    await pre.close();

    // The same engine has to be passed on, since it holds the prepared file. A new engine would
    // start without it and creation would succeed.
    const { store } = await newTestStore({ engine });
    await expect(store.database).rejects.toThrow(/already exists/);
    const file = await engine.openReadOnly(storeFileName);
    expect(await file.getVersion()).toBe(0);
    // A table that creation had managed to add before the failure would show up here, so this
    // proves that the steps were rolled back together.
    expect(await tablesOf(file)).toEqual(['metadata']);
    expect(await file.rawQuery('SELECT * FROM metadata')).toEqual([{ key: 'app_language', value: 'english' }]);
  });
});

// ---- Older stores ------------------------------------------------------------------

/** What each schema version added, as that version's app wrote it. */
const schemaSteps: Record<number, string[]> = {
  1: [
    'CREATE TABLE barangays (code TEXT PRIMARY KEY, name TEXT NOT NULL, latitude REAL, longitude REAL, updated_at TEXT)',
    'CREATE TABLE metadata (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
    `CREATE TABLE routes (id INTEGER PRIMARY KEY AUTOINCREMENT, server_id INTEGER UNIQUE, origin_code TEXT NOT NULL,
      destination_code TEXT NOT NULL, talnoran_text TEXT NOT NULL, english_text TEXT NOT NULL DEFAULT '',
      landmarks TEXT NOT NULL DEFAULT '', transfer_details TEXT NOT NULL DEFAULT '', transport_info TEXT NOT NULL DEFAULT '',
      fare_reference TEXT NOT NULL DEFAULT '', updated_at TEXT NOT NULL, UNIQUE(origin_code, destination_code))`,
  ],
  2: [
    "ALTER TABLE routes ADD COLUMN contributor TEXT NOT NULL DEFAULT ''",
    'ALTER TABLE routes ADD COLUMN contributor_deleted INTEGER NOT NULL DEFAULT 0',
  ],
  3: [
    'ALTER TABLE routes ADD COLUMN approved_at TEXT',
    'ALTER TABLE routes ADD COLUMN route_path TEXT',
    `CREATE TABLE places (id INTEGER PRIMARY KEY, name TEXT NOT NULL, place_type TEXT NOT NULL, barangay_code TEXT NOT NULL,
      latitude REAL NOT NULL, longitude REAL NOT NULL, talnoran_note TEXT NOT NULL DEFAULT '', english_note TEXT NOT NULL DEFAULT '')`,
  ],
  4: [
    "ALTER TABLE routes ADD COLUMN landmarks_en TEXT NOT NULL DEFAULT ''",
    "ALTER TABLE routes ADD COLUMN transfer_details_en TEXT NOT NULL DEFAULT ''",
    'ALTER TABLE routes ADD COLUMN fares_json TEXT',
    'ALTER TABLE routes ADD COLUMN is_official INTEGER NOT NULL DEFAULT 0',
    `CREATE TABLE feed_posts (id INTEGER PRIMARY KEY, origin_code TEXT NOT NULL, destination_code TEXT NOT NULL,
      talnoran_text TEXT NOT NULL DEFAULT '', english_text TEXT NOT NULL DEFAULT '', landmarks TEXT NOT NULL DEFAULT '',
      landmarks_en TEXT NOT NULL DEFAULT '', transfer_details TEXT NOT NULL DEFAULT '', transfer_details_en TEXT NOT NULL DEFAULT '',
      fares_json TEXT, route_path TEXT, contributor TEXT NOT NULL DEFAULT '', contributor_deleted INTEGER NOT NULL DEFAULT 0,
      like_count INTEGER NOT NULL DEFAULT 0, liked INTEGER NOT NULL DEFAULT 0, approved_at TEXT)`,
  ],
  5: ['ALTER TABLE routes ADD COLUMN stops_json TEXT'],
  6: ['ALTER TABLE routes ADD COLUMN step_fares TEXT'],
  7: ['ALTER TABLE routes ADD COLUMN rides_json TEXT', 'ALTER TABLE feed_posts ADD COLUMN rides_json TEXT'],
  8: [
    `CREATE TABLE IF NOT EXISTS vehicles (name TEXT PRIMARY KEY, name_hil TEXT NOT NULL DEFAULT '',
      icon TEXT NOT NULL DEFAULT 'generic', active INTEGER NOT NULL DEFAULT 1, sort_order INTEGER NOT NULL DEFAULT 0)`,
    `CREATE TABLE IF NOT EXISTS advisories (id INTEGER PRIMARY KEY, text_hil TEXT NOT NULL DEFAULT '',
      text_en TEXT NOT NULL DEFAULT '', scope TEXT NOT NULL DEFAULT 'all', scope_value TEXT NOT NULL DEFAULT '',
      starts_on TEXT, ends_on TEXT)`,
  ],
};

/** One row in each table that a store of `version` has. */
function rowsFor(version: number): string[] {
  // The route insert names its columns because that table grows from 11 columns at version 1 to 22
  // at version 8, and a positional insert would fail on a different count. The barangays and
  // metadata tables keep their shape across these versions, so positional values work for them.
  const rows = [
    "INSERT INTO barangays VALUES ('lumang-bayan', 'Lumang Bayan', 11.1, 122.5, NULL)",
    "INSERT INTO metadata VALUES ('last_approved_sync', '2025-12-01 10:00:00')",
    "INSERT INTO metadata VALUES ('app_language', 'english')",
    `INSERT INTO routes (server_id, origin_code, destination_code, talnoran_text, english_text, updated_at)
      VALUES (5, 'lumang-bayan', 'sentro', 'Sakay sang tricycle.', 'Take a tricycle.', '2025-01-01T00:00:00.000Z')`,
  ];
  // The thresholds in this function have to match the step that creates the table in schemaSteps:
  // an insert for version 2 would fail here because places first exists at version 3.
  if (version >= 3) {
    rows.push(
      "INSERT INTO places VALUES (3, 'Old market', 'market', 'lumang-bayan', 11.1, 122.5, 'Tupad sang simbahan.', 'Beside the church.')",
    );
  }
  // Columns are named here too, because version 7 adds rides_json to feed_posts. The columns left
  // out take their defaults, which is why the expected post later sets few fields.
  if (version >= 4) {
    rows.push(
      "INSERT INTO feed_posts (id, origin_code, destination_code, talnoran_text, like_count) VALUES (9, 'lumang-bayan', 'sentro', 'Lakat.', 2)",
    );
  }
  if (version >= 8) {
    rows.push("INSERT INTO vehicles VALUES ('Bangka', 'Bangka', 'boat', 1, 5)");
    rows.push("INSERT INTO advisories VALUES (4, 'Bagyo', 'Storm', 'all', '', NULL, NULL)");
  }
  return rows;
}

/** The bytes of a store file written by the app at `version`, with `extra` statements run after. */
async function oldStoreFile(version: number, extra: string[] = []): Promise<Uint8Array> {
  // Builds the file in an engine of its own and hands back bytes alone, so each test can load them
  // into a separate engine.
  const engine = await SqlJsEngine.create();
  // Order matters: tables first, then rows, then the extra statements, which therefore run on a
  // filled store. Steps are keyed from 1 while the array index starts at 0, so version 3 yields
  // steps 1, 2 and 3.
  const statements = [
    ...Array.from({ length: version }, (_, i) => schemaSteps[i + 1]!).flat(),
    ...rowsFor(version),
    ...extra,
  ];
  const db = await engine.open('old.db', {
    version,
    // The file is new, so all statements run here, one after the other. Later ones alter or fill
    // tables that earlier ones create.
    onCreate: async (tx) => {
      for (const sql of statements) await tx.execute(sql);
    },
    onUpgrade: () => Promise.reject(new Error('not used')),
  });
  // Closed before the export, so that the bytes are taken from a finished file.
  await db.close();
  return engine.exportFile('old.db')!;
}

/**
 * Columns are sorted because ALTER TABLE ADD COLUMN appends. In an upgraded routes table
 * updated_at comes before contributor, while in a fresh one it is last. The comparison is
 * therefore about which columns exist and how they are declared, not their position.
 */
async function sortedSchema(db: SqlDatabase): Promise<Record<string, string[]>> {
  const schema: Record<string, string[]> = {};
  for (const table of await tablesOf(db)) schema[table] = (await columnsOf(db, table)).sort();
  return schema;
}

describe('upgrading an older store', () => {
  // Each starting version takes a different path. From version 5, for example, the route, place
  // and feed post stay, the sync mark is dropped, and the vehicles and advisories tables are new
  // and empty. From version 8 all rows stay and the last step just adds columns.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'from version %i applies every later step and keeps what it must',
    async (version) => {
      const store = await openTestStoreFromBytes(await oldStoreFile(version));
      const db = await store.database;
      // A newly created store is the reference for the schema, so a column added to creation but
      // not to the upgrade steps, or the other way round, fails here.
      const fresh = await (await openTestStore()).database;

      expect(await db.getVersion()).toBe(9);
      expect(await sortedSchema(db)).toEqual(await sortedSchema(fresh));
      // Checked apart from sortedSchema, which does not cover unique constraints. Both must
      // survive the upgrade, since storing routes relies on one row per pair and per server id.
      expect(await uniqueKeysOf(db, 'routes')).toEqual(['origin_code,destination_code', 'server_id']);

      // Barangays and settings stay; nothing is seeded again.
      expect(await store.getBarangays()).toEqual([
        new Barangay({ code: 'lumang-bayan', name: 'Lumang Bayan', latitude: 11.1, longitude: 122.5 }),
      ]);
      expect(await store.getMetadata('app_language')).toBe('english');
      // Below version 7 the sync mark goes, so the next sync is a full one.
      expect(await store.getMetadata('last_approved_sync')).toBe(version >= 7 ? '2025-12-01 10:00:00' : undefined);

      // Routes older than version 4 lack what the guide shows: they go until the next sync.
      const route = await store.getRoute('lumang-bayan', 'sentro');
      // The expected route leaves out everything the old row did not set, such as fares and rides.
      // It thus also checks that columns added by later steps read back as the model's defaults.
      if (version >= 4) {
        expect(route).toEqual(
          new RouteInstruction({
            serverId: 5,
            originCode: 'lumang-bayan',
            destinationCode: 'sentro',
            talnoranText: 'Sakay sang tricycle.',
            englishText: 'Take a tricycle.',
            updatedAt: new Date('2025-01-01T00:00:00.000Z'),
          }),
        );
      } else {
        expect(route).toBeUndefined();
      }
      expect(await store.countRoutes()).toBe(version >= 4 ? 1 : 0);

      // From version 3 on the place is kept. Its text_language and original_note columns arrive
      // with the upgrade to version 9 and must read back as the defaults of Place.
      expect(await store.getPlaces()).toEqual(
        version >= 3
          ? [
              new Place({
                id: 3,
                name: 'Old market',
                placeType: 'market',
                barangayCode: 'lumang-bayan',
                latitude: 11.1,
                longitude: 122.5,
                talnoranNote: 'Tupad sang simbahan.',
                englishNote: 'Beside the church.',
              }),
            ]
          : [],
      );
      // Feed posts survive from version 4 on, the version that introduced their table, even when
      // the sync mark is removed. For versions 1 to 3 the upgrade creates the table and it starts
      // empty.
      expect(await store.getFeedPosts()).toEqual(
        version >= 4
          ? [
              new FeedPost({
                id: 9,
                originCode: 'lumang-bayan',
                destinationCode: 'sentro',
                talnoranText: 'Lakat.',
                likeCount: 2,
              }),
            ]
          : [],
      );
      // An old file below version 8 gets this table from the upgrade without rows; the vehicles
      // are not filled in at that point.
      expect(await store.getVehicles()).toEqual(
        version >= 8
          ? [new VehicleInfo({ name: 'Bangka', nameHil: 'Bangka', icon: 'boat', active: true, order: 5 })]
          : [],
      );
      expect(await store.getAdvisories()).toEqual(
        version >= 8 ? [new Advisory({ id: 4, textHil: 'Bagyo', textEn: 'Storm', scope: 'all', scopeValue: '' })] : [],
      );

      // Every record's full row now fits.
      await store.upsertRoutes([
        RouteInstruction.fromJson({
          origin_code: 'sentro',
          destination_code: 'tampisaw',
          talnoran_text: 'Sakay.',
          rides: [{ type: 'walk', to: 'Pantalan' }],
        }),
      ]);
      // textLanguage and originalText need columns that version 9 adds, so this write would fail
      // if the last step had been skipped.
      await store.replaceFeedPosts([
        new FeedPost({ id: 1, originCode: 'a', destinationCode: 'b', textLanguage: 'tl', originalText: 'Sumakay.' }),
      ]);
      await store.replacePlaces([
        new Place({
          id: 1,
          name: 'Plaza',
          barangayCode: 'sentro',
          latitude: 11.1,
          longitude: 122.57,
          originalNote: 'x',
        }),
      ]);
      // Reading the value back shows that the new column is both written and mapped to the model
      // again.
      expect((await store.getFeedPosts())[0]?.originalText).toBe('Sumakay.');
      // A normal upgrade is silent; log lines are kept for cases such as bad seed data or a store
      // that is too new.
      expect(log.lines).toEqual([]);
    },
  );

  it('leaves the old version and rows when a step fails, and says why', async () => {
    // A version 4 file that already has a column the version 6 step adds.
    const bytes = await oldStoreFile(4, ['ALTER TABLE routes ADD COLUMN step_fares TEXT']);
    // The engine is created here, not by the helper, so that the same file can be opened again
    // after the failure.
    const engine = await SqlJsEngine.create();
    // The message is SQLite's own for adding a column that exists. From version 4 the step to 5
    // adds stops_json and succeeds, then the step to 6 hits the step_fares column that is already
    // there, and the error reaches the caller unchanged.
    await expect(openTestStoreFromBytes(bytes, { engine })).rejects.toThrow(/duplicate column/);

    const file = await engine.openReadOnly(storeFileName);
    expect(await file.getVersion()).toBe(4);
    // The version 5 step ran in the same transaction and went back with it.
    expect(await columnsOf(file, 'routes')).not.toContain('stops_json TEXT');
    // A completed upgrade from version 4 would have removed last_approved_sync. It is still here
    // because the changes are kept together or not at all.
    expect(await file.rawQuery('SELECT key FROM metadata ORDER BY key')).toEqual([
      { key: 'app_language' },
      { key: 'last_approved_sync' },
    ]);
    expect(await file.rawQuery('SELECT server_id FROM routes')).toEqual([{ server_id: 5 }]);
    expect(await file.rawQuery('SELECT id FROM feed_posts')).toEqual([{ id: 9 }]);
  });

  it('opens a store of a newer version as it is, with one log line', async () => {
    const { store: first, engine } = await newTestStore();
    const db = await first.database;
    await first.setMetadata('app_language', 'english');
    // Changes the version number alone. The tables keep the form of version 9, so the queries
    // below still work.
    await db.setVersion(12);
    // Closed before a second store opens the same file through the shared engine.
    await db.close();

    // The assets are empty on purpose: routes found below must come from the first store and
    // cannot have been seeded by this one.
    const store = new LocalDatabase({ engine, assets: memoryAssets({}) });
    expect(await store.getMetadata('app_language')).toBe('english');
    expect(await store.countRoutes()).toBeGreaterThan(0);
    // The number must not be lowered to 9, or a later app that knows version 12 would run upgrade
    // steps on tables that already have them.
    expect(await (await store.database).getVersion()).toBe(12);
    expect(log.lines).toEqual(['The store is at version 12, newer than 9; it is opened as it is.']);
  });
});

describe('opening', () => {
  it('shares one open among calls that arrive while it runs', async () => {
    const engine = await SqlJsEngine.create();
    // The spy still calls the real method, so the store opens as usual while the calls are
    // counted.
    const open = vi.spyOn(engine, 'open');
    // The engine option also takes a function that returns a promise of an engine. Counting its
    // calls shows whether the engine itself is started more than once.
    const factory = vi.fn(() => Promise.resolve<SqlEngine>(engine));
    const store = new LocalDatabase({ engine: factory, assets: memoryAssets({}) });

    // The three reads happen before the first can finish, so they overlap. If each opened the file
    // on its own, they would get different connections.
    const [a, b, c] = await Promise.all([store.database, store.database, store.database]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    // A read after the open has finished gives the same connection too, so the result is kept and
    // not just shared while the open is running.
    expect(await store.database).toBe(a);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(1);
    // File name and version are written out here instead of taken from constants, so a change to
    // either shows up as a failing test. A changed name would leave existing stores unread on
    // devices.
    expect(open).toHaveBeenCalledWith('rovaro.db', expect.objectContaining({ version: 9 }));
  });

  it('tries again on a later call after a failed first open', async () => {
    const engine = await SqlJsEngine.create();
    // Counts the starts of the engine. The first start fails and later ones succeed, so the
    // outcome of a read tells which attempt it belongs to.
    let attempts = 0;
    const store = new LocalDatabase({
      engine: () =>
        ++attempts === 1 ? Promise.reject(new Error('The engine did not start')) : Promise.resolve(engine),
      assets: memoryAssets({}),
    });

    // Both reads are made before anything is awaited, so they join the same failing attempt. Had
    // the second started its own, it would have been attempt 2 and would have succeeded.
    const first = store.database;
    const meanwhile = store.database;
    await expect(first).rejects.toThrow('The engine did not start');
    await expect(meanwhile).rejects.toThrow('The engine did not start');
    // A rejected open must not be remembered, or this call would fail with the old error. The 26
    // barangays are there although the assets are empty, as they come from seedBarangays in code.
    await expect(store.getBarangays()).resolves.toHaveLength(26);
    // Two attempts in all: one failure shared by the first two reads and one success for the later
    // call.
    expect(attempts).toBe(2);
  });
});
