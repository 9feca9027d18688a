/*
 * Checks the state and the text helpers behind the About tab without drawing anything. Before each
 * test a new store is opened and a ScriptedSync is made; the models read both, and a sync ends
 * only when the test settles it. Holding promises open this way lets a test look at the state
 * between two steps, such as a sync under way or two overlapping loads. The version check gets a
 * hand-made presenter instead, whose answer and whose sheet are likewise under the test's control.
 * The remaining tests call pure functions with tables of inputs and expected texts or numbers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalDatabase } from '../data/local_database';
import { openTestStore } from '../data/testing';
import { AppStrings } from '../l10n/app_strings';
import { AppUpdate } from '../models/app_update';
import { FeedPost } from '../models/feed_post';
import { captureDebugLog } from '../platform/debug_log';
import { SyncStatus, type SyncResult } from '../services/sync_service';
import type { ManualCheck } from '../widgets/update_presenter';
import {
  AboutModel,
  VersionCheck,
  contactMailLink,
  countedNumber,
  formatSyncTime,
  privacyPageUrl,
  statNumber,
  syncMessage,
  type AboutSync,
} from './about_model';
import { deferred } from '../platform/test_support';

const en = new AppStrings('english');
const hil = new AppStrings('hiligaynon');

/** A promise and the function that settles it. */

const flush = () => new Promise((r) => setTimeout(r, 0));

function post(id: number): FeedPost {
  return FeedPost.fromJson({ id, origin_code: 'poblacion', destination_code: 'san_roque', talnoran_text: 'Sakay' });
}

/**
 * Each call to syncApprovedData leaves an unsettled promise in `runs`, in call order, so a test
 * ends the first sync with runs[0] and can count how many were started. getLastSync answers at
 * once with whatever `lastSync` holds at that moment.
 */
class ScriptedSync implements AboutSync {
  lastSync: Date | undefined;
  runs: ReturnType<typeof deferred<SyncResult>>[] = [];

  syncApprovedData(): Promise<SyncResult> {
    const run = deferred<SyncResult>();
    this.runs.push(run);
    return run.promise;
  }

  async getLastSync(): Promise<Date | undefined> {
    return this.lastSync;
  }
}

let store: LocalDatabase;
let sync: ScriptedSync;
let seededRoutes: number;

beforeEach(async () => {
  store = await openTestStore();
  sync = new ScriptedSync();
  seededRoutes = await store.countRoutes();
});

/**
 * open() starts its load without handing back a promise, so this polls until the barangay count
 * leaves its initial 0. The load assigns all its values in one step with no await between them, so
 * the route count and last sync are in place by then too.
 */
async function opened(): Promise<AboutModel> {
  const model = new AboutModel({ store, sync });
  model.open();
  await vi.waitFor(() => expect(model.barangayCount).toBeGreaterThan(0));
  return model;
}

describe('the counts', () => {
  it('a phone that never synced shows the seeded store and no sync time', async () => {
    const model = await opened();
    expect(seededRoutes).toBeGreaterThan(0);
    expect(model).toMatchObject({ routeCount: seededRoutes, barangayCount: 26, lastSync: undefined, syncing: false });
  });

  it('reloads after every store write, counting feed posts among the routes, and not once closed', async () => {
    const model = await opened();
    await store.replaceFeedPosts([post(1), post(2)]);
    await vi.waitFor(() => expect(model.routeCount).toBe(seededRoutes + 2));

    // After close() the third post must not be counted. A wait for a condition cannot prove that
    // nothing happens, so the two flushes give a stray reload time to finish before the old count
    // is checked again.
    model.close();
    await store.replaceFeedPosts([post(1), post(2), post(3)]);
    await flush();
    await flush();
    expect(model.routeCount).toBe(seededRoutes + 2);
    expect(store.changes.hasListeners).toBe(false);
  });

  it('shows the newest load only: an older one that finishes last is dropped', async () => {
    const counts = [deferred<number>(), deferred<number>()];
    let call = 0;
    // The store itself serves as the prototype, so countFeedPosts and getBarangays still reach it
    // and just countRoutes is replaced.
    const slowStore = Object.assign(Object.create(store) as LocalDatabase, {
      countRoutes: () => counts[call++]!.promise,
    });
    const model = new AboutModel({ store: slowStore, sync });
    // load() calls countRoutes before its first await, so the call order fixes the pairing: the
    // older load waits on counts[0] and the newer on counts[1]. Settling counts[1] first shows 7;
    // the late 3 belongs to generation 1 while the model is at 2, so it is dropped.
    const older = model.load();
    const newer = model.load();
    counts[1]!.resolve(7);
    await newer;
    expect(model.routeCount).toBe(7);
    counts[0]!.resolve(3);
    await older;
    expect(model.routeCount).toBe(7);
  });

  it('a read that fails keeps what is shown and writes one line', async () => {
    const model = await opened();
    const log = captureDebugLog();
    try {
      const failing = Object.assign(Object.create(store) as LocalDatabase, {
        countRoutes: () => Promise.reject(new Error('disk I/O error')),
      });
      // This model is loaded without open(), so its counts are still at the initial 0 when the
      // read fails. load() catches the rejection itself, which is why awaiting it does not throw
      // here.
      const broken = new AboutModel({ store: failing, sync });
      await broken.load();
      expect(broken.routeCount).toBe(0);
      expect(log.lines).toEqual(['About: the store could not be read. Error: disk I/O error']);
      expect(model.routeCount).toBe(seededRoutes);
    } finally {
      log.release();
    }
  });
});

describe('the sync on request', () => {
  it('is "syncing" until the sync and the reload of the counts are done, then gives the result', async () => {
    const model = await opened();
    // sync() raises its flag before its first await, so `syncing` is already true on the next
    // line. The second call sees the flag and returns without reaching the service, which leaves
    // one entry in `runs`.
    const syncing = model.sync();
    expect(model.syncing).toBe(true);
    expect(await model.sync()).toBeUndefined();
    expect(sync.runs).toHaveLength(1);

    // The new time and the extra post have to be in place before the run is settled, because
    // sync() reloads the counts and the last sync right after the service answers. Months count
    // from 0, so 2 is March.
    sync.lastSync = new Date(2026, 2, 7, 9, 5);
    await store.replaceFeedPosts([post(9)]);
    sync.runs[0]!.resolve({ status: SyncStatus.success, changes: 1 });
    expect(await syncing).toEqual({ status: SyncStatus.success, changes: 1 });
    expect(model).toMatchObject({ syncing: false, routeCount: seededRoutes + 1, lastSync: sync.lastSync });
  });

  it('a sync that throws after all reads as failed and ends "syncing"', async () => {
    const model = await opened();
    const syncing = model.sync();
    // The rejection does not reach the caller: sync() turns it into a result with the failed
    // status, then reloads and clears the flag as after any other run.
    sync.runs[0]!.reject(new Error('boom'));
    expect(await syncing).toMatchObject({ status: SyncStatus.failed });
    expect(model.syncing).toBe(false);
  });

  it('closed during the sync: gives nothing and changes nothing', async () => {
    const model = await opened();
    const syncing = model.sync();
    model.close();
    // The listener is added after close(), so the notification that announced the start of the
    // sync is not counted. From here on both the reload and sync() itself see the closed tab and
    // return before they notify.
    const changes = vi.fn();
    model.addListener(changes);
    sync.runs[0]!.resolve({ status: SyncStatus.success, changes: 0 });
    expect(await syncing).toBeUndefined();
    expect(changes).not.toHaveBeenCalled();
  });

  it.each<[SyncResult, string, string]>([
    [
      { status: SyncStatus.success, changes: 0 },
      'Routes are up to date (0 updated).',
      'Updated na ang mga ruta (0 ang nabag-o).',
    ],
    [
      { status: SyncStatus.success, changes: 12 },
      'Routes are up to date (12 updated).',
      'Updated na ang mga ruta (12 ang nabag-o).',
    ],
    [
      { status: SyncStatus.offline, changes: 0 },
      'You are offline. Saved routes still work.',
      'Offline ka. Mabasa gihapon ang naka-save nga ruta.',
    ],
    [
      { status: SyncStatus.notConfigured, changes: 0 },
      'The server is not connected yet.',
      'Indi pa konektado ang server.',
    ],
    [
      { status: SyncStatus.failed, changes: 0, error: 'x' },
      'Could not sync right now. Please try again.',
      'Indi ma-sync subong. Testingi liwat.',
    ],
  ])('%o says so', (result, english, hiligaynon) => {
    expect(syncMessage(en, result)).toBe(english);
    expect(syncMessage(hil, result)).toBe(hiligaynon);
  });
});

describe('texts and addresses', () => {
  // Months are zero-based in the constructor, so 11 is December. Seconds are cut off, not rounded:
  // 23:59:59 stays 23:59 instead of moving into the next year.
  it.each([
    [new Date(2026, 2, 7, 9, 5), '2026-03-07 09:05'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59'],
    [new Date(2027, 0, 1, 0, 0), '2027-01-01 00:00'],
  ])('the last sync %o reads %s in local time', (time, text) => {
    expect(formatSyncTime(time)).toBe(text);
    expect(en.lastSynced(formatSyncTime(time))).toBe(`Last synced: ${text}`);
  });

  // Outer spaces are trimmed, and a plus sign becomes %2B while the separating @ stays as it is.
  // An address with a query, a second @ or a line break gives no link at all; it is not repaired.
  it.each<[string, string | undefined]>([
    ['admin@rovaro.example', 'mailto:admin@rovaro.example'],
    [' admin@rovaro.example ', 'mailto:admin@rovaro.example'],
    ['ana+rovaro@mail.example', 'mailto:ana%2Brovaro@mail.example'],
    ['admin@rovaro.example?bcc=all@else.example', undefined],
    ['admin@rovaro.example&body=hi', undefined],
    ['admin@rovaro.example\nbcc: x@y.example', undefined],
    ['a@b@c.example', undefined],
    ['javascript:alert(1)//@x.example', undefined],
    ['', undefined],
  ])('the contact %j links to %s', (address, link) => {
    expect(contactMailLink(address)).toBe(link);
  });

  it.each([
    ['https://rovaro.example/', 'https://rovaro.example/privacy.html'],
    ['https://site.example/rovaro/', 'https://site.example/rovaro/privacy.html'],
  ])('the privacy page of %s', (site, page) => expect(privacyPageUrl(site)).toBe(page));

  // The whole trimmed text must be a decimal number. That is why "12abc" gives 0 and not 12, and
  // why "Infinity" gives 0 although Number() would accept it.
  it.each([
    ['26', 26],
    [' 1.5 ', 1.5],
    ['', 0],
    ['many', 0],
    ['12abc', 0],
    ['Infinity', 0],
  ])('a statistic %j counts up to %d', (text, number) => expect(statNumber(text)).toBe(number));

  it('a statistic counts linearly over 700 ms, showing the nearest whole number', () => {
    // At 175 ms a quarter of the way from 0 to 26 is 6.5, which rounds to 7; at 699 ms the value
    // is about 25.96 and already shows 26. Past 700 ms the progress is held at 1, so 5000 ms still
    // gives 26.
    expect([0, 175, 350, 699, 700, 5000].map((ms) => countedNumber(0, 26, ms))).toEqual([0, 7, 13, 26, 26, 26]);
    // Counting down uses the same formula: 26 + (20 - 26) * 0.5 = 23.
    expect(countedNumber(26, 20, 350)).toBe(23);
  });
});

describe('the version line check', () => {
  // Promise.resolve takes a ready outcome as well as a pending one, so a test can hold back the
  // answer. `present` stays pending until `closing` is resolved, as a sheet does while it is open.
  function presenter(outcome: ManualCheck | Promise<ManualCheck>) {
    const closing = deferred<void>();
    return {
      closing,
      checkOnRequest: vi.fn(() => Promise.resolve(outcome)),
      present: vi.fn(() => closing.promise),
    };
  }

  it.each<[ManualCheck['kind'], string]>([
    ['upToDate', 'Your app is up to date.'],
    ['failed', 'Could not check for updates. Check the internet and try again.'],
  ])('%s gives its message and opens nothing', async (kind, message) => {
    const p = presenter({ kind } as ManualCheck);
    const check = new VersionCheck({ presenter: p });
    const checking = check.check();
    expect(check.checking).toBe(true);
    const result = await checking;
    expect(result).toBe(kind);
    expect(result === 'upToDate' ? en.upToDate : en.updateCheckFailed).toBe(message);
    expect(check.checking).toBe(false);
    expect(p.present).not.toHaveBeenCalled();
  });

  it('a found update opens its sheet, as the check found it, and waits until it is gone', async () => {
    const update = new AppUpdate('', 'https://rovaro.example/', new Map());
    const p = presenter({ kind: 'sheet', update, mandatory: true });
    const check = new VersionCheck({ presenter: p });
    let done = false;
    // `done` turns true only when check() settles; the comma expression passes its result on
    // unchanged.
    const checking = check.check().then((r) => ((done = true), r));
    await vi.waitFor(() => expect(p.present).toHaveBeenCalledWith(update, { mandatory: true }));
    // The flag is cleared before present() is awaited, so the spinner is gone while the sheet is
    // still open and check() itself has not ended.
    expect(check.checking).toBe(false);
    await flush();
    expect(done).toBe(false);
    p.closing.resolve();
    expect(await checking).toBeUndefined();
  });

  it('a second tap while checking does nothing; a line gone before the answer opens nothing', async () => {
    const answer = deferred<ManualCheck>();
    const p = presenter(answer.promise);
    const check = new VersionCheck({ presenter: p });
    const checking = check.check();
    expect(await check.check()).toBeUndefined();
    expect(p.checkOnRequest).toHaveBeenCalledTimes(1);
    // The line closes while the answer is pending. check() tests for that before it looks at the
    // outcome, so even a sheet outcome leads to no present() call.
    check.close();
    answer.resolve({ kind: 'sheet', update: new AppUpdate('1.6', 'https://x.example/', new Map()), mandatory: false });
    expect(await checking).toBeUndefined();
    expect(p.present).not.toHaveBeenCalled();
  });
});
