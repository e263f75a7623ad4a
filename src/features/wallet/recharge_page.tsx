import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { AppPaymentService } from '../../core/payment/app_payment_service';
import { TeenModeGuard } from '../../core/teen_mode/teen_mode_guard';
import { useController, useNotifier } from '../../core/utils/notifier';
import { WalletBalanceStore } from '../../core/wallet/wallet_balance_store';
import { showAppAgreementDialog } from '../../core/widgets/app_confirm_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { CenteredPullRefresh } from '../../core/widgets/centered_pull_refresh';
import { popCurrentRoute } from '../../app/route_placeholder_page';
import { PlatformHelpNavigator } from '../help/platform_help_navigator';
import { DeviceRechargePlanRepository } from './device_recharge_plan_repository';
import { DeviceWalletInfoRepository } from './device_wallet_info_repository';
import {
  RECHARGE_AGREEMENT_DOC,
  RECHARGE_MAX_YUAN,
  RECHARGE_MIN_YUAN,
  RECHARGE_USAGE_RULES_DOC,
  RechargeController,
} from './recharge_controller';
import { trimmedAmount, useWalletApiClient, WalletNavBar } from './wallet_page_kit';
import './wallet_pages.css';

function openDoc(doc: { code: string; title: string }): void {
  void PlatformHelpNavigator.open(null, doc.code, doc.title);
}

function DocLink({ doc, testId }: { doc: { code: string; title: string }; testId?: string }) {
  return (
    <button type="button" className="wallet-link" data-testid={testId} onClick={() => openDoc(doc)}>
      《{doc.title}》
    </button>
  );
}

async function askRechargeAgreement(): Promise<boolean> {
  const answer = await showAppAgreementDialog(
    '红豆充值协议及使用规则',
    <p>
      请您阅读并同意
      <DocLink doc={RECHARGE_AGREEMENT_DOC} />及<DocLink doc={RECHARGE_USAGE_RULES_DOC} />
      ，点击&quot;同意&quot;即可继续充值。如您不同意，将无法继续操作。
    </p>,
  );
  return answer === true;
}

/** "/recharge": plans or a free amount, Alipay or WeChat Pay, the agreement and the payment. */
export function RechargePage() {
  const apiClient = useWalletApiClient();
  const controller = useController(() => {
    const wallets = new DeviceWalletInfoRepository({ apiClient });
    const plans = new DeviceRechargePlanRepository({ apiClient });
    return new RechargeController({
      fetchWalletInfo: (options) => wallets.fetchWalletInfo(options),
      fetchPlans: () => plans.fetchPlans(),
      createPayment: (method, id) => plans.createPayment(method, id),
      createCustomPayment: (method, amount) => plans.createCustomPayment(method, amount),
      pay: (method, params, orderNo) => AppPaymentService.instance.pay(method, params, orderNo),
      askAgreement: askRechargeAgreement,
      toast: (message) => AppToast.show(message),
      showError: (error) => AppToast.showError(error),
      refreshWalletStore: () => void WalletBalanceStore.instance.refresh({ forceRefresh: true }),
    });
  });
  useNotifier(controller);
  useEffect(() => {
    let left = false;
    const context = {
      get disposed() {
        return left;
      },
    };
    void TeenModeGuard.canRecharge(context).then((allowed) => {
      if (left) return;
      if (allowed) controller.start();
      else popCurrentRoute();
    });
    return () => {
      left = true;
    };
  }, [controller]);

  const s = controller.state;
  const amount = controller.amount;
  const plans = s.plans.status === 'ready' ? s.plans.value : [];
  return (
    <IonPage data-testid="recharge_page">
      <WalletNavBar
        title="红豆充值"
        backTestId="recharge_page_back"
        trailing={
          <button
            type="button"
            className="wallet-nav-link"
            data-testid="recharge_bill_entry"
            onClick={() => void appNavigatorKey.currentState?.push('/recharge_bill')}
          >
            充值记录
          </button>
        }
      />
      <IonContent scrollY={false}>
        <CenteredPullRefresh onRefresh={async () => controller.reload()} testId="recharge_refresh">
          <div className="wallet-page">
            <div className="wallet-card wallet-card--header" data-testid="recharge_balance">
              <div className="wallet-card__label">红豆余额</div>
              <div className="wallet-card__figure">
                {s.wallet.status === 'ready'
                  ? trimmedAmount(s.wallet.value.coin)
                  : s.wallet.status === 'loading'
                    ? '…'
                    : '--'}
              </div>
            </div>
            {s.plans.status === 'loading' ? (
              <div className="wallet-centre">
                <IonSpinner name="crescent" />
              </div>
            ) : s.plans.status === 'failed' ? (
              <div className="wallet-centre">充值套餐加载失败，下拉重试</div>
            ) : (
              <div className="recharge-grid" data-testid="recharge_plans">
                {plans.map((plan, index) => (
                  <button
                    type="button"
                    key={`${plan.id}-${index}`}
                    data-testid={`recharge_plan_${index}`}
                    aria-pressed={!s.customMode && s.selectedPlanIndex === index}
                    className={`recharge-plan${!s.customMode && s.selectedPlanIndex === index ? ' recharge-plan--on' : ''}`}
                    onClick={() => controller.selectPlan(index)}
                  >
                    <span className="recharge-plan__coin">{trimmedAmount(plan.arrivalAmount)}红豆</span>
                    <span className="recharge-plan__price">￥{trimmedAmount(plan.actuallyAmount)}</span>
                  </button>
                ))}
              </div>
            )}
            <div
              className={`wallet-card recharge-custom${s.customMode ? ' recharge-custom--on' : ''}`}
              onClick={() => controller.enterCustomMode()}
            >
              <div className="wallet-card__label">自定义充值</div>
              <input
                className="wallet-input"
                data-testid="recharge_custom_input"
                inputMode="decimal"
                placeholder="请输入您需要充值的金额"
                value={s.customInput}
                onFocus={() => controller.enterCustomMode()}
                onChange={(e) => controller.setCustomInput(e.target.value)}
              />
              <div className="wallet-hint">
                充值金额范围：{RECHARGE_MIN_YUAN}-{RECHARGE_MAX_YUAN}元，充值比例：1元=10红豆
              </div>
            </div>
            <div className="wallet-card recharge-methods">
              <button
                type="button"
                data-testid="recharge_method_alipay"
                aria-pressed={s.payChoice === 1}
                className={`recharge-method${s.payChoice === 1 ? ' recharge-method--on' : ''}`}
                onClick={() => controller.setPayChoice(1)}
              >
                支付宝支付
              </button>
              <button
                type="button"
                data-testid="recharge_method_wechat"
                aria-pressed={s.payChoice === 2}
                className={`recharge-method${s.payChoice === 2 ? ' recharge-method--on' : ''}`}
                onClick={() => controller.setPayChoice(2)}
              >
                微信支付
              </button>
            </div>
          </div>
        </CenteredPullRefresh>
      </IonContent>
      <div className="wallet-bottom">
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
          className="wallet-primary"
          data-testid="recharge_pay_button"
          disabled={!controller.canPay}
          onClick={() => void controller.handlePayForAmount(amount)}
        >
          {s.busy ? <IonSpinner name="crescent" /> : `立即支付(${trimmedAmount(amount)}元)`}
        </button>
      </div>
    </IonPage>
  );
}
