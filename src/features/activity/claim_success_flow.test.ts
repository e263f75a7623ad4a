/*
 * Exercises the text helpers and both dialog runners with plain functions in place of the real
 * navigator and dialogs. For the claim dialog, the harness keeps shown dialogs and pushed routes
 * in separate lists, so a test can check both what appeared and where the member was sent. Pages
 * are plain objects whose disposed flag decides whether they still count as on screen. Dates are
 * built from local calendar fields, which keeps the expected texts the same in whatever time zone
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  formatExpireDate,
  runClaimSuccessDialog,
  runVipClaimSuccessDialog,
  signedInVipExpiry,
  vipClaimSuccessText,
} from './claim_success_flow';

describe('claim dialog texts', () => {
  // Months count from zero, so 2 is March. Both ends of the day give the same text, year 987 is
  // padded to four digits, and an invalid date reads like a missing one.
  it.each([
    [new Date(2025, 2, 7, 23, 30), '会员到期时间：2025-03-07'],
    [new Date(2025, 2, 7, 0, 0), '会员到期时间：2025-03-07'],
    [new Date(987, 0, 1, 12), '会员到期时间：0987-01-01'],
    [null, '会员时长已到账'],
    [new Date(Number.NaN), '会员时长已到账'],
  ])('%s → %s', (expiry, text) => {
    expect(vipClaimSuccessText(expiry)).toBe(text);
  });

  it('pads month and day from the date’s own fields', () => {
    expect(formatExpireDate(new Date(2026, 10, 30, 23, 59))).toBe('2026-11-30');
  });
});

function harness(signedIn: boolean) {
  const pushed: string[] = [];
  const shown: string[] = [];
  return {
    pushed,
    shown,
    deps: {
      checkLogin: () => {
        // The real guard opens the sign-in page itself, so its route lands in the same list as
        // ordinary pushes.
        if (!signedIn) pushed.push('/login');
        return signedIn;
      },
      push: (route: string, _args?: unknown) => {
        pushed.push(route);
        // This promise never settles: a runner that awaited the push would hang here until the
        // test timed out.
        return new Promise<never>(() => {});
      },
    },
  };
}

describe('runClaimSuccessDialog', () => {
  it.each([
    ['取消', true, ['/vip_center']],
    ['确定', true, ['/vip_center']],
    [undefined, true, ['/vip_center']],
    ['确定', false, ['/login']],
  ] as const)('closed by %s, signed in %s → %j', async (button, signedIn, routes) => {
    const h = harness(signedIn);
    await runClaimSuccessDialog(
      { disposed: false },
      async () => {
        h.shown.push('claim');
        return button;
      },
      h.deps,
    );
    expect(h.shown).toEqual(['claim']);
    expect(h.pushed).toEqual(routes);
  });

  it('a page already closed shows nothing; one closed meanwhile goes nowhere', async () => {
    const h = harness(true);
    await runClaimSuccessDialog({ disposed: true }, async () => h.shown.push('claim'), h.deps);
    expect(h.shown).toEqual([]);
    const page = { disposed: false };
    await runClaimSuccessDialog(
      page,
      async () => {
        h.shown.push('claim');
        // Closing the page while the dialog is open exercises the second mounted check, the one
        // after the await.
        page.disposed = true;
      },
      h.deps,
    );
    expect(h.shown).toEqual(['claim']);
    expect(h.pushed).toEqual([]);
  });
});

describe('runVipClaimSuccessDialog', () => {
  it('shows the expiry line for a page on screen only', async () => {
    const shown: string[] = [];
    const show = async (text: string) => void shown.push(text);
    await runVipClaimSuccessDialog({ disposed: false }, show, new Date(2025, 2, 7, 8));
    await runVipClaimSuccessDialog({ disposed: true }, show, null);
    // A null context counts as on screen, which is where the second expected text comes from.
    await runVipClaimSuccessDialog(null, show, null);
    expect(shown).toEqual(['会员到期时间：2025-03-07', '会员时长已到账']);
  });
});

describe('signedInVipExpiry', () => {
  const expiry = new Date(2026, 5, 30);
  // Id 0 is refused even when both sides agree on it. The comparison is by identity, so the
  // profile's own Date object must come back, not a copy.
  it.each([
    [{ id: 1001, vipExpireTime: expiry }, 1001, expiry],
    [{ id: 1001, vipExpireTime: null }, 1001, null],
    [{ id: 1002, vipExpireTime: expiry }, 1001, null],
    [{ id: 0, vipExpireTime: expiry }, 0, null],
    [{ id: 1001, vipExpireTime: expiry }, null, null],
    [null, 1001, null],
  ])('profile %j, session %s → %s', (profile, memberId, expected) => {
    expect(signedInVipExpiry(profile, memberId)).toBe(expected);
  });
});
