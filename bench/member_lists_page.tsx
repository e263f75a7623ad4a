// The page the member-list benchmark opens: 10,000 visitors in the who-viewed-me list
// (?layout=visitors), 10,000 liked posts in the liked-posts waterfall (?layout=liked), or a plain
// virtualised list whose rows carry the same avatars, names, lines and pictures (?layout=plain,
// the baseline).
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { PlainRow } from './plain_row';
import { DiscoverWaterfallView } from '../src/features/discover/discover_waterfall_view';
import { mapLikedPost } from '../src/features/my/liked_feed_page_repository';
import { MemberListController, type MemberListDeps } from '../src/features/my/member_list_controller';
import { WHO_VIEWED_ME_CONFIG } from '../src/features/my/member_list_configs';
import { UnlockedList } from '../src/features/my/member_list_page';
import { mapVisitor, WHO_VIEWED_ME_MAPPING } from '../src/features/my/member_list_records';
import { appRoutes } from '../src/app/route_page_loader';
import { AppNavigator, appNavigatorKey } from '../src/core/navigation/app_navigator';

export const BENCH_ROWS = 10_000;
const noop = () => undefined;
const avatar = (i: number) => `/assets/images/demo/avatars/f${3001 + (i % 80)}.webp`;
const PICTURES = ['broken_bridge', 'canal_night', 'cats', 'coffee', 'drums', 'hefang_street', 'jiuxi_stream'];
const picture = (i: number) => `/assets/images/demo/feed/${PICTURES[i % PICTURES.length]}.webp`;

const deps: MemberListDeps = {
  has: () => true,
  listenEntitlements: () => noop,
  showVipDialog: async () => undefined,
  svipCanUse: async () => true,
  checkLogin: () => true,
  teenModeCanUse: async () => true,
  greetCanUse: async () => true,
  push: async () => undefined,
  toast: noop,
  showError: noop,
  invalidateFollowCache: async () => {},
  now: () => Date.now(),
};

function visitorController() {
  const items = Array.from({ length: BENCH_ROWS }, (_, i) =>
    mapVisitor(
      {
        memberId: i + 1,
        time: new Date(Date.now() - i * 37 * 60_000).toISOString().slice(0, 19),
        distance: (i % 30) + 1,
        memberInfo: {
          nickname: `同城会员${i + 1}`,
          gender: i % 3 === 0 ? 1 : 2,
          age: 20 + (i % 18),
          avatar: avatar(i),
          vipInfo: i % 5 === 0 ? { name: i % 10 === 0 ? 'SVIP' : 'VIP' } : null,
        },
      },
      WHO_VIEWED_ME_MAPPING,
    ),
  );
  const controller = new MemberListController(
    WHO_VIEWED_ME_CONFIG,
    {
      fetchPage: async () => ({ items, total: BENCH_ROWS, hasMore: false }),
      deleteVisitors: async () => {},
    },
    deps,
  );
  void controller.loadInitialPage();
  return controller;
}

function likedPosts() {
  return Array.from({ length: BENCH_ROWS }, (_, i) =>
    mapLikedPost({
      id: i + 1,
      memberId: 3001 + (i % 80),
      content: `第 ${i + 1} 条点赞的动态，周末在西湖边散步`,
      media: i % 2 === 0 ? picture(i) : JSON.stringify([{ url: picture(i + 1), type: 'image' }]),
      createTime: '2026-05-06 12:30:45',
      likeCount: i % 90,
      liked: true,
      memberInfo: { nickname: `作者${i % 80}`, avatar: avatar(i), gender: 2 },
    }),
  );
}

/** The baseline: the members' avatar, name and line, and a post's picture on every other row. */
function PlainHost() {
  return (
    <div style={{ height: '100vh' }}>
      <Virtuoso
        style={{ height: '100vh' }}
        data={Array.from({ length: BENCH_ROWS }, (_, i) => i)}
        itemContent={(i) => (
          <PlainRow
            avatar={avatar(i)}
            title={`同城会员${i + 1}`}
            lines={[`${20 + (i % 18)}岁 · ${(i % 30) + 1}km`, `第 ${i + 1} 条点赞的动态，周末在西湖边散步`]}
            pictures={i % 2 === 0 ? [picture(i)] : []}
            pictureSide={160}
          />
        )}
      />
    </div>
  );
}

const layout = new URLSearchParams(location.search).get('layout');
const view =
  layout === 'visitors' ? (
    <div style={{ height: '100vh' }}>
      <UnlockedList controller={visitorController()} scale={412 / 750} compact={false} />
    </div>
  ) : layout === 'liked' ? (
    <div style={{ height: '100vh' }}>
      <DiscoverWaterfallView
        posts={likedPosts()}
        hasMore={false}
        bottomInset={54}
        onRefresh={async () => {}}
        onLoadMore={async () => {}}
        onLikeChanged={noop}
        onAuthorTap={noop}
        onGreet={noop}
        onOpenPost={noop}
        onMore={noop}
        onComment={noop}
      />
    </div>
  ) : (
    <PlainHost />
  );
// The views load the code of the pages their rows open after their first frame, as in the app.
const noHistory = { push() {}, replace() {}, root() {}, back() {} };
appNavigatorKey.attach(new AppNavigator(noHistory, { routes: appRoutes }));
createRoot(document.getElementById('root')!).render(view);
(window as unknown as { __ready: boolean }).__ready = true;
