import type { ReactNode } from 'react';
import { showAppDialog, type ShowDialogOptions } from './app_dialog';

export interface AppConfirmDialogProps {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  /** Carried for callers; the dialog looks and acts the same either way. */
  destructive: boolean;
  /** Closes whatever dialog holds it: true for the primary button, false for the secondary text. */
  onClose: (confirmed: boolean) => void;
}

/** The yes/no question before an irreversible or costly action. */
export function AppConfirmDialog({
  title,
  message,
  confirmText,
  cancelText,
  destructive,
  onClose,
}: AppConfirmDialogProps) {
  return (
    <div
      className="vexa-dialog-card"
      data-testid="app-confirm-dialog"
      data-destructive={destructive ? 'true' : 'false'}
    >
      <h2 className="vexa-dialog-card__title">{title}</h2>
      <p className="vexa-dialog-card__message">{message}</p>
      <button type="button" className="vexa-dialog-card__primary" onClick={() => onClose(true)}>
        {confirmText}
      </button>
      <button type="button" className="vexa-dialog-card__secondary" onClick={() => onClose(false)}>
        {cancelText}
      </button>
    </div>
  );
}

/**
 * Asks the question; true only when the primary button was pressed, false for the secondary
 * text, a tap outside or the back action (and when no navigator is mounted).
 */
AppConfirmDialog.show = async function show(
  title: string,
  message: string,
  options: { cancelText?: string; confirmText?: string; destructive?: boolean } & Pick<
    ShowDialogOptions,
    'focusTrap'
  > = {},
): Promise<boolean> {
  const value = await showAppDialog<boolean>(
    (close) => (
      <AppConfirmDialog
        title={title}
        message={message}
        confirmText={options.confirmText ?? '确定'}
        cancelText={options.cancelText ?? '取消'}
        destructive={options.destructive ?? false}
        onClose={close}
      />
    ),
    { barrierDismissible: true, focusTrap: options.focusTrap, testId: 'app-confirm-modal' },
  );
  return value === true;
};

/**
 * The agreement question before a first action: true for "同意", false for "取消", undefined when
 * the back action closed it. Taps outside do nothing. Callers go on only on true.
 */
export function showAppAgreementDialog(
  title: string,
  body: ReactNode,
  options: Pick<ShowDialogOptions, 'focusTrap'> = {},
): Promise<boolean | undefined> {
  return showAppDialog<boolean>(
    (close) => (
      <div className="vexa-dialog-card" data-testid="app-agreement-dialog">
        <h2 className="vexa-dialog-card__title">{title}</h2>
        <div className="vexa-dialog-card__rich">{body}</div>
        <button type="button" className="vexa-dialog-card__primary" onClick={() => close(true)}>
          同意
        </button>
        <button type="button" className="vexa-dialog-card__secondary" onClick={() => close(false)}>
          取消
        </button>
      </div>
    ),
    {
      barrierDismissible: false,
      backDismissible: true,
      focusTrap: options.focusTrap,
      testId: 'app-agreement-modal',
    },
  );
}
