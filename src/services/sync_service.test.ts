/*
 * Runs the sync service against a fake back-end, a test store, a fake clock and fake connectivity,
 * and compares what the store holds before and after. The back-end is started once and reset for
 * each test, while the store, the clock and the services are built anew. Many tests sync once,
 * change the server's data and sync again; snapshot reduces the store to one object, so a single
 * comparison shows what was added, changed, deleted or left alone. Later groups hold replies back,
 * break single requests or send malformed data, and then often check that a following sync puts
 * things right.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../tools/fake_backend/backend';
import { startFakeBackend, type FakeBackend, type Misbehaviour } from '../../tools/fake_backend/server';
import type { LocalDatabase } from '../data/local_database';
import { openTestStore } from '../data/testing';
import { FeedPost } from '../models/feed_post';
import { parseIsoTime } from '../models/json_read';
import { FakeClock } from '../platform/clock';
import { captureDebugLog } from '../platform/debug_log';
import { FakeConnectivity } from '../platform/network/fake_connectivity';
import { MemoryProtectedStorage } from '../platform/storage/protected_storage';
import { AccountService } from './account_service';
import { requestTimeoutMs, routeListReplyLimitBytes } from './api_client';
import type { ApiService } from './api_service';
import { AppConfigService } from './app_config_service';
import { NetworkService } from './network_service';
import { OnlyWayService } from './only_way_service';
import { lastApprovedSyncKey, lastSyncDeviceTimeKey, SyncService, SyncStatus } from './sync_service';
import { apiFor } from './testing';

/**
 * Two server times a day apart. A first sync stores t0 as its mark, so whatever is stamped t1 is
 * newer than the mark.
 */
const t0 = Date.UTC(2026, 0, 5, 0, 0, 0);
const t1 = Date.UTC(2026, 0, 6, 0, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

const tricycle = [{ type: 'ride', vehicles: ['Tricycle'], to: 'Plasa', fare: '20' }];
/**
 * Rides by boat only. The tests expect the only-way table to answer 'bangka' for a destination
 * whose single route has these rides.
 */
const bangka = [{ type: 'ride', vehicles: ['Bangka'], to: 'Pantalan', fare: '50' }];

/**
 * A route in the shape the server sends. Tricycle rides are the default, so just the routes that
 * matter to the only-way table name their rides.
 */
function route(
  id: number,
  origin: string,
  destination: string,
  text: string,
  updatedAt: number,
  rides: JsonRecord[] = tricycle,
): JsonRecord {
  return {
    id,
    origin_code: origin,
    destination_code: destination,
    talnoran_text: text,
    english_text: '',
    rides,
    updated_at: iso(updatedAt),
  };
}

function place(id: number, name: string): JsonRecord {
  return { id, name, place_type: 'plaza', barangay_code: 'sentro', latitude: 11.1, longitude: 122.57 };
}

/**
 * The same id with a later approval time stands for a post approved anew, which a sync counts as a
 * change.
 */
function post(id: number, approvedAt: number): JsonRecord {
  return {
    id,
    origin_code: 'sentro',
    destination_code: 'hilaw-an',
    talnoran_text: `Post ${id}`,
    approved_at: iso(approvedAt),
    rides: [],
  };
}

const vehicle = (name: string, order: number): JsonRecord => ({ name, icon: 'bus', active: true, order });

const seed = {
  barangays: [
    { code: 'sentro', name: 'Sentro', latitude: 11.1, longitude: 122.57 },
    { code: 'hilaw-an', name: 'Hilaw-an', latitude: 11.04, longitude: 122.58 },
  ],
  routes: [
    route(1, 'sentro', 'hilaw-an', 'Sakay sang tricycle.', t0),
    // The one route to Sentro is by boat, until the server deletes it.
    route(2, 'hilaw-an', 'sentro', 'Balik.', t0, bangka),
    // Never changes on the server, so a later sync must keep it.
    route(4, 'hilaw-an', 'pantalan', 'Padulong.', t0),
  ],
};

/**
 * The back-end reads this through its now callback, so a test moves the server's time by assigning
 * it. The device has a clock of its own, which starts an hour ahead; the two must not be confused
 * when a mark is checked.
 */
let serverNow = t0;
let fake: FakeBackend;
let store: LocalDatabase;
let clock: FakeClock;
let api: ApiService;
let appConfig: AppConfigService;
let connectivity: FakeConnectivity;
let network: NetworkService;
let onlyWay: OnlyWayService;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  fake = await startFakeBackend({ seed, now: () => serverNow });
});
afterAll(async () => {
  await fake.stop();
});
beforeEach(async () => {
  serverNow = t0;
  fake.reset();
  // The seed holds barangays and routes only, so places, feed and settings are given here, after
  // the reset, for every test.
  fake.api.places = [place(11, 'Plasa')];
  fake.api.feed = [post(21, t0)];
  fake.api.appConfig = { vehicles: [vehicle('Jeepney', 1)], fare_rules: { min_fare: 12 } };
  // Opened with the defaults, the store already holds seeded routes, which a first sync has to
  // replace.
  store = await openTestStore();
  clock = new FakeClock(new Date(t0 + 3_600_000));
  const apis = apiFor(fake, clock);
  api = apis.api;
  appConfig = new AppConfigService({ client: apis.client, store, settings: { applySettings: async () => {} } });
  connectivity = new FakeConnectivity(['wifi']);
  network = new NetworkService({ connectivity, transport: apis.transport, clock, config: apis.config });
  onlyWay = new OnlyWayService(store);
  log = captureDebugLog();
});
// This runs after a failed test too, so neither a network service nor a captured log carries over
// into the next one.
afterEach(() => {
  network.stop();
  log.release();
});

function newSync(account: { token: string | undefined } = { token: undefined }): SyncService {
  return new SyncService({ api, store, network, onlyWay, appConfig, account, clock });
}

/** What the store holds of each step, and the two marks. */
async function snapshot(of: LocalDatabase = store) {
  const db = await of.database;
  // A route received from the server has a server_id and a seeded one has none, which is how the
  // two kinds are told apart here.
  const routes = await db.rawQuery('SELECT server_id, talnoran_text FROM routes WHERE server_id IS NOT NULL');
  // Codes, ids and routes are sorted, so the order of rows plays no part in a comparison. Vehicles
  // keep the order in which the store returns them.
  return {
    barangays: (await of.getBarangays()).map((b) => b.code).sort(),
    places: (await of.getPlaces()).map((p) => p.id).sort(),
    config: (await of.getVehicles()).map((v) => v.name),
    routes: routes.map((r) => `${String(r['server_id'])}:${String(r['talnoran_text'])}`).sort(),
    seededRoutes: (await db.rawQuery('SELECT COUNT(*) AS n FROM routes WHERE server_id IS NULL'))[0]?.['n'],
    feed: (await of.getFeedPosts()).map((p) => p.id).sort(),
    mark: await of.getMetadata(lastApprovedSyncKey),
    deviceTime: await of.getMetadata(lastSyncDeviceTimeKey),
  };
}

/** A day later on the server: one more of everything, one route changed and one deleted. */
function serverMovesOn(): void {
  serverNow = t1;
  fake.api.barangays.push({ code: 'isla', name: 'Isla', latitude: 11.0, longitude: 122.6 });
  fake.api.places.push(place(12, 'Merkado'));
  fake.api.appConfig = { vehicles: [vehicle('Jeepney', 1), vehicle('Bangka', 2)] };
  // Route 1 is replaced by its position, which holds as long as the test has not removed or
  // reordered routes before this call. Route 2 is deleted by id, so that the back-end can report
  // it as deleted.
  fake.api.routes[0] = route(1, 'sentro', 'hilaw-an', 'Sakay sang jeep.', t1);
  fake.api.deleteRoute(2);
  fake.api.routes.push(route(3, 'sentro', 'isla', 'Lakat.', t1, bangka));
  fake.api.feed = [post(21, t1), post(22, t1)];
  // The device clock moves on by the same day; otherwise a second sync would store the same device
  // time as the first, and a test could not see that it was written.
  clock.setNow(new Date(t1 + 3_600_000));
}

async function until(condition: () => boolean): Promise<void> {
  // Polls in real time, apart from the FakeClock: up to 2000 waits of 2 ms, so at least about four
  // seconds before it gives up. The condition is checked once more after the loop, so one that
  // comes true during the last wait still counts.
  for (let i = 0; i < 2000 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 2));
  if (!condition()) throw new Error('waited in vain');
}

/** Runs a sync; a request to `stalled` that the server holds is ended by the client's time-out. */
async function runSync(sync: SyncService, stalled?: string) {
  // Requests made by earlier syncs are counted first, so that the wait below ends with the request
  // of this sync and not with an old one.
  const before = stalled === undefined ? 0 : fake.requestsTo(stalled).length;
  // Not awaited here: the sync cannot end while its request hangs, and the clock has to be moved
  // in the meantime.
  const result = sync.syncApprovedData();
  if (stalled !== undefined) {
    await until(() => fake.requestsTo(stalled).length > before);
    // The client's time-out follows the injected clock, so this ends the request without a real
    // wait. Moving the clock before the server has the request could pass the time before the
    // time-out is even set.
    await clock.advance(requestTimeoutMs);
  }
  return result;
}

describe('a sync', () => {
  it('first replaces every stored route, seeded ones included, and stores the marks', async () => {
    // Guards the test itself: without seeded routes at the start, a count of 0 afterwards would
    // prove nothing.
    expect((await snapshot()).seededRoutes).toBeGreaterThan(0);
    const changes = store.changes.value;
    const result = await newSync().syncApprovedData();

    // Three routes received, none deleted and one new post. The two barangays and the place are
    // stored as well but are not part of this number.
    expect(result).toEqual({ status: SyncStatus.success, changes: 3 + 0 + 1 });
    // With no mark stored, the request carries no updated_after, which asks for the whole list and
    // not for changes.
    expect(fake.requestsTo('/api/approved_routes.php')[0]?.query.has('updated_after')).toBe(false);
    expect(await snapshot()).toEqual({
      barangays: ['hilaw-an', 'sentro'],
      places: [11],
      config: ['Jeepney'],
      routes: ['1:Sakay sang tricycle.', '2:Balik.', '4:Padulong.'],
      seededRoutes: 0,
      feed: [21],
      mark: iso(t0),
      deviceTime: expect.any(String),
    });
    expect(appConfig.fareRules.minFare).toBe(12);
    expect(onlyWay.of('sentro')).toBe('bangka');
    // Barangays, places, routes and the feed each counted once; settings never count.
    expect(store.changes.value).toBe(changes + 4);
  });

  it('then sends its mark, adds and updates what changed and deletes what the server deleted', async () => {
    const sync = newSync();
    await sync.syncApprovedData();
    serverMovesOn();
    const result = await sync.syncApprovedData();

    // Two routes received, one deleted; one post approved anew and one added.
    expect(result).toEqual({ status: SyncStatus.success, changes: 2 + 1 + 2 });
    // The mark sent is the server's time, t0, and not the device's, which stood an hour later.
    // Sending the device's time would pass over whatever the server changed within that hour.
    expect(fake.requestsTo('/api/approved_routes.php')[1]?.query.get('updated_after')).toBe(iso(t0));
    expect(await snapshot()).toMatchObject({
      barangays: ['hilaw-an', 'isla', 'sentro'],
      places: [11, 12],
      config: ['Jeepney', 'Bangka'],
      routes: ['1:Sakay sang jeep.', '3:Lakat.', '4:Padulong.'],
      feed: [21, 22],
      mark: iso(t1),
    });
    // Route 2 was the only route to Sentro, so its deletion leaves no answer for sentro. Route 3,
    // by boat, is the first route to Isla and brings one.
    expect([onlyWay.of('sentro'), onlyWay.of('isla')]).toEqual([undefined, 'bangka']);
  });

  it('a route deleted and approved again in one reply stays on the phone, and the next sync keeps it', async () => {
    const sync = newSync();
    await sync.syncApprovedData();
    // Between two syncs the boat route back to Sentro is deleted and approved again, and
    // the route from Sentro is deleted for good: the reply lists both ids as deleted and
    // carries the one that came back.
    serverNow = t1;
    fake.api.deleteRoute(2);
    fake.api.deleteRoute(1);
    fake.api.routes.push(route(2, 'hilaw-an', 'sentro', 'Balik liwat.', t1, bangka));
    const result = await sync.syncApprovedData();

    const request = fake.requestsTo('/api/approved_routes.php')[1];
    expect(request?.query.get('updated_after')).toBe(iso(t0));
    // The route received and the one route deleted, each counted once.
    expect(result).toEqual({ status: SyncStatus.success, changes: 1 + 1 });
    // Id 2 is both deleted and received in this reply, and the received route has to win. Were it
    // removed, the loss would last: the new mark is already past its update, so no later sync
    // would send it again.
    expect((await snapshot()).routes).toEqual(['2:Balik liwat.', '4:Padulong.']);
    expect(await store.getRoute('hilaw-an', 'sentro')).toMatchObject({ serverId: 2, talnoranText: 'Balik liwat.' });
    expect(onlyWay.of('sentro')).toBe('bangka');

    // Nothing changed since: the next reply carries neither, and the route stays.
    serverNow = t1 + 60_000;
    expect(await sync.syncApprovedData()).toEqual({ status: SyncStatus.success, changes: 0 });
    expect((await snapshot()).routes).toEqual(['2:Balik liwat.', '4:Padulong.']);
  });

  it('keeps the stored routes when a first sync receives none', async () => {
    fake.api.routes = [];
    const before = (await snapshot()).seededRoutes;
    expect((await newSync().syncApprovedData()).status).toBe(SyncStatus.success);
    // A first sync normally replaces all routes. Doing so with an empty list would leave the phone
    // without a single one, so the seeded routes stay although the sync counts as a success.
    expect((await snapshot()).seededRoutes).toBe(before);
  });

  // Each row gives the reply, the mark stored before and the mark expected after, with undefined
  // for none. In the row with three routes, 10:00 at +08:00 on 3 February is 02:00 UTC, later than
  // the updates of 1 and 2 February. It stands in the middle, so taking simply the first or the
  // last route would fail. A server time loses the spaces around it but is otherwise stored as it
  // came, not converted.
  it.each<[string, JsonRecord, string | undefined, string | undefined]>([
    [
      'no server time and no routes keeps the mark',
      { data: [] },
      '2026-01-01T00:00:00.000Z',
      '2026-01-01T00:00:00.000Z',
    ],
    ['no mark, no server time and no routes stores none', { data: [] }, undefined, undefined],
    [
      'no server time stores the newest route update, in UTC',
      {
        data: [
          route(5, 'a', 'b', 'x', Date.UTC(2026, 1, 1)),
          { ...route(6, 'b', 'c', 'x', 0), updated_at: '2026-02-03T10:00:00+08:00' },
          route(7, 'c', 'd', 'x', Date.UTC(2026, 1, 2)),
        ],
      },
      '2026-01-01T00:00:00.000Z',
      '2026-02-03T02:00:00.000Z',
    ],
    [
      'no server time keeps a mark newer than every route',
      { data: [route(5, 'a', 'b', 'x', Date.UTC(2025, 11, 1))] },
      '2026-01-01T00:00:00.000Z',
      '2026-01-01T00:00:00.000Z',
    ],
    [
      'a server time is stored as received',
      { data: [], server_time: ' 2026-03-01 08:00:00 ' },
      '2026-01-01T00:00:00.000Z',
      '2026-03-01 08:00:00',
    ],
  ])('%s', async (_, reply, previous, expected) => {
    if (previous !== undefined) await store.setMetadata(lastApprovedSyncKey, previous);
    // The reply is written out whole, because these rows need one without a server time.
    fake.misbehave('/api/approved_routes.php', { kind: 'reply', status: 200, body: JSON.stringify(reply) });
    expect((await newSync().syncApprovedData()).status).toBe(SyncStatus.success);
    expect(await store.getMetadata(lastApprovedSyncKey)).toBe(expected);
  });

  it('stores the local time it ended, and reads it back', async () => {
    // The quarter second checks that milliseconds are kept. Late in the UTC evening, the local
    // date is already the next day in zones well ahead of UTC, so mixing up the two would show
    // there.
    clock.setNow(new Date(Date.UTC(2026, 0, 5, 23, 30, 0, 250)));
    const sync = newSync();
    expect(await sync.getLastSync()).toBeUndefined();
    await sync.syncApprovedData();
    const text = await store.getMetadata(lastSyncDeviceTimeKey);
    // The text ends without a zone, so it is local time. Reading it as UTC would shift it by the
    // phone's offset, which the next check would notice wherever that offset is not zero.
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(parseIsoTime(text!)?.getTime()).toBe(clock.now().getTime());
    expect((await sync.getLastSync())?.getTime()).toBe(clock.now().getTime());
    await store.setMetadata(lastSyncDeviceTimeKey, 'yesterday');
    // A stored text that is no time counts as no last sync; it does not make the call fail.
    expect(await sync.getLastSync()).toBeUndefined();
  });

  it('sends the token with the feed request when signed in, and none otherwise', async () => {
    fake.api.addUser('ana', 'correct horse');
    const token = fake.api.issueToken('ana');
    await newSync({ token }).syncApprovedData();
    await newSync().syncApprovedData();
    // The two feed requests come in the order of the two syncs, so the first belongs to the
    // signed-in one.
    const [signedIn, signedOut] = fake.requestsTo('/api/feed.php');
    expect(signedIn?.headers['x-auth-token']).toBe(token);
    expect(signedOut?.headers).not.toHaveProperty('x-auth-token');
    expect(signedIn?.query.get('languages')).toBe('1');
  });
});

describe('what a sync answers without syncing', () => {
  it('no server: notConfigured, and nothing is asked', async () => {
    // A base address made of spaces counts as no server at all.
    const unconfigured = new SyncService({
      api: apiFor(fake, clock, { apiBaseUrl: '  ' }).api,
      store,
      network,
      onlyWay,
      appConfig,
      account: { token: undefined },
      clock,
    });
    expect(await unconfigured.syncApprovedData()).toEqual({ status: SyncStatus.notConfigured, changes: 0 });
    // Not even the connectivity check is made, so the list of requests is empty as a whole and not
    // just free of back-end calls.
    expect(fake.requests).toEqual([]);
  });

  // A phone can be connected and still have no internet. The second row leaves wifi on and lets
  // the check request answer with status 500.
  it.each([
    ['no connection', () => connectivity.set(['none'])],
    ['a connectivity check that fails', () => fake.misbehave('/generate_204', { kind: 'reply', status: 500 })],
  ])('no internet (%s): offline, and nothing is asked of the back-end', async (_, cutOff) => {
    cutOff();
    expect(await newSync().syncApprovedData()).toEqual({ status: SyncStatus.offline, changes: 0 });
    // Only back-end calls are ruled out, since the connectivity check itself may have reached the
    // same server.
    expect(fake.requests.filter((r) => r.endpoint.startsWith('/api/'))).toEqual([]);
    // Being offline is an ordinary state and leaves no line in the log, unlike a sync that fails.
    expect(log.lines).toEqual([]);
  });

  it('a second call while one runs waits for that one and gets its result', async () => {
    const sync = newSync();
    // The delay keeps the first sync at its first step while the second call is made.
    fake.misbehave('/api/barangays.php', { kind: 'slow', delayMs: 50 });
    const first = sync.syncApprovedData();
    const second = sync.syncApprovedData();
    expect(sync.running).toBe(true);
    // Both callers hold the same promise, not just equal results.
    expect(second).toBe(first);
    const late = (async () => {
      // A third caller comes once the places are requested, so joining works in the middle of a
      // sync and not only at its start.
      await until(() => fake.requestsTo('/api/places.php').length > 0);
      return sync.syncApprovedData();
    })();
    expect(await late).toBe(await first);
    expect(sync.running).toBe(false);
    // Three calls, but one request: a single sync ran.
    expect(fake.requestsTo('/api/barangays.php')).toHaveLength(1);
  });

  it('a second caller of a failing sync hears of the failure, not of a success', async () => {
    const sync = newSync();
    // Together these make the first sync fail after a short delay, in which the second call joins
    // it. They are spent after that, so the sync at the end of the test succeeds.
    fake.misbehave('/api/barangays.php', { kind: 'slow', delayMs: 30 }, { kind: 'reply', status: 500 });
    const [first, second] = await Promise.all([sync.syncApprovedData(), sync.syncApprovedData()]);
    expect(second).toBe(first);
    expect(first.status).toBe(SyncStatus.failed);
    // The next call starts a sync of its own.
    expect((await sync.syncApprovedData()).status).toBe(SyncStatus.success);
  });
});

describe('feed syncs that overlap', () => {
  const password = 'correct horse';

  /** Each feed request, in the order made: its token, whether the server has answered, and the release of that answer. */
  type HeldFeed = { token: string | undefined; answered: boolean; land: () => void };

  /**
   * A sync whose feed replies, once the server has answered, are held back until the
   * test lets each land: a reply made before something and delivered after it.
   */
  function syncHoldingFeeds(account: { token: string | undefined }): { sync: SyncService; feeds: HeldFeed[] } {
    const feeds: HeldFeed[] = [];
    // The new object inherits everything from the shared api and overrides fetchFeed alone, so the
    // other requests work as usual and api itself stays unchanged.
    const holding = Object.create(api) as ApiService;
    holding.fetchFeed = async (token) => {
      let land = () => {};
      // The function given to a Promise runs at once, so land is the real resolver before the
      // request goes out. The empty function above only gives the variable a first value.
      const landed = new Promise<void>((resolve) => (land = resolve));
      const held: HeldFeed = { token, answered: false, land: () => land() };
      feeds.push(held);
      // The request goes out first and only its delivery is held. Waiting before the request would
      // let the server answer with the later change already in it, and there would be no old reply
      // to test.
      const reply = await api.fetchFeed(token);
      held.answered = true;
      await landed;
      return reply;
    };
    return { sync: new SyncService({ api: holding, store, network, onlyWay, appConfig, account, clock }), feeds };
  }

  /** Lets every promise job that can run, run: the store and the held feeds answer within the turn. */
  const settled = () => new Promise((resolve) => setImmediate(resolve));

  async function ana(): Promise<AccountService> {
    fake.api.addUser('ana', password);
    const account = new AccountService({ api, store, storage: new MemoryProtectedStorage() });
    await account.login('ana', password);
    return account;
  }

  // Gives undefined when the post is not stored, so a missing post fails a comparison and does not
  // throw.
  const likeOf = async (id: number) => {
    const post = (await store.getFeedPosts()).find((p) => p.id === id);
    return post && { likeCount: post.likeCount, liked: post.liked };
  };

  // Both rows end with a count of 1 but come from opposite sides: nobody and then ana, or ana and
  // ben and then ben alone. The liked flag tells them apart.
  it.each([
    ['a like', [], true, { likeCount: 1, liked: true }],
    ['an unlike', ['ana', 'ben'], false, { likeCount: 1, liked: false }],
  ])('%s made while the feed is on its way stays when that older reply lands', async (_, likers, liked, after) => {
    fake.api.likes.set(21, new Set(likers));
    const account = await ana();
    // An ordinary feed sync puts post 21 into the store first, so that there is a post to like.
    await newSync(account).syncFeed();
    const { sync, feeds } = syncHoldingFeeds(account);

    const fetching = sync.syncFeed();
    // Once this holds, the server has made its reply without the change that follows, so the reply
    // is out of date when it lands.
    await until(() => feeds[0]?.answered === true);
    await account.setLiked((await store.getFeedPosts())[0]!, liked);
    expect(await likeOf(21)).toEqual(after);
    feeds[0]!.land();
    await fetching;
    // The held reply still says 0 likes in the first row and 2 in the second. Storing those
    // numbers would undo on the screen what the rider has just done.
    expect(await likeOf(21)).toEqual(after);

    // A feed asked for after the like is the server's word again, other riders' likes included.
    fake.api.likes.get(21)!.add('cara');
    const next = sync.syncFeed();
    await until(() => feeds[1]?.answered === true);
    feeds[1]!.land();
    await next;
    // With cara the count goes from 1 to 2, while the rider's own choice stays. The local change
    // outweighs only a reply older than itself.
    expect(await likeOf(21)).toEqual({ likeCount: after.likeCount + 1, liked: after.liked });
  });

  it.each<[string, (sync: SyncService) => Promise<unknown>]>([
    ['the pull to refresh', (sync) => sync.syncFeed()],
    ["the shell's sync", (sync) => sync.syncApprovedData()],
  ])(
    "a feed fetched before a sign-in, by %s, lands before the sign-in's own and cannot wipe the user's likes",
    async (_, start) => {
      // The server knows ana's like, but a feed asked for without her token cannot mark the post
      // as liked by her. If that feed landed last, liked would end as false.
      fake.api.likes.set(21, new Set(['ana']));
      // A plain object whose token is changed halfway: the request under way went without one, and
      // the next has to pick up the new one.
      const account: { token: string | undefined } = { token: undefined };
      const { sync, feeds } = syncHoldingFeeds(account);

      const first = start(sync);
      await until(() => feeds[0]?.answered === true);
      const signedIn = await ana();
      account.token = signedIn.token;
      // The sign-in asks for the feed, and so does a pull right after it.
      const afterSignIn = [sync.syncFeed(), sync.syncFeed()];
      // Gives a request that would wrongly overlap the chance to start. Checking at once could
      // pass merely because it had not been made yet.
      await settled();
      expect(feeds).toHaveLength(1);

      feeds[0]!.land();
      await first;
      await until(() => feeds[1]?.answered === true);
      feeds[1]!.land();
      await Promise.all(afterSignIn);
      // One more request served both, sent with the new token.
      expect(feeds.map((f) => f.token)).toEqual([undefined, signedIn.token]);
      expect(await likeOf(21)).toEqual({ likeCount: 1, liked: true });
    },
  );
});

describe('faults survive', () => {
  // Each step of the sync, what it writes in the snapshot, and whether its failure ends the sync.
  const steps = [
    { endpoint: '/api/barangays.php', part: 'barangays', fatal: true },
    { endpoint: '/api/places.php', part: 'places', fatal: false },
    { endpoint: '/api/app_config.php', part: 'config', fatal: false },
    { endpoint: '/api/approved_routes.php', part: 'routes', fatal: true },
    { endpoint: '/api/feed.php', part: 'feed', fatal: false },
  ] as const;
  // Each fault breaks a request in its own way: by its status, its text, its duration, its
  // connection or its size. The sixty seconds of the slow one are never sat out, because runSync
  // moves the fake clock to the client's time-out.
  const faults: [string, Misbehaviour][] = [
    ['a server error', { kind: 'reply', status: 503, body: '<h1>Service Unavailable</h1>', contentType: 'text/html' }],
    ['malformed JSON', { kind: 'reply', status: 200, body: '{"data": [{"id": 1, "name": ' }],
    ['a time-out', { kind: 'slow', delayMs: 60_000 }],
    ['a reply cut short', { kind: 'cut' }],
    // Past the largest reply limit, and without a length, so the client must count.
    ['a reply too large', { kind: 'flood', bytes: routeListReplyLimitBytes + 1024, declareLength: false }],
  ];
  // Each of the five steps is paired with each of the five faults, which makes 25 cases. The step
  // object itself is passed along, so indexOf can find its place later.
  const cases = steps.flatMap((step) => faults.map(([name, fault]) => [step.endpoint, name, step, fault] as const));

  it.each(cases)('%s failing with %s', async (_, __, step, fault) => {
    const sync = newSync();
    // A good first sync lays down known data, so that a step that fails afterwards can be seen to
    // leave the old data in place.
    await sync.syncApprovedData();
    const before = await snapshot();
    serverMovesOn();

    fake.misbehave(step.endpoint, fault);
    const result = await runSync(sync, fault.kind === 'slow' ? step.endpoint : undefined);
    const after = await snapshot();
    // The only-way table follows the stored routes: rebuilt when they were written, else as it was.
    const routesWritten = !step.fatal;
    // The fatal steps are the barangays, which end the sync before the routes are reached, and the
    // routes themselves. The routes are therefore written exactly when the failed step is not
    // fatal.
    expect([onlyWay.of('sentro'), onlyWay.of('isla')]).toEqual(
      routesWritten ? [undefined, 'bangka'] : ['bangka', undefined],
    );

    // A sync of a fresh store against the moved server: what a completed step leaves.
    const reference = await openTestStore();
    const referenceConfig = new AppConfigService({
      client: apiFor(fake, clock).client,
      store: reference,
      settings: { applySettings: async () => {} },
    });
    // This runs after the failing sync has used up the fault, so it completes each step. It also
    // fills an empty mark, while the store under test is brought up to date by changes; equal
    // results show that both ways lead to the same data.
    await new SyncService({
      api,
      store: reference,
      network,
      onlyWay: new OnlyWayService(reference),
      appConfig: referenceConfig,
      clock,
    }).syncApprovedData();
    const complete = await snapshot(reference);

    const index = steps.indexOf(step);
    for (const [i, s] of steps.entries()) {
      // Earlier steps are done; the failed one is untouched; later ones run unless the failure ended the sync.
      const done = i < index || (i > index && !step.fatal);
      // When the places fail, the barangays, settings, routes and feed are new and only the places
      // are old. When the routes fail, the first three steps are new, while the routes and the
      // feed are old.
      expect(after[s.part], s.part).toEqual(done ? complete[s.part] : before[s.part]);
    }
    if (step.fatal) {
      expect(result.status).toBe(SyncStatus.failed);
      // Zero is reported even if earlier steps have already written their part to the store.
      expect(result.changes).toBe(0);
      expect(log.lines).toEqual([`Sync failed: ${result.error}`]);
      // The marks stay where they were, so the next sync asks again from the same point and misses
      // no route change.
      expect([after.mark, after.deviceTime]).toEqual([before.mark, before.deviceTime]);
    } else {
      expect(result.status).toBe(SyncStatus.success);
      // A failure of the places, settings or feed does not hold the mark back, since the routes it
      // goes with were stored.
      expect(after.mark).toBe(complete.mark);
      expect(after.deviceTime).not.toBe(before.deviceTime);
    }
    if (step.endpoint === '/api/barangays.php') {
      // The two requests are those of the first sync and of the reference sync. The failed one
      // ended at the barangays and never asked for routes.
      expect(fake.requestsTo('/api/approved_routes.php')).toHaveLength(2);
    }

    // The next sync completes everything.
    expect((await sync.syncApprovedData()).status).toBe(SyncStatus.success);
    const healed = await snapshot();
    // After one more sync no trace of the fault is left, whichever step it struck.
    for (const s of steps) expect(healed[s.part], s.part).toEqual(complete[s.part]);
    expect(healed.mark).toBe(complete.mark);
    expect([onlyWay.of('sentro'), onlyWay.of('isla')]).toEqual([undefined, 'bangka']);
  });
});

describe('hostile replies', () => {
  // With i % 100 as origin and the hundreds as destination, 20,000 routes give 100 times 200
  // different pairs, so none replaces another by its pair. Among the posts, each even i gets id 7
  // and each odd i keeps its own number, which leaves 10,000 different ids.
  const many = 20_000;
  // Each row names the case, the endpoint and the body. All bodies are valid JSON sent with status
  // 200, so it is the reading of single members that is tested and not the handling of failed
  // requests.
  const cases: [string, string, unknown][] = [
    [
      'barangays of nulls, wrong types and duplicated codes',
      '/api/barangays.php',
      {
        data: [
          null,
          5,
          'sentro',
          [],
          { code: null, name: null },
          { code: {}, name: ['x'] },
          { code: 'sentro', name: 'Sentro' },
          { code: 'sentro', name: 'Sentro Dos', latitude: 'NaN', longitude: 1e308 },
        ],
      },
    ],
    ['barangays under a member of the wrong type', '/api/barangays.php', { data: 'sentro', barangays: { code: 1 } }],
    [
      'places of wrong types and duplicated ids',
      '/api/places.php',
      { data: [place(1, 'Plasa'), place(1, 'Plasa Dos'), { id: null }, { id: 'x', name: 3 }, true] },
    ],
    [
      'routes with duplicated ids and pairs, nulls and wrong types',
      '/api/approved_routes.php',
      {
        data: [
          route(1, 'sentro', 'hilaw-an', 'Una.', t0),
          route(1, 'hilaw-an', 'sentro', 'Ikaduha.', t0),
          route(2, 'hilaw-an', 'sentro', 'Ikatlo.', t0),
          { ...route(3, 'a', 'b', 'x', t0), rides: 'not json', fares: [1], route_path: { lat: 1 }, stops: 5 },
          { id: null, origin_code: null, destination_code: {}, talnoran_text: [] },
          null,
        ],
        server_time: { $gt: '' },
        deleted_ids: [null, {}, [], '3', 'x'],
      },
    ],
    [
      'routes whose members are all of the wrong type',
      '/api/approved_routes.php',
      { data: {}, routes: 'x', deleted_ids: 7 },
    ],
    [
      `${many} routes`,
      '/api/approved_routes.php',
      { data: Array.from({ length: many }, (_, i) => route(i + 1, `o${i % 100}`, `d${Math.floor(i / 100)}`, 'x', t0)) },
    ],
    [
      `${many} feed posts, half of them with one id`,
      '/api/feed.php',
      { data: Array.from({ length: many }, (_, i) => post(i % 2 === 0 ? 7 : i, t0)) },
    ],
    [
      'feed posts of nulls and wrong types',
      '/api/feed.php',
      { data: [null, { id: 'x' }, { id: [] }, { id: 4, like_count: 'many', liked: 'yes', approved_at: 12 }] },
    ],
    [
      'a configuration of wrong types',
      '/api/app_config.php',
      { data: { vehicles: 'x', fare_rules: [], advisories: {}, settings: null } },
    ],
    [
      'a configuration of nulls inside',
      '/api/app_config.php',
      {
        data: {
          vehicles: [null, { name: 5, order: 'x' }],
          fare_rules: { min_fare: null },
          advisories: [null, { id: 1 }],
          settings: { default_map_type: null },
        },
      },
    ],
  ];

  // Thirty seconds are allowed for each case, because two of them store replies of 20,000 items.
  it.each(cases)(
    '%s leave a store that opens and answers',
    async (_, endpoint, body) => {
      fake.misbehave(endpoint, { kind: 'reply', status: 200, body: JSON.stringify(body) });
      const sync = newSync();
      const result = await sync.syncApprovedData();
      // Entries of the wrong shape must not fail the sync, not even in the barangays or routes,
      // where a failed request would end it.
      expect(result.status).toBe(SyncStatus.success);

      // These reads only have to finish without an error. What they return is not compared, since
      // it differs from case to case.
      await store.getBarangays();
      await store.getPlaces();
      await store.getFeedPosts({ originCode: 'sentro', destinationCode: 'hilaw-an' });
      await store.getRoute('sentro', 'hilaw-an');
      await store.originsWithRoutes(undefined);
      await store.getVehicles();
      await store.getAdvisories();
      // Even a reply whose route members all have the wrong type must not leave the phone without
      // routes.
      expect(await store.countRoutes()).toBeGreaterThan(0);
      await appConfig.load();

      // And the next sync brings what the server changed since.
      serverMovesOn();
      expect((await sync.syncApprovedData()).status).toBe(SyncStatus.success);
      const after = await snapshot();
      // These three lists have to match in full, so nothing from the malformed replies may be left
      // in them.
      expect(after).toMatchObject({ barangays: ['hilaw-an', 'isla', 'sentro'], places: [11, 12], feed: [21, 22] });
      // Routes are only checked to include the new ones. A sync with a mark brings changes alone,
      // so routes from the malformed reply, such as the 20,000, may still be stored.
      expect(after.routes).toEqual(expect.arrayContaining(['1:Sakay sang jeep.', '3:Lakat.']));
    },
    30_000,
  );
});

describe('changed posts', () => {
  // Only the id and the approval time vary here; the other fields are the same in each post, so
  // they cannot affect the count.
  const feedPost = (id: number, approvedAt?: string) =>
    new FeedPost({
      id,
      originCode: 'a',
      destinationCode: 'b',
      approvedAt: approvedAt === undefined ? undefined : parseIsoTime(approvedAt),
    });

  // 08:00 at +08:00 and 00:00 UTC are one instant, so the first row counts 0, and the changed
  // order of the posts does not matter either. From posts 1 and 2 to posts 2 and 3, one is gone
  // and one is new, which makes 2. In the row with one id twice, the later post has the approval
  // time from before and gives 0; counting the earlier one would give 1.
  it.each<[string, FeedPost[], FeedPost[], number]>([
    [
      'the same instants in other zones',
      [feedPost(1, '2026-01-05T08:00:00+08:00'), feedPost(2)],
      [feedPost(2), feedPost(1, '2026-01-05T00:00:00Z')],
      0,
    ],
    ['an approval time that went from none to a date', [feedPost(1)], [feedPost(1, '2026-01-05T00:00:00Z')], 1],
    ['one added and one removed', [feedPost(1), feedPost(2)], [feedPost(2), feedPost(3)], 2],
    [
      'of two posts with one id, the later counts',
      [feedPost(1, '2026-01-05T00:00:00Z')],
      [feedPost(1), feedPost(1, '2026-01-05T00:00:00Z')],
      0,
    ],
    ['none before', [], [feedPost(1), feedPost(2)], 2],
  ])('%s', (_, before, after, expected) => {
    // The count depends on the two lists alone, so it is called directly, without a sync, a store
    // or a server.
    expect(SyncService.changedPosts(before, after)).toBe(expected);
  });
});
