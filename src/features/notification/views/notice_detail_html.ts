import { sanitizeServerHtml } from '../../../core/notification/html_sanitizer';

/** The text markup a notice body may carry; anything else (images, frames, media) is dropped. */
export const NOTICE_DETAIL_TAGS: readonly string[] = [
  'b',
  'i',
  'u',
  'br',
  'p',
  'div',
  'span',
  'a',
  'strong',
  'em',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'small',
  'font',
];

const REAL_HTML_RE = /<(b|i|u|br|p|div|span|a|strong|em|ul|ol|li|h[1-6]|hr|small|font)\b/i;

/** Whether the body is markup at all; plain text with a stray "<" stays plain text. */
export function looksLikeRealHtml(content: string): boolean {
  return REAL_HTML_RE.test(content);
}

/**
 * A notice body made safe to draw: only the text markup above, no event handlers, no style, class
 * or id, links with http(s) addresses only (the page draws them without any action).
 */
export function sanitizeNoticeDetailHtml(content: string): string {
  return sanitizeServerHtml(content, NOTICE_DETAIL_TAGS, { appLinks: false });
}
