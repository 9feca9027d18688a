// The update sheet: a dismissible bottom sheet for an optional update, or the
// full-screen page that cannot be closed (back leaves the app) for a build below the
// server's minimum. It carries the user through download, file check and install;
// the update service does the work. Callers go through `UpdatePresenter`, which
// keeps to one sheet at a time.

import './update_sheet.css';
import { useEffect, useState, type ReactNode } from 'react';
import { useT } from '../l10n/app_language';
import type { AppUpdate } from '../models/app_update';
import { useOnResume } from '../ui/app_lifecycle';
import { IonButton, IonProgressBar, IonSpinner } from '../ui/ionic/ionic_components';
import { showMandatoryPage, showSheet } from '../ui/overlays';
import { useListenable } from '../ui/use_listenable';
import { AppIcon } from './app_icon';
import { UpdateSheetModel, describeUpdateSheet, type UpdateSheetOptions } from './update_sheet_model';

/**
 * Shows the update, as a sheet or (mandatory) as the page that cannot be closed;
 * resolves when it is gone.
 */
export async function showUpdateSheet(
  update: AppUpdate,
  options: { mandatory?: boolean; sheet?: UpdateSheetOptions } = {},
): Promise<void> {
  const mandatory = options.mandatory ?? false;
  if (mandatory) {
    await showMandatoryPage(<UpdateSheet update={update} mandatory sheet={options.sheet} />);
    return;
  }
  await showSheet<void>(
    (overlay) => (
      <UpdateSheet update={update} mandatory={false} sheet={options.sheet} onLater={() => overlay.close()} />
    ),
    { className: 'update-sheet-frame' },
  );
}

function UpdateSheet(props: {
  update: AppUpdate;
  mandatory: boolean;
  sheet?: UpdateSheetOptions;
  onLater?: () => void;
}): ReactNode {
  const t = useT();
  const [model] = useState(() => new UpdateSheetModel(props.update, props.mandatory, props.sheet));
  useListenable(model);
  useEffect(() => {
    model.show();
    return () => model.close();
  }, [model]);
  useOnResume(() => model.resumed());

  const view = describeUpdateSheet(model, t);
  const { main, progress, status } = view;
  return (
    <div className={props.mandatory ? 'update-sheet update-sheet--page' : 'update-sheet'}>
      <AppIcon name="system_update" size={40} className="update-sheet__icon" />
      <h2 className="update-sheet__title">{view.title}</h2>
      <p className="update-sheet__body">{view.body}</p>
      {view.size !== undefined && <p className="update-sheet__size">{view.size}</p>}
      {progress !== undefined && (
        <div className="update-sheet__progress">
          <IonProgressBar
            data-testid="update-progress"
            type={progress.fraction === undefined ? 'indeterminate' : 'determinate'}
            value={progress.fraction ?? 0}
          />
          <p>{progress.text}</p>
          {progress.stillConnecting && <p className="update-sheet__connecting">{t.updateStillConnecting}</p>}
        </div>
      )}
      {status !== undefined && (
        <p className={status.error ? 'update-sheet__status update-sheet__status--error' : 'update-sheet__status'}>
          {status.text}
        </p>
      )}
      {main.kind === 'lookup' ? (
        <div className="update-sheet__lookup">
          <IonSpinner name="crescent" aria-hidden="true" />
        </div>
      ) : (
        <IonButton
          expand="block"
          className="update-sheet__main"
          disabled={main.busy}
          onClick={() => void model.pressMain()}
        >
          {main.busy ? (
            <IonSpinner name="crescent" className="update-sheet__busy" aria-hidden="true" />
          ) : (
            <AppIcon name={main.kind === 'download' ? 'download' : 'system_update'} size={20} />
          )}
          <span>{main.label}</span>
        </IonButton>
      )}
      {view.openPage && (
        <IonButton fill="clear" expand="block" onClick={() => void model.openPage()}>
          {t.updateOpenPage}
        </IonButton>
      )}
      {view.later && props.onLater !== undefined && (
        <IonButton fill="clear" expand="block" onClick={props.onLater}>
          {t.later}
        </IonButton>
      )}
    </div>
  );
}
