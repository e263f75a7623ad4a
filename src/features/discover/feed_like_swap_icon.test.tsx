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

describe('like swap icon', () => {
  afterEach(cleanup);

  it('mounts a fresh wrapper when the liked state flips, so its pop plays again', () => {
    const view = render(<Holder liked={false} size={18} />);
    const before = view.getByTestId('holder').firstElementChild!;
    expect(before.className).toBe('vexa-feed-like-swap');
    view.rerender(<Holder liked size={18} />);
    const after = view.getByTestId('holder').firstElementChild!;
    expect(after.className).toBe('vexa-feed-like-swap');
    expect(after).not.toBe(before);
  });

  it('keeps its wrapper while the liked state holds', () => {
    const view = render(<Holder liked size={18} />);
    const before = view.getByTestId('holder').firstElementChild!;
    view.rerender(<Holder liked size={26} />);
    expect(view.getByTestId('holder').firstElementChild).toBe(before);
  });
});
