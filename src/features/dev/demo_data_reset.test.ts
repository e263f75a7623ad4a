/*
 * Checks `resetDemoData` with injected fetch functions: one routes requests into the demo
 * backend's handlers over a real store, the others return canned failures whose text must reach
 * the caller.
 */
import { describe, expect, it } from 'vitest';
import { DemoStore } from '../../../demo/backend/demo_store';
import { createDemoHandlers } from '../../../demo/backend/index';
import { getResponse, type HttpHandler } from 'msw';
import { DEMO_RESET_DONE, resetDemoData } from './demo_data_reset';

/**
 * Builds a new Response on each call, since a body can be read once.
 */
const reply = (body: string, status = 200): typeof fetch =>
  (async () =>
    new Response(body, { status, headers: { 'Content-Type': 'application/json' } })) as typeof fetch;

describe('resetDemoData', () => {
  it('returns the stand-in to its seed and says so', async () => {
    const store = new DemoStore();
    // Moves the store away from its seed, where this switch is on, so the final check can pass
    // only if the reset took place.
    store.world.featureSwitches.circleEnabled = false;
    const handlers = createDemoHandlers(store) as HttpHandler[];
    const viaStandIn: typeof fetch = async (input, init) =>
      (await getResponse(handlers, new Request(new URL(String(input), 'http://127.0.0.1/dev/kit'), init)))!;
    await expect(resetDemoData(viaStandIn)).resolves.toBe(DEMO_RESET_DONE);
    expect(store.world.featureSwitches.circleEnabled).toBe(true);
  });

  // Both refusals arrive with HTTP status 200, so the failure must be read from `code` in the
  // body. Its `msg` is used when present; otherwise the general text applies.
  it.each([
    [
      'no stand-in: the dev server’s page',
      reply('<!doctype html><html></html>'),
      '重置演示数据失败：演示后端没有应答',
    ],
    [
      'a network failure',
      (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch,
      '重置演示数据失败：演示后端没有应答',
    ],
    ['a refusal', reply(JSON.stringify({ code: 500, msg: '暂不可用' })), '暂不可用'],
    ['a refusal without text', reply(JSON.stringify({ code: 500 })), '重置演示数据失败：演示后端没有应答'],
  ])('fails with a clear text for %s', async (_case, fetcher, text) => {
    await expect(resetDemoData(fetcher)).rejects.toMatchObject({ msg: text });
  });
});
