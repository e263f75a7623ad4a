/** What the app asks of the tosin ad SDK and of the turbo slot SDK for one placed view. */
export type TosinAdViewKind = 'draw' | 'feed' | 'banner';
export type TurboAdSlot = 'draw' | 'feed';

export interface AdViewRequest {
  readonly configId: number;
  readonly placementId: string;
  readonly width: number;
  readonly height: number;
}

/** One created SDK view; `destroy` releases it (a second call does nothing). */
export interface AdViewHandle {
  readonly viewId: number;
  destroy(): void;
}

export interface TosinAdPlatform {
  /** Loads and binds one tosin view; rejects on a load or binding failure. */
  createTosinView(kind: TosinAdViewKind, request: AdViewRequest): Promise<AdViewHandle>;
  /** Hosts one turbo placement; rejects when the slot cannot be filled. */
  createTurboSlot(slot: TurboAdSlot, request: AdViewRequest): Promise<AdViewHandle>;
  /** Reports a click on a view. */
  reportClick(viewId: number): void;
}
