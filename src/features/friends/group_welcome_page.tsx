import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronBack, handLeftOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useCurrentRoute } from '../../core/navigation/route_context';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppToast } from '../../core/widgets/app_toast';
import { CircleListError } from '../circle/circle_list_parts';
import { uploadGroupImage } from './group_image_upload';
import { NoticeThumb, openGroupNoticeEditor } from './group_notice_edit_page';
import { GroupRepository } from './group_repository';
import { GroupWelcomeController } from './group_welcome_controller';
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
  useEffect(() => {
    void controller.load();
  }, [controller]);
  useEffect(() => {
    const navigator = appNavigatorKey.currentState;
    if (!navigator || !route) return;
    navigator.setBackResult(route.id, () => controller.result);
    return () => navigator.setBackResult(route.id, undefined);
  }, [controller, route]);
  let body;
  if (state.loading) {
    body = (
      <div className="group-notice__center">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (state.error !== null) {
    body = <CircleListError message={state.error} onRetry={() => void controller.load()} />;
  } else if (!state.welcome) {
    body = (
      <div className="group-notice__center group-notice__empty" data-testid="group-welcome-empty">
        <span className="group-notice__empty-icon">
          <IonIcon icon={handLeftOutline} />
        </span>
        暂无入群欢迎语
        <button
          type="button"
          className="group-notice__add-button"
          data-testid="group-welcome-edit"
          onClick={() => void controller.edit()}
        >
          添加
        </button>
      </div>
    );
  } else {
    body = (
      <div className="group-notice__scroll">
        <div className="group-notice__card" data-testid="group-welcome-card">
          <div className="group-notice__welcome">{state.welcome}</div>
          {state.images.length > 0 && (
            <div className="group-notice__grid">
              {state.images.map((image, i) => (
                <div key={i} className="group-notice__cell">
                  <NoticeThumb image={image} />
                </div>
              ))}
            </div>
          )}
        </div>
        <div className="group-notice__center">
          <button
            type="button"
            className="group-notice__add-button"
            data-testid="group-welcome-edit"
            onClick={() => void controller.edit()}
          >
            编辑
          </button>
        </div>
      </div>
    );
  }
  return (
    <IonPage className="group-notice" data-testid="group-welcome-page">
      <div className="group-notice__bar">
        <button
          type="button"
          className="group-notice__icon"
          aria-label="返回"
          onClick={() => appNavigatorKey.currentState?.pop(controller.result)}
        >
          <IonIcon icon={chevronBack} />
        </button>
        <div className="group-notice__title">入群欢迎</div>
        <span className="group-notice__icon" />
      </div>
      {body}
    </IonPage>
  );
}
