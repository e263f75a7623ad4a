import { Notifier } from '../../core/utils/notifier';
import type { TeenModeController } from '../../data/teen_mode/teen_mode_controller';

export const TEEN_PASSWORD_MAX = 16;

export type NewPasswordCheck =
  | { readonly ok: true; readonly password: string }
  | { readonly ok: false; readonly error: string; readonly focus: 'first' | 'second' };

/** The set-password dialog's checks, in order; both inputs are trimmed first. */
export function checkNewPassword(first: string, second: string): NewPasswordCheck {
  const a = first.trim();
  const b = second.trim();
  if (a === '') return { ok: false, error: '请输入密码', focus: 'first' };
  if (a.length < 4) return { ok: false, error: '密码长度不能少于4位', focus: 'first' };
  if (b === '') return { ok: false, error: '请确认密码', focus: 'second' };
  if (a !== b) return { ok: false, error: '两次输入的密码不一致', focus: 'second' };
  return { ok: true, password: a };
}

/** What the set-password inputs keep of a typed text: at most 16 characters. */
export function clampTeenPassword(text: string): string {
  return [...text].slice(0, TEEN_PASSWORD_MAX).join('');
}

export interface TeenModeFlowDeps {
  readonly teen: TeenModeController;
  readonly toast: (text: string) => void;
  /** The error toast, for a switch that could not be stored. */
  readonly showError: (error: unknown) => void;
  /** The set-password dialog: the new password, or none when cancelled. */
  readonly askNewPassword: () => Promise<string | undefined>;
  /** The verify dialog: the verified password (the mode is already off), or none. */
  readonly askVerifiedPassword: () => Promise<string | undefined>;
}

/** The teen-mode page's enable and disable flows with their busy flag and agreement. */
export class TeenModeFlow extends Notifier<{ busy: boolean; agreed: boolean }> {
  constructor(private readonly deps: TeenModeFlowDeps) {
    super({ busy: false, agreed: false });
  }

  toggleAgreement(): void {
    this.setState({ agreed: !this.state.agreed });
  }

  async enable(): Promise<void> {
    if (this.state.busy) return;
    if (!this.state.agreed) {
      this.deps.toast('请先阅读并同意使用条款');
      return;
    }
    const password = await this.deps.askNewPassword();
    if (password === undefined || this.disposed) return;
    this.setState({ busy: true });
    try {
      await this.deps.teen.enableWithPassword(password);
      if (this.disposed) return;
      this.deps.toast('青少年模式已开启');
    } catch (error) {
      // The switch did not reach the phone's storage: the mode stays off, and the member is told
      // rather than left wondering why the page did not change.
      if (!this.disposed) this.deps.showError(error);
    } finally {
      this.setState({ busy: false });
    }
  }

  async disable(): Promise<void> {
    if (this.state.busy) return;
    const password = await this.deps.askVerifiedPassword();
    if (password === undefined || this.disposed) return;
    this.setState({ busy: true });
    try {
      const off = await this.deps.teen.disableWithPassword(password);
      if (this.disposed) return;
      this.deps.toast(off ? '青少年模式已关闭' : '密码错误，请重试');
    } catch (error) {
      if (!this.disposed) this.deps.showError(error);
    } finally {
      this.setState({ busy: false });
    }
  }
}

export type TeenPasswordVerdict =
  { readonly password: string } | { readonly error: string } | { readonly failed: true };

/**
 * The verify dialog's submit: an empty input asks for one; a wrong password answers its error
 * (the dialog empties its input and stays); the right one answers the password. A switch-off
 * that could not be stored goes to `showError` and answers `failed`: the mode is still on, and
 * the dialog keeps the input for another try.
 */
export async function verifyTeenPassword(
  teen: TeenModeController,
  input: string,
  showError: (error: unknown) => void,
): Promise<TeenPasswordVerdict> {
  const password = input.trim();
  if (password === '') return { error: '请输入密码' };
  let off: boolean;
  try {
    off = await teen.disableWithPassword(password);
  } catch (error) {
    showError(error);
    return { failed: true };
  }
  return off ? { password } : { error: '密码错误，请重试' };
}
