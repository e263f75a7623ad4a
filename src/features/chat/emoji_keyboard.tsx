import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';

/** The text a panel writes into: its value and, when valid, its selection. */
export interface EmojiTextTarget {
  readonly value: string;
  readonly selectionStart: number | null;
  readonly selectionEnd: number | null;
}

export const EMOJI_SET: readonly string[] = [
  '😀',
  '😁',
  '😂',
  '🤣',
  '😊',
  '😍',
  '😘',
  '😜',
  '🤔',
  '😎',
  '😭',
  '😡',
  '😱',
  '🥰',
  '😴',
  '🤗',
  '👍',
  '👏',
  '🙏',
  '💪',
  '👌',
  '✌️',
  '🤝',
  '❤️',
  '💔',
  '🔥',
  '🌹',
  '🎉',
  '☕',
  '🍻',
  '🌙',
  '⭐',
];

const recent: string[] = [];

/** The emoji picked lately, newest first (kept for the app's run). */
export function recentEmoji(): readonly string[] {
  return recent;
}

/**
 * Puts an emoji in place of the selection (at the cursor when nothing is selected), or at the end
 * without a valid selection; gives the new text and the cursor behind the emoji.
 */
export function insertEmoji(target: EmojiTextTarget, emoji: string): { value: string; cursor: number } {
  const { value } = target;
  const start = target.selectionStart;
  const end = target.selectionEnd;
  const valid = start !== null && end !== null && start >= 0 && end >= start && end <= value.length;
  const from = valid ? start : value.length;
  const to = valid ? end : value.length;
  const i = recent.indexOf(emoji);
  if (i >= 0) recent.splice(i, 1);
  recent.unshift(emoji);
  if (recent.length > 16) recent.length = 16;
  return { value: value.slice(0, from) + emoji + value.slice(to), cursor: from + emoji.length };
}

export interface EmojiKeyboardProps {
  show: boolean;
  height: number;
  onClose: () => void;
  onPick: (emoji: string) => void;
}

/** The emoji panel under a composer; hidden, it takes no height. */
export function EmojiKeyboard({ show, height, onClose, onPick }: EmojiKeyboardProps) {
  const width = typeof window !== 'undefined' ? window.innerWidth : 375;
  const h = show ? Math.max(height, Math.round(width * 0.66)) : 0;
  return (
    <div
      className="vexa-emoji-keyboard"
      data-testid="emoji_keyboard"
      data-shown={show}
      style={{ height: h, overflow: 'hidden', transition: 'height 200ms ease-out', background: '#f7f8fa' }}
    >
      {show && (
        <>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              padding: '6px 12px',
              fontSize: 13,
              color: '#666',
            }}
          >
            <span style={{ flex: 1 }}>{recent.length > 0 ? '最近使用' : '表情'}</span>
            <button type="button" aria-label="收起表情" data-testid="emoji_keyboard_close" onClick={onClose}>
              <IonIcon icon={chevronDown} />
            </button>
          </div>
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: 'repeat(8, 1fr)',
              overflowY: 'auto',
              height: h - 36,
              fontSize: 24,
            }}
          >
            {[...new Set([...recent, ...EMOJI_SET])].map((e) => (
              <button
                key={e}
                type="button"
                style={{ background: 'none', border: 0, padding: 6 }}
                onMouseDown={(ev) => ev.preventDefault()}
                onClick={() => onPick(e)}
              >
                {e}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
