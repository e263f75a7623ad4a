import { afterEach, beforeEach, vi } from 'vitest';
import { FastScrollGate } from './fast_scroll_gate';

/**
 * A scrolling box put on the page before each test of the caller, with the gate's clock under the
 * test's hand: each `scrollBy` is one scroll event `ms` after the last, `px` further down.
 */
export function flungListBox(): { readonly list: HTMLElement; scrollBy: (px: number, ms?: number) => void } {
  let clock = 0;
  let list: HTMLElement;
  beforeEach(() => {
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    FastScrollGate.resetForTests(document);
    list = document.createElement('div');
    document.body.append(list);
  });
  afterEach(() => {
    list.remove();
    vi.restoreAllMocks();
  });
  return {
    get list() {
      return list;
    },
    scrollBy(px: number, ms = 16) {
      clock += ms;
      list.scrollTop += px;
      list.dispatchEvent(new Event('scroll'));
    },
  };
}
