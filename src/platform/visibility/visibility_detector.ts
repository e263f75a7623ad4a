import { WebVisibilityDetector } from './web';
import { logTagged } from '../../core/utils/log';

/** Told the visible fraction (0 … 1) of one watched view. */
export type VisibilityListener = (visibleFraction: number) => void;

/** How often the detector hands on what changed. */
export const VISIBILITY_BATCH_MS = 500;

/**
 * Reports the visible fraction of keyed views, batched: what changed within one 500 ms window is
 * delivered together (the last fraction of each key), so that the listeners act at that pace.
 */
export interface VisibilityDetector {
  /** Watches `element` under `key`; the returned function stops watching. */
  observe(key: string, element: Element, listener: VisibilityListener): () => void;
}

/** The batching both detectors share: the last fraction of each key, flushed every 500 ms. */
export class VisibilityBatcher {
  private readonly pending = new Map<string, { fraction: number; listener: VisibilityListener }>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  report(key: string, fraction: number, listener: VisibilityListener): void {
    this.pending.set(key, { fraction: Math.min(1, Math.max(0, fraction)), listener });
    this.timer ??= setTimeout(() => this.flush(), VISIBILITY_BATCH_MS);
  }

  /** A view that is gone reports nothing more. */
  forget(key: string): void {
    this.pending.delete(key);
  }

  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const batch = [...this.pending.values()];
    this.pending.clear();
    for (const { fraction, listener } of batch) {
      try {
        listener(fraction);
      } catch (error) {
        logTagged('visibility_detector', `忽略异常: ${String(error)}`);
      }
    }
  }
}

let installed: VisibilityDetector | null = null;
let fallback: VisibilityDetector | null = null;

export const VisibilityDetectors = {
  /** The installed detector (tests), else the IntersectionObserver one. */
  get instance(): VisibilityDetector {
    return installed ?? (fallback ??= new WebVisibilityDetector());
  },
  install(detector: VisibilityDetector | null): void {
    installed = detector;
  },
};

/** A short stable hash of a text (FNV-1a, 32 bit, hexadecimal), for detector keys. */
export function visibilityKeyHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}
