/*
 * Draws the tab of interaction notices and picks the look of a card from its item's kind. The tab
 * view listens to its controller, reads the records and paging state from it, and hands them to
 * the shared frame and virtual list. Taps travel back through a set of actions cached per
 * controller. The memoised card skips a redraw while its item, that set and the minute-rounded
 * clock stay the same, so the three must not be rebuilt without need. The row shape function
 * repeats the card's branches, and the two have to change together.
 */
import {
  at,
  flash,
  gift,
  heart,
  heartOutline,
  imageOutline,
  location,
  notificationsOutline,
  personAdd,
} from 'ionicons/icons';
import { memo } from 'react';
import { GuideAnchors } from '../../../data/guide/guide_anchors';
import { AppNetworkImage } from '../../../core/image/app_network_image';
import { AppGenderAgePill, AppNicknameText, AppVipBadge } from '../../../core/image/member_badges';
import { assetUrl } from '../../../core/utils/asset_url';
import { useNotifier } from '../../../core/utils/notifier';
import { NotificationKind, type MemberInteractionItem } from '../../../data/notices/member_interaction_item';
import { interactionNoticeTimeText } from '../notice_time_text';
import type { MemberInteractionTabController } from './member_interaction_tab_controller';
import { MaskIcon } from '../../../core/widgets/mask_icon';
import { MemberText } from '../../../core/widgets/member_text';
import { NoticeStateView, NoticeTabFrame, NoticeVirtualList } from './notice_list_parts';

/**
 * Looked up by the kind's name, and a name without an entry gets the unknown look. Colours must be
 * six-digit hex, because the card appends 1F to make its tinted background: #5C97FF becomes
 * #5C97FF1F, about 12% opaque.
 */
const LEGACY_LOOK: Record<string, { icon: string; color: string }> = {
  friendApply: { icon: personAdd, color: '#5C97FF' },
  like: { icon: heart, color: '#FF4759' },
  gift: { icon: gift, color: '#FF8A3B' },
  mention: { icon: at, color: '#5C97FF' },
  unknown: { icon: notificationsOutline, color: '#FF6C7B' },
};

/**
 * The callbacks take the item as an argument, so one set serves the whole list and no card needs
 * closures of its own from the parent.
 */
interface CardActions {
  onTap: (item: MemberInteractionItem) => void;
  onProfileTap: (item: MemberInteractionItem) => void;
  onReply: (item: MemberInteractionItem) => void;
  onLike: (item: MemberInteractionItem) => void;
}

function ActionButton(props: {
  label: string;
  icon?: string;
  active: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`notice-action${props.active ? ' notice-action--active' : ''}`}
      data-testid={props.testId}
      onClick={(e) => {
        // The button sits inside the clickable card. Without this, a reply or like would also run
        // the card's own tap.
        e.stopPropagation();
        props.onTap();
      }}
    >
      {props.icon && <MaskIcon icon={props.icon} size={13} color={props.active ? '#FF4759' : '#666666'} />}
      <span>{props.label}</span>
    </button>
  );
}

function NoticeAvatar({ item }: { item: MemberInteractionItem }) {
  const thumb = (item.avatarThumbnail ?? '').trim();
  const full = (item.avatar ?? '').trim();
  // The thumbnail is preferred and the full picture is its fallback. With '/t.webp' and '/f.webp'
  // the first is loaded and the second kept in reserve. With the full picture alone, it becomes
  // the url and the fallback is null, so the same address is not offered twice.
  const url = thumb || full;
  // Missing and blank addresses both end here, since the two were trimmed above, and the bundled
  // picture is drawn instead.
  if (!url)
    return <img className="notice-avatar" src={assetUrl('assets/figma/discover_avatar_1.png')} alt="" />;
  return (
    <AppNetworkImage
      url={url}
      width={46}
      height={46}
      fit="cover"
      borderRadius={23}
      fallbackUrl={full && full !== url ? full : null}
    />
  );
}

/** One interaction notice: the enhanced look for comments and post likes, the legacy one for the rest. */
export const InteractionListItem = memo(function InteractionListItem({
  item,
  actions,
  now,
}: {
  item: MemberInteractionItem;
  actions: CardActions;
  /**
   * Epoch milliseconds from the parent. As a prop, a new value gets past the memo, so the time
   * text can follow the clock.
   */
  now: number;
}) {
  const unread = !item.isRead;
  const time = interactionNoticeTimeText(item.createTime, now);
  const tap = () => actions.onTap(item);
  // A fromId of null, 0 or below means there is no profile to open.
  const hasSender = item.fromId !== null && item.fromId > 0;
  const profileTap = (e: React.MouseEvent) => {
    // Stopping the event comes before the choice below. Without a sender the card's tap is called
    // by hand, and a bubbling click would run it a second time.
    e.stopPropagation();
    if (hasSender) actions.onProfileTap(item);
    else tap();
  };
  const kind = item.kind;
  // interactionRowShape tests the same two kinds. A kind added here but not there would borrow its
  // estimated height from plain notices.
  if (kind === NotificationKind.comment || kind === NotificationKind.feedLike) {
    // Either the flag or a non-blank name is enough. A flagged member with an empty name gets a
    // badge reading VIP.
    const vip = item.isVip || (item.vipName ?? '').trim() !== '';
    // Without content the title stands alone, so no colon is left hanging: '评论了你的动态' and '好看' give
    // '评论了你的动态：好看'.
    const text = (item.content ?? '') !== '' ? `${item.title}：${item.content}` : item.title;
    const cover = (item.feedImage ?? '').trim();
    return (
      <div
        className={`notice-card notice-card--enhanced${unread ? ' notice-card--unread' : ''}`}
        data-testid={`interaction_notice_${item.id}`}
        data-read={item.isRead}
        onClick={tap}
      >
        <div className="notice-card__row">
          <span
            className="notice-card__avatar"
            onClick={profileTap}
            data-testid={`interaction_avatar_${item.id}`}
          >
            <NoticeAvatar item={item} />
          </span>
          <div className="notice-card__middle">
            <div className="notice-card__name" onClick={profileTap}>
              <AppNicknameText
                text={(item.nickname ?? '') || '用户'}
                isVip={vip}
                vipName={item.vipName ?? ''}
                style={{ fontSize: 15, fontWeight: 600 }}
              />
              {vip && <AppVipBadge vipName={(item.vipName ?? '') || 'VIP'} scale={0.55} />}
              <AppGenderAgePill gender={item.gender} age={item.age} scale={0.55} />
              {kind === NotificationKind.feedLike && (
                <span className="notice-chip notice-chip--exposure">
                  <MaskIcon icon={flash} size={11} color="#ffffff" />
                  动态曝光
                </span>
              )}
            </div>
            <div className="notice-card__text">
              <MemberText className="notice-card__content" text={text} />
              <span className="notice-card__time">{time}</span>
            </div>
          </div>
          {cover !== '' && (
            <AppNetworkImage
              url={cover}
              width={64}
              height={64}
              fit="cover"
              borderRadius={8}
              errorWidget={
                <span className="notice-card__cover-failed">
                  <MaskIcon icon={imageOutline} size={22} color="#bbbbbb" />
                </span>
              }
            />
          )}
        </div>
        <div className="notice-card__bar">
          {kind === NotificationKind.comment ? (
            <ActionButton
              label="回复评论"
              active={false}
              onTap={() => actions.onReply(item)}
              testId={`interaction_reply_${item.id}`}
            />
          ) : (
            <ActionButton
              label="已赞"
              icon={heart}
              active
              onTap={() => actions.onLike(item)}
              testId={`interaction_liked_${item.id}`}
            />
          )}
          {(item.location ?? '') !== '' && (
            <span className="notice-chip notice-chip--place">
              <MaskIcon icon={location} size={11} color="#b8860b" />
              <MemberText text={item.location ?? ''} />
            </span>
          )}
        </div>
      </div>
    );
  }
  // Kinds other than comment and feedLike arrive here. These cards have no avatar or buttons, so
  // the whole card has a single tap target.
  const look = LEGACY_LOOK[kind.name] ?? LEGACY_LOOK.unknown;
  return (
    <div
      className={`notice-card notice-card--legacy${unread ? ' notice-card--unread' : ''}`}
      data-testid={`interaction_notice_${item.id}`}
      data-read={item.isRead}
      onClick={tap}
    >
      <span className="notice-card__kind" style={{ color: look.color, background: `${look.color}1F` }}>
        <MaskIcon icon={look.icon} size={22} color={look.color} />
      </span>
      <div className="notice-card__middle">
        <MemberText as="div" className="notice-card__title" text={item.title} />
        {(item.content ?? '') !== '' && (
          <MemberText as="div" className="notice-card__legacy-content" text={item.content ?? ''} />
        )}
        <div className="notice-card__legacy-time">{time}</div>
      </div>
      {unread && <span className="notice-card__dot" data-testid="interaction_unread_dot" />}
    </div>
  );
});

/**
 * What an interaction card's height follows: a comment or like card (with or without the post's
 * picture and the place chip) or a plain notice, with or without its text.
 */
export function interactionRowShape(item: MemberInteractionItem): string {
  // Null, undefined and blank text count as absent and give 0, other text gives 1.
  const has = (text: string | null | undefined) => ((text ?? '').trim() !== '' ? 1 : 0);
  // The digits stand for picture, place and text, in that order. A comment with a picture and text
  // but no place gives 'card:101', and a plain notice without text gives 'plain:0'. Rows with
  // equal strings share a height estimate, so whatever changes a card's height belongs in this
  // string.
  const kind = item.kind;
  if (kind === NotificationKind.comment || kind === NotificationKind.feedLike)
    return `card:${has(item.feedImage)}${has(item.location)}${has(item.content)}`;
  return `plain:${has(item.content)}`;
}

/** The "互动通知" tab: the notices of every type but 7, paged as the member scrolls. */
export function MemberInteractionTabView({ controller }: { controller: MemberInteractionTabController }) {
  // Listening here is what redraws the tab. The records, total and hasMore are read straight from
  // the controller during the draw, so a change to them shows once the controller notifies.
  const state = useNotifier(controller);
  const display = controller.displayRecords;
  // The same ref goes to the first row, the empty state or the error block, whichever is drawn.
  // During the first load none of them is there, so the anchor has no element yet.
  const anchor = GuideAnchors.instance.keyFor('notice_first_item');
  const actions = useStableActions(controller);
  // Minute steps keep the cards' props equal between scroll frames.
  const now = Math.floor(Date.now() / 60_000) * 60_000;
  return (
    <NoticeTabFrame
      testId="interaction_notice_tab"
      loading={state.isLoading}
      errorMessage={state.errorMessage}
      listed={display.length}
      topBar={{
        count: controller.interactionTotal,
        showReadAll: display.some((r) => !r.isRead),
        // The promise is dropped on purpose with void: nothing here waits for it or handles its
        // failure.
        onReadAll: () => void controller.markAllAsRead(),
      }}
      error={{
        stateId: 'interaction_notice_error',
        icon: heartOutline,
        onRetry: () => void controller.loadInitialPage(),
        anchor: anchor.ref,
      }}
      onRefresh={() => controller.refresh()}
    >
      <NoticeVirtualList
        records={display}
        keyOf={(item) => item.id}
        shapeOf={interactionRowShape}
        renderRecord={(item, index) => (
          <div className="notice-tab__cell" ref={index === 0 ? anchor.ref : undefined}>
            <InteractionListItem item={item} actions={actions} now={now} />
          </div>
        )}
        loadingMore={state.isLoadingMore}
        hasMore={controller.hasMore}
        onScrolled={(offset, max) => controller.scrolled(offset, max)}
        empty={
          <div ref={anchor.ref}>
            <NoticeStateView
              stateId="interaction_notice_empty"
              icon={heartOutline}
              title="暂无互动通知"
              message="当有人点赞、评论或关注你时，会显示在这里。"
            />
          </div>
        }
      />
    </NoticeTabFrame>
  );
}

/**
 * Keyed weakly, so an entry can go once its controller is unreachable. The actions do hold the
 * controller, but a WeakMap value does not keep its own key alive.
 */
const actionCache = new WeakMap<MemberInteractionTabController, CardActions>();

/** One set of card actions per list, so unchanged cards are skipped when the list draws again. */
function useStableActions(controller: MemberInteractionTabController): CardActions {
  // The cache lives outside the component, so a tab that is unmounted and opened again with the
  // same controller gets the identical set back. A new controller gets a new set, which redraws
  // the cards.
  let actions = actionCache.get(controller);
  if (!actions) {
    actions = {
      onTap: (item) => void controller.handleNoticeTap(item),
      onProfileTap: (item) => controller.openProfile(item),
      onReply: (item) => void controller.handleReplyComment(item),
      onLike: (item) => void controller.handleLikeFeed(item),
    };
    actionCache.set(controller, actions);
  }
  return actions;
}
