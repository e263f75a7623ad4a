/*
 * Tests the recipient controller through a harness that replaces its outside calls with in-memory
 * fakes and records what the controller asks, announces and closes with. The controller cases call
 * initialize first, because toggling and confirming work on the conversations it loads. The
 * remaining tables feed message previews and prices straight to the pure formatting functions. Own
 * member id 1001 is used throughout, so account "201001" counts as oneself.
 */
import { describe, expect, it } from 'vitest';
import type { NimConversation, NimLastMessage } from '../../platform/messaging/messaging';
import { NeteaseChatBootstrapResult } from '../../data/messaging/netease_chat_service';
import type { MallGiftRecipient } from './mall_gift_message';
import {
  formatLastMessage,
  pendantPriceText,
  PendantGiftRecipientController,
  recipientMemberIdOf,
  type RecipientDeps,
} from './pendant_gift_recipient_controller';

/**
 * Both times and counts stay 0 because the order of the rows comes from the order of the array,
 * not from these fields.
 */
const conv = (id: string, type: NimConversation['type'] = 'p2p', name?: string): NimConversation =>
  ({ conversationId: id, type, name, unreadCount: 0, updateTime: 0 }) as NimConversation;
/**
 * Wraps a payload as a custom message; the string is passed through unparsed, so broken or
 * non-object JSON can be tried too.
 */
const custom = (raw: string): NimLastMessage =>
  ({ messageType: 'custom', attachment: { raw } }) as unknown as NimLastMessage;

/**
 * The overrides are spread last, so a test replaces just the calls it cares about. Replacing
 * confirm also replaces the recording, and then questions stays empty.
 */
function harness(over: Partial<RecipientDeps> = {}) {
  const closed: MallGiftRecipient[] = [];
  const toasts: string[] = [];
  const questions: string[] = [];
  const deps: RecipientDeps = {
    ensureReady: async () => new NeteaseChatBootstrapResult('ready', ''),
    // Of these five, two can receive a gift: members 1002 and 1007. The first is the member's own
    // account, the third is a team and "official" carries no member number.
    fetchConversations: async () => [
      conv('201001|1|201001'),
      conv('201001|1|201002', 'p2p', '林知远'),
      conv('201001|2|3001', 'team', '滨江羽毛球约球'),
      conv('201001|1|official'),
      conv('201001|1|member_1007', 'p2p', '叶'),
    ],
    // Only account "201002" has a profile; any other account answers null, which sends the
    // controller to the conversation's own name.
    resolveProfile: async (accid) =>
      accid === '201002' ? { nickname: '林知远', avatarUrl: null, pendantIcon: null } : null,
    confirm: async (_title, message) => {
      questions.push(message);
      return true;
    },
    toast: (m) => toasts.push(m),
    // Resolves at once, so the controller's pause before closing costs the tests no time.
    wait: async () => {},
    close: (r) => closed.push(r),
    ...over,
  };
  const controller = new PendantGiftRecipientController(
    { pendantName: '星光', pendantPrice: 199, currentMemberId: 1001 },
    deps,
  );
  return { controller, closed, toasts, questions };
}

describe('PendantGiftRecipientController', () => {
  it('offers only one-to-one partners: not oneself, the official account or a circle with a numeric id', async () => {
    const h = harness();
    await h.controller.initialize();
    expect(h.controller.state.conversations.map((c) => c.conversationId)).toEqual([
      '201001|1|201002',
      '201001|1|member_1007',
    ]);
    // The last part looks like the account of member 1003, so the conversation type has to be what
    // rules it out.
    expect(recipientMemberIdOf(conv('x|2|201003', 'team'))).toBeNull();
  });

  it.each([
    {
      name: 'the standard conversation listed first',
      list: ['201001|1|201002', '201001|1|201007', '201001|1|member_1002'],
      rows: ['201001|1|201002', '201001|1|201007'],
    },
    {
      name: 'the older "member_" form listed first',
      list: ['201001|1|member_1002', '201001|1|201007', '201001|1|201002'],
      rows: ['201001|1|201002', '201001|1|201007'],
    },
    {
      name: 'only the older form',
      list: ['201001|1|member_1005', '201001|1|201007'],
      rows: ['201001|1|member_1005', '201001|1|201007'],
    },
  ])('lists a member once when both account forms have a conversation: $name', async ({ list, rows }) => {
    // The rows are compared in order, which checks two things: the standard conversation wins, and
    // it takes the place where the member first appeared. In the second case "201002" is listed
    // third but ends up first.
    const h = harness({ fetchConversations: async () => list.map((id) => conv(id)) });
    await h.controller.initialize();
    expect(h.controller.state.conversations.map((c) => c.conversationId)).toEqual(rows);
  });

  it('not ready: its message or "消息服务未就绪"', async () => {
    // The empty message matters: a status other than ready with text of its own would show that
    // text instead of the default.
    const h = harness({ ensureReady: async () => new NeteaseChatBootstrapResult('failed', '') });
    await h.controller.initialize();
    expect(h.controller.state).toMatchObject({ phase: 'notReady', notReadyMessage: '消息服务未就绪' });
  });

  it('confirms with the resolved nickname and closes with the member; re-tapping the selection disables confirm', async () => {
    const h = harness();
    await h.controller.initialize();
    h.controller.toggle('201001|1|201002');
    expect(h.controller.canConfirm).toBe(true);
    h.controller.toggle('201001|1|201002');
    expect(h.controller.canConfirm).toBe(false);
    // The third tap selects the row again, since the second one cleared it and confirm would
    // otherwise return without asking.
    h.controller.toggle('201001|1|201002');
    await h.controller.confirm();
    expect(h.questions).toEqual(['确定将「星光」赠送给 林知远 吗？']);
    // The result carries member id 1002, which is account "201002" without its "20" prefix, and
    // the same nickname the question showed.
    expect(h.closed).toEqual([{ memberId: 1002, nickname: '林知远' }]);
  });

  it('a dismissed confirmation keeps the page and the selection', async () => {
    const h = harness({ confirm: async () => false });
    await h.controller.initialize();
    h.controller.toggle('201001|1|member_1007');
    await h.controller.confirm();
    // Nothing is handed to close, so the page stays open with the row still marked and the member
    // can confirm again or pick someone else.
    expect(h.closed).toEqual([]);
    expect(h.controller.state.selectedId).toBe('201001|1|member_1007');
  });

  it.each([
    [undefined, ''],
    [{ messageType: 'text', text: '你好' }, '你好'],
    [{ messageType: 'image' }, '[图片]'],
    [{ messageType: 'audio' }, '[语音]'],
    [{ messageType: 'video' }, '[视频]'],
    [{ messageType: 'file' }, '[文件]'],
    [{ messageType: 'location' }, '[消息]'],
    [custom('[1]'), '[自定义消息]'],
    [custom('{"type":"X","desc":" 说明 "}'), '说明'],
    [custom('{"type":"NOTIFICATION","data":"x"}'), '[自定义消息]'],
    [custom('{"type":"NOTIFICATION","data":{}}'), '官方通知'],
    [custom('{"type":"SHARED_DYNAMIC","data":{"kind":"profile","title":"abc"}}'), '[个人] abc'],
    [custom('{"type":"SHARED_DYNAMIC","data":{"kind":"profile"}}'), '[个人]'],
    [custom('{"type":"SHARED_DYNAMIC"}'), '[分享动态]'],
    [
      custom(
        '{"type":"RECEIVED_GIFT","data":{"giftName":"星光","itemType":0,"memberInfo":{"memberId":1001}}}',
      ),
      '您收到了一个[星光]，赶快去装扮中心-我的装扮查看吧！',
    ],
    [
      custom(
        '{"type":"RECEIVED_GIFT","data":{"giftName":"星光","itemType":0,"memberInfo":{"memberId":1002}}}',
      ),
      '您赠送了一个[星光]，通知TA去装扮中心-我的装扮查看吧！',
    ],
    [custom('{"type":"RECEIVED_GIFT","data":{"giftName":"玫瑰"}}'), '您赠送了一个[玫瑰]'],
  ])('preview of %j → %s', (last, text) => {
    // With own id 1001, a gift whose memberInfo names 1001 reads as received and one naming 1002
    // as given. A gift without memberInfo also reads as given, because no recipient can be
    // matched.
    expect(formatLastMessage(last as NimLastMessage | undefined, 1001)).toBe(text);
  });

  it.each([
    [128, '128'],
    [100, '100'],
    [99.5, '99.5'],
    [6.6, '6.6'],
  ])('the price %s reads %s 红豆, as every other price of the app', (price, text) => {
    // The expected text has no padding decimals: 100 stays "100" and 99.5 stays "99.5".
    expect(pendantPriceText(price)).toBe(text);
  });
});
