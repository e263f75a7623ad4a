// The page the publish/search list benchmark opens: 10,000 friends in the mention picker
// (?layout=mentions), 10,000 members in the search results (?layout=members), or the plain
// virtualised list each is read against, drawn as plain markup in the lists' own style classes
// with the same content at the same heights. The rows draw the demo's avatars.
// - ?layout=plain_mentions: 70 px rows with the tick box, the 40 px avatar and the name, in the
//   picker row's own markup and attributes.
// - ?layout=plain_members: 100 px member cards with the 58 px avatar in its ring, the name (red with
//   the VIP picture), the gender-and-age pill, the city, the words (or 这个人没留下痕迹), the online
//   text and the hi picture in its two rings.
import type { CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { MyFriendRecord } from '../src/data/relations/device_my_friends_repository';
import { FindFriendProfile } from '../src/data/members/find_friend_profile';
import { DiscoverPublishMentionController } from '../src/features/discover/discover_publish_mention_controller';
import { MentionFriendList } from '../src/features/discover/discover_publish_mention_page';
import { DiscoverSearchResultController } from '../src/features/discover/discover_search_result_controller';
import { SearchMemberList } from '../src/features/discover/discover_search_result_page';
import { FindFriendCard } from '../src/features/find_friends/find_friend_card';

/**
 * Sets the length of both content arrays and of the index array the plain list runs over. They
 * have to stay equal: the plain rows look their content up by index with a non-null assertion, so
 * a longer index array would make them read a property of undefined.
 */
const ROWS = 10_000;
/**
 * Cycles through 80 pictures: n = 0 gives f3001, n = 79 gives f3080 and n = 80 is back at f3001.
 * Rows 80 apart therefore share one URL.
 */
const avatar = (n: number) => `${location.origin}/assets/images/demo/avatars/f${3001 + (n % 80)}.webp`;
const noop = () => undefined;

/**
 * Built once when the module loads and read by both the picker's controller and PlainMentionRow,
 * so row i has the same name and picture on either side. Ids start at 1 and differ in each row,
 * while the names repeat every 50 rows.
 */
const mentionRows = Array.from(
  { length: ROWS },
  (_, i) => new MyFriendRecord(i + 1, `西湖边的小${i % 50}`, '', `20${i + 1}`, avatar(i), 1 + (i % 2)),
);

/**
 * The loader hands over the whole array as a single page and reports that no more follows, so the
 * measured scroll is over rows already in memory.
 */
function mentions(): DiscoverPublishMentionController {
  const rows = mentionRows;
  const c = new DiscoverPublishMentionController(async () => ({ friends: rows, hasMore: false }), []);
  // The load is started but not awaited: the loader is async, so its rows arrive after this
  // function has returned the controller. The delay before the ready flag at the end of the module
  // leaves time for that.
  void c.loadInitialPage();
  return c;
}

/**
 * The remainders mix the card variants in a fixed pattern: VIP every 5th row, 在线 every 3rd, no
 * words every 4th. Row 0 has all three, and the combination first repeats at row 60. Being
 * computed from the index alone, the content is identical on each load.
 */
const memberProfiles = Array.from(
  { length: ROWS },
  (_, i) =>
    new FindFriendProfile({
      memberId: i + 1,
      name: `九溪徒步的小${i % 40}`,
      age: 20 + (i % 15),
      gender: (i % 2) + 1,
      city: '杭州',
      avatarUrl: avatar(i),
      isVip: i % 5 === 0,
      vipLabel: i % 5 === 0 ? 'VIP' : null,
      onlineStatusText: i % 3 === 0 ? '在线' : '24小时内在线',
      dynamics: i % 4 === 0 ? null : `第 ${i + 1} 位：周末去九溪徒步，有一起的吗？`,
    }),
);

/**
 * Stands in for the search back end with fixed answers: the member search returns every profile in
 * one page, the post search returns nothing, and both permission checks answer true.
 */
function members(): DiscoverSearchResultController {
  const profiles = memberProfiles;
  const c = new DiscoverSearchResultController({
    searchPosts: async () => ({ posts: [], hasMore: false, nextCursor: null, fromCache: false }),
    searchMembers: async () => ({ profiles, hasMore: false, recommendBottom: false, nextCursor: null }),
    toggleLike: async () => true,
    addKeyword: async () => undefined,
    toastError: noop,
    teenCanUse: async () => true,
    greetCanUse: async () => true,
    openPostChat: noop,
    openMemberChat: noop,
  });
  // The keyword filters nothing here, since the stubbed searches take no arguments. As with the
  // picker, the result is not awaited.
  void c.performSearch('西湖', false);
  return c;
}

function PlainMentionRow({ i }: { i: number }) {
  // The assertion holds because the index comes from an array of the same ROWS length.
  const f = mentionRows[i]!;
  return (
    <div className="publish-mention__cell">
      <button
        type="button"
        className="publish-mention__row"
        data-testid="publish_mention_friend"
        data-key={`mention_friend_${f.memberId}`}
        data-selected={false}
      >
        <span className="publish-mention__check " />
        <img src={f.avatar ?? undefined} alt="" decoding="async" />
        <span className="publish-mention__name">{f.nickname}</span>
      </button>
    </div>
  );
}

/**
 * The scale for the card's sizes, about 0.549: the avatar's 106 becomes roughly 58.2 px and the hi
 * box's 80 roughly 43.9 px. It is also passed down as the custom properties --ff-s and --uca-s,
 * which need the cast because CSSProperties does not declare them.
 */
const S = 412 / 750;
/**
 * One style object shared by both rings of every card, so no card builds its own. At this scale it
 * is about 39.6 px square with a 1.37 px border.
 */
const ring = { width: 72 * S, height: 72 * S, border: `${2.5 * S}px solid rgba(34, 197, 94, 0.6)` };

function PlainMemberCard({ i }: { i: number }) {
  const p = memberProfiles[i]!;
  // Compares the whole text, because 24小时内在线 also contains 在线 and a substring test would mark
  // every card as online.
  const online = p.onlineStatusText === '在线';
  return (
    <div className="discover-search-member">
      <div className="ff-card ff-card--background" style={{ '--ff-s': S } as CSSProperties}>
        <div className="user-card-avatar" style={{ '--uca-s': S } as CSSProperties}>
          <div className="user-card-avatar__ring">
            <img
              src={p.avatarUrl ?? undefined}
              style={{
                display: 'block',
                width: 106 * S,
                height: 106 * S,
                borderRadius: '50%',
                background: '#f1f1f1',
                objectFit: 'cover',
              }}
            />
          </div>
        </div>
        <div className="ff-card__text">
          <div className="ff-card__first">
            <span
              className="app-nickname-text--one-line ff-card__name"
              style={{ color: p.isVip ? '#ed0000' : undefined }}
            >
              {p.name}
            </span>
            {p.isVip && (
              <img
                src="/assets/figma/vip_icon.png"
                height={28 * S}
                style={{ borderRadius: 8 * S, flex: 'none' }}
              />
            )}
          </div>
          <div className="ff-card__second">
            <span
              className="app-gender-age-pill"
              data-gender={p.gender}
              style={{ padding: `${3 * S}px ${7 * S}px` }}
            >
              <span className="app-gender-age-pill__sign" style={{ fontSize: 16 * S }}>
                {p.gender === 1 ? '♂' : '♀'}
              </span>
              <span className="app-gender-age-pill__age" style={{ marginLeft: 2 * S, fontSize: 16 * S }}>
                {p.age}
              </span>
            </span>
            <span className="ff-card__city">{p.city}</span>
          </div>
          <div className={p.dynamics ? 'ff-card__summary' : 'ff-card__summary ff-card__summary--empty'}>
            {p.dynamics ?? '这个人没留下痕迹'}
          </div>
        </div>
        <div className="ff-card__side ff-card__side--status">
          <span className={online ? 'ff-card__online ff-card__online--on' : 'ff-card__online'}>
            {p.onlineStatusText}
          </span>
          <span className="ff-card__greet">
            <div className="vexa-ripple-hi vexa-ripple-hi--rings" style={{ width: 80 * S, height: 80 * S }}>
              <span className="vexa-ripple-hi__ring" style={ring} />
              <span className="vexa-ripple-hi__ring" style={ring} />
              <img
                src="/assets/app_icon/ripple_hi_btn.png"
                style={{
                  position: 'relative',
                  display: 'block',
                  width: 76 * S,
                  height: 76 * S,
                  padding: 2 * S,
                }}
              />
            </div>
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * Null when the address has no layout parameter, which ends up at the plain mention rows below.
 */
const layout = new URLSearchParams(location.search).get('layout');
/**
 * The controllers are created inside their own branches, so a page load fills and mounts just the
 * one list being measured. Any value other than the two app layouts falls through to the plain
 * list, where only plain_members selects the cards. That list's data is bare indexes, so the i
 * given to itemContent is both the position and the key into the content arrays.
 */
const view =
  layout === 'mentions' ? (
    <MentionFriendList controller={mentions()} />
  ) : layout === 'members' ? (
    <SearchMemberList controller={members()} memberCard={FindFriendCard} />
  ) : (
    <Virtuoso
      style={{ height: '100vh' }}
      data={Array.from({ length: ROWS }, (_, i) => i)}
      itemContent={(i) =>
        layout === 'plain_members' ? <PlainMemberCard i={i} /> : <PlainMentionRow i={i} />
      }
    />
  );
// Rendering is only scheduled here and may finish after this call returns, which is why readiness
// is signalled from a timer and not directly afterwards.
createRoot(document.getElementById('root')!).render(<div style={{ height: '100vh' }}>{view}</div>);
// The lists fill on the next turn, once their controllers have their rows.
setTimeout(() => ((window as unknown as { __ready: boolean }).__ready = true), 50);
