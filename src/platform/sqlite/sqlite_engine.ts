// The app's SQLite engine: native SQLite on the phone, sqlite-wasm in a browser.
// Each engine is loaded only where it runs.

import { Capacitor } from '@capacitor/core';
import { SharedStart } from '../shared_start';
import type { SqlEngine } from './sqlite';

async function _platformEngine(): Promise<SqlEngine> {
  if (Capacitor.isNativePlatform()) {
    const { CapacitorSqlEngine } = await import('./sqlite_capacitor');
    return new CapacitorSqlEngine();
  }
  const { WasmSqlEngine } = await import('./sqlite_wasm');
  return WasmSqlEngine.create();
}

const _engine = new SharedStart(_platformEngine);

/** The one engine of the process, started on first use; a failed start is tried again on the next call. */
export function appSqlEngine(): Promise<SqlEngine> {
  return _engine.get();
}

/**
 * Puts `engine` in place of the platform's (sql.js in Node tests); undefined goes
 * back to the platform's. Development and test builds only.
 */
export function setAppSqlEngine(engine: SqlEngine | undefined): void {
  if (import.meta.env.MODE !== 'development' && import.meta.env.MODE !== 'test') {
    throw new Error('setAppSqlEngine is for development and test builds only');
  }
  _engine.replace(engine ? Promise.resolve(engine) : undefined);
}
