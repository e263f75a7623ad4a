import DOMPurify from 'dompurify';

/**
 * Notice bodies come from the backend and from messages: only text markup, https images and
 * links survive; scripts, styles, event handlers and other schemes are removed.
 */
export function sanitizeNoticeHtml(html: string): string {
  const fragment = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: [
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
    ],
    ALLOWED_ATTR: ['href', 'src', 'alt', 'title'],
    ALLOWED_URI_REGEXP: /^(?:https?:|dizadev:)/i,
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

/** Whether a tapped link may leave the app: http(s) only. */
export function isExternalWebLink(url: string): boolean {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}
