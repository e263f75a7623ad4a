// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WalletInfo } from '../../data/wallet/wallet_info';
import { RechargePlan } from './recharge_plan';

vi.mock('@ionic/react', async () => (await import('./wallet_page_mocks.test_fixture')).plainIonic());
// The fixture is imported inside the factory because vi.mock calls are hoisted above the imports,
// where a statically imported helper would not be ready yet.
vi.mock('../../data/wallet/wallet_page_kit', async () =>
  (await import('./wallet_page_mocks.test_fixture')).walletPageKit(),
);
vi.mock('../../core/widgets/centered_pull_refresh', async () =>
  (await import('./wallet_page_mocks.test_fixture')).plainPullRefresh(),
);
vi.mock('../../app/route_pages', () => ({ routePages: {} }));
// The teen-mode answer stays pending for good, so the page's follow-up to it never runs and cannot
// close the page in the middle of a test.
vi.mock('../../data/teen_mode/teen_mode_guard', () => ({
  TeenModeGuard: { canRecharge: () => new Promise<boolean>(() => {}) },
}));
vi.mock('../../core/navigation/route_context', () => ({ useCurrentRoute: () => null }));

/**
 * Created with vi.hoisted so that it exists before the hoisted mock factories use it. Each fetch
 * swaps the no-op for its own promise's resolve, which lets a test choose the moment the answer
 * lands.
 */
const answers = vi.hoisted(() => ({ wallet: (_: unknown) => {}, plans: (_: unknown) => {} }));
vi.mock('../../data/wallet/device_wallet_info_repository', () => ({
  DeviceWalletInfoRepository: class {
    fetchWalletInfo() {
      return new Promise((resolve) => (answers.wallet = resolve));
    }
  },
}));
vi.mock('./device_recharge_plan_repository', () => ({
  DeviceRechargePlanRepository: class {
    fetchPlans() {
      return new Promise((resolve) => (answers.plans = resolve));
    }
  },
}));

import { RechargePage } from './recharge_page';
import { SlidingIn, runOnFrameClock } from '../../core/navigation/sliding_page.test_fixture';

runOnFrameClock();

const PLANS = [RechargePlan.fromJson({ id: 7, actuallyAmount: 6, arrivalAmount: 600 })];

describe('the plans and the count that answer while the recharge page slides in', () => {
  it('are drawn once the page’s first frame is on screen, not before it', async () => {
    const view = render(
      <SlidingIn>
        <RechargePage />
      </SlidingIn>,
    );
    // Both answers land while SlidingIn still holds the page back, and the 50 ms give a premature
    // drawing the time to show itself.
    await act(async () => {
      answers.wallet(WalletInfo.fromJson({ coin: 520, balance: 12.5 }));
      answers.plans(PLANS);
      await vi.advanceTimersByTimeAsync(50);
    });
    // The page is still held invisible: what it shows is what its first render drew.
    expect(view.queryByTestId('recharge_plans')).toBeNull();
    const page = view.getByTestId('recharge_page');
    page.classList.remove('ion-page-invisible');
    // With the class gone, the event Ionic sends to an entering page is raised by hand, and the
    // frames that follow may draw the held answers.
    await act(async () => {
      page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(view.queryByTestId('recharge_plans')).not.toBeNull();
    expect(view.getByTestId('recharge_page').textContent).toContain('520');
  });

  it('are drawn as they answer on a page shown without a slide', async () => {
    const view = render(<RechargePage />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
      // Mounting has already run the page's layout effect, which calls both fetches, so these
      // resolvers belong to this page and not to the earlier test's.
      answers.wallet(WalletInfo.fromJson({ coin: 520, balance: 12.5 }));
      answers.plans(PLANS);
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(view.queryByTestId('recharge_plans')).not.toBeNull();
    expect(view.getByTestId('recharge_page').textContent).toContain('520');
  });
});
