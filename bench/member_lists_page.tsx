// The page the member-list benchmark opens: 10,000 visitors in the who-viewed-me list
// (?layout=visitors), 10,000 liked posts in the liked-posts waterfall (?layout=liked), or the plain
// virtualised list each is read against, drawn as plain markup with the same content at the same
// heights. ?layout=plain_visitors: 108 px rows with the 71 px avatar in its white ring, the name
// (red with the VIP or SVIP picture for members), the gender-and-age pill, the time, the pin and
// distance line, the 看过了你的资料 line and the hi picture in its two rings. ?layout=plain_liked: two
// columns of virtualised cards on one scroller, each card the waterfall card's own elements,
// classes and inline styles as plain markup (the 200 px picture, the 36 px avatar in its circle and
// the author, the words with the #找人聊天 tag, the like and comment counts with their icons and the
// Hi pill, the first card with its 邂逅新朋友 tip), split between the columns as the page does.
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

/**
 * Every data set on this page has this length, and `splitColumns` counts up to it to index
 * `liked`, so a different length for one of them would leave cards without a post or posts without
 * a card.
 */
export const BENCH_ROWS = 10_000;
const noop = () => undefined;
/**
 * Eighty pictures taken in turn: row 0 gives f3001, row 79 gives f3080 and row 80 is back at
 * f3001. `likedPosts` derives its member ids from the same `i % 80`, so one author keeps one face
 * down the whole list.
 */
const avatar = (i: number) => `/assets/images/demo/avatars/f${3001 + (i % 80)}.webp`;
const PICTURES = ['broken_bridge', 'canal_night', 'cats', 'coffee', 'drums', 'hefang_street', 'jiuxi_stream'];
/**
 * Seven pictures in turn, so row 7 shows `broken_bridge` again and the browser can reuse pictures
 * it has already loaded during the scroll.
 */
const picture = (i: number) => `/assets/images/demo/feed/${PICTURES[i % PICTURES.length]}.webp`;

/**
 * Every check answers yes and every action does nothing, so no call the controller makes through
 * these can refuse, open a dialog or wait on a server while the frames are timed.
 */
const deps: MemberListDeps = {
  has: () => true,
  // Never calls the listener it is given and hands back a function that does nothing, so the
  // entitlements hold still for the whole run.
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
  // The real clock, which is also what the visitors' times are counted back from.
  now: () => Date.now(),
};

/**
 * Built once as the module loads, whatever the layout, and shared by the real list and its
 * baseline, so both draw the same records. Visits lie 37 minutes apart, newest first: row 100 is
 * 3,700 minutes back, about two and a half days. The slice drops the milliseconds and the Z,
 * leaving UTC digits with no zone mark. Every third row has gender 1. Every fifth is a member,
 * alternating by tens: rows 0 and 10 are SVIP, rows 5 and 15 are VIP, the others have no
 * `vipInfo`.
 */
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

/**
 * Gives the real list a controller whose first page is already under way. The load is not awaited,
 * so the controller is handed over before the rows have arrived in it and the list fills a moment
 * later.
 */
function visitorController() {
  // The shared array itself, not a copy: `PlainVisitorRow` reads the same records by index.
  const items = visitorItems;
  const controller = new MemberListController(
    WHO_VIEWED_ME_CONFIG,
    {
      // All 10,000 rows come as one page with nothing after it, so no further page is fetched in
      // the middle of a scroll and deep jumps have their rows at hand.
      fetchPage: async () => ({ items, total: BENCH_ROWS, hasMore: false }),
      // Resolves without removing anything, which leaves the shared array at its full length.
      deleteVisitors: async () => {},
    },
    deps,
  );
  // `void` marks the promise as left unawaited on purpose; the function stays synchronous so that
  // it can be called inside the JSX below.
  void controller.loadInitialPage();
  return controller;
}

/**
 * Makes a fresh set of posts on each call, equal in content from one call to the next. The media
 * takes both forms by turns: an even post carries a bare path, an odd one a JSON array with one
 * image. The odd post uses `picture(i + 1)`, so posts 1 and 2 both show `cats`, once from each
 * form.
 */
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
.pm-scroller { height: 100vh; overflow-y: auto; background: #f5f6f8; }
.pm-columns { display: flex; gap: 8px; padding: 8px 16px 54px; align-items: flex-start; }
.pm-column { flex: 1; min-width: 0; }
`;

/**
 * Keyed by the `vipName` of a mapped visitor. Both pictures are drawn 16.5 px high, so only the
 * width differs, and giving it up front keeps the name line from shifting when the picture loads.
 */
const BADGES: Record<string, { src: string; width: number }> = {
  VIP: { src: '/assets/figma/vip_icon.png', width: 25.9 },
  SVIP: { src: '/assets/figma/svip_icon.png', width: 32.9 },
};

/**
 * Reads its record by index instead of taking it as a prop, so it can only be used with a list
 * whose positions are those of `visitorItems`.
 */
function PlainVisitorRow({ i }: { i: number }) {
  // The `!` holds because `PlainVisitors` passes this very array as the list's data, so an index
  // never runs past its end.
  const v = visitorItems[i]!;
  // Undefined for a visitor with no membership and for a name that has no entry; the picture is
  // then left out, while the red name depends on `vipName` alone.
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

/**
 * Mapped once at load and kept, so a plain card coming into view only looks its post up and the
 * mapping costs nothing during the scroll. The real waterfall gets a set of its own from a second
 * call.
 */
const liked = likedPosts();

/**
 * Drawn in a 44 by 37 view box. The card shows it 15.48 px high, so its width is 15.48 × 44 / 37,
 * about 18.41 px; change one and the other must follow to keep the heart's proportions.
 */
const LIKE_PATH =
  'M22 34.5C20.6 33.4 3 22 3 12.2 3 6.8 7.2 2.5 12.4 2.5c3.9 0 7.1 2.2 9.6 5.6 2.5-3.4 5.7-5.6 9.6-5.6C36.8 2.5 41 6.8 41 12.2 41 22 23.4 33.4 22 34.5z';
/**
 * The outline of the bubble alone, in a square 38 by 38 view box; the card draws the curve inside
 * it as a second path.
 */
const COMMENT_PATH =
  'M19 3.5c8.6 0 15.5 6.9 15.5 15.5S27.6 34.5 19 34.5c-2.6 0-5-.6-7.2-1.7L4 34.5l1.9-7.1A15.4 15.4 0 0 1 3.5 19C3.5 10.4 10.4 3.5 19 3.5z';

/** The liked waterfall's card as plain markup: the app's elements, classes and inline styles. */
function PlainLikedCard({ i }: { i: number }) {
  // `i` is the post's number in the whole set, not its place in a column. Only post 0 gets the
  // tip, so just the left column's first card is taller for it.
  const p = liked[i]!;
  // Undefined for a post without media: the image then has no `src`, but the box around it keeps
  // its 200 px, so the card's height does not change.
  const cover = p.mediaItems[0];
  return (
    <div className="vexa-feed-row">
      <div className="vexa-wf-card">
        <div className="vexa-like-overlay vexa-wf-card__media" style={{ height: 200 }}>
          <div style={{ height: 200 }}>
            <div className="app-network-image " style={{ width: '100%', height: 200, overflow: 'visible' }}>
              <img
                alt=""
                draggable={false}
                decoding="async"
                src={cover?.url}
                style={{ objectFit: 'cover' }}
              />
            </div>
          </div>
        </div>
        <div className="vexa-wf-card__body">
          <div className="vexa-wf-card__author">
            <span className="vexa-wf-card__avatar">
              <div
                className="app-pendant-avatar"
                style={{
                  width: 36,
                  height: 36,
                  borderRadius: '50%',
                  overflow: 'hidden',
                  background: 'rgb(240, 240, 240)',
                  flex: '0 0 auto',
                }}
              >
                <div className="app-network-image " style={{ width: 36, height: 36, overflow: 'visible' }}>
                  <img
                    alt=""
                    draggable={false}
                    decoding="async"
                    src={p.avatarUrl ?? undefined}
                    style={{ objectFit: 'cover' }}
                  />
                </div>
              </div>
            </span>
            <span className="vexa-feed-author-name vexa-wf-card__name">
              <span
                className="app-nickname-text app-nickname-text--one-line vexa-wf-card__name-text vexa-member-text"
                style={{ color: 'rgb(20, 19, 19)' }}
              >
                {p.authorName}
              </span>
            </span>
          </div>
          <div className="vexa-feed-content-text vexa-wf-card__text" style={{ WebkitLineClamp: 2 }}>
            <span>{p.content}</span>
            <span style={{ color: 'rgb(0, 134, 83)', fontWeight: 500 }}> #{p.tag}</span>
          </div>
          {i === 0 && (
            <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 6, pointerEvents: 'none' }}>
              <div
                style={{
                  position: 'relative',
                  background: 'rgba(51, 51, 51, 0.8)',
                  borderRadius: 8,
                  padding: '6px 10px',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  whiteSpace: 'nowrap',
                }}
              >
                <img alt="" width={22} height={22} src="/assets/app_icon/ripple_hi_btn.png" />
                <span style={{ fontSize: 12, fontWeight: 600, color: 'rgb(255, 255, 255)' }}>邂逅新朋友</span>
                <svg
                  width="10"
                  height="5"
                  aria-hidden="true"
                  style={{ position: 'absolute', top: '100%', right: 14 }}
                >
                  <path d="M0 0 L10 0 L5 5 Z" fill="rgba(51, 51, 51, 0.8)" />
                </svg>
              </div>
            </div>
          )}
          <div className="vexa-wf-card__actions">
            <span role="button" className="vexa-wf-card__action">
              <span className="vexa-feed-like-swap-icon">
                <svg width={18.408648648648647} height={15.48} viewBox="0 0 44 37" aria-hidden="true">
                  <path
                    d={LIKE_PATH}
                    fill="#ff4444"
                    stroke="#ff4444"
                    strokeWidth="3"
                    strokeLinejoin="round"
                  />
                </svg>
              </span>
              <span className="vexa-wf-card__count vexa-wf-card__count--liked">{p.likeCount}</span>
            </span>
            <span role="button" className="vexa-wf-card__action">
              <svg width={16.56} height={16.56} viewBox="0 0 38 38" aria-hidden="true">
                <path d={COMMENT_PATH} fill="none" stroke="#999999" strokeWidth="3" strokeLinejoin="round" />
                <path
                  d="M12.5 20.5c1.6 2.6 3.8 3.9 6.5 3.9s4.9-1.3 6.5-3.9"
                  fill="none"
                  stroke="#999999"
                  strokeWidth="3"
                  strokeLinecap="round"
                />
              </svg>
              <span className="vexa-wf-card__count vexa-wf-card__count--comment">{p.commentCount}</span>
            </span>
            <span role="button" className="vexa-wf-card__hi">
              Hi
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The posts of each column, split as the page splits these posts: by turns, left first. */
function splitColumns(): [number[], number[]] {
  // Left takes the even posts and right the odd ones, 5,000 each: row 3 of the left column is post
  // 6, row 3 of the right one is post 7.
  const sides: [number[], number[]] = [[], []];
  // Counting upwards keeps each column in feed order.
  for (let i = 0; i < BENCH_ROWS; i++) sides[i % 2]!.push(i);
  return sides;
}

/**
 * Two virtualised lists share one scrolling element, so a flick moves both columns together and
 * each works out its own visible rows from the same scroll position.
 */
function PlainLiked() {
  // Null on the first render, because the element does not exist yet. React hands it to
  // `setScroller` once it is in the page, and that state change renders again with the lists in
  // place.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [left, right] = splitColumns();
  // The lists are held back until the scroller is known, as `customScrollParent` needs a real
  // element. `itemContent` takes the second argument, the post number stored in `ids`; the first
  // is only the position in the column, and using it would draw the same posts on both sides.
  const column = (ids: number[]) => (
    <div className="pm-column">
      {scroller && (
        <Virtuoso customScrollParent={scroller} data={ids} itemContent={(_, i) => <PlainLikedCard i={i} />} />
      )}
    </div>
  );
  // The state setter serves directly as the ref. It is the same function on every render, so React
  // does not detach and attach the ref again, which would set the state anew each time.
  return (
    <div className="pm-scroller vexa-pull-refresh__scroll" ref={setScroller}>
      <div className="pm-columns">
        {column(left)}
        {column(right)}
      </div>
    </div>
  );
}

/**
 * The position passed to `itemContent` is also the index into `visitorItems`, so the row needs
 * nothing else.
 */
function PlainVisitors() {
  return (
    <Virtuoso
      style={{ height: '100vh' }}
      data={visitorItems}
      itemContent={(i) => <PlainVisitorRow i={i} />}
    />
  );
}

/**
 * Null when the address has no `layout`; the choice below then ends at the plain visitor rows.
 */
const layout = new URLSearchParams(location.search).get('layout');
/**
 * Only the chosen branch is evaluated, so the visitor controller starts loading, and the second
 * set of liked posts is made, just for the layout that shows them. The plain styles are added only
 * with the two baselines and cannot touch the real lists. Any value other than `visitors`, `liked`
 * or `plain_liked` gives the plain visitor rows.
 */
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
// Attached before the render call, so the navigator is in place by the time any component runs.
// Its history methods do nothing, so the page's address and history stay as they were opened.
appNavigatorKey.attach(new AppNavigator(noHistory, { routes: appRoutes }));
// The `!` relies on the host page having an element with the id `root`.
createRoot(document.getElementById('root')!).render(view);
// Tells the code driving the browser that this module ran to its end; an error thrown earlier
// leaves the flag unset. `render` only schedules the work, so the first rows may be drawn after
// the flag is up.
(window as unknown as { __ready: boolean }).__ready = true;
