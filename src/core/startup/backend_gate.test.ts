import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse, HttpTransport } from '../network/http_pipeline';
import { fetchAdapter, platformTransport } from '../network/http_client';
import { BACKEND_GATE_LIMIT_MS, BackendGate } from './backend_gate';

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const answer = { status: 200, data: { code: 200 } } as unknown as HttpResponse;
const request = { url: '/client/platform/version/check-version' } as unknown as HttpRequest;

describe('BackendGate', () => {
  let gate: BackendGate;
  let sent: string[];
  let inner: HttpTransport;
  beforeEach(() => {
    gate = BackendGate.resetForTests();
    sent = [];
    inner = Object.assign(
      async (r: HttpRequest) => {
        sent.push(String(r.url));
        return answer;
      },
      { canSendGetBody: false },
    );
  });
  afterEach(() => vi.useRealTimers());

  it('sends at once when nothing is starting, keeping what the transport can do', async () => {
    const transport = gate.guard(inner);
    await expect(transport(request)).resolves.toBe(answer);
    expect(sent).toHaveLength(1);
    expect(transport.canSendGetBody).toBe(false);
  });

  it('holds a request made before the stand-in listens and sends it once it does', async () => {
    const starting = deferred();
    gate.holdUntil(starting.promise);
    const reply = gate.guard(inner)(request);
    await Promise.resolve();
    await Promise.resolve();
    expect(sent).toEqual([]);
    starting.resolve();
    await expect(reply).resolves.toBe(answer);
    expect(sent).toHaveLength(1);
    expect(gate.open).toBe(true);
  });

  it.each([
    ['fails to start', (d: { reject(error: unknown): void }) => d.reject(new Error('worker refused'))],
    ['never answers', () => vi.advanceTimersByTime(BACKEND_GATE_LIMIT_MS)],
  ])('lets the request go when the stand-in %s', async (_name, settle) => {
    vi.useFakeTimers();
    const starting = deferred();
    gate.holdUntil(starting.promise);
    const reply = gate.guard(inner)(request);
    await vi.advanceTimersByTimeAsync(BACKEND_GATE_LIMIT_MS - 1);
    expect(sent).toEqual([]);
    settle(starting);
    await vi.advanceTimersByTimeAsync(1);
    await expect(reply).resolves.toBe(answer);
    expect(sent).toHaveLength(1);
  });
});

describe('BackendGate in-page answers', () => {
  const realFetch = globalThis.fetch;
  let network: string[];
  beforeEach(() => {
    network = [];
    globalThis.fetch = vi.fn(async (input: RequestInfo | URL) => {
      network.push(input instanceof Request ? input.url : String(input));
      return new Response('{"from":"network"}', { status: 200 });
    }) as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  const send = (gate: BackendGate, extra: Partial<HttpRequest> = {}) =>
    gate.guard(
      platformTransport({ connectMs: 5000, sendMs: 5000, receiveMs: 5000 }, fetchAdapter(gate.fetch)),
    )({
      url: 'https://api.example.test/client/member/feed/page',
      method: 'post',
      data: '{"page":1}',
      headers: { 'Content-Type': 'application/json' },
      ...extra,
    } as HttpRequest);

  it('answers what the page backend knows without the network, and sends the rest on', async () => {
    const gate = BackendGate.resetForTests();
    const seen: string[] = [];
    gate.answerInPage(async (r) => {
      seen.push(`${r.method} ${new URL(r.url).pathname} ${await r.text()}`);
      return r.url.endsWith('/feed/page') ? Response.json({ code: 200, rows: [1] }) : undefined;
    });
    await expect(send(gate)).resolves.toMatchObject({ status: 200, data: { code: 200, rows: [1] } });
    expect(seen).toEqual(['POST /client/member/feed/page {"page":1}']);
    expect(network).toEqual([]);

    const other = await send(gate, { url: 'https://api.example.test/unknown' });
    expect(other.data).toEqual({ from: 'network' });
    expect(network).toEqual(['https://api.example.test/unknown']);
  });

  it('goes to the network while no page backend is set', async () => {
    const gate = BackendGate.resetForTests();
    await expect(send(gate)).resolves.toMatchObject({ data: { from: 'network' } });
    expect(network).toHaveLength(1);
  });

  it('fails an answer that is a network error like the network would, and a status like a server', async () => {
    const gate = BackendGate.resetForTests();
    gate.answerInPage(async (r) =>
      r.url.endsWith('/offline') ? Response.error() : Response.json({ msg: 'x' }, { status: 500 }),
    );
    await expect(send(gate, { url: 'https://api.example.test/offline' })).rejects.toMatchObject({
      kind: 'connectionError',
    });
    await expect(send(gate)).rejects.toMatchObject({ kind: 'badResponse' });
    expect(network).toEqual([]);
  });

  it('cancels a request whose answer is still being worked out', async () => {
    const gate = BackendGate.resetForTests();
    const never = deferred<Response | undefined>();
    gate.answerInPage(() => never.promise);
    const controller = new AbortController();
    const reply = send(gate, { signal: controller.signal } as Partial<HttpRequest>);
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort();
    await expect(reply).rejects.toMatchObject({ kind: 'cancel' });
    expect(network).toEqual([]);
  });
});
