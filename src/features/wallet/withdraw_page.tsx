/*
 * Connects the wallet, real-name and withdraw repositories, the toasts and the dialogs to one
 * WithdrawController and draws whatever state it holds. Taps and typing go to controller methods,
 * the controller sets new state, and useNotifier renders the page again; the page itself makes no
 * withdrawal decision. Each question to the member is a promise that settles when its dialog
 * closes, so the controller can await the answers in the middle of its flow. The first reads begin
 * in an effect after the first render, which therefore shows the spinner.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronForward, informationCircleOutline, volumeMediumOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { WalletBillPageArgs } from '../../data/routes/route_args';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../core/utils/notifier';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { useScreenWidth } from '../../core/utils/design_units';
import { PlatformHelpNavigator } from '../../data/routes/platform_help_navigator';
import { DeviceRealNameVerificationRepository } from '../../data/real_name/real_name_verification_repository';
import { DeviceWalletInfoRepository } from '../../data/wallet/device_wallet_info_repository';
import { DeviceWithdrawRepository } from './device_withdraw_repository';
import { twoDecimals } from './wallet_money';
import { useWalletApiClient, WalletNavBar } from '../../data/wallet/wallet_page_kit';
import {
  APPROVED_AUDIT_STATUS,
  WITHDRAW_MAX_YUAN,
  WITHDRAW_MIN_YUAN,
  WithdrawController,
  type WithdrawFeeState,
} from './withdraw_controller';
import './wallet_pages.css';

const SERVICE_TERMS = { code: 'ST-015', title: '服务条款' } as const;
/**
 * Used twice, in the seventh notice line and in the agreement row, so both open the same document.
 * The title goes to the navigator; the text of the link is a separate label.
 */
const WALLET_AGREEMENT = { code: 'WA-014', title: '钱包服务协议' } as const;

function openDoc(doc: { code: string; title: string }): void {
  void PlatformHelpNavigator.open(null, doc.code, doc.title);
}

/**
 * A button rather than an anchor, because the document opens through the app's navigator. The
 * explicit button type keeps it from acting as a submit button.
 */
function DocLink({
  doc,
  label,
  className,
}: {
  doc: { code: string; title: string };
  label: string;
  className?: string;
}) {
  // A given className replaces wallet-link instead of adding to it: the link in the notice list
  // carries withdraw-doc-link alone, while the two in the agreement row fall back to wallet-link.
  return (
    <button type="button" className={className ?? 'wallet-link'} onClick={() => openDoc(doc)}>
      {label}
    </button>
  );
}

function FeeRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="fee-row">
      <span className="fee-row__label">{label}</span>
      <span className="fee-row__value">{value}</span>
    </div>
  );
}

/** "确认提现": the amount, then the fee and what arrives as the backend computed them. */
function WithdrawConfirmDialog({
  amount,
  fee: s,
  close,
}: {
  /**
   * In yuan, already parsed and checked against the limits and the balance. The controller sends
   * this same number after the confirmation, so what is shown is what is applied for.
   */
  amount: number;
  /**
   * runWithdraw fills one of the two fields. With an error, its text takes the place of both the
   * fee and the arrival row, and the confirm button still works, so the member may go on without
   * knowing the fee.
   */
  fee: WithdrawFeeState;
  close: (value: boolean) => void;
}) {
  return (
    <div className="vexa-dialog-card" data-testid="withdraw_confirm_dialog">
      <h2 className="vexa-dialog-card__title">确认提现</h2>
      <div className="fee-rows">
        <FeeRow label="提现金额" value={`￥${twoDecimals(amount)}`} />
        {s.error !== null ? (
          <div className="fee-error">{s.error}</div>
        ) : s.fee === null ? (
          <div className="fee-pending">
            <IonSpinner
              role="progressbar"
              aria-label="加载中"
              name="crescent"
              style={{ width: 12, height: 12 }}
            />
            手续费计算中…
          </div>
        ) : (
          <>
            <FeeRow label="手续费" value={`￥${twoDecimals(s.fee.serviceCharge)}`} />
            <FeeRow label="实际到账" value={`￥${twoDecimals(s.fee.arrivalAmount)}`} />
          </>
        )}
      </div>
      <button
        type="button"
        className="vexa-dialog-card__primary"
        data-testid="withdraw_confirm_dialog_confirm"
        onClick={() => close(true)}
      >
        确认提现
      </button>
      <button
        type="button"
        className="vexa-dialog-card__secondary"
        data-testid="withdraw_confirm_dialog_cancel"
        onClick={() => close(false)}
      >
        取消
      </button>
    </div>
  );
}

/**
 * The card of both verification prompts, at entry and at submit. They share the card's test id and
 * are told apart by the testId of the modal around them.
 */
function Question({
  text,
  cancel,
  confirm,
  close,
  testIds,
}: {
  text: string;
  cancel: string;
  confirm: string;
  close: (value: boolean) => void;
  /**
   * Only the entry prompt passes these. Without them the attributes are undefined and React leaves
   * them off the buttons.
   */
  testIds?: { cancel: string; confirm: string };
}) {
  return (
    <div className="vexa-dialog-card" data-testid="withdraw_realname_dialog">
      <h2 className="vexa-dialog-card__title">需要实名认证</h2>
      <p className="vexa-dialog-card__message">{text}</p>
      <button
        type="button"
        className="vexa-dialog-card__primary"
        data-testid={testIds?.confirm}
        onClick={() => close(true)}
      >
        {confirm}
      </button>
      <button
        type="button"
        className="vexa-dialog-card__secondary"
        data-testid={testIds?.cancel}
        onClick={() => close(false)}
      >
        {cancel}
      </button>
    </div>
  );
}

/**
 * The controller reads the real-name status again as soon as this resolves, so it has to stay
 * pending while the verification page is open; an early return would read the old status. Without
 * a navigator state there is nothing to push and it resolves at once.
 */
async function openVerification(): Promise<void> {
  await appNavigatorKey.currentState?.push('/real_name_verification');
}

/**
 * The page numbers these lines from their index, 1 to 6, and writes the seventh by hand because it
 * holds a link; adding or removing a line here means changing that "7." too. The first two take
 * their limits from the constants the controller checks with, so text and check move together; the
 * fee rate and the payout days are plain text.
 */
const NOTICE = [
  `单次最低提现金额 ${WITHDRAW_MIN_YUAN} 元，每日可发起提现一次，提现门槛、限额平台可根据运营需求调整，调整后将在 APP 公告公示。`,
  `单笔最高提现金额 ${WITHDRAW_MAX_YUAN} 元，输入金额超过 ${WITHDRAW_MAX_YUAN} 元时将自动调整为 ${WITHDRAW_MAX_YUAN} 元。`,
  '提现收取 1.5% 手续费，实际到账金额 = 提现金额 - 手续费。',
  '仅支持提现至与账号实名信息一致的本人支付宝账户，信息不符将提现失败。',
  '提交提现申请后 1-3 个工作日内完成打款，节假日、渠道延迟会顺延到账。',
  '恶意刷收益、违规作弊，平台有权驳回提现并冻结账户余额。',
];

/** "/withdraw": cash out the withdrawable earnings; closes with true after an application. */
export function WithdrawPage() {
  const apiClient = useWalletApiClient();
  // The initializer runs on the first render only, so one repository serves both the fee question
  // and the application instead of a new one being made at each keystroke.
  const [withdraws] = useState(() => new DeviceWithdrawRepository(apiClient));
  const controller = useController(() => {
    const wallets = new DeviceWalletInfoRepository({ apiClient });
    const realNames = new DeviceRealNameVerificationRepository(apiClient);
    return new WithdrawController({
      fetchWalletInfo: () => wallets.fetchWalletInfo(),
      // A null result and a rejection both end as no record and show the banner, but only the null
      // result leads to the entry prompt.
      getRealNameInfo: () => realNames.getRealNameInfo(),
      applyWithdraw: (amount) => withdraws.applyWithdraw(amount),
      toast: (message) => AppToast.show(message),
      showError: (error) => AppToast.showError(error),
      // Comparing with true turns a dialog closed without an answer into false, which here closes
      // the page. That is why a tap on the barrier is not accepted: a stray touch would send the
      // member away.
      askEntryVerification: async () =>
        (await showAppDialog<boolean>(
          (close) => (
            <Question
              text="您尚未完成实名认证，提现前请先完成实名认证。"
              cancel="返回"
              confirm="去认证"
              close={close}
              testIds={{
                cancel: 'withdraw_entry_realname_cancel',
                confirm: 'withdraw_entry_realname_confirm',
              }}
            />
          ),
          { barrierDismissible: false, testId: 'withdraw-entry-realname-modal' },
        )) === true,
      // Dismissing by the barrier is harmless here: it counts as "取消" and the flow ends with
      // nothing sent. After "去认证" the flow ends as well, so the member taps "提现" again once back.
      askVerification: async () =>
        (await showAppDialog<boolean>(
          (close) => (
            <Question text="提现前请先完成实名认证。" cancel="取消" confirm="去认证" close={close} />
          ),
          { barrierDismissible: true, testId: 'withdraw-realname-modal' },
        )) === true,
      openVerification,
      // Rejections pass through unchanged: the controller recognises a refusal by its class and
      // then opens no confirmation, while any other error opens it with the fee left unknown.
      calcWithdrawFee: (amount) => withdraws.calcWithdrawFee(amount),
      confirmWithdraw: async (amount, fee) =>
        (await showAppDialog<boolean>(
          (close) => <WithdrawConfirmDialog amount={amount} fee={fee} close={close} />,
          { barrierDismissible: false, testId: 'withdraw-confirm-modal' },
        )) === true,
      // The answer is not used, only the moment of closing: the controller closes the page right
      // after. Barrier and back are both off, leaving the button as the way on.
      showSuccess: async () => {
        await showAppDialog<boolean>(
          (close) => (
            <div className="vexa-dialog-card" data-testid="withdraw_success_dialog">
              <h2 className="vexa-dialog-card__title">提现申请成功</h2>
              <p className="vexa-dialog-card__message">您的提现申请已提交，请耐心等待审核。</p>
              <button
                type="button"
                className="vexa-dialog-card__primary"
                data-testid="withdraw_dialog_confirm"
                onClick={() => close(true)}
              >
                知道了
              </button>
            </div>
          ),
          { barrierDismissible: false, backDismissible: false, testId: 'withdraw-success-modal' },
        );
      },
      // A false result is popped as undefined, so the page that opened this one receives true only
      // after an application was made.
      close: (result) => void appNavigatorKey.currentState?.pop(result ? true : undefined),
    });
  });
  const s = useNotifier(controller);
  // Depends on the controller alone, so renders caused by typing do not repeat the reads.
  useEffect(() => controller.start(), [controller]);
  // Caps the column on wide screens: 390 stays 390, 1024 becomes 750 and is centred by the auto
  // margins below.
  const width = Math.min(useScreenWidth(), 750);
  // No record, a failed read and any status other than 1 all count as unverified and show the
  // banner.
  const verified = s.realName?.auditStatus === APPROVED_AUDIT_STATUS;

  // The spinner covers the first loads. A later status read keeps the page in place when a record
  // is already held, but with none, as on return from a first verification, the spinner comes
  // back. The typed amount survives this because it lives in the controller, not in the input. A
  // failed wallet also ends the loading, so its retry link can appear.
  const body =
    s.loadingWallet || (s.loadingRealName && s.realName === null) ? (
      <div className="wallet-centre" style={{ height: '100%' }}>
        <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
      </div>
    ) : (
      <div className="withdraw-frame">
        <div className="withdraw-scroll">
          {!verified ? (
            <button
              type="button"
              className="withdraw-banner"
              data-testid="withdraw_real_name_banner"
              onClick={() => void controller.openVerificationFromBanner()}
            >
              <IonIcon aria-hidden="true" icon={volumeMediumOutline} />
              <span>您还没有实名认证，请立即实名认证</span>
              <IonIcon aria-hidden="true" icon={chevronForward} />
            </button>
          ) : null}
          <div className="wallet-card">
            <div className="withdraw-caption">提现金额</div>
            <div className="withdraw-input-row">
              <span className="withdraw-yen">￥</span>
              <input
                className="wallet-input withdraw-input"
                data-testid="withdraw_amount_input"
                inputMode="decimal"
                placeholder="请输入金额"
                value={s.amountInput}
                onChange={(e) => controller.onAmountTyped(e.target.value)}
              />
            </div>
            <div className="withdraw-balance-row">
              {s.walletFailed ? (
                <button
                  type="button"
                  className="wallet-link withdraw-retry"
                  data-testid="withdraw_wallet_retry"
                  onClick={() => controller.loadWallet()}
                >
                  余额加载失败，点击重试
                </button>
              ) : (
                <span data-testid="withdraw_balance">剩余可提现金额：￥{twoDecimals(s.balance)}</span>
              )}
              <button
                type="button"
                className="withdraw-all"
                data-testid="withdraw_all_button"
                onClick={() => controller.fillAll()}
              >
                全部提现
              </button>
            </div>
          </div>
          <div className="withdraw-notice">
            <div className="withdraw-notice__title">
              <IonIcon aria-hidden="true" icon={informationCircleOutline} /> 提现须知
            </div>
            <ol>
              {NOTICE.map((line, i) => (
                <li key={i}>
                  <span className="withdraw-notice__n">{i + 1}.</span>
                  <span>{line}</span>
                </li>
              ))}
              <li>
                <span className="withdraw-notice__n">7.</span>
                <span>
                  全部提现规则以
                  <DocLink doc={WALLET_AGREEMENT} label="《钱包服务协议》" className="withdraw-doc-link" />
                  为准，操作提现即代表您认可全部条款。
                </span>
              </li>
            </ol>
          </div>
        </div>
        <div className="withdraw-submit-area">
          <div className="wallet-agreement">
            <button
              type="button"
              role="checkbox"
              aria-checked={s.agreementAccepted}
              aria-label="同意提现协议"
              data-testid="withdraw_agreement_checkbox"
              className={`wallet-check withdraw-check${s.agreementAccepted ? ' withdraw-check--on' : ''}`}
              onClick={() => controller.toggleAgreement()}
            >
              {s.agreementAccepted ? '✓' : ''}
            </button>
            <span>
              已阅读并同意
              <DocLink doc={SERVICE_TERMS} label="《相关服务条款》" />及
              <DocLink doc={WALLET_AGREEMENT} label="《钱包服务协议》" />
            </span>
          </div>
          <button
            type="button"
            className="withdraw-submit"
            data-testid="withdraw_submit_button"
            disabled={s.busy || s.submitting}
            style={{ opacity: s.submitting ? 0.6 : 1 }}
            onClick={() => void controller.handleWithdraw(s.realName)}
          >
            {s.submitting ? (
              <IonSpinner role="progressbar" aria-label="加载中" name="crescent" style={{ color: '#fff' }} />
            ) : (
              '提现'
            )}
          </button>
        </div>
      </div>
    );

  // The navigation bar stays outside the body, so going back and opening the records work while
  // the page still loads.
  return (
    <IonPage data-testid="withdraw_page">
      <WalletNavBar
        title="提现"
        backTestId="withdraw_page_back"
        trailing={
          <button
            type="button"
            className="wallet-nav-link"
            data-testid="withdraw_page_records"
            onClick={() =>
              void appNavigatorKey.currentState?.push('/wallet_bill', new WalletBillPageArgs(true))
            }
          >
            提现记录
          </button>
        }
      />
      <IonContent scrollY={false}>
        <div
          style={{ width, margin: '0 auto', height: '100%' }}
          onClick={(e) => {
            // Taps on buttons bubble up here too, so any tap outside the input takes the focus
            // from it, which puts the on-screen keyboard away. The input is left out, as it would
            // otherwise lose the focus that the tap had just given it.
            if (!(e.target instanceof HTMLInputElement))
              (document.activeElement as HTMLElement | null)?.blur?.();
          }}
        >
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}
