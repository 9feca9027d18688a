// The store's bulk writes against the same rows inserted directly in one
// transaction on the same engine: a full sync of 5,000 routes and a feed of
// 20,000 posts should cost little beyond the inserts themselves. Both sides make
// the rows from the records (toDbMap) inside the timed part; emptying the table
// between runs is left out. Also times the trip picker's query in a store of
// 5,000 routes.
import { afterAll, bench, describe } from 'vitest';
import { FeedPost } from '../src/models/feed_post';
import { MapRoutePoint } from '../src/models/map_route_point';
import { Ride } from '../src/models/ride';
import { RouteInstruction } from '../src/models/route_instruction';
import { memoryAssets } from '../src/platform/assets/assets_node';
import type { SqlDatabase, SqlValue } from '../src/platform/sqlite/sqlite';
import { SqlJsEngine } from '../src/platform/sqlite/sqlite_sqljs';
import { LocalDatabase } from '../src/data/local_database';
import { Timings } from './timing';

/**
 * Only printed beside each ratio; a slower result doesn't fail the run.
 */
const target = 1.5;
const routeCount = 5_000;
const postCount = 20_000;
const runs = { iterations: 10, warmupIterations: 2 };

/**
 * Sixty points stepping 0.0001 degrees north and east. Every route holds this same array, and
 * every route and post the same legs, so building the records stays cheap.
 */
const line = Array.from({ length: 60 }, (_, i) => new MapRoutePoint(11.1 + i / 1e4, 122.57 + i / 1e4));
const legs = [
  new Ride({ isWalk: false, vehicles: ['Bus', 'Van'], to: 'Crossing Sinugbuhan', fare: '20-25' }),
  new Ride({ isWalk: false, vehicles: ['Habal-habal'], to: 'Tagbakon', fare: '60-70' }),
];
/**
 * Distinct for each i: the letter carries the remainder and the number the quotient by 26, so 0
 * gives barangay-a0 and 87 gives barangay-j3.
 */
const code = (i: number) => `barangay-${String.fromCharCode(97 + (i % 26))}${Math.floor(i / 26)}`;

/**
 * No origin and destination pair repeats, and the two ranges never meet: origins use codes 0 to
 * 79, destinations 80 to 142. For i = 560 the pair is code(0) to code(87).
 */
const routes = Array.from(
  { length: routeCount },
  (_, i) =>
    new RouteInstruction({
      serverId: i + 1,
      originCode: code(i % 80),
      destinationCode: code(80 + Math.floor(i / 80)),
      talnoranText: 'Sa plaza, sakay sang bus pakadto sa Crossing.\nSakay sang habal-habal pakadto sa barangay hall.',
      englishText: 'At the plaza, take a bus to the crossing.\nTake a habal-habal to the barangay hall.',
      landmarks: 'Ang barangay hall yara sa tupad sang kapilya.',
      landmarksEn: 'The barangay hall is beside the chapel.',
      fares: new Map([
        ['Habal-habal', '60-70'],
        ['Bus', '20'],
        ['Van', '25'],
      ]),
      rides: legs,
      routePath: line,
      stepFares: ['20-25', '60-70'],
      isOfficial: true,
      approvedAt: new Date('2026-01-15T08:00:00Z'),
      updatedAt: new Date('2026-01-15T08:00:00Z'),
    }),
);

/**
 * Pairs do repeat here: i % 26 and i % 40 come round together after 520 posts, so each pair has 38
 * or 39 posts. Date.UTC carries excess minutes over, so i = 1500 is approved on 2 January at
 * 01:00, and no two posts share a time.
 */
const posts = Array.from(
  { length: postCount },
  (_, i) =>
    new FeedPost({
      id: i + 1,
      originCode: code(i % 26),
      destinationCode: code(26 + (i % 40)),
      talnoranText: 'Sakay sang tricycle pakadto sa pantalan.\nSakay sang bangka.',
      englishText: 'Take a tricycle to the port.\nTake a bangka.',
      contributor: `rider${i % 300}`,
      likeCount: i % 17,
      rides: legs,
      approvedAt: new Date(Date.UTC(2026, 0, 1, 0, i)),
    }),
);

// One engine and one store for every case, as in the app.
const engine = await SqlJsEngine.create({ traceNestedTransactions: false });
const store = new LocalDatabase({ engine, assets: memoryAssets({}) });
/**
 * The store's own open database, so the direct inserts and the deletes work on the same tables as
 * the store's writes.
 */
const db: SqlDatabase = await store.database;
const timings = new Timings();

/**
 * Passes no conflict rule, so the callers empty the table first. The rows arrive already mapped;
 * the callers do that inside their timed action so that toDbMap counts for this side too.
 */
async function insertDirectly(table: string, rows: ReadonlyArray<Readonly<Record<string, SqlValue>>>): Promise<void> {
  await db.transaction(async (tx) => {
    const batch = tx.batch();
    for (const row of rows) batch.insert(table, row);
    await batch.commit({ noResult: true });
  });
}

describe(`store upsertRoutes x${routeCount}`, () => {
  bench(
    'upsertRoutes',
    async () => {
      // Outside timings.time, so the printed ratio leaves the delete out, while vitest's own
      // figure for the case includes it.
      await db.delete('routes');
      await timings.time('upsert', () => store.upsertRoutes(routes));
    },
    runs,
  );
  bench(
    'direct inserts in one transaction',
    async () => {
      await db.delete('routes');
      await timings.time('routes direct', () =>
        insertDirectly(
          'routes',
          routes.map((r) => r.toDbMap()),
        ),
      );
    },
    runs,
  );
});

describe(`store replaceFeedPosts x${postCount}`, () => {
  bench(
    'replaceFeedPosts',
    async () => {
      // With the feed emptied first, the timed replacement finds no earlier posts to remove.
      await db.delete('feed_posts');
      await timings.time('posts', () => store.replaceFeedPosts(posts));
    },
    runs,
  );
  bench(
    'direct inserts in one transaction',
    async () => {
      await db.delete('feed_posts');
      await timings.time('posts direct', () =>
        insertDirectly(
          'feed_posts',
          posts.map((p) => p.toDbMap()),
        ),
      );
    },
    runs,
  );
});

describe(`store originsWithRoutes in ${routeCount} routes`, () => {
  bench(
    'originsWithRoutes',
    async () => {
      // Keeps the case independent of the ones before it: if the table doesn't hold 5,000 routes,
      // for instance when this case runs alone, it is refilled before the timer starts.
      if ((await store.countRoutes()) !== routeCount) await store.upsertRoutes(routes, { replaceAll: true });
      // Code 87 is the destination of routes 560 to 639, so the query has 80 different origins to
      // find.
      await timings.time('origins', () => store.originsWithRoutes(code(80 + 7)));
    },
    { iterations: 50, warmupIterations: 5 },
  );
});

// The names must match those given to timings.time above, as a name without samples gives a NaN
// median. The two sides come from cases run one after the other, not from paired rounds.
afterAll(() => {
  console.log(timings.ratioLine(`store upsertRoutes x${routeCount}`, 'upsert', 'routes direct', target));
  console.log(timings.ratioLine(`store replaceFeedPosts x${postCount}`, 'posts', 'posts direct', target));
  console.log(`store originsWithRoutes in ${routeCount} routes: ${timings.median('origins').toFixed(2)} ms`);
});
