import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { memo, useEffect, useState } from 'react';
import { useScrollParent } from '../../data/posts/feed_view_parts';
import { useScrolledNearEnd } from '../../core/widgets/scrolled_near_end';
import { ListRowStandIn } from '../../core/widgets/staged_row';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppToast } from '../../core/widgets/app_toast';
import { AppList } from '../../core/widgets/app_list';
import { CenteredPullRefresh } from '../../core/widgets/centered_pull_refresh';
import { RechargeBillController } from './recharge_bill_controller';
import { DeviceRechargeBillPageRepository, type RechargeBillRecord } from './recharge_bill_repository';
import { coinGainText, yuanText } from './wallet_money';
import { useWalletApiClient, WalletNavBar } from '../../data/wallet/wallet_page_kit';
import './wallet_pages.css';

/** Every record card has one height (`.recharge-bill-card`), so the list never measures one. */
const RECORD_CARD_HEIGHT = 112;
/** A card with the gap below it. */
const RECORD_ITEM_HEIGHT = RECORD_CARD_HEIGHT + 10;

// Memoised: the list renders its items again on every scroll event of a fling.
const RecordCard = memo(function RecordCard({ record }: { record: RechargeBillRecord }) {
  return (
    <div className="wallet-card recharge-bill-card" data-testid="recharge_bill_card">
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
});

/** "/recharge_bill": the member's recharges, newest first, ten at a time. */
export function RechargeBillPage() {
  const apiClient = useWalletApiClient();
  const controller = useController(
    () =>
      new RechargeBillController(new DeviceRechargeBillPageRepository(undefined, apiClient), (error) =>
        AppToast.showError(error),
      ),
  );
  return (
    <IonPage data-testid="recharge_bill_page">
      <WalletNavBar title="充值明细" backTestId="recharge_bill_page_back" overlay />
      <IonContent scrollY={false}>
        <div className="recharge-bill-frame">
          <div className="recharge-bill-header" aria-hidden="true" />
          <div className="recharge-bill-body">
            <RechargeBillBody controller={controller} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The page's body by state: spinner, failure with "重新加载", the empty text or the list. */
export function RechargeBillBody({ controller }: { controller: RechargeBillController }) {
  useNotifier(controller);
  useEffect(() => {
    void controller.loadFirst();
  }, [controller]);
  const s = controller.state;

  if (s.loading)
    return (
      <div className="wallet-centre" style={{ height: '100%' }}>
        <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
      </div>
    );
  if (s.error !== null)
    return (
      <div className="wallet-centre" style={{ height: '100%' }}>
        <IonIcon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: 40, color: '#f04438' }} />
        <div className="bill-error__title">充值记录加载失败</div>
        <div>{s.error}</div>
        <button
          type="button"
          className="wallet-pill"
          data-testid="recharge_bill_retry"
          onClick={() => void controller.loadFirst()}
        >
          重新加载
        </button>
      </div>
    );
  if (s.records.length === 0)
    return (
      <div className="wallet-centre" style={{ height: '100%' }}>
        暂时还没有充值记录
      </div>
    );
  // Only the list can be pulled: the empty and failed views have their own ways.
  return (
    <CenteredPullRefresh onRefresh={() => controller.loadFirst()} testId="recharge_bill_refresh">
      <RechargeBillList controller={controller} />
    </CenteredPullRefresh>
  );
}

const renderRecord = (record: RechargeBillRecord) => <RecordCard record={record} />;
/** A card's blank box while the list jumps: the card's own box, so nothing moves when it is built. */
const BlankCard = () => (
  <ListRowStandIn height={RECORD_CARD_HEIGHT} className="wallet-card recharge-bill-card" />
);
/** How near the content's end (px below the screen) a scroll asks for the next page. */
const LOAD_MORE_WITHIN_PX = 220;

function RechargeBillList({ controller }: { controller: RechargeBillController }) {
  const s = useNotifier(controller);
  const [probe, scroller] = useScrollParent();
  // The next page is asked for on each scroll that leaves the content's end within 220 px below
  // the screen. Where the end lies is the observer's to tell, from the frame's own layout: read
  // from the scroller, its offsets cost every frame of a fling a read and an after-paint turn.
  const [end, setEnd] = useState<HTMLDivElement | null>(null);
  useScrolledNearEnd(scroller, end, LOAD_MORE_WITHIN_PX, () => void controller.loadMore(), s.records.length);
  return (
    <>
      <div
        ref={probe}
        data-testid="recharge_bill_list"
        style={{ padding: '12px 0 calc(24px + env(safe-area-inset-bottom))' }}
      >
        {scroller ? (
          // Cards of four lines of text: each is built as it enters, as a plain list builds its
          // own, with nothing built ahead and no turns to wait for.
          <AppList
            preset="plain"
            scrollParent={scroller}
            rows={s.records}
            rowHeight={RECORD_ITEM_HEIGHT}
            rowKey={(_, index) => index}
            blankRow={BlankCard}
            renderRow={renderRecord}
          />
        ) : null}
        <div className="wallet-centre" style={{ minHeight: 48 }}>
          {s.loadingMore ? (
            <IonSpinner role="progressbar" aria-label="加载中" name="dots" />
          ) : s.hasMore ? (
            '继续下拉查看更多'
          ) : (
            '没有更多记录了'
          )}
        </div>
      </div>
      {/* The content's end, below the list's bottom padding: the box the end observer watches. */}
      <div ref={setEnd} data-testid="recharge_bill_end" />
    </>
  );
}
