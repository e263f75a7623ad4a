/*
 * Displays a circle's announcement and, for those allowed to edit, the buttons that open the
 * editor. The controller does the loading and saving, and this component redraws from its state.
 * The body is chosen in order: the loading or error view first, then the announcement card, then
 * the empty notice. The header button and the one in the empty notice start the same write.
 */
import { IonPage } from '@ionic/react';
import { megaphoneOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { AppToast } from '../../../core/widgets/app_toast';
import { GroupAnnouncementController } from './group_announcement_controller';
import { uploadGroupImage } from './group_image_upload';
import { GroupNoticeEmpty, GroupNoticeImages, noticeLoadBody } from './group_notice_body';
import { openGroupNoticeEditor } from './group_notice_edit_page';
import { GroupPageBar } from '../group_page_bar';
import { GroupRepository } from '../../../data/groups/group_repository';
import '../group_empty_state.css';
import './group_notice_pages.css';

/** "群公告" of one circle; owners and administrators write it through the editor. */
export function GroupAnnouncementPage({ groupId, editable }: { groupId: string; editable: boolean }) {
  // The editor, the upload and the toast are handed in as functions, so the controller itself
  // depends on no page or widget.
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
  // The first load waits for mount; until then the controller's initial state already says
  // loading.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  // The promise is dropped on purpose: the outcome reaches the page through the controller's state
  // and its toast.
  const write = () => void controller.write();
  const item = state.item;
  // noticeLoadBody takes precedence, and the item is looked at only when it gives null or
  // undefined. The callback passed to it runs the load again. This order keeps "暂无群公告" from
  // appearing just because the item has not been fetched.
  const body =
    noticeLoadBody(state, () => void controller.load()) ??
    (item ? (
      <div className="group-notice__scroll">
        <div className="group-notice__card" data-testid="group-announcement-card">
          <div className="group-notice__content">{item.content}</div>
          <GroupNoticeImages images={item.images} />
          <div className="group-notice__author">{item.author}</div>
        </div>
      </div>
    ) : (
      <GroupNoticeEmpty icon={megaphoneOutline} text="暂无群公告" testId="group-announcement-empty">
        {editable && (
          <button type="button" className="group-notice__add-button" onClick={write}>
            添加
          </button>
        )}
      </GroupNoticeEmpty>
    ));
  // The header action is withheld while loading and after an error, because write hands the editor
  // whatever item is in state, and at those moments it may be missing or out of date. Once loaded,
  // its label follows the item: "编辑" when there is one, "添加" when there is none.
  return (
    <IonPage className="group-notice" data-testid="group-announcement-page">
      <GroupPageBar
        block="group-notice"
        title="群公告"
        action={
          editable && !state.loading && state.error === null ? (
            <button
              type="button"
              className="group-notice__action"
              data-testid="group-announcement-edit"
              onClick={write}
            >
              {state.item ? '编辑' : '添加'}
            </button>
          ) : undefined
        }
      />
      {body}
    </IonPage>
  );
}
