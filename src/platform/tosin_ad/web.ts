import type { AdViewHandle, AdViewRequest, TosinAdPlatform, TosinAdViewKind, TurboAdSlot } from './tosin_ad';

export interface CreatedAdView {
  readonly viewId: number;
  readonly sdk: 'tosin' | 'turbo';
  readonly kind: TosinAdViewKind | TurboAdSlot;
  readonly request: AdViewRequest;
  destroyed: boolean;
}

/**
 * The browser's stand-in for both SDKs: every view is a placeholder ad, every created view is
 * recorded, and a configuration id may be scripted to fail its loads.
 */
export class WebTosinAdPlatform implements TosinAdPlatform {
  private static shared: WebTosinAdPlatform | null = null;

  static get instance(): WebTosinAdPlatform {
    return (WebTosinAdPlatform.shared ??= new WebTosinAdPlatform());
  }

  static resetForTests(): WebTosinAdPlatform {
    WebTosinAdPlatform.shared = new WebTosinAdPlatform();
    return WebTosinAdPlatform.shared;
  }

  readonly created: CreatedAdView[] = [];
  readonly clicks: number[] = [];
  private readonly failing = new Map<number, string>();
  private nextId = 1;

  /** Loads of views for this configuration fail with `message` from now on. */
  failLoadsOf(configId: number, message = 'no fill'): void {
    this.failing.set(configId, message);
  }

  clearFailures(): void {
    this.failing.clear();
  }

  get liveViews(): CreatedAdView[] {
    return this.created.filter((v) => !v.destroyed);
  }

  createTosinView(kind: TosinAdViewKind, request: AdViewRequest): Promise<AdViewHandle> {
    return this.create('tosin', kind, request);
  }

  createTurboSlot(slot: TurboAdSlot, request: AdViewRequest): Promise<AdViewHandle> {
    return this.create('turbo', slot, request);
  }

  reportClick(viewId: number): void {
    this.clicks.push(viewId);
  }

  private async create(
    sdk: 'tosin' | 'turbo',
    kind: TosinAdViewKind | TurboAdSlot,
    request: AdViewRequest,
  ): Promise<AdViewHandle> {
    const failure = this.failing.get(request.configId);
    if (failure !== undefined) throw new Error(failure);
    const view: CreatedAdView = { viewId: this.nextId++, sdk, kind, request, destroyed: false };
    this.created.push(view);
    return {
      viewId: view.viewId,
      destroy: () => {
        view.destroyed = true;
      },
    };
  }
}

/** The platform the views use: the simulation in the browser, the demo and tests. */
export function tosinAdPlatform(): TosinAdPlatform {
  return WebTosinAdPlatform.instance;
}
