// The page the notice-list benchmark opens: 10,000 rows in the interaction list (?layout=
// interaction), the system list (?layout=system), the standalone waterfall page's two columns
// (?layout=waterfall), or the plain virtualised list each is read against, drawn as plain markup
// in the lists' own style classes with the same content at the same heights:
// - ?layout=plain_interaction: under the same top bar, the six kinds of card as the list draws them
//   (72–126 px): a reply with the 46 px avatar, the name (red with the VIP picture), the pill, the
//   words, the date, the post's 64 px picture, the 回复评论 button and the place chip; a like with
//   the 动态曝光 chip and the 已赞 button; a friend request, a like of you, a gift and a mention with
//   their coloured icon, title, words, date and unread dot.
// - ?layout=plain_system: under the same top bar, 99 px cards with the megaphone icon, the title,
//   the 公告/通知 tag, the words and the date.
// - ?layout=plain_waterfall: two columns of virtualised cards on one scroller, each the post's
//   picture at its height with the time-and-place and 1/1 pills over it, the words, the avatar, the
//   name (red with the VIP picture), the comment and like counts with their icons, the topic pill
//   and the hi picture in its two rings, split between the columns as the page does. Its pictures
//   are the ones the page draws: each feed picture scaled once to its box's height in device
//   pixels, as the app's picture cache hands them to the cards, not the 1,200 × 1,600 files.
import { forwardRef, useState, type HTMLAttributes, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  at as atIcon,
  checkmarkDoneOutline,
  flash,
  gift,
  heart,
  location as placeIcon,
  megaphone,
  personAdd,
  pricetagOutline,
} from 'ionicons/icons';
import { Virtuoso } from 'react-virtuoso';
import { decodeSize, devicePixelRatio } from '../src/core/image/app_network_image';
import { scalePicture } from '../src/core/image/picture_scaling';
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

/**
 * Length of all the row sets below, and also the total handed to both notice controllers and the
 * count shown in the plain top bar. Raising it changes the lists and their baselines together,
 * which keeps the comparison even.
 */
export const BENCH_ROWS = 10_000;
const noop = () => undefined;
/**
 * A made-up time for row i, with the day cycling through 1 to 26 and the hour through 0 to 23, so
 * it is a valid December date for any i. Row 27 gives "2026-12-02 03:10:00". The times wrap around
 * and are not in order down the list.
 */
const at = (i: number) =>
  `2026-12-${String(1 + (i % 26)).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:10:00`;

/**
 * One data set feeds both the real list, through fromJson, and the plain cards. The type and title
 * arrays are both indexed by i % 6, so their orders must match. The other cycles overlap with that
 * one: replies fall on i % 6 = 0, so they are read and have words, a picture and a place, while
 * post likes fall on i % 6 = 1 and are unread with none of these. Row 0 is a read VIP reply with
 * the cats picture.
 */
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

/**
 * Builds the real tab's controller over an in-memory repository, so no network time enters the
 * frame intervals. The read cache is the app's own shared instance; the other collaborators are
 * stubs.
 */
function interactionController() {
  // Parsed once, ahead of any request, so the cost of turning 10,000 raw rows into items is not
  // paid during the scroll. The total equals the number of rows, so the page describes itself as
  // complete.
  const page = MemberInteractionPageResult.fromJson({ rows: interactionRows, total: BENCH_ROWS });
  const c = new MemberInteractionTabController({
    repository: {
      // Whatever page is asked for, the answer is this same full one.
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
  // Started before it is handed to the view. The repository answers through a promise, so the rows
  // arrive asynchronously even though they already exist.
  c.start();
  return c;
}

/**
 * The system list's counterpart of interactionController. Its rows are built here as items rather
 * than parsed, and systemRows further down repeats their content for the plain list.
 */
function systemController() {
  // Month 11 in Date.UTC is December, since months count from zero. Every third row is an
  // announcement, and the last argument is true on even rows, which the plain list mirrors by
  // treating odd rows as unread. The words are HTML here, so the real list's handling of markup is
  // part of what is measured.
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
    // The first load delivers all the rows at once, with no interaction notices mixed in, so the
    // list holds exactly the rows the baseline shows.
    loadInitial: async () => ({ systemNotices: rows, interactionSystemNotices: [], systemTotal: BENCH_ROWS }),
    system: {
      // Nothing is left to page in after the first load, so a request for a further page is
      // answered with a rejection instead of more rows.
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

/**
 * Shared by the real columns and the plain cards. The four heights here are repeated in
 * scaleWaterfallPictures and PlainWaterfallCard, and all three lists must hold the same values in
 * the same order, or a plain card has a different height or finds no scaled picture. Five pictures
 * against four heights give 20 different pairs, which repeat every 20 posts.
 */
const waterfallPosts = Array.from(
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

/**
 * Feeds the real columns from waterfallPosts with no ads and no publish or delete events, so the
 * cards are the posts alone and their set stays fixed while the page scrolls.
 */
function waterfallController() {
  const posts = waterfallPosts;
  const c = new DiscoverWaterfallPageController({
    repository: {
      // The first page carries all the posts and says that no more follow, so scrolling has no
      // cause to load another.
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

/** An ionicons picture as a mask in a colour, as the lists draw their icons. */
function Mask({ icon, size, color }: { icon: string; size: number; color: string }) {
  // The icon is an SVG data URI whose attributes use double quotes. They are turned into single
  // quotes because a double quote would end the url("…") string early and leave the mask invalid.
  // The mask then cuts the span's background colour to the icon's shape.
  const mask = `url("${icon.replace(/"/g, "'")}") center / contain no-repeat`;
  return (
    <span
      style={{ display: 'inline-block', flex: 'none', width: size, height: size, background: color, mask }}
    />
  );
}

/**
 * The pill's markup without the app's component. Gender 1 shows ♂ and any other value ♀, while
 * data-gender passes the raw number on to the style sheet.
 */
function PlainPill({ gender, age }: { gender: number; age: number }) {
  return (
    <span className="app-gender-age-pill" data-gender={gender} style={{ padding: '1.65px 3.85px' }}>
      <span className="app-gender-age-pill__sign" style={{ fontSize: 8.8 }}>
        {gender === 1 ? '♂' : '♀'}
      </span>
      <span className="app-gender-age-pill__age" style={{ marginLeft: 1.1, fontSize: 8.8 }}>
        {age}
      </span>
    </span>
  );
}

/**
 * Shortens a time from at() to a day without leading zeros: "2026-12-02 03:10:00" becomes
 * "2026/12/2". Working on the text instead of a Date keeps the time zone from shifting the day.
 */
const dayText = (time: string) => {
  const [y, m, d] = time.slice(0, 10).split('-').map(Number);
  return `${y}/${m}/${d}`;
};

/**
 * Looks for the card kinds drawn in the simple layout, keyed by row type. Types 2 and 3 are absent
 * because they take the enhanced layout. PlainInteractionCard reads this map with a non-null
 * assertion, so a new type in interactionRows needs an entry here or its card throws while
 * rendering.
 */
const LEGACY: Record<number, { icon: string; color: string; bg: string }> = {
  1: { icon: personAdd, color: '#5c97ff', bg: 'rgba(92, 151, 255, 0.12)' },
  4: { icon: heart, color: '#ff4759', bg: 'rgba(255, 71, 89, 0.12)' },
  5: { icon: gift, color: '#ff8a3b', bg: 'rgba(255, 138, 59, 0.12)' },
  6: { icon: atIcon, color: '#5c97ff', bg: 'rgba(92, 151, 255, 0.12)' },
};

type InteractionRow = (typeof interactionRows)[number];

/**
 * Draws one of two layouts by type: 2 and 3 get the avatar row with an action bar below it, the
 * rest an icon, a title and optional words. The unread flag picks the text colours in both, but
 * the dot is drawn in the simple layout alone.
 */
function PlainInteractionCard({ row }: { row: InteractionRow }) {
  // A status of 1 means read; any other value counts as unread.
  const unread = row.readStatus !== 1;
  const card = `notice-card ${row.type === 2 || row.type === 3 ? 'notice-card--enhanced' : 'notice-card--legacy'}${unread ? ' notice-card--unread' : ''}`;
  if (row.type !== 2 && row.type !== 3) {
    const look = LEGACY[row.type]!;
    return (
      <div className={card}>
        <span className="notice-card__kind" style={{ color: look.color, background: look.bg }}>
          <Mask icon={look.icon} size={22} color={look.color} />
        </span>
        <div className="notice-card__middle">
          <div className="notice-card__title" style={{ color: unread ? '#141313' : '#7e7e7e' }}>
            {row.title}
          </div>
          {row.content && (
            <div
              className="notice-card__legacy-content"
              style={{ color: unread ? '#555555' : '#b1b1b1', fontWeight: unread ? 500 : 400 }}
            >
              {row.content}
            </div>
          )}
          <div className="notice-card__legacy-time">{dayText(row.createTime)}</div>
        </div>
        {unread && <span className="notice-card__dot" />}
      </div>
    );
  }
  // From here the type is 2 or 3, so one flag tells a reply from a like. It decides the exposure
  // chip, the wording and the button. A reply without words falls back to the bare phrase, with no
  // colon after it.
  const reply = row.type === 2;
  return (
    <div className={card}>
      <div className="notice-card__row">
        <span className="notice-card__avatar">
          <img src={row.avatar} width={46} height={46} style={{ display: 'block', objectFit: 'cover' }} />
        </span>
        <div className="notice-card__middle">
          <div className="notice-card__name">
            <span
              className="app-nickname-text--one-line"
              style={{ fontSize: 15, fontWeight: 600, color: row.vipInfo ? '#ed0000' : '#141313' }}
            >
              {row.nickname}
            </span>
            {row.vipInfo && (
              <img
                src="/assets/figma/vip_icon.png"
                height={15.4}
                style={{ borderRadius: 4.4, flex: 'none' }}
              />
            )}
            <PlainPill gender={row.gender} age={row.age} />
            {!reply && (
              <span className="notice-chip notice-chip--exposure">
                <Mask icon={flash} size={11} color="#ffffff" />
                动态曝光
              </span>
            )}
          </div>
          <div className="notice-card__text" style={{ color: unread ? '#555555' : '#b1b1b1' }}>
            <span className="notice-card__content">
              {reply ? (row.content ? `回复了你的评论：${row.content}` : '回复了你的评论') : row.title}
            </span>
            <span className="notice-card__time">{dayText(row.createTime)}</span>
          </div>
        </div>
        {row.feedImage && (
          <img
            src={row.feedImage}
            width={64}
            height={64}
            style={{ display: 'block', borderRadius: 8, objectFit: 'cover' }}
          />
        )}
      </div>
      <div className="notice-card__bar">
        {reply ? (
          <button type="button" className="notice-action">
            <span>回复评论</span>
          </button>
        ) : (
          <button type="button" className="notice-action notice-action--active">
            <Mask icon={heart} size={13} color="#ff4759" />
            <span>已赞</span>
          </button>
        )}
        {row.location && (
          <span className="notice-chip notice-chip--place">
            <Mask icon={placeIcon} size={11} color="#b8860b" />
            <span>{row.location}</span>
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * The same rows as systemController builds, already in the form the card shows: the words are that
 * HTML with its tags removed, and the day is text. A change to the content, the announcement cycle
 * or the read cycle there has to be made here too, or the two lists stop showing the same thing.
 */
const systemRows = Array.from({ length: BENCH_ROWS }, (_, i) => ({
  title: `第 ${i + 1} 条系统通知`,
  announcement: i % 3 === 0,
  words: `澜朵同城第 ${i + 1} 条通知：冬季版本已经上线，消息通知合并展示。`,
  day: `2026/12/${1 + (i % 26)}`,
  unread: i % 2 !== 0,
}));

/**
 * Announcements are orange and notices blue, and the one pair of colours serves both the icon and
 * the tag.
 */
function PlainSystemCard({ row }: { row: (typeof systemRows)[number] }) {
  const colors = row.announcement ? { fg: '#ff8a3b', bg: '#fff0e8' } : { fg: '#5c97ff', bg: '#eef4ff' };
  return (
    <div className={`notice-card notice-card--system${row.unread ? ' notice-card--unread' : ''}`}>
      <span className="notice-card__kind" style={{ color: colors.fg, background: colors.bg }}>
        <Mask icon={megaphone} size={22} color={colors.fg} />
      </span>
      <div className="notice-card__middle">
        <div className="notice-card__system-head">
          <span className="notice-card__title" style={{ color: row.unread ? '#141313' : '#7e7e7e' }}>
            {row.title}
          </span>
          <span className="notice-kind-tag" style={{ color: colors.fg, background: colors.bg }}>
            {row.announcement ? '公告' : '通知'}
          </span>
        </div>
        <div
          className="notice-card__legacy-content"
          style={{ color: row.unread ? '#555555' : '#b1b1b1', fontWeight: row.unread ? 500 : 400 }}
        >
          {row.words}
        </div>
        <div className="notice-card__legacy-time">{row.day}</div>
      </div>
    </div>
  );
}

/**
 * Virtuoso measures and positions its rows through this element, so a replacement has to accept
 * the ref. It is defined at module level to keep one component identity; created inside
 * PlainNotices, it would be a new type on each render and React would remount the whole list.
 */
const NoticeList = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(
  function NoticeList(props, ref) {
    // The spread passes on Virtuoso's attributes and its inline style, which holds the padding
    // that stands in for rows not rendered. The class comes after the spread, so it wins over a
    // className in the props.
    return <div {...props} ref={ref} className="notice-tab__list" />;
  },
);

/** The notice tab's frame as the tabs draw it: the top bar over the list. */
function PlainNotices<T>({ rows, card }: { rows: readonly T[]; card: (row: T) => ReactNode }) {
  // The frame is fixed to the viewport's height so that the list scrolls inside it. Virtuoso works
  // out how many rows to draw from the height of its box, and without a bounded one there would be
  // no proper window of rows.
  return (
    <div className="notice-tab" style={{ height: '100vh' }}>
      <div className="notice-topbar">
        <span>共 {BENCH_ROWS} 条</span>
        <button type="button" className="notice-topbar__all">
          <Mask icon={checkmarkDoneOutline} size={14} color="#666666" />
          全部标记已读
        </button>
      </div>
      <div className="notice-tab__body">
        <Virtuoso
          style={{ height: '100%' }}
          data={rows}
          components={{ List: NoticeList }}
          itemContent={(_, row) => <div className="notice-tab__cell">{card(row)}</div>}
        />
      </div>
    </div>
  );
}

/**
 * Pixels per unit of the waterfall's measures, about 0.549, so a picture height of 430 becomes
 * about 236.2 px. The real columns get the same ratio as their u, written out again in Waterfall,
 * and the two must agree for the cards to match in size.
 */
const U = 412 / 750;

/** Each feed picture at each card height, as the page's cards draw it: by file and height. */
const scaledPictures = new Map<string, string>();
/**
 * The height goes into the key as an unrounded number. Lookups succeed because both the scaling
 * and the card compute it as the same product with U; rounding it on one side would make them
 * miss.
 */
const scaledKey = (url: string, height: number) => `${height}|${url}`;

/**
 * Scales every picture the baseline's cards show as the page's picture cache does for a card (the
 * box's height in device pixels, the card's low sampling), once, before the list is drawn.
 */
async function scaleWaterfallPictures(): Promise<void> {
  // The distinct box heights in CSS pixels; the device pixel ratio is applied later, by
  // decodeSize.
  const heights = [...new Set([430, 466, 520, 580].map((h) => h * U))];
  // Posts reuse a few files, so the set cuts 10,000 addresses down to five. A missing picture
  // becomes an empty string, which the filter drops.
  const urls = [...new Set(waterfallPosts.map((p) => p.imageUrl ?? ''))].filter(Boolean);
  for (const url of urls) {
    // Each file is fetched once and then scaled for the four heights, which makes 20 entries in
    // the map. The work runs one step at a time, before anything is drawn.
    const file = await (await fetch(url)).blob();
    for (const height of heights) {
      // No width is given, so the height alone sets the size and the picture keeps its
      // proportions.
      const decodeHeight = decodeSize(undefined, height, devicePixelRatio());
      const scaled = await scalePicture(file, null, decodeHeight, 'low');
      // When scaling gives no blob, the original file is used, so the card still has a picture.
      // The object URLs are kept for the life of the page because cards leave and re-enter the
      // window while scrolling and read them again.
      scaledPictures.set(scaledKey(url, height), URL.createObjectURL(scaled.blob ?? file));
    }
  }
}

/**
 * Here i is the post's index in waterfallPosts, not its place in the column: the second card on
 * the left is post 2.
 */
function PlainWaterfallCard({ i }: { i: number }) {
  const p = waterfallPosts[i]!;
  // Must give the same height as the key used in scaleWaterfallPictures. Post 2 takes 520, about
  // 285.7 px.
  const h = [430, 466, 520, 580][i % 4]! * U;
  return (
    <div style={{ paddingBottom: 20 * U }}>
      <div className="waterfall-card">
        <div className="waterfall-card__picture" style={{ height: h }}>
          <img
            src={scaledPictures.get(scaledKey(p.imageUrl ?? '', h))}
            style={{ display: 'block', width: '100%', height: h, objectFit: 'cover' }}
          />
          <span
            className="waterfall-card__meta"
            style={{ left: 12 * U, bottom: 12 * U, width: 192 * U, height: 40 * U }}
          >
            <Mask icon={pricetagOutline} size={10} color="#ffffff" />
            <span>{p.distanceText}</span>
          </span>
          <span
            className="waterfall-card__label"
            style={{ right: 20 * U, top: 20 * U, minWidth: 84 * U, height: 50 * U }}
          >
            {p.mediaLabel}
          </span>
        </div>
        <div className="waterfall-card__content">{p.content}</div>
        <div className="waterfall-card__author">
          <span className="waterfall-card__avatar" style={{ width: 48 * U, height: 48 * U }}>
            <img
              src={p.avatarUrl ?? undefined}
              style={{
                width: 40 * U,
                height: 40 * U,
                borderRadius: '50%',
                background: '#f0f0f0',
                objectFit: 'cover',
              }}
            />
          </span>
          <span className="waterfall-card__name" style={{ color: p.vipName ? '#ed0000' : '#666666' }}>
            {p.authorName}
          </span>
          {p.vipName && (
            <img src="/assets/figma/vip_icon.png" height={14} style={{ borderRadius: 4, flex: 'none' }} />
          )}
          <span className="waterfall-card__count">
            <svg width="14.72" height="14.72" viewBox="0 0 38 38">
              <path
                d="M19 3.5c8.6 0 15.5 6.9 15.5 15.5S27.6 34.5 19 34.5c-2.6 0-5-.6-7.2-1.7L4 34.5l1.9-7.1A15.4 15.4 0 0 1 3.5 19C3.5 10.4 10.4 3.5 19 3.5z"
                fill="none"
                stroke="#999999"
                strokeWidth={3}
                strokeLinejoin="round"
              />
              <path
                d="M12.5 20.5c1.6 2.6 3.8 3.9 6.5 3.9s4.9-1.3 6.5-3.9"
                fill="none"
                stroke="#999999"
                strokeWidth={3}
                strokeLinecap="round"
              />
            </svg>
            {p.commentCount}
          </span>
          <span className="waterfall-card__count" style={{ color: '#999999' }}>
            <svg width="16.36" height="13.76" viewBox="0 0 44 37">
              <path
                d="M22 34.5C20.6 33.4 3 22 3 12.2 3 6.8 7.2 2.5 12.4 2.5c3.9 0 7.1 2.2 9.6 5.6 2.5-3.4 5.7-5.6 9.6-5.6C36.8 2.5 41 6.8 41 12.2 41 22 23.4 33.4 22 34.5z"
                fill="none"
                stroke="#999999"
                strokeWidth={3}
                strokeLinejoin="round"
              />
            </svg>
            <span>{p.likeCount}</span>
          </span>
        </div>
        <div className="waterfall-card__bottom">
          <span className="waterfall-card__topic">
            <Mask icon={pricetagOutline} size={11} color="#666666" />
            <span>{p.tag}</span>
          </span>
          <span>
            <div className="vexa-ripple-hi vexa-ripple-hi--rings" style={{ width: 40, height: 40 }}>
              <span
                className="vexa-ripple-hi__ring"
                style={{ width: 36, height: 36, border: '1.25px solid rgba(34, 197, 94, 0.6)' }}
              />
              <span
                className="vexa-ripple-hi__ring"
                style={{ width: 36, height: 36, border: '1.25px solid rgba(34, 197, 94, 0.6)' }}
              />
              <img
                src="/assets/app_icon/ripple_hi_btn.png"
                style={{ position: 'relative', display: 'block', width: 36, height: 36, padding: 2 }}
              />
            </div>
          </span>
        </div>
      </div>
    </div>
  );
}

/** The waterfall's baseline: two plain virtualised columns on one scroller, split by turns as the page splits these posts. */
function PlainWaterfall() {
  // The scroller is held in state because the columns need the actual element. On the first render
  // it is null and both columns are empty; React then passes the div to setScroller, and the
  // resulting render mounts the two lists. A plain ref would not cause that second render.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const sides: [number[], number[]] = [[], []];
  // Even posts go left and odd ones right, 5,000 each. Since the heights repeat every four posts,
  // the left column alternates 430 and 520 and the right one 466 and 580, so the right column is
  // the taller.
  for (let i = 0; i < BENCH_ROWS; i++) sides[i % 2]!.push(i);
  // Both lists follow the same outer scroller instead of having their own, so one flick moves the
  // two columns together. In itemContent the first argument is the position within the column and
  // is ignored; the second is the post index.
  const column = (ids: number[]) => (
    <div className="waterfall-page__column">
      {scroller && (
        <Virtuoso
          customScrollParent={scroller}
          data={ids}
          itemContent={(_, i) => <PlainWaterfallCard i={i} />}
        />
      )}
    </div>
  );
  return (
    <div
      className="vexa-pull-refresh__scroll"
      ref={setScroller}
      style={{ height: '100vh', overflowY: 'auto' }}
    >
      <div className="waterfall-page__columns" style={{ gap: 2 * U }}>
        {column(sides[0])}
        {column(sides[1])}
      </div>
    </div>
  );
}

/**
 * The controller is made in the render body, so each render builds and starts a new one. The
 * component has no state or props and is drawn once at the root, which keeps it to a single
 * controller.
 */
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

/**
 * One page load shows one layout, chosen by the query string, so a list and its baseline never
 * share a document.
 */
const layout = new URLSearchParams(location.search).get('layout');
/**
 * Just the chosen branch is evaluated, so the other lists' controllers are not built. For the two
 * notice lists the controller starts here, before React renders; the waterfall's starts on its
 * first render. A missing or unknown layout falls through to the plain interaction list.
 */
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
  ) : layout === 'plain_system' ? (
    <PlainNotices rows={systemRows} card={(row) => <PlainSystemCard row={row} />} />
  ) : layout === 'plain_waterfall' ? (
    <PlainWaterfall />
  ) : (
    <PlainNotices rows={interactionRows} card={(row) => <PlainInteractionCard row={row} />} />
  );
// The waterfall's baseline is drawn once its pictures are scaled, and is ready only then.
void (layout === 'plain_waterfall' ? scaleWaterfallPictures() : Promise.resolve()).then(() => {
  // Reached after the scaling has finished, or almost at once for the other layouts. If a picture
  // cannot be fetched or scaled, the promise rejects, nothing is drawn and the ready flag stays
  // unset.
  createRoot(document.getElementById('root')!).render(view);
  // Set after render has been called, which schedules the work, so the flag means that drawing has
  // been requested and not that the rows are already on screen.
  (window as unknown as { __ready: boolean }).__ready = true;
});
