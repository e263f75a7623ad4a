/*
 * Shows whether ads are switched off for this member and lets the member change it.
 * `AdFreeController` holds the state; `pushSettingsView` turns it into texts, icon, badge and
 * switch position on each render. The controller is read directly, not through React state, so a
 * subscription forces the redraws. A flipped switch either goes to the controller or opens the
 * membership dialog, as the view decides.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { banOutline, megaphoneOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AdFreeController } from '../../data/vip/ad_free_controller';
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ignored } from '../../core/utils/log';
import { useDesignScale } from '../../core/utils/design_units';
import { VipMembershipPort } from '../../data/vip/vip_membership_port';
import { VipPlanRepository } from '../../data/vip/vip_plan_repository';
import { pushSettingsView } from './push_settings_view';
import { SettingsCard, SettingsHeader, SettingsSwitch } from './settings_page_chrome';
import { ApiClient } from '../../core/network/api_client';
import { cssColor, legibleOn } from '../../core/widgets/app_color';

const FILE_STEM = 'push_settings_page';
/** The subtitle grey, as dark as the small note under the card needs on the page's grey. */
const NOTE_GREY = cssColor(legibleOn(0xff9aa1ac, 0xfff6f7f9));

/** The ad-free switch of members whose membership grants it ("推送设置"). */
export function PushSettingsPage() {
  const adFree = AdFreeController.instance;
  // The number itself is never read. The controller stays the same object when its values change,
  // so React needs some new state to draw again.
  const [, redraw] = useState(0);
  // Kept in a ref so that the dialog call and the effect's cleanup share one object.
  const page = useRef({ disposed: false });
  useEffect(() => {
    const shown = page.current;
    // Clears the flag a previous cleanup may have set, since React can run an effect again on the
    // same component.
    shown.disposed = false;
    // Subscribed before the load starts, so a change announced by the load is not missed. The
    // updater form counts several notices in one batch correctly.
    const off = adFree.subscribe(() => redraw((n) => n + 1));
    void adFree.ensureInitialized().catch((e: unknown) => ignored(FILE_STEM, e));
    return () => {
      shown.disposed = true;
      // Without this the shared controller would keep calling `redraw` for a page that is gone.
      off();
    };
  }, [adFree]);
  const s = useDesignScale({ cap: true });
  // Computed afresh on each render on purpose: memoising it on `adFree` would freeze the page,
  // because that reference does not change.
  const view = pushSettingsView(adFree);
  const onChange = (value: boolean) => {
    // Here the requested value is dropped and `setEnabled` is not called, so the switch stays
    // where `view.on` puts it. That is the case of a member who is not eligible while SVIP grants
    // the benefit: the switch shows off, and tapping it opens the dialog.
    if (view.changeOpensVipDialog) {
      // `.call` makes the page's object, with its `disposed` flag, the `this` of the dialog call.
      // The repository and its session store are built at the tap, so merely showing the page does
      // not need the API client.
      void VipMembershipPort.benefitDialog
        .call(page.current, 'no_ads', {
          featureName: '关闭广告',
          repository: new VipPlanRepository(ApiClient.requireInstance(), new AuthSessionStore()),
        })
        .catch((e: unknown) => ignored(FILE_STEM, e));
      return;
    }
    // Nothing is set locally; the switch moves when the controller notifies and the view is
    // computed again. A failure is only logged.
    void adFree.setEnabled(value).catch((e: unknown) => ignored(FILE_STEM, e));
  };
  // The view decides every variable part: `noEntry` picks the ban icon and any other value the
  // megaphone, and a null `scopeBadge` leaves the badge out. `benefitTitle` serves both as the
  // visible title and as the switch's label.
  return (
    <IonPage data-testid="push_settings_page">
      <IonContent>
        <div className="settings-sub" style={{ maxWidth: 750, paddingBottom: 40 * s }}>
          <SettingsHeader s={s} title="推送设置" subtitle="管理消息推送与广告展示" testId="push_settings" />
          <div
            className="settings-sub__card settings-sub__summary"
            data-testid="push_settings_status"
            style={{ margin: `0 ${32 * s}px ${24 * s}px`, padding: 32 * s, borderRadius: 30 * s }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 16 * s }}>
              <IonIcon
                aria-hidden="true"
                icon={view.statusIcon === 'noEntry' ? banOutline : megaphoneOutline}
                style={{ fontSize: 44 * s }}
              />
              <div style={{ fontSize: 32 * s, fontWeight: 700 }}>{view.statusTitle}</div>
            </div>
            <div style={{ fontSize: 24 * s, marginTop: 12 * s, opacity: 0.85 }}>{view.statusText}</div>
          </div>
          <SettingsCard s={s} testId="push_settings_no_ads_card">
            <div className="settings-sub__row">
              <IonIcon
                aria-hidden="true"
                icon={banOutline}
                style={{ fontSize: 44 * s, color: '#ff4d6a', flex: 'none' }}
              />
              <div className="settings-sub__row-texts">
                <div
                  className="settings-sub__row-title"
                  style={{ fontSize: 30 * s, display: 'flex', alignItems: 'center', minWidth: 0 }}
                >
                  <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    {view.benefitTitle}
                  </span>
                  {view.scopeBadge ? (
                    <span className="settings-sub__badge" data-testid="push_settings_scope_badge">
                      {view.scopeBadge}
                    </span>
                  ) : null}
                </div>
                <div
                  className="settings-sub__row-subtitle"
                  data-testid="push_settings_status_text"
                  style={{ fontSize: 24 * s, marginTop: 6 * s }}
                >
                  {view.benefitStatusText}
                </div>
              </div>
              <SettingsSwitch
                label={view.benefitTitle}
                checked={view.on}
                onChange={onChange}
                testId="push_settings_no_ads_switch"
              />
            </div>
          </SettingsCard>
          <div style={{ margin: `0 ${40 * s}px`, fontSize: 22 * s, color: NOTE_GREY, lineHeight: 1.6 }}>
            说明：激励视频广告不受免广告影响，看视频领奖励、换取打招呼次数时仍可正常观看。
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
