import { KeyValueStore } from '../../core/storage/key_value_store';
import { AdMediaChannel } from './ad_media_channel';

const SWITCH_KEY = 'ad_attribution_enabled';

/** The stored on/off switch of install attribution; unset until `load` has read it. */
export class AdAttributionSwitch {
  private static value: boolean | null = null;

  static async load(prefs: () => KeyValueStore = () => KeyValueStore.instance): Promise<void> {
    try {
      AdAttributionSwitch.value = prefs().getBool(SWITCH_KEY);
    } catch {
      AdAttributionSwitch.value = null;
    }
  }

  static get enabled(): boolean | null {
    return AdAttributionSwitch.value;
  }

  /** The Kuaishou device report runs only for kuaishou-attributed builds, unless the switch says off. */
  static get kuaishouEnabled(): boolean {
    return AdAttributionSwitch.value !== false && AdMediaChannel.current === 'kuaishou';
  }

  /** Baidu conversion runs only for douyin-attributed builds, unless the switch says off. */
  static get bdConvertEnabled(): boolean {
    return AdAttributionSwitch.value !== false && AdMediaChannel.current === 'douyin';
  }

  static resetForTests(value: boolean | null = null): void {
    AdAttributionSwitch.value = value;
  }
}
