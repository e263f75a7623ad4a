/*
 * Runs a fresh in-memory messaging server per test and checks what signed-in SDK clients and the
 * server's own history show afterwards. Team and scripted events are set up directly on the
 * server, while most sends, bans and reads go through a client, so both ends of the exchange are
 * exercised. The server hands messages to sessions in microtasks and sends scripted replies from
 * timers, so a test must let these run before it looks at what arrived. Tests of delayed replies
 * switch to fake timers before the first send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNimSuccess, type NimMessage } from './messaging';
import { SimulatedMessagingServer, SimulatedNimCodes } from './simulated_messaging_server';
import { SimulatedMessagingSdk } from './web';

/**
 * The token must match the one `world` registers, `t-` plus the account id. The login is asserted
 * here, so a failed sign-in stops the test before it can look like a refused send.
 */
async function client(server: SimulatedMessagingServer, accid: string): Promise<SimulatedMessagingSdk> {
  const sdk = new SimulatedMessagingSdk(server);
  await sdk.initialize({ appKey: server.appKey });
  expect(isNimSuccess(await sdk.loginService.login(accid, `t-${accid}`))).toBe(true);
  return sdk;
}

/**
 * 201 owns the team, 202 and 203 are ordinary members, and 204 has an account but stays outside so
 * that a test can add it.
 */
function world() {
  const server = new SimulatedMessagingServer();
  for (const id of ['201', '202', '203', '204']) server.registerAccount(id, `t-${id}`, `用户${id}`);
  server.createTeam('t1', '西湖夜跑团', '201', ['202', '203']);
  return server;
}

/**
 * Returns the raw send result instead of asserting success, because several tests expect a
 * refusal.
 */
async function sendTeamText(sdk: SimulatedMessagingSdk, text: string, serverExtension?: string) {
  const cid = (await sdk.conversationIdUtil.teamConversationId('t1')).data!;
  const created = (await sdk.messageCreator.createTextMessage(text)).data!;
  return sdk.messageService.sendMessage({ ...created, serverExtension }, cid);
}

/**
 * A zero timer fires only after the pending microtasks, so deliveries already queued by the server
 * have run by then. Under fake timers it would not resolve by itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.useRealTimers());

describe('simulated teams', () => {
  it.each([
    ['unban', [true, true, true]],
    ['bannedNormal', [true, true, false]],
    ['bannedAll', [true, false, false]],
  ] as const)('chat-banned mode %s: owner, administrator, member may send %j', async (mode, allowed) => {
    const server = world();
    const owner = await client(server, '201');
    await client(server, '202');
    // Called on the server directly, this makes no permission check; the operator only becomes the
    // notification's sender.
    server.setTeamManagers('t1', '201', ['202'], true);
    expect(isNimSuccess(await owner.teamService.setTeamChatBannedMode('t1', 'normal', mode))).toBe(true);
    const results = [];
    for (const id of ['201', '202', '203']) {
      // The server keeps one session per account, so a second login for 201 would kick `owner`;
      // its client is reused instead.
      const sdk = id === '201' ? owner : await client(server, id);
      results.push((await sendTeamText(sdk, `hi ${id}`)).code);
    }
    expect(results.map((code) => code === 0 || code === 200)).toEqual(allowed);
    for (const [i, code] of results.entries()) if (!allowed[i]) expect(code).toBe(403);
  });

  it('a member ban refuses that member only, and only managers may set bans', async () => {
    const server = world();
    const member = await client(server, '203');
    // 203 is neither owner nor manager, so the server refuses before it touches 202's ban.
    const refused = await member.teamService.setTeamMemberChatBannedStatus('t1', 'normal', '202', true);
    expect(refused.code).toBe(SimulatedNimCodes.noPermission);
    const owner = await client(server, '201');
    expect(
      isNimSuccess(await owner.teamService.setTeamMemberChatBannedStatus('t1', 'normal', '203', true)),
    ).toBe(true);
    // The team's mode is still `unban`, so this 403 comes from the member's own ban.
    expect((await sendTeamText(member, '我被禁言了吗')).code).toBe(403);
    expect(isNimSuccess(await sendTeamText(owner, '群主发言'))).toBe(true);
    await owner.teamService.setTeamMemberChatBannedStatus('t1', 'normal', '203', false);
    expect(isNimSuccess(await sendTeamText(member, '解禁了'))).toBe(true);
  });

  it('membership changes become notification messages for the members, the removed ones included', async () => {
    const server = world();
    const owner = await client(server, '201');
    const removed = await client(server, '203');
    const seen: NimMessage[] = [];
    const removedSeen: NimMessage[] = [];
    owner.messageService.onReceiveMessages.listen((batch) => seen.push(...batch));
    removed.messageService.onReceiveMessages.listen((batch) => removedSeen.push(...batch));
    // The order matters: 204 must join before it can leave, 202 must still be a member to become
    // owner, and dismissal comes last because a dismissed team accepts no further changes.
    server.addTeamMembers('t1', ['204'], '201', 'inviteMember');
    server.setTeamManagers('t1', '201', ['202'], true);
    server.updateTeamAnnouncement('t1', '201', '周六晚七点断桥集合');
    server.kickTeamMembers('t1', ['203'], '201');
    server.leaveTeam('t1', '204');
    server.transferTeamOwner('t1', '202');
    server.dismissTeam('t1', '202');
    await flush();
    // Unlike an ordinary send, a team notification also goes to its operator, so the owner sees
    // its own actions. `leave` has no targets, since the sender is the one leaving.
    expect(
      seen.map((m) => [
        m.messageType,
        m.attachment?.teamNotification?.type,
        m.attachment?.teamNotification?.targetIds,
      ]),
    ).toEqual([
      ['notification', 'inviteMember', ['204']],
      ['notification', 'addManager', ['202']],
      ['notification', 'updateTeamInfo', []],
      ['notification', 'kick', ['203']],
      ['notification', 'leave', []],
      ['notification', 'transferOwner', ['202']],
      ['notification', 'dismiss', []],
    ]);
    expect(seen[2].attachment?.teamNotification?.updatedAnnouncement).toBe('周六晚七点断桥集合');
    // 203 is out of the member set before the kick notice is sent and gets it only as an extra
    // recipient; later notices no longer reach it.
    expect(removedSeen.map((m) => m.attachment?.teamNotification?.type)).toEqual([
      'inviteMember',
      'addManager',
      'updateTeamInfo',
      'kick',
    ]);
    // Dismissal empties the member set, so even the former owner is refused.
    expect((await sendTeamText(owner, '还在吗')).code).toBe(403);
  });

  it('a seeded member answers new team messages after its delay', async () => {
    vi.useFakeTimers();
    const server = world();
    server.teamAutoReplies.set('t1', { accid: '202', delayMs: 2000, reply: (_m, i) => `收到 ${i}` });
    const owner = await client(server, '201');
    const seen: NimMessage[] = [];
    owner.messageService.onReceiveMessages.listen((batch) => seen.push(...batch));
    await sendTeamText(owner, '今晚跑吗');
    // The reply is due at 2000 ms: nothing at 1999, then one more millisecond fires it. The async
    // advance also lets the delivery microtask run.
    await vi.advanceTimersByTimeAsync(1999);
    expect(seen).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.map((m) => [m.senderId, m.text, m.conversationId])).toEqual([['202', '收到 0', '201|2|t1']]);
  });

  it('a login syncs the roaming history into the local store, server extension and all', async () => {
    const server = world();
    // Seeding before the login writes history only: nothing is delivered and no unread count
    // rises, hence the 0 below.
    server.seedTeamHistory('t1', [
      { senderId: '202', createTime: 1_000, text: '第一条' },
      { senderId: '203', createTime: 2_000, text: '赠送了玫瑰', serverExtension: '{"type":"RECEIVED_GIFT"}' },
    ]);
    const owner = await client(server, '201');
    const cid = (await owner.conversationIdUtil.teamConversationId('t1')).data!;
    const local = await owner.messageService.getMessageList({
      conversationId: cid,
      limit: 20,
      direction: 'desc',
      onlyLocal: true,
    });
    expect(local.data!.map((m) => [m.text, m.serverExtension, m.messageSource])).toEqual([
      ['赠送了玫瑰', '{"type":"RECEIVED_GIFT"}', 'roaming'],
      ['第一条', undefined, 'roaming'],
    ]);
    const conversation = await owner.localConversationService.getConversationListByIds([cid]);
    expect(conversation.data![0].unreadCount).toBe(0);
  });

  it('messages are found by client id; audio carries its file name', async () => {
    const server = world();
    const owner = await client(server, '201');
    const audio = (await owner.messageCreator.createAudioMessage('/documents/rec/voice_1.m4a', 3200)).data!;
    expect(audio.attachment).toMatchObject({ name: 'voice_1.m4a', duration: 3200 });
    const cid = (await owner.conversationIdUtil.teamConversationId('t1')).data!;
    await owner.messageService.sendMessage(audio, cid);
    // An unknown client id is left out of the result instead of failing the lookup.
    const found = await owner.messageService.getMessageListByClientIds(['missing', audio.messageClientId]);
    expect(found.data!.map((m) => [m.messageClientId, m.messageType])).toEqual([
      [audio.messageClientId, 'audio'],
    ]);
  });
});

describe('scripted replies', () => {
  const call = (status: string) =>
    JSON.stringify({
      businessID: 'rtc_call',
      callerAccid: '201',
      calleeAccid: '202',
      channelName: 'c1',
      mediaType: 'video',
      from: '201',
      nickname: '小林',
      status,
    });
  // The last column is the number of replies expected. The call cases cover three ways to be
  // recognised: by `businessID`, by `type`, and by `durations` with a status. In the record,
  // `durations` sits inside `data`, so it is found only because those keys are merged with the top
  // level.
  it.each([
    ['a text', 'text', undefined, 1],
    ['a call invitation', 'custom', call('invite'), 0],
    ['a call cancelled', 'custom', call('cancel'), 0],
    [
      'a hang-up with its duration',
      'custom',
      JSON.stringify({ ...JSON.parse(call('end')), duration: 62 }),
      0,
    ],
    [
      'a call record in data',
      'custom',
      JSON.stringify({ type: 'call', data: { durations: [{ duration: 3 }], status: 1 } }),
      0,
    ],
    [
      'the server call signal',
      'custom',
      JSON.stringify({ type: 'CALL_SIGNAL', data: { action: 'WARNING' } }),
      0,
    ],
  ] as const)('a scripted member answers %s with %i line', async (_name, messageType, raw, replies) => {
    vi.useFakeTimers();
    const server = world();
    server.autoReplies.set('202', { delayMs: 1000, reply: () => '你好呀' });
    // Submitted without signing 202 in, because a script speaks only for an account with no
    // session.
    server.submit('201', {
      clientId: 'c-1',
      targetId: '202',
      conversationType: 'p2p',
      messageType,
      text: messageType === 'text' ? '在吗' : '',
      attachment: raw === undefined ? undefined : { raw },
    });
    // Well past the 1000 ms delay, so an empty result means no reply was scheduled, not that it is
    // late.
    await vi.advanceTimersByTimeAsync(5000);
    const lines = server.messagesFor('201', 'p2p', '202').filter((m) => m.senderId === '202');
    expect(lines.map((m) => m.text)).toEqual(replies ? ['你好呀'] : []);
  });

  it('a scripted member signed in on a phone answers for themself: the script stays silent', async () => {
    vi.useFakeTimers();
    const server = world();
    server.autoReplies.set('202', { delayMs: 1000, reply: () => '你好呀' });
    // The session must exist before the message is sent, since the server checks for it when
    // scheduling the reply, not when the delay ends.
    await client(server, '202');
    server.sendAs('201', '202', { text: '在吗' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.messagesFor('201', 'p2p', '202').map((m) => m.text)).toEqual(['在吗']);
  });
});
