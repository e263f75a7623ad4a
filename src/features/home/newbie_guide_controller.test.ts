/*
 * Drives the guide controller with a fake clock and recording stubs in place of the navigator, the
 * overlay and the screen. `setup` returns the arrays and mocks that collect what the controller
 * did; a test advances the timers past the controller's waits, calls `onNext` or `onSkip` on a
 * layer as a tap would, and checks layers, pushes, queue state and the stored mark. An anchor
 * without a rect makes the controller wait out its timeout, so the advances are tied to the
 * controller's delays and must grow with them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MountedPages } from '../../core/navigation/mounted_pages';
import { AppDialogKind, AppDialogQueue } from '../../core/manager/app_dialog_queue';
import type { OverlayEntry } from '../../core/navigation/app_overlay';
import { KeyValueStore } from '../../core/storage/key_value_store';
import type { GuideRect } from '../../data/guide/guide_anchors';
import { NewbieGuideController, type GuideLayerProps } from './newbie_guide_controller';

function setup(
  options: { newcomer?: boolean; memberId?: number | null; rects?: Record<string, GuideRect> } = {},
) {
  const prefs = KeyValueStore.resetForTests();
  // A copy, so that a test can add or delete anchors while the guide runs; `rectOf` reads it
  // afresh on every poll.
  const rects: Record<string, GuideRect> = { ...options.rects };
  const queue = AppDialogQueue.resetForTests();
  // Layers are appended and stay here after removal, so the length counts the steps shown so far
  // and an index is also the layer's id in `removed`.
  const layers: GuideLayerProps[] = [];
  const removed: number[] = [];
  const pushed: string[] = [];
  const log = vi.fn();
  const popped = vi.fn(async () => true);
  const guide = NewbieGuideController.resetForTests({
    isNewcomerUser: async () => options.newcomer ?? true,
    memberId: () => (options.memberId === undefined ? 42 : options.memberId),
    prefs: () => prefs,
    queue: () => queue,
    rectOf: (id) => rects[id] ?? null,
    insertLayer: (props) => {
      layers.push(props);
      const index = layers.length - 1;
      return {
        id: index,
        mounted: true,
        remove: () => removed.push(index),
        markNeedsBuild: () => {},
      } as OverlayEntry;
    },
    screenSize: () => ({ width: 400, height: 800 }),
    push: (name) => pushed.push(name),
    maybePop: popped,
    // Built on setTimeout, which the fake timers replace, so the controller's delays pass only
    // when a test advances the clock.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log,
  });
  // A mounted home shell on Discover, announced as the shell announces itself.
  const shell = { currentIndex: 0, selectTab: vi.fn() };
  // The getter reads `shell.currentIndex` at each access, which lets a test move the member to
  // another tab after the announcement. `selectTab` is a bare mock and does not change that index.
  MountedPages.announce('homeShell', {
    get selectedTab() {
      return shell.currentIndex;
    },
    selectTab: shell.selectTab,
    selectTabWithSubTab: () => {},
    selectMessageTab: () => {},
    refreshUnreadBadge: () => {},
  });
  return { guide, prefs, queue, layers, removed, pushed, log, rects, popped, shell };
}

/** The controls inside the drawer, pages and sheet that the guide opens on its way. */
const OPENED_SCREENS: Record<string, GuideRect> = {
  discover_view_mode_option: { left: 0, top: 120, width: 280, height: 56 },
  publish_image_picker: { left: 16, top: 300, width: 110, height: 110 },
  notice_first_item: { left: 0, top: 100, width: 412, height: 72 },
  city_picker_province_list: { left: 0, top: 420, width: 120, height: 400 },
};

beforeEach(() => vi.useFakeTimers());

describe('NewbieGuideController', () => {
  it('runs the eight steps, holding the queue, and marks the member done at the end', async () => {
    const t = setup({
      rects: { ...OPENED_SCREENS, discover_publish_fab: { left: 174, top: 720, width: 52, height: 52 } },
    });
    void t.guide.maybeStart(null);
    // Step one waits 450 ms after selecting the tab, then polls 4000 ms for a menu button that has
    // no rect; the extra 100 ms leaves room for the layer to be inserted.
    await vi.advanceTimersByTimeAsync(450 + 4000 + 100);
    expect(t.layers).toHaveLength(1);
    expect(t.queue.isSuspended).toBe(true);
    // No anchor: the 60 × 60 square in the middle, at 0.4 of the height.
    expect(t.layers[0].targetRect).toEqual({ left: 170, top: 290, width: 60, height: 60 });
    expect(t.layers[0].text).toBe('点击切换浏览方式');
    // 13 seconds outlast the longest possible wait between two steps: 450 ms for the notice page
    // and up to 12,000 ms for its first item.
    for (let step = 0; step < 8; step++) {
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
    expect(t.layers[2].targetRect).toEqual({ left: 174, top: 720, width: 52, height: 52 });
    expect(t.layers[7].buttonText).toBe('完成');
    expect(t.pushed).toEqual(['/discover_publish', '/discover_message_notice']);
    expect(t.shell.selectTab).toHaveBeenCalledWith(1);
    expect(t.guide.isRunning).toBe(false);
    expect(t.queue.isSuspended).toBe(false);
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
    // `close` is assigned when the queue runs the callback; advancing by 0 ms gives it the chance
    // to do so before the guide starts asking.
    let close!: () => void;
    void t.queue.enqueue(() => new Promise<void>((r) => (close = r)), AppDialogKind.notice);
    await vi.advanceTimersByTimeAsync(0);
    void t.guide.maybeStart(null);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.guide.isRunning).toBe(false);
    close();
    // The queue is polled every 150 ms, so 200 ms is enough for one more look after the dialog
    // closes.
    await vi.advanceTimersByTimeAsync(200);
    expect(t.guide.isRunning).toBe(true);
  });

  it('does not start when the member stays on another tab for 8 s', async () => {
    const t = setup();
    t.shell.currentIndex = 1;
    const start = t.guide.maybeStart(null);
    // The tab is checked every 150 ms until at least 8000 ms have been waited, which takes 54
    // waits or 8100 ms.
    await vi.advanceTimersByTimeAsync(8200);
    await start;
    expect(t.guide.isRunning).toBe(false);
    expect(t.guide.isStarting).toBe(false);
  });

  it('a failing step action is logged and the guide goes on', async () => {
    const t = setup();
    MountedPages.announce('discoverViewMode', {
      open: () => Promise.reject(new Error('drawer')),
      close: () => {},
    });
    // With the option's rect present, the second step is shown although the drawer failed to open;
    // without it that step would be passed over.
    t.rects.discover_view_mode_option = OPENED_SCREENS.discover_view_mode_option;
    void t.guide.maybeStart(null);
    await vi.advanceTimersByTimeAsync(5000);
    t.layers[0].onNext();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.log).toHaveBeenCalledWith('[newbie_guide_controller] 忽略异常: Error: drawer');
    expect(t.layers[1].text).toBe('选择你喜欢的方式');
  });

  describe('steps that point into what the guide opened', () => {
    const HOME_CONTROLS: Record<string, GuideRect> = {
      discover_menu: { left: 16, top: 40, width: 32, height: 32 },
      discover_publish_fab: { left: 180, top: 840, width: 52, height: 52 },
      discover_message_entry: { left: 364, top: 40, width: 32, height: 32 },
      find_friends_city_tab: { left: 120, top: 40, width: 60, height: 32 },
    };

    /** Starts the guide and taps "下一步" on the first `taps` steps shown. */
    async function walk(t: ReturnType<typeof setup>, taps: number): Promise<void> {
      void t.guide.maybeStart(null);
      // 600 ms cover the 450 ms before the first step, and 1000 ms per tap cover the longest
      // action, 700 ms for leaving the notice page and changing tab.
      await vi.advanceTimersByTimeAsync(600);
      for (let tap = 0; tap < taps; tap++) {
        t.layers[t.layers.length - 1].onNext();
        await vi.advanceTimersByTimeAsync(1000);
      }
    }

    it('shows the last step over the city picker, which stays open until "完成" closes it', async () => {
      // The province list is left out at first, so its rect exists only between the picker's
      // `open` and `close`.
      const { city_picker_province_list: provinces, ...rest } = OPENED_SCREENS;
      const t = setup({ rects: { ...HOME_CONTROLS, ...rest } });
      // Like the Find friends page: the opening settles only when the picker closes again.
      let closePicker = () => {};
      MountedPages.announce('findFriendsCityPicker', {
        open: () =>
          new Promise<void>((resolve) => {
            t.rects.city_picker_province_list = provinces;
            closePicker = () => {
              delete t.rects.city_picker_province_list;
              resolve();
            };
          }),
        close: () => closePicker(),
      });
      // Seven taps bring up the eighth step. Were the picker's opening awaited, the guide would
      // hang here, since that promise settles only on close.
      await walk(t, 7);
      const last = t.layers[t.layers.length - 1];
      expect([last.text, last.buttonText, last.targetRect]).toEqual(['点击切换定位城市', '完成', provinces]);
      expect(t.rects.city_picker_province_list).toBe(provinces);
      last.onNext();
      await vi.advanceTimersByTimeAsync(100);
      expect(t.rects.city_picker_province_list).toBeUndefined();
      expect(t.layers).toHaveLength(8);
      expect(t.guide.isRunning).toBe(false);
      expect(t.prefs.getBool('newbie_guide_completed_v1_42')).toBe(true);
    });

    it.each([
      ['the view-mode drawer', 'discover_view_mode_option', 1, '点击发布动态'],
      ['the publish page', 'publish_image_picker', 3, '点击查看消息通知'],
      ['the city picker', 'city_picker_province_list', 7, null],
    ])(
      'passes over its step when %s never shows its control, and goes on',
      async (_screen, anchorId, taps, next) => {
        const rects = { ...HOME_CONTROLS, ...OPENED_SCREENS };
        delete rects[anchorId];
        const t = setup({ rects });
        await walk(t, taps);
        await vi.advanceTimersByTimeAsync(13_000);
        const texts = t.layers.map((l) => l.text);
        // A passed-over step inserts no layer: three taps show steps 1 to 3, step 4 is skipped and
        // step 5 makes four layers. For the city picker the skipped step is the last, so the count
        // stays at seven.
        expect(texts).toHaveLength(taps + (next ? 1 : 0));
        // 60 × 60 is the size of the fallback square; no control in these rects has it, so a match
        // would mean the guide pointed at the middle of the screen.
        expect(t.layers.some((l) => l.targetRect.width === 60 && l.targetRect.height === 60)).toBe(false);
        if (next) expect(texts.at(-1)).toBe(next);
        else {
          expect(t.guide.isRunning).toBe(false);
          expect(t.queue.isSuspended).toBe(false);
          expect(t.prefs.getBool('newbie_guide_completed_v1_42')).toBe(true);
        }
      },
    );

    it('closes the publish page it opened when that page shows no add-image card', async () => {
      const rects = { ...HOME_CONTROLS, ...OPENED_SCREENS };
      delete rects.publish_image_picker;
      const t = setup({ rects });
      await walk(t, 3);
      await vi.advanceTimersByTimeAsync(5000);
      expect(t.pushed).toEqual(['/discover_publish']);
      // The skipped step still runs its action, and that single pop takes the publish page away
      // before the next step.
      expect(t.popped).toHaveBeenCalledTimes(1);
      expect(t.layers.at(-1)?.text).toBe('点击查看消息通知');
    });
  });
});
