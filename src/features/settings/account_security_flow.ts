/*
 * Runs the account deletion section and the code dialog that belongs to it, without touching any
 * UI directly. The first controller holds the ticks and, once all are set, goes through owner
 * check, captcha, code, verification and confirmation before it deletes the account. The captcha
 * token and the phone read at the start are carried to the final request, while the uuid of the
 * sent code goes to the verify step. The second controller checks a typed code against the uuid of
 * the latest send and counts down to the next one. After most awaits both look at disposed,
 * because the page or dialog may have closed meanwhile.
 */
import type { SendPhoneCaptchaResult } from '../../core/auth/auth_records';
import { stripCnCountryCode } from '../../core/account/phone_number';
import { Notifier } from '../../core/utils/notifier';

/** The six notices of the deletion section, in order; the sixth is the circle-owner one. */
export const DESTROY_NOTICES: readonly string[] = [
  '账号注销前需要先完成绑定手机号验证，验证成功后发起注销。注销后账号资料和部分记录可能无法恢复；包括但不限于：身份信息，账号信息，头像，昵称，已发布的动态，点赞，评论，转发，收藏，关注，聊天等互动信息；',
  '账号注销有7天冷静期，再次登录则取消注销；',
  '如该账号曾开通了“自动续费”功能，请您前往微信支付管理/itunes商店自行取消“自动续费”；',
  '若“VIP、SVIP、曝光、装扮等”等服务已开通未到期则剩余天数将作废”；',
  '若存在未使用红豆，红豆将冻结，同手机号码再次注册登录时，红豆将继承至新账号；',
  '我确认已转让或解散所有由我担任群主的群聊；群主身份无法直接注销账号，需先处理群聊后再申请注销。',
];

/**
 * Index of the circle-owner text in DESTROY_NOTICES. It must move along if the notices are
 * reordered, or the owner check would hang on the wrong box.
 */
const OWNER_NOTICE = 5;

/** The phone as the page shows it: never in full. */
export function maskPhone(phone: string): string {
  const digits = stripCnCountryCode(phone);
  if (digits === '') return '未绑定手机号';
  // Three leading and four trailing digits need at least seven; a shorter text would repeat
  // digits, so it is returned as it is.
  if (digits.length < 7) return digits;
  // 13800138000 becomes +86 138****8000. The star count is fixed and does not reflect the number
  // of hidden digits.
  return `+86 ${digits.slice(0, 3)}****${digits.slice(-4)}`;
}

/** What the code input keeps of a typed text: its first four digits. */
export function filterDestroyCode(text: string): string {
  // Non-digits go first and the cut comes after, so separators in a pasted code do not use up the
  // four places.
  return text.replace(/\D/g, '').slice(0, 4);
}

export interface OwnedCircle {
  readonly id: string;
  readonly name: string;
}

/**
 * The outside steps of the flow, passed in as functions. A dialog step must not resolve before its
 * dialog is answered, since the flow goes on as soon as it does.
 */
export interface AccountSecurityDeps {
  /** The session phone, trimmed; empty without a session. */
  readonly sessionPhone: () => string;
  /** The member's circles with their status (1 = dismissed) and the remembered role. */
  readonly loadCircles: () => Promise<
    readonly { id: string; name: string; status: number; owner: boolean }[]
  >;
  readonly showOwnerDialog: (circles: readonly OwnedCircle[]) => Promise<void>;
  /** The behaviour captcha; its token, or none when closed. */
  readonly captcha: () => Promise<string | null>;
  /**
   * The uuid in the result ties the later verification to this particular code.
   */
  readonly sendCode: (captchaToken: string, phone: string) => Promise<SendPhoneCaptchaResult>;
  /** The verify dialog; true when the code was verified. */
  readonly verify: (phone: string, uuid: string) => Promise<boolean>;
  readonly confirm: () => Promise<boolean>;
  readonly destroyAccount: (captchaToken: string, phone: string) => Promise<void>;
  readonly clearSession: () => Promise<void>;
  readonly toLogin: () => void;
  readonly toast: (text: string) => void;
  readonly toastError: (error: unknown) => void;
  readonly log: (text: string) => void;
}

/**
 * checked runs parallel to DESTROY_NOTICES, index by index. destroying covers the deletion request
 * and the clearing of the session, not the dialogs before them.
 */
export interface AccountSecurityState {
  readonly checked: readonly boolean[];
  readonly agreed: boolean;
  readonly destroying: boolean;
}

/** The deletion section: the ticks, the owner check and the guarded deletion flow. */
export class AccountSecurityFlow extends Notifier<AccountSecurityState> {
  constructor(private readonly deps: AccountSecurityDeps) {
    // One false per notice, so a notice added to the list also becomes a required tick.
    super({ checked: DESTROY_NOTICES.map(() => false), agreed: false, destroying: false });
  }

  get allReady(): boolean {
    return this.state.agreed && this.state.checked.every(Boolean);
  }

  /** The phone without its country code, as it is sent. */
  get phone(): string {
    return stripCnCountryCode(this.deps.sessionPhone().trim());
  }

  /**
   * Ticking the owner box waits for checkOwner and stores its answer, so the box keeps its old
   * value until then and stays empty for an owner. Unticking it, or changing another box, needs no
   * request.
   */
  async toggleCheck(index: number, value: boolean): Promise<void> {
    if (index === OWNER_NOTICE && value) {
      const may = await this.checkOwner();
      if (this.disposed) return;
      this.setChecked(index, may);
      return;
    }
    this.setChecked(index, value);
  }

  toggleAgreement(value: boolean): void {
    this.setState({ agreed: value });
  }

  private setChecked(index: number, value: boolean): void {
    // Builds a new array instead of writing into the old one, so a listener that still holds the
    // earlier state sees it unchanged.
    this.setState({ checked: this.state.checked.map((v, i) => (i === index ? value : v)) });
  }

  /** Yes when no live circle is owned; a failing check does not block the deletion. */
  async checkOwner(): Promise<boolean> {
    // Declared outside the try so that the dialog below is not covered by the catch. A failure
    // there is not taken for a failed circle check.
    let owned: OwnedCircle[];
    try {
      const circles = await this.deps.loadCircles();
      if (this.disposed) return false;
      // Status 1 is a dismissed circle and does not count. The map cuts each entry down to what
      // the dialog needs.
      owned = circles.filter((c) => c.status !== 1 && c.owner).map(({ id, name }) => ({ id, name }));
    } catch (error) {
      this.deps.log(
        `[AccountSecurity] 群主检查异常: ${error instanceof Error ? error.message : String(error)}`,
      );
      return true;
    }
    // May answer yes even after disposal, so both callers test disposed again before they act on
    // it.
    if (owned.length === 0) return true;
    if (this.disposed) return false;
    await this.deps.showOwnerDialog(owned);
    return false;
  }

  /**
   * Deletes the account after a chain of steps, each of which can end the run. A closed dialog
   * ends it quietly, and nothing is deleted before the confirmation. The ticks stay set, so the
   * member can start over.
   */
  async destroy(): Promise<void> {
    if (!this.allReady || this.state.destroying) return;
    // Checked again although the box is ticked, because the member may have become an owner since
    // then.
    if (!(await this.checkOwner()) || this.disposed) return;
    // Read once, so the code, its verification and the deletion all concern the same number even
    // if the session changes in between.
    const phone = this.phone;
    if (phone === '') {
      this.deps.toast('暂未获取到当前绑定手机号');
      return;
    }
    let captchaToken: string;
    let uuid: string;
    try {
      const token = await this.deps.captcha();
      // No token means the captcha was closed; that is the member's choice, so no message appears.
      if (this.disposed || !token) return;
      const sent = await this.deps.sendCode(token, phone);
      if (this.disposed) return;
      captchaToken = token;
      uuid = sent.uuid;
    } catch (error) {
      if (!this.disposed) this.deps.toastError(error);
      return;
    }
    if (!(await this.deps.verify(phone, uuid)) || this.disposed) return;
    if (!(await this.deps.confirm()) || this.disposed) return;
    this.setState({ destroying: true });
    try {
      await this.deps.destroyAccount(captchaToken, phone);
      // Comes after the deletion has succeeded: if the request fails, the catch is reached with
      // the session intact and the member stays signed in. It also runs when the page is gone,
      // while the move to the login page is then left out.
      await this.deps.clearSession();
      if (!this.disposed) this.deps.toLogin();
    } catch (error) {
      if (!this.disposed) this.deps.toastError(error);
    } finally {
      this.setState({ destroying: false });
    }
  }
}

/**
 * sendCode takes no phone here, unlike in the deletion flow; whoever supplies the function has to
 * know the number.
 */
export interface VerifyCodeDeps {
  readonly captcha: () => Promise<string | null>;
  readonly sendCode: (captchaToken: string) => Promise<SendPhoneCaptchaResult>;
  readonly verifyBoundPhone: (code: string, uuid: string) => Promise<void>;
  readonly toast: (text: string) => void;
  readonly toastError: (error: unknown) => void;
}

/**
 * uuid belongs to the latest sent code and is empty before the first one. secondsLeft at 0 means
 * that no countdown is running.
 */
export interface VerifyCodeState {
  readonly code: string;
  readonly uuid: string;
  readonly secondsLeft: number;
  readonly sending: boolean;
  readonly verifying: boolean;
}

/** The verify dialog: four digits, the 60 s countdown and the resend behind a new captcha. */
export class VerifyCodeController extends Notifier<VerifyCodeState> {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly deps: VerifyCodeDeps,
    uuid: string,
  ) {
    // The uuid starts empty even if one was passed in, because restart sets it together with the
    // countdown. Without one the resend is open at once and verify refuses.
    super({ code: '', uuid: '', secondsLeft: 0, sending: false, verifying: false });
    if (uuid !== '') this.restart(uuid);
  }

  get canResend(): boolean {
    return !this.state.sending && this.state.secondsLeft === 0;
  }

  get statusText(): string {
    if (this.state.sending) return '验证码发送中...';
    if (this.state.secondsLeft === 0) return '没有收到验证码？';
    return `${this.state.secondsLeft} 秒后可重新发送`;
  }

  setCode(text: string): void {
    this.setState({ code: filterDestroyCode(text) });
  }

  /**
   * Takes over the uuid of a new code and begins again at 60. The old interval is cleared first,
   * since two running side by side would take off two seconds at a time.
   */
  private restart(uuid: string): void {
    this.setState({ uuid, secondsLeft: 60 });
    if (this.timer) clearInterval(this.timer);
    this.timer = setInterval(() => {
      // From 2 the tick writes 1; from 1 it calls stopCountdown, which writes the 0 and ends the
      // interval, so the value cannot go below zero.
      if (this.state.secondsLeft > 1) this.setState({ secondsLeft: this.state.secondsLeft - 1 });
      else this.stopCountdown();
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.setState({ secondsLeft: 0 });
  }

  /**
   * Asks for a new captcha, then sends a code with its token. The waiting time is not tested here;
   * that rule lives in canResend.
   */
  async resend(): Promise<void> {
    if (this.state.sending) return;
    this.setState({ sending: true });
    let token: string | null;
    try {
      token = await this.deps.captcha();
    } catch (error) {
      this.setState({ sending: false });
      if (!this.disposed) this.deps.toastError(error);
      return;
    }
    if (this.disposed) return;
    this.setState({ sending: false });
    // A closed captcha changes nothing: the earlier uuid stays valid for verify and no new
    // countdown begins.
    if (!token) return;
    try {
      const sent = await this.deps.sendCode(token);
      if (this.disposed) return;
      // Reached only after a successful send. If sending fails, the earlier uuid is kept and the
      // member can try again without waiting.
      this.restart(sent.uuid);
      this.deps.toast('验证码已发送');
    } catch (error) {
      if (!this.disposed) this.deps.toastError(error);
    }
  }

  /** True when the code was verified (the dialog then closes with yes). */
  async verify(): Promise<boolean> {
    const code = this.state.code.trim();
    // setCode already limits the text to four digits, so this lets through exactly four. The uuid
    // test catches the case where no code was ever sent.
    if (code.length < 4 || this.state.uuid === '') {
      this.deps.toast('请先获取并输入正确验证码');
      return false;
    }
    this.setState({ verifying: true });
    try {
      await this.deps.verifyBoundPhone(code, this.state.uuid);
      // If the dialog was closed during the request, the answer is no even though the code was
      // right, so the deletion does not go on from a closed dialog.
      return !this.disposed;
    } catch (error) {
      if (!this.disposed) this.deps.toastError(error);
      return false;
    } finally {
      this.setState({ verifying: false });
    }
  }

  protected override onDispose(): void {
    // Clears the interval directly instead of through stopCountdown, which would also set state on
    // a controller that is being disposed.
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
