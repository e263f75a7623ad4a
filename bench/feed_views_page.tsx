// The page the feed-view benchmark opens: one layout over 10,000 synthetic rows, chosen by the
// query (?layout=single|waterfall|pager|plain|plain_waterfall|plain_pager), drawing the demo's feed
// pictures, clips and avatars. The plain baselines draw what the app's cards draw as plain markup
// at the app's heights and columns, in the same kind of scroller on the same grey: ?layout=plain,
// against the single column, each post's card (the avatar, name and gender pill, the time and
// place line, the more icon, the words and topic, the clip's cover with its shades, play, sound
// and full-screen buttons, or the one large or two or three small pictures, the like, comment and
// share icons with their counts, the greeting button with its rings and picture); ?layout=
// plain_waterfall, against the waterfall, rows of two half-width cards (the 200 px picture, clip
// cover or grey box with the picture count, the avatar and name, two lines of words and topic,
// the like and comment icons with counts, the Hi pill); ?layout=plain_pager, against the pager,
// full-screen pages. The first cards' one-off tips are not drawn.
import { PlainHiButton } from './plain_row';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { ellipsisHorizontal, expandOutline, play, volumeMuteOutline } from 'ionicons/icons';
import { ApiClient } from '../src/core/network/api_client';
import { DiscoverFeedEntry } from '../src/features/discover/discover_feed_entry';
import { DiscoverFeedPage } from '../src/features/discover/discover_feed_page';
import { DiscoverFeedPost, MediaItem, MediaType } from '../src/data/posts/discover_feed_post';
import { DiscoverSingleColumnView } from '../src/features/discover/discover_single_column_view';
import { DiscoverWaterfallView } from '../src/features/discover/discover_waterfall_view';
import { appRoutes } from '../src/app/route_page_loader';
import { AppNavigator, appNavigatorKey } from '../src/core/navigation/app_navigator';

export const BENCH_ROWS = 10_000;
const DEMO = `${location.origin}/assets/images/demo`;
const PICTURES = [
  'broken_bridge',
  'canal_night',
  'cats',
  'coffee',
  'drums',
  'football',
  'hefang_street',
  'hunan_food',
  'jiuxi_stream',
  'leifeng_pagoda',
  'liangzhu_morning',
  'lingyin_temple',
];
const picture = (n: number) => `${DEMO}/feed/${PICTURES[n % PICTURES.length]}.webp`;
const clip = `${DEMO}/feed_views/clip_lake_ripples.webm`;
const cover = `${DEMO}/feed_views/cover_lake_ripples.jpg`;
const avatar = (n: number) => `${DEMO}/avatars/f${3001 + (n % 80)}.webp`;

function media(i: number): MediaItem[] {
  switch (i % 5) {
    case 0:
      return [new MediaItem(clip, MediaType.video, cover)];
    case 1:
      return [new MediaItem(picture(i), MediaType.image)];
    case 2:
      return [0, 1, 2].map((k) => new MediaItem(picture(i + k), MediaType.image));
    case 3:
      return [];
    default:
      return [0, 1].map((k) => new MediaItem(picture(i + k), MediaType.image));
  }
}

const posts = Array.from({ length: BENCH_ROWS }, (_, i) => {
  const items = media(i);
  return new DiscoverFeedPost({
    id: 100_000 + i,
    feedKey: `bench_${i}`,
    authorId: 2000 + (i % 40),
    authorName: `西湖边的小${i % 40}`,
    tag: ['西湖日落', '周末去哪儿', '咖啡探店'][i % 3],
    content: `第 ${i + 1} 条：周末去龙井村喝茶，天气好的话下午去九溪走走，有一起的吗？`,
    mediaHeight: [466, 520, 430, 580][i % 4],
    mediaItems: items,
    imageUrl: items.find((m) => m.type === MediaType.image)?.url ?? null,
    videoUrl: items.find((m) => m.type === MediaType.video)?.url ?? null,
    coverUrl: items.find((m) => m.type === MediaType.video)?.coverUrl ?? null,
    avatarUrl: avatar(i),
    distanceText: `05-10 21:40 · 西湖区 · ${(i % 9) + 1}.2km`,
    likeCount: (i * 37) % 1200,
    commentCount: i % 30,
    shareCount: i % 7,
    gender: (i % 2) + 1,
    age: 20 + (i % 15),
  });
});

ApiClient.create(`${location.origin}/prod-api`);
const layout = new URLSearchParams(location.search).get('layout') ?? 'plain';
const noop = () => {};
const settled = () => Promise.resolve();

function Page() {
  if (layout === 'single') {
    return (
      <DiscoverSingleColumnView
        posts={posts}
        hasMore={false}
        onRefresh={settled}
        onLoadMore={settled}
        onAuthorTap={noop}
        onGreet={noop}
        onComment={noop}
        onLikeTap={noop}
        onOpenPost={noop}
        onMore={noop}
        bottomInset={0}
      />
    );
  }
  if (layout === 'waterfall') {
    return (
      <DiscoverWaterfallView
        posts={posts}
        hasMore={false}
        onRefresh={settled}
        onLoadMore={settled}
        onLikeChanged={noop}
        onAuthorTap={noop}
        onGreet={noop}
        onOpenPost={noop}
        onMore={noop}
        onComment={noop}
        bottomInset={0}
      />
    );
  }
  if (layout === 'pager') {
    return (
      <DiscoverFeedPage
        entries={posts.map((p) => DiscoverFeedEntry.fromPost(p))}
        initialIndex={0}
        showBackButton={false}
        bottomInset={0}
        topInset={0}
        isActive
      />
    );
  }
  if (layout === 'plain_pager') return <PlainPager />;
  if (layout === 'plain_waterfall')
    return (
      <PlainList count={BENCH_ROWS / 2} padding="8px 0 40px" row={(r) => <PlainWaterfallRow row={r} />} />
    );
  return (
    <PlainList count={BENCH_ROWS} padding="12px 8px 52px" row={(i) => <PlainSingleCard post={posts[i]!} />} />
  );
}

/**
 * The pager's baseline: a plain virtualised list of full-screen pages on the same kind of
 * scroller, snapping page by page, each page drawing what the app's page draws (the first picture
 * across the page, or the clip playing over its cover, the shade, the author, text and counts, the
 * avatar) as plain markup with nothing staged.
 */
function PlainPager() {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const extent = scroller ? Math.max(scroller.clientHeight, (scroller.clientWidth * 1458) / 750) : 0;
  return (
    <div
      className="vexa-pull-refresh__scroll"
      ref={setScroller}
      style={{
        height: '100%',
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        overscrollBehaviorY: 'contain',
        background: '#000',
      }}
    >
      {scroller && extent > 0 && (
        <Virtuoso
          customScrollParent={scroller}
          totalCount={BENCH_ROWS}
          fixedItemHeight={extent}
          itemContent={(i) => <PlainPage post={posts[i]} height={extent} />}
        />
      )}
    </div>
  );
}

function PlainPage({ post, height }: { post: DiscoverFeedPost; height: number }) {
  const first = post.mediaItems[0];
  const counts = [`赞 ${post.likeCount}`, `评论 ${post.commentCount}`, `分享 ${post.shareCount}`];
  return (
    <div
      style={{
        position: 'relative',
        height,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        background: '#000',
        color: '#fff',
        scrollSnapAlign: 'start',
        scrollSnapStop: 'always',
      }}
    >
      {first?.type === MediaType.video ? (
        <video
          src={first.url}
          poster={first.coverUrl ?? undefined}
          autoPlay
          muted
          loop
          playsInline
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : first ? (
        <img src={first.url} style={{ width: '100%', height: 'auto' }} />
      ) : (
        <div style={{ width: '100%', height: '100%', background: '#f2f3f5' }} />
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(180deg, rgba(0,0,0,0.08), rgba(0,0,0,0.18) 55%, rgba(0,0,0,0.46))',
        }}
      />
      <div style={{ position: 'absolute', left: 18, right: 88, bottom: 32 }}>
        <div style={{ fontSize: 19, fontWeight: 700 }}>@{post.authorName}</div>
        <div style={{ fontSize: 15, lineHeight: 1.5, marginTop: 6 }}>{post.content}</div>
      </div>
      <div
        style={{
          position: 'absolute',
          right: 16,
          bottom: 32,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 18,
          fontSize: 13,
        }}
      >
        {post.avatarUrl && (
          <img
            src={post.avatarUrl}
            width={52}
            height={52}
            style={{ borderRadius: 26, border: '2px solid #fff', objectFit: 'cover' }}
          />
        )}
        {counts.map((c) => (
          <div key={c}>{c}</div>
        ))}
      </div>
    </div>
  );
}

/** An icon of the icon set as the app's cards draw one: its markup inside a 1em box. */
function icon(data: string) {
  return (
    <span
      className="vexa-inline-icon"
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: data.slice('data:image/svg+xml;utf8,'.length) }}
    />
  );
}

const likeIcon = (size: number, color: string) => (
  <svg width={(size * 0.86 * 44) / 37} height={size * 0.86} viewBox="0 0 44 37" aria-hidden="true">
    <path
      d="M22 34.5C20.6 33.4 3 22 3 12.2 3 6.8 7.2 2.5 12.4 2.5c3.9 0 7.1 2.2 9.6 5.6 2.5-3.4 5.7-5.6 9.6-5.6C36.8 2.5 41 6.8 41 12.2 41 22 23.4 33.4 22 34.5z"
      fill="none"
      stroke={color}
      strokeWidth={3}
      strokeLinejoin="round"
    />
  </svg>
);
const commentIcon = (size: number, color: string) => (
  <svg width={size * 0.92} height={size * 0.92} viewBox="0 0 38 38" aria-hidden="true">
    <path
      d="M19 3.5c8.6 0 15.5 6.9 15.5 15.5S27.6 34.5 19 34.5c-2.6 0-5-.6-7.2-1.7L4 34.5l1.9-7.1A15.4 15.4 0 0 1 3.5 19C3.5 10.4 10.4 3.5 19 3.5z"
      fill="none"
      stroke={color}
      strokeWidth={3}
      strokeLinejoin="round"
    />
    <path
      d="M12.5 20.5c1.6 2.6 3.8 3.9 6.5 3.9s4.9-1.3 6.5-3.9"
      fill="none"
      stroke={color}
      strokeWidth={3}
      strokeLinecap="round"
    />
  </svg>
);

/** A picture drawn as the cards draw one: a box filled by the picture, cover-fitted. */
function plainPicture(url: string, style: CSSProperties) {
  return (
    <div className="app-network-image " style={style}>
      <img alt="" draggable="false" decoding="async" src={url} style={{ objectFit: 'cover' }} />
    </div>
  );
}

/** An avatar as the cards draw one, on its grey disc. */
function avatarOf(url: string | null, side: number) {
  return (
    <div
      className="app-pendant-avatar"
      style={{
        width: side,
        height: side,
        borderRadius: '50%',
        overflow: 'hidden',
        background: '#f0f0f0',
        flex: 'none',
      }}
    >
      {plainPicture(url ?? '', { width: side, height: side, overflow: 'visible' })}
    </div>
  );
}

const roundButton: CSSProperties = {
  width: 40,
  height: 40,
  borderRadius: 20,
  border: 0,
  background: 'rgba(0, 0, 0, 0.35)',
  color: '#fff',
  fontSize: 20,
  display: 'grid',
  placeItems: 'center',
};

/** A clip's card as the feeds draw it before it plays: the cover, two shades, play, sound and full screen. */
function plainClip(cover: string, height: number, radius: number) {
  return (
    <div
      className="vexa-video-card"
      style={{
        position: 'relative',
        width: '100%',
        height,
        borderRadius: radius,
        overflow: 'hidden',
        background: 'rgb(31, 31, 36)',
      }}
    >
      {plainPicture(cover, {
        width: '100%',
        height: '100%',
        position: 'absolute',
        inset: 0,
        overflow: 'visible',
      })}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(rgba(0, 0, 0, 0.05), rgba(0, 0, 0, 0.2))',
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: 'linear-gradient(rgba(0, 0, 0, 0) 40%, rgba(0, 0, 0, 0.35))',
        }}
      />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: 52,
          height: 52,
          margin: '-26px 0 0 -26px',
          borderRadius: 26,
          background: 'rgba(0, 0, 0, 0.4)',
          color: '#fff',
          display: 'grid',
          placeItems: 'center',
          fontSize: 26,
          pointerEvents: 'none',
          zIndex: 3,
        }}
      >
        {icon(play)}
      </div>
      <div style={{ position: 'absolute', top: 12, right: 12, display: 'flex', gap: 10, zIndex: 4 }}>
        <button type="button" aria-label="打开声音" style={roundButton}>
          {icon(volumeMuteOutline)}
        </button>
        <button type="button" aria-label="全屏" style={roundButton}>
          {icon(expandOutline)}
        </button>
      </div>
    </div>
  );
}

const pill = (gender: number, age: number) => (
  <span className="app-gender-age-pill" data-gender={gender} style={{ padding: '1.98px 4.62px' }}>
    <span className="app-gender-age-pill__sign" style={{ fontSize: 10.56 }}>
      {gender === 1 ? '♂' : '♀'}
    </span>
    <span
      className="app-gender-age-pill__age"
      style={{ marginLeft: 1.32, fontSize: 10.56, letterSpacing: -0.132 }}
    >
      {age}
    </span>
  </span>
);

const u = Math.min(window.innerWidth, 750) / 750;
const counter: CSSProperties = { fontSize: 13, fontWeight: 500, color: 'rgb(102, 102, 102)' };
const action: CSSProperties = { display: 'inline-flex', alignItems: 'center', gap: 6 };
const smallPicture: CSSProperties = {
  position: 'relative',
  width: 92,
  height: 92,
  borderRadius: 14,
  overflow: 'hidden',
  background: 'rgb(238, 240, 243)',
  flex: 'none',
};
const fill = { width: '100%', height: '100%', overflow: 'visible' };

/** The single column's card for a post, as plain markup. */
function PlainSingleCard({ post }: { post: DiscoverFeedPost }) {
  const first = post.mediaItems[0];
  const media =
    first?.type === MediaType.video ? (
      <div data-layout="video">
        <div style={{ width: 204, height: 228.48, borderRadius: 14, overflow: 'hidden' }}>
          {plainClip(first.coverUrl ?? '', 228.48, 14)}
        </div>
      </div>
    ) : post.mediaItems.length === 1 ? (
      <div data-layout="large">
        <div style={{ ...smallPicture, width: 204, height: 228.48 }}>{plainPicture(first!.url, fill)}</div>
      </div>
    ) : post.mediaItems.length > 1 ? (
      <div data-layout="grid">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
          {post.mediaItems.map((m) => (
            <div key={m.url} style={smallPicture}>
              {plainPicture(m.url, fill)}
            </div>
          ))}
        </div>
      </div>
    ) : null;
  return (
    <div className="vexa-feed-row vexa-feed-row--single">
      <div
        style={{
          position: 'relative',
          background: '#fff',
          borderRadius: 12,
          border: '1px solid rgb(238, 240, 243)',
          boxShadow: 'rgba(0, 0, 0, 0.04) 0px 2px 8px',
          padding: '14px 16px',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ position: 'relative' }}>
            {avatarOf(post.avatarUrl, 50)}
            <span style={{ position: 'absolute', right: -1, bottom: -1 }} />
          </div>
          <div style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <span className="vexa-feed-author-name" style={{ minWidth: 0 }}>
                <span
                  className="app-nickname-text app-nickname-text--one-line vexa-member-text"
                  style={{ fontSize: 17, fontWeight: 700, color: 'rgb(20, 19, 19)' }}
                >
                  {post.authorName}
                </span>
              </span>
              {pill(post.gender ?? 0, post.age ?? 0)}
            </div>
            <div
              style={{
                marginTop: 4,
                fontSize: 13,
                color: 'rgb(118, 118, 118)',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {post.distanceText}
            </div>
          </div>
          <button
            type="button"
            aria-label="更多"
            style={{
              width: 30,
              height: 30,
              border: 0,
              background: 'transparent',
              color: '#999',
              fontSize: 22,
              textAlign: 'right',
              padding: 0,
            }}
          >
            {icon(ellipsisHorizontal)}
          </button>
        </div>
        <div style={{ marginTop: 10, marginLeft: 62 }}>
          <div
            style={{
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 3,
              overflow: 'hidden',
              wordBreak: 'break-word',
              whiteSpace: 'pre-wrap',
              fontSize: 15,
              lineHeight: 1.45,
              color: 'rgb(34, 34, 34)',
              userSelect: 'none',
            }}
          >
            <span>{post.content}</span>
            <span style={{ color: 'rgb(0, 135, 83)', fontWeight: 500 }}> #{post.tag}</span>
          </div>
          {media && (
            <div style={{ marginTop: 12 }}>
              <div>
                <div className="vexa-like-overlay ">{media}</div>
              </div>
            </div>
          )}
          <div style={{ position: 'relative', marginTop: 12, display: 'flex', alignItems: 'center' }}>
            <span role="button" style={action}>
              <span style={{ display: 'inline-flex' }}>{likeIcon(26, '#666666')}</span>
              <span style={counter}>{post.likeCount}</span>
            </span>
            <span style={{ width: 20 }} />
            <span role="button" style={action}>
              {commentIcon(26, '#666666')}
              <span style={counter}>{post.commentCount}</span>
            </span>
            <span style={{ width: 20 }} />
            <span role="button" style={action}>
              <svg width={(26 * 42) / 37} height={26} viewBox="0 0 42 37" aria-hidden="true">
                <path
                  d="M26 6l12 11.5L26 29"
                  fill="none"
                  stroke="#666666"
                  strokeWidth="2"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
                <path
                  d="M37 17.5H24C13 17.5 5.5 23 4 34c4-6 10-8.5 20-8.5h4"
                  fill="none"
                  stroke="#666666"
                  strokeWidth="2"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
              <span style={counter}>{post.shareCount}</span>
            </span>
            <span style={{ flex: 1 }} />
            <span>
              <PlainHiButton scale={u} />
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The waterfall's card for a post, as plain markup. */
function plainWaterfallCard(post: DiscoverFeedPost) {
  const first = post.mediaItems[0];
  return (
    <div className="vexa-feed-row">
      <div style={{ background: '#fff', borderRadius: 10, marginBottom: 6, overflow: 'hidden' }}>
        <div
          className="vexa-like-overlay "
          style={{ height: 200, borderRadius: '10px 10px 0 0', overflow: 'hidden' }}
        >
          <div style={{ height: 200 }}>
            {first?.type === MediaType.video ? (
              plainClip(first.coverUrl ?? '', 200, 0)
            ) : first ? (
              plainPicture(first.url, { width: '100%', height: 200, overflow: 'visible' })
            ) : (
              <div style={{ width: '100%', height: 200, background: 'rgb(238, 240, 243)' }} />
            )}
          </div>
          {post.mediaItems.length > 1 && first?.type !== MediaType.video && (
            <span
              style={{
                position: 'absolute',
                right: 6,
                top: 6,
                zIndex: 2,
                padding: '1px 7px',
                borderRadius: 12,
                background: 'rgba(0, 0, 0, 0.5)',
                color: '#fff',
                fontSize: 10,
              }}
            >
              1/{post.mediaItems.length}
            </span>
          )}
        </div>
        <div style={{ padding: '8px 10px' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ position: 'relative', flex: 'none' }}>{avatarOf(post.avatarUrl, 36)}</span>
            <span className="vexa-feed-author-name" style={{ marginLeft: 8, minWidth: 0, flex: '0 1 auto' }}>
              <span
                className="app-nickname-text app-nickname-text--one-line vexa-member-text"
                style={{ fontSize: 13, fontWeight: 600, color: 'rgb(20, 19, 19)' }}
              >
                {post.authorName}
              </span>
            </span>
          </div>
          <div style={{ marginTop: 6 }}>
            <div
              style={{
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
                wordBreak: 'break-word',
                whiteSpace: 'pre-wrap',
                fontSize: 13,
                lineHeight: 1.35,
                color: 'rgb(68, 68, 68)',
              }}
            >
              <span>{post.content}</span>
              <span style={{ color: 'rgb(0, 134, 83)', fontWeight: 500 }}> #{post.tag}</span>
            </div>
          </div>
          <div
            style={{
              position: 'relative',
              marginTop: 4,
              display: 'flex',
              alignItems: 'center',
              flexWrap: 'wrap',
              gap: '4px 20px',
            }}
          >
            <span role="button" style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}>
              <span style={{ display: 'inline-flex' }}>{likeIcon(18, '#999999')}</span>
              <span style={{ fontSize: 12, fontWeight: 500, color: 'rgb(118, 118, 118)' }}>
                {post.likeCount}
              </span>
            </span>
            <span role="button" style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}>
              {commentIcon(18, '#999999')}
              <span style={{ fontSize: 12, fontWeight: 500, color: 'rgb(153, 153, 153)' }}>
                {post.commentCount}
              </span>
            </span>
            <span
              role="button"
              style={{
                marginLeft: -14,
                fontSize: 12,
                fontWeight: 600,
                fontStyle: 'italic',
                color: 'rgb(0, 136, 84)',
                border: '1px solid rgb(0, 216, 133)',
                borderRadius: 12,
                padding: '2px 10px',
              }}
            >
              Hi
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}

/** Two waterfall cards side by side, in the waterfall's columns. */
function PlainWaterfallRow({ row }: { row: number }) {
  return (
    <div style={{ display: 'flex', padding: '0 16px' }}>
      <div style={{ flex: 1, minWidth: 0, paddingRight: 4 }}>{plainWaterfallCard(posts[row * 2]!)}</div>
      <div style={{ flex: 1, minWidth: 0, paddingLeft: 4 }}>{plainWaterfallCard(posts[row * 2 + 1]!)}</div>
    </div>
  );
}

/**
 * A baseline list: a plain virtualised list on the same kind of scroller over the feeds' grey,
 * drawing the given rows with nothing staged, inside the padding the app's list has.
 */
function PlainList({
  count,
  padding,
  row,
}: {
  count: number;
  padding: string;
  row: (i: number) => ReactNode;
}) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <div style={{ height: '100%', background: '#f5f6f8' }}>
      <div
        className="vexa-pull-refresh__scroll"
        ref={setScroller}
        style={{ height: '100%', overflowY: 'auto' }}
      >
        <div style={{ padding }}>
          {scroller && <Virtuoso customScrollParent={scroller} totalCount={count} itemContent={row} />}
        </div>
      </div>
    </div>
  );
}

// The views load the code of the pages their rows open after their first frame, as in the app.
const noHistory = { push() {}, replace() {}, root() {}, back() {} };
appNavigatorKey.attach(new AppNavigator(noHistory, { routes: appRoutes }));
createRoot(document.getElementById('root')!).render(
  <div style={{ height: '100vh' }}>
    <Page />
  </div>,
);
(window as unknown as { __ready: boolean }).__ready = true;
