// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { GroupChatMessage } from '../../../../data/groups/group_chat_models';
import type { GroupChatState } from '../group_chat_controller';
import { MessageItem, type RowContext } from './group_chat_bubbles';

afterEach(() => cleanup());

const message = (over: Partial<GroupChatMessage>): GroupChatMessage => ({
  id: 'm1',
  senderId: 'self_accid',
  senderName: '我',
  isSelf: true,
  type: 'text',
  text: '',
  createTime: 1_700_000_000_000,
  failed: false,
  recalled: false,
  ...over,
});

/** The row context of a quiet circle chat: nothing selected, nothing playing. */
function context(over: Partial<RowContext> = {}): RowContext {
  const state = {
    selecting: false,
    selected: new Set<string>(),
    roster: new Map(),
    recalledTexts: {},
    welcome: '',
    welcomeImages: [],
    announcement: '',
    announcementImages: [],
    messages: [],
  } as unknown as GroupChatState;
  return {
    controller: {} as RowContext['controller'],
    selfAccid: 'self_accid',
    onAvatar: () => undefined,
    state,
    names: { roster: new Map(), seen: new Map() } as unknown as RowContext['names'],
    joins: [],
    nameOf: () => '我',
    avatarOf: () => '',
    playing: null,
    onVoice: () => undefined,
    onLongPress: () => undefined,
    onRefill: () => undefined,
    catalogueRevision: 0,
    lastOwnGiftId: null,
    onContinueGift: () => undefined,
    ...over,
  };
}

const card = (vipName: string) =>
  JSON.stringify({
    type: 'RECEIVED_GIFT',
    data: {
      giftName: '玫瑰',
      giftIcon: '',
      direction: 1,
      vipName,
      memberInfo: { memberId: 7, nickname: '林知远' },
    },
  });

describe('the circle chat’s gift card', () => {
  it.each([
    ['svip', 'assets/chat/gift_card_svip_bg.png'],
    ['VIP', 'assets/chat/gift_card_vip_bg.png'],
    ['', 'assets/chat/gift_card_normal_bg.png'],
  ])('a card with vipName "%s" is drawn on %s, titled 赠送了 and the recipient', (vip, background) => {
    const view = render(
      <MessageItem message={message({ type: 'gift', payload: card(vip) })} ctx={context()} />,
    );
    const gift = view.getByTestId('group-chat-gift');
    expect(gift.style.backgroundImage).toContain(background);
    expect(gift.textContent).toContain('赠送了林知远');
    expect(gift.textContent).toContain('玫瑰');
  });
});

describe('the circle chat’s voice bubble', () => {
  it.each([
    [null, 'false'],
    ['m1', 'true'],
  ])('playing %s: a play icon, or a pause icon while it plays, and the length', (playing, shown) => {
    const view = render(
      <MessageItem
        message={message({ type: 'audio', payload: JSON.stringify({ duration: 2400 }) })}
        ctx={context({ playing })}
      />,
    );
    const voice = view.getByTestId('group-chat-voice');
    expect(voice.getAttribute('data-playing')).toBe(shown);
    expect(voice.textContent).toBe("2''");
  });
});

describe('the circle chat’s picture that cannot be shown', () => {
  it.each([
    ['an own picture whose send failed', message({ type: 'image', failed: true }), false],
    [
      'a picture whose address fails to load',
      message({ type: 'image', text: 'https://img.example/a.jpg' }),
      true,
    ],
  ])('%s shows the broken-picture icon in its grey box', (_name, picture, failLoad) => {
    const view = render(<MessageItem message={picture} ctx={context()} />);
    if (failLoad) fireEvent.error(view.getByTestId('group-chat-image'));
    const box = view.getByTestId('group-chat-image-broken');
    const icon = box.querySelector('[data-testid="broken-picture-icon"]');
    expect(icon).not.toBeNull();
    expect(icon!.getAttribute('aria-hidden')).toBe('true');
    expect(icon!.querySelector('svg')).not.toBeNull();
    expect(box.textContent).toBe('');
  });
});
