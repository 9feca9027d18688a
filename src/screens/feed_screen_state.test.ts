/*
 * Drives the feed's screen state against a real test store, with the account, the sync, the
 * network status and the trip replaced by small fakes. Before each test the store is refilled with
 * four posts whose ids, ends and approval times are chosen so that filter and order results can be
 * told apart by id alone. Tests reach the state as the screen does: open, pick or clear a filter,
 * refresh, close. Where timing matters, a deferred promise or a wrapped store holds one read back
 * so that the order of completion is fixed by the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalDatabase } from '../data/local_database';
import { openTestStore } from '../data/testing';
import { AppStrings } from '../l10n/app_strings';
import { Barangay } from '../models/barangay';
import { FeedPost } from '../models/feed_post';
import { Place } from '../models/place';
import { captureDebugLog } from '../platform/debug_log';
import { ChangeNotifier, ValueNotifier } from '../platform/notifier';
import { NetworkStatus } from '../services/network_service';
import { FeedScreenState, feedEntries, type FeedStore } from './feed_screen_state';
import { deferred } from '../platform/test_support';

/**
 * Notifies on every set, even when the name stays the same. That lets a test send a notification
 * without a change of user, which the state must tell apart from a real change.
 */
class FakeAccount extends ChangeNotifier {
  username: string | undefined;
  set(username: string | undefined): void {
    this.username = username;
    this.notifyListeners();
  }
}

/**
 * Leaving out approvedAt gives a post with no approval time, which the ordering test needs for
 * post 4.
 */
function post(id: number, originCode: string, destinationCode: string, approvedAt?: string): FeedPost {
  return new FeedPost({
    id,
    originCode,
    destinationCode,
    englishText: `Post ${id}`,
    approvedAt: approvedAt === undefined ? undefined : new Date(approvedAt),
  });
}

// Seed barangay codes of the test store.
const [A, B, C] = ['sentro', 'kalawakan', 'tampisaw'];

describe('FeedScreenState', () => {
  let store: LocalDatabase;
  let account: FakeAccount;
  let sync: { syncFeed: ReturnType<typeof vi.fn<() => Promise<number>>> };
  let status: ValueNotifier<NetworkStatus>;
  let showPost: ReturnType<typeof vi.fn<(origin: Barangay, destination: Barangay, postId: number) => void>>;
  let log: ReturnType<typeof captureDebugLog>;

  // Reads from the plain store, not from a wrapped one a test may have given the state, so a
  // choice can still be produced while the state's own reads are held or failing. The non-null
  // assertion rests on the seed check in beforeEach.
  const barangay = async (code: string) => (await store.getBarangays()).find((b) => b.code === code)!;

  // The state comes back unopened: it reads nothing until the test calls open(). Only the store
  // can be replaced; the other fakes are shared variables, so a test can change them before or
  // after this call.
  function makeState(over: Partial<{ store: FeedStore }> = {}): FeedScreenState {
    return new FeedScreenState({
      store: over.store ?? store,
      account,
      sync,
      network: { status },
      trip: { showPost },
    });
  }

  beforeEach(async () => {
    log = captureDebugLog();
    store = await openTestStore();
    const codes = new Set((await store.getBarangays()).map((b) => b.code));
    // Stops here with a plain failure if the seed data loses one of the three codes, instead of
    // letting each filter test fail in a less obvious way.
    expect([A, B, C].every((code) => codes.has(code))).toBe(true);
    // Approval order differs from id order on purpose: March, February, January, then none gives
    // 2, 3, 1, 4. A list left in insertion or id order would therefore fail.
    await store.replaceFeedPosts([
      post(1, A, B, '2026-01-01T00:00:00.000Z'),
      post(2, A, C, '2026-03-01T00:00:00.000Z'),
      post(3, B, C, '2026-02-01T00:00:00.000Z'),
      post(4, C, B),
    ]);
    account = new FakeAccount();
    sync = { syncFeed: vi.fn(() => Promise.resolve(0)) };
    status = new ValueNotifier<NetworkStatus>(NetworkStatus.online);
    showPost = vi.fn();
  });

  // Ends the capture begun in beforeEach, so that each test sees only its own log lines.
  afterEach(() => log.release());

  const ids = (state: FeedScreenState) => state.posts.map((p) => p.id);

  it('loads the approved posts newest first, and shows the spinner only until the first load', async () => {
    const state = makeState();
    expect(state.loading).toBe(true);
    await state.open();
    expect(state.loading).toBe(false);
    // A post without an approval time counts as the oldest.
    expect(ids(state)).toEqual([2, 3, 1, 4]);
    // The size of the test store's seed list; it has to change along with that seed.
    expect(state.barangays.length).toBe(26);
    state.close();
  });

  describe('filters', () => {
    it.each([
      { from: A, to: undefined, expected: [2, 1] },
      { from: undefined, to: C, expected: [2, 3] },
      { from: A, to: C, expected: [2] },
      { from: C, to: A, expected: [] },
    ])('From $from and To $to list $expected', async ({ from, to, expected }) => {
      const state = makeState();
      await state.open();
      // The second argument plays the sheet: it resolves with what the user chose. True sets the
      // origin and false the destination. From A matches posts 1 and 2, listed newest first as 2,
      // 1.
      if (from) await state._pick(true, async () => barangay(from));
      if (to) await state._pick(false, async () => barangay(to));
      expect(ids(state)).toEqual(expected);
      // Also holds for C to A, where no post matches: the flag follows the chosen filters, not the
      // size of the result.
      expect(state.filtered).toBe(true);
      state.close();
    });

    it('lists every post of the other filter again when one is cleared', async () => {
      const state = makeState();
      await state.open();
      await state._pick(true, async () => barangay(A));
      await state._pick(false, async () => barangay(C));
      await state.clear(true);
      expect(state.origin).toBeUndefined();
      expect(state.destination?.code).toBe(C);
      // With only "to C" left, post 3 (B to C) joins post 2 (A to C); post 1 stays out because it
      // ends at B.
      expect(ids(state)).toEqual([2, 3]);
      await state.clear(false);
      expect(ids(state)).toEqual([2, 3, 1, 4]);
      expect(state.filtered).toBe(false);
      state.close();
    });

    it('opens the sheet with the barangays and the current filter; a dismissed sheet or a place changes nothing', async () => {
      const state = makeState();
      await state.open();
      // Kept in a variable because the last check compares by identity: the destination must still
      // be this very object.
      const bantayan = await barangay(B);
      await state._pick(false, async () => bantayan);
      const sheet = vi.fn(async () => undefined);
      await state._pick(false, sheet);
      expect(sheet).toHaveBeenCalledWith(state.barangays, bantayan);
      // The place lies in barangay A while the filter is B, so taking its barangay code as the
      // choice would change the list and be noticed.
      const place = new Place({
        id: 9,
        name: 'Plaza',
        placeType: 'landmark',
        barangayCode: A,
        latitude: 11,
        longitude: 122,
      });
      await state._pick(false, async () => place);
      expect(state.destination).toBe(bantayan);
      // Both posts that end at B; post 4 comes last because it has no approval time.
      expect(ids(state)).toEqual([1, 4]);
      state.close();
    });

    it('reads the list again when the same barangay is chosen again', async () => {
      const state = makeState();
      await state.open();
      await state._pick(true, async () => barangay(A));
      // The spy goes on after the first pick, so the call it sees can only come from choosing the
      // same barangay a second time.
      const reads = vi.spyOn(store, 'getFeedPosts');
      await state._pick(true, async () => barangay(A));
      expect(reads).toHaveBeenCalledWith({ originCode: A });
      state.close();
    });

    it('opens no sheet before the barangays are read, and one once they are', async () => {
      const read = deferred<Barangay[]>();
      // The new object inherits the rest of the store through its prototype and overrides
      // getBarangays alone, which stays pending until the test resolves it.
      const slow: FeedStore = Object.assign(Object.create(store) as FeedStore, { getBarangays: () => read.promise });
      const state = makeState({ store: slow });
      // Not awaited: open() cannot finish while the barangays are held back, and the pick below
      // must happen in that gap.
      const opening = state.open();
      const sheet = vi.fn(async () => undefined);
      await state._pick(true, sheet);
      expect(sheet).not.toHaveBeenCalled();
      read.resolve(await store.getBarangays());
      await opening;
      await state._pick(true, sheet);
      expect(sheet).toHaveBeenCalledWith(state.barangays, undefined);
      state.close();
    });

    it('opens one sheet at a time', async () => {
      const state = makeState();
      await state.open();
      // Keeps the first sheet open until resolved, so the second pick arrives while it is showing.
      // That pick returns without calling its sheet and is not queued for later.
      const open = deferred<unknown>();
      const first = state._pick(true, () => open.promise);
      const second = vi.fn(async () => barangay(C));
      await state._pick(false, second);
      expect(second).not.toHaveBeenCalled();
      open.resolve(await barangay(B));
      await first;
      expect(state.origin?.code).toBe(B);
      // Once it closed, the other filter opens normally.
      await state._pick(false, second);
      expect(second).toHaveBeenCalledOnce();
      state.close();
    });
  });

  it('never leaves the list of an earlier filter on screen when its read ends last', async () => {
    const slow = deferred<FeedPost[]>();
    let calls = 0;
    const gated: FeedStore = {
      changes: store.changes,
      // The counter covers post reads only: the first is from open(), the second from picking A,
      // the third from picking B. Only the second is held.
      getBarangays: () => store.getBarangays(),
      // The read of the first filter is held back until the later one has landed.
      getFeedPosts: (filters) => (++calls === 2 ? slow.promise : store.getFeedPosts(filters)),
    };
    const state = makeState({ store: gated });
    await state.open();
    const first = state._pick(true, async () => barangay(A));
    // Picking B before the read for A has begun would give B the second, held read, so the test
    // waits for the count. The pick of B also shows that the one-sheet rule ends when the sheet
    // closes, not when its read does.
    await vi.waitFor(() => expect(calls).toBe(2));
    await state._pick(true, async () => barangay(B));
    expect(ids(state)).toEqual([3]);
    // The late result holds posts 2 and 1. Applying it would replace post 3, the only one from B,
    // under a filter that says B.
    slow.resolve(await store.getFeedPosts({ originCode: A }));
    await first;
    expect(ids(state)).toEqual([3]);
    state.close();
  });

  describe('a failed store read', () => {
    it('ends the first loading state with an empty list and logs one line', async () => {
      // The barangays read well and only the posts fail, so one failing half is enough to take the
      // error path.
      const failing: FeedStore = {
        changes: store.changes,
        getBarangays: () => store.getBarangays(),
        getFeedPosts: () => Promise.reject(new Error('disk I/O error')),
      };
      const state = makeState({ store: failing });
      // Loading must end with a notification too; without one a listening screen would keep its
      // spinner.
      const heard = vi.fn();
      state.addListener(heard);
      await state.open();
      expect(state.loading).toBe(false);
      expect(state.posts).toEqual([]);
      expect(heard).toHaveBeenCalled();
      expect(log.lines).toEqual(['Feed could not be read: Error: disk I/O error']);
      state.close();
    });

    it('keeps the posts and barangays that were shown', async () => {
      // Read at call time, so open() succeeds and only reads after the switch fail.
      let fail = false;
      const flaky: FeedStore = {
        changes: store.changes,
        getBarangays: () => (fail ? Promise.reject(new Error('gone')) : store.getBarangays()),
        getFeedPosts: (filters) => store.getFeedPosts(filters),
      };
      const state = makeState({ store: flaky });
      await state.open();
      fail = true;
      await state._pick(true, async () => barangay(A));
      // The post read itself would have given 2, 1 for A. The full list stays because a failed
      // barangay read discards the posts read with it.
      expect(ids(state)).toEqual([2, 3, 1, 4]);
      expect(state.barangays.length).toBe(26);
      expect(state.loading).toBe(false);
      state.close();
    });
  });

  it('reloads after every store change while open, and no longer once closed', async () => {
    const state = makeState();
    await state.open();
    await store.setFeedLike(3, 7, true);
    // The reload is started by the store's notification and nothing returns its promise, so the
    // test polls until the new count arrives.
    await vi.waitFor(() => expect(state.posts.find((p) => p.id === 3)?.likeCount).toBe(7));
    expect(state.posts.find((p) => p.id === 3)?.liked).toBe(true);
    state.close();
    await store.replaceFeedPosts([post(5, A, B, '2026-04-01T00:00:00.000Z')]);
    // A reload that must not happen gives nothing to wait for; this pause leaves time for a stray
    // one to land before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(ids(state)).toEqual([2, 3, 1, 4]);
  });

  it('drops a read that completes after the screen closed', async () => {
    const held = deferred<FeedPost[]>();
    const state = makeState({ store: { ...storeParts(), getFeedPosts: () => held.promise } });
    const opened = state.open();
    // Closing comes before the read resolves. The result is then dropped whole, which is why
    // loading is still true at the end.
    state.close();
    held.resolve([post(9, A, B)]);
    await opened;
    expect(state.posts).toEqual([]);
    expect(state.loading).toBe(true);
  });

  // A plain object whose functions call through the store, so it can be spread and have one read
  // replaced while the others keep working on the real data.
  function storeParts(): FeedStore {
    return {
      changes: store.changes,
      getBarangays: () => store.getBarangays(),
      getFeedPosts: (filters) => store.getFeedPosts(filters),
    };
  }

  describe('a change of the signed-in user', () => {
    it('fetches the feed again for a new user name and for a sign-out, not for other notifications', async () => {
      // Set directly, without a notification, before the state is built: the state takes this as
      // the user it starts from, and the later 'ana' counts as no change.
      account.username = 'ana';
      const state = makeState();
      await state.open();
      account.set('ana'); // an account refresh: same user
      expect(sync.syncFeed).not.toHaveBeenCalled();
      account.set('ben');
      // Checked with no await in between, so the sync has to start within the notification itself.
      expect(sync.syncFeed).toHaveBeenCalledTimes(1);
      account.set('ben');
      expect(sync.syncFeed).toHaveBeenCalledTimes(1);
      account.set(undefined);
      expect(sync.syncFeed).toHaveBeenCalledTimes(2);
      state.close();
      account.set('cara');
      expect(sync.syncFeed).toHaveBeenCalledTimes(2);
    });

    it('does not wait for the sync it starts', async () => {
      // Never settles, like a sync that hangs; the account's notification must still return
      // normally.
      sync.syncFeed.mockReturnValue(new Promise(() => {}));
      const state = makeState();
      await state.open();
      expect(() => account.set('ana')).not.toThrow();
      expect(sync.syncFeed).toHaveBeenCalledOnce();
      state.close();
    });
  });

  describe('pull to refresh', () => {
    it('waits for the feed sync while online', async () => {
      const running = deferred<number>();
      sync.syncFeed.mockReturnValue(running.promise);
      // Left unopened: pulling to refresh depends on the network status and the sync, not on
      // open().
      const state = makeState();
      let done = false;
      const pulled = state.refresh().then(() => (done = true));
      // Lets pending promise callbacks run, so a refresh that did not wait for the sync would have
      // a chance to set done before the check.
      await Promise.resolve();
      expect(sync.syncFeed).toHaveBeenCalledOnce();
      expect(done).toBe(false);
      running.resolve(2);
      await pulled;
      expect(done).toBe(true);
    });

    it.each([NetworkStatus.offline, NetworkStatus.checking])('ends at once without a sync while %s', async (s) => {
      // Checking counts as not online here, just as offline does; the refresh still resolves,
      // which lets the pull indicator close.
      status.value = s;
      await makeState().refresh();
      expect(sync.syncFeed).not.toHaveBeenCalled();
    });
  });

  describe('cards', () => {
    it('name each end after its stored barangay, or by its code when the store does not know it', async () => {
      const barangays = [new Barangay({ code: A, name: 'Sentro' })];
      // Only A is in the list, so the second post has one known end. Its name falls back to the
      // code, and ends is undefined as a whole, since it needs both barangays.
      const [known, unknown] = feedEntries([post(1, A, A), post(2, A, 'gone-code')], barangays);
      expect([known!.originName, known!.destinationName]).toEqual(['Sentro', 'Sentro']);
      expect(known!.ends?.origin.code).toBe(A);
      expect([unknown!.originName, unknown!.destinationName]).toEqual(['Sentro', 'gone-code']);
      expect(unknown!.ends).toBeUndefined();
    });

    it('offer the map only with both barangays stored and while online', async () => {
      const state = makeState();
      await state.open();
      const [entry] = state.entries;
      expect(state.canShowOnMap(entry!)).toBe(true);
      // The same entry now gives a different answer: the status is read on each call and is not
      // stored in the entry.
      status.value = NetworkStatus.checking;
      expect(state.canShowOnMap(entry!)).toBe(false);
      status.value = NetworkStatus.online;
      // Back online, so the missing destination barangay is the only reason left for the refusal.
      const [stray] = feedEntries([post(8, A, 'gone-code')], state.barangays);
      expect(state.canShowOnMap(stray!)).toBe(false);
      state.close();
    });

    it('set the trip to the post, then hand over to the map', async () => {
      const order: string[] = [];
      // Both callbacks write to one array, because separate mocks would show that each ran but not
      // which came first. The map must find the trip already set.
      showPost.mockImplementation(() => order.push('trip'));
      const state = makeState();
      const [origin, destination] = [await barangay(A), await barangay(C)];
      state._seeOnMap(post(2, A, C), origin, destination, () => order.push('map'));
      expect(showPost).toHaveBeenCalledWith(origin, destination, 2);
      expect(order).toEqual(['trip', 'map']);
    });
  });

  it('says why the list is empty', async () => {
    await store.replaceFeedPosts([]);
    const state = makeState();
    await state.open();
    const t = new AppStrings('english');
    expect(state.emptyText(t)).toBe('No posts yet. Instructions approved by the admin will appear here.');
    // Only the posts were removed, so the barangays can still be picked. The list is empty both
    // times; the active filter alone changes the text.
    await state._pick(true, async () => barangay(A));
    expect(state.emptyText(t)).toBe('No posts for this yet.');
    state.close();
  });
});
