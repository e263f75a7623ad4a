import { assetUrl } from '../utils/asset_url';

/**
 * Where the image of an emoji code written in a message text lies. Two bundles of emoji images
 * ship with the app: the sticker bundle (named faces and the "TUIEmoji_" set) and the chat-kit
 * bundle (the numbered yz / ys / gcs sets).
 */
export type EmojiBundle = 'sticker' | 'chatKit';

export interface EmojiAsset {
  /** Path relative to its bundle. */
  readonly path: string;
  readonly bundle: EmojiBundle;
}

const STICKER_NAMED_SET = 'assets/custom_face_resource/4349/';
const STICKER_TUI_SET = 'assets/custom_face_resource/tcc1/';
const CHAT_KIT_ROOT = 'chat_assets/emoji/custom_face_resource/';

// The name becomes part of an asset path: only plain letters, digits and underscores get through,
// so "TUIEmoji_../../x" or a name with a slash or query never reaches the file layer.
const TUI_EMOJI = /^TUIEmoji_[A-Za-z0-9_]+$/;
const NUMBERED = /^(yz|ys|gcs)(\d+)$/;
const NUMBERED_FOLDER: Record<string, number> = { yz: 4350, ys: 4351, gcs: 4352 };

const NAMED_FACES: ReadonlySet<string> = new Set(
  (
    'loveYou love loveHeart arrogant superciliousLook lollipop embrace claspFist blastedRebar despise shutUp ' +
    'firecrackers shit wipeSweat ribbon coloredBall kitchenKnife bad bankNote carriage yawn soldier cry cake knife ' +
    'proud lightBulb fade naughty cloudy daze tremble aircraft blowKiss struggle windmill awkward seduce applause ' +
    'shy sillySmile lantern Xi snicker wave lookBack hunger excitement streetDance terrified surprised coffee ' +
    'kowtow lovely pitiful pickNose skeleton cool willCry sleepy candle basketball coldSweat giftBag gift sweat ' +
    'tear mahjong microphone cat kissYou rose rice noodle feedingBottle sad alarmClock anger sulk football beer ' +
    'ladybug curlLip tableTennis car great knock frog embarrassed fist weak flirting sofa delete lightning victory ' +
    'showLove pistol decline sleep sun ropeSkipping jump titter spit grievance handshake watermelon rain scare ' +
    'offerKiss banana chineseChess heartbreak envelope panda shh drug doubt insidious rightLocomotive rightHum ' +
    'rightTaiChi umbrella moon halo bye bomb torment tissue swearing pig crazy circle baredTeeth diamondRing ' +
    'leftLocomotive leftHum leftTaiChi NO OK'
  ).split(' '),
);

/** The number of named faces in the sticker bundle's 4349 set. */
export const NAMED_FACE_COUNT = NAMED_FACES.size;

export function resolveEmojiAssetFromName(name: string): EmojiAsset | null {
  const trimmed = name.trim();
  if (!trimmed) return null;
  if (trimmed.startsWith('TUIEmoji_')) {
    return TUI_EMOJI.test(trimmed) ? { path: `${STICKER_TUI_SET}${trimmed}.png`, bundle: 'sticker' } : null;
  }
  const numbered = NUMBERED.exec(trimmed);
  if (numbered) {
    return { path: `${CHAT_KIT_ROOT}${NUMBERED_FOLDER[numbered[1]]}/${trimmed}@2x.png`, bundle: 'chatKit' };
  }
  if (NAMED_FACES.has(trimmed)) return { path: `${STICKER_NAMED_SET}${trimmed}.png`, bundle: 'sticker' };
  return null;
}

/** The URL the web view loads an emoji image from; both bundles lie under the app's own base. */
export function emojiAssetUrl(asset: EmojiAsset, base?: string): string {
  return assetUrl(asset.path, base);
}
