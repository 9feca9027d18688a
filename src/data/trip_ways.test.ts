/*
 * Runs loadTripWays against a freshly seeded in-memory store filled through the store's own write
 * methods, so the SQL lookups and the ordering of the ways are tested together. The last case
 * swaps the store for a stub to follow an error instead of data.
 */
import { describe, expect, it } from 'vitest';
import { FeedPost } from '../models/feed_post';
import { RouteInstruction } from '../models/route_instruction';
import { memoryAssets } from '../platform/assets/assets_node';
import { openTestStore } from './testing';
import { loadTripWays } from './trip_ways';

/**
 * Fixes the fields the tests don't vary; the way ids expected below, such as post-2, come from the
 * id given here.
 */
const post = (id: number, originCode: string, destinationCode: string, likeCount: number) =>
  new FeedPost({ id, originCode, destinationCode, talnoranText: `Post ${id}`, likeCount });

describe('loadTripWays', () => {
  // Posts 3 and 4 have the most likes, 20 each, yet must be absent: one runs from b to a, the
  // other ends at c. Of the two left, post 2 with 9 likes comes before post 1 with 1.
  it('reads the route and the posts of the pair from the store, official first', async () => {
    const store = await openTestStore({ assets: memoryAssets({}) });
    await store.upsertRoutes([
      new RouteInstruction({ serverId: 5, originCode: 'a', destinationCode: 'b', talnoranText: 'Sakay.' }),
    ]);
    await store.replaceFeedPosts([
      post(1, 'a', 'b', 1),
      post(2, 'a', 'b', 9),
      post(3, 'b', 'a', 20),
      post(4, 'a', 'c', 20),
    ]);

    const { route, ways } = await loadTripWays('a', 'b', store);
    expect(route?.serverId).toBe(5);
    expect(ways.map((w) => w.id)).toEqual(['official', 'post-2', 'post-1']);
  });

  it('gives the community ways alone when the pair has no stored route', async () => {
    const store = await openTestStore({ assets: memoryAssets({}) });
    await store.replaceFeedPosts([post(7, 'x', 'y', 0)]);
    const { route, ways } = await loadTripWays('x', 'y', store);
    expect([route, ways.map((w) => w.id)]).toEqual([undefined, ['post-7']]);
  });

  it('lets a store failure reach the caller', async () => {
    // The posts resolve normally, so the rejection seen below can only come from the route lookup.
    const failing = {
      getRoute: () => Promise.reject(new Error('disk I/O error')),
      getFeedPosts: () => Promise.resolve([]),
    };
    await expect(loadTripWays('a', 'b', failing)).rejects.toThrow('disk I/O error');
  });
});
