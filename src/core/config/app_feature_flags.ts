import { FeatureSwitchStore } from './feature_switch_store';

/** The read-only view of the server's switches that features consult before offering a feature. */
export class AppFeatureFlags {
  static get voiceCallEnabled(): boolean {
    return FeatureSwitchStore.instance.voiceCallEnabled;
  }

  static get videoCallEnabled(): boolean {
    return FeatureSwitchStore.instance.videoCallEnabled;
  }

  static get circleEnabled(): boolean {
    return FeatureSwitchStore.instance.circleEnabled;
  }
}
