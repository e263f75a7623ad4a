/*
 * Checks the validity texts and the wardrobe controller against a clock that stands still. Items
 * go through the record's JSON parser with end times counted from that clock. A fake repository
 * answers each load from a prepared list and records every call, so the tests can assert the order
 * of requests as well as the state they lead to.
 */
import { describe, expect, it } from 'vitest';
import { beijingDateTimeText } from '../../core/utils/server_time';
import { MyShopItem } from './mall_records';
import {
  isOutfitExpired,
  MyOutfitController,
  remainingText,
  validityDaysText,
  type OutfitRepositoryPort,
} from './my_outfit_controller';

/**
 * Months count from zero, so 11 is December; 04:00 UTC reads as noon in the Beijing texts.
 */
const NOW = Date.UTC(2026, 11, 27, 4, 0, 0);
/** An end time as the service writes it: Beijing wall clock, no zone. */
const text = (ms: number) => beijingDateTimeText(ms);
const H = 3_600_000;
/**
 * An unworn pendant with 72 hours left unless overridden. The itemId differs from the id, so "wear
 * 101" proves that the itemId of item 1 was sent.
 */
const own = (id: number, over: Record<string, unknown> = {}) =>
  MyShopItem.fromJson({
    id,
    itemId: id + 100,
    itemType: 0,
    name: `物品${id}`,
    icon: 'https://x/i.svg',
    status: 0,
    expireTime: text(NOW + 72 * H),
    ...over,
  });

describe('outfit validity on the server clock', () => {
  it.each([
    [49, '剩余 2 天 1 小时', '2天'],
    [48, '剩余 2 天', '2天'],
    [23, '剩余 23 小时', '今天'],
    [-0.5, '已过期', '今天'],
  ])('%s hours left → %s, card %s', (hours, dialog, card) => {
    const end = text(NOW + hours * H);
    expect(remainingText(end, NOW)).toBe(dialog);
    // The card text does not look at expiry: half an hour past truncates to 0 days and reads "今天",
    // while the dialog text says "已过期".
    expect(validityDaysText(end, NOW)).toBe(card);
  });

  it('an end not after now is expired; an unreadable end is valid with 0 hours', () => {
    expect(isOutfitExpired(text(NOW), NOW)).toBe(true);
    expect(isOutfitExpired('', NOW)).toBe(false);
    expect(remainingText('明天', NOW)).toBe('剩余 0 小时');
  });
});

/**
 * Each entry of `lists` answers one load, and the last one repeats: with two entries, a third load
 * gets the second again.
 */
function harness(lists: MyShopItem[][], failWear = false) {
  const calls: string[] = [];
  const toasts: string[] = [];
  let load = 0;
  const repository: OutfitRepositoryPort = {
    fetchMyItems: async () => {
      calls.push('mine');
      return lists[Math.min(load++, lists.length - 1)]!;
    },
    wearItem: async (itemId, itemType, status) => {
      calls.push(`wear ${itemId}/${itemType}/${status}`);
      // Thrown after the call is recorded, so failed attempts still show up in `calls`.
      if (failWear) throw new Error('x');
    },
    buyItem: async (itemId) => {
      calls.push(`buy ${itemId}`);
      throw new Error('红豆不足');
    },
  };
  const controller = new MyOutfitController({
    repository,
    now: () => NOW,
    toast: (m) => toasts.push(m),
    // Shares the array with plain toasts; the error's own message wins over the fallback.
    showError: (e, fallback) => toasts.push(e instanceof Error && e.message ? e.message : fallback),
    log: () => {},
  });
  return { controller, calls, toasts };
}

describe('MyOutfitController', () => {
  it('takes a worn, ended item off before showing the list, and asks the list again', async () => {
    const ended = own(1, { status: 1, expireTime: text(NOW - 24 * H) });
    // The second answer is the list after the take-off: the same ended item, now with status 0.
    const h = harness([
      [ended, own(2)],
      [own(1, { expireTime: ended.expireTime }), own(2)],
    ]);
    await h.controller.loadMyItems();
    expect(h.calls).toEqual(['mine', 'wear 101/0/0', 'mine']);
    expect(h.controller.state.items.map((i) => i.status)).toEqual([0, 0]);
  });

  it('putting on an item 30 minutes past its end: "该挂件已过期，请先续费", nothing sent', async () => {
    const h = harness([[own(1, { expireTime: text(NOW - 0.5 * H) })]]);
    await h.controller.loadMyItems();
    // Emptied in place, because the fake repository keeps pushing to this same array.
    h.calls.length = 0;
    await h.controller.onWear(h.controller.state.items[0]!);
    expect(h.toasts).toEqual(['该挂件已过期，请先续费']);
    expect(h.calls).toEqual([]);
  });

  it('an ended item still worn (its take-off failed) offers 装备 and sends status 0', async () => {
    const ended = own(1, { status: 1, expireTime: text(NOW - 2 * H) });
    // The load's take-off fails and is swallowed, and the second fetch returns the same list, so
    // the item arrives still worn.
    const h = harness([[ended]], true);
    await h.controller.loadMyItems();
    const item = h.controller.state.items[0]!;
    expect(h.controller.isWornAndValid(item)).toBe(false);
    h.calls.length = 0;
    await h.controller.onWear(item);
    expect(h.calls[0]).toBe('wear 101/0/0');
  });

  it('a failed renewal still reloads', async () => {
    const h = harness([[own(1)]]);
    await h.controller.loadMyItems();
    h.calls.length = 0;
    await h.controller.onRenew(h.controller.state.items[0]!);
    // The purchase is rejected, yet the list is read again after the error is shown.
    expect(h.calls).toEqual(['buy 101', 'mine']);
    expect(h.toasts).toEqual(['红豆不足']);
  });

  it('an unworn pendant selected replaces the worn one on the stage with "预览："', async () => {
    const worn = own(1, { status: 1, name: '桂花环' });
    const other = own(2, { name: '樱花环' });
    const bubble = own(3, { status: 1, itemType: 2, name: '粉樱气泡' });
    const h = harness([[worn, other, bubble]]);
    await h.controller.loadMyItems();
    h.controller.toggleSelection(other);
    const layers = h.controller.previewLayers();
    expect(layers.pendants.map((i) => i.name)).toEqual(['樱花环']);
    expect(layers.bubbles.map((i) => i.name)).toEqual(['粉樱气泡']);
    // The selection replaces the worn pendant on the stage only; the tags still name every worn
    // item after the preview.
    expect(layers.tags).toEqual(['预览：樱花环', '桂花环', '粉樱气泡']);
    h.controller.selectTab(1);
    expect(h.controller.state.selectedItemId).toBeNull();
  });
});
