/*
 * Runs the mute mirror against a simulated messaging server, so a ban is proved by a member's
 * message being refused and not merely by a recorded call. Before each test a server with one team
 * is set up, and GroupMuteSync is pointed at a stub look-up and at the owner's signed-in client.
 * Further clients then send into the team to see who may still speak. The last block checks how
 * the stored circle-to-team bindings are read, including damaged ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../../core/storage/key_value_store';
import { isNimSuccess } from '../../../platform/messaging/messaging';
import { SimulatedMessagingServer } from '../../../platform/messaging/simulated_messaging_server';
import { SimulatedMessagingSdk } from '../../../platform/messaging/web';
import { GroupMuteSync } from './group_mute_sync';
import type { GroupRepository } from '../../../data/groups/group_repository';
import { GroupTeamBindingStore } from '../../../data/groups/group_team_binding_store';

/**
 * Signs in with the same token form that the setup registers, and checks the login here so that a
 * later refusal can only concern the message.
 */
async function client(server: SimulatedMessagingServer, accid: string): Promise<SimulatedMessagingSdk> {
  const sdk = new SimulatedMessagingSdk(server);
  await sdk.initialize({ appKey: server.appKey });
  expect(isNimSuccess(await sdk.loginService.login(accid, `t-${accid}`))).toBe(true);
  return sdk;
}

/**
 * Hands back the result code instead of checking it, since some tests expect a refusal and others
 * a success.
 */
async function send(sdk: SimulatedMessagingSdk, text: string): Promise<number> {
  const cid = (await sdk.conversationIdUtil.teamConversationId('t5')).data!;
  const created = (await sdk.messageCreator.createTextMessage(text)).data!;
  return (await sdk.messageService.sendMessage(created, cid)).code;
}

let server: SimulatedMessagingServer;
let owner: SimulatedMessagingSdk;
let lookups: string[];

beforeEach(async () => {
  server = new SimulatedMessagingServer();
  // The accounts have to exist before client() can log one of them in.
  for (const id of ['201001', '201002', '201003']) server.registerAccount(id, `t-${id}`);
  server.createTeam('t5', '西湖夜跑团', '201001', ['201002', '201003']);
  owner = await client(server, '201001');
  lookups = [];
  const groups = {
    fetchTeamId: async (id: string) => {
      lookups.push(id);
      if (id === 'broken') throw new Error('网络连接失败');
      // The blanks around the team id are deliberate input: the server knows only t5, so the
      // mirror works only if the id is trimmed. Other circles have no team.
      return id === '5' ? ' t5 ' : null;
    },
  } as unknown as GroupRepository;
  GroupMuteSync.configureForTests({ groups: () => groups, sdk: async () => owner });
});

// The configuration is static and outlives a test, so it is put back to the defaults.
afterEach(() => GroupMuteSync.configureForTests({}));

describe('GroupMuteSync', () => {
  it('after applyMuteAll(g, true) an ordinary member\u2019s send fails, the owner\u2019s does not', async () => {
    const member = await client(server, '201002');
    expect(await GroupMuteSync.applyMuteAll('5', true)).toBe(true);
    expect(server.teamChatBanOf('t5')?.mode).toBe('bannedNormal');
    expect(await send(member, '还能说话吗')).toBe(403);
    // Both 0 and 200 count as success, the same pair the mirror accepts.
    expect([0, 200]).toContain(await send(owner, '群主可以'));
    expect(await GroupMuteSync.applyMuteAll('5', false)).toBe(true);
    expect([0, 200]).toContain(await send(member, '解禁了'));
  });

  it('a member mute reaches the team under the member\u2019s account id', async () => {
    const member = await client(server, '201003');
    // The circle knows the member as 1003 and the team as 201003; the refused message shows that
    // the id was converted.
    expect(await GroupMuteSync.applyMemberMute('5', 1003, true)).toBe(true);
    expect(await send(member, '禁言中')).toBe(403);
    expect(await GroupMuteSync.applyMemberMute('5', 1003, false)).toBe(true);
    expect([0, 200]).toContain(await send(member, '解除了'));
  });

  it('member id 0, a circle without a team and a failing look-up all give false without touching the team', async () => {
    const spy = vi.spyOn(owner.teamService, 'setTeamChatBannedMode');
    expect(await GroupMuteSync.applyMemberMute('5', 0, true)).toBe(false);
    // Has to come before the calls below, which do add look-ups. It shows that id 0 is turned away
    // before the team is even asked for.
    expect(lookups).toEqual([]);
    expect(await GroupMuteSync.applyMuteAll('6', true)).toBe(false);
    expect(await GroupMuteSync.applyMuteAll('broken', true)).toBe(false);
    // A blank circle id ends after trimming, without a look-up.
    expect(await GroupMuteSync.applyMuteAll('  ', true)).toBe(false);
    expect(spy).not.toHaveBeenCalled();
  });

  it('a refusal of the messaging service gives false', async () => {
    GroupMuteSync.configureForTests({
      groups: () => ({ fetchTeamId: async () => 't5' }) as unknown as GroupRepository,
      // An ordinary member is signed in this time, and the service does not let that account ban
      // the team.
      sdk: async () => client(server, '201003'),
    });
    expect(await GroupMuteSync.applyMuteAll('5', true)).toBe(false);
  });
});

describe('GroupTeamBindingStore', () => {
  // A circle id with a leading blank is not trimmed to a match. In the fifth row a faulty entry
  // for 13 also costs the sound entry for 12, so the bindings are accepted or dropped as a whole.
  it.each([
    [JSON.stringify({ 12: { teamId: 't12', name: 'x' } }), '12', 't12'],
    [JSON.stringify({ 12: { teamId: 't12' } }), '13', null],
    [JSON.stringify({ 12: { teamId: 't12' } }), ' 12', null],
    [JSON.stringify({ 12: { teamId: 12 } }), '12', null],
    [JSON.stringify({ 12: { teamId: 't12' }, 13: { teamId: 13 } }), '12', null],
    ['not json', '12', null],
    [JSON.stringify([1]), '12', null],
  ])('%s for circle %j gives %j', (text, groupId, teamId) => {
    const prefs = KeyValueStore.resetForTests({ vexa_group_team_bindings: text });
    expect(GroupTeamBindingStore.teamIdForGroup(groupId, prefs)).toBe(teamId);
  });
});
