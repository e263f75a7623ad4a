/*
 * Holds the state of the one-screen base profile and runs its work: prefill, avatar upload,
 * birthday choice, write and sign-out. On start the stored profile is applied at once, then the
 * fetched one fills the gaps. The loading, uploading and submitting flags are shared by these
 * flows, and canSubmit stays false while one of them is set. After a successful write the next
 * route is worked out from the profile that auth then holds. Dialogs, toasts and navigation come
 * in through the deps, so the controller touches no page directly.
 */
import { CurrentUserProfile } from '../../../core/account/current_user_profile';
import type { InitialProfileRoute } from '../../../core/navigation/initial_profile_route';
import { ProfileInputValidator } from '../../../core/security/profile_input_validator';
import { textOf } from '../../../core/utils/json_fields';
import type { OwnMemberData } from '../../../data/members/own_member';
import { ignored } from '../../../core/utils/log';
import { Notifier } from '../../../core/utils/notifier';
import type { AppPermission } from '../../../platform/permission/permission';
import {
  AvatarPermissionFlow,
  avatarPickErrorText,
  type AvatarPermissionDeps,
} from '../../../core/widgets/avatar_permission_flow';
import type { PickedFile, PictureSource } from '../../../platform/media_picker/media_picker';
import { BirthdayBounds } from '../birthday_picker_model';
import { limitNickname, NICKNAME_LIMIT } from '../profile_setup_flow_controller';
import { profileIntOf } from '../profile_setup_flow';
import { graphemeCount } from '../profile_text_controller';

export type Gender = 'male' | 'female';

export interface GenderBirthdayAuth {
  readonly token: string | null;
  readonly session: { readonly token: string } | null;
  readonly currentUser: CurrentUserProfile | null;
  restoreSession(): Promise<unknown>;
  clearSession(): Promise<void>;
}

/** What the page needs of the member's own data (the members family's repository). */
export type GenderBirthdayMember = Pick<
  OwnMemberData,
  'fetchCurrentMemberInfo' | 'uploadAvatar' | 'updateOptionalUserInfo'
>;

/**
 * A null auth turns the profile load, the upload and the submit into no-ops; the back arrow still
 * leads to the sign-in page.
 */
export interface GenderBirthdayDeps extends AvatarPermissionDeps {
  readonly auth: GenderBirthdayAuth | null;
  readonly member: GenderBirthdayMember;
  readonly pickImage: (source: PictureSource) => Promise<PickedFile | null>;
  readonly setLatestAvatar: (url: string) => void;
  readonly toast: (text: string) => void;
  readonly showError: (error: unknown) => void;
  /** The zh-CN wheel date sheet: the confirmed date, or none. */
  readonly pickBirthday: (start: Date, min: Date, max: Date) => Promise<Date | null>;
  /** The next route after the write: "/home_tabs" opens the shell, others replace the stack. */
  readonly openRoute: (route: InitialProfileRoute) => void;
  /** Replaces the whole route stack with "/login". */
  readonly replaceWithLogin: () => void;
  readonly resolveNextRoute: (profile: CurrentUserProfile | null) => InitialProfileRoute;
  readonly now?: () => Date;
}

export interface GenderBirthdayState {
  readonly nickname: string;
  readonly gender: Gender | null;
  readonly birthday: Date | null;
  readonly avatarUrl: string | null;
  readonly avatarThumbnailUrl: string | null;
  readonly submitting: boolean;
  readonly uploading: boolean;
  readonly loading: boolean;
}

/** The avatar of a profile: `avatar`, else the first present of the raw fields, trimmed. */
export function resolveProfileAvatar(profile: CurrentUserProfile): string {
  // Only null falls through to the raw fields. An empty avatar ends the search with an empty text,
  // and so does the first raw field that is present but blank.
  if (profile.avatar !== null) return profile.avatar.trim();
  for (const key of ['avatar', 'avatarUrl', 'headImg', 'headUrl']) {
    const value = profile.data[key];
    if (value !== undefined && value !== null) return textOf(value).trim();
  }
  return '';
}

/** The profile's gender: `gender`, else the raw "sex" as an integer; only 1 and 2 mean anything. */
export function profileGender(profile: CurrentUserProfile): 1 | 2 | null {
  // The raw field is consulted only when gender is null, so a gender of 0 gives null even beside a
  // sex of 2.
  const value = profile.gender ?? profileIntOf(profile.data['sex']);
  return value === 1 || value === 2 ? value : null;
}

/** The nickname rule of the profile pages: not blank, at most 10 characters, only visible ones. */
export function nicknameValid(nickname: string): boolean {
  const trimmed = nickname.trim();
  // The length is taken after trimming, so blanks around a ten-character name do not make it too
  // long.
  if (trimmed === '' || graphemeCount(trimmed) > NICKNAME_LIMIT) return false;
  if (ProfileInputValidator.containsEmoji(trimmed)) return false;
  return ProfileInputValidator.validateNickname(trimmed) === null;
}

/**
 * "头像&昵称&性别&年龄": the one-screen base profile. Stored values win over fetched ones; the
 * upload writes no field (the URLs travel with the write). Every wait is followed by a
 * `disposed` check.
 */
export class GenderBirthdayController extends Notifier<GenderBirthdayState> {
  private started = false;

  constructor(
    private readonly deps: GenderBirthdayDeps,
    readonly isInitialSetup: boolean = true,
  ) {
    super({
      nickname: '',
      gender: null,
      birthday: null,
      avatarUrl: null,
      avatarThumbnailUrl: null,
      submitting: false,
      uploading: false,
      loading: false,
    });
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  get minBirthday(): Date {
    return BirthdayBounds.minBirthday();
  }

  get maxBirthday(): Date {
    // Worked out at each read from the injected clock, which lets a long-open page follow the
    // date.
    return BirthdayBounds.maxBirthday(this.now());
  }

  get nicknameValid(): boolean {
    return nicknameValid(this.state.nickname);
  }

  /**
   * Serves the button and is checked again inside submit, so a tap on a faded button sends
   * nothing.
   */
  get canSubmit(): boolean {
    const s = this.state;
    return (
      this.nicknameValid &&
      s.gender !== null &&
      s.birthday !== null &&
      !s.submitting &&
      !s.uploading &&
      !s.loading
    );
  }

  /**
   * Only the length is enforced here. A name with an emoji stays in the state as typed and makes
   * canSubmit false instead of vanishing under the member's hands.
   */
  setNickname(text: string): void {
    this.setState({ nickname: limitNickname(text) });
  }

  selectGender(gender: Gender): void {
    this.setState({ gender });
  }

  /**
   * The flag is set before the load begins, so repeated calls cause one load only.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.restoreAndRefreshProfile();
  }

  /**
   * Applies the stored profile before the first wait so the page is filled without the network,
   * then restores the session if needed, fetches and merges.
   */
  async restoreAndRefreshProfile(): Promise<void> {
    const auth = this.deps.auth;
    if (!auth) return;
    const stored = auth.currentUser;
    this.applyProfile(stored);
    this.setState({ loading: true });
    try {
      const token = auth.token ?? auth.session?.token ?? '';
      // A missing session or a blank token both call for a restore, which must finish before the
      // member data is fetched.
      if (!auth.session || token.trim() === '') await auth.restoreSession();
      if (this.disposed) return;
      const fetched = await this.deps.member.fetchCurrentMemberInfo();
      if (this.disposed) return;
      if (!stored) this.applyProfile(fetched);
      else {
        const merged: Record<string, unknown> = { ...stored.toJson() };
        // A fetched value is taken only where the stored one is absent, null or blank: a stored
        // birthday of "" gives way to "1995-03-08", while a stored nickname stays.
        for (const [key, value] of Object.entries(fetched.toJson())) {
          const mine = merged[key];
          if (mine === undefined || mine === null || textOf(mine).trim() === '') merged[key] = value;
        }
        this.applyProfile(CurrentUserProfile.fromJson(merged as never));
      }
    } catch (error) {
      // A failed restore or fetch shows no error; the stored values applied earlier remain on the
      // page.
      ignored('gender_birthday_controller', error);
    } finally {
      // Runs on success and failure alike, because a loading flag left on would block the submit
      // for good.
      if (!this.disposed) this.setState({ loading: false });
    }
  }

  /**
   * Only usable values enter the patch, so a profile that lacks a field never erases what the page
   * already shows.
   */
  applyProfile(profile: CurrentUserProfile | null): void {
    if (!profile) return;
    // The mapped type drops readonly, so the patch can be filled field by field and applied in a
    // single setState.
    const patch: { -readonly [K in keyof GenderBirthdayState]?: GenderBirthdayState[K] } = {};
    const avatar = resolveProfileAvatar(profile);
    if (avatar !== '') patch.avatarUrl = avatar;
    const nickname = profile.nickname.trim();
    // The nickname is filled only while the field is blank, so text typed during the fetch is not
    // overwritten.
    if (this.state.nickname.trim() === '' && nickname !== '') patch.nickname = limitNickname(nickname);
    const gender = profileGender(profile);
    if (gender !== null) patch.gender = gender === 1 ? 'male' : 'female';
    const birthday = BirthdayBounds.tryParse(profile.birthday ?? textOf(profile.data['birthday'] ?? ''));
    if (birthday) patch.birthday = birthday;
    this.setState(patch);
  }

  private flow: AvatarPermissionFlow | null = null;

  /**
   * Built on first use and then kept. The callback lets the flow ask whether the controller is
   * still alive.
   */
  private get permissionFlow(): AvatarPermissionFlow {
    return (this.flow ??= new AvatarPermissionFlow(this.deps, () => !this.disposed));
  }

  resolveAndroidPhotoPermission(): Promise<AppPermission> {
    return this.permissionFlow.resolveAndroidPhotoPermission();
  }

  ensurePermissionAccess(purpose: string, permissions: AppPermission[], title: string): Promise<boolean> {
    return this.permissionFlow.ensurePermissionAccess(purpose, permissions, title);
  }

  ensureAvatarPermission(source: PictureSource): Promise<boolean> {
    return this.permissionFlow.ensureAvatarPermission(source);
  }

  /** Whether the avatar sheet may open now. */
  get canPickAvatar(): boolean {
    return !this.state.uploading && !this.state.submitting;
  }

  async handleAvatarPick(source: PictureSource): Promise<void> {
    // The disposed test stands after the await, so it sees a page that was closed while a
    // permission dialog was open.
    if (!(await this.ensureAvatarPermission(source)) || this.disposed) return;
    let file: PickedFile | null;
    try {
      file = await this.deps.pickImage(source);
    } catch (error) {
      if (!this.disposed) this.deps.toast(avatarPickErrorText(error));
      return;
    }
    // Null means no picture was chosen, which ends the pick without a message.
    if (!file || this.disposed) return;
    await this.uploadAvatar(file);
  }

  async uploadAvatar(file: PickedFile): Promise<void> {
    // The flag is read and set without a wait in between, so a second call during an upload
    // returns here.
    if (this.state.uploading || !this.deps.auth) return;
    this.setState({ uploading: true });
    try {
      const result = await this.deps.member.uploadAvatar(file.name, file.path);
      if (this.disposed) return;
      this.setState({ avatarUrl: result.avatarUrl, avatarThumbnailUrl: result.thumbnailUrl });
      this.deps.setLatestAvatar(result.avatarUrl);
      this.deps.toast('头像上传成功');
    } catch (error) {
      if (!this.disposed) this.deps.showError(error);
    } finally {
      if (!this.disposed) this.setState({ uploading: false });
    }
  }

  async pickBirthday(): Promise<void> {
    // Read once, so the start date and the sheet's upper bound agree even if the date changes in
    // between.
    const max = this.maxBirthday;
    let start = this.state.birthday ?? new Date(1990, 0, 1);
    if (start.getTime() > max.getTime()) start = max;
    const picked = await this.deps.pickBirthday(start, this.minBirthday, max);
    if (!picked || this.disposed) return;
    // Rebuilt from its calendar parts to drop any time of day, which keeps the state at local
    // midnight.
    this.setState({ birthday: new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()) });
  }

  async submit(): Promise<void> {
    const auth = this.deps.auth;
    if (!auth || !this.canSubmit) return;
    const { avatarUrl, avatarThumbnailUrl, nickname, gender, birthday } = this.state;
    // Makes canSubmit false before the request leaves, so a second tap cannot send a second write.
    this.setState({ submitting: true });
    try {
      // A null or blank avatar URL is sent as undefined rather than as empty text. canSubmit has
      // already ruled out a null gender and birthday, so whatever is not male is female and the
      // assertion on birthday holds.
      await this.deps.member.updateOptionalUserInfo({
        avatar: avatarUrl?.trim() || undefined,
        avatarThumbnail: avatarThumbnailUrl?.trim() || undefined,
        nickname: nickname.trim(),
        gender: gender === 'male' ? 1 : 2,
        birthday: birthday!,
      });
      if (this.disposed) return;
      this.setState({ submitting: false });
      // currentUser is read only after the write has finished, so the route reflects any change
      // auth made to it meanwhile.
      this.deps.openRoute(this.deps.resolveNextRoute(auth.currentUser));
    } catch (error) {
      if (this.disposed) return;
      this.setState({ submitting: false });
      this.deps.showError(error);
    }
  }

  /** The back arrow: the member is signed out before the sign-in page replaces every route. */
  async backToLoginPhone(): Promise<void> {
    try {
      await this.deps.auth?.clearSession();
    } catch (error) {
      // A failed sign-out is only logged, so the member still reaches the sign-in page.
      ignored('gender_birthday_controller', error);
    }
    if (this.disposed) return;
    this.deps.replaceWithLogin();
  }
}
