/*
 * Draws the SMS sign-in page and wires it to VerifyLoginController, which holds the phone number,
 * the agreement flag and the sending flag. The controller reaches the screen only through the
 * callbacks given at its creation: the captcha, the agreement dialog and the move to /verify_code.
 * Input events call controller methods, and the new state comes back through useNotifier.
 * Separately, the keyboard's height is measured from the visual viewport; it lifts the bottom
 * block with the login button and makes the form scroll.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { chevronBack, closeCircle } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { AuthRepository } from '../../core/auth/auth_repository';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppBackSpec } from '../../core/widgets/app_back_spec';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { useDesignScale } from '../../core/utils/design_units';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { preloadRoutesAfterFirstFrame } from '../../core/navigation/route_page_preloader';
import { AuthFlowPrimaryButton } from '../../core/widgets/auth_flow_primary_button';
import { AgreementDialogBody, AuthAgreementRow } from './auth_agreement_text';
import './auth_pages.css';
import { openGuestMode } from './guest_mode_opener';
import { TianaiCaptchaDialog } from '../../core/widgets/tianai_captcha_dialog';
import { VerifyLoginController } from './verify_login_controller';

/** The keyboard's height: how much of the layout viewport the visual viewport no longer covers. */
function useKeyboardInset(): number {
  // Stays 0 until the first resize event, since nothing is measured on mount.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    // Without the visualViewport API the inset stays 0 and the layout behaves as if no keyboard
    // ever opened.
    if (!viewport) return;
    // With innerHeight 800, a visual viewport 500 high and offsetTop 0, the inset is 300, which
    // puts the bottom block at 40 + 300 = 340. The clamp keeps a viewport larger than the window
    // from giving a negative inset.
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return inset;
}

/**
 * Asks for consent in a dialog and resolves to true only when the agree button closed it. The
 * barrier does not dismiss it, and the final comparison turns every other outcome, undefined
 * included, into false, so consent is never assumed. Links inside the text go out through
 * openHelp.
 */
function showSmsAgreementDialog(openHelp: (code: string, title: string) => void): Promise<boolean> {
  return showAppDialog<boolean>(
    (close) => (
      <div className="auth-agree-dialog" data-testid="verify_login_agreement_dialog">
        <h2>用户协议及隐私政策</h2>
        <p>
          <AgreementDialogBody onOpen={openHelp} />
        </p>
        <button type="button" className="auth-agree-dialog__ok" onClick={() => close(true)}>
          同意
        </button>
        <button type="button" className="auth-agree-dialog__cancel" onClick={() => close(false)}>
          取消
        </button>
      </div>
    ),
    { barrierDismissible: false },
  ).then((v) => v === true);
}

/** SMS sign-in: the number, the agreement and the behaviour captcha before the code is sent. */
export function VerifyLoginPage() {
  // One factor serves both halves of the page: the stylesheet gets it as the --u length in px, the
  // login button as a plain number.
  const scale = useDesignScale();
  const controller = useController(
    () =>
      new VerifyLoginController({
        auth: AuthRepository.instance,
        // Unlike the agreement dialog, the captcha may be dismissed by tapping outside it, so the
        // controller has to cope with a captcha that ends unsolved.
        openCaptcha: () => TianaiCaptchaDialog.show({ barrierDismissible: true }),
        // The inner callback names controller while that constant is still being assigned. This
        // works because it runs only when a link in the dialog is tapped; calling it while the
        // controller is being constructed would throw.
        showAgreementDialog: () =>
          showSmsAgreementDialog((code, title) => controller.openHelpPage(code, title)),
        // The code page receives the phone number together with the uuid from the result. If no
        // navigator is mounted the push is skipped silently, and the controller does not wait for
        // the pushed page in either case.
        openVerifyCode: (phone, result) =>
          void appNavigatorKey.currentState?.push('/verify_code', { phone, uuid: result.uuid }),
      }),
  );
  // phone, sending and agreed come from this snapshot, while showPhoneClear and canSendCode are
  // read from the controller during render, so on screen those two are only as recent as the last
  // render.
  const state = useNotifier(controller);
  // The code page (and the demo's code hint it listens with) is there before the code is sent.
  useEffect(() => preloadRoutesAfterFirstFrame(['/verify_code']), []);
  const scroller = useRef<HTMLDivElement>(null);
  // Used only to drop focus, which puts the soft keyboard away: on a tap on empty background, on
  // Enter and before a help page opens.
  const input = useRef<HTMLInputElement>(null);
  const keyboard = useKeyboardInset();

  // Keeps the input in view: to the end while the keyboard shows, back to the top when it closes.
  useEffect(() => {
    // The delay gathers a run of keyboard sizes into one scroll. If the inset goes 0, 120, 300
    // with less than 100 ms between steps, the first timers are cancelled and only the one for 300
    // fires. scrollHeight is more than can be scrolled, and the browser clamps it to the end.
    const timer = setTimeout(() => {
      const el = scroller.current;
      if (!el) return;
      el.scrollTo({ top: keyboard > 0 ? el.scrollHeight : 0, behavior: 'smooth' });
    }, 100);
    // Cancels the pending scroll when the inset changes again or the page unmounts.
    return () => clearTimeout(timer);
  }, [keyboard]);

  const iconSize = AppBackSpec.iconSize();
  return (
    <IonPage data-testid="verify-login-page">
      <div
        className="auth-page auth-light"
        style={{ '--u': `${scale}px` } as CSSProperties}
        onClick={(e) => {
          // Clicks on children bubble up to here too. Comparing target with currentTarget keeps a
          // tap on the input or a button from taking the focus away; only a tap on the bare
          // container does.
          if (e.target === e.currentTarget) input.current?.blur();
        }}
      >
        <img className="auth-light__bg" src="assets/我的页面icon/头像板块背景.png" alt="" />
        <div className="auth-scroll" ref={scroller}>
          <div className="auth-canvas" onClick={(e) => e.target === e.currentTarget && input.current?.blur()}>
            <button
              type="button"
              className="auth-back"
              data-testid="verify_login_back"
              aria-label="返回"
              onClick={() => controller.switchToOneClickLogin()}
            >
              <IonIcon aria-hidden="true" icon={chevronBack} style={{ fontSize: iconSize }} />
            </button>
            <button
              type="button"
              className="auth-guest-btn"
              data-testid="verify_login_guest_btn"
              onClick={openGuestMode}
            >
              游客模式
            </button>
            <img className="auth-logo" src="assets/app_icon/澜朵logo.png" alt="澜朵同城" />
            <div className="verify-login__title">输入您的手机号</div>
            <div className="verify-login__sub">只需一步，登录澜朵同城马上开聊</div>
            <div className="phone-field">
              <span className="phone-field__prefix">+86</span>
              <span className="phone-field__divider" />
              <input
                ref={input}
                className={`phone-field__input${controller.showPhoneClear ? ' has-clear' : ''}`}
                data-testid="verify_login_phone_input"
                type="tel"
                inputMode="tel"
                enterKeyHint="done"
                autoComplete="tel-national"
                placeholder="请输入手机号"
                value={state.phone}
                onChange={(e) => controller.setPhone(e.target.value)}
                onKeyDown={(e) => e.key === 'Enter' && input.current?.blur()}
              />
              {controller.showPhoneClear && (
                <button
                  type="button"
                  className="phone-field__clear"
                  data-testid="verify_login_phone_clear"
                  aria-label="清除"
                  onClick={() => controller.clearPhone()}
                >
                  <IonIcon aria-hidden="true" icon={closeCircle} />
                </button>
              )}
            </div>
          </div>
        </div>
        <div className="verify-login__bottom" style={{ bottom: 40 + keyboard }}>
          <div className="verify-login__button">
            <AuthFlowPrimaryButton
              label="登录"
              scale={scale}
              enabled={controller.canSendCode}
              loading={state.sending}
              onTap={() => void controller.sendCode()}
              fontSize={32}
              radius={44}
              letterSpacing={1.0}
              gradientColors={[0xff048654, 0xff048654]}
              disabledColor={0xffd9d9d9}
              viewKey="verify_login_submit_button"
            />
          </div>
          <button
            type="button"
            className="verify-login__switch"
            data-testid="verify_login_switch_one_click"
            onClick={() => controller.switchToOneClickLogin()}
          >
            一键登录
          </button>
          <AuthAgreementRow
            agreed={state.agreed}
            checkboxKey="verify_login_agreement_checkbox"
            onToggle={() => controller.toggleAgreement()}
            onOpen={(code, title) => {
              // Focus goes first, so the keyboard is not left open over the help page.
              input.current?.blur();
              controller.openHelpPage(code, title);
            }}
          />
        </div>
      </div>
    </IonPage>
  );
}
