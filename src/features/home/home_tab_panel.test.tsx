// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startEndlessAnimation } from '../../core/utils/endless_animation';
import { HomeTabPanel } from './home_tab_shell_page';

/** A ring whose Web Animation is recorded. */
function ring(): { element: HTMLElement; animation: { startTime: number | null; paused: boolean } } {
  const element = document.createElement('span');
  const animation = {
    startTime: 0 as number | null,
    paused: false,
    pause() {
      this.paused = true;
      this.startTime = null;
    },
    cancel() {},
  };
  (element as unknown as { animate: () => unknown }).animate = () => animation;
  return { element, animation };
}

afterEach(cleanup);

describe('a home tab page', () => {
  it('mutes the endless animations of a page not shown and lets them run once it shows', () => {
    const { container, rerender } = render(
      <HomeTabPanel index={1} shown={false}>
        <div data-testid="content" />
      </HomeTabPanel>,
    );
    const { element, animation } = ring();
    container.querySelector('[data-testid="content"]')!.append(element);
    const stop = startEndlessAnimation(element, [{ opacity: 1 }, { opacity: 0 }], { periodMs: 1800 });
    expect(animation.paused).toBe(true);
    rerender(
      <HomeTabPanel index={1} shown>
        <div data-testid="content" />
      </HomeTabPanel>,
    );
    expect(animation.startTime).toBe(-0);
    animation.paused = false;
    rerender(
      <HomeTabPanel index={1} shown={false}>
        <div data-testid="content" />
      </HomeTabPanel>,
    );
    expect(animation.paused).toBe(true);
    stop();
  });
});
