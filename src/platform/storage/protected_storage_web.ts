// Protected storage in the browser build: each value is encrypted with AES-GCM under a
// key made non-extractable, so page code can use it but never read its bytes, and the
// key itself is kept in IndexedDB (a CryptoKey survives there as an opaque object).
// The ciphertext sits beside it; the value's own key name is bound in as additional
// data, so a ciphertext moved to another name does not decrypt.
import type { ProtectedStorage } from './protected_storage_types';
import { SharedStart } from '../shared_start';

const databaseName = 'rovaro_protected';
const keyStore = 'keys';
const valueStore = 'values';
const mainKey = 'main';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const failed = () => new Error('The protected storage failed.');

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(databaseName, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(keyStore);
      req.result.createObjectStore(valueStore);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? failed());
  });
}

/** One request in a transaction of its own; answers once the transaction has committed. */
function inTransaction<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(valueStore, mode);
    const req = action(tx.objectStore(valueStore));
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error ?? failed());
    tx.onabort = () => reject(tx.error ?? failed());
  });
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.buffer instanceof ArrayBuffer && data instanceof ArrayBuffer;
}

export class IndexedDbProtectedStorage implements ProtectedStorage {
  private readonly opening = new SharedStart(() => this._open());

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    return this.opening.get();
  }

  private async _open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    const db = await openDatabase();
    // Another tab upgrading the database must not be blocked by this one.
    db.onversionchange = () => {
      db.close();
      this.opening.replace();
    };
    // A fresh key is made ahead; it is kept only when no key is stored yet. The read and
    // the write share one transaction, so two tabs starting together agree on one key.
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(keyStore, 'readwrite');
      const store = tx.objectStore(keyStore);
      let chosen: CryptoKey = fresh;
      const read = store.get(mainKey);
      read.onsuccess = () => {
        if (read.result instanceof CryptoKey) chosen = read.result;
        else store.put(fresh, mainKey);
      };
      tx.oncomplete = () => resolve(chosen);
      tx.onerror = () => reject(tx.error ?? failed());
      tx.onabort = () => reject(tx.error ?? failed());
    });
    return { db, key };
  }

  async get(name: string): Promise<string | undefined> {
    const { db, key } = await this.open();
    const sealed: unknown = await inTransaction(db, 'readonly', (store) => store.get(name));
    if (sealed === undefined) return undefined;
    if (!isSealed(sealed)) throw new Error('The protected value is not readable.');
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // The key was lost or the bytes were changed: the value is gone for good.
      throw new Error('The protected value could not be decrypted.');
    }
  }

  async set(name: string, value: string): Promise<void> {
    const { db, key } = await this.open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await inTransaction(db, 'readwrite', (store) => store.put(sealed, name));
  }

  async remove(name: string): Promise<void> {
    const { db } = await this.open();
    await inTransaction(db, 'readwrite', (store) => store.delete(name));
  }
}
