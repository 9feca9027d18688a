// Keeps the app current without an app store: learns the app's own build from the
// host, asks the back-end for the newest one, and holds the three server settings
// that come with every version check and with the app configuration.

import { AppConfig } from '../config/app_config';
import { LocalDatabase } from '../data/local_database';
import {
  AppUpdate,
  buildOfVersionCode,
  checksumMatches,
  pickApk,
  plainEmailAddress,
  type ApkFile,
} from '../models/app_update';
import { isJsonObject, own, textOf, toInt, trimmedText } from '../models/json_read';
import {
  appApkDownloads,
  DownloadConnectionError,
  DownloadFileError,
  DownloadTimeoutError,
  type ApkDownloader,
  type DownloadClient,
  type UpdateFiles,
} from '../platform/downloads/apk_download';
import { systemClock, type Clock } from '../platform/clock';
import { debugLog, errorText } from '../platform/debug_log';
import { appChannel } from '../platform/host/host_app';
import { HostChannel, type HostValue } from '../platform/host/host_channel';
import { isAllowedTransportUrl, loopbackHttpBuild } from '../platform/http/http';
import { ValueNotifier } from '../platform/notifier';
import { ApiClient } from './api_client';

export { AppUpdate, ApkFile } from '../models/app_update';

/** How a download and install hand-off ended, in this order. */
export const UpdateOutcome = {
  installerOpened: 'installerOpened',
  needsPermission: 'needsPermission',
  badChecksum: 'badChecksum',
  failed: 'failed',
} as const;
export type UpdateOutcome = (typeof UpdateOutcome)[keyof typeof UpdateOutcome];

/** The settings keys this service owns. */
export const updateSettingKeys = {
  contactEmail: 'contact_email',
  streetViewInApp: 'street_view_in_app',
  minBuild: 'min_build',
  dismissedBuild: 'update_dismissed_build',
} as const;

/** The verified APK's name in the host's update folder. */
export const apkFileName = 'rovaro-update.apk';
/** Where the download goes until its size and digest are checked. */
export const apkPartName = `${apkFileName}.part`;

/** How long the download waits to connect, for the reply head, the first and each later piece. */
export interface DownloadLimits {
  connectMs: number;
  headMs: number;
  firstChunkMs: number;
  nextChunkMs: number;
}

export const downloadLimits: DownloadLimits = {
  connectMs: 8_000,
  headMs: 10_000,
  firstChunkMs: 10_000,
  nextChunkMs: 60_000,
};
export const downloadAttempts = 3;
/** Redirects followed within one attempt (each must stay on an allowed address). */
const maxRedirects = 5;

/** Bytes received so far and bytes expected (below 1 when no size is known). */
export type DownloadProgress = (received: number, expected: number) => void;
/** A new attempt starts (2, then 3). */
export type DownloadRetry = (attempt: number) => void;

type Attempt = 'complete' | 'again' | 'refused';

type SettingsStore = Pick<LocalDatabase, 'getMetadata' | 'setMetadata'>;

export interface UpdateServiceOptions {
  store?: SettingsStore;
  client?: ApiClient;
  config?: AppConfig;
  /** The host's `rovaro/app` channel. */
  channel?: HostChannel;
  downloader?: ApkDownloader;
  files?: UpdateFiles;
  clock?: Clock;
  /** The download's time limits, for tests that cannot wait for the real ones. */
  limits?: Partial<DownloadLimits>;
}

export class UpdateService {
  private static shared: UpdateService | undefined;

  /** The process-wide service. */
  static get instance(): UpdateService {
    return (UpdateService.shared ??= new UpdateService());
  }

  /** The app's version name from the host; "" until the host told it. */
  readonly versionName = new ValueNotifier<string>('');
  /** The update offered by the last successful check. */
  readonly available = new ValueNotifier<AppUpdate | undefined>(undefined);
  readonly contactEmail = new ValueNotifier<string>('');
  readonly streetViewInApp = new ValueNotifier<boolean>(false);
  readonly minBuild = new ValueNotifier<number>(0);

  /** The app's build, the last three digits of the host's version code; 0 when not known. */
  currentBuild = 0;
  /**
   * Whether the host told the build. Kept apart from the number, since a version
   * code that is a multiple of 1000 gives build 0, a real build.
   */
  buildKnown = false;
  /** The build the server named at the last successful check. */
  latestBuild = 0;
  /** The last check got an answer. */
  checkSucceeded = false;
  /** The APK file that passed the size and digest check; cleared when a download starts. */
  downloadedPath: string | undefined = undefined;
  /** The digest `downloadedPath` had when it was checked; it is checked again before each install. */
  private downloadedSha256: string | undefined = undefined;
  /** The download in flight; one at a time. */
  private running: Promise<UpdateOutcome> | undefined;
  private readonly watchers = new Set<{ progress: DownloadProgress; retry: DownloadRetry }>();

  protected readonly store: SettingsStore;
  protected readonly client: ApiClient;
  protected readonly config: AppConfig;
  protected readonly channel: HostChannel;
  protected readonly downloader: ApkDownloader;
  protected readonly files: UpdateFiles;
  protected readonly clock: Clock;
  protected readonly limits: DownloadLimits;

  constructor(options: UpdateServiceOptions = {}) {
    this.store = options.store ?? LocalDatabase.instance;
    this.client = options.client ?? ApiClient.instance;
    this.config = options.config ?? this.client.config;
    this.channel = options.channel ?? new HostChannel(appChannel);
    const engines = options.downloader && options.files ? undefined : appApkDownloads();
    this.downloader = options.downloader ?? engines!.downloader;
    this.files = options.files ?? engines!.files;
    this.clock = options.clock ?? systemClock;
    this.limits = { ...downloadLimits, ...options.limits };
  }

  /** Reads the stored server settings and asks the host for the app's version. */
  async load(): Promise<void> {
    const email = await this.store.getMetadata(updateSettingKeys.contactEmail);
    this.contactEmail.value = plainEmailAddress(email?.trim() ?? '');
    this.streetViewInApp.value = (await this.store.getMetadata(updateSettingKeys.streetViewInApp)) === 'true';
    const minBuild = toInt(await this.store.getMetadata(updateSettingKeys.minBuild));
    this.minBuild.value = minBuild ?? 0;

    let version: HostValue;
    try {
      version = await this.channel.invoke('version');
    } catch {
      // No host (the browser) or a host that failed: no version, and so never an update.
      return;
    }
    if (!isJsonObject(version)) return;
    this.versionName.value = textOf(own(version, 'name'));
    const build = buildOfVersionCode(own(version, 'code'));
    this.buildKnown = build !== undefined;
    this.currentBuild = build ?? 0;
  }

  /**
   * Asks the back-end for the newest build. True when it is newer than the app's;
   * a failed check gives false and keeps the last offer.
   */
  async check(): Promise<boolean> {
    this.checkSucceeded = false;
    if (!this.buildKnown) return false;
    let reply: unknown;
    try {
      reply = await this.client.getFresh();
    } catch {
      return false;
    }
    if (!isJsonObject(reply)) return false;
    try {
      await this.applySettings(reply);
    } catch (error) {
      // The settings hold in memory for this run; the next check stores them again.
      debugLog(`Update settings could not be stored: ${errorText(error)}`);
    }
    this.latestBuild = toInt(own(reply, 'build')) ?? 0;
    this.checkSucceeded = true;
    if (this.currentBuild < this.latestBuild) {
      this.available.value = AppUpdate.fromJson(reply, {
        siteUrl: this.config.siteUrl,
        usableUrl: (url) => this.usableUrl(url),
      });
      return true;
    }
    this.available.value = undefined;
    return false;
  }

  /**
   * Applies and stores the server settings the map holds. A key that is present
   * counts even with a null value; a missing key changes nothing.
   */
  async applySettings(settings: Readonly<Record<string, unknown>>): Promise<void> {
    if (Object.hasOwn(settings, updateSettingKeys.contactEmail)) {
      // Only one plain address: it becomes a mailto link, which must not carry more.
      const email = plainEmailAddress(trimmedText(settings[updateSettingKeys.contactEmail]));
      this.contactEmail.value = email;
      await this.store.setMetadata(updateSettingKeys.contactEmail, email);
    }
    if (Object.hasOwn(settings, updateSettingKeys.streetViewInApp)) {
      const inApp = settings[updateSettingKeys.streetViewInApp] === true;
      this.streetViewInApp.value = inApp;
      await this.store.setMetadata(updateSettingKeys.streetViewInApp, inApp ? 'true' : 'false');
    }
    if (Object.hasOwn(settings, updateSettingKeys.minBuild)) {
      const minBuild = toInt(textOf(settings[updateSettingKeys.minBuild])) ?? 0;
      this.minBuild.value = minBuild;
      await this.store.setMetadata(updateSettingKeys.minBuild, String(minBuild));
    }
  }

  /** The app's build is known and below the server's minimum. */
  get mustUpdate(): boolean {
    return this.buildKnown && this.minBuild.value > 0 && this.currentBuild < this.minBuild.value;
  }

  /** The last check succeeded and the app's build is below the minimum: the page that cannot be closed. */
  get updateRequired(): boolean {
    return this.checkSucceeded && this.mustUpdate;
  }

  /** Whether the current offer has not been shown yet. */
  async shouldNotify(): Promise<boolean> {
    if (this.available.value === undefined) return false;
    return (await this.store.getMetadata(updateSettingKeys.dismissedBuild)) !== String(this.latestBuild);
  }

  /** Records that the user was shown the current offer, so it is offered once on its own. */
  async dismiss(): Promise<void> {
    await this.store.setMetadata(updateSettingKeys.dismissedBuild, String(this.latestBuild));
  }

  /** The APK to download for this phone, or none (the download page is offered instead). */
  async apkForThisPhone(update: AppUpdate): Promise<ApkFile | undefined> {
    if (update.apks.size === 0) return undefined;
    return this.pickApk(await this.phoneAbis(), update.apks);
  }

  pickApk(abis: readonly string[], apks: ReadonlyMap<string, ApkFile>): ApkFile | undefined {
    return pickApk(abis, apks);
  }

  /** The processor types the phone runs, most preferred first; none when the host cannot tell. */
  async phoneAbis(): Promise<string[]> {
    try {
      const abis = await this.channel.invoke('abis');
      return Array.isArray(abis) ? abis.map((abi) => textOf(abi)) : [];
    } catch {
      return [];
    }
  }

  /**
   * Downloads the APK, checks its size and digest, puts it under its final name and
   * hands it to the host's installer. One download runs at a time: a call made
   * while one runs follows that one and gets its outcome.
   */
  downloadAndInstall(apk: ApkFile, progress: DownloadProgress, retry: DownloadRetry): Promise<UpdateOutcome> {
    const watcher = { progress, retry };
    this.watchers.add(watcher);
    if (this.running === undefined) {
      const running = this.download(apk).finally(() => {
        this.running = undefined;
        this.watchers.clear();
      });
      this.running = running;
    }
    return this.running.finally(() => this.watchers.delete(watcher));
  }

  private async download(apk: ApkFile): Promise<UpdateOutcome> {
    // An earlier verified file is not installed from here on: a new download replaces it.
    this.downloadedPath = undefined;
    this.downloadedSha256 = undefined;
    let part: string | undefined;
    try {
      const dir = textOf(await this.channel.invoke('updateDir'));
      if (dir === '') return UpdateOutcome.failed;
      const base = dir.endsWith('/') ? dir.slice(0, -1) : dir;
      const file = `${base}/${apkFileName}`;
      part = `${base}/${apkPartName}`;
      await this.files.delete(file).catch(() => undefined);
      if (!this.usableUrl(apk.url)) return UpdateOutcome.failed;
      const fetched = await this.fetchToFile(
        apk.url,
        part,
        apk.size,
        (received, expected) => this.tellProgress(received, expected),
        (attempt) => this.tellRetry(attempt),
      );
      if (!fetched) return UpdateOutcome.failed;
      const size = await this.files.size(part);
      if (size === undefined) return UpdateOutcome.failed;
      // A file of another size than announced is not the announced APK, whatever its digest.
      if (apk.size > 0 && size !== apk.size) return UpdateOutcome.badChecksum;
      const digest = await this.digestOf(part);
      if (!checksumMatches(digest, apk.sha256)) return UpdateOutcome.badChecksum;
      await this.files.rename(part, file);
      part = undefined;
      this.downloadedPath = file;
      this.downloadedSha256 = apk.sha256;
    } catch (error) {
      debugLog(`Update download failed: ${errorText(error)}`);
      return UpdateOutcome.failed;
    } finally {
      // Whatever did not pass the checks is removed; a failure to remove is of no consequence.
      if (part !== undefined) await this.files.delete(part).catch(() => undefined);
    }
    return this.installDownloaded();
  }

  /**
   * Starts the installer again for the verified file, once its digest still matches.
   * A file that changed since it was checked is removed and never handed over.
   */
  async installDownloaded(): Promise<UpdateOutcome> {
    const path = this.downloadedPath;
    const expected = this.downloadedSha256;
    if (path === undefined || expected === undefined) return UpdateOutcome.failed;
    let digest: string | undefined;
    try {
      digest = await this.digestOf(path);
    } catch {
      return UpdateOutcome.failed;
    }
    if (!checksumMatches(digest, expected)) {
      if (this.downloadedPath === path) {
        this.downloadedPath = undefined;
        this.downloadedSha256 = undefined;
      }
      await this.files.delete(path).catch(() => undefined);
      return UpdateOutcome.badChecksum;
    }
    try {
      const answer = await this.channel.invoke('install', { path });
      if (answer === 'installed') return UpdateOutcome.installerOpened;
      if (answer === 'permission') return UpdateOutcome.needsPermission;
      return UpdateOutcome.failed;
    } catch {
      return UpdateOutcome.failed;
    }
  }

  /** Whether a digest equals the announced one (letter case aside), compared in constant time. */
  checksumMatches(digest: string | undefined, expected: string): boolean {
    return checksumMatches(digest, expected);
  }

  /** A download client of its own for one attempt. */
  freshClient(): DownloadClient {
    return this.downloader.fresh({ connectTimeoutMs: this.limits.connectMs });
  }

  /**
   * Fetches `url` into `file`, each attempt from the first byte on a client of its
   * own. True once a complete body is in the file; false when the server refused
   * (a 4xx answer, or a redirect to an address that may not be used) or after the
   * last attempt.
   */
  async fetchToFile(
    url: string,
    file: string,
    expectedSize: number,
    progress: DownloadProgress,
    retry: DownloadRetry,
  ): Promise<boolean> {
    for (let attempt = 1; attempt <= downloadAttempts; attempt++) {
      if (attempt > 1) {
        retry(attempt);
        progress(0, expectedSize);
      }
      const client = this.freshClient();
      try {
        const result = await this.fetchOnce(client, url, file, expectedSize, progress);
        if (result === 'complete') return true;
        if (result === 'refused') return false;
      } catch (error) {
        if (!isTransient(error)) throw error;
      } finally {
        client.close();
      }
    }
    return false;
  }

  private async fetchOnce(
    client: DownloadClient,
    url: string,
    file: string,
    expectedSize: number,
    progress: DownloadProgress,
  ): Promise<Attempt> {
    let target = url;
    for (let hop = 0; ; hop++) {
      const stream = client.open(target, file);
      // An engine that sees the head only with the first bytes gets both waits at once.
      const headWait = this.limits.headMs + (this.downloader.headBeforeBody ? 0 : this.limits.firstChunkMs);
      const head = await this.within(stream.head(), headWait, 'the reply head');
      if (head.status >= 300 && head.status <= 399 && head.location !== undefined) {
        if (hop >= maxRedirects) return 'again';
        let next: string;
        try {
          next = new URL(head.location, target).href;
        } catch {
          return 'again';
        }
        if (!this.usableUrl(next)) {
          debugLog('The update download was redirected to an address that is not https; it was not followed.');
          return 'refused';
        }
        target = next;
        continue;
      }
      if (head.status >= 400 && head.status <= 499) return 'refused';
      if (head.status !== 200) return 'again';
      const expected = head.contentLength ?? expectedSize;
      let received = 0;
      for (;;) {
        const wait = received === 0 ? this.limits.firstChunkMs : this.limits.nextChunkMs;
        const piece = await this.within(stream.next(), wait, received === 0 ? 'the first bytes' : 'the next bytes');
        if (piece === undefined) break;
        received += piece;
        progress(received, expected);
      }
      return received >= 1 && (expected < 1 || received >= expected) ? 'complete' : 'again';
    }
  }

  private within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.clock.setTimeout(
        () => reject(new DownloadTimeoutError(`The update download waited ${ms} ms for ${what}.`)),
        ms,
      );
      promise.then(
        (value) => {
          this.clock.clear(timer);
          resolve(value);
        },
        (error: unknown) => {
          this.clock.clear(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  private async digestOf(path: string): Promise<string | undefined> {
    const answer = await this.channel.invoke('sha256', { path });
    return typeof answer === 'string' ? answer.trim() : undefined;
  }

  private tellProgress(received: number, expected: number): void {
    for (const watcher of [...this.watchers]) watcher.progress(received, expected);
  }

  private tellRetry(attempt: number): void {
    for (const watcher of [...this.watchers]) watcher.retry(attempt);
  }

  /** Download addresses and pages: https, or http to this machine in development and test builds. */
  protected usableUrl(url: string): boolean {
    return isAllowedTransportUrl(url, { loopbackHttp: loopbackHttpBuild });
  }
}

/** A failure that ends one attempt and lets the next one start. */
function isTransient(error: unknown): boolean {
  return (
    error instanceof DownloadTimeoutError ||
    error instanceof DownloadConnectionError ||
    error instanceof DownloadFileError
  );
}
