// The page the find-friends benchmark opens: the same-city or the nearby list over 10,000
// synthetic members (?layout=city|nearby), drawn inside the page's views as the Find friends tab
// draws them, with the demo's avatars and feed pictures, or the same members in a plain
// virtualised list of rows with the same content and pictures (?layout=plain, the baseline).
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { PlainRow } from './plain_row';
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
if (layout !== 'plain') TapShield.instance.install(window);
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
  return <PlainList />;
}

/**
 * The baseline: a plain virtualised list on the same kind of scroller whose rows carry what the
 * app's rows carry (avatar, name, age, place, status, the latest post and its pictures), drawn
 * as plain markup with nothing staged, so the two are read drawing the same content.
 */
function PlainList() {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  (window as unknown as { __ready: boolean }).__ready = true;
  return (
    <div
      className="vexa-pull-refresh__scroll"
      ref={setScroller}
      style={{ height: '100%', overflowY: 'auto' }}
    >
      {scroller && (
        <Virtuoso
          customScrollParent={scroller}
          totalCount={BENCH_ROWS}
          itemContent={(i) => <ProfileRow profile={profiles[i]} />}
        />
      )}
    </div>
  );
}

function ProfileRow({ profile }: { profile: FindFriendProfile }) {
  return (
    <PlainRow
      avatar={profile.avatarUrl}
      title={profile.vipLabel ? `${profile.name} ${profile.vipLabel}` : profile.name}
      lines={[
        `${profile.age}岁 · ${profile.city} · ${profile.distanceKmText} · ${profile.onlineStatusText}`,
        profile.dynamics,
      ]}
      pictures={profile.dynamicImageUrls ?? []}
    />
  );
}

createRoot(document.getElementById('root')!).render(
  <FindFriendsPageViewsContext value={views}>
    <div style={{ height: '100vh' }}>
      <Page />
    </div>
  </FindFriendsPageViewsContext>,
);
