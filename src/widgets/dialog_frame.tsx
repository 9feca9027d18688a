// The inside of a dialog: its title, its content and its row of actions at the end;
// and the yes-or-no question asked before an action that cannot be undone.

import './dialog_frame.css';
import { useId, type ReactNode } from 'react';
import { useT } from '../l10n/app_language';
import type { AppStrings } from '../l10n/app_strings';
import { IonButton } from '../ui/ionic/ionic_components';
import { showDialog, type OverlayHandle } from '../ui/overlays';

export interface DialogFrameProps {
  title: string;
  children?: ReactNode;
  /** The buttons, in the order they stand from the left; the last is the main one. */
  actions: ReactNode;
}

export function DialogFrame(props: DialogFrameProps): ReactNode {
  const titleId = useId();
  return (
    <section className="dialog-frame" aria-labelledby={titleId}>
      <h2 id={titleId} className="dialog-frame__title">
        {props.title}
      </h2>
      <div className="dialog-frame__content">{props.children}</div>
      <div className="dialog-frame__actions">{props.actions}</div>
    </section>
  );
}

/** A confirmation's texts, read from the catalogue as it draws, so a language change relabels it. */
export interface ConfirmTexts {
  title: (t: AppStrings) => string;
  body: (t: AppStrings) => string;
  /** The label of the button that goes ahead, drawn red. */
  confirm: (t: AppStrings) => string;
}

function ConfirmDialog(props: { texts: ConfirmTexts; dialog: OverlayHandle<boolean> }): ReactNode {
  const t = useT();
  const { texts, dialog } = props;
  return (
    <DialogFrame
      title={texts.title(t)}
      actions={
        <>
          <IonButton fill="clear" onClick={() => dialog.close(false)}>
            {t.cancel}
          </IonButton>
          <IonButton color="danger" onClick={() => dialog.close(true)}>
            {texts.confirm(t)}
          </IonButton>
        </>
      }
    >
      <p className="dialog-frame__text">{texts.body(t)}</p>
    </DialogFrame>
  );
}

/** Asks before an action that cannot be undone: true for the red button; false or nothing otherwise. */
export function showConfirmDialog(texts: ConfirmTexts): Promise<boolean | undefined> {
  return showDialog<boolean>((dialog) => <ConfirmDialog texts={texts} dialog={dialog} />);
}
