import { useEffect, useRef, useState } from 'react';
import { AdManager } from '../../../core/ad/ad_manager';
import type { AdConfig } from '../../../core/ad/ad_config';
import { describeError } from '../../../core/utils/log';
import { duPx, useDesignScale } from '../../../core/widgets/design_units';
import { openAdActionUrl } from '../discover_ad_link';

/** Whether a configuration asks for an SDK banner rather than one the app draws itself. */
export function isSdkBanner(config: AdConfig): boolean {
  return (config.renderType === 'sdk' && config.sdkProvider !== 'unknown') || config.renderType === 'hybrid';
}

/**
 * A banner slot. A self-drawn banner (its picture and the "广告" label) never fails; this build
 * embeds no ad SDK, so an SDK banner tells its host once, after its first frame, that it cannot
 * be shown, and stays an empty box: the host decides whether another configuration gets a slot.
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
  const sdk = isSdkBanner(config);
  const [failed, setFailed] = useState(false);
  const failure = useRef(onFailed);
  failure.current = onFailed;
  useEffect(() => {
    if (!sdk) return;
    const frame = requestAnimationFrame(() => {
      failure.current();
      setFailed(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [sdk]);
  if (sdk) return failed ? null : <div data-testid={testId} data-banner-state="sdk" style={{ height: 0 }} />;
  const onClick = () => {
    void AdManager.instance.reportClick(config.id, config.providerId);
    if (config.actionUrl.trim())
      openAdActionUrl(config.actionUrl).catch((error: unknown) =>
        console.debug(`BannerAdRenderer 打开广告落地页失败: ${describeError(error)}`),
      );
  };
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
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
      {/^https?:\/\//i.test(config.imageUrl) ? (
        <img
          src={config.imageUrl}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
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
