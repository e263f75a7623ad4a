// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FeedLikeSwapIcon } from './feed_like_swap_icon';

function Holder({ liked, size }: { liked: boolean; size: number }) {
  return (
    <div data-testid="holder">
      <FeedLikeSwapIcon liked={liked} size={size} color={0xff999999} />
    </div>
  );
}

/**
 * The first child of the holder is the span that `FeedLikeSwapIcon` keys by its liked state, so
 * comparing this element before and after a rerender shows whether React mounted a new one.
 */
const wrapper = (view: ReturnType<typeof render>) => view.getByTestId('holder').firstElementChild!;

describe('like swap icon', () => {
  afterEach(cleanup);

  it.each([true, false])('draws a heart mounted as liked=%s still, without its pop', (liked) => {
    const view = render(<Holder liked={liked} size={18} />);
    expect(wrapper(view).classList.contains('vexa-feed-like-swap')).toBe(false);
  });

  it('mounts a fresh popping wrapper at each toggle, also the one back', () => {
    const view = render(<Holder liked={false} size={18} />);
    const first = wrapper(view);
    view.rerender(<Holder liked size={18} />);
    const liked = wrapper(view);
    expect(liked).not.toBe(first);
    expect(liked.classList.contains('vexa-feed-like-swap')).toBe(true);
    // The key returns to 'unliked', but React has already dropped the first span, so this mounts a
    // third one; the component's `toggled` state stays true, which keeps the pop class on it.
    view.rerender(<Holder liked={false} size={18} />);
    const back = wrapper(view);
    expect(back).not.toBe(liked);
    expect(back.classList.contains('vexa-feed-like-swap')).toBe(true);
  });

  it('keeps its wrapper while the liked state holds', () => {
    const view = render(<Holder liked size={18} />);
    const before = wrapper(view);
    // Only the size changes here (18 to 26); the key stays 'liked', so React updates the span in
    // place.
    view.rerender(<Holder liked size={26} />);
    expect(wrapper(view)).toBe(before);
  });
});
