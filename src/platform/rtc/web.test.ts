/*
 * Runs the simulated engine against channel registries made per test, so no party leaks in through
 * the shared one. A recorder turns each listener call into a line of text; channel events are
 * queued as microtasks, so the tests flush before comparing them. The later cases check scripted
 * outcomes and the call log.
 */
import { describe, expect, it, vi } from 'vitest';
import { RtcPlatformError, type RtcChannelEventListener } from './rtc';
import { SimulatedRtcChannels } from './simulated_rtc_channels';
import { SimulatedRtcEngine } from './web';

function recorder(): { listener: RtcChannelEventListener; events: string[] } {
  const events: string[] = [];
  // Builds a handler that logs its name and arguments, as in `leave(2,3)`.
  const on =
    (name: string) =>
    (...args: unknown[]) =>
      void events.push(`${name}(${args.join(',')})`);
  const listener = {
    onUserJoined: on('joined'),
    onUserLeave: on('leave'),
    onUserAudioStart: on('audioStart'),
    onUserAudioStop: on('audioStop'),
    onUserVideoStart: on('videoStart'),
    onUserVideoStop: on('videoStop'),
    onUserVideoMute: on('videoMute'),
    onFirstVideoDataReceived: on('firstData'),
    onFirstVideoFrameDecoded: on('firstFrame'),
    onJoinChannel: on('joinChannel'),
    onLeaveChannel: on('leaveChannel'),
    onDisconnect: on('disconnect'),
  } as RtcChannelEventListener;
  return { listener, events };
}

/**
 * A timer fires after the queued microtasks have run, which is how the events are delivered.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SimulatedRtcEngine', () => {
  it('a scripted peer joining, turning video on and leaving raises the channel events', async () => {
    const channels = new SimulatedRtcChannels();
    const engine = new SimulatedRtcEngine(channels);
    const { listener, events } = recorder();
    expect(await engine.create('k', listener)).toBe(0);
    expect(await engine.joinChannel('t', 'room', 1)).toBe(0);
    // A peer has no listener, so only the engine's recorder hears anything.
    const peer = channels.scriptPeer('room', 2);
    peer.join();
    peer.setVideo(true);
    peer.setVideo(false);
    peer.leave(3);
    await flush();
    // The peer's steps ran in one go, yet the events keep their order, as each was queued when its
    // step ran.
    expect(events).toEqual([
      'joinChannel(0,0,0,1)',
      'joined(2)',
      'audioStart(2)',
      'videoStart(2,3)',
      'firstData(2,0)',
      'videoStop(2)',
      'leave(2,3)',
    ]);
  });

  it('two engines of the process meet in one channel', async () => {
    const channels = new SimulatedRtcChannels();
    const a = new SimulatedRtcEngine(channels);
    const b = new SimulatedRtcEngine(channels);
    const ra = recorder();
    const rb = recorder();
    await a.create('k', ra.listener);
    await b.create('k', rb.listener);
    await a.joinChannel('t', 'room', 1);
    await b.joinChannel('t', 'room', 2);
    // The registry skips the party that switched, so only the second engine hears of this video.
    await a.enableLocalVideo(true);
    await flush();
    expect(ra.events).toContain('joined(2)');
    expect(rb.events).toEqual(expect.arrayContaining(['joined(1)', 'videoStart(1,3)']));
  });

  it('answers scripted codes and raises scripted errors, one by one; a second create is 30005', async () => {
    const engine = new SimulatedRtcEngine(new SimulatedRtcChannels());
    const { listener } = recorder();
    await engine.create('k', listener);
    expect(await engine.create('k', listener)).toBe(30005);
    // Outcomes are used up from the front: 7, then the error, and with none left the call does its
    // normal work and answers 0.
    engine.script('subscribeRemoteVideoStream', 7, new RtcPlatformError('channel-error'));
    expect(await engine.subscribeRemoteVideoStream(2, 0, true)).toBe(7);
    await expect(engine.subscribeRemoteVideoStream(2, 0, true)).rejects.toMatchObject({
      code: 'channel-error',
    });
    expect(await engine.subscribeRemoteVideoStream(2, 0, true)).toBe(0);
  });

  it('never records the token or the app key', async () => {
    const engine = new SimulatedRtcEngine(new SimulatedRtcChannels());
    await engine.create('secret-app-key', recorder().listener);
    await engine.joinChannel('secret-token', 'room', 1);
    // The engine logs fixed words in place of both arguments; the shared `secret` prefix lets one
    // pattern catch either.
    expect(JSON.stringify(engine.calls)).not.toMatch(/secret/);
    vi.restoreAllMocks();
  });
});
