/*
 * Defines everything the stranger chat needs from outside its screen as one interface, and builds
 * the app's implementation of it. Most entries are thin functions that look up a singleton, a
 * repository or a dialog when they are called, so building the object touches few services. Data
 * comes back through promises, apart from a few synchronous reads such as the clock, the
 * preferences and the cached profile. The dialogs are loaded on demand and report the member's
 * choice as their result. Two helpers at the end decide whether a repository is shared or made
 * anew.
 */
import { AccountScope } from '../../../core/account/account_scope';
import { CurrentUserStore } from '../../../core/account/current_user_store';
import { AdManager } from '../../../data/ad/ad_manager';
import { isRewardAdAvailable, showRewardAd } from '../../../data/ad/reward_ad';
import { appNavigatorKey, type BareRouteName } from '../../../core/navigation/app_navigator';
import { KeyValueStore } from '../../../core/storage/key_value_store';
import { intOf } from '../../../core/utils/json_fields';
import { AppConfirmDialog } from '../../../core/widgets/app_confirm_dialog';
import type { ReceivedFriendApplyPageResult } from '../../../data/members/other_profile_models';
import { DeviceOtherProfileRepository } from '../../../data/members/other_profile_repository';
import { ChatOfflineCache } from '../../../data/chat_offline/chat_offline_cache';
import { DeviceGreetRepository, type GreetInfo } from '../../../data/greetings/greet_repository';
import { VipMembershipPort } from '../../../data/vip/vip_membership_port';
import { GreetingQuickPanelStore } from './greeting_quick_panel_store';
import type { GreetLimitDialogInput, GreetLimitAction } from './greet_limit_model';
import { ownMember } from '../../../data/members/own_member';

/** The signed-in member's cached profile, as the stranger chat reads it. */
export interface StrangerSelfProfile {
  /**
   * These fields are a copy made at the time of the read; a later change of the profile shows up
   * after calling selfProfile() again.
   */
  readonly vipIsActive: boolean;
  readonly isSvip: boolean;
  /** "profileCompletenessMax" of the cached profile, when it is a whole number. */
  readonly completenessMax: number | null;
  readonly avatar: string | null;
  readonly nickname: string | null;
  readonly gender: number | null;
  readonly hasBirthday: boolean;
}

/**
 * Both 'confirm' and 'noRemind' give the gift; the second also asks not to be questioned again.
 * 'cancel' is a tapped button, while showGiftConfirm answers null when the dialog is dismissed
 * without a choice.
 */
export type GiftConfirmChoice = 'confirm' | 'noRemind' | 'cancel';

/** What the stranger chat reaches outside the chat screen; tests hand in their own. */
export interface StrangerChatDeps {
  now(): number;
  /** The preferences store; its reads answer from memory and writes land in memory at once. */
  prefs(): KeyValueStore;
  /** The key of the signed-in account for a per-account preference. */
  scoped(key: string): string;
  /**
   * Null when no cached profile belongs to the session's member, so callers need a path for that
   * case.
   */
  selfProfile(): StrangerSelfProfile | null;
  greet(): {
    fetchGreetInfo(): Promise<GreetInfo | null>;
    fetchGreetingPhrases(): Promise<string[]>;
  };
  quickPanel: Pick<typeof GreetingQuickPanelStore, 'isDismissed' | 'isDismissedSync' | 'markDismissed'>;
  friends(): {
    applyFriend(targetId: number, reason?: string | null): Promise<number | null>;
    fetchReceivedFriendApplies(pageNum: number, pageSize: number): Promise<ReceivedFriendApplyPageResult>;
    processFriendApply(id: number, status: number): Promise<void>;
  };
  completeness(): {
    fetchProfileCompleteness(): Promise<number>;
    fetchProfileCompletenessMax(): Promise<number>;
    /**
     * Null means that no value is cached, which differs from a cached 0.
     */
    readCached(): Promise<number | null>;
    writeCached(value: number): Promise<void>;
  };
  isRewardAdAvailable(): boolean;
  showRewardAd(memberId: string | null): Promise<boolean>;
  /** Fires when the ad configuration changes. */
  adChanges(listener: () => void): () => void;
  showVipMembershipDialog(initialLevelIndex?: number): Promise<void>;
  /** Pushes a named route and resolves when it is closed. */
  pushRoute(name: BareRouteName): Promise<void>;
  confirm(title: string, message: string, confirmText: string, cancelText: string): Promise<boolean>;
  showGreetLimitDialog(input: GreetLimitDialogInput): Promise<GreetLimitAction>;
  showGiftConfirm(title: string): Promise<GiftConfirmChoice | null>;
  /** The request dialog; `submit` answers true when the dialog should close. */
  showFriendApplyDialog(submit: (reason: string) => Promise<boolean>): Promise<void>;
}

/**
 * Trusts the cached profile just when its id equals the member id of the session and both are at
 * least 1. With session 1002 and a cached profile of 1001 the answer is null, so one member's
 * avatar or VIP state is not used for another.
 */
function selfProfileOf(store: CurrentUserStore): StrangerSelfProfile | null {
  const profile = store.current;
  const bound = store.sessionMemberId;
  if (!profile || bound === null || bound < 1 || profile.id < 1 || profile.id !== bound) return null;
  // The raw field may hold a number or a text. A text is trimmed before it is parsed, so ' 80 ' is
  // handed on as '80'.
  const rawMax = profile.data['profileCompletenessMax'];
  return {
    vipIsActive: profile.vipIsActive,
    isSvip: profile.isSvip,
    completenessMax: typeof rawMax === 'string' ? intOf(rawMax.trim()) : intOf(rawMax),
    avatar: profile.avatar,
    nickname: profile.nickname,
    gender: profile.gender,
    hasBirthday: profile.hasBirthday,
  };
}

/** The app's own services behind the stranger chat. */
export function defaultStrangerChatDeps(): StrangerChatDeps {
  // The singletons are looked up inside the functions and not here, so each call sees the instance
  // current at that time.
  return {
    now: () => Date.now(),
    prefs: () => KeyValueStore.instance,
    scoped: (key) => AccountScope.scoped(key),
    selfProfile: () => selfProfileOf(CurrentUserStore.instance),
    greet: () => greetRepository(),
    quickPanel: GreetingQuickPanelStore,
    // Each friends() call makes a new repository, unlike greet(), which keeps one for the life of
    // the module.
    friends: () => profileRepository(),
    completeness: () => ({
      fetchProfileCompleteness: async () =>
        (await ownMember().fetchProfileCompleteness()).profileCompleteness,
      // The maximum is part of the member's whole profile, so that is what gets fetched. A profile
      // without it counts as 0.
      fetchProfileCompletenessMax: async () =>
        (await ownMember().fetchMyProfile()).profileCompletenessMax ?? 0,
      readCached: () => ChatOfflineCache.instance.readProfileCompleteness(),
      writeCached: (value) => ChatOfflineCache.instance.writeProfileCompleteness(value),
    }),
    isRewardAdAvailable: () => isRewardAdAvailable(),
    showRewardAd: (memberId) => showRewardAd(null, memberId),
    adChanges: (listener) => {
      const sub = AdManager.instance.changes.listen(listener);
      // The caller owns the subscription and has to call this function when it is done, or the
      // listener stays registered.
      return () => sub.cancel();
    },
    // The level is tested against undefined and not for truth, so index 0 is passed on. Without an
    // index the key is left out altogether.
    showVipMembershipDialog: async (initialLevelIndex) => {
      await VipMembershipPort.membershipDialog.call(
        null,
        initialLevelIndex === undefined ? {} : { initialLevelIndex },
      );
    },
    pushRoute: async (name) => {
      // Waits until the pushed route is closed. When no navigator is mounted there is nothing to
      // push, and the promise resolves at once.
      await appNavigatorKey.currentState?.push(name);
    },
    confirm: (title, message, confirmText, cancelText) =>
      AppConfirmDialog.show(title, message, { confirmText, cancelText }),
    // The import runs on demand, so dialog code and styles load when a dialog is first wanted. The
    // module is cached after that; the same holds for the two dialogs below.
    showGreetLimitDialog: async (input) => (await import('./greet_limit_dialog')).showGreetLimitDialog(input),
    showGiftConfirm: async (title) => (await import('./stranger_chat_dialogs')).showTierGiftConfirm(title),
    showFriendApplyDialog: async (submit) =>
      (await import('./stranger_chat_dialogs')).showFriendApplyDialog(submit),
  };
}

let greet: DeviceGreetRepository | null = null;
function greetRepository(): DeviceGreetRepository {
  // Built on first use: the shared client exists by the time a chat opens.
  return (greet ??= DeviceGreetRepository.fallback());
}

/**
 * Wraps one repository in plain functions. They call the methods on the repository, so its `this`
 * stays right even if a caller takes a function off the returned object.
 */
function profileRepository(): ReturnType<StrangerChatDeps['friends']> {
  const repository = new DeviceOtherProfileRepository();
  return {
    applyFriend: (targetId, reason) => repository.applyFriend(targetId, reason),
    fetchReceivedFriendApplies: (pageNum, pageSize) =>
      repository.fetchReceivedFriendApplies(pageNum, pageSize),
    processFriendApply: (id, status) => repository.processFriendApply(id, status),
  };
}
