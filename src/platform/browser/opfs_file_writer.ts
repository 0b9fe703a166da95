// Files of the origin-private file system written through sync access handles in a worker. A page writes a
// file with `createWritable`, which Safari has only from 26; every browser that keeps the databases (their
// VFS works the same way) has these.

interface WriteRequest {
  id: number;
  /** The folders from the root, then the file's name. */
  path: string[];
  bytes: Uint8Array;
}

type WriteReply = { id: number; ok: true } | { id: number; ok: false; name: string; message: string };

function isMissing(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

async function writeAll(folder: FileSystemDirectoryHandle, name: string, bytes: Uint8Array): Promise<void> {
  const access = await (await folder.getFileHandle(name, { create: true })).createSyncAccessHandle();
  try {
    access.truncate(0);
    for (let at = 0; at < bytes.byteLength;) at += access.write(bytes.subarray(at), { at });
    access.flush();
  } finally {
    access.close();
  }
}

/**
 * The worker's side: one file at a time (a sync access handle locks its file), its folders created and
 * their handles kept. A file is written in place; the picture cache writes its metadata only after the files
 * it names, so a write cut short costs a download again, never a wrong picture.
 */
export function serveFileWrites(scope: DedicatedWorkerGlobalScope): void {
  const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const folder = (names: string[]): Promise<FileSystemDirectoryHandle> => {
    const key = names.join('/');
    let pending = folders.get(key);
    if (!pending) {
      pending =
        names.length === 0
          ? navigator.storage.getDirectory()
          : folder(names.slice(0, -1)).then((parent) =>
              parent.getDirectoryHandle(names[names.length - 1], { create: true }),
            );
      folders.set(key, pending);
      pending.catch(() => folders.delete(key));
    }
    return pending;
  };
  const write = async ({ path, bytes }: WriteRequest): Promise<void> => {
    const names = path.slice(0, -1);
    const name = path[path.length - 1];
    try {
      await writeAll(await folder(names), name, bytes);
    } catch (error) {
      // A kept folder handle whose folder was removed meanwhile (the cache emptied): look it up afresh, once.
      if (!isMissing(error)) throw error;
      folders.clear();
      await writeAll(await folder(names), name, bytes);
    }
  };
  let queue: Promise<unknown> = Promise.resolve();
  scope.onmessage = (event: MessageEvent<WriteRequest>) => {
    const request = event.data;
    queue = queue
      .then(() => write(request))
      .then(
        (): WriteReply => ({ id: request.id, ok: true }),
        (error: unknown): WriteReply => ({
          id: request.id,
          ok: false,
          name: (error as { name?: string } | null)?.name ?? 'Error',
          message: error instanceof Error ? error.message : String(error),
        }),
      )
      .then((reply) => scope.postMessage(reply));
  };
}

/** The page's side: started on the first write. */
export class WorkerFileWriter {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(): void; reject(e: Error): void }>();

  constructor(private readonly startWorker: () => Worker) {}

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    worker.onmessage = (event: MessageEvent<WriteReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (!waiter) return;
      if (reply.ok) waiter.resolve();
      else waiter.reject(Object.assign(new Error(reply.message), { name: reply.name }));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      const error = new Error(`file worker failed: ${event.message || 'could not start'}`);
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
      this.worker = null;
    };
    return (this.worker = worker);
  }

  /** Writes `bytes` (copied: the caller keeps them) to the file at `path`, creating its folders. */
  write(path: string[], bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      try {
        this.start().postMessage({ id, path, bytes } satisfies WriteRequest);
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}
