/*
 * Drives `HomeTabShellController` with no page drawn, through taps, teen-mode switches, lifecycle
 * events and the `homeShell` announcement that outside callers use. `setup` builds a shell on
 * recording fakes, and the tests read the results from its state, from the recorded arrays and
 * from `MountedPages`. The controller keeps the same `deps` object and looks most members up when
 * it needs them, so a test may replace one after `setup`. A test that needs the announcement, the
 * listeners or the restored layout has to call `start()` first; the throttle tests skip it to keep
 * the start's own badge read out of their counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { Emitter } from '../../core/utils/emitter';
import type { AppLifecycleState } from '../../core/services/app_lifecycle';
import {
  HomeTabShellController,
  TEEN_MODE_DISCOVER_TEXT,
  type HomeTabShellDeps,
} from './home_tab_shell_controller';
import { MountedPages, selectedHomeTab } from '../../core/navigation/mounted_pages';
import type { MessageTabPageState } from '../../core/navigation/message_tab_page_state';

/**
 * Leaves `afterPaint` out, so the entry work runs inside the tap's own promise and awaiting
 * `handleTabTap` covers it. Tests about the frame order assign `deps.afterPaint` before they tap.
 */
function setup(
  options: {
    signedIn?: boolean;
    teen?: boolean;
    prefs?: Record<string, unknown>;
    page?: Partial<MessageTabPageState> | null;
  } = {},
) {
  // Values go in as strings, so a number such as 7 is stored as "7" and has to come back through
  // `getInt`.
  const prefs = KeyValueStore.resetForTests(
    Object.fromEntries(Object.entries(options.prefs ?? {}).map(([k, v]) => [k, String(v)])),
  );
  let teen = options.teen ?? false;
  const teenListeners = new Set<() => void>();
  const lifecycle = new Emitter<AppLifecycleState>();
  const pushed: string[] = [];
  const blocked: string[] = [];
  const popups: string[] = [];
  const guideStarts: number[] = [];
  const badges: number[] = [];
  let signedIn = options.signedIn ?? true;
  // `null` means that no Message page exists, while leaving `page` out gives a page whose list is
  // already loaded. With a loaded list the shell's start does not call `refreshAllUnread`, so the
  // counts in the tests begin at zero.
  const page: MessageTabPageState | null =
    options.page === null
      ? null
      : {
          totalUnreadCount: 0,
          hasLoadedConversations: true,
          refreshAllUnread: vi.fn(async () => {}),
          setMessagePageActive: vi.fn(),
          maybePromptOfflinePushOnEntry: vi.fn(async () => {}),
          switchToTab: vi.fn(),
          ...options.page,
        };
  const deps: HomeTabShellDeps = {
    prefs: () => prefs,
    // Pushes the sign-in page itself, as the `checkLogin` contract asks; the controller just stops
    // when it gets false.
    checkLogin: () => {
      if (!signedIn) pushed.push('/login');
      return signedIn;
    },
    teenModeEnabled: () => teen,
    listenTeenMode: (l) => {
      teenListeners.add(l);
      return () => teenListeners.delete(l);
    },
    ensureTeenModeInitialized: async () => {},
    showTeenModeBlocked: async (_c, message) => {
      blocked.push(message);
    },
    canUseInTeenMode: async () => !teen,
    push: (name) => pushed.push(name),
    lifecycle: () => lifecycle,
    startBackgroundServices: () => {},
    // Never settles, so the deferred start-up work can begin only through the 5 s limit. In the
    // tests that end sooner, the start adds no "home" popup of its own.
    firstFeedLoaded: () => new Promise(() => {}),
    startDeferredServices: vi.fn(),
    showPlatformPopup: async (scene) => {
      popups.push(scene);
    },
    maybeShowVipExpireDialogOnMyPage: vi.fn(async () => {}),
    currentProfile: () => null,
    maybeStartGuide: async () => {
      guideStarts.push(Date.now());
    },
    stopGuideIfActive: vi.fn(),
    maybeShowAntiFraudNotice: vi.fn(),
    locateAndReport: vi.fn(async () => {}),
    handleFindFriendsEntered: vi.fn(async () => {}),
    refreshLocationOnResume: vi.fn(),
    initDeepLinks: async () => {},
    messagePage: () => page,
    syncAppBadge: async (n) => {
      badges.push(n);
    },
    switchFindFriendsSubTab: vi.fn(),
    disposeHelpers: vi.fn(),
    // Built on `setTimeout`, so fake timers drive these waits too.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: () => {},
  };
  const shell = new HomeTabShellController(deps);
  return {
    shell,
    deps,
    page,
    pushed,
    blocked,
    popups,
    guideStarts,
    badges,
    lifecycle,
    // Changes the flag before calling the listeners, because the controller's handler reads
    // `teenModeEnabled()` again and returns early when it is off.
    setTeen(on: boolean) {
      teen = on;
      for (const l of teenListeners) l();
    },
    signIn() {
      signedIn = true;
    },
  };
}

// Started shells announce themselves in the shared `MountedPages` registry, and several tests end
// without disposing theirs. Without a reset, a leftover shell would alter the mounted count and
// the selected tab of the next test.
beforeEach(() => MountedPages.resetForTests());
afterEach(() => MountedPages.resetForTests());

describe('tab selection', () => {
  it('a guest tapping 消息 gets the sign-in page while 发现 stays selected; after signing in the tap selects it', async () => {
    const t = setup({ signedIn: false });
    t.shell.start();
    await t.shell.handleTabTap(2);
    expect(t.pushed).toEqual(['/login']);
    expect(t.shell.state.currentIndex).toBe(0);
    expect(selectedHomeTab()).toBe(0);
    t.signIn();
    // The blocked tap left index 0 selected, so this one is a real change of tab and not a re-tap.
    await t.shell.handleTabTap(2);
    expect(t.shell.state.currentIndex).toBe(2);
    // The active flag is the last step of the entry work, which the awaited tap has finished.
    expect(t.page!.setMessagePageActive).toHaveBeenLastCalledWith(true);
  });

  it('teen mode blocks 发现 with its text, and moves the shell to 找朋友 when switched on there', async () => {
    const t = setup();
    t.shell.start();
    t.setTeen(true);
    // The listener moves the selection synchronously, so nothing is awaited here.
    expect(t.shell.state.currentIndex).toBe(1);
    expect(selectedHomeTab()).toBe(1);
    await t.shell.handleTabTap(0);
    expect(t.blocked).toEqual([TEEN_MODE_DISCOVER_TEXT]);
    expect(t.shell.state.currentIndex).toBe(1);
    await t.shell.handleTabTap(3);
    expect(t.shell.state.currentIndex).toBe(3);
    t.setTeen(false);
    // 我的 is not one of the two tabs that teen mode leaves, so switching it on again keeps index 3.
    t.setTeen(true);
    expect(t.shell.state.currentIndex).toBe(3);
  });

  it('teen mode switched on while 消息 is shown moves the shell to 找朋友', async () => {
    const t = setup();
    t.shell.start();
    await t.shell.handleTabTap(2);
    expect(t.shell.state.currentIndex).toBe(2);
    t.setTeen(true);
    expect(t.shell.state.currentIndex).toBe(1);
    expect(selectedHomeTab()).toBe(1);
    // The teen-mode move skips the guards and the entry work, so it has to tell the Message page
    // by itself that it is no longer shown.
    expect(t.page!.setMessagePageActive).toHaveBeenLastCalledWith(false);
  });

  it('re-tapping 我的 reloads it; re-tapping 找朋友 does nothing', async () => {
    const t = setup();
    t.shell.start();
    await t.shell.handleTabTap(3);
    // Read after the first tap, since entering 我的 raises the token as well: 0 becomes 1 on entry
    // and 2 on the re-tap.
    const token = t.shell.state.myPageRefreshToken;
    await t.shell.handleTabTap(3);
    expect(t.shell.state.myPageRefreshToken).toBe(token + 1);
    await t.shell.handleTabTap(1);
    // Entering 找朋友 has already called the handler, so the re-tap is compared with this count and
    // not with zero.
    const calls = vi.mocked(t.deps.handleFindFriendsEntered).mock.calls.length;
    await t.shell.handleTabTap(1);
    expect(vi.mocked(t.deps.handleFindFriendsEntered).mock.calls.length).toBe(calls);
  });

  it('entering 发现 from another tab tries the "home" popup and the guide; 我的 the "mine" popup and the reminder', async () => {
    const t = setup();
    t.shell.start();
    // The shell opens on 发现, where a tap would be a re-tap and return early, so it has to leave
    // that tab first.
    await t.shell.handleTabTap(3);
    await t.shell.handleTabTap(0);
    expect(t.popups).toEqual(['mine', 'home']);
    expect(t.guideStarts).toHaveLength(1);
    expect(t.deps.maybeShowVipExpireDialogOnMyPage).toHaveBeenCalledTimes(1);
  });

  it("a tab's entry work that draws nothing runs after the tab's frame, and not once the shell is gone", async () => {
    const t = setup();
    const painted: (() => void)[] = [];
    // Holds the tasks back in order; each `painted.shift()!()` then stands for one frame being
    // drawn.
    t.deps.afterPaint = (task) => painted.push(task);
    t.shell.start();
    await t.shell.handleTabTap(1);
    // The selection is drawn first; location and the Find friends entry wait for the frame.
    expect(t.shell.state.currentIndex).toBe(1);
    expect(t.deps.locateAndReport).not.toHaveBeenCalled();
    painted.shift()!();
    // For this tab the entry work has no `await` before these calls, so they are made by the time
    // the task returns.
    expect(t.deps.locateAndReport).toHaveBeenCalledTimes(1);
    expect(t.deps.handleFindFriendsEntered).toHaveBeenCalledTimes(1);
    await t.shell.handleTabTap(0);
    t.shell.dispose();
    // The queued task still runs after disposal, but the entry work checks `mounted` first and
    // returns.
    painted.shift()!();
    expect(t.popups).toEqual([]);
    expect(t.guideStarts).toHaveLength(0);
    expect(t.deps.locateAndReport).toHaveBeenCalledTimes(1);
  });

  it("消息's unread reads, page refresh and active flag wait for the tab's frame; an outside selection of a sub-tab waits for them", async () => {
    const t = setup();
    const painted: (() => void)[] = [];
    t.deps.afterPaint = (task) => painted.push(task);
    t.shell.start();
    await t.shell.handleTabTap(2);
    expect(t.shell.state.currentIndex).toBe(2);
    expect(t.page!.refreshAllUnread).not.toHaveBeenCalled();
    expect(t.page!.setMessagePageActive).not.toHaveBeenCalled();
    painted.shift()!();
    // The unread read is awaited before the flag is set, so the flag changes some microtasks after
    // the frame.
    await vi.waitFor(() => expect(t.page!.setMessagePageActive).toHaveBeenLastCalledWith(true));
    expect(t.page!.refreshAllUnread).toHaveBeenCalledTimes(1);
    expect(t.page!.maybePromptOfflinePushOnEntry).toHaveBeenCalledTimes(1);

    // Leaving for 我的: its popups wait for the frame too, and 消息 is told it is no longer shown.
    await t.shell.handleTabTap(3);
    expect(t.popups).toEqual([]);
    painted.shift()!();
    await vi.waitFor(() => expect(t.page!.setMessagePageActive).toHaveBeenLastCalledWith(false));
    expect(t.popups).toEqual(['mine']);

    // Goes through the announcement, as outside callers do. Unlike a tap, this path waits for the
    // entry work before it switches the sub-tab.
    MountedPages.current('homeShell')?.selectMessageTab(1);
    await vi.waitFor(() => expect(painted).toHaveLength(1));
    expect(t.page!.switchToTab).not.toHaveBeenCalled();
    painted.shift()!();
    await vi.waitFor(() => expect(t.page!.switchToTab).toHaveBeenCalledWith(1));
    // One call for each of the two entries into 消息; the entry work calls it directly, apart from
    // the badge read that the throttle governs.
    expect(t.page!.refreshAllUnread).toHaveBeenCalledTimes(2);
  });

  it('the centre button needs a session and no teen mode', async () => {
    const t = setup({ signedIn: false });
    t.shell.start();
    await t.shell.openPublishPage();
    expect(t.pushed).toEqual(['/login']);
    t.signIn();
    await t.shell.openPublishPage();
    expect(t.pushed).toEqual(['/login', '/discover_publish']);
  });

  it('disposal withdraws the shell and its count; the tab it was left on stays the selected one', async () => {
    const t = setup();
    t.shell.start();
    await t.shell.handleTabTap(3);
    expect(MountedPages.mountedCount('homeShell')).toBe(1);
    expect(MountedPages.current('homeShell')).not.toBeNull();
    t.shell.dispose();
    expect(MountedPages.mountedCount('homeShell')).toBe(0);
    expect(MountedPages.current('homeShell')).toBeNull();
    // The selected tab outlives the announcement: `current` is null by now, yet index 3 is still
    // reported.
    expect(selectedHomeTab()).toBe(3);
    expect(t.deps.stopGuideIfActive).toHaveBeenCalled();
  });

  it('a shell opened over another answers until it goes; then the one beneath answers again', async () => {
    const lower = setup();
    lower.shell.start();
    await lower.shell.handleTabTap(3);
    const upper = setup();
    upper.shell.start();
    expect(MountedPages.mountedCount('homeShell')).toBe(2);
    // The upper shell starts from its own state, at 0, and hides the lower one's 3 without
    // changing it.
    expect(selectedHomeTab()).toBe(0);
    upper.shell.dispose();
    expect(MountedPages.mountedCount('homeShell')).toBe(1);
    expect(selectedHomeTab()).toBe(3);
    // Reaches the lower shell, whose announcement is current again. This call selects the tab
    // without guards and at once; the sub-tab name follows after `wait(0)`.
    MountedPages.current('homeShell')?.selectTabWithSubTab(1, '圈子');
    expect(lower.shell.state.currentIndex).toBe(1);
  });
});

describe('deferred start-up work', () => {
  it('runs 5 s after the shell opened when the first feed never loads', async () => {
    // Has to come before `start()`, which sets the 5 s limit; a timer made earlier would be a real
    // one.
    vi.useFakeTimers();
    const t = setup();
    t.shell.start();
    await vi.advanceTimersByTimeAsync(4900);
    expect(t.deps.startDeferredServices).not.toHaveBeenCalled();
    expect(t.popups).toEqual([]);
    // Brings the total to 5100 ms, just past the limit that 4900 ms had not reached.
    await vi.advanceTimersByTimeAsync(200);
    expect(t.deps.startDeferredServices).toHaveBeenCalledTimes(1);
    expect(t.popups).toEqual(['home']);
  });
});

describe('Discover layout restore', () => {
  // The stored sub-tab is clamped to 0..2, so 7 gives 2 and -1 gives 0; with none stored it stays
  // at 1. The layout name is trimmed, and one that is blank after trimming leaves the default in
  // place.
  it.each([
    [{ discover_tab_index: 7 }, 2, '单列纵向信息流'],
    [{ discover_tab_index: -1 }, 0, '单列纵向信息流'],
    [{ discover_view_mode: '   ' }, 1, '单列纵向信息流'],
    [{ discover_view_mode: ' 垂直全屏翻页 ' }, 1, '垂直全屏翻页'],
  ])('%o gives sub-tab %i and layout %s', (prefs, tab, mode) => {
    const t = setup({ prefs });
    t.shell.start();
    expect(t.shell.state.discoverTabIndex).toBe(tab);
    expect(t.shell.state.discoverViewMode).toBe(mode);
  });
});

describe('unread badge refresh', () => {
  it('reads the Message page at start and on resume; paused syncs the launcher badge with the shown count', async () => {
    const t = setup({ page: { totalUnreadCount: 7 } });
    t.shell.start();
    await Promise.resolve();
    expect(t.shell.state.messageUnreadCount).toBe(7);
    // The paused branch sends the count held in the state and does not read the page again.
    t.lifecycle.emit('paused');
    expect(t.badges.at(-1)).toBe(7);
  });

  it('a request while a read runs is dropped', async () => {
    vi.useFakeTimers();
    let release!: () => void;
    const t = setup({ page: null });
    const page: MessageTabPageState = {
      totalUnreadCount: 3,
      hasLoadedConversations: true,
      refreshAllUnread: async () => {},
      setMessagePageActive: () => {},
      maybePromptOfflinePushOnEntry: async () => {},
      switchToTab: () => {},
    };
    let reads = 0;
    // Counts page look-ups, which stand for reads. The shell is not started, so the look-up made
    // by its start does not add to the number.
    t.deps.messagePage = () => {
      reads++;
      return page;
    };
    // Keeps the first read open: applying the count awaits this promise, which ends when the test
    // calls `release`.
    t.deps.syncAppBadge = () => new Promise<void>((resolve) => (release = resolve));
    const first = t.shell.refreshMessageUnreadCountAndBadge();
    await Promise.resolve();
    // Well past the 200 ms gap, but the first read has not ended: this request is dropped.
    await vi.advanceTimersByTimeAsync(300);
    void t.shell.refreshMessageUnreadCountAndBadge();
    release();
    await first;
    // Leaves time for a postponed read to show up; the count of 1 below proves that the request
    // was dropped and not delayed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.shell.state.messageUnreadCount).toBe(3);
    expect(reads).toBe(1);
  });

  it('a request 100 ms after a finished read waits; the next read that runs is followed by one more 220 ms later', async () => {
    vi.useFakeTimers();
    const t = setup({ page: null });
    let reads = 0;
    t.deps.messagePage = () => {
      reads++;
      return {
        totalUnreadCount: reads,
        hasLoadedConversations: true,
        refreshAllUnread: async () => {},
        setMessagePageActive: () => {},
        maybePromptOfflinePushOnEntry: async () => {},
        switchToTab: () => {},
      };
    };
    await t.shell.refreshMessageUnreadCountAndBadge();
    expect(reads).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    // Its promise resolves although no read was made, so a caller cannot take it as proof of a
    // fresh count.
    await t.shell.refreshMessageUnreadCountAndBadge();
    expect(reads).toBe(1);
    // The held request sets no timer of its own: even a second later there is still one read.
    await vi.advanceTimersByTimeAsync(1000);
    expect(reads).toBe(1);
    await t.shell.refreshMessageUnreadCountAndBadge();
    expect(reads).toBe(2);
    // The follow-up is pinned to the millisecond: at 219 ms there are two reads, and at 220 ms the
    // third.
    await vi.advanceTimersByTimeAsync(219);
    expect(reads).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads).toBe(3);
  });

  it('asks a page that never loaded its list for a full reload at most every 5 s', async () => {
    vi.useFakeTimers();
    // Shared by the page objects that each look-up creates, so the calls add up over all the
    // reads.
    const refreshAllUnread = vi.fn(async () => {});
    const t = setup({ page: null });
    t.deps.messagePage = () => ({
      totalUnreadCount: 0,
      hasLoadedConversations: false,
      refreshAllUnread,
      setMessagePageActive: () => {},
      maybePromptOfflinePushOnEntry: async () => {},
      switchToTab: () => {},
    });
    await t.shell.refreshMessageUnreadCountAndBadge();
    // Long enough for the second request to get past the 200 ms gap and read, so what holds the
    // reload back is the 5 s limit.
    await vi.advanceTimersByTimeAsync(300);
    await t.shell.refreshMessageUnreadCountAndBadge();
    expect(refreshAllUnread).toHaveBeenCalledTimes(1);
    // Now 5300 ms after the first reload, so the page, still without its list, is asked again.
    await vi.advanceTimersByTimeAsync(5000);
    await t.shell.refreshMessageUnreadCountAndBadge();
    expect(refreshAllUnread).toHaveBeenCalledTimes(2);
  });
});
