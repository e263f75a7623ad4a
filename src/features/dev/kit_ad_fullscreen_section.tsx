/*
 * Lets a demo member try the full-screen ads: a rewarded video, a page that triggers an
 * interstitial after a stay, and a self-rendered interstitial built from a fixed configuration.
 * The section starts the ad configuration fetch on mount if nothing has done so. The trigger page
 * and the covering page work as a pair: pushing the second over the first and popping it again
 * shows how the trigger reacts to being covered and uncovered.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AdConfig } from '../../data/ad/ad_config';
import { AdManager } from '../../data/ad/ad_manager';
import { pushInterstitialAdPage } from '../../data/ad/interstitial_ad_session';
import { useInterstitialAdTrigger } from '../../data/ad/interstitial_ad_trigger';
import { showRewardAd } from '../../data/ad/reward_ad';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { appNavigatorKey } from '../../core/navigation/app_navigator';

/** A self-rendered interstitial as another provider's backend would send it. */
export const KIT_SELF_RENDERED_INTERSTITIAL = new AdConfig(
  539,
  'native',
  'unknown',
  null,
  'who-me',
  {
    providerId: 3,
    title: '西湖夜游 · 游船票限时8折',
    imageUrl: '/assets/images/demo/ads/west_lake_cruise.webp',
    iconUrl: '',
    actionUrl: 'https://www.landuo.cn/activity/west-lake-cruise',
    buttonText: '立即抢购',
  },
  { type: 4, content: '夜色里的三潭印月，和心动的TA一起上船', duration: 5 },
);

/** A list page in miniature: the interstitial 5 s after it opens and after it is uncovered. */
export function KitInterstitialTriggerPage() {
  // Belongs to this page component and not to the section with the buttons, because the wait is
  // tied to this page being open and uncovered.
  useInterstitialAdTrigger();
  return (
    <IonPage data-testid="kit-interstitial-trigger-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              data-testid="kit-interstitial-trigger-back"
              onClick={() => appNavigatorKey.currentState?.pop()}
            >
              返回
            </IonButton>
          </IonButtons>
          <IonTitle>插屏触发页</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>停留 5 秒后展示插屏广告；打开别的页面会撤回，回到本页再等 5 秒。</p>
        <IonButton
          size="small"
          fill="outline"
          onClick={() => void appNavigatorKey.currentState?.push('/dev/kit_covering')}
        >
          打开另一个页面
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * Has no trigger of its own. Its button pops it, which uncovers the trigger page and lets the wait
 * begin again.
 */
export function KitCoveringPage() {
  return (
    <IonPage data-testid="kit-interstitial-covering-page">
      <IonContent className="ion-padding">
        <p>这是盖在插屏触发页上的页面。</p>
        <IonButton size="small" onClick={() => appNavigatorKey.currentState?.pop()}>
          返回
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

async function watchRewardVideo(setBusy: (busy: boolean) => void): Promise<void> {
  // Disables the button for the whole watch, so a second tap cannot start another video meanwhile.
  setBusy(true);
  try {
    // Null when no member id is known. It is passed on as null, since `String(null)` would hand
    // over the text "null" as an id.
    const memberId = CurrentUserStore.instance.sessionMemberId;
    // The watch flow tells the member what came of it (the service's own words); a second toast
    // of the kit's would take that one's place.
    await showRewardAd(null, memberId !== null ? String(memberId) : null);
  } finally {
    // Runs after a failure as well; otherwise an error would leave the button disabled until the
    // section is mounted again.
    setBusy(false);
  }
}

function openSelfRendered(): void {
  // Without a mounted navigator there is nothing to push onto, and the tap does nothing.
  const navigator = appNavigatorKey.currentState;
  if (navigator) pushInterstitialAdPage(KIT_SELF_RENDERED_INTERSTITIAL, navigator);
}

/** Demo only: the rewarded video, a page with the interstitial trigger, the self-rendered page. */
export function KitAdFullscreenSection() {
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // The check keeps a remount, or a fetch begun elsewhere, from causing a second refresh. The
    // empty dependency list limits it to the mount.
    if (!AdManager.instance.hasStartedFetch) void AdManager.instance.refresh();
  }, []);
  return (
    <div className="vexa-kit__buttons" data-testid="kit-ad-fullscreen">
      <IonButton
        size="small"
        fill="outline"
        data-testid="kit-ad-reward"
        disabled={busy}
        onClick={() => void watchRewardVideo(setBusy)}
      >
        看激励视频
      </IonButton>
      <IonButton
        size="small"
        fill="outline"
        data-testid="kit-ad-interstitial-trigger"
        onClick={() => void appNavigatorKey.currentState?.push('/kit_interstitial_trigger')}
      >
        插屏触发页
      </IonButton>
      <IonButton
        size="small"
        fill="outline"
        data-testid="kit-ad-self-interstitial"
        onClick={openSelfRendered}
      >
        自渲染插屏
      </IonButton>
    </div>
  );
}
