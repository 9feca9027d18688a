// The pair of fields for choosing a security question and typing its answer: the
// account creation form and the account settings' question dialog show it. The
// caller holds the chosen code and the answer's text, and the errors to show.

import './security_question_fields.css';
import { useEffect, type ReactNode } from 'react';
import { useT } from '../l10n/app_language';
import { IonInput, IonSelect, IonSelectOption } from '../ui/ionic/ionic_fields';
import { invalidMarks } from './field_marks';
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

/** The class of the question list's popover, which opens at the end of the page. */
const popoverClass = 'security-question-popover';

/**
 * Ionic draws the question list as a `list` holding a radio group, which has no list
 * items: the list is only a frame, and is told so as the popover opens.
 */
function useQuestionListFrame(): void {
  useEffect(() => {
    const frame = (event: Event) => {
      const popover = event.target;
      if (!(popover instanceof Element) || !popover.classList.contains(popoverClass)) return;
      popover.querySelector('ion-select-popover ion-list[role="list"]')?.setAttribute('role', 'none');
    };
    document.addEventListener('ionPopoverWillPresent', frame);
    return () => document.removeEventListener('ionPopoverWillPresent', frame);
  }, []);
}

export function SecurityQuestionFields(props: SecurityQuestionFieldsProps): ReactNode {
  const t = useT();
  useQuestionListFrame();
  return (
    <div className="security-question-fields">
      <IonSelect
        className={invalidMarks(props.questionError)}
        label={t.securityQuestion}
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        // Ionic marks the popover modal without the dialog role that the mark belongs to.
        interfaceOptions={{
          size: 'cover',
          cssClass: popoverClass,
          htmlAttributes: { role: 'dialog', 'aria-label': t.securityQuestion },
        }}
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
        className={invalidMarks(props.answerError, 'security-question-fields__answer')}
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
