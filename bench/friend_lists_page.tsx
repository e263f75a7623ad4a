// The page the friend-list benchmark opens: 10,000 rows in the 好友 tab (?layout=friends), the 新朋友
// tab (?layout=requests), or a plain virtualised list whose rows carry the same content and
// pictures (?layout=plain).
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { PlainRow } from './plain_row';
import { ValueNotifier } from '../src/core/utils/value_notifier';
import { MyFriendRecord } from '../src/data/relations/device_my_friends_repository';
import { FriendsTabController } from '../src/features/friends/friends_tab_controller';
import { FriendsTabView } from '../src/features/friends/friends_tab_view';
import { NewFriendsTabController } from '../src/features/friends/new_friends_tab_controller';
import { NewFriendsTabView } from '../src/features/friends/new_friends_tab_view';

const ROWS = 10_000;
const noop = () => undefined;
const base = {
  toast: noop,
  canUseOneKeyDelete: async () => true,
  confirm: async () => true,
  push: noop,
};

const avatar = (n: number) => `/assets/images/demo/avatars/f${3001 + (n % 80)}.webp`;

function friends(): FriendsTabController {
  const rows = Array.from(
    { length: ROWS },
    (_, i) =>
      new MyFriendRecord(
        i + 1,
        `西湖边的小${i % 50}`,
        `${1 + (i % 28)}天前`,
        `20${i + 1}`,
        avatar(i),
        1 + (i % 2),
        i % 4 === 0 ? 'VIP' : null,
        20 + (i % 15),
        i % 7 === 0 ? `备注${i}` : null,
      ),
  );
  return new FriendsTabController({
    ...base,
    repository: { fetchPage: async () => ({ friends: rows, hasMore: false }), deleteFriends: async () => {} },
    resolver: { registerImUserMapping: noop, invalidateMember: noop },
    remarks: { getRemarkByMemberId: () => null, revision: new ValueNotifier(0) },
  });
}

function requests(): NewFriendsTabController {
  const records = Array.from({ length: ROWS }, (_, i) => ({
    id: i + 1,
    memberId: 5000 + i,
    nickname: `九溪徒步的小${i % 40}`,
    status: i % 9 === 0 ? 1 : 0,
    applyTimeText: `${1 + (i % 23)}小时前`,
    reason: i % 3 === 0 ? null : '周末一起去九溪徒步吗？',
    processRemark: null,
    avatar: avatar(i),
    gender: 1 + (i % 2),
    vipName: i % 5 === 0 ? 'SVIP' : null,
    age: 21 + (i % 12),
    remark: null,
    pendantIcon: null,
    distance: `${(i % 30) / 2 + 0.3}km`,
  }));
  return new NewFriendsTabController({
    ...base,
    repository: {
      fetchReceivedFriendApplies: async () => ({ total: ROWS, records, hasMore: false }),
      processFriendApply: async () => {},
      deleteFriendApplies: async () => {},
    },
    markAllRead: async () => false,
    markFriend: noop,
    checkLogin: () => true,
    askAcceptRemark: async () => undefined,
    confirmReject: async () => false,
  });
}

const layout = new URLSearchParams(location.search).get('layout');
const view =
  layout === 'friends' ? (
    <FriendsTabView create={friends} />
  ) : layout === 'requests' ? (
    <NewFriendsTabView isActive create={requests} />
  ) : (
    <Virtuoso
      style={{ height: '100vh' }}
      data={Array.from({ length: ROWS }, (_, i) => i)}
      itemContent={(i) => (
        <PlainRow avatar={avatar(i)} title={`第 ${i + 1} 位好友`} lines={['同城 · 在线']} />
      )}
    />
  );
createRoot(document.getElementById('root')!).render(<div style={{ height: '100vh' }}>{view}</div>);
(window as unknown as { __ready: boolean }).__ready = true;
