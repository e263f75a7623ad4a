import { http, HttpResponse } from 'msw';
import type { DemoStore } from '../demo_store';

/**
 * The turbo ad vendor's cloud binding per app id, in the vendor's order: slot numbers (first
 * digit: 1 splash, 2 interstitial, 3 native, 4 reward, 5 banner, 6 draw) bound to code positions
 * or left unbound, beside business keys. Apps the vendor does not know get an empty `data`.
 */
const CLOUD_APPS: Readonly<Record<string, readonly (readonly [string, string | null])[]>> = {
  vexa_turbo_demo: [
    ['3000001', 'turbo_feed'],
    ['3000002', 'turbo_feed_b'],
    ['4000001', 'turbo_reward'],
    ['5000001', 'turbo_banner'],
    ['2000001', ''],
    ['6000001', null],
    ['splash_skip_seconds', '5'],
  ],
};

/** Written by hand: a parsed-and-rebuilt object would move slot numbers out of the vendor's order. */
function bodyText(appId: string): string {
  const data = (CLOUD_APPS[appId] ?? []).map(
    ([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`,
  );
  return `{"code":0,"msg":"ok","aid":${JSON.stringify(`aid_${appId}`)},"key":${JSON.stringify(`k_${appId}_demo`)},"data":{${data.join(',')}}}`;
}

/** GET "/api/sdk/init/app/{appId}" on the vendor's host: the binding and the SDK credentials. */
export default function turboHandlers(_store: DemoStore) {
  return [
    http.get('*/api/sdk/init/app/:appId', ({ params }) => {
      const appId = String(params['appId'] ?? '').trim();
      if (appId === '') return HttpResponse.json({ code: 400, msg: 'appId 为空' }, { status: 400 });
      return new HttpResponse(bodyText(appId), { headers: { 'Content-Type': 'application/json' } });
    }),
  ];
}
