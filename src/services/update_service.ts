// Keeps the app current without an app store: learns the app's own build from the
// host, asks the back-end for the newest one, and holds the three server settings
// that come with every version check and with the app configuration.

import { AppConfig } from '../config/app_config';
import { LocalDatabase } from '../data/local_database';
import { AppUpdate, buildOfVersionCode, pickApk, plainEmailAddress, type ApkFile } from '../models/app_update';
import { isJsonObject, own, textOf, toInt, trimmedText } from '../models/json_read';
import { debugLog, errorText } from '../platform/debug_log';
import { HostChannel, type HostValue } from '../platform/host_channel';
import { isAllowedTransportUrl, loopbackHttpBuild } from '../platform/http';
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

export const appChannelName = 'rovaro/app';

type SettingsStore = Pick<LocalDatabase, 'getMetadata' | 'setMetadata'>;

export interface UpdateServiceOptions {
  store?: SettingsStore;
  client?: ApiClient;
  config?: AppConfig;
  /** The host's `rovaro/app` channel. */
  channel?: HostChannel;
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

  protected readonly store: SettingsStore;
  protected readonly client: ApiClient;
  protected readonly config: AppConfig;
  protected readonly channel: HostChannel;

  constructor(options: UpdateServiceOptions = {}) {
    this.store = options.store ?? LocalDatabase.instance;
    this.client = options.client ?? ApiClient.instance;
    this.config = options.config ?? this.client.config;
    this.channel = options.channel ?? new HostChannel(appChannelName);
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

  /** Download addresses and pages: https, or http to this machine in development and test builds. */
  protected usableUrl(url: string): boolean {
    return isAllowedTransportUrl(url, { loopbackHttp: loopbackHttpBuild });
  }
}
