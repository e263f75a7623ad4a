/*
 * Turns one ad entry of the pager into a page: the shared DiscoverDrawAdPages object decides
 * between a failure text, a plain black page and a slot. Inside a slot, the config's provider
 * together with visibility picks the ad view to mount. A failure travels back through onFail to
 * handleFail, which logs it and counts it after the frame. The components keep no failure state
 * themselves, so the pages object must outlive their renders.
 */
import { useEffect } from 'react';
import { TosinPlatformAdView, TurboAdSlotWidget } from '../../data/ad/tosin_platform_ad_view';
import type { AdConfig } from '../../data/ad/ad_config';
import { usePageInView } from '../../core/navigation/use_page_in_view';
import { DRAW_AD_FAILED_TEXT, drawAdSlotContent, type DiscoverDrawAdPages } from './discover_draw_ad_pages';
import type { DiscoverFeedEntry } from './discover_feed_entry';

function DrawAdSlot(props: {
  config: AdConfig;
  width: number;
  height: number;
  isActive: boolean;
  onFail: (reason: string) => void;
}) {
  const visible = usePageInView();
  // Hiding the page or swiping away turns this into 'none', which unmounts the ad view; coming
  // back mounts a new one.
  const content = drawAdSlotContent(props.config, visible, props.isActive);
  // A boolean is used as the effect's dependency because drawAdSlotContent returns a new object
  // per call; depending on that object would report the same failure after each render.
  const unserved = content.kind === 'unserved';
  useEffect(() => {
    if (unserved) props.onFail('pangle-down');
    // Reported once each time the page becomes the shown one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [unserved]);
  if (content.kind === 'turbo')
    return (
      <TurboAdSlotWidget
        slot="draw"
        config={props.config}
        onFailure={() => props.onFail('turbo draw load fail')}
      />
    );
  if (content.kind === 'tosin')
    return (
      <TosinPlatformAdView
        config={props.config}
        kind="draw"
        width={props.width}
        height={props.height}
        placeholderColor="#000"
        onClick={() => undefined}
        onFail={() => props.onFail('tosin draw load fail')}
      />
    );
  // Reached for both 'none' and 'unserved'; the parent's black background is what shows.
  return null;
}

/** The content of one ad page of the vertical pager. */
export function DiscoverDrawAdPage(props: {
  pages: DiscoverDrawAdPages;
  entry: DiscoverFeedEntry;
  index: number;
  width: number;
  height: number;
  pagerActive: boolean;
}) {
  // Safe to repeat on each render, since buildAdItem only reads the failure state and counts
  // nothing.
  const page = props.pages.buildAdItem(props.entry, props.index, props.pagerActive);
  if (page.kind === 'failed')
    return (
      <div
        data-testid={`draw_ad_failed_${props.index}`}
        style={{
          width: '100%',
          height: '100%',
          background: '#000',
          display: 'grid',
          placeItems: 'center',
          color: 'rgba(255,255,255,0.6)',
          fontSize: 14,
        }}
      >
        {DRAW_AD_FAILED_TEXT}
      </div>
    );
  // An empty page reports no failure, so its row stays in the feed.
  if (page.kind === 'empty') return <div style={{ width: '100%', height: '100%', background: '#000' }} />;
  return (
    <div
      key={`draw_ad_${props.entry.id}`}
      style={{
        width: props.width,
        height: props.height,
        overflow: 'hidden',
        display: 'flex',
        justifyContent: 'center',
        background: '#000',
      }}
    >
      <DrawAdSlot
        config={page.config}
        width={props.width}
        height={Math.max(props.height, 0)}
        isActive={page.isActive}
        onFail={(reason) => props.pages.handleFail(props.entry, page.config, reason)}
      />
    </div>
  );
}
