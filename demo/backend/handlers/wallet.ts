import { http } from 'msw';
import { seedWallet, type DemoWallet } from '../../seed/wallet';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';

/** The demo member's wallet; tests and other families change its figures through this slice. */
export function demoWallet(store: DemoStore): DemoWallet {
  return store.slice<DemoWallet>('wallet', seedWallet);
}

/** GET /client/pay/mine/wallet/info. Script "wallet.fail": answer with that error text. */
export default function walletHandlers(store: DemoStore) {
  return [
    http.get(api('/client/pay/mine/wallet/info'), ({ request }) => {
      if (!request.headers.get('Authorization')) return fail(401, '登录状态已失效，请重新登录');
      const failure = store.script<string>('wallet.fail');
      if (failure) return fail(500, failure);
      return ok({ ...demoWallet(store) });
    }),
  ];
}
