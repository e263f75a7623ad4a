// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { Profiler } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../core/utils/value_notifier';
import {
  builtRowsWatch,
  handScrolled,
  idle,
  runOnListClock,
} from '../../../core/widgets/list_clock.test_fixture';
import { MemberInteractionPageResult } from '../../../data/notices/member_interaction_item';
import { NotificationReadCache } from '../../../data/notices/notification_read_cache';
import { SystemNoticeItem, SystemNoticeType } from '../../../data/notices/system_notice_item';
import { MemberInteractionTabController } from './member_interaction_tab_controller';
import { SystemNoticeTabController } from './system_notice_tab_controller';

// The picture is the image layer's own (loaded, cached and measured there): a row is read without it.
vi.mock('../../../core/image/app_network_image', () => ({
  AppNetworkImage: () => <div className="app-network-image" />,
}));

const { SystemNoticeTabView } = await import('./system_notice_tab_view');
const { MemberInteractionTabView } = await import('./member_interaction_tab_view');

runOnListClock();

const noop = () => undefined;
/**
 * Far more rows than the flick can reach, so the list does not run out during the test.
 */
const COUNT = 300;
/**
 * Both controllers share these stubs, which report success without sending anything.
 */
const reads = { markAsRead: async () => true, markAllAsRead: async () => true };

/**
 * Every third row is an announcement and every second one is read, so the rows mix types and read
 * states. The remainder of 26 keeps the dates within 1 to 26 December.
 */
function systemTab(): SystemNoticeTabController {
  const rows = Array.from(
    { length: COUNT },
    (_, i) =>
      new SystemNoticeItem(
        i + 1,
        `第 ${i + 1} 条系统通知`,
        i % 3 === 0 ? SystemNoticeType.announcement : SystemNoticeType.notice,
        `第 ${i + 1} 条通知：冬季版本已经上线。`,
        null,
        Date.UTC(2026, 11, 1 + (i % 26)),
        i % 2 === 0,
      ),
  );
  const controller = new SystemNoticeTabController({
    // The first load already brings all 300 rows and a matching total, while a request for a
    // further page is rejected.
    loadInitial: async () => ({ systemNotices: rows, interactionSystemNotices: [], systemTotal: COUNT }),
    system: { ...reads, fetchNoticePage: async () => Promise.reject(new Error('no more')) },
    interaction: reads,
    readCache: NotificationReadCache.instance,
    unread: { decrement: noop, decrementBy: noop },
    unreadNotifier: new ValueNotifier(0),
    toast: noop,
    openDetail: noop,
  });
  controller.start();
  return controller;
}

/**
 * Types 2, 1 and 5 take turns, so enhanced and plain cards are both among the rows scrolled past.
 * A fromId from 1000 up gives each notice a sender.
 */
function interactionTab(): MemberInteractionTabController {
  const page = MemberInteractionPageResult.fromJson({
    rows: Array.from({ length: COUNT }, (_, i) => ({
      id: i + 1,
      type: [2, 1, 5][i % 3],
      title: ['回复了你的评论', '请求添加你为好友', '送给你一份礼物'][i % 3],
      content: '周末去龙井村喝茶',
      fromId: 1000 + i,
      nickname: `西湖边的小${i}`,
      createTime: '2026-12-01 10:10:00',
    })),
    total: COUNT,
  });
  const controller = new MemberInteractionTabController({
    repository: { fetchPage: async () => page, ...reads },
    readCache: NotificationReadCache.instance,
    unread: { decrement: noop, decrementBy: noop },
    toast: noop,
    push: async () => undefined,
    openFeedDetail: async () => undefined,
    openReplyCommentSheet: async () => undefined,
  });
  // The page arrives through a promise, so the rows are not there yet on return. The test's first
  // idle gives them time to appear.
  controller.start();
  return controller;
}

describe('what a moving notice list builds', () => {
  // The test DOM does no layout, so the mock context supplies this row height and the 640 px
  // viewport. The expected counts below are worked out from the same two numbers.
  const ROW = 99;

  it.each([['system'], ['interaction']] as const)(
    '%s: the list opens with the rows its screen shows, and a flick builds each row as it enters, none ahead, none as a stand-in',
    async (tab) => {
      // The Profiler calls note on commits beneath it, so rows drawn between the checks are seen
      // as well as those left at the end.
      const rows = builtRowsWatch();
      const view = render(
        <Profiler id="rows" onRender={rows.note}>
          <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: ROW }}>
            <div style={{ height: 640 }}>
              {tab === 'system' ? (
                <SystemNoticeTabView controller={systemTab()} />
              ) : (
                <MemberInteractionTabView controller={interactionTab()} />
              )}
            </div>
          </VirtuosoMockContext.Provider>
        </Profiler>,
      );
      await idle(500);
      rows.note();
      // 640 / 99 is about 6.5, so seven rows, the last one cut off by the lower edge.
      expect(rows.built.size).toBe(Math.ceil(640 / ROW));
      // The list scrolls on the pull-to-refresh element and not on one of its own, so the flick
      // has to move this one.
      const scroller = view.container.querySelector<HTMLElement>('.vexa-pull-refresh__scroll')!;
      // A finger's flick: 40 px a frame for 20 frames (2,500 px a second).
      await handScrolled(scroller, COUNT * ROW).scrollBy(40, 20);
      await idle(500);
      rows.note();
      // The flick covers 40 × 20 = 800 px. 1440 / 99 is about 14.5, so 15 different rows have been
      // on screen, and a higher count would mean rows built ahead.
      expect(rows.built.size).toBe(Math.ceil((640 + 800) / ROW));
      expect(rows.standIns).toBe(0);
      // One more than the opening seven is allowed, because a scrolled list can cut a row at both
      // edges: at offset 90 the screen spans 90 to 730 px and touches eight rows.
      expect(rows.mostRows).toBeLessThanOrEqual(Math.ceil(640 / ROW) + 1);
    },
  );
});
