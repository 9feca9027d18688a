// Development and test builds only: runs the SQLite engine contract on the
// browser's engine (sqlite-wasm over OPFS) and shows each case's outcome, so a
// browser test can read them. The pool is a separate one and starts empty, so the
// app's own files are never touched.

import type { OpenOptions, SqlDatabase } from '../platform/sqlite/sqlite';
import { sqliteContractCases } from '../platform/sqlite/contract/sqlite_contract';
import { WasmSqlEngine } from '../platform/sqlite/sqlite_wasm';
import type { WasmPoolOptions } from '../platform/sqlite/sqlite_wasm_protocol';

export interface ContractOutcome {
  name: string;
  ok: boolean;
  error?: string;
}

declare global {
  interface Window {
    sqliteContract?: {
      done: boolean;
      outcomes: ContractOutcome[];
      /** Puts a file in place (as the offline map is) and answers the rows of `sql` on it, opened read-only. */
      readPutFile?(name: string, bytes: number[], sql: string): Promise<unknown[]>;
      /**
       * Stores a row on a storage of its own and lets go of it; starts again while the
       * storage's files are held elsewhere; starts once more. Answers the second start's
       * error and the rows the third one found.
       */
      startWhileHeld?(): Promise<{ failure: string; tags: string[] }>;
      /** A write that the storage refuses for want of room: its error, and the rows after. */
      writeWhenFull?(): Promise<{ failure: string; tags: string[] }>;
    };
  }
}

export async function runSqliteContractPage(root: HTMLElement): Promise<void> {
  const outcomes: ContractOutcome[] = [];
  window.sqliteContract = { done: false, outcomes };
  const list = document.createElement('ol');
  root.replaceChildren(list);
  const show = (outcome: ContractOutcome) => {
    const item = document.createElement('li');
    item.dataset['testid'] = 'contract-case';
    item.dataset['ok'] = String(outcome.ok);
    item.textContent = `${outcome.ok ? 'PASS' : 'FAIL'} ${outcome.name}${outcome.error ? `: ${outcome.error}` : ''}`;
    list.append(item);
  };
  try {
    const engine = await WasmSqlEngine.create({
      vfsName: 'opfs-sahpool-contract',
      directory: '.rovaro-sqlite-contract',
      // About a dozen databases with their journals.
      capacity: 48,
      clearOnInit: true,
    });
    window.sqliteContract.readPutFile = async (name, bytes, sql) => {
      await engine.putFile(name, Uint8Array.from(bytes));
      const db = await engine.openReadOnly(name);
      try {
        return await db.rawQuery(sql);
      } finally {
        await db.close();
      }
    };
    window.sqliteContract.startWhileHeld = startWhileHeld;
    window.sqliteContract.writeWhenFull = async () => {
      const db = await engine.open('full.db', _logSchema);
      await db.insert('log', { tag: 'before' });
      await engine.injectFault('quotaExceeded');
      const failure = await _failureOf(db.insert('log', { tag: 'refused' }));
      await engine.injectFault('none');
      await db.insert('log', { tag: 'after' });
      const tags = await _tags(db);
      await db.close();
      return { failure, tags };
    };
    for (const [index, contractCase] of sqliteContractCases.entries()) {
      let outcome: ContractOutcome;
      try {
        await contractCase.run({ engine, name: (base) => `c${index}-${base}.db` });
        outcome = { name: contractCase.name, ok: true };
      } catch (error) {
        outcome = { name: contractCase.name, ok: false, error: error instanceof Error ? error.message : String(error) };
      }
      outcomes.push(outcome);
      show(outcome);
    }
  } catch (error) {
    const outcome = { name: 'engine start', ok: false, error: error instanceof Error ? error.message : String(error) };
    outcomes.push(outcome);
    show(outcome);
  }
  window.sqliteContract.done = true;
}

const _logSchema: OpenOptions = {
  version: 1,
  onCreate: (db) => db.execute('CREATE TABLE log (seq INTEGER PRIMARY KEY, tag TEXT NOT NULL)'),
  onUpgrade: async () => {},
};

async function _tags(db: SqlDatabase): Promise<string[]> {
  return (await db.rawQuery('SELECT tag FROM log ORDER BY seq')).map((row) => String(row['tag']));
}

async function _failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return '';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

const _heldPool: WasmPoolOptions = {
  vfsName: 'opfs-sahpool-held',
  directory: '.rovaro-sqlite-held',
  capacity: 6,
  clearOnInit: false,
};

async function startWhileHeld(): Promise<{ failure: string; tags: string[] }> {
  const first = await WasmSqlEngine.create({ ..._heldPool, clearOnInit: true });
  const db = await first.open('kept.db', _logSchema);
  await db.insert('log', { tag: 'kept' });
  await first.stop();
  const failure = await _failureOf(
    WasmSqlEngine.create(_heldPool, { fault: 'poolHeld' }).then((engine) => engine.stop()),
  );
  const third = await WasmSqlEngine.create(_heldPool);
  try {
    return { failure, tags: await _tags(await third.open('kept.db', _logSchema)) };
  } finally {
    await third.stop();
  }
}
