/*
 * Drives the circle chat repository against a simulated messaging server on which two accounts are
 * signed in: 201, whose repository is under test, and 202, who talks back. Before each test the
 * server, both clients and the file store start afresh; a test then builds its repository over
 * 201's client and records what a team's stream emits. Deliveries, receipts and recalls settle
 * over later ticks, so tests wait for those to drain before they look at the recorded messages.
 * The read-mark spy is shared state and belongs to the repository built last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalFiles } from '../../../core/storage/local_file';
import { FileStore } from '../../../core/storage/file_store';
import { isNimSuccess, type NimMessage } from '../../../platform/messaging/messaging';
import { SimulatedMessagingServer } from '../../../platform/messaging/simulated_messaging_server';
import { SimulatedMessagingSdk } from '../../../platform/messaging/web';
import { NeteaseGroupService } from '../../../data/messaging/netease_group_service';
import { pushContentForMessage, pushEnabledSendParams } from '../../../data/messaging/netease_push_payload';
import {
  DeviceGroupChatRepository,
  giftServerExtensionOf,
  giftSummaryOf,
  type GroupChatPorts,
} from './group_chat_repository';
import type { GroupChatMessage } from '../../../data/groups/group_chat_models';
import type { GroupRepository } from '../../../data/groups/group_repository';

/**
 * Five zero-delay timers in a row: each round lets pending promise chains finish, and work that
 * schedules another tick gets a further round. sendText resolves before its delivery does, so
 * assertions made without this wait would see the stream too early.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The account must already be registered with the token `t-<accid>`, as the setup does; otherwise
 * the expectation in here fails the test before its own steps begin.
 */
async function client(server: SimulatedMessagingServer, accid: string): Promise<SimulatedMessagingSdk> {
  const sdk = new SimulatedMessagingSdk(server);
  await sdk.initialize({ appKey: server.appKey });
  expect(isNimSuccess(await sdk.loginService.login(accid, `t-${accid}`))).toBe(true);
  return sdk;
}

/**
 * These are assigned afresh for each test, and helpers read them when called, so a repository
 * keeps the client that `me` held when the repository was built.
 */
let server: SimulatedMessagingServer;
let me: SimulatedMessagingSdk;
let other: SimulatedMessagingSdk;
let markRead: ReturnType<typeof vi.fn>;

/**
 * Both team lookups of the service and ensureTeamForGroup give null here, so a circle gets a team
 * only from the options or the group repository that a test passes in.
 */
function portsFor(sdk: SimulatedMessagingSdk, self: string): () => Promise<GroupChatPorts> {
  const service = NeteaseGroupService.resetForTests({
    sdk: () => sdk,
    fetchTeamId: async () => null,
    storedTeamId: () => null,
  });
  // The spy still calls through to the service, so marking really happens while tests can assert
  // on it. It is created when the ports are built, so look at it only after repoFor.
  markRead = vi.fn((teamId: string) => service.markTeamConversationRead(teamId));
  return async () => ({
    sdk: () => sdk,
    teamConversationId: (id) => service.teamConversationId(id),
    ensureTeamConversationRegistered: (id) => service.ensureTeamConversationRegistered(id),
    setCurrentTeamConversation: (id) => service.setCurrentTeamConversation(id),
    markTeamConversationRead: markRead as unknown as (teamId: string) => Promise<void>,
    getTeamInfo: (id) => service.getTeamInfo(id),
    nicknameOf: (id) => service.nicknameOf(id),
    ensureTeamForGroup: async () => null,
    queryMessages: (option) => sdk.messageService.getMessageList(option),
    signedInAccount: () => self,
    pushParams: pushEnabledSendParams,
    pushContentOf: pushContentForMessage,
  });
}

/**
 * Overrides are spread last and win over the defaults. An entry set to undefined counts as not
 * given, which makes the repository use its own default. The clock stands still at 1000.
 */
function repoFor(
  deps: {
    groups?: () => GroupRepository;
    imageSize?: (p: string) => Promise<{ width: number; height: number } | null>;
  } = {},
) {
  return new DeviceGroupChatRepository({
    ports: portsFor(me, '201'),
    nickname: () => '苏晚晴',
    now: () => 1_000,
    ...deps,
  });
}

/**
 * Subscribing is part of the effect: messagesOf gets the SDK listeners installed, and a team with
 * a subscriber has its received messages emitted and marked read. The returned array keeps growing
 * as messages come in.
 */
function collect(repo: DeviceGroupChatRepository, teamId: string): GroupChatMessage[] {
  const seen: GroupChatMessage[] = [];
  repo.messagesOf(teamId).listen((m) => seen.push(m));
  return seen;
}

/**
 * Gives back the message as the server accepted it, so that a test can revoke it or match later
 * events by its messageClientId.
 */
async function otherSays(text: string): Promise<NimMessage> {
  const cid = (await other.conversationIdUtil.teamConversationId('t1')).data!;
  const created = (await other.messageCreator.createTextMessage(text)).data!;
  const sent = await other.messageService.sendMessage(created, cid);
  return sent.data!.message;
}

beforeEach(async () => {
  server = new SimulatedMessagingServer();
  // 't1' is registered as an account as well as a team, so that a one-to-one message can come from
  // a peer whose id equals a team's.
  for (const id of ['201', '202', 't1']) server.registerAccount(id, `t-${id}`, `用户${id}`);
  // 202 owns both teams and 201 is the other member, hence the memberCount of 2 expected later and
  // the ban that is set in 202's name.
  server.createTeam('t1', '西湖夜跑团', '202', ['201']);
  server.createTeam('t2', '龙井茶友会', '202', ['201']);
  FileStore.resetForTests();
  me = await client(server, '201');
  other = await client(server, '202');
});

afterEach(() => vi.restoreAllMocks());

describe('DeviceGroupChatRepository: sessions and streams', () => {
  // Of 25 messages numbered 0 to 24 the first page is the newest 20, so 5 to 24. Number 5 becomes
  // the anchor and the next page is 0 to 4; number 0 is then the anchor and nothing older is left.
  it('a page holds at most 20, oldest first; older pages follow the anchor', async () => {
    server.seedTeamHistory(
      't1',
      Array.from({ length: 25 }, (_, i) => ({ senderId: '202', createTime: 1_000 + i, text: `第${i}条` })),
    );
    // The repository takes `me` at construction, so the client signed in after seeding has to be
    // in place before repoFor runs.
    me = await client(server, '201');
    const repo = repoFor();
    const session = await repo.enterSession('5', '夜跑', { teamId: 't1' });
    expect(session).toMatchObject({ teamId: 't1', groupId: '5', title: '西湖夜跑团', memberCount: 2 });
    expect(session!.messages.map((m) => m.text)).toEqual(
      Array.from({ length: 20 }, (_, i) => `第${i + 5}条`),
    );
    const older = await repo.loadOlderMessages('t1', 50);
    expect(older.map((m) => m.text)).toEqual(['第0条', '第1条', '第2条', '第3条', '第4条']);
    expect(await repo.loadOlderMessages('t1', 20)).toEqual([]);
    // No page of 't2' was ever fetched, so it has no anchor and the answer is empty without a
    // query.
    expect(await repo.loadOlderMessages('t2', 20)).toEqual([]);
  });

  // Circle 5 is bound to 't1'. Circle 6 has no binding, and the fallback that would provide a team
  // gives null as well, so entering it ends in null.
  it('the circle binding decides the team; without one anywhere there is no session', async () => {
    const groups = {
      fetchTeamId: async (id: string) => (id === '5' ? 't1' : null),
    } as unknown as GroupRepository;
    const repo = repoFor({ groups: () => groups });
    expect((await repo.enterSession('5', '夜跑'))?.teamId).toBe('t1');
    expect(await repo.enterSession('6', '无'))?.toBeNull();
  });

  it('an unwatched team emits nothing and is not marked read; a watched one is', async () => {
    const repo = repoFor();
    const watched = collect(repo, 't2');
    const stopped: GroupChatMessage[] = [];
    const sub = repo.messagesOf('t1').listen((m) => stopped.push(m));
    // Cancelling leaves the team's emitter in place but without listeners, which has to count the
    // same as never having been watched.
    sub.cancel();
    await repo.ensureReceiveListener();
    await otherSays('没人看这条');
    await flush();
    expect(stopped).toEqual([]);
    expect(watched).toEqual([]);
    expect(markRead).not.toHaveBeenCalled();
    const t1 = collect(repo, 't1');
    await otherSays('有人看');
    await flush();
    expect(t1.map((m) => [m.text, m.senderName, m.isSelf])).toEqual([['有人看', '用户202', false]]);
    expect(markRead).toHaveBeenCalledWith('t1');
  });

  // Nothing is awaited between the send and the subscription. It works because enterSession has
  // already loaded the ports, so messagesOf can install the listeners before it returns.
  it('the first subscriber after entering hears a message delivered in the same tick', async () => {
    const repo = repoFor();
    await repo.enterSession('5', '夜跑', { teamId: 't1' });
    // The SDK's batch is already on its way when the screen subscribes, and lands right after.
    server.sendAs('202', 't1', { text: '刚好这一刻', conversationType: 'team' });
    const t1 = collect(repo, 't1');
    await flush();
    expect(t1.map((m) => m.text)).toEqual(['刚好这一刻']);
  });

  // Here the ports are not loaded yet, so messagesOf can only start the installation. Awaiting
  // ensureReceiveListener shares that same load and makes sure the listeners are in before the
  // message is sent.
  it('a first subscriber before anything loaded is heard once the listener is in', async () => {
    const repo = repoFor();
    const t1 = collect(repo, 't1');
    await repo.ensureReceiveListener();
    server.sendAs('202', 't1', { text: '装好之后', conversationType: 'team' });
    await flush();
    expect(t1.map((m) => m.text)).toEqual(['装好之后']);
  });

  // The id taken from the conversation would match the watched team; the conversation type alone
  // keeps this message out.
  it('a one-to-one message whose peer equals a team id never reaches a circle', async () => {
    const repo = repoFor();
    const t1 = collect(repo, 't1');
    await repo.ensureReceiveListener();
    server.sendAs('t1', '201', { text: '我是单聊' });
    await flush();
    expect(t1).toEqual([]);
  });

  // The text depends on who revoked, 202 against the signed-in 201, and not on the postscript
  // handed to the SDK. The id stays that of the revoked message.
  it('the other side\u2019s recall reads "对方撤回了一条消息"', async () => {
    const repo = repoFor();
    const t1 = collect(repo, 't1');
    await repo.ensureReceiveListener();
    const said = await otherSays('说错了');
    await flush();
    expect(isNimSuccess(await other.messageService.revokeMessage(said, '撤回了一条消息'))).toBe(true);
    await flush();
    expect(t1.at(-1)).toMatchObject({
      id: said.messageClientId,
      type: 'system',
      text: '对方撤回了一条消息',
      recalled: true,
      isSelf: false,
      senderId: '202',
    });
  });
});

describe('DeviceGroupChatRepository: sending and recall', () => {
  // Two emissions carry one id: the message as shown at once, then its delivered form. A screen
  // can therefore replace by id and does not show the text twice.
  it('a text is shown at once and replaced by its delivery', async () => {
    const repo = repoFor();
    const t1 = collect(repo, 't1');
    const result = await repo.sendText('t1', '今晚断桥见');
    expect([result.ok, result.error, result.message.failed]).toEqual([true, '', false]);
    await flush();
    expect(t1.map((m) => [m.id, m.failed])).toEqual([
      [result.message.id, false],
      [result.message.id, false],
    ]);
  });

  // sendText answers ok even under the ban, since it reports only that the message was created and
  // shown; the failure comes later on the stream.
  it('two 403s leave the text failed with the chat-ban reason; one failure is retried silently', async () => {
    const repo = repoFor();
    const t1 = collect(repo, 't1');
    server.setTeamMemberChatBanned('t1', '202', '201', true);
    const banned = await repo.sendText('t1', '我被禁言了吗');
    await flush();
    expect(banned.ok).toBe(true);
    expect(t1.at(-1)).toMatchObject({
      id: banned.message.id,
      failed: true,
      failReason: '发送被拒绝：你可能已被禁言或不在该群（code=403）',
    });
    server.setTeamMemberChatBanned('t1', '202', '201', false);
    // A single queued failure hits the first attempt and the second goes through, so the stream
    // carries two unfailed messages and no failed one in between.
    server.sendFailures.push({ code: 500, desc: '' });
    const retried = await repo.sendText('t1', '再试一次');
    await flush();
    expect(t1.filter((m) => m.id === retried.message.id).map((m) => m.failed)).toEqual([false, false]);
  });

  // The icon address alone has over 1000 characters, so the compact extension is refused and the
  // whole card is sent in its place, isVip included.
  it('a gift card over 900 bytes travels whole and still maps to a gift; 20011 gives ok false', async () => {
    const repo = repoFor();
    const theirs: NimMessage[] = [];
    other.messageService.onReceiveMessages.listen((batch) => theirs.push(...batch));
    const card = {
      type: 'RECEIVED_GIFT',
      data: {
        giftName: '热气球',
        giftIcon: `https://img.example/${'x'.repeat(1000)}.svg`,
        direction: 1,
        isVip: true,
        vipName: 'VIP',
        memberInfo: { memberId: 1002, accid: '202', nickname: '林知远', avatar: '' },
      },
    };
    expect(giftServerExtensionOf(card)).toBeNull();
    const sent = await repo.sendGiftCard('t1', card);
    expect([sent.ok, sent.message.type]).toEqual([true, 'gift']);
    await flush();
    expect(theirs.at(-1)).toMatchObject({
      text: '赠送了热气球',
      serverExtension: JSON.stringify(card),
      senderId: '201',
    });

    server.sendFailures.push({ code: 20011, desc: '防骚扰' });
    // Collecting starts only now, so this list holds the refused card's messages and none of the
    // first gift's.
    const t1 = collect(repo, 't1');
    const refused = await repo.sendGiftCard('t1', { type: 'RECEIVED_GIFT', data: { giftName: ' ' } });
    expect([refused.ok, refused.error, refused.message.failed]).toEqual([
      false,
      '对方已开启防骚扰，礼物消息发送失败',
      true,
    ]);
    expect(t1.at(-1)?.failed).toBe(true);
    expect(giftSummaryOf({ data: { giftName: ' ' } })).toBe('赠送了一个礼物');
  });

  // Listed fields that the card lacks come out as null rather than missing, while fields outside
  // the list, such as extra and x, are dropped.
  it('the compact extension keeps the card\u2019s gift id, effect and display fields and no isVip', () => {
    const ext = giftServerExtensionOf({
      data: {
        giftId: 101,
        giftName: '玫瑰',
        giftAnimation: 'https://a.example/rose.mp4',
        isVip: true,
        extra: 1,
        memberInfo: { memberId: 3, x: 1 },
      },
    });
    expect(JSON.parse(ext!)).toEqual({
      type: 'RECEIVED_GIFT',
      data: {
        giftId: 101,
        giftName: '玫瑰',
        giftIcon: null,
        giftAnimation: 'https://a.example/rose.mp4',
        direction: null,
        vipName: null,
        memberInfo: { memberId: 3, accid: null, nickname: null, avatar: null },
      },
    });
  });

  // The size check comes before a message is created or emitted, so the failure is found only in
  // the result, with the path as its text.
  it('a file that is no picture gives "图片读取失败" and emits nothing', async () => {
    await LocalFiles.writeBytes('/documents/pick/not_an_image.jpg', new TextEncoder().encode('hello'));
    const repo = repoFor({ imageSize: undefined });
    const t1 = collect(repo, 't1');
    const result = await repo.sendImage('t1', '/documents/pick/not_an_image.jpg');
    expect([result.ok, result.error, result.message.type, result.message.text]).toEqual([
      false,
      '图片读取失败',
      'image',
      '/documents/pick/not_an_image.jpg',
    ]);
    expect(t1).toEqual([]);
  });

  // The file holds no pixel data, so this passes only while the size can be read without decoding
  // a picture.
  it('a PNG is measured from its header and sent with its size', async () => {
    const png = new Uint8Array(24);
    png.set([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 2, 128, 0, 0,
      1, 224,
    ]);
    await LocalFiles.writeBytes('/documents/pick/a.png', png);
    const repo = repoFor({ imageSize: undefined });
    const result = await repo.sendImage('t1', '/documents/pick/a.png');
    expect(result.ok).toBe(true);
    expect(JSON.parse(result.message.payload!)).toMatchObject({
      path: '/documents/pick/a.png',
      width: 640,
      height: 480,
    });
  });

  // Another member's message is found in the store but refused by its sender, and an unknown id is
  // not found at all. The padded id at the end shows that surrounding spaces are trimmed.
  it('recall revokes only the member\u2019s own messages', async () => {
    const repo = repoFor();
    const t1 = collect(repo, 't1');
    await repo.ensureReceiveListener();
    const theirs = await otherSays('别撤我的');
    await flush();
    expect(await repo.recallMessage('t1', theirs.messageClientId)).toBe(false);
    expect(await repo.recallMessage('t1', 'nowhere')).toBe(false);
    const mine = await repo.sendText('t1', '撤回我');
    await flush();
    expect(await repo.recallMessage('t1', ` ${mine.message.id} `)).toBe(true);
    expect(t1.at(-1)).toMatchObject({
      id: mine.message.id,
      text: '你撤回了一条消息',
      recalled: true,
      isSelf: true,
    });
  });
});
