// The Contribute tab: under its header, a visitor is invited to sign in; a signed-in
// user sees the own submissions and reports, with "New Route" leading to the route
// form in the same tab: the barangays, the rides and fares, the instructions in the
// language they are written in, landmarks and an optional route line. The main shell
// builds the tab once, so what it holds, a half-written route included, lives as long
// as the shell.

import './contribute_screen.css';
import { Suspense, lazy, useEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '../config/app_config';
import { LocalDatabase } from '../data/local_database';
import { LanguageController, useT } from '../l10n/app_language';
import { AppStrings } from '../l10n/app_strings';
import type { MapRoutePoint } from '../models/map_route_point';
import type { MySubmission } from '../models/my_submission';
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '../ui/ionic/ionic_components';
import { Messenger } from '../ui/messenger';
import { useNavigator, type AppNavigator } from '../ui/navigator';
import { useListenable } from '../ui/use_listenable';
import { AccountService } from '../services/account_service';
import { ApiService } from '../services/api_service';
import { NetworkService } from '../services/network_service';
import { AccountPromptCard, MySubmissionsPanel } from '../widgets/account_panels';
import { AppHeader } from '../widgets/app_header';
import { AppIcon } from '../widgets/app_icon';
import { ContributeScreenState } from './contribute_screen_state';
import { RouteFormState, type RouteLineRequest, type SubmitReply } from './route_form_state';

/** Opens the route line page over the tab; the map's code comes with its first opening. */
async function openRouteLinePage(
  navigator: AppNavigator,
  request: RouteLineRequest,
): Promise<readonly MapRoutePoint[] | undefined> {
  const { RouteLineScreen } = await import('./route_line_screen');
  return navigator.push<readonly MapRoutePoint[]>(<RouteLineScreen {...request} />);
}

/** Opens the add-place page over the tab in its mode; its code comes with its first opening. */
async function openAddPlacePage(
  navigator: AppNavigator,
  mode: { editing?: MySubmission; updating?: MySubmission },
): Promise<boolean | undefined> {
  const { openAddPlaceScreen } = await import('./add_place_screen');
  return openAddPlaceScreen(navigator, mode);
}

/** The dialog after a send; the form's code, which holds it, is there by then. */
async function showSubmitReply(reply: SubmitReply): Promise<unknown> {
  const { showSubmitReplyDialog } = await import('./route_form');
  return showSubmitReplyDialog(reply);
}

// The account pages and their text fields (the heaviest of Ionic's parts here) load
// when one is first opened, not with the main shell, which comes during the splash.

/** The sign-in or account creation page; the tab hears of the sign-in from the account. */
async function openAccountPage(navigator: AppNavigator, create: boolean): Promise<void> {
  const { AccountScreen } = await import('./account_screen');
  await navigator.push<boolean>(<AccountScreen create={create} />);
}

async function openAccountSettings(navigator: AppNavigator): Promise<void> {
  const { AccountSettingsScreen } = await import('./account_settings_screen');
  await navigator.push(<AccountSettingsScreen />);
}

/** The security-question dialog with no question chosen; true once the question is saved. */
async function addSecurityQuestion(): Promise<boolean | undefined> {
  const { showSecurityQuestionDialog } = await import('./account_settings_screen');
  return showSecurityQuestionDialog(undefined);
}

// The form's code (the rides editor, the text areas) comes when the form first opens.
const RouteForm = lazy(() => import('./route_form').then((module) => ({ default: module.RouteForm })));

/** A progress circle in the middle of the tab. */
function Waiting(): ReactNode {
  return (
    <div className="contribute-loading" role="progressbar" data-testid="contribute-loading">
      <IonSpinner name="circular" />
    </div>
  );
}

/** The pale green box that says what contributing is. */
function InfoBanner(): ReactNode {
  const t = useT();
  return (
    <div className="contribute-info">
      <AppIcon name="groups" size={24} className="contribute-info__icon" />
      <p>{t.contributeIntro}</p>
    </div>
  );
}

export function ContributeScreen(): ReactNode {
  const t = useT();
  const navigator = useNavigator();
  const [{ state, form }] = useState(() => {
    const form: RouteFormState = new RouteFormState({
      store: LocalDatabase.instance,
      language: LanguageController.instance,
      network: NetworkService.instance,
      config: AppConfig.instance,
      account: AccountService.instance,
      api: ApiService.instance,
      barangays: () => state.barangays,
      strings: () => new AppStrings(LanguageController.instance.value),
      showMessage: (text) => Messenger.instance.show(text),
      openRouteLine: (request) => openRouteLinePage(navigator, request),
      openAddPlace: (mode) => openAddPlacePage(navigator, mode),
      showReply: showSubmitReply,
      compose: (composing) => state.setComposing(composing),
    });
    const state: ContributeScreenState = new ContributeScreenState({
      store: LocalDatabase.instance,
      account: AccountService.instance,
      draft: form,
    });
    return { state, form };
  });
  useEffect(() => {
    form.open();
    void state.open();
    return () => {
      state.close();
      form.close();
    };
  }, [state, form]);
  useListenable(state);

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) =>
    void state.refresh().finally(() => event.detail.complete());

  let face: ReactNode;
  switch (state.face) {
    case 'loading':
      face = <Waiting />;
      break;
    case 'signedOut':
      face = (
        // Each face has a list of its own, so none opens scrolled to where another was left.
        <IonContent key="signedOut" className="contribute-content">
          <div className="contribute-list">
            <InfoBanner />
            <AccountPromptCard onOpen={(create) => void openAccountPage(navigator, create)} />
          </div>
        </IonContent>
      );
      break;
    case 'composing':
      face = (
        <Suspense fallback={<Waiting />}>
          <RouteForm state={state} form={form} infoBanner={<InfoBanner />} />
        </Suspense>
      );
      break;
    case 'panel':
      face = (
        <IonContent key="panel" className="contribute-content">
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="contribute-list">
            <MySubmissionsPanel
              barangayNames={state.barangayNames}
              onNewRoute={() => state.newRoute()}
              onEdit={(submission) => void form._startEdit(submission)}
              onUpdate={(submission) => void form._startUpdate(submission)}
              onAddPlace={() => void form._addPlace()}
              onOpenSettings={() => void openAccountSettings(navigator)}
              onAddSecurityQuestion={addSecurityQuestion}
            />
          </div>
        </IonContent>
      );
      break;
  }

  return (
    <>
      <AppHeader
        title={t.contributeTitle}
        subtitle={t.contributeSubtitle}
        icon="volunteer_activism"
        showLanguageToggle
      />
      {face}
    </>
  );
}
