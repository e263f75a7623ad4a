import { isJsonMap, textOf, type JsonMap } from '../../core/utils/json_fields';

/** Item kinds, the same in every request and record. */
export const MALL_ITEM_PENDANT = 0;
export const MALL_ITEM_OUTFIT = 1;
export const MALL_ITEM_BUBBLE = 2;

/**
 * An integer: integers as they are, other numbers truncated toward zero (12.9 → 12), text as a
 * decimal integer or else a real number truncated; anything else, and a number too large to be an
 * exact integer, 0.
 */
export function mallIntOf(value: unknown): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') {
    const text = value.trim();
    n = /^[+-]?\d+$/.test(text) ? Number(text) : text === '' ? Number.NaN : Number(text);
  } else return 0;
  if (!Number.isFinite(n)) return 0;
  const whole = Math.trunc(n);
  return Number.isSafeInteger(whole) ? whole : 0;
}

/** true, 1, "1" and "true" in any case are true; everything else (2, "yes", "0") false. */
export function mallBoolOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  return false;
}

function mapOf(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** One catalogue entry of the mall. */
export class ShopItem {
  constructor(
    readonly id: number,
    readonly itemType: number,
    readonly name: string,
    readonly icon: string,
    readonly resource: string,
    readonly price: number,
    readonly currencyType: number,
    readonly duration: number,
    readonly isGiftable: boolean,
    readonly owned: boolean,
  ) {}

  /** A list element that is not an object gives a record of defaults. */
  static fromJson(json: unknown): ShopItem {
    const m = mapOf(json);
    return new ShopItem(
      mallIntOf(m['id']),
      mallIntOf(m['itemType']),
      textOf(m['name']),
      textOf(m['icon']),
      textOf(m['resource']),
      mallIntOf(m['price']),
      mallIntOf(m['currencyType']),
      mallIntOf(m['duration']),
      mallBoolOf(m['isGiftable']),
      mallBoolOf(m['owned']),
    );
  }

  withOwned(owned: boolean): ShopItem {
    return new ShopItem(
      this.id,
      this.itemType,
      this.name,
      this.icon,
      this.resource,
      this.price,
      this.currencyType,
      this.duration,
      this.isGiftable,
      owned,
    );
  }
}

/** One item the member owns; `status` other than 0 means worn. */
export class MyShopItem {
  constructor(
    readonly id: number,
    readonly itemId: number,
    readonly itemType: number,
    readonly name: string,
    readonly icon: string,
    readonly expireTime: string,
    readonly status: number,
  ) {}

  static fromJson(json: unknown): MyShopItem {
    const m = mapOf(json);
    return new MyShopItem(
      mallIntOf(m['id']),
      mallIntOf(m['itemId']),
      mallIntOf(m['itemType']),
      textOf(m['name']),
      textOf(m['icon']),
      textOf(m['expireTime']),
      mallIntOf(m['status']),
    );
  }
}
