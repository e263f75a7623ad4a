/*
 * Drives the call service from the outside: signals are delivered as messages, and the tests look
 * at what it sends, presents, posts and reports. Most suites use harness(), which puts fakes
 * around one service and a simulated RTC engine and runs on fake timers. The suite on failing
 * backends sends its token and accept requests through the REST client to msw, and the
 * conversation suite links two services over a simulated messaging server; both need real timers.
 * The usual order is ensureReady, then a signal or a call, then settle() before anything is
 * checked.
 */
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { Emitter } from '../../core/utils/emitter';
import type { MessagingSdk, NimMessage } from '../../platform/messaging/messaging';
import { RtcPlatformError } from '../../platform/rtc/rtc';
import { SimulatedRtcChannels } from '../../platform/rtc/simulated_rtc_channels';
import { SimulatedRtcEngine } from '../../platform/rtc/web';
import { SimulatedMessagingServer } from '../../platform/messaging/simulated_messaging_server';
import { SimulatedMessagingSdk } from '../../platform/messaging/web';
import { CallMediaTypeX, type CallMediaType } from '../routes/route_args';
import type { CallServiceDeps } from './call_service_deps';
import { NeteaseCallsService } from './netease_calls_service';

/**
 * The fakes take the member id from the digits after "20", so 201002 is member 1002. An accid for
 * a new test member has to follow that form.
 */
const ME = '201002';
const SU = '201001';
const YE = '201007';
const SYSTEM = 'official';

interface Sent {
  readonly to: string;
  readonly body: Record<string, unknown>;
}

/**
 * `network`: paths answered over the app's REST client (msw plays the backend), so a reply is
 * read as the app reads it; every other path is answered by the fakes below.
 */
function harness(options: { videoEnabled?: boolean; network?: ReadonlySet<string> } = {}) {
  // The fake SDK exposes this as onReceiveMessages, so whatever deliver() emits here reaches the
  // service as received messages.
  const received = new Emitter<NimMessage[]>();
  const sent: Sent[] = [];
  /** The offline-push text of each signal sent, by status; none for a signal sent without push. */
  const pushes: Array<[string, string | null]> = [];
  /** Signal statuses the messaging SDK refuses to send, answering a failure code. */
  const refused = new Set<string>();
  const presented: Array<{ caller: string; channel: string }> = [];
  let credentialRequests = 0;
  // The server clock is separate from the fake timers: settle() does not move it and
  // advanceServer() fires no timer. A test that needs both has to move both.
  let now = 1_000_000;
  // Fresh channels for each harness, so peers left in a room by an earlier test cannot appear in
  // this one.
  const channels = SimulatedRtcChannels.resetShared();
  const engine = new SimulatedRtcEngine(channels);
  const ring = { starts: 0, stops: 0 };
  const sessionLive = new Map<string, { callerAccid: string; calleeAccid: string }>();
  const posts: Array<{ path: string; body: Record<string, unknown> }> = [];
  /** Session paths the backend refuses, as it does for a call that no longer lives. */
  const refusedPosts = new Set<string>();
  let channelSerial = 0;
  const sdk = {
    messageCreator: {
      // Hands the raw JSON back unchanged, so that sendMessage below can parse the signal the
      // service built.
      createCustomMessage: async (_text: string, raw: string) => ({ code: 200, data: { raw } }),
    },
    conversationIdUtil: { p2pConversationId: async (accid: string) => ({ code: 200, data: `p2p|${accid}` }) },
    messageService: {
      onReceiveMessages: received,
      sendMessage: async (
        message: { raw: string },
        conversationId: string,
        params?: { pushConfig?: { pushContent?: string } },
      ) => {
        const body = JSON.parse(message.raw) as Record<string, unknown>;
        // A refused signal answers a failure code and is not recorded, so `sent` holds only what
        // would have reached the peer.
        if (refused.has(String(body['status']))) return { code: 408 };
        // Cuts the "p2p|" prefix of four characters: "p2p|201001" is recorded as sent to "201001".
        sent.push({ to: conversationId.slice(4), body });
        pushes.push([String(body['status']), params?.pushConfig?.pushContent ?? null]);
        return { code: 200 };
      },
    },
  } as unknown as MessagingSdk;
  const deps: CallServiceDeps = {
    chatEnsureReady: async () => ({ status: 'ready', message: '' }),
    addReloginHook: () => undefined,
    sessionMemberId: async () => 1002,
    ownProfile: async () => ({ memberId: 1002, nickname: '林知远' }),
    credentials: async () => {
      credentialRequests += 1;
      // Yields once, so a second ensureReady can arrive while the first request is still open. The
      // shared bring-up test relies on that gap.
      await Promise.resolve();
      return { accid: ME, appKey: 'k' };
    },
    messaging: () => sdk,
    sendParams: (pushContent) => ({ pushConfig: { pushEnabled: true, pushContent } }),
    featureSwitches: () => ({ voiceCallEnabled: true, videoCallEnabled: options.videoEnabled ?? true }),
    apiGet: async (path, query) => {
      if (options.network?.has(path))
        return (await ApiClient.requireInstance().get(path, { queryParameters: query })).data;
      if (path === '/client/message/rtc/token') {
        // A request without a channel gets a new one (ch-1, then ch-2), while one that names a
        // channel gets that same channel back. So the token of a placed call and that of an
        // answered call both fit their room.
        const channelName = query['channelName'] ?? `ch-${++channelSerial}`;
        return { code: 200, data: { appKey: 'k', uid: 42, channelName, token: 't' } };
      }
      // Every other GET ends here and is answered by channelId. One that has no channelId finds no
      // session and gets the 404 body, which is also how the price request fails in the last
      // suite.
      const live = sessionLive.get(query['channelId'] ?? '');
      return live ? { code: 200, data: live } : { code: 404, msg: '通话已结束' };
    },
    apiPost: async (path, body) => {
      // Recorded before the path is routed, so posts answered by msw or refused with 404 are in
      // the list too.
      posts.push({ path, body });
      if (options.network?.has(path))
        return (await ApiClient.requireInstance().post(path, { data: body })).data;
      return refusedPosts.has(path) ? { code: 404, msg: '通话已结束' } : { code: 200 };
    },
    serverNow: () => now,
    // 201007 becomes 1007; an accid that does not start with "20" has no member id, which is how a
    // test gets a callee who cannot be registered.
    memberIdForAccid: async (accid) => (accid.startsWith('20') ? Number(accid.slice(2)) : null),
    ringtone: async () => ({
      startOutgoing: async () => void (ring.starts += 1),
      stop: async () => void (ring.stops += 1),
    }),
    rtc: async () => engine,
    presentIncoming: (caller, channel) => {
      presented.push({ caller, channel });
      return true;
    },
    nextFrame: (run) => setTimeout(run, 16),
    systemAccid: SYSTEM,
  };
  const service = NeteaseCallsService.resetForTests(deps);
  let serial = 0;
  // Wraps a body as one custom message from `sender`. Each gets its own messageClientId, so no two
  // deliveries look like the same message arriving twice.
  const deliver = (sender: string, body: Record<string, unknown>) =>
    received.emit([
      {
        messageClientId: `m${++serial}`,
        senderId: sender,
        receiverId: ME,
        conversationId: `p2p|${sender}`,
        conversationType: 'p2p',
        createTime: now,
        isSelf: false,
        sendingState: 'succeeded',
        messageType: 'custom',
        attachment: { raw: JSON.stringify(body) },
      } as NimMessage,
    ]);
  // By default the sender is also the caller and the media type is video. `extra` is spread last,
  // so a test can override any field or add one such as `duration`.
  const signal = (sender: string, status: string, channelName: string, extra: Record<string, unknown> = {}) =>
    deliver(sender, {
      businessID: 'rtc_call',
      callerAccid: sender,
      calleeAccid: ME,
      channelName,
      mediaType: 'video',
      from: sender,
      status,
      ...extra,
    });
  return {
    service,
    engine,
    channels,
    sent,
    pushes,
    refused,
    presented,
    ring,
    sessionLive,
    posts,
    refusedPosts,
    deliver,
    signal,
    // A getter, because a plain property would keep the count as it was when harness() returned,
    // which is 0.
    get credentialRequests() {
      return credentialRequests;
    },
    advanceServer(ms: number) {
      now += ms;
    },
  };
}

/**
 * With 0 it lets promise callbacks and timers that are already due run without moving the clock.
 * It needs fake timers, so the suites on real timers wait with their own pause().
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('NeteaseCallsService bring-up', () => {
  it('two early ensureReady calls share one credentials request; a later one runs again', async () => {
    const h = harness();
    const [a, b] = await Promise.all([h.service.ensureReady(), h.service.ensureReady()]);
    expect(a.status).toBe('ready');
    // The same object, not just an equal one: both callers were given the result of a single run.
    expect(b).toBe(a);
    expect(h.credentialRequests).toBe(1);
    await h.service.ensureReady();
    expect(h.credentialRequests).toBe(2);
  });
});

/** Puts the service into one of the busy states with Su's call on channel "first". */
async function enterState(h: ReturnType<typeof harness>, state: string): Promise<void> {
  // Each state starts from a service that is ready. On return `sent` is empty, so a test sees only
  // the signals that follow its own action.
  await h.service.ensureReady();
  if (state === 'pending' || state === 'joined') {
    h.sessionLive.set('first', { callerAccid: SU, calleeAccid: ME });
    h.signal(SU, 'invite', 'first');
    await settle();
    if (state === 'joined') expect((await h.service.acceptCall(SU, 'first', true)).status).toBe('ready');
  } else if (state === 'ringing out' || state === 'caller joining') {
    expect((await h.service.startCall(true, null, SU)).status).toBe('ready');
    if (state === 'caller joining') {
      // Hold the join: the camera release wait keeps the caller between accept and join.
      h.service.externalCameraActive = true;
      // The accept comes after the camera flag is set; in the other order the caller would join at
      // once and the state in between would be missed.
      h.signal(SU, 'accept', h.service.outgoingToken!.channelName);
      await settle();
    }
  }
  await settle();
  // Emptied in place, since the fake SDK goes on pushing to this very array; a new array would not
  // receive anything.
  h.sent.length = 0;
}

describe('NeteaseCallsService invites', () => {
  it.each(['pending', 'joined', 'ringing out', 'caller joining'])(
    'a second invite while %s gets "busy" with its own channel and leaves the first call unchanged',
    async (state) => {
      const h = harness();
      await enterState(h, state);
      const before = { caller: h.service.isCaller, video: h.service.callIsVideo, inCall: h.service.inCall };
      const presentedBefore = h.presented.length;
      // The first call is a video call in all four states, so an audio invite shows that the busy
      // reply takes its media type from the second invite and not from the running call.
      h.signal(YE, 'invite', 'second', { mediaType: 'audio' });
      await settle();
      // Compares the whole list: exactly one signal goes out, to the second caller, and the first
      // peer hears nothing.
      expect(h.sent).toEqual([
        {
          to: YE,
          body: expect.objectContaining({ status: 'busy', channelName: 'second', mediaType: 'audio' }),
        },
      ]);
      expect({ caller: h.service.isCaller, video: h.service.callIsVideo, inCall: h.service.inCall }).toEqual(
        before,
      );
      expect(h.presented.length).toBe(presentedBefore);
      expect(h.service.ended).toBe(false);
    },
  );

  it('logs a received signal by its type and masked ids, never its member id, nickname or channel', async () => {
    const h = harness();
    await h.service.ensureReady();
    const debug = vi.mocked(console.debug);
    // Drops the lines logged during bring-up, so that only the two signals delivered next are
    // counted.
    debug.mockClear();
    h.signal(SU, 'invite', 'chan-77aa', { nickname: '苏晚晴', memberId: 1001 });
    h.deliver(SYSTEM, { type: 'CALL_SIGNAL', data: { memberId: 1001, nickname: '苏晚晴' } });
    await settle();
    const lines = debug.mock.calls
      .map((args) => args.join(' '))
      .filter((l) => l.includes('onReceiveMessages'));
    expect(lines).toHaveLength(2);
    // The brace in the pattern catches a body logged as raw JSON, and "official" catches an
    // unmasked sender.
    for (const line of lines) expect(line).not.toMatch(/苏晚晴|1001|chan-77aa|official|\{/);
    // Masking keeps the first two and last two characters and stars the rest: 201001 gives 20**01,
    // and "official" gives of****al.
    expect(lines[0]).toContain('type=rtc_call/invite sender=20**01');
    expect(lines[1]).toContain('type=CALL_SIGNAL sender=of****al');
  });

  it('a video invite with video calls off is answered "reject" and opens no page', async () => {
    const h = harness({ videoEnabled: false });
    await h.service.ensureReady();
    h.signal(SU, 'invite', 'v1');
    await settle();
    expect(h.sent.map((s) => s.body['status'])).toEqual(['reject']);
    expect(h.presented).toEqual([]);
  });

  // The message's real sender is the yardstick for both fields. In the second row `from` matches
  // the sender, so only `callerAccid` gives the mismatch away.
  it.each([
    ['a forged from', () => ({ sender: YE, body: { from: SU, callerAccid: SU } })],
    ['a forged callerAccid', () => ({ sender: YE, body: { from: YE, callerAccid: SU } })],
  ])('%s changes nothing', async (_name, make) => {
    const h = harness();
    await h.service.ensureReady();
    const { sender, body } = make();
    h.deliver(sender, {
      businessID: 'rtc_call',
      channelName: 'x',
      mediaType: 'video',
      status: 'invite',
      ...body,
    });
    await settle();
    expect(h.presented).toEqual([]);
    expect(h.service.pendingIncoming).toBeNull();
  });

  it('a "cancel" or "end" from someone else, or for another channel, leaves the call', async () => {
    const h = harness();
    await enterState(h, 'joined');
    // The right channel from the wrong sender, then twice the right sender with the wrong channel.
    // Only the later signal, in which both match, may end the call.
    h.signal(YE, 'end', 'first');
    h.signal(SU, 'end', 'other');
    h.signal(SU, 'cancel', 'other');
    await settle();
    expect(h.service.ended).toBe(false);
    h.signal(SU, 'end', 'first');
    await settle();
    expect(h.service.ended).toBe(true);
  });

  // The cut-off needs both conditions: the system account as sender and the channel of the running
  // call. The first row has the right channel but comes from the peer, the second has the right
  // sender but another channel.
  it.each([
    ['a member', SU, 'first', false],
    ['the system account for another channel', SYSTEM, 'other', false],
    ['the system account for this channel', SYSTEM, 'first', true],
  ])('"CALL_SIGNAL" END from %s ends the call: %s', async (_name, sender, channel, ends) => {
    const h = harness();
    await enterState(h, 'joined');
    h.deliver(sender, { type: 'CALL_SIGNAL', data: { action: 'END', channelName: channel } });
    await settle();
    expect(h.service.ended).toBe(ends);
  });

  it('an accept the SDK refuses to send fails, leaves the room and lets the next invite ring', async () => {
    const h = harness();
    await h.service.ensureReady();
    h.sessionLive.set('in-1', { callerAccid: SU, calleeAccid: ME });
    h.signal(SU, 'invite', 'in-1');
    await settle();
    // With the caller already in the room the join itself can succeed, so the refused "accept"
    // signal is the one thing that fails.
    h.channels.scriptPeer('in-1', 9002).join();
    h.refused.add('accept');
    const failed = await h.service.acceptCall(SU, 'in-1', true);
    expect(failed.ready).toBe(false);
    expect(h.service.inCall).toBe(false);
    h.signal(YE, 'invite', 'in-2');
    await settle();
    // The second page shows that the failed answer freed the line; a call still held would have
    // answered this invite with "busy".
    expect(h.presented.map((p) => p.channel)).toEqual(['in-1', 'in-2']);
  });

  it.each([
    [
      'the backend no longer takes the answer',
      (h: ReturnType<typeof harness>) => void h.refusedPosts.add('/client/member/call/session/accept'),
      '接听失败：通话已结束',
      ['end'],
    ],
    [
      'the caller cancels while the answer joins',
      (h: ReturnType<typeof harness>) => void h.signal(SU, 'cancel', 'in-1'),
      '通话已结束。',
      [],
    ],
  ])(
    'when %s, the accept fails with its reason and leaves no one in the room',
    async (_n, meddle, message, signals) => {
      const h = harness();
      await h.service.ensureReady();
      h.sessionLive.set('in-1', { callerAccid: SU, calleeAccid: ME });
      h.signal(SU, 'invite', 'in-1');
      await settle();
      h.sent.length = 0;
      // The join yields to the event loop: what happens meanwhile lands between join and answer.
      h.engine.script('enableLocalAudio', 1);
      const accepting = h.service.acceptCall(SU, 'in-1', false);
      // Stops inside the join: this side is already a member of the room, but the answer has not
      // been completed yet. Both rows interfere at this point.
      await settle(100);
      expect(h.channels.membersOf('in-1')).toHaveLength(1);
      meddle(h);
      await settle(1_000);
      const result = await accepting;
      expect({ status: result.status, message: result.message }).toEqual({ status: 'failed', message });
      expect(h.service.inCall).toBe(false);
      // Having failed, the service must also leave the room it had joined, or the caller would
      // find a silent peer there.
      expect(h.channels.membersOf('in-1')).toEqual([]);
      // When the backend refuses, the caller does not know yet and is sent "end". When the caller
      // cancelled, there is nothing left to tell and no signal goes out.
      expect(h.sent.map((s) => s.body['status'])).toEqual(signals);
      h.signal(YE, 'invite', 'in-2');
      await settle();
      expect(h.presented.at(-1)).toEqual({ caller: YE, channel: 'in-2' });
    },
  );

  it('an incoming page closed without an answer lets the next invite ring', async () => {
    const h = harness();
    await enterState(h, 'pending');
    // Closing the page gives up the pending call locally. The empty `sent` below shows that the
    // first caller gets neither "reject" nor "busy" for it.
    h.service.dropIncoming('first');
    h.signal(YE, 'invite', 'second');
    await settle();
    expect(h.sent).toEqual([]);
    expect(h.presented.at(-1)).toEqual({ caller: YE, channel: 'second' });
  });
});

describe('NeteaseCallsService telling why a call ended', () => {
  type H = ReturnType<typeof harness>;
  const CALL_SIGNAL = (h: H) =>
    h.deliver(SYSTEM, { type: 'CALL_SIGNAL', data: { action: 'END', channelName: 'in-1' } });
  // Four ways to end the same answered call. The rows differ only in who ends it, so the reason is
  // what must change while `answered` and the duration stay equal.
  it.each([
    ['the caller hangs up', (h: H) => void h.signal(SU, 'end', 'in-1', { duration: 65 }), 'peerHangup'],
    ['the member hangs up', (h: H) => void h.service.hangup(), 'hangup'],
    ['the caller leaves the room', (_h: H, caller: { leave(): void }) => caller.leave(), 'peerLeft'],
    ['the backend cuts the call off', CALL_SIGNAL, 'cutOff'],
  ])('an answered call: when %s, the end says so and how long it lasted', async (_n, end, reason) => {
    const h = harness();
    await h.service.ensureReady();
    h.sessionLive.set('in-1', { callerAccid: SU, calleeAccid: ME });
    h.signal(SU, 'invite', 'in-1');
    await settle();
    const caller = h.channels.scriptPeer('in-1', 9002);
    caller.join();
    expect((await h.service.acceptCall(SU, 'in-1', false)).status).toBe('ready');
    await settle();
    const ends: unknown[] = [];
    h.service.onCallEnded.listen((info) => void ends.push(info));
    // 65,400 ms on the server clock is reported as 65, since the duration counts whole seconds.
    // Only the clock moves here, so no timer of the service fires in between.
    h.advanceServer(65_400);
    end(h, caller);
    await settle();
    expect(ends).toEqual([{ reason, answered: true, durationSeconds: 65 }]);
  });

  it('a placed call, and an invite the member never took, end without being answered', async () => {
    const h = harness();
    await h.service.ensureReady();
    expect((await h.service.startCall(false, null, SU)).status).toBe('ready');
    const ends: unknown[] = [];
    h.service.onCallEnded.listen((info) => void ends.push(info));
    // The placed call ends by the peer's "reject". The invite that follows on the same service can
    // then ring, and its "cancel" gives the second event; neither call connected, so both
    // durations are 0.
    h.signal(SU, 'reject', h.service.outgoingToken!.channelName);
    await settle();
    h.signal(YE, 'invite', 'in-2');
    await settle();
    h.signal(YE, 'cancel', 'in-2');
    await settle();
    expect(ends).toEqual([
      { reason: 'peerReject', answered: false, durationSeconds: 0 },
      { reason: 'peerCancel', answered: false, durationSeconds: 0 },
    ]);
  });
});

describe('NeteaseCallsService answering against a failing backend', () => {
  const server = setupServer();
  const base = 'http://localhost/prod-api';
  const TOKEN = '/client/message/rtc/token';
  const ACCEPT = '/client/member/call/session/accept';
  // A request without a handler fails the test instead of going out to the network.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(() => {
    // The file's own beforeEach has already faked the timers when this one runs. These requests
    // really pass through the client and msw, so time has to run by itself.
    vi.useRealTimers();
    ApiClient.resetForTests();
    ApiClient.create(base);
  });
  afterEach(() => server.resetHandlers());
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Answers with HTTP 200, so the fault lies in the body or its type and not in the status.
  const page = (body: string, type: string) => () =>
    new HttpResponse(body, { headers: { 'Content-Type': type } });
  const token = () =>
    HttpResponse.json({ code: 200, data: { appKey: 'k', uid: 42, channelName: 'in-1', token: 't' } });

  // Each row spoils one of the two requests and names the text the member should read. The kinds
  // of fault are told apart by that text: a server error, no connection, an unreadable reply, and
  // a refusal that passes on the backend's own words.
  it.each([
    [
      'the answer meets an HTTP 500',
      ACCEPT,
      () => HttpResponse.json({ msg: 'x' }, { status: 500 }),
      '接听失败：服务异常',
    ],
    ['the answer meets no network', ACCEPT, () => HttpResponse.error(), '接听失败：网络连接失败'],
    [
      'the answer meets broken JSON',
      ACCEPT,
      page('{"code":200,', 'application/json'),
      '接听失败：通话服务返回数据异常，请稍后重试',
    ],
    [
      'the answer meets a proxy’s page',
      ACCEPT,
      page('<html>502</html>', 'text/html'),
      '接听失败：通话服务返回数据异常，请稍后重试',
    ],
    [
      'the answer meets a code of the wrong type',
      ACCEPT,
      () => HttpResponse.json({ code: '200' }),
      '接听失败：通话服务返回数据异常，请稍后重试',
    ],
    [
      'the backend no longer holds the call',
      ACCEPT,
      () => HttpResponse.json({ code: 404, msg: '通话已结束' }),
      '接听失败：通话已结束',
    ],
    [
      'the token meets an HTTP 500',
      TOKEN,
      () => HttpResponse.json({}, { status: 500 }),
      '接听失败：服务异常',
    ],
    [
      'the token comes without data',
      TOKEN,
      () => HttpResponse.json({ code: 200, data: null }),
      '接听失败：通话服务返回数据异常，请稍后重试',
    ],
  ])('when %s, the member reads why in plain words', async (_n, path, reply, message) => {
    // Only the path under test gets the failing reply; the other gets a good one, so each row has
    // a single cause.
    server.use(http.get(`${base}${TOKEN}`, path === TOKEN ? reply : token));
    server.use(
      http.post(`${base}${ACCEPT}`, path === ACCEPT ? reply : () => HttpResponse.json({ code: 200 })),
    );
    // Just these two paths go over the REST client. The session lookup is still answered by
    // `sessionLive`, so that has to be filled below.
    const h = harness({ network: new Set([TOKEN, ACCEPT]) });
    await h.service.ensureReady();
    h.sessionLive.set('in-1', { callerAccid: SU, calleeAccid: ME });
    h.signal(SU, 'invite', 'in-1');
    await pause(20);
    h.sent.length = 0;
    const result = await h.service.acceptCall(SU, 'in-1', false);
    expect({ status: result.status, message: result.message }).toEqual({ status: 'failed', message });
    // The names of internal steps and errors must not leak into the text shown to the member.
    expect(result.message).not.toMatch(/Exception|Error|fetch_token|join_room|mark_accepted|send_accept/);
    // The caller hears that the answer failed; this side is free for the next call.
    expect(h.sent.map((s) => s.body['status'])).toEqual(['end']);
    expect(h.service.inCall).toBe(false);
  });
});

describe('NeteaseCallsService signalling in the conversation', () => {
  // Two phones on the simulated messaging server: 林知远 (201002) calls 苏晚晴 (201001).
  let serial = 0;
  // Builds one phone: a logged-in SDK, its own RTC engine and its own service. The messaging
  // server and the RTC channels are shared, and through them the two phones meet.
  async function phone(server: SimulatedMessagingServer, accid: string, incoming: string[]) {
    const sdk = new SimulatedMessagingSdk(server);
    await sdk.initialize({ appKey: server.appKey });
    await sdk.loginService.login(accid, `t-${accid}`);
    // The shared channels put both engines into the same rooms. The suite's beforeEach resets
    // them, so a new phone has to be built after that reset.
    const engine = new SimulatedRtcEngine(SimulatedRtcChannels.shared);
    const deps: CallServiceDeps = {
      chatEnsureReady: async () => ({ status: 'ready', message: '' }),
      addReloginHook: () => undefined,
      sessionMemberId: async () => Number(accid.slice(2)),
      ownProfile: async () => ({ memberId: Number(accid.slice(2)), nickname: accid }),
      credentials: async () => ({ accid, appKey: 'k' }),
      messaging: () => sdk,
      sendParams: (pushContent) => ({ pushConfig: { pushEnabled: true, pushContent } }),
      featureSwitches: () => ({ voiceCallEnabled: true, videoCallEnabled: true }),
      // The serial gives each token its own uid (41, then 42), as two members of one room need.
      // The caller names no channel and gets ch-1; the callee asks for the channel of the invite.
      // Other GETs describe a live call from 201002 to 201001, the only direction used here.
      apiGet: async (path, query) =>
        path === '/client/message/rtc/token'
          ? {
              code: 200,
              data: {
                appKey: 'k',
                uid: 40 + ++serial,
                channelName: query['channelName'] ?? 'ch-1',
                token: 't',
              },
            }
          : { code: 200, data: { callerAccid: '201002', calleeAccid: '201001' } },
      apiPost: async () => ({ code: 200 }),
      serverNow: () => Date.now(),
      memberIdForAccid: async (peer) => Number(peer.slice(2)),
      ringtone: async () => ({ startOutgoing: async () => undefined, stop: async () => undefined }),
      rtc: async () => engine,
      // push returns the new length, so this is true each time: the page counts as presented and
      // its channel is kept for the answer.
      presentIncoming: (_caller, channel) => incoming.push(channel) > 0,
      nextFrame: (run) => setTimeout(run, 0),
      systemAccid: SYSTEM,
    };
    // Called once for each phone. Each phone keeps the service it was given here, so a test must
    // use that reference and not the shared instance.
    const service = NeteaseCallsService.resetForTests(deps);
    await service.ensureReady();
    // Counts on the phone's side: conversation ids end in "|" and the peer's accid. A conversation
    // that does not exist reads as 0.
    const unread = async (peer: string) => {
      const list = await sdk.localConversationService.getConversationList(0, 100);
      return list.data!.conversationList.find((c) => c.conversationId.endsWith(`|${peer}`))?.unreadCount ?? 0;
    };
    return { service, unread };
  }

  beforeEach(() => {
    vi.useRealTimers();
    SimulatedRtcChannels.resetShared();
  });
  const pause = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

  // Only a call given up before an answer leaves something unread, and only on the callee's phone.
  // Answered and declined calls leave nothing on either side.
  it.each([
    ['answered, then hung up by the caller', 'answer', 'caller', [0, 0]],
    ['answered, then hung up by the callee', 'answer', 'callee', [0, 0]],
    ['declined', 'reject', null, [0, 0]],
    ['given up before an answer', 'cancel', null, [0, 1]],
  ] as const)(
    'a call %s leaves unread on each phone %j',
    async (_n, how, ender, [callerUnread, calleeUnread]) => {
      const server = new SimulatedMessagingServer();
      server.registerAccount(SU, `t-${SU}`, '苏晚晴');
      server.registerAccount(ME, `t-${ME}`, '林知远');
      const rings: string[] = [];
      const callee = await phone(server, SU, rings);
      const caller = await phone(server, ME, []);
      expect((await caller.service.startCall(false, null, SU)).status).toBe('ready');
      await pause();
      expect(rings).toHaveLength(1);
      if (how === 'answer') {
        expect((await callee.service.acceptCall(ME, rings[0], false)).message).toBe('已接听。');
        // Both sides need time to join before `connected` can be true. Hanging up earlier would
        // test a different ending.
        await pause(100);
        expect(caller.service.connected && callee.service.connected).toBe(true);
        await (ender === 'caller' ? caller : callee).service.hangup();
      } else if (how === 'reject') {
        await callee.service.rejectCall(ME, rings[0], false);
      } else {
        await caller.service.cancelCall();
      }
      await pause(100);
      expect([await caller.unread(SU), await callee.unread(ME)]).toEqual([callerUnread, calleeUnread]);
      // The server keeps the same counts for the next session of each phone.
      const serverUnread = (owner: string, peer: string) =>
        server.conversationsOf(owner).get(`p2p:${peer}`)?.unreadCount ?? 0;
      expect([serverUnread(ME, SU), serverUnread(SU, ME)]).toEqual([callerUnread, calleeUnread]);
    },
  );
});

// After a tap on a push the backend's session decides whether the page opens. It must be live, and
// the caller and callee it names must fit the push and this member. Blank names contradict
// nothing, so that row still presents the page.
describe('NeteaseCallsService restoring a tapped push', () => {
  it.each([
    ['live for this member and that caller', { callerAccid: SU, calleeAccid: ME }, SU, 1],
    ['live with another caller', { callerAccid: YE, calleeAccid: ME }, SU, 0],
    ['live for another callee', { callerAccid: SU, calleeAccid: '201009' }, SU, 0],
    ['live, naming nobody', { callerAccid: '', calleeAccid: '' }, SU, 1],
    ['not live', null, SU, 0],
  ])('a session %s (%j, caller %s) presents %i pages', async (_name, session, caller, pages) => {
    const h = harness();
    await h.service.ensureReady();
    if (session) h.sessionLive.set('push', session);
    await h.service.restoreIncomingCall(caller, 'push', true, null);
    expect(h.presented.length).toBe(pages);
  });

  it('does nothing when an invite arrived while it waited for the backend', async () => {
    const h = harness();
    await h.service.ensureReady();
    // The pushed session is live too, so if its page does not open, the invite that came in
    // between is the reason and not a dead session.
    h.sessionLive.set('push', { callerAccid: SU, calleeAccid: ME });
    h.sessionLive.set('live', { callerAccid: YE, calleeAccid: ME });
    // Not awaited, so the invite on the next line lands while the restore is still waiting for the
    // session lookup.
    const restoring = h.service.restoreIncomingCall(SU, 'push', true, null);
    h.signal(YE, 'invite', 'live');
    await restoring;
    await settle();
    expect(h.presented).toEqual([{ caller: YE, channel: 'live' }]);
    expect(h.service.pendingIncoming?.channelName).toBe('live');
  });
});

describe('NeteaseCallsService caller flows', () => {
  it('an invite the SDK refuses to send fails the call, rings nothing and leaves the line free', async () => {
    const h = harness();
    await h.service.ensureReady();
    h.refused.add('invite');
    const failed = await h.service.startCall(false, null, SU);
    expect(failed.ready).toBe(false);
    expect(h.service.outgoingToken).toBeNull();
    // Covers the full 30 s ring time-out: a call that failed at its invite must not send a late
    // "cancel".
    await settle(30_000);
    expect(h.sent).toEqual([]);
    expect(h.ring.starts).toBe(0);
    // With the refusal lifted the same call succeeds, which shows that the failed attempt did not
    // leave the line busy.
    h.refused.clear();
    expect((await h.service.startCall(false, null, SU)).message).toBe('已发起语音通话。');
  });

  it.each([
    ['audio', '邀请你语音通话', '对方已取消语音通话', '已发起语音通话。'],
    ['video', '邀请你视频通话', '对方已取消视频通话', '已发起视频通话。'],
  ] as const)(
    'a %s invite and its cancel carry the push texts of their media type',
    async (media, invite, cancel, started) => {
      const h = harness();
      await h.service.ensureReady();
      const type: CallMediaType = media;
      // Checks the helper's texts first and the texts actually pushed below, so a failure shows
      // whether the wording or its use is wrong.
      expect([CallMediaTypeX.invitePushContent(type), CallMediaTypeX.cancelPushContent(type)]).toEqual([
        invite,
        cancel,
      ]);
      expect((await h.service.startCall(media === 'video', null, SU)).message).toBe(started);
      await h.service.cancelCall();
      expect(h.pushes).toEqual([
        ['invite', invite],
        ['cancel', cancel],
      ]);
    },
  );

  it('30 s without an answer sends "cancel" with the channel and media type, and ends', async () => {
    const h = harness();
    await h.service.ensureReady();
    await h.service.startCall(false, null, SU);
    const channel = h.service.outgoingToken!.channelName;
    h.sent.length = 0;
    // One millisecond short of the time-out nothing may be sent; the next settle(1) reaches
    // exactly 30,000 ms.
    await settle(29_999);
    expect(h.sent).toEqual([]);
    await settle(1);
    expect(h.sent).toEqual([
      {
        to: SU,
        body: expect.objectContaining({ status: 'cancel', channelName: channel, mediaType: 'audio' }),
      },
    ]);
    expect(h.service.ended).toBe(true);
  });

  it('a hang-up 65 s after connection sends duration 65; a second one sends nothing', async () => {
    const h = harness();
    await h.service.ensureReady();
    await h.service.startCall(true, null, SU);
    const channel = h.service.outgoingToken!.channelName;
    const peer = h.channels.scriptPeer(channel, 9001);
    // The peer is in the room before the accept arrives, so the call counts as connected as soon
    // as this side joins, and the duration starts there.
    peer.join();
    h.signal(SU, 'accept', channel);
    await settle();
    expect(h.service.inCall).toBe(true);
    expect(h.service.connected).toBe(true);
    const ended = vi.fn();
    h.service.onCallEnded.listen(ended);
    h.sent.length = 0;
    h.advanceServer(65_400);
    await h.service.hangup();
    // The second hang-up finds the call already over: there is still one "end" in the list, and
    // the end event has fired once.
    await h.service.hangup();
    await settle();
    expect(h.sent).toEqual([{ to: SU, body: expect.objectContaining({ status: 'end', duration: 65 }) }]);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  // The engine can fail in two ways, by answering a non-zero code or by throwing. Both must lead
  // to the same clean-up.
  it.each([
    ['answers a code', 1],
    ['raises', new RtcPlatformError('channel-error', 'gone')],
  ])('a caller join that %s stops the ring and sends "end" to the peer', async (_name, outcome) => {
    const h = harness();
    await h.service.ensureReady();
    await h.service.startCall(true, null, SU);
    const channel = h.service.outgoingToken!.channelName;
    h.engine.script('joinChannel', outcome);
    h.sent.length = 0;
    // Compared with this earlier count, since the ring may have been stopped before the join.
    const stops = h.ring.stops;
    h.signal(SU, 'accept', channel);
    await settle();
    expect(h.service.ended).toBe(true);
    expect(h.ring.stops).toBeGreaterThan(stops);
    expect(h.sent).toEqual([
      { to: SU, body: expect.objectContaining({ status: 'end', channelName: channel }) },
    ]);
  });

  it('a caller whose camera preview is never released joins after 1 s', async () => {
    const h = harness();
    await h.service.ensureReady();
    await h.service.startCall(true, null, SU);
    // The flag stays set for the whole test. The join therefore happens because the wait runs out
    // at 1,000 ms, not because the camera was released.
    h.service.externalCameraActive = true;
    h.signal(SU, 'accept', h.service.outgoingToken!.channelName);
    await settle(999);
    expect(h.engine.calls.some((c) => c.op === 'joinChannel')).toBe(false);
    await settle(1);
    expect(h.service.inCall).toBe(true);
  });

  // This accid does not start with "20", so the fake finds no member id and the session cannot be
  // registered with the backend.
  it('no member id for the callee: no call ("通话会话登记参数不完整。")', async () => {
    const h = harness();
    await h.service.ensureReady();
    const result = await h.service.prepareCall(true, 'phone_13957100001');
    expect(result).toMatchObject({ ok: false, message: '通话会话登记参数不完整。' });
  });
});

describe('NeteaseCallsService RTC joins', () => {
  async function accept(h: ReturnType<typeof harness>) {
    await h.service.ensureReady();
    h.sessionLive.set('first', { callerAccid: SU, calleeAccid: ME });
    h.signal(SU, 'invite', 'first');
    await settle();
    // Kept as a promise while 5 s of fake time pass, because retries inside the join wait on
    // timers that move only with settle().
    const result = h.service.acceptCall(SU, 'first', true);
    await settle(5_000);
    return result;
  }

  // Each scripted outcome is used up by one joinChannel call, and after that the engine succeeds.
  // One 30005 thus gives two joins and a working call; two in a row use up the single retry.
  it('a 30005 join leaves and joins once more; a second 30005 fails the accept', async () => {
    const once = harness();
    once.engine.script('joinChannel', 30005);
    expect((await accept(once)).status).toBe('ready');
    expect(once.engine.calls.filter((c) => c.op === 'joinChannel').length).toBe(2);

    const twice = harness();
    twice.engine.script('joinChannel', 30005, 30005);
    const result = await accept(twice);
    expect(result.message).toContain('引擎状态异常 30005');
    expect(twice.sent.map((s) => s.body['status'])).toContain('end');
  });

  it('three local video failures cost three 400 ms waits and the join stands', async () => {
    const h = harness();
    await h.service.ensureReady();
    h.sessionLive.set('first', { callerAccid: SU, calleeAccid: ME });
    h.signal(SU, 'invite', 'first');
    await settle();
    // Mixes failure codes with a thrown error, so both kinds have to count as a failed attempt.
    h.engine.script('enableLocalVideo', 1, new Error('camera busy'), 2);
    let done = false;
    const accepting = h.service.acceptCall(SU, 'first', true).then((r) => ((done = true), r));
    // Three waits of 400 ms make 1,200 ms. At 1,199 the accept is still open and one millisecond
    // later it succeeds, so the third failure is followed by a wait too, but not by a fourth
    // attempt.
    await settle(1_199);
    expect(done).toBe(false);
    await settle(1);
    expect((await accepting).status).toBe('ready');
    expect(h.engine.calls.filter((c) => c.op === 'enableLocalVideo').length).toBe(3);
  });

  it('a channel-error on the remote video subscription counts as delivered', async () => {
    const h = harness();
    await accept(h);
    h.engine.script('subscribeRemoteVideoStream', new RtcPlatformError('channel-error'));
    const peer = h.channels.scriptPeer('first', 9001);
    peer.join();
    peer.setVideo(true);
    // Leaves time for a retry to show itself; the count must still be 1 after it.
    await settle(3_000);
    expect(h.engine.calls.filter((c) => c.op === 'subscribeRemoteVideoStream').length).toBe(1);
  });

  it('the remote view epoch holds back bursts of 1200 ms', async () => {
    const h = harness();
    await accept(h);
    // Three different events within one moment raise the epoch once, so they share a single
    // window.
    h.service.onUserVideoStart(9001, 3);
    h.service.onFirstVideoDataReceived(9001, 0);
    h.service.onUserVideoMute(9001, false, 0);
    expect(h.service.remoteVideoEpoch.value).toBe(1);
    await settle(1_199);
    // Still inside the window at 1,199 ms, so it is ignored. It does not extend the window either,
    // since the same event counts one millisecond later.
    h.service.onFirstVideoDataReceived(9001, 0);
    expect(h.service.remoteVideoEpoch.value).toBe(1);
    await settle(1);
    h.service.onFirstVideoDataReceived(9001, 0);
    expect(h.service.remoteVideoEpoch.value).toBe(2);
  });
});

describe('call price and billing warnings', () => {
  // Places a voice call and brings it to the connected state with this side as the caller. It
  // returns the channel, which the system account's signals have to name.
  async function joinedCall(h: ReturnType<typeof harness>) {
    await h.service.ensureReady();
    await h.service.startCall(false, null, SU);
    const channel = h.service.outgoingToken!.channelName;
    h.channels.scriptPeer(channel, 9001).join();
    h.signal(SU, 'accept', channel);
    await settle();
    expect(h.service.inCall).toBe(true);
    return channel;
  }
  /** The server clock and the timers move together. */
  async function pass(h: ReturnType<typeof harness>, ms: number) {
    // Moves in steps of at most 1 s, the server clock first, so a countdown tick reads the time
    // that belongs to it. One big jump would show every tick the final time.
    for (let left = ms; left > 0; left -= 1000) {
      const step = Math.min(1000, left);
      h.advanceServer(step);
      await settle(step);
    }
  }
  const warn = (h: ReturnType<typeof harness>, channel: string, data: Record<string, unknown>) =>
    h.deliver(SYSTEM, { type: 'CALL_SIGNAL', data: { action: 'WARNING', channelName: channel, ...data } });

  it('estimatedEndTime 60 s ahead: deadline 61 s, shown at once; at the deadline the caller ends with the duration', async () => {
    const h = harness();
    const channel = await joinedCall(h);
    const now = h.service.connectedAt!;
    warn(h, channel, { estimatedEndTime: now + 60_000 });
    // The stated end lies 60 s ahead and warningDeadlineMs adds 1 s of grace, hence 61. After 30 s
    // it reads 31, and another 31 s bring it to 0.
    expect(h.service.warningRemainingSeconds.value).toBe(61);
    expect(h.service.visibleWarning.value).toMatchObject({ estimatedEndTime: now + 60_000 });
    h.sent.length = 0;
    await pass(h, 30_000);
    expect(h.service.warningRemainingSeconds.value).toBe(31);
    // The same deadline again changes nothing; the timers run on.
    warn(h, channel, { estimatedEndTime: now + 60_000 });
    expect(h.service.warningRemainingSeconds.value).toBe(31);
    await pass(h, 31_000);
    expect(h.service.ended).toBe(true);
    // The caller ends the call itself at the deadline. It lasted 30 + 31 = 61 s, the duration that
    // is sent.
    expect(h.sent).toEqual([{ to: SU, body: expect.objectContaining({ status: 'end', duration: 61 }) }]);
    expect(h.service.visibleWarning.value).toBeNull();
  });

  it.each([
    ['hangs up', async (h: ReturnType<typeof harness>) => void (await h.service.hangup())],
    [
      'is cut off by the backend for lack of 红豆',
      async (h: ReturnType<typeof harness>, channel: string) =>
        h.deliver(SYSTEM, { type: 'CALL_SIGNAL', data: { action: 'END', channelName: channel } }),
    ],
    [
      'is cut off, the peer leaving the room before the backend says so',
      async (h: ReturnType<typeof harness>, channel: string) => {
        // The stated end at 50 s puts the deadline at 51 s. The peer leaves at 45 + 5 = 50 s, 1 s
        // before it, so the departure counts as the cut-off and the caller still writes the
        // record.
        warn(h, channel, { estimatedEndTime: h.service.connectedAt! + 50_000 });
        await pass(h, 5_000);
        h.channels.scriptPeer(channel, 9001).leave();
      },
    ],
    [
      'reaches the announced deadline',
      async (h: ReturnType<typeof harness>, channel: string) => {
        warn(h, channel, { estimatedEndTime: h.service.connectedAt! + 50_000 });
        // 45 + 7 = 52 s is past the deadline at 51 s, so the caller's own timer has ended the
        // call.
        await pass(h, 7_000);
      },
    ],
  ])('a caller who %s writes the one record of the call, with its duration', async (_n, end) => {
    const h = harness();
    const channel = await joinedCall(h);
    h.sent.length = 0;
    await pass(h, 45_000);
    await end(h, channel);
    // Two more seconds give a second "end" the chance to appear; exactly one may be in the list.
    await pass(h, 2_000);
    expect(h.service.ended).toBe(true);
    const ends = h.sent.filter((s) => s.body['status'] === 'end');
    expect(ends).toHaveLength(1);
    expect(ends[0]).toEqual({
      to: SU,
      body: expect.objectContaining({ channelName: channel, mediaType: 'audio' }),
    });
    expect(ends[0]!.body['duration']).toBeGreaterThanOrEqual(45);
  });

  it.each([
    ['no warning', null],
    ['a cut-off still 30 s away', 80_000],
  ])(
    'a peer who leaves the room with %s has written the record; the caller writes none',
    async (_n, ahead) => {
      const h = harness();
      const channel = await joinedCall(h);
      // The end stated at 80 s gives a deadline at 81 s. When the peer leaves at 50 s it is 31 s
      // away, too far for the departure to count as the cut-off.
      if (ahead !== null) warn(h, channel, { estimatedEndTime: h.service.connectedAt! + ahead });
      h.sent.length = 0;
      await pass(h, 50_000);
      h.channels.scriptPeer(channel, 9001).leave();
      await settle();
      expect(h.service.ended).toBe(true);
      expect(h.sent).toEqual([]);
    },
  );

  it('remainingSeconds 300 is shown from 120 s left; neither value gives 120 s; a later deadline restarts', async () => {
    const h = harness();
    const channel = await joinedCall(h);
    warn(h, channel, { remainingSeconds: 300 });
    // 300 s plus the second of grace. The countdown already runs, but the warning stays hidden
    // until 120 s are left, which is 181 s later.
    expect(h.service.warningRemainingSeconds.value).toBe(301);
    expect(h.service.visibleWarning.value).toBeNull();
    await pass(h, 181_000);
    expect(h.service.warningRemainingSeconds.value).toBe(120);
    expect(h.service.visibleWarning.value).not.toBeNull();
    // A signal with neither value means 120 s from now. At 181 s that is the mark of 301 s again,
    // the same as the running deadline, so the count stays at 120 and the call ends 120 s later.
    h.deliver(SYSTEM, { type: 'CALL_SIGNAL', data: { action: 'DEADLINE', channelName: channel } });
    expect(h.service.warningRemainingSeconds.value).toBe(120);
    await pass(h, 119_000);
    expect(h.service.ended).toBe(false);
    await pass(h, 1_000);
    expect(h.service.ended).toBe(true);
  });

  it('a warning that names no channel is about the call this side is in', async () => {
    const h = harness();
    await joinedCall(h);
    h.deliver(SYSTEM, { type: 'CALL_SIGNAL', data: { action: 'WARNING', remainingSeconds: 30 } });
    // 30 s plus the second of grace: the signal was taken although it named no channel.
    expect(h.service.warningRemainingSeconds.value).toBe(31);
  });

  it('ignores a warning before the join, from a member, or for another channel; the callee never sees it', async () => {
    const h = harness();
    await h.service.ensureReady();
    await h.service.startCall(false, null, SU);
    const channel = h.service.outgoingToken!.channelName;
    // The call still rings at this point. A billing warning has a meaning only after the join, so
    // the counter stays at 0.
    warn(h, channel, { remainingSeconds: 30 });
    expect(h.service.warningRemainingSeconds.value).toBe(0);
    h.channels.scriptPeer(channel, 9001).join();
    h.signal(SU, 'accept', channel);
    await settle();
    // The right channel, but sent by the peer. Only the system account may announce a cut-off.
    h.deliver(SU, {
      type: 'CALL_SIGNAL',
      data: { action: 'WARNING', channelName: channel, remainingSeconds: 30 },
    });
    warn(h, 'other-channel', { remainingSeconds: 30 });
    expect(h.service.warningRemainingSeconds.value).toBe(0);

    const callee = harness();
    await callee.service.ensureReady();
    callee.sessionLive.set('in-1', { callerAccid: SU, calleeAccid: ME });
    callee.signal(SU, 'invite', 'in-1');
    await settle();
    callee.channels.scriptPeer('in-1', 9002).join();
    await callee.service.acceptCall(SU, 'in-1', true);
    await settle();
    callee.sent.length = 0;
    warn(callee, 'in-1', { remainingSeconds: 10 });
    // The callee keeps the countdown (10 s plus 1 s of grace) without showing it. It needs the
    // deadline to end its own side, as the check after 11 s confirms.
    expect(callee.service.warningRemainingSeconds.value).toBe(11);
    expect(callee.service.visibleWarning.value).toBeNull();
    await pass(callee, 11_000);
    expect(callee.service.ended).toBe(true);
    // The callee ends without sending "end", because the record of a cut-off call is the caller's
    // to write; otherwise there would be two.
    expect(callee.sent.filter((s) => s.body['status'] === 'end')).toEqual([]);
  });

  it('reads prices from a list or an object; a reason, not a price, when the backend fails', async () => {
    const h = harness();
    const { CallPrice } = await import('./call_price');
    // The text "2.5" is parsed as a number, and the entry "x" is skipped because it is not an
    // object.
    expect(CallPrice.fromListJson([{ callType: 1, price: '2.5' }, { callType: 2, price: 5 }, 'x'])).toEqual(
      new CallPrice(2.5, 5),
    );
    // A kind the backend leaves out reads 0, but has no rate to offer a call at.
    const onlyVoice = CallPrice.fromJson({ audio: '3' });
    expect([onlyVoice.audioPrice, onlyVoice.videoPrice, onlyVoice.rateFor(true)]).toEqual([3, 0, null]);
    // The price request carries no channelId, so the fake answers it with the 404 body, and the
    // message in that body becomes the reason.
    expect(await h.service.fetchCallPrice()).toEqual({ ok: false, reason: '通话已结束' });
  });

  it('a prepared call for another peer, or one refused while a call runs, ends its registered session', async () => {
    const h = harness();
    await h.service.ensureReady();
    const prepared = await h.service.prepareCall(false, YE);
    expect(prepared.ok).toBe(true);
    const old = prepared.token!.channelName;
    // Prepared before any call runs, so that later only startCall can be what refuses it.
    const another = await h.service.prepareCall(false, SU);
    h.posts.length = 0;
    // The prepared call was for another peer, so it cannot be used for this one. Its session is
    // already registered with the backend and has to be ended there, or it would stay open.
    await h.service.startCall(false, prepared, SU);
    expect(h.posts).toContainEqual({ path: '/client/member/call/session/end', body: { channelId: old } });
    h.posts.length = 0;
    const refused = await h.service.startCall(false, another, SU);
    expect(refused.ready).toBe(false);
    // The exact list matters here: the refused call ends its own session and posts nothing about
    // the call that is still running.
    expect(h.posts).toEqual([
      { path: '/client/member/call/session/end', body: { channelId: another.token!.channelName } },
    ]);
  });
});
