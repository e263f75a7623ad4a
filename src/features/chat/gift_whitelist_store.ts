import { intOf, textOf, type JsonMap } from './json_fields';

interface GiftEntry {
  readonly id: number;
  readonly name: string;
  readonly icon: string;
  readonly animation: string;
  readonly price: number;
}

/** Scheme, host and path of a URL, so a signed query string does not make a card look forged. */
export function giftUrlKey(url: unknown): string {
  const text = textOf(url).trim();
  if (!text) return '';
  try {
    const parsed = new URL(text);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    return text.split(/[?#]/)[0];
  }
}

/**
 * The gift catalogue as last received, kept to tell genuine gift cards from forged ones. While it
 * is empty no card counts as forged and every name reads "礼物".
 */
export class GiftWhitelistStore {
  private static shared: GiftWhitelistStore | null = null;

  static get instance(): GiftWhitelistStore {
    if (!GiftWhitelistStore.shared) GiftWhitelistStore.shared = new GiftWhitelistStore();
    return GiftWhitelistStore.shared;
  }

  static resetForTests(): GiftWhitelistStore {
    GiftWhitelistStore.shared = new GiftWhitelistStore();
    return GiftWhitelistStore.shared;
  }

  private readonly entries = new Map<number, GiftEntry>();
  private readonly names = new Set<string>();
  private readonly icons = new Set<string>();
  private readonly animations = new Set<string>();

  get hasData(): boolean {
    return this.entries.size > 0;
  }

  acceptGiftCatalog(items: readonly JsonMap[]): void {
    for (const item of items) {
      const id = intOf(item['id']);
      if (id === null || id < 1) continue;
      const entry: GiftEntry = {
        id,
        name: textOf(item['name']).trim(),
        icon: textOf(item['icon'] ?? item['iconUrl'] ?? ''),
        animation: textOf(item['animation'] ?? item['animationUrl'] ?? ''),
        price: typeof item['price'] === 'number' ? item['price'] : 0,
      };
      this.entries.set(id, entry);
      if (entry.name) this.names.add(entry.name);
      const iconKey = giftUrlKey(entry.icon);
      if (iconKey) this.icons.add(iconKey);
      const animationKey = giftUrlKey(entry.animation);
      if (animationKey) this.animations.add(animationKey);
    }
  }

  /** Whether a gift card's data disagrees with the catalogue. */
  hasForgerySignal(data: JsonMap): boolean {
    if (!this.hasData) return false;
    const id = data['giftId'] === null ? null : intOf(data['giftId']);
    if (id === null) return false;
    const entry = this.entries.get(id);
    if (!entry) return true;
    if (textOf(data['giftName']).trim() !== entry.name) return true;
    const iconKey = giftUrlKey(entry.icon);
    if (iconKey && iconKey !== giftUrlKey(data['giftIcon'])) return true;
    const animationKey = giftUrlKey(entry.animation);
    if (animationKey && animationKey !== giftUrlKey(data['giftAnimation'])) return true;
    const price = data['price'];
    if (typeof price === 'number' && entry.price > 0 && Math.abs(price - entry.price) > 0.000001) return true;
    return false;
  }

  /** A card's gift name when the catalogue knows it, else "礼物". */
  sanitizeName(name: unknown): string {
    const trimmed = textOf(name).trim();
    if (!trimmed) return '礼物';
    return this.hasData && this.names.has(trimmed) ? trimmed : '礼物';
  }
}
