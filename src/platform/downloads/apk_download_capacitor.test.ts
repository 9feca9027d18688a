// The phone's engine over a scripted stand-in for @capacitor/file-transfer: what it
// makes of progress events and of the plugin's answers, and what it leaves on disk.
import { describe, expect, it } from 'vitest';
import type { ProgressStatus } from '@capacitor/file-transfer';
import { DownloadConnectionError } from './apk_download';
import { capacitorApkDownloader, type TransferPlugin } from './apk_download_capacitor';
import { failure } from '../test_support';

/**
 * One downloadFile call held open. `path` is the part file the engine chose, and the test ends the
 * native transfer through `resolve` or `reject` when it wants to.
 */
type Call = { path: string; resolve: () => void; reject: (error: unknown) => void };

function scriptedPlugin() {
  const calls: Call[] = [];
  const listeners: ((status: ProgressStatus) => void)[] = [];
  const plugin: TransferPlugin = {
    // The executor runs at once, so the call is in `calls` as soon as open() returns and the tests
    // can use `calls[0]` without waiting.
    downloadFile: (options) =>
      new Promise((resolve, reject) => calls.push({ path: options.path, resolve: () => resolve({}), reject })),
    addListener: async (_event, listener) => {
      listeners.push(listener);
      return {};
    },
  };
  // `bytes` is the running total, not the size of one piece. Leaving out `contentLength` makes the
  // length not computable, and the engine's head then carries none.
  const emit = (url: string, bytes: number, contentLength = 0) =>
    listeners.forEach((l) => l({ type: 'download', url, bytes, contentLength, lengthComputable: contentLength > 0 }));
  const log: string[] = [];
  const files = {
    rename: async (from: string, to: string) => void log.push(`rename ${from} ${to}`),
    delete: async (path: string) => void log.push(`delete ${path}`),
  };
  return { plugin, files, calls, emit, log };
}

/**
 * A timer fires after the promise callbacks already queued, which gives file calls that the engine
 * does not await time to reach `log`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the phone download engine', () => {
  it('turns cumulative progress into pieces, and moves the file into place when the transfer ends', async () => {
    const { plugin, files, calls, emit, log } = scriptedPlugin();
    const stream = capacitorApkDownloader({ plugin, files })
      .fresh({ connectTimeoutMs: 8000 })
      .open('https://x/a.apk', '/u/f');
    emit('https://x/a.apk', 100, 300);
    expect(await stream.head()).toEqual({ status: 200, contentLength: 300 });
    // The same total again is a piece of 100 - 100 = 0 and is dropped; the next event gives 300 -
    // 100 = 200.
    emit('https://x/a.apk', 100, 300);
    emit('https://x/a.apk', 300, 300);
    calls[0]!.resolve();
    // The reads run one after another, as a stream keeps a single waiter. The end is queued only
    // after the rename, so the third read also guarantees that the rename is in the log.
    expect([await stream.next(), await stream.next(), await stream.next()]).toEqual([100, 200, undefined]);
    // The part number comes from a counter shared by the whole module, so the path is read from
    // the call and not spelled out.
    expect(log).toEqual([`rename ${calls[0]!.path} /u/f`]);
    expect(calls[0]!.path).not.toBe('/u/f');
  });

  it('an HTTP refusal before any byte is a reply head with that status and a redirect keeps its target', async () => {
    const { plugin, files, calls } = scriptedPlugin();
    const client = capacitorApkDownloader({ plugin, files }).fresh({ connectTimeoutMs: 8000 });
    const refused = client.open('https://x/a.apk', '/u/f');
    calls[0]!.reject({ data: { httpStatus: 404 } });
    expect(await refused.head()).toEqual({ status: 404, location: undefined });
    const moved = client.open('https://x/b.apk', '/u/f');
    calls[1]!.reject({ data: { httpStatus: 302, headers: { Location: 'https://cdn/b.apk' } } });
    expect(await moved.head()).toEqual({ status: 302, location: 'https://cdn/b.apk' });
  });

  it('a transfer that breaks after some bytes fails the stream and removes its file', async () => {
    const { plugin, files, calls, emit, log } = scriptedPlugin();
    const stream = capacitorApkDownloader({ plugin, files })
      .fresh({ connectTimeoutMs: 8000 })
      .open('https://x/a.apk', '/u/f');
    emit('https://x/a.apk', 50);
    expect(await stream.next()).toBe(50);
    // This failure carries a status too, but 50 bytes have been counted, so the engine takes it
    // for a broken connection and not for a reply head.
    calls[0]!.reject({ data: { httpStatus: 200 }, message: 'reset' });
    expect(await failure(stream.next())).toBeInstanceOf(DownloadConnectionError);
    await settle();
    expect(log).toEqual([`delete ${calls[0]!.path}`]);
  });

  it('a closed stream hears nothing more, and its transfer is never moved into place', async () => {
    const { plugin, files, calls, emit, log } = scriptedPlugin();
    const engine = capacitorApkDownloader({ plugin, files });
    const first = engine.fresh({ connectTimeoutMs: 8000 });
    const stalled = first.open('https://x/a.apk', '/u/f');
    first.close();
    expect(await failure(stalled.head())).toBeInstanceOf(DownloadConnectionError);
    // The next attempt of the same address gets the progress events from now on.
    const retry = engine.fresh({ connectTimeoutMs: 8000 }).open('https://x/a.apk', '/u/f');
    // Events carry only the address, and opening the retry replaced the first stream in the
    // engine's map, so these 10 bytes count for the retry.
    emit('https://x/a.apk', 10);
    expect(await retry.next()).toBe(10);
    // The abandoned transfer still succeeds natively; its stream is closed, so the part file is
    // deleted instead of renamed.
    calls[0]!.resolve();
    await settle();
    expect(log).toEqual([`delete ${calls[0]!.path}`]);
    // With a part file for each attempt, the late removal does not hit the one the retry is
    // writing.
    expect(calls[0]!.path).not.toBe(calls[1]!.path);
  });
});
