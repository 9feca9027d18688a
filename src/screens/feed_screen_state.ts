// What the Feed tab knows and decides, apart from how it looks: the approved posts as
// the store holds them, the From and To filters, the reloads that follow the store and
// the signed-in user, the pull to refresh and the hand-off of a post to the map. The
// feed reads only the local store; the sync is the only thing that asks the server.

import type { LocalDatabase } from '../data/local_database';
import type { AppStrings } from '../l10n/app_strings';
import { Barangay } from '../models/barangay';
import type { FeedPost } from '../models/feed_post';
import { debugLog, errorText } from '../platform/debug_log';
import { ChangeNotifier, type Listenable } from '../platform/notifier';
import { NetworkStatus } from '../services/network_service';
import type { TripController } from '../state/trip_controller';

/** The part of the local store the feed reads. */
export type FeedStore = Pick<LocalDatabase, 'getFeedPosts' | 'getBarangays'> & {
  readonly changes: Listenable;
};

/** The part of the account the feed follows: who is signed in. */
export type FeedAccount = Listenable & { readonly username: string | undefined };

/** Fetches the feed into the store; never fails. */
export interface FeedSync {
  syncFeed(): Promise<number>;
}

/** The connectivity status, as the network service publishes it. */
export interface FeedNetwork {
  readonly status: Listenable & { readonly value: NetworkStatus };
}

/** What the filter sheet gives back: a barangay, something else (a place), or nothing when dismissed. */
export type FilterSheet = (barangays: readonly Barangay[], selected: Barangay | undefined) => Promise<unknown>;

export interface FeedScreenStateOptions {
  store: FeedStore;
  account: FeedAccount;
  sync: FeedSync;
  network: FeedNetwork;
  trip: Pick<TripController, 'showPost'>;
}

/** One post as a card shows it: the names of its two barangays, and the barangays when both are stored. */
export interface FeedEntry {
  readonly post: FeedPost;
  readonly originName: string;
  readonly destinationName: string;
  /** Both stored barangays of the post, when both are stored; the map needs them. */
  readonly ends: { readonly origin: Barangay; readonly destination: Barangay } | undefined;
}

/**
 * The posts paired with their barangays' names. A code the store does not know is
 * shown as the code itself, and such a post cannot be shown on the map.
 */
export function feedEntries(posts: readonly FeedPost[], barangays: readonly Barangay[]): FeedEntry[] {
  const byCode = new Map<string, Barangay>();
  for (const barangay of barangays) byCode.set(barangay.code, barangay);
  return posts.map((post) => {
    const origin = byCode.get(post.originCode);
    const destination = byCode.get(post.destinationCode);
    return {
      post,
      originName: origin?.name ?? post.originCode,
      destinationName: destination?.name ?? post.destinationCode,
      ends: origin && destination ? { origin, destination } : undefined,
    };
  });
}

/**
 * The feed's state object. `open` starts following the store and the account and
 * reads once; `close` stops. Listeners hear every change worth a new frame.
 *
 * Loads are numbered and only the newest one started is applied: a slow read made for
 * an earlier filter (or before a sync's write) can never put its list over a later
 * one. A failed read ends the first loading state and keeps what was shown.
 */
export class FeedScreenState extends ChangeNotifier {
  /** The posts shown, in the store's order (newest approval first). */
  posts: readonly FeedPost[] = [];
  /** Every stored barangay, for the names and the filter sheet. */
  barangays: readonly Barangay[] = [];
  origin: Barangay | undefined;
  destination: Barangay | undefined;
  /** No load has completed yet. */
  loading = true;
  /** The user name last seen; a different one means other liked marks, so the feed is fetched again. */
  private lastUsername: string | undefined;

  private readonly store: FeedStore;
  private readonly account: FeedAccount;
  private readonly sync: FeedSync;
  private readonly network: FeedNetwork;
  private readonly trip: Pick<TripController, 'showPost'>;

  private isOpen = false;
  private loads = 0;
  /** A filter sheet is open; a second tap must not stack another on it. */
  private picking = false;
  private readonly onStore = () => void this._load();
  private readonly onAccount = () => this._onAccountChanged();

  constructor(options: FeedScreenStateOptions) {
    super();
    this.store = options.store;
    this.account = options.account;
    this.sync = options.sync;
    this.network = options.network;
    this.trip = options.trip;
    this.lastUsername = this.account.username;
  }

  get filtered(): boolean {
    return this.origin !== undefined || this.destination !== undefined;
  }

  get entries(): FeedEntry[] {
    return feedEntries(this.posts, this.barangays);
  }

  /** The text of an empty list. */
  emptyText(t: AppStrings): string {
    return this.filtered ? t.feedEmptyFiltered : t.feedEmpty;
  }

  open(): Promise<void> {
    if (this.isOpen) return Promise.resolve();
    this.isOpen = true;
    this.store.changes.addListener(this.onStore);
    this.account.addListener(this.onAccount);
    return this._load();
  }

  /** Stops following; reads still under way are dropped when they arrive. */
  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.store.changes.removeListener(this.onStore);
    this.account.removeListener(this.onAccount);
  }

  /** Reads the posts for the current filters, then the barangays, and shows both at once. */
  async _load(): Promise<void> {
    if (!this.isOpen) return;
    const load = ++this.loads;
    const filters: { originCode?: string; destinationCode?: string } = {};
    if (this.origin) filters.originCode = this.origin.code;
    if (this.destination) filters.destinationCode = this.destination.code;
    const current = () => this.isOpen && load === this.loads;
    try {
      const posts = await this.store.getFeedPosts(filters);
      const barangays = await this.store.getBarangays();
      if (!current()) return;
      this.posts = Object.freeze(posts);
      this.barangays = Object.freeze(barangays);
      this.loading = false;
      this.notifyListeners();
    } catch (error) {
      debugLog(`Feed could not be read: ${errorText(error)}`);
      if (!current()) return;
      // The list keeps what it showed; only the first spinner goes.
      if (this.loading) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** A sign-in as someone else (or a sign-out) fetches the feed again; the store's change reloads it. */
  _onAccountChanged(): void {
    const username = this.account.username;
    if (username === this.lastUsername) return;
    this.lastUsername = username;
    void this.sync.syncFeed();
  }

  /**
   * Opens the filter sheet for From (`from`) or To and waits. A barangay becomes the
   * filter and the list reloads, also when it is the same one again; anything else
   * (a dismissed sheet) changes nothing.
   */
  async _pick(from: boolean, sheet: FilterSheet): Promise<void> {
    // Until the barangays are read there is nothing to choose from: a sheet opened now would stay empty.
    if (this.picking || this.barangays.length === 0) return;
    this.picking = true;
    let chosen: unknown;
    try {
      chosen = await sheet(this.barangays, from ? this.origin : this.destination);
    } finally {
      this.picking = false;
    }
    if (!(chosen instanceof Barangay) || !this.isOpen) return;
    if (from) this.origin = chosen;
    else this.destination = chosen;
    this.notifyListeners();
    await this._load();
  }

  /** Takes the From (`from`) or To filter away. */
  clear(from: boolean): Promise<void> {
    if (from) this.origin = undefined;
    else this.destination = undefined;
    this.notifyListeners();
    return this._load();
  }

  /** The pull to refresh: a feed sync while online, waited for; offline it ends at once, quietly. */
  async refresh(): Promise<void> {
    if (this.network.status.value !== NetworkStatus.online) return;
    await this.sync.syncFeed();
  }

  /** Whether a card may offer "See on map": both barangays stored, and online now. */
  canShowOnMap(entry: FeedEntry): boolean {
    return entry.ends !== undefined && this.network.status.value === NetworkStatus.online;
  }

  /** Sets the post's way as the trip, then hands over to the map. */
  _seeOnMap(post: FeedPost, origin: Barangay, destination: Barangay, onSeeOnMap: () => void): void {
    this.trip.showPost(origin, destination, post.id);
    onSeeOnMap();
  }
}
