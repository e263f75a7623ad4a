import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse, HttpTransport } from '../network/http_pipeline';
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
