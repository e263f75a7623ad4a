import { Notifier } from '../utils/notifier';

export interface FeatureSwitchState {
  readonly voiceCallEnabled: boolean;
  readonly videoCallEnabled: boolean;
  readonly circleEnabled: boolean;
  /** Applied from the backend at least once. */
  readonly loaded: boolean;
  /** Bumped by every apply, so listeners are told even when no switch changed. */
  readonly revision: number;
}

const DEFAULTS: FeatureSwitchState = {
  voiceCallEnabled: true,
  videoCallEnabled: true,
  circleEnabled: false,
  loaded: false,
  revision: 0,
};

/**
 * The server's feature switches for the life of the process (not stored, not cleared at
 * sign-out). Until the first fetch, calls are offered and circles are not.
 */
export class FeatureSwitchStore extends Notifier<FeatureSwitchState> {
  private static shared: FeatureSwitchStore | null = null;

  static get instance(): FeatureSwitchStore {
    if (!FeatureSwitchStore.shared) FeatureSwitchStore.shared = new FeatureSwitchStore();
    return FeatureSwitchStore.shared;
  }

  static resetForTests(): FeatureSwitchStore {
    FeatureSwitchStore.shared = new FeatureSwitchStore();
    return FeatureSwitchStore.shared;
  }

  private constructor() {
    super(DEFAULTS);
  }

  get voiceCallEnabled(): boolean {
    return this.state.voiceCallEnabled;
  }

  get videoCallEnabled(): boolean {
    return this.state.videoCallEnabled;
  }

  get circleEnabled(): boolean {
    return this.state.circleEnabled;
  }

  get loaded(): boolean {
    return this.state.loaded;
  }

  apply({
    voiceCallEnabled,
    videoCallEnabled,
    circleEnabled,
  }: {
    voiceCallEnabled: boolean;
    videoCallEnabled: boolean;
    circleEnabled: boolean;
  }): void {
    this.setState((s) => ({
      voiceCallEnabled,
      videoCallEnabled,
      circleEnabled,
      loaded: true,
      revision: s.revision + 1,
    }));
  }
}
