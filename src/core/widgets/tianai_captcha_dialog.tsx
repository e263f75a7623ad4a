/*
 * Shows the behaviour captcha in an app dialog and settles a promise with the passed token or
 * null. `show` wraps a view that creates a controller and, once mounted, hands it an iframe web
 * view to load the page into. Page messages flow from the iframe to the controller, whose state
 * picks the captcha or the error view. The page's result and the close buttons both end in the
 * controller's `_finish`, which calls `onClose`.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, close, shieldCheckmark } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '../config/app_config';
import { useController, useNotifier } from '../utils/notifier';
import { showAppDialog, type DialogClose } from './app_dialog';
import { FetchCaptchaAssetBundle, IframeCaptchaWebView } from '../../platform/captcha/web';
import './tianai_captcha_dialog.css';
import { TianaiCaptchaController, TianaiCaptchaResult } from './tianai_captcha_controller';

export { TianaiCaptchaResult };

function TianaiCaptchaView({
  onClose,
  onOpened,
}: {
  onClose: (result: TianaiCaptchaResult | null) => void;
  /** The page has loaded (or the error view shows): from now on a tap outside closes the dialog. */
  onOpened: () => void;
}) {
  // The base URL is passed as a function, so a retry writes the value current at that moment into
  // the page.
  const controller = useController(
    () =>
      new TianaiCaptchaController(
        { bundle: new FetchCaptchaAssetBundle(), apiBaseUrl: () => AppConfig.apiBaseUrlOrDefault },
        onClose,
      ),
  );
  const state = useNotifier(controller);
  const host = useRef<HTMLDivElement>(null);
  // Until the page tells its height, the card keeps the room the puzzle usually takes.
  const [webHeight, setWebHeight] = useState<number | null>(null);
  const showingError = state.errorText !== null;
  useEffect(() => {
    if (state.opened) onOpened();
  }, [state.opened, onOpened]);

  // One web view for the dialog's life; the error view covers it and "重试" loads into it again.
  useEffect(() => {
    const container = host.current;
    if (!container) return;
    const webView = new IframeCaptchaWebView(
      container,
      {
        onMessage: (text) => controller._onJsMessage(text),
        // A resource error is only logged: the controller files it under kind "web", which neither
        // shows the error view nor arms the watchdog's backend-error check.
        onWebResourceError: (e) => controller.onWebResourceError(e.code, e.description, e.url),
        onNavigationBlocked: () => controller.onNavigationBlocked(),
        // A retry does not reset the height, so the card keeps the last reported one until the
        // page sends another.
        onContentHeight: (height) => setWebHeight(height),
      },
      { apiBase: () => AppConfig.apiBaseUrlOrDefault },
    );
    controller.start(webView);
    return () => webView.dispose();
  }, [controller]);

  // Closing goes through `_finish`, which ignores every call after the first, so a double tap or a
  // tap after success cannot close twice.
  const header = (title: string, shield: boolean) => (
    <div className="captcha-dialog__head">
      {shield && <IonIcon aria-hidden="true" className="shield" icon={shieldCheckmark} />}
      <h2>{title}</h2>
      <button
        type="button"
        className="captcha-dialog__close"
        title="关闭"
        aria-label="关闭"
        onClick={() => controller._finish(null)}
      >
        <IonIcon aria-hidden="true" icon={close} />
      </button>
    </div>
  );

  // On error the web host is hidden, not unmounted. Removing it would drop the iframe, and the
  // effect above, which depends only on the controller, would not build another for the retry.
  return (
    <div className="captcha-dialog" data-testid={showingError ? 'captcha-error-view' : 'captcha-dialog'}>
      {showingError ? header('验证码加载失败', false) : header('安全验证', true)}
      {showingError && (
        <div className="captcha-dialog__error">
          <IonIcon aria-hidden="true" icon={alertCircle} />
          <p>{state.errorText}</p>
          <div className="captcha-dialog__buttons">
            <button
              type="button"
              className="captcha-dialog__outline"
              onClick={() => controller._finish(null)}
            >
              关闭
            </button>
            <button type="button" className="captcha-dialog__retry" onClick={() => controller.retry()}>
              重试
            </button>
          </div>
        </div>
      )}
      <div style={{ display: showingError ? 'none' : 'block' }}>
        <div className="captcha-dialog__divider" />
        <div
          className="captcha-dialog__web"
          ref={host}
          style={webHeight === null ? undefined : { height: webHeight }}
        />
        <div className="captcha-dialog__gap" />
      </div>
    </div>
  );
}

/** The behaviour captcha: closes with the token of a passed verification, or with none. */
export class TianaiCaptchaDialog {
  /**
   * An undefined dialog result becomes null, so callers have one value to test for "no token".
   */
  static show(options: { barrierDismissible?: boolean } = {}): Promise<TianaiCaptchaResult | null> {
    return showAppDialog<TianaiCaptchaResult | null>(
      (closeWith: DialogClose<TianaiCaptchaResult | null>, dialog) => (
        <TianaiCaptchaView onClose={(r) => closeWith(r)} onOpened={dialog.opened} />
      ),
      {
        barrierDismissible: options.barrierDismissible ?? true,
        // Taps on "登录" while the captcha opens land outside it; they must not close it.
        barrierAfterContentOpened: true,
        cssClass: 'vexa-dialog captcha-modal',
        testId: 'captcha-modal',
      },
    ).then((result) => result ?? null);
  }
}
