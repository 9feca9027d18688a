// One asynchronous SQLite interface for the whole app. Three engines stand
// behind it: sql.js (Node tests), sqlite-wasm in a worker over OPFS (browser
// build) and @capacitor-community/sqlite (phone).
//
// Every call on a database runs one at a time, in call order, and no call slips
// into a running transaction: some store writes are not awaited by their callers,
// and they must still land in the order they were made.

/** A value SQLite stores or returns. Booleans are stored as 1/0 by the records. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, column name to value. */
export type SqlRow = Record<string, SqlValue>;

/** What an insert does when the row conflicts with a unique key. */
export type ConflictAlgorithm = 'abort' | 'ignore' | 'replace';

export interface QueryOptions {
  distinct?: boolean;
  columns?: readonly string[];
  /** A WHERE fragment written in code, with "?" for every value. */
  where?: string;
  whereArgs?: readonly SqlValue[];
  /** An ORDER BY fragment written in code. */
  orderBy?: string;
  limit?: number;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: readonly SqlValue[];
}

/** The operations that run on a database or inside one of its transactions. */
export interface SqlExecutor {
  /** Runs one statement (DDL or a write) with bound arguments. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Runs a query with bound arguments and answers its rows. */
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs a write and answers the number of rows it changed. */
  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** A structured SELECT over `table`. Table and column names must be plain identifiers. */
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  /** Inserts one row; answers its rowid (0 when an ignored conflict inserted nothing). */
  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: { conflict?: ConflictAlgorithm },
  ): Promise<number>;
  /** Updates the rows matching `where`; answers how many changed. */
  update(table: string, values: Readonly<Record<string, SqlValue>>, options?: WhereOptions): Promise<number>;
  /** Deletes the rows matching `where` (all rows without one); answers how many went. */
  delete(table: string, options?: WhereOptions): Promise<number>;
  /** Collects statements and commits them at once, in one transaction. */
  batch(): SqlBatch;
}

/** Statements gathered and committed together. */
export interface SqlBatch {
  execute(sql: string, args?: readonly SqlValue[]): void;
  rawQuery(sql: string, args?: readonly SqlValue[]): void;
  insert(table: string, values: Readonly<Record<string, SqlValue>>, options?: { conflict?: ConflictAlgorithm }): void;
  update(table: string, values: Readonly<Record<string, SqlValue>>, options?: WhereOptions): void;
  delete(table: string, options?: WhereOptions): void;
  /**
   * Runs everything in one transaction (or inside the transaction the batch was
   * made in). With `noResult` it answers an empty list; otherwise one result per
   * statement: rows for queries, the rowid for inserts, the change count for
   * updates and deletes, null for `execute`.
   */
  commit(options?: { noResult?: boolean }): Promise<Array<SqlRow[] | number | null>>;
}

export interface SqlDatabase extends SqlExecutor {
  /** Where the database lives, as the engine names it. */
  readonly path: string;
  readonly readOnly: boolean;
  /**
   * Runs `action` in one transaction: committed when it resolves, rolled back
   * whole when it throws. Other calls on this database wait until it ends; a
   * transaction inside a transaction is refused.
   */
  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** The `user_version` pragma. */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** The schema version the code expects (`user_version`). */
  version: number;
  /** A fresh file (`user_version` 0). */
  onCreate(db: SqlExecutor, version: number): Promise<void>;
  /** A file of an older version. */
  onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
  /**
   * A file of a newer version than the code knows. The file is opened as it is and
   * `user_version` is left alone; this is only told.
   */
  onNewer?(fileVersion: number, version: number): void;
}

export interface SqlEngine {
  /**
   * Opens (creating when needed) the database `name` and brings it to
   * `options.version`: the create or upgrade step and the setting of
   * `user_version` run in one transaction, so a failing step leaves the file's
   * old version and content. One instance per name: opens of the same name share it.
   */
  open(name: string, options: OpenOptions): Promise<SqlDatabase>;
  /** Opens an existing file for reading only (the offline map). Writes are refused. */
  openReadOnly(name: string): Promise<SqlDatabase>;
}

/**
 * Whether a statement failed because SQLite found the file damaged inside
 * (SQLITE_CORRUPT), in the words of any of the engines.
 */
export function isDamagedFileError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /SQLITE_CORRUPT|database disk image is malformed/i.test(message);
}
