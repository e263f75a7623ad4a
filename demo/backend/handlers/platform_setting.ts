import { http, HttpResponse } from 'msw';
import type { DemoStore } from '../demo_store';
import { api, ok } from '../envelope';

/**
 * GET /client/platform/setting/feature-switch: the switches of the demo world. Script
 * "platform_setting.feature_switch_body" answers with that raw body (odd shapes for tests).
 */
export default function platformSettingHandlers(store: DemoStore) {
  return [
    http.get(api('/client/platform/setting/feature-switch'), () => {
      const raw = store.script<unknown>('platform_setting.feature_switch_body');
      if (raw !== undefined) return HttpResponse.json(raw as Record<string, unknown>);
      return ok({ ...store.world.featureSwitches });
    }),
  ];
}
