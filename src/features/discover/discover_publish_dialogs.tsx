/*
 * Shows the editor's four dialogs through showAppDialog and turns each outcome into a promise the
 * publish controller can await. Inside a dialog, a button calls done, and the value given there
 * becomes the answer. The notice and the failure dialog carry no answer, so awaiting them only
 * means waiting for the user to close them. The other two return a choice, and both also settle on
 * a fixed result when they close without one.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, close } from 'ionicons/icons';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { type PublishSuccessAction } from './discover_publish_controller';
/** The editor's own notes: a notice, a failed publish, the question before leaving, the success note. */

export function noticeDialog(title: string, message: string, button = '我知道了'): Promise<void> {
  // The trailing then drops whatever the dialog resolves with, which keeps the promise strictly
  // void. A rejection still passes through to the caller.
  return showAppDialog<void>(
    (done) => (
      <div className="publish-dialog" data-testid="publish_notice_dialog">
        <div className="publish-dialog__title">{title}</div>
        <div className="publish-dialog__text">{message}</div>
        <button type="button" className="publish-dialog__primary" onClick={() => done()}>
          {button}
        </button>
      </div>
    ),
    { barrierDismissible: true },
  ).then(() => undefined);
}

/**
 * Unlike the other dialogs here, this one turns barrier dismissal off, so a stray tap outside
 * cannot hide the reason for the failure; the button closes it.
 */
export function failureDialog(message: string): Promise<void> {
  return showAppDialog<void>(
    (done) => (
      <div className="publish-dialog" data-testid="publish_fail_dialog">
        <IonIcon icon={alertCircle} className="publish-dialog__mark publish-dialog__mark--red" />
        <div className="publish-dialog__title">发布失败</div>
        <div className="publish-dialog__text">{message}</div>
        <button type="button" className="publish-dialog__primary" onClick={() => done()}>
          我知道了
        </button>
      </div>
    ),
    { barrierDismissible: false },
  ).then(() => undefined);
}

/**
 * Resolves to true only when the user confirms leaving, so a caller can discard the draft on true
 * and stay in the editor on false.
 */
export async function abandonDialog(): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    (done) => (
      <div className="publish-dialog" data-testid="publish_abandon_dialog">
        <IonIcon icon={alertCircle} className="publish-dialog__mark publish-dialog__mark--amber" />
        <div className="publish-dialog__title">放弃发布？</div>
        <div className="publish-dialog__text">退出后当前编辑的内容将不会保存</div>
        <div className="publish-dialog__buttons">
          <button type="button" className="publish-dialog__secondary" onClick={() => done(false)}>
            继续编辑
          </button>
          <button type="button" className="publish-dialog__primary" onClick={() => done(true)}>
            放弃
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true },
  );
  // The barrier can close the dialog without a button being pressed, leaving no boolean answer.
  // The strict comparison maps that case to false, the same as choosing to continue, so an
  // accidental tap outside never counts as consent to lose the edits.
  return answer === true;
}

/** The success note: the boost offer, the close button, and a help text about it. */
export async function showDiscoverPublishSuccessDialog(): Promise<PublishSuccessAction> {
  // Opens a second dialog without awaiting it. The handler does not call the success dialog's
  // done, so reading the help leaves the success promise pending and the user can still choose
  // afterwards.
  const help = () =>
    void showAppDialog<void>(
      (done) => (
        <div className="publish-dialog" data-testid="publish_exposure_help">
          <div className="publish-dialog__title">超级曝光</div>
          <div className="publish-dialog__text">
            超级曝光可让您的动态出现在信息流更靠前的位置，被更多附近的人看到，帮助您快速获得关注与互动。
          </div>
          <button type="button" className="publish-dialog__primary" onClick={() => done()}>
            知道了
          </button>
        </div>
      ),
      { barrierDismissible: true },
    );
  // Two buttons give an explicit answer: the boost button resolves with 'boostExposure' and the
  // close button with 'dismiss'. Barrier dismissal is also allowed and supplies neither value.
  const answer = await showAppDialog<PublishSuccessAction>(
    (done) => (
      <div className="publish-success" data-testid="publish_success_dialog">
        <div className="publish-success__picture">
          <div className="publish-success__note">发布成功</div>
          <button type="button" className="publish-success__help" onClick={help} aria-label="帮助">
            ?
          </button>
        </div>
        <div className="publish-success__card">
          <div className="publish-success__line">
            是否体验<b>超级曝光</b>
            <b>?</b>
          </div>
          <div className="publish-success__step">
            <span>发布动态</span>
            <span>开通曝光</span>
            <span>更多人看到</span>
          </div>
          <button
            type="button"
            className="publish-success__boost"
            data-testid="publish_success_boost"
            onClick={() => done('boostExposure')}
          >
            立即曝光
          </button>
        </div>
        <button
          type="button"
          className="publish-success__close"
          data-testid="publish_success_close"
          aria-label="关闭"
          onClick={() => done('dismiss')}
        >
          <IonIcon icon={close} />
        </button>
      </div>
    ),
    { barrierDismissible: true, cssClass: 'vexa-dialog publish-success-dialog' },
  );
  // Turns an undefined answer into null, so a caller tests for one empty value. For example,
  // 'dismiss' passes through unchanged, while closing with undefined yields null; code that reacts
  // to closing has to cover both.
  return answer ?? null;
}
