/*
 * Keeps a call reachable while its page is minimised, through one window in the root overlay.
 * Showing it stores the call's arguments, subscribes to the call's end and inserts an overlay
 * entry, or rebuilds the entry that is already mounted. Expanding takes the window away first and
 * pushes the in-call page after a short delay, unless the call has ended by then. The service, the
 * navigator and the drawing come in as dependencies, and the view reads the arguments and the
 * avatar back from the controller.
 */
import type { MessageCallActiveArgs } from '../../../data/routes/route_args';
import type { OverlayEntry } from '../../../core/navigation/app_overlay';
import type { Subscription } from '../../../core/utils/emitter';

export const FLOAT_WIDTH = 108;
export const FLOAT_HEIGHT = 152;
export const FLOAT_MARGIN = 12;
const EXPAND_DELAY_MS = 320;

export interface FloatPosition {
  readonly x: number;
  readonly y: number;
}

/** Keeps the window inside the screen, 12 px from every edge. */
export function clampFloatPosition(
  position: FloatPosition,
  screenWidth: number,
  screenHeight: number,
): FloatPosition {
  const maxX = Math.max(0, screenWidth - FLOAT_WIDTH - FLOAT_MARGIN);
  const maxY = Math.max(0, screenHeight - FLOAT_HEIGHT - FLOAT_MARGIN);
  // The lower bound wins on a screen too small for the window: at width 100 maxX is 0, the upper
  // bound is raised to 12, and x becomes 12 instead of a value off the left edge.
  const clamp = (v: number, max: number) => Math.min(Math.max(v, FLOAT_MARGIN), Math.max(FLOAT_MARGIN, max));
  return { x: clamp(position.x, maxX), y: clamp(position.y, maxY) };
}

/** The first place: the top right corner, below the status bar. */
export function initialFloatPosition(
  screenWidth: number,
  screenHeight: number,
  topInset: number,
): FloatPosition {
  const maxX = Math.max(0, screenWidth - FLOAT_WIDTH - FLOAT_MARGIN);
  // Clamping again matters for y: a large inset on a low screen would otherwise push the window
  // past the bottom.
  return clampFloatPosition({ x: maxX, y: topInset + FLOAT_MARGIN }, screenWidth, screenHeight);
}

export interface CallFloatingService {
  readonly inCall: boolean;
  readonly outgoingToken: unknown;
  readonly connected: boolean;
  readonly ended: boolean;
  readonly onCallEnded: { listen(listener: () => void): Subscription };
}

export interface CallFloatingNavigator {
  readonly topRouteName: string | null;
  insertOverlay(build: () => unknown): OverlayEntry | null;
  pushActive(args: MessageCallActiveArgs): void;
}

export interface CallFloatingDeps {
  service(): CallFloatingService;
  navigator(): CallFloatingNavigator | null;
  /** Draws the window; the view module is loaded with the first window. */
  build(controller: CallFloatingWindowController): unknown;
}

/** The minimised call: a small draggable window in the root overlay that reopens the in-call page. */
export class CallFloatingWindowController {
  private static shared: CallFloatingWindowController | null = null;

  static get instance(): CallFloatingWindowController {
    if (!CallFloatingWindowController.shared)
      throw new Error('CallFloatingWindowController is not installed');
    return CallFloatingWindowController.shared;
  }

  static install(deps: CallFloatingDeps): CallFloatingWindowController {
    // The first install wins. A later call gets the existing controller and its deps are ignored,
    // so a window already on screen keeps its owner.
    return (CallFloatingWindowController.shared ??= new CallFloatingWindowController(deps));
  }

  static resetForTests(deps: CallFloatingDeps): CallFloatingWindowController {
    CallFloatingWindowController.shared = new CallFloatingWindowController(deps);
    return CallFloatingWindowController.shared;
  }

  private entry: OverlayEntry | null = null;
  private endSub: Subscription | null = null;
  private _args: MessageCallActiveArgs | null = null;
  private _avatarUrl = '';
  /**
   * True from the tap until the delayed push runs; it stops a second tap from pushing the page
   * twice.
   */
  private expanding = false;

  constructor(private readonly deps: CallFloatingDeps) {}

  get args(): MessageCallActiveArgs | null {
    return this._args;
  }
  get avatarUrl(): string {
    return this._avatarUrl;
  }
  get shown(): boolean {
    // Asks the entry itself, so one that the overlay has dropped no longer counts as shown.
    return this.entry !== null && this.entry.mounted;
  }

  show(args: MessageCallActiveArgs, avatarUrl: string): void {
    const s = this.deps.service();
    // Any one sign of a call is enough, including an outgoing call that is not connected yet, but
    // an ended call shows nothing even if inCall is still true.
    if (!(s.inCall || s.outgoingToken || s.connected) || s.ended) return;
    const navigator = this.deps.navigator();
    // The full page is already in front, so a window for the same call would be a duplicate.
    if (navigator?.topRouteName === '/message_call_active') return;
    this._args = args;
    this._avatarUrl = avatarUrl;
    // Subscribes once however often show runs; hide clears the field, so the next call gets a new
    // subscription.
    this.endSub ??= s.onCallEnded.listen(() => this.hide());
    if (this.entry?.mounted) {
      // The build callback reads args and avatarUrl from this controller, so a rebuild is enough
      // to show the new values in place.
      this.entry.markNeedsBuild();
      return;
    }
    this.entry = navigator?.insertOverlay(() => this.deps.build(this)) ?? null;
  }

  hide(): void {
    // Works when nothing is shown: each step tolerates null, so the end of the call and a tap may
    // both lead here.
    this.entry?.remove();
    this.entry = null;
    this._args = null;
    this.endSub?.cancel();
    this.endSub = null;
  }

  expand(): void {
    // Taken before hide, which sets the field to null; the timer below still needs the value.
    const args = this._args;
    if (!args || !this.shown || this.expanding) return;
    if (this.deps.service().ended) {
      this.hide();
      return;
    }
    this.expanding = true;
    this.hide();
    setTimeout(() => {
      this.expanding = false;
      // The call can end during the 320 ms, and the window's own subscription is already
      // cancelled, so the state is read again before the page opens.
      if (this.deps.service().ended) return;
      this.deps.navigator()?.pushActive(args);
    }, EXPAND_DELAY_MS);
  }
}
