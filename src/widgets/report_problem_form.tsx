// The report form inside its bottom sheet: the kinds, the ride of a fare report with
// its listed fare, the fare paid, the details, the line under the form and the send
// button. It loads when a sheet first opens, not with the screens that show the
// button; its logic is in report_problem_state.ts.

import { useEffect, useState, type ReactNode } from 'react';
import { AppLanguage, useLanguage, useT } from '../l10n/app_language';
import type { RouteInstruction } from '../models/route_instruction';
import { IonButton, IonSpinner } from '../ui/ionic/ionic_components';
import { IonInput } from '../ui/ionic/ionic_fields';
import { IonTextarea } from '../ui/ionic/ionic_textarea';
import { useListenable } from '../ui/use_listenable';
import { AppIcon } from './app_icon';
import { formatFare, vehicleIcon } from './fare_chips';
import {
  ReportProblemForm,
  reportErrorText,
  reportRideTitle,
  type ReportKind,
  type ReportProblemFormServices,
} from './report_problem_state';

/** The longest fare and details a rider can type. */
const fareMaxLength = 9;
/**
 * Given to the text area as its maxlength, so it bounds what is typed there; the form object
 * itself is not told of it.
 */
const detailsMaxLength = 1000;

/**
 * Renders a ReportProblemForm and passes every choice and keystroke back to it. The fields keep no
 * state of their own here: each value shown is read from the form, and each event calls one of its
 * methods.
 */
export function ReportProblemSheet(props: {
  /**
   * Read on the first render only, when the form is built, so another route needs a newly mounted
   * sheet. The same holds for the services.
   */
  route: RouteInstruction;
  services: ReportProblemFormServices;
  /**
   * Called only after a send that succeeded. The opener closes the sheet with true on it and then
   * shows the thanks; closing the sheet in another way gives no such message.
   */
  onSent: () => void;
}): ReactNode {
  const t = useT();
  const english = useLanguage() === AppLanguage.english;
  // The initialiser function runs once per mount, so the same form, with what the rider has
  // entered, lasts through every render. Building it in the component body would start an empty
  // one each time.
  const [form] = useState(() => new ReportProblemForm(props.route, props.services));
  // The form changes in place and its reference stays the same, so React sees a change only
  // through this subscription.
  useListenable(form);
  // Ties the form to the sheet's life: opened after mounting, closed on unmounting. The form never
  // changes identity, so the effect does not run again on ordinary renders.
  useEffect(() => {
    form.open();
    return () => form.close();
  }, [form]);

  // On false the sheet stays open, and the error the form holds, if there is one, appears above
  // the button. The button is disabled while form.busy is set, which keeps a second tap from
  // sending again.
  const send = async () => {
    if (await form.send()) props.onSent();
  };
  // Decides whether the rides and the fare field are rendered, and whether the details are
  // labelled as optional.
  const fare = form.kind === 'fare';
  // A kind without a hint of its own, such as 'fare', gives undefined, which leaves the text area
  // without a placeholder.
  const detailsHint = (kind: ReportKind) =>
    kind === 'not_running' ? t.reportNotRunningHint : kind === 'other' ? t.reportDetailsHint : undefined;

  // Rides are keyed and selected by index, so two rides with equal contents remain separate
  // choices. An empty listed fare is shown as '?', and the icon comes from the first vehicle,
  // which is read only when the list is not empty.
  return (
    <div className="report-sheet">
      <h2 className="report-sheet__title">{t.reportProblem}</h2>
      <p className="report-sheet__intro">{t.reportProblemIntro}</p>

      <h3 className="report-sheet__heading" id="report-kind-heading">
        {t.reportWhatsWrong}
      </h3>
      <div className="report-sheet__chips" role="radiogroup" aria-labelledby="report-kind-heading">
        {form.kinds.map((kind) => (
          <button
            key={kind}
            type="button"
            role="radio"
            aria-checked={kind === form.kind}
            className={kind === form.kind ? 'report-chip is-selected' : 'report-chip'}
            onClick={() => form.chooseKind(kind)}
          >
            {kind === form.kind && <AppIcon name="check" size={18} />}
            {t.reportType(kind)}
          </button>
        ))}
      </div>

      {fare && (
        <>
          <h3 className="report-sheet__heading" id="report-ride-heading">
            {t.reportWhichRide}
          </h3>
          <div className="report-sheet__rides" role="radiogroup" aria-labelledby="report-ride-heading">
            {form.rides.map((ride, index) => (
              <button
                key={index}
                type="button"
                role="radio"
                aria-checked={index === form.rideIndex}
                className={index === form.rideIndex ? 'report-ride is-selected' : 'report-ride'}
                onClick={() => form.chooseRide(index)}
              >
                <span className="report-ride__dot" aria-hidden="true" />
                <span className="report-ride__texts">
                  <span className="report-ride__title">{reportRideTitle(ride, index, t, english)}</span>
                  <span className="report-ride__listed">
                    {t.reportListedFare(ride.fare === '' ? '?' : formatFare(ride.fare))}
                  </span>
                </span>
                {ride.vehicles.length > 0 && (
                  <AppIcon name={vehicleIcon(ride.vehicles[0]!)} size={24} className="report-ride__icon" />
                )}
              </button>
            ))}
          </div>
          <IonInput
            className="report-sheet__fare"
            label={t.reportNewFare}
            labelPlacement="floating"
            fill="outline"
            placeholder="25"
            maxlength={fareMaxLength}
            inputmode="text"
            value={form.fare}
            onIonInput={(event) => form.setFare(event.detail.value ?? '')}
          >
            <span slot="start" className="report-sheet__peso" aria-hidden="true">
              ₱
            </span>
          </IonInput>
        </>
      )}

      <IonTextarea
        className="report-sheet__details"
        label={fare ? t.reportDetailsOptional : t.reportDetails}
        labelPlacement="floating"
        fill="outline"
        placeholder={detailsHint(form.kind)}
        maxlength={detailsMaxLength}
        rows={2}
        autoGrow
        autocapitalize="sentences"
        inputmode="text"
        value={form.details}
        onIonInput={(event) => form.setDetails(event.detail.value ?? '')}
      />

      {form.error !== undefined && (
        <p className="report-sheet__error" role="alert">
          {reportErrorText(t, form.error)}
        </p>
      )}

      <IonButton expand="block" className="report-sheet__send" disabled={form.busy} onClick={() => void send()}>
        {form.busy ? (
          <IonSpinner name="crescent" className="report-sheet__busy" aria-hidden="true" />
        ) : (
          <AppIcon name="send" size={20} />
        )}
        <span>{t.sendReport}</span>
      </IonButton>
    </div>
  );
}
