import { memo, useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import type { AdConfig } from './ad_config';
import { AdHeightCache, AdManager } from './ad_manager';
import { useAdSafeState } from './sdk_ad_visibility';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { duPx, useDesignScale } from '../../core/utils/design_units';
import { openAdLandingPage } from './ad_landing_page';
import { FEED_AD_DEFAULT_HEIGHT, SdkFeedAdWidget } from './sdk_feed_ad_widget';
import { RowMountTurns, useRowMountTurn } from '../../core/widgets/row_mount_turns';
import { ListRowStandIn } from '../../core/widgets/staged_row';
import { feedAdSlotHeights, feedAdSlotKey, rememberSlotHeight, useFeedAdMotion } from './feed_ad_motion';
import './feed_ad_renderer.css';

/** Whether a configuration asks for an SDK ad rather than a card the app draws itself. */
export function isSdkAd(config: AdConfig): boolean {
  return (config.renderType === 'sdk' && config.sdkProvider !== 'unknown') || config.renderType === 'hybrid';
}

/** Providers whose ads a slot can embed. */
export function isEmbeddableProvider(config: AdConfig): boolean {
  return config.sdkProvider === 'pangle' || config.sdkProvider === 'tosin' || config.sdkProvider === 'turbo';
}

/**
 * The ads a slot tries in turn: the configuration alone off the general feed position; on it, the
 * configuration and then the "feed_1"/"feed_2" fallbacks that have a placement id of their own.
 */
export function resolveFeedAdCandidates(config: AdConfig, fallbacks: readonly AdConfig[]): AdConfig[] {
  if (config.position !== 'feed') return [config];
  const candidates = [config];
  const seen = new Set<string>([config.sdkPlacementId ?? '']);
  for (const fallback of fallbacks) {
    const placement = fallback.sdkPlacementId ?? '';
    if (placement.trim() === '' || seen.has(placement)) continue;
    seen.add(placement);
    candidates.push(fallback);
  }
  return candidates;
}

export interface FeedAdSlotDeps {
  readonly ads: () => Pick<AdManager, 'feedFallbackAds' | 'reportImpression' | 'reportClick'>;
  readonly openLandingPage: (actionUrl: string) => Promise<unknown>;
}

export const defaultFeedAdSlotDeps: FeedAdSlotDeps = {
  ads: () => AdManager.instance,
  openLandingPage: (url) => openAdLandingPage('FeedAdRenderer', url),
};

/**
 * One feed-ad slot: its candidates, the one showing, the impression of each as it becomes active,
 * and the clicks. A self-rendered card's click is reported here; an SDK ad reports its own clicks,
 * so the slot only opens the landing page for it.
 */
export class FeedAdSlotModel {
  readonly candidates: readonly AdConfig[];
  activeIndex = 0;
  sdkFailed = false;

  constructor(
    config: AdConfig,
    private readonly hooks: {
      /** Applies a change of the slot's state (after the current draw, never after unmount). */
      safeSetState: (change: () => void) => void;
      onFail?: () => void;
      mounted: () => boolean;
    },
    private readonly deps: FeedAdSlotDeps = defaultFeedAdSlotDeps,
  ) {
    this.candidates = resolveFeedAdCandidates(config, deps.ads().feedFallbackAds);
  }

  get active(): AdConfig {
    return this.candidates[this.activeIndex]!;
  }

  reportImpression(): void {
    void this.deps.ads().reportImpression(this.active);
  }

  onSdkAdFail(): void {
    const next = this.activeIndex + 1;
    if (next < this.candidates.length) {
      // The new index gives the SDK view a new key: a fresh view loads the next candidate.
      this.hooks.safeSetState(() => {
        this.activeIndex = next;
        this.reportImpression();
      });
      return;
    }
    this.hooks.onFail?.();
    if (this.hooks.mounted()) this.hooks.safeSetState(() => (this.sdkFailed = true));
  }

  onAdClick(): void {
    const config = this.active;
    if (!isSdkAd(config)) void this.deps.ads().reportClick(config.id, config.providerId);
    if (config.actionUrl.trim() !== '') void this.deps.openLandingPage(config.actionUrl);
  }
}

/** Images the card draws are sized as before; everything else comes from feed_ad_renderer.css. */
const CARD_PICTURE_STYLE: CSSProperties = { width: '100%', height: '100%' };

function NativeAdCard({ config, onTap, testId }: { config: AdConfig; onTap: () => void; testId: string }) {
  const u = useDesignScale();
  const content = config.content ?? '';
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      data-ad-card="native"
      onClick={onTap}
      className="vexa-ad-card"
      style={{ '--u': `${u}px` } as CSSProperties}
    >
      <div className="vexa-ad-card__media">
        {config.imageUrl !== '' ? (
          <AppNetworkImage
            url={config.imageUrl}
            fit="cover"
            filterQuality="low"
            borderRadius={`${duPx(16, u)} ${duPx(16, u)} 0 0`}
            style={CARD_PICTURE_STYLE}
          />
        ) : (
          <div data-testid={`${testId}_grey`} className="vexa-ad-card__grey" />
        )}
        <span className="vexa-ad-card__label">广告</span>
      </div>
      <div className="vexa-ad-card__body">
        <div className="vexa-ad-card__title">{config.title}</div>
        {content !== '' ? (
          <div data-testid={`${testId}_content`} className="vexa-ad-card__content">
            {content}
          </div>
        ) : null}
        <div className="vexa-ad-card__row">
          {config.iconUrl !== '' ? (
            <AppNetworkImage
              url={config.iconUrl}
              width={48 * u}
              height={48 * u}
              fit="cover"
              borderRadius={8 * u}
            />
          ) : null}
          <span className="vexa-ad-card__name">{config.title}</span>
          <span data-testid={`${testId}_button`} className="vexa-ad-card__button">
            {config.buttonText ?? '查看详情'}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * The usual height of a self-rendered card in design units (picture, two title lines, the icon
 * row and the spacing), for the blank box of a slot whose card was never on screen.
 */
const NATIVE_CARD_HEIGHT_DU = 220 + 16 + 84 + 12 + 48 + 16;

/**
 * The row a list reserves for a feed ad: a card the app draws itself, or an SDK feed ad that
 * moves on to the next candidate when it fails and closes (telling its host once) after the last.
 * A host list draws its rows again each time its window moves; a slot whose props are unchanged
 * is then left as it is.
 */
export const FeedAdRenderer = memo(function FeedAdRenderer(props: {
  config: AdConfig;
  /** The host's key for this slot; also names the row for tests. */
  adKey: string;
  onFailed?: () => void;
  narrowAllowed?: boolean;
  /** The turbo template height. */
  sdkViewHeight?: number;
  /** The host stretches the row to its width. */
  fitToWidth?: boolean;
}) {
  const safe = useAdSafeState();
  const [version, rerender] = useState(0);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [model] = useState(
    () =>
      new FeedAdSlotModel(props.config, {
        safeSetState: (change) =>
          safe.safeSetState(() => {
            change();
            rerender((n) => n + 1);
          }),
        onFail: () => latest.current.onFailed?.(),
        mounted: () => !safe.disposed,
      }),
  );
  useEffect(() => {
    model.reportImpression();
  }, [model]);
  // A slot that enters while its list jumps past it (a drag of the scroll bar, a jump to the top)
  // is a blank box of its height until the list slows down, and then builds its ad in a turn of
  // its own: an SDK view, its events and its picture for each slot a jump passes would not fit in
  // its frames. A slot a finger's fling brings in is drawn as it enters, as the rows around it.
  const motion = useFeedAdMotion();
  const [enteredFast] = useState(() => motion.fast);
  const ready = useRowMountTurn(RowMountTurns.shared, !enteredFast, motion);
  const u = useDesignScale();
  const slotKey = feedAdSlotKey(props.config.id, props.adKey);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = root.current;
    if (!ready || !element) return;
    return rememberSlotHeight(element, slotKey);
  }, [ready, slotKey]);
  if (!ready) {
    const active = model.active;
    const data = { 'data-ad-id': active.id, 'data-fit-width': props.fitToWidth ?? false };
    const guess = isSdkAd(active)
      ? (AdHeightCache.get(active.sdkPlacementId ?? '') ?? FEED_AD_DEFAULT_HEIGHT)
      : NATIVE_CARD_HEIGHT_DU * u;
    return (
      <div data-testid={props.adKey} {...data} style={{ width: '100%' }}>
        <ListRowStandIn height={feedAdSlotHeights.estimate(slotKey, guess)} />
      </div>
    );
  }
  return (
    <FeedAdSlotBody
      model={model}
      version={version}
      adKey={props.adKey}
      fitToWidth={props.fitToWidth ?? false}
      narrowAllowed={props.narrowAllowed ?? false}
      sdkViewHeight={props.sdkViewHeight}
      root={root}
    />
  );
});

/**
 * What a slot shows once it is built. It is drawn again only when the slot's own state changes:
 * a slot that is drawn again as its list starts or stops moving keeps its ad as it is.
 */
const FeedAdSlotBody = memo(function FeedAdSlotBody({
  model,
  adKey,
  fitToWidth,
  narrowAllowed,
  sdkViewHeight,
  root,
}: {
  model: FeedAdSlotModel;
  /** Changes with each change of the model's state. */
  version: number;
  adKey: string;
  fitToWidth: boolean;
  narrowAllowed: boolean;
  sdkViewHeight: number | undefined;
  root: RefObject<HTMLDivElement | null>;
}) {
  const active = model.active;
  const data = { 'data-ad-id': active.id, 'data-fit-width': fitToWidth };
  if (isSdkAd(active)) {
    if (model.sdkFailed || !isEmbeddableProvider(active))
      return <div ref={root} data-testid={adKey} {...data} style={{ width: 0, height: 0 }} />;
    const key = `feed_ad_${active.id}_${active.sdkPlacementId ?? ''}_${model.activeIndex}`;
    return (
      <div ref={root} data-testid={adKey} {...data} style={{ width: '100%' }}>
        <SdkFeedAdWidget
          key={key}
          keepAliveKey={`${adKey}|${key}`}
          config={active}
          onFail={() => model.onSdkAdFail()}
          onClick={() => model.onAdClick()}
          narrowAllowed={narrowAllowed}
          turboTemplateHeight={sdkViewHeight}
        />
      </div>
    );
  }
  return (
    <div ref={root} data-testid={adKey} {...data} style={{ width: '100%' }}>
      <NativeAdCard config={active} onTap={() => model.onAdClick()} testId={`${adKey}_card`} />
    </div>
  );
});
