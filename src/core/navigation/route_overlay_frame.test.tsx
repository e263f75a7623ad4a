// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppNavigator, AppRoute, ModalRoutePhase } from './app_navigator';
import { RouteOverlayFrame } from './route_overlay_frame';

afterEach(() => cleanup());

describe('RouteOverlayFrame', () => {
  it('draws its page once while the stack around it changes, not again with every phase', async () => {
    let draws = 0;
    function Page() {
      draws++;
      return <div data-testid="overlay-page">page</div>;
    }
    // Returns a new element on each call, so a frame that asked the table again on a rerender
    // would draw Page again. The cast is enough because the plain presentation reads nothing of
    // the navigator but table.page.
    const navigator = { table: { page: () => <Page /> } } as unknown as AppNavigator;
    const route = { id: 'r1', name: '/group_chat', args: { teamId: 't1' } } as unknown as AppRoute;
    const frame = (phase: ModalRoutePhase) => (
      <RouteOverlayFrame route={route} phase={phase} navigator={navigator} presentation={{ kind: 'plain' }} />
    );
    const view = render(frame('visible'));
    await act(async () => undefined);
    expect(view.getByTestId('overlay-page')).toBeTruthy();
    view.rerender(frame('visible'));
    view.rerender(frame('covered'));
    view.rerender(frame('visible'));
    // The three rerenders share navigator, name and args, so the memoised element stays the same
    // one and React skips Page; 'covered' changes only the frame around it.
    expect(draws).toBe(1);
  });
});
