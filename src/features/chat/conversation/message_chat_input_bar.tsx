// The chat's input bar: the text field, the emoji keyboard, hold-to-talk and the action bar under it.
import {
  addCircleOutline,
  callOutline,
  giftOutline,
  happyOutline,
  keypadOutline,
  micOutline,
  send,
  trashOutline,
  videocamOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { CallMediaTypeX } from '../../../data/routes/route_args';
import { InlineIcon } from '../../../core/widgets/inline_icon';
import { MessageChatController } from './message_chat_controller';
import { dismissGreetBubbleForEmoji, GreetBubble } from '../stranger/stranger_chat_views';
import { EmojiKeyboard, insertEmoji } from '../../../core/widgets/emoji_keyboard';
import { bottomActionItems, type ChatActionKind } from './message_chat_layout';
import { formatDuration } from './message_chat_sender';
import { useChatSlice } from './message_chat_slice';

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

function VoiceAction({ chat }: { chat: MessageChatController }) {
  const start = useRef<{ y: number; timer: ReturnType<typeof setTimeout> | null; long: boolean } | null>(
    null,
  );
  const down = (e: ReactPointerEvent) => {
    const y = e.clientY;
    const entry = { y, long: false, timer: null as ReturnType<typeof setTimeout> | null };
    entry.timer = setTimeout(() => {
      entry.long = true;
      void chat.sender.startVoiceRecording();
    }, 350);
    start.current = entry;
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const move = (e: ReactPointerEvent) => {
    const s = start.current;
    if (s?.long) chat.sender.setRecordCancelArmed(s.y - e.clientY > 60);
  };
  const up = () => {
    const s = start.current;
    start.current = null;
    if (!s) return;
    if (s.timer) clearTimeout(s.timer);
    if (s.long) void chat.sender.finishVoiceRecording();
    else chat.deps.toast('长按录音，松开发送');
  };
  return (
    <button
      type="button"
      className="chat-action"
      data-testid="chat-action-voice"
      aria-label={ACTION_LABELS.voice}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onContextMenu={(e) => e.preventDefault()}
    >
      <InlineIcon icon={micOutline} />
    </button>
  );
}

function ActionBar({ chat }: { chat: MessageChatController }) {
  useChatSlice(chat, (s) => s.isFriend);
  useChatSlice(chat, (s) => s.relationResolved);
  const items = bottomActionItems(chat);
  return (
    <div className="chat-actions">
      {items.map((item) =>
        item.kind === 'voice' ? (
          <VoiceAction key={item.kind} chat={chat} />
        ) : (
          <button
            key={item.kind}
            type="button"
            className={`chat-action ${item.enabled ? '' : 'is-disabled'} ${item.kind === 'gift' ? 'is-gift' : ''}`}
            data-testid={`chat-action-${item.kind}`}
            aria-label={ACTION_LABELS[item.kind]}
            onClick={() => (item.enabled ? item.onTap() : item.onDisabledTap?.())}
          >
            <InlineIcon icon={ACTION_ICONS[item.kind]} />
          </button>
        ),
      )}
    </div>
  );
}

export function InputArea({ chat }: { chat: MessageChatController }) {
  const text = useChatSlice(chat, (s) => s.text);
  const emoji = useChatSlice(chat, (s) => s.showEmojiPanel);
  const focused = useChatSlice(chat, (s) => s.inputFocused);
  const input = useRef<HTMLTextAreaElement>(null);
  // The panel is built when it first opens and then lives with the chat, closed or open, so its
  // category and recent list survive closing it; a chat opened and left without emoji builds none.
  const [emojiMounted, setEmojiMounted] = useState(emoji);
  if (emoji && !emojiMounted) setEmojiMounted(true);
  useEffect(() => {
    if (!focused && document.activeElement === input.current) input.current?.blur();
  }, [focused]);
  return (
    <div className="chat-input-area">
      <GreetBubble chat={chat} />
      <div className="chat-input">
        <textarea
          ref={input}
          rows={1}
          value={text}
          placeholder="输入想说的话"
          aria-label="输入想说的话"
          enterKeyHint="send"
          data-testid="chat-input"
          onChange={(e) => chat.setText(e.target.value)}
          onFocus={() => chat.onInputFocusChange(true)}
          onBlur={() => chat.onInputFocusChange(false)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.shiftKey) {
              e.preventDefault();
              void chat.sender.sendTextMessage();
            }
          }}
        />
        <button
          type="button"
          className="chat-input__icon"
          data-testid="chat-emoji-toggle"
          aria-label={emoji ? '键盘' : '表情'}
          onClick={() => {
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
              requestAnimationFrame(() => el?.setSelectionRange(next.cursor, next.cursor));
            }}
          />
        )}
      </div>
    </div>
  );
}

export function RecordingBubble({ chat }: { chat: MessageChatController }) {
  const recording = useChatSlice(chat, (s) => s.recording);
  const armed = useChatSlice(chat, (s) => s.recordCancelArmed);
  const elapsed = useChatSlice(chat, (s) => s.recordElapsedMs);
  if (!recording) return null;
  return (
    <div className={`chat-recording ${armed ? 'is-cancel' : ''}`} data-testid="chat-recording">
      <InlineIcon icon={armed ? trashOutline : micOutline} />
      <span>{armed ? '松开取消' : '松开发送'}</span>
      <span>{formatDuration(elapsed)}</span>
    </div>
  );
}
