import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useState } from 'react';
import { AccountScope } from '../account/account_scope';
import { KeyValueStore } from '../storage/key_value_store';
import './emoji_keyboard.css';

/** The text a panel writes into: its value and, when valid, its selection. */
export interface EmojiTextTarget {
  readonly value: string;
  readonly selectionStart: number | null;
  readonly selectionEnd: number | null;
}

const split = (text: string) => text.split(' ');

/** The fixed categories, in their order. */
export const EMOJI_CATEGORIES: ReadonlyArray<readonly [string, readonly string[]]> = [
  [
    '笑脸',
    split(
      '😀 😃 😄 😁 😆 😅 🤣 😂 🙂 😊 😇 🥰 😍 🤩 😘 😗 😚 😋 😛 😜 🤪 😝 🤑 🤗 🤭 🤫 🤔 🤐 🤨 😐 😑 😶 😏 😒 🙄 😬 🤥 😌 😔 😪 🤤 😴 😷 🤒 🤕 🤢 🤮 🤧 🥵 🥶 😵 🤯',
    ),
  ],
  ['手势', split('👍 👎 👌 ✌ 🤞 🤟 🤘 🤙 👈 👉 👆 👇 ☝ 👋 🤚 🖐 ✋ 🖖 👏 🙌 🤲 🤝 🙏 ✍ 💪 🦵 🦶')],
  ['爱心', split('❤️ 🧡 💛 💚 💙 💜 🖤 🤍 🤎 💔 ❣ 💕 💞 💓 💗 💖 💘 💝 💟')],
  ['常用', split('🎉 🎊 🎈 🎂 🎁 🏆 ⭐ 🌟 ✨ 💯 🔥 💥 💫 💦 💨 🕶 👓 👑 💎 💰')],
];

export const RECENT_KEY = '最近使用';
export const DEFAULT_CATEGORY = '笑脸';
const RECENT_PREF = 'recent_emojis';
const RECENT_LIMIT = 30;

/**
 * The emoji the signed-in member used lately, newest first (at most 30), kept in memory for the
 * run and in the preference "recent_emojis" of the account for the next; another member on the
 * phone starts with none.
 */
export const RecentEmojiStore = {
  list: null as string[] | null,
  generation: -1,

  read(prefs: () => KeyValueStore = () => KeyValueStore.instance): string[] {
    if (RecentEmojiStore.generation !== AccountScope.generation) {
      RecentEmojiStore.generation = AccountScope.generation;
      RecentEmojiStore.list = null;
    }
    if (RecentEmojiStore.list === null) {
      try {
        RecentEmojiStore.list = (prefs().getStringList(AccountScope.scoped(RECENT_PREF)) ?? []).slice(
          0,
          RECENT_LIMIT,
        );
      } catch {
        RecentEmojiStore.list = [];
      }
    }
    return [...RecentEmojiStore.list];
  },

  remember(emoji: string, prefs: () => KeyValueStore = () => KeyValueStore.instance): string[] {
    const next = [emoji, ...RecentEmojiStore.read(prefs).filter((e) => e !== emoji)].slice(0, RECENT_LIMIT);
    RecentEmojiStore.list = next;
    try {
      void prefs()
        .setStringList(AccountScope.scoped(RECENT_PREF), next)
        .catch(() => undefined);
    } catch {
      // Kept in memory for this run.
    }
    return [...next];
  },

  resetForTests(): void {
    RecentEmojiStore.list = null;
    RecentEmojiStore.generation = -1;
  },
};

/** The emoji picked lately, newest first. */
export function recentEmoji(): readonly string[] {
  return RecentEmojiStore.read();
}

/**
 * Puts an emoji in place of the selection (at the cursor when nothing is selected), or at the end
 * without a valid selection; gives the new text and the cursor behind the emoji, and remembers
 * the emoji as the most recent one.
 */
export function insertEmoji(target: EmojiTextTarget, emoji: string): { value: string; cursor: number } {
  const { value } = target;
  const start = target.selectionStart;
  const end = target.selectionEnd;
  const valid = start !== null && end !== null && start >= 0 && end >= start && end <= value.length;
  const from = valid ? start : value.length;
  const to = valid ? end : value.length;
  RecentEmojiStore.remember(emoji);
  return { value: value.slice(0, from) + emoji + value.slice(to), cursor: from + emoji.length };
}

/** The header's keys: "最近使用" first once something was used, then the table's. */
export function emojiCategoryKeys(recent: readonly string[]): string[] {
  return [...(recent.length > 0 ? [RECENT_KEY] : []), ...EMOJI_CATEGORIES.map(([key]) => key)];
}

export function emojisOf(key: string, recent: readonly string[]): readonly string[] {
  if (key === RECENT_KEY) return recent;
  return EMOJI_CATEGORIES.find(([k]) => k === key)?.[1] ?? [];
}

/** Four grid rows of eight square cells, with the header, divider and padding around them. */
export function emojiGridMinHeight(screenWidth: number): number {
  return ((screenWidth - 16 - 28) / 8 + 4) * 4 + 57;
}

export interface EmojiKeyboardProps {
  show: boolean;
  height: number;
  onClose: () => void;
  /** Writes the emoji into the input (the caller knows its selection). */
  onPick: (emoji: string) => void;
}

/** The emoji panel under a composer; hidden, it takes no height but keeps its selection. */
export function EmojiKeyboard({ show, height, onClose, onPick }: EmojiKeyboardProps) {
  // Loaded once per panel: with recent emoji it opens on them; afterwards the choice is the member's.
  const [selected, setSelected] = useState(() =>
    RecentEmojiStore.read().length > 0 ? RECENT_KEY : DEFAULT_CATEGORY,
  );
  // A tap does not redraw the panel: the recent list it changed shows from the next redraw on.
  const recent = RecentEmojiStore.read();
  const width = typeof window !== 'undefined' ? window.innerWidth : 375;
  const h = show ? Math.max(height, emojiGridMinHeight(width)) : 0;
  const emojis = emojisOf(selected, recent);
  return (
    <div className="vexa-emoji-keyboard" data-testid="emoji_keyboard" data-shown={show} style={{ height: h }}>
      {show && (
        <>
          <div className="vexa-emoji-keyboard__header">
            <div className="vexa-emoji-keyboard__chips">
              {emojiCategoryKeys(recent).map((key) => (
                <button
                  key={key}
                  type="button"
                  className={`vexa-emoji-keyboard__chip ${key === selected ? 'is-selected' : ''}`}
                  data-testid="emoji_keyboard_category"
                  onMouseDown={(ev) => ev.preventDefault()}
                  onClick={() => setSelected(key)}
                >
                  {key}
                </button>
              ))}
            </div>
            <button type="button" aria-label="收起表情" data-testid="emoji_keyboard_close" onClick={onClose}>
              <IonIcon aria-hidden="true" icon={chevronDown} />
            </button>
          </div>
          {emojis.length === 0 ? (
            <div className="vexa-emoji-keyboard__empty">暂无表情</div>
          ) : (
            <div className="vexa-emoji-keyboard__grid">
              {emojis.map((e) => (
                <button
                  key={e}
                  type="button"
                  data-testid="emoji_keyboard_cell"
                  onMouseDown={(ev) => ev.preventDefault()}
                  onClick={() => onPick(e)}
                >
                  {e}
                </button>
              ))}
            </div>
          )}
        </>
      )}
    </div>
  );
}
