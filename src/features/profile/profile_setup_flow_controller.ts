/*
 * Holds the state of the profile setup page and runs its steps, reaching storage, pickers,
 * dialogs, server and navigation through the injected `deps`. `start` seeds the state from the
 * stored profile, the pending code and incoming links; the setters and pickers then change it
 * field by field. `onSubmitPressed` validates that state and passes on to `submit`, which writes
 * the profile, binds the code if there is one, starts the attribution and opens home, in that
 * order. The `uploading` and `submitting` flags in the state keep a submission from overlapping an
 * upload or another submission.
 */
import type { UpdateOptionalUserInfoParams } from '../../core/auth/auth_records';
import type { CurrentUserProfile } from '../../core/account/current_user_profile';
import type { EditAvatarResult } from '../../core/image/image_edit_service';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { ProfileInputValidator } from '../../core/security/profile_input_validator';
import type { Subscription } from '../../core/utils/emitter';
import { ignored } from '../../core/utils/log';
import { Notifier } from '../../core/utils/notifier';
import type { OwnMemberData } from '../../data/members/own_member';
import type { PickedFile, PickImageLimits, PictureSource } from '../../platform/media_picker/media_picker';
import { BirthdayBounds } from './birthday_picker_model';
import { graphemesOf } from './profile_text_controller';

export const PENDING_INVITE_CODE_KEY = 'pending_invite_code';
export const NICKNAME_LIMIT = 10;
/**
 * `acceptedInviteCode` spells the same limit out in its regular expression, so the two have to
 * change together.
 */
export const INVITE_CODE_LIMIT = 6;
export const AVATAR_PICK_LIMITS: PickImageLimits = { maxWidth: 1024, maxHeight: 1024 };
/**
 * Shown for a failed write whatever the cause; a server message is not passed on here, unlike for
 * the invitation code and the avatar.
 */
export const SUBMIT_FAILURE_TEXT = '资料提交失败，请稍后重试';

/** What the page needs of the sign-in repository (`AuthRepository` in the app). */
export interface ProfileSetupAuth {
  /**
   * Read first for the attribution; the session's token is the fallback when this one is null.
   */
  readonly token: string | null;
  readonly session: { readonly token: string } | null;
  readonly currentUser: CurrentUserProfile | null;
  clearSession(): Promise<void>;
}

/** What the page needs of the member's own data (the members family's repository). */
export type ProfileSetupMember = Pick<
  OwnMemberData,
  'updateOptionalUserInfo' | 'bindInviteCode' | 'uploadAvatar'
>;

/** The new member's install attribution (the advertising services in the app). */
export interface NewMemberAttribution {
  kuaishouEnabled(): boolean;
  /**
   * Each of the two switches guards its own report, so one can be on without the other.
   */
  bdConvertEnabled(): boolean;
  initializeKuaishou(token: string): Promise<void>;
  androidId(): Promise<string>;
  reportOceanEngine(androidId: string, token: string): Promise<void>;
}

export interface ProfileSetupFlowDeps {
  /**
   * With null, `start` falls back to an empty nickname and the default birthday, and `submit` and
   * `onBack` do nothing.
   */
  readonly auth: ProfileSetupAuth | null;
  readonly member: ProfileSetupMember;
  readonly prefs: { getString(key: string): string | null; remove(key: string): Promise<void> };
  readonly links: { listen(listener: (link: string) => void): Subscription };
  /**
   * Null for a link that carries no code; what it does return still has to pass
   * `acceptedInviteCode`.
   */
  readonly inviteCodeOf: (link: string) => string | null;
  /**
   * Null means the member chose no source, which ends the pick without a message.
   */
  readonly pickAvatarSource: () => Promise<PictureSource | null>;
  readonly ensureCameraPermission: () => Promise<boolean>;
  readonly pickImage: (source: PictureSource, limits: PickImageLimits) => Promise<PickedFile | null>;
  readonly editAvatar: (file: PickedFile) => Promise<EditAvatarResult>;
  readonly setLatestAvatar: (url: string) => void;
  /** `AppConfirmDialog.show` with "确认选择" and "再想想". */
  readonly confirmGender: (title: string, message: string) => Promise<boolean>;
  readonly pickBirthday: (initial: Date) => Promise<Date | null>;
  /** "资料未填写完整" with the message; resolves when closed. */
  readonly showValidation: (message: string) => Promise<void>;
  readonly confirmReturnToLogin: () => Promise<boolean>;
  readonly toast: (text: string) => void;
  readonly goHome: () => void;
  /** Replaces the whole route stack with "/login". */
  readonly replaceWithLogin: () => void;
  readonly attribution: NewMemberAttribution;
  /**
   * The clock used to clamp the birthday at the start; the system date when left out.
   */
  readonly now?: () => Date;
}

export interface ProfileSetupFlowState {
  readonly nickname: string;
  readonly inviteCode: string;
  /**
   * Set by an upload on this page, not filled from the stored profile; `submit` falls back to the
   * stored avatar while this is null.
   */
  readonly avatarUrl: string | null;
  readonly avatarThumbnailUrl: string | null;
  /**
   * Covers the crop as well as the upload itself.
   */
  readonly uploading: boolean;
  /** 1 男士, 2 女士. */
  readonly gender: 1 | 2 | null;
  readonly birthday: Date;
  readonly submitting: boolean;
}

const GENDER_LABELS = { 1: '男士', 2: '女士' } as const;

/**
 * An invitation code as this page accepts it: letters and digits only, at most 6 (the field and
 * the backend hold no more); anything else is no code.
 */
export function acceptedInviteCode(code: string | null | undefined): string | null {
  // An overlong code is refused, not cut: `ABC1234` gives null, because its first six characters
  // would be a different code.
  const text = (code ?? '').trim();
  return /^[A-Za-z0-9]{1,6}$/.test(text) ? text : null;
}

/** What the member types into the invitation field: its letters and digits, then at most 6. */
export function filterTypedInviteCode(text: string): string {
  // Filtering has to come before the cut: ` ab-12 cd 99 ` gives `ab12cd`, while cutting first
  // would leave just `ab12`.
  return text.replace(/[^A-Za-z0-9]/g, '').slice(0, INVITE_CODE_LIMIT);
}

/** The nickname cut to its first 10 user-perceived characters. */
export function limitNickname(text: string): string {
  // Counted in graphemes, so the cut can't split an emoji or a combined character in the middle.
  const parts = graphemesOf(text);
  return parts.length <= NICKNAME_LIMIT ? text : parts.slice(0, NICKNAME_LIMIT).join('');
}

/**
 * "创建资料": the first profile of a newly signed-in member. Every wait is followed by a
 * `disposed` check; a disposed controller changes nothing, toasts nothing and navigates nowhere.
 */
export class ProfileSetupFlowController extends Notifier<ProfileSetupFlowState> {
  private linkSubscription: Subscription | null = null;
  private started = false;

  constructor(private readonly deps: ProfileSetupFlowDeps) {
    super({
      nickname: '',
      inviteCode: '',
      avatarUrl: null,
      avatarThumbnailUrl: null,
      uploading: false,
      gender: null,
      birthday: BirthdayBounds.defaultBirthday(),
      submitting: false,
    });
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /** The start: the stored nickname and birthday, the pending code, the link listener. Runs once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // No repository and no signed-in user are treated alike: both give a null profile.
    const profile = this.deps.auth?.currentUser ?? null;
    const parsed = BirthdayBounds.tryParse(profile?.birthday ?? null);
    // Trimming before the limit keeps leading spaces from using up the ten characters. A missing
    // or unreadable birthday becomes the default, and the result is then clamped to the allowed
    // range, so `1890-05-01` shows as 1900-01-01.
    this.setState({
      nickname: limitNickname(profile?.nickname.trim() ?? ''),
      birthday: BirthdayBounds.clamp(parsed ?? BirthdayBounds.defaultBirthday(), this.now()),
    });
    // Not awaited, so the page doesn't wait for storage; the method catches its own errors, which
    // leaves no unhandled rejection.
    void this.restorePendingInviteCode();
    this.linkSubscription = this.deps.links.listen((link) => this.handleInviteDeepLink(link));
  }

  protected override onDispose(): void {
    this.linkSubscription?.cancel();
    this.linkSubscription = null;
  }

  setNickname(text: string): void {
    // Spaces at the ends stay while the member types; validation and the write trim them.
    this.setState({ nickname: limitNickname(text) });
  }

  setInviteCode(text: string): void {
    this.setState({ inviteCode: filterTypedInviteCode(text) });
  }

  /** The red line under the nickname card, or none. */
  get nicknameError(): string | null {
    // Reports emoji alone while typing. An empty name or another broken rule comes up at
    // submission, through `collectInvalidFields`.
    const trimmed = this.state.nickname.trim();
    return trimmed !== '' && ProfileInputValidator.containsEmoji(trimmed) ? '昵称不能包含表情符号' : null;
  }

  async restorePendingInviteCode(): Promise<void> {
    try {
      const stored = this.deps.prefs.getString(PENDING_INVITE_CODE_KEY);
      if (!stored || this.disposed) return;
      // Removed before it is checked and shown, so a pending code is used at most once and an
      // unacceptable one doesn't come back at the next start.
      await this.deps.prefs.remove(PENDING_INVITE_CODE_KEY);
      if (this.disposed) return;
      const code = acceptedInviteCode(stored);
      if (code) this.setState({ inviteCode: code });
    } catch (error) {
      ignored('profile_setup_flow_controller', error);
    }
  }

  handleInviteDeepLink(link: string): void {
    // A link without an acceptable code leaves the field untouched; one with a code replaces
    // whatever was there.
    const code = acceptedInviteCode(this.deps.inviteCodeOf(link));
    if (code && !this.disposed) this.setState({ inviteCode: code });
  }

  async pickAvatar(): Promise<void> {
    if (this.state.uploading) return;
    const source = await this.deps.pickAvatarSource();
    if (!source || this.disposed) return;
    // Only the camera needs this permission; the gallery goes straight to the picker.
    if (source === 'camera') {
      const allowed = await this.deps.ensureCameraPermission();
      if (!allowed || this.disposed) return;
    }
    let file: PickedFile | null;
    try {
      file = await this.deps.pickImage(source, AVATAR_PICK_LIMITS);
    } catch (error) {
      // A picker that throws ends the pick quietly. `uploading` is not set yet, so there is
      // nothing to undo.
      ignored('profile_setup_flow_controller', error);
      return;
    }
    if (!file || this.disposed) return;
    // From here on, each way out of the method has to clear the flag unless the controller is
    // disposed; left set, it would block both another pick and the submission.
    this.setState({ uploading: true });
    try {
      const edited = await this.deps.editAvatar(file);
      if (this.disposed) return;
      if (edited.kind === 'cancelled') {
        this.setState({ uploading: false });
        return;
      }
      if (edited.kind === 'failed') {
        this.setState({ uploading: false });
        this.deps.toast(edited.message);
        return;
      }
      const uploaded = await this.deps.member.uploadAvatar(edited.file.name, edited.file.path);
      if (this.disposed) return;
      this.deps.setLatestAvatar(uploaded.avatarUrl);
      // Both URLs and the flag change in one update, so a submission can't pair the new avatar
      // with an older thumbnail.
      this.setState({
        avatarUrl: uploaded.avatarUrl,
        avatarThumbnailUrl: uploaded.thumbnailUrl,
        uploading: false,
      });
    } catch (error) {
      if (this.disposed) return;
      this.setState({ uploading: false });
      // Network errors carry a message fit to show; for others the text is fixed.
      this.deps.toast(error instanceof AppNetworkException ? error.msg : '头像上传失败，请重试');
    }
  }

  async selectGender(gender: 1 | 2): Promise<void> {
    // Tapping the chosen gender again asks nothing.
    if (gender === this.state.gender) return;
    const label = GENDER_LABELS[gender];
    const message =
      this.state.gender === null
        ? `性别选择后无法修改，确认选择「${label}」吗？`
        : `性别选择后无法修改，确认要改为「${label}」吗？`;
    const confirmed = await this.deps.confirmGender('确认选择性别', message);
    // The state changes only after the confirmation, so until then the page keeps showing the old
    // choice.
    if (confirmed && !this.disposed) this.setState({ gender });
  }

  async pickBirthday(): Promise<void> {
    const picked = await this.deps.pickBirthday(this.state.birthday);
    // The date is stored as it comes, so keeping it within bounds is up to the picker; null keeps
    // the current birthday.
    if (picked && !this.disposed) this.setState({ birthday: picked });
  }

  /** The missing fields, in the order the dialog lists them. */
  collectInvalidFields(): string[] {
    const fields: string[] = [];
    const nickname = this.state.nickname.trim();
    // The checks form one chain, so the nickname adds at most one entry, and emoji get their own
    // wording ahead of the general rules.
    if (nickname === '') fields.push('昵称');
    else if (ProfileInputValidator.containsEmoji(nickname)) fields.push('昵称（不能包含表情符号）');
    else {
      // Invisible characters and the other nickname rules: the nickname written is always valid.
      const problem = ProfileInputValidator.validateNickname(nickname);
      // The rule's message may itself begin with 昵称; that is stripped so the word isn't doubled,
      // giving `昵称（不能包含不可见字符）`.
      if (problem) fields.push(`昵称（${problem.replace(/^昵称/, '')}）`);
    }
    if (this.state.gender === null) fields.push('性别');
    return fields;
  }

  static validationMessage(fields: readonly string[]): string {
    // One field gives `请先填写「性别」`; two give a heading line, then `昵称、性别`. The dialog has to keep
    // the line break.
    return fields.length === 1 ? `请先填写「${fields[0]}」` : `请先填写以下内容：\n${fields.join('、')}`;
  }

  async onSubmitPressed(): Promise<void> {
    if (this.state.submitting) return;
    // The write would otherwise go out with the old avatar while the new one is still on its way.
    if (this.state.uploading) {
      this.deps.toast('头像正在上传，请稍候');
      return;
    }
    const invalid = this.collectInvalidFields();
    if (invalid.length > 0) {
      await this.deps.showValidation(ProfileSetupFlowController.validationMessage(invalid));
      return;
    }
    await this.submit();
  }

  private async submit(): Promise<void> {
    const auth = this.deps.auth;
    if (this.state.submitting || !auth) return;
    this.setState({ submitting: true });
    try {
      const stored = auth.currentUser;
      // Copied before the first await, so edits made during the write don't reach it. The
      // invitation code is read later, once the write is done.
      const { nickname, gender, birthday, avatarUrl, avatarThumbnailUrl } = this.state;
      // Avatar and thumbnail come from the same source: after an upload here the stored thumbnail
      // is not used, even if the upload gave none. Values that are still missing go out as
      // undefined.
      const params: UpdateOptionalUserInfoParams = {
        nickname: nickname.trim(),
        gender: gender ?? undefined,
        birthday,
        avatar: avatarUrl ?? stored?.avatar ?? undefined,
        avatarThumbnail: (avatarUrl ? avatarThumbnailUrl : stored?.avatarThumbnail) ?? undefined,
      };
      await this.deps.member.updateOptionalUserInfo(params);
      if (this.disposed) return;
      const code = this.state.inviteCode.trim();
      if (code !== '') {
        // An inner try, so a failed bind shows its own message and stays on the page instead of
        // falling into the write failure below. The profile is already written by then, and the
        // next attempt writes it again.
        try {
          await this.deps.member.bindInviteCode(code);
        } catch (error) {
          if (this.disposed) return;
          this.deps.toast(error instanceof AppNetworkException ? error.msg : '邀请码绑定失败，请检查后重试');
          this.setState({ submitting: false });
          return;
        }
      }
      if (this.disposed) return;
      // Started but not awaited, so slow or failing reports can't hold back the home page.
      void this.reportNewUserAttribution();
      this.deps.goHome();
    } catch (error) {
      ignored('profile_setup_flow_controller', error);
      if (!this.disposed) this.deps.toast(SUBMIT_FAILURE_TEXT);
    } finally {
      // Runs after the early returns too, so the button is freed on every path unless the
      // controller is disposed.
      if (!this.disposed) this.setState({ submitting: false });
    }
  }

  async reportNewUserAttribution(): Promise<void> {
    try {
      const auth = this.deps.auth;
      const token = (auth?.token ?? auth?.session?.token ?? '').trim();
      // Both reports are made with the token, so without one there is nothing to send.
      if (token === '') return;
      const ad = this.deps.attribution;
      if (ad.kuaishouEnabled()) await ad.initializeKuaishou(token);
      // No `disposed` check follows the waits here: the method touches neither state nor
      // navigation, so it may finish after the page is gone.
      if (ad.bdConvertEnabled()) {
        const androidId = await ad.androidId();
        await ad.reportOceanEngine(androidId, token);
      }
    } catch (error) {
      ignored('profile_setup_flow_controller', error);
    }
  }

  async onBack(): Promise<void> {
    const confirmed = await this.deps.confirmReturnToLogin();
    if (!confirmed || this.disposed || !this.deps.auth) return;
    // The session is cleared before the login page replaces the stack, so that page doesn't open
    // with the old sign-in still in place.
    await this.deps.auth.clearSession();
    if (this.disposed) return;
    this.deps.replaceWithLogin();
  }
}
