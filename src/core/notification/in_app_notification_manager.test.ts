import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../storage/key_value_store';
import { NotificationSettingsController } from './notification_settings_controller';
import { SimulatedLocalNotificationFacility } from '../../platform/local_notifications/web';
import { LocalNotificationService } from './local_notification_service';
import { bannersWaitOn, InAppNotificationManager, toHtmlData } from './in_app_notification_manager';

let facility: SimulatedLocalNotificationFacility;
let manager: InAppNotificationManager;

async function settings(values: Record<string, boolean> = {}) {
  KeyValueStore.resetForTests(Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)])));
  await NotificationSettingsController.resetForTests().ensureInitialized();
}

beforeEach(async () => {
  vi.useFakeTimers();
  await settings();
  facility = new SimulatedLocalNotificationFacility();
  LocalNotificationService.resetForTests({ facility });
  manager = InAppNotificationManager.resetForTests();
});

describe('InAppNotificationManager', () => {
  it('keeps banners waiting while held, then shows the newest 500 ms after the hold ends', async () => {
    manager.setHeld(true);
    manager.showIm('苏晚晴: 在吗', 'chat', 'both');
    manager.showIm('苏晚晴: 晚上有空吗', 'chat', 'both');
    await vi.advanceTimersByTimeAsync(5000);
    expect(manager.state.banner).toBeNull();
    manager.setHeld(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(manager.state.banner).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(manager.state.banner?.title).toBe('苏晚晴: 晚上有空吗');
  });

  it('does not show a banner whose gap ends after a hold began', async () => {
    manager.showIm('苏晚晴: 在吗', 'chat', 'both');
    await vi.advanceTimersByTimeAsync(200);
    manager.setHeld(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(manager.state.banner).toBeNull();
    expect(manager.state.pending?.title).toBe('苏晚晴: 在吗');
  });

  it.each([
    ['/verify_code', null, true],
    ['/profile_setup_flow', undefined, true],
    ['/profile_form_page1', undefined, true],
    ['/hometown_select', { isOnboarding: true }, true],
    ['/hometown_select', { isOnboarding: false }, false],
    ['/home_tabs', undefined, false],
    ['/message_chat', { peerAccid: 'a' }, false],
  ])('banners wait on %s (%j): %s', (name, args, waits) => {
    expect(bannersWaitOn({ name, args })).toBe(waits);
  });

  it('shows only the newest of three banners queued within 100 ms, 500 ms later, with three sounds', async () => {
    manager.showIm('小雨: 在吗', 'chat', 'both');
    await vi.advanceTimersByTimeAsync(50);
    manager.showIm('小雨: 晚上有空吗', 'chat', 'both');
    await vi.advanceTimersByTimeAsync(50);
    manager.showIm('小雨: 一起去看电影', 'chat', 'both');
    await vi.advanceTimersByTimeAsync(399);
    expect(manager.state.banner).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(manager.state.banner?.title).toBe('小雨: 一起去看电影');
    expect(manager.state.pending).toBeNull();
    expect(facility.feedback.filter((f) => f.kind === 'asset')).toHaveLength(3);
    expect(facility.feedback.filter((f) => f.kind === 'vibrate')).toHaveLength(3);
  });

  it('shows a waiting banner 500 ms after the one on screen is finished', async () => {
    manager.showIm('第一条', 'chat', 'silent');
    await vi.advanceTimersByTimeAsync(500);
    manager.showIm('第二条', 'chat', 'silent');
    await vi.advanceTimersByTimeAsync(2000);
    expect(manager.state.banner?.title).toBe('第一条');
    manager.onNormalDisplayComplete();
    expect(manager.state.banner).toBeNull();
    await vi.advanceTimersByTimeAsync(499);
    expect(manager.state.banner).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(manager.state.banner?.title).toBe('第二条');
  });

  it('holds banners behind a dialog and shows them 500 ms after it closes', async () => {
    manager.showImportant('<p>系统维护</p>', '系统通知');
    manager.showIm('小雨: 在吗', 'chat', 'silent');
    await vi.advanceTimersByTimeAsync(2000);
    expect(manager.state.banner).toBeNull();
    manager.dismissImportant();
    await vi.advanceTimersByTimeAsync(500);
    expect(manager.state.banner?.title).toBe('小雨: 在吗');
  });

  it('while blocked drops banners (the sound still plays) and defers only the newest dialog', async () => {
    manager.setBlocked(true);
    manager.showIm('被丢弃', 'chat', 'sound');
    manager.showImportant('一', '通知一');
    manager.showImportant('二', '通知二');
    await vi.advanceTimersByTimeAsync(1000);
    expect(manager.state).toEqual({ banner: null, pending: null, dialog: null });
    expect(facility.feedback).toEqual([{ kind: 'asset', path: 'videos/tips.wav' }]);
    manager.setBlocked(false);
    expect(manager.state.dialog?.title).toBe('通知二');
    await vi.advanceTimersByTimeAsync(1000);
    expect(manager.state.banner).toBeNull();
  });

  it('lets a banner queued just before the block still show during it', async () => {
    manager.showIm('赶在开屏前', 'chat', 'silent');
    await vi.advanceTimersByTimeAsync(200);
    manager.setBlocked(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(manager.state.banner?.title).toBe('赶在开屏前');
  });

  it('replaces a dialog on screen at once', () => {
    manager.showImportant('一', '通知一');
    manager.showImportant('二', '通知二');
    expect(manager.state.dialog?.content).toBe('二');
  });

  it.each([
    ['interaction off, interaction banner', { interaction_notification_enabled: false }, 'interaction', 0],
    ['chat off, interaction banner', { chat_notification_enabled: false }, 'interaction', 1],
    ['chat off, chat banner', { chat_notification_enabled: false }, 'chat', 0],
    ['master off', { message_notification_enabled: false }, 'chat', 0],
  ] as const)('feedback: %s', async (_name, values, category, sounds) => {
    await settings(values);
    manager.showIm('内容', category, 'sound');
    await vi.advanceTimersByTimeAsync(500);
    expect(manager.state.banner?.title).toBe('内容');
    expect(facility.feedback).toHaveLength(sounds);
  });

  it('falls back to the system alert when the tip sound cannot play', async () => {
    facility.assetFails = true;
    manager.showIm('内容', 'chat', 'sound');
    await vi.advanceTimersByTimeAsync(0);
    expect(facility.feedback).toEqual([{ kind: 'systemAlert' }]);
  });
});

describe('toHtmlData', () => {
  it.each([
    ['   ', ''],
    ['  第一行\n第二行', '第一行<br/>第二行'],
    ['<p></p>\n<p>\u3000\u3000尊敬的用户：</p>', '<p>尊敬的用户：</p>'],
    ['<div class="x">  正文</div>', '<div class="x">正文</div>'],
  ])('%j → %j', (input, expected) => {
    expect(toHtmlData(input)).toBe(expected);
  });
});
