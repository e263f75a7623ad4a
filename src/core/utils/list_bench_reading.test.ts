import { describe, expect, it } from 'vitest';
import {
  type FlingRun,
  frameStats,
  frameVerdict,
  listBenchReport,
  pooledReading,
} from '../../../bench/bench_chromium';

/**
 * How a list benchmark reads a list against its baseline over several baseline-then-list rounds:
 * every frame of every round on each side, dropped frames summed, each round's counted from the
 * baseline scrolled right before it. The line stays p95 ≤ 1.5× and dropped ≤ 2×.
 */

/** `n` frames at a 60 Hz slot, then the given longer ones. */
function frames(n: number, ...long: number[]): number[] {
  return [...Array.from({ length: n }, () => 16.7), ...long];
}

function run(frameIntervals: number[]): FlingRun {
  return {
    blank: null,
    longTasks: [],
    frameIntervals,
    framePhases: frameIntervals.map(() => 'fling'),
    reached: 'row 900 reached by the flicks',
    seconds: 12,
  };
}

const pair = (list: number[], baseline: number[]) => ({ run: run(list), baseline: run(baseline) });

describe('pooledReading', () => {
  it('reads one round exactly as that pair alone', () => {
    const round = pair(frames(300, 40, 40, 40, 70), frames(300, 40, 50));
    const droppedFrom = 2 * frameStats(round.baseline.frameIntervals, Infinity).p50;
    const alone = frameVerdict(
      frameStats(round.run.frameIntervals, droppedFrom),
      frameStats(round.baseline.frameIntervals, droppedFrom),
    );
    const read = pooledReading([round]);
    expect(read.verdict).toEqual(alone);
    expect(read.rounds).toEqual([{ list: 4, baseline: 2, droppedFromMs: droppedFrom }]);
  });

  it('counts each round by its own baseline, the same way on both sides', () => {
    // The second round ran on a busier machine: its baseline's frames are twice as long, so a
    // 40 ms frame is not a dropped one there, on either side.
    const read = pooledReading([
      pair(frames(200, 40, 40), frames(200, 40)),
      pair(
        [...Array.from({ length: 200 }, () => 33.4), 40, 70, 80],
        [...Array.from({ length: 200 }, () => 33.4), 40, 70],
      ),
    ]);
    expect(read.rounds.map((r) => [r.list, r.baseline])).toEqual([
      [2, 1],
      [2, 1],
    ]);
    expect(read.list.dropped).toBe(4);
    expect(read.baseline.dropped).toBe(2);
    // p50 and p95 are those of every interval of both rounds.
    expect(read.list.frames).toBe(405);
    expect(read.baseline.frames).toBe(403);
    expect(read.list.p95).toBe(33.4);
  });

  it.each([
    {
      // One pair of a list no different from its baseline: a frame lost to another process on
      // the list's side reads as three times the baseline's.
      why: 'one unlucky pair misses',
      rounds: [[frames(300, 40, 40, 40), frames(300, 40)]],
      met: false,
    },
    {
      why: 'the same pair among rounds where the baseline lost frames too is met',
      rounds: [
        [frames(300, 40, 40, 40), frames(300, 40)],
        [frames(300, 40, 40), frames(300, 40, 40, 40)],
        [frames(300, 40, 40), frames(300, 40, 40)],
      ],
      met: true,
    },
    {
      // A list that drops more than twice its baseline's frames in every round misses over all
      // of them: more rounds do not lower the line.
      why: 'a list dropping 2.5× in every round misses',
      rounds: [
        [frames(300, 40, 40, 40, 40, 40), frames(300, 40, 40)],
        [frames(300, 40, 40, 40, 40, 40), frames(300, 40, 40)],
        [frames(300, 40, 40, 40, 40, 40), frames(300, 40, 40)],
      ],
      met: false,
    },
    {
      why: 'a list whose frames are slower in every round misses on p95',
      rounds: [
        [Array.from({ length: 300 }, () => 26), frames(300)],
        [Array.from({ length: 300 }, () => 26), frames(300)],
      ],
      met: false,
    },
    {
      // A baseline scroll that dropped none counts as one, as in a pair alone: three rounds of
      // baselines dropping none allow the list two a round.
      why: 'baselines dropping none count as one a round',
      rounds: [
        [frames(300, 40, 40), frames(300)],
        [frames(300, 40, 40), frames(300)],
        [frames(300, 40, 40), frames(300)],
      ],
      met: true,
    },
    {
      why: 'and no more than two a round',
      rounds: [
        [frames(300, 40, 40), frames(300)],
        [frames(300, 40, 40, 40), frames(300)],
        [frames(300, 40, 40), frames(300)],
      ],
      met: false,
    },
    {
      // Baselines that dropped frames in one round only: the others count as nothing more, the
      // floor is one a round over all of them, not one for each round that dropped none.
      why: 'a floor over all rounds, not one added per quiet round',
      rounds: [
        [frames(300, 40, 40, 40, 40, 40, 40, 40), frames(300, 40, 40, 40)],
        [frames(300), frames(300)],
        [frames(300), frames(300)],
      ],
      met: false,
    },
  ])('$why', ({ rounds, met }) => {
    expect(pooledReading(rounds.map(([list, baseline]) => pair(list, baseline))).verdict.met).toBe(met);
  });
});

describe('listBenchReport over rounds', () => {
  it('keeps the verdict line and shows each round’s dropped frames', () => {
    const report = listBenchReport('[bench] lists', [
      {
        name: 'member cards',
        rounds: [
          pair(frames(300, 40, 40, 40), frames(300, 40)),
          pair(frames(300, 40, 40), frames(300, 40, 40, 40)),
          pair(frames(300, 40, 40), frames(300, 40, 40)),
        ],
      },
    ]);
    expect(report).toMatch(/member cards\s+p95\s+16\.7 ms\s+×1\.00 .*dropped\s+7\s+×1\.17 .*\bmet$/m);
    expect(report).toContain('3 rounds, dropped list/baseline 3/1, 2/3, 2/2');
    expect(report).toContain('goal met by 1 of 1 lists');
  });
});
