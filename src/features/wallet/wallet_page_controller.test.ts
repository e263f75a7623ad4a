import { describe, expect, it } from 'vitest';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { WalletInfo } from './wallet_info';
import { WalletPageController } from './wallet_page_controller';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function harness() {
  const calls: boolean[] = [];
  let next: () => Promise<WalletInfo> = async () => WalletInfo.fromJson({ coin: 860, balance: 126.5 });
  const controller = new WalletPageController(({ forceRefresh }) => {
    calls.push(forceRefresh);
    return next();
  });
  return { controller, calls, setNext: (f: () => Promise<WalletInfo>) => (next = f) };
}

describe('WalletPageController', () => {
  it('the first load keeps the cache; reloads the member asks for read the network', async () => {
    const h = harness();
    h.controller.start();
    await flush();
    expect(h.controller.state.wallet?.coin).toBe(860);
    h.controller.reload();
    expect(h.controller.state).toMatchObject({ loading: true });
    expect(h.controller.state.wallet?.coin).toBe(860);
    await flush();
    expect(h.calls).toEqual([false, true]);
  });

  it('a withdrawal page closing with true reloads; anything else does not', async () => {
    const h = harness();
    h.controller.start();
    h.controller.afterWithdraw(undefined);
    h.controller.afterWithdraw(false);
    h.controller.afterWithdraw(true);
    await flush();
    expect(h.calls).toEqual([false, true]);
  });

  it('a failed load shows its message; the retry shows the skeleton, then the record', async () => {
    const h = harness();
    h.setNext(async () => {
      throw new AppNetworkException('红豆详情接口返回为空');
    });
    h.controller.start();
    await flush();
    expect(h.controller.state).toMatchObject({ wallet: null, error: '红豆详情接口返回为空', loading: false });
    h.setNext(async () => WalletInfo.fromJson(null));
    h.controller.reload();
    expect(h.controller.state).toMatchObject({ wallet: null, loading: true });
    await flush();
    expect(h.controller.state).toMatchObject({ error: null, loading: false });
    expect(h.controller.state.wallet?.coin).toBe(0);
  });
});
