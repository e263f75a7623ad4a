import { Notifier } from '../../core/utils/notifier';
import {
  VideoPlayers,
  type VideoPlayer,
  type VideoPlayerFactory,
} from '../../platform/video_player/video_player';
import { DiscoverVideoAudioGate } from '../../data/posts/discover_video_audio_gate';
import { playableVideoUrl } from './discover_video_card_controller';

export interface VideoPreviewState {
  readonly initialised: boolean;
  readonly failed: boolean;
  readonly controlsVisible: boolean;
  readonly pausedByMember: boolean;
  readonly playing: boolean;
  /** The viewer's zoom, 0.5 … 4. */
  readonly scale: number;
}

/**
 * The full-screen preview of one video (a local file, else a network address): it pauses every
 * feed card before it starts playing and is itself never paused or silenced by the gate. A
 * network address that is not http(s) with a host never reaches a player: the failure view shows.
 */
export class DiscoverVideoPreviewController extends Notifier<VideoPreviewState> {
  private player: VideoPlayer | null = null;

  constructor(
    private readonly source: { localPath?: string | null; url?: string | null },
    private readonly players: VideoPlayerFactory = (s) => VideoPlayers.create(s),
  ) {
    super({
      initialised: false,
      failed: false,
      controlsVisible: true,
      pausedByMember: false,
      playing: false,
      scale: 1,
    });
    void this.initialize();
  }

  get currentPlayer(): VideoPlayer | null {
    return this.player;
  }

  private async initialize(): Promise<void> {
    const path = this.source.localPath?.trim();
    const url = playableVideoUrl(this.source.url);
    if (!path && url === null) {
      this.setState({ failed: true });
      return;
    }
    const player = this.players(path ? { kind: 'file', path } : { kind: 'network', url: url! });
    this.player = player;
    try {
      await player.initialize();
      if (this.disposed) {
        void player.dispose();
        return;
      }
      await player.setLooping(true);
      DiscoverVideoAudioGate.pauseAll();
      await player.play();
      if (this.disposed) return;
      this.setState({ initialised: true, playing: player.value.playing });
    } catch {
      if (!this.disposed) this.setState({ failed: true });
    }
  }

  /** A tap on the screen: pause a playing video, else show or hide the controls. */
  tap(): void {
    const player = this.player;
    if (this.state.initialised && player?.value.playing) {
      void player.pause().catch(() => {});
      this.setState({ pausedByMember: true, playing: false });
      return;
    }
    this.setState({ controlsVisible: !this.state.controlsVisible });
  }

  togglePlay(): void {
    const player = this.player;
    if (!player || !this.state.initialised) return;
    if (player.value.playing) {
      void player.pause().catch(() => {});
      this.setState({ pausedByMember: true, playing: false });
    } else {
      void player.play().catch(() => {});
      this.setState({ pausedByMember: false, playing: true });
    }
  }

  /** Above 1 back to 1; otherwise 2×. */
  doubleTap(): void {
    this.setState({ scale: this.state.scale > 1 ? 1 : 2 });
  }

  pinchTo(scale: number): void {
    this.setState({ scale: Math.min(4, Math.max(0.5, scale)) });
  }

  protected override onDispose(): void {
    const player = this.player;
    this.player = null;
    if (player) void player.dispose().catch(() => {});
  }
}
