/*
 * Drives the gift effect queue with fake players and fake time, so that starts, run ends, errors
 * and the fade-out happen exactly when a test asks for them. A test enqueues addresses, moves the
 * player it got through initialisation and playback, then checks the queue's state and the calls
 * the player recorded. Pending promises must be flushed after each step before the result is
 * visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoPlayer } from '../../../../platform/video_player/fake';
import { effectUri, GiftEffectQueue, hasEffectRunEnded } from './gift_effect_queue';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Starting an effect passes through several awaits; ten rounds of zero milliseconds let them
 * finish without moving the clock, so a fade-out stays pending.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};

/**
 * The players array grows in order of creation, so its length tells how many effects have been
 * started.
 */
function queueWithPlayers() {
  const players: FakeVideoPlayer[] = [];
  const queue = new GiftEffectQueue((uri) => {
    const p = new FakeVideoPlayer({ kind: 'network', url: uri });
    players.push(p);
    return p;
  });
  return { queue, players };
}

/** The fake reports a run's end the way the web player does: stopped, at (nearly) the end. */
const endRun = (p: FakeVideoPlayer, at = 3000) => p.update({ playing: false, positionMs: at });

const A = 'https://cdn.example.com/a.mp4';
const B = 'https://cdn.example.com/b.mp4';

describe('gift effects', () => {
  // The first give sets no replay and the two repeats add one each, so the run count is 1 + 2 = 3.
  // Only the third end starts the fade-out.
  it('one gift three times while playing gives three runs and combo 3', async () => {
    const { queue, players } = queueWithPlayers();
    queue.enqueue(A, '玫瑰');
    players[0]!.completeInit();
    await settle();
    queue.enqueue(A, '玫瑰');
    queue.enqueue(A, '玫瑰');
    expect(queue.state.current?.comboCount).toBe(3);
    endRun(players[0]!);
    await settle();
    endRun(players[0]!);
    await settle();
    expect(players[0]!.calls.filter((c) => c === 'play')).toHaveLength(3);
    endRun(players[0]!);
    await vi.advanceTimersByTimeAsync(220);
    await settle();
    expect(players[0]!.disposed).toBe(true);
    expect(queue.state.player).toBeNull();
  });

  // The x effect takes the player at once. Only the last waiting entry can absorb a repeat, and
  // when the second A arrives that is B.
  it('A, B, A while another effect plays stay apart', async () => {
    const { queue, players } = queueWithPlayers();
    queue.enqueue('https://cdn.example.com/x.mp4', 'x');
    queue.enqueue(A, 'a');
    queue.enqueue(B, 'b');
    queue.enqueue(A, 'a');
    expect(queue.state.queue.map((e) => e.uri)).toEqual([A, B, A]);
    expect(players).toHaveLength(1);
  });

  // No fade-out time is advanced here: a video that never showed has nothing to fade.
  it('a video that fails starts the next at once', async () => {
    const { queue, players } = queueWithPlayers();
    queue.enqueue(A, 'a');
    queue.enqueue(B, 'b');
    players[0]!.failInit(new Error('404'));
    await settle();
    expect(players).toHaveLength(2);
    expect(players[1]!.url).toBe(B);
    expect(players[0]!.disposed).toBe(true);
  });

  it('an error during playback ends the effect like its end, and the next one starts', async () => {
    const { queue, players } = queueWithPlayers();
    queue.enqueue(A, 'a');
    queue.enqueue(B, 'b');
    players[0]!.completeInit();
    await settle();
    players[0]!.update({ error: 'video error 2: network' });
    expect(queue.state.opacity).toBe(0);
    await vi.advanceTimersByTimeAsync(220);
    await settle();
    expect(players[0]!.disposed).toBe(true);
    expect(players[1]!.url).toBe(B);
  });

  // The limit is 3000 - 120 = 2880 ms, and 2880 itself still counts as ended.
  it.each([
    [2900, true],
    [2880, true],
    [2800, false],
  ])('a run stopped at %s ms of 3000 has ended: %s', (positionMs, ended) => {
    expect(hasEffectRunEnded({ durationMs: 3000, positionMs })).toBe(ended);
  });

  it.each([
    ['https://a/b.mp4', true],
    ['http://a/b.mp4', true],
    ['/assets/b.mp4', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s plays: %s', (url, plays) => {
    expect(effectUri(url) !== null).toBe(plays);
  });

  it('closing the screen disposes the player; the rest of the queue never plays', async () => {
    const { queue, players } = queueWithPlayers();
    queue.enqueue(A, 'a');
    queue.enqueue(B, 'b');
    players[0]!.completeInit();
    await settle();
    queue.dispose();
    await settle();
    expect(players[0]!.disposed).toBe(true);
    expect(players).toHaveLength(1);
  });
});
