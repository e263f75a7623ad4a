/*
 * Draws the mall screen and connects a MallPageController to the device: repositories, wallet,
 * ads, dialogs, navigation and timers go in as callbacks, and state comes back through
 * useNotifier. Tapping a card opens an item dialog whose actions call onWear, onBuy or onGift, and
 * the controller closes that dialog through a ref shared with the page. A tab changes by tap or by
 * swipe, and both paths go through the controller. The pager keeps one slot per tab, but only the
 * selected slot is filled, from the controller's single item list.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { AdManager } from '../../data/ad/ad_manager';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { TeenModeGuard } from '../../data/teen_mode/teen_mode_guard';
import { useController, useNotifier } from '../../core/utils/notifier';
import { InsufficientBalanceHelper } from '../../data/wallet/insufficient_balance_helper';
import { WalletBalanceStore } from '../../data/wallet/wallet_balance_store';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { CenteredPullRefresh } from '../../core/widgets/centered_pull_refresh';
import { useScreenWidth } from '../../core/utils/design_units';
import { BannerAdRenderer } from '../../data/ad/banner_ad_renderer';
import { DeviceWalletInfoRepository } from '../../data/wallet/device_wallet_info_repository';
import { useWalletApiClient } from '../../data/wallet/wallet_page_kit';
import { DeviceMallRepository } from './device_mall_repository';
import {
  currencyIcon,
  InsufficientBalanceDialog,
  ItemDialog,
  ItemImage,
  PurchaseDoneDialog,
} from './mall_dialogs';
import { sendMallGiftMessage } from './mall_gift_message';
import { MALL_TABS, mallBalanceText, mallGridColumns, MallPageController } from './mall_page_controller';
import type { ShopItem } from './mall_records';
import { MallTabs, MallToolbar } from './mall_toolbar';
import { ownAvatar } from '../../core/image/own_avatar';
import './mall_page.css';

const MY_OUTFIT_ROUTE = '/my_outfit';

/**
 * A throw from the store and a missing user both come out as null, so the controller can ask for
 * the id at any moment without guarding the call.
 */
function ownMemberId(): number | null {
  try {
    return CurrentUserStore.instance.current?.id ?? null;
  } catch {
    return null;
  }
}

/** The item dialog, drawn apart from the page: it follows the controller's purchase itself. */
function MallItemDialog({
  controller,
  ...props
}: { controller: MallPageController } & Omit<Parameters<typeof ItemDialog>[0], 'purchasing'>) {
  // The page passes no purchasing flag in, so this subscription is what redraws an open dialog
  // when the controller raises or drops the flag during a purchase.
  const { purchasing } = useNotifier(controller);
  return <ItemDialog {...props} purchasing={purchasing} />;
}

/** "/mall": pendants, outfits and chat bubbles with buying, wearing and gifting. */
export function MallPage() {
  const apiClient = useWalletApiClient();
  const width = useScreenWidth();
  // Layout sizes are written for a width of 750 and shrink below it: at 375 the scale is 0.5 and a
  // side padding of 24 becomes 12. Wider screens stay at scale 1.
  const contentWidth = Math.min(width, 750);
  const scale = contentWidth / 750;
  // Kept in a ref so that the dialog builder in openItem reads the latest scale when it runs, not
  // the one of the render that created the handler.
  const scaleRef = useRef(scale);
  scaleRef.current = scale;
  // The close function of the item dialog on screen, or null when there is none. openItem fills
  // it, and the controller reaches it through ui.closeItemDialog.
  const closeItemDialog = useRef<(() => void) | null>(null);
  const pager = useRef<HTMLDivElement>(null);

  // The callbacks below look up refs and singletons when they are called, so they do not go stale
  // as the page renders again. apiClient is the exception: it is taken from the render that builds
  // the controller.
  const controller = useController(() => {
    const mall = new DeviceMallRepository(apiClient);
    const wallets = new DeviceWalletInfoRepository({ apiClient });
    const context = {
      // A getter because self is declared further down: reading it here at once would throw.
      // Helpers that ask later, for instance after an await, see whether the page has closed in
      // the meantime.
      get disposed() {
        return self.disposed;
      },
    };
    const self: MallPageController = new MallPageController({
      repository: mall,
      fetchWalletInfo: (options) => wallets.fetchWalletInfo(options),
      refreshWalletStore: () => void WalletBalanceStore.instance.refresh({ forceRefresh: true }),
      toast: (message) => AppToast.show(message),
      ads: {
        primaryBanner: () => AdManager.instance.getPrimaryBannerAd(),
        fallbackBanners: () => AdManager.instance.bannerFallbackAds,
        // Turns the subscription into a plain cancel function, which is what the controller calls
        // on dispose to stop hearing about ad changes.
        listen: (onChange) => {
          const subscription = AdManager.instance.changes.listen(onChange);
          return () => subscription.cancel();
        },
      },
      ui: {
        closeItemDialog: () => {
          closeItemDialog.current?.();
          closeItemDialog.current = null;
        },
        showInsufficientBalance: (item) =>
          showAppDialog<boolean>((close) => <InsufficientBalanceDialog item={item} onClose={close} />, {
            barrierDismissible: true,
            cssClass: 'vexa-dialog mall-modal',
            testId: 'mall-insufficient-modal',
          }),
        canRecharge: () => TeenModeGuard.canRecharge(context),
        // The push is awaited because the controller reloads the page and the wallet once this
        // resolves. Without a navigator it resolves at once.
        openRecharge: async () => {
          await appNavigatorKey.currentState?.push('/recharge');
        },
        showBuySuccess: async (item) => {
          const open = await showAppDialog<boolean>(
            (close) => <PurchaseDoneDialog item={item} onOpenOutfit={() => close(true)} />,
            { barrierDismissible: true, cssClass: 'vexa-dialog mall-modal', testId: 'mall-purchase-modal' },
          );
          // Only the button closes the dialog with true, so any other way out leaves the member in
          // the mall. The push is not awaited: the controller's purchase flow must not wait for
          // the outfit page.
          if (open === true) void appNavigatorKey.currentState?.push(MY_OUTFIT_ROUTE);
        },
        // Without a navigator the optional chain gives undefined, and the fallback wraps that in a
        // promise. The controller treats an undefined recipient as backing out and buys nothing.
        pickRecipient: (args) =>
          appNavigatorKey.currentState?.push('/pendant_gift_recipient', { args }) ??
          Promise.resolve(undefined),
        showRechargeGuide: async (message) => {
          await InsufficientBalanceHelper.showRechargeGuide(context, message);
        },
      },
      currentMemberId: ownMemberId,
      sendGiftMessage: (item, recipient) => sendMallGiftMessage(item, recipient),
      // Hands back a cancel function instead of a timer id, so the controller depends on no timer
      // API and tests can supply their own.
      setTimer: (run, ms) => {
        const id = setTimeout(run, ms);
        return () => clearTimeout(id);
      },
    });
    return self;
  });
  const s = useNotifier(controller);
  // start sends the first requests and subscribes to ad changes, which are side effects that must
  // stay out of rendering.
  useEffect(() => {
    controller.start();
  }, [controller]);

  const openItem = (item: ShopItem) => {
    closeItemDialog.current?.();
    void showAppDialog<void>(
      (close) => {
        closeItemDialog.current = () => close();
        return (
          <MallItemDialog
            controller={controller}
            item={item}
            avatar={ownAvatar()}
            scale={scaleRef.current}
            onClose={() => close()}
            onAction={(action) => {
              // Nothing is closed here, since the moment differs by action: the controller closes
              // the dialog before a purchase or gift is sent, but for wearing only after the
              // request succeeded, so that a missing own record leaves it open.
              if (action === 'wear') void controller.onWear(item);
              else if (action === 'buy') void controller.onBuy(item);
              else void controller.onGift(item);
            }}
          />
        );
      },
      { barrierDismissible: true, cssClass: 'vexa-dialog mall-modal', testId: 'mall-item-modal' },
    ).then(() => {
      closeItemDialog.current = null;
    });
  };

  // The controller decides first and returns false for the tab already selected, in which case
  // nothing scrolls. As it has switched before the scroll begins, the settle handler below later
  // reports a page that is already selected. In a pager 375 wide, tab 2 scrolls to 750.
  const goToTab = (index: number) => {
    if (!controller.goToTab(index)) return;
    const view = pager.current;
    view?.scrollTo({ left: index * view.clientWidth, behavior: 'smooth' });
  };

  // A swipe reports its page once it has settled.
  useEffect(() => {
    const view = pager.current;
    if (!view) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Each scroll event restarts the 120 ms wait, so the position is read after the movement has
    // paused and pages passed on the way are not reported.
    const settle = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        // Rounds to the nearest page: 700 in a pager 375 wide is 1.87, hence page 2. The lower
        // bound of 1 covers a pager without a width, where 0 / 0 would report NaN as the page.
        const index = Math.round(view.scrollLeft / Math.max(1, view.clientWidth));
        controller.onPageChanged(index);
      }, 120);
    };
    view.addEventListener('scroll', settle, { passive: true });
    return () => {
      view.removeEventListener('scroll', settle);
      // A wait still running when the page goes away would otherwise report a page to a controller
      // that is no longer shown.
      if (timer) clearTimeout(timer);
    };
  }, [controller]);

  // Takes the full screen width, not the one capped at 750. The column count steps up at 280 and
  // 360: 359 gives 3 columns, 360 gives 4.
  const columns = mallGridColumns(width);
  const banner = controller.currentBanner();
  const content = () => {
    if (s.loading)
      return (
        <div className="mall-centre" data-testid="mall_loading">
          <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
        </div>
      );
    // A failed reload leaves the earlier items in the state, so this check has to come before the
    // grid or the failure would be hidden behind the old list.
    if (s.loadFailed)
      return (
        <div className="mall-centre" data-testid="mall_error">
          <div>加载失败</div>
          <button type="button" className="mall-retry" onClick={() => void controller.reload()}>
            重试
          </button>
        </div>
      );
    // The banner belongs to a filled grid and is left out when there are no items. Its key comes
    // from the controller, and a changed key makes React mount a fresh renderer in place of the
    // failed one. Card keys join id and index, so they stay distinct if a list repeats an id.
    const body =
      s.items.length === 0 ? (
        <div className="mall-centre" data-testid="mall_empty">
          暂无商品
        </div>
      ) : (
        <>
          {banner ? (
            <div style={{ marginBottom: 12 * scale }}>
              <BannerAdRenderer
                key={controller.bannerKey(banner)}
                config={banner}
                height={50}
                onFailed={() => controller.onBannerFailed()}
                testId="mall_banner"
              />
            </div>
          ) : null}
          <div
            className="mall-grid"
            data-testid="mall_grid"
            style={{
              gridTemplateColumns: `repeat(${columns}, 1fr)`,
              rowGap: 14 * scale,
              columnGap: 8 * scale,
            }}
          >
            {s.items.map((item, index) => (
              <button
                type="button"
                key={`${item.id}-${index}`}
                className="mall-card"
                data-testid={`mall_item_${item.id}`}
                onClick={() => openItem(item)}
              >
                {item.owned ? <span className="mall-card__owned">已拥有</span> : null}
                <ItemImage url={item.icon} style={{ width: '70%', aspectRatio: '1 / 1' }} />
                <span className="mall-card__name">{item.name.trim() || '未命名挂件'}</span>
                <span className="mall-card__price">
                  <img src={currencyIcon(item.currencyType)} alt="" className="mall-coin" />
                  {item.price}
                </span>
              </button>
            ))}
          </div>
        </>
      );
    // The empty notice sits inside the pull-to-refresh too, so an empty tab can be reloaded by
    // hand. The spinner and the error view return earlier and do without it.
    return (
      <CenteredPullRefresh onRefresh={() => controller.reload()} testId="mall_refresh">
        <div style={{ padding: `${12 * scale}px ${24 * scale}px 24px` }}>{body}</div>
      </CenteredPullRefresh>
    );
  };

  // IonContent's own vertical scrolling is switched off, so whatever is placed inside has to bring
  // its own: sideways in the pager, vertical within a tab's page.
  return (
    <IonPage data-testid="mall_page">
      <MallToolbar title="装扮" backTestId="mall_page_back">
        <button
          type="button"
          className="mall-balance"
          data-testid="mall_balance_chip"
          onClick={() => void appNavigatorKey.currentState?.push('/wallet')}
        >
          <img src={currencyIcon(0)} alt="" className="mall-coin" />
          {mallBalanceText(s.wallet)}
        </button>
      </MallToolbar>
      <IonContent scrollY={false}>
        <div className="mall-frame" style={{ width: contentWidth }}>
          <div className="mall-search">
            <input
              type="search"
              enterKeyHint="search"
              placeholder="搜索商品"
              data-testid="mall_search_input"
              onKeyDown={(e) => {
                // The grid is never filtered; submitting only closes the keyboard.
                if (e.key === 'Enter') e.currentTarget.blur();
              }}
            />
            <button
              type="button"
              className="mall-outfit-button"
              data-testid="mall_my_outfit_button"
              onClick={() => void appNavigatorKey.currentState?.push(MY_OUTFIT_ROUTE)}
            >
              我的装扮
            </button>
          </div>
          <MallTabs tabs={MALL_TABS} selected={s.tab} testIdPrefix="mall_tab_" onSelect={goToTab} />
          <div className="mall-pager" ref={pager}>
            {MALL_TABS.map((tab, index) => (
              <div key={tab.kind} className="mall-pager__page">
                {index === s.tab ? content() : null}
              </div>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
