/*
 * Plays the call ring and the call vibration for one shared instance. Both starts clear
 * `_stopped`; the outgoing one goes straight to play(), while the incoming one first asks the
 * notification settings which of sound and vibration is allowed. A start has several awaits, so
 * stop() sets `_stopped` and the start looks at it again after its waits. The sound is copied from
 * the app's bundle to a temporary file whose path the player gets. Playback failures are logged,
 * not thrown, so a start resolves even when no sound comes out.
 */
import { LocalFiles, localPath } from '../../core/storage/local_file';
import { assetUrl } from '../../core/utils/asset_url';
import { describeError, logTagged } from '../../core/utils/log';
import { AudioPlayers, type AudioPlayer } from '../../platform/audio_player/audio_player';
import { Vibrations, type Vibration } from '../../platform/vibration/vibration';
import {
  NotificationSettingsController,
  type NotificationAlertMode,
} from '../../core/notification/notification_settings_controller';

export const CALL_RING_ASSET = 'assets/call/call_ring_out.wav';

export interface CallRingtoneDeps {
  createPlayer(): Promise<AudioPlayer>;
  /** The asset's bytes from the app's bundle. */
  loadAsset(path: string): Promise<Uint8Array>;
  fileExists(path: string): Promise<boolean>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  vibration(): Vibration;
  alertMode(): Promise<{
    messageEnabled: boolean;
    chatEnabled: boolean;
    chatAlertMode: NotificationAlertMode;
  }>;
}

const appDeps: CallRingtoneDeps = {
  createPlayer: () => AudioPlayers.create(),
  loadAsset: async (path) => {
    const response = await fetch(assetUrl(path));
    // fetch resolves on HTTP errors too; without this check an error page's bytes would be written
    // as the ring file.
    if (!response.ok) throw new Error(`asset ${path} HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
  fileExists: (path) => LocalFiles.exists(path),
  writeFile: (path, bytes) => LocalFiles.writeBytes(path, bytes),
  vibration: () => Vibrations.vibration,
  alertMode: async () => {
    const settings = NotificationSettingsController.instance;
    await settings.ensureInitialized();
    return {
      messageEnabled: settings.messageEnabled,
      chatEnabled: settings.chatEnabled,
      chatAlertMode: settings.chatAlertMode,
    };
  },
};

const log = (line: string) => logTagged('CallRingtone', `${line}`);

/**
 * Rings while a call waits for an answer: the caller from the invite until connection or end,
 * the callee while the incoming page is open (sound and/or vibration after the chat settings).
 */
export class CallRingtonePlayer {
  private static shared: CallRingtonePlayer | null = null;

  static get instance(): CallRingtonePlayer {
    return (CallRingtonePlayer.shared ??= new CallRingtonePlayer());
  }

  static resetForTests(deps: CallRingtoneDeps): CallRingtonePlayer {
    CallRingtonePlayer.shared = new CallRingtonePlayer(deps);
    return CallRingtonePlayer.shared;
  }

  /**
   * Holds the promise, not the player, so calls that overlap during creation share one player.
   */
  private player: Promise<AudioPlayer> | null = null;
  private _playing = false;
  /**
   * Tells a start that is still waiting to give up. `_playing` cannot do this, because it turns
   * true only after the player has started.
   */
  private _stopped = false;
  private _vibrateTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _tempFiles = new Map<string, string>();

  constructor(private readonly deps: CallRingtoneDeps = appDeps) {}

  get playing(): boolean {
    return this._playing;
  }

  get vibrating(): boolean {
    return this._vibrateTimer !== null;
  }

  private getPlayer(): Promise<AudioPlayer> {
    return (this.player ??= this.deps.createPlayer());
  }

  async startOutgoing(): Promise<void> {
    this._stopped = false;
    await this.play();
  }

  async startIncoming(): Promise<void> {
    this._stopped = false;
    const mode = await this.resolveAlertMode();
    if (this._stopped) return;
    // Vibration starts before the sound is awaited, so it does not wait for the asset to load.
    if (mode === 'vibrate' || mode === 'both') this.startVibrate();
    if (mode === 'sound' || mode === 'both') await this.play();
  }

  async stop(): Promise<void> {
    if (this._vibrateTimer !== null) clearInterval(this._vibrateTimer);
    this._vibrateTimer = null;
    // Set before the `_playing` check, so a start that is still loading is cancelled although
    // nothing plays yet.
    this._stopped = true;
    if (!this._playing) return;
    this._playing = false;
    try {
      await (await this.getPlayer()).stop();
    } catch {
      // Stopping a player that already stopped changes nothing.
    }
  }

  private async resolveAlertMode(): Promise<NotificationAlertMode> {
    try {
      const settings = await this.deps.alertMode();
      return settings.messageEnabled && settings.chatEnabled ? settings.chatAlertMode : 'silent';
    } catch (error) {
      log(`resolve alert mode failed: ${describeError(error)}`);
      // When the settings cannot be read, the call rings and vibrates instead of staying silent.
      return 'both';
    }
  }

  private startVibrate(): void {
    // Clears an earlier interval first; otherwise a second start would leave one running that
    // stop() can no longer reach.
    if (this._vibrateTimer !== null) clearInterval(this._vibrateTimer);
    this._vibrateTimer = setInterval(() => {
      void this.deps
        .vibration()
        .short()
        .catch(() => undefined);
    }, 1000);
  }

  private async play(): Promise<void> {
    if (this._playing || this._stopped) return;
    try {
      const file = await this.assetToTempFile(CALL_RING_ASSET);
      if (this._stopped) return;
      const player = await this.getPlayer();
      if (this._stopped) return;
      await player.setLooping(true);
      if (this._stopped) return;
      await player.setVolume(1);
      if (this._stopped) return;
      await player.play({ kind: 'file', path: file });
      // A stop() during player.play() saw `_playing` false and returned without touching the
      // player, so the sound has to be stopped here.
      if (this._stopped) {
        await player.stop();
        return;
      }
      this._playing = true;
    } catch (error) {
      log(`play ${CALL_RING_ASSET} failed: ${describeError(error)}`);
    }
  }

  private async assetToTempFile(asset: string): Promise<string> {
    const known = this._tempFiles.get(asset);
    // The remembered path is checked each time, since a temporary file can be deleted while the
    // app runs.
    if (known && (await this.deps.fileExists(known))) return known;
    const bytes = await this.deps.loadAsset(asset);
    const path = localPath('temporary', asset.split('/').pop() ?? 'ring.wav');
    await this.deps.writeFile(path, bytes);
    // Recorded only after the write succeeded, so a failed copy is tried again at the next ring.
    this._tempFiles.set(asset, path);
    return path;
  }
}
