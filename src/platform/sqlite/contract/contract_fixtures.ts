// The tables and steps the contract cases open their databases with, and small readers
// of what the cases wrote.

import type { OpenOptions, SqlDatabase, SqlExecutor } from '../sqlite';
import { fail, type ContractHarness } from './contract_checks';

export const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * id is an alias of the rowid, so an insert answers it. The UNIQUE on code is what the conflict
 * cases run into.
 */
export const itemsTable =
  'CREATE TABLE items (id INTEGER PRIMARY KEY, code TEXT UNIQUE, label TEXT NOT NULL, n INTEGER)';
/**
 * AUTOINCREMENT gives every new row a higher seq than those before it, so ordering by seq gives
 * the order of the writes.
 */
export const logTable = 'CREATE TABLE log (seq INTEGER PRIMARY KEY AUTOINCREMENT, tag TEXT NOT NULL)';

/**
 * Overrides are spread last and replace a step whole: a case with its own onCreate gets just the
 * tables it creates there. An upgrade or a newer file that a case did not plan for makes the check
 * fail.
 */
export function openSteps(overrides: Partial<OpenOptions> = {}): OpenOptions {
  return {
    version: 1,
    onCreate: async (db) => {
      await db.execute(itemsTable);
      await db.execute(logTable);
    },
    onUpgrade: async () => fail('no upgrade expected'),
    onNewer: () => fail('no newer file expected'),
    ...overrides,
  };
}

export async function freshStore(h: ContractHarness, base = 'store'): Promise<SqlDatabase> {
  return h.engine.open(h.name(base), openSteps());
}

export async function logTags(db: SqlExecutor): Promise<string[]> {
  const rows = await db.rawQuery('SELECT tag FROM log ORDER BY seq');
  return rows.map((r) => String(r['tag']));
}

export async function itemLabels(db: SqlExecutor): Promise<string[]> {
  const rows = await db.query('items', { columns: ['label'], orderBy: 'id' });
  return rows.map((r) => String(r['label']));
}

/**
 * cid is the column's position, so a column added later comes last.
 */
export async function tableColumns(db: SqlExecutor, table: string): Promise<string[]> {
  const rows = await db.rawQuery(`SELECT name FROM pragma_table_info('${table}') ORDER BY cid`);
  return rows.map((r) => String(r['name']));
}
