import { describe, expect, it, vi } from 'vitest';

const dialogs = vi.hoisted(() => [] as unknown[]);
vi.mock('../features/vip/vip_membership_dialog', () => ({
  showVipMembershipDialog: async (_context: unknown, options: unknown) => void dialogs.push(options),
}));

import { defaultAppLinkDeps, openAppLink } from '../core/notification/open_app_link';
import { configureRootAppLinks } from './root_app_links';

// Only the root's start has run: the home shell and its services module were never loaded, as on
// the splash, sign-in and onboarding pages.
describe('app links configured at root start', () => {
  it('opens a route of the table and the membership dialog from a link before any home shell exists', async () => {
    configureRootAppLinks();
    const toasts: string[] = [];
    const pushed: string[] = [];
    const deps = {
      ...defaultAppLinkDeps,
      toast: (text: string) => void toasts.push(text),
      pushNamed: async (_context: unknown, name: string) => void pushed.push(name),
    };
    await openAppLink(null, 'vexa://wallet', deps);
    await openAppLink(null, 'vip_dialog?tab=SVIP ', deps);
    await openAppLink(null, 'vexa://no_such_page', deps);
    expect(pushed).toEqual(['/wallet']);
    expect(dialogs).toEqual([{ initialLevelIndex: 1 }]);
    expect(toasts).toEqual(['暂不支持该跳转']);
  });
});
