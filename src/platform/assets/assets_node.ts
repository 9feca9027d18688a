// Assets read from the repository's files, for code run in Node (tests, tools).
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join, normalize, sep } from 'node:path';
import type { AssetReader } from './assets';

/** The folder that holds the app's `assets/` in the repository. */
export const repoAssetRoot = fileURLToPath(new URL('../../../public/', import.meta.url));

/** Reads assets below `root`; a path that leaves `root` is not an asset. */
export function nodeAssets(root: string = repoAssetRoot): AssetReader {
  const resolve = (path: string): string | null => {
    const full = normalize(join(root, path));
    return full.startsWith(normalize(root + sep)) ? full : null;
  };
  return {
    async readText(path) {
      const full = resolve(path);
      if (!full) return null;
      try {
        return await readFile(full, 'utf8');
      } catch {
        return null;
      }
    },
    async readBytes(path) {
      const full = resolve(path);
      if (!full) return null;
      try {
        return new Uint8Array(await readFile(full));
      } catch {
        return null;
      }
    },
  };
}

/** Assets given in memory, path to text or bytes (for tests of missing or bad files). */
export function memoryAssets(files: Record<string, string | Uint8Array>): AssetReader {
  const get = (path: string) => (Object.prototype.hasOwnProperty.call(files, path) ? files[path] : undefined);
  return {
    async readText(path) {
      const f = get(path);
      if (f === undefined) return null;
      return typeof f === 'string' ? f : new TextDecoder().decode(f);
    },
    async readBytes(path) {
      const f = get(path);
      if (f === undefined) return null;
      return typeof f === 'string' ? new TextEncoder().encode(f) : f;
    },
  };
}
