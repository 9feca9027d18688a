// What the password reset page holds and does, apart from how it is drawn: the two
// steps (the user name, then the security question's answer with a new password),
// the field checks with the "validate from the first failed submit on" rule, and each
// step's request with its internet check, busy state and server refusals. The answer
// and the new password go to the account service exactly as typed and nowhere else.

import type { AppStrings } from '../l10n/app_strings';
import { AccountService } from '../services/account_service';
import { NetworkService } from '../services/network_service';
import { AccountFormBase, minimumPasswordLength, type AccountFieldError } from './account_form_base';

/** The page's text fields. */
export type ResetTextField = 'username' | 'answer' | 'newPassword' | 'confirmation';

export interface ForgotPasswordFormServices {
  network?: Pick<NetworkService, 'hasInternet'>;
  account?: Pick<AccountService, 'fetchSecurityQuestion' | 'resetPassword'>;
}

export class ForgotPasswordForm extends AccountFormBase<ResetTextField> {
  private _question: string | undefined;

  private readonly account: Pick<AccountService, 'fetchSecurityQuestion' | 'resetPassword'>;

  /** `username`: the name typed on the sign-in page, trimmed; it may be empty. */
  constructor(username: string, services: ForgotPasswordFormServices = {}) {
    super({ username, answer: '', newPassword: '', confirmation: '' }, services.network ?? NetworkService.instance);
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

  override setText(field: ResetTextField, value: string): void {
    // The name is read-only while the question for it is shown.
    if (field === 'username' && this.answering) return;
    super.setText(field, value);
  }

  /**
   * "Change": back to the user name. The question and the error go, and the answer,
   * which belonged to that question; the new password and its confirmation stay.
   */
  change(): void {
    if (this.busy || !this.answering) return;
    this._question = undefined;
    this.clearError();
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

  /**
   * Runs the step shown: fetches the question (step 1), or resets the password (step
   * 2). True only when the reset signed the user in and the page is still open; a
   * failure keeps the step, with the reason under the fields or in the error box. A
   * step already under way makes this return at once.
   */
  async submit(): Promise<boolean> {
    return this.send(false, async () => {
      const username = this.texts.username.trim();
      if (!this.answering) {
        const question = await this.account.fetchSecurityQuestion(username);
        if (!this.closed) {
          this._question = question;
          this.notifyListeners();
        }
        return false;
      }
      const { answer, newPassword } = this.texts;
      await this.account.resetPassword(username, answer, newPassword);
      return !this.closed;
    });
  }
}
