import DOMPurify from 'dompurify';
import { APP_SCHEME } from '../config/app_scheme';

/** Text markup that server HTML may keep. */
export const SERVER_HTML_TAGS: readonly string[] = [
  'p',
  'div',
  'span',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'blockquote',
  'a',
  'img',
];

/**
 * HTML from the backend or from messages, made safe to draw: only the given text markup, https
 * images and http(s) or app links survive; scripts, event handlers and other schemes are removed.
 * `style`, `class` and `id` never survive either: a paragraph styled `position:fixed` could lie
 * over the whole screen and its buttons, and a class or id could borrow the app's own styles.
 */
export function sanitizeServerHtml(
  html: string,
  tags: readonly string[] = SERVER_HTML_TAGS,
  { appLinks = true }: { appLinks?: boolean } = {},
): string {
  const fragment = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: [...tags],
    ALLOWED_ATTR: ['href', 'src', 'alt', 'title'],
    FORBID_ATTR: ['style', 'class', 'id'],
    // Without app links only http(s) addresses survive.
    ALLOWED_URI_REGEXP: appLinks ? new RegExp(`^(?:https?:|${APP_SCHEME}:)`, 'i') : /^https?:/i,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!fragment) return '';
  // Images load without a tap, so only https ones stay.
  for (const img of Array.from(fragment.querySelectorAll('img'))) {
    if (!/^https:/i.test(img.getAttribute('src') ?? '')) img.remove();
  }
  const holder = document.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
}

/** Notice bodies from the backend and from messages. */
export function sanitizeNoticeHtml(html: string): string {
  return sanitizeServerHtml(html);
}

/** Whether a tapped link may leave the app: http(s) only. */
export function isExternalWebLink(url: string): boolean {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Whether a tapped link is one of the app's own ("vexa://wallet"), for the app's link router. */
export function isAppSchemeLink(url: string): boolean {
  return url.trim().toLowerCase().startsWith(`${APP_SCHEME}:`);
}
