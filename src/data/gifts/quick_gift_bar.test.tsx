// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MessageChatGiftItem } from './message_chat_gift_repository';
import { GROUP_GIFT_BAR, ONE_TO_ONE_GIFT_BAR, QuickGiftBar, type QuickGiftBarLook } from './quick_gift_bar';

// Both looks reuse their test ids from case to case, so a bar left mounted would add its chips to
// the next count.
afterEach(() => cleanup());

/**
 * The price follows the id unless it is given, so gift(2, 9.9) is named 礼物2 and costs 9.9.
 */
const gift = (id: number, price = id): MessageChatGiftItem => ({
  id,
  name: `礼物${id}`,
  price,
  iconUrl: null,
  animationUrl: null,
});
const catalogue = (n: number) => Array.from({ length: n }, (_, i) => gift(i + 1));

const LOOKS: [string, QuickGiftBarLook][] = [
  ['one-to-one', ONE_TO_ONE_GIFT_BAR],
  ['circle', GROUP_GIFT_BAR],
];

/**
 * The overrides are spread last and win over the defaults and the spies. A case that overrides a
 * callback must watch its own function, as the returned spy is then no longer wired in.
 */
function drawBar(look: QuickGiftBarLook, over: Partial<Parameters<typeof QuickGiftBar>[0]> = {}) {
  const calls = { onSend: vi.fn(), onRetry: vi.fn(), onMore: vi.fn() };
  const view = render(
    <QuickGiftBar gifts={catalogue(3)} loading={false} failed={false} look={look} {...calls} {...over} />,
  );
  return { view, ...calls };
}

describe('the quick gift bar of both chats', () => {
  // Crosses the two looks with four sizes into eight cases. The edge lies at the limit of 10: a
  // catalogue of 10 fills the row without 更多, and 11 still shows 10 chips but adds it.
  it.each(
    LOOKS.flatMap(([chat, look]) =>
      (
        [
          [12, 10, true],
          [11, 10, true],
          [10, 10, false],
          [3, 3, false],
        ] as const
      ).map(([size, chips, more]) => [chat, size, chips, more, look] as const),
    ),
  )('%s: a catalogue of %i gifts shows %i chips, 更多: %s', (_chat, size, chips, more, look) => {
    const { view, onMore } = drawBar(look, { gifts: catalogue(size) });
    expect(view.getAllByTestId(look.testIds.item)).toHaveLength(chips);
    // queryByTestId gives null for a missing chip where getByTestId would throw, so absence can be
    // checked.
    const moreChip = view.queryByTestId(look.testIds.more);
    expect(moreChip !== null).toBe(more);
    if (moreChip) {
      expect(moreChip.textContent).toBe('更多');
      fireEvent.click(moreChip);
      expect(onMore).toHaveBeenCalledTimes(1);
    }
  });

  it.each(LOOKS)('%s: a chip shows name and price with the 红豆 coin, and gives at once', (_chat, look) => {
    const { view, onSend } = drawBar(look, { gifts: [gift(1, 10), gift(2, 9.9)] });
    const chips = view.getAllByTestId(look.testIds.item);
    // textContent joins name and price without a gap: 礼物1 with 10 reads 礼物110, and 礼物2 with 9.9
    // reads 礼物29.9.
    expect(chips.map((c) => c.textContent)).toEqual(['礼物110', '礼物29.9']);
    for (const chip of chips)
      expect(chip.querySelector('img[alt="红豆"]')?.getAttribute('src')).toBe('assets/app_icon/红豆.png');
    fireEvent.click(chips[1]!);
    // The arguments are compared by content, so a newly built equal gift matches.
    expect(onSend).toHaveBeenCalledWith(gift(2, 9.9));
  });

  it.each(LOOKS)('%s: after a failure it reads 礼物加载失败，点击重试 and a tap retries', (_chat, look) => {
    // The default three gifts are still passed in; the failed state wins over them.
    const { view, onRetry } = drawBar(look, { failed: true });
    const retry = view.getByTestId(look.testIds.retry);
    // The markup leaves a space between the icon and the text, hence the trim.
    expect(retry.textContent?.trim()).toBe('礼物加载失败，点击重试');
    fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('while loading, the one-to-one bar takes no room and the circle bar holds its strip with a spinner', () => {
    // Loading also wins over gifts that are already there: three are passed and the container
    // stays empty.
    const one = drawBar(ONE_TO_ONE_GIFT_BAR, { loading: true });
    expect(one.view.container.innerHTML).toBe('');
    cleanup();
    const circle = drawBar(GROUP_GIFT_BAR, { loading: true });
    expect(circle.view.container.querySelector('ion-spinner')).not.toBeNull();
    expect(circle.view.queryByTestId(GROUP_GIFT_BAR.testIds.item)).toBeNull();
  });
});
