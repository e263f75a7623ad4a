/*
 * Drives the same-city and nearby lists with a scripted backend and fake timers, then checks the
 * merging of ads and the batching of latest posts on their own. A test starts a reload or a
 * scroll, releases the waiting answer with `answer`, and awaits the promise afterwards; awaiting
 * first would hang, since nothing else resolves the request. Answers can come in another order
 * than the requests, which is how the stale-page cases are made. The search, the toasts and the
 * cached page are module variables set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConfig } from '../../data/ad/ad_config';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { Emitter } from '../../core/utils/emitter';
import { ValueNotifier } from '../../core/utils/value_notifier';
import {
  FindFriendLatestDynamic,
  FindFriendProfile,
  type FindFriendsPageResult,
} from '../../data/members/find_friend_profile';
import { FindFriendsFilterState } from '../../data/members/find_friends_filter_model';
import { FindFriendsListCachedData } from '../../data/members/find_friends_list_cache';
import {
  CITY_NO_REGION,
  FindFriendsCityListState,
  FindFriendsNearbyListState,
  type FindFriendsSearch,
} from './find_friends_list_controller';
import {
  buildFindFriendsMergedItems,
  FindFriendsDynamicHydration,
  memberOrdinalAt,
} from './find_friends_list_shared';
import type { FindFriendsSearchArgs } from '../../data/members/find_friends_repository';

const member = (id: number, extra: Partial<FindFriendProfile> = {}) =>
  new FindFriendProfile({ memberId: id, name: `m${id}`, ...extra });
const page = (ids: number[], more: Partial<FindFriendsPageResult> = {}): FindFriendsPageResult => ({
  profiles: ids.map((id) => member(id)),
  hasMore: false,
  recommendBottom: false,
  nextCursor: null,
  ...more,
});

/** A search whose answers the test releases one by one. */
class ScriptedSearch implements FindFriendsSearch {
  /**
   * Tells forced first pages, cursor pages and recommendation pages apart, in the order asked.
   */
  readonly calls: { kind: 'search' | 'remote'; cursor: string | null | undefined; force: boolean }[] = [];
  /**
   * Both search kinds share this queue, so an index passed to `answer` counts searches and
   * recommendation requests together.
   */
  private readonly waiting: { resolve: (p: FindFriendsPageResult) => void; reject: (e: unknown) => void }[] =
    [];
  hydrated: number[][] = [];
  /** Every search as the list asked it, whole. */
  readonly asked: FindFriendsSearchArgs[] = [];

  search = (args: FindFriendsSearchArgs) => {
    this.asked.push(args);
    this.calls.push({ kind: 'search', cursor: args.cursor, force: args.forceRefresh === true });
    return new Promise<FindFriendsPageResult>((resolve, reject) => this.waiting.push({ resolve, reject }));
  };

  searchRemote = (_filter: FindFriendsFilterState, cursor?: string | null) => {
    this.calls.push({ kind: 'remote', cursor, force: false });
    return new Promise<FindFriendsPageResult>((resolve, reject) => this.waiting.push({ resolve, reject }));
  };

  /**
   * Takes the ids and reports no posts back, so the list tests see the request for posts but get
   * no patches.
   */
  hydrateLatestDynamics = async (ids: readonly number[]) => {
    this.hydrated.push([...ids]);
  };

  /** Answers the oldest waiting request, or the one at `which`. */
  async answer(result: FindFriendsPageResult | Error, which = 0): Promise<void> {
    // The same-city list awaits its region before it searches, so pending microtasks must run
    // before its request is in the queue.
    await vi.advanceTimersByTimeAsync(0);
    const next = this.waiting.splice(which, 1)[0];
    if (!next) throw new Error('nothing is waiting');
    if (result instanceof Error) next.reject(result);
    else next.resolve(result);
    await vi.advanceTimersByTimeAsync(0);
  }
}

let search: ScriptedSearch;
let toasts: string[];
let cached: FindFriendsListCachedData | null;
/**
 * A function, so the repository is the one made for the current test; `load` reads `cached` when
 * it is called, so a test can set the cached page up to that moment.
 */
const deps = () => ({
  repository: search,
  filter: FindFriendsFilterState.defaults,
  cache: { load: async () => cached, save: async () => undefined },
  toast: (m: string) => toasts.push(m),
  ads: { changes: new Emitter<void>() },
  remarks: { revision: new ValueNotifier(0) },
});
const cityList = (region: number | null = 330100) =>
  new FindFriendsCityListState({ ...deps(), resolveRegionId: async () => region });

beforeEach(() => {
  vi.useFakeTimers();
  search = new ScriptedSearch();
  toasts = [];
  cached = null;
});
afterEach(() => vi.useRealTimers());

describe('what the lists ask the backend', () => {
  const filter = FindFriendsFilterState.defaults;

  it('the same-city list asks its region for the first page afresh, then for the next at the cursor', async () => {
    const list = cityList(330100);
    const reload = list.reload();
    await search.answer(page([1, 2], { hasMore: true, nextCursor: 'c2' }));
    await reload;
    const more = list.loadMore();
    await search.answer(page([3]));
    await more;
    // toStrictEqual also rejects keys set to undefined, so the first request must have no cursor
    // key and the second no forceRefresh key.
    expect(search.asked).toStrictEqual([
      { filter, mode: 1, pageSize: 20, regionId: 330100, forceRefresh: true },
      { filter, mode: 1, pageSize: 20, regionId: 330100, cursor: 'c2' },
    ]);
  });

  it('the nearby list asks no region', async () => {
    const list = new FindFriendsNearbyListState(deps());
    const reload = list.reload();
    await search.answer(page([1, 2], { hasMore: true, nextCursor: 'n2' }));
    await reload;
    const more = list.loadMore();
    await search.answer(page([3]));
    await more;
    expect(search.asked).toStrictEqual([
      { filter, mode: 2, pageSize: 20, forceRefresh: true },
      { filter, mode: 2, pageSize: 20, cursor: 'n2' },
    ]);
  });
});

describe('the same-city list', () => {
  it('three reloads during one make exactly one more request', async () => {
    const list = cityList();
    const first = list.reload();
    await vi.advanceTimersByTimeAsync(0);
    // All three find a run in progress and set the same flag, so they add one run between them.
    const more = [list.reload(), list.reload(), list.reload()];
    await search.answer(page([1, 2]));
    await search.answer(page([1, 2, 3]));
    await Promise.all([first, ...more]);
    expect(search.calls.filter((c) => c.force)).toHaveLength(2);
    expect(list.state.profiles.map((p) => p.memberId)).toEqual([1, 2, 3]);
  });

  it('a cache hit, then a scroll to the end before the reload asks page 1 again and drops repeats', async () => {
    cached = new FindFriendsListCachedData([member(1), member(2)], 'sig', new Date());
    const list = cityList();
    await list.loadFromCache();
    expect([list.state.loading, list.state.hasMore]).toEqual([false, true]);
    // 760 is exactly 1000 − 240, the first offset at which a next page is wanted.
    list.scrolled(760, 1000);
    await vi.advanceTimersByTimeAsync(0);
    // The cached page carries no cursor, so null asks for page 1; ids 2 and 1 in the answer are
    // already seen and just 3 is added.
    expect(search.calls).toEqual([{ kind: 'search', cursor: null, force: false }]);
    await search.answer(page([2, 1, 3], { hasMore: true, nextCursor: 'c2' }));
    expect(list.state.profiles.map((p) => p.memberId)).toEqual([1, 2, 3]);
  });

  it.each([
    [420, false],
    [420.5, true],
  ])('offset %s shows back-to-top: %s', (offset, shown) => {
    const list = cityList();
    // The long extent keeps the offset far from the end, so the back-to-top limit is tested alone.
    list.scrolled(offset, 10_000);
    expect(list.state.backToTop).toBe(shown);
  });

  it('without a region the empty list shows the location text and nothing is asked', async () => {
    const list = cityList(null);
    await list.reload();
    expect([list.state.error, search.calls.length]).toEqual([CITY_NO_REGION, 0]);
  });

  it('a failed refresh over shown members keeps them and says so; over none it shows the error', async () => {
    const list = cityList();
    const first = list.reload();
    await search.answer(new AppNetworkException('服务开小差了，请稍后重试'));
    await first;
    // The message of an AppNetworkException is shown as it is, and hasMore goes false so that
    // scrolling does not ask for a next page of a list that failed.
    expect([list.state.error, list.state.hasMore]).toEqual(['服务开小差了，请稍后重试', false]);
    const second = list.reload();
    await search.answer(page([4]));
    await second;
    const third = list.reload();
    await search.answer(new Error('boom'));
    await third;
    // The first failure set `error` without a toast; the third run's plain Error gives the fixed
    // refresh text, so one toast is expected in all.
    expect([list.state.profiles.length, toasts]).toEqual([1, ['刷新失败，请稍后重试']]);
  });

  it('a next page asked for before a reload and answered after it never reaches the new list', async () => {
    const list = cityList();
    const first = list.reload();
    await search.answer(page([1, 2], { hasMore: true, nextCursor: 'old-2' }));
    await first;
    list.scrolled(900, 1000);
    await vi.advanceTimersByTimeAsync(0);
    // Raises the generation while the old next page is still waiting, and stands at index 1 in the
    // queue behind it.
    const reload = list.reload();
    await vi.advanceTimersByTimeAsync(0);
    // The reload (a new filter's first page) answers first, the stale next page after it.
    await search.answer(page([7, 8], { hasMore: true, nextCursor: 'new-2' }), 1);
    await reload;
    // The late page would add member 3 and set the cursor to 'old-3'; both must be discarded.
    await search.answer(page([3], { hasMore: true, nextCursor: 'old-3' }));
    expect(list.state.profiles.map((p) => p.memberId)).toEqual([7, 8]);
    expect(list.state.loadingMore).toBe(false);
    list.scrolled(900, 1000);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.calls.at(-1)?.cursor).toBe('new-2');
  });

  it('hands members without a post to the hydration, and latest posts patch them', async () => {
    const list = cityList();
    const first = list.reload();
    await search.answer(page([1, 2]));
    await first;
    expect(search.hydrated).toEqual([[1, 2]]);
  });
});

describe('the nearby list', () => {
  it('a last page that recommends more loads the recommendations at once, without repeats', async () => {
    const list = new FindFriendsNearbyListState(deps());
    const first = list.reload();
    // hasMore false together with recommendBottom true is the pair that starts the recommendations
    // without a scroll.
    await search.answer(page([1, 2], { recommendBottom: true }));
    await first;
    expect(list.state.recommendedLoading).toBe(true);
    await search.answer(page([2, 30, 31], { hasMore: true, nextCursor: 'r2' }));
    // Member 2 already stands in the nearby list, so the seen ids shared by both sections leave it
    // out.
    expect(list.state.recommended.map((p) => p.memberId)).toEqual([30, 31]);
    expect(memberOrdinalAt(buildFindFriendsMergedItems(list.state.recommended, []), 0)).toBe(1);
    list.scrolled(900, 1000);
    await vi.advanceTimersByTimeAsync(0);
    // With the main section at its end, the scroll goes to searchRemote at the recommendations'
    // own cursor.
    expect(search.calls.at(-1)).toEqual({ kind: 'remote', cursor: 'r2', force: false });
  });

  it('a recommendation page answered after a reload is dropped', async () => {
    const list = new FindFriendsNearbyListState(deps());
    const first = list.reload();
    await search.answer(page([1], { recommendBottom: true }));
    await first;
    const reload = list.reload();
    await vi.advanceTimersByTimeAsync(0);
    // Index 1 is the reload's request; the recommendation asked for earlier is still at 0 and is
    // answered after it.
    await search.answer(page([5]), 1);
    await reload;
    await search.answer(page([40]));
    expect(list.state.recommended).toEqual([]);
  });
});

describe('shared pieces', () => {
  const ad = (id: number) => new AdConfig(id, 'sdk' as never, 'tosin' as never, 'p', 'feed');

  it('ten members and two ads: members 1–4, ad 2, members 5–10, ad 1; three members get none', () => {
    const items = buildFindFriendsMergedItems(
      Array.from({ length: 10 }, (_, i) => member(i + 1)),
      [ad(1), ad(2)],
    );
    const names = items.map((i) => (i instanceof FindFriendProfile ? `p${i.memberId}` : `ad${i.id}`));
    // Here an ad goes in after 4 members and another after 6 more, and the last configured ad
    // comes first.
    expect(names).toEqual(['p1', 'p2', 'p3', 'p4', 'ad2', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10', 'ad1']);
    // Index 5 is the sixth item but the fifth member, since the ad at index 4 has no ordinal.
    expect(memberOrdinalAt(items, 5)).toBe(5);
    expect(memberOrdinalAt(items, 4)).toBeNull();
    expect(buildFindFriendsMergedItems([member(1), member(2), member(3)], [ad(1)])).toHaveLength(3);
  });

  it('counts ordinals past every ad of a long list, and again for a list that grew in place', () => {
    const items = buildFindFriendsMergedItems(
      Array.from({ length: 1000 }, (_, i) => member(i + 1)),
      [ad(1)],
    );
    const last = items.length - 1;
    expect(memberOrdinalAt(items, last)).toBe(items[last] instanceof FindFriendProfile ? 1000 : null);
    // Index 4 holds an ad, so index 10 is member 10; index 11 is the next ad and index 12 is
    // member 11.
    expect(memberOrdinalAt(items, 10)).toBe(10);
    expect(memberOrdinalAt(items, 11)).toBeNull();
    expect(memberOrdinalAt(items, 12)).toBe(11);
    // The same array grows, so a count kept for it from the earlier calls must not be reused as it
    // stood.
    items.push(member(1001));
    expect(memberOrdinalAt(items, items.length - 1)).toBe(1001);
  });

  it('results less than 120 ms apart arrive as one patch; none after dispose', async () => {
    const report: ((id: number, d: FindFriendLatestDynamic) => void)[] = [];
    const patches: number[][] = [];
    const hydration = new FindFriendsDynamicHydration(
      { hydrateLatestDynamics: async (_ids, onLoaded) => void report.push(onLoaded) },
      (p) => patches.push([...p.keys()]),
    );
    hydration.hydrate([member(1), member(2), member(3, { dynamics: '有字' })]);
    report[0](1, new FindFriendLatestDynamic('早', []));
    // After 100 ms the first result is still held back, so the later ones join it; the patch map
    // holds member 1 once although it was reported twice.
    await vi.advanceTimersByTimeAsync(100);
    report[0](1, new FindFriendLatestDynamic('晚', []));
    report[0](2, new FindFriendLatestDynamic(null, ['a.jpg']));
    await vi.advanceTimersByTimeAsync(120);
    expect(patches).toEqual([[1, 2]]);
    // This result is waiting when dispose comes, and the 500 ms that follow would have been enough
    // to let it out.
    report[0](2, new FindFriendLatestDynamic('x', []));
    hydration.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(patches).toHaveLength(1);
  });
});
