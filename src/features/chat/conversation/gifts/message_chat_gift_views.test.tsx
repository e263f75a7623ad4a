// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MessageChatGiftItem } from '../../../../data/gifts/message_chat_gift_repository';
import { MessageChatGifts, type GiftSheetProps, type MessageChatGiftDeps } from './message_chat_gifts';
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { contrastRatio } from '../../../../core/widgets/app_color';
import {
  GIFT_CARD_BACKGROUNDS,
  GIFT_CARD_NAME_COLORS,
  GIFT_CARD_TEXT_COLORS,
  MessageChatGiftSheet,
  QuickGiftBar,
} from './message_chat_gift_views';
import { MessageChatPageArgs } from '../../../../data/routes/route_args';
import { AccountScope } from '../../../../core/account/account_scope';
import { WalletInfo } from '../../../../data/wallet/wallet_info';
import { MessageChatController } from '../message_chat_controller';
import { quietMessageChatParts } from '../message_chat_parts';
import { MessageChatStranger } from '../../stranger/message_chat_stranger';
import { PEER, PEER_MEMBER, settle, strangerWorld } from '../../stranger/stranger_chat.test_fixture';

afterEach(() => cleanup());

const ROSE: MessageChatGiftItem = { id: 101, name: '玫瑰', price: 1, iconUrl: null, animationUrl: null };

/** The sheet over a give the test answers by hand. */
async function openSheet() {
  const answers: Array<(accepted: boolean) => void> = [];
  const sheet: GiftSheetProps = {
    giftsFuture: Promise.resolve([ROSE]),
    onRecharge: () => undefined,
    onSend: vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve))),
  };
  const close = vi.fn();
  const view = render(<MessageChatGiftSheet sheet={sheet} close={close} />);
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
    expect(sheet.onSend).toHaveBeenCalledTimes(2);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('the quick gift bar beside the quick greeting panel', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    AccountScope.resetForTests();
  });

  it('gives way as soon as the greeting phrases arrive, and comes back once the panel is gone', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const w = await strangerWorld();
    // The phrases are slow to come: the bar is drawn first.
    let answerPhrases: (phrases: string[]) => void = () => undefined;
    const greet = w.stranger.greet;
    w.stranger.greet = () => ({
      ...greet(),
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
          ...stranger.parts(),
          gifts,
          stranger,
        };
      },
    );
    chat.start();
    await act(async () => settle(30));
    const view = render(<QuickGiftBar chat={chat} />);
    expect(view.queryByTestId('chat-gift-bar')).not.toBeNull();

    await act(async () => {
      answerPhrases(['你好呀', '交个朋友']);
      await settle(10);
    });
    expect(chat.parts.stranger!.greeting.shouldShowGreetingQuickGuide).toBe(true);
    expect(view.queryByTestId('chat-gift-bar')).toBeNull();

    await act(async () => {
      chat.parts.stranger!.greeting.dismissGreetingQuickPanel();
      await settle(10);
    });
    expect(view.queryByTestId('chat-gift-bar')).not.toBeNull();
    chat.dispose();
  });
});

/** The opaque pixels (0xAARRGGBB) of one row of an 8-bit RGBA, non-interlaced PNG. */
function pngRow(path: string, rowAt: number): { width: number; pixels: number[] } {
  const file = readFileSync(path);
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  const chunks: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    if (file.toString('latin1', at + 4, at + 8) === 'IDAT')
      chunks.push(file.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 4;
  let previous = new Uint8Array(stride);
  const target = Math.floor(height * rowAt);
  for (let y = 0; ; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = new Uint8Array(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const left = i >= 4 ? line[i - 4]! : 0;
      const up = previous[i]!;
      const upLeft = i >= 4 ? previous[i - 4]! : 0;
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      const predictor = [0, left, up, (left + up) >> 1, pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft][
        filter
      ]!;
      line[i] = (line[i]! + predictor) & 0xff;
    }
    if (y === target) {
      const pixels: number[] = [];
      for (let x = 0; x < width; x++) {
        pixels.push((0xff000000 | (line[x * 4]! << 16) | (line[x * 4 + 1]! << 8) | line[x * 4 + 2]!) >>> 0);
      }
      return { width, pixels };
    }
    previous = line;
  }
}

describe('the gift card’s gift name', () => {
  // The name starts after the 60·s picture (about a third across the stretched card) and a short
  // name ends before its last fifth; it must read as text of its size on every ground there.
  it.each(Object.keys(GIFT_CARD_BACKGROUNDS))('reads at 4.5:1 on the %s card', (level) => {
    const { width, pixels } = pngRow(`public/${GIFT_CARD_BACKGROUNDS[level]}`, 0.6);
    const under = pixels.slice(Math.floor(width * 0.3), Math.floor(width * 0.8));
    const worst = Math.min(...under.map((ground) => contrastRatio(GIFT_CARD_NAME_COLORS[level]!, ground)));
    expect(worst).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the gift card’s caption and its 继续赠送 button', () => {
  // The caption takes the upper line from after the picture to about four fifths across; the
  // button's short word stands in the middle of the card's lower edge.
  it.each(
    Object.keys(GIFT_CARD_BACKGROUNDS).flatMap((level) => [
      [level, 'caption', 0.35, 0.3, 0.8],
      [level, 'button', 0.85, 0.35, 0.65],
    ]) as [string, string, number, number, number][],
  )('read at 4.5:1 on the %s card: the %s', (level, _what, row, from, to) => {
    const { width, pixels } = pngRow(`public/${GIFT_CARD_BACKGROUNDS[level]}`, row);
    const under = pixels.slice(Math.floor(width * from), Math.floor(width * to));
    const worst = Math.min(...under.map((ground) => contrastRatio(GIFT_CARD_TEXT_COLORS[level]!, ground)));
    expect(worst).toBeGreaterThanOrEqual(4.5);
  });
});
