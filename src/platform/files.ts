// The app's private directories: documents (the database files in Node, other documents in the browser) and
// temporary (the picture cache). Paths are relative, '/'-separated, and never leave their directory.

export interface FileEntry {
  /** Relative to the directory listed. */
  path: string;
  size: number;
}

export interface WriteOptions {
  /**
   * The file may be written where it lies, so a write cut short leaves part of it there: for a file that
   * nothing names until its write has ended. Where the platform has a cheaper write of that kind, it is used.
   */
  inPlace?: boolean;
}

export class FileNotFoundError extends Error {
  constructor(
    readonly directory: string,
    readonly path: string,
  ) {
    super(`file not found: ${directory}/${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** Splits a relative path into its names, refusing anything that could step outside the directory. */
export function pathSegments(path: string): string[] {
  if (path === '' || path === '.') return [];
  const parts = path.split('/');
  for (const p of parts) {
    if (p === '' || p === '.' || p === '..' || p.includes('\\') || p.includes('\u0000')) {
      throw new TypeError(`invalid relative path: ${JSON.stringify(path)}`);
    }
  }
  return parts;
}

export abstract class AppDirectory {
  /** "documents" or "tmp". */
  abstract readonly name: string;
  abstract exists(path: string): Promise<boolean>;
  /** Size in bytes; 0 when there is no such file. */
  abstract fileSize(path: string): Promise<number>;
  /** Fails with `FileNotFoundError` when there is no such file. */
  abstract readBytes(path: string): Promise<Uint8Array>;
  /** Creates missing parent directories; replaces a file already there. */
  abstract writeBytes(path: string, data: Uint8Array, options?: WriteOptions): Promise<void>;
  /** Removes a file or a whole directory; nothing happens when it is not there. */
  abstract delete(path: string): Promise<void>;
  /**
   * Every file below `path` (the whole directory by default), at any depth. `knownSizes`, by path from this
   * directory, are the sizes of files the caller wrote itself: those are not asked of the file system.
   */
  abstract list(path?: string, knownSizes?: ReadonlyMap<string, number>): Promise<FileEntry[]>;

  async directorySize(path = ''): Promise<number> {
    let total = 0;
    for (const entry of await this.list(path)) total += entry.size;
    return total;
  }
}

export abstract class AppDirectories {
  abstract readonly documents: AppDirectory;
  abstract readonly temporary: AppDirectory;
}
