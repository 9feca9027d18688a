// The pull sync: barangays, places, the app configuration, the approved routes changed
// since the last sync with the routes deleted on the server, the only-way table and
// the community feed, from the back-end into the store. Nothing local is sent. Each
// step's write is one transaction of the store, and the sync mark moves only after
// every write it covers has committed, so a sync cut short anywhere is completed by
// the next one.
import { LocalDatabase, type FeedPostApproval } from '../data/local_database';
import type { ApprovedRoutesPayload } from '../models/approved_routes_payload';
import { parseIsoTime, toDate } from '../models/json_read';
import type { RouteInstruction } from '../models/route_instruction';
import { systemClock, type Clock } from '../platform/clock';
import { debugLog, errorText } from '../platform/debug_log';
import { ApiException } from './api_client';
import { ApiService } from './api_service';
import { AccountService } from './account_service';
import { AppConfigService } from './app_config_service';
import { NetworkService } from './network_service';
import { OnlyWayService } from './only_way_service';

/** The server's mark for the next routes request. */
export const lastApprovedSyncKey = 'last_approved_sync';
/** The phone's local time at the end of the last successful sync. */
export const lastSyncDeviceTimeKey = 'last_sync_device_time';

export const SyncStatus = {
  success: 'success',
  offline: 'offline',
  notConfigured: 'notConfigured',
  failed: 'failed',
} as const;
export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];

export interface SyncResult {
  status: SyncStatus;
  /** Routes received, plus routes deleted, plus feed posts added, removed or changed. */
  changes: number;
  /** The error's text, for `failed` only. */
  error?: string;
}

/** Whether the internet can be reached right now. */
export interface InternetCheck {
  hasInternet(): Promise<boolean>;
}

/** Rebuilds what is derived from the stored routes; swallows its own failures. */
export interface RouteTableRefresh {
  refresh(): Promise<void>;
}

/** Fetches and applies the app configuration; swallows its own failures. */
export interface ConfigurationSync {
  sync(): Promise<void>;
}

export interface TokenHolder {
  readonly token: string | undefined;
}

export interface SyncServiceOptions {
  api?: ApiService;
  store?: LocalDatabase;
  network?: InternetCheck;
  onlyWay?: RouteTableRefresh;
  appConfig?: ConfigurationSync;
  account?: TokenHolder;
  clock?: Clock;
}

/** An error as the About screen and the debug line show it: message, status and code, nothing it carries. */
function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.toString();
  return errorText(error);
}

/** Local date and time in ISO 8601 with milliseconds and no zone, as the phone's clock reads. */
function localIsoText(time: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

export class SyncService {
  private static shared: SyncService | undefined;

  /** The process-wide sync. */
  static get instance(): SyncService {
    return (SyncService.shared ??= new SyncService());
  }

  private readonly api: ApiService;
  private readonly store: LocalDatabase;
  private readonly network: InternetCheck;
  private readonly onlyWay: RouteTableRefresh;
  private readonly appConfig: ConfigurationSync;
  private readonly account: TokenHolder;
  private readonly clock: Clock;

  private current: Promise<SyncResult> | undefined;
  private feedRun: Promise<number> | undefined;
  private feedFollowUp: Promise<number> | undefined;

  constructor(options: SyncServiceOptions = {}) {
    this.api = options.api ?? ApiService.instance;
    this.store = options.store ?? LocalDatabase.instance;
    this.network = options.network ?? NetworkService.instance;
    this.onlyWay = options.onlyWay ?? OnlyWayService.instance;
    this.appConfig = options.appConfig ?? AppConfigService.instance;
    this.account = options.account ?? AccountService.instance;
    this.clock = options.clock ?? systemClock;
  }

  /** A sync is under way (from its connectivity check to its end). */
  get running(): boolean {
    return this.current !== undefined;
  }

  /**
   * Runs one sync; never fails. A call made while one runs waits for that sync and gets
   * its result: two callers never start two syncs, and none is told of a success that
   * has not happened yet.
   */
  syncApprovedData(): Promise<SyncResult> {
    if (!this.api.isConfigured) return Promise.resolve({ status: SyncStatus.notConfigured, changes: 0 });
    if (this.current !== undefined) return this.current;
    // Set before anything is awaited, so two calls made together share one sync.
    const run = this._run().finally(() => {
      if (this.current === run) this.current = undefined;
    });
    this.current = run;
    return run;
  }

  private async _run(): Promise<SyncResult> {
    let online: boolean;
    try {
      online = await this.network.hasInternet();
    } catch {
      // A check that cannot answer is no sign of internet.
      online = false;
    }
    if (!online) return { status: SyncStatus.offline, changes: 0 };
    try {
      await this.store.replaceBarangays(await this.api.fetchBarangays());

      try {
        await this.store.replacePlaces(await this.api.fetchPlaces());
      } catch {
        // Places are not worth failing the sync for: the stored ones stay.
      }

      try {
        await this.appConfig.sync();
      } catch {
        // The configuration keeps what it had.
      }

      const previousMark = await this.store.getMetadata(lastApprovedSyncKey);
      const fullSync = previousMark === undefined || previousMark === '';
      const payload = await this.api.fetchApprovedRoutes(previousMark);
      await this.store.upsertRoutes(payload.routes, { replaceAll: fullSync });
      const deletedIds = SyncService._stillDeleted(payload);
      await this.store.deleteRoutesByServerId(deletedIds);

      try {
        await this.onlyWay.refresh();
      } catch {
        // The table is rebuilt from the stored routes at the next sync or start.
      }

      const feedChanges = await this.syncFeed();

      const mark = payload.serverTime ?? SyncService._latestUpdate(previousMark, payload.routes);
      if (mark !== undefined) await this.store.setMetadata(lastApprovedSyncKey, mark);
      await this.store.setMetadata(lastSyncDeviceTimeKey, localIsoText(this.clock.now()));

      return {
        status: SyncStatus.success,
        changes: payload.routes.length + deletedIds.length + feedChanges,
      };
    } catch (error) {
      const text = failureText(error);
      debugLog(`Sync failed: ${text}`);
      return { status: SyncStatus.failed, changes: 0, error: text };
    }
  }

  /**
   * Replaces the stored feed with the server's; the number of posts added, removed or
   * changed. Never fails: any failure gives 0, and a failure before the write leaves the
   * stored posts as they were.
   *
   * Feed syncs run one at a time, wherever they start (this sync, the feed's pull, a
   * change of user): one asked for while another runs is run once more after it, with
   * the token of that moment, and every caller asking meanwhile waits for that one. An
   * older reply thus never lands over a newer one, and a sign-in's marks are not wiped
   * by a reply fetched before it.
   */
  syncFeed(): Promise<number> {
    if (this.feedRun !== undefined) {
      this.feedFollowUp ??= this.feedRun.then(() => {
        this.feedFollowUp = undefined;
        return this.syncFeed();
      });
      return this.feedFollowUp;
    }
    const run = this._syncFeedOnce().finally(() => {
      if (this.feedRun === run) this.feedRun = undefined;
    });
    this.feedRun = run;
    return run;
  }

  private async _syncFeedOnce(): Promise<number> {
    try {
      // Only ids and approval times are compared, so only they are read.
      const stored = await this.store.getFeedPostApprovals();
      // A like stored while the request is on its way is newer than the reply's word on it.
      const likes = this.store.feedLikeMark();
      const fetched = await this.api.fetchFeed(this.account.token);
      await this.store.replaceFeedPosts(fetched, { keepLikesAfter: likes });
      return SyncService.changedPosts(stored, fetched);
    } catch {
      return 0;
    }
  }

  /** When the last successful sync ended, by the phone's clock; none when unknown. */
  async getLastSync(): Promise<Date | undefined> {
    const text = await this.store.getMetadata(lastSyncDeviceTimeKey);
    return text === undefined ? undefined : parseIsoTime(text);
  }

  /**
   * Posts removed, added, or whose approval time moved (compared as instants; none
   * equals only none). Of two posts with one id, the later counts.
   */
  static changedPosts(oldPosts: readonly FeedPostApproval[], newPosts: readonly FeedPostApproval[]): number {
    const approvalTimes = (posts: readonly FeedPostApproval[]) =>
      new Map(posts.map((post) => [post.id, post.approvedAt?.getTime()] as const));
    const before = approvalTimes(oldPosts);
    const after = approvalTimes(newPosts);
    let changes = 0;
    for (const id of before.keys()) if (!after.has(id)) changes++;
    for (const [id, time] of after) if (!before.has(id) || before.get(id) !== time) changes++;
    return changes;
  }

  /**
   * The ids of a routes reply that are to be deleted. A route deleted on the server and
   * approved again since the mark comes back in both lists; what the reply carries exists
   * at its server time, so the ids of the routes it carries are kept off the list.
   */
  static _stillDeleted(payload: ApprovedRoutesPayload): number[] {
    const received = new Set(payload.routes.map((route) => route.serverId));
    return payload.deletedIds.filter((id) => !received.has(id));
  }

  /**
   * The newest update time of the previous mark and the routes received, as UTC ISO
   * 8601 with milliseconds; none when there is neither.
   */
  static _latestUpdate(previousMark: string | undefined, routes: readonly RouteInstruction[]): string | undefined {
    let latest = previousMark === undefined ? undefined : toDate(previousMark);
    for (const route of routes) {
      if (latest === undefined || route.updatedAt.getTime() > latest.getTime()) latest = route.updatedAt;
    }
    return latest?.toISOString();
  }
}
