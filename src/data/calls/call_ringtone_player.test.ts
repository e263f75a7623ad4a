/*
 * Checks when the ring sounds, when it vibrates and how its file is cached, against a fake player
 * and an in-memory file map. The timers are fake, so a test starts the ring without awaiting it,
 * moves the clock past the 50 ms asset load, and only then awaits the start. Counters for
 * vibrations and asset loads are read through the harness's getters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../../platform/audio_player/fake';
import { CallRingtonePlayer, type CallRingtoneDeps } from './call_ringtone_player';
import type { NotificationAlertMode } from '../../core/notification/notification_settings_controller';

function harness(
  settings: { messageEnabled?: boolean; chatEnabled?: boolean; mode?: NotificationAlertMode } = {},
) {
  const player = new FakeAudioPlayer();
  const files = new Map<string, Uint8Array>();
  let vibrations = 0;
  let assetLoads = 0;
  const deps: CallRingtoneDeps = {
    createPlayer: async () => player,
    loadAsset: async () => {
      assetLoads += 1;
      // The load takes 50 ms of fake time, which opens the gap in which a stop can overtake a
      // start.
      await new Promise((r) => setTimeout(r, 50));
      return new Uint8Array([1, 2, 3]);
    },
    fileExists: async (path) => files.has(path),
    writeFile: async (path, bytes) => void files.set(path, bytes),
    vibration: () => ({ short: async () => void (vibrations += 1) }),
    alertMode: async () => ({
      messageEnabled: settings.messageEnabled ?? true,
      chatEnabled: settings.chatEnabled ?? true,
      chatAlertMode: settings.mode ?? 'both',
    }),
  };
  const ring = CallRingtonePlayer.resetForTests(deps);
  return {
    ring,
    player,
    files,
    get vibrations() {
      return vibrations;
    },
    get assetLoads() {
      return assetLoads;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CallRingtonePlayer', () => {
  it('a stop right after startOutgoing, before the file is ready, plays nothing', async () => {
    const h = harness();
    // Not awaited here: the load's timer fires only when the clock is moved, so an await on this
    // line would hang.
    const starting = h.ring.startOutgoing();
    await h.ring.stop();
    await vi.advanceTimersByTimeAsync(100);
    await starting;
    expect(h.player.calls.filter((c) => c.startsWith('play:'))).toEqual([]);
    expect(h.ring.playing).toBe(false);
  });

  // Vibration ticks at 1, 2 and 3 s, hence three ticks in the 3 s window. The settings resolve
  // before the clock moves, so they cost no tick.
  it.each([
    ['chat notifications off', { chatEnabled: false }, 0, 0],
    ['all message notifications off', { messageEnabled: false }, 0, 0],
    ['silent mode', { mode: 'silent' as const }, 0, 0],
    ['sound mode', { mode: 'sound' as const }, 1, 0],
    ['vibrate mode', { mode: 'vibrate' as const }, 0, 3],
    ['both', { mode: 'both' as const }, 1, 3],
  ])(
    'an incoming call with %s plays %i sounds and ticks %i times in 3 s',
    async (_n, settings, sounds, ticks) => {
      const h = harness(settings);
      const starting = h.ring.startIncoming();
      await vi.advanceTimersByTimeAsync(3_000);
      await starting;
      expect(h.player.calls.filter((c) => c.startsWith('play:')).length).toBe(sounds);
      expect(h.vibrations).toBe(ticks);
      await h.ring.stop();
      // Another 3 s would add three more ticks if stop() had left the interval running.
      await vi.advanceTimersByTimeAsync(3_000);
      expect(h.vibrations).toBe(ticks);
    },
  );

  it('the outgoing ring ignores the notification settings', async () => {
    const h = harness({ chatEnabled: false });
    const starting = h.ring.startOutgoing();
    await vi.advanceTimersByTimeAsync(100);
    await starting;
    expect(h.player.calls.filter((c) => c.startsWith('play:')).length).toBe(1);
  });

  it('copies the ring file once, and again after it was deleted', async () => {
    const h = harness();
    for (let i = 0; i < 2; i++) {
      const starting = h.ring.startOutgoing();
      await vi.advanceTimersByTimeAsync(100);
      await starting;
      await h.ring.stop();
    }
    expect(h.assetLoads).toBe(1);
    // Empties only the files. The player still remembers the path, so this proves that it asks
    // whether the file exists before reusing it.
    h.files.clear();
    const again = h.ring.startOutgoing();
    await vi.advanceTimersByTimeAsync(100);
    await again;
    expect(h.assetLoads).toBe(2);
  });
});
