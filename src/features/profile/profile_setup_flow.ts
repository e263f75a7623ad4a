import type { CurrentUserProfile } from '../../core/account/current_user_profile';
import { goHomeTabs, HOME_TABS_ROUTE } from '../../core/navigation/go_home_tabs';
import type { AppNavigator } from '../../core/navigation/app_navigator';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { intOf, textOf } from '../../core/utils/json_fields';
import { ignored } from '../../core/utils/log';

// ---- the readings every attribute page shares ------------------------------------------------

/**
 * The profile's integer rule: an integer as it is, anything else by the integer parse of its text
 * (blanks around ignored); none when absent or unparsable (so 1.5 and "3,5" give none).
 */
export function profileIntOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'boolean') return null;
  return intOf(textOf(value));
}

/** Null, or a value whose text form is empty after trimming; a number or a list is never blank. */
export function isBlankValue(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  return textOf(value).trim() === '';
}

/** A usable option or region id: an integer (or text of one) of at least 1. */
export function isIdValue(value: unknown): boolean {
  const n = profileIntOf(value);
  return n !== null && n >= 1;
}

/**
 * The yes/no reading of a stored value: a bool as it is, a number yes unless 0, the texts
 * "true"/"1"/"yes" and "false"/"0"/"no" (any case, blanks ignored); anything else is undecided.
 */
export function parseNullableBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = (value === undefined || value === null ? '' : textOf(value)).trim().toLowerCase();
  if (text === 'true' || text === '1' || text === 'yes') return true;
  if (text === 'false' || text === '0' || text === 'no') return false;
  return null;
}

function dataOf(profile: CurrentUserProfile | null | undefined): Readonly<Record<string, unknown>> {
  return profile?.data ?? {};
}

/** The stored house answer: "houseStatus", or "hasHouse" when that is absent or null. */
export function storedHouseStatus(profile: CurrentUserProfile | null | undefined): boolean | null {
  const data = dataOf(profile);
  const raw = data['houseStatus'] ?? data['hasHouse'];
  return parseNullableBool(raw);
}

// ---- the optional steps ----------------------------------------------------------------------

/** The routes of the optional steps. */
export type OptionalProfileStepRoute =
  | '/intention'
  | '/signature'
  | '/traits'
  | '/preferred_traits'
  | '/preferences'
  | '/monthly_income'
  | '/occupation'
  | '/relationship_status'
  | '/property'
  | '/car_property'
  | '/hobby';

/** Where a saved optional step leads: the next step, or the home shell once none is missing. */
export type NextOptionalProfileRoute = OptionalProfileStepRoute | typeof HOME_TABS_ROUTE;

interface ProfileOptionalStepDefinition {
  readonly route: OptionalProfileStepRoute;
  readonly isMissing: (profile: CurrentUserProfile | null | undefined) => boolean;
}

const blank = (key: string) => (p: CurrentUserProfile | null | undefined) => isBlankValue(dataOf(p)[key]);
const noId = (key: string) => (p: CurrentUserProfile | null | undefined) => !isIdValue(dataOf(p)[key]);

let definitions: readonly ProfileOptionalStepDefinition[] | null = null;

/** The eleven optional steps in their order; built on first use. */
function optionalStepDefinitions(): readonly ProfileOptionalStepDefinition[] {
  return (definitions ??= Object.freeze([
    { route: '/intention', isMissing: blank('intention') },
    { route: '/signature', isMissing: blank('signature') },
    { route: '/traits', isMissing: blank('personality') },
    { route: '/preferred_traits', isMissing: blank('likePersonality') },
    { route: '/preferences', isMissing: blank('preference') },
    { route: '/monthly_income', isMissing: noId('income') },
    { route: '/occupation', isMissing: noId('occupation') },
    { route: '/relationship_status', isMissing: noId('relationshipStatus') },
    { route: '/property', isMissing: (p) => storedHouseStatus(p) === null },
    { route: '/car_property', isMissing: (p) => parseNullableBool(dataOf(p)['carStatus']) === null },
    {
      route: '/hobby',
      isMissing: (p) => isBlankValue(dataOf(p)['hobby']) && isBlankValue(dataOf(p)['hobbyText']),
    },
  ]));
}

/** The routes of the optional steps, in order. */
export function optionalProfileStepRoutes(): OptionalProfileStepRoute[] {
  return optionalStepDefinitions().map((d) => d.route);
}

function collectMissingOptionalSteps(
  profile: CurrentUserProfile | null | undefined,
): ProfileOptionalStepDefinition[] {
  try {
    return optionalStepDefinitions().filter((d) => d.isMissing(profile));
  } catch (error) {
    ignored('profile_setup_flow', error);
    return [];
  }
}

/**
 * The route after `currentRoute` was saved: the first missing step after it (never one before:
 * the walk only moves forward), else the home shell. A route that is not a step ends onboarding.
 */
export function resolveNextOptionalProfileRoute(
  currentRoute: string,
  profile: CurrentUserProfile | null | undefined,
): NextOptionalProfileRoute {
  try {
    const steps = optionalStepDefinitions();
    const index = steps.findIndex((d) => d.route === currentRoute);
    if (index < 0) return HOME_TABS_ROUTE;
    const missing = collectMissingOptionalSteps(profile);
    for (const step of missing) {
      if (steps.indexOf(step) > index) return step.route;
    }
    return HOME_TABS_ROUTE;
  } catch (error) {
    ignored('profile_setup_flow', error);
    return HOME_TABS_ROUTE;
  }
}

/** The home shell for "/home_tabs"; any other route is pushed without arguments (onboarding role). */
export function navigateToOptionalProfileRoute(
  route: NextOptionalProfileRoute,
  navigator: AppNavigator | null = appNavigatorKey.currentState,
): void {
  if (route === HOME_TABS_ROUTE) {
    goHomeTabs(undefined, navigator);
    return;
  }
  void navigator?.push(route);
}

/** The progress header of a step page: its fixed place among the eleven steps. */
export class ProfileSetupProgress {
  constructor(
    readonly current: number,
    readonly total: number,
  ) {}

  get title(): string {
    return `个人信息(${this.current}/${this.total})`;
  }
}

export function resolveProfileSetupProgress(route: string): ProfileSetupProgress {
  try {
    if (route === '') return new ProfileSetupProgress(1, 1);
    const steps = optionalStepDefinitions();
    const index = steps.findIndex((d) => d.route === route);
    if (index < 0) return new ProfileSetupProgress(1, steps.length);
    return new ProfileSetupProgress(Math.min(Math.max(index + 1, 1), steps.length), steps.length);
  } catch (error) {
    ignored('profile_setup_flow', error);
    return new ProfileSetupProgress(1, 1);
  }
}

// ---- the two questions of onboarding ----------------------------------------------------------
// The dialogs load with the first question: the sign-in pages and the splash need only the routes.

/** "跳过资料完善？": true only for "跳过并进入首页"; "继续完善" and a tap outside give false. */
export async function showProfileSetupSkipDialog(): Promise<boolean> {
  return (await import('./profile_setup_dialogs')).askProfileSetupSkip();
}

/** "返回登录页？": true only for "返回登录页"; "继续完善" and a tap outside give false. */
export async function showReturnToLoginDialog(): Promise<boolean> {
  return (await import('./profile_setup_dialogs')).askReturnToLogin();
}
