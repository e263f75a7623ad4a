// The page the feed-ad benchmark opens: 10,000 member rows with a feed-ad slot after every 6th
// (from the 4th on, as the ad store places them), the slots taking a simulated tosin feed ad and a
// self-rendered card in turn (?layout=ads), or the same rows in a plain virtualised list whose ad
// rows draw what the slots show (the simulated ad's box and texts, the card's picture, texts, icon
// and button) as plain markup with nothing staged (?layout=plain, the baseline).
import type { ReactNode } from 'react';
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

type AdRow = Extract<Row, { kind: 'ad' }>;

/** Both sides scroll the same list of members and ad slots; only what an ad slot draws differs. */
function FeedHost({ ad }: { ad: (row: AdRow) => ReactNode }) {
  return (
    <Virtuoso
      style={{ height: '100vh', background: '#f6f6f8' }}
      data={rows()}
      computeItemKey={(_, row) => (row.kind === 'ad' ? `ad_${row.slot}` : `m_${row.index}`)}
      itemContent={(_, row) =>
        row.kind === 'ad' ? (
          <div style={{ padding: '6px 0' }}>{ad(row)}</div>
        ) : (
          <MemberRow index={row.index} />
        )
      }
    />
  );
}

const appAd = (row: AdRow) => (
  <FeedAdRenderer
    key={`bench_feed_ad_${row.config.id}_${row.slot}`}
    config={row.config}
    adKey={`bench_feed_ad_${row.slot}`}
  />
);

const plainAd = (row: AdRow) => (row.config === sdkFeed ? <PlainSdkAd /> : <PlainCard config={row.config} />);

/** What the simulated tosin feed view draws: a 220 px box, its label and two lines. */
function PlainSdkAd() {
  return (
    <div
      style={{
        position: 'relative',
        height: 220,
        background: 'linear-gradient(135deg, #2f6d5f, #1c3f52)',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        gap: 4,
        padding: '12px 14px',
        boxSizing: 'border-box',
      }}
    >
      <span style={{ position: 'absolute', left: 8, top: 8, fontSize: 10 }}>广告</span>
      <b style={{ fontSize: 15 }}>龙井村茶园一日游</b>
      <span style={{ fontSize: 12 }}>春茶采摘 · 同城出发 · 立即预约</span>
    </div>
  );
}

/** What the self-rendered card draws, at the screen's design scale. */
function PlainCard({ config }: { config: AdConfig }) {
  const u = window.innerWidth / 750;
  return (
    <div style={{ margin: `0 ${24 * u}px`, background: '#fff', borderRadius: 16 * u, overflow: 'hidden' }}>
      <div style={{ position: 'relative', height: 220 * u }}>
        <img src={config.imageUrl} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        <span
          style={{
            position: 'absolute',
            top: 12 * u,
            left: 12 * u,
            background: '#8b1a1a',
            color: '#fff',
            fontSize: 18 * u,
          }}
        >
          广告
        </span>
      </div>
      <div style={{ padding: `${16 * u}px ${20 * u}px` }}>
        <div style={{ fontSize: 28 * u, lineHeight: 1.5 }}>{config.title}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 * u, marginTop: 12 * u }}>
          <img src={config.iconUrl} width={48 * u} height={48 * u} />
          <span style={{ flex: 1, fontSize: 24 * u }}>{config.title}</span>
          <span
            style={{
              padding: `0 ${20 * u}px`,
              lineHeight: `${40 * u}px`,
              borderRadius: 20 * u,
              background: 'linear-gradient(to right, #ff6fa5, #ff9a3c)',
              color: '#fff',
              fontSize: 22 * u,
            }}
          >
            {config.buttonText}
          </span>
        </div>
      </div>
    </div>
  );
}

const layout = new URLSearchParams(location.search).get('layout');
createRoot(document.getElementById('root')!).render(<FeedHost ad={layout === 'ads' ? appAd : plainAd} />);
(window as unknown as { __ready: boolean }).__ready = true;
