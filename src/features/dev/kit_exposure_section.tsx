/*
 * Gives demo access to two exposure flows: buying exposure for one of the member's own posts, and
 * the personal exposure sheet behind the banner. Both check the login first; the post flow then
 * loads recent posts and hands them to the purchase page as route arguments.
 */
import { IonButton } from '@ionic/react';
import { DiscoverExposurePurchasePageArgs } from '../../data/routes/route_args';
import { AuthGuard } from '../../core/auth/auth_guard';
import { ApiClient } from '../../core/network/api_client';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { AppToast } from '../../core/widgets/app_toast';
import { showPersonalExposureSheet } from '../exposure/personal_exposure_sheet';
import { ExposureBanner } from '../exposure/exposure_banner';
import { DeviceMyProfileFeedRepository } from '../../data/posts/my_profile_feed_repository';

/** "动态曝光" as the notice page opens it: the member picks one of the five latest own posts. */
async function openPostExposure(): Promise<void> {
  if (!AuthGuard.checkLogin()) return;
  try {
    const posts = await new DeviceMyProfileFeedRepository({
      apiClient: ApiClient.requireInstance(),
    }).fetchMyPosts(false, { pageSize: 10, maxItems: 5 });
    // The purchase page is opened with posts to choose from, so a member without any gets a toast
    // instead.
    if (posts.length === 0) {
      AppToast.show('请先发布动态后再进行推广');
      return;
    }
    // Awaited so that a failed push also reaches the catch below and is shown as a toast.
    await appNavigatorKey.currentState?.push(
      '/discover_exposure_purchase',
      new DiscoverExposurePurchasePageArgs(0, '', '', 0, false, posts.slice(0, 5), true),
    );
  } catch (error) {
    AppToast.showError(error);
  }
}

/** Demo only: the post exposure purchase and the exposure banner with its sheet. */
export function KitExposureSection() {
  // The banner's scale is the window width over 750, capped at 1: a width of 375 gives 0.5, and
  // 1200 gives 1. It is read on render, so resizing alone does not update it.
  return (
    <div data-testid="kit-exposure">
      <div className="vexa-kit__buttons">
        <IonButton
          size="small"
          fill="outline"
          data-testid="kit-exposure-post"
          onClick={() => void openPostExposure()}
        >
          动态曝光
        </IonButton>
      </div>
      <div style={{ marginTop: 8 }}>
        <ExposureBanner
          scale={Math.min(window.innerWidth, 750) / 750}
          onTap={() => {
            if (AuthGuard.checkLogin()) void showPersonalExposureSheet();
          }}
        />
      </div>
    </div>
  );
}
