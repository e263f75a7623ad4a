/*
 * Draws the recharge page and connects RechargeController to the device: the repositories,
 * payment, toasts, network status and app lifecycle. The controller owns the plans, the wallet
 * figure, the choices and the payment progress; the page reads them at each render and hands taps
 * back to it. A layout effect starts the loads together with the teen-mode check, which closes the
 * page when recharging is not allowed. A tap on the pay button enters the controller, which comes
 * back through the functions given to it here to ask for agreement, create the order and open the
 * payment.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { AppLifecycle } from '../../core/services/app_lifecycle';
import { NetworkStatusService } from '../../core/services/network_status_service';
import { useCurrentRoute } from '../../core/navigation/route_context';
import { AppPaymentService } from '../../data/payment/app_payment_service';
import { TeenModeGuard } from '../../data/teen_mode/teen_mode_guard';
import { assetUrl } from '../../core/utils/asset_url';
import { useController } from '../../core/utils/notifier';
import {
  useNotifierAfterEntry,
  usePageEntered,
  usePageOnScreen,
} from '../../core/navigation/use_page_entered';
import { WalletBalanceStore } from '../../data/wallet/wallet_balance_store';
import { showAppAgreementDialog } from '../../core/widgets/app_confirm_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { CenteredPullRefresh } from '../../core/widgets/centered_pull_refresh';
import { useScreenWidth } from '../../core/utils/design_units';
import { popCurrentRoute } from '../../core/navigation/route_placeholder_page';
import { PlatformHelpNavigator } from '../../data/routes/platform_help_navigator';
import { DeviceRechargePlanRepository } from './device_recharge_plan_repository';
import { DeviceWalletInfoRepository } from '../../data/wallet/device_wallet_info_repository';
import {
  PAYMENT_CONFIRMING_TEXT,
  RECHARGE_AGREEMENT_DOC,
  RECHARGE_MAX_YUAN,
  RECHARGE_MIN_YUAN,
  RECHARGE_USAGE_RULES_DOC,
  RechargeController,
  type RechargeState,
} from './recharge_controller';
import { shortAmount } from './wallet_money';
import { useWalletApiClient, WalletNavBar } from '../../data/wallet/wallet_page_kit';
import './wallet_pages.css';

const RED_BEAN = 'assets/app_icon/红豆.png';

function openDoc(doc: { code: string; title: string }): void {
  void PlatformHelpNavigator.open(null, doc.code, doc.title);
}

/**
 * Serves both the agreement dialog and the footer. The dialog passes no testId, so the attribute
 * is left out there and the footer's ids stay unique while the dialog is open.
 */
function DocLink({ doc, testId }: { doc: { code: string; title: string }; testId?: string }) {
  return (
    <button type="button" className="wallet-link" data-testid={testId} onClick={() => openDoc(doc)}>
      《{doc.title}》
    </button>
  );
}

/**
 * Reached from handlePayForAmount only while the footer box is unticked. The controller is busy
 * during the wait, so the pay button shows its spinner behind the dialog.
 */
async function askRechargeAgreement(): Promise<boolean> {
  const answer = await showAppAgreementDialog(
    '红豆充值协议及使用规则',
    <p>
      请您阅读并同意
      <DocLink doc={RECHARGE_AGREEMENT_DOC} />及<DocLink doc={RECHARGE_USAGE_RULES_DOC} />
      ，点击&quot;同意&quot;即可继续充值。如您不同意，将无法继续操作。
    </p>,
  );
  // Only an explicit true is consent. For any other answer the controller orders nothing, leaves
  // the box unticked and releases the button.
  return answer === true;
}

/**
 * Purely visual: the on state is carried for assistive technology by aria-pressed on the button
 * around it.
 */
function RoundMark({ on, testId }: { on: boolean; testId?: string }) {
  return (
    <span className={`wallet-check${on ? ' wallet-check--on' : ''}`} data-testid={testId}>
      {on ? '✓' : ''}
    </span>
  );
}

/** Both first reads have answered: the plans (or their failure) and the count (or its failure). */
const loadsAnswered = (s: RechargeState) =>
  s.plans.status !== 'loading' && (s.lastWallet !== null || s.walletReadFailed);

/**
 * "/recharge": plans or a free amount, Alipay or WeChat Pay, the agreement and the payment.
 * `shortfallCoin`: the 红豆 the member lacked where the page was opened from.
 */
export function RechargePage({ shortfallCoin = 0 }: { shortfallCoin?: number }) {
  const apiClient = useWalletApiClient();
  const controller = useController(() => {
    const wallets = new DeviceWalletInfoRepository({ apiClient });
    const plans = new DeviceRechargePlanRepository({ apiClient });
    return new RechargeController({
      // strict comes after the spread, so it holds for the first read as well as the forced ones.
      // The controller relies on a rejected promise to learn that a figure is not current: it then
      // keeps the last count, changes the caption and schedules another read.
      fetchWalletInfo: (options) => wallets.fetchWalletInfo({ ...options, strict: true }),
      // The repository methods are wrapped in arrows, not passed bare, so that they keep their
      // repository as `this`.
      fetchPlans: () => plans.fetchPlans(),
      createPayment: (method, id) => plans.createPayment(method, id),
      createCustomPayment: (method, amount) => plans.createCustomPayment(method, amount),
      pay: (method, params, orderNo) => AppPaymentService.instance.pay(method, params, orderNo),
      askAgreement: askRechargeAgreement,
      toast: (message) => AppToast.show(message),
      showError: (error) => AppToast.showError(error),
      // Not awaited: the page reads its own wallet figure separately, so the pay flow does not
      // wait for the shared store.
      refreshWalletStore: () => void WalletBalanceStore.instance.refresh({ forceRefresh: true }),
      // Read at the moment of the call. When it is true, an unconfirmed payment skips its
      // immediate wallet read and waits for watchReturn to report the network back.
      isOffline: () => NetworkStatusService.instance.isOffline.value,
      // Joins two sources into one signal. Coming back to the app may also bring the network back,
      // so the listener can be called twice in a row; the controller's `checking` flag drops the
      // second call while the first read is still running.
      watchReturn: (listener) => {
        const online = NetworkStatusService.instance.isOffline.listen((offline) => {
          if (!offline) listener();
        });
        const resumed = AppLifecycle.instance.changes.listen((state) => {
          if (state === 'resumed') listener();
        });
        // Both subscriptions have to end together. The controller calls this once the payment is
        // settled or the page is disposed, and a subscription left behind would go on calling a
        // finished controller.
        return () => {
          online.cancel();
          resumed.cancel();
        };
      },
      shortfallCoin,
    });
  });
  // The plans and the count that answer before the page's first frame is on screen wait for it:
  // drawn as they landed, the plan grid was built and laid out between the page's first render
  // and the slide's first frame, and held that frame back (with the stand-in backend they answer
  // within the task that mounts the page). Once on screen they are drawn in slices between the
  // slide's frames, and once the page has slid in, at once.
  const probe = useRef<HTMLSpanElement>(null);
  // The probe is the hidden span at the top of the IonPage, outside the changing body, so it is
  // there whether the plans are loading, failed or ready.
  useNotifierAfterEntry(controller, usePageEntered(probe), loadsAnswered, usePageOnScreen(probe));
  const route = useCurrentRoute();
  // The loads and the teen-mode check start in the task that mounts the page, not after the
  // frames of its slide-in.
  useLayoutEffect(() => {
    // Set by the cleanup and read in two places: by the guard through `context`, and by the
    // callback below when the answer arrives.
    let left = false;
    // A getter, not a plain field: the guard must see the value at the time it looks, whereas a
    // copied field would stay false after the page has gone.
    const context = {
      get disposed() {
        return left;
      },
    };
    // Loads without forcing the network and resets the selection. The effect runs again if `route`
    // changes identity, which would clear a typed amount, so the route object needs to stay the
    // same while the page is open.
    controller.start();
    void TeenModeGuard.canRecharge(context).then((allowed) => {
      if (allowed || left) return;
      // Decides how the page leaves. If the navigator's current page has another id than this
      // route, this route is removed by name, because a pop would close the page above it. If this
      // page is on top, or the navigator or route is unknown, a plain pop is used.
      const navigator = appNavigatorKey.currentState;
      // "退出模式" has already put the teen-mode page above this one: it stays, and this page goes
      // from beneath it (a page opened by a link as the first one stays below it).
      if (navigator && route && navigator.current?.id !== route.id) navigator.removePage(route);
      else popCurrentRoute();
    });
    // After this, a late refusal does nothing; otherwise it could pop whichever page the member
    // has moved on to.
    return () => {
      left = true;
    };
  }, [controller, route]);

  // Sizes follow a 750-unit wide design and stop growing there. A 375 px screen gives u = 0.5, so
  // the 20-unit grid gap becomes 10 px; a 900 px screen is held at width 750 with u = 1.
  const width = Math.min(useScreenWidth(), 750);
  const u = width / 750;
  const s = controller.state;
  // Goes back to the controller on the pay tap, where it only decides whether a plan selection has
  // anything to pay. The order itself is built from the plan's id or from the field's text read
  // again, so this value never becomes the amount charged.
  const amount = controller.amount;
  const customError = controller.customInputError;
  const plans = s.plans.status === 'ready' ? s.plans.value : [];

  // Only the middle of the page depends on the plan list. The header, the agreement row and the
  // pay button are drawn in every case, so a failed plan list does not hide the wallet count or a
  // payment still being confirmed.
  let body;
  // Seen on the first load and on a retry after a failure. A reload with plans already on screen
  // keeps them as ready, so pull to refresh does not fall back to this spinner.
  if (s.plans.status === 'loading') {
    body = (
      <div className="wallet-centre">
        <IonSpinner role="progressbar" aria-label="加载中" name="crescent" color="success" />
      </div>
    );
  } else if (s.plans.status === 'failed') {
    // The retry is the same reload as pull to refresh: it also reads the wallet from the network
    // and, while a payment is unconfirmed, checks for its arrival.
    body = (
      <div className="wallet-card wallet-centre" data-testid="recharge_plans_error">
        <IonIcon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: 40, color: '#f04438' }} />
        <div className="bill-error__title">加载失败</div>
        <div>{controller.plansErrorText}</div>
        <button
          type="button"
          className="wallet-pill wallet-pill--green"
          data-testid="recharge_page_retry"
          onClick={() => controller.reload()}
        >
          重新加载
        </button>
      </div>
    );
  } else if (plans.length === 0) {
    // The free-amount field and the payment methods belong to the next branch, so an empty list
    // shows neither, and with an amount of 0 the pay button stays off.
    body = <div className="wallet-centre">暂无充值套餐</div>;
  } else {
    // Clicking the label or focusing the input enters custom mode; whichever comes second changes
    // nothing. The method rows are `as const` so that their values keep the type 1 | 2 that
    // setPayChoice takes; the controller turns them into 30 and 20 for the order.
    body = (
      <>
        <div className="recharge-grid" data-testid="recharge_plans" style={{ gap: 20 * u }}>
          {plans.map((plan, index) => {
            // Custom mode keeps selectedPlanIndex, so the index alone would leave a plan lit
            // beside a typed amount. Tapping a plan leaves custom mode and lights it again.
            const on = !s.customMode && s.selectedPlanIndex === index;
            return (
              <button
                type="button"
                key={`${plan.id}-${index}`}
                data-testid={`recharge_plan_${plan.id}`}
                aria-pressed={on}
                className={`recharge-plan${on ? ' recharge-plan--on' : ''}`}
                onClick={() => controller.selectPlan(index)}
              >
                <span className="recharge-plan__coin">
                  <img src={assetUrl(RED_BEAN)} alt="" />
                  {shortAmount(plan.arrivalAmount)}
                </span>
                <span className="recharge-plan__price">￥{Math.round(plan.actuallyAmount)}</span>
              </button>
            );
          })}
        </div>
        <div className="recharge-section-title">自定义充值</div>
        <label className="recharge-custom-field" onClick={() => controller.enterCustomMode()}>
          <span>¥</span>
          <input
            data-testid="recharge_custom_input"
            inputMode="decimal"
            placeholder="请输入您需要充值的金额"
            value={s.customInput}
            onFocus={() => controller.enterCustomMode()}
            onChange={(e) => controller.onCustomTyped(e.target.value)}
          />
        </label>
        {customError ? (
          <div className="recharge-custom-error" role="alert" data-testid="recharge_custom_error">
            {customError}
          </div>
        ) : null}
        <div className="wallet-hint">
          自定义充值最低额度为{RECHARGE_MIN_YUAN}元，最高限额{RECHARGE_MAX_YUAN}元
          <br />
          充值比例：1元=10红豆
        </div>
        <div className="recharge-section-title">支付方式</div>
        <div className="wallet-card recharge-methods">
          {(
            [
              [1, 'recharge_pay_alipay', 'assets/app_icon/支付宝支付.png', '支付宝支付'],
              [2, 'recharge_pay_wechat', 'assets/app_icon/微信支付.png', '微信支付'],
            ] as const
          ).map(([value, key, icon, label]) => (
            <button
              type="button"
              key={key}
              data-testid={key}
              aria-pressed={s.payChoice === value}
              className="recharge-method"
              onClick={() => controller.setPayChoice(value)}
            >
              <img src={assetUrl(icon)} alt="" />
              <span>{label}</span>
              <RoundMark on={s.payChoice === value} />
            </button>
          ))}
        </div>
      </>
    );
  }

  // The body is pulled 60 units up over the band and padded at its end by the bottom bar's minimum
  // height plus 24 px, so the last row can scroll clear of the bar: at u = 0.5 the bar is at least
  // 93 px high and the padding is 117 px. The two uses of 186 must change together. Pull to
  // refresh finishes at once because reload does not wait for the answers.
  return (
    <IonPage data-testid="recharge_page">
      <span ref={probe} hidden />
      <WalletNavBar
        title="充值"
        backTestId="recharge_page_back"
        overlay
        trailing={
          <button
            type="button"
            className="wallet-nav-link"
            data-testid="recharge_page_bill_button"
            onClick={() => void appNavigatorKey.currentState?.push('/recharge_bill')}
          >
            充值明细
          </button>
        }
      />
      <IonContent scrollY={false}>
        <CenteredPullRefresh onRefresh={async () => controller.reload()} testId="recharge_refresh">
          <div className="wallet-stage" style={{ width }}>
            <div
              className="recharge-band"
              style={{ paddingTop: `calc(56px + var(--ion-safe-area-top, 0px))` }}
            >
              <div className="recharge-header-card" data-testid="recharge_balance">
                <div className="recharge-header-card__figure">
                  <img src={assetUrl(RED_BEAN)} alt="" />
                  <span data-testid="recharge_header_coin_value">{controller.headerCoinText}</span>
                </div>
                <div
                  className="recharge-header-card__caption"
                  data-testid="recharge_header_caption"
                  role={s.walletReadFailed ? 'status' : undefined}
                >
                  {controller.headerCaption}
                </div>
              </div>
            </div>
            <div className="recharge-body" style={{ marginTop: -60 * u, paddingBottom: 186 * u + 24 }}>
              {body}
            </div>
          </div>
        </CenteredPullRefresh>
      </IonContent>
      <div className="wallet-bottom" style={{ minHeight: 186 * u }}>
        {s.confirmingPayment ? (
          <div className="recharge-confirming" role="status" data-testid="recharge_payment_confirming">
            <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
            {PAYMENT_CONFIRMING_TEXT}
          </div>
        ) : null}
        <div className="wallet-agreement">
          <button
            type="button"
            role="checkbox"
            aria-checked={s.agreementAccepted}
            aria-label="同意充值协议"
            data-testid="recharge_agreement_checkbox"
            className={`wallet-check${s.agreementAccepted ? ' wallet-check--on' : ''}`}
            onClick={() => controller.toggleAgreement()}
          >
            {s.agreementAccepted ? '✓' : ''}
          </button>
          <span>
            我已阅读并同意 <DocLink doc={RECHARGE_AGREEMENT_DOC} testId="recharge_recharge_agreement_entry" />{' '}
            和 <DocLink doc={RECHARGE_USAGE_RULES_DOC} testId="recharge_usage_rules_footer_entry" />
          </span>
        </div>
        <button
          type="button"
          className="wallet-primary recharge-pay"
          data-testid="recharge_pay_button"
          disabled={!controller.canPay}
          onClick={() => void controller.handlePayForAmount(amount)}
        >
          {s.busy ? (
            <IonSpinner
              role="progressbar"
              aria-label="加载中"
              name="crescent"
              data-testid="recharge_submitting"
              style={{ color: '#fff' }}
            />
          ) : (
            controller.payLabel
          )}
        </button>
      </div>
    </IonPage>
  );
}
