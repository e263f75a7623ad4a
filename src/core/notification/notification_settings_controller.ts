/*
 * Holds the notification switches and alert modes in memory and keeps them in the key-value store.
 * The first load copies the stored values into one state object; the getters read that object
 * synchronously and give the defaults until the load has ended. The setters all go through one
 * private method, which waits for the load, drops an equal value, writes the store and then
 * changes the state. Loads that overlap share one run.
 */
import { KeyValueStore } from '../storage/key_value_store';
import { Notifier } from '../utils/notifier';
import { ignored } from '../utils/log';
import { InFlight } from '../utils/in_flight';

/** How an alert sounds; stored by index in this order (2 is `both`). */
export type NotificationAlertMode = 'sound' | 'vibrate' | 'both' | 'silent';
/**
 * The position is the stored format. Reordering the list or inserting a mode changes what numbers
 * already saved on a device mean, so a new mode belongs at the end.
 */
export const NOTIFICATION_ALERT_MODES: readonly NotificationAlertMode[] = [
  'sound',
  'vibrate',
  'both',
  'silent',
];

/**
 * Null, undefined and an index outside the list all give both: 7 reads undefined, which the ||
 * replaces. The null check is explicit because 0 is a valid index (sound) and would fail a plain
 * truth test.
 */
export function alertModeFromIndex(index: number | null | undefined): NotificationAlertMode {
  return (index != null && NOTIFICATION_ALERT_MODES[index]) || 'both';
}

export interface NotificationSettingsState {
  /**
   * True once a load has ended, including one that failed and left the defaults in place.
   */
  readonly initialized: boolean;
  /** Master switch: silences every banner, dialog and local notification. */
  readonly messageEnabled: boolean;
  /**
   * Independent of the master switch: turning messageEnabled off leaves this value as it was, so
   * code that decides on an alert has to look at both.
   */
  readonly chatEnabled: boolean;
  readonly chatAlertMode: NotificationAlertMode;
  readonly interactionEnabled: boolean;
  readonly interactionAlertMode: NotificationAlertMode;
  /** Local notifications while in the background, and the offline push. */
  readonly backgroundEnabled: boolean;
}

/**
 * Renaming a key cuts off the value saved under the old name, and the setting returns to its
 * default. No account id is part of a key, so accounts on one device share these values.
 */
const KEYS = {
  message: 'message_notification_enabled',
  chat: 'chat_notification_enabled',
  chatMode: 'chat_alert_mode',
  interaction: 'interaction_notification_enabled',
  interactionMode: 'interaction_alert_mode',
  background: 'background_notification_enabled',
} as const;

/**
 * The load repeats these values as its fallbacks for missing keys, so a default has to be changed
 * in both places.
 */
const DEFAULTS: NotificationSettingsState = {
  initialized: false,
  messageEnabled: true,
  chatEnabled: true,
  chatAlertMode: 'both',
  interactionEnabled: true,
  interactionAlertMode: 'both',
  backgroundEnabled: true,
};

/** The member's notification switches, loaded once from the preferences. */
export class NotificationSettingsController extends Notifier<NotificationSettingsState> {
  private static shared: NotificationSettingsController | null = null;

  static get instance(): NotificationSettingsController {
    if (!NotificationSettingsController.shared)
      NotificationSettingsController.shared = new NotificationSettingsController();
    return NotificationSettingsController.shared;
  }

  /**
   * Replaces the shared controller; a reference taken earlier still points at the old one.
   */
  static resetForTests(prefs?: () => KeyValueStore): NotificationSettingsController {
    NotificationSettingsController.shared = new NotificationSettingsController(prefs);
    return NotificationSettingsController.shared;
  }

  private readonly loading = new InFlight<void>();

  /**
   * A function rather than a store, so the store is looked up at each use and a replaced one is
   * picked up.
   */
  private constructor(private readonly prefs: () => KeyValueStore = () => KeyValueStore.instance) {
    super(DEFAULTS);
  }

  get messageEnabled(): boolean {
    return this.state.messageEnabled;
  }
  get chatEnabled(): boolean {
    return this.state.chatEnabled;
  }
  get chatAlertMode(): NotificationAlertMode {
    return this.state.chatAlertMode;
  }
  get interactionEnabled(): boolean {
    return this.state.interactionEnabled;
  }
  get interactionAlertMode(): NotificationAlertMode {
    return this.state.interactionAlertMode;
  }
  get backgroundEnabled(): boolean {
    return this.state.backgroundEnabled;
  }

  async ensureInitialized(): Promise<void> {
    if (this.state.initialized) return;
    await this.loading.run(async () => {
      try {
        const p = this.prefs();
        // The values and the initialized flag change in one step, so a listener does not see a
        // half-loaded state. With ?? a stored false survives and only a missing value becomes
        // true.
        this.setState({
          messageEnabled: p.getBool(KEYS.message) ?? true,
          chatEnabled: p.getBool(KEYS.chat) ?? true,
          chatAlertMode: alertModeFromIndex(p.getInt(KEYS.chatMode)),
          interactionEnabled: p.getBool(KEYS.interaction) ?? true,
          interactionAlertMode: alertModeFromIndex(p.getInt(KEYS.interactionMode)),
          backgroundEnabled: p.getBool(KEYS.background) ?? true,
          initialized: true,
        });
      } catch (error) {
        ignored('notification_settings_controller', error);
        // A failed read still ends the load: the defaults stay, the read is not tried again, and
        // setters go on to compare and write.
        this.setState({ initialized: true });
      }
    });
  }

  setMasterEnabled(value: boolean): Promise<void> {
    return this.write('messageEnabled', value, (p) => p.setBool(KEYS.message, value));
  }

  setChatEnabled(value: boolean): Promise<void> {
    return this.write('chatEnabled', value, (p) => p.setBool(KEYS.chat, value));
  }

  /**
   * Stored as a number, so vibrate is written as 1 and read back through alertModeFromIndex.
   */
  setChatMode(mode: NotificationAlertMode): Promise<void> {
    return this.write('chatAlertMode', mode, (p) => p.setInt(KEYS.chatMode, alertModeIndex(mode)));
  }

  setInteractionEnabled(value: boolean): Promise<void> {
    return this.write('interactionEnabled', value, (p) => p.setBool(KEYS.interaction, value));
  }

  setInteractionMode(mode: NotificationAlertMode): Promise<void> {
    return this.write('interactionAlertMode', mode, (p) =>
      p.setInt(KEYS.interactionMode, alertModeIndex(mode)),
    );
  }

  setBackgroundEnabled(value: boolean): Promise<void> {
    return this.write('backgroundEnabled', value, (p) => p.setBool(KEYS.background, value));
  }

  /**
   * Loads first so an early setter compares against the stored value; an equal value writes and
   * notifies nothing. The state changes only once the store holds the value.
   */
  private async write<K extends Exclude<keyof NotificationSettingsState, 'initialized'>>(
    field: K,
    value: NotificationSettingsState[K],
    store: (prefs: KeyValueStore) => Promise<void>,
  ): Promise<void> {
    await this.ensureInitialized();
    if (this.state[field] === value) return;
    // If this write rejects, the error reaches the setter's caller, and neither the state nor the
    // listeners learn of the new value.
    await store(this.prefs());
    this.setState({ [field]: value } as Partial<NotificationSettingsState>);
  }
}

/** The stored index of a mode (its place in `NOTIFICATION_ALERT_MODES`). */
export function alertModeIndex(mode: NotificationAlertMode): number {
  return NOTIFICATION_ALERT_MODES.indexOf(mode);
}
