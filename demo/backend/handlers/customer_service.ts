/*
 * Answers the two customer-service requests of the demo app: which messaging account to chat with,
 * and what was said so far. Both turn away a caller without a session before anything else. The
 * info route first passes through the scripted outcomes kept in the store and then makes sure the
 * account exists on the shared simulated messaging server, so the uid it hands out is registered
 * there. The messages route builds its fixed conversation afresh from the caller's member id and
 * stores nothing.
 */
import { delay, http } from 'msw';
import { SimulatedMessagingServer } from '../../../src/platform/messaging/simulated_messaging_server';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { callerMemberId } from './login';

/** The customer-service messaging account of the demo world. */
export const DEMO_CUSTOMER_SERVICE_UID = 'vexa_service';
const SERVICE_NAME = '澜朵客服';
const SERVICE_AVATAR = '/assets/images/demo/avatars/m1001.webp';

/**
 * Checks before registering, so repeated info requests keep the first account and its random
 * second argument.
 */
function ensureServiceAccount(): void {
  const server = SimulatedMessagingServer.shared;
  if (!server.accounts.has(DEMO_CUSTOMER_SERVICE_UID)) {
    server.registerAccount(
      DEMO_CUSTOMER_SERVICE_UID,
      `cs-${Math.random().toString(36).slice(2)}`,
      SERVICE_NAME,
      SERVICE_AVATAR,
    );
  }
}

/**
 * The caller's side of the chat is "20" plus the member id: 1001 becomes "201001". Times are in
 * seconds, counted from 2026-01-08 02:00:00 UTC, with one message a minute.
 */
function history(memberId: number): Record<string, unknown>[] {
  const me = `20${memberId}`;
  const base = Math.floor(Date.UTC(2026, 0, 8, 2, 0, 0) / 1000);
  return [
    {
      id: 1,
      fromAccount: DEMO_CUSTOMER_SERVICE_UID,
      toAccount: me,
      msgType: '文本',
      msgContent: '您好，我是澜朵同城客服，请问有什么可以帮您？',
      msgImages: [],
      msgTime: base,
      status: 1,
      fromNickname: SERVICE_NAME,
      toNickname: '',
    },
    {
      id: 2,
      fromAccount: me,
      toAccount: DEMO_CUSTOMER_SERVICE_UID,
      msgType: '文本',
      msgContent: '充值的红豆什么时候到账？',
      msgImages: [],
      msgTime: base + 60,
      status: 1,
    },
    {
      id: 3,
      fromAccount: DEMO_CUSTOMER_SERVICE_UID,
      toAccount: me,
      msgType: '文本',
      msgContent: '一般即时到账，如遇延迟请提供订单截图，我们会尽快为您处理。',
      msgImages: [],
      msgTime: base + 120,
      status: 1,
    },
  ];
}

/**
 * Customer service: the account the app chats with and its message history. Scripts:
 * "customer_service.closed" (true) answers as a backend without customer service (a blank uid),
 * "customer_service.late" (milliseconds) answers the account that late, "customer_service.fail"
 * (a text) fails it with code 500 and that text.
 */
export default function customerServiceHandlers(store: DemoStore) {
  return [
    http.get(api('/client/message/customer-service/info'), async ({ request }) => {
      if (callerMemberId(store, request) === null) return fail(401, '登录状态已过期，请重新登录');
      // The wait comes before the other scripts are read, so a late answer can also be a failed or
      // a closed one.
      const late = store.script<number>('customer_service.late');
      if (late) await delay(late);
      // Compared with undefined, so even a blank text makes the request fail.
      const failure = store.script<string>('customer_service.fail');
      if (failure !== undefined) return fail(500, failure);
      if (store.script<boolean>('customer_service.closed')) return ok({ uid: '', nickname: '' });
      ensureServiceAccount();
      return ok({ uid: DEMO_CUSTOMER_SERVICE_UID, nickname: SERVICE_NAME });
    }),
    http.get(api('/client/message/customer-service/messages'), ({ request }) => {
      const memberId = callerMemberId(store, request);
      if (memberId === null) return fail(401, '登录状态已过期，请重新登录');
      return ok(history(memberId));
    }),
  ];
}
