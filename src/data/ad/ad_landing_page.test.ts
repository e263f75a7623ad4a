/*
 * Checks which landing page links `openAdLandingPage` opens and which it refuses, using fakes that
 * record launches, routes and log lines instead of leaving the app.
 */
import { describe, expect, it } from 'vitest';
import type { AppLinkDeps } from '../../core/notification/open_app_link';
import { openAdLandingPage } from './ad_landing_page';

function run(url: string) {
  const opened: string[] = [];
  const logs: string[] = [];
  const appLinks: AppLinkDeps = {
    // Toasts share the list with log lines, so the single-entry check below also proves that a
    // refused link shows no toast.
    toast: (text) => logs.push(`toast ${text}`),
    launchExternal: () => false,
    knownRoutes: () => new Set(['/wallet']),
    pushNamed: async (_c, route) => void opened.push(`route ${route}`),
    showVipMembershipDialog: async () => undefined,
  };
  const result = openAdLandingPage('FeedAdRenderer', url, {
    // The comma expression records the launch, then reports success.
    launcher: (href) => (opened.push(`launch ${href}`), true),
    appLinks,
    log: (line) => logs.push(line),
  });
  return result.then((ok) => ({ ok, opened, logs }));
}

describe('openAdLandingPage', () => {
  // Web links arrive at the launcher normalised: spaces trimmed, scheme in lower case, a slash
  // after the bare host.
  it.each([
    ['https://example.com/a', true, ['launch https://example.com/a']],
    [' HTTP://example.com ', true, ['launch http://example.com/']],
    ['vexa://wallet', true, ['route /wallet']],
    ['', false, []],
  ])('%s opens', async (url, ok, opened) => {
    expect(await run(url)).toMatchObject({ ok, opened });
  });

  // "/wallet" is a known route, yet the bare path is refused; only its app-scheme form above opens
  // it.
  it.each([
    'intent://scan#Intent;end',
    'file:///sdcard/a.apk',
    'tel:10086',
    'javascript:alert(1)',
    '/wallet',
  ])('%s is logged and ignored', async (url) => {
    const { ok, opened, logs } = await run(url);
    expect([ok, opened]).toEqual([false, []]);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^FeedAdRenderer 广告落地页已忽略/);
  });
});
