/*
 * Checks how a registry of mounted pages answers as pages are announced and withdrawn, then how
 * the home-tab helpers read the module's shared registry. The first suite builds a fresh registry
 * in each test and tells stub pages apart by one number. The second suite works on the shared
 * instance, whose state carries from one test to the next, so its tests depend on their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { MountedPages, MountedPageRegistry, selectedHomeTab, type HomeShellHandle } from './mounted_pages';
import { goHomeTabs } from './go_home_tabs';
import type { MessageTabPageState } from './message_tab_page_state';
import { FakeNavigatorDriver } from './fake_navigator_driver.test_fixture';

function messageTab(totalUnreadCount: number): MessageTabPageState {
  return {
    totalUnreadCount,
    hasLoadedConversations: true,
    refreshAllUnread: async () => {},
    setMessagePageActive: () => {},
    maybePromptOfflinePushOnEntry: async () => {},
    switchToTab: () => {},
  };
}

/**
 * `over` is spread last, so a test can put a spy in place of one command while the others stay
 * no-ops.
 */
function shell(selectedTab: number, over: Partial<HomeShellHandle> = {}): HomeShellHandle {
  return {
    selectedTab,
    selectTab: () => {},
    selectTabWithSubTab: () => {},
    selectMessageTab: () => {},
    refreshUnreadBadge: () => {},
    ...over,
  };
}

describe('MountedPageRegistry', () => {
  it('answers a page from its announcement until its withdrawal, and tells subscribers each change', () => {
    const pages = new MountedPageRegistry();
    const seen: Array<number | null> = [];
    const sub = pages.subscribe('messageTab', (page) => seen.push(page?.totalUnreadCount ?? null));
    const page = messageTab(3);
    const withdraw = pages.announce('messageTab', page);
    expect(pages.current('messageTab')).toBe(page);
    expect(pages.mountedCount('messageTab')).toBe(1);
    expect(pages.current('findFriends')).toBeNull();
    withdraw();
    // A repeated withdrawal returns early, so `seen` gets one null and not two.
    withdraw();
    expect(pages.current('messageTab')).toBeNull();
    expect(pages.mountedCount('messageTab')).toBe(0);
    sub.cancel();
    // The listener was cancelled just before, which is why 4 never shows up in `seen`.
    pages.announce('messageTab', messageTab(4));
    expect(seen).toEqual([3, null]);
  });

  // Each row gives the withdrawal order and the count answered after each step. Taking away the
  // newer page (2) uncovers the older (1), then nothing; taking away the older first leaves 2
  // answering until it goes as well.
  it.each([
    ['the newer goes first', ['newer', 'older'], [1, null]],
    ['the older goes first', ['older', 'newer'], [2, null]],
  ] as const)('a second mount replaces the first while it stands (%s)', (_label, order, answers) => {
    const pages = new MountedPageRegistry();
    const withdrawals = {
      older: pages.announce('messageTab', messageTab(1)),
      newer: pages.announce('messageTab', messageTab(2)),
    };
    expect(pages.current('messageTab')?.totalUnreadCount).toBe(2);
    expect(pages.mountedCount('messageTab')).toBe(2);
    const after = order.map((which) => {
      withdrawals[which]();
      return pages.current('messageTab')?.totalUnreadCount ?? null;
    });
    expect(after).toEqual(answers);
  });

  it('a subscriber hears nothing when a page beneath the answering one goes', () => {
    const pages = new MountedPageRegistry();
    const withdrawOlder = pages.announce('homeShell', shell(1));
    pages.announce('homeShell', shell(2));
    const heard = vi.fn();
    // Subscribing after both announcements keeps their events out of the spy, so only the
    // withdrawal could reach it.
    pages.subscribe('homeShell', heard);
    withdrawOlder();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('a caller before any shell is mounted', () => {
  it('gets the answers of no shell: tab 0, no count, no commands, and goHomeTabs opens a new shell', () => {
    // This has to run before anything announces a shell on the shared registry: `selectedHomeTab`
    // falls back to the last announced shell and would answer its tab instead of 0.
    expect(MountedPages.current('homeShell')).toBeNull();
    expect(MountedPages.mountedCount('homeShell')).toBe(0);
    expect(selectedHomeTab()).toBe(0);
    const { navigator } = FakeNavigatorDriver.navigator('/profile_setup_flow/_e0');
    goHomeTabs(undefined, navigator);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home_tabs']);
  });

  it('after the shell goes, the selected tab is the one it was left on and its commands are refused', () => {
    const selectTab = vi.fn();
    const withdraw = MountedPages.announce('homeShell', shell(3, { selectTab }));
    expect(selectedHomeTab()).toBe(3);
    withdraw();
    // No shell is mounted now, so the 3 comes from `lastAnnounced`, which a withdrawal leaves in
    // place.
    expect(selectedHomeTab()).toBe(3);
    // `current` is null here, so the optional call is skipped and the departed shell's spy stays
    // untouched.
    MountedPages.current('homeShell')?.selectTab(1);
    expect(selectTab).not.toHaveBeenCalled();
  });
});
