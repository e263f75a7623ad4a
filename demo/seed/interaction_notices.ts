import { noticeCentreInteractionNotices } from './notice_centre';

/**
 * The interaction notices of the demo world: friend requests, comments, likes, gifts, mentions
 * and system messages addressed to the members who can sign in. Deterministic (fixed times).
 */
export interface DemoInteractionNotice {
  id: number;
  /** Who the notice is for. */
  targetId: number;
  /** 1 friend request, 2 comment, 3 post like, 4 member like, 5 gift, 6 mention, 7 system. */
  type: number;
  title: string;
  content: string | null;
  /** The member who acted; none for system messages. */
  fromId: number | null;
  feedId: number | null;
  relatedId: number | null;
  read: boolean;
  createTime: string;
}

type Row = readonly [
  targetId: number,
  type: number,
  title: string,
  content: string | null,
  fromId: number | null,
  feedId: number | null,
  read: boolean,
  createTime: string,
];

const ROWS: readonly Row[] = [
  [1001, 2, '评论了你的动态', '九溪的雾真的绝了，下次带上我！', 1004, 90060, false, '2026-12-26 21:40:00'],
  [1001, 3, '赞了你的动态', null, 1007, 90060, false, '2026-12-26 20:12:00'],
  [1001, 1, '请求添加你为好友', '你好，看到你拍的九溪，想交个朋友', 1012, null, false, '2026-12-26 18:05:00'],
  [1001, 4, '喜欢了你', null, 1008, null, false, '2026-12-26 12:30:00'],
  [1001, 5, '送给你一份礼物', '玫瑰 ×1', 1002, null, false, '2026-12-25 22:18:00'],
  [1001, 6, '在动态中提到了你', '和 @苏晚晴 一起去满觉陇赏桂花', 1002, 90050, true, '2026-12-25 16:00:00'],
  [
    1001,
    7,
    '系统通知',
    '你的动态已通过审核，快去看看大家的互动吧。',
    null,
    null,
    false,
    '2026-12-24 09:00:00',
  ],
  [1001, 3, '赞了你的动态', null, 1009, 90050, true, '2026-12-23 19:45:00'],
  [1002, 2, '评论了你的动态', '这桌菜看着就香！', 1001, 90058, false, '2026-12-26 19:20:00'],
  [1002, 3, '赞了你的动态', null, 1005, 90058, false, '2026-12-26 10:02:00'],
  [
    1002,
    7,
    '系统通知',
    '欢迎来到澜朵同城，完善资料可以让更多人认识你。',
    null,
    null,
    true,
    '2026-12-20 08:00:00',
  ],
];

export const DEMO_FIRST_NOTICE_ID = 7001;

export function seedInteractionNotices(): DemoInteractionNotice[] {
  const rows = ROWS.map(([targetId, type, title, content, fromId, feedId, read, createTime], i) => ({
    id: DEMO_FIRST_NOTICE_ID + i,
    targetId,
    type,
    title,
    content,
    fromId,
    feedId,
    relatedId: null,
    read,
    createTime,
  }));
  // The notification centre's notices for the demo member (demo/seed/notice_centre.ts).
  return [...rows, ...noticeCentreInteractionNotices()];
}
