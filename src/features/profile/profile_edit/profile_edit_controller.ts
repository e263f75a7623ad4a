/*
 * Drives the page on which members edit their own profile: it loads the data, turns a tapped row
 * into a dialog or page, writes the answer and publishes the result as state. `start` launches
 * three independent loads and listens for user-data events, which repeat two of them.
 * `handleAction` either opens an attribute page and reloads, or collects a value and passes it to
 * `saveOptionalInfo`, which writes, reloads, shows rewards and toasts. The avatar has its own path
 * from permission through picking, checking, converting and cropping to the upload. Dialogs,
 * storage and network sit behind injected interfaces, and checks of `disposed` after awaits keep a
 * closed page from being asked or told more.
 */
import type { UpdateOptionalUserInfoParams } from '../../../core/auth/auth_records';
import type { CurrentUserProfile } from '../../../core/account/current_user_profile';
import type { EditAvatarResult } from '../../../core/image/image_edit_service';
import type { OwnMemberData } from '../../../data/members/own_member';
import { checkImageFile, isWebpImage } from '../../../core/image/image_file_check';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import { ProfileInputValidator } from '../../../core/security/profile_input_validator';
import type { Emitter, Subscription } from '../../../core/utils/emitter';
import { ignored } from '../../../core/utils/log';
import { Notifier } from '../../../core/utils/notifier';
import type { PickedFile, PictureSource } from '../../../platform/media_picker/media_picker';
import { horoscopeLabelFromId } from '../../../data/members/horoscope_label';
import type { MonthlyIncomeOption } from '../attribute_option_records';
import { avatarPickErrorText } from '../../../core/widgets/avatar_permission_flow';
import type { IncomePickerResult } from '../income_picker_model';
import { dimensionPreset, HEIGHT_SPEC, WEIGHT_SPEC, type DimensionSpec } from './dimension_picker_model';
import { editableText, mergeLocalTextFields, ProfileEditViewData } from './profile_edit_view_data';

const FILE_STEM = 'profile_edit_controller';
/**
 * Shown where an action needs something that is missing without a session: the income list, a
 * row's write and the avatar upload.
 */
export const SESSION_MISSING_TEXT = '当前登录态缺失，请重新登录后再试。';
export const SAVE_FAILED_FALLBACK = '保存失败，请稍后重试';
export const INCOME_LOAD_FALLBACK = '收入选项加载失败，请稍后重试';
export const WEBP_UNSUPPORTED_TEXT = '当前设备暂不支持 webp 格式，请选择 jpg 或 png 图片';

/**
 * An action needs either an entry in `ATTRIBUTE_PAGES` or a case in `handleAction`. With neither,
 * tapping its row does nothing.
 */
export type ProfileEditAction =
  | 'nickname'
  | 'city'
  | 'birthday'
  | 'height'
  | 'weight'
  | 'signature'
  | 'relationship'
  | 'occupation'
  | 'intention'
  | 'hobby'
  | 'traits'
  | 'preferredTraits'
  | 'preferences'
  | 'income'
  | 'horoscope';

/** The routes of the attribute pages the editor opens. */
export type ProfileAttributeRoute =
  | '/hometown_select'
  | '/relationship_status'
  | '/occupation'
  | '/intention'
  | '/hobby'
  | '/traits'
  | '/preferred_traits'
  | '/preferences';

/** The attribute pages opened as editors, with the toast after a save there. */
export const ATTRIBUTE_PAGES: Partial<
  Record<ProfileEditAction, { route: ProfileAttributeRoute; toast: string }>
> = {
  city: { route: '/hometown_select', toast: '家乡已保存' },
  relationship: { route: '/relationship_status', toast: '感情状态已保存' },
  occupation: { route: '/occupation', toast: '职业已保存' },
  intention: { route: '/intention', toast: '交友意愿已保存' },
  hobby: { route: '/hobby', toast: '爱好已保存' },
  traits: { route: '/traits', toast: '个性特点已保存' },
  preferredTraits: { route: '/preferred_traits', toast: '择偶偏好已保存' },
  preferences: { route: '/preferences', toast: '我的喜好已保存' },
};

/**
 * A null session or a blank token makes a load call `restoreSession` first. The phone shown on the
 * page comes from here and not from the profile.
 */
export interface ProfileEditAuth {
  readonly session: { readonly token: string; readonly phone: string } | null;
  readonly currentUser: CurrentUserProfile | null;
  restoreSession(): Promise<unknown>;
}

/** What the editor needs of the member's own data (the members family's repository). */
export type ProfileEditMember = Pick<
  OwnMemberData,
  'fetchCurrentMemberInfo' | 'fetchProfileCompleteness' | 'updateOptionalUserInfo' | 'uploadAvatar'
>;

/**
 * `current` is what is held right now, while `restore` is awaited when the session side has no
 * user yet. An event on the stream makes a started controller reload.
 */
export interface ProfileEditProfileStore {
  readonly current: CurrentUserProfile | null;
  restore(): Promise<CurrentUserProfile | null>;
  save(profile: CurrentUserProfile): Promise<void>;
  readonly userDataUpdateStream: Emitter<void>;
}

export interface TextDialogRequest {
  readonly hint: string;
  readonly current: string;
  readonly maxLength: number;
  readonly maxLines: number;
  readonly inputOnly?: boolean;
  readonly title?: string;
  /** The refusal text of a text that cannot be saved, shown while "保存" is greyed. */
  readonly validate?: (text: string) => string | null;
}

/** What the page shows and asks, drawn by the view layer. */
export interface ProfileEditUi {
  toast(text: string): void;
  showError(error: unknown, fallback?: string): void;
  infoDialog(message: string, title: string): Promise<void>;
  /**
   * Null means dismissed, whereas an empty string is an answer and can clear a field.
   */
  textDialog(request: TextDialogRequest): Promise<string | null>;
  /**
   * Any answer but true drops the edit without a message.
   */
  monthlyConfirm(): Promise<boolean>;
  retryDialog(message: string): Promise<boolean>;
  datePicker(initial: Date, first: Date, last: Date): Promise<Date | null>;
  /** The chosen measure, NaN for "暂不透露", none when dismissed. */
  dimensionPicker(current: string, spec: DimensionSpec, preset: number): Promise<number | null>;
  incomePicker(
    currentId: number | null,
    options: readonly MonthlyIncomeOption[],
  ): Promise<IncomePickerResult | null>;
  horoscopePicker(currentLabel: string): Promise<number | null>;
  /** Opens an attribute page as an editor; its result (true after a save). */
  openAttributePage(route: ProfileAttributeRoute): Promise<unknown>;
  /**
   * The promise must settle after the last dialog has closed, because the success toast waits for
   * it.
   */
  showRewards(codes: readonly string[]): Promise<void>;
  openCompletionDialog(): Promise<boolean | undefined>;
  openAvatarPreview(url: string): Promise<void>;
  avatarSource(): Promise<PictureSource | null>;
}

export interface ProfileEditAvatarTools {
  ensurePermission(source: PictureSource): Promise<boolean>;
  pickImage(source: PictureSource): Promise<PickedFile | null>;
  /**
   * May hand back the same file; the caller then checks whether it is still a WebP.
   */
  ensureJpgFormat(file: PickedFile): Promise<PickedFile>;
  editAvatar(file: PickedFile): Promise<EditAvatarResult>;
  latestAvatarUrl(): string | null;
  /**
   * Called after the profile write has succeeded. From then on each load puts this URL over the
   * one in the profile.
   */
  setLatestAvatar(url: string): void;
}

export interface ProfileEditDeps {
  /**
   * Null is a supported state: the local profile is still shown, but nothing is fetched for it and
   * writes end in a dialog.
   */
  readonly auth: ProfileEditAuth | null;
  readonly member: ProfileEditMember;
  readonly store: ProfileEditProfileStore;
  /** The income list, or none when no REST client can be had. */
  readonly loadIncomeOptions: (() => Promise<MonthlyIncomeOption[]>) | null;
  /** `profileCompletenessMax` of the own member object. */
  readonly fetchCompletenessMax: () => Promise<number | null>;
  readonly ui: ProfileEditUi;
  readonly avatar: ProfileEditAvatarTools;
  /**
   * Replaces the clock, so that the birthday range can be tested on a fixed day.
   */
  readonly now?: () => Date;
}

/**
 * The two busy flags are independent: a row write raises `isSaving`, an avatar upload
 * `isUploadingAvatar`. The completeness and its maximum come from separate requests, so one may be
 * loaded while the other is still 0.
 */
export interface ProfileEditState {
  readonly viewData: ProfileEditViewData;
  readonly isSaving: boolean;
  readonly isUploadingAvatar: boolean;
  readonly profileCompleteness: number;
  readonly profileCompletenessMax: number;
  readonly completenessWeights: Readonly<Record<string, number>>;
}

/** The banner's reading: complete at a maximum of 100, else the percentage within 0 … 100. */
export function completionBanner(
  state: Pick<ProfileEditState, 'profileCompleteness' | 'profileCompletenessMax'>,
): {
  complete: boolean;
  percent: number;
} {
  // Exactly 100 is required, and the current completeness is not looked at: a maximum of 100 with
  // a completeness of 40 reads as complete.
  if (state.profileCompletenessMax === 100) return { complete: true, percent: 100 };
  // The clamp turns 130 into 100 and -5 into 0. The flag stays false even when the percentage
  // reaches 100.
  return { complete: false, percent: Math.min(100, Math.max(0, state.profileCompleteness)) };
}

/** The earliest and latest birthdays offered: 1900-01-01 and today 18 years back. */
export function birthdayRange(now: Date): { first: Date; last: Date } {
  // For 27 December 2026 the last day is 27 December 2008. Built from the local calendar parts, it
  // carries no time of day.
  return {
    first: new Date(1900, 0, 1),
    last: new Date(now.getFullYear() - 18, now.getMonth(), now.getDate()),
  };
}

/**
 * Reads a leading year-month-day and ignores what follows it; text without one, such as a
 * placeholder, gives null.
 */
function parseShownDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim());
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // `Date` rolls impossible days over instead of failing: 2001-02-30 becomes 2 March. Its month
  // then no longer matches the typed one, so the text is refused.
  return date.getMonth() === Number(m[2]) - 1 ? date : null;
}

/**
 * "个人资料": the own profile, one row per attribute, each written at once through the profile
 * write. Loads show the local profile first, then the fresh one with the local texts over it.
 */
export class ProfileEditController extends Notifier<ProfileEditState> {
  private subscription: Subscription | null = null;
  private started = false;

  constructor(private readonly deps: ProfileEditDeps) {
    super({
      viewData: ProfileEditViewData.placeholders,
      isSaving: false,
      isUploadingAvatar: false,
      profileCompleteness: 0,
      profileCompletenessMax: 0,
      completenessWeights: {},
    });
  }

  /**
   * A second call does nothing, so there is one subscription at most. The loads are not awaited
   * because each catches its own errors, and they may finish in any order.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadProfileData();
    void this.loadCompleteness();
    void this.loadProfileCompletenessMax();
    // An event repeats the profile and the completeness; the maximum is read once per controller.
    this.subscription = this.deps.store.userDataUpdateStream.listen(() => {
      if (this.disposed) return;
      void this.loadProfileData();
      void this.loadCompleteness();
    });
  }

  protected override onDispose(): void {
    // Without this the stream would keep a reference to the closed page's controller and go on
    // calling it.
    this.subscription?.cancel();
    this.subscription = null;
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  // ---- loading ----------------------------------------------------------------------------------

  private localProfile(): CurrentUserProfile | null {
    // With an auth object its user is the local profile, even when that is null. The store's copy
    // is read directly just when there is no auth at all.
    const auth = this.deps.auth;
    if (auth) return auth.currentUser;
    return this.deps.store.current;
  }

  /**
   * Works in two stages, each with its own catch, so a failure in the local stage still lets the
   * fetch run. Errors are not passed on, which means callers can await a reload without handling
   * its failure, but also cannot tell that it failed.
   */
  async loadProfileData(): Promise<void> {
    const { auth, store } = this.deps;
    try {
      if (auth && (auth.session === null || auth.session.token.trim() === '')) {
        await auth.restoreSession();
        if (this.disposed) return;
      }
      let local = this.localProfile();
      // The session holds no user, so the stored profile is awaited to have something on screen
      // before the network answers.
      if (!local && auth) {
        local = await store.restore();
        if (this.disposed) return;
      }
      if (local) this.applyProfile(local);
    } catch (error) {
      ignored(FILE_STEM, error);
      if (this.disposed) return;
    }
    if (!auth) return;
    try {
      const fresh = await this.deps.member.fetchCurrentMemberInfo();
      if (this.disposed) return;
      // Read again, because the local profile may have changed during the fetch, and its texts
      // must win over the fetched ones.
      const local = this.localProfile();
      const merged = local ? mergeLocalTextFields(fresh, local.data) : fresh;
      // Saved before it is shown. If the save throws, the view keeps what the first stage put
      // there.
      await store.save(merged);
      if (this.disposed) return;
      this.applyProfile(merged);
    } catch (error) {
      ignored(FILE_STEM, error);
    }
  }

  private applyProfile(profile: CurrentUserProfile): void {
    const phone = this.deps.auth?.session?.phone ?? null;
    let viewData = ProfileEditViewData.fromProfile(profile, phone);
    // The profile can still carry the old picture just after an upload, so a known newer URL
    // replaces it. Null or an empty string leaves the profile's own.
    const latest = this.deps.avatar.latestAvatarUrl();
    if (latest && latest !== viewData.avatarUrl) viewData = viewData.copyWithAvatar(latest);
    this.setState({ viewData });
  }

  async loadCompleteness(): Promise<void> {
    const auth = this.deps.auth;
    if (!auth) return;
    try {
      const result = await this.deps.member.fetchProfileCompleteness();
      if (this.disposed) return;
      // Built afresh on each load, so a field that the answer no longer lists loses its weight. If
      // a field is listed twice, the last entry counts.
      const weights: Record<string, number> = {};
      for (const item of result.items) weights[item.field] = item.weight;
      this.setState({ profileCompleteness: result.profileCompleteness, completenessWeights: weights });
    } catch (error) {
      ignored(FILE_STEM, error);
    }
  }

  private async loadProfileCompletenessMax(): Promise<void> {
    try {
      const max = await this.deps.fetchCompletenessMax();
      // No maximum becomes 0, which the banner reads as not complete.
      if (!this.disposed) this.setState({ profileCompletenessMax: max ?? 0 });
    } catch (error) {
      ignored(FILE_STEM, error);
    }
  }

  /** The weight a row shows after its label (the first key with one), or none. */
  weightFor(keys: readonly string[]): number | null {
    for (const key of keys) {
      const w = this.state.completenessWeights[key];
      // The first key with an entry decides, even if its weight is 0. With weights of 0 and 10 for
      // two keys in that order, the row shows none and the second is not consulted.
      if (w !== undefined) return w > 0 ? w : null;
    }
    return null;
  }

  // ---- banner -----------------------------------------------------------------------------------

  async openCompletionDialog(): Promise<void> {
    if (completionBanner(this.state).complete) return;
    const result = await this.deps.ui.openCompletionDialog();
    // False and undefined both mean that nothing was changed, so the extra request is saved.
    if (result === true && !this.disposed) await this.loadCompleteness();
  }

  // ---- row actions ------------------------------------------------------------------------------

  async handleAction(action: ProfileEditAction): Promise<void> {
    // Taken before any dialog opens, so "unchanged" is judged against the value the user saw, even
    // if a reload replaces the state meanwhile.
    const v = this.state.viewData;
    const ui = this.deps.ui;
    const page = ATTRIBUTE_PAGES[action];
    if (page) {
      // Kept before the page opens, because the reload below replaces the view data it is compared
      // with.
      const cityBefore = editableText(v.city);
      const result = await ui.openAttributePage(page.route);
      if (this.disposed) return;
      // Runs whatever the page returned, and must come before the comparison: the new city is
      // known from the reloaded state alone.
      await this.loadProfileData();
      if (this.disposed) return;
      // The hometown page closes with true even when the same city was picked again, so only
      // a different city counts as saved there. Elsewhere only a page that saved closes with true.
      const saved =
        action === 'city' ? editableText(this.state.viewData.city) !== cityBefore : result === true;
      if (saved) ui.toast(page.toast);
      return;
    }
    switch (action) {
      case 'nickname': {
        const current = editableText(v.nickname);
        const text = await ui.textDialog({
          hint: '请输入昵称',
          current,
          maxLength: 10,
          maxLines: 1,
          inputOnly: true,
          validate: (typed) => ProfileInputValidator.validateNickname(typed),
        });
        // Dismissing or confirming the same name ends here, before the user is asked to spend the
        // monthly change.
        if (text === null || text === current || this.disposed) return;
        // The dialog has the same validator to grey its button, but it sits behind an interface
        // that may return any text. This second check is what guards the write.
        const message = ProfileInputValidator.validateNickname(text);
        if (message) {
          await ui.infoDialog(message, '提示');
          return;
        }
        // Asked after validation, so a refused name never leads to the question.
        if (!(await ui.monthlyConfirm()) || this.disposed) return;
        await this.saveOptionalInfo({ nickname: text }, '昵称已保存');
        return;
      }
      case 'signature': {
        const current = editableText(v.signature);
        const text = await ui.textDialog({
          hint: '写点什么介绍你自己',
          title: '个性签名',
          current,
          maxLength: 30,
          maxLines: 3,
        });
        // An emptied signature is not null, so it goes on and is written as an empty string if
        // there was one before.
        if (text === null || text === current || this.disposed) return;
        if (!(await ui.monthlyConfirm()) || this.disposed) return;
        await this.saveOptionalInfo({ signature: text }, '个性签名已保存');
        return;
      }
      case 'birthday': {
        const { first, last } = birthdayRange(this.now());
        // Without a readable birthday the picker opens at 1 January 1990, which lies inside the
        // offered range.
        const initial = parseShownDate(editableText(v.birthday)) ?? new Date(1990, 0, 1);
        const picked = await ui.datePicker(initial, first, last);
        if (!picked || this.disposed) return;
        await this.saveOptionalInfo({ birthday: picked }, '生日已保存');
        return;
      }
      case 'height':
      case 'weight': {
        const spec = action === 'height' ? HEIGHT_SPEC : WEIGHT_SPEC;
        // Any other gender text, the placeholder included, leads to the preset for not female.
        const female = v.gender === '女';
        const value = await ui.dimensionPicker(v[action], spec, dimensionPreset(spec, female));
        if (value === null || this.disposed) return;
        // A withheld measure arrives as NaN and is sent as a clear flag in place of a number.
        // `Number.isNaN` is needed because NaN does not equal itself.
        const params: UpdateOptionalUserInfoParams =
          action === 'height'
            ? Number.isNaN(value)
              ? { clearHeight: true }
              : { height: value }
            : Number.isNaN(value)
              ? { clearWeight: true }
              : { weight: value };
        await this.saveOptionalInfo(params, action === 'height' ? '身高已保存' : '体重已保存');
        return;
      }
      case 'income':
        await this.editIncome();
        return;
      case 'horoscope': {
        const id = await ui.horoscopePicker(editableText(v.horoscope));
        // Compared with null and not tested for truth, so an id of 0 would count as a choice.
        if (id === null || this.disposed) return;
        const label = horoscopeLabelFromId(id);
        // An id without a label still gets written; turning null into undefined leaves the text
        // out instead of sending a null.
        await this.saveOptionalInfo({ horoscope: id, horoscopeText: label ?? undefined }, '星座已保存');
        return;
      }
      default:
        return;
    }
  }

  private async editIncome(): Promise<void> {
    const ui = this.deps.ui;
    const load = this.deps.loadIncomeOptions;
    if (!load) {
      await ui.infoDialog(SESSION_MISSING_TEXT, '提示');
      return;
    }
    let options: MonthlyIncomeOption[];
    try {
      options = await load();
    } catch (error) {
      // This catch covers the loading of the list. Errors of the later write are handled in
      // `saveOptionalInfo`.
      if (!this.disposed) ui.showError(error, INCOME_LOAD_FALLBACK);
      return;
    }
    if (this.disposed) return;
    if (options.length === 0) {
      ui.toast('暂无收入选项');
      return;
    }
    const shown = editableText(this.state.viewData.income);
    // The view data holds the income as text, so the id is found by an exact match of names:
    // 8000-12000元 leads to the option so called. A text that matches none opens the picker with
    // nothing preselected.
    const current = options.find((o) => o.name === shown)?.id ?? null;
    const picked = await ui.incomePicker(current, options);
    if (!picked || this.disposed) return;
    await this.saveOptionalInfo({ income: picked.id, incomeText: picked.name }, '收入已保存');
  }

  /** The write behind every row editor: overlay, reload, rewards, toast, and a retry on network errors. */
  async saveOptionalInfo(params: UpdateOptionalUserInfoParams, successText: string): Promise<void> {
    const auth = this.deps.auth;
    const ui = this.deps.ui;
    if (!auth) {
      await ui.infoDialog(SESSION_MISSING_TEXT, '提示');
      return;
    }
    this.setState({ isSaving: true });
    try {
      const result = await this.deps.member.updateOptionalUserInfo(params);
      // A failed reload does not throw, so a write that went through is not reported as failed
      // because of it.
      await this.loadProfileData();
      if (this.disposed) return;
      // Null means that the answer held no figure; the one on screen then stays.
      if (result.profileCompleteness !== null)
        this.setState({ profileCompleteness: result.profileCompleteness });
      // Awaited with the overlay still up, so the toast does not appear beneath a reward dialog.
      if (result.milestoneCodes.length > 0) await ui.showRewards(result.milestoneCodes);
      if (!this.disposed) ui.toast(successText);
    } catch (error) {
      if (this.disposed) return;
      // Network errors offer another try, because the same values can simply be sent again. Other
      // errors are shown and end the edit.
      if (error instanceof AppNetworkException) {
        const retry = await ui.retryDialog(error.msg ?? error.message);
        // Awaited inside the catch, so this call's finally waits for the retry and the overlay
        // stays up through the dialog and the second write. Each further try nests one level
        // deeper, and the outer levels then just lower the flag again.
        if (retry && !this.disposed) await this.saveOptionalInfo(params, successText);
      } else {
        ui.showError(error, SAVE_FAILED_FALLBACK);
      }
    } finally {
      if (!this.disposed) this.setState({ isSaving: false });
    }
  }

  // ---- avatar -----------------------------------------------------------------------------------

  async showAvatarPreview(): Promise<void> {
    // A URL of nothing but spaces counts as no avatar.
    const url = (this.state.viewData.avatarUrl ?? '').trim();
    if (url !== '') await this.deps.ui.openAvatarPreview(url);
    else await this.deps.ui.infoDialog('当前还没有上传头像。', '查看头像');
  }

  async showAvatarSheet(): Promise<void> {
    if (this.state.isUploadingAvatar) return;
    const source = await this.deps.ui.avatarSource();
    if (source && !this.disposed) await this.handleAvatarPick(source);
  }

  async handleAvatarPick(source: PictureSource): Promise<void> {
    // Checked here as well as in the sheet, since an upload may have begun while the sheet was
    // open and this method can be called directly.
    if (this.state.isUploadingAvatar) return;
    const tools = this.deps.avatar;
    const ui = this.deps.ui;
    // A refused permission ends the pick without a message from here.
    if (!(await tools.ensurePermission(source)) || this.disposed) return;
    try {
      const picked = await tools.pickImage(source);
      if (!picked || this.disposed) return;
      // The check every picture passes: format by name and by content, not empty, the size limit.
      const refusal = await checkImageFile(picked);
      // Checked before the refusal is shown, as reading the file takes time in which the page may
      // close.
      if (this.disposed) return;
      if (refusal !== null) {
        ui.toast(refusal);
        return;
      }
      let file = picked;
      if (isWebpImage(picked)) {
        file = await tools.ensureJpgFormat(picked);
        if (this.disposed) return;
        // A conversion that did not work shows itself as the same path with a file that is still
        // WebP. Both are tested, so a result at the old path that is no longer WebP goes on to the
        // cropper.
        if (file.path === picked.path && isWebpImage(file)) {
          ui.toast(WEBP_UNSUPPORTED_TEXT);
          return;
        }
      }
      const edited = await tools.editAvatar(file);
      if (this.disposed) return;
      // Leaving the cropper is a choice and stays silent; a failure brings its own message. After
      // these two returns the type is narrowed to the variant that carries a file.
      if (edited.kind === 'cancelled') return;
      if (edited.kind === 'failed') {
        ui.toast(edited.message);
        return;
      }
      await this.uploadAvatar(edited.file);
    } catch (error) {
      // Covers picking, checking, converting and cropping. Upload errors are caught within
      // `uploadAvatar` and shown there.
      if (!this.disposed) ui.toast(avatarPickErrorText(error));
    }
  }

  async uploadAvatar(file: PickedFile): Promise<void> {
    const auth = this.deps.auth;
    if (!auth) {
      await this.deps.ui.infoDialog(SESSION_MISSING_TEXT, '提示');
      return;
    }
    // Raised just before the transfer, so the time spent picking and cropping does not count as
    // uploading.
    this.setState({ isUploadingAvatar: true });
    try {
      const uploaded = await this.deps.member.uploadAvatar(file.name, file.path);
      // Stores the uploaded URL in the profile; uploading alone does not change it. A missing
      // thumbnail is left out as undefined. If this write throws, the next step is skipped and the
      // old picture stays in use.
      await this.deps.member.updateOptionalUserInfo({
        avatar: uploaded.avatarUrl,
        avatarThumbnail: uploaded.thumbnailUrl ?? undefined,
      });
      // The rest of the app follows the new picture only once the profile holds it.
      this.deps.avatar.setLatestAvatar(uploaded.avatarUrl);
      // Comes after `setLatestAvatar`, so the reloaded view takes the new URL even if the profile
      // read back still has the old one.
      await this.loadProfileData();
      if (!this.disposed) this.deps.ui.toast('头像已更新');
    } catch (error) {
      if (!this.disposed) this.deps.ui.showError(error);
    } finally {
      // Lowered after success and failure alike; otherwise every later pick would return at the
      // guard.
      if (!this.disposed) this.setState({ isUploadingAvatar: false });
    }
  }
}
