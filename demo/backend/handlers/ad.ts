import { http } from 'msw';
import { seedAdConfigs } from '../../seed/ads';
import { absoluteAsset } from '../asset_address';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';

/** Impressions and clicks the stand-in received, per configuration id. */
export interface AdReportSlice {
  impressions: Record<string, number>;
  clicks: Record<string, number>;
}

export function adReports(store: DemoStore): AdReportSlice {
  return store.slice<AdReportSlice>('ad_reports', () => ({ impressions: {}, clicks: {} }));
}

/**
 * Ad configurations and reports; the rewarded-video watches are a family of their own
 * (ad_reward_watch.ts). Scripts: "ads.empty" lists nothing, "ads.fail" answers a server error,
 * "ads.no_splash" leaves the splash ad out, "ads.only" (a list of positions) lists only the rows
 * placed there, so a scenario can meet one placement's ads without a splash ad at every start.
 */
export default function adHandlers(store: DemoStore) {
  const count = (table: Record<string, number>, id: unknown) => {
    const key = String(Number(id));
    table[key] = (table[key] ?? 0) + 1;
  };
  return [
    http.get(api('/client/platform/ad-config/list'), ({ request }) => {
      if (store.script('ads.fail')) return fail(500, '广告配置加载失败');
      if (store.script('ads.empty')) return ok([]);
      const only = store.script<readonly string[]>('ads.only');
      const rows = seedAdConfigs()
        .filter((row) => !(store.script('ads.no_splash') && row['type'] === 1))
        .filter((row) => !Array.isArray(only) || only.includes(String(row['position'])))
        .map((row) =>
          typeof row['imageUrl'] === 'string'
            ? { ...row, imageUrl: absoluteAsset(row['imageUrl'], request) }
            : row,
        );
      return ok(rows);
    }),
    http.post(api('/client/platform/ad-impression/report'), async ({ request }) => {
      const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
      if (!body || !Number.isSafeInteger(Number(body['configId']))) return fail(500, '参数错误');
      count(adReports(store).impressions, body['configId']);
      return ok(null);
    }),
    http.post(api('/client/platform/ad-impression/click'), async ({ request }) => {
      const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
      if (!body || !Number.isSafeInteger(Number(body['configId']))) return fail(500, '参数错误');
      count(adReports(store).clicks, body['configId']);
      return ok(null);
    }),
  ];
}
