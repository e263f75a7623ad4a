/*
 * Runs the ringing page's controller against stubs that write each effect to one log, so the tests
 * can check what happened, how often and in which order. Fake timers drive the periodic session
 * check and the automatic close. The cases cover the ways a ringing page ends: the caller cancels,
 * the session is gone, time runs out, or an answer fails or succeeds. They also check when the
 * invite is dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageCallIncomingArgs } from '../../../data/routes/route_args';
import { Emitter } from '../../../core/utils/emitter';
import { CallIncomingController } from './call_incoming_controller';
import { NeteaseCallsBootstrapResult } from '../../../data/calls/call_types';

/**
 * By default the session is live and the answer succeeds; live and accept change one of these per
 * test. The controller has already been started when it is returned.
 */
function harness(options: { live?: boolean; accept?: NeteaseCallsBootstrapResult } = {}) {
  const ended = new Emitter<unknown>();
  const log: string[] = [];
  const controller = new CallIncomingController(
    new MessageCallIncomingArgs('201001', 'ch1', 'video', '晚晴'),
    {
      ring: {
        startIncoming: async () => void log.push('ring'),
        stop: async () => void log.push('stop'),
      },
      service: {
        onCallEnded: ended,
        queryCallSessionActive: async () => options.live ?? true,
        acceptCall: async () => options.accept ?? new NeteaseCallsBootstrapResult('ready', '已接听。'),
        rejectCall: async () => (log.push('reject'), new NeteaseCallsBootstrapResult('ready', '已拒接。')),
        dropIncoming: (channel) => void log.push(`drop:${channel}`),
      },
      // A name of spaces, so each test also passes through the trimming of the resolved profile.
      resolveProfile: async () => ({ nickname: '   ', avatarUrl: null }),
      close: () => {
        log.push('close');
        // Disposes as a page being removed would, which is why a drop can follow a close in the
        // log. The reference to controller is valid because close runs only after the constructor
        // has returned.
        controller.dispose();
      },
      openActive: (args) => void log.push(`active:${args.peerAccid}:${args.isVideo}:${args.channelName}`),
      toast: (message) => void log.push(`toast:${message}`),
    },
  );
  controller.start();
  return { controller, ended, log };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CallIncomingController', () => {
  it("the caller's cancel closes the page at once", async () => {
    const h = harness();
    // Advancing by 0 ms lets the promises begun in start settle before the event is emitted.
    await vi.advanceTimersByTimeAsync(0);
    h.ended.emit({});
    expect(h.log).toContain('close');
  });

  it('no network closes it at the first check', async () => {
    const h = harness({ live: false });
    await vi.advanceTimersByTimeAsync(0);
    // Compares the whole filtered list, so a second close would fail the test too.
    expect(h.log.filter((l) => l === 'close')).toEqual(['close']);
  });

  it('at 20 s it closes without a reject and forgets the invite', async () => {
    const h = harness();
    // By now the session was checked at the start and at 3, 6, 9, 12, 15 and 18 s, each time live,
    // so only the 20 s timer can close the page.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(h.log).not.toContain('close');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.log).toContain('close');
    expect(h.log).not.toContain('reject');
    expect(h.log).toContain('drop:ch1');
  });

  it.each([
    '接听失败：通话已结束',
    '进入音视频房间失败（code 1）。',
    '当前已有进行中的通话。',
    '接听失败：通话服务返回数据异常，请稍后重试',
  ])('a failed answer shows "%s" and closes the page, without ringing again', async (message) => {
    const h = harness({ accept: new NeteaseCallsBootstrapResult('failed', message) });
    await vi.advanceTimersByTimeAsync(0);
    await h.controller.accept();
    expect(h.log.filter((l) => l.startsWith('toast:') || l === 'close')).toEqual([
      `toast:${message}`,
      'close',
    ]);
    // The one entry comes from start; accept stops the ring and the failed path does not start it
    // again.
    expect(h.log.filter((l) => l === 'ring')).toHaveLength(1);
    expect(h.log.some((l) => l.startsWith('active:'))).toBe(false);
    // Nothing is left to answer: the invite is forgotten, so the next call rings.
    expect(h.log).toContain('drop:ch1');
  });

  it('a successful answer opens the in-call page as callee and keeps the invite', async () => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(0);
    await h.controller.accept();
    expect(h.log).toContain('active:201001:true:ch1');
    // The openActive stub does not dispose the controller, so the test does it here; the drop
    // would happen during disposal.
    h.controller.dispose();
    expect(h.log).not.toContain('drop:ch1');
  });

  it('a blank resolved nickname keeps the invite nickname or the account', async () => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.controller.state.name).toBe('晚晴');
  });
});
