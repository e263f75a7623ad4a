import type { CurrentUserProfile } from '../../core/account/current_user_profile';
import type { MyProfileDetail } from '../../data/members/my_profile_detail';

const ICONS = 'assets/我的页面icon/';

export const MY_BANNER_NONE = `${ICONS}澜朵会员-无会员.png`;
export const MY_BANNER_SVIP = `${ICONS}澜朵会员-svip.png`;
export const MY_BANNER_VIP = `${ICONS}澜朵会员-vip.png`;

export interface MyPageViewInput {
  readonly detail: MyProfileDetail | null;
  readonly storedProfile: CurrentUserProfile | null;
  readonly latestAvatarUrl: string | null;
  readonly boundMemberId: number | null;
  readonly storeRealNameStatus: number | null;
  readonly completenessMax: number;
}

export interface MyPageView {
  readonly avatarUrl: string | null;
  /** The picture in the circle: the stored thumbnail first, else the avatar. */
  readonly avatarPicture: string | null;
  readonly pendantIcon: string | null;
  readonly gender: number | null;
  readonly displayName: string;
  readonly isVipUser: boolean;
  readonly vipName: string | null;
  readonly vipBannerAsset: string;
  readonly realNameVerified: boolean;
  readonly shownMemberId: number;
  readonly exposureRunning: boolean;
  readonly showEditChevron: boolean;
}

/**
 * A link used as a picture source: http(s), or a path of this origin; any other scheme
 * ("javascript:", "file:", "data:") or a protocol-relative link gives none.
 */
export function imageSourceOf(url: string | null | undefined): string | null {
  const text = (url ?? '').trim();
  if (text === '') return null;
  if (/^https?:\/\//i.test(text)) return text;
  if (text.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(text)) return null;
  return text;
}

function trimmed(value: string | null | undefined): string {
  return (value ?? '').trim();
}

/** What the My tab draws, from its state; a held summary wins over the stored profile. */
export function myPageView(input: MyPageViewInput): MyPageView {
  const { detail, storedProfile: stored } = input;
  const avatar =
    trimmed(input.latestAvatarUrl) || (detail ? trimmed(detail.avatar) : trimmed(stored?.avatar));
  const avatarUrl = avatar === '' ? null : avatar;
  const thumbnail = trimmed(stored?.avatarThumbnail);
  const pendant = detail ? detail.pendantIcon : trimmed(stored?.pendantIcon);
  const isVipUser = detail ? detail.vipIsActive : (stored?.vipIsActive ?? false);
  const rawVipName = detail
    ? detail.vipIsActive
      ? detail.vipName
      : null
    : stored?.vipIsActive
      ? stored.vipName
      : null;
  const vipName = trimmed(rawVipName) === '' ? null : trimmed(rawVipName);
  const upper = (vipName ?? '').toUpperCase();
  const vipBannerAsset = !upper.includes('VIP')
    ? MY_BANNER_NONE
    : upper.includes('SVIP')
      ? MY_BANNER_SVIP
      : MY_BANNER_VIP;
  const realName = detail?.realNameStatus ?? input.storeRealNameStatus;
  const bound = input.boundMemberId ?? 0;
  const shownMemberId =
    stored && stored.id >= 1
      ? stored.id
      : detail && detail.memberId > 0
        ? detail.memberId
        : bound > 0
          ? bound
          : 0;
  return {
    avatarUrl,
    // A thumbnail of an older picture never stands in for a newer avatar just set on this device.
    avatarPicture: imageSourceOf(
      avatarUrl === null
        ? null
        : thumbnail !== '' && !trimmed(input.latestAvatarUrl) && avatarUrl === trimmed(stored?.avatar)
          ? thumbnail
          : avatarUrl,
    ),
    pendantIcon: imageSourceOf(pendant),
    gender: stored?.gender === 1 || stored?.gender === 2 ? stored.gender : null,
    displayName: trimmed(detail?.nickname) || trimmed(stored?.nickname) || '待完善',
    isVipUser,
    vipName,
    vipBannerAsset,
    realNameVerified: realName === 1,
    shownMemberId,
    exposureRunning: detail ? detail.exposure : (stored?.exposure ?? false),
    showEditChevron: input.completenessMax === 100,
  };
}

/** The integer a counter hands to its list page: "--" or any other non-number text gives 0. */
export function counterValue(text: string): number {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

/** The member id as the copy icon puts it on the clipboard: its digits only. */
export function copiedMemberId(id: number): string {
  return String(id).replace(/\D/g, '');
}

/** Told when the clipboard refuses the id (no permission, or the page lost focus). */
export const COPY_ID_FAILED_TEXT = '复制失败，请允许使用剪贴板后重试';

/**
 * Puts the member id on the clipboard and tells the outcome while the page is shown: "已复制 ID",
 * or that the clipboard refused it, never silence.
 */
export async function copyMemberId(
  id: number,
  write: (text: string) => Promise<void>,
  tell: (message: string) => void,
  shown: () => boolean,
): Promise<void> {
  let copied: boolean;
  try {
    await write(copiedMemberId(id));
    copied = true;
  } catch {
    copied = false;
  }
  if (shown()) tell(copied ? '已复制 ID' : COPY_ID_FAILED_TEXT);
}

/**
 * The wallet entry: "余额" with the 红豆 count once it was read for this member (whole as it is,
 * else up to two decimals), "余额" alone before that: an unread balance is not 0.
 */
export function walletEntryText(known: boolean, coin: number): string {
  if (!known || !Number.isFinite(coin)) return '余额';
  const amount = Number.isInteger(coin) ? String(coin) : coin.toFixed(2).replace(/\.?0+$/, '');
  return `余额 ${amount}`;
}
