/*
 * Drives the gate through cards that only count their calls, on fake timers, so that the guard can
 * be stepped to the millisecond. The callback sets, the suppressed flag and the guard timer are
 * static and outlive a test, which is why each test begins with a reset. The counters prove
 * absence as well as presence: a card that must stay untouched has to end at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiscoverVideoAudioGate as Gate } from './discover_video_audio_gate';

/**
 * The same three function objects serve for registering and for dispose, since the gate removes by
 * identity; new arrows in dispose would remove nothing.
 */
function card() {
  const calls = { paused: 0, silenced: 0, resumed: 0 };
  const pause = () => void calls.paused++;
  const silence = () => void calls.silenced++;
  const resume = () => void calls.resumed++;
  Gate.register(pause);
  Gate.registerAudio(silence, resume);
  return { calls, dispose: () => (Gate.unregister(pause), Gate.unregisterAudio(silence, resume)) };
}

describe('DiscoverVideoAudioGate', () => {
  beforeEach(() => {
    // The fake clock has to be in place before a suppress arms the guard, or advancing the timers
    // could not fire it.
    vi.useFakeTimers();
    Gate.resetForTests();
  });
  afterEach(() => vi.useRealTimers());

  it('ten suppress calls silence each card once; unsuppress resumes once, a second one nobody', () => {
    const a = card();
    const b = card();
    for (let i = 0; i < 10; i++) Gate.suppress();
    expect([a.calls.silenced, b.calls.silenced, Gate.isSuppressed]).toEqual([1, 1, true]);
    Gate.unsuppress();
    expect([a.calls.resumed, b.calls.resumed, Gate.isSuppressed]).toEqual([1, 1, false]);
    Gate.unsuppress();
    expect([a.calls.resumed, b.calls.resumed]).toEqual([1, 1]);
  });

  it('without an unsuppress the sound comes back 1500 ms after the last suppress', () => {
    const a = card();
    Gate.suppress();
    vi.advanceTimersByTime(1000);
    Gate.suppress();
    // The second suppress came at 1000 ms and moved the guard to 2500 ms, so 2499 ms is still
    // silent and one more millisecond brings the sound back.
    vi.advanceTimersByTime(1499);
    expect(a.calls.resumed).toBe(0);
    vi.advanceTimersByTime(1);
    expect([a.calls.resumed, a.calls.silenced, Gate.isSuppressed]).toEqual([1, 1, false]);
  });

  it('unsuppress without suppress, and pauseAll without cards, call nobody; a disposed card is never called', () => {
    Gate.unsuppress();
    Gate.pauseAll();
    const a = card();
    const b = card();
    b.dispose();
    Gate.pauseAll();
    Gate.suppress();
    expect([a.calls.paused, a.calls.silenced]).toEqual([1, 1]);
    expect(b.calls).toEqual({ paused: 0, silenced: 0, resumed: 0 });
  });

  it('a callback that unregisters during the walk does not make the next one skip; pauseAll keeps the state', () => {
    const order: string[] = [];
    const first = () => {
      order.push('first');
      Gate.unregister(first);
      // The walk goes over a copy of the set, so `second` still runs this once; the later pauseAll
      // finds both gone.
      Gate.unregister(second);
    };
    const second = () => void order.push('second');
    Gate.register(first);
    Gate.register(second);
    Gate.suppress();
    Gate.pauseAll();
    expect(order).toEqual(['first', 'second']);
    expect(Gate.isSuppressed).toBe(true);
    Gate.pauseAll();
    expect(order).toEqual(['first', 'second']);
  });
});
