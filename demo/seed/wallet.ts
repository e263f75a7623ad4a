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

export interface DemoRechargeRecord {
  id: number;
  memberId: number;
  amount: number;
  arrivalAmount: number;
  /** "yyyy-MM-dd HH:mm:ss", Beijing time, as the backend writes it. */
  paymentTime: string;
  createTime: string;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** 苏晚晴's past recharges: 25 of them, one every few days back from mid-December 2026. */
export function seedRechargeRecords(): DemoRechargeRecord[] {
  const yuan = [6, 30, 68, 128, 328, 648];
  const records: DemoRechargeRecord[] = [];
  for (let i = 0; i < 25; i++) {
    const day = new Date(Date.UTC(2026, 11, 20 - i * 3, 12 - (i % 5), (i * 17) % 60, (i * 7) % 60));
    const amount = yuan[(i * 5) % yuan.length]!;
    const text = `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())} ${pad(day.getUTCHours())}:${pad(day.getUTCMinutes())}:${pad(day.getUTCSeconds())}`;
    records.push({
      id: 5000 + 25 - i,
      memberId: 1001,
      amount,
      arrivalAmount: amount * DEMO_COIN_PER_YUAN,
      paymentTime: text,
      createTime: text,
    });
  }
  return records;
}

/** Real-name records by member id: approved for 苏晚晴, pending for 林知远, none for 陈一诺. */
export function seedRealNames(): Record<string, { id: number; idCardName: string; auditStatus: number }> {
  return {
    '1001': { id: 901, idCardName: '苏*晴', auditStatus: 1 },
    '1002': { id: 902, idCardName: '林*远', auditStatus: 0 },
  };
}
