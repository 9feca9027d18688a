/*
 * Checks the phone's databases folder against an in-memory map that takes the place of the native
 * file plugin. The mocked SQLite plugin supplies a path from which the code derives the folder,
 * and the mocked file calls read and change `disk` under full paths. Writes and appends also leave
 * a line in `calls`, so a test can see how a file was cut up. Both are shared by all tests and
 * emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The file plugin as it behaves on the phone: base64 data, paths as given, errors for missing files.
const disk = vi.hoisted(() => new Map<string, Uint8Array>());
const calls = vi.hoisted(() => [] as string[]);
vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: {
    // The code cuts this path at its last slash, which leaves `/data/app/databases` as the folder.
    getNCDatabasePath: async ({ database }: { database: string }) => ({ path: `/data/app/databases/${database}` }),
  },
}));
vi.mock('@capacitor/filesystem', () => {
  const decode = (data: string) => Uint8Array.from(Buffer.from(data, 'base64'));
  const missing = (path: string) => new Error(`File does not exist: ${path}`);
  return {
    Filesystem: {
      async writeFile({ path, data }: { path: string; data: string }) {
        calls.push(`write ${path}`);
        disk.set(path, decode(data));
      },
      async appendFile({ path, data }: { path: string; data: string }) {
        calls.push(`append ${path}`);
        const before = disk.get(path) ?? new Uint8Array();
        const added = decode(data);
        const joined = new Uint8Array(before.length + added.length);
        joined.set(before);
        joined.set(added, before.length);
        disk.set(path, joined);
      },
      async stat({ path }: { path: string }) {
        const file = disk.get(path);
        if (!file) throw missing(path);
        return { size: file.length, type: 'file' };
      },
      async readdir({ path }: { path: string }) {
        const files = [...disk.keys()]
          .filter((p) => p.startsWith(`${path}/`))
          .map((p) => ({ name: p.slice(path.length + 1), type: 'file' }));
        // The extra directory entry is there so that `list` has something to filter out.
        return { files: [...files, { name: 'journal-dir', type: 'directory' }] };
      },
      async rename({ from, to }: { from: string; to: string }) {
        const file = disk.get(from);
        if (!file) throw missing(from);
        disk.delete(from);
        disk.set(to, file);
      },
      async deleteFile({ path }: { path: string }) {
        if (!disk.delete(path)) throw missing(path);
      },
    },
  };
});

const { capacitorDatabaseFiles } = await import('./database_files_capacitor');

beforeEach(() => {
  disk.clear();
  // Emptied in place, because the mocked functions hold this very array.
  calls.length = 0;
});

describe('the phone databases folder', () => {
  it('writes a large file in slices that join up to the very bytes', async () => {
    // With slices of 786,432 bytes this length takes one write and three appends, the last of
    // 140,705 bytes. The values repeat every 251 bytes, which does not divide the slice size, so a
    // lost or swapped slice would show.
    const bytes = Uint8Array.from({ length: 2_500_001 }, (_, i) => (i * 7919) % 251);
    const files = capacitorDatabaseFiles();
    await files.write('arbolea_x.mbtiles.part', bytes);

    const path = '/data/app/databases/arbolea_x.mbtiles.part';
    expect(Buffer.from(disk.get(path)!).equals(Buffer.from(bytes))).toBe(true);
    expect(calls[0]).toBe(`write ${path}`);
    expect(calls.length).toBeGreaterThan(1);
    expect(await files.size('arbolea_x.mbtiles.part')).toBe(bytes.length);
  });

  it('lists files only, renames, and deletes without failing on a missing file', async () => {
    const files = capacitorDatabaseFiles();
    await files.write('a.mbtiles.part', new Uint8Array([1, 2, 3]));
    await files.write('rovaroSQLite.db', new Uint8Array([4]));
    await files.rename('a.mbtiles.part', 'a.mbtiles');
    expect((await files.list()).sort()).toEqual(['a.mbtiles', 'rovaroSQLite.db']);
    // The plugin's error for a missing file is recognised by its message and turned into null.
    expect(await files.size('a.mbtiles.part')).toBeNull();
    await files.remove('a.mbtiles');
    // The second call meets the missing-file error, which `remove` swallows.
    await files.remove('a.mbtiles');
    expect(await files.list()).toEqual(['rovaroSQLite.db']);
  });

  it('refuses a name that is a path', async () => {
    const files = capacitorDatabaseFiles();
    await expect(files.write('../files/x.db', new Uint8Array([1]))).rejects.toThrow(/plain database file name/);
    await expect(files.remove('/etc/x')).rejects.toThrow(/plain database file name/);
    // The name is checked while the path is built, before the file plugin is called, so nothing
    // was written.
    expect(disk.size).toBe(0);
  });
});
