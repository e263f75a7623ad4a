// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, appNavigatorKey } from '../../core/navigation/app_navigator';
import { FakeNavigatorDriver } from '../../core/navigation/fake_navigator_driver.test_fixture';
import { routePages } from '../../app/route_pages';
import type { LazyPage } from '../../core/navigation/lazy_page';
import { usePostPagesAhead } from './feed_row_parts';

function Probe() {
  usePostPagesAhead();
  return null;
}

// The root navigator is made with the app's route table; the list asks it for its rows' pages.
let navigator: AppNavigator;
beforeEach(() => {
  navigator = FakeNavigatorDriver.navigator('/home_tabs').navigator;
  appNavigatorKey.attach(navigator);
});

afterEach(() => {
  appNavigatorKey.detach(navigator);
  cleanup();
  vi.restoreAllMocks();
});

// A post row's taps open the post detail and the author's profile: the list loads their code
// once its own first frame is drawn, so the first tap draws the page instead of waiting for it.
describe('a feed list loads the pages its rows open', () => {
  it.each(['DiscoverFeedDetailPage', 'OtherProfilePage'])(
    'loads %s after its first frame, not while it is built',
    async (name) => {
      const spies = Object.fromEntries(
        ['DiscoverFeedDetailPage', 'OtherProfilePage'].map((n) => [
          n,
          vi
            .spyOn(routePages[n as 'OtherProfilePage'] as unknown as LazyPage<() => null>, 'preload')
            .mockResolvedValue(() => null),
        ]),
      );
      const preload = spies[name];
      render(<Probe />);
      expect(preload).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(preload).toHaveBeenCalledTimes(1));
    },
  );
});
