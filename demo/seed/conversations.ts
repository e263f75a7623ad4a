import type {
  ClientConversationSeed,
  SeedMessage,
} from '../../src/platform/messaging/simulated_messaging_server';
import { seedGifts } from './gifts';

/**
 * What 苏晚晴's phone holds before she signs in (besides the roaming history with 林知远 and the
 * exchanges below): unread messages from him and an old conversation under his legacy account
 * form, 陈一诺's rose still unread, a message 叶知秋 took back, the official account's notice
 * beside a text it does not show, the customer service, a removal notice in 西湖夜跑团 and 程砚,
 * whose account is gone. Times run backwards from `now` (the moment the demo world was made, so a
 * reload keeps them), from today to last month.
 */
export const DEMO_CONVERSATION_OWNER_ACCID = '201001';
export const DEMO_CUSTOMER_SERVICE_ACCID = 'vexa_service';
export const DEMO_OFFICIAL_NOTICE = '您的资料审核已通过，快去认识同城的新朋友吧';

const DAY = 86_400_000;
const MINUTE = 60_000;

/**
 * The card the backend writes when 陈一诺 gives 苏晚晴 a rose: the catalogue's own id, name,
 * picture, effect and price, so the chat's check against the catalogue finds it genuine.
 * `assetUrl` turns the app's file paths into the addresses the backend hands out.
 */
function roseCard(assetUrl: (path: string) => string): string {
  const rose = seedGifts().find((g) => g.id === 101)!;
  return JSON.stringify({
    type: 'RECEIVED_GIFT',
    data: {
      giftId: rose.id,
      giftName: rose.name,
      giftIcon: assetUrl(rose.icon),
      giftAnimation: rose.animation ? assetUrl(rose.animation) : '',
      price: rose.price,
      quantity: 1,
      direction: 1,
      itemType: 1,
      memberInfo: { memberId: 1001 },
    },
  });
}

/** The rose's message: on the server, so both 陈一诺's and 苏晚晴's phones show it. */
export const DEMO_ROSE_CLIENT_ID = 'seed_conv_rose_1003';

/**
 * Exchanges between two members that the server keeps, so each shows on both phones: yesterday
 * 陈一诺 gave 苏晚晴 a rose.
 */
export function seedDemoExchanges(now: number, assetUrl: (path: string) => string): SeedMessage[] {
  return [
    {
      clientId: DEMO_ROSE_CLIENT_ID,
      from: '201003',
      to: DEMO_CONVERSATION_OWNER_ACCID,
      createTime: now - (DAY + 3 * 60 * MINUTE),
      messageType: 'custom',
      attachment: { raw: roseCard(assetUrl) },
    },
  ];
}

export function seedDemoConversations(now: number): ClientConversationSeed[] {
  const at = (ms: number) => now - ms;
  return [
    {
      type: 'p2p',
      targetId: '201002',
      unreadCount: 1,
      messages: [],
    },
    {
      type: 'p2p',
      targetId: 'member_1002',
      unreadCount: 1,
      messages: [
        {
          clientId: 'seed_conv_shadow_1002',
          senderId: 'member_1002',
          createTime: at(20 * DAY),
          messageType: 'text',
          text: '你好，我是林知远，之前的账号',
        },
      ],
    },
    // The rose itself is one of the exchanges the server keeps; she has not opened it yet.
    { type: 'p2p', targetId: '201003', unreadCount: 1, messages: [] },
    {
      type: 'p2p',
      targetId: '201007',
      unreadCount: 0,
      messages: [
        {
          clientId: 'seed_conv_hello_1007',
          senderId: '201007',
          createTime: at(3 * DAY + 10 * MINUTE),
          messageType: 'text',
          text: '你好，我在龙井村这边',
        },
        {
          clientId: 'seed_conv_recall_1007',
          senderId: '201007',
          createTime: at(3 * DAY),
          messageType: 'tip',
          text: '叶知秋撤回了一条消息',
        },
      ],
    },
    {
      type: 'p2p',
      targetId: 'official',
      unreadCount: 2,
      messages: [
        {
          clientId: 'seed_conv_official_notice',
          senderId: 'official',
          createTime: at(5 * DAY),
          messageType: 'custom',
          attachment: {
            raw: JSON.stringify({
              type: 'SYSTEM_NOTICE',
              data: { title: '审核通知' },
              desc: DEMO_OFFICIAL_NOTICE,
            }),
          },
        },
        {
          clientId: 'seed_conv_official_text',
          senderId: 'official',
          createTime: at(5 * DAY - MINUTE),
          messageType: 'text',
          text: '运营测试消息（不展示）',
        },
      ],
    },
    {
      type: 'p2p',
      targetId: DEMO_CUSTOMER_SERVICE_ACCID,
      unreadCount: 0,
      messages: [
        {
          clientId: 'seed_conv_service',
          senderId: DEMO_CUSTOMER_SERVICE_ACCID,
          createTime: at(10 * DAY),
          messageType: 'text',
          text: '您好，我是澜朵同城客服，请问有什么可以帮您？',
        },
      ],
    },
    {
      type: 'team',
      targetId: '883001',
      unreadCount: 0,
      messages: [
        {
          clientId: 'seed_conv_run_kick',
          senderId: '201001',
          createTime: at(2 * 60 * MINUTE),
          messageType: 'notification',
          attachment: {
            teamNotification: { type: 'kick', targetIds: ['201011', '201013'], teamType: 'normal' },
          },
        },
      ],
    },
    {
      type: 'p2p',
      targetId: '201012',
      unreadCount: 0,
      messages: [
        {
          clientId: 'seed_conv_gone_1012',
          senderId: '201012',
          createTime: at(35 * DAY),
          messageType: 'text',
          text: '有空一起去看展吗？',
        },
      ],
    },
  ];
}

export const DEMO_LIN_ACCID = '201002';

/**
 * What 林知远's phone holds before he signs in, for the chat-history clearing: his chat with
 * 苏晚晴 (whose roaming history the server keeps), one with 周屿, one under 沈清禾's legacy
 * account form and the chat of 滨江羽毛球约球, the circle he runs.
 */
export function seedLinConversations(now: number): ClientConversationSeed[] {
  const at = (ms: number) => now - ms;
  return [
    { type: 'p2p', targetId: '201001', unreadCount: 0, messages: [] },
    {
      type: 'p2p',
      targetId: '201004',
      unreadCount: 0,
      messages: [
        {
          clientId: 'seed_lin_1004',
          senderId: '201004',
          createTime: at(3 * 60 * MINUTE),
          messageType: 'text',
          text: '周六的球场订好了，七点见',
        },
      ],
    },
    {
      type: 'p2p',
      targetId: 'member_1005',
      unreadCount: 0,
      messages: [
        {
          clientId: 'seed_lin_shadow_1005',
          senderId: 'member_1005',
          createTime: at(12 * DAY),
          messageType: 'text',
          text: '上次说的观鸟路线我发你了',
        },
      ],
    },
    {
      type: 'team',
      targetId: '883002',
      unreadCount: 0,
      messages: [
        {
          clientId: 'seed_lin_team_883002',
          senderId: '201006',
          createTime: at(5 * 60 * MINUTE),
          messageType: 'text',
          text: '这周谁带球拍？',
        },
      ],
    },
  ];
}
