// "Report a problem" under an official route: the button, and the form in a bottom
// sheet on which a signed-in rider tells the admin that a fare changed, that a ride no
// longer runs or keeps another schedule, or anything else. A rider who is not signed in
// is asked to sign in first. The form's logic is in report_problem_state.ts.

import './report_problem_sheet.css';
import { useEffect, useState, type ReactNode } from 'react';
import { AppLanguage, LanguageController, useLanguage, useT } from '../l10n/app_language';
import { AppStrings } from '../l10n/app_strings';
import type { RouteInstruction } from '../models/route_instruction';
import { IonButton, IonSpinner } from '../ui/ionic/ionic_components';
import { IonInput, IonTextarea } from '../ui/ionic/ionic_fields';
import { Messenger } from '../ui/messenger';
import { showSheet } from '../ui/overlays';
import { useListenable, useValue } from '../ui/use_listenable';
import { AccountService } from '../services/account_service';
import { NetworkService, NetworkStatus } from '../services/network_service';
import { AppIcon } from './app_icon';
import { formatFare, vehicleIcon } from './fare_chips';
import {
  ReportProblemForm,
  reportErrorText,
  reportRideTitle,
  type ReportKind,
  type ReportProblemFormServices,
} from './report_problem_state';

export { reportFareText } from './report_problem_state';

/** How long the sign-in request stays, a little longer than other messages: it carries a button. */
const signInMessageMs = 5000;
/** The longest fare and details a rider can type. */
const fareMaxLength = 9;
const detailsMaxLength = 1000;

export interface ReportSheetOptions {
  /**
   * Opens the account page in sign-in mode; the "Sign in" button of the message a
   * rider who is not signed in gets runs it.
   */
  openSignIn: () => void;
  /** Stand-ins for the app's services, for tests. */
  services?: Partial<ReportProblemFormServices> & { signedIn?: () => boolean };
}

const strings = () => new AppStrings(LanguageController.instance.value);

/**
 * Opens the report form for `route` in a bottom sheet, or, when nobody is signed in,
 * asks the rider to sign in first. Resolves once the message is shown or the sheet has
 * closed; a sent report is thanked for at the bottom of the screen.
 */
export async function showReportProblemSheet(route: RouteInstruction, options: ReportSheetOptions): Promise<void> {
  const account = AccountService.instance;
  const signedIn = options.services?.signedIn ?? (() => account.token !== undefined);
  const messenger = Messenger.instance;
  if (!signedIn()) {
    const t = strings();
    messenger.show(t.reportNeedsAccount, {
      durationMs: signInMessageMs,
      action: { label: t.signIn, onPress: options.openSignIn },
    });
    return;
  }
  const services: ReportProblemFormServices = {
    account: options.services?.account ?? account,
    network: options.services?.network ?? NetworkService.instance,
  };
  const sent = await showSheet<boolean>(
    (sheet) => <ReportProblemSheet route={route} services={services} onSent={() => sheet.close(true)} />,
    { className: 'report-sheet-frame' },
  );
  if (sent === true) messenger.show(strings().reportSent);
}

export interface ReportProblemButtonProps {
  /** The official route being shown; without one the button is off. */
  route: RouteInstruction | undefined;
  /** The denser form, for tight panels. */
  compact: boolean;
  /** See `ReportSheetOptions.openSignIn`. */
  openSignIn: () => void;
}

/** The grey "Report a problem" button; off while offline, when it says the report needs internet. */
export function ReportProblemButton(props: ReportProblemButtonProps): ReactNode {
  const t = useT();
  const status = useValue(NetworkService.instance.status);
  const offline = status === NetworkStatus.offline;
  const { route, openSignIn } = props;
  return (
    <IonButton
      fill="clear"
      size={props.compact ? 'small' : 'default'}
      className="report-problem-button"
      disabled={route === undefined || offline}
      onClick={() => {
        if (route !== undefined) void showReportProblemSheet(route, { openSignIn });
      }}
    >
      <AppIcon name={offline ? 'wifi_off' : 'flag'} size={props.compact ? 18 : 20} />
      <span>{offline ? `${t.reportProblem} · ${t.needsInternet}` : t.reportProblem}</span>
    </IonButton>
  );
}

function ReportProblemSheet(props: {
  route: RouteInstruction;
  services: ReportProblemFormServices;
  onSent: () => void;
}): ReactNode {
  const t = useT();
  const english = useLanguage() === AppLanguage.english;
  const [form] = useState(() => new ReportProblemForm(props.route, props.services));
  useListenable(form);
  useEffect(() => () => form.close(), [form]);

  const send = async () => {
    if (await form.send()) props.onSent();
  };
  const fare = form.kind === 'fare';
  const detailsHint = (kind: ReportKind) =>
    kind === 'not_running' ? t.reportNotRunningHint : kind === 'other' ? t.reportDetailsHint : undefined;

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
