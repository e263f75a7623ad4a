/*
 * Draws a profile page: a header card, a tab with personal details and gifts, a tab with posts,
 * and a floating row of buttons. The controller owns the data and the actions; the components here
 * receive it together with a state snapshot and send taps back to it. Controller updates that
 * arrive during the page's entry transition are held back from drawing, while pictures are already
 * fetched into memory. The member's own profile gets an edit button, and another member's gets a
 * menu and a bottom bar of contact actions.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  banOutline,
  chevronBack,
  chevronForward,
  copyOutline,
  createOutline,
  ellipsisHorizontal,
  giftOutline,
  heart,
  heartOutline,
  personRemoveOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import type { OtherProfilePreview } from '../../data/routes/route_args';
import { AdManager } from '../../data/ad/ad_manager';
import { AppNetworkImage, decodeSize, devicePixelRatio } from '../../core/image/app_network_image';
import { loadCachedImage } from '../../core/image/decoded_image_cache';
import { AppPendantAvatar, avatarAlt } from '../../core/image/app_pendant_avatar';
import {
  AppExposureBadge,
  AppGenderAgePill,
  AppRealNameBadge,
  AppVipBadge,
} from '../../core/image/member_badges';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useCurrentRoute } from '../../core/navigation/route_context';
import { assetUrl } from '../../core/utils/asset_url';
import {
  useNotifierAfterEntry,
  usePageEntered,
  usePageOnScreen,
} from '../../core/navigation/use_page_entered';
import { useController } from '../../core/utils/notifier';
import { InlineIcon } from '../../core/widgets/inline_icon';
import { MEMBER_PARAGRAPH_CLASS, MemberText } from '../../core/widgets/member_text';
import { AppBackSpec } from '../../core/widgets/app_back_spec';
import { AppBottomSheetShell } from '../../core/widgets/app_bottom_sheet_shell';
import { FeedCommentIcon, FeedLikeIcon, FeedShareIcon } from '../../data/posts/feed_icons';
import { FeedAdRenderer } from '../../data/ad/feed_ad_renderer';
import type { OtherProfileData } from '../../data/members/other_profile_data';
import { giftPreviewImageUrl, type OtherProfileDetail } from '../../data/members/other_profile_models';
import { OtherProfilePageController, type OtherProfilePageState } from './other_profile_page_controller';
import { defaultOtherProfilePageDeps } from './other_profile_page_wiring';
import {
  extractProfileTags,
  giftTiles,
  onlineStatusView,
  postDateParts,
  postImage,
  postMetaLine,
  recentPostThumbnails,
  shownSignature,
  type ProfilePost,
} from './other_profile_sections';
import './other_profile_page.css';

type C = OtherProfilePageController;

/** Room below a tab's last row for the action bar, which also stands on the bottom safe area. */
function bottomClearance(inset: number): string {
  // The safe area is left for CSS to add, as its size is known to the browser and not to this
  // code. An inset of 76 gives calc(76px + env(safe-area-inset-bottom)).
  return `calc(${px(inset)} + env(safe-area-inset-bottom))`;
}

function px(n: number): string {
  return `${n}px`;
}

/**
 * The cover, the overlapping avatar and the name card. Cover and avatar draw the same picture by
 * the same order of preference: the network URL, then the bundled asset. With neither, the cover
 * is a gradient and the avatar is empty within its frame. Both open the same preview when tapped.
 */
function ProfileHeader({ c, s }: { c: C; s: OtherProfilePageState }) {
  // Factor between design sizes and pixels on this screen. Sizes written as a number times k must
  // all use it, or the avatar offset and the card padding no longer fit together.
  const k = c.scale;
  const p = s.profile;
  // Trimmed, so a URL of blanks counts as missing and the asset gets its turn.
  const avatar = (p.avatarUrl ?? '').trim();
  const asset = (p.avatarAsset ?? '').trim();
  const online = onlineStatusView(p.onlineStatusText);
  // Joins whichever parts are present: 上海 and 3km give "上海 · 3km", and one alone is shown without
  // the dot. With neither, the whole element is left out.
  const place = [p.locationText ?? '', p.distance ?? ''].filter((t) => t !== '').join(' · ');
  // Each thumbnail carries its post as well as its picture URL, because a tap opens that post's
  // detail.
  const thumbs = recentPostThumbnails(c.posts);
  // The like button is disabled while a like is in flight, so a second tap cannot start another
  // one, and a spinner stands in for the heart until the answer is in.
  return (
    <div className="op-header" style={{ height: px(360 * k) }}>
      <div className="op-cover" data-testid="profile-cover" onClick={() => void c.openAvatarPreview()}>
        {avatar ? (
          <AppNetworkImage url={avatar} fit="cover" style={{ width: '100%', height: '100%' }} />
        ) : asset ? (
          <img src={assetUrl(asset)} alt="" className="op-cover__asset" />
        ) : (
          <div className="op-cover__gradient" />
        )}
      </div>
      <div className="op-card" style={{ padding: `${px(44 * k)} ${px(16 * k)} ${px(14 * k)}` }}>
        <div
          className="op-avatar"
          data-testid="profile-avatar"
          style={{ top: px(-36 * k), left: px(16 * k) }}
          onClick={() => void c.openAvatarPreview()}
        >
          <AppPendantAvatar size={72 * k} pendantUrl={p.pendantIcon}>
            {avatar ? (
              <AppNetworkImage
                url={avatar}
                width={72 * k}
                height={72 * k}
                fit="cover"
                alt={avatarAlt(p.nickname)}
              />
            ) : asset ? (
              <img
                src={assetUrl(asset)}
                alt={avatarAlt(p.nickname)}
                style={{ width: '100%', height: '100%', objectFit: 'cover' }}
              />
            ) : null}
          </AppPendantAvatar>
        </div>
        <div className="op-card__left">
          <div className="op-name-row">
            <MemberText
              className="op-name op-ellipsis"
              data-testid="profile-name"
              style={{ fontSize: px(20 * k) }}
              text={c.displayName}
            />
            {p.realNameStatus === 1 && <AppRealNameBadge height={16 * k} label="已实名" />}
            <AppGenderAgePill gender={c.gender} age={c.age} scale={k} />
            {(p.vipName ?? '').trim() !== '' && <AppVipBadge vipName={p.vipName!} size={16 * k} />}
            {p.exposure && <AppExposureBadge height={16 * k} />}
          </div>
          <div className="op-id-row" style={{ fontSize: px(12 * k) }}>
            <span data-testid="profile-id">ID:{c.memberId ?? ''}</span>
            <button
              type="button"
              className="op-icon-button"
              data-testid="profile-copy-id"
              aria-label="复制ID"
              onClick={() => void c.copyMemberId()}
            >
              <InlineIcon icon={copyOutline} />
            </button>
          </div>
          <div className="op-online-row op-ellipsis" style={{ fontSize: px(12 * k) }}>
            <span
              className={online.online ? 'op-online op-online--on' : 'op-online'}
              data-testid="profile-online"
              data-online={online.online}
            >
              {online.text}
            </span>
            {place !== '' && <span className="op-place"> {place}</span>}
          </div>
          {thumbs.length > 0 && (
            <div className="op-thumbs">
              {thumbs.map((t, i) => (
                <button
                  type="button"
                  key={t.post.id}
                  aria-label={`查看动态 ${i + 1}`}
                  className="op-thumb"
                  style={{ width: px(THUMB_SIZE * k), height: px(THUMB_SIZE * k) }}
                  data-testid="profile-thumb"
                  onClick={() => void c.openPostDetail(t.post.id)}
                >
                  <AppNetworkImage url={t.url} width={THUMB_SIZE * k} height={THUMB_SIZE * k} fit="cover" />
                </button>
              ))}
            </div>
          )}
        </div>
        <div className="op-card__right">
          <button
            type="button"
            className="op-side-button"
            data-testid="profile-like"
            data-liked={p.isLiked}
            disabled={s.likeInFlight}
            onClick={() => void c.toggleLike()}
          >
            {s.likeInFlight ? (
              <IonSpinner
                role="progressbar"
                aria-label="加载中"
                name="circular"
                style={{ width: px(22 * k), height: px(22 * k) }}
              />
            ) : (
              <InlineIcon
                icon={p.isLiked ? heart : heartOutline}
                style={{ fontSize: px(26 * k), color: p.isLiked ? '#ff4d6a' : '#333' }}
              />
            )}
            <span>喜欢</span>
          </button>
          <button
            type="button"
            className="op-side-button"
            data-testid="profile-share"
            onClick={() => c.shareProfile()}
          >
            <ShareAsset size={26 * k} />
            <span>分享</span>
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Draws the bundled share picture and falls back to an Ionicons glyph of the same size if it
 * cannot be loaded.
 */
function ShareAsset({ size }: { size: number }) {
  // Stays true once set, so a picture that failed is not requested again while this component is
  // mounted.
  const [failed, setFailed] = useState(false);
  if (failed) return <InlineIcon icon={shareSocialOutline} style={{ fontSize: px(size) }} />;
  return (
    <img
      src={assetUrl('assets/app_icon/profile_share.png')}
      alt=""
      width={size}
      height={size}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The position in the list is the tab's identity: it is compared with tabIndex, passed to
 * selectTab, and index 0 is the details tab in the page body. Reordering the labels means changing
 * that branch as well.
 */
function TabBar({ c, s }: { c: C; s: OtherProfilePageState }) {
  const k = c.scale;
  // The number comes from the controller's postCount and not from the length of the loaded posts,
  // so the two may be fed from different places.
  const tabs = ['资料', `生活动态 (${c.postCount})`];
  return (
    <div className="op-tabs" role="tablist">
      {tabs.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={s.tabIndex === i}
          data-testid={`profile-tab-${i}`}
          className={s.tabIndex === i ? 'op-tab op-tab--on' : 'op-tab'}
          style={{ fontSize: px(16 * k) }}
          onClick={() => c.selectTab(i)}
        >
          {label}
          {s.tabIndex === i && (
            <span className="op-tab__indicator" style={{ left: px(28 * k), right: px(28 * k) }} />
          )}
        </button>
      ))}
    </div>
  );
}

/**
 * Text colour first, background second. The tags are looked up here without a fallback, so a style
 * that a profile tag can carry must have an entry, or drawing that tag throws.
 */
const TAG_COLORS: Record<string, [string, string]> = {
  pink: ['#d70023', '#ffe8ee'],
  blue: ['#1367d9', '#e7f1ff'],
  orange: ['#ae580c', '#fff6df'],
  gray: ['#5b6b7f', '#f0f2f5'],
  accent: ['#007992', '#e8f8fc'],
};

/** The gift tiles of the info tab: the own received gifts, or the member's gift summary. */
function shownGifts(s: OtherProfilePageState) {
  // Brings both sources to one shape before the tiles are made. Summary items have no ready
  // preview URL, so it is derived from the item here.
  return giftTiles(
    s.isSelf
      ? s.giftRecords
      : s.giftSummaryItems.map((g) => ({
          giftName: g.giftName,
          quantity: g.quantity,
          previewImageUrl: giftPreviewImageUrl(g),
        })),
  );
}

/** Design sizes of the header's post thumbnails and of a gift tile's picture. */
const THUMB_SIZE = 56;
const GIFT_PICTURE_SIZE = 48;

/**
 * Loads the pictures of the post thumbnails and gift tiles into the memory cache as soon as their
 * lists answer: what answers while the page slides in is drawn once it has entered, and the
 * pictures are then drawn in that build instead of being asked for only then.
 */
function usePicturesAhead(c: C): void {
  // Works on the controller directly and not on the page's state snapshot, because the snapshot is
  // held back during the transition, the very time in which the pictures should load.
  useEffect(() => {
    // The lists handled last, compared by identity. The controller notifies for many other
    // changes, and without this each of them would go through the same pictures again.
    let posts: unknown = null;
    let gifts: unknown = null;
    // Asks the cache for one square picture at its drawn size. Entries without a picture are
    // skipped.
    const warm = (url: string | null, size: number) => {
      if (!url) return;
      // The size in CSS pixels is turned into a decode size for this screen's pixel ratio. It
      // should follow the size the tile is drawn at, so that the picture prepared here is the one
      // the tile can use.
      const side = decodeSize(undefined, size, devicePixelRatio());
      // A failure here is ignored, as this is only a head start and the image component handles
      // its own loading when it is drawn.
      loadCachedImage(url, side, side, 'low').catch(() => undefined);
    };
    const onChange = () => {
      const s = c.state;
      // An empty list is not remembered, so the first list with posts is still picked up.
      if (c.posts.length > 0 && c.posts !== posts) {
        posts = c.posts;
        // The header scales its thumbnails, so the scale is applied here too: with a scale of 1.1,
        // 56 becomes 61.6. Gift pictures are drawn at a fixed 48 and are warmed without it.
        for (const t of recentPostThumbnails(c.posts)) warm(t.url, THUMB_SIZE * c.scale);
      }
      // The raw list is compared, not the result of shownGifts: for another member that function
      // maps the items into a new array on each call, which would look like a change each time.
      const list = s.isSelf ? s.giftRecords : s.giftSummaryItems;
      if (list.length > 0 && list !== gifts) {
        gifts = list;
        for (const g of shownGifts(s)) warm(g.imageUrl, GIFT_PICTURE_SIZE);
      }
    };
    // Covers lists that are already filled when the effect runs; the subscription reports just
    // later changes.
    onChange();
    // The returned function ends the subscription when the page unmounts or the controller is
    // replaced.
    return c.subscribe(onChange);
  }, [c]);
}

/**
 * The details tab: tags, signature, an optional ad, gifts and hobbies. An absent signature or ad
 * takes no space, whereas missing tags, gifts and hobbies are replaced by a line of text, so those
 * headings never stand over nothing.
 */
function InfoTab({ c, s, inset }: { c: C; s: OtherProfilePageState; inset: number }) {
  const p = s.profile;
  const tags = extractProfileTags(p.facts);
  // Null means there is nothing to show, and the box is then left out.
  const signature = shownSignature(p.signature);
  // Takes the first ad configured for the feed position, or none when the list is empty or this
  // page's ad has been marked as failed. The ad list is not part of the controller's state, so the
  // page has to rebuild when the ad manager reports a change.
  const ad = s.adFailed ? null : (AdManager.instance.feedAdsAt('feed')[0] ?? null);
  // The three gift outcomes are tested in order: loading, tiles, then the empty block. Tiles are
  // therefore shown whenever there are some, even if an error is also set, and the error text
  // appears only without any. Both the tiles and the empty block lead to the gift page.
  const gifts = shownGifts(s);
  // Blanks count as no hobbies, which selects both the muted style and the placeholder text.
  const hobby = p.hobbyText.trim();
  return (
    <div className="op-info" data-testid="profile-info-tab" style={{ paddingBottom: bottomClearance(inset) }}>
      <h3 className="op-section-title">个人信息</h3>
      {tags.length > 0 ? (
        <div className="op-tags" data-testid="profile-tags">
          {tags.map((t, i) => (
            <span
              key={i}
              className="op-tag"
              data-style={t.style}
              style={{ color: TAG_COLORS[t.style][0], background: TAG_COLORS[t.style][1] }}
            >
              {t.text}
            </span>
          ))}
        </div>
      ) : (
        <div className="op-muted">暂无个人信息</div>
      )}
      {signature !== null && (
        <div className={`op-box ${MEMBER_PARAGRAPH_CLASS}`} data-testid="profile-signature">
          {signature}
        </div>
      )}
      {ad && (
        <FeedAdRenderer
          key={`other_profile_feed_ad_${ad.id}`}
          adKey={`other_profile_feed_ad_${ad.id}`}
          config={ad}
          fitToWidth
        />
      )}
      <h3 className="op-section-title">收到礼物</h3>
      {s.giftsLoading ? (
        <div className="op-gift-block">
          <IonSpinner role="progressbar" aria-label="加载中" name="circular" />
        </div>
      ) : gifts.length > 0 ? (
        <div className="op-gift-row" data-testid="profile-gifts">
          {gifts.map((g, i) => (
            <button type="button" key={i} className="op-gift-tile" onClick={() => void c.openGiftPage()}>
              <span className="op-gift-tile__image">
                {g.imageUrl ? (
                  <AppNetworkImage
                    url={g.imageUrl}
                    width={GIFT_PICTURE_SIZE}
                    height={GIFT_PICTURE_SIZE}
                    fit="contain"
                  />
                ) : (
                  <InlineIcon icon={giftOutline} />
                )}
              </span>
              <span className="op-ellipsis op-gift-tile__name">{g.name}</span>
              <span className="op-gift-tile__count">X{g.quantity}</span>
            </button>
          ))}
        </div>
      ) : (
        <button
          type="button"
          className="op-gift-block op-muted"
          data-testid="profile-gifts-empty"
          onClick={() => void c.openGiftPage()}
        >
          {s.giftError !== null ? '礼物加载失败，点击查看' : '还没有收到礼物'}
        </button>
      )}
      <h3 className="op-section-title">兴趣爱好</h3>
      <div className={hobby ? 'op-box' : 'op-box op-muted'}>
        {hobby || '这个人很神秘，还没有留下兴趣爱好'}
      </div>
    </div>
  );
}

/**
 * A post row. A tap anywhere on it opens the post, except in the action row, which stops the click
 * from bubbling; otherwise a like or a share would open the detail as well.
 */
function PostItem({ c, post, s }: { c: C; post: ProfilePost; s: OtherProfilePageState }) {
  const date = postDateParts(post.createTime);
  // Carries a main URL and a fallback for the image component. Without a main URL the picture
  // block is left out, and the fallback alone does not bring it back.
  const image = postImage(post);
  // The icon takes a number with alpha in the top byte, while the button's text uses the CSS form
  // of the same colour. Change both together, or the heart and its count will differ.
  const likeColor = post.liked ? 0xffff4d6a : 0xff999999;
  // The like button is locked per post through the set of ids in flight, so liking one post leaves
  // the others usable. The heart's wrapper is keyed by the liked flag, so a change of the flag
  // mounts it anew and lets an entry animation run again. The comment button passes true to
  // openPostDetail, unlike a tap on the row.
  return (
    <div
      className="op-post"
      data-testid={`profile-post-${post.id}`}
      onClick={() => void c.openPostDetail(post.id)}
    >
      <div className="op-post__date">
        <b>{date.day}</b>
        <small>{date.month}月</small>
      </div>
      <div className="op-post__text">{post.content}</div>
      {image.url && (
        <div className="op-post__image">
          <AppNetworkImage
            url={image.url}
            fallbackUrl={image.fallback}
            fit="cover"
            style={{ width: '100%', height: '100%' }}
          />
        </div>
      )}
      <div className="op-post__meta op-ellipsis">{postMetaLine(post)}</div>
      <div className="op-post__actions" onClick={(e) => e.stopPropagation()}>
        <button
          type="button"
          data-testid={`post-like-${post.id}`}
          data-liked={post.liked}
          disabled={s.postLikesInFlight.has(post.id)}
          style={{ color: post.liked ? '#ff4d6a' : '#999' }}
          onClick={() => void c.likePost(post.id)}
        >
          <span key={String(post.liked)} className="op-like-pop">
            <FeedLikeIcon size={18} liked={post.liked} color={likeColor} />
          </span>
          <span data-testid={`post-like-count-${post.id}`}>{post.likeCount}</span>
        </button>
        <button type="button" onClick={() => void c.openPostDetail(post.id, true)}>
          <FeedCommentIcon size={18} color={0xff999999} />
          <span>{post.commentCount}</span>
        </button>
        <button type="button" onClick={() => c.sharePost(post.id)}>
          <FeedShareIcon size={18} />
          <span>{post.shareCount}</span>
        </button>
      </div>
    </div>
  );
}

/**
 * Chooses between a spinner, a note and the list. The two short blocks have a minimum height, so
 * that switching tabs does not collapse the area below the tab bar.
 */
function PostsTab({ c, s, inset }: { c: C; s: OtherProfilePageState; inset: number }) {
  const posts = c.posts;
  // The spinner appears only while there is nothing to show yet; a reload with posts on screen
  // leaves them in place.
  if (s.postsLoading && posts.length === 0) {
    return (
      <div className="op-center" style={{ minHeight: 200 }}>
        <IonSpinner role="progressbar" aria-label="加载中" name="circular" />
      </div>
    );
  }
  // Reached with an empty list only after loading has ended, so the note does not flash up before
  // the first answer.
  if (posts.length === 0)
    return (
      <div className="op-center op-muted" style={{ minHeight: 200 }}>
        暂无动态
      </div>
    );
  return (
    <div
      className="op-posts"
      data-testid="profile-posts-tab"
      style={{ paddingBottom: bottomClearance(inset) }}
    >
      {posts.map((post) => (
        <PostItem key={post.id} c={c} post={post} s={s} />
      ))}
    </div>
  );
}

/**
 * Opens the action sheet for another member and runs the chosen row. The row's label is also its
 * identity: it selects the icon, forms the test id and is what runMenuRow receives, so a reworded
 * label has to change in the controller and here alike.
 */
async function showMenuSheet(c: C): Promise<void> {
  // The controller may refuse, in which case no sheet opens.
  if (!c.canOpenMenu()) return;
  // Read once before the sheet opens, so the rows stay the same while it is up, even if the
  // friendship changes in the meantime.
  const rows = c.menuRows;
  // Keyed by label. A new row in the controller's list needs an entry here, or its icon is
  // undefined.
  const icons: Record<string, string> = {
    投诉: alertCircleOutline,
    拉黑名单: banOutline,
    备注: createOutline,
    删除好友: personRemoveOutline,
  };
  // Resolves when the sheet is closed. A tap on a row passes its label; a dismissal leaves no
  // label to act on.
  const chosen = await AppBottomSheetShell.show<string>(
    (close) => (
      <AppBottomSheetShell padding={{ top: 8, bottom: 8 }}>
        <div className="op-menu" data-testid="profile-menu-sheet">
          {rows.map((row) => (
            <button
              key={row}
              type="button"
              className={row === '删除好友' ? 'op-menu__row op-menu__row--danger' : 'op-menu__row'}
              data-testid={`profile-menu-${row}`}
              onClick={() => close(row)}
            >
              <InlineIcon icon={icons[row]} />
              {row}
            </button>
          ))}
        </div>
      </AppBottomSheetShell>
    ),
    { testId: 'profile-menu-modal' },
  );
  // Runs after the sheet's promise has resolved, so a dialog or page opened by the action does not
  // compete with the sheet.
  if (chosen) await c.runMenuRow(chosen);
}

/**
 * The contact actions under another member's profile: a friend gets one message button, anyone
 * else gets the pair for adding a friend and greeting. The page leaves the bar out on the member's
 * own profile.
 */
function BottomBar({ c, s }: { c: C; s: OtherProfilePageState }) {
  const k = c.scale;
  // Draws one button over a bundled background picture, with the label as real text on top. The
  // label also goes into the test id, so renaming a button changes how tests find it.
  const button = (label: string, image: string, onTap: () => void) => (
    <button
      type="button"
      className="op-bottom-button"
      data-testid={`profile-bottom-${label}`}
      style={{ backgroundImage: `url("${assetUrl(image)}")`, height: px(48 * k), fontSize: px(16 * k) }}
      onClick={onTap}
    >
      {label}
    </button>
  );
  // Its height is 12 + 48 + 12 = 72 design units plus the safe area. The page reserves room for
  // this below the tabs, so a taller bar needs a larger inset there.
  return (
    <div
      className="op-bottom"
      style={{ padding: `${px(12 * k)} ${px(16 * k)} calc(${px(12 * k)} + env(safe-area-inset-bottom))` }}
    >
      {s.profile.isFriend ? (
        button('发消息', 'assets/app_icon/other_profile_send_message_btn.png', () => void c.sendMessage())
      ) : (
        <>
          {button('加好友', 'assets/app_icon/other_profile_add_friend_btn.png', () => void c.addFriend())}
          {button('打招呼', 'assets/app_icon/other_profile_greet_btn.png', () => void c.greet())}
        </>
      )}
    </div>
  );
}

/**
 * The round back button, shared by the failure view and the floating row. Its sizes come from
 * AppBackSpec and not from the page's scale, so it does not grow with the header.
 */
function BackCircle({ onTap }: { onTap: () => void }) {
  const d = AppBackSpec.circleDiameter();
  return (
    <button
      type="button"
      className="op-circle"
      aria-label="返回"
      data-testid="profile-back"
      style={{ width: d, height: d }}
      onClick={onTap}
    >
      <InlineIcon icon={chevronBack} style={{ fontSize: AppBackSpec.iconSize() }} />
    </button>
  );
}

/**
 * Kept outside the component so that the hook receives the same function on each render.
 */
const loadsSettled = (s: OtherProfilePageState) => s.loadsSettled;

/**
 * What the opener can hand over. Everything is optional; the whole object goes to the controller,
 * which decides what to show before the first answer.
 */
export interface OtherProfilePageProps {
  initialProfile?: OtherProfileData | null;
  memberId?: number | null;
  preview?: OtherProfilePreview | null;
  initialDetail?: OtherProfileDetail | null;
  /**
   * When given, it is used as it stands and the other props are not read here, since they only
   * feed the controller built by default.
   */
  controller?: OtherProfilePageController;
}

/** "/other_profile": another member's profile, or the signed-in member's own. */
export function OtherProfilePage(props: OtherProfilePageProps) {
  // The route this page was opened on. The close callback below compares it with the current one
  // when it runs, which may be much later.
  const route = useCurrentRoute();
  const controller = useController(
    () =>
      props.controller ??
      new OtherProfilePageController(
        props,
        defaultOtherProfilePageDeps(() => {
          // Read when the callback runs and not when the page is built, so it reflects the
          // navigator at that moment. Without a known route the id check is skipped and the
          // current route is popped.
          const navigator = appNavigatorKey.currentState;
          // Only the page itself closes, never a route that has been pushed above it meanwhile.
          if (navigator && (!route || navigator.current?.id === route.id)) void navigator.maybePop();
        }),
      ),
  );
  // Marks the page's element for the two hooks that watch its entry and its visibility. The span
  // is therefore rendered outside the body, where loading, failure and content all keep it
  // mounted.
  const probe = useRef<HTMLSpanElement>(null);
  // What loads while the page slides in is drawn in one build: once it has entered, or earlier
  // once every load has answered and the page's first frame (drawn with what the opener knew)
  // is on screen.
  const s = useNotifierAfterEntry(controller, usePageEntered(probe), loadsSettled, usePageOnScreen(probe));
  usePicturesAhead(controller);
  // A counter whose value is never read; raising it just forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Ads live in the ad manager and not in the controller, so a change there would not redraw the
    // page by itself. The subscription is made before the loads start, so a change during them is
    // not missed.
    const sub = AdManager.instance.changes.listen(() => rebuild());
    // The first frame has been built: the loads start now, so their storage reads and requests
    // run while the page slides in.
    void controller.start();
    // Ends just the ad subscription; the controller's own lifetime is handled by the hook that
    // created it.
    return () => sub.cancel();
  }, [controller]);

  const k = controller.scale;
  const back = () => void appNavigatorKey.currentState?.maybePop();
  // The bottom bar takes 72 design units, so 76 leaves 4 of them between the last row and the bar.
  // The safe area is added later by bottomClearance. The same room is kept on the member's own
  // profile, where no bar is drawn.
  const inset = 76 * k;
  let body;
  // Loading is tested first, so a retry after a failure shows the spinner whenever the state
  // reports loading, even if a failure is still set.
  if (s.loading) {
    body = (
      <div className="op-center" data-testid="profile-loading" style={{ height: '100%' }}>
        <IonSpinner role="progressbar" aria-label="加载中" name="circular" />
      </div>
    );
  } else if (s.failure) {
    // This view brings its own back button, because the floating row belongs to the normal content
    // and is not drawn here. The retry appears only for failures the state marks as repeatable.
    body = (
      <div className="op-failure" data-testid="profile-failure">
        <div className="op-failure__top">
          <BackCircle onTap={back} />
        </div>
        <div className="op-center op-failure__body">
          <div>{s.failure.text}</div>
          {s.failure.canRetry && (
            <button
              type="button"
              className="op-retry"
              data-testid="profile-retry"
              onClick={() => void controller.reload()}
            >
              重新加载
            </button>
          )}
        </div>
      </div>
    );
  } else {
    // An element with opacity 0 still receives taps. Below 0.02 the row therefore lets them
    // through to the content underneath, so buttons that can no longer be seen are not pressed by
    // accident.
    const overlayStyle: CSSProperties = {
      opacity: s.overlayOpacity,
      pointerEvents: s.overlayOpacity < 0.02 ? 'none' : 'auto',
    };
    // The header and the tabs scroll together in one element, whose offset goes to the controller
    // and comes back as the opacity of the floating row. That row and the bottom bar are siblings
    // of the scrolling element, so they do not move with it. One tab is mounted at a time.
    body = (
      <div className="op-page" data-testid="profile-page" data-self={s.isSelf}>
        <div className="op-scroll" onScroll={(e) => controller.onNestedScroll(e.currentTarget.scrollTop)}>
          <ProfileHeader c={controller} s={s} />
          <TabBar c={controller} s={s} />
          {s.tabIndex === 0 ? (
            <InfoTab c={controller} s={s} inset={inset} />
          ) : (
            <PostsTab c={controller} s={s} inset={inset} />
          )}
        </div>
        <div className="op-overlay" style={overlayStyle} data-testid="profile-overlay">
          <BackCircle onTap={back} />
          {s.isSelf ? (
            <button
              type="button"
              className="op-edit-pill"
              data-testid="profile-edit"
              onClick={() => void controller.openProfileEdit()}
            >
              编辑资料
              <InlineIcon icon={chevronForward} />
            </button>
          ) : (
            <button
              type="button"
              className="op-circle"
              data-testid="other_profile_menu"
              aria-label="更多"
              style={{ width: AppBackSpec.circleDiameter(), height: AppBackSpec.circleDiameter() }}
              onClick={() => void showMenuSheet(controller)}
            >
              <InlineIcon icon={ellipsisHorizontal} />
            </button>
          )}
        </div>
        {!s.isSelf && <BottomBar c={controller} s={s} />}
      </div>
    );
  }
  // Ionic's scrolling is off because the page scrolls in its own inner element; with both active,
  // the offset reported to the controller would not cover the whole movement.
  return (
    <IonPage data-testid="other_profile_page">
      <span ref={probe} hidden />
      <IonContent fullscreen scrollY={false} style={{ '--background': '#fff' } as CSSProperties}>
        {body}
      </IonContent>
    </IonPage>
  );
}
