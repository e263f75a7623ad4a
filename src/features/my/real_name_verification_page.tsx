/*
 * Shows a member's identity verification: a spinner while the record loads, then either the
 * editable form or a masked read-only summary, with an audit card above when a record is held. The
 * controller owns the state and the rules; the page hands it the repository, session, captcha,
 * dialogs and toast as functions, and renders again when its state changes. Each edit travels from
 * the input through a formatter to a controller setter and comes back as the input's value. The
 * phone sheet and the reminder are promises the controller awaits, and dismissing either counts as
 * a refusal.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircle, hourglass, shieldCheckmark } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AuthRepository } from '../../core/auth/auth_repository';
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { stripCnCountryCode } from '../../core/account/phone_number';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../core/utils/notifier';
import { cssColor, legibleOn } from '../../core/widgets/app_color';
import { showAppDialog, type DialogClose } from '../../core/widgets/app_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { useDesignScale } from '../../core/utils/design_units';
import { AuthFlowPrimaryButton } from '../../core/widgets/auth_flow_primary_button';
import { useLastDemoSmsCode } from '../../core/widgets/demo_sms_hint';
import { TianaiCaptchaDialog } from '../../core/widgets/tianai_captcha_dialog';
import {
  formatCnMobileInput,
  formatIdCardInput,
  formatSmsCodeInput,
  isValidChangedPhone,
  type InputEdit,
} from './real_name_input_formatters';
import {
  CARRIER_GENERAL,
  maskBoundPhone,
  maskIdCard,
  RealNameVerificationController,
  type AuditCardKind,
} from './real_name_verification_controller';
import { DeviceRealNameVerificationRepository } from '../../data/real_name/real_name_verification_repository';

// The orange-to-red of the submit button, each end as dark as its white label needs (4.5:1).
const GRADIENT = [legibleOn(0xffff7a45, 0xffffffff), legibleOn(0xffff5a5a, 0xffffffff)];
// A grey button is still tapped (the tap says what is missing), so its label must read on it too.
const DISABLED = legibleOn(0xffe5e5e5, 0xffffffff);
/**
 * Shown twice, under the phone row and as the message of the reminder before submission, so both
 * places keep the same wording.
 */
const ALIPAY_NOTE = '为保证提现成功，请确保该手机号与支付宝账号一致！';

/**
 * Colours passed to `legibleOn` and `cssColor` are numbers with the alpha byte first, so
 * 0xffffffff is opaque white; `style` needs the CSS string that `cssColor` makes.
 */
const WHITE = 0xffffffff;
/** The code box's grey ground. */
const CODE_BOX = 0xfff6f6f6;
// The page's greys and reds keep their hues, darkened only as far as small text must be to read
// (4.5:1) on the ground it stands on.
const GREY = cssColor(legibleOn(0xff999999, WHITE));
/**
 * Starts from the same grey as `GREY` but is fitted to the code box. That ground is darker than
 * white, so the shade fitted to white is not a substitute here.
 */
const CODE_BOX_GREY = cssColor(legibleOn(0xff999999, CODE_BOX));
/**
 * For the link that changes the phone, which stands on the white page.
 */
const LINK_RED = cssColor(legibleOn(0xffff5a5a, WHITE));
/**
 * The same red as `LINK_RED`, fitted to the grey box in which the code action stands.
 */
const CODE_BOX_RED = cssColor(legibleOn(0xffff5a5a, CODE_BOX));
/**
 * Shared by the payment note, the carrier warning and the identity number's error, which stand on
 * the white page.
 */
const NOTE_RED = cssColor(legibleOn(0xffe84e3c, WHITE));

/** Each state's tint; `ink` is its accent as dark as its two lines need on the tint. */
const CARD_LOOKS: Record<AuditCardKind, { background: string; accent: string; ink: string; mark: string }> = {
  approved: {
    background: '#E8F8F0',
    accent: '#00B578',
    ink: cssColor(legibleOn(0xff00b578, 0xffe8f8f0)),
    mark: shieldCheckmark,
  },
  rejected: {
    background: '#FFF1EF',
    accent: '#E84E3C',
    ink: cssColor(legibleOn(0xffe84e3c, 0xfffff1ef)),
    mark: alertCircle,
  },
  pending: {
    background: '#FFF7E8',
    accent: '#E8A23A',
    ink: cssColor(legibleOn(0xffe8a23a, 0xfffff7e8)),
    mark: hourglass,
  },
};

/**
 * Taking the focus away is what closes the on-screen keyboard.
 */
function hideKeyboard(): void {
  // May be null or an element without `blur`, hence the type check; with nothing focused the call
  // does nothing.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The caret returned is an offset into the text returned, not into the text that was typed.
 */
type Formatter = (old: InputEdit, next: InputEdit) => InputEdit;

/**
 * A plain input whose every edit passes through a formatter (old and new value → the value kept),
 * keeping the caret where the formatter puts it.
 */
function FormattedInput({
  value,
  onValue,
  format,
  style,
  inputRef,
  ...rest
}: {
  /**
   * The input is controlled: what it shows is this value, so text the parent does not hand back
   * disappears again.
   */
  value: string;
  /**
   * Receives the text after formatting. The parent may still shorten it, as the name row does by
   * keeping 30 characters.
   */
  onValue: (text: string) => void;
  /**
   * Without one the edit is kept exactly as typed, as in the name row.
   */
  format?: Formatter;
  style?: CSSProperties;
  /**
   * Given when the parent has to focus or select the input; otherwise the component uses a ref of
   * its own.
   */
  inputRef?: React.RefObject<HTMLInputElement | null>;
} & Omit<React.InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'style'>) {
  // Created even when the parent lends a ref, because hooks must run in the same order on every
  // render.
  const own = useRef<HTMLInputElement>(null);
  const ref = inputRef ?? own;
  // Holds the caret from an edit until the render that follows it. It is a ref because storing it
  // must not cause another render.
  const caret = useRef<number | null>(null);
  // Has no dependency list, so it runs after each render and before the browser paints. Writing a
  // changed value into the input sends the caret to the end, and this puts it back without a
  // visible jump.
  useLayoutEffect(() => {
    const input = ref.current;
    // A null caret marks a render that no edit caused, such as a countdown tick; the member's own
    // selection is then left alone.
    if (input && caret.current !== null && document.activeElement === input) {
      input.setSelectionRange(caret.current, caret.current);
    }
    // Cleared even when it was not applied, so that a later render cannot move the caret to an old
    // position.
    caret.current = null;
  });
  return (
    <input
      {...rest}
      ref={ref}
      value={value}
      style={style}
      onChange={(e) => {
        // `selectionStart` is null for input types that have no text selection; the end of the
        // text stands in for it.
        const next = { text: e.target.value, caret: e.target.selectionStart ?? e.target.value.length };
        // The old caret is not known here and is given as the end of the old text, so a formatter
        // must not rely on it.
        const kept = format ? format({ text: value, caret: value.length }, next) : next;
        // Stored before `onValue`, because that call leads to the render whose layout effect reads
        // it.
        caret.current = kept.caret;
        onValue(kept.text);
      }}
    />
  );
}

/**
 * `s` scales the design's sizes: at 0.5 the row is at least 50 pixels high and its label column 80
 * wide. The fixed column keeps the values of all rows on one line.
 */
function UnderlineRow({ s, label, children }: { s: number; label: string; children: ReactNode }) {
  return (
    <div style={{ borderBottom: `1px solid ${cssColor(0xffededed)}` }}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 100 * s }}>
        <span style={{ width: 160 * s, flex: 'none', fontSize: 28 * s, color: '#333' }}>{label}</span>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>{children}</div>
      </div>
    </div>
  );
}

/**
 * Prints the value as it is given, so the caller must mask it first.
 */
function ReadOnlyRow({
  s,
  label,
  value,
  testId,
}: {
  s: number;
  label: string;
  value: string;
  testId: string;
}) {
  return (
    <UnderlineRow s={s} label={label}>
      <span data-testid={testId} style={{ fontSize: 28 * s, color: GREY }}>
        {value}
      </span>
    </UnderlineRow>
  );
}

/**
 * Edits its own copy of the number and reports through `close`: the confirmed number, or nothing
 * on cancel. The bound phone therefore stays as it was until the controller receives an answer.
 */
function ChangePhoneSheet({ phone, close }: { phone: string; close: DialogClose<string> }) {
  // Read once, when the sheet mounts. Without the country code the text already has the form that
  // the formatter keeps.
  const [text, setText] = useState(() => stripCnCountryCode(phone));
  const input = useRef<HTMLInputElement>(null);
  // Worked out on each render; the button's colour, its `data-enabled` mark and the tap itself all
  // follow this one value.
  const valid = isValidChangedPhone(text);
  // Focuses the input 60 ms after mounting and selects the old number, so the first key typed
  // replaces it. The cleanup cancels the timer if the sheet closes sooner.
  useEffect(() => {
    const timer = setTimeout(() => {
      input.current?.focus();
      if (input.current && input.current.value !== '') input.current.select();
    }, 60);
    return () => clearTimeout(timer);
  }, []);
  // These are plain pixels: unlike the page, the sheet does not scale its sizes.
  const button: CSSProperties = { flex: 1, height: 44, borderRadius: 22, border: 0, fontSize: 16 };
  return (
    <div
      data-testid="real_name_change_phone_sheet"
      aria-label="更改手机号"
      style={{ background: '#fff', borderRadius: '16px 16px 0 0', padding: '20px 20px 24px' }}
    >
      <div style={{ textAlign: 'center', fontSize: 17, fontWeight: 600 }}>更改手机号</div>
      <div style={{ textAlign: 'center', fontSize: 13, color: GREY, margin: '8px 0 16px' }}>
        请输入新的手机号码，获取的验证码将发送至此号码
      </div>
      <FormattedInput
        inputRef={input}
        data-testid="real_name_change_phone_input"
        type="tel"
        inputMode="tel"
        placeholder="请输入手机号"
        value={text}
        onValue={setText}
        format={formatCnMobileInput}
        style={{
          width: '100%',
          height: 46,
          border: 0,
          borderRadius: 10,
          background: '#F5F5F5',
          padding: '0 14px',
          fontSize: 16,
        }}
      />
      <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
        <button
          type="button"
          style={{ ...button, background: '#F2F2F2', color: '#333' }}
          onClick={() => close()}
        >
          取消
        </button>
        <button
          type="button"
          data-testid="real_name_change_phone_confirm"
          data-enabled={valid ? 'true' : 'false'}
          style={{
            ...button,
            color: '#fff',
            background: valid ? 'linear-gradient(to right, #FF7A45, #FF5A5A)' : '#E5E5E5',
          }}
          onClick={() => {
            // The button is grey but not disabled, so a tap on an incomplete number still arrives
            // here and must leave the sheet open.
            if (valid) close(stripCnCountryCode(text));
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Resolves once the sheet is gone. The controller ignores a null answer and also a number equal to
 * the bound one.
 */
async function showChangePhoneSheet(phone: string): Promise<string | null> {
  const value = await showAppDialog<string>((close) => <ChangePhoneSheet phone={phone} close={close} />, {
    cssClass: 'vexa-sheet',
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    barrierDismissible: true,
    testId: 'real_name_change_phone_modal',
  });
  // Cancelling closes without a value; that undefined becomes the null which `pickPhone` promises.
  return value ?? null;
}

/**
 * Awaited by `submit` after its guards have passed and before anything is sent, so declining
 * leaves the form as it was.
 */
async function confirmAlipay(): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    (close) => (
      <div className="vexa-dialog-card" data-testid="real_name_alipay_dialog">
        <h2 className="vexa-dialog-card__title">提示</h2>
        <p className="vexa-dialog-card__message">{ALIPAY_NOTE}</p>
        <button type="button" className="vexa-dialog-card__primary" onClick={() => close(true)}>
          确认
        </button>
        <button type="button" className="vexa-dialog-card__secondary" onClick={() => close(false)}>
          取消
        </button>
      </div>
    ),
    { barrierDismissible: true, testId: 'real_name_alipay_modal' },
  );
  // Compared with true because closing without a choice gives undefined, which must count as a
  // refusal just as the cancel button does.
  return answer === true;
}

/** Demo builds only: the code the stand-in sent to the bound phone, as its SMS would show it. */
function DemoSmsHint({ phone, s }: { phone: string; s: number }) {
  // Called before the early return, since a hook may not be skipped on some renders.
  const code = useLastDemoSmsCode(phone);
  if (code === null || phone === '') return null;
  return (
    <div data-testid="real_name_demo_sms" style={{ fontSize: 22 * s, color: GREY, marginTop: 12 * s }}>
      演示环境短信验证码：<b data-testid="real_name_demo_sms_code">{code}</b>
    </div>
  );
}

/** Three-element real-name verification, or the submitted identity read-only with its audit state. */
export function RealNameVerificationPage() {
  // The dependencies are handed over as plain functions, so the controller can await a dialog or a
  // captcha without knowing how it is drawn.
  const controller = useController(() => {
    const auth = AuthRepository.instance;
    return new RealNameVerificationController({
      repository: new DeviceRealNameVerificationRepository(),
      // No stored session and a session without a phone both give null; the bound phone then stays
      // empty and the code action grey.
      sessionPhone: async () => (await new AuthSessionStore().load())?.phone ?? null,
      // A captcha closed without a result gives null, on which `requestCode` stops without a
      // toast.
      captcha: async () => (await TianaiCaptchaDialog.show({ barrierDismissible: true }))?.token ?? null,
      // The controller keeps the uuid from the answer and later submits it together with the typed
      // code, which ties that code to this request.
      sendCode: (token, phone) => auth.sendPhoneCaptchaWithBehavior(token, phone, 'CAPTCHA'),
      pickPhone: showChangePhoneSheet,
      confirmAlipay,
      toast: (text) => AppToast.show(text),
      hideKeyboard,
    });
  });
  // Starts both loads once the page has mounted. Answers that arrive after the controller is
  // disposed are dropped by its own checks.
  useEffect(() => controller.start(), [controller]);
  // The getters read below are worked out anew on each render, so they are current because a state
  // change renders the page again.
  const state = useNotifier(controller);
  const s = useDesignScale({ cap: true });
  // Enter in the name field moves to this input, and Enter here moves on to the code. The code
  // field has no such handler, so sending is left to the button.
  const idInput = useRef<HTMLInputElement>(null);
  const codeInput = useRef<HTMLInputElement>(null);
  // Without a mounted navigator the tap does nothing.
  const back = () => appNavigatorKey.currentState?.pop();

  // Stands after the hooks, which must all run on every render. Loading also turns true again
  // after a successful submission, so the form gives way to the spinner until the new record has
  // arrived.
  if (state.loading) {
    return (
      <IonPage data-testid="real_name_page">
        <IonContent>
          <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            <IonSpinner
              role="progressbar"
              aria-label="加载中"
              name="crescent"
              data-testid="real_name_loading"
            />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // True without a held record and also for a rejected one, so a rejected record shows its card
  // and the empty form together.
  const canEdit = controller.canEdit;
  const card = controller.auditCard;
  // Null when there is nothing to warn about; the line below then shows the general carrier text
  // in grey instead.
  const carrierHint = controller.carrierHint;
  const idNumberHint = controller.idNumberHint;
  const inputStyle: CSSProperties = {
    flex: 1,
    minWidth: 0,
    border: 0,
    outline: 'none',
    background: 'transparent',
    fontSize: 28 * s,
    color: '#1a1a1a',
  };
  // The form shows the bound phone, since that is where the code goes, even if a rejected record
  // names another. The summary prefers the record's mobile: 13957100001 on record reads
  // 139****0001 whatever phone is bound. Null means there is no number, and the row shows its
  // placeholder.
  const phoneText = canEdit
    ? state.boundPhone !== ''
      ? maskBoundPhone(state.boundPhone)
      : null
    : controller.summaryPhone;

  return (
    <IonPage data-testid="real_name_page">
      <IonContent>
        <div
          style={{
            maxWidth: 750,
            margin: '0 auto',
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            background: '#fff',
          }}
          onPointerDown={(e) => {
            // A press outside the inputs closes the keyboard. Inputs are left out so that moving
            // from one field to another does not drop the focus in between.
            if (!(e.target instanceof HTMLInputElement)) hideKeyboard();
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', height: 88 * s, position: 'relative' }}>
            <button
              type="button"
              aria-label="返回"
              data-testid="real_name_back"
              onClick={back}
              style={{
                border: 0,
                background: 'transparent',
                fontSize: 44 * s,
                width: 88 * s,
                color: '#1a1a1a',
              }}
            >
              ‹
            </button>
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                textAlign: 'center',
                fontSize: 34 * s,
                fontWeight: 600,
                pointerEvents: 'none',
              }}
            >
              实名认证
            </div>
          </div>
          <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${32 * s}px` }}>
            {card && (
              <div
                data-testid="real_name_audit_card"
                data-kind={card.kind}
                style={{
                  display: 'flex',
                  gap: 20 * s,
                  alignItems: 'center',
                  padding: 28 * s,
                  borderRadius: 20 * s,
                  margin: `${16 * s}px 0 ${24 * s}px`,
                  background: CARD_LOOKS[card.kind].background,
                }}
              >
                <span
                  style={{
                    width: 56 * s,
                    height: 56 * s,
                    borderRadius: '50%',
                    background: CARD_LOOKS[card.kind].accent,
                    color: '#fff',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: 28 * s,
                    flex: 'none',
                  }}
                >
                  <IonIcon aria-hidden="true" icon={CARD_LOOKS[card.kind].mark} />
                </span>
                <div>
                  <div style={{ fontSize: 30 * s, fontWeight: 600, color: CARD_LOOKS[card.kind].ink }}>
                    {card.title}
                  </div>
                  <div
                    data-testid="real_name_audit_detail"
                    style={{
                      fontSize: 24 * s,
                      marginTop: 6 * s,
                      color: CARD_LOOKS[card.kind].ink,
                    }}
                  >
                    {card.detail}
                  </div>
                </div>
              </div>
            )}
            <div
              data-testid="real_name_heading"
              style={{ fontSize: 32 * s, fontWeight: 600, margin: `${28 * s}px 0 ${8 * s}px` }}
            >
              {canEdit ? '请完善您的身份信息' : '您已完善的身份信息'}
            </div>
            {canEdit ? (
              <>
                <UnderlineRow s={s} label="真实姓名：">
                  <FormattedInput
                    data-testid="real_name_name_input"
                    placeholder="请输入姓名"
                    enterKeyHint="next"
                    value={state.name}
                    onValue={(v) => controller.setName(v.slice(0, 30))}
                    onKeyDown={(e) => {
                      // The identity input is mounted in the same branch as this one, so its ref
                      // is filled by the time a key can be pressed.
                      if (e.key === 'Enter') idInput.current?.focus();
                    }}
                    style={inputStyle}
                  />
                </UnderlineRow>
                <UnderlineRow s={s} label="身份证号：">
                  <FormattedInput
                    inputRef={idInput}
                    data-testid="real_name_id_input"
                    placeholder="请输入身份证号"
                    enterKeyHint="done"
                    autoCapitalize="characters"
                    value={state.idNumber}
                    onValue={(v) => controller.setIdNumber(v)}
                    format={formatIdCardInput}
                    onKeyDown={(e) => {
                      if (e.key === 'Enter') codeInput.current?.focus();
                    }}
                    style={inputStyle}
                  />
                </UnderlineRow>
                {idNumberHint !== null && (
                  <div
                    data-testid="real_name_id_error"
                    role="alert"
                    style={{ color: NOTE_RED, fontSize: 22 * s, marginTop: 8 * s }}
                  >
                    {idNumberHint}
                  </div>
                )}
                <UnderlineRow s={s} label="手机号码：">
                  <span
                    data-testid="real_name_phone"
                    style={{ flex: 1, fontSize: 28 * s, color: phoneText === null ? '#BFBFBF' : '#1a1a1a' }}
                  >
                    {phoneText ?? '未获取到手机号'}
                  </span>
                  <button
                    type="button"
                    data-testid="real_name_change_phone"
                    onClick={() => void controller.changePhone()}
                    style={{ border: 0, background: 'transparent', color: LINK_RED, fontSize: 26 * s }}
                  >
                    更改
                  </button>
                </UnderlineRow>
                <div style={{ color: NOTE_RED, fontSize: 22 * s, marginTop: 12 * s }}>{ALIPAY_NOTE}</div>
                <div
                  data-testid="real_name_carrier_line"
                  data-warning={carrierHint ? 'true' : 'false'}
                  style={{ color: carrierHint ? NOTE_RED : GREY, fontSize: 22 * s, marginTop: 8 * s }}
                >
                  {carrierHint ?? CARRIER_GENERAL}
                </div>
                <div
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    background: '#F6F6F6',
                    borderRadius: 16 * s,
                    height: 96 * s,
                    padding: `0 ${24 * s}px`,
                    marginTop: 32 * s,
                  }}
                >
                  <FormattedInput
                    inputRef={codeInput}
                    data-testid="real_name_code_input"
                    placeholder="请输入验证码"
                    inputMode="numeric"
                    autoComplete="one-time-code"
                    value={state.code}
                    onValue={(v) => controller.setCode(v)}
                    format={formatSmsCodeInput}
                    style={inputStyle}
                  />
                  <CodeAction s={s} controller={controller} />
                </div>
                {state.smsUuid !== null && <DemoSmsHint phone={state.boundPhone} s={s} />}
              </>
            ) : (
              <>
                <ReadOnlyRow
                  s={s}
                  label="真实姓名："
                  testId="real_name_summary_name"
                  value={state.record?.idCardName || '—'}
                />
                <ReadOnlyRow
                  s={s}
                  label="身份证号："
                  testId="real_name_summary_id"
                  value={state.record?.idCardNo ? maskIdCard(state.record.idCardNo) : '—'}
                />
                <ReadOnlyRow
                  s={s}
                  label="手机号码："
                  testId="real_name_summary_phone"
                  value={phoneText ?? '未获取到手机号'}
                />
                <div style={{ color: GREY, fontSize: 22 * s, marginTop: 12 * s }}>{CARRIER_GENERAL}</div>
              </>
            )}
          </div>
          {canEdit && (
            <div style={{ padding: `${24 * s}px ${32 * s}px ${48 * s}px`, height: 88 * s + 72 * s }}>
              <AuthFlowPrimaryButton
                label="完成验证"
                viewKey="real_name_submit_button"
                scale={s}
                enabled={controller.canSubmit}
                loading={state.submitting}
                fontSize={32}
                radius={44}
                gradientColors={GRADIENT}
                disabledColor={DISABLED}
                // A grey button is still tapped: the tap names what is missing or wrong.
                onTap={() => void controller.submit()}
              />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Shows one of three things: the seconds left, a spinner while the captcha is open, or the button
 * that requests a code.
 */
function CodeAction({ s, controller }: { s: number; controller: RealNameVerificationController }) {
  // Read straight from the controller without a subscription of its own, so the seconds advance
  // because the page renders again on each tick.
  const state = controller.state;
  if (state.countdown > 0) {
    return (
      <span
        data-testid="real_name_code_action"
        style={{ color: CODE_BOX_GREY, fontSize: 26 * s, flex: 'none' }}
      >
        {state.countdown}s 后重发
      </span>
    );
  }
  // At this point the countdown is 0, so once the captcha is closed a false value means there is
  // no bound phone. The button is then truly disabled, unlike the submit button, which still
  // answers a tap when grey.
  const active = controller.canRequestCode;
  return (
    <>
      <span style={{ width: 1, height: 36 * s, background: '#DDD', margin: `0 ${20 * s}px`, flex: 'none' }} />
      {state.codeBusy ? (
        <IonSpinner
          role="progressbar"
          aria-label="加载中"
          name="crescent"
          style={{ width: 32 * s, height: 32 * s }}
        />
      ) : (
        <button
          type="button"
          data-testid="real_name_code_action"
          data-enabled={active ? 'true' : 'false'}
          disabled={!active}
          onClick={() => void controller.requestCode()}
          style={{
            border: 0,
            background: 'transparent',
            color: active ? CODE_BOX_RED : '#BFBFBF',
            fontSize: 26 * s,
            flex: 'none',
          }}
        >
          点击获取
        </button>
      )}
    </>
  );
}
