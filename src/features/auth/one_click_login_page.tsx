import { IonPage, IonSpinner } from '@ionic/react';
import { lazy, Suspense, useEffect, useRef, type CSSProperties } from 'react';
import { AuthRepository } from '../../core/auth/auth_repository';
import { whenPageEntered } from '../../core/navigation/use_page_entered';
import { preloadPageList } from '../../core/navigation/route_page_preloader';
import { ignored } from '../../core/utils/log';
import { afterPaint, runAfterFrames } from '../../core/utils/after_paint';
import { useController, useNotifier } from '../../core/utils/notifier';
import { useDesignScale } from '../../core/utils/design_units';
import { AgreementDialogBody, AuthAgreementRow } from './auth_agreement_text';
import './auth_pages.css';
import { openGuestMode } from './guest_mode_opener';
import { OneClickLoginController } from './one_click_login_controller';
import { ownMember } from '../../data/members/own_member';

/**
 * How long after the page has come in the next pages' code waits for the member: the first
 * second is the page's own (its pictures, the carrier's pre-verification), and a member who
 * touches the page before then starts the load at once.
 */
const QUIET_AFTER_ENTRY_MS = 1000;
/** Longest wait for an idle moment after that before the next pages' code loads anyway. */
const IDLE_LIMIT_MS = 2000;

/**
 * `task` once the member first touches or types on the page, or in the phone's first idle period
 * after the quiet second; returns the cancel.
 */
function whenMemberActsOrQuiet(page: HTMLElement | null, task: () => void): () => void {
  let done = false;
  let idle: number | null = null;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    task();
  };
  const acts = ['pointerdown', 'keydown'] as const;
  for (const name of acts) page?.addEventListener(name, run, { capture: true, passive: true });
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(run, { timeout: IDLE_LIMIT_MS });
    else run();
  }, QUIET_AFTER_ENTRY_MS);
  function cancel() {
    done = true;
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
    for (const name of acts) page?.removeEventListener(name, run, { capture: true });
  }
  return cancel;
}

/** The sign-in page: the phone's own number through the carrier, or a switch to SMS sign-in. */
// Drawn only when the number could not be read: the icon element's code loads with that failure,
// not with the page every signed-out start shows.
const PreVerifyWarningIcon = lazy(() => import('./pre_verify_warning_icon'));

export function OneClickLoginPage() {
  const scale = useDesignScale();
  const controller = useController(
    () =>
      new OneClickLoginController({
        auth: AuthRepository.instance,
        member: ownMember(),
        // The tap's pressed state is painted first; the dialog opens on the next frame. The dialog
        // (and the toolkit's modal under it) is no part of the page's first frame: it loads here.
        confirmAgreement: async () => {
          const [{ showAppAgreementDialog }] = await Promise.all([
            import('../../core/widgets/app_confirm_dialog'),
            afterPaint(),
          ]);
          const answer = await showAppAgreementDialog(
            '用户协议及隐私政策',
            <AgreementDialogBody onOpen={(code, title) => controller.openHelpPage(code, title)} />,
          );
          return answer === true;
        },
        showDebugPopup: (code, name) =>
          void import('../../core/widgets/debug_info_popup').then((m) =>
            m.DebugInfoPopup.show(null, code, name),
          ),
      }),
  );
  const state = useNotifier(controller);
  // The page's start (the carrier service's set-up, the version reads, the stored agreement and
  // with it the pre-verification) runs once the page is first shown: after the frame that draws
  // it, so that frame does not carry the start's work and the carrier layer's code with it.
  useEffect(() => runAfterFrames(1, () => controller.start()), [controller]);
  const pageRef = useRef<HTMLDivElement>(null);
  // Once the page has come in and the member acts, or a quiet second later, the code of the
  // sign-in call and of the pages its controls open loads behind it: none of it is part of what
  // the member waits for to see this page, nor of what the page itself loads while it settles. A
  // tap on the sign-in button starts that load on its press and waits for it in the call.
  useEffect(() => {
    let cancelIdle: (() => void) | null = null;
    const cancelEntry = whenPageEntered(pageRef.current, () => {
      cancelIdle = whenMemberActsOrQuiet(pageRef.current, () => {
        AuthRepository.prepareSessionChanges();
        controller.prepareSignIn();
        Promise.resolve()
          .then(() => preloadPageList())
          .catch((error: unknown) => ignored('one_click_login_page', error));
      });
    });
    return () => {
      cancelEntry();
      cancelIdle?.();
    };
  }, [controller]);

  const provider = state.operatorName !== '' ? `认证服务由${state.operatorName}提供` : '认证服务由运营商提供';
  const enabled = state.agreed && !state.signingIn;
  return (
    <IonPage data-testid="one-click-login-page">
      <div
        ref={pageRef}
        className="auth-page one-click"
        style={{ '--u': `${scale}px` } as CSSProperties}
        onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        <img className="one-click__bg" src="assets/figma/LaunchImage.png" alt="" />
        <div className="one-click__shade" />
        <div
          className="one-click__debug-zone"
          data-testid="one_click_login_top_debug_zone"
          onClick={() => controller.handleBrandTap()}
        />
        <button
          type="button"
          className="auth-guest-btn"
          data-testid="one_click_login_guest_btn"
          onClick={openGuestMode}
        >
          游客模式
        </button>
        <div className="one-click__brand" onClick={() => controller.handleBrandTap()}>
          <img className="auth-logo" src="assets/app_icon/澜朵logo.png" alt="澜朵同城" />
          <div className="one-click__name">澜朵同城</div>
        </div>
        <div className="one-click__lower">
          <div className="one-click__number" data-testid="one_click_login_number">
            {state.maskedNumber ?? '本机号码'}
          </div>
          <div className="one-click__provider">{provider}</div>
          {state.preVerifyFailed && (
            <div className="one-click__failure" data-testid="one_click_login_failure">
              <div className="one-click__failure-row">
                <Suspense fallback={null}>
                  <PreVerifyWarningIcon />
                </Suspense>
                <span>
                  {state.preVerifyFailureText ?? '未获取到本机号码，请确认已开启移动数据（4G/5G）后重试'}
                </span>
              </div>
              <div className="one-click__failure-links">
                <button
                  type="button"
                  className="auth-text-link"
                  onClick={() => void controller.retryPreVerify()}
                >
                  重试
                </button>
                <button
                  type="button"
                  className="auth-text-link"
                  onClick={() => controller.switchToCodeLogin()}
                >
                  短信登录
                </button>
              </div>
            </div>
          )}
          <div className="one-click__buttons">
            <button
              type="button"
              className={`auth-btn auth-btn--green${enabled ? '' : ' is-disabled'}`}
              data-testid="one_click_login_submit"
              aria-busy={state.signingIn}
              onClick={() => {
                if (!state.signingIn) void controller.mobLogin();
              }}
            >
              {state.signingIn ? (
                <IonSpinner
                  role="progressbar"
                  aria-label="加载中"
                  name="crescent"
                  style={{ color: '#fff', width: 20, height: 20 }}
                />
              ) : (
                '一键登录'
              )}
            </button>
            <button
              type="button"
              className="auth-btn auth-btn--white"
              data-testid="one_click_login_other_phone"
              onClick={() => controller.switchToCodeLogin()}
            >
              其他手机号登录
            </button>
          </div>
          <AuthAgreementRow
            agreed={state.agreed}
            checkboxKey="one_click_login_agreement_checkbox"
            onToggle={() => controller.toggleAgreement()}
            onOpen={(code, title) => controller.openHelpPage(code, title)}
          />
        </div>
      </div>
    </IonPage>
  );
}
