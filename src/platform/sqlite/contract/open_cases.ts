// Contract cases on opening and closing: the create and upgrade steps, a newer file,
// read-only files, one instance per name and an open that meets a pending close.

import { expectEqual, expectRejects, fail, type ContractCase } from './contract_checks';
import { freshStore, openSteps, logTags, itemLabels, tableColumns, itemsTable, logTable } from './contract_fixtures';

/**
 * An open name is answered with the instance already there, so a case that wants a real second
 * open closes the first one before it.
 */
export const openCases: readonly ContractCase[] = [
  {
    name: 'create and upgrade steps run once each and set user_version',
    async run(h) {
      // The name is taken once and kept, because all three opens must meet the same file.
      const name = h.name('versions');
      const calls: string[] = [];
      const v1 = openSteps({
        onCreate: async (db, version) => {
          calls.push(`create ${version}`);
          await db.execute(itemsTable);
          await db.insert('items', { code: 'a', label: 'from v1' });
        },
      });
      const db1 = await h.engine.open(name, v1);
      expectEqual(await db1.getVersion(), 1, 'version after create');
      await db1.close();

      const v3 = openSteps({
        version: 3,
        // A file at version 1 opened as version 3 gets a single call with from 1 and to 3, so both
        // conditions below hold. A file at 2 would skip the ALTER and run just the update.
        onUpgrade: async (db, from, to) => {
          calls.push(`upgrade ${from}->${to}`);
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
      // The file is at version 3 already, so this open must add nothing to calls.
      const again = await h.engine.open(name, v3);
      await again.close();
      expectEqual(calls, ['create 1', 'upgrade 1->3'], 'steps that ran');
    },
  },
  {
    name: 'a failing upgrade step leaves the old version and content, and a later open tries again',
    async run(h) {
      const name = h.name('failing-upgrade');
      const db1 = await h.engine.open(name, openSteps());
      await db1.insert('items', { code: 'a', label: 'old' });
      await db1.close();
      const broken = openSteps({
        version: 2,
        // The step changes a table, its rows and the schema before it throws, so the retry can
        // check that each of the three was rolled back.
        onUpgrade: async (db) => {
          await db.execute('ALTER TABLE items ADD COLUMN note TEXT');
          await db.delete('items');
          await db.execute('CREATE TABLE extra (x)');
          throw new Error('upgrade step broke');
        },
      });
      // The failed open must also leave the name free, or the open with the fixed steps could not
      // follow.
      await expectRejects(h.engine.open(name, broken), /upgrade step broke/, 'the open');
      const fixed = openSteps({
        version: 2,
        onUpgrade: async (db, from) => {
          // These checks run inside the upgrade step, before it changes anything; a mismatch
          // throws there and fails the open itself. An old version of 1 shows that the failed step
          // did not move user_version.
          expectEqual(from, 1, 'old version seen by the retry');
          expectEqual(await itemLabels(db), ['old'], 'content seen by the retry');
          expectEqual(await tableColumns(db, 'items'), ['id', 'code', 'label', 'n'], 'columns seen by the retry');
          const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'extra'");
          expectEqual(tables, [], 'table of the failed step');
          // With the failed step's column still in place, this would stop on a duplicate column
          // name.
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
      const broken = openSteps({
        // The table is created before the throw, so there is something to roll back. The retry
        // runs the same CREATE TABLE without IF NOT EXISTS, which would fail if the table had
        // stayed.
        onCreate: async (db) => {
          await db.execute(itemsTable);
          throw new Error('create step broke');
        },
      });
      await expectRejects(h.engine.open(name, broken), /create step broke/, 'the open');
      let created = 0;
      const db = await h.engine.open(
        name,
        openSteps({ onCreate: async (tx) => void (created++, await tx.execute(itemsTable)) }),
      );
      // The counter belongs to the second set of steps, so 1 means that the retry was treated as a
      // new file and not as one already created.
      expectEqual(created, 1, 'create ran again on the retry');
      expectEqual(await db.getVersion(), 1, 'version');
      await db.close();
    },
  },
  {
    name: 'a file newer than the code opens as it is and only tells',
    async run(h) {
      const name = h.name('newer');
      const db5 = await h.engine.open(name, openSteps({ version: 5 }));
      await db5.insert('items', { code: 'a', label: 'written by v5' });
      await db5.close();
      // The pairs hold the file's version first and the code's second, here 5 and 3.
      const told: Array<[number, number]> = [];
      const db3 = await h.engine.open(
        name,
        openSteps({
          version: 3,
          onCreate: async () => fail('no create for a newer file'),
          onNewer: (file, version) => told.push([file, version]),
        }),
      );
      expectEqual(told, [[5, 3]], 'onNewer');
      // If the open wrote 3 here, a later open by version 5 code would run upgrade steps over
      // content that already has them.
      expectEqual(await db3.getVersion(), 5, 'user_version left alone');
      expectEqual(await itemLabels(db3), ['written by v5'], 'content');
      await db3.close();
    },
  },
  {
    name: 'a read-only open reads and refuses every write',
    async run(h) {
      const name = h.name('map');
      const writer = await h.engine.open(name, openSteps());
      await writer.insert('items', { code: 'a', label: 'tile' });
      await writer.close();
      const db = await h.engine.openReadOnly(name);
      expectEqual(db.readOnly, true, 'readOnly');
      expectEqual(await itemLabels(db), ['tile'], 'rows');
      // The pattern is loose so that it fits an engine's own refusal as well as SQLite's message
      // about a readonly database.
      await expectRejects(db.insert('items', { code: 'b', label: 'x' }), /read/i, 'insert');
      await expectRejects(db.update('items', { label: 'x' }), /read/i, 'update');
      await expectRejects(db.delete('items'), /read/i, 'delete');
      await expectRejects(db.execute('CREATE TABLE t (x)'), /read/i, 'execute');
      // rawQuery is the way to read, so these two calls show that the refusal goes by what the
      // statement does and not by the method used.
      await expectRejects(
        db.rawQuery("INSERT INTO items (code, label) VALUES ('c', 'x')"),
        /read/i,
        'a write through rawQuery',
      );
      await expectRejects(db.rawQuery('DELETE FROM items'), /read/i, 'a delete through rawQuery');
      // Adding to the batch is accepted; the refusal is expected at the commit.
      const batch = db.batch();
      batch.insert('items', { code: 'd', label: 'x' });
      await expectRejects(batch.commit(), /read/i, 'batch');
      await expectRejects(db.setVersion(7), /read/i, 'setVersion');
      expectEqual(await itemLabels(db), ['tile'], 'rows after the refused writes');
      expectEqual(await db.getVersion(), 1, 'version');
      await db.close();
      // A read-only open must not create the file it does not find. Engines word this differently,
      // so any message that is not empty will do.
      await expectRejects(h.engine.openReadOnly(h.name('missing')), /./, 'a missing file');
    },
  },
  {
    name: 'one instance per name, and a closed database refuses calls',
    async run(h) {
      const name = h.name('shared');
      let creates = 0;
      // The comma expression counts the run and then creates the table; void drops its result,
      // since the step returns nothing.
      const options = openSteps({ onCreate: async (db) => void (creates++, await db.execute(logTable)) });
      // Both opens are asked for before either has finished, so the second has to join the first.
      // Run separately, they would give two objects, or run the create step twice.
      const [a, b] = await Promise.all([h.engine.open(name, options), h.engine.open(name, options)]);
      const c = await h.engine.open(name, options);
      expectEqual(a === b && b === c, true, 'the same database object');
      expectEqual(creates, 1, 'create ran once');
      // The open instance is at version 1. Handing it out would ignore the version asked for, and
      // upgrading would change the tables under those who hold it.
      await expectRejects(h.engine.open(name, { ...options, version: 2 }), /version/i, 'another version while open');
      await expectRejects(h.engine.openReadOnly(name), /already open/i, 'read-only while open for writing');
      await a.insert('log', { tag: 'kept' });
      // a, b and c are one object, so this single close ends it for all three.
      await a.close();
      await expectRejects(a.rawQuery('SELECT 1'), /closed/i, 'a call after close');
      const reopened = await h.engine.open(name, options);
      expectEqual(reopened === a, false, 'a new instance after close');
      expectEqual(await logTags(reopened), ['kept'], 'content survives close');
      await reopened.close();
    },
  },
  {
    name: 'an open made while a close is pending waits for it and opens afresh',
    async run(h) {
      const name = h.name('reopen');
      // The case counts on h.name giving the same answer for the same base, so that this opens the
      // file that name stands for.
      const db = await freshStore(h, 'reopen');
      // The insert is left unawaited so that it is still under way when close is called. Finding
      // its row after the reopen shows that close lets earlier work finish.
      void db.insert('log', { tag: 'written before the close' });
      // The promise is kept and awaited later, so that the next open is asked for while the close
      // is pending.
      const closing = db.close();
      const reopened = await h.engine.open(name, openSteps());
      expectEqual(reopened === db, false, 'a new instance');
      expectEqual(await logTags(reopened), ['written before the close'], 'rows');
      await closing;
      await reopened.close();

      // The offline map's path: close, and open read-only again at once.
      const map = await h.engine.openReadOnly(name);
      // The same overlap for a read-only instance: the second open must neither fail nor get the
      // instance that is closing. The count of 1 is the row inserted above.
      const mapClosing = map.close();
      const mapAgain = await h.engine.openReadOnly(name);
      expectEqual(mapAgain === map, false, 'a new read-only instance');
      expectEqual((await mapAgain.rawQuery('SELECT count(*) AS n FROM log'))[0], { n: 1 }, 'read-only rows');
      await mapClosing;
      await mapAgain.close();
    },
  },
];
