import type { NimLastMessage } from '../../platform/messaging/messaging';

/** The line a chat shows in place of a message it cannot draw (an unknown or broken payload). */
export const UNSUPPORTED_MESSAGE_TEXT = '暂不支持的消息';

/**
 * A conversation row's line for a text or a picture, voice or video message; none for the other
 * kinds, which each list words its own way.
 */
export function mediaMessagePreview(last: Pick<NimLastMessage, 'messageType' | 'text'>): string | null {
  switch (last.messageType) {
    case 'text':
      return last.text ?? '';
    case 'image':
      return '[图片]';
    case 'audio':
      return '[语音]';
    case 'video':
      return '[视频]';
    default:
      return null;
  }
}
