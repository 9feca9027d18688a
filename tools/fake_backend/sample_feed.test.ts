// The fake back-end that `npm run fake-backend` starts for trying the app by hand: it
// has a few approved community posts from the start, so the Feed tab shows something.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedBarangays } from '../../src/data/seed_barangays';
import { FeedPost } from '../../src/models/feed_post';
import { Ride } from '../../src/models/ride';
import { tryOutSeed } from './sample_feed';
import { startFakeBackend, type FakeBackend } from './server';

/**
 * One server serves both tests, so whatever a test changes in it is still there for the next one.
 */
let fake: FakeBackend;

beforeAll(async () => {
  fake = await startFakeBackend({ seed: await tryOutSeed() });
});
afterAll(async () => {
  await fake.stop();
});

/**
 * Reads the feed over HTTP and through the app's own model, so the tests check the posts as the
 * app would get them, not the seed objects.
 */
async function feed(): Promise<FeedPost[]> {
  const reply = (await (await fetch(`${fake.baseUrl}/api/feed.php`)).json()) as { data: unknown[] };
  return reply.data.map((item) => FeedPost.fromJson(item));
}

describe('the fake back-end to try the app with', () => {
  it('serves the seed routes and a few approved posts between seed barangays, each to see on the map', async () => {
    expect(fake.api.routes.length).toBeGreaterThan(0);
    const posts = await feed();
    expect(posts.length).toBeGreaterThanOrEqual(3);
    const codes = new Set(seedBarangays.map((b) => b.code));
    // A set drops duplicates: ids 901, 902 and 901 would give size 2 against 3 posts.
    expect(new Set(posts.map((p) => p.id)).size).toBe(posts.length);
    for (const post of posts) {
      const label = `post ${post.id}`;
      expect(codes.has(post.originCode) && codes.has(post.destinationCode), label).toBe(true);
      expect(post.talnoranText !== '' && post.englishText !== '' && post.contributor !== '', label).toBe(true);
      expect(post.approvedAt, label).toBeDefined();
      // samplePosts falls back to an empty line when no seed route joins the two barangays, so
      // this fails if a matching route is missing.
      expect(post.routePath.length, label).toBeGreaterThan(1);
      expect(Ride.problemIn(post.rides), label).toBeUndefined();
    }
  });

  it('keeps its posts across a reset', async () => {
    const before = (await feed()).map((p) => p.id);
    await fetch(`${fake.osrmUrl}/_fake/reset`, { method: 'POST' });
    // toEqual compares order too, so the same ids in another sequence would fail.
    expect((await feed()).map((p) => p.id)).toEqual(before);
  });
});
