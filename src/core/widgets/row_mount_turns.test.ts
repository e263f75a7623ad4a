import { describe, expect, it } from 'vitest';
import { RowMountTurns, RowSizeMemory } from './row_mount_turns';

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
