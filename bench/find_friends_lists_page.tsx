// The page the find-friends benchmark opens: the same-city or the nearby list over 10,000
// synthetic members (?layout=city|nearby), drawn inside the page's views as the Find friends tab
// draws them, with the demo's avatars and feed pictures, or the same list in a plain virtualised
// list whose rows draw what the tab's rows draw, as plain markup with the tab's own classes (its
// sheets are in this bundle) at its heights (the banner 63 px, cards 89-124 px): the exposure
// banner first, then each member's card (the avatar in its ring, the 新人 tag, the name in its
// colour, the VIP badge picture and the exposure pill, the gender and age pill, the district, on
// 附近 the distance and the online line, the latest post's words or its three pictures, the greeting
// button with its rings and picture); ?layout=plain against 同城, ?layout=plain-nearby against 附近.
import { PlainHiButton } from './plain_row';
import { useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { ApiClient } from '../src/core/network/api_client';
import { TapShield } from '../src/core/widgets/tap_shield';
import { FindFriendProfile, type FindFriendsPageResult } from '../src/data/members/find_friend_profile';
import {
  FindFriendsCityList,
  FindFriendsNearbyList,
} from '../src/features/find_friends/find_friends_city_list';
import { FindFriendsFilterState } from '../src/data/members/find_friends_filter_model';
import { CircleSquareTabView } from '../src/features/groups/square/circle_square_tab_view';
import { ExposureBanner } from '../src/features/exposure/exposure_banner';
import {
  FindFriendsPageViewsContext,
  type FindFriendsPageViews,
} from '../src/features/find_friends/find_friends_page_views';
import type {
  FindFriendsListState,
  FindFriendsSearch,
} from '../src/features/find_friends/find_friends_list_controller';

export const BENCH_ROWS = 10_000;
const avatar = (n: number) => `${location.origin}/assets/images/demo/avatars/f${3001 + (n % 80)}.webp`;
const FEED = ['broken_bridge', 'canal_night', 'cats', 'coffee', 'drums', 'hefang_street', 'jiuxi_stream'];
const picture = (n: number) => `${location.origin}/assets/images/demo/feed/${FEED[n % FEED.length]}.webp`;
// The rows take the page's views from the page around them, as in the tab.
const views: FindFriendsPageViews = { CircleSquare: CircleSquareTabView, ExposureBanner };

const profiles = Array.from(
  { length: BENCH_ROWS },
  (_, i) =>
    new FindFriendProfile({
      memberId: 10_000 + i,
      name: `西湖边的小${i % 40}`,
      age: 20 + (i % 15),
      gender: (i % 2) + 1,
      city: ['西湖区', '滨江区', '余杭区'][i % 3],
      distanceKmText: `${(i % 9) + 1}.2km`,
      avatarUrl: avatar(i),
      isVip: i % 5 === 0,
      vipLabel: i % 5 === 0 ? 'VIP' : null,
      exposure: i % 11 === 0,
      isNew: i % 7 === 0,
      onlineStatusText: i % 3 === 0 ? '在线' : '24小时内在线',
      dynamics: i % 4 === 0 ? null : `第 ${i + 1} 位：周末去龙井村喝茶，有一起的吗？`,
      dynamicImageUrls: i % 4 === 0 ? [picture(i), picture(i + 1), picture(i + 2)] : null,
    }),
);

const page: FindFriendsPageResult = { profiles, hasMore: false, recommendBottom: false, nextCursor: null };
const repository: FindFriendsSearch = {
  search: async () => page,
  searchRemote: async () => ({ ...page, profiles: [] }),
  // Every row already carries its post: nothing to fetch.
  hydrateLatestDynamics: async () => undefined,
};

ApiClient.create(`${location.origin}/prod-api`);
const layout = new URLSearchParams(location.search).get('layout') ?? 'plain';
// The app hears every tap before anything else does (its start installs the shield); its lists
// are flicked with that listener on the window, as a member's are.
if (!layout.startsWith('plain')) TapShield.instance.install(window);
const noop = () => {};
const callbacks = {
  scale: Math.min(window.innerWidth, 750) / 750,
  onOpenProfile: noop,
  onGreet: noop,
  onExposureBannerTap: noop,
  onRefresh: () => Promise.resolve(),
  onUserBrowsed: noop,
};
const loaded = (state: FindFriendsListState | null) =>
  void state?.reload().then(() => ((window as unknown as { __ready: boolean }).__ready = true));

function Page() {
  if (layout === 'city')
    return (
      <FindFriendsCityList
        {...callbacks}
        repository={repository}
        filter={FindFriendsFilterState.defaults}
        resolveRegionId={async () => 330100}
        onState={loaded}
      />
    );
  if (layout === 'nearby')
    return (
      <FindFriendsNearbyList
        {...callbacks}
        repository={repository}
        filter={FindFriendsFilterState.defaults}
        onState={loaded}
      />
    );
  return <PlainList nearby={layout === 'plain-nearby'} />;
}

/** The app's design scale on this phone (750 design units across the screen). */
const u = callbacks.scale;
/** The exposure pill's unit: its height is 28 units, and its parts are elevenths of that. */
const e = (28 * u) / 11;

/** The exposure banner at the list's top, as plain markup. */
function PlainBanner() {
  const text = '使用超级曝光，让更多人看见你';
  return (
    <div>
      <div
        className="vexa-exposure-banner"
        style={{
          borderRadius: 14 * u,
          minHeight: 114 * u,
          padding: `0 ${25.08 * u}px`,
          backgroundImage: 'url("/assets/figma/exposure_banner_bg.png")',
        }}
      >
        <div className="vexa-exposure-banner__main">
          <div className="vexa-exposure-banner__title" style={{ fontSize: 30.78 * u }}>
            超级曝光 <span aria-hidden="true">⚡</span>
          </div>
          <div className="vexa-exposure-banner__row">
            <div className="vexa-exposure-banner__ticker" style={{ fontSize: 23.94 * u, height: 34.2 * u }}>
              <span className="vexa-exposure-banner__probe">{text}</span>
              <div className="vexa-exposure-banner__strip">
                {[0, 1, 2].map((k) => (
                  <span key={k} aria-hidden={k > 0} style={{ paddingRight: 91.2 * u }}>
                    {text}
                  </span>
                ))}
              </div>
            </div>
          </div>
        </div>
        <span
          className="vexa-exposure-banner__button"
          style={{ fontSize: 22.8 * u, padding: `${9.12 * u}px ${20.52 * u}px` }}
        >
          一键曝光
        </span>
      </div>
    </div>
  );
}

/** A member's card as the tab draws it, as plain markup. */
function PlainCard({
  profile: p,
  top,
  nearby,
}: {
  profile: FindFriendProfile;
  top: 'gap' | 'hairline';
  nearby: boolean;
}) {
  const avatar = (
    <div className="user-card-avatar" style={{ '--uca-s': u } as CSSProperties}>
      <div className="user-card-avatar__ring">
        <div
          className="app-pendant-avatar"
          style={{
            width: 106 * u,
            height: 106 * u,
            borderRadius: '50%',
            overflow: 'hidden',
            background: '#f1f1f1',
            flex: 'none',
          }}
        >
          <div
            className="app-network-image "
            style={{ width: 106 * u, height: 106 * u, overflow: 'visible' }}
          >
            <img
              alt={`${p.name}的头像`}
              draggable="false"
              decoding="async"
              src={p.avatarUrl ?? ''}
              style={{ objectFit: 'cover' }}
            />
          </div>
        </div>
      </div>
    </div>
  );
  return (
    <div className={`ff-row ff-row--${top}`}>
      <div className="ff-card" style={{ '--ff-s': u } as CSSProperties}>
        {p.isNew ? (
          <div className="ff-card__avatar">
            {avatar}
            <span className="ff-card__newcomer">新人</span>
          </div>
        ) : (
          avatar
        )}
        <div className="ff-card__text">
          <div className="ff-card__first">
            <span
              className="app-nickname-text app-nickname-text--one-line ff-card__name vexa-member-text"
              style={{ color: p.isVip ? 'rgb(237, 0, 0)' : 'rgb(20, 19, 19)' }}
            >
              {p.name}
            </span>
            {p.isVip && (
              <img
                className="app-vip-badge"
                alt="VIP"
                draggable="false"
                src="/assets/figma/vip_icon.png"
                style={{
                  height: 28 * u,
                  width: 'auto',
                  objectFit: 'contain',
                  borderRadius: 8 * u,
                  display: 'inline-block',
                  flex: 'none',
                }}
              />
            )}
            {p.exposure && (
              <span
                className="app-exposure-badge"
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  flex: 'none',
                  height: 28 * u,
                  boxSizing: 'border-box',
                  borderRadius: 9999,
                  background: 'rgb(120, 87, 255)',
                  padding: `${e}px ${3.5 * e}px`,
                }}
              >
                <svg
                  width={8 * e}
                  height={8 * e}
                  viewBox="0 0 16 16"
                  aria-hidden="true"
                  style={{ flex: 'none' }}
                >
                  <path d="M9.6 1.2 3.4 9h4.1l-1.1 5.8L12.6 7H8.5z" fill="#ffffff" />
                </svg>
                <span
                  style={{
                    marginLeft: 0.5 * e,
                    color: '#fff',
                    fontSize: 6 * e,
                    fontWeight: 600,
                    lineHeight: 1,
                  }}
                >
                  曝光
                </span>
                <span style={{ marginLeft: 1.5 * e, display: 'inline-flex' }}>
                  <svg
                    className="app-exposure-arrow"
                    width={6 * e}
                    height={6 * e}
                    viewBox="0 0 12 12"
                    aria-hidden="true"
                    style={{ display: 'block', flex: 'none', overflow: 'visible' }}
                  >
                    <path
                      d="M6 8.5V3.5M3 6.5L6 3.5L9 6.5"
                      fill="none"
                      stroke="#ffffff"
                      strokeWidth="1.7"
                      strokeLinecap="round"
                      strokeLinejoin="round"
                    />
                  </svg>
                </span>
              </span>
            )}
          </div>
          <div className="ff-card__second">
            <span
              className="app-gender-age-pill"
              data-gender={p.gender}
              style={{ padding: `${3 * u}px ${7 * u}px` }}
            >
              <span className="app-gender-age-pill__sign" style={{ fontSize: 16 * u }}>
                {p.gender === 1 ? '♂' : '♀'}
              </span>
              <span
                className="app-gender-age-pill__age"
                style={{ marginLeft: 2 * u, fontSize: 16 * u, letterSpacing: -0.2 * u }}
              >
                {p.age}
              </span>
            </span>
            <span className="ff-card__city">{p.city}</span>
            {nearby && <span className="ff-card__distance">{p.distanceKmText}</span>}
          </div>
          {p.dynamicImageUrls ? (
            <div className="ff-card__images">
              {p.dynamicImageUrls.map((url) => (
                <div
                  key={url}
                  className="app-network-image "
                  style={{ width: 72 * u, height: 72 * u, borderRadius: 8 * u }}
                >
                  <img alt="" draggable="false" decoding="async" src={url} style={{ objectFit: 'cover' }} />
                </div>
              ))}
            </div>
          ) : (
            <div className="ff-card__summary">{p.dynamics}</div>
          )}
        </div>
        <div className={nearby ? 'ff-card__side ff-card__side--status' : 'ff-card__side'}>
          {nearby && (
            <span
              className={
                p.onlineStatusText === '在线' ? 'ff-card__online ff-card__online--on' : 'ff-card__online'
              }
            >
              {p.onlineStatusText}
            </span>
          )}
          <span className="ff-card__greet">
            <PlainHiButton scale={u} />
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * The baseline: a plain virtualised list on the same kind of scroller, the banner first and then
 * every member's card, drawn as plain markup with nothing staged, so the two are read drawing the
 * same content at the same heights.
 */
function PlainList({ nearby }: { nearby: boolean }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  (window as unknown as { __ready: boolean }).__ready = true;
  return (
    <div
      className="vexa-pull-refresh__scroll"
      ref={setScroller}
      style={{ height: '100%', overflowY: 'auto', '--ff-s': u } as CSSProperties}
    >
      {scroller && (
        <Virtuoso
          customScrollParent={scroller}
          totalCount={BENCH_ROWS + 1}
          components={{ Header: ListTop }}
          itemContent={(i) =>
            i === 0 ? (
              <PlainBanner />
            ) : (
              <PlainCard profile={profiles[i - 1]!} top={i === 1 ? 'gap' : 'hairline'} nearby={nearby} />
            )
          }
        />
      )}
    </div>
  );
}

/** The space above the banner, as the tab's list has it. */
function ListTop() {
  return <div style={{ height: 12 }} />;
}

createRoot(document.getElementById('root')!).render(
  <FindFriendsPageViewsContext value={views}>
    <div style={{ height: '100vh' }}>
      <Page />
    </div>
  </FindFriendsPageViewsContext>,
);
