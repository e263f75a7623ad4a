import { beijingDateTimeText } from '../../src/core/utils/server_time';

/** One member's wallet: `coin` the 红豆 balance, `balance` the withdrawable earnings in yuan. */
export interface DemoWallet {
  id: number;
  balance: number;
  coin: number;
  spendableCoin: number;
  greet: number;
  totalBalance: number;
  cashOutAmount: number;
}

/** The wallet a caller without a seeded one of their own reads. */
export function seedWallet(): DemoWallet {
  return {
    id: 10086,
    balance: 128.5,
    coin: 36,
    spendableCoin: 30,
    greet: 5,
    totalBalance: 164.5,
    cashOutAmount: 12.3,
  };
}

/** Wallets of the demo members, by member id. */
export function seedMemberWallets(): Record<string, DemoWallet> {
  return {
    '1001': {
      id: 20001,
      balance: 126.5,
      coin: 860,
      spendableCoin: 860,
      greet: 3,
      totalBalance: 126.5,
      cashOutAmount: 0,
    },
    '1002': {
      id: 20002,
      balance: 42,
      coin: 120,
      spendableCoin: 120,
      greet: 5,
      totalBalance: 42,
      cashOutAmount: 0,
    },
    '1003': {
      id: 20003,
      balance: 0,
      coin: 15,
      spendableCoin: 15,
      greet: 5,
      totalBalance: 0,
      cashOutAmount: 0,
    },
  };
}

export interface DemoRechargePlan {
  id: number;
  actuallyAmount: number;
  arrivalAmount: number;
  appleProductId: string;
}

export const DEMO_COIN_PER_YUAN = 10;

/** 6 to 648 元 at 10 红豆 a yuan. */
export function seedRechargePlans(): DemoRechargePlan[] {
  return [6, 30, 68, 128, 328, 648].map((yuan, index) => ({
    id: 301 + index,
    actuallyAmount: yuan,
    arrivalAmount: yuan * DEMO_COIN_PER_YUAN,
    appleProductId: `com.vexa.coin.${yuan}`,
  }));
}

/** A recharge as 充值明细 lists it; the stand-in reads it off the wallet ledger. */
export interface DemoRechargeRecord {
  id: number;
  amount: number;
  arrivalAmount: number;
  /** "yyyy-MM-dd HH:mm:ss", Beijing time, as the backend writes it. */
  paymentTime: string;
  createTime: string;
}

/** One change of a wallet as the bill lists it; `walletType` 2 the 红豆 balance, 1 the earnings. */
export interface DemoWalletChange {
  id: number;
  memberId: number;
  bizType: string;
  descr: string;
  walletType: number;
  /** Signed: below zero an expense. */
  amount: number;
  balance: number;
  status: number;
  remark: string;
  /** As the backend writes it: ISO with Z, "yyyy-MM-dd HH:mm:ss", now and then with slashes, or none. */
  createTime?: string;
  /** A recharge's yuan paid; 充值明细 lists the recharges of this ledger. */
  paid?: number;
}

/** 苏晚晴's recharges as the ledger holds them: one every few days back from 20 December 2026. */
function seedRecharges(): (DemoWalletChange & { at: number })[] {
  const yuan = [6, 30, 68, 128, 328, 648];
  return Array.from({ length: 23 }, (_, i) => {
    const amount = yuan[(i * 5) % yuan.length]!;
    // Beijing time, written as the backend writes recharges.
    const at =
      Date.UTC(2026, 11, 20 - i * 3, 12 - (i % 5), (i * 17) % 60, (i * 7) % 60) - 8 * 3_600_000 + 90_000;
    return {
      id: 5000 + 25 - i,
      memberId: 1001,
      bizType: 'PayRechargeOrder',
      descr: '红豆充值',
      walletType: 2,
      amount: amount * DEMO_COIN_PER_YUAN,
      balance: 0,
      status: 1,
      remark: `实付￥${amount.toFixed(2)}`,
      createTime: beijingDateTimeText(at),
      paid: amount,
      at,
    };
  });
}

/**
 * 苏晚晴's wallet ledger, newest first: about eighty changes over ten months (recharges, gifts given
 * and received, greetings, VIP and exposure orders, mall purchases, cash-outs), a few of last year,
 * a few written with slashes and a few without a time. 充值明细 and 收支明细 both read it.
 */
export function seedWalletChanges(): DemoWalletChange[] {
  const kinds: readonly {
    bizType: string;
    descr: string;
    walletType: number;
    amount: number;
    remark?: string;
  }[] = [
    { bizType: 'MemberGiftIncome', descr: '收到礼物 玫瑰', walletType: 1, amount: 5.2 },
    { bizType: 'MemberGiftIncome', descr: '收到礼物 棒棒糖', walletType: 1, amount: 1.5 },
    { bizType: 'MemberGiftOrder', descr: '赠送礼物 热气球', walletType: 2, amount: -520 },
    { bizType: 'GreetingOrder', descr: '', walletType: 2, amount: -2 },
    { bizType: 'VasOrder', descr: '开通VIP会员', walletType: 2, amount: -300 },
    { bizType: 'ShopOrder', descr: '', walletType: 2, amount: -66 },
    { bizType: 'MemberGiftIncome', descr: '收到礼物 小蛋糕', walletType: 1, amount: 12.5 },
    { bizType: 'VasOrder', descr: '动态曝光 24小时', walletType: 2, amount: -50 },
    { bizType: 'PayCashOutOrder', descr: '', walletType: 1, amount: -50, remark: '手续费￥0.75' },
    { bizType: 'GreetingOrder', descr: '', walletType: 2, amount: -2 },
  ];
  const changes: (DemoWalletChange & { at: number })[] = seedRecharges();
  for (let i = 0; i < 60; i++) {
    const kind = kinds[(i * 7) % kinds.length]!;
    // Every five days back from 20 December 2026 (Beijing time), through to February 2026.
    const at = Date.UTC(2026, 11, 20 - i * 5, 13 - (i % 9), (i * 13) % 60, (i * 29) % 60) - 8 * 3_600_000;
    const d = new Date(at);
    const local = beijingDateTimeText(at);
    let createTime: string | undefined = i % 2 === 0 ? d.toISOString().replace(/\.\d{3}Z$/, 'Z') : local;
    if (i % 17 === 5) createTime = local.replace(/-/g, '/');
    if (i % 23 === 11) createTime = i % 2 === 0 ? '' : undefined;
    changes.push({
      id: 80_000 - i,
      memberId: 1001,
      bizType: kind.bizType,
      descr: kind.descr,
      walletType: kind.walletType,
      amount: kind.amount,
      balance: 0,
      status: 1,
      remark: kind.remark ?? '',
      ...(createTime === undefined ? {} : { createTime }),
      at,
    });
  }
  // The ledger is newest first, recharges among the rest.
  changes.sort((a, b) => b.at - a.at);
  // Last year's: two recharges and a gift of December 2025.
  const lastYear: DemoWalletChange[] = [
    {
      id: 70_003,
      memberId: 1001,
      bizType: 'PayRechargeOrder',
      descr: '红豆充值',
      walletType: 2,
      amount: 60,
      balance: 0,
      status: 1,
      remark: '实付￥6.00',
      createTime: '2025-12-28T11:20:00Z',
      paid: 6,
    },
    {
      id: 70_002,
      memberId: 1001,
      bizType: 'MemberGiftIncome',
      descr: '收到礼物 棒棒糖',
      walletType: 1,
      amount: 1.5,
      balance: 0,
      status: 1,
      remark: '',
      createTime: '2025-12-09 20:45:10',
    },
    {
      id: 70_001,
      memberId: 1001,
      bizType: 'PayRechargeOrder',
      descr: '红豆充值',
      walletType: 2,
      amount: 1280,
      balance: 0,
      status: 1,
      remark: '实付￥128.00',
      createTime: '2025-12-02T02:05:00Z',
      paid: 128,
    },
  ];
  return [...changes.map(({ at: _at, ...change }) => change), ...lastYear];
}
