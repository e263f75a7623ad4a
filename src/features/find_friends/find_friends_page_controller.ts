/*
 * Drives a people-finding page with three scopes: it decides which view fills the list area, which
 * region a search uses, and when to ask for location access. Outside calls come in through a deps
 * object, state goes out as snapshots, and the mounted lists are reached through attached handles.
 * `start` subscribes to broadcasts and restores the stored filter; tab changes, page entry,
 * refreshes, resumes and permission news then converge on `continueWithLocation`, which locates if
 * needed and reloads the active list. Two flags, moved mostly through one event table, mark
 * missing location access. Since nearly every step awaits something, methods recheck `disposed`,
 * and often the scope, before touching state.
 */
import type { NativeLocationPermissionStatus } from '../../core/location/native_location_permission';
import type { AppLifecycleState } from '../../core/services/app_lifecycle';
import { Notifier } from '../../core/utils/notifier';
import { TimeLimitExceeded, withTimeLimit } from '../../core/utils/time_limit';
import type { SysRegionNode } from '../../data/regions/region_tree_records';
import type { FindFriendProfile } from '../../data/members/find_friend_profile';
import { FindFriendsFilterState } from '../../data/members/find_friends_filter_model';
import type { FindFriendsLocationSelection } from '../../data/regions/find_friends_region_picker_sheet';
import {
  buildLastLevelRegionLabel,
  matchLocationSelectionFromTree,
  matchRegionIdFromTree,
  sameCity,
  type RegionPosition,
} from './find_friends_region_resolution';

/**
 * The values serve both as identifiers in comparisons and as text, since 同城 is also the fallback
 * tab label.
 */
export type FindFriendsScope = '同城' | '附近' | '圈子';
/**
 * `switchTab` checks incoming strings against this list. Its order matches the swipe order in
 * `swipeTarget`, which spells out the neighbours itself, so a new scope has to be added in both
 * places.
 */
export const FIND_FRIENDS_SCOPES: readonly FindFriendsScope[] = ['同城', '附近', '圈子'];

export const NEARBY_TEEN_MODE_TEXT = '青少年模式下，附近的人已受保护限制。';
export const CITY_SELECT_REFUSED_TEXT = '切换城市或区级仅限会员使用';
export const FIND_FRIENDS_REFRESH_KEY = 'find_friends_page';
/**
 * Limit for the locate inside `continueWithLocation`; running out counts as a failed locate and
 * may raise a flag.
 */
const LOCATE_LIMIT_MS = 15_000;
/**
 * Limit for the locate that finds a region id for a search; running out yields no id and leaves
 * the flags alone.
 */
const RESOLVE_LOCATE_LIMIT_MS = 18_000;
/**
 * Measured in degrees and compared for latitude and longitude separately, not as a combined
 * distance.
 */
const MOVE_THRESHOLD = 0.0045;
/**
 * Used twice: as the minimum gap between reloads caused by movement, and as the pause after a
 * dismissed resume-time refresh.
 */
const RELOAD_SPACING_MS = 5_000;

/** What the page needs of a mounted member list. */
export interface FindFriendsListHandle {
  /**
   * Decides more than display: while it is true the page shows the list instead of a prompt, and a
   * switch to that tab does not reload it.
   */
  readonly hasData: boolean;
  reload(): Promise<void>;
  jumpToTop(): void;
  scrollToTop(): Promise<void>;
}

/**
 * The controller reads the keys `lon` and `lat`, both as strings. A null result from
 * `locationHeaders()` means that no request position is known yet, which is what makes the page
 * locate.
 */
export type LocationHeaders = Readonly<Record<string, string>>;

/**
 * The controller's whole contact with platform, storage, network and dialogs. The `listen...`
 * members return their own cancel function, which the controller calls on dispose or, for location
 * changes, also before subscribing again.
 */
export interface FindFriendsPageDeps {
  restoreUser(): Promise<unknown>;
  /** The membership gate of an entitlement code, read afresh. */
  has(code: string): boolean;
  loadFilter(): Promise<FindFriendsFilterState | null>;
  saveFilter(filter: FindFriendsFilterState): Promise<void>;
  permissionStatus(): Promise<NativeLocationPermissionStatus>;
  serviceEnabled(): Promise<boolean>;
  /**
   * Once this is true, `checkPermissionAndMaybeRequest` no longer shows the guide dialog by
   * itself; the button path still can.
   */
  hasEverRequested(): boolean;
  requestPermission(): Promise<NativeLocationPermissionStatus>;
  /** true "立即开启", false the close icon, null a tap outside. */
  showGuideDialog(): Promise<boolean | null>;
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
  locationHeaders(): LocationHeaders | null;
  listenLocationChanged(listener: (headers: LocationHeaders) => void): () => void;
  /** The permission values of the location service's checks; true for while-in-use or always. */
  listenPermission(listener: (granted: boolean) => void): () => void;
  listenGpsCity(listener: (position: RegionPosition) => void): () => void;
  listenLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  listenCircleSwitch(listener: () => void): () => void;
  circleEnabled(): boolean;
  /** One fix through the shared location service (it also sets the location headers). */
  locate(): Promise<RegionPosition | null>;
  loadRegionTree(): Promise<readonly SysRegionNode[]>;
  /** The resume-time refresh under "find_friends_page": one attempt, no retry. */
  refreshLocation(onSuccess: () => void, onDismissed: () => void): void;
  cancelRefresh(): void;
  teenCanUse(message: string): Promise<boolean>;
  toast(text: string): void;
  showBenefitDialog(code: string, featureName: string): Promise<void>;
  showRegionPicker(
    initial: FindFriendsLocationSelection,
    guard: (selection: FindFriendsLocationSelection) => Promise<boolean>,
  ): Promise<FindFriendsLocationSelection | null>;
  showFilterSheet(
    filter: FindFriendsFilterState,
    showActiveStatus: boolean,
  ): Promise<FindFriendsFilterState | null>;
  afterFrame(task: () => void): void;
  now(): number;
  checkLogin(): boolean;
  greetCanUse(isMounted: () => boolean): Promise<boolean>;
  openProfile(profile: FindFriendProfile): void;
  openGreetingChat(profile: FindFriendProfile): Promise<unknown>;
  showError(error: unknown): void;
  openExposureSheet(): void;
  reportUserBrowsed(ordinal: number): void;
  log(line: string): void;
}

/**
 * The two `show...` location flags are only wishes: `view` ignores them while the list concerned
 * has data. `currentLocationSelection` is the region matched from a position, kept apart from the
 * region chosen in `filter`.
 */
export interface FindFriendsPageSnapshot {
  readonly activeScope: FindFriendsScope;
  readonly filter: FindFriendsFilterState;
  readonly showPermissionPrompt: boolean;
  readonly showLocationPlaceholder: boolean;
  readonly showBackToTop: boolean;
  readonly currentLocationSelection: FindFriendsLocationSelection | null;
  readonly circleEnabled: boolean;
}

export type FindFriendsPageView = 'circles' | 'placeholder' | 'prompt' | 'city' | 'nearby';

/** Flag changes of the location flow; `undefined` keeps a flag. */
export interface FlagChange {
  readonly prompt?: boolean;
  readonly placeholder?: boolean;
}

/**
 * The events that move the prompt (附近) and the placeholder (同城 without a region) flags, in one
 * table: `noRegion` is 同城 with no chosen region, `empty` that the active list has no data.
 */
export type FindFriendsFlagEvent =
  | 'switchCity'
  | 'switchNearby'
  | 'switchCircles'
  | 'regionChosen'
  | 'locateSucceeded'
  | 'locateFailed'
  | 'permissionGranted'
  | 'permissionNotGranted'
  | 'resumeUsableNearby'
  | 'resumeUnusable'
  | 'noLocationNearby'
  | 'noLocationNoRegion'
  | 'refreshNoRegionWithLocation'
  | 'enterCityWithRegionAndData'
  | 'checkGranted'
  | 'checkRefused'
  | 'gpsCityMatched'
  | 'startCityUnusable'
  | 'startAwayAsked';

/**
 * Pure mapping from event to flag changes, so it can be checked without a controller. For example,
 * `locateFailed` on an empty 附近 list gives `{ prompt: true }`, on an empty 同城 list without a
 * region `{ placeholder: true }`, and with a chosen region `{}`.
 */
export function flagTransition(
  event: FindFriendsFlagEvent,
  where: { scope: FindFriendsScope; noRegion: boolean; empty: boolean },
): FlagChange {
  const onNearby = where.scope === '附近';
  switch (event) {
    case 'switchCity':
    case 'checkGranted':
    case 'resumeUsableNearby':
      return { prompt: false };
    case 'switchNearby':
    case 'refreshNoRegionWithLocation':
    case 'enterCityWithRegionAndData':
    case 'gpsCityMatched':
      return { placeholder: false };
    case 'switchCircles':
    case 'regionChosen':
    case 'locateSucceeded':
    case 'permissionGranted':
      return { prompt: false, placeholder: false };
    case 'locateFailed':
      // A failed locate leaves a filled list undisturbed. The permission events below set their
      // flag even with data present, and `view` holds it back until the list is empty.
      if (!where.empty) return {};
      return onNearby ? { prompt: true } : where.noRegion ? { placeholder: true } : {};
    case 'permissionNotGranted':
    case 'resumeUnusable':
      return onNearby ? { prompt: true } : where.noRegion ? { placeholder: true } : {};
    case 'noLocationNearby':
    case 'checkRefused':
      return { prompt: true };
    case 'noLocationNoRegion':
      return { placeholder: true };
    // Does not look at `noRegion` because the caller in `initWithLocation` has already established
    // that no region is chosen.
    case 'startCityUnusable':
      return where.empty ? { placeholder: true } : {};
    case 'startAwayAsked':
      return where.empty ? { prompt: true } : {};
  }
}

/**
 * The narrowest id that is not null wins: district null, city 12 and province 3 give 12.
 */
const regionIdOf = (f: FindFriendsFilterState): number | null => f.districtId ?? f.cityId ?? f.provinceId;

/**
 * The Find friends tab: scope, filter, the region of the 同城 search, the location and permission
 * flow and the card actions. The lists are attached while they are mounted; every reload of a
 * list that is still to be built runs after the next frame, when its scope is still active.
 */
export class FindFriendsPageController extends Notifier<FindFriendsPageSnapshot> {
  private cityList: FindFriendsListHandle | null = null;
  private nearbyList: FindFriendsListHandle | null = null;
  private initialLocating = true;
  private currentLocationRegionId: number | null = null;
  /**
   * Position of the latest location event or, when listening starts, of the request headers; the
   * next event is compared with it.
   */
  private lastLon: string | null = null;
  private lastLat: string | null = null;
  private lastLocationReloadAt: number | null = null;
  /**
   * Keeps a second permission check from opening another guide dialog while the first still waits
   * for an answer.
   */
  private permissionCheckInFlight = false;
  /**
   * Whether the page last knew the permission as granted (its own reads and the broadcasts), null
   * before the first. The location service reports what it reads at every check, so a locate the
   * page starts itself reports "granted" again: only a change is news.
   */
  private permissionGranted: boolean | null = null;
  /** The continue-with-location running now; callers meanwhile share it. */
  private continuing: Promise<void> | null = null;
  /**
   * Set together with the time below when the resume-time refresh is dismissed, and cleared by the
   * next success.
   */
  private locationRefreshFailed = false;
  private locationRefreshFailedAt: number | null = null;
  private dragDx = 0;
  /**
   * Held outside `subs` because it is replaced after each completed `continueWithLocation`, while
   * `subs` lasts from start to dispose.
   */
  private locationChangeSub: (() => void) | null = null;
  private readonly subs: (() => void)[] = [];
  private started = false;

  constructor(private readonly deps: FindFriendsPageDeps) {
    super({
      activeScope: '同城',
      filter: FindFriendsFilterState.defaults,
      showPermissionPrompt: false,
      showLocationPlaceholder: false,
      showBackToTop: false,
      currentLocationSelection: null,
      circleEnabled: deps.circleEnabled(),
    });
  }

  // ---- derived values ----

  get chosenRegionId(): number | null {
    const id = regionIdOf(this.state.filter);
    return id != null && id >= 1 ? id : null;
  }

  private get noRegion(): boolean {
    return this.state.activeScope === '同城' && this.chosenRegionId == null;
  }

  /**
   * Anything other than 同城 resolves to the nearby handle, 圈子 included. The result is null while
   * that list is not mounted.
   */
  private get activeList(): FindFriendsListHandle | null {
    return this.state.activeScope === '同城' ? this.cityList : this.nearbyList;
  }

  get hasActiveData(): boolean {
    return this.activeList?.hasData ?? false;
  }

  get cityHasData(): boolean {
    return this.cityList?.hasData ?? false;
  }

  /**
   * Mode 2 makes `resolveRegionIdForSearch` return null at once, so a search in 附近 carries no
   * region id from here.
   */
  get resolveMode(): 1 | 2 {
    return this.state.activeScope === '附近' ? 2 : 1;
  }

  /**
   * The chosen region names the tab first, then the located one, and only without both does the
   * plain 同城 appear.
   */
  get sameCityTabLabel(): string {
    const f = this.state.filter;
    const own = buildLastLevelRegionLabel(f.cityName, f.districtName, f.provinceName);
    if (own) return own;
    const s = this.state.currentLocationSelection;
    const current = s ? buildLastLevelRegionLabel(s.cityName, s.districtName, s.provinceName) : '';
    return current || '同城';
  }

  /** Which view fills the list area; a list with data always shows. */
  get view(): FindFriendsPageView {
    const s = this.state;
    if (s.activeScope === '圈子') return 'circles';
    if (s.showLocationPlaceholder && s.activeScope === '同城' && !this.cityHasData) return 'placeholder';
    if (s.showPermissionPrompt && !this.hasActiveData) return 'prompt';
    return s.activeScope === '同城' ? 'city' : 'nearby';
  }

  /**
   * Looks the event up for the present scope and data, then writes only flags that really change.
   * When nothing differs `setState` is not called, so repeated events cause no redraw.
   */
  private applyFlags(event: FindFriendsFlagEvent): void {
    const change = flagTransition(event, {
      scope: this.state.activeScope,
      noRegion: this.noRegion,
      empty: !this.hasActiveData,
    });
    const patch: { showPermissionPrompt?: boolean; showLocationPlaceholder?: boolean } = {};
    if (change.prompt !== undefined && change.prompt !== this.state.showPermissionPrompt)
      patch.showPermissionPrompt = change.prompt;
    if (change.placeholder !== undefined && change.placeholder !== this.state.showLocationPlaceholder)
      patch.showLocationPlaceholder = change.placeholder;
    if (Object.keys(patch).length) this.setState(patch);
  }

  // ---- lists ----

  attachCityList(list: FindFriendsListHandle | null): void {
    this.cityList = list;
    this.touch();
  }

  attachNearbyList(list: FindFriendsListHandle | null): void {
    this.nearbyList = list;
    this.touch();
  }

  /** Redraws the page (a list's data decides the view). */
  touch(): void {
    if (!this.disposed) this.setState({});
  }

  /**
   * Waits for the reload only when the list is mounted. Otherwise the reload is queued for after
   * the next frame and the promise resolves before it has run.
   */
  async reloadActiveList(): Promise<void> {
    const list = this.activeList;
    if (list) await list.reload();
    else this.reloadActiveAfterMount();
  }

  private reloadActiveAfterMount(): void {
    const scope = this.state.activeScope;
    this.afterFrameInScope(scope, () => {
      // The handle is looked up inside the callback, since it was still null when the reload was
      // queued and is attached by the mount in between.
      const list = scope === '同城' ? this.cityList : this.nearbyList;
      if (list) void this.quiet(list.reload());
    });
  }

  private afterFrameInScope(scope: FindFriendsScope, task: () => void): void {
    this.deps.afterFrame(() => {
      // A reload queued for one tab must not run after the user has moved to another or the page
      // is gone.
      if (this.disposed || this.state.activeScope !== scope) return;
      task();
    });
  }

  private jumpToTopActive(): void {
    this.activeList?.jumpToTop();
  }

  async scrollToTop(): Promise<void> {
    await this.activeList?.scrollToTop();
  }

  updateBackToTop(shown: boolean): void {
    if (!this.disposed && shown !== this.state.showBackToTop) this.setState({ showBackToTop: shown });
  }

  /**
   * For work that nobody awaits: a rejection becomes a log line instead of an unhandled rejection.
   * Callers that need to know about a failure must await the original promise.
   */
  private quiet(work: Promise<unknown>): Promise<void> {
    return work.then(
      () => undefined,
      (error: unknown) => this.deps.log(`[find_friends_page_controller] 忽略异常: ${String(error)}`),
    );
  }

  // ---- start and end ----

  start(): void {
    // A second call would subscribe to every broadcast twice and run the startup again.
    if (this.started) return;
    this.started = true;
    const d = this.deps;
    // Subscribing comes before the first permission read, so a report sent while the startup is
    // still waiting is not missed.
    this.subs.push(
      d.listenLifecycle((state) => this.didChangeAppLifecycleState(state)),
      d.listenPermission((granted) => this.onPermissionStatusChanged(granted)),
      d.listenGpsCity((position) => this.onGpsCityResolved(position)),
      d.listenCircleSwitch(() => {
        if (!this.disposed) this.setState({ circleEnabled: d.circleEnabled() });
      }),
    );
    void this.quiet(this.initWithLocation());
  }

  protected override onDispose(): void {
    // `splice(0)` empties the array while handing over its entries, so each cancel function is
    // called once.
    for (const cancel of this.subs.splice(0)) cancel();
    this.locationChangeSub?.();
    this.locationChangeSub = null;
    this.deps.cancelRefresh();
  }

  /**
   * First restores the user and the filter, then acts on permission and location service. The user
   * comes first because the stored filter is cut down to what the `has` gates allow at that
   * moment.
   */
  private async initWithLocation(): Promise<void> {
    const d = this.deps;
    await d.restoreUser();
    const stored = await d.loadFilter();
    if (this.disposed) return;
    if (stored) {
      let filter = stored.withoutLockedPremiumFilters(
        d.has('filter_active_status'),
        d.has('filter_appointment'),
        d.has('filter_horoscope'),
        d.has('filter_newcomer'),
      );
      // Without the entitlement a stored region falls back to its city: district 7 in city 5 is
      // then searched as 5. Only the state changes; nothing is written back to storage here.
      if (!d.has('city_select'))
        filter = filter.copyWith({ districtId: null, districtCode: null, districtName: null });
      this.setState({ filter });
    }
    const status = await this.readPermission();
    const services = await d.serviceEnabled();
    if (this.disposed) return;
    const usable = status === 'granted' && services;
    // The scope is read after the awaits because the user may have changed tabs during startup.
    if (this.state.activeScope === '同城') {
      if (this.chosenRegionId == null) {
        if (usable) {
          void this.quiet(this.continueWithLocation());
          return;
        }
        if (!this.cityHasData) this.applyFlags('startCityUnusable');
      } else {
        // A chosen region needs no position, so this list loads whatever the permission says.
        await this.reloadActiveList();
      }
      return;
    }
    const asked = d.hasEverRequested();
    if (usable) {
      await this.continueWithLocation();
      return;
    }
    // `granted` can only get here with the location service switched off. Someone who was never
    // asked and is not permanently denied gets no prompt from this step.
    if (asked || status === 'permanentlyDenied' || status === 'granted') this.applyFlags('startAwayAsked');
  }

  // ---- scopes ----

  async switchTab(scope: string): Promise<void> {
    if (!FIND_FRIENDS_SCOPES.includes(scope as FindFriendsScope)) return;
    const target = scope as FindFriendsScope;
    if (target === this.state.activeScope || this.disposed) return;
    if (target === '圈子') {
      if (!this.deps.circleEnabled()) return;
      this.setState({ activeScope: '圈子', showPermissionPrompt: false, showLocationPlaceholder: false });
      return;
    }
    // The gate is asked before the scope changes, so a refusal leaves the page on its old tab.
    if (target === '附近' && !(await this.deps.teenCanUse(NEARBY_TEEN_MODE_TEXT))) return;
    // Repeated because the gate above may have waited: the page can be gone, or another call may
    // already have reached the target.
    if (this.disposed || target === this.state.activeScope) return;
    this.setState(
      target === '同城'
        ? { activeScope: target, showPermissionPrompt: false }
        : { activeScope: target, showLocationPlaceholder: false },
    );
    if (target === '附近') {
      if (this.nearbyList?.hasData) return;
      if (await this.isLocationAvailable()) {
        if (this.disposed) return;
        // Headers are the sign of a known position. With them the list can load directly; without
        // them a locate has to come first.
        if (!this.deps.locationHeaders()) await this.continueWithLocation();
        else await this.reloadActiveList();
        return;
      }
      if (this.disposed) return;
      // With permission granted, the only thing missing is the location service, and asking for
      // permission again would not turn it on. Any other status goes through the dialog flow.
      if ((await this.readPermission()) === 'granted') this.applyFlags('noLocationNearby');
      else await this.checkPermissionAndMaybeRequest();
      return;
    }
    if (this.cityList?.hasData) return;
    if (this.chosenRegionId == null) {
      if (await this.isLocationAvailable()) {
        if (this.disposed) return;
        if (!this.deps.locationHeaders()) await this.continueWithLocation();
        else await this.reloadActiveList();
      } else if (!this.disposed) this.applyFlags('noLocationNoRegion');
      return;
    }
    // The scope has only just changed, so the city list may not be mounted yet; the reload waits
    // for the frame that builds it.
    this.reloadActiveAfterMount();
  }

  /**
   * A tap on the tab that is already active opens the region picker instead of switching.
   */
  async handleCityTabTap(): Promise<void> {
    if (this.state.activeScope === '同城') await this.showSameCityPicker();
    else await this.switchTab('同城');
  }

  /**
   * Entry to the page, also used after the picker returns without a region. Location-bound scopes
   * check access again each time, because it can change while the page is away; 同城 with a region
   * reloads only when its list is empty.
   */
  async reloadOnPageEnter(): Promise<void> {
    if (this.disposed) return;
    await this.deps.restoreUser();
    if (this.disposed) return;
    const scope = this.state.activeScope;
    if (scope === '同城' && this.chosenRegionId == null) {
      if (await this.isLocationAvailable()) {
        if (this.disposed) return;
        this.jumpToTopActive();
        if (!this.deps.locationHeaders()) void this.quiet(this.continueWithLocation());
        else await this.reloadActiveList();
      } else if (!this.disposed) this.applyFlags('noLocationNoRegion');
      return;
    }
    if (scope === '同城') {
      if (!this.cityHasData) this.reloadActiveAfterMount();
      else this.applyFlags('enterCityWithRegionAndData');
      return;
    }
    if (scope === '附近') {
      if (await this.isLocationAvailable()) {
        if (this.disposed) return;
        this.jumpToTopActive();
        if (!this.deps.locationHeaders()) void this.quiet(this.continueWithLocation());
        else await this.reloadActiveList();
      } else if (!this.disposed) this.applyFlags('noLocationNearby');
      return;
    }
    this.jumpToTopActive();
    await this.reloadActiveList();
  }

  /** Pull-to-refresh of the lists and of the two location views. */
  async handleRefresh(): Promise<void> {
    const scope = this.state.activeScope;
    if (scope === '附近' || this.noRegion) {
      if (await this.isLocationAvailable()) {
        if (this.disposed) return;
        if (scope === '同城') this.applyFlags('refreshNoRegionWithLocation');
        if (!this.deps.locationHeaders()) void this.quiet(this.continueWithLocation());
        else await this.reloadActiveList();
      } else if (!this.disposed)
        this.applyFlags(scope === '附近' ? 'noLocationNearby' : 'noLocationNoRegion');
      return;
    }
    await this.reloadActiveList();
  }

  // ---- swipes ----

  dragUpdate(delta: number): void {
    this.dragDx += delta;
  }

  dragCancel(): void {
    this.dragDx = 0;
  }

  /** The scope a finished drag leads to (v in px/s, 0 when none); null for none. */
  dragEnd(velocity: number): FindFriendsScope | null {
    const d = this.dragDx;
    // Turns a NaN velocity into 0, which leaves the decision to the distance alone.
    const v = velocity || 0;
    // Reset after the distance is copied and before the target is worked out, so the next drag
    // starts from 0 even when this one leads nowhere.
    this.dragDx = 0;
    const target = swipeTarget(this.state.activeScope, v, d);
    if (target) void this.quiet(this.switchTab(target));
    return target;
  }

  // ---- filter ----

  async showFilterSheet(): Promise<void> {
    if (this.state.activeScope === '圈子') return;
    // The second argument leaves the active-status option out on 附近.
    const result = await this.deps.showFilterSheet(this.state.filter, this.state.activeScope !== '附近');
    if (!result || this.disposed) return;
    this.setState({ filter: result });
    // Saving runs beside the reload; if it fails, the error is logged and the new filter stays in
    // effect for this page.
    void this.quiet(this.deps.saveFilter(result));
    this.afterFrameInScope(this.state.activeScope, () => void this.quiet(this.reloadActiveList()));
  }

  // ---- region ----

  async resolveRegionIdForSearch(): Promise<number | null> {
    if (this.resolveMode === 2) return null;
    const chosen = this.chosenRegionId;
    if (chosen != null) return chosen;
    if (this.currentLocationRegionId != null && this.currentLocationRegionId > 0)
      return this.currentLocationRegionId;
    const id = await this.resolveCurrentLocationRegionId();
    if (id != null && !this.disposed) this.currentLocationRegionId = id;
    return id;
  }

  private async resolveCurrentLocationRegionId(): Promise<number | null> {
    try {
      return await this.ensureCurrentLocationSelection();
    } catch {
      return null;
    }
  }

  private async ensureCurrentLocationSelection(): Promise<number | null> {
    // Both parts must be known to skip the locate. After the picker has dropped the id, a
    // remaining selection alone is not enough and the position is matched again.
    if (this.state.currentLocationSelection && this.currentLocationRegionId != null)
      return this.currentLocationRegionId;
    const position = await this.locateWithin(RESOLVE_LOCATE_LIMIT_MS);
    if (!position) return null;
    const tree = await this.deps.loadRegionTree();
    if (this.disposed) return null;
    const selection = matchLocationSelectionFromTree(tree, position);
    const id = matchRegionIdFromTree(tree, position);
    if (id != null) this.currentLocationRegionId = id;
    // Stored even when no id was found, because the tab label and the picker's starting point use
    // the selection and not the id.
    this.setState({ currentLocationSelection: selection });
    return id;
  }

  private async locateWithin(limitMs: number): Promise<RegionPosition | null> {
    try {
      return await withTimeLimit(this.deps.locate(), limitMs);
    } catch (error) {
      // Only running out of time becomes null; other errors go on to the caller, and both callers
      // turn them into null themselves.
      if (error instanceof TimeLimitExceeded) return null;
      throw error;
    }
  }

  /**
   * Matters only to an empty 同城 list without a chosen region. The reload starts at once, without
   * waiting for the region tree, and the match may trigger another one.
   */
  private onGpsCityResolved(position: RegionPosition): void {
    if (this.disposed || this.chosenRegionId != null || this.state.activeScope !== '同城') return;
    if (this.cityHasData) return;
    void this.quiet(this.matchCityAndRefresh(position));
    void this.quiet(this.reloadActiveList());
  }

  private async matchCityAndRefresh(position: RegionPosition): Promise<void> {
    const tree = await this.deps.loadRegionTree();
    if (this.disposed) return;
    const selection = matchLocationSelectionFromTree(tree, position);
    const id = matchRegionIdFromTree(tree, position);
    this.setState({ currentLocationSelection: selection });
    this.applyFlags('gpsCityMatched');
    // Reloads again only when the match brings a new id: with 12 remembered, another 12 changes
    // nothing, while 15 is stored and searched.
    if (id != null && id !== this.currentLocationRegionId) {
      this.currentLocationRegionId = id;
      // Checked again because a region may have been chosen, or the tab left, while the tree was
      // loading.
      if (this.noRegion) void this.quiet(this.reloadActiveList());
    }
  }

  async showSameCityPicker(): Promise<void> {
    if (this.disposed) return;
    const f = this.state.filter;
    // Names count as well as ids, so a filter that holds only a province or city name still opens
    // the picker at that place instead of at the located one.
    const hasOwn =
      f.provinceId != null || !!f.provinceName?.trim() || f.cityId != null || !!f.cityName?.trim();
    const initial: FindFriendsLocationSelection = hasOwn
      ? {
          provinceId: f.provinceId ?? undefined,
          provinceName: f.provinceName ?? undefined,
          cityId: f.cityId ?? undefined,
          cityName: f.cityName ?? undefined,
          districtId: f.districtId ?? undefined,
          districtName: f.districtName ?? undefined,
        }
      : (this.state.currentLocationSelection ?? {});
    const result = await this.deps.showRegionPicker(initial, (s) => this.guardCitySelection(s));
    if (!result || this.disposed) return;
    // Parts missing from the result become null, so the id and name of an earlier district do not
    // survive a choice that stops at the city.
    const filter = f.copyWith({
      provinceId: result.provinceId ?? null,
      provinceName: result.provinceName ?? null,
      cityId: result.cityId ?? null,
      cityName: result.cityName ?? null,
      districtId: result.districtId ?? null,
      districtName: result.districtName ?? null,
    });
    // Forces a fresh match the next time a search runs without a chosen region; otherwise the old
    // located id would be reused.
    this.currentLocationRegionId = null;
    this.setState({ filter, showLocationPlaceholder: false, showPermissionPrompt: false });
    void this.quiet(this.deps.saveFilter(filter));
    this.afterFrameInScope(this.state.activeScope, () => {
      // Clearing the region makes the list depend on location again, so this goes through the
      // access checks of a page entry.
      if (this.chosenRegionId == null) void this.quiet(this.reloadOnPageEnter());
      else void this.quiet(this.reloadActiveList());
    });
  }

  /**
   * Lets a choice pass with the entitlement, when it names no province (which clears the region),
   * or when it is the located city without a district. If the located city is 5, choosing 5 alone
   * passes, but 5 with district 7 brings the toast and the benefit dialog and returns false.
   */
  async guardCitySelection(selection: FindFriendsLocationSelection): Promise<boolean> {
    await this.deps.restoreUser();
    if (this.deps.has('city_select')) return true;
    if (selection.provinceId == null && !(selection.provinceName ?? '').trim()) return true;
    const current = this.state.currentLocationSelection;
    if (current && sameCity(current, selection) && selection.districtId == null) return true;
    if (!this.disposed) {
      this.deps.toast(CITY_SELECT_REFUSED_TEXT);
      await this.deps.showBenefitDialog('city_select', '切换城市');
    }
    return false;
  }

  // ---- location and permission ----

  /** The permission status, remembered for the broadcasts. */
  private async readPermission(): Promise<NativeLocationPermissionStatus> {
    const status = await this.deps.permissionStatus();
    this.permissionGranted = status === 'granted';
    return status;
  }

  /**
   * Needs both permission and a running location service; the service is not asked about when
   * permission is missing. The read also updates `permissionGranted`, which later broadcasts are
   * compared with.
   */
  async isLocationAvailable(): Promise<boolean> {
    const status = await this.readPermission();
    return status === 'granted' && (await this.deps.serviceEnabled());
  }

  /**
   * Locates when the request position is unknown, then reloads the active list and follows the
   * position. One run at a time: a start, a tab entry, a broadcast and a resume that meet share it,
   * and its locate's own permission report cannot start another one.
   */
  continueWithLocation(): Promise<void> {
    if (this.continuing) return this.continuing;
    const run = this.runContinueWithLocation();
    this.continuing = run;
    const clear = () => {
      if (this.continuing === run) this.continuing = null;
    };
    // Clearing on both outcomes keeps a failed run from blocking later ones, and handling the
    // rejection here keeps this side chain quiet. Callers still receive the error through `run`.
    run.then(clear, clear);
    return run;
  }

  private async runContinueWithLocation(): Promise<void> {
    if (!(await this.deps.serviceEnabled())) {
      if (this.disposed) return;
      this.initialLocating = false;
      this.applyFlags('locateFailed');
      return;
    }
    if (!this.deps.locationHeaders()) {
      // A timeout and an error are treated alike: either way there is no position and the failure
      // flag is decided by the table.
      const position = await this.locateWithin(LOCATE_LIMIT_MS).catch(() => null);
      if (this.disposed) return;
      if (!position) {
        this.initialLocating = false;
        this.applyFlags('locateFailed');
        return;
      }
    }
    if (this.disposed) return;
    this.applyFlags('locateSucceeded');
    // Not awaited, so the shared run ends once the reload has begun and a slow list does not hold
    // up the next caller. Listening starts afterwards even if the reload failed.
    void this.reloadActiveList()
      .catch((error: unknown) => this.deps.log(`[find_friends_page_controller] 忽略异常: ${String(error)}`))
      .finally(() => {
        if (!this.disposed) this.startLocationListening();
      });
  }

  /**
   * The automatic path, taken on entering 附近 without access. It asks at most once per call: a
   * usable location continues, a switched-off service or an earlier answer shows the prompt, and
   * only someone never asked sees the guide dialog and then the system request.
   */
  async checkPermissionAndMaybeRequest(): Promise<void> {
    if (this.disposed || this.permissionCheckInFlight) return;
    this.permissionCheckInFlight = true;
    try {
      const status = await this.readPermission();
      const services = await this.deps.serviceEnabled();
      const asked = this.deps.hasEverRequested();
      if (this.disposed) return;
      if (status === 'granted' && services) {
        this.applyFlags('checkGranted');
        await this.continueWithLocation();
        return;
      }
      if (status === 'granted') {
        this.applyFlags('checkRefused');
        return;
      }
      if (asked || status === 'permanentlyDenied') {
        this.refusedAndReload();
        return;
      }
      const answer = await this.deps.showGuideDialog();
      // Closing the dialog and tapping outside it both count as a refusal here.
      if (answer !== true || this.disposed) {
        this.refusedAndReload();
        return;
      }
      if ((await this.requestLocationPermission()) === 'granted') {
        this.applyFlags('checkGranted');
        await this.continueWithLocation();
      } else this.refusedAndReload();
    } finally {
      // In `finally` so that every early return and every error frees the check; left set, it
      // would block all later ones.
      this.permissionCheckInFlight = false;
    }
  }

  /**
   * Shows the prompt and still reloads, so the list gets its chance to load without location;
   * `view` drops the prompt as soon as there is data.
   */
  private refusedAndReload(): void {
    if (this.disposed) return;
    this.applyFlags('checkRefused');
    void this.quiet(this.reloadActiveList());
  }

  /** The system request; a permanent refusal opens the app's settings page (once). */
  private async requestLocationPermission(): Promise<NativeLocationPermissionStatus | null> {
    if (this.disposed) return null;
    const answer = await this.deps.requestPermission();
    // Recorded straight away so that a broadcast reporting this same grant is recognised as old
    // news. A null return means the page was gone before the request was made.
    this.permissionGranted = answer === 'granted';
    if (answer === 'permanentlyDenied' && !this.disposed) await this.deps.openAppSettings();
    return answer;
  }

  /**
   * The path for an explicit tap, which may go further than the automatic one: it opens the
   * location settings when only the service is off, the app settings after a permanent denial, and
   * shows the guide dialog even if permission was requested before.
   */
  async requestPermissionOnButtonTap(): Promise<void> {
    if (this.disposed) return;
    const status = await this.readPermission();
    const services = await this.deps.serviceEnabled();
    if (this.disposed) return;
    if (status === 'granted' && services) {
      this.applyFlags('permissionGranted');
      await this.continueWithLocation();
      return;
    }
    if (status === 'granted') {
      await this.deps.openLocationSettings();
      return;
    }
    if (status === 'permanentlyDenied') {
      await this.deps.openAppSettings();
      return;
    }
    const answer = await this.deps.showGuideDialog();
    if (answer !== true || this.disposed) return;
    const system = await this.requestLocationPermission();
    if (system === 'granted') {
      if (this.disposed) return;
      this.applyFlags('permissionGranted');
      await this.continueWithLocation();
      return;
    }
    // The request itself has opened the settings page for a permanent refusal; a refusal that
    // became permanent only now (a second plain denial) opens it here, never twice in a row.
    if (system === 'permanentlyDenied' || system === null) return;
    const again = await this.readPermission();
    if (again === 'permanentlyDenied' && !this.disposed) await this.deps.openAppSettings();
  }

  private onPermissionStatusChanged(granted: boolean): void {
    if (this.disposed) return;
    // Every check of the location service reports, the page's own locates included: a grant the
    // page already acts on is no news, and answering it with another locate would never end.
    const known = this.permissionGranted;
    this.permissionGranted = granted;
    // Starting from null, the reports true, true, false, true act on the first, skip the second,
    // raise a flag on the third and act again on the fourth.
    if (granted && known === true) return;
    if (granted) {
      this.applyFlags('permissionGranted');
      // 同城 with a chosen region and 圈子 do not depend on the position, so there a new grant only
      // clears the flags.
      if (this.noRegion || this.state.activeScope === '附近') void this.quiet(this.continueWithLocation());
    } else this.applyFlags('permissionNotGranted');
  }

  /**
   * On resume two things start side by side: a check whether access changed in the system
   * settings, and the shared location refresh with its own pause after a dismissal.
   */
  private didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    void this.quiet(this.checkPermissionChangeAndRefresh());
    this.triggerLocationRefresh();
  }

  private async checkPermissionChangeAndRefresh(): Promise<void> {
    if (this.disposed) return;
    const usable = await this.isLocationAvailable();
    if (this.disposed) return;
    if (!usable) {
      this.applyFlags('resumeUnusable');
      return;
    }
    // Location-bound scopes continue with the position; 同城 with a chosen region is left as it is.
    if (this.noRegion) void this.quiet(this.continueWithLocation());
    else if (this.state.activeScope === '附近') {
      this.applyFlags('resumeUsableNearby');
      void this.quiet(this.continueWithLocation());
    }
  }

  private triggerLocationRefresh(): void {
    if (this.disposed) return;
    const at = this.locationRefreshFailedAt;
    // Dismissed at 10,000 ms, a resume at 14,999 is skipped and one at 15,000 refreshes again.
    // After a success there is no such pause.
    if (this.locationRefreshFailed && at != null && this.deps.now() - at < RELOAD_SPACING_MS) return;
    this.deps.refreshLocation(
      () => {
        if (this.locationRefreshFailed) {
          this.locationRefreshFailed = false;
          this.locationRefreshFailedAt = null;
        }
      },
      () => {
        this.locationRefreshFailed = true;
        this.locationRefreshFailedAt = this.deps.now();
      },
    );
  }

  /**
   * Cancels the previous subscription first, so repeated runs do not stack listeners. The request
   * headers serve as the starting point, so a first event at the same place does not count as a
   * move.
   */
  private startLocationListening(): void {
    this.locationChangeSub?.();
    const headers = this.deps.locationHeaders();
    if (headers) {
      this.lastLon = headers['lon'] ?? null;
      this.lastLat = headers['lat'] ?? null;
    }
    this.locationChangeSub = this.deps.listenLocationChanged((map) => {
      const lon = map['lon'];
      const lat = map['lat'];
      // An incomplete event is dropped before the remembered position changes, so the next
      // complete one is still compared with a full pair.
      if (lon == null || lat == null) return;
      const refresh = shouldRefreshOnLocationChange(this.lastLon, this.lastLat, lon, lat);
      this.lastLon = lon;
      this.lastLat = lat;
      // `canRefreshNow` stands last because agreeing also records the time; asked earlier, it
      // would use up the interval for an event that another condition turns down.
      if (refresh && !this.initialLocating && !this.disposed && this.canRefreshNow())
        void this.quiet(this.reloadActiveList());
    });
  }

  /**
   * A check with a side effect: returning true starts a new interval. After a reload at 20,000 ms,
   * a call at 24,000 gets false and leaves the time alone, while one at 25,000 gets true.
   */
  private canRefreshNow(): boolean {
    const now = this.deps.now();
    if (this.lastLocationReloadAt != null && now - this.lastLocationReloadAt < RELOAD_SPACING_MS)
      return false;
    this.lastLocationReloadAt = now;
    return true;
  }

  // ---- card actions ----

  openProfile(profile: FindFriendProfile): void {
    if (!this.deps.checkLogin()) return;
    this.deps.openProfile(profile);
  }

  /**
   * Login, teen mode and the greeting gate are passed in that order, and the first refusal ends
   * the call. The page is checked again after each wait so that no chat opens from a page that is
   * gone.
   */
  async showGreetingDialog(profile: FindFriendProfile): Promise<void> {
    if (!this.deps.checkLogin()) return;
    if (!(await this.deps.teenCanUse('青少年模式下，打招呼聊天功能已受保护限制。'))) return;
    if (this.disposed) return;
    // Passed as a function and not as a value, so the gate can ask during its own waits whether
    // the page still exists.
    if (!(await this.deps.greetCanUse(() => !this.disposed))) return;
    if (this.disposed) return;
    try {
      await this.deps.openGreetingChat(profile);
    } catch (error) {
      if (!this.disposed) this.deps.showError(error);
    }
  }

  onExposureBannerTap(): void {
    if (this.deps.checkLogin()) this.deps.openExposureSheet();
  }

  onUserBrowsed(ordinal: number): void {
    this.deps.reportUserBrowsed(ordinal);
  }
}

/** Whether a new position is far enough from the last one to search again (≈500 m). */
export function shouldRefreshOnLocationChange(
  lastLon: string | null,
  lastLat: string | null,
  lon: string,
  lat: string,
): boolean {
  // With nothing to compare against, the first position counts as a move.
  if (lastLon == null || lastLat == null) return true;
  // `Number('')` is 0, which would pass as a real coordinate; blank text is made NaN so the next
  // check treats it as unreadable and asks for a refresh.
  const values = [lastLon, lastLat, lon, lat].map((t) => (t.trim() === '' ? NaN : Number(t)));
  if (values.some((n) => !Number.isFinite(n))) return true;
  const [oldLon, oldLat, newLon, newLat] = values as [number, number, number, number];
  // A latitude going from 31.230 to 31.236 differs by about 0.006 and refreshes; going to 31.232
  // it differs by about 0.002 and does not. One axis over the threshold is enough.
  return Math.abs(newLat - oldLat) > MOVE_THRESHOLD || Math.abs(newLon - oldLon) > MOVE_THRESHOLD;
}

/** The scope a horizontal swipe leads to, or null. */
export function swipeTarget(
  scope: FindFriendsScope,
  velocity: number,
  distance: number,
): FindFriendsScope | null {
  // Either speed or distance can carry a swipe: a slow drag of 60 counts, and so does a quick
  // flick of 20 at 300 px/s.
  if (Math.abs(velocity) < 280 && Math.abs(distance) < 52) return null;
  // Leftward moves go forward through the scopes and stop at 圈子. This test comes first, so a drag
  // of -60 released at +300 still counts as leftward.
  if (velocity < -280 || distance < -52) return scope === '同城' ? '附近' : scope === '附近' ? '圈子' : null;
  if (velocity > 280 || distance > 52) return scope === '附近' ? '同城' : scope === '圈子' ? '附近' : null;
  // Reached by values exactly on a limit, such as a velocity of 280 with a distance of 10: not
  // small enough for the first test and not large enough for the others.
  return null;
}
