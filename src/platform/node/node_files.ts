// The app directories as plain folders under a data folder: <data>/documents and <data>/tmp.
import { promises as fs } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  AppDirectories,
  AppDirectory,
  FileNotFoundError,
  pathSegments,
  type FileEntry,
  type WriteOptions,
} from '../files';

/**
 * ENOTDIR counts as absent too: it is the answer for "a/b" when "a" is a file. Callers rethrow
 * other errors, such as a refused permission.
 */
function missing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

export class NodeDirectory extends AppDirectory {
  constructor(
    readonly name: string,
    readonly root: string,
  ) {
    super();
  }

  private full(path: string): string {
    // An empty path gives the root itself, and a path with ".." throws before the disk is touched.
    return join(this.root, ...pathSegments(path));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.stat(this.full(path));
      return true;
    } catch (error) {
      if (missing(error)) return false;
      throw error;
    }
  }

  async fileSize(path: string): Promise<number> {
    try {
      const s = await fs.stat(this.full(path));
      // A directory exists but has size 0 here, the same answer as for an absent file.
      return s.isFile() ? s.size : 0;
    } catch (error) {
      if (missing(error)) return 0;
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await fs.readFile(this.full(path)));
    } catch (error) {
      if (missing(error)) throw new FileNotFoundError(this.name, path);
      throw error;
    }
  }

  /** Always written aside and renamed (`inPlace` would save nothing here): a reader never sees half a file. */
  async writeBytes(path: string, data: Uint8Array, _options?: WriteOptions): Promise<void> {
    // Both "" and "." have no segments and would name the root folder.
    if (pathSegments(path).length === 0) throw new TypeError('a file name is needed');
    const full = this.full(path);
    await fs.mkdir(dirname(full), { recursive: true });
    // The part file lies beside its target, so the rename stays within one file system and
    // replaces the old file in one step. If the write fails, the old file is untouched.
    const part = `${full}.part`;
    await fs.writeFile(part, data);
    await fs.rename(part, full);
  }

  async delete(path: string): Promise<void> {
    // The removal below is recursive, so an empty path would take every file with it.
    if (pathSegments(path).length === 0) throw new TypeError('refusing to delete the whole directory');
    await fs.rm(this.full(path), { recursive: true, force: true });
  }

  async list(path = '', knownSizes?: ReadonlyMap<string, number>): Promise<FileEntry[]> {
    const out: FileEntry[] = [];
    // Names are collected from the root, also when a subfolder is listed: list("a") gives "a/x",
    // the form in which `knownSizes` is keyed.
    const walk = async (rel: string[]): Promise<void> => {
      let entries;
      try {
        entries = await fs.readdir(join(this.root, ...rel), { withFileTypes: true });
      } catch (error) {
        // An absent folder lists as empty, and one removed during the walk is skipped.
        if (missing(error)) return;
        throw error;
      }
      for (const e of entries) {
        const next = [...rel, e.name];
        if (e.isDirectory()) await walk(next);
        else if (e.isFile()) {
          const rel = next.join('/');
          // A known size of 0 is kept, as `??` asks the disk only when the path is not in the map.
          out.push({
            path: rel,
            size: knownSizes?.get(rel) ?? (await fs.stat(join(this.root, ...next))).size,
          });
        }
      }
    };
    await walk(pathSegments(path));
    // Compares by character code, so the order depends on neither the file system nor the locale.
    return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }
}

/**
 * Creates no folders: each one appears with its first write and lists as empty until then.
 */
export class NodeDirectories extends AppDirectories {
  readonly documents: NodeDirectory;
  readonly temporary: NodeDirectory;

  constructor(readonly dataDir: string) {
    super();
    this.documents = new NodeDirectory('documents', join(dataDir, 'documents'));
    this.temporary = new NodeDirectory('tmp', join(dataDir, 'tmp'));
  }
}
