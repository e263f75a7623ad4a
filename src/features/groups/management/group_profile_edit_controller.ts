/*
 * Holds the edit state of a circle's avatar, name and introduction and drives picking and saving.
 * Picking an avatar stores the edited file in the state; nothing is uploaded until save(), which
 * uploads that file first and then sends the fields in one update. Dialogs, permission, picker,
 * upload, toast and closing come in as dependencies, and disposed is checked after awaiting them
 * so that a page already gone gets no further state or toasts.
 */
import type { EditAvatarResult } from '../../../core/image/image_edit_service';
import { Notifier } from '../../../core/utils/notifier';
import type { PickedFile, PictureSource } from '../../../platform/media_picker/media_picker';
import { friendlyGroupError } from '../friendly_group_error';
import { graphemeLength } from '../profile/group_create_controller';
import type { GroupRepository, GroupUpdateFields } from '../../../data/groups/group_repository';

export const GROUP_EDIT_NAME_MAX = 30;
export const GROUP_EDIT_INTRO_MAX = 255;

export interface GroupProfileEditDeps {
  readonly groups: Pick<GroupRepository, 'updateGroup'>;
  chooseAvatarSource(): Promise<PictureSource | null>;
  ensureCameraPermission(): Promise<boolean>;
  pickImage(source: PictureSource): Promise<PickedFile | null>;
  editAvatar(file: PickedFile): Promise<EditAvatarResult>;
  uploadAvatar(file: PickedFile): Promise<string>;
  toast(text: string): void;
  close(saved: boolean): void;
}

export interface GroupProfileEditState {
  readonly name: string;
  readonly intro: string;
  readonly picked: PickedFile | null;
  readonly saving: boolean;
}

/** "群资料": the circle's avatar, name and introduction, saved in one update. */
export class GroupProfileEditController extends Notifier<GroupProfileEditState> {
  constructor(
    readonly groupId: string,
    name: string,
    intro: string,
    readonly avatarUrl: string | null,
    private readonly deps: GroupProfileEditDeps,
  ) {
    super({ name, intro, picked: null, saving: false });
  }

  /** Longer input is refused: the field keeps its last value. */
  setName(name: string): void {
    if (graphemeLength(name) <= GROUP_EDIT_NAME_MAX) this.setState({ name });
  }

  setIntro(intro: string): void {
    if (graphemeLength(intro) <= GROUP_EDIT_INTRO_MAX) this.setState({ intro });
  }

  /**
   * A running save also turns this false, which makes a second call of save() return at once.
   */
  get canSave(): boolean {
    return this.state.name.trim() !== '' && !this.state.saving;
  }

  async pickAvatar(): Promise<void> {
    const source = await this.deps.chooseAvatarSource();
    if (this.disposed || !source) return;
    if (source === 'camera' && !(await this.deps.ensureCameraPermission())) return;
    if (this.disposed) return;
    const file = await this.deps.pickImage(source);
    if (this.disposed || !file) return;
    const result = await this.deps.editAvatar(file);
    if (this.disposed) return;
    // Any other kind leaves the earlier pick in place.
    if (result.kind === 'failed') this.deps.toast(result.message);
    else if (result.kind === 'success') this.setState({ picked: result.file });
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    const name = this.state.name.trim();
    this.setState({ saving: true });
    let avatar: string | undefined;
    if (this.state.picked) {
      try {
        avatar = await this.deps.uploadAvatar(this.state.picked);
      } catch {
        if (this.disposed) return;
        // A failed upload doesn't stop the save: avatar stays undefined and the other fields still
        // go out.
        this.deps.toast('头像上传失败，仅保存群资料');
      }
      if (this.disposed) return;
    }
    // The avatar key is left out when there is no new address, so the update carries just name and
    // intro; an intro of spaces goes out as an empty string.
    const fields: GroupUpdateFields = {
      name,
      intro: this.state.intro.trim(),
      ...(avatar ? { avatarUrl: avatar } : {}),
    };
    try {
      await this.deps.groups.updateGroup(this.groupId, fields);
      if (this.disposed) return;
      this.deps.toast('已保存');
      // saving stays true on this path, so another tap while the page closes sends no second
      // update.
      this.deps.close(true);
    } catch (error) {
      if (this.disposed) return;
      this.deps.toast(friendlyGroupError(error));
      // Lets the member try again with the input intact.
      this.setState({ saving: false });
    }
  }
}
