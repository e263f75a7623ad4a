/*
 * Sends a request from the app's own HttpClient to the demo server in Node and checks the whole
 * reply envelope, then checks that reset() restores the seed. Both tests share one server and
 * store, and change the world directly.
 */
import { HttpClient, platformTransport } from '../../src/core/network/http_client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer } from './node';

const demo = createDemoServer();
beforeAll(() => demo.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => demo.server.close());

describe('stand-in backend', () => {
  it("answers a request of the app's HTTP client from Node in the envelope", async () => {
    // Changed from the seed on purpose: the false in the reply shows that the handler reads the
    // live world.
    demo.store.world.featureSwitches.circleEnabled = false;
    const client = new HttpClient(
      { baseURL: 'http://localhost/prod-api' },
      platformTransport({ connectMs: 0, sendMs: 0, receiveMs: 0 }),
    );
    const reply = await client.get('/client/platform/setting/feature-switch');
    expect(reply.status).toBe(200);
    expect(reply.data).toEqual({
      code: 200,
      msg: '操作成功',
      data: { voiceCallEnabled: true, videoCallEnabled: true, circleEnabled: false },
    });
  });

  it('starts again from the seed on reset', () => {
    demo.store.world.featureSwitches.voiceCallEnabled = false;
    demo.store.reset();
    expect(demo.store.world.featureSwitches.voiceCallEnabled).toBe(true);
  });
});
