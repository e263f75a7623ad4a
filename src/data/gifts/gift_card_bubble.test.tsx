// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { contrastRatio } from '../../core/widgets/app_color';
import {
  GROUP_GIFT_CARD,
  GIFT_CARD_BACKGROUNDS,
  GIFT_CARD_NAME_COLORS,
  GIFT_CARD_TEXT_COLORS,
  GiftCardBubble,
  ONE_TO_ONE_GIFT_CARD,
  type GiftCardLook,
} from './gift_card_bubble';

afterEach(() => cleanup());

const LOOKS: [string, GiftCardLook][] = [
  ['one-to-one', ONE_TO_ONE_GIFT_CARD],
  ['circle', GROUP_GIFT_CARD],
];

/**
 * Draws the newest own card of the plain level. The values in "over" are spread last, so they
 * replace these defaults.
 */
function drawCard(look: GiftCardLook, over: Partial<Parameters<typeof GiftCardBubble>[0]> = {}) {
  const onContinue = vi.fn();
  const view = render(
    <GiftCardBubble
      giftName="玫瑰"
      iconUrl=""
      caption="向对方赠送"
      level=""
      own
      showContinue
      onContinue={onContinue}
      look={look}
      {...over}
    />,
  );
  return { view, onContinue, card: view.getByTestId(look.testIds.card) };
}

describe('the gift card of both chats', () => {
  // Two looks times four levels make eight cases. "GOLD" has no background of its own and falls
  // back to the plain card, like the empty level.
  it.each(
    LOOKS.flatMap(([chat, look]) =>
      [
        ['SVIP', 'assets/chat/gift_card_svip_bg.png'],
        ['VIP', 'assets/chat/gift_card_vip_bg.png'],
        ['', 'assets/chat/gift_card_normal_bg.png'],
        ['GOLD', 'assets/chat/gift_card_normal_bg.png'],
      ].map(([level, background]) => [chat, level, background, look] as const),
    ),
  )('%s: level "%s" draws its card on its background', (_chat, level, background, look) => {
    const { card } = drawCard(look, { level });
    expect(card.style.backgroundImage).toContain(background);
  });

  it.each(LOOKS)(
    '%s: caption and name, the 继续赠送 button 30·s high within 24..36, at most 56.25 percent of the screen',
    (_chat, look) => {
      const { view, card, onContinue } = drawCard(look, { caption: '赠送了林知远' });
      expect(view.getByTestId(look.testIds.caption).textContent).toBe('赠送了林知远');
      expect(view.getByTestId(look.testIds.name).textContent).toBe('玫瑰');
      // In a window 1024 wide this is 576.
      expect(parseFloat(card.style.maxWidth)).toBeCloseTo(window.innerWidth * 0.5625, 3);
      const again = view.getByTestId(look.testIds.again);
      // The same scale as in the component, worked out again here. At 1024 wide, 1024 / 375 is
      // clamped to 1.3, so s is 0.975 and the button 29.25 high, within its limits.
      const s = 0.75 * Math.min(1.3, Math.max(0.8, window.innerWidth / 375));
      expect(parseFloat(again.style.height)).toBeCloseTo(Math.min(36, Math.max(24, 30 * s)), 3);
      fireEvent.click(again);
      expect(onContinue).toHaveBeenCalledTimes(1);
    },
  );

  it.each(LOOKS)('%s: a card that is not the newest own one offers no 继续赠送', (_chat, look) => {
    // The card is still an own one; showContinue alone takes the button away.
    const { view } = drawCard(look, { showContinue: false });
    expect(view.queryByTestId(look.testIds.again)).toBeNull();
  });

  it('the two chats differ only in the test ids they name the card by', () => {
    expect(ONE_TO_ONE_GIFT_CARD.testIds.card).toBe('chat-gift-card');
    expect(GROUP_GIFT_CARD.testIds.card).toBe('group-chat-gift');
    expect(GROUP_GIFT_CARD.testIds.again).toBe('group-chat-gift-continue');
  });
});

/** The opaque pixels (0xAARRGGBB) of one row of an 8-bit RGBA, non-interlaced PNG. */
function pngRow(path: string, rowAt: number): { width: number; pixels: number[] } {
  const file = readFileSync(path);
  // The signature takes 8 bytes and the first chunk's length and type another 8, so the width
  // stands at 16 and the height at 20.
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  const chunks: Buffer[] = [];
  // Walks the chunks after the signature. Each has 4 bytes of length, 4 of type, its data and 4 of
  // checksum, hence the step of 12 + length.
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    if (file.toString('latin1', at + 4, at + 8) === 'IDAT')
      chunks.push(file.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The image data may be split over several chunks but is one compressed stream, so the pieces
  // are joined before they are inflated.
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 4;
  // The row above the first one counts as all zeros.
  let previous = new Uint8Array(stride);
  // For a height of 200, 0.6 gives row 120. rowAt has to stay below 1, because the loop ends only
  // at this row.
  const target = Math.floor(height * rowAt);
  // Rows are decoded from the top, since a row's filter may refer to the row above it.
  for (let y = 0; ; y++) {
    // Each row is preceded by one filter byte, so rows lie stride + 1 bytes apart.
    const filter = raw[y * (stride + 1)]!;
    // A copy, decoded in place from left to right, so the bytes to the left are already final when
    // they are read.
    const line = new Uint8Array(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      // Four bytes back is the same colour channel of the pixel before.
      const left = i >= 4 ? line[i - 4]! : 0;
      const up = previous[i]!;
      const upLeft = i >= 4 ? previous[i - 4]! : 0;
      // The Paeth filter picks the neighbour closest to left + up - upLeft. With 10, 20 and 15
      // that sum is 15, so upLeft is taken.
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      // The filter number is the index: none, left, up, average, Paeth.
      const predictor = [0, left, up, (left + up) >> 1, pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft][
        filter
      ]!;
      // Sums wrap at 256: 250 + 10 gives 4.
      line[i] = (line[i]! + predictor) & 0xff;
    }
    if (y === target) {
      const pixels: number[] = [];
      for (let x = 0; x < width; x++) {
        // The file's alpha is replaced by ff. The bit operators give a signed number, and >>> 0
        // makes it positive again.
        pixels.push((0xff000000 | (line[x * 4]! << 16) | (line[x * 4 + 1]! << 8) | line[x * 4 + 2]!) >>> 0);
      }
      return { width, pixels };
    }
    // The next row needs the decoded bytes, not the filtered ones.
    previous = line;
  }
}

describe('the gift card’s gift name', () => {
  // The name starts after the 60·s picture (about a third across the stretched card) and a short
  // name ends before its last fifth; it must read as text of its size on every ground there.
  it.each(Object.keys(GIFT_CARD_BACKGROUNDS))('reads at 4.5:1 on the %s card', (level) => {
    const { width, pixels } = pngRow(`public/${GIFT_CARD_BACKGROUNDS[level]}`, 0.6);
    // Of a row 1000 pixels wide, pixels 300 to 799 are kept.
    const under = pixels.slice(Math.floor(width * 0.3), Math.floor(width * 0.8));
    // The lowest contrast counts; an average could hide a spot where the name does not read.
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
    // The caption is measured at 0.35 of the height and the button at 0.85, each over its own
    // stretch of the row.
    const { width, pixels } = pngRow(`public/${GIFT_CARD_BACKGROUNDS[level]}`, row);
    const under = pixels.slice(Math.floor(width * from), Math.floor(width * to));
    // Caption and button share one colour per level, so that colour has to pass on both grounds.
    const worst = Math.min(...under.map((ground) => contrastRatio(GIFT_CARD_TEXT_COLORS[level]!, ground)));
    expect(worst).toBeGreaterThanOrEqual(4.5);
  });
});
