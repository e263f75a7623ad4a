/*
 * Keeps two recommendation switches as observable state backed by the preferences. The state
 * starts at its defaults, is filled by `ensureInitialized`, and afterwards changes through
 * `write`, which both setters share. `togglePrivacySwitch` sits on top for pages: it picks the
 * setter, waits for it and then shows the toast.
 */
import { KeyValueStore } from '../../core/storage/key_value_store';
import { InFlight } from '../../core/utils/in_flight';
import { ignored } from '../../core/utils/log';
import { Notifier } from '../../core/utils/notifier';

/**
 * Storage keys of saved choices: if one is renamed, the old choice is no longer found and the
 * switch reads as on.
 */
const KEYS = {
  contentRecommendation: 'privacy_content_recommendation_enabled',
  personalizedAds: 'privacy_personalized_ads_enabled',
} as const;

export interface PrivacySettingsState {
  /**
   * Also true after a failed load, so it does not prove that the values came from storage.
   */
  readonly initialized: boolean;
  readonly contentRecommendationEnabled: boolean;
  readonly personalizedAdsEnabled: boolean;
}

/** The member's privacy switches, loaded once from the preferences. */
export class PrivacySettingsController extends Notifier<PrivacySettingsState> {
  private static shared: PrivacySettingsController | null = null;

  static get instance(): PrivacySettingsController {
    return (PrivacySettingsController.shared ??= new PrivacySettingsController());
  }

  static resetForTests(prefs?: () => KeyValueStore): PrivacySettingsController {
    PrivacySettingsController.shared = new PrivacySettingsController(prefs);
    return PrivacySettingsController.shared;
  }

  private readonly loading = new InFlight<void>();

  /**
   * A function, so the store is looked up at each load or write and not fixed at construction.
   */
  constructor(private readonly prefs: () => KeyValueStore = () => KeyValueStore.instance) {
    super({ initialized: false, contentRecommendationEnabled: true, personalizedAdsEnabled: true });
  }

  ensureInitialized(): Promise<void> {
    if (this.state.initialized) return Promise.resolve();
    return this.loading.run(async () => {
      try {
        const prefs = this.prefs();
        // A switch that was never stored counts as on.
        this.setState({
          initialized: true,
          contentRecommendationEnabled: prefs.getBool(KEYS.contentRecommendation) ?? true,
          personalizedAdsEnabled: prefs.getBool(KEYS.personalizedAds) ?? true,
        });
      } catch (error) {
        ignored('privacy_settings_controller', error);
        // After a failed read both switches keep their defaults, later calls return at once, and
        // the setters can still write.
        this.setState({ initialized: true });
      }
    });
  }

  setContentRecommendationEnabled(value: boolean): Promise<void> {
    return this.write('contentRecommendationEnabled', KEYS.contentRecommendation, value);
  }

  setPersonalizedAdsEnabled(value: boolean): Promise<void> {
    return this.write('personalizedAdsEnabled', KEYS.personalizedAds, value);
  }

  /** Loads first; an equal value writes and notifies nothing; the state follows the write. */
  private async write(
    field: 'contentRecommendationEnabled' | 'personalizedAdsEnabled',
    key: string,
    value: boolean,
  ): Promise<void> {
    // Comparing before the load could lose a choice: with false stored and the default true in
    // memory, setting true would look unchanged and never be written.
    await this.ensureInitialized();
    if (this.state[field] === value) return;
    // If this rejects, the state keeps the old value and the caller gets the error.
    await this.prefs().setBool(key, value);
    this.setState({ [field]: value });
  }
}

export type PrivacySwitch = 'contentRecommendation' | 'personalizedAds';

const TOGGLE_TEXTS: Record<PrivacySwitch, { on: string; off: string }> = {
  contentRecommendation: { on: '已开启个性化内容推荐', off: '已关闭个性化内容推荐' },
  personalizedAds: { on: '已开启个性化广告', off: '已关闭个性化广告' },
};

/**
 * A privacy switch flipped on the page: the value is stored first, then, while the page is still
 * shown, the toast for the new value.
 */
export async function togglePrivacySwitch(
  which: PrivacySwitch,
  value: boolean,
  page: { readonly disposed: boolean; toast(text: string): void },
  controller: PrivacySettingsController = PrivacySettingsController.instance,
): Promise<void> {
  // A failed write rejects here, so no toast claims a change that was not stored.
  if (which === 'contentRecommendation') await controller.setContentRecommendationEnabled(value);
  else await controller.setPersonalizedAdsEnabled(value);
  // Read only after the write, so a page closed in the meantime is noticed; the value stays
  // stored.
  if (page.disposed) return;
  page.toast(value ? TOGGLE_TEXTS[which].on : TOGGLE_TEXTS[which].off);
}
