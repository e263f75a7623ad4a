// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { flungListBox } from '../utils/fast_scroll_gate.test_fixture';
import { RippleHiButton } from './ripple_hi_button';

const flung = flungListBox();
const scrollBy = flung.scrollBy;
// Registered after the box's own, so it runs first: the rendered rows go before their box.
afterEach(cleanup);

const rings = (view: ReturnType<typeof render>) =>
  view.container.querySelectorAll('.vexa-ripple-hi__ring').length;

describe('the greeting button', () => {
  it('has its two rings in a list at rest', () => {
    const view = render(<RippleHiButton scale={1} onTap={() => undefined} />, {
      container: flung.list.appendChild(document.createElement('div')),
    });
    expect(rings(view)).toBe(2);
  });

  it('comes in with a flung list without rings, and gets them once the list slows down', async () => {
    scrollBy(0);
    scrollBy(150);
    const view = render(<RippleHiButton scale={1} onTap={() => undefined} />, {
      container: flung.list.appendChild(document.createElement('div')),
    });
    const beside = render(<RippleHiButton scale={1} onTap={() => undefined} />);
    scrollBy(150);
    await act(async () => {});
    expect(rings(view)).toBe(0);
    // With no rings to place, the button's frame is not positioned: it paints with its card.
    expect(view.getByTestId('ripple-hi-button').className).toBe('vexa-ripple-hi');
    expect(view.getByRole('button', { name: '打招呼' })).toBeTruthy();
    // A button outside the flung list keeps its rings.
    expect(rings(beside)).toBe(2);
    await act(async () => {
      for (let i = 0; i < 20; i++) scrollBy(2);
    });
    expect(rings(view)).toBe(2);
    expect(view.getByTestId('ripple-hi-button').className).toBe('vexa-ripple-hi vexa-ripple-hi--rings');
  });
});
