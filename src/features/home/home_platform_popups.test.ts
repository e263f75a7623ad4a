/*
 * Exercises popup selection, template text parsing and the popup list repository. The selection
 * tests run HomePlatformPopups on the real dialog queue and, through storeDeps, the real record of
 * shown popups, while the list, the member and the dialogs are fakes built by setup. The
 * repository tests let ApiClient send requests that an msw server answers. The key-value store,
 * the queue and ApiClient are shared instances, so they are reset before use to keep one test's
 * state out of the next.
 */
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { AppDialogQueue } from '../../core/manager/app_dialog_queue';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { HomePlatformPopups, type HomePlatformPopupsDeps } from './home_platform_popups';
import { DevicePlatformPopupRepository, PlatformPopupConfig } from './platform_popup_repository';
import { PlatformPopupStore } from './platform_popup_store';
import {
  cardDurationText,
  cardPriceDigits,
  effectiveButtonText,
  parsePromoCards,
  slotTexts,
  splitLeadingNumber,
  templateFor,
  titlePrimaryText,
  titleSecondaryText,
} from './platform_popup_template';

/**
 * With no fields given this is an eligible home popup, so a test states just what it varies. Since
 * ?? replaces null and undefined but not '', a test can still pass an empty title.
 */
const popup = (configId: number, fields: Partial<PlatformPopupConfig> = {}) =>
  new PlatformPopupConfig(
    configId,
    fields.scene ?? 'home',
    fields.title ?? '标题',
    fields.content ?? '',
    fields.imageUrl ?? null,
    null,
    null,
  );

/**
 * Leaving member out means id 42, not returning; an explicit null means nobody is signed in. That
 * is why the code below compares with undefined instead of using ??.
 */
function setup(
  list: PlatformPopupConfig[],
  options: { member?: { id: number; returningUser: boolean | null } | null; newcomer?: boolean } = {},
) {
  // The shown record is kept here, so without the reset a popup marked for member 42 in one test
  // would be skipped in the next.
  KeyValueStore.resetForTests();
  const queue = AppDialogQueue.resetForTests();
  const shown: number[] = [];
  const context = { disposed: false };
  let openVip: (() => void) | null = null;
  const deps: HomePlatformPopupsDeps = {
    fetchList: async () => list,
    currentMember: () => (options.member === undefined ? { id: 42, returningUser: false } : options.member),
    isNewcomerUser: async () => options.newcomer ?? true,
    queue: () => queue,
    // Resolving at once counts as the popup closing, so the queue can move on; shown keeps the ids
    // in display order.
    show: async (p) => {
      shown.push(p.configId);
    },
    // Stays pending until closeVip calls the captured resolver, so a test can inspect the queue
    // while the dialog is open.
    showVipMembershipDialog: () => new Promise<void>((resolve) => (openVip = resolve)),
    ...HomePlatformPopups.storeDeps(),
  };
  return {
    popups: new HomePlatformPopups(context, deps),
    shown,
    queue,
    context,
    // Reads openVip when called. Returning the variable itself would hand out the null it holds
    // before the dialog opens.
    closeVip: () => openVip?.(),
  };
}

/**
 * maybeShowForScene does not wait for the popup it queues, so its return says nothing about shown.
 * This waits until no dialog is showing, then gives pending promise callbacks one more turn.
 */
async function settleQueue() {
  await vi.waitFor(() => expect(AppDialogQueue.instance.isShowing).toBe(false));
  await new Promise((r) => setTimeout(r, 0));
}

describe('HomePlatformPopups', () => {
  it('shows a configuration once per member key; another member may see it again', async () => {
    const t = setup([popup(21)]);
    await t.popups.maybeShowForScene('home');
    await settleQueue();
    // The second try gets the same list, but hasShown now refuses 21 for member 42, so shown keeps
    // a single entry.
    await t.popups.maybeShowForScene('home');
    await settleQueue();
    expect(t.shown).toEqual([21]);
    // The key ends in the member id and ids are stored as strings; member 43 and the signed-out
    // null therefore still count as not having seen 21.
    expect(KeyValueStore.instance.getStringList('platform_popup_shown_v1_42')).toEqual(['21']);
    expect(PlatformPopupStore.hasShown(43, 21)).toBe(false);
    expect(PlatformPopupStore.hasShown(null, 21)).toBe(false);
  });

  it('never shows ids 3 to 6, skips empty popups and other scenes, takes the first eligible one', async () => {
    // Popups 3 to 6 fall to the switch set, 30 has no title, content or image, and 31 belongs to
    // another scene. Popup 32 qualifies on its image alone.
    const t = setup([
      popup(3),
      popup(4),
      popup(5),
      popup(6),
      popup(30, { title: '', content: '' }),
      popup(31, { scene: 'mine' }),
      popup(32, { title: '', imageUrl: 'https://img/x.png' }),
    ]);
    await t.popups.maybeShowForScene('home');
    await settleQueue();
    expect(t.shown).toEqual([32]);
  });

  it('newcomer popups need a newcomer, returning ones a returning member', async () => {
    // isNewcomerUser answers false, which rules out 1 and 2; 7 passes because returningUser is
    // exactly true.
    const t = setup([popup(1), popup(7), popup(2)], {
      newcomer: false,
      member: { id: 42, returningUser: true },
    });
    await t.popups.maybeShowForScene('home');
    await settleQueue();
    expect(t.shown).toEqual([7]);
  });

  it('id 0 is never recorded, so it is offered on every try', async () => {
    const t = setup([popup(0)]);
    // The queue is not settled between the tries, so the second popup may wait behind the first;
    // the final check polls until both have been shown.
    await t.popups.maybeShowForScene('home');
    await t.popups.maybeShowForScene('home');
    await vi.waitFor(() => expect(t.shown).toEqual([0, 0]), { timeout: 2000 });
  });

  it('a failing list shows nothing', async () => {
    const t = setup([]);
    // deps is private, hence the cast. Only fetchList is replaced, so anything shown would still
    // land in the same array.
    const broken = new HomePlatformPopups(t.context, {
      ...(t.popups as unknown as { deps: HomePlatformPopupsDeps }).deps,
      fetchList: () => Promise.reject(new Error('down')),
    });
    await expect(broken.maybeShowForScene('home')).resolves.toBeUndefined();
    expect(t.shown).toEqual([]);
  });

  it('the primary action of 1 and 8 holds the queue while the membership dialog is open', async () => {
    const t = setup([]);
    // Not awaited: onPrimaryAction suspends the queue before its first await, so the suspension is
    // visible as soon as the call returns.
    const action = t.popups.onPrimaryAction(popup(8));
    expect(t.queue.isSuspended).toBe(true);
    const other = vi.fn();
    void t.queue.enqueue(other, (await import('../../core/manager/app_dialog_queue')).AppDialogKind.notice);
    // Gives the queue time to run the entry, so that the check below proves it is held and not
    // merely late.
    await new Promise((r) => setTimeout(r, 10));
    expect(other).not.toHaveBeenCalled();
    // Closing the dialog lets the finally block resume the queue, which then releases the waiting
    // entry.
    t.closeVip();
    await action;
    expect(t.queue.isSuspended).toBe(false);
    await vi.waitFor(() => expect(other).toHaveBeenCalled());
    // Id 21 returns before touching the queue; had it opened the dialog, this await would hang, as
    // nothing closes it.
    await t.popups.onPrimaryAction(popup(21));
    expect(t.queue.isSuspended).toBe(false);
  });
});

describe('popup templates', () => {
  it('template 1 splits the title, enlarges the leading number and fills its slots', () => {
    const t1 = templateFor(1)!;
    // The dash separates the main title from the subtitle, and the leading 99 is split off again
    // so it can be drawn at 1.3 times the size.
    const title = '99元开通VIP-限时特惠';
    const content = '30天会员-每天不到1元';
    expect(titlePrimaryText(t1, title)).toBe('99元开通VIP');
    expect(splitLeadingNumber(titlePrimaryText(t1, title))).toEqual({ number: '99', rest: '元开通VIP' });
    expect(t1.numberScale).toBe(1.3);
    expect(titleSecondaryText(t1, title)).toBe('限时特惠');
    expect(slotTexts(t1, content)).toEqual(['30天会员', '每天不到1元']);
    expect(cardDurationText(content)).toBe('30天');
    expect(cardPriceDigits(title)).toBe('99');
    expect(effectiveButtonText(t1, null)).toBe('马上开通');
    expect(effectiveButtonText(t1, '立即领取')).toBe('立即领取');
  });

  // A split needs a number and some text after it: 99 has no rest, and the other two do not start
  // with a digit.
  it.each([
    ['99', null],
    ['限时', null],
    ['VIP-', null],
  ])('leading number of %s', (text, expected) => {
    expect(splitLeadingNumber(text)).toBe(expected);
  });

  it('a dash at the end gives no subtitle; templates without a split keep the title whole', () => {
    // The empty piece after the dash becomes null, not an empty string.
    expect(titleSecondaryText(templateFor(1)!, '开通VIP-')).toBeNull();
    expect(titlePrimaryText(templateFor(2)!, 'a-b')).toBe('a-b');
  });

  it('template 8 reads two promo cards; a third card and short pieces are dropped', () => {
    // Full-width and plain semicolons both separate cards, the vip or svip prefix is dropped in
    // either case, and the last entry has too few pieces. The parser returns all three complete
    // cards; the two below is the length of the template's own promoCards.
    expect(parsePromoCards('vip月卡-19.9-30；svip月卡-39.9-60;SVIP年卡-99-199；坏-1')).toEqual([
      { name: '月卡', price: '19.9', formerPrice: '30' },
      { name: '月卡', price: '39.9', formerPrice: '60' },
      { name: '年卡', price: '99', formerPrice: '199' },
    ]);
    expect(templateFor(8)!.promoCards).toHaveLength(2);
  });

  it('only 1, 2, 7 and 8 have artwork; 2 has no close control and no button text', () => {
    expect([1, 2, 7, 8, 3, 9].map((id) => templateFor(id) !== null)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(templateFor(2)!.closeRect).toBeUndefined();
    expect(templateFor(2)!.closeRowScale).toBeUndefined();
    expect(effectiveButtonText(templateFor(2)!, '按钮')).toBeNull();
  });
});

describe('DevicePlatformPopupRepository', () => {
  const server = setupServer();
  // A request to an unexpected path fails the test instead of going out to the network.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(() => ApiClient.resetForTests());
  // Handlers added with server.use would otherwise answer requests of later tests.
  afterEach(() => server.resetHandlers());

  // An empty token makes load return null, which stands for having no session.
  const repo = (token = 'tok') =>
    new DevicePlatformPopupRepository(ApiClient.create('http://localhost/prod-api'), {
      load: async () => (token ? ({ token } as never) : null),
    });

  it('maps rows, tolerating text ids and skipping non-objects', async () => {
    server.use(
      http.get('http://localhost/prod-api/client/platform/popup/list', () =>
        HttpResponse.json({
          code: 200,
          data: [
            { configId: '8', scene: ' home ', title: ' 标题 ', imageUrl: ' ', buttonText: 'go' },
            'junk',
            { configId: 'x' },
          ],
        }),
      ),
    );
    // Text '8' becomes 8, texts are trimmed and a blank image becomes null. The unreadable id 'x'
    // gives 0 and keeps its row, while the bare string is dropped.
    const list = await repo().fetchList();
    expect(list.map((p) => [p.configId, p.scene, p.title, p.imageUrl, p.buttonText])).toEqual([
      [8, 'home', '标题', null, 'go'],
      [0, '', '', null, null],
    ]);
  });

  it.each([
    [{ code: 500, msg: '系统繁忙' }, '系统繁忙', 500],
    [{ code: 200, data: { not: 'a list' } }, null, null],
  ])('envelope %o', async (body, msg, code) => {
    server.use(
      http.get('http://localhost/prod-api/client/platform/popup/list', () => HttpResponse.json(body)),
    );
    // The expected msg also picks the branch: null means the call resolves, here to an empty list
    // because data is not an array.
    if (msg === null) {
      await expect(repo().fetchList()).resolves.toEqual([]);
    } else {
      await expect(repo().fetchList()).rejects.toMatchObject({ msg, code });
    }
  });

  it('needs a session token', async () => {
    // No handler is registered, so this message shows that the token is checked before a request
    // is made.
    await expect(repo('').fetchList()).rejects.toMatchObject({ msg: '登录状态失效，请重新登录' });
  });
});
