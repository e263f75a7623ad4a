/*
 * Exercises the in-memory wallet figures, their rounding, and the prompt that leads a member short
 * of 红豆 to the recharge page. The first group sends requests through the real client to a demo
 * server, while the account-switch group holds answers back and releases them by hand to fix their
 * order. Both read the signed-in member from the shared `session` variable, which tests reassign
 * to sign out or switch. Singletons are rebuilt before each test, and the server's scripts and
 * listeners are cleared after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoWallet } from '../../../demo/backend/handlers/wallet';
import { createDemoServer } from '../../../demo/backend/node';
import { AuthSession } from '../../core/account/auth_session';
import { AppCacheManager } from '../../core/network/app_cache_manager';
import { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { FileStore } from '../../core/storage/file_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { TeenModeController } from '../teen_mode/teen_mode_controller';
import { TeenModeGuard } from '../teen_mode/teen_mode_guard';
import { InsufficientBalanceHelper, InsufficientBalanceMessages } from './insufficient_balance_helper';
import { normalizeAmount, WalletBalanceStore } from './wallet_balance_store';

const { server, store } = createDemoServer();
const BASE = 'http://localhost/prod-api';
let session: AuthSession | null;
let requests: number;
/**
 * Reads `session` at call time, so reassigning the variable changes what a store already built
 * sees on its next load.
 */
const sessions = { load: async () => session };

// A request without a handler is an error, so a wrong path cannot slip through to a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => {
  store.reset();
  // beforeEach adds a listener each time; without this, older ones would stay and count one
  // request several times.
  server.events.removeAllListeners();
});
beforeEach(() => {
  ApiClient.resetForTests();
  KeyValueStore.resetForTests();
  FileStore.resetForTests();
  AppCacheManager.resetForTests();
  // Comes after the resets, since ApiClient.resetForTests would otherwise undo it. The store's
  // default deps look the client up through ApiClient.instance.
  ApiClient.create(BASE, { sessions });
  session = new AuthSession('token-a', '', false, 7);
  requests = 0;
  server.events.on('request:start', ({ request }) => {
    if (request.url.includes('/wallet/info')) requests++;
  });
});

/**
 * Replaces only the session source, so refresh still runs through the default repository and
 * client.
 */
const freshStore = () => WalletBalanceStore.resetForTests({ sessions });

describe('WalletBalanceStore', () => {
  it('refresh loads the three figures', async () => {
    const wallet = freshStore();
    await wallet.refresh();
    expect([wallet.balance.value, wallet.coin.value, wallet.totalBalance.value]).toEqual([128.5, 36, 164.5]);
  });

  // A 0 before any answer is no balance: the My tab shows the count only once it was read.
  it('knows the figures only once read for this member, and forgets them at sign-out', async () => {
    const wallet = freshStore();
    expect(wallet.known.value).toBe(false);
    // Makes the demo backend fail the wallet call until the key is deleted. refresh swallows the
    // error, so only `known` shows that nothing was read.
    store.scripts.set('wallet.fail', '服务繁忙');
    await wallet.refresh();
    expect(wallet.known.value).toBe(false);
    store.scripts.delete('wallet.fail');
    await wallet.refresh();
    expect(wallet.known.value).toBe(true);
    wallet.reset();
    expect(wallet.known.value).toBe(false);
  });

  it('two refreshes at once send one request', async () => {
    const wallet = freshStore();
    // Both calls first wait for the session. The first to resume registers its token, and the
    // second finds it there and returns without asking.
    await Promise.all([wallet.refresh(), wallet.refresh()]);
    expect(requests).toBe(1);
  });

  it("refresh with no session sends nothing and clears the previous member's figures", async () => {
    const wallet = freshStore();
    await wallet.refresh();
    // With no token, refresh resets the store and returns before fetching, so the count below
    // stays at the 1 from the first refresh.
    session = null;
    const seen = vi.fn();
    wallet.balance.subscribe(seen);
    await wallet.refresh();
    expect(requests).toBe(1);
    expect([wallet.balance.value, wallet.coin.value, wallet.totalBalance.value]).toEqual([0, 0, 0]);
    expect(seen).toHaveBeenCalled();
  });

  it('a failed refresh keeps the figures and never throws', async () => {
    const wallet = freshStore();
    wallet.updateFromInfo({ balance: 50, coin: 1, totalBalance: 51 });
    store.scripts.set('wallet.fail', '服务繁忙');
    await expect(wallet.refresh()).resolves.toBeUndefined();
    // Shows that the request did go out, so the kept figures come from a failed answer and not
    // from a skipped call.
    expect(requests).toBe(1);
    expect(wallet.balance.value).toBe(50);
    store.scripts.delete('wallet.fail');
    demoWallet(store).balance = 99;
    // The failed call removed its token in `finally`; if it had stayed, this refresh would be
    // dropped as an overlap.
    await wallet.refresh();
    expect(wallet.balance.value).toBe(99);
    expect(wallet.isRefreshing).toBe(false);
  });

  // 20 − 30 is clamped from −10 to 0, 10 − 1.234 = 8.766 rounds to 8.77, and the binary error left
  // by 0.3 − 0.1 is rounded away to 0.2.
  it.each([
    [20, 30, 0],
    [10, 1.234, 8.77],
    [0.3, 0.1, 0.2],
  ])('spending 红豆 on %s: %s → %s, never below 0; the earnings stay', (start, spend, after) => {
    const wallet = freshStore();
    // The total starts equal to `coin` here, so one expected value checks both.
    wallet.updateFromInfo({ balance: 5, coin: start, totalBalance: start });
    wallet.onSpent(spend);
    expect(wallet.coin.value).toBe(after);
    expect(wallet.totalBalance.value).toBe(after);
    expect(wallet.balance.value).toBe(5);
  });

  it('ignores non-positive amounts and recharges 红豆 without an upper clamp', () => {
    const wallet = freshStore();
    wallet.updateFromInfo({ balance: 3, coin: 10, totalBalance: 10 });
    wallet.onRecharged(-5);
    wallet.onSpent(0);
    expect(wallet.coin.value).toBe(10);
    // The sum 2,000,000,010.005 rounds up to .01. It is also above the ceiling of 1,000,000,000
    // that onSpent applies, which shows that recharges skip it.
    wallet.onRecharged(2_000_000_000.005);
    expect(wallet.coin.value).toBe(2_000_000_010.01);
    expect(wallet.balance.value).toBe(3);
  });

  // Amounts as written: a decimal half (1.005, stored a hair below it) still rounds away from zero.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [0.285, 0.29],
    [-2.675, -2.68],
    [1.004999, 1.0],
    [8.766, 8.77],
    [1.234, 1.23],
    [-1.5, -1.5],
    [-0.125, -0.13],
    [0.1 + 0.2, 0.3],
    [0, 0],
    [2_000_000_010.005, 2_000_000_010.01],
  ])('normalizes %s to exactly %s (two decimals, halves away from zero)', (x, y) => {
    // toBe allows no tolerance. 1.004999 scales to about 100.4999, which misses the half by far
    // more than the allowed error, so it gives 1; −0.125 is rounded as 12.5 to 13 and gets its
    // sign back.
    expect(normalizeAmount(x)).toBe(y);
  });
});

describe('WalletBalanceStore across a sign-out and a sign-in', () => {
  type Figures = { balance: number; coin: number; totalBalance: number };
  const figuresA: Figures = { balance: 500, coin: 50, totalBalance: 550 };
  const figuresB: Figures = { balance: 3, coin: 0, totalBalance: 3 };

  // Builds a store whose fetches stay pending until the test calls the resolver kept in `answers`
  // under the asking token. It also becomes the shared instance, which switchTo relies on.
  function slowWallet() {
    const answers = new Map<string, (figures: Figures) => void>();
    const asked: string[] = [];
    const wallet = WalletBalanceStore.resetForTests({
      sessions,
      fetchWalletInfo: async () => {
        const token = session?.token ?? '';
        asked.push(token);
        const info = await new Promise<Figures>((resolve) => answers.set(token, resolve));
        // Only the three figures are supplied, which is all that updateFromInfo reads; the cast
        // stands in for the rest of WalletInfo.
        return info as never;
      },
    });
    const figures = () => [wallet.balance.value, wallet.coin.value, wallet.totalBalance.value];
    // A timer runs after the pending promise steps, so by then a started refresh has reached its
    // fetch and stored its resolver.
    const flush = () => new Promise((r) => setTimeout(r, 0));
    return { wallet, answers, asked, figures, flush };
  }

  function switchTo(next: AuthSession | null) {
    session = next;
    // The account purge at sign-out and sign-in.
    WalletBalanceStore.instance.reset();
  }

  it("A's slow answer landing after B signed in is dropped, and B's own refresh is sent", async () => {
    const { wallet, answers, asked, figures, flush } = slowWallet();
    const refreshA = wallet.refresh();
    // Without this wait the session would change before A's refresh had asked, and no 'token-a'
    // answer would exist to release.
    await flush();
    switchTo(null);
    switchTo(new AuthSession('token-b', '', false, 8));
    const refreshB = wallet.refresh();
    await flush();
    // A's token is still in flight here, but the overlap check goes by token and so does not hold
    // B back.
    expect(asked).toEqual(['token-a', 'token-b']);
    // A's refresh began at generation 0 and the two switches raised it to 2, so the answer is
    // discarded before the session is even compared.
    answers.get('token-a')!(figuresA);
    await refreshA;
    expect(figures()).toEqual([0, 0, 0]);
    answers.get('token-b')!(figuresB);
    await refreshB;
    expect(figures()).toEqual([3, 0, 3]);
    expect(wallet.isRefreshing).toBe(false);
  });

  it("A's answer after B's is never laid over B's figures", async () => {
    const { wallet, answers, figures, flush } = slowWallet();
    const refreshA = wallet.refresh();
    await flush();
    switchTo(new AuthSession('token-b', '', false, 8));
    const refreshB = wallet.refresh();
    await flush();
    // Releases the answers in the reverse order of the requests: the older one must not win by
    // arriving last.
    answers.get('token-b')!(figuresB);
    await refreshB;
    answers.get('token-a')!(figuresA);
    await refreshA;
    expect(figures()).toEqual([3, 0, 3]);
  });

  it('an answer that lands after sign-out changes nothing', async () => {
    const { wallet, answers, figures, flush } = slowWallet();
    const refreshA = wallet.refresh();
    await flush();
    switchTo(null);
    // The zeros come from the reset in switchTo; the late answer must leave them alone.
    answers.get('token-a')!(figuresA);
    await refreshA;
    expect(figures()).toEqual([0, 0, 0]);
  });
});

describe('InsufficientBalanceHelper', () => {
  // The Chinese phrases match anywhere in the text, and the English ones in any case. Values that
  // are not an AppNetworkException are turned into text first, so null becomes "null" and matches
  // nothing.
  it.each([
    [new AppNetworkException('您的余额不足，请充值', 500), true],
    [new AppNetworkException('红豆不足'), true],
    [new Error('Balance INSUFFICIENT for call'), true],
    ['Not Enough coins', true],
    [new AppNetworkException('网络异常，请稍后重试'), false],
    [null, false],
  ])('%s → %s', (error, expected) => {
    expect(InsufficientBalanceHelper.isInsufficientBalanceError(error)).toBe(expected);
  });

  describe('showRechargeGuide', () => {
    let shown: string[];
    let opened: number;

    // Installs a guide that answers `choice` at once and a recharge page that only counts its
    // openings, so neither a dialog nor navigation is needed.
    function ui(choice: boolean) {
      shown = [];
      opened = 0;
      InsufficientBalanceHelper.resetForTests({
        showGuide: async (message) => {
          shown.push(message);
          return choice;
        },
        openRechargePage: async () => {
          opened++;
        },
      });
    }

    beforeEach(() => {
      // Runs after the outer beforeEach has reset the key-value store, so teen mode enabled by one
      // test does not reach the next.
      TeenModeController.resetForTests(new TeenModeController(() => KeyValueStore.instance));
    });

    it('shows the message and opens "/recharge" after "立即充值"', async () => {
      ui(true);
      expect(
        await InsufficientBalanceHelper.showRechargeGuide(
          { disposed: false },
          InsufficientBalanceMessages.exposure,
        ),
      ).toBe(true);
      expect(shown).toEqual(['您的红豆余额不足以购买该曝光套餐，请先充值']);
      expect(opened).toBe(1);
    });

    it('"取消" resolves false and opens nothing', async () => {
      ui(false);
      // A null screen is enough here, because a cancelled guide returns before the screen is
      // checked.
      expect(await InsufficientBalanceHelper.showRechargeGuide(null, '余额不足')).toBe(false);
      expect(opened).toBe(0);
    });

    it('in teen mode, "立即充值" leads to the recharge-blocked dialog and false', async () => {
      await TeenModeController.instance.enableWithPassword('2580');
      const alerts: string[] = [];
      // Records the alert's text and answers as if it had been dismissed.
      TeenModeGuard.resetForTests({ showAlert: async (m) => (alerts.push(m), 'dismiss') });
      ui(true);
      // The guide itself answers true, so the false result comes from the teen-mode check that
      // follows it.
      expect(await InsufficientBalanceHelper.showRechargeGuide({ disposed: false }, '余额不足')).toBe(false);
      expect(alerts[0]).toMatch(/^充值功能已受保护限制/);
      expect(opened).toBe(0);
    });

    it('a screen closed while the guide was up opens nothing', async () => {
      const screen = { disposed: false };
      shown = [];
      opened = 0;
      InsufficientBalanceHelper.resetForTests({
        showGuide: async () => {
          // The screen closes while the guide is up, yet the guide still answers true, so only the
          // mounted check after it can stop the recharge page.
          screen.disposed = true;
          return true;
        },
        openRechargePage: async () => {
          opened++;
        },
      });
      expect(await InsufficientBalanceHelper.showRechargeGuide(screen, '余额不足')).toBe(false);
      expect(opened).toBe(0);
    });
  });
});
