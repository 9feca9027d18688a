// The engine-independent half of the SQLite access layer. An engine supplies a
// connection that runs one statement with bound arguments; everything else —
// the call queue, transactions, the structured helpers, batches, the versioned
// open and one instance per name — lives here, so the three engines behave alike.

import { debugLog, errorText } from '../debug_log';
import type {
  ConflictAlgorithm,
  OpenOptions,
  QueryOptions,
  SqlBatch,
  SqlDatabase,
  SqlEngine,
  SqlExecutor,
  SqlRow,
  SqlValue,
  WhereOptions,
} from './sqlite';

/** What a statement answers: its rows, its change count, the inserted rowid, or nothing. */
export type SqlResultKind = 'none' | 'rows' | 'changes' | 'insertId';

/** Rows for 'rows', a number for 'changes' and 'insertId', null for 'none'. */
export type SqlResult = SqlRow[] | number | null;

export interface SqlStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
  readonly kind: SqlResultKind;
}

/**
 * The low-level primitive an engine supplies for one open file. Calls never
 * overlap: the core sends the next one only after the previous one settled.
 */
export interface SqlConnection {
  /**
   * Runs one statement. For 'insertId' it answers the rowid of the inserted row,
   * or 0 when the statement changed nothing (an ignored conflict).
   */
  run(sql: string, args: readonly SqlValue[], kind: SqlResultKind): Promise<SqlResult>;
  /** The same as `run`, answered at once, for engines that run in the calling thread; throws on failure. */
  runNow?(sql: string, args: readonly SqlValue[], kind: SqlResultKind): SqlResult;
  /**
   * Runs statements one after another, stopping at the first failure. Engines
   * with a round trip per call (a worker, a native bridge) send them at once.
   */
  runAll(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  /**
   * The engine runs and answers calls one after another in the order they were
   * sent (a worker's messages): a statement can be sent before the one ahead of it
   * is answered, so the engine never waits on the caller's thread between them.
   */
  readonly runsInOrder?: boolean;
  /** BEGIN IMMEDIATE for a writable file, a plain BEGIN for a read-only one. */
  begin(immediate: boolean): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

/** Runs statements in order through `run`; for engines without a faster way. */
export async function runEach(connection: SqlConnection, statements: readonly SqlStatement[]): Promise<SqlResult[]> {
  const results: SqlResult[] = [];
  for (const statement of statements) {
    results.push(await connection.run(statement.sql, statement.args, statement.kind));
  }
  return results;
}

/** Opens the files of one engine. */
export interface SqlConnector {
  /** Opens (creating when needed) the file `name` for reading and writing. */
  openConnection(name: string): Promise<{ connection: SqlConnection; path: string }>;
  /** Opens the existing file `name` so that writes are refused. */
  openReadOnlyConnection(name: string): Promise<{ connection: SqlConnection; path: string }>;
}

/**
 * Tells whether code runs inside a transaction's action, so that a call on the
 * same database from there (which would wait forever for the transaction it runs
 * in) is refused instead. Without an async context (browsers, the phone) only the
 * action's synchronous start is seen; Node engines supply a full one.
 */
export interface TransactionScope {
  run<T>(owner: object, action: () => T): T;
  current(): object | undefined;
}

/** Sees a call from inside an action only when it is made before the action's first await. */
export function synchronousTransactionScope(): TransactionScope {
  let owner: object | undefined;
  return {
    run(next, action) {
      const previous = owner;
      owner = next;
      try {
        return action();
      } finally {
        owner = previous;
      }
    },
    current: () => owner,
  };
}

// ---------------------------------------------------------------------------
// Checks

const _identifierPattern = /^[A-Za-z_][A-Za-z0-9_]*$/;
const _checkedIdentifiers = new Set<string>();

/** Throws unless `name` is a plain identifier; table and column names never come from data. */
export function checkIdentifier(name: string): string {
  if (_checkedIdentifiers.has(name)) return name;
  if (typeof name !== 'string' || !_identifierPattern.test(name)) {
    throw new SqlUsageError(`Not a plain SQL identifier: ${JSON.stringify(name)}`);
  }
  if (_checkedIdentifiers.size < 4096) _checkedIdentifiers.add(name);
  return name;
}

const _databaseNamePattern = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/** Throws unless `name` is a plain file name (no folders). */
export function checkDatabaseName(name: string): string {
  if (typeof name !== 'string' || !_databaseNamePattern.test(name) || name.length > 200) {
    throw new SqlUsageError(`Not a plain database file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** A call the access layer refuses before it reaches SQLite. */
export class SqlUsageError extends Error {
  override name = 'SqlUsageError';
}

/** A write found no room: the disk, or the storage the browser grants the app, is full. */
export class SqlStorageFullError extends Error {
  override name = 'SqlStorageFullError';
}

const _fullPattern = /SQLITE_FULL|database or disk is full/i;

/**
 * The error of a failed statement, told as a full storage when it is one: when
 * SQLite says so, or when the engine saw the storage refuse a write for want of
 * room (the browser's quota, which SQLite itself only reports as a disk I/O error).
 */
export function storageFullOr(error: unknown, quotaExceeded = false): unknown {
  if (error instanceof SqlStorageFullError) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (!quotaExceeded && !_fullPattern.test(message)) return error;
  return new SqlStorageFullError(`Storage is full: there is no room left to save the app's data (${message})`);
}

/** `where` names the column, or the argument's position. */
function _checkValue(value: unknown, where: string | number): void {
  switch (typeof value) {
    case 'string':
      return;
    case 'number':
      if (Number.isFinite(value)) return;
      break;
    case 'object':
      if (value === null || value instanceof Uint8Array) return;
      break;
  }
  const label = typeof where === 'number' ? `argument ${where + 1}` : `column ${where}`;
  throw new SqlUsageError(`Not a value SQLite stores (${label}): ${_describe(value)}`);
}

function _describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'string') return 'text';
  return Object.prototype.toString.call(value);
}

function _checkArgs(args: readonly SqlValue[]): void {
  for (let i = 0; i < args.length; i++) _checkValue(args[i], i);
}

interface _SqlShape {
  /** Plain "?" placeholders, or undefined when the text uses numbered or named ones. */
  placeholders: number | undefined;
  /** More than one statement in the text. */
  multiple: boolean;
}

const _shapes = new Map<string, _SqlShape>();
const _triggerHead = /^\s*CREATE\s+(TEMP\s+|TEMPORARY\s+)?TRIGGER\b/i;

function _isWordChar(c: string): boolean {
  return (
    (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (c >= '0' && c <= '9') || c === '_' || c === '$' || c > '\x7f'
  );
}

/**
 * Reads placeholders and statement ends outside literals and comments. A trigger's
 * body holds statements of its own: from its BEGIN to the END that closes it (a
 * CASE ... END may nest inside), a ";" does not end the statement; after that END
 * it does, as anywhere else.
 */
function _shapeOf(sql: string): _SqlShape {
  const cached = _shapes.get(sql);
  if (cached) return cached;
  let placeholders: number | undefined = 0;
  let multiple = false;
  let ended = false;
  const trigger = _triggerHead.test(sql);
  let bodyDepth = 0;
  let bodyDone = false;
  const n = sql.length;
  for (let i = 0; i < n; i++) {
    const c = sql[i]!;
    if (c === "'" || c === '"' || c === '`' || c === '[') {
      const close = c === '[' ? ']' : c;
      i++;
      while (i < n && sql[i] !== close) i++;
      // A doubled quote inside a literal is the quote itself; the loop reads on.
    } else if (c === '-' && sql[i + 1] === '-') {
      while (i < n && sql[i] !== '\n') i++;
    } else if (c === '/' && sql[i + 1] === '*') {
      i += 2;
      while (i < n && !(sql[i] === '*' && sql[i + 1] === '/')) i++;
      i++;
    } else if (c === ';') {
      if (bodyDepth === 0) ended = true;
    } else if (c === ' ' || c === '\n' || c === '\t' || c === '\r') {
      // Whitespace after a final ";" is still one statement.
    } else {
      if (ended) multiple = true;
      if (c === '?') {
        const next = sql[i + 1];
        if (next !== undefined && next >= '0' && next <= '9') placeholders = undefined;
        else if (placeholders !== undefined) placeholders++;
      } else if (c === ':' || c === '@' || c === '$') {
        placeholders = undefined;
      } else if (_isWordChar(c)) {
        let j = i + 1;
        while (j < n && _isWordChar(sql[j]!)) j++;
        if (trigger && !bodyDone && j - i <= 5) {
          const word = sql.slice(i, j).toUpperCase();
          if (bodyDepth === 0) {
            if (word === 'BEGIN') bodyDepth = 1;
          } else if (word === 'CASE') {
            bodyDepth++;
          } else if (word === 'END' && --bodyDepth === 0) {
            bodyDone = true;
          }
        }
        i = j - 1;
      }
    }
  }
  const shape = { placeholders, multiple };
  if (_shapes.size > 2000) _shapes.clear();
  _shapes.set(sql, shape);
  return shape;
}

/** Throws when the text is not one statement or its "?" count differs from `argCount`. */
function _checkShape(sql: string, argCount: number): void {
  const shape = _shapeOf(sql);
  if (shape.multiple) throw new SqlUsageError('One statement per call: the SQL text holds several');
  if (shape.placeholders !== undefined && shape.placeholders !== argCount) {
    throw new SqlUsageError(
      `The statement has ${shape.placeholders} "?" placeholder(s) but ${argCount} argument(s) were given`,
    );
  }
}

/** Throws when the text is not one statement or its "?" count differs from the arguments. */
export function checkStatement(sql: string, args: readonly SqlValue[]): void {
  if (typeof sql !== 'string' || sql.trim() === '') throw new SqlUsageError('Empty SQL statement');
  _checkShape(sql, args.length);
  _checkArgs(args);
}

// ---------------------------------------------------------------------------
// Building statements

function _insertHead(conflict: ConflictAlgorithm): string {
  switch (conflict) {
    case 'abort':
      return 'INSERT INTO ';
    case 'ignore':
      return 'INSERT OR IGNORE INTO ';
    case 'replace':
      return 'INSERT OR REPLACE INTO ';
  }
  throw new SqlUsageError(`Unknown conflict algorithm: ${JSON.stringify(conflict)}`);
}

function _whereClause(options: WhereOptions | undefined): string {
  const where = options?.where;
  if (where === undefined || where.trim() === '') return '';
  return ' WHERE ' + where;
}

/**
 * A statement with a fragment written by a caller (a condition, an order) is
 * checked whole, as a raw statement is: one statement, one argument per "?".
 */
function _checkedWithFragments(statement: SqlStatement, fragments: boolean): SqlStatement {
  if (fragments) _checkShape(statement.sql, statement.args.length);
  return statement;
}

function _hasFragment(text: string | undefined): boolean {
  return text !== undefined && text.trim() !== '';
}

function _whereArgs(options: WhereOptions | undefined): readonly SqlValue[] {
  return options?.whereArgs ?? [];
}

interface _InsertShape {
  readonly table: string;
  readonly conflict: ConflictAlgorithm;
  readonly columns: readonly string[];
  readonly sql: string;
}

// Bulk writes insert row after row of one shape: the last shapes are looked up
// by comparing column lists, without building a key for every row.
const _insertShapes: _InsertShape[] = [];

function _sameColumns(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function _insertShape(table: string, conflict: ConflictAlgorithm, columns: readonly string[]): _InsertShape {
  for (const shape of _insertShapes) {
    if (shape.table === table && shape.conflict === conflict && _sameColumns(shape.columns, columns)) return shape;
  }
  const head = _insertHead(conflict);
  checkIdentifier(table);
  columns.forEach(checkIdentifier);
  const sql =
    columns.length === 0
      ? `${head}${table} DEFAULT VALUES`
      : `${head}${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const shape = { table, conflict, columns, sql };
  _insertShapes.unshift(shape);
  if (_insertShapes.length > 16) _insertShapes.pop();
  return shape;
}

export function buildInsert(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  conflict: ConflictAlgorithm = 'abort',
): SqlStatement {
  const columns = Object.keys(values);
  const args: SqlValue[] = new Array<SqlValue>(columns.length);
  for (let i = 0; i < columns.length; i++) {
    const column = columns[i]!;
    const value = values[column] as SqlValue;
    _checkValue(value, column);
    args[i] = value;
  }
  return { sql: _insertShape(table, conflict, columns).sql, args, kind: 'insertId' };
}

export function buildUpdate(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  options?: WhereOptions,
): SqlStatement {
  checkIdentifier(table);
  const columns = Object.keys(values);
  if (columns.length === 0) throw new SqlUsageError(`Nothing to update in ${table}: no values given`);
  const args: SqlValue[] = [];
  for (const column of columns) {
    checkIdentifier(column);
    const value = values[column] as SqlValue;
    _checkValue(value, column);
    args.push(value);
  }
  const whereArgs = _whereArgs(options);
  _checkArgs(whereArgs);
  args.push(...whereArgs);
  const sql = `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')}${_whereClause(options)}`;
  return _checkedWithFragments({ sql, args, kind: 'changes' }, _hasFragment(options?.where));
}

export function buildDelete(table: string, options?: WhereOptions): SqlStatement {
  checkIdentifier(table);
  const args = _whereArgs(options);
  _checkArgs(args);
  return _checkedWithFragments(
    { sql: `DELETE FROM ${table}${_whereClause(options)}`, args, kind: 'changes' },
    _hasFragment(options?.where),
  );
}

export function buildQuery(table: string, options: QueryOptions = {}): SqlStatement {
  checkIdentifier(table);
  const columns = options.columns;
  let select = '*';
  if (columns !== undefined && columns.length > 0) {
    columns.forEach(checkIdentifier);
    select = columns.join(', ');
  }
  const args: SqlValue[] = [...(options.whereArgs ?? [])];
  _checkArgs(args);
  let sql = `SELECT ${options.distinct ? 'DISTINCT ' : ''}${select} FROM ${table}${_whereClause(options)}`;
  if (options.orderBy !== undefined && options.orderBy.trim() !== '') sql += ' ORDER BY ' + options.orderBy;
  if (options.limit !== undefined) {
    if (!Number.isSafeInteger(options.limit) || options.limit < 0) {
      throw new SqlUsageError(`A query limit must be a whole number of at least 0: ${options.limit}`);
    }
    sql += ' LIMIT ?';
    args.push(options.limit);
  }
  return _checkedWithFragments(
    { sql, args, kind: 'rows' },
    _hasFragment(options.where) || _hasFragment(options.orderBy),
  );
}

function _raw(sql: string, args: readonly SqlValue[] | undefined, kind: SqlResultKind): SqlStatement {
  const given = args ?? [];
  checkStatement(sql, given);
  return { sql, args: given, kind };
}

// ---------------------------------------------------------------------------
// The call queue

/**
 * Runs jobs in the order they were handed in, one at a time; jobs handed in with
 * `runShared` may run together with the shared jobs just before them (a job that
 * only sends a call to an engine that answers its calls in order), but never with
 * another job, and never ahead of one handed in earlier.
 */
export class SerialQueue {
  private readonly waiting: Array<{ readonly shared: boolean; readonly start: () => void } | undefined> = [];
  private head = 0;
  /** Jobs started and not yet settled. */
  private running = 0;
  private runningShared = false;
  private idleWaiters: Array<() => void> = [];

  run<T>(job: () => Promise<T>): Promise<T> {
    return this.add(job, false);
  }

  runShared<T>(job: () => Promise<T>): Promise<T> {
    return this.add(job, true);
  }

  /** Nothing runs or waits. */
  get idle(): boolean {
    return this.running === 0;
  }

  /** Resolves once nothing runs or waits. */
  whenIdle(): Promise<void> {
    if (this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private add<T>(job: () => Promise<T>, shared: boolean): Promise<T> {
    const joins = shared && this.runningShared && this.head === this.waiting.length;
    if (this.running === 0 || joins) return this.start(job, shared);
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ shared, start: () => this.start(job, shared).then(resolve, reject) });
    });
  }

  private start<T>(job: () => Promise<T>, shared: boolean): Promise<T> {
    this.running += 1;
    this.runningShared = shared;
    const result = _invoke(job);
    result.then(this.settled, this.settled);
    return result;
  }

  private readonly settled = (): void => {
    this.running -= 1;
    if (this.running > 0) return;
    if (this.head < this.waiting.length) {
      const first = this.take();
      first.start();
      // The shared jobs right behind a shared one go with it.
      while (first.shared && this.head < this.waiting.length && this.waiting[this.head]!.shared) this.take().start();
      return;
    }
    this.waiting.length = 0;
    this.head = 0;
    this.runningShared = false;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  };

  private take(): { readonly shared: boolean; readonly start: () => void } {
    const entry = this.waiting[this.head]!;
    this.waiting[this.head++] = undefined;
    return entry;
  }
}

function _invoke<T>(job: () => Promise<T>): Promise<T> {
  try {
    return job();
  } catch (error) {
    return Promise.reject(error);
  }
}

// ---------------------------------------------------------------------------
// Executors, batches, transactions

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
      return this.runOne(_raw(sql, args, 'none')).then(_nothing);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    try {
      return this.runOne(_raw(sql, args, 'rows')) as Promise<SqlRow[]>;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number> {
    try {
      this.refuseWrite();
      return this.runOne(_raw(sql, args, 'changes')) as Promise<number>;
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
    this.add(_raw(sql, args, 'none'), true);
  }
  rawQuery(sql: string, args?: readonly SqlValue[]): void {
    this.add(_raw(sql, args, 'rows'), false);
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

// ---------------------------------------------------------------------------
// The engine: one instance per name

interface _Entry {
  readOnly: boolean;
  version: number | undefined;
  database: Promise<SqlDatabase>;
  /** Set as soon as a close of the database is asked for. */
  closing?: Promise<void>;
}

/** The part of every engine that opens, memoises and versions databases. */
export class SqlEngineCore implements SqlEngine {
  private readonly entries = new Map<string, _Entry>();

  constructor(
    private readonly connector: SqlConnector,
    private readonly scope: TransactionScope = synchronousTransactionScope(),
  ) {}

  open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    try {
      checkDatabaseName(name);
      if (!Number.isSafeInteger(options.version) || options.version < 1) {
        throw new SqlUsageError(`A database version must be a whole number from 1: ${options.version}`);
      }
    } catch (error) {
      return Promise.reject(error);
    }
    return this.shared(name, false, options.version, async (onClosing) => {
      const { connection, path } = await this.connector.openConnection(name);
      const database = new QueuedDatabase(connection, path, false, this.scope, onClosing);
      let newer: number | undefined;
      try {
        newer = await database.migrate(options);
      } catch (error) {
        await database.close().catch(() => {});
        throw error;
      }
      if (newer !== undefined) {
        try {
          options.onNewer?.(newer, options.version);
        } catch (error) {
          debugLog(`onNewer failed: ${errorText(error)}`);
        }
      }
      return database;
    });
  }

  openReadOnly(name: string): Promise<SqlDatabase> {
    try {
      checkDatabaseName(name);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.shared(name, true, undefined, async (onClosing) => {
      const { connection, path } = await this.connector.openReadOnlyConnection(name);
      return new QueuedDatabase(connection, path, true, this.scope, onClosing);
    });
  }

  /** Resolves once no close of the database `name` is pending. */
  whenClosed(name: string): Promise<void> {
    const closing = this.entries.get(name)?.closing;
    return closing ? closing.then(_nothing, _nothing) : Promise.resolve();
  }

  private shared(
    name: string,
    readOnly: boolean,
    version: number | undefined,
    opener: (onClosing: (closed: Promise<void>) => void) => Promise<SqlDatabase>,
  ): Promise<SqlDatabase> {
    const existing = this.entries.get(name);
    if (existing?.closing) {
      // The instance is on its way out: this open gets a new one once it is gone.
      const again = () => this.shared(name, readOnly, version, opener);
      return existing.closing.then(again, again);
    }
    if (existing) {
      if (existing.readOnly !== readOnly) {
        return Promise.reject(
          new SqlUsageError(`The database ${name} is already open ${existing.readOnly ? 'read-only' : 'for writing'}`),
        );
      }
      if (existing.version !== version) {
        return Promise.reject(
          new SqlUsageError(`The database ${name} is already open with version ${existing.version}, not ${version}`),
        );
      }
      return existing.database;
    }
    const entry: _Entry = { readOnly, version, database: Promise.resolve(undefined as never) };
    const forget = (): void => {
      if (this.entries.get(name) === entry) this.entries.delete(name);
    };
    entry.database = opener((closed) => {
      entry.closing = closed;
      closed.then(forget, forget);
    });
    this.entries.set(name, entry);
    // A failed open is not kept: the next call tries again.
    entry.database.catch(forget);
    return entry.database;
  }
}
