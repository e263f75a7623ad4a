import { useEffect, useRef, useState } from 'react';
import type { AdConfig } from './ad_config';
import { AdManager } from './ad_manager';
import { useAdSafeState, useSdkAdVisibility } from './sdk_ad_visibility';
import { TosinPlatformAdView, TurboAdSlotWidget } from './tosin_platform_ad_view';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { duPx, useDesignScale } from '../../core/utils/design_units';
import { openAdLandingPage } from './ad_landing_page';
import { isEmbeddableProvider, isSdkAd } from './feed_ad_renderer';

/** Whether a configuration asks for an SDK banner rather than one the app draws itself. */
export const isSdkBanner = isSdkAd;

export interface BannerAdSlotDeps {
  readonly ads: () => Pick<AdManager, 'reportImpression' | 'reportClick'>;
  readonly openLandingPage: (actionUrl: string) => Promise<unknown>;
}

export const defaultBannerAdSlotDeps: BannerAdSlotDeps = {
  ads: () => AdManager.instance,
  openLandingPage: (url) => openAdLandingPage('BannerAdRenderer', url),
};

/**
 * A banner slot's reports: the impression when the slot is made, and a click. A self-drawn banner's
 * click is reported here; an SDK banner reports its own, so the slot only opens its landing page.
 */
export class BannerAdSlotModel {
  constructor(
    readonly config: AdConfig,
    private readonly deps: BannerAdSlotDeps = defaultBannerAdSlotDeps,
  ) {}

  reportImpression(): void {
    void this.deps.ads().reportImpression(this.config);
  }

  onAdClick(): void {
    const config = this.config;
    if (!isSdkAd(config)) void this.deps.ads().reportClick(config.id, config.providerId);
    if (config.actionUrl.trim() !== '') void this.deps.openLandingPage(config.actionUrl);
  }
}

/**
 * An SDK banner: the tosin banner view, or the turbo slot. A provider that cannot be embedded
 * closes at once and tells the slot after the first frame.
 */
export function SdkBannerAdWidget(props: {
  config: AdConfig;
  height: number;
  onFail: () => void;
  onClick: () => void;
}) {
  const visible = useSdkAdVisibility();
  const safe = useAdSafeState();
  const provider = props.config.sdkProvider;
  const [failed, setFailed] = useState(provider !== 'tosin' && provider !== 'turbo');
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    if (provider === 'tosin' || provider === 'turbo') return;
    const frame = requestAnimationFrame(() => {
      if (!safe.disposed) latest.current.onFail();
    });
    return () => cancelAnimationFrame(frame);
    // Told once per view, after its first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!visible || failed) return <div data-banner-state="closed" style={{ width: 0, height: 0 }} />;
  if (provider === 'turbo')
    return (
      <TurboAdSlotWidget
        slot="banner"
        config={props.config}
        height={70}
        onFailure={() => latest.current.onFail()}
      />
    );
  if (provider !== 'tosin') return <div style={{ width: 0, height: 0 }} />;
  return (
    <TosinPlatformAdView
      config={props.config}
      kind="banner"
      height={50}
      placeholderColor="#fff"
      onClick={() => latest.current.onClick()}
      onFail={() => {
        if (!safe.disposed) safe.safeSetState(() => setFailed(true));
        latest.current.onFail();
      }}
    />
  );
}

/**
 * A banner slot: a banner picture the app draws itself (it never fails) or an SDK banner. When the
 * SDK banner cannot be shown the slot tells its host once and stays an empty box; the host decides
 * whether another configuration gets a new slot.
 */
export function BannerAdRenderer({
  config,
  height,
  onFailed,
  testId,
}: {
  config: AdConfig;
  height: number;
  onFailed: () => void;
  testId?: string;
}) {
  const scale = useDesignScale();
  const safe = useAdSafeState();
  const [model] = useState(() => new BannerAdSlotModel(config));
  const [sdkFailed, setSdkFailed] = useState(false);
  const failure = useRef(onFailed);
  useEffect(() => {
    failure.current = onFailed;
  });
  useEffect(() => {
    model.reportImpression();
  }, [model]);
  const sdk = isSdkBanner(config);
  if (sdk) {
    if (sdkFailed || !isEmbeddableProvider(config))
      return <div data-testid={testId} data-banner-state="closed" style={{ width: 0, height: 0 }} />;
    return (
      <div data-testid={testId} data-banner-state="sdk" style={{ width: '100%' }}>
        <SdkBannerAdWidget
          config={config}
          height={50}
          onClick={() => model.onAdClick()}
          onFail={() => {
            failure.current();
            safe.safeSetState(() => setSdkFailed(true));
          }}
        />
      </div>
    );
  }
  return (
    <button
      type="button"
      data-testid={testId}
      data-banner-state="native"
      onClick={() => model.onAdClick()}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height,
        padding: 0,
        border: 'none',
        overflow: 'hidden',
        borderRadius: duPx(12, scale),
        background: '#eeeeee',
      }}
    >
      {config.imageUrl !== '' ? (
        <AppNetworkImage
          url={config.imageUrl}
          fit="cover"
          filterQuality="low"
          style={{ width: '100%', height: '100%', display: 'block' }}
        />
      ) : null}
      <span
        style={{
          position: 'absolute',
          top: duPx(12, scale),
          left: duPx(12, scale),
          padding: `${duPx(2, scale)} ${duPx(8, scale)}`,
          borderRadius: duPx(4, scale),
          background: '#8b1a1a',
          color: '#fff',
          fontSize: duPx(18, scale),
          fontWeight: 500,
        }}
      >
        广告
      </span>
    </button>
  );
}
