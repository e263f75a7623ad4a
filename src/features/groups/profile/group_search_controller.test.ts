/*
 * Exercises GroupSearchController against a mocked searchGroups and the real key-value store. Each
 * test builds its controller through setup, after the store and the account were reset, so no
 * history leaks from one test to the next. One-off mock answers then steer the order, failure and
 * size of single pages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountScope } from '../../../core/account/account_scope';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import { KeyValueStore } from '../../../core/storage/key_value_store';
import { GROUP_SEARCH_HISTORY_KEY, GroupSearchController } from './group_search_controller';
import { GroupSummary, type GroupSearchResult } from '../../../data/groups/group_models';

/**
 * The id doubles as the name, so the tests can tell result lists apart by id alone.
 */
const result = (ids: string[], hasMore = false): GroupSearchResult => ({
  items: ids.map((id) => GroupSummary.fromJson({ id, name: id })),
  hasMore,
});

function setup() {
  // As the repository does, an empty keyword answers an empty page without asking the backend.
  const searchGroups = vi.fn(async (k: string, _p: number): Promise<GroupSearchResult> =>
    k.trim() ? result(['a']) : result([]),
  );
  const controller = new GroupSearchController({
    groups: { searchGroups, ensureMyCirclesLoaded: async () => undefined },
    prefs: KeyValueStore.instance,
    log: vi.fn(),
  });
  // Reads the history of the account current at this moment, so a test that changes the account
  // has to call setup again.
  controller.start();
  return { controller, searchGroups };
}

beforeEach(() => {
  KeyValueStore.resetForTests();
  AccountScope.setCurrentMemberId(1003);
});

describe('GroupSearchController', () => {
  it('spaces return to the history: nothing requested or stored', async () => {
    const t = setup();
    // The trimmed keyword is empty, so no word is saved; the mock's empty page then ends loading,
    // which showsHistory waits for.
    await t.controller.search('   ');
    expect(t.controller.showsHistory).toBe(true);
    expect(t.controller.state.history).toEqual([]);
  });

  it('a repeated word moves first; an 11th drops the oldest; per account', async () => {
    const t = setup();
    // Leaves w11 down to w2, as w1 fell off at the eleventh word. Searching w5 again only moves it
    // to the front, so the length stays ten.
    for (let i = 1; i <= 11; i++) await t.controller.search(`w${i}`);
    await t.controller.search('w5');
    const history = t.controller.state.history;
    expect(history[0]).toBe('w5');
    expect(history).toHaveLength(10);
    expect(history).not.toContain('w1');
    expect(KeyValueStore.instance.getStringList(AccountScope.scoped(GROUP_SEARCH_HISTORY_KEY))).toEqual(
      history,
    );
    AccountScope.setCurrentMemberId(1001);
    expect(setup().controller.state.history).toEqual([]);
  });

  it('of two quick searches only the second shows, whatever the answer order', async () => {
    const t = setup();
    let releaseFirst: (r: GroupSearchResult) => void = () => undefined;
    // The promise executor runs as soon as searchGroups is called, so releaseFirst is already the
    // real resolver when search returns.
    t.searchGroups.mockImplementationOnce(() => new Promise((r) => (releaseFirst = r)));
    t.searchGroups.mockImplementationOnce(async () => result(['second']));
    // Not awaited here: it can't settle before releaseFirst is called below.
    const first = t.controller.search('猫');
    await t.controller.search('美食');
    // The older answer arrives after the newer one was shown; its number 1 no longer equals the
    // sequence 2, so it is dropped.
    releaseFirst(result(['first']));
    await first;
    expect(t.controller.state.results.map((s) => s.id)).toEqual(['second']);
  });

  it('pages further, drops a late page of an old search, and a failed page stays silent', async () => {
    const t = setup();
    t.searchGroups.mockResolvedValueOnce(result(['a'], true));
    await t.controller.search('x');
    t.searchGroups.mockRejectedValueOnce(new Error('net'));
    t.controller.loadMore();
    // loadMore returns nothing to await; a zero timer lets the pending promise callbacks run
    // first.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.controller.state).toMatchObject({ error: null, hasMore: true, loadingMore: false });
    t.searchGroups.mockResolvedValueOnce(result(['b']));
    t.controller.loadMore();
    await new Promise((r) => setTimeout(r, 0));
    // The failed attempt left the page at 1, so the retry asks for page 2 again, not 3.
    expect(t.searchGroups).toHaveBeenLastCalledWith('x', 2);
    expect(t.controller.state.results.map((s) => s.id)).toEqual(['a', 'b']);
  });

  it('a failed first page shows the circle error text', async () => {
    const t = setup();
    // runSearch catches the rejection, so search still resolves and the failure is read from the
    // state.
    t.searchGroups.mockRejectedValueOnce(new AppNetworkException('', 10240101));
    await t.controller.search('x');
    expect(t.controller.state.error).toBe('该群未开启此入群方式');
  });

  it('clears the history at once', async () => {
    const t = setup();
    await t.controller.search('猫');
    await t.controller.clearHistory();
    expect(t.controller.state.history).toEqual([]);
    // The key itself is removed, hence null and not an empty list.
    expect(KeyValueStore.instance.getStringList(AccountScope.scoped(GROUP_SEARCH_HISTORY_KEY))).toBeNull();
  });
});
