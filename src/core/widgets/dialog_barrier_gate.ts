/**
 * The longest pause between two taps of one burst. A member who keeps tapping the button that
 * opens a dialog (twelve fast taps, or two taps 400 ms apart) goes on tapping where the barrier
 * now is; those taps belong to the burst, not to a wish to close the dialog.
 */
export const TAP_BURST_GAP_MS = 500;

/**
 * Decides when taps outside a dialog start to count. The barrier is armed once the dialog has
 * opened and no tap has landed on it for `TAP_BURST_GAP_MS`; a tap outside before that is
 * swallowed and starts the pause again.
 */
export class DialogBarrierGate {
  private isOpened = false;
  private isArmed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly onArmed: () => void,
    private readonly gapMs = TAP_BURST_GAP_MS,
  ) {}

  get armed(): boolean {
    return this.isArmed;
  }

  /** The dialog is on screen with its content ready; the pause before arming starts now. */
  opened(): void {
    if (this.isOpened || this.disposed) return;
    this.isOpened = true;
    this.restart();
  }

  /** A tap landed outside the dialog: true when it counts (the barrier is armed). */
  tapOutside(): boolean {
    if (this.isArmed) return true;
    if (this.isOpened) this.restart();
    return false;
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private restart(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.disposed) return;
      this.isArmed = true;
      this.onArmed();
    }, this.gapMs);
  }
}
