/*
 * Shows the circle creation form and connects GroupCreateController to the real sheets, pickers,
 * upload service, repositories and navigator. The page keeps no form data of its own: it renders
 * the controller's state, and each tap or keystroke calls a controller method whose state change
 * renders the page again. createController is the single place where the controller's dependencies
 * meet the app's services. The small avatar components deal with pictures that are absent, still
 * loading or broken.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { add, checkmark, chevronForward, people } from 'ionicons/icons';
import { useState } from 'react';
import { GroupDetailPageArgs } from '../../../data/routes/route_args';
import { AuthSessionStore } from '../../../core/account/auth_session_store';
import { ensureAvatarCameraPermission, showAvatarSourceSheet } from '../../../core/image/avatar_source_sheet';
import { ImageEditService } from '../../../core/image/image_edit_service';
import { FileThumbnailGenerator } from '../../../core/media/file_thumbnail_generator';
import { FileUploadService } from '../../../core/media/file_upload_service';
import { useLocalFileUrl } from '../../../core/media/use_local_file_url';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { ApiClient } from '../../../core/network/api_client';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { showAppDialog } from '../../../core/widgets/app_dialog';
import { AppToast } from '../../../core/widgets/app_toast';
import { MediaPickerPlatform } from '../../../platform/media_picker/media_picker';
import { webImageUrl } from '../circle_list_parts';
import type { MyFriendRecord } from '../../../data/relations/device_my_friends_repository';
import { GroupChatRepository } from '../chat/group_chat_repository';
import { GROUP_SEARCH_MODES, GroupCreateController } from './group_create_controller';
import { GroupPageBar } from '../group_page_bar';
import { GroupRepository } from '../../../data/groups/group_repository';
import { GroupTagSheet, showGroupIntroSheet, showGroupSearchModeSheet } from './group_tag_sheet';
import '../group_foot_button.css';
import '../group_row_trail.css';
import './group_create_page.css';

/**
 * The lines are joined with line breaks into one text block. The numbers are part of the strings,
 * so adding or removing a line means renumbering the others by hand.
 */
const AGREEMENT_LINES = [
  '1. 请勿创建含违法违规内容的圈子；',
  '2. 请勿利用圈子进行欺诈、骚扰等不当行为；',
  '3. 群主需对圈子内信息负管理责任；',
  '4. 平台有权对违规圈子进行解散处理。',
];

/**
 * Resolves once the dialog closes, whether through the button or a tap outside it. The trailing
 * then drops any value, since reading the agreement neither ticks nor unticks it.
 */
function showAgreement(): Promise<void> {
  return showAppDialog<void>(
    (close) => (
      <div className="group-create-agreement" data-testid="group-create-agreement">
        <div className="group-create-agreement__title">圈子创建服务协议</div>
        <div className="group-create-agreement__text">{AGREEMENT_LINES.join('\n')}</div>
        <button type="button" className="group-create__done" onClick={() => close()}>
          我知道了
        </button>
      </div>
    ),
    { barrierDismissible: true, testId: 'group_create_agreement' },
  ).then(() => undefined);
}

/**
 * Most entries are arrows, so shared instances such as the repositories and the navigator are
 * looked up when a step runs, not when the page opens.
 */
function createController(): GroupCreateController {
  return new GroupCreateController({
    // The sheet expects a screen context, but this function has no access to the page's. A
    // constant mounted one is passed, and the controller does its own disposed check once the
    // answer is back.
    chooseAvatarSource: () =>
      showAvatarSourceSheet({ mounted: true }, 'group_create_avatar_source', { title: '上传头像' }),
    ensureCameraPermission: () => ensureAvatarCameraPermission({ mounted: true }),
    // Limits the picked picture to 1024 by 1024 before it goes on to the avatar editor.
    pickImage: (source) =>
      MediaPickerPlatform.instance.pickImage(source, { maxWidth: 1024, maxHeight: 1024 }),
    editAvatar: (file) => ImageEditService.editAvatarImage(file),
    showSearchModeSheet: showGroupSearchModeSheet,
    // Opens the invite page in pick mode, with the friends chosen so far already selected, and
    // takes the result of the push as the new selection. If there is no navigator the result is
    // undefined, which the controller treats as backing out, so the earlier selection survives.
    pickFriends: async (selected) => {
      return appNavigatorKey.currentState?.push('/group_invite', {
        groupId: '',
        pickMode: true,
        preselected: selected,
      });
    },
    showIntroSheet: showGroupIntroSheet,
    // Wrapped in an arrow so that show is called on GroupTagSheet and keeps its this; the sheets
    // passed by name are plain functions.
    showTagSheet: (tags) => GroupTagSheet.show(tags),
    showAgreement,
    // Uploads the edited picture and returns only its address, which becomes the avatar sent with
    // the creation. An error here is not handled on the spot: it rejects into submit, which shows
    // a toast and creates the circle without a picture.
    uploadAvatar: async (file) => {
      // Built for each upload, so the API client is required only when a picture is really sent. A
      // form submitted without an avatar never gets here.
      const service = new FileUploadService(
        ApiClient.requireInstance(),
        new AuthSessionStore(),
        FileThumbnailGenerator.instance,
      );
      const result = await service.uploadFile({ filePath: file.path, type: 'image', thumbnailSize: 0 });
      return result.fileUrl;
    },
    createGroup: (input) => GroupRepository.instance.createGroup(input),
    enterSession: (groupId, title) => GroupChatRepository.instance.enterSession(groupId, title),
    // Back from the new profile returns to whoever opened the creation page.
    replaceWithDetail: (groupId) => {
      // Uses replace rather than push, so the finished form does not stay in the history. The void
      // drops the navigation's result, because submit does not wait for it.
      void appNavigatorKey.currentState?.replace('/group_detail', new GroupDetailPageArgs(groupId));
    },
    toast: (text) => AppToast.show(text),
  });
}

/**
 * Shows a friend's picture, or the first character of the nickname when there is no usable address
 * or the image fails to load. Array.from splits by code point, so a nickname such as "😀a" gives
 * the whole "😀" instead of half a surrogate pair; a blank nickname gives "?".
 */
function FriendAvatar({ friend }: { friend: MyFriendRecord }) {
  // One failed load switches to the character for as long as this avatar stays mounted. The list
  // keys avatars by memberId, so the flag stays with its friend when the selection changes.
  const [broken, setBroken] = useState(false);
  const url = webImageUrl(friend.avatar);
  return (
    <span className="group-create__friend">
      {url && !broken ? (
        <img src={url} alt="" onError={() => setBroken(true)} />
      ) : (
        (Array.from(friend.nickname.trim())[0] ?? '?')
      )}
    </span>
  );
}

/**
 * A component of its own because a hook cannot be called conditionally: useLocalFileUrl runs only
 * once an avatar has been picked.
 */
function AvatarPicked({ path }: { path: string }) {
  const { url } = useLocalFileUrl(path);
  // Until the local file has an address, this shows the same icon as a form without an avatar, so
  // the round button is never blank.
  return url ? <img src={url} alt="" /> : <IonIcon aria-hidden="true" icon={people} />;
}

/** "完善群资料": the form that creates a circle and then shows its profile in its place. */
export function GroupCreatePage() {
  // The name input shows state.name, so text beyond 20 characters disappears as soon as setName
  // has cut it. The submit button is not disabled while the spinner shows; further taps are
  // stopped by the submitting check in the controller.
  const controller = useController(createController);
  // Subscribes the page to the controller, so each state change renders the form again. Without it
  // the inputs would keep showing the first state.
  const state = useNotifier(controller);
  // The row shows the full count but at most eight avatars: with 12 friends it reads "已选 12 人"
  // followed by the first eight and the plus sign. The plus has no handler of its own; a tap on it
  // opens the picker through the surrounding button.
  const friends = state.friends;
  return (
    <IonPage className="group-create" data-testid="group-create-page">
      <GroupPageBar block="group-create" title="完善群资料" />
      <div className="group-create__scroll">
        <div className="group-create__avatar-block">
          <button
            type="button"
            className="group-create__avatar"
            data-testid="group-create-avatar"
            onClick={() => void controller.pickAvatar()}
          >
            {state.avatar ? (
              <AvatarPicked path={state.avatar.path} />
            ) : (
              <IonIcon aria-hidden="true" icon={people} />
            )}
          </button>
          <button
            type="button"
            className="group-create__avatar-pill"
            onClick={() => void controller.pickAvatar()}
          >
            上传头像
          </button>
        </div>
        <div className="group-create__card">
          <label className="group-create__row">
            <span className="group-create__label">群名称：</span>
            <input
              className="group-create__input"
              data-testid="group-create-name"
              placeholder="请输入群名称"
              value={state.name}
              onChange={(e) => controller.setName(e.target.value)}
            />
          </label>
          {state.nameError && (
            <div className="group-create__error" data-testid="group-create-name-error">
              {state.nameError}
            </div>
          )}
        </div>
        <button
          type="button"
          className="group-create__card group-create__row"
          data-testid="group-create-search-mode"
          onClick={() => void controller.chooseSearchMode()}
        >
          <span className="group-create__label">群搜索方式</span>
          <span className="group-create__value">{GROUP_SEARCH_MODES[state.searchMode]?.label}</span>
          <IonIcon aria-hidden="true" icon={chevronForward} className="group-create__chevron" />
        </button>
        <button
          type="button"
          className="group-create__card group-create__row"
          data-testid="group-create-members"
          onClick={() => void controller.pickFriends()}
        >
          <span className="group-create__label">群成员</span>
          {friends.length === 0 ? (
            <span className="group-create__value">未添加（可建群后再邀请）</span>
          ) : (
            <span className="group-create__value group-create__friends">
              <span data-testid="group-create-members-count">已选 {friends.length} 人</span>
              {friends.slice(0, 8).map((f) => (
                <FriendAvatar key={f.memberId} friend={f} />
              ))}
              <span className="group-create__friend group-create__friend--plus">
                <IonIcon aria-hidden="true" icon={add} />
              </span>
            </span>
          )}
          <IonIcon aria-hidden="true" icon={chevronForward} className="group-create__chevron" />
        </button>
        <div className="group-create__card">
          <button
            type="button"
            className="group-create__row group-create__row--plain"
            data-testid="group-create-intro"
            onClick={() => void controller.editIntro()}
          >
            <span className="group-create__label">群介绍</span>
            <span className="group-create__value">{state.intro ?? '未填写'}</span>
            <IonIcon aria-hidden="true" icon={chevronForward} className="group-create__chevron" />
          </button>
          <div className="group-create__hairline" />
          <button
            type="button"
            className="group-create__row group-create__row--plain"
            data-testid="group-create-tags"
            onClick={() => void controller.editTags()}
          >
            <span className="group-create__label">群标签</span>
            <span className="group-create__value" data-testid="group-create-tags-value">
              {state.tags.length > 0 ? state.tags.join('、') : '未设置'}
            </span>
            <IonIcon aria-hidden="true" icon={chevronForward} className="group-create__chevron" />
          </button>
        </div>
      </div>
      <div className="group-create__bottom">
        <div
          className="group-create__agree"
          data-testid="group-create-agree"
          onClick={() => controller.toggleAgreed()}
        >
          <span
            className={state.agreed ? 'group-create__tick group-create__tick--on' : 'group-create__tick'}
            data-testid="group-create-tick"
          >
            {state.agreed && <IonIcon aria-hidden="true" icon={checkmark} />}
          </span>
          <span
            className="group-create__agreement-link"
            onClick={(e) => {
              // The link lies inside the row that toggles the agreement. Without this, a tap to
              // read the text would also tick or untick the box.
              e.stopPropagation();
              // Opening the text leaves the tick as it was; the user still has to tap the row
              // outside this link to agree, and submit refuses until then.
              void controller.showAgreement();
            }}
          >
            已阅读并同意《服务协议》
          </span>
        </div>
        <button
          type="button"
          className="group-create__done"
          data-testid="group-create-submit"
          onClick={() => void controller.submit()}
        >
          {state.submitting ? (
            <IonSpinner
              role="progressbar"
              aria-label="加载中"
              name="crescent"
              className="group-create__spinner"
            />
          ) : (
            '完成'
          )}
        </button>
      </div>
    </IonPage>
  );
}
