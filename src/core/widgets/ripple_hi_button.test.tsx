// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FastScrollGate } from '../utils/fast_scroll_gate';
import { RippleHiButton } from './ripple_hi_button';

let clock = 0;
let list: HTMLElement;
/** One scroll event of `list`, `ms` after the last, `px` further down. */
const scrollBy = (px: number, ms = 16) => {
  clock += ms;
  list.scrollTop += px;
  list.dispatchEvent(new Event('scroll'));
};

beforeEach(() => {
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  FastScrollGate.resetForTests(document);
  list = document.createElement('div');
  document.body.append(list);
});
afterEach(() => {
  cleanup();
  list.remove();
  vi.restoreAllMocks();
});

const rings = (view: ReturnType<typeof render>) =>
  view.container.querySelectorAll('.vexa-ripple-hi__ring').length;

describe('the greeting button', () => {
  it('has its two rings in a list at rest', () => {
    const view = render(<RippleHiButton scale={1} onTap={() => undefined} />, {
      container: list.appendChild(document.createElement('div')),
    });
    expect(rings(view)).toBe(2);
  });

  it('comes in with a flung list without rings, and gets them once the list slows down', async () => {
    scrollBy(0);
    scrollBy(150);
    const view = render(<RippleHiButton scale={1} onTap={() => undefined} />, {
      container: list.appendChild(document.createElement('div')),
    });
    const beside = render(<RippleHiButton scale={1} onTap={() => undefined} />);
    scrollBy(150);
    await act(async () => {});
    expect(rings(view)).toBe(0);
    expect(view.getByRole('button', { name: '打招呼' })).toBeTruthy();
    // A button outside the flung list keeps its rings.
    expect(rings(beside)).toBe(2);
    await act(async () => {
      for (let i = 0; i < 8; i++) scrollBy(2);
    });
    expect(rings(view)).toBe(2);
  });
});
