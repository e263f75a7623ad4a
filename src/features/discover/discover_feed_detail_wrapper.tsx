import { IonIcon } from '@ionic/react';
import {
  banOutline,
  checkmark,
  cloudOfflineOutline,
  createOutline,
  eyeOffOutline,
  eyeOutline,
  globeOutline,
  peopleOutline,
  personRemoveOutline,
  trashOutline,
  warning,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ComplaintPageArgs } from '../../data/routes/route_args';
import { PaymentFeatureGate } from '../../core/navigation/payment_feature_gate';
import { AuthGuard } from '../../core/auth/auth_guard';
import { AuthRepository } from '../../core/auth/auth_repository';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { usePageInView } from '../../core/navigation/use_page_in_view';
import { VipEntitlementService } from '../../data/vip/vip_entitlement_service';
import { screenWidth } from '../../core/utils/design_units';
import { TeenModeGuard } from '../../data/teen_mode/teen_mode_guard';
import { useController, useNotifier } from '../../core/utils/notifier';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { GreetIntervalGuard } from '../../data/greetings/greet_interval_guard';
import { ShareBottomSheet } from '../../data/messaging/share_bottom_sheet';
import { DeviceMyProfileFeedRepository } from '../../data/posts/my_profile_feed_repository';
import { DeviceOtherProfileRepository } from '../../data/members/other_profile_repository';
import { DeviceDiscoverFeedRepository } from '../../data/posts/device_discover_feed_repository';
import { DeviceDiscoverCommentRepository } from '../../data/posts/discover_comment_repository';
import { showDiscoverCommentSheet } from './discover_comment_sheet';
import {
  DETAIL_TEXTS,
  DiscoverFeedDetailWrapperController,
  type DetailDeps,
} from './discover_feed_detail_wrapper_controller';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { DiscoverImmersiveFeedItem } from './discover_immersive_feed_item';
import { PostChangeStream } from '../../data/posts/post_change_stream';
import { VipMembershipPort } from '../../data/vip/vip_membership_port';
import { OWNER_TEXTS, VISIBLE_RANGE_OPTIONS, type VisibleRangeOption } from './feed_owner_manage_mixin';
import { feedShareRequest } from './feed_view_layout';
import { openGreetingChat } from '../../data/routes/greeting_chat';
import { postAuthorPreview } from './post_author_preview';
import './discover_feed_detail_wrapper.css';
import { logLine } from '../../core/utils/log';

export interface DiscoverFeedDetailWrapperProps {
  post: DiscoverFeedPost;
  openComment: boolean;
  onFeedUnavailable?: (postId: number) => void;
  onPostChanged?: (post: DiscoverFeedPost) => void;
  isActive: boolean;
  isSinglePage: boolean;
  /** Told once when the first load of the post has ended, whatever its outcome. */
  onFirstLoadSettled?: () => void;
}

const RANGE_ICONS = { 1: globeOutline, 2: peopleOutline, 3: eyeOffOutline } as const;

function pickVisibleRange(current: 1 | 2 | 3, canPick: (o: VisibleRangeOption) => boolean) {
  return showAppDialog<number>(
    (done) => (
      <div className="vexa-range-sheet" data-testid="feed_visible_range_sheet">
        <div className="vexa-range-sheet__handle" />
        <h2>{OWNER_TEXTS.sheetTitle}</h2>
        {VISIBLE_RANGE_OPTIONS.map((o) => {
          const level = o.entitlementCode
            ? VipEntitlementService.instance.requiredLevelLabelOf(o.entitlementCode)
            : null;
          return (
            <button
              key={o.value}
              type="button"
              className={`vexa-range-sheet__row${o.value === current ? ' is-current' : ''}`}
              data-testid={`feed_visible_range_${o.value}`}
              onClick={() => {
                if (canPick(o)) done(o.value);
              }}
            >
              <IonIcon icon={RANGE_ICONS[o.value]} />
              <span className="vexa-range-sheet__label">{o.label}</span>
              {level && <span className="vexa-range-sheet__badge">{level}</span>}
              <span style={{ flex: 1 }} />
              {o.value === current && <IonIcon icon={checkmark} />}
            </button>
          );
        })}
      </div>
    ),
    { cssClass: 'vexa-sheet', breakpoints: [0, 1], initialBreakpoint: 1, barrierDismissible: true },
  ).then((v) => v ?? null);
}

function confirmDialog(title: string, message: string, confirm: string): Promise<boolean> {
  return showAppDialog<boolean>(
    (done) => (
      <div className="vexa-dialog-card">
        <h2 className="vexa-dialog-card__title">{title}</h2>
        <p className="vexa-dialog-card__message">{message}</p>
        <button
          type="button"
          className="vexa-dialog-card__primary vexa-dialog-card__primary--danger"
          onClick={() => done(true)}
        >
          {confirm}
        </button>
        <button type="button" className="vexa-dialog-card__secondary" onClick={() => done(false)}>
          取消
        </button>
      </div>
    ),
    { barrierDismissible: true },
  ).then((v) => v === true);
}

interface MoreAction {
  label: string;
  icon: string;
  danger?: boolean;
  run: () => unknown;
}

function showMoreDialog(isMine: boolean, c: DiscoverFeedDetailWrapperController): Promise<void> {
  const actions: MoreAction[] = isMine
    ? [
        { label: '修改动态', icon: createOutline, run: () => c.owner.ownerEdit() },
        { label: '设置可见范围', icon: eyeOutline, run: () => c.owner.ownerShowVisibleRange() },
        { label: '删除动态', icon: trashOutline, danger: true, run: () => c.owner.ownerDelete() },
      ]
    : [
        { label: '不喜欢此类内容', icon: banOutline, run: () => c.dislikeFeed() },
        { label: '不喜欢该作者', icon: personRemoveOutline, run: () => c.blockAuthor() },
        { label: '投诉', icon: warning, danger: true, run: () => c.openComplaint() },
      ];
  return showAppDialog<MoreAction>(
    (done) => (
      <div className="vexa-dialog-card vexa-more-dialog" data-testid="feed_detail_more_dialog">
        <h2 className="vexa-dialog-card__title">{DETAIL_TEXTS.moreTitle}</h2>
        <p className="vexa-dialog-card__message">
          {isMine ? DETAIL_TEXTS.moreOwner : DETAIL_TEXTS.moreVisitor}
        </p>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className={`vexa-more-dialog__action${a.danger ? ' is-danger' : ''}`}
            onClick={() => done(a)}
          >
            <IonIcon icon={a.icon} />
            {a.label}
          </button>
        ))}
        <button type="button" className="vexa-more-dialog__cancel" onClick={() => done()}>
          取消
        </button>
      </div>
    ),
    { barrierDismissible: true },
  ).then((picked) => {
    // The dialog has closed; the action starts now and is not awaited.
    if (picked) void Promise.resolve(picked.run()).catch((e: unknown) => AppToast.showError(e));
  });
}

function detailDeps(): DetailDeps {
  const feeds = DeviceDiscoverFeedRepository.create();
  const comments = new DeviceDiscoverCommentRepository();
  const navigator = () => appNavigatorKey.currentState;
  return {
    feeds,
    myFeeds: new DeviceMyProfileFeedRepository(),
    addLikedMember: (id) => new DeviceOtherProfileRepository().addLikedMember(id),
    signedInMemberId: () => {
      const id = AuthRepository.instance.currentUser?.id ?? 0;
      return id >= 1 ? id : null;
    },
    checkLogin: () => AuthGuard.checkLogin(),
    toast: (t) => AppToast.show(t),
    showError: (e) => AppToast.showError(e),
    closeRoute: () => void navigator()?.pop(),
    openCommentSheet: (r) => showDiscoverCommentSheet(null, { ...r, commentRepository: comments }),
    showShare: (post, onShared) => {
      const r = feedShareRequest(post, screenWidth());
      ShareBottomSheet.show(null, r.description, r.feedInfo, r.link, r.thumbUrl, r.title, r.scale, {
        onShared,
      });
    },
    openComplaint: (postId, caption) =>
      navigator()?.push('/complaint', new ComplaintPageArgs(2, postId, caption)) ?? Promise.resolve(),
    openProfile: (post) => void navigator()?.push('/other_profile', postAuthorPreview(post)),
    teenModeCanUse: (message) => TeenModeGuard.canUse(null, message),
    greetCanUse: () => GreetIntervalGuard.canUse(),
    openChat: (post) => openGreetingChat(post),
    openExposure: (args) => PaymentFeatureGate.push(null, '/discover_exposure_purchase', args),
    owner: {
      openEditor: async (post) => (await navigator()?.push('/discover_publish', post)) === true,
      pickVisibleRange,
      hasEntitlement: (code) => VipEntitlementService.instance.has(code),
      showBenefitDialog: (code, featureName) => {
        void VipMembershipPort.benefitDialog.call(null, code, { featureName });
      },
      confirmDelete: () =>
        confirmDialog(OWNER_TEXTS.deleteTitle, OWNER_TEXTS.deleteMessage, OWNER_TEXTS.deleteConfirm),
      notifyDeleted: (postId) => PostChangeStream.instance.notifyDeleted(postId),
      toast: (t) => AppToast.show(t),
      showError: (e) => AppToast.showError(e),
    },
    log: logLine,
  };
}

/** One post full screen over the immersive item; it owns every action on the post. */
export function DiscoverFeedDetailWrapper(props: DiscoverFeedDetailWrapperProps) {
  const controller = useController(() => {
    const c = new DiscoverFeedDetailWrapperController(
      {
        post: props.post,
        isSinglePage: props.isSinglePage,
        onFeedUnavailable: (id) => props.onFeedUnavailable?.(id),
        onPostChanged: (p) => props.onPostChanged?.(p),
      },
      detailDeps(),
    );
    const settled = () => props.onFirstLoadSettled?.();
    c.fetchFeedDetail().then(settled, settled);
    return c;
  });
  const s = useNotifier(controller);
  const inView = usePageInView();
  const [autoOpened, setAutoOpened] = useState(false);
  useEffect(() => {
    if (!props.openComment || autoOpened) return;
    setAutoOpened(true);
    const frame = requestAnimationFrame(() => {
      if (!controller.disposed) void controller.showCommentSheet();
    });
    return () => cancelAnimationFrame(frame);
  }, [props.openComment, autoOpened, controller]);
  const isMine = controller.isMine;
  const banner = controller.bannerText;
  return (
    <div className="vexa-feed-detail" data-testid={`feed_detail_${s.post.id}`} data-active={props.isActive}>
      <DiscoverImmersiveFeedItem
        post={s.post}
        onBack={() => void appNavigatorKey.currentState?.pop()}
        onMore={() => void showMoreDialog(controller.isMine, controller)}
        onLike={() => void controller.like()}
        onComment={() => void controller.showCommentSheet()}
        onPromote={isMine ? () => void controller.openExposure() : undefined}
        onShare={() => controller.share()}
        onAuthorTap={isMine ? undefined : () => controller.openAuthorProfile()}
        onGreet={isMine ? undefined : () => void controller.greet()}
        onLikeMember={isMine ? undefined : () => void controller.likeMember()}
        currentMemberId={controller.currentMemberId}
        likedMemberIds={s.likedMemberIds}
        isActive={props.isActive}
        isOwnPost={isMine}
        canPlayVideo={props.isActive && inView}
      />
      {banner !== null && (
        <div className="vexa-feed-detail__banner" data-testid="feed_detail_banner">
          <IonIcon icon={cloudOfflineOutline} />
          <span>{banner}</span>
          <button type="button" data-testid="feed_detail_retry" onClick={() => void controller.retry()}>
            {DETAIL_TEXTS.retry}
          </button>
        </div>
      )}
    </div>
  );
}
