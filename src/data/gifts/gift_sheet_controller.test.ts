/*
 * Drives the gift sheet controller on a fake clock to pin down when a give gets through. Each case
 * starts the controller, lets the catalogue arrive so that a gift is selected, then taps and moves
 * the clock past the backend's answer. The button may come back after a refusal or an error, but
 * not after an accepted give.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageChatGiftItem } from './message_chat_gift_repository';
import { GiftSheetController } from './gift_sheet_controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ROSE: MessageChatGiftItem = { id: 101, name: '玫瑰', price: 1, iconUrl: null, animationUrl: null };

/** A sheet whose give answers after a second, as a slow backend does. */
async function slowSheet(accepted: boolean) {
  const onSend = vi.fn(() => new Promise<boolean>((resolve) => setTimeout(() => resolve(accepted), 1_000)));
  const close = vi.fn();
  const c = new GiftSheetController(
    { giftsFuture: Promise.resolve([ROSE]), onRecharge: () => undefined, onSend },
    close,
  );
  c.start();
  // Advancing by zero still lets pending promises run, so the catalogue lands and ROSE becomes the
  // selection. Without it give() would find no gift and return before reaching onSend.
  await vi.advanceTimersByTimeAsync(0);
  return { c, onSend, close };
}

describe('GiftSheetController', () => {
  it.each([true, false])(
    'a second tap while the give (accepted: %s) runs gives nothing',
    async (accepted) => {
      const { c, onSend } = await slowSheet(accepted);
      const first = c.give();
      expect(c.canGive).toBe(false);
      // At 40 ms of the 1,000 ms answer time the first give is still pending, so the second tap
      // meets a busy controller.
      await vi.advanceTimersByTimeAsync(40);
      await c.give();
      await vi.advanceTimersByTimeAsync(1_000);
      await first;
      expect(onSend).toHaveBeenCalledTimes(1);
    },
  );

  it('an accepted give closes the sheet once and stays busy; a refused one frees the button', async () => {
    const accepted = await slowSheet(true);
    const give = accepted.c.give();
    await vi.advanceTimersByTimeAsync(1_000);
    await give;
    expect([accepted.close.mock.calls.length, accepted.c.canGive]).toEqual([1, false]);

    const refused = await slowSheet(false);
    const again = refused.c.give();
    await vi.advanceTimersByTimeAsync(1_000);
    await again;
    expect([refused.close.mock.calls.length, refused.c.canGive]).toEqual([0, true]);
  });

  it('a give that throws frees the button', async () => {
    const onSend = vi.fn(() => Promise.reject(new Error('断网')));
    const c = new GiftSheetController(
      { giftsFuture: Promise.resolve([ROSE]), onRecharge: () => undefined, onSend },
      () => undefined,
    );
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    // The error reaches the caller of give(), and sending is false again by then.
    await expect(c.give()).rejects.toThrow('断网');
    expect(c.canGive).toBe(true);
  });
});
