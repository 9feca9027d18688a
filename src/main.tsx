// The entry point of the web build (and of the phone's web view).

import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { StrictMode, lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { AppTheme } from './config/app_theme';
import { LocalDatabase } from './data/local_database';
import { debugLog, errorText } from './platform/debug_log';

// Test seams are built into development and test builds only; a release build drops them.
const testSeams = import.meta.env.MODE === 'development' || import.meta.env.MODE === 'test';

// The scratch counter proves the browser's SQLite engine to the browser tests; only test builds show it.
const ScratchCounter =
  import.meta.env.MODE === 'test'
    ? lazy(() => import('./dev/scratch_counter').then((m) => ({ default: m.ScratchCounter })))
    : undefined;

setupIonicReact({ mode: 'md' });
AppTheme.apply();

function RovaroApp() {
  return (
    <IonApp>
      <IonPage>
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
      </IonPage>
    </IonApp>
  );
}

const root = document.getElementById('root')!;
if (testSeams && new URLSearchParams(window.location.search).has('sqlite-contract')) {
  void import('./dev/sqlite_contract_page').then((m) => m.runSqliteContractPage(root));
} else {
  void start();
}

async function start(): Promise<void> {
  // The store is opened (created and seeded, or upgraded) before anything else runs.
  try {
    await LocalDatabase.instance.database;
  } catch (error) {
    debugLog(`Start-up failed: ${errorText(error)}`);
  }
  if (testSeams) await import('./dev/store_probe').then((m) => m.installStoreProbe());
  if (testSeams) await import('./dev/network_probe').then((m) => m.installNetworkProbe());
  // The simulated location and the offline map's probe: test builds only.
  if (import.meta.env.MODE === 'test') {
    await import('./dev/location_probe').then((m) => m.installLocationProbe());
    await import('./dev/offline_map_probe').then((m) => m.installOfflineMapProbe());
  }
  createRoot(root).render(
    <StrictMode>
      <RovaroApp />
    </StrictMode>,
  );
}
