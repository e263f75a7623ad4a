/**
 * 苏晚晴's friends from the Find friends lists: everyone from 3023 on (3001–3022 still wait for
 * her answer, and she blocked 3001–3006), enough for the friend pickers to page. The last two have
 * no messaging account (demo/seed/members.ts).
 */
const SU_FIND_FRIENDS_FIRST = 3023;
const SU_FIND_FRIENDS_LAST = 3080;

/**
 * Friendships and friend requests of the demo world. A friendship's place in the list says when
 * it began: the first the latest (see demoFriendSince).
 */
export const DEMO_FRIEND_PAIRS: ReadonlyArray<readonly [number, number]> = [
  [1001, 1002],
  [1002, 1005],
  [1002, 1007],
  [1001, 1004],
  [1001, 1007],
  [1002, 1010],
  [1003, 1009],
  // 陈一诺 takes these two into the circle she creates in the demo.
  [1003, 1011],
  [1003, 1012],
  ...Array.from(
    { length: SU_FIND_FRIENDS_LAST - SU_FIND_FRIENDS_FIRST + 1 },
    (_, i) => [1001, SU_FIND_FRIENDS_FIRST + i] as const,
  ),
  // Two friends of 陈一诺 without a messaging account: her invitation picker shows them inert.
  [1003, 3079],
  [1003, 3080],
];

/** When the seeded friendship began ("yyyy-MM-dd HH:mm:ss"), one day apart down the list. */
export function demoFriendSince(index: number): string {
  const d = new Date(Date.UTC(2026, 3, 20 - index, 19, 30));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} 19:30:00`;
}

export interface DemoFriendApply {
  id: number;
  /** Who asked. */
  memberId: number;
  /** Who was asked. */
  targetId: number;
  reason: string | null;
  /** 0 pending, 1 accepted, 2 rejected. */
  status: number;
  processRemark: string | null;
  createTime: string;
}

export function seedFriendApplies(): DemoFriendApply[] {
  return [
    {
      id: 3001,
      memberId: 1012,
      targetId: 1001,
      reason: '看了你拍的九溪，想一起去徒步',
      status: 0,
      processRemark: null,
      createTime: '2026-05-10 20:12:00',
    },
    {
      id: 3002,
      memberId: 1010,
      targetId: 1001,
      reason: '周六来听演出吗',
      status: 0,
      processRemark: null,
      createTime: '2026-05-09 18:40:00',
    },
    {
      id: 3003,
      memberId: 1008,
      targetId: 1001,
      reason: null,
      status: 0,
      processRemark: null,
      createTime: '2026-05-06 09:05:00',
    },
    {
      id: 3004,
      memberId: 1006,
      targetId: 1001,
      reason: '你好',
      status: 2,
      processRemark: '不太熟',
      createTime: '2026-04-28 12:00:00',
    },
    {
      id: 3005,
      memberId: 1005,
      targetId: 1002,
      reason: '一起打羽毛球吧',
      status: 0,
      processRemark: null,
      createTime: '2026-05-08 21:30:00',
    },
    // 陈一诺 asked 林知远; the chat with her offers 同意 on its banner.
    {
      id: 3006,
      memberId: 1003,
      targetId: 1002,
      reason: '看到你也喜欢桌游，想认识一下',
      status: 0,
      processRemark: null,
      createTime: '2026-05-11 21:05:00',
    },
    ...findFriendsApplies(),
  ];
}

const GREETINGS = [
  '你好，在附近看到你，想认识一下',
  '也喜欢徒步吗？周末一起去九溪',
  '看了你的动态，拍得真好',
  '同城的朋友，交个朋友吧',
  '你好呀，我也在西湖区上班',
  '想找个一起看日落的人',
  '咖啡控来报到',
  '你的签名好有意思',
];

/**
 * Twenty-two members of the Find friends lists asked 苏晚晴, one day apart before her seeded
 * requests, so her 新朋友 tab holds 25 pending requests over two pages. Their ids are below the
 * seeded ones and fall with their time, as a backend numbers requests in the order they come: the
 * tab's read cursor (the highest id it has shown) then covers every older request.
 */
function findFriendsApplies(): DemoFriendApply[] {
  return Array.from({ length: 22 }, (_, i) => {
    const day = new Date(Date.UTC(2026, 4, 5 - i, 10 + (i % 9), (i * 7) % 60));
    const pad = (n: number) => String(n).padStart(2, '0');
    const time = `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())} ${pad(day.getUTCHours())}:${pad(day.getUTCMinutes())}:00`;
    return {
      id: 2922 - i,
      memberId: 3001 + i,
      targetId: 1001,
      reason: GREETINGS[i % GREETINGS.length],
      status: 0,
      processRemark: null,
      createTime: time,
    };
  });
}
