// The APK download: a GET whose body the engine streams straight into a file, and
// the few file operations the update needs around it. The engine only moves bytes;
// the caller keeps the clock (time to the head, to the first piece, between pieces),
// decides on retries and redirects, and checks what arrived.
import { Capacitor } from '@capacitor/core';
import { capacitorApkDownloader, capacitorUpdateFiles } from './apk_download_capacitor';
import { type ApkDownloader, DownloadConnectionError, DownloadFileError, type UpdateFiles } from './apk_download_types';

export * from './apk_download_types';

/** A download engine that has nothing to download with (the browser build cannot install an APK). */
export const noApkDownloader: ApkDownloader = {
  headBeforeBody: true,
  fresh: () => ({
    open: () => {
      const refused = () => Promise.reject(new DownloadConnectionError('No download engine in this build.'));
      return { head: refused, next: refused };
    },
    close: () => undefined,
  }),
};

export const noUpdateFiles: UpdateFiles = {
  size: async () => undefined,
  rename: () => Promise.reject(new DownloadFileError('No files in this build.')),
  delete: async () => undefined,
};

let current: { downloader: ApkDownloader; files: UpdateFiles } | undefined;

/** The download engine and files of this process: native on the phone, none elsewhere. */
export function appApkDownloads(): { downloader: ApkDownloader; files: UpdateFiles } {
  return (current ??= Capacitor.isNativePlatform()
    ? { downloader: capacitorApkDownloader(), files: capacitorUpdateFiles() }
    : { downloader: noApkDownloader, files: noUpdateFiles });
}
