/*
 * Exercises the chat service's conversation, blocklist and cloud history calls against an
 * in-memory messaging server instead of a network. Each test starts with a new server, SDK and
 * service, already brought to the ready state for account 2042. Tests then act through the service
 * or the exported query helpers and check the result in the server's own state, the SDK's local
 * list or the returned value. Failures are produced by replacing single SDK methods with spies.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthSession } from '../../core/account/auth_session';
import type { AuthSessionStore } from '../../core/account/auth_session_store';
import type { CurrentUserStore } from '../../core/account/current_user_store';
import { AppLifecycle } from '../../core/services/app_lifecycle';
import { ChatHistoryCache } from '../chat_offline/chat_history_cache';
import { FileStore } from '../../core/storage/file_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { nimFail, nimOk, type NimConversation, type NimMessage } from '../../platform/messaging/messaging';
import { SimulatedMessagingServer } from '../../platform/messaging/simulated_messaging_server';
import { SimulatedMessagingSdk } from '../../platform/messaging/web';
import { MixPushChannelWeb } from '../../platform/mixpush/web';
import { PushChannelWeb } from '../../platform/push/web';
import { NotificationSettingsController } from '../../core/notification/notification_settings_controller';
import { fetchConversationPages, NeteaseChatService, queryCloudMessageList } from './netease_chat_service';
import { NeteaseImCredentials } from './netease_im_credentials';
import type { NeteaseImCredentialsManager } from './netease_im_credentials_manager';
import { NeteaseOfflinePushService } from './netease_offline_push_service';
import { Messaging } from '../../platform/messaging/messaging';

let server: SimulatedMessagingServer;
let sdk: SimulatedMessagingSdk;
let service: NeteaseChatService;

// The order matters: stores and singletons are cleared first, both accounts exist before anything
// signs in, and the SDK is installed globally before the service is built around the same
// instance.
beforeEach(async () => {
  KeyValueStore.resetForTests();
  FileStore.resetForTests();
  ChatHistoryCache.resetForTests();
  AppLifecycle.resetForTests('resumed');
  NotificationSettingsController.resetForTests();
  server = new SimulatedMessagingServer();
  server.registerAccount('2042', 'im-token', '我');
  server.registerAccount('2077', 't-77', '苏苏');
  sdk = new SimulatedMessagingSdk(server);
  Messaging.useForTests(sdk);
  service = NeteaseChatService.resetForTests({
    sdk: () => sdk,
    credentials: () =>
      ({
        // The account and token must match the pair registered on the server above, and the app
        // key is read from that server, so the three values agree.
        getCredentials: async () => new NeteaseImCredentials('2042', 'im-token', server.appKey),
        invalidate: () => {},
      }) as unknown as NeteaseImCredentialsManager,
    sessions: {
      load: async () => new AuthSession('session-token', '', false, 42),
    } as unknown as AuthSessionStore,
    users: () => ({ current: null, restore: async () => null }) as unknown as CurrentUserStore,
    handler: () => ({ registerMessageListener: async () => {} }),
    mixPush: new MixPushChannelWeb(),
    permission: async () => 'granted',
    deviceKey: async () => 'google pixel',
    offlinePush: () => NeteaseOfflinePushService.resetForTests(new PushChannelWeb()),
  });
  // Checked here so that a failed start stops the setup, rather than showing up later as a
  // puzzling conversation mismatch.
  expect((await service.ensureReady()).status).toBe('ready');
});

/**
 * Defaults describe a delivered text from 2042 to 2077. The patch is spread last, so a test names
 * only the fields that matter to it.
 */
function message(patch: Partial<NimMessage>): NimMessage {
  return {
    messageClientId: 'c1',
    senderId: '2042',
    receiverId: '2077',
    conversationId: '2042|1|2077',
    conversationType: 'p2p',
    createTime: 1,
    isSelf: true,
    sendingState: 'succeeded',
    messageType: 'text',
    text: '你好',
    ...patch,
  };
}

afterAll(() => Messaging.useForTests(null));

/**
 * Reads the server at call time. Its keys have the form p2p:2077, unlike the client's conversation
 * ids such as 2042|1|2077.
 */
const cloudIds = () => [...server.conversationsOf('2042').keys()];

describe('session conversation operations', () => {
  it('a message the member sent registers the conversation with the receiver, in the cloud', async () => {
    await service.ensureConversationsForMessages([message({})]);
    expect(cloudIds()).toEqual(['p2p:2077']);
  });

  // The first row changes both type and id to a team; the second stays p2p but has system in place
  // of the member's account.
  it.each([
    [{ conversationType: 'team' as const, conversationId: '2042|2|t1' }],
    [{ conversationId: 'system|1|2077' }],
  ])('creates no conversation for %o', async (patch) => {
    await service.ensureConversationForMessage(message(patch));
    expect(cloudIds()).toEqual([]);
  });

  it('falls back to the local list when the cloud refuses, and reports the local outcome', async () => {
    vi.spyOn(sdk.conversationService, 'createConversation').mockResolvedValue(nimFail(500, '云端失败'));
    expect(await service.createConversationCloudFirst('2042|1|2077')).toBe(true);
    expect((await sdk.localConversationService.getConversationListByIds(['2042|1|2077'])).data).toHaveLength(
      1,
    );
    // The cloud spy is still refusing here, so false means that an empty id is not rescued by the
    // local fallback either.
    expect(await service.createConversationCloudFirst('')).toBe(false);
  });

  it('merges both lists once per conversation, the cloud copy first; a failing cloud gives the local list', async () => {
    await sdk.conversationService.createConversation('2042|1|2077');
    await sdk.localConversationService.createConversation('2042|1|2077');
    await sdk.localConversationService.createConversation('2042|1|2088');
    const merged = await service.fetchConversationsDualSource();
    // 2077 is in both lists and 2088 only in the local one, so three stored entries merge into
    // two.
    expect(merged.map((c) => c.conversationId)).toEqual(['2042|1|2077', '2042|1|2088']);
    vi.spyOn(sdk.conversationService, 'getConversationList').mockRejectedValue(new Error('断网'));
    // Sorted because only the membership of the fallback list matters here, not its order.
    expect((await service.fetchConversationsDualSource()).map((c) => c.conversationId).sort()).toEqual([
      '2042|1|2077',
      '2042|1|2088',
    ]);
  });

  it('stops a source that repeats its offset, and never reads beyond 20 pages of 100', async () => {
    const page = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ conversationId: `c${i}` }) as NimConversation);
    // Every answer repeats offset 0 and claims there is more. A result of 3 shows that one page is
    // kept and the loop ends without a finished flag.
    const stuck = vi.fn(async () => nimOk({ offset: 0, finished: false, conversationList: page(3) }));
    expect(await fetchConversationPages(stuck)).toHaveLength(3);
    let next = 0;
    // The assignment yields the new value, so offsets run 100, 200, 300 and always advance; only
    // the page cap can end this loop. 20 pages of 100 give 2000, and since each page reuses ids c0
    // to c99, the total also shows that pages are joined without removing duplicates.
    const endless = vi.fn(async () =>
      nimOk({ offset: (next += 100), finished: false, conversationList: page(100) }),
    );
    expect(await fetchConversationPages(endless)).toHaveLength(2000);
    expect(endless).toHaveBeenCalledTimes(20);
  });

  it('blocks and unblocks a peer on the messaging service; an empty id changes nothing', async () => {
    await service.addToBlacklist('2077');
    expect([...server.blockListOf('2042')]).toEqual(['2077']);
    await service.removeFromBlacklist('2077');
    // Runs after the unblock, so the empty list below covers both the removal and the ignored
    // empty id.
    await service.addToBlacklist('');
    expect([...server.blockListOf('2042')]).toEqual([]);
  });

  // The query helper is a standalone function, yet its counts appear on the current service
  // instance. The three steps build on each other, so the expected totals are cumulative.
  it('counts cloud history queries only: a local one changes nothing, a failing one adds a request', async () => {
    server.sendAs('2077', '2042', { text: '在吗' });
    await queryCloudMessageList({
      conversationId: '2042|1|2077',
      limit: 20,
      direction: 'desc',
      onlyLocal: true,
    });
    expect(service.cloudFetchStats.value).toEqual({ requests: 0, messages: 0 });
    await queryCloudMessageList({ conversationId: '2042|1|2077', limit: 20, direction: 'desc' });
    expect(service.cloudFetchStats.value).toEqual({ requests: 1, messages: 1 });
    vi.spyOn(sdk.messageService, 'getMessageList').mockRejectedValue(new Error('超时'));
    await expect(
      queryCloudMessageList({ conversationId: '2042|1|2077', limit: 20, direction: 'desc' }),
    ).rejects.toThrow('超时');
    // The failed call raises requests from 1 to 2 while messages stays at 1, and the error still
    // reaches the caller.
    expect(service.cloudFetchStats.value).toEqual({ requests: 2, messages: 1 });
  });
});
