/*
 * Checks the notification switches through their public setters and the key-value store behind
 * them. Each test begins with a new store and a new controller; a test about stored values writes
 * them first and then lets a controller load. The tables cover how a stored number becomes a mode,
 * and that a setter stores its value, notifies once and skips an equal value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../storage/key_value_store';
import { NotificationSettingsController } from './notification_settings_controller';

beforeEach(() => {
  // The controller looks the store up at each use, so it finds this new one.
  KeyValueStore.resetForTests();
  NotificationSettingsController.resetForTests();
});

describe('NotificationSettingsController', () => {
  it('starts with every reminder on and both alerts', async () => {
    const c = NotificationSettingsController.instance;
    await c.ensureInitialized();
    expect(c.state).toMatchObject({
      messageEnabled: true,
      chatEnabled: true,
      chatAlertMode: 'both',
      interactionEnabled: true,
      interactionAlertMode: 'both',
      backgroundEnabled: true,
    });
  });

  // Index 7 lies past the four modes and falls back to both, while 3 is the last valid place.
  it.each([
    [0, 'sound'],
    [3, 'silent'],
    [7, 'both'],
  ] as const)('loads a stored mode %i as %s', async (index, mode) => {
    await KeyValueStore.instance.setInt('chat_alert_mode', index);
    await KeyValueStore.instance.setInt('interaction_alert_mode', index);
    const c = NotificationSettingsController.resetForTests();
    await c.ensureInitialized();
    expect(c.chatAlertMode).toBe(mode);
    expect(c.interactionAlertMode).toBe(mode);
  });

  it.each([
    ['setMasterEnabled', false, 'message_notification_enabled', 'messageEnabled'],
    ['setChatEnabled', false, 'chat_notification_enabled', 'chatEnabled'],
    ['setInteractionEnabled', false, 'interaction_notification_enabled', 'interactionEnabled'],
    ['setBackgroundEnabled', false, 'background_notification_enabled', 'backgroundEnabled'],
    ['setChatMode', 'vibrate', 'chat_alert_mode', 'chatAlertMode'],
    ['setInteractionMode', 'silent', 'interaction_alert_mode', 'interactionAlertMode'],
  ] as const)(
    '%s writes its key, then notifies once; an equal value writes nothing',
    async (setter, value, key, field) => {
      const c = NotificationSettingsController.instance;
      await c.ensureInitialized();
      const listener = vi.fn();
      // Subscribing after the load keeps the load's own state change out of the count.
      c.subscribe(listener);
      // The spy still calls through, so the stored value can be read back below.
      const write = vi.spyOn(KeyValueStore.instance, typeof value === 'boolean' ? 'setBool' : 'setInt');
      await (c[setter] as (v: unknown) => Promise<void>)(value);
      expect(c.state[field]).toBe(value);
      expect(listener).toHaveBeenCalledTimes(1);
      const stored =
        typeof value === 'boolean' ? KeyValueStore.instance.getBool(key) : KeyValueStore.instance.getInt(key);
      // The order is spelled out here instead of imported: vibrate must be stored as 1 and silent
      // as 3, so moving either in the controller's list fails this test.
      expect(stored).toBe(
        typeof value === 'boolean' ? value : ['sound', 'vibrate', 'both', 'silent'].indexOf(value),
      );
      await (c[setter] as (v: unknown) => Promise<void>)(value);
      expect(write).toHaveBeenCalledTimes(1);
      expect(listener).toHaveBeenCalledTimes(1);
    },
  );

  it('a setter before any load compares against the stored value', async () => {
    await KeyValueStore.instance.setBool('chat_notification_enabled', false);
    const c = NotificationSettingsController.resetForTests();
    const write = vi.spyOn(KeyValueStore.instance, 'setBool');
    // Nothing has loaded yet. Compared with the default true, false would be written; compared
    // with the stored false, it is not.
    await c.setChatEnabled(false);
    expect(write).not.toHaveBeenCalled();
    expect(c.chatEnabled).toBe(false);
  });

  it('keeps its values across an account switch (device keys, no suffix)', async () => {
    const c = NotificationSettingsController.instance;
    await c.setMasterEnabled(false);
    await c.setChatMode('sound');
    // The new controller shares only the store with the first, so matching values must have come
    // from there.
    const again = NotificationSettingsController.resetForTests();
    await again.ensureInitialized();
    expect(again.messageEnabled).toBe(false);
    expect(again.chatAlertMode).toBe('sound');
    expect(KeyValueStore.instance.getBool('message_notification_enabled')).toBe(false);
  });
});
