/*
 * Exercises MyPageController against in-memory fakes, with no network and no rendering. A shared
 * setup builds the controller together with mocked loads and real emitters, and each test then
 * drives it through start, refreshPage, didPopNext or an emitted event and reads its state. Since
 * start returns before the loads finish, tests wait for loading to become false before they check
 * results. The second group covers how the ad slot moves through its candidates.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AdConfig } from '../../data/ad/ad_config';
import { CurrentUserProfile } from '../../core/account/current_user_profile';
import { Emitter } from '../../core/utils/emitter';
import { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { MyPageController, type MyPageDeps } from './my_page_controller';
import { MyProfileDetail } from '../../data/members/my_profile_detail';
import type { MyVisitCountRepository } from './my_visit_count_repository';

/**
 * Gives a test control over when a promise settles, so a load can be held open. The resolvers are
 * assigned inside the executor, which runs synchronously, so they are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The strip tests tell posts apart by id, so the other required fields stay blank.
 */
function post(id: number): DiscoverFeedPost {
  return new DiscoverFeedPost({
    id,
    feedKey: `p${id}`,
    content: '',
    authorName: '',
    tag: '',
    mediaHeight: 0,
  });
}

/**
 * Carries nothing but an id, which is the part of an ad that shows up in the expected slot keys.
 */
const ad = (id: number) => ({ id }) as unknown as AdConfig;

/**
 * Each option replaces one default, so a test names just what it is about. The returned fakes are
 * the very objects the controller holds: changing store.sessionMemberId in a test changes what the
 * controller sees.
 */
function setup(
  opts: {
    stored?: CurrentUserProfile | null;
    bound?: number;
    profile?: () => Promise<MyProfileDetail>;
    counts?: Partial<Record<keyof MyVisitCountRepository, () => Promise<number>>>;
    posts?: () => Promise<DiscoverFeedPost[]>;
    ads?: AdConfig[];
  } = {},
) {
  const store = {
    current: opts.stored ?? null,
    sessionMemberId: opts.bound ?? 42,
    save: vi.fn(async (p: CurrentUserProfile) => {
      // Saving also updates current, as a real store would, so later reads see the new profile.
      store.current = p;
    }),
    avatarUpdateStream: new Emitter<void>(),
    userDataUpdateStream: new Emitter<void>(),
  };
  // The default answer is for member 42, matching the default bound id.
  const profile = vi.fn(
    opts.profile ?? (async () => MyProfileDetail.fromJson({ memberId: 42, nickname: '苏晚晴' })),
  );
  const count = (name: keyof MyVisitCountRepository, n: number) =>
    vi.fn(opts.counts?.[name] ?? (async () => n));
  // The four numbers differ, so a counter wired to the wrong label would fail the test.
  const counts = {
    fetchViewedMeCount: count('fetchViewedMeCount', 3),
    fetchLikedMeCount: count('fetchLikedMeCount', 4),
    fetchViewedOthersCount: count('fetchViewedOthersCount', 5),
    fetchSpecialFollowCount: count('fetchSpecialFollowCount', 6),
  };
  const fetchMyPosts = vi.fn(opts.posts ?? (async () => [post(1), post(2)]));
  const ads = { feedAdsAt: vi.fn(() => opts.ads ?? []), changes: new Emitter<void>() };
  const deps: MyPageDeps = {
    // Each call hands back the same mock, so call counts add up across refreshes.
    profiles: () => ({ fetchMyProfile: profile }),
    counts: () => counts,
    ownPosts: () => ({ fetchMyPosts }),
    store: store as unknown as MyPageDeps['store'],
    ads,
    log: vi.fn(),
    deleted: new Emitter<number>(),
    changed: new Emitter<DiscoverFeedPost>(),
  };
  const controller = new MyPageController(deps);
  return {
    controller,
    store,
    profile,
    counts,
    fetchMyPosts,
    ads,
    deleted: deps.deleted as Emitter<number>,
    changed: deps.changed as Emitter<DiscoverFeedPost>,
  };
}

const stored42 = () => CurrentUserProfile.fromJson({ id: 42, nickname: '苏晚晴', vipInfo: { name: 'VIP' } });

describe('MyPageController refresh', () => {
  it('one refresh asks the profile, four counts and the posts once; a trigger meanwhile sends nothing', async () => {
    // Holding the profile back keeps the first refresh in flight while two more triggers arrive.
    const gate = deferred<MyProfileDetail>();
    const t = setup({ profile: () => gate.promise });
    t.controller.start();
    void t.controller.refreshPage();
    t.controller.didPopNext();
    gate.resolve(MyProfileDetail.fromJson({ memberId: 42 }));
    // Nothing returned by start can be awaited here, so the test polls the state until the refresh
    // is over.
    await vi.waitFor(() => expect(t.controller.state.loading).toBe(false));
    expect(t.profile).toHaveBeenCalledTimes(1);
    for (const fn of Object.values(t.counts)) expect(fn).toHaveBeenCalledTimes(1);
    expect(t.fetchMyPosts).toHaveBeenCalledTimes(1);
    expect(t.fetchMyPosts).toHaveBeenCalledWith(true, { maxItems: 20 });
    expect(t.controller.state).toMatchObject({
      viewedMeText: '3',
      likedMeText: '4',
      specialFollowText: '6',
      viewedOthersText: '5',
    });
  });

  it('a stored profile is held at once with "--" counters; a failed counter shows "0"', async () => {
    const t = setup({
      stored: stored42(),
      counts: { fetchLikedMeCount: async () => Promise.reject(new Error('x')) },
    });
    t.controller.start();
    // These two checks run before any load can settle, so they show what the member sees first:
    // the stored profile, with counters still unknown.
    expect(t.controller.state.storedProfile?.id).toBe(42);
    expect(t.controller.state.viewedMeText).toBe('--');
    await vi.waitFor(() => expect(t.controller.state.loading).toBe(false));
    // A failed counter ends as "0" and does not stay at "--", and the other counters are not
    // affected.
    expect(t.controller.state.likedMeText).toBe('0');
    expect(t.controller.state.viewedMeText).toBe('3');
  });

  it('every load failing and no stored profile still ends the loading without an error text', async () => {
    const fail = async () => Promise.reject(new Error('断网'));
    const t = setup({
      profile: fail,
      posts: fail,
      counts: {
        fetchViewedMeCount: fail,
        fetchLikedMeCount: fail,
        fetchViewedOthersCount: fail,
        fetchSpecialFollowCount: fail,
      },
    });
    t.controller.start();
    await vi.waitFor(() => expect(t.controller.state.loading).toBe(false));
    // With errorText null the page does not show its error screen even though each load failed.
    // The posts become an empty list, and the failure is kept in albumErrorText, which the album's
    // empty state uses.
    expect(t.controller.state).toMatchObject({
      errorText: null,
      detail: null,
      ownPosts: [],
      albumErrorText: '断网',
      viewedMeText: '0',
    });
  });

  it('posts failing after an earlier success keep the old posts without an error', async () => {
    let calls = 0;
    // The first call returns post 1 and the second one rejects, so the later refresh has older
    // posts to fall back on.
    const t = setup({ posts: async () => (++calls === 1 ? [post(1)] : Promise.reject(new Error('x'))) });
    t.controller.start();
    await vi.waitFor(() => expect(t.controller.state.loading).toBe(false));
    await t.controller.refreshPage();
    expect(t.controller.state.ownPosts?.map((p) => p.id)).toEqual([1]);
    expect(t.controller.state.albumErrorText).toBeNull();
  });

  it('an own post deleted from any page leaves the album strip at once, without a refresh', async () => {
    const t = setup();
    t.controller.start();
    await vi.waitFor(() => expect(t.controller.state.loading).toBe(false));
    t.deleted.emit(1);
    // Checked straight after the emit, so the removal has to happen synchronously; the call count
    // below shows that no reload caused it.
    expect(t.controller.state.ownPosts?.map((p) => p.id)).toEqual([2]);
    expect(t.fetchMyPosts).toHaveBeenCalledTimes(1);
    t.controller.dispose();
    // The page passes in app-wide streams that outlive it, so a disposed controller must let go of
    // them.
    expect(t.deleted.hasListeners).toBe(false);
  });

  it("an own post's latest version, from any page, takes its place in the album strip", async () => {
    const t = setup();
    t.controller.start();
    await vi.waitFor(() => expect(t.controller.state.loading).toBe(false));
    t.changed.emit(post(2).copyWith({ likeCount: 7 }));
    // Post 9 is not in the strip. Its update must be ignored and not added, while post 2 is
    // replaced and post 1 keeps its place.
    t.changed.emit(post(9).copyWith({ likeCount: 8 }));
    expect(t.controller.state.ownPosts?.map((p) => [p.id, p.likeCount])).toEqual([
      [1, post(1).likeCount],
      [2, 7],
    ]);
    expect(t.fetchMyPosts).toHaveBeenCalledTimes(1);
    t.controller.dispose();
    expect(t.changed.hasListeners).toBe(false);
  });

  it('a previous member’s summary is dropped after a switch, counters back to "--"', async () => {
    const t = setup({ stored: stored42() });
    t.controller.start();
    await vi.waitFor(() => expect(t.controller.state.detail?.memberId).toBe(42));
    // Just the bound id changes; store.current still holds member 42. The stored profile must
    // still read as null, so it has to be matched against the bound member and not merely passed
    // on.
    t.store.sessionMemberId = 77;
    t.store.userDataUpdateStream.emit();
    expect(t.controller.state.detail).toBeNull();
    expect(t.controller.state.viewedMeText).toBe('--');
    expect(t.controller.state.storedProfile).toBeNull();
  });

  it('writes the membership keys of the answer into the stored profile, only for the bound member', async () => {
    const t = setup({
      stored: stored42(),
      profile: async () => MyProfileDetail.fromJson({ memberId: 42, vipInfo: { name: 'SVIP' }, vipLevel: 2 }),
    });
    t.controller.start();
    await vi.waitFor(() => expect(t.store.save).toHaveBeenCalledTimes(1));
    const saved = t.store.save.mock.calls[0]![0];
    // The answer has no nickname, yet the stored one survives: the membership keys are merged in
    // and the profile is not replaced.
    expect(saved.toJson()).toMatchObject({
      id: 42,
      nickname: '苏晚晴',
      vipInfo: { name: 'SVIP' },
      vipLevel: 2,
    });
    const other = setup({
      stored: stored42(),
      // The answer is for member 43 while 42 is bound, so its membership data must not reach the
      // stored profile.
      profile: async () => MyProfileDetail.fromJson({ memberId: 43, vipName: 'VIP' }),
    });
    other.controller.start();
    await vi.waitFor(() => expect(other.controller.state.loading).toBe(false));
    expect(other.store.save).not.toHaveBeenCalled();
  });
});

describe('MyPageController ad slot', () => {
  it('a close over the home route refreshes and restarts the ad at candidate 0 with a new key', async () => {
    const t = setup({ ads: [ad(7), ad(8)] });
    t.controller.start();
    await vi.waitFor(() => expect(t.controller.state.loading).toBe(false));
    t.controller.resetFeedAd();
    t.controller.onAdFailed();
    // The key ends in ad id, candidate index and run number. The reset starts run 1 at ad 7; the
    // first failure moves to index 1, which is ad 8. A second failure uses up the list and leaves
    // no ad.
    expect(t.controller.currentAd?.key).toBe('my_new_feed_ad_8_1_1');
    t.controller.onAdFailed();
    expect(t.controller.currentAd).toBeNull();
    t.controller.didPopNext();
    // Closing the route above starts run 2 at index 0, so ad 7 returns under a key that differs
    // from its earlier one.
    expect(t.controller.currentAd?.key).toBe('my_new_feed_ad_7_0_2');
    await vi.waitFor(() => expect(t.profile).toHaveBeenCalledTimes(2));
  });
});
