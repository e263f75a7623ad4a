// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MessageChatGiftItem } from './message_chat_gift_repository';
import type { GiftSheetRequest } from './gift_sheet_controller';
import { MessageChatGiftSheet } from './message_chat_gift_sheet';

// Unmounts the sheet after each case, so that the lookup by test id finds one give button and not
// those of earlier sheets.
afterEach(() => cleanup());

const ROSE: MessageChatGiftItem = { id: 101, name: '玫瑰', price: 1, iconUrl: null, animationUrl: null };

/** The sheet over a give the test answers by hand. */
async function openSheet() {
  // Holds the resolver of each pending give. Calling answers[0] with true or false decides the
  // first give at a moment the test chooses, which leaves room to look at the button while it is
  // still running.
  const answers: Array<(accepted: boolean) => void> = [];
  const sheet: GiftSheetRequest = {
    giftsFuture: Promise.resolve([ROSE]),
    onRecharge: () => undefined,
    onSend: vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve))),
  };
  // A mock does not take the sheet away, so the button can still be examined and tapped after
  // close was called.
  const close = vi.fn();
  const view = render(<MessageChatGiftSheet sheet={sheet} close={close} />);
  // Waiting inside act lets the updates that follow the resolved catalogue render before a test
  // taps the button.
  await act(async () => {
    await sheet.giftsFuture;
  });
  const give = view.getByTestId('chat-gift-sheet-give') as HTMLButtonElement;
  return { sheet, close, give, answers };
}

describe('the gift sheet’s 赠送', () => {
  it('a give that was accepted keeps 赠送 disabled while the sheet closes: later taps give nothing', async () => {
    const { sheet, close, give, answers } = await openSheet();
    fireEvent.click(give);
    await act(async () => answers[0]!(true));
    expect(close).toHaveBeenCalledTimes(1);
    expect(give.disabled).toBe(true);
    fireEvent.click(give);
    // An empty act lets work queued by the second tap finish before the calls are counted.
    await act(async () => undefined);
    expect(sheet.onSend).toHaveBeenCalledTimes(1);
  });

  it('a refused give lets the member try again', async () => {
    const { sheet, close, give, answers } = await openSheet();
    fireEvent.click(give);
    expect(give.disabled).toBe(true);
    await act(async () => answers[0]!(false));
    expect(give.disabled).toBe(false);
    fireEvent.click(give);
    // The second give stays unanswered; reaching onSend again is enough to show that the refusal
    // released the button.
    expect(sheet.onSend).toHaveBeenCalledTimes(2);
    expect(close).not.toHaveBeenCalled();
  });
});
