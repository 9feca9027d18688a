// The databases folder in Node (tests and benches): a folder on disk, and an engine
// that opens the files in it read-only through sql.js, as the phone opens the
// offline map's copy in its databases folder.

import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { DatabaseFiles } from './database_files_types';
import type { OpenOptions, SqlDatabase, SqlEngine } from './sqlite';
import { checkDatabaseName } from './sqlite_checks';
import { SqlUsageError } from './sqlite_errors';
import { SqlJsEngine } from './sqlite_sqljs';

function isMissing(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ENOENT';
}

export function nodeDatabaseFiles(folder: string): DatabaseFiles {
  const path = (name: string) => join(folder, checkDatabaseName(name));
  return {
    async list() {
      try {
        return (await readdir(folder, { withFileTypes: true })).filter((e) => e.isFile()).map((e) => e.name);
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
    },
    async size(name) {
      try {
        return (await stat(path(name))).size;
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async write(name, bytes) {
      await mkdir(folder, { recursive: true });
      const file = await open(path(name), 'w');
      try {
        await file.writeFile(bytes);
        await file.sync();
      } finally {
        await file.close();
      }
    },
    async rename(from, to) {
      await rename(path(from), path(to));
    },
    async remove(name) {
      await rm(path(name), { force: true });
    },
  };
}

/**
 * An engine whose read-only opens read the file from `folder` as it stands (sql.js
 * keeps every database in memory). Read-write opens stay in memory only.
 */
export async function folderSqlEngine(folder: string): Promise<SqlEngine> {
  const engine = await SqlJsEngine.create({ traceNestedTransactions: false });
  return {
    open: (name: string, options: OpenOptions) => engine.open(name, options),
    async openReadOnly(name: string): Promise<SqlDatabase> {
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await readFile(join(folder, checkDatabaseName(name))));
      } catch (error) {
        if (isMissing(error)) throw new Error(`No database file named ${name}`, { cause: error });
        throw error;
      }
      try {
        engine.putFile(name, bytes);
      } catch (error) {
        // Already open: the open database is shared, as on the other engines.
        if (!(error instanceof SqlUsageError)) throw error;
      }
      return engine.openReadOnly(name);
    },
  };
}
