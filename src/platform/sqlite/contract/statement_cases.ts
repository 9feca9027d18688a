// Contract cases on statements and values: identifiers and bound values, insert
// conflicts, batches, checked fragments, a full storage and the values' types.

import type { SqlRow } from '../sqlite';
import { expectEqual, expectRejects, type ContractCase } from './contract_checks';
import { freshStore, openSteps, logTags, itemLabels } from './contract_fixtures';

export const statementCases: readonly ContractCase[] = [
  {
    name: 'names that are not plain identifiers are refused and values are always bound',
    async run(h) {
      const db = await freshStore(h);
      // Pasted into SQL text, this would end the string and the value list and start a statement
      // of its own. Bound as a value it is plain text, and further down it is stored and read back
      // unchanged.
      const hostile = "x'); DROP TABLE items; --";
      // The entries hold functions and not promises, so each call starts in the loop below, after
      // the one before it has been refused.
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
            // Adding the statement throws at once instead of returning a promise; the async
            // function turns that into the rejection that expectRejects awaits.
            const batch = db.batch();
            batch.insert('items-x', { code: 'a', label: 'a' });
            return batch.commit();
          },
        ],
      ];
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
      // Two placeholders meet one argument. The call must be refused, not run with the missing
      // value taken as NULL.
      await expectRejects(
        db.rawQuery('SELECT * FROM items WHERE code = ? AND label = ?', ['a']),
        /placeholder/i,
        'too few arguments',
      );
      // Had the second DELETE run, the hostile row would be missing from the labels checked at the
      // end.
      await expectRejects(
        db.execute('DELETE FROM log; DELETE FROM items'),
        /one statement/i,
        'two statements in one call',
      );
      // The cast gets undefined past the type checker. The pattern asks for a refusal of the value
      // itself: SQLite's own NOT NULL message does not contain the word "value", so binding
      // undefined as NULL would not pass.
      await expectRejects(
        db.insert('items', { code: 'u', label: undefined as unknown as string }),
        /value/i,
        'undefined',
      );
      // SQLite has no boolean type, so a boolean is refused rather than stored as some number.
      await expectRejects(db.insert('items', { code: 'b', label: true as unknown as string }), /value/i, 'boolean');
      expectEqual(await itemLabels(db), [hostile], 'nothing else written');
      await db.close();
    },
  },
  {
    name: 'insert conflicts abort, are ignored or replace',
    async run(h) {
      const db = await freshStore(h);
      expectEqual(await db.insert('items', { id: 7, code: 'a', label: 'original' }), 7, 'first insert');
      // SQLite's last insert rowid would still be 7 here, so the engine has to notice that no row
      // was written and answer 0.
      expectEqual(
        await db.insert('items', { code: 'a', label: 'ignored' }, { conflict: 'ignore' }),
        0,
        'ignored insert answers 0',
      );
      // Abort is the default, so leaving the option out and naming it must give the same error.
      await expectRejects(db.insert('items', { code: 'a', label: 'aborted' }), /UNIQUE/i, 'abort');
      await expectRejects(
        db.insert('items', { code: 'a', label: 'aborted' }, { conflict: 'abort' }),
        /UNIQUE/i,
        'explicit abort',
      );
      expectEqual(await itemLabels(db), ['original'], 'rows after ignore and abort');
      // Replace deletes the row that conflicts and inserts a new one. The new rowid is chosen
      // while row 7 still exists, which makes it 7 + 1 = 8, so a caller must not count on the old
      // id.
      const replaced = await db.insert('items', { code: 'a', label: 'replacement' }, { conflict: 'replace' });
      expectEqual(replaced, 8, 'rowid of the replacing row');
      expectEqual(
        await db.query('items', { columns: ['id', 'label'] }),
        [{ id: 8, label: 'replacement' }],
        'rows after replace',
      );
      // SQLite itself knows a "fail" algorithm, but the engine takes just its own set and has to
      // refuse the name.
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
      const db = await freshStore(h);
      // The results follow the order of adding. The inserts answer rowids 1 and 2, and the ignored
      // duplicate answers 0. The update finds n of 1 and 2, changes 2 rows and sets both to 10,
      // which the query then shows. The delete removes 1 row, and execute answers null.
      const batch = db.batch();
      batch.insert('items', { code: 'a', label: 'one', n: 1 });
      batch.insert('items', { code: 'b', label: 'two', n: 2 });
      batch.insert('items', { code: 'a', label: 'dup' }, { conflict: 'ignore' });
      batch.update('items', { n: 10 }, { where: 'n >= ?', whereArgs: [1] });
      batch.rawQuery('SELECT code, n FROM items ORDER BY id');
      batch.delete('items', { where: 'code = ?', whereArgs: ['b'] });
      batch.execute('INSERT INTO log (tag) VALUES (?)', ['batched']);
      const results = await batch.commit();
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
      await expectRejects(batch.commit(), /already/i, 'a second commit');

      const quiet = db.batch();
      for (let i = 0; i < 50; i++) quiet.insert('log', { tag: `q${i}` });
      expectEqual(await quiet.commit({ noResult: true }), [], 'no results');
      // One "batched" row from the first batch and 50 quiet ones make 51.
      expectEqual((await logTags(db)).length, 51, 'rows of the quiet batch');

      // The first insert is valid by itself. The second collides with code "a", which the first
      // batch left in place, and must take the first one down with it.
      const failing = db.batch();
      failing.insert('log', { tag: 'lost' });
      failing.insert('items', { code: 'a', label: 'dup' });
      await expectRejects(failing.commit({ noResult: true }), /UNIQUE/i, 'failing batch');
      expectEqual((await logTags(db)).includes('lost'), false, 'nothing of the failing batch stays');

      expectEqual(await db.batch().commit(), [], 'an empty batch');

      // The batch joins the transaction around it and sees its own insert. The log held 51 rows
      // and the lost one was rolled back together with its sequence number, so both the new seq
      // and the count are 52.
      const inside = await db.transaction(async (tx) => {
        const b = tx.batch();
        b.insert('log', { tag: 'in-tx' });
        b.rawQuery('SELECT count(*) AS n FROM log');
        return b.commit();
      });
      expectEqual(inside, [52, [{ n: 52 }]], 'a batch inside a transaction');
      await db.close();
    },
  },
  {
    name: 'where and order fragments are checked with their statement, and a trigger ends at its END',
    async run(h) {
      const db = await freshStore(h);
      // This row is what a DELETE hidden in a fragment would remove, so its label at the end shows
      // that none of them ran.
      await db.insert('items', { code: 'a', label: 'kept' });
      // Each entry brings its own pattern, because a statement must be refused for the right
      // reason: a wrong number of arguments or a second statement.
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
      // A batch's delete throws directly and returns no promise, so expectRejects cannot be used
      // here.
      try {
        db.batch().delete('items', { where: 'code = ?' });
      } catch (error) {
        added = error instanceof Error ? error.message : String(error);
      }
      // The caught message goes into the label, so a failed check shows what was thrown instead.
      expectEqual(/placeholder/i.test(added), true, `a batch's statement (${added})`);
      expectEqual(await itemLabels(db), ['kept'], 'nothing ran');
      expectEqual(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'trigger'"), [], 'no trigger');

      // A trigger body holds statements and CASE ... END of its own; a final ";" is fine.
      await db.execute(
        `CREATE TRIGGER noted AFTER INSERT ON items BEGIN
           INSERT INTO log (tag) VALUES (CASE WHEN new.n > 1 THEN 'many; END' ELSE 'few' END);
           UPDATE items SET n = coalesce(n, 0) WHERE id = new.id;
         END;`,
      );
      // With n at 2 the CASE gives "many; END", a text that holds both a semicolon and an END and
      // must not be taken for the end of the trigger. The next insert has no n; NULL > 1 is not
      // true, so it gives "few".
      await db.insert('items', { code: 'b', label: 'two', n: 2 });
      await db.insert('items', { code: 'c', label: 'none' });
      expectEqual(await logTags(db), ['many; END', 'few'], 'the trigger ran');
      await db.close();
    },
  },
  {
    name: 'a write that finds the storage full says so, and the database stays usable',
    async run(h) {
      const db = await freshStore(h);
      await db.insert('log', { tag: 'small' });
      const [{ pages }] = (await db.rawQuery('SELECT page_count AS pages FROM pragma_page_count()')) as [
        { pages: number },
      ];
      // The file may not grow past what it holds now, as on a full disk.
      await db.rawQuery(`PRAGMA max_page_count = ${pages}`);
      // Just the length of this array is stored, as 262144 in n. The 200,000 characters of the
      // label are what need more pages than the file may have.
      const big = new Uint8Array(256 * 1024);
      await expectRejects(
        db.execute('INSERT INTO items (code, label, n) VALUES (?, ?, ?)', ['big', 'x'.repeat(200_000), big.length]),
        /storage is full/i,
        'the write',
      );
      expectEqual(await logTags(db), ['small'], 'rows');
      // A short row fits into a page the log already has, so it succeeds under the same limit and
      // shows that the failed write left the connection working.
      await db.insert('log', { tag: 'fits' });
      expectEqual(await logTags(db), ['small', 'fits'], 'a small write after');
      await db.close();
    },
  },
  {
    name: 'values keep their types',
    async run(h) {
      const db = await h.engine.open(
        h.name('types'),
        openSteps({ onCreate: (tx) => tx.execute('CREATE TABLE v (i INTEGER, r REAL, t TEXT, b BLOB, z)') }),
      );
      // This is 1099511627779, too large for 32 bits but exact as a JavaScript number. Cut to 32
      // bits it would come back as 3.
      const big = 2 ** 40 + 3;
      // The zero byte and the bytes from 128 up would suffer if the blob were passed through as
      // text.
      const bytes = new Uint8Array([0, 1, 127, 128, 255]);
      await db.insert('v', { i: big, r: 1.5, t: '12', b: bytes, z: null });
      await db.insert('v', { i: -(2 ** 33), r: -0.25, t: 'Ñino ₱', b: new Uint8Array([]), z: 3 });
      // typeof is asked in SQL because JavaScript has one number type and cannot tell an INTEGER
      // from a REAL. The table has no key of its own, so rowid gives the order of the inserts.
      const rows: SqlRow[] = await db.rawQuery(
        'SELECT i, r, t, b, z, typeof(i) AS ti, typeof(z) AS tz FROM v ORDER BY rowid',
      );
      expectEqual(rows[0], { i: big, r: 1.5, t: '12', b: bytes, z: null, ti: 'integer', tz: 'null' }, 'first row');
      expectEqual(rows[1]?.['i'], -(2 ** 33), 'negative integer');
      expectEqual(rows[1]?.['t'], 'Ñino ₱', 'text');
      expectEqual(rows[1]?.['tz'], 'integer', 'integer in an untyped column');
      // The argument must be bound as text and the answer must be the string "12", not the number
      // 12.
      const text = await db.rawQuery('SELECT t FROM v WHERE t = ?', ['12']);
      expectEqual(text, [{ t: '12' }], 'text that looks like a number stays text');
      // Descending rowid with a limit of 1 gives the second row, so this also shows that the limit
      // is applied after the ordering.
      expectEqual(await db.query('v', { columns: ['t'], limit: 1, orderBy: 'rowid DESC' }), [{ t: 'Ñino ₱' }], 'limit');
      await db.close();
    },
  },
];
