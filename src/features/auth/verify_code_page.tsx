import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { AuthRepository } from '../../core/auth/auth_repository';
import { BuildSettings } from '../../core/config/build_settings';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppBackSpec } from '../../core/widgets/app_back_spec';
import { useDesignScale } from '../../core/utils/design_units';
import { AuthFlowPrimaryButton } from '../../core/widgets/auth_flow_primary_button';
import { useLastDemoSmsCode } from '../../core/widgets/demo_sms_hint';
import './auth_pages.css';
import { CODE_LENGTH, VerifyCodeController } from './verify_code_controller';
import { ownMember } from '../../data/members/own_member';

function DemoSmsHint({ phone }: { phone: string }) {
  const code = useLastDemoSmsCode(phone);
  if (code === null) return null;
  return (
    <div className="verify-code__demo" data-testid="demo-sms-hint">
      演示环境短信验证码：<b data-testid="demo-sms-code">{code}</b>
    </div>
  );
}

/** How long after entry the code input takes its focus back when focus drops away from it. */
export const ENTRY_FOCUS_MS = 1500;

/** Dialogs and pages that may rightly hold the focus instead of the code input. */
const FOCUS_HOLDERS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, [aria-modal="true"]';

/**
 * Gives the code input its focus 50 ms after entry, so the member types the code at once. The
 * page comes in while the captcha that led here is still leaving, and the toolkit puts focus
 * back where it was before an overlay opened (the "登录" button of the page below) or into the
 * overlay on top; when focus lands on the body or on the page below during the entry, the input
 * takes it back. Focus taken by a dialog is left with it. Returns the cleanup.
 */
function keepEntryFocus(input: { current: HTMLInputElement | null }, disposed: () => boolean): () => void {
  const focus = () => {
    const el = input.current;
    if (!el || disposed()) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  };
  const strayed = (target: Element | null): boolean => {
    const page = input.current?.closest('[data-testid="verify-code-page"]');
    if (!page || !target || target === document.body) return true;
    return !page.contains(target) && !target.closest(FOCUS_HOLDERS);
  };
  let retake: ReturnType<typeof setTimeout> | null = null;
  const onFocusOut = () => {
    if (retake !== null) clearTimeout(retake);
    // Where focus went is known only once it has arrived.
    retake = setTimeout(() => {
      retake = null;
      if (strayed(document.activeElement)) focus();
    }, 0);
  };
  const el = input.current;
  const first = setTimeout(() => {
    focus();
    el?.addEventListener('focusout', onFocusOut);
  }, 50);
  const end = setTimeout(() => el?.removeEventListener('focusout', onFocusOut), ENTRY_FOCUS_MS);
  return () => {
    clearTimeout(first);
    clearTimeout(end);
    if (retake !== null) clearTimeout(retake);
    el?.removeEventListener('focusout', onFocusOut);
  };
}

/** The second step of SMS sign-in: four code boxes, sign-in on the fourth digit, resend after 60 s. */
export function VerifyCodePage({ phone, uuid = null }: { phone: string; uuid?: string | null }) {
  const scale = useDesignScale();
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const focusInput = () => {
    const el = input.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  };
  const controller = useController(
    () =>
      new VerifyCodeController(phone, uuid, {
        auth: AuthRepository.instance,
        member: ownMember(),
        focusCodeInput: focusInput,
      }),
  );
  const state = useNotifier(controller);

  useEffect(() => {
    controller.start();
    return keepEntryFocus(input, () => controller.disposed);
  }, [controller]);

  const canResend = controller.canResend;
  const activeIndex = Math.min(state.code.length, CODE_LENGTH - 1);
  const iconSize = AppBackSpec.iconSize();
  return (
    <IonPage data-testid="verify-code-page">
      <div className="auth-page auth-light" style={{ '--u': `${scale}px` } as CSSProperties}>
        <div className="auth-scroll">
          <div className="auth-canvas" data-testid="verify_content_box">
            <img className="auth-light__bg" src="assets/我的页面icon/头像板块背景.png" alt="" />
            <button
              type="button"
              className="auth-back"
              data-testid="verify_back"
              aria-label="返回"
              onClick={() => {
                const navigator = appNavigatorKey.currentState;
                if (navigator?.canPop()) navigator.pop();
              }}
            >
              <IonIcon aria-hidden="true" icon={chevronBack} style={{ fontSize: iconSize }} />
            </button>
            <div className="verify-code__title">输入短信验证码</div>
            <div className="verify-code__text">
              我们已向 <b>{controller.maskedPhone}</b> 发送验证码短信，
              <br />
              请查看短信并输入验证码
            </div>
            <div className="code-boxes" data-testid="verify_code_boxes" onClick={focusInput}>
              {Array.from({ length: CODE_LENGTH }, (_, i) => {
                const digit = state.code[i];
                const active = focused && i === activeIndex;
                const cls = `code-box${active ? ' is-active' : digit ? '' : ' is-empty'}`;
                return (
                  <div key={i} className={cls} data-testid={`verify_code_box_${i}`}>
                    {digit ?? (active ? <span className="code-box__caret" /> : null)}
                  </div>
                );
              })}
            </div>
            <input
              ref={input}
              className="code-input"
              data-testid="verify_code_input"
              type="text"
              inputMode="numeric"
              enterKeyHint="done"
              autoComplete="one-time-code"
              autoCorrect="off"
              spellCheck={false}
              value={state.code}
              aria-label="短信验证码"
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              onChange={(e) => {
                const cleaned = controller.handleCodeChanged(e.target.value);
                if (cleaned !== e.target.value) e.target.value = cleaned;
              }}
            />
            <div className="verify-code__hint">没有收到验证码？</div>
            <div className="verify-code__resend">
              <AuthFlowPrimaryButton
                label={canResend ? '重新发送' : `重新发送（${state.secondsLeft}秒）`}
                scale={scale}
                enabled={canResend}
                onTap={() => void controller.resend()}
                fontSize={32}
                radius={44}
                letterSpacing={0.8}
                gradientColors={[0xff048654, 0xff048654]}
                disabledColor={0xffd9d9d9}
                viewKey="verify_resend_button"
              />
            </div>
            {BuildSettings.demo && <DemoSmsHint phone={phone} />}
            {state.submitting && (
              <div className="verify-code__loading" data-testid="verify_loading">
                <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
              </div>
            )}
          </div>
        </div>
      </div>
    </IonPage>
  );
}
