/*
 * Runs the shared contract cases against the sql.js engine, then checks what is particular to it:
 * files handed over and read back as bytes, and misuse of transactions noticed across awaits. Each
 * test creates its own engine with its files in memory, so a name such as `a.db` can recur without
 * one test seeing another's rows. The file tests share one small schema, and a helper at the end
 * supplies the bytes of a valid database.
 */
import { describe, expect, it } from 'vitest';
import { sqliteContractCases } from './contract/sqlite_contract';
import { SqlJsEngine } from './sqlite_sqljs';
import type { OpenOptions } from './sqlite';

describe('SqlJsEngine contract', () => {
  it.each(sqliteContractCases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    const engine = await SqlJsEngine.create();
    await contractCase.run({ engine, name: (base) => `${base}.db` });
  });
});

const logSchema: OpenOptions = {
  version: 1,
  onCreate: (db) => db.execute('CREATE TABLE log (seq INTEGER PRIMARY KEY, tag TEXT NOT NULL)'),
  onUpgrade: async () => {},
};

describe('SqlJsEngine files', () => {
  it('opens a database from given bytes and exports what it holds', async () => {
    const first = await SqlJsEngine.create();
    const db = await first.open('a.db', logSchema);
    await db.insert('log', { tag: 'one' });
    const bytes = first.exportFile('a.db');
    expect(bytes?.length).toBeGreaterThan(0);

    const second = await SqlJsEngine.create();
    second.putFile('copy.db', bytes!);
    // The rejecting `onCreate` would fail this open if the copied bytes were taken for a new,
    // empty database.
    const copy = await second.open('copy.db', { ...logSchema, onCreate: () => Promise.reject(new Error('not fresh')) });
    expect(await copy.rawQuery('SELECT tag FROM log')).toEqual([{ tag: 'one' }]);
    expect(() => second.putFile('copy.db', bytes!)).toThrow(/open/);
    await copy.close();
    // Closing a writable database stores its exported bytes under its name, so the file outlives
    // the connection.
    expect(second.hasFile('copy.db')).toBe(true);
    expect(first.exportFile('missing.db')).toBeUndefined();
  });

  it('refuses to export in the middle of a transaction', async () => {
    const engine = await SqlJsEngine.create();
    const db = await engine.open('a.db', logSchema);
    await db.transaction(async (tx) => {
      await tx.insert('log', { tag: 'pending' });
      expect(() => engine.exportFile('a.db')).toThrow(/transaction/);
    });
    expect(engine.exportFile('a.db')).toBeInstanceOf(Uint8Array);
  });

  it('fails the open of bytes that are not a database, and tries again later', async () => {
    const engine = await SqlJsEngine.create();
    engine.putFile('bad.db', new TextEncoder().encode('this is not an SQLite file, not at all, no'.repeat(20)));
    await expect(engine.open('bad.db', logSchema)).rejects.toThrow(/not a database/i);
    // The failed open left neither an entry in the core nor an open file, so a read-only open is
    // not refused as already open for writing, and `putFile` may replace the bytes below.
    await expect(engine.openReadOnly('bad.db')).rejects.toThrow(/not a database/i);
    engine.putFile('bad.db', (await goodFile()) as Uint8Array);
    const db = await engine.openReadOnly('bad.db');
    expect(await db.rawQuery('SELECT tag FROM log')).toEqual([{ tag: 'x' }]);
  });

  it('refuses a transaction nested after an await, not only at the start', async () => {
    const engine = await SqlJsEngine.create();
    const db = await engine.open('a.db', logSchema);
    await db.transaction(async (tx) => {
      await tx.insert('log', { tag: 'outer' });
      // The timer takes the action past its synchronous start, so only a scope that follows async
      // calls can still see the outer transaction.
      await new Promise((resolve) => setTimeout(resolve, 1));
      await expect(db.transaction(async () => {})).rejects.toThrow(/inside another transaction/);
    });
    expect(await db.rawQuery('SELECT tag FROM log')).toEqual([{ tag: 'outer' }]);
  });

  it('refuses a call on the database made after an await inside its own transaction, instead of hanging', async () => {
    const engine = await SqlJsEngine.create();
    const db = await engine.open('a.db', logSchema);
    const calls: Array<Promise<unknown>> = [];
    let later: Promise<unknown> | undefined;
    await db.transaction(async (tx) => {
      await tx.insert('log', { tag: 'outer' });
      await new Promise((resolve) => setTimeout(resolve, 1));
      // These promises are collected, not awaited here: the action would otherwise reject with
      // them and roll back the `outer` row.
      calls.push(db.rawQuery('SELECT 1'), db.insert('log', { tag: 'outside' }), db.close());
      // A timer started inside the action that fires after it ended belongs to no transaction.
      later = new Promise((resolve) => setTimeout(resolve, 20)).then(() => db.insert('log', { tag: 'later' }));
    });
    for (const call of calls) await expect(call).rejects.toThrow(/own transaction/);
    // AsyncLocalStorage carries the ended transaction's context into the timer callback, yet this
    // insert has to succeed.
    await later;
    expect(await db.rawQuery('SELECT tag FROM log ORDER BY seq')).toEqual([{ tag: 'outer' }, { tag: 'later' }]);
  });

  it('refuses database names that are paths', async () => {
    const engine = await SqlJsEngine.create();
    await expect(engine.open('../rovaro.db', logSchema)).rejects.toThrow(/file name/);
    await expect(engine.openReadOnly('maps/a.mbtiles')).rejects.toThrow(/file name/);
    // `putFile` throws synchronously where the opens reject, hence the wrapping function.
    expect(() => engine.putFile('', new Uint8Array())).toThrow(/file name/);
  });
});

async function goodFile(): Promise<Uint8Array | undefined> {
  const engine = await SqlJsEngine.create();
  const db = await engine.open('g.db', logSchema);
  await db.insert('log', { tag: 'x' });
  await db.close();
  return engine.exportFile('g.db');
}
