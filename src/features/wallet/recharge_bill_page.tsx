import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppToast } from '../../core/widgets/app_toast';
import { CenteredPullRefresh } from '../../core/widgets/centered_pull_refresh';
import { RechargeBillController } from './recharge_bill_controller';
import { DeviceRechargeBillPageRepository, type RechargeBillRecord } from './recharge_bill_repository';
import { coinGainText, yuanText } from './wallet_money';
import { useWalletApiClient, WalletNavBar } from './wallet_page_kit';
import './wallet_pages.css';

function RecordCard({ record }: { record: RechargeBillRecord }) {
  return (
    <div className="wallet-card" data-testid="recharge_bill_card" style={{ margin: '0 16px 10px' }}>
      <div className="bill-card__title">
        <span>红豆充值</span>
        <span>{coinGainText(record.arrivalAmount)}</span>
      </div>
      <div className="bill-card__row">
        <span>实付金额</span>
        <span>{yuanText(record.amount)}</span>
      </div>
      <div className="bill-card__row">
        <span>订单状态</span>
        <span>充值成功</span>
      </div>
      <div className="bill-card__row">
        <span>支付时间</span>
        <span>{record.paymentTime}</span>
      </div>
    </div>
  );
}

/** "/recharge_bill": the member's recharges, newest first, ten at a time. */
export function RechargeBillPage() {
  const apiClient = useWalletApiClient();
  const controller = useController(
    () =>
      new RechargeBillController(new DeviceRechargeBillPageRepository(undefined, apiClient), (error) =>
        AppToast.showError(error),
      ),
  );
  useNotifier(controller);
  useEffect(() => {
    void controller.loadFirst();
  }, [controller]);
  const s = controller.state;

  let body;
  if (s.loading) {
    body = (
      <div className="wallet-centre">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (s.error !== null) {
    body = (
      <div className="wallet-centre">
        <div>充值记录加载失败</div>
        <div>{s.error}</div>
        <button
          type="button"
          className="wallet-primary"
          style={{ width: 160 }}
          data-testid="recharge_bill_retry"
          onClick={() => void controller.loadFirst()}
        >
          重新加载
        </button>
      </div>
    );
  } else if (s.records.length === 0) {
    body = <div className="wallet-centre">暂时还没有充值记录</div>;
  } else {
    body = (
      <Virtuoso
        data-testid="recharge_bill_list"
        style={{ height: '100%' }}
        data={s.records}
        atBottomThreshold={220}
        atBottomStateChange={(atBottom) => {
          if (atBottom) void controller.loadMore();
        }}
        itemContent={(_, record) => <RecordCard record={record} />}
        components={{
          Header: () => <div style={{ height: 12 }} />,
          Footer: () => (
            <div className="wallet-centre" style={{ minHeight: 48 }}>
              {s.loadingMore ? <IonSpinner name="dots" /> : s.hasMore ? '继续下拉查看更多' : '没有更多记录了'}
            </div>
          ),
        }}
      />
    );
  }

  return (
    <IonPage data-testid="recharge_bill_page">
      <WalletNavBar title="充值明细" backTestId="recharge_bill_page_back" />
      <IonContent scrollY={false}>
        <CenteredPullRefresh onRefresh={() => controller.loadFirst()} testId="recharge_bill_refresh">
          <div style={{ height: '100%' }}>{body}</div>
        </CenteredPullRefresh>
      </IonContent>
    </IonPage>
  );
}
