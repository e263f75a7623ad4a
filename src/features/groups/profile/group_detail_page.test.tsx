// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, waitFor } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../../core/navigation/app_navigator';
import { GroupDetail, GroupDynamic, type GroupFeedPage } from '../../../data/groups/group_models';
import type { GroupDetailPageArgs } from '../../../data/routes/route_args';
import { GroupDetailController, type GroupDetailDeps } from './group_detail_controller';
import { GroupDetailPage, groupFeedRowShape } from './group_detail_page';
import { feedRows } from './group_detail_controller';
import { useShapedRowSizes } from '../../../core/widgets/row_mount_turns';
import { openGroupDetailPage } from './group_detail_start';
import { fakeIntersectionWatchers } from '../../../core/widgets/intersection_watchers.test_fixture';

// Whether the page has finished sliding in, as each case sets it.
const slide = vi.hoisted(() => ({ entered: false, onScreen: true }));
// What the page last handed its virtualised list.
const listProps = vi.hoisted(() => ({ last: null as Record<string, unknown> | null }));

vi.mock('../../../core/navigation/use_page_entered', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core/navigation/use_page_entered')>()),
  usePageEntered: () => slide.entered,
  usePageOnScreen: () => slide.onScreen,
}));

// The virtualised list draws every row: the page's own choice of when to draw them is what counts.
vi.mock('react-virtuoso', () => ({
  Virtuoso: <T,>(
    props: {
      data: T[];
      itemContent: (index: number, row: T) => ReactNode;
      computeItemKey: (index: number, row: T) => string;
    } & Record<string, unknown>,
  ) => {
    const { data, itemContent, computeItemKey } = props;
    listProps.last = props;
    return (
      <div>
        {data.map((row, i) => (
          <div key={computeItemKey(i, row)} data-index={i}>
            {itemContent(i, row)}
          </div>
        ))}
      </div>
    );
  },
}));

afterEach(() => {
  slide.onScreen = true;
  cleanup();
  vi.restoreAllMocks();
});

function fakeDeps(): GroupDetailDeps {
  return {
    groups: {
      fetchGroupDetail: async (id: string) =>
        GroupDetail.fromJson({ id, name: '西湖夜跑团', memberCount: 3, inGroup: true }, [], true),
      joinStatusOf: () => 'joined',
      myRoleOf: () => null,
      applyJoinGroup: async () => 'none',
      joinByToken: async () => {
        throw new Error('unused');
      },
      fetchTeamId: async () => null,
      fetchGroupFeeds: async (): Promise<GroupFeedPage> => ({
        items: [1, 2].map((id) => GroupDynamic.fromJson({ id, content: `动态${id}` }, 0)),
        nextCursor: null,
      }),
    },
    enterSession: async () => null,
    clearNotice: async () => undefined,
    joinChanged: () => undefined,
    feedAds: () => [],
    toast: () => undefined,
    openSettings: async () => undefined,
    openMembers: async () => undefined,
    openChat: async () => undefined,
    openMember: async () => undefined,
    openPost: async () => undefined,
    listenPostChanged: () => () => undefined,
    replaceWith: () => undefined,
    pop: () => undefined,
    copy: async () => undefined,
  };
}

/** The page as the circle chat opens it: its load started at the tap, the page pushed after. */
async function openPage(answeredBeforeMount = false, base: GroupDetailDeps = fakeDeps()) {
  const push = vi.fn((_name: string, _args?: unknown) => new Promise<unknown>(() => undefined));
  let feedRequests = 0;
  const deps: GroupDetailDeps = {
    ...base,
    groups: {
      ...base.groups,
      fetchGroupFeeds: (id, cursor) => {
        feedRequests++;
        return base.groups.fetchGroupFeeds(id, cursor);
      },
    },
  };
  void openGroupDetailPage(
    '3001',
    { name: '西湖夜跑团', avatar: '' },
    {
      navigator: { push } as unknown as AppNavigator,
      create: (id, token, preview) => new GroupDetailController(id, token, deps, preview),
    },
  );
  const args = push.mock.calls[0][1] as GroupDetailPageArgs;
  if (answeredBeforeMount)
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  const view = render(<GroupDetailPage args={args} />);
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return Object.assign(view, { args, feedRequests: () => feedRequests });
}

describe('the circle profile opened from the circle chat', () => {
  it.each([
    ['while the page still slides in', false],
    ['once the page has slid in', true],
  ])('draws the feed cards as soon as the detail and the feed have answered, %s', async (_, entered) => {
    slide.entered = entered;
    const view = await openPage();
    // One card a turn.
    await waitFor(() => expect(view.getAllByTestId('group-feed-card')).toHaveLength(2));
    expect(view.container.querySelector('ion-spinner')).toBeNull();
  });
});

describe("the circle profile's first frame", () => {
  it('is the bar, what the opener knew of the circle and a spinner; the detail and the cards come once the page is on screen', async () => {
    slide.entered = false;
    slide.onScreen = false;
    const view = await openPage();
    // The detail and the feed answered meanwhile: they wait for the page's first frame.
    expect(view.getByLabelText('返回')).toBeTruthy();
    expect(view.getByTestId('group-detail-preview').textContent).toContain('西湖夜跑团');
    expect(view.container.querySelector('ion-spinner')).not.toBeNull();
    expect(view.queryAllByTestId('group-feed-card')).toHaveLength(0);
    slide.onScreen = true;
    view.rerender(<GroupDetailPage args={view.args} />);
    await waitFor(() => expect(view.getAllByTestId('group-feed-card')).toHaveLength(2));
  });
});

describe("the circle profile's first frame, with the detail answered before the page is built", () => {
  it('is still the bar, the preview and a spinner: the answer is taken in, and the feed asked for, once the page is on screen', async () => {
    slide.entered = false;
    slide.onScreen = false;
    const view = await openPage(true);
    expect(view.getByTestId('group-detail-preview').textContent).toContain('西湖夜跑团');
    expect(view.queryByTestId('group-detail-name')).toBeNull();
    expect(view.feedRequests()).toBe(0);
    slide.onScreen = true;
    view.rerender(<GroupDetailPage args={view.args} />);
    await waitFor(() => expect(view.getAllByTestId('group-feed-card')).toHaveLength(2));
    expect(view.getByTestId('group-detail-name').textContent).toBe('西湖夜跑团');
    expect(view.feedRequests()).toBe(1);
  });
});

describe('the height a feed row never measured stands in at', () => {
  it("is the last measured row of the same make: a post with pictures never takes a text post's height", () => {
    const post = (id: number, json: Record<string, unknown>) => GroupDynamic.fromJson({ id, ...json }, 0);
    const pictures = 'https://img.example.com/a.webp,https://img.example.com/b.webp';
    const rows = feedRows([
      post(1, { content: '只有文字' }),
      post(2, { content: '周末去九溪', media: pictures }),
      post(3, { content: '还是文字' }),
      post(4, { content: '也去了龙井', media: pictures }),
    ]);
    const key = (id: number) => `p${id}`;
    const rowKey = (r: (typeof rows)[number]) => (r.kind === 'post' ? key(r.post.id) : `a${r.slot}`);
    const sizes = renderHook(() => useShapedRowSizes(rows, rowKey, groupFeedRowShape)).result.current;
    sizes.record(key(2), 240);
    sizes.record(key(3), 120);
    expect(sizes.estimate(key(4), 320)).toBe(240);
    expect(sizes.estimate(key(1), 320)).toBe(320);
  });
});

/**
 * Opens the page from the circle chat and reads what the document held right after the task of
 * the commit that first drew the detail: the feed's cards and the stand-ins of cards yet to come.
 */
async function feedWithTheDetail(entered: boolean) {
  slide.entered = entered;
  slide.onScreen = true;
  let seen: { cards: number; standIns: number } | null = null;
  const count = (testId: string) => document.querySelectorAll(`[data-testid="${testId}"]`).length;
  const committed = () => {
    if (seen !== null || !document.querySelector('[data-testid="group-detail-name"]')) return;
    seen = { cards: -1, standIns: -1 };
    queueMicrotask(() => {
      seen = { cards: count('group-feed-card'), standIns: count('list-row-stand-in') };
    });
  };
  const push = vi.fn((_name: string, _args?: unknown) => new Promise<unknown>(() => undefined));
  void openGroupDetailPage(
    '3001',
    { name: '西湖夜跑团', avatar: '' },
    {
      navigator: { push } as unknown as AppNavigator,
      create: (id, token, preview) => new GroupDetailController(id, token, fakeDeps(), preview),
    },
  );
  const args = push.mock.calls[0][1] as GroupDetailPageArgs;
  const view = render(
    <Profiler id="profile" onRender={committed}>
      <GroupDetailPage args={args} />
    </Profiler>,
  );
  await waitFor(() => expect(view.getAllByTestId('group-feed-card')).toHaveLength(2));
  return seen!;
}

describe('the feed under the detail', () => {
  it("is in the document by the end of the task that draws the detail: the list does not wait for a commit of its own after the browser's next frame", async () => {
    const seen = await feedWithTheDetail(false);
    expect(seen.cards + seen.standIns).toBeGreaterThan(0);
  });

  it('has its cards built in that task while the page slides in: none waits for a turn of its own', async () => {
    expect(await feedWithTheDetail(false)).toEqual({ cards: 2, standIns: 0 });
  });

  it('takes its turns, one card at a time, once the page has slid in', async () => {
    expect(await feedWithTheDetail(true)).toEqual({ cards: 1, standIns: 1 });
  });
});

/** Deps whose feed answers `count` posts a page, with a next page after the first. */
function feedOf(count: number): GroupDetailDeps {
  const base = fakeDeps();
  return {
    ...base,
    groups: {
      ...base.groups,
      fetchGroupFeeds: async (_id, cursor): Promise<GroupFeedPage> => {
        const first = cursor === null ? 1 : 1001;
        return {
          items: Array.from({ length: count }, (_, i) =>
            GroupDynamic.fromJson({ id: first + i, content: `动态${first + i}` }, 0),
          ),
          nextCursor: cursor === null ? 'next' : null,
        };
      },
    },
  };
}

describe('the feed list', () => {
  it('is handed no ad slot that has nothing to show: no row of no height among the cards', async () => {
    slide.entered = true;
    const view = await openPage(false, feedOf(12));
    await waitFor(() => expect(view.getAllByTestId('group-feed-card').length).toBeGreaterThan(0));
    await act(async () => {
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Twelve cards; the slots after the 4th and the 10th have no ad.
    expect(listProps.last?.data).toHaveLength(12);
    expect(view.queryAllByTestId('group-feed-ad-empty')).toHaveLength(0);
  });

  it('builds no card beyond its screen: a card is built as it enters, not ahead as a stand-in', async () => {
    slide.entered = true;
    const view = await openPage(false, feedOf(12));
    await waitFor(() => expect(view.getAllByTestId('group-feed-card').length).toBeGreaterThan(0));
    expect(listProps.last?.increaseViewportBy).toBe(0);
    expect(listProps.last?.itemsRendered).toBeUndefined();
  });

  it("asks for the next page once a scroll comes within 320 px of the end, watched at the feed's end", async () => {
    const { watchers, report } = fakeIntersectionWatchers();
    slide.entered = true;
    const deps = feedOf(12);
    const asked: (string | null)[] = [];
    const view = await openPage(false, {
      ...deps,
      groups: {
        ...deps.groups,
        fetchGroupFeeds: (id, cursor) => {
          asked.push(cursor ?? null);
          return deps.groups.fetchGroupFeeds(id, cursor);
        },
      },
    });
    await waitFor(() => expect(view.getAllByTestId('group-feed-card').length).toBeGreaterThan(0));
    const scroller = view.container.querySelector<HTMLElement>('.vexa-pull-refresh__scroll')!;
    const end = watchers.filter((w) => w.targets.includes(view.getByTestId('group-feed-end')));
    expect(end).toHaveLength(1);
    expect(end[0]!.options?.root).toBe(scroller);
    expect(end[0]!.options?.rootMargin).toBe('0px 0px 320px 0px');
    const scroll = () =>
      act(async () => {
        scroller.dispatchEvent(new Event('scroll'));
        for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 20));
      });
    // Far from the end: a scroll asks nothing.
    await scroll();
    expect(asked).toEqual([null]);
    report({ intersectionRatio: 1 });
    await scroll();
    await waitFor(() => expect(asked).toEqual([null, 'next']));
    vi.unstubAllGlobals();
  });
});
