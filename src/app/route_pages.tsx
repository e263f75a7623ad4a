import { lazy, type ComponentType } from 'react';
import { SplashPage } from '../features/splash/splash_page';

let oneClickLoginPage: Promise<typeof import('../features/auth/one_click_login_page')> | null = null;

/**
 * The sign-in page's module. The root starts loading it after its first frame, while the splash
 * decides (a guest's next page); the route draws from the same load.
 */
export function loadOneClickLoginPage(): Promise<typeof import('../features/auth/one_click_login_page')> {
  return (oneClickLoginPage ??= import('../features/auth/one_click_login_page'));
}

/**
 * The page components the route builders name. A page not listed here opens the placeholder
 * page; each subsystem adds its pages as they land (lazily, so the first frame stays small).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const routePages: Record<string, ComponentType<any>> = {
  SplashPage,
  MissingArgumentsPage: lazy(() =>
    import('./route_placeholder_page').then((m) => ({ default: m.MissingArgumentsPage })),
  ),
  OneClickLoginPage: lazy(() => loadOneClickLoginPage().then((m) => ({ default: m.OneClickLoginPage }))),
  VerifyLoginPage: lazy(() =>
    import('../features/auth/verify_login_page').then((m) => ({ default: m.VerifyLoginPage })),
  ),
  VerifyCodePage: lazy(() =>
    import('../features/auth/verify_code_page').then((m) => ({ default: m.VerifyCodePage })),
  ),
  HomeTabShellPage: lazy(() =>
    import('../features/home/home_tab_shell_page').then((m) => ({ default: m.HomeTabShellPage })),
  ),
  PlatformHelpPage: lazy(() =>
    import('../features/help/platform_help_page').then((m) => ({ default: m.PlatformHelpPage })),
  ),
};
