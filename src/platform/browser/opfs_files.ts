// The app directories in the origin-private file system: documents/ and tmp/ at its root. (The database files
// themselves live in the SQLite worker's pool, not here.)
import {
  AppDirectories,
  AppDirectory,
  FileNotFoundError,
  pathSegments,
  type FileEntry,
  type WriteOptions,
} from '../files';
import { errorText, logger } from '../logger';
import { WorkerFileWriter } from './opfs_file_writer';

/** Whether this page writes files itself (not Safari before 26), else they go through the file worker. */
function pageWritesFiles(): boolean {
  return typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype;
}

function isMissing(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

export class OpfsDirectory extends AppDirectory {
  /** Directory handles by path ('' is this directory): a picture download resolves the same folder 400 times. */
  private readonly handles = new Map<string, Promise<FileSystemDirectoryHandle>>();
  private workerFailed = false;

  constructor(
    readonly name: string,
    /** Where files are written when the page cannot write them (see `pageWritesFiles`). */
    private readonly writer: WorkerFileWriter | null = null,
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    private readonly onPage: () => boolean = pageWritesFiles,
  ) {
    super();
  }

  private async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let key = '';
    let d = await this.handle(key, async () =>
      (await this.root()).getDirectoryHandle(this.name, { create: true }),
    );
    for (const s of segments) {
      const parent = d;
      key = key ? `${key}/${s}` : s;
      d = await this.handle(key, () => parent.getDirectoryHandle(s, { create }));
    }
    return d;
  }

  /** A directory missing now is looked up again next time: it may be created meanwhile. */
  private handle(key: string, open: () => Promise<FileSystemDirectoryHandle>) {
    let pending = this.handles.get(key);
    if (!pending) {
      pending = open();
      this.handles.set(key, pending);
      pending.catch(() => {
        if (this.handles.get(key) === pending) this.handles.delete(key);
      });
    }
    return pending;
  }

  /** Forgets the handles at and below a path, after it was removed (here or by another tab). */
  private forget(path: string): void {
    for (const key of [...this.handles.keys()])
      if (path === '' || key === path || key.startsWith(path + '/')) this.handles.delete(key);
  }

  private async file(path: string, create = false): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    if (segments.length === 0) throw new TypeError('a file name is needed');
    const parent = await this.dir(segments.slice(0, -1), create);
    return parent.getFileHandle(segments[segments.length - 1], { create });
  }

  async exists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    if (segments.length === 0) return true;
    const last = segments[segments.length - 1];
    try {
      const parent = await this.dir(segments.slice(0, -1), false);
      try {
        await parent.getFileHandle(last);
      } catch (error) {
        // A directory of that name answers "type mismatch" to the file lookup.
        if ((error as { name?: string } | null)?.name !== 'TypeMismatchError') throw error;
      }
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async fileSize(path: string): Promise<number> {
    try {
      return (await (await this.file(path)).getFile()).size;
    } catch (error) {
      if (isMissing(error)) return 0;
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await (await (await this.file(path)).getFile()).arrayBuffer());
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(this.name, path);
      throw error;
    }
  }

  async writeBytes(path: string, data: Uint8Array, options?: WriteOptions): Promise<void> {
    if (pathSegments(path).length === 0) throw new TypeError('a file name is needed');
    if (!this.onPage()) return this.writeInWorker(path, data);
    // A sync access handle in the file worker writes in place, with less work for the browser than the
    // page's writable stream (a swap file, then a rename at close): on a slow phone, whose every thread
    // shares one small share of the CPU, the picture download took a tenth longer through the page.
    if (options?.inPlace && this.writer && !this.workerFailed) {
      try {
        return await this.writeInWorker(path, data);
      } catch (error) {
        // A worker that cannot start or fails costs the cheaper write only: the page writes from now on.
        logger.warn(`${this.name}/${path}: written by the page, the file worker failed:`, errorText(error));
        this.workerFailed = true;
      }
    }
    return this.writeOnPage(path, data);
  }

  private async writeInWorker(path: string, data: Uint8Array): Promise<void> {
    if (!this.writer) throw new Error(`${this.name}/${path}: this browser cannot write files here`);
    return this.writer.write([this.name, ...pathSegments(path)], data);
  }

  private async writeOnPage(path: string, data: Uint8Array): Promise<void> {
    let handle: FileSystemFileHandle;
    try {
      handle = await this.file(path, true);
    } catch (error) {
      // A kept directory handle whose folder was removed meanwhile: look the folders up afresh, once.
      if (!isMissing(error)) throw error;
      this.forget('');
      handle = await this.file(path, true);
    }
    // The writable stream swaps the content in at close: a reader never sees half a file.
    const writable = await handle.createWritable();
    try {
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    if (segments.length === 0) throw new TypeError('refusing to delete the whole directory');
    try {
      const parent = await this.dir(segments.slice(0, -1), false);
      await parent.removeEntry(segments[segments.length - 1], { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    } finally {
      this.forget(segments.join('/'));
    }
  }

  async list(path = '', knownSizes?: ReadonlyMap<string, number>): Promise<FileEntry[]> {
    const out: FileEntry[] = [];
    const segments = pathSegments(path);
    const base = segments.join('/');
    // The sizes of a folder are asked for all at once: one by one, 400 pictures took a second on a phone.
    const walk = async (d: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      const pending: Promise<void>[] = [];
      for await (const [name, handle] of d.entries()) {
        const rel = prefix ? `${prefix}/${name}` : name;
        const known = knownSizes?.get(base ? `${base}/${rel}` : rel);
        if (handle.kind === 'directory') pending.push(walk(handle as FileSystemDirectoryHandle, rel));
        else if (known !== undefined) out.push({ path: rel, size: known });
        else
          pending.push(
            (handle as FileSystemFileHandle)
              .getFile()
              .then((f) => void out.push({ path: rel, size: f.size })),
          );
      }
      await Promise.all(pending);
    };
    try {
      await walk(await this.dir(segments, false), '');
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }
}

export class OpfsDirectories extends AppDirectories {
  readonly documents: OpfsDirectory;
  readonly temporary: OpfsDirectory;

  /** `startWriter` starts the file worker, on the first write the page cannot do itself. */
  constructor(startWriter: () => Worker) {
    super();
    const writer = new WorkerFileWriter(startWriter);
    this.documents = new OpfsDirectory('documents', writer);
    this.temporary = new OpfsDirectory('tmp', writer);
  }
}
