// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startEndlessAnimation } from '../../core/utils/endless_animation';
import { recordedRing as ring } from '../../core/utils/endless_animation.test_fixture';
import { HomeTabPanel } from './home_tab_shell_page';

afterEach(cleanup);

describe('a home tab page', () => {
  it('mutes the endless animations of a page not shown and lets them run once it shows', () => {
    const { container, rerender } = render(
      <HomeTabPanel index={1} shown={false}>
        <div data-testid="content" />
      </HomeTabPanel>,
    );
    const { element, animation } = ring();
    // The ring is added by hand, outside React. It survives both rerenders because the content
    // `div` keeps its type and position, so React keeps the same DOM node.
    container.querySelector('[data-testid="content"]')!.append(element);
    const stop = startEndlessAnimation(element, [{ opacity: 1 }, { opacity: 0 }], { periodMs: 1800 });
    expect(animation.paused).toBe(true);
    rerender(
      <HomeTabPanel index={1} shown>
        <div data-testid="content" />
      </HomeTabPanel>,
    );
    // `toBe` compares with `Object.is`, so a start time of positive zero would fail here.
    expect(animation.startTime).toBe(-0);
    // Cleared by hand, so the last check can pass only if hiding the panel pauses the ring again.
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
