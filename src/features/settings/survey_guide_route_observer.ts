import type { NavigatorObserver } from '../../core/navigation/app_navigator';

/** Registered second on the root navigator; the survey guide watches the routes through it. */
export const surveyGuideRouteObserver: NavigatorObserver = {};
