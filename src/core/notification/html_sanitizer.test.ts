import { describe, expect, it } from 'vitest';
import { isAppSchemeLink, isExternalWebLink } from './html_sanitizer';

// The DOMPurify allow-list itself is checked in Chromium (e2e/notification.e2e.ts): the test DOM's
// HTML parser does not build the tree a browser builds, so its results would prove nothing.
describe('isExternalWebLink', () => {
  it.each([
    ['https://www.example.com', true],
    [' http://www.example.com/a ', true],
    ['javascript:alert(1)', false],
    ['vexa://wallet', false],
    ['file:///etc/passwd', false],
    ['不是链接', false],
  ])('%j → %s', (url, expected) => {
    expect(isExternalWebLink(url)).toBe(expected);
  });
});

describe('isAppSchemeLink', () => {
  it.each([
    ['vexa://wallet', true],
    [' VEXA://invite/AB12', true],
    ['other-app://wallet', false],
    ['https://www.example.com', false],
    ['vexa-shop://x', false],
  ])('%j → %s', (url, expected) => {
    expect(isAppSchemeLink(url)).toBe(expected);
  });
});
