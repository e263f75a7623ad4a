const EMOJI_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x1f000, 0x1faff],
  [0xfe00, 0xfe0f],
  [0x2600, 0x26ff],
  [0x2700, 0x27bf],
  [0x2b00, 0x2bff],
];
const EMOJI_POINTS = new Set([0x00a9, 0x00ae, 0x2122, 0x2139, 0x2764, 0x2665, 0x2661]);

function isInvisible(cp: number): boolean {
  return (cp >= 0x200b && cp <= 0x200f) || cp === 0x2060 || cp === 0xfeff || cp === 0x00ad;
}

/** The text rules of member input: no emoji anywhere, and the nickname rule. */
export class ProfileInputValidator {
  private constructor() {}

  static containsEmoji(text: string): boolean {
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      if (EMOJI_POINTS.has(cp)) return true;
      if (EMOJI_RANGES.some(([lo, hi]) => cp >= lo && cp <= hi)) return true;
    }
    return false;
  }

  /** Null when valid, else the message of the first rule broken. */
  static validateNickname(nickname: string): string | null {
    const trimmed = nickname.trim();
    if (trimmed.length === 0) return '昵称不能为空';
    if ([...trimmed].length > 10) return '昵称不能超过10个字符';
    if (ProfileInputValidator.containsEmoji(trimmed)) return '昵称不能包含表情符号';
    for (const ch of trimmed) if (isInvisible(ch.codePointAt(0)!)) return '昵称不能包含不可见字符';
    return null;
  }
}
