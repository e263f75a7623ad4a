import { IonContent, IonIcon, IonPage, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import { helpCircleOutline, receiptOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppToast } from '../../core/widgets/app_toast';
import { MemberText } from '../../core/widgets/member_text';
import { CenteredPullRefresh } from '../../core/widgets/centered_pull_refresh';
import { useScreenWidth } from '../../core/utils/design_units';
import { AppList } from '../../core/widgets/app_list';
import { ListRowStandIn } from '../../core/widgets/staged_row';
import { useScrollParent } from '../../data/posts/feed_view_parts';
import { useScrolledNearEnd } from '../../core/widgets/scrolled_near_end';
import {
  BILL_FILTERS,
  groupByMonth,
  WalletBillTabController,
  type BillFilter,
  type MonthGroup,
} from './wallet_bill_controller';
import {
  DeviceWalletBillPageRepository,
  WALLET_TYPE_COIN,
  type WalletBillPageRepository,
  type WalletBillRecord,
} from './wallet_bill_page_repository';
import { centsText, signedAmountText } from './wallet_money';
import { useWalletApiClient, WalletNavBar } from '../../data/wallet/wallet_page_kit';
import './wallet_pages.css';

/** Month headers and rows share one height, so the list never measures a row. */
const BILL_ITEM_HEIGHT = 66;

type BillItem =
  | { readonly kind: 'month'; readonly group: MonthGroup }
  | {
      readonly kind: 'row';
      readonly record: WalletBillRecord;
      readonly first: boolean;
      readonly last: boolean;
    };

function flatten(groups: readonly MonthGroup[]): BillItem[] {
  const items: BillItem[] = [];
  for (const group of groups) {
    items.push({ kind: 'month', group });
    group.records.forEach((record, i) =>
      items.push({ kind: 'row', record, first: i === 0, last: i === group.records.length - 1 }),
    );
  }
  return items;
}

/** A row's card box: the group's first and last rows round its corners. */
function rowClassName(item: Extract<BillItem, { kind: 'row' }>): string {
  return `bill-row${item.first ? ' bill-row--first' : ''}${item.last ? ' bill-row--last' : ''}`;
}

// Rows and headers are memoised: the list renders its items again on every scroll event of a
// fling, and an item whose record did not change has nothing new to draw.
const MonthHeader = memo(function MonthHeader({ group, filter }: { group: MonthGroup; filter: BillFilter }) {
  return (
    <div className="bill-month" data-testid="wallet_bill_month">
      <span className="bill-month__label">
        <b>{group.label.replace('月', '')}</b>月
      </span>
      <span className="bill-month__sums">
        {filter !== 'income' ? (
          <span className="bill-month__expense">支出 {centsText(group.expenseCents)}</span>
        ) : null}
        {filter !== 'expense' ? <span>收入 {centsText(group.incomeCents)}</span> : null}
      </span>
    </div>
  );
});

export const BillRow = memo(function BillRow({ item }: { item: Extract<BillItem, { kind: 'row' }> }) {
  const r = item.record;
  return (
    <div className={rowClassName(item)} data-testid="wallet_bill_card">
      <span
        className={`bill-row__icon ${r.walletType === WALLET_TYPE_COIN ? 'bill-row__icon--coin' : 'bill-row__icon--gold'}`}
        aria-hidden="true"
      />
      <div className="bill-row__main">
        <MemberText className="bill-row__title" text={r.title} />
        <span className="bill-row__time">{r.timeText}</span>
      </div>
      <div className="bill-row__side">
        <span className="bill-row__amount">{signedAmountText(r.amount)}</span>
        {r.remark ? <MemberText className="bill-row__remark" text={r.remark} /> : null}
      </div>
    </div>
  );
});

function Footer({
  total,
  hasMore,
  loadingMore,
  withdrawOnly,
  onMore,
}: {
  total: number;
  hasMore: boolean;
  loadingMore: boolean;
  withdrawOnly: boolean;
  onMore: () => void;
}) {
  if (loadingMore)
    return (
      <div className="bill-footer">
        <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
      </div>
    );
  if (hasMore)
    return (
      <button type="button" className="bill-footer" data-testid="wallet_bill_more" onClick={onMore}>
        {withdrawOnly ? '继续下拉查看更多提现记录' : '继续下拉查看更多账单'}
      </button>
    );
  return (
    <div className="bill-footer" data-testid="wallet_bill_footer">
      {withdrawOnly ? `共 ${total} 条提现记录` : `共 ${total} 条账单记录`}
    </div>
  );
}

/** How near the content's end (px below the screen) a scroll asks for the next page. */
const LOAD_MORE_WITHIN_PX = 220;

/** A blank item while the list jumps: a white row box, so the jump shows the rows' card, not the page. */
const BlankBillRow = ({ height }: { height: number }) => (
  <ListRowStandIn height={height} className="bill-row" />
);

function BillList({ controller }: { controller: WalletBillTabController }) {
  const s = useNotifier(controller);
  const [probe, scroller] = useScrollParent();
  const items = useMemo(() => flatten(groupByMonth(s.rows)), [s.rows]);
  // The next page is asked for on each scroll that leaves the content's end within 220 px below
  // the screen. Where the end lies is the observer's to tell, from the frame's own layout: read
  // from the scroller, its offsets cost every frame of a fling a read and an after-paint turn.
  const [end, setEnd] = useState<HTMLDivElement | null>(null);
  useScrolledNearEnd(scroller, end, LOAD_MORE_WITHIN_PX, () => void controller.loadMore(), s.rows.length);
  const filter = controller.filter;
  const renderItem = useCallback(
    (item: BillItem) =>
      item.kind === 'month' ? <MonthHeader group={item.group} filter={filter} /> : <BillRow item={item} />,
    [filter],
  );
  return (
    <>
      <div ref={probe} className="bill-list" data-testid="wallet_bill_list">
        {scroller && items.length > 0 ? (
          // Rows of a few lines of text: each is built as it enters, as a plain list builds its
          // own, with nothing built ahead and no turns to wait for.
          <AppList
            preset="plain"
            scrollParent={scroller}
            rows={items}
            rowHeight={BILL_ITEM_HEIGHT}
            rowKey={(item, index) => (item.kind === 'month' ? `m-${item.group.key}` : `r-${index}`)}
            blankRow={BlankBillRow}
            renderRow={renderItem}
          />
        ) : null}
        <Footer
          total={s.total}
          hasMore={s.hasMore}
          loadingMore={s.loadingMore}
          withdrawOnly={controller.withdrawOnly}
          onMore={() => void controller.loadMore()}
        />
      </div>
      {/* The content's end, below the list's bottom padding: the box the end observer watches. */}
      <div ref={setEnd} data-testid="wallet_bill_end" />
    </>
  );
}

export function BillTab({ controller }: { controller: WalletBillTabController }) {
  const s = useNotifier(controller);
  useEffect(() => {
    void controller.loadInitial();
  }, [controller]);
  const withdrawOnly = controller.withdrawOnly;
  if (s.loading)
    return (
      <div className="wallet-centre bill-fill">
        <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
      </div>
    );
  if (s.error !== null && s.rows.length === 0)
    return (
      <div className="wallet-centre bill-fill" data-testid="wallet_bill_error">
        <IonIcon aria-hidden="true" icon={receiptOutline} style={{ fontSize: 40, color: '#ccc' }} />
        <div className="bill-error__title">{withdrawOnly ? '提现记录加载失败' : '账单列表加载失败'}</div>
        <div>{s.error}</div>
        <button
          type="button"
          className="wallet-pill"
          data-testid="wallet_bill_retry"
          onClick={() => void controller.loadInitial()}
        >
          重新加载
        </button>
      </div>
    );
  if (s.rows.length === 0 && !s.hasMore)
    return (
      <div className="wallet-centre bill-fill" data-testid="wallet_bill_empty">
        {withdrawOnly ? '暂无提现记录' : '暂无账单记录'}
      </div>
    );
  return (
    <CenteredPullRefresh
      onRefresh={() => controller.loadInitial()}
      testId={`wallet_bill_refresh_${controller.filter}`}
    >
      <BillList controller={controller} />
    </CenteredPullRefresh>
  );
}

/** "/wallet_bill": every wallet change by month, or the withdraw records, in three tabs. */
export function WalletBillPage({
  withdrawRecords = false,
  repository,
}: {
  withdrawRecords?: boolean;
  repository?: WalletBillPageRepository;
}) {
  const apiClient = useWalletApiClient();
  const [repo] = useState<WalletBillPageRepository>(
    () => repository ?? new DeviceWalletBillPageRepository(apiClient),
  );
  const tabs = useController(() => new BillTabs(repo, withdrawRecords));
  const [tab, setTab] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const pager = useRef<HTMLDivElement>(null);
  const width = Math.min(useScreenWidth(), 750);

  const select = (index: number, scroll: boolean) => {
    setTab(index);
    setVisited((old) => (old.has(index) ? old : new Set([...old, index])));
    const view = pager.current;
    if (scroll && view) view.scrollTo({ left: index * view.clientWidth, behavior: 'smooth' });
  };
  useEffect(() => {
    const view = pager.current;
    if (!view) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        const index = Math.round(view.scrollLeft / Math.max(1, view.clientWidth));
        setTab(index);
        setVisited((old) => (old.has(index) ? old : new Set([...old, index])));
      }, 120);
    };
    view.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      view.removeEventListener('scroll', onScroll);
      if (timer) clearTimeout(timer);
    };
  }, []);

  return (
    <IonPage data-testid="wallet_bill_page">
      <WalletNavBar
        title={withdrawRecords ? '提现记录' : '收支明细'}
        backTestId="wallet_bill_back"
        trailing={
          <button
            type="button"
            className="wallet-nav-link wallet-nav-link--dark"
            aria-label="帮助"
            onClick={() => void appNavigatorKey.currentState?.push('/problem_help')}
          >
            <IonIcon aria-hidden="true" icon={helpCircleOutline} style={{ fontSize: 22 }} />
          </button>
        }
      />
      <IonContent scrollY={false}>
        <div className="bill-frame" style={{ width }}>
          <IonSegment
            value={String(tab)}
            className="bill-tabs"
            onIonChange={(e) => {
              const index = Number(e.detail.value);
              if (Number.isInteger(index) && index !== tab) select(index, true);
            }}
          >
            {BILL_FILTERS.map((f, i) => (
              <IonSegmentButton key={f.filter} value={String(i)} data-testid={`wallet_bill_tab_${f.filter}`}>
                {f.label}
              </IonSegmentButton>
            ))}
          </IonSegment>
          <div className="bill-pager" ref={pager}>
            {BILL_FILTERS.map((f, i) => (
              <div key={f.filter} className="bill-pager__page" data-testid={`wallet_bill_page_${f.filter}`}>
                {visited.has(i) ? <BillTab controller={tabs.of(f.filter)} /> : null}
              </div>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The three tab controllers, alive as long as the page, so each tab keeps its rows and place. */
class BillTabs {
  private readonly byFilter: Map<BillFilter, WalletBillTabController>;
  disposed = false;

  constructor(repository: WalletBillPageRepository, withdrawOnly: boolean) {
    this.byFilter = new Map(
      BILL_FILTERS.map(({ filter }) => [
        filter,
        new WalletBillTabController(filter, withdrawOnly, repository, (error) => AppToast.showError(error)),
      ]),
    );
  }

  of(filter: BillFilter): WalletBillTabController {
    return this.byFilter.get(filter)!;
  }

  dispose(): void {
    this.disposed = true;
    for (const c of this.byFilter.values()) c.dispose();
  }
}
