// The entry point of the web build (and of the phone's web view): prepares the
// process-wide objects in a fixed order, then starts the app root.

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import 'virtual:app-theme.css';
import './config/app_theme.css';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { StrictMode, lazy, Suspense, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { LocalDatabase } from './data/local_database';
import { LanguageController, LanguageScope } from './l10n/app_language';
import { AppStrings } from './l10n/app_strings';
import { ErrorBoundary, setErrorWidget } from './platform/error_boundary';
import { installErrorHandlers, presentUiError, reportUnhandledError } from './platform/error_handlers';
import { MessengerHost } from './platform/messenger';
import { AppNavigator, NavigatorView } from './platform/navigator';
import { OverlayHost } from './platform/overlays';
import { installAppHostBridge } from './platform/app_host_bridge';
import { TextScaleRoot, type TextScaleSource } from './platform/text_scale';
import { NetworkService } from './services/network_service';
import { PreferencesService, textSizeFactor } from './services/preferences_service';

// Test seams are built into development and test builds only; a release build drops them.
const testSeams = import.meta.env.MODE === 'development' || import.meta.env.MODE === 'test';

// The scratch counter proves the browser's SQLite engine to the browser tests; only test builds show it.
const ScratchCounter =
  import.meta.env.MODE === 'test'
    ? lazy(() => import('./dev/scratch_counter').then((m) => ({ default: m.ScratchCounter })))
    : undefined;

/**
 * Shown in place of any part whose rendering failed. It reads the language from the
 * controller itself, so it speaks the user's language even outside the language scope.
 */
export function ErrorBox(): ReactNode {
  const t = new AppStrings(LanguageController.instance.value);
  return (
    <div className="error-box" role="alert">
      {t.somethingWentWrong}
    </div>
  );
}

/** The chosen text size as the app root applies it, following every change of the preferences. */
export function preferencesTextScale(preferences: PreferencesService = PreferencesService.instance): TextScaleSource {
  return {
    get textScaleFactor() {
      return textSizeFactor(preferences.textSize);
    },
    addListener: (listener) => preferences.addListener(listener),
    removeListener: (listener) => preferences.removeListener(listener),
  };
}

/** The app root: the language scope over the frame, the page stack, the overlays and the messages. */
export function RovaroApp(props: { textScale?: TextScaleSource } = {}): ReactNode {
  return (
    <LanguageScope controller={LanguageController.instance}>
      <TextScaleRoot source={props.textScale ?? preferencesTextScale()}>
        <IonApp>
          <ErrorBoundary>
            <NavigatorView />
            <OverlayHost />
            <MessengerHost />
          </ErrorBoundary>
        </IonApp>
      </TextScaleRoot>
    </LanguageScope>
  );
}

/** The first screen for now: the app's themed frame. */
function AppFrame(): ReactNode {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Rovaro</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {ScratchCounter && (
          <Suspense fallback={null}>
            <ScratchCounter />
          </Suspense>
        )}
      </IonContent>
    </>
  );
}

/** Test builds: `?gallery` opens the page that shows every shared part. */
async function firstScreen(): Promise<ReactNode> {
  if (import.meta.env.MODE === 'test' && new URLSearchParams(window.location.search).has('gallery')) {
    const { GalleryScreen } = await import('./dev/gallery');
    return <GalleryScreen />;
  }
  return <AppFrame />;
}

/** The store's first open; a test build asked with `?fail-start` fails it, to show the notice. */
function openStore(): Promise<unknown> {
  if (import.meta.env.MODE === 'test' && new URLSearchParams(window.location.search).has('fail-start')) {
    return Promise.reject(new Error('The store could not be opened (asked by the test).'));
  }
  return LocalDatabase.instance.database;
}

/**
 * Start-up, each step awaited before the next: the host bridge, the error handlers,
 * the store (created, seeded or upgraded), the language, the preferences; then the
 * connectivity watch starts, not awaited (its first check runs while the app root
 * starts), and the app root. A failing step ends it there, before the watch; the
 * caller shows the start-up notice.
 */
export async function main(root: HTMLElement): Promise<void> {
  await installAppHostBridge();
  installErrorHandlers();
  await openStore();
  await LanguageController.instance.load();
  await PreferencesService.instance.load();
  void NetworkService.instance.start();
  if (testSeams) await import('./dev/store_probe').then((m) => m.installStoreProbe());
  if (testSeams) await import('./dev/network_probe').then((m) => m.installNetworkProbe());
  // The simulated location and the offline map's probe: test builds only.
  if (import.meta.env.MODE === 'test') {
    await import('./dev/location_probe').then((m) => m.installLocationProbe());
    await import('./dev/offline_map_probe').then((m) => m.installOfflineMapProbe());
  }

  // Back goes through Ionic's dispatch in the browser too, so pages, sheets and tests share one path.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  setErrorWidget(ErrorBox);
  AppNavigator.instance.setRoot(await firstScreen());
  createRoot(root, {
    onCaughtError: presentUiError,
    onUncaughtError: (error) => reportUnhandledError(error),
  }).render(
    <StrictMode>
      <RovaroApp />
    </StrictMode>,
  );
}

/**
 * What the user sees when start-up failed: a plain notice in both languages, since
 * the chosen language may be what could not be read. Plain DOM, so it shows even
 * when the app's own parts could not load.
 */
export function showStartFailure(root: HTMLElement): void {
  const box = document.createElement('div');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  for (const language of ['english', 'hiligaynon'] as const) {
    const line = document.createElement('p');
    line.lang = language === 'english' ? 'en' : 'hil';
    line.textContent = new AppStrings(language).startFailed;
    box.append(line);
  }
  root.replaceChildren(box);
}

const root = document.getElementById('root');
if (root) {
  if (testSeams && new URLSearchParams(window.location.search).has('sqlite-contract')) {
    void import('./dev/sqlite_contract_page').then((m) => m.runSqliteContractPage(root));
  } else {
    void main(root).catch((error: unknown) => {
      showStartFailure(root);
      // Still unhandled: the uncaught-error handler writes the failure to the log.
      throw error;
    });
  }
}
