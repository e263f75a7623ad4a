/*
 * Draws the wallet's main page from the state of one controller, which loads the figures and opens
 * the recharge and withdraw pages. The controller starts loading in the mount's layout effect,
 * while the hook that reads its state may hold an answer back until the page is on screen. Each
 * render then picks one of three bodies, skeleton, error card or figures, and sets it in the same
 * frame of navigation bar and pull-to-refresh. Retry and pull both go through the controller's
 * reload.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, helpCircleOutline, walletOutline } from 'ionicons/icons';
import { startTransition, useEffect, useLayoutEffect, useRef } from 'react';
import { preloadRoutesAfterFirstFrame } from '../../core/navigation/route_page_preloader';
import { AdManager } from '../../data/ad/ad_manager';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { TeenModeController } from '../../data/teen_mode/teen_mode_controller';
import { assetUrl } from '../../core/utils/asset_url';
import { useController } from '../../core/utils/notifier';
import {
  useNotifierAfterEntry,
  usePageEntered,
  usePageOnScreen,
} from '../../core/navigation/use_page_entered';
import { CenteredPullRefresh } from '../../core/widgets/centered_pull_refresh';
import { useScreenWidth } from '../../core/utils/design_units';
import { FeedAdRenderer } from '../../data/ad/feed_ad_renderer';
import { DeviceWalletInfoRepository } from '../../data/wallet/device_wallet_info_repository';
import { WalletInfo } from '../../data/wallet/wallet_info';
import { shortAmount } from './wallet_money';
import { WalletPageController, type WalletPageState } from './wallet_page_controller';
import { useWalletApiClient, WalletNavBar } from '../../data/wallet/wallet_page_kit';
import './wallet_pages.css';

/**
 * Used when loading has ended with neither an error nor a wallet, so the figures body can read
 * `coin` and `balance` without a null check.
 */
const ZERO_WALLET = WalletInfo.fromJson(null);

/**
 * Looks only at the loading flag, so a failed load counts as answered just as a successful one
 * does. Being at module level, it stays the same function across renders.
 */
const loadAnswered = (s: WalletPageState) => !s.loading;

/**
 * Handed to the controller as a function, so the setting can be read when it is needed rather than
 * once at mount. A throw while reading it counts as teen mode off, which keeps the page rendering.
 */
function teenModeOn(): boolean {
  try {
    return TeenModeController.instance.isEnabled;
  } catch {
    return false;
  }
}

/** "/wallet": the 红豆 count and the withdrawable earnings, with the ways on to recharge and withdraw. */
export function WalletPage() {
  const apiClient = useWalletApiClient();
  // The fetch and the navigation are passed in as functions, so the controller itself holds no
  // reference to the repository class or the navigator.
  const controller = useController(() => {
    const wallets = new DeviceWalletInfoRepository({ apiClient });
    return new WalletPageController({
      fetchWalletInfo: (options) => wallets.fetchWalletInfo(options),
      teenModeOn,
      // The next page is drawn as a transition React may interrupt, so the tap is answered on
      // screen before the new page's first frame is done.
      push: (route) =>
        new Promise((resolve) =>
          startTransition(() => {
            // React runs a transition's callback synchronously, so the push happens at once and
            // only the state updates it makes in that call get the lower priority. The promise
            // settles with the push's own result, or with undefined when there is no navigator
            // state.
            resolve(appNavigatorKey.currentState?.push(route));
          }),
        ),
    });
  });
  // The figures that answer before the page's first frame is on screen wait for it: drawn as
  // they land, the redraw came between the page's first render and the slide's first frame, and
  // held that frame back. Once the page is on screen they are drawn in slices between the slide's
  // frames, and once it has slid in, at once.
  const page = useRef<HTMLDivElement>(null);
  // `s` is the state to draw and can lag behind the controller's while an answer is held back. The
  // body below therefore takes its loading, error and wallet values from `s` alone.
  const s = useNotifierAfterEntry(controller, usePageEntered(page), loadAnswered, usePageOnScreen(page));
  // The load leaves in the task that mounts the page, not after the frames of its slide-in.
  useLayoutEffect(() => controller.start(), [controller]);
  // The returned function is the effect's cleanup, run when the page unmounts.
  useEffect(() => preloadRoutesAfterFirstFrame(['/recharge']), []);
  const width = Math.min(useScreenWidth(), 750);
  // Pixels per design unit, on a layout 750 units wide. On a 375 px screen `u` is 0.5, so the
  // 160-unit skeleton block is 80 px high; from 750 px upwards the width is capped and `u` stays
  // 1.
  const u = width / 750;
  // Greys the recharge pill and sets `aria-disabled`, not `disabled`, so a tap still reaches
  // `openRecharge` and the controller decides what follows.
  const teen = !controller.rechargeEnabled;
  // At most one ad is shown, the first in the list; a reported ad failure or an empty list gives
  // null and no ad block.
  const ad = s.adFailed ? null : (AdManager.instance.generalFeedAds[0] ?? null);
  // These two routes go straight to the navigator, without the transition used for the
  // controller's pushes.
  const push = (route: '/problem_help' | '/wallet_bill') => appNavigatorKey.currentState?.push(route);

  let body;
  // The skeleton is for a load with nothing to show yet. A reload that still holds a wallet falls
  // through, so the old figures stay visible unless an error is set.
  if (s.loading && s.wallet === null) {
    body = (
      <div className="wallet-skeleton" data-testid="wallet_page_loading">
        <div style={{ height: 160 * u, background: 'rgba(255,255,255,0.3)' }} />
        <div style={{ height: 120 * u }} />
        <div style={{ height: 120 * u }} />
      </div>
    );
  } else if (s.error !== null) {
    // Tested before the figures, so an error replaces them even when an earlier wallet is still
    // held.
    body = (
      <div className="wallet-card wallet-centre" data-testid="wallet_page_error">
        <IonIcon aria-hidden="true" icon={walletOutline} style={{ fontSize: 40, color: '#f04438' }} />
        <div className="bill-error__title">红豆数据加载失败</div>
        <div>{s.error}</div>
        <button
          type="button"
          className="wallet-pill wallet-pill--red"
          data-testid="wallet_page_retry"
          onClick={() => controller.reload()}
        >
          重新加载
        </button>
      </div>
    );
  } else {
    const wallet = s.wallet ?? ZERO_WALLET;
    body = (
      <>
        <div className="wallet-coin-header">
          <div>
            <div className="wallet-coin-header__caption">当前红豆数量</div>
            <div className="wallet-coin-header__figure">
              <img src={assetUrl('assets/app_icon/红豆.png')} alt="" />
              <span data-testid="wallet_coin_value">{shortAmount(wallet.coin)}</span>
            </div>
          </div>
          <button
            type="button"
            className="wallet-recharge-pill"
            data-testid="wallet_page_recharge_button"
            aria-disabled={teen}
            style={{ color: teen ? '#BBBBBB' : '#008653' }}
            onClick={() => controller.openRecharge()}
          >
            充值
          </button>
        </div>
        <button
          type="button"
          className="wallet-card wallet-row"
          data-testid="wallet_withdrawable_card"
          onClick={() => void controller.openWithdraw()}
        >
          <span>可提收益</span>
          <span className="wallet-row__value" data-testid="wallet_cash_out_value">
            {shortAmount(wallet.balance)}
          </span>
        </button>
        <button
          type="button"
          className="wallet-card wallet-row"
          data-testid="wallet_page_problem_help"
          onClick={() => void push('/problem_help')}
        >
          <span>
            <IonIcon
              aria-hidden="true"
              icon={helpCircleOutline}
              style={{ verticalAlign: -3, marginRight: 6 }}
            />
            问题与帮助
          </span>
          <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: '#bbb' }} />
        </button>
        {ad ? (
          <div data-testid={`wallet_feed_ad_${ad.id}`}>
            <FeedAdRenderer
              key={`wallet_feed_ad_${ad.id}`}
              config={ad}
              adKey={`wallet_feed_ad_${ad.id}`}
              fitToWidth
            />
          </div>
        ) : null}
      </>
    );
  }

  // The frame is shared by all three bodies, so back, the bill link and pull-to-refresh remain
  // available during loading and after an error. The ref on the page element is what the entry
  // hooks above watch. The body starts 140 units down, 70 px on a 375 px screen, plus the
  // safe-area inset, over the header picture.
  return (
    <IonPage ref={page} data-testid="wallet_page">
      <WalletNavBar
        title="我的余额"
        backTestId="wallet_page_back"
        overlay
        trailing={
          <button
            type="button"
            className="wallet-nav-link"
            data-testid="wallet_page_bill_button"
            onClick={() => void push('/wallet_bill')}
          >
            收支明细
          </button>
        }
      />
      <IonContent scrollY={false}>
        <CenteredPullRefresh onRefresh={async () => controller.reload()} testId="wallet_page_refresh">
          <div className="wallet-stage" style={{ width }}>
            <div
              className="wallet-stage__header"
              style={{ backgroundImage: `url("${assetUrl('assets/figma/wallet_header_bg.jpg')}")` }}
            />
            <div
              className="wallet-page wallet-page--over"
              style={{ paddingTop: `calc(${140 * u}px + var(--ion-safe-area-top, 0px))` }}
            >
              {body}
            </div>
          </div>
        </CenteredPullRefresh>
      </IonContent>
    </IonPage>
  );
}
