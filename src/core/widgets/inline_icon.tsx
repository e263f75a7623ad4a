import { useCallback, type CSSProperties } from 'react';
import './inline_icon.css';

const PREFIX = 'data:image/svg+xml;utf8,';
const pictures = new Map<string, Element | null>();

/**
 * One of the icon set's pictures, parsed once (its data address holds the plain markup); `null`
 * for anything that is not. Each icon is then copied as elements, not parsed again: a list's rows
 * brought in by a fling parsed their icons' markup anew for every row.
 */
function pictureOf(icon: string): Element | null {
  let picture = pictures.get(icon);
  if (picture === undefined) {
    picture = null;
    // Only the bundled icon set's own pictures: anything else draws nothing.
    const svg = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : '';
    if (svg.startsWith('<svg') && typeof document !== 'undefined') {
      const holder = document.createElement('template');
      holder.innerHTML = svg;
      const first = holder.content.firstElementChild;
      picture = first instanceof SVGElement ? first : null;
    }
    pictures.set(icon, picture);
  }
  return picture;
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
  // The box holds no React children: the picture is put in as a copy when the box mounts, and
  // replaced when the icon changes.
  const draw = useCallback(
    (box: HTMLSpanElement | null) => {
      if (!box) return;
      const picture = pictureOf(icon);
      box.replaceChildren(...(picture ? [picture.cloneNode(true)] : []));
    },
    [icon],
  );
  return (
    <span
      ref={draw}
      className={className ? `vexa-inline-icon ${className}` : 'vexa-inline-icon'}
      style={style}
      aria-hidden="true"
    />
  );
}
