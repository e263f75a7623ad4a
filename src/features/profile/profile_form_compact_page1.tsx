/*
 * Draws the first compact form page from the controller's state and passes each tap and keystroke
 * back to the controller. The controller is built here with its outside work given as functions:
 * repositories, sheets, the image picker, toasts and navigation. The effect then starts it,
 * useNotifier supplies the state for drawing, and the handlers call controller methods that change
 * that state. The page keeps no form values of its own, so both text fields show what the
 * controller stored, which may be shorter than what was typed.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useEffect } from 'react';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { AvatarSyncService } from '../../core/image/avatar_sync_service';
import { ImageEditService } from '../../core/image/image_edit_service';
import { useCurrentRoute } from '../../core/navigation/route_context';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppToast } from '../../core/widgets/app_toast';
import { designScale, useScreenWidth } from '../../core/utils/design_units';
import { MediaPickerPlatform } from '../../platform/media_picker/media_picker';
import { FindFriendsRegionPickerSheet } from '../../data/regions/find_friends_region_picker_sheet';
import { BirthdayBounds } from './birthday_picker_model';
import { PreferencesRepository } from './preferences/preferences_repository';
import { PreferredTraitsRepository } from './preferred_traits/preferred_traits_repository';
import { pushRoute, replaceWithLogin } from './profile_creation_navigation';
import {
  CHIP_LIMIT,
  ProfileFormCompactPage1Controller,
  SIGNATURE_LIMIT,
  type ChipGroup,
} from './profile_form_compact_page1_controller';
import { BirthdayDateSheet } from './profile_form_birthday_sheet';
import { CompactChip, ProfileFormCompactFrame } from './profile_form_compact_frame';
import { graphemeCount } from './profile_text_controller';
import { RegionTreeRepository } from '../../data/regions/region_tree_repository';
import { stripCountryRoot } from '../../data/regions/region_tree_repository';
import { TraitsRepository } from './traits/traits_repository';
import { appStepNavigation, useStepServices } from './use_profile_step';
import './profile_creation.css';

/** "个人信息(1/2)": base profile, hometown, signature and three chip groups in one write. */
export function ProfileFormCompactPage1() {
  const { apiClient, authRepository, member } = useStepServices();
  const route = useCurrentRoute();
  const controller = useController(() => {
    // One repository serves both the province list and the sheet that picks from it, so the two
    // work on the same source.
    const regions = new RegionTreeRepository(apiClient);
    return new ProfileFormCompactPage1Controller({
      auth: authRepository,
      member,
      // Passed as a function, so the store is read when the controller asks and not when it is
      // built.
      cachedProfile: () => CurrentUserStore.instance.current,
      loadTraits: (g) => new TraitsRepository(apiClient).loadOptions(g),
      loadPreferredTraits: (g) => new PreferredTraitsRepository(apiClient).loadOptions(g),
      loadPreferences: (g) => new PreferencesRepository(apiClient).loadOptions(g),
      // The controller searches three levels down from this list, as province, city and district.
      // The list therefore has to begin at the provinces; with another level on top, ids of
      // districts would lie too deep to be found.
      loadProvinces: async () => stripCountryRoot((await regions.loadRegionTree()).tree),
      // The controller passes the provinces first and the preselection second, while the sheet
      // takes the repository, then the preselection, then the provinces as an option.
      pickRegion: (provinces, initial) => FindFriendsRegionPickerSheet.show(regions, initial, { provinces }),
      pickImage: (limits) => MediaPickerPlatform.instance.pickImage('gallery', limits),
      editAvatar: (file) => ImageEditService.editAvatarImage(file),
      setLatestAvatar: (url) => AvatarSyncService.instance.setLatestAvatar(url),
      pickBirthday: (start, min, max) => BirthdayDateSheet.show(start, min, max, '选择出生日期'),
      showError: (error) => AppToast.showError(error),
      openPage2: () => pushRoute('/profile_form_page2'),
      goHome: () => appStepNavigation(route).goHome(),
      replaceWithLogin,
    });
  });
  const state = useNotifier(controller);
  // start() returns nothing, so the effect has no cleanup. Running the effect again for the same
  // controller is harmless, because start() remembers that it ran.
  useEffect(() => controller.start(), [controller]);
  // Pixels for one design unit. The same value goes to the frame and into the sizes computed here,
  // so that they scale together: at 0.5 the avatar of 160 units is drawn 80 pixels wide.
  const u = designScale(useScreenWidth(), { cap: true });
  // Builds the card of one chip group. `key` selects the group's fields in the state and is handed
  // back to the controller on a tap; `testId` is the prefix for the ids of the card, its header
  // and its chips.
  const group = (key: ChipGroup, title: string, testId: string) => {
    // These ids can include some that have no chip on screen: stored choices arrive with the
    // profile, before the group's list has been loaded.
    const selected =
      key === 'traits'
        ? state.selectedTraits
        : key === 'preferredTraits'
          ? state.selectedPreferredTraits
          : state.selectedPreferences;
    // Empty until the group is loaded, which happens on a press of the header or after a change of
    // gender. For the preferences this holds sections, whose children are the chips.
    const list =
      key === 'traits' ? state.traits : key === 'preferredTraits' ? state.preferredTraits : state.preferences;
    const loading =
      key === 'traits'
        ? state.loadingTraits
        : key === 'preferredTraits'
          ? state.loadingPreferredTraits
          : state.loadingPreferences;
    // Selection goes by id, while the test id is made from the label. A tap at the limit may leave
    // the selection as it was, since the controller decides whether the chip is taken.
    const chip = (id: number, label: string) => (
      <CompactChip
        key={id}
        on={selected.includes(id)}
        label={label}
        testId={`${testId}_chip_${label}`}
        onTap={() => controller.toggleChip(key, id)}
      />
    );
    // A press on the header loads the list; once it is there loadGroup returns at once, so further
    // presses cost nothing, and the arrow goes away. The count in the title covers stored ids as
    // well and may pass the limit: seven stored traits show as "(7/5)". Preferences are drawn
    // section by section, and a section without children is left out so that no heading stands
    // alone. The other two groups are one flat run of chips.
    return (
      <div className="cf-card" data-testid={testId}>
        <button
          type="button"
          className="cf-row"
          data-testid={`${testId}_header`}
          onClick={() => void controller.loadGroup(key)}
        >
          <span>{`${title}(${selected.length}/${CHIP_LIMIT})`}</span>
          <span className="cf-row__hint">{list.length === 0 ? '›' : ''}</span>
        </button>
        {loading ? <IonSpinner role="progressbar" aria-label="加载中" name="dots" /> : null}
        {key === 'preferences' ? (
          state.preferences
            .filter((s) => s.children.length > 0)
            .map((s) => (
              <div key={s.id}>
                <div className="cf-subhead">{s.name}</div>
                <div className="cf-chips">{s.children.map((c) => chip(c.id, c.name))}</div>
              </div>
            ))
        ) : (
          <div className="cf-chips">{controller.chipsOf(key).map((c) => chip(c.id, c.label))}</div>
        )}
      </div>
    );
  };
  // The skip button stays pressable when the form is incomplete; `canSkip` changes just its look
  // here, and a press then makes submitAndSkip show the errors. The veil follows `loading`, the
  // spinner in the bottom button follows `submitting`, and the one over the avatar follows
  // `uploading`, so the three kinds of waiting are shown apart.
  return (
    <ProfileFormCompactFrame
      pageTestId="profile_form_page1"
      backTestId="profile_form_page1_back"
      onBack={() => void controller.back()}
      title="个人信息(1/2)"
      barEnd={
        <button
          type="button"
          className={controller.canSkip ? 'cf-skip cf-skip--on' : 'cf-skip'}
          data-testid="profile_form_page1_skip"
          onClick={() => void controller.submitAndSkip()}
        >
          跳过
        </button>
      }
      scale={u}
      button={{
        label: '下一步',
        enabled: controller.canSubmit,
        loading: state.submitting,
        // The promise can be dropped, because a failed write is caught in the controller's save
        // and shown through `showError`.
        onTap: () => void controller.submit(),
        viewKey: 'profile_form_page1_next',
      }}
      loading={state.loading}
    >
      <div className="cf-avatar">
        <button
          type="button"
          data-testid="profile_form_page1_avatar"
          onClick={() => void controller.pickAvatar()}
        >
          {state.avatarUrl ? (
            <AppNetworkImage url={state.avatarUrl} width={160 * u} height={160 * u} fit="cover" />
          ) : (
            <IonIcon aria-hidden="true" icon={person} style={{ fontSize: 80 * u, color: '#b3b5bb' }} />
          )}
          {state.uploading ? (
            <span className="psf-avatar__veil">
              <IonSpinner role="progressbar" aria-label="加载中" name="circular" color="light" />
            </span>
          ) : null}
        </button>
        点击上传头像
      </div>
      <div className="cf-section">基本信息</div>
      <div className="cf-card">
        <div className="cf-card__label">
          昵称<span className="cf-required">*</span>
        </div>
        <input
          className="cf-input"
          data-testid="profile_form_page1_nickname"
          placeholder="请输入昵称"
          value={state.nickname}
          onChange={(e) => controller.setNickname(e.target.value)}
        />
        {controller.nicknameError ? <div className="cf-error">{controller.nicknameError}</div> : null}
      </div>
      <div className="cf-card">
        <div className="cf-card__label">
          性别<span className="cf-required">*</span>
          <span className="cf-note">(一经设置无法修改)</span>
        </div>
        <div className="cf-chips">
          {([1, 2] as const).map((g) => (
            <CompactChip
              key={g}
              on={state.gender === g}
              label={g === 1 ? '♂ 男生' : '♀ 女生'}
              testId={`profile_form_page1_gender_${g}`}
              onTap={() => controller.onGenderChanged(g)}
            />
          ))}
        </div>
        {controller.genderError ? <div className="cf-error">{controller.genderError}</div> : null}
      </div>
      <div className="cf-card">
        <div className="cf-card__label">出生日期</div>
        <button
          type="button"
          className="cf-row"
          data-testid="profile_form_page1_birthday"
          onClick={() => void controller.showBirthdayPicker()}
        >
          {state.birthday ? (
            <span className="cf-row__value" style={{ textAlign: 'left' }}>
              {BirthdayBounds.format(state.birthday)}
            </span>
          ) : (
            <span className="cf-row__hint" style={{ textAlign: 'left' }}>
              选择出生日期（需年满18岁）
            </span>
          )}
          <span>⌄</span>
        </button>
      </div>
      <div className="cf-card">
        <div className="cf-card__label">家乡</div>
        <button
          type="button"
          className="cf-row"
          data-testid="profile_form_page1_hometown"
          onClick={() => void controller.showHometownPicker()}
        >
          {controller.hometownText ? (
            <span className="cf-row__value" style={{ textAlign: 'left' }}>
              {controller.hometownText}
            </span>
          ) : (
            <span className="cf-row__hint" style={{ textAlign: 'left' }}>
              请选择家乡
            </span>
          )}
          <span>›</span>
        </button>
      </div>
      <div className="cf-section">个人简介</div>
      <div className="cf-card">
        <div className="cf-card__label">个人简介</div>
        <textarea
          className="cf-textarea"
          rows={3}
          data-testid="profile_form_page1_signature"
          placeholder="一句话介绍自己..."
          value={state.signature}
          onChange={(e) => controller.setSignature(e.target.value)}
        />
        <div className="cf-counter" style={{ textAlign: 'right' }}>
          {`${graphemeCount(state.signature)}/${SIGNATURE_LIMIT}`}
        </div>
      </div>
      <div className="cf-section">个性偏好</div>
      {group('traits', '你的性格特点', 'profile_form_traits')}
      {group('preferredTraits', '你希望对方的性格', 'profile_form_preferred_traits')}
      {group('preferences', '你的个人喜好', 'profile_form_preferences')}
    </ProfileFormCompactFrame>
  );
}
