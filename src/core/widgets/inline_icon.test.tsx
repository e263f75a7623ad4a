// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { micOutline } from 'ionicons/icons';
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

  it.each([
    ['an address', 'https://img.cn/icon.svg'],
    ['other markup in a data address', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
    ['an encoded picture', 'data:image/svg+xml;base64,PHN2Zy8+'],
  ])('draws nothing for %s', (_, icon) => {
    const view = render(<InlineIcon icon={icon} />);
    expect(view.container.firstElementChild?.innerHTML).toBe('');
  });
});
