// What the welcome screen does, apart from how it is drawn: it starts the loader,
// waits for the splash picture, holds the splash for its minimum time, and then
// either offers sign-in or opens the main shell, once.

import type { LocalDatabase } from '../data/local_database';
import { systemClock, type Clock } from '../platform/clock';
import { debugLog, errorText } from '../platform/debug_log';
import { ChangeNotifier } from '../platform/notifier';
import { welcomeSkippedVersionKey } from '../services/account_service';
import { welcomePhoto } from './welcome_splash';

export { welcomePhoto };
/** The least time the splash shows once its picture is ready, whatever the loading takes. */
export const splashMinimumMs = 1500;

/**
 * Whether to offer sign-in: never when signed in; otherwise unless sign-in was
 * skipped for this very version of the app.
 */
export function shouldAsk(signedIn: boolean, skipMark: string | undefined, versionName: string): boolean {
  if (signedIn) return false;
  if (skipMark === undefined) return true;
  return skipMark !== versionName;
}

export interface WelcomeScreenStateOptions {
  /** Loads the services; called once, at the start. */
  loader: () => Promise<unknown>;
  /** Loads the splash picture; its failure is ignored. */
  loadPhoto: (url: string) => Promise<unknown>;
  /**
   * How long the same splash has been on screen already, drawn before this screen
   * existed (undefined while it is not showing): the screen starts with the splash
   * shown, and its minimum time counts from then.
   */
  splashShownForMs?: () => number | undefined;
  store: Pick<LocalDatabase, 'getMetadata' | 'setMetadata'>;
  /** The signed-in account's token, when there is one. */
  account: { readonly token: string | undefined };
  /** The installed app's version name ("" when the host gave none). */
  versionName: { readonly value: string };
  /**
   * Builds the main shell ahead, out of sight, for `openShell` to show: asked once the
   * loader is done, while the splash still holds, when the splash is to lead straight
   * to the shell.
   */
  prepareShell?: () => void;
  /** Puts the main shell in place of the welcome page. */
  openShell: () => void;
  /** Opens the account page on top; resolves with what it answered when it closed. */
  openAccount: (create: boolean) => Promise<boolean | undefined>;
  clock?: Clock;
}

export class WelcomeScreenState extends ChangeNotifier {
  private _started = false;
  private _photoReady = false;
  private _asking = false;
  private _opened = false;
  private closed = false;

  private readonly options: WelcomeScreenStateOptions;
  private readonly clock: Clock;

  constructor(options: WelcomeScreenStateOptions) {
    super();
    this.options = options;
    this.clock = options.clock ?? systemClock;
    this._photoReady = options.splashShownForMs?.() !== undefined;
  }

  /** The splash picture has been tried: the splash and its progress show. */
  get photoReady(): boolean {
    return this._photoReady;
  }

  /** The sign-in sheet is up. */
  get asking(): boolean {
    return this._asking;
  }

  /** The main shell has been opened. */
  get opened(): boolean {
    return this._opened;
  }

  /** The screen is on screen (again): what runs may touch it. */
  attach(): void {
    this.closed = false;
  }

  /** The screen has gone: nothing that still runs touches it any more. */
  detach(): void {
    this.closed = true;
  }

  /** The start-up sequence; runs once, however often it is called. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    // Loading runs while the picture is prepared; it is awaited below.
    const loading = Promise.resolve().then(() => this.options.loader());
    loading.catch(() => {});
    void loading.then(
      () => this.prepareIfStraight(),
      () => this.prepareIfStraight(),
    );
    try {
      await this.options.loadPhoto(welcomePhoto);
    } catch {
      // The splash shows without its picture.
    }
    if (this.closed) return;
    this._photoReady = true;
    this.notifyListeners();

    const held = splashMinimumMs - (this.options.splashShownForMs?.() ?? 0);
    const results = await Promise.allSettled([loading, this.clock.delay(Math.max(0, held))]);
    for (const result of results) {
      if (result.status === 'rejected') debugLog(`Start-up failed: ${errorText(result.reason)}`);
    }
    if (this.closed) return;

    let mark: string | undefined;
    try {
      mark = await this.options.store.getMetadata(welcomeSkippedVersionKey);
    } catch {
      mark = undefined;
    }
    if (this.closed) return;
    if (shouldAsk(this.options.account.token !== undefined, mark, this.options.versionName.value)) {
      this._asking = true;
      this.notifyListeners();
    } else {
      this.openApp();
    }
  }

  /**
   * Once the services are loaded the decision can be foreseen: when no sign-in will
   * be offered, the shell is built ahead while the splash holds, so that it shows
   * ready when the splash ends. The decision itself is still made after the hold.
   */
  private async prepareIfStraight(): Promise<void> {
    const prepare = this.options.prepareShell;
    if (prepare === undefined || this.closed) return;
    let mark: string | undefined;
    try {
      mark = await this.options.store.getMetadata(welcomeSkippedVersionKey);
    } catch {
      mark = undefined;
    }
    if (this.closed || this._opened) return;
    if (!shouldAsk(this.options.account.token !== undefined, mark, this.options.versionName.value)) prepare();
  }

  /** Opens the main shell in place of this screen; only the first call does. */
  openApp(): void {
    if (this._opened) return;
    this._opened = true;
    this.notifyListeners();
    this.options.openShell();
  }

  /** "Skip for now": remembers the skip for this version, then opens the shell. */
  async skip(): Promise<void> {
    try {
      await this.options.store.setMetadata(welcomeSkippedVersionKey, this.options.versionName.value);
    } catch {
      // Sign-in is offered again at the next start; the app opens all the same.
    }
    if (!this.closed) this.openApp();
  }

  /** Opens the account page (in create mode when asked); a sign-in there opens the shell. */
  async account(create: boolean): Promise<void> {
    const answer = await this.options.openAccount(create);
    if (this.closed) return;
    if (answer === true || this.options.account.token !== undefined) this.openApp();
  }

  /** Back: while the sheet is up it skips; while loading it does nothing. Never leaves the screen. */
  back(): void {
    if (this._asking && !this._opened) void this.skip();
  }
}
