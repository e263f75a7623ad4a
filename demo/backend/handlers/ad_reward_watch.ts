import { http } from 'msw';
import { seedAdConfigs } from '../../seed/ads';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { greetingState } from './greeting';
import { callerMemberId } from './login';

/**
 * Rewarded-video watches: a member opens one, the SDK vendor notices the end of the video, and
 * the backend grants the reward once. A family of its own, apart from the ad configuration every
 * start asks for: these answer only a signed-in member, so their code (the sign-in and greeting
 * families they read) need not be built before the sign-in page.
 */
export default function adRewardWatchHandlers(store: DemoStore) {
  return [
    // Rewards are the backend's: granted only once the vendor's notice for this member and
    // configuration arrived after the watch began; a watch belongs to its member.
    http.post(api('/client/platform/ad-config/watch/begin'), ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, '登录状态已过期，请重新登录');
      const configId = Number(new URL(request.url).searchParams.get('configId'));
      const config = seedAdConfigs().find(
        (row) => row['id'] === configId && row['type'] === 3 && row['position'] === 'chat',
      );
      if (!config) return fail(500, '激励广告配置不存在');
      const slice = adWatches(store);
      const watch: DemoAdWatch = {
        watchId: `w${slice.next++}`,
        memberId: viewer,
        configId,
        codeId: String(config['sdkPlacementId'] ?? ''),
        notified: false,
        granted: false,
      };
      slice.watches.push(watch);
      return ok({ watchId: watch.watchId, timeoutMs: 3000 });
    }),
    http.post(api('/demo/ad/reward-notify'), async ({ request }) => {
      const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
      const memberId = Number(body?.['userId']);
      const codeId = String(body?.['codeId'] ?? '');
      const watch = [...adWatches(store).watches]
        .reverse()
        .find((w) => w.memberId === memberId && w.codeId === codeId && !w.notified);
      if (!watch) return fail(500, '未找到观看记录');
      watch.notified = true;
      return ok(null);
    }),
    http.get(api('/client/platform/ad-config/watch/result'), async ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, '登录状态已过期，请重新登录');
      const query = new URL(request.url).searchParams;
      const watch = adWatches(store).watches.find((w) => w.watchId === query.get('watchId'));
      if (!watch || watch.memberId !== viewer)
        return ok({ granted: false, pending: false, message: '观看记录不存在' });
      const waitMs = Math.min(5000, Math.max(0, Number(query.get('timeoutMs')) || 0));
      for (let waited = 0; !watch.notified && waited < waitMs; waited += 100)
        await new Promise((resolve) => setTimeout(resolve, 100));
      if (!watch.notified) return ok({ granted: false, pending: true, message: '奖励确认中，请稍后查看' });
      if (watch.granted) return ok({ granted: false, pending: false, message: '本次观看奖励已发放' });
      watch.granted = true;
      store.noteWrite();
      const used = greetingState(store).used;
      used.set(viewer, (used.get(viewer) ?? 0) - 3);
      return ok({ granted: true, pending: false, message: '已获得3次打招呼机会' });
    }),
  ];
}

/** One rewarded-video watch: opened by the member, noticed by the SDK vendor, granted once. */
export interface DemoAdWatch {
  watchId: string;
  memberId: number;
  configId: number;
  codeId: string;
  notified: boolean;
  granted: boolean;
}

export function adWatches(store: DemoStore): { next: number; watches: DemoAdWatch[] } {
  return store.slice('ad_watches', () => ({ next: 1, watches: [] as DemoAdWatch[] }));
}
