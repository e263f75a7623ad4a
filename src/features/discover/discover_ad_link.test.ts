/*
 * Checks which ad addresses are passed on and where they go, using link dependencies that record
 * their calls instead of opening anything.
 */
import { describe, expect, it } from 'vitest';
import type { AppLinkDeps } from '../../core/notification/open_app_link';
import { openAdActionUrl } from './discover_ad_link';

function fakeLinks() {
  const seen: string[] = [];
  const deps: AppLinkDeps = {
    toast: (t) => void seen.push(`toast:${t}`),
    launchExternal: (url) => {
      seen.push(`browser:${url}`);
      return true;
    },
    knownRoutes: () => new Set(['/wallet']),
    pushNamed: async (_c, route) => void seen.push(`route:${route}`),
    showVipMembershipDialog: async () => undefined,
  };
  return { seen, deps };
}

describe('ad action addresses', () => {
  // Each row gives the address, the expected result and the recorded calls; the one with leading
  // spaces proves that trimming comes before the scheme is read.
  it.each([
    ['https://ads.example/landing?a=1', true, ['browser:https://ads.example/landing?a=1']],
    ['vexa://wallet', true, ['route:/wallet']],
    ['javascript:alert(1)', false, []],
    ['  JavaScript:alert(1)', false, []],
    ['file:///etc/passwd', false, []],
    ['intent://scan#Intent;end', false, []],
    ['', false, []],
  ])('%s → passed on %s', async (url, passed, seen) => {
    const links = fakeLinks();
    const log: string[] = [];
    expect(await openAdActionUrl(url, links.deps, (line) => log.push(line))).toBe(passed);
    expect(links.seen).toEqual(seen);
    // A dropped address logs exactly one line, a passed one none.
    expect(log.length).toBe(passed ? 0 : 1);
  });
});
