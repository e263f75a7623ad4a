/** Gifts the seeded members received (gift ids of demo/seed/gifts.ts, or a retired gift's own). */
export interface DemoReceivedGift {
  id: number;
  receiverId: number;
  senderId: number;
  giftId: number;
  quantity: number;
  createTime: string;
  /** A gift no longer in the catalogue carries its own name and pictures. */
  giftName?: string;
  giftIcon?: string;
  giftAnimation?: string;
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

const SENDERS = [1002, 1004, 1006, 1007, 1008, 1010, 1012];
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * 苏晚晴's long history: 225 records over the twelve catalogue gifts from April back to January,
 * and a retired gift whose only effect is a video, so it has no picture.
 */
function suHistory(): DemoReceivedGift[] {
  const rows: DemoReceivedGift[] = [];
  for (let i = 0; i < 230; i++) {
    const day = 30 - (i % 28);
    const month = 4 - Math.floor(i / 58);
    const retired = i % 46 === 45;
    rows.push({
      id: 6001 + i,
      receiverId: 1001,
      senderId: SENDERS[i % SENDERS.length],
      giftId: retired ? 113 : 101 + ((i * 5) % 12),
      quantity: (i % 4) + 1,
      createTime: `2026-${pad(month)}-${pad(day)} ${pad(8 + (i % 14))}:${pad((i * 13) % 60)}:00`,
      ...(retired
        ? { giftName: '星河烟火', giftIcon: '', giftAnimation: '/assets/images/demo/gifts/fireworks.MP4' }
        : {}),
    });
  }
  return rows;
}

export function seedReceivedGifts(): DemoReceivedGift[] {
  return [
    ...ROWS.map(([receiverId, senderId, giftId, quantity], i) => ({
      id: 5001 + i,
      receiverId,
      senderId,
      giftId,
      quantity,
      createTime: `2026-05-${String(9 - (i % 8)).padStart(2, '0')} 2${i % 4}:15:00`,
    })),
    ...suHistory(),
  ];
}
