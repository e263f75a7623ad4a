import { useMemo, type MouseEvent } from 'react';
import { sanitizeServerHtml } from '../../core/notification/html_sanitizer';

/**
 * The document body as it may be drawn: first the app's sanitiser, then every link made inert.
 * Help documents are read, not navigated: an agreement opened from the consent dialog must not
 * lead the member out of the app or into another page, so anchors keep their text and lose their
 * target. Parsing happens in a template, whose content never loads images or runs anything.
 */
export function helpContentHtml(html: string): string {
  const clean = sanitizeServerHtml(html);
  if (!clean) return '';
  const template = document.createElement('template');
  template.innerHTML = clean;
  for (const link of Array.from(template.content.querySelectorAll('a'))) {
    for (const name of ['href', 'target', 'rel', 'ping', 'download']) link.removeAttribute(name);
  }
  return template.innerHTML;
}

/** A tap on a link (or anything inside one) does nothing. */
function swallowLinkTaps(event: MouseEvent<HTMLElement>): void {
  const target = event.target as Element | null;
  if (target?.closest?.('a')) event.preventDefault();
}

/** The help document's HTML, drawn with the browser's default text styles. */
export function PlatformHelpContent({ html }: { html: string }) {
  const safe = useMemo(() => helpContentHtml(html), [html]);
  return (
    <div
      className="platform-help__content"
      data-testid="platform_help_content"
      onClickCapture={swallowLinkTaps}
      onAuxClickCapture={swallowLinkTaps}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
