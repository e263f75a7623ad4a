// The page the feed-view benchmark opens: one layout over 10,000 synthetic rows, chosen by the
// query (?layout=single|waterfall|pager|plain|plain_pager), drawing the demo's feed pictures, clips
// and avatars (the plain baselines draw the same posts' content and pictures as plain rows, or as
// plain full-screen pages for the pager).
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { PlainRow } from './plain_row';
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
  return <PlainList />;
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

/**
 * The baseline: a plain virtualised list on the same kind of scroller whose rows carry what the
 * app's cards carry (avatar, author, place, text, pictures or a clip's cover, counts), drawn as
 * plain markup with nothing staged, so the two are read drawing the same content.
 */
function PlainList() {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <div
      className="vexa-pull-refresh__scroll"
      ref={setScroller}
      style={{ height: '100%', overflowY: 'auto' }}
    >
      {scroller && (
        <Virtuoso
          customScrollParent={scroller}
          totalCount={BENCH_ROWS}
          itemContent={(i) => <PostRow post={posts[i]} />}
        />
      )}
    </div>
  );
}

function PostRow({ post }: { post: DiscoverFeedPost }) {
  const shown = post.mediaItems.map((m) => (m.type === MediaType.video ? (m.coverUrl ?? '') : m.url));
  return (
    <PlainRow
      avatar={post.avatarUrl}
      title={post.authorName}
      lines={[
        post.distanceText,
        post.content,
        `赞 ${post.likeCount} · 评论 ${post.commentCount} · 分享 ${post.shareCount}`,
      ]}
      pictures={shown}
      pictureSide={shown.length === 1 ? 240 : 110}
    />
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
