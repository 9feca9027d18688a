// The databases folder as every platform offers it: whole files by plain name.

export interface DatabaseFiles {
  /** The names of the files in the folder. */
  list(): Promise<string[]>;
  /** The file's length in bytes, or null when there is no such file. */
  size(name: string): Promise<number | null>;
  /** Writes the whole file, replacing any of that name, and flushes it to the disk. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Renames a file, replacing any under the new name. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is no failure. */
  remove(name: string): Promise<void>;
}

/** An engine that keeps its own files (the browser's worker) offers them here. */
export interface EngineWithFiles {
  readonly files: DatabaseFiles;
}
