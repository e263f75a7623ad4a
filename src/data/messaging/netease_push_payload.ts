/*
 * Builds what the messaging SDK needs for offline vendor push, both per message and at start. For
 * a send, `pushEnabledSendParams` wraps the text and the JSON from `buildPushPayload`, whose
 * template words are first cleaned by `sanitizeXiaomiKeyword`. `pushContentForMessage` picks a
 * short text by message type, and `resolveMixPushConfig` picks vendor keys by device name. The
 * functions keep no state between calls; ids and keys come from `BuildSettings`.
 */
import { BuildSettings } from '../../core/config/build_settings';
import type { NimMessage, NimSendMessageParams } from '../../platform/messaging/messaging';

export const DEFAULT_PUSH_KEYWORD = '发来了一条新消息';

// Emoji and pictographs, dingbats, arrows and symbols, variation selectors, the joiner and the
// keycap mark: the Xiaomi template refuses them.
const UNSUPPORTED_SYMBOLS =
  /[\u{1F000}-\u{1FAFF}\u{2600}-\u{27BF}\u{2B00}-\u{2BFF}]|[\u{FE00}-\u{FE0F}]|\u{200D}|\u{20E3}/gu;

/** A keyword of the vendor templates: no emoji, single blanks, at most 128 UTF-16 units. */
export function sanitizeXiaomiKeyword(
  text: string | null | undefined,
  fallback = DEFAULT_PUSH_KEYWORD,
): string {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return fallback;
  // Symbols go first, because removing one can leave two blanks side by side: 'Hi 🎉 all' becomes
  // 'Hi  all' and then 'Hi all'. The last trim drops a blank left at either end.
  const cleaned = trimmed.replace(UNSUPPORTED_SYMBOLS, '').replace(/\s+/g, ' ').trim();
  // Text made up of nothing but emoji is empty by now, so the fallback is needed a second time.
  if (!cleaned) return fallback;
  return cleaned.length > 128 ? cleaned.slice(0, 128) : cleaned;
}

/** The per-message vendor push payload, keys in the order the vendors' consoles were set up with. */
export function buildPushPayload(content: string, senderName: string | null | undefined): string {
  const sender = sanitizeXiaomiKeyword(senderName, '好友');
  const keyword = sanitizeXiaomiKeyword(content);
  // The template parameters are JSON strings inside the outer JSON, so they are encoded twice; a
  // quote in a nickname stays escaped at both levels.
  return JSON.stringify({
    nim: 'im',
    androidField: { clickAction: { type: 1 } },
    miField: {
      channel_id: BuildSettings.xiaomiPushChannelId,
      template_id: BuildSettings.xiaomiPushTemplateId,
      template_param: JSON.stringify({ keywords1: sender, keywords2: keyword }),
      notify_effect: '1',
      badge: '1',
    },
    vivoField: { classification: '1', category: 'IM' },
    oppoField: {
      channel_id: 'push_oplus_category_service',
      category: 'IM',
      private_msg_template_id: BuildSettings.oppoPrivateMessageTemplateId,
      private_title_parameters: JSON.stringify({ userName: sender }),
      private_content_parameters: JSON.stringify({ msgContent: keyword }),
    },
    hwField: { androidConfig: { category: 'IM' }, badge: { add_num: 1 } },
    honorField: { category: 'IM', notification: { importance: 'NORMAL' } },
  });
}

export function pushEnabledSendParams(
  content: string,
  senderName: string | null | undefined,
): NimSendMessageParams {
  // `pushContent` carries the text as given, emoji included; the cleaning applies just to the
  // template words inside `pushPayload`.
  return {
    pushConfig: {
      pushEnabled: true,
      pushContent: content,
      pushPayload: buildPushPayload(content, senderName),
    },
  };
}

export function pushContentForMessage(message: Pick<NimMessage, 'messageType' | 'text'>): string {
  switch (message.messageType) {
    case 'text':
      // `||` rather than `??`, so that a text of blanks, trimmed to '', also gets the default.
      return message.text?.trim() || DEFAULT_PUSH_KEYWORD;
    case 'image':
      return '[图片]';
    case 'audio':
      return '[语音]';
    case 'video':
      return '[视频]';
    case 'file':
      return '[文件]';
    case 'location':
      return '[位置]';
    default:
      return DEFAULT_PUSH_KEYWORD;
  }
}

type MixPushConfig = Record<string, string | boolean>;

/** The vendor push configuration the SDK is started with, by the device's maker. */
export function resolveMixPushConfig(deviceKey: string): MixPushConfig {
  // These two flags are set for every device; one that matches no maker below gets nothing else.
  const config: MixPushConfig = { KEY_AUTO_SELECT_PUSH_TYPE: true, KEY_MANUAL_PROVIDE_PUSH_TOKEN: false };
  const key = deviceKey.toLowerCase();
  const has = (...words: string[]) => words.some((w) => key.includes(w));
  // Matching is by lower-case substring and the first hit wins: 'Redmi Note' becomes 'redmi note'
  // and takes this branch. A key naming both huawei and honor would take the huawei one.
  if (has('xiaomi', 'redmi', 'poco')) {
    config['KEY_XM_APP_ID'] = BuildSettings.xiaomiPushAppId;
    config['KEY_XM_APP_KEY'] = BuildSettings.xiaomiPushAppKey;
    config['KEY_XM_CERTIFICATE_NAME'] = 'xiaomi_pushcert';
  } else if (has('huawei')) {
    config['KEY_HW_APP_ID'] = BuildSettings.huaweiPushAppId;
    config['KEY_HW_CERTIFICATE_NAME'] = 'huawei_pushcert';
  } else if (has('honor')) {
    config['KEY_HONOR_CERTIFICATE_NAME'] = 'honor_pushcert';
  } else if (has('vivo')) {
    config['KEY_VIVO_CERTIFICATE_NAME'] = 'vivo_pushcert';
  } else if (has('oppo', 'oneplus', 'realme')) {
    config['KEY_OPPO_APP_ID'] = BuildSettings.oppoPushAppId;
    config['KEY_OPPO_APP_KEY'] = BuildSettings.oppoPushAppKey;
    config['KEY_OPPO_APP_SERCET'] = BuildSettings.oppoPushAppSecret;
    config['KEY_OPPO_CERTIFICATE_NAME'] = 'oppo_pushcert';
  }
  return config;
}
