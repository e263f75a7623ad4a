/*
 * Defines the dialogs of the offline-push gate and shows one of them on request. The caller picks
 * a kind and supplies what to do on "忽略"; the table gives the wording and the icon. The returned
 * promise has three outcomes: true for the confirm button, false for "忽略" and undefined for a tap
 * outside. The dialog itself neither requests a permission nor opens settings, which is left to
 * the caller.
 */
import { IonIcon } from '@ionic/react';
import { notifications, notificationsOff } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ignored } from '../../core/utils/log';
import { showAppDialog, type DialogClose } from '../../core/widgets/app_dialog';
import './settings_pages.css';

export type OfflinePushGateDialog = 'permissionRequest' | 'openSettings' | 'notificationDisabled';

/** Title, text and confirm text of each gate dialog; the dismiss button always reads "忽略". */
export const OFFLINE_PUSH_GATE_DIALOGS: Record<
  OfflinePushGateDialog,
  { readonly title: string; readonly text: string; readonly confirm: string; readonly bellOff: boolean }
> = {
  permissionRequest: {
    title: '开启后台推送',
    text: '需要开启通知权限，才能在 APP 后台时接收消息推送提醒。是否前往开启？',
    confirm: '前往开启',
    bellOff: false,
  },
  openSettings: {
    title: '通知权限未开启',
    text: '通知权限已被拒绝，请前往系统设置开启通知权限后重试。',
    confirm: '去设置',
    bellOff: true,
  },
  notificationDisabled: {
    title: '消息通知已关闭',
    text: '当前已关闭「收到新消息通知」，将无法收到消息提醒。是否前往开启？',
    confirm: '去设置',
    bellOff: true,
  },
};

function GateDialog({
  kind,
  onIgnore,
  close,
}: {
  kind: OfflinePushGateDialog;
  onIgnore: () => Promise<void>;
  close: DialogClose<boolean>;
}) {
  const spec = OFFLINE_PUSH_GATE_DIALOGS[kind];
  // Tells the pending ignore step whether the dialog is still mounted; a ref, so that the late
  // callback reads the current value.
  const shown = useRef(true);
  const [ignoring, setIgnoring] = useState(false);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Runs onIgnore once, since further taps return early, and closes only after it has settled, so
  // a caller that receives false knows the work is over. A failure is logged and the dialog still
  // closes.
  const ignore = () => {
    if (ignoring) return;
    setIgnoring(true);
    void onIgnore()
      .catch((e: unknown) => ignored('offline_push_gate_dialog', e))
      .finally(() => {
        // The member can tap outside while onIgnore is still running; the dialog is then already
        // gone and must not be closed a second time.
        if (shown.current) close(false);
      });
  };
  return (
    <div className="vexa-dialog-card" data-testid={`offline_push_gate_${kind}`}>
      <h2 className="vexa-dialog-card__title">
        <IonIcon icon={spec.bellOff ? notificationsOff : notifications} style={{ marginRight: 6 }} />
        {spec.title}
      </h2>
      <p className="vexa-dialog-card__message">{spec.text}</p>
      <div style={{ display: 'flex', gap: 12, marginTop: 24 }}>
        <button
          type="button"
          className="settings-dialog__plain"
          data-testid="offline_push_gate_ignore"
          onClick={ignore}
        >
          忽略
        </button>
        <button
          type="button"
          className="settings-dialog__filled"
          data-testid="offline_push_gate_confirm"
          onClick={() => close(true)}
        >
          {spec.confirm}
        </button>
      </div>
    </div>
  );
}

/** Shows one gate dialog; a tap outside closes it with no answer and stores nothing. */
export function showOfflinePushGateDialog(
  kind: OfflinePushGateDialog,
  onIgnore: () => Promise<void>,
): Promise<boolean | undefined> {
  return showAppDialog<boolean>((close) => <GateDialog kind={kind} onIgnore={onIgnore} close={close} />, {
    barrierDismissible: true,
  });
}
