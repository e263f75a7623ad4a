// The page the feed-ad benchmark opens: 10,000 member rows with a feed-ad slot after every 6th
// (from the 4th on, as the ad store places them), the slots taking a simulated tosin feed ad and a
// self-rendered card in turn (?layout=ads), or the same rows in a plain virtualised list whose ad
// rows draw what the slots show as plain markup with nothing staged (?layout=plain, the baseline):
// the simulated SDK's feed view as the simulation draws it, with its own style sheet (the 220 px
// view, its 广告 label, the card with its title and line), and the self-rendered card's picture,
// label, title, icon and button at the card's sizes, colours and clamps.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { AdConfig } from '../src/data/ad/ad_config';
import { AdManager } from '../src/data/ad/ad_manager';
import { FeedAdRenderer } from '../src/data/ad/feed_ad_renderer';
import '../src/platform/tosin_ad/tosin_ad_simulation.css';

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

/**
 * What the simulated tosin feed view draws once its ad is in, with the simulation's own style
 * sheet: the 220 px view, its 广告 label, and the card with its title and line.
 */
function PlainSdkAd() {
  return (
    <div className="tosin-sim-view tosin-sim-view--feed" style={{ height: 220 }}>
      <span className="tosin-sim-label">广告</span>
      <div className="tosin-sim-view__card">
        <b>龙井村茶园一日游</b>
        <span>春茶采摘 · 同城出发 · 立即预约</span>
      </div>
    </div>
  );
}

// The self-rendered card's look at the screen's design scale, as the app's card sets it.
const u = window.innerWidth / 750;
const PLAIN_CARD_CSS = `
.pa-card { margin: 0 ${24 * u}px; background: #fff; border-radius: ${16 * u}px; overflow: hidden; }
.pa-media { position: relative; height: ${220 * u}px; background: #eeeeee; }
.pa-media img { display: block; width: 100%; height: 100%; object-fit: cover; border-radius: ${16 * u}px ${16 * u}px 0 0; }
.pa-label { position: absolute; top: ${12 * u}px; left: ${12 * u}px; padding: ${2 * u}px ${8 * u}px; border-radius: ${4 * u}px; background: #8b1a1a; color: #fff; font-size: ${18 * u}px; font-weight: 500; }
.pa-body { padding: ${16 * u}px ${20 * u}px; }
.pa-title { display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden; text-overflow: ellipsis; font-size: ${28 * u}px; line-height: 1.5; color: #222; }
.pa-row { display: flex; align-items: center; gap: ${12 * u}px; margin-top: ${12 * u}px; }
.pa-icon { display: block; flex: none; width: ${48 * u}px; height: ${48 * u}px; border-radius: ${8 * u}px; object-fit: cover; }
.pa-name { flex: 1; min-width: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; font-size: ${24 * u}px; color: #444; }
.pa-button { flex: none; height: ${40 * u}px; line-height: ${40 * u}px; padding: 0 ${20 * u}px; border-radius: ${20 * u}px; background: linear-gradient(to right, #ff6fa5, #ff9a3c); color: #fff; font-size: ${22 * u}px; font-weight: 500; }
`;

/** What the self-rendered card draws: its picture with the 广告 label, its title, icon and button. */
function PlainCard({ config }: { config: AdConfig }) {
  return (
    <div className="pa-card">
      <div className="pa-media">
        <img src={config.imageUrl} alt="" />
        <span className="pa-label">广告</span>
      </div>
      <div className="pa-body">
        <div className="pa-title">{config.title}</div>
        <div className="pa-row">
          <img className="pa-icon" src={config.iconUrl} alt="" />
          <span className="pa-name">{config.title}</span>
          <span className="pa-button">{config.buttonText}</span>
        </div>
      </div>
    </div>
  );
}

const layout = new URLSearchParams(location.search).get('layout');
createRoot(document.getElementById('root')!).render(
  layout === 'ads' ? (
    <FeedHost ad={appAd} />
  ) : (
    <>
      <style>{PLAIN_CARD_CSS}</style>
      <FeedHost ad={plainAd} />
    </>
  ),
);
(window as unknown as { __ready: boolean }).__ready = true;
