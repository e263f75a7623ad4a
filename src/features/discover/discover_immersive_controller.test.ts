/*
 * Drives DiscoverImmersiveController through its injected dependencies and checks the tab states
 * and the calls it makes. A fresh Harness supplies scripted answers, emitters and logs; a test
 * builds a controller over it, changes an answer or emits an event, lets pending promises run with
 * flush, and then asserts. Time is the harness's own number, so it moves only when a test adds to
 * it. Controllers are collected in one list and disposed after each test, which keeps listeners
 * from leaking. Some later suites replace single dependencies with the real feed repository, ad
 * store or page registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConfig } from '../../data/ad/ad_config';
import { AdManager } from '../../data/ad/ad_manager';
import { AppNetworkException } from '../../core/network/app_network_exception';
import type { AppLifecycleState } from '../../core/services/app_lifecycle';
import { Emitter } from '../../core/utils/emitter';
import type { SurveySummary } from '../../data/surveys/survey_summary';
import {
  DeviceDiscoverFeedRepository,
  FEED_PAGE_PATH,
  type DiscoverFeedPageResult,
  type FetchFeedPageOptions,
} from '../../data/posts/device_discover_feed_repository';
import {
  FakeFeedBackend,
  FaultReply,
  sessionOf,
  setUpFakeFeedClient,
} from './fake_feed_backend.test_fixture';
import {
  DiscoverImmersiveController,
  discoverEmptyState,
  PAGER_VIEW_MODE,
  SINGLE_COLUMN_VIEW_MODE,
  WATERFALL_VIEW_MODE,
  type DiscoverImmersiveDeps,
  type DiscoverTabLabel,
  type PostMoreAction,
} from './discover_immersive_controller';
import { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { MountedPageRegistry } from '../../core/navigation/mounted_pages';
import { insertDrawAds } from '../../data/posts/draw_ad_rows';
import type { EditFeedParams } from '../../data/posts/my_profile_feed_repository';
import type { FeedOwnerManageMixin } from './feed_owner_manage_mixin';

/**
 * The author follows from the id, so ids 1 to 10 spread over three authors: 1, 4, 7 and 10 belong
 * to 501, for example. None of these defaults is 1001, the signed-in member, so a row is someone
 * else's unless a test passes that author itself.
 */
const post = (id: number, authorId = 500 + (id % 3)) =>
  new DiscoverFeedPost({
    id,
    authorId,
    feedKey: `f${id}`,
    authorName: `作者${authorId}`,
    tag: '#',
    mediaHeight: 430,
  });
/**
 * Consecutive ids starting at the first argument: posts(20, 10) gives 20 to 29.
 */
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i));
/**
 * hasMore is derived from the cursor, so the two cannot disagree. By default a page has a
 * successor at 'c1'; passing null makes it the last one.
 */
const page = (
  rows: DiscoverFeedPost[],
  next: string | null = 'c1',
  fromCache = false,
): DiscoverFeedPageResult => ({
  posts: rows,
  hasMore: next !== null,
  nextCursor: next,
  fromCache,
});
/**
 * The id shows up again in the row's feedKey and in the click report, and provider 7 is the second
 * half of that report. An empty actionUrl is the default, so a test about opening the address has
 * to pass one.
 */
const ad = (id: number, actionUrl = '') =>
  new AdConfig(id, 'native', 'unknown', null, 'feed', {
    providerId: 7,
    title: `广告${id}`,
    imageUrl: `https://ads.example/${id}.png`,
    iconUrl: '',
    actionUrl,
    buttonText: '',
  });

type FetchCall = { size: number; label: string; options: FetchFeedPageOptions };

/** A tab page's world: scripted feed answers, recorded calls, switchable location and dialogs. */
class Harness {
  /**
   * Every fetchPage call is recorded here before it is answered, so failed and still pending
   * requests count too.
   */
  fetchCalls: FetchCall[] = [];
  /**
   * Read again on each request, so a test can replace it halfway and only later requests see the
   * new answer. The default ignores label and cursor and returns posts 1 to 10 each time.
   */
  fetch: (call: FetchCall) => Promise<DiscoverFeedPageResult> = async () => page(posts(1, 10));
  cached = false;
  likeAnswer: () => Promise<boolean> = async () => true;
  blockAnswer: () => Promise<boolean> = async () => true;
  feedInfo: (id: number) => Promise<DiscoverFeedPost> = async (id) => post(id);
  drawAds: AdConfig[] = [];
  feedAds: AdConfig[] = [];
  /**
   * The emitters play the app's event sources. A test emits on them directly, and hasListeners
   * tells whether a disposed controller has let go.
   */
  readonly adChanges = new Emitter<void>();
  readonly published = new Emitter<number>();
  readonly deleted = new Emitter<number>();
  readonly changed = new Emitter<DiscoverFeedPost>();
  readonly locationChanges = new Emitter<Record<string, string>>();
  readonly lifecycle = new Emitter<AppLifecycleState>();
  readonly unreadChanges = new Emitter<void>();
  readonly surveyChanges = new Emitter<void>();
  signedIn = true;
  /**
   * Milliseconds, handed out by the now dependency. Tests add to it to age a position or a pause
   * without waiting.
   */
  now = 1_000_000;
  /**
   * Null means that no position is known to the client yet; setLatestLocation fills it.
   */
  headers: Record<string, string> | null = null;
  permission = 'granted';
  requestAnswer = 'granted';
  everRequested = false;
  hintShown = false;
  service = true;
  fix: { latitude: number; longitude: number } | null = { latitude: 30.25, longitude: 120.13 };
  homeTab = 0;
  /**
   * The dialog answers have three values: true for consent, false for a refusal, null for no
   * choice. Their defaults consent, so a test changes just the dialog it is about.
   */
  permissionDialogAnswer: boolean | null = true;
  guideAnswer: boolean | null = true;
  serviceDialogAnswer: boolean | null = true;
  log: string[] = [];
  toasts: string[] = [];
  errors: unknown[] = [];
  opened: string[] = [];
  detailArgs: unknown[] = [];
  detailResult: unknown = undefined;
  moreAction: PostMoreAction | null = null;
  ownerMenus: FeedOwnerManageMixin[] = [];
  edits: EditFeedParams[] = [];
  deletes: number[] = [];
  rangePick: number | null = null;
  viewModePick: string | null = null;
  viewModesReported: string[] = [];
  waits: number[] = [];
  /**
   * The count held on the device. It is separate from serverUnread, which is what a fetch returns,
   * so a test can tell whether the controller copied one into the other.
   */
  unreadCount = 0;
  serverUnread = 3;
  unreadFetches = 0;
  readonly messagesReceived = new Emitter<void>();
  surveyLoaded = false;
  surveyLoads = 0;
  /**
   * The default load succeeds without a survey and marks the store as loaded. A test that wants
   * retries replaces it with one that throws.
   */
  surveyLoad: () => Promise<SurveySummary | null> = async () => {
    this.surveyLoaded = true;
    return null;
  };
  clicks: Array<[number, number]> = [];
  links: string[] = [];
  likeCalls = 0;

  /**
   * Each call returns a new record over the same harness. A test can therefore override a member
   * for one controller while the logs, emitters and answers stay shared. The arrow functions keep
   * `this` bound to the harness.
   */
  deps(viewMode = SINGLE_COLUMN_VIEW_MODE, initialTabIndex = 0): DiscoverImmersiveDeps {
    return {
      viewMode,
      initialTabIndex,
      onTabChanged: () => {},
      onViewModeChanged: (m) => this.viewModesReported.push(m),
      repository: {
        // The call is logged first and answered second, and the very same object goes to the
        // script, which can pick its answer by label or options.
        fetchPage: (size, label, options = {}) => {
          const call = { size, label, options };
          this.fetchCalls.push(call);
          return this.fetch(call);
        },
        hasCachedFirstScreen: async () => this.cached,
        fetchFeedInfo: (id) => this.feedInfo(id),
        // Counted before the answer, so a request that is still pending or is going to fail is
        // included.
        toggleLike: () => {
          this.likeCalls += 1;
          return this.likeAnswer();
        },
        dislikeFeed: async () => true,
        blockAuthorFeed: () => this.blockAnswer(),
      },
      ads: {
        drawAds: () => this.drawAds,
        feedAds: () => this.feedAds,
        // The controller expects a function that ends the subscription, while an Emitter hands
        // back an object with cancel; the listen members here bridge the two in the same way.
        listen: (l) => {
          const s = this.adChanges.listen(l);
          return () => s.cancel();
        },
        reportClick: async (id, provider) => void this.clicks.push([id, provider]),
      },
      checkLogin: () => this.signedIn,
      // A guest has id 0, which matches none of the authors used here, so no row counts as the
      // guest's own.
      myMemberId: () => (this.signedIn ? 1001 : 0),
      toast: (t) => this.toasts.push(t),
      showError: (e) => this.errors.push(e),
      markFirstFeedLoaded: () => {},
      listenPublished: (l) => {
        const s = this.published.listen(l);
        return () => s.cancel();
      },
      listenChanged: (l) => {
        const s = this.changed.listen(l);
        return () => s.cancel();
      },
      listenDeleted: (l) => {
        const s = this.deleted.listen(l);
        return () => s.cancel();
      },
      location: {
        locationHeaders: () => this.headers,
        // Stores the position as text with 8 decimals, the form in which the location test
        // compares it.
        setLatestLocation: (lat, lon) => {
          this.headers = { lat: lat.toFixed(8), lon: lon.toFixed(8) };
        },
        listenLocationChanged: (l) => {
          const s = this.locationChanges.listen(l);
          return () => s.cancel();
        },
        checkPermission: async () => {
          this.opened.push('check');
          return this.permission;
        },
        // The answer also becomes the stored permission, so a later checkPermission agrees with
        // what the member chose.
        requestPermission: async () => {
          this.opened.push('system-prompt');
          this.permission = this.requestAnswer;
          return this.requestAnswer;
        },
        hasEverRequested: () => this.everRequested,
        setEverRequested: async () => void (this.everRequested = true),
        hasShownHint: () => this.hintShown,
        setHasShownHint: async () => void (this.hintShown = true),
        serviceEnabled: async () => this.service,
        locate: async () => this.fix,
        // A fixed offset takes the place of the real conversion, which makes the result
        // predictable: 30.25 and 120.13 become 30.256 and 120.1365. A test can then tell converted
        // coordinates from raw ones.
        wgs84ToBd09: (lat, lon) => [lat + 0.006, lon + 0.0065],
        openAppSettings: async () => void this.opened.push('app-settings'),
        openLocationSettings: async () => void this.opened.push('location-settings'),
        showPermissionDialog: async (permanently) => {
          this.opened.push(permanently ? 'permission-dialog-permanent' : 'permission-dialog');
          return this.permissionDialogAnswer;
        },
        showGuideDialog: async () => {
          this.opened.push('guide-dialog');
          return this.guideAnswer;
        },
        showServiceDialog: async () => {
          this.opened.push('service-dialog');
          return this.serviceDialogAnswer;
        },
        selectedHomeTab: () => this.homeTab,
      },
      unread: {
        fetchUnreadCount: async () => {
          this.unreadFetches += 1;
          return this.serverUnread;
        },
        count: () => this.unreadCount,
        // Changing the count emits, so the controller learns of it through its listener, as it
        // would for a change made elsewhere.
        syncFromServer: (n) => {
          this.unreadCount = n;
          this.unreadChanges.emit();
        },
        listen: (l) => {
          const s = this.unreadChanges.listen(l);
          return () => s.cancel();
        },
        listenMessagesReceived: (l) => {
          const s = this.messagesReceived.listen(l);
          return () => s.cancel();
        },
      },
      survey: {
        isLoaded: () => this.surveyLoaded,
        current: () => null,
        load: () => {
          this.surveyLoads += 1;
          return this.surveyLoad();
        },
        listen: (l) => {
          const s = this.surveyChanges.listen(l);
          return () => s.cancel();
        },
        reportFeedBrowsed: () => {},
        open: async () => {},
      },
      listenLifecycle: (l) => {
        const s = this.lifecycle.listen(l);
        return () => s.cancel();
      },
      guideHooks: { announce: () => () => {} },
      nav: {
        openDetail: async (args) => {
          this.detailArgs.push(args);
          return this.detailResult;
        },
        // Page openings and dialogs share the opened log, so one array comparison checks both
        // which of them appeared and in what order.
        openProfile: (post) => void this.opened.push(`profile:${post.authorId}`),
        openComplaint: () => void this.opened.push('complaint'),
        openMessageNotice: () => void this.opened.push('notice'),
        openSearch: () => void this.opened.push('search'),
        openComments: async () => {},
        openChat: async () => {},
        closeViewModeDialog: () => {},
      },
      teenModeCanUse: async () => true,
      greetCanUse: async () => true,
      showPostMoreSheet: async () => {
        this.opened.push('visitor-more-sheet');
        return this.moreAction;
      },
      myFeeds: {
        editFeed: async (params) => void this.edits.push(params),
        deleteFeed: async (id) => void this.deletes.push(id),
      },
      ownerUi: {
        openEditor: async () => {},
        listenEdited: () => () => {},
        pickVisibleRange: async () => this.rangePick,
        hasEntitlement: () => true,
        showBenefitDialog: () => {},
        confirmDelete: async () => true,
        // Goes out on the emitter that the controller listens to, so deleting through the owner
        // menu removes rows by the same path as a deletion announced by another page.
        notifyDeleted: (id) => this.deleted.emit(id),
        toast: (t) => this.toasts.push(t),
        showError: (e) => this.errors.push(e),
      },
      showOwnerMoreDialog: async (owner) => {
        this.opened.push('owner-more-dialog');
        this.ownerMenus.push(owner);
      },
      showViewModeDialog: async () => this.viewModePick,
      openAdLink: async (url) => void this.links.push(url),
      now: () => this.now,
      // Resolves at once and notes the requested delay, so back-off can be checked without timers.
      wait: async (ms) => {
        this.waits.push(ms);
      },
      log: (line) => this.log.push(line),
    };
  }
}

/**
 * Replaced before every test. Helpers read the variable when they are called, so they use the
 * harness of the running test.
 */
let h: Harness;
const controllers: DiscoverImmersiveController[] = [];
/**
 * Registers the controller for disposal before starting it, so it is cleaned up even if the test
 * fails later. With start set to false nothing loads by itself, and the test makes the first call.
 */
function build(
  viewMode = SINGLE_COLUMN_VIEW_MODE,
  initialTabIndex = 0,
  start = true,
): DiscoverImmersiveController {
  const c = new DiscoverImmersiveController(h.deps(viewMode, initialTabIndex));
  controllers.push(c);
  if (start) c.start();
  return c;
}
/**
 * Lets ten rounds of promise callbacks run. The harness answers without timers, so this normally
 * settles a load, and it works under fake timers as well. Longer chains, such as those through the
 * real repository, need several calls.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};
const ids = (c: DiscoverImmersiveController, label: DiscoverTabLabel) => c.tab(label).posts.map((p) => p.id);

beforeEach(() => {
  h = new Harness();
});
afterEach(() => {
  // splice(0) empties the shared list while handing over its contents, so the next test starts
  // with none. Some tests have already disposed their controller, which means dispose must bear a
  // second call.
  for (const c of controllers.splice(0)) c.dispose();
  // Restores the clock even when the test that installed fake timers fails before its end.
  vi.useRealTimers();
});

describe('first page and paging', () => {
  // Neither call is awaited before the other is made, so the second arrives while the first is
  // pending and has to join it or be dropped.
  it('two quick pulls send one first-page request', async () => {
    const c = build(SINGLE_COLUMN_VIEW_MODE, 0, false);
    const first = c.refresh('动态');
    const second = c.refresh('动态');
    await Promise.all([first, second]);
    expect(h.fetchCalls).toHaveLength(1);
  });

  it('a failed tab keeps its error when shown again; only a retry loads it', async () => {
    h.fetch = async () => {
      throw new AppNetworkException('网络连接失败');
    };
    const c = build();
    await flush();
    expect(c.tab('动态')).toMatchObject({
      errorMessage: '网络连接失败',
      isInitialLoading: false,
      hasMore: false,
    });
    // Leaving for 好友 (index 2) and returning to 动态 (index 0) is the moment at which a tab that
    // never loaded would fetch. The recorded error must count as an outcome, so 动态 still has a
    // single request. The label filter is needed because 好友 sends its own.
    c.onTabPageChanged(2);
    await flush();
    c.onTabPageChanged(0);
    await flush();
    expect(h.fetchCalls.filter((f) => f.label === '动态')).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['a failure without text', new AppNetworkException('')],
    ['a failure with blank text', new AppNetworkException('  ')],
    ['an error without text', new Error('')],
  ])('%s leaves the 重试 of a fresh tab with a text', async (_name, thrown) => {
    h.fetch = async () => {
      throw thrown;
    };
    const c = build();
    await flush();
    // Empty or blank text would leave the error state with nothing to read, so the controller puts
    // in the general message. '  ' shows that whitespace alone does not count as text.
    expect(c.tab('动态')).toMatchObject({ errorMessage: '服务异常，请稍后重试', isInitialLoading: false });
  });

  it('a cached first screen shows, then the network rows replace it without the spinner', async () => {
    h.cached = true;
    // The script separates the two requests by forceRefresh: the cache-first one gets rows 1 to 10
    // marked as cached, the forced one gets rows 20 to 29.
    h.fetch = async ({ options }) =>
      options.forceRefresh ? page(posts(20, 10)) : page(posts(1, 10), 'c1', true);
    const c = build();
    const spinners: boolean[] = [];
    let shown = false;
    // Spinner values are collected only from the first notification that has rows. The spinner may
    // show before that, but from then on it must not come back while the network answer replaces
    // the rows.
    c.subscribe(() => {
      shown ||= c.tab('动态').posts.length > 0;
      if (shown) spinners.push(c.tab('动态').isInitialLoading);
    });
    await flush();
    expect(h.fetchCalls.map((f) => [f.options.cacheFirst, f.options.forceRefresh])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(ids(c, '动态')[0]).toBe(20);
    expect(spinners).not.toContain(true);
  });

  it('offline, where a forced refresh is answered from the cache too, costs one more request only', async () => {
    h.cached = true;
    // Even the forced request is marked as cached here. A controller that asked again after each
    // cached answer would never stop, so the count must stay at 2: the cache-first request and one
    // forced refresh. The second flush gives a further request time to appear.
    h.fetch = async () => page(posts(1, 10), 'c1', true);
    const c = build();
    await flush();
    await flush();
    expect(h.fetchCalls).toHaveLength(2);
    expect(c.tab('动态')).toMatchObject({ isInitialLoading: false, errorMessage: null });
    expect(ids(c, '动态')).toHaveLength(10);
  });

  // Both controllers write to the same log, and the order of building decides the order of the
  // entries: waterfall first, pager second.
  it('page sizes: 20 in the waterfall, 10 otherwise; every first page carries an empty region', async () => {
    build(WATERFALL_VIEW_MODE);
    build(PAGER_VIEW_MODE);
    await flush();
    expect(h.fetchCalls.map((f) => [f.size, f.options.citySelection])).toEqual([
      [20, ''],
      [10, ''],
    ]);
  });

  it('the pager at index 5 of 10 rows asks for the next page; at 4 it does not', async () => {
    const c = build(PAGER_VIEW_MODE);
    await flush();
    // With 10 rows, index 4 lies just before the trigger and index 5 is on it. Checking both sides
    // pins the boundary, so loading neither starts a row early nor a row late.
    c.onVerticalPageChanged('动态', 4);
    await flush();
    expect(h.fetchCalls).toHaveLength(1);
    h.fetch = async () => page(posts(11, 10), 'c2');
    c.onVerticalPageChanged('动态', 5);
    await flush();
    // toEqual demands that the options hold the cursor alone: a further page carries neither the
    // cache flags nor the region of a first page.
    expect(h.fetchCalls.at(-1)?.options).toEqual({ cursor: 'c1' });
    expect(ids(c, '动态')).toHaveLength(20);
  });

  it('a failed next page toasts and keeps hasMore, so the next trigger tries again', async () => {
    const c = build();
    await flush();
    h.fetch = async () => {
      throw new AppNetworkException('请求超时');
    };
    // Null tells the caller that no page arrived, which differs from the empty array of a page
    // that added nothing. Because hasMore stays true, scrolling can trigger the load again.
    expect(await c.loadMore('动态')).toBeNull();
    expect(h.errors).toHaveLength(1);
    expect(c.tab('动态')).toMatchObject({ hasMore: true, isLoadingMore: false });
  });
});

describe('ad rows', () => {
  it.each([
    [3, [3]],
    [4, [4]],
    [10, [4, 10]],
  ])('a page of %i posts gets ad rows after posts %j', (n, after) => {
    const rows = insertDrawAds(posts(1, n), [ad(1)]);
    // Turns a row index into the number of real posts before the ad, by subtracting the ads
    // already passed. With 10 posts the ads sit at rows 4 and 11; the second has one ad before it,
    // so it counts as after post 10.
    const adAt = rows.flatMap((p, i) => (p.isAd ? [i - rows.slice(0, i).filter((r) => r.isAd).length] : []));
    expect(adAt).toEqual(after);
  });

  // The two ads take turns, and the feedKey joins the ad's id with its running number in the page.
  // Rows of the same ad share one negative id, here -100001 for ad 1, so within a page it is the
  // key that tells them apart. Both the rotation and the number start over with the next page,
  // hence the slice past the first three.
  it('20 posts with two ads show ad 1, ad 2, ad 1, and the next page starts from ad 1 again', async () => {
    h.feedAds = [ad(1), ad(2)];
    h.fetch = async ({ options }) => page(options.cursor ? posts(100, 20) : posts(1, 20));
    const c = build(WATERFALL_VIEW_MODE);
    await flush();
    const keys = () =>
      c
        .tab('动态')
        .posts.filter((p) => p.isAd)
        .map((p) => p.feedKey);
    expect(keys()).toEqual(['ad_1_0', 'ad_2_1', 'ad_1_2']);
    expect(
      c
        .tab('动态')
        .posts.filter((p) => p.isAd)
        .map((p) => p.id),
    ).toEqual([-100001, -100002, -100001]);
    await c.loadMore('动态');
    expect(keys().slice(3)).toEqual(['ad_1_0', 'ad_2_1', 'ad_1_2']);
  });

  it('ads without a picture, SDK or hybrid rendering are not merged', () => {
    // A native ad with no material has nothing to draw, so it is left out. The SDK ad below has no
    // material either and is still merged.
    const bare = new AdConfig(9, 'native', 'unknown', null, 'feed');
    expect(insertDrawAds(posts(1, 5), [bare]).some((p) => p.isAd)).toBe(false);
    expect(
      insertDrawAds(posts(1, 5), [new AdConfig(8, 'sdk', 'pangle', 'p1', 'feed')]).some((p) => p.isAd),
    ).toBe(true);
  });

  it('ad-free removes ad rows at once in the pager', async () => {
    // The pager takes its rows from drawAds, while the list modes in the tests below use feedAds.
    // Filling the wrong one would give a page without ads.
    h.drawAds = [ad(1)];
    const c = build(PAGER_VIEW_MODE);
    await flush();
    expect(c.tab('动态').posts.some((p) => p.isAd)).toBe(true);
    h.drawAds = [];
    h.adChanges.emit();
    // Asserted without a flush: the rows have to be gone when emit returns, not after a later
    // load.
    expect(c.tab('动态').posts.some((p) => p.isAd)).toBe(false);
  });

  it('in a scrolled list the ad rows go only once the list is back within 8 px of the top', async () => {
    h.feedAds = [ad(1)];
    const c = build();
    await flush();
    // At 400 px, taking rows out would move what the member is reading, so the change is held
    // back. The limit includes 8 itself: 9 still holds the rows and 8 releases them.
    c.reportListScroll('动态', 400);
    h.feedAds = [];
    h.adChanges.emit();
    expect(c.tab('动态').posts.some((p) => p.isAd)).toBe(true);
    c.reportListScroll('动态', 9);
    expect(c.tab('动态').posts.some((p) => p.isAd)).toBe(true);
    c.reportListScroll('动态', 8);
    expect(c.tab('动态').posts.some((p) => p.isAd)).toBe(false);
  });

  it('a refresh arriving while the list is scrolled down waits for the return to the top', async () => {
    const c = build();
    await flush();
    c.reportListScroll('动态', 300);
    h.fetch = async () => page(posts(50, 10));
    // The refresh completes although its rows are not shown yet: the visible list still begins
    // with post 1, and the waiting one with post 50 takes over when the scroll position reaches 0.
    await c.refresh('动态');
    expect(ids(c, '动态')[0]).toBe(1);
    c.reportListScroll('动态', 0);
    expect(ids(c, '动态')[0]).toBe(50);
  });

  it('an ad row tap reports the click and opens the address, never the detail', async () => {
    h.feedAds = [ad(1, 'https://ads.example/landing')];
    const c = build();
    await flush();
    const row = c.tab('动态').posts.find((p) => p.isAd)!;
    await c.openPost('动态', row);
    // The pair is the ad's id and its provider id, both taken from the configuration behind the
    // row.
    expect(h.clicks).toEqual([[1, 7]]);
    expect(h.links).toEqual(['https://ads.example/landing']);
    expect(h.detailArgs).toEqual([]);
  });
});

describe('published posts', () => {
  it('a post already in 动态 comes first, once; the other tabs stay', async () => {
    const c = build();
    await flush();
    c.onTabPageChanged(2);
    await flush();
    const friends = ids(c, '好友');
    const tops: string[] = [];
    c.listenScrollToTop((label) => tops.push(label));
    // The event carries only an id, so the post itself has to be obtained afterwards, and the
    // flush waits for that. Post 5 moves from the fifth place to the first and its old row goes,
    // which keeps the list at 10 rows.
    h.published.emit(5);
    await flush();
    expect(ids(c, '动态')).toEqual([5, 1, 2, 3, 4, 6, 7, 8, 9, 10]);
    expect(ids(c, '好友')).toEqual(friends);
    expect(tops).toEqual(['动态']);
  });
});

describe('a post published before 动态 ever loaded', () => {
  it('loads 动态 with its first page, led by the new post, instead of the post alone', async () => {
    h.headers = { lat: '30.25', lon: '120.13' };
    h.fetch = async ({ label }) => page(label === '动态' ? posts(1, 10) : posts(200, 10));
    // Opens on 附近 (index 1), with a position already in the headers, so that 动态 has no rows and no
    // request when the post is published.
    const c = build(SINGLE_COLUMN_VIEW_MODE, 1);
    await flush();
    expect(h.fetchCalls.filter((f) => f.label === '动态')).toHaveLength(0);
    h.published.emit(55);
    await flush();
    expect(c.activeTab).toBe('附近');
    // Post 55 is in none of the scripted pages, so it is added in front and the list grows to 11.
    // The load runs behind 附近, which stays the active tab.
    expect(ids(c, '动态')).toEqual([55, ...posts(1, 10).map((p) => p.id)]);
    expect(c.tab('动态')).toMatchObject({ isInitialLoading: false, hasMore: true, nextCursor: 'c1' });
    // Shown later, it is there already; its next page follows its own cursor.
    c.onTabPageChanged(0);
    await flush();
    expect(h.fetchCalls.filter((f) => f.label === '动态')).toHaveLength(1);
    await c.loadMore('动态');
    expect(h.fetchCalls.at(-1)?.options).toEqual({ cursor: 'c1' });
    // Once the network has answered, the feed's own order holds again.
    h.fetch = async () => page(posts(1, 10));
    await c.refresh('动态');
    expect(ids(c, '动态')[0]).toBe(1);
  });

  // The request is already under way when post 3 is published. Its answer must not overwrite the
  // new post's place, and publishing must not send a second request.
  it('while 动态 is shown and its first page is on the way, the page comes led by the post', async () => {
    let answer!: (p: DiscoverFeedPageResult) => void;
    // The promise executor runs as soon as fetch is called, so answer is assigned once the
    // controller has sent its request. Calling it earlier would fail.
    h.fetch = () => new Promise((r) => (answer = r));
    const c = build(SINGLE_COLUMN_VIEW_MODE, 0);
    await flush();
    h.published.emit(3);
    await flush();
    answer(page(posts(1, 10)));
    await flush();
    expect(ids(c, '动态')).toEqual([3, 1, 2, 4, 5, 6, 7, 8, 9, 10]);
    expect(h.fetchCalls).toHaveLength(1);
  });
});

describe('deleted own posts', () => {
  it('a post deleted from any page leaves every tab at once, without a request', async () => {
    const c = build();
    await flush();
    c.onTabPageChanged(2);
    await flush();
    const requests = h.fetchCalls.length;
    h.deleted.emit(5);
    // Checked right after the emit, without a flush: the rows are removed in the listener itself.
    // Both tabs lose post 5, and the flush further down shows that no refill request follows.
    expect(ids(c, '动态')).toEqual([1, 2, 3, 4, 6, 7, 8, 9, 10]);
    expect(ids(c, '好友')).toEqual([1, 2, 3, 4, 6, 7, 8, 9, 10]);
    await flush();
    expect(h.fetchCalls).toHaveLength(requests);
    // An id that no tab holds must leave the lists as they are.
    h.deleted.emit(99);
    expect(ids(c, '动态')).toEqual([1, 2, 3, 4, 6, 7, 8, 9, 10]);
  });

  it('a page that is gone hears no more deletions', async () => {
    const c = build();
    await flush();
    c.dispose();
    // A subscription left behind would keep the disposed controller reachable and let later
    // deletions change its state.
    expect(h.deleted.hasListeners).toBe(false);
  });
});

describe('the location step of 附近', () => {
  it('a position under 60 s old with headers asks nothing', async () => {
    const c = build(SINGLE_COLUMN_VIEW_MODE, 0);
    h.locationChanges.emit({ lon: '120.1', lat: '30.2' });
    // The event has recorded the position at the present time and the headers now exist; both are
    // needed to skip the check. The log is cleared after the flush because the event also starts
    // the first load of 附近, which may open steps of its own.
    h.headers = { lon: '120.1', lat: '30.2' };
    await flush();
    h.opened = [];
    // At 59 s the position is still accepted without a permission check. One more second makes
    // exactly 60, which no longer counts as fresh, so the check runs and then succeeds with the
    // permission granted.
    h.now += 59_000;
    expect(await c.acquireLocationForNearbyTab()).toBe(true);
    expect(h.opened).toEqual([]);
    h.now += 1_000;
    expect(await c.acquireLocationForNearbyTab()).toBe(true);
    expect(h.opened).toEqual(['check']);
  });

  // Declining the page's own dialog must not spend the system prompt, yet it counts as having been
  // asked. With no position there is no feed request either, and the tab shows the location error.
  it('never asked: the page dialog comes first; "取消" sets the flag without the system prompt', async () => {
    h.permission = 'denied';
    h.permissionDialogAnswer = false;
    const c = build(SINGLE_COLUMN_VIEW_MODE, 1);
    await flush();
    expect(h.opened).toEqual(['check', 'permission-dialog']);
    expect(h.everRequested).toBe(true);
    expect(c.tab('附近').errorMessage).toBe('无法获取位置信息，请开启定位权限和服务后重试');
    expect(h.fetchCalls).toEqual([]);
  });

  it('never asked: "允许访问" leads to the system prompt, the fix goes to the client, then the page', async () => {
    h.permission = 'denied';
    const c = build(SINGLE_COLUMN_VIEW_MODE, 1);
    await flush();
    expect(h.opened).toEqual(['check', 'permission-dialog', 'system-prompt']);
    // The stored position is the converted one, 30.25 + 0.006 and 120.13 + 0.0065, not the raw
    // fix. It has to be set before the page request, as that request relies on the headers.
    expect(h.headers).toEqual({ lat: (30.256).toFixed(8), lon: (120.1365).toFixed(8) });
    expect(h.fetchCalls.map((f) => f.label)).toEqual(['附近']);
    expect(c.tab('附近').posts).toHaveLength(10);
  });

  // A member who refused earlier is not met by a dialog on merely opening the page. The second
  // attempt is a deliberate pull, so the guide may appear; its null answer leads nowhere, which is
  // why no settings page follows.
  it('asked before, fresh page: the first attempt is silent, the next shows the guide dialog', async () => {
    h.permission = 'denied';
    h.everRequested = true;
    h.guideAnswer = null;
    const c = build(SINGLE_COLUMN_VIEW_MODE, 1);
    await flush();
    expect(h.opened).toEqual(['check']);
    await c.refresh('附近');
    expect(h.opened).toEqual(['check', 'check', 'guide-dialog']);
  });

  it('service off while another home tab shows: no dialog, the load fails', async () => {
    h.service = false;
    // The dialog belongs to the Discover tab, and at index 1 the member is looking at another home
    // tab. Back at 0 the same failure may ask, and consent leads on to the location settings.
    h.homeTab = 1;
    const c = build(SINGLE_COLUMN_VIEW_MODE, 1);
    await flush();
    expect(h.opened).toEqual(['check']);
    expect(c.tab('附近').errorMessage).toBe('无法获取位置信息，请开启定位权限和服务后重试');
    h.homeTab = 0;
    await c.refresh('附近');
    expect(h.opened).toEqual(['check', 'check', 'service-dialog', 'location-settings']);
  });

  it('with rows, a refresh without a position keeps them and says so', async () => {
    const c = build(SINGLE_COLUMN_VIEW_MODE, 1);
    await flush();
    h.service = false;
    // Two minutes make the first load's position too old to reuse. Without this step the refresh
    // would accept it and never notice that the service is off.
    h.now += 120_000;
    await c.refresh('附近');
    expect(h.toasts).toEqual(['定位信息不可用，暂未刷新附近内容']);
    expect(c.tab('附近').posts).toHaveLength(10);
  });

  it('the first location event loads an empty 附近 once; later ones only refresh the time', async () => {
    const c = build(SINGLE_COLUMN_VIEW_MODE, 0);
    await flush();
    h.headers = { lon: '120.1', lat: '30.2' };
    h.locationChanges.emit({ lon: '120.1', lat: '30.2' });
    await flush();
    h.locationChanges.emit({ lon: '120.2', lat: '30.3' });
    // An event with an empty coordinate has to be ignored. Like the valid one before it, it must
    // not cause a request, so the log ends with a single load of 附近.
    h.locationChanges.emit({ lon: '', lat: '30.3' });
    await flush();
    expect(h.fetchCalls.map((f) => f.label)).toEqual(['动态', '附近']);
    expect(c.tab('附近').posts).toHaveLength(10);
  });
});

describe('badge, lifecycle, survey banner and the view-mode dialog', () => {
  it('the badge follows the server count at start and on every received message, without a timer', async () => {
    // Installed before the controller is built, so a polling timer started by it would be a fake
    // one. Moving 600,000 ms ahead would fire such a timer and raise the fetch count above 2.
    vi.useFakeTimers();
    h.serverUnread = 12;
    const c = build();
    await flush();
    expect(c.state.shownUnreadCount).toBe(12);
    expect(h.unreadFetches).toBe(1);
    h.serverUnread = 13;
    h.messagesReceived.emit();
    await flush();
    expect(h.unreadFetches).toBe(2);
    expect(c.state.shownUnreadCount).toBe(13);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(h.unreadFetches).toBe(2);
    c.dispose();
    expect(h.messagesReceived.hasListeners).toBe(false);
  });

  it('a guest fetches no count; a route popped above refreshes it', async () => {
    h.signedIn = false;
    build();
    await flush();
    expect(h.unreadFetches).toBe(0);
    h.signedIn = true;
    // The first controller now reads signedIn as true as well, but no event reaches it, so the
    // count of 2 is the member page's start plus its return from the covering route.
    const member = build();
    await flush();
    member.didPushNext();
    expect(member.state.coveredByNextRoute).toBe(true);
    member.didPopNext();
    await flush();
    expect(member.state.coveredByNextRoute).toBe(false);
    expect(h.unreadFetches).toBe(2);
  });

  // The limit is measured from the pause to the resume and includes 30 s itself: 29 s sends
  // nothing, while 30 s forces a refresh.
  it('back after 29 s changes nothing; after 30 s the shown tab refreshes keeping its rows', async () => {
    const c = build();
    await flush();
    h.lifecycle.emit('paused');
    h.now += 29_000;
    h.lifecycle.emit('resumed');
    await flush();
    expect(h.fetchCalls).toHaveLength(1);
    h.lifecycle.emit('paused');
    h.now += 30_000;
    // An answer that never arrives freezes the controller in the middle of the refresh, so the
    // assertions see the state the member sees while waiting: the rows in place and no initial
    // spinner.
    h.fetch = async () => new Promise(() => {});
    h.lifecycle.emit('resumed');
    await flush();
    expect(h.fetchCalls.at(-1)?.options).toMatchObject({ forceRefresh: true });
    expect(c.tab('动态')).toMatchObject({ isInitialLoading: false });
    expect(c.tab('动态').posts).toHaveLength(10);
  });

  // Six tries have five gaps, and each wait doubles the one before: 1000, 2000, 4000, 8000, 16000.
  // No wait follows the last try. The controller is not started, so the counts come from this one
  // call.
  it('a failing survey is tried 6 times, waiting 1, 2, 4, 8 and 16 s', async () => {
    h.surveyLoad = async () => {
      throw new Error('survey down');
    };
    const c = build(SINGLE_COLUMN_VIEW_MODE, 0, false);
    await c.loadSurveyBanner();
    expect(h.surveyLoads).toBe(6);
    expect(h.waits).toEqual([1000, 2000, 4000, 8000, 16000]);
  });

  it('picking the current mode still reports it; a tap outside reports nothing', async () => {
    const c = build(SINGLE_COLUMN_VIEW_MODE, 0, false);
    // Choosing the mode already in use is still a choice and is passed on. The null that follows
    // is a dialog closed without one, so the log keeps its single entry.
    h.viewModePick = SINGLE_COLUMN_VIEW_MODE;
    await c.showViewModeDialog();
    h.viewModePick = null;
    await c.showViewModeDialog();
    expect(h.viewModesReported).toEqual([SINGLE_COLUMN_VIEW_MODE]);
  });
});

describe('actions on a post', () => {
  it('two quick likes send one request; the answer settles the row', async () => {
    const c = build();
    await flush();
    let answer!: (v: boolean) => void;
    h.likeAnswer = () => new Promise((r) => (answer = r));
    const row = c.tab('动态').posts[0];
    const first = c.toggleLike('动态', row, true);
    void c.toggleLike('动态', row, true);
    // The row changes before the server has answered, from 0 likes to 1. The second tap falls
    // while that request is open and must neither send another nor raise the count to 2.
    expect(c.tab('动态').posts[0]).toMatchObject({ liked: true, likeCount: 1 });
    answer(true);
    await first;
    expect(h.likeCalls).toBe(1);
  });

  // Undoes the early update: the row went to liked with 1 like at the tap and has to return to
  // unliked with 0 once the request fails.
  it('a failed like goes back to the state before the tap and shows the error', async () => {
    const c = build();
    await flush();
    h.likeAnswer = async () => {
      throw new AppNetworkException('点赞失败');
    };
    await c.toggleLike('动态', c.tab('动态').posts[0], true);
    expect(c.tab('动态').posts[0]).toMatchObject({ liked: false, likeCount: 0 });
    expect(h.errors).toHaveLength(1);
  });

  it('"不喜欢该作者" answered false keeps the rows; true drops that author from this tab only', async () => {
    const c = build();
    await flush();
    c.onTabPageChanged(2);
    await flush();
    // Post 1 belongs to author 501, as do 4, 7 and 10, so a successful block has to remove several
    // rows and not just the tapped one.
    const victim = c.tab('动态').posts[0];
    h.moreAction = 'block';
    // False means the server has lifted the block instead of setting it, so the rows stay and the
    // toast says so. The result of the call decides, not the fact that it succeeded.
    h.blockAnswer = async () => false;
    await c.showPostMoreSheet('动态', victim);
    expect(ids(c, '动态')).toHaveLength(10);
    expect(h.toasts).toEqual(['已取消屏蔽该作者动态']);
    h.blockAnswer = async () => true;
    await c.showPostMoreSheet('动态', victim);
    expect(c.tab('动态').posts.some((p) => p.authorId === victim.authorId)).toBe(false);
    expect(c.tab('好友').posts.some((p) => p.authorId === victim.authorId)).toBe(true);
    expect(h.toasts.at(-1)).toBe('已屏蔽该作者动态');
  });

  it('a post removed in the detail while more pages exist loads the next page; an unknown id nothing', async () => {
    h.fetch = async ({ options }) => page(options.cursor ? posts(100, 10) : posts(1, 10));
    const c = build();
    await flush();
    await c.openPost('动态', c.tab('动态').posts[2]);
    // The detail page gets the row's index in the list and a callback for removals. The callback
    // is kept here and called by hand, as the detail page would do.
    const args = h.detailArgs[0] as { initialIndex: number; onFeedRemoved: (id: number) => void };
    expect(args.initialIndex).toBe(2);
    // Post 999 is not in the list, so nothing was lost and no page is needed to fill a gap.
    // Removing post 3 shortens the list while hasMore is true, which loads the page at 'c1'.
    args.onFeedRemoved(999);
    await flush();
    expect(h.fetchCalls).toHaveLength(1);
    args.onFeedRemoved(3);
    await flush();
    expect(h.fetchCalls.at(-1)?.options).toEqual({ cursor: 'c1' });
    expect(ids(c, '动态')).not.toContain(3);
  });

  it("a post's latest version, from the detail or any page, replaces its rows", async () => {
    const c = build();
    await flush();
    // The copy keeps its id, by which the row is found, and changes only the comment count.
    h.changed.emit(c.tab('动态').posts[1].copyWith({ commentCount: 9 }));
    expect(c.tab('动态').posts[1].commentCount).toBe(9);
  });

  it("a guest tapping a post is sent to sign-in only; greeting one's own post does nothing", async () => {
    const c = build();
    await flush();
    h.signedIn = false;
    await c.openPost('动态', c.tab('动态').posts[0]);
    expect(h.detailArgs).toEqual([]);
    h.signedIn = true;
    const chats: number[] = [];
    // Its author is 1001, the id that myMemberId returns, which makes it the member's own.
    // Greeting it opens no chat, whereas post 78 by author 600 does.
    const own = post(77, 1001);
    const deps = h.deps();
    deps.nav.openChat = async (p) => void chats.push(p.id);
    const g = new DiscoverImmersiveController(deps);
    controllers.push(g);
    g.start();
    await g.handleGreet(own);
    await g.handleGreet(post(78, 600));
    expect(chats).toEqual([78]);
  });

  it('like counts: liked again keeps the count; unliked at 0 stays 0; 3 comments deleted of 2 leave 0', async () => {
    const c = build();
    await flush();
    c.handleLikeChanged(1, true, '动态');
    // Reporting the same state twice must not count twice: 0 becomes 1 with the first call and
    // stays 1 with the second.
    c.handleLikeChanged(1, true, '动态');
    expect(c.tab('动态').posts[0].likeCount).toBe(1);
    // A liked row with 0 likes cannot come from tapping, but the backend's numbers may disagree
    // like this. Taking the like away must stop at 0 and not reach -1.
    c.replacePost(c.tab('动态').posts[1].copyWith({ liked: true, likeCount: 0 }), '动态');
    c.handleLikeChanged(2, false, '动态');
    expect(c.tab('动态').posts[1]).toMatchObject({ liked: false, likeCount: 0 });
    const deps = h.deps();
    let deleted: ((n: number) => void) | null = null;
    deps.nav.openComments = async (_p, callbacks) => void (deleted = callbacks.onCommentsDeleted);
    const withSheet = new DiscoverImmersiveController(deps);
    controllers.push(withSheet);
    withSheet.start();
    await flush();
    // Gives post 4, the row at index 3, two comments. The sheet then reports 3 deleted, and 2 - 3
    // is held at 0.
    withSheet.updateCommentCount(2, 4, '动态');
    await withSheet.showCommentSheet('动态', withSheet.tab('动态').posts[3]);
    deleted!(3);
    expect(withSheet.tab('动态').posts[3].commentCount).toBe(0);
  });
});

describe("the member's own post", () => {
  // Rows 1..10 of 动态; row 4 is the member's own (member 1001 is signed in).
  const withOwnRow = () => {
    h.fetch = async ({ options }) =>
      page(options.cursor ? posts(100, 10) : posts(1, 10).map((p) => (p.id === 4 ? post(4, 1001) : p)));
  };

  it("its ··· opens the author's menu, never the block and complaint sheet", async () => {
    withOwnRow();
    const c = build();
    await flush();
    // The row's author decides which menu opens: index 3 is the member's own post, while index 2
    // is post 3 by author 500.
    await c.showPostMoreSheet('动态', c.tab('动态').posts[3]);
    expect(h.opened).toEqual(['owner-more-dialog']);
    await c.showPostMoreSheet('动态', c.tab('动态').posts[2]);
    expect(h.opened).toEqual(['owner-more-dialog', 'visitor-more-sheet']);
  });

  it('删除动态 deletes it, drops it from every tab and fills 动态 up from the next page', async () => {
    withOwnRow();
    const c = build();
    await flush();
    c.onTabPageChanged(2);
    await flush();
    await c.showPostMoreSheet('动态', c.tab('动态').posts[3]);
    // The dialog received the owner object; calling its method does what tapping the entry would.
    // Confirmation is scripted as true, the deletion is sent, and its announcement takes the row
    // out of both tabs.
    await h.ownerMenus[0].ownerDelete();
    await flush();
    expect(h.deletes).toEqual([4]);
    expect(h.toasts).toEqual(['删除成功']);
    expect(ids(c, '动态')).not.toContain(4);
    expect(ids(c, '好友')).not.toContain(4);
    // Deleting shortened the list the menu was opened from, so that tab loads its next page, as
    // after a removal in the detail.
    expect(h.fetchCalls.at(-1)).toMatchObject({ label: '动态', options: { cursor: 'c1' } });
  });

  it('设置可见范围 sends the new visibility and shows the reloaded post in every tab', async () => {
    withOwnRow();
    // The new range comes only from this reloaded post. Rows that merely kept their old copy would
    // not show 2, so the assertions below prove that the reload reached both tabs.
    h.feedInfo = async (id) =>
      new DiscoverFeedPost({
        id,
        authorId: 1001,
        feedKey: `f${id}`,
        authorName: '我',
        tag: '#',
        mediaHeight: 430,
        visibleRange: 2,
      });
    const c = build();
    await flush();
    c.onTabPageChanged(2);
    await flush();
    h.rangePick = 2;
    // The menu is opened from 好友 on purpose: the change still has to arrive in 动态.
    await c.showPostMoreSheet('好友', c.tab('好友').posts[3]);
    await h.ownerMenus[0].ownerShowVisibleRange();
    expect(h.edits.map((e) => [e.id, e.visibleRange])).toEqual([[4, 2]]);
    expect(h.toasts).toEqual(['已更新可见范围']);
    expect(c.tab('动态').posts[3].visibleRange).toBe(2);
    expect(c.tab('好友').posts[3].visibleRange).toBe(2);
  });
});

describe('newbie guide hooks', () => {
  it('the page offers its drawer while mounted, and a newer page takes its place until it goes', () => {
    const pages = new MountedPageRegistry();
    let closed = 0;
    const make = () => {
      const deps = h.deps();
      deps.nav.closeViewModeDialog = () => void (closed += 1);
      deps.guideHooks = {
        // announce returns the function that withdraws the entry, and the controller is expected
        // to call it when disposed.
        announce: (open, close) => pages.announce('discoverViewMode', { open, close }),
      };
      const c = new DiscoverImmersiveController(deps);
      controllers.push(c);
      c.start();
      return c;
    };
    const older = make();
    const own = pages.current('discoverViewMode');
    void own?.close();
    expect(closed).toBe(1);
    const newer = make();
    expect(pages.current('discoverViewMode')).not.toBe(own);
    const newerOwn = pages.current('discoverViewMode');
    // The older page goes after the newer one has taken its place, as happens when a page is
    // replaced. Its withdrawal must not clear the newer entry; only disposing the newer page
    // leaves null.
    older.dispose();
    expect(pages.current('discoverViewMode')).toBe(newerOwn);
    newer.dispose();
    expect(pages.current('discoverViewMode')).toBeNull();
  });
});

describe('empty states', () => {
  it.each([
    ['动态', PAGER_VIEW_MODE, 'dark', '还没有新动态', true],
    ['附近', SINGLE_COLUMN_VIEW_MODE, 'light', '附近还没有新动态', true],
    ['好友', WATERFALL_VIEW_MODE, 'light', '还没有好友动态', false],
    ['好友', PAGER_VIEW_MODE, 'dark', '还没有好友动态', false],
  ] as const)('%s in %s: %s, "%s", 去看动态 %s', (label, mode, theme, title, both) => {
    // In these cases the theme follows the view mode, dark for the pager and light for the lists,
    // while the title and the offer of 动态 follow the tab.
    expect(discoverEmptyState(label, mode)).toMatchObject({ theme, title, offersDynamicTab: both });
  });

  it.each(['动态', '附近', '好友'] as const)(
    '%s speaks Chinese only: no Latin words in its texts',
    (label) => {
      const { title, body, tip } = discoverEmptyState(label, SINGLE_COLUMN_VIEW_MODE);
      expect([title, body, tip].filter((text) => /[A-Za-z]/.test(text))).toEqual([]);
    },
  );
});

describe('first pages through the real feed repository and response cache', () => {
  // Rows in the backend's raw form, not as parsed posts, since the real repository does the
  // parsing here. media is a string that holds an empty JSON list.
  const feedRows = (from: number) =>
    Array.from({ length: 10 }, (_, i) => ({ id: from + i, memberId: 500, content: `第${i}条`, media: '[]' }));

  it('two quick pulls send one GET; offline, a cached first screen costs one more request only', async () => {
    const backend = new FakeFeedBackend();
    const client = setUpFakeFeedClient(backend);
    let offline = false;
    // The handler runs for each request, so setting offline later makes the following requests
    // fail while the same client keeps its cached answers.
    backend.on('GET', FEED_PAGE_PATH, () => {
      if (offline) throw new Error('connect ECONNREFUSED');
      return { code: 200, msg: '查询成功', rows: feedRows(1), nextCursor: 'c10' };
    });
    const repository = new DeviceDiscoverFeedRepository({
      apiClient: client,
      sessions: sessionOf('tok-1', 1001),
    });
    // Both controllers get the same repository, so the second finds what the first has cached,
    // like a restart of the page. They are not started, which leaves the loads to the test.
    const make = () => {
      const deps = h.deps();
      deps.repository = repository;
      const c = new DiscoverImmersiveController(deps);
      controllers.push(c);
      return c;
    };
    const first = make();
    // The pulls are joined above the network, so the backend sees one GET even though the real
    // repository and client take part.
    await Promise.all([first.refresh('动态'), first.refresh('动态')]);
    expect(backend.count('GET', FEED_PAGE_PATH)).toBe(1);
    // A first page that may come from the cache fills it for the next start.
    await first.loadInitialPage('好友');
    const before = backend.count('GET', FEED_PAGE_PATH);

    offline = true;
    const second = make();
    await second.loadInitialPage('好友');
    // The real repository and client add more promise steps than one flush covers, so it is
    // repeated until a follow-up request would have been sent.
    for (let i = 0; i < 20; i += 1) await flush();
    // The first page's own request, then at most one forced refresh, both answered from the cache.
    expect(backend.count('GET', FEED_PAGE_PATH) - before).toBeLessThanOrEqual(2);
    expect(second.tab('好友')).toMatchObject({ isInitialLoading: false, errorMessage: null });
    expect(second.tab('好友').posts).toHaveLength(10);
  });
});

describe('a refresh of a shown list that fails', () => {
  const feedRows = (from: number) =>
    Array.from({ length: 10 }, (_, i) => ({ id: from + i, memberId: 500, content: `第${i}条`, media: '[]' }));

  // Every way the feed can fail under a shown list: the list stays, and the member is told it is
  // not fresh and why, whether the stored page stood in for the read or the reply was unusable.
  it.each<[string, () => unknown, string]>([
    ['no connection', () => new FaultReply({ kind: 'connectionError' }), '网络连接失败'],
    ['a time limit', () => new FaultReply({ kind: 'connectionTimeout' }), '请求超时'],
    [
      'a 500 with its message',
      () => new FaultReply({ status: 500, body: { code: 500, msg: '系统繁忙' } }),
      '系统繁忙',
    ],
    ['a 503 page', () => new FaultReply({ status: 503, body: '<html>503</html>' }), '服务异常'],
    ['a failure envelope', () => ({ code: 500, msg: '系统繁忙' }), '系统繁忙'],
    ['broken JSON', () => '{"code":200,"rows":[', '服务异常，请稍后重试'],
    ['an HTML page', () => '<html><body>维护中</body></html>', '服务异常，请稍后重试'],
    ['a null body', () => null, '动态列表接口返回为空'],
    ['rows of the wrong type', () => ({ code: 200, rows: { id: 1 } }), '动态列表数据格式异常'],
  ])('%s: the rows stay and a toast says the refresh failed and why', async (_, fault, msg) => {
    const backend = new FakeFeedBackend();
    const client = setUpFakeFeedClient(backend);
    backend.on('GET', FEED_PAGE_PATH, { code: 200, msg: '查询成功', rows: feedRows(1), nextCursor: 'c10' });
    const deps = h.deps();
    deps.repository = new DeviceDiscoverFeedRepository({
      apiClient: client,
      sessions: sessionOf('tok-1', 1001),
    });
    const c = new DiscoverImmersiveController(deps);
    controllers.push(c);
    await c.loadInitialPage('动态');
    expect(ids(c, '动态')).toHaveLength(10);
    // The first answer has filled the list and the cache; from here on the same path fails.
    // Passing the function lets every retry get its own faulty reply.
    backend.on('GET', FEED_PAGE_PATH, fault);
    const before = backend.count('GET', FEED_PAGE_PATH);
    await c.refresh('动态');
    for (let i = 0; i < 5; i += 1) await flush();
    // Comparing the whole log shows that the failure is told exactly once, with the reason after
    // the fixed prefix.
    expect(h.toasts).toEqual([`刷新失败：${msg}`]);
    expect(ids(c, '动态')).toEqual(feedRows(1).map((r) => r.id));
    // errorMessage belongs to a tab with nothing to show. With rows present it stays null, and the
    // toast alone reports the failure.
    expect(c.tab('动态')).toMatchObject({ isInitialLoading: false, errorMessage: null });
    // No second attempt of its own: it would fail the same way and say it twice.
    expect(backend.count('GET', FEED_PAGE_PATH) - before).toBeLessThanOrEqual(3);
  });

  it('a first page that only the stored copy could answer is shown, once, as not fresh', async () => {
    h.cached = true;
    const stale = new AppNetworkException('网络连接失败');
    // staleBecause says that the network was already tried and why it failed. That is what
    // separates this answer from an ordinary cached one, which is followed by a forced refresh:
    // here the count stays at 1 and the reason goes into a toast.
    h.fetch = async () => ({ ...page(posts(1, 10), 'c1', true), staleBecause: stale });
    const c = build();
    for (let i = 0; i < 5; i += 1) await flush();
    expect(h.fetchCalls).toHaveLength(1);
    expect(ids(c, '动态')).toHaveLength(10);
    expect(h.toasts).toEqual(['刷新失败：网络连接失败']);
  });
});

describe('ad rows from the app-wide ad store', () => {
  it('feed ads applied to AdManager become rows; ad-free takes them out again', async () => {
    // The store is shared by the whole app, so it is reset before use and again at the end to keep
    // these ads out of other tests.
    const ads = AdManager.resetForTests();
    // Ad 4 is placed in 'draw', so the list, which asks for 'feed', must not show it. With 10
    // posts there are two places, after posts 4 and 10, and ad 3 fills both.
    ads.applyConfigs([ad(3), new AdConfig(4, 'native', 'unknown', null, 'draw')]);
    const deps = h.deps();
    deps.ads = {
      drawAds: () => ads.drawAds,
      feedAds: () => ads.feedAdsAt('feed'),
      listen: (l) => {
        const s = ads.changes.listen(l);
        return () => s.cancel();
      },
      reportClick: async () => {},
    };
    const c = new DiscoverImmersiveController(deps);
    controllers.push(c);
    c.start();
    await flush();
    expect(
      c
        .tab('动态')
        .posts.filter((p) => p.isAd)
        .map((p) => p.feedKey),
    ).toEqual(['ad_3_0', 'ad_3_1']);
    ads.setAdFreeActive(true);
    // The list has not been scrolled, so the rows go as soon as the store announces the change.
    expect(c.tab('动态').posts.some((p) => p.isAd)).toBe(false);
    AdManager.resetForTests();
  });
});

describe('附近 when a step of the location check throws', () => {
  // Called inside async functions below, so the controller meets a rejected promise, as it would
  // from a failing plugin call.
  const boom = () => {
    throw new Error('plugin not implemented');
  };
  it.each<[string, (h: Harness, deps: DiscoverImmersiveDeps) => void]>([
    ['the permission status', (_h, d) => void (d.location.checkPermission = async () => boom())],
    ['the hint flag write', (_h, d) => void (d.location.setHasShownHint = async () => boom())],
    ['the page dialog', (_h, d) => void (d.location.showPermissionDialog = async () => boom())],
    ['the system prompt', (_h, d) => void (d.location.requestPermission = async () => boom())],
    [
      'the guide dialog',
      (h, d) => {
        h.everRequested = true;
        d.location.showGuideDialog = async () => boom();
      },
    ],
    [
      'the service dialog',
      (h, d) => {
        h.service = false;
        d.location.showServiceDialog = async () => boom();
      },
    ],
  ])('%s: the inline error shows, and a later pull sends the request', async (_name, breakStep) => {
    // Denied permission together with consenting dialogs leads through the whole chain of steps,
    // so each broken step is really reached. The service dialog comes after the system prompt has
    // granted access.
    h.permission = 'denied';
    const deps = h.deps(SINGLE_COLUMN_VIEW_MODE, 1);
    // A shallow copy taken before a step is broken. Assigning it back later repairs the same
    // record the controller was given, so the controller does not have to be rebuilt.
    const working = { ...deps.location };
    breakStep(h, deps);
    const c = new DiscoverImmersiveController(deps);
    controllers.push(c);
    c.start();
    await flush();
    // A guide dialog is skipped on the first attempt of a fresh page; the pull reaches it.
    if (h.everRequested) await c.refresh('附近');
    expect(c.tab('附近')).toMatchObject({
      isInitialLoading: false,
      errorMessage: '无法获取位置信息，请开启定位权限和服务后重试',
    });
    // The failure has to stop the load before the feed is asked, since 附近 needs a position.
    expect(h.fetchCalls).toEqual([]);

    Object.assign(deps.location, working);
    h.permission = 'granted';
    h.service = true;
    // Shows that the exception left no load marked as running; otherwise this pull would be
    // dropped and the tab would stay in its error state.
    await c.refresh('附近');
    expect(h.fetchCalls.map((f) => f.label)).toEqual(['附近']);
    expect(c.tab('附近')).toMatchObject({ isInitialLoading: false, errorMessage: null });
    expect(c.tab('附近').posts).toHaveLength(10);
  });

  it('with rows, a pull whose permission check throws keeps them, says so, and the next pull loads', async () => {
    const deps = h.deps(SINGLE_COLUMN_VIEW_MODE, 1);
    const c = new DiscoverImmersiveController(deps);
    controllers.push(c);
    c.start();
    await flush();
    const check = deps.location.checkPermission;
    deps.location.checkPermission = async () => boom();
    // Makes the stored position too old, so that the pull really reaches the throwing check.
    h.now += 120_000;
    await c.refresh('附近');
    expect(h.toasts).toEqual(['定位信息不可用，暂未刷新附近内容']);
    expect(c.tab('附近').posts).toHaveLength(10);
    deps.location.checkPermission = check;
    h.fetch = async () => page(posts(30, 10));
    await c.refresh('附近');
    // The two requests are the first load and this last pull; the failed pull in between sent
    // none.
    expect(h.fetchCalls).toHaveLength(2);
    expect(ids(c, '附近')[0]).toBe(30);
  });
});

describe('further pages against a moving feed', () => {
  /** A fetch answer the test releases when it wants. */
  function deferred(): {
    promise: Promise<DiscoverFeedPageResult>;
    resolve(r: DiscoverFeedPageResult): void;
    reject(e: unknown): void;
  } {
    let resolve!: (r: DiscoverFeedPageResult) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<DiscoverFeedPageResult>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    return { promise, resolve, reject };
  }

  it.each([
    ['without ads', [] as AdConfig[]],
    ['with ad rows on both pages', [ad(1)]],
  ])('a post published between two pages shifts the next page; no post shows twice (%s)', async (_n, ads) => {
    h.feedAds = ads;
    const c = build();
    await flush();
    // The backend pages by offset: one new post on top repeats posts 9 and 10 on page 2.
    h.fetch = async () => page([...posts(9, 2), ...posts(11, 8)], 'c2');
    const more = await c.loadMore('动态');
    // Posts 9 and 10 are already listed and are dropped, which leaves 8 of the 10. The returned
    // list holds these new posts alone, without ad rows, even when ads are on.
    expect(more?.map((p) => p.id)).toEqual([11, 12, 13, 14, 15, 16, 17, 18]);
    const real = c.tab('动态').posts.filter((p) => !p.isAd);
    expect(real.map((p) => p.id)).toEqual(posts(1, 18).map((p) => p.id));
    expect(new Set(real.map((p) => p.feedKey)).size).toBe(real.length);
    // The first 10 posts get ads after posts 4 and 10, and the 8 new ones get one after their
    // fourth, which makes 3. Counting the dropped repeats as well would have given a fourth.
    expect(c.tab('动态').posts.filter((p) => p.isAd)).toHaveLength(ads.length === 0 ? 0 : 3);
    expect(c.tab('动态')).toMatchObject({ nextCursor: 'c2', hasMore: true, isLoadingMore: false });
  });

  it('a page made only of listed posts still moves the cursor on', async () => {
    const c = build();
    await flush();
    h.fetch = async () => page(posts(5, 6), 'c2');
    // An empty array means that the page arrived and held nothing new. The cursor must still
    // advance to 'c2'; staying at 'c1' would fetch the same page again and again.
    expect(await c.loadMore('动态')).toEqual([]);
    expect(ids(c, '动态')).toEqual(posts(1, 10).map((p) => p.id));
    expect(c.tab('动态')).toMatchObject({ nextCursor: 'c2', hasMore: true });
  });

  it.each([
    ['answers', (d: ReturnType<typeof deferred>) => d.resolve(page(posts(11, 10), 'c2'))],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new AppNetworkException('请求超时'))],
  ])('a next page that %s after a pull-to-refresh leaves the refreshed list alone', async (_n, settle) => {
    const c = build();
    await flush();
    const older = deferred();
    h.fetch = () => older.promise;
    // This request was sent with the cursor of the old list. By the time it settles the refresh
    // has replaced that list, so its rows must not be appended, its cursor must not overwrite
    // 'r1', and its failure must not be reported.
    const more = c.loadMore('动态');
    await flush();
    h.fetch = async () => page(posts(50, 10), 'r1');
    await c.refresh('动态');
    expect(ids(c, '动态')[0]).toBe(50);
    settle(older);
    expect(await more).toBeNull();
    expect(ids(c, '动态')).toEqual(posts(50, 10).map((p) => p.id));
    expect(c.tab('动态')).toMatchObject({ nextCursor: 'r1', hasMore: true, isLoadingMore: false });
    expect(h.errors).toEqual([]);
    h.fetch = async () => page(posts(60, 10), 'r2');
    await c.loadMore('动态');
    // Proves that paging goes on from the refreshed list: the request uses 'r1', and rows 60 to 69
    // follow 50 to 59.
    expect(h.fetchCalls.at(-1)?.options).toEqual({ cursor: 'r1' });
    expect(ids(c, '动态')).toEqual(posts(50, 20).map((p) => p.id));
  });

  it('a next page asked for while a pull is still running is kept when the pull fails', async () => {
    const c = build();
    await flush();
    const pull = deferred();
    h.fetch = () => pull.promise;
    const refreshing = c.refresh('动态');
    await flush();
    // The pending pull keeps the older script, as fetch is read when a request is sent, so only
    // the next page gets this answer. The pull changes the list only if it succeeds, so its
    // failure must leave rows 11 to 20 and cursor 'c2' standing.
    h.fetch = async () => page(posts(11, 10), 'c2');
    await c.loadMore('动态');
    pull.reject(new AppNetworkException('网络连接失败'));
    await refreshing;
    expect(h.toasts).toEqual(['刷新失败：网络连接失败']);
    expect(ids(c, '动态')).toEqual(posts(1, 20).map((p) => p.id));
    expect(c.tab('动态').nextCursor).toBe('c2');
  });

  it('a next page loaded while refreshed rows wait for the top is kept with them', async () => {
    const c = build();
    await flush();
    c.reportListScroll('动态', 300);
    h.fetch = async () => page(posts(50, 10), 'r1');
    await c.refresh('动态');
    expect(ids(c, '动态')[0]).toBe(1);
    h.fetch = async () => page(posts(60, 10), 'r2');
    await c.loadMore('动态');
    // The visible rows are still 1 to 10, but the list to be continued is the waiting one, so the
    // request uses its cursor 'r1' and not 'c1'.
    expect(h.fetchCalls.at(-1)?.options).toEqual({ cursor: 'r1' });
    // Back at the top the waiting rows take over together with the page loaded meanwhile: 50 to 59
    // from the refresh, 60 to 69 from 'r1'.
    c.reportListScroll('动态', 0);
    expect(ids(c, '动态')).toEqual(posts(50, 20).map((p) => p.id));
    expect(c.tab('动态').nextCursor).toBe('r2');
  });
});
