// What the account settings page and its two dialogs show and do, apart from how they
// are drawn: the member line and the question's subtitle from the account summary,
// the password dialog (change the password, or confirm the account's deletion) and
// the security-question dialog, each with its checks, busy state and server refusals.
// Passwords and answers go to the account service exactly as typed and nowhere else.

import type { AppStrings } from '../l10n/app_strings';
import type { AccountProfile } from '../models/account_profile';
import { formatDay } from '../models/json_read';
import { ChangeNotifier } from '../platform/notifier';
import { ApiException } from '../services/api_client';
import { AccountService } from '../services/account_service';
import { checkSecurityAnswer, checkSecurityQuestion } from '../widgets/security_question';

/** A date on the account page: the local day (2026-03-07), or a dash when there is none. */
export function settingsDate(date: Date | undefined): string {
  return date === undefined ? '—' : formatDay(date);
}

/** "Member since {date} · {total} submissions · {approved} approved". */
export function memberLine(profile: AccountProfile, t: AppStrings): string {
  return `${t.memberSince(settingsDate(profile.memberSince))} · ${t.submissionsSummary(profile.total, profile.approved)}`;
}

/** The question under "Security question": its text, or "Not set yet" without a summary or a code. */
export function questionSubtitle(profile: AccountProfile | undefined, t: AppStrings): string {
  const code = profile?.securityQuestion;
  return code === undefined ? t.securityQuestionNotSet : t.securityQuestionText(code);
}

/** A refused or failed request of a dialog: the server's code, none when it gave none or could not be reached. */
export interface DialogError {
  readonly code: string | undefined;
}

function errorOf(error: unknown): DialogError {
  return { code: error instanceof ApiException ? error.code : undefined };
}

/** The shortest new password taken, counted as typed. */
const minimumPasswordLength = 8;

/** What a dialog's request does between busy and its end; each dialog has its own. */
abstract class DialogForm extends ChangeNotifier {
  private _busy = false;
  private _error: DialogError | undefined;
  private _closed = false;
  /** Set before the first await of a request, so a second tap finds it. */
  private sending = false;

  /** The request is under way: the dialog's buttons are disabled. */
  get busy(): boolean {
    return this._busy;
  }

  /** The message shown in red above the buttons, as a server code. */
  get error(): DialogError | undefined {
    return this._error;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** The dialog is on screen (again, after a view that mounts twice). */
  open(): void {
    this._closed = false;
  }

  /** The dialog has closed: nothing it started may touch it any more. */
  close(): void {
    this._closed = true;
  }

  protected setError(error: DialogError): void {
    this._error = error;
    this.notifyListeners();
  }

  /**
   * Runs `request` busy, with the error cleared first. True once the server accepted
   * and the dialog is still open; false on a refusal, which the error then tells, or
   * when a request is already under way.
   */
  protected async run(request: () => Promise<void>): Promise<boolean> {
    if (this.sending) return false;
    this.sending = true;
    this._busy = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      await request();
      return !this._closed;
    } catch (error) {
      if (!this._closed) this._error = errorOf(error);
      return false;
    } finally {
      this.sending = false;
      if (!this._closed) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }
}

export type PasswordDialogField = 'password' | 'newPassword';

/**
 * The password dialog: changing the password (the current one and a new one), or
 * deleting the account (the password alone). Only the new password is checked here;
 * an empty current password is sent and the server answers.
 */
export class PasswordDialogForm extends DialogForm {
  private texts: Record<PasswordDialogField, string> = { password: '', newPassword: '' };
  private readonly account: Pick<AccountService, 'changePassword' | 'deleteAccount'>;

  /** `changing`: change the password (true), or delete the account (false). */
  constructor(
    readonly changing: boolean,
    services: { account?: Pick<AccountService, 'changePassword' | 'deleteAccount'> } = {},
  ) {
    super();
    this.account = services.account ?? AccountService.instance;
  }

  text(field: PasswordDialogField): string {
    return this.texts[field];
  }

  setText(field: PasswordDialogField, value: string): void {
    if (this.texts[field] === value) return;
    this.texts = { ...this.texts, [field]: value };
    this.notifyListeners();
  }

  /** Sends the change or the deletion; true when the dialog should close as done. */
  async confirm(): Promise<boolean> {
    if (this.busy) return false;
    const { password, newPassword } = this.texts;
    if (this.changing && newPassword.length < minimumPasswordLength) {
      this.setError({ code: 'weak_password' });
      return false;
    }
    return this.run(() =>
      this.changing ? this.account.changePassword(password, newPassword) : this.account.deleteAccount(password),
    );
  }
}

export type SecurityQuestionDialogField = 'question' | 'answer' | 'password';
/** A field's failed rule, as the server code that names its message. */
export type SecurityQuestionFieldError = 'invalid_question' | 'invalid_answer' | 'wrong_password';

/**
 * The security-question dialog: a question, its answer and the password that confirms
 * the change. Its fields are checked only when "Save" is pressed, and the messages
 * under them stay as that check left them until the next press.
 */
export class SecurityQuestionDialogForm extends DialogForm {
  private _question: string | undefined;
  private texts = { answer: '', password: '' };
  private _fieldErrors: Partial<Record<SecurityQuestionDialogField, SecurityQuestionFieldError>> = {};
  private readonly account: Pick<AccountService, 'setSecurityQuestion'>;

  /** `currentQuestion`: the account's code, chosen at first; none when it has none. */
  constructor(
    currentQuestion: string | undefined,
    services: { account?: Pick<AccountService, 'setSecurityQuestion'> } = {},
  ) {
    super();
    this._question = currentQuestion;
    this.account = services.account ?? AccountService.instance;
  }

  get question(): string | undefined {
    return this._question;
  }

  setQuestion(code: string): void {
    if (this._question === code) return;
    this._question = code;
    this.notifyListeners();
  }

  text(field: 'answer' | 'password'): string {
    return this.texts[field];
  }

  setText(field: 'answer' | 'password', value: string): void {
    if (this.texts[field] === value) return;
    this.texts = { ...this.texts, [field]: value };
    this.notifyListeners();
  }

  /** The messages under the fields, as the last press of "Save" found them. */
  get fieldErrors(): Partial<Record<SecurityQuestionDialogField, SecurityQuestionFieldError>> {
    return this._fieldErrors;
  }

  check(): Partial<Record<SecurityQuestionDialogField, SecurityQuestionFieldError>> {
    const errors: Partial<Record<SecurityQuestionDialogField, SecurityQuestionFieldError>> = {};
    const question = checkSecurityQuestion(this._question);
    if (question) errors.question = question;
    const answer = checkSecurityAnswer(this.texts.answer);
    if (answer) errors.answer = answer;
    if (this.texts.password === '') errors.password = 'wrong_password';
    return errors;
  }

  /** Checks the fields, then sends the question; true when the dialog should close as done. */
  async save(): Promise<boolean> {
    if (this.busy) return false;
    this._fieldErrors = this.check();
    this.notifyListeners();
    const question = this._question;
    if (Object.keys(this._fieldErrors).length > 0 || question === undefined) return false;
    const { password, answer } = this.texts;
    return this.run(() => this.account.setSecurityQuestion(password, question, answer));
  }
}
