// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_ENTRY_LIMIT_MS, whenPageEntered, whenPageOnScreen } from './use_page_entered';

/**
 * Returns the child, not the page, so the code under test has to climb to `.ion-page` itself.
 * Tests reach the page through `parentElement` to dispatch its events.
 */
function pageWith(classes: string[]): HTMLElement {
  const page = document.createElement('div');
  page.classList.add('ion-page', ...classes);
  const inner = document.createElement('div');
  page.append(inner);
  document.body.append(page);
  return inner;
}

describe('whenPageEntered', () => {
  // The waits rest on `setTimeout`, so the clock is faked before each test starts one and moved by
  // hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('a page still waiting for its slide is entered at ionViewDidEnter, once', () => {
    const inner = pageWith(['ion-page-invisible']);
    const entered = vi.fn();
    whenPageEntered(inner, entered);
    // One millisecond short of the limit, so the call that follows can only come from the event.
    vi.advanceTimersByTime(PAGE_ENTRY_LIMIT_MS - 1);
    expect(entered).not.toHaveBeenCalled();
    inner.parentElement!.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    // The event also cleared the limit timer. Running past the limit shows that it adds no second
    // call.
    vi.advanceTimersByTime(PAGE_ENTRY_LIMIT_MS);
    expect(entered).toHaveBeenCalledTimes(1);
  });

  // These pages are built when the table is read, before any test runs. An earlier clean-up may
  // have taken them out of the body by then, which does no harm: `closest` walks the parents of a
  // detached tree too.
  it.each([
    ['a page without a slide to wait for', pageWith([])],
    ['an element outside any page', null],
  ])('%s is entered in the next task', (_, el) => {
    const entered = vi.fn();
    whenPageEntered(el, entered);
    // Even with nothing to wait for, the callback must not run inside the caller; it comes from a
    // timer of 0 ms.
    expect(entered).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(entered).toHaveBeenCalledTimes(1);
  });

  it('a slide that never reports ends at the limit; a cancelled wait tells nothing', () => {
    const entered = vi.fn();
    whenPageEntered(pageWith(['ion-page-invisible']), entered);
    vi.advanceTimersByTime(PAGE_ENTRY_LIMIT_MS);
    expect(entered).toHaveBeenCalledTimes(1);
    const other = vi.fn();
    const inner = pageWith(['ion-page-invisible']);
    // The second pair of parentheses calls the returned cancel at once, so neither the event nor
    // the limit may reach `other`.
    whenPageEntered(inner, other)();
    inner.parentElement!.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    vi.advanceTimersByTime(PAGE_ENTRY_LIMIT_MS);
    expect(other).not.toHaveBeenCalled();
  });
});

describe('whenPageOnScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('a page waiting for its slide is on screen a paint after ionViewWillEnter, not at its end', () => {
    const inner = pageWith(['ion-page-invisible']);
    const shown = vi.fn();
    whenPageOnScreen(inner, shown);
    // The end of the slide is sent first on purpose: this wait listens for `ionViewWillEnter`
    // alone and must ignore it.
    inner.parentElement!.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    vi.advanceTimersByTime(100);
    expect(shown).not.toHaveBeenCalled();
    inner.parentElement!.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // 100 ms leaves room for the paint after the event but is far below the 1500 ms limit, so the
    // call cannot be the fallback.
    vi.advanceTimersByTime(100);
    expect(shown).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(PAGE_ENTRY_LIMIT_MS);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('a page without a slide to wait for is on screen in the next task', () => {
    const shown = vi.fn();
    whenPageOnScreen(pageWith([]), shown);
    expect(shown).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
