// The page the wallet-bill benchmark opens: 10,000 rows in the recharge records (?layout=recharge),
// the wallet bill's 全部 tab with its month groups (?layout=wallet), or a plain virtualised list
// whose rows carry a bill's content (?layout=plain, the baseline; bills draw no pictures).
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { PlainRow } from './plain_row';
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

function rechargeController() {
  const records = Array.from(
    { length: BENCH_ROWS },
    (_, i) =>
      new RechargeBillRecord([6, 30, 68, 128][i % 4]!, [60, 300, 680, 1280][i % 4]!, at(i).slice(0, 16)),
  );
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

/** The baseline: what a bill row carries (what it was, when, the amount and its remark) as plain rows. */
function PlainHost() {
  return (
    <div style={{ height: '100vh' }}>
      <Virtuoso
        style={{ height: '100vh' }}
        data={walletRecords}
        itemContent={(_, r) => (
          <PlainRow
            title={`${r.title}  ${r.amount > 0 ? '+' : ''}${r.amount}`}
            lines={[r.timeText, r.remark]}
          />
        )}
      />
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
  ) : (
    <PlainHost />
  );
createRoot(document.getElementById('root')!).render(view);
(window as unknown as { __ready: boolean }).__ready = true;
