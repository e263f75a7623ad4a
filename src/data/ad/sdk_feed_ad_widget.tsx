import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AdConfig } from './ad_config';
import type { AppRoute } from '../../core/navigation/app_navigator';
import { useCurrentRoute } from '../../core/navigation/route_context';
import { appRouteObserver, type RouteAware } from '../../core/navigation/route_observer';
import { AdHeightCache } from './ad_manager';
import { useAdSafeState, useSdkAdVisibility } from './sdk_ad_visibility';
import {
  defaultTosinViewDeps,
  mountTosinNativeView,
  TosinViewEventGate,
  TurboAdSlotWidget,
  viewEventData,
  type TosinViewDeps,
} from './tosin_platform_ad_view';
import type { TosinViewEvent } from './tosin_ad_view_events';
import type { Subscription } from '../../core/utils/emitter';
import { AppShimmerBox, AppShimmerCircle } from '../../core/widgets/app_shimmer';
import { AdKeepAliveRegistry, AdKeepAliveToken } from './ad_keep_alive_registry';

export const FEED_AD_DEFAULT_HEIGHT = 430;
export const FEED_AD_COLLAPSE_MS = 220;

/** Placements whose tosin feed ad failed in this process; never tried again. */
const failedPlacements = new Set<string>();

export interface SdkFeedAdCallbacks {
  /** A flag changed: draw again (through the owner's safe state change). */
  changed: () => void;
  onFail: () => void;
  onClick: () => void;
}

const IDLE_CALLBACKS: SdkFeedAdCallbacks = {
  changed: () => undefined,
  onFail: () => undefined,
  onClick: () => undefined,
};

/**
 * The life of one SDK feed ad, which may outlast its row: a row scrolled out of a virtualised list
 * parks it while it still asks to stay alive, and the row drawn again for the same slot takes it
 * back with its native view, its height and its flags.
 */
export class SdkFeedAdModel {
  keepAliveWanted = true;
  failed = false;
  failureReported = false;
  shown = false;
  sdkReady = false;
  /** Its placement had failed before: nothing to shrink, the slot hears at once. */
  readonly failedAtStart: boolean = false;
  adHeight: number;
  readonly token: AdKeepAliveToken;
  readonly gate = new TosinViewEventGate((event, data) => this.onFeedEvent(event, data));
  private callbacks: SdkFeedAdCallbacks;
  private subscription: Subscription | null = null;
  private disposed = false;
  /** Set while parked: the action that frees the parking place. */
  private unpark: (() => void) | null = null;
  private host: HTMLDivElement | null = null;
  private destroyNative: (() => void) | null = null;

  constructor(
    readonly config: AdConfig,
    callbacks: SdkFeedAdCallbacks,
    private readonly deps: TosinViewDeps = defaultTosinViewDeps,
    private readonly registry: AdKeepAliveRegistry = AdKeepAliveRegistry.instance,
  ) {
    this.callbacks = callbacks;
    this.adHeight = AdHeightCache.get(this.placementId) ?? FEED_AD_DEFAULT_HEIGHT;
    this.token = new AdKeepAliveToken(() => {
      if (this.disposed) return;
      this.keepAliveWanted = false;
      if (this.unpark) this.dispose();
      else this.callbacks.changed();
    });
    this.registry.register(this.token);
    if (this.isPlacementFailed) {
      this.failed = true;
      this.failedAtStart = true;
      return;
    }
    if (config.sdkProvider === 'tosin') {
      this.subscription = this.deps.events().listen((event) => this.gate.onRawEvent(event));
      // Once the SDK has started, a slot entering its list embeds its view in its first build:
      // no loading box drawn for a frame and then replaced.
      if (this.deps.started?.() === true) this.sdkReady = true;
      else void this.waitForSdk();
    }
  }

  static get failedPlacements(): ReadonlySet<string> {
    return failedPlacements;
  }

  static resetFailedPlacementsForTests(): void {
    failedPlacements.clear();
  }

  get placementId(): string {
    return this.config.sdkPlacementId ?? '';
  }

  private get isPlacementFailed(): boolean {
    return (
      this.config.sdkProvider !== 'turbo' && this.placementId !== '' && failedPlacements.has(this.placementId)
    );
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The row now showing this ad; its callbacks replace those of an earlier row. */
  bind(callbacks: SdkFeedAdCallbacks): void {
    this.callbacks = callbacks;
    const unpark = this.unpark;
    this.unpark = null;
    unpark?.();
  }

  private async waitForSdk(): Promise<void> {
    const ready = await this.deps.ensureInit();
    if (this.disposed) return;
    if (ready) {
      this.sdkReady = true;
      this.callbacks.changed();
    } else this.handleSdkFail();
  }

  onFeedEvent(event: TosinViewEvent, data: Record<string, unknown> = viewEventData(event) ?? {}): void {
    const ads = this.deps.ads();
    switch (event.event) {
      case 'feedShow':
        void ads.reportImpression(this.config);
        ads.markAsShown(this.config.id);
        this.registry.touch(this.token);
        // Nothing the row draws depends on it: the show is not a reason to draw the row again.
        this.shown = true;
        return;
      case 'feedClick':
        void ads.reportClick(this.config.id, this.config.providerId);
        this.callbacks.onClick();
        return;
      case 'feedSized': {
        const height = data['heightDp'];
        if (typeof height !== 'number' || !(height > 20)) return;
        AdHeightCache.put(this.placementId, height);
        if (Math.abs(height - this.adHeight) > 2) {
          this.adHeight = height;
          this.callbacks.changed();
        }
        return;
      }
      case 'feedFail':
        this.deps.log(
          `[VEXA-TOSIN-FEED] load fail: ${String(data['message'] ?? null)} (code=${String(data['code'] ?? null)})`,
        );
        this.handleSdkFail();
        return;
      default:
        return;
    }
  }

  handleSdkFail(): void {
    if (this.disposed || this.failed) return;
    if (this.placementId !== '') failedPlacements.add(this.placementId);
    this.failed = true;
    this.hideNative();
    this.callbacks.changed();
  }

  /** The collapse ended (or, failed from the start, the first frame passed): tell the slot once. */
  collapseEnded(): void {
    if (this.disposed || this.failureReported) return;
    this.failureReported = true;
    this.callbacks.onFail();
  }

  /** A provider this view cannot load, or no placement: the slot hears of it. */
  reportUnloadable(everyTime: boolean): void {
    if (!everyTime && this.failureReported) return;
    this.failureReported = true;
    this.callbacks.onFail();
  }

  /** Places the native view in `slot`, making it when there is none (at start or after hiding). */
  showNative(slot: HTMLElement): void {
    if (this.disposed || this.failed) return;
    if (!this.host) {
      this.host = document.createElement('div');
      this.host.style.width = '100%';
      this.host.style.height = '100%';
    }
    if (this.host.parentElement !== slot) slot.appendChild(this.host);
    if (this.destroyNative) return;
    const host = this.host;
    this.destroyNative = mountTosinNativeView(
      'feed',
      { codeId: this.placementId },
      host,
      (viewId) => this.gate.created(viewId),
      this.deps.log,
    );
  }

  /** The row's slot is gone; the native view lives on while the ad is kept alive. */
  detachHost(): void {
    this.host?.remove();
  }

  /** Hidden (page covered, app paused) or failed: the native view is destroyed. */
  hideNative(): void {
    this.destroyNative?.();
    this.destroyNative = null;
    this.host?.remove();
  }

  /** The row left the list while the ad still asks to stay alive: keep everything, off screen. */
  park(unpark: () => void): void {
    this.callbacks = IDLE_CALLBACKS;
    this.unpark = unpark;
    this.host?.remove();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = null;
    this.registry.remove(this.token);
    this.hideNative();
    this.host = null;
    const unpark = this.unpark;
    this.unpark = null;
    unpark?.();
  }
}

/** Ads parked by rows that left their list, by slot key. */
const parked = new Map<string, SdkFeedAdModel>();

/** Takes the parked ad of a slot back, when it is still there. */
function takeParked(key: string, config: AdConfig): SdkFeedAdModel | null {
  const model = parked.get(key);
  if (!model) return null;
  if (model.isDisposed || model.config !== config) {
    model.dispose();
    return null;
  }
  return model;
}

/** Strict mode's clean-up parked a live row's ad: the row keeps it. */
function unparkOwn(key: string, model: SdkFeedAdModel): boolean {
  return parked.get(key) === model;
}

/**
 * Keeps a row's ad for its return. The ad goes with its page: when the page's route is popped the
 * list is gone for good, and so is the ad.
 */
function park(key: string, model: SdkFeedAdModel, route: AppRoute | undefined): void {
  if (parked.has(key)) {
    model.dispose();
    return;
  }
  parked.set(key, model);
  const watcher: RouteAware = { didPop: () => model.dispose() };
  if (route) appRouteObserver.subscribe(watcher, route);
  model.park(() => {
    if (route) appRouteObserver.unsubscribe(watcher);
    if (parked.get(key) === model) parked.delete(key);
  });
}

/** Forgets every parked ad (tests). */
export function resetParkedFeedAdsForTests(): void {
  for (const model of [...parked.values()]) model.dispose();
  parked.clear();
}

function AdLoadingPlaceholder({ height }: { height: number }) {
  return (
    <div
      data-testid="feed_ad_loading"
      style={{
        height,
        boxSizing: 'border-box',
        padding: 12,
        borderRadius: 16,
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: 1, minHeight: 0 }}>
        <AppShimmerBox width={Infinity} height={Infinity} radius={12} />
      </div>
      <div style={{ height: 12 }} />
      <AppShimmerBox width={200} height={18} radius={9} />
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <AppShimmerCircle diameter={36} />
        <div style={{ flex: 1 }}>
          <AppShimmerBox width={Infinity} height={16} radius={8} />
        </div>
        <AppShimmerBox width={72} height={32} radius={16} />
      </div>
    </div>
  );
}

function Collapse({ from, onEnd }: { from: number; onEnd: () => void }) {
  const [height, setHeight] = useState(from);
  const end = useRef(onEnd);
  useEffect(() => {
    end.current = onEnd;
  });
  useEffect(() => {
    if (from <= 0) {
      const frame = requestAnimationFrame(() => end.current());
      return () => cancelAnimationFrame(frame);
    }
    const frame = requestAnimationFrame(() => setHeight(0));
    const timer = setTimeout(() => end.current(), FEED_AD_COLLAPSE_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [from]);
  return (
    <div
      data-testid="feed_ad_collapsing"
      style={{
        height,
        overflow: 'hidden',
        borderRadius: 16,
        background: '#fff',
        transition: `height ${FEED_AD_COLLAPSE_MS}ms cubic-bezier(0.33, 1, 0.68, 1)`,
      }}
    />
  );
}

function NativeFeedSlot({ model, visible }: { model: SdkFeedAdModel; visible: boolean }) {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = slot.current;
    if (!element || !visible) return;
    model.showNative(element);
    return () => model.detachHost();
  }, [model, visible]);
  return <div ref={slot} data-testid="feed_ad_native" style={{ width: '100%', height: model.adHeight }} />;
}

/**
 * One SDK feed ad as a list row. A tosin ad waits for the SDK, embeds the feed view, follows its
 * events and takes the height the ad reports; it asks its list to keep it while scrolled away
 * (the five most recent at most, `AdKeepAliveRegistry`). A failure collapses the row and then
 * tells the slot, which tries its next candidate.
 */
export function SdkFeedAdWidget(props: {
  config: AdConfig;
  /** The slot this ad stands in, for taking a kept-alive ad back when the row is drawn again. */
  keepAliveKey: string;
  onFail: () => void;
  onClick: () => void;
  narrowAllowed: boolean;
  turboTemplateHeight?: number;
}) {
  const visible = useSdkAdVisibility();
  const route = useCurrentRoute();
  const safe = useAdSafeState();
  const [, rerender] = useState(0);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [callbacks] = useState<SdkFeedAdCallbacks>(() => ({
    changed: () => safe.safeSetState(() => rerender((n) => n + 1)),
    onFail: () => latest.current.onFail(),
    onClick: () => latest.current.onClick(),
  }));
  const [model, setModel] = useState(
    () => takeParked(props.keepAliveKey, props.config) ?? new SdkFeedAdModel(props.config, callbacks),
  );
  model.bind(callbacks);
  useLayoutEffect(() => {
    if (!visible) model.hideNative();
  }, [model, visible]);
  useEffect(() => {
    const key = props.keepAliveKey;
    // A clean-up that was not the end (strict mode) parked or disposed the ad: take it back.
    if (unparkOwn(key, model)) model.bind(callbacks);
    else if (model.isDisposed) setModel(new SdkFeedAdModel(props.config, callbacks));
    return () => {
      if (model.keepAliveWanted && !model.failed && !model.isDisposed) park(key, model, route);
      else model.dispose();
    };
    // The slot gives a new key (a new row) for another configuration.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  const config = props.config;
  const placement = config.sdkPlacementId ?? '';
  const unloadable =
    !model.failed && config.sdkProvider !== 'turbo' && (placement === '' || config.sdkProvider !== 'tosin');
  useEffect(() => {
    if (!unloadable) return;
    model.reportUnloadable(placement === '');
  });
  const data = { 'data-testid': `sdk_feed_ad_${config.id}`, 'data-keep-alive': model.keepAliveWanted };
  if (!visible) return <div {...data} style={{ width: 0, height: 0 }} />;
  if (model.failed)
    return (
      <div {...data}>
        <Collapse
          from={model.failedAtStart || model.failureReported ? 0 : model.adHeight}
          onEnd={() => model.collapseEnded()}
        />
      </div>
    );
  if (config.sdkProvider === 'turbo')
    return (
      <div {...data}>
        <TurboAdSlotWidget slot={config.type === 6 ? 'draw' : 'native'} config={config} />
      </div>
    );
  if (unloadable) return <div {...data} style={{ width: 0, height: 0 }} />;
  return (
    <div {...data} style={{ width: '100%' }}>
      {model.sdkReady ? (
        <NativeFeedSlot model={model} visible={visible} />
      ) : (
        <AdLoadingPlaceholder height={model.adHeight} />
      )}
    </div>
  );
}
