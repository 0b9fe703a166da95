/*
 * Checks that requests to one host share a fixed number of slots, and that a slot comes back when
 * its request fails or its response body is finished, not when the headers arrive. The first group
 * drives the limiter with a fake fetch, so each test decides when an answer comes and counts the
 * calls that got through. The second group sends real requests from the REST client to local
 * servers, then tries the installed shared client on the fake fetch. Checks that nothing was sent
 * must first give pending work time to run, or a late call would look like a blocked one.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { Ferloapi } from '../ferloapi/api';
import { startTestServer, type TestServer } from '../../test/support/test_server';
import { CustomHttpOverrides, installHttpOverrides, sharedHttpClient } from '../http_overrides';
import { type FetchLike, limitPerHost } from './http_client';

/** A platform fetch whose answers the test releases by hand; only the network edge is replaced. */
function heldFetch() {
  // Filled in the order the limiter lets requests through, not the order they were asked for:
  // calls[1] is the second request sent, whichever one that was.
  const calls: Array<{ url: string; respond: (body?: string) => void; fail: (e: Error) => void }> = [];
  const fetchImpl: FetchLike = (input) =>
    new Promise<Response>((resolve, reject) => {
      calls.push({ url: String(input), respond: (body = 'ok') => resolve(new Response(body)), fail: reject });
    });
  return { calls, fetchImpl };
}

/**
 * setImmediate fires after the queued promise steps have run, so a request that a freed slot lets
 * through has reached the fake fetch by then.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('limitPerHost', () => {
  it('holds the sixth request to a host until one of the five has read its body', async () => {
    const { calls, fetchImpl } = heldFetch();
    const limited = limitPerHost(fetchImpl, 5);
    const pending = Array.from({ length: 6 }, (_, i) => limited(`http://a.test/${i}`));
    // Another host has its own count, so this goes out while a.test is full. It is never answered,
    // hence not awaited.
    void limited('http://b.test/x');
    await settle();
    expect(calls.map((c) => c.url)).toEqual(
      [0, 1, 2, 3, 4].map((i) => `http://a.test/${i}`).concat('http://b.test/x'),
    );

    calls[0].respond('first');
    const first = await pending[0];
    await settle();
    expect(calls).toHaveLength(6); // an answer whose body is unread still holds its slot
    expect(await first.text()).toBe('first');
    await settle();
    expect(calls.map((c) => c.url)).toContain('http://a.test/5');
  });

  it('frees the slot of a failed request and of a cancelled body', async () => {
    const { calls, fetchImpl } = heldFetch();
    const limited = limitPerHost(fetchImpl, 1);
    const a = limited('http://a.test/1');
    const b = limited('http://a.test/2');
    const c = limited('http://a.test/3');
    await settle();
    // With a single slot, the failure must hand it to the second request: recorded calls go from
    // one to two.
    calls[0].fail(new TypeError('fetch failed'));
    await expect(a).rejects.toThrow('fetch failed');
    await settle();
    expect(calls).toHaveLength(2);
    calls[1].respond();
    // Cancelling goes through the replaced `body` stream, whose cancel handler frees the slot
    // although the caller has read nothing.
    await (await b).body!.cancel();
    await settle();
    expect(calls).toHaveLength(3);
    calls[2].respond();
    await (await c).text();
  });

  it.each<[string, (r: Response) => Promise<unknown>]>([
    ['read whole as bytes', (r) => r.arrayBuffer()],
    ['as JSON', (r) => r.json()],
    [
      'streamed to its end',
      async (r) => {
        const reader = r.body!.getReader();
        // The slot is freed by the read that reports `done`, so the loop has to go on past the
        // last chunk.
        while (!(await reader.read()).done);
      },
    ],
  ])('frees the slot of a body %s, and only then', async (_how, read) => {
    const { calls, fetchImpl } = heldFetch();
    const limited = limitPerHost(fetchImpl, 1);
    const a = limited('http://a.test/1');
    const b = limited('http://a.test/2');
    await settle();
    // The text is valid JSON so that the same answer serves all three ways of reading.
    calls[0].respond('[1]');
    const first = await a;
    await settle();
    expect(calls).toHaveLength(1);
    await read(first);
    await settle();
    expect(calls).toHaveLength(2);
    calls[1].respond();
    await (await b).text();
  });

  it('takes an aborted waiter out of the queue', async () => {
    const { calls, fetchImpl } = heldFetch();
    const limited = limitPerHost(fetchImpl, 1);
    const first = limited('http://a.test/1');
    const controller = new AbortController();
    const waiting = limited('http://a.test/2', { signal: controller.signal });
    const last = limited('http://a.test/3');
    // Request 1 holds the only slot, so 2 and 3 are both queued when the abort comes.
    controller.abort();
    await expect(waiting).rejects.toThrow();
    calls[0].respond();
    await (await first).text();
    await settle();
    // Had the aborted waiter stayed queued, the freed slot would have gone to its already rejected
    // promise and request 3 would never have been sent.
    expect(calls.map((c) => c.url)).toEqual(['http://a.test/1', 'http://a.test/3']);
    calls[1].respond();
    await (await last).text();
  });

  it('keeps status, url and headers, including a status the Response constructor refuses', async () => {
    const fetchImpl: FetchLike = async () => {
      const r = new Response('{}', { status: 200, headers: { 'content-type': 'text/x' } });
      // The Response constructor accepts only 200 to 599, and a constructed response has an empty
      // url, so both are forced on as own properties. A limiter that built a new Response from
      // this one would throw on the status.
      Object.defineProperty(r, 'status', { value: 600 });
      Object.defineProperty(r, 'url', { value: 'http://a.test/z' });
      return r;
    };
    const response = await limitPerHost(fetchImpl)('http://a.test/z');
    expect([response.status, response.url, response.headers.get('content-type')]).toEqual([
      600,
      'http://a.test/z',
      'text/x',
    ]);
  });
});

describe('over real connections', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('sends the sixth request of the REST client only when one of five is answered', async () => {
    const waiting: ServerResponse[] = [];
    // Assigned inside the Promise executor, which runs at once, so it is set before the handler
    // can call it.
    let fifth!: () => void;
    const fiveArrived = new Promise<void>((resolve) => (fifth = resolve));
    server.handle((_req, res) => {
      // Answers are parked here, which keeps the client's five slots taken until the test releases
      // them.
      waiting.push(res);
      if (waiting.length === 5) fifth();
    });
    const probe = await startTestServer(); // another host for the same client: never held back
    probe.handle((_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{}'));
    try {
      installHttpOverrides(new CustomHttpOverrides());
      const client = sharedHttpClient();
      const api = new Ferloapi({ baseUrl: server.url, httpClient: client }).getDefaultApi();
      const calls = Array.from({ length: 6 }, () => api.apiQuizStatsGet({ token: 't' }));
      await fiveArrived;
      // A round trip started after the five arrived; an unlimited sixth would have been sent long before it.
      await new Ferloapi({ baseUrl: probe.url, httpClient: client }).getDefaultApi().apiQuizStatsGet({});
      expect(server.seen).toHaveLength(5);
      const answerOne = () =>
        waiting.shift()!.writeHead(200, { 'content-type': 'application/json' }).end('{"total": 1}');
      answerOne();
      await calls[0];
      // The sixth request crosses a real connection, so its arrival is polled for instead of being
      // expected after one turn of the event loop.
      await vi.waitFor(() => expect(server.seen).toHaveLength(6));
      // Four of the first five and the sixth are still to be answered; one left parked would keep
      // Promise.all waiting.
      while (waiting.length) answerOne();
      expect((await Promise.all(calls)).map((r) => r.total)).toEqual([1, 1, 1, 1, 1, 1]);
    } finally {
      await probe.close();
    }
  });

  it('shares one limit between every user of the installed client', async () => {
    const { calls, fetchImpl } = heldFetch();
    installHttpOverrides(new CustomHttpOverrides(fetchImpl));
    const client = sharedHttpClient();
    // The counts live inside one limiter, so a second client would bring five more slots for the
    // same host.
    expect(sharedHttpClient()).toBe(client);
    const restCalls = Array.from({ length: 5 }, () => client('http://a.test/api'));
    const picture = sharedHttpClient()('http://a.test/img.png');
    await settle();
    // The five API calls fill a.test, so the picture waits although its client was looked up
    // separately.
    expect(calls).toHaveLength(5);
    calls[0].respond();
    await (await restCalls[0]).text();
    await settle();
    expect(calls[5].url).toBe('http://a.test/img.png');
    // calls[0] is already answered; the other four API calls and the picture remain.
    calls.slice(1).forEach((c) => c.respond());
    await Promise.all([...restCalls.slice(1), picture].map(async (p) => (await p).text()));
    // Takes the held fetch out of the shared client again, as requests through it would get no
    // answer by themselves.
    installHttpOverrides(new CustomHttpOverrides());
  });
});
