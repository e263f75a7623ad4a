/*
 * Draws the profile setup page and connects its controller to the app's real services. The
 * component builds `ProfileSetupFlowController` with thin adapters around storage, links, pickers,
 * dialogs, navigation and attribution, then renders from the state it subscribes to. Taps and
 * typing go back to controller methods, so the rules on what is accepted stay out of the markup.
 * The only state held in the components themselves is whether a gender picture failed to load.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { extractInviteMemberCode } from '../../data/share/invite_link';
import { HomeTabShellPageArgs } from '../../data/routes/route_args';
import { AdAttributionSwitch } from '../../data/ad/ad_attribution_switch';
import { BdConvertService } from '../../data/ad/bd_convert_service';
import { KsMonitorService } from '../../data/ad/ks_monitor_service';
import { OceanEngineAttributionService } from '../../data/ad/ocean_engine_attribution_service';
import { ensureAvatarCameraPermission, showAvatarSourceSheet } from '../../core/image/avatar_source_sheet';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { AvatarSyncService } from '../../core/image/avatar_sync_service';
import { ImageEditService } from '../../core/image/image_edit_service';
import { AppLinks } from '../../core/navigation/app_links';
import { goHomeTabs } from '../../core/navigation/go_home_tabs';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { assetUrl } from '../../core/utils/asset_url';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppBackSpec } from '../../core/widgets/app_back_spec';
import { AppConfirmDialog } from '../../core/widgets/app_confirm_dialog';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { designScale, useScreenWidth } from '../../core/utils/design_units';
import { MediaPickerPlatform } from '../../platform/media_picker/media_picker';
import { BackArrowIcon } from './back_arrow_icon';
import { BirthdayBounds } from './birthday_picker_model';
import { BirthdayPickerSheet, SETUP_DESIGN_WIDTH } from './birthday_picker_sheet';
import { replaceWithLogin } from './profile_creation_navigation';
import { showReturnToLoginDialog } from './profile_setup_flow';
import { ProfileSetupFlowController } from './profile_setup_flow_controller';
import { useStepServices } from './use_profile_step';
import './profile_creation.css';

/**
 * The message may hold a line break between the heading and the field list; `pre-line` makes it
 * show, where normal HTML would fold it into a space.
 */
function showValidationDialog(message: string): Promise<void> {
  // The button closes the dialog without a value, and the dialog may also be dismissed from
  // outside. The final `then` turns any result into undefined, since the controller just needs to
  // know that it is closed.
  return showAppDialog<void>(
    (close) => (
      <div className="vexa-dialog-card" data-testid="profile_setup_validation_dialog">
        <h2 className="vexa-dialog-card__title">资料未填写完整</h2>
        <p className="vexa-dialog-card__message" style={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
          {message}
        </p>
        <button type="button" className="vexa-dialog-card__primary" onClick={() => close()}>
          我知道了
        </button>
      </div>
    ),
    { barrierDismissible: true, testId: 'profile_setup_validation_modal' },
  ).then(() => undefined);
}

/**
 * Shows the picture for a gender and its selected state, and switches to a drawn symbol of the
 * same size if the picture can't be loaded, so the layout doesn't move.
 */
function GenderImage({ gender, on, size }: { gender: 1 | 2; on: boolean; size: number }) {
  // Gender 1 when selected gives `profile_gender_male_on.png`; gender 2 when not gives
  // `profile_gender_female_off.png`.
  const name = `assets/onboarding/profile_gender_${gender === 1 ? 'male' : 'female'}_${on ? 'on' : 'off'}.png`;
  // Nothing sets this back to false, so after one failure the symbol stays, also when the
  // selection changes.
  const [broken, setBroken] = useState(false);
  // Needed just for the fallback, and there only in the selected state; unselected it is grey for
  // both genders.
  const colour = gender === 1 ? '#4a8cff' : '#ff5c8a';
  if (broken)
    return (
      <span
        className="psf-gender__fallback"
        style={{
          width: size,
          height: size,
          background: on ? colour : '#e7e8ec',
          color: on ? '#fff' : '#9a9ea6',
        }}
      >
        {gender === 1 ? '♂' : '♀'}
      </span>
    );
  // The empty `alt` marks the picture as decorative; the label beside it names the gender.
  return <img src={assetUrl(name)} width={size} height={size} alt="" onError={() => setBroken(true)} />;
}

/** "创建资料": the first profile after sign-in. Drawn on an 886-unit-wide design. */
export function ProfileSetupFlowPage() {
  // Both come from the shared step services: the repository supplies the session and stored
  // profile, `member` the server calls for the profile.
  const { authRepository, member } = useStepServices();
  // Most dependencies are wrapped in small functions rather than passed as methods, so each
  // service keeps its own `this` and is looked up when the call is made.
  const controller: ProfileSetupFlowController = useController(
    (): ProfileSetupFlowController =>
      new ProfileSetupFlowController({
        auth: authRepository,
        member,
        prefs: KeyValueStore.instance,
        links: AppLinks.instance.stream,
        // Called with the link alone, so the extractor uses its own default for the second
        // argument.
        inviteCodeOf: (link) => extractInviteMemberCode(link),
        // `mounted` is a constant here because the controller checks `disposed` itself after the
        // sheet closes.
        pickAvatarSource: () =>
          showAvatarSourceSheet({ mounted: true }, 'profile_setup_avatar_source', { title: '上传头像' }),
        // The same applies here: an answer that comes after the page is gone is dropped by the
        // controller.
        ensureCameraPermission: (): Promise<boolean> => ensureAvatarCameraPermission({ mounted: true }),
        pickImage: (source, limits) => MediaPickerPlatform.instance.pickImage(source, limits),
        editAvatar: (file) => ImageEditService.editAvatarImage(file),
        setLatestAvatar: (url) => AvatarSyncService.instance.setLatestAvatar(url),
        // The two button texts belong to this page; the title and message come from the
        // controller, which words a first choice and a change differently.
        confirmGender: (title, message) =>
          AppConfirmDialog.show(title, message, { confirmText: '确认选择', cancelText: '再想想' }),
        // Opens on the birthday now in the state, which `start` has already brought within bounds.
        pickBirthday: (initial) => BirthdayPickerSheet.show(initial),
        showValidation: showValidationDialog,
        confirmReturnToLogin: () => showReturnToLoginDialog(),
        toast: (text) => AppToast.show(text),
        goHome: () => goHomeTabs(new HomeTabShellPageArgs(0)),
        replaceWithLogin,
        attribution: {
          // Read through a function, so the switch counts as it stands at submission and not as it
          // was when the page opened.
          kuaishouEnabled: () => AdAttributionSwitch.kuaishouEnabled,
          bdConvertEnabled: () => AdAttributionSwitch.bdConvertEnabled,
          initializeKuaishou: (token) => KsMonitorService.instance.initialize(token),
          // The controller awaits this id and hands it to the report below, so the two run in that
          // order.
          androidId: () => BdConvertService.instance.androidId(),
          reportOceanEngine: (id, token) => OceanEngineAttributionService.instance.report(id, token),
        },
      }),
  );
  // Subscribes the component to the controller; the markup below reads this state and never
  // changes it directly.
  const state = useNotifier(controller);
  // Runs after the first render, so the page appears with the initial values and then takes the
  // stored ones. React may run an effect twice in development; the controller's `started` flag
  // makes the second call do nothing.
  useEffect(() => controller.start(), [controller]);
  // Pixels per design unit. With `u` at 0.5, the avatar of 260 units is drawn 130 pixels wide.
  const u = designScale(useScreenWidth(), { designWidth: SETUP_DESIGN_WIDTH });
  const icon = AppBackSpec.iconSize();
  // `activeElement` can be null or an element without `blur`, hence both optional steps. Taking
  // the focus away also closes the on-screen keyboard.
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
  // `--du` hands the same scale to the stylesheet, so sizes set there and sizes computed here stay
  // in proportion. React's style type doesn't know custom properties, which is why the object is
  // cast where it is used.
  const style = {
    '--du': `${u}px`,
    backgroundImage: `url("${assetUrl('assets/我的页面icon/头像板块背景.png')}")`,
  };
  // The root's click handler blurs only when the tap lands on the root itself, so taps on inputs
  // and buttons don't take the focus away. Both text fields show the controller's value:
  // characters it filters out or cuts off never stay visible. The avatar circle and the words
  // under it start the same pick. The emoji error is recomputed on each render and takes no space
  // when there is none.
  return (
    <IonPage data-testid="profile_setup_flow_page">
      <IonContent scrollY={false}>
        <div
          className="psf"
          style={style as CSSProperties}
          onClick={(e) => e.target === e.currentTarget && blur()}
        >
          <div style={{ height: `max(var(--ion-safe-area-top, 0px), ${62 * u}px)` }} />
          <div className="psf-header">
            <button
              type="button"
              className="psf-back"
              aria-label="返回"
              data-testid="profile_setup_back"
              onClick={() => void controller.onBack()}
            >
              <BackArrowIcon size={icon} />
            </button>
            <span className="psf-title">创建资料</span>
          </div>
          <div className="psf-scroll">
            <button
              type="button"
              className="psf-avatar"
              data-testid="profile_setup_avatar"
              onClick={() => void controller.pickAvatar()}
            >
              <span className="psf-avatar__disc">
                {state.avatarUrl ? (
                  <AppNetworkImage url={state.avatarUrl} width={260 * u} height={260 * u} fit="cover" />
                ) : (
                  <span className="psf-avatar__plus">+</span>
                )}
                {state.uploading ? (
                  <span className="psf-avatar__veil">
                    <IonSpinner role="progressbar" aria-label="加载中" name="circular" color="light" />
                  </span>
                ) : null}
              </span>
              <span className="psf-avatar__badge">
                <IonIcon aria-hidden="true" icon={camera} />
              </span>
            </button>
            {/* The words under the circle say "tap", so they take the tap as the circle does. */}
            <button
              type="button"
              className="psf-avatar__hint"
              data-testid="profile_setup_avatar_hint"
              onClick={() => void controller.pickAvatar()}
            >
              点击更换头像
            </button>
            <div className="psf-genders">
              {([1, 2] as const).map((g) => (
                <button
                  type="button"
                  key={g}
                  className={state.gender === g ? 'psf-gender psf-gender--on' : 'psf-gender'}
                  data-testid={`profile_setup_gender_${g}`}
                  onClick={() => void controller.selectGender(g)}
                >
                  <GenderImage gender={g} on={state.gender === g} size={120 * u} />
                  <span>{g === 1 ? '男士' : '女士'}</span>
                </button>
              ))}
            </div>
            <div className="psf-warn">选择性别后无法修改哦~</div>
            <div className="psf-card">
              <span className="psf-card__label">昵称</span>
              <input
                className="psf-card__input psf-card__input--right"
                data-testid="profile_setup_nickname"
                placeholder="请输入昵称"
                enterKeyHint="done"
                value={state.nickname}
                onChange={(e) => controller.setNickname(e.target.value)}
                onKeyDown={(e) => e.key === 'Enter' && blur()}
              />
            </div>
            {controller.nicknameError ? <div className="psf-error">{controller.nicknameError}</div> : null}
            <button
              type="button"
              className="psf-card"
              data-testid="profile_setup_birthday"
              onClick={() => void controller.pickBirthday()}
            >
              <span className="psf-card__value">{BirthdayBounds.format(state.birthday)}</span>
              <span className="psf-card__chevron">›</span>
            </button>
            <div className="psf-card">
              <input
                className="psf-card__input"
                data-testid="profile_setup_invite"
                placeholder="填写6位数邀请码(非必填)"
                enterKeyHint="done"
                value={state.inviteCode}
                onChange={(e) => controller.setInviteCode(e.target.value)}
                onKeyDown={(e) => e.key === 'Enter' && blur()}
              />
            </div>
          </div>
          <button
            type="button"
            className="psf-submit"
            data-testid="profile_setup_submit"
            aria-busy={state.submitting}
            onClick={() => {
              // The button is marked busy but not disabled, so taps still arrive during a
              // submission. They stop here; the controller has the same guard for other callers.
              if (state.submitting) return;
              // Done before the submission so that the keyboard is not left open over a validation
              // dialog or the next page.
              blur();
              // Nothing waits for the promise. Progress comes back through `submitting` in the
              // state, which swaps the label for the spinner.
              void controller.onSubmitPressed();
            }}
          >
            {state.submitting ? (
              <IonSpinner role="progressbar" aria-label="加载中" name="circular" color="light" />
            ) : (
              '完成'
            )}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
