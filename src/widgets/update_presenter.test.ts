/*
 * Drives the update sheet's model and the presenter without drawing anything. The model runs
 * against a scripted service whose promises the test settles by hand, and after a step its state
 * is read back through `describeUpdateSheet`. The presenter is tested first with a fake `show`
 * that stays pending until the test closes it, then with the real update service talking to a fake
 * back-end. The variables `service` and `opened` are replaced before each test, and a model keeps
 * the service that was current when it was built, so a new service has to be in place before
 * `sheet()` is called.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from '../../tools/fake_backend/backend';
import { startFakeBackend, type FakeBackend, type Misbehaviour } from '../../tools/fake_backend/server';
import { AppConfig } from '../config/app_config';
import { openTestStore } from '../data/testing';
import { AppStrings } from '../l10n/app_strings';
import { AppUpdate, ApkFile } from '../models/app_update';
import { HandlerBridge, HostChannel } from '../platform/host/host_channel';
import { fetchTransport } from '../platform/http/http';
import { ApiClient } from '../services/api_client';
import { UpdateOutcome, UpdateService } from '../services/update_service';
import { UpdatePresenter } from './update_presenter';
import {
  UpdateSheetModel,
  UpdateStage,
  describeUpdateSheet,
  formatMegabytes,
  type UpdateSheetService,
} from './update_sheet_model';
import { deferred } from '../platform/test_support';

const en = new AppStrings('english');
/**
 * Sixty-four hex digits, the length of a SHA-256 digest. It serves both as the digest of the
 * `ApkFile` objects and as `sha256` in the server's replies.
 */
const digest = 'ab'.repeat(32);
const mb = 1048576;

/** A promise and the functions that settle it. */

/**
 * An update service whose APK lookup, download and installer the test settles by
 * hand: `download` holds the callbacks of the download in flight.
 */
class ScriptedService implements UpdateSheetService {
  /**
   * A promise settles once, so one service gives one lookup answer; a test that needs a different
   * answer for a second sheet needs a new service.
   */
  readonly lookup = deferred<ApkFile | undefined>();
  /**
   * Undefined until a download starts, and a new object for each one, so comparing it by identity
   * tells whether another download began.
   */
  download:
    | {
        progress: (received: number, expected: number) => void;
        retry: (attempt: number) => void;
        finish: (outcome: UpdateOutcome) => void;
      }
    | undefined;
  /**
   * A list rather than a single slot, because tests count how many times the installer was asked
   * for.
   */
  installs: ReturnType<typeof deferred<UpdateOutcome>>[] = [];

  apkForThisPhone(): Promise<ApkFile | undefined> {
    return this.lookup.promise;
  }

  /**
   * Nothing moves by itself: the callbacks are stored and the promise stays pending until `finish`
   * is called. Tests use `service.download` right after starting the model, so they also rely on
   * the model getting here without waiting for anything first.
   */
  downloadAndInstall(
    _apk: ApkFile,
    progress: (received: number, expected: number) => void,
    retry: (attempt: number) => void,
  ): Promise<UpdateOutcome> {
    const done = deferred<UpdateOutcome>();
    this.download = { progress, retry, finish: done.resolve };
    return done.promise;
  }

  installDownloaded(): Promise<UpdateOutcome> {
    const answer = deferred<UpdateOutcome>();
    this.installs.push(answer);
    return answer.promise;
  }
}

const apk = new ApkFile('https://dl.example/rovaro.apk', digest, 2 * mb);
const update = new AppUpdate('1.6.0', 'https://rovaro.example/download', new Map([['arm64-v8a', apk]]));

let service: ScriptedService;
let opened: string[];

beforeEach(() => {
  service = new ScriptedService();
  opened = [];
});

/**
 * Builds the model and shows it at once, as the `UpdateSheet` component does in its effect.
 * Addresses the model opens land in `opened`.
 */
function sheet(options: { mandatory?: boolean; of?: AppUpdate } = {}): UpdateSheetModel {
  const model = new UpdateSheetModel(options.of ?? update, options.mandatory ?? false, {
    service,
    openUrl: async (url) => void opened.push(url),
  });
  model.show();
  return model;
}

/**
 * A timer callback runs after the queued promise callbacks, so a whole chain of awaits that is
 * ready to run has finished by then. Awaiting one resolved promise would let just one step of the
 * chain through.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The word 'none' stands for a lookup without a result, because passing undefined would bring in
 * the default `apk`. The flush gives the model time to take in the answer.
 */
async function withApk(model: UpdateSheetModel, found: ApkFile | 'none' = apk): Promise<UpdateSheetModel> {
  service.lookup.resolve(found === 'none' ? undefined : found);
  await flush();
  return model;
}

/**
 * The result describes the model at the moment of the call, so it has to be asked for again after
 * every step.
 */
const view = (model: UpdateSheetModel) => describeUpdateSheet(model, en);

describe('formatMegabytes', () => {
  // The two rows near 52,429 pin the rounding edge: 0.05 of 1,048,576 is 52,428.8, so 52,428 bytes
  // still round down to 0.0 and one byte more gives 0.1.
  it.each([
    [0, '0.0 MB'],
    [1572864, '1.5 MB'],
    [52_429, '0.1 MB'],
    [52_428, '0.0 MB'],
    [123 * mb, '123.0 MB'],
  ])('%i bytes', (bytes, text) => expect(formatMegabytes(bytes)).toBe(text));
});

describe('the sheet before and after the APK lookup', () => {
  it('reads as for the web site with a spinner for the button until the lookup ends, then offers the update here', async () => {
    const model = sheet();
    // The body and the absent size line are the same as for a phone without an APK; what differs
    // is the main part, whose kind `lookup` makes the component draw a spinner instead of a
    // button.
    expect(view(model)).toMatchObject({
      title: 'Update available',
      body: en.updateAvailableBody('1.6.0'),
      size: undefined,
      main: { kind: 'lookup' },
      later: true,
    });
    await withApk(model);
    expect(view(model)).toMatchObject({
      body: 'Rovaro version 1.6.0 is ready. It downloads and installs right here in the app.',
      size: 'Download size: 2.0 MB',
      main: { kind: 'updateNow', label: 'Update now', busy: false },
      openPage: false,
      later: true,
    });
  });

  it('without an APK for this phone offers the download page', async () => {
    const model = await withApk(sheet(), 'none');
    expect(view(model)).toMatchObject({
      body: en.updateAvailableBody('1.6.0'),
      size: undefined,
      main: { kind: 'download', label: 'Download' },
      openPage: false,
    });
    // This press can be awaited because `openUrl` settles by itself. A press that starts a
    // download is not awaited in these tests, since the scripted download ends only when told to.
    await model.pressMain();
    expect(opened).toEqual(['https://rovaro.example/download']);
    expect(service.download).toBeUndefined();
  });

  it('a lookup that fails counts as no APK', async () => {
    // The assigned function becomes the object's own property and so hides the class method of
    // that name; the rest of the scripted service stays as it is.
    const failing = new UpdateSheetModel(update, false, {
      service: Object.assign(new ScriptedService(), { apkForThisPhone: () => Promise.reject(new Error('no abis')) }),
      openUrl: async () => undefined,
    });
    failing.show();
    await flush();
    expect(view(failing).main).toMatchObject({ kind: 'download' });
  });

  it('shows no size line for an APK of unknown size', async () => {
    // A size of 0 means unknown here, not an empty file, so no "0.0 MB" line may appear.
    const model = await withApk(sheet(), new ApkFile(apk.url, digest, 0));
    expect(view(model).size).toBeUndefined();
  });
});

describe('the download', () => {
  it('shows the progress, then the file check, then the installer step', async () => {
    const model = await withApk(sheet());
    // Not awaited, because the promise may stay open until the download is finished further down.
    // The stage is read on the next line, so it has to change within the call itself.
    void model.pressMain();
    expect(model.stage).toBe(UpdateStage.downloading);
    expect(view(model)).toMatchObject({
      progress: { fraction: 0, text: 'Downloading… 0.0 MB of 2.0 MB', stillConnecting: false },
      main: { kind: 'updateNow', busy: true },
      later: false,
      status: undefined,
    });

    // Half a megabyte of two gives the fraction 0.25.
    service.download!.progress(mb / 2, 2 * mb);
    expect(view(model).progress).toMatchObject({ fraction: 0.25, text: 'Downloading… 0.5 MB of 2.0 MB' });
    // Reaching the full length is what moves the model to the file check: the service's promise is
    // still pending and has reported no outcome.
    service.download!.progress(2 * mb, 2 * mb);
    expect(model.stage).toBe(UpdateStage.checking);
    expect(view(model)).toMatchObject({
      progress: undefined,
      status: { text: 'Checking the file…', error: false },
      later: false,
    });

    service.download!.finish(UpdateOutcome.installerOpened);
    await flush();
    expect(view(model)).toMatchObject({
      status: { text: "Follow Android's steps to finish installing.", error: false },
      main: { kind: 'install', label: 'Install', busy: false },
      openPage: false,
      later: true,
    });
    // The file is already there, so the second press goes to `installDownloaded` and starts no new
    // download.
    void model.pressMain();
    expect(service.installs).toHaveLength(1);
  });

  it('without a length from the server or the announcement, runs the bar without a value and shows "?"', async () => {
    const model = await withApk(sheet(), new ApkFile(apk.url, digest, 0));
    void model.start();
    // Both sources of a length are 0, the callback's and the APK's. With no total to reach, 3 MB
    // received must not count as complete, and the component draws an indeterminate bar for the
    // undefined fraction.
    service.download!.progress(3 * mb, 0);
    expect(model.stage).toBe(UpdateStage.downloading);
    expect(view(model).progress).toEqual({
      fraction: undefined,
      text: 'Downloading… 3.0 MB of ?',
      stillConnecting: false,
    });
  });

  it('takes the announced size when the server gives none, and holds the bar within 0 to 1', async () => {
    const model = await withApk(sheet());
    void model.start();
    // The server's 0 gives way to the announced 2 MB.
    service.download!.progress(mb, 0);
    expect(model.total).toBe(2 * mb);
    // More bytes than the total, 3 MB of 2 MB, count as a complete download and lead on to the
    // file check.
    service.download!.progress(3 * mb, 2 * mb);
    expect(view(model).status?.text).toBe('Checking the file…');
    const small = await withApk(sheet(), new ApkFile(apk.url, digest, 0));
    void small.start();
    service.download!.progress(3 * mb, 2 * mb);
    expect(small.stage).toBe(UpdateStage.checking);
  });

  it('says it is still connecting after a retry until the first byte of the new attempt arrives', async () => {
    const model = await withApk(sheet());
    void model.start();
    service.download!.progress(mb, 2 * mb);
    // The retry marks the download as stalled. The report of 0 bytes that follows resets the count
    // but must not clear the mark; the first real byte does.
    service.download!.retry(2);
    // The new attempt starts from the first byte.
    service.download!.progress(0, 2 * mb);
    expect(view(model).progress).toMatchObject({ stillConnecting: true, text: 'Downloading… 0.0 MB of 2.0 MB' });
    service.download!.progress(1, 2 * mb);
    expect(view(model).progress?.stillConnecting).toBe(false);
  });

  // The last column serves twice, as the status's error flag and as whether the download page is
  // offered. Missing permission is no error: the file needs no new download, so the button says
  // "Install" and the page link stays away.
  it.each<[UpdateOutcome, UpdateStage, string, string, boolean]>([
    [UpdateOutcome.needsPermission, UpdateStage.permission, 'Install', en.updateNeedsPermission, false],
    [
      UpdateOutcome.badChecksum,
      UpdateStage.badChecksum,
      'Try again',
      'The downloaded file did not match the one on the server, so it was not installed. Try again.',
      true,
    ],
    [
      UpdateOutcome.failed,
      UpdateStage.failed,
      'Try again',
      'The download did not finish. Check the internet and try again.',
      true,
    ],
  ])('an outcome %s shows its stage and what can be done next', async (outcome, stage, label, text, error) => {
    const model = await withApk(sheet());
    void model.start();
    service.download!.finish(outcome);
    await flush();
    expect(model.stage).toBe(stage);
    expect(view(model)).toMatchObject({ status: { text, error }, main: { label }, openPage: error, later: true });
  });

  it('"Try again" starts a new download from the first byte', async () => {
    const model = await withApk(sheet());
    void model.start();
    service.download!.progress(mb, 2 * mb);
    service.download!.finish(UpdateOutcome.failed);
    await flush();
    // Kept so that the next download can be told apart by identity; the scripted service makes a
    // new object per call.
    const first = service.download;
    // The press stays pending as long as the new download runs, so the race with `flush` bounds
    // the wait and still lets queued callbacks run.
    await Promise.race([model.pressMain(), flush()]);
    expect(service.download).not.toBe(first);
    expect(model).toMatchObject({ stage: UpdateStage.downloading, received: 0, stalled: false });
  });

  it('a press while busy starts nothing', async () => {
    const model = await withApk(sheet());
    void model.start();
    const first = service.download;
    // Both ways in are tried while a download runs, the button and a direct `start`. Had either
    // got through, `service.download` would be another object.
    await Promise.race([model.pressMain(), flush()]);
    void model.start();
    expect(service.download).toBe(first);
  });

  it('after asking for permission, the return to the app opens the installer once, without a tap', async () => {
    const model = await withApk(sheet());
    void model.start();
    service.download!.finish(UpdateOutcome.needsPermission);
    await flush();
    // The first return asks for the installer. The second return and the tap arrive while that
    // answer is still pending, so they must not ask again.
    model.resumed();
    model.resumed();
    void model.pressMain();
    expect(service.installs).toHaveLength(1);
    service.installs[0]!.resolve(UpdateOutcome.installerOpened);
    await flush();
    expect(model.stage).toBe(UpdateStage.installer);
    // Back in the app after the installer: nothing runs by itself from there.
    model.resumed();
    expect(service.installs).toHaveLength(1);
  });

  it('once closed, reports of a download that runs on change nothing', async () => {
    const model = await withApk(sheet());
    void model.start();
    // The listener is added before closing, so the test also proves that `close` itself announces
    // no change. The scripted download is not stopped by closing: its callbacks still fire and
    // must find a model that ignores them.
    const changes = vi.fn();
    model.addListener(changes);
    model.close();
    service.download!.progress(mb, 2 * mb);
    service.download!.retry(2);
    service.download!.finish(UpdateOutcome.installerOpened);
    await flush();
    expect(changes).not.toHaveBeenCalled();
    expect(model).toMatchObject({ stage: UpdateStage.downloading, received: 0 });
  });

  it('a lookup answered after the sheet closed changes nothing', async () => {
    const model = sheet();
    // Closing comes before the lookup is settled, so the answer reaches a model that is no longer
    // shown.
    model.close();
    await withApk(model);
    expect(model.apkLoaded).toBe(false);
  });
});

describe('the page that cannot be closed', () => {
  it('has no "Later", and always offers the download page beside the update', async () => {
    const model = await withApk(sheet({ mandatory: true }));
    expect(view(model)).toMatchObject({
      title: 'Update required',
      body: 'Version 1.6.0 is out. Update the app to keep using it.',
      main: { kind: 'updateNow' },
      openPage: true,
      later: false,
    });
    // The first service's lookup has already been settled with an APK, so the second case needs
    // its own, set before `sheet()` picks it up. Without an APK the main button itself leads to
    // the download page, which is why `openPage` turns false even here.
    service = new ScriptedService();
    const none = await withApk(sheet({ mandatory: true }), 'none');
    expect(view(none)).toMatchObject({ main: { kind: 'download' }, openPage: false, later: false });
  });
});

describe('the presenter', () => {
  it('shows one sheet at a time, and is free again when it closes, even when it failed', async () => {
    const closing = deferred<void>();
    const show = vi.fn(() => closing.promise);
    const presenter = new UpdatePresenter({ show, siteUrl: 'https://rovaro.example/' });
    // Not awaited, because `present` ends when the sheet is gone. It records its entry before its
    // first await, so `showingMandatory` is true straight after the call.
    const first = presenter.present(update, { mandatory: true });
    expect(presenter.showingMandatory).toBe(true);
    await presenter.present(update, { mandatory: false });
    expect(show).toHaveBeenCalledTimes(1);
    closing.resolve();
    await first;
    expect(presenter.showing).toBe(false);

    // The entry is removed in a `finally`, so a `show` that rejects leaves the presenter free,
    // while the error still reaches the caller.
    show.mockImplementationOnce(() => Promise.reject(new Error('no overlay host')));
    await expect(presenter.present(update, { mandatory: false })).rejects.toThrow('no overlay host');
    expect(presenter.showing).toBe(false);
  });

  it('puts the page that cannot be closed over an optional sheet left open, and nothing over the page', async () => {
    // One deferred per call of `show`, so that the lower sheet can be closed while the page above
    // it stays open.
    const closings: ReturnType<typeof deferred<void>>[] = [];
    const show = vi.fn(() => {
      const closing = deferred<void>();
      closings.push(closing);
      return closing.promise;
    });
    const presenter = new UpdatePresenter({ show, siteUrl: 'https://rovaro.example/' });
    const optional = presenter.present(update, { mandatory: false });
    await presenter.present(update, { mandatory: false });
    expect(show).toHaveBeenCalledTimes(1);

    const required = presenter.present(update, { mandatory: true });
    expect(show).toHaveBeenLastCalledWith(update, { mandatory: true });
    expect(presenter.showingMandatory).toBe(true);
    await presenter.present(update, { mandatory: true });
    expect(show).toHaveBeenCalledTimes(2);

    // The sheet under the page goes; the page stays the one shown.
    closings[0]!.resolve();
    // An entry is removed by identity, so the list goes from [optional, page] to [page]. Removing
    // the last one instead would drop the page that is still on screen.
    await optional;
    expect([presenter.showing, presenter.showingMandatory]).toEqual([true, true]);
    closings[1]!.resolve();
    await required;
    expect(presenter.showing).toBe(false);
  });

  describe('a check on request', () => {
    let fake: FakeBackend;

    // One server serves the whole group, and the reset before each test keeps requests and replies
    // of one case out of the next. The last test counts on that when it expects an empty request
    // list.
    beforeAll(async () => {
      fake = await startFakeBackend({ seed: { barangays: [], routes: [] } });
    });
    afterAll(async () => {
      await fake.stop();
    });
    beforeEach(() => fake.reset());

    /** The real update service of an app whose build is 15, checking against the fake back-end. */
    async function presenterFor(): Promise<{ presenter: UpdatePresenter; updates: UpdateService }> {
      const bridge = new HandlerBridge(
        new Map([['rovaro/app', { version: async () => ({ name: '1.5.0', code: 2015 }) }]]),
      );
      const client = new ApiClient({
        config: new AppConfig({ apiBaseUrl: fake.baseUrl }),
        transport: fetchTransport(),
      });
      const updates = new UpdateService({
        store: await openTestStore(),
        client,
        channel: new HostChannel('rovaro/app', () => bridge),
      });
      await updates.load();
      return { presenter: new UpdatePresenter({ service: updates, siteUrl: 'https://rovaro.example/' }), updates };
    }

    const apks = { 'arm64-v8a': { url: 'https://dl.example/a.apk', sha256: digest, size: 10 } };

    // A minimum above 15 decides before anything else. With a newer build on offer the page
    // carries that update, 1.6.0; with a minimum of 20 but no newer build, `updateToShow` builds
    // an update from the site address instead.
    it.each<[string, JsonRecord, unknown]>([
      ['a newer build: the sheet', { build: 16, version: '1.6.0', apks }, { kind: 'sheet', mandatory: false }],
      ['the same build: up to date', { build: 15, version: '1.5.0' }, { kind: 'upToDate' }],
      [
        'a build below the minimum with a newer one: the page that cannot be closed, with that build',
        { build: 16, version: '1.6.0', apks, min_build: 16 },
        { kind: 'sheet', mandatory: true, update: { version: '1.6.0' } },
      ],
      [
        'only the minimum above the build: the page, leading to the web site',
        { build: 15, version: '1.5.0', min_build: 20 },
        { kind: 'sheet', mandatory: true, update: { version: '', downloadUrl: 'https://rovaro.example/' } },
      ],
    ])('%s', async (_name, reply, expected) => {
      fake.api.appVersion = reply;
      const { presenter } = await presenterFor();
      expect(await presenter.checkOnRequest()).toMatchObject(expected as object);
    });

    it('offers a newer build again even after the shell recorded it as dismissed', async () => {
      fake.api.appVersion = { build: 16, version: '1.6.0', apks };
      const { presenter, updates } = await presenterFor();
      // The first check and the dismissal put the service in the state the shell leaves behind.
      // `checkOnRequest` looks at the new check's result and the published update, so the
      // dismissal must affect neither.
      await updates.check();
      await updates.dismiss();
      expect(await presenter.checkOnRequest()).toMatchObject({ kind: 'sheet', mandatory: false });
    });

    it.each<[string, Misbehaviour]>([
      ['a server out of reach', { kind: 'drop' }],
      ['an error page', { kind: 'reply', status: 503, body: 'busy', contentType: 'text/plain' }],
    ])('says it could not check after %s, even with an earlier offer in hand', async (_name, behaviour) => {
      fake.api.appVersion = { build: 16, version: '1.6.0', apks, min_build: 16 };
      const { presenter, updates } = await presenterFor();
      // A first good check leaves an offer and a minimum of 16 above build 15. Since
      // `checkOnRequest` asks `updateRequired` before it asks whether the check succeeded,
      // "failed" comes out only if the service stops reporting the requirement after a check
      // without an answer.
      await updates.check();
      fake.misbehave('/api/app_version.php', behaviour, behaviour, behaviour);
      expect(await presenter.checkOnRequest()).toEqual({ kind: 'failed' });
      expect(en.updateCheckFailed).toBe('Could not check for updates. Check the internet and try again.');
    });

    it('says it could not check when the host never told the build', async () => {
      fake.api.appVersion = { build: 16, version: '1.6.0', apks };
      // The bridge has no handlers, so the question for the app's version finds nobody to answer
      // it.
      const updates = new UpdateService({
        store: await openTestStore(),
        client: new ApiClient({ config: new AppConfig({ apiBaseUrl: fake.baseUrl }), transport: fetchTransport() }),
        channel: new HostChannel('rovaro/app', () => new HandlerBridge(new Map())),
      });
      await updates.load();
      // The site address can be left out: the presenter looks it up when `updateToShow` runs, and
      // this path does not get there.
      expect(await new UpdatePresenter({ service: updates }).checkOnRequest()).toEqual({ kind: 'failed' });
      // Without a known build the check ends before any request goes out, so the failure here does
      // not come from the network.
      expect(fake.requests).toEqual([]);
    });
  });
});
