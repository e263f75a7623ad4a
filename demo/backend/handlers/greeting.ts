import { http } from 'msw';
import { SimulatedMessagingServer } from '../../../src/platform/messaging/simulated_messaging_server';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { memberLevel } from '../member_table';
import { greetingState } from '../scenario_state';
import { callerMemberId } from './login';

export { greetingState } from '../scenario_state';

const SESSION_LOST = '登录状态已过期，请重新登录';

function quotaOf(store: DemoStore, memberId: number): Record<string, unknown> {
  const state = greetingState(store);
  const live = memberLevel(store, memberId);
  const level = live === 'SVIP' ? 'svip' : live === 'VIP' ? 'vip' : 'normal';
  const allowance = state.settings.dailyAllowance[level];
  return {
    remainCount: Math.max(0, allowance - (state.used.get(memberId) ?? 0)),
    adRemainCount: state.settings.videoBonus,
    guideDesc: state.settings.guideDesc,
  };
}

const memberOfAccid = (accid: string) => (/^20\d+$/.test(accid) ? Number(accid.slice(2)) : null);

/**
 * The messaging service keeps to the backend's greeting quota: the first message to a new
 * stranger spends a greeting, none is let through without one, and strangers have a message
 * limit and a banned phrase.
 */
function installStrangerRules(store: DemoStore): void {
  const settings = greetingState(store).settings;
  SimulatedMessagingServer.shared.strangerRules = {
    messageLimit: settings.strangerMessageLimit,
    bannedPhrases: settings.bannedPhrases,
    greetQuota: (senderId) => {
      const memberId = memberOfAccid(senderId);
      if (memberId === null) return null;
      const quota = quotaOf(store, memberId);
      return { remain: Number(quota['remainCount']), adRemain: Number(quota['adRemainCount']) };
    },
    spendGreeting: (senderId) => {
      const memberId = memberOfAccid(senderId);
      if (memberId === null) return;
      const used = greetingState(store).used;
      used.set(memberId, (used.get(memberId) ?? 0) + 1);
    },
  };
}

/**
 * Greeting quota (v2 and legacy), the interval between greetings and the ready-made phrases.
 * Script "greeting.v2_down" (true) makes the v2 quota endpoint fail.
 */
export default function greetingHandlers(store: DemoStore) {
  installStrangerRules(store);
  return [
    http.get(api('/client/member/mine/greet/info/v2'), ({ request }) => {
      const memberId = callerMemberId(store, request);
      if (memberId === null) return fail(401, SESSION_LOST);
      if (store.script<boolean>('greeting.v2_down')) return fail(500, '服务繁忙，请稍后再试');
      return ok(quotaOf(store, memberId));
    }),
    http.get(api('/client/member/mine/greet/info'), ({ request }) => {
      const memberId = callerMemberId(store, request);
      if (memberId === null) return fail(401, SESSION_LOST);
      return ok(quotaOf(store, memberId));
    }),
    http.get(api('/client/platform/setting/friend-add-limit'), () =>
      ok({ friendAddIntervalSeconds: greetingState(store).settings.friendAddIntervalSeconds }),
    ),
    http.get(api('/client/platform/setting/greeting'), () => ok(greetingState(store).settings.phrasesText)),
  ];
}
