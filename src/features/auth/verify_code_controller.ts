import type { AuthRepository } from '../../core/auth/auth_repository';
import type { OwnMemberData } from '../../data/members/own_member';
import { CurrentUserProfile } from '../../core/account/current_user_profile';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { digitsOnly, stripCnCountryCode } from '../../core/account/phone_number';
import { ignored } from '../../core/utils/log';
import { Notifier } from '../../core/utils/notifier';
import { appSignInAftermath } from './app_sign_in_aftermath';
import {
  appAuthNavigation,
  appAuthToasts,
  finishSignIn,
  type AuthNavigation,
  type AuthToasts,
  type SignInAftermath,
} from './sign_in_aftermath';

export interface VerifyCodeState {
  /** Digits only, at most 4. */
  readonly code: string;
  readonly secondsLeft: number;
  readonly submitting: boolean;
  readonly resending: boolean;
  readonly captchaUuid: string | null;
}

export interface VerifyCodeDeps {
  readonly auth: Pick<AuthRepository, 'sendPhoneCaptcha' | 'loginWithPhoneCaptcha' | 'session'>;
  /** The member's own data: the profile is fetched once the session is in place. */
  readonly member: Pick<OwnMemberData, 'refreshCurrentUserInfo'>;
  readonly saveProfile?: (profile: CurrentUserProfile) => Promise<void>;
  /** Focuses the code input and opens the keyboard. */
  readonly focusCodeInput?: () => void;
  readonly navigation?: AuthNavigation;
  readonly toasts?: AuthToasts;
  readonly aftermath?: SignInAftermath;
}

export const CODE_LENGTH = 4;
const COUNTDOWN_SECONDS = 60;

/** The number as the page shows it: first three digits, "****", last four. */
export function maskPhone(phone: string): string {
  const digits = stripCnCountryCode(phone);
  if (digits.length < 8) return phone;
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}

/** The code entry page's state: the four digits, sign-in on the fourth, resend after a countdown. */
export class VerifyCodeController extends Notifier<VerifyCodeState> {
  private countdown: ReturnType<typeof setInterval> | null = null;
  private readonly navigation: AuthNavigation;
  private readonly toasts: AuthToasts;
  private readonly aftermath: SignInAftermath;

  constructor(
    readonly phone: string,
    uuid: string | null,
    private readonly deps: VerifyCodeDeps,
  ) {
    super({
      code: '',
      secondsLeft: COUNTDOWN_SECONDS,
      submitting: false,
      resending: false,
      captchaUuid: uuid,
    });
    this.navigation = deps.navigation ?? appAuthNavigation;
    this.toasts = deps.toasts ?? appAuthToasts;
    this.aftermath = deps.aftermath ?? appSignInAftermath;
  }

  get codeComplete(): boolean {
    return this.state.code.length === CODE_LENGTH;
  }

  /**
   * Resend is possible at 0 while nothing runs. A resend in flight also counts as running, so
   * taps during its request cannot send several codes.
   */
  get canResend(): boolean {
    return this.state.secondsLeft === 0 && !this.state.submitting && !this.state.resending;
  }

  get maskedPhone(): string {
    return maskPhone(this.phone);
  }

  start(): void {
    this.startCountdown();
  }

  startCountdown(): void {
    this.stopCountdown();
    this.setState({ secondsLeft: COUNTDOWN_SECONDS });
    this.countdown = setInterval(() => {
      if (this.disposed) return;
      const next = this.state.secondsLeft - 1;
      this.setState({ secondsLeft: Math.max(0, next) });
      if (next <= 0) this.stopCountdown();
    }, 1000);
  }

  /**
   * Every change of the input, typed or pasted: the digits first, then at most four of them; four
   * digits sign in, also when the text had to be cleaned (a pasted "5a217" signs in with 5217).
   * Gives the cleaned text, which the page puts back into the input.
   */
  handleCodeChanged(text: string): string {
    const cleaned = digitsOnly(text).slice(0, CODE_LENGTH);
    // A fifth digit typed after four is cut away and is no new code to try.
    const changed = cleaned !== this.state.code;
    this.setState({ code: cleaned });
    if (changed && cleaned.length === CODE_LENGTH) void this.tryLogin();
    return cleaned;
  }

  async resend(): Promise<void> {
    if (!this.canResend) return;
    this.setState({ resending: true });
    try {
      const answer = await this.deps.auth.sendPhoneCaptcha(this.phone);
      if (this.disposed) return;
      this.setState({ resending: false });
      this.startCountdown();
      this.setState({ captchaUuid: answer.uuid });
    } catch (error) {
      if (this.disposed) return;
      this.setState({ resending: false });
      this.toasts.showError(error);
    }
  }

  async tryLogin(): Promise<void> {
    if (this.state.submitting || !this.codeComplete) return;
    const uuid = this.state.captchaUuid;
    if (!uuid) {
      this.toasts.show('验证码标识缺失，请重新获取验证码');
      this.deps.focusCodeInput?.();
      return;
    }
    this.setState({ submitting: true });
    try {
      await this.deps.auth.loginWithPhoneCaptcha(this.state.code, this.phone, uuid);
      await finishSignIn({
        aftermath: this.aftermath,
        navigation: this.navigation,
        loadProfile: () => this.loadProfile(),
        isGone: () => this.disposed,
        onReady: () => this.setState({ submitting: false }),
      });
    } catch (error) {
      if (this.disposed) return;
      this.setState({ submitting: false });
      this.toasts.showError(error);
      this.deps.focusCodeInput?.();
    }
  }

  /** The profile after sign-in; when it cannot be loaded, a minimal one keeps the member id. */
  private async loadProfile(): Promise<CurrentUserProfile | null> {
    try {
      return await this.deps.member.refreshCurrentUserInfo();
    } catch {
      const memberId = this.deps.auth.session?.memberId ?? 0;
      if (memberId > 0) {
        try {
          const save =
            this.deps.saveProfile ?? ((p: CurrentUserProfile) => CurrentUserStore.instance.save(p));
          await save(CurrentUserProfile.fromJson({ id: memberId, nickname: '' }));
        } catch (error) {
          ignored('verify_code_controller', error);
        }
      }
      return null;
    }
  }

  private stopCountdown(): void {
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
  }

  protected override onDispose(): void {
    this.stopCountdown();
  }
}
