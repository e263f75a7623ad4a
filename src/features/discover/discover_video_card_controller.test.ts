/*
 * Drives the video card controller through fake players and fake time, without rendering a card. A
 * test creates cards, reports visible fractions or pointer events, completes or fails the fake
 * player by hand, and flushes so that waiting promises continue before it checks. The autoplay
 * registry and the audio gate are shared by the whole process, so they are reset before each test,
 * and the cards are disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '../../core/services/app_lifecycle';
import { FakeVideoPlayer } from '../../platform/video_player/fake';
import { VideoPlayerPlatformError } from '../../platform/video_player/video_player';
import { DiscoverVideoAudioGate } from '../../data/posts/discover_video_audio_gate';
import { DiscoverVideoAutoplayRegistry as Registry } from './discover_video_autoplay_registry';
import {
  classifyVideoError,
  DiscoverVideoCardController,
  INVALID_URL_TEXT,
  TIMEOUT_TEXT,
  type VideoCardInputs,
} from './discover_video_card_controller';

/**
 * Fake players in order of creation. The factory in card() adds each one, so the length tells how
 * many loads were started.
 */
let players: FakeVideoPlayer[];
let lifecycle: AppLifecycle;
let host: { previews: string[]; closed: number; openPreview(url: string): void; closePage(): void };
const cards: DiscoverVideoCardController[] = [];

/**
 * The id serves both as playback id and as file name in the address, which playerOf relies on.
 * Overrides come last and win over the defaults.
 */
function card(id: string, over: Partial<VideoCardInputs> = {}) {
  const inputs: VideoCardInputs = {
    videoUrl: `https://cdn.example.com/${id}.webm`,
    autoPlay: true,
    preload: false,
    initiallyMuted: true,
    playbackId: id,
    autoPlayThreshold: 0.6,
    isActive: true,
    ...over,
  };
  const c = new DiscoverVideoCardController(inputs, host, {
    players: (source) => {
      const p = new FakeVideoPlayer(source);
      players.push(p);
      return p;
    },
    lifecycle,
    // Work meant for after a frame becomes a zero-delay timer, so it runs when fake time is
    // advanced.
    afterFrame: (work) => setTimeout(work, 0),
  });
  cards.push(c);
  return c;
}

/**
 * The slash and the dot make the match exact for one id. The last match is taken because a retry
 * may have created a newer player for the same address.
 */
const playerOf = (id: string) => players.filter((p) => p.url.includes(`/${id}.`)).at(-1)!;

/** Lets promise continuations run inside fake time. */
async function flush(ms = 0) {
  // Zero milliseconds move no time forward but still let pending promise steps run.
  await vi.advanceTimersByTimeAsync(ms);
}

/** A card whose player is initialised and which was seen at `fraction`. */
async function ready(id: string, fraction: number, over: Partial<VideoCardInputs> = {}) {
  // Autoplay is off unless a test overrides it, so playback starts only by an explicit play().
  const c = card(id, { autoPlay: false, ...over });
  c.handleVisibilityChanged(fraction);
  // Not awaited: the load ends only when the next line completes the fake player, so waiting here
  // would hang. The next line also needs the player to have been created during this call.
  void c.ensureInitialized();
  playerOf(id).completeInit();
  await flush();
  return c;
}

beforeEach(() => {
  // Fake time comes first, so that timers set by the cards of the test belong to the fake clock.
  vi.useFakeTimers();
  players = [];
  lifecycle = AppLifecycle.resetForTests();
  // The methods record through `this`, so they must be called on the host object and not as
  // detached functions.
  host = {
    previews: [],
    closed: 0,
    openPreview(url) {
      this.previews.push(url);
    },
    closePage() {
      this.closed++;
    },
  };
  // An entry left by an earlier test would compete for autoplay in the next one.
  Registry.resetForTests();
  DiscoverVideoAudioGate.resetForTests();
});

afterEach(() => {
  // splice(0) empties the shared list while handing out its cards. Cards that a test disposed
  // itself are still in the list, so dispose has to allow a second call.
  for (const c of cards.splice(0)) c.dispose();
  vi.useRealTimers();
});

describe('exclusive autoplay', () => {
  // Columns are fractions, thresholds and winner. In the first row 'b' replaces 'a' because an
  // equal fraction is enough to take over. In the second, 0.8 meets its threshold of 0.8 while 0.5
  // misses 0.6. In the third, 0.59 is still below 0.6.
  it.each([
    ['equal fractions: the later card wins', [0.7, 0.7], [0.6, 0.6], 'b'],
    ['exactly at its threshold a card wins', [0.8, 0.5], [0.8, 0.6], 'a'],
    ['no card at its threshold: none plays', [0.5, 0.59], [0.6, 0.6], null],
    ['the higher fraction wins whatever the order', [0.9, 0.7], [0.6, 0.6], 'a'],
  ])('%s', (_name, fractions, thresholds, winner) => {
    const a = card('a', { autoPlayThreshold: thresholds[0] });
    const b = card('b', { autoPlayThreshold: thresholds[1] });
    a.handleVisibilityChanged(fractions[0]);
    b.handleVisibilityChanged(fractions[1]);
    // Checked without a flush: the winner is published during the visibility report itself.
    expect(Registry.activePlaybackId.value).toBe(winner);
  });

  it('the winner plays and the card it replaced pauses; with no candidate left every card pauses', async () => {
    const a = card('a');
    const b = card('b');
    a.handleVisibilityChanged(0.9);
    await flush();
    // The player exists only once the card has won and the flush has run; completing it lets the
    // waiting play go ahead.
    playerOf('a').completeInit();
    await flush();
    expect(playerOf('a').value.playing).toBe(true);
    b.handleVisibilityChanged(0.95);
    await flush();
    playerOf('b').completeInit();
    await flush();
    expect([playerOf('a').value.playing, playerOf('b').value.playing]).toEqual([false, true]);
    // After this report 'b' still wins with 0.95; only its own drop to 0.2 leaves no candidate.
    a.handleVisibilityChanged(0.1);
    b.handleVisibilityChanged(0.2);
    await flush();
    expect(Registry.activePlaybackId.value).toBeNull();
    expect(playerOf('b').value.playing).toBe(false);
  });

  it('a card without autoplay pauses at 0.59 and keeps playing at 0.6', async () => {
    const c = await ready('m', 1, { onTap: null });
    await c.play();
    await flush();
    expect(playerOf('m').value.playing).toBe(true);
    // 0.6 is inclusive: the card goes on playing here and stops at the next report of 0.59.
    c.handleVisibilityChanged(0.6);
    await flush();
    expect(playerOf('m').value.playing).toBe(true);
    c.handleVisibilityChanged(0.59);
    await flush();
    expect(playerOf('m').value.playing).toBe(false);
  });

  it('disposing the playing winner starts the next best candidate', async () => {
    const a = card('a');
    const b = card('b');
    // 'b' leads with 0.8 until 'a' reports 0.9, so both cards have held the first place before 'a'
    // is disposed.
    b.handleVisibilityChanged(0.8);
    a.handleVisibilityChanged(0.9);
    await flush();
    // Loops over a copy, so that a player added while the loop runs is not completed by it.
    for (const p of [...players]) p.completeInit();
    await flush();
    expect(Registry.activePlaybackId.value).toBe('a');
    a.dispose();
    await flush();
    expect(Registry.activePlaybackId.value).toBe('b');
    playerOf('b').completeInit();
    await flush();
    expect(playerOf('b').value.playing).toBe(true);
    expect(playerOf('a').disposed).toBe(true);
  });

  it('going to the background pauses every card; coming back restarts only the autoplay cards it stopped', async () => {
    const auto = card('auto', { autoPlay: true });
    auto.handleVisibilityChanged(1);
    await flush();
    playerOf('auto').completeInit();
    await flush();
    const manual = await ready('man', 1, { onTap: () => {} });
    await manual.play();
    await flush();
    lifecycle.set('paused');
    await flush();
    expect([playerOf('auto').value.playing, playerOf('man').value.playing]).toEqual([false, false]);
    // Created in the background and inactive, so coming back must not start a load for it.
    const later = card('later', { autoPlay: true, isActive: false });
    lifecycle.set('resumed');
    // One millisecond is enough for work handed to afterFrame, which is a zero-delay timer here.
    await flush(1);
    expect([playerOf('auto').value.playing, playerOf('man').value.playing]).toEqual([true, false]);
    expect(players.some((p) => p.url.includes('/later.'))).toBe(false);
    later.dispose();
  });
});

describe('taps', () => {
  async function tapCard() {
    const taps: number[] = [];
    const c = await ready('t', 1, { onTap: () => taps.push(Date.now()) });
    return { c, taps };
  }
  // The card size given with each press, from which the controller works out its edge areas.
  const W = 300;
  const H = 400;

  // Both limits are inclusive: 500 ms and 18 px still count, one more of either does not.
  it.each([
    ['held 500 ms is a tap', 500, 0, 1],
    ['held 501 ms is no tap', 501, 0, 0],
    ['moved 18 px is a tap', 100, 18, 1],
    ['moved 19 px is no tap', 100, 19, 0],
  ])('%s', async (_name, hold, move, count) => {
    const { c, taps } = await tapCard();
    c.pointerDown(1, 150, 200, W, H);
    await flush(hold);
    c.pointerUp(1, 150 + move, 200);
    // A single tap is reported only once a second one can no longer cancel it, so the count is
    // read after another 300 ms.
    await flush(300);
    expect(taps).toHaveLength(count);
  });

  // Both limits of a double tap are exclusive at 300 ms and 100 px. At 299 ms and 99 px neither
  // tap is reported, at 300 ms both are, and a second tap 100 px away after 100 ms leaves one in
  // total.
  it.each([
    ['a second tap within 299 ms and 99 px cancels both', 299, 99, 0],
    ['a second tap 300 ms later is a tap of its own', 300, 0, 2],
    ['a second tap 100 px away is no double tap: it stands as the tap', 100, 100, 1],
  ])('%s', async (_name, gap, distance, count) => {
    const { c, taps } = await tapCard();
    c.pointerDown(1, 100, 200, W, H);
    c.pointerUp(1, 100, 200);
    await flush(gap);
    c.pointerDown(2, 100 + distance, 200, W, H);
    c.pointerUp(2, 100 + distance, 200);
    await flush(300);
    expect(taps).toHaveLength(count);
  });

  it('taps on the visible top-right controls or the bottom 8 px do not count', async () => {
    const { c, taps } = await tapCard();
    // The first point, (250, 30), lies on the corner controls; the second, (150, 396), is 4 px
    // above the lower edge and so within the 8 px strip.
    for (const [x, y] of [
      [W - 50, 30],
      [150, H - 4],
    ]) {
      c.pointerDown(1, x, y, W, H);
      c.pointerUp(1, x, y);
      // Longer than the double-tap window, so the two presses cannot cancel each other and make
      // the zero count meaningless.
      await flush(400);
    }
    expect(taps).toHaveLength(0);
  });

  it('a tap with onTap pauses a playing card before calling it', async () => {
    const { c, taps } = await tapCard();
    await c.play();
    await flush();
    c.pointerDown(1, 150, 200, W, H);
    c.pointerUp(1, 150, 200);
    await flush(300);
    expect([taps.length, playerOf('t').value.playing]).toEqual([1, false]);
  });
});

describe('failures', () => {
  // A blank text, a scheme other than http and an http address without a host are all refused.
  it.each([' ', 'ftp://x/y.mp4', 'http://'])(
    '%j shows the invalid-link error with only 返回; a preload shows nothing',
    async (url) => {
      const c = card('u', { videoUrl: url, autoPlay: false });
      c.handleVisibilityChanged(1);
      // The argument true marks a preload, which keeps the failure to itself; the play() that
      // follows shows it.
      await c.ensureInitialized(true);
      expect(c.state.errorShown).toBe(false);
      await c.play();
      expect(c.state).toMatchObject({
        errorShown: true,
        errorText: INVALID_URL_TEXT,
        errorKind: 'unplayable',
      });
      expect(c.canRetry).toBe(false);
      // The address is refused before a player is created.
      expect(players).toHaveLength(0);
      c.closePage();
      expect(host.closed).toBe(1);
    },
  );

  it('a preload past 10 s stops silently; its late player is stored and used', async () => {
    const c = card('p', { autoPlay: false, preload: true });
    await flush();
    expect(c.state.initialising).toBe(true);
    // The preload gives up after 10 s, but its player is kept: completing it late makes it the
    // card's current player, and play() uses it.
    await flush(10_000);
    expect(c.state).toMatchObject({ errorShown: false, loading: false });
    playerOf('p').completeInit();
    await flush();
    expect(c.currentPlayer).toBe(playerOf('p'));
    c.handleVisibilityChanged(1);
    await c.play();
    expect(playerOf('p').value.playing).toBe(true);
  });

  it('a play past 30 s shows the timeout; the late player sits under the error and plays on 重试', async () => {
    const c = card('s', { autoPlay: false });
    c.handleVisibilityChanged(1);
    void c.play();
    // A load started by play() has 30 s, against 10 s for a preload, and running out of it is
    // shown to the user.
    await flush(30_000);
    expect(c.state).toMatchObject({
      errorShown: true,
      errorText: TIMEOUT_TEXT,
      errorKind: 'network',
      loading: false,
    });
    playerOf('s').completeInit();
    await flush();
    expect(c.currentPlayer).toBe(playerOf('s'));
    // Finishing late does not start playback while the error is still shown.
    expect(playerOf('s').value.playing).toBe(false);
    c.handleRetry();
    expect(c.state.loadingText).toBe('正在加载视频...');
    // The retry plays within 500 ms on the player that arrived late, which is why the player count
    // stays at 1.
    await flush(500);
    expect(playerOf('s').value.playing).toBe(true);
    expect(players).toHaveLength(1);
    expect(c.state.errorShown).toBe(false);
  });

  it('the retry hint counts down; after three retries no retry is offered', async () => {
    const c = card('r', { autoPlay: false });
    c.handleVisibilityChanged(1);
    // One failed attempt: the first flush lets the attempt create its player, which playerOf then
    // finds as the newest, and 600 ms pass before the next step.
    const failOnce = async () => {
      await flush();
      playerOf('r').failInit(new Error('Source error'));
      await flush(600);
    };
    void c.play();
    await failOnce();
    // The first play is not counted as a retry, so the address is attempted four times before
    // canRetry turns false.
    for (const used of [1, 2, 3]) {
      expect(c.canRetry).toBe(true);
      c.handleRetry();
      await failOnce();
      expect(c.state.retryCount).toBe(used);
    }
    expect(c.canRetry).toBe(false);
  });

  it('a platform refusal shows the placeholder, not the overlay; its retry loads again', async () => {
    const c = card('x', { autoPlay: false });
    c.handleVisibilityChanged(1);
    void c.play();
    await flush();
    // The error's class decides here: this one leads to the placeholder, whereas a plain Error
    // leads to the overlay with its retry count.
    playerOf('x').failInit(new VideoPlayerPlatformError('no decoder'));
    await flush();
    expect(c.state).toMatchObject({ platformError: true, errorShown: false });
    c.handleRetry();
    await flush(300);
    // The second player shows that this retry loads anew instead of reusing the failed one.
    expect(players).toHaveLength(2);
    expect(c.state.platformError).toBe(false);
  });

  // Some texts fit more than one reading, and the rows fix which one wins: 'connection timeout' is
  // a network failure and not a timeout, and 'HTTP 404' is a network failure while '404 not found'
  // is a missing video.
  it.each([
    ['connection timeout', '网络连接失败，请检查您的网络设置后重试', 'network'],
    ['HTTP 404', '网络连接失败，请检查您的网络设置后重试', 'network'],
    ['request timeout', '连接超时，请检查网络后重试', 'network'],
    ['404 not found', '视频资源不存在，可能已被删除', 'unplayable'],
    ['Forbidden', '视频访问受限，无播放权限', 'unplayable'],
    ['codec missing', '视频格式不支持，无法播放', 'unplayable'],
    ['file damaged', '视频文件已损坏，无法播放', 'unplayable'],
    ['boom', '视频加载失败，请点击重试', 'other'],
  ])('%j → %s', (text, message, kind) => {
    expect(classifyVideoError(new Error(text))).toEqual({ text: message, kind });
  });
});

describe('audio gate', () => {
  it('a drag silences the playing card and gives the sound back unless muted; muting one card leaves the others', async () => {
    // Starts with sound, since a muted card would have volume 0 before the gate does anything.
    const a = await ready('a', 1, { initiallyMuted: false, onTap: () => {} });
    const b = await ready('b', 1, { initiallyMuted: false, onTap: () => {} });
    await b.play();
    await a.play();
    await flush();
    DiscoverVideoAudioGate.suppress();
    await flush();
    expect(playerOf('a').value.volume).toBe(0);
    DiscoverVideoAudioGate.unsuppress();
    await flush();
    expect(playerOf('a').value.volume).toBe(1);
    // Muting belongs to the card: 'a' falls to volume 0 while the state of 'b' stays unmuted.
    a.toggleMute();
    await flush();
    expect([playerOf('a').value.volume, a.state.muted, b.state.muted]).toEqual([0, true, false]);
  });

  it('pauseAll pauses every card', async () => {
    const a = await ready('a', 1, { onTap: () => {} });
    await a.play();
    DiscoverVideoAudioGate.pauseAll();
    // Lets the pause that the gate started finish before the player is checked.
    await flush();
    expect(playerOf('a').value.playing).toBe(false);
  });
});
