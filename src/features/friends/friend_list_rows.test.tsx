// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Profiler } from 'react';
import { readFileSync } from 'node:fs';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolveNicknameColor } from '../../core/image/member_badges';
import { cssColor } from '../../core/widgets/app_color';
import {
  fakeIntersectionWatchers,
  type IntersectionWatcher,
} from '../../core/widgets/intersection_watchers.test_fixture';
import {
  captureScrollListeners,
  countedScrollOffsets,
  sendScrolls,
} from '../../core/widgets/scroller_reads.test_fixture';
import {
  builtRowsWatch,
  handScrolled,
  idle,
  runOnListClock,
} from '../../core/widgets/list_clock.test_fixture';
import { ValueNotifier } from '../../core/utils/value_notifier';
import { MyFriendRecord } from '../../data/relations/device_my_friends_repository';
import type { FriendListTabController } from './friend_list_tab_controller';
import { FriendsTabController } from './friends_tab_controller';
import { NewFriendsTabController } from './new_friends_tab_controller';

// The effects and refs asked of React, counted: what a row entering the list costs beside its elements.
const hooksAsked = vi.hoisted(() => ({ effects: 0, refs: 0 }));
vi.mock('react', async (load) => {
  const real = await load<typeof import('react')>();
  return {
    ...real,
    useEffect: (...args: Parameters<typeof real.useEffect>) => {
      hooksAsked.effects++;
      return real.useEffect(...args);
    },
    useRef: (...args: Parameters<typeof real.useRef>) => {
      hooksAsked.refs++;
      return (real.useRef as (...a: unknown[]) => unknown)(...args);
    },
  };
});

// The picture is the image layer's own (loaded, cached and measured there): a row is read without it.
vi.mock('../../core/image/app_network_image', () => ({
  AppNetworkImage: () => <div className="app-network-image" />,
}));

const { FriendsTabView } = await import('./friends_tab_view');
const { NewFriendsTabView } = await import('./new_friends_tab_view');
const { FriendVirtualList } = await import('./friend_list_parts');

runOnListClock();
afterEach(cleanup);

const noop = () => undefined;
const base = { toast: noop, canUseOneKeyDelete: async () => true, confirm: async () => true, push: noop };

function friendsTab(longPressed: number[] = [], pages?: number[], count = 40): () => FriendsTabController {
  const rows = Array.from(
    { length: count },
    (_, i) =>
      new MyFriendRecord(
        i + 1,
        `西湖边的小${i}`,
        `${1 + i}天前`,
        `20${i + 1}`,
        `/assets/images/demo/avatars/f${3001 + i}.webp`,
        1 + (i % 2),
        i % 2 === 0 ? 'VIP' : null,
        20 + i,
        null,
      ),
  );
  return () => {
    const controller = new FriendsTabController({
      ...base,
      repository: {
        fetchPage: async (page: number) => {
          pages?.push(page);
          return { friends: page === 1 ? rows : [], hasMore: pages !== undefined && page === 1 };
        },
        deleteFriends: async () => {},
      },
      resolver: { registerImUserMapping: noop, invalidateMember: noop },
      remarks: { getRemarkByMemberId: () => null, revision: new ValueNotifier(0) },
    });
    const longPress = controller.longPress.bind(controller);
    controller.longPress = (id: number) => {
      longPressed.push(id);
      longPress(id);
    };
    return controller;
  };
}

function requestsTab(count = 40): () => NewFriendsTabController {
  const records = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    memberId: 5000 + i,
    nickname: `九溪徒步的小${i}`,
    status: 0,
    applyTimeText: `${1 + i}小时前`,
    reason: null,
    processRemark: null,
    avatar: `/assets/images/demo/avatars/f${3001 + i}.webp`,
    gender: 1 + (i % 2),
    vipName: i % 2 === 0 ? 'SVIP' : null,
    age: 21 + i,
    remark: null,
    pendantIcon: null,
    distance: '1.3km',
  }));
  return () =>
    new NewFriendsTabController({
      ...base,
      repository: {
        fetchReceivedFriendApplies: async () => ({ total: records.length, records, hasMore: false }),
        processFriendApply: async () => {},
        deleteFriendApplies: async () => {},
      },
      markAllRead: async () => false,
      markFriend: noop,
      checkLogin: () => true,
      askAcceptRemark: async () => undefined,
      confirmReject: async () => false,
    });
}

async function mount(
  tab: 'friends' | 'requests',
  longPressed?: number[],
  pages?: number[],
  viewportHeight = 640,
) {
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight, itemHeight: 84 }}>
      <div style={{ height: viewportHeight }}>
        {tab === 'friends' ? (
          <FriendsTabView create={friendsTab(longPressed, pages)} />
        ) : (
          <NewFriendsTabView isActive create={requestsTab()} />
        )}
      </div>
    </VirtuosoMockContext.Provider>,
  );
  await idle(500);
  return view;
}

/** The elements a drawn row is made of, from the list's own item down, its pictures' insides left out. */
function rowParts(row: HTMLElement): { elements: number; styled: string[] } {
  const item = row.closest<HTMLElement>('[data-index]')!;
  const own = [...item.querySelectorAll<HTMLElement>('*')].filter(
    (el) => !el.parentElement?.closest('.app-network-image, .app-vip-badge, .app-gender-age-pill'),
  );
  return {
    elements: own.length,
    styled: own
      .filter(
        (el) => el.hasAttribute('style') && !el.matches('.app-network-image, .app-vip-badge, [class*=pill]'),
      )
      .map((el) => el.className),
  };
}

describe('the rows of the friend tabs', () => {
  it.each([
    ['friends', 'friend-row', 9],
    ['requests', 'new-friend-row', 14],
  ] as const)(
    '%s: a row is one box in its list item, with no inline style of its own',
    async (tab, testId, elements) => {
      const view = await mount(tab);
      const rows = view.getAllByTestId(testId);
      expect(rows.length).toBeGreaterThan(4);
      for (const row of rows) {
        // The row is the list item's only child: no wrapper of its own around it.
        expect(row.parentElement!.hasAttribute('data-index')).toBe(true);
        const parts = rowParts(row);
        expect(parts.styled).toEqual([]);
        expect(parts.elements).toBe(elements + (row.querySelector('.app-vip-badge') ? 1 : 0));
      }
    },
  );

  it.each([
    ['friends', 'friend-row'],
    ['requests', 'new-friend-row'],
  ] as const)('%s: a name takes its membership colour from the stylesheet', async (tab, testId) => {
    const view = await mount(tab);
    const css = readFileSync('src/features/friends/friends.css', 'utf8');
    const colourOf = (selector: string) =>
      new RegExp(`${selector.replace(/[.-]/g, '\\$&')}\\s*\\{[^}]*color:\\s*([^;]+);`).exec(css)?.[1];
    expect(colourOf('.friend-row__name--vip')).toBe(cssColor(resolveNicknameColor(true)));
    expect(colourOf('.friend-row__name--plain')).toBe(cssColor(resolveNicknameColor(false, null)));
    for (const row of view.getAllByTestId(testId)) {
      const name = row.querySelector('.friend-row__name')!;
      const vip = row.querySelector('.app-vip-badge') !== null;
      expect(name.classList.contains(vip ? 'friend-row__name--vip' : 'friend-row__name--plain')).toBe(true);
    }
  });

  it.each([
    ['friends', 'friend-row'],
    ['requests', 'new-friend-row'],
  ] as const)(
    '%s: a row entering the list asks React for no effect or ref beyond what the list asks for a plain box',
    async (tab, testId) => {
      /** The effects and refs asked per row: the difference between a short and a tall screen. */
      const perRow = async (draw: (height: number) => Promise<{ rows: number; unmount: () => void }>) => {
        const asked = async (height: number) => {
          hooksAsked.effects = 0;
          hooksAsked.refs = 0;
          const { rows, unmount } = await draw(height);
          const counts = { rows, effects: hooksAsked.effects, refs: hooksAsked.refs };
          unmount();
          return counts;
        };
        const few = await asked(400);
        const many = await asked(1600);
        expect(many.rows).toBeGreaterThan(few.rows + 8);
        const rows = many.rows - few.rows;
        return { effects: (many.effects - few.effects) / rows, refs: (many.refs - few.refs) / rows };
      };
      const tabRows = await perRow(async (height) => {
        const view = await mount(tab, undefined, undefined, height);
        return { rows: view.getAllByTestId(testId).length, unmount: view.unmount };
      });
      // The same list drawing a bare box of the row's class for each row.
      const plainRows = await perRow(async (height) => {
        const controller = (tab === 'friends' ? friendsTab() : requestsTab())();
        await controller.loadInitialPage();
        const view = render(
          <VirtuosoMockContext.Provider value={{ viewportHeight: height, itemHeight: 84 }}>
            <div style={{ height }}>
              <FriendVirtualList
                controller={controller as FriendListTabController<unknown, number>}
                rowHeight={tab === 'friends' ? 80 : 84}
                nearEnd={tab === 'friends' ? 80 : 200}
                testId="plain-list"
                onLongPressRow={noop}
                renderRow={() => <div className="friend-list__cell" data-testid="plain-row" />}
              />
            </div>
          </VirtuosoMockContext.Provider>,
        );
        await idle(500);
        return { rows: view.getAllByTestId('plain-row').length, unmount: view.unmount };
      });
      expect(tabRows).toEqual(plainRows);
    },
  );

  it("a 好友 row is laid out at the list's height and clipped to it without being contained", async () => {
    // Contained, every drawn row was a stacking context and a clip of its own: each frame of a
    // fling built their property trees and sorted them into layers again, for rows whose height
    // and clipping their own box already fixes.
    const css = readFileSync('src/features/friends/friends.css', 'utf8');
    const rules = (selector: string) =>
      [...css.matchAll(/([^{}]+)\{([^}]*)\}/g)]
        .filter(([, selectors]) =>
          selectors!.split(',').some((s) => s.trim().split(/\s+/).pop() === selector),
        )
        .map(([, , body]) => body!)
        .join(';');
    expect(rules('.friend-list__cell')).toMatch(/height:\s*var\(--friend-row-height\)/);
    expect(rules('.friend-list__cell')).toMatch(/overflow:\s*hidden/);
    // No class a 好友 row carries gives it containment.
    const view = await mount('friends');
    const row = view.getAllByTestId('friend-row')[0]!;
    expect(row.classList.contains('friend-list__cell')).toBe(true);
    for (const name of row.classList) expect(rules(`.${name}`)).not.toMatch(/contain\s*:/);
  });

  it('a long press on a 好友 row still starts the selection of that row, a tap on its avatar opens it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const pressed: number[] = [];
      const view = await mount('friends', pressed);
      const row = view.getAllByTestId('friend-row')[2]!;
      const id = Number(row.dataset.memberId);
      await act(async () => {
        fireEvent.pointerDown(row);
        vi.advanceTimersByTime(499);
      });
      expect(pressed).toEqual([]);
      await act(async () => {
        vi.advanceTimersByTime(1);
        fireEvent.pointerUp(row);
      });
      expect(pressed).toEqual([id]);
      expect(row.querySelector('.friend-avatar')).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a long press on a 新朋友 row', () => {
  it.each([
    ['held 500 ms on the row', false, ['selected']],
    ['moved onto another row before 500 ms', true, []],
  ] as const)('%s', async (_, leaves, expected) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const view = await mount('requests');
      const rows = view.getAllByTestId('new-friend-row');
      const row = rows[2]!;
      const name = row.querySelector<HTMLElement>('.friend-row__name')!;
      await act(async () => {
        fireEvent.pointerDown(name);
        // From the name to the row's own box is still on the row.
        fireEvent.pointerOut(name, { relatedTarget: row });
        if (leaves) fireEvent.pointerOut(row, { relatedTarget: rows[3]! });
        vi.advanceTimersByTime(500);
      });
      const checks = view.queryAllByTestId('friend-check');
      expect(checks.length > 0 ? ['selected'] : []).toEqual(expected);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the end of the 好友 list', () => {
  /** The observers the list made, to tell them what the browser would. */
  let watchers: IntersectionWatcher[];
  let endWithin: (intersecting: boolean) => void;

  it('a scroll reads nothing of the scroller to know the end is near, and asks for the next page once it is', async () => {
    const fakes = fakeIntersectionWatchers();
    watchers = fakes.watchers;
    endWithin = (isIntersecting) =>
      fakes.report({ isIntersecting, intersectionRatio: isIntersecting ? 1 : 0 });
    // The scroll listeners the list's own code puts on the scroller (it listens in the capture
    // phase, ahead of the virtualised list's own).
    const { listeners: own, restore } = captureScrollListeners();
    try {
      const pages: number[] = [];
      const view = await mount('friends', undefined, pages);
      expect(pages).toEqual([1]);
      const scroller = view.container.querySelector<HTMLElement>('.vexa-pull-refresh__scroll')!;
      expect(scroller).not.toBeNull();
      const { reads } = countedScrollOffsets(scroller, { top: 2600, height: 3300, client: 640 });
      await act(async () => {
        sendScrolls(own, scroller, 10);
        await vi.advanceTimersByTimeAsync(100);
      });
      expect(reads()).toBe(0);
      expect(pages).toEqual([1]);
      // The list's end is watched within 80 px below the screen.
      const watch = watchers.find((w) => w.targets.some((t) => t.classList.contains('friend-list__end')));
      expect(watch?.options?.rootMargin).toBe('0px 0px 80px 0px');
      expect(watch?.options?.root).toBe(scroller);
      endWithin(true);
      await act(async () => {
        sendScrolls(own, scroller, 1);
        await vi.advanceTimersByTimeAsync(100);
      });
      expect(reads()).toBe(0);
      expect(pages).toEqual([1, 2]);
    } finally {
      restore();
      vi.unstubAllGlobals();
    }
  });
});

describe('what a moving friend list builds', () => {
  /** Every row the list has built, and every stand-in it drew, read after each of its commits. */
  async function watched(tab: 'friends' | 'requests') {
    const rows = builtRowsWatch();
    const { built, note } = rows;
    const rowHeight = tab === 'friends' ? 80 : 84;
    const view = render(
      <Profiler id="rows" onRender={note}>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: rowHeight }}>
          <div style={{ height: 640 }}>
            {tab === 'friends' ? (
              <FriendsTabView create={friendsTab(undefined, undefined, 300)} />
            ) : (
              <NewFriendsTabView isActive create={requestsTab(300)} />
            )}
          </div>
        </VirtuosoMockContext.Provider>
      </Profiler>,
    );
    await idle(500);
    note();
    const scroller = view.container.querySelector<HTMLElement>('.vexa-pull-refresh__scroll')!;
    return {
      built,
      standIns: () => rows.standIns,
      rowHeight,
      scroll: handScrolled(scroller, 300 * rowHeight),
      note,
    };
  }

  it.each([['friends'], ['requests']] as const)(
    '%s: the list opens with the rows its screen shows, and a flick builds each row as it enters, none ahead, none as a stand-in',
    async (tab) => {
      const list = await watched(tab);
      expect(list.built.size).toBe(Math.ceil(640 / list.rowHeight));
      // A finger's flick: 40 px a frame for 20 frames (2,500 px a second).
      await list.scroll.scrollBy(40, 20);
      await idle(500);
      list.note();
      expect(list.built.size).toBe(Math.ceil((640 + 800) / list.rowHeight));
      expect(list.standIns()).toBe(0);
    },
  );
});
