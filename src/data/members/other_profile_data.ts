/*
 * Builds the immutable data a member profile page draws, from a list preview, from a fetched
 * detail or from the signed-in member's own raw JSON. A static factory makes the first instance;
 * copyWithDetail then swaps in the detail's values, and copyWith applies the outcome of a like,
 * friend, blacklist or remark action. Each path ends in the one constructor, which freezes its own
 * copy of the facts, so a holder of an older instance does not see later changes. The factories
 * turn gaps into fixed Chinese texts, empty texts or null.
 */
import type { CurrentUserProfile } from '../../core/account/current_user_profile';
import { CurrentUserStore } from '../../core/account/current_user_store';
import {
  dimensionText,
  firstNonEmptyText,
  intOf,
  mapOrNull,
  nullableTextOf,
  nullableToText,
  type OtherProfileDetail,
} from './other_profile_models';

/** The profile's three tag colours (ARGB), always in this order. */
export const OTHER_PROFILE_TAG_COLORS: readonly number[] = Object.freeze([
  0xffeab1c5, 0xffb4d9ff, 0xffffd16d,
]);

const FALLBACK_NICKNAME = '澜朵用户';
const FALLBACK_SIGNATURE = '让喜欢你的人更懂你，去完善资料';
const INCOMPLETE = '资料待完善';

export interface OtherProfileFact {
  readonly label: string;
  readonly value: string;
}

export type OtherProfilePostMediaLayout = 'singleImage' | 'threeGrid' | 'video';

/** A placeholder post entry of the view model; real posts of a member come from its post list. */
export interface OtherProfilePost {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly content: string;
  readonly tag: string;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly mediaLayout: OtherProfilePostMediaLayout;
  readonly placeholderColors: readonly number[];
  readonly backgroundColor: number;
}

/**
 * Shared by every own-profile instance, so it and its colour list are frozen; fromCurrentUser
 * wraps it in a new array on each call.
 */
const SELF_PLACEHOLDER_POST: OtherProfilePost = Object.freeze({
  id: 'self_post_1',
  title: '我的动态',
  subtitle: '刚刚 · 我的主页',
  content: '把资料补充完整，让更多喜欢你的人更了解你。',
  tag: '完善资料',
  likeCount: 0,
  commentCount: 0,
  mediaLayout: 'singleImage',
  placeholderColors: Object.freeze([0xffd7cec7]),
  backgroundColor: 0xffe9d7d2,
});

/**
 * The constructor's input: the view model's fields without tagColors, which no caller may choose.
 * An instance's own values fit it, which copyWith uses to carry over what it does not change.
 */
export interface OtherProfileDataFields {
  nickname: string;
  subtitle: string;
  onlineStatusText: string;
  signature: string;
  hobbyText: string;
  facts: readonly OtherProfileFact[];
  posts: readonly OtherProfilePost[];
  isLiked: boolean;
  isFriend: boolean;
  isFollowed: boolean;
  isBlacklisted: boolean;
  isVip: boolean;
  vipName: string | null;
  avatarAsset: string | null;
  avatarUrl: string | null;
  pendantIcon: string | null;
  imUserId: string | null;
  remark: string | null;
  description: string | null;
  exposure: boolean;
  locationText: string | null;
  distance: string | null;
  realNameStatus: number | null;
}

/**
 * 1 and 2 are the two known codes; null, 0 and other numbers read as not filled in.
 */
const genderText = (gender: number | null) => (gender === 1 ? '男' : gender === 2 ? '女' : '未填写');

/** The member profile page's view model; every change makes a new copy. */
export class OtherProfileData implements OtherProfileDataFields {
  readonly nickname: string;
  readonly subtitle: string;
  readonly onlineStatusText: string;
  readonly signature: string;
  readonly hobbyText: string;
  readonly facts: readonly OtherProfileFact[];
  /**
   * Set here and not through the constructor, so each instance points at the same array and an
   * identity check between copies holds.
   */
  readonly tagColors: readonly number[] = OTHER_PROFILE_TAG_COLORS;
  readonly posts: readonly OtherProfilePost[];
  readonly isLiked: boolean;
  readonly isFriend: boolean;
  readonly isFollowed: boolean;
  readonly isBlacklisted: boolean;
  readonly isVip: boolean;
  readonly vipName: string | null;
  readonly avatarAsset: string | null;
  readonly avatarUrl: string | null;
  readonly pendantIcon: string | null;
  readonly imUserId: string | null;
  readonly remark: string | null;
  readonly description: string | null;
  readonly exposure: boolean;
  readonly locationText: string | null;
  readonly distance: string | null;
  readonly realNameStatus: number | null;

  constructor(f: OtherProfileDataFields) {
    this.nickname = f.nickname;
    this.subtitle = f.subtitle;
    this.onlineStatusText = f.onlineStatusText;
    this.signature = f.signature;
    this.hobbyText = f.hobbyText;
    // A frozen copy cuts the link to the caller's array, which the factories fill with push; posts
    // is kept by reference, so its array must not be changed afterwards.
    this.facts = Object.freeze([...f.facts]);
    this.posts = f.posts;
    this.isLiked = f.isLiked;
    this.isFriend = f.isFriend;
    this.isFollowed = f.isFollowed;
    this.isBlacklisted = f.isBlacklisted;
    this.isVip = f.isVip;
    this.vipName = f.vipName;
    this.avatarAsset = f.avatarAsset;
    this.avatarUrl = f.avatarUrl;
    this.pendantIcon = f.pendantIcon;
    this.imUserId = f.imUserId;
    this.remark = f.remark;
    this.description = f.description;
    this.exposure = f.exposure;
    this.locationText = f.locationText;
    this.distance = f.distance;
    this.realNameStatus = f.realNameStatus;
  }

  private fields(): OtherProfileDataFields {
    // tagColors is taken out because OtherProfileDataFields has no such field and the initialiser
    // sets it again. Rest destructuring copies own properties only, so methods do not come along.
    const { tagColors: _colors, ...fields } = this;
    return fields;
  }

  /** The preview a member list handed over, shown until the detail arrives. */
  static fromPreview(preview: {
    nickname: string | null;
    gender: number | null;
    age: number | null;
    vipName: string | null;
    hasVip: boolean;
    avatarUrl: string | null;
    onlineStatusText: string | null;
    signature: string | null;
    exposure: boolean;
    distance: string | null;
  }): OtherProfileData {
    // A missing age becomes 0, which the checks for at least 1 below treat as unknown: 25 gives
    // "25岁", 0 and null give no age fact and the incomplete subtitle.
    const age = preview.age ?? 0;
    const facts: OtherProfileFact[] = [
      { label: '性别', value: genderText(preview.gender) },
      { label: '职业', value: INCOMPLETE },
    ];
    if (age >= 1) facts.push({ label: '年龄', value: `${age}岁` });
    facts.push({ label: '收入', value: INCOMPLETE });
    // Relation flags start false and the messaging id, remark and place start null, because the
    // preview's type carries none of them; copyWithDetail fills them in. vipName passes only with
    // hasVip, so a name cannot appear beside isVip false.
    return new OtherProfileData({
      nickname: (preview.nickname ?? '').trim() || FALLBACK_NICKNAME,
      subtitle: age >= 1 ? `${age}岁` : INCOMPLETE,
      onlineStatusText: preview.onlineStatusText ?? '',
      signature: (preview.signature ?? '').trim() || FALLBACK_SIGNATURE,
      hobbyText: '',
      facts,
      posts: [],
      isLiked: false,
      isFriend: false,
      isFollowed: false,
      isBlacklisted: false,
      isVip: preview.hasVip,
      vipName: preview.hasVip ? preview.vipName : null,
      avatarAsset: null,
      avatarUrl: preview.avatarUrl,
      pendantIcon: null,
      imUserId: null,
      remark: null,
      description: null,
      exposure: preview.exposure,
      locationText: null,
      distance: preview.distance,
      realNameStatus: null,
    });
  }

  /** The signed-in member's own profile shown with the same page. */
  static fromCurrentUser(
    profile: CurrentUserProfile,
    storeRealNameStatus: () => number | null = () => CurrentUserStore.instance.realNameStatusCode,
  ): OtherProfileData {
    const raw = profile.data;
    const age = nullableToText(raw['age']);
    const place = firstNonEmptyText([raw['location'], raw['hometownText'], raw['cityText']]) ?? '';
    // Dropping empty parts before the join avoids a stray separator: age 28 and 杭州市西湖区 give "28岁 ·
    // 杭州市西湖区", age alone gives "28岁", neither gives the incomplete text.
    const subtitle = [age ? `${age}岁` : '', place].filter((p) => p).join(' · ') || INCOMPLETE;
    const facts: OtherProfileFact[] = [
      { label: '性别', value: genderText(intOf(raw['gender'])) },
      { label: '职业', value: firstNonEmptyText([raw['occupationText'], raw['occupationName']]) ?? '未填写' },
      { label: '年龄', value: age ? `${age}岁` : '未填写' },
      { label: '交友意愿', value: firstNonEmptyText([raw['intentionText'], raw['intention']]) ?? '未填写' },
    ];
    // Height and weight are left out when unknown or hidden, while the four facts above stay in
    // place with 未填写; 0 counts as unknown.
    const height = dimensionText(raw['heightText'] ?? raw['height'], 'cm');
    if (height !== null) facts.push({ label: '身高', value: height });
    const weight = dimensionText(raw['weightText'] ?? raw['weight'], 'kg');
    if (weight !== null) facts.push({ label: '体重', value: weight });
    // hobby is read before hobbyText, the reverse of the detail mapping. imUserId ends as the
    // empty text, not null, and plain uid is the last key tried. exposure needs a literal true, so
    // 1 or "true" does not count. The store function runs only when the profile's own
    // realNameStatus is no whole number; a status of 0 is kept.
    return new OtherProfileData({
      nickname: nullableToText(raw['nickname']) || FALLBACK_NICKNAME,
      subtitle,
      onlineStatusText: profile.onlineStatusText,
      signature: nullableToText(raw['signature']) || FALLBACK_SIGNATURE,
      hobbyText: firstNonEmptyText([raw['hobby'], raw['hobbyText']]) ?? '',
      facts,
      posts: [SELF_PLACEHOLDER_POST],
      isLiked: false,
      isFriend: false,
      isFollowed: false,
      isBlacklisted: false,
      isVip: profile.vipIsActive,
      vipName: profile.vipName,
      avatarAsset: null,
      avatarUrl: nullableTextOf(raw['avatar']),
      pendantIcon:
        nullableTextOf(mapOrNull(raw['pendantInfo'])?.['pendantIcon']) ?? nullableTextOf(raw['pendantIcon']),
      imUserId:
        firstNonEmptyText(
          ['imUid', 'imUserId', 'imUserID', 'tencentUid', 'tencentUserId', 'uid'].map((k) => raw[k]),
        ) ?? '',
      remark: null,
      description: null,
      exposure: raw['exposure'] === true,
      locationText: place || null,
      distance: null,
      realNameStatus: intOf(raw['realNameStatus']) ?? storeRealNameStatus(),
    });
  }

  /** Everything the detail knows replaces the preview's values, also where the detail has none. */
  copyWithDetail(detail: OtherProfileDetail): OtherProfileData {
    // posts and avatarAsset come from this instance because the detail has neither. All other
    // values follow the detail, even its nulls and false flags, so a copyWith change made before
    // this call is overwritten by what the detail says.
    return new OtherProfileData({
      nickname: detail.nickname,
      subtitle: detail.subtitle,
      onlineStatusText: detail.onlineStatusText,
      signature: detail.signature,
      hobbyText: detail.hobbyText,
      facts: detail.facts.map((f) => ({ label: f.label, value: f.value })),
      posts: this.posts,
      isLiked: detail.isLiked,
      isFriend: detail.isFriend,
      isFollowed: detail.isFollowed,
      isBlacklisted: detail.isBlacklisted,
      isVip: detail.isVip,
      vipName: detail.vipName,
      avatarAsset: this.avatarAsset,
      avatarUrl: detail.avatarUrl,
      pendantIcon: detail.pendantIcon,
      imUserId: detail.imUserId,
      remark: detail.remark,
      description: detail.description,
      exposure: detail.exposure,
      locationText: detail.locationText,
      distance: detail.distance,
      realNameStatus: detail.realNameStatus,
    });
  }

  /**
   * Relation flags and the remark after an action. An omitted or none flag keeps the flag; an
   * omitted `remark` or `description` keeps it, an explicit null clears it.
   */
  copyWith(
    changes: {
      isLiked?: boolean | null;
      isFriend?: boolean | null;
      isBlacklisted?: boolean | null;
      remark?: string | null;
      description?: string | null;
    } = {},
  ): OtherProfileData {
    // The flags use ??, so false is applied while null keeps the old value. The two texts test for
    // the key itself: { remark: null } clears, {} keeps, and a key present with undefined also
    // clears, so callers should leave out a key they do not mean to change. isFollowed cannot be
    // changed here.
    return new OtherProfileData({
      ...this.fields(),
      isLiked: changes.isLiked ?? this.isLiked,
      isFriend: changes.isFriend ?? this.isFriend,
      isBlacklisted: changes.isBlacklisted ?? this.isBlacklisted,
      remark: 'remark' in changes ? (changes.remark ?? null) : this.remark,
      description: 'description' in changes ? (changes.description ?? null) : this.description,
    });
  }
}
