/*
 * Runs GroupPager against a plain host object and requests that the test settles by hand. Requests
 * are kept in the order they were asked for, so a test can answer them in another order and check
 * which answer reaches the state.
 */
import { describe, expect, it } from 'vitest';
import { GroupSummary, type GroupPageResult } from '../../../data/groups/group_models';
import { GroupPager, type GroupPageState } from './group_pager';

const circle = (id: string) => GroupSummary.fromJson({ id, name: `圈${id}` });
/**
 * A zero timeout fires after the queued promise callbacks, so the pager has handled a settled
 * answer by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const asked: { page: number; resolve: (r: GroupPageResult) => void; reject: (e: unknown) => void }[] = [];
  const host = {
    disposed: false,
    state: {
      items: [],
      loading: true,
      loadingMore: false,
      hasMore: false,
      page: 1,
      error: null,
    } as GroupPageState,
  };
  // Each patch replaces `host.state`, which the pager reads again on its next call.
  const pager = new GroupPager(
    host,
    (patch) => (host.state = { ...host.state, ...patch }),
    (page) => new Promise((resolve, reject) => asked.push({ page, resolve, reject })),
  );
  return { host, pager, asked };
}

describe('GroupPager', () => {
  it('appends the next page and drops one that a newer first page overtook', async () => {
    const { host, pager, asked } = setup();
    void pager.loadFirstPage(true);
    asked[0]!.resolve({ items: [circle('a')], hasMore: true });
    await flush();
    void pager.loadMore();
    // Returns at once, because the first call set `loadingMore` before its request was answered;
    // hence page 2 is asked for once.
    void pager.loadMore();
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    asked[1]!.resolve({ items: [circle('b')], hasMore: true });
    await flush();
    expect(host.state.items.map((c) => c.id)).toEqual(['a', 'b']);
    expect(host.state.page).toBe(2);

    void pager.loadMore();
    // Raises the sequence from 1 to 2 while page 3 is still on its way, which makes that page
    // stale.
    void pager.loadFirstPage(false);
    asked[2]!.resolve({ items: [circle('stale')], hasMore: true });
    await flush();
    // A dropped page must still clear the flag, or later calls of `loadMore` would all return
    // early.
    expect(host.state.loadingMore).toBe(false);
    expect(host.state.items.map((c) => c.id)).toEqual(['a', 'b']);
  });

  it('lets a superseding refresh win over an earlier load, and a plain one give way to a later load', async () => {
    const { host, pager, asked } = setup();
    void pager.loadFirstPage(true);
    // The load holds sequence 1 and this refresh takes 2, so "old" is dropped.
    void pager.refresh({ supersedes: true });
    asked[0]!.resolve({ items: [circle('old')], hasMore: false });
    asked[1]!.resolve({ items: [circle('new')], hasMore: false });
    await flush();
    expect(host.state.items.map((c) => c.id)).toEqual(['new']);

    void pager.refresh({ supersedes: false });
    // The refresh before it kept sequence 2 and this load takes 3, so the late rejection changes
    // neither rows nor error.
    void pager.loadFirstPage(true);
    asked[3]!.resolve({ items: [circle('first')], hasMore: false });
    asked[2]!.reject(new Error('late'));
    await flush();
    expect(host.state.items.map((c) => c.id)).toEqual(['first']);
    expect(host.state.error).toBeNull();
  });
});
