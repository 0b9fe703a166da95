/*
 * Checks when calls under one name share a request and when they start their own. `manual` hands
 * out promises that stay open until the test settles them by index, so the length of `pending`
 * tells how many requests were really started.
 */
import { describe, expect, it } from 'vitest';
import { SharedCalls } from './shared_calls';

/** Calls whose answers the test gives, in the order they were made. */
function manual() {
  const pending: Array<{ resolve: (v: number) => void; reject: (e: Error) => void }> = [];
  return {
    pending,
    call: () => new Promise<number>((resolve, reject) => pending.push({ resolve, reject })),
  };
}

describe('SharedCalls', () => {
  it('overlapping calls share one answer; a call after it, or after a change, asks again', async () => {
    const calls = new SharedCalls();
    const m = manual();
    const a = calls.run('stats', m.call);
    const b = calls.run('stats', m.call);
    const other = calls.run('history', m.call);
    expect(m.pending).toHaveLength(2);
    m.pending[0].resolve(1);
    expect([await a, await b]).toEqual([1, 1]);

    // Asked while an answer is on its way that predates a change: a call of its own.
    const stale = calls.run('history', m.call);
    // `forget` drops the entry but not the promise behind it: `stale` still gets the 2 of the
    // request it joined, while `fresh` starts the third.
    calls.forget();
    const fresh = calls.run('history', m.call);
    expect(m.pending).toHaveLength(3);
    m.pending[1].resolve(2);
    m.pending[2].resolve(3);
    expect([await other, await stale, await fresh]).toEqual([2, 2, 3]);

    // The first 'stats' request has been answered, so this one joins nothing and becomes the
    // fourth. It is left open on purpose.
    calls.run('stats', m.call).catch(() => undefined);
    expect(m.pending).toHaveLength(4);
  });

  it('a failure reaches every caller that shared it, and the next call asks again', async () => {
    const calls = new SharedCalls();
    const m = manual();
    const a = calls.run('stats', m.call);
    const b = calls.run('stats', m.call);
    m.pending[0].reject(new Error('status 503'));
    await expect(a).rejects.toThrow('status 503');
    await expect(b).rejects.toThrow('status 503');
    const c = calls.run('stats', m.call);
    m.pending[1].resolve(4);
    expect(await c).toBe(4);
  });
});
