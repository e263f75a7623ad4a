/*
 * Drives CallActiveController against a hand-made service and records the side effects as short
 * strings in one log, so that both the effects and their order can be compared. Time has two
 * sources here: vitest's fake timers fire the controller's intervals and timeouts, while the
 * harness keeps its own server clock for the elapsed value. A test that wants a second to pass has
 * to move both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageCallActiveArgs } from '../../../data/routes/route_args';
import { Emitter } from '../../../core/utils/emitter';
import { ValueNotifier } from '../../../core/utils/value_notifier';
import { CallActiveController, formatCallElapsed, type CallActiveService } from './call_active_controller';
import { NeteaseCallsBootstrapResult, type CallSignalWarning } from '../../../data/calls/call_types';

const ok = () => new NeteaseCallsBootstrapResult('ready', '');

/**
 * Builds a voice call that is already started, by default placed by this side and not yet
 * connected. Being a voice call, it never opens the camera preview. Starting it writes nothing to
 * the log, so a test sees only the entries its own actions cause.
 */
function harness(options: { isCaller?: boolean; connectedAt?: number | null; micUsable?: boolean } = {}) {
  const log: string[] = [];
  // The server clock in milliseconds. Only advance() moves it; the fake timers do not.
  let now = 500_000;
  const connectedEvents = new Emitter<void>();
  const endedEvents = new Emitter<unknown>();
  const service: CallActiveService = {
    onCallConnected: connectedEvents,
    onCallEnded: endedEvents,
    connected: options.connectedAt != null,
    connectedAt: options.connectedAt ?? null,
    ended: false,
    muted: true,
    speakerOn: true,
    cameraOn: true,
    antiFraudAcknowledged: false,
    callerWillJoin: new ValueNotifier(false),
    visibleWarning: new ValueNotifier<CallSignalWarning | null>(null),
    externalCameraActive: false,
    // The comma expression logs the call first and then returns a ready result, the only status on
    // which the controller changes its switches.
    hangup: async () => (log.push('hangup'), ok()),
    cancelCall: async () => (log.push('cancel'), ok()),
    switchCamera: async () => ok(),
    enableLocalVideo: async () => ok(),
    setSpeakerphoneOn: async () => ok(),
    muteLocalAudio: async (m) => (log.push(`mute:${m}`), ok()),
    markExternalCameraReleased: () => undefined,
    acknowledgeAntiFraud: () => true,
  };
  const controller = new CallActiveController(
    new MessageCallActiveArgs('201001', false, options.isCaller ?? true, ''),
    {
      service,
      floating: { show: () => void log.push('float'), hide: () => void log.push('hide') },
      resolveProfile: async () => ({ nickname: '苏晚晴', avatarUrl: 'a.png' }),
      serverNow: () => now,
      // Only the microphone can be refused. As requestPermission below always answers false,
      // micUsable: false leads straight to the settings guide.
      permissionUsable: async (p) => p !== 'microphone' || (options.micUsable ?? true),
      requestPermission: async () => false,
      showPermissionGuide: async (name, action) => void log.push(`guide:${name}:${action}`),
      close: () => void log.push('close'),
      popPage: () => void log.push('pop'),
      openCameraPreview: async () => null,
      // A zero timeout stands for the next frame, so frame work runs only once the fake timers are
      // advanced.
      nextFrame: (run) => setTimeout(run, 0),
    },
  );
  controller.start();
  return {
    controller,
    log,
    service,
    connectedEvents,
    endedEvents,
    advance(ms: number) {
      now += ms;
    },
    connect(at: number) {
      // The time is set before the event goes out, because the controller reads connectedAt inside
      // its connected handler. The cast gets past the readonly field.
      (service as { connectedAt: number | null }).connectedAt = at;
      connectedEvents.emit();
    },
  };
}

// Must run before the harness is built, so that the controller's interval and timeouts are created
// on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('formatCallElapsed', () => {
  it.each([
    [0, '00:00'],
    [307, '05:07'],
    [3_600, '60:00'],
    [4_500, '75:00'],
  ])('%i s read %s', (seconds, text) => expect(formatCallElapsed(seconds)).toBe(text));
});

describe('CallActiveController', () => {
  it('opened after connection it counts from connectedAt', async () => {
    // 42 seconds before the harness clock's 500_000. start() finds the call connected and computes
    // the value at once, so the first check needs no timer.
    const h = harness({ connectedAt: 500_000 - 42_000 });
    expect(h.controller.statusText).toBe('00:42');
    // The server clock moves first; the tick fired by the next line would otherwise read the old
    // time and stay at 00:42.
    h.advance(1_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.controller.statusText).toBe('00:43');
  });

  // The expected arrays also fix the order. Before connection the service is told first, then the
  // floating window is hidden and the page closed. After connection the page is popped before the
  // floating window appears, and the call goes on.
  it.each([
    ['caller before connection', true, false, ['cancel', 'hide', 'close']],
    ['callee before connection', false, false, ['hangup', 'hide', 'close']],
    ['caller after connection', true, true, ['pop', 'float']],
  ])('back as %s', async (_name, isCaller, connected, expected) => {
    const h = harness({ isCaller });
    if (connected) h.connect(500_000);
    // Not awaited yet: minimising waits 300 ms on a fake timer, so awaiting here would hang. The
    // timers are advanced first and the promise is awaited after that.
    const back = h.controller.handleSystemBack();
    await vi.advanceTimersByTimeAsync(300);
    await back;
    expect(h.log).toEqual(expected);
  });

  it('unmuting with the microphone refused shows the guide and stays muted', async () => {
    const h = harness({ micUsable: false });
    await h.controller.toggleMute();
    // The whole log is compared, so this also proves that muteLocalAudio was never called.
    expect(h.log).toEqual(['guide:麦克风:取消静音']);
    expect(h.controller.state.muted).toBe(true);
  });

  it('an end while something lies above the page closes it once, through the closing that pops above', async () => {
    const h = harness();
    // Two end events and then a hangup give three paths to the closing, and the page may take only
    // one of them.
    h.endedEvents.emit({});
    h.endedEvents.emit({});
    await h.controller.hangup();
    expect(h.log.filter((l) => l === 'close')).toEqual(['close']);
  });

  it.each([
    ['warned while the notice is up', true],
    ['warned after the notice was answered', false],
  ])('a caller %s never has the countdown over the notice', async (_name, warnFirst) => {
    const h = harness();
    const warning = h.service.visibleWarning as ValueNotifier<CallSignalWarning | null>;
    const seen: Array<[boolean, boolean]> = [];
    // Records both flags at every state change, so a brief state with both set would be caught
    // even if the final state were right.
    const look = () => seen.push([h.controller.state.antiFraudVisible, h.controller.state.warningVisible]);
    h.controller.subscribe(look);
    look();
    // Ends 15 seconds after the harness clock's 500_000, in line with remainingSeconds.
    const warn = () =>
      (warning.value = { action: 'WARNING', estimatedEndTime: 515_000, remainingSeconds: 15 });
    if (warnFirst) warn();
    expect(h.controller.state).toMatchObject({ antiFraudVisible: true, warningVisible: false });
    // This alone must bring up a warning that arrived earlier and was held back.
    h.controller.acknowledgeAntiFraud();
    if (!warnFirst) warn();
    expect(h.controller.state).toMatchObject({ antiFraudVisible: false, warningVisible: true });
    warning.value = null;
    expect(h.controller.state.warningVisible).toBe(false);
    expect(seen.filter(([notice, card]) => notice && card)).toEqual([]);
  });

  it('each second only the elapsed value changes, not the page state', async () => {
    const h = harness();
    h.connect(500_000);
    // Flushes the work that follows connection, namely the next-frame change of localIdentity and
    // the loaded profile. Both change the page state and would otherwise count as redraws below.
    await vi.advanceTimersByTimeAsync(0);
    const redraws = vi.fn();
    const ticks = vi.fn();
    h.controller.subscribe(redraws);
    h.controller.elapsedSeconds.subscribe(ticks);
    for (let i = 0; i < 5; i++) {
      h.advance(1_000);
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(ticks).toHaveBeenCalledTimes(5);
    expect(redraws).not.toHaveBeenCalled();
  });
});
