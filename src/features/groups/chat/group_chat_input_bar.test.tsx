// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addOutline } from 'ionicons/icons';
import { Notifier } from '../../../core/utils/notifier';
import type { MessageChatGiftItem } from '../../../data/gifts/message_chat_gift_repository';
import { quietRecorder } from '../../../data/messaging/hold_to_talk_recorder.test_fixture';
import type { GroupChatController, GroupChatState } from './group_chat_controller';
import { BottomPart } from './group_chat_input_bar';
import type { GiftCatalogue } from './timeline/group_chat_bubbles';

// Unmounts the last render, so that a getByTestId in the next test meets one input bar and not
// two.
afterEach(() => cleanup());

/**
 * Twelve gifts are more than the ten chips the bar shows, which makes the cut visible. The first
 * costs a whole 10 and the others 9.9.
 */
const gifts: MessageChatGiftItem[] = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  name: `礼物${i + 1}`,
  price: i === 0 ? 10 : 9.9,
  iconUrl: null,
  animationUrl: null,
}));

/** The input bar of a circle where the member may speak, over a catalogue of 12 gifts. */
function drawInputBar(catalogue: Partial<GiftCatalogue> = {}) {
  const voice = quietRecorder('grp_voice');
  // The composer is a real Notifier because InputBar subscribes to it through useNotifier; its
  // methods are spies. The cast hides what is left out, so a new controller read in the bar needs
  // a member here.
  const controller = {
    composer: Object.assign(new Notifier({ draft: '' }), {
      setDraft: vi.fn(),
      sendText: vi.fn(),
      sendImage: vi.fn(),
    }),
    voice,
  } as unknown as GroupChatController;
  // These values pass the early returns of BottomPart and reach the input bar. The selected set
  // can be absent because it is read in selection mode alone.
  const state = {
    ready: true,
    notice: null,
    selecting: false,
    speakBlockText: '',
  } as unknown as GroupChatState;
  const onGift = vi.fn();
  const onGiftSheet = vi.fn();
  const view = render(
    <BottomPart
      controller={controller}
      state={state}
      catalogue={{ gifts, loading: false, failed: false, revision: 1, reload: vi.fn(), ...catalogue }}
      onGift={onGift}
      onGiftSheet={onGiftSheet}
    />,
  );
  return { view, onGift, onGiftSheet };
}

describe('the circle chat’s quick gift bar', () => {
  it('shows 10 chips, each priced with the 红豆 coin, then 更多 with its plus', () => {
    const { view, onGift, onGiftSheet } = drawInputBar();
    const chips = view.getAllByTestId('group-chat-gift-chip');
    expect(chips).toHaveLength(10);
    // textContent joins name and price without a gap: 礼物1 followed by 10 reads 礼物110.
    expect(chips[0]!.textContent).toBe('礼物110');
    for (const chip of chips) expect(chip.querySelector('img[alt="红豆"]')).not.toBeNull();
    const more = view.getByTestId('group-chat-gift-more');
    expect(more.textContent).toBe('更多');
    expect(more.querySelector('ion-icon')?.getAttribute('icon')).toBe(addOutline);
    fireEvent.click(chips[0]!);
    expect(onGift).toHaveBeenCalledWith(gifts[0]);
    fireEvent.click(more);
    expect(onGiftSheet).toHaveBeenCalledTimes(1);
  });

  it('after a failure reads 礼物加载失败，点击重试 beside a refresh icon, and a tap retries', () => {
    const reload = vi.fn();
    const { view } = drawInputBar({ failed: true, reload });
    // With exact off, the text is matched as a part of the element's content, so further text
    // beside it does no harm.
    const retry = view.getByText('礼物加载失败，点击重试', { exact: false });
    // The text may sit in an element inside the button, so the search climbs to the button before
    // looking for its icon.
    expect(retry.closest('button')?.querySelector('ion-icon')).not.toBeNull();
    fireEvent.click(retry);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
