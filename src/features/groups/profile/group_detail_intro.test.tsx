// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupDetailIntro } from './group_detail_intro';

/** Resize observers the view made; `fire` delivers what the browser reports after its layout. */
const observers: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
/**
 * Nothing here fires by itself: each instance adds its entry to the shared list, and layOut later
 * runs the callback.
 */
class FakeResizeObserver {
  private readonly entry: { callback: ResizeObserverCallback; targets: Element[] };
  constructor(callback: ResizeObserverCallback) {
    this.entry = { callback, targets: [] };
    // The list holds the same object the instance keeps, so later observe and disconnect calls
    // show up in it.
    observers.push(this.entry);
  }
  observe(target: Element) {
    this.entry.targets.push(target);
  }
  unobserve() {}
  disconnect() {
    // The entry stays listed, but with no targets layOut skips it, so a disconnected observer gets
    // no more reports.
    this.entry.targets = [];
  }
}

/**
 * Sets the two heights the component compares, then reports a resize to the observers watching
 * this element. The getters are configurable so that a second call on the same element can
 * redefine them.
 */
function layOut(el: HTMLElement, box: { scrollHeight: number; clientHeight: number }) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => box.scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => box.clientHeight });
  act(() => {
    for (const o of observers) {
      // The entries array is empty, which works because the component's callback reads the sizes
      // from the element itself.
      if (o.targets.includes(el)) o.callback([], o as unknown as ResizeObserver);
    }
  });
}

/**
 * Must match the component's own unexported constant, which its callback also checks before it
 * measures.
 */
const CLAMPED = 'group-detail__intro-text--clamped';

beforeEach(() => {
  // Emptied in place, since the fake class pushes to this same array.
  observers.length = 0;
  // Has to precede render: the component's effect returns early where ResizeObserver is undefined.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function Harness({ text }: { text: string }) {
  // The page keeps the flag in its controller; a local flag stands in for it here.
  const [expanded, setExpanded] = useState(false);
  return <GroupDetailIntro text={text} expanded={expanded} onToggle={() => setExpanded(!expanded)} />;
}

describe('GroupDetailIntro', () => {
  it('draws its first frame cut to two lines by CSS and never clones the text to measure it', () => {
    const clone = vi.spyOn(Node.prototype, 'cloneNode');
    const view = render(<Harness text={'第一行\n第二行\n第三行'} />);
    const text = view.getByTestId('group-detail-intro');
    expect(text.classList.contains(CLAMPED)).toBe(true);
    expect(clone).not.toHaveBeenCalled();
    // No layout has been reported yet, so the overflow flag still has its initial false.
    expect(view.queryByTestId('group-detail-intro-toggle')).toBeNull();
  });

  // Collapsed, the text always sits in its two-line box: a text that fits is whole in it anyway.
  it.each([
    { lines: 'runs past two lines', box: { scrollHeight: 60, clientHeight: 40 }, toggle: '展开 ›' },
    { lines: 'fits in exactly two lines', box: { scrollHeight: 40, clientHeight: 40 }, toggle: null },
    { lines: 'fits in one line', box: { scrollHeight: 20, clientHeight: 20 }, toggle: null },
  ])('a text that $lines: toggle $toggle', ({ box, toggle }) => {
    const view = render(<Harness text="群介绍" />);
    const text = view.getByTestId('group-detail-intro');
    layOut(text, box);
    // 60 > 40 + 1 shows the toggle; 40 > 40 + 1 does not. A missing button becomes null to match
    // the table.
    expect(view.queryByTestId('group-detail-intro-toggle')?.textContent ?? null).toBe(toggle);
    expect(text.classList.contains(CLAMPED)).toBe(true);
  });

  it('the toggle opens the whole text and cuts it again', () => {
    const view = render(<Harness text="很长的群介绍" />);
    const text = view.getByTestId('group-detail-intro');
    layOut(text, { scrollHeight: 60, clientHeight: 40 });
    fireEvent.click(view.getByTestId('group-detail-intro-toggle'));
    expect(text.classList.contains(CLAMPED)).toBe(false);
    expect(view.getByTestId('group-detail-intro-toggle').textContent).toBe('收起');
    // Unclamped, the box no longer tells whether two lines suffice: what was learned stays.
    layOut(text, { scrollHeight: 60, clientHeight: 60 });
    // Measured now, 60 > 60 + 1 would drop the toggle; the callback returns first because the
    // clamp class is absent.
    expect(view.getByTestId('group-detail-intro-toggle').textContent).toBe('收起');
    fireEvent.click(view.getByTestId('group-detail-intro-toggle'));
    expect(text.classList.contains(CLAMPED)).toBe(true);
    expect(view.getByTestId('group-detail-intro-toggle').textContent).toBe('展开 ›');
  });
});
