/** Gifts the seeded members received (gift ids of demo/seed/gifts.ts). */
export interface DemoReceivedGift {
  id: number;
  receiverId: number;
  senderId: number;
  giftId: number;
  quantity: number;
  createTime: string;
}

const ROWS: ReadonlyArray<readonly [number, number, number, number]> = [
  [1001, 1002, 101, 9],
  [1001, 1004, 105, 2],
  [1001, 1012, 109, 1],
  [1001, 1010, 103, 5],
  [1001, 1002, 106, 3],
  [1007, 1001, 104, 6],
  [1007, 1006, 101, 20],
  [1003, 1008, 102, 4],
  [1002, 1001, 103, 2],
  [1009, 1004, 107, 1],
];

export function seedReceivedGifts(): DemoReceivedGift[] {
  return ROWS.map(([receiverId, senderId, giftId, quantity], i) => ({
    id: 5001 + i,
    receiverId,
    senderId,
    giftId,
    quantity,
    createTime: `2026-05-${String(9 - (i % 8)).padStart(2, '0')} 2${i % 4}:15:00`,
  }));
}
