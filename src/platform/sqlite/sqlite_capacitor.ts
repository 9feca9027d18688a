// The phone's engine: native SQLite through @capacitor-community/sqlite.
//
// The plugin has habits of its own that this layer keeps out of the way:
// - it runs its own upgrade statements keyed by a version: none are ever
//   registered, so the version given to it is inert and `user_version` is ours;
// - it wraps `run` and `execute` in a transaction of its own unless told not
//   to: every call passes `transaction: false`, and our transactions use its
//   begin/commit/rollback calls;
// - it names a read-write file after the database with "SQLite.db" appended
//   (`rovaro` becomes `rovaroSQLite.db`; a plain `rovaro.db` is moved to that name
//   on first open); read-only files are opened by their
//   full path in the databases folder, under their own names;
// - it hands BLOBs over as arrays of numbers.

import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { OpenOptions, SqlDatabase, SqlEngine, SqlRow, SqlValue } from './sqlite';
import {
  runEach,
  type SqlConnection,
  type SqlResult,
  type SqlResultKind,
  type SqlStatement,
} from './sqlite_connection';
import { SqlEngineCore } from './sqlite_engine_core';
import { storageFullOr } from './sqlite_errors';

/** The plugin's name for a database file: without ".db", to which it adds "SQLite.db". */
export function pluginDatabaseName(name: string): string {
  return name.endsWith('.db') ? name.slice(0, -3) : name;
}

function _toPlugin(value: SqlValue): unknown {
  return value instanceof Uint8Array ? Array.from(value) : value;
}

function _fromPlugin(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = Array.isArray(value) ? Uint8Array.from(value as number[]) : (value as SqlValue);
  }
  return out;
}

function _rethrow(error: unknown): never {
  throw storageFullOr(error);
}

class _CapacitorConnection implements SqlConnection {
  constructor(
    private readonly db: SQLiteDBConnection,
    private readonly readOnly: boolean,
    private readonly release: () => Promise<void>,
  ) {}

  async run(sql: string, args: readonly SqlValue[], kind: SqlResultKind): Promise<SqlResult> {
    try {
      return await this.runPlain(sql, args, kind);
    } catch (error) {
      throw storageFullOr(error);
    }
  }

  private async runPlain(sql: string, args: readonly SqlValue[], kind: SqlResultKind): Promise<SqlResult> {
    const values = args.map(_toPlugin);
    if (kind === 'rows') {
      const result = await this.db.query(sql, values);
      // iOS puts the column names first; Android does not, but a stray one is dropped all the same.
      const rows = (result.values ?? []) as Array<Record<string, unknown>>;
      return rows.filter((row) => !('ios_columns' in row)).map(_fromPlugin);
    }
    const result =
      values.length === 0 && kind === 'none'
        ? await this.db.execute(sql, false)
        : await this.db.run(sql, values, false, 'no');
    const changes = result.changes?.changes ?? 0;
    if (kind === 'changes') return changes;
    if (kind === 'insertId') return changes > 0 ? (result.changes?.lastId ?? 0) : 0;
    return null;
  }

  runAll(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return runEach(this, statements);
  }

  // Nothing writes a read-only file, so its "transactions" need no lock.
  async begin(): Promise<void> {
    if (!this.readOnly) await this.db.beginTransaction().catch(_rethrow);
  }
  async commit(): Promise<void> {
    if (!this.readOnly) await this.db.commitTransaction().catch(_rethrow);
  }
  async rollback(): Promise<void> {
    if (!this.readOnly) await this.db.rollbackTransaction().catch(_rethrow);
  }

  close(): Promise<void> {
    return this.release();
  }
}

/** SQLite on the phone, in the app's databases folder. */
export class CapacitorSqlEngine implements SqlEngine {
  private readonly plugin = new SQLiteConnection(CapacitorSQLite);
  private readonly core = new SqlEngineCore({
    openConnection: (name) => this.connect(name),
    openReadOnlyConnection: (name) => this.connectReadOnly(name),
  });

  open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    return this.core.open(name, options);
  }

  openReadOnly(name: string): Promise<SqlDatabase> {
    return this.core.openReadOnly(name);
  }

  private async connect(name: string): Promise<{ connection: SqlConnection; path: string }> {
    const database = pluginDatabaseName(name);
    // A reload of the web view leaves the native connection open; it is taken over.
    await this.plugin.checkConnectionsConsistency().catch(() => undefined);
    const known = (await this.plugin.isConnection(database, false)).result === true;
    if (!known) await this.adoptPlainFile(database, name);
    const db = known
      ? await this.plugin.retrieveConnection(database, false)
      : await this.plugin.createConnection(database, false, 'no-encryption', 1, false);
    if ((await db.isDBOpen()).result !== true) await db.open();
    const release = () => this.plugin.closeConnection(database, false);
    return { connection: new _CapacitorConnection(db, false, release), path: `${database}SQLite.db` };
  }

  /**
   * A file under the plain name (`rovaro.db`, as an earlier host app kept it) is moved
   * to the plugin's name once, before the plugin would create an empty one beside it.
   */
  private async adoptPlainFile(database: string, fileName: string): Promise<void> {
    try {
      if ((await this.plugin.isDatabase(database)).result === true) return;
      const { values } = await this.plugin.getMigratableDbList('default');
      if (values?.includes(fileName)) await this.plugin.moveDatabasesAndAddSuffix('default', [fileName]);
    } catch {
      // Nothing to take over: the open creates the file.
    }
  }

  private async connectReadOnly(name: string): Promise<{ connection: SqlConnection; path: string }> {
    const { path } = await this.plugin.getNCDatabasePath('default', name);
    if (!path) throw new Error(`No path for the database file ${name}`);
    const known = (await this.plugin.isNCConnection(path)).result === true;
    const db = known ? await this.plugin.retrieveNCConnection(path) : await this.plugin.createNCConnection(path, 1);
    if ((await db.isDBOpen()).result !== true) await db.open();
    const release = () => this.plugin.closeNCConnection(path);
    return { connection: new _CapacitorConnection(db, true, release), path };
  }
}
