/*
 * Runs playback of one video card in a feed and publishes a state object for the view to draw.
 * Host inputs, visibility reports, taps, retries, app lifecycle changes and the shared active
 * playback id all end up in play, pause or ensureInitialized. Those drive a player from the
 * injected factory and report back through patch, which merges changes with values read from
 * private fields. Cards affect one another only through the registry and the audio gate, so a card
 * claims the active id before it starts and releases it when it stops for good. Asynchronous steps
 * check again after waiting whether they still apply.
 */
import { AppLifecycle, type AppLifecycleState } from '../../core/services/app_lifecycle';
import type { Subscription } from '../../core/utils/emitter';
import { ignored } from '../../core/utils/log';
import { Notifier } from '../../core/utils/notifier';
import {
  VideoPlayerPlatformError,
  VideoPlayers,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerValue,
} from '../../platform/video_player/video_player';
import { DiscoverVideoAudioGate } from '../../data/posts/discover_video_audio_gate';
import { DiscoverVideoAutoplayRegistry as Registry } from './discover_video_autoplay_registry';

const STEM = 'discover_video_card_controller';

export const PLAY_INIT_LIMIT_MS = 30_000;
export const PRELOAD_INIT_LIMIT_MS = 10_000;
export const CONTROLS_HIDE_MS = 2000;
export const SINGLE_TAP_MS = 300;
const TAP_MAX_MS = 500;
const TAP_SLOP_PX = 18;
const DOUBLE_TAP_SLOP_PX = 100;
const MAX_RETRIES = 3;
/** A card without autoplay that plays pauses once less than this much of it shows. */
const MANUAL_PLAY_MIN_FRACTION = 0.6;

export const INVALID_URL_TEXT = '视频链接无效，无法播放';
export const TIMEOUT_TEXT = '视频加载超时，请检查网络后重试';
export const GENERIC_FAILURE_TEXT = '视频加载失败，请点击重试';

/**
 * The address a player opens: an http(s) address with a host, or a path of the app's own origin
 * (the stand-in serves its clips that way) resolved against the page; otherwise none.
 */
export function playableVideoUrl(url: string | null | undefined): string | null {
  // Null, undefined and blank text all end as null, before any parsing.
  const trimmed = (url ?? '').trim();
  if (trimmed === '') return null;
  try {
    // Only an address starting with a slash gets a base. Something like "clips/a.mp4" has none, so
    // the URL constructor throws and the result is null.
    const base = trimmed.startsWith('/') && typeof document !== 'undefined' ? document.baseURI : undefined;
    const parsed = new URL(trimmed, base);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== ''
      ? parsed.href
      : null;
  } catch {
    return null;
  }
}

/**
 * The kind decides how a retry behaves: network waits 500 ms first, other retries at once, and
 * unplayable makes canRetry false.
 */
export type VideoErrorKind = 'network' | 'unplayable' | 'other';

/** The member's text and the kind of an initialisation failure, from the failure's own text. */
export function classifyVideoError(error: unknown): { text: string; kind: VideoErrorKind } {
  // Thrown values that are not Error objects are stringified, and lower-casing lets the word lists
  // below match any spelling by case.
  const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
  const has = (...words: string[]) => words.some((w) => text.includes(w));
  // The first matching group wins, so the order of these tests matters. "Connection timeout" is
  // caught here and gets the network text, not the timeout text below.
  if (has('network', 'http', 'socket', 'connection'))
    return { text: '网络连接失败，请检查您的网络设置后重试', kind: 'network' };
  if (has('timeout')) return { text: '连接超时，请检查网络后重试', kind: 'network' };
  if (has('404', 'not found')) return { text: '视频资源不存在，可能已被删除', kind: 'unplayable' };
  if (has('403', 'forbidden')) return { text: '视频访问受限，无播放权限', kind: 'unplayable' };
  // Tested before the damaged-file words, so "invalid format" is reported as an unsupported
  // format.
  if (has('unsupported', 'format', 'codec', 'media'))
    return { text: '视频格式不支持，无法播放', kind: 'unplayable' };
  if (has('corrupt', 'invalid', 'damaged')) return { text: '视频文件已损坏，无法播放', kind: 'unplayable' };
  return { text: GENERIC_FAILURE_TEXT, kind: 'other' };
}

/** What a host gives a card; a new set with every rebuild. */
export interface VideoCardInputs {
  readonly videoUrl: string;
  readonly coverUrl?: string | null;
  readonly autoPlay: boolean;
  /**
   * Asks for initialisation ahead of time without starting playback; failures of such a run
   * because of a bad address or a timeout stay silent.
   */
  readonly preload: boolean;
  readonly initiallyMuted: boolean;
  readonly playbackId: string;
  /**
   * Not compared in this class; it is handed to the registry together with the visible fraction.
   */
  readonly autoPlayThreshold: number;
  readonly isActive: boolean;
  /**
   * When set, it replaces the play and pause toggle of a single tap. A playing video is paused
   * before it is called.
   */
  readonly onTap?: (() => void) | null;
}

export interface VideoCardState {
  /** Bumps whenever the player is set or replaced, so the view attaches its frames again. */
  readonly playerRevision: number;
  readonly hasPlayer: boolean;
  readonly playing: boolean;
  readonly initialising: boolean;
  /**
   * Separate from initialising: a preload sets initialising but leaves this false, so the overlay
   * does not appear for work nobody asked to see.
   */
  readonly loading: boolean;
  /** The loading overlay's caption. */
  readonly loadingText: string;
  readonly pressed: boolean;
  readonly errorShown: boolean;
  readonly errorText: string | null;
  readonly errorKind: VideoErrorKind | null;
  readonly platformError: boolean;
  /**
   * Goes back to 0 once a player has initialised, so only consecutive failures count towards the
   * limit.
   */
  readonly retryCount: number;
  /**
   * Share of the video buffered, from 0 to 1, updated only while the card loads or initialises.
   */
  readonly bufferProgress: number;
  readonly controlsVisible: boolean;
  /**
   * Starts from initiallyMuted and afterwards changes only through toggleMute; later inputs do not
   * touch it.
   */
  readonly muted: boolean;
}

/** What the card asks of the page around it. */
export interface VideoCardHost {
  openPreview(videoUrl: string, coverUrl: string | null): void;
  /** Closes the page that shows the card (the "返回" of an unplayable video). */
  closePage(): void;
}

export interface VideoCardDeps {
  players: VideoPlayerFactory;
  lifecycle: AppLifecycle;
  /** Runs work after the frame being drawn. */
  afterFrame: (work: () => void) => void;
  now: () => number;
}

function defaultAfterFrame(work: () => void): void {
  // Where requestAnimationFrame does not exist, a zero timer still moves the work out of the
  // current call.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => work());
  else setTimeout(work, 0);
}

const LOADING = '正在加载视频...';
const PREPARING = '准备播放...';

/**
 * One feed video: cover until a player is ready, looped playback, loading, error and retry
 * states, and its part in the one process-wide autoplay rule (DiscoverVideoAutoplayRegistry)
 * and in the audio gate. Every play, pause and change of video takes a new generation number;
 * an asynchronous step that finds a newer one gives up.
 */
export class DiscoverVideoCardController extends Notifier<VideoCardState> {
  private inputs: VideoCardInputs;
  private readonly deps: VideoCardDeps;
  private generation = 0;
  private player: VideoPlayer | null = null;
  private bufferSub: Subscription | null = null;
  private initialisingFlag = false;
  /**
   * The intent to play, set once a start has gone through and cleared by pause. The player's own
   * playing flag can differ from it for a while, which is why several checks test both.
   */
  private wantsPlaying = false;
  /**
   * Remembers a play request that arrived during initialisation; ensureInitialized acts on it when
   * the player is ready, and pause withdraws it.
   */
  private pendingPlay = false;
  private pausedByLifecycle = false;
  private lastVisibleFraction = 0;
  /**
   * Tells "not reported yet" from "reported as invisible". Without it the initial fraction of 0
   * would block a manual play before the first report.
   */
  private visibilityKnown = false;
  private lastKnownPlaying = false;
  private rebuildScheduled = false;
  /**
   * Covers the delay before a retry, when nothing initialises yet but the caption should already
   * say that the video is loading.
   */
  private retryWaiting = false;
  private readonly activeSub: Subscription;
  private readonly lifecycleSub: Subscription;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private singleTapTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The one pointer being followed from down to up; others are ignored until it is released or
   * cancelled.
   */
  private tracked: { id: number; x: number; y: number; t: number } | null = null;
  private lastTap: { x: number; y: number; t: number } | null = null;
  // The gate holds these very functions, so that they can be removed again.
  private readonly gatePauser = () => this.pause(true);
  private readonly gateSilencer = () => this.gateSilence();
  private readonly gateResumer = () => this.gateResume();

  constructor(
    inputs: VideoCardInputs,
    private readonly host: VideoCardHost,
    deps: Partial<VideoCardDeps> = {},
  ) {
    super({
      playerRevision: 0,
      hasPlayer: false,
      playing: false,
      initialising: false,
      loading: false,
      loadingText: PREPARING,
      pressed: false,
      errorShown: false,
      errorText: null,
      errorKind: null,
      platformError: false,
      retryCount: 0,
      bufferProgress: 0,
      controlsVisible: true,
      muted: inputs.initiallyMuted,
    });
    this.inputs = inputs;
    this.deps = {
      players: deps.players ?? ((source) => VideoPlayers.create(source)),
      lifecycle: deps.lifecycle ?? AppLifecycle.instance,
      afterFrame: deps.afterFrame ?? defaultAfterFrame,
      now: deps.now ?? (() => Date.now()),
    };
    DiscoverVideoAudioGate.register(this.gatePauser);
    DiscoverVideoAudioGate.registerAudio(this.gateSilencer, this.gateResumer);
    this.activeSub = Registry.activePlaybackId.listen(() => this.handleExclusivePlaybackChanged());
    this.lifecycleSub = this.deps.lifecycle.changes.listen((s) => this.handleLifecycle(s));
    // Starting waits for the next frame, and the card may be gone by then, hence the disposed
    // checks. Autoplay takes precedence over preload because play initialises the player anyway.
    if (inputs.autoPlay && inputs.isActive) {
      this.deps.afterFrame(() => {
        if (!this.disposed) void this.play(true);
      });
    } else if (inputs.preload && inputs.isActive) {
      this.deps.afterFrame(() => {
        if (!this.disposed) void this.ensureInitialized(true);
      });
    }
  }

  get currentInputs(): VideoCardInputs {
    return this.inputs;
  }

  /** The player the view shows frames of, once initialised. */
  get currentPlayer(): VideoPlayer | null {
    return this.player;
  }

  get isWantingPlayback(): boolean {
    return this.wantsPlaying;
  }

  private get playerPlays(): boolean {
    return this.player?.value.playing === true;
  }

  /**
   * The derived fields come after the delta and override it, so callers must change
   * initialisingFlag, retryWaiting or player before calling. An empty delta is useful too: it
   * refreshes playing from the player.
   */
  private patch(delta: Partial<VideoCardState>): void {
    this.setState({
      ...delta,
      loadingText: this.initialisingFlag || this.retryWaiting ? LOADING : PREPARING,
      initialising: this.initialisingFlag,
      hasPlayer: this.player !== null,
      playing: this.playerPlays,
    });
  }

  // ---- inputs -------------------------------------------------------------------------------

  update(next: VideoCardInputs): void {
    if (this.disposed) return;
    const previous = this.inputs;
    // Stored before anything else because the methods called below read this.inputs, not the
    // argument.
    this.inputs = next;
    // The registry still knows the card under its old id, so the reset needs the previous one.
    if (next.videoUrl !== previous.videoUrl) this.resetForNewVideo(previous.playbackId);
    if (next.autoPlay !== previous.autoPlay || next.autoPlayThreshold !== previous.autoPlayThreshold) {
      if (next.autoPlay && next.isActive) {
        this.writeEntryIfVisible();
        Registry.syncActiveCandidate();
        void this.play(true);
      } else if (!next.autoPlay) {
        this.removeFromAutoPlayCandidates();
        void this.pause(true);
      } else {
        this.writeEntryIfVisible();
        Registry.syncActiveCandidate();
      }
    }
    // Handled apart from the autoplay change above because a host may alter either one alone.
    // Going inactive withdraws the card and stops it, whether or not it autoplays.
    if (next.isActive !== previous.isActive) {
      if (!next.isActive) {
        this.removeFromAutoPlayCandidates();
        void this.pause(true);
      } else if (next.autoPlay) {
        this.writeEntryIfVisible();
        Registry.syncActiveCandidate();
        void this.play(true);
      } else if (next.preload && !this.player && !this.initialisingFlag) {
        void this.ensureInitialized(true);
      }
    }
    // Catches a new address or preload being switched on while the card stays active. If the
    // branch above has just started initialising, the flag is already set and this is skipped.
    if (next.preload && !next.autoPlay && next.isActive && !this.player && !this.initialisingFlag) {
      void this.ensureInitialized(true);
    }
  }

  private resetForNewVideo(previousId: string): void {
    // Makes a play still waiting on the old video give up at its next generation check.
    this.generation += 1;
    this.pendingPlay = false;
    this.wantsPlaying = false;
    Registry.remove(previousId);
    if (Registry.activePlaybackId.value === previousId) Registry.activePlaybackId.value = null;
    this.detachPlayer();
    // Lets the new video initialise at once. The old run, if still pending, notices the changed
    // address and disposes of its own player without touching this state.
    this.initialisingFlag = false;
    this.lastKnownPlaying = false;
    this.cancelTimer('hide');
    this.cancelTimer('watchdog');
    this.patch({
      errorShown: false,
      errorText: null,
      errorKind: null,
      platformError: false,
      loading: false,
      pressed: false,
      bufferProgress: 0,
      playerRevision: this.state.playerRevision + 1,
    });
  }

  private writeEntryIfVisible(): void {
    // Uses the fraction from the last report, since new inputs bring none. A card that is not
    // visible is not entered as a candidate.
    if (this.lastVisibleFraction <= 0) return;
    Registry.write({
      playbackId: this.inputs.playbackId,
      visibleFraction: this.lastVisibleFraction,
      threshold: this.inputs.autoPlayThreshold,
    });
  }

  private removeFromAutoPlayCandidates(): void {
    // Removal comes first so that the sync works on a candidate list without this card.
    Registry.remove(this.inputs.playbackId);
    Registry.syncActiveCandidate();
  }

  // ---- visibility and the exclusive rule ----------------------------------------------------

  handleVisibilityChanged(fraction: number): void {
    if (this.disposed) return;
    // Kept even while the card is inactive, because update and canStartPendingPlayback read it
    // later.
    this.lastVisibleFraction = fraction;
    this.visibilityKnown = true;
    const { isActive, autoPlay, playbackId } = this.inputs;
    if (isActive) {
      if (fraction <= 0) {
        // Syncs only if an entry was really removed, which spares repeated work for cards that
        // stay off screen.
        if (Registry.remove(playbackId)) Registry.syncActiveCandidate();
      } else if (autoPlay) {
        Registry.write({ playbackId, visibleFraction: fraction, threshold: this.inputs.autoPlayThreshold });
        Registry.syncActiveCandidate();
      }
      // Cards without autoplay are not ruled by the registry threshold, so they stop here. At a
      // fraction of 0.59 a playing card pauses; at exactly 0.6 it goes on.
      if (
        !autoPlay &&
        this.player &&
        (this.wantsPlaying || this.playerPlays) &&
        fraction < MANUAL_PLAY_MIN_FRACTION
      ) {
        void this.pause(true);
      }
      return;
    }
    Registry.remove(playbackId);
    if (Registry.activePlaybackId.value === playbackId) Registry.activePlaybackId.value = null;
    if (this.player && (this.wantsPlaying || this.playerPlays)) void this.pause(true);
  }

  private handleExclusivePlaybackChanged(): void {
    if (this.disposed) return;
    const active = Registry.activePlaybackId.value;
    const { autoPlay, isActive, playbackId } = this.inputs;
    if (autoPlay && isActive && active === playbackId) {
      // An already playing card is left alone, since another play would take a new generation for
      // nothing.
      if (!this.playerPlays) void this.play(true);
      return;
    }
    // An active id of null also counts as not this card, so clearing the id stops a card that
    // plays.
    if (!this.player || active === playbackId) return;
    if (!this.wantsPlaying && !this.playerPlays) return;
    void this.pause();
  }

  // ---- initialisation -----------------------------------------------------------------------

  private canStartPendingPlayback(): boolean {
    // A manual card must be at least partly visible when its delayed start comes due; an autoplay
    // card only has to be active.
    return this.inputs.isActive && (this.inputs.autoPlay || this.lastVisibleFraction > 0);
  }

  /**
   * Returns at once if a player exists or a run is under way, so callers may call it freely.
   * Failures do not reject: they end up in the state, and play looks there afterwards.
   */
  async ensureInitialized(preloading = false): Promise<void> {
    if (this.disposed || this.player || this.initialisingFlag) return;
    // The raw address is kept so that the code after the waits can tell whether the card has moved
    // on to another video.
    const url = this.inputs.videoUrl;
    const address = playableVideoUrl(url);
    if (address === null) {
      if (!preloading) this.showError(INVALID_URL_TEXT, 'unplayable');
      return;
    }
    this.initialisingFlag = true;
    this.patch({
      errorShown: false,
      errorText: null,
      errorKind: null,
      platformError: false,
      ...(preloading ? {} : { loading: true, pressed: false }),
    });
    this.restartWatchdog(preloading);
    const player = this.deps.players({ kind: 'network', url: address });
    // Subscribed before initialize so that buffering progress reported during loading reaches
    // onPlayerValue, although this.player is still null then.
    const sub = player.listen((value) => this.onPlayerValue(player, value));
    try {
      await player.initialize();
      this.cancelTimer('watchdog');
      await player.setLooping(true);
      await this.setVolumeOf(player, this.state.muted ? 0 : 1);
      // The card was disposed or shows another video. The flag and the state now belong to that
      // newer situation, so only this run's own player and subscription are cleaned up.
      if (this.disposed || this.inputs.videoUrl !== url) {
        sub.cancel();
        void player.dispose();
        return;
      }
      // A late initialisation (its watchdog gave up) replaces a player stored in between.
      const replaced = this.player as VideoPlayer | null;
      if (replaced && replaced !== player) {
        this.bufferSub?.cancel();
        void replaced.dispose();
      }
      this.player = player;
      this.bufferSub = sub;
      // Cleared before patch, which derives initialising and the caption from it.
      this.initialisingFlag = false;
      this.patch({
        loading: false,
        bufferProgress: 0,
        retryCount: 0,
        platformError: false,
        playerRevision: this.state.playerRevision + 1,
      });
      // A play that began this run continues by itself after its await. This branch serves a play
      // that arrived while the run was already going, such as a tap during a preload.
      if (this.pendingPlay) {
        this.pendingPlay = false;
        if (!this.disposed && this.canStartPendingPlayback()) {
          Registry.activePlaybackId.value = this.inputs.playbackId;
          await this.setVolumeOf(player, this.state.muted || DiscoverVideoAudioGate.isSuppressed ? 0 : 1);
          await this.startPlayer(player);
          // Must precede gateResume, which does nothing while wantsPlaying is false.
          this.wantsPlaying = true;
          this.gateResume();
          this.patch({ controlsVisible: false });
          this.scheduleControlsHide();
        } else {
          // The player stays ready for a later play, but with its volume at 0.
          await this.silence(player);
        }
      }
    } catch (error) {
      this.cancelTimer('watchdog');
      sub.cancel();
      // The player never became this.player, so nobody else would dispose of it; a failing
      // disposal is only logged.
      void player.dispose().catch((e: unknown) => ignored(STEM, e));
      if (this.disposed || this.inputs.videoUrl !== url) return;
      this.initialisingFlag = false;
      // A refusal by the platform sets its own flag instead of errorShown, and handleRetry takes a
      // different path for it.
      if (error instanceof VideoPlayerPlatformError) {
        this.patch({ loading: false, platformError: true });
      } else {
        const { text, kind } = classifyVideoError(error);
        this.patch({ loading: false });
        this.showError(text, kind);
      }
    }
  }

  private restartWatchdog(preloading: boolean): void {
    this.cancelTimer('watchdog');
    // Only this timer's limit differs at first: 30 s for a play, 10 s for a preload. Clearing the
    // flag when it fires lets a new attempt begin, but the pending initialize is not cancelled and
    // may still finish later.
    this.watchdog = setTimeout(
      () => {
        this.watchdog = null;
        if (this.disposed || !this.initialisingFlag || this.player) return;
        this.initialisingFlag = false;
        // Nobody is waiting for a preload, so its timeout shows no error.
        if (preloading) return;
        this.patch({ loading: false });
        this.showError(TIMEOUT_TEXT, 'network');
      },
      preloading ? PRELOAD_INIT_LIMIT_MS : PLAY_INIT_LIMIT_MS,
    );
  }

  private showError(text: string, kind: VideoErrorKind): void {
    this.patch({ errorShown: true, errorText: text, errorKind: kind });
  }

  // ---- play and pause -----------------------------------------------------------------------

  async play(autoTriggered = false): Promise<void> {
    if (this.disposed) return;
    const { autoPlay, playbackId } = this.inputs;
    if (autoPlay && autoTriggered) Registry.activePlaybackId.value = playbackId;
    const g = ++this.generation;
    // A manual start is refused once the card is known to be out of sight; automatic starts skip
    // this test.
    if (!autoTriggered && this.visibilityKnown && this.lastVisibleFraction <= 0) return;
    if (this.initialisingFlag) {
      this.pendingPlay = true;
      return;
    }
    if (!autoTriggered && !this.player) {
      this.patch({ loading: true, pressed: true, errorShown: false, errorText: null });
    }
    await this.ensureInitialized();
    // A newer call has taken over and owns the state, so this one leaves without a patch.
    if (this.disposed || g !== this.generation) return;
    if (!autoTriggered) this.patch({ pressed: false });
    const player = this.player;
    if (!player) {
      if (!autoTriggered) {
        this.patch({ loading: false });
        // A platform refusal has its own placeholder; the overlay would hide its retry.
        if (!this.state.platformError) {
          // ensureInitialized normally has stored a text and kind already; the generic text fills
          // in when it has not.
          this.showError(this.state.errorText ?? GENERIC_FAILURE_TEXT, this.state.errorKind ?? 'other');
        }
      }
      return;
    }
    // A shown error blocks starting even if a player exists, so the retry methods clear it before
    // they call play.
    if (this.state.errorShown) {
      if (!autoTriggered) this.patch({ loading: false });
      return;
    }
    Registry.activePlaybackId.value = this.inputs.playbackId;
    // Set before the start so that a muted or suppressed video does not sound for a moment.
    await this.setVolumeOf(player, this.state.muted || DiscoverVideoAudioGate.isSuppressed ? 0 : 1);
    if (this.disposed || g !== this.generation) {
      await this.silence(player);
      return;
    }
    await this.startPlayer(player);
    if (this.disposed || g !== this.generation) {
      // The player may already be running here, so silencing alone, as after the volume step
      // above, would not be enough.
      await this.hardStop(player);
      return;
    }
    this.wantsPlaying = true;
    this.gateResume();
    // A manual start shows the controls and the timer hides them after 2 s; an automatic start
    // hides them straight away.
    this.patch({ controlsVisible: !autoTriggered, loading: false });
    this.scheduleControlsHide();
  }

  async pause(resetActive = false): Promise<void> {
    // Raised even without a player, so a play still waiting for one is cancelled as well.
    this.generation += 1;
    this.pendingPlay = false;
    this.wantsPlaying = false;
    const player = this.player;
    const id = this.inputs.playbackId;
    if (player) {
      this.cancelTimer('hide');
      // The id is released only while it is this card's own; another card may have claimed it
      // meanwhile.
      if (resetActive && Registry.activePlaybackId.value === id) Registry.activePlaybackId.value = null;
      if (!this.disposed) this.patch({ controlsVisible: true });
      await this.hardStop(player);
      // Refreshes playing and the other derived fields after the player has stopped.
      if (!this.disposed) this.patch({});
      return;
    }
    if (resetActive && Registry.activePlaybackId.value === id) Registry.activePlaybackId.value = null;
  }

  private async startPlayer(player: VideoPlayer): Promise<void> {
    try {
      await player.play();
    } catch (error) {
      ignored(STEM, error);
    }
  }

  private async setVolumeOf(player: VideoPlayer, volume: number): Promise<void> {
    try {
      await player.setVolume(volume);
    } catch (error) {
      ignored(STEM, error);
    }
  }

  private silence(player: VideoPlayer): Promise<void> {
    return this.setVolumeOf(player, 0);
  }

  private async hardStop(player: VideoPlayer): Promise<void> {
    // Sound goes first, so the video is quiet even if pausing takes time or fails.
    await this.silence(player);
    try {
      await player.pause();
    } catch (error) {
      ignored(STEM, error);
    }
  }

  private onPlayerValue(player: VideoPlayer, value: VideoPlayerValue): void {
    // Accepts values while no player is stored, which is the initialising case, and drops those of
    // a player that is not the current one.
    if (this.disposed || (this.player !== null && this.player !== player)) return;
    let changed = false;
    if (value.playing !== this.lastKnownPlaying) {
      this.lastKnownPlaying = value.playing;
      changed = true;
    }
    let progress = this.state.bufferProgress;
    if (
      (this.state.loading || this.initialisingFlag) &&
      this.lastVisibleFraction > 0 &&
      value.durationMs > 0 &&
      value.buffered.length > 0
    ) {
      // Takes the end of the last buffered range over the duration, clamped to 0 to 1. With 3000
      // of 12000 ms the result is 0.25.
      const next = Math.min(
        1,
        Math.max(0, value.buffered[value.buffered.length - 1].endMs / value.durationMs),
      );
      // Steps under 0.02 are dropped to limit redraws: from a shown 0.25, 0.26 is ignored and 0.28
      // is passed on.
      if (Math.abs(next - progress) >= 0.02) {
        progress = next;
        changed = true;
      }
    }
    if (!changed) return;
    const shown = progress;
    // Values arriving before the frame only replace pendingProgress, so a burst leads to one
    // patch.
    if (this.rebuildScheduled) {
      this.pendingProgress = shown;
      return;
    }
    this.rebuildScheduled = true;
    this.pendingProgress = shown;
    this.deps.afterFrame(() => {
      this.rebuildScheduled = false;
      if (!this.disposed) this.patch({ bufferProgress: this.pendingProgress });
    });
  }

  private pendingProgress = 0;

  // ---- controls, taps, mute, preview --------------------------------------------------------

  private scheduleControlsHide(): void {
    // Controls stay up while the video is not playing; the timer tests this again when it fires.
    if (!this.playerPlays) return;
    this.cancelTimer('hide');
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (!this.disposed && this.playerPlays) this.patch({ controlsVisible: false });
    }, CONTROLS_HIDE_MS);
  }

  showControlsTemporarily(): void {
    this.cancelTimer('hide');
    this.patch({ controlsVisible: true });
    this.scheduleControlsHide();
  }

  /** A pointer went down at (x, y) of a card `width` × `height`. */
  pointerDown(pointerId: number, x: number, y: number, width: number, height: number): void {
    if (this.tracked) return;
    // Leaves out the controls' area: in a card 360 wide, x from 258 to 348 and y from 12 to 52.
    // Hidden controls do not claim it, so a tap there counts.
    const inControls =
      this.state.controlsVisible && x >= width - 102 && x <= width - 12 && y >= 12 && y <= 52;
    if (inControls || y >= height - 8) return;
    this.tracked = { id: pointerId, x, y, t: this.deps.now() };
  }

  pointerUp(pointerId: number, x: number, y: number): void {
    const down = this.tracked;
    if (!down || down.id !== pointerId) return;
    this.tracked = null;
    const now = this.deps.now();
    // A longer press or a drag is no tap. Moving by 10 and 14 px is about 17.2 and passes; 10 and
    // 15 is just over 18 and does not.
    if (now - down.t > TAP_MAX_MS || Math.hypot(x - down.x, y - down.y) > TAP_SLOP_PX) return;
    const last = this.lastTap;
    // A second tap 250 ms after the first and close to it cancels the waiting single tap, so
    // neither toggles playback. Clearing lastTap lets a third tap start afresh.
    if (last && now - last.t < SINGLE_TAP_MS && Math.hypot(x - last.x, y - last.y) < DOUBLE_TAP_SLOP_PX) {
      this.cancelTimer('tap');
      this.lastTap = null;
      return;
    }
    this.lastTap = { x, y, t: now };
    this.cancelTimer('tap');
    // The delay leaves time for a second tap to cancel this one. onTap is read when the timer
    // fires, so the newest inputs apply.
    this.singleTapTimer = setTimeout(() => {
      this.singleTapTimer = null;
      if (this.disposed) return;
      if (this.inputs.onTap) void this.handleCustomTap();
      else void this.togglePlayback();
    }, SINGLE_TAP_MS);
  }

  pointerCancel(pointerId: number): void {
    if (this.tracked?.id === pointerId) this.tracked = null;
  }

  private async handleCustomTap(): Promise<void> {
    // Waits for the stop, so the video is silent before the host's handler runs.
    if (this.playerPlays) await this.pause(true);
    if (!this.disposed) this.inputs.onTap?.();
  }

  private async togglePlayback(): Promise<void> {
    // Without a player a tap does nothing; loading is started by play or a preload instead.
    if (!this.player) return;
    if (this.wantsPlaying) await this.pause(true);
    else await this.play();
  }

  toggleMute(): void {
    const muted = !this.state.muted;
    this.patch({ muted });
    this.showControlsTemporarily();
    const player = this.player;
    if (!player) return;
    // Unmuting a paused or suppressed video keeps its volume at 0. play sets the volume from the
    // muted state when it starts, and gateResume does so when the gate opens.
    const audible = !muted && this.playerPlays && !DiscoverVideoAudioGate.isSuppressed;
    void this.setVolumeOf(player, audible ? 1 : 0);
  }

  async openVideoPreview(): Promise<void> {
    // Paused with its active id released, so that the card does not play on behind the preview.
    if (this.playerPlays) await this.pause(true);
    if (this.disposed) return;
    this.host.openPreview(this.inputs.videoUrl, this.inputs.coverUrl ?? null);
  }

  closePage(): void {
    this.host.closePage();
  }

  // ---- retry ---------------------------------------------------------------------------------

  handleRetry(): void {
    if (this.state.platformError) {
      this.handlePlaybackErrorRetry();
      return;
    }
    // Read before the patches below, which reset errorKind to null.
    const network = this.state.errorKind === 'network';
    const retryCount = this.state.retryCount + 1;
    if (network) {
      // Set before patch so that the caption changes at once, although play starts only after the
      // delay.
      this.retryWaiting = true;
      this.patch({
        retryCount,
        errorShown: false,
        errorText: null,
        errorKind: null,
        bufferProgress: 0,
        loading: true,
      });
      setTimeout(() => {
        this.retryWaiting = false;
        if (!this.disposed) void this.play();
      }, 500);
      return;
    }
    this.patch({ retryCount, errorShown: false, errorText: null, errorKind: null, bufferProgress: 0 });
    void this.play();
  }

  handlePlaybackErrorRetry(): void {
    // Platform retries wait 300 ms and leave retryCount as it is.
    this.retryWaiting = true;
    this.patch({ platformError: false, bufferProgress: 0, loading: true });
    setTimeout(() => {
      this.retryWaiting = false;
      if (!this.disposed) void this.play();
    }, 300);
  }

  get canRetry(): boolean {
    // With a limit of 3, counts 0, 1 and 2 allow another retry and 3 does not. handleRetry does
    // not check this itself, so callers must ask first.
    return this.state.errorKind !== 'unplayable' && this.state.retryCount < MAX_RETRIES;
  }

  // ---- audio gate and lifecycle --------------------------------------------------------------

  private gateSilence(): void {
    const player = this.player;
    // Changes the volume only. Playback and wantsPlaying stay as they are, which lets gateResume
    // bring the sound back.
    if (player && (this.wantsPlaying || this.playerPlays)) void this.setVolumeOf(player, 0);
  }

  private gateResume(): void {
    const player = this.player;
    if (DiscoverVideoAudioGate.isSuppressed || !player || !this.wantsPlaying) return;
    const { autoPlay, isActive, playbackId } = this.inputs;
    // Sound returns only to the card that holds the active id or to an active autoplay card.
    if (Registry.activePlaybackId.value !== playbackId && !(autoPlay && isActive)) return;
    void this.setVolumeOf(player, this.state.muted ? 0 : 1);
  }

  private handleLifecycle(state: AppLifecycleState): void {
    if (this.disposed) return;
    if (state === 'paused') {
      // Noted even if nothing was playing, so a resume without an earlier pause is ignored.
      this.pausedByLifecycle = true;
      void this.pause(true);
    } else if (state === 'resumed' && this.pausedByLifecycle) {
      this.pausedByLifecycle = false;
      // Manual cards stay paused after the app returns; only active autoplay cards start again.
      if (!this.inputs.autoPlay || !this.inputs.isActive) return;
      this.deps.afterFrame(() => {
        if (this.disposed) return;
        Registry.syncActiveCandidate();
        void this.play(true);
      });
    }
  }

  // ---- disposal ------------------------------------------------------------------------------

  private cancelTimer(which: 'hide' | 'watchdog' | 'tap'): void {
    const timer =
      which === 'hide' ? this.hideTimer : which === 'watchdog' ? this.watchdog : this.singleTapTimer;
    if (timer !== null) clearTimeout(timer);
    if (which === 'hide') this.hideTimer = null;
    else if (which === 'watchdog') this.watchdog = null;
    else this.singleTapTimer = null;
  }

  private detachPlayer(): void {
    // Cancelled before disposal so that the old player's last values do not reach this card.
    this.bufferSub?.cancel();
    this.bufferSub = null;
    const player = this.player;
    this.player = null;
    if (player) void player.dispose().catch((e: unknown) => ignored(STEM, e));
  }

  protected override onDispose(): void {
    DiscoverVideoAudioGate.unregister(this.gatePauser);
    DiscoverVideoAudioGate.unregisterAudio(this.gateSilencer, this.gateResumer);
    this.cancelTimer('hide');
    this.cancelTimer('tap');
    this.cancelTimer('watchdog');
    // Cancelled before the registry is changed below, so the card does not react to giving up its
    // own id.
    this.activeSub.cancel();
    const id = this.inputs.playbackId;
    this.removeFromAutoPlayCandidates();
    if (Registry.activePlaybackId.value === id) Registry.activePlaybackId.value = null;
    this.detachPlayer();
    this.lifecycleSub.cancel();
  }
}
