// Development and test builds only: runs the SQLite engine contract on the
// browser's engine (sqlite-wasm over OPFS) and shows each case's outcome, so a
// browser test can read them. The pool is a separate one and starts empty, so the
// app's own files are never touched.

import { sqliteContractCases } from '../platform/sqlite_contract';
import { WasmSqlEngine } from '../platform/sqlite_wasm';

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
