// Development and test builds only: lets a browser test look into the store the app
// opened at start, write a setting to read back after a reload, and search the bytes
// of the storage's files for a text that must not stay there.

import { LocalDatabase } from '../data/local_database';
import { appSqlEngine } from '../platform/sqlite/sqlite_engine';

export interface StoreProbe {
  /** The schema version and the number of barangays and routes stored. */
  summary(): Promise<{ version: number; barangays: number; routes: number }>;
  getMetadata(key: string): Promise<string | null>;
  setMetadata(key: string, value: string): Promise<void>;
  /** The files of the browser's storage whose bytes hold `text` (in UTF-8). */
  filesHolding(text: string): Promise<string[]>;
}

/** An engine that can hand over the bytes of its files (the browser's). */
interface ReadableFiles {
  readonly files: { list(): Promise<string[]> };
  readFile(name: string): Promise<Uint8Array | null>;
}

function holds(bytes: Uint8Array, wanted: Uint8Array): boolean {
  const first = wanted[0];
  if (first === undefined) return true;
  for (
    let at = bytes.indexOf(first);
    at >= 0 && at + wanted.length <= bytes.length;
    at = bytes.indexOf(first, at + 1)
  ) {
    if (wanted.every((b, i) => bytes[at + i] === b)) return true;
  }
  return false;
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
    async filesHolding(text) {
      await store.database;
      const engine = (await appSqlEngine()) as unknown as Partial<ReadableFiles>;
      if (!engine.files || !engine.readFile) throw new Error('This engine cannot hand over its files');
      const wanted = new TextEncoder().encode(text);
      const holding: string[] = [];
      for (const name of await engine.files.list()) {
        const bytes = await engine.readFile(name);
        if (bytes && holds(bytes, wanted)) holding.push(name);
      }
      return holding;
    },
  };
}
