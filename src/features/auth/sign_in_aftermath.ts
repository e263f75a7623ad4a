import type { CurrentUserProfile } from '../../core/account/current_user_profile';
import { appNavigatorKey, type RouteArgList, type RouteName } from '../../core/navigation/app_navigator';
import { ignored } from '../../core/utils/log';
import { resolveInitialProfileRoute } from '../../core/navigation/initial_profile_route';

/** How the sign-in pages move on; the app's navigator by default. */
export interface AuthNavigation {
  push<N extends RouteName>(route: N, ...args: RouteArgList<N>): void;
  replace(route: RouteName): void;
  /** Opens the route as the only one: nothing below it to go back to. */
  pushAndRemoveAll(route: RouteName): void;
}

export const appAuthNavigation: AuthNavigation = {
  push: (route, ...args) => void appNavigatorKey.currentState?.push(route, ...args),
  replace: (route) => void appNavigatorKey.currentState?.replace(route),
  pushAndRemoveAll: (route) => void appNavigatorKey.currentState?.pushAndRemoveAll(route),
};

export interface AuthToasts {
  show(text: string): void;
  showError(error: unknown): void;
}

// The toast code loads with the first toast of a sign-in page, not with the page itself.
const appToast = () => import('../../core/widgets/app_toast').then((m) => m.AppToast);

export const appAuthToasts: AuthToasts = {
  show: (text) =>
    void appToast()
      .then((toast) => toast.show(text))
      .catch((e: unknown) => ignored('sign_in_aftermath', e)),
  showError: (error) =>
    void appToast()
      .then((toast) => toast.showError(error))
      .catch((e: unknown) => ignored('sign_in_aftermath', e)),
};

/**
 * The steps that follow every successful sign-in, started without waiting. The app's own
 * (app_sign_in_aftermath.ts) load with the sign-in call, not with the sign-in pages.
 */
export interface SignInAftermath {
  registerAttribution(): void;
  prewarmMessaging(): void;
  startCalls(): void;
  raiseLoginGrace(): void;
  lowerLoginGrace(): void;
}

/**
 * After a sign-in: the first profile load under the REST client's grace (a 401 then is not a
 * sign-out), the messaging and call warm-up, and the first onboarding step or the home shell as
 * the only route. Gives false when the page went away meanwhile (no navigation then).
 */
export async function finishSignIn(args: {
  aftermath: SignInAftermath;
  navigation: AuthNavigation;
  loadProfile: () => Promise<CurrentUserProfile | null>;
  isGone: () => boolean;
  onReady: () => void;
}): Promise<boolean> {
  const { aftermath } = args;
  aftermath.raiseLoginGrace();
  try {
    aftermath.registerAttribution();
    const profile = await args.loadProfile();
    if (args.isGone()) return false;
    args.onReady();
    aftermath.prewarmMessaging();
    aftermath.startCalls();
    args.navigation.pushAndRemoveAll(resolveInitialProfileRoute(profile));
    return true;
  } finally {
    aftermath.lowerLoginGrace();
  }
}
