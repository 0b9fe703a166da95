// The sign-in floor's page: it only starts the worker that does the work and times it from here, as the
// app's sign-in is timed from the page.
import type { FloorRequest, FloorTimes } from './sign_in_floor_worker';

const worker = new Worker(new URL('./sign_in_floor_worker.ts', import.meta.url), { type: 'module' });

function ask<T>(request: FloorRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ ok: boolean; value?: T; error?: string }>) =>
      event.data.ok ? resolve(event.data.value as T) : reject(new Error(event.data.error));
    worker.postMessage(request);
  });
}

(window as unknown as { signInFloor: unknown }).signInFloor = {
  /** A fresh database with the app's tables, not timed. */
  prepare: () => ask<null>({ op: 'prepare' }),
  run: async (email: string, password: string) => {
    const t0 = performance.now();
    const times = await ask<FloorTimes>({ op: 'run', email, password });
    return { ms: performance.now() - t0, ...times };
  },
  dispose: () => ask<null>({ op: 'dispose' }),
};
