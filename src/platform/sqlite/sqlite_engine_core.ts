// The part of every engine that opens, memoises and versions databases: one
// instance per name, the create or upgrade step run once on open.

import { debugLog, errorText } from '../debug_log';
import type { OpenOptions, SqlDatabase, SqlEngine } from './sqlite';
import { checkDatabaseName } from './sqlite_checks';
import { synchronousTransactionScope, type SqlConnector, type TransactionScope } from './sqlite_connection';
import { SqlUsageError } from './sqlite_errors';
import { QueuedDatabase } from './queued_database';

const _nothing = (): void => {};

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
