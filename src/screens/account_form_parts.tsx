// The foot of the sign-in and password reset forms: the error box, then the submit
// button, which shows a progress circle named after its label while a send waits.

import type { ReactNode } from 'react';
import { useT } from '../l10n/app_language';
import { IonButton, IonSpinner } from '../ui/ionic/ionic_components';
import { formErrorText } from './account_form';
import type { AccountFormError } from './account_form_base';

export function AccountFormFoot(props: {
  error: AccountFormError | undefined;
  busy: boolean;
  label: string;
  onSubmit: () => void;
}): ReactNode {
  const t = useT();
  return (
    <>
      {props.error !== undefined && (
        <div className="account-form__error" role="alert">
          {formErrorText(t, props.error)}
        </div>
      )}

      <IonButton expand="block" className="account-form__submit" disabled={props.busy} onClick={props.onSubmit}>
        {props.busy ? (
          <IonSpinner name="crescent" className="account-form__busy" aria-label={props.label} />
        ) : (
          props.label
        )}
      </IonButton>
    </>
  );
}
