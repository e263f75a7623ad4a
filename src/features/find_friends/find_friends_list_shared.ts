import type { AdConfig } from '../../data/ad/ad_config';
import { AdManager } from '../../data/ad/ad_manager';
import { FindFriendProfile, type FindFriendLatestDynamic } from '../../data/members/find_friend_profile';
import type { DeviceFindFriendsRepository } from '../../data/members/find_friends_repository';

/** A row of a find-friends list: a member or a feed ad. */
export type FindFriendsMergedItem = FindFriendProfile | AdConfig;

export function isFindFriendMember(item: FindFriendsMergedItem): item is FindFriendProfile {
  return item instanceof FindFriendProfile;
}

/**
 * The members with feed ads between them: one after the 4th, 10th, 16th … member, the k-th slot
 * taking ad k modulo the number of ads (so two ads go ad 2, ad 1, ad 2 …).
 */
export function buildFindFriendsMergedItems(
  profiles: readonly FindFriendProfile[],
  ads: readonly AdConfig[] = AdManager.instance.feedAdsAt('feed'),
): FindFriendsMergedItem[] {
  if (ads.length === 0) return [...profiles];
  const out: FindFriendsMergedItem[] = [];
  let slot = 0;
  profiles.forEach((profile, i) => {
    out.push(profile);
    if (i >= 3 && (i - 3) % 6 === 0) {
      slot += 1;
      out.push(ads[slot % ads.length]);
    }
  });
  return out;
}

/** Each list's member ordinals by index (0 for an ad), counted once per list, not once per row. */
const ordinalsOf = new WeakMap<readonly FindFriendsMergedItem[], Uint32Array>();

/** The ordinal (from 1) of the member at `index` among the members of `items`; ads are not counted. */
export function memberOrdinalAt(items: readonly FindFriendsMergedItem[], index: number): number | null {
  if (!items[index] || !isFindFriendMember(items[index])) return null;
  let ordinals = ordinalsOf.get(items);
  if (!ordinals || ordinals.length !== items.length) {
    ordinals = new Uint32Array(items.length);
    let ordinal = 0;
    for (let i = 0; i < items.length; i++) if (isFindFriendMember(items[i])) ordinals[i] = ++ordinal;
    ordinalsOf.set(items, ordinals);
  }
  return ordinals[index];
}

export interface HydrationTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: HydrationTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Fills in the latest post of members shown without one, handing results back in batches
 * (results less than 120 ms apart travel together). A newer batch supersedes an older one.
 */
export class FindFriendsDynamicHydration {
  static readonly flushDelayMs = 120;
  private pending = new Map<number, FindFriendLatestDynamic>();
  private timer: unknown = null;
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly repository: Pick<DeviceFindFriendsRepository, 'hydrateLatestDynamics'>,
    private readonly onPatches: (patches: ReadonlyMap<number, FindFriendLatestDynamic>) => void,
    private readonly timers: HydrationTimers = realTimers,
  ) {}

  hydrate(profiles: readonly FindFriendProfile[]): void {
    if (this.disposed) return;
    const ids = profiles
      .filter(
        (p) => p.memberId > 0 && (p.dynamics ?? '').trim() === '' && (p.dynamicImageUrls ?? []).length === 0,
      )
      .map((p) => p.memberId);
    if (ids.length === 0) return;
    const generation = ++this.generation;
    void this.repository.hydrateLatestDynamics(ids, (memberId, dynamic) => {
      if (this.disposed || generation !== this.generation) return;
      this.pending.set(memberId, dynamic);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = this.timers.set(() => this.flush(), FindFriendsDynamicHydration.flushDelayMs);
  }

  private flush(): void {
    this.timer = null;
    if (this.disposed || this.pending.size === 0) return;
    const batch = new Map(this.pending);
    this.pending.clear();
    this.onPatches(batch);
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.pending.clear();
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }
}

/**
 * The profiles with the patched latest posts: a patch's text replaces the old one unless it is
 * none, its images unless they are empty. The same list comes back when nothing changed.
 */
export function applyDynamicPatches(
  profiles: readonly FindFriendProfile[],
  patches: ReadonlyMap<number, FindFriendLatestDynamic>,
): readonly FindFriendProfile[] {
  let out: FindFriendProfile[] | null = null;
  profiles.forEach((profile, i) => {
    const patch = patches.get(profile.memberId);
    if (!patch) return;
    out ??= [...profiles];
    out[i] = profile.copyWith({
      dynamics: patch.text ?? undefined,
      dynamicImageUrls: patch.imageUrls.length ? patch.imageUrls : undefined,
    });
  });
  return out ?? profiles;
}
