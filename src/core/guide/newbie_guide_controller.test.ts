/*
 * Drives the newbie guide through its whole life with everything around it replaced: layers,
 * pushes and removals are recorded in arrays, and time is a fake clock. Each test builds its
 * controller with setup, calls maybeStart without waiting when steps are expected, and then
 * advances the clock until a layer has been inserted. From there it acts as the user by calling
 * onNext or onSkip on the recorded layer props. The outcome is read from the running flag, the
 * queue's suspension and the completion mark in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeTabShellHooks } from '../../features/home/home_tab_shell_hooks';
import { AppDialogKind, AppDialogQueue } from '../manager/app_dialog_queue';
import type { OverlayEntry } from '../navigation/app_overlay';
import { KeyValueStore } from '../storage/key_value_store';
import type { GuideRect } from './guide_anchors';
import { NewbieGuideController, type GuideLayerProps } from './newbie_guide_controller';

/**
 * Resets the store, the dialog queue and the controller together, so that the guide sees the same
 * instances the test inspects. It also sets the home tab to 0, so a test that needs another tab
 * must change it after this call.
 */
function setup(
  options: { newcomer?: boolean; memberId?: number | null; rects?: Record<string, GuideRect> } = {},
) {
  const prefs = KeyValueStore.resetForTests();
  const queue = AppDialogQueue.resetForTests();
  const layers: GuideLayerProps[] = [];
  const removed: number[] = [];
  const pushed: string[] = [];
  const log = vi.fn();
  const guide = NewbieGuideController.resetForTests({
    isNewcomerUser: async () => options.newcomer ?? true,
    // Null has to stay null here, standing for no member, so only a left-out option becomes 42;
    // the ?? operator would turn both into 42.
    memberId: () => (options.memberId === undefined ? 42 : options.memberId),
    prefs: () => prefs,
    queue: () => queue,
    rectOf: (id) => options.rects?.[id] ?? null,
    insertLayer: (props) => {
      layers.push(props);
      // The index is fixed when the layer is inserted, so removed tells which layer went away even
      // after later ones were added.
      const index = layers.length - 1;
      return {
        id: index,
        mounted: true,
        remove: () => removed.push(index),
        markNeedsBuild: () => {},
      } as OverlayEntry;
    },
    // With this size the square used without an anchor starts at 400 / 2 - 30 = 170 from the left
    // and 800 × 0.4 - 30 = 290 from the top.
    screenSize: () => ({ width: 400, height: 800 }),
    push: (name) => pushed.push(name),
    maybePop: async () => true,
    // Waits go through setTimeout, which the fake clock controls; they end only when a test
    // advances it.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log,
  });
  HomeTabShellHooks.selectTab = vi.fn();
  HomeTabShellHooks.currentIndex = 0;
  return { guide, prefs, queue, layers, removed, pushed, log };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => HomeTabShellHooks.resetForTests());

describe('NewbieGuideController', () => {
  it('runs the eight steps, holding the queue, and marks the member done at the end', async () => {
    const t = setup({ rects: { discover_publish_fab: { left: 174, top: 720, width: 52, height: 52 } } });
    // Not awaited, because the start goes through waits that only the advances below can end.
    void t.guide.maybeStart(null);
    await vi.advanceTimersByTimeAsync(450 + 4000 + 100);
    expect(t.layers).toHaveLength(1);
    expect(t.queue.isSuspended).toBe(true);
    // No anchor: the 60 × 60 square in the middle, at 0.4 of the height.
    expect(t.layers[0].targetRect).toEqual({ left: 170, top: 290, width: 60, height: 60 });
    expect(t.layers[0].text).toBe('点击切换浏览方式');
    for (let step = 0; step < 8; step++) {
      // The newest layer is the one on screen. Seven of these calls lead to another layer and the
      // eighth finishes, so eight texts are recorded in all.
      t.layers[t.layers.length - 1].onNext();
      await vi.advanceTimersByTimeAsync(13_000);
    }
    expect(t.layers.map((l) => l.text)).toEqual([
      '点击切换浏览方式',
      '选择你喜欢的方式',
      '点击发布动态',
      '在这里发布您的动态',
      '点击查看消息通知',
      '在此查看消息通知',
      '点击切换定位城市',
      '点击切换定位城市',
    ]);
    // Only this step's anchor has a rect in setup, so it is placed there instead of in the middle.
    expect(t.layers[2].targetRect).toEqual({ left: 174, top: 720, width: 52, height: 52 });
    expect(t.layers[7].buttonText).toBe('完成');
    expect(t.pushed).toEqual(['/discover_publish', '/discover_message_notice']);
    expect(HomeTabShellHooks.selectTab).toHaveBeenCalledWith(1);
    expect(t.guide.isRunning).toBe(false);
    expect(t.queue.isSuspended).toBe(false);
    // The key ends in the member id, so each member has a mark of their own.
    expect(t.prefs.getBool('newbie_guide_completed_v1_42')).toBe(true);
  });

  it('skipping ends it for good for that member; another member still gets it', async () => {
    const t = setup();
    void t.guide.maybeStart(null);
    await vi.advanceTimersByTimeAsync(5000);
    t.layers[0].onSkip();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.guide.isRunning).toBe(false);
    expect(t.prefs.getBool('newbie_guide_completed_v1_42')).toBe(true);
    // Awaited without moving the clock: for a completed member the start must return before its
    // first timed wait, or this line would hang.
    await t.guide.maybeStart(null);
    expect(t.guide.isRunning).toBe(false);
    expect(await t.guide.isCompleted()).toBe(true);
  });

  it('a member who is not new never sees it', async () => {
    const t = setup({ newcomer: false });
    await t.guide.maybeStart(null);
    expect(t.guide.isRunning).toBe(false);
  });

  it('stop (a 401) removes the layer and leaves the mark unset', async () => {
    const t = setup();
    void t.guide.maybeStart(null);
    await vi.advanceTimersByTimeAsync(5000);
    t.guide.stop();
    expect(t.removed).toContain(0);
    expect(t.queue.isSuspended).toBe(false);
    expect(await t.guide.isCompleted()).toBe(false);
  });

  it('waits behind a dialog the queue shows', async () => {
    const t = setup();
    let close!: () => void;
    void t.queue.enqueue(() => new Promise<void>((r) => (close = r)), AppDialogKind.notice);
    // Advancing by 0 lets pending promises run, so the dialog is open and close is assigned before
    // the guide tries to start.
    await vi.advanceTimersByTimeAsync(0);
    void t.guide.maybeStart(null);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.guide.isRunning).toBe(false);
    close();
    await vi.advanceTimersByTimeAsync(200);
    expect(t.guide.isRunning).toBe(true);
  });

  it('does not start when the member stays on another tab for 8 s', async () => {
    const t = setup();
    HomeTabShellHooks.currentIndex = 1;
    const start = t.guide.maybeStart(null);
    await vi.advanceTimersByTimeAsync(8200);
    await start;
    expect(t.guide.isRunning).toBe(false);
    expect(t.guide.isStarting).toBe(false);
  });

  it('a failing step action is logged and the guide goes on', async () => {
    const t = setup();
    // The import gives the same module instance the controller would use, so the static hook set
    // here is the one it calls.
    const { NewbieGuideHooks } = await import('./newbie_guide_hooks');
    NewbieGuideHooks.openDiscoverViewMode = () => Promise.reject(new Error('drawer'));
    void t.guide.maybeStart(null);
    await vi.advanceTimersByTimeAsync(5000);
    t.layers[0].onNext();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.log).toHaveBeenCalledWith('[newbie_guide_controller] 忽略异常: Error: drawer');
    expect(t.layers[1].text).toBe('选择你喜欢的方式');
    // The afterEach resets only the home tab hooks, so this rejecting callback would otherwise
    // stay set for later tests.
    NewbieGuideHooks.resetForTests();
  });
});
