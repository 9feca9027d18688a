// What the password reset page holds and does, apart from how it is drawn: the two
// steps (the user name, then the security question's answer with a new password),
// the field checks with the "validate from the first failed submit on" rule, and each
// step's request with its internet check, busy state and server refusals. The answer
// and the new password go to the account service exactly as typed and nowhere else.

import type { AppStrings } from '../l10n/app_strings';
import { ChangeNotifier } from '../platform/notifier';
import { ApiException } from '../services/api_client';
import { AccountService } from '../services/account_service';
import { NetworkService } from '../services/network_service';
import type { AccountFieldError, AccountFormError } from './account_form';

/** The page's text fields. */
export type ResetTextField = 'username' | 'answer' | 'newPassword' | 'confirmation';

/** The shortest new password taken, counted as typed. */
const minimumPasswordLength = 8;

export interface ForgotPasswordFormServices {
  network?: Pick<NetworkService, 'hasInternet'>;
  account?: Pick<AccountService, 'fetchSecurityQuestion' | 'resetPassword'>;
}

export class ForgotPasswordForm extends ChangeNotifier {
  private texts: Record<ResetTextField, string>;
  private _question: string | undefined;
  private _passwordShown = false;
  private _validating = false;
  private _busy = false;
  private _error: AccountFormError | undefined;
  private _closed = false;
  /** Set on the first line of a step, before anything is awaited, so a second tap finds it. */
  private sending = false;

  private readonly network: Pick<NetworkService, 'hasInternet'>;
  private readonly account: Pick<AccountService, 'fetchSecurityQuestion' | 'resetPassword'>;

  /** `username`: the name typed on the sign-in page, trimmed; it may be empty. */
  constructor(username: string, services: ForgotPasswordFormServices = {}) {
    super();
    this.texts = { username, answer: '', newPassword: '', confirmation: '' };
    this.network = services.network ?? NetworkService.instance;
    this.account = services.account ?? AccountService.instance;
  }

  /** The code of the account's question, once the server gave it ("" when it gave none). */
  get question(): string | undefined {
    return this._question;
  }

  /** Step 2 (the answer and the new password) once a question is held, even an empty one. */
  get answering(): boolean {
    return this._question !== undefined;
  }

  /** The question in the catalogue's language: a code it does not know as the code itself, a blank one as nothing. */
  questionText(t: AppStrings): string {
    const code = this._question ?? '';
    return code.trim() === '' ? '' : t.securityQuestionText(code);
  }

  /** One flag for the new password and its confirmation. */
  get passwordShown(): boolean {
    return this._passwordShown;
  }

  get validating(): boolean {
    return this._validating;
  }

  get busy(): boolean {
    return this._busy;
  }

  get error(): AccountFormError | undefined {
    return this._error;
  }

  get closed(): boolean {
    return this._closed;
  }

  text(field: ResetTextField): string {
    return this.texts[field];
  }

  setText(field: ResetTextField, value: string): void {
    // The name is read-only while the question for it is shown.
    if (field === 'username' && this.answering) return;
    if (this.texts[field] === value) return;
    this.texts = { ...this.texts, [field]: value };
    this.notifyListeners();
  }

  togglePasswordShown(): void {
    this._passwordShown = !this._passwordShown;
    this.notifyListeners();
  }

  /**
   * "Change": back to the user name. The question and the error go, and the answer,
   * which belonged to that question; the new password and its confirmation stay.
   */
  change(): void {
    if (this._busy || !this.answering) return;
    this._question = undefined;
    this._error = undefined;
    this.texts = { ...this.texts, answer: '' };
    this.notifyListeners();
  }

  /** The first failing rule of each field shown in this step. */
  check(): Partial<Record<ResetTextField, AccountFieldError>> {
    const { username, answer, newPassword, confirmation } = this.texts;
    const errors: Partial<Record<ResetTextField, AccountFieldError>> = {};
    // No pattern here: a name the account form would refuse may still be an account's.
    if (username.trim() === '') errors.username = 'invalid_username';
    if (!this.answering) return errors;
    // The server decides on the answer's length; only a blank one is refused here.
    if (answer.trim() === '') errors.answer = 'invalid_answer';
    if (newPassword.length < minimumPasswordLength) errors.newPassword = 'weak_password';
    if (confirmation !== newPassword) errors.confirmation = 'passwords_dont_match';
    return errors;
  }

  /** The errors under the fields: none until validation has started, then the current ones. */
  get fieldErrors(): Partial<Record<ResetTextField, AccountFieldError>> {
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
   * Runs the step shown: fetches the question (step 1), or resets the password (step
   * 2). True only when the reset signed the user in and the page is still open; a
   * failure keeps the step, with the reason under the fields or in the error box. A
   * step already under way makes this return at once.
   */
  async submit(): Promise<boolean> {
    if (this.sending) return false;
    this.sending = true;
    try {
      if (this._error !== undefined) {
        this._error = undefined;
        this.notifyListeners();
      }
      if (!this.validateForm()) return false;
      let online: boolean;
      try {
        online = await this.network.hasInternet();
      } catch {
        // A check that cannot tell counts as no internet: nothing is sent on a guess.
        online = false;
      }
      if (this._closed) return false;
      if (!online) {
        this.setError({ kind: 'needsInternet' });
        return false;
      }
      this._busy = true;
      this.notifyListeners();
      const username = this.texts.username.trim();
      try {
        if (!this.answering) {
          const question = await this.account.fetchSecurityQuestion(username);
          if (!this._closed) {
            this._question = question;
            this.notifyListeners();
          }
          return false;
        }
        const { answer, newPassword } = this.texts;
        await this.account.resetPassword(username, answer, newPassword);
        return !this._closed;
      } catch (error) {
        if (!this._closed) {
          this.setError({ kind: 'server', code: error instanceof ApiException ? error.code : undefined });
        }
        return false;
      }
    } finally {
      this.sending = false;
      if (this._busy && !this._closed) {
        this._busy = false;
        this.notifyListeners();
      }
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
