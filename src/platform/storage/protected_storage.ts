// Protected storage for secrets (the sign-in token): one text value by key, kept
// encrypted under a key that the platform holds. On the phone that is the Android
// Keystore through the secure-storage plugin; in the browser build an AES-GCM
// ciphertext in IndexedDB under a key the page may use but can never read out; where
// neither exists (Node tests, a browser without IndexedDB) the values live in memory
// for the run. Nothing here ever falls back to localStorage, preferences or the store.
import { Capacitor } from '@capacitor/core';
import { SharedStart } from '../shared_start';
import type { ProtectedStorage } from './protected_storage_types';

export * from './protected_storage_types';

/** Values held for this run only. */
export class MemoryProtectedStorage implements ProtectedStorage {
  private readonly values = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Waits for the platform's storage on first use; a failed start is tried again on the next call. */
class DeferredProtectedStorage implements ProtectedStorage {
  private readonly starting: SharedStart<ProtectedStorage>;

  constructor(start: () => Promise<ProtectedStorage>) {
    this.starting = new SharedStart(start);
  }

  private storage(): Promise<ProtectedStorage> {
    return this.starting.get();
  }

  async get(key: string): Promise<string | undefined> {
    return (await this.storage()).get(key);
  }

  async set(key: string, value: string): Promise<void> {
    return (await this.storage()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    return (await this.storage()).remove(key);
  }
}

async function platformStorage(): Promise<ProtectedStorage> {
  if (Capacitor.isNativePlatform()) {
    const { KeystoreProtectedStorage } = await import('./protected_storage_native');
    return new KeystoreProtectedStorage();
  }
  if (typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle !== undefined) {
    const { IndexedDbProtectedStorage } = await import('./protected_storage_web');
    return new IndexedDbProtectedStorage();
  }
  return new MemoryProtectedStorage();
}

let current: ProtectedStorage | undefined;

/** The protected storage of this process. */
export function appProtectedStorage(): ProtectedStorage {
  return (current ??= new DeferredProtectedStorage(platformStorage));
}
