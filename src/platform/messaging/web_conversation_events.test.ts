/*
 * Checks how the SDK's conversation lists and team events follow what happens on the simulated
 * server. A test changes the server directly, for example with `sendAs` or `kickTeamMembers`,
 * waits with `flush`, and then reads the recorded events or the list. Listeners have to be
 * attached before the change they are meant to see. Every test builds its own server, so no state
 * passes between them.
 */
import { describe, expect, it } from 'vitest';
import { isNimSuccess, type NimTeamLeft } from './messaging';
import { SimulatedMessagingServer } from './simulated_messaging_server';
import { SimulatedMessagingSdk } from './web';

/**
 * The token has to match the `t-` plus id form registered in `world`. Asserting the login here
 * makes a refused sign-in fail at once, not later as an empty list.
 */
async function client(server: SimulatedMessagingServer, accid: string): Promise<SimulatedMessagingSdk> {
  const sdk = new SimulatedMessagingSdk(server);
  await sdk.initialize({ appKey: server.appKey });
  expect(isNimSuccess(await sdk.loginService.login(accid, `t-${accid}`))).toBe(true);
  return sdk;
}

function world() {
  const server = new SimulatedMessagingServer();
  for (const id of ['2001', '2042', '2043']) server.registerAccount(id, `t-${id}`, `用户${id}`);
  return server;
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so events
 * delivered that way have arrived by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SimulatedMessagingSdk conversation list', () => {
  it('raises created, changed, deleted and sync-finished on both services', async () => {
    const server = world();
    // Built by hand instead of through `client`, because the sync events are raised during login
    // and listeners added afterwards would miss them.
    const sdk = new SimulatedMessagingSdk(server);
    await sdk.initialize({ appKey: server.appKey });
    const seen: string[] = [];
    for (const [name, service] of [
      ['local', sdk.localConversationService],
      ['cloud', sdk.conversationService],
    ] as const) {
      service.onSyncFinished.listen(() => seen.push(`${name} sync`));
      service.onConversationCreated.listen((c) => seen.push(`${name} created ${c.conversationId}`));
      service.onConversationChanged.listen((l) => seen.push(`${name} changed ${l.length}`));
      service.onConversationDeleted.listen((ids) => seen.push(`${name} deleted ${ids.join(',')}`));
    }
    await sdk.loginService.login('2001', 't-2001');
    expect(seen).toEqual(['local sync', 'cloud sync']);
    // The first message creates the conversation and the second only changes it. The flush between
    // them lets the created events arrive before the second message is sent.
    server.sendAs('2042', '2001', { text: '在吗' });
    await flush();
    server.sendAs('2042', '2001', { text: '还在吗' });
    await flush();
    // Skips the two sync entries checked above. The four entries here then make the deletions
    // start at index 6.
    expect(seen.slice(2)).toEqual([
      'local created 2001|1|2042',
      'cloud created 2001|1|2042',
      'local changed 1',
      'cloud changed 1',
    ]);
    // Each service deletes for itself and raises its own event, so both calls are needed to get
    // both entries.
    await sdk.localConversationService.deleteConversation('2001|1|2042', false);
    await sdk.conversationService.deleteConversation('2001|1|2042', false);
    expect(seen.slice(6)).toEqual(['local deleted 2001|1|2042', 'cloud deleted 2001|1|2042']);
  });

  it('keeps every field of a conversation and the summary of its last message', async () => {
    const server = world();
    const sdk = await client(server, '2001');
    server.sendAs('2042', '2001', { text: '周末见' });
    await flush();
    const page = await sdk.localConversationService.getConversationList(0, 100);
    const record = page.data!.conversationList[0];
    expect(record).toMatchObject({
      conversationId: '2001|1|2042',
      type: 'p2p',
      name: '用户2042',
      mute: false,
      stickTop: false,
      groupIds: [],
      unreadCount: 1,
      lastMessage: {
        lastMessageState: 'default',
        messageType: 'text',
        text: '周末见',
        messageRefer: { senderId: '2042', conversationId: '2001|1|2042' },
      },
    });
    // The time comes from the run, so the two fields are compared with each other and not with a
    // fixed number.
    expect(record.lastMessage!.messageRefer!.createTime).toBe(record.updateTime);
  });

  it('answers scripted failures once, logs the calls and counts the ones running', async () => {
    const server = world();
    const sdk = await client(server, '2001');
    // The key is the service prefix and the method name, and the code is handed out once: the
    // first list call gets 503, the later one succeeds.
    sdk.failNext('local.getConversationList', 503);
    // Both calls are started without awaiting, so they are still running when the counter is read.
    // The one scripted to fail counts too, which gives 2.
    const running = [
      sdk.localConversationService.getConversationList(0, 100),
      sdk.localConversationService.deleteConversation('2001|1|2042', false),
    ];
    expect(sdk.inFlightConversationCalls).toBe(2);
    const [first, deleted] = await Promise.all(running);
    expect(first.code).toBe(503);
    expect(isNimSuccess(deleted)).toBe(true);
    expect(isNimSuccess(await sdk.localConversationService.getConversationList(0, 100))).toBe(true);
    expect(sdk.inFlightConversationCalls).toBe(0);
    // The log keeps the order in which calls were started and includes the failed one, hence three
    // entries for two successes.
    expect(sdk.conversationCalls).toEqual([
      'local.getConversationList 0,100',
      'local.deleteConversation 2001|1|2042 clear=false',
      'local.getConversationList 0,100',
    ]);
  });

  it('puts a phone’s seeded conversations, shadows and unread counts in place at sign-in', async () => {
    const server = world();
    // Seeding comes before sign-in, since that is when the conversations are put in place. The
    // type `p2p` and target `member_42` become the id `2001|1|member_42`.
    server.seedClientConversations('2001', [
      {
        type: 'p2p',
        targetId: 'member_42',
        unreadCount: 3,
        messages: [
          { clientId: 'old1', senderId: 'member_42', createTime: 1000, messageType: 'text', text: '旧' },
        ],
      },
    ]);
    const sdk = await client(server, '2001');
    const list = (await sdk.localConversationService.getConversationList(0, 100)).data!.conversationList;
    expect(list.map((c) => [c.conversationId, c.unreadCount, c.lastMessage?.text])).toEqual([
      ['2001|1|member_42', 3, '旧'],
    ]);
    // The phone keeps its store: signed in again, it holds the seeded conversation as it was left (read).
    await sdk.localConversationService.markConversationRead('2001|1|member_42');
    // A second SDK instance on the same server: the unread count of 0 instead of the seeded 3
    // shows that the read mark outlives the first instance.
    const again = await client(server, '2001');
    const kept = (await again.localConversationService.getConversationList(0, 100)).data!.conversationList;
    expect(kept.map((c) => [c.conversationId, c.unreadCount, c.lastMessage?.text])).toEqual([
      ['2001|1|member_42', 0, '旧'],
    ]);
  });

  it('raises team dismissed and left (kicked or by choice) from the team notifications', async () => {
    const server = world();
    server.createTeam('t1', '户外群', '2042', ['2001', '2043']);
    server.createTeam('t2', '读书会', '2042', ['2001']);
    server.createTeam('t3', '夜跑', '2042', ['2001']);
    const sdk = await client(server, '2001');
    const dismissed: string[] = [];
    const left: Array<[string, boolean]> = [];
    sdk.teamService.onTeamDismissed.listen((t) => dismissed.push(t.teamId));
    sdk.teamService.onTeamLeft.listen((e: NimTeamLeft) => left.push([e.team.teamId, e.isKicked]));
    // Removing another member must not raise a left event for 2001, who stays in the team.
    server.kickTeamMembers('t1', ['2043'], '2042');
    await flush();
    expect(left).toEqual([]);
    server.kickTeamMembers('t1', ['2001'], '2042');
    server.leaveTeam('t3', '2001');
    server.dismissTeam('t2', '2042');
    await flush();
    // Being kicked gives `true` and leaving by choice gives `false`. The dismissed team t2 must
    // not show up here, only in `dismissed`.
    expect(left).toEqual([
      ['t1', true],
      ['t3', false],
    ]);
    expect(dismissed).toEqual(['t2']);
  });
});
