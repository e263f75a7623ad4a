/*
 * Checks how `DebugLines` writes: at once when it has no scheduler, otherwise from a queue emptied
 * in idle time. `handIdle` stands in for the browser, keeping each request for idle time until a
 * test runs it with chosen amounts of time left. The lines land in a `written` array in place of
 * the console, so each test can compare what was written, and in which order, before and after an
 * idle run.
 */
import { describe, expect, it } from 'vitest';
import { DebugLines, type IdleScheduler } from './log';

/** An idle scheduler the test runs by hand, with the idle time it gives each line. */
function handIdle() {
  const asked: Parameters<IdleScheduler>[0][] = [];
  const scheduler: IdleScheduler = (work) => asked.push(work);
  const run = (msLeft: number[], didTimeout = false) => {
    const work = asked.shift();
    if (!work) throw new Error('no idle time was asked for');
    let call = 0;
    // Each call to `timeRemaining` takes the next number and the last one repeats: [10, 0] gives
    // 10, then 0 from there on, while [10] never runs out.
    work({ didTimeout, timeRemaining: () => msLeft[Math.min(call++, msLeft.length - 1)] });
  };
  return { scheduler, asked, run };
}

describe('DebugLines', () => {
  it('writes each line at once without an idle scheduler', () => {
    const written: string[] = [];
    const lines = new DebugLines(null, (l) => written.push(l));
    lines.add('[a] 一');
    lines.add('[b] 二');
    expect(written).toEqual(['[a] 一', '[b] 二']);
    expect(lines.waiting).toBe(0);
  });

  it('queues the lines where they are logged and writes them, in order, in idle time asked for once', () => {
    const written: string[] = [];
    const idle = handIdle();
    const lines = new DebugLines(idle.scheduler, (l) => written.push(l));
    lines.add('[a] 一');
    lines.add('[b] 二');
    lines.add('[c] 三');
    expect(written).toEqual([]);
    expect(idle.asked).toHaveLength(1);
    idle.run([10]);
    expect(written).toEqual(['[a] 一', '[b] 二', '[c] 三']);
    expect(idle.asked).toHaveLength(0);
  });

  // The queue asks before each line and needs more than 1 ms left. With [10, 0] the first line
  // passes and the second does not; with [0] none passes; with `didTimeout` set the time left no
  // longer matters and all three are written.
  it.each([
    ['idle time runs out after one line', [10, 0], false, 1],
    ['no idle time is left at all', [0], false, 0],
    ['the wait for idle time ran out', [0], true, 3],
  ])('writes what fits when %s, and asks again for the rest', (_n, msLeft, didTimeout, first) => {
    const written: string[] = [];
    const idle = handIdle();
    const lines = new DebugLines(idle.scheduler, (l) => written.push(l));
    for (const l of ['一', '二', '三']) lines.add(l);
    idle.run(msLeft, didTimeout);
    expect(written).toEqual(['一', '二', '三'].slice(0, first));
    expect(idle.asked).toHaveLength(first < 3 ? 1 : 0);
    while (idle.asked.length > 0) idle.run([10]);
    expect(written).toEqual(['一', '二', '三']);
  });

  it('writes everything queued at once when flushed, and nothing twice afterwards', () => {
    const written: string[] = [];
    const idle = handIdle();
    const lines = new DebugLines(idle.scheduler, (l) => written.push(l));
    lines.add('一');
    lines.add('二');
    lines.flush();
    expect(written).toEqual(['一', '二']);
    // The request made by the first `add` outlives the flush, so its callback still runs, finds
    // the queue empty and writes nothing.
    idle.run([10]);
    expect(written).toEqual(['一', '二']);
  });
});
