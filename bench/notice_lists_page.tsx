// The page the notice-list benchmark opens: 10,000 rows in the interaction list (?layout=
// interaction), the system list (?layout=system), the standalone waterfall page's two columns
// (?layout=waterfall), or a plain virtualised list whose rows carry an interaction notice's content
// and picture (?layout=plain, the baseline).
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { PlainRow } from './plain_row';
import { Emitter } from '../src/core/utils/emitter';
import { ValueNotifier } from '../src/core/utils/value_notifier';
import { CenteredPullRefresh } from '../src/core/widgets/centered_pull_refresh';
import { DiscoverFeedPost } from '../src/data/posts/discover_feed_post';
import {
  DiscoverWaterfallColumns,
  WaterfallCardActions,
} from '../src/features/discover/discover_waterfall_page';
import { DiscoverWaterfallPageController } from '../src/features/discover/discover_waterfall_page_controller';
import { NotificationReadCache } from '../src/data/notices/notification_read_cache';
import { MemberInteractionPageResult } from '../src/data/notices/member_interaction_item';
import { SystemNoticeItem, SystemNoticeType } from '../src/data/notices/system_notice_item';
import { MemberInteractionTabController } from '../src/features/notification/views/member_interaction_tab_controller';
import { MemberInteractionTabView } from '../src/features/notification/views/member_interaction_tab_view';
import { SystemNoticeTabController } from '../src/features/notification/views/system_notice_tab_controller';
import { SystemNoticeTabView } from '../src/features/notification/views/system_notice_tab_view';

export const BENCH_ROWS = 10_000;
const noop = () => undefined;
const at = (i: number) =>
  `2026-12-${String(1 + (i % 26)).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:10:00`;

const interactionRows = Array.from({ length: BENCH_ROWS }, (_, i) => ({
  id: i + 1,
  type: [2, 3, 1, 4, 5, 6][i % 6],
  title: ['回复了你的评论', '赞了你的动态', '请求添加你为好友', '喜欢了你', '送给你一份礼物', '提到了你'][
    i % 6
  ],
  content: i % 3 === 0 ? `第 ${i + 1} 条：周末去龙井村喝茶，天气好的话下午去九溪走走` : null,
  fromId: 1000 + (i % 12),
  nickname: `西湖边的小${i % 50}`,
  avatar: `/assets/images/demo/avatars/f${3001 + (i % 12)}.webp`,
  feedImage: i % 2 === 0 ? `/assets/images/demo/feed/${['cats', 'coffee', 'drums'][i % 3]}.webp` : null,
  vipInfo: i % 4 === 0 ? { name: 'VIP' } : null,
  gender: 1 + (i % 2),
  age: 20 + (i % 15),
  feedId: 90000 + i,
  location: i % 2 === 0 ? '西湖区' : null,
  readStatus: i % 3 === 0 ? 1 : 0,
  createTime: at(i),
}));

function interactionController() {
  const page = MemberInteractionPageResult.fromJson({ rows: interactionRows, total: BENCH_ROWS });
  const c = new MemberInteractionTabController({
    repository: {
      fetchPage: async () => page,
      markAsRead: async () => true,
      markAllAsRead: async () => true,
    },
    readCache: NotificationReadCache.instance,
    unread: { decrement: noop, decrementBy: noop },
    toast: noop,
    push: async () => undefined,
    openFeedDetail: async () => undefined,
    openReplyCommentSheet: async () => undefined,
  });
  c.start();
  return c;
}

function systemController() {
  const rows = Array.from(
    { length: BENCH_ROWS },
    (_, i) =>
      new SystemNoticeItem(
        i + 1,
        `第 ${i + 1} 条系统通知`,
        i % 3 === 0 ? SystemNoticeType.announcement : SystemNoticeType.notice,
        `<p><b>澜朵同城</b>第 ${i + 1} 条通知：冬季版本已经上线，消息通知合并展示。</p>`,
        null,
        Date.UTC(2026, 11, 1 + (i % 26), i % 24),
        i % 2 === 0,
      ),
  );
  const c = new SystemNoticeTabController({
    loadInitial: async () => ({ systemNotices: rows, interactionSystemNotices: [], systemTotal: BENCH_ROWS }),
    system: {
      fetchNoticePage: async () => Promise.reject(new Error('no more')),
      markAsRead: async () => true,
      markAllAsRead: async () => true,
    },
    interaction: { markAsRead: async () => true, markAllAsRead: async () => true },
    readCache: NotificationReadCache.instance,
    unread: { decrement: noop, decrementBy: noop },
    unreadNotifier: new ValueNotifier(0),
    toast: noop,
    openDetail: noop,
  });
  c.start();
  return c;
}

function waterfallController() {
  const posts = Array.from(
    { length: BENCH_ROWS },
    (_, i) =>
      new DiscoverFeedPost({
        id: i + 1,
        authorId: 1000 + (i % 12),
        feedKey: `discover_动态_${i + 1}`,
        authorName: `西湖边的小${i % 50}`,
        content: `第 ${i + 1} 条动态：周末去龙井村喝茶，天气好的话下午去九溪走走`,
        tag: '# 周末去哪儿',
        mediaHeight: [430, 466, 520, 580][i % 4],
        imageUrl: `/assets/images/demo/feed/${['cats', 'coffee', 'drums', 'osmanthus', 'canal_night'][i % 5]}.webp`,
        avatarUrl: `/assets/images/demo/avatars/f${3001 + (i % 12)}.webp`,
        distanceText: '3小时前 · 西湖区 · 1.2km',
        likeCount: i % 90,
        commentCount: i % 13,
        mediaLabel: '1/1',
        vipName: i % 4 === 0 ? 'VIP' : null,
        gender: 1 + (i % 2),
      }),
  );
  const c = new DiscoverWaterfallPageController({
    repository: {
      fetchPage: async () => ({ posts, hasMore: false, nextCursor: null, fromCache: false }),
      fetchFeedInfo: async () => posts[0],
      toggleLike: async () => true,
    },
    ads: { feedAdsAt: () => [], changes: new Emitter<void>() },
    published: new Emitter<number>(),
    deleted: new Emitter<number>(),
    showError: noop,
    scrollToTop: noop,
  });
  c.start();
  return c;
}

/**
 * The baseline: what an interaction notice carries (the sender's avatar and name, what they did,
 * the words and the time, the post's picture on every other row) as plain rows.
 */
function PlainHost() {
  return (
    <div style={{ height: '100vh' }}>
      <Virtuoso
        className="bench-scroller"
        style={{ height: '100vh' }}
        data={interactionRows}
        itemContent={(_, row) => (
          <PlainRow
            avatar={row.avatar}
            title={row.vipInfo ? `${row.nickname} ${row.vipInfo.name}` : row.nickname}
            lines={[`${row.title} · ${row.createTime}`, row.content]}
            pictures={row.feedImage ? [row.feedImage] : []}
            pictureSide={64}
          />
        )}
      />
    </div>
  );
}

function Waterfall() {
  const c = waterfallController();
  return (
    <div style={{ height: '100vh' }}>
      <CenteredPullRefresh onRefresh={async () => undefined}>
        <DiscoverWaterfallColumns controller={c} actions={new WaterfallCardActions(c)} u={412 / 750} />
      </CenteredPullRefresh>
    </div>
  );
}

const layout = new URLSearchParams(location.search).get('layout');
const view =
  layout === 'interaction' ? (
    <div style={{ height: '100vh' }}>
      <MemberInteractionTabView controller={interactionController()} />
    </div>
  ) : layout === 'system' ? (
    <div style={{ height: '100vh' }}>
      <SystemNoticeTabView controller={systemController()} />
    </div>
  ) : layout === 'waterfall' ? (
    <Waterfall />
  ) : (
    <PlainHost />
  );
createRoot(document.getElementById('root')!).render(view);
(window as unknown as { __ready: boolean }).__ready = true;
