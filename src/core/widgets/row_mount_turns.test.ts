// @vitest-environment happy-dom
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FastScrollGate } from '../utils/fast_scroll_gate';
import {
  BuildAheadZone,
  ListMotion,
  RowMountTurns,
  RowSizeMemory,
  useShapedRowSizes,
} from './row_mount_turns';

/** Frames run by hand: `next()` runs the frame callbacks asked for so far. */
function manualFrames() {
  let queued: (() => void)[] = [];
  return {
    request: (run: () => void) => void queued.push(run),
    next() {
      const run = queued;
      queued = [];
      for (const r of run) r();
    },
    get pending() {
      return queued.length;
    },
  };
}

/**
 * Turns run by hand in idle periods, on a clock of the test's own: `idle(room)` runs the turns
 * asked for so far, each told the room left by `room`.
 */
function idleTurnsByHand() {
  let queued: ((room?: () => number) => void)[] = [];
  const time = { now: 0 };
  vi.spyOn(performance, 'now').mockImplementation(() => time.now);
  const turns = new RowMountTurns(1, (run) => void queued.push(run));
  const idle = (room: () => number) => {
    const run = queued;
    queued = [];
    for (const r of run) r(room);
  };
  return { turns, time, idle };
}

describe('RowMountTurns', () => {
  it('lets the first row of a frame mount at once and the rest one per frame, in order', () => {
    const frames = manualFrames();
    const turns = new RowMountTurns(1, frames.request);
    const mounted: string[] = [];
    expect(turns.tryNow()).toBe(true);
    for (const name of ['b', 'c', 'd']) {
      expect(turns.tryNow()).toBe(false);
      turns.wait(() => mounted.push(name));
    }
    frames.next();
    expect(mounted).toEqual(['b']);
    // A row asking while others wait queues behind them even in a fresh frame.
    expect(turns.tryNow()).toBe(false);
    turns.wait(() => mounted.push('e'));
    frames.next();
    frames.next();
    frames.next();
    expect(mounted).toEqual(['b', 'c', 'd', 'e']);
    frames.next();
    expect(turns.waitingCount).toBe(0);
    expect(frames.pending).toBe(0);
    expect(turns.tryNow()).toBe(true);
  });

  it('lets a list opening mount its first screen at once, then one row per frame', () => {
    const frames = manualFrames();
    const turns = new RowMountTurns(1, frames.request, 3);
    expect([turns.tryNow(), turns.tryNow(), turns.tryNow(), turns.tryNow(), turns.tryNow()]).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
    frames.next();
    expect([turns.tryNow(), turns.tryNow()]).toEqual([true, false]);
  });

  it('skips a row withdrawn before its turn', () => {
    const frames = manualFrames();
    const turns = new RowMountTurns(1, frames.request);
    const mounted: string[] = [];
    turns.tryNow();
    const withdraw = turns.wait(() => mounted.push('gone'));
    turns.wait(() => mounted.push('kept'));
    withdraw();
    frames.next();
    expect(mounted).toEqual(['kept']);
  });

  it('keeps a row waiting while the frames after it have less room than a turn lately took, and lets it in once it has waited long', () => {
    const { turns, time, idle } = idleTurnsByHand();
    // An idle period's room shrinks as its turns take time.
    const frame = (room: number) => {
      const start = time.now;
      idle(() => room - (time.now - start));
    };
    const mounted: string[] = [];
    turns.tryNow();
    // The first turn costs 10 ms.
    turns.wait(() => {
      time.now += 10;
      mounted.push('a');
    });
    turns.wait(() => mounted.push('b'));
    // 2 ms are left after "a": less than a turn lately took.
    frame(12);
    expect(mounted).toEqual(['a']);
    // Frames with 1 ms left keep "b" waiting; one with room lets it in.
    frame(1);
    frame(1);
    expect(mounted).toEqual(['a']);
    frame(20);
    expect(mounted).toEqual(['a', 'b']);
    // A row that has waited 400 ms goes in even in a frame with no room.
    turns.wait(() => mounted.push('c'));
    frame(0);
    expect(mounted).toEqual(['a', 'b']);
    time.now += 400;
    frame(0);
    expect(mounted).toEqual(['a', 'b', 'c']);
  });

  it('lays a row built in its idle turn out in that turn, and counts that layout in what a turn costs', () => {
    const { turns, time, idle } = idleTurnsByHand();
    const done: string[] = [];
    // Laying the page out takes 20 ms once a row has been put in.
    let dirty = false;
    Object.defineProperty(document.documentElement, 'offsetHeight', {
      configurable: true,
      get: () => {
        if (dirty) {
          time.now += 20;
          done.push('layout');
        }
        dirty = false;
        return 915;
      },
    });
    try {
      turns.tryNow();
      for (const name of ['a', 'b'])
        turns.wait(() => {
          dirty = true;
          done.push(name);
        });
      const start = time.now;
      idle(() => 21 - (time.now - start));
      // "a" and its layout went in this idle period; 1 ms is left, less than "a" took with it.
      expect(done).toEqual(['a', 'layout']);
      idle(() => 50);
      expect(done).toEqual(['a', 'layout', 'b', 'layout']);
    } finally {
      delete (document.documentElement as { offsetHeight?: number }).offsetHeight;
    }
  });

  it('takes several turns in one idle period while its room holds a turn, and one per frame once rows only go in for having waited long', () => {
    const { turns, time, idle } = idleTurnsByHand();
    const mounted: string[] = [];
    turns.tryNow();
    for (const name of ['a', 'b', 'c', 'd', 'e'])
      turns.wait(() => {
        time.now += 10;
        mounted.push(name);
      });
    // A 45 ms idle period (a list at rest, no frame due): turns go in while a turn's recent cost
    // still fits what is left.
    const start = time.now;
    idle(() => 45 - (time.now - start));
    expect(mounted).toEqual(['a', 'b', 'c', 'd']);
    // Past their wait, rows go in without room to read: one per turn.
    turns.wait(() => mounted.push('f'));
    time.now += 400;
    idle(() => Infinity);
    expect(mounted).toEqual(['a', 'b', 'c', 'd', 'e']);
    idle(() => Infinity);
    expect(mounted).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('asks for idle turns no later than the longest wait of the first row in line, and for the next frame once rows are past it', () => {
    const time = { now: 0 };
    vi.spyOn(performance, 'now').mockImplementation(() => time.now);
    // A screen busy in every frame: idle turns come only when their wait runs out.
    const idleAsks: { run: (room?: () => number) => void; longestWaitMs?: number }[] = [];
    const nextFrames: ((room?: () => number) => void)[] = [];
    const turns = new RowMountTurns(
      1,
      (run, longestWaitMs) => void idleAsks.push({ run, longestWaitMs }),
      0,
      (run) => void nextFrames.push(run),
    );
    const mounted: string[] = [];
    turns.tryNow();
    for (const name of ['a', 'b', 'c', 'd'])
      turns.wait(() => {
        time.now += 10;
        mounted.push(name);
      });
    expect(idleAsks.map((a) => a.longestWaitMs)).toEqual([400]);
    // "a" takes the room of the first idle period; "b" has waited 10 ms when the next is asked for.
    const start = time.now;
    idleAsks.shift()!.run(() => 12 - (time.now - start));
    expect(mounted).toEqual(['a']);
    expect(idleAsks.map((a) => a.longestWaitMs)).toEqual([390]);
    // An idle period with no room at 150 ms: the next is asked for with what is left of the wait.
    time.now = 150;
    idleAsks.shift()!.run(() => 0);
    expect(mounted).toEqual(['a']);
    expect(idleAsks.map((a) => a.longestWaitMs)).toEqual([250]);
    // Its wait runs out: "b" goes in, and the rows behind it, as long past their wait, go in one
    // per frame without waiting for idle time again.
    time.now = 400;
    idleAsks.shift()!.run(() => Infinity);
    expect(mounted).toEqual(['a', 'b']);
    expect(idleAsks).toHaveLength(0);
    nextFrames.shift()!();
    expect(mounted).toEqual(['a', 'b', 'c']);
    nextFrames.shift()!();
    expect(mounted).toEqual(['a', 'b', 'c', 'd']);
    // With none waiting the closing turn is an idle one, and a row asking later waits for idle
    // time of its own again.
    expect(nextFrames).toHaveLength(0);
    idleAsks.shift()!.run(() => 0);
    turns.wait(() => mounted.push('e'));
    expect(idleAsks.map((a) => a.longestWaitMs)).toEqual([400]);
    expect(nextFrames).toHaveLength(0);
  });

  it('gives no other turn while a row builds in the background, and frees them when it is on screen or after the longest wait', () => {
    vi.useFakeTimers();
    try {
      const frames = manualFrames();
      const turns = new RowMountTurns(3, frames.request);
      const finishes: (() => void)[] = [];
      const mounted: string[] = [];
      expect(turns.tryNow()).toBe(true);
      for (const name of ['a', 'b', 'c']) {
        turns.wait(() => {
          mounted.push(name);
          finishes.push(turns.buildInBackground());
        });
      }
      frames.next();
      // Three rows a frame, but one building in the background holds the others.
      expect(mounted).toEqual(['a']);
      expect(frames.pending).toBe(0);
      expect(turns.tryNow()).toBe(false);
      finishes[0]();
      finishes[0]();
      frames.next();
      expect(mounted).toEqual(['a', 'b']);
      // A build that never reports frees the turns once the longest wait is over.
      vi.advanceTimersByTime(399);
      expect(frames.pending).toBe(0);
      vi.advanceTimersByTime(1);
      frames.next();
      expect(mounted).toEqual(['a', 'b', 'c']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('builds all the waiting rows of a list at rest together, and keeps one a turn while it moves, for rows built whole and for rows of no list', () => {
    vi.useFakeTimers();
    try {
      const frames = manualFrames();
      const turns = new RowMountTurns(1, frames.request);
      const motion = new ListMotion(400, 120);
      const mounted: string[] = [];
      const finishes: (() => void)[] = [];
      const background = (name: string) => () => {
        mounted.push(name);
        finishes.push(turns.buildInBackground());
      };
      expect(turns.tryNow()).toBe(true);
      // Moving slowly: rows of the list come one a turn.
      motion.report(50);
      for (const name of ['a', 'b', 'c']) turns.wait(background(name), motion);
      turns.wait(() => mounted.push('whole'));
      frames.next();
      expect(mounted).toEqual(['a']);
      finishes.splice(0).forEach((f) => f());
      // At rest: the list's waiting rows go in one turn; the row built whole waits for its own.
      motion.report(0);
      expect(motion.still).toBe(true);
      frames.next();
      expect(mounted).toEqual(['a', 'b', 'c']);
      expect(turns.tryNow()).toBe(false);
      finishes.splice(0).forEach((f) => f());
      frames.next();
      expect(mounted).toEqual(['a', 'b', 'c', 'whole']);
      // Moving again: no longer at rest.
      motion.report(-30);
      expect(motion.still).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('builds a screenful waiting at rest a few rows a commit, the next few once those are on screen', () => {
    vi.useFakeTimers();
    try {
      const frames = manualFrames();
      const turns = new RowMountTurns(1, frames.request);
      const motion = new ListMotion(400, 120);
      const commits: string[][] = [];
      let open: string[] = [];
      const finishes: (() => void)[] = [];
      const background = (name: string) => () => {
        open.push(name);
        finishes.push(turns.buildInBackground());
      };
      const endFrame = () => {
        frames.next();
        if (open.length) commits.push(open);
        open = [];
      };
      motion.report(0);
      for (const name of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) turns.wait(background(name), motion);
      endFrame();
      expect(commits).toEqual([['a', 'b', 'c']]);
      // Nothing more goes in while the rows granted are still building.
      endFrame();
      expect(commits).toHaveLength(1);
      finishes.splice(0).forEach((f) => f());
      endFrame();
      finishes.splice(0).forEach((f) => f());
      endFrame();
      expect(commits).toEqual([['a', 'b', 'c'], ['d', 'e', 'f'], ['g']]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws a row entering a scrolling page at once, rows waiting or not, and keeps the rows of no list for their turn after the frame', () => {
    // The page's own clock is well past this test's scroll once the test gives it back.
    const clock = { now: performance.now() - 10_000 };
    vi.spyOn(performance, 'now').mockImplementation(() => clock.now);
    try {
      const frames = manualFrames();
      const list = new RowMountTurns(1, frames.request);
      const pages = new RowMountTurns(1, frames.request, 0, undefined, false);
      // At rest a burst is spread: the first row mounts, the next waits for a frame.
      expect([list.tryNow(), list.tryNow()]).toEqual([true, false]);
      const mounted: string[] = [];
      list.wait(() => mounted.push('waiting'));
      const scroller = document.createElement('div');
      document.body.append(scroller);
      scroller.dispatchEvent(new Event('scroll'));
      // A finger flings the list: each row entering is drawn in the render that brings it in,
      // however many enter in a frame and whatever waits, so none shows as a blank box.
      clock.now += 20;
      expect([list.tryNow(), list.tryNow(), list.tryNow()]).toEqual([true, true, true]);
      clock.now += 120;
      expect(list.tryNow()).toBe(true);
      // A page of a pager entering a scrolling page still takes a turn after the frame, unless
      // it is among the first screen of a list opening.
      expect(pages.tryNow()).toBe(false);
      const opening = new RowMountTurns(1, frames.request, 3, undefined, false);
      expect([opening.tryNow(), opening.tryNow()]).toEqual([true, true]);
      // Once the scroll has paused, the list is back to its turns.
      clock.now += 40;
      expect(list.tryNow()).toBe(false);
      expect(pages.tryNow()).toBe(true);
      frames.next();
      expect(mounted).toEqual(['waiting']);
      scroller.remove();
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('mounts every row at once without animation frames', () => {
    const turns = new RowMountTurns(1, null);
    const mounted: string[] = [];
    expect([turns.tryNow(), turns.tryNow(), turns.tryNow()]).toEqual([true, true, true]);
    turns.wait(() => mounted.push('x'));
    expect(mounted).toEqual(['x']);
  });
});

describe('RowSizeMemory', () => {
  it('keeps the last size per key, ignores empty sizes and drops the oldest key past its limit', () => {
    const memory = new RowSizeMemory(2);
    memory.record('a', 100);
    memory.record('a', 120);
    memory.record('b', 0);
    expect([memory.get('a'), memory.get('b')]).toEqual([120, undefined]);
    memory.record('b', 50);
    memory.record('c', 60);
    expect([memory.get('a'), memory.get('b'), memory.get('c')]).toEqual([undefined, 50, 60]);
  });

  it('estimates a row never measured by the last measured row of its shape, else the fallback', () => {
    const memory = new RowSizeMemory(10, (key) => (key.startsWith('pic') ? 'pictures' : 'plain'));
    expect(memory.estimate('plain1', 80)).toBe(80);
    memory.record('plain1', 108);
    memory.record('pic1', 140);
    expect([
      memory.estimate('plain2', 80),
      memory.estimate('pic2', 80),
      memory.estimate('plain1', 80),
    ]).toEqual([108, 140, 108]);
    memory.record('plain3', 110);
    expect(memory.estimate('plain9', 80)).toBe(110);
    expect(new RowSizeMemory().estimate('x', 42)).toBe(42);
  });
});

describe('ListMotion', () => {
  it('is fast above 400 px per 100 ms until it has stayed under 120 for a while, tells its listeners of each change and never lets the list swap rows', () => {
    vi.useFakeTimers();
    try {
      const motion = new ListMotion(400, 120);
      // Never reported on: not at rest, as a list not moved yet.
      expect(motion.still).toBe(false);
      const seen: boolean[] = [];
      const stop = motion.subscribe(() => seen.push(motion.fast));
      const { enter, exit } = motion.scrollSeekConfiguration;
      const answers = [300, 401, 200, 130, 119].map((v) => enter(v));
      expect(exit()).toBe(true);
      expect(seen).toEqual([true]);
      // Slow for a moment only: still fast.
      vi.advanceTimersByTime(100);
      answers.push(enter(0), enter(500));
      vi.advanceTimersByTime(200);
      expect(seen).toEqual([true]);
      // Slow for long enough: slow.
      answers.push(enter(0));
      vi.advanceTimersByTime(159);
      expect(motion.fast).toBe(true);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual([true, false]);
      answers.push(enter(-500));
      expect(answers.every((a) => a === false)).toBe(true);
      expect(seen).toEqual([true, false, true]);
      stop();
      motion.report(0);
      vi.advanceTimersByTime(200);
      expect(seen).toEqual([true, false, true]);
      expect(motion.fast).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the motion of a list of rows', () => {
  it.each([
    [900, false],
    [1800, false],
    [2500, true],
    [60_000, true],
  ])('at %i px per 100 ms is fast: %s (only a jump is)', (speed, fast) => {
    const motion = new RowMountTurns(1, () => undefined).motion;
    motion.report(speed);
    expect(motion.fast).toBe(fast);
  });
});

describe('the speed Virtuoso reports to a list of rows', () => {
  // Steps: `scroll` lets that many ms pass and the list scrolls (the page hears the event), `wait`
  // lets them pass with no event (a long task), `read` is Virtuoso's read of the distance since
  // its read before, `rest` the list resting for 300 ms, `move` the list beginning to move again.
  type Step = ['scroll', number] | ['wait', number] | ['read', number] | ['rest'] | ['move'];
  const fling = (ms: number): Step[] => Array.from({ length: ms / 20 }, () => ['scroll', 20] as Step);
  it.each<{ name: string; steps: Step[]; fast: boolean }>([
    {
      name: '2500 px in 100 ms',
      steps: [['move'], ...fling(100), ['read', 300], ...fling(100), ['read', 2500]],
      fast: true,
    },
    {
      name: '2500 px over a frame held up for 500 ms',
      steps: [['move'], ...fling(100), ['read', 300], ['scroll', 500], ['read', 2500]],
      fast: false,
    },
    {
      // The read held up with the frame comes before the scroll event that tells the distance.
      name: '2500 px read 100 ms after a frame held up for 500 ms',
      steps: [
        ['move'],
        ...fling(100),
        ['wait', 500],
        ['read', 300],
        ['scroll', 0],
        ...fling(100),
        ['read', 2500],
      ],
      fast: false,
    },
    {
      name: '2500 px in the 100 ms after a rest',
      steps: [
        ['move'],
        ...fling(100),
        ['read', 300],
        ['rest'],
        ['scroll', 3000],
        ['move'],
        ...fling(100),
        ['read', 2500],
      ],
      fast: true,
    },
    {
      name: '600 px in the 100 ms after a rest',
      steps: [
        ['move'],
        ...fling(100),
        ['read', 300],
        ['rest'],
        ['scroll', 3000],
        ['move'],
        ...fling(100),
        ['read', 600],
      ],
      fast: false,
    },
  ])('$name is fast: $fast', ({ steps, fast }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const scroller = document.body.appendChild(document.createElement('div'));
    FastScrollGate.resetForTests();
    try {
      const motion = new RowMountTurns(1, () => undefined).motion;
      const { enter } = motion.scrollSeekConfiguration;
      for (const step of steps) {
        if (step[0] === 'scroll' || step[0] === 'wait') {
          vi.advanceTimersByTime(step[1]);
          if (step[0] === 'scroll') scroller.dispatchEvent(new Event('scroll'));
        } else if (step[0] === 'read') enter(step[1]);
        else if (step[0] === 'move') motion.scrollingChanged(true);
        else {
          vi.advanceTimersByTime(300);
          motion.scrollingChanged(false);
          enter(0);
        }
      }
      expect(motion.fast).toBe(fast);
    } finally {
      FastScrollGate.resetForTests();
      scroller.remove();
      vi.useRealTimers();
    }
  });
});

describe('RowSizeMemory.itemSize', () => {
  it('measures every row but remembers only rows drawn for real, not their stand-ins', () => {
    const memory = new RowSizeMemory();
    const keys = ['a', 'b'];
    const measure = memory.itemSize((i) => keys[i] ?? null);
    const row = (index: number, height: number, standIn: boolean) => {
      const element = document.createElement('div');
      element.dataset.index = String(index);
      if (standIn) element.appendChild(document.createElement('div')).setAttribute('data-stand-in', '');
      element.getBoundingClientRect = () => ({ height, width: 10 }) as DOMRect;
      return element;
    };
    expect(measure(row(0, 108, false), 'offsetHeight')).toBe(108);
    expect(measure(row(1, 109, true), 'offsetHeight')).toBe(109);
    expect([memory.get('a'), memory.get('b'), memory.estimate('b', 1)]).toEqual([108, undefined, 108]);
  });
});

describe('RowSizeMemory.itemSize under a sliding page', () => {
  it.each([
    [90.49996948242, 90.5],
    [124.00003051758, 124],
    [73.99999237061, 74],
    [247.390625, 247.390625],
  ])(
    'reads a box measured as %f at its layout size %f, the same as once the slide has ended',
    (raw, size) => {
      const memory = new RowSizeMemory();
      const measure = memory.itemSize(() => 'a');
      const element = document.createElement('div');
      element.dataset.index = '0';
      element.getBoundingClientRect = () => ({ height: raw, width: 10 }) as DOMRect;
      expect(measure(element, 'offsetHeight')).toBe(size);
      expect(memory.get('a')).toBe(size);
    },
  );
});

describe('a size memory that knows the shape of each row', () => {
  it("reads a row's shape as it is now, also when it changed without a new list", () => {
    const open = new Set<string>();
    const rows = ['a', 'b', 'c'];
    const { result } = renderHook(() =>
      useShapedRowSizes(
        rows,
        (r) => r,
        (r) => (open.has(r) ? 'with replies' : 'plain'),
      ),
    );
    const sizes = result.current;
    sizes.record('a', 80);
    open.add('b');
    sizes.record('b', 300);
    expect(sizes.estimate('c', 60)).toBe(80);
    open.add('c');
    expect(sizes.estimate('c', 60)).toBe(300);
  });
});

describe('BuildAheadZone', () => {
  // Rows 10–20 rendered, 60 px each from 600 px on, 400 px built ahead on each side: the screen
  // ends at least 400 px before the last row's end (1,260) and starts at least 400 px after 600.
  const rendered = Array.from({ length: 11 }, (_, i) => ({ index: 10 + i, offset: 600 + i * 60, size: 60 }));
  it.each([
    ['the outer half below the screen', 18, { first: 0, last: 100 }, true],
    ['the last row rendered', 20, { first: 0, last: 100 }, true],
    ['the inner half below the screen', 17, { first: 0, last: 100 }, false],
    ['the middle, on screen', 15, { first: 0, last: 100 }, false],
    ['the outer half above the screen', 12, { first: 0, last: 100 }, true],
    ['the inner half above the screen', 13, { first: 0, last: 100 }, false],
    ['below, with the list ending there', 19, { first: 0, last: 20 }, false],
    ['above, with the list starting there', 11, { first: 10, last: 100 }, false],
    ['a row not rendered', 40, { first: 0, last: 100 }, false],
  ])('%s (row %i): off screen %s', (_, index, ends, off) => {
    const zone = new BuildAheadZone(400, 400, () => ends);
    zone.report(rendered);
    expect(zone.offScreen(index)).toBe(off);
  });

  it('knows nothing before the list reports, and tells its listeners of each report', () => {
    const zone = new BuildAheadZone(400, 400, () => ({ first: 0, last: 100 }));
    expect(zone.offScreen(20)).toBe(false);
    const heard = vi.fn();
    const stop = zone.subscribe(heard);
    zone.report(rendered);
    stop();
    zone.report(rendered);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('hearing the page scroll', () => {
  it("adds no scroll listener of its own: the page's one scroll reader tells it", async () => {
    vi.resetModules();
    const listens = vi.spyOn(document, 'addEventListener');
    try {
      const turns = await import('./row_mount_turns');
      const gate = await import('../utils/fast_scroll_gate');
      void gate.FastScrollGate.instance;
      new turns.RowMountTurns(1, manualFrames().request);
      expect(listens.mock.calls.filter(([type]) => type === 'scroll')).toHaveLength(1);
    } finally {
      listens.mockRestore();
      vi.resetModules();
    }
  });
});
