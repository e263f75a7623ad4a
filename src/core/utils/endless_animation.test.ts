// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdEndlessAnimationsWithin, startEndlessAnimation } from './endless_animation';

/** What the code under test needs of a Web Animation, recorded. */
class FakeAnimation {
  /**
   * A number while the animation runs and null once paused. Assigning a number is how the code
   * under test restarts it, so the tests read a restart here.
   */
  startTime: number | null = 0;
  /**
   * Set by `pause()` and not cleared when `startTime` is assigned.
   */
  paused = false;
  cancelled = false;
  pause() {
    this.paused = true;
    this.startTime = null;
  }
  cancel() {
    this.cancelled = true;
  }
}

/**
 * An element with an `animate` of its own, which gets it past the `typeof element.animate` check.
 * Each call adds its arguments to `calls` and a new fake to `animations`, so `calls[0][1]` holds
 * the timing options of the first animation, and an empty `animations` means none was made.
 */
function animatable(): { element: HTMLElement; animations: FakeAnimation[]; calls: unknown[][] } {
  const element = document.createElement('span');
  const animations: FakeAnimation[] = [];
  const calls: unknown[][] = [];
  (element as unknown as { animate: unknown }).animate = (...args: unknown[]) => {
    calls.push(args);
    const a = new FakeAnimation();
    animations.push(a);
    return a;
  };
  return { element, animations, calls };
}

/**
 * Puts a screen watch the test reports to by hand in place of the browser's, and gives the watches
 * made from now on: each keeps every element it was asked to watch, in order, and those it still watches.
 */
function watchScreenFakely() {
  // Returned while still empty: the constructor below fills it when the code under test makes its
  // watch, which happens at the first start that nothing holds.
  const watches: FakeScreenWatch[] = [];
  class FakeScreenWatch {
    readonly observed: Element[] = [];
    readonly targets = new Set<Element>();
    constructor(readonly report: (records: { target: Element; isIntersecting: boolean }[]) => void) {
      watches.push(this);
    }
    observe(target: Element) {
      this.observed.push(target);
      this.targets.add(target);
    }
    /**
     * Leaves `observed` alone, so a test can tell an element that was never watched from one that
     * was watched and then dropped.
     */
    unobserve(target: Element) {
      this.targets.delete(target);
    }
  }
  // The module looks for `IntersectionObserver` once and keeps what it made, so this stub takes
  // effect only in a copy of the module that has not started an animation yet.
  vi.stubGlobal('IntersectionObserver', FakeScreenWatch);
  return watches;
}

const KEYFRAMES = [{ opacity: 1 }, { opacity: 0 }];
/**
 * The module keeps its running animations in module-level sets, so one left unstopped would be
 * carried into the next test.
 */
const stops: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the array as it hands the stops over, so none is run again after a later
  // test.
  for (const stop of stops.splice(0)) stop();
  vi.unstubAllGlobals();
});

describe('endless animations', () => {
  // The start time is the negated phase. At 3600 ms on the page clock the first is 3600 ms in, two
  // whole loops, and its companion 4500 ms in, two and a half. A phase of 0 negates to `-0`, which
  // `toBe` tells apart from `0`.
  it('loop for ever on the common beat: every one of a period turns over at whole periods of the page clock', () => {
    const early = animatable();
    const late = animatable();
    stops.push(startEndlessAnimation(early.element, KEYFRAMES, { periodMs: 1800 }));
    stops.push(
      startEndlessAnimation(late.element, KEYFRAMES, { periodMs: 1800, phaseMs: 900, easing: 'ease-out' }),
    );
    // `toEqual` leaves no room for a `delay`: the phase is carried by the start time alone.
    expect(early.calls[0][1]).toEqual({ duration: 1800, iterations: Infinity, easing: 'linear' });
    expect(late.calls[0][1]).toMatchObject({ easing: 'ease-out' });
    // Local time is the clock minus the start time: 0 into the loop at every whole period for the
    // first, half a loop for its companion.
    expect(early.animations[0].startTime).toBe(-0);
    expect(late.animations[0].startTime).toBe(-900);
  });

  it('hold still only inside the flung list, and go on again on the beat, not where they stopped', () => {
    const list = document.createElement('div');
    const other = document.createElement('div');
    const inside = animatable();
    const outside = animatable();
    list.append(inside.element);
    other.append(outside.element);
    stops.push(startEndlessAnimation(inside.element, KEYFRAMES, { periodMs: 1100, phaseMs: 300 }));
    stops.push(startEndlessAnimation(outside.element, KEYFRAMES, { periodMs: 1100 }));
    holdEndlessAnimationsWithin(list, true);
    expect(inside.animations[0].paused).toBe(true);
    expect(outside.animations[0].paused).toBe(false);
    holdEndlessAnimationsWithin(list, false);
    // Exactly minus the phase, whatever the length of the hold: the loop rejoins the others of its
    // period instead of resuming where it paused.
    expect(inside.animations[0].startTime).toBe(-300);
  });

  // Holds are kept by container and by reason. Lifting `scrolling` from the list removes the
  // list's only hold, but the page around it still has `hidden`, so the ring stays held until that
  // goes too.
  it('move again only once nothing holds them: a fling ending inside a page not shown leaves its rings still', () => {
    const page = document.createElement('div');
    const list = document.createElement('div');
    page.append(list);
    const ring = animatable();
    list.append(ring.element);
    stops.push(startEndlessAnimation(ring.element, KEYFRAMES, { periodMs: 1800, phaseMs: 900 }));
    holdEndlessAnimationsWithin(list, true, 'scrolling');
    holdEndlessAnimationsWithin(page, true, 'hidden');
    holdEndlessAnimationsWithin(list, false, 'scrolling');
    expect(ring.animations[0].paused).toBe(true);
    // Lifting a hold that was never taken changes nothing.
    holdEndlessAnimationsWithin(page, false, 'scrolling');
    expect(ring.animations[0].paused).toBe(true);
    holdEndlessAnimationsWithin(page, false, 'hidden');
    expect(ring.animations[0].startTime).toBe(-900);
  });

  it.each([
    ['inside a page that is not shown', 'hidden'],
    ['in a row a fling brings in', 'scrolling'],
  ] as const)('start still %s, made only once they may move, and run on the beat then', (_, reason) => {
    const page = document.createElement('div');
    // Taken while the page is still empty: a hold belongs to the container, so it also covers what
    // is added later.
    holdEndlessAnimationsWithin(page, true, reason);
    const ring = animatable();
    // The ring has to be inside the page before the start, because that is when the code looks for
    // a container holding it.
    page.append(ring.element);
    const stop = startEndlessAnimation(ring.element, KEYFRAMES, { periodMs: 1800 });
    stops.push(stop);
    // No animation (nor its layer) while held: the ring rests at its own style.
    expect(ring.animations).toHaveLength(0);
    holdEndlessAnimationsWithin(page, false, reason);
    expect(ring.animations).toHaveLength(1);
    expect(ring.animations[0].startTime).toBe(-0);
  });

  it('stop when the element goes, and a stopped one is no longer held or released', () => {
    const list = document.createElement('div');
    const ring = animatable();
    list.append(ring.element);
    const stop = startEndlessAnimation(ring.element, KEYFRAMES, { periodMs: 1800 });
    stop();
    expect(ring.animations[0].cancelled).toBe(true);
    // The stop took the entry out of the running set, so this hold no longer finds it, although
    // the element is still in the list.
    holdEndlessAnimationsWithin(list, true);
    expect(ring.animations[0].paused).toBe(false);
  });

  // Only the arrow passes `respectReducedMotion`, so only the arrow is left without an animation;
  // the ring starts under the same system setting.
  it('leave still what asks for less motion when the member asked for it, and anything without Web Animations', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    const arrow = animatable();
    const ring = animatable();
    stops.push(
      startEndlessAnimation(arrow.element, KEYFRAMES, { periodMs: 1100, respectReducedMotion: true }),
    );
    stops.push(startEndlessAnimation(ring.element, KEYFRAMES, { periodMs: 1800 }));
    expect(arrow.calls).toHaveLength(0);
    expect(ring.calls).toHaveLength(1);
    const plain = document.createElement('span');
    // An own property set to undefined hides any `animate` the element might inherit. The start
    // then answers a stop that does nothing, which the next line calls as well.
    Object.defineProperty(plain, 'animate', { value: undefined });
    expect(() => startEndlessAnimation(plain, KEYFRAMES, { periodMs: 1800 })()).not.toThrow();
  });

  it('hold still while their element is out of the screen, and go on again on the beat once it is back', async () => {
    const watches = watchScreenFakely();
    // The fresh import has its own screen watch, not yet made, and its own running set. The rest
    // of the test has to go through `fresh`, since the functions imported at the top work on the
    // other copy.
    vi.resetModules();
    const fresh = await import('./endless_animation');
    const early = animatable();
    const late = animatable();
    const stopEarly = fresh.startEndlessAnimation(early.element, KEYFRAMES, { periodMs: 1800 });
    stops.push(fresh.startEndlessAnimation(late.element, KEYFRAMES, { periodMs: 1800, phaseMs: 900 }));
    // One watch for all of them; until it reports, they run.
    expect(watches).toHaveLength(1);
    const [watch] = watches;
    expect([...watch.targets]).toEqual([early.element, late.element]);
    expect(early.animations[0].paused).toBe(false);
    // The report marks the first element off the screen and pauses it. For the second nothing
    // changes, so its animation is left alone.
    watch.report([
      { target: early.element, isIntersecting: false },
      { target: late.element, isIntersecting: true },
    ]);
    expect(early.animations[0].paused).toBe(true);
    expect(late.animations[0].paused).toBe(false);
    // Back on the screen, but inside a flung list: still held, until the fling is over too.
    const list = document.createElement('div');
    list.append(early.element);
    fresh.holdEndlessAnimationsWithin(list, true);
    // The off-screen mark goes, but the list's hold remains, so the entry stays held and no
    // restart happens. Lifting the hold below then finds neither reason left.
    watch.report([{ target: early.element, isIntersecting: true }]);
    expect(early.animations[0].paused).toBe(true);
    fresh.holdEndlessAnimationsWithin(list, false);
    expect(early.animations[0].startTime).toBe(-0);
    stopEarly();
    // It was the last animation on that element, so the element leaves the watch; the other stays.
    expect([...watch.targets]).toEqual([late.element]);
  });
  it('watch the screen for an element a fling brings in only once the fling lets it move', async () => {
    const watches = watchScreenFakely();
    vi.resetModules();
    const fresh = await import('./endless_animation');
    const list = document.createElement('div');
    const resting = animatable();
    list.append(resting.element);
    stops.push(fresh.startEndlessAnimation(resting.element, KEYFRAMES, { periodMs: 1800 }));
    fresh.holdEndlessAnimationsWithin(list, true);
    // Rows the fling brings in and takes out again: no watch, no animation.
    const passing = Array.from({ length: 5 }, () => animatable());
    for (const row of passing) {
      list.append(row.element);
      // Started held and stopped at once by the trailing call: the stop finds neither an animation
      // to cancel nor a watch to leave.
      fresh.startEndlessAnimation(row.element, KEYFRAMES, { periodMs: 1800 })();
    }
    const staying = animatable();
    list.append(staying.element);
    stops.push(fresh.startEndlessAnimation(staying.element, KEYFRAMES, { periodMs: 1800 }));
    const [watch] = watches;
    // Read from `observed`, which would still show a passing row that had been watched for a
    // moment.
    expect(watch.observed).toEqual([resting.element]);
    expect(passing.flatMap((row) => row.animations)).toEqual([]);
    // The fling is over: the row that stayed is watched, and moves until the watch says otherwise.
    fresh.holdEndlessAnimationsWithin(list, false);
    // Lifting the hold puts the new row under the watch first and then makes its animation, as it
    // counts as on the screen until reported otherwise.
    expect(watch.observed).toEqual([resting.element, staying.element]);
    expect(staying.animations).toHaveLength(1);
    watch.report([{ target: staying.element, isIntersecting: false }]);
    expect(staying.animations[0].paused).toBe(true);
  });
});
