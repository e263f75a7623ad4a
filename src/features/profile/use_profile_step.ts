/*
 * Gathers what the profile step controllers need from the app: the API client, the sign-in
 * repository, the member's data, toasts and navigation. The navigation object is tied to the route
 * of the page that asked for it, so a step can close itself even when it is no longer on top.
 * ApiClient.requireInstance is called during render, so the client has to be set up before a step
 * page is shown.
 */
import { AuthRepository } from '../../core/auth/auth_repository';
import { appNavigatorKey, type AppRoute } from '../../core/navigation/app_navigator';
import { goHomeTabs, HOME_TABS_ROUTE } from '../../core/navigation/go_home_tabs';
import { useCurrentRoute } from '../../core/navigation/route_context';
import { ApiClient } from '../../core/network/api_client';
import { ignored } from '../../core/utils/log';
import { AppToast } from '../../core/widgets/app_toast';
import { ownMember, type OwnMemberData } from '../../data/members/own_member';
import { navigateToOptionalProfileRoute, showProfileSetupSkipDialog } from './profile_setup_flow';
import type { ProfileStepDeps, ProfileStepNavigation } from './profile_step_controller';

/** The step pages' moves on the app's navigator, bound to the page's own route. */
export function appStepNavigation(route: AppRoute | undefined): ProfileStepNavigation {
  return {
    // The home route goes through goHomeTabs instead of being opened as another optional step.
    openOptionalRoute: (next) =>
      next === HOME_TABS_ROUTE ? goHomeTabs() : navigateToOptionalProfileRoute(next),
    goHome: () => goHomeTabs(),
    close: (result) => {
      const navigator = appNavigatorKey.currentState;
      if (!navigator) return;
      // A plain pop would close whichever page is on top, so a covered step is removed by its own
      // route instead. Without a known route, the top page is popped.
      if (!route || navigator.standingOf(route) === 'top') navigator.pop(result);
      else navigator.removeRoute(route, result);
    },
    back: () => {
      maybePopTop();
    },
    confirmSkip: () => showProfileSetupSkipDialog(),
  };
}

function maybePopTop(): void {
  // Nobody awaits this promise, so a failure is passed to ignored rather than left as an unhandled
  // rejection.
  appNavigatorKey.currentState?.maybePop().catch((error: unknown) => ignored('use_profile_step', error));
}

/** The shared REST client and sign-in repository, and the member's own data over its session. */
export function useStepServices(): {
  apiClient: ApiClient;
  authRepository: AuthRepository;
  member: OwnMemberData;
} {
  const apiClient = ApiClient.requireInstance();
  const authRepository = AuthRepository.instance;
  return { apiClient, authRepository, member: ownMember(authRepository) };
}

/** Everything a step controller needs in the app. */
export function useProfileStepDeps(): ProfileStepDeps & { apiClient: ApiClient } {
  const route = useCurrentRoute();
  const { apiClient, authRepository, member } = useStepServices();
  return {
    apiClient,
    auth: authRepository,
    member,
    navigation: appStepNavigation(route),
    toasts: { show: (text) => AppToast.show(text), showError: (error) => AppToast.showError(error) },
  };
}
