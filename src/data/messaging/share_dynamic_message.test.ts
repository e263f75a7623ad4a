/*
 * Runs the sender against a simulated messaging server through the simulated SDK, so a share goes
 * through id lookup, message creation and sending without a network. Before each test a fresh
 * server gets three accounts, the SDK logs in as '2042', and the sender's dependencies are
 * replaced. Results are read from the collected toasts and the server's records. The parser is
 * tested both on a message that was really sent and on hand-made envelopes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedMessagingServer } from '../../platform/messaging/simulated_messaging_server';
import { SimulatedMessagingSdk } from '../../platform/messaging/web';
import { NeteaseChatBootstrapResult } from './netease_chat_service';
import {
  parseSharedDynamicMessage,
  ShareDynamicMessageSender,
  type ShareFeedInfoFields,
} from './share_dynamic_message';

/**
 * The null avatar covers the round trip of a missing value: it is sent as '' and must be read back
 * as null.
 */
const post: ShareFeedInfoFields = {
  kind: 'dynamic',
  feedId: 42,
  title: '周末去九溪徒步，满山的茶园',
  coverUrl: 'https://img.example/42.jpg',
  authorMemberId: 1001,
  authorName: '苏晚晴',
  authorAvatarUrl: null,
  gender: 2,
  age: 28,
  vipName: 'VIP',
};

let server: SimulatedMessagingServer;
let sdk: SimulatedMessagingSdk;
let toasts: string[];
/**
 * The replaced `ensureReady` reads this variable at call time, so a test can assign another result
 * after the setup has run.
 */
let ready: NeteaseChatBootstrapResult;

beforeEach(async () => {
  server = new SimulatedMessagingServer();
  server.registerAccount('2042', 't-me', '我');
  server.registerAccount('201002', 't-peer', '林知远');
  // The id is "20" followed by member id 99, the address used when a friend's record has no
  // account id.
  server.registerAccount('2099', 't-99', '没有账号记录的好友');
  sdk = new SimulatedMessagingSdk(server);
  await sdk.initialize({ appKey: server.appKey });
  await sdk.loginService.login('2042', 't-me');
  toasts = [];
  ready = new NeteaseChatBootstrapResult('ready', 'ok', '2042', server.appKey);
  ShareDynamicMessageSender.configureForTests({
    ensureReady: async () => ready,
    sdk: () => sdk,
    toast: (t) => toasts.push(t),
    senderName: () => '小王',
  });
});

describe('ShareDynamicMessageSender', () => {
  it('with messaging not ready sends nothing and does not run the callback', async () => {
    ready = new NeteaseChatBootstrapResult('failed', '超时');
    const callback = vi.fn();
    await ShareDynamicMessageSender.sendTo(post, '201002', 1002, '林知远', callback);
    expect(toasts).toEqual(['消息服务未就绪，请稍后重试']);
    expect(callback).not.toHaveBeenCalled();
    expect(server.messagesFor('201002', 'p2p', '2042')).toEqual([]);
  });

  it('sends the post into the friend’s conversation, where it parses back to the post id', async () => {
    const callback = vi.fn();
    await ShareDynamicMessageSender.sendTo(post, '201002', 1002, '林知远', callback);
    expect(callback).toHaveBeenCalledOnce();
    expect(toasts).toEqual(['已分享给 林知远']);
    // Read from the friend's side of the conversation, which shows that the message arrived at the
    // right account.
    const [message] = server.messagesFor('201002', 'p2p', '2042');
    expect(message.text).toBe(post.title);
    expect(parseSharedDynamicMessage(message)).toEqual({
      feedId: 42,
      title: post.title,
      coverUrl: 'https://img.example/42.jpg',
      authorMemberId: 1001,
      authorName: '苏晚晴',
      authorAvatarUrl: null,
      kind: 'dynamic',
    });
  });

  it('reaches a friend without an account id at "20" + member id, with the default push text for an empty post', async () => {
    // The empty title stays the message's text, while the push needs words and takes the default.
    await ShareDynamicMessageSender.sendTo({ ...post, title: '' }, null, 99, '阿九');
    expect(toasts).toEqual(['已分享给 阿九']);
    expect(server.messagesFor('2099', 'p2p', '2042')).toHaveLength(1);
    expect(server.offlinePushes.at(-1)).toMatchObject({ toAccid: '2099', pushContent: '分享了一条动态' });
  });

  it('a refused send ends in the failure toast', async () => {
    // Queues one failure for the send, so the earlier steps still succeed and the refusal arrives
    // as a result code.
    server.sendFailures.push({ code: 500 });
    await ShareDynamicMessageSender.sendTo(post, '201002', 1002, '林知远');
    expect(toasts).toEqual(['分享失败，请重试']);
  });
});

describe('parseSharedDynamicMessage', () => {
  const envelope = (data: unknown) => JSON.stringify({ type: 'SHARED_DYNAMIC', data });

  // Numeric text is accepted, ids below 1 are not, and text that isn't a number gives no record at
  // all.
  it.each([
    ['42', 42],
    [0, null],
    [-3, null],
    ['abc', null],
  ])('a feedId of %o parses as %o', (feedId, expected) => {
    // The parser returns null for a bad id; `?? null` turns the resulting undefined into the null
    // the table expects.
    expect(parseSharedDynamicMessage({ attachment: { raw: envelope({ feedId }) } })?.feedId ?? null).toBe(
      expected,
    );
  });

  it('reads blank kind as "dynamic", blank cover as none, and an envelope carried in the server extension', () => {
    // There is no attachment here, so the parser has to fall back to the extension.
    expect(
      parseSharedDynamicMessage({ serverExtension: envelope({ feedId: 7, kind: '  ', coverUrl: '  ' }) }),
    ).toMatchObject({
      feedId: 7,
      kind: 'dynamic',
      coverUrl: null,
    });
  });
});
