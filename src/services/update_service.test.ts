/*
 * Tests what the update service learns and remembers, as opposed to how it downloads: the app's
 * build from the host, the stored server settings and the offer from the version check.
 * `serviceWith` builds a service over a fresh store, a scripted host channel and a real HTTP
 * client talking to the fake back-end. Tests of the check call `load()` first, because `check()`
 * asks nothing until the build is known. The back-end is shared by the whole file and reset before
 * each test, so request counts start from zero.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBackend, type FakeBackend } from '../../tools/fake_backend/server';
import { AppConfig } from '../config/app_config';
import type { LocalDatabase } from '../data/local_database';
import { openTestStore } from '../data/testing';
import { HandlerBridge, HostChannel, type ChannelHandler, type HostValue } from '../platform/host/host_channel';
import { fetchTransport } from '../platform/http/http';
import { ApiClient } from './api_client';
import { appChannel as appChannelName } from '../platform/host/host_app';
import { UpdateService } from './update_service';

let fake: FakeBackend;

beforeAll(async () => {
  fake = await startFakeBackend({ seed: { barangays: [], routes: [] } });
});
afterAll(async () => {
  await fake.stop();
});
beforeEach(() => {
  fake.reset();
});

/**
 * 64 lower-case hex digits, the length of a SHA-256 digest. Tests cut or upper-case it to get a
 * malformed or a differently written one.
 */
const digest = 'ab'.repeat(32);

/** A service over a fresh store and a host whose "version" answers `version` (or nothing). */
async function serviceWith(
  version: HostValue | Error | undefined,
  app: ChannelHandler = {},
): Promise<{ service: UpdateService; store: LocalDatabase }> {
  const store = await openTestStore();
  // With no version the key is left out altogether, so the host does not know the method, unlike a
  // host whose method fails. `app` is spread last and so can replace the version answer.
  const handler: ChannelHandler = {
    ...(version === undefined
      ? {}
      : { version: async () => (version instanceof Error ? Promise.reject(version) : version) }),
    ...app,
  };
  const bridge = new HandlerBridge(new Map([[appChannelName, handler]]));
  const client = new ApiClient({ config: new AppConfig({ apiBaseUrl: fake.baseUrl }), transport: fetchTransport() });
  const service = new UpdateService({ store, client, channel: new HostChannel(appChannelName, () => bridge) });
  return { service, store };
}

describe('the app version from the host', () => {
  // The build is what remains of the code after dividing by 1000: 2015 gives 15, 7 gives 7, 3000
  // gives 0. That 0 is why `known` is a column of its own: an unreadable code also leaves
  // `currentBuild` at 0. Name and code are read independently, so one can be missing without
  // losing the other.
  it.each([
    ['a plain code', { name: '1.4.0', code: 2015 }, '1.4.0', true, 15],
    ['a code below 1000', { name: '0.9', code: 7 }, '0.9', true, 7],
    ['a code that is a multiple of 1000 (build 0 is a real build)', { name: '3.0', code: 3000 }, '3.0', true, 0],
    ['a code given as text', { name: '1.4.0', code: '2015' }, '1.4.0', true, 15],
    ['no code', { name: '1.4.0' }, '1.4.0', false, 0],
    ['a code that is not a whole number', { name: 'x', code: '20.5' }, 'x', false, 0],
    ['no name', { code: 2015 }, '', true, 15],
    ['an answer that is not a map', 'v1', '', false, 0],
    ['a host that fails', new Error('no package info'), '', false, 0],
    ['no host at all', undefined, '', false, 0],
  ])('%s', async (_, answer, name, known, build) => {
    const { service } = await serviceWith(answer);
    // Must resolve even in the rows where the host fails or is absent; `load()` catches that and
    // leaves the defaults in place.
    await service.load();
    expect(service.versionName.value).toBe(name);
    expect(service.buildKnown).toBe(known);
    expect(service.currentBuild).toBe(build);
  });
});

describe('server settings', () => {
  it('are applied, stored and read back at the next start', async () => {
    const { service, store } = await serviceWith({ name: '1', code: 1 });
    await service.applySettings({
      contact_email: '  admin@arbolea.example ',
      street_view_in_app: true,
      min_build: '20',
    });
    expect(service.contactEmail.value).toBe('admin@arbolea.example');
    expect(service.streetViewInApp.value).toBe(true);
    expect(service.minBuild.value).toBe(20);
    expect(await store.getMetadata('contact_email')).toBe('admin@arbolea.example');
    // The store holds text, and `load()` takes only exactly 'true' as on.
    expect(await store.getMetadata('street_view_in_app')).toBe('true');
    expect(await store.getMetadata('min_build')).toBe('20');

    // A second service over the same store stands for the next start. Its host answers nothing,
    // which also shows that the settings are read before the host is asked and do not depend on
    // it.
    const later = new UpdateService({
      store,
      channel: new HostChannel(appChannelName, () => new HandlerBridge(new Map())),
    });
    await later.load();
    expect([later.contactEmail.value, later.streetViewInApp.value, later.minBuild.value]).toEqual([
      'admin@arbolea.example',
      true,
      20,
    ]);
  });

  it.each([
    ['a null e-mail clears it', { contact_email: null }, { email: '', inApp: true, min: 20 }],
    ['the text "true" is not true', { street_view_in_app: 'true' }, { email: 'a@b.ph', inApp: false, min: 20 }],
    ['a null minimum is 0', { min_build: null }, { email: 'a@b.ph', inApp: true, min: 0 }],
    ['an unreadable minimum is 0', { min_build: '12abc' }, { email: 'a@b.ph', inApp: true, min: 0 }],
    ['a fractional minimum is 0', { min_build: 12.5 }, { email: 'a@b.ph', inApp: true, min: 0 }],
    ['missing keys change nothing', { other: 1 }, { email: 'a@b.ph', inApp: true, min: 20 }],
    // The address becomes a mailto link: anything that could add to it is dropped.
    ['an address with a query is dropped', { contact_email: 'a@b.ph?cc=x@y.ph' }, { email: '', inApp: true, min: 20 }],
    ['two addresses are dropped', { contact_email: 'a@b.ph, c@d.ph' }, { email: '', inApp: true, min: 20 }],
    ['a text without "@" is dropped', { contact_email: 'javascript:alert(1)' }, { email: '', inApp: true, min: 20 }],
  ])('%s', async (_, settings, expected) => {
    const { service, store } = await serviceWith(undefined);
    // Sets all three to values other than their defaults, so that a key left alone can be told
    // from one that was reset.
    await service.applySettings({ contact_email: 'a@b.ph', street_view_in_app: true, min_build: 20 });
    await service.applySettings(settings);
    expect(service.contactEmail.value).toBe(expected.email);
    expect(service.streetViewInApp.value).toBe(expected.inApp);
    expect(service.minBuild.value).toBe(expected.min);
    // The store is checked as well as memory: if only the notifier changed, the old value would
    // come back at the next start.
    expect(await store.getMetadata('contact_email')).toBe(expected.email);
    expect(await store.getMetadata('street_view_in_app')).toBe(String(expected.inApp));
    expect(await store.getMetadata('min_build')).toBe(String(expected.min));
  });
});

describe('the version check', () => {
  // code: the host's version code (none: the host did not tell); reply: what the server announces.
  it.each([
    ['a newer build', 2015, { build: 16 }, true, false],
    ['the same build', 2015, { build: 15 }, false, false],
    ['an older build', 2015, { build: 14 }, false, false],
    ['a newer build given as text', 2015, { build: '16' }, true, false],
    ['no build in the reply', 2015, { version: '9' }, false, false],
    ['an unreadable build', 2015, { build: 'soon' }, false, false],
    ['a code below 1000', 7, { build: 8 }, true, false],
    ['build 0 from a multiple of 1000 is offered a newer one', 3000, { build: 1 }, true, false],
    ['build 0 from a multiple of 1000 is held to the minimum', 3000, { build: 0, min_build: 5 }, false, true],
    ['below the minimum', 2015, { build: 16, min_build: 20 }, true, true],
    ['below the minimum given as text', 2015, { build: 15, min_build: '20' }, false, true],
    ['at the minimum', 2015, { build: 16, min_build: 15 }, true, false],
    ['a minimum of 0', 2015, { build: 16, min_build: 0 }, true, false],
    ['no code from the host', undefined, { build: 16, min_build: 20 }, false, false],
  ])('%s', async (_, code, reply, offered, required) => {
    // The last row passes a name without a code, so the host answers but the build stays unknown.
    const { service } = await serviceWith(code === undefined ? { name: '1.0' } : { name: '1.0', code });
    await service.load();
    // `reply` is spread last and can replace the version. A reply without a readable build counts
    // as build 0, which is not newer than 15.
    fake.api.appVersion = { version: '2.0', ...reply };
    expect(await service.check()).toBe(offered);
    expect(service.available.value !== undefined).toBe(offered);
    // Independent of the offer. With code 3000, build 0 and a minimum of 5, 0 < 5 requires an
    // update while 0 < 0 offers none; with code 2015, build 16 and a minimum of 15, there is an
    // offer but no obligation.
    expect(service.updateRequired).toBe(required);
    // Without the app's build nothing is asked.
    expect(fake.requestsTo('/api/app_version.php')).toHaveLength(code === undefined ? 0 : 1);
  });

  it('reads the offer: version, page, and only the APKs that can be fetched and checked', async () => {
    const { service } = await serviceWith({ name: '1.0', code: 15 });
    await service.load();
    fake.api.appVersion = {
      build: 16,
      version: '1.6.0',
      download_url: 'https://rovaro.example/download',
      apks: {
        'arm64-v8a': { url: ' https://dl.example/a64.apk ', sha256: ` ${digest.toUpperCase()} `, size: '4000' },
        'armeabi-v7a': { url: 'https://dl.example/a32.apk', sha256: digest.slice(1), size: 10 },
        x86: { url: '', sha256: digest, size: 10 },
        x86_64: { url: 'http://dl.example/x64.apk', sha256: digest, size: 10 },
        riscv64: { url: 'https://dl.example/rv.apk', sha256: digest, size: 'big' },
      },
    };
    expect(await service.check()).toBe(true);
    const update = service.available.value!;
    expect(update.version).toBe('1.6.0');
    expect(update.downloadUrl).toBe('https://rovaro.example/download');
    // One flawed entry drops only itself. For instance, `armeabi-v7a` goes because its digest has
    // 63 digits, and `x86_64` because its address is plain http. An unreadable size is no reason
    // to drop an entry, so `riscv64` stays.
    expect([...update.apks.keys()]).toEqual(['arm64-v8a', 'riscv64']);
    // The address and digest are trimmed, the digest put in lower case and the size read from
    // text. `toEqual` ignores the class, so a plain object can stand for the `ApkFile`.
    expect(update.apks.get('arm64-v8a')).toEqual({ url: 'https://dl.example/a64.apk', sha256: digest, size: 4000 });
    // Size 0 means not announced: the download then skips its size comparison and relies on the
    // digest.
    expect(update.apks.get('riscv64')?.size).toBe(0);
  });

  it.each([
    ['missing', undefined],
    ['not https', 'http://rovaro.example/download'],
    ['with user info', 'https://me:pw@rovaro.example/download'],
    ['another scheme', 'intent://rovaro.example/#Intent;end'],
  ])('a download page that is %s gives the site root', async (_, page) => {
    const { service } = await serviceWith({ name: '1.0', code: 15 });
    await service.load();
    // For the missing page the key is left out instead of being sent without a value. `apks` is
    // text here, and anything that is not a map must give an empty offer, not an error.
    fake.api.appVersion = { build: 16, ...(page === undefined ? {} : { download_url: page }), apks: 'none' };
    await service.check();
    // A bad page address does not cost the user the offer; it is replaced by the configured site
    // address.
    expect(service.available.value?.downloadUrl).toBe('https://rovaro.example/');
    expect(service.available.value?.apks.size).toBe(0);
  });

  it('a failed check keeps the offer but is not a success; a reply without a newer build withdraws it', async () => {
    const { service } = await serviceWith({ name: '1.0', code: 15 });
    await service.load();
    fake.api.appVersion = { build: 16, min_build: 20 };
    expect(await service.check()).toBe(true);
    const offer = service.available.value;
    expect(service.updateRequired).toBe(true);

    fake.misbehave('/api/app_version.php', { kind: 'reply', status: 503, body: 'busy', contentType: 'text/plain' });
    expect(await service.check()).toBe(false);
    // `toBe` compares identity: the very same offer object must still be there, not an equal one
    // built anew.
    expect(service.available.value).toBe(offer);
    expect(service.mustUpdate).toBe(true);
    // `check()` clears `checkSucceeded` before asking. The app is still below the minimum, 15 <
    // 20, but the page that cannot be closed needs a successful check, so a failing server does
    // not lock the user out.
    expect(service.updateRequired).toBe(false);

    // Status 200 with valid JSON is not enough: a reply that is not an object counts as a failed
    // check and leaves the offer alone.
    fake.misbehave('/api/app_version.php', { kind: 'reply', status: 200, body: '[16]' });
    expect(await service.check()).toBe(false);
    expect(service.available.value).toBe(offer);

    fake.api.appVersion = { build: 15 };
    expect(await service.check()).toBe(false);
    expect(service.available.value).toBeUndefined();
    // The last reply had no `min_build`, and a missing key changes nothing, so the 20 from the
    // first reply still holds.
    expect(service.minBuild.value).toBe(20);
  });

  it('each newer build is offered once on its own', async () => {
    const { service, store } = await serviceWith({ name: '1.0', code: 15 });
    await service.load();
    // Nothing has been checked yet, so there is no offer to show.
    expect(await service.shouldNotify()).toBe(false);
    fake.api.appVersion = { build: 16 };
    await service.check();
    expect(await service.shouldNotify()).toBe(true);
    await service.dismiss();
    expect(await store.getMetadata('update_dismissed_build')).toBe('16');
    // The offer itself is still in `available`; only the stored 16, equal to the latest build,
    // keeps it from being shown again.
    expect(await service.shouldNotify()).toBe(false);
    fake.api.appVersion = { build: 17 };
    await service.check();
    // The stored 16 no longer matches the latest build 17, so the newer one is shown without the
    // old mark having to be cleared.
    expect(await service.shouldNotify()).toBe(true);
  });
});
