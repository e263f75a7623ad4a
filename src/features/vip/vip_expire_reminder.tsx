/*
 * Decides whether a member whose membership is about to end gets a reminder popup, and draws that
 * popup. The check works out the end time, the level and a popup number, and asks the list handed
 * in by the caller whether that number is switched on. It then writes a marker to key-value
 * storage and puts the popup on the shared dialog queue. The popup shows the end date and resolves
 * on close, while a tap on the picture's button area leads on to the membership dialog. The queue
 * stays suspended between those two dialogs.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { CurrentUserProfile } from '../../core/account/current_user_profile';
import { EXPIRY_KEYS, profileParseRules } from '../../core/account/current_user_profile';
import { PaymentFeatureGate } from '../../core/navigation/payment_feature_gate';
import { AppDialogKind, AppDialogQueue } from '../../core/manager/app_dialog_queue';
import { ApiClient } from '../../core/network/api_client';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { ignored } from '../../core/utils/log';
import { beijingDateTimeText } from '../../core/utils/server_time';
import { showAppDialog, type DialogClose } from '../../core/widgets/app_dialog';
import { useScreenWidth } from '../../core/utils/design_units';
import { showVipMembershipDialog } from './vip_membership_dialog';
import { FallbackImage, shippedAsset } from './vip_visuals';
import './vip_expire_reminder.css';

const FILE_STEM = 'vip_expire_reminder';

export enum VipExpireDialogType {
  vip = 'vip',
  svip = 'svip',
}

/**
 * levelIndex is handed to the membership dialog as initialLevelIndex, so an SVIP reminder asks for
 * index 1 and a VIP reminder for index 0.
 */
const TYPE_INFO: Readonly<Record<VipExpireDialogType, { background: string; levelIndex: number }>> = {
  vip: { background: 'assets/figma/generated_vip_dialog/vip_expire_bg.png', levelIndex: 0 },
  svip: { background: 'assets/figma/generated_vip_dialog/svip_expire_bg.png', levelIndex: 1 },
};

export type VipExpireMoment = 'day7' | 'day1';

/** One entry of the platform popup list, as far as the reminder reads it. */
export interface PlatformPopupEntry {
  readonly configId: number;
  readonly title: string;
  readonly content: string;
  readonly imageUrl: string;
}

export function tryParseDate(value: unknown): Date | null {
  return profileParseRules._tryParseDate(value);
}

/** The whole member object first, then its membership map. */
export function resolveVipExpireTime(profile: CurrentUserProfile): Date | null {
  const sources: (Readonly<Record<string, unknown>> | null)[] = [profile.data, profile.vipInfo];
  for (const source of sources) {
    if (!source) continue;
    // The order of EXPIRY_KEYS decides when one source carries several dates. A value that yields
    // no date is passed over, so an unusable first key does not hide a good later one, and a
    // second source is tried before null is returned.
    for (const key of EXPIRY_KEYS) {
      const date = tryParseDate(source[key]);
      if (date) return date;
    }
  }
  return null;
}

/**
 * Both windows exclude their lower bound and include their upper one. 604,800 s is 7 days and
 * 518,400 s is 6 days, so 6.5 days left (561,600 s) gives 'day7' while exactly 6 days gives null.
 * 12 hours left (43,200 s) gives 'day1'. Between 1 and 6 days, and at or past the end, there is no
 * reminder.
 */
export function expireMomentFor(secondsLeft: number): VipExpireMoment | null {
  if (secondsLeft > 518_400 && secondsLeft <= 604_800) return 'day7';
  if (secondsLeft > 0 && secondsLeft <= 86_400) return 'day1';
  return null;
}

/**
 * The number serves twice: it must equal the configId in the popup list, and it ends the shown
 * marker's key. An SVIP member in the last day gets 3, a VIP member in the 7-day window gets 6.
 */
export function popupTypeFor(svip: boolean, moment: VipExpireMoment): number {
  if (svip) return moment === 'day1' ? 3 : 4;
  return moment === 'day1' ? 5 : 6;
}

/**
 * Each member has a separate marker for each popup number, so having seen the 7-day reminder does
 * not hold back the 1-day one. Member 42 with popup 3 gives vip_expire_dialog_shown_v1_42_3.
 * Changing the prefix would orphan the stored markers and show the reminders again.
 */
export function shownMarkerKey(memberId: number, popupType: number): string {
  return `vip_expire_dialog_shown_v1_${memberId}_${popupType}`;
}

export function formatExpireTime(date: Date): string {
  return beijingDateTimeText(date, 'minute');
}

export interface VipExpireReminderDeps {
  readonly allowPaymentDialog: () => boolean;
  readonly serverNow: () => Date;
  readonly fetchPopupList: () => Promise<readonly PlatformPopupEntry[]>;
  readonly prefs: () => KeyValueStore;
  readonly enqueue: (show: () => Promise<unknown>) => void;
  readonly show: (expireTime: Date, type: VipExpireDialogType) => Promise<void>;
}

/**
 * The singletons are reached through functions, so they are read when the check runs and not when
 * the module loads. fetchPopupList has no default, and the type makes the caller supply it.
 */
const defaultDeps = (): Omit<VipExpireReminderDeps, 'fetchPopupList'> => ({
  allowPaymentDialog: () => PaymentFeatureGate.allowPaymentDialog,
  serverNow: () => ApiClient.serverNow(),
  prefs: () => KeyValueStore.instance,
  enqueue: (show) => void AppDialogQueue.instance.enqueue(show, AppDialogKind.guide),
  show: (expireTime, type) => showVipExpireDialog(null, expireTime, type),
});

/**
 * On entering My: a VIP or SVIP member 7 days or 1 day before the end sees the reminder once,
 * when the backend has switched that reminder on (in the platform popup list, which the caller
 * reads: the app hands in the home shell's). Never fails; every failure ends silently.
 */
export async function maybeShowVipExpireDialogOnMyPage(
  context: { disposed?: boolean } | null | undefined,
  profile: CurrentUserProfile | null,
  overrides: Partial<VipExpireReminderDeps> & Pick<VipExpireReminderDeps, 'fetchPopupList'>,
): Promise<void> {
  // Overrides are spread last and so win over the defaults. A key that is present with the value
  // undefined would replace its default too.
  const deps = { ...defaultDeps(), ...overrides };
  try {
    if (!deps.allowPaymentDialog() || !profile) return;
    const end = resolveVipExpireTime(profile);
    if (!end) return;
    // Measured against serverNow and not the device clock directly. The division gives fractional
    // seconds, which the ranges in expireMomentFor take without rounding.
    const secondsLeft = (end.getTime() - deps.serverNow().getTime()) / 1000;
    if (secondsLeft <= 0) return;
    const name = (profile.vipName ?? '').trim().toUpperCase();
    // Either the name or the flag is enough for SVIP, and it is tested first because it selects
    // the popup number, the marker and the artwork. Trimming and upper-casing make " svip " count
    // as SVIP. A member with some other name passes the next line only while vipIsActive is set,
    // and is then treated as VIP.
    const svip = name === 'SVIP' || profile.isSvip;
    if (!svip && name !== 'VIP' && !profile.vipIsActive) return;
    const moment = expireMomentFor(secondsLeft);
    if (!moment) return;
    const popupType = popupTypeFor(svip, moment);
    let entries: readonly PlatformPopupEntry[];
    try {
      // Requested only after the local checks, so a member outside both windows causes no call. A
      // failure here ends the check before a marker is written, which leaves the reminder free to
      // appear on a later visit.
      entries = await deps.fetchPopupList();
    } catch (error) {
      ignored(FILE_STEM, error);
      return;
    }
    // A matching configId alone does not switch the reminder on; the entry also has to pass one of
    // the title, content or image tests.
    const on = entries.some(
      (e) => e.configId === popupType && (e.title !== '' || e.content !== '' || e.imageUrl !== ''),
    );
    if (!on || context?.disposed) return;
    const prefs = deps.prefs();
    // Ids that are not positive are folded to 0, so such profiles share one marker per popup
    // number.
    const key = shownMarkerKey(profile.id > 0 ? profile.id : 0, popupType);
    if (prefs.getString(key) === '1') return;
    // The marker is stored before the popup is queued, so a later check stops at the line above
    // even while the popup still waits its turn. If storing fails, the outer catch ends the check
    // and nothing is shown.
    await prefs.setString(key, '1');
    if (context?.disposed) return;
    const type = svip ? VipExpireDialogType.svip : VipExpireDialogType.vip;
    // The queue may run this much later, so disposal is tested again at that moment. The check
    // itself does not wait for the popup to close.
    deps.enqueue(async () => {
      if (!context?.disposed) await deps.show(end, type);
    });
  } catch (error) {
    ignored(FILE_STEM, error);
  }
}

/** The picture reminder with the end date; the tap area leads to the membership dialog. */
export function VipExpireDialog({
  expireTime,
  type,
  onClose,
  onOpenMembership,
}: {
  expireTime: Date;
  type: VipExpireDialogType;
  onClose: () => void;
  onOpenMembership: () => void;
}) {
  const screen = useScreenWidth();
  const w = Math.min(screen, 320);
  // The art keeps a ratio of 299 to 398: at the full width of 320, h is about 426. The positions
  // below are measured in that 299 by 398 space and scaled with w and h, so the date and the tap
  // area stay on their spots in the picture. The left edge of the tap area, 36, becomes about 38.5
  // at width 320.
  const h = (w * 398) / 299;
  const text = formatExpireTime(expireTime);
  const background = shippedAsset(TYPE_INFO[type].background);
  return (
    <div
      className="vip-expire"
      style={{ width: w, height: h + 56 }}
      data-testid={`vip_expire_dialog_${type}`}
    >
      <div className={`vip-expire__art vip-expire__art--${type}`} style={{ width: w, height: h }}>
        <FallbackImage
          sources={[background]}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
          fallback={<ExpireArtFallback type={type} />}
        />
        <div
          className="vip-expire__band"
          style={{ top: (70 / 398) * h, height: (15 / 398) * h, fontSize: (15 / 299) * w }}
        >
          {`(${text})`}
        </div>
        <div
          className="vip-expire__date"
          style={{
            left: (142.75 / 299) * w,
            top: (250.75 / 398) * h,
            width: (90 / 299) * w,
            height: (12 / 398) * h,
            fontSize: Math.min(40, (12 / 398) * h),
          }}
        >
          {text}
        </div>
        <button
          type="button"
          aria-label="立即续费"
          className="vip-expire__tap"
          data-testid="vip_expire_dialog_open"
          style={{
            left: (36 / 299) * w,
            top: (300 / 398) * h,
            right: (36.5 / 299) * w,
            bottom: (34.25 / 398) * h,
          }}
          onClick={onOpenMembership}
        />
      </div>
      <button
        type="button"
        className="vip-expire__close"
        data-testid={`vip_expire_dialog_close_${type}`}
        aria-label="关闭"
        onClick={onClose}
      >
        <IonIcon aria-hidden="true" icon={close} style={{ fontSize: 18, color: '#666666' }} />
      </button>
    </div>
  );
}

/** Drawn in place of the artwork when this build does not ship it. */
function ExpireArtFallback({ type }: { type: VipExpireDialogType }) {
  return (
    <div className={`vip-expire__drawn vip-expire__drawn--${type}`}>
      <div className="vip-expire__drawn-title">
        {type === VipExpireDialogType.svip ? 'SVIP即将到期' : 'VIP即将到期'}
      </div>
      <div className="vip-expire__drawn-text">到期后将无法继续享受会员特权</div>
      <div className="vip-expire__drawn-label">到期时间</div>
      <div className="vip-expire__drawn-button">立即续费</div>
    </div>
  );
}

/** Resolves when the reminder (and a membership dialog opened from it) has closed. */
export async function showVipExpireDialog(
  _context: unknown,
  expireTime: Date,
  type: VipExpireDialogType,
): Promise<void> {
  const queue = AppDialogQueue.instance;
  // Held before the reminder closes, so no queued popup slips in ahead of the membership dialog.
  let suspended = false;
  // The tap resolves with 'open' and the close button with no value; that difference alone decides
  // whether the membership dialog follows.
  const value = await showAppDialog<'open'>(
    (done: DialogClose<'open'>) => (
      <VipExpireDialog
        expireTime={expireTime}
        type={type}
        onClose={() => done()}
        onOpenMembership={() => {
          queue.suspend();
          suspended = true;
          done('open');
        }}
      />
    ),
    {
      barrierDismissible: false,
      backDismissible: true,
      cssClass: 'vexa-vip-expire',
      testId: 'vip-expire-modal',
    },
  );
  // On this path the queue was not suspended, so there is nothing to resume.
  if (value !== 'open') return;
  try {
    // Awaited, so the promise given to the dialog queue lasts until the second dialog has closed
    // as well.
    await showVipMembershipDialog(null, { initialLevelIndex: TYPE_INFO[type].levelIndex });
  } catch (error) {
    ignored(FILE_STEM, error);
  } finally {
    // Runs after a normal close and after a failure alike; a queue left suspended would hold back
    // later popups.
    if (suspended) queue.resume();
  }
}
