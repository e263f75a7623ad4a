import { stripCnCountryCode } from '../../core/account/phone_number';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { IdCardValidator } from '../../core/security/id_card_validator';
import { Notifier } from '../../core/utils/notifier';
import {
  RealNameAuditStatus,
  type RealNameInfo,
  type RealNameVerificationRepository,
} from '../../data/real_name/real_name_verification_repository';

/** The mainland carriers' mobile prefixes the verification service accepts (移动, 联通, 电信, 广电). */
export const SUPPORTED_CARRIER_PREFIXES: readonly string[] = [
  '134', '135', '136', '137', '138', '139', '147', '148', '150', '151', '152', '157', '158', '159', '178',
  '182', '183', '184', '187', '188', '195', '197', '198',
  '130', '131', '132', '145', '146', '155', '156', '166', '175', '176', '185', '186', '196',
  '133', '149', '153', '173', '177', '180', '181', '189', '190', '191', '193', '199',
  '192',
]; // prettier-ignore

export const CARRIER_HINT = '当前手机号不属于四大运营商，请使用移动、联通、电信或广电号码';
export const CARRIER_GENERAL = '当前实名认证仅支持中国移动、中国联通、中国电信、中国广电四大运营商手机号';
const COUNTDOWN_SECONDS = 60;

export function isSupportedCarrier(phone: string): boolean {
  const digits = stripCnCountryCode(phone);
  return /^1\d{10}$/.test(digits) && SUPPORTED_CARRIER_PREFIXES.includes(digits.slice(0, 3));
}

/** 3, "****", 4; shorter than 8 characters as it is. */
export function maskBoundPhone(phone: string): string {
  const digits = stripCnCountryCode(phone);
  return digits.length < 8 ? digits : `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}

/** 6, "********", 4; shorter than 10 characters as it is. */
export function maskIdCard(number: string): string {
  return number.length < 10 ? number : `${number.slice(0, 6)}********${number.slice(-4)}`;
}

export type AuditCardKind = 'approved' | 'rejected' | 'pending';

export interface AuditCard {
  readonly kind: AuditCardKind;
  readonly title: string;
  readonly detail: string;
}

/**
 * The card of a held record. Only status 1 is verified: a record the service has not given a
 * known status is still under review (withdrawals refuse it too).
 */
export function auditCardOf(record: RealNameInfo): AuditCard {
  switch (record.auditStatusEnum) {
    case RealNameAuditStatus.approved:
      return { kind: 'approved', title: '已完成实名认证', detail: '您的实名认证已审核通过' };
    case RealNameAuditStatus.rejected:
      return {
        kind: 'rejected',
        title: '审核未通过',
        detail: record.auditRemark ? `原因：${record.auditRemark}，请修改后重新提交` : '请修改后重新提交',
      };
    default:
      return { kind: 'pending', title: '审核中', detail: '已提交实名认证，审核通过后即可使用相关功能' };
  }
}

export interface RealNameVerificationDeps {
  readonly repository: RealNameVerificationRepository;
  /** The session's phone, or none. */
  readonly sessionPhone: () => Promise<string | null>;
  /** The behaviour captcha: its token, or none when the member closed it. */
  readonly captcha: () => Promise<string | null>;
  /** Sends the code to the phone behind the captcha token; answers the code's uuid. */
  readonly sendCode: (captchaToken: string, phone: string) => Promise<{ uuid: string }>;
  /** The change-phone sheet: the confirmed number, or none. */
  readonly pickPhone: (current: string) => Promise<string | null>;
  /** The reminder that the phone must be the Alipay account's: true for "确认". */
  readonly confirmAlipay: () => Promise<boolean>;
  readonly toast: (text: string) => void;
  readonly hideKeyboard?: () => void;
}

export interface RealNameVerificationState {
  readonly loading: boolean;
  readonly submitting: boolean;
  /** The captcha dialog of a code request is open. */
  readonly codeBusy: boolean;
  readonly record: RealNameInfo | null;
  readonly boundPhone: string;
  readonly countdown: number;
  readonly smsUuid: string | null;
  readonly name: string;
  readonly idNumber: string;
  readonly code: string;
}

function messageOf(error: unknown, fallback: string): string {
  const text = error instanceof AppNetworkException ? error.msg.trim() : '';
  return text !== '' ? text : fallback;
}

/** The real-name verification page: the record, the form, the code request and the submission. */
export class RealNameVerificationController extends Notifier<RealNameVerificationState> {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: RealNameVerificationDeps) {
    super({
      loading: true,
      submitting: false,
      codeBusy: false,
      record: null,
      boundPhone: '',
      countdown: 0,
      smsUuid: null,
      name: '',
      idNumber: '',
      code: '',
    });
  }

  /** Reads the session phone and the record side by side. */
  start(): void {
    void this.loadSessionPhone();
    void this.loadRealNameInfo();
  }

  get hasRealNameRecord(): boolean {
    const r = this.state.record;
    return r !== null && (r.auditStatusEnum !== null || r.idCardName !== '');
  }

  get canEdit(): boolean {
    return !this.hasRealNameRecord || this.state.record?.auditStatus === RealNameAuditStatus.rejected;
  }

  /**
   * Lit exactly when a tap would go on to the reminder: the same checks as the tap's, so a grey
   * button always has a refusal text to show and a lit one never refuses in silence.
   */
  get canSubmit(): boolean {
    return this.canEdit && this.currentRefusal() === null;
  }

  /**
   * The validator's text under the identity row once all 18 characters are in (before that the
   * member is still typing; a tap on the grey button names the length).
   */
  get idNumberHint(): string | null {
    const id = this.state.idNumber.trim();
    if (id.length < 18) return null;
    const check = IdCardValidator.validate(id);
    return check.isValid ? null : check.errorMessage || '身份证号格式不正确';
  }

  get carrierHint(): string | null {
    const phone = this.state.boundPhone;
    return this.canEdit && phone !== '' && !isSupportedCarrier(phone) ? CARRIER_HINT : null;
  }

  /** "点击获取" can be tapped. */
  get canRequestCode(): boolean {
    return this.state.countdown === 0 && !this.state.codeBusy && this.state.boundPhone !== '';
  }

  get auditCard(): AuditCard | null {
    return this.hasRealNameRecord && this.state.record ? auditCardOf(this.state.record) : null;
  }

  /** The phone of the read-only summary: the record's, else the bound one, masked alike. */
  get summaryPhone(): string | null {
    const mobile = this.state.record?.mobile ?? '';
    if (mobile !== '') return maskBoundPhone(mobile);
    return this.state.boundPhone !== '' ? maskBoundPhone(this.state.boundPhone) : null;
  }

  setName(name: string): void {
    this.setState({ name });
  }

  setIdNumber(idNumber: string): void {
    this.setState({ idNumber });
  }

  setCode(code: string): void {
    this.setState({ code });
  }

  private async loadSessionPhone(): Promise<void> {
    try {
      const phone = await this.deps.sessionPhone();
      if (this.disposed) return;
      this.setState({ boundPhone: stripCnCountryCode(phone ?? '') });
    } catch {
      // No phone to send the code to: the row says so and the code action stays grey.
    }
  }

  async loadRealNameInfo(): Promise<void> {
    this.setState({ loading: true });
    try {
      const record = await this.deps.repository.getRealNameInfo();
      if (this.disposed) return;
      const blank =
        record === null ||
        (record.auditStatusEnum === null && record.idCardName === '') ||
        record.auditStatus === RealNameAuditStatus.rejected;
      this.stopCountdown();
      this.setState({
        record,
        name: blank ? '' : record.idCardName,
        idNumber: blank ? '' : record.idCardNo,
        code: '',
        smsUuid: null,
        countdown: 0,
        loading: false,
      });
    } catch {
      if (this.disposed) return;
      this.setState({ loading: false });
      this.deps.toast('获取实名信息失败');
    }
  }

  async requestCode(): Promise<void> {
    const s = this.state;
    if (s.countdown > 0 || s.codeBusy) return;
    if (s.boundPhone === '') {
      this.deps.toast('未获取到当前账户绑定手机号');
      return;
    }
    this.deps.hideKeyboard?.();
    this.setState({ codeBusy: true });
    try {
      const token = await this.deps.captcha();
      if (this.disposed) return;
      this.setState({ codeBusy: false });
      if (token === null) return;
      const result = await this.deps.sendCode(token, this.state.boundPhone);
      if (this.disposed) return;
      this.setState({ smsUuid: result.uuid });
      this.startCountdown();
      this.deps.toast('验证码已发送');
    } catch (error) {
      if (this.disposed) return;
      this.setState({ codeBusy: false });
      this.deps.toast(messageOf(error, '验证码发送失败，请稍后再试'));
    }
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.setState({ countdown: COUNTDOWN_SECONDS });
    this.timer = setInterval(() => {
      if (this.disposed) {
        this.stopCountdown();
      } else if (this.state.countdown > 1) {
        this.setState({ countdown: this.state.countdown - 1 });
      } else {
        this.stopCountdown();
        this.setState({ countdown: 0 });
      }
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get countdownRunning(): boolean {
    return this.timer !== null;
  }

  async changePhone(): Promise<void> {
    if (!this.canEdit) return;
    this.deps.hideKeyboard?.();
    const answer = await this.deps.pickPhone(this.state.boundPhone);
    if (this.disposed) return;
    const phone = stripCnCountryCode(answer ?? '');
    if (phone === '' || phone === this.state.boundPhone) return;
    const reset = (this.state.smsUuid ?? '') !== '' || this.state.countdown >= 1;
    if (reset) this.stopCountdown();
    this.setState(
      reset ? { boundPhone: phone, smsUuid: null, countdown: 0, code: '' } : { boundPhone: phone },
    );
    if (reset) this.deps.toast('手机号已更改，请重新获取验证码');
  }

  /** The first guard that fails, or none. */
  private submitGuard(name: string, id: string, code: string, uuid: string): string | null {
    if (name === '') return '请输入姓名';
    if (id === '') return '请输入身份证号';
    const check = IdCardValidator.validate(id);
    if (!check.isValid) return check.errorMessage || '身份证号格式不正确';
    if (code.length <= 3) return '请输入短信验证码';
    if (uuid === '') return '请先获取短信验证码';
    if (this.state.boundPhone === '') return '未获取到当前账户绑定手机号';
    if (!isSupportedCarrier(this.state.boundPhone))
      return '当前仅支持中国移动、联通、电信、广电四大运营商手机号';
    return null;
  }

  private currentRefusal(): string | null {
    const s = this.state;
    return this.submitGuard(s.name.trim(), s.idNumber.trim(), s.code.trim(), s.smsUuid ?? '');
  }

  async submit(): Promise<void> {
    if (this.state.submitting) return;
    const name = this.state.name.trim();
    const id = this.state.idNumber.trim();
    const code = this.state.code.trim();
    const uuid = this.state.smsUuid ?? '';
    const refusal = this.currentRefusal();
    if (refusal !== null) {
      this.deps.toast(refusal);
      return;
    }
    const confirmed = await this.deps.confirmAlipay();
    if (!confirmed || this.disposed) return;
    this.setState({ submitting: true });
    try {
      const result = await this.deps.repository.submitRealNameVerification(
        name,
        id,
        this.state.boundPhone,
        code,
        uuid,
      );
      if (this.disposed) return;
      this.deps.toast(result.message !== '' ? result.message : '认证成功');
      await this.loadRealNameInfo();
    } catch (error) {
      if (this.disposed) return;
      this.deps.toast(messageOf(error, '认证失败，请重试'));
    } finally {
      if (!this.disposed) this.setState({ submitting: false });
    }
  }

  protected override onDispose(): void {
    this.stopCountdown();
  }
}
