/*
 * Asks the two onboarding questions through one shared dialog and resolves each to a plain
 * boolean. Only the answer is reported; leaving the page or the account is up to the caller.
 */
import { AppConfirmDialog } from '../../core/widgets/app_confirm_dialog';
import { showAppDialog, type ShowDialogOptions } from '../../core/widgets/app_dialog';

/** The centred question of onboarding: a dark confirming button with a small grey way back under it. */
function ask(
  title: string,
  message: string,
  confirmText: string,
  testId: string,
  options: Pick<ShowDialogOptions, 'focusTrap'> = {},
): Promise<boolean> {
  // Comparing with true turns every other closing value, such as none after a tap on the barrier,
  // into false, so only an explicit confirmation counts as consent.
  return showAppDialog<boolean>(
    (close) => (
      <div data-testid={testId}>
        <AppConfirmDialog
          title={title}
          message={message}
          confirmText={confirmText}
          cancelText="继续完善"
          destructive={false}
          onClose={close}
        />
      </div>
    ),
    { barrierDismissible: true, focusTrap: options.focusTrap, testId: `${testId}_modal` },
  ).then((value) => value === true);
}

export function askProfileSetupSkip(options?: Pick<ShowDialogOptions, 'focusTrap'>): Promise<boolean> {
  return ask(
    '跳过资料完善？',
    '确认后将跳过剩余资料完善页，并直接进入首页。',
    '跳过并进入首页',
    'profile_setup_skip_dialog',
    options,
  );
}

/**
 * The form's unsaved answers are at stake here, so a caller should act only on true.
 */
export function askReturnToLogin(options?: Pick<ShowDialogOptions, 'focusTrap'>): Promise<boolean> {
  return ask(
    '返回登录页？',
    '确认后将退出当前账号并返回登录页，已填写的资料将不会保存。',
    '返回登录页',
    'profile_setup_return_dialog',
    options,
  );
}
