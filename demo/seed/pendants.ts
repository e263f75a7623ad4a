/** The avatar pendants of the mall and who wears one (frames drawn under demo/pendants/). */
export interface DemoPendant {
  id: number;
  name: string;
  icon: string;
  /** 红豆. */
  price: number;
}

const PENDANTS = '/assets/images/demo/pendants';

export function seedPendants(): DemoPendant[] {
  return [
    { id: 201, name: '桂花环', icon: `${PENDANTS}/osmanthus_ring.webp`, price: 66 },
    { id: 202, name: '荷花环', icon: `${PENDANTS}/lotus_ring.webp`, price: 88 },
    { id: 203, name: '茶叶环', icon: `${PENDANTS}/tea_leaf_ring.webp`, price: 52 },
    { id: 204, name: '星光环', icon: `${PENDANTS}/star_ring.webp`, price: 199 },
  ];
}

/** Member id → the pendant worn. Posts and details name only the id; apps look the frame up. */
export const DEMO_WORN_PENDANTS: Readonly<Record<number, number>> = {
  1001: 201,
  1002: 204,
  1007: 203,
  1010: 204,
  1012: 202,
};
