/*
 * Compares two views of the same recharges, the recharge records and the wallet changes, by
 * reducing both to rows of id, credited amount and yuan paid. Store, handlers and caller are new
 * for each test.
 */
import type { HttpHandler } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { DemoStore } from './demo_store';
import { settleRechargeOrder, WALLET_SCRIPT } from './handlers/wallet';
import { createDemoHandlers } from './index';
import { readPublicAsset } from './node';
import { StandInCaller } from './stand_in_caller';

let store: DemoStore;
let caller: StandInCaller;
/**
 * Looks up `caller` at the time of the call, because `beforeEach` replaces it.
 */
const send = (...args: Parameters<StandInCaller['send']>) => caller.send(...args);

beforeEach(() => {
  store = new DemoStore({ assets: readPublicAsset });
  caller = new StandInCaller(store, createDemoHandlers(store) as HttpHandler[]);
});

type Row = Record<string, unknown>;

/** Every page of a list, as the bill pages scroll through it. */
async function everyRow(token: string, path: string): Promise<Row[]> {
  const rows: Row[] = [];
  // The cap stops a list that keeps returning full pages: 49 pages of 50 give at most 2450 rows.
  for (let page = 1; page < 50; page++) {
    const body = (await send('GET', `${path}?pageNum=${page}&pageSize=50`, token)) as unknown as {
      rows?: Row[];
      data?: { rows?: Row[]; list?: Row[] };
    };
    const batch = body.rows ?? body.data?.rows ?? body.data?.list ?? [];
    rows.push(...batch);
    // A short page is the last one; a list of exactly 50 rows takes a second, empty request.
    if (batch.length < 50) break;
  }
  return rows;
}

/** The recharges each page shows: id, 红豆 credited and yuan paid. */
async function bothPages(token: string) {
  const records = (await everyRow(token, '/client/pay/mine/recharge/record/page')).map((r) => [
    r['id'],
    r['arrivalAmount'],
    r['amount'],
  ]);
  // Wallet changes carry the price only in the remark: "实付￥30" gives 30, and a remark without it
  // gives NaN, which fails the comparison.
  const changes = (await everyRow(token, '/client/pay/mine/wallet/change/page'))
    .filter((c) => c['bizType'] === 'PayRechargeOrder')
    .map((c) => [c['id'], c['amount'], Number(/实付￥([\d.]+)/.exec(String(c['remark']))?.[1])]);
  return { records, changes };
}

describe('one wallet ledger', () => {
  it('充值明细 and 收支明细 list the same recharges of 苏晚晴', async () => {
    const token = await caller.signIn('13800138000');
    const { records, changes } = await bothPages(token);
    // Keeps two empty lists from passing as equal.
    expect(records.length).toBeGreaterThan(10);
    expect(records).toEqual(changes);
  });

  it('a recharge paid now shows on both pages, once, at the top', async () => {
    const token = await caller.signIn('13800138000');
    const order = await send('POST', '/client/pay/mine/recharge/add', token, { id: 302, payMethod: 20 });
    const paymentId = (order.data as { paymentId: string }).paymentId;
    settleRechargeOrder(store, paymentId);
    // Settling the same payment again must not credit it a second time.
    settleRechargeOrder(store, paymentId);
    // With this script set, the next recharge appears on both pages without a settle call.
    store.scripts.set(WALLET_SCRIPT.rechargeNoPay, true);
    await send('POST', '/client/pay/mine/recharge/add', token, { amount: 100, payMethod: 30 });
    const { records, changes } = await bothPages(token);
    // Newest first, ids dropped: 100 yuan credited 1000, and before it 30 yuan credited 300.
    expect(records.slice(0, 2).map((r) => r.slice(1))).toEqual([
      [1000, 100],
      [300, 30],
    ]);
    expect(records).toEqual(changes);
  });
});
