/*
 * Exercises the privacy controller and the page-level toggle together with the real
 * `KeyValueStore`, so what is stored can be read back. The cases cover defaults, skipped writes,
 * reloading, and the order of storing and toasting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { PrivacySettingsController, togglePrivacySwitch } from './privacy_settings_controller';

// Both are shared instances; without the resets a value stored by one case would be the starting
// value of the next.
beforeEach(() => {
  KeyValueStore.resetForTests();
  PrivacySettingsController.resetForTests();
});

describe('PrivacySettingsController', () => {
  it.each([
    [
      'setContentRecommendationEnabled',
      'privacy_content_recommendation_enabled',
      'contentRecommendationEnabled',
    ],
    ['setPersonalizedAdsEnabled', 'privacy_personalized_ads_enabled', 'personalizedAdsEnabled'],
  ] as const)(
    '%s stores false and notifies once; the same value again writes nothing',
    async (setter, key, field) => {
      const c = PrivacySettingsController.instance;
      expect(c.state[field]).toBe(true);
      // Loaded before subscribing, so the load's own state change is not counted by the listener.
      await c.ensureInitialized();
      const listener = vi.fn();
      c.subscribe(listener);
      // The spy still calls the real `setBool`, which the stored-value check below needs.
      const write = vi.spyOn(KeyValueStore.instance, 'setBool');
      await c[setter](false);
      await c[setter](false);
      expect(KeyValueStore.instance.getBool(key)).toBe(false);
      expect(c.state[field]).toBe(false);
      expect(write).toHaveBeenCalledTimes(1);
      expect(listener).toHaveBeenCalledTimes(1);
      // The store is not reset here, so the new controller can only get false from what was
      // written.
      const reloaded = PrivacySettingsController.resetForTests();
      await reloaded.ensureInitialized();
      expect(reloaded.state[field]).toBe(false);
    },
  );
});

describe('togglePrivacySwitch', () => {
  // The `true` row equals the default: nothing is written, yet the toast still appears.
  it.each([
    ['personalizedAds', false, '已关闭个性化广告', 'privacy_personalized_ads_enabled'],
    ['personalizedAds', true, '已开启个性化广告', 'privacy_personalized_ads_enabled'],
    ['contentRecommendation', false, '已关闭个性化内容推荐', 'privacy_content_recommendation_enabled'],
  ] as const)('%s %s: stored, then "%s"', async (which, value, text, key) => {
    // Checked at the moment of the toast, which proves the value was stored by then.
    const toast = vi.fn((_text: string) => {
      expect(KeyValueStore.instance.getBool(key) ?? true).toBe(value);
    });
    await togglePrivacySwitch(which, value, { disposed: false, toast });
    expect(toast.mock.calls).toEqual([[text]]);
  });

  it('a page closed before the write finished shows no toast', async () => {
    const page = { disposed: false, toast: vi.fn() };
    // Not awaited, so the page closes while the write is still pending.
    const run = togglePrivacySwitch('personalizedAds', false, page);
    page.disposed = true;
    await run;
    expect(KeyValueStore.instance.getBool('privacy_personalized_ads_enabled')).toBe(false);
    expect(page.toast).not.toHaveBeenCalled();
  });
});
