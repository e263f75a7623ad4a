import { ValueNotifier } from '../../core/utils/value_notifier';

/** One card competing for autoplay: its last reported visible fraction and its own threshold. */
export interface AutoPlayEntry {
  readonly playbackId: string;
  readonly visibleFraction: number;
  readonly threshold: number;
}

/**
 * The one process-wide autoplay rule of feed videos: among the cards that compete, only the one
 * with the highest visible fraction at or above its own threshold may play. The entries keep
 * their insertion order (a written key keeps its place; a removed one written again goes last),
 * so that of equal fractions the later card wins. `activePlaybackId` tells its listeners
 * synchronously, and only on a real change.
 */
export class DiscoverVideoAutoplayRegistry {
  static readonly entries = new Map<string, AutoPlayEntry>();
  static readonly activePlaybackId = new ValueNotifier<string | null>(null);

  static write(entry: AutoPlayEntry): void {
    DiscoverVideoAutoplayRegistry.entries.set(entry.playbackId, entry);
  }

  /** True when an entry was removed. */
  static remove(playbackId: string): boolean {
    return DiscoverVideoAutoplayRegistry.entries.delete(playbackId);
  }

  /** Picks the winner (or none) and publishes it. */
  static syncActiveCandidate(): void {
    let best: AutoPlayEntry | null = null;
    let bestFraction = -1;
    for (const entry of DiscoverVideoAutoplayRegistry.entries.values()) {
      if (entry.visibleFraction < entry.threshold) continue;
      if (best === null || entry.visibleFraction >= bestFraction) {
        best = entry;
        bestFraction = entry.visibleFraction;
      }
    }
    DiscoverVideoAutoplayRegistry.activePlaybackId.value = best?.playbackId ?? null;
  }

  static resetForTests(): void {
    DiscoverVideoAutoplayRegistry.entries.clear();
    DiscoverVideoAutoplayRegistry.activePlaybackId.value = null;
  }
}
