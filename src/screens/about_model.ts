// What the About tab holds and does, apart from how it is drawn: the store's counts
// and the time of the last sync, reloaded after every store write; the sync on
// demand; the version line's update check on request; and the addresses of its two
// links.

import { AppConfig } from '../config/app_config';
import { LocalDatabase } from '../data/local_database';
import type { AppStrings } from '../l10n/app_strings';
import { plainEmailAddress } from '../models/app_update';
import { debugLog, errorText } from '../platform/debug_log';
import { ChangeNotifier, type Listenable } from '../platform/notifier';
import { SyncService, SyncStatus, type SyncResult } from '../services/sync_service';
import { UpdatePresenter } from '../widgets/update_presenter';

/** What the tab reads of the store. */
export interface AboutStore {
  countRoutes(): Promise<number>;
  countFeedPosts(): Promise<number>;
  getBarangays(): Promise<readonly unknown[]>;
  readonly changes: Listenable;
}

/** What the tab asks of the sync. */
export interface AboutSync {
  syncApprovedData(): Promise<SyncResult>;
  getLastSync(): Promise<Date | undefined>;
}

export interface AboutModelOptions {
  store?: AboutStore;
  sync?: AboutSync;
}

export class AboutModel extends ChangeNotifier {
  private _routeCount = 0;
  private _barangayCount = 0;
  private _lastSync: Date | undefined;
  private _syncing = false;
  /** Grows with each load; a load applies what it read only while it is still the newest. */
  private generation = 0;
  private following = false;
  private closed = false;

  private readonly store: AboutStore;
  private readonly syncs: AboutSync;
  private readonly reload = () => void this.load();

  constructor(options: AboutModelOptions = {}) {
    super();
    this.store = options.store ?? LocalDatabase.instance;
    this.syncs = options.sync ?? SyncService.instance;
  }

  /** Stored routes plus stored feed posts: every way the phone can show offline. */
  get routeCount(): number {
    return this._routeCount;
  }

  get barangayCount(): number {
    return this._barangayCount;
  }

  /** When the last sync ended, by the phone's clock; none before the first. */
  get lastSync(): Date | undefined {
    return this._lastSync;
  }

  /** This tab's own sync runs. */
  get syncing(): boolean {
    return this._syncing;
  }

  /** Follows the store from now on (every write reloads, also while the tab is hidden) and loads. */
  open(): void {
    this.closed = false;
    if (!this.following) {
      this.following = true;
      this.store.changes.addListener(this.reload);
    }
    void this.load();
  }

  /** Stops following the store; nothing under way touches the tab any more. */
  close(): void {
    this.closed = true;
    this.following = false;
    this.store.changes.removeListener(this.reload);
  }

  /**
   * Reads the counts and the last sync. Loads overlap while a sync writes; only the
   * one started last shows what it read, so an older read finishing late cannot put
   * old counts back on screen. A failed read keeps what is shown.
   */
  async load(): Promise<void> {
    const generation = ++this.generation;
    let routes: number;
    let barangays: number;
    let lastSync: Date | undefined;
    try {
      routes = (await this.store.countRoutes()) + (await this.store.countFeedPosts());
      barangays = (await this.store.getBarangays()).length;
      lastSync = await this.syncs.getLastSync();
    } catch (error) {
      if (generation === this.generation && !this.closed)
        debugLog(`About: the store could not be read. ${errorText(error)}`);
      return;
    }
    if (generation !== this.generation || this.closed) return;
    this._routeCount = routes;
    this._barangayCount = barangays;
    this._lastSync = lastSync;
    this.notifyListeners();
  }

  /**
   * The sync on request: waits for it and for the counts it changed. Gives its result
   * for the message, or none when a sync of this tab already runs or the tab closed.
   */
  async sync(): Promise<SyncResult | undefined> {
    if (this._syncing || this.closed) return undefined;
    this._syncing = true;
    this.notifyListeners();
    let result: SyncResult;
    try {
      result = await this.syncs.syncApprovedData();
    } catch (error) {
      // The sync catches its own failures; should one slip through, it still reads as a failed sync.
      result = { status: SyncStatus.failed, changes: 0, error: errorText(error) };
    }
    await this.load();
    if (this.closed) return undefined;
    this._syncing = false;
    this.notifyListeners();
    return result;
  }
}

/** The message a finished sync shows. */
export function syncMessage(t: AppStrings, result: SyncResult): string {
  switch (result.status) {
    case SyncStatus.success:
      return t.syncDone(result.changes);
    case SyncStatus.offline:
      return t.syncOffline;
    case SyncStatus.notConfigured:
      return t.serverNotConnected;
    default:
      return t.syncFailed;
  }
}

/** A local time as "2026-03-07 09:05": 24 hours, two digits but for the year. */
export function formatSyncTime(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}`
  );
}

/**
 * The mail link to the contact address, or none when the address is not one plain
 * address (the row is then not shown). Each part is percent-encoded, so nothing in it
 * can add a recipient, a subject or a body.
 */
export function contactMailLink(address: string): string | undefined {
  const plain = plainEmailAddress(address.trim());
  if (plain === '') return undefined;
  const at = plain.lastIndexOf('@');
  return `mailto:${encodeURIComponent(plain.slice(0, at))}@${encodeURIComponent(plain.slice(at + 1))}`;
}

/** The privacy policy on the app's web site. */
export function privacyPageUrl(siteUrl: string = AppConfig.instance.siteUrl): string {
  return new URL('privacy.html', siteUrl).href;
}

/** A statistic's text as a number to count up to: a decimal number, else 0. */
export function statNumber(value: string): number {
  const text = value.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) ? Number(text) : 0;
}

/** How long a statistic takes to count from the number shown to a new one. */
export const statCountMs = 700;

/** The whole number a statistic shows `elapsedMs` into its count from `from` to `to`. */
export function countedNumber(from: number, to: number, elapsedMs: number): number {
  const progress = Math.min(1, Math.max(0, elapsedMs / statCountMs));
  return Math.round(from + (to - from) * progress);
}

/** What the version line's check comes to, for the message it shows. */
export type VersionCheckMessage = 'upToDate' | 'failed';

export interface VersionCheckOptions {
  presenter?: Pick<UpdatePresenter, 'checkOnRequest' | 'present'>;
}

/** The version line's "Check for updates". */
export class VersionCheck extends ChangeNotifier {
  private _checking = false;
  private closed = false;
  private readonly presenter: Pick<UpdatePresenter, 'checkOnRequest' | 'present'>;

  constructor(options: VersionCheckOptions = {}) {
    super();
    this.presenter = options.presenter ?? UpdatePresenter.instance;
  }

  get checking(): boolean {
    return this._checking;
  }

  /**
   * Asks the server. A newer build, or a build below the minimum, opens its sheet or
   * page and waits until it is gone; otherwise gives the message to show. None when
   * a check already runs or the line has gone.
   */
  async check(): Promise<VersionCheckMessage | undefined> {
    if (this._checking || this.closed) return undefined;
    this._checking = true;
    this.notifyListeners();
    let outcome: Awaited<ReturnType<UpdatePresenter['checkOnRequest']>>;
    try {
      outcome = await this.presenter.checkOnRequest();
    } catch (error) {
      debugLog(`The update check failed. ${errorText(error)}`);
      outcome = { kind: 'failed' };
    }
    if (this.closed) return undefined;
    this._checking = false;
    this.notifyListeners();
    if (outcome.kind !== 'sheet') return outcome.kind;
    await this.presenter.present(outcome.update, { mandatory: outcome.mandatory });
    return undefined;
  }

  /** The line is on screen (again). */
  open(): void {
    this.closed = false;
  }

  /** The line has gone: a check under way shows nothing when it ends. */
  close(): void {
    this.closed = true;
  }
}
