// The page the wallet-bill benchmark opens: 10,000 rows in the recharge records (?layout=recharge),
// the wallet bill's 全部 tab with its month groups (?layout=wallet), or the plain virtualised list
// each is read against, drawn as plain markup in the lists' own style classes with the same content
// at the same heights:
// - ?layout=plain_recharge: 112 px cards (10 px apart) with 红豆充值 and the 豆 gained, the amount
//   paid, 充值成功 and the payment time.
// - ?layout=plain_wallet: 66 px rows with the 红豆 or 金币 icon, what the bill was, its time, the
//   signed amount and the remark, under 66 px month headers with the month's expense and income.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso, type ItemProps } from 'react-virtuoso';
import { RechargeBillController } from '../src/features/wallet/recharge_bill_controller';
import { RechargeBillBody } from '../src/features/wallet/recharge_bill_page';
import { RechargeBillRecord } from '../src/features/wallet/recharge_bill_repository';
import { WalletBillTabController } from '../src/features/wallet/wallet_bill_controller';
import { BillTab } from '../src/features/wallet/wallet_bill_page';
import { WalletBillRecord } from '../src/features/wallet/wallet_bill_page_repository';

export const BENCH_ROWS = 10_000;
const noop = () => undefined;
const two = (n: number) => String(n).padStart(2, '0');
// About 40 rows a day, newest first, back through a good part of a year.
const at = (i: number) => {
  const d = new Date(Date.UTC(2026, 11, 20, 12) - i * 36 * 60_000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:00`;
};

const rechargeRecords = Array.from(
  { length: BENCH_ROWS },
  (_, i) =>
    new RechargeBillRecord([6, 30, 68, 128][i % 4]!, [60, 300, 680, 1280][i % 4]!, at(i).slice(0, 16)),
);

function rechargeController() {
  const records = rechargeRecords;
  return new RechargeBillController(
    { fetchPage: async () => ({ records, total: BENCH_ROWS, hasMore: false }) },
    noop,
  );
}

const titles = ['红豆充值', '提现', '赠送礼物 热气球', '打招呼', '商城消费', '收到礼物 玫瑰'];
const walletRecords = Array.from(
  { length: BENCH_ROWS },
  (_, i) =>
    new WalletBillRecord(
      i % 3 === 0 ? 1 : 2,
      titles[i % titles.length]!,
      i % 2 === 0 ? -((i % 50) + 0.5) : (i % 70) + 1,
      at(i),
      i % 5 === 0 ? '手续费￥0.75' : null,
    ),
);

function walletController() {
  const records = walletRecords;
  return new WalletBillTabController(
    'all',
    false,
    { fetchPage: async () => ({ records, total: BENCH_ROWS, hasMore: false }) },
    noop,
  );
}

function PlainRechargeCard({ r }: { r: RechargeBillRecord }) {
  return (
    <div className="wallet-card recharge-bill-card">
      <div className="bill-card__title">
        <span>红豆充值</span>
        <span>{`+${r.arrivalAmount}豆`}</span>
      </div>
      <div className="bill-card__row">
        <span>实付金额</span>
        <span>{`￥${r.amount.toFixed(2)}`}</span>
      </div>
      <div className="bill-card__row">
        <span>订单状态</span>
        <span>充值成功</span>
      </div>
      <div className="bill-card__row">
        <span>支付时间</span>
        <span>{r.paymentTime}</span>
      </div>
    </div>
  );
}

/**
 * A list item that keeps its row's bottom margin inside its box: the plain list then measures a
 * recharge card with the gap below it, 122 px, the height the app's list places it at (a margin
 * left to collapse out of the item made it measure 112 px and draw a card more than the app).
 */
const MarginHoldingItem = ({
  context: _context,
  item: _item,
  ...props
}: ItemProps<unknown> & { context?: unknown }) => (
  <div {...props} style={{ ...props.style, display: 'flow-root' }} />
);
const MARGIN_HOLDING = { Item: MarginHoldingItem };

/** A plain scroller holding a plain virtualised list, as the pages' pull-to-refresh scrollers hold theirs. */
function PlainScroller<T>({
  className,
  style,
  data,
  row,
  holdMargins = false,
}: {
  className?: string;
  style?: CSSProperties;
  data: readonly T[];
  row: (item: T) => ReactNode;
  holdMargins?: boolean;
}) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <div
      className="vexa-pull-refresh__scroll"
      ref={setScroller}
      style={{ height: '100vh', overflowY: 'auto' }}
    >
      <div className={className} style={style}>
        {scroller && (
          <Virtuoso
            customScrollParent={scroller}
            data={data}
            itemContent={(_, item) => row(item)}
            {...(holdMargins ? { components: MARGIN_HOLDING } : {})}
          />
        )}
      </div>
    </div>
  );
}

type BillItem =
  | { kind: 'month'; label: string; expense: string; income: string }
  | { kind: 'row'; r: WalletBillRecord; first: boolean; last: boolean };

/** The bills as the tab lists them: newest month first, each month's header over its rows. */
function billItems(): BillItem[] {
  const months = new Map<string, WalletBillRecord[]>();
  for (const r of walletRecords) {
    const key = r.timeText.slice(0, 7);
    months.set(key, [...(months.get(key) ?? []), r]);
  }
  const cents = (n: number) => (n / 100).toFixed(2);
  const items: BillItem[] = [];
  for (const [key, records] of [...months].sort((a, b) => (a[0] < b[0] ? 1 : -1))) {
    let income = 0;
    let expense = 0;
    for (const r of records) {
      if (r.amount >= 0) income += Math.round(r.amount * 100);
      else expense += Math.round(-r.amount * 100);
    }
    items.push({
      kind: 'month',
      label: String(Number(key.slice(5))),
      expense: cents(expense),
      income: cents(income),
    });
    records.forEach((r, k) => items.push({ kind: 'row', r, first: k === 0, last: k === records.length - 1 }));
  }
  return items;
}

function PlainBillItem({ item }: { item: BillItem }) {
  if (item.kind === 'month')
    return (
      <div className="bill-month">
        <span className="bill-month__label">
          <b>{item.label}</b>月
        </span>
        <span className="bill-month__sums">
          <span className="bill-month__expense">支出 {item.expense}</span>
          <span>收入 {item.income}</span>
        </span>
      </div>
    );
  const { r } = item;
  return (
    <div className={`bill-row${item.first ? ' bill-row--first' : ''}${item.last ? ' bill-row--last' : ''}`}>
      <span
        className={`bill-row__icon ${r.walletType === 2 ? 'bill-row__icon--coin' : 'bill-row__icon--gold'}`}
        aria-hidden="true"
      />
      <div className="bill-row__main">
        <span className="bill-row__title vexa-member-text">{r.title}</span>
        <span className="bill-row__time">{r.timeText}</span>
      </div>
      <div className="bill-row__side">
        <span className="bill-row__amount">{`${r.amount >= 0 ? '+' : '-'} ${Math.abs(r.amount).toFixed(2)}`}</span>
        {r.remark ? <span className="bill-row__remark vexa-member-text">{r.remark}</span> : null}
      </div>
    </div>
  );
}

const layout = new URLSearchParams(location.search).get('layout');
const view =
  layout === 'recharge' ? (
    <div style={{ height: '100vh' }}>
      <RechargeBillBody controller={rechargeController()} />
    </div>
  ) : layout === 'wallet' ? (
    <div style={{ height: '100vh' }}>
      <BillTab controller={walletController()} />
    </div>
  ) : layout === 'plain_wallet' ? (
    <PlainScroller className="bill-list" data={billItems()} row={(item) => <PlainBillItem item={item} />} />
  ) : (
    <PlainScroller
      style={{ padding: '12px 0 24px' }}
      data={rechargeRecords}
      row={(r) => <PlainRechargeCard r={r} />}
      holdMargins
    />
  );
createRoot(document.getElementById('root')!).render(view);
(window as unknown as { __ready: boolean }).__ready = true;
