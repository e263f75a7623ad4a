import { ignored } from '../../core/utils/log';

/** A callback of a feed video card; it acts on its own player and may complete later. */
export type GateCallback = () => unknown;

/** How long the feed stays silent after the last drag start when no drag end arrives. */
export const AUDIO_GATE_GUARD_MS = 1500;

/**
 * The process-wide register through which feed video cards are silenced while a vertical pager
 * is dragged, get their sound back when the drag ends, and are all paused before another player
 * starts. It knows nothing of players: cards register callbacks and the gate decides when to
 * call them. A callback is held once; removal needs the same function object.
 */
export class DiscoverVideoAudioGate {
  private static readonly pausers = new Set<GateCallback>();
  private static readonly silencers = new Set<GateCallback>();
  private static readonly resumers = new Set<GateCallback>();
  private static suppressed = false;
  private static guardTimer: ReturnType<typeof setTimeout> | null = null;

  /** True between a `suppress` and the next `unsuppress`; cards read it when choosing a volume. */
  static get isSuppressed(): boolean {
    return DiscoverVideoAudioGate.suppressed;
  }

  static register(pause: GateCallback): void {
    DiscoverVideoAudioGate.pausers.add(pause);
  }

  static unregister(pause: GateCallback): void {
    DiscoverVideoAudioGate.pausers.delete(pause);
  }

  static registerAudio(silence: GateCallback, resume: GateCallback): void {
    DiscoverVideoAudioGate.silencers.add(silence);
    DiscoverVideoAudioGate.resumers.add(resume);
  }

  static unregisterAudio(silence: GateCallback, resume: GateCallback): void {
    DiscoverVideoAudioGate.silencers.delete(silence);
    DiscoverVideoAudioGate.resumers.delete(resume);
  }

  /**
   * A drag started: silence every card once. Each call re-arms the guard, so a lost drag end
   * still gives the sound back 1500 ms after the last call.
   */
  static suppress(): void {
    DiscoverVideoAudioGate.restartGuardTimer();
    if (DiscoverVideoAudioGate.suppressed) return;
    DiscoverVideoAudioGate.suppressed = true;
    DiscoverVideoAudioGate.callAll(DiscoverVideoAudioGate.silencers);
  }

  /** The drag ended (or the guard fired): give the sound back once. */
  static unsuppress(): void {
    if (DiscoverVideoAudioGate.guardTimer !== null) clearTimeout(DiscoverVideoAudioGate.guardTimer);
    DiscoverVideoAudioGate.guardTimer = null;
    if (!DiscoverVideoAudioGate.suppressed) return;
    DiscoverVideoAudioGate.suppressed = false;
    DiscoverVideoAudioGate.callAll(DiscoverVideoAudioGate.resumers);
  }

  /** Calls every pause callback; the suppressed state is left as it is. */
  static pauseAll(): void {
    DiscoverVideoAudioGate.callAll(DiscoverVideoAudioGate.pausers);
  }

  static resetForTests(): void {
    DiscoverVideoAudioGate.pausers.clear();
    DiscoverVideoAudioGate.silencers.clear();
    DiscoverVideoAudioGate.resumers.clear();
    if (DiscoverVideoAudioGate.guardTimer !== null) clearTimeout(DiscoverVideoAudioGate.guardTimer);
    DiscoverVideoAudioGate.guardTimer = null;
    DiscoverVideoAudioGate.suppressed = false;
  }

  private static restartGuardTimer(): void {
    if (DiscoverVideoAudioGate.guardTimer !== null) clearTimeout(DiscoverVideoAudioGate.guardTimer);
    DiscoverVideoAudioGate.guardTimer = setTimeout(() => {
      DiscoverVideoAudioGate.guardTimer = null;
      DiscoverVideoAudioGate.unsuppress();
    }, AUDIO_GATE_GUARD_MS);
  }

  /** Over a snapshot, in registration order, started one after the other and not awaited. */
  private static callAll(callbacks: ReadonlySet<GateCallback>): void {
    for (const callback of [...callbacks]) {
      try {
        void Promise.resolve(callback()).catch((error: unknown) =>
          ignored('discover_video_audio_gate', error),
        );
      } catch (error) {
        ignored('discover_video_audio_gate', error);
      }
    }
  }
}
