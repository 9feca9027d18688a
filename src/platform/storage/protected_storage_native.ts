// Protected storage on the phone: the secure-storage plugin, which encrypts each value
// with a key kept in the Android Keystore. Loaded only inside the Android host; the
// plugin's own web fallback (plain localStorage) is never used.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { ProtectedStorage } from './protected_storage_types';

/** Set once: changing it later would lose every value stored under the old prefix. */
const keyPrefix = 'rovaro_';

export class KeystoreProtectedStorage implements ProtectedStorage {
  private readonly ready: Promise<void> = SecureStorage.setKeyPrefix(keyPrefix);

  async get(key: string): Promise<string | undefined> {
    await this.ready;
    // The item calls take and give plain text: no JSON or date conversion on the way.
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await this.ready;
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.ready;
    await SecureStorage.removeItem(key);
  }
}
