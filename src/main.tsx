// The entry point of the web build (and of the phone's web view): prepares the
// process-wide objects in a fixed order, then starts the app root (app_root.tsx).

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import 'virtual:app-theme.css';
import './config/app_theme.css';
import { Capacitor } from '@capacitor/core';
import type { ReactNode } from 'react';
import { LocalDatabase } from './data/local_database';
import { LanguageController } from './l10n/app_language';
import { languageHint } from './l10n/language_hint';
import { AppStrings } from './l10n/app_strings';
import { installAppHostBridge } from './platform/host/app_host_bridge';
import { debugLog, errorText } from './platform/debug_log';
import { setErrorWidget } from './ui/error_boundary';
import { installErrorHandlers } from './platform/error_handlers';
import { appSqlEngine } from './platform/sqlite/sqlite_engine';
import { AppConfigService } from './services/app_config_service';
import { NetworkService } from './services/network_service';
import { PreferencesService } from './services/preferences_service';
import { UpdateService } from './services/update_service';
import { paintWelcomeSplash, removeWelcomeSplash } from './screens/welcome_splash';

// Test seams are built into development and test builds only; a release build drops them.
const testSeams = import.meta.env.MODE === 'development' || import.meta.env.MODE === 'test';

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

/** The store's first open; a test build asked with `?fail-start` fails it, to show the notice. */
function openStore(): Promise<unknown> {
  if (import.meta.env.MODE === 'test' && new URLSearchParams(window.location.search).has('fail-start')) {
    return Promise.reject(new Error('The store could not be opened (asked by the test).'));
  }
  return LocalDatabase.instance.database;
}

/**
 * The start-up loader the welcome screen runs behind its splash: the voice setting,
 * the signed-in account, the app's version and update settings, the configuration,
 * the saved trips, the only-way table, the places and the remembered ways, one after
 * the other. Each step stands on its own: one that fails is logged and the next still
 * runs, so a list that could not be read never leaves the others unread (and later
 * saved over from an empty memory). Services the entry point does not already hold
 * load with their step.
 */
export async function _loadApp(): Promise<void> {
  const steps: (() => Promise<unknown>)[] = [
    () => import('./services/voice_service').then((m) => m.VoiceService.instance.load()),
    () => import('./services/account_service').then((m) => m.AccountService.instance.load()),
    () => UpdateService.instance.load(),
    () => AppConfigService.instance.load(),
    () => import('./services/saved_trips_service').then((m) => m.SavedTripsService.instance.load()),
    () => import('./services/only_way_service').then((m) => m.OnlyWayService.instance.refresh()),
    () => import('./services/places_service').then((m) => m.PlacesService.instance.load()),
    () => import('./state/trip_controller').then((m) => m.TripController.instance.loadWayChoices()),
  ];
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      debugLog(`Start-up failed: ${errorText(error)}`);
    }
  }
}

/**
 * Start-up, each step awaited before the next: the host bridge, the error handlers,
 * the store (created, seeded or upgraded), the language, the preferences; then the
 * connectivity watch starts, not awaited (its first check runs while the app root
 * starts), and the app root. A failing step ends it there, before the watch; the
 * caller shows the start-up notice. The welcome screen's splash is drawn before all
 * of them, in the language of the copy the last run kept when there is one, and is put
 * right once the stored language is loaded.
 */
export async function main(root: HTMLElement): Promise<void> {
  // The store's engine starts before anything else: in a browser it is a worker that
  // fetches and compiles SQLite, which takes longer than everything up to the store's
  // open, and the open in its place below then finds it running or started.
  appSqlEngine().catch(() => {});
  // The rider sees the splash at once, not when the store has answered, in the language
  // the last run kept a copy of; the stored language puts it right below.
  const splash = paintWelcomeSplash(languageHint());
  await installAppHostBridge();
  installErrorHandlers();
  const storeOpen = openStore();
  // Awaited below; until then a failure must not count as unhandled.
  storeOpen.catch(() => {});
  // The store's probe comes first, so a test can also see a store that could not open.
  if (testSeams) await import('./dev/store_probe').then((m) => m.installStoreProbe());
  // The app root's code loads while the store opens; it runs only after the steps
  // below. In a browser the engine's module is awaited first, so that its worker is
  // started before the large UI module is read.
  if (!Capacitor.isNativePlatform()) await import('./platform/sqlite/sqlite_wasm');
  const appRoot = import('./app_root');
  appRoot.catch(() => {});
  await storeOpen;
  await LanguageController.instance.load();
  splash.setLanguage(LanguageController.instance.value);
  await PreferencesService.instance.load();
  void NetworkService.instance.start();
  if (testSeams) await import('./dev/network_probe').then((m) => m.installNetworkProbe());
  if (testSeams) await import('./dev/account_probe').then((m) => m.installAccountProbe());
  if (testSeams) await import('./dev/trip_probe').then((m) => m.installTripProbe());
  if (testSeams) await import('./dev/sync_probe').then((m) => m.installSyncProbe());
  // The simulated location and the maps' probes: test builds only.
  if (import.meta.env.MODE === 'test') {
    await import('./dev/location_probe').then((m) => m.installLocationProbe());
    await import('./dev/offline_map_probe').then((m) => m.installOfflineMapProbe());
    await import('./dev/map_probe').then((m) => m.installMapProbe());
  }

  setErrorWidget(ErrorBox);
  await (await appRoot).startAppRoot(root, _loadApp);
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
  removeWelcomeSplash();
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
