// 10,000 inserts in one transaction through the access layer against the same
// inserts made directly on sql.js. The layer should cost little beyond SQLite
// itself. Only the inserts are timed, from BEGIN to COMMIT; making and closing
// the databases is left out on both sides.
import initSqlJs from 'sql.js';
import { afterAll, bench, describe } from 'vitest';
import type { OpenOptions, SqlDatabase } from '../src/platform/sqlite';
import { SqlJsEngine } from '../src/platform/sqlite_sqljs';

const rows = 10_000;
const target = 1.3;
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

const timings = new Map<string, number[]>();
function record(name: string, ms: number): void {
  const list = timings.get(name) ?? [];
  list.push(ms);
  timings.set(name, list);
}

function median(name: string): number {
  const sorted = [...(timings.get(name) ?? [])].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const runs = { iterations: 25, warmupIterations: 5 };

describe(`sqlite insert x${rows}`, () => {
  bench(
    'direct sql.js, one prepared statement',
    () => {
      const db = new SQL.Database();
      db.run(schema);
      const start = performance.now();
      db.run('BEGIN IMMEDIATE');
      const statement = db.prepare(insertSql);
      for (let i = 0; i < rows; i++) {
        const r = row(i);
        statement.run([r.id, r.name, r.barangay_code, r.latitude, r.longitude]);
      }
      statement.free();
      db.run('COMMIT');
      record('direct', performance.now() - start);
      db.close();
    },
    runs,
  );

  bench(
    'direct sql.js, reading each rowid',
    () => {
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
        rowid.get();
        rowid.reset();
      }
      statement.free();
      rowid.free();
      db.run('COMMIT');
      record('direct-rowid', performance.now() - start);
      db.close();
    },
    runs,
  );

  bench(
    'access layer, one batch without results',
    async () => {
      const db = await freshLayerDb();
      const start = performance.now();
      const batch = db.batch();
      for (let i = 0; i < rows; i++) batch.insert('places', row(i));
      await batch.commit({ noResult: true });
      record('batch', performance.now() - start);
      await db.close();
    },
    runs,
  );

  bench(
    'access layer, awaited inserts in a transaction',
    async () => {
      const db = await freshLayerDb();
      const start = performance.now();
      await db.transaction(async (tx) => {
        for (let i = 0; i < rows; i++) await tx.insert('places', row(i));
      });
      record('awaited', performance.now() - start);
      await db.close();
    },
    runs,
  );
});

afterAll(() => {
  const line = (label: string, layer: string, direct: string) =>
    `sqlite insert x${rows}${label}: ratio ${(median(layer) / median(direct)).toFixed(2)} (target <= ${target})`;
  // The store's bulk writes are batches; each awaited insert also answers its rowid.
  console.log(line('', 'batch', 'direct'));
  console.log(line(' (awaited, each answering its rowid)', 'awaited', 'direct-rowid'));
});
