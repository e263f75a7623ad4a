// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindRoutePorts } from '../../app/ports/route_ports';
import { routePages } from '../../app/route_pages';
import type { LazyPage } from '../../core/navigation/lazy_page';
import { usePostPagesAhead } from './feed_row_parts';

function Probe() {
  usePostPagesAhead();
  return null;
}

// The app provides its route pages at start; this list asks them for its rows' pages.
beforeEach(bindRoutePorts);

afterEach(() => {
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
          // eslint-disable-next-line @typescript-eslint/no-explicit-any
          vi.spyOn(routePages[n] as LazyPage<any>, 'preload').mockResolvedValue(() => null),
        ]),
      );
      const preload = spies[name];
      render(<Probe />);
      expect(preload).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(preload).toHaveBeenCalledTimes(1));
    },
  );
});
