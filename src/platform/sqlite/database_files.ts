// Whole files in the app's databases folder, beside the store: what the offline map
// needs to put its copy in place. On the phone that is the app's databases folder
// (through @capacitor/filesystem); in a browser, the storage pool of the SQLite
// worker (OPFS), where the engine opens them; in Node tests, a folder on disk.
// Names are plain file names in that folder, never paths.

import { Capacitor } from '@capacitor/core';
import { SharedStart } from '../shared_start';
import { appSqlEngine } from './sqlite_engine';
import type { DatabaseFiles, EngineWithFiles } from './database_files_types';

export * from './database_files_types';

class _LazyDatabaseFiles implements DatabaseFiles {
  private readonly loaded: SharedStart<DatabaseFiles>;

  constructor(load: () => Promise<DatabaseFiles>) {
    this.loaded = new SharedStart(load);
  }

  private files(): Promise<DatabaseFiles> {
    return this.loaded.get();
  }

  async list() {
    return (await this.files()).list();
  }
  async size(name: string) {
    return (await this.files()).size(name);
  }
  async write(name: string, bytes: Uint8Array) {
    return (await this.files()).write(name, bytes);
  }
  async rename(from: string, to: string) {
    return (await this.files()).rename(from, to);
  }
  async remove(name: string) {
    return (await this.files()).remove(name);
  }
}

let current: DatabaseFiles | undefined;

/** The databases folder of this platform, beside the store that `appSqlEngine` opens. */
export function appDatabaseFiles(): DatabaseFiles {
  current ??= new _LazyDatabaseFiles(async () => {
    if (Capacitor.isNativePlatform()) return (await import('./database_files_capacitor')).capacitorDatabaseFiles();
    const engine = (await appSqlEngine()) as Partial<EngineWithFiles>;
    if (!engine.files) throw new Error('This SQLite engine keeps no files of its own');
    return engine.files;
  });
  return current;
}

/**
 * The phone's SQLite plugin hands a BLOB over as a list of numbers, each one its own
 * value on the bridge; a tile read as hex text crosses as one string, much faster.
 */
export function readBlobsAsHex(): boolean {
  return Capacitor.isNativePlatform();
}
