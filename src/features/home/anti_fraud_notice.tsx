import { AccountScope } from '../../core/account/account_scope';
import { AppDialogKind, AppDialogQueue } from '../../core/manager/app_dialog_queue';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { ignored } from '../../core/utils/log';
import type { AppRoute } from '../../core/navigation/app_navigator';
import { showAppDialog } from '../../core/widgets/app_dialog';
import './anti_fraud_notice.css';

const KEY = 'anti_fraud_notice_shown';

export const ANTI_FRAUD_TITLE = '交友防骗须知';
export const ANTI_FRAUD_SUBTITLE = '守护真情，远离骗局';
export const ANTI_FRAUD_TEXT =
  '凡是网上兼职刷单、投资高回报、裸聊交友、客服退款要求转账的，都是诈骗。请勿向陌生人透露验证码。';

/**
 * A member's acknowledgement is kept under "_<id>" and stays when she signs out, so the notice
 * is shown once per member on the phone; no other member reads her key. Without a member id (a
 * guest, or a profile not loaded yet) the key is scoped to the current account, so no notice key
 * is ever written unscoped and one account's answer never covers another.
 */
function keyFor(memberId: number | null | undefined): string {
  return memberId === null || memberId === undefined || memberId < 1
    ? AccountScope.scoped(KEY)
    : `${KEY}_${memberId}`;
}

/** Whether a member has acknowledged the anti-fraud notice on this phone. */
export const AntiFraudNoticeStore = {
  keyFor,

  hasShown(
    memberId: number | null | undefined,
    prefs: () => KeyValueStore = () => KeyValueStore.instance,
  ): boolean {
    try {
      return prefs().getBool(keyFor(memberId)) === true;
    } catch {
      return false;
    }
  },

  async markShown(
    memberId: number | null | undefined,
    prefs: () => KeyValueStore = () => KeyValueStore.instance,
  ): Promise<void> {
    try {
      await prefs().setBool(keyFor(memberId), true);
    } catch (error) {
      ignored('anti_fraud_notice', error);
    }
  },
};

/** The red warning sign: a triangle with a white exclamation mark. */
function WarningTriangle() {
  const w = 72;
  const h = 64;
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true">
      <polygon points={`${w / 2},4 ${w - 6},${h - 4} 6,${h - 4}`} fill="#F0453A" strokeLinejoin="round" />
      <line
        x1={w / 2}
        y1={0.3 * h}
        x2={w / 2}
        y2={0.62 * h}
        stroke="#FFFFFF"
        strokeWidth={3}
        strokeLinecap="round"
      />
      <circle cx={w / 2} cy={0.78 * h} r={4} fill="#FFFFFF" />
    </svg>
  );
}

/** The notice's body; `onAcknowledge` runs before the dialog closes. */
export function AntiFraudNoticeDialog({
  onAcknowledge,
  onClose,
}: {
  onAcknowledge: () => void;
  onClose: () => void;
}) {
  return (
    <div className="vexa-anti-fraud" data-testid="anti-fraud-notice">
      <WarningTriangle />
      <h2 className="vexa-anti-fraud__title">{ANTI_FRAUD_TITLE}</h2>
      <div className="vexa-anti-fraud__subtitle">{ANTI_FRAUD_SUBTITLE}</div>
      <p className="vexa-anti-fraud__text">{ANTI_FRAUD_TEXT}</p>
      <button
        type="button"
        className="vexa-anti-fraud__button"
        onClick={() => {
          onAcknowledge();
          onClose();
        }}
      >
        我知道了
      </button>
    </div>
  );
}

/**
 * Queues the notice once per member (priority 20, merge group "anti_fraud"). The back key closes
 * it without the acknowledgement, so it comes again at the next shell start.
 */
export function maybeShowAntiFraudNotice(
  context: { readonly disposed: boolean; readonly route?: AppRoute },
  memberId: number | null,
  queue: AppDialogQueue = AppDialogQueue.instance,
  store: Pick<typeof AntiFraudNoticeStore, 'hasShown' | 'markShown'> = AntiFraudNoticeStore,
): void {
  if (context.disposed) return;
  if (store.hasShown(memberId) || context.disposed) return;
  void queue.enqueue(
    // Its turn may come after the member has signed out: the shell's route is gone then.
    () =>
      context.disposed
        ? undefined
        : showAppDialog<void>(
            (close) => (
              <AntiFraudNoticeDialog
                onAcknowledge={() => {
                  // Written without waiting; the dialog closes at once.
                  void store.markShown(memberId);
                }}
                onClose={() => close()}
              />
            ),
            {
              barrierDismissible: false,
              backDismissible: true,
              cssClass: 'vexa-dialog vexa-anti-fraud-modal',
              testId: 'anti-fraud-modal',
              owner: context.route,
            },
          ),
    AppDialogKind.notice,
    { mergeGroups: ['anti_fraud'], priority: 20 },
  );
}
