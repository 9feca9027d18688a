// The phone's databases folder through @capacitor/filesystem. The folder is the one
// the SQLite plugin opens read-only files from (it tells its path), so a file put here
// opens there under its own name.
//
// The file plugin takes bytes as base64 text over the bridge: a large file goes in
// slices, the first written and the rest appended, so that no one message holds it
// all. The plugin closes the file after each call but offers no sync to the disk;
// the length check after the copy and the rename stand in for it.

import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { Filesystem } from '@capacitor/filesystem';
import type { DatabaseFiles } from './database_files_types';
import { checkDatabaseName } from './sqlite_checks';

// A multiple of 3, so that every slice but the last encodes without padding.
const sliceBytes = 3 * 256 * 1024;

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function isMissing(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /does not exist|not exist|no such file/i.test(message);
}

export function capacitorDatabaseFiles(): DatabaseFiles {
  let folder: Promise<string> | undefined;
  const folderPath = (): Promise<string> => {
    folder ??= CapacitorSQLite.getNCDatabasePath({ path: 'default', database: 'probe.db' }).then(({ path }) => {
      if (!path) throw new Error('The databases folder is not known');
      return path.slice(0, path.lastIndexOf('/'));
    });
    folder.catch(() => (folder = undefined));
    return folder;
  };
  const path = async (name: string) => `${await folderPath()}/${checkDatabaseName(name)}`;

  return {
    async list() {
      const { files } = await Filesystem.readdir({ path: await folderPath() });
      return files.filter((file) => file.type === 'file').map((file) => file.name);
    },
    async size(name) {
      try {
        return (await Filesystem.stat({ path: await path(name) })).size;
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async write(name, bytes) {
      const target = await path(name);
      await Filesystem.writeFile({ path: target, data: base64(bytes.subarray(0, sliceBytes)) });
      for (let at = sliceBytes; at < bytes.length; at += sliceBytes) {
        await Filesystem.appendFile({ path: target, data: base64(bytes.subarray(at, at + sliceBytes)) });
      }
    },
    async rename(from, to) {
      await Filesystem.rename({ from: await path(from), to: await path(to) });
    },
    async remove(name) {
      try {
        await Filesystem.deleteFile({ path: await path(name) });
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
  };
}
