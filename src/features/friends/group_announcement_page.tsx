import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronBack, megaphoneOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppToast } from '../../core/widgets/app_toast';
import { CircleListError } from '../circle/circle_list_parts';
import { GroupAnnouncementController } from './group_announcement_controller';
import { uploadGroupImage } from './group_image_upload';
import { NoticeThumb, openGroupNoticeEditor } from './group_notice_edit_page';
import { GroupRepository } from './group_repository';
import './group_notice_pages.css';

/** "群公告" of one circle; owners and administrators write it through the editor. */
export function GroupAnnouncementPage({ groupId, editable }: { groupId: string; editable: boolean }) {
  const controller = useController(
    () =>
      new GroupAnnouncementController(groupId, editable, {
        groups: GroupRepository.instance,
        openEditor: openGroupNoticeEditor,
        upload: uploadGroupImage,
        toast: (text) => AppToast.show(text),
      }),
  );
  const state = useNotifier(controller);
  useEffect(() => {
    void controller.load();
  }, [controller]);
  const write = () => void controller.write();
  let body;
  if (state.loading) {
    body = (
      <div className="group-notice__center">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (state.error !== null) {
    body = <CircleListError message={state.error} onRetry={() => void controller.load()} />;
  } else if (!state.item) {
    body = (
      <div className="group-notice__center group-notice__empty" data-testid="group-announcement-empty">
        <span className="group-notice__empty-icon">
          <IonIcon icon={megaphoneOutline} />
        </span>
        暂无群公告
        {editable && (
          <button type="button" className="group-notice__add-button" onClick={write}>
            添加
          </button>
        )}
      </div>
    );
  } else {
    body = (
      <div className="group-notice__scroll">
        <div className="group-notice__card" data-testid="group-announcement-card">
          <div className="group-notice__content">{state.item.content}</div>
          {state.item.images.length > 0 && (
            <div className="group-notice__grid">
              {state.item.images.map((image, i) => (
                <div key={i} className="group-notice__cell">
                  <NoticeThumb image={image} />
                </div>
              ))}
            </div>
          )}
          <div className="group-notice__author">{state.item.author}</div>
        </div>
      </div>
    );
  }
  return (
    <IonPage className="group-notice" data-testid="group-announcement-page">
      <div className="group-notice__bar">
        <button
          type="button"
          className="group-notice__icon"
          aria-label="返回"
          onClick={() => appNavigatorKey.currentState?.pop()}
        >
          <IonIcon icon={chevronBack} />
        </button>
        <div className="group-notice__title">群公告</div>
        {editable && !state.loading && state.error === null ? (
          <button
            type="button"
            className="group-notice__action"
            data-testid="group-announcement-edit"
            onClick={write}
          >
            {state.item ? '编辑' : '添加'}
          </button>
        ) : (
          <span className="group-notice__icon" />
        )}
      </div>
      {body}
    </IonPage>
  );
}
