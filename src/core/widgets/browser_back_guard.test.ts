// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { holdBrowserBack } from './browser_back_guard';

describe('holdBrowserBack', () => {
  it.each([
    ['while the dialog shows', false],
    ['after it closed without the back key', true],
  ])('keeps what the page entry held %s', (_when, release) => {
    window.history.replaceState({ vexaEntry: true }, '', window.location.href);
    const done = holdBrowserBack(() => {});
    if (release) done();
    // The entry the member stands on is still the page's own: a back from a page pushed next
    // lands on it as a return, not as an address opened from outside.
    expect((window.history.state as Record<string, unknown>)['vexaEntry']).toBe(true);
    if (!release) done();
  });
});
