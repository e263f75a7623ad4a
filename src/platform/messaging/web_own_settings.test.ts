/*
 * Checks that pinning a team conversation and muting a team are stored for the account that set
 * them. Account 2001 turns both on and reads them back, then 2002, a member of the same team,
 * reads the mute mode and meets scripted failures.
 */
import { describe, expect, it } from 'vitest';
import { isNimSuccess } from './messaging';
import { SimulatedMessagingServer } from './simulated_messaging_server';
import { SimulatedMessagingSdk } from './web';

async function client(server: SimulatedMessagingServer, accid: string): Promise<SimulatedMessagingSdk> {
  const sdk = new SimulatedMessagingSdk(server);
  await sdk.initialize({ appKey: server.appKey });
  expect(isNimSuccess(await sdk.loginService.login(accid, `t-${accid}`))).toBe(true);
  return sdk;
}

describe('SimulatedMessagingSdk own conversation settings', () => {
  it('keeps a team conversation pin and the team mute per account, with scripted failures', async () => {
    const server = new SimulatedMessagingServer();
    for (const id of ['2001', '2002']) server.registerAccount(id, `t-${id}`, `用户${id}`);
    server.createTeam('t1', '夜跑', '2001', ['2002']);
    const a = await client(server, '2001');
    const cid = (await a.conversationIdUtil.teamConversationId('t1')).data!;
    expect(isNimSuccess(await a.conversationService.stickTopConversation!(cid, true))).toBe(true);
    expect(isNimSuccess(await a.teamService.setTeamMessageMuteMode!('t1', 'normal', 'on'))).toBe(true);
    const listed = await a.conversationService.getConversationListByIds([cid]);
    expect(listed.data?.[0]?.stickTop).toBe(true);
    expect((await a.teamService.getTeamMessageMuteMode!('t1', 'normal')).data).toBe('on');

    const b = await client(server, '2002');
    // Still `off` for 2002 although 2001 has set `on` for the same team, so the mode belongs to
    // the account and not to the team.
    expect((await b.teamService.getTeamMessageMuteMode!('t1', 'normal')).data).toBe('off');
    // A scripted failure must leave the stored value alone: after the 500 the mode still reads
    // `off`.
    b.failNext('team.setTeamMessageMuteMode', 500);
    expect((await b.teamService.setTeamMessageMuteMode!('t1', 'normal', 'on')).code).toBe(500);
    expect((await b.teamService.getTeamMessageMuteMode!('t1', 'normal')).data).toBe('off');
    // Failures for `conversationService` are scripted under the prefix `cloud`, those for
    // `teamService` under `team`.
    b.failNext('cloud.stickTopConversation', 500);
    expect((await b.conversationService.stickTopConversation!(cid, true)).code).toBe(500);
  });
});
