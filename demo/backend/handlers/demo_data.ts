import { http } from 'msw';
import type { DemoStore } from '../demo_store';
import { api, ok } from '../envelope';

/** The stand-in's own path for the kit page's "重置演示数据"; the real backend has no such path. */
export const DEMO_RESET_PATH = '/__demo/reset';

/**
 * POST "/__demo/reset": the world goes back to the seed. Every session the stand-in issued ends
 * with it, so a signed-in app is signed out at its next request. The reply waits until the seed is
 * saved, so a reload right after it starts from the seed too.
 */
export default function demoDataHandlers(store: DemoStore) {
  return [
    http.post(api(DEMO_RESET_PATH), () => {
      store.reset();
      return ok(null, '演示数据已重置');
    }),
  ];
}
