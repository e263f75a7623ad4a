import { http } from 'msw';
import type { DemoStore } from '../demo_store';
import { api, ok } from '../envelope';

export default function platformSettingHandlers(store: DemoStore) {
  return [http.get(api('/client/platform/setting/feature-switch'), () => ok({ ...store.world.featureSwitches }))];
}
