// The signed-in user's account page: who is signed in and the account summary, and
// four actions: change the password, set the security question, sign out, delete the
// account. The page keeps no state of its own and follows the account service; the
// two dialogs carry the actions that ask the server.

import './account_settings_screen.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useT } from '../l10n/app_language';
import { IonButton, IonContent } from '../ui/ionic/ionic_components';
import { IonInput } from '../ui/ionic/ionic_fields';
import { Messenger } from '../ui/messenger';
import { usePage } from '../ui/navigator';
import { showDialog, type OverlayHandle } from '../ui/overlays';
import { useListenable } from '../ui/use_listenable';
import { AccountService } from '../services/account_service';
import { badgeLetter } from '../widgets/account_panels_state';
import { AppIcon } from '../widgets/app_icon';
import { DialogFrame } from '../widgets/dialog_frame';
import { invalidMarks } from '../widgets/field_marks';
import type { IconName } from '../widgets/icon_names';
import { PageToolbar } from '../widgets/page_toolbar';
import { SecurityQuestionFields } from '../widgets/security_question_fields';
import {
  memberLine,
  PasswordDialogForm,
  questionSubtitle,
  SecurityQuestionDialogForm,
  type DialogError,
} from './account_settings_state';

/** Hides the bottom message on screen and shows `text` in its place. */
function snack(text: string): void {
  Messenger.instance.show(text);
}

/** A white card grouping the page's tiles, its corners clipping them. */
function MenuCard(props: { children: ReactNode }): ReactNode {
  return <div className="settings-menu">{props.children}</div>;
}

/**
 * `danger` changes only the styling; asking for confirmation is up to `onTap`. An undefined
 * `subtitle` leaves its line out, while an empty string would still draw an empty one.
 */
function MenuTile(props: {
  icon: IconName;
  title: string;
  subtitle?: string;
  danger?: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={props.danger ? 'settings-tile settings-tile--danger' : 'settings-tile'}
      onClick={props.onTap}
    >
      <AppIcon name={props.icon} size={22} className="settings-tile__icon" />
      <span className="settings-tile__texts">
        <span className="settings-tile__title">{props.title}</span>
        {props.subtitle !== undefined && <span className="settings-tile__subtitle">{props.subtitle}</span>}
      </span>
      <AppIcon name="chevron_right" size={22} className="settings-tile__chevron" />
    </button>
  );
}

/** A dialog's form, open while the dialog is on screen. */
function useDialogForm<F extends { open(): void; close(): void }>(make: () => F): F {
  // `make` is handed over as a lazy initializer, so React uses it for the first render only.
  // Whatever it captures, such as the dialog's mode or the current question, is fixed for as long
  // as the dialog is mounted.
  const [form] = useState(make);
  useEffect(() => {
    // Must run on every mount, not just at creation: strict mode runs the cleanup and then this
    // effect again on the same form, which would otherwise stay closed.
    form.open();
    return () => form.close();
  }, [form]);
  // The hook ties the form to mounting and unmounting but does not subscribe to it. A dialog has
  // to call `useListenable` on the result itself to be redrawn on changes.
  return form;
}

function DialogErrorText(props: { error: DialogError | undefined }): ReactNode {
  const t = useT();
  // Nothing at all is drawn without an error, so the alert element enters the page together with
  // its text, which is what makes screen readers announce it.
  if (props.error === undefined) return null;
  return (
    <p className="dialog-frame__error" role="alert">
      {t.accountError(props.error.code)}
    </p>
  );
}

/** The first field of a dialog takes the keyboard once the dialog is up. */
function useFirstFocus(): (field: HTMLIonInputElement | null) => void {
  // The callback returned below is a new function on each render, so React detaches and attaches
  // it again each time. Without this flag, typing in the new password field would throw the focus
  // back to the first field on the next redraw.
  const focused = useRef(false);
  return (field) => {
    // React passes null when it detaches the ref.
    if (field === null || focused.current) return;
    // Set before the modal is up, so a redraw in the meantime does not add a second listener.
    focused.current = true;
    // The dialog's content is there before Ionic's modal comes in and takes the focus
    // itself: the field takes it once the modal is up.
    const modal = field.closest('ion-modal');
    // Outside a modal no present event would ever arrive, so the field takes the focus at once.
    if (modal === null) void field.setFocus();
    else modal.addEventListener('ionModalDidPresent', () => void field.setFocus(), { once: true });
  };
}

/** Changing the password (`changing`), or confirming the account's deletion with it. */
function PasswordDialog(props: { changing: boolean; dialog: OverlayHandle<boolean> }): ReactNode {
  const t = useT();
  const { changing, dialog } = props;
  const form = useDialogForm(() => new PasswordDialogForm(changing));
  useListenable(form);
  const focusFirst = useFirstFocus();
  // Disables Cancel as well as the confirming button, so neither can be pressed while a request is
  // under way.
  const busy = form.busy;
  const confirm = async () => {
    // Only a successful confirm closes the dialog with `true`. Otherwise it stays up with the
    // typed texts, and `form.error` is drawn under the fields.
    if (await form.confirm()) dialog.close(true);
  };
  // Both uses share the first field, which always asks for the existing password. The new password
  // field is drawn only when changing, the warning text only when deleting.
  return (
    <DialogFrame
      title={changing ? t.changePassword : t.deleteAccount}
      actions={
        <>
          <IonButton fill="clear" disabled={busy} onClick={() => dialog.close(false)}>
            {t.cancel}
          </IonButton>
          <IonButton color={changing ? 'primary' : 'danger'} disabled={busy} onClick={() => void confirm()}>
            {changing ? t.save : t.deleteAccount}
          </IonButton>
        </>
      }
    >
      {!changing && <p className="dialog-frame__text">{t.deleteAccountConfirm}</p>}
      <IonInput
        ref={focusFirst}
        label={changing ? t.currentPassword : t.password}
        labelPlacement="floating"
        fill="outline"
        type="password"
        value={form.text('password')}
        autocomplete="current-password"
        autocapitalize="off"
        autocorrect={false}
        spellcheck={false}
        onIonInput={(event) => form.setText('password', event.detail.value ?? '')}
      />
      {changing && (
        <IonInput
          label={t.newPassword}
          labelPlacement="floating"
          fill="outline"
          type="password"
          value={form.text('newPassword')}
          helperText={t.passwordHelp}
          autocomplete="new-password"
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          onIonInput={(event) => form.setText('newPassword', event.detail.value ?? '')}
        />
      )}
      <DialogErrorText error={form.error} />
    </DialogFrame>
  );
}

export interface SecurityQuestionDialogProps {
  /** The account's question code, chosen at first; none when it has none. */
  currentQuestion: string | undefined;
  /**
   * Closed with `true` after a successful save and with `false` by Cancel.
   */
  dialog: OverlayHandle<boolean>;
}

/** Choosing a security question and its answer, confirmed with the password. */
export function SecurityQuestionDialog(props: SecurityQuestionDialogProps): ReactNode {
  const t = useT();
  const { dialog } = props;
  // `currentQuestion` only seeds the form. A profile that changes while the dialog is open does
  // not replace what the user has picked.
  const form = useDialogForm(() => new SecurityQuestionDialogForm(props.currentQuestion));
  useListenable(form);
  const busy = form.busy;
  const errors = form.fieldErrors;
  // There is no repeated password here and so no mismatch to word; every code goes straight to the
  // account-error table.
  const errorText = (code: string | undefined) => (code === undefined ? undefined : t.accountError(code));
  const save = async () => {
    // A save that does not succeed keeps the dialog open, with the reasons under the fields or in
    // the line below them.
    if (await form.save()) dialog.close(true);
  };
  return (
    <DialogFrame
      title={t.securityQuestion}
      actions={
        <>
          <IonButton fill="clear" disabled={busy} onClick={() => dialog.close(false)}>
            {t.cancel}
          </IonButton>
          <IonButton disabled={busy} onClick={() => void save()}>
            {t.save}
          </IonButton>
        </>
      }
    >
      <SecurityQuestionFields
        question={form.question}
        onChanged={(code) => form.setQuestion(code)}
        answer={form.text('answer')}
        onAnswerChanged={(text) => form.setText('answer', text)}
        questionError={errorText(errors.question)}
        answerError={errorText(errors.answer)}
      />
      <IonInput
        className={invalidMarks(errorText(errors.password))}
        label={t.password}
        labelPlacement="floating"
        fill="outline"
        type="password"
        value={form.text('password')}
        helperText={t.enterPasswordToSave}
        errorText={errorText(errors.password)}
        autocomplete="current-password"
        autocapitalize="off"
        autocorrect={false}
        spellcheck={false}
        onIonInput={(event) => form.setText('password', event.detail.value ?? '')}
      />
      <DialogErrorText error={form.error} />
    </DialogFrame>
  );
}

/** Opens the security-question dialog; true once the server took the question. */
export function showSecurityQuestionDialog(currentQuestion: string | undefined): Promise<boolean | undefined> {
  return showDialog<boolean>((dialog) => <SecurityQuestionDialog currentQuestion={currentQuestion} dialog={dialog} />);
}

/**
 * `true` asks for a password change, `false` for the account's deletion. Callers compare the
 * result with `=== true`, so Cancel's `false` and an undefined result both count as not done.
 */
function showPasswordDialog(changing: boolean): Promise<boolean | undefined> {
  return showDialog<boolean>((dialog) => <PasswordDialog changing={changing} dialog={dialog} />);
}

/**
 * Each action awaits a dialog or the service first, and looks at `open` afterwards before it shows
 * a message or closes the page.
 */
export function AccountSettingsScreen(): ReactNode {
  const t = useT();
  const latestT = useRef(t);
  latestT.current = t;
  const page = usePage();
  const account = AccountService.instance;
  // Redraws the page when the service reports a change, so the name, summary and question subtitle
  // below need no copies in local state.
  useListenable(account);
  // A ref rather than state: the handlers read it after an await and need its value at that
  // moment, not the one from the render they were created in. Changing it also causes no redraw.
  const open = useRef(true);
  useEffect(() => {
    // Repeated here although the ref starts as true, because strict mode's extra cleanup sets it
    // to false while the page stays on screen.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const profile = account.profile;
  // The name can be missing while the page is still drawn. The empty string keeps `badgeLetter`
  // supplied with a string, and the name line then shows just "@".
  const username = account.username ?? '';

  const changePassword = async () => {
    // `latestT` is read after the dialog has closed, so the message follows a language change made
    // while it was open.
    if ((await showPasswordDialog(true)) === true && open.current) snack(latestT.current.passwordChanged);
  };
  const setSecurityQuestion = async () => {
    // Reads the profile at the moment of the tap rather than the one captured by the last render.
    // Without a profile the dialog starts with no current question.
    const saved = await showSecurityQuestionDialog(account.profile?.securityQuestion);
    if (saved === true && open.current) snack(latestT.current.securityQuestionSaved);
  };
  const signOut = async () => {
    // No question asked: signing out loses nothing, and works without internet.
    await account.logout();
    // The user may have left while the sign-out ran; then no message is shown and `page.close()`
    // is not called a second time.
    if (!open.current) return;
    snack(latestT.current.signedOut);
    page.close();
  };
  const deleteAccount = async () => {
    // The deletion is requested inside the dialog, which answers `true` only after its confirm
    // succeeded, so this handler makes no service call itself. Cancelling leaves the user on this
    // page.
    if ((await showPasswordDialog(false)) !== true || !open.current) return;
    snack(latestT.current.accountDeleted);
    page.close();
  };

  return (
    <>
      <PageToolbar title={t.accountTitle} onBack={() => page.close()} />
      <IonContent>
        <div className="account-settings">
          <div className="account-settings__who">
            <div className="account-settings__badge" aria-hidden="true">
              {badgeLetter(username)}
            </div>
            <p className="account-settings__name">@{username}</p>
            {profile !== undefined && <p className="account-settings__member">{memberLine(profile, t)}</p>}
          </div>

          <MenuCard>
            <MenuTile icon="lock" title={t.changePassword} onTap={() => void changePassword()} />
            <MenuTile
              icon="shield"
              title={t.securityQuestion}
              subtitle={questionSubtitle(profile, t)}
              onTap={() => void setSecurityQuestion()}
            />
            <MenuTile icon="logout" title={t.signOut} onTap={() => void signOut()} />
          </MenuCard>

          <MenuCard>
            <MenuTile icon="delete" title={t.deleteAccount} danger onTap={() => void deleteAccount()} />
          </MenuCard>
          <p className="account-settings__note">{t.deleteAccountNote}</p>
        </div>
      </IonContent>
    </>
  );
}
