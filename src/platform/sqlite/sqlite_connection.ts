// What an engine supplies to the engine-independent SQLite layer: a connection that
// runs one statement with bound arguments, and the connector that opens one per file.
// The queue, transactions, batches and the versioned open are built on it once, so
// the three engines behave alike.

import type { SqlRow, SqlValue } from './sqlite';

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
