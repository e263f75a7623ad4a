import { firstPresent, nonEmptyTextOf } from '../../core/utils/json_fields';
import type { BroadcastMessage } from '../../data/broadcast/broadcast_repository';

export const EXPOSURE_SLOGAN = '使用超级曝光，让更多人看见你';
export const BROADCAST_POLL_MS = 30_000;
const JOINER = '　　|　　';

/** One ticker loop: 34 px per second on a 750-wide banner (scaled with its width), at least 3 s. */
export function marqueeLoopDuration(bannerWidth: number | null, loopWidth: number): number {
  if (!(loopWidth > 0)) return 0;
  const speed = 34 * ((bannerWidth ?? 750) / 750);
  return Math.round(Math.max(loopWidth / speed, 3) * 1000);
}

function rawText(broadcast: BroadcastMessage | undefined, keys: readonly string[]): string | null {
  if (!broadcast) return null;
  const value = firstPresent(broadcast.raw, keys);
  return value === undefined ? null : nonEmptyTextOf(value);
}

/**
 * What the exposure banner shows and when it changes: fetched broadcasts wait as pending until the
 * running ticker loop ends, so a new text only ever starts at the beginning of a loop. Polls every
 * 30 s while the banner is visible.
 */
export class ExposureBannerTicker {
  private shown: readonly BroadcastMessage[] = [];
  private pending: readonly BroadcastMessage[] | null = null;
  private pendingText: string | null = null;
  private base = EXPOSURE_SLOGAN;
  private scroll = EXPOSURE_SLOGAN;
  private timer: ReturnType<typeof setInterval> | null = null;
  private visible = false;
  private disposed = false;

  constructor(
    private readonly fetchBroadcasts: () => Promise<readonly BroadcastMessage[]>,
    /** Told when the shown text or avatar changed (at a loop's end). */
    private readonly onChange: () => void = () => {},
  ) {}

  get scrollString(): string {
    return this.scroll;
  }

  get avatarUrl(): string | null {
    return rawText(this.shown[0], ['avatar', 'avatarUrl', 'headImg']);
  }

  get isPolling(): boolean {
    return this.timer !== null;
  }

  /** Shown: fetch at once and poll; hidden: polling stops. */
  setVisible(visible: boolean): void {
    if (this.disposed || visible === this.visible) return;
    this.visible = visible;
    if (visible) {
      void this.fetch();
      this.timer ??= setInterval(() => void this.fetch(), BROADCAST_POLL_MS);
    } else if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  /** A fetch only prepares the next text; failures keep what is shown. */
  async fetch(): Promise<void> {
    let list: readonly BroadcastMessage[];
    try {
      list = await this.fetchBroadcasts();
    } catch {
      return;
    }
    if (this.disposed) return;
    const contents = list.map((b) => b.content).filter((c) => c !== '');
    if (list.length > 0) {
      this.pendingText = contents.length > 0 ? contents.join(JOINER) : EXPOSURE_SLOGAN;
      this.pending = list;
    } else {
      this.pendingText = EXPOSURE_SLOGAN;
      this.pending = [];
    }
  }

  /** At the end of every loop: the pending text, if any, becomes the shown one. */
  commitPending(): boolean {
    if (this.pendingText === null) return false;
    const text = this.pendingText;
    this.pendingText = null;
    if (text === this.base) {
      this.pending = null;
      return false;
    }
    this.base = text;
    if (this.pending) this.shown = this.pending;
    this.pending = null;
    const nickname =
      text === EXPOSURE_SLOGAN ? null : rawText(this.shown[0], ['nickname', 'userName', 'name']);
    this.scroll = nickname ? `${nickname}  ${this.base}` : this.base;
    this.onChange();
    return true;
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
