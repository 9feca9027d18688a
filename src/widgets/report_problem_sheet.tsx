// "Report a problem" under an official route: the button, and the form in a bottom
// sheet on which a signed-in rider tells the admin that a fare changed, that a ride no
// longer runs or keeps another schedule, or anything else. A rider who is not signed in
// is asked to sign in first. The form is in report_problem_form.tsx, which loads with
// the first sheet; its logic, with the reading of a fare (`reportFareText`), is in
// report_problem_state.ts.

import './report_problem_sheet.css';
import type { ReactNode } from 'react';
import { LanguageController, useT } from '../l10n/app_language';
import { AppStrings } from '../l10n/app_strings';
import type { RouteInstruction } from '../models/route_instruction';
import { IonButton } from '../ui/ionic/ionic_components';
import { Messenger } from '../ui/messenger';
import { showSheet } from '../ui/overlays';
import { useValue } from '../ui/use_listenable';
import { AccountService } from '../services/account_service';
import { NetworkService, NetworkStatus } from '../services/network_service';
import { AppIcon } from './app_icon';
import type { ReportProblemFormServices } from './report_problem_state';

/** How long the sign-in request stays, a little longer than other messages: it carries a button. */
const signInMessageMs = 5000;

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
  const { ReportProblemSheet } = await import('./report_problem_form');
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
