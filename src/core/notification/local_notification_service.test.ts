/*
 * Checks the local notification service against a simulated facility, whose history lists the
 * posts in order and whose shown map holds the current notification for each id. Each test starts
 * in the background with an initialised service, because the service posts nothing otherwise. The
 * tap tests additionally attach a navigator to the global key, since that is where the service
 * looks up where to push.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, appNavigatorKey } from '../navigation/app_navigator';
import { FakeNavigatorDriver } from '../navigation/fake_navigator_driver.test_fixture';
import { FileStore } from '../storage/file_store';
import { SimulatedLocalNotificationFacility } from '../../platform/local_notifications/web';
import { AppLifecycle } from '../services/app_lifecycle';
import { LocalNotificationService } from './local_notification_service';
import { BADGE_NOTIFICATION_ID, chatNotificationId, hash32 } from './notification_ids';
import { GroupChatOpenerPort } from './group_chat_opener_port';

let facility: SimulatedLocalNotificationFacility;
let service: LocalNotificationService;
let fetchBytes: ReturnType<typeof vi.fn<(url: string) => Promise<Uint8Array | null>>>;

// The lifecycle, file store and service are shared instances, so they are reset before each test.
// Any non-empty byte array will do for the avatar, as the service rejects only a missing or empty
// one.
beforeEach(async () => {
  AppLifecycle.resetForTests('paused');
  FileStore.resetForTests();
  facility = new SimulatedLocalNotificationFacility();
  fetchBytes = vi.fn(async () => new Uint8Array([137, 80, 78, 71]));
  service = LocalNotificationService.resetForTests({ facility, fetchBytes });
  await service.initialize();
});

describe('LocalNotificationService', () => {
  it('posts nothing in the foreground or before initialisation', async () => {
    AppLifecycle.instance.set('resumed');
    await service.showMessageNotification('在吗', '2042', '苏苏');
    // This instance shares the facility but is never initialised, so the empty history below
    // covers both guards: foreground for the first call, initialisation for the second.
    const fresh = LocalNotificationService.resetForTests({ facility });
    AppLifecycle.instance.set('paused');
    await fresh.showMessageNotification('在吗', '2042', '苏苏');
    expect(facility.history).toEqual([]);
  });

  it('keeps one notification per conversation and one for interaction notices', async () => {
    await service.showMessageNotification('大家好', '2042', '苏苏', { groupId: '2001|2|t1' });
    await service.showMessageNotification('晚上跑步', '2077', '阿杰', { groupId: '2001|2|t1' });
    await service.showMessageNotification('在吗', '2042', '苏苏');
    await service.showMessageNotification('你好', '2077', '阿杰');
    await service.showMessageNotification('赞了你', '2042', '新消息', {
      category: 'interaction',
      mode: 'silent',
    });
    await service.showMessageNotification('评论了你', '2077', '新消息', {
      category: 'interaction',
      mode: 'both',
    });
    // Six posts end in four entries: the group, the private chats with 2042 and 2077, and the
    // interaction notice. The second group message and the second interaction notice each replaced
    // the first.
    expect(facility.shown.size).toBe(4);
    expect(facility.shown.get(chatNotificationId('2001|2|t1'))?.body).toBe('晚上跑步');
    const interaction = facility.shown.get(200001)!;
    expect(interaction).toMatchObject({ body: '评论了你', sound: true, vibration: true });
    expect(interaction.channel.id).toBe('vexa_interaction_sv');
    expect(facility.history[4].channel.id).toBe('vexa_interaction_n');
    expect(facility.history[4]).toMatchObject({ sound: false, vibration: false });
    // Compared as a string, not as an object, so the order of the keys is checked as well.
    expect(facility.history[0].payload).toBe('{"type":"chat","uid":"2042","gid":"2001|2|t1"}');
    expect(facility.history[2].payload).toBe('{"type":"chat","uid":"2042"}');
    expect(facility.history[2].channel.id).toBe('vexa_message_channel');
  });

  it('never gives a chat notification the badge id', () => {
    // Find a key whose plain hash lands on the badge id, then check it is moved off it.
    let key = '';
    // With evenly spread hashes about one key in 100,000 hits the badge id, so five million tries
    // leave ample room. The loop stops at the first hit.
    for (let i = 0; i < 5_000_000 && !key; i++) {
      if (Math.abs(hash32(`k${i}`)) % 100000 === BADGE_NOTIFICATION_ID) key = `k${i}`;
    }
    // Without a hit the checks below would prove nothing, so an empty search fails the test here.
    expect(key).not.toBe('');
    expect(chatNotificationId(key)).not.toBe(BADGE_NOTIFICATION_ID);
    expect(chatNotificationId(key)).toBe(chatNotificationId(key));
  });

  it('caches an avatar once and falls back to the customer-service drawable', async () => {
    await service.showMessageNotification('在吗', '2042', '苏苏', {
      avatarUrl: ' https://img.example/42.png ',
    });
    await service.showMessageNotification('在吗', '2042', '苏苏', {
      avatarUrl: 'https://img.example/42.png',
    });
    // The first address has spaces around it and the second has none. Trimmed, they give the same
    // cache file name, so the second post finds the file and fetches nothing.
    expect(fetchBytes).toHaveBeenCalledTimes(1);
    expect(facility.history[1].largeIcon).toMatch(/^notification_avatars\/[0-9a-f]+\.png$/);
    await service.showMessageNotification('您好', 'cs_01', '在线客服', {
      avatarUrl: '',
      isCustomerService: true,
    });
    await service.showMessageNotification('你好', '2077', '阿杰');
    expect(facility.history[2].largeIcon).toBe('customer_service_avatar');
    expect(facility.history[3].largeIcon).toBeNull();
  });

  it.each([
    [120, 'granted', '您有 120 条未读消息'],
    [0, 'granted', null],
    [5, 'denied', 'unchanged'],
  ] as const)('badge count %d with permission %s', async (count, permission, body) => {
    // Posts a badge of 3 first, so each case has something to act on: 120 replaces it, 0 removes
    // it, and 5 without permission leaves it as it was.
    await service.showBadgeSummaryNotification(3);
    facility.permission = permission;
    await service.showBadgeSummaryNotification(count);
    const badge = facility.shown.get(BADGE_NOTIFICATION_ID);
    if (body === 'unchanged') expect(badge?.body).toBe('您有 3 条未读消息');
    else if (body === null) expect(badge).toBeUndefined();
    else
      expect(badge).toMatchObject({
        body,
        badgeNumber: 120,
        channel: expect.objectContaining({ id: 'vexa_badge_channel' }),
      });
  });

  describe('taps', () => {
    let driver: FakeNavigatorDriver;
    let navigator: AppNavigator;
    beforeEach(() => {
      driver = new FakeNavigatorDriver();
      navigator = new AppNavigator(driver);
      appNavigatorKey.attach(navigator);
      // Vitest runs a function returned from beforeEach as cleanup after the test, so the
      // navigator does not stay attached for later ones.
      return () => appNavigatorKey.detach(navigator);
    });

    // The bare "2077" is valid JSON, but a number and not an object, so the service takes the
    // whole payload as the account to open. The interaction and empty payloads push no route.
    it.each([
      ['{"type":"chat","uid":"2042"}', '/message_chat', '2042'],
      ['2077', '/message_chat', '2077'],
      ['{"type":"interaction","uid":"2042"}', null, null],
      ['', null, null],
    ])('payload %j opens %j', async (payload, route, peer) => {
      await service.onNotificationTap(payload);
      const top = navigator.current;
      if (route === null) expect(top).toBeUndefined();
      else
        expect(top).toMatchObject({
          name: route,
          args: expect.objectContaining({
            peerAccid: peer,
            entrySource: 'conversation',
            isCustomerService: false,
          }),
        });
    });

    // The "team|" prefix is split directly, while the other id is first put to the messaging SDK
    // and falls back to its last part; both ways have to end at the team id.
    it.each([
      ['team|88', '88'],
      ['2001|2|t1', 't1'],
    ])('a circle payload gid %j opens the circle chat of %j', async (gid, teamId) => {
      const opened: string[] = [];
      GroupChatOpenerPort.bind((id) => void opened.push(id));
      await service.onNotificationTap(JSON.stringify({ type: 'chat', uid: '2042', gid }));
      expect(opened).toEqual([teamId]);
    });
  });
});
