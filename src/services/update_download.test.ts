// The whole download path against the fake back-end: real sockets, real files in a
// temporary update folder, digests over the real file, with short time limits.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBackend, type FakeBackend, type Misbehaviour } from '../../tools/fake_backend/server';
import { AppConfig } from '../config/app_config';
import { openTestStore } from '../data/testing';
import { ApkFile } from '../models/app_update';
import { nodeApkDownloader, nodeUpdateFiles } from '../platform/downloads/apk_download_node';
import { captureDebugLog } from '../platform/debug_log';
import { nodeAppHost, type NodeAppHost, type NodeAppHostOptions } from '../platform/host/host_app_node';
import { fetchTransport } from '../platform/http/http';
import { ApiClient } from './api_client';
import { UpdateOutcome, UpdateService } from './update_service';

/**
 * Set only once `beforeAll` has run, so the tables passed to `it.each`, which are built while the
 * tests are being collected, must not read it. `servedApk` and `setUp` read it when called from a
 * running test.
 */
let fake: FakeBackend;

beforeAll(async () => {
  fake = await startFakeBackend({ seed: { barangays: [], routes: [] } });
});
afterAll(async () => {
  await fake.stop();
});
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  // The request counts asserted below are exact, so they hold only if no request or scripted fault
  // carries over from the test before.
  fake.reset();
  log = captureDebugLog();
});
afterEach(() => {
  log.release();
});

// Short limits so that a stall of 2 s outlasts them all.
const limits = { connectMs: 2_000, headMs: 400, firstChunkMs: 400, nextChunkMs: 400 };
/**
 * Even where the service adds the waits for the head and the first piece together, 400 + 400 = 800
 * ms stays well below this, so the attempt times out before the back-end goes on sending.
 */
const stallMs = 2_000;

/**
 * Must be called inside a test, since it reads the back-end's address. The host comes back with
 * the service because the tests check the calls it received and the contents of its folder.
 */
async function setUp(hostOptions: NodeAppHostOptions = {}): Promise<{ service: UpdateService; host: NodeAppHost }> {
  const host = await nodeAppHost(hostOptions);
  const client = new ApiClient({ config: new AppConfig({ apiBaseUrl: fake.baseUrl }), transport: fetchTransport() });
  // Both `downloader` and `files` are passed: with either one missing, the constructor would call
  // `appApkDownloads()` for the platform's engines.
  const service = new UpdateService({
    store: await openTestStore(),
    client,
    channel: host.channel,
    downloader: nodeApkDownloader(),
    files: nodeUpdateFiles(),
    limits,
  });
  return { service, host };
}

/**
 * The overrides are taken with `??`, so an announced size of 0 stays 0. With `||` it would turn
 * into the real size, and the test without an announced size would no longer test that case.
 */
function servedApk(overrides: Partial<{ url: string; sha256: string; size: number }> = {}): ApkFile {
  return new ApkFile(
    overrides.url ?? fake.apkUrl(),
    overrides.sha256 ?? fake.apk.sha256,
    overrides.size ?? fake.apk.size,
  );
}

/**
 * Runs one download and records what its caller would see. `retries` holds attempt numbers, not a
 * count: the first attempt is not reported, so one retry gives [2] and two give [2, 3].
 */
async function download(service: UpdateService, apk: ApkFile) {
  const progress: [number, number][] = [];
  const retries: number[] = [];
  const outcome = await service.downloadAndInstall(
    apk,
    (received, expected) => progress.push([received, expected]),
    (attempt) => retries.push(attempt),
  );
  return { outcome, progress, retries };
}

/**
 * Counts requests, not attempts: a redirect followed within one attempt adds a second entry.
 */
const downloads = () => fake.requestsTo('/downloads');
/**
 * The name is written out instead of taken from `apkFileName`, so changing that constant makes
 * these tests fail.
 */
const finalFile = (host: NodeAppHost) => join(host.dir, 'rovaro-update.apk');
/**
 * Lists the whole folder, so a `.part` file left behind shows up in the comparison too.
 */
const filesIn = (host: NodeAppHost) => readdir(host.dir);
// Compared as buffers: a deep equality over megabytes takes seconds.
const holdsServedApk = async (path: string) => (await readFile(path)).equals(fake.apk.bytes);

describe('a download that goes through', () => {
  it('streams the APK into place, checks it and hands it to the installer', async () => {
    const { service, host } = await setUp();
    const { outcome, progress, retries } = await download(service, servedApk());
    expect(outcome).toBe(UpdateOutcome.installerOpened);
    expect(retries).toEqual([]);
    expect(await filesIn(host)).toEqual(['rovaro-update.apk']);
    expect(await holdsServedApk(finalFile(host))).toBe(true);
    expect(service.downloadedPath).toBe(finalFile(host));
    // Progress after every piece, growing to the whole size.
    expect(progress.length).toBeGreaterThan(10);
    expect(progress.every(([, expected]) => expected === fake.apk.size)).toBe(true);
    // Sorting by number must change nothing, which means the received count never falls. A retry
    // would put a 0 in the middle and break this.
    expect(progress.map(([r]) => r)).toEqual([...progress.map(([r]) => r)].sort((a, b) => a - b));
    expect(progress.at(-1)).toEqual([fake.apk.size, fake.apk.size]);
    // Checked under its temporary name, then once more just before the hand-off.
    expect(host.calls).toEqual([
      { method: 'updateDir' },
      { method: 'sha256', path: join(host.dir, 'rovaro-update.apk.part') },
      { method: 'sha256', path: finalFile(host) },
      { method: 'install', path: finalFile(host) },
    ]);
  });

  it('accepts a digest the host writes in upper case', async () => {
    // The announced digest stays as the back-end gives it; only the host's answer changes case.
    // Both checks, before the rename and before the install, have to accept it.
    const { service, host } = await setUp({ upperCaseDigest: true });
    expect((await download(service, servedApk())).outcome).toBe(UpdateOutcome.installerOpened);
    expect(host.installs).toEqual([finalFile(host)]);
  });

  it('without Content-Length and without an announced size, any body that ends counts as complete', async () => {
    const { service, host } = await setUp();
    fake.misbehave('/downloads', { kind: 'noLength' });
    // With neither size known, `expected` is 0 and `fetchOnce` takes any body of at least one byte
    // as complete. The later size check is skipped for 0 as well, so the digest alone decides.
    const { outcome, progress } = await download(service, servedApk({ size: 0 }));
    expect(outcome).toBe(UpdateOutcome.installerOpened);
    // The second number stays 0 to the end; a progress display cannot work out a percentage from
    // it.
    expect(progress.at(-1)).toEqual([fake.apk.size, 0]);
    expect(host.installs).toHaveLength(1);
  });

  // The 503 ends the attempt through its status, the stalls and the slow head through the timeout
  // in `within`. All rows must end the same way: a new client, and a new transfer into the same
  // `.part` file.
  it.each<[string, Misbehaviour]>([
    ['a 503', { kind: 'reply', status: 503, body: 'busy', contentType: 'text/plain' }],
    ['a connection cut mid-body', { kind: 'cut', afterBytes: 1_000_000 }],
    ['a stall before the first bytes', { kind: 'stall', afterBytes: 0, delayMs: stallMs }],
    ['a stall between pieces', { kind: 'stall', afterBytes: 262_144, delayMs: stallMs }],
    ['a slow reply head', { kind: 'slow', delayMs: stallMs }],
  ])('after %s, the next attempt starts from the first byte and succeeds', async (_, fault) => {
    const { service, host } = await setUp();
    // One fault is scripted, so it meets the first request only and the second gets the normal
    // reply.
    fake.misbehave('/downloads', fault);
    const { outcome, progress, retries } = await download(service, servedApk());
    expect(outcome).toBe(UpdateOutcome.installerOpened);
    expect(retries).toEqual([2]);
    // `fetchToFile` reports 0 when a retry starts, so the display goes back to the beginning. Its
    // position in the list depends on how much arrived before the fault, hence the search instead
    // of an index.
    expect(progress).toContainEqual([0, fake.apk.size]);
    expect(downloads()).toHaveLength(2);
    // Equal bytes also show that nothing the first attempt wrote is left in front of, or mixed
    // into, the second one's data.
    expect(await holdsServedApk(finalFile(host))).toBe(true);
  });

  it('follows a redirect that stays on an allowed address', async () => {
    const { service, host } = await setUp();
    // The location is relative and is resolved against the address just requested, so it stays on
    // the fake back-end.
    fake.misbehave('/downloads', { kind: 'redirect', location: '/downloads/mirror.apk' });
    expect((await download(service, servedApk())).outcome).toBe(UpdateOutcome.installerOpened);
    // Two requests but still one attempt: a followed redirect counts against `maxRedirects`, not
    // against `downloadAttempts`.
    expect(downloads().map((r) => r.endpoint)).toEqual(['/downloads/rovaro-arm64-v8a.apk', '/downloads/mirror.apk']);
    expect(host.installs).toHaveLength(1);
  });
});

describe('every fault ends with nothing installed and nothing under the final name', () => {
  // Three faults match `downloadAttempts`. With two, the third attempt would get the real APK and
  // the download would succeed.
  const thrice = (fault: Misbehaviour): Misbehaviour[] => [fault, fault, fault];
  // fault scripts, the APK announced, host options, outcome, download requests, retries.
  it.each<
    [
      string,
      Misbehaviour[],
      Partial<{ sha256: string; size: number }>,
      NodeAppHostOptions,
      UpdateOutcome,
      number,
      number[],
    ]
  >([
    ['404: no retry', [{ kind: 'reply', status: 404, body: '{}' }], {}, {}, UpdateOutcome.failed, 1, []],
    ['403: no retry', [{ kind: 'reply', status: 403, body: '{}' }], {}, {}, UpdateOutcome.failed, 1, []],
    ['503 three times', thrice({ kind: 'reply', status: 503, body: '' }), {}, {}, UpdateOutcome.failed, 3, [2, 3]],
    ['cut three times', thrice({ kind: 'cut', afterBytes: 500_000 }), {}, {}, UpdateOutcome.failed, 3, [2, 3]],
    ['cut before the body', thrice({ kind: 'cut', afterBytes: 0 }), {}, {}, UpdateOutcome.failed, 3, [2, 3]],
    [
      'a stall before the first bytes, three times',
      thrice({ kind: 'stall', afterBytes: 0, delayMs: stallMs }),
      {},
      {},
      UpdateOutcome.failed,
      3,
      [2, 3],
    ],
    [
      'a stall between pieces, three times',
      thrice({ kind: 'stall', afterBytes: 131_072, delayMs: stallMs }),
      {},
      {},
      UpdateOutcome.failed,
      3,
      [2, 3],
    ],
    ['no reply at all', thrice({ kind: 'drop' }), {}, {}, UpdateOutcome.failed, 3, [2, 3]],
    [
      'a body shorter than announced, with no Content-Length',
      thrice({ kind: 'noLength' }),
      { size: 4 * 1024 * 1024 },
      {},
      UpdateOutcome.failed,
      3,
      [2, 3],
    ],
    ['a wrong digest', [], { sha256: 'f'.repeat(64) }, {}, UpdateOutcome.badChecksum, 1, []],
    ['a size other than announced', [], { size: 1_000 }, {}, UpdateOutcome.badChecksum, 1, []],
    [
      'a redirect to plain http',
      [{ kind: 'redirect', location: 'http://downloads.example/rovaro.apk' }],
      {},
      {},
      UpdateOutcome.failed,
      1,
      [],
    ],
    ['a host without an update folder', [], {}, { without: ['updateDir'] }, UpdateOutcome.failed, 0, []],
    ['a host that cannot compute digests', [], {}, { without: ['sha256'] }, UpdateOutcome.failed, 1, []],
  ])('%s', async (_, faults, announced, hostOptions, expected, requests, expectedRetries) => {
    const { service, host } = await setUp(hostOptions);
    // Rows with an empty list get the normal reply; there the failure comes from the announced
    // values or from the host.
    if (faults.length > 0) fake.misbehave('/downloads', ...faults);
    // A wrong size ends in two ways. Without Content-Length the announced 4 MiB is what the
    // transfer waits for, so the body ends short, is retried and finally fails. With
    // Content-Length the transfer completes by that header, and only then does the file's size
    // differ from the announced 1,000, which gives `badChecksum` with no retry.
    const { outcome, retries } = await download(service, servedApk(announced));
    expect(outcome).toBe(expected);
    // No request goes out without an update folder, because the service asks for that first. A
    // host without digests still costs one: the file has arrived by the time the digest is asked
    // for, and the error then ends the download without another attempt.
    expect(downloads()).toHaveLength(requests);
    expect(retries).toEqual(expectedRetries);
    // Only installs are ruled out; several rows rightly ask for the folder or a digest before they
    // fail.
    expect(host.calls.filter((c) => c.method === 'install')).toEqual([]);
    // The `finally` block in `download` removes the `.part` file on every one of these paths,
    // including the early returns.
    expect(await filesIn(host)).toEqual([]);
    expect(service.downloadedPath).toBeUndefined();
    // Nothing verified, so nothing to start the installer for later either.
    expect(await service.installDownloaded()).toBe(UpdateOutcome.failed);
  });

  it('a redirect that leaves https is not followed, and says so in the log', async () => {
    const { service } = await setUp();
    fake.misbehave('/downloads', { kind: 'redirect', location: 'http://downloads.example/rovaro.apk' });
    await download(service, servedApk());
    // The full list is compared, so this also shows a single attempt and no "Update download
    // failed" line: a refusal is returned, not thrown.
    expect(log.lines).toEqual([
      'The update download was redirected to an address that is not https; it was not followed.',
    ]);
  });

  it('a download address that is not https is not fetched', async () => {
    const { service, host } = await setUp();
    const { outcome } = await download(service, servedApk({ url: 'http://downloads.example/rovaro.apk' }));
    expect(outcome).toBe(UpdateOutcome.failed);
    // The address is checked after the folder is known and the old file deleted, so `updateDir` is
    // still called. No digest request follows, as there is no file to check.
    expect(host.calls.map((c) => c.method)).toEqual(['updateDir']);
  });

  it('an earlier verified file is removed when a new download starts, and not installed after it fails', async () => {
    // The "permission" answer leaves a verified file waiting in the folder, which is the starting
    // point this test needs.
    const { service, host } = await setUp({ install: 'permission' });
    expect((await download(service, servedApk())).outcome).toBe(UpdateOutcome.needsPermission);
    expect(await filesIn(host)).toEqual(['rovaro-update.apk']);

    // A 404 is refused at once, so the second download ends after one request, yet the earlier
    // file is already gone by then.
    fake.misbehave('/downloads', { kind: 'reply', status: 404, body: '' });
    expect((await download(service, servedApk())).outcome).toBe(UpdateOutcome.failed);
    expect(await filesIn(host)).toEqual([]);
    // From here on the host would accept an install, so the failure below can only come from the
    // service having forgotten the file.
    host.answerInstall('installed');
    expect(await service.installDownloaded()).toBe(UpdateOutcome.failed);
    // The one install is the hand-off of the first download.
    expect(host.installs).toHaveLength(1);
  });
});

describe('the install hand-off', () => {
  // Only the two exact answers have a meaning of their own. Any other text, or an error from the
  // host, ends as `failed` although the download itself was good.
  it.each([
    ['"installed"', 'installed', UpdateOutcome.installerOpened],
    ['"permission"', 'permission', UpdateOutcome.needsPermission],
    ['another answer', 'cancelled', UpdateOutcome.failed],
    ['a failure', new Error('no installer'), UpdateOutcome.failed],
  ])('an installer answering %s', async (_, answer, expected) => {
    const { service } = await setUp({ install: answer });
    expect((await download(service, servedApk())).outcome).toBe(expected);
  });

  it('after "permission", the installer is started again for the same verified file', async () => {
    const { service, host } = await setUp({ install: 'permission' });
    expect((await download(service, servedApk())).outcome).toBe(UpdateOutcome.needsPermission);
    host.answerInstall('installed');
    expect(await service.installDownloaded()).toBe(UpdateOutcome.installerOpened);
    // The same path twice, with one transfer below: the second start checks the digest again but
    // downloads nothing.
    expect(host.installs).toEqual([finalFile(host), finalFile(host)]);
    expect(downloads()).toHaveLength(1);
  });

  it('a verified file that changed before the next hand-off is removed, not installed', async () => {
    const { service, host } = await setUp({ install: 'permission' });
    await download(service, servedApk());
    // Overwrites the file behind the service's back, after its digest was checked and its path
    // remembered.
    await writeFile(finalFile(host), 'not the announced APK');
    // Makes the host willing to install, so that the missing second install is due to the digest
    // check.
    host.answerInstall('installed');
    expect(await service.installDownloaded()).toBe(UpdateOutcome.badChecksum);
    expect(host.installs).toHaveLength(1);
    expect(await filesIn(host)).toEqual([]);
    // With the path cleared, a further `installDownloaded()` gives `failed` instead of checking a
    // deleted file.
    expect(service.downloadedPath).toBeUndefined();
  });
});

describe('one download at a time', () => {
  it('a second call while one runs follows it: one transfer, one outcome, progress for both', async () => {
    const { service, host } = await setUp();
    const first: number[] = [];
    const second: number[] = [];
    // Both calls are made before anything is awaited. The first sets `running` synchronously, so
    // the second finds it and only adds its callbacks; the APK passed to the second call is not
    // used.
    const [a, b] = await Promise.all([
      service.downloadAndInstall(
        servedApk(),
        (r) => first.push(r),
        () => undefined,
      ),
      service.downloadAndInstall(
        servedApk(),
        (r) => second.push(r),
        () => undefined,
      ),
    ]);
    expect([a, b]).toEqual([UpdateOutcome.installerOpened, UpdateOutcome.installerOpened]);
    expect(downloads()).toHaveLength(1);
    expect(host.installs).toHaveLength(1);
    // The final size reaches both lists because `tellProgress` goes through all watchers, not just
    // the one that started the transfer.
    expect(first.at(-1)).toBe(fake.apk.size);
    expect(second.at(-1)).toBe(fake.apk.size);
  });
});

describe('the APK for this phone', () => {
  // Keeps the names in the order given, so a row can offer them in another order than the phone
  // prefers. The digest and size are fillers, as nothing is fetched; the address carries the name
  // so that the choice can be recognised.
  const offer = (...abis: string[]) =>
    new Map(abis.map((abi) => [abi, new ApkFile(`https://dl.example/${abi}.apk`, 'a'.repeat(64), 1)]));

  it.each([
    [
      'the first of the phone that is offered',
      ['arm64-v8a', 'armeabi-v7a'],
      offer('armeabi-v7a', 'arm64-v8a'),
      'arm64-v8a',
    ],
    ['a later one when the first is not offered', ['arm64-v8a', 'armeabi-v7a'], offer('armeabi-v7a'), 'armeabi-v7a'],
    ['none when nothing fits (the download page instead)', ['arm64-v8a'], offer('x86_64'), undefined],
    ['none when the phone lists nothing', [], offer('arm64-v8a'), undefined],
    ['none when nothing is offered', ['arm64-v8a'], offer(), undefined],
  ])('%s', async (_, abis, apks, chosen) => {
    const { service } = await setUp({ abis });
    const update = { version: '1.6.0', downloadUrl: 'https://rovaro.example/', apks };
    // For a row that expects no APK, `chosen` is undefined and `&&` passes that on, matching the
    // missing `url`.
    expect((await service.apkForThisPhone(update))?.url).toBe(chosen && `https://dl.example/${chosen}.apk`);
  });

  it('a host that cannot tell its processor types gets no APK', async () => {
    const { service } = await setUp({ without: ['abis'] });
    // The host's error is caught in `phoneAbis` and becomes an empty list, so the caller can fall
    // back to the download page without handling it.
    expect(await service.phoneAbis()).toEqual([]);
    expect(await service.apkForThisPhone({ version: '1', downloadUrl: '', apks: offer('arm64-v8a') })).toBeUndefined();
  });

  it('the version check announces the served APK, which then downloads and installs', async () => {
    const { service, host } = await setUp({ version: { name: '1.5.0', code: 2015 }, abis: ['armeabi-v7a'] });
    // Must come before `check()`: until the host's code 2015 has been read as build 15, the check
    // returns false without asking the back-end.
    await service.load();
    fake.announceUpdate({ build: 16, abis: ['arm64-v8a', 'armeabi-v7a'] });
    expect(await service.check()).toBe(true);
    const apk = await service.apkForThisPhone(service.available.value!);
    // Both types are announced, but the phone lists only this one.
    expect(apk?.url).toBe(fake.apkUrl('armeabi-v7a'));
    // The address, digest and size used here have passed through the JSON reply, so this covers
    // the parsing of an offer together with the checks on the file.
    expect((await download(service, apk!)).outcome).toBe(UpdateOutcome.installerOpened);
    expect(host.installs).toEqual([finalFile(host)]);
  });
});
