// Test builds only: lets a browser test see the syncs of approved data the app runs,
// how many began and how each ended on the phone, so that it can wait for a sync to
// end and tell that none began, rather than wait a while and hope.

import { SyncService, type SyncResult, type SyncStatus } from '../services/sync_service';

export interface SyncProbe {
  /** Syncs begun so far; a call that joins the sync under way begins none. */
  readonly begun: number;
  /** How each sync ended, in the order they ended. */
  readonly ended: SyncStatus[];
}

declare global {
  interface Window {
    rovaroSync?: SyncProbe;
  }
}

/** Puts the probe on `window.rovaroSync`, over every later call of the service's sync. */
export function installSyncProbe(service: SyncService = SyncService.instance): void {
  let begun = 0;
  const ended: SyncStatus[] = [];
  let latest: Promise<SyncResult> | undefined;
  const sync = service.syncApprovedData.bind(service);
  service.syncApprovedData = () => {
    const run = sync();
    if (run !== latest) {
      latest = run;
      begun += 1;
      // A sync never fails; its result is all there is to record.
      void run.then((result) => ended.push(result.status));
    }
    return run;
  };
  window.rovaroSync = {
    get begun() {
      return begun;
    },
    get ended() {
      return [...ended];
    },
  };
}
