import type { AdConfig } from '../../data/ad/ad_config';
import type { DiscoverFeedEntry } from './discover_feed_entry';

/** Failed loads per ad row id, for the whole process: a row that failed twice is not asked again. */
const adAttempts = new Map<number, number>();

export function resetDrawAdAttemptsForTests(): void {
  adAttempts.clear();
}

export const DRAW_AD_FAILED_TEXT = '广告加载失败，滑动继续';

export type DrawAdPage =
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'slot'; readonly config: AdConfig; readonly isActive: boolean };

export type DrawAdSlotContent =
  | { readonly kind: 'none' }
  | { readonly kind: 'turbo' }
  | { readonly kind: 'tosin' }
  | { readonly kind: 'unserved' };

/** What a draw-ad slot shows: SDK views exist only on the current page of an active, visible pager. */
export function drawAdSlotContent(config: AdConfig, visible: boolean, isActive: boolean): DrawAdSlotContent {
  if (!visible || !isActive) return { kind: 'none' };
  if (config.sdkProvider === 'turbo') return { kind: 'turbo' };
  if (config.sdkProvider === 'tosin') return { kind: 'tosin' };
  return { kind: 'unserved' };
}

export interface DrawAdPagesDeps {
  drawAds: () => readonly AdConfig[];
  entries: () => readonly DiscoverFeedEntry[];
  currentIndex: () => number;
  onFeedRemoved?: (feedId: number) => void;
  /** Runs after the current frame, so the pager is never rebuilt during a build. */
  afterFrame: (fn: () => void) => void;
  log: (line: string) => void;
  mounted: () => boolean;
  /** A rebuild of the pager's ad pages. */
  changed: () => void;
}

/**
 * The pager's draw-ad pages: which configuration an ad row shows, the failures counted per row id
 * and the removal of a failed row once it is (or becomes) the current page.
 */
export class DiscoverDrawAdPages {
  private readonly failedAdIds = new Set<number>();

  constructor(private readonly deps: DrawAdPagesDeps) {}

  buildAdItem(entry: DiscoverFeedEntry, index: number, pagerActive: boolean): DrawAdPage {
    if (entry.adConfigId === null) return { kind: 'empty' };
    if (this.failedAdIds.has(entry.id)) return { kind: 'failed' };
    if ((adAttempts.get(entry.id) ?? 0) >= 2) return { kind: 'failed' };
    const config = this.deps.drawAds().find((c) => c.id === entry.adConfigId);
    if (!config || config.renderType !== 'sdk' || config.sdkProvider === 'unknown') return { kind: 'empty' };
    if ((config.sdkPlacementId ?? '') === '') return { kind: 'empty' };
    return { kind: 'slot', config, isActive: pagerActive && index === this.deps.currentIndex() };
  }

  /** The slot could not show its ad: logged now, counted and reported after the frame. */
  handleFail(entry: DiscoverFeedEntry, config: AdConfig, reason: string): void {
    this.deps.log(`[VEXA-AD] immersive draw fail: placement=${config.sdkPlacementId ?? ''} ${reason}`);
    this.deps.afterFrame(() => this.onFail(entry.id));
  }

  private onFail(id: number): void {
    adAttempts.set(id, (adAttempts.get(id) ?? 0) + 1);
    if (!this.deps.mounted()) return;
    this.failedAdIds.add(id);
    this.deps.changed();
    this.maybeRemoveFailedAdAtCurrent(id);
  }

  private maybeRemoveFailedAdAtCurrent(id: number): void {
    const index = this.deps.entries().findIndex((e) => e.id === id);
    if (index < 0) {
      this.failedAdIds.delete(id);
      this.deps.changed();
      return;
    }
    if (index !== this.deps.currentIndex()) return;
    this.failedAdIds.delete(id);
    this.deps.changed();
    this.deps.onFeedRemoved?.(id);
  }

  /** A page change: failed rows whose first entry sits at the new page go. */
  removeFailedAdsAtPage(i: number): void {
    if (this.failedAdIds.size === 0) return;
    const entries = this.deps.entries();
    const here = [...this.failedAdIds].filter((id) => entries.findIndex((e) => e.id === id) === i);
    if (here.length === 0) return;
    for (const id of here) this.failedAdIds.delete(id);
    this.deps.changed();
    for (const id of here) this.deps.onFeedRemoved?.(id);
  }
}
