/*
 * Runs openAppLink with recording fakes, so a test can read from four lists where a link led: to a
 * toast, a pushed route, an outside address or the membership dialog. The tables pair a link with
 * its expected outcome and check that other outcomes stayed away. A null context counts as a
 * mounted screen here, so only the test for a page that has gone passes a real one.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  LINK_NEEDS_ARGUMENTS_TEXT,
  LINK_OPEN_FAILED_TEXT,
  openAppLink,
  type AppLinkDeps,
} from './open_app_link';

function deps(overrides: Partial<AppLinkDeps> = {}) {
  const toasts: string[] = [];
  const pushed: string[] = [];
  const opened: string[] = [];
  const vip: number[] = [];
  const d: AppLinkDeps = {
    toast: (t) => toasts.push(t),
    launchExternal: (url) => {
      opened.push(url);
      return true;
    },
    // "/message_chat" is listed although it is refused below, which shows that the refusal comes
    // from its missing arguments and not from an unknown name.
    knownRoutes: () => new Set(['/wallet', '/mall', '/message_chat', '/vip_center']),
    pushNamed: async (_c, name) => {
      pushed.push(name);
    },
    showVipMembershipDialog: async (index) => {
      vip.push(index);
    },
    ...overrides,
  };
  // These are the same arrays the fakes fill, so they can be read after the call.
  return { d, toasts, pushed, opened, vip };
}

describe('openAppLink', () => {
  it.each([
    ['vexa://wallet', '/wallet'],
    ['vexa:///wallet/', '/wallet'],
    ['vexa://x/MALL', '/mall'],
    ['  vexa://vip_center  ', '/vip_center'],
    // Content also writes app links as bare paths.
    ['mall', '/mall'],
    ['/wallet/?from=activity', '/wallet'],
    ['//wallet', '/wallet'],
  ])('%s pushes %s', async (link, route) => {
    const { d, pushed, toasts } = deps();
    await openAppLink(null, link, d);
    expect(pushed).toEqual([route]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['vexa://message_chat', LINK_NEEDS_ARGUMENTS_TEXT],
    ['vexa://other_profile?id=3', LINK_NEEDS_ARGUMENTS_TEXT],
    ['/message_chat', LINK_NEEDS_ARGUMENTS_TEXT],
    ['../../nowhere', '暂不支持该跳转'],
    ['vexa://nowhere', '暂不支持该跳转'],
    ['vexa:///', '暂不支持该跳转'],
    ['not a link', '暂不支持该跳转'],
    ['https://', '链接无效'],
  ])('%s is refused with "%s" and opens nothing', async (link, text) => {
    const { d, pushed, toasts, opened } = deps();
    await openAppLink(null, link, d);
    expect(toasts).toEqual([text]);
    expect(pushed).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('opens only http(s) links outside the app; other schemes never reach the system', async () => {
    const { d, opened, toasts } = deps();
    await openAppLink(null, 'HTTPS://www.landuo.cn/activity?id=1', d);
    // This link and the next are read as app links; their targets, "alert(1)" and "scan", are not
    // in the route table.
    await openAppLink(null, 'javascript:alert(1)', d);
    await openAppLink(null, 'intent://scan#Intent;end', d);
    expect(opened).toEqual(['https://www.landuo.cn/activity?id=1']);
    expect(toasts).toEqual(['暂不支持该跳转', '暂不支持该跳转']);
  });

  it('toasts when the system browser refuses', async () => {
    const { d, toasts } = deps({ launchExternal: () => false });
    await openAppLink(null, 'http://example.com', d);
    expect(toasts).toEqual([LINK_OPEN_FAILED_TEXT]);
  });

  // "SVIP%20" decodes to "SVIP" with a trailing space, then is trimmed and lower-cased to svip,
  // level 1. A missing or different tab gives level 0.
  it.each([
    ['vexa://vip_dialog?tab=SVIP%20', 1],
    ['vexa://vip_dialog?tab=vip', 0],
    ['vexa://vip_dialog', 0],
    ['vip_dialog?tab=svip', 1],
  ])('%s opens the membership dialog on level %i', async (link, level) => {
    const { d, vip, pushed } = deps();
    await openAppLink(null, link, d);
    expect(vip).toEqual([level]);
    expect(pushed).toEqual([]);
  });

  it('does nothing for a page that has gone, and for an empty link', async () => {
    const { d, pushed, toasts } = deps();
    await openAppLink({ disposed: true }, 'vexa://wallet', d);
    await openAppLink(null, '   ', d);
    expect(pushed).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a failing push is told with a toast', async () => {
    const { d, toasts } = deps({ pushNamed: vi.fn().mockRejectedValue(new Error('no route')) });
    await openAppLink(null, 'vexa://wallet', d);
    // openAppLink does not wait for the push, so the rejection reaches its handler in a later
    // microtask; these awaits let it run.
    await Promise.resolve();
    await Promise.resolve();
    expect(toasts).toEqual(['暂不支持该跳转']);
  });
});
