import type { RoutePush } from '../../core/navigation/app_navigator';
import { isScreenMounted, type ScreenContext } from '../../core/navigation/screen_context';

/** What follows the claim dialogs: the sign-in guard and the gated push of a named route. */
export interface ClaimDialogDeps {
  /** False for a guest; the guard has then opened the sign-in page itself. */
  readonly checkLogin: () => boolean;
  readonly push: RoutePush;
}

/** "2025-03-07": the date's own calendar fields, no time-zone conversion. */
export function formatExpireDate(expiry: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(expiry.getFullYear(), 4)}-${pad(expiry.getMonth() + 1, 2)}-${pad(expiry.getDate(), 2)}`;
}

/** The membership dialog's line: the expiry when there is a valid one, else that the time has arrived. */
export function vipClaimSuccessText(expiry: Date | null): string {
  if (expiry === null || Number.isNaN(expiry.getTime())) return '会员时长已到账';
  return `会员到期时间：${formatExpireDate(expiry)}`;
}

/**
 * The claim dialog with its purchase invitation: whichever way it closes ("取消", "确定" or the
 * back action), the member goes on to the membership centre, or to sign in when signed out.
 * A page that has already closed shows nothing.
 */
export async function runClaimSuccessDialog(
  context: ScreenContext,
  show: () => Promise<unknown>,
  deps: ClaimDialogDeps,
): Promise<void> {
  if (!isScreenMounted(context)) return;
  await show();
  if (!isScreenMounted(context)) return;
  if (!deps.checkLogin()) return;
  void deps.push('/vip_center');
}

/** The membership claim dialog: shown only for a page still on screen; nothing follows it. */
export async function runVipClaimSuccessDialog(
  context: ScreenContext,
  show: (text: string) => Promise<unknown>,
  expiry: Date | null,
): Promise<void> {
  if (!isScreenMounted(context)) return;
  await show(vipClaimSuccessText(expiry));
}

/**
 * The membership expiry to show after a membership claim: the stored profile's, only when that
 * profile is the signed-in member's own (both ids positive and equal); none otherwise.
 */
export function signedInVipExpiry(
  profile: { readonly id: number; readonly vipExpireTime: Date | null } | null,
  sessionMemberId: number | null,
): Date | null {
  if (!profile || sessionMemberId === null) return null;
  if (profile.id < 1 || sessionMemberId < 1 || profile.id !== sessionMemberId) return null;
  return profile.vipExpireTime;
}
