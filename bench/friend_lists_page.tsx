// The page the friend-list benchmark opens: 10,000 rows in the 好友 tab (?layout=friends), the 新朋友
// tab (?layout=requests), or the plain virtualised list each is read against (?layout=plain_friends,
// ?layout=plain_requests), whose rows are plain markup carrying the same friends' content at the
// same heights: a 好友 baseline row (80 px) draws the 52 px avatar, the remark or name (red with
// the VIP picture for members), the gender-and-age pill and the time; a 新朋友 baseline row (84 px)
// draws the avatar, the name (red with the SVIP picture), the pill, the distance, the reason or
// status line, the 拒绝/接受 buttons or the 已接受 chip and the 申请时间 line.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { ValueNotifier } from '../src/core/utils/value_notifier';
import { MyFriendRecord } from '../src/data/relations/device_my_friends_repository';
import { FriendsTabController } from '../src/features/friends/friends_tab_controller';
import { FriendsTabView } from '../src/features/friends/friends_tab_view';
import { NewFriendsTabController } from '../src/features/friends/new_friends_tab_controller';
import { NewFriendsTabView } from '../src/features/friends/new_friends_tab_view';

/**
 * Both record arrays, the stub responses and the plain lists take their length from this, so each
 * index a baseline row is given has a record behind it; that is what the `!` lookups below rely
 * on.
 */
const ROWS = 10_000;
const noop = () => undefined;
/**
 * Spread into both controllers. The two questions resolve to yes at once, so neither waits on a
 * dialog.
 */
const base = {
  toast: noop,
  canUseOneKeyDelete: async () => true,
  confirm: async () => true,
  push: noop,
};

/**
 * The remainder keeps the number between f3001 and f3080, so pictures repeat every 80 rows: n = 83
 * leaves 3 and gives f3004.
 */
const avatar = (n: number) => `/assets/images/demo/avatars/f${3001 + (n % 80)}.webp`;

/**
 * Built once as the page loads and read by both the tab's repository and the baseline rows, so the
 * two layouts show identical friends. Each field follows from the index, which makes runs
 * repeatable: row 28 divides by 4 and by 7, so it is a VIP with the remark 备注28, aged 20 + 13 =
 * 33.
 */
const friendRows = Array.from(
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

/**
 * One fetch hands over the whole array with `hasMore: false`, so the scroll isn't interrupted by
 * further pages. The remark lookup finds nothing, and its notifier isn't changed by this page.
 */
function friends(): FriendsTabController {
  const rows = friendRows;
  return new FriendsTabController({
    ...base,
    repository: { fetchPage: async () => ({ friends: rows, hasMore: false }), deleteFriends: async () => {} },
    resolver: { registerImUserMapping: noop, invalidateMember: noop },
    remarks: { getRemarkByMemberId: () => null, revision: new ValueNotifier(0) },
  });
}

/**
 * Every ninth request is already accepted and every third has no reason, so the different row
 * shapes are mixed through the list. Row 3 is pending without a reason, row 9 is accepted, and row
 * 7 reads 7 / 2 + 0.3 = 3.8km.
 */
const requestRecords = Array.from({ length: ROWS }, (_, i) => ({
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

/**
 * As with the friends, the full set arrives in one response, and `total` has to agree with the
 * length of `records`.
 */
function requests(): NewFriendsTabController {
  const records = requestRecords;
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

// The baseline rows' look, as the tabs' own rows are drawn.
const PLAIN_CSS = `
.pf-row { position: relative; display: flex; align-items: center; gap: 12px; padding: 12px 16px; background: #fff; border-bottom: 0.5px solid #f0f0f0; box-sizing: border-box; font-size: 16px; color: #000; }
.pf-avatar { flex: none; width: 52px; height: 52px; border-radius: 50%; background: #f0f0f0; object-fit: cover; display: block; }
.pf-text { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 4px; }
.pf-line { display: flex; align-items: center; gap: 6px; min-width: 0; }
.pf-name { font-size: 15px; font-weight: 700; color: #141313; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.pf-name.vip { color: #ed0000; }
.pf-badge { display: block; height: 16px; border-radius: 4.57px; }
.pf-pill { display: inline-flex; align-items: center; flex: none; gap: 1.4px; padding: 2.1px 4.9px; border-radius: 9999px; color: #fff; font-size: 11.2px; line-height: 1; }
.pf-pill.m { background: #1e7ac4; }
.pf-pill.f { background: #d6337f; }
.pf-pill b { font-weight: 700; }
.pf-pill i { font-style: normal; font-weight: 500; }
.pf-sub { font-size: 12px; color: #757575; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.pf-time { position: absolute; right: 16px; bottom: 6px; font-size: 10px; color: #bbb; }
.pf-actions { flex: none; display: flex; gap: 8px; }
.pf-button { height: 28px; padding: 0 14px; border-radius: 14px; font-size: 13px; border: 1px solid #19c37d; background: #fff; color: #19c37d; }
.pf-button.filled { background: #118555; color: #fff; }
.pf-chip { flex: none; padding: 4px 10px; border-radius: 12px; background: #f2f2f2; color: #757575; font-size: 12px; }
`;

/**
 * Widths are for a 16 px tall badge, so the space is held before the picture loads. The keys must
 * match the `vipName` values in the records above.
 */
const BADGES: Record<string, { src: string; width: number }> = {
  VIP: { src: '/assets/figma/vip_icon.png', width: 25 },
  SVIP: { src: '/assets/figma/svip_icon.png', width: 32 },
};

/**
 * Anything other than 1 takes the ♀ sign and colour, including the 0 a friend row passes when the
 * gender is null.
 */
function PlainPill({ gender, age }: { gender: number; age: number }) {
  return (
    <span className={gender === 1 ? 'pf-pill m' : 'pf-pill f'}>
      <i>{gender === 1 ? '♂' : '♀'}</i>
      <b>{age}</b>
    </span>
  );
}

function PlainName({ name, vipName }: { name: string; vipName: string | null }) {
  // A level with no entry in the table still turns the name red but draws no picture; a null level
  // gives neither.
  const badge = vipName ? BADGES[vipName] : undefined;
  return (
    <div className="pf-line">
      <span className={vipName ? 'pf-name vip' : 'pf-name'}>{name}</span>
      {badge && <img className="pf-badge" src={badge.src} width={badge.width} height={16} />}
    </div>
  );
}

/**
 * The remark replaces the nickname when there is one: row 7 shows 备注7, not 西湖边的小7. The 80 px
 * includes padding and border because `.pf-row` is border-box.
 */
function PlainFriendRow({ i }: { i: number }) {
  const f = friendRows[i]!;
  return (
    <div className="pf-row" style={{ height: 80 }}>
      <img className="pf-avatar" src={f.avatar ?? undefined} width={52} height={52} />
      <div className="pf-text">
        <PlainName name={f.remark ?? f.nickname} vipName={f.vipName} />
        <div className="pf-line">
          <PlainPill gender={f.gender ?? 0} age={f.age ?? 0} />
        </div>
        <div className="pf-sub">{f.timeText}</div>
      </div>
    </div>
  );
}

/**
 * The status decides both the sub-line and the right-hand side: accepted rows get the fixed text
 * and the chip even if they carry a reason, pending ones the reason or a default line and two
 * buttons. The time is positioned absolutely, so it adds nothing to the 84 px.
 */
function PlainRequestRow({ i }: { i: number }) {
  const r = requestRecords[i]!;
  const accepted = r.status === 1;
  return (
    <div className="pf-row" style={{ height: 84 }}>
      <img className="pf-avatar" src={r.avatar} width={52} height={52} />
      <div className="pf-text">
        <PlainName name={r.nickname} vipName={r.vipName} />
        <div className="pf-line">
          <PlainPill gender={r.gender} age={r.age} />
          <span className="pf-sub">{r.distance}</span>
        </div>
        <div className="pf-sub">{accepted ? '已通过好友申请' : (r.reason ?? '向你发来了好友申请')}</div>
      </div>
      {accepted ? (
        <span className="pf-chip">已接受</span>
      ) : (
        <div className="pf-actions">
          <button className="pf-button">拒绝</button>
          <button className="pf-button filled">接受</button>
        </div>
      )}
      <span className="pf-time">申请时间 {r.applyTimeText}</span>
    </div>
  );
}

/**
 * The row component comes in as a prop, so both baselines share one scroller. Virtuoso scrolls
 * itself here and needs the bounded height to work out which rows to mount. The stylesheet is
 * rendered here, so the real tabs don't load it.
 */
function PlainHost({ row: Row }: { row: (props: { i: number }) => ReactNode }) {
  return (
    <>
      <style>{PLAIN_CSS}</style>
      <Virtuoso
        style={{ height: '100vh' }}
        data={Array.from({ length: ROWS }, (_, i) => i)}
        itemContent={(i) => <Row i={i} />}
      />
    </>
  );
}

const layout = new URLSearchParams(location.search).get('layout');
/**
 * A missing or unknown layout falls through to the friends baseline instead of failing. The tabs
 * receive the factory functions themselves, not controllers built here.
 */
const view =
  layout === 'friends' ? (
    <FriendsTabView create={friends} />
  ) : layout === 'requests' ? (
    <NewFriendsTabView isActive create={requests} />
  ) : layout === 'plain_requests' ? (
    <PlainHost row={PlainRequestRow} />
  ) : (
    <PlainHost row={PlainFriendRow} />
  );
createRoot(document.getElementById('root')!).render(<div style={{ height: '100vh' }}>{view}</div>);
// Set straight after `render` is called, which doesn't wait for the rows to appear: it signals
// that the page's script has run, not that a row is drawn.
(window as unknown as { __ready: boolean }).__ready = true;
