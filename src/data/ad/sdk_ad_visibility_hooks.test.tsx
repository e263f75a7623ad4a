// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppRoute } from '../../core/navigation/app_navigator';
import { RouteEntryContext } from '../../core/navigation/route_context';
import { appRouteObserver } from '../../core/navigation/route_observer';
import { AppLifecycle } from '../../core/services/app_lifecycle';
import { useAdSafeState, useSdkAdVisibility, type AdSafeState } from './sdk_ad_visibility';

// `void` discards the returned lifecycle, since vitest gives meaning to what a `beforeEach`
// callback returns.
beforeEach(() => void AppLifecycle.resetForTests());
afterEach(cleanup);

describe('useAdSafeState', () => {
  it('a change asked while drawing runs once after the commit; one asked after unmount never runs', () => {
    const ran: string[] = [];
    let safe: AdSafeState | null = null;
    let setCount: (n: number) => void = () => undefined;
    let ranWhileDrawing = -1;
    function Probe() {
      const state = useAdSafeState();
      const [count, set] = useState(0);
      safe = state;
      setCount = set;
      // Asks on the first count only: the redraw with count 2 would otherwise queue another change
      // and alter `ran`.
      if (count === 0) {
        state.safeSetState(() => ran.push(`during draw ${count}`));
        // Read straight after asking, still inside the draw: 0 proves that the change was queued
        // and not run.
        ranWhileDrawing = ran.length;
      }
      return <span data-testid="count">{count}</span>;
    }
    const view = render(<Probe />);
    // `render` has flushed the layout effects by now, and the commit among them ran the queue.
    expect([ranWhileDrawing, ran]).toEqual([0, ['during draw 0']]);
    // The phase is committed here, so the change runs at once; `act` then flushes the redraw it
    // causes.
    act(() => safe!.safeSetState(() => setCount(2)));
    expect(view.getByTestId('count').textContent).toBe('2');
    view.unmount();
    // Unmounting ran the layout effect's clean-up, which disposed the state, so this request is
    // dropped.
    safe!.safeSetState(() => ran.push('after unmount'));
    expect(ran).toEqual(['during draw 0']);
  });
});

describe('useSdkAdVisibility', () => {
  function Probe() {
    return <span data-testid="flag">{String(useSdkAdVisibility())}</span>;
  }
  const page = (id: string, kind: AppRoute['kind']): AppRoute => ({
    id,
    name: `/${id}`,
    path: '',
    args: null,
    kind,
  });

  it.each([
    ['page', 'false'],
    ['modal', 'true'],
  ] as const)('a %s route covered by a push: visible %s; a pause hides either', (kind, covered) => {
    // The same object is the route the hook reads from context and the one reported as covered,
    // which ties the push to this component.
    const own = page(`own_${kind}`, kind);
    const view = render(
      <RouteEntryContext.Provider value={own}>
        <Probe />
      </RouteEntryContext.Provider>,
    );
    const flag = () => view.getByTestId('flag').textContent;
    act(() => appRouteObserver.didPush(page('top', 'page'), own));
    expect(flag()).toBe(covered);
    act(() => appRouteObserver.didPop(page('top', 'page'), own));
    act(() => AppLifecycle.instance.set('inactive'));
    // For the page this shows two things: the pop brought the flag back, and 'inactive' left it
    // alone. The modal's flag was true throughout.
    expect(flag()).toBe('true');
    act(() => AppLifecycle.instance.set('paused'));
    // The lifecycle is listened to whatever the route's kind, so the modal hides here as well.
    expect(flag()).toBe('false');
    act(() => AppLifecycle.instance.set('resumed'));
    expect(flag()).toBe('true');
  });
});
