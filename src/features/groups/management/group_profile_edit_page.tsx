/*
 * Draws the editing page for one circle's avatar, name and introduction. It builds a
 * GroupProfileEditController from the page's props and the real picker, image editor, uploader,
 * repository and navigator, then redraws from the controller's state. Taps and typing go to the
 * controller, and a completed save travels back through close to the navigator's pop.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { people } from 'ionicons/icons';
import { useState } from 'react';
import { ensureAvatarCameraPermission, showAvatarSourceSheet } from '../../../core/image/avatar_source_sheet';
import { ImageEditService } from '../../../core/image/image_edit_service';
import { useLocalFileUrl } from '../../../core/media/use_local_file_url';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { AppToast } from '../../../core/widgets/app_toast';
import { MediaPickerPlatform } from '../../../platform/media_picker/media_picker';
import { webImageUrl } from '../circle_list_parts';
import { uploadGroupImage } from './group_image_upload';
import { GROUP_EDIT_INTRO_MAX, GroupProfileEditController } from './group_profile_edit_controller';
import { GroupPageBar } from '../group_page_bar';
import { GroupRepository } from '../../../data/groups/group_repository';
import '../group_foot_button.css';
import '../profile/group_create_page.css';

/**
 * Picks the first source that can be shown: the newly picked file, then the stored web address,
 * then the people icon. While a picked file has no local url yet, the older picture or the icon
 * stays visible.
 */
function Avatar({ picked, url }: { picked: string | null; url: string | null }) {
  // Called with null as well, since hooks must run in the same order on every render.
  const local = useLocalFileUrl(picked);
  // Once the web picture fails to load, this stays true while the component is mounted, so the
  // icon replaces it instead of a broken image.
  const [broken, setBroken] = useState(false);
  // Runs for a null address too; a falsy answer skips the web picture.
  const web = webImageUrl(url);
  if (picked && local.url) return <img src={local.url} alt="" />;
  if (web && !broken) return <img src={web} alt="" onError={() => setBroken(true)} />;
  return <IonIcon aria-hidden="true" icon={people} />;
}

/** "群资料" of one circle; closes with true after a save. */
export function GroupProfileEditPage({
  groupId,
  name,
  intro,
  avatarUrl,
}: {
  groupId: string;
  name: string;
  intro: string;
  avatarUrl: string | null;
}) {
  const controller = useController(
    () =>
      new GroupProfileEditController(groupId, name, intro, avatarUrl, {
        groups: GroupRepository.instance,
        chooseAvatarSource: () =>
          showAvatarSourceSheet({ mounted: true }, 'group_edit_avatar_source', { title: '上传头像' }),
        ensureCameraPermission: () => ensureAvatarCameraPermission({ mounted: true }),
        // Asks the picker for at most 1024 by 1024, and its result is what editAvatar receives
        // next.
        pickImage: (source) =>
          MediaPickerPlatform.instance.pickImage(source, { maxWidth: 1024, maxHeight: 1024 }),
        editAvatar: (file) => ImageEditService.editAvatarImage(file),
        // Just the path is passed on; the file's name is not used here.
        uploadAvatar: (file) => uploadGroupImage(file.path),
        toast: (text) => AppToast.show(text),
        close: (saved) => appNavigatorKey.currentState?.pop(saved),
      }),
  );
  const state = useNotifier(controller);
  // The save button is never disabled in the markup; save() itself ignores a tap when canSave is
  // false. It turns grey for a blank name, such as two spaces, but not during a save, when canSave
  // is false too and the spinner takes the label's place.
  return (
    <IonPage className="group-create" data-testid="group-profile-edit-page">
      <GroupPageBar block="group-create" title="群资料" />
      <div className="group-create__scroll">
        <div className="group-create__card group-create__avatar-block">
          <button type="button" className="group-create__avatar" onClick={() => void controller.pickAvatar()}>
            <Avatar picked={state.picked?.path ?? null} url={controller.avatarUrl} />
          </button>
          <span>群头像</span>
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
            <span className="group-create__label">群名称</span>
            <input
              className="group-create__input"
              data-testid="group-edit-name"
              placeholder="请输入群名称"
              value={state.name}
              onChange={(e) => controller.setName(e.target.value)}
            />
          </label>
        </div>
        <div className="group-create__card group-edit__intro">
          <span className="group-create__label">群介绍</span>
          <textarea
            rows={4}
            data-testid="group-edit-intro"
            placeholder="介绍一下这个群吧（选填）"
            value={state.intro}
            onChange={(e) => controller.setIntro(e.target.value)}
          />
          <span className="group-edit__counter">
            {Array.from(state.intro).length}/{GROUP_EDIT_INTRO_MAX}
          </span>
        </div>
      </div>
      <div className="group-create__bottom">
        <button
          type="button"
          className="group-create__done"
          data-testid="group-edit-save"
          style={controller.canSave || state.saving ? undefined : { background: '#cfd4da' }}
          onClick={() => void controller.save()}
        >
          {state.saving ? (
            <IonSpinner
              role="progressbar"
              aria-label="加载中"
              name="crescent"
              className="group-create__spinner"
            />
          ) : (
            '保存'
          )}
        </button>
      </div>
    </IonPage>
  );
}
