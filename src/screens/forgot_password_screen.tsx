// Resetting a forgotten password without e-mail, in two steps on one page: the user
// name, for which the server gives the account's security question; then its answer
// and a new password, with which the server signs the user in. The page answers its
// opener true once signed in (back answers nothing).

import './account_screen.css';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useT } from '../l10n/app_language';
import { IonButton, IonContent } from '../ui/ionic/ionic_components';
import { IonInput } from '../ui/ionic/ionic_fields';
import { Messenger } from '../ui/messenger';
import { usePage } from '../ui/navigator';
import { useListenable } from '../ui/use_listenable';
import { AppIcon } from '../widgets/app_icon';
import { invalidMarks } from '../widgets/field_marks';
import { PageToolbar } from '../widgets/page_toolbar';
import { fieldErrorText } from './account_form';
import { AccountFormFoot } from './account_form_parts';
import { ForgotPasswordForm, type ResetTextField } from './forgot_password_form';

export interface ForgotPasswordScreenProps {
  /** The user name to start with (the sign-in page's, trimmed; may be empty). */
  username: string;
}

/**
 * The screen holds no field text of its own: each input writes to the form with `setText` and
 * shows what the form gives back, and `useListenable` draws the page again when the form reports a
 * change. A text the form refuses, such as a new name in step 2, therefore never becomes its
 * value.
 */
export function ForgotPasswordScreen(props: ForgotPasswordScreenProps): ReactNode {
  const t = useT();
  // `submit` waits for the server and keeps the `t` of the render it started in. The ref gives it
  // the newest one, so a language changed meanwhile is respected.
  const latestT = useRef(t);
  latestT.current = t;
  const page = usePage<boolean>();
  // The initializer runs once per mount, so the form and its texts survive every redraw; a later
  // change of `props.username` has no effect.
  const [form] = useState(() => new ForgotPasswordForm(props.username));
  useListenable(form);
  // Closing on unmount makes a `submit` still under way resolve to false, so a page already left
  // shows no message and does not try to close itself again.
  useEffect(() => {
    form.open();
    return () => form.close();
  }, [form]);

  const answering = form.answering;
  const busy = form.busy;
  const errors = form.fieldErrors;
  // The form keeps error codes, not sentences; turning them into text at each render lets shown
  // errors follow the language. Undefined means the field has no error.
  const errorOf = (field: ResetTextField) => {
    const error = errors[field];
    return error === undefined ? undefined : fieldErrorText(t, error);
  };

  // The answer takes the keyboard as soon as the question is shown.
  const answerField = useRef<HTMLIonInputElement | null>(null);
  // An effect, because the answer field exists only after the render that shows step 2. It depends
  // on `answering` alone, so typing elsewhere does not pull the focus back, while "Change"
  // followed by another question moves it again.
  useEffect(() => {
    if (answering) void answerField.current?.setFocus();
  }, [answering]);

  // Shared by the button at the foot and the Enter key. False covers a fetched question, a
  // failure, a step already running and a closed form; in each case the page has nothing more to
  // do, as the form has already reported its own changes.
  const submit = async () => {
    if (!(await form.submit())) return;
    // The message stays on screen over the pages below, in the language of the moment.
    Messenger.instance.show(latestT.current.passwordResetDone);
    // The value tells the opener that the user is signed in; the toolbar's back button calls
    // `close` without one.
    page.close(true);
  };
  // Enter needs no busy check here: a second press during a request gets false from `form.submit`
  // and ends there.
  const onConfirmationKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter') void submit();
  };
  // One switch serves both password fields, so the eye button in the first also reveals the
  // confirmation.
  const passwordType = form.passwordShown ? 'text' : 'password';

  // The name field stays in place through both steps and only turns read-only, while the step 2
  // fields come and go with `answering`. "Change" removes those fields, yet the new passwords
  // reappear with the next question because their text lives in the form, not in the inputs.
  return (
    <>
      <PageToolbar title={t.resetPassword} onBack={() => page.close()} />
      <IonContent>
        <div className="account-form">
          <p className="account-form__intro">{t.forgotPasswordIntro}</p>

          <IonInput
            className={invalidMarks(errorOf('username'))}
            label={t.username}
            labelPlacement="floating"
            fill="outline"
            value={form.text('username')}
            readonly={answering}
            errorText={errorOf('username')}
            autocomplete="username"
            autocapitalize="off"
            autocorrect={false}
            spellcheck={false}
            onIonInput={(event) => form.setText('username', event.detail.value ?? '')}
          >
            <span slot="start" className="account-form__at" aria-hidden="true">
              @
            </span>
            {answering && (
              <IonButton
                slot="end"
                fill="clear"
                size="small"
                className="account-form__change"
                disabled={busy}
                onClick={() => form.change()}
              >
                {t.changeLine}
              </IonButton>
            )}
          </IonInput>

          {answering && (
            <>
              <div className="account-form__question" role="note">
                {form.questionText(t)}
              </div>
              <IonInput
                ref={answerField}
                className={invalidMarks(errorOf('answer'), 'account-form__answer')}
                label={t.securityAnswer}
                labelPlacement="floating"
                fill="outline"
                value={form.text('answer')}
                helperText={t.securityAnswerHelp}
                errorText={errorOf('answer')}
                autocapitalize="sentences"
                // The answer is a second password: the keyboard and the browser must not learn or offer it.
                autocomplete="off"
                autocorrect={false}
                spellcheck={false}
                enterkeyhint="next"
                onIonInput={(event) => form.setText('answer', event.detail.value ?? '')}
              />
              <IonInput
                className={invalidMarks(errorOf('newPassword'))}
                label={t.newPassword}
                labelPlacement="floating"
                fill="outline"
                type={passwordType}
                value={form.text('newPassword')}
                helperText={t.passwordHelp}
                errorText={errorOf('newPassword')}
                autocomplete="new-password"
                autocapitalize="off"
                autocorrect={false}
                spellcheck={false}
                enterkeyhint="next"
                onIonInput={(event) => form.setText('newPassword', event.detail.value ?? '')}
              >
                <IonButton
                  slot="end"
                  fill="clear"
                  className="account-form__eye"
                  title={t.password}
                  aria-label={t.password}
                  aria-pressed={form.passwordShown}
                  onClick={() => form.togglePasswordShown()}
                >
                  <AppIcon name={form.passwordShown ? 'visibility_off' : 'visibility'} size={22} />
                </IonButton>
              </IonInput>
              <IonInput
                className={invalidMarks(errorOf('confirmation'))}
                label={t.confirmPassword}
                labelPlacement="floating"
                fill="outline"
                type={passwordType}
                value={form.text('confirmation')}
                errorText={errorOf('confirmation')}
                autocomplete="new-password"
                autocapitalize="off"
                autocorrect={false}
                spellcheck={false}
                enterkeyhint="done"
                onIonInput={(event) => form.setText('confirmation', event.detail.value ?? '')}
                onKeyDown={onConfirmationKey}
              />
            </>
          )}

          <AccountFormFoot
            error={form.error}
            busy={busy}
            label={answering ? t.resetPassword : t.next}
            onSubmit={() => void submit()}
          />
        </div>
      </IonContent>
    </>
  );
}
