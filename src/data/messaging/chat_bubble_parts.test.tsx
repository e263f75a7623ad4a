// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatVoiceBubble, RecallNotice, ResendMark } from './chat_bubble_parts';

// The queries of a rendered view search the whole document body, so a bubble left from the case
// before, with the same test id, would make `getByTestId` throw.
afterEach(() => cleanup());

// Each chat names its views its own way and writes a length its own way.
const CHATS = [
  {
    chat: 'one-to-one',
    notice: 'chat-notice',
    refill: 'chat-notice__refill',
    voice: 'chat-voice-bubble',
    length: '00:02',
  },
  {
    chat: 'circle',
    notice: 'group-chat-system',
    refill: 'group-chat-link',
    voice: 'group-chat-voice',
    length: "2''",
  },
];

describe('the recall line of both chats', () => {
  // Two chats times own and peer give four cases; spreading the row carries the chat's class names
  // into each.
  it.each(
    CHATS.flatMap((c) => [
      { ...c, own: true },
      { ...c, own: false },
    ]),
  )('$chat, own $own: the line, and 重新填写 for an own text still known', ({ notice, refill, own }) => {
    const onRefill = vi.fn();
    const view = render(
      <RecallNotice
        own={own}
        refillText="说错了"
        onRefill={onRefill}
        className={notice}
        refillClassName={refill}
      />,
    );
    // The notice gets no test id here, so it is found by the class the chat hands in.
    const line = view.container.querySelector(`.${notice}`)!;
    // `textContent` joins the line and the button's label without a gap, so an own notice reads as
    // one string.
    expect(line.textContent).toBe(own ? '你撤回了一条消息重新填写' : '对方撤回了一条消息');
    const button = view.container.querySelector(`.${refill}`);
    // The text is known in all four cases, so whether the button is there depends on `own` alone.
    expect(button !== null).toBe(own);
    if (button) {
      fireEvent.click(button);
      // The handler gets the recalled words, not the click event, because the chat puts them back
      // into its input.
      expect(onRefill).toHaveBeenCalledWith('说错了');
    }
  });

  it.each(CHATS)(
    '$chat: an own recalled message whose text is unknown offers no 重新填写',
    ({ notice, refill }) => {
      const view = render(
        <RecallNotice
          own
          refillText={undefined}
          onRefill={() => undefined}
          className={notice}
          refillClassName={refill}
        />,
      );
      // With the text undefined, `own && refillText` is falsy and React draws nothing in the
      // button's place.
      expect(view.container.querySelector(`.${refill}`)).toBeNull();
    },
  );
});

describe('the voice bubble of both chats', () => {
  it.each(
    CHATS.flatMap((c) => [
      { ...c, playing: true },
      { ...c, playing: false },
    ]),
  )(
    '$chat, playing $playing: a pause icon while it plays, else a play icon, then the length',
    ({ voice, length, playing }) => {
      const onTap = vi.fn();
      const view = render(
        <ChatVoiceBubble
          playing={playing}
          durationText={length}
          own
          onTap={onTap}
          className="b"
          testId={voice}
        />,
      );
      const bubble = view.getByTestId(voice);
      // The comparison is exact: the icon may add no text of its own beside the length.
      expect(bubble.textContent).toBe(length);
      expect(bubble.getAttribute('data-playing')).toBe(String(playing));
      // Named by what it does and by the length it shows, so the visible text stays in the name.
      expect(bubble.getAttribute('aria-label')).toBe(`${playing ? '停止播放' : '播放语音'} ${length}`);
      // The tap is reported the same way in both states; the bubble does not decide between
      // playing and stopping.
      fireEvent.click(bubble);
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the resend mark', () => {
  it('sends again on a tap', () => {
    const onTap = vi.fn();
    const view = render(<ResendMark onTap={onTap} className="m" testId="mark" />);
    fireEvent.click(view.getByTestId('mark'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
