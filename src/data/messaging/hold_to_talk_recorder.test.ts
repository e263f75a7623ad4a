/*
 * Drives the recorder through start, setCancelArmed, finish and dispose against a fake host, and
 * checks which host calls and toasts follow. Time comes from one fake clock that feeds both the
 * 200 ms ticker and the host's now(), so clip lengths and file paths are exact. Each case runs
 * once per chat; within the fake host the chats differ only in the clip's path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HoldToTalkRecorder, type HoldToTalkHost } from './hold_to_talk_recorder';

// The fixed start time makes the clip's path predictable, since the recorder builds it from now()
// when the hold begins.
beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => vi.useRealTimers());

/** A chat's hold-to-talk: the one-to-one chat records freely, the circle chat asks to speak first. */
function host(chat: 'one-to-one' | 'circle', over: Partial<HoldToTalkHost> = {}) {
  const toasts: string[] = [];
  // The recorder gets this same object, so the mocks returned to a test count the recorder's own
  // calls. Overrides are spread last and replace the defaults.
  const h = {
    disposed: vi.fn(() => false),
    now: () => Date.now(),
    toast: (text: string) => void toasts.push(text),
    mayRecord: vi.fn(async () => true),
    requestMic: vi.fn(async () => true),
    newPath: async (now: number) =>
      chat === 'circle' ? `/tmp/grp_voice_${now}.m4a` : `/tmp/voice_${now}.m4a`,
    start: vi.fn(async () => undefined),
    stop: vi.fn(async () => undefined),
    cancel: vi.fn(async () => undefined),
    deleteFile: vi.fn(async () => undefined),
    send: vi.fn(async () => undefined),
    ignored: vi.fn(),
    ...over,
  };
  return { h, toasts, recorder: new HoldToTalkRecorder(h) };
}

const CHATS = ['one-to-one', 'circle'] as const;

async function hold(recorder: HoldToTalkRecorder, ms: number) {
  // The ticker exists only after the check, the permission, the path and the host's start have all
  // resolved. Advancing the clock before that would count no time.
  await recorder.start();
  await vi.advanceTimersByTimeAsync(ms);
}

describe('hold to talk in both chats', () => {
  it.each(
    CHATS.flatMap((chat) => [
      [chat, 800, false] as const,
      [chat, 999, false] as const,
      [chat, 1000, true] as const,
    ]),
  )('%s: a clip held %i ms is sent: %s', async (chat, ms, sent) => {
    const { h, toasts, recorder } = host(chat);
    // Ticks land at 200, 400, 600, 800 and 1000 ms. A 999 ms hold therefore reads 800 and is
    // dropped, while at 1000 ms the fifth tick has just fired and meets the minimum.
    await hold(recorder, ms);
    expect(recorder.state.recording).toBe(true);
    await recorder.finish();
    expect(recorder.state).toEqual({ recording: false, cancelArmed: false, elapsedMs: 0 });
    // A clip that is too short is still stopped the normal way; host.cancel is for an armed
    // cancel.
    expect(h.stop).toHaveBeenCalledTimes(1);
    const path = await h.newPath(1_700_000_000_000);
    if (sent) {
      // The length is the ticker's last value: it grows in 200 ms steps.
      expect(h.send).toHaveBeenCalledWith(path, 1000);
      expect(toasts).toEqual([]);
    } else {
      expect(h.send).not.toHaveBeenCalled();
      expect(h.deleteFile).toHaveBeenCalledWith(path);
      expect(toasts).toEqual(['说话时间太短']);
    }
  });

  it.each(CHATS)(
    '%s: sliding up arms the cancel; letting go then deletes the clip and sends nothing',
    async (chat) => {
      const { h, recorder } = host(chat);
      await hold(recorder, 3000);
      const seen: boolean[] = [];
      recorder.subscribe(() => seen.push(recorder.state.cancelArmed));
      recorder.setCancelArmed(true);
      recorder.setCancelArmed(true);
      recorder.setCancelArmed(false);
      recorder.setCancelArmed(true);
      // Only a change redraws (the ticker's redraws aside, none ran meanwhile).
      expect(seen).toEqual([true, false, true]);
      // 3000 ms is long enough to send, so only the armed flag decides here. finish() reads it
      // before resetting the state.
      await recorder.finish();
      expect(h.cancel).toHaveBeenCalledTimes(1);
      expect(h.stop).not.toHaveBeenCalled();
      expect(h.deleteFile).toHaveBeenCalledTimes(1);
      expect(h.send).not.toHaveBeenCalled();
    },
  );

  it.each(CHATS)('%s: a refused microphone or a refused check records nothing', async (chat) => {
    const refusedMic = host(chat, { requestMic: vi.fn(async () => false) });
    await refusedMic.recorder.start();
    expect(refusedMic.h.start).not.toHaveBeenCalled();
    const refusedCheck = host(chat, { mayRecord: vi.fn(async () => false) });
    await refusedCheck.recorder.start();
    // mayRecord comes first, so a refusal there must never reach the microphone prompt.
    expect(refusedCheck.h.requestMic).not.toHaveBeenCalled();
    expect(refusedCheck.recorder.state.recording).toBe(false);
  });

  it.each(CHATS)('%s: a recorder that fails to start says 无法开始录音', async (chat) => {
    // The rejection is caught inside start(), so the await below resolves normally, and
    // `recording` is set only after the host's start succeeds.
    const { toasts, recorder } = host(chat, { start: vi.fn(async () => Promise.reject(new Error('busy'))) });
    await recorder.start();
    expect(recorder.state.recording).toBe(false);
    expect(toasts).toEqual(['无法开始录音']);
  });

  it.each(CHATS)(
    '%s: a second press while the first asks for the microphone starts no second recorder',
    async (chat) => {
      let grant: (ok: boolean) => void = () => undefined;
      const { h, recorder } = host(chat, {
        requestMic: vi.fn(() => new Promise<boolean>((r) => (grant = r))),
      });
      const first = recorder.start();
      // This call returns at once because the first is still starting. Awaiting it also lets the
      // first get past mayRecord to requestMic, which fills in `grant`; granted any sooner, the
      // no-op would run and `first` would never settle.
      await recorder.start();
      grant(true);
      await first;
      expect(h.start).toHaveBeenCalledTimes(1);
    },
  );

  it.each(CHATS)('%s: closing the chat while recording throws the clip away', async (chat) => {
    const { h, recorder } = host(chat);
    await hold(recorder, 2000);
    recorder.dispose();
    // A second is room for five ticks: the closed recorder must neither cancel again nor send.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.cancel).toHaveBeenCalledTimes(1);
    expect(h.send).not.toHaveBeenCalled();
  });
});
