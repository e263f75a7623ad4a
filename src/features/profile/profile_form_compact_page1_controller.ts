/*
 * Holds the form of the first compact page and turns it into one profile write. The base class
 * runs bootstrap, which loads the profile and hands it to applyProfile; from then on setters,
 * pickers and chip taps change the state, and submit or submitAndSkip builds the params from it.
 * The chip lists depend on the gender and are loaded on demand, and the region tree is loaded when
 * the hometown picker first opens. Pickers and loads may outlive the page, so the code checks
 * `disposed` after waiting for them and before it touches the state.
 */
import type { UpdateOptionalUserInfoParams } from '../../core/auth/auth_records';
import type { CurrentUserProfile } from '../../core/account/current_user_profile';
import type { EditAvatarResult } from '../../core/image/image_edit_service';
import { ProfileInputValidator } from '../../core/security/profile_input_validator';
import { textOf } from '../../core/utils/json_fields';
import { ignored } from '../../core/utils/log';
import type { PickedFile, PickImageLimits } from '../../platform/media_picker/media_picker';
import type { FindFriendsLocationSelection } from '../../data/regions/find_friends_region_picker_sheet';
import type { PreferenceSectionOption, PreferredTraitOption, TraitOption } from './attribute_option_records';
import { BirthdayBounds } from './birthday_picker_model';
import {
  nicknameValid,
  profileGender,
  resolveProfileAvatar,
} from './gender_birthday/gender_birthday_controller';
import { buildHometownText } from './hometown_select/hometown_select_controller';
import { ProfileFormCompactController } from './profile_form_compact_controller';
import {
  joinIds,
  parseIdList,
  toggleChip,
  withIds,
  type ChipData,
  type CompactFormProfileSource,
} from './profile_form_compact_shared';
import { AVATAR_PICK_LIMITS, limitNickname } from './profile_setup_flow_controller';
import { profileIntOf } from './profile_setup_flow';
import { limitGraphemes } from './profile_text_controller';
import type { OwnMemberData } from '../../data/members/own_member';
import type { SysRegionNode } from '../../data/regions/region_tree_records';

export const CHIP_LIMIT = 5;
export const SIGNATURE_LIMIT = 30;
const FILE_STEM = 'profile_form_compact_page1_controller';

export interface CompactPage1Auth extends CompactFormProfileSource {
  clearSession(): Promise<void>;
}

/** What the page needs of the member's own data. */
export type CompactPage1Member = Pick<
  OwnMemberData,
  'refreshCurrentUserInfo' | 'uploadAvatar' | 'updateOptionalUserInfo'
>;

export interface CompactPage1Deps {
  /**
   * Null makes bootstrap, pickAvatar and both saves return without doing anything; back() still
   * goes to the login page.
   */
  readonly auth: CompactPage1Auth | null;
  readonly member: CompactPage1Member;
  readonly cachedProfile: () => CurrentUserProfile | null;
  readonly loadTraits: (gender: number) => Promise<readonly TraitOption[]>;
  readonly loadPreferredTraits: (gender: number) => Promise<readonly PreferredTraitOption[]>;
  readonly loadPreferences: (gender: number) => Promise<readonly PreferenceSectionOption[]>;
  /** The top level of the region tree. */
  readonly loadProvinces: () => Promise<readonly SysRegionNode[]>;
  readonly pickRegion: (
    provinces: readonly SysRegionNode[],
    initial: FindFriendsLocationSelection | null,
  ) => Promise<FindFriendsLocationSelection | null>;
  readonly pickImage: (limits: PickImageLimits) => Promise<PickedFile | null>;
  readonly editAvatar: (file: PickedFile) => Promise<EditAvatarResult>;
  readonly setLatestAvatar: (url: string) => void;
  readonly pickBirthday: (start: Date, min: Date, max: Date) => Promise<Date | null>;
  readonly showError: (error: unknown) => void;
  readonly openPage2: () => void;
  readonly goHome: () => void;
  /** "/login" with every route below removed. */
  readonly replaceWithLogin: () => void;
  /**
   * The clock, replaceable so that the birthday limits can be computed for a fixed day; without it
   * the current time is used.
   */
  readonly now?: () => Date;
}

/** The hometown the form holds: the region's id (the deepest chosen level) and its text. */
export interface CompactHometown {
  readonly id: number;
  readonly text: string;
  /** Province, city and district ids along the way, for preselecting the sheet. */
  readonly path: readonly SysRegionNode[];
}

export interface CompactPage1State {
  readonly nickname: string;
  readonly signature: string;
  readonly avatarUrl: string | null;
  /**
   * Filled by an upload on this page and not by the profile, so an avatar that came from the
   * profile is sent without a thumbnail.
   */
  readonly avatarThumbnailUrl: string | null;
  readonly uploading: boolean;
  readonly gender: 1 | 2 | null;
  readonly birthday: Date | null;
  readonly loading: boolean;
  readonly submitting: boolean;
  /**
   * Raised when a save is refused and lowered by the next change of nickname, signature or gender,
   * so errors stay hidden while the member is correcting them.
   */
  readonly showErrors: boolean;
  /**
   * Empty means not loaded yet; after the first successful load the list is kept for later
   * openings of the picker.
   */
  readonly provinces: readonly SysRegionNode[];
  readonly hometown: CompactHometown | null;
  readonly traits: readonly TraitOption[];
  readonly preferredTraits: readonly PreferredTraitOption[];
  readonly preferences: readonly PreferenceSectionOption[];
  /**
   * Ids in the order they were chosen. They may exceed CHIP_LIMIT and may be missing from the
   * loaded list, since stored ids are taken over as they are.
   */
  readonly selectedTraits: readonly number[];
  readonly selectedPreferredTraits: readonly number[];
  readonly selectedPreferences: readonly number[];
  readonly loadingTraits: boolean;
  readonly loadingPreferredTraits: boolean;
  readonly loadingPreferences: boolean;
}

export type ChipGroup = 'traits' | 'preferredTraits' | 'preferences';

/**
 * The state fields of each group, so that loading and toggling are written once for the three. `as
 * const` keeps the field names as literal types, which lets them index the state.
 */
const GROUPS = {
  traits: { list: 'traits', selected: 'selectedTraits', loading: 'loadingTraits' },
  preferredTraits: {
    list: 'preferredTraits',
    selected: 'selectedPreferredTraits',
    loading: 'loadingPreferredTraits',
  },
  preferences: { list: 'preferences', selected: 'selectedPreferences', loading: 'loadingPreferences' },
} as const;

/** The path from a province to the region of `id` (a province, a city or a district), or none. */
export function regionPathOf(provinces: readonly SysRegionNode[], id: number): SysRegionNode[] | null {
  // Goes depth first and returns the first match. With the test's tree 330602 gives 浙江省, 绍兴市, 越城区,
  // and 330000 gives the province alone. Levels below the district are not searched.
  for (const p of provinces) {
    if (p.id === id) return [p];
    for (const c of p.children) {
      if (c.id === id) return [p, c];
      for (const d of c.children) if (d.id === id) return [p, c, d];
    }
  }
  return null;
}

/**
 * The path must hold at least one region: its last one gives the id, while the whole path gives
 * the text. 上海市, 上海市, 黄浦区 becomes id 310101 with the text "上海市 黄浦区".
 */
function hometownOfPath(path: readonly SysRegionNode[]): CompactHometown {
  return { id: path[path.length - 1]!.id, text: buildHometownText(path.map((n) => n.name)), path };
}

/**
 * "个人信息(1/2)". The hometown is sent only after a confirmed choice or a stored one found in the
 * tree, and as the region chosen: a whole province or city is saved as itself.
 */
export class ProfileFormCompactPage1Controller extends ProfileFormCompactController<CompactPage1State> {
  /**
   * Set by the first profile applied, even one without a signature, so that a later profile can't
   * overwrite what the member typed or cleared.
   */
  private signatureApplied = false;

  constructor(private readonly deps: CompactPage1Deps) {
    super(
      {
        nickname: '',
        signature: '',
        avatarUrl: null,
        avatarThumbnailUrl: null,
        uploading: false,
        gender: null,
        birthday: null,
        loading: false,
        submitting: false,
        showErrors: false,
        provinces: [],
        hometown: null,
        traits: [],
        preferredTraits: [],
        preferences: [],
        selectedTraits: [],
        selectedPreferredTraits: [],
        selectedPreferences: [],
        loadingTraits: false,
        loadingPreferredTraits: false,
        loadingPreferences: false,
      },
      FILE_STEM,
    );
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /**
   * Inside the getter the bare name means the imported function, not this property, so it doesn't
   * call itself.
   */
  get nicknameValid(): boolean {
    return nicknameValid(this.state.nickname);
  }

  /**
   * The checks run from the most specific message to the most general: empty, then emoji, then the
   * validator's own. If the validator finds nothing although the name was refused, the length
   * message is the one left.
   */
  get nicknameError(): string | null {
    if (!this.state.showErrors || this.nicknameValid) return null;
    const trimmed = this.state.nickname.trim();
    if (trimmed === '') return '请输入昵称';
    if (ProfileInputValidator.containsEmoji(trimmed)) return '昵称不能包含表情符号';
    return ProfileInputValidator.validateNickname(trimmed) ?? '昵称不能超过10个字';
  }

  get genderError(): string | null {
    return this.state.showErrors && this.state.gender === null ? '请选择性别' : null;
  }

  get canSubmit(): boolean {
    const s = this.state;
    return this.nicknameValid && s.gender !== null && !s.uploading && !s.submitting && !s.loading;
  }

  /**
   * Differs from canSubmit by leaving out `submitting`: submitAndSkip tests that flag itself, and
   * the skip button keeps its look during a save.
   */
  get canSkip(): boolean {
    const s = this.state;
    return this.nicknameValid && s.gender !== null && !s.uploading && !s.loading;
  }

  setNickname(text: string): void {
    // The text is cut to the limit before it is stored, so the field can't show more than would be
    // sent.
    this.setState({ nickname: limitNickname(text), showErrors: false });
  }

  setSignature(text: string): void {
    this.setState({ signature: limitGraphemes(text, SIGNATURE_LIMIT), showErrors: false });
  }

  async bootstrap(): Promise<void> {
    const auth = this.deps.auth;
    if (!auth) return;
    await this.loadProfile(auth, this.deps.member, this.deps.cachedProfile);
  }

  applyProfile(profile: CurrentUserProfile): void {
    const data = profile.data;
    const avatar = resolveProfileAvatar(profile);
    const nickname = profile.nickname.trim();
    // The profile's own birthday comes first and the raw field stands in when that one is missing.
    // A text that can't be parsed leaves the form's birthday as it was.
    const birthday = BirthdayBounds.tryParse(profile.birthday ?? textOf(data['birthday'] ?? ''));
    const signature = textOf(data['signature'] ?? '').trim();
    // Read before the flag is set on the next line; the other way round no signature would be
    // applied.
    const applySignature = !this.signatureApplied;
    this.signatureApplied = true;
    // The updater form merges with the state as it is now. A nickname already in the form wins
    // over the profile's, while an avatar or birthday from the profile replaces the form's. The
    // chip ids are merged without CHIP_LIMIT, so a member with seven stored traits keeps seven.
    this.setState((s) => ({
      avatarUrl: avatar !== '' ? avatar : s.avatarUrl,
      nickname: s.nickname.trim() === '' && nickname !== '' ? limitNickname(nickname) : s.nickname,
      gender: profileGender(profile),
      birthday: birthday ?? s.birthday,
      signature:
        applySignature && signature !== '' ? limitGraphemes(signature, SIGNATURE_LIMIT) : s.signature,
      selectedTraits: withIds(s.selectedTraits, parseIdList(data['personality'])),
      selectedPreferredTraits: withIds(s.selectedPreferredTraits, parseIdList(data['likePersonality'])),
      selectedPreferences: withIds(s.selectedPreferences, parseIdList(data['preference'])),
    }));
  }

  /** The gender number the lists are asked for: 1 for male, else 2. */
  private get listGender(): 1 | 2 {
    return this.state.gender === 1 ? 1 : 2;
  }

  onGenderChanged(gender: 1 | 2): void {
    // Tapping the gender already chosen must not throw away the chips.
    if (gender === this.state.gender) return;
    // Ids belong to the lists of one gender, so the choices go together with the lists. The lists
    // have to be empty before the loads below, because loadGroup returns at once for a group that
    // has one.
    this.setState({
      gender,
      showErrors: false,
      traits: [],
      preferredTraits: [],
      preferences: [],
      selectedTraits: [],
      selectedPreferredTraits: [],
      selectedPreferences: [],
    });
    void this.loadGroup('traits');
    void this.loadGroup('preferredTraits');
    void this.loadGroup('preferences');
  }

  /** A group's list for the gender chosen now; an answer for a gender no longer chosen is dropped. */
  async loadGroup(group: ChipGroup): Promise<void> {
    const keys = GROUPS[group];
    // A filled list is not loaded again. An empty one is, so after a failure or an empty answer a
    // press on the header asks once more.
    if ((this.state[keys.list] as readonly unknown[]).length > 0) return;
    // Kept apart from `asked`, because no gender and gender 2 both ask for 2. Going from none to 2
    // therefore drops the earlier answer, and the load started by that change delivers the list.
    const gender = this.state.gender;
    const asked = this.listGender;
    this.setState({ [keys.loading]: true } as Partial<CompactPage1State>);
    try {
      const list =
        group === 'traits'
          ? await this.deps.loadTraits(asked)
          : group === 'preferredTraits'
            ? await this.deps.loadPreferredTraits(asked)
            : await this.deps.loadPreferences(asked);
      // A dropped answer leaves the loading flag alone: the change of gender started a load of its
      // own, and the flag now belongs to that one.
      if (this.disposed || this.state.gender !== gender) return;
      this.setState({ [keys.list]: list, [keys.loading]: false } as Partial<CompactPage1State>);
    } catch (error) {
      ignored(FILE_STEM, error);
      // The same test as for an answer: a late failure must not stop the spinner of the newer
      // load.
      if (!this.disposed && this.state.gender === gender)
        this.setState({ [keys.loading]: false } as Partial<CompactPage1State>);
    }
  }

  chipsOf(group: ChipGroup): ChipData[] {
    // Just the children of the sections are chips; a section is a heading and can't be chosen.
    if (group === 'preferences')
      return this.state.preferences.flatMap((s) => s.children.map((c) => ({ id: c.id, label: c.name })));
    const list = group === 'traits' ? this.state.traits : this.state.preferredTraits;
    return list.map((o) => ({ id: o.id, label: o.name }));
  }

  toggleChip(group: ChipGroup, id: number): void {
    const key = GROUPS[group].selected;
    // The shared toggle takes a chosen id out and appends a new one while there is room. With five
    // chosen a sixth is ignored, and taking one out frees its place.
    this.setState({ [key]: toggleChip(this.state[key], id, CHIP_LIMIT) } as Partial<CompactPage1State>);
  }

  /**
   * Picks, edits and uploads an image in that order, each step needing the file of the one before.
   * The upload takes effect at once, but the profile gets the new address with the next save. A
   * failure is logged and leaves the old avatar in the form.
   */
  async pickAvatar(): Promise<void> {
    if (this.state.uploading || !this.deps.auth) return;
    try {
      const file = await this.deps.pickImage(AVATAR_PICK_LIMITS);
      if (!file || this.disposed) return;
      // Set once a file is there, so a dismissed picker shows no spinner. While it is set
      // canSubmit and canSkip are false, which keeps a save from going out with the old avatar.
      this.setState({ uploading: true });
      const edited = await this.deps.editAvatar(file);
      if (this.disposed) return;
      // An edit that ended in another way is left without a message; the finally block still
      // clears the flag.
      if (edited.kind !== 'success') return;
      const uploaded = await this.deps.member.uploadAvatar(edited.file.name, edited.file.path);
      if (this.disposed) return;
      this.deps.setLatestAvatar(uploaded.avatarUrl);
      this.setState({ avatarUrl: uploaded.avatarUrl, avatarThumbnailUrl: uploaded.thumbnailUrl });
    } catch (error) {
      ignored(FILE_STEM, error);
    } finally {
      if (!this.disposed) this.setState({ uploading: false });
    }
  }

  async showBirthdayPicker(): Promise<void> {
    const now = this.now();
    // Without a birthday the picker opens 25 years back on the same day. From 29 February this
    // lands on 1 March, since the year 25 years earlier has no such day and Date rolls over.
    const start = this.state.birthday ?? new Date(now.getFullYear() - 25, now.getMonth(), now.getDate());
    // The start is clamped so that it lies within the range the sheet is given, even for a stored
    // birthday outside it.
    const picked = await this.deps.pickBirthday(
      BirthdayBounds.clamp(start, now),
      BirthdayBounds.minBirthday(),
      BirthdayBounds.maxBirthday(now),
    );
    // Keeps the calendar day and drops the time, giving local midnight whatever the sheet
    // returned.
    if (picked && !this.disposed)
      this.setState({ birthday: new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()) });
  }

  /** The hometown row's text, or none while nothing was chosen or matched. */
  get hometownText(): string | null {
    return this.state.hometown?.text ?? null;
  }

  async showHometownPicker(): Promise<void> {
    if (this.state.provinces.length === 0) {
      let provinces: readonly SysRegionNode[];
      try {
        // Provinces with a blank name are dropped, as they would be empty rows in the sheet.
        provinces = (await this.deps.loadProvinces()).filter((p) => p.name.trim() !== '');
      } catch (error) {
        ignored(FILE_STEM, error);
        // The list stays empty, so the next tap tries the load again.
        return;
      }
      if (this.disposed) return;
      this.setState({ provinces });
      // Has to follow the line above, because it searches the provinces in the state. It runs
      // before the sheet opens so that a stored hometown can be preselected.
      this.restoreHometownSelection();
    }
    const provinces = this.state.provinces;
    if (provinces.length === 0 || this.disposed) return;
    // The preselection follows the path as deep as it goes: for 330600 it holds the province and
    // the city, and the district keys are absent rather than undefined.
    const path = this.state.hometown?.path ?? [];
    const [p, c, d] = path;
    const initial: FindFriendsLocationSelection | null = p
      ? {
          provinceName: p.name,
          provinceCode: String(p.id),
          ...(c ? { cityName: c.name, cityCode: String(c.id) } : {}),
          ...(d ? { districtName: d.name, districtCode: String(d.id) } : {}),
        }
      : null;
    const selection = await this.deps.pickRegion(provinces, initial);
    // Null means the sheet was dismissed, and the hometown stays as it was, whether restored or
    // chosen earlier.
    if (!selection || this.disposed) return;
    this.updateHometown(selection);
  }

  /** The stored hometown, when the tree holds its id (a province, a city or a district). */
  private restoreHometownSelection(): void {
    // A hometown already in the form wins over the stored one.
    if (this.state.hometown) return;
    const profile = this.deps.auth?.currentUser ?? this.deps.cachedProfile();
    const id = profileIntOf(profile?.data['hometown']);
    if (id === null || id <= 0) return;
    // An id the tree doesn't hold leaves the hometown null, so neither an id nor a text is sent
    // for it.
    const path = regionPathOf(this.state.provinces, id);
    if (path) this.setState({ hometown: hometownOfPath(path) });
  }

  /** The sheet's selection as it was returned: a province, a city or a district. */
  private updateHometown(selection: FindFriendsLocationSelection): void {
    // Finds the first node whose id equals the code or whose name equals the trimmed name; either
    // is enough. With neither given it returns null, which ends the path at the level above.
    const match = (nodes: readonly SysRegionNode[], code?: string, name?: string) => {
      const id = profileIntOf(code ?? null);
      const wanted = (name ?? '').trim();
      if (id === null && wanted === '') return null;
      return nodes.find((n) => (id !== null && n.id === id) || (wanted !== '' && n.name === wanted)) ?? null;
    };
    const province = match(this.state.provinces, selection.provinceCode, selection.provinceName);
    // Without a known province the selection is ignored and the earlier hometown stays.
    if (!province) return;
    const path: SysRegionNode[] = [province];
    // Searched among the chosen province's children only, so a city that shares its name with a
    // province, like 上海市, can't be mixed up with it. Province 330000 with city 330600 and no
    // district ends as id 330600, "浙江省 绍兴市".
    const city = match(province.children, selection.cityCode, selection.cityName);
    if (city) {
      path.push(city);
      const district = match(city.children, selection.districtCode, selection.districtName);
      if (district) path.push(district);
    }
    this.setState({ hometown: hometownOfPath(path) });
  }

  /**
   * Gives the state as it is at the moment of the save. Unset fields become undefined, a blank
   * avatar address too, and the hometown's id and text come from the same object, so they are sent
   * together or not at all.
   */
  private buildParams(): UpdateOptionalUserInfoParams {
    const s = this.state;
    return {
      nickname: s.nickname.trim(),
      gender: s.gender ?? undefined,
      birthday: s.birthday ?? undefined,
      hometown: s.hometown?.id,
      hometownText: s.hometown?.text,
      signature: s.signature.trim() === '' ? undefined : s.signature.trim(),
      personality: joinIds(s.selectedTraits),
      likePersonality: joinIds(s.selectedPreferredTraits),
      preference: joinIds(s.selectedPreferences),
      avatar: s.avatarUrl?.trim() || undefined,
      avatarThumbnail: s.avatarThumbnailUrl ?? undefined,
    };
  }

  /** "下一步": only while the form can be sent; otherwise the errors show. */
  async submit(): Promise<void> {
    // Also false during an upload, a load or a save. With a valid form no error appears then,
    // because the error getters test the fields themselves.
    if (!this.canSubmit) {
      this.setState({ showErrors: true });
      return;
    }
    await this.save(() => this.deps.openPage2());
  }

  /** "跳过": the same save, then home; ignored while a save runs. */
  async submitAndSkip(): Promise<void> {
    // Tested before canSkip, so a second tap during a save does nothing at all. saveProfile sets
    // the flag before its first await, so even an immediate second tap finds it set.
    if (this.state.submitting) return;
    if (!this.canSkip) {
      this.setState({ showErrors: true });
      return;
    }
    await this.save(() => this.deps.goHome());
  }

  private async save(next: () => void): Promise<void> {
    const auth = this.deps.auth;
    // Without a session holder nothing is written and `next` is not called, so the page stays
    // where it is.
    if (!auth) return;
    await this.saveProfile(
      this.deps.member,
      () => this.buildParams(),
      next,
      (error) => this.deps.showError(error),
    );
  }

  async back(): Promise<void> {
    try {
      // Awaited so that the session is cleared before the login page opens. A failure is logged
      // and doesn't keep the member on this page.
      await this.deps.auth?.clearSession();
    } catch (error) {
      ignored(FILE_STEM, error);
    }
    if (!this.disposed) this.deps.replaceWithLogin();
  }
}
