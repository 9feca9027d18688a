// An open database over one engine connection: every call goes through its queue,
// transactions hold the queue until they end, and batches commit at once.

import { debugLog, errorText } from '../debug_log';
import type {
  ConflictAlgorithm,
  OpenOptions,
  QueryOptions,
  SqlBatch,
  SqlDatabase,
  SqlExecutor,
  SqlRow,
  SqlValue,
  WhereOptions,
} from './sqlite';
import type { SqlConnection, SqlResult, SqlResultKind, SqlStatement, TransactionScope } from './sqlite_connection';
import { SqlUsageError } from './sqlite_errors';
import { buildDelete, buildInsert, buildQuery, buildUpdate, rawStatement } from './sqlite_statements';
import { SerialQueue } from './serial_queue';

type _BatchRunner = (statements: readonly SqlStatement[]) => Promise<SqlResult[]>;

abstract class _Executor implements SqlExecutor {
  constructor(protected readonly readOnlyFile: boolean) {}

  protected abstract runOne(statement: SqlStatement): Promise<SqlResult>;
  protected abstract runBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;

  protected refuseWrite(): void {
    if (this.readOnlyFile) throw new SqlUsageError('This database is open for reading only');
  }

  // Plain functions rather than async ones, each with its own try: a call costs
  // as few promises and closures as it can.
  execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    try {
      this.refuseWrite();
      return this.runOne(rawStatement(sql, args, 'none')).then(_nothing);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    try {
      return this.runOne(rawStatement(sql, args, 'rows')) as Promise<SqlRow[]>;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number> {
    try {
      this.refuseWrite();
      return this.runOne(rawStatement(sql, args, 'changes')) as Promise<number>;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    try {
      return this.runOne(buildQuery(table, options)) as Promise<SqlRow[]>;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: { conflict?: ConflictAlgorithm },
  ): Promise<number> {
    try {
      this.refuseWrite();
      return this.runOne(buildInsert(table, values, options?.conflict)) as Promise<number>;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  update(table: string, values: Readonly<Record<string, SqlValue>>, options?: WhereOptions): Promise<number> {
    try {
      this.refuseWrite();
      return this.runOne(buildUpdate(table, values, options)) as Promise<number>;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  delete(table: string, options?: WhereOptions): Promise<number> {
    try {
      this.refuseWrite();
      return this.runOne(buildDelete(table, options)) as Promise<number>;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  batch(): SqlBatch {
    return new _Batch((statements) => this.runBatch(statements), this.readOnlyFile);
  }
}

/** The executor a transaction's action gets: its calls run in order, inside the transaction. */
class _TransactionExecutor extends _Executor {
  private readonly inner = new SerialQueue();
  private open = true;

  constructor(
    private readonly connection: SqlConnection,
    readOnlyFile: boolean,
  ) {
    super(readOnlyFile);
  }

  protected runOne(statement: SqlStatement): Promise<SqlResult> {
    if (!this.open) return Promise.reject(_ended());
    if (this.inner.idle && this.connection.runNow) return _runNow(this.connection, statement);
    return this.inner.run(() => this.connection.run(statement.sql, statement.args, statement.kind));
  }

  protected runBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    if (!this.open) return Promise.reject(_ended());
    if (this.readOnlyFile) return this.inner.run(() => this.connection.runAll(statements));
    return this.inner.run(() => this.inSavepoint(statements));
  }

  /**
   * A batch is all or nothing inside a transaction too: when one of its
   * statements fails, the ones before it are undone, even if the action catches
   * the failure and goes on.
   */
  private async inSavepoint(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    let results: SqlResult[];
    try {
      results = await this.connection.runAll([_savepoint, ...statements, _releaseSavepoint]);
    } catch (error) {
      try {
        await this.connection.runAll([_rollbackToSavepoint, _releaseSavepoint]);
      } catch {
        // The failure may have ended the whole transaction, savepoint and all.
      }
      throw error;
    }
    return results.slice(1, -1);
  }

  /** Waits for the calls still running or waiting; with `end`, refuses any later ones. */
  settle(end: boolean): Promise<void> {
    if (end) this.open = false;
    return this.inner.whenIdle();
  }
}

class _Batch implements SqlBatch {
  private readonly statements: SqlStatement[] = [];
  private committed = false;
  private writes = false;

  constructor(
    private readonly runBatch: _BatchRunner,
    private readonly readOnlyFile: boolean,
  ) {}

  execute(sql: string, args?: readonly SqlValue[]): void {
    this.add(rawStatement(sql, args, 'none'), true);
  }
  rawQuery(sql: string, args?: readonly SqlValue[]): void {
    this.add(rawStatement(sql, args, 'rows'), false);
  }
  insert(table: string, values: Readonly<Record<string, SqlValue>>, options?: { conflict?: ConflictAlgorithm }): void {
    this.add(buildInsert(table, values, options?.conflict), true);
  }
  update(table: string, values: Readonly<Record<string, SqlValue>>, options?: WhereOptions): void {
    this.add(buildUpdate(table, values, options), true);
  }
  delete(table: string, options?: WhereOptions): void {
    this.add(buildDelete(table, options), true);
  }

  private add(statement: SqlStatement, write: boolean): void {
    if (this.committed) throw new SqlUsageError('This batch has already been committed');
    this.statements.push(statement);
    if (write) this.writes = true;
  }

  async commit(options?: { noResult?: boolean }): Promise<Array<SqlRow[] | number | null>> {
    if (this.committed) throw new SqlUsageError('This batch has already been committed');
    this.committed = true;
    if (this.writes && this.readOnlyFile) throw new SqlUsageError('This database is open for reading only');
    if (this.statements.length === 0) return [];
    const noResult = options?.noResult === true;
    // The statements were built for this batch alone, so they can be changed in place.
    if (noResult) for (const statement of this.statements) (statement as { kind: SqlResultKind }).kind = 'none';
    const results = await this.runBatch(this.statements);
    return noResult ? [] : results;
  }
}

const _nothing = (): void => {};

/** With nothing queued, an engine that runs in the calling thread answers at once. */
function _runNow(connection: SqlConnection, statement: SqlStatement): Promise<SqlResult> {
  try {
    return Promise.resolve(connection.runNow!(statement.sql, statement.args, statement.kind));
  } catch (error) {
    return Promise.reject(error);
  }
}

const _ended = (): Error => new SqlUsageError('This transaction has already ended; use the database instead');

const _savepoint: SqlStatement = { sql: 'SAVEPOINT batch_in_transaction', args: [], kind: 'none' };
const _releaseSavepoint: SqlStatement = { sql: 'RELEASE batch_in_transaction', args: [], kind: 'none' };
const _rollbackToSavepoint: SqlStatement = { sql: 'ROLLBACK TO batch_in_transaction', args: [], kind: 'none' };

/** The transaction whose action is running, while it runs. */
interface _ActionMark {
  readonly database: object;
  running: boolean;
}

const _fromOwnAction = (): Error =>
  new SqlUsageError(
    "A call on the database from inside one of its own transactions would wait for that transaction's end forever; use the executor the transaction gave",
  );

const _nested = (): Error =>
  new SqlUsageError('A transaction cannot start inside another transaction; use the executor it was given');

/** An open database over one connection: every call goes through its queue. */
export class QueuedDatabase extends _Executor implements SqlDatabase {
  private readonly queue = new SerialQueue();
  private closed = false;
  private closing: Promise<void> | undefined;

  constructor(
    private readonly connection: SqlConnection,
    readonly path: string,
    readonly readOnly: boolean,
    private readonly scope: TransactionScope,
    /** Told at once when a close is asked for, with the close's outcome. */
    private readonly onClosing: (closed: Promise<void>) => void = () => {},
  ) {
    super(readOnly);
  }

  /** Whether the caller runs inside the action of one of this database's transactions. */
  private inOwnAction(): boolean {
    const mark = this.scope.current() as _ActionMark | undefined;
    return mark !== undefined && mark.running && mark.database === this;
  }

  protected runOne(statement: SqlStatement): Promise<SqlResult> {
    if (this.inOwnAction()) return Promise.reject(_fromOwnAction());
    if (this.queue.idle && this.connection.runNow && !this.closed) return _runNow(this.connection, statement);
    const job = () => this.live().run(statement.sql, statement.args, statement.kind);
    return this.connection.runsInOrder ? this.queue.runShared(job) : this.queue.run(job);
  }

  protected runBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    if (this.inOwnAction()) return Promise.reject(_fromOwnAction());
    return this.queue.run(() => this.inTransaction(() => this.live().runAll(statements)));
  }

  private live(): SqlConnection {
    if (this.closed) throw new SqlUsageError(`The database ${this.path} is closed`);
    return this.connection;
  }

  /** BEGIN … COMMIT around `work`, ROLLBACK when it throws. Runs inside the queue. */
  private async inTransaction<T>(work: () => Promise<T>): Promise<T> {
    const connection = this.live();
    await connection.begin(!this.readOnly);
    let result: T;
    try {
      result = await work();
    } catch (error) {
      try {
        await connection.rollback();
      } catch (rollbackError) {
        debugLog(`Rollback failed: ${errorText(rollbackError)}`);
      }
      throw error;
    }
    try {
      await connection.commit();
    } catch (error) {
      // A COMMIT that fails (a deferred constraint, a busy or full disk) may leave
      // the transaction open, and every later write would land in it and be lost.
      try {
        await connection.rollback();
      } catch {
        // SQLite may have rolled back on its own already.
      }
      throw error;
    }
    return result;
  }

  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    if (this.inOwnAction()) return Promise.reject(_nested());
    return this.queue.run(() =>
      this.inTransaction(async () => {
        const tx = new _TransactionExecutor(this.live(), this.readOnly);
        const mark: _ActionMark = { database: this, running: true };
        try {
          let result: T;
          try {
            result = await this.scope.run(mark, () => action(tx));
          } finally {
            mark.running = false;
          }
          // Calls made in the transaction but not awaited still belong to it.
          await tx.settle(false);
          return result;
        } finally {
          await tx.settle(true);
        }
      }),
    );
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.['user_version'] ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    this.refuseWrite();
    await this.runOne({ sql: _setVersionSql(version), args: [], kind: 'none' });
  }

  /**
   * Closes after the calls already made. The engine hears of it at once, so an
   * open of the same name made meanwhile waits for this close and opens afresh.
   */
  close(): Promise<void> {
    if (this.inOwnAction()) return Promise.reject(_fromOwnAction());
    if (this.closing) return this.closing;
    const closing = this.queue.run(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.connection.close();
    });
    this.closing = closing;
    this.onClosing(closing);
    return closing;
  }

  /**
   * Brings the file to `options.version`: the create or upgrade step and the
   * new `user_version` in one transaction. Answers the file's version when it
   * is newer than the code's (left as it is), else undefined.
   */
  async migrate(options: OpenOptions): Promise<number | undefined> {
    const target = options.version;
    let newer: number | undefined;
    await this.transaction(async (tx) => {
      const rows = await tx.rawQuery('PRAGMA user_version');
      const current = Number(rows[0]?.['user_version'] ?? 0);
      if (current === target) return;
      if (current > target) {
        newer = current;
        return;
      }
      if (current === 0) await options.onCreate(tx, target);
      else await options.onUpgrade(tx, current, target);
      await tx.execute(_setVersionSql(target));
    });
    return newer;
  }
}

function _setVersionSql(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new SqlUsageError(`A schema version must be a whole number from 0: ${version}`);
  }
  // PRAGMA takes no bound parameters; the number was checked above.
  return `PRAGMA user_version = ${version}`;
}
