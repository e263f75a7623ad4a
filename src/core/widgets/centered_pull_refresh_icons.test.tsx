// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CenteredPullRefresh } from './centered_pull_refresh';

afterEach(cleanup);

// The frame sits behind every page a list opens and is drawn again when that list's page is
// hidden; an icon element sets its attributes again at each of those draws.
describe('pull-to-refresh frame', () => {
  // The indicator is in the tree even at rest, merely with opacity 0, so its icon can be checked
  // without a pull.
  it('draws its indicator icon as plain SVG, not as an icon element', () => {
    const view = render(
      <CenteredPullRefresh onRefresh={async () => undefined}>
        <p>行</p>
      </CenteredPullRefresh>,
    );
    const indicator = view.getByTestId('pull-refresh-indicator');
    expect(indicator.querySelectorAll('.vexa-inline-icon')).toHaveLength(1);
    expect(indicator.querySelectorAll('ion-icon')).toHaveLength(0);
  });
});

describe('pull-to-refresh and the scroll position', () => {
  // The columns are the case name, the offset the scroller claims to have, and the pull expected
  // from the same 60 px finger movement.
  it.each([
    ['at the top', 0, 60],
    ['scrolled down', 300, 0],
  ])('a finger pulling %s pulls %i px, and scrolling never reads the offset', (_where, top, pulled) => {
    const view = render(
      <CenteredPullRefresh onRefresh={async () => undefined} testId="list">
        <p>行</p>
      </CenteredPullRefresh>,
    );
    const area = view.getByTestId('list');
    const scroller = area.querySelector<HTMLElement>('.vexa-pull-refresh__scroll')!;
    let reads = 0;
    // An own property on this element hides the inherited `scrollTop`, which lets the test both
    // fix the offset and count who reads it. It goes in after the render, once the scroller
    // exists.
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      get: () => {
        reads++;
        return top;
      },
    });
    for (let i = 0; i < 5; i++) fireEvent.scroll(scroller);
    // This has to be checked before the touches, because the down and move handlers do read the
    // offset.
    expect(reads).toBe(0);
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 130 }] });
    // The finger has moved 160 - 100 = 60 px since it went down. At offset 0 all of it becomes
    // pull; at offset 300 the content is not at its top, so the pull stays 0.
    fireEvent.touchMove(area, { touches: [{ clientY: 160 }] });
    expect(Number(area.querySelector('[data-pull]')!.getAttribute('data-pull'))).toBe(pulled);
  });
});
