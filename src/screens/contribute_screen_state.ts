// What the Contribute tab knows and decides, apart from how it looks: the stored
// barangays (for the tiles' names and the route form), which face the tab
// shows (loading, signed out, the route form, or the own-submissions panel), and what
// a change of the signed-in user does to the route being written.

import type { LocalDatabase } from '../data/local_database';
import type { Barangay } from '../models/barangay';
import { debugLog, errorText } from '../platform/debug_log';
import { ChangeNotifier, type Listenable } from '../platform/notifier';
import type { AccountService } from '../services/account_service';

/** The part of the local store the tab reads. */
export type ContributeStore = Pick<LocalDatabase, 'getBarangays'> & { readonly changes: Listenable };

/** The part of the account the tab follows. */
export type ContributeAccount = Listenable & Pick<AccountService, 'token' | 'username' | 'refresh'>;

/**
 * The route being written, which the route form holds: the tab empties it when
 * someone else signs in, and when the way back or "New Route" leaves an edit or an
 * update (a half-written new route stays).
 */
export interface RouteDraft {
  /** "new", "update" or "edit". */
  readonly mode: string;
  clear(): void;
}

const emptyDraft: RouteDraft = { mode: 'new', clear: () => {} };

export interface ContributeScreenStateOptions {
  store: ContributeStore;
  account: ContributeAccount;
  draft?: RouteDraft;
}

/** What the tab shows, the first that holds: the barangays not read yet, nobody signed in, the form, the panel. */
export type ContributeFace = 'loading' | 'signedOut' | 'composing' | 'panel';

export class ContributeScreenState extends ChangeNotifier {
  /** Every stored barangay. */
  barangays: readonly Barangay[] = [];
  /** The barangays have not been read yet. */
  loading = true;
  /** The route form shows instead of the own-submissions panel. */
  composing = false;

  private readonly store: ContributeStore;
  private readonly account: ContributeAccount;
  private readonly draft: RouteDraft;
  /**
   * The last user name seen signed in: whose the draft is. A sign-out leaves it, so
   * the same user signing in again finds the draft as it was left.
   */
  private draftOwner: string | undefined;
  private names: ReadonlyMap<string, string> = new Map();
  private isOpen = false;
  private loads = 0;
  private readonly onStore = () => void this._loadBarangays();
  private readonly onAccount = () => this._onAccountChanged();

  constructor(options: ContributeScreenStateOptions) {
    super();
    this.store = options.store;
    this.account = options.account;
    this.draft = options.draft ?? emptyDraft;
    this.draftOwner = options.account.username;
  }

  get face(): ContributeFace {
    if (this.loading) return 'loading';
    if (this.account.token === undefined) return 'signedOut';
    return this.composing ? 'composing' : 'panel';
  }

  /** Barangay names by code, for the tiles. */
  get barangayNames(): ReadonlyMap<string, string> {
    return this.names;
  }

  /** Follows the store and the account, reads the barangays and refreshes the account without waiting. */
  open(): Promise<void> {
    if (this.isOpen) return Promise.resolve();
    this.isOpen = true;
    this.store.changes.addListener(this.onStore);
    this.account.addListener(this.onAccount);
    void this.account.refresh();
    return this._loadBarangays();
  }

  /** Stops following; reads still under way are dropped when they arrive. */
  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.store.changes.removeListener(this.onStore);
    this.account.removeListener(this.onAccount);
  }

  /**
   * Reads the barangays; only the newest read started is applied. A failed read ends
   * the loading face and keeps the list it had.
   */
  async _loadBarangays(): Promise<void> {
    if (!this.isOpen) return;
    const load = ++this.loads;
    try {
      const barangays = await this.store.getBarangays();
      if (!this.isOpen || load !== this.loads) return;
      this.barangays = Object.freeze(barangays);
      this.names = new Map(barangays.map((b) => [b.code, b.name]));
      this.loading = false;
      this.notifyListeners();
    } catch (error) {
      debugLog(`The barangays could not be read: ${errorText(error)}`);
      if (!this.isOpen || load !== this.loads || !this.loading) return;
      this.loading = false;
      this.notifyListeners();
    }
  }

  /**
   * Every change of the account redraws the tab. Someone other than the draft's owner
   * signing in empties the draft and goes back to the panel. Signing out (or a sign-in
   * that expired) keeps both: the signed-out face shows meanwhile, and the same user
   * signing in again finds the route as it was left.
   */
  _onAccountChanged(): void {
    const username = this.account.username;
    if (username !== undefined && username !== this.draftOwner) {
      this.draftOwner = username;
      this.draft.clear();
      this.composing = false;
    }
    this.notifyListeners();
  }

  /** "New Route": the route form, with a half-written new route as it was left; an edit or update goes. */
  newRoute(): void {
    if (this.draft.mode !== 'new') this.draft.clear();
    if (this.composing) return;
    this.composing = true;
    this.notifyListeners();
  }

  /** "My submissions": back to the panel; a half-written new route stays, an edit or update goes. */
  backToPanel(): void {
    if (this.draft.mode !== 'new') this.draft.clear();
    if (!this.composing) return;
    this.composing = false;
    this.notifyListeners();
  }

  /** The route form (true) or the panel (false), as a send or the start of an edit or update decides. */
  setComposing(composing: boolean): void {
    if (this.composing === composing) return;
    this.composing = composing;
    this.notifyListeners();
  }

  /** The pull to refresh. */
  refresh(): Promise<void> {
    return this.account.refresh();
  }
}
