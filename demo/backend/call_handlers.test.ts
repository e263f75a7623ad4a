import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CALL_ACCEPT_LIMIT_MS, DEMO_CALL_TALK_MS, calleeBehaviourOf } from './handlers/call';
import { SimulatedRtcChannels } from '../../src/platform/rtc/simulated_rtc_channels';
import { seedMembers } from '../seed/members';
import { SimulatedMessagingServer } from '../../src/platform/messaging/simulated_messaging_server';
import { loginState } from './handlers/login';
import { memberWallet } from './handlers/wallet';
import { createDemoServer } from './node';

const { server, store } = createDemoServer();
// A request that no handler knows fails the test and does not go out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Stands here and not at the end of a test, so the real clock returns even when an expectation
// fails midway.
afterEach(() => vi.useRealTimers());

const BASE = 'http://localhost/prod-api';
const sessions = loginState(store).sessions;
// Sessions are written straight into the login state, as token and member id, so the tests need no
// login.
sessions.set('s-lin', 1002);
sessions.set('s-su', 1001);
sessions.set('s-ye', 1007);

/**
 * Uses the ordinary fetch, which the msw server intercepts. Refusals are read from `code` in the
 * body, not from the HTTP status.
 */
async function call(token: string, method: 'GET' | 'POST', path: string, body?: object) {
  const response = await fetch(`${BASE}${path}`, {
    method,
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await response.json()) as { code: number; msg?: string; data: Record<string, unknown> | null };
}

/**
 * Places a call from member 1002 to 1001 on a newly issued channel and leaves it unanswered. Type
 * 2 costs 5 a minute and a lower balance is refused, so this helper works only while the caller
 * has that much: the billing tests, which lower the balance to 4, come after its last use.
 */
async function placedCall(): Promise<string> {
  const token = await call('s-lin', 'GET', '/client/message/rtc/token');
  const channelId = token.data!['channelName'] as string;
  expect(
    (
      await call('s-lin', 'POST', '/client/member/call/session', {
        channelId,
        calleeMemberId: 1001,
        callType: 2,
      })
    ).code,
  ).toBe(200);
  return channelId;
}

describe('demo call sessions', () => {
  it('a new channel for the signed-in member; a channel by name only for its parties', async () => {
    const channelId = await placedCall();
    expect((await call('s-su', 'GET', `/client/message/rtc/token?channelName=${channelId}`)).code).toBe(200);
    // The third member is neither caller nor callee, so knowing the channel's name doesn't help.
    expect((await call('s-ye', 'GET', `/client/message/rtc/token?channelName=${channelId}`)).code).toBe(403);
  });

  it('a session is registered only on a channel the caller was given', async () => {
    // The channel was given to 1002; here 1007 tries to register a call of her own on it.
    const channelId = await placedCall();
    expect(
      (
        await call('s-ye', 'POST', '/client/member/call/session', {
          channelId,
          calleeMemberId: 1002,
          callType: 1,
        })
      ).code,
    ).toBe(403);
  });

  it('live with both parties for either party, nobody else; accepted by the callee only; ended by either', async () => {
    const channelId = await placedCall();
    const live = await call('s-su', 'GET', `/client/member/call/session?channelId=${channelId}`);
    // A messaging account is "20" followed by the member id: 1002 becomes 201002.
    expect(live.data).toMatchObject({ callerAccid: '201002', calleeAccid: '201001' });
    // An outsider gets 404, the same answer as for an ended call, while the caller who tries to
    // accept his own call gets 403.
    expect((await call('s-ye', 'GET', `/client/member/call/session?channelId=${channelId}`)).code).toBe(404);
    expect((await call('s-lin', 'POST', '/client/member/call/session/accept', { channelId })).code).toBe(403);
    expect((await call('s-su', 'POST', '/client/member/call/session/accept', { channelId })).code).toBe(200);
    expect((await call('s-lin', 'POST', '/client/member/call/session/end', { channelId })).code).toBe(200);
    expect((await call('s-su', 'GET', `/client/member/call/session?channelId=${channelId}`)).code).toBe(404);
  });

  it('a session not accepted within 40 s is dead', async () => {
    // The date is faked before the call is placed, so that its start is exact. It then stands
    // still until it is set, and requests keep their real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const channelId = await placedCall();
    // At 39,999 ms the session is still live; one millisecond more makes it 40,000 and the session
    // is gone, so the limit itself is already too late.
    vi.setSystemTime(Date.now() + CALL_ACCEPT_LIMIT_MS - 1);
    expect((await call('s-su', 'GET', `/client/member/call/session?channelId=${channelId}`)).code).toBe(200);
    vi.setSystemTime(Date.now() + 1);
    expect((await call('s-su', 'GET', `/client/member/call/session?channelId=${channelId}`)).code).toBe(404);
  });
});

describe('demo call billing', () => {
  // Unlike placedCall, hands the answer back unchecked, so that a test can look at a refusal. Type
  // 1, at 2 a minute, is the default.
  const register = async (calleeMemberId: number, callType = 1) => {
    const token = await call('s-lin', 'GET', '/client/message/rtc/token');
    const channelId = token.data!['channelName'] as string;
    const answer = await call('s-lin', 'POST', '/client/member/call/session', {
      channelId,
      calleeMemberId,
      callType,
    });
    return { channelId, answer };
  };
  type SendAsCall = Parameters<SimulatedMessagingServer['sendAs']>;
  // Keeps what the 'official' account sent, as pairs of receiver and action. The action sits in a
  // JSON string inside the message, so it has to be parsed out; messages from the members
  // themselves are left out.
  const signals = (spy: { mock: { calls: SendAsCall[] } }): Array<readonly [string, string]> =>
    spy.mock.calls
      .filter((c) => c[0] === 'official')
      .map((c) => [c[1], (JSON.parse(c[2]!.raw!) as { data: { action: string } }).data.action] as const);

  it('publishes the prices and refuses non-friends, unverified callees and a balance below a minute', async () => {
    expect((await call('s-lin', 'GET', '/client/member/call/price')).data).toEqual([
      { callType: 1, price: 2 },
      { callType: 2, price: 5 },
    ]);
    expect((await register(1003)).answer.msg).toBe('仅好友之间可发起通话');
    expect((await register(1005)).answer.msg).toBe('对方尚未实名认证');
    const wallet = memberWallet(store, 1002);
    // 4 is enough for a minute of type 1 at 2, but not for one of type 2 at 5, which is the type
    // asked for below.
    wallet.coin = 4;
    const poor = await register(1007, 2);
    expect(poor.answer.code).not.toBe(200);
    expect(poor.answer.msg).toContain('红豆不足');
  });

  it('charges each started minute from the accept, warns both sides, and cuts off at the deadline', async () => {
    // The timers are faked together with the date, because the charges after the first minute and
    // the cut-off are timed. advanceTimersByTimeAsync moves both together.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const sent = vi.spyOn(SimulatedMessagingServer.shared, 'sendAs');
    const wallet = memberWallet(store, 1002);
    // Worked through at 2 a minute: 7 falls to 5 at the accept, to 3 after one minute and to 1
    // after two. The 1 left can't pay a fourth minute, so the call is cut off at 180 s.
    wallet.coin = 7;
    const { channelId, answer } = await register(1007);
    expect(answer.code).toBe(200);
    expect((await call('s-ye', 'POST', '/client/member/call/session/accept', { channelId })).code).toBe(200);
    expect(wallet.coin).toBe(5);
    // The accept takes the first charge but brings no warning yet, since the balance still covers
    // more than the coming minute.
    expect(signals(sent)).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(wallet.coin).toBe(3);
    expect(signals(sent)).toEqual([
      ['201002', 'WARNING'],
      ['201007', 'WARNING'],
    ]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(wallet.coin).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    // Skips the two warnings already checked. That only END follows them shows that each side was
    // warned once.
    expect(signals(sent).slice(2)).toEqual([
      ['201002', 'END'],
      ['201007', 'END'],
    ]);
    // The cut-off also closes the session; nobody had to send an end.
    expect((await call('s-ye', 'GET', `/client/member/call/session?channelId=${channelId}`)).code).toBe(404);
    // The spy sits on the shared messaging server, so it has to come off before other tests use
    // that server.
    sent.mockRestore();
  });

  it("with the kit's control the next call runs out 15 s after the accept", async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const sent = vi.spyOn(SimulatedMessagingServer.shared, 'sendAs');
    // Enough for twenty minutes, so the early end must come from the control and not from the
    // balance.
    memberWallet(store, 1002).coin = 100;
    // Applies to the next call, so it has to be sent before that call is registered.
    expect((await call('s-lin', 'POST', '/__demo/call/run_out')).code).toBe(200);
    const { channelId } = await register(1007, 2);
    // The faked clock doesn't move by itself, so this is the very moment at which the backend
    // takes the accept.
    const acceptedAt = Date.now();
    await call('s-ye', 'POST', '/client/member/call/session/accept', { channelId });
    await vi.advanceTimersByTimeAsync(2_000);
    const warning = sent.mock.calls.find((c) => c[0] === 'official')!;
    // The warning names the moment of the cut-off, which is 15 s after the accept and not after
    // the warning.
    expect(JSON.parse((warning[2] as { raw: string }).raw).data).toMatchObject({
      action: 'WARNING',
      channelName: channelId,
      estimatedEndTime: acceptedAt + 15_000,
    });
    // 2 s and 13 s make up the 15 s. END then goes to both sides, hence two signals.
    await vi.advanceTimersByTimeAsync(13_000);
    expect(signals(sent).filter(([, a]) => a === 'END')).toHaveLength(2);
    // The 15 s lie within the first started minute, so one charge of 5 is taken from 100.
    expect(memberWallet(store, 1002).coin).toBe(95);
    sent.mockRestore();
  });
});

describe('how the called members answer', () => {
  // How a member answers depends on the id. 1007 declines when left to herself; the billing tests
  // above get through to her because they accept in her name right after placing the call.
  it.each([
    [1001, 'answer'],
    [1002, 'answer'],
    [1004, 'answer'],
    [1003, 'decline'],
    [1007, 'decline'],
    [1009, 'noAnswer'],
    [1010, 'noAnswer'],
    [3024, 'answer'],
  ])('member %i: %s', (memberId, mode) => {
    expect(calleeBehaviourOf(memberId).mode).toBe(mode);
  });

  it('every seeded member has a way of answering', () => {
    // Goes through the whole seed, so a member added later without a way of answering fails here.
    for (const m of seedMembers())
      expect(['answer', 'decline', 'noAnswer']).toContain(calleeBehaviourOf(m.id).mode);
  });

  it('as 苏晚晴: 周屿 answers after 3 s and the first minute is charged', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const wallet = memberWallet(store, 1001);
    // Set outright, because the wallet is shared with the other tests in this file.
    wallet.coin = 20;
    const token = await call('s-su', 'GET', '/client/message/rtc/token');
    const channelId = token.data!['channelName'] as string;
    const placed = await call('s-su', 'POST', '/client/member/call/session', {
      channelId,
      calleeMemberId: 1004,
      callType: 1,
    });
    expect(placed.code).toBe(200);
    // No accept is sent here: the called member accepts by himself when his 3 s are over.
    await vi.advanceTimersByTimeAsync(3_000);
    const live = await call('s-su', 'GET', `/client/member/call/session?channelId=${channelId}`);
    expect(live.data).toMatchObject({ accepted: true, calleeAccid: '201004' });
    // The one in the channel is the member who answered; the test places the call by requests
    // alone and does not join.
    expect(SimulatedRtcChannels.shared.membersOf(channelId)).toHaveLength(1);
    expect(wallet.coin).toBe(18);
    await vi.advanceTimersByTimeAsync(60_000);
    // The second minute starts 60 s after the accept and costs 2 more: 20, 18, 16.
    expect(wallet.coin).toBe(16);
    // Ended by hand, since the call would otherwise stay live and go on charging in the shared
    // store.
    await call('s-su', 'POST', '/client/member/call/session/end', { channelId });
  });
});

describe("the kit's incoming calls", () => {
  // Rings the member whose token is given; `from` is the member who should appear as the caller.
  const ring = (token: string, from: number) =>
    call(token, 'POST', '/__demo/call/ring', { from, video: false });

  it('come from someone other than the member signed in', async () => {
    // She is asked to call herself. The backend still rings her, but puts someone else in as the
    // caller.
    const answer = await ring('s-su', 1001);
    expect(answer.code).toBe(200);
    const channelId = answer.data!['channelName'] as string;
    const live = await call('s-su', 'GET', `/client/member/call/session?channelId=${channelId}`);
    expect(live.data).toMatchObject({ calleeAccid: '201001' });
    expect(live.data!['callerAccid']).not.toBe('201001');
    await call('s-su', 'POST', '/client/member/call/session/end', { channelId });
  });

  it.each([
    ['苏晚晴', 's-su', '201001'],
    ['林知远', 's-lin', '201002'],
  ])("as %s: 叶知秋's call, once answered, has her in the channel", async (_name, token, self) => {
    const answer = await ring(token, 1007);
    const channelId = answer.data!['channelName'] as string;
    // The caller waits outside the channel until the call is answered.
    expect(SimulatedRtcChannels.shared.membersOf(channelId)).toHaveLength(0);
    // The app sends its accept signal, then tells the backend the call is connected.
    SimulatedMessagingServer.shared.sendAs(self, '201007', {
      raw: JSON.stringify({ businessID: 'rtc_call', channelName: channelId, status: 'accept', from: self }),
    });
    expect((await call(token, 'POST', '/client/member/call/session/accept', { channelId })).code).toBe(200);
    // The accept brings the caller in. The count is one because the test speaks for the app but
    // does not join as it would.
    expect(SimulatedRtcChannels.shared.membersOf(channelId)).toHaveLength(1);
    const live = await call(token, 'GET', `/client/member/call/session?channelId=${channelId}`);
    expect(live.data).toMatchObject({ accepted: true, callerAccid: '201007' });
    await call(token, 'POST', '/client/member/call/session/end', { channelId });
    // Ending the call takes her out again, so the channel is left empty.
    expect(SimulatedRtcChannels.shared.membersOf(channelId)).toHaveLength(0);
  });

  /** What the caller's phone sent the member about the channel, by status (with a duration). */
  const sentBy = (
    spy: { mock: { calls: Parameters<SimulatedMessagingServer['sendAs']>[] } },
    caller: string,
    channelId: string,
  ) =>
    spy.mock.calls
      .filter((c) => c[0] === caller)
      .map((c) => JSON.parse(c[2]!.raw!) as { channelName: string; status: string; duration?: number })
      .filter((b) => b.channelName === channelId)
      .map((b) => (b.duration === undefined ? b.status : `${b.status}:${b.duration}`));

  it('cut off for lack of 红豆, her phone ends the call with its length, which leaves its record', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const sent = vi.spyOn(SimulatedMessagingServer.shared, 'sendAs');
    // The caller pays, so it is 1007's balance that is raised. With 100 the cut-off after 15 s
    // comes from the control alone.
    memberWallet(store, 1007).coin = 100;
    expect((await call('s-su', 'POST', '/__demo/call/run_out')).code).toBe(200);
    const channelId = (await ring('s-su', 1007)).data!['channelName'] as string;
    expect((await call('s-su', 'POST', '/client/member/call/session/accept', { channelId })).code).toBe(200);
    await vi.advanceTimersByTimeAsync(15_000);
    // The 15 is the length in seconds since the accept, so the record shows the time talked and
    // not the time since the ring.
    expect(sentBy(sent, '201007', channelId)).toEqual(['invite', 'end:15']);
    sent.mockRestore();
  });

  it.each([
    ['answered, and hung up by her a minute later', 0, true],
    ['never answered', 1, false],
  ])("苏晚晴's call, %s, leaves %i unread on her row of his phone", async (_n, unread, answered) => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const messaging = SimulatedMessagingServer.shared;
    // A conversation that doesn't exist yet counts as nothing unread, so that the difference below
    // can still be taken.
    const unreadOf = (peer: string) =>
      messaging.conversationsOf('201002').get(`p2p:${peer}`)?.unreadCount ?? 0;
    // Taken before the ring, because earlier tests have left messages on the same shared server.
    const [before, officialBefore] = [unreadOf('201001'), unreadOf('official')];
    memberWallet(store, 1001).coin = 100;
    const channelId = (await ring('s-lin', 1001)).data!['channelName'] as string;
    if (answered) {
      expect((await call('s-lin', 'POST', '/client/member/call/session/accept', { channelId })).code).toBe(
        200,
      );
      // One second past the time she talks, so that her hanging up has happened before the counts
      // are read.
      await vi.advanceTimersByTimeAsync(DEMO_CALL_TALK_MS + 1000);
    } else {
      // Waits out the whole limit, after which her phone gives up and the call counts as missed.
      await vi.advanceTimersByTimeAsync(CALL_ACCEPT_LIMIT_MS);
    }
    // Only a call she gave up before an answer is news; the backend's billing words are none.
    expect([unreadOf('201001') - before, unreadOf('official') - officialBefore]).toEqual([unread, 0]);
  });

  it("unanswered, 苏晚晴's phone gives up when the session dies, and says so", async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const sent = vi.spyOn(SimulatedMessagingServer.shared, 'sendAs');
    const channelId = (await ring('s-lin', 1001)).data!['channelName'] as string;
    // One millisecond before the limit the invitation is still all that was sent, so she doesn't
    // give up early.
    await vi.advanceTimersByTimeAsync(CALL_ACCEPT_LIMIT_MS - 1);
    expect(sentBy(sent, '201001', channelId)).toEqual(['invite']);
    await vi.advanceTimersByTimeAsync(1);
    // The cancel comes in the same millisecond in which the session dies, so no ringing outlasts
    // its session.
    expect(sentBy(sent, '201001', channelId)).toEqual(['invite', 'cancel']);
    sent.mockRestore();
  });
});
