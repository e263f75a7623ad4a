/*
 * Draws the form for avatar, nickname, gender and birthday, with its values held in a
 * GenderBirthdayController and read through useNotifier. The page builds that controller with
 * small adapters around platform plugins, dialogs, toasts and navigation, so those calls pass
 * through functions handed in here. Taps and typing go to controller methods, and the changed
 * state comes back as the next render. The avatar sheet and the nickname tip are opened by the
 * page itself; of these, just the chosen picture source reaches the controller. Inline sizes and
 * the button scale derive from one factor computed from the screen size.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { cameraOutline } from 'ionicons/icons';
import { useEffect, type CSSProperties } from 'react';
import type { GenderBirthdayPageArgs } from '../../../data/routes/route_args';
import { AppNetworkImage } from '../../../core/image/app_network_image';
import { AvatarSyncService } from '../../../core/image/avatar_sync_service';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { showAppDialog } from '../../../core/widgets/app_dialog';
import { AppToast } from '../../../core/widgets/app_toast';
import { useScreenHeight, useScreenWidth } from '../../../core/utils/design_units';
import { VexaLocationPermission } from '../../../platform/location_permission/location_permission';
import { MediaPickerPlatform, type PictureSource } from '../../../platform/media_picker/media_picker';
import { Permissions } from '../../../platform/permission/permission';
import { AuthFlowPrimaryButton } from '../../../core/widgets/auth_flow_primary_button';
import {
  showAvatarPermissionPurpose,
  showAvatarPermissionSettings,
} from '../../../core/widgets/avatar_permission_dialogs';
import { BackArrowIcon } from '../back_arrow_icon';
import { BirthdayDateSheet } from '../profile_form_birthday_sheet';
import { openResolvedRoute, replaceWithLogin } from '../profile_creation_navigation';
import { resolveInitialProfileRoute } from '../../../core/navigation/initial_profile_route';
import { stepFrameScale, STEP_FRAME_HEIGHT, STEP_FRAME_WIDTH } from '../profile_step_shell';
import { useStepServices } from '../use_profile_step';
import { GenderBirthdayController } from './gender_birthday_controller';
import '../../../core/image/avatar_source_sheet.css';
import '../profile_creation.css';

/**
 * Binds the tag 'gender_birthday' as the third argument, so the controller has to pass just
 * content and title. settingsDialog below does the same and must keep the same argument order.
 */
const purposeDialog = (content: string, title: string) =>
  showAvatarPermissionPurpose(content, title, 'gender_birthday');
const settingsDialog = (content: string, title: string) =>
  showAvatarPermissionSettings(content, title, 'gender_birthday');

/**
 * Shows the nickname rules as text and enforces none of them; the input below hands whatever is
 * typed to controller.setNickname. The result carries no value, so the caller drops the promise.
 */
function showTipDialog(): Promise<unknown> {
  return showAppDialog<void>(
    (close) => (
      <div className="vexa-dialog-card" data-testid="gender_birthday_tip">
        <h2 className="vexa-dialog-card__title">昵称规则</h2>
        <p className="vexa-dialog-card__message">
          昵称最多 10 个字符，不可包含表情符号，建议使用真实、易记昵称。
        </p>
        <button type="button" className="vexa-dialog-card__primary" onClick={() => close()}>
          知道了
        </button>
      </div>
    ),
    { barrierDismissible: true, testId: 'gender_birthday_tip_modal' },
  );
}

/**
 * Resolves with the source of the tapped row. The cancel button calls close() without a value, so
 * the caller gets undefined and must treat that as no choice. The source is also the key and the
 * end of the test id: 'camera' gives gender_birthday_avatar_camera.
 */
function showAvatarSheet(): Promise<PictureSource | undefined> {
  return showAppDialog<PictureSource>(
    (close) => (
      <div className="avatar-source-sheet" data-testid="gender_birthday_avatar_sheet">
        <div className="avatar-source-sheet__handle" aria-hidden="true" />
        <div className="avatar-source-sheet__card">
          <h2 className="avatar-source-sheet__title">设置头像</h2>
          <p className="avatar-source-sheet__subtitle">选择清晰自然的照片，更容易获得好感</p>
          {(
            [
              ['camera', '拍照上传', '立即拍一张新头像'],
              ['gallery', '从相册选择', '从手机相册中挑选图片'],
            ] as const
          ).map(([source, label, hint]) => (
            <button
              type="button"
              key={source}
              className="avatar-source-sheet__row"
              data-testid={`gender_birthday_avatar_${source}`}
              onClick={() => close(source)}
            >
              <span className="avatar-source-sheet__texts">
                <div className="avatar-source-sheet__label">{label}</div>
                <div className="avatar-source-sheet__hint">{hint}</div>
              </span>
              <span>›</span>
            </button>
          ))}
        </div>
        <button type="button" className="avatar-source-sheet__cancel" onClick={() => close()}>
          取消
        </button>
      </div>
    ),
    { cssClass: 'vexa-sheet', breakpoints: [0, 1], initialBreakpoint: 1, barrierDismissible: true },
  );
}

/**
 * Fixes the sheet title, so the controller supplies just the start date and the two limits. The
 * result type allows null, which a caller has to handle as no date.
 */
function pickBirthday(start: Date, min: Date, max: Date): Promise<Date | null> {
  return BirthdayDateSheet.show(start, min, max, '选择生日');
}

/**
 * Pads with leading zeros to w digits: pad(3, 2) gives "03". A number that is already longer stays
 * whole, because padStart does not cut.
 */
const pad = (n: number, w: number) => String(n).padStart(w, '0');

/** "头像&昵称&性别&年龄" on a 750 × 1624 canvas scaled to fit. */
export function GenderBirthdayPage({ args }: { args?: GenderBirthdayPageArgs }) {
  const { authRepository, member } = useStepServices();
  // The controller comes from a factory whose dependencies are plain functions. Those that wrap
  // plugins also flatten their results, so the controller works with bare values instead of result
  // objects.
  const controller = useController(
    () =>
      new GenderBirthdayController(
        {
          auth: authRepository,
          member,
          // The plugin answers with an object; the controller gets the bare value from it.
          sdkInt: async () => (await VexaLocationPermission.getSdkInt()).value,
          permissions: {
            // Wraps the permission name in the options object the plugin expects and passes on
            // just the state field; request below follows the same shape.
            status: async (permission) => (await Permissions.status({ permission })).state,
            request: async (permission) => (await Permissions.request({ permission })).state,
          },
          purposeDialog,
          settingsDialog,
          // The arrow reads MediaPickerPlatform.instance at the moment of the call, not when the
          // controller is built, and keeps the method bound to its object. Passing pickImage
          // directly would lose both.
          pickImage: (source) => MediaPickerPlatform.instance.pickImage(source),
          setLatestAvatar: (url) => AvatarSyncService.instance.setLatestAvatar(url),
          toast: (text) => AppToast.show(text),
          showError: (error) => AppToast.showError(error),
          pickBirthday,
          openRoute: openResolvedRoute,
          replaceWithLogin,
          resolveNextRoute: resolveInitialProfileRoute,
        },
        args?.isOnboarding ?? true,
      ),
  );
  const state = useNotifier(controller);
  // The arrow returns the result of start() to React, which takes it as the effect's cleanup. So
  // start() must return either nothing or a cleanup function, not a promise. The effect runs again
  // if the controller changes.
  useEffect(() => controller.start(), [controller]);
  // Pixels per design unit. Sizes written as a number times s, such as 44 * s, are in canvas
  // units, so new inline sizes need the same factor.
  const s = stepFrameScale(useScreenWidth(), useScreenHeight());
  // Besides the scaled width and height, the frame passes the scale to the styles beneath it as
  // --du. On the 750 × 1624 canvas a scale of 0.5 gives 375 × 812 px and a --du of 0.5px. The cast
  // is needed because CSSProperties has no custom properties.
  const frame = {
    '--du': `${s}px`,
    width: STEP_FRAME_WIDTH * s,
    height: STEP_FRAME_HEIGHT * s,
  } as CSSProperties;
  // A running upload is tested first, so replacing an existing avatar shows the progress text and
  // not 重新选择头像.
  const avatarMain = state.uploading ? '头像上传中...' : state.avatarUrl ? '重新选择头像' : '上传头像';
  const avatarSub = state.uploading ? '请稍候，上传完成后即可继续' : '支持拍照或从相册选择，头像（非必填）';
  // Without a birthday the row shows 1990年01月01日 in the gb-date--empty style; that is display text
  // and is not written to the state. getMonth() counts from 0, hence the + 1 below: March is 2 and
  // shows as "03".
  const b = state.birthday;
  return (
    <IonPage data-testid="gender_birthday_page">
      <IonContent scrollY={false}>
        <div className="gb-page">
          <div className="gb-canvas" style={frame}>
            <button
              type="button"
              className="gb-back"
              aria-label="返回"
              data-testid="gender_birthday_back"
              onClick={() => void controller.backToLoginPhone()}
            >
              <BackArrowIcon size={44 * s} />
            </button>
            <div className="gb-title">头像&昵称&性别&年龄</div>
            <div className="gb-subtitle">注册完成后，您仍可在个人资料中修改头像、昵称、性别与生日</div>
            <div className="gb-label">设置头像</div>
            <button
              type="button"
              className="gb-card"
              data-testid="gender_birthday_avatar_picker"
              onClick={async () => {
                // Asked at the time of the tap and before the sheet opens, so the member is not
                // offered a choice that cannot be used.
                if (!controller.canPickAvatar) return;
                const source = await showAvatarSheet();
                // Closing the sheet without a choice gives undefined and ends here, leaving the
                // current avatar alone.
                if (source) await controller.handleAvatarPick(source);
              }}
            >
              <span className="gb-card__preview">
                {state.avatarUrl ? (
                  <AppNetworkImage
                    url={state.avatarUrl}
                    width={96 * s}
                    height={96 * s}
                    fit="cover"
                    bypassCache
                  />
                ) : (
                  <IonIcon icon={cameraOutline} style={{ fontSize: 44 * s, color: '#8b909a' }} />
                )}
              </span>
              <span className="gb-card__texts">
                <div>{avatarMain}</div>
                <div className="gb-card__sub">{avatarSub}</div>
              </span>
              {state.uploading ? <IonSpinner name="circular" /> : <span>›</span>}
            </button>
            <div className="gb-label">
              设置昵称（10字之内)
              <button
                type="button"
                className="gb-tip"
                data-testid="tip_设置昵称（10字之内)"
                onClick={() => void showTipDialog()}
              >
                ?
              </button>
            </div>
            <input
              className="gb-input"
              data-testid="gender_birthday_nickname"
              placeholder="取个好听的昵称吧！"
              value={state.nickname}
              onChange={(e) => controller.setNickname(e.target.value)}
            />
            <div className="gb-label">选择性别</div>
            <div className="gb-genders">
              {(
                [
                  ['female', '我是女', '#ff5c8a', '♀'],
                  ['male', '我是男', '#4a8cff', '♂'],
                ] as const
              ).map(([gender, label, accent, sign]) => {
                // The chosen card takes its accent colour inline; the other gets undefined and
                // falls back to the stylesheet. The background appends the alpha byte 1f to the
                // accent, so #ff5c8a becomes #ff5c8a1f, about 12% opaque. Accents must therefore
                // stay six-digit hex colours.
                const on = state.gender === gender;
                return (
                  <button
                    type="button"
                    key={gender}
                    className="gb-card gb-gender"
                    data-testid={`gender_${gender}`}
                    style={on ? { background: `${accent}1f`, borderColor: accent, color: accent } : undefined}
                    onClick={() => controller.selectGender(gender)}
                  >
                    <span className="gb-gender__disc" style={on ? { background: accent } : undefined}>
                      {sign}
                    </span>
                    {label}
                  </button>
                );
              })}
            </div>
            <div className="gb-label">设置生日（年龄大于18岁)</div>
            <button
              type="button"
              className="gb-card"
              data-testid="birthday_picker"
              onClick={() => void controller.pickBirthday()}
            >
              <span className={b ? 'gb-date' : 'gb-date gb-date--empty'}>
                <b>{b ? pad(b.getFullYear(), 4) : '1990'}</b>年<b>{b ? pad(b.getMonth() + 1, 2) : '01'}</b>月
                <b>{b ? pad(b.getDate(), 2) : '01'}</b>日
              </span>
              <span style={{ marginLeft: 'auto' }}>›</span>
            </button>
            <div className="gb-button">
              <AuthFlowPrimaryButton
                label="下一步"
                scale={s}
                enabled={controller.canSubmit}
                loading={state.submitting}
                onTap={() => void controller.submit()}
                fontSize={34}
                radius={48}
                viewKey="gender_next"
              />
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
