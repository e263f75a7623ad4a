/**
 * The feed's register of playing videos, so that a full-screen video can silence them first.
 * Each registered callback pauses one video and completes later.
 */
export class DiscoverVideoAudioGate {
  private static readonly pausers = new Set<() => unknown>();

  static register(pause: () => unknown): void {
    DiscoverVideoAudioGate.pausers.add(pause);
  }

  static unregister(pause: () => unknown): void {
    DiscoverVideoAudioGate.pausers.delete(pause);
  }

  /** Calls every pause callback in registration order, over a copy, without waiting for them. */
  static pauseAll(): void {
    for (const pause of [...DiscoverVideoAudioGate.pausers]) {
      try {
        void Promise.resolve(pause()).catch((error: unknown) =>
          console.debug(`[discover_video_audio_gate] 忽略异常: ${String(error)}`),
        );
      } catch (error) {
        console.debug(`[discover_video_audio_gate] 忽略异常: ${String(error)}`);
      }
    }
  }
}
