// What the main shell does, apart from how it is drawn: the selected tab, and the
// app's background work, a quiet sync of approved data (then the account) and the
// check for a new build. Both run after the first frame, every 180 seconds and on
// each return to the foreground; the sync also runs when the phone comes online.

import type { AppUpdate } from '../models/app_update';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { reportUnhandledError } from '../platform/error_handlers';
import { ChangeNotifier, type Listenable } from '../platform/notifier';
import { NetworkStatus } from '../services/network_service';

/** The tabs, in the bar's order. */
export const ShellTab = { map: 0, feed: 1, contribute: 2, about: 3 } as const;
export type ShellTab = (typeof ShellTab)[keyof typeof ShellTab];

/** How often the shell syncs and looks for a new build while it is open. */
export const backgroundWorkPeriodMs = 180_000;

export interface ShellNetwork {
  readonly status: Listenable & { readonly value: NetworkStatus };
  refresh(): Promise<unknown>;
}

export interface ShellUpdates {
  check(): Promise<boolean>;
  readonly updateRequired: boolean;
  shouldNotify(): Promise<boolean>;
  dismiss(): Promise<void>;
}

export interface ShellUpdatePresenter {
  /** The update a check found: the published one, or one that leads to the web site. */
  updateToShow(): AppUpdate;
  /** Shows the sheet (or the page that cannot be closed); resolves when it is gone. */
  present(update: AppUpdate, options: { mandatory: boolean }): Promise<void>;
}

export interface MainShellStateOptions {
  network: ShellNetwork;
  sync: { syncApprovedData(): Promise<unknown> };
  account: { refresh(): Promise<void> };
  updates: ShellUpdates;
  presenter: ShellUpdatePresenter;
  location: { requestPermission(): Promise<unknown> };
  /** Whether a back-end address is set at all. */
  apiConfigured: boolean;
  /** Calls `listener` on each return to the foreground until the returned function is called. */
  onResume: (listener: () => void) => () => void;
  /** Runs `callback` once the shell's first frame is drawn; the returned function cancels it. */
  afterFirstFrame: (callback: () => void) => () => void;
  /** Closes the on-screen keyboard by taking the focus away. */
  dropFocus: () => void;
  /** Takes every bottom message away. */
  clearMessages: () => void;
  clock?: Clock;
  /** Where a failure of work nobody awaits ends (the app's handler for uncaught errors). */
  onUncaught?: (error: unknown) => void;
}

export class MainShellState extends ChangeNotifier {
  private _index: ShellTab = ShellTab.map;
  private _lastStatus: NetworkStatus;
  private _syncing = false;
  private _updateSheetOpen = false;
  private closed = true;
  private stops: (() => void)[] = [];

  private readonly o: MainShellStateOptions;
  private readonly clock: Clock;
  private readonly onUncaught: (error: unknown) => void;

  constructor(options: MainShellStateOptions) {
    super();
    this.o = options;
    this.clock = options.clock ?? systemClock;
    this.onUncaught = options.onUncaught ?? reportUnhandledError;
    this._lastStatus = options.network.status.value;
  }

  /** The selected tab. */
  get index(): ShellTab {
    return this._index;
  }

  get syncing(): boolean {
    return this._syncing;
  }

  get updateSheetOpen(): boolean {
    return this._updateSheetOpen;
  }

  /**
   * The shell is on screen: it watches the app's returns and the connectivity, asks
   * for its first-frame work and starts its timer. `close` undoes all of it.
   */
  start(): void {
    if (!this.closed) return;
    this.closed = false;
    this.stops.push(this.o.onResume(() => this.resumed()));

    const onStatus = () => this._onNetworkChanged();
    this.o.network.status.addListener(onStatus);
    this.stops.push(() => this.o.network.status.removeListener(onStatus));

    this.stops.push(this.o.afterFirstFrame(() => this.firstFrame()));

    const timer: TimerHandle = this.clock.setInterval(() => this.backgroundWork(), backgroundWorkPeriodMs);
    this.stops.push(() => this.clock.clear(timer));
  }

  /** The shell has gone: its timer, its watches and any pending first-frame work stop. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Shows tab `index`: the keyboard closes and the bottom messages go first. */
  _goTo(index: ShellTab): void {
    if (index === this._index) return;
    this.o.dropFocus();
    this.o.clearMessages();
    this._index = index;
    this.notifyListeners();
  }

  /**
   * Back: on the Map tab it is passed on (the app is left); on any other tab the
   * Map tab is shown instead.
   */
  back(next: () => void): void {
    if (this._index === ShellTab.map) next();
    else this._goTo(ShellTab.map);
  }

  /** The connectivity changed: coming online (from offline or still checking) syncs. */
  _onNetworkChanged(): void {
    const previous = this._lastStatus;
    const status = this.o.network.status.value;
    this._lastStatus = status;
    if (previous !== NetworkStatus.online && status === NetworkStatus.online) this.detach(this._syncQuietly());
  }

  /** Pulls approved data and then the account, when online, set up and not already at it. */
  async _syncQuietly(): Promise<void> {
    if (this._syncing || !this.online || !this.o.apiConfigured) return;
    this._syncing = true;
    try {
      await this.o.sync.syncApprovedData();
      await this.o.account.refresh();
    } finally {
      this._syncing = false;
    }
  }

  /**
   * Looks for a new build and shows it: a required one on the page that cannot be
   * closed, an optional one once (it is marked as shown before its sheet opens).
   */
  async _checkForUpdate(): Promise<void> {
    if (!this.online || !this.o.apiConfigured || this._updateSheetOpen) return;
    const updates = this.o.updates;
    const newer = await updates.check();
    const required = updates.updateRequired;
    if (!newer && !required) return;
    if (!required && !(await updates.shouldNotify())) return;
    if (this.closed) return;
    const update = this.o.presenter.updateToShow();
    if (!required) await updates.dismiss();
    if (this.closed) return;
    this._updateSheetOpen = true;
    try {
      await this.o.presenter.present(update, { mandatory: required });
    } finally {
      this._updateSheetOpen = false;
    }
  }

  private get online(): boolean {
    return this.o.network.status.value === NetworkStatus.online;
  }

  private firstFrame(): void {
    this.detach(this.o.location.requestPermission());
    this.backgroundWork();
  }

  private resumed(): void {
    // Both read the status as it stands now, before the new check has answered.
    this.detach(this.o.network.refresh());
    this.backgroundWork();
  }

  private backgroundWork(): void {
    this.detach(this._syncQuietly());
    this.detach(this._checkForUpdate());
  }

  /** Nobody awaits background work: a failure ends at the handler for uncaught errors. */
  private detach(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.onUncaught(error));
  }
}
