import { BuildSettings } from '../../core/config/build_settings';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { Notifier } from '../../core/utils/notifier';

// Device-wide on purpose: teen mode protects the phone, whoever signs in on it, so these keys do
// not go through the account scope and no sign-out or account switch touches them.
export const TEEN_MODE_ENABLED_KEY = 'teen_mode_enabled';
export const TEEN_MODE_PASSWORD_HASH_KEY = 'teen_mode_password_hash';

export interface TeenModeState {
  readonly isEnabled: boolean;
  readonly initialized: boolean;
}

export interface TeenModeSalts {
  readonly prefix: string;
  readonly suffix: string;
}

/**
 * The teen-mode switch and its password. Listeners (home shell, settings, chat) are told after
 * every change. Preference failures are not caught here: they reach the caller.
 */
export class TeenModeController extends Notifier<TeenModeState> {
  private static shared: TeenModeController | null = null;

  static get instance(): TeenModeController {
    if (!TeenModeController.shared) TeenModeController.shared = new TeenModeController();
    return TeenModeController.shared;
  }

  /** A fresh controller, as after a restart of the process. */
  static resetForTests(controller?: TeenModeController): TeenModeController {
    TeenModeController.shared = controller ?? new TeenModeController();
    return TeenModeController.shared;
  }

  private passwordHash: string | null = null;

  constructor(
    private readonly prefs: () => KeyValueStore = () => KeyValueStore.instance,
    private readonly salts: TeenModeSalts = {
      prefix: BuildSettings.teenModeSaltPrefix,
      suffix: BuildSettings.teenModeSaltSuffix,
    },
  ) {
    super({ isEnabled: false, initialized: false });
  }

  get isEnabled(): boolean {
    return this.state.isEnabled;
  }

  get initialized(): boolean {
    return this.state.initialized;
  }

  /** Whether a password hash is held (for the teen mode page's wording). */
  get hasPassword(): boolean {
    return this.passwordHash !== null;
  }

  async ensureInitialized(): Promise<void> {
    if (this.state.initialized) return;
    const prefs = this.prefs();
    const enabled = prefs.getBool(TEEN_MODE_ENABLED_KEY) ?? false;
    const hash = prefs.getString(TEEN_MODE_PASSWORD_HASH_KEY);
    this.passwordHash = hash;
    this.setState({ isEnabled: enabled, initialized: true });
  }

  async enableWithPassword(password: string): Promise<void> {
    await this.ensureInitialized();
    if (this.state.isEnabled) return;
    const hash = await this.hashPassword(password);
    if (this.state.isEnabled) return;
    const prefs = this.prefs();
    // The hash is stored before the switch so that "on without a password" never reaches disk.
    await prefs.setString(TEEN_MODE_PASSWORD_HASH_KEY, hash);
    this.passwordHash = hash;
    await prefs.setBool(TEEN_MODE_ENABLED_KEY, true);
    this.setState({ isEnabled: true });
  }

  /** True when teen mode is off afterwards; false for a wrong password (nothing changes). */
  async disableWithPassword(password: string): Promise<boolean> {
    await this.ensureInitialized();
    if (!this.state.isEnabled) return true;
    // On without a stored hash cannot be produced by this controller; refusing keeps a tampered
    // or half-written state from switching the protection off without any password.
    if (this.passwordHash === null) return false;
    if ((await this.hashPassword(password)) !== this.passwordHash) return false;
    await this.disable();
    return true;
  }

  private async disable(): Promise<void> {
    await this.prefs().setBool(TEEN_MODE_ENABLED_KEY, false);
    this.setState({ isEnabled: false });
  }

  /**
   * SHA-256 over prefix salt + password + suffix salt, lowercase hexadecimal. The hash code loads
   * with the first password typed, not with the switch every start reads.
   */
  async hashPassword(password: string): Promise<string> {
    const { sha256Hex } = await import('./teen_mode_password_hash');
    return sha256Hex(`${this.salts.prefix}${password}${this.salts.suffix}`);
  }
}
