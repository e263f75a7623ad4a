import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppConfirmDialog } from '../../core/widgets/app_confirm_dialog';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { DeviceRealNameVerificationRepository } from '../settings/real_name_verification_repository';
import { DeviceWalletInfoRepository } from './device_wallet_info_repository';
import { DeviceWithdrawRepository, type WithdrawFeeInfo } from './device_withdraw_repository';
import { APPROVED_AUDIT_STATUS, WithdrawController } from './withdraw_controller';
import { useWalletApiClient, WalletNavBar } from './wallet_page_kit';
import './wallet_pages.css';

function FeeConfirm({
  amount,
  repository,
  close,
}: {
  amount: number;
  repository: DeviceWithdrawRepository;
  close: (value: boolean) => void;
}) {
  const [fee, setFee] = useState<WithdrawFeeInfo | null | 'failed'>(null);
  useEffect(() => {
    let live = true;
    repository.calcWithdrawFee(amount).then(
      (value) => live && setFee(value),
      () => live && setFee('failed'),
    );
    return () => {
      live = false;
    };
  }, [amount, repository]);
  return (
    <div className="vexa-dialog-card" data-testid="withdraw_confirm_dialog">
      <h2 className="vexa-dialog-card__title">确认提现</h2>
      <p className="vexa-dialog-card__message">
        提现金额：￥{amount.toFixed(2)}
        <br />
        {fee === null
          ? '正在计算手续费…'
          : fee === 'failed'
            ? '手续费计算失败，以实际到账为准'
            : `手续费：￥${fee.serviceCharge.toFixed(2)}，预计到账：￥${fee.arrivalAmount.toFixed(2)}`}
      </p>
      <button
        type="button"
        className="vexa-dialog-card__primary"
        data-testid="withdraw_confirm_button"
        onClick={() => close(true)}
      >
        确认提现
      </button>
      <button type="button" className="vexa-dialog-card__secondary" onClick={() => close(false)}>
        取消
      </button>
    </div>
  );
}

async function openVerification(): Promise<void> {
  await appNavigatorKey.currentState?.push('/real_name_verification');
}

/** "/withdraw": cash out the withdrawable earnings; closes with true after an application. */
export function WithdrawPage() {
  const apiClient = useWalletApiClient();
  const [withdraws] = useState(() => new DeviceWithdrawRepository(apiClient));
  const controller = useController(() => {
    const wallets = new DeviceWalletInfoRepository({ apiClient });
    const realNames = new DeviceRealNameVerificationRepository(apiClient);
    return new WithdrawController({
      fetchWalletInfo: () => wallets.fetchWalletInfo(),
      getRealNameInfo: () => realNames.getRealNameInfo(),
      applyWithdraw: (amount) => withdraws.applyWithdraw(amount),
      toast: (message) => AppToast.show(message),
      showError: (error) => AppToast.showError(error),
      askEntryVerification: () =>
        AppConfirmDialog.show('需要实名认证', '您尚未完成实名认证，提现前请先完成实名认证。', {
          cancelText: '返回',
          confirmText: '去认证',
        }),
      askVerification: () =>
        AppConfirmDialog.show('需要实名认证', '提现前请先完成实名认证。', { confirmText: '去认证' }),
      openVerification,
      confirmWithdraw: async (amount) =>
        (await showAppDialog<boolean>(
          (close) => <FeeConfirm amount={amount} repository={withdraws} close={close} />,
          { barrierDismissible: false, testId: 'withdraw-confirm-modal' },
        )) === true,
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
      close: (result) => void appNavigatorKey.currentState?.pop(result),
    });
  });
  useNotifier(controller);
  useEffect(() => controller.start(), [controller]);
  const s = controller.state;
  const verified = s.realName?.auditStatus === APPROVED_AUDIT_STATUS;

  return (
    <IonPage data-testid="withdraw_page">
      <WalletNavBar title="提现" backTestId="withdraw_page_back" />
      <IonContent>
        {s.loadingWallet || (s.loadingRealName && s.realName === null) ? (
          <div className="wallet-centre">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <div
            className="wallet-page"
            onClick={(e) => {
              if (!(e.target instanceof HTMLInputElement))
                (document.activeElement as HTMLElement | null)?.blur?.();
            }}
          >
            <button
              type="button"
              className="wallet-card"
              data-testid="withdraw_real_name_banner"
              style={{ textAlign: 'left', border: 'none' }}
              onClick={() => void controller.openVerificationFromBanner()}
            >
              {verified ? '已完成实名认证' : '未完成实名认证，点击去认证 ›'}
            </button>
            <div className="wallet-card">
              <div className="wallet-card__label">可提现余额：￥{s.balance.toFixed(2)}</div>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <span style={{ fontSize: 22, fontWeight: 700 }}>￥</span>
                <input
                  className="wallet-input"
                  data-testid="withdraw_amount_input"
                  inputMode="decimal"
                  placeholder="请输入提现金额"
                  value={s.amountInput}
                  onChange={(e) => controller.setAmountInput(e.target.value)}
                />
                <button
                  type="button"
                  className="wallet-nav-link"
                  data-testid="withdraw_all"
                  onClick={() => controller.fillAll()}
                >
                  全部提现
                </button>
              </div>
            </div>
            <div className="wallet-hint">单笔提现 5-800 元，提现将收取 1.5% 手续费，审核通过后到账。</div>
            <div className="wallet-agreement">
              <button
                type="button"
                role="checkbox"
                aria-checked={s.agreementAccepted}
                aria-label="同意提现协议"
                data-testid="withdraw_agreement_checkbox"
                className={`wallet-check${s.agreementAccepted ? ' wallet-check--on' : ''}`}
                onClick={() => controller.toggleAgreement()}
              >
                {s.agreementAccepted ? '✓' : ''}
              </button>
              <span>我已阅读并同意《提现规则》</span>
            </div>
            <button
              type="button"
              className="wallet-primary"
              data-testid="withdraw_submit_button"
              disabled={s.submitting}
              onClick={() => void controller.handleWithdraw(s.realName)}
            >
              {s.submitting ? <IonSpinner name="crescent" /> : '提现'}
            </button>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
