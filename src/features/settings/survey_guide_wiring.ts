import { CurrentUserStore } from '../../core/account/current_user_store';
import { AppDialogQueue } from '../../core/manager/app_dialog_queue';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { selectedHomeTab } from '../../core/navigation/mounted_pages';
import { SurveyBannerPrefetch } from '../../data/surveys/survey_banner_prefetch';
import { SurveyGuideController, type SurveyGuideDeps } from '../../data/surveys/survey_guide_controller';
import { surveyGuideRouteObserver } from './survey_guide_route_observer';

/** The guide's wiring in the app; the popup and the survey page load only when a survey is offered. */
function surveyGuideDeps(): SurveyGuideDeps {
  return {
    currentMemberId: () => CurrentUserStore.instance.current?.id ?? null,
    prefs: () => KeyValueStore.instance,
    onBottomBarPage: () => surveyGuideRouteObserver.isOnMainBarOnly,
    selectedTab: () => selectedHomeTab(),
    candidates: async () => {
      const banner = SurveyBannerPrefetch.instance;
      await banner.load();
      return banner.surveys;
    },
    queue: () => AppDialogQueue.instance,
    showDialog: async (survey) => (await import('./survey_guide_dialog')).showSurveyGuideFor(survey),
    now: () => Date.now(),
  };
}

/** The home shell's start: the guide gets the navigator, its member's state and a fresh countdown. */
export function startSurveyGuide(navigatorKey: { readonly currentState: unknown }): SurveyGuideController {
  const guide = SurveyGuideController.instance;
  guide.attach(navigatorKey, surveyGuideDeps());
  void guide.ensureLoaded();
  guide.startUsageTimer();
  return guide;
}
