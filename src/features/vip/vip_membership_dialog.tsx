/*
 * Draws the membership purchase card and opens it as a modal whose promise yields the selection.
 * The card renders a controller's state and sends taps back to it; loading, choosing, ordering and
 * paying run in the controller, which reaches the app only through the functions wired up here.
 * Two smaller prompts, for the agreement and for the payment, are passed to the controller as
 * questions it can await. A second entry point explains a locked benefit first and opens the
 * purchase card only if the user chooses to upgrade.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  checkmarkCircle,
  close,
  diamond,
  ellipseOutline,
  fileTray,
  logoWechat,
  wallet,
} from 'ionicons/icons';
import { AuthRepository } from '../../core/auth/auth_repository';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { PaymentFeatureGate } from '../../core/navigation/payment_feature_gate';
import { ApiClient } from '../../core/network/api_client';
import { AppPaymentService } from '../../data/payment/app_payment_service';
import { VipEntitlementService } from '../../data/vip/vip_entitlement_service';
import { TeenModeGuard } from '../../data/teen_mode/teen_mode_guard';
import { ignored } from '../../core/utils/log';
import { useController, useNotifier } from '../../core/utils/notifier';
import { WalletBalanceStore } from '../../data/wallet/wallet_balance_store';
import { showAppDialog, type DialogClose } from '../../core/widgets/app_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { useScreenWidth } from '../../core/utils/design_units';
import { PlatformHelpNavigator } from '../../data/routes/platform_help_navigator';
import { VipBenefitIntroAction } from './vip_benefit_intro';
import { showVipBenefitIntroDialog } from './vip_benefit_intro_dialog';
import { VipBenefitCarousel, VipLevelSwitcher } from './vip_dialog_presentation';
import {
  VipDialogSelection,
  VipMembershipDialogController,
  type VipMembershipDialogDeps,
  type VipMembershipDialogOptions,
} from './vip_membership_dialog_controller';
import { monthlyPriceText, priceText, type VipDialogPlanHint } from '../../data/vip/vip_plan_match';
import { VipPlanRepository } from '../../data/vip/vip_plan_repository';
import type { VipPlan } from '../../data/vip/vip_records';
import { FallbackImage, shippedAsset } from './vip_visuals';
import './vip_membership_dialog.css';
import { ownMember } from '../../data/members/own_member';

export { VipDialogSelection } from './vip_membership_dialog_controller';
export { VipDialogPlanHint, resolveVipPlanMatch, VipPlanMatch } from '../../data/vip/vip_plan_match';

const FILE_STEM = 'vip_membership_dialog';

/**
 * Narrowed to the three calls the dialog makes, so a plain object can take the repository's place,
 * as the fallback below does.
 */
type PlanSource = Pick<VipPlanRepository, 'restoreCachedPlanGroups' | 'loadPlanGroups' | 'buyPlan'>;

export interface ShowVipMembershipDialogOptions {
  initialLevelIndex?: number | null;
  initialPlan?: VipDialogPlanHint | null;
  repository?: PlanSource | null;
}

/** The shared client's repository; without a client every call fails with the client's error. */
function fallbackRepository(): PlanSource {
  try {
    return VipPlanRepository.fallback();
  } catch (error) {
    const fail = () => Promise.reject(error);
    // The cache call answers with an empty list while loading and buying reject with the caught
    // error. The dialog can therefore still open and show the cause in its own error state,
    // instead of failing before it appears.
    return { restoreCachedPlanGroups: async () => [], loadPlanGroups: fail, buyPlan: fail };
  }
}

/** One profile refresh without retry, then the user-data event; true when it worked. */
async function refreshCurrentUserOnce(): Promise<boolean> {
  try {
    const client = ApiClient.instance;
    // A missing client counts as a failed refresh. Failures end as false and not as a rejection,
    // because the payment has already happened by then and the caller only needs to know whether
    // the new profile arrived.
    if (!client) return false;
    await ownMember(new AuthRepository(client)).refreshCurrentUserInfo();
    // Sent only after the refresh has succeeded, so listeners are not told of an update that did
    // not take place.
    CurrentUserStore.instance.notifyUserDataUpdated();
    return true;
  } catch (error) {
    ignored(FILE_STEM, error);
    return false;
  }
}

/**
 * Inside the purchase card these links lie in a row whose click toggles the consent. Without
 * stopPropagation, opening a document would also tick or untick the agreement.
 */
function AgreementLinks() {
  return (
    <>
      <button
        type="button"
        className="vip-link"
        onClick={(e) => (
          e.stopPropagation(),
          void PlatformHelpNavigator.open(null, 'VI-010', '会员服务协议')
        )}
      >
        《会员服务协议》
      </button>
      <button
        type="button"
        className="vip-link"
        onClick={(e) => (e.stopPropagation(), void PlatformHelpNavigator.open(null, 'PP-002', '隐私政策'))}
      >
        《隐私政策》
      </button>
    </>
  );
}

/**
 * Resolves true for the continue button and false for the refuse button. The barrier can dismiss
 * it too, which leaves no answer, so only true may be read as consent.
 */
function askAgreement(): Promise<boolean | undefined> {
  return showAppDialog<boolean>(
    (done) => (
      <div className="vexa-dialog-card" data-testid="vip-agreement-required">
        <h2 className="vexa-dialog-card__title">请先阅读并同意相关协议</h2>
        <p className="vexa-dialog-card__message">
          开通前请阅读并同意
          <AgreementLinks />
        </p>
        <div className="vip-dialog-actions">
          <button type="button" className="vip-dialog-actions__secondary" onClick={() => done(false)}>
            拒绝
          </button>
          <button type="button" className="vip-dialog-actions__primary" onClick={() => done(true)}>
            继续购买
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true, testId: 'vip-agreement-modal' },
  );
}

/**
 * A tap beside this prompt does not dismiss it, unlike the agreement prompt. The amount is the
 * chosen plan's full price and not its monthly share: 30 is shown as ￥30.0.
 */
function askPaymentConfirm(plan: VipPlan): Promise<boolean | undefined> {
  return showAppDialog<boolean>(
    (done) => (
      <div className="vexa-dialog-card" data-testid="vip_payment_confirm_dialog">
        <h2 className="vexa-dialog-card__title">确认支付</h2>
        <div className="vip-confirm-box">
          <div className="vip-confirm-box__name">{`${plan.displayDuration}会员`}</div>
          <div className="vip-confirm-box__row">
            <span>支付金额</span>
            <strong>{priceText(plan.price)}</strong>
          </div>
        </div>
        <div className="vip-dialog-actions">
          <button
            type="button"
            data-testid="vip_payment_cancel"
            className="vip-dialog-actions__secondary"
            onClick={() => done(false)}
          >
            取消
          </button>
          <button
            type="button"
            data-testid="vip_payment_confirm"
            className="vip-dialog-actions__primary"
            onClick={() => done(true)}
          >
            确认支付
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false, testId: 'vip-payment-confirm-modal' },
  );
}

/**
 * Gives the controller its whole view of the app as plain functions. It needs no import of dialogs
 * or toasts for these, and tests can swap each one for a stub.
 */
function dialogDeps(
  repository: PlanSource,
  closeWith: DialogClose<VipDialogSelection>,
  context: () => { disposed: boolean },
): VipMembershipDialogDeps {
  const entitlements = VipEntitlementService.instance;
  return {
    repository,
    pay: (method, params, orderNo) => AppPaymentService.instance.pay(method, params, orderNo),
    // The getter is called for each recharge check, so the guard receives the dialog's disposal
    // state as it is at that moment and not as it was when the dialog opened.
    canRecharge: () => TeenModeGuard.canRecharge(context()),
    askAgreement,
    askPaymentConfirm,
    toast: (message) => AppToast.show(message),
    // Started without waiting, so a slow wallet refresh does not delay the purchase flow.
    refreshWallet: () => void WalletBalanceStore.instance.refresh(),
    refreshMember: refreshCurrentUserOnce,
    close: (selection) => closeWith(selection),
    // Also not awaited: the card can draw before the entitlements arrive, and the subscription
    // below tells the controller when they change.
    ensureEntitlementsLoaded: () => void entitlements.ensureLoaded(),
    subscribeEntitlements: (listener) => entitlements.subscribe(listener),
  };
}

function PayMethodChip({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  // The label decides the picture, the fallback glyph and the colour together. A label without 微信
  // gets the Alipay look, so rewording the WeChat label would change its icon.
  const isWechat = label.includes('微信');
  const asset = shippedAsset(isWechat ? 'assets/app_icon/微信支付.png' : 'assets/app_icon/支付宝支付.png');
  return (
    <button
      type="button"
      data-testid={testId}
      className={`vip-pay-chip${selected ? ' vip-pay-chip--on' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <FallbackImage
        sources={[asset]}
        style={{ width: 20, height: 20 }}
        fallback={
          <IonIcon
            aria-hidden="true"
            icon={isWechat ? logoWechat : wallet}
            style={{ fontSize: 20, color: isWechat ? '#1aad19' : '#1677ff' }}
          />
        }
      />
      <span>{label}</span>
    </button>
  );
}

/** The membership purchase card: level switcher, benefits, plans, pay method, buy button and consent. */
export function VipMembershipDialog({
  createController,
}: {
  createController: (context: () => { disposed: boolean }) => VipMembershipDialogController;
}) {
  const controller = useController(() => {
    let self: VipMembershipDialogController | null = null;
    // The controller wants a context getter before it exists, so the getter reads self at call
    // time. Until the assignment has finished it reports disposed: true, which means a guard that
    // asks during construction sees a dialog that is not open.
    self = createController(() => ({ disposed: self?.disposed ?? true }));
    return self;
  });
  const state = useNotifier(controller);
  const screen = useScreenWidth();
  // The card leaves 20 px of the screen free and stops growing at 360. A 390 px screen gives width
  // 360 and s = 1; a 340 px screen gives 320 and s of about 0.89. Inline sizes are multiplied by s
  // to keep their proportions.
  const width = Math.min(screen - 20, 360);
  const s = width / 360;
  const group = controller.shownGroup;
  const plan = controller.selectedPlan;

  let body: React.ReactNode;
  // The loading view appears only while no groups are held, so a reload behind cached plans leaves
  // them on screen. The error test stands before the empty one; the other way round, a failed load
  // without groups would be reported as having no plans.
  if (state.status === 'loading' && state.groups.length === 0) {
    body = (
      <div className="vip-state" style={{ minHeight: 280 * s }}>
        <div className="vip-state__placeholder" />
        <IonIcon aria-hidden="true" icon={diamond} style={{ fontSize: 40, color: '#d9a441' }} />
        <p>正在加载会员套餐...</p>
      </div>
    );
  } else if (state.status === 'error') {
    body = (
      <div className="vip-state" style={{ minHeight: 280 * s }}>
        <IonIcon aria-hidden="true" icon={alertCircle} style={{ fontSize: 40, color: '#ff5252' }} />
        <p className="vip-state__title">会员套餐加载失败</p>
        <p className="vip-state__detail">{state.loadError}</p>
        <button
          type="button"
          data-testid="vip_dialog_retry"
          className="vip-state__button"
          onClick={() => void controller.loadGroups()}
        >
          重新加载
        </button>
      </div>
    );
  } else if (!group) {
    body = (
      <div className="vip-state" style={{ minHeight: 280 * s }}>
        <IonIcon aria-hidden="true" icon={fileTray} style={{ fontSize: 40, color: '#bbb' }} />
        <p className="vip-state__title">暂无会员套餐</p>
        <button type="button" className="vip-state__button" onClick={() => void controller.loadGroups()}>
          重试
        </button>
      </div>
    );
  } else {
    // Up to three cards share the row, and the lower limit of 1 keeps an empty plan list from
    // dividing by zero. At s = 1 and width 360 the panel has 360 - 32 = 328 px, the 32 being its
    // side paddings. Three cards with two gaps of 10 get (328 - 20) / 3, about 102.7 px each, and
    // a single card gets all 328. With five plans the cards keep the three-card width, since their
    // flex basis is fixed and does not shrink, and the row grows wider than the panel.
    const count = Math.max(1, Math.min(group.planList.length, 3));
    const panelWidth = width - 32 * s;
    const cardWidth = (panelWidth - (count * 10 - 10) * s) / count;
    body = (
      <>
        <VipLevelSwitcher
          groups={state.groups}
          shownIndex={state.selectedLevelIndex}
          scale={s}
          onSelect={(i) => controller.selectLevel(i)}
          tick={state.entitlementTick}
        />
        <div
          className="vip-panel"
          data-testid={`vip_level_panel_${group.level.id}`}
          style={{ padding: `${12 * s}px ${16 * s}px ${16 * s}px` }}
        >
          <VipBenefitCarousel
            group={group}
            pageIndex={state.benefitPageIndex}
            scale={s}
            onPageChanged={(i) => controller.setBenefitPage(i)}
            tick={state.entitlementTick}
          />
          <div className="vip-plans" style={{ gap: 10 * s }}>
            {group.planList.map((p, index) => (
              <button
                type="button"
                key={p.id}
                data-testid={`vip_plan_${p.id}`}
                className={`vip-plan${plan?.id === p.id ? ' vip-plan--on' : ''}`}
                style={{ width: cardWidth, flex: `0 0 ${cardWidth}px` }}
                aria-pressed={plan?.id === p.id}
                onClick={() => controller.selectPlan(index)}
              >
                {p.tag ? <span className="vip-plan__tag">{p.tag}</span> : null}
                <span className="vip-plan__duration">{p.displayDuration}</span>
                <span className="vip-plan__price">{priceText(p.price)}</span>
                <span className="vip-plan__monthly">{monthlyPriceText(p.monthlyPrice)}</span>
              </button>
            ))}
          </div>
          <div className="vip-pay-methods">
            <PayMethodChip
              label="微信支付"
              testId="vip_pay_method_wechat"
              selected={state.payMethod === 20}
              onTap={() => controller.selectPayMethod(20)}
            />
            <PayMethodChip
              label="支付宝支付"
              testId="vip_pay_method_alipay"
              selected={state.payMethod === 30}
              onTap={() => controller.selectPayMethod(30)}
            />
          </div>
          <button
            type="button"
            data-testid="vip_dialog_confirm"
            className="vip-buy"
            disabled={!controller.canBuy}
            onClick={() => void controller.confirmPurchase().catch((e: unknown) => ignored(FILE_STEM, e))}
          >
            {state.submitting ? (
              <IonSpinner
                role="progressbar"
                aria-label="加载中"
                data-testid="vip_dialog_submitting"
                name="crescent"
              />
            ) : (
              '立即购买'
            )}
          </button>
          <div className="vip-agreement" onClick={() => controller.toggleAgreement()}>
            <button
              type="button"
              className="vip-agreement__radio"
              aria-label="同意协议"
              aria-pressed={state.agreementAccepted}
              onClick={(e) => (e.stopPropagation(), controller.tickAgreement())}
            >
              <IonIcon aria-hidden="true" icon={state.agreementAccepted ? checkmarkCircle : ellipseOutline} />
            </button>
            <span>开通前请阅读并同意</span>
            <AgreementLinks />
          </div>
        </div>
      </>
    );
  }

  // The close button and the error banner stand outside the scroll container, so they are present
  // with every body, including the loading and error views. The height is capped at 720 or at the
  // window height less 48, whichever is smaller. The minimum height equals that of the state
  // views.
  return (
    <div
      className="vip-dialog"
      data-testid="vip_membership_dialog"
      style={{ width, maxHeight: Math.min(window.innerHeight - 48, 720), minHeight: 280 * s }}
    >
      <button
        type="button"
        data-testid="vip_dialog_close"
        className="vip-dialog__close"
        aria-label="关闭"
        onClick={() => controller.closeWithoutSelection()}
      >
        <IonIcon aria-hidden="true" icon={close} />
      </button>
      <div className="vip-dialog__scroll">{body}</div>
      {state.errorMessage ? (
        <div className="vip-error-banner" role="alert">
          <IonIcon aria-hidden="true" icon={alertCircle} />
          <span>{state.errorMessage}</span>
        </div>
      ) : null}
    </div>
  );
}

/** Opens the membership dialog; resolves with a selection after a completed purchase, else undefined. */
export async function showVipMembershipDialog(
  _context?: unknown,
  { initialLevelIndex = null, initialPlan = null, repository = null }: ShowVipMembershipDialogOptions = {},
): Promise<VipDialogSelection | undefined> {
  // Closed payment gates give the same undefined as a dismissed dialog, so callers cannot tell the
  // two apart and should treat both as no purchase.
  if (!PaymentFeatureGate.allowPaymentDialog) return undefined;
  // Resolved once per opening, so loading, retrying and buying in one dialog all go through the
  // same source.
  const source = repository ?? fallbackRepository();
  const options: VipMembershipDialogOptions = { initialLevelIndex, initialPlan };
  // done becomes the controller's close function, so the controller ends the dialog and settles
  // this promise with one call. The controller is created inside the component, which ties it to
  // that one showing of the card.
  return showAppDialog<VipDialogSelection>(
    (done) => (
      <VipMembershipDialog
        createController={(context) =>
          new VipMembershipDialogController(dialogDeps(source, done, context), options)
        }
      />
    ),
    {
      barrierDismissible: false,
      backDismissible: true,
      cssClass: 'vexa-vip-dialog',
      testId: 'vip-membership-modal',
      label: '开通会员',
    },
  );
}

/** For a feature locked behind a benefit: explain it first, then offer the purchase on the right tab. */
export async function showBenefitVipDialog(
  context: { disposed?: boolean } | null | undefined,
  code: string,
  { featureName, repository }: { featureName?: string | null; repository?: PlanSource | null } = {},
): Promise<VipDialogSelection | undefined> {
  const service = VipEntitlementService.instance;
  // A member who already has the benefit gets undefined as well, so this result does not mean that
  // access was refused.
  if (service.has(code)) return undefined;
  const slot = service.tabSlotOf(code);
  // With levels configured, a missing slot means there is no tab to offer for this benefit, and
  // the flow stops. Without any level configuration it goes on, and the null slot leaves the
  // choice of tab to the dialog.
  if (slot === null && service.hasLevelConfig) return undefined;
  if (context?.disposed) return undefined;
  const action = await showVipBenefitIntroDialog(context, code, featureName);
  // The user can leave the page while the introduction is open, so disposal is tested again after
  // the wait. Any answer but upgrade ends the flow here.
  if (action !== VipBenefitIntroAction.upgrade || context?.disposed) return undefined;
  return showVipMembershipDialog(context, { repository, initialLevelIndex: slot });
}
