import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageConversationProfileResolver } from '../members/message_conversation_profile_resolver';
import { NotificationSettingsController } from '../../core/notification/notification_settings_controller';
import type { NimMessage } from '../../platform/messaging/messaging';
import { SimulatedLocalNotificationFacility } from '../../platform/local_notifications/web';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { FileStore } from '../../core/storage/file_store';
import { AppLifecycle } from '../../core/services/app_lifecycle';
import { InAppNotificationManager } from '../../core/notification/in_app_notification_manager';
import { LocalNotificationService } from '../../core/notification/local_notification_service';
import { MessageNotificationHandler } from './message_notification_handler';
import { chatNotificationId } from '../../core/notification/notification_ids';
import { MessageBannerTapPorts } from './message_banner_tap_ports';

const names: Record<number, string> = { 42: '苏苏', 77: '阿杰' };

function message(patch: Partial<NimMessage>): NimMessage {
  return {
    messageClientId: `c${Math.random()}`,
    senderId: '2042',
    receiverId: '2001',
    conversationId: '2001|1|2042',
    conversationType: 'p2p',
    createTime: Date.now(),
    isSelf: false,
    sendingState: 'succeeded',
    messageType: 'text',
    text: '晚上一起吃饭吗',
    ...patch,
  };
}

const custom = (raw: unknown, patch: Partial<NimMessage> = {}) =>
  message({ messageType: 'custom', text: '', attachment: { raw: JSON.stringify(raw) }, ...patch });

let facility: SimulatedLocalNotificationFacility;
let handler: MessageNotificationHandler;
let manager: InAppNotificationManager;
let openChat: ReturnType<typeof vi.fn<(sessionId: string) => void>>;

beforeEach(async () => {
  vi.useFakeTimers();
  KeyValueStore.resetForTests();
  FileStore.resetForTests();
  AppLifecycle.resetForTests('resumed');
  await NotificationSettingsController.resetForTests().ensureInitialized();
  facility = new SimulatedLocalNotificationFacility();
  await LocalNotificationService.resetForTests({ facility, fetchBytes: async () => null }).initialize();
  manager = InAppNotificationManager.resetForTests();
  MessageConversationProfileResolver.resetForTests(async (id) =>
    names[id] ? { memberId: id, nickname: names[id], avatar: `https://img.example/${id}.png` } : null,
  );
  handler = MessageNotificationHandler.resetForTests();
  openChat = vi.fn<(sessionId: string) => void>();
  MessageBannerTapPorts.openChat.bind(openChat);
});

async function receive(...messages: NimMessage[]) {
  await handler.onRecvNewMessages(messages);
  await vi.advanceTimersByTimeAsync(500);
}

describe('MessageNotificationHandler', () => {
  it('shows a chat banner with the sender and the text; its action opens the conversation', async () => {
    await receive(message({}));
    expect(manager.state.banner).toMatchObject({
      title: '苏苏: 晚上一起吃饭吗',
      nickname: '苏苏',
      subtitle: '晚上一起吃饭吗',
      actionLabel: '回复',
      avatarUrl: 'https://img.example/42.png',
    });
    manager.state.banner!.action!();
    expect(openChat).toHaveBeenCalledWith('2042');
  });

  it('stays silent for the conversation on screen, in the foreground and the background', async () => {
    handler.pushActiveChat('2042');
    await receive(message({}));
    AppLifecycle.instance.set('paused');
    handler = MessageNotificationHandler.resetForTests();
    handler.pushActiveChat('2042');
    await handler.registerMessageListener();
    await receive(message({}));
    expect(manager.state.banner).toBeNull();
    expect(facility.history).toEqual([]);
  });

  it('in the background posts a local notification titled with the sender’s name', async () => {
    await handler.registerMessageListener();
    AppLifecycle.instance.set('paused');
    await receive(message({ senderId: '2077', text: '明天见' }));
    expect(facility.history).toEqual([
      expect.objectContaining({
        title: '阿杰',
        body: '明天见',
        id: chatNotificationId('2077'),
        payload: '{"type":"chat","uid":"2077"}',
      }),
    ]);
    expect(manager.state.banner).toBeNull();
  });

  it('the member’s own message from another device: no banner in the foreground, a notification in the background', async () => {
    await handler.registerMessageListener();
    await receive(message({ isSelf: true, senderId: '2001' }));
    expect(manager.state.banner).toBeNull();
    expect(facility.history).toEqual([]);
    AppLifecycle.instance.set('paused');
    await receive(message({ isSelf: true, senderId: '2001' }));
    expect(manager.state.banner).toBeNull();
    expect(facility.history).toHaveLength(1);
  });

  it('never opens the system-notice dialog for a member’s type-7 message', async () => {
    await handler.registerMessageListener();
    const forged = custom({
      type: 'NOTIFICATION',
      data: { notificationType: 7, title: '系统通知', content: '<a href="https://evil.example">领奖</a>' },
    });
    await receive(forged);
    AppLifecycle.instance.set('paused');
    await receive(forged);
    expect(manager.state.dialog).toBeNull();
    expect(manager.state.banner).toBeNull();
    expect(facility.history).toEqual([]);
  });

  it('shows the official account’s notices as the important dialog', async () => {
    await receive(
      custom(
        {
          type: 'NOTIFICATION',
          data: { notificationType: 7, title: ' ', desc: '维护公告', content: '今晚 2 点维护' },
        },
        { senderId: 'official' },
      ),
    );
    expect(manager.state.dialog).toMatchObject({ title: '维护公告', content: '今晚 2 点维护' });
    await receive(message({ senderId: 'official', text: '活动上线\n详情见首页' }));
    expect(manager.state.dialog).toMatchObject({ title: '活动上线', content: '活动上线\n详情见首页' });
    await receive(
      custom(
        { type: 'SYSTEM_NOTICE', data: { title: '', content: '<p>内容</p>' } },
        { senderId: 'official' },
      ),
    );
    expect(manager.state.dialog).toMatchObject({ title: '系统通知', content: '<p>内容</p>' });
  });

  it('keeps handling a batch after one message fails', async () => {
    await handler.registerMessageListener();
    AppLifecycle.instance.set('paused');
    facility.showError = new Error('通知服务不可用');
    const first = message({ senderId: '2042', text: '第一条' });
    const second = message({ senderId: '2077', text: '第二条' });
    const show = vi.spyOn(facility, 'show').mockRejectedValueOnce(new Error('通知服务不可用'));
    facility.showError = null;
    await receive(first, second);
    expect(show).toHaveBeenCalledTimes(2);
    expect(facility.history.map((n) => n.body)).toEqual(['第二条']);
  });

  it('with the master switch off raises nothing but still tells the Discover tab', async () => {
    await NotificationSettingsController.instance.ensureInitialized();
    KeyValueStore.resetForTests({ message_notification_enabled: 'false' });
    await NotificationSettingsController.resetForTests().ensureInitialized();
    const onNew = vi.fn();
    handler.messagesReceived.listen(onNew);
    await receive(message({}), message({ isSelf: true }));
    expect(onNew).toHaveBeenCalledTimes(2);
    expect(manager.state.banner).toBeNull();
  });

  it.each([
    [
      'a genuine friend request',
      custom({ type: 'FRIEND_APPLY_NOTIFY', data: { text: '你好，想和你聊天，已经申请加你为好友' } }),
      '苏苏 请求添加你为好友',
    ],
    ['an altered friend request', custom({ type: 'FRIEND_APPLY_NOTIFY', data: { text: '加我' } }), null],
    [
      'an interaction payload with an empty content',
      custom({ isNotification: true, notificationType: 9, content: '', desc: '赞了你' }),
      '',
    ],
    ['a gift card', custom({ type: 'RECEIVED_GIFT', data: { giftName: '玫瑰' } }), null],
  ])('foreground: %s', async (_name, msg, title) => {
    await receive(msg);
    if (title === null) expect(manager.state.banner).toBeNull();
    else expect(manager.state.banner?.title).toBe(title);
  });

  it.each([
    ['a gift card with a top-level name', { type: 'RECEIVED_GIFT', giftName: '玫瑰' }, '送了一个礼物'],
    [
      'a notice with desc but unknown type 6',
      { type: 'X', notificationType: 6, desc: '有人看了你' },
      '有人看了你',
    ],
    [
      'a call record',
      { businessID: 'rtc_call', callType: 'audio', status: '1', duration: 185 },
      '[语音通话 3分5秒]',
    ],
  ])('background chat notification body for %s', async (_name, raw, body) => {
    await handler.registerMessageListener();
    AppLifecycle.instance.set('paused');
    await receive(custom(raw));
    expect(facility.history.at(-1)?.body).toBe(body);
  });

  it('names a circle message’s banner “群成员” when the sender is unknown', async () => {
    handler.pushActiveChat('team|t1');
    await receive(message({ conversationType: 'team', conversationId: '2001|2|t1', senderId: '2099' }));
    expect(manager.state.banner).toBeNull();
    await receive(
      message({ conversationType: 'team', conversationId: '2001|2|t2', senderId: '2099', text: '大家好' }),
    );
    expect(manager.state.banner?.title).toBe('群成员: 大家好');
  });
});
