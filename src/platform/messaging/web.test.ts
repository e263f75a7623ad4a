/*
 * Runs SimulatedMessagingSdk clients against a SimulatedMessagingServer built anew in each test,
 * so accounts, queues and scripted failures held by one server do not reach the next test. The
 * usual path is to create the server with its accounts, sign in one or two clients, attach
 * listeners that collect events into arrays, and compare those arrays and the returned codes with
 * exact values. What one client sends passes through the server and shows up in the listeners of
 * the other. Waiting is done with flush or by moving a fake clock, depending on whether the test
 * is about time.
 */
import { describe, expect, it, vi } from 'vitest';
import { isNimSuccess, type NimMessage } from './messaging';
import { SimulatedMessagingServer, SimulatedNimCodes } from './simulated_messaging_server';
import { SimulatedMessagingSdk } from './web';

/**
 * Signs in with the token pattern `t-<accid>`, so the account must have been registered with
 * exactly that token, as world does. The login is asserted here, which makes a broken setup fail
 * at this point and not later as a missing message. Listeners attached to the returned client come
 * too late for anything the login itself delivered.
 */
async function client(server: SimulatedMessagingServer, accid: string): Promise<SimulatedMessagingSdk> {
  const sdk = new SimulatedMessagingSdk(server);
  await sdk.initialize({ appKey: server.appKey });
  const result = await sdk.loginService.login(accid, `t-${accid}`);
  expect(isNimSuccess(result)).toBe(true);
  return sdk;
}

/**
 * Accounts 2001 and 2042 are the two ends of the one-to-one tests; a test that needs a third
 * account registers it on the returned server. Nobody is signed in yet, so a message to either
 * account waits until a client connects.
 */
function world() {
  const server = new SimulatedMessagingServer();
  server.registerAccount('2001', 't-2001', '小林');
  server.registerAccount('2042', 't-2042', '苏苏', 'https://img.example/42.png');
  return server;
}

/**
 * The conversation id is built by the sending client, because it starts with the sender's own
 * account. The `data!` assertions hold only for a signed-in client and a non-blank target. The
 * result is returned unchecked, as several tests expect the send to fail.
 */
async function sendText(sdk: SimulatedMessagingSdk, to: string, text: string) {
  const cid = (await sdk.conversationIdUtil.p2pConversationId(to)).data!;
  const message = (await sdk.messageCreator.createTextMessage(text)).data!;
  return sdk.messageService.sendMessage(message, cid, {
    pushConfig: { pushEnabled: true, pushContent: text },
  });
}

/**
 * A zero-delay timer fires after the promise callbacks already waiting, which gives deliveries to
 * the other client time to land. It relies on a real setTimeout: where timers are faked as a
 * whole, the test has to advance the clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SimulatedMessagingSdk', () => {
  it('logs in with the registered token and reports login, connection and sync events', async () => {
    const server = world();
    const sdk = new SimulatedMessagingSdk(server);
    // Logging in before initialize is refused by code and not by an exception, and it returns
    // before any event is emitted.
    expect((await sdk.loginService.login('2001', 't-2001')).code).toBe(SimulatedNimCodes.notInitialized);
    await sdk.initialize({ appKey: server.appKey });
    const statuses: string[] = [];
    sdk.loginService.onLoginStatus.listen((s) => statuses.push(s));
    const failures: number[] = [];
    sdk.loginService.onLoginFailed.listen((f) => failures.push(f.code));
    expect((await sdk.loginService.login('2001', 'wrong')).code).toBe(SimulatedNimCodes.invalidToken);
    // The scripted list holds one entry, so the first login with the correct token gets 416 and
    // the one after it succeeds. That is why the failures collected below are exactly two, the
    // wrong token and this one.
    server.loginFailures.set('2001', [{ code: 416, desc: '频率超限' }]);
    expect((await sdk.loginService.login('2001', 't-2001')).code).toBe(416);
    expect(isNimSuccess(await sdk.loginService.login('2001', 't-2001'))).toBe(true);
    expect(failures).toEqual([SimulatedNimCodes.invalidToken, 416]);
    expect(statuses.at(-1)).toBe('logined');
    expect((await sdk.loginService.getDataSync()).data).toEqual([{ type: 'main', state: 'completed' }]);
  });

  it('delivers one-to-one messages live, counts unread and queues them while the peer is away', async () => {
    const server = world();
    const a = await client(server, '2001');
    const sent = await sendText(a, '2042', '在吗');
    expect(isNimSuccess(sent)).toBe(true);
    expect(sent.data!.message.conversationId).toBe('2001|1|2042');
    // 2042 was offline: the vendor push would have carried the text.
    expect(server.offlinePushes).toEqual([expect.objectContaining({ toAccid: '2042', pushContent: '在吗' })]);

    // This client is assembled by hand instead of through client(), because the waiting message is
    // delivered during login. The receive listener has to be attached before that call, or the
    // first batch would be missed.
    const b = new SimulatedMessagingSdk(server);
    await b.initialize({ appKey: server.appKey });
    const batches: NimMessage[][] = [];
    b.messageService.onReceiveMessages.listen((batch) => batches.push(batch));
    await b.loginService.login('2042', 't-2042');
    expect(batches).toHaveLength(1);
    expect(batches[0][0]).toMatchObject({
      senderId: '2001',
      conversationId: '2042|1|2001',
      isSelf: false,
      messageSource: 'offline',
    });

    await sendText(a, '2042', '晚上一起吃饭？');
    await flush();
    expect(batches[1][0]).toMatchObject({ text: '晚上一起吃饭？', messageSource: 'online' });
    // The same count is read twice on purpose: the local list keeps its own number, while the
    // cloud list reads the server's. One message came from the offline queue and one arrived live,
    // so both must say 2.
    const local = await b.localConversationService.getConversationListByIds(['2042|1|2001']);
    expect(local.data![0]).toMatchObject({ unreadCount: 2, name: '小林' });
    const cloud = await b.conversationService.getConversationListByIds(['2042|1|2001']);
    expect(cloud.data![0].unreadCount).toBe(2);
    // The second id is well formed but names no conversation. The batch call as a whole still
    // succeeds, and the failure appears only in that id's own result.
    const cleared = await b.conversationService.clearUnreadCountByIds(['2042|1|2001', '2042|1|9999']);
    expect(cleared.data!.map((r) => isNimSuccess(r.result))).toEqual([true, false]);

    const history = await b.messageService.getMessageList({
      conversationId: '2042|1|2001',
      limit: 10,
      direction: 'desc',
    });
    expect(history.data!.map((m) => m.text)).toEqual(['晚上一起吃饭？', '在吗']);
  });

  it('sends read receipts to the peer and answers the receipt query', async () => {
    const server = world();
    const a = await client(server, '2001');
    const b = await client(server, '2042');
    const received: NimMessage[] = [];
    b.messageService.onReceiveMessages.listen((batch) => received.push(...batch));
    const receipts: { conversationId: string; timestamp: number }[] = [];
    a.messageService.onReceiveP2PMessageReadReceipts.listen((list) => receipts.push(...list));
    await sendText(a, '2042', '你好');
    await flush();
    expect(isNimSuccess(await b.messageService.sendP2PMessageReceipt(received[0]))).toBe(true);
    await flush();
    // The receipt carries the creation time of the message that was read, not the moment of
    // reading. Its conversation id is written from the side of the account receiving the receipt,
    // hence 2001 comes first although 2042 sent it.
    expect(receipts).toEqual([{ conversationId: '2001|1|2042', timestamp: received[0].createTime }]);
    expect((await a.messageService.getP2PMessageReceipt('2001|1|2042')).data?.timestamp).toBe(
      received[0].createTime,
    );
  });

  it('recalls an own message within the limit and tells the peer', async () => {
    // Only Date is faked, so the recall limit can be crossed by setting the clock while the
    // setTimeout inside flush keeps running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    const server = world();
    const a = await client(server, '2001');
    const b = await client(server, '2042');
    const recalls: string[] = [];
    b.messageService.onMessageRevokeNotifications.listen((list) =>
      recalls.push(...list.map((n) => n.revokeAccountId)),
    );
    const first = (await sendText(a, '2042', '发错了')).data!.message;
    expect(isNimSuccess(await a.messageService.revokeMessage(first, '撤回了一条消息'))).toBe(true);
    await flush();
    expect(recalls).toEqual(['2001']);
    const late = (await sendText(a, '2042', '这条太久了')).data!.message;
    // Moves the clock 180,000 ms past the send without waiting, which is beyond the recall limit
    // the server applies. The earlier recall happened at nearly the same time as its send and was
    // therefore accepted.
    vi.setSystemTime(Date.now() + 3 * 60 * 1000);
    expect((await a.messageService.revokeMessage(late)).code).toBe(SimulatedNimCodes.revokeTimeLimit);
  });

  it.each([
    ['a scripted send failure', (s: SimulatedMessagingServer) => s.sendFailures.push({ code: 7000 }), 7000],
    [
      'an interception rule',
      (s: SimulatedMessagingServer) =>
        s.interceptions.push({ matches: (m) => m.text === '加微信', code: 7105 }),
      7105,
    ],
    [
      'the peer blocking the sender',
      (s: SimulatedMessagingServer) => s.blockListOf('2042').add('2001'),
      SimulatedNimCodes.blockedByPeer,
    ],
  ])('fails the send with the code of %s and marks the message failed', async (_name, script, code) => {
    const server = world();
    const a = await client(server, '2001');
    const b = await client(server, '2042');
    const received: NimMessage[] = [];
    b.messageService.onReceiveMessages.listen((batch) => received.push(...batch));
    const states: string[] = [];
    a.messageService.onSendMessage.listen((m) => states.push(m.sendingState));
    // The script runs after both logins and after the listeners are attached, so it affects only
    // the send under test. All three rows send the same text, since the interception rule matches
    // on it.
    script(server);
    const result = await sendText(a, '2042', '加微信');
    await flush();
    expect(result.code).toBe(code);
    // Both states are expected because a connected client announces the message as sending before
    // the server decides. A refusal then turns that same message into a failed one, and the peer
    // receives nothing.
    expect(states).toEqual(['sending', 'failed']);
    expect(received).toEqual([]);
  });

  it('kicks a session on demand and when the account logs in elsewhere', async () => {
    const server = world();
    const a = await client(server, '2001');
    const reasons: string[] = [];
    a.loginService.onKickedOffline.listen((k) => reasons.push(k.reason));
    expect(server.kick('2001')).toBe(true);
    expect(a.loginService.getLoginUser()).toBeNull();
    // The same client object signs in again, so the listener attached above stays in use. The next
    // line connects a second client with the same account, which pushes this one out with the
    // other reason.
    await a.loginService.login('2001', 't-2001');
    await client(server, '2001');
    expect(reasons).toEqual(['byServer', 'clientExclusive']);
  });

  it('lets a scripted member answer after its delay', async () => {
    vi.useFakeTimers();
    const server = world();
    server.autoReplies.set('2042', { delayMs: 2000, reply: (m) => `收到：${m.text}` });
    const a = await client(server, '2001');
    const received: NimMessage[] = [];
    a.messageService.onReceiveMessages.listen((batch) => received.push(...batch));
    await sendText(a, '2042', '周末去西湖吗');
    // One millisecond before the delay ends there must be no answer, and the next step of 1 ms
    // reaches 2000. Together the two checks pin the delay exactly and not just the fact that a
    // reply comes.
    await vi.advanceTimersByTimeAsync(1999);
    expect(received).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(received.map((m) => m.text)).toEqual(['收到：周末去西湖吗']);
  });

  it('delivers team messages to the members and follows accepted invitations', async () => {
    const server = world();
    server.registerAccount('2077', 't-2077', '阿杰');
    // The team starts with the owner 2001 and the member 2077. Accepting the invitation adds 2042,
    // which gives the member count of 3 checked at the end.
    server.createTeam('t1', '西湖夜跑团', '2001', ['2077']);
    const a = await client(server, '2001');
    const b = await client(server, '2042');
    const received: NimMessage[] = [];
    b.messageService.onReceiveMessages.listen((batch) => received.push(...batch));
    server.invite('t1', '2042', '2001');
    const pending = (await b.teamService.getTeamJoinActionInfoList({ limit: 10 })).data!;
    expect(isNimSuccess(await b.teamService.acceptInvitation(pending[0]))).toBe(true);
    const cid = (await a.conversationIdUtil.teamConversationId('t1')).data!;
    const message = (await a.messageCreator.createTextMessage('今晚七点集合')).data!;
    expect(isNimSuccess(await a.messageService.sendMessage(message, cid))).toBe(true);
    await flush();
    expect(received[0]).toMatchObject({
      conversationId: '2042|2|t1',
      conversationType: 'team',
      senderId: '2001',
    });
    expect((await b.teamService.getTeamInfo('t1')).data?.memberCount).toBe(3);
  });

  it('lists join actions by type and status, then offset and limit', async () => {
    const server = world();
    for (const id of ['t1', 't2', 't3', 't4']) server.createTeam(id, `圈子${id}`, '2001');
    const b = await client(server, '2042');
    // Accepting t1 and t3 while leaving t2 and t4 pending interleaves the two statuses. A filter
    // that only cut off the start or the end of the list could not pass the checks below.
    server.accept('2042', server.invite('t1', '2042', '2001')!);
    server.invite('t2', '2042', '2001');
    server.accept('2042', server.invite('t3', '2042', '2001')!);
    server.invite('t4', '2042', '2001');
    const teams = async (query: Parameters<typeof b.teamService.getTeamJoinActionInfoList>[0]) =>
      (await b.teamService.getTeamJoinActionInfoList(query)).data!.map((a) => a.teamId);
    expect(await teams({ limit: 10 })).toEqual(['t1', 't2', 't3', 't4']);
    expect(await teams({ types: ['invitation'], statuses: ['pending'], limit: 10 })).toEqual(['t2', 't4']);
    expect(await teams({ statuses: ['agreed'], limit: 10 })).toEqual(['t1', 't3']);
    expect(await teams({ types: ['application'], limit: 10 })).toEqual([]);
    // The pending entries are t2 and t4; skipping one and taking one leaves t4. Had the offset
    // been applied before the filter, t2 would have been skipped as part of the full list only by
    // chance, so this fixes the order of the steps.
    expect(await teams({ statuses: ['pending'], offset: 1, limit: 1 })).toEqual(['t4']);
    expect(await teams({ statuses: ['pending', 'agreed'], limit: 3 })).toEqual(['t1', 't2', 't3']);
  });
});

describe('SimulatedMessagingSdk seeding and scripts', () => {
  it('finds a seeded history in its local store after login', async () => {
    const server = world();
    // The newer message is seeded first, so the newest-first result below proves sorting by
    // creation time and not by insertion. With onlyLocal set, the list can come only from what the
    // login copied into the local store.
    server.seedHistory([
      { clientId: 'h2', from: '2001', to: '2042', createTime: 2000, messageType: 'text', text: '第二条' },
      { clientId: 'h1', from: '2042', to: '2001', createTime: 1000, messageType: 'text', text: '第一条' },
    ]);
    const sdk = await client(server, '2001');
    const cid = (await sdk.conversationIdUtil.p2pConversationId('2042')).data!;
    const list = await sdk.messageService.getMessageList({
      conversationId: cid,
      limit: 10,
      direction: 'desc',
      onlyLocal: true,
    });
    expect(list.data?.map((m) => [m.text, m.isSelf])).toEqual([
      ['第二条', true],
      ['第一条', false],
    ]);
  });

  it('refuses a picture to a non-friend with 120007 when the friend-only rule is on', async () => {
    const server = world();
    server.friendOnlyImages = true;
    const sdk = await client(server, '2001');
    const cid = (await sdk.conversationIdUtil.p2pConversationId('2042')).data!;
    const picture = (await sdk.messageCreator.createImageMessage('/temporary/a.jpg', 10, 10)).data!;
    expect((await sdk.messageService.sendMessage(picture, cid)).code).toBe(120007);
    server.setFriends('2001', '2042');
    // A second draft is created for the retry, so it goes out with its own client id and does not
    // replace the refused picture in the local store.
    const again = (await sdk.messageCreator.createImageMessage('/temporary/a.jpg', 10, 10)).data!;
    expect(isNimSuccess(await sdk.messageService.sendMessage(again, cid))).toBe(true);
  });

  it('a cut link fails sends with 415 and queues incoming messages until it is connected again', async () => {
    vi.useFakeTimers();
    try {
      const server = world();
      const sdk = await client(server, '2001');
      const statuses: string[] = [];
      sdk.loginService.onConnectStatus.listen((s) => statuses.push(s));
      const received: string[] = [];
      sdk.messageService.onReceiveMessages.listen((batch) =>
        received.push(...batch.map((m) => m.text ?? '')),
      );
      sdk.setLinkDown(true);
      expect((await sendText(sdk, '2042', '发不出去')).code).toBe(SimulatedNimCodes.noNetwork);
      // The peer's message reaches the server while this client is cut off. It must stay there
      // through the failed reconnect and arrive once, after the connection is really restored.
      server.sendAs('2042', '2001', { text: '等你上线' });
      await vi.advanceTimersByTimeAsync(0);
      expect(received).toEqual([]);

      // The network is back; the session is still reconnecting and sends still fail.
      sdk.setLinkDown(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(statuses).toEqual(['disconnected', 'connecting']);
      expect(sdk.isLinkUp).toBe(false);
      expect((await sendText(sdk, '2042', '还在连')).code).toBe(SimulatedNimCodes.noNetwork);
      expect(received).toEqual([]);

      // Cut again before the handshake ended: that reconnect never completes.
      sdk.setLinkDown(true);
      // Waits the full reconnect delay after the second cut. If the pending timer had survived, a
      // "connected" status would show up here.
      await vi.advanceTimersByTimeAsync(sdk.reconnectDelayMs);
      expect(statuses).toEqual(['disconnected', 'connecting', 'disconnected']);

      sdk.setLinkDown(false);
      await vi.advanceTimersByTimeAsync(sdk.reconnectDelayMs);
      expect(statuses).toEqual(['disconnected', 'connecting', 'disconnected', 'connecting', 'connected']);
      expect(received).toEqual(['等你上线']);
      expect(isNimSuccess(await sendText(sdk, '2042', '到了'))).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a moderated message is revoked by the moderating account, a seeded recall by its sender', async () => {
    const server = world();
    server.registerAccount('audit', 't-audit', '审核');
    const sdk = await client(server, '2001');
    const revokes: string[] = [];
    sdk.messageService.onMessageRevokeNotifications.listen((batch) =>
      revokes.push(...batch.map((n) => `${n.message.messageClientId}:${n.revokeAccountId}`)),
    );
    server.seedHistory([
      { clientId: 'bad', from: '2042', to: '2001', createTime: 1, messageType: 'text', text: '加我微信' },
      { clientId: 'oops', from: '2042', to: '2001', createTime: 2, messageType: 'text', text: '发错了' },
    ]);
    // Both messages come from 2042, so only the account reported with the recall tells the two
    // cases apart: the moderation names audit, the seeded recall names the sender.
    expect(server.moderate('bad', 'audit')).toBe(true);
    expect(server.recallSeeded('oops')).toBe(true);
    await flush();
    expect(revokes).toEqual(['bad:audit', 'oops:2042']);
  });
});
