// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MessageChatGiftItem } from '../../../../data/gifts/message_chat_gift_repository';
import { MessageChatGifts, type MessageChatGiftDeps } from './message_chat_gifts';
import { ChatQuickGiftBar } from './message_chat_gift_views';
import { MessageChatPageArgs } from '../../../../data/routes/route_args';
import { AccountScope } from '../../../../core/account/account_scope';
import { WalletInfo } from '../../../../data/wallet/wallet_info';
import { MessageChatController } from '../message_chat_controller';
import { quietMessageChatParts } from '../message_chat_parts';
import { MessageChatStranger } from '../../stranger/message_chat_stranger';
import { PEER, PEER_MEMBER, settle, strangerWorld } from '../../stranger/stranger_chat.test_fixture';

// Unmounts what a case rendered, so a later query can't find an earlier bar and its subscriptions
// end.
afterEach(() => cleanup());

const ROSE: MessageChatGiftItem = { id: 101, name: '玫瑰', price: 1, iconUrl: null, animationUrl: null };

describe('the quick gift bar beside the quick greeting panel', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    AccountScope.resetForTests();
  });

  it('gives way as soon as the greeting phrases arrive, and comes back once the panel is gone', async () => {
    // Must come before the chat is built, so that timers and times it takes are on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const w = await strangerWorld();
    // The phrases are slow to come: the bar is drawn first.
    let answerPhrases: (phrases: string[]) => void = () => undefined;
    // The first function is kept so the replacement can spread its result and change the phrase
    // request alone.
    const greet = w.stranger.greet;
    w.stranger.greet = () => ({
      ...greet(),
      // The resolver is handed out through `answerPhrases`, so the request stays pending until the
      // case answers it.
      fetchGreetingPhrases: () => new Promise<string[]>((resolve) => (answerPhrases = resolve)),
    });
    const deps = {
      repository: {
        fetchAvailableGifts: () => Promise.resolve([ROSE]),
        giveGift: () => Promise.resolve(1),
      },
      readOfflineGifts: () => Promise.resolve([]),
      writeOfflineGifts: () => Promise.resolve(),
      acceptWhitelist: () => undefined,
      shouldPlayEffect: () => true,
      fetchWallet: () => Promise.resolve(WalletInfo.fromJson({ coin: 9, spendableCoin: 9 })),
      greetCanUse: () => Promise.resolve(true),
      markGreeted: () => Promise.resolve(),
      currentVipLevel: () => '',
      showInsufficientDialog: () => Promise.resolve(false),
      canRecharge: () => Promise.resolve(true),
      openRechargePage: () => Promise.resolve(),
      openGiftSheet: () => Promise.resolve(),
      now: () => Date.now(),
    } as unknown as MessageChatGiftDeps;
    const chat = new MessageChatController(
      new MessageChatPageArgs({ peerAccid: PEER, memberId: PEER_MEMBER }),
      w.deps,
      (c) => {
        const gifts = new MessageChatGifts(c, deps);
        const stranger = new MessageChatStranger(c, w.stranger);
        return {
          ...quietMessageChatParts(),
          gifts,
          stranger,
        };
      },
    );
    chat.start();
    // Loads the chat while the phrases are still pending. The bar mounted next therefore starts
    // out visible, which the later disappearance needs to mean anything.
    await act(async () => settle(30));
    const view = render(<ChatQuickGiftBar chat={chat} />);
    expect(view.queryByTestId('chat-gift-bar')).not.toBeNull();

    // Both the answer and the settling run inside `act`, so React has applied the resulting redraw
    // before the queries below.
    await act(async () => {
      answerPhrases(['你好呀', '交个朋友']);
      await settle(10);
    });
    // Checked before the bar, so a failure tells whether the panel's state or the bar's redraw
    // went wrong.
    expect(chat.parts.stranger!.greeting.shouldShowGreetingQuickGuide).toBe(true);
    // Nothing was re-rendered by hand: the bar left through its own subscription to the stranger
    // kit.
    expect(view.queryByTestId('chat-gift-bar')).toBeNull();

    await act(async () => {
      // Changes the greeting state alone, with no new message or catalogue load that could redraw
      // the bar by another path.
      chat.parts.stranger!.greeting.dismissGreetingQuickPanel();
      await settle(10);
    });
    expect(view.queryByTestId('chat-gift-bar')).not.toBeNull();
    chat.dispose();
  });
});
