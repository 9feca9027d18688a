// 10,000 inserts in one transaction through the access layer against the same
// inserts made directly on sql.js: as one batch, as one batch inside a transaction
// (the store's bulk writes), and awaited one by one. The layer should cost little beyond SQLite
// itself. Inserts awaited one by one are also set against the engine handing each
// insert back through one awaited promise, the least an asynchronous call costs, which
// shows what the layer adds beyond that promise. Only the inserts are timed, from BEGIN to COMMIT; making and closing
// the databases is left out on both sides. The printed ratios come from rounds
// that run each form back to back, so a busy machine slows both sides alike.
import initSqlJs from 'sql.js';
import { afterAll, bench, describe } from 'vitest';
import type { OpenOptions, SqlDatabase } from '../src/platform/sqlite/sqlite';
import { SqlJsEngine } from '../src/platform/sqlite/sqlite_sqljs';

const rows = 10_000;
const target = 1.3;
const rounds = 15;
const schema =
  'CREATE TABLE places (id INTEGER PRIMARY KEY, name TEXT NOT NULL, barangay_code TEXT NOT NULL, latitude REAL, longitude REAL)';
const insertSql = 'INSERT INTO places (id, name, barangay_code, latitude, longitude) VALUES (?, ?, ?, ?, ?)';

const SQL = await initSqlJs();
const options: OpenOptions = { version: 1, onCreate: (db) => db.execute(schema), onUpgrade: async () => {} };

let opened = 0;
async function freshLayerDb(): Promise<SqlDatabase> {
  // The test-only tracing of nested transactions is off: the app's engines have none.
  const engine = await SqlJsEngine.create({ traceNestedTransactions: false });
  return engine.open(`bench${opened++}.db`, options);
}

function row(i: number) {
  return {
    id: i + 1,
    name: `Place ${i}`,
    barangay_code: `brgy-${i % 26}`,
    latitude: 10.5 + i / 1e5,
    longitude: 122.1 - i / 1e5,
  };
}

/** The same inserts, each rowid handed back through one awaited promise, as an asynchronous call must. */
async function directAwaited(): Promise<number> {
  const db = new SQL.Database();
  db.run(schema);
  const start = performance.now();
  db.run('BEGIN IMMEDIATE');
  const statement = db.prepare(insertSql);
  const rowid = db.prepare('SELECT last_insert_rowid()');
  for (let i = 0; i < rows; i++) {
    const r = row(i);
    statement.run([r.id, r.name, r.barangay_code, r.latitude, r.longitude]);
    rowid.step();
    const id = rowid.get()[0];
    rowid.reset();
    await Promise.resolve(id);
  }
  statement.free();
  rowid.free();
  db.run('COMMIT');
  const elapsed = performance.now() - start;
  db.close();
  return elapsed;
}

/** Plain inserts on one prepared statement; answers the milliseconds they took. */
function direct(readRowids: boolean): number {
  const db = new SQL.Database();
  db.run(schema);
  const start = performance.now();
  db.run('BEGIN IMMEDIATE');
  const statement = db.prepare(insertSql);
  const rowid = db.prepare('SELECT last_insert_rowid()');
  for (let i = 0; i < rows; i++) {
    const r = row(i);
    statement.run([r.id, r.name, r.barangay_code, r.latitude, r.longitude]);
    if (readRowids) {
      rowid.step();
      rowid.get();
      rowid.reset();
    }
  }
  statement.free();
  rowid.free();
  db.run('COMMIT');
  const elapsed = performance.now() - start;
  db.close();
  return elapsed;
}

/** One batch, committed without results: the form of the store's bulk writes. */
async function layerBatch(): Promise<number> {
  const db = await freshLayerDb();
  const start = performance.now();
  const batch = db.batch();
  for (let i = 0; i < rows; i++) batch.insert('places', row(i));
  await batch.commit({ noResult: true });
  const elapsed = performance.now() - start;
  await db.close();
  return elapsed;
}

/** The same batch inside a transaction, as the store's bulk writes make it (the batch runs in a savepoint). */
async function layerBatchInTransaction(): Promise<number> {
  const db = await freshLayerDb();
  const start = performance.now();
  await db.transaction(async (tx) => {
    const batch = tx.batch();
    for (let i = 0; i < rows; i++) batch.insert('places', row(i));
    await batch.commit({ noResult: true });
  });
  const elapsed = performance.now() - start;
  await db.close();
  return elapsed;
}

/** Inserts awaited one by one in a transaction, each answering its rowid. */
async function layerAwaited(): Promise<number> {
  const db = await freshLayerDb();
  const start = performance.now();
  await db.transaction(async (tx) => {
    for (let i = 0; i < rows; i++) await tx.insert('places', row(i));
  });
  const elapsed = performance.now() - start;
  await db.close();
  return elapsed;
}

const runs = { iterations: 10, warmupIterations: 3 };

describe(`sqlite insert x${rows}`, () => {
  bench('direct sql.js, one prepared statement', () => void direct(false), runs);
  bench('direct sql.js, reading each rowid', () => void direct(true), runs);
  bench('access layer, one batch without results', () => layerBatch().then(() => {}), runs);
  bench('access layer, one batch inside a transaction', () => layerBatchInTransaction().then(() => {}), runs);
  bench('access layer, awaited inserts in a transaction', () => layerAwaited().then(() => {}), runs);
});

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

afterAll(async () => {
  const batchRatios: number[] = [];
  const inTransactionRatios: number[] = [];
  const awaitedRatios: number[] = [];
  const overPromiseRatios: number[] = [];
  const promiseRatios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    batchRatios.push((await layerBatch()) / direct(false));
    inTransactionRatios.push((await layerBatchInTransaction()) / direct(false));
    const engine = direct(true);
    const layer = await layerAwaited();
    const promised = await directAwaited();
    awaitedRatios.push(layer / engine);
    overPromiseRatios.push(layer / promised);
    promiseRatios.push(promised / engine);
  }
  const line = (label: string, ratios: readonly number[]) =>
    `sqlite insert x${rows}${label}: ratio ${median(ratios).toFixed(2)} (target <= ${target})`;
  console.log(line('', batchRatios));
  console.log(line(' (one batch inside a transaction)', inTransactionRatios));
  console.log(line(' (awaited, each answering its rowid)', awaitedRatios));
  console.log(
    `${line(' (awaited, against the engine answering each through one awaited promise)', overPromiseRatios)}; ` +
      `that promise alone costs the engine ${median(promiseRatios).toFixed(2)} times`,
  );
}, 120_000);
