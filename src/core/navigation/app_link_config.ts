// What the root hands over to app links at its start, apart from the link opener itself: the opener
// (and its toasts and external launcher) loads with the first link, not with the root.

/** Named routes that cannot be opened from a link: they need records a link cannot carry. */
export const ROUTES_NEEDING_ARGUMENTS: ReadonlySet<string> = new Set([
  'other_profile',
  'message_chat',
  'message_conversation',
  'message_call_launcher',
  'message_call_incoming',
  'message_call_active',
  'discover_feed_detail',
  'discover_search_result',
  'discover_exposure_purchase',
  'activity_detail',
  'profile_setup_flow',
  'splash',
  'home_tabs',
  'login',
  'login_one_click',
  'register',
  'verify_login',
]);

/** The route table's names and the membership dialog, as the root configured them. */
export const appLinkConfig: {
  routeNames: () => ReadonlySet<string>;
  vipDialog: (initialLevelIndex: number) => Promise<unknown>;
} = {
  routeNames: () => new Set(),
  vipDialog: async () => undefined,
};

/** The root hands over its route table's names and the membership dialog at start. */
export function configureAppLinks(options: {
  routeNames?: () => ReadonlySet<string>;
  showVipMembershipDialog?: (initialLevelIndex: number) => Promise<unknown>;
}): void {
  if (options.routeNames) appLinkConfig.routeNames = options.routeNames;
  if (options.showVipMembershipDialog) appLinkConfig.vipDialog = options.showVipMembershipDialog;
}
