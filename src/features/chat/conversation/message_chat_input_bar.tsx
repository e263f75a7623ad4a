// The chat's input bar: the text field, the emoji keyboard, hold-to-talk and the action bar under it.
import {
  addCircleOutline,
  callOutline,
  giftOutline,
  happyOutline,
  keypadOutline,
  micOutline,
  send,
  videocamOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { CallMediaTypeX } from '../../../data/routes/route_args';
import { InlineIcon } from '../../../core/widgets/inline_icon';
import { MessageChatController } from './message_chat_controller';
import { dismissGreetBubbleForEmoji, GreetBubble } from '../stranger/stranger_chat_views';
import { EmojiKeyboard, insertEmoji } from '../../../core/widgets/emoji_keyboard';
import { bottomActionItems, type ChatActionKind } from './message_chat_layout';
import { formatDuration } from './message_chat_sender';
import { ChatActionButton } from '../../../data/messaging/chat_action_button';
import { ChatTextInput } from '../../../data/messaging/chat_text_input';
import {
  HoldToTalkButton,
  RecordingBubble,
  type RecordingBubbleLook,
} from '../../../data/messaging/hold_to_talk_button';
import { useChatSlice } from './message_chat_slice';

/**
 * The Record type makes the compiler ask for an entry here for each ChatActionKind, so a new kind
 * can't reach the bar without a label. The two call labels come from CallMediaTypeX, so a change
 * of wording there shows here too.
 */
const ACTION_LABELS: Record<ChatActionKind, string> = {
  voice: '语音',
  image: '图片',
  voiceCall: CallMediaTypeX.label('audio'),
  videoCall: CallMediaTypeX.label('video'),
  gift: '礼物',
};

const ACTION_ICONS: Record<ChatActionKind, string> = {
  voice: micOutline,
  image: addCircleOutline,
  voiceCall: callOutline,
  videoCall: videocamOutline,
  gift: giftOutline,
};

/**
 * Turns the items of bottomActionItems into buttons. Which items appear, in what order and whether
 * they are enabled is decided there; this component only picks the look. Voice gets its own button
 * because it records while held, and a plain tap just shows the hint.
 */
function ActionBar({ chat }: { chat: MessageChatController }) {
  // The results of these two calls are dropped on purpose: bottomActionItems reads chat.state
  // directly, which React can't see, so the subscriptions are what redraws the bar. Without them a
  // chat that starts with both flags false would keep its image and call buttons disabled after
  // the relation resolves.
  useChatSlice(chat, (s) => s.isFriend);
  useChatSlice(chat, (s) => s.relationResolved);
  const items = bottomActionItems(chat);
  return (
    <div className="chat-actions">
      {items.map((item) =>
        item.kind === 'voice' ? (
          <HoldToTalkButton
            key={item.kind}
            recorder={chat.sender.voice}
            cancelFrom="pressPoint"
            onTap={() => chat.deps.toast('长按录音，松开发送')}
            className="chat-action"
            testId="chat-action-voice"
          />
        ) : (
          <ChatActionButton
            key={item.kind}
            className="chat-action"
            item={{
              icon: ACTION_ICONS[item.kind],
              label: ACTION_LABELS[item.kind],
              testId: `chat-action-${item.kind}`,
              enabled: item.enabled,
              onTap: item.onTap,
              ...(item.onDisabledTap ? { onDisabledTap: item.onDisabledTap } : {}),
              gift: item.kind === 'gift',
            }}
          />
        ),
      )}
    </div>
  );
}

/**
 * Text, panel and focus live in the chat's state, and the DOM field follows them. Events go to the
 * controller, and the slices bring the result back as a new render.
 */
export function InputArea({ chat }: { chat: MessageChatController }) {
  const text = useChatSlice(chat, (s) => s.text);
  const emoji = useChatSlice(chat, (s) => s.showEmojiPanel);
  const focused = useChatSlice(chat, (s) => s.inputFocused);
  const input = useRef<HTMLTextAreaElement>(null);
  // The panel is built when it first opens and then lives with the chat, closed or open, so its
  // category and recent list survive closing it; a chat opened and left without emoji builds none.
  const [emojiMounted, setEmojiMounted] = useState(emoji);
  // Setting state during render makes React render again before it goes on to the children, so the
  // panel is there in the same pass that opens it. The emojiMounted check stops this from looping;
  // nothing sets the flag back to false.
  if (emoji && !emojiMounted) setEmojiMounted(true);
  useEffect(() => {
    // Carries a focus loss decided in the state over to the DOM. The activeElement check leaves
    // the focus alone when it is already somewhere else.
    if (!focused && document.activeElement === input.current) input.current?.blur();
  }, [focused]);
  const focusRequest = useChatSlice(chat, (s) => s.inputFocusRequest);
  useEffect(() => {
    const el = input.current;
    // The effect also runs on mount, where 0 means that nobody has asked for focus yet. Later it
    // runs only when the value changes, so each request needs a new one.
    if (focusRequest === 0 || !el) return;
    el.focus();
    // Effects run after the commit, so the length is that of the text just drawn: nine characters
    // put back by a refill leave the caret at 9.
    el.setSelectionRange(el.value.length, el.value.length);
  }, [focusRequest]);
  return (
    <div className="chat-input-area">
      <GreetBubble chat={chat} />
      <div className="chat-input">
        <ChatTextInput
          inputRef={input}
          value={text}
          testId="chat-input"
          onChange={(value) => chat.setText(value)}
          onFocus={() => chat.onInputFocusChange(true)}
          onBlur={() => chat.onInputFocusChange(false)}
          onSubmit={() => void chat.sender.sendTextMessage()}
        />
        <button
          type="button"
          className="chat-input__icon"
          data-testid="chat-emoji-toggle"
          aria-label={emoji ? '键盘' : '表情'}
          onClick={() => {
            // Here emoji is still the value from before the toggle, so the bubble is dismissed on
            // opening the panel and not on closing it.
            if (!emoji) dismissGreetBubbleForEmoji(chat);
            chat.onEmojiToggle();
          }}
        >
          <InlineIcon icon={emoji ? keypadOutline : happyOutline} />
        </button>
        <button
          type="button"
          className="chat-input__send"
          data-testid="chat-send"
          aria-label="发送"
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => void chat.sender.sendTextMessage()}
        >
          <InlineIcon icon={send} />
        </button>
      </div>
      <ActionBar chat={chat} />
      <div data-testid="chat-emoji-panel">
        {emojiMounted && (
          <EmojiKeyboard
            show={emoji}
            height={250}
            onClose={() => chat.onEmojiToggle()}
            onPick={(e) => {
              // The text comes from chat.state and not from the rendered value, so two quick picks
              // build on each other even if no render came between them. The selection exists only
              // in the DOM; without a field it is passed as null.
              const el = input.current;
              const next = insertEmoji(
                {
                  value: chat.state.text,
                  selectionStart: el?.selectionStart ?? null,
                  selectionEnd: el?.selectionEnd ?? null,
                },
                e,
              );
              chat.setText(next.value);
              // Writing a new value into a textarea can move its caret, so the caret is placed in
              // the next frame, once the new text has been drawn.
              requestAnimationFrame(() => el?.setSelectionRange(next.cursor, next.cursor));
            }}
          />
        )}
      </div>
    </div>
  );
}

/** The one-to-one chat's recording bubble, 200 px above the bottom; lengths read "00:07". */
const RECORDING_LOOK: RecordingBubbleLook = {
  className: 'chat-recording',
  testId: 'chat-recording',
  formatDuration,
};

/**
 * Listens to the same recorder that the hold-to-talk button in the action bar drives, so pressing
 * there shows the bubble here without any props between the two.
 */
export function ChatRecordingBubble({ chat }: { chat: MessageChatController }) {
  return <RecordingBubble recorder={chat.sender.voice} look={RECORDING_LOOK} />;
}
