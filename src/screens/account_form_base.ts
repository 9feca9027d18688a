// What the sign-in page and the password reset page share apart from their fields:
// the texts by field, the password shown or hidden, the "validate from the first
// failed submit on" rule, the error box, and one send at a time with its internet
// check, busy state and server refusal. Each page says which fields it has, which
// rules they follow and what its send does.

import { ChangeNotifier } from '../platform/notifier';
import { ApiException } from '../services/api_client';
import type { NetworkService } from '../services/network_service';

/**
 * A field's failed rule: a server code whose message the account-error table
 * holds, or the mismatch of the two passwords.
 */
export type AccountFieldError =
  | 'invalid_username'
  | 'weak_password'
  | 'invalid_login'
  | 'passwords_dont_match'
  | 'invalid_question'
  | 'invalid_answer';

/** What the error box above the submit button says. */
export type AccountFormError =
  | { readonly kind: 'needsInternet' }
  /** A refused or failed send; `code` is the server's, none when it gave none or could not be reached. */
  | { readonly kind: 'server'; readonly code: string | undefined };

/** The shortest password an account may have, counted as typed. */
export const minimumPasswordLength = 8;

/**
 * `Field`: the page's text fields; `Marked`: every field that can show an error
 * under it, those and any other.
 */
export abstract class AccountFormBase<Field extends string, Marked extends string = Field> extends ChangeNotifier {
  protected texts: Record<Field, string>;
  private _passwordShown = false;
  private _validating = false;
  private _busy = false;
  private _error: AccountFormError | undefined;
  private _closed = false;
  /** Set on the first line of a send, before anything is awaited, so a second tap finds it. */
  private sending = false;

  protected constructor(
    texts: Record<Field, string>,
    private readonly network: Pick<NetworkService, 'hasInternet'>,
  ) {
    super();
    this.texts = texts;
  }

  /** The first failing rule of each field shown now. */
  abstract check(): Partial<Record<Marked, AccountFieldError>>;

  /** The errors under the fields: none until validation has started, then the current ones. */
  get fieldErrors(): Partial<Record<Marked, AccountFieldError>> {
    return this._validating ? this.check() : {};
  }

  get passwordShown(): boolean {
    return this._passwordShown;
  }

  /** Fields are checked on every change: from the first submit whose checks failed on. */
  get validating(): boolean {
    return this._validating;
  }

  /** A send is waiting for the server. */
  get busy(): boolean {
    return this._busy;
  }

  get error(): AccountFormError | undefined {
    return this._error;
  }

  get closed(): boolean {
    return this._closed;
  }

  text(field: Field): string {
    return this.texts[field];
  }

  setText(field: Field, value: string): void {
    if (this.texts[field] === value) return;
    this.texts = { ...this.texts, [field]: value };
    this.notifyListeners();
  }

  togglePasswordShown(): void {
    this._passwordShown = !this._passwordShown;
    this.notifyListeners();
  }

  /** Checks every field; a failure starts validation on every change. Whether all passed. */
  validateForm(): boolean {
    const passed = Object.keys(this.check()).length === 0;
    if (!passed && !this._validating) {
      this._validating = true;
      this.notifyListeners();
    }
    return passed;
  }

  /** The page is on screen (again, after a view that mounts twice). */
  open(): void {
    this._closed = false;
  }

  /** The page has closed: nothing it started may touch it any more. */
  close(): void {
    this._closed = true;
  }

  /** Drops the error box's message. */
  protected clearError(): void {
    if (this._error === undefined) return;
    this._error = undefined;
    this.notifyListeners();
  }

  /**
   * One send: the error box cleared, every field checked, the internet asked, then
   * `request` with the busy state on. A check that fails, no internet, a refusal, a
   * closed page or a send already under way give `none`; a refusal or a failed send
   * goes into the error box while the page is open.
   */
  protected async send<R>(none: R, request: () => Promise<R>): Promise<R> {
    if (this.sending) return none;
    this.sending = true;
    try {
      this.clearError();
      if (!this.validateForm()) return none;
      let online: boolean;
      try {
        online = await this.network.hasInternet();
      } catch {
        // A check that cannot tell counts as no internet: nothing is sent on a guess.
        online = false;
      }
      if (this._closed) return none;
      if (!online) {
        this.setError({ kind: 'needsInternet' });
        return none;
      }
      this._busy = true;
      this.notifyListeners();
      try {
        return await request();
      } catch (error) {
        if (!this._closed) {
          this.setError({ kind: 'server', code: error instanceof ApiException ? error.code : undefined });
        }
        return none;
      }
    } finally {
      this.sending = false;
      if (this._busy && !this._closed) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }

  private setError(error: AccountFormError): void {
    this._error = error;
    this.notifyListeners();
  }
}
