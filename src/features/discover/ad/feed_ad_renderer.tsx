import type { AdConfig } from '../../../core/ad/ad_config';

/**
 * The view of one feed-ad row. This build carries no ad SDK and the configurations carry no
 * self-rendered creative yet, so the row holds its place without drawing anything; the
 * advertising subsystem fills it in.
 */
export function FeedAdRenderer(props: {
  config: AdConfig;
  adKey: string;
  fitToWidth: boolean;
  sdkViewHeight?: number;
}) {
  return (
    <div
      data-testid={props.adKey}
      data-ad-id={props.config.id}
      data-fit-width={props.fitToWidth}
      data-sdk-height={props.sdkViewHeight ?? ''}
      style={{ width: '100%' }}
    />
  );
}
