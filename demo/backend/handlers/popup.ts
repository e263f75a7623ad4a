import { http } from 'msw';
import { seedPopups, type DemoPopup } from '../../seed/home_popups';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { callerMemberId } from './login';

/** The popups the stand-in configures; tests change the list through this slice. */
export function demoPopups(store: DemoStore): DemoPopup[] {
  return store.slice<DemoPopup[]>('popups', seedPopups);
}

/** GET /client/platform/popup/list. Script "popup.fail": answer with that error text. */
export default function popupHandlers(store: DemoStore) {
  return [
    http.get(api('/client/platform/popup/list'), ({ request }) => {
      if (callerMemberId(store, request) === null) return fail(401, '登录状态已失效，请重新登录');
      const failure = store.script<string>('popup.fail');
      if (failure) return fail(500, failure);
      return ok(demoPopups(store).map((p) => ({ ...p })));
    }),
  ];
}
