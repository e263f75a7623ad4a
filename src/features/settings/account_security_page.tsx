/*
 * Shows the bound phone in masked form and lets the user apply for account deletion once the
 * notices and the agreement are ticked. The page holds little logic of its own: it gives an
 * AccountSecurityFlow a set of callbacks for the session, circles, captcha, dialogs, backend calls
 * and navigation, then draws from that flow's state. Two dialogs answer the flow through promises,
 * one returning a picked circle and the other whether the phone check passed. The code dialog has
 * its own VerifyCodeController, so a resend or a wrong code is handled there without touching the
 * page's state.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { GroupDetailPageArgs } from '../../data/routes/route_args';
import { AuthRepository } from '../../core/auth/auth_repository';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { ignored, logLine } from '../../core/utils/log';
import { useController, useNotifier } from '../../core/utils/notifier';
import { cssColor, legibleOn } from '../../core/widgets/app_color';
import { AppConfirmDialog } from '../../core/widgets/app_confirm_dialog';
import { showAppDialog, type DialogClose } from '../../core/widgets/app_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { useDesignScale } from '../../core/utils/design_units';
import { useLastDemoSmsCode } from '../../core/widgets/demo_sms_hint';
import { TianaiCaptchaDialog } from '../../core/widgets/tianai_captcha_dialog';
import { GroupRepository } from '../../data/groups/group_repository';
import { PlatformHelpNavigator } from '../../data/routes/platform_help_navigator';
import {
  AccountSecurityFlow,
  DESTROY_NOTICES,
  maskPhone,
  VerifyCodeController,
  type OwnedCircle,
} from './account_security_flow';
import { SettingsCard, SettingsHeader } from './settings_page_chrome';

/**
 * Passed to `ignored` with each swallowed error, so failures from the page and from its code
 * dialog carry the same source name.
 */
const FILE_STEM = 'account_security_page';
/**
 * Sent with the SMS request by both the flow's `sendCode` and the dialog's resend. The two must
 * use the same value, or a resent code would be requested for a different purpose than the first
 * one.
 */
const BIZ = 'DESTROY';
/** The deletion button's rose, as dark as its white label needs (4.5:1). */
const DESTROY_RED = cssColor(legibleOn(0xffff4d6a, 0xffffffff));

/**
 * Runs the captcha dialog and reduces its result to a token. Closing the dialog without a result
 * gives null instead of an error, so callers have to treat null as "no token". The deletion flow
 * and the resend button in the code dialog share this function.
 */
async function captchaToken(): Promise<string | null> {
  return (await TianaiCaptchaDialog.show({ barrierDismissible: true }))?.token ?? null;
}

/**
 * Lists the groups the user must hand over or dissolve before deletion. Tapping a row closes the
 * dialog with that circle, while the bottom button closes it with no value; `showOwnerDialog`
 * tells the two apart to decide whether to navigate.
 */
function OwnerDialog({
  circles,
  close,
}: {
  circles: readonly OwnedCircle[];
  close: DialogClose<OwnedCircle>;
}) {
  return (
    <div className="vexa-dialog-card" data-testid="account_owner_dialog">
      <h2 className="vexa-dialog-card__title">请先处理群聊</h2>
      <p className="vexa-dialog-card__message">
        你仍是以下群聊的群主，群主身份无法直接注销账号。请先转让或解散这些群聊后再申请注销：
      </p>
      <div style={{ maxHeight: 200, overflowY: 'auto' }}>
        {circles.map((c) => (
          <div
            key={c.id}
            role="button"
            onClick={() => close(c)}
            style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0' }}
          >
            <span>👥</span>
            <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {c.name}
            </span>
            <span>›</span>
          </div>
        ))}
      </div>
      <button type="button" className="vexa-dialog-card__primary" onClick={() => close()}>
        我知道了
      </button>
    </div>
  );
}

/**
 * Asks for the SMS code and resolves to true after a successful check, or to false on cancel. Both
 * closing buttons are disabled while `verifying` is set, so the dialog can't be cancelled while a
 * check is running and its answer is still open.
 */
function VerifyDialog({ phone, uuid, close }: { phone: string; uuid: string; close: DialogClose<boolean> }) {
  const auth = AuthRepository.instance;
  const controller = useController(
    () =>
      new VerifyCodeController(
        {
          captcha: captchaToken,
          // The token comes from the controller, while phone and purpose are fixed by this dialog,
          // so a resend goes to the same number the dialog displays.
          sendCode: (token) => auth.sendPhoneCaptchaWithBehavior(token, phone, BIZ),
          // The id comes from the controller as an argument and not from the `uuid` prop, which
          // merely seeds the controller. Using the prop here would tie the check to the first id
          // even if the controller holds another one.
          verifyBoundPhone: (code, id) => auth.verifyBoundPhone(code, id),
          toast: (text) => AppToast.show(text),
          toastError: (error) => AppToast.showError(error),
        },
        uuid,
      ),
  );
  const state = useNotifier(controller);
  // One invisible input receives all typing, pasting and one-time-code autofill; the four boxes
  // just draw `state.code`. Tapping the row focuses this input, since the boxes themselves can't
  // take text.
  const input = useRef<HTMLInputElement>(null);
  // Mirrors the hidden input's focus, because its own caret can't be seen. The drawn caret and the
  // thick border appear while this is true.
  const [focused, setFocused] = useState(false);
  // Focus is requested 80 ms after mounting, not during the first draw. The cleanup drops the
  // timer if the dialog closes sooner, and the optional call covers an input that is already gone.
  useEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), 80);
    return () => clearTimeout(timer);
  }, []);
  // Index of the box to highlight, which is the next empty one. An empty code gives 0 and two
  // digits give 2; a full code of four would give 4, so it is capped at 3 and the last box stays
  // marked.
  const active = Math.min(state.code.length, 3);
  // Null hides the demo line below. The lookup is by phone, so the hint belongs to the number
  // being verified.
  const demoCode = useLastDemoSmsCode(phone);
  // The card is at most 430 wide; four boxes with gaps of 10 share its inner row.
  const rowWidth = Math.min(window.innerWidth - 48, 430) - 48;
  // The 30 stands for the three gaps between four boxes, and the result is kept within 44 to 64. A
  // 390 wide window gives a row of 294 and (294 - 30) / 4 = 66, cut to 64. A 320 wide window gives
  // 224 and 48.5, which also selects the smaller 20 px digits because it is below 56.
  const side = Math.min(64, Math.max(44, (rowWidth - 30) / 4));
  return (
    <div className="vexa-dialog-card" data-testid="account_verify_dialog" style={{ maxWidth: 430 }}>
      <h2 className="vexa-dialog-card__title">验证绑定手机号</h2>
      <p className="vexa-dialog-card__message">
        已向 <b>{maskPhone(phone)}</b> 发送验证码，请输入后继续注销账号
      </p>
      <div
        style={{ position: 'relative', display: 'flex', gap: 10, justifyContent: 'center' }}
        onClick={() => input.current?.focus()}
      >
        {[0, 1, 2, 3].map((i) => (
          <div
            key={i}
            data-testid={`account_verify_box_${i}`}
            style={{
              width: side,
              height: side,
              borderRadius: 10,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: side >= 56 ? 24 : 20,
              fontWeight: 700,
              background: state.code[i] || (focused && i === active) ? '#fff' : '#f3f4f6',
              border: focused && i === active ? '2px solid #141313' : '1px solid #e3e5ea',
              transition: 'all 160ms ease-out',
            }}
          >
            {state.code[i] ??
              (focused && i === active ? (
                <span style={{ width: 2, height: side * 0.45, background: '#141313' }} />
              ) : (
                ''
              ))}
          </div>
        ))}
        <input
          ref={input}
          data-testid="account_verify_input"
          inputMode="numeric"
          autoComplete="one-time-code"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          value={state.code}
          onChange={(e) => controller.setCode(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{ position: 'absolute', width: 1, height: 1, opacity: 0, color: 'transparent' }}
        />
      </div>
      {demoCode !== null ? (
        <div data-testid="account_verify_demo_code" style={{ fontSize: 13, color: '#05b471', marginTop: 8 }}>
          演示环境短信验证码：<b>{demoCode}</b>
        </div>
      ) : null}
      <div
        style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', margin: '12px 0' }}
      >
        <span data-testid="account_verify_status" style={{ fontSize: 13, color: '#697280' }}>
          {controller.statusText}
        </span>
        <button
          type="button"
          disabled={!controller.canResend}
          style={{
            border: 0,
            background: 'transparent',
            color: '#d90023',
            opacity: controller.canResend ? 1 : 0.35,
          }}
          onClick={() => void controller.resend().catch((e: unknown) => ignored(FILE_STEM, e))}
        >
          {state.sending ? '发送中' : '重新发送'}
        </button>
      </div>
      <button
        type="button"
        className="vexa-dialog-card__primary"
        disabled={state.verifying}
        onClick={() =>
          void controller
            .verify()
            .then((ok) => {
              // A result of false leaves the dialog open with its input, so the user can correct
              // the code or ask for a new one. A rejected promise also keeps it open and goes to
              // `ignored`.
              if (ok) close(true);
            })
            .catch((e: unknown) => ignored(FILE_STEM, e))
        }
      >
        {state.verifying ? <IonSpinner name="crescent" /> : '验证并继续'}
      </button>
      <button
        type="button"
        className="vexa-dialog-card__secondary"
        disabled={state.verifying}
        onClick={() => close(false)}
      >
        取消
      </button>
    </div>
  );
}

/**
 * A checkbox drawn as a button, with the role and `aria-checked` supplying what a native checkbox
 * would report. It keeps no state: the parent passes `on` and must change it in response to
 * `onTap`, otherwise the tick doesn't move.
 */
function Tick({
  on,
  onTap,
  testId,
  label,
}: {
  on: boolean;
  /**
   * Carries no new value and its result is not awaited. The caller works out the opposite of what
   * it last drew and handles any promise itself, as the notice ticks do through `run`.
   */
  onTap: () => void;
  testId: string;
  label: string;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={on}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 'none',
        width: 20,
        height: 20,
        marginTop: 2,
        borderRadius: 4,
        padding: 0,
        border: on ? 0 : '1px solid #d5d8de',
        background: on ? '#ff4d6a' : '#fff',
        color: '#fff',
        fontSize: 13,
      }}
    >
      {on ? '✓' : ''}
    </button>
  );
}

/** The bound phone, masked, and the guarded deletion of the account. */
export function AccountSecurityPage() {
  const auth = AuthRepository.instance;
  // The count itself is never read; changing it forces a redraw. That is needed because the phone
  // is read from `auth.session` during render, and React doesn't notice changes there.
  const [, redraw] = useState(0);
  useEffect(() => {
    // The updater form adds to the latest count. This effect runs once per mount, so a count
    // captured from the first render would stay 0 and later events would set 1 again without
    // redrawing.
    const sub = CurrentUserStore.instance.userDataUpdateStream.listen(() => redraw((n) => n + 1));
    return () => sub.cancel();
  }, []);
  const flow = useController(
    () =>
      new AccountSecurityFlow({
        // Read when the flow asks and not when it is built, so a session that changes while the
        // page is open is seen. With no session or no phone the result is an empty string.
        sessionPhone: () => (auth.session?.phone ?? '').trim(),
        // Fetches the circles first and asks for the roles after that, then maps each row to the
        // small shape the flow works with. A missing status becomes 0, and `owner` is true for the
        // exact role 'owner', so an unknown or lesser role doesn't count as ownership. A failed
        // fetch rejects and is left to the flow.
        loadCircles: async () => {
          const repository = GroupRepository.instance;
          const rows = await repository.fetchMyCircles();
          return rows.map((row) => ({
            id: row.id,
            name: row.name,
            status: row.status ?? 0,
            owner: repository.myRoleOf(row.id) === 'owner',
          }));
        },
        // Resolves once the dialog is closed and any navigation has been started. It returns
        // nothing, so the flow can't learn from it whether a circle was picked.
        showOwnerDialog: async (circles) => {
          const picked = await showAppDialog<OwnedCircle>(
            (close) => <OwnerDialog circles={circles} close={close} />,
            { barrierDismissible: true },
          );
          // Dismissal or the bottom button leaves `picked` empty and the user stays here. A circle
          // with an empty id is skipped too, as the detail page is opened by id. The push is not
          // awaited, so this callback doesn't wait for the detail page to close.
          if (picked && picked.id !== '')
            void appNavigatorKey.currentState?.push('/group_detail', new GroupDetailPageArgs(picked.id));
        },
        captcha: captchaToken,
        sendCode: (token, phone) => auth.sendPhoneCaptchaWithBehavior(token, phone, BIZ),
        // Comparing with true turns both a cancel (false) and a close without a value into "not
        // verified". Taps outside are disabled, so a stray touch can't throw away a code that was
        // already sent.
        verify: async (phone, uuid) =>
          (await showAppDialog<boolean>((close) => <VerifyDialog phone={phone} uuid={uuid} close={close} />, {
            barrierDismissible: false,
          })) === true,
        // Its text says that the phone check is already done and can be used once, so this
        // question belongs after `verify` and before `destroyAccount`.
        confirm: () =>
          AppConfirmDialog.show(
            '确认注销账号',
            '手机号验证已完成，本次验证仅可使用一次。确认后将发起账号注销，账号资料和部分记录可能无法恢复。',
            { cancelText: '暂不注销', confirmText: '确认注销', destructive: true },
          ),
        destroyAccount: (token, phone) => auth.destroyAccount(token, phone),
        clearSession: () => auth.clearSession(),
        // Clears the whole page stack, so going back from the login page can't return to pages of
        // the account that was just signed out.
        toLogin: () => void appNavigatorKey.currentState?.pushAndRemoveAll('/login'),
        toast: (text) => AppToast.show(text),
        toastError: (error) => AppToast.showError(error),
        log: logLine,
      }),
  );
  const state = useNotifier(flow);
  const s = useDesignScale({ cap: true });
  // Uses the same trimming as `sessionPhone` above, so the number shown and the number the flow
  // works with agree. An empty value also switches the line below to "not available".
  const rawPhone = (auth.session?.phone ?? '').trim();
  // Starts an async task from a click handler, which can't await it, and sends a rejection to
  // `ignored` so that it doesn't surface as an unhandled one. Errors meant for the user go through
  // the flow's `toastError` instead.
  const run = (task: () => Promise<unknown>) => void task().catch((e: unknown) => ignored(FILE_STEM, e));
  return (
    <IonPage data-testid="account_security_page">
      <IonContent>
        <div className="settings-sub" style={{ maxWidth: 750, paddingBottom: 40 * s }}>
          <SettingsHeader
            s={s}
            title="账号与安全"
            subtitle="查看当前绑定手机号，并管理账号注销操作"
            testId="account_security"
            trailing={
              <button
                type="button"
                aria-label="问题与帮助"
                style={{ border: 0, background: 'transparent', fontSize: 30 * s }}
                onClick={() =>
                  run(() => appNavigatorKey.currentState?.push('/problem_help') ?? Promise.resolve())
                }
              >
                ?
              </button>
            }
          />
          <div
            className="settings-sub__card settings-sub__summary"
            data-testid="account_security_summary"
            style={{ margin: `0 ${32 * s}px ${24 * s}px`, padding: 32 * s, borderRadius: 30 * s }}
          >
            <div style={{ fontSize: 26 * s, opacity: 0.85 }}>🛡 账号安全中心</div>
            <div
              data-testid="account_phone"
              style={{ fontSize: 48 * s, fontWeight: 700, margin: `${12 * s}px 0` }}
            >
              {maskPhone(rawPhone)}
            </div>
            <div style={{ fontSize: 24 * s, opacity: 0.85 }}>
              {rawPhone !== '' ? '当前账号已绑定手机号' : '暂未获取到手机号'}
            </div>
          </div>
          <SettingsCard s={s} testId="account_danger_section">
            <div style={{ fontSize: 32 * s, fontWeight: 700, marginBottom: 16 * s }}>注销账号</div>
            {DESTROY_NOTICES.map((text, i) => (
              <div key={i} style={{ display: 'flex', gap: 10, marginBottom: 14 * s }}>
                <Tick
                  on={state.checked[i]}
                  label={`注销说明 ${i + 1}`}
                  testId={`account_notice_${i}`}
                  onTap={() => run(() => flow.toggleCheck(i, !state.checked[i]))}
                />
                <span
                  style={{
                    fontSize: 24 * s,
                    lineHeight: 1.6,
                    color: state.checked[i] ? '#141313' : '#697280',
                  }}
                >
                  {text}
                </span>
              </div>
            ))}
            <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
              <Tick
                on={state.agreed}
                label="同意用户注销协议"
                testId="account_agreement"
                onTap={() => flow.toggleAgreement(!state.agreed)}
              />
              <span
                role="link"
                style={{ fontSize: 24 * s, color: '#4b5160' }}
                onClick={() => run(() => PlatformHelpNavigator.open(null, 'LO-001', '用户注销协议'))}
              >
                我已阅读并同意<span style={{ color: '#d90023' }}>《用户注销协议》</span>
              </span>
            </div>
            <div
              data-testid="account_ready_line"
              style={{
                fontSize: 22 * s,
                margin: `${20 * s}px 0`,
                color: flow.allReady ? '#218750' : '#697280',
              }}
            >
              {flow.allReady
                ? '已阅读并同意全部注销说明'
                : '请逐项阅读并勾选以上全部内容，并勾选同意用户注销协议'}
            </div>
            <button
              type="button"
              data-testid="account_destroy_button"
              disabled={!flow.allReady || state.destroying}
              onClick={() => run(() => flow.destroy())}
              style={{
                width: '100%',
                height: 88 * s,
                border: 0,
                borderRadius: 44 * s,
                background: DESTROY_RED,
                color: '#fff',
                fontSize: 30 * s,
                opacity: !flow.allReady || state.destroying ? 0.5 : 1,
              }}
            >
              {state.destroying ? <IonSpinner name="crescent" /> : '申请注销账号'}
            </button>
          </SettingsCard>
        </div>
      </IonContent>
    </IonPage>
  );
}
