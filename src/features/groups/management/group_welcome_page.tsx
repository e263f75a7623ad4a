/*
 * Shows a circle's welcome text with its pictures, or an empty state with a button to add one. The
 * controller does the loading and saving, and the page renders its state. Whether a text is set is
 * handed back on closing, both by the bar's back button and through a back result registered with
 * the navigator.
 */
import { IonPage } from '@ionic/react';
import { handLeftOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { useCurrentRoute } from '../../../core/navigation/route_context';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { AppToast } from '../../../core/widgets/app_toast';
import { uploadGroupImage } from './group_image_upload';
import { GroupNoticeEmpty, GroupNoticeImages, noticeLoadBody } from './group_notice_body';
import { openGroupNoticeEditor } from './group_notice_edit_page';
import { GroupPageBar } from '../group_page_bar';
import { GroupRepository } from '../../../data/groups/group_repository';
import { GroupWelcomeController } from './group_welcome_controller';
import '../group_empty_state.css';
import './group_notice_pages.css';

/** "入群欢迎" of one circle; closes with whether a welcome text is set. */
export function GroupWelcomePage({ groupId }: { groupId: string }) {
  const controller = useController(
    () =>
      new GroupWelcomeController(groupId, {
        groups: GroupRepository.instance,
        openEditor: openGroupNoticeEditor,
        upload: uploadGroupImage,
        toast: (text) => AppToast.show(text),
      }),
  );
  const state = useNotifier(controller);
  const route = useCurrentRoute();
  // Loads on mount, and again should the controller be replaced.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  // Registers a function, not a value, so the result is read at the moment of going back and
  // includes an edit made in the meantime. The cleanup removes it, or the route would keep
  // answering for an old controller.
  useEffect(() => {
    const navigator = appNavigatorKey.currentState;
    if (!navigator || !route) return;
    navigator.setBackResult(route.id, () => controller.result);
    return () => navigator.setBackResult(route.id, undefined);
  }, [controller, route]);
  // The same button adds the first welcome text and edits it later.
  const editButton = (label: string) => (
    <button
      type="button"
      className="group-notice__add-button"
      data-testid="group-welcome-edit"
      onClick={() => void controller.edit()}
    >
      {label}
    </button>
  );
  // The load body comes first: while it returns something, neither the text nor the add button is
  // rendered. The text and the empty state are reached only when it returns null or undefined.
  const body =
    noticeLoadBody(state, () => void controller.load()) ??
    (state.welcome ? (
      <div className="group-notice__scroll">
        <div className="group-notice__card" data-testid="group-welcome-card">
          <div className="group-notice__welcome">{state.welcome}</div>
          <GroupNoticeImages images={state.images} />
        </div>
        <div className="group-notice__center">{editButton('编辑')}</div>
      </div>
    ) : (
      <GroupNoticeEmpty icon={handLeftOutline} text="暂无入群欢迎语" testId="group-welcome-empty">
        {editButton('添加')}
      </GroupNoticeEmpty>
    ));
  // The bar pops with the controller's result itself, giving the same answer as the registered
  // back result.
  return (
    <IonPage className="group-notice" data-testid="group-welcome-page">
      <GroupPageBar
        block="group-notice"
        title="入群欢迎"
        onBack={() => appNavigatorKey.currentState?.pop(controller.result)}
      />
      {body}
    </IonPage>
  );
}
