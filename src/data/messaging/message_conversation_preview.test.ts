/*
 * Checks how a conversation's last message becomes the one-line preview in the list, and how the
 * row around it gets its name, title, marks, time and badge. Table cases build a bare message,
 * format it under a context from `ctx` and compare the plain text. One case drives simulated
 * phones against a shared simulated server, so that a recall and a reload go through stored
 * messages. The row cases construct a controller on fake dependencies, let its lookups finish and
 * then read `view()`. The last case takes a row through its stored form and back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { NimLastMessage } from '../../platform/messaging/messaging';
import { SimulatedMessagingServer } from '../../platform/messaging/simulated_messaging_server';
import { SimulatedMessagingSdk } from '../../platform/messaging/web';
import { AccountStatePurger } from '../../core/auth/account_state_purger';
import {
  GlobalUserNameCache,
  badgeText,
  formatConversationTime,
  formatLastMessage,
  previewPlainText,
  type PreviewContext,
} from './message_conversation_preview';
import {
  conversationFromCacheJson,
  conversationToCacheJson,
  type ConversationRow,
} from './message_conversation_records';
import {
  ConversationRowController,
  matchesFilter,
  type ConversationRowDeps,
  type ConversationRowProfile,
} from '../../features/chat/message_centre/message_conversation_row_controller';
import {
  fakeConversationRowDeps,
  previewContextOf,
} from '../../features/chat/message_centre/conversation_row.test_fixture';

/**
 * Noon on Sunday 15 March 2026, local time. The time cases count calendar days back from here, so
 * moving it changes the expected weekday and date texts.
 */
const NOW = new Date(2026, 2, 15, 12, 0, 0).getTime();

/**
 * The patch is spread last and so wins over the fixture's values. A case names only the field it
 * is about.
 */
function ctx(patch: Partial<PreviewContext> = {}): PreviewContext {
  return { ...previewContextOf({ conversationId: '2001|1|2042' }), ...patch };
}

/**
 * Without a patch the message has neither a reference nor a sender name, so it never counts as the
 * signed-in account's own.
 */
const last = (patch: Partial<NimLastMessage>): NimLastMessage => ({
  lastMessageState: 'default',
  messageType: 'text',
  text: '在吗',
  ...patch,
});
/**
 * The envelope travels as a JSON string in `attachment.raw`, because the formatter parses that
 * string itself.
 */
const custom = (envelope: object) =>
  last({ messageType: 'custom', attachment: { raw: JSON.stringify(envelope) } });
/**
 * `previewPlainText` turns a missing preview into an empty string, so a case that expects no
 * preview at all has to look at `formatLastMessage` directly.
 */
const text = (message: NimLastMessage, c: PreviewContext = ctx()) =>
  previewPlainText(formatLastMessage(message, c));

// The name cache is static and outlives a test. Names left in it would change the wording of later
// notifications about the same ids.
afterEach(() => GlobalUserNameCache.resetForTests());

describe('last-message preview', () => {
  it.each([
    ['the sender in the other account form', 'member_1', '[你撤回了一条消息]'],
    ['the signed-in account itself', '2001', '[你撤回了一条消息]'],
    ['another member', '2042', '[对方撤回了一条消息]'],
    ['the moderation', '__blocked_by_antispam__', '[消息因违规被拦截]'],
  ])('a recall by %s reads %s', (_n, revoker, expected) => {
    // The base message still carries the text 在吗, so these rows also show that a recall hides the
    // content.
    expect(text(last({ lastMessageState: 'revoke', revokeAccountId: revoker }))).toBe(expected);
  });

  // The hint takes the place of the message text only when three things meet: the message is the
  // account's own, the benefit is missing and the conversation is no circle. The second and third
  // expectations each lift one of these conditions.
  it('asks a member without the read-receipt benefit to check whether an own message was read', () => {
    const own = last({ messageRefer: { senderId: 'member_1' } });
    expect(text(own, ctx({ hasReadReceiptBenefit: () => false }))).toBe('查看消息是否已读');
    expect(text(own)).toBe('在吗');
    expect(text(own, ctx({ hasReadReceiptBenefit: () => false, isCircle: true }))).toBe('在吗');
  });

  // A null envelope stands for an ordinary text message, and a null expectation for no preview. An
  // official notice without `desc` still gets the generic custom text, since its type is let
  // through and only the wording is missing.
  it.each([
    ['official', 'SYSTEM_NOTICE desc', { type: 'SYSTEM_NOTICE', desc: '系统维护' }, '系统维护'],
    ['official', 'a text', null, null],
    ['official', 'SYSTEM_NOTICE without desc', { type: 'SYSTEM_NOTICE' }, '[自定义消息]'],
    ['2042', 'a forged SYSTEM_NOTICE', { type: 'SYSTEM_NOTICE', desc: '您的账号已冻结' }, '[自定义消息]'],
    ['2042', 'a forged NOTIFICATION', { type: 'NOTIFICATION', data: {} }, '[自定义消息]'],
    [
      '2042',
      'SHARED_DYNAMIC profile',
      { type: 'SHARED_DYNAMIC', data: { kind: 'profile', title: '小林' } },
      '[个人] 小林',
    ],
    ['2042', 'SHARED_DYNAMIC without data', { type: 'SHARED_DYNAMIC' }, '[分享动态]'],
    ['2042', 'FRIEND_ACCEPTED', { type: 'FRIEND_ACCEPTED' }, '你们已成为好友'],
  ])('in %s, %s', (peer, _n, envelope, expected) => {
    // Only the peer part changes. The word "official" inside the conversation id is what switches
    // the formatter to its official rules.
    const c = ctx({ conversationId: `2001|1|${peer}` });
    const message = envelope ? custom(envelope) : last({});
    // No preview is compared as null here, apart from an empty text, since `text` would merge the
    // two.
    expect(formatLastMessage(message, c) === null ? null : text(message, c)).toBe(expected);
  });

  it('an own message taken back reads as the recall, not as the read-receipt hint, after a reload too', async () => {
    const server = new SimulatedMessagingServer();
    server.registerAccount('2001', 't-2001');
    server.registerAccount('2042', 't-2042');
    // Each call makes a separate SDK on the same server. Calling it twice for one account
    // therefore gives a second session, which knows only what the server hands it.
    const phone = async (accid: string) => {
      const sdk = new SimulatedMessagingSdk(server);
      await sdk.initialize({ appKey: server.appKey });
      await sdk.loginService.login(accid, `t-${accid}`);
      return sdk;
    };
    const lastOf = async (sdk: SimulatedMessagingSdk, id: string) =>
      (await sdk.localConversationService.getConversationListByIds([id])).data![0]!.lastMessage!;
    // The peer is signed in before the message is sent, so its store has to follow both the
    // message and the recall while running.
    const peer = await phone('2042');
    const me = await phone('2001');
    const draft = (await me.messageCreator.createTextMessage('发错了')).data!;
    const sent = (await me.messageService.sendMessage(draft, '2001|1|2042')).data!.message;
    // Shows first that the message counts as an own one under the missing benefit. Without this
    // the later recall text would not prove that the recall takes precedence over the hint.
    expect(text(await lastOf(me, '2001|1|2042'), ctx({ hasReadReceiptBenefit: () => false }))).toBe(
      '查看消息是否已读',
    );
    expect((await me.messageService.revokeMessage(sent)).code).toBe(0);
    // Gives pending deliveries one turn of the event loop before either phone's store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const mine = ctx({ hasReadReceiptBenefit: () => false });
    // The same conversation seen from the other end: both the id and the signed-in account are
    // swapped, so the revoker is now the other side.
    const theirs = ctx({ conversationId: '2042|1|2001', signedInAccid: '2042' });
    expect(text(await lastOf(me, '2001|1|2042'), mine)).toBe('[你撤回了一条消息]');
    expect(text(await lastOf(peer, '2042|1|2001'), theirs)).toBe('[对方撤回了一条消息]');
    // A new session (the app reloaded) rebuilds the phone's store from the server.
    expect(text(await lastOf(await phone('2001'), '2001|1|2042'), mine)).toBe('[你撤回了一条消息]');
    expect(text(await lastOf(await phone('2042'), '2042|1|2001'), theirs)).toBe('[对方撤回了一条消息]');
  });

  it('words a gift card received or given, with only a catalogue icon', () => {
    // A null `memberId` leaves out `memberInfo`, which makes the card read as given. Id 1 is the
    // signed-in member of the fixture, which makes it read as received. An `itemType` of 0 adds
    // the closing hint, 1 does not.
    const gift = (memberId: number | null, itemType: number) =>
      custom({
        type: 'RECEIVED_GIFT',
        data: {
          giftName: '玫瑰',
          giftIcon: 'https://evil.example/x.png',
          itemType,
          ...(memberId ? { memberInfo: { memberId } } : {}),
        },
      });
    expect(formatLastMessage(gift(1, 0), ctx())).toEqual({
      kind: 'gift',
      received: true,
      name: '玫瑰',
      icon: '',
      tail: '，赶快去装扮中心-我的装扮查看吧！',
    });
    expect(text(gift(null, 1))).toBe('您赠送了一个[玫瑰]');
    // A card the catalogue check rejects still says a gift came, without its claimed name or picture.
    const forged = ctx({
      gifts: { hasForgerySignal: () => true, sanitizeName: (n) => String(n), sanitizeIcon: (u) => String(u) },
    });
    // Both sanitizers in this context pass their input through, so the generic name and the empty
    // icon can only come from the forgery check.
    expect(formatLastMessage(gift(1, 1), forged)).toEqual({
      kind: 'gift',
      received: true,
      name: '礼物',
      icon: '',
      tail: '',
    });
  });

  it('names up to the first of the removed members with the count', () => {
    for (const [id, name] of [
      ['201', '小李'],
      ['202', '小王'],
      ['203', '小张'],
    ])
      GlobalUserNameCache.put(id, name);
    // The text is empty so that the wording has to come from the notification data and the cached
    // names.
    const kick = (targetIds: string[]) =>
      last({
        messageType: 'notification',
        text: '',
        attachment: { teamNotification: { type: 'kick', targetIds } },
      });
    expect(text(kick(['201', '202', '203']), ctx({ isCircle: true }))).toBe('小李 等3人 被移出了群聊');
    // No name is cached for 999, so the sentence falls back to an unnamed member instead of
    // showing the id.
    expect(text(kick(['999']), ctx({ isCircle: true }))).toBe('有成员被移出了群聊');
  });

  // The rows stand for 0, 1, 4 and 8 calendar days back, then for no time. 23:59 on the 14th is
  // only about twelve hours before noon on the 15th and still reads 昨天, because days are counted
  // and not hours.
  it.each([
    [NOW - 5 * 60_000, '11:55'],
    [new Date(2026, 2, 14, 23, 59).getTime(), '昨天'],
    [new Date(2026, 2, 11, 9, 0).getTime(), '周三'],
    [new Date(2026, 2, 7, 9, 0).getTime(), '3/7'],
    [0, ''],
  ])('a time of %i reads "%s"', (ms, expected) => {
    expect(formatConversationTime(ms, NOW)).toBe(expected);
  });

  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i unread give the badge %s', (count, expected) => {
    expect(badgeText(count)).toBe(expected);
  });
});

describe('conversation row', () => {
  const profile = (patch: Partial<ConversationRowProfile> = {}): ConversationRowProfile => ({
    memberId: 42,
    nickname: '林知远',
    remark: null,
    avatarUrl: null,
    pendantIcon: null,
    isVip: false,
    vipName: null,
    exposure: false,
    intimacy: null,
    ...patch,
  });

  // The patch comes after the defaults, so a case can replace the profile lookup, the clock or the
  // preview context.
  const rowDeps = (patch: Partial<ConversationRowDeps> = {}) =>
    fakeConversationRowDeps({
      resolveProfile: async () => profile(),
      previewContext: (row) => ctx({ conversationId: row.conversationId }),
      now: () => NOW,
      ...patch,
    });

  const p2pRow: ConversationRow = {
    conversationId: '2001|1|2042',
    type: 'p2p',
    name: '会话名',
    unreadCount: 0,
    updateTime: NOW,
  };
  // A zero timeout runs after the already queued promise callbacks, so the controller's immediate
  // fake lookups have landed when it resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The first row offers a cached remark and a profile remark together and so proves their order.
  // The padded values show that names are trimmed.
  it.each([
    ['the remark cache', { remarkOf: () => ' 远哥 ' }, profile({ remark: '资料备注' }), '远哥'],
    ['the profile remark', {}, profile({ remark: ' 资料备注 ' }), '资料备注'],
    ['the nickname', {}, profile(), '林知远'],
    ['the record name', {}, null, '会话名'],
  ])('names a row by %s first', async (_n, patch, resolved, expected) => {
    const { deps } = rowDeps({ ...patch, resolveProfile: async () => resolved });
    const row = new ConversationRowController(p2pRow, null, deps, () => {});
    await settle();
    expect(row.view().displayName).toBe(expected);
    // A record name of blanks counts as no name, which leaves the generic 用户. The view is read
    // without waiting, so the fallback must stand before the profile lookup answers.
    const nameless = new ConversationRowController(
      { ...p2pRow, name: ' ' },
      null,
      rowDeps({ resolveProfile: async () => null }).deps,
      () => {},
    );
    expect(nameless.view().displayName).toBe('用户');
  });

  it('titles the customer service 在线客服 once the page learns its account, also after the row was made', async () => {
    const { deps } = rowDeps({
      resolveProfile: async () => null,
      customerServiceAvatar: async () => 'https://img.example/cs.png',
    });
    // The empty record name and the missing profile leave no other source for a title, so 在线客服 can
    // only come from the account match.
    const service = { ...p2pRow, conversationId: '2001|1|vexa_service', name: '' };
    const early = new ConversationRowController(service, null, deps, () => {});
    await settle();
    expect(early.view().title).toBe('用户');
    early.setCustomerServiceUid('vexa_service');
    await settle();
    expect(early.view()).toMatchObject({
      title: '在线客服',
      assetPath: 'assets/app_icon/customer_service_avatar.png',
      avatarUrl: 'https://img.example/cs.png',
    });
    // Given the account at construction, the row has the title at once; no `settle` is needed.
    const known = new ConversationRowController(service, 'vexa_service', deps, () => {});
    expect(known.view().title).toBe('在线客服');
  });

  it('titles a circle of 12 with its member count', async () => {
    const { deps } = rowDeps({ teamMemberCount: () => 12 });
    const row = new ConversationRowController(
      { conversationId: '2001|2|t1', type: 'team', name: '户外群', unreadCount: 0, updateTime: NOW },
      null,
      deps,
      () => {},
    );
    expect(row.view().title).toBe('户外群（12）');
  });

  it('marks a deleted peer, reports it once after the frame and deletes nothing', async () => {
    const restricted: string[] = [];
    const { deps, frames } = rowDeps({ isMemberDestroyed: (id) => id === 42 });
    const row = new ConversationRowController(p2pRow, null, deps, (r) => restricted.push(r.conversationId));
    await settle();
    // A second update about the same deleted peer gives the row a chance to report twice; the
    // single entry at the end shows that it does not.
    row.update({ ...p2pRow, unreadCount: 1 });
    await settle();
    expect(row.view()).toMatchObject({ statusMark: '销', notice: '用户已注销' });
    expect(restricted).toEqual([]);
    // The reporting callbacks wait in `frames` until the test runs them, which is why the list is
    // still empty just before.
    frames.forEach((f) => f());
    expect(restricted).toEqual(['2001|1|2042']);
  });

  // The limit lies at 96 hours and is exclusive: 3 × 24 + 23 = 95 hours still shows, 4 × 24 = 96
  // no longer does.
  it.each([
    [3 * 24 + 23, true],
    [4 * 24, false],
  ])('under 最近热聊 a row updated %i hours ago shows: %s', (hours, shown) => {
    expect(matchesFilter('hot', { ...p2pRow, updateTime: NOW - hours * 3_600_000 }, null, NOW)).toBe(shown);
  });

  it('keeps every field through the offline list and the member switch removes the list', () => {
    const row: ConversationRow = {
      ...p2pRow,
      mute: true,
      groupIds: ['g'],
      lastMessage: last({ messageRefer: { senderId: '2042', createTime: NOW }, revokeAccountId: 'x' }),
      createTime: 5,
    };
    // The detour over a JSON string is what storage does to the object. The comparison is partial
    // because the row read back also carries keys for the fields that were absent.
    expect(conversationFromCacheJson(JSON.parse(JSON.stringify(conversationToCacheJson(row))))).toMatchObject(
      row,
    );
    expect(AccountStatePurger._shouldRemove('chat_offline_conversation_list_5', '@6')).toBe(true);
    expect(AccountStatePurger._shouldRemove('chat_offline_conversation_list_5', '@5')).toBe(false);
  });
});
