/*
 * Builds the ordered list of blocks that the kit page draws. An entry pairs an id and a title with
 * a render function; short demos are written inside the entry, while those with state are
 * components, because render is a plain function called during the page's own render. Handlers
 * mostly open a dialog or push a route and then report the outcome as a toast. Blocks for demo
 * builds are loaded lazily, each inside its own Suspense, and join the end of the list when
 * BuildSettings.demo is set.
 */
import { IonButton } from '@ionic/react';
import { fileTrayOutline } from 'ionicons/icons';
import { lazy, Suspense, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppDialogKind, AppDialogQueue } from '../../core/manager/app_dialog_queue';
import { appNavigatorKey, type BareRouteName } from '../../core/navigation/app_navigator';
import { NetworkStatusService } from '../../core/services/network_status_service';
import { AppBackSpec } from '../../core/widgets/app_back_spec';
import { AppBottomSheetShell } from '../../core/widgets/app_bottom_sheet_shell';
import { AppBroomIconButton } from '../../core/widgets/app_broom_icon_button';
import { AppCard } from '../../core/widgets/app_card';
import { AppConfirmDialog, showAppAgreementDialog } from '../../core/widgets/app_confirm_dialog';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppDistanceRow } from '../../core/widgets/app_distance_row';
import { AppEmptyState } from '../../core/widgets/app_empty_state';
import { AppSettingsTile } from '../../core/widgets/app_settings_tile';
import { AppShimmerBox, AppShimmerCircle } from '../../core/widgets/app_shimmer';
import { AppToast, AppToastType } from '../../core/widgets/app_toast';
import { CenteredPullRefresh } from '../../core/widgets/centered_pull_refresh';
import { useDesignScale } from '../../core/utils/design_units';
import { FeedCommentIcon, FeedLikeIcon, FeedShareIcon } from '../../data/posts/feed_icons';
import { NetworkUnavailableBanner } from '../../core/widgets/network_unavailable_banner';
import {
  ProfileTaskBoltIcon,
  ProfileTaskCrownIcon,
  ProfileTaskHiIcon,
  ProfileTaskRewardDialog,
} from '../profile/profile_task_reward_dialog';
import { RippleHiButton } from '../../core/widgets/ripple_hi_button';
import { AuthFlowPrimaryButton } from '../../core/widgets/auth_flow_primary_button';
import { resetDemoData } from './demo_data_reset';
import { KitMediaSection } from './kit_media_section';
import { BuildSettings } from '../../core/config/build_settings';

/**
 * React.lazy expects a module with a default export, so then() maps the named export to one; the
 * wrappers below do the same. The import runs when the component is first rendered. The entries
 * using these wrappers all sit in the demo group, so a build without it never starts the imports.
 */
const KitFeedSection = lazy(() => import('./kit_feed_section').then((m) => ({ default: m.KitFeedSection })));
const KitChatSection = lazy(() => import('./kit_chat_section').then((m) => ({ default: m.KitChatSection })));
const KitCallSection = lazy(() => import('./kit_call_section').then((m) => ({ default: m.KitCallSection })));
/**
 * Each import path is written out as a literal because bundlers find the chunks to split by
 * reading these strings; a helper taking a path variable would defeat that.
 */
const KitCircleChatSection = lazy(() =>
  import('./kit_circle_chat_section').then((m) => ({ default: m.KitCircleChatSection })),
);
const KitLocationSection = lazy(() =>
  import('./kit_location_section').then((m) => ({ default: m.KitLocationSection })),
);
const KitFeedViewsSection = lazy(() =>
  import('./kit_feed_views_section').then((m) => ({ default: m.KitFeedViewsSection })),
);
const KitRealNameSection = lazy(() =>
  import('./kit_real_name_section').then((m) => ({ default: m.KitRealNameSection })),
);
const KitExposureSection = lazy(() =>
  import('./kit_exposure_section').then((m) => ({ default: m.KitExposureSection })),
);
const KitActivitySection = lazy(() =>
  import('./kit_activity_section').then((m) => ({ default: m.KitActivitySection })),
);
const KitAdSection = lazy(() => import('./kit_ad_section').then((m) => ({ default: m.KitAdSection })));
const KitAdFullscreenSection = lazy(() =>
  import('./kit_ad_fullscreen_section').then((m) => ({ default: m.KitAdFullscreenSection })),
);
const KitMemberProfilesSection = lazy(() =>
  import('./kit_member_profiles_section').then((m) => ({ default: m.KitMemberProfilesSection })),
);

/**
 * The buttons appear in this order. The route type makes a mistyped name a compile error, and
 * since the route is also the React key and the source of the test id, it may occur only once.
 */
const PROFILE_STEP_ROUTES: readonly (readonly [BareRouteName, string])[] = [
  ['/profile_setup_flow', '创建资料'],
  ['/gender_birthday', '性别与生日'],
  ['/profile_form_page1', '完善资料 1'],
  ['/profile_form_page2', '完善资料 2'],
  ['/intention', '交友意愿'],
  ['/signature', '个性签名'],
  ['/traits', '个性特点'],
  ['/preferred_traits', '喜欢的特点'],
  ['/preferences', '偏好'],
  ['/monthly_income', '月收入'],
  ['/occupation', '职业'],
  ['/relationship_status', '情感状态'],
  ['/hometown_select', '家乡'],
  ['/property', '房产'],
  ['/car_property', '车辆'],
  ['/hobby', '兴趣爱好'],
];

/** One block of the kit page. Append an entry to `kitSections` to show another element. */
export interface KitSection {
  /**
   * Used as the React key and in the test id kit-section-<id>, so it must be unique in the list.
   */
  readonly id: string;
  readonly title: string;
  /**
   * Called anew on each render of the page and not mounted as a component. A hook called directly
   * in here would belong to the page, so a demo that needs state returns an element of its own
   * component.
   */
  readonly render: () => ReactNode;
}

function Buttons({ children }: { children: ReactNode }) {
  return <div className="vexa-kit__buttons">{children}</div>;
}

/**
 * The id is used unchanged as the test id. An async handler is accepted too, but its promise is
 * ignored, so a rejection would not show up here.
 */
function KitButton({ id, onClick, children }: { id: string; onClick: () => void; children: ReactNode }) {
  return (
    <IonButton size="small" fill="outline" data-testid={id} onClick={onClick}>
      {children}
    </IonButton>
  );
}

/** A notice popup of the queue: a confirm card that tells the queue when it has closed. */
function queuedNotice(title: string, message: string): () => Promise<unknown> {
  // Building the notice shows nothing; the dialog opens when the returned function is called. Its
  // promise settles once the dialog is closed.
  return () => AppConfirmDialog.show(title, message, { confirmText: '知道了', cancelText: '稍后再说' });
}

/**
 * drag only selects the heading; the drag gesture itself is not handled in here. The close button
 * pops with a text, which the entry that pushed the slide page shows in its toast. The thirty rows
 * make the content long enough to scroll on a phone screen.
 */
export function ModalSlidePage({ drag }: { drag: boolean }) {
  // Local to this mount, so the count starts at 0 each time the page is opened.
  const [taps, setTaps] = useState(0);
  return (
    <div className="vexa-kit__modal-page" data-testid="kit-modal-page">
      <h3>{drag ? '下拉可关闭的页面' : '不可拖动的页面'}</h3>
      <p>点按上方的透明区域也能关闭。</p>
      <IonButton data-testid="kit-modal-tap" onClick={() => setTaps((n) => n + 1)}>
        点我（已点 {taps} 次）
      </IonButton>
      <IonButton fill="clear" data-testid="kit-modal-toast" onClick={() => AppToast.show('已保存')}>
        提示
      </IonButton>
      <IonButton
        fill="clear"
        data-testid="kit-modal-close"
        onClick={() => appNavigatorKey.currentState?.pop('关闭按钮')}
      >
        关闭
      </IonButton>
      <div className="vexa-kit__modal-list">
        {Array.from({ length: 30 }, (_, i) => (
          <div key={i} className="vexa-kit__row">
            聊天记录 {i + 1}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * One component serves both outcomes: fail decides the test id, the row text and whether the
 * refresh rejects.
 */
function PullRefreshDemo({ fail }: { fail: boolean }) {
  const [count, setCount] = useState(0);
  return (
    <div className="vexa-kit__pull" data-testid={fail ? 'kit-pull-fail' : 'kit-pull'}>
      <CenteredPullRefresh
        onRefresh={async () => {
          // Holds the promise open for 800 ms, so the refreshing state lasts long enough to be
          // seen.
          await new Promise((r) => setTimeout(r, 800));
          // Thrown before the count goes up, so the failing list stays at 0. The rejection goes to
          // CenteredPullRefresh, which gets no other sign of the failure.
          if (fail) throw new Error('刷新失败');
          setCount((n) => n + 1);
        }}
      >
        {Array.from({ length: 12 }, (_, i) => (
          <div key={i} className="vexa-kit__row">
            {fail ? '总是失败的列表' : `已刷新 ${count} 次`} · 第 {i + 1} 行
          </div>
        ))}
      </CenteredPullRefresh>
    </div>
  );
}

function OfflineToggle() {
  // The flag belongs to the shared service, so switching it here reaches everything that reads it
  // and not just this block. It also stays switched after the kit page is left.
  const flag = NetworkStatusService.instance.isOffline;
  // Redraws the button when the flag changes, whoever changed it. The functions are passed without
  // their object, so they must not depend on a this from the call. The third argument is the
  // snapshot for server rendering and is the same getter.
  const offline = useSyncExternalStore(flag.subscribe, flag.getSnapshot, flag.getSnapshot);
  return (
    <>
      <NetworkUnavailableBanner />
      <Buttons>
        <KitButton id="kit-offline-toggle" onClick={() => (flag.value = !offline)}>
          {offline ? '恢复网络' : '模拟断网'}
        </KitButton>
      </Buttons>
    </>
  );
}

function SmallControls() {
  // Sizes given in design units are multiplied by this: a tile of 110 units is 55 px high at a
  // scale of 0.5. The three feed icons are given a plain size of 37 instead.
  const s = useDesignScale();
  // No work stands behind it; a timer ends it.
  const [busy, setBusy] = useState(false);
  // Changes only the icon's look; no request is sent. The updater form flips the latest value, so
  // two quick taps cancel out.
  const [liked, setLiked] = useState(false);
  return (
    <div className="vexa-kit__controls">
      <AppCard scale={s}>
        <AppSettingsTile
          title="消息通知"
          subtitle="关闭后将收不到新消息提醒"
          trailing={<span className="vexa-kit__value">已开启</span>}
          onTap={() => AppToast.show('点了设置项')}
          height={110 * s}
          showDivider
          dividerColor={0xfff0f1f3}
        />
        <AppSettingsTile
          title="关于澜朵同城"
          trailing={<span className="vexa-kit__value">v1.0.0</span>}
          height={110 * s}
        />
      </AppCard>
      <AppDistanceRow distanceKm={3} scale={s} />
      <div className="vexa-kit__inline">
        <AppBroomIconButton
          busy={busy}
          scale={s}
          onPressed={() => {
            // Busy shows at once and ends after 1.5 seconds, long enough to see the button's busy
            // look.
            setBusy(true);
            setTimeout(() => setBusy(false), 1500);
          }}
        />
        <RippleHiButton scale={s * 1.5} onTap={() => AppToast.show('打招呼成功')} />
        <span onClick={() => setLiked((v) => !v)} data-testid="kit-like">
          <FeedLikeIcon size={37} liked={liked} color={liked ? 0xffff5a7a : 0xff666666} />
        </span>
        <FeedCommentIcon size={37} color={0xff666666} />
        <FeedShareIcon size={37} color={0xff666666} />
      </div>
      <p className="vexa-kit__note">
        返回箭头 {AppBackSpec.iconSize().toFixed(1)} px，圆形返回按钮{' '}
        {AppBackSpec.circleDiameter().toFixed(1)} px
      </p>
    </div>
  );
}

/**
 * Shows the button enabled, disabled and loading. The wrapping boxes set the height, 88 design
 * units or 44 px at a scale of 0.5. Each button has its own viewKey.
 */
function PrimaryButtons() {
  const s = useDesignScale();
  // Drives the third button alone; the other two keep fixed states.
  const [loading, setLoading] = useState(false);
  return (
    <div className="vexa-kit__primary">
      <div style={{ height: 88 * s }}>
        <AuthFlowPrimaryButton
          label="下一步"
          scale={s}
          enabled
          onTap={() => AppToast.show('下一步')}
          fontSize={36}
          radius={43}
          viewKey="kit_primary_enabled"
        />
      </div>
      <div style={{ height: 88 * s }}>
        <AuthFlowPrimaryButton
          label="登录"
          scale={s}
          enabled={false}
          onTap={() => AppToast.show('请先输入手机号')}
          fontSize={32}
          radius={44}
          gradientColors={[0xff05b471, 0xff05b471]}
          disabledColor={0xffd9d9d9}
          letterSpacing={1}
          viewKey="kit_primary_disabled"
        />
      </div>
      <div style={{ height: 88 * s }}>
        <AuthFlowPrimaryButton
          label="完成验证"
          scale={s}
          enabled
          loading={loading}
          onTap={() => {
            // The tap switches to the loading look and the timer restores the label after 1.5
            // seconds, so the demo can be repeated.
            setLoading(true);
            setTimeout(() => setLoading(false), 1500);
          }}
          fontSize={32}
          radius={48}
          gradientColors={[0xffff7a45, 0xffff5a5a]}
          disabledColor={0xffe5e5e5}
          viewKey="kit_primary_loading"
        />
      </div>
    </div>
  );
}

function RewardButtons() {
  // The window width over 750, capped at 1: a 375 px window gives 0.5, and 750 px or more gives 1.
  // It is read at render, so resizing alone does not update it. The icon and the dialog get the
  // same value and therefore keep their proportions. Each button's label repeats the percentage it
  // passes to the dialog.
  const s = Math.min(window.innerWidth, 750) / 750;
  return (
    <Buttons>
      <KitButton
        id="kit-reward-50"
        onClick={() => void ProfileTaskRewardDialog.show(<ProfileTaskHiIcon scale={s} />, 50, '打招呼2次', s)}
      >
        50%
      </KitButton>
      <KitButton
        id="kit-reward-80"
        onClick={() =>
          void ProfileTaskRewardDialog.show(<ProfileTaskBoltIcon scale={s} />, 80, '基础动态曝光1次', s)
        }
      >
        80%
      </KitButton>
      <KitButton
        id="kit-reward-100"
        onClick={() =>
          void ProfileTaskRewardDialog.show(<ProfileTaskCrownIcon scale={s} />, 100, '7天SVIP体验权限', s)
        }
      >
        100%
      </KitButton>
    </Buttons>
  );
}

/** "重置演示数据": the stand-in backend forgets every session and change and starts from its seed. */
function DemoDataReset() {
  // True only while the reset itself runs; it stays false while the question is open.
  const [busy, setBusy] = useState(false);
  return (
    <Buttons>
      <KitButton
        id="kit-demo-reset"
        onClick={async () => {
          // A tap during a running reset ends here, before a second question could appear.
          if (busy) return;
          const sure = await AppConfirmDialog.show(
            '重置演示数据',
            '演示后端将恢复初始数据：所有登录状态和演示中的改动都会清除，已登录的账号需要重新登录。',
            { confirmText: '重置', destructive: true },
          );
          // Cancelling leaves everything as it was: nothing has been called yet and busy is still
          // false.
          if (!sure) return;
          setBusy(true);
          try {
            // The toast text is whatever resetDemoData resolves to, so it appears only after the
            // reset has finished.
            AppToast.show(await resetDemoData());
          } catch (error) {
            AppToast.showError(error);
          } finally {
            // In finally, so a failed reset does not leave the button blocked until the page is
            // reopened.
            setBusy(false);
          }
        }}
      >
        重置演示数据
      </KitButton>
    </Buttons>
  );
}

/**
 * Array order is page order. The list is built once, when the module loads, so the demo flag is
 * read at that moment and the spread at the end adds either the whole demo group or nothing.
 */
export const kitSections: KitSection[] = [
  {
    id: 'toast',
    title: '提示 AppToast',
    // Covers a plain toast, an error toast, an error object and several toasts at once. The object
    // has a code but no message text, so the call supplies a fallback sentence.
    render: () => (
      <Buttons>
        <KitButton id="kit-toast" onClick={() => AppToast.show('修改成功')}>
          普通提示
        </KitButton>
        <KitButton
          id="kit-toast-error"
          onClick={() => AppToast.show('网络异常，请稍后重试', { type: AppToastType.error })}
        >
          错误提示
        </KitButton>
        <KitButton
          id="kit-toast-object"
          onClick={() => AppToast.showError({ code: 500 }, { fallback: '加载失败，请稍后重试' })}
        >
          异常兜底
        </KitButton>
        <KitButton
          id="kit-toast-queue"
          onClick={() => {
            // Three calls in a row with no waiting between them: the same text twice, then a
            // different one whose wording says it replaces the first on this page.
            AppToast.show('第一条提示');
            AppToast.show('第一条提示');
            AppToast.show('第二条提示，替换同一页的第一条');
          }}
        >
          同页两条
        </KitButton>
      </Buttons>
    ),
  },
  {
    id: 'queue',
    title: '弹窗队列 AppDialogQueue',
    render: () => (
      <Buttons>
        <KitButton
          id="kit-queue-two"
          onClick={() => {
            // Both notices are queued in one tap without awaiting the first, so the second is
            // added while the first is still open or waiting. They have different merge groups and
            // different priorities, 20 and 30, so neither counts as a repeat of the other.
            const queue = AppDialogQueue.instance;
            void queue.enqueue(
              queuedNotice('平台公告', '同城交友请注意保护个人隐私，谨防诈骗。'),
              AppDialogKind.notice,
              { mergeGroups: ['anti_fraud'], priority: 20 },
            );
            void queue.enqueue(
              queuedNotice('问卷邀请', '花一分钟告诉我们你的想法吧～'),
              AppDialogKind.notice,
              { mergeGroups: ['survey_guide'], priority: 30 },
            );
          }}
        >
          排队两个弹窗
        </KitButton>
      </Buttons>
    ),
  },
  {
    id: 'dialogs',
    title: '对话框与底部弹层',
    render: () => (
      <Buttons>
        <KitButton
          id="kit-confirm"
          onClick={async () => {
            // Waits for the dialog to close. Nothing is deleted; the answer only picks the toast,
            // and an answer that is not truthy reads as cancelled.
            const ok = await AppConfirmDialog.show(
              '删除好友',
              '删除后将同时清空与该好友的聊天记录，确定删除吗？',
              { confirmText: '删除', destructive: true },
            );
            AppToast.show(ok ? '已删除' : '已取消');
          }}
        >
          确认对话框
        </KitButton>
        <KitButton
          id="kit-agreement"
          onClick={async () => {
            // The links in the text cancel their default action. Following "#" would change the
            // address, and the app's routing could react to that while the dialog is open.
            const agreed = await showAppAgreementDialog(
              '用户协议及隐私政策',
              <span>
                请阅读并同意
                <a href="#" onClick={(e) => e.preventDefault()}>
                  《用户协议》
                </a>
                和
                <a href="#" onClick={(e) => e.preventDefault()}>
                  《隐私政策》
                </a>
                后继续使用。
              </span>,
            );
            // Three outcomes are told apart: true for agreed, false for declined, and anything
            // else for a dialog left without an answer. A plain truth test would merge the last
            // two.
            AppToast.show(agreed === true ? '已同意' : agreed === false ? '未同意' : '已返回');
          }}
        >
          协议对话框
        </KitButton>
        <KitButton
          id="kit-sheet"
          onClick={async () => {
            // The sheet's content receives close and decides the result: an item closes with its
            // own label, the cancel button with no value. The type argument makes the result a
            // string or nothing.
            const picked = await AppBottomSheetShell.show<string>((close) => (
              <AppBottomSheetShell showHandle topRadius={16}>
                <div className="vexa-kit__sheet" data-testid="kit-sheet-content">
                  {['分享给微信好友', '分享到朋友圈', '分享给QQ好友', '复制链接'].map((label) => (
                    <button
                      key={label}
                      type="button"
                      className="vexa-kit__sheet-item"
                      onClick={() => close(label)}
                    >
                      {label}
                    </button>
                  ))}
                  <button
                    type="button"
                    className="vexa-kit__sheet-item vexa-kit__sheet-cancel"
                    onClick={() => close()}
                  >
                    取消
                  </button>
                </div>
              </AppBottomSheetShell>
            ));
            // No value means the sheet was cancelled or dismissed; the toast does not tell these
            // apart.
            AppToast.show(picked ? `选择了：${picked}` : '底部弹层已关闭');
          }}
        >
          底部弹层
        </KitButton>
        <KitButton
          id="kit-dialog-custom"
          onClick={() =>
            void showAppDialog<void>((close) => (
              <div className="vexa-dialog-card">
                <h2 className="vexa-dialog-card__title">自定义对话框</h2>
                <button type="button" className="vexa-dialog-card__primary" onClick={() => close()}>
                  好的
                </button>
              </div>
            ))
          }
        >
          自定义
        </KitButton>
      </Buttons>
    ),
  },
  {
    id: 'routes',
    title: '页面与导航',
    render: () => (
      <Buttons>
        <KitButton
          id="kit-modal-slide"
          onClick={async () => {
            // Resolves when the page is popped, with the value given to pop. The page's own close
            // button passes a text; a pop without a value leads to the "no result" wording.
            const result = await appNavigatorKey.currentState?.push('/dev/kit_modal_slide');
            AppToast.show(`滑动页面已关闭：${result ?? '无结果'}`);
          }}
        >
          滑动页面
        </KitButton>
        <KitButton
          id="kit-modal-fixed"
          onClick={() => void appNavigatorKey.currentState?.push('/dev/kit_modal_fixed')}
        >
          不可拖动
        </KitButton>
        <KitButton id="kit-guest" onClick={() => void appNavigatorKey.currentState?.push('/guest_mode')}>
          游客模式页
        </KitButton>
        <KitButton
          id="kit-push-self"
          onClick={async () => {
            // Read once, so the depth and the push refer to the same navigator. Without one there
            // is nothing to push on and the tap does nothing.
            const navigator = appNavigatorKey.currentState;
            if (!navigator) return;
            // The depth comes from the page now on top; missing arguments count as 0. The first
            // tap therefore pushes layer 1, and a tap on that layer pushes layer 2.
            const depth = ((navigator.currentPage?.args as { depth?: number } | undefined)?.depth ?? 0) + 1;
            // KitPage reads this depth for its title and its back button, and pops with a text
            // naming the layer. Going back from layer 1 by that button makes the toast below
            // report layer 1 and its result.
            const result = await navigator.push('/dev/kit', { depth });
            AppToast.show(`第 ${depth} 层返回：${result ?? '无结果'}`);
          }}
        >
          再推一层
        </KitButton>
      </Buttons>
    ),
  },
  {
    id: 'pull',
    title: '下拉刷新 CenteredPullRefresh',
    // The two lists keep separate counts, so pulling the failing one leaves the other unchanged.
    render: () => (
      <div className="vexa-kit__pulls">
        <PullRefreshDemo fail={false} />
        <PullRefreshDemo fail />
      </div>
    ),
  },
  { id: 'reward', title: '资料任务奖励', render: () => <RewardButtons /> },
  {
    id: 'status',
    title: '状态视图',
    render: () => (
      <div>
        <div className="vexa-kit__inline">
          <AppShimmerCircle />
          <div style={{ flex: 1 }}>
            <AppShimmerBox width={Infinity} height={14} radius={7} />
            <div style={{ height: 8 }} />
            <AppShimmerBox width={160} height={14} radius={7} />
          </div>
        </div>
        <OfflineToggle />
        <AppEmptyState
          icon={fileTrayOutline}
          title="暂无权益配置"
          message="请稍后重试"
          iconColor={0xff8b909a}
          tileColor={0xfff0f2f5}
        />
      </div>
    ),
  },
  { id: 'controls', title: '小控件与图标', render: () => <SmallControls /> },
  { id: 'primary', title: '主按钮 AuthFlowPrimaryButton', render: () => <PrimaryButtons /> },
  { id: 'media', title: '图片与徽章 AppNetworkImage', render: () => <KitMediaSection /> },
  { id: 'demo', title: '演示数据', render: () => <DemoDataReset /> },
  // The profile pages open from sign-in, links and popups and, later, from profile editing; until
  // those hosts exist they are reached here too, in their onboarding role.
  {
    id: 'profile_steps',
    title: '资料步骤',
    // The test id drops the leading slash of the route: '/hobby' gives kit-step-hobby.
    render: () => (
      <Buttons>
        {PROFILE_STEP_ROUTES.map(([route, label]) => (
          <KitButton
            key={route}
            id={`kit-step-${route.slice(1)}`}
            onClick={() => void appNavigatorKey.currentState?.push(route)}
          >
            {label}
          </KitButton>
        ))}
      </Buttons>
    ),
  },
  // The contacts page has no host screen: the app registers its route but nothing pushes it.
  {
    id: 'phone_contacts',
    title: '手机联系人',
    render: () => (
      <Buttons>
        <KitButton
          id="kit-phone-contacts"
          onClick={() => void appNavigatorKey.currentState?.push('/phone_contacts')}
        >
          手机联系人
        </KitButton>
      </Buttons>
    ),
  },
  // The wallet and mall pages open from the My tab; until it hosts them they are reached here.
  {
    id: 'wallet_pages',
    title: '钱包与商城',
    // as const keeps the routes as literal types; without it they would widen to string, which no
    // longer fits the route name type that push is called with elsewhere. Test ids are formed as
    // above, so '/recharge_bill' gives kit-wallet-recharge_bill.
    render: () => (
      <Buttons>
        {(
          [
            ['/recharge', '红豆充值'],
            ['/recharge_bill', '充值明细'],
            ['/withdraw', '提现'],
            ['/mall', '商城'],
          ] as const
        ).map(([route, label]) => (
          <KitButton
            key={route}
            id={`kit-wallet-${route.slice(1)}`}
            onClick={() => void appNavigatorKey.currentState?.push(route)}
          >
            {label}
          </KitButton>
        ))}
      </Buttons>
    ),
  },
  // Demo builds only: the feed data layer against the stand-in's world.
  ...(BuildSettings.demo
    ? [
        {
          id: 'feed',
          title: '同城动态数据',
          // While the chunk loads, the block shows its title over an empty body. Each demo entry
          // has its own Suspense, so one that is still loading does not hide the blocks around it.
          render: () => (
            <Suspense fallback={null}>
              <KitFeedSection />
            </Suspense>
          ),
        },
        {
          id: 'chat',
          title: '聊天演示',
          render: () => (
            <Suspense fallback={null}>
              <KitChatSection />
            </Suspense>
          ),
        },
        {
          id: 'call',
          title: '通话演示',
          render: () => (
            <Suspense fallback={null}>
              <KitCallSection />
            </Suspense>
          ),
        },
        {
          id: 'circle_chat',
          title: '圈子发言演示',
          render: () => (
            <Suspense fallback={null}>
              <KitCircleChatSection />
            </Suspense>
          ),
        },
        {
          id: 'location_sim',
          title: '定位模拟',
          // The simulated device is shared, so what is set in this block still holds after the kit
          // page is closed.
          render: () => (
            <Suspense fallback={null}>
              <KitLocationSection />
            </Suspense>
          ),
        },
        {
          id: 'feed_views',
          title: '动态视图',
          // The block's notifier fetches its first page when it is created, so the request goes
          // out on mounting and waits for no tap.
          render: () => (
            <Suspense fallback={null}>
              <KitFeedViewsSection />
            </Suspense>
          ),
        },
        {
          id: 'real_name',
          title: '实名认证与邀请',
          // Its verdict buttons post to a path of the demo backend, which is why the block belongs
          // to this group.
          render: () => (
            <Suspense fallback={null}>
              <KitRealNameSection />
            </Suspense>
          ),
        },
        {
          id: 'exposure',
          title: '曝光',
          render: () => (
            <Suspense fallback={null}>
              <KitExposureSection />
            </Suspense>
          ),
        },
        {
          id: 'activity',
          title: '活动',
          render: () => (
            <Suspense fallback={null}>
              <KitActivitySection />
            </Suspense>
          ),
        },
        {
          id: 'ads',
          title: '广告',
          render: () => (
            <Suspense fallback={null}>
              <KitAdSection />
            </Suspense>
          ),
        },
        {
          id: 'ads_fullscreen',
          title: '全屏广告',
          render: () => (
            <Suspense fallback={null}>
              <KitAdFullscreenSection />
            </Suspense>
          ),
        },
        {
          id: 'member_profiles',
          title: '会员主页',
          // When a member is signed in, mounting this block sends one request for each of the
          // thirteen seeded ids; signed out, it shows a note and sends none.
          render: () => (
            <Suspense fallback={null}>
              <KitMemberProfilesSection />
            </Suspense>
          ),
        },
      ]
    : []),
];
