/*
 * Draws the page for editing one's own profile and connects its controller to the app's services,
 * pickers and dialogs. ProfileEditPage builds the controller from callbacks, starts it after
 * mounting and hands it to ProfileEditScreen, which redraws from the controller's state and sends
 * taps back to it. The rows come from static tables: an entry names the view-data field to show
 * and, when tappable, the action given to handleAction. Because the screen needs only a controller
 * and a width, it can also be rendered with a controller built on other callbacks.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useEffect, type CSSProperties } from 'react';
import {
  HobbyPageArgs,
  HometownSelectPageArgs,
  IntentionPageArgs,
  OccupationPageArgs,
  PreferencesPageArgs,
  PreferredTraitsPageArgs,
  RelationshipStatusPageArgs,
  TraitsPageArgs,
} from '../../../data/routes/route_args';
import { CurrentUserStore } from '../../../core/account/current_user_store';
import { AppNetworkImage } from '../../../core/image/app_network_image';
import { AppPendantAvatar } from '../../../core/image/app_pendant_avatar';
import { showAvatarSourceSheet } from '../../../core/image/avatar_source_sheet';
import { AvatarSyncService } from '../../../core/image/avatar_sync_service';
import { DiscoverImagePreviewItem } from '../../../data/posts/discover_image_preview_page';
import { ImageEditService } from '../../../core/image/image_edit_service';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { assetUrl } from '../../../core/utils/asset_url';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { AppBackSpec } from '../../../core/widgets/app_back_spec';
import { AppToast } from '../../../core/widgets/app_toast';
import { designScale, useScreenWidth } from '../../../core/utils/design_units';
import { VexaLocationPermission } from '../../../platform/location_permission/location_permission';
import { MediaPickerPlatform } from '../../../platform/media_picker/media_picker';
import { Permissions } from '../../../platform/permission/permission';
import { AvatarPermissionFlow } from '../../../core/widgets/avatar_permission_flow';
import {
  showAvatarPermissionPurpose,
  showAvatarPermissionSettings,
} from '../../../core/widgets/avatar_permission_dialogs';
import { BirthdayDateSheet } from '../profile_form_birthday_sheet';
import { IncomePickerDialog } from '../income_picker_dialog';
import { MonthlyIncomeRepository } from '../monthly_income/monthly_income_repository';
import { useStepServices } from '../use_profile_step';
import { showDimensionPicker } from './dimension_picker_sheet';
import { showProfileCompletionDialog } from './profile_completion/profile_completion_dialog';
import { showProfileCompletionRewardDialog } from './profile_completion/profile_completion_rewards';
import {
  completionBanner,
  ProfileEditController,
  type ProfileAttributeRoute,
  type ProfileEditAction,
  type ProfileEditState,
} from './profile_edit_controller';
import {
  showHoroscopePicker,
  showMonthlyProfileEditConfirmDialog,
  showProfileInfoDialog,
  showProfileSaveRetryDialog,
  showProfileTextEditDialog,
} from './profile_edit_dialogs';
import { editableText, FILLED_COLOR, valueColor } from './profile_edit_view_data';
import './profile_edit.css';

/** The argument record each attribute page takes when it is opened as an editor. */
const rootNavigator = () => appNavigatorKey.currentState;

/**
 * The mapped type demands an entry for every ProfileAttributeRoute, so a new route without an
 * editor fails to compile. Entries are functions so that the navigator is looked up at the time of
 * the tap; if there is none, the call yields undefined and no page opens.
 */
const ATTRIBUTE_EDITORS: { readonly [R in ProfileAttributeRoute]: () => Promise<unknown> | undefined } = {
  '/hometown_select': () => rootNavigator()?.push('/hometown_select', new HometownSelectPageArgs(false)),
  '/relationship_status': () =>
    rootNavigator()?.push('/relationship_status', new RelationshipStatusPageArgs(false)),
  '/occupation': () => rootNavigator()?.push('/occupation', new OccupationPageArgs(false)),
  '/intention': () => rootNavigator()?.push('/intention', new IntentionPageArgs(false)),
  '/hobby': () => rootNavigator()?.push('/hobby', new HobbyPageArgs(false)),
  '/traits': () => rootNavigator()?.push('/traits', new TraitsPageArgs(false)),
  '/preferred_traits': () => rootNavigator()?.push('/preferred_traits', new PreferredTraitsPageArgs(false)),
  '/preferences': () => rootNavigator()?.push('/preferences', new PreferencesPageArgs(false)),
};

/**
 * Leaves the view-data keys that can be shown as row text. A row passes v[spec.field] on as a
 * string, so a new key of another type has to be excluded here too.
 */
type TextField = Exclude<keyof ProfileEditState['viewData'], 'avatarUrl' | 'pendantIcon' | 'copyWithAvatar'>;

/**
 * Describes one row as data; leaving out an optional property switches off the matching part of
 * the row.
 */
interface RowSpec {
  readonly label: string;
  /**
   * Key of the displayed text in the view data. It is separate from action, so a row can show a
   * value without being editable, as the phone row does.
   */
  readonly field: TextField;
  /**
   * Also the base of the value cell's id: 'profile_edit_city' gives 'profile_edit_city_value'.
   * Without it neither element gets an id.
   */
  readonly testId?: string;
  /**
   * Names handed together to the controller's weightFor to obtain the percentage beside the label.
   * Without them the row shows no percentage.
   */
  readonly weightKeys?: readonly string[];
  /**
   * Asks for a dot, which is drawn only while editableText finds nothing in the value; a filled
   * row loses it.
   */
  readonly requiredDot?: boolean;
  /**
   * Its presence alone makes the row tappable.
   */
  readonly action?: ProfileEditAction;
  /**
   * Fixes the value's colour at #666666 instead of letting valueColor choose it from the text.
   */
  readonly grey?: boolean;
}

/**
 * Rows of the card above the first section heading. In this and the following tables the array
 * order is the order on screen, and the label serves as React key, so it must be unique within its
 * table.
 */
const TOP_ROWS: readonly RowSpec[] = [
  { label: '昵称', field: 'nickname', testId: 'profile_edit_nickname', action: 'nickname', grey: true },
  { label: '手机号', field: 'phone', grey: true },
];

/**
 * Rows under "基本信息". The address row passes two weight keys, since hometown and locationRegion are
 * both counted for that one line. Gender has no action and stays read-only, and birthday is
 * editable but shows no percentage.
 */
const BASIC_ROWS: readonly RowSpec[] = [
  { label: '性别', field: 'gender' },
  {
    label: '地址',
    field: 'city',
    testId: 'profile_edit_city',
    weightKeys: ['hometown', 'locationRegion'],
    action: 'city',
  },
  { label: '生日', field: 'birthday', testId: 'profile_edit_birthday', action: 'birthday' },
  {
    label: '身高',
    field: 'height',
    testId: 'profile_edit_height',
    weightKeys: ['height'],
    requiredDot: true,
    action: 'height',
  },
  {
    label: '体重',
    field: 'weight',
    testId: 'profile_edit_weight',
    weightKeys: ['weight'],
    requiredDot: true,
    action: 'weight',
  },
  {
    label: '个性签名',
    field: 'signature',
    testId: 'profile_edit_signature',
    weightKeys: ['signature'],
    action: 'signature',
  },
  {
    label: '感情状态',
    field: 'relationship',
    testId: 'profile_edit_relationship',
    weightKeys: ['relationshipStatus'],
    requiredDot: true,
    action: 'relationship',
  },
  {
    label: '职业',
    field: 'occupation',
    testId: 'profile_edit_occupation',
    weightKeys: ['occupation'],
    requiredDot: true,
    action: 'occupation',
  },
  { label: '收入', field: 'income', testId: 'profile_edit_income', weightKeys: ['income'], action: 'income' },
  {
    label: '星座',
    field: 'horoscope',
    testId: 'profile_edit_horoscope',
    weightKeys: ['horoscope'],
    action: 'horoscope',
  },
];

/**
 * Rows under "交友资料"; each has a weight, a dot and an action. Weight keys are a separate vocabulary
 * from the view-data fields: traits is weighed as 'personality', preferredTraits as
 * 'likePersonality' and preferences as 'preference', so one cannot be derived from the other.
 */
const FRIENDSHIP_ROWS: readonly RowSpec[] = [
  {
    label: '交友意愿',
    field: 'intention',
    testId: 'profile_edit_intention',
    weightKeys: ['intention'],
    requiredDot: true,
    action: 'intention',
  },
  {
    label: '兴趣爱好',
    field: 'hobby',
    testId: 'profile_edit_hobby',
    weightKeys: ['hobby'],
    requiredDot: true,
    action: 'hobby',
  },
  {
    label: '个性特点',
    field: 'traits',
    testId: 'profile_edit_traits',
    weightKeys: ['personality'],
    requiredDot: true,
    action: 'traits',
  },
  {
    label: '我喜欢的个性特点',
    field: 'preferredTraits',
    testId: 'profile_edit_preferred_traits',
    weightKeys: ['likePersonality'],
    requiredDot: true,
    action: 'preferredTraits',
  },
  {
    label: '我的喜好',
    field: 'preferences',
    testId: 'profile_edit_preferences',
    weightKeys: ['preference'],
    requiredDot: true,
    action: 'preferences',
  },
];

/**
 * Draws one table entry. It holds no state, so a changed value appears once the screen renders
 * again with new view data.
 */
function Row({
  spec,
  value,
  weight,
  onTap,
}: {
  spec: RowSpec;
  value: string;
  /**
   * Null hides the percentage, whereas 0 is still drawn, as "(0%)".
   */
  weight: number | null;
  onTap: () => void;
}) {
  // One flag decides the class, the button role, the click handler and the arrow, so a row cannot
  // look tappable without being so.
  const tappable = spec.action !== undefined;
  // The colour also feeds data-filled below, which is 'true' exactly when the chosen colour equals
  // FILLED_COLOR.
  const color = spec.grey ? '#666666' : valueColor(value);
  return (
    <div
      className={`pe-row${tappable ? ' is-tappable' : ''}`}
      data-testid={spec.testId}
      data-filled={color === FILLED_COLOR ? 'true' : 'false'}
      role={tappable ? 'button' : undefined}
      onClick={tappable ? onTap : undefined}
    >
      <span className="pe-row__label">{spec.label}</span>
      {weight !== null && <span className="pe-row__weight">({weight}%)</span>}
      {spec.requiredDot && editableText(value) === '' && <span className="pe-row__dot" aria-hidden="true" />}
      <span
        className="pe-row__value"
        style={{ color }}
        data-testid={spec.testId ? `${spec.testId}_value` : undefined}
      >
        {value}
      </span>
      {tappable && <IonIcon aria-hidden="true" className="pe-row__arrow" icon={chevronForward} />}
    </div>
  );
}

/**
 * Pops only when the navigator reports something to return to; with no navigator or nothing
 * beneath, the back button does nothing.
 */
function leavePage(): void {
  const navigator = appNavigatorKey.currentState;
  if (navigator?.canPop()) navigator.pop();
}

/** "个人资料": the own profile, edited row by row. */
export function ProfileEditPage() {
  const { apiClient, authRepository, member } = useStepServices();
  const width = useScreenWidth();
  const controller = useController(() => {
    // Declared ahead of the controller because the permission flow is built first, yet its
    // liveness check has to ask the controller. The closure reads the variable when called: it
    // answers false until the assignment below, and false again once the controller is disposed.
    let page: ProfileEditController | null = null;
    const permissions = new AvatarPermissionFlow(
      {
        // The platform calls answer with objects, so this adapter and the two below unwrap the
        // single field the flow works with.
        sdkInt: async () => (await VexaLocationPermission.getSdkInt()).value,
        permissions: {
          status: async (permission) => (await Permissions.status({ permission })).state,
          request: async (permission) => (await Permissions.request({ permission })).state,
        },
        purposeDialog: (content, title) => showAvatarPermissionPurpose(content, title, 'profile_edit'),
        settingsDialog: (content, title) => showAvatarPermissionSettings(content, title, 'profile_edit'),
      },
      () => page !== null && !page.disposed,
    );
    // The controller reaches dialogs, navigation and image handling through the callbacks given
    // here, so a changed picker or service needs adapting in this place and not in the editing
    // logic.
    page = new ProfileEditController({
      auth: authRepository,
      member,
      store: CurrentUserStore.instance,
      // The repository is created when the options are asked for, so opening the page does not by
      // itself request them here.
      loadIncomeOptions: () => new MonthlyIncomeRepository(apiClient).loadOptions(),
      // Loads the whole profile but passes on just the maximum, the number behind the completion
      // banner.
      fetchCompletenessMax: async () => (await member.fetchMyProfile()).profileCompletenessMax,
      ui: {
        toast: (text) => AppToast.show(text),
        // Without a fallback an empty options object is passed, so the key is absent instead of
        // present with a falsy value.
        showError: (error, fallback) => AppToast.showError(error, fallback ? { fallback } : {}),
        infoDialog: showProfileInfoDialog,
        textDialog: showProfileTextEditDialog,
        monthlyConfirm: showMonthlyProfileEditConfirmDialog,
        retryDialog: showProfileSaveRetryDialog,
        datePicker: (initial, first, last) => BirthdayDateSheet.show(initial, first, last, '选择生日'),
        // showDimensionPicker takes max before min. Both are numbers, so swapping them would still
        // compile and give the picker a reversed range.
        dimensionPicker: (current, spec, preset) =>
          showDimensionPicker(current, spec.max, spec.min, spec.unit, spec.title, preset),
        incomePicker: (currentId, options) => IncomePickerDialog.show(currentId, options),
        horoscopePicker: showHoroscopePicker,
        // The async wrapper gives the controller a promise in every case, including when there is
        // no navigator and the entry returns plain undefined.
        openAttributePage: async (route) => ATTRIBUTE_EDITORS[route]() ?? undefined,
        // attached is a function so that disposal is checked when the reward dialog asks, not when
        // it opens. The assertion on page holds because this callback is reached through the
        // controller, which has been assigned by then.
        showRewards: (codes) => showProfileCompletionRewardDialog(codes, { attached: () => !page!.disposed }),
        openCompletionDialog: () => showProfileCompletionDialog({ authRepository, apiClient }),
        // Opens the preview with a list of one picture, hence index 0, and waits until the push
        // settles.
        openAvatarPreview: async (url) => {
          await appNavigatorKey.currentState?.push('/image_preview', {
            items: [DiscoverImagePreviewItem.network(url)],
            initialIndex: 0,
            swipeToDismiss: false,
          });
        },
        avatarSource: () => showAvatarSourceSheet({ mounted: true }, 'profile_edit_avatar'),
      },
      avatar: {
        ensurePermission: (source) => permissions.ensureAvatarPermission(source),
        pickImage: (source) => MediaPickerPlatform.instance.pickImage(source),
        ensureJpgFormat: (file) => ImageEditService.ensureJpgFormat(file),
        editAvatar: (file) => ImageEditService.editAvatarImage(file),
        // Read through a function, so the controller sees the address the sync service holds at
        // that moment and not the one from when the page was built.
        latestAvatarUrl: () => AvatarSyncService.instance.latestAvatarUrl,
        setLatestAvatar: (url) => AvatarSyncService.instance.setLatestAvatar(url),
      },
    });
    // Hands over the same object that the closures above refer to through page, so disposing it
    // also ends the permission flow's liveness.
    return page;
  });
  // Runs after the first commit and again only if the controller is replaced. Whatever start
  // returns goes to React as the effect's cleanup.
  useEffect(() => controller.start(), [controller]);
  return <ProfileEditScreen controller={controller} width={width} />;
}

/** What the page draws of its controller's state; taps go back to the controller. */
export function ProfileEditScreen({
  controller,
  width,
}: {
  controller: ProfileEditController;
  width: number;
}) {
  // Width counts only up to 720, so on a 1024 wide screen the contents are scaled as for 720
  // instead of growing further.
  const scale = designScale(Math.min(width, 720));
  // Subscribes to the controller, so a state change there redraws the screen; the row values, the
  // banner and both progress covers all come from this one snapshot.
  const state = useNotifier(controller);
  const v = state.viewData;
  // Its complete flag picks the title, the arrow and the click handler together, which is why a
  // finished profile has a banner that ignores taps.
  const banner = completionBanner(state);
  // At a scale of 1 the avatar is 128 wide and its pendant inset is -15.36, letting the pendant
  // reach beyond the picture; both grow with the scale.
  const avatarSize = 128 * scale;
  // Turns a table entry into a Row and serves all three cards. The weight is asked from the
  // controller on each render, and void marks that the tap does not wait for the action's promise.
  const row = (spec: RowSpec) => (
    <Row
      key={spec.label}
      spec={spec}
      value={v[spec.field]}
      weight={spec.weightKeys ? controller.weightFor(spec.weightKeys) : null}
      onTap={() => spec.action && void controller.handleAction(spec.action)}
    />
  );
  // The scale reaches the stylesheet as --pe-u, and the cast is needed because CSSProperties does
  // not know custom property names. The back icon is sized from the uncapped width. An avatar
  // address that is null or empty gives the placeholder artwork, and the saving cover is rendered
  // beside the scroll area, not inside it, so it does not scroll away with the rows.
  return (
    <IonPage data-testid="profile-edit-page">
      <div className="pe-page" style={{ '--pe-u': `${scale}px` } as CSSProperties}>
        <div className="pe-bar">
          <button
            type="button"
            className="pe-bar__back"
            data-testid="profile_edit_back"
            aria-label="返回"
            onClick={leavePage}
          >
            <IonIcon
              aria-hidden="true"
              icon={chevronBack}
              style={{ fontSize: AppBackSpec.iconSize(width) }}
            />
          </button>
          <span className="pe-bar__title">个人资料</span>
        </div>
        <div className="pe-scroll" data-testid="profile_edit_scroll_view">
          <div className="pe-column">
            <div
              className={`pe-banner${banner.complete ? '' : ' is-tappable'}`}
              data-testid="profile_edit_completion_banner"
              onClick={banner.complete ? undefined : () => void controller.openCompletionDialog()}
            >
              <div className="pe-banner__row">
                <span className="pe-banner__title">{banner.complete ? '资料已完善' : '去完善资料'}</span>
                <span className="pe-banner__percent" data-testid="profile_edit_completion_percent">
                  {banner.percent}%
                </span>
                {!banner.complete && (
                  <IonIcon aria-hidden="true" className="pe-banner__chevron" icon={chevronForward} />
                )}
              </div>
              <div className="pe-banner__bar">
                <div className="pe-banner__fill" style={{ width: `${banner.percent}%` }} />
              </div>
            </div>

            <div className="pe-avatar-row" data-testid="profile_edit_avatar_row">
              <button
                type="button"
                className="pe-avatar"
                data-testid="profile_edit_avatar_preview_trigger"
                aria-label="查看头像"
                data-avatar-url={v.avatarUrl ?? ''}
                style={{ width: avatarSize, height: avatarSize }}
                onClick={() => void controller.showAvatarPreview()}
              >
                {v.avatarUrl ? (
                  <AppPendantAvatar
                    size={avatarSize}
                    pendantUrl={v.pendantIcon}
                    pendantInset={-avatarSize * 0.12}
                    allowOverflow
                  >
                    <AppNetworkImage url={v.avatarUrl} width={avatarSize} height={avatarSize} fit="cover" />
                  </AppPendantAvatar>
                ) : (
                  <span className="pe-avatar__empty">
                    <img src={assetUrl('assets/profile_edit/profile_edit_avatar_circle.svg')} alt="" />
                    <img
                      className="pe-avatar__upload"
                      src={assetUrl('assets/profile_edit/profile_edit_avatar_upload.svg')}
                      alt=""
                    />
                  </span>
                )}
                {state.isUploadingAvatar && (
                  <span className="pe-avatar__cover" data-testid="profile_edit_avatar_uploading">
                    <IonSpinner name="crescent" />
                  </span>
                )}
              </button>
              <button
                type="button"
                className="pe-avatar-action"
                data-testid="profile_edit_avatar_action_trigger"
                onClick={() => void controller.showAvatarSheet()}
              >
                {state.isUploadingAvatar ? (
                  <>
                    头像上传中...
                    <IonSpinner name="crescent" className="pe-avatar-action__spinner" />
                  </>
                ) : (
                  <>
                    上传头像，展示你的个人魅力
                    <IonIcon aria-hidden="true" icon={chevronForward} />
                  </>
                )}
              </button>
            </div>

            <div className="pe-card">{TOP_ROWS.map(row)}</div>
            <div className="pe-section">基本信息</div>
            <div className="pe-card">{BASIC_ROWS.map(row)}</div>
            <div className="pe-section">交友资料</div>
            <div className="pe-card">{FRIENDSHIP_ROWS.map(row)}</div>
          </div>
        </div>
        {state.isSaving && (
          <div className="pe-saving" data-testid="profile_edit_saving">
            <div className="pe-saving__box">
              <IonSpinner name="crescent" />
              <span>保存中...</span>
            </div>
          </div>
        )}
      </div>
    </IonPage>
  );
}
