import { textOf as jsonTextOf } from '../../core/utils/json_fields';

export type TurboAdSlot = 'splash' | 'interstitial' | 'reward' | 'banner' | 'native' | 'draw';
export const TURBO_AD_SLOTS: readonly TurboAdSlot[] = [
  'splash',
  'interstitial',
  'reward',
  'banner',
  'native',
  'draw',
];

export const SLOT_LABELS: Readonly<Record<TurboAdSlot, string>> = {
  splash: '开屏',
  interstitial: '插屏',
  reward: '激励视频',
  banner: '横幅',
  native: '信息流',
  draw: 'Draw',
};

const CLOUD_SLOT_BY_DIGIT: Readonly<Record<string, TurboAdSlot>> = {
  '1': 'splash',
  '2': 'interstitial',
  '3': 'native',
  '4': 'reward',
  '5': 'banner',
  '6': 'draw',
};

export const CONFIG_SLOT_BY_TYPE: Readonly<Record<number, TurboAdSlot>> = {
  1: 'splash',
  2: 'native',
  3: 'reward',
  4: 'interstitial',
  5: 'banner',
  6: 'draw',
};

/** Vendor entries live under this prefix, so they never overwrite the app's own preferences. */
export const TURBO_CLOUD_PREFIX = 'turbo_cloud_';
/** The vendor's app id as stored by the SDK (the app key lives in the secure store). */
export const TURBO_AID_KEY = 'turbo_aid';
export const TURBO_APP_KEY_SECURE_KEY = 'turbo_app_key';
/** A cloud slot number: the vendor's numeric id of an ad position. */
export const SLOT_NUMBER = /^\d{6,12}$/;
/** The characters of a code-position id, the only ids that may name a preference the SDK reads. */
export const PLACEMENT_CHARS = /^[0-9A-Za-z_-]+$/;
export const TURBO_LOG_TAG = '[VEXA-TURBO] ';

export function looksLikePlacement(text: string): boolean {
  return text.length > 5 && PLACEMENT_CHARS.test(text);
}

export function slotOfCloudKey(key: string): TurboAdSlot | null {
  return CLOUD_SLOT_BY_DIGIT[key.charAt(0)] ?? null;
}

export function isTrueAnswer(answer: unknown): boolean {
  return answer === true || String(answer).toLowerCase() === 'true';
}

/** A value as the SDK's logs print it: none as "null", maps and lists as JSON. */
export function sdkValueText(value: unknown): string {
  return value === null || value === undefined ? 'null' : jsonTextOf(value);
}

/** Cloud slot numbers by their first digit. */
export const TurboAdSlot = {
  ofCloudKey: (key: string): TurboAdSlot | null => slotOfCloudKey(key),
  label: (slot: TurboAdSlot): string => SLOT_LABELS[slot],
};
