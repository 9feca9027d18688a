// The ways of one trip with 500 approved posts in a store of 20,000 posts,
// against the two bare queries the load makes. The difference is reading the rows
// into records and ordering them; it should stay within twice the queries.
import { afterAll, bench, describe } from 'vitest';
import { openTestStore } from '../src/data/testing';
import { loadTripWays } from '../src/data/trip_ways';
import { FeedPost } from '../src/models/feed_post';
import { Ride } from '../src/models/ride';
import { RouteInstruction } from '../src/models/route_instruction';
import { memoryAssets } from '../src/platform/assets/assets_node';
import { Timings } from './timing';

const total = 20_000;
/**
 * Must divide total evenly, because the loop marks a post when i is a multiple of total / onPair.
 * Here 20,000 / 500 = 40, so i = 0, 40, 80 and so on up to 19,960 gives exactly 500 posts.
 */
const onPair = 500;
const target = 2;
const codes = Array.from({ length: 26 }, (_, i) => `b${i}`);

const store = await openTestStore({ assets: memoryAssets({}) });
const legs = [
  new Ride({ isWalk: false, vehicles: ['Tricycle'], to: 'Crossing Lawis', fare: '20' }),
  new Ride({ isWalk: false, vehicles: ['Habal-habal'], to: 'Proper', fare: '40-50' }),
];
const posts: FeedPost[] = [];
for (let i = 0; i < total; i++) {
  // The other posts never land on b0 to b1 by chance: their origin is b0 only when i is a multiple
  // of 26, and then (i * 7 + 3) % 26 is 3, so they go to b3. The minute between approval times
  // gives every post its own place in the order.
  const onTrip = i % (total / onPair) === 0;
  posts.push(
    new FeedPost({
      id: i + 1,
      originCode: onTrip ? 'b0' : codes[i % 26]!,
      destinationCode: onTrip ? 'b1' : codes[(i * 7 + 3) % 26]!,
      talnoranText: 'Sakay sang traysikel pakadto sa crossing.\nSakay sang habal-habal.',
      englishText: 'Ride a tricycle to the crossing.\nRide a habal-habal.',
      landmarks: 'Simbahan',
      fares: new Map([['Tricycle', '20']]),
      rides: legs,
      likeCount: i % 13,
      approvedAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000),
    }),
  );
}
await store.replaceFeedPosts(posts);
await store.upsertRoutes([new RouteInstruction({ originCode: 'b0', destinationCode: 'b1', talnoranText: 'Sakay.' })]);
/**
 * Opened before the timed part, so the bare queries pay only for themselves.
 */
const db = await store.database;

/**
 * Shared by both benches; the labels 'queries' and 'load' must match those the summary passes to
 * ratioLine.
 */
const timings = new Timings();
const runs = { iterations: 30, warmupIterations: 5 };

describe(`loadTripWays, ${onPair} posts of ${total}`, () => {
  bench(
    'two bare queries',
    async () => {
      await timings.time('queries', async () => {
        await db.rawQuery('SELECT * FROM routes WHERE origin_code = ? AND destination_code = ? LIMIT 1', ['b0', 'b1']);
        await db.rawQuery(
          'SELECT * FROM feed_posts WHERE origin_code = ? AND destination_code = ? ORDER BY approved_at DESC, id DESC',
          ['b0', 'b1'],
        );
      });
    },
    runs,
  );

  bench(
    'loadTripWays',
    async () => {
      await timings.time('load', () => loadTripWays('b0', 'b1', store));
    },
    runs,
  );
});

// Runs after both benches, since the ratio needs the times of each.
afterAll(() => {
  console.log(timings.ratioLine(`loadTripWays ${onPair} of ${total} posts`, 'load', 'queries', target));
});
