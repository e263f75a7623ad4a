/**
 * The gift catalogue of the demo world, in display order, priced in 红豆. Pictures are the
 * project's own drawings under public/assets/images/demo/gifts/. The two featured gifts of the
 * stranger hints are the ones whose names hold 热气球 and 甜甜圈.
 */
export interface DemoGift {
  id: number;
  name: string;
  /** 红豆. */
  price: number;
  icon: string;
  /** The full-screen effect video, or the empty text for a gift without one. */
  animation: string;
}

export function demoGiftIconUrl(slug: string): string {
  return `/assets/images/demo/gifts/${slug}.webp`;
}

const seeds: ReadonlyArray<readonly [number, string, number, string]> = [
  [101, '玫瑰', 1, 'rose'],
  [102, '棒棒糖', 3, 'lollipop'],
  [103, '比心', 5, 'heart'],
  [104, '桂花糕', 6.6, 'osmanthus_cake'],
  [105, '甜甜圈', 9.9, 'donut'],
  [106, '珍珠奶茶', 12, 'milk_tea'],
  [107, '抱抱熊', 66, 'teddy'],
  [108, '西湖游船', 199, 'boat'],
  [109, '热气球', 520, 'balloon'],
  [110, '钻戒', 999, 'ring'],
  [111, '敞篷跑车', 1314, 'sports_car'],
  [112, '梦幻城堡', 3344, 'castle'],
];

/** Effects recorded for the demo (scripts/record_gift_effect_clips.mjs). */
const EFFECTS: Readonly<Record<string, string>> = {
  rose: '/assets/images/demo/gifts/effect_rose.webm',
  balloon: '/assets/images/demo/gifts/effect_balloon.webm',
};

export function seedGifts(): DemoGift[] {
  return seeds.map(([id, name, price, slug]) => ({
    id,
    name,
    price,
    icon: demoGiftIconUrl(slug),
    animation: EFFECTS[slug] ?? '',
  }));
}
