import { ignored } from '../../core/utils/log';
import { ChatOfflineCache } from '../chat_offline/chat_offline_cache';
import { intOf, isJsonMap, textOf, type JsonMap } from '../../core/utils/json_fields';

interface GiftEntry {
  readonly id: number;
  readonly name: string;
  readonly icon: string;
  readonly animation: string;
  readonly price: number;
}

/**
 * Scheme, host and path of a URL, so that a signed query string or another port does not make a
 * card look forged. A text that is no absolute URL is its own key.
 */
export function giftUrlKey(url: unknown): string {
  const text = textOf(url).trim();
  if (!text) return '';
  try {
    const parsed = new URL(text);
    if (!parsed.protocol) return text;
    return `${parsed.protocol}//${parsed.hostname}${parsed.pathname}`;
  } catch {
    return text;
  }
}

/** What chat and notification code may show of a gift card: only what the catalogue vouches for. */
export interface SanitizedGiftCard {
  /** The catalogue's name for the card's gift, else "礼物". */
  readonly name: string;
  /** The catalogue icon URL, else the empty text. */
  readonly iconUrl: string;
  /** The catalogue effect URL when the effect may play, else the empty text. */
  readonly animationUrl: string;
  readonly forged: boolean;
}

/**
 * The gift catalogue as the backend delivered it to the gift sheet, kept as a whitelist against
 * which every received gift card is judged. Seeded from the copy on the phone, it only grows
 * while the process runs. While it is empty no card counts as forged, every name reads "礼物",
 * no icon is vouched for and no named effect plays.
 */
export class GiftWhitelistStore {
  private static shared: GiftWhitelistStore | null = null;

  static get instance(): GiftWhitelistStore {
    return (GiftWhitelistStore.shared ??= new GiftWhitelistStore());
  }

  static resetForTests(cache?: () => ChatOfflineCache): GiftWhitelistStore {
    GiftWhitelistStore.shared = new GiftWhitelistStore(cache);
    return GiftWhitelistStore.shared;
  }

  private readonly entries = new Map<number, GiftEntry>();
  private readonly names = new Set<string>();
  private readonly icons = new Set<string>();
  private readonly animations = new Set<string>();
  /** The catalogue's own URL for each icon and effect key: what a card may show in their place. */
  private readonly iconUrls = new Map<string, string>();
  private readonly animationUrls = new Map<string, string>();
  private seeded = false;
  private fresh = false;

  private constructor(private readonly cache: () => ChatOfflineCache = () => ChatOfflineCache.instance) {}

  get hasData(): boolean {
    return this.entries.size > 0 || this.names.size > 0 || this.icons.size > 0 || this.animations.size > 0;
  }

  /** Once per process: loads the catalogue copy kept on the phone. */
  async seedFromCache(): Promise<void> {
    if (this.seeded) return;
    this.seeded = true;
    try {
      const gifts = await this.cache().readGifts();
      if (gifts.length === 0) return;
      this.load(
        gifts.map((g) => ({
          id: g['id'],
          name: g['name'],
          iconUrl: g['iconUrl'],
          animationUrl: g['animationUrl'],
          price: g['price'],
        })),
      );
    } catch (error) {
      ignored('gift_whitelist_store', error);
    }
  }

  /** A catalogue the backend just delivered (gift sheet, circle chat). */
  acceptGiftCatalog(items: readonly unknown[]): void {
    this.fresh = true;
    this.load(items);
  }

  /** Whether a catalogue from the backend arrived in this process (the phone's copy may be stale). */
  get hasFreshCatalogue(): boolean {
    return this.fresh && this.entries.size > 0;
  }

  private load(items: readonly unknown[]): void {
    for (const raw of items) {
      if (!isJsonMap(raw)) continue;
      const item: JsonMap = raw;
      const id = intOf(item['id']);
      if (id === null || id < 1) continue;
      const pick = (a: string, b: string) =>
        item[a] !== undefined && item[a] !== null ? item[a] : (item[b] ?? '');
      const entry: GiftEntry = {
        id,
        name: textOf(item['name']).trim(),
        icon: textOf(pick('icon', 'iconUrl')),
        animation: textOf(pick('animation', 'animationUrl')),
        price: typeof item['price'] === 'number' && Number.isFinite(item['price']) ? item['price'] : 0,
      };
      this.entries.set(id, entry);
      if (entry.name) this.names.add(entry.name);
      const iconKey = giftUrlKey(entry.icon);
      if (iconKey) {
        this.icons.add(iconKey);
        this.iconUrls.set(iconKey, entry.icon.trim());
      }
      const animationKey = giftUrlKey(entry.animation);
      if (animationKey) {
        this.animations.add(animationKey);
        this.animationUrls.set(animationKey, entry.animation.trim());
      }
    }
  }

  /** Whether a gift card's data disagrees with the catalogue. */
  hasForgerySignal(data: JsonMap): boolean {
    if (!this.hasData) return false;
    const rawId = data['giftId'];
    const id =
      rawId === null || rawId === undefined ? null : intOf(typeof rawId === 'number' ? rawId : textOf(rawId));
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

  /** Whether a card's gift id is one the loaded catalogue does not list. */
  isUnknownGiftId(data: JsonMap): boolean {
    if (this.entries.size === 0) return false;
    const rawId = data['giftId'];
    const id =
      rawId === null || rawId === undefined ? null : intOf(typeof rawId === 'number' ? rawId : textOf(rawId));
    return id !== null && !this.entries.has(id);
  }

  /** A card's gift name when the catalogue knows it, else "礼物". */
  sanitizeName(name: unknown): string {
    const trimmed = textOf(name).trim();
    if (!trimmed) return '礼物';
    return this.hasData && this.names.has(trimmed) ? trimmed : '礼物';
  }

  /** A card's icon URL when the catalogue knows it, else the empty text. */
  sanitizeIcon(url: unknown): string {
    const key = giftUrlKey(url);
    if (!key) return '';
    return this.hasData && this.icons.has(key) ? textOf(url).trim() : '';
  }

  shouldPlayEffect(name: unknown, animationUrl: unknown): boolean {
    const trimmed = textOf(name).trim();
    const key = giftUrlKey(animationUrl);
    if (!trimmed && !key) return true;
    if (!this.hasData) return false;
    return (!trimmed || this.names.has(trimmed)) && (!key || this.animations.has(key));
  }

  iconByName(name: unknown): string {
    const trimmed = textOf(name).trim();
    if (!trimmed || this.entries.size === 0) return '';
    for (const entry of this.entries.values()) {
      if (entry.name === trimmed && entry.icon.trim()) return entry.icon.trim();
    }
    return '';
  }

  /**
   * What a card may show: the whitelisted name and icon and, when the effect may play, the
   * catalogue's own effect URL. The card's raw URLs never come out of here unchecked.
   */
  sanitizeCard(data: JsonMap): SanitizedGiftCard {
    const forged = this.hasForgerySignal(data);
    const name = this.sanitizeName(data['giftName']);
    // A card URL that matches the catalogue only up to its port or query string is still the
    // sender's own text: the catalogue's URL is shown in its place.
    const iconUrl = forged
      ? ''
      : (this.hasData ? (this.iconUrls.get(giftUrlKey(data['giftIcon'])) ?? '') : '') ||
        this.iconByName(name === '礼物' ? '' : name);
    const animation = textOf(data['giftAnimation']).trim();
    const animationUrl =
      !forged && animation && this.shouldPlayEffect(data['giftName'], animation)
        ? (this.animationUrls.get(giftUrlKey(animation)) ?? '')
        : '';
    return { name, iconUrl, animationUrl, forged };
  }

  /** "SVIP" or "VIP" (any case, trimmed), anything else the empty text. */
  static normalizeVipName(name: unknown): string {
    const upper = textOf(name).trim().toUpperCase();
    return upper === 'SVIP' || upper === 'VIP' ? upper : '';
  }

  normalizeVipName(name: unknown): string {
    return GiftWhitelistStore.normalizeVipName(name);
  }
}
