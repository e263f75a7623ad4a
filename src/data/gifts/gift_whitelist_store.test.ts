/*
 * Checks how received gift cards are judged against the catalogue held by the whitelist store.
 * Most cases load a one-gift catalogue, hand in a card that differs from it in a single field, and
 * look at the verdict or at what may be shown. The rest cover the store before any catalogue, its
 * growth over several catalogues, and seeding from the phone's cache.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountScope } from '../../core/account/account_scope';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { seedGifts } from '../../../demo/seed/gifts';
import { ChatOfflineCache } from '../chat_offline/chat_offline_cache';
import { GiftWhitelistStore } from './gift_whitelist_store';

const ICON = 'https://cdn.example/gifts/rose.png';
const EFFECT = 'https://cdn.example/gifts/rose.mp4';
let store: GiftWhitelistStore;

beforeEach(() => {
  // The store, its cache and the account scope are process-wide singletons, so they are replaced
  // before each test to keep entries from leaking into the next one.
  KeyValueStore.resetForTests();
  AccountScope.resetForTests();
  ChatOfflineCache.resetForTests();
  store = GiftWhitelistStore.resetForTests();
});

const catalogue = () =>
  store.acceptGiftCatalog([{ id: 1, name: '玫瑰', icon: ICON, animation: EFFECT, price: 1 }]);
/**
 * A card that agrees with catalogue() in every field; the patch changes just what a case is about.
 */
const card = (patch: Record<string, unknown> = {}) => ({
  giftId: 1,
  giftName: '玫瑰',
  giftIcon: ICON,
  giftAnimation: EFFECT,
  price: 1,
  ...patch,
});

describe('GiftWhitelistStore', () => {
  it('reads ids from text and truncated numbers, later entries replacing earlier; skips id 0 and none', () => {
    store.acceptGiftCatalog([
      { id: '12', name: '甲' },
      { id: 12.7, name: '乙' },
      { id: 0, name: '丙' },
      { name: '丁' },
    ]);
    // Both '12' and 12.7 become id 12, so the second entry overwrites the first and only 乙 matches
    // that id.
    expect(store.hasForgerySignal({ giftId: 12, giftName: '乙' })).toBe(false);
    expect(store.hasForgerySignal({ giftId: 12, giftName: '甲' })).toBe(true);
    // Id 0 was skipped on loading, yet on a card it is still a readable id, so it counts as not
    // listed and therefore forged.
    expect(store.hasForgerySignal({ giftId: 0, giftName: '丙' })).toBe(true);
  });

  it('uses icon before iconUrl', () => {
    store.acceptGiftCatalog([{ id: 1, name: '玫瑰', icon: ICON, iconUrl: 'https://other.example/x.png' }]);
    expect(store.sanitizeIcon(ICON)).toBe(ICON);
    expect(store.sanitizeIcon('https://other.example/x.png')).toBe('');
  });

  // Query and port are not part of the URL key, so those two cards pass while another host fails.
  // A price is compared only when it is a number, which lets the text '1314' through, and a card
  // without an id is not judged at all.
  it.each([
    [{}, false],
    [{ giftIcon: `${ICON}?sign=abc` }, false],
    [{ giftIcon: 'https://cdn.example:8443/gifts/rose.png' }, false],
    [{ giftIcon: 'https://evil.example/gifts/rose.png' }, true],
    [{ giftAnimation: 'https://evil.example/a.mp4' }, true],
    [{ price: 1314 }, true],
    [{ price: '1314' }, false],
    [{ giftName: '钻戒' }, true],
    [{ giftId: 99 }, true],
    [{ giftId: undefined }, false],
  ])('card %o is forged: %s', (patch, forged) => {
    catalogue();
    expect(store.hasForgerySignal(card(patch))).toBe(forged);
  });

  it('an entry without an effect accepts any animation', () => {
    // With no effect in the entry its key is empty, and the animation comparison is skipped.
    store.acceptGiftCatalog([{ id: 2, name: '棒棒糖', icon: ICON }]);
    expect(
      store.hasForgerySignal({
        giftId: 2,
        giftName: '棒棒糖',
        giftIcon: ICON,
        giftAnimation: 'https://x.example/a.mp4',
      }),
    ).toBe(false);
  });

  it('judges nothing before a catalogue; afterwards names stay known forever', () => {
    expect(store.hasForgerySignal(card({ giftId: 99 }))).toBe(false);
    expect(store.sanitizeName('玫瑰')).toBe('礼物');
    // A card with neither name nor effect URL is answered before the store asks whether it has
    // data.
    expect(store.shouldPlayEffect('', '')).toBe(true);
    expect(store.shouldPlayEffect('玫瑰', '')).toBe(false);
    catalogue();
    // The second catalogue adds 爱心 without clearing the first, so 玫瑰 and its URLs must still be
    // known below.
    store.acceptGiftCatalog([{ id: 3, name: '爱心' }]);
    expect(store.sanitizeName(' 玫瑰 ')).toBe('玫瑰');
    expect(store.sanitizeName('假礼物')).toBe('礼物');
    // The fragment is dropped from the URL key just as a query is, so this still matches the plain
    // effect URL.
    expect(store.shouldPlayEffect('玫瑰', `${EFFECT}#t=1`)).toBe(true);
    expect(store.shouldPlayEffect('玫瑰', 'https://evil.example/a.mp4')).toBe(false);
    expect(store.iconByName('玫瑰')).toBe(ICON);
  });

  it('a card shows only what the catalogue vouches for, never its own URLs', () => {
    catalogue();
    expect(store.sanitizeCard(card())).toEqual({
      name: '玫瑰',
      iconUrl: ICON,
      animationUrl: EFFECT,
      forged: false,
    });
    const forged = store.sanitizeCard(
      card({
        giftName: '超级火箭',
        giftIcon: 'https://evil.example/i.png',
        giftAnimation: 'https://evil.example/a.mp4',
      }),
    );
    // Being forged empties both URLs; the name falls back separately, because 超级火箭 is not among
    // the known names.
    expect(forged).toEqual({ name: '礼物', iconUrl: '', animationUrl: '', forged: true });
  });

  it('a card whose URLs differ only by port or query shows the catalogue’s URLs, not its own', () => {
    catalogue();
    const shown = store.sanitizeCard(
      card({
        giftIcon: 'https://cdn.example:8443/gifts/rose.png?track=1',
        giftAnimation: `${EFFECT}?u=tracker`,
      }),
    );
    expect(shown).toEqual({ name: '玫瑰', iconUrl: ICON, animationUrl: EFFECT, forged: false });
  });

  it.each([
    [' svip ', 'SVIP'],
    ['Vip', 'VIP'],
    ['黄金会员', ''],
  ])('normalizeVipName(%s) is %s', (name, expected) => {
    expect(GiftWhitelistStore.normalizeVipName(name)).toBe(expected);
  });

  it('seeds once from the phone copy of the seeded catalogue, which is not a fresh catalogue', async () => {
    const gifts = seedGifts();
    await ChatOfflineCache.instance.writeGifts(
      gifts.map((g) => ({ id: g.id, name: g.name, price: g.price, iconUrl: g.icon, animationUrl: null })),
    );
    await store.seedFromCache();
    expect(store.sanitizeName('热气球')).toBe('热气球');
    expect(store.hasFreshCatalogue).toBe(false);
    // Even an empty delivery marks the store as fresh. hasFreshCatalogue also needs entries, and
    // here those come from the seeded copy.
    store.acceptGiftCatalog([]);
    expect(store.hasFreshCatalogue).toBe(true);
  });
});
