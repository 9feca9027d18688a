// Contract cases on transactions and call order: commit and rollback, calls that wait
// for a running transaction, writes that are not awaited, nested transactions and
// batches inside one.

import type { SqlExecutor } from '../sqlite';
import { expectEqual, expectRejects, type ContractCase } from './contract_checks';
import { freshStore, openSteps, logTags, itemLabels, logTable, pause } from './contract_fixtures';

/**
 * Each case opens a database of its own through `h`, so the exact ids and counts below rest on
 * tables that start empty.
 */
export const transactionCases: readonly ContractCase[] = [
  {
    name: 'a transaction commits its writes and answers its result',
    async run(h) {
      const db = await freshStore(h);
      const result = await db.transaction(async (tx) => {
        await tx.insert('items', { code: 'a', label: 'first', n: 1 });
        const id = await tx.insert('items', { code: 'b', label: 'second', n: 2 });
        // The row is not committed yet, so only a read that runs inside the same transaction is
        // sure to find it.
        expectEqual(
          await tx.query('items', { columns: ['code'], where: 'id = ?', whereArgs: [id] }),
          [{ code: 'b' }],
          'read inside',
        );
        return id;
      });
      // Ids count from 1 in the empty table, so the second insert answers 2, and the transaction
      // must hand on what the action returned.
      expectEqual(result, 2, 'answer of the action');
      expectEqual(await itemLabels(db), ['first', 'second'], 'rows after commit');
      await db.close();
    },
  },
  {
    name: 'a failing transaction is rolled back whole and its error reaches the caller',
    async run(h) {
      const db = await freshStore(h);
      await db.insert('items', { code: 'kept', label: 'kept' });
      const failure = new Error('step three failed');
      let caught: unknown;
      try {
        await db.transaction(async (tx) => {
          await tx.insert('items', { code: 'x', label: 'x' });
          // This changes a row committed before the transaction, so the rollback has to restore an
          // old value as well as drop the new row.
          await tx.update('items', { label: 'changed' }, { where: 'code = ?', whereArgs: ['kept'] });
          throw failure;
        });
      } catch (error) {
        caught = error;
      }
      // Compared by identity: an error wrapped or rebuilt with the same message would not pass.
      expectEqual(caught === failure, true, 'the very error of the action');
      expectEqual(await itemLabels(db), ['kept'], 'rows after rollback');
      // A failing statement rolls back as well, and the database stays usable.
      await expectRejects(
        db.transaction(async (tx) => {
          await tx.insert('items', { code: 'y', label: 'y' });
          // The code `kept` is already taken, so this statement fails after the insert of `y` has
          // succeeded, and `y` must vanish with it.
          await tx.insert('items', { code: 'kept', label: 'duplicate' });
        }),
        /UNIQUE/i,
        'constraint failure',
      );
      expectEqual(await itemLabels(db), ['kept'], 'rows after the failed statement');
      await db.insert('items', { code: 'z', label: 'after' });
      expectEqual(await itemLabels(db), ['kept', 'after'], 'usable afterwards');
      await db.close();
    },
  },
  {
    name: 'concurrent transactions never interleave and other calls wait for them',
    async run(h) {
      const db = await freshStore(h);
      const body = (tag: string) => async (tx: SqlExecutor) => {
        await tx.insert('log', { tag: `${tag}1` });
        // The pauses leave the transaction with nothing running between its statements. A call
        // that did not wait for the transaction's end could slip in here.
        await pause(15);
        await tx.insert('log', { tag: `${tag}2` });
        await pause(5);
        await tx.insert('log', { tag: `${tag}3` });
      };
      // The four calls are made without an await between them, so call order alone sets the
      // outcome: three rows of `a`, the plain row, three rows of `b`, then the count, 3 + 1 + 3 =
      // 7.
      const first = db.transaction(body('a'));
      const between = db.insert('log', { tag: 'plain' });
      const second = db.transaction(body('b'));
      const read = db.rawQuery('SELECT count(*) AS n FROM log');
      await Promise.all([first, between, second]);
      expectEqual(await read, [{ n: 7 }], 'a read made meanwhile sees both transactions');
      expectEqual(await logTags(db), ['a1', 'a2', 'a3', 'plain', 'b1', 'b2', 'b3'], 'order of statements');
      await db.close();
    },
  },
  {
    name: 'writes that are not awaited land in call order',
    async run(h) {
      const db = await freshStore(h);
      const pending: Array<Promise<unknown>> = [];
      for (let i = 0; i < 60; i++) pending.push(db.insert('log', { tag: `w${i}` }));
      // An update and a delete that only make sense after the inserts before them.
      pending.push(db.update('log', { tag: 'w0-updated' }, { where: 'tag = ?', whereArgs: ['w0'] }));
      // This removes the row with the highest id: `w59` was the 60th insert and has id 60.
      pending.push(db.delete('log', { where: 'tag = ?', whereArgs: ['w59'] }));
      pending.push(db.insert('log', { tag: 'last' }));
      const results = await Promise.all(pending);
      expectEqual(results.slice(0, 3), [1, 2, 3], 'rowids in call order');
      // Entries 60 and 61 are the changed-row counts of the update and the delete, entry 62 the id
      // of the last insert. A plain SQLite rowid would be the highest present plus one, here 60
      // again, so 61 needs a log table that does not reuse ids, as with AUTOINCREMENT.
      expectEqual(results.slice(60), [1, 1, 61], 'update, delete, insert');
      const tags = await logTags(db);
      // 60 inserts, less the deleted one, plus `last`.
      expectEqual(tags.length, 60, 'row count');
      expectEqual(tags[0], 'w0-updated', 'first row');
      expectEqual(tags.slice(1, 4), ['w1', 'w2', 'w3'], 'next rows');
      expectEqual(tags[59], 'last', 'last row');
      // Un-awaited calls inside a transaction belong to it, in order.
      await db.transaction(async (tx) => {
        // The action returns without waiting for either insert. `QueuedDatabase.transaction`
        // settles the executor before COMMIT, which keeps both rows in the transaction.
        void tx.insert('log', { tag: 'tx1' });
        void tx.insert('log', { tag: 'tx2' });
      });
      expectEqual((await logTags(db)).slice(-2), ['tx1', 'tx2'], 'writes not awaited inside a transaction');
      await db.close();
    },
  },
  {
    name: 'a transaction started inside another is refused, the outer one goes on',
    async run(h) {
      const db = await freshStore(h);
      let nested: Promise<unknown> | undefined;
      await db.transaction(async (tx) => {
        // The call goes to `db`, not `tx`, and is not awaited here. If it were queued instead of
        // refused, it would run after the outer transaction and answer `inner`, and the check
        // below would fail.
        nested = db.transaction(async () => 'inner');
        await tx.insert('log', { tag: 'outer' });
      });
      await expectRejects(nested!, /inside another transaction/i, 'nested transaction');
      expectEqual(await logTags(db), ['outer'], 'outer committed');
      let late: SqlExecutor | undefined;
      await db.transaction(async (tx) => {
        // The executor is kept past its transaction on purpose: a later call must be rejected, not
        // run as a lone write on the connection.
        late = tx;
      });
      await expectRejects(late!.insert('log', { tag: 'late' }), /ended/i, 'the executor after its transaction');
      await db.close();
    },
  },
  {
    name: 'a COMMIT that fails is rolled back and reported, and the database stays usable',
    async run(h) {
      const name = h.name('deferred');
      const steps = openSteps({
        onCreate: async (db) => {
          await db.execute(logTable);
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
          // No parent 9 exists, yet the insert succeeds because the constraint is deferred. The
          // action therefore ends well, and the error comes from COMMIT itself.
          await tx.insert('child', { parent_id: 9 });
        }),
        /FOREIGN KEY/i,
        'the transaction',
      );
      // A batch on the database gets its own BEGIN and COMMIT, so the same missing parent makes it
      // fail at the same point.
      const batch = db.batch();
      batch.insert('log', { tag: 'lost with the batch' });
      batch.insert('child', { parent_id: 9 });
      await expectRejects(batch.commit(), /FOREIGN KEY/i, 'the batch');
      // SQLite refuses a BEGIN while a transaction is open, so this also shows that both failures
      // were rolled back.
      await db.transaction(async (tx) => {
        await tx.insert('parent', { id: 9 });
        await tx.insert('child', { parent_id: 9 });
        await tx.insert('log', { tag: 'transaction after' });
      });
      await db.insert('log', { tag: 'single write after' });
      await db.close();
      // What is in the file is what was committed.
      const again = await h.engine.open(name, steps);
      expectEqual(await logTags(again), ['transaction after', 'single write after'], 'rows after reopening');
      expectEqual(await again.rawQuery('SELECT parent_id FROM child'), [{ parent_id: 9 }], 'children');
      await again.close();
    },
  },
  {
    name: 'a call on the database from inside its own transaction is refused at once, and answered after it',
    async run(h) {
      const db = await freshStore(h);
      let refused: Array<Promise<unknown>> = [];
      let afterwards: Promise<unknown> | undefined;
      let ended!: () => void;
      const end = new Promise<void>((resolve) => (ended = resolve));
      await db.transaction(async (tx) => {
        // Made before the action's first await, where every engine can tell.
        const calls: Array<[string, () => Promise<unknown>]> = [
          ['rawQuery', () => db.rawQuery('SELECT 1 AS one')],
          ['insert', () => db.insert('log', { tag: 'outside' })],
          ['query', () => db.query('log')],
          [
            'batch',
            () => {
              // Filling the batch touches no connection; the refusal comes from `commit`.
              const b = db.batch();
              b.insert('log', { tag: 'outside batch' });
              return b.commit();
            },
          ],
          ['getVersion', () => db.getVersion()],
          ['close', () => db.close()],
        ];
        // The promises are collected, not awaited in the action. If a call were queued instead of
        // refused, awaiting it here would hang: the call would wait for the transaction and the
        // transaction for the call.
        refused = calls.map(([what, call]) => expectRejects(call(), /own transaction/i, what));
        // A call that waits for the transaction to end is answered as usual.
        afterwards = end.then(() => db.insert('log', { tag: 'after the transaction' }));
        await tx.insert('log', { tag: 'inside' });
      });
      // The insert chained to `end` was set up inside the action but runs only now. The action's
      // mark is no longer running, so the call is accepted even where the async context still
      // carries that mark.
      ended();
      await Promise.all(refused);
      await afterwards;
      expectEqual(await logTags(db), ['inside', 'after the transaction'], 'rows');
      await db.close();
    },
  },
  {
    name: 'a batch inside a transaction is all or nothing, also when the action goes on after its failure',
    async run(h) {
      const db = await freshStore(h);
      const labels = await db.transaction(async (tx) => {
        await tx.insert('log', { tag: 'before' });
        // The batch runs inside a savepoint. The second `a` breaks the UNIQUE rule, and going back
        // to the savepoint undoes the log row and the first `a` but leaves `before` in place.
        const failing = tx.batch();
        failing.insert('log', { tag: 'batched' });
        failing.insert('items', { code: 'a', label: 'batched' });
        failing.insert('items', { code: 'a', label: 'duplicate' });
        await expectRejects(failing.commit({ noResult: true }), /UNIQUE/i, 'the failing batch');
        const next = tx.batch();
        next.insert('items', { code: 'b', label: 'next batch' });
        next.rawQuery('SELECT count(*) AS n FROM items');
        // The failed batch left no item behind, so the new row gets id 1 and the count is 1. The
        // results of the savepoint statements are cut off before the answer.
        expectEqual(await next.commit(), [1, [{ n: 1 }]], 'a later batch in the same transaction');
        await tx.insert('log', { tag: 'after' });
        // The labels are read through `tx`, as a call on `db` would be refused here.
        return itemLabels(tx);
      });
      expectEqual(labels, ['next batch'], 'rows seen inside');
      expectEqual(await logTags(db), ['before', 'after'], 'log after commit');
      expectEqual(await itemLabels(db), ['next batch'], 'items after commit');
      await db.close();
    },
  },
];
