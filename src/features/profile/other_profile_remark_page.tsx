/*
 * Draws the form for a member's remark name and description and connects it to its controller.
 * Typing goes to the controller's setters and the inputs show the text from its state, so a
 * character the controller refuses does not stay in the field. The done button calls submit(), and
 * while that runs the button is disabled and shows a spinner. A successful save pops the page with
 * the result, whereas the back button pops it with none.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppToast } from '../../core/widgets/app_toast';
import type { OtherProfileRemarkPageArgs } from '../../data/members/other_profile_page_args';
import { OtherProfileRemarkPageController } from './other_profile_remark_page_controller';
import type { OtherProfileRepository } from '../../data/members/other_profile_repository';
import { ToolbarBackButton } from '../../core/widgets/toolbar_back_button';
import './other_profile_page.css';

/** The remark name and description of another member; pops with what was saved. */
export function OtherProfileRemarkPage(props: {
  /**
   * Supplies the member id, the nickname and the current remark and description that the
   * controller starts from.
   */
  args: OtherProfileRemarkPageArgs;
  /**
   * Asks for the single method the form needs, so any object with setRelationshipRemark will do,
   * such as a small fake in a test.
   */
  repository: Pick<OtherProfileRepository, 'setRelationshipRemark'>;
}) {
  // The controller gets its effects as three callbacks and never touches the navigator or the
  // toasts itself, which is what lets it be tested without rendering.
  const controller = useController(
    () =>
      new OtherProfileRemarkPageController(props.args, props.repository, {
        // Used for messages the form produces itself, such as a remark name holding an emoji; a
        // failed request goes through showError with the original error.
        toast: (text) => AppToast.show(text),
        showError: (error) => AppToast.showError(error),
        // The popped value is what the opener's push promise resolves to. Two cleared fields still
        // give a result object, with null for both, so the opener can tell clearing from leaving
        // by the back button, which yields no result.
        close: (result) => void appNavigatorKey.currentState?.pop(result),
      }),
  );
  // Subscribes the page to the controller, so each change of text or of the submitting flag draws
  // it again with the new state.
  const s = useNotifier(controller);
  return (
    <IonPage data-testid="other_profile_remark_page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <ToolbarBackButton onTap={() => void appNavigatorKey.currentState?.maybePop()} />
          <IonTitle>备注信息</IonTitle>
          <IonButtons slot="end">
            <button
              type="button"
              className="op-remark-done"
              data-testid="remark-done"
              disabled={s.submitting}
              onClick={() => void controller.submit()}
            >
              {s.submitting ? (
                <IonSpinner
                  role="progressbar"
                  aria-label="加载中"
                  name="circular"
                  className="op-remark-done__spinner"
                />
              ) : (
                '完成'
              )}
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="op-remark-list">
          <section className="op-remark-section">
            <div className="op-remark-label">昵称</div>
            <div className="op-remark-nickname" data-testid="remark-nickname">
              {controller.nicknameText}
            </div>
          </section>
          <section className="op-remark-section">
            <div className="op-remark-label">备注名</div>
            <input
              className="op-remark-input"
              data-testid="remark-input"
              placeholder="新的备注名称"
              value={s.remark}
              onChange={(e) => controller.setRemark(e.target.value)}
            />
          </section>
          <section className="op-remark-section">
            <div className="op-remark-label">描述</div>
            <input
              className="op-remark-input"
              data-testid="remark-description"
              placeholder="添加更多备注信息"
              value={s.description}
              onChange={(e) => controller.setDescription(e.target.value)}
            />
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
