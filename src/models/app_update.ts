// The update the back-end offers: its version name, the web page to download it
// from, and one APK per processor type with the digest and size it must have.

import { isJsonObject, own, textOf, toInt, trimmedText, type JsonObject } from './json_read';

/** One APK as the server announces it. */
export class ApkFile {
  constructor(
    /** Where to download it; never empty. */
    readonly url: string,
    /** 64 lower-case hexadecimal digits. */
    readonly sha256: string,
    /** Bytes; 0 when the server gave none. */
    readonly size: number,
  ) {}

  /**
   * An `apks` entry, or none when it has no usable address or no well-formed digest.
   * `usableUrl` decides which addresses may be downloaded from at all.
   */
  static fromJson(value: unknown, usableUrl: (url: string) => boolean): ApkFile | undefined {
    if (!isJsonObject(value)) return undefined;
    const url = trimmedText(own(value, 'url'));
    if (url === '' || !usableUrl(url)) return undefined;
    const sha256 = trimmedText(own(value, 'sha256')).toLowerCase();
    if (!/^[0-9a-f]{64}$/.test(sha256)) return undefined;
    const size = toInt(own(value, 'size'));
    return new ApkFile(url, sha256, size !== undefined && size > 0 ? size : 0);
  }
}

export interface AppUpdateReadOptions {
  /** The page offered when the reply names none, or one that may not be opened. */
  siteUrl: string;
  /** Whether an address (a download page or an APK) may be used. */
  usableUrl: (url: string) => boolean;
}

/** A newer build of the app, as the version check announced it. */
export class AppUpdate {
  constructor(
    /** The version name to show. */
    readonly version: string,
    /** A web page to download the app from. */
    readonly downloadUrl: string,
    /** Processor type (the Android ABI name) to its APK, in the reply's order. */
    readonly apks: ReadonlyMap<string, ApkFile>,
  ) {}

  /** The update a version-check reply describes. */
  static fromJson(reply: JsonObject, options: AppUpdateReadOptions): AppUpdate {
    const version = textOf(own(reply, 'version'));
    const page = trimmedText(own(reply, 'download_url'));
    const downloadUrl = page !== '' && options.usableUrl(page) ? page : options.siteUrl;
    return new AppUpdate(version, downloadUrl, readApks(own(reply, 'apks'), options.usableUrl));
  }
}

/** The `apks` member: anything but an object gives no APKs. */
export function readApks(value: unknown, usableUrl: (url: string) => boolean): Map<string, ApkFile> {
  const apks = new Map<string, ApkFile>();
  if (!isJsonObject(value)) return apks;
  for (const [abi, entry] of Object.entries(value)) {
    const apk = ApkFile.fromJson(entry, usableUrl);
    if (apk) apks.set(abi, apk);
  }
  return apks;
}

/** The APK for the first of the phone's processor types, in its order of preference, that has one. */
export function pickApk(abis: readonly string[], apks: ReadonlyMap<string, ApkFile>): ApkFile | undefined {
  for (const abi of abis) {
    const apk = apks.get(abi);
    if (apk) return apk;
  }
  return undefined;
}

/**
 * The app's build from the host's version code: the code's last three digits. A
 * code that is a multiple of 1000 gives build 0, a real build; no code gives none.
 */
export function buildOfVersionCode(code: unknown): number | undefined {
  const n = toInt(code);
  if (n === undefined) return undefined;
  return ((n % 1000) + 1000) % 1000;
}

/**
 * Whether a digest equals the expected one, ignoring letter case. Every character
 * is looked at whatever the first difference, so the time taken tells nothing of
 * how much of the digest matched.
 */
export function checksumMatches(digest: string | undefined, expected: string): boolean {
  if (digest === undefined || digest === '') return false;
  const a = digest.toLowerCase();
  const b = expected.toLowerCase();
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

const unsafeInAddress = /[\s\p{Cc}?&/\\#%<>"'`,;:()[\]{}|^]/u;

/**
 * The contact address when it is one plain e-mail address (it becomes the path of a
 * mailto link), else the empty text.
 */
export function plainEmailAddress(text: string): string {
  if (text.length > 254 || unsafeInAddress.test(text)) return '';
  const parts = text.split('@');
  if (parts.length !== 2) return '';
  const [local, domain] = parts as [string, string];
  if (local === '' || domain === '' || domain.startsWith('.') || domain.endsWith('.')) return '';
  return text;
}
