// Work that may run ahead of time, once the page is painted and the main thread has nothing else to do.

const IDLE_TIMEOUT_MS = 2_000;

/** Runs `task` after the next frame is painted, in an idle moment; the answer cancels it if not yet run. */
export function afterPaintWhenIdle(task: () => void): () => void {
  let cancelled = false;
  let cancelIdle = () => {};
  const frame = requestAnimationFrame(() => {
    // A frame callback runs before the paint; the timer after it runs once the frame is out.
    const timer = setTimeout(() => {
      if (cancelled) return;
      if (typeof requestIdleCallback === 'function') {
        const id = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
        cancelIdle = () => cancelIdleCallback(id);
      } else task();
    }, 0);
    cancelIdle = () => clearTimeout(timer);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    cancelIdle();
  };
}

/** How long the page is left alone before work done ahead of the student's taps starts. */
const QUIET_MS = 1_000;

/**
 * Runs `task` once the page is painted and has had no touch and no key for a moment (each one starts the
 * wait again), in an idle moment: work of many tasks that a tap coming in the meantime would wait behind.
 * The answer cancels it if not yet run.
 */
export function afterQuiet(task: () => void, quietMs = QUIET_MS): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelIdle = () => {};
  const stop = () => {
    clearTimeout(timer);
    cancelIdle();
    removeEventListener('pointerdown', arm, true);
    removeEventListener('keydown', arm, true);
  };
  function arm() {
    clearTimeout(timer);
    cancelIdle();
    timer = setTimeout(() => {
      cancelIdle = afterPaintWhenIdle(() => {
        stop();
        task();
      });
    }, quietMs);
  }
  addEventListener('pointerdown', arm, true);
  addEventListener('keydown', arm, true);
  cancelIdle = afterPaintWhenIdle(arm);
  return stop;
}

/**
 * Runs `task` a moment after now (`afterQuiet`'s moment), in an idle moment after a paint, whatever the
 * student does meanwhile; the answer cancels it if not yet run.
 */
export function afterAMoment(task: () => void, ms = QUIET_MS): () => void {
  let cancelIdle = () => {};
  const timer = setTimeout(() => (cancelIdle = afterPaintWhenIdle(task)), ms);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}

/** Ends the current task: what follows runs in a task of its own, ahead of the page's ordinary ones. */
export function nextTask(): Promise<void> {
  if (typeof scheduler !== 'undefined' && typeof scheduler.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
