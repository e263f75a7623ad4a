import { configureAppLinks } from '../core/navigation/app_link_config';
import { routeNames as tableRouteNames } from './route_table';

const routeNames = (): ReadonlySet<string> => new Set(tableRouteNames());

/**
 * The root hands over its route table and the membership dialog to app links at its start, so a
 * link in an official notice works on every page (the splash, sign-in and onboarding included),
 * not only once the home shell has loaded. The dialog loads when a link first opens it.
 */
export function configureRootAppLinks(): void {
  configureAppLinks({
    routeNames,
    showVipMembershipDialog: async (index) => {
      const { showVipMembershipDialog } = await import('../features/vip/vip_membership_dialog');
      return showVipMembershipDialog(null, { initialLevelIndex: index });
    },
  });
}
