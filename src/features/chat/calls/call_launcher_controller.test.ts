/*
 * Tests the page that places an outgoing call, then the arithmetic behind the price text, the
 * gates and the recharge badge. The launcher harness holds back the start result, the recharge
 * guide and the next frame until a test releases them, which makes each waiting stage visible.
 * Effects go to one log in order, so most launcher tests compare the full list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageCallLauncherArgs } from '../../../data/routes/route_args';
import { antiFraudScale, formatPrice, gateScale } from './call_realname_gate';
import { badgeHeight, miniBadgeWidth } from './call_recharge_warning';
import { CallLauncherController, type CallLauncherDeps } from './call_launcher_controller';
import { NeteaseCallsBootstrapResult } from '../../../data/calls/call_types';

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

const settle = async () => {
  // Lets chained promises run by giving up six microtask turns; no timers are involved. A longer
  // chain of awaits in the launcher may need more turns.
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

function launcher(nickname: string | null = '苏晚晴') {
  // Replaced with the real resolver when startCall runs. Since start launches at once, it is in
  // place before the harness is returned.
  let finish: (r: NeteaseCallsBootstrapResult) => void = () => undefined;
  const log: string[] = [];
  const frames: Array<() => void> = [];
  // Calling done stands for the member leaving the guide; until then the launcher's await stays
  // pending.
  const guide = { done: () => undefined as void };
  const deps: CallLauncherDeps = {
    startCall: () => new Promise((resolve) => (finish = resolve)),
    cancelCall: async () => void log.push('cancel'),
    resolveNickname: async () => null,
    isInsufficientBalance: (text) => text.includes('红豆不足'),
    showRechargeGuide: (message) =>
      new Promise((resolve) => {
        log.push(`guide:${message}`);
        guide.done = () => resolve();
      }),
    toast: (text) => void log.push(`toast:${text}`),
    openActive: (args) => void log.push(`active:${args.peerAccid}:${args.isCaller}`),
    pop: () => void log.push('pop'),
    // Frames are collected, not run, so a test can look at the state between the ready result and
    // the opening of the page.
    nextFrame: (run) => void frames.push(run),
  };
  const controller = new CallLauncherController(
    new MessageCallLauncherArgs('201001', 'audio', nickname),
    deps,
  );
  controller.start();
  return {
    controller,
    log,
    frames,
    guide,
    finish: (status: 'ready' | 'failed', message = '') =>
      finish(new NeteaseCallsBootstrapResult(status, message)),
  };
}

describe('outgoing call launcher', () => {
  it('a placed call gives way to the in-call page after the next frame', async () => {
    const l = launcher();
    l.finish('ready', '已发起语音通话。');
    await settle();
    // The ready view is already set while the in-call page still waits for the frame.
    expect(l.controller.state.view).toEqual({ kind: 'ready', message: '已发起语音通话。' });
    l.frames.forEach((f) => f());
    expect(l.log).toEqual(['active:201001:true']);
  });

  it('closing while starting cancels only once a ready result arrives; no in-call page; one pop for two taps', async () => {
    const l = launcher();
    l.controller.close();
    l.controller.close();
    // The second close returns at once, and nothing is cancelled yet because the start has not
    // answered.
    expect(l.log).toEqual(['pop']);
    l.finish('ready');
    await settle();
    l.frames.forEach((f) => f());
    // The ready result now triggers the cancel; the pop that follows it is held back by the popped
    // flag. Running the frames adds no active entry.
    expect(l.log).toEqual(['pop', 'cancel']);
  });

  it('a coins failure keeps the launcher under the guide until the member comes back', async () => {
    const l = launcher();
    l.finish('failed', '红豆不足，请先充值');
    await settle();
    // No pop yet: the launcher waits for the guide's promise.
    expect(l.log).toEqual(['guide:红豆不足，请先充值']);
    l.guide.done();
    await settle();
    expect(l.log).toEqual(['guide:红豆不足，请先充值', 'pop']);
  });

  it('a blank failure toasts 通话发起失败 and closes', async () => {
    const l = launcher();
    l.finish('failed', '  ');
    await settle();
    // The message trims to nothing, so the fallback text is shown in its place.
    expect(l.log).toEqual(['toast:通话发起失败', 'pop']);
  });

  it('a nickname of spaces with no profile titles the page with the account id', async () => {
    expect(launcher('   ').controller.title).toBe('语音通话 - 201001');
    // Trimming only decides whether the given nickname is blank; the name itself is shown with its
    // spaces.
    expect(launcher(' 晚晴 ').controller.title).toBe('语音通话 -  晚晴 ');
  });
});

describe('call gates and warning views', () => {
  it.each([
    [3.0, '3'],
    [2.5, '2.5'],
    [12, '12'],
    [0, '0'],
  ])('formatPrice(%s) is %s', (price, text) => {
    // Whole amounts lose their decimals, so 3.0 reads 3, while 2.5 keeps its half.
    expect(formatPrice(price)).toBe(text);
  });

  it('the gates lay out on 750 units; the notice stops growing at 480 px', () => {
    // 375 / 750 = 0.5.
    expect(gateScale(375)).toBe(0.5);
    // Above 480 px the scale stays at its value for 480, so 900 gives the same result; 375 lies
    // below the cap.
    expect(antiFraudScale(900)).toBe(antiFraudScale(480));
    expect(antiFraudScale(375)).toBeLessThan(antiFraudScale(480));
  });

  it('the mini badge in the 96 × 140 space is 72 wide and about 88.5 tall', () => {
    expect(miniBadgeWidth(96, 140)).toBe(72);
    expect(badgeHeight(72)).toBeCloseTo(88.5, 1);
    // With plenty of room the width stops at 111 instead of filling the 400.
    expect(miniBadgeWidth(400, 400)).toBe(111);
  });
});
