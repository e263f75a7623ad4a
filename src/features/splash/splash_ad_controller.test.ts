/*
 * Runs SplashAdController against recorded callbacks and fake timers, so its timeouts, retries and
 * closing can be checked to the millisecond. setup starts the controller and captures the
 * listeners it registers; tests then send view events or a pause through them and read the marks
 * and events arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConfig } from '../../data/ad/ad_config';
import type { TosinViewEvent } from '../../data/ad/tosin_ad_view_events';
import { SplashAdController } from './splash_ad_controller';

function setup(config = new AdConfig(1, 'sdk', 'tosin', 's1', 'splash'), fallback: AdConfig | null = null) {
  const marks: string[] = [];
  const events: string[] = [];
  // Unsubscribing sets this back to null, after which send quietly does nothing.
  let listener: ((event: TosinViewEvent) => void) | null = null;
  let lifecycle: ((state: string) => void) | null = null;
  const page = new SplashAdController(config, fallback, {
    listenViewEvents: (l) => {
      listener = l;
      return () => (listener = null);
    },
    listenLifecycle: (l) => {
      lifecycle = l;
      return () => (lifecycle = null);
    },
    setNotificationsBlocked: (b) => events.push(`blocked:${b}`),
    mark: (m) => marks.push(m),
    reportImpression: (c) => events.push(`impression:${c.id}`),
    reportClick: (id) => events.push(`click:${id}`),
    close: () => events.push('close'),
    // One frame is stood for by 16 ms, so advancing by 20 ms covers it.
    afterFrame: (work) => setTimeout(work, 16),
    immersive: () => undefined,
    log: () => undefined,
  });
  page.start();
  // Events belong to view 7 unless the data says otherwise: the spread comes last, so { viewId: 9
  // } replaces it.
  const send = (event: string, data: Record<string, unknown> = {}) =>
    listener?.({ event, data: { viewId: 7, ...data } });
  return { page, marks, events, send, pause: () => lifecycle?.('paused') };
}

// Must precede setup, because the controller is started there.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const closes = (events: string[]) => events.filter((e) => e === 'close').length;

describe('SplashAdController', () => {
  it('without any event gives up after 4 s; the 5 s timer never fires', async () => {
    const t = setup();
    t.page.viewCreated(7);
    await vi.advanceTimersByTimeAsync(4_100);
    expect(t.marks).toContain('tosin-load-timeout(4s)');
    expect(closes(t.events)).toBe(1);
    // Moves the clock to 14.1 s, well past the 5 s mark, to show that the first close left no
    // second one behind.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.marks).not.toContain('splash-ad-fallback-timeout(5s)');
    expect(closes(t.events)).toBe(1);
  });

  it('a show at 1 s closes the page 10 s later, with one impression for two shows', async () => {
    const t = setup();
    t.page.viewCreated(7);
    await vi.advanceTimersByTimeAsync(1_000);
    t.send('splashShow');
    t.send('splashShow');
    // Shown at 1,000 ms, the page is due to close at 11,000. This stops at 10,990, and the next 20
    // ms reach 11,010.
    await vi.advanceTimersByTimeAsync(9_990);
    expect(closes(t.events)).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(closes(t.events)).toBe(1);
    expect(t.events.filter((e) => e.startsWith('impression'))).toEqual(['impression:1']);
  });

  it('holds events from before the view id and drops other views’ events', async () => {
    const t = setup();
    // Both clicks arrive before the view id is known. Once it is 7, the first is counted and the
    // one for view 9 is not.
    t.send('splashClick');
    t.send('splashClick', { viewId: 9 });
    expect(t.events).not.toContain('click:1');
    t.page.viewCreated(7);
    expect(t.events.filter((e) => e === 'click:1')).toHaveLength(1);
  });

  it('three not-ready failures retry; the fourth closes', async () => {
    const t = setup();
    t.page.viewCreated(7);
    // Failures come at 0, 100 and 200 ms and the fourth at 300, so the close seen by 400 ms cannot
    // be the 4 s load timeout.
    for (let i = 0; i < 3; i++) {
      t.send('splashFail', { message: 'SDK未初始化' });
      await vi.advanceTimersByTimeAsync(100);
      expect(closes(t.events)).toBe(0);
    }
    t.send('splashFail', { message: 'SDK未初始化' });
    await vi.advanceTimersByTimeAsync(100);
    expect(closes(t.events)).toBe(1);
  });

  it('an empty placement closes after a frame with its mark', async () => {
    // The placement is two spaces, so blank text counts as empty, and no view is created.
    const t = setup(new AdConfig(2, 'sdk', 'tosin', '  ', 'splash'));
    await vi.advanceTimersByTimeAsync(20);
    expect(t.marks).toContain('splash-ad-skip(no-placement)');
    expect(closes(t.events)).toBe(1);
  });

  it('the app’s pause closes it; notices stay blocked until disposal', async () => {
    const t = setup();
    t.pause();
    expect(closes(t.events)).toBe(1);
    // Comparing the whole list also proves that no unblocking came with the close.
    expect(t.events).toEqual(['blocked:true', 'close']);
    t.page.dispose();
    expect(t.events.at(-1)).toBe('blocked:false');
  });

  it('a dismissal closes it once', () => {
    const t = setup();
    t.page.viewCreated(7);
    t.send('splashDismiss');
    t.send('splashDismiss');
    expect(closes(t.events)).toBe(1);
    expect(t.marks).toContain('splash-ad-dismiss');
  });
});
