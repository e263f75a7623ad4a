/*
 * Checks WebAudioPlayer against a scripted audio element, so no sound or media loading is
 * involved. The `player` helper hands that element in through the constructor's factory, and the
 * tests drive the player, then read the element's fields or fire `ended` by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAudioPlayer } from './web';

/** The parts of an audio element the player touches, with `ended` fired by the test. */
class ScriptedAudio extends EventTarget {
  src = '';
  loop = false;
  volume = 1;
  currentTime = 0;
  paused = true;
  play = vi.fn(async () => {
    this.paused = false;
  });
  pause = vi.fn(() => {
    this.paused = true;
  });
  /**
   * Emptying the field lets the test see that `dispose` detached the clip.
   */
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  end() {
    this.paused = true;
    this.dispatchEvent(new Event('ended'));
  }
}

function player() {
  const audio = new ScriptedAudio();
  return { audio, player: new WebAudioPlayer(() => audio as unknown as HTMLAudioElement) };
}

describe('WebAudioPlayer', () => {
  it('plays a URL with its volume and reports the end of the clip once', async () => {
    const { audio, player: p } = player();
    const done = vi.fn();
    p.onComplete.listen(done);
    // No element exists yet, so the volume is clamped from 1.7 to 1, kept, and applied by `play`.
    await p.setVolume(1.7);
    await p.play({ kind: 'url', url: 'https://example.cn/v.wav' });
    expect(audio.src).toBe('https://example.cn/v.wav');
    expect(audio.volume).toBe(1);
    expect(audio.play).toHaveBeenCalledTimes(1);
    audio.end();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a looping clip never completes; stop rewinds; a new clip replaces the running one', async () => {
    const { audio, player: p } = player();
    const done = vi.fn();
    p.onComplete.listen(done);
    await p.setLooping(true);
    await p.play({ kind: 'url', url: 'a.wav' });
    expect(audio.loop).toBe(true);
    // A real looping element does not fire `ended`; firing it here exercises the player's own
    // looping check.
    audio.end();
    expect(done).not.toHaveBeenCalled();
    await p.play({ kind: 'url', url: 'b.wav' });
    expect(audio.pause).toHaveBeenCalled();
    expect(audio.src).toBe('b.wav');
    audio.currentTime = 3;
    await p.stop();
    expect(audio.currentTime).toBe(0);
    await p.dispose();
    expect(audio.src).toBe('');
  });

  it('fails to play a local file that is not there', async () => {
    const { player: p } = player();
    await expect(p.play({ kind: 'file', path: '/temporary/missing.m4a' })).rejects.toThrow();
  });
});
