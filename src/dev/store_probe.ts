// Development and test builds only: lets a browser test look into the store the app
// opened at start, and write a setting to read back after a reload.

import { LocalDatabase } from '../data/local_database';

export interface StoreProbe {
  /** The schema version and the number of barangays and routes stored. */
  summary(): Promise<{ version: number; barangays: number; routes: number }>;
  getMetadata(key: string): Promise<string | null>;
  setMetadata(key: string, value: string): Promise<void>;
}

declare global {
  interface Window {
    rovaroStore?: StoreProbe;
  }
}

/** Puts the probe on `window.rovaroStore`; each call waits for the store start-up opens. */
export function installStoreProbe(store: LocalDatabase = LocalDatabase.instance): void {
  window.rovaroStore = {
    async summary() {
      const db = await store.database;
      return {
        version: await db.getVersion(),
        barangays: (await store.getBarangays()).length,
        routes: await store.countRoutes(),
      };
    },
    async getMetadata(key) {
      return (await store.getMetadata(key)) ?? null;
    },
    setMetadata: (key, value) => store.setMetadata(key, value),
  };
}
