// @vitest-environment happy-dom
import { createElement, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WalletInfo } from '../../data/wallet/wallet_info';

vi.mock('@ionic/react', async () => (await import('./wallet_page_mocks.test_fixture')).plainIonic());
vi.mock('../../data/wallet/wallet_page_kit', async () =>
  (await import('./wallet_page_mocks.test_fixture')).walletPageKit(),
);
vi.mock('../../core/widgets/centered_pull_refresh', async () =>
  (await import('./wallet_page_mocks.test_fixture')).plainPullRefresh(),
);
vi.mock('../../data/ad/feed_ad_renderer', () => ({ FeedAdRenderer: () => null }));
vi.mock('../../data/ad/ad_manager', () => ({ AdManager: { instance: { generalFeedAds: [] } } }));
vi.mock('../../app/route_pages', () => ({ routePages: {} }));
// This promise does not settle, so nothing that waits for the teen mode answer can run while a
// page is being measured.
vi.mock('../../data/teen_mode/teen_mode_guard', () => ({
  TeenModeGuard: { canRecharge: () => new Promise<boolean>(() => {}) },
}));
vi.mock('../../core/navigation/route_context', () => ({ useCurrentRoute: () => null }));

/**
 * Mock factories are lifted above ordinary declarations; vi.hoisted creates the shared log early
 * enough for the repository mocks to close over it.
 */
const asked = vi.hoisted(() => [] as string[]);
vi.mock('../../data/wallet/device_wallet_info_repository', () => ({
  DeviceWalletInfoRepository: class {
    fetchWalletInfo() {
      asked.push('wallet');
      // Left pending on purpose of the measurement: the request is logged when it is made, and no
      // reply can redraw the page afterwards.
      return new Promise<WalletInfo>(() => {});
    }
  },
}));
vi.mock('./device_recharge_plan_repository', () => ({
  DeviceRechargePlanRepository: class {
    fetchPlans() {
      asked.push('plans');
      return new Promise(() => {});
    }
  },
}));

let root: Root | null = null;
afterEach(() => {
  root?.unmount();
  root = null;
  // Emptied in place, because the mocked repositories keep pushing to this same array.
  asked.length = 0;
  document.body.innerHTML = '';
});

/**
 * Mounts the page as the router outlet does (an ordinary update, not inside the tap's own
 * event), and reports what had been asked for when its first frame reached the document: the
 * effects React runs after painting have not run by then.
 */
async function askedWhenDrawn(Page: ComponentType, testId: string): Promise<string[]> {
  const host = document.createElement('div');
  document.body.append(host);
  return new Promise<string[]>((resolve) => {
    // Observer callbacks are microtasks, so this one runs at the end of the task that changed the
    // document, ahead of effects React has put off to a later task.
    const observer = new MutationObserver(() => {
      if (!host.querySelector(`[data-testid="${testId}"]`)) return;
      observer.disconnect();
      // The copy freezes the log at the first frame; handing out `asked` itself would let later
      // requests slip into the result.
      resolve([...asked]);
    });
    // Observation starts before the render, so the first insertion cannot be missed.
    observer.observe(host, { childList: true, subtree: true });
    root = createRoot(host);
    root.render(createElement(Page));
  });
}

describe('the wallet pages ask for their data in the task that mounts them', () => {
  it('the wallet page: the wallet', async () => {
    const { WalletPage } = await import('./wallet_page');
    expect(await askedWhenDrawn(WalletPage, 'wallet_page')).toEqual(['wallet']);
  });

  it('the recharge page: the wallet, then the plans', async () => {
    const { RechargePage } = await import('./recharge_page');
    // The comparison is ordered: both requests must be out by the first frame, with the wallet's
    // ahead of the plans'.
    expect(await askedWhenDrawn(RechargePage, 'recharge_page')).toEqual(['wallet', 'plans']);
  });
});
