/*
 * Renders the member's album: a promotion banner, month sections of post tiles with feed ads
 * between them, and an end line, or an empty notice. The controller owns the post list and turns
 * deletions, edits and reloads into new state, which this page reads on each render. Ad slots are
 * worked out here from the post count and the current ads, then handed to the sections, which cut
 * their tiles into runs around them. Taps travel back up as list indexes and reach the controller,
 * which opens the detail page.
 */
import { IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import {
  albumsOutline,
  chevronForward,
  eyeOffOutline,
  imageOutline,
  imagesOutline,
  peopleOutline,
  trendingUpOutline,
  videocamOutline,
} from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { AdManager } from '../../data/ad/ad_manager';
import { PaymentFeatureGate } from '../../core/navigation/payment_feature_gate';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { AppExposureBadge } from '../../core/image/member_badges';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../core/utils/notifier';
import { FeedCommentIcon, FeedLikeIcon } from '../../data/posts/feed_icons';
import { FeedAdRenderer } from '../../data/ad/feed_ad_renderer';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { feedMaskOverlayChildren, type FeedMaskInfo } from '../../data/posts/feed_hidden_overlay';
import { DeviceMyProfileFeedRepository } from '../../data/posts/my_profile_feed_repository';
import type { SelfProfileAlbumPageArgs } from '../../data/members/other_profile_page_args';
import {
  albumAdSlots,
  albumRuns,
  SelfProfileAlbumController,
  type AlbumAdSlot,
  type AlbumMonthSection,
} from './self_profile_album_controller';
import { ToolbarBackButton } from '../../core/widgets/toolbar_back_button';
import { listenPostChanged, listenPostDeleted } from '../../data/posts/post_change_stream';
import './other_profile_page.css';

function FeedBannedOverlay({ info }: { info: FeedMaskInfo }) {
  // Any icon value other than eyeOff falls back to the picture icon.
  return (
    <div className="op-album-mask" data-testid="album-mask">
      <IonIcon aria-hidden="true" icon={info.icon === 'eyeOff' ? eyeOffOutline : imageOutline} />
      <span>{info.text}</span>
    </div>
  );
}

function AlbumFeedTile({ post, onTap }: { post: DiscoverFeedPost; onTap: () => void }) {
  const url = post.albumThumbnailUrl;
  // The smaller thumbnail is offered as a fallback only when it differs from the main address, so
  // the same address is not given twice.
  const fallback = post.thumbUrl !== url ? post.thumbUrl : null;
  // Self-only is tested first, so a post with both flags set is marked 仅自己. The icon further down
  // tests the same flag and so agrees with this text.
  const visibility = post.isSelfVisibleOnly ? '仅自己' : post.isFriendVisibleOnly ? '仅好友' : null;
  // The image count shown is at least 1: a post without video and with an empty imageUrls still
  // reads 1, and one with three images reads 3.
  return (
    <button type="button" className="op-album-tile" data-testid={`album-tile-${post.id}`} onClick={onTap}>
      {url ? (
        <AppNetworkImage url={url} fallbackUrl={fallback} width={104} height={134} fit="cover" />
      ) : (
        <div className="op-album-tile__empty">
          <IonIcon aria-hidden="true" icon={imageOutline} />
        </div>
      )}
      <div className="op-album-tile__left">
        {visibility && (
          <span className="op-album-tile__mark">
            <IonIcon aria-hidden="true" icon={post.isSelfVisibleOnly ? eyeOffOutline : peopleOutline} />
            {visibility}
          </span>
        )}
        {post.exposure && <AppExposureBadge height={18} feedExposure />}
      </div>
      <span className="op-album-tile__media">
        {post.hasVideo ? (
          <>
            <IonIcon aria-hidden="true" icon={videocamOutline} />
            视频
          </>
        ) : (
          <>
            <IonIcon aria-hidden="true" icon={imagesOutline} />
            {Math.max(1, post.imageUrls.length)}
          </>
        )}
      </span>
      <div className="op-album-tile__bar">
        <span>
          <FeedLikeIcon size={12} liked={post.liked} color={post.liked ? 0xffff4d6a : 0xffffffff} />
          {post.likeCount}
        </span>
        <span>
          <FeedCommentIcon size={12} color={0xffffffff} />
          {post.commentCount}
        </span>
      </div>
      {feedMaskOverlayChildren(post.auditRemark, post.auditStatus, post.hiddenRemark, post.hidden, {
        // Only the look of the mask is supplied here; what it says comes in through info, built
        // from the audit and hidden fields passed above.
        overlayBuilder: (info) => <FeedBannedOverlay info={info} />,
      })}
    </button>
  );
}

/**
 * Draws one month as runs of tiles, each followed by its ad if it has one. The month label appears
 * beside the first run only, so a month split by an ad is not labelled twice. Reading entries[0]
 * for the key holds because albumRuns adds no empty run.
 */
function AlbumMonthSectionView(props: {
  section: AlbumMonthSection;
  slots: ReadonlyMap<number, AlbumAdSlot>;
  /**
   * Receives the post's index in the whole album, not its place in the section. If March holds
   * indexes 0 and 4, tapping its second tile passes 4, which is what openPost expects.
   */
  onTap: (index: number) => void;
}) {
  const { section } = props;
  return (
    <section className="op-album-section" data-testid="album-section" data-label={section.label}>
      {section.showYear && <h3 className="op-album-year">{section.year}年</h3>}
      {albumRuns(section.entries, props.slots).map((run, i) => (
        <div key={run.entries[0].index}>
          <div className="op-album-run">
            <div className="op-album-month">{i === 0 ? section.label : ''}</div>
            <div className="op-album-grid">
              {run.entries.map((entry) => (
                <AlbumFeedTile key={entry.post.id} post={entry.post} onTap={() => props.onTap(entry.index)} />
              ))}
            </div>
          </div>
          {run.ad && (
            <div className="op-album-ad">
              <FeedAdRenderer key={run.ad.key} adKey={run.ad.key} config={run.ad.config} fitToWidth />
            </div>
          )}
        </div>
      ))}
    </section>
  );
}

/**
 * Re-renders the caller when the ad manager reports a change. The ads themselves are not the
 * snapshot; a counter stands for them, because React compares snapshots by identity and needs a
 * value that differs after a change and stays equal otherwise.
 */
function useAdRevision(): number {
  return useSyncExternalStore(
    (onChange) => {
      const sub = AdManager.instance.changes.listen(() => {
        // The counter must move before onChange runs, since React reads the snapshot again at that
        // point and skips the render if it is unchanged.
        revision++;
        onChange();
      });
      return () => sub.cancel();
    },
    () => revision,
  );
}
/**
 * Kept at module level so that the subscription and the snapshot function read the same value
 * across renders. Its place below the hook does no harm, because it is first read when the hook
 * runs, after the module has loaded.
 */
let revision = 0;

/** The signed-in member's own posts as month tiles. */
export function SelfProfileAlbumPage({ args }: { args: SelfProfileAlbumPageArgs }) {
  const controller = useController(() => {
    const repository = new DeviceMyProfileFeedRepository();
    // Looked up at each call rather than stored, so a later navigator state is picked up.
    const navigator = () => appNavigatorKey.currentState;
    return new SelfProfileAlbumController(args, {
      fetchMyPosts: () => repository.fetchMyPosts(true),
      // Without a navigator the call resolves to undefined, so the controller's await still
      // finishes. For openPublish that means publish goes straight on to reload the posts.
      openPostDetail: (a) => navigator()?.push('/discover_feed_detail', a) ?? Promise.resolve(undefined),
      openPublish: () => navigator()?.push('/discover_publish') ?? Promise.resolve(undefined),
      openExposure: (a) => PaymentFeatureGate.push(null, '/discover_exposure_purchase', a),
      listenDeleted: listenPostDeleted,
      listenChanged: listenPostChanged,
    });
  });
  const s = useNotifier(controller);
  // The returned number is not needed; the call is here so that feedAdsAt below is read again
  // after the ads change.
  useAdRevision();

  const posts = s.posts;
  const ads = AdManager.instance.feedAdsAt('feed');
  // Computed once for the whole album because slot indexes run across months. If one month holds
  // indexes 0 to 2 and the next 3 to 5, the ad after index 3 follows the second month's first
  // tile.
  const slots = albumAdSlots(posts.length, ads);
  // Section keys join label and year, since the label alone repeats: March 2024 and March 2023 are
  // both 3月.
  return (
    <IonPage data-testid="self_profile_album_page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <ToolbarBackButton testId="album-back" onTap={() => void appNavigatorKey.currentState?.pop()} />
          <IonTitle data-testid="album-title">{controller.title}</IonTitle>
          <IonButtons slot="end">
            <button type="button" className="op-album-publish" onClick={() => void controller.publish()}>
              去发布
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="op-album-body">
          <button
            type="button"
            className="op-album-banner"
            data-testid="album-banner"
            disabled={posts.length === 0}
            onClick={() => void controller.openExposure()}
          >
            <IonIcon aria-hidden="true" icon={trendingUpOutline} className="op-album-banner__icon" />
            <span className="op-album-banner__text">
              <b>曝光推广</b>
              <small>{posts.length > 0 ? '让这条动态获得更多曝光' : '暂无动态可推广'}</small>
            </span>
            <IonIcon aria-hidden="true" icon={chevronForward} />
          </button>
          {posts.length === 0 ? (
            <div className="op-album-empty" data-testid="album-empty">
              <IonIcon aria-hidden="true" icon={albumsOutline} />
              <div>暂无动态内容</div>
            </div>
          ) : (
            <>
              {controller.sections.map((section) => (
                <AlbumMonthSectionView
                  key={section.label + section.year}
                  section={section}
                  slots={slots}
                  onTap={(index) => void controller.openPost(index)}
                />
              ))}
              <div className="op-album-end">我是有底线的</div>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
