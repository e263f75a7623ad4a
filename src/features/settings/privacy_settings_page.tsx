/*
 * Draws the privacy page from the shared `PrivacySettingsController` and sends taps back to it. A
 * flipped switch goes through `togglePrivacySwitch`, and the controller's new state then redraws
 * the row. The page hands over an object with a `disposed` flag, which the effect keeps in step
 * with mounting, so a late result shows no toast. Errors from loading, toggling and navigating go
 * to `ignored` and do not reach the member.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { ignored } from '../../core/utils/log';
import { useNotifier } from '../../core/utils/notifier';
import { AppSettingsTile } from '../../core/widgets/app_settings_tile';
import { AppToast } from '../../core/widgets/app_toast';
import { useDesignScale } from '../../core/utils/design_units';
import {
  PrivacySettingsController,
  togglePrivacySwitch,
  type PrivacySwitch,
} from './privacy_settings_controller';
import { SettingsCard, SettingsHeader, SwitchRow } from './settings_page_chrome';

const FILE_STEM = 'privacy_settings_page';

/** The device's two recommendation switches and the way to the blacklist. */
export function PrivacySettingsPage() {
  const controller = PrivacySettingsController.instance;
  // Both rows take `checked` from here, not from the tap, so a new value arrives only after it has
  // been stored.
  const values = useNotifier(controller);
  // A ref keeps one object for all renders, so a toggle begun in an earlier render still sees the
  // flag set at closing.
  const page = useRef({ disposed: false, toast: (text: string) => AppToast.show(text) });
  useEffect(() => {
    const shown = page.current;
    // An effect can run again after its cleanup, as in React's development StrictMode; without
    // this reset the page would count as closed and show no toasts.
    shown.disposed = false;
    // The page does not wait for this: both switches show their default, on, until the load
    // finishes. On later visits it resolves at once.
    void controller.ensureInitialized().catch((e: unknown) => ignored(FILE_STEM, e));
    return () => {
      // Silences the toast only; a write already under way still completes.
      shown.disposed = true;
    };
  }, [controller]);
  // Design sizes are multiplied by `s`: at 0.5 a margin of 32 becomes 16 px. The 750 maximum width
  // and the 1 px divider are not scaled.
  const s = useDesignScale({ cap: true });
  // Called with a switch's name, it returns that row's change handler. When the write fails, the
  // error is logged, no toast appears and the row keeps its old value.
  const toggle = (which: PrivacySwitch) => (value: boolean) =>
    void togglePrivacySwitch(which, value, page.current, controller).catch((e: unknown) =>
      ignored(FILE_STEM, e),
    );
  // The blacklist tile's `?.` skips the whole chain, `.catch` included, when there is no current
  // navigator, so the tap then does nothing.
  return (
    <IonPage data-testid="privacy_settings_page">
      <IonContent>
        <div className="settings-sub" style={{ maxWidth: 750, paddingBottom: 40 * s }}>
          <SettingsHeader
            s={s}
            title="隐私设置"
            subtitle="管理好友验证、隐身状态和推荐偏好"
            testId="privacy_settings"
          />
          <div
            className="settings-sub__card settings-sub__summary"
            data-testid="privacy_settings_summary"
            style={{ margin: `0 ${32 * s}px ${24 * s}px`, padding: 32 * s, borderRadius: 30 * s }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 16 * s }}>
              <IonIcon aria-hidden="true" icon={shieldCheckmarkOutline} style={{ fontSize: 44 * s }} />
              <div style={{ fontSize: 32 * s, fontWeight: 700 }}>更安心的社交边界</div>
            </div>
            <div style={{ fontSize: 24 * s, marginTop: 12 * s, opacity: 0.85 }}>
              这里可以设置好友验证、隐身能力，以及内容推荐和广告偏好。
            </div>
          </div>
          <SettingsCard s={s}>
            <AppSettingsTile
              title="黑名单"
              trailing={
                <IonIcon
                  aria-hidden="true"
                  icon={chevronForward}
                  style={{ color: '#c0c4cc', fontSize: 32 * s }}
                />
              }
              onTap={() =>
                void appNavigatorKey.currentState
                  ?.push('/settings_privacy_blacklist')
                  .catch((e: unknown) => ignored(FILE_STEM, e))
              }
              contentPadding={{ left: 0, right: 0 }}
              testId="privacy_settings_blacklist"
            />
          </SettingsCard>
          <SettingsCard s={s}>
            <SwitchRow
              s={s}
              title="个性化内容推荐"
              subtitle="结合用户特征与行为偏好进行内容推荐，提升内容契合度。"
              checked={values.contentRecommendationEnabled}
              onChange={toggle('contentRecommendation')}
              testId="privacy_content_recommendation_switch"
            />
            <div style={{ height: 1, background: '#f0f0f0', margin: `${24 * s}px 0` }} />
            <SwitchRow
              s={s}
              title="个性化广告"
              subtitle="个性化广告智能推荐，提升你的使用体验。"
              checked={values.personalizedAdsEnabled}
              onChange={toggle('personalizedAds')}
              testId="privacy_personalized_ads_switch"
            />
          </SettingsCard>
        </div>
      </IonContent>
    </IonPage>
  );
}
