// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Notifier, useController, useNotifierIgnoring, useNotifierValue } from './notifier';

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
    let draws = 0;
    function Tip() {
      draws++;
      return <span>{useNotifierValue(scroll, (s) => s.tip) ?? 'none'}</span>;
    }
    const view = render(<Tip />);
    expect(draws).toBe(1);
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
    expect(seen[1]).toEqual({ backToTop: true, tip: 'hi' });
  });
});

describe('useController', () => {
  class Page extends Notifier<{ n: number }> {
    constructor() {
      super({ n: 0 });
    }
  }

  /** A render that suspends is thrown away; the page's next render makes a controller again. */
  function gate() {
    let open = false;
    let release = () => {};
    const promise = new Promise<void>((resolve) => {
      release = () => {
        open = true;
        resolve();
      };
    });
    return {
      wait: () => {
        if (!open) throw promise;
      },
      release,
      promise,
    };
  }

  it('disposes the controllers of renders React threw away, and keeps the one it committed', async () => {
    const made: Page[] = [];
    const first = gate();
    function Screen() {
      const page = useController(() => {
        const created = new Page();
        made.push(created);
        return created;
      });
      first.wait();
      return <p data-testid="screen">{page.state.n}</p>;
    }
    const view = render(
      <Suspense fallback={<p>loading</p>}>
        <Screen />
      </Suspense>,
    );
    expect(made.length).toBeGreaterThan(0);
    const thrownAway = [...made];
    await act(async () => {
      first.release();
      await first.promise;
    });
    expect(view.getByTestId('screen')).toBeTruthy();
    const kept = made.at(-1)!;
    expect(thrownAway).not.toContain(kept);
    expect(thrownAway.every((page) => page.disposed)).toBe(true);
    expect(kept.disposed).toBe(false);
    view.unmount();
    expect(kept.disposed).toBe(true);
  });

  it('leaves alone the controllers of every component one commit mounts', () => {
    const made: Page[] = [];
    function Row() {
      useController(() => {
        const created = new Page();
        made.push(created);
        return created;
      });
      return null;
    }
    render(
      <>
        <Row />
        <Row />
        <Row />
      </>,
    );
    expect(made).toHaveLength(3);
    return Promise.resolve().then(() => expect(made.some((page) => page.disposed)).toBe(false));
  });
});
