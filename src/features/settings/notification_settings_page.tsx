/*
 * Draws the notification settings and connects them to two notifiers. The shared settings
 * controller holds the stored switches and alert modes, while the page controller holds the
 * anti-harassment value and runs the actions that need a permission, a dialog or the backend.
 * Plain switches write to the settings controller directly; the master, background and
 * anti-harassment switches go through the page controller, which gets its dialogs, permission
 * calls and message bar as injected functions. Every card below the master switch is drawn only
 * while that switch is on.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { VipEntitlementService } from '../../data/vip/vip_entitlement_service';
import { ignored } from '../../core/utils/log';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppConfirmDialog } from '../../core/widgets/app_confirm_dialog';
import { useDesignScale } from '../../core/utils/design_units';
import { Permissions } from '../../platform/permission/permission';
import { NeteaseChatService } from '../../data/messaging/netease_chat_service';
import { VipMembershipPort } from '../../data/vip/vip_membership_port';
import { VipPlanRepository } from '../../data/vip/vip_plan_repository';
import { ownCachedProfile, saveAntiHarassment } from './anti_harassment_saver';
import {
  NOTIFICATION_ALERT_MODES,
  NotificationSettingsController,
  type NotificationAlertMode,
} from '../../core/notification/notification_settings_controller';
import {
  antiHarassmentOf,
  NotificationSettingsPageController,
} from './notification_settings_page_controller';
import { SettingsCard, SettingsHeader, SwitchRow } from './settings_page_chrome';
import { ApiClient } from '../../core/network/api_client';

const FILE_STEM = 'notification_settings_page';

/**
 * The Record type demands a label for each alert mode, so a mode added to NotificationAlertMode
 * fails to compile until it has a text here.
 */
export const ALERT_MODE_TEXTS: Record<NotificationAlertMode, string> = {
  sound: '新消息提示音',
  vibrate: '新消息震动',
  both: '新消息震动+提示音',
  silent: '无音效',
};

/**
 * Draws the alert modes as a radio list in the order of NOTIFICATION_ALERT_MODES. It keeps no
 * selection itself: the marker follows the mode passed in, so a tap shows only once the settings
 * notifier delivers the new value. Tapping the mode already selected calls onPick as well.
 */
function ModeOptions({
  s,
  mode,
  group,
  onPick,
}: {
  /**
   * Factor applied to the design sizes: at 0.5 a row is 40 px high with 14 px text.
   */
  s: number;
  mode: NotificationAlertMode;
  /**
   * Goes into the test ids only, which keeps the two lists on the page apart, for example
   * notification_chat_mode_sound and notification_interaction_mode_sound.
   */
  group: string;
  onPick: (mode: NotificationAlertMode) => void;
}) {
  return (
    <div style={{ borderTop: '1px solid #f0f0f0', marginTop: 20 * s, paddingTop: 8 * s }}>
      {NOTIFICATION_ALERT_MODES.map((m) => (
        <div
          key={m}
          role="radio"
          aria-checked={m === mode}
          data-testid={`notification_${group}_mode_${m}`}
          className={`settings-sub__option${m === mode ? ' settings-sub__option--selected' : ''}`}
          style={{ height: 80 * s, fontSize: 28 * s }}
          onClick={() => onPick(m)}
        >
          {ALERT_MODE_TEXTS[m]}
          <span className={`settings-sub__marker${m === mode ? ' settings-sub__marker--on' : ''}`} />
        </div>
      ))}
    </div>
  );
}

/** The device's message reminder switches, the offline push and anti-harassment. */
export function NotificationSettingsPage() {
  const settings = NotificationSettingsController.instance;
  const [message, setMessage] = useState<string | null>(null);
  // The page controller sees the outside world only through these functions, which is what lets
  // its tests run without a device, dialogs or a backend. The service instances named inside the
  // arrows are looked up when an action runs, not when the controller is built.
  const controller = useController(
    () =>
      new NotificationSettingsPageController({
        settings,
        permission: {
          // The platform call answers with an object; the port promises the bare state, so it is
          // unwrapped here and in request.
          status: async () => (await Permissions.status({ permission: 'notification' })).state,
          request: async () => (await Permissions.request({ permission: 'notification' })).state,
          openAppSettings: async () => {
            await Permissions.openAppSettings();
          },
        },
        applyMixPushConfig: () => NeteaseChatService.instance.applyMixPushConfig(),
        // Reached when the permission is neither usable nor permanently denied. Only a confirmed
        // answer leads on to the system's permission request; a refusal ends the toggle with the
        // switch unchanged.
        askPermission: () =>
          AppConfirmDialog.show(
            '开启后台推送',
            '需要开启通知权限，才能在 APP 后台时接收消息推送提醒。是否前往开启？',
            {
              cancelText: '取消',
              confirmText: '前往开启',
            },
          ),
        // Reached straight away for a permanently denied permission, and also after a system
        // request that did not make it usable. Confirming opens the app's system settings; the
        // background switch is not turned on by this route, so the member has to toggle it again
        // afterwards.
        askOpenSettings: () =>
          AppConfirmDialog.show('通知权限未开启', '通知权限已被拒绝，请前往系统设置开启通知权限后重试。', {
            cancelText: '取消',
            confirmText: '去设置',
          }),
        // The API client is required only at the moment of saving, so a failure to obtain it
        // surfaces inside the controller's try block and is treated like any other failed save.
        saveAntiHarassment: (value) => saveAntiHarassment(value, ApiClient.requireInstance()),
        canUseAntiHarassment: () => VipEntitlementService.instance.has('anti_harassment'),
        showMessage: setMessage,
        initialAntiHarassment: false,
      }),
  );
  const values = useNotifier(settings);
  const page = useNotifier(controller);
  // The returned state is not needed, but the subscription is: it renders the page again when the
  // entitlements change, and the has and requiredLevelLabelOf calls below then read the new
  // values.
  useNotifier(VipEntitlementService.instance);
  const s = useDesignScale({ cap: true });
  useEffect(() => {
    void settings.ensureInitialized().catch((e: unknown) => ignored(FILE_STEM, e));
    // The profile arrives asynchronously, so the switch starts as off and is corrected afterwards.
    // The page may have closed by then, hence the disposed check before the state is touched. A
    // missing profile yields undefined, which antiHarassmentOf reads as off.
    void ownCachedProfile().then((profile) => {
      if (!controller.disposed) controller.setInitialAntiHarassment(antiHarassmentOf(profile?.data));
    });
  }, [settings, controller]);
  // Clears a message after three seconds. When a different message replaces it earlier, the
  // cleanup cancels the old timer first, so the new text gets its full three seconds; the cleanup
  // also covers leaving the page.
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => setMessage(null), 3000);
    return () => clearTimeout(timer);
  }, [message]);
  // Starts the task at once, so it must be called from inside an event handler and never directly
  // while rendering.
  const run = (task: () => Promise<unknown>) => void task().catch((e: unknown) => ignored(FILE_STEM, e));
  const master = values.messageEnabled;
  // Read afresh on each render and used three ways below: for the badge and text, for the switch,
  // and for the tap on the surrounding card.
  const canUse = VipEntitlementService.instance.has('anti_harassment');
  const levelLabel = VipEntitlementService.instance.requiredLevelLabelOf('anti_harassment');
  // Opens the membership offer for anti-harassment. The repository and its session store are built
  // per tap, so nothing is created for members who never open it.
  const openVip = () =>
    run(() =>
      VipMembershipPort.benefitDialog.call(controller, 'anti_harassment', {
        featureName: '开启防骚扰',
        repository: new VipPlanRepository(ApiClient.requireInstance(), new AuthSessionStore()),
      }),
    );
  // A list of alert modes appears only while its own switch is on. The anti-harassment card has
  // two exclusive states: with the entitlement the switch works and the wrapper has no click
  // handler; without it the switch is disabled and the wrapper opens the membership offer. The
  // switch also shows off without the entitlement, even when the profile holds true, because
  // checked combines both values.
  return (
    <IonPage data-testid="notification_settings_page">
      <IonContent>
        <div className="settings-sub" style={{ maxWidth: 750, paddingBottom: 40 * s }}>
          <SettingsHeader
            s={s}
            title="通知设置"
            subtitle="管理当前账号的消息通知提醒"
            testId="notification_settings"
          />
          <div
            className={`settings-sub__card settings-sub__summary${master ? '' : ' settings-sub__summary--off'}`}
            data-testid="notification_summary"
            style={{ margin: `0 ${32 * s}px ${24 * s}px`, padding: `${32 * s}px`, borderRadius: 30 * s }}
          >
            <div style={{ fontSize: 32 * s, fontWeight: 700 }}>
              {master ? '新消息通知已开启' : '新消息通知已关闭'}
            </div>
            <div style={{ fontSize: 24 * s, marginTop: 8 * s, opacity: 0.85 }}>
              {master
                ? '可分别管理聊天消息和互动消息的提醒方式'
                : '关闭后，你将不会收到任何消息提醒，可随时重新开启'}
            </div>
          </div>
          <SettingsCard s={s}>
            <SwitchRow
              s={s}
              title="收到新消息通知"
              subtitle="开启后，你将收到各类消息提醒"
              checked={master}
              onChange={(v) => run(() => controller.setMaster(v))}
              testId="notification_master_switch"
            />
          </SettingsCard>
          {master ? (
            <>
              <SettingsCard s={s} testId="notification_chat_card">
                <SwitchRow
                  s={s}
                  title="聊天消息"
                  subtitle="新好友、新聊天消息"
                  checked={values.chatEnabled}
                  onChange={(v) => run(() => settings.setChatEnabled(v))}
                  testId="notification_chat_switch"
                />
                {values.chatEnabled ? (
                  <ModeOptions
                    s={s}
                    group="chat"
                    mode={values.chatAlertMode}
                    onPick={(m) => run(() => settings.setChatMode(m))}
                  />
                ) : null}
              </SettingsCard>
              <SettingsCard s={s} testId="notification_interaction_card">
                <SwitchRow
                  s={s}
                  title="互动消息"
                  subtitle="谁喜欢您、喜欢您的动态、评论互动消息"
                  checked={values.interactionEnabled}
                  onChange={(v) => run(() => settings.setInteractionEnabled(v))}
                  testId="notification_interaction_switch"
                />
                {values.interactionEnabled ? (
                  <ModeOptions
                    s={s}
                    group="interaction"
                    mode={values.interactionAlertMode}
                    onPick={(m) => run(() => settings.setInteractionMode(m))}
                  />
                ) : null}
              </SettingsCard>
              <SettingsCard s={s} testId="notification_background_card">
                <SwitchRow
                  s={s}
                  title="后台时通知(离线推送)"
                  subtitle="APP 在后台时仍接收系统通知提醒"
                  checked={values.backgroundEnabled}
                  onChange={(v) => run(() => controller.onBackgroundToggle(v))}
                  testId="notification_background_switch"
                />
              </SettingsCard>
              <div
                onClick={canUse ? undefined : openVip}
                className={canUse ? undefined : 'settings-sub__locked'}
              >
                <SettingsCard s={s} testId="notification_anti_harassment_card">
                  <SwitchRow
                    s={s}
                    title="防骚扰"
                    badge={canUse ? null : levelLabel}
                    subtitle={
                      canUse
                        ? '开启后，陌生人向您打招呼时仅能发送一条消息，回复后即可正常聊天'
                        : `${levelLabel ?? '会员'} 专享特权：开启后陌生人向您打招呼时仅能发送一条消息，回复后即可正常聊天`
                    }
                    checked={canUse && page.antiHarassment}
                    disabled={!canUse}
                    onChange={(v) => run(() => controller.onAntiHarassmentChanged(v))}
                    testId="notification_anti_harassment_switch"
                  />
                </SettingsCard>
              </div>
            </>
          ) : null}
          {message ? (
            <div className="settings-sub__message" role="status">
              {message}
            </div>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
