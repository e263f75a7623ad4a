/*
 * Drives the group service against a simulated messaging server and SDK in which 2042 is signed in
 * and 2077 sends the invitations. A fresh server, SDK and service are built before each test, so
 * no cached name, count or observer carries over. The service takes its readiness and backend
 * answers from variables that a test may reassign halfway. Accepting an invitation and registering
 * its conversation run in the background, so those tests poll for the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedMessagingServer } from '../../platform/messaging/simulated_messaging_server';
import { SimulatedMessagingSdk } from '../../platform/messaging/web';
import { NeteaseChatBootstrapResult } from './netease_chat_service';
import { NeteaseGroupService } from './netease_group_service';

let server: SimulatedMessagingServer;
let sdk: SimulatedMessagingSdk;
/**
 * `ready` and `backendTeam` are read inside closures at each call, so assigning to them changes
 * what an already built service gets next.
 */
let ready: NeteaseChatBootstrapResult;
let service: NeteaseGroupService;
let backendTeam: (groupId: string) => Promise<string | null>;

beforeEach(async () => {
  server = new SimulatedMessagingServer();
  server.registerAccount('2042', 't-me', '我');
  server.registerAccount('2077', 't-77', ' 苏苏 ');
  server.createTeam('t1', '西湖徒步圈', '2077');
  sdk = new SimulatedMessagingSdk(server);
  await sdk.initialize({ appKey: server.appKey });
  await sdk.loginService.login('2042', 't-me');
  ready = new NeteaseChatBootstrapResult('ready', 'ok');
  backendTeam = async () => null;
  service = NeteaseGroupService.resetForTests({
    sdk: () => sdk,
    ensureReady: async () => ready,
    fetchTeamId: (id) => backendTeam(id),
    // Only g1 has a stored binding, so g2 shows the case where neither source knows a team.
    storedTeamId: (id) => (id === 'g1' ? 't-stored' : null),
  });
});

describe('NeteaseGroupService', () => {
  it('accepts a pending invitation as it arrives and registers the team conversation', async () => {
    // The observer has to listen before the invitation is made, because it reacts to the event
    // alone and does not query for earlier ones.
    service.startTeamInviteObserver();
    server.invite('t1', '2042', '2077');
    await vi.waitFor(() => expect(server.isTeamMember('t1', '2042')).toBe(true));
    // Registration starts after the acceptance and is not awaited, so membership can be true
    // before the conversation exists; hence a second wait.
    await vi.waitFor(async () =>
      expect((await sdk.conversationService.getConversationListByIds(['2042|2|t1'])).data).toHaveLength(1),
    );
  });

  it('ignores answered invitations; skips while messaging is not ready and picks them up after the next login', async () => {
    service.startTeamInviteObserver();
    sdk.teamService.onReceiveTeamJoinActionInfo.emit({
      actionType: 'invitation',
      teamId: 't1',
      teamType: 'normal',
      operatorAccountId: '2077',
      timestamp: 1,
      actionStatus: 'agreed',
    });
    ready = new NeteaseChatBootstrapResult('failed', '未就绪');
    server.invite('t1', '2042', '2077');
    // Gives the acceptance started by the event a turn to run, so the false below means it was
    // skipped and not merely late.
    await new Promise((r) => setTimeout(r, 0));
    expect(server.isTeamMember('t1', '2042')).toBe(false);
    ready = new NeteaseChatBootstrapResult('ready', 'ok');
    await service.processPendingTeamInvitations();
    await vi.waitFor(() => expect(server.isTeamMember('t1', '2042')).toBe(true));
  });

  it('accepts a pending invitation behind 50 answered join actions after login', async () => {
    // As many answered actions as the service's query limit: a page without the status filter
    // could be full before reaching t1.
    for (let i = 0; i < 50; i++) {
      server.createTeam(`old${i}`, `旧圈子${i}`, '2077');
      server.accept('2042', server.invite(`old${i}`, '2042', '2077')!);
    }
    server.invite('t1', '2042', '2077');
    const query = vi.spyOn(sdk.teamService, 'getTeamJoinActionInfoList');
    await service.processPendingTeamInvitations();
    expect(query).toHaveBeenCalledWith({ types: ['invitation'], statuses: ['pending'], limit: 50 });
    await vi.waitFor(() => expect(server.isTeamMember('t1', '2042')).toBe(true));
  });

  it('finds a circle’s team from the backend, else the stored binding; a failing backend counts as no answer', async () => {
    backendTeam = async () => 't-backend';
    expect(await service.ensureTeamForGroup('g1')).toBe('t-backend');
    backendTeam = async () => {
      throw new Error('404');
    };
    expect(await service.ensureTeamForGroup('g1')).toBe('t-stored');
    // g2 has no stored binding and the backend still throws, so null is left; the empty id below
    // returns before either source is asked.
    expect(await service.ensureTeamForGroup('g2')).toBeNull();
    expect(await service.ensureTeamForGroup('')).toBeNull();
  });

  it('stores and announces member counts above 0 only', () => {
    const heard: string[] = [];
    service.teamMemberCountStream.listen((id) => heard.push(id));
    // A count of 0 is neither stored nor announced, so the single entry in `heard` comes from the
    // 12.
    service.setTeamMemberCount('t1', 0);
    service.setTeamMemberCount('t1', 12);
    expect(heard).toEqual(['t1']);
    expect(service.teamMemberCountOf('t1')).toBe(12);
  });

  it('caches a known name; asks again for an account the SDK does not know', async () => {
    const spy = vi.spyOn(sdk.userService, 'getUserList');
    expect(await service.nicknameOf('2077')).toBe('苏苏');
    expect(await service.nicknameOf('2077')).toBe('苏苏');
    expect(await service.nicknameOf('2099')).toBeNull();
    expect(await service.nicknameOf('2099')).toBeNull();
    // One request for 2077, whose trimmed name then comes from the cache, and two for 2099, since
    // a miss is not remembered: 1 + 2 = 3.
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('marks a team conversation read in both lists', async () => {
    server.createTeam('t2', '读书会', '2077', ['2042']);
    server.sendAs('2077', 't2', { conversationType: 'team', text: '今晚七点线上见' });
    await new Promise((r) => setTimeout(r, 0));
    await service.ensureTeamConversationRegistered('t2');
    await service.markTeamConversationRead('t2');
    const [cloud] = (await sdk.conversationService.getConversationListByIds(['2042|2|t2'])).data!;
    const [local] = (await sdk.localConversationService.getConversationListByIds(['2042|2|t2'])).data!;
    expect([cloud.unreadCount, local.unreadCount]).toEqual([0, 0]);
  });
});
