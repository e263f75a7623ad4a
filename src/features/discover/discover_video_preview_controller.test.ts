/*
 * Drives the preview controller with fake players, so that a test decides when a start succeeds or
 * fails and can read the calls a player received. The factory records the players it makes in
 * `players`, which is emptied together with the audio gate before each test. A test builds a
 * controller, settles the first player's initialisation where there is one, waits for the state to
 * follow, then checks the state after the gestures it sends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoPlayer } from '../../platform/video_player/fake';
import { DiscoverVideoAudioGate } from '../../data/posts/discover_video_audio_gate';
import { DiscoverVideoPreviewController } from './discover_video_preview_controller';

let players: FakeVideoPlayer[];
const factory = (source: ConstructorParameters<typeof FakeVideoPlayer>[0]) => {
  const p = new FakeVideoPlayer(source);
  players.push(p);
  return p;
};

describe('video preview', () => {
  beforeEach(() => {
    players = [];
    DiscoverVideoAudioGate.resetForTests();
  });

  it('pauses every feed card after initialising and before playing', async () => {
    const order: string[] = [];
    // The callback copies the player's call log at the moment of the pause, so the expected string
    // shows that looping was already set and `play` not yet called.
    DiscoverVideoAudioGate.register(() => order.push(`pauseAll:${players[0].calls.join(',')}`));
    const c = new DiscoverVideoPreviewController({ url: 'https://cdn.example.com/a.webm' }, factory);
    players[0].completeInit();
    await vi.waitFor(() => expect(c.state.initialised).toBe(true));
    expect(order).toEqual(['pauseAll:initialize,loop:true']);
    expect(players[0].calls.at(-1)).toBe('play');
  });

  it.each([' ', 'ftp://x/y.mp4', 'http://', 'file:///sdcard/a.mp4'])(
    '%j never reaches a player: the failure view',
    (url) => {
      const c = new DiscoverVideoPreviewController({ url }, factory);
      // No waiting is needed: the address is refused before the first await, so the state has
      // failed by the time the constructor returns.
      expect([c.state.failed, players.length]).toEqual([true, 0]);
    },
  );

  it('with a file and an address the file plays; a failed start shows the failure view', async () => {
    const c = new DiscoverVideoPreviewController(
      { localPath: '/cache/v.mp4', url: 'https://x.example/a.webm' },
      factory,
    );
    expect(players[0].source).toEqual({ kind: 'file', path: '/cache/v.mp4' });
    players[0].failInit(new Error('decode'));
    await vi.waitFor(() => expect(c.state.failed).toBe(true));
  });

  it('tap pauses a playing video and offers play; taps while paused flip the controls; double tap zooms 2× and back', async () => {
    const c = new DiscoverVideoPreviewController({ url: 'https://cdn.example.com/a.webm' }, factory);
    players[0].completeInit();
    await vi.waitFor(() => expect(c.state.initialised).toBe(true));
    c.tap();
    expect([c.state.pausedByMember, players[0].value.playing]).toEqual([true, false]);
    c.tap();
    expect(c.state.controlsVisible).toBe(false);
    c.togglePlay();
    expect([c.state.pausedByMember, c.state.playing]).toEqual([false, true]);
    c.doubleTap();
    expect(c.state.scale).toBe(2);
    c.doubleTap();
    expect(c.state.scale).toBe(1);
    // From 3 a double tap returns to 1, while from 0.7 it goes to 2, because the controller tests
    // for a scale above 1 and not for one other than 1.
    c.pinchTo(3);
    c.doubleTap();
    expect(c.state.scale).toBe(1);
    c.pinchTo(0.7);
    c.doubleTap();
    expect(c.state.scale).toBe(2);
    c.dispose();
    expect(players[0].disposed).toBe(true);
  });
});
