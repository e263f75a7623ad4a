/** How long after a tap the next one still counts. */
export const BRAND_TAP_WINDOW_MS = 1500;

/**
 * The hidden gesture on the brand: the fourth tap, each within 1.5 s of the one before, runs
 * `onFourth`; a pause restarts the count.
 */
export class BrandTapCounter {
  private taps = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly onFourth: () => void) {}

  /** Taps counted so far in the running sequence. */
  get count(): number {
    return this.taps;
  }

  tap(): void {
    this.taps += 1;
    this.cancel();
    this.timer = setTimeout(() => {
      this.taps = 0;
      this.timer = null;
    }, BRAND_TAP_WINDOW_MS);
    if (this.taps >= 4) {
      this.taps = 0;
      this.cancel();
      this.onFourth();
    }
  }

  /** Leaving the page drops the running count. */
  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
