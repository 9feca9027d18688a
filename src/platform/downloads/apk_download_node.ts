// The APK download in Node (tests, tools): node:http and node:https with a new
// connection per request, the body written piece by piece into a file.
import { open as openFile, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import {
  DownloadConnectionError,
  DownloadFileError,
  type ApkDownloader,
  type DownloadClient,
  type DownloadHead,
  type DownloadStream,
  type UpdateFiles,
} from './apk_download_types';
import { failureCode } from '../http/http_types';

/**
 * One GET whose reply promise feeds both head() and next(). The file is opened by the first
 * next(), so a caller that reads only the head, as for a redirect, leaves the file untouched.
 */
class NodeStream implements DownloadStream {
  private readonly request: ClientRequest;
  private readonly reply: Promise<IncomingMessage>;
  private body: AsyncIterator<Buffer> | undefined;
  private file: FileHandle | undefined;
  private closed = false;

  constructor(
    url: string,
    private readonly path: string,
    connectTimeoutMs: number,
  ) {
    const target = new URL(url);
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    // No agent: every request gets a connection of its own, closed with it.
    this.request = send(target, { method: 'GET', agent: false, headers: { Accept: '*/*' } });
    // Whichever event comes first settles the reply. An error after the response no longer changes
    // it; a broken body shows up in next() through the iterator instead.
    this.reply = new Promise<IncomingMessage>((resolve, reject) => {
      this.request.once('response', resolve);
      this.request.once('error', (error) => reject(connectionError(url, error)));
    });
    // Marks a rejection as handled for a stream that is closed before anyone asks for its head.
    // Later awaits of `reply` still get the error.
    this.reply.catch(() => undefined);
    // The limit covers connecting only: the timer stops at 'connect', and the wait for the reply
    // is left to the caller.
    this.request.once('socket', (socket) => {
      if (!socket.connecting) return;
      const timer = setTimeout(() => {
        this.request.destroy(new Error(`connecting took longer than ${connectTimeoutMs} ms`));
      }, connectTimeoutMs);
      socket.once('connect', () => clearTimeout(timer));
      // A connection that fails before 'connect' must stop the timer too, or it would stay pending
      // and destroy the request a second time.
      socket.once('close', () => clearTimeout(timer));
    });
    this.request.end();
  }

  async head(): Promise<DownloadHead> {
    const reply = await this.reply;
    const length = reply.headers['content-length'];
    const location = reply.headers.location;
    // Only a length made of digits counts: "300" gives 300, while a missing or malformed header
    // gives undefined and not NaN.
    return {
      status: reply.statusCode ?? 0,
      contentLength: length !== undefined && /^\d+$/.test(length) ? Number(length) : undefined,
      location: typeof location === 'string' ? location : undefined,
    };
  }

  /**
   * Calls must follow one another: `body` is set before the file is open, so an overlapping call
   * would skip the opening. After the end has been reported, a further call rejects, because the
   * file handle is gone.
   */
  async next(): Promise<number | undefined> {
    const reply = await this.reply;
    // Checked after the wait, since close() may have run meanwhile, and before the opening, so
    // that a stream already closed does not empty an existing file.
    if (this.closed) throw new DownloadConnectionError('The download was closed.');
    if (this.body === undefined) {
      this.body = reply[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
      try {
        this.file = await openFile(this.path, 'w');
      } catch (error) {
        throw fileError(error);
      }
    }
    let piece: IteratorResult<Buffer>;
    try {
      piece = await this.body.next();
    } catch (error) {
      throw connectionError(this.path, error);
    }
    const file = this.file;
    if (this.closed || file === undefined) throw new DownloadConnectionError('The download was closed.');
    try {
      if (piece.done) {
        // Cleared before the wait, so that a close() arriving now does not close the same handle
        // again. An error while closing is reported as a file error, not as a finished download.
        this.file = undefined;
        await file.close();
        return undefined;
      }
      await file.write(piece.value);
    } catch (error) {
      throw fileError(error);
    }
    return piece.value.length;
  }

  /**
   * Sets `closed` first, so that a next() woken by the destroyed connection sees it. Nothing is
   * awaited and errors are dropped; the partly written file stays on disk for the caller to
   * remove.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.request.destroy();
    void this.reply.then((reply) => reply.destroy()).catch(() => undefined);
    const file = this.file;
    this.file = undefined;
    void file?.close().catch(() => undefined);
  }
}

/**
 * `what` is the address while the reply is awaited and the file's path once the body is being
 * read.
 */
function connectionError(what: string, error: unknown): DownloadConnectionError {
  const code = failureCode(error);
  return new DownloadConnectionError(`The download of ${what} broke off${code ? ` (${code})` : ''}.`);
}

function fileError(error: unknown): DownloadFileError {
  const code = failureCode(error);
  return new DownloadFileError(`The update file could not be written${code ? ` (${code})` : ''}.`);
}

class NodeClient implements DownloadClient {
  private readonly streams = new Set<NodeStream>();
  private closed = false;

  constructor(private readonly connectTimeoutMs: number) {}

  open(url: string, file: string): DownloadStream {
    if (this.closed) {
      // The rejection is made per call, so a refused stream that nobody reads leaves no unhandled
      // rejection behind.
      const refused = () => Promise.reject(new DownloadConnectionError('The download client was closed.'));
      return { head: refused, next: refused };
    }
    const stream = new NodeStream(url, file, this.connectTimeoutMs);
    this.streams.add(stream);
    return stream;
  }

  close(): void {
    this.closed = true;
    for (const stream of this.streams) stream.close();
    this.streams.clear();
  }
}

/**
 * The engine holds no state of its own; each client tracks its own streams. The head resolves on
 * the response event, before any of the body is read, hence `headBeforeBody`.
 */
export function nodeApkDownloader(): ApkDownloader {
  return {
    headBeforeBody: true,
    fresh: ({ connectTimeoutMs }) => new NodeClient(connectTimeoutMs),
  };
}

export function nodeUpdateFiles(): UpdateFiles {
  return {
    // Any failure of stat gives undefined, not just a missing file.
    async size(path) {
      try {
        return (await stat(path)).size;
      } catch {
        return undefined;
      }
    },
    rename: (from, to) => rename(from, to),
    // `force` makes a missing file no error; other failures still reject.
    delete: (path) => rm(path, { force: true }),
  };
}
