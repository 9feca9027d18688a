// The pair of fields for choosing a security question and typing its answer: the
// account creation form and the account settings' question dialog show it. The
// caller holds the chosen code and the answer's text, and the errors to show.

import './security_question_fields.css';
import type { ReactNode } from 'react';
import { useT } from '../l10n/app_language';
import { IonInput, IonSelect, IonSelectOption } from '../ui/ionic/ionic_fields';
import { securityQuestionCodes } from './security_question';

export interface SecurityQuestionFieldsProps {
  /** The chosen code; none until the user picks one. */
  question: string | undefined;
  onChanged: (code: string) => void;
  answer: string;
  onAnswerChanged: (text: string) => void;
  /** The messages under the two fields, when their checks failed. */
  questionError?: string;
  answerError?: string;
}

/** Ionic shows a field's error text only while the field carries both marks. */
function invalid(error: string | undefined, className?: string): string | undefined {
  const marks = error === undefined ? [] : ['ion-invalid', 'ion-touched'];
  const classes = className === undefined ? marks : [className, ...marks];
  return classes.length === 0 ? undefined : classes.join(' ');
}

export function SecurityQuestionFields(props: SecurityQuestionFieldsProps): ReactNode {
  const t = useT();
  return (
    <div className="security-question-fields">
      <IonSelect
        className={invalid(props.questionError)}
        label={t.securityQuestion}
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        interfaceOptions={{ size: 'cover' }}
        value={props.question}
        helperText={t.securityQuestionHelp}
        errorText={props.questionError}
        onIonChange={(event) => {
          const code = event.detail.value;
          if (typeof code === 'string') props.onChanged(code);
        }}
      >
        {securityQuestionCodes.map((code) => (
          <IonSelectOption key={code} value={code}>
            {t.securityQuestionText(code)}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonInput
        className={invalid(props.answerError, 'security-question-fields__answer')}
        label={t.securityAnswer}
        labelPlacement="floating"
        fill="outline"
        value={props.answer}
        helperText={t.securityAnswerHelp}
        errorText={props.answerError}
        autocapitalize="sentences"
        // The answer is a second password: the keyboard and the browser must not learn or offer it.
        autocomplete="off"
        autocorrect={false}
        spellcheck={false}
        onIonInput={(event) => props.onAnswerChanged(event.detail.value ?? '')}
      />
    </div>
  );
}
