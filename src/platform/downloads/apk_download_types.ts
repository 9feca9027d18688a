// What the APK download engines and the update share: the download client and its
// stream, the files around it, and the errors.

export interface DownloadHead {
  status: number;
  /** The reply's Content-Length, when it gives one. */
  contentLength?: number;
  /** The Location of a redirect answer, as sent. */
  location?: string;
}

/** One GET in flight. */
export interface DownloadStream {
  /** The reply head; rejects with `DownloadConnectionError` when no reply came. */
  head(): Promise<DownloadHead>;
  /**
   * Waits for the next piece of the body and writes it to the file (the first call
   * starts the file anew). Gives its length in bytes, or none once the body has
   * ended and the file is complete. Rejects with `DownloadConnectionError` when the
   * connection breaks and `DownloadFileError` when the file cannot be written.
   */
  next(): Promise<number | undefined>;
}

/** A client of its own for one attempt: its connections are never shared with another. */
export interface DownloadClient {
  /** Sends a GET of `url`; the body, once read, goes to `file`. Redirects are not followed. */
  open(url: string, file: string): DownloadStream;
  /** Ends every transfer of this client at once; later calls fail. */
  close(): void;
}

export interface ApkDownloader {
  /** A new client whose connections must be made within `connectTimeoutMs`. */
  fresh(options: { connectTimeoutMs: number }): DownloadClient;
  /**
   * Whether the head is seen before the first bytes of the body. An engine that
   * learns the status only together with the first bytes reports both at once.
   */
  readonly headBeforeBody: boolean;
}

/** The files around the download: sizes, the rename into place, removal. */
export interface UpdateFiles {
  /** The size in bytes, or none when there is no such file. */
  size(path: string): Promise<number | undefined>;
  /** Moves a file over another name, replacing what was there. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is no failure. */
  delete(path: string): Promise<void>;
}

/** No reply, or the connection broke while the body came. */
export class DownloadConnectionError extends Error {
  override readonly name = 'DownloadConnectionError';
}

/** The file could not be written. */
export class DownloadFileError extends Error {
  override readonly name = 'DownloadFileError';
}

/** The head or the next piece of the body did not come in time. */
export class DownloadTimeoutError extends Error {
  override readonly name = 'DownloadTimeoutError';
}
