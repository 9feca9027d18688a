// The errors of the SQLite layer that callers may tell apart from SQLite's own.

/** A call the access layer refuses before it reaches SQLite. */
export class SqlUsageError extends Error {
  override name = 'SqlUsageError';
}

/** A write found no room: the disk, or the storage the browser grants the app, is full. */
export class SqlStorageFullError extends Error {
  override name = 'SqlStorageFullError';
}

const _fullPattern = /SQLITE_FULL|database or disk is full/i;

/**
 * The error of a failed statement, told as a full storage when it is one: when
 * SQLite says so, or when the engine saw the storage refuse a write for want of
 * room (the browser's quota, which SQLite itself only reports as a disk I/O error).
 */
export function storageFullOr(error: unknown, quotaExceeded = false): unknown {
  if (error instanceof SqlStorageFullError) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (!quotaExceeded && !_fullPattern.test(message)) return error;
  return new SqlStorageFullError(`Storage is full: there is no room left to save the app's data (${message})`);
}
