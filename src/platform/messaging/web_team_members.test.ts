/*
 * Checks what a team reveals to its members and to an account outside it. The owner 2001 changes
 * the bans, member 2043 records the update events, and outsider 2099 listens as well but must
 * receive nothing. All three are signed in to one server before the changes, so the events have
 * somewhere to go.
 */
import { describe, expect, it } from 'vitest';
import { isNimSuccess, type NimTeam, type NimTeamMember } from './messaging';
import { SimulatedMessagingServer } from './simulated_messaging_server';
import { SimulatedMessagingSdk } from './web';

async function client(server: SimulatedMessagingServer, accid: string): Promise<SimulatedMessagingSdk> {
  const sdk = new SimulatedMessagingSdk(server);
  await sdk.initialize({ appKey: server.appKey });
  expect(isNimSuccess(await sdk.loginService.login(accid, `t-${accid}`))).toBe(true);
  return sdk;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SimulatedMessagingSdk team members and team updates', () => {
  it('reports roles and bans by account id and raises the update events for members only', async () => {
    const server = new SimulatedMessagingServer();
    for (const id of ['2001', '2042', '2043', '2099']) server.registerAccount(id, `t-${id}`, `用户${id}`);
    server.createTeam('t1', '羽毛球', '2001', ['2042', '2043']);
    server.seedTeamRoles('t1', { managers: ['2042'] });
    const owner = await client(server, '2001');
    const member = await client(server, '2043');
    const outsider = await client(server, '2099');
    const teams: NimTeam[] = [];
    const members: NimTeamMember[][] = [];
    member.teamService.onTeamInfoUpdated.listen((t) => teams.push(t));
    member.teamService.onTeamMemberInfoUpdated.listen((m) => members.push(m));
    const outsiderSeen: unknown[] = [];
    outsider.teamService.onTeamInfoUpdated.listen((t) => outsiderSeen.push(t));

    // 2099 is registered but not in the team, so it is dropped from the answer while the call
    // still succeeds with three entries.
    const listed = await member.teamService.getTeamMemberListByIds('t1', 'normal', [
      '2001',
      '2042',
      '2043',
      '2099',
    ]);
    expect(listed.data?.map((m) => [m.accountId, m.memberRole, m.chatBanned])).toEqual([
      ['2001', 'owner', false],
      ['2042', 'manager', false],
      ['2043', 'normal', false],
    ]);
    // Here the caller is the outsider: the call fails even though the requested 2001 is a member.
    expect(isNimSuccess(await outsider.teamService.getTeamMemberListByIds('t1', 'normal', ['2001']))).toBe(
      false,
    );

    // Each setter raises its own kind of event once: the team-wide mode reaches `teams`, the ban
    // on 2043 reaches `members` as a list of one.
    await owner.teamService.setTeamChatBannedMode('t1', 'normal', 'bannedNormal');
    await owner.teamService.setTeamMemberChatBannedStatus('t1', 'normal', '2043', true);
    await flush();
    expect(teams.map((t) => t.chatBannedMode)).toEqual(['bannedNormal']);
    expect(members).toEqual([[{ teamId: 't1', accountId: '2043', memberRole: 'normal', chatBanned: true }]]);
    expect(outsiderSeen).toEqual([]);
    expect((await member.teamService.getTeamInfo('t1')).data?.chatBannedMode).toBe('bannedNormal');
  });
});
