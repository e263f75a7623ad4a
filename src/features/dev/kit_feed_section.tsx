/*
 * Shows the first page of the kit's feed tab with a refresh button, a line about the cache and a
 * like control per post. The section owns a KitFeedController, redraws from its state and sends
 * taps back to it; the rows hold no state of their own. Picture addresses pass through one filter
 * before they reach an image component.
 */
import { IonButton } from '@ionic/react';
import { useEffect, type CSSProperties } from 'react';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { AppPendantAvatar } from '../../core/image/app_pendant_avatar';
import { AppVipBadge } from '../../core/image/member_badges';
import { useController, useNotifier } from '../../core/utils/notifier';
import { FeedLikeIcon } from '../../data/posts/feed_icons';
import { DeviceDiscoverFeedRepository } from '../../data/posts/device_discover_feed_repository';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { KitFeedController } from './kit_feed_controller';

/** Addresses from the backend are used only as pictures, and only over http(s). */
function pictureUrl(url: string | null): string | null {
  // Covers null and the empty string; without this, an empty string would resolve to the page's
  // own address.
  if (!url) return null;
  try {
    // Relative addresses are resolved against the document: on an https page "/a.png" becomes an
    // https address and is kept, while a "data:" address is turned down by the protocol check.
    const resolved = new URL(url, document.baseURI);
    return resolved.protocol === 'https:' || resolved.protocol === 'http:' ? resolved.href : null;
  } catch {
    // The URL constructor throws on text it cannot parse; returning null leaves out that one
    // picture instead of breaking the whole list.
    return null;
  }
}

const POST_STYLE: CSSProperties = { padding: '10px 0', borderBottom: '1px solid #f0f1f3' };
/**
 * Positioned absolutely, so it relies on the relative wrapper around the cover picture to sit in
 * that picture's corner.
 */
const BADGE_STYLE: CSSProperties = {
  position: 'absolute',
  right: 4,
  bottom: 4,
  padding: '0 6px',
  borderRadius: 8,
  background: 'rgba(0,0,0,0.55)',
  color: '#fff',
  fontSize: 11,
  lineHeight: '18px',
};
const TAG_STYLE: CSSProperties = { color: '#ff5a7a', fontSize: 12 };

function PostRow({ post, onLike }: { post: DiscoverFeedPost; onLike: () => void }) {
  // A rejected or missing avatar leaves the avatar frame without a picture, so the row keeps its
  // layout.
  const avatar = pictureUrl(post.avatarUrl);
  // Without a usable cover the whole picture block is left out, including the media label that
  // lies on top of it.
  const picture = pictureUrl(post.displayCoverUrl(120));
  return (
    <div style={POST_STYLE} data-testid={`kit-feed-post-${post.id}`}>
      <div className="vexa-kit__inline" style={{ gap: 8 }}>
        <AppPendantAvatar size={40} pendantUrl={pictureUrl(post.pendantIcon)} pendantInset={-4}>
          {avatar ? <AppNetworkImage url={avatar} width={40} height={40} /> : null}
        </AppPendantAvatar>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="vexa-kit__inline" style={{ gap: 4 }}>
            <strong data-testid="kit-feed-author">{post.authorName}</strong>
            {post.vipName ? <AppVipBadge vipName={post.vipName} size={16} /> : null}
            <span className="vexa-kit__note">{post.onlineStatusText}</span>
          </div>
          <div className="vexa-kit__note" data-testid="kit-feed-meta">
            {post.distanceText}
          </div>
        </div>
      </div>
      <div className="vexa-kit__inline" style={{ gap: 8, alignItems: 'flex-start', marginTop: 6 }}>
        {picture ? (
          <div style={{ position: 'relative', flex: 'none' }}>
            <AppNetworkImage url={picture} width={88} height={116} borderRadius={6} />
            <span style={BADGE_STYLE} data-testid="kit-feed-badge">
              {post.mediaLabel}
            </span>
          </div>
        ) : null}
        <div style={{ flex: 1, minWidth: 0 }}>
          <span style={TAG_STYLE} data-testid="kit-feed-tag">
            # {post.tag}
          </span>
          <p style={{ margin: '4px 0' }}>{post.content}</p>
          <span
            role="button"
            className="vexa-kit__inline"
            data-testid={`kit-feed-like-${post.id}`}
            data-liked={post.liked}
            onClick={onLike}
            style={{ gap: 4 }}
          >
            <FeedLikeIcon size={28} liked={post.liked} color={post.liked ? 0xffff5a7a : 0xff666666} />
            {post.likeCount}
          </span>
        </div>
      </div>
    </div>
  );
}

/** Demo builds only: page 1 of 同城 as the feed repository gives it. */
export function KitFeedSection() {
  // The factory gives the controller the device repository; the controller itself needs just three
  // of its methods, which is why the tests can pass a plain object.
  const controller = useController(() => new KitFeedController(new DeviceDiscoverFeedRepository()));
  const state = useNotifier(controller);
  // Loading starts in an effect, not during render, because load sets state at once. It runs
  // without force, so this first request is the cache-first one; the refresh button passes true.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  // The cache line shows a dash until the controller has asked about the cache. The error text
  // appears above the list and does not replace it, so posts loaded earlier stay visible after a
  // failure. While a load runs, only the list's data-status attribute tells so. Rows are keyed by
  // feedKey, whereas likes are matched by post id.
  return (
    <div data-testid="kit-feed">
      <div className="vexa-kit__buttons">
        <IonButton
          size="small"
          fill="outline"
          data-testid="kit-feed-refresh"
          onClick={() => void controller.load(true)}
        >
          刷新
        </IonButton>
      </div>
      <p className="vexa-kit__note" data-testid="kit-feed-cache">
        首屏缓存 {state.cachedBeforeLoad === null ? '—' : state.cachedBeforeLoad ? '有' : '无'} · 本页
        {state.fromCache ? '来自缓存' : '来自网络'}
      </p>
      {state.error ? (
        <p className="vexa-kit__note" data-testid="kit-feed-error">
          {state.error}
        </p>
      ) : null}
      <div
        data-testid="kit-feed-list"
        data-status={state.status}
        data-from-cache={String(state.fromCache)}
        data-cached-before={String(state.cachedBeforeLoad)}
      >
        {state.posts.map((post) => (
          <PostRow key={post.feedKey} post={post} onLike={() => void controller.toggleLike(post.id)} />
        ))}
      </div>
    </div>
  );
}
