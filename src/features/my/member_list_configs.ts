/*
 * Holds the rules and texts by which one shared controller behaves as five different member lists.
 * Most members are plain data; the function members turn an error, a total or a count into text
 * when they are called. The records for who_liked_me and my_circle spread another record and
 * override what differs, so an edit to who_viewed_me or viewed_others reaches them too unless they
 * override that member. A spread copies one level, so a variant that changes a text also spreads
 * the base's `texts`; without that, the texts it does not name would be lost.
 */
import { resolveErrorMessage } from './member_list_controller';

/**
 * A record that spreads another has to set its own kind, or it would pass for its base.
 */
export type MemberListKind =
  'who_viewed_me' | 'who_liked_me' | 'viewed_others' | 'my_circle' | 'special_follow';

/** Everything in which the five member lists differ: their rules, texts and keys. */
export interface MemberListConfig {
  readonly kind: MemberListKind;
  readonly title: string;
  /** The benefit that unlocks viewing; none on my circle. */
  readonly viewCode: string | null;
  /**
   * Goes to the VIP dialog as second argument beside the benefit code, also when the missing
   * benefit is "one_key_delete".
   */
  readonly featureName: string;
  /** 'lock': the broom asks for "one_key_delete" first; 'svip_guard': "管理" goes through SvipGuard. */
  readonly manage: 'lock' | 'svip_guard';
  /**
   * Member id of the first placeholder row; the next rows count up from it, so 9600 with two rows
   * gives 9600 and 9601.
   */
  readonly placeholderBase: number;
  /**
   * Whether the count given on opening can size the placeholders: who_liked_me opened with 37
   * shows 10 rows although the server's total is 0.
   */
  readonly placeholderUsesInitialCount: boolean;
  readonly placeholderStatus: boolean;
  /**
   * With true, a deleted member stays hidden even when a refresh still returns it.
   */
  readonly keepsDeletedSet: boolean;
  /**
   * Passed as the third argument of `fetchPage` when page 1 is opened.
   */
  readonly forceFirstPage: boolean;
  /**
   * The same argument for the pages read again after a removal.
   */
  readonly forceResync: boolean;
  /** 'restart': pages of 100 from page 1; 'continue': the next pages of 10 (my circle). */
  readonly selectAll: 'restart' | 'continue';
  /**
   * Null keeps a select-all that fails partway silent; what was fetched is still selected.
   */
  readonly selectAllFailureToast: string | null;
  readonly leaveSelectionWhenEmpty: boolean;
  readonly lockedScrollPrompt: boolean;
  readonly interstitial: boolean;
  /**
   * Builds the toast of a failed deletion from the caught error.
   */
  readonly deleteFailureText: (error: unknown) => string;
  readonly texts: {
    readonly errorTitle: string;
    readonly empty: string;
    readonly footerMore: string;
    readonly footerEnd: (total: number) => string;
    readonly unlockHint: string;
    readonly sheetEntry: string;
    readonly swipeLabel: string;
    readonly confirmLabel: string;
    readonly confirmBusyLabel: string;
    readonly selectAllClears: boolean;
    readonly defaultLine: string | null;
  };
  /** Key prefix of the page's parts ("who_viewed_me" gives "who_viewed_me_list", …). */
  readonly keyPrefix: string;
  /** The card's key prefix: the visitor card pages use the greet/date keys, others card/locked. */
  readonly backKey: string;
  /**
   * Receives the number of members to remove, so one record can word a single and a batch removal
   * differently.
   */
  readonly confirm: (count: number) => {
    readonly title: string;
    readonly message: string;
    readonly yes: string;
    readonly no: string;
    readonly stacked: boolean;
  };
}

/**
 * Puts the reason behind a fixed prefix: a network error with the message "服务繁忙" becomes
 * "删除失败：服务繁忙".
 */
const failedWithReason = (error: unknown) => `删除失败：${resolveErrorMessage(error, '请稍后重试')}`;

/**
 * Also my_circle's confirmation, which comes with the spread. A count of 1 or less takes the
 * singular text; 3 gives "这 3 条".
 */
const viewedOthersConfirm = (count: number) => ({
  title: '删除浏览记录',
  message: count <= 1 ? '确定要删除这条浏览记录吗？' : `确定要删除这 ${count} 条浏览记录吗？`,
  yes: '删除',
  no: '取消',
  stacked: false,
});

/**
 * Base of who_liked_me: the deletion error text, the "lock" management and the restarting
 * select-all are shared through the spread.
 */
export const WHO_VIEWED_ME_CONFIG: MemberListConfig = {
  kind: 'who_viewed_me',
  title: '谁看过我',
  viewCode: 'who_viewed_me',
  featureName: '查看谁看过我',
  manage: 'lock',
  placeholderBase: 9600,
  placeholderUsesInitialCount: true,
  placeholderStatus: true,
  keepsDeletedSet: true,
  forceFirstPage: true,
  forceResync: true,
  selectAll: 'restart',
  selectAllFailureToast: '部分访客加载失败，已选中已加载的访客，可重试全选',
  leaveSelectionWhenEmpty: false,
  lockedScrollPrompt: true,
  interstitial: true,
  deleteFailureText: failedWithReason,
  texts: {
    errorTitle: '访客列表加载失败',
    empty: '暂时还没有访客记录',
    footerMore: '继续下拉查看更多访客',
    footerEnd: (n) => `共 ${n} 位访客`,
    unlockHint: '开通会员，查看所有访客',
    sheetEntry: '删除访客',
    swipeLabel: '删除',
    confirmLabel: '确定',
    confirmBusyLabel: '删除中...',
    selectAllClears: true,
    defaultLine: '看过了你的资料',
  },
  keyPrefix: 'who_viewed_me',
  backKey: 'who_viewed_me_back',
  confirm: (count) => ({
    title: count <= 1 ? '确认删除访客' : '批量删除访客',
    message:
      count <= 1
        ? '删除后将移除该访客记录，且不可恢复。'
        : `已选择 ${count} 个访客，删除后会一并移除记录，且不可恢复。`,
    yes: '确认删除',
    no: '取消',
    stacked: true,
  }),
};

/**
 * Turns both forced reads off, unlike its base. The swipe and confirm labels are not overridden
 * and stay those of who_viewed_me.
 */
export const WHO_LIKED_ME_CONFIG: MemberListConfig = {
  ...WHO_VIEWED_ME_CONFIG,
  kind: 'who_liked_me',
  title: '谁喜欢我',
  viewCode: 'who_liked_me',
  featureName: '查看谁喜欢我',
  placeholderBase: 9500,
  forceFirstPage: false,
  forceResync: false,
  selectAllFailureToast: null,
  texts: {
    ...WHO_VIEWED_ME_CONFIG.texts,
    errorTitle: '喜欢我的列表加载失败',
    empty: '暂时还没有喜欢你的人',
    footerMore: '继续下拉查看更多喜欢你的人',
    footerEnd: (n) => `共 ${n} 位喜欢你的人`,
    unlockHint: '开通会员，查看所有喜欢你的人',
    sheetEntry: '删除记录',
    defaultLine: '喜欢了你',
  },
  keyPrefix: 'who_liked_me',
  backKey: 'who_liked_me_back',
  confirm: (count) => ({
    title: count <= 1 ? '确认删除记录' : '批量删除记录',
    message:
      count <= 1
        ? '删除后将移除该喜欢记录，且不可恢复。'
        : `已选择 ${count} 条记录，删除后会一并移除，且不可恢复。`,
    yes: '确认删除',
    no: '取消',
    stacked: true,
  }),
};

/**
 * Base of my_circle. Its benefit code "i_viewed_who" is not its kind, so a benefit cannot be
 * looked up by `kind`.
 */
export const VIEWED_OTHERS_CONFIG: MemberListConfig = {
  kind: 'viewed_others',
  title: '我看过谁',
  viewCode: 'i_viewed_who',
  featureName: '查看我看过谁',
  manage: 'lock',
  placeholderBase: 9700,
  placeholderUsesInitialCount: false,
  placeholderStatus: false,
  keepsDeletedSet: true,
  forceFirstPage: false,
  forceResync: false,
  selectAll: 'restart',
  selectAllFailureToast: null,
  leaveSelectionWhenEmpty: false,
  lockedScrollPrompt: false,
  interstitial: true,
  // Shows the resolved message alone, without the "删除失败" prefix of the two lists above.
  deleteFailureText: (error) => resolveErrorMessage(error),
  texts: {
    errorTitle: '浏览记录加载失败',
    empty: '暂时还没有浏览记录',
    footerMore: '继续下拉查看更多浏览记录',
    footerEnd: (n) => `共 ${n} 位浏览对象`,
    unlockHint: '开通会员，查看所有浏览记录',
    sheetEntry: '删除记录',
    swipeLabel: '删除',
    confirmLabel: '确定',
    confirmBusyLabel: '删除中...',
    selectAllClears: false,
    defaultLine: null,
  },
  keyPrefix: 'viewed_others',
  backKey: 'viewed_others_back',
  confirm: viewedOthersConfirm,
};

/**
 * Select-all continues from the pages already loaded: with 30 of 47 shown it asks pages 4 and 5 of
 * 10. The placeholder ids start at 9700 as on viewed_others.
 */
export const MY_CIRCLE_CONFIG: MemberListConfig = {
  ...VIEWED_OTHERS_CONFIG,
  kind: 'my_circle',
  title: '我的圈子',
  // The backend pays this list behind "i_viewed_who": without it the rows are teasers, so the page
  // shows them as such behind the viewed-others unlock bar.
  viewCode: 'i_viewed_who',
  manage: 'svip_guard',
  selectAll: 'continue',
  leaveSelectionWhenEmpty: true,
  interstitial: false,
  texts: {
    ...VIEWED_OTHERS_CONFIG.texts,
    footerEnd: (n) => `共 ${n} 个圈子`,
    confirmLabel: '删除',
  },
};

/**
 * Spreads no other record, so a new rule or text has to be added here by hand as well.
 */
export const SPECIAL_FOLLOW_CONFIG: MemberListConfig = {
  kind: 'special_follow',
  title: '我喜欢的',
  viewCode: 'i_liked_who',
  featureName: '查看我喜欢谁',
  manage: 'lock',
  placeholderBase: 9800,
  placeholderUsesInitialCount: false,
  placeholderStatus: false,
  keepsDeletedSet: false,
  forceFirstPage: true,
  // After a removal later pages come stale from the default cache: the resync asks the network.
  forceResync: true,
  selectAll: 'restart',
  selectAllFailureToast: null,
  leaveSelectionWhenEmpty: false,
  lockedScrollPrompt: false,
  interstitial: true,
  deleteFailureText: (error) => resolveErrorMessage(error),
  texts: {
    errorTitle: '我喜欢的加载失败',
    empty: '暂时还没有喜欢的人',
    footerMore: '继续下拉查看更多喜欢的人',
    footerEnd: (n) => `共 ${n} 位喜欢的人`,
    unlockHint: '开通会员，查看所有你关注的人',
    sheetEntry: '移除关注',
    swipeLabel: '移除',
    confirmLabel: '确定',
    confirmBusyLabel: '移除中...',
    selectAllClears: false,
    defaultLine: null,
  },
  keyPrefix: 'special_follow',
  backKey: 'special_follow_back',
  // The title stays the same for one and for many; just the message changes, from a count of 2 on.
  confirm: (count) => ({
    title: '批量移除关注',
    message: count < 2 ? '确定要移出这个喜欢的人吗？' : `确定要移出这 ${count} 个喜欢的人吗？`,
    yes: '移除',
    no: '取消',
    stacked: false,
  }),
};

/** The single-removal confirmation of 我喜欢的. */
export function removeFollowConfirm(nickname: string) {
  // A nickname that is empty after trimming is falsy, so `||` puts in the general wording; "  A "
  // is shown as "A".
  const name = nickname.trim() || '该用户';
  return {
    title: '确认移除关注',
    message: `确认将“${name}”移出我喜欢的吗？移除后仍可再次添加。`,
    yes: '确认移除',
    no: '取消',
    stacked: true,
  };
}
