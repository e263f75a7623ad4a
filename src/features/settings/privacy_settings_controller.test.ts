import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { PrivacySettingsController } from './privacy_settings_controller';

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
      await c.ensureInitialized();
      const listener = vi.fn();
      c.subscribe(listener);
      const write = vi.spyOn(KeyValueStore.instance, 'setBool');
      await c[setter](false);
      await c[setter](false);
      expect(KeyValueStore.instance.getBool(key)).toBe(false);
      expect(c.state[field]).toBe(false);
      expect(write).toHaveBeenCalledTimes(1);
      expect(listener).toHaveBeenCalledTimes(1);
      const reloaded = PrivacySettingsController.resetForTests();
      await reloaded.ensureInitialized();
      expect(reloaded.state[field]).toBe(false);
    },
  );
});
