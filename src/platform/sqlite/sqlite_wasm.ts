// The browser build's engine: sqlite-wasm in a worker over OPFS. Each call is one
// message to the worker; batches go as one message.

import type { DatabaseFiles, EngineWithFiles } from './database_files_types';
import type { OpenOptions, SqlDatabase, SqlEngine, SqlValue } from './sqlite';
import { checkDatabaseName } from './sqlite_checks';
import type { SqlConnection, SqlResult, SqlResultKind, SqlStatement } from './sqlite_connection';
import { SqlEngineCore } from './sqlite_engine_core';
import type { WasmFault, WasmPoolOptions, WasmRequest, WasmResponse } from './sqlite_wasm_protocol';

type _Request = WasmRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** The app's storage; other pools (test pages) keep apart from it. */
export const appWasmPool: WasmPoolOptions = {
  vfsName: 'opfs-sahpool',
  directory: '.rovaro-sqlite',
  capacity: 12,
  clearOnInit: false,
};

class _WorkerLink {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private failure: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WasmResponse>) => {
      const response = event.data;
      const waiter = this.waiting.get(response.id);
      if (!waiter) return;
      this.waiting.delete(response.id);
      if (response.ok) waiter.resolve(response.value);
      else waiter.reject(_workerError(response.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`The SQLite worker failed: ${event.message || 'it could not start'}`));
    };
    worker.onmessageerror = () => this.fail(new Error('The SQLite worker sent a message that could not be read'));
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }

  send<T>(request: _Request): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...request, id });
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.fail(new Error('The SQLite worker was stopped'));
  }
}

const _keptErrorNames = new Set(['SqlUsageError', 'SqlStorageFullError']);

function _workerError(error: { name: string; message: string }): Error {
  const result = new Error(error.message);
  result.name = _keptErrorNames.has(error.name) ? error.name : 'SQLiteError';
  return result;
}

class _WasmConnection implements SqlConnection {
  // The worker runs its messages one after another, in the order they came.
  readonly runsInOrder = true;

  constructor(
    private readonly link: _WorkerLink,
    private readonly handle: number,
  ) {}

  run(sql: string, args: readonly SqlValue[], kind: SqlResultKind): Promise<SqlResult> {
    return this.link.send({ op: 'run', handle: this.handle, sql, args, kind });
  }
  runAll(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.link.send({ op: 'runAll', handle: this.handle, statements });
  }
  begin(immediate: boolean): Promise<void> {
    return this.link.send({ op: 'begin', handle: this.handle, immediate });
  }
  commit(): Promise<void> {
    return this.link.send({ op: 'commit', handle: this.handle });
  }
  rollback(): Promise<void> {
    return this.link.send({ op: 'rollback', handle: this.handle });
  }
  close(): Promise<void> {
    return this.link.send({ op: 'close', handle: this.handle });
  }
}

/** SQLite in the browser: a worker running sqlite-wasm over OPFS, so data survives reloads. */
export class WasmSqlEngine implements SqlEngine, EngineWithFiles {
  private readonly core: SqlEngineCore;

  private constructor(private readonly link: _WorkerLink) {
    this.core = new SqlEngineCore({
      openConnection: (name) => this.connect(name, false),
      openReadOnlyConnection: (name) => this.connect(name, true),
    });
  }

  /**
   * Starts the worker and its storage. Only one page at a time can hold a pool:
   * a second tab of the app fails here with a clear error, and the stored files
   * are left as they are. `fault` (test pages only) makes the start meet one.
   */
  static async create(
    pool: WasmPoolOptions = appWasmPool,
    options: { fault?: WasmFault } = {},
  ): Promise<WasmSqlEngine> {
    const worker = new Worker(new URL('./sqlite_wasm_worker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite',
    });
    const link = new _WorkerLink(worker);
    try {
      if (options.fault !== undefined) await link.send({ op: 'fault', fault: options.fault });
      await link.send({ op: 'init', options: pool });
    } catch (error) {
      link.terminate();
      throw error;
    }
    return new WasmSqlEngine(link);
  }

  /** Makes the storage meet `fault` from now on (test pages only). */
  async injectFault(fault: WasmFault): Promise<void> {
    await this.link.send({ op: 'fault', fault });
  }

  /** Closes every database, lets go of the storage and stops the worker; every later call fails. */
  async stop(): Promise<void> {
    try {
      await this.link.send({ op: 'stop' });
    } finally {
      this.link.terminate();
    }
  }

  open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    return this.core.open(name, options);
  }

  openReadOnly(name: string): Promise<SqlDatabase> {
    return this.core.openReadOnly(name);
  }

  /** Puts a database file in place (copied from an asset, say), replacing what was there; it must not be open. */
  async putFile(name: string, bytes: Uint8Array): Promise<void> {
    checkDatabaseName(name);
    // A close asked for just before (close, replace, open again) ends first.
    await this.core.whenClosed(name);
    await this.link.send({ op: 'putFile', name, bytes });
  }

  /**
   * The files of the storage pool, beside the databases it opens. Only SQLite
   * database files can be written there (the pool checks their header).
   */
  readonly files: DatabaseFiles = {
    list: () => this.link.send<string[]>({ op: 'listFiles' }),
    size: async (name) => this.link.send<number | null>({ op: 'fileSize', name: checkDatabaseName(name) }),
    write: (name, bytes) => this.putFile(name, bytes),
    rename: async (from, to) => {
      await this.link.send({ op: 'renameFile', from: checkDatabaseName(from), to: checkDatabaseName(to) });
    },
    remove: async (name) => {
      await this.link.send({ op: 'deleteFile', name: checkDatabaseName(name) });
    },
  };

  /** The bytes of a file of the storage as they stand, or null when there is none (test pages look into them). */
  readFile(name: string): Promise<Uint8Array | null> {
    return this.link.send<Uint8Array | null>({ op: 'readFile', name: checkDatabaseName(name) });
  }

  private async connect(name: string, readOnly: boolean): Promise<{ connection: SqlConnection; path: string }> {
    const { handle, path } = await this.link.send<{ handle: number; path: string }>({ op: 'open', name, readOnly });
    return { connection: new _WasmConnection(this.link, handle), path };
  }
}
