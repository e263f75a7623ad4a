import type { AuthRepository } from '../../core/auth/auth_repository';
import type { SendPhoneCaptchaResult } from '../../core/auth/auth_records';
import { CN_MOBILE_LENGTH, cleanCnPhoneInput } from '../../core/account/phone_number';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { Notifier } from '../../core/utils/notifier';
import { PlatformHelpPageArgs } from '../../data/routes/route_args';
import { appAuthNavigation, appAuthToasts, type AuthNavigation, type AuthToasts } from './sign_in_aftermath';
import type { TianaiCaptchaResult } from '../../core/widgets/tianai_captcha_controller';

export interface VerifyLoginState {
  /** The national digits, at most 11. */
  readonly phone: string;
  readonly sending: boolean;
  readonly agreed: boolean;
}

export interface VerifyLoginDeps {
  readonly auth: Pick<AuthRepository, 'sendPhoneCaptchaWithBehavior'>;
  /** The behaviour captcha; a tap outside closes it with none. */
  readonly openCaptcha: () => Promise<TianaiCaptchaResult | null>;
  readonly showAgreementDialog: () => Promise<boolean>;
  readonly openVerifyCode: (phone: string, result: SendPhoneCaptchaResult) => void;
  readonly navigation?: AuthNavigation;
  readonly toasts?: AuthToasts;
}

export const PHONE_LENGTH = CN_MOBILE_LENGTH;

/** The SMS sign-in page's state: the number, the agreement, the captcha and the code request. */
export class VerifyLoginController extends Notifier<VerifyLoginState> {
  private readonly navigation: AuthNavigation;
  private readonly toasts: AuthToasts;

  constructor(private readonly deps: VerifyLoginDeps) {
    super({ phone: '', sending: false, agreed: false });
    this.navigation = deps.navigation ?? appAuthNavigation;
    this.toasts = deps.toasts ?? appAuthToasts;
  }

  get canSendCode(): boolean {
    return this.state.phone.length >= PHONE_LENGTH && !this.state.sending;
  }

  get showPhoneClear(): boolean {
    return this.state.phone !== '';
  }

  /** Every change of the input, typed or pasted: the national digits, then at most 11. */
  setPhone(text: string): void {
    this.setState({ phone: cleanCnPhoneInput(text) });
  }

  clearPhone(): void {
    this.setState({ phone: '' });
  }

  toggleAgreement(): void {
    this.setState({ agreed: !this.state.agreed });
  }

  openHelpPage(code: string, title: string): void {
    this.navigation.push('/platform_help', new PlatformHelpPageArgs(code, title));
  }

  switchToOneClickLogin(): void {
    this.navigation.replace('/login');
  }

  async sendCode(): Promise<void> {
    if (!this.canSendCode) return;
    if (!this.state.agreed) {
      const yes = await this.deps.showAgreementDialog();
      if (this.disposed || !yes) return;
      this.setState({ agreed: true });
      return this.sendCode();
    }
    this.setState({ sending: true });
    try {
      const result = await this.deps.openCaptcha();
      if (this.disposed) return;
      this.setState({ sending: false });
      if (!result) return;
      const phone = this.state.phone;
      const answer = await this.deps.auth.sendPhoneCaptchaWithBehavior(result.token, phone);
      if (this.disposed) return;
      this.deps.openVerifyCode(phone, answer);
    } catch (error) {
      if (this.disposed) return;
      this.setState({ sending: false });
      if (error instanceof AppNetworkException) {
        if (error.code === 500 || error.msg.includes('验证已失效') || error.msg.includes('重新验证')) {
          this.toasts.show('验证已失效，请重新验证');
          void this.sendCode();
          return;
        }
        this.toasts.show(error.msg);
        return;
      }
      this.toasts.showError(error);
    }
  }
}
