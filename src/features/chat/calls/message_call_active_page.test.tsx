// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageCallActiveArgs } from '../../../data/routes/route_args';
import { Emitter } from '../../../core/utils/emitter';
import { ValueNotifier } from '../../../core/utils/value_notifier';
import { CallActiveController, type CallActiveService } from './call_active_controller';
import { NeteaseCallsBootstrapResult, type CallSignalWarning } from '../../../data/calls/call_types';
import { CallPageOverlays, StatusLine, VideoTiles } from './message_call_active_page';

// Unmounts what the last test rendered; leftovers would make the test id lookups find more than
// one element.
afterEach(() => cleanup());

/** An in-call page's controller over a service of the test's making. */
function callPage(over: Partial<CallActiveService>, args: MessageCallActiveArgs) {
  // One stub serves every asynchronous service action, so each of them resolves at once to the
  // same 'ready' result.
  const ok = async () => new NeteaseCallsBootstrapResult('ready', '');
  const onCallConnected = new Emitter<void>();
  // The defaults describe a call that is not connected and whose notice is already answered.
  // `over` is spread last, so a test replaces just the fields it is about, and `satisfies` still
  // checks the result against CallActiveService.
  const service = {
    onCallConnected,
    onCallEnded: new Emitter<unknown>(),
    connected: false,
    connectedAt: 0 as number | null,
    ended: false,
    muted: false,
    speakerOn: true,
    cameraOn: false,
    antiFraudAcknowledged: true,
    callerWillJoin: new ValueNotifier(false),
    visibleWarning: new ValueNotifier<CallSignalWarning | null>(null),
    externalCameraActive: false,
    hangup: ok,
    cancelCall: ok,
    switchCamera: ok,
    enableLocalVideo: ok,
    setSpeakerphoneOn: ok,
    muteLocalAudio: ok,
    markExternalCameraReleased: () => undefined,
    acknowledgeAntiFraud: () => true,
    ...over,
  } satisfies CallActiveService;
  // The controller is the real one; only its surroundings are stubs. Permissions are granted, no
  // profile is found and the server clock stands at 0.
  const controller = new CallActiveController(args, {
    service,
    floating: { show: vi.fn(), hide: vi.fn() },
    resolveProfile: async () => null,
    serverNow: () => 0,
    permissionUsable: async () => true,
    requestPermission: async () => true,
    showPermissionGuide: async () => undefined,
    close: vi.fn(),
    popPage: vi.fn(),
    openCameraPreview: async () => null,
    // The callback is dropped, so work the controller puts off to the next frame does not run in
    // these tests.
    nextFrame: () => undefined,
  });
  // The emitter is returned so that a test can announce the connection itself. It is the default
  // one: an `onCallConnected` given in `over` would not be returned here.
  return { onCallConnected, controller };
}

describe('in-call page redraws', () => {
  it('each second only the status line redraws; the tiles keep their render count', () => {
    const { onCallConnected, controller } = callPage(
      {},
      new MessageCallActiveArgs('201001', true, false, 'ch'),
    );
    const commits: Record<string, number> = { tiles: 0, status: 0 };
    // Profiler passes its id as the first argument after a commit in its subtree, which makes the
    // id the key of the counter.
    const count = (id: string) => void (commits[id] += 1);
    const view = render(
      <>
        <Profiler id="tiles" onRender={count}>
          <VideoTiles controller={controller} />
        </Profiler>
        <Profiler id="status" onRender={count}>
          <StatusLine controller={controller} />
        </Profiler>
      </>,
    );
    // Start and connection come before the baseline is read, since the change to connected may
    // redraw both parts and would blur the count.
    act(() => {
      controller.start();
      onCallConnected.emit();
    });
    const tilesBefore = commits.tiles;
    const statusBefore = commits.status;
    // Each second gets an act() of its own, so React flushes five separate commits. Set within one
    // act(), the five values could be batched into fewer redraws and the count of +5 would fail.
    for (let s = 1; s <= 5; s++) act(() => void (controller.elapsedSeconds.value = s));
    expect(commits.tiles).toBe(tilesBefore);
    expect(commits.status).toBe(statusBefore + 5);
    expect(view.getByTestId('call-status').textContent).toBe('00:05');
  });
});

describe('what lies over the call page', () => {
  it("the caller's run-out countdown waits for the anti-fraud notice to be answered", () => {
    const visibleWarning = new ValueNotifier<CallSignalWarning | null>(null);
    // This notifier is created outside the service so that the test can raise and clear the
    // warning after the controller has started.
    const { controller } = callPage(
      { connected: true, speakerOn: false, cameraOn: true, antiFraudAcknowledged: false, visibleWarning },
      new MessageCallActiveArgs('201001', false, true, ''),
    );
    const view = render(<CallPageOverlays controller={controller} />);
    // The query variants return null for a missing element where getBy would throw, so absence can
    // be compared as a plain value.
    const onScreen = () => ({
      notice: view.queryByTestId('call-antifraud') !== null,
      card: view.queryByTestId('call-recharge-card') !== null,
    });
    act(() => {
      controller.start();
      visibleWarning.value = { action: 'WARNING', estimatedEndTime: 15_000, remainingSeconds: 15 };
    });
    // The warning is already set at this point, yet only the notice is visible. The click then
    // reveals the card without a second warning being raised.
    expect(onScreen()).toEqual({ notice: true, card: false });
    act(() => fireEvent.click(view.getByText('我知道了')));
    expect(onScreen()).toEqual({ notice: false, card: true });
    // Clearing the warning takes the card away, and the answered notice does not come back.
    act(() => void (visibleWarning.value = null));
    expect(onScreen()).toEqual({ notice: false, card: false });
  });
});
