/*
 * Drives WalletPageController through plain function fakes, with no page and no network. The
 * harness logs each fetch's forceRefresh flag in `calls` and each route in `pushed`, while the
 * function handed to setNext decides how later fetches answer. A test calls the controller, lets
 * its promises run out with flush, then compares the state and the two logs; state that changes
 * synchronously is checked before the flush.
 */
import { describe, expect, it } from 'vitest';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { WalletInfo } from '../../data/wallet/wallet_info';
import { WalletPageController } from './wallet_page_controller';

/**
 * A zero-delay timer fires after the microtasks already queued and those they queue in turn, so
 * chains of resolved promises have finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function harness(teen = false, withdrawResult: unknown = undefined) {
  const calls: boolean[] = [];
  const pushed: string[] = [];
  let next: () => Promise<WalletInfo> = async () => WalletInfo.fromJson({ coin: 860, balance: 126.5 });
  const controller = new WalletPageController({
    fetchWalletInfo: ({ forceRefresh }) => {
      calls.push(forceRefresh);
      // `next` is looked up at call time, which lets setNext change the answers of a controller
      // that is already built.
      return next();
    },
    teenModeOn: () => teen,
    push: async (route) => {
      pushed.push(route);
      return route === '/withdraw' ? withdrawResult : undefined;
    },
  });
  return { controller, calls, pushed, setNext: (f: () => Promise<WalletInfo>) => (next = f) };
}

describe('WalletPageController', () => {
  it('the first load and the reloads the member asks for read the network', async () => {
    const h = harness();
    h.controller.start();
    await flush();
    expect(h.controller.state.wallet?.coin).toBe(860);
    h.controller.reload();
    // load sets `loading` before its first await, so this holds without a flush; the old record
    // stays because no error preceded the reload.
    expect(h.controller.state).toMatchObject({ loading: true });
    expect(h.controller.state.wallet?.coin).toBe(860);
    await flush();
    expect(h.calls).toEqual([true, true]);
  });

  it('back from the recharge page the count is read again from the network', async () => {
    const h = harness();
    h.controller.start();
    await flush();
    h.setNext(async () => WalletInfo.fromJson({ coin: 1160, balance: 126.5 }));
    h.controller.openRecharge();
    await flush();
    expect(h.pushed).toEqual(['/recharge']);
    expect(h.calls).toEqual([true, true]);
    expect(h.controller.state.wallet?.coin).toBe(1160);
  });

  it('a burst of taps on 充值 opens one recharge page; back from it, 充值 opens one again', async () => {
    const h = harness();
    let close!: () => void;
    const c = new WalletPageController({
      fetchWalletInfo: async () => WalletInfo.fromJson(null),
      teenModeOn: () => false,
      push: (route) => {
        h.pushed.push(route);
        return new Promise((resolve) => (close = () => resolve(undefined)));
      },
    });
    for (let i = 0; i < 10; i++) c.openRecharge();
    expect(h.pushed).toEqual(['/recharge']);
    close();
    // close() just resolves the push. The callback that clears rechargeOpen runs in a later
    // microtask, and without this wait the next tap would still be dropped.
    await flush();
    c.openRecharge();
    expect(h.pushed).toEqual(['/recharge', '/recharge']);
  });

  it('a withdrawal page closing with true reloads; anything else does not', async () => {
    const h = harness();
    h.controller.start();
    h.controller.afterWithdraw(undefined);
    h.controller.afterWithdraw(false);
    h.controller.afterWithdraw(true);
    await flush();
    expect(h.calls).toEqual([true, true]);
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
    // A null body still becomes a record, with coin 0, so a successful load is told from a failed
    // one by a wallet that is not null.
    expect(h.controller.state.wallet?.coin).toBe(0);
  });
});

describe('WalletPageController ways on', () => {
  it('teen mode: 充值 and the earnings card do nothing', async () => {
    const h = harness(true);
    expect(h.controller.rechargeEnabled).toBe(false);
    h.controller.openRecharge();
    await h.controller.openWithdraw();
    expect(h.pushed).toEqual([]);
  });

  it('a withdrawal that closes with true reloads from the network, as the return from a recharge does', async () => {
    const h = harness(false, true);
    h.controller.start();
    // No flush separates these calls, so the loads may overlap. Superseded loads still count in
    // `calls`: one from start, one from the recharge page's return, one from the withdrawal's
    // true.
    h.controller.openRecharge();
    await h.controller.openWithdraw();
    await flush();
    expect(h.pushed).toEqual(['/recharge', '/withdraw']);
    expect(h.calls).toEqual([true, true, true]);
  });
});
