// The one interface every kind of protected storage offers.

export interface ProtectedStorage {
  /** The value under `key`, or none. Rejects when a stored value cannot be read back. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Deletes the value under `key`; a missing value is no failure. */
  remove(key: string): Promise<void>;
}
