// A placeholder for development and test builds only: a counter kept in a scratch
// database, so that a browser test sees a row written through the browser's SQLite
// engine survive a reload. The local store replaces it; it is not a feature.

import { useEffect, useState } from 'react';
import { errorText } from '../platform/debug_log';
import { IonButton, IonItem, IonLabel } from '../ui/ionic/ionic_components';
import type { SqlDatabase, SqlExecutor } from '../platform/sqlite/sqlite';
import { appSqlEngine } from '../platform/sqlite/sqlite_engine';

let _database: Promise<SqlDatabase> | undefined;

function _scratch(): Promise<SqlDatabase> {
  // The promise itself is kept, not the opened database, so calls made while the file is still
  // opening share that one opening.
  _database ??= appSqlEngine().then((engine) =>
    engine.open('scratch.db', {
      version: 1,
      onCreate: (db) => db.execute('CREATE TABLE counter (id INTEGER PRIMARY KEY, value INTEGER NOT NULL)'),
      onUpgrade: async () => {},
    }),
  );
  // A failed opening is forgotten, so the next call tries again. The caller still receives the
  // rejected promise, because this handler runs only after the return.
  _database.catch(() => (_database = undefined));
  return _database;
}

/**
 * Takes an executor, so it serves both the open database and a running transaction. A new table
 * has no row 1, which reads as 0.
 */
async function _read(db: SqlExecutor): Promise<number> {
  const rows = await db.query('counter', { columns: ['value'], where: 'id = ?', whereArgs: [1] });
  return Number(rows[0]?.['value'] ?? 0);
}

export function ScratchCounter() {
  const [count, setCount] = useState<number | undefined>();
  const [failure, setFailure] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a read that ends later sets no state.
    let open = true;
    _scratch()
      .then(_read)
      .then(
        (value) => open && setCount(value),
        (error: unknown) => open && setFailure(errorText(error)),
      );
    return () => {
      open = false;
    };
  }, []);

  const addOne = async () => {
    setBusy(true);
    try {
      const db = await _scratch();
      const value = await db.transaction(async (tx) => {
        // The first press inserts row 1 with value 1; later presses hit the id conflict and raise
        // it to 2, 3 and so on. Reading back through `tx` gives the value this transaction wrote.
        await tx.execute(
          'INSERT INTO counter (id, value) VALUES (1, 1) ON CONFLICT (id) DO UPDATE SET value = value + 1',
        );
        return _read(tx);
      });
      setCount(value);
    } catch (error) {
      setFailure(errorText(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <IonItem lines="none">
      <IonLabel>
        Scratch counter (development build): <span data-testid="scratch-count">{count ?? '…'}</span>
        {failure !== undefined && <p data-testid="scratch-error">{failure}</p>}
      </IonLabel>
      <IonButton data-testid="scratch-add" disabled={busy || count === undefined} onClick={() => void addOne()}>
        Add one
      </IonButton>
    </IonItem>
  );
}
