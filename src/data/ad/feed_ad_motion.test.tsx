// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConfig } from './ad_config';
import { AdManager } from './ad_manager';
import { FastScrollGate } from '../../core/utils/fast_scroll_gate';
import { FeedAdRenderer } from './feed_ad_renderer';

/**
 * Ids of the cards whose impression reached the fake repository, in order.
 */
let impressions: number[];

const card = (id: number) =>
  new AdConfig(id, 'native', 'tosin', null, 'feed', {
    providerId: 1,
    title: '西湖夜游 · 游船票限时8折',
    imageUrl: '',
    iconUrl: '',
    actionUrl: '',
    buttonText: '',
  });

beforeEach(() => {
  // Frames, timers and performance.now() move only when a test advances them. Date is not listed
  // and stays real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
  impressions = [];
  FastScrollGate.resetForTests(document);
  const ads = AdManager.resetForTests({
    repository: () => ({
      fetchAdList: async () => [],
      reportImpression: async (configs) => void impressions.push(...configs.map((c) => c.id)),
      reportClick: async () => undefined,
    }),
  });
  ads.applyConfigs([], '5219874');
  // The layout of the test page gives every slot the same height when it is observed.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      /**
       * Reports from inside observe, so a slot has its height as soon as it is observed. The 321
       * is what the last test expects back.
       */
      constructor(private readonly report: ResizeObserverCallback) {}
      observe(target: Element) {
        const entry = { target, borderBoxSize: [{ blockSize: 321, inlineSize: 400 }] };
        this.report([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
      }
      unobserve() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A list element moved by `step` pixels each frame, `frames` times. */
function scroll(list: HTMLElement, step: number, frames: number) {
  // Every call starts again from 0. The property is configurable so that a second call on the same
  // list can redefine it.
  let top = 0;
  Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => top });
  for (let i = 0; i < frames; i++) {
    // One frame is 16 ms, so the step sets the speed: 48 px a frame is 3,000 px a second, and 128
    // px is 8,000.
    vi.advanceTimersByTime(16);
    top += step;
    // This event does not bubble, so a listener on an ancestor sees it only in the capture phase.
    list.dispatchEvent(new Event('scroll'));
  }
}

/** A drag of the scroll bar: deep into the list between two frames, then on by a few screens. */
function jump(list: HTMLElement) {
  // 120,000 px in 48 ms, far beyond the steps of at most 256 px that the fling cases use.
  scroll(list, 40_000, 3);
}

async function idle(ms: number) {
  // Time passes in ten slices, each in its own act, so that React can render and schedule
  // follow-up work between them.
  for (let i = 0; i < 10; i++) await act(async () => void (await vi.advanceTimersByTimeAsync(ms / 10)));
}

describe('feed-ad slots in a moving list', () => {
  // The last row is two 128 px frames arriving as one 256 px step. It looks like 16,000 px a
  // second, yet must not count as a jump.
  it.each([
    ['a reader scrolling on', 8],
    ['a finger flicking at 3,000 px a second', 48],
    ['a brisk fling at 8,000 px a second', 128],
    ['a flick delivered two frames at a time on a busy phone', 256],
  ])('a slot entering while %s shows its card at once', (_case, step) => {
    const list = render(
      <div data-testid="list">
        <FeedAdRenderer config={card(21)} adKey="slot_0" />
      </div>,
    );
    scroll(list.getByTestId('list'), step, 8);
    // Rendered with no time passing after the last scroll event, so the list still counts as
    // moving.
    const entered = render(<FeedAdRenderer config={card(22)} adKey="slot_1" />);
    expect(entered.getByTestId('slot_1_card')).toBeTruthy();
    expect(entered.queryByTestId('list-row-stand-in')).toBeNull();
  });

  it('a slot entering while its list jumps is a blank box, and its card once the list rests', async () => {
    const list = render(
      <div data-testid="list">
        <FeedAdRenderer config={card(31)} adKey="slot_0" />
      </div>,
    );
    expect(list.getByTestId('slot_0_card')).toBeTruthy();
    jump(list.getByTestId('list'));
    // Mounted before the clock moves on, while the jump is still the latest thing the list did.
    const entered = render(<FeedAdRenderer config={card(32)} adKey="slot_1" />);
    expect(entered.queryByTestId('slot_1_card')).toBeNull();
    expect(entered.getByTestId('list-row-stand-in')).toBeTruthy();
    // The slot was created: its impression does not wait for the card.
    await idle(10);
    expect(impressions).toEqual([31, 32]);
    // With no more scroll events, 600 ms is enough for the list to count as resting and the card
    // to replace the box.
    await idle(600);
    expect(entered.getByTestId('slot_1_card')).toBeTruthy();
    expect(entered.queryByTestId('list-row-stand-in')).toBeNull();
  });

  it('a slot a jump brings back into view keeps the height it had on screen while it is a blank box', async () => {
    const list = render(
      <div data-testid="list">
        <FeedAdRenderer config={card(41)} adKey="slot_0" />
      </div>,
    );
    const first = render(<FeedAdRenderer config={card(42)} adKey="slot_7" />);
    expect(first.getByTestId('slot_7_card')).toBeTruthy();
    // Unmounting drops the component's own state, so the height expected below has to be kept
    // outside it.
    first.unmount();
    jump(list.getByTestId('list'));
    const back = render(<FeedAdRenderer config={card(42)} adKey="slot_7" />);
    // Matches the height the stubbed observer reported during the first mount, so rows below do
    // not shift when the card returns.
    expect(back.getByTestId('list-row-stand-in').style.height).toBe('321px');
    await idle(600);
    expect(back.getByTestId('slot_7_card')).toBeTruthy();
  });
});
