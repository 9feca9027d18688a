/*
 * Runs the on-device store against SQLite and checks what reads return, which rows a sync write
 * keeps or removes, and when the change counter moves. Before each case a new store is opened with
 * the seed barangays but no routes, and cases and helpers share it through `store`. Most cases
 * write and read back through the store's methods; raw SQL comes in where a row id, a stored form
 * or an odd row matters. After a failing write the rows are compared with the earlier ones, to
 * show that a write is kept whole or not at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Advisory, VehicleInfo } from '../models/app_config_data';
import { Barangay } from '../models/barangay';
import { FeedPost, type FeedPostFields } from '../models/feed_post';
import { localDay } from '../models/json_read';
import { MapRoutePoint } from '../models/map_route_point';
import { Place } from '../models/place';
import { Ride } from '../models/ride';
import { RouteInstruction, TripStop, type RouteInstructionFields } from '../models/route_instruction';
import { memoryAssets } from '../platform/assets/assets_node';
import { SqlJsEngine } from '../platform/sqlite/sqlite_sqljs';
import { LocalDatabase, storeFileName } from './local_database';
import { seedBarangays } from './seed_barangays';
import { openTestStore } from './testing';

// Most cases start from a store without seed routes, so that what they store is all there is.
const noSeedRoutes = memoryAssets({});

/**
 * Without a `serverId` the route has none, and its text is the pair itself, so a>c shows in the
 * write tables as `a>c #-: a to c`. `fields` is spread last and can replace any default.
 */
const route = (origin: string, destination: string, fields: Partial<RouteInstructionFields> = {}): RouteInstruction =>
  new RouteInstruction({
    originCode: origin,
    destinationCode: destination,
    talnoranText: `${origin} to ${destination}`,
    ...fields,
  });

/**
 * There is no approval date by default. Such posts sort after approved ones and, among themselves,
 * by higher id first; cases that expect ids as [2, 1] rest on this.
 */
const post = (id: number, fields: Partial<FeedPostFields> = {}): FeedPost =>
  new FeedPost({ id, originCode: 'sentro', destinationCode: 'kalawakan', talnoranText: `Post ${id}`, ...fields });

const place = (id: number, name: string, fields: Partial<ConstructorParameters<typeof Place>[0]> = {}): Place =>
  new Place({ id, name, barangayCode: 'sentro', latitude: 11.1, longitude: 122.57, ...fields });

/** Every route row as "origin>destination #server id: text", with its row id. */
async function routeRows(store: LocalDatabase): Promise<Array<{ id: number; row: string }>> {
  // The table is read directly because the tests need the row's own id, to tell an update in place
  // from a delete and insert. Sorting by pair keeps the expected lists free of insertion order,
  // and a NULL server id shows as `-`.
  const db = await store.database;
  const rows = await db.rawQuery(
    'SELECT id, server_id, origin_code, destination_code, talnoran_text FROM routes ORDER BY origin_code, destination_code',
  );
  return rows.map((r) => ({
    id: Number(r['id']),
    row: `${r['origin_code']}>${r['destination_code']} #${r['server_id'] ?? '-'}: ${r['talnoran_text']}`,
  }));
}

let store: LocalDatabase;
// A new store per case keeps rows and counter values from carrying over into the next one.
beforeEach(async () => {
  store = await openTestStore({ assets: noSeedRoutes });
});

describe('reads', () => {
  it('finds the route of a pair, and none for a pair without one', async () => {
    // The structured fields are filled too, so the deep comparison below covers the path, stops,
    // fare map, rides and dates after their trip through the table's columns.
    const full = route('sentro', 'kalawakan', {
      serverId: 41,
      englishText: 'Take a bus.',
      routePath: [new MapRoutePoint(11.1, 122.57), new MapRoutePoint(11.19, 122.58)],
      stops: [new TripStop({ nameEn: 'Crossing', nameHil: 'Crossing', latitude: 11.16, longitude: 122.57 })],
      stepFares: ['25'],
      fares: new Map([['Bus', '25']]),
      rides: [new Ride({ isWalk: false, vehicles: ['Bus'], to: 'Kalawakan', fare: '25' })],
      isOfficial: true,
      approvedAt: new Date('2026-01-15T08:00:00.000Z'),
      updatedAt: new Date('2026-01-16T08:00:00.000Z'),
    });
    await store.upsertRoutes([full, route('kalawakan', 'sentro')]);
    expect(await store.getRoute('sentro', 'kalawakan')).toEqual(full);
    expect(await store.getRoute('kalawakan', 'kalawakan')).toBeUndefined();
    // Codes match exactly: a capital S finds nothing.
    expect(await store.getRoute('Sentro', 'kalawakan')).toBeUndefined();
  });

  it("hands a trip read to the open database in the caller's turn", async () => {
    // Opened beforehand, since the behaviour in the title is about a store that is already open.
    const db = await store.database;
    const asked: string[] = [];
    const query = db.query.bind(db);
    // Records the table name at the moment of the call, then passes on to the real query, which
    // was bound so that it keeps its `this`.
    db.query = (table, options) => {
      asked.push(table);
      return query(table, options);
    };
    const reads = [store.getRoute('sentro', 'kalawakan'), store.getFeedPosts({ originCode: 'sentro' })];
    // Checked before anything is awaited, so both queries must have been issued synchronously. An
    // extra `await` ahead of the query inside either read would leave this list short.
    expect(asked).toEqual(['routes', 'feed_posts']);
    await Promise.all(reads);
  });

  describe('feed posts', () => {
    beforeEach(async () => {
      // Posts 1 and 4 share an approval time to exercise the tie on id, and post 3 has none.
      // Newest first therefore gives 2 (3 January), then 4 and 1 (2 January), then 5 (1 January),
      // then 3.
      await store.replaceFeedPosts([
        post(1, { approvedAt: new Date('2026-01-02T00:00:00Z') }),
        post(2, { originCode: 'binuntog', approvedAt: new Date('2026-01-03T00:00:00Z') }),
        post(3, { destinationCode: 'tampisaw' }),
        post(4, { approvedAt: new Date('2026-01-02T00:00:00Z') }),
        post(5, { originCode: 'binuntog', destinationCode: 'tampisaw', approvedAt: new Date('2026-01-01T00:00:00Z') }),
      ]);
    });

    it.each<[string, { originCode?: string; destinationCode?: string }, number[]]>([
      ['no filter: newest approval first, then the higher id, never approved last', {}, [2, 4, 1, 5, 3]],
      ['the origin only', { originCode: 'sentro' }, [4, 1, 3]],
      ['the destination only', { destinationCode: 'tampisaw' }, [5, 3]],
      ['both', { originCode: 'binuntog', destinationCode: 'kalawakan' }, [2]],
      ['codes no post has', { originCode: 'sentro', destinationCode: 'sentro' }, []],
    ])('are read with %s', async (_label, filters, ids) => {
      expect((await store.getFeedPosts(filters)).map((p) => p.id)).toEqual(ids);
    });
  });

  it('lists barangays and places by name regardless of case', async () => {
    // Plain byte order would put `Calle` before `binuntog`, because capitals sort ahead of small
    // letters.
    await store.replaceBarangays([
      new Barangay({ code: 'b', name: 'binuntog' }),
      new Barangay({ code: 'a', name: 'Agbalisong' }),
      new Barangay({ code: 'c', name: 'Calle' }),
    ]);
    await store.replacePlaces([place(1, 'plaza'), place(2, 'Market'), place(3, 'Arbolea port')]);
    expect((await store.getBarangays()).map((b) => b.name)).toEqual(['Agbalisong', 'binuntog', 'Calle']);
    expect((await store.getPlaces()).map((p) => p.name)).toEqual(['Arbolea port', 'Market', 'plaza']);
  });

  it('gives the pairs, the ride lists and the origins and destinations of the stored routes', async () => {
    const legs = [new Ride({ isWalk: false, vehicles: ['Bangka'], to: 'Port', fare: '50' })];
    await store.upsertRoutes([
      route('sentro', 'tampisaw', { rides: legs }),
      route('sentro', 'kalawakan'),
      route('binuntog', 'tampisaw'),
    ]);
    // Puts a list in a fixed order by the comma-joined text of its entries, so the assertions
    // don't depend on row order. An undefined ride list joins as nothing, which places it before
    // the same destination with rides.
    const sorted = <T extends readonly unknown[]>(list: T[]) =>
      [...list].sort((a, b) => String(a).localeCompare(String(b)));
    expect(sorted(await store.getRoutePairs())).toEqual([
      ['binuntog', 'tampisaw'],
      ['sentro', 'kalawakan'],
      ['sentro', 'tampisaw'],
    ]);
    // There is one entry per route, not per destination: tampisaw appears twice, once with
    // undefined for the route stored without rides.
    expect(sorted(await store.getRideLists())).toEqual([
      ['kalawakan', undefined],
      ['tampisaw', undefined],
      ['tampisaw', Ride.encodeList(legs)],
    ]);
    expect(await store.originsWithRoutes('tampisaw')).toEqual(new Set(['sentro', 'binuntog']));
    // Codes are case-sensitive here as well, and an undefined code yields an empty set instead of
    // the origins of all routes.
    expect(await store.originsWithRoutes('Tampisaw')).toEqual(new Set());
    expect(await store.originsWithRoutes(undefined)).toEqual(new Set());
    expect(await store.destinationsWithRoutes('sentro')).toEqual(new Set(['tampisaw', 'kalawakan']));
    expect(await store.destinationsWithRoutes(undefined)).toEqual(new Set());
  });

  it('reads advisories highest id first, dropping rows that are not advisories', async () => {
    await store.replaceAdvisories([
      new Advisory({ id: 2, textHil: 'Bagyo', textEn: 'Storm', scope: 'all', scopeValue: '' }),
      new Advisory({
        id: 9,
        textHil: '',
        textEn: 'Road closed',
        scope: 'route',
        scopeValue: 'sentro>kalawakan',
        startsOn: localDay(2026, 3, 1),
        endsOn: localDay(2026, 3, 3),
      }),
    ]);
    const db = await store.database;
    // Raw SQL puts a row with one empty and one blank text into the table. Its id falls between 2
    // and 9, so it would show up in the middle of the list if it were not dropped.
    await db.execute("INSERT INTO advisories (id, text_hil, text_en) VALUES (5, '', ' ')");
    const advisories = await store.getAdvisories();
    expect(advisories.map((a) => a.id)).toEqual([9, 2]);
    expect(advisories[0]).toEqual(
      new Advisory({
        id: 9,
        textHil: '',
        textEn: 'Road closed',
        scope: 'route',
        scopeValue: 'sentro>kalawakan',
        startsOn: localDay(2026, 3, 1),
        endsOn: localDay(2026, 3, 3),
      }),
    );
    // The days are stored as plain date text with no time or zone, so the stored value itself
    // names a calendar day and not an instant.
    expect(await db.rawQuery('SELECT starts_on, ends_on FROM advisories WHERE id = 9')).toEqual([
      { starts_on: '2026-03-01', ends_on: '2026-03-03' },
    ]);
  });

  it('reads vehicles by order then name, active only when stored as 1', async () => {
    await store.replaceVehicles([
      new VehicleInfo({ name: 'Van', nameHil: '', icon: 'van', active: true, order: 2 }),
      new VehicleInfo({ name: 'Bus', nameHil: 'Bus', icon: '', active: false, order: 2 }),
      new VehicleInfo({ name: 'Bangka', nameHil: 'Bangka', icon: 'boat', active: true, order: 1 }),
    ]);
    const db = await store.database;
    // The 2 shows that a nonzero flag is not enough to be active. The icon is left out and then
    // reads as `generic`, while Bus, stored with an empty icon, keeps it empty.
    await db.execute("INSERT INTO vehicles (name, active, sort_order) VALUES ('Jeep', 2, 0)");
    // Jeep leads with order 0, then Bangka with 1. Bus and Van share 2 and fall back to the name,
    // though Van was written first.
    expect(await store.getVehicles()).toEqual([
      new VehicleInfo({ name: 'Jeep', nameHil: '', icon: 'generic', active: false, order: 0 }),
      new VehicleInfo({ name: 'Bangka', nameHil: 'Bangka', icon: 'boat', active: true, order: 1 }),
      new VehicleInfo({ name: 'Bus', nameHil: 'Bus', icon: '', active: false, order: 2 }),
      new VehicleInfo({ name: 'Van', nameHil: '', icon: 'van', active: true, order: 2 }),
    ]);
  });

  it('counts routes and feed posts', async () => {
    expect([await store.countRoutes(), await store.countFeedPosts()]).toEqual([0, 0]);
    await store.upsertRoutes([route('a', 'b'), route('a', 'c')]);
    await store.replaceFeedPosts([post(1), post(2), post(3)]);
    expect([await store.countRoutes(), await store.countFeedPosts()]).toEqual([2, 3]);
  });

  it('keeps one settings row per key, and reads a deleted or unknown key as none', async () => {
    await store.setMetadata('app_language', 'hiligaynon');
    await store.setMetadata('app_language', 'english');
    // An empty string is a stored value and must stay distinct from undefined, which means there
    // is no row.
    await store.setMetadata('map_type', '');
    expect(await store.getMetadata('app_language')).toBe('english');
    expect(await store.getMetadata('map_type')).toBe('');
    const db = await store.database;
    // Counted in SQL, because a duplicate row could hide behind a read that returns a single
    // value.
    expect(await db.rawQuery("SELECT COUNT(*) AS n FROM metadata WHERE key = 'app_language'")).toEqual([{ n: 1 }]);
    await store.deleteMetadata('app_language');
    expect(await store.getMetadata('app_language')).toBeUndefined();
    expect(await store.getMetadata('never_written')).toBeUndefined();
  });

  // Each entry gives a name for the title, the number SQLite reports for the setting, and the
  // statement that selects it; `fast` reports 2. Erasing has to remove the bytes under each
  // setting and leave the setting as it found it.
  it.each([
    ['off', 0, 'PRAGMA secure_delete = 0'],
    ['fast', 2, 'PRAGMA secure_delete = FAST'],
    ['on', 1, 'PRAGMA secure_delete = 1'],
  ])(
    'an erased setting leaves no bytes in the file, and the engine secure delete stays %s',
    async (_name, setting, statement) => {
      // The engine is created here so the case can export the database file and search its bytes;
      // a SELECT can't show content left behind in freed space.
      const engine = await SqlJsEngine.create();
      const erasing = await openTestStore({ assets: noSeedRoutes, engine });
      const db = await erasing.database;
      await db.rawQuery(statement);
      const secret = 'f00d'.repeat(12);
      await erasing.setMetadata('account_token', secret);
      await erasing.setMetadata('app_language', 'english');
      const inFile = () => Buffer.from(engine.exportFile(storeFileName)!).includes(secret);
      // Proves that the search can find the text at all, without which the later `false` would
      // mean nothing.
      expect(inFile()).toBe(true);

      await erasing.eraseMetadata('account_token');
      // Erasing a key that has no row must succeed too.
      await erasing.eraseMetadata('never_written');
      expect(inFile()).toBe(false);
      expect(await erasing.getMetadata('account_token')).toBeUndefined();
      expect(await erasing.getMetadata('app_language')).toBe('english');
      expect(await db.rawQuery('PRAGMA secure_delete')).toEqual([{ secure_delete: setting }]);
    },
  );
});

describe('sync writes', () => {
  // `stored` is written first, then `incoming`; `expected` lists the rows afterwards in the format
  // of routeRows, ordered by pair.
  type Case = {
    label: string;
    stored: RouteInstruction[];
    incoming: RouteInstruction[];
    replaceAll?: boolean;
    expected: string[];
    /** Pairs whose row must keep its id through the write. */
    sameRow?: string[];
    /** How much the counter grows; 1 unless the write does nothing. */
    growth?: number;
  };

  // The rules under test: a pair has one row, a server id sits on one row at a time, and the later
  // of two claims in a list wins. The swap starts with a>b on 1 and a>c on 2 and must end reversed
  // with both row ids kept, although midway the same server id is wanted by two rows. A row that
  // loses its server id stays with its text, as `a>c #-: c text` shows. An empty list with
  // replaceAll deletes nothing, so an empty answer can't wipe the routes.
  it.each<Case>([
    {
      label: 'adds new pairs and replaces a pair by its own server id',
      stored: [route('a', 'b', { serverId: 1, talnoranText: 'old' })],
      incoming: [route('a', 'b', { serverId: 1, talnoranText: 'new' }), route('a', 'c', { serverId: 2 })],
      expected: ['a>b #1: new', 'a>c #2: a to c'],
      sameRow: ['a>b'],
    },
    {
      label: 'moves a server id from another pair to an existing row of the pair, in place',
      stored: [route('a', 'c', { serverId: 7, talnoranText: 'c text' }), route('a', 'b', { talnoranText: 'b text' })],
      incoming: [route('a', 'b', { serverId: 7, talnoranText: 'b new' })],
      expected: ['a>b #7: b new', 'a>c #-: c text'],
      sameRow: ['a>b', 'a>c'],
    },
    {
      label: 'moves a server id from another pair to a pair without a row',
      stored: [route('a', 'c', { serverId: 7, talnoranText: 'c text' })],
      incoming: [route('a', 'b', { serverId: 7 })],
      expected: ['a>b #7: a to b', 'a>c #-: c text'],
      sameRow: ['a>c'],
    },
    {
      label: 'replaces a pair that holds another server id, taking the new one',
      stored: [route('a', 'b', { serverId: 3, talnoranText: 'old' })],
      incoming: [route('a', 'b', { serverId: 8, talnoranText: 'new' })],
      expected: ['a>b #8: new'],
      sameRow: ['a>b'],
    },
    {
      label: 'replaces a pair by a route without a server id, which clears it',
      stored: [route('a', 'b', { serverId: 3 })],
      incoming: [route('a', 'b', { talnoranText: 'seeded' })],
      expected: ['a>b #-: seeded'],
      sameRow: ['a>b'],
    },
    {
      label: 'swaps two server ids between two pairs in one list',
      stored: [route('a', 'b', { serverId: 1 }), route('a', 'c', { serverId: 2 })],
      incoming: [
        route('a', 'b', { serverId: 2, talnoranText: 'b' }),
        route('a', 'c', { serverId: 1, talnoranText: 'c' }),
      ],
      expected: ['a>b #2: b', 'a>c #1: c'],
      sameRow: ['a>b', 'a>c'],
    },
    {
      label: 'lets the later of two routes for one pair win',
      stored: [],
      incoming: [
        route('a', 'b', { serverId: 1, talnoranText: 'first' }),
        route('a', 'b', { serverId: 2, talnoranText: 'second' }),
      ],
      expected: ['a>b #2: second'],
    },
    {
      label: 'moves a server id twice within one list',
      stored: [],
      incoming: [route('a', 'b', { serverId: 7 }), route('a', 'c', { serverId: 7 }), route('a', 'd', { serverId: 7 })],
      expected: ['a>b #-: a to b', 'a>c #-: a to c', 'a>d #7: a to d'],
    },
    {
      label: 'gives a server id freed earlier in the list to another pair',
      stored: [route('a', 'b', { serverId: 3 })],
      incoming: [
        route('a', 'b', { serverId: 8 }),
        route('a', 'c', { serverId: 3 }),
        route('a', 'b', { serverId: 8, talnoranText: 'again' }),
      ],
      expected: ['a>b #8: again', 'a>c #3: a to c'],
      sameRow: ['a>b'],
    },
    {
      label: 'with replaceAll, leaves exactly the given routes',
      stored: [route('a', 'b', { serverId: 1 }), route('a', 'c', { serverId: 2 }), route('x', 'y')],
      incoming: [route('a', 'c', { serverId: 1, talnoranText: 'only' })],
      replaceAll: true,
      expected: ['a>c #1: only'],
    },
    {
      label: 'with replaceAll and no routes, deletes nothing',
      stored: [route('a', 'b', { serverId: 1 }), route('x', 'y')],
      incoming: [],
      replaceAll: true,
      expected: ['a>b #1: a to b', 'x>y #-: x to y'],
      sameRow: ['a>b', 'x>y'],
      growth: 0,
    },
  ])('upsertRoutes $label', async ({ stored, incoming, replaceAll, expected, sameRow = [], growth = 1 }) => {
    await store.upsertRoutes(stored);
    const before = await routeRows(store);
    // Read after the setup write, since that write can move the counter itself.
    const changes = store.changes.value;
    await store.upsertRoutes(incoming, { replaceAll });
    const after = await routeRows(store);
    expect(after.map((r) => r.row)).toEqual(expected);
    for (const pair of sameRow) {
      // The space after the pair ends the match at the full code, so `a>b ` can't match a pair
      // such as a>bc. Comparing row ids catches a row that was deleted and inserted again under a
      // new id, which the text comparison can't see.
      const find = (rows: typeof after) => rows.find((r) => r.row.startsWith(`${pair} `))?.id;
      expect(find(after), pair).toBe(find(before));
    }
    expect(store.changes.value).toBe(changes + growth);
  });

  it('stores every column of a route and reads it back unchanged after an update in place', async () => {
    // `first` has a fare map and `second` has none, so equality with `second` also shows that an
    // update clears old values instead of merging them. The gap in `stepFares` and the 123
    // milliseconds of `approvedAt` must survive storage as well.
    const first = route('a', 'b', { serverId: 1, englishText: 'old', fares: new Map([['Bus', '20']]) });
    const second = route('a', 'b', {
      serverId: 1,
      englishText: 'new',
      landmarks: 'Simbahan',
      landmarksEn: 'Church',
      transferDetails: 'Balhin sang salakyan sa: Crossing.',
      transferDetailsEn: 'Change vehicles at: Crossing.',
      transportInfo: 'Bus',
      fareReference: '2026',
      contributor: 'ana',
      contributorDeleted: true,
      isOfficial: true,
      stepFares: [undefined, '30'],
      approvedAt: new Date('2026-02-01T10:00:00.123Z'),
      updatedAt: new Date('2026-02-02T10:00:00.000Z'),
    });
    await store.upsertRoutes([first]);
    await store.upsertRoutes([second]);
    expect(await store.getRoute('a', 'b')).toEqual(second);
  });

  it('deletes routes by server id in lists of any length, counting once', async () => {
    await store.upsertRoutes([
      route('a', 'b', { serverId: 39_999 }),
      route('a', 'c', { serverId: 12 }),
      route('a', 'd', { serverId: 70_000 }),
    ]);
    const changes = store.changes.value;
    // Ids 1 to 40,000 are more than the 32,766 parameters SQLite allows in one statement by
    // default, so one placeholder per id in a single statement would not do. 12 and 39,999 lie
    // near opposite ends of the list; 70,000 lies outside it and must remain.
    const ids = Array.from({ length: 40_000 }, (_, i) => i + 1);
    await store.deleteRoutesByServerId(ids);
    expect((await routeRows(store)).map((r) => r.row)).toEqual(['a>d #70000: a to d']);
    // One call counts as one change, however many ids it carries.
    expect(store.changes.value).toBe(changes + 1);
  });

  it('replaces barangays: deletes the ones not given, writes the given ones, and keeps all for an empty list', async () => {
    // An empty list is taken as nothing to apply, so the 26 seeded barangays stay.
    await store.replaceBarangays([]);
    expect(await store.getBarangays()).toHaveLength(26);
    const renamed = new Barangay({
      code: 'sentro',
      name: 'Sentro Proper',
      latitude: 11.1,
      longitude: 122.57,
      updatedAt: new Date('2026-01-01T00:00:00Z'),
    });
    // Two of the 26 are filtered out and one of them comes back changed: 26 - 2 + 1 = 25. Sentro
    // is thereby updated, and kalawakan is deleted because the list lacks it.
    await store.replaceBarangays([
      ...seedBarangays.filter((b) => b.code !== 'kalawakan' && b.code !== 'sentro'),
      renamed,
    ]);
    const stored = await store.getBarangays();
    expect(stored).toHaveLength(25);
    expect(stored.some((b) => b.code === 'kalawakan')).toBe(false);
    const sentro = stored.find((b) => b.code === 'sentro')!;
    expect([sentro.name, sentro.updatedAt]).toEqual(['Sentro Proper', new Date('2026-01-01T00:00:00Z')]);
  });

  it('replaces barangays when more than a statement can bind are stale', async () => {
    const many = Array.from({ length: 1_200 }, (_, i) => new Barangay({ code: `b-${i}`, name: `B ${i}` }));
    // This first replace also removes the seed barangays. The second one leaves 1,199 stored codes
    // stale, beyond the 999 parameters that older SQLite builds allow in a statement by default.
    await store.replaceBarangays(many);
    await store.replaceBarangays([new Barangay({ code: 'b-7', name: 'Seven' })]);
    expect(await store.getBarangays()).toEqual([new Barangay({ code: 'b-7', name: 'Seven' })]);
  });

  it.each<[string, (s: LocalDatabase) => Promise<unknown>, (s: LocalDatabase) => Promise<string[]>, string[]]>([
    [
      'feed posts',
      (s) => s.replaceFeedPosts([post(1, { talnoranText: 'first' }), post(2), post(1, { talnoranText: 'later' })]),
      async (s) => (await s.getFeedPosts()).map((p) => `${p.id}: ${p.talnoranText}`).sort(),
      ['1: later', '2: Post 2'],
    ],
    [
      'places',
      (s) => s.replacePlaces([place(1, 'First'), place(2, 'Other'), place(1, 'Later')]),
      async (s) => (await s.getPlaces()).map((p) => `${p.id}: ${p.name}`).sort(),
      ['1: Later', '2: Other'],
    ],
  ])('replaces %s, a later item with the same id replacing the earlier', async (_label, write, read, expected) => {
    await write(store);
    // Writing the same list again checks that rows already stored under those ids cause no
    // conflict.
    await write(store);
    expect(await read(store)).toEqual(expected);
  });

  // Here an empty list is a real answer and clears the table, unlike for barangays and routes,
  // where it leaves the rows alone.
  it.each<[string, (s: LocalDatabase) => Promise<unknown>, (s: LocalDatabase) => Promise<number>]>([
    ['feed posts', (s) => s.replaceFeedPosts([]), async (s) => (await s.getFeedPosts()).length],
    ['places', (s) => s.replacePlaces([]), async (s) => (await s.getPlaces()).length],
  ])('empties the %s for an empty list', async (_label, write, count) => {
    await store.replaceFeedPosts([post(1)]);
    await store.replacePlaces([place(1, 'Plaza')]);
    await write(store);
    expect(await count(store)).toBe(0);
  });

  it('leaves the old rows and the counter when a replace fails part-way', async () => {
    await store.replaceFeedPosts([post(1), post(2)]);
    await store.upsertRoutes([route('a', 'b', { serverId: 1 })]);
    const changes = store.changes.value;
    // The good item comes first and the bad one second, so a write that was not undone could leave
    // post 3 or route a>c behind. With replaceAll, the old a>b is at stake too.
    await expect(store.replaceFeedPosts([post(3), post(4, { likeCount: Number.NaN })])).rejects.toThrow();
    await expect(
      store.upsertRoutes([route('a', 'c'), route('a', 'd', { serverId: Number.NaN })], { replaceAll: true }),
    ).rejects.toThrow();
    expect((await store.getFeedPosts()).map((p) => p.id)).toEqual([2, 1]);
    expect((await routeRows(store)).map((r) => r.row)).toEqual(['a>b #1: a to b']);
    expect(store.changes.value).toBe(changes);
  });

  // An id of 1.5 is refused by SQLite itself, after the replace has already emptied the table.
  it.each<[string, (s: LocalDatabase) => Promise<unknown>]>([
    [
      'barangays',
      (s) =>
        s.replaceBarangays([
          new Barangay({ code: 'a', name: 'A' }),
          new Barangay({ code: 'b', name: 'B', latitude: NaN }),
        ]),
    ],
    ['places', (s) => s.replacePlaces([place(3, 'New'), place(1.5, 'Half')])],
    ['feed posts', (s) => s.replaceFeedPosts([post(3), post(2.5)])],
    ['deleted route ids', (s) => s.deleteRoutesByServerId([1, Number.NaN])],
    ['a like', (s) => s.setFeedLike(1, Number.NaN, true)],
  ])('keeps every row and the counter when a write of %s fails', async (_label, write) => {
    // Gives the failing writes something to damage: id 1 in the delete list matches a stored
    // route, and the like targets a stored post.
    await store.replacePlaces([place(1, 'Plaza'), place(2, 'Market')]);
    await store.replaceFeedPosts([post(1, { likeCount: 3 }), post(2)]);
    await store.upsertRoutes([route('a', 'b', { serverId: 1 })]);
    const snapshot = async () => ({
      barangays: (await store.getBarangays()).map((b) => b.code),
      places: (await store.getPlaces()).map((p) => p.id),
      posts: (await store.getFeedPosts()).map((p) => [p.id, p.likeCount, p.liked]),
      routes: (await routeRows(store)).map((r) => r.row),
    });
    const before = await snapshot();
    const changes = store.changes.value;
    await expect(write(store)).rejects.toThrow();
    expect(await snapshot()).toEqual(before);
    // Guards against having compared two empty lists: the seed barangays really were there before
    // the write.
    expect(before.barangays).toHaveLength(26);
    expect(store.changes.value).toBe(changes);
  });

  it('stores a like on its post', async () => {
    await store.replaceFeedPosts([post(1, { likeCount: 4 }), post(2, { likeCount: 1, liked: true })]);
    // The arguments are the post id, its new total of likes and whether the user likes it; the
    // second call takes a like back.
    await store.setFeedLike(1, 5, true);
    await store.setFeedLike(2, 0, false);
    expect((await store.getFeedPosts()).map((p) => [p.id, p.likeCount, p.liked])).toEqual([
      [2, 0, false],
      [1, 5, true],
    ]);
  });
});

describe('a feed reply and the likes stored while it was on its way', () => {
  // Rows come out as [id, like count, liked], with post 2 before post 1, since neither is approved
  // and the higher id goes first.
  const likes = async () => (await store.getFeedPosts()).map((p) => [p.id, p.likeCount, p.liked]);
  // The reply, made by the server before the user's like reached it.
  const reply = [post(1, { likeCount: 4 }), post(2, { likeCount: 1, liked: true })];

  // In the reply, post 1 has 4 likes and is not liked. A like stored after the mark keeps its 5
  // and true over that; one stored before the mark is overwritten with 4 and false. In the second
  // case both calls start in the same turn, the reply first, and the unlike must still win.
  it.each<[string, (mark: number) => Promise<unknown>, unknown[]]>([
    [
      'a like stored after the request started stays, and the other posts are as the reply says',
      async (mark) => {
        await store.setFeedLike(1, 5, true);
        await store.replaceFeedPosts(reply, { keepLikesAfter: mark });
      },
      [
        [2, 1, true],
        [1, 5, true],
      ],
    ],
    [
      'an unlike still on its way to the store when the reply is written stays',
      (mark) => Promise.all([store.replaceFeedPosts(reply, { keepLikesAfter: mark }), store.setFeedLike(2, 0, false)]),
      [
        [2, 0, false],
        [1, 4, false],
      ],
    ],
    [
      'a like stored before the request started gives way to the reply',
      async () => {
        // The mark handed in is left unused for a new one taken after the like, as when the
        // request starts later; the reply then counts as the newer state.
        await store.setFeedLike(1, 5, true);
        await store.replaceFeedPosts(reply, { keepLikesAfter: store.feedLikeMark() });
      },
      [
        [2, 1, true],
        [1, 4, false],
      ],
    ],
    [
      'a post liked meanwhile that the reply no longer holds is gone',
      async (mark) => {
        // A kept like alters a post that the reply contains; it doesn't bring back post 3, which
        // the reply lacks.
        await store.setFeedLike(3, 8, true);
        await store.replaceFeedPosts(reply, { keepLikesAfter: mark });
      },
      [
        [2, 1, true],
        [1, 4, false],
      ],
    ],
    [
      'without a mark the reply is written as it is',
      async () => {
        // With no `keepLikesAfter` there is no point in time to compare with, so even this newer
        // like gives way.
        await store.setFeedLike(1, 5, true);
        await store.replaceFeedPosts(reply);
      },
      [
        [2, 1, true],
        [1, 4, false],
      ],
    ],
  ])('%s', async (_, write, expected) => {
    await store.replaceFeedPosts([post(1, { likeCount: 4 }), post(2, { likeCount: 1, liked: true }), post(3)]);
    // Stands for the moment the feed request is sent, so it must be taken after the setup rows and
    // before the write under test.
    const mark = store.feedLikeMark();
    await write(mark);
    expect(await likes()).toEqual(expected);
  });
});

describe('the change counter', () => {
  // Growth follows whether a write is carried out, not whether rows differ: deleting the unknown
  // id 404 still counts 1. Empty lists count 0 for barangays, routes and deleted ids, where they
  // change nothing, but 1 for places and feed posts, where they clear the table. Advisories,
  // vehicles and settings leave the counter alone, so its listeners don't hear of them.
  it.each<[string, number, (s: LocalDatabase) => Promise<unknown>]>([
    ['barangays', 1, (s) => s.replaceBarangays([new Barangay({ code: 'a', name: 'A' })])],
    ['no barangays', 0, (s) => s.replaceBarangays([])],
    ['places', 1, (s) => s.replacePlaces([place(1, 'Plaza')])],
    ['no places', 1, (s) => s.replacePlaces([])],
    ['routes', 1, (s) => s.upsertRoutes([route('a', 'b'), route('a', 'c')])],
    ['no routes', 0, (s) => s.upsertRoutes([])],
    ['no routes, replacing all', 0, (s) => s.upsertRoutes([], { replaceAll: true })],
    ['deleted route ids that are not stored', 1, (s) => s.deleteRoutesByServerId([404])],
    ['no deleted route ids', 0, (s) => s.deleteRoutesByServerId([])],
    ['feed posts', 1, (s) => s.replaceFeedPosts([post(1)])],
    ['no feed posts', 1, (s) => s.replaceFeedPosts([])],
    ['a like of a post that is not stored', 1, (s) => s.setFeedLike(404, 1, true)],
    [
      'advisories',
      0,
      (s) => s.replaceAdvisories([new Advisory({ id: 1, textHil: 'A', textEn: 'A', scope: 'all', scopeValue: '' })]),
    ],
    ['vehicles', 0, (s) => s.replaceVehicles([new VehicleInfo({ name: 'Bus', active: true })])],
    ['a setting', 0, (s) => s.setMetadata('map_type', 'hybrid')],
    ['a deleted setting', 0, (s) => s.deleteMetadata('map_type')],
    ['an erased setting', 0, (s) => s.eraseMetadata('map_type')],
  ])('after a write of %s grows by %i, telling its listeners', async (_label, growth, write) => {
    let heard = 0;
    // Added before the write so that no call is missed. The case expects one call per step of the
    // counter, so a listener that reloads on change runs once for a write of several routes.
    store.changes.addListener(() => heard++);
    const before = store.changes.value;
    await write(store);
    expect(store.changes.value - before).toBe(growth);
    expect(heard).toBe(growth);
  });
});
