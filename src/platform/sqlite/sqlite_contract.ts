// The behaviour every SQLite engine must show, written once and run on each:
// on sql.js under Vitest and on sqlite-wasm in Chromium. The cases use no test
// framework, so a browser page can run them as they are.

import type { OpenOptions, SqlDatabase, SqlEngine, SqlExecutor, SqlRow } from './sqlite';

/**
 * The name must stay the same for the same base within one case, because the reopen case asks for
 * 'reopen' twice and expects the same file. Across cases it must differ, since many of them use
 * the base 'store' and count rows from an empty database.
 */
export interface ContractHarness {
  readonly engine: SqlEngine;
  /** A database name of its own for this case (engines that keep files across runs need fresh ones). */
  name(base: string): string;
}

/**
 * A case passes when the promise of run resolves. The first check that does not hold rejects it,
 * with a message that starts with the label of that check.
 */
export interface ContractCase {
  readonly name: string;
  run(harness: ContractHarness): Promise<void>;
}

// ---------------------------------------------------------------------------
// Small checks

function _fail(message: string): never {
  throw new Error(message);
}

/**
 * Deep equality for what the engines answer: numbers, text, null, bytes, rows and nested lists of
 * them. Bytes and arrays are settled before the object branch, which looks at own enumerable keys
 * and not at prototypes, so rows built in different ways by two engines still compare equal.
 */
function _same(actual: unknown, expected: unknown): boolean {
  if (actual instanceof Uint8Array && expected instanceof Uint8Array) {
    return actual.length === expected.length && actual.every((b, i) => b === expected[i]);
  }
  if (Array.isArray(actual) && Array.isArray(expected)) {
    return actual.length === expected.length && actual.every((v, i) => _same(v, expected[i]));
  }
  if (actual && expected && typeof actual === 'object' && typeof expected === 'object') {
    // Sorting the keys makes the column order of a row irrelevant.
    const a = Object.keys(actual).sort();
    const e = Object.keys(expected).sort();
    // Comparing the key lists first means an absent column differs from one holding undefined, and
    // an extra column in the answer fails the check.
    return (
      _same(a, e) &&
      a.every((k) => _same((actual as Record<string, unknown>)[k], (expected as Record<string, unknown>)[k]))
    );
  }
  // No conversion happens here: the number 1 differs from the text '1' and from the bigint 1n, so
  // an engine that answers counts as bigint fails. NaN equals itself, and 0 differs from -0.
  return Object.is(actual, expected);
}

/**
 * Used for failure messages. Without the replacer JSON would write a byte array as an object of
 * numbered keys; with it, two bytes show as bytes[0,255].
 */
function _show(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) => (v instanceof Uint8Array ? `bytes[${Array.from(v).join(',')}]` : v));
}

/**
 * It throws at once instead of answering a result, so a check inside a transaction action or an
 * upgrade step makes that action or step fail too.
 */
export function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (!_same(actual, expected)) _fail(`${what}: expected ${_show(expected)}, got ${_show(actual)}`);
}

/** Awaits `promise`, which must reject with a message matching `pattern`; answers the error. */
export async function expectRejects(promise: Promise<unknown>, pattern: RegExp, what: string): Promise<Error> {
  let outcome: unknown;
  try {
    outcome = await promise;
  } catch (error) {
    // A rejection may carry something other than an Error; its text is tested the same way and
    // then wrapped, so the caller can count on getting an Error back.
    const message = error instanceof Error ? error.message : String(error);
    if (!pattern.test(message)) _fail(`${what}: rejected with "${message}", expected ${pattern}`);
    return error instanceof Error ? error : new Error(message);
  }
  // This stands outside the try on purpose. Inside it, the catch would test this very message,
  // which quotes the pattern: for /read/i the text "matching /read/i" would match, and a write
  // that wrongly succeeded would pass.
  return _fail(`${what}: expected a rejection matching ${pattern}, got ${_show(outcome)}`);
}

/**
 * Waiting on a timer hands control back to the event loop, which gives other pending calls a real
 * chance to slip in between two statements.
 */
const _pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

// ---------------------------------------------------------------------------
// Fixtures

const _itemsTable = 'CREATE TABLE items (id INTEGER PRIMARY KEY, code TEXT UNIQUE, label TEXT NOT NULL, n INTEGER)';
/**
 * AUTOINCREMENT does not give out the number of a deleted row again, so ordering by seq is the
 * order of insertion even after deletes.
 */
const _logTable = 'CREATE TABLE log (seq INTEGER PRIMARY KEY AUTOINCREMENT, tag TEXT NOT NULL)';

/**
 * Open options at version 1 that create both tables. Overrides are spread last and replace a whole
 * step, so a case with its own onCreate gets just the tables it creates itself.
 */
function _steps(overrides: Partial<OpenOptions> = {}): OpenOptions {
  return {
    version: 1,
    onCreate: async (db) => {
      await db.execute(_itemsTable);
      await db.execute(_logTable);
    },
    // The upgrade and newer steps throw unless a case replaces them, so an engine that runs one
    // where none is due does not go unnoticed.
    onUpgrade: async () => _fail('no upgrade expected'),
    onNewer: () => _fail('no newer file expected'),
    ...overrides,
  };
}

/**
 * Opens a database with empty items and log tables. It asks the harness for the name itself, so a
 * case that must open the same file again has to get the name from the harness as well.
 */
async function _fresh(h: ContractHarness, base = 'store'): Promise<SqlDatabase> {
  return h.engine.open(h.name(base), _steps());
}

/**
 * Takes any executor, so the same read works on the database and inside a transaction. The tags
 * come in insertion order.
 */
async function _tags(db: SqlExecutor): Promise<string[]> {
  const rows = await db.rawQuery('SELECT tag FROM log ORDER BY seq');
  return rows.map((r) => String(r['tag']));
}

/**
 * Ordered by id, because SQL promises no row order without ORDER BY and the cases compare whole
 * lists.
 */
async function _labels(db: SqlExecutor): Promise<string[]> {
  const rows = await db.query('items', { columns: ['label'], orderBy: 'id' });
  return rows.map((r) => String(r['label']));
}

async function _columns(db: SqlExecutor, table: string): Promise<string[]> {
  const rows = await db.rawQuery(`SELECT name FROM pragma_table_info('${table}') ORDER BY cid`);
  return rows.map((r) => String(r['name']));
}

// ---------------------------------------------------------------------------
// The cases

export const sqliteContractCases: readonly ContractCase[] = [
  {
    name: 'a transaction commits its writes and answers its result',
    async run(h) {
      const db = await _fresh(h);
      const result = await db.transaction(async (tx) => {
        await tx.insert('items', { code: 'a', label: 'first', n: 1 });
        // The second row of an empty table gets id 2. The query that follows must find it although
        // nothing is committed yet, which shows that reads through tx run in the same transaction.
        const id = await tx.insert('items', { code: 'b', label: 'second', n: 2 });
        expectEqual(
          await tx.query('items', { columns: ['code'], where: 'id = ?', whereArgs: [id] }),
          [{ code: 'b' }],
          'read inside',
        );
        return id;
      });
      expectEqual(result, 2, 'answer of the action');
      expectEqual(await _labels(db), ['first', 'second'], 'rows after commit');
      await db.close();
    },
  },
  {
    name: 'a failing transaction is rolled back whole and its error reaches the caller',
    async run(h) {
      const db = await _fresh(h);
      await db.insert('items', { code: 'kept', label: 'kept' });
      // Kept in a variable so that the case can later ask for this same object, not merely for an
      // error with the same text.
      const failure = new Error('step three failed');
      let caught: unknown;
      try {
        await db.transaction(async (tx) => {
          await tx.insert('items', { code: 'x', label: 'x' });
          // Changing a row from before the transaction shows that updates are undone as well: had
          // it stayed, the label would read 'changed' afterwards.
          await tx.update('items', { label: 'changed' }, { where: 'code = ?', whereArgs: ['kept'] });
          throw failure;
        });
      } catch (error) {
        caught = error;
      }
      // Compared with === first, because _same would treat two unrelated errors as equal: the
      // message of an Error is not an enumerable key.
      expectEqual(caught === failure, true, 'the very error of the action');
      expectEqual(await _labels(db), ['kept'], 'rows after rollback');
      // A failing statement rolls back as well, and the database stays usable.
      await expectRejects(
        db.transaction(async (tx) => {
          await tx.insert('items', { code: 'y', label: 'y' });
          // SQLite itself undoes just the failing statement here and leaves the transaction open
          // with 'y' in it. The engine has to roll back the rest.
          await tx.insert('items', { code: 'kept', label: 'duplicate' });
        }),
        /UNIQUE/i,
        'constraint failure',
      );
      expectEqual(await _labels(db), ['kept'], 'rows after the failed statement');
      // A transaction left open by the failure would show here or in the check that follows.
      await db.insert('items', { code: 'z', label: 'after' });
      expectEqual(await _labels(db), ['kept', 'after'], 'usable afterwards');
      await db.close();
    },
  },
  {
    name: 'concurrent transactions never interleave and other calls wait for them',
    async run(h) {
      const db = await _fresh(h);
      // Each body writes three tags with pauses between them, so the lock has to hold while the
      // action waits on something that is not a database call.
      const body = (tag: string) => async (tx: SqlExecutor) => {
        await tx.insert('log', { tag: `${tag}1` });
        await _pause(15);
        await tx.insert('log', { tag: `${tag}2` });
        await _pause(5);
        await tx.insert('log', { tag: `${tag}3` });
      };
      // None of these four calls is awaited, so the later three are made while the first
      // transaction is still under way. They must queue in call order.
      const first = db.transaction(body('a'));
      const between = db.insert('log', { tag: 'plain' });
      const second = db.transaction(body('b'));
      const read = db.rawQuery('SELECT count(*) AS n FROM log');
      await Promise.all([first, between, second]);
      // 3 tags from a, 1 plain and 3 from b make 7. The read was asked for last, so it must run
      // after everything queued before it.
      expectEqual(await read, [{ n: 7 }], 'a read made meanwhile sees both transactions');
      // The plain insert lands between the two transactions, where it was called, neither inside
      // the first nor after the second.
      expectEqual(await _tags(db), ['a1', 'a2', 'a3', 'plain', 'b1', 'b2', 'b3'], 'order of statements');
      await db.close();
    },
  },
  {
    name: 'writes that are not awaited land in call order',
    async run(h) {
      const db = await _fresh(h);
      const pending: Array<Promise<unknown>> = [];
      for (let i = 0; i < 60; i++) pending.push(db.insert('log', { tag: `w${i}` }));
      // An update and a delete that only make sense after the inserts before them.
      pending.push(db.update('log', { tag: 'w0-updated' }, { where: 'tag = ?', whereArgs: ['w0'] }));
      // Matches one row only if the sixty inserts have already run; executed early it would answer
      // 0.
      pending.push(db.delete('log', { where: 'tag = ?', whereArgs: ['w59'] }));
      pending.push(db.insert('log', { tag: 'last' }));
      const results = await Promise.all(pending);
      expectEqual(results.slice(0, 3), [1, 2, 3], 'rowids in call order');
      // Update and delete answer the number of rows touched, 1 each, and an insert answers its
      // rowid. The delete removed seq 60, yet the last insert gets 61 because the table uses
      // AUTOINCREMENT; a plain rowid table would hand out 60 again.
      expectEqual(results.slice(60), [1, 1, 61], 'update, delete, insert');
      const tags = await _tags(db);
      // 60 inserted, one deleted and one added again leaves 60; the update changes no count.
      expectEqual(tags.length, 60, 'row count');
      expectEqual(tags[0], 'w0-updated', 'first row');
      expectEqual(tags.slice(1, 4), ['w1', 'w2', 'w3'], 'next rows');
      expectEqual(tags[59], 'last', 'last row');
      // Un-awaited calls inside a transaction belong to it, in order.
      await db.transaction(async (tx) => {
        // The action ends while both inserts are still pending, so the commit must wait for them.
        // Committing as soon as the action resolves would lose them or write them outside the
        // transaction.
        void tx.insert('log', { tag: 'tx1' });
        void tx.insert('log', { tag: 'tx2' });
      });
      expectEqual((await _tags(db)).slice(-2), ['tx1', 'tx2'], 'writes not awaited inside a transaction');
      await db.close();
    },
  },
  {
    name: 'create and upgrade steps run once each and set user_version',
    async run(h) {
      const name = h.name('versions');
      const calls: string[] = [];
      // Records the steps in calls, which both sets of options share, so the list at the end
      // covers all three opens.
      const v1 = _steps({
        onCreate: async (db, version) => {
          calls.push(`create ${version}`);
          await db.execute(_itemsTable);
          await db.insert('items', { code: 'a', label: 'from v1' });
        },
      });
      const db1 = await h.engine.open(name, v1);
      expectEqual(await db1.getVersion(), 1, 'version after create');
      await db1.close();

      const v3 = _steps({
        version: 3,
        // Called once for the whole gap, with from 1 and to 3, not once per version. The step
        // itself goes through the versions in between.
        onUpgrade: async (db, from, to) => {
          calls.push(`upgrade ${from}->${to}`);
          // With from = 1 both conditions hold, and the order matters: the second statement fills
          // the column that this one adds. From version 2 the column would be there already and
          // only the fill would run.
          if (from < 2) await db.execute('ALTER TABLE items ADD COLUMN note TEXT');
          if (from < 3) await db.update('items', { note: 'upgraded' });
        },
      });
      const db3 = await h.engine.open(name, v3);
      expectEqual(await db3.getVersion(), 3, 'version after upgrade');
      expectEqual(
        await db3.query('items', { columns: ['label', 'note'] }),
        [{ label: 'from v1', note: 'upgraded' }],
        'rows',
      );
      await db3.close();
      // The file already stands at version 3, so this open must add nothing to calls.
      const again = await h.engine.open(name, v3);
      await again.close();
      expectEqual(calls, ['create 1', 'upgrade 1->3'], 'steps that ran');
    },
  },
  {
    name: 'a failing upgrade step leaves the old version and content, and a later open tries again',
    async run(h) {
      const name = h.name('failing-upgrade');
      const db1 = await h.engine.open(name, _steps());
      await db1.insert('items', { code: 'a', label: 'old' });
      await db1.close();
      const broken = _steps({
        version: 2,
        // Changes a table, deletes rows and adds a table before it throws, so the rollback has to
        // cover schema as well as data. SQLite can undo both within one transaction.
        onUpgrade: async (db) => {
          await db.execute('ALTER TABLE items ADD COLUMN note TEXT');
          await db.delete('items');
          await db.execute('CREATE TABLE extra (x)');
          throw new Error('upgrade step broke');
        },
      });
      await expectRejects(h.engine.open(name, broken), /upgrade step broke/, 'the open');
      const fixed = _steps({
        version: 2,
        onUpgrade: async (db, from) => {
          // These checks run inside the retry's own step, before it changes anything, so they see
          // exactly what the failed attempt left in the file. A from of 2 would mean the version
          // had been raised too early.
          expectEqual(from, 1, 'old version seen by the retry');
          expectEqual(await _labels(db), ['old'], 'content seen by the retry');
          expectEqual(await _columns(db, 'items'), ['id', 'code', 'label', 'n'], 'columns seen by the retry');
          const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'extra'");
          expectEqual(tables, [], 'table of the failed step');
          await db.execute('ALTER TABLE items ADD COLUMN note TEXT');
        },
      });
      const db2 = await h.engine.open(name, fixed);
      expectEqual(await db2.getVersion(), 2, 'version after the retry');
      await db2.close();
    },
  },
  {
    name: 'a failing create step leaves no schema behind',
    async run(h) {
      const name = h.name('failing-create');
      const broken = _steps({
        onCreate: async (db) => {
          // The table exists by the time the step throws. If it stayed, the CREATE TABLE of the
          // retry would fail, as it has no IF NOT EXISTS.
          await db.execute(_itemsTable);
          throw new Error('create step broke');
        },
      });
      await expectRejects(h.engine.open(name, broken), /create step broke/, 'the open');
      let created = 0;
      const db = await h.engine.open(
        name,
        _steps({ onCreate: async (tx) => void (created++, await tx.execute(_itemsTable)) }),
      );
      // Had the failed attempt left the version at 1, the second open would skip the create step
      // and this count would be 0.
      expectEqual(created, 1, 'create ran again on the retry');
      expectEqual(await db.getVersion(), 1, 'version');
      await db.close();
    },
  },
  {
    name: 'a file newer than the code opens as it is and only tells',
    async run(h) {
      const name = h.name('newer');
      // A new file goes straight to the version asked for: create runs once and no upgrade
      // follows, or the default onUpgrade would throw.
      const db5 = await h.engine.open(name, _steps({ version: 5 }));
      await db5.insert('items', { code: 'a', label: 'written by v5' });
      await db5.close();
      const told: Array<[number, number]> = [];
      const db3 = await h.engine.open(
        name,
        _steps({
          version: 3,
          onCreate: async () => _fail('no create for a newer file'),
          // The version in the file comes first and the version of the code second, hence [5, 3].
          onNewer: (file, version) => told.push([file, version]),
        }),
      );
      expectEqual(told, [[5, 3]], 'onNewer');
      expectEqual(await db3.getVersion(), 5, 'user_version left alone');
      expectEqual(await _labels(db3), ['written by v5'], 'content');
      await db3.close();
    },
  },
  {
    name: 'a read-only open reads and refuses every write',
    async run(h) {
      const name = h.name('map');
      const writer = await h.engine.open(name, _steps());
      await writer.insert('items', { code: 'a', label: 'tile' });
      // The writer has to be closed first, because a read-only open of a name that is open for
      // writing is refused.
      await writer.close();
      const db = await h.engine.openReadOnly(name);
      expectEqual(db.readOnly, true, 'readOnly');
      expectEqual(await _labels(db), ['tile'], 'rows');
      await expectRejects(db.insert('items', { code: 'b', label: 'x' }), /read/i, 'insert');
      await expectRejects(db.update('items', { label: 'x' }), /read/i, 'update');
      await expectRejects(db.delete('items'), /read/i, 'delete');
      await expectRejects(db.execute('CREATE TABLE t (x)'), /read/i, 'execute');
      // The same rule must hold for SQL text passed to the reading method, so the refusal cannot
      // depend on which method was called.
      await expectRejects(
        db.rawQuery("INSERT INTO items (code, label) VALUES ('c', 'x')"),
        /read/i,
        'a write through rawQuery',
      );
      await expectRejects(db.rawQuery('DELETE FROM items'), /read/i, 'a delete through rawQuery');
      const batch = db.batch();
      // Adding to the batch must not throw, even on a read-only database; the refusal comes from
      // commit. Bad names differ, as they are refused when added.
      batch.insert('items', { code: 'd', label: 'x' });
      await expectRejects(batch.commit(), /read/i, 'batch');
      await expectRejects(db.setVersion(7), /read/i, 'setVersion');
      expectEqual(await _labels(db), ['tile'], 'rows after the refused writes');
      expectEqual(await db.getVersion(), 1, 'version');
      await db.close();
      // Any message will do, as the pattern matches any character. What counts is that a read-only
      // open does not create an empty database under a name that has no file.
      await expectRejects(h.engine.openReadOnly(h.name('missing')), /./, 'a missing file');
    },
  },
  {
    name: 'names that are not plain identifiers are refused and values are always bound',
    async run(h) {
      const db = await _fresh(h);
      const hostile = "x'); DROP TABLE items; --";
      // Wrapped in functions so that each call is made when its turn comes and its rejection is
      // handled at once.
      const refused: Array<[string, () => Promise<unknown>]> = [
        ['table', () => db.insert('items; DROP TABLE log', { code: 'a', label: 'a' })],
        ['column', () => db.insert('items', { 'label) VALUES (1); --': 'a' })],
        ['quoted column', () => db.insert('items', { '"label"': 'a' })],
        ['query table', () => db.query('items i')],
        ['query column', () => db.query('items', { columns: ['count(*)'] })],
        ['update column', () => db.update('items', { 'label = 1, code': 'a' })],
        ['delete table', () => db.delete('1items')],
        // A batch refuses the statement when it is added.
        [
          'batch',
          async () => {
            // The batch throws straight away when the statement is added; the async function
            // around it turns that into a rejection, so the loop can treat it like the others.
            const batch = db.batch();
            batch.insert('items-x', { code: 'a', label: 'a' });
            return batch.commit();
          },
        ],
      ];
      // A method that threw synchronously would do so before expectRejects is entered, so bad
      // names must be reported through the returned promise.
      for (const [what, call] of refused) await expectRejects(call(), /identifier/i, what);
      await db.insert('items', { code: hostile, label: hostile });
      const rows = await db.query('items', { where: 'code = ?', whereArgs: [hostile] });
      expectEqual(
        rows.map((r) => r['label']),
        [hostile],
        'text stored as it is',
      );
      expectEqual(
        (await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'items'")).length,
        1,
        'table still there',
      );
      // SQLite reads an unbound placeholder as NULL, so without this check the query would quietly
      // find no rows instead of reporting the mistake.
      await expectRejects(
        db.rawQuery('SELECT * FROM items WHERE code = ? AND label = ?', ['a']),
        /placeholder/i,
        'too few arguments',
      );
      await expectRejects(
        db.execute('DELETE FROM log; DELETE FROM items'),
        /one statement/i,
        'two statements in one call',
      );
      // The casts get past the type checker on purpose: the engine must check values at run time
      // and not turn undefined into NULL or true into 1.
      await expectRejects(
        db.insert('items', { code: 'u', label: undefined as unknown as string }),
        /value/i,
        'undefined',
      );
      await expectRejects(db.insert('items', { code: 'b', label: true as unknown as string }), /value/i, 'boolean');
      expectEqual(await _labels(db), [hostile], 'nothing else written');
      await db.close();
    },
  },
  {
    name: 'insert conflicts abort, are ignored or replace',
    async run(h) {
      const db = await _fresh(h);
      // An explicit id is also the rowid, so the insert answers 7.
      expectEqual(await db.insert('items', { id: 7, code: 'a', label: 'original' }), 7, 'first insert');
      // SQLite's last insert rowid would still be 7 at this point, so the engine must notice that
      // no row was written and answer 0.
      expectEqual(
        await db.insert('items', { code: 'a', label: 'ignored' }, { conflict: 'ignore' }),
        0,
        'ignored insert answers 0',
      );
      await expectRejects(db.insert('items', { code: 'a', label: 'aborted' }), /UNIQUE/i, 'abort');
      await expectRejects(
        db.insert('items', { code: 'a', label: 'aborted' }, { conflict: 'abort' }),
        /UNIQUE/i,
        'explicit abort',
      );
      expectEqual(await _labels(db), ['original'], 'rows after ignore and abort');
      // Replace removes row 7 and writes a new row. The new id is 8, one above the highest,
      // because it is chosen while the old row is still there; the ignored and aborted inserts
      // used up no id.
      const replaced = await db.insert('items', { code: 'a', label: 'replacement' }, { conflict: 'replace' });
      expectEqual(replaced, 8, 'rowid of the replacing row');
      expectEqual(
        await db.query('items', { columns: ['id', 'label'] }),
        [{ id: 8, label: 'replacement' }],
        'rows after replace',
      );
      // FAIL is a conflict algorithm SQLite knows, so the refusal must come from the engine's own
      // check. Code 'b' is free, which rules out a UNIQUE error as the cause.
      await expectRejects(
        db.insert('items', { code: 'b', label: 'x' }, { conflict: 'fail' as never }),
        /conflict/i,
        'unknown algorithm',
      );
      await db.close();
    },
  },
  {
    name: 'a batch commits at once, with or without results',
    async run(h) {
      const db = await _fresh(h);
      const batch = db.batch();
      batch.insert('items', { code: 'a', label: 'one', n: 1 });
      batch.insert('items', { code: 'b', label: 'two', n: 2 });
      batch.insert('items', { code: 'a', label: 'dup' }, { conflict: 'ignore' });
      batch.update('items', { n: 10 }, { where: 'n >= ?', whereArgs: [1] });
      batch.rawQuery('SELECT code, n FROM items ORDER BY id');
      batch.delete('items', { where: 'code = ?', whereArgs: ['b'] });
      batch.execute('INSERT INTO log (tag) VALUES (?)', ['batched']);
      const results = await batch.commit();
      // In order: rowids 1 and 2, 0 for the ignored duplicate, 2 rows updated since both have n >=
      // 1, the rows as they stood before the delete, 1 row deleted, and null for execute.
      expectEqual(
        results,
        [
          1,
          2,
          0,
          2,
          [
            { code: 'a', n: 10 },
            { code: 'b', n: 10 },
          ],
          1,
          null,
        ],
        'one result per statement',
      );
      // A batch can be committed once; running its statements again would write them twice.
      await expectRejects(batch.commit(), /already/i, 'a second commit');

      const quiet = db.batch();
      for (let i = 0; i < 50; i++) quiet.insert('log', { tag: `q${i}` });
      expectEqual(await quiet.commit({ noResult: true }), [], 'no results');
      // 1 row from the first batch plus 50 from this one.
      expectEqual((await _tags(db)).length, 51, 'rows of the quiet batch');

      const failing = db.batch();
      failing.insert('log', { tag: 'lost' });
      // Row 'a' is still there, as the first batch deleted just 'b'. This statement therefore
      // fails and must take the 'lost' row before it along.
      failing.insert('items', { code: 'a', label: 'dup' });
      await expectRejects(failing.commit({ noResult: true }), /UNIQUE/i, 'failing batch');
      expectEqual((await _tags(db)).includes('lost'), false, 'nothing of the failing batch stays');

      expectEqual(await db.batch().commit(), [], 'an empty batch');

      const inside = await db.transaction(async (tx) => {
        const b = tx.batch();
        b.insert('log', { tag: 'in-tx' });
        b.rawQuery('SELECT count(*) AS n FROM log');
        return b.commit();
      });
      // The log held 51 rows, so the new one is 52. The rolled back 'lost' row used up no number,
      // because SQLite keeps the AUTOINCREMENT counter in a table that is rolled back too.
      expectEqual(inside, [52, [{ n: 52 }]], 'a batch inside a transaction');
      await db.close();
    },
  },
  {
    name: 'a transaction started inside another is refused, the outer one goes on',
    async run(h) {
      const db = await _fresh(h);
      let nested: Promise<unknown> | undefined;
      await db.transaction(async (tx) => {
        // Not awaited here: if an engine queued the inner transaction instead of refusing it, each
        // would wait for the other and the case would hang.
        nested = db.transaction(async () => 'inner');
        await tx.insert('log', { tag: 'outer' });
      });
      await expectRejects(nested!, /inside another transaction/i, 'nested transaction');
      expectEqual(await _tags(db), ['outer'], 'outer committed');
      let late: SqlExecutor | undefined;
      await db.transaction(async (tx) => {
        late = tx;
      });
      // Once its transaction is over, an executor must refuse calls; otherwise this row would be
      // written on its own or land in somebody else's transaction.
      await expectRejects(late!.insert('log', { tag: 'late' }), /ended/i, 'the executor after its transaction');
      await db.close();
    },
  },
  {
    name: 'one instance per name, and a closed database refuses calls',
    async run(h) {
      const name = h.name('shared');
      let creates = 0;
      const options = _steps({ onCreate: async (db) => void (creates++, await db.execute(_logTable)) });
      // Both opens are made before either has finished, so the second must join the pending one
      // instead of opening the file and running the create step again.
      const [a, b] = await Promise.all([h.engine.open(name, options), h.engine.open(name, options)]);
      const c = await h.engine.open(name, options);
      expectEqual(a === b && b === c, true, 'the same database object');
      expectEqual(creates, 1, 'create ran once');
      await expectRejects(h.engine.open(name, { ...options, version: 2 }), /version/i, 'another version while open');
      await expectRejects(h.engine.openReadOnly(name), /already open/i, 'read-only while open for writing');
      await a.insert('log', { tag: 'kept' });
      // One close is enough although the name was opened three times: a, b and c are the same
      // object and opens are not counted.
      await a.close();
      await expectRejects(a.rawQuery('SELECT 1'), /closed/i, 'a call after close');
      const reopened = await h.engine.open(name, options);
      expectEqual(reopened === a, false, 'a new instance after close');
      expectEqual(await _tags(reopened), ['kept'], 'content survives close');
      await reopened.close();
    },
  },
  {
    name: 'a COMMIT that fails is rolled back and reported, and the database stays usable',
    async run(h) {
      const name = h.name('deferred');
      const steps = _steps({
        onCreate: async (db) => {
          await db.execute(_logTable);
          await db.execute('CREATE TABLE parent (id INTEGER PRIMARY KEY)');
          // Checked only at COMMIT: the one statement that fails there.
          await db.execute(
            'CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)',
          );
        },
      });
      const db = await h.engine.open(name, steps);
      await db.execute('PRAGMA foreign_keys = ON');
      await expectRejects(
        db.transaction(async (tx) => {
          await tx.insert('log', { tag: 'lost with the transaction' });
          // There is no parent 9, but the insert itself succeeds because the reference is
          // deferred. COMMIT then fails and SQLite keeps the transaction open, so the engine must
          // still send a ROLLBACK.
          await tx.insert('child', { parent_id: 9 });
        }),
        /FOREIGN KEY/i,
        'the transaction',
      );
      const batch = db.batch();
      batch.insert('log', { tag: 'lost with the batch' });
      batch.insert('child', { parent_id: 9 });
      await expectRejects(batch.commit(), /FOREIGN KEY/i, 'the batch');
      await db.transaction(async (tx) => {
        await tx.insert('parent', { id: 9 });
        await tx.insert('child', { parent_id: 9 });
        await tx.insert('log', { tag: 'transaction after' });
      });
      // If a failed COMMIT had left a transaction open, this write would become part of it and be
      // lost at close.
      await db.insert('log', { tag: 'single write after' });
      await db.close();
      // What is in the file is what was committed.
      const again = await h.engine.open(name, steps);
      // Read through a new connection, because the old one would also show rows it had not
      // committed.
      expectEqual(await _tags(again), ['transaction after', 'single write after'], 'rows after reopening');
      expectEqual(await again.rawQuery('SELECT parent_id FROM child'), [{ parent_id: 9 }], 'children');
      await again.close();
    },
  },
  {
    name: 'a call on the database from inside its own transaction is refused at once, and answered after it',
    async run(h) {
      const db = await _fresh(h);
      let refused: Array<Promise<unknown>> = [];
      let afterwards: Promise<unknown> | undefined;
      let ended!: () => void;
      // The executor runs at once, so ended is set before anything can call it.
      const end = new Promise<void>((resolve) => (ended = resolve));
      // The engine has to tell these calls from ones made elsewhere while a transaction runs:
      // those wait their turn, as in the case on concurrent transactions, while these can never
      // get one and must be refused.
      await db.transaction(async (tx) => {
        // Made before the action's first await, where every engine can tell.
        const calls: Array<[string, () => Promise<unknown>]> = [
          ['rawQuery', () => db.rawQuery('SELECT 1 AS one')],
          ['insert', () => db.insert('log', { tag: 'outside' })],
          ['query', () => db.query('log')],
          [
            'batch',
            () => {
              const b = db.batch();
              b.insert('log', { tag: 'outside batch' });
              return b.commit();
            },
          ],
          ['getVersion', () => db.getVersion()],
          ['close', () => db.close()],
        ];
        // Every call starts here, in one go. The results are awaited after the transaction, since
        // waiting for them in the action would hang with an engine that queued them.
        refused = calls.map(([what, call]) => expectRejects(call(), /own transaction/i, what));
        // A call that waits for the transaction to end is answered as usual.
        afterwards = end.then(() => db.insert('log', { tag: 'after the transaction' }));
        await tx.insert('log', { tag: 'inside' });
      });
      // Lets the waiting insert go once the transaction is over. Its promise chain was set up
      // inside the action, so an engine must not judge a call by where its chain began.
      ended();
      await Promise.all(refused);
      await afterwards;
      expectEqual(await _tags(db), ['inside', 'after the transaction'], 'rows');
      await db.close();
    },
  },
  {
    name: 'a batch inside a transaction is all or nothing, also when the action goes on after its failure',
    async run(h) {
      const db = await _fresh(h);
      const labels = await db.transaction(async (tx) => {
        await tx.insert('log', { tag: 'before' });
        const failing = tx.batch();
        failing.insert('log', { tag: 'batched' });
        failing.insert('items', { code: 'a', label: 'batched' });
        failing.insert('items', { code: 'a', label: 'duplicate' });
        // The batch has to undo its own two inserts and nothing more. A plain ROLLBACK would also
        // drop 'before' and end the outer transaction.
        await expectRejects(failing.commit({ noResult: true }), /UNIQUE/i, 'the failing batch');
        const next = tx.batch();
        next.insert('items', { code: 'b', label: 'next batch' });
        next.rawQuery('SELECT count(*) AS n FROM items');
        // Answers id 1 and a count of 1, which holds only if the row that the failed batch put
        // into items is gone.
        expectEqual(await next.commit(), [1, [{ n: 1 }]], 'a later batch in the same transaction');
        await tx.insert('log', { tag: 'after' });
        return _labels(tx);
      });
      expectEqual(labels, ['next batch'], 'rows seen inside');
      expectEqual(await _tags(db), ['before', 'after'], 'log after commit');
      expectEqual(await _labels(db), ['next batch'], 'items after commit');
      await db.close();
    },
  },
  {
    name: 'where and order fragments are checked with their statement, and a trigger ends at its END',
    async run(h) {
      const db = await _fresh(h);
      await db.insert('items', { code: 'a', label: 'kept' });
      // Placeholders are counted on the finished statement, not on the fragment: in the comment
      // entry two values, 'a' and the limit, would face a single "?" once the rest is commented
      // out.
      const refused: Array<[string, RegExp, () => Promise<unknown>]> = [
        [
          'query, a "?" short',
          /placeholder/i,
          () => db.query('items', { where: 'code = ? AND label = ?', whereArgs: ['a'] }),
        ],
        [
          'query, an argument too many',
          /placeholder/i,
          () => db.query('items', { where: 'code = ?', whereArgs: ['a', 'b'] }),
        ],
        ['update, a "?" short', /placeholder/i, () => db.update('items', { label: 'x' }, { where: 'code = ?' })],
        [
          'delete, a "?" short',
          /placeholder/i,
          () => db.delete('items', { where: 'code = ? OR code = ?', whereArgs: ['a'] }),
        ],
        // The comment would swallow the LIMIT's "?".
        [
          'a comment that hides the limit',
          /placeholder/i,
          () => db.query('items', { where: 'code = ? --', whereArgs: ['a'], limit: 1 }),
        ],
        [
          'a second statement in where',
          /one statement/i,
          () => db.delete('items', { where: "code = 'x'; DELETE FROM items" }),
        ],
        [
          'a second statement in orderBy',
          /one statement/i,
          () => db.query('items', { orderBy: 'id; DELETE FROM items' }),
        ],
        [
          'a statement after a trigger',
          /one statement/i,
          () =>
            db.execute(
              "CREATE TRIGGER noted AFTER INSERT ON items BEGIN INSERT INTO log (tag) VALUES ('x'); END; DELETE FROM items",
            ),
        ],
      ];
      for (const [what, pattern, call] of refused) await expectRejects(call(), pattern, what);
      // A batch refuses the statement when it is added.
      let added = '';
      // Adding to a batch throws synchronously, so a plain try and catch is needed here rather
      // than expectRejects.
      try {
        db.batch().delete('items', { where: 'code = ?' });
      } catch (error) {
        added = error instanceof Error ? error.message : String(error);
      }
      expectEqual(/placeholder/i.test(added), true, `a batch's statement (${added})`);
      // Several of the refused texts carry a DELETE FROM items, so the surviving row shows that no
      // part of them ran.
      expectEqual(await _labels(db), ['kept'], 'nothing ran');
      // The trigger text was valid up to its END, so an engine that ran the first statement and
      // then refused the rest would leave a trigger here.
      expectEqual(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'trigger'"), [], 'no trigger');

      // A trigger body holds statements and CASE ... END of its own; a final ";" is fine.
      await db.execute(
        `CREATE TRIGGER noted AFTER INSERT ON items BEGIN
           INSERT INTO log (tag) VALUES (CASE WHEN new.n > 1 THEN 'many; END' ELSE 'few' END);
           UPDATE items SET n = coalesce(n, 0) WHERE id = new.id;
         END;`,
      );
      // With n = 2 the CASE picks 'many; END'. That literal holds a semicolon and the word END, so
      // the search for the end of the statement must skip over quoted text.
      await db.insert('items', { code: 'b', label: 'two', n: 2 });
      // Without n the test NULL > 1 is not true, so ELSE gives 'few'. The row 'kept' was inserted
      // before the trigger existed and left no tag.
      await db.insert('items', { code: 'c', label: 'none' });
      expectEqual(await _tags(db), ['many; END', 'few'], 'the trigger ran');
      await db.close();
    },
  },
  {
    name: 'an open made while a close is pending waits for it and opens afresh',
    async run(h) {
      const name = h.name('reopen');
      // Opens the same file as name, which relies on the harness giving the same answer for
      // 'reopen' both times.
      const db = await _fresh(h, 'reopen');
      // Neither this insert nor the close is awaited, so close has to finish the writes queued
      // before it.
      void db.insert('log', { tag: 'written before the close' });
      const closing = db.close();
      const reopened = await h.engine.open(name, _steps());
      // Handing back the instance that is closing would give the caller a database that refuses
      // calls a moment later.
      expectEqual(reopened === db, false, 'a new instance');
      expectEqual(await _tags(reopened), ['written before the close'], 'rows');
      // Awaited late, but still awaited, so that a failing close fails the case.
      await closing;
      await reopened.close();

      // The offline map's path: close, and open read-only again at once.
      const map = await h.engine.openReadOnly(name);
      // Read-only instances follow the same rule: the next open waits for this close and gets an
      // object of its own.
      const mapClosing = map.close();
      const mapAgain = await h.engine.openReadOnly(name);
      expectEqual(mapAgain === map, false, 'a new read-only instance');
      expectEqual((await mapAgain.rawQuery('SELECT count(*) AS n FROM log'))[0], { n: 1 }, 'read-only rows');
      await mapClosing;
      await mapAgain.close();
    },
  },
  {
    name: 'a write that finds the storage full says so, and the database stays usable',
    async run(h) {
      const db = await _fresh(h);
      await db.insert('log', { tag: 'small' });
      const [{ pages }] = (await db.rawQuery('SELECT page_count AS pages FROM pragma_page_count()')) as [
        { pages: number },
      ];
      // The file may not grow past what it holds now, as on a full disk.
      await db.rawQuery(`PRAGMA max_page_count = ${pages}`);
      // Just the length of this array, 262144, goes into the n column. What needs new pages is the
      // label of 200,000 characters.
      const big = new Uint8Array(256 * 1024);
      // SQLite's own wording is "database or disk is full", so the engine has to translate the
      // error into the message expected here.
      await expectRejects(
        db.execute('INSERT INTO items (code, label, n) VALUES (?, ?, ?)', ['big', 'x'.repeat(200_000), big.length]),
        /storage is full/i,
        'the write',
      );
      expectEqual(await _tags(db), ['small'], 'rows');
      // A short row fits into the free space of a page the table already owns, so it succeeds
      // although the limit still stands.
      await db.insert('log', { tag: 'fits' });
      expectEqual(await _tags(db), ['small', 'fits'], 'a small write after');
      await db.close();
    },
  },
  {
    name: 'values keep their types',
    async run(h) {
      const db = await h.engine.open(
        h.name('types'),
        _steps({ onCreate: (tx) => tx.execute('CREATE TABLE v (i INTEGER, r REAL, t TEXT, b BLOB, z)') }),
      );
      // 1099511627779 does not fit in 32 bits but is exact as a JavaScript number, so a truncated
      // value or a bigint would both fail the comparison.
      const big = 2 ** 40 + 3;
      // Covers both sides of the signed byte limit, 127 and 128, and a zero at the start, where
      // text handling would cut the value short.
      const bytes = new Uint8Array([0, 1, 127, 128, 255]);
      await db.insert('v', { i: big, r: 1.5, t: '12', b: bytes, z: null });
      await db.insert('v', { i: -(2 ** 33), r: -0.25, t: 'Ñino ₱', b: new Uint8Array([]), z: 3 });
      const rows: SqlRow[] = await db.rawQuery(
        'SELECT i, r, t, b, z, typeof(i) AS ti, typeof(z) AS tz FROM v ORDER BY rowid',
      );
      // The value '12' in the TEXT column must come back as text, the bytes as a Uint8Array, and
      // null as null rather than as an absent key.
      expectEqual(rows[0], { i: big, r: 1.5, t: '12', b: bytes, z: null, ti: 'integer', tz: 'null' }, 'first row');
      expectEqual(rows[1]?.['i'], -(2 ** 33), 'negative integer');
      expectEqual(rows[1]?.['t'], 'Ñino ₱', 'text');
      // The column has no type, so SQLite stores the value just as it was bound. An engine that
      // bound each number as a float would show 'real' here, which the INTEGER column would hide
      // by converting it.
      expectEqual(rows[1]?.['tz'], 'integer', 'integer in an untyped column');
      const text = await db.rawQuery('SELECT t FROM v WHERE t = ?', ['12']);
      expectEqual(text, [{ t: '12' }], 'text that looks like a number stays text');
      // Descending rowid with a limit of 1 gives the second row, so this covers the order and the
      // limit working together.
      expectEqual(await db.query('v', { columns: ['t'], limit: 1, orderBy: 'rowid DESC' }), [{ t: 'Ñino ₱' }], 'limit');
      await db.close();
    },
  },
];
