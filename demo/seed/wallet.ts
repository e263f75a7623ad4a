/** The signed-in demo member's wallet: 红豆 balance, coins earned from gifts, cash-out amount. */
export interface DemoWallet {
  id: number;
  balance: number;
  coin: number;
  spendableCoin: number;
  greet: number;
  totalBalance: number;
  cashOutAmount: number;
}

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
