import { http } from 'msw';
import { seedGreetings, type DemoGreetingSettings } from '../../seed/greetings';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { callerMemberId } from './login';

const SESSION_LOST = '登录状态已过期，请重新登录';

interface GreetingState {
  settings: DemoGreetingSettings;
  /** Greetings each member has used today (tests and the demo set it). */
  used: Map<number, number>;
}

export function greetingState(store: DemoStore): GreetingState {
  return store.slice<GreetingState>('greeting', () => ({ settings: seedGreetings(), used: new Map() }));
}

function quotaOf(store: DemoStore, memberId: number): Record<string, unknown> {
  const state = greetingState(store);
  const member = store.world.members.find((m) => m.id === memberId);
  const level = member?.vipName === 'SVIP' ? 'svip' : member?.vipName === 'VIP' ? 'vip' : 'normal';
  const allowance = state.settings.dailyAllowance[level];
  return {
    remainCount: Math.max(0, allowance - (state.used.get(memberId) ?? 0)),
    adRemainCount: state.settings.videoBonus,
    guideDesc: state.settings.guideDesc,
  };
}

/**
 * Greeting quota (v2 and legacy), the interval between greetings and the ready-made phrases.
 * Script "greeting.v2_down" (true) makes the v2 quota endpoint fail.
 */
export default function greetingHandlers(store: DemoStore) {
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
