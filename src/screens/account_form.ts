// What the sign-in and account creation page holds and does, apart from how it is
// drawn: the two modes, the four texts and the chosen question, the field checks
// with their "validate from the first failed submit on" rule, and the send with its
// internet check, busy state and server refusals. Passwords and answers go to the
// account service exactly as typed and nowhere else: never into a log line or an
// error text.

import type { AppStrings } from '../l10n/app_strings';
import { AccountService } from '../services/account_service';
import { NetworkService } from '../services/network_service';
import { checkSecurityAnswer, checkSecurityQuestion } from '../widgets/security_question';
import {
  AccountFormBase,
  minimumPasswordLength,
  type AccountFieldError,
  type AccountFormError,
} from './account_form_base';

export type { AccountFieldError, AccountFormError } from './account_form_base';

/** The form's text fields. */
export type AccountTextField = 'username' | 'password' | 'confirmation' | 'answer';
/** Every field that can show an error under it. */
export type AccountField = AccountTextField | 'question';

/** The message under a field, in the catalogue's language. */
export function fieldErrorText(t: AppStrings, error: AccountFieldError): string {
  return error === 'passwords_dont_match' ? t.passwordsDontMatch : t.accountError(error);
}

/** The error box's message, in the catalogue's language. */
export function formErrorText(t: AppStrings, error: AccountFormError): string {
  return error.kind === 'needsInternet' ? t.accountNeedsInternet : t.accountError(error.code);
}

const usernamePattern = /^[A-Za-z0-9_]{3,20}$/;

export interface AccountFormServices {
  network?: Pick<NetworkService, 'hasInternet'>;
  account?: Pick<AccountService, 'login' | 'register'>;
}

export class AccountForm extends AccountFormBase<AccountTextField, AccountField> {
  private _create: boolean;
  private _question: string | undefined;
  private openingReset = false;

  private readonly account: Pick<AccountService, 'login' | 'register'>;

  constructor(create: boolean, services: AccountFormServices = {}) {
    super({ username: '', password: '', confirmation: '', answer: '' }, services.network ?? NetworkService.instance);
    this._create = create;
    this.account = services.account ?? AccountService.instance;
  }

  /** Create mode (true) or sign-in mode. */
  get create(): boolean {
    return this._create;
  }

  get question(): string | undefined {
    return this._question;
  }

  /** The mode selector: every text, the question and the validation mode stay; the error box goes. */
  setMode(create: boolean): void {
    if (create === this._create && this.error === undefined) return;
    this._create = create;
    this.clearError();
    this.notifyListeners();
  }

  setQuestion(code: string): void {
    if (this._question === code) return;
    this._question = code;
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

  /**
   * Signs in or creates the account. Gives the user name as typed, trimmed, once the
   * account service holds the sign-in and the page is still open; otherwise none, with
   * the reason under the fields or in the error box. A send already under way makes
   * this return at once.
   */
  async submit(): Promise<string | undefined> {
    return this.send(undefined, async () => {
      const username = this.texts.username.trim();
      const { password, answer } = this.texts;
      if (this._create) await this.account.register(username, password, this._question ?? '', answer);
      else await this.account.login(username, password);
      return this.closed ? undefined : username;
    });
  }

  /**
   * Opens the password reset with the user name typed so far, trimmed. True when the
   * reset signed the user in and this page, still open, should close as signed in too.
   */
  async forgotPassword(openReset: (username: string) => Promise<boolean | undefined>): Promise<boolean> {
    if (this.busy || this.openingReset) return false;
    this.openingReset = true;
    try {
      const signedIn = await openReset(this.texts.username.trim());
      return signedIn === true && !this.closed;
    } finally {
      this.openingReset = false;
    }
  }
}
