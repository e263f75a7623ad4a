/*
 * Covers two unrelated pieces: the anti-fraud notice with its per-member acknowledgement, and the
 * repository that reads member broadcasts. The notice tests check keys in the key-value store and
 * the arguments handed to the dialog queue, without opening a dialog. The broadcast tests send
 * requests through the API client to a mock server, so parsing, error mapping and the response
 * cache run together. Both suites rest on shared singletons, which is why stores, client and
 * caches are reset before each test.
 */
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDialogKind, AppDialogQueue } from '../../core/manager/app_dialog_queue';
import { AppCacheManager } from '../../core/network/app_cache_manager';
import { ApiClient } from '../../core/network/api_client';
import { FileStore } from '../../core/storage/file_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { AntiFraudNoticeStore, maybeShowAntiFraudNotice } from './anti_fraud_notice';
import { BroadcastMessage, DeviceBroadcastRepository } from '../../data/broadcast/broadcast_repository';

describe('AntiFraudNoticeStore', () => {
  // Acknowledgements outlive a test in the shared store: without this reset, member 42 from the
  // first test would already count as shown in the second and nothing would be queued.
  beforeEach(() => KeyValueStore.resetForTests());

  it('member 42 acknowledging leaves member 43 and guests unacknowledged', async () => {
    await AntiFraudNoticeStore.markShown(42);
    expect(KeyValueStore.instance.getBool('anti_fraud_notice_shown_42')).toBe(true);
    expect(AntiFraudNoticeStore.hasShown(42)).toBe(true);
    expect(AntiFraudNoticeStore.hasShown(43)).toBe(false);
    expect(AntiFraudNoticeStore.hasShown(null)).toBe(false);
    // Without a member id the acknowledgement is scoped to the account on the phone: never unscoped.
    await AntiFraudNoticeStore.markShown(0);
    // An id of 0 is below 1, so it takes the same branch as null and shares its account-scoped
    // key. That is why hasShown(null), false a few lines up, turns true after markShown(0).
    expect(KeyValueStore.instance.getBool('anti_fraud_notice_shown@guest')).toBe(true);
    expect(KeyValueStore.instance.has('anti_fraud_notice_shown')).toBe(false);
    expect(AntiFraudNoticeStore.hasShown(null)).toBe(true);
    expect(AntiFraudNoticeStore.hasShown(42)).toBe(true);
    expect(AntiFraudNoticeStore.hasShown(43)).toBe(false);
  });

  it('queues the notice as a priority-20 "anti_fraud" notice, and not once acknowledged', async () => {
    const queue = AppDialogQueue.resetForTests();
    // The stub never runs the builder it receives, so no dialog opens and the arguments alone are
    // checked.
    const enqueue = vi.spyOn(queue, 'enqueue').mockResolvedValue();
    maybeShowAntiFraudNotice({ disposed: false }, 42, queue);
    expect(enqueue).toHaveBeenCalledWith(expect.any(Function), AppDialogKind.notice, {
      mergeGroups: ['anti_fraud'],
      priority: 20,
    });
    await AntiFraudNoticeStore.markShown(42);
    maybeShowAntiFraudNotice({ disposed: false }, 42, queue);
    // Member 43 has acknowledged nothing, so the disposed context is the one thing that stops this
    // call.
    maybeShowAntiFraudNotice({ disposed: true }, 43, queue);
    expect(enqueue).toHaveBeenCalledTimes(1);
  });
});

describe('DeviceBroadcastRepository', () => {
  const server = setupServer();
  // A request to a path with no handler fails the test instead of going out to the network.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(() => {
    // The tests below request the same URL, so a reply cached by one could otherwise answer the
    // next.
    ApiClient.resetForTests();
    FileStore.resetForTests();
    KeyValueStore.resetForTests();
    AppCacheManager.resetForTests();
  });
  afterEach(() => server.resetHandlers());
  const url = 'http://localhost/prod-api/client/member/broadcast/list';
  const repo = (token: string | null = 'tok') =>
    new DeviceBroadcastRepository(ApiClient.create('http://localhost/prod-api'), {
      load: async () => (token !== null ? ({ token } as never) : null),
    });

  it('reads "rows" of an object, trims, and drops empty contents', async () => {
    server.use(
      http.get(url, () =>
        HttpResponse.json({
          code: 200,
          data: {
            rows: [
              { msgId: 7, text: '  A  ', link: '', type: 3 },
              { id: 8, content: '' },
            ],
          },
        }),
      ),
    );
    const list = await repo().fetchBroadcasts();
    // Row 7 shows the alternative names msgId and text being read, the number 3 becoming '3' and
    // an empty link becoming null; row 8 has no content and is left out.
    expect(list.map((m) => [m.id, m.content, m.link, m.type])).toEqual([['7', 'A', null, '3']]);
  });

  it.each([[{ code: 200, data: 'text' }], [{ code: 200, data: { other: [] } }]])(
    'data %o gives an empty list',
    async (body) => {
      server.use(http.get(url, () => HttpResponse.json(body)));
      await expect(repo().fetchBroadcasts()).resolves.toEqual([]);
    },
  );

  it('fails with the server text and a parsed code, or without a session', async () => {
    // The code arrives as the text '503' and must reach the caller as the number 503.
    server.use(http.get(url, () => HttpResponse.json({ code: '503', msg: '维护中' })));
    await expect(repo().fetchBroadcasts()).rejects.toMatchObject({ msg: '维护中', code: 503 });
    // The handler would still answer 维护中, so the different message shows that a blank token is
    // refused as a missing session.
    await expect(repo('  ').fetchBroadcasts()).rejects.toMatchObject({ msg: '登录状态已失效' });
  });

  it('answers a second call within 45 s from the response cache', async () => {
    let calls = 0;
    server.use(
      http.get(url, () => {
        calls++;
        return HttpResponse.json({ code: 200, data: [{ id: 1, content: 'x' }] });
      }),
    );
    const r = repo();
    // Awaited one after the other, so this covers a stored reply and not two requests under way at
    // once.
    await r.fetchBroadcasts();
    await r.fetchBroadcasts();
    expect(calls).toBe(1);
  });

  it('equality ignores raw', () => {
    // Both spellings of id and content give the same message; the avatar differs and must affect
    // neither equals nor hashKey.
    const a = BroadcastMessage.fromJson({ id: 1, content: 'x', avatar: 'a' });
    const b = BroadcastMessage.fromJson({ broadcastId: '1', text: 'x', avatar: 'b' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashKey).toBe(b.hashKey);
  });
});
