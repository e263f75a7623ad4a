/*
 * Checks when MyCirclesListController asks for circles, which body its state leads to, and which
 * of two overlapping answers is kept. The fetch function is passed in, so each test decides what
 * it returns and when.
 */
import { describe, expect, it } from 'vitest';
import { GroupSummary } from '../../../data/groups/group_models';
import { MyCirclesListController, myCirclesBody, myCirclesFooterText } from './my_circles_list_controller';

const circle = (id: string) => GroupSummary.fromJson({ id, name: `圈${id}` });
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Exposes a promise's settlers. The executor runs synchronously, so both are assigned before the
 * return, which the `!` marks vouch for.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

describe('MyCirclesListController', () => {
  it('shows a handed list without a request and counts it', () => {
    let asked = 0;
    const c = new MyCirclesListController([circle('a'), circle('b'), circle('c')], async () => {
      asked += 1;
      return [];
    });
    c.start();
    // A list that is not empty keeps `start()` from reloading.
    expect(asked).toBe(0);
    expect(myCirclesBody(c.state)).toBe('list');
    expect(myCirclesFooterText(c.state.items.length)).toBe('共 3 个圈子');
  });

  it.each<[string, () => Promise<GroupSummary[]>, string]>([
    ['circles', async () => [circle('a')], 'list'],
    ['none', async () => [], 'empty'],
    ['a failure', () => Promise.reject(new Error('x')), 'error'],
  ])('opened empty: the spinner, then %s', async (_name, fetch, body) => {
    const c = new MyCirclesListController([], fetch);
    c.start();
    // Holds without a flush, because `reload` sets `loading` before its first await.
    expect(myCirclesBody(c.state)).toBe('spinner');
    await flush();
    expect(myCirclesBody(c.state)).toBe(body);
    if (body === 'error') expect(c.state.error).toBe('网络开小差了，请稍后重试');
  });

  it('lets the reload started last win over an older one that answers later', async () => {
    const answers = [deferred<GroupSummary[]>(), deferred<GroupSummary[]>()];
    let n = 0;
    const c = new MyCirclesListController([circle('old')], () => answers[n++]!.promise);
    void c.reload();
    void c.reload();
    // The second reload answers first and is shown. The first one then finds sequence 2 instead of
    // its own 1, so "joined" stays in the list.
    answers[1]!.resolve([circle('old'), circle('joined')]);
    await flush();
    answers[0]!.resolve([circle('old')]);
    await flush();
    expect(c.state.items.map((g) => g.id)).toEqual(['old', 'joined']);
  });

  it('keeps a shown list and shows no error when a refresh fails', async () => {
    const c = new MyCirclesListController([circle('a')], () => Promise.reject(new Error('x')));
    await c.reload();
    // With rows present `loading` was never raised, and the failure is not stored as an error.
    expect(c.state).toMatchObject({ error: null, loading: false });
    expect(c.state.items).toHaveLength(1);
  });
});
