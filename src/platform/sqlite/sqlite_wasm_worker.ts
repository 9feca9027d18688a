// The SQLite worker of the browser build: sqlite-wasm over the OPFS "SAH pool"
// storage, which writes whole pages synchronously and keeps the files across
// reloads. The main thread talks to it through sqlite_wasm_protocol.

/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type PreparedStatement, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './sqlite';
import type { SqlResult, SqlResultKind, SqlStatement } from './sqlite_connection';
import { storageFullOr } from './sqlite_errors';
import type { WasmFault, WasmPoolOptions, WasmRequest, WasmResponse } from './sqlite_wasm_protocol';

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

interface _Open {
  db: Database;
  statements: Map<string, PreparedStatement>;
}

// Statements kept compiled per database; enough for the store's queries.
const _cachedStatements = 64;

let sqlite3: Sqlite3Static | undefined;
let pool: Pool | undefined;
const opened = new Map<number, _Open>();
let nextHandle = 1;

function _isQuotaError(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as { name?: unknown }).name === 'QuotaExceededError';
}

// The storage reports a write refused for want of room to the library, which tells
// SQLite only of an I/O error (or of a journal it could not open) but logs the
// storage's own error: that log is where a full storage can be seen.
let quotaExceeded = false;
const _workerGlobal = globalThis as { sqlite3ApiConfig?: Record<string, unknown> };
_workerGlobal.sqlite3ApiConfig = {
  ..._workerGlobal.sqlite3ApiConfig,
  error: (...args: unknown[]) => {
    if (args.some(_isQuotaError)) quotaExceeded = true;
    console.error(...args);
  },
};

// A start that finds the storage's files still held (a page of the app that is
// closing) is tried again a few times before it fails. A reload during a long read
// leaves the old page's worker holding them for a second or more, so the tries
// span about four seconds before the page is told another one holds the storage.
const _startAttempts = 6;
const _startPauseMs = 250;

async function init(options: WasmPoolOptions): Promise<undefined> {
  if (pool) return undefined;
  sqlite3 ??= await sqlite3InitModule();
  let lastError: unknown;
  for (let attempt = 1; attempt <= _startAttempts && !pool; attempt++) {
    if (attempt > 1) await new Promise((resolve) => setTimeout(resolve, _startPauseMs * (attempt - 1)));
    try {
      // A failed start must leave the stored files alone: without preserveOnInitFailure
      // the library deletes the whole pool when it cannot take it.
      pool = await sqlite3.installOpfsSAHPoolVfs({
        name: options.vfsName,
        directory: options.directory,
        clearOnInit: options.clearOnInit,
        initialCapacity: options.capacity,
        preserveOnInitFailure: true,
        // The library keeps a failed start's outcome; a retry must ask for a new start.
        ...({ forceReinitIfPreviouslyFailed: attempt > 1 } as object),
      });
    } catch (error) {
      lastError = error;
    }
  }
  if (!pool) {
    const detail = lastError instanceof Error ? `${lastError.name}: ${lastError.message}` : String(lastError);
    throw new Error(
      `The app's storage could not be opened; another tab or window of the app may be using it. Close it and reload this page. (${detail})`,
    );
  }
  await pool.reserveMinimumCapacity(options.capacity);
  return undefined;
}

let fault: WasmFault = 'none';
let faultsInstalled = false;

/** Makes the storage meet `next` from now on; development and test builds only. */
function injectFault(next: WasmFault): undefined {
  if (import.meta.env.MODE !== 'test' && !import.meta.env.DEV) throw new Error('Faults are for test builds only');
  fault = next;
  if (faultsInstalled) return undefined;
  faultsInstalled = true;
  const fileHandle = FileSystemFileHandle.prototype;
  const createHandle = fileHandle.createSyncAccessHandle;
  let handlesMade = 0;
  fileHandle.createSyncAccessHandle = function (this: FileSystemFileHandle) {
    // The first file opens; every other one is held elsewhere.
    if (fault === 'poolHeld' && handlesMade++ > 0) {
      return Promise.reject(
        new DOMException('Access Handles cannot be created while another one is open.', 'NoModificationAllowedError'),
      );
    }
    return createHandle.call(this);
  };
  const syncHandle = FileSystemSyncAccessHandle.prototype;
  const write = syncHandle.write;
  syncHandle.write = function (this: FileSystemSyncAccessHandle, ...args: Parameters<typeof write>) {
    if (fault === 'quotaExceeded') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return write.apply(this, args);
  };
  return undefined;
}

function ready(): { sqlite3: Sqlite3Static; pool: Pool } {
  if (!sqlite3 || !pool) throw new Error('The SQLite worker has not been started');
  return { sqlite3, pool };
}

function open(name: string, readOnly: boolean): { handle: number; path: string } {
  const { sqlite3, pool } = ready();
  const path = '/' + name;
  if (readOnly && !pool.getFileNames().includes(path)) throw new Error(`No database file named ${name}`);
  const db = new sqlite3.oo1.DB({ filename: path, flags: readOnly ? 'r' : 'c', vfs: pool.vfsName });
  try {
    if (readOnly) db.exec('PRAGMA query_only = 1');
    // Bytes that are not a database fail here, at the open, not at the first query.
    db.exec('SELECT count(*) FROM sqlite_master');
  } catch (error) {
    db.close();
    throw error;
  }
  const handle = nextHandle++;
  opened.set(handle, { db, statements: new Map() });
  return { handle, path };
}

function entry(handle: number): _Open {
  const found = opened.get(handle);
  if (!found) throw new Error('The database is closed');
  return found;
}

function prepared(file: _Open, sql: string): PreparedStatement {
  let statement = file.statements.get(sql);
  if (statement) return statement;
  if (file.statements.size >= _cachedStatements) {
    const [oldestSql, oldest] = file.statements.entries().next().value as [string, PreparedStatement];
    file.statements.delete(oldestSql);
    oldest.finalize();
  }
  statement = file.db.prepare(sql);
  file.statements.set(sql, statement);
  return statement;
}

/** The engine's own column readers, without the checks and conversions of the wrapped ones. */
interface _RawColumns {
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

// SQLite's fundamental column types.
const _integer = 1;
const _float = 2;
const _text = 3;
const _blob = 4;

const _utf8 = new TextDecoder();

/**
 * One column of the current row. Reading a whole feed goes through here hundreds of
 * thousands of times, so it calls the engine's exports directly: a text is decoded
 * straight from the heap by its length, never scanned for its end.
 */
function column(sqlite3: Sqlite3Static, raw: _RawColumns, statement: number, i: number): SqlValue {
  switch (raw.sqlite3_column_type(statement, i)) {
    case _integer:
    case _float:
      // The app's integers (ids, counts, flags) are far inside a double's exact range.
      return raw.sqlite3_column_double(statement, i);
    case _text: {
      const at = raw.sqlite3_column_text(statement, i);
      const length = raw.sqlite3_column_bytes(statement, i);
      return length === 0 ? '' : _utf8.decode(sqlite3.wasm.heap8u().subarray(at, at + length));
    }
    case _blob: {
      const at = raw.sqlite3_column_blob(statement, i);
      const length = raw.sqlite3_column_bytes(statement, i);
      return length === 0 ? new Uint8Array(0) : sqlite3.wasm.heap8u().slice(at, at + length);
    }
    default:
      return null;
  }
}

function run(file: _Open, sql: string, args: readonly SqlValue[], kind: SqlResultKind): SqlResult {
  const { sqlite3 } = ready();
  const statement = prepared(file, sql);
  try {
    if (args.length > 0) statement.bind(args);
    if (kind === 'rows') {
      const rows: SqlRow[] = [];
      // oo1 refuses to list the columns of a statement that has none.
      const names = statement.columnCount > 0 ? statement.getColumnNames() : [];
      const raw = sqlite3.wasm.exports as _RawColumns;
      const pointer = Number(statement.pointer);
      while (statement.step()) {
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i]!] = column(sqlite3, raw, pointer, i);
        rows.push(row);
      }
      return rows;
    }
    while (statement.step()) {
      // Rows of a statement run for its effect are dropped.
    }
  } finally {
    statement.reset(true);
  }
  const pointer = file.db.pointer!;
  if (kind === 'changes') return sqlite3.capi.sqlite3_changes(pointer);
  if (kind === 'insertId') {
    if (sqlite3.capi.sqlite3_changes(pointer) === 0) return 0;
    return Number(sqlite3.capi.sqlite3_last_insert_rowid(pointer));
  }
  return null;
}

function runAll(file: _Open, statements: readonly SqlStatement[]): SqlResult[] {
  return statements.map((s) => run(file, s.sql, s.args, s.kind));
}

function close(handle: number): undefined {
  const file = opened.get(handle);
  if (!file) return undefined;
  opened.delete(handle);
  for (const statement of file.statements.values()) statement.finalize();
  file.db.close();
  return undefined;
}

/** Closes every database and lets go of the storage's files, so that another page can take them. */
function stop(): undefined {
  for (const handle of [...opened.keys()]) close(handle);
  pool?.pauseVfs();
  pool = undefined;
  return undefined;
}

async function putFile(name: string, bytes: Uint8Array): Promise<undefined> {
  const { pool } = ready();
  await pool.importDb('/' + name, bytes);
  return undefined;
}

function refuseOpen(name: string): void {
  for (const file of opened.values()) {
    if (file.db.filename === '/' + name) throw new Error(`The database ${name} is open`);
  }
}

function hasFile(name: string): boolean {
  return ready()
    .pool.getFileNames()
    .includes('/' + name);
}

/** The pool keeps a file's name in its own header; its length is only known by reading it. */
function fileSize(name: string): number | null {
  return hasFile(name) ? ready().pool.exportFile('/' + name).byteLength : null;
}

/**
 * The pool has no rename: the file is written again under the new name, which the
 * pool takes on only once all its bytes are written, and then the old one goes.
 */
async function renameFile(from: string, to: string): Promise<undefined> {
  refuseOpen(from);
  refuseOpen(to);
  const { pool } = ready();
  if (!hasFile(from)) throw new Error(`No database file named ${from}`);
  await pool.importDb('/' + to, pool.exportFile('/' + from));
  pool.unlink('/' + from);
  return undefined;
}

function deleteFile(name: string): undefined {
  refuseOpen(name);
  ready().pool.unlink('/' + name);
  return undefined;
}

async function handle(request: WasmRequest): Promise<unknown> {
  switch (request.op) {
    case 'init':
      return init(request.options);
    case 'fault':
      return injectFault(request.fault);
    case 'stop':
      return stop();
    case 'open':
      return open(request.name, request.readOnly);
    case 'run':
      return run(entry(request.handle), request.sql, request.args, request.kind);
    case 'runAll':
      return runAll(entry(request.handle), request.statements);
    case 'begin':
      entry(request.handle).db.exec(request.immediate ? 'BEGIN IMMEDIATE' : 'BEGIN');
      return undefined;
    case 'commit':
      entry(request.handle).db.exec('COMMIT');
      return undefined;
    case 'rollback':
      entry(request.handle).db.exec('ROLLBACK');
      return undefined;
    case 'close':
      return close(request.handle);
    case 'putFile':
      refuseOpen(request.name);
      return putFile(request.name, request.bytes);
    case 'listFiles':
      return ready()
        .pool.getFileNames()
        .map((path) => path.replace(/^\//, ''));
    case 'fileSize':
      return fileSize(request.name);
    case 'readFile':
      return hasFile(request.name) ? ready().pool.exportFile('/' + request.name) : null;
    case 'renameFile':
      return renameFile(request.from, request.to);
    case 'deleteFile':
      return deleteFile(request.name);
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Requests run one after another, in the order they came.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<WasmRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WasmResponse;
    quotaExceeded = false;
    try {
      response = { id: request.id, ok: true, value: (await handle(request)) as never };
    } catch (error) {
      const known = storageFullOr(error, quotaExceeded);
      const e = known instanceof Error ? known : new Error(String(known));
      response = { id: request.id, ok: false, error: { name: e.name, message: e.message } };
    }
    scope.postMessage(response);
  });
};
