/*
 * Checks the crash log from the reporter down to the collector and the start-up hook. The started
 * helper builds a collector over an in-memory store and starts it, which turns collection on;
 * tests about collection being off build their collectors directly. Results are read back with
 * snapshot, and the upload test passes its own function, so it sends no request.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseCrashReporter } from './firebase_crash_reporter';
import {
  LocalCrashCollector,
  MemoryCrashLogStore,
  startCrashReporting,
  type FrameworkErrorHandler,
  type ErrorDetails,
} from '../platform/crash_reporting';
import { ManualClock } from '../platform/clock';
import { registerSecret } from '../platform/logger';

/**
 * The options are spread last, so a test can replace the store or clock, for example to let two
 * collectors share one store.
 */
async function started(options: Partial<ConstructorParameters<typeof LocalCrashCollector>[0]> = {}) {
  const collector = new LocalCrashCollector({
    store: new MemoryCrashLogStore(),
    clock: new ManualClock(),
    ...options,
  });
  // A throwaway handler object is enough here, because starting hooks into the object it is given.
  await startCrashReporting(collector, { handler: () => {} });
  return collector;
}

describe('FirebaseCrashReporter', () => {
  it.each([
    ['message alone', ['Got exception in login'], 'Got exception in login'],
    [
      'with an error',
      ['Got exception in login', new Error('HTTP 500')],
      'Got exception in login, error: HTTP 500',
    ],
    ['with a non-Error value', ['download step failed', 'timeout'], 'download step failed, error: timeout'],
  ])('log %s writes one entry', async (_name, args, expected) => {
    const collector = await started();
    // Rows hold one or two arguments; with one, error stays undefined and the text gets no error
    // part.
    await new FirebaseCrashReporter(collector).log(...(args as [string, unknown?]));
    expect(collector.snapshot().map((e) => e.text)).toEqual([expected]);
  });

  it('does nothing while collection is not enabled, nor when the start failed', async () => {
    const notStarted = new LocalCrashCollector({ store: new MemoryCrashLogStore() });
    // The unusable upload address makes the start reject, which must leave collection off.
    const failed = new LocalCrashCollector({ store: new MemoryCrashLogStore(), uploadUrl: 'not a url' });
    await expect(startCrashReporting(failed, { handler: () => {} })).rejects.toThrow();
    for (const collector of [notStarted, failed]) {
      const reporter = new FirebaseCrashReporter(collector);
      await reporter.log('x', new Error('y'));
      await reporter.setUser({ email: 'a@b.it' });
      // Called on the collector directly, so its own check is tested too and not just the
      // reporter's.
      await collector.recordError({ error: new Error('z') });
      expect(collector.snapshot()).toEqual([]);
    }
  });

  it('tags later entries with the user and masks secrets in every text', async () => {
    registerSecret('s3cr3t-token-value');
    const collector = await started();
    const reporter = new FirebaseCrashReporter(collector);
    await reporter.setUser({ email: 'studente@example.it' });
    // Covers both kinds of masking: the token parameter is hidden by its name though its value was
    // never registered, the other text because it was. The harmless v=2 has to survive.
    await reporter.log('GET /api/stats?token=abc123&v=2', new Error('bad s3cr3t-token-value'));
    const [entry] = collector.snapshot();
    expect(entry.userId).toBe('studente@example.it');
    expect(entry.text).toBe('GET /api/stats?token=****&v=2, error: bad ****');
  });
});

describe('LocalCrashCollector', () => {
  it('keeps the newest entries up to its capacity, in its store across restarts', async () => {
    const store = new MemoryCrashLogStore();
    const first = await started({ store, capacity: 3 });
    for (const n of [1, 2, 3, 4]) await first.log(`line ${n}`);
    const second = await started({ store, capacity: 3 });
    expect(second.snapshot().map((e) => e.text)).toEqual(['line 2', 'line 3', 'line 4']);
  });

  it('uploads only when a URL is set, and keeps unsent entries for the next try', async () => {
    const bodies: string[] = [];
    let fail = true;
    const upload = async (_url: string, body: string) => {
      if (fail) throw new Error('offline');
      bodies.push(body);
    };
    // Has an upload function but no URL, so recording an error must not call it.
    const quiet = await started({ upload });
    await quiet.recordError({ error: new Error('a') });
    expect(bodies).toEqual([]);

    const loud = await started({ upload, uploadUrl: 'http://127.0.0.1:9/crash' });
    await loud.log('before');
    // The upload throws at this point; the awaited call must still resolve and leave the entries
    // waiting.
    await loud.recordError({ error: new Error('first') });
    fail = false;
    await loud.recordError({ error: new Error('second') });
    // A single body carries all three entries in the order they were logged, including those the
    // failed try left behind.
    expect(bodies).toHaveLength(1);
    expect(JSON.parse(bodies[0]).entries.map((e: { text: string }) => e.text)).toEqual([
      'before',
      'first',
      'second',
    ]);
  });
});

describe('startCrashReporting', () => {
  it('records an uncaught error before passing it to the previous handler', async () => {
    const order: string[] = [];
    const collector = new LocalCrashCollector({ store: new MemoryCrashLogStore() });
    const previous: FrameworkErrorHandler = (d: ErrorDetails) => {
      // Notes how many entries exist when the previous handler runs: 1 proves that the error was
      // recorded first.
      order.push(`previous saw ${collector.snapshot().length} entries for ${String(d.error)}`);
    };
    const errors = { handler: previous };
    await startCrashReporting(collector, errors);
    await startCrashReporting(collector, errors); // a second start must not record twice
    // Goes through errors.handler because starting replaced it; calling previous directly would
    // record nothing.
    await errors.handler({ error: 'boom', context: 'render' });
    // A handler wrapped twice would leave two entries here.
    expect(collector.snapshot().map((e) => e.text)).toEqual(['boom (render)']);
    expect(order).toEqual(['previous saw 1 entries for boom']);
  });
});
