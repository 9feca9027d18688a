// The Contribute tab: under its header, a visitor is invited to sign in; a signed-in
// user sees the own submissions and reports, with "New Route" leading to the route
// form in the same tab. The main shell builds the tab once, so what it holds, a
// half-written route included, lives as long as the shell.

import './contribute_screen.css';
import { useEffect, useState, type ReactNode } from 'react';
import { LocalDatabase } from '../data/local_database';
import { useT } from '../l10n/app_language';
import {
  IonButton,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '../ui/ionic/ionic_components';
import { useNavigator } from '../ui/navigator';
import { useListenable } from '../ui/use_listenable';
import { AccountService } from '../services/account_service';
import { AccountPromptCard, MySubmissionsPanel } from '../widgets/account_panels';
import { AppHeader } from '../widgets/app_header';
import { AppIcon } from '../widgets/app_icon';
import { AccountScreen } from './account_screen';
import { AccountSettingsScreen, showSecurityQuestionDialog } from './account_settings_screen';
import { ContributeScreenState } from './contribute_screen_state';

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

/**
 * The route form's face. For now only its way back to the panel and its banner; the
 * form's sections come with the form itself, in this face.
 */
function RouteForm(props: { state: ContributeScreenState }): ReactNode {
  const t = useT();
  return (
    <IonContent key="composing" className="contribute-content">
      <div className="contribute-list">
        <IonButton fill="clear" size="small" className="contribute-back" onClick={() => props.state.backToPanel()}>
          <AppIcon name="arrow_back" size={20} />
          <span>{t.mySubmissions}</span>
        </IonButton>
        <InfoBanner />
      </div>
    </IonContent>
  );
}

export function ContributeScreen(): ReactNode {
  const t = useT();
  const navigator = useNavigator();
  const [state] = useState(
    () => new ContributeScreenState({ store: LocalDatabase.instance, account: AccountService.instance }),
  );
  useEffect(() => {
    void state.open();
    return () => state.close();
  }, [state]);
  useListenable(state);

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) =>
    void state.refresh().finally(() => event.detail.complete());

  let face: ReactNode;
  switch (state.face) {
    case 'loading':
      face = (
        <div className="contribute-loading" role="progressbar" data-testid="contribute-loading">
          <IonSpinner name="circular" />
        </div>
      );
      break;
    case 'signedOut':
      face = (
        // Each face has a list of its own, so none opens scrolled to where another was left.
        <IonContent key="signedOut" className="contribute-content">
          <div className="contribute-list">
            <InfoBanner />
            {/* The tab hears of the sign-in from the account; the page's answer is not needed. */}
            <AccountPromptCard onOpen={(create) => void navigator.push<boolean>(<AccountScreen create={create} />)} />
          </div>
        </IonContent>
      );
      break;
    case 'composing':
      face = <RouteForm state={state} />;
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
              // Editing, updating and adding a place come with the route form and the add-place page.
              onEdit={() => {}}
              onUpdate={() => {}}
              onAddPlace={() => {}}
              onOpenSettings={() => void navigator.push(<AccountSettingsScreen />)}
              onAddSecurityQuestion={() => showSecurityQuestionDialog(undefined)}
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
