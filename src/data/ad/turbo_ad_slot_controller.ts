/*
 * Runs one embedded ad slot as a loop of attempts and publishes the result as state for a view to
 * draw. The host reports sizes through layout and dependenciesChanged; the first layout wide
 * enough schedules _prepare, which starts the service if needed, loads, polls for an outcome,
 * builds the template and watches for an impression. Failures and time-outs lead back to _prepare
 * through timers held by the controller. Work after an await or a timer first checks that the
 * controller is still mounted, and dispose cancels the pending timers.
 */
import type { TurboViewFactory } from '../../platform/turbo_ad/turbo_ad';
import { Notifier } from '../../core/utils/notifier';
import { delay } from '../../core/utils/time_limit';
import type { AdConfig } from './ad_config';
import { TurboAdService, type TurboAdSlot } from './turbo_ad_service';
import { logLine } from '../../core/utils/log';

/**
 * Only formats that can be embedded in a page; reward, interstitial and splash ads are shown by
 * the service's own parts.
 */
export type TurboSlotKind = Extract<TurboAdSlot, 'banner' | 'native' | 'draw'>;

export interface TurboAdSlotProps {
  readonly slot: TurboSlotKind;
  readonly width?: number;
  /** The SDK template's height in logical pixels. */
  readonly height: number;
  readonly config: AdConfig;
  readonly onFailure?: () => void;
  /** The template may be scaled down into a column narrower than the screen. */
  readonly narrowAllowed?: boolean;
  readonly drawMainImageHeight?: number;
}

export interface TurboAdSlotState {
  readonly template: TurboViewFactory | null;
  /** Names the state of the slot; never shown to the member. */
  readonly status: string;
  readonly placement: string | null;
  readonly switchedToCloud: boolean;
  readonly height: number;
  readonly loadWidth: number;
  readonly referenceScreenWidth: number;
  readonly containerWidth: number;
  readonly retryCount: number;
  /** Bumped whenever a template is dropped and rebuilt, so the view remounts its host. */
  readonly generation: number;
}

/** How the template fits the host's box, in logical pixels. */
export type TurboSlotFit =
  | {
      readonly kind: 'scaled';
      readonly layoutWidth: number;
      readonly layoutHeight: number;
      readonly topCut: number;
      readonly scale: number;
      readonly boxHeight: number;
    }
  | {
      readonly kind: 'clipped';
      readonly align: 'top' | 'bottom';
      readonly layoutWidth: number;
      readonly layoutHeight: number;
      readonly boxWidth: number;
      readonly boxHeight: number;
    };

/**
 * Smallest share of the reference width a container may have: on a screen 360 wide, anything below
 * 280.8 is refused unless narrowAllowed is set.
 */
const NARROW_FACTOR = 0.78;
/**
 * Logical pixels hidden at the top of a native template, so one 340 high takes 295 on the page.
 */
const NATIVE_TOP_CUT = 45;
/**
 * Shared by all slots, so a page with several of them does not start the service once per slot.
 */
const START_SPACING_MS = 10_000;
const TAG = '[VEXA-TURBO] ';

/**
 * A time-out is also returned when the controller is disposed while waiting; _prepare checks for
 * that before it acts on the outcome.
 */
type Outcome = { kind: 'success' } | { kind: 'failure'; text: string } | { kind: 'timeout' };

export interface TurboAdSlotEnv {
  readonly service: () => TurboAdService;
  /** Runs work at the end of the current frame. */
  readonly endOfFrame: (work: () => void) => void;
  readonly log: (line: string) => void;
}

const defaultEnv = (): TurboAdSlotEnv => ({
  service: () => TurboAdService.instance,
  // Falls back to a zero timer where there are no animation frames.
  endOfFrame: (work) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => work()) : setTimeout(work, 0),
  log: logLine,
});

/**
 * One in-page turbo ad: starts the service when needed, loads the placement, waits a second for
 * the SDK to say ready or failed, builds the template, watches that it is really shown, retries
 * time-outs twice, switches once to the cloud placement when the SDK rejects the configured one,
 * and reloads a second after every failed attempt.
 */
export class TurboAdSlotController extends Notifier<TurboAdSlotState> {
  /** When any slot of the process last tried to start the service. */
  private static lastStartAttemptAt: number | null = null;

  static resetForTests(): void {
    TurboAdSlotController.lastStartAttemptAt = null;
  }

  private readonly env: TurboAdSlotEnv;
  private props: TurboAdSlotProps;
  private narrowLogged = false;
  /**
   * Set by the first layout that may draw and never cleared. Before that, size changes only update
   * the state; afterwards a width change restarts the load.
   */
  private loadScheduled = false;
  /**
   * Every pending retry or reload, so that dispose can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(props: TurboAdSlotProps, screenWidth: number, env: Partial<TurboAdSlotEnv> = {}) {
    super({
      template: null,
      status: 'idle',
      placement: null,
      switchedToCloud: false,
      height: props.height,
      loadWidth: 375,
      referenceScreenWidth: 375,
      containerWidth: 375,
      retryCount: 0,
      generation: 0,
    });
    this.props = props;
    this.env = { ...defaultEnv(), ...env };
    // Must come after props and env are set. As no load is scheduled yet, this only replaces the
    // 375 placeholder widths.
    this.dependenciesChanged(screenWidth);
  }

  private get service(): TurboAdService {
    return this.env.service();
  }

  private get mounted(): boolean {
    return !this.disposed;
  }

  private setStatus(status: string): void {
    if (this.mounted) this.setState({ status });
  }

  /**
   * Removes the timer from the set before running the work, and skips the work if the slot has
   * gone in the meantime.
   */
  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) work();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * The layout step: the container's maximum width (maybe infinite) and the screen's width.
   * Answers whether a template may be drawn; the first pass that may schedules the first load.
   */
  layout(maxWidth: number, screenWidth: number): boolean {
    const s = this.state;
    let reference = s.referenceScreenWidth;
    // The reference follows the screen unless the host fixed a different width. Differences up to
    // half a pixel are ignored so rounding does not cause state changes.
    if (
      Math.abs(screenWidth - reference) > 0.5 &&
      (this.props.width === undefined || this.props.width === reference)
    ) {
      reference = screenWidth;
      this.setState({ referenceScreenWidth: screenWidth, loadWidth: screenWidth });
    }
    // An unbounded or zero width falls back to the reference, so such a container passes the
    // narrow check below.
    const container = Number.isFinite(maxWidth) && maxWidth > 0 ? maxWidth : reference;
    if (container !== this.state.containerWidth) this.setState({ containerWidth: container });
    if (container < NARROW_FACTOR * reference && !this.props.narrowAllowed) {
      if (!this.narrowLogged) {
        this.narrowLogged = true;
        this.env.log(
          `${TAG}${this.props.slot} 容器过窄（${container.toFixed(1)} < 屏宽 ${reference.toFixed(1)} × ${NARROW_FACTOR}）→ 不渲染云金模板`,
        );
      }
      return false;
    }
    // Later layout passes skip this, which keeps repeated layouts from starting parallel loads.
    // Waiting for the end of the frame keeps the load's state changes out of the layout pass.
    if (!this.loadScheduled) {
      this.loadScheduled = true;
      this.env.endOfFrame(() => {
        if (this.mounted) void this._prepare();
      });
    }
    return true;
  }

  /** How the template sits in the box the host gives. */
  fit(): TurboSlotFit {
    const { referenceScreenWidth: S, containerWidth: C, height: H } = this.state;
    const slot = this.props.slot;
    const T = slot === 'native' ? NATIVE_TOP_CUT : 0;
    if (this.props.narrowAllowed) {
      // The template is laid out at full screen width and shrunk as a whole; the top cut shrinks
      // with it, hence the multiplication after the subtraction.
      const scale = S > 0 ? C / S : 1;
      return {
        kind: 'scaled',
        layoutWidth: S,
        layoutHeight: H,
        topCut: T,
        scale,
        boxHeight: Math.max(0, (H - T) * scale),
      };
    }
    // Native and draw templates keep the screen's width in a slightly narrower container and are
    // clipped at the sides: with a screen of 360 and a container of 300, the layout is 360 and the
    // box 300.
    const oversized = (slot === 'native' || slot === 'draw') && C > 0 && S - C > 0.5;
    const layoutWidth = oversized ? S : C;
    // Draw templates keep their full height and are aligned to the top, while the others are
    // aligned to the bottom so that any cut falls at the top.
    if (slot === 'draw')
      return { kind: 'clipped', align: 'top', layoutWidth, layoutHeight: H, boxWidth: C, boxHeight: H };
    return {
      kind: 'clipped',
      align: 'bottom',
      layoutWidth,
      layoutHeight: H,
      boxWidth: C,
      boxHeight: Math.max(0, H - T),
    };
  }

  /** A new description from the host. */
  update(props: TurboAdSlotProps): void {
    const before = this.props;
    this.props = props;
    // A changed height needs a new template because the height is part of the load request. If
    // none is up yet, the new height is simply used by the next attempt.
    if (Math.abs(props.height - before.height) > 0.5) {
      const hadTemplate = this.state.template !== null;
      this.setState({ height: props.height });
      if (hadTemplate) this.restart();
    }
  }

  /** The screen or the host's width changed (also before the first layout). */
  dependenciesChanged(screenWidth: number): void {
    // The host's fixed width wins over the screen, and 375 stands in when the screen's width is
    // not known yet.
    const width = this.props.width ?? (screenWidth > 0 ? screenWidth : 375);
    if (Math.abs(width - this.state.referenceScreenWidth) > 0.5) {
      this.setState({ referenceScreenWidth: width, loadWidth: width });
      if (this.loadScheduled) this.restart();
    }
  }

  /**
   * Drops the template before loading again, so a view of the old size is not left on screen.
   */
  private restart(): void {
    this.setState((s) => ({ template: null, generation: s.generation + 1 }));
    void this._prepare();
  }

  private isFailureText(text: string): boolean {
    return text === 'load-timeout' || this.service.isFailureStatus(text);
  }

  /**
   * One complete attempt, from starting the service to confirming the impression. The usual
   * statuses are "booting", "loading" and "ready"; a missing SDK or slot ends the attempt without
   * scheduling another.
   */
  async _prepare(): Promise<void> {
    const service = this.service;
    const slot = this.props.slot;
    // The placement lives in the state, so after a switch to the cloud placement later attempts
    // keep using it.
    let placement = this.state.placement;
    if (placement === null) {
      placement = this.props.config.sdkPlacementId ?? '';
      this.setState({ placement });
    }
    if (!service.nativeReady) {
      const last = TurboAdSlotController.lastStartAttemptAt;
      if (last === null || Date.now() - last >= START_SPACING_MS) {
        // Stamped before the await, so another slot arriving while the start is running sees it
        // and does not start a second one.
        TurboAdSlotController.lastStartAttemptAt = Date.now();
        this.setStatus('booting');
        await service.bootstrap();
      }
    }
    if (!this.mounted) return;
    if (!service.nativeReady) return this.setStatus('sdk-not-ready');
    if (!service.hasSlot(slot) && placement.trim() === '') return this.setStatus('no-slot');
    this.setStatus('loading');
    // Taken before the load. All later questions about failures and impressions use it, so events
    // from an earlier attempt are not counted.
    const start = Date.now();
    await service.load(slot, placement, { width: this.state.loadWidth, height: this.state.height });
    // An unresolved placement keeps its raw text, which lets the ledger be asked about it all the
    // same.
    const resolved = (await service.resolvePlacementId(placement)) ?? placement;
    const outcome = await this.awaitOutcome(start, resolved);
    if (!this.mounted) return;
    if (outcome.kind === 'failure') {
      // When the fallback takes over it has already begun a new attempt, so this one ends without
      // telling the host or scheduling a reload.
      if (await this._tryCloudFallback(outcome.text)) return;
      this.setStatus(outcome.text);
      return this.failAttempt();
    }
    if (outcome.kind === 'timeout') {
      // Allows two retries, so the third time-out is the one reported. The count stays at two
      // until an attempt succeeds, which is why a reload after that fails at its first time-out.
      if (this.state.retryCount < 2) {
        const retryCount = this.state.retryCount + 1;
        this.setState({ retryCount, status: `retry#${retryCount}` });
        this.later(1000, () => void this._prepare());
        return;
      }
      this.setStatus('load-timeout');
      return this.failAttempt();
    }
    this.setState({ retryCount: 0 });
    const template = await service.buildWidget(slot, this.props.drawMainImageHeight ?? null, placement);
    if (!this.mounted) return;
    this.setState({ template, status: template ? 'ready' : 'no-widget' });
    if (!template) return;
    let shown = false;
    let failure: string | null = null;
    const watchStart = Date.now();
    // Watches for up to three seconds after the template is built. An impression ends the watch, a
    // failure of this placement takes the template down, and silence leaves it standing.
    while (this.mounted && Date.now() - watchStart < 3000) {
      if (service.isShown(slot, resolved, start)) {
        shown = true;
        break;
      }
      failure = service.failureSince(start, { placementId: resolved });
      if (failure !== null) break;
      await delay(100);
    }
    if (!this.mounted || shown || failure === null) return;
    this.env.log(`${TAG}${slot} 本代码位建出后报失败 → 收起（最后状态：${service.statusOf(slot)}）`);
    this.setState({ template: null, status: 'no-impression' });
    this.failAttempt();
  }

  /**
   * Polls until the ad is ready, shown or failed, or a second has passed. Readiness is asked
   * first, so a usable ad wins over a failure recorded in the same period. Statuses that mean an
   * empty offer are not failures here; they let the wait run out and so lead to a retry.
   */
  private async awaitOutcome(start: number, resolved: string): Promise<Outcome> {
    const service = this.service;
    const slot = this.props.slot;
    for (;;) {
      if (!this.mounted) return { kind: 'timeout' };
      if (await service.isReady(slot, resolved)) return { kind: 'success' };
      if (service.isShown(slot, resolved, start)) return { kind: 'success' };
      const byPlacement = service.failureSince(start, { placementId: resolved });
      if (byPlacement !== null && !service.isEmptyOffer(byPlacement))
        return { kind: 'failure', text: byPlacement };
      const status = service.statusOf(slot);
      // The slot's status may belong to another placement, so it counts only while this one is the
      // active placement.
      if (
        this.isFailureText(status) &&
        service.isActivePlacement(slot, resolved) &&
        !service.isEmptyOffer(status)
      ) {
        return { kind: 'failure', text: status };
      }
      const loose = service.failureWithoutPlacementSince(start);
      if (loose !== null && !service.isEmptyOffer(loose)) {
        // The failure named no placement, so it is written to this slot to make its status explain
        // the outcome.
        service._setStatus(slot, loose);
        return { kind: 'failure', text: loose };
      }
      // Checked after the questions, so with pauses of 300 ms the last look is at about 1200 ms,
      // not exactly at one second.
      if (Date.now() - start >= 1000) return { kind: 'timeout' };
      await delay(300);
    }
  }

  private failAttempt(): void {
    // The reload is scheduled before the host is told, so a host that disposes the slot in
    // onFailure also cancels it.
    this.later(1000, () => {
      this.setState((s) => ({ template: null, generation: s.generation + 1 }));
      void this._prepare();
    });
    this.props.onFailure?.();
  }

  /**
   * Answers true only if it has started a new attempt with the cloud placement. It reacts just to
   * texts that point to a rejected or unbound placement, and only once per controller, so two bad
   * placements cannot alternate forever.
   */
  async _tryCloudFallback(text: string): Promise<boolean> {
    if (this.state.switchedToCloud) return false;
    if (!['Code=1001', 'placement strategy', 'unbound'].some((w) => text.includes(w))) return false;
    const cloud = await this.service.cloudPlacementForSlot(this.props.slot);
    // A cloud placement equal to the current one would only repeat the same failure.
    if (!this.mounted || cloud === null || cloud === this.state.placement) return false;
    this.setState({ switchedToCloud: true, placement: cloud, status: `retry-cloud(${cloud})` });
    this.env.log(`${TAG}${this.props.slot} Code=1001 → 改试云金代码位 ${cloud}`);
    void this._prepare();
    return true;
  }

  override dispose(): void {
    // Clears retries and reloads. The polling loops are not timers of this set; they stop at their
    // next mounted check.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }
}
