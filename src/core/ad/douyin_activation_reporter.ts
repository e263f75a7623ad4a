import { KeyValueStore } from '../storage/key_value_store';
import { ignored } from '../utils/log';
import { AdAttributionSwitch } from './ad_attribution_switch';

const FIRST_LAUNCH_KEY = 'douyin_first_launch_time';
const REPORTED_KEY = 'douyin_activation_reported';

/** Install activation for douyin-attributed builds. */
export class DouyinActivationReporter {
  private static shared: DouyinActivationReporter | null = null;

  static get instance(): DouyinActivationReporter {
    return (DouyinActivationReporter.shared ??= new DouyinActivationReporter());
  }

  static resetForTests(): DouyinActivationReporter {
    DouyinActivationReporter.shared = new DouyinActivationReporter();
    return DouyinActivationReporter.shared;
  }

  private reportedThisProcess = false;
  private running = false;

  constructor(private readonly prefs: () => KeyValueStore = () => KeyValueStore.instance) {}

  /** Records the first-launch time once consent is given; failures are only logged. */
  async onPrivacyAgreed(): Promise<void> {
    if (!AdAttributionSwitch.bdConvertEnabled) return;
    try {
      if (this.prefs().getInt(FIRST_LAUNCH_KEY) === null)
        await this.prefs().setInt(FIRST_LAUNCH_KEY, Date.now());
    } catch (error) {
      ignored('douyin_activation_reporter', error);
    }
  }

  /**
   * Once per process and installation, when the first launch is known. The activation endpoint
   * belongs to the attribution subsystem; until it lands nothing is sent and nothing is marked.
   */
  async _reportActivation(token: string): Promise<void> {
    if (!AdAttributionSwitch.bdConvertEnabled || token.trim().length === 0) return;
    if (this.reportedThisProcess || this.running) return;
    if (this.prefs().getBool(REPORTED_KEY) === true) return;
    if (this.prefs().getInt(FIRST_LAUNCH_KEY) === null) return;
    this.reportedThisProcess = true;
  }
}
