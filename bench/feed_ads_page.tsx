// The page the feed-ad benchmark opens: 10,000 member rows with a feed-ad slot after every 6th
// (from the 4th on, as the ad store places them), the slots taking a simulated tosin feed ad and a
// self-rendered card in turn (?layout=ads), or a virtualised list of plain text rows
// (?layout=plain, the baseline).
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { AdConfig } from '../src/data/ad/ad_config';
import { AdManager } from '../src/data/ad/ad_manager';
import { FeedAdRenderer } from '../src/data/ad/feed_ad_renderer';

export const BENCH_ROWS = 10_000;

type Row = { kind: 'member'; index: number } | { kind: 'ad'; slot: number; config: AdConfig };

const ads = AdManager.resetForTests({
  repository: () => ({
    fetchAdList: async () => [],
    reportImpression: async () => undefined,
    reportClick: async () => undefined,
  }),
});
const sdkFeed = new AdConfig(511, 'sdk', 'tosin', 'tosin_feed_001', 'feed');
const card = new AdConfig(513, 'native', 'tosin', null, 'feed', {
  providerId: 3,
  title: '西湖夜游 · 游船票限时8折',
  imageUrl: '/assets/images/demo/ads/west_lake_cruise.webp',
  iconUrl: '/assets/images/app_icon.svg',
  actionUrl: 'https://www.landuo.cn/activity/west-lake-cruise',
  buttonText: '立即抢购',
});
ads.applyConfigs([sdkFeed, card], '5219874');

function rows(): Row[] {
  const after = new Set(AdManager.feedAdInsertAfterPositions(BENCH_ROWS, 6));
  const list: Row[] = [];
  let slot = 0;
  for (let index = 0; index < BENCH_ROWS; index++) {
    list.push({ kind: 'member', index });
    if (after.has(index)) {
      list.push({ kind: 'ad', slot, config: slot % 2 === 0 ? sdkFeed : card });
      slot += 1;
    }
  }
  return list;
}

function MemberRow({ index }: { index: number }) {
  return (
    <div style={{ padding: 16, borderBottom: '1px solid #eee', height: 24 }}>
      西湖边的小{index % 50} · 第 {index + 1} 位会员
    </div>
  );
}

function AdsHost() {
  return (
    <Virtuoso
      style={{ height: '100vh', background: '#f6f6f8' }}
      data={rows()}
      computeItemKey={(_, row) => (row.kind === 'ad' ? `ad_${row.slot}` : `m_${row.index}`)}
      itemContent={(_, row) =>
        row.kind === 'ad' ? (
          <div style={{ padding: '6px 0' }}>
            <FeedAdRenderer
              key={`bench_feed_ad_${row.config.id}_${row.slot}`}
              config={row.config}
              adKey={`bench_feed_ad_${row.slot}`}
            />
          </div>
        ) : (
          <MemberRow index={row.index} />
        )
      }
    />
  );
}

function PlainHost() {
  return (
    <Virtuoso
      style={{ height: '100vh' }}
      data={Array.from({ length: BENCH_ROWS }, (_, i) => i)}
      itemContent={(i) => <MemberRow index={i} />}
    />
  );
}

const layout = new URLSearchParams(location.search).get('layout');
createRoot(document.getElementById('root')!).render(layout === 'ads' ? <AdsHost /> : <PlainHost />);
(window as unknown as { __ready: boolean }).__ready = true;
