/*
 * Drives MallPageController with in-memory fakes and checks what a member would notice: the order
 * of requests and dialogs, the toasts, and the state the page draws. harness() writes repository,
 * wallet and dialog calls into one event list, so order can be asserted across them, while toasts
 * and gift messages have their own lists. Slow answers are deferred promises that a test settles
 * by hand, with flush() letting the controller catch up in between. Several tests swap a
 * dependency after construction, which works because the controller looks it up at the time of the
 * call.
 */
import { describe, expect, it } from 'vitest';
import { AdConfig } from '../../data/ad/ad_config';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { WalletInfo } from '../../data/wallet/wallet_info';
import type { MallGiftRecipient } from './mall_gift_message';
import {
  mallBalanceText,
  mallGridColumns,
  mallItemActions,
  MallPageController,
  type MallDeps,
  type MallUi,
} from './mall_page_controller';
import { MyShopItem, ShopItem } from './mall_records';

/**
 * Neither owned nor giftable unless a test says so; over is spread last and therefore wins over
 * the defaults.
 */
const shop = (id: number, over: Record<string, unknown> = {}) =>
  ShopItem.fromJson({ id, itemType: 0, name: `物品${id}`, icon: 'https://x/i.png', price: 100, ...over });
/**
 * The record id differs from the item id (item 2 gets record 9002), so an own item matched by the
 * wrong id would not be found. Status 1 means worn, 0 not worn.
 */
const own = (itemId: number, status = 0) =>
  MyShopItem.fromJson({ id: itemId + 9000, itemId, itemType: 0, status });
const wallet = (coin: number) => WalletInfo.fromJson({ coin });

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}
/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the "!" on the declarations relies on that.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * fakes that answer at once have been fully handled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * over replaces whole dependencies, whereas ui is merged into the default dialogs, so a test can
 * change one dialog and keep the rest.
 */
function harness(over: Partial<MallDeps> = {}, ui: Partial<MallUi> = {}) {
  const events: string[] = [];
  const toasts: string[] = [];
  const sent: { item: ShopItem; recipient: MallGiftRecipient }[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  let listener: (() => void) | null = null;
  // The two sources disagree: the catalogue marks item 2 as owned and not item 1, while the own
  // items below hold only item 1. That shows which of them the controller believes.
  let catalogue: Record<number, ShopItem[]> = {
    0: [shop(1), shop(2, { owned: true })],
    1: [shop(11)],
    2: [],
  };
  let mine: MyShopItem[] = [own(1, 1)];
  const banners = { primary: null as AdConfig | null, fallbacks: [] as AdConfig[] };
  const deps: MallDeps = {
    repository: {
      fetchShopList: async (type) => {
        events.push(`list ${type}`);
        return catalogue[type] ?? [];
      },
      fetchMyItems: async () => {
        events.push('mine');
        return mine;
      },
      buyItem: async (itemId, itemType, options) => {
        // The last part tells a gift from a purchase for oneself: "buy 204/0/1024" went to member
        // 1024, "buy 2/0/-" named no member.
        events.push(`buy ${itemId}/${itemType}/${options?.memberId ?? '-'}`);
      },
      wearItem: async (itemId, itemType, status) => {
        events.push(`wear ${itemId}/${itemType}/${status}`);
      },
    },
    fetchWalletInfo: async ({ forceRefresh }) => {
      events.push(`wallet ${forceRefresh ? 'forced' : 'cached'}`);
      return wallet(860);
    },
    refreshWalletStore: () => events.push('store refresh'),
    toast: (message) => toasts.push(message),
    ads: {
      // Read from the shared object on each call, so a test can set the banners after the
      // controller has been built.
      primaryBanner: () => banners.primary,
      fallbackBanners: () => banners.fallbacks,
      listen: (onChange) => {
        listener = onChange;
        return () => {
          listener = null;
        };
      },
    },
    ui: {
      closeItemDialog: () => events.push('close dialog'),
      showInsufficientBalance: async () => {
        events.push('insufficient dialog');
        return true;
      },
      canRecharge: async () => true,
      openRecharge: async () => {
        events.push('recharge page');
      },
      showBuySuccess: async () => {
        events.push('purchase dialog');
      },
      pickRecipient: async () => ({ memberId: 1024, nickname: '小雨' }),
      showRechargeGuide: async (message) => {
        events.push(`guide ${message}`);
      },
      ...ui,
    },
    currentMemberId: () => 1001,
    sendGiftMessage: async (item, recipient) => {
      sent.push({ item, recipient });
    },
    // Nothing fires by itself: a test checks the delay and calls run when it wants the time to
    // have passed. Cancelling takes the entry out of the list.
    setTimer: (run, ms) => {
      const timer = { run, ms };
      timers.push(timer);
      return () => timers.splice(timers.indexOf(timer), 1);
    },
    ...over,
  };
  const controller = new MallPageController(deps);
  return {
    controller,
    events,
    toasts,
    sent,
    timers,
    banners,
    notifyAds: () => listener?.(),
    hasAdListener: () => listener !== null,
    setCatalogue: (c: Record<number, ShopItem[]>) => (catalogue = c),
    // The fake reads the list at request time, so this has to be called before the load that
    // should see it.
    setMine: (m: MyShopItem[]) => (mine = m),
  };
}

describe('MallPageController loading', () => {
  it('asks the list of kind 0, the own items and the wallet at once, with a spinner until all answered', async () => {
    const wallets = deferred<WalletInfo>();
    const h = harness({ fetchWalletInfo: () => wallets.promise });
    h.controller.start();
    // Checked before anything is awaited, which shows that the requests do not wait for one
    // another. The wallet is missing only because its replacement writes no event.
    expect(h.events).toEqual(['list 0', 'mine']);
    await flush();
    // Both lists have answered by now, so the wallet alone keeps the spinner up.
    expect(h.controller.state.loading).toBe(true);
    wallets.resolve(wallet(12.9));
    await flush();
    expect(h.controller.state.loading).toBe(false);
    // The fraction is cut off, not rounded: 12.9 reads 12, so the chip does not promise a coin
    // that is not there.
    expect(mallBalanceText(h.controller.state.wallet)).toBe('12');
  });

  it('recomputes owned from the own items both ways', async () => {
    const h = harness();
    h.controller.start();
    await flush();
    // Item 1 goes from false to true and item 2 from true to false. Merely adding the own items to
    // the catalogue's flags would leave item 2 owned.
    expect(h.controller.state.items.map((i) => [i.id, i.owned])).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  it('a failed wallet fails the whole load: lists kept, error flag, toast', async () => {
    let fail = false;
    const h = harness({
      fetchWalletInfo: async () => {
        if (fail) throw new AppNetworkException('红豆详情接口返回为空');
        return wallet(5);
      },
    });
    h.controller.start();
    await flush();
    // The first load has to succeed, so that there is a list which the failing reload could lose.
    fail = true;
    await h.controller.reload();
    expect(h.controller.state).toMatchObject({ loading: false, loadFailed: true });
    expect(h.controller.state.items).toHaveLength(2);
    expect(h.toasts).toEqual(['加载失败，请检查网络后重试']);
  });

  it('drops a late answer for a tab no longer selected', async () => {
    const first = deferred<ShopItem[]>();
    const h = harness();
    // deps is private to the type system only, so the cast reaches the very object the controller
    // uses and the change below takes effect.
    const lists = h.controller as unknown as { deps: MallDeps };
    const original = lists.deps.repository.fetchShopList;
    // Only the list of kind 0 is held back. The tab change that follows therefore gets its answer
    // while the older request is still open.
    lists.deps.repository.fetchShopList = (type) => (type === 0 ? first.promise : original(type));
    h.controller.start();
    expect(h.controller.goToTab(1)).toBe(true);
    await flush();
    expect(h.controller.state.items.map((i) => i.id)).toEqual([11]);
    // The answer for tab 0 arrives after tab 1 has been filled. Applying it would show items 1 and
    // 2 under the wrong tab.
    first.resolve([shop(1), shop(2)]);
    await flush();
    expect(h.controller.state.items.map((i) => i.id)).toEqual([11]);
    expect(h.controller.state.loading).toBe(false);
  });

  it('tapping the selected tab does nothing; a refresh loads the selected kind', async () => {
    const h = harness();
    h.controller.start();
    await flush();
    expect(h.controller.goToTab(0)).toBe(false);
    h.controller.onPageChanged(2);
    await flush();
    // Emptied in place because the fakes push into this same array; from here on it holds just
    // what the next step causes.
    h.events.length = 0;
    await h.controller.reload();
    // A manual refresh accepts a cached wallet, unlike the reload after a purchase or gift, which
    // forces a new read.
    expect(h.events).toEqual(['list 2', 'mine', 'wallet cached']);
  });

  // Pairs on both sides of each step: 280 and 360 are the first widths that get the larger column
  // count.
  it.each([
    [279, 2],
    [280, 3],
    [300, 3],
    [359, 3],
    [360, 4],
  ])('%i px wide → %i columns', (width, columns) => {
    expect(mallGridColumns(width)).toBe(columns);
  });

  it('the balance chip reads "--" before any wallet', () => {
    expect(mallBalanceText(null)).toBe('--');
  });

  // Owning an item swaps buying for wearing, and being giftable adds the gift action in front,
  // independent of ownership.
  it.each([
    [{ isGiftable: true, owned: true }, ['gift', 'wear']],
    [{ isGiftable: false, owned: false }, ['buy']],
    [{ isGiftable: true, owned: false }, ['gift', 'buy']],
  ])('actions of %o', (flags, actions) => {
    expect(mallItemActions(shop(1, flags))).toEqual(actions);
  });
});

describe('MallPageController wearing and buying', () => {
  it.each([
    [1, 0, '已卸下'],
    [0, 1, '装备成功'],
  ])(
    'an own item of status %i is sent status %i and toasts %s, then the tab reloads',
    async (status, sentStatus, text) => {
      const h = harness();
      // Must precede start(): onWear finds the record among the own items already loaded and does
      // not ask for them again.
      h.setMine([own(2, status)]);
      h.controller.start();
      await flush();
      h.events.length = 0;
      // Index 1 is item 2 of the catalogue, the one item with an own record here. What is sent is
      // the opposite of the record's status: worn 1 sends 0, unworn 0 sends 1.
      await h.controller.onWear(h.controller.state.items[1]!);
      // Only the beginning is compared, as the reload goes on with further requests. The dialog
      // closes after the request has gone through, not before.
      expect(h.events.slice(0, 3)).toEqual([`wear 2/0/${sentStatus}`, 'close dialog', 'list 0']);
      expect(h.toasts).toEqual([text]);
    },
  );

  it('no own record: "未找到已拥有的记录", nothing sent, the dialog stays', async () => {
    const h = harness();
    h.controller.start();
    await flush();
    h.events.length = 0;
    // The item itself claims to be owned, but the own items hold only item 1. The record decides,
    // not the flag.
    await h.controller.onWear(shop(2, { owned: true }));
    expect(h.events).toEqual([]);
    expect(h.toasts).toEqual(['未找到已拥有的记录']);
  });

  it('a purchase reloads with a forced wallet read before the purchase dialog', async () => {
    const h = harness();
    h.controller.start();
    await flush();
    h.events.length = 0;
    await h.controller.onBuy(shop(2));
    // The whole order matters. The dialog closes before the purchase is sent, and the reload
    // finishes before the purchase dialog opens, so the list and the balance behind it are already
    // current.
    expect(h.events).toEqual([
      'close dialog',
      'buy 2/0/-',
      'store refresh',
      'list 0',
      'mine',
      'wallet forced',
      'purchase dialog',
    ]);
  });

  it('"红豆不足" → the 余额不足 dialog; its 确认 in teen mode opens no recharge page', async () => {
    const h = harness(
      {},
      {
        canRecharge: async () => false,
      },
    );
    const deps = (h.controller as unknown as { deps: MallDeps }).deps;
    deps.repository.buyItem = async () => {
      throw new AppNetworkException('红豆不足，请先充值', 500);
    };
    // No start() beforehand, so every event belongs to the purchase. The replaced buyItem writes
    // none, hence no "buy" entry. The default dialog answers true, as 确认 does, and canRecharge
    // alone stops the flow, without a reload.
    await h.controller.onBuy(shop(2));
    expect(h.events).toEqual(['close dialog', 'insufficient dialog']);
    expect(h.toasts).toEqual([]);
  });

  it('"确认" with recharging allowed opens the recharge page and reloads after it', async () => {
    const h = harness();
    const deps = (h.controller as unknown as { deps: MallDeps }).deps;
    deps.repository.buyItem = async () => {
      // A second wording for the same shortfall: 余额不足 leads to the dialog just as 红豆不足 does in the
      // test above.
      throw new AppNetworkException('余额不足', 500);
    };
    await h.controller.onBuy(shop(2));
    // The reload comes after the recharge page and forces the wallet read, since a recharge
    // changes the balance and a cached one would hide it.
    expect(h.events).toEqual([
      'close dialog',
      'insufficient dialog',
      'recharge page',
      'list 0',
      'mine',
      'wallet forced',
    ]);
  });

  it('an English shortfall only toasts "购买失败，请检查余额后重试"', async () => {
    const h = harness();
    const deps = (h.controller as unknown as { deps: MallDeps }).deps;
    deps.repository.buyItem = async () => {
      throw new AppNetworkException('Insufficient balance', 500);
    };
    await h.controller.onBuy(shop(2));
    // When buying, only the Chinese wordings open the recharge dialog. Gifting is different: there
    // the same English message leads to the recharge guide.
    expect(h.toasts).toEqual(['购买失败，请检查余额后重试']);
    expect(h.events).toEqual(['close dialog']);
  });
});

describe('MallPageController gifting', () => {
  it('gives to the chosen member, tells them, toasts and reloads', async () => {
    const h = harness();
    const star = shop(204, { name: '星光', price: 199, isGiftable: true });
    let args: unknown = null;
    (h.controller as unknown as { deps: MallDeps }).deps.ui.pickRecipient = async (a) => {
      args = a;
      return { memberId: 1024, nickname: '小雨' };
    };
    await h.controller.onGift(star);
    // The recipient page gets the item's name and price for display and the member's own id,
    // exactly these three keys.
    expect(args).toEqual({ pendantName: '星光', pendantPrice: 199, currentMemberId: 1001 });
    // The item dialog closes before the recipient page opens, and the chosen member's id travels
    // with the purchase.
    expect(h.events.slice(0, 2)).toEqual(['close dialog', 'buy 204/0/1024']);
    expect(h.sent).toEqual([{ item: star, recipient: { memberId: 1024, nickname: '小雨' } }]);
    expect(h.toasts).toEqual(['已赠送给小雨']);
    expect(h.events).toContain('wallet forced');
  });

  it('backing out of the recipient page buys nothing', async () => {
    const h = harness({}, { pickRecipient: async () => undefined });
    await h.controller.onGift(shop(204));
    // The item dialog is already gone by the time the recipient page is left, and backing out does
    // not bring it back.
    expect(h.events).toEqual(['close dialog']);
    expect(h.sent).toEqual([]);
  });

  it('a gift bought while the page closes is still announced; no toast, no reload', async () => {
    const bought = deferred<void>();
    const h = harness();
    const deps = (h.controller as unknown as { deps: MallDeps }).deps;
    deps.repository.buyItem = () => bought.promise;
    const gift = h.controller.onGift(shop(204, { name: '星光' }));
    // Gives the gift time to get past the recipient choice and into buyItem, where it waits.
    // Disposing earlier would test a gift that has not been bought yet.
    await flush();
    h.controller.dispose();
    bought.resolve();
    await gift;
    // The purchase counts once the backend has accepted it, so the recipient must hear of it even
    // without a page. Toasts and reloads serve the page and are dropped with it.
    expect(h.sent).toHaveLength(1);
    expect(h.toasts).toEqual([]);
    expect(h.events).not.toContain('list 0');
  });

  // A shortfall in either language brings the guide with its own fixed text. Other refusals are
  // shown in the backend's words, and an empty message falls back to a general one.
  it.each([
    ['Insufficient balance', ['guide 您的红豆余额不足以赠送该挂件，请先充值'], []],
    ['红豆不足', ['guide 您的红豆余额不足以赠送该挂件，请先充值'], []],
    ['不能赠送给自己', [], ['不能赠送给自己']],
    ['', [], ['赠送失败，请稍后重试']],
  ])('a refusal "%s"', async (msg, guides, toasts) => {
    const h = harness();
    const deps = (h.controller as unknown as { deps: MallDeps }).deps;
    deps.repository.buyItem = async () => {
      throw new AppNetworkException(msg, 500);
    };
    await h.controller.onGift(shop(204));
    // Filtered because the list also holds "close dialog", which is logged before the purchase is
    // refused.
    expect(h.events.filter((e) => e.startsWith('guide'))).toEqual(guides);
    expect(h.toasts).toEqual(toasts);
    expect(h.sent).toEqual([]);
  });
});

describe('MallPageController banner', () => {
  const banner = (id: number) => new AdConfig(id, 'sdk', 'tosin', `p${id}`, 'banner');

  it('walks the candidates, retries a pass after 5 s twice, then hides until the ads change', () => {
    const h = harness();
    h.banners.primary = banner(1);
    h.banners.fallbacks = [banner(2), banner(3)];
    // The banner does not depend on the lists: nothing is flushed in this test, and the candidates
    // are available right after start().
    h.controller.start();
    const seen = () => h.controller.currentBanner()?.id ?? null;
    // Three passes in all, the first and two retries. Each walks primary, then fallbacks, moving
    // on by one at every failure.
    for (let pass = 0; pass < 3; pass++) {
      expect(seen()).toBe(1);
      h.controller.onBannerFailed();
      expect(seen()).toBe(2);
      h.controller.onBannerFailed();
      expect(seen()).toBe(3);
      h.controller.onBannerFailed();
      if (pass < 2) {
        // Exactly one retry is waiting after a failed pass. Calling run by hand does not take it
        // off the list, so the test empties the list for the next pass to be counted afresh.
        expect(h.timers.map((t) => t.ms)).toEqual([5000]);
        h.timers[0]!.run();
        h.timers.length = 0;
      }
    }
    expect(seen()).toBeNull();
    // The third failed pass schedules nothing, so a set of broken ads does not keep retrying for
    // as long as the page is open.
    expect(h.timers).toEqual([]);
    // A change of ads gives back the full allowance and starts again at the primary, even after
    // the controller had given up.
    h.notifyAds();
    expect(seen()).toBe(1);
    expect(h.controller.bannerKey(banner(1))).toBe('mall_banner_ad_1_p1_0-3');
  });

  it('no banner configured → none; an ad change after the page closed changes nothing', () => {
    const h = harness();
    h.controller.start();
    expect(h.controller.currentBanner()).toBeNull();
    h.controller.dispose();
    // dispose has to cancel the subscription itself; otherwise the ad manager would keep calling
    // into a controller whose page is gone.
    expect(h.hasAdListener()).toBe(false);
  });
});

describe('MallPageController one purchase per tap', () => {
  it.each(['buy', 'gift'] as const)(
    'a second %s tap while the first waits for a slow answer sends nothing more',
    async (action) => {
      const answer = deferred<void>();
      // Matters for gifts only: it holds the first tap on the recipient page while the second one
      // arrives. When buying, nobody waits for it.
      const recipient = deferred<MallGiftRecipient | undefined>();
      const h = harness({}, { pickRecipient: () => recipient.promise });
      const deps = (h.controller as unknown as { deps: MallDeps }).deps;
      const buys: number[] = [];
      deps.repository.buyItem = (itemId) => {
        buys.push(itemId);
        return answer.promise;
      };
      const item = shop(204, { isGiftable: true });
      const tap = () => (action === 'buy' ? h.controller.onBuy(item) : h.controller.onGift(item));
      const first = tap();
      // Read with no await in between, so the flag must be raised synchronously. A later moment
      // would let a quick second tap slip through.
      expect(h.controller.state.purchasing).toBe(true);
      await flush();
      const second = tap();
      recipient.resolve({ memberId: 1024, nickname: '小雨' });
      await flush();
      // By now a gift has left the recipient page and waits in buyItem, so the two extra taps
      // cover both of its waiting phases.
      const third = tap();
      answer.resolve();
      await Promise.all([first, second, third]);
      expect(buys).toEqual([204]);
      // A blocked tap stops before its first step. If the guard came later, the extra taps would
      // close a dialog each.
      expect(h.events.filter((e) => e === 'close dialog')).toHaveLength(1);
      expect(h.controller.state.purchasing).toBe(false);
    },
  );

  // The failures are functions so that the rejected promise is created when buyItem is called. One
  // made in the table would reject with no handler attached.
  it.each<[string, () => Promise<void>]>([
    ['a refusal', () => Promise.reject(new AppNetworkException('余额不足', 500))],
    ['a transport failure', () => Promise.reject(new AppNetworkException('网络连接失败'))],
  ])('after %s the next tap buys again', async (_label, failure) => {
    // Declining the dialog ends the purchase there, which keeps the recharge page and its reload
    // out of the 余额不足 case.
    const h = harness({}, { showInsufficientBalance: async () => false });
    const deps = (h.controller as unknown as { deps: MallDeps }).deps;
    let calls = 0;
    // The counter is compared before it grows, so the first call fails and later ones succeed.
    deps.repository.buyItem = () => (calls++ === 0 ? failure() : Promise.resolve());
    await h.controller.onBuy(shop(2));
    // The flag has to drop after a failure as well; left up, it would block purchasing until the
    // page is opened anew.
    expect(h.controller.state.purchasing).toBe(false);
    await h.controller.onBuy(shop(2));
    expect(calls).toBe(2);
  });
});
