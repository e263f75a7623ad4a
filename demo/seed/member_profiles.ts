import { seedGifts } from './gifts';

/** Members shown under an exposure boost on their profile. */
export const DEMO_EXPOSED_MEMBER_IDS: readonly number[] = [1004];

/** A gift kind in a member's received summary that is not (or no longer) in the catalogue. */
export interface DemoGiftSummaryKind {
  giftId: number;
  giftName: string;
  giftIcon: string;
  quantity: number;
}

const SERIES = ['', '星光', '晚风', '湖畔'];

/** 许嘉树 received 45 kinds: the catalogue pictures in four limited series. */
function manyKinds(): DemoGiftSummaryKind[] {
  const gifts = seedGifts();
  const kinds: DemoGiftSummaryKind[] = [];
  for (let i = 0; i < 45; i++) {
    const gift = gifts[i % gifts.length];
    const series = SERIES[Math.floor(i / gifts.length)];
    kinds.push({
      giftId: series === '' ? gift.id : 200 + i,
      giftName: series === '' ? gift.name : `${series}${gift.name}`,
      giftIcon: gift.icon,
      quantity: ((i * 7) % 23) + 1,
    });
  }
  return kinds;
}

/** Received-gift summaries the stand-in answers as they stand, by member id. */
export function seedGiftSummaries(): Record<number, DemoGiftSummaryKind[]> {
  return { 1006: manyKinds() };
}
