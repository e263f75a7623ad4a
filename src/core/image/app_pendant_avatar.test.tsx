// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppPendantAvatar } from './app_pendant_avatar';

afterEach(() => cleanup());

describe('the pendant avatar', () => {
  it.each([
    ['without a pendant, the circle is the avatar itself', null, 0, false],
    ['with a pendant, a circle inside the avatar and the frame above it', 'https://img.cn/p.png', 1, true],
  ])('%s', (_case, pendantUrl, boxesBetween, framed) => {
    // No inset is passed, so the framed case uses 50 × 0.1 = 5 and gets a frame of 40. The circle
    // keeps the full 50 in both cases.
    const view = render(
      <AppPendantAvatar size={50} pendantUrl={pendantUrl}>
        <span data-testid="picture" />
      </AppPendantAvatar>,
    );
    const avatar = view.container.querySelector<HTMLElement>('.app-pendant-avatar')!;
    const picture = view.getByTestId('picture');
    // The picture sits in a round, clipping box of the avatar's size.
    const circle = picture.parentElement!;
    expect(circle.style.borderRadius).toBe('50%');
    expect(circle.style.overflow).toBe('hidden');
    expect([circle.style.width, circle.style.height]).toEqual(['50px', '50px']);
    let between = 0;
    // Climbs from the circle to the avatar's outer box. Without a pendant the two are the same
    // element, giving 0 steps; with one the circle is a direct child of the outer box, giving 1.
    for (let box = circle; box !== avatar; box = box.parentElement!) between++;
    expect(between).toBe(boxesBetween);
    expect(view.queryByTestId('app-pendant-frame') !== null).toBe(framed);
  });
});
