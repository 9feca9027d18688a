// What the sign-in and account creation page holds and does, apart from how it is
// drawn: the two modes, the four texts and the chosen question, the field checks
// with their "validate from the first failed submit on" rule, and the send with its
// internet check, busy state and server refusals. Passwords and answers go to the
// account service exactly as typed and nowhere else: never into a log line or an
// error text.

import type { AppStrings } from '../l10n/app_strings';
import { ChangeNotifier } from '../platform/notifier';
import { ApiException } from '../services/api_client';
import { AccountService } from '../services/account_service';
import { NetworkService } from '../services/network_service';
import { checkSecurityAnswer, checkSecurityQuestion } from '../widgets/security_question';

/** The form's text fields. */
export type AccountTextField = 'username' | 'password' | 'confirmation' | 'answer';
/** Every field that can show an error under it. */
export type AccountField = AccountTextField | 'question';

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

/** The message under a field, in the catalogue's language. */
export function fieldErrorText(t: AppStrings, error: AccountFieldError): string {
  return error === 'passwords_dont_match' ? t.passwordsDontMatch : t.accountError(error);
}

/** The error box's message, in the catalogue's language. */
export function formErrorText(t: AppStrings, error: AccountFormError): string {
  return error.kind === 'needsInternet' ? t.accountNeedsInternet : t.accountError(error.code);
}

const usernamePattern = /^[A-Za-z0-9_]{3,20}$/;
/** The shortest password an account may be created with, counted as typed. */
const minimumPasswordLength = 8;

export interface AccountFormServices {
  network?: Pick<NetworkService, 'hasInternet'>;
  account?: Pick<AccountService, 'login' | 'register'>;
}

export class AccountForm extends ChangeNotifier {
  private _create: boolean;
  private texts: Record<AccountTextField, string> = { username: '', password: '', confirmation: '', answer: '' };
  private _question: string | undefined;
  private _passwordShown = false;
  private _validating = false;
  private _busy = false;
  private _error: AccountFormError | undefined;
  private _closed = false;
  /** Set on the first line of a send, before anything is awaited, so a second tap finds it. */
  private sending = false;
  private openingReset = false;

  private readonly network: Pick<NetworkService, 'hasInternet'>;
  private readonly account: Pick<AccountService, 'login' | 'register'>;

  constructor(create: boolean, services: AccountFormServices = {}) {
    super();
    this._create = create;
    this.network = services.network ?? NetworkService.instance;
    this.account = services.account ?? AccountService.instance;
  }

  /** Create mode (true) or sign-in mode. */
  get create(): boolean {
    return this._create;
  }

  get question(): string | undefined {
    return this._question;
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

  text(field: AccountTextField): string {
    return this.texts[field];
  }

  /** The mode selector: every text, the question and the validation mode stay; the error box goes. */
  setMode(create: boolean): void {
    if (create === this._create && this._error === undefined) return;
    this._create = create;
    this._error = undefined;
    this.notifyListeners();
  }

  setText(field: AccountTextField, value: string): void {
    if (this.texts[field] === value) return;
    this.texts = { ...this.texts, [field]: value };
    this.notifyListeners();
  }

  setQuestion(code: string): void {
    if (this._question === code) return;
    this._question = code;
    this.notifyListeners();
  }

  togglePasswordShown(): void {
    this._passwordShown = !this._passwordShown;
    this.notifyListeners();
  }

  /** The first failing rule of each field shown in this mode. */
  check(): Partial<Record<AccountField, AccountFieldError>> {
    const create = this._create;
    const { username, password, confirmation, answer } = this.texts;
    const errors: Partial<Record<AccountField, AccountFieldError>> = {};
    const name = username.trim();
    if ((create && !usernamePattern.test(name)) || name === '') errors.username = 'invalid_username';
    if (create && password.length < minimumPasswordLength) errors.password = 'weak_password';
    else if (password === '') errors.password = 'invalid_login';
    if (!create) return errors;
    if (confirmation !== password) errors.confirmation = 'passwords_dont_match';
    const question = checkSecurityQuestion(this._question);
    if (question) errors.question = question;
    const answerError = checkSecurityAnswer(answer);
    if (answerError) errors.answer = answerError;
    return errors;
  }

  /** The errors under the fields: none until validation has started, then the current ones. */
  get fieldErrors(): Partial<Record<AccountField, AccountFieldError>> {
    return this._validating ? this.check() : {};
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

  /**
   * Signs in or creates the account. Gives the user name as typed, trimmed, once the
   * account service holds the sign-in and the page is still open; otherwise none, with
   * the reason under the fields or in the error box. A send already under way makes
   * this return at once.
   */
  async submit(): Promise<string | undefined> {
    if (this.sending) return undefined;
    this.sending = true;
    try {
      if (this._error !== undefined) {
        this._error = undefined;
        this.notifyListeners();
      }
      if (!this.validateForm()) return undefined;
      let online: boolean;
      try {
        online = await this.network.hasInternet();
      } catch {
        // A check that cannot tell counts as no internet: nothing is sent on a guess.
        online = false;
      }
      if (this._closed) return undefined;
      if (!online) {
        this.setError({ kind: 'needsInternet' });
        return undefined;
      }
      this._busy = true;
      this.notifyListeners();
      const username = this.texts.username.trim();
      const { password, answer } = this.texts;
      try {
        if (this._create) await this.account.register(username, password, this._question ?? '', answer);
        else await this.account.login(username, password);
      } catch (error) {
        if (!this._closed) {
          this.setError({ kind: 'server', code: error instanceof ApiException ? error.code : undefined });
        }
        return undefined;
      }
      return this._closed ? undefined : username;
    } finally {
      this.sending = false;
      if (this._busy && !this._closed) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Opens the password reset with the user name typed so far, trimmed. True when the
   * reset signed the user in and this page, still open, should close as signed in too.
   */
  async forgotPassword(openReset: (username: string) => Promise<boolean | undefined>): Promise<boolean> {
    if (this._busy || this.openingReset) return false;
    this.openingReset = true;
    try {
      const signedIn = await openReset(this.texts.username.trim());
      return signedIn === true && !this._closed;
    } finally {
      this.openingReset = false;
    }
  }

  /** The page is on screen (again, after a view that mounts twice). */
  open(): void {
    this._closed = false;
  }

  /** The page has closed: nothing it started may touch it any more. */
  close(): void {
    this._closed = true;
  }

  private setError(error: AccountFormError): void {
    this._error = error;
    this.notifyListeners();
  }
}
