/*
 * Exercises the gift flow inside a real chat controller and stranger kit, while the repository,
 * storage, wallet, dialogs and sheet are fakes. `giftWorld` holds both the answers the fakes give
 * and the record of what they were asked, so a case sets fields on it and later reads the same
 * object. `openGiftChat` starts the chat and lets its first load finish, so whatever the opening
 * itself reads must be set beforehand. The clock is faked throughout, which is why cases settle or
 * advance it before they await a gift.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageChatPageArgs } from '../../../../data/routes/route_args';
import { AccountScope } from '../../../../core/account/account_scope';
import { AppNetworkException } from '../../../../core/network/app_network_exception';
import type { JsonMap } from '../../../../core/utils/json_fields';
import { WalletInfo } from '../../../../data/wallet/wallet_info';
import { MessageChatController } from '../message_chat_controller';
import type { ApiClient } from '../../../../core/network/api_client';
import {
  DeviceMessageChatGiftRepository,
  type MessageChatGiftItem,
} from '../../../../data/gifts/message_chat_gift_repository';
import { MessageChatGifts, type MessageChatGiftDeps } from './message_chat_gifts';
import type { GiftSheetRequest } from '../../../../data/gifts/gift_sheet_controller';
import { quietMessageChatParts } from '../message_chat_parts';
import { MessageChatStranger } from '../../stranger/message_chat_stranger';
import {
  PEER,
  PEER_MEMBER,
  settle,
  strangerWorld,
  type StrangerWorld,
} from '../../stranger/stranger_chat.test_fixture';

beforeEach(() => {
  // The flow works with `Date.now()` and with waits of 800 and 1,200 ms, so a fake clock lets the
  // cases hit those limits exactly.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  AccountScope.resetForTests();
});

/**
 * Id 109 is the one gift with an effect video; the others have null there.
 */
const gift = (id: number, name: string, price: number): MessageChatGiftItem => ({
  id,
  name,
  price,
  iconUrl: `https://cdn.example.com/${id}.png`,
  animationUrl: id === 109 ? 'https://cdn.example.com/balloon.mp4' : null,
});

const wallet = (coin: number, spendableCoin: number) =>
  WalletInfo.fromJson({ coin, spendableCoin, balance: 0, totalBalance: 0 });

interface GiftWorld {
  deps: MessageChatGiftDeps;
  catalogue: MessageChatGiftItem[];
  /**
   * Serves as both the copy the flow reads at the start and the place it writes to, so a write
   * replaces what was seeded.
   */
  offline: JsonMap[];
  fetches: number;
  /**
   * One entry per attempt, refused ones included.
   */
  gives: Array<{ giftId: number; receiverId: number }>;
  giveError: Error | null;
  /**
   * A function, so a case can choose not just the balance but also how long the answer takes.
   */
  walletAnswer: () => Promise<WalletInfo>;
  dialogs: string[];
  sheets: GiftSheetRequest[];
  /**
   * One entry per hand-over, each a full list, so the last entry is the catalogue now in force.
   */
  whitelisted: JsonMap[][];
}

function giftWorld(): GiftWorld {
  const g: GiftWorld = {
    catalogue: [gift(101, '玫瑰', 1), gift(109, '热气球', 520)],
    offline: [],
    fetches: 0,
    gives: [],
    giveError: null,
    walletAnswer: () => Promise.resolve(wallet(100, 100)),
    dialogs: [],
    sheets: [],
    whitelisted: [],
    deps: null as unknown as MessageChatGiftDeps,
  };
  // Assigned once `g` exists, because the fakes close over it. They read its fields when called,
  // so a case may still change `giveError` or `walletAnswer` after this returns.
  g.deps = {
    repository: {
      fetchAvailableGifts: () => {
        g.fetches += 1;
        // A copy, so nothing the flow does to its list reaches the fake catalogue.
        return Promise.resolve([...g.catalogue]);
      },
      giveGift: (args) => {
        // Recorded before the outcome is chosen, which lets a case prove that a refused gift was
        // really requested.
        g.gives.push({ giftId: args.giftId, receiverId: args.receiverId });
        return g.giveError ? Promise.reject(g.giveError) : Promise.resolve(1);
      },
    },
    readOfflineGifts: () => Promise.resolve(g.offline),
    writeOfflineGifts: (rows) => {
      g.offline = [...rows];
      return Promise.resolve();
    },
    acceptWhitelist: (items) => void g.whitelisted.push([...items]),
    shouldPlayEffect: () => true,
    fetchWallet: () => g.walletAnswer(),
    greetCanUse: () => Promise.resolve(true),
    markGreeted: () => Promise.resolve(),
    currentVipLevel: () => '',
    showInsufficientDialog: (message) => {
      g.dialogs.push(message);
      // The member declines to recharge; cases about the recharge page replace this with true.
      return Promise.resolve(false);
    },
    canRecharge: () => Promise.resolve(true),
    openRechargePage: () => Promise.resolve(),
    openGiftSheet: (sheet) => {
      g.sheets.push(sheet);
      return Promise.resolve();
    },
    now: () => Date.now(),
  };
  return g;
}

async function openGiftChat(w: StrangerWorld, g: GiftWorld) {
  // The gift module is made inside the controller's callback, so it is carried out through this
  // variable. The assertion at the end relies on the callback having run by then.
  let gifts: MessageChatGifts | null = null;
  const chat = new MessageChatController(
    new MessageChatPageArgs({ peerAccid: PEER, memberId: PEER_MEMBER }),
    w.deps,
    (c) => {
      const giftModule = new MessageChatGifts(c, g.deps);
      gifts = giftModule;
      const stranger = new MessageChatStranger(c, w.stranger);
      return {
        ...quietMessageChatParts(),
        gifts: giftModule,
        stranger,
      };
    },
  );
  chat.start();
  // Lets the opening's promises finish, so cases start from a loaded catalogue or a failed one.
  await settle(30);
  return { chat, gifts: gifts! };
}

describe('catalogue loading', () => {
  it('starts offline from the copy without any request, and without a copy shows the failed row', async () => {
    const w = await strangerWorld();
    // Set before the chat opens, because the first load already has to find the device offline.
    w.offline.value = true;
    const g = giftWorld();
    // The second row has a blank name and no id. It is skipped without spoiling the rest of the
    // copy, so 玫瑰 alone is listed.
    g.offline = [{ id: 101, name: '玫瑰', price: 1, iconUrl: null, animationUrl: null }, { name: ' ' }];
    const { gifts } = await openGiftChat(w, g);
    expect(g.fetches).toBe(0);
    expect(gifts.catalogue.state.gifts.map((x) => x.name)).toEqual(['玫瑰']);
    expect(gifts.catalogue.state.failed).toBe(false);

    const w2 = await strangerWorld();
    w2.offline.value = true;
    const g2 = giftWorld();
    const { gifts: empty } = await openGiftChat(w2, g2);
    expect(g2.fetches).toBe(0);
    expect(empty.catalogue.state.failed).toBe(true);
  });

  it('online: applies the catalogue, hands it to the whitelist, keeps a copy and picks the last 热气球', async () => {
    const w = await strangerWorld();
    const g = giftWorld();
    // Both 108 and 109 have 热气球 in their names. The later one wins, so the order of this list is
    // part of the case.
    g.catalogue = [
      gift(101, '玫瑰', 1),
      gift(108, '热气球小', 9),
      gift(105, '甜甜圈', 9.9),
      gift(109, '热气球', 520),
    ];
    const { gifts, chat } = await openGiftChat(w, g);
    expect(g.fetches).toBe(1);
    expect(gifts.state.balloonGift?.id).toBe(109);
    expect(gifts.state.donutGift?.id).toBe(105);
    // The whitelist gets its own field names, with a missing effect as '' instead of null.
    expect(g.whitelisted.at(-1)?.[0]).toEqual({
      id: 101,
      name: '玫瑰',
      icon: 'https://cdn.example.com/101.png',
      animation: '',
      price: 1,
    });
    expect(g.offline.map((r) => r['id'])).toEqual([101, 108, 105, 109]);
    expect(chat.parts.stranger?.hints.balloonGift?.name).toBe('热气球');
  });
});

describe('giving', () => {
  it('without a resolved profile toasts and sends nothing', async () => {
    const w = await strangerWorld();
    // Cleared before opening, and the profile in the chat's state is cleared after it, so neither
    // can supply the receiver. The page arguments still carry a member id, which shows that this
    // alone doesn't let a gift go out.
    w.peerMemberId = null;
    const g = giftWorld();
    const { gifts, chat } = await openGiftChat(w, g);
    chat.update({ peerProfile: null });
    expect(await gifts.sendGift(gift(101, '玫瑰', 1))).toBe(false);
    expect(w.toasts).toContain('未找到收礼人信息，请稍后重试');
    expect(g.gives).toEqual([]);
  });

  // The limit is inclusive: 50 against a spendable 50 passes, 50.5 doesn't. The empty `coin`
  // balance doesn't block the gift as long as the spendable one covers it.
  it.each([
    [50, true],
    [50.5, false],
    [0, true],
  ])('coin 0 and spendable 50: a price of %s passes the pre-check: %s', async (price, passes) => {
    const w = await strangerWorld();
    const g = giftWorld();
    g.walletAnswer = () => Promise.resolve(wallet(0, 50));
    const { gifts } = await openGiftChat(w, g);
    // Not awaited at once: on a fake clock the gift could wait for a timer that nothing advances.
    const done = gifts.sendGift(gift(120, '测试', price));
    await settle(20);
    expect(await done).toBe(passes);
    expect(g.gives.length).toBe(passes ? 1 : 0);
    expect(g.dialogs.length).toBe(passes ? 0 : 1);
    if (!passes) expect(g.dialogs[0]).toBe('您的红豆余额不足以购买该礼物\n（需要 50.5 红豆）');
  });

  it('does not wait for a wallet slower than 800 ms, and a "NOT ENOUGH" refusal opens the dialog', async () => {
    const w = await strangerWorld();
    const g = giftWorld();
    // The late answer would be an empty wallet, which would stop the gift. The request counted at
    // 800 ms therefore proves the flow went on without it.
    g.walletAnswer = () => new Promise((resolve) => setTimeout(() => resolve(wallet(0, 0)), 1000));
    g.giveError = new AppNetworkException('Beans NOT ENOUGH', 500);
    const { gifts, chat } = await openGiftChat(w, g);
    const before = chat.state.messages.length;
    const done = gifts.sendGift(gift(101, '玫瑰', 1));
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    expect(g.gives.length).toBe(1);
    expect(await done).toBe(false);
    expect(g.dialogs.length).toBe(1);
    // A refused gift leaves no placeholder card behind in the chat.
    expect(chat.state.messages.length).toBe(before);
  });

  // The two balances aren't added: 10 and 10 against 66 lack 56, not 46. The larger one counts, as
  // 0 and 20 give 46. Fractions round up: 66 − 12.5 = 53.5 becomes 54.
  it.each([
    // coin, spendable, price: the recharge page opens for what the gift lacks
    [0, 0, 66, 66],
    [10, 10, 66, 56],
    [0, 20, 66, 46],
    [12.5, 0, 66, 54],
  ])(
    'coin %s, spendable %s, a gift of %s: "立即充值" opens the recharge page for %s 红豆',
    async (coin, spendable, price, shortfall) => {
      const w = await strangerWorld();
      const g = giftWorld();
      g.walletAnswer = () => Promise.resolve(wallet(coin, spendable));
      const opened: (number | undefined)[] = [];
      // Replaced before the chat opens, since the gift module is handed `g.deps` when it is built.
      g.deps = {
        ...g.deps,
        showInsufficientDialog: (message) => {
          g.dialogs.push(message);
          return Promise.resolve(true);
        },
        openRechargePage: (missing) => {
          opened.push(missing);
          return Promise.resolve();
        },
      };
      const { gifts } = await openGiftChat(w, g);
      const done = gifts.sendGift(gift(130, '告白气球', price));
      await settle(20);
      // Moves the clock before `done` is awaited, because a wait between the dialog and the page
      // wouldn't end by itself.
      await vi.advanceTimersByTimeAsync(200);
      await settle(20);
      await done;
      expect(g.dialogs).toEqual([`您的红豆余额不足以购买该礼物\n（需要 ${price} 红豆）`]);
      expect(opened).toEqual([shortfall]);
    },
  );

  it('another refusal toasts its message', async () => {
    const w = await strangerWorld();
    const g = giftWorld();
    // The same 500 as the balance refusal above, so the message text and not the code decides
    // between toast and dialog.
    g.giveError = new AppNetworkException('网络异常', 500);
    const { gifts } = await openGiftChat(w, g);
    const done = gifts.sendGift(gift(101, '玫瑰', 1));
    await settle(20);
    expect(await done).toBe(false);
    expect(w.toasts).toContain('网络异常');
    expect(g.dialogs).toEqual([]);
  });

  // Empty, blank and plain errors all lack something to show. Whitespace counts as empty, so '  '
  // gets the general text too.
  it.each([
    ['an envelope without a message', new AppNetworkException('', 500)],
    ['a blank message', new AppNetworkException('  ', null)],
    ['an error without text', new Error('')],
  ])('%s toasts "服务异常，请稍后重试", never an empty text', async (_label, error) => {
    const w = await strangerWorld();
    const g = giftWorld();
    g.giveError = error;
    const { gifts } = await openGiftChat(w, g);
    const done = gifts.sendGift(gift(101, '玫瑰', 1));
    await settle(20);
    expect(await done).toBe(false);
    expect(w.toasts.at(-1)).toBe('服务异常，请稍后重试');
  });

  it.each([
    ['a proxy’s HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['malformed JSON', '{"code":200,'],
    ['a bare list', [1, 2]],
  ])('the real repository over %s: the toast says something', async (_label, body) => {
    const w = await strangerWorld();
    const g = giftWorld();
    // The fake client's `post` succeeds and the body is what's wrong, so these cases cover how the
    // repository reads an answer and not a failed request.
    const repository = new DeviceMessageChatGiftRepository(
      () =>
        ({
          post: () => Promise.resolve({ data: body }),
        }) as unknown as ApiClient,
      { load: () => Promise.resolve({ token: 't' }) } as never,
    );
    // Giving alone goes to the real repository; the catalogue still comes from the fake, so the
    // chat opens as usual.
    g.deps = { ...g.deps, repository: { ...g.deps.repository, giveGift: (a) => repository.giveGift(a) } };
    const { gifts } = await openGiftChat(w, g);
    const done = gifts.sendGift(gift(101, '玫瑰', 1));
    await settle(20);
    expect(await done).toBe(false);
    // Asks for some visible text without fixing the wording, which may differ between the three
    // bodies.
    expect(w.toasts.at(-1)?.trim()).toBeTruthy();
    expect(w.toasts).not.toContain('赠送成功');
  });

  it('success: a placeholder card, the effect, "赠送成功", read now and 1,200 ms later', async () => {
    const w = await strangerWorld();
    const g = giftWorld();
    g.walletAnswer = () => Promise.resolve(wallet(1000, 0));
    const { gifts, chat } = await openGiftChat(w, g);
    // Installed after the opening, so read marks made while the chat loaded aren't counted.
    const marks = vi.spyOn(chat.readMarker, 'markCurrentConversationRead');
    const effects: string[] = [];
    gifts.enqueueGiftEffect = (url, name) => void effects.push(`${name}:${url ?? ''}`);
    const done = gifts.sendGift(gift(109, '热气球', 520));
    await settle(20);
    expect(await done).toBe(true);
    expect(w.toasts).toContain('赠送成功');
    expect(effects).toEqual(['热气球:https://cdn.example.com/balloon.mp4']);
    expect(marks).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1200);
    // The second mark comes from a timer 1,200 ms after the gift; the first was already there when
    // the gift finished.
    expect(marks).toHaveBeenCalledTimes(2);
    // The placeholder stays registered here because no delivered card has come to claim it.
    expect(gifts.giftPlaceholders.size).toBe(1);
    const card = chat.state.messages.at(-1)!;
    expect(JSON.parse(card.attachment!.raw!)).toMatchObject({
      type: 'RECEIVED_GIFT',
      data: { giftName: '热气球', direction: 1, quantity: 1, price: 520, isVip: false, vipName: '' },
    });
    // The gift counts as one message towards the number sent to someone who isn't a friend.
    expect(chat.state.nonFriendMessageCount).toBe(1);
  });
});

describe('placeholders', () => {
  it('claims by own id, else the oldest; nothing after 120 s', async () => {
    const w = await strangerWorld();
    const g = giftWorld();
    const { gifts } = await openGiftChat(w, g);
    gifts.giftPlaceholders.set('a', Date.now());
    gifts.giftPlaceholders.set('b', Date.now());
    // An exact id match wins over age, so 'b' is taken although 'a' was registered first.
    expect(gifts.takeLocalGiftPlaceholder('b')).toBe('b');
    // An unknown id falls back to the oldest entry left, which is 'a'. The delivered card has an
    // id of its own, so it often can't match by id.
    expect(gifts.takeLocalGiftPlaceholder('zzz')).toBe('a');
    gifts.giftPlaceholders.set('c', Date.now());
    // Moves the time without firing timers. At 121 s the entry is past its 120 s, so it is expired
    // by its age when asked for.
    vi.setSystemTime(Date.now() + 121_000);
    expect(gifts.takeLocalGiftPlaceholder('zzz')).toBeNull();
  });

  it('an own card on a page of older history claims no placeholder; a newly listed one does', async () => {
    const w = await strangerWorld();
    const g = giftWorld();
    const { chat, gifts } = await openGiftChat(w, g);
    // `isSelf` is left out, so the sender's account is what marks the card as the member's own.
    const ownCard = (id: string) =>
      ({
        messageClientId: id,
        messageServerId: `s-${id}`,
        senderId: chat.selfAccid,
        messageType: 'custom',
        createTime: 1_700_000_000_000,
        attachment: {
          raw: JSON.stringify({ type: 'RECEIVED_GIFT', data: { giftName: '玫瑰', direction: 1 } }),
        },
      }) as never;
    gifts.giftPlaceholders.set('placeholder', Date.now());
    // The second argument marks a page of older history. A card from there was delivered long ago,
    // so it mustn't use up the placeholder of a gift just given.
    gifts.orderGiftCards([ownCard('old')], true);
    expect([...gifts.giftPlaceholders.keys()]).toEqual(['placeholder']);
    // The id 'new' matches nothing, so the card claims the oldest placeholder, the one still
    // waiting.
    gifts.orderGiftCards([ownCard('new')]);
    expect([...gifts.giftPlaceholders.keys()]).toEqual([]);
  });
});

describe('the gift sheet', () => {
  it('opens with a fresh catalogue request and a wallet read', async () => {
    const w = await strangerWorld();
    const g = giftWorld();
    const { gifts } = await openGiftChat(w, g);
    // Opening the chat has already fetched once, so the case counts from here.
    const before = g.fetches;
    await gifts.showGiftSheet();
    expect(g.fetches).toBe(before + 1);
    expect(g.sheets).toHaveLength(1);
    // The sheet gets a promise of the gifts rather than a finished list, so it can open while they
    // load.
    expect((await g.sheets[0]!.giftsFuture).map((x) => x.id)).toEqual([101, 109]);
  });
});

describe('effects of arriving cards', () => {
  it("an own effect suppresses the peer's same effect at 2 s, not at 4 s; own cards never play here", async () => {
    const w = await strangerWorld();
    const g = giftWorld();
    const { gifts } = await openGiftChat(w, g);
    const played: string[] = [];
    gifts.enqueueGiftEffect = (url) => void played.push(url ?? '');
    const url = 'https://cdn.example.com/balloon.mp4';
    const raw = JSON.stringify({ type: 'RECEIVED_GIFT', data: { giftName: '热气球', giftAnimation: url } });
    const peerCard = { isSelf: false, attachment: { raw } } as never;
    // Effects are remembered by address. This entry says the member's own balloon has just played.
    gifts.localGiftEffectTimes.set(url, Date.now());
    vi.setSystemTime(Date.now() + 2000);
    gifts.triggerGiftEffect(peerCard);
    expect(played).toEqual([]);
    // The second step adds up to 4 s since the own effect, which is past the suppression window,
    // so the same card now plays.
    vi.setSystemTime(Date.now() + 2000);
    gifts.triggerGiftEffect(peerCard);
    expect(played).toEqual([url]);
    // Sent at the moment a peer's card does play, so it is `isSelf` and not the window that keeps
    // this one silent.
    gifts.triggerGiftEffect({ isSelf: true, attachment: { raw } } as never);
    expect(played).toEqual([url]);
  });
});
