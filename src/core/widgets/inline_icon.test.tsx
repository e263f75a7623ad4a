// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { locationOutline, micOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { InlineIcon } from './inline_icon';

afterEach(() => cleanup());

describe('InlineIcon', () => {
  it('draws an icon of the set as inline SVG, sized and coloured by its box', () => {
    const view = render(<InlineIcon icon={micOutline} className="voice" style={{ fontSize: 18 }} />);
    const box = view.container.firstElementChild as HTMLElement;
    expect(box.className).toBe('vexa-inline-icon voice');
    expect(box.style.fontSize).toBe('18px');
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 512 512');
  });

  // Each case fails a different check in `pictureOf`: the address lacks the data prefix, the
  // second has the prefix but its markup does not begin with `<svg`, and the base64 form lacks the
  // `utf8` part of the prefix.
  it.each([
    ['an address', 'https://img.cn/icon.svg'],
    ['other markup in a data address', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
    ['an encoded picture', 'data:image/svg+xml;base64,PHN2Zy8+'],
  ])('draws nothing for %s', (_, icon) => {
    const view = render(<InlineIcon icon={icon} />);
    expect(view.container.firstElementChild?.innerHTML).toBe('');
  });

  it('parses each icon once: the rows that show it copy its elements', () => {
    // Fills the module's cache before the counting starts, so the five icons below should need no
    // parsing at all.
    render(<InlineIcon icon={locationOutline} />);
    let owner: object = Element.prototype;
    // Walks up the prototype chain to the object that really defines `innerHTML`; replacing the
    // setter there catches the writes of every element that inherits it, the template included.
    while (!Object.getOwnPropertyDescriptor(owner, 'innerHTML')) owner = Object.getPrototypeOf(owner);
    const real = Object.getOwnPropertyDescriptor(owner, 'innerHTML')!;
    let parses = 0;
    Object.defineProperty(owner, 'innerHTML', {
      ...real,
      set(this: Element, html: string) {
        parses++;
        // Still hands the markup to the real setter, so counting does not change what is drawn.
        real.set!.call(this, html);
      },
    });
    try {
      const view = render(
        <>
          {Array.from({ length: 5 }, (_, i) => (
            <InlineIcon key={i} icon={locationOutline} />
          ))}
        </>,
      );
      expect(parses).toBe(0);
      const pins = view.container.querySelectorAll('.vexa-inline-icon > svg');
      expect(pins).toHaveLength(5);
      // A node can have only one parent, so each box needs its own clone; putting the cached
      // element itself in would move it from box to box.
      expect(new Set(pins).size).toBe(5);
      for (const pin of pins) expect(pin.querySelector('path')).not.toBeNull();
    } finally {
      // The prototype is shared by the whole test environment, so the real setter goes back even
      // after a failure.
      Object.defineProperty(owner, 'innerHTML', real);
    }
  });

  it('draws the new icon in place of the old when its icon changes', () => {
    const view = render(<InlineIcon icon={micOutline} />);
    const box = view.container.firstElementChild as HTMLElement;
    const mic = box.innerHTML;
    view.rerender(<InlineIcon icon={locationOutline} />);
    // The span stays the same. A new icon gives the ref callback a new identity, so React calls it
    // again with this box, and `replaceChildren` swaps the old picture out instead of adding a
    // second.
    expect(view.container.firstElementChild).toBe(box);
    expect(box.children).toHaveLength(1);
    expect(box.innerHTML).not.toBe(mic);
    expect(box.querySelector('circle')).not.toBeNull();
  });
});
