// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { NimMessage } from '../../../../platform/messaging/messaging';
import type { MessageChatController } from '../message_chat_controller';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { EmojiBubble, ImageBubble } from './message_chat_bubbles';
import { emojiFontSize } from './message_chat_rows';

/**
 * The stylesheet is read as text, so the emoji test can compare its font sizes with the ones the
 * code computes.
 */
const sheet = readFileSync(path.join(import.meta.dirname, '../message_chat_page.css'), 'utf8');

afterEach(() => cleanup());

/**
 * The cast lets a test give only the fields the bubble reads; `over` is spread last and so wins
 * over the defaults.
 */
const picture = (attachment: NimMessage['attachment'], over: Partial<NimMessage> = {}): NimMessage =>
  ({ messageClientId: 'c1', messageType: 'image', isSelf: true, attachment, ...over }) as NimMessage;

/**
 * An empty object is enough here, since ImageBubble touches the chat only when it is tapped.
 */
const chat = {} as MessageChatController;

describe('the chat’s picture that cannot be shown', () => {
  it.each([
    [
      'an own failed picture whose file cannot be read',
      picture({ path: 'nowhere/a.jpg' }, { sendingState: 'failed' }),
      false,
    ],
    ['a picture that names neither a file nor an address', picture({}), false],
    ['a picture whose address fails to load', picture({ url: 'https://img.example/a.jpg' }), true],
  ])('%s shows the broken-picture icon in its grey box', async (_name, message, failLoad) => {
    const view = render(<ImageBubble chat={chat} message={message} own />);
    // Lets promises started by the first render, and the state updates they cause, settle before
    // the bubble is read.
    await act(async () => undefined);
    // The network image is in the page while it loads, only transparent, so an error event can be
    // fired on it by hand.
    if (failLoad) fireEvent.error(view.getByTestId('chat-image-bubble').querySelector('img')!);
    const bubble = view.getByTestId('chat-image-bubble');
    const icon = bubble.querySelector('.chat-image__placeholder [data-testid="broken-picture-icon"]');
    expect(icon).not.toBeNull();
    expect(icon!.getAttribute('aria-hidden')).toBe('true');
    expect(icon!.querySelector('svg')).not.toBeNull();
    // The icon stands alone: no failure text is drawn beside it.
    expect(bubble.textContent).toBe('');
  });

  it('a picture still loading shows the sending box, not the broken icon', () => {
    const view = render(
      <ImageBubble chat={chat} message={picture({ url: 'https://img.example/b.jpg' })} own />,
    );
    const bubble = view.getByTestId('chat-image-bubble');
    // No load event has been fired, so the picture is still in its loading state.
    expect(bubble.querySelector('.chat-image__placeholder--sending')).not.toBeNull();
    expect(bubble.querySelector('[data-testid="broken-picture-icon"]')).toBeNull();
  });
});

describe('an emoji-only message', () => {
  it.each([
    ['one emoji', '😊', 'chat-emoji--one', 46],
    ['a few emoji', '😄☕', 'chat-emoji--many', 32],
  ])('%s takes its size from the sheet, with no style of its own', (_name, text, size, px) => {
    const view = render(<EmojiBubble text={text} />);
    const bubble = view.container.querySelector('.chat-emoji')!;
    expect(bubble.textContent).toBe(text);
    expect(bubble.getAttribute('style')).toBeNull();
    expect(bubble.classList.contains(size)).toBe(true);
    // The sheet gives the size the message's glyph count asks for.
    expect(emojiFontSize(text)).toBe(px);
    // The pattern wants font-size as the first declaration of the class's rule, so moving another
    // declaration above it fails this test although the size is unchanged.
    expect(sheet).toMatch(new RegExp(`\\.${size} \\{\\s*font-size: ${px}px;`));
  });
});
