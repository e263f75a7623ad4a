// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WalletInfo } from '../../data/wallet/wallet_info';

// Vitest lifts these mocks above the imports, so each factory loads the shared fixture itself
// instead of using a name imported at the top.
vi.mock('@ionic/react', async () => (await import('./wallet_page_mocks.test_fixture')).plainIonic());
vi.mock('../../data/wallet/wallet_page_kit', async () =>
  (await import('./wallet_page_mocks.test_fixture')).walletPageKit(),
);
vi.mock('../../core/widgets/centered_pull_refresh', async () =>
  (await import('./wallet_page_mocks.test_fixture')).plainPullRefresh(),
);
vi.mock('../../data/ad/feed_ad_renderer', () => ({ FeedAdRenderer: () => null }));
// With an empty list the page finds no ad and leaves out the ad block.
vi.mock('../../data/ad/ad_manager', () => ({ AdManager: { instance: { generalFeedAds: [] } } }));
vi.mock('../../core/navigation/route_page_preloader', () => ({
  // The page returns this result from an effect as its cleanup, so the stub has to hand back a
  // function too.
  preloadRoutesAfterFirstFrame: () => () => {},
}));

/**
 * Hoisted so that the mock factory below can reach it. Each fetch stores its own resolve in
 * `give`, which leaves the load pending until a test answers it.
 */
const answer = vi.hoisted(() => ({ give: (_: unknown) => {} }));
vi.mock('../../data/wallet/device_wallet_info_repository', () => ({
  DeviceWalletInfoRepository: class {
    fetchWalletInfo() {
      return new Promise((resolve) => (answer.give = resolve));
    }
  },
}));

import { WalletPage } from './wallet_page';
import { SlidingIn, runOnFrameClock } from '../../core/navigation/sliding_page.test_fixture';

runOnFrameClock();

describe('the wallet’s figures that answer while the page slides in', () => {
  it('are drawn once the page’s first frame is on screen, not before it', async () => {
    const view = render(
      <SlidingIn>
        <WalletPage />
      </SlidingIn>,
    );
    // The answer arrives while the page is still hidden, and the 50 ms give a premature redraw
    // time to show itself.
    await act(async () => {
      answer.give(WalletInfo.fromJson({ coin: 520, balance: 12.5 }));
      await vi.advanceTimersByTimeAsync(50);
    });
    // The page is still held invisible: what it shows is what its first render drew.
    expect(view.queryByTestId('wallet_page_loading')).not.toBeNull();
    const page = view.getByTestId('wallet_page');
    // Dropping the class and sending the event together imitate the page coming on screen; the
    // figures held back until then may now be drawn.
    page.classList.remove('ion-page-invisible');
    await act(async () => {
      page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(view.queryByTestId('wallet_page_loading')).toBeNull();
    expect(view.getByTestId('wallet_page').textContent).toContain('520');
  });

  // Without the sliding wrapper there is no entry to wait for, so the same answer must replace the
  // skeleton with no event sent.
  it('are drawn as they answer on a page shown without a slide', async () => {
    const view = render(<WalletPage />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
      answer.give(WalletInfo.fromJson({ coin: 520, balance: 12.5 }));
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(view.queryByTestId('wallet_page_loading')).toBeNull();
    expect(view.getByTestId('wallet_page').textContent).toContain('520');
  });
});
