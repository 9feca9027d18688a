// Stores for tests in Node: a real SQLite (sql.js, in memory) with the seed routes
// read from the repository, so a test exercises the same SQL as the app.
//
//   const store = await openTestStore();                 // a fresh, seeded store
//   const store = await openTestStoreFromBytes(bytes);   // a store over a given file
//
// Tests of services pass the store to the service's constructor in place of
// `LocalDatabase.instance`.

import type { AssetReader } from '../platform/assets/assets';
import { nodeAssets } from '../platform/assets/assets_node';
import { SqlJsEngine } from '../platform/sqlite/sqlite_sqljs';
import { LocalDatabase, storeFileName } from './local_database';

export interface TestStoreOptions {
  /** Where the seed routes come from; by default the repository's `public/assets`. */
  assets?: AssetReader;
  /** The engine to open on, to reach its files (`exportFile`); by default a fresh one. */
  engine?: SqlJsEngine;
}

/**
 * A store on its own fresh in-memory SQLite, not yet opened: its first
 * `database` call creates and seeds the file. For tests of the opening itself.
 */
export async function newTestStore(
  options: TestStoreOptions = {},
): Promise<{ store: LocalDatabase; engine: SqlJsEngine }> {
  const engine = options.engine ?? (await SqlJsEngine.create());
  const store = new LocalDatabase({ engine, assets: options.assets ?? nodeAssets() });
  return { store, engine };
}

/**
 * Opens a LocalDatabase on a fresh in-memory SQLite (sql.js): created at the
 * current schema version with the 26 seed barangays and the seed routes of
 * `public/assets/seed/approved_routes.json`.
 */
export async function openTestStore(options: TestStoreOptions = {}): Promise<LocalDatabase> {
  const { store } = await newTestStore(options);
  await store.database;
  return store;
}

/**
 * Opens a LocalDatabase on the given bytes of a `rovaro.db` file, upgrading it
 * when it is older than the current schema. The open's error, if any, is thrown.
 */
export async function openTestStoreFromBytes(
  bytes: Uint8Array,
  options: TestStoreOptions = {},
): Promise<LocalDatabase> {
  const engine = options.engine ?? (await SqlJsEngine.create());
  engine.putFile(storeFileName, bytes);
  const { store } = await newTestStore({ ...options, engine });
  await store.database;
  return store;
}
