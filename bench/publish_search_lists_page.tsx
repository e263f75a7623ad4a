// The page the publish/search list benchmark opens: 10,000 friends in the mention picker
// (?layout=mentions), 10,000 members in the search results (?layout=members), or a plain
// virtualised list whose rows carry the same content and pictures (?layout=plain). The rows draw
// the demo's avatars.
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { PlainRow } from './plain_row';
import { MyFriendRecord } from '../src/data/relations/device_my_friends_repository';
import { FindFriendProfile } from '../src/data/members/find_friend_profile';
import { DiscoverPublishMentionController } from '../src/features/discover/discover_publish_mention_controller';
import { MentionFriendList } from '../src/features/discover/discover_publish_mention_page';
import { DiscoverSearchResultController } from '../src/features/discover/discover_search_result_controller';
import { SearchMemberList } from '../src/features/discover/discover_search_result_page';
import { FindFriendCard } from '../src/features/find_friends/find_friend_card';

const ROWS = 10_000;
const avatar = (n: number) => `${location.origin}/assets/images/demo/avatars/f${3001 + (n % 80)}.webp`;
const noop = () => undefined;

function mentions(): DiscoverPublishMentionController {
  const rows = Array.from(
    { length: ROWS },
    (_, i) => new MyFriendRecord(i + 1, `西湖边的小${i % 50}`, '', `20${i + 1}`, avatar(i), 1 + (i % 2)),
  );
  const c = new DiscoverPublishMentionController(async () => ({ friends: rows, hasMore: false }), []);
  void c.loadInitialPage();
  return c;
}

function members(): DiscoverSearchResultController {
  const profiles = Array.from(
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
  void c.performSearch('西湖', false);
  return c;
}

const layout = new URLSearchParams(location.search).get('layout');
const view =
  layout === 'mentions' ? (
    <MentionFriendList controller={mentions()} />
  ) : layout === 'members' ? (
    <SearchMemberList controller={members()} memberCard={FindFriendCard} />
  ) : (
    <Virtuoso
      style={{ height: '100vh' }}
      data={Array.from({ length: ROWS }, (_, i) => i)}
      itemContent={(i) => (
        <PlainRow avatar={avatar(i)} title={`西湖边的小${i % 50}`} lines={[`20${i + 1}`]} />
      )}
    />
  );
createRoot(document.getElementById('root')!).render(<div style={{ height: '100vh' }}>{view}</div>);
// The lists fill on the next turn, once their controllers have their rows.
setTimeout(() => ((window as unknown as { __ready: boolean }).__ready = true), 50);
