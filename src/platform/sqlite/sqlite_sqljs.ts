// The sql.js engine: SQLite compiled to WebAssembly, every file in memory. Node
// tests run the store on it; a test can hand it the bytes of a file to open and
// read back what a database holds.

import { AsyncLocalStorage } from 'node:async_hooks';
import initSqlJs, { type Database, type SqlJsStatic, type Statement } from 'sql.js';
import { SharedStart } from '../shared_start';
import type { SqlDatabase, SqlEngine, SqlRow, SqlValue, OpenOptions } from './sqlite';
import { checkDatabaseName } from './sqlite_checks';
import type {
  SqlConnection,
  SqlConnector,
  SqlResult,
  SqlResultKind,
  SqlStatement,
  TransactionScope,
} from './sqlite_connection';
import { SqlEngineCore } from './sqlite_engine_core';
import { SqlUsageError, storageFullOr } from './sqlite_errors';

const _module = new SharedStart<SqlJsStatic>(() => initSqlJs());

function _sqlJs(): Promise<SqlJsStatic> {
  return _module.get();
}

/** Sees transactions nested anywhere inside an action, across awaits. */
function _asyncScope(): TransactionScope {
  const storage = new AsyncLocalStorage<object>();
  return {
    run: (owner, action) => storage.run(owner, action),
    current: () => storage.getStore(),
  };
}

// The statements a connection keeps compiled; enough for the store's queries.
const _cachedStatements = 64;

class _SqlJsConnection implements SqlConnection {
  private readonly statements = new Map<string, Statement>();
  private lastRowId: Statement | undefined;
  inTransaction = false;

  constructor(
    readonly db: Database,
    private readonly onClose: () => void,
  ) {}

  private prepared(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement) return statement;
    if (this.statements.size >= _cachedStatements) {
      // The oldest compiled statement makes room; the store's few hot ones come back at once.
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, Statement];
      this.statements.delete(oldestSql);
      oldest.free();
    }
    statement = this.db.prepare(sql);
    this.statements.set(sql, statement);
    return statement;
  }

  runNow(sql: string, args: readonly SqlValue[], kind: SqlResultKind): SqlResult {
    try {
      return this.step(sql, args, kind);
    } catch (error) {
      throw _asError(error);
    }
  }

  private step(sql: string, args: readonly SqlValue[], kind: SqlResultKind): SqlResult {
    const statement = this.prepared(sql);
    try {
      statement.bind(_bindable(args) as unknown as Parameters<Statement['bind']>[0]);
      if (kind === 'rows') {
        const rows: SqlRow[] = [];
        while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
        return rows;
      }
      while (statement.step()) {
        // Rows of a statement run for its effect are dropped.
      }
    } finally {
      statement.reset();
    }
    if (kind === 'changes') return this.db.getRowsModified();
    if (kind === 'insertId') {
      if (this.db.getRowsModified() === 0) return 0;
      this.lastRowId ??= this.db.prepare('SELECT last_insert_rowid()');
      try {
        this.lastRowId.step();
        return this.lastRowId.get()[0] as number;
      } finally {
        this.lastRowId.reset();
      }
    }
    return null;
  }

  run(sql: string, args: readonly SqlValue[], kind: SqlResultKind): Promise<SqlResult> {
    try {
      return Promise.resolve(this.runNow(sql, args, kind));
    } catch (error) {
      return Promise.reject(_asError(error));
    }
  }

  runAll(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    try {
      return Promise.resolve(statements.map((s) => this.runNow(s.sql, s.args, s.kind)));
    } catch (error) {
      return Promise.reject(_asError(error));
    }
  }

  private control(sql: string, inTransaction: boolean): Promise<void> {
    try {
      this.db.run(sql);
      this.inTransaction = inTransaction;
      return Promise.resolve();
    } catch (error) {
      // After a ROLLBACK, failed or not, no transaction is left open.
      if (sql === 'ROLLBACK') this.inTransaction = false;
      return Promise.reject(_asError(error));
    }
  }

  begin(immediate: boolean): Promise<void> {
    return this.control(immediate ? 'BEGIN IMMEDIATE' : 'BEGIN', true);
  }
  commit(): Promise<void> {
    return this.control('COMMIT', false);
  }
  rollback(): Promise<void> {
    return this.control('ROLLBACK', false);
  }

  freeStatements(): void {
    for (const statement of this.statements.values()) statement.free();
    this.statements.clear();
    this.lastRowId?.free();
    this.lastRowId = undefined;
  }

  close(): Promise<void> {
    try {
      this.freeStatements();
      this.onClose();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(_asError(error));
    }
  }
}

/** sql.js binds whole numbers beyond 32 bits as REAL; 64-bit integers keep them exact. */
function _bindable(args: readonly SqlValue[]): ReadonlyArray<SqlValue | bigint> {
  let out: Array<SqlValue | bigint> | undefined;
  for (let i = 0; i < args.length; i++) {
    const value = args[i];
    if (typeof value === 'number' && (value | 0) !== value && Number.isInteger(value)) {
      out ??= args.slice();
      out[i] = BigInt(value);
    }
  }
  return out ?? args;
}

/** sql.js throws plain strings for some misuse; callers get Errors, and a full file says so. */
function _asError(error: unknown): Error {
  const known = storageFullOr(error);
  return known instanceof Error ? known : new Error(String(known));
}

interface _OpenFile {
  connection: _SqlJsConnection;
  readOnly: boolean;
}

/** SQLite in memory through sql.js, for Node. */
export class SqlJsEngine implements SqlEngine {
  private readonly files = new Map<string, Uint8Array>();
  private readonly openFiles = new Map<string, _OpenFile>();
  private readonly core: SqlEngineCore;

  private constructor(
    private readonly sql: SqlJsStatic,
    scope: TransactionScope | undefined,
  ) {
    const connector: SqlConnector = {
      openConnection: (name) => this.connect(name, false),
      openReadOnlyConnection: (name) => this.connect(name, true),
    };
    this.core = new SqlEngineCore(connector, scope);
  }

  /**
   * A fresh engine with no files. It refuses a transaction nested anywhere in
   * another one's action, so a test fails at once where the app would wait on
   * itself; that tracking makes every promise slower, so the bench turns it off
   * with `traceNestedTransactions: false` (the app's engines see only the
   * synchronous start of an action).
   */
  static async create(options?: { traceNestedTransactions?: boolean }): Promise<SqlJsEngine> {
    const trace = options?.traceNestedTransactions ?? true;
    return new SqlJsEngine(await _sqlJs(), trace ? _asyncScope() : undefined);
  }

  open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    return this.core.open(name, options);
  }

  openReadOnly(name: string): Promise<SqlDatabase> {
    return this.core.openReadOnly(name);
  }

  /** Puts a file in place, as if it had been copied there; it must not be open. */
  putFile(name: string, bytes: Uint8Array): void {
    checkDatabaseName(name);
    if (this.openFiles.has(name)) throw new SqlUsageError(`The database ${name} is open`);
    this.files.set(name, bytes.slice());
  }

  /** The bytes of the file `name` as they stand (committed content), or undefined when there is none. */
  exportFile(name: string): Uint8Array | undefined {
    const open = this.openFiles.get(name);
    if (open) {
      if (open.connection.inTransaction) {
        throw new SqlUsageError(`The database ${name} is in a transaction; export it after it ends`);
      }
      return open.connection.db.export();
    }
    return this.files.get(name)?.slice();
  }

  /** Whether a file named `name` exists. */
  hasFile(name: string): boolean {
    return this.openFiles.has(name) || this.files.has(name);
  }

  private async connect(name: string, readOnly: boolean): Promise<{ connection: SqlConnection; path: string }> {
    const bytes = this.files.get(name);
    if (readOnly && bytes === undefined) throw new Error(`No database file named ${name}`);
    const db = new this.sql.Database(bytes);
    try {
      if (readOnly) db.run('PRAGMA query_only = 1');
      // Bytes that are not a database fail here, at the open, not at the first query.
      db.exec('SELECT count(*) FROM sqlite_master');
    } catch (error) {
      db.close();
      throw _asError(error);
    }
    // Closing keeps the file's bytes, as a file on disk would stay.
    const connection = new _SqlJsConnection(db, () => {
      this.openFiles.delete(name);
      if (!readOnly) this.files.set(name, db.export());
      db.close();
    });
    this.openFiles.set(name, { connection, readOnly });
    return { connection, path: name };
  }
}
