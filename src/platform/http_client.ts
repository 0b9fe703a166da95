// The HTTP client of the app is plain `fetch`, wrapped so that no host gets more than a few requests
// at once (the phone's client kept a small connection pool per host; the service is sized for it).

export type FetchLike = ((input: string | URL, init?: RequestInit) => Promise<Response>) & {
  /**
   * Takes one of the host's slots for a request another thread sends (the SQLite worker fetching the
   * question bank); the returned function gives it back. Absent: no limit to keep.
   */
  hold?(input: string | URL, signal?: AbortSignal): Promise<() => void>;
};

interface HostQueue {
  active: number;
  waiting: Array<() => void>;
}

/**
 * Limits `fetchImpl` to `max` requests in flight per host (host name and port). A request holds its
 * slot until its response body has been read to the end, cancelled or has failed, or until the request
 * itself failed or was aborted: a slot is a connection in use, and a connection is busy while its body
 * streams. Callers must therefore read or cancel every body. A request that would be one too many waits,
 * in arrival order; aborting its signal while it waits takes it out of the queue.
 */
export function limitPerHost(fetchImpl: FetchLike, max = 5): FetchLike {
  if (!Number.isInteger(max) || max < 1)
    throw new RangeError(`limitPerHost: max must be a positive integer, got ${max}`);
  const hosts = new Map<string, HostQueue>();

  const release = (key: string): void => {
    const q = hosts.get(key);
    if (!q) return;
    const next = q.waiting.shift();
    if (next) {
      next(); // the slot passes straight to the next waiter
    } else {
      q.active--;
      if (q.active === 0) hosts.delete(key);
    }
  };

  const acquire = (key: string, signal: AbortSignal | null | undefined): Promise<void> => {
    let q = hosts.get(key);
    if (!q) {
      q = { active: 0, waiting: [] };
      hosts.set(key, q);
    }
    if (q.active < max) {
      q.active++;
      return Promise.resolve();
    }
    const queue = q;
    return new Promise<void>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortReason(signal));
        return;
      }
      const onAbort = (): void => {
        const i = queue.waiting.indexOf(grant);
        if (i >= 0) queue.waiting.splice(i, 1);
        reject(abortReason(signal!));
      };
      const grant = (): void => {
        signal?.removeEventListener('abort', onAbort);
        resolve();
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      queue.waiting.push(grant);
    });
  };

  const limited: FetchLike = async (input, init) => {
    const key = new URL(String(input)).host;
    await acquire(key, init?.signal);
    let response: Response;
    try {
      response = await fetchImpl(input, init);
    } catch (error) {
      release(key);
      throw error;
    }
    return holdUntilBodyDone(response, () => release(key));
  };
  limited.hold = async (input, signal) => {
    const key = new URL(String(input)).host;
    await acquire(key, signal);
    let held = true;
    return () => {
      if (held) release(key);
      held = false;
    };
  };
  return limited;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('This operation was aborted', 'AbortError');
}

/** A response whose body calls `done` once, when it ends, fails or is cancelled. */
function holdUntilBodyDone(response: Response, done: () => void): Response {
  let finished = false;
  const finish = (): void => {
    if (!finished) {
      finished = true;
      done();
    }
  };
  const source = response.body;
  if (!source) {
    finish();
    return response;
  }
  // A body read whole (a picture, a JSON answer) is read by the browser itself, the slot freed when it
  // has been: through a stream of ours each chunk would pass the page's thread. Only a caller that takes
  // the stream gets ours, which frees the slot at its end.
  for (const name of ['arrayBuffer', 'blob', 'bytes', 'formData', 'json', 'text'] as const) {
    const read = (response as unknown as Record<string, (() => Promise<unknown>) | undefined>)[name];
    if (typeof read !== 'function') continue;
    Object.defineProperty(response, name, {
      configurable: true,
      value: () => {
        const reading = read.call(response);
        reading.then(finish, finish);
        return reading;
      },
    });
  }
  let ours: ReadableStream<Uint8Array> | null = null;
  Object.defineProperty(response, 'body', {
    configurable: true,
    get: () => (ours ??= counted(source, finish)),
  });
  return response;
}

/** `source` as a stream that calls `finish` when it ends, fails or is cancelled. */
function counted(source: ReadableStream<Uint8Array>, finish: () => void): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const chunk = await reader.read();
        if (chunk.done) {
          finish();
          controller.close();
        } else {
          controller.enqueue(chunk.value);
        }
      } catch (error) {
        finish();
        controller.error(error);
      }
    },
    cancel(reason) {
      finish();
      return reader.cancel(reason);
    },
  });
  return body;
}
