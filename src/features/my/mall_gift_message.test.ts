/*
 * Runs the gift message sender against a hand-built messaging SDK, so nothing reaches a real
 * session. fakes() builds the dependencies and records the SDK calls in the order they are made:
 * calls[0] is the conversation lookup, calls[1] the message creation and calls[2] the send. The
 * cases pin the exact card JSON, the membership label, and the rule that messaging trouble ends in
 * silence or a log line, not in a rejection.
 */
import { describe, expect, it } from 'vitest';
import type { MessagingSdk } from '../../platform/messaging/messaging';
import type { NeteaseChatBootstrapResult } from '../../data/messaging/netease_chat_service';
import { giftVipLevel, sendMallGiftMessage, type MallGiftMessageDeps } from './mall_gift_message';
import { ShopItem } from './mall_records';

const star = ShopItem.fromJson({
  id: 204,
  itemType: 0,
  name: '星光',
  icon: 'https://x/star.svg',
  price: 199,
});

/**
 * With no argument, messaging is ready and the sender has no active membership. Log lines are kept
 * apart from the calls, so a test can tell "did nothing" from "failed and said so".
 */
function fakes(over: { ready?: boolean; vip?: { vipIsActive: boolean; vipName: string | null } } = {}) {
  const calls: unknown[][] = [];
  const logs: string[] = [];
  const sdk = {
    conversationIdUtil: {
      p2pConversationId: async (account: string) => {
        calls.push(['conversation', account]);
        return { code: 0, data: `me|1|${account}` };
      },
    },
    messageCreator: {
      createCustomMessage: async (text: string, raw: string) => {
        calls.push(['create', text, raw]);
        return { code: 0, data: { raw } };
      },
    },
    messageService: {
      sendMessage: async (message: unknown, conversationId: string, params: unknown) => {
        calls.push(['send', conversationId, params]);
        return { code: 200, data: message };
      },
    },
  } as unknown as MessagingSdk;
  const deps: MallGiftMessageDeps = {
    ensureReady: async () =>
      ({
        status: over.ready === false ? 'failed' : 'ready',
        message: '',
      }) as unknown as NeteaseChatBootstrapResult,
    sdk: () => sdk,
    sender: () => ({ nickname: '苏晚晴', ...(over.vip ?? { vipIsActive: false, vipName: null }) }),
    log: (line) => logs.push(line),
  };
  return { deps, calls, logs };
}

describe('mall gift message', () => {
  it('星光 to 1024 小雨: the conversation of "201024", the card and the push', async () => {
    const { deps, calls } = fakes();
    await sendMallGiftMessage(star, { memberId: 1024, nickname: '小雨' }, deps);
    expect(calls[0]).toEqual(['conversation', '201024']);
    const [, text, raw] = calls[1] as [string, string, string];
    expect(text).toBe('');
    // Compared as text, not as parsed JSON, so the key order and the absence of extra keys are
    // checked along with the values.
    expect(raw).toBe(
      JSON.stringify({
        type: 'RECEIVED_GIFT',
        data: {
          giftName: '星光',
          giftIcon: 'https://x/star.svg',
          giftAnimation: '',
          animationType: 0,
          quantity: 1,
          price: 199,
          isVip: false,
          vipName: '',
          direction: 1,
          itemType: 0,
          memberInfo: { memberId: 1024, avatar: '', nickname: '小雨' },
        },
      }),
    );
    const [, conversation, params] = calls[2] as [string, string, { pushConfig?: { pushContent?: string } }];
    // The fake builds the id from the account, so this shows the looked-up id reaching the send
    // unchanged: member 1024 gives account 201024, which gives me|1|201024.
    expect(conversation).toBe('me|1|201024');
    expect(JSON.stringify(params)).toContain('送了你一个星光');
  });

  // Case is ignored and "SVIP" has to be tried before "VIP", which it contains. An inactive
  // membership gives "" whatever its name says.
  it.each([
    [{ vipIsActive: true, vipName: 'svip' }, 'SVIP'],
    [{ vipIsActive: true, vipName: '黄金VIP' }, 'VIP'],
    [{ vipIsActive: false, vipName: 'SVIP' }, ''],
    [{ vipIsActive: true, vipName: null }, ''],
  ])('membership %o → "%s"', (profile, level) => {
    expect(giftVipLevel(profile)).toBe(level);
  });

  it('an active svip sender sends isVip true and "SVIP"', async () => {
    const { deps, calls } = fakes({ vip: { vipIsActive: true, vipName: 'svip' } });
    await sendMallGiftMessage(star, { memberId: 1024, nickname: '小雨' }, deps);
    expect((calls[1] as string[])[2]).toContain('"isVip":true,"vipName":"SVIP"');
  });

  it('messaging not ready: nothing sent, nothing logged, no failure', async () => {
    const { deps, calls, logs } = fakes({ ready: false });
    await expect(
      sendMallGiftMessage(star, { memberId: 1024, nickname: '小雨' }, deps),
    ).resolves.toBeUndefined();
    // Readiness is checked before the first SDK call, so not even the conversation lookup may show
    // up here.
    expect(calls).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('a throwing send is logged, never thrown', async () => {
    const { deps, logs } = fakes();
    // deps.sdk() returns the same object on every call, so the method replaced below is the one
    // the sender will use.
    const sdk = deps.sdk();
    (sdk.messageService as unknown as { sendMessage: () => Promise<never> }).sendMessage = async () => {
      throw new Error('断开');
    };
    await sendMallGiftMessage(star, { memberId: 1024, nickname: '小雨' }, deps);
    expect(logs).toEqual(['发送挂件礼物消息失败: Error: 断开']);
  });
});
