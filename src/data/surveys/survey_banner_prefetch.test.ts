/*
 * Drives SurveyBannerPrefetch with fakes for its repository, session and dismissed texts, so no
 * network or storage is used. A first load fills the holder; later steps show when it answers from
 * memory, fetches again, notifies its listener or drops a result. Tests change the backend's list
 * or make it fail between loads through setList and setFail.
 */
import { describe, expect, it, vi } from 'vitest';
import { SurveyBannerPrefetch, type SurveyBannerPrefetchDeps } from './survey_banner_prefetch';
import type { SurveySummary } from './survey_summary';

const survey = (id: number, over: Partial<SurveySummary> = {}): SurveySummary => ({
  id,
  title: `问卷${id}`,
  description: null,
  answered: false,
  submitTime: null,
  ...over,
});

/**
 * Survey 1 is answered, so by default the open surveys are 2 and 3 and the banner is 2. A null
 * token means no session at all, while an omitted one becomes 't'.
 */
function holder(over: { token?: string | null; dismissed?: string[] | null } = {}) {
  let list: SurveySummary[] = [survey(1, { answered: true }), survey(2), survey(3)];
  let fail = false;
  const fetchSurveyList = vi.fn(async () => {
    await Promise.resolve();
    if (fail) throw new Error('网络异常');
    return list;
  });
  const deps: Partial<SurveyBannerPrefetchDeps> = {
    repository: () => ({ fetchSurveyList }),
    sessions: {
      load: async () =>
        'token' in over && over.token === null ? null : ({ token: over.token ?? 't' } as never),
    },
    dismissedTexts: () => over.dismissed ?? null,
  };
  const prefetch = new SurveyBannerPrefetch(deps);
  const notified = vi.fn();
  prefetch.listen(notified);
  return {
    prefetch,
    fetchSurveyList,
    notified,
    setList: (next: SurveySummary[]) => (list = next),
    setFail: (next: boolean) => (fail = next),
  };
}

describe('SurveyBannerPrefetch', () => {
  it('holds the open surveys and the first as the banner; two unforced loads ask once', async () => {
    const t = holder();
    const [a, b] = await Promise.all([t.prefetch.load(), t.prefetch.load()]);
    expect(a?.id).toBe(2);
    expect(b?.id).toBe(2);
    expect(t.prefetch.surveys.map((s) => s.id)).toEqual([2, 3]);
    expect(t.fetchSurveyList).toHaveBeenCalledTimes(1);
    await t.prefetch.load();
    expect(t.fetchSurveyList).toHaveBeenCalledTimes(1);
  });

  it('is loaded without a banner and without a request when nobody is signed in', async () => {
    // Blanks trim to an empty token, which counts as signed out: the holder marks itself loaded
    // with an empty list before it asks for a repository.
    const t = holder({ token: '  ' });
    expect(await t.prefetch.load()).toBeNull();
    expect(t.prefetch.isLoaded).toBe(true);
    expect(t.fetchSurveyList).not.toHaveBeenCalled();
  });

  it('skips dismissed surveys and ignores texts that are no positive id', async () => {
    // '2' hides survey 2. 'abc' fails the digit pattern and becomes 0, which is dropped together
    // with '0' and '-3' because an id must be at least 1.
    const t = holder({ dismissed: ['2', 'abc', '0', '-3'] });
    expect((await t.prefetch.load())?.id).toBe(3);
    expect(t.prefetch.surveys.map((s) => s.id)).toEqual([3]);
  });

  it('notifies only on a change of banner, title or ids', async () => {
    const t = holder();
    await t.prefetch.load();
    expect(t.notified).toHaveBeenCalledTimes(1);
    await t.prefetch.load({ force: true });
    expect(t.notified).toHaveBeenCalledTimes(1);
    // The ids and their order stay the same; the banner's new title alone is enough to notify.
    t.setList([survey(2, { title: '新标题' }), survey(3)]);
    await t.prefetch.load({ force: true });
    expect(t.notified).toHaveBeenCalledTimes(2);
    expect(t.prefetch.current?.title).toBe('新标题');
  });

  it('stays unloaded after a failed first fetch, and the next unforced load asks again', async () => {
    const t = holder();
    t.setFail(true);
    expect(await t.prefetch.load()).toBeNull();
    expect(t.prefetch.isLoaded).toBe(false);
    t.setFail(false);
    expect((await t.prefetch.load())?.id).toBe(2);
    expect(t.fetchSurveyList).toHaveBeenCalledTimes(2);
  });

  it('a failed forced load hides the banner until the next success', async () => {
    const t = holder();
    await t.prefetch.load();
    t.setFail(true);
    expect(await t.prefetch.load({ force: true })).toBeNull();
    // A failure empties the list but leaves the loaded mark as it was, so an unforced load here
    // would return null without asking the backend.
    expect(t.prefetch.isLoaded).toBe(true);
    expect(t.prefetch.surveys).toEqual([]);
  });

  it('a change of member forgets the banner, and a fetch begun before it is dropped', async () => {
    const t = holder();
    await t.prefetch.load();
    const late = t.prefetch.load({ force: true });
    // The reset runs while the forced fetch still waits for the session. It raises the generation,
    // so that fetch sees a mismatch and returns without touching the holder.
    t.prefetch.resetForAccountSwitch();
    await late;
    expect(t.prefetch.current).toBeNull();
    expect(t.prefetch.isLoaded).toBe(false);
    t.setList([survey(9)]);
    expect((await t.prefetch.load())?.id).toBe(9);
  });
});
