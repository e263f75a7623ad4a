import { describe, expect, it } from 'vitest';
import { looksLikeRealHtml } from './notice_detail_html';

// What DOMPurify keeps is checked in Chromium (e2e/notice_centre.e2e.ts): the test DOM's parser
// does not build the tree a browser builds.

describe('notice detail HTML', () => {
  it.each([
    ['<b>重要</b>', true],
    ['<P>段落', true],
    ['1 < 2 且 3 > 2', false],
    ['<bogus>x</bogus>', false],
    ['<brand>', false],
  ])('%s looks like HTML: %s', (text, expected) => {
    expect(looksLikeRealHtml(text)).toBe(expected);
  });
});
