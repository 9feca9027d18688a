// The messages between the main thread and the SQLite worker. Every request
// carries an id; the worker answers each with the same id, in order.

import type { SqlValue } from './sqlite';
import type { SqlResult, SqlResultKind, SqlStatement } from './sqlite_connection';

export interface WasmPoolOptions {
  /** The name the storage is registered under; each has a folder of its own. */
  vfsName: string;
  /** The OPFS folder of the pool. */
  directory: string;
  /** Files the pool keeps ready (each database needs about two: the file and its journal). */
  capacity: number;
  /** Start empty, dropping everything the pool held (test pages only). */
  clearOnInit: boolean;
}

/**
 * A fault the worker can be made to meet, so that test pages see how the engine
 * takes it (development and test builds only).
 */
export type WasmFault =
  /** While the storage starts, its files are still held elsewhere, as by a page that is closing. */
  | 'poolHeld'
  /** The storage refuses every write for want of room. */
  | 'quotaExceeded'
  | 'none';

export type WasmRequest =
  | { id: number; op: 'init'; options: WasmPoolOptions }
  | { id: number; op: 'fault'; fault: WasmFault }
  | { id: number; op: 'stop' }
  | { id: number; op: 'open'; name: string; readOnly: boolean }
  | { id: number; op: 'run'; handle: number; sql: string; args: readonly SqlValue[]; kind: SqlResultKind }
  | { id: number; op: 'runAll'; handle: number; statements: readonly SqlStatement[] }
  | { id: number; op: 'begin'; handle: number; immediate: boolean }
  | { id: number; op: 'commit' | 'rollback' | 'close'; handle: number }
  | { id: number; op: 'putFile'; name: string; bytes: Uint8Array }
  | { id: number; op: 'listFiles' }
  | { id: number; op: 'fileSize' | 'deleteFile' | 'readFile'; name: string }
  | { id: number; op: 'renameFile'; from: string; to: string };

export type WasmResponse =
  | {
      id: number;
      ok: true;
      value: SqlResult | SqlResult[] | { handle: number; path: string } | string[] | Uint8Array | null | undefined;
    }
  | { id: number; ok: false; error: { name: string; message: string } };
