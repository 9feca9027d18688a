// The SQLite engine contract, run on the browser's engine (sqlite-wasm in a worker
// over OPFS) by the test page of the test build.
import { expect, test, type Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import { sqliteContractCases } from '../src/platform/sqlite/contract/sqlite_contract';

interface Outcome {
  name: string;
  ok: boolean;
  error?: string;
}

// The page runs every case once; each test reads its own outcome. (After a failure
// Playwright starts a new worker, and the page runs again.)
let outcomes: Outcome[] = [];
/**
 * Stays open until afterAll, because the last three tests call hooks on this same page after the
 * cases are done.
 */
let page: Page;

test.beforeAll(async ({ browser }) => {
  page = await browser.newPage();
  await page.goto('/?sqlite-contract');
  // The options are the third argument, so undefined fills the place of the page function's own
  // argument. The outcomes are copied only once done is true, since an earlier copy could lack
  // cases.
  await page.waitForFunction(() => window.sqliteContract?.done === true, undefined, { timeout: 50_000 });
  outcomes = await page.evaluate(() => window.sqliteContract?.outcomes ?? []);
});

test.afterAll(async () => {
  await page.close();
});

test('the engine starts and runs every case', () => {
  expect(outcomes.find((o) => o.name === 'engine start')).toBeUndefined();
  // Comparing whole lists of names also catches a repeated or reordered case, which a lookup by
  // name would let pass.
  expect(outcomes.map((o) => o.name)).toEqual(sqliteContractCases.map((c) => c.name));
});

for (const contractCase of sqliteContractCases) {
  test(contractCase.name, () => {
    const outcome = outcomes.find((o) => o.name === contractCase.name);
    expect(outcome, 'the case ran').toBeDefined();
    // The error text is compared before ok, so that a failed case reports its message and not
    // merely false.
    expect(outcome?.error ?? '').toBe('');
    expect(outcome?.ok).toBe(true);
  });
}

test('a file put in place opens read-only under its own name', async () => {
  const SQL = await initSqlJs();
  const source = new SQL.Database();
  source.run('CREATE TABLE tiles (zoom_level INTEGER, tile_data BLOB)');
  source.run('INSERT INTO tiles VALUES (?, ?)', [14, new Uint8Array([137, 80, 78, 71])]);
  // The export has to come before close, which frees the database. Array.from turns the bytes into
  // plain numbers that evaluate can pass to the page.
  const bytes = Array.from(source.export());
  source.close();
  const rows = await page.evaluate(
    ([name, data]) =>
      window.sqliteContract!.readPutFile!(name, data, 'SELECT zoom_level, hex(tile_data) AS hex FROM tiles'),
    ['arbolea_test.mbtiles', bytes] as const,
  );
  // The blob's bytes 137, 80, 78, 71 are 89, 50, 4E, 47 in base 16, so this string shows that they
  // arrived unchanged and in order.
  expect(rows).toEqual([{ zoom_level: 14, hex: '89504E47' }]);
});

test('a start that finds the storage held elsewhere fails clearly and leaves its files alone', async () => {
  const outcome = await page.evaluate(() => window.sqliteContract!.startWhileHeld!());
  expect(outcome.failure).toMatch(/storage could not be opened; another tab or window of the app may be using it/);
  expect(outcome.tags).toEqual(['kept']);
});

test('a write the storage refuses for want of room says that storage is full', async () => {
  const outcome = await page.evaluate(() => window.sqliteContract!.writeWhenFull!());
  expect(outcome.failure).toMatch(/^Storage is full/);
  expect(outcome.tags).toEqual(['before', 'after']);
});
