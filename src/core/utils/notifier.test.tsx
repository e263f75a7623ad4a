// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Notifier, useNotifierIgnoring, useNotifierValue } from './notifier';

/**
 * `setState` is protected in `Notifier`; `set` opens it to the tests.
 */
class Scroll extends Notifier<{ backToTop: boolean; tip: string | null }> {
  constructor() {
    super({ backToTop: false, tip: 'like' });
  }
  set(next: Partial<{ backToTop: boolean; tip: string | null }>) {
    this.setState(next);
  }
}

afterEach(() => cleanup());

describe('useNotifierValue', () => {
  it('draws a component again only when its own value changes', () => {
    const scroll = new Scroll();
    // Counted in the component's body, so it grows with each render, whether or not the output
    // differs.
    let draws = 0;
    function Tip() {
      draws++;
      return <span>{useNotifierValue(scroll, (s) => s.tip) ?? 'none'}</span>;
    }
    const view = render(<Tip />);
    expect(draws).toBe(1);
    // Both changes replace the state object and notify the component, but the selected `tip` is
    // still 'like', so React sees an equal snapshot and skips the render.
    act(() => scroll.set({ backToTop: true }));
    act(() => scroll.set({ backToTop: false }));
    expect(draws).toBe(1);
    act(() => scroll.set({ tip: null }));
    expect(draws).toBe(2);
    expect(view.container.textContent).toBe('none');
  });
});

describe('useNotifierIgnoring', () => {
  it('leaves a component alone when only ignored fields change, and gives it the newest state otherwise', () => {
    const scroll = new Scroll();
    const seen: { backToTop: boolean; tip: string | null }[] = [];
    function Page() {
      seen.push(useNotifierIgnoring(scroll, ['backToTop']));
      return null;
    }
    render(<Page />);
    act(() => scroll.set({ backToTop: true }));
    expect(seen).toHaveLength(1);
    act(() => scroll.set({ tip: 'hi' }));
    expect(seen).toHaveLength(2);
    // The ignored change was held back, not lost: once `tip` differs, the hook takes the whole
    // current state, `backToTop: true` included.
    expect(seen[1]).toEqual({ backToTop: true, tip: 'hi' });
  });
});

describe('held views', () => {
  it('tells each subscriber that missed changes once on release, and none that left meanwhile', () => {
    const scroll = new Scroll();
    const told: string[] = [];
    scroll.subscribe(() => told.push('a'));
    const leave = scroll.subscribe(() => told.push('b'));
    scroll.holdViews();
    // Two changes while held put each subscriber in the missed set once, which is why 'a' is told
    // once and not twice.
    scroll.set({ backToTop: true });
    scroll.set({ tip: null });
    expect([told, scroll.viewsOnHold]).toEqual([[], true]);
    // 'b' is already in the missed set when it leaves; the release checks the current subscribers
    // again and passes it over.
    leave();
    scroll.releaseViews();
    // The first release cleared the missed set, so this second one returns without telling anyone.
    scroll.releaseViews();
    expect([told, scroll.viewsOnHold]).toEqual([['a'], false]);
    scroll.set({ tip: 'like' });
    expect(told).toEqual(['a', 'a']);
  });
});
