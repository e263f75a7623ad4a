/*
 * Draws the signed-in member's own tab from three sources: the state of MyPageController, the
 * shared stores for wallet, avatar and current user, and a view object that myPageView builds on
 * each render. Mounting starts the controller and the wallet refresh. Later refreshes come from a
 * changed refreshToken, from a route above closing, or from handlers that changed something. Taps
 * leave through the app navigator or through sheet and dialog ports. Handlers that wait for
 * something check a mounted flag before they touch the page again.
 */
import { IonIcon } from '@ionic/react';
import { albumsOutline, cameraOutline, imageOutline } from 'ionicons/icons';
import { InlineIcon } from '../../core/widgets/inline_icon';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { preloadRoutesAfterFirstFrame } from '../../core/navigation/route_page_preloader';
import { AdManager } from '../../data/ad/ad_manager';
import { AuthGuard } from '../../core/auth/auth_guard';
import { AuthRepository } from '../../core/auth/auth_repository';
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { AppPendantAvatar } from '../../core/image/app_pendant_avatar';
import { ensureAvatarCameraPermission, showAvatarSourceSheet } from '../../core/image/avatar_source_sheet';
import { AvatarSyncService } from '../../core/image/avatar_sync_service';
import { ImageEditService } from '../../core/image/image_edit_service';
import {
  AppExposureBadge,
  AppRealNameBadge,
  AppVipBadge,
  resolveNicknameColor,
} from '../../core/image/member_badges';
import { appNavigatorKey, type RouteArgList, type RouteName } from '../../core/navigation/app_navigator';
import { useRouteAware } from '../../core/navigation/route_context';
import { TeenModeGuard } from '../../data/teen_mode/teen_mode_guard';
import { assetUrl } from '../../core/utils/asset_url';
import { useController, useNotifier } from '../../core/utils/notifier';
import { cssColor } from '../../core/widgets/app_color';
import { AppToast } from '../../core/widgets/app_toast';
import { useScreenWidth } from '../../core/utils/design_units';
import { MyQrCodeDialogPort } from '../../core/widgets/my_qr_code_dialog_port';
import { PersonalExposureSheetPort } from '../../core/widgets/personal_exposure_sheet_port';
import { MediaPickerPlatform } from '../../platform/media_picker/media_picker';
import { FeedAdRenderer } from '../../data/ad/feed_ad_renderer';
import { DeviceMyProfileFeedRepository } from '../../data/posts/my_profile_feed_repository';
import { SelfProfileAlbumPageArgs } from '../../data/members/other_profile_page_args';
import { MY_AVATAR_SOURCE_KEY, pickAndUploadMyAvatar, type MyAvatarChangeDeps } from './my_avatar_change';
import { MyPageController } from './my_page_controller';
import { copyMemberId, counterValue, imageSourceOf, myPageView, walletEntryText } from './my_page_view_model';
import { WalletBalanceStore } from '../../data/wallet/wallet_balance_store';
import { useValueNotifier } from '../../core/utils/value_notifier';
import { DeviceMyVisitCountRepository } from './my_visit_count_repository';
import { PostChangeStream } from '../../data/posts/post_change_stream';
import './my_page.css';
import { ownMember } from '../../data/members/own_member';

/**
 * Folder prefix that is joined with a file name and then passed to assetUrl, so it has to keep its
 * trailing slash.
 */
const ICONS = 'assets/我的页面icon/';

/**
 * The key does three jobs: React list key, test id and lookup key into SHORTCUT_ROUTES. The w and
 * h values are design units on a 750-wide canvas, scaled by u when drawn: on a 375-pixel screen u
 * is 0.5, so the 47 by 68 icon is drawn at 23.5 by 34 pixels.
 */
const SHORTCUTS = [
  { label: '超级曝光', key: 'my_new_icon_exposure', icon: '超级曝光.png', w: 47, h: 68 },
  { label: '我的点赞', key: 'my_new_icon_like', icon: '我的点赞.png', w: 62, h: 51 },
  { label: '装扮中心', key: 'my_new_icon_outfit', icon: '装扮中心.png', w: 62, h: 58 },
  { label: '分享好友', key: 'my_new_icon_share', icon: '分享好友.png', w: 55, h: 51 },
  { label: '活动中心', key: 'my_new_icon_activity', icon: '活动中心.png', w: 58, h: 58 },
] as const;

/**
 * The exposure shortcut has no entry because its tap opens a sheet instead of a route. The record
 * is keyed by plain string and the lookup asserts a value, so the compiler will not notice a
 * missing key: a new shortcut needs an entry here or its own branch in the click handler.
 */
const SHORTCUT_ROUTES: Readonly<
  Record<string, '/liked_feed' | '/mall' | '/friend_share' | '/activity_center'>
> = {
  my_new_icon_like: '/liked_feed',
  my_new_icon_outfit: '/mall',
  my_new_icon_share: '/friend_share',
  my_new_icon_activity: '/activity_center',
};

const LEGAL_NOTICE = '澜朵同城倡导文明交友，请勿轻信陌生人的转账与投资要求';

/**
 * Holds the promise and not the loaded module, so a tap that arrives while the load is still
 * running joins it.
 */
let clipboardLoad: Promise<typeof import('@capacitor/clipboard')> | null = null;

/**
 * The clipboard plugin, loaded once. The copy icon starts the load as the finger goes down, so the
 * write follows the tap at once: a write that waits for a first download can be refused.
 */
function clipboardModule(): Promise<typeof import('@capacitor/clipboard')> {
  clipboardLoad ??= import('@capacitor/clipboard').catch((error: unknown) => {
    // A rejected promise would otherwise stay cached and fail every later copy. Clearing it lets
    // the next press try again, while the rethrow still tells the current caller.
    clipboardLoad = null;
    throw error;
  });
  return clipboardLoad;
}

/**
 * The argument list is tied to the route name by type, so a route that needs arguments cannot be
 * pushed without them. Nothing happens while the navigator has no state. The result is dropped, so
 * code that must act after the opened page closes calls the navigator directly, as the avatar's
 * context menu does.
 */
function push<N extends RouteName>(route: N, ...args: RouteArgList<N>): void {
  void appNavigatorKey.currentState?.push(route, ...args);
}

/**
 * Bundles what the avatar change needs from the app. It takes a function and not a boolean because
 * the steps run one after another with waits in between. It is built anew for each tap, so the
 * member is looked up at that moment.
 */
function avatarDeps(mounted: () => boolean): MyAvatarChangeDeps {
  return {
    member: ownMember(),
    // The sheet receives a plain boolean, read when the sheet is about to open and not when the
    // bundle was built. The camera permission step does the same.
    chooseSource: () => showAvatarSourceSheet({ mounted: mounted() }, MY_AVATAR_SOURCE_KEY),
    ensureCameraPermission: () => ensureAvatarCameraPermission({ mounted: mounted() }),
    pickImage: (source) => MediaPickerPlatform.instance.pickImage(source),
    editAvatar: (file) => ImageEditService.editAvatarImage(file),
    setLatestAvatar: (url) => AvatarSyncService.instance.setLatestAvatar(url),
    toast: (message) => AppToast.show(message),
    mounted,
  };
}

/** The preview's "更换头像": one upload at a time; the new picture replaces the one shown. */
function ChangeAvatarButton({ onChanged }: { onChanged: (url: string) => void }) {
  const [uploading, setUploading] = useState(false);
  // A ref and not state, because the upload callbacks must read the current value long after the
  // render that created them.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      // The preview can be closed while an upload is still running. From then on the pending
      // callbacks see false and leave this button and the preview alone.
      mounted.current = false;
    },
    [],
  );
  return (
    <button
      type="button"
      className="my-avatar-change"
      data-testid="my_new_avatar_change_button"
      aria-busy={uploading}
      onClick={() => {
        // The button stays enabled and announces itself as busy, so taps during an upload are
        // dropped here. The flag follows what pickAndUploadMyAvatar reports through its second
        // argument.
        if (uploading) return;
        void pickAndUploadMyAvatar(
          avatarDeps(() => mounted.current),
          (u) => {
            if (mounted.current) setUploading(u);
          },
        ).then((url) => {
          // An empty result leaves the shown picture as it is. A new address goes to the parent,
          // which swaps the picture inside the open preview.
          if (url && mounted.current) onChanged(url);
        });
      }}
    >
      {uploading ? (
        <span className="my-avatar-change__spinner" />
      ) : (
        <IonIcon icon={cameraOutline} aria-hidden="true" />
      )}
      <span>更换头像</span>
    </button>
  );
}

/**
 * Draws one shortcut picture, or an empty box of the same size once loading has failed, so the
 * label below does not move. The failure is remembered as long as the component stays mounted; it
 * is not retried on a re-render.
 */
function ShortcutIcon({ icon, w, h, u }: { icon: string; w: number; h: number; u: number }) {
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <span className="my-shortcut__fallback" style={{ width: w * u, height: h * u }} aria-hidden="true" />
    );
  return (
    <img
      src={assetUrl(ICONS + icon)}
      alt=""
      style={{ width: w * u, height: h * u }}
      onError={() => setFailed(true)}
      draggable={false}
    />
  );
}

/** The fourth tab of the home shell: the member's own summary, counters, shortcuts and album. */
export default function MyPage(props: { refreshToken?: number; isActive?: boolean }) {
  // Shared by the asynchronous handlers below, which may finish after the tab is gone.
  const mountedRef = useRef(true);
  const controller = useController(
    () =>
      new MyPageController({
        // The three repositories are handed over as functions, so each call resolves the member or
        // builds the repository at that time instead of fixing it when the controller is made.
        profiles: () => ownMember(),
        counts: () => new DeviceMyVisitCountRepository(new AuthSessionStore()),
        ownPosts: () => new DeviceMyProfileFeedRepository(),
        store: CurrentUserStore.instance,
        ads: AdManager.instance,
        initialProfile: AuthRepository.instance.currentUser,
        deleted: PostChangeStream.instance.deleted,
        changed: PostChangeStream.instance.changed,
      }),
  );
  const state = useNotifier(controller);
  // The number itself is never read. Raising it forces a render, and that render reads
  // latestAvatarUrl again from AvatarSyncService, whose value is not part of the controller's
  // state.
  const [, setAvatarTick] = useState(0);
  const wallet = WalletBalanceStore.instance;
  const coin = useValueNotifier(wallet.coin);
  // Whether the balance is known is tracked apart from the amount, so the amount alone does not
  // tell the two cases apart. Both go to walletEntryText.
  const coinKnown = useValueNotifier(wallet.known);
  useEffect(() => {
    // The cleanup sets this to false, and React may run the effect again on the same instance, so
    // it has to be raised again here and not just in the initial value.
    mountedRef.current = true;
    controller.start();
    // The controller gets no wallet among its dependencies, so the balance is loaded here beside
    // it.
    void wallet.refresh();
    const sub = AvatarSyncService.instance.changes.listen(() => setAvatarTick((n) => n + 1));
    return () => {
      mountedRef.current = false;
      sub.cancel();
    };
  }, [controller, wallet]);
  // Starts out equal to the first token, so mounting does not ask for a refresh on top of the one
  // that start begins. Going from 1 to 2 refreshes once; a re-render that still carries 2 does
  // nothing.
  const lastToken = useRef(props.refreshToken);
  useEffect(() => {
    if (lastToken.current === props.refreshToken) return;
    lastToken.current = props.refreshToken;
    void controller.refreshPage();
  }, [controller, props.refreshToken]);
  // Turns the isActive prop into an edge: the ad is reset on the change from hidden to shown, not
  // on each render. It starts as false, so a tab that is active on mount also resets once. The
  // sequence true, false, true gives two resets.
  const wasActive = useRef(false);
  useEffect(() => {
    // A parent that leaves the prop out is treated as showing the tab.
    const active = props.isActive ?? true;
    if (active && !wasActive.current) controller.resetFeedAd();
    wasActive.current = active;
  }, [controller, props.isActive]);
  // Runs when the route covering this one closes. The controller then refreshes the data and
  // restarts the ad slot.
  useRouteAware({ didPopNext: () => controller.didPopNext() });
  // The balance and the settings hub open from this tab's top: their code is at hand for the tap.
  const shown = props.isActive ?? true;
  useEffect(() => (shown ? preloadRoutesAfterFirstFrame(['/wallet', '/settings']) : undefined), [shown]);

  // The canvas grows with the screen up to 750 pixels and then stops. A 390-pixel screen gives u =
  // 0.52, so the 160-unit avatar is 83.2 pixels wide; a 1024-pixel screen gives u = 1. The
  // stylesheet receives the same factor as --mu.
  const width = Math.min(useScreenWidth(), 750);
  const u = width / 750;
  const store = CurrentUserStore.instance;
  const stored = state.storedProfile;
  // Built again on each render from both the controller's state and direct store reads. A store
  // value that changes without causing a render is picked up at the next one.
  const view = myPageView({
    detail: state.detail,
    storedProfile: stored,
    latestAvatarUrl: AvatarSyncService.instance.latestAvatarUrl,
    boundMemberId: store.sessionMemberId,
    storeRealNameStatus: store.realNameStatusCode,
    completenessMax: state.completenessMax,
  });
  const mounted = () => mountedRef.current;

  // The full-page spinner is for a member with no stored profile. With one, the page is drawn at
  // once and the fresh data replaces it later. The hooks all sit above this return and have to
  // stay there, since React needs the same hook order on each render.
  if (state.loading && !stored)
    return (
      <div className="my-page my-page--centre" data-testid="my_new_loading">
        <span className="my-spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  // A failed load likewise gives way to a stored profile: old data is shown in preference to an
  // error screen.
  if (state.errorText !== null && !stored)
    return (
      <div className="my-page my-page--centre" data-testid="my_new_error">
        <p>加载失败</p>
        <button type="button" className="my-retry" onClick={() => void controller.refreshPage()}>
          重新加载
        </button>
      </div>
    );

  // Takes one of two paths. With an avatar it opens the full-screen preview, whose bottom button
  // can change the picture; without one there is nothing to preview, so the picker starts
  // directly.
  const openAvatar = async () => {
    const url = view.avatarUrl;
    if (url) {
      // Loaded on the tap, so the preview code is not part of what this tab needs to start.
      const { DiscoverImagePreviewItem } = await import('../../data/posts/discover_image_preview_page');
      await appNavigatorKey.currentState?.push('/image_preview', {
        items: [DiscoverImagePreviewItem.network(url)],
        initialIndex: 0,
        swipeToDismiss: false,
        // The preview supplies replace, so a finished upload changes the picture in place without
        // closing the preview.
        bottomBuilder: (replace) => (
          <ChangeAvatarButton onChanged={(next) => replace(DiscoverImagePreviewItem.network(next))} />
        ),
      });
      return;
    }
    // Reached when there is no avatar yet. A cancelled or failed pick yields no address and skips
    // the refresh.
    const uploaded = await pickAndUploadMyAvatar(avatarDeps(mounted));
    if (uploaded && mounted()) await controller.refreshPage();
  };
  // Shared by the badge beside the name and the exposure shortcut, so both pass the same login
  // check.
  const openExposure = () => {
    if (!AuthGuard.checkLogin()) return;
    void PersonalExposureSheetPort.call();
  };
  // The header, each tile and the empty placeholder all lead here, so a tile opens the whole album
  // and not its own post. The list is copied, which keeps the album page from sharing the
  // controller's array; posts not loaded yet become an empty list.
  const openAlbum = async () => {
    await appNavigatorKey.currentState?.push('/self_profile_album', {
      args: new SelfProfileAlbumPageArgs([...(state.ownPosts ?? [])], false),
    });
  };
  // Hands copyMemberId the id as shown on screen, together with the means to write it, to report
  // the outcome and to check that the page is still there.
  const copyId = () =>
    copyMemberId(
      view.shownMemberId,
      async (text) => {
        // Loaded ahead (below): a browser writes only while the tap still counts as the member's.
        const { Clipboard } = await clipboardModule();
        await Clipboard.write({ string: text });
      },
      (message) => AppToast.show(message),
      mounted,
    );
  // Returns the tap handler instead of running it, which is why the callers below add a second
  // pair of parentheses. The counter text is the one from the render in which the handler was
  // made.
  const guarded = (message: string, route: '/who_viewed_me' | '/who_liked_me', text: string) => async () => {
    const screen = {
      // A getter, so the teen mode check sees the page's state whenever it looks and not a value
      // frozen at the tap.
      get disposed() {
        return !mounted();
      },
    };
    // The check may take a while, so the page is tested again afterwards; otherwise a route could
    // open over whatever the member has moved on to.
    if ((await TeenModeGuard.canUse(screen, message)) && mounted()) push(route, counterValue(text));
  };
  const openQr = () => void MyQrCodeDialogPort.call();

  // A plain helper that returns markup, not a component, so it must not use hooks. Its key
  // parameter ends up as the test id, not as a React key.
  const metric = (label: string, key: string, text: string, onTap: () => void): ReactNode => (
    <button type="button" className="my-metric" data-testid={key} onClick={onTap}>
      <span className="my-metric__label">{label}</span>
      <span className="my-metric__value">{text}</span>
    </button>
  );
  // Null means the posts have not arrived. Here it counts as empty, so the album pill shows 0
  // until they do.
  const posts = state.ownPosts ?? [];
  // Read from the controller and not from its state. The ad's key is also the React key of the
  // card, so a new key mounts a fresh card.
  const ad = controller.currentAd;

  return (
    <div className="my-page" data-testid="my_new_page" style={{ '--mu': `${u}px` } as CSSProperties}>
      <div className="my-page__canvas" style={{ width }}>
        <div
          className="my-page__bg"
          style={{ backgroundImage: `url("${assetUrl(ICONS + '头像板块背景.png')}")` }}
        />
        <div className="my-topbar">
          <button
            type="button"
            className="my-topbar__settings"
            data-testid="my_new_settings"
            aria-label="设置"
            onClick={() => push('/settings')}
          >
            ⚙
          </button>
        </div>
        <button
          type="button"
          className="my-avatar"
          data-testid="my_new_avatar"
          aria-label="头像"
          onClick={() => void openAvatar()}
          onContextMenu={(event) => {
            // A long press or right click would otherwise bring up the browser's own menu over the
            // outfit page.
            event.preventDefault();
            void appNavigatorKey.currentState?.push('/my_outfit').then(() => {
              // Waits for the outfit page to close, so that a changed pendant can show. If the
              // refresh from the closing route is already running, this one sends nothing more.
              if (mounted()) void controller.refreshPage();
            });
          }}
        >
          {view.avatarPicture ? (
            <AppPendantAvatar
              size={160 * u}
              pendantUrl={view.pendantIcon}
              pendantInset={-12 * u}
              allowOverflow
            >
              <img className="my-avatar__img" src={view.avatarPicture} alt="" draggable={false} />
            </AppPendantAvatar>
          ) : null}
        </button>
        <div className="my-name-row">
          <span
            className="my-name"
            data-testid="my_new_name"
            style={{ color: cssColor(resolveNicknameColor(view.isVipUser, view.vipName)) }}
          >
            {view.displayName}
          </span>
          {view.vipName ? <AppVipBadge vipName={view.vipName} size={36 * u} /> : null}
          {view.exposureRunning ? (
            <button
              type="button"
              className="my-plain"
              data-testid="my_new_exposure_status"
              onClick={openExposure}
            >
              <AppExposureBadge height={32 * u} />
            </button>
          ) : null}
        </div>
        <div className="my-id-row">
          <button
            type="button"
            className="my-plain my-id-row__wallet"
            data-testid="my_new_wallet"
            onClick={() => push('/wallet')}
          >
            <img src={assetUrl(ICONS + '钱包.png')} alt="" />
            <span data-testid="my_new_wallet_text">{walletEntryText(coinKnown, coin)}</span>
          </button>
          <span className="my-divider" />
          <span data-testid="my_new_member_id">ID:{view.shownMemberId}</span>
          <button
            type="button"
            className="my-plain"
            data-testid="my_new_copy_id"
            aria-label="复制 ID"
            onPointerDown={() => void clipboardModule()}
            onClick={() => void copyId()}
          >
            <img src={assetUrl(ICONS + 'id复制.png')} alt="" />
          </button>
          <span className="my-divider" />
          <button
            type="button"
            className="my-plain"
            data-testid="my_new_my_qr_code"
            aria-label="我的二维码"
            onClick={openQr}
          >
            <img src={assetUrl(ICONS + '个人码.png')} alt="" />
          </button>
        </div>
        <div className="my-edit-row">
          {view.realNameVerified ? <AppRealNameBadge height={34 * u} label="已实名" /> : null}
          <button
            type="button"
            className="my-edit"
            data-testid="my_new_edit_profile"
            onClick={() => push('/profile_edit')}
          >
            编辑资料
            {view.showEditChevron ? (
              <span className="my-chevron" data-testid="my_new_edit_chevron">
                ›
              </span>
            ) : null}
          </button>
        </div>
        <div className="my-metrics">
          {metric(
            '看过我',
            'my_new_metric_viewed_me',
            state.viewedMeText,
            () =>
              void guarded('青少年模式下，谁看过我已受保护限制。', '/who_viewed_me', state.viewedMeText)(),
          )}
          {metric(
            '喜欢我',
            'my_new_metric_liked_me',
            state.likedMeText,
            () => void guarded('青少年模式下，谁喜欢我已受保护限制。', '/who_liked_me', state.likedMeText)(),
          )}
          {metric('我喜欢谁', 'my_new_metric_liked_by_me', state.specialFollowText, () =>
            push('/special_follow'),
          )}
          {metric('我看过谁', 'my_new_metric_viewed_others', state.viewedOthersText, () =>
            push('/viewed_others'),
          )}
        </div>
        <button
          type="button"
          className="my-vip-banner"
          data-testid="my_new_vip_banner"
          data-banner={view.vipBannerAsset}
          onClick={() => push('/vip_center')}
        >
          <img src={assetUrl(view.vipBannerAsset)} alt="" />
          <span className="my-vip-banner__text">
            {view.vipName ? `${view.vipName} 会员中心 · 查看专属特权` : '开通澜朵会员 · 解锁专属特权'}
          </span>
        </button>
        <div className="my-card my-shortcuts">
          {SHORTCUTS.map((s) => (
            <button
              key={s.key}
              type="button"
              className="my-shortcut"
              data-testid={s.key}
              onClick={() =>
                s.key === 'my_new_icon_exposure' ? openExposure() : push(SHORTCUT_ROUTES[s.key]!)
              }
            >
              <span className="my-shortcut__icon">
                <ShortcutIcon icon={s.icon} w={s.w} h={s.h} u={u} />
              </span>
              <span className="my-shortcut__label">{s.label}</span>
            </button>
          ))}
        </div>
        <div className="my-card my-album">
          <button type="button" className="my-album__header my-plain" onClick={() => void openAlbum()}>
            <img src={assetUrl(ICONS + '动态相册icon.png')} alt="" />
            <span className="my-album__title">动态相册</span>
            <span className="my-album__pill" data-testid="my_new_album_count">
              {posts.length}
            </span>
            <span className="my-album__more">查看更多 ›</span>
          </button>
          <div className="my-album__body" data-testid="my_new_album">
            {state.albumLoading ? (
              <span className="my-spinner" role="progressbar" aria-label="加载中" />
            ) : posts.length > 0 ? (
              posts.slice(0, 5).map((p, i) => {
                // The fallback to thumbUrl applies when the album thumbnail is null or undefined.
                // If no usable source comes out, the tile shows the image glyph instead.
                const src = imageSourceOf(p.albumThumbnailUrl ?? p.thumbUrl);
                return (
                  <button
                    key={p.id}
                    type="button"
                    aria-label={`动态相册第 ${i + 1} 条`}
                    className="my-album__tile my-plain"
                    onClick={() => void openAlbum()}
                  >
                    {src ? (
                      <img src={src} alt="" loading="lazy" />
                    ) : (
                      <InlineIcon icon={imageOutline} className="my-album__glyph" />
                    )}
                  </button>
                );
              })
            ) : (
              <button
                type="button"
                className="my-album__empty my-plain"
                data-testid="my_new_album_empty"
                onClick={() => void openAlbum()}
              >
                <InlineIcon icon={albumsOutline} className="my-album__empty-glyph" />
                <span>{state.albumErrorText !== null ? '动态加载失败，点击查看' : '暂无动态'}</span>
              </button>
            )}
          </div>
        </div>
        {ad ? (
          <div className="my-card my-ad" key={ad.key}>
            <FeedAdRenderer config={ad.config} adKey={ad.key} fitToWidth />
          </div>
        ) : null}
        <p className="my-legal">{LEGAL_NOTICE}</p>
      </div>
    </div>
  );
}
