import { lazy } from 'react';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import type { HomeTabShellPageArgs } from '../../data/routes/route_args';
import { SurveyGuideController } from '../../data/surveys/survey_guide_controller';
import { HomeTabShellPage, type HomeTabPages } from '../../features/home/home_tab_shell_page';
import type { HomeShellFeatureServices } from '../../features/home/home_tab_shell_services';
import { DevicePlatformPopupRepository } from '../../features/home/platform_popup_repository';
import { startSurveyGuide } from '../../features/settings/survey_guide_wiring';
import {
  maybeShowVipExpireDialogOnMyPage,
  type PlatformPopupEntry,
} from '../../features/vip/vip_expire_reminder';

// The home shell's route page. It loads with the shell, in the shell's chunk, with the survey
// guide's wiring that the shell's start hands to the guide.

/** The expiry reminder reads its switches from the same popup list as the shell. */
async function fetchPopupList(): Promise<PlatformPopupEntry[]> {
  return (await DevicePlatformPopupRepository.create().fetchList()).map((p) => ({
    configId: p.configId,
    title: p.title,
    content: p.content,
    imageUrl: p.imageUrl ?? '',
  }));
}

/** Each tab's page loads on its own once the shell draws it. */
const homeTabPages: HomeTabPages = {
  Discover: lazy(() => import('../../features/discover/discover_immersive_page')),
  FindFriends: lazy(() => import('./find_friends_tab_page')),
  Message: lazy(() => import('./message_centre_page').then((m) => ({ default: m.MessageCentrePage }))),
  My: lazy(() => import('../../features/my/my_page')),
};

const homeShellFeatures: HomeShellFeatureServices = {
  startSurveyGuide: () => void startSurveyGuide(appNavigatorKey),
  survey: {
    pause: () => SurveyGuideController.instance.pauseUsageTimer(),
    resume: () => SurveyGuideController.instance.resumeUsageTimer(),
  },
  maybeShowVipExpireDialogOnMyPage: (ctx, profile) =>
    maybeShowVipExpireDialogOnMyPage(ctx, profile, { fetchPopupList }),
};

/** The home shell with its four tab pages; route "/home_tabs". */
export function HomeTabShellRoutePage(props: { args?: HomeTabShellPageArgs }) {
  return <HomeTabShellPage {...props} pages={homeTabPages} services={homeShellFeatures} />;
}
