import type { BareRouteName } from '../../core/navigation/app_navigator';
import type { CurrentUserProfile } from '../../core/account/current_user_profile';
import type { AppLifecycleState } from '../../core/services/app_lifecycle';
import type { ScreenContext } from '../../data/teen_mode/teen_mode_guard';
import { KeyValueStore } from '../../core/storage/key_value_store';
import type { Subscription } from '../../core/utils/emitter';
import { describeError, ignored } from '../../core/utils/log';
import { Notifier } from '../../core/utils/notifier';
import { withTimeLimit } from '../../core/utils/time_limit';
import type { MessageTabPageState } from '../../core/navigation/message_tab_page_state';
import { UnreadRefreshThrottle } from '../../core/notification/home_unread_badge';
import { MountedPages } from '../../core/navigation/mounted_pages';

export const DISCOVER_TAB = 0;
export const FIND_FRIENDS_TAB = 1;
export const MESSAGE_TAB = 2;
export const MY_TAB = 3;

export const DEFAULT_DISCOVER_VIEW_MODE = '单列纵向信息流';
export const FULL_SCREEN_VIEW_MODE = '垂直全屏翻页';
export const DISCOVER_VIEW_MODE_KEY = 'discover_view_mode';
export const DISCOVER_TAB_INDEX_KEY = 'discover_tab_index';
export const TEEN_MODE_DISCOVER_TEXT = '青少年模式下，发现内容已受保护限制，请使用更适合青少年的功能场景。';
export const TEEN_MODE_PUBLISH_TEXT = '青少年模式下，动态发布能力已受保护限制。';
/** The deferred start-up work waits at most this long for the first feed. */
export const FIRST_FEED_WAIT_MS = 5000;
/** The newbie guide is tried this long after the first frame. */
export const GUIDE_START_DELAY_MS = 800;

export interface HomeTabShellState {
  readonly currentIndex: number;
  readonly myPageRefreshToken: number;
  readonly discoverViewMode: string;
  readonly discoverTabIndex: number;
  readonly messageUnreadCount: number;
}

/** Everything the shell reaches outside itself; the page builds the app's set, tests their own. */
export interface HomeTabShellDeps {
  prefs(): KeyValueStore;
  /** `AuthGuard.checkLogin`: true when signed in, else it has pushed "/login". */
  checkLogin(context: ScreenContext): boolean;
  teenModeEnabled(): boolean;
  listenTeenMode(listener: () => void): () => void;
  ensureTeenModeInitialized(): Promise<void>;
  showTeenModeBlocked(context: ScreenContext, message: string): Promise<void>;
  canUseInTeenMode(context: ScreenContext, message: string): Promise<boolean>;
  push(routeName: BareRouteName): void;
  lifecycle(): { listen(listener: (state: AppLifecycleState) => void): Subscription };
  /** Connectivity watcher restart and survey banner warm-up. */
  startBackgroundServices(): void;
  firstFeedLoaded(): Promise<void>;
  /** Feature switches unless loaded, ads unless fetched; each started without waiting. */
  startDeferredServices(): void;
  showPlatformPopup(scene: 'home' | 'mine'): Promise<void>;
  maybeShowVipExpireDialogOnMyPage(context: ScreenContext, profile: CurrentUserProfile | null): Promise<void>;
  currentProfile(): CurrentUserProfile | null;
  maybeStartGuide(context: ScreenContext): Promise<void>;
  stopGuideIfActive(): void;
  maybeShowAntiFraudNotice(context: ScreenContext, memberId: number | null): void;
  locateAndReport(): Promise<void>;
  handleFindFriendsEntered(): Promise<void>;
  refreshLocationOnResume(): void;
  initDeepLinks(): Promise<void>;
  messagePage(): MessageTabPageState | null;
  syncAppBadge(count: number): Promise<void>;
  survey?: { pause(): void; resume(): void };
  /** Switches the Find friends page to a sub-tab by name, when that page exists. */
  switchFindFriendsSubTab(name: string): void;
  disposeHelpers(): void;
  wait(ms: number): Promise<void>;
  /**
   * Runs work that draws nothing of its own (requests, location, popup checks) once the tap's
   * frame is on screen, so a tab switch paints first; at once when not given.
   */
  afterPaint?(task: () => void): void;
  log(line: string): void;
}

/**
 * The home shell's state and logic: tab selection with its guards and entry work, the Message
 * badge and the launcher badge, teen mode, the app lifecycle, and the start-up work that waits for
 * the first feed. The page draws the snapshot and forwards taps.
 */
export class HomeTabShellController extends Notifier<HomeTabShellState> {
  private readonly unread: UnreadRefreshThrottle;
  private readonly subscriptions: Array<() => void> = [];
  private started = false;
  private withdraw: (() => void) | null = null;

  constructor(private readonly deps: HomeTabShellDeps) {
    super({
      currentIndex: DISCOVER_TAB,
      myPageRefreshToken: 0,
      discoverViewMode: DEFAULT_DISCOVER_VIEW_MODE,
      discoverTabIndex: 1,
      messageUnreadCount: 0,
    });
    this.unread = new UnreadRefreshThrottle(
      this,
      () => this.deps.messagePage(),
      (n) => this.applyUnreadCount(n),
      deps.log,
    );
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /** The shell's start (its state's init): hooks, listeners and the work that is not awaited. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const d = this.deps;
    // The rest of the app reaches the shell through its announcement while it is mounted.
    const selectedTab = () => this.state.currentIndex;
    this.withdraw = MountedPages.announce('homeShell', {
      get selectedTab() {
        return selectedTab();
      },
      selectMessageTab: (sub) => void this.selectMessageTabFromExternal(sub),
      selectTabWithSubTab: (index, sub) => this.selectTabWithSubTab(index, sub),
      selectTab: (index) => {
        if (this.mounted) void this.handleTabTap(index);
      },
      refreshUnreadBadge: () => void this.refreshMessageUnreadCountAndBadge(),
    });
    try {
      d.startBackgroundServices();
    } catch (error) {
      ignored('home_tab_shell_controller', error);
    }
    void this.runNonCriticalHomeTasks();
    this.subscriptions.push(d.listenTeenMode(() => this.handleTeenModeChanged()));
    const lifecycle = d.lifecycle().listen((state) => this.didChangeAppLifecycleState(state));
    this.subscriptions.push(() => lifecycle.cancel());
    this.restoreDiscoverViewMode();
    this.bindMessageUnreadCount();
    d.ensureTeenModeInitialized()
      .then(() => {
        if (this.mounted) this.handleTeenModeChanged();
      })
      .catch((error: unknown) => ignored('home_tab_shell_controller', error));
  }

  /** After the shell's first frame. */
  afterFirstFrame(): void {
    if (!this.mounted) return;
    const d = this.deps;
    this.syncMessagePageActive();
    if (this.state.currentIndex === FIND_FRIENDS_TAB) void d.handleFindFriendsEntered();
    d.initDeepLinks().catch((error: unknown) => ignored('home_tab_shell_controller', error));
    d.maybeShowAntiFraudNotice(this, d.currentProfile()?.id ?? null);
    void d.wait(GUIDE_START_DELAY_MS).then(() => {
      if (this.mounted)
        d.maybeStartGuide(this).catch((error: unknown) => ignored('home_tab_shell_controller', error));
    });
  }

  private async runNonCriticalHomeTasks(): Promise<void> {
    // The deferred services start when the first feed is in, or failed, or after the limit.
    await withTimeLimit(this.deps.firstFeedLoaded(), FIRST_FEED_WAIT_MS).catch(() => undefined);
    if (!this.mounted) return;
    try {
      this.deps.startDeferredServices();
    } catch (error) {
      ignored('home_tab_shell_controller', error);
    }
    this.deps
      .showPlatformPopup('home')
      .catch((error: unknown) => ignored('home_tab_shell_controller', error));
  }

  /** The one guarded selection path: taps, `selectTab` and `selectMessageTab` go through it. */
  handleTabTap(index: number): Promise<void> {
    return this.selectGuarded(index, false);
  }

  /**
   * Selects `index` when the guards allow it. The tap's own frame carries only the selection; the
   * entry work (popups, location, the Message tab's unread reads, which page is active) runs once
   * that frame is drawn, in the order it always had. With `awaitEntry` the promise also waits for
   * that work; a tap never waits for it.
   */
  private async selectGuarded(index: number, awaitEntry: boolean): Promise<void> {
    if (!this.mounted || index < 0 || index > 3) return;
    const d = this.deps;
    if (index === this.state.currentIndex) {
      if (index === MY_TAB) this.setState((s) => ({ myPageRefreshToken: s.myPageRefreshToken + 1 }));
      return;
    }
    if ((index === MESSAGE_TAB || index === MY_TAB) && !d.checkLogin(this)) return;
    if (index === DISCOVER_TAB && d.teenModeEnabled()) {
      await d.showTeenModeBlocked(this, TEEN_MODE_DISCOVER_TEXT);
      return;
    }
    if (index === MY_TAB)
      this.setState((s) => ({ currentIndex: index, myPageRefreshToken: s.myPageRefreshToken + 1 }));
    else this.setState({ currentIndex: index });
    const entryWork = async () => {
      if (!this.mounted) return;
      if (index === MY_TAB) {
        d.showPlatformPopup('mine').catch((error: unknown) => ignored('home_tab_shell_controller', error));
        d.maybeShowVipExpireDialogOnMyPage(this, d.currentProfile()).catch((error: unknown) =>
          ignored('home_tab_shell_controller', error),
        );
      }
      if (index === DISCOVER_TAB) {
        d.showPlatformPopup('home').catch((error: unknown) => ignored('home_tab_shell_controller', error));
        d.maybeStartGuide(this).catch((error: unknown) => ignored('home_tab_shell_controller', error));
      }
      if (index !== MESSAGE_TAB) void d.locateAndReport();
      if (index === FIND_FRIENDS_TAB) void d.handleFindFriendsEntered();
      if (index === MESSAGE_TAB) {
        await this.refreshMessageUnreadCountAndBadge();
        const page = d.messagePage();
        if (page && this.mounted) {
          page.refreshAllUnread().catch((error: unknown) => ignored('home_tab_shell_controller', error));
          page
            .maybePromptOfflinePushOnEntry()
            .catch((error: unknown) => ignored('home_tab_shell_controller', error));
        }
      }
      if (this.mounted) this.syncMessagePageActive();
    };
    const afterPaint = d.afterPaint;
    if (!afterPaint) return entryWork();
    const done = new Promise<void>((resolve) =>
      afterPaint(() => {
        entryWork()
          .catch((error: unknown) => ignored('home_tab_shell_controller', error))
          .finally(resolve);
      }),
    );
    if (awaitEntry) await done;
  }

  private async selectMessageTabFromExternal(subTab: number): Promise<void> {
    if (!this.mounted) return;
    await this.selectGuarded(MESSAGE_TAB, true);
    if (!this.mounted) return;
    this.deps.messagePage()?.switchToTab(subTab);
  }

  /** Selects a tab directly (no sign-in, teen-mode or entry work), then its sub-tab by name. */
  selectTabWithSubTab(index: number, subTab: string): void {
    if (!this.mounted || index < 0 || index > 3) return;
    this.setState({ currentIndex: index });
    this.syncMessagePageActive();
    void this.deps.wait(0).then(() => {
      if (this.mounted && this.state.currentIndex === FIND_FRIENDS_TAB)
        this.deps.switchFindFriendsSubTab(subTab);
    });
  }

  handleTeenModeChanged(): void {
    if (!this.mounted || !this.deps.teenModeEnabled()) return;
    const index = this.state.currentIndex;
    if (index !== DISCOVER_TAB && index !== MESSAGE_TAB) return;
    this.setState({ currentIndex: FIND_FRIENDS_TAB });
    this.syncMessagePageActive();
  }

  /** The centre button: signed in, not in teen mode, then the publish page. */
  async openPublishPage(): Promise<void> {
    if (!this.deps.checkLogin(this)) return;
    if (!(await this.deps.canUseInTeenMode(this, TEEN_MODE_PUBLISH_TEXT))) return;
    if (this.mounted) this.deps.push('/discover_publish');
  }

  private syncMessagePageActive(): void {
    this.deps.messagePage()?.setMessagePageActive(this.state.currentIndex === MESSAGE_TAB);
  }

  private bindMessageUnreadCount(attempt = 0): void {
    try {
      const page = this.deps.messagePage();
      if (!page) {
        // The Message page builds with the shell; its state exists from the next frame on.
        if (attempt < 1)
          void this.deps.wait(16).then(() => this.mounted && this.bindMessageUnreadCount(attempt + 1));
        return;
      }
      void this.applyUnreadCount(page.totalUnreadCount);
      if (!page.hasLoadedConversations) {
        page
          .refreshAllUnread()
          .catch((error: unknown) =>
            this.deps.log(`[home_tab_shell_controller] 忽略异常: ${describeError(error)}`),
          );
      }
    } catch (error) {
      this.deps.log(`[home_tab_shell_controller] 忽略异常: ${describeError(error)}`);
    }
  }

  refreshMessageUnreadCountAndBadge(): Promise<void> {
    return this.unread.refresh();
  }

  private async applyUnreadCount(count: number): Promise<void> {
    if (!this.mounted) return;
    if (count !== this.state.messageUnreadCount) this.setState({ messageUnreadCount: count });
    await this.deps.syncAppBadge(count);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.deps.survey?.resume();
      this.deps.refreshLocationOnResume();
      void this.refreshMessageUnreadCountAndBadge();
      if (this.mounted && this.state.currentIndex === MY_TAB)
        this.setState((s) => ({ myPageRefreshToken: s.myPageRefreshToken + 1 }));
    } else if (state === 'paused') {
      this.deps.survey?.pause();
      void this.deps.syncAppBadge(this.state.messageUnreadCount);
    }
  }

  private restoreDiscoverViewMode(): void {
    try {
      const prefs = this.deps.prefs();
      const mode = prefs.getString(DISCOVER_VIEW_MODE_KEY)?.trim() ?? '';
      const tab = prefs.getInt(DISCOVER_TAB_INDEX_KEY);
      const patch: { -readonly [K in keyof HomeTabShellState]?: HomeTabShellState[K] } = {};
      if (mode) patch.discoverViewMode = mode;
      if (tab !== null && tab !== undefined)
        patch.discoverTabIndex = Math.min(2, Math.max(0, Math.trunc(tab)));
      if (this.mounted) this.setState(patch);
    } catch (error) {
      this.deps.log(`[home_tab_shell_controller] 忽略异常: ${describeError(error)}`);
    }
  }

  /** The Discover page reports a new layout name. */
  onDiscoverViewModeChanged(mode: string): void {
    if (mode === this.state.discoverViewMode) return;
    this.setState({ discoverViewMode: mode });
    this.deps
      .prefs()
      .setString(DISCOVER_VIEW_MODE_KEY, mode)
      .catch((error: unknown) =>
        this.deps.log(`[home_tab_shell_controller] 忽略异常: ${describeError(error)}`),
      );
  }

  /** The Discover page reports a new sub-tab. */
  onDiscoverTabIndexChanged(index: number): void {
    this.setState({ discoverTabIndex: index });
    this.deps
      .prefs()
      .setInt(DISCOVER_TAB_INDEX_KEY, index)
      .catch((error: unknown) =>
        this.deps.log(`[home_tab_shell_controller] 忽略异常: ${describeError(error)}`),
      );
  }

  protected override onDispose(): void {
    this.withdraw?.();
    this.withdraw = null;
    this.deps.stopGuideIfActive();
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions.length = 0;
    this.unread.dispose();
    this.deps.disposeHelpers();
  }
}
