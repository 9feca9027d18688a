// The app's frame after the welcome screen: four tab screens, built once and kept
// alive side by side (each keeps its state while another shows), over the bottom bar;
// and the background sync and update check (main_shell_state.ts).

import './main_shell.css';
import { useEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '../config/app_config';
import { afterPaint } from '../ui/after_paint';
import { AppLifecycle } from '../ui/app_lifecycle';
import { useBackHandler, useIsTopPage } from '../ui/back_button';
import { Messenger, useMessageOffset } from '../ui/messenger';
import { ErrorBoundary } from '../ui/error_boundary';
import { useListenable } from '../ui/use_listenable';
import { AccountService } from '../services/account_service';
import { LocationService } from '../services/location_service';
import { NetworkService } from '../services/network_service';
import { SyncService } from '../services/sync_service';
import { UpdateService } from '../services/update_service';
import { AppBottomNav, bottomNavHeight } from '../widgets/app_bottom_nav';
import { UpdatePresenter } from '../widgets/update_presenter';
import { AboutScreen } from './about_screen';
import { ContributeScreen } from './contribute_screen';
import { FeedScreen } from './feed_screen';
import { MainShellState, ShellTab } from './main_shell_state';
import { MapHomeScreen } from './map_home_screen';
import { TripScreen } from './trip_screen';

function dropFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

function newShellState(): MainShellState {
  return new MainShellState({
    network: NetworkService.instance,
    sync: SyncService.instance,
    account: AccountService.instance,
    updates: UpdateService.instance,
    presenter: UpdatePresenter.instance,
    location: LocationService.instance,
    apiConfigured: AppConfig.instance.apiConfigured,
    onResume: (listener) => AppLifecycle.instance.onResume(listener),
    afterFirstFrame: afterPaint,
    dropFocus,
    clearMessages: () => Messenger.instance.clearAll(),
  });
}

/** One tab's frame: shown and faded in while selected, kept laid out (never removed) otherwise. */
function FadeTab(props: { active: boolean; children: ReactNode }): ReactNode {
  return (
    <section
      className={props.active ? 'main-shell__tab ion-page main-shell__tab--active' : 'main-shell__tab ion-page'}
      inert={!props.active}
      aria-hidden={props.active ? undefined : true}
    >
      <ErrorBoundary>{props.children}</ErrorBoundary>
    </section>
  );
}

export function MainShell(): ReactNode {
  const [state] = useState(newShellState);
  useListenable(state);
  // The shell may be built ahead, out of sight, while the welcome screen's splash holds:
  // its background work (first-frame work included) starts once it is shown.
  const shown = useIsTopPage();
  useEffect(() => {
    if (shown) state.start();
  }, [state, shown]);
  useEffect(() => () => state.close(), [state]);
  // Built once: the same elements on every render, so no tab is ever built again.
  const [screens] = useState<readonly ReactNode[]>(() => [
    <MapHomeScreen key="map" offlineChild={<TripScreen />} isActiveTab={() => state.index === ShellTab.map} />,
    <FeedScreen key="feed" onSeeOnMap={() => state._goTo(ShellTab.map)} />,
    <ContributeScreen key="contribute" />,
    <AboutScreen key="about" />,
  ]);
  useBackHandler((next) => state.back(next));
  const [navHeight, setNavHeight] = useState(bottomNavHeight);
  useMessageOffset(navHeight);

  return (
    <div className="main-shell">
      <div className="main-shell__tabs">
        {screens.map((screen, index) => (
          <FadeTab key={index} active={index === state.index}>
            {screen}
          </FadeTab>
        ))}
      </div>
      <AppBottomNav
        selectedIndex={state.index}
        onSelected={(index) => state._goTo(index as ShellTab)}
        onHeight={setNavHeight}
      />
    </div>
  );
}
