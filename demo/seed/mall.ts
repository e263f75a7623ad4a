/** One catalogue entry of the mall: 0 pendant, 1 outfit, 2 chat bubble. */
export interface DemoShopItem {
  id: number;
  itemType: number;
  name: string;
  icon: string;
  resource: string;
  price: number;
  /** 0 红豆, 1 金币. */
  currencyType: number;
  /** Days of validity bought with one purchase. */
  duration: number;
  isGiftable: boolean;
}

/** One item a member owns; `status` 1 worn. */
export interface DemoOwnedItem {
  id: number;
  memberId: number;
  itemId: number;
  itemType: number;
  /** "yyyy-MM-dd HH:mm:ss", Beijing time. */
  expireTime: string;
  status: number;
}

const PENDANTS = '/assets/images/demo/pendants';
const MALL = '/assets/images/demo/mall';

/**
 * The catalogue. Pendant ids are those of the pendant market list, so a worn pendant's frame is
 * found under the same id everywhere.
 */
export function seedShopItems(): DemoShopItem[] {
  const item = (
    id: number,
    itemType: number,
    name: string,
    icon: string,
    price: number,
    isGiftable: boolean,
    currencyType = 0,
  ): DemoShopItem => ({
    id,
    itemType,
    name,
    icon,
    resource: '',
    price,
    currencyType,
    duration: 30,
    isGiftable,
  });
  return [
    item(204, 0, '星光', `${PENDANTS}/star_ring.webp`, 199, true),
    item(205, 0, '樱花环', `${MALL}/sakura_ring.webp`, 128, true),
    item(206, 0, '月桂冠', `${MALL}/laurel_crown.webp`, 520, false),
    item(201, 0, '桂花环', `${PENDANTS}/osmanthus_ring.webp`, 66, false),
    item(202, 0, '荷花环', `${PENDANTS}/lotus_ring.webp`, 88, false),
    item(203, 0, '茶叶环', `${PENDANTS}/tea_leaf_ring.webp`, 52, true),
    item(401, 1, '西湖晨雾', `${MALL}/outfit_west_lake.webp`, 300, true),
    item(402, 1, '龙井茶香', `${MALL}/outfit_longjing.webp`, 260, false),
    item(403, 1, '星河漫游', `${MALL}/outfit_galaxy.webp`, 680, true),
    item(404, 1, '雪落断桥', `${MALL}/outfit_snow_bridge.webp`, 12, false, 1),
    item(501, 2, '粉樱气泡', `${MALL}/bubble_sakura.webp`, 60, true),
    item(502, 2, '薄荷气泡', `${MALL}/bubble_mint.webp`, 45, false),
    item(503, 2, '夜空气泡', `${MALL}/bubble_night.webp`, 90, true),
    item(504, 2, '奶茶气泡', `${MALL}/bubble_milk_tea.webp`, 45, false),
  ];
}

/** 苏晚晴 wears 桂花环 and owns 樱花环 and 西湖晨雾; 林知远 owns 茶叶环. */
export function seedOwnedItems(): DemoOwnedItem[] {
  return [
    { id: 7001, memberId: 1001, itemId: 201, itemType: 0, expireTime: '2027-03-31 23:59:59', status: 1 },
    { id: 7002, memberId: 1001, itemId: 205, itemType: 0, expireTime: '2027-02-14 20:00:00', status: 0 },
    { id: 7003, memberId: 1001, itemId: 401, itemType: 1, expireTime: '2027-01-31 12:00:00', status: 0 },
    { id: 7004, memberId: 1002, itemId: 203, itemType: 0, expireTime: '2027-02-28 23:59:59', status: 1 },
  ];
}
