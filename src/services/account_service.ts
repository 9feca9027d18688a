// The signed-in account: starting and ending the sign-in, the token kept in protected
// storage, the account summary with the user's own submissions and reports, and every
// signed-in call but the new-route submission and the feed fetch, each behind one guard
// that ends the sign-in when the server answers "unauthorized". Listeners hear every
// change.
import { LocalDatabase } from '../data/local_database';
import { invalidAccountResponse, type AccountProfile } from '../models/account_profile';
import type { CommunitySubmission } from '../models/community_submission';
import type { FeedPost } from '../models/feed_post';
import { own, textOf, type JsonObject } from '../models/json_read';
import type { MyReport } from '../models/my_report';
import type { MySubmission } from '../models/my_submission';
import { debugLog, errorText } from '../platform/debug_log';
import { ChangeNotifier } from '../platform/notifier';
import { appProtectedStorage, type ProtectedStorage } from '../platform/storage/protected_storage';
import { ApiException } from './api_client';
import { ApiService } from './api_service';

/** The token's key in protected storage, and the key it had in `metadata` before it moved there. */
export const accountTokenKey = 'account_token';
export const accountUsernameKey = 'account_username';
/** The welcome screen's mark that the user skipped the sign-in offer. */
export const welcomeSkippedVersionKey = 'welcome_skipped_version';
const reminderKeyPrefix = 'security_question_reminder_dismissed:';

export const notSignedIn = 'Not signed in.';
export const unauthorizedCode = 'unauthorized';

/** The `metadata` key of the user's dismissal of the security-question reminder. */
export function reminderDismissedKey(username: string): string {
  return `${reminderKeyPrefix}${username}`;
}

function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiException && error.code === unauthorizedCode;
}

export interface AccountServiceOptions {
  api?: ApiService;
  store?: LocalDatabase;
  storage?: ProtectedStorage;
}

export class AccountService extends ChangeNotifier {
  private static shared: AccountService | undefined;

  static get instance(): AccountService {
    return (AccountService.shared ??= new AccountService());
  }

  private readonly api: ApiService;
  private readonly store: LocalDatabase;
  private readonly storage: ProtectedStorage;

  private _token: string | undefined;
  private _username: string | undefined;
  private _profile: AccountProfile | undefined;
  private _submissions: readonly MySubmission[] = [];
  private _reports: readonly MyReport[] = [];
  private _refreshing = false;
  private _reminderDismissed = false;

  private refreshRun: Promise<void> | undefined;
  private refreshFollowUp: Promise<void> | undefined;
  /** Writes of the stored sign-in run one after another, so the last sign-in or sign-out is what stays stored. */
  private persisting: Promise<void> = Promise.resolve();

  constructor(options: AccountServiceOptions = {}) {
    super();
    this.api = options.api ?? ApiService.instance;
    this.store = options.store ?? LocalDatabase.instance;
    this.storage = options.storage ?? appProtectedStorage();
  }

  /** The sign-in token; the user is signed in exactly when one is held. */
  get token(): string | undefined {
    return this._token;
  }

  get isSignedIn(): boolean {
    return this._token !== undefined;
  }

  get username(): string | undefined {
    return this._username;
  }

  /** The account summary; none until the first refresh of a sign-in completes. */
  get profile(): AccountProfile | undefined {
    return this._profile;
  }

  get submissions(): readonly MySubmission[] {
    return this._submissions;
  }

  get reports(): readonly MyReport[] {
    return this._reports;
  }

  /** A refresh is under way. */
  get refreshing(): boolean {
    return this._refreshing;
  }

  /** The user dismissed the reminder to set a security question. */
  get reminderDismissed(): boolean {
    return this._reminderDismissed;
  }

  // ---- Sign-in ---------------------------------------------------------------------

  /**
   * Reads the stored sign-in at start, without notifying. A token that cannot be read
   * counts as signed out. A token still found in `metadata` moves to protected storage
   * when none is there, and the `metadata` entry is deleted in every case.
   */
  async load(): Promise<void> {
    let token: string | undefined;
    try {
      token = await this.storage.get(accountTokenKey);
    } catch (error) {
      debugLog(`The stored sign-in could not be read; signed out. ${errorText(error)}`);
      // What cannot be read now never will be; removing it lets the next sign-in store afresh.
      await this.storage.remove(accountTokenKey).catch(() => undefined);
    }
    const legacy = await this.store.getMetadata(accountTokenKey);
    if (legacy !== undefined) {
      if (token === undefined && legacy !== '') {
        token = legacy;
        await this.protect(legacy);
      }
      // The clear-text copy never stays: not when protected storage refused it (the token
      // is kept in memory for this run), nor beside a protected token, where a start that
      // failed to delete it after the move left it; and its bytes leave the file with it.
      await this.store.eraseMetadata(accountTokenKey);
    }
    const username = await this.store.getMetadata(accountUsernameKey);
    this._token = token;
    this._username = token === undefined ? undefined : username;
  }

  async login(username: string, password: string): Promise<void> {
    const reply = await this.api.accountAction('login', { username, password });
    await this._startSession(reply);
  }

  async register(username: string, password: string, securityQuestion: string, securityAnswer: string): Promise<void> {
    const reply = await this.api.accountAction('register', {
      username,
      password,
      security_question: securityQuestion,
      security_answer: securityAnswer,
    });
    await this._startSession(reply);
  }

  /** Sets a new password with the security answer; a success also signs the user in. */
  async resetPassword(username: string, securityAnswer: string, newPassword: string): Promise<void> {
    const reply = await this.api.accountAction('reset_password', {
      username,
      security_answer: securityAnswer,
      new_password: newPassword,
    });
    await this._startSession(reply);
  }

  /** The account's security question ("" when the server gives none). No sign-in needed. */
  async fetchSecurityQuestion(username: string): Promise<string> {
    const reply = await this.api.accountAction('security_question', { username });
    return textOf(own(reply, 'question'));
  }

  /** Ends the sign-in on the phone first, then tells the server; never fails. */
  async logout(): Promise<void> {
    const oldToken = this._token;
    await this._endSession();
    if (oldToken === undefined) return;
    try {
      await this.api.accountAction('logout', {}, { token: oldToken });
    } catch {
      // The phone is signed out whatever the server answers.
    }
  }

  /**
   * Reloads the profile, submissions and reports. One asked for while another runs is
   * run once more after it, and the caller waits for that one. Never fails.
   */
  refresh(): Promise<void> {
    if (this._token === undefined) return Promise.resolve();
    if (this.refreshRun !== undefined) {
      this.refreshFollowUp ??= this.refreshRun.then(() => {
        this.refreshFollowUp = undefined;
        return this.refresh();
      });
      return this.refreshFollowUp;
    }
    const run = this._refreshOnce().finally(() => {
      if (this.refreshRun === run) this.refreshRun = undefined;
    });
    this.refreshRun = run;
    return run;
  }

  async dismissSecurityQuestionReminder(): Promise<void> {
    this._reminderDismissed = true;
    this.notifyListeners();
    if (this._username !== undefined) await this.store.setMetadata(reminderDismissedKey(this._username), '1');
  }

  // ---- Signed-in actions -------------------------------------------------------------

  /** Deletes the account on the server, then ends the sign-in. */
  async deleteAccount(password: string): Promise<void> {
    const token = await this._authed(async (t) => {
      await this.api.accountAction('delete', { password }, { token: t });
      return t;
    });
    if (this._token === token) await this._endSession();
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this._authed((token) =>
      this.api.accountAction(
        'change_password',
        { current_password: currentPassword, new_password: newPassword },
        { token },
      ),
    );
  }

  async setSecurityQuestion(password: string, question: string, answer: string): Promise<void> {
    await this._authed((token) =>
      this.api.accountAction(
        'set_security_question',
        { password, security_question: question, security_answer: answer },
        { token },
      ),
    );
    await this.refresh();
  }

  /** Sends a new place, or a correction of the place `correctedPlaceId`. */
  async submitPlace(fields: Readonly<Record<string, unknown>>, correctedPlaceId?: number): Promise<void> {
    await this._authed((token) => this.api.submitPlace(correctedPlaceId, fields, token));
    await this.refresh();
  }

  async editPlace(submissionId: number, fields: Readonly<Record<string, unknown>>): Promise<void> {
    await this._authed((token) => this.api.mySubmissionAction('edit', submissionId, 'place', token, { fields }));
    await this.refresh();
  }

  async editRouteSubmission(submissionId: number, submission: CommunitySubmission): Promise<void> {
    await this._authed((token) =>
      this.api.mySubmissionAction('edit', submissionId, 'route', token, { fields: submission.toJson() }),
    );
    await this.refresh();
  }

  /** Deletes one of the user's submissions; it leaves the list at once, before the refresh. */
  async deleteSubmission(submission: MySubmission): Promise<void> {
    const kind = submission.submissionType === 'Place' ? 'place' : 'route';
    await this._authed((token) => this.api.mySubmissionAction('delete', submission.id, kind, token));
    this._submissions = this._submissions.filter((s) => s !== submission);
    this.notifyListeners();
    await this.refresh();
  }

  /**
   * Likes or unlikes a post; the server's new count and the flag go to the stored post,
   * unless the user signed out (or in as someone else) while it was sent: the mark is
   * that sign-in's, and a like stored later than a feed request outlives its reply.
   */
  async setLiked(post: FeedPost, liked: boolean): Promise<void> {
    await this._authed(async (token) => {
      const likeCount = await this.api.likePost(post.id, liked, token);
      if (this._token !== token) return;
      await this.store.setFeedLike(post.id, likeCount, liked);
    });
  }

  async reportProblem(
    originCode: string,
    destinationCode: string,
    kind: string,
    details: string,
    newFare: string | undefined,
    rideIndex: number | undefined,
  ): Promise<void> {
    await this._authed((token) =>
      this.api.reportProblem(originCode, destinationCode, kind, details, newFare, rideIndex, token),
    );
  }

  // ---- The guard and the session -------------------------------------------------------

  /**
   * Runs a call with the token. Without one it fails at once with "unauthorized". An
   * "unauthorized" answer ends the sign-in, but only while the token it was sent with is
   * still the current one: a late answer for an older sign-in must not end a newer one.
   */
  async _authed<T>(call: (token: string) => Promise<T>): Promise<T> {
    const token = this._token;
    if (token === undefined) throw new ApiException(notSignedIn, undefined, unauthorizedCode);
    try {
      return await call(token);
    } catch (error) {
      if (isUnauthorized(error) && this._token === token) await this._endSession();
      throw error;
    }
  }

  /** Starts the sign-in from a login, register or reset reply, then waits for a refresh. */
  async _startSession(reply: JsonObject): Promise<void> {
    const token = textOf(own(reply, 'token'));
    const username = textOf(own(reply, 'username'));
    if (token === '' || username === '') throw new ApiException(invalidAccountResponse);
    if (username !== this._username) {
      // Another user's summary and submissions must not show under this name.
      this._profile = undefined;
      this._submissions = [];
      this._reports = [];
    }
    this._token = token;
    this._username = username;
    await this.persist(async () => {
      await this.protect(token);
      try {
        await this.store.setMetadata(accountUsernameKey, username);
      } catch (error) {
        debugLog(`The user name could not be stored. ${errorText(error)}`);
      }
    });
    this.notifyListeners();
    await this.refresh();
  }

  /** Ends the sign-in: memory first, then each stored part on its own; always notifies. */
  async _endSession(): Promise<void> {
    this._token = undefined;
    this._username = undefined;
    this._profile = undefined;
    this._submissions = [];
    this._reports = [];
    await this.persist(async () => {
      const deletions: [string, () => Promise<void>][] = [
        ['the token', () => this.storage.remove(accountTokenKey)],
        ['the old token entry', () => this.store.eraseMetadata(accountTokenKey)],
        ['the user name', () => this.store.deleteMetadata(accountUsernameKey)],
        ['the skipped sign-in mark', () => this.store.deleteMetadata(welcomeSkippedVersionKey)],
      ];
      for (const [what, deletion] of deletions) {
        try {
          await deletion();
        } catch (error) {
          debugLog(`Signing out: ${what} could not be deleted. ${errorText(error)}`);
        }
      }
    });
    this.notifyListeners();
  }

  private async _refreshOnce(): Promise<void> {
    const token = this._token;
    if (token === undefined) return;
    this._refreshing = true;
    this.notifyListeners();
    try {
      let firstFailure: { error: unknown } | undefined;
      const noteFailure = (error: unknown): never => {
        firstFailure ??= { error };
        throw error;
      };
      const [account, mine] = await Promise.allSettled([
        this.api.fetchAccount(token).catch(noteFailure),
        this.api.fetchMySubmissions(token).catch(noteFailure),
      ]);
      // Signed out, or signed in as someone else, meanwhile: nothing of this refresh counts.
      if (this._token !== token) return;
      if (firstFailure !== undefined) {
        if (isUnauthorized(firstFailure.error)) await this._endSession();
        return;
      }
      if (account.status !== 'fulfilled' || mine.status !== 'fulfilled') return;
      const username = this._username;
      const dismissed =
        username !== undefined && (await this.store.getMetadata(reminderDismissedKey(username))) !== undefined;
      if (this._token !== token) return;
      this._profile = account.value;
      this._reminderDismissed = dismissed;
      this._submissions = mine.value.submissions;
      this._reports = mine.value.reports;
    } catch (error) {
      // Only the store read is left to fail here; the old values stay.
      debugLog(`The account refresh failed. ${errorText(error)}`);
    } finally {
      this._refreshing = false;
      this.notifyListeners();
    }
  }

  /** Writes the token to protected storage; when that fails the sign-in lasts for this run only. */
  private async protect(token: string): Promise<void> {
    try {
      await this.storage.set(accountTokenKey, token);
    } catch (error) {
      debugLog(`The sign-in could not be kept on the phone; it lasts until the app closes. ${errorText(error)}`);
    }
  }

  private persist(step: () => Promise<void>): Promise<void> {
    const next = this.persisting.then(step, step);
    this.persisting = next.catch(() => undefined);
    return next;
  }
}
