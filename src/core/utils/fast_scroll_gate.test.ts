// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FastScrollGate, STOPPED_AFTER_MS } from './fast_scroll_gate';

let gate: FastScrollGate;
let list: HTMLElement;
let row: HTMLElement;
/**
 * Where the test has got to, in ms. `scrollTo` advances the timers by the difference, so a test
 * that advances them itself and then needs an exact gap adds the same amount here.
 */
let clock: number;

/** Scrolls `list` to `top` at `at` ms of the page clock, as one scroll event. */
function scrollTo(at: number, top: number): void {
  // Time moves before the scroll, so a timer falling due in the gap fires ahead of the event, as
  // it would in a browser.
  vi.advanceTimersByTime(at - clock);
  clock = at;
  list.scrollTop = top;
  // This event does not bubble: a listener on the document hears it only in the capture phase, and
  // only while the list is attached.
  list.dispatchEvent(new Event('scroll'));
}

beforeEach(() => {
  // `performance` is faked together with the timers, so advancing them moves the page clock by the
  // same amount. `requestAnimationFrame` is not in the list.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  clock = 0;
  gate = FastScrollGate.resetForTests(document);
  list = document.createElement('div');
  row = document.createElement('div');
  list.append(row);
  document.body.append(list);
});
afterEach(() => {
  list.remove();
  vi.useRealTimers();
});

describe('a list moving fast', () => {
  it.each([
    ['a finger reading down the list', [0, 4, 8, 12, 16, 20, 24], false],
    ['a fling', [0, 50, 100, 150, 200, 250, 300], true],
    ['a flick on a busy phone, a frame or two a step', [0, 15, 30, 45, 60, 75, 90], true],
    [
      'a fling slowing down to a glide',
      [0, 50, 100, 130, 150, 160, 165, 168, 170, 171, 172, 173, 174, 175, 176, 177, 178, 179, 180, 181, 182],
      false,
    ],
    ['a single jump', [0, 4000], true],
  ])('%s: its pictures wait = %s', (_case, tops, fast) => {
    // One event every 16 ms, so the steps are speeds: 4 px is 0.25 px/ms, 15 px about 0.94 and 50
    // px about 3.1. The glide ends at 1 px a step, about 0.06, and is no longer fast although it
    // began like the fling.
    tops.forEach((top, i) => scrollTo(1000 + i * 16, top));
    expect(gate.isFast(row)).toBe(fast);
    expect(gate.anyFast).toBe(fast);
  });

  it('holds a load only for what lies inside it, and starts it once the list has stopped', () => {
    const started: string[] = [];
    const outside = document.createElement('div');
    document.body.append(outside);
    scrollTo(1000, 0);
    // 120 px in 16 ms, 7.5 px/ms: the list is now fast, and the loads asked for below meet it in
    // that state.
    scrollTo(1016, 120);
    gate.whenSlow(row, () => started.push('row'));
    gate.whenSlow(outside, () => started.push('outside'));
    const cancel = gate.whenSlow(row, () => started.push('left before the stop'));
    cancel();
    // The load outside the list ran within the call itself; the two inside are still waiting, and
    // one of them has been cancelled.
    expect(started).toEqual(['outside']);
    // Another scroll moves the stop on: the wait below is counted from this event, to the
    // millisecond.
    scrollTo(1032, 240);
    vi.advanceTimersByTime(STOPPED_AFTER_MS - 1);
    expect(started).toEqual(['outside']);
    vi.advanceTimersByTime(1);
    expect(started).toEqual(['outside', 'row']);
    expect(gate.isFast(row)).toBe(false);
    outside.remove();
  });

  it('is never a pager that snaps: a swipe lands on the page the member looks at next', () => {
    // The same kind of jump as a fling, 900 px in one 16 ms step, yet with snapping set the list
    // does not count as fast.
    list.style.scrollSnapType = 'y mandatory';
    scrollTo(1000, 0);
    scrollTo(1016, 900);
    expect(gate.isFast(row)).toBe(false);
    expect(gate.anyFast).toBe(false);
  });

  it('lets its pictures load as soon as it slows to a reading pace, before it stops', () => {
    const started: string[] = [];
    scrollTo(1000, 0);
    scrollTo(1016, 120);
    gate.whenSlow(row, () => started.push('row'));
    // A glide's tail: a few pixels a frame, for a few hundred milliseconds.
    for (let i = 1; i <= 20; i++) scrollTo(1016 + i * 16, 120 + i * 2);
    expect(started).toEqual(['row']);
    expect(gate.isFast(row)).toBe(false);
  });

  it('keeps its pictures waiting while a finger takes hold of the gliding list for its next flick', () => {
    const started: string[] = [];
    // A flick, let go to glide on: fast, then slowing.
    for (let i = 0; i <= 10; i++) scrollTo(1000 + i * 16, i * 48);
    // The flick ran at 3 px/ms; this glide runs at 0.375 px/ms for only 96 ms.
    for (let i = 1; i <= 6; i++) scrollTo(1160 + i * 16, 480 + i * 6);
    gate.whenSlow(row, () => started.push('row'));
    // The finger goes down: the glide halts for a few frames, then the finger drags it on.
    scrollTo(1300, 518);
    // The list moved just 2 px in the 44 ms before this and is now back at 3 px/ms. The load must
    // survive both the short glide and the halt.
    for (let i = 1; i <= 10; i++) scrollTo(1300 + i * 16, 518 + i * 48);
    expect(started).toEqual([]);
    expect(gate.isFast(row)).toBe(true);
    vi.advanceTimersByTime(STOPPED_AFTER_MS);
    expect(started).toEqual(['row']);
  });
});

describe('a member flicking again and again', () => {
  it('keeps its pictures waiting when the next flick begins a quarter second after the last', () => {
    const started: string[] = [];
    for (let i = 0; i <= 12; i++) scrollTo(1000 + i * 16, i * 48);
    gate.whenSlow(row, () => started.push('row'));
    // The finger lifts with no glide, goes down again 250 ms later, and drags once past the slop.
    vi.advanceTimersByTime(250);
    clock += 250;
    // Sent from the row and bubbling, so a listener further up hears it. No scroll has come for
    // 250 ms at this point.
    row.dispatchEvent(new Event('touchstart', { bubbles: true }));
    // The first move comes 60 ms after the touch, 310 ms after the previous scroll, and the rest
    // follow at 16 ms.
    for (let i = 1; i <= 10; i++) scrollTo(clock + (i === 1 ? 60 : 16), 576 + i * 48);
    expect(started).toEqual([]);
    // A finger that goes down and holds the list still lets them load once it has stood still.
    vi.advanceTimersByTime(250);
    clock += 250;
    row.dispatchEvent(new Event('touchstart', { bubbles: true }));
    // Counted from the touch: the last scroll is 250 ms older, and the load still waits until this
    // full time has passed since the finger went down.
    vi.advanceTimersByTime(STOPPED_AFTER_MS - 1);
    expect(started).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(started).toEqual(['row']);
  });
});

describe('the speed it tells', () => {
  it('reads the first move of a list at rest as one frame, follows the stretch, and tells 0 once it stops', () => {
    const speeds: number[] = [];
    const stop = gate.listenSpeed((v) => speeds.push(Math.round(v * 100) / 100));
    scrollTo(1000, 0);
    vi.advanceTimersByTime(STOPPED_AFTER_MS);
    // Drops what the opening scroll and its stop reported, so the list is at rest and the three
    // speeds checked below belong to the moves that follow.
    speeds.length = 0;
    // A jump deep into the list, then a finger's pace.
    scrollTo(2000, 30_000);
    scrollTo(2016, 30_032);
    vi.advanceTimersByTime(STOPPED_AFTER_MS);
    stop();
    scrollTo(3000, 0);
    // 30,000 px read as one 16 ms frame is 1875 px/ms. Spread over the more than 1000 ms since the
    // previous scroll it would be under 30.
    expect(speeds[0]).toBeGreaterThan(1000);
    // 32 px in the 16 ms since the jump.
    expect(speeds[1]).toBe(2);
    expect(speeds.at(-1)).toBe(0);
    // The jump, the slower move and the stop; the scroll made after `stop()` added nothing.
    expect(speeds).toHaveLength(3);
  });
});

describe('work waiting for the lists to rest', () => {
  it('runs at once when nothing moves, else only once every list has stopped, slow ones too', () => {
    const ran: string[] = [];
    gate.whenListsRest(() => ran.push('at rest'));
    expect(ran).toEqual(['at rest']);
    const other = document.createElement('div');
    document.body.append(other);
    // A fling of one list, and another read slowly at a finger's pace a little later.
    for (let i = 0; i <= 6; i++) scrollTo(1000 + i * 16, i * 60);
    gate.whenListsRest(() => ran.push('after the fling'));
    vi.advanceTimersByTime(100);
    clock += 100;
    // The offset of this list does not change, so it is scrolling without being fast, and its rest
    // is counted from 100 ms later than the flung list's.
    other.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(STOPPED_AFTER_MS - 100);
    clock += STOPPED_AFTER_MS - 100;
    // The flung list has stopped; the slow one has not.
    expect(gate.anyFast).toBe(false);
    expect(ran).toEqual(['at rest']);
    // Makes up those 100 ms, after which the second list has stopped too and the work runs.
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['at rest', 'after the fling']);
    other.remove();
  });
});

describe('following a scroller', () => {
  it('reads its offsets once per scroll event for every follower, and tells them once after the paint', async () => {
    // The followers are told after a real frame, which the faked timers would not bring.
    vi.useRealTimers();
    let reads = 0;
    const box = { top: 0, height: 5000 };
    // Only reading is counted; the test's own writes go through the setter and leave `reads`
    // alone.
    Object.defineProperty(list, 'scrollTop', {
      configurable: true,
      get: () => (reads++, box.top),
      set: (top: number) => (box.top = top),
    });
    Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => box.height });
    Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 800 });
    const told: string[] = [];
    const stopFirst = gate.followScroller(list, (offset, max) => told.push(`first ${offset}/${max}`));
    gate.followScroller(list, (offset, max) => told.push(`second ${offset}/${max}`));
    for (const top of [100, 300]) {
      list.scrollTop = top;
      list.dispatchEvent(new Event('scroll'));
    }
    // One read an event, for the gate's speed and both followers.
    expect(reads).toBe(2);
    expect(told).toEqual([]);
    // Waits for a frame and then 5 ms more, leaving room for work queued behind the paint.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)));
    // Two events came before the frame, but each follower is told once, with the latest offset.
    // The maximum is the scroll height less the visible height: 5000 - 800 = 4200.
    expect(told).toEqual(['first 300/4200', 'second 300/4200']);
    stopFirst();
    list.scrollTop = 500;
    list.dispatchEvent(new Event('scroll'));
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)));
    // Stopping the first follower leaves the second one following the same scroller.
    expect(told.slice(2)).toEqual(['second 500/4200']);
  });
});

describe('following a scroller inside a shadow tree', () => {
  it('hears its scroll events, which never reach the document', async () => {
    vi.useRealTimers();
    const host = document.createElement('div');
    document.body.append(host);
    const inner = document.createElement('div');
    host.attachShadow({ mode: 'open' }).append(inner);
    Object.defineProperty(inner, 'scrollTop', { configurable: true, get: () => 240 });
    Object.defineProperty(inner, 'scrollHeight', { configurable: true, get: () => 2000 });
    Object.defineProperty(inner, 'clientHeight', { configurable: true, get: () => 800 });
    const told: number[][] = [];
    const stop = gate.followScroller(inner, (offset, max) => told.push([offset, max]));
    // Not composed, so the event stays inside the shadow root, and listening on the document alone
    // would miss it.
    inner.dispatchEvent(new Event('scroll'));
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)));
    // The maximum here is 2000 - 800 = 1200.
    expect(told).toEqual([[240, 1200]]);
    stop();
    host.remove();
  });
});
