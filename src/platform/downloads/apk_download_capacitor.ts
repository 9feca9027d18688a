// The APK download on the phone: @capacitor/file-transfer streams the body into a
// file natively, so the bytes never cross into the web view. Two of its limits shape
// this engine. It reports the reply only through progress events, so the head is
// known together with the first bytes; and a transfer cannot be stopped, so a
// closed stream stops listening and its transfer writes to a file of its own, which
// is removed once the transfer ends and is never renamed into place.
import { Filesystem } from '@capacitor/filesystem';
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import {
  DownloadConnectionError,
  DownloadFileError,
  type ApkDownloader,
  type DownloadClient,
  type DownloadHead,
  type DownloadStream,
  type UpdateFiles,
} from './apk_download_types';

/** What the plugin offers that this engine uses. */
export interface TransferPlugin {
  downloadFile(options: {
    url: string;
    path: string;
    progress: boolean;
    connectTimeout: number;
    readTimeout: number;
    disableRedirects: boolean;
  }): Promise<unknown>;
  addListener(event: 'progress', listener: (status: ProgressStatus) => void): Promise<unknown>;
}

export interface TransferFiles {
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
}

/**
 * The native side's own limit between reads. The caller's tighter limits for the
 * head and the first bytes end a stream earlier; this one stops a transfer that
 * nobody listens to any more.
 */
const nativeReadTimeoutMs = 60_000;

type Piece = number | 'end' | Error;

class TransferStream implements DownloadStream {
  private readonly headKnown: Promise<DownloadHead>;
  private settleHead!: (head: DownloadHead) => void;
  private failHead!: (error: Error) => void;
  private readonly pieces: Piece[] = [];
  private waiter: ((piece: Piece) => void) | undefined;
  private bytesSoFar = 0;
  private closed = false;
  private finished = false;

  constructor(
    readonly url: string,
    private readonly file: string,
    /** The file the native side writes, renamed to `file` once the body is complete. */
    private readonly partFile: string,
    private readonly files: TransferFiles,
    private readonly forget: (stream: TransferStream) => void,
  ) {
    this.headKnown = new Promise<DownloadHead>((resolve, reject) => {
      this.settleHead = resolve;
      this.failHead = reject;
    });
    this.headKnown.catch(() => undefined);
  }

  start(plugin: TransferPlugin, connectTimeoutMs: number): void {
    plugin
      .downloadFile({
        url: this.url,
        path: this.partFile,
        progress: true,
        connectTimeout: connectTimeoutMs,
        readTimeout: nativeReadTimeoutMs,
        // Each redirect is the caller's to check, so that it never leaves https.
        disableRedirects: true,
      })
      .then(
        () => this.onDone(),
        (error: unknown) => this.onFailed(error),
      );
  }

  onProgress(status: ProgressStatus): void {
    if (this.closed) return;
    this.settleHead({ status: 200, contentLength: status.lengthComputable ? status.contentLength : undefined });
    const piece = status.bytes - this.bytesSoFar;
    if (piece <= 0) return;
    this.bytesSoFar = status.bytes;
    this.push(piece);
  }

  private async onDone(): Promise<void> {
    this.finished = true;
    this.forget(this);
    if (this.closed) {
      await this.files.delete(this.partFile).catch(() => undefined);
      return;
    }
    this.settleHead({ status: 200 });
    try {
      await this.files.rename(this.partFile, this.file);
      this.push('end');
    } catch {
      this.push(new DownloadFileError('The update file could not be put in place.'));
    }
  }

  private onFailed(error: unknown): void {
    this.finished = true;
    this.forget(this);
    void this.files.delete(this.partFile).catch(() => undefined);
    if (this.closed) return;
    const data = (error as { data?: { httpStatus?: unknown; headers?: Record<string, string> } } | null)?.data;
    const status = typeof data?.httpStatus === 'number' ? data.httpStatus : undefined;
    if (status !== undefined && this.bytesSoFar === 0) {
      const location = Object.entries(data?.headers ?? {}).find(([k]) => k.toLowerCase() === 'location')?.[1];
      this.settleHead({ status, location });
      this.push('end');
      return;
    }
    const broken = new DownloadConnectionError('The download broke off.');
    this.failHead(broken);
    this.push(broken);
  }

  private push(piece: Piece): void {
    const waiter = this.waiter;
    this.waiter = undefined;
    if (waiter) waiter(piece);
    else this.pieces.push(piece);
  }

  head(): Promise<DownloadHead> {
    return this.headKnown;
  }

  async next(): Promise<number | undefined> {
    if (this.closed) throw new DownloadConnectionError('The download was closed.');
    const piece = this.pieces.shift() ?? (await new Promise<Piece>((resolve) => (this.waiter = resolve)));
    if (piece instanceof Error) throw piece;
    return piece === 'end' ? undefined : piece;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const closed = new DownloadConnectionError('The download was closed.');
    this.failHead(closed);
    this.push(closed);
    if (this.finished) void this.files.delete(this.partFile).catch(() => undefined);
  }
}

let nextPart = 1;

class TransferClient implements DownloadClient {
  private readonly streams = new Set<TransferStream>();
  private closed = false;

  constructor(
    private readonly engine: CapacitorDownloader,
    private readonly connectTimeoutMs: number,
  ) {}

  open(url: string, file: string): DownloadStream {
    if (this.closed) {
      const refused = () => Promise.reject(new DownloadConnectionError('The download client was closed.'));
      return { head: refused, next: refused };
    }
    const stream = new TransferStream(url, file, `${file}.${nextPart++}.part`, this.engine.files, (s) => {
      this.streams.delete(s);
      this.engine.forget(s);
    });
    this.streams.add(stream);
    this.engine.listen(stream);
    stream.start(this.engine.plugin, this.connectTimeoutMs);
    return stream;
  }

  close(): void {
    this.closed = true;
    for (const stream of this.streams) stream.close();
    this.streams.clear();
  }
}

class CapacitorDownloader implements ApkDownloader {
  readonly headBeforeBody = false;
  /** Progress events name only the address: they go to the newest stream of it. */
  private readonly byUrl = new Map<string, TransferStream>();
  private listening = false;

  constructor(
    readonly plugin: TransferPlugin,
    readonly files: TransferFiles,
  ) {}

  fresh({ connectTimeoutMs }: { connectTimeoutMs: number }): DownloadClient {
    return new TransferClient(this, connectTimeoutMs);
  }

  listen(stream: TransferStream): void {
    this.byUrl.set(stream.url, stream);
    if (this.listening) return;
    this.listening = true;
    void this.plugin.addListener('progress', (status) => {
      if (status.type === 'download') this.byUrl.get(status.url)?.onProgress(status);
    });
  }

  forget(stream: TransferStream): void {
    if (this.byUrl.get(stream.url) === stream) this.byUrl.delete(stream.url);
  }
}

export function capacitorUpdateFiles(): UpdateFiles {
  return {
    async size(path) {
      try {
        return (await Filesystem.stat({ path })).size;
      } catch {
        return undefined;
      }
    },
    async rename(from, to) {
      await Filesystem.deleteFile({ path: to }).catch(() => undefined);
      await Filesystem.rename({ from, to });
    },
    async delete(path) {
      await Filesystem.deleteFile({ path }).catch(() => undefined);
    },
  };
}

export function capacitorApkDownloader(
  options: { plugin?: TransferPlugin; files?: TransferFiles } = {},
): ApkDownloader {
  return new CapacitorDownloader(options.plugin ?? FileTransfer, options.files ?? capacitorUpdateFiles());
}
