/*
 * Draws the teen-mode screen and its terms page, and supplies the two password dialogs that a
 * TeenModeFlow opens through callbacks. The screen follows two notifiers: the shared controller,
 * whose isEnabled picks the on or off appearance, and the flow, whose agreed and busy drive the
 * checkbox and the main button. A press calls enable or disable on the flow, and the password
 * travels back as the value a dialog passes to close, or as no value on cancel. The dialogs keep
 * just their text, error and progress state, and leave the password rules to helpers from
 * teen_mode_flow.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { TeenModeController } from '../../data/teen_mode/teen_mode_controller';
import { ignored } from '../../core/utils/log';
import { useController, useNotifier } from '../../core/utils/notifier';
import { showAppDialog, type DialogClose } from '../../core/widgets/app_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { useDesignScale } from '../../core/utils/design_units';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { SettingsCard, SettingsHeader } from './settings_page_chrome';
import { checkNewPassword, clampTeenPassword, TeenModeFlow, verifyTeenPassword } from './teen_mode_flow';

/**
 * Tag handed to ignored() with the errors of promises that nothing here awaits.
 */
const FILE_STEM = 'teen_mode_page';

/**
 * Each string is also its React key, so two paragraphs with the same text would clash.
 */
const INTRO = [
  '在青少年模式中，附近的人、发现、谁看过我、谁喜欢我以及打招呼聊天等功能，将会受到保护限制。',
  '青少年模式是澜朵同城为促进青少年健康成长作出的一次尝试，我们优先对核心场景做了优化，后续也会继续覆盖更多场景。',
  '关闭青少年模式需要验证密码，请妥善保管您的密码。',
];

/**
 * The numbering is part of the text, so adding or removing a paragraph means renumbering those
 * after it by hand.
 */
const TERMS = [
  '1. 青少年模式用于帮助青少年用户在使用产品时获得更克制、更安全的社交体验。',
  '2. 开启后，附近的人、发现、谁看过我、谁喜欢我、打招呼聊天等部分功能会受到保护限制。',
  '3. 开启青少年模式前，请确认已阅读相关说明，并在监护人指导下合理使用社交功能。',
  '4. 开启青少年模式时需要设置密码，关闭青少年模式需要验证密码，请妥善保管您的密码。',
  '5. 关闭青少年模式后，相关限制会解除，但仍需遵守平台用户协议与社区规范。',
];

/** The five paragraphs of the teen-mode terms, pushed as a plain page. */
export function TeenModeTermsPage() {
  // The header is given a fixed scale of 1 and the text plain pixel sizes, so this page does not
  // follow the design scale that TeenModePage multiplies its sizes by.
  return (
    <IonPage data-testid="teen_mode_terms_page">
      <IonContent>
        <SettingsHeader s={1} title="青少年模式使用条款" testId="teen_mode_terms" />
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 14,
            padding: '0 16px 24px',
            background: '#fff',
          }}
        >
          {TERMS.map((t) => (
            <p key={t} style={{ margin: 0, lineHeight: 1.6 }}>
              {t}
            </p>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * A controlled field: the dialog owns the text and this component owns just whether it is masked,
 * so revealing one field leaves the other masked.
 */
function PasswordInput({
  label,
  placeholder,
  value,
  onChange,
  onEnter,
  limit,
  testId,
  inputRef,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (v: string) => void;
  onEnter: () => void;
  /**
   * True when a new password is chosen: typing stops at 16 characters and each change also goes
   * through clampTeenPassword before the dialog sees it. False for verification, where the text
   * reaches the dialog exactly as entered.
   */
  limit: boolean;
  /**
   * Also names the reveal button: "teen_password_first" gives "teen_password_first_reveal".
   */
  testId: string;
  inputRef?: React.RefObject<HTMLInputElement | null>;
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4, marginTop: 12 }}>
      <span style={{ fontSize: 13, color: '#4b5160' }}>{label}</span>
      <span style={{ display: 'flex', alignItems: 'center', border: '1px solid #e3e5ea', borderRadius: 8 }}>
        <input
          ref={inputRef}
          data-testid={testId}
          type={hidden ? 'password' : 'text'}
          placeholder={placeholder}
          value={value}
          maxLength={limit ? 16 : undefined}
          autoComplete="off"
          style={{
            flex: 1,
            minWidth: 0,
            border: 0,
            padding: '10px 12px',
            background: 'transparent',
            outline: 'none',
          }}
          onChange={(e) => onChange(limit ? clampTeenPassword(e.target.value) : e.target.value)}
          onKeyDown={(e) => {
            // The dialogs put no form element around the field, so Enter has no submit of its own
            // and is passed on by hand.
            if (e.key === 'Enter') onEnter();
          }}
        />
        <button
          type="button"
          data-testid={`${testId}_reveal`}
          style={{
            flexShrink: 0,
            whiteSpace: 'nowrap',
            border: 0,
            background: 'transparent',
            padding: '0 10px',
          }}
          onClick={() => setHidden(!hidden)}
        >
          {hidden ? '显示' : '隐藏'}
        </button>
      </span>
    </label>
  );
}

/**
 * Closes with a password only once checkNewPassword accepts the two entries together; cancelling
 * closes without a value.
 */
function SetPasswordDialog({ close }: { close: DialogClose<string> }) {
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const firstRef = useRef<HTMLInputElement>(null);
  const secondRef = useRef<HTMLInputElement>(null);
  const submit = () => {
    // A refused pair brings both a message and the field to correct. With focus 'first' the cursor
    // goes to the first input, otherwise to the confirmation, and the dialog stays open with both
    // texts kept.
    const check = checkNewPassword(first, second);
    if (!check.ok) {
      setError(check.error);
      (check.focus === 'first' ? firstRef : secondRef).current?.focus();
      return;
    }
    // Disables both buttons and shows the spinner until the dialog closes 300 ms later.
    setSubmitting(true);
    setError(null);
    // Hands back the password the check returned rather than the raw text of either field.
    setTimeout(() => close(check.password), 300);
  };
  return (
    <div className="vexa-dialog-card" data-testid="teen_set_password_dialog">
      <h2 className="vexa-dialog-card__title">设置青少年模式密码</h2>
      <p className="vexa-dialog-card__message">请设置4位以上密码，关闭青少年模式时需要验证此密码</p>
      <PasswordInput
        label="设置密码"
        placeholder="请输入4-16位密码"
        value={first}
        limit
        inputRef={firstRef}
        testId="teen_password_first"
        onChange={(v) => {
          // The error describes the pair as last submitted, so editing either field drops it.
          setFirst(v);
          setError(null);
        }}
        onEnter={() => secondRef.current?.focus()}
      />
      <PasswordInput
        label="确认密码"
        placeholder="请再次输入密码"
        value={second}
        limit
        inputRef={secondRef}
        testId="teen_password_second"
        onChange={(v) => {
          setSecond(v);
          setError(null);
        }}
        onEnter={submit}
      />
      {error ? <p style={{ color: '#e5484d', fontSize: 13 }}>{error}</p> : null}
      <button type="button" className="vexa-dialog-card__primary" disabled={submitting} onClick={submit}>
        {submitting ? <IonSpinner name="crescent" /> : '确认'}
      </button>
      <button
        type="button"
        className="vexa-dialog-card__secondary"
        disabled={submitting}
        onClick={() => close()}
      >
        取消
      </button>
    </div>
  );
}

/**
 * Asks for the existing password and closes with it only when verifyTeenPassword returns it. The
 * check is asynchronous, so the dialog can be gone before the answer comes.
 */
function VerifyPasswordDialog({ close }: { close: DialogClose<string> }) {
  const [value, setValue] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [verifying, setVerifying] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // A ref rather than state, because submit goes on after an await: a state value captured at the
  // press would stay as it was then, while the ref shows that the cleanup has run since.
  const shown = useRef(true);
  useEffect(() => {
    // Focus comes 300 ms after mounting, and the cleanup cancels it if the dialog goes sooner.
    const timer = setTimeout(() => input.current?.focus(), 300);
    return () => {
      shown.current = false;
      clearTimeout(timer);
    };
  }, []);
  const submit = async () => {
    // Trimming only decides whether the entry is blank. The text sent for checking keeps its
    // spaces, so " 1234" is verified with the leading space.
    if (value.trim() === '') {
      setError('请输入密码');
      input.current?.focus();
      return;
    }
    setVerifying(true);
    setError(null);
    // The callback may run after the dialog has gone, in which case the error gets no toast.
    const result = await verifyTeenPassword(TeenModeController.instance, value, (e) => {
      if (shown.current) AppToast.showError(e);
    });
    // Must come before the result is used, or a dialog already gone would call close or set its
    // state.
    if (!shown.current) return;
    // On success verifying stays true, so the buttons remain disabled while the dialog closes.
    if ('password' in result) {
      close(result.password);
      return;
    }
    setVerifying(false);
    // A check that failed, as opposed to a refused password, keeps the typed text and sets no
    // inline error, so the user can press again without retyping. The remaining case shows its
    // message, empties the field and focuses it.
    if ('failed' in result) return;
    setError(result.error);
    setValue('');
    input.current?.focus();
  };
  // Turns the async submit into a plain handler for both Enter and the button, passing a rejection
  // to ignored() instead of leaving it unhandled.
  const run = () => void submit().catch((e: unknown) => ignored(FILE_STEM, e));
  return (
    <div className="vexa-dialog-card" data-testid="teen_verify_password_dialog">
      <h2 className="vexa-dialog-card__title">验证密码</h2>
      <p className="vexa-dialog-card__message">请输入青少年模式密码以关闭该模式</p>
      <PasswordInput
        label="输入密码"
        placeholder="请输入青少年模式密码"
        value={value}
        limit={false}
        inputRef={input}
        testId="teen_password_verify"
        onChange={(v) => {
          setValue(v);
          setError(null);
        }}
        onEnter={run}
      />
      {error ? <p style={{ color: '#e5484d', fontSize: 13 }}>{error}</p> : null}
      <button type="button" className="vexa-dialog-card__primary" disabled={verifying} onClick={run}>
        {verifying ? <IonSpinner name="crescent" /> : '确认'}
      </button>
      <button
        type="button"
        className="vexa-dialog-card__secondary"
        disabled={verifying}
        onClick={() => close()}
      >
        取消
      </button>
    </div>
  );
}

/** Switches teen mode on (agreement and a password set twice) or off (the password). */
export function TeenModePage() {
  const teen = TeenModeController.instance;
  // Kept apart from the flow's state below: whether the mode is on is read from the controller,
  // not from the flow.
  const mode = useNotifier(teen);
  const flow = useController(
    () =>
      new TeenModeFlow({
        teen,
        toast: (text) => AppToast.show(text),
        showError: (error) => AppToast.showError(error),
        // The flow knows nothing of React: it receives a function that opens the dialog, whose
        // close carries the string back.
        askNewPassword: () =>
          showAppDialog<string>((close) => <SetPasswordDialog close={close} />, {
            label: '设置青少年模式密码',
          }),
        askVerifiedPassword: () =>
          showAppDialog<string>((close) => <VerifyPasswordDialog close={close} />, { label: '验证密码' }),
      }),
  );
  const state = useNotifier(flow);
  // Multiplies the design sizes on this page: at s = 0.5 the 160 circle is drawn 80 px wide with a
  // 40 px glyph.
  const s = useDesignScale({ cap: true });
  useEffect(() => {
    // Runs after the first render, so that render shows isEnabled as it stands before this call.
    void teen.ensureInitialized().catch((e: unknown) => ignored(FILE_STEM, e));
  }, [teen]);
  const on = mode.isEnabled;
  // The direction comes from the same value that labels the button, so a press does what the label
  // of that render says.
  const press = () => void (on ? flow.disable() : flow.enable()).catch((e: unknown) => ignored(FILE_STEM, e));
  return (
    <IonPage data-testid="teen_mode_page">
      <IonContent>
        <div className="settings-sub" style={{ maxWidth: 750, paddingBottom: 40 * s }}>
          <SettingsHeader s={s} title="青少年模式" testId="teen_mode" />
          <div
            style={{
              width: 160 * s,
              height: 160 * s,
              margin: `${20 * s}px auto`,
              borderRadius: 40 * s,
              background: on ? '#2fbf71' : '#8fd6ae',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 80 * s,
            }}
          >
            🌿
          </div>
          <div
            data-testid="teen_mode_status"
            style={{ textAlign: 'center', fontWeight: 700, fontSize: 34 * s, marginBottom: 24 * s }}
          >
            {on ? '青少年模式已开启' : '青少年模式未开启'}
          </div>
          <SettingsCard s={s}>
            {INTRO.map((t) => (
              <p
                key={t}
                style={{ margin: `0 0 ${12 * s}px`, fontSize: 26 * s, color: '#4b5160', lineHeight: 1.6 }}
              >
                • {t}
              </p>
            ))}
          </SettingsCard>
          <div style={{ padding: `0 ${32 * s}px` }}>
            {on ? (
              <div
                style={{
                  background: '#e8f8ef',
                  color: '#1d824b',
                  borderRadius: 16 * s,
                  padding: 24 * s,
                  fontSize: 24 * s,
                }}
              >
                当前账号已处于青少年模式，受限功能入口会自动显示保护提示。关闭青少年模式需要验证密码。
              </div>
            ) : (
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12 * s,
                  fontSize: 24 * s,
                  color: '#697280',
                }}
              >
                <button
                  type="button"
                  role="checkbox"
                  aria-checked={state.agreed}
                  aria-label="同意使用条款"
                  data-testid="teen_mode_agreement"
                  onClick={() => flow.toggleAgreement()}
                  style={{
                    width: 36 * s,
                    height: 36 * s,
                    borderRadius: '50%',
                    border: state.agreed ? 0 : '2px solid #c8ccd3',
                    background: state.agreed ? '#2fbf71' : '#f0f1f4',
                    color: '#fff',
                    padding: 0,
                  }}
                >
                  {state.agreed ? '✓' : ''}
                </button>
                <span>
                  我已阅读并同意{' '}
                  <a
                    role="link"
                    style={{ color: '#1d824b', fontWeight: 700 }}
                    onClick={() => void appNavigatorKey.currentState?.push('/teen_mode_terms')}
                  >
                    《澜朵同城青少年模式功能使用条款》
                  </a>
                </span>
              </div>
            )}
            <button
              type="button"
              data-testid="teen_mode_button"
              disabled={state.busy}
              onClick={press}
              style={{
                width: '100%',
                height: 96 * s,
                marginTop: 40 * s,
                border: 0,
                borderRadius: 48 * s,
                background: on ? '#eceef2' : '#218750',
                color: on ? '#141313' : '#fff',
                fontSize: 30 * s,
              }}
            >
              {state.busy ? <IonSpinner name="crescent" /> : on ? '关闭青少年模式' : '开启青少年模式'}
            </button>
            {on ? (
              <div style={{ textAlign: 'center', color: '#697280', fontSize: 22 * s, marginTop: 16 * s }}>
                关闭青少年模式需验证密码
              </div>
            ) : null}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
