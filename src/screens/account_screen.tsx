// Signing in to an account or creating one, on a page of its own that answers its
// opener true once the user is signed in (back answers nothing). An account needs
// only a user name and a password; a new one also picks a security question, so a
// forgotten password can be reset without e-mail.

import './account_screen.css';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useT } from '../l10n/app_language';
import { IonButton, IonContent } from '../ui/ionic/ionic_components';
import { IonInput } from '../ui/ionic/ionic_fields';
import { Messenger } from '../ui/messenger';
import { useNavigator, usePage } from '../ui/navigator';
import { useListenable } from '../ui/use_listenable';
import { AppIcon } from '../widgets/app_icon';
import { invalidMarks } from '../widgets/field_marks';
import { PageToolbar } from '../widgets/page_toolbar';
import { SegmentedChoice } from '../widgets/segmented_choice';
import { SecurityQuestionFields } from '../widgets/security_question_fields';
import { AccountForm, fieldErrorText, type AccountField } from './account_form';
import { AccountFormFoot } from './account_form_parts';
import { ForgotPasswordScreen } from './forgot_password_screen';

export interface AccountScreenProps {
  /** Opens in create mode rather than sign-in mode. */
  create: boolean;
}

/**
 * All form state lives in one `AccountForm` object; this component draws it and turns its results
 * into navigation. A submit goes through `form.submit()`, and the page closes with `true` only
 * when that gives a user name.
 */
export function AccountScreen(props: AccountScreenProps): ReactNode {
  const t = useT();
  // `submit` awaits the server, and its closure keeps the `t` of the render in which the user
  // tapped. Reading through this ref after the await gives the strings of the latest render
  // instead.
  const latestT = useRef(t);
  latestT.current = t;
  const page = usePage<boolean>();
  const navigator = useNavigator();
  // The initializer runs on the first render only, so the texts survive every redraw. A later
  // change of `props.create` has no effect; from then on the mode changes through `form.setMode`.
  const [form] = useState(() => new AccountForm(props.create));
  // The form is changed in place and keeps its identity, so React sees no new state by itself. Its
  // `notifyListeners` calls are what lead to a redraw.
  useListenable(form);
  useEffect(() => {
    // React's strict mode runs this effect, its cleanup and the effect again on the same form.
    // Without `open()` the form would stay closed, and a valid submit would stop right after the
    // internet check with nothing sent.
    form.open();
    // Once closed, a send still waiting resolves to undefined, so `submit` below shows no welcome
    // and does not close a page that is already gone.
    return () => form.close();
  }, [form]);

  const create = form.create;
  // Turns true only when the request itself starts. During the field checks and the internet check
  // the button is still enabled, and the form's own `sending` flag turns a second tap away.
  const busy = form.busy;
  // The getter runs `check()` again on each read once validation has started, so it is read once
  // per render and shared by all fields.
  const errors = form.fieldErrors;
  // Undefined means no error, both for the text and for `invalidMarks`. Example: after a failed
  // submit the user name "ab" gives `invalid_username` in create mode, which wants 3 to 20
  // characters, but none in sign-in mode, where only a blank name fails.
  const errorOf = (field: AccountField) => {
    const error = errors[field];
    return error === undefined ? undefined : fieldErrorText(t, error);
  };

  const submit = async () => {
    // Undefined covers a failed check, no internet, a refusal, a closed page and a send already
    // under way. Any reason worth showing is already in the form, so there is nothing to report
    // here. A name typed as " anna " comes back as "anna".
    const username = await form.submit();
    if (username === undefined) return;
    // The welcome stays on screen over the page below, in the language of the moment.
    Messenger.instance.show(latestT.current.welcomeUser(username));
    page.close(true);
  };

  // The reset signs the user in, so this page closes as signed in behind it.
  const forgotPassword = async () => {
    // The form holds its `openingReset` flag until the pushed page answers, so a double tap opens
    // one reset page. Leaving that page without a `true` result leaves this one as it was.
    const signedIn = await form.forgotPassword((username) =>
      navigator.push<boolean>(<ForgotPasswordScreen username={username} />),
    );
    if (signedIn) page.close(true);
  };

  const onPasswordKey = (event: KeyboardEvent) => {
    // Enter does not pass through the submit button, so the button's disabled state does not stop
    // it; the form ignores the call while a send runs. In create mode more fields follow the
    // password, so the key submits nothing.
    if (event.key === 'Enter' && !create) void submit();
  };

  // Switching to sign-in removes the confirmation and the question fields from the page, but their
  // values stay in the form and reappear on switching back. One `passwordShown` flag drives both
  // password fields, so they are shown or hidden together.
  return (
    <>
      <PageToolbar title={t.accountTitle} onBack={() => page.close()} />
      <IonContent>
        <div className="account-form">
          <SegmentedChoice
            choices={[
              { value: 'signIn', label: t.signIn },
              { value: 'create', label: t.createAccount },
            ]}
            value={create ? 'create' : 'signIn'}
            onChange={(mode) => form.setMode(mode === 'create')}
          />

          <IonInput
            className={invalidMarks(errorOf('username'), 'account-form__username')}
            label={t.username}
            labelPlacement="floating"
            fill="outline"
            value={form.text('username')}
            helperText={create ? t.usernameHelp : undefined}
            errorText={errorOf('username')}
            autocomplete="username"
            autocapitalize="off"
            autocorrect={false}
            spellcheck={false}
            enterkeyhint="next"
            onIonInput={(event) => form.setText('username', event.detail.value ?? '')}
          >
            <span slot="start" className="account-form__at" aria-hidden="true">
              @
            </span>
          </IonInput>

          <IonInput
            className={invalidMarks(errorOf('password'))}
            label={t.password}
            labelPlacement="floating"
            fill="outline"
            type={form.passwordShown ? 'text' : 'password'}
            value={form.text('password')}
            helperText={create ? t.passwordHelp : undefined}
            errorText={errorOf('password')}
            autocomplete={create ? 'new-password' : 'current-password'}
            autocapitalize="off"
            autocorrect={false}
            spellcheck={false}
            enterkeyhint={create ? 'next' : 'done'}
            onIonInput={(event) => form.setText('password', event.detail.value ?? '')}
            onKeyDown={onPasswordKey}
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

          {create && (
            <>
              <IonInput
                className={invalidMarks(errorOf('confirmation'))}
                label={t.confirmPassword}
                labelPlacement="floating"
                fill="outline"
                type={form.passwordShown ? 'text' : 'password'}
                value={form.text('confirmation')}
                errorText={errorOf('confirmation')}
                autocomplete="new-password"
                autocapitalize="off"
                autocorrect={false}
                spellcheck={false}
                enterkeyhint="next"
                onIonInput={(event) => form.setText('confirmation', event.detail.value ?? '')}
              />
              <SecurityQuestionFields
                question={form.question}
                onChanged={(code) => form.setQuestion(code)}
                answer={form.text('answer')}
                onAnswerChanged={(text) => form.setText('answer', text)}
                questionError={errorOf('question')}
                answerError={errorOf('answer')}
              />
            </>
          )}

          {!create && (
            <div className="account-form__forgot">
              <IonButton fill="clear" size="small" disabled={busy} onClick={() => void forgotPassword()}>
                {t.forgotPassword}
              </IonButton>
            </div>
          )}

          <AccountFormFoot
            error={form.error}
            busy={busy}
            label={create ? t.createAccount : t.signIn}
            onSubmit={() => void submit()}
          />

          <p className="account-form__note">{t.noEmailNote}</p>
        </div>
      </IonContent>
    </>
  );
}
