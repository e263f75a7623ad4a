// The page the member-list benchmark opens: 10,000 visitors in the who-viewed-me list
// (?layout=visitors), 10,000 liked posts in the liked-posts waterfall (?layout=liked), or the plain
// virtualised list each is read against, drawn as plain markup with the same content at the same
// heights. ?layout=plain_visitors: 108 px rows with the 71 px avatar in its white ring, the name
// (red with the VIP or SVIP picture for members), the gender-and-age pill, the time, the pin and
// distance line, the 看过了你的资料 line and the hi picture in its two rings. ?layout=plain_liked: two
// columns of virtualised cards on one scroller, each card the post's 186×200 picture, the 36 px
// avatar and author, the words with the #找人聊天 tag, the like and comment counts with their icons
// and the Hi pill (the first card with its 邂逅新朋友 tip), split between the columns as the page does.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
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

const visitorItems = Array.from({ length: BENCH_ROWS }, (_, i) =>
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

function visitorController() {
  const items = visitorItems;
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

// The baseline rows' look, as the list's own rows and cards are drawn.
const PLAIN_CSS = `
.pm-row { display: flex; align-items: center; box-sizing: border-box; height: 108px; padding: 13.18px 17.58px; background: #fff; border-bottom: 1px solid #f0f0f0; font-size: 16px; color: #000; }
.pm-ring { flex: none; width: 72.4px; height: 72.4px; margin: 1.34px; box-sizing: border-box; padding: 1px; border-radius: 50%; background: #fff; }
.pm-avatar { display: block; width: 71px; height: 71px; border-radius: 50%; background: #f1f1f1; object-fit: cover; }
.pm-info { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 4px; margin-left: 11px; }
.pm-line { display: flex; align-items: center; gap: 4px; height: 20px; }
.pm-name { font-size: 16.48px; font-weight: 600; color: #141313; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.pm-name.vip { color: #ed0000; }
.pm-badge { display: block; height: 16.5px; border-radius: 4.7px; }
.pm-pill { display: inline-flex; align-items: center; flex: none; gap: 1.1px; padding: 1.65px 3.85px; border-radius: 9999px; color: #fff; font-size: 8.79px; line-height: 1; }
.pm-pill.m { background: #1e7ac4; }
.pm-pill.f { background: #d6337f; }
.pm-pill b { font-weight: 700; }
.pm-pill i { font-style: normal; font-weight: 500; }
.pm-time { font-size: 13.18px; color: #757575; height: 16px; }
.pm-place { display: flex; align-items: center; gap: 2px; font-size: 12.09px; color: #707784; height: 15px; }
.pm-sub { font-size: 13.18px; color: #767676; height: 16px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.pm-hi { position: relative; flex: none; width: 43.9px; height: 43.9px; }
.pm-hi span { position: absolute; left: 50%; top: 50%; box-sizing: border-box; border-radius: 50%; border: 1px solid rgba(34, 197, 94, 0.6); transform: translate(-50%, -50%); }
.pm-hi img { position: relative; display: block; width: 39.6px; height: 39.6px; margin: 2.2px; }
.pm-scroller { height: 100vh; overflow-y: auto; background: #f6f7f9; }
.pm-columns { display: flex; gap: 8px; padding: 8px 16px 54px; align-items: flex-start; }
.pm-column { flex: 1; min-width: 0; }
.pm-cell { padding-bottom: 6px; }
.pm-card { border-radius: 10px; background: #fff; overflow: hidden; }
.pm-cover { display: block; width: 100%; height: 200px; object-fit: cover; }
.pm-body { padding: 8px 10px; display: flex; flex-direction: column; gap: 6px; }
.pm-author { display: flex; align-items: center; gap: 8px; font-size: 13px; font-weight: 600; color: #141313; }
.pm-author img { width: 36px; height: 36px; border-radius: 50%; background: #f0f0f0; object-fit: cover; }
.pm-words { font-size: 13px; line-height: 17.55px; color: #444; }
.pm-words b { font-weight: 500; color: #008653; }
.pm-tip { position: relative; align-self: flex-end; display: flex; align-items: center; gap: 6px; padding: 6px 10px; border-radius: 8px; background: rgba(51, 51, 51, 0.8); color: #fff; font-size: 12px; font-weight: 600; }
.pm-tip img { width: 22px; height: 22px; }
.pm-counts { display: flex; align-items: center; gap: 20px; height: 21px; margin-top: -2px; font-size: 12px; font-weight: 500; }
.pm-counts span { display: flex; align-items: center; gap: 3px; }
.pm-say { padding: 2px 10px; border-radius: 12px; border: 1px solid #00d885; color: #008854; font-weight: 600; font-style: italic; }
`;

const BADGES: Record<string, { src: string; width: number }> = {
  VIP: { src: '/assets/figma/vip_icon.png', width: 25.9 },
  SVIP: { src: '/assets/figma/svip_icon.png', width: 32.9 },
};

function PlainVisitorRow({ i }: { i: number }) {
  const v = visitorItems[i]!;
  const badge = v.vipName ? BADGES[v.vipName] : undefined;
  return (
    <div className="pm-row">
      <div className="pm-ring">
        <img className="pm-avatar" src={v.avatar ?? undefined} width={71} height={71} />
      </div>
      <div className="pm-info">
        <div className="pm-line">
          <span className={v.vipName ? 'pm-name vip' : 'pm-name'}>{v.nickname}</span>
          <span className={v.gender === 1 ? 'pm-pill m' : 'pm-pill f'}>
            <i>{v.gender === 1 ? '♂' : '♀'}</i>
            <b>{v.age}</b>
          </span>
          {badge && <img className="pm-badge" src={badge.src} width={badge.width} height={16.5} />}
        </div>
        <div className="pm-time">{v.timeText}</div>
        <div className="pm-place">
          <svg width="12" height="12" viewBox="0 0 12 12">
            <path
              d="M6 1a3.4 3.4 0 0 0-3.4 3.4C2.6 7 6 11 6 11s3.4-4 3.4-6.6A3.4 3.4 0 0 0 6 1z"
              fill="currentColor"
            />
            <circle cx="6" cy="4.4" r="1.15" fill="#fff" />
          </svg>
          <span>离你 {v.distance}km</span>
        </div>
        <div className="pm-sub">看过了你的资料</div>
      </div>
      <div className="pm-hi">
        <span style={{ width: 50, height: 50 }} />
        <span style={{ width: 27, height: 27 }} />
        <img src="/assets/app_icon/ripple_hi_btn.png" width={40} height={40} />
      </div>
    </div>
  );
}

const liked = likedPosts();

function PlainLikedCard({ i }: { i: number }) {
  const p = liked[i]!;
  const cover = p.mediaItems[0];
  return (
    <div className="pm-cell">
      <div className="pm-card">
        <img className="pm-cover" src={cover?.url} width={186} height={200} />
        <div className="pm-body">
          <div className="pm-author">
            <img src={p.avatarUrl ?? undefined} width={36} height={36} />
            <span>{p.authorName}</span>
          </div>
          <div className="pm-words">
            {p.content} <b>#{p.tag}</b>
          </div>
          {i === 0 && (
            <div className="pm-tip">
              <img src="/assets/app_icon/ripple_hi_btn.png" width={22} height={22} />
              邂逅新朋友
            </div>
          )}
          <div className="pm-counts">
            <span style={{ color: '#ee0000' }}>
              <svg width="18" height="16" viewBox="0 0 18 16">
                <path d="M9 15S1 10 1 5a4 4 0 0 1 8-1 4 4 0 0 1 8 1c0 5-8 10-8 10z" fill="#f33" />
              </svg>
              {p.likeCount}
            </span>
            <span style={{ color: '#999' }}>
              <svg width="17" height="17" viewBox="0 0 17 17">
                <circle cx="8.5" cy="8.5" r="6.7" fill="none" stroke="#999" strokeWidth="1.5" />
                <path d="M5.6 9.5q2.9 2.3 5.8 0" fill="none" stroke="#999" strokeWidth="1.5" />
              </svg>
              {p.commentCount}
            </span>
            <span className="pm-say">Hi</span>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The posts of each column, split as the page splits these posts: by turns, left first. */
function splitColumns(): [number[], number[]] {
  const sides: [number[], number[]] = [[], []];
  for (let i = 0; i < BENCH_ROWS; i++) sides[i % 2]!.push(i);
  return sides;
}

function PlainLiked() {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [left, right] = splitColumns();
  const column = (ids: number[]) => (
    <div className="pm-column">
      {scroller && (
        <Virtuoso customScrollParent={scroller} data={ids} itemContent={(_, i) => <PlainLikedCard i={i} />} />
      )}
    </div>
  );
  return (
    <div className="pm-scroller vexa-pull-refresh__scroll" ref={setScroller}>
      <div className="pm-columns">
        {column(left)}
        {column(right)}
      </div>
    </div>
  );
}

function PlainVisitors() {
  return (
    <Virtuoso
      style={{ height: '100vh' }}
      data={visitorItems}
      itemContent={(i) => <PlainVisitorRow i={i} />}
    />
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
    <>
      <style>{PLAIN_CSS}</style>
      {layout === 'plain_liked' ? <PlainLiked /> : <PlainVisitors />}
    </>
  );
// The views load the code of the pages their rows open after their first frame, as in the app.
const noHistory = { push() {}, replace() {}, root() {}, back() {} };
appNavigatorKey.attach(new AppNavigator(noHistory, { routes: appRoutes }));
createRoot(document.getElementById('root')!).render(view);
(window as unknown as { __ready: boolean }).__ready = true;
