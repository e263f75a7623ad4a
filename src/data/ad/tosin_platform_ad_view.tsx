import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { TosinAd, type TosinViewParams, type TosinViewType } from '../../platform/tosin_ad/tosin_ad';
import type { Subscription } from '../../core/utils/emitter';
import { isJsonMap } from '../../core/utils/json_fields';
import { describeError, logLine } from '../../core/utils/log';
import type { AdConfig } from './ad_config';
import { AdManager } from './ad_manager';
import { useAdSafeState, useSdkAdVisibility } from './sdk_ad_visibility';
import { TosinAdViewEvents, type TosinViewEvent } from './tosin_ad_view_events';
import { TosinRewardAd } from './tosin_reward_ad';

/** The tosin views a page embeds itself (the splash has its own page). */
export type TosinAdViewKind = 'feed' | 'draw' | 'banner';

export interface TosinViewDeps {
  readonly ensureInit: () => Promise<boolean>;
  /** Whether the SDK has already started, read without waiting (none: always wait). */
  readonly started?: () => boolean;
  readonly ads: () => Pick<AdManager, 'reportImpression' | 'markAsShown' | 'reportClick'>;
  readonly events: () => Pick<TosinAdViewEvents, 'listen'>;
  readonly log: (line: string) => void;
}

export const defaultTosinViewDeps: TosinViewDeps = {
  ensureInit: () => TosinRewardAd.ensureInit(),
  started: () => TosinRewardAd.instance.isStarted,
  ads: () => AdManager.instance,
  events: () => TosinAdViewEvents.instance,
  log: logLine,
};

/** The event's data, when it is a map; events without one are dropped. */
export function viewEventData(event: TosinViewEvent): Record<string, unknown> | null {
  return isJsonMap(event.data) ? event.data : null;
}

/**
 * Matches the view events of one native view to it: events that come before the native view is
 * known wait in arrival order, events of other views are dropped.
 */
export class TosinViewEventGate {
  private id: number | null = null;
  private readonly early: TosinViewEvent[] = [];

  constructor(private readonly handle: (event: TosinViewEvent, data: Record<string, unknown>) => void) {}

  get viewId(): number | null {
    return this.id;
  }

  onRawEvent(event: TosinViewEvent): void {
    const data = viewEventData(event);
    if (!data) return;
    if (this.id === null) {
      this.early.push(event);
      return;
    }
    if (data['viewId'] !== this.id) return;
    this.handle(event, data);
  }

  /** The native view reported its creation: later events must carry this id. */
  created(viewId: number): void {
    this.id = viewId;
    const queued = [...this.early];
    this.early.length = 0;
    for (const event of queued) this.onRawEvent(event);
  }
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The state of one embedded tosin view (banner or draw): waits for the SDK, follows the events of
 * its own native view, reports the impression once and every click, and fails once for good.
 */
export class TosinPlatformAdViewModel {
  sdkReady = false;
  failed = false;
  private failureHandled = false;
  private impressionReported = false;
  private bound = false;
  private subscription: Subscription | null = null;
  private live = false;
  readonly gate = new TosinViewEventGate((event) => this.onEvent(event));

  constructor(
    readonly config: AdConfig,
    readonly kind: TosinAdViewKind,
    private readonly callbacks: {
      /** A flag changed: draw again (through the owner's safe state change). */
      changed: () => void;
      onFail: () => void;
      onClick: () => void;
    },
    private readonly deps: TosinViewDeps = defaultTosinViewDeps,
  ) {}

  start(): void {
    if (this.live) return;
    this.live = true;
    this.subscription = this.deps.events().listen((event) => this.gate.onRawEvent(event));
    void this.ensureSdk();
  }

  private async ensureSdk(): Promise<void> {
    if (this.sdkReady) return;
    const ready = await this.deps.ensureInit();
    if (!this.live) return;
    if (ready) {
      this.sdkReady = true;
      this.callbacks.changed();
    } else this.fail('妥信 SDK 初始化失败');
  }

  private onEvent(event: TosinViewEvent): void {
    const data = viewEventData(event) ?? {};
    const word = event.event.replace(/^(feed|draw|banner)/, '');
    switch (word) {
      case 'Show':
        if (this.impressionReported) return;
        this.impressionReported = true;
        void this.deps.ads().reportImpression(this.config);
        this.deps.ads().markAsShown(this.config.id);
        return;
      case 'Click':
        void this.deps.ads().reportClick(this.config.id, this.config.providerId);
        this.callbacks.onClick();
        return;
      case 'Fail':
      case 'Close':
        this.fail(`${textOf(data['message'])} (code=${textOf(data['code'])})`);
        return;
      case 'BindingSuccess':
        this.bound = true;
        this.deps.log(`[VEXA-TOSIN-VIEW] ${this.kind} binding success`);
        return;
      case 'BindingFail': {
        const message = textOf(data['message']);
        this.deps.log(`[VEXA-TOSIN-VIEW] ${this.kind} binding fail: ${message}`);
        if (message !== '' && !this.bound && !this.impressionReported) this.fail(`binding fail: ${message}`);
        return;
      }
      default:
        return;
    }
  }

  fail(reason: string): void {
    if (this.failureHandled) return;
    this.failureHandled = true;
    this.deps.log(`[VEXA-TOSIN-VIEW] ${this.kind} fail: ${reason}`);
    this.failed = true;
    this.callbacks.changed();
    this.callbacks.onFail();
  }

  dispose(): void {
    this.live = false;
    this.subscription?.cancel();
    this.subscription = null;
  }
}

/** The creation parameters of a view: its code id and, for a banner, its size (height 100 when open). */
export function tosinViewParams(
  kind: TosinAdViewKind,
  codeId: string,
  width: number,
  height: number | null,
): TosinViewParams {
  if (kind !== 'banner') return { codeId };
  return { codeId, widthDp: width, heightDp: height ?? 100 };
}

/** The width a view takes: the given one, else what the parent allows, else the screen's. */
export function tosinViewWidth(given: number | undefined, available: number): number {
  if (given !== undefined) return given;
  if (Number.isFinite(available) && available > 0) return available;
  return typeof window === 'undefined' ? 375 : window.innerWidth;
}

/**
 * Places one native view of `type` over `host` once the bridge is loaded; the answer destroys it
 * (also when it was not made yet).
 */
export function mountTosinNativeView(
  type: TosinViewType,
  params: TosinViewParams,
  host: HTMLElement,
  created: (viewId: number) => void,
  log: (line: string) => void = logLine,
): () => void {
  let live = true;
  let dispose: (() => void) | null = null;
  void TosinAd.load()
    .then((bridge) => {
      if (!live) return;
      const view = bridge.createView(type, params, host);
      dispose = () => view.dispose();
      created(view.viewId);
    })
    .catch((error: unknown) => log(`[VEXA-TOSIN-VIEW] ${type} create failed: ${describeError(error)}`));
  return () => {
    live = false;
    dispose?.();
  };
}

function NativeView(props: {
  kind: TosinAdViewKind;
  codeId: string;
  width: number | undefined;
  height: number | null;
  onCreated: (viewId: number) => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  const created = useRef(props.onCreated);
  useEffect(() => {
    created.current = props.onCreated;
  });
  const { kind, codeId, width, height } = props;
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const params = tosinViewParams(kind, codeId, tosinViewWidth(width, element.clientWidth), height);
    return mountTosinNativeView(kind, params, element, (id) => created.current(id));
  }, [kind, codeId, width, height]);
  return <div ref={host} style={{ width: '100%', height: '100%' }} />;
}

const EMPTY: CSSProperties = { width: 0, height: 0 };

/**
 * One tosin SDK ad (banner or draw) in the page: a placeholder until the SDK is started, then the
 * native view. While the page is covered or the app paused it is an empty box, so the native view
 * is destroyed and made again on return; the impression is reported once for the view's life.
 * After a failure it is an empty box for good and tells its host once.
 */
export function TosinPlatformAdView(props: {
  config: AdConfig;
  kind: TosinAdViewKind;
  width?: number;
  height: number;
  onFail: () => void;
  onClick: () => void;
  placeholderColor: string;
  testId?: string;
}) {
  const visible = useSdkAdVisibility();
  const safe = useAdSafeState();
  const [, rerender] = useState(0);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [model] = useState(
    () =>
      new TosinPlatformAdViewModel(props.config, props.kind, {
        changed: () => safe.safeSetState(() => rerender((n) => n + 1)),
        onFail: () => latest.current.onFail(),
        onClick: () => latest.current.onClick(),
      }),
  );
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  const codeId = props.config.sdkPlacementId ?? '';
  if (!visible || model.failed || codeId === '') return <div style={EMPTY} data-testid={props.testId} />;
  const height = props.height > 0 ? props.height : null;
  return (
    <div
      data-testid={props.testId}
      data-tosin-kind={props.kind}
      style={{ width: props.width ?? '100%', height: height ?? undefined, position: 'relative' }}
    >
      {model.sdkReady ? (
        <NativeView
          kind={props.kind}
          codeId={codeId}
          width={props.width}
          height={height}
          onCreated={(id) => model.gate.created(id)}
        />
      ) : (
        <div style={{ width: '100%', height: height ?? '100%', background: props.placeholderColor }} />
      )}
    </div>
  );
}

// Turbo placements never reach a screen on Android (the ad store keeps tosin only), so the
// turbo service loads only when one does.
const TurboSlot = lazy(() =>
  import('./turbo_ad_slot_widget').then((m) => ({ default: m.TurboAdSlotWidget })),
);

/** Template heights of the turbo slots when the host gives none. */
const TURBO_HEIGHTS = { banner: 70, native: 340 } as const;

/** A turbo SDK placement, drawn by the turbo slot view once its module has loaded. */
export function TurboAdSlotWidget(props: {
  slot: 'banner' | 'native' | 'draw';
  config: AdConfig;
  width?: number;
  height?: number;
  onFailure?: () => void;
  narrowAllowed?: boolean;
  drawMainImageHeight?: number;
}) {
  const height =
    props.height ??
    (props.slot === 'draw'
      ? typeof window === 'undefined'
        ? 640
        : window.innerHeight
      : TURBO_HEIGHTS[props.slot]);
  return (
    <Suspense fallback={<div data-turbo-slot={props.slot} data-ad-id={props.config.id} style={EMPTY} />}>
      <TurboSlot {...props} height={height} />
    </Suspense>
  );
}
