/*
 * Holds the state of the circle creation form and carries out its submission. Each edit method
 * opens a sheet or picker through the injected dependencies, waits, and stores the answer unless
 * the controller was disposed meanwhile or the user backed out. submit checks the name, then the
 * agreement, then uploads the avatar, creates the circle and swaps the page for the new profile.
 * The submitting flag keeps a second submission from starting while one is running.
 */
import type { EditAvatarResult } from '../../../core/image/image_edit_service';
import { errorText } from '../../../core/utils/error_text';
import { Notifier } from '../../../core/utils/notifier';
import type { PickedFile, PictureSource } from '../../../platform/media_picker/media_picker';
import type { MyFriendRecord } from '../../../data/relations/device_my_friends_repository';
import type { GroupCreateInput } from '../../../data/groups/group_repository';
import type { GroupCreateResult } from '../../../data/groups/group_models';

/**
 * Counted in grapheme clusters, both when typing is cut and when the name is validated. The
 * message in validateGroupName spells out 20 itself, so change the two together.
 */
export const GROUP_NAME_MAX = 20;

/**
 * The position in this list is the searchMode kept in the state and the index the sheet returns,
 * so reordering the rows changes what a stored index means.
 */
export const GROUP_SEARCH_MODES: readonly { label: string; joinMode: number }[] = [
  { label: '可通过群号及关键字搜索', joinMode: 7 },
  { label: '仅可通过群号搜索', joinMode: 3 },
  { label: '不允许被搜索', joinMode: 1 },
];

/**
 * An index outside the list falls back to 7, the same value as the first row.
 */
export function joinModeForSearchMode(index: number): number {
  return GROUP_SEARCH_MODES[index]?.joinMode ?? 7;
}

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** User-perceived characters (grapheme clusters): an emoji counts as one. */
export function graphemeLength(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n += 1;
  return n;
}

/**
 * Cuts between clusters, so an emoji built from several code points is kept whole or dropped
 * whole. Shorter text comes back unchanged, and spaces count.
 */
export function limitGraphemeText(text: string, max: number): string {
  let out = '';
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n >= max) break;
    out += segment;
    n += 1;
  }
  return out;
}

/**
 * Returns the message to show, or null for a valid name. Spaces at the ends do not count towards
 * the limit.
 */
export function validateGroupName(name: string): string | null {
  const trimmed = name.trim();
  if (!trimmed) return '请输入群名称';
  if (graphemeLength(trimmed) > GROUP_NAME_MAX) return '群名称最多 20 个字';
  return null;
}

/**
 * In the choosers and sheets, null or undefined means the user backed out, and the controller then
 * leaves its state alone.
 */
export interface GroupCreateDeps {
  chooseAvatarSource(): Promise<PictureSource | null>;
  ensureCameraPermission(): Promise<boolean>;
  pickImage(source: PictureSource): Promise<PickedFile | null>;
  editAvatar(file: PickedFile): Promise<EditAvatarResult>;
  showSearchModeSheet(labels: readonly string[], current: number): Promise<number | undefined>;
  pickFriends(selected: readonly MyFriendRecord[]): Promise<MyFriendRecord[] | undefined>;
  showIntroSheet(intro: string | null): Promise<string | undefined>;
  showTagSheet(tags: readonly string[]): Promise<string[] | undefined>;
  showAgreement(): Promise<void>;
  uploadAvatar(file: PickedFile): Promise<string>;
  createGroup(input: GroupCreateInput): Promise<GroupCreateResult>;
  enterSession(groupId: string, title: string): Promise<unknown>;
  replaceWithDetail(groupId: string): void;
  toast(text: string): void;
}

export interface GroupCreateState {
  readonly name: string;
  readonly nameError: string | null;
  readonly avatar: PickedFile | null;
  readonly intro: string | null;
  readonly tags: readonly string[];
  /**
   * An index into GROUP_SEARCH_MODES, not the joinMode that is sent.
   */
  readonly searchMode: number;
  readonly friends: readonly MyFriendRecord[];
  readonly agreed: boolean;
  readonly submitting: boolean;
}

/** "完善群资料": a new circle's avatar, name, search mode, friends, intro and tags, then creation. */
export class GroupCreateController extends Notifier<GroupCreateState> {
  constructor(private readonly deps: GroupCreateDeps) {
    super({
      name: '',
      nameError: null,
      avatar: null,
      intro: null,
      tags: [],
      searchMode: 0,
      friends: [],
      agreed: false,
      submitting: false,
    });
  }

  setName(text: string): void {
    // The cut comes before any trimming, so leading spaces use up part of the 20 characters here.
    this.setState({ name: limitGraphemeText(text, GROUP_NAME_MAX), nameError: null });
  }

  toggleAgreed(): void {
    this.setState((s) => ({ agreed: !s.agreed }));
  }

  async pickAvatar(): Promise<void> {
    const source = await this.deps.chooseAvatarSource();
    if (this.disposed || !source) return;
    // Only the camera needs the permission; a refusal ends the flow without a toast.
    if (source === 'camera' && !(await this.deps.ensureCameraPermission())) return;
    if (this.disposed) return;
    const picked = await this.deps.pickImage(source);
    if (this.disposed || !picked) return;
    const result = await this.deps.editAvatar(picked);
    if (this.disposed) return;
    // Results other than 'failed' and 'success' leave the current avatar as it is.
    if (result.kind === 'failed') this.deps.toast(result.message);
    else if (result.kind === 'success') this.setState({ avatar: result.file });
  }

  async chooseSearchMode(): Promise<void> {
    const index = await this.deps.showSearchModeSheet(
      GROUP_SEARCH_MODES.map((m) => m.label),
      this.state.searchMode,
    );
    // Compared with undefined because index 0 is a valid choice that a plain truth test would
    // drop.
    if (this.disposed || index === undefined) return;
    this.setState({ searchMode: index });
  }

  async pickFriends(): Promise<void> {
    const friends = await this.deps.pickFriends(this.state.friends);
    // An empty array passes this check, so unpicking everyone clears the selection.
    if (this.disposed || !friends) return;
    this.setState({ friends });
  }

  async editIntro(): Promise<void> {
    const text = await this.deps.showIntroSheet(this.state.intro);
    // Blank text counts as no answer, so an intro can be replaced but not emptied. What is stored
    // is the untrimmed text.
    if (this.disposed || !text || !text.trim()) return;
    this.setState({ intro: text });
  }

  async editTags(): Promise<void> {
    const tags = await this.deps.showTagSheet(this.state.tags);
    if (this.disposed || !tags) return;
    this.setState({ tags });
  }

  showAgreement(): Promise<void> {
    return this.deps.showAgreement();
  }

  async submit(): Promise<void> {
    const nameError = validateGroupName(this.state.name);
    if (nameError) {
      this.setState({ nameError });
      this.deps.toast(nameError);
      return;
    }
    if (!this.state.agreed) {
      this.deps.toast('请先阅读并同意《服务协议》');
      return;
    }
    // The flag is set before the first await, so a second quick tap already finds it true and
    // stops here.
    if (this.state.submitting) return;
    this.setState({ submitting: true });
    // The inputs are read once, before any waiting, so edits made during the upload do not change
    // what is sent.
    const { avatar, intro, tags, searchMode, friends } = this.state;
    const name = this.state.name.trim();
    let avatarUrl: string | null = null;
    if (avatar) {
      try {
        avatarUrl = await this.deps.uploadAvatar(avatar);
      } catch {
        // A failed upload does not stop the creation; avatarUrl is still null and the circle is
        // created without a picture.
        if (this.disposed) return;
        this.deps.toast('头像上传失败，将使用默认头像');
      }
      if (this.disposed) return;
    }
    let result: GroupCreateResult;
    try {
      result = await this.deps.createGroup({
        name,
        avatar: avatarUrl,
        intro,
        tags,
        joinMode: joinModeForSearchMode(searchMode),
        memberIds: friends.map((f) => f.memberId),
      });
    } catch (error) {
      if (this.disposed) return;
      // Only the flag is reset, so the user can correct the form and try again.
      this.setState({ submitting: false });
      this.deps.toast(`创建失败：${errorText(error)}`);
      return;
    }
    if (this.disposed) return;
    // For example, two failed and one ignored give 3. The number is shown only if friends were
    // picked; otherwise the toast is the plain success text.
    const left = result.failedMemberIds.length + result.ignoredMemberIds.length;
    this.deps.toast(left > 0 && friends.length > 0 ? `创建成功，${left} 位好友未加入群聊` : '创建成功');
    // The chat's team is resolved while the profile opens; its outcome matters to nobody here.
    this.deps.enterSession(result.groupId, name).catch(() => undefined);
    this.deps.replaceWithDetail(result.groupId);
    this.setState({ submitting: false });
  }
}
