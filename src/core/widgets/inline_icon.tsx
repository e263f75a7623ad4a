import type { CSSProperties } from 'react';
import './inline_icon.css';

const PREFIX = 'data:image/svg+xml;utf8,';
const markup = new Map<string, string>();

/** The SVG markup of one of the icon set's pictures (its data address holds the plain markup). */
function markupOf(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    // Only the bundled icon set's own pictures: anything else draws nothing.
    svg =
      icon.startsWith(PREFIX) && icon.slice(PREFIX.length).startsWith('<svg')
        ? icon.slice(PREFIX.length)
        : '';
    markup.set(icon, svg);
  }
  return svg;
}

/**
 * An icon of the bundled icon set drawn as plain inline SVG, for the rows of long lists. It looks
 * as IonIcon does (1em square, the text colour, sized by font-size), but it is no custom element:
 * each IonIcon builds a shadow root and loads its picture as it mounts, which made up about a third
 * of the time a feed card took to build. Takes the icon set's own constants only.
 */
export function InlineIcon({
  icon,
  className,
  style,
}: {
  icon: string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      className={className ? `vexa-inline-icon ${className}` : 'vexa-inline-icon'}
      style={style}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: markupOf(icon) }}
    />
  );
}
