/*
 * Runs two signed-in SDK instances against one simulated server to check that clearing a
 * conversation empties it for the account that asked and leaves the peer's copy readable. Account
 * 2001 sends one text to 2042 and clears twice, then both sides list their messages.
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

describe('SimulatedMessagingSdk.clearHistoryMessage', () => {
  it('empties the local and the roaming history of one side only; scripted failures come one by one', async () => {
    const server = new SimulatedMessagingServer();
    server.registerAccount('2001', 't-2001');
    server.registerAccount('2042', 't-2042');
    const a = await client(server, '2001');
    const b = await client(server, '2042');
    const cid = (await a.conversationIdUtil.p2pConversationId('2042')).data!;
    const text = (await a.messageCreator.createTextMessage('在吗')).data!;
    await a.messageService.sendMessage(text, cid);

    // The queued result is used up by the first clear, so the second call with the same `option`
    // goes through and does the clearing.
    a.clearHistoryFailures.push({ code: 1234, errorDetails: '' });
    const option = { conversationId: cid, deleteRoam: true, onlineSync: false, clearMode: 'all' } as const;
    expect(await a.messageService.clearHistoryMessage(option)).toEqual({ code: 1234, errorDetails: '' });
    expect(isNimSuccess(await a.messageService.clearHistoryMessage(option))).toBe(true);

    const mine = await a.messageService.getMessageList({ conversationId: cid, limit: 20, direction: 'desc' });
    expect(mine.data).toEqual([]);
    // A conversation id begins with the account that holds it, so 2042 has to build its own
    // instead of reusing `cid`.
    const peerCid = (await b.conversationIdUtil.p2pConversationId('2001')).data!;
    const theirs = await b.messageService.getMessageList({
      conversationId: peerCid,
      limit: 20,
      direction: 'desc',
    });
    expect(theirs.data?.map((m) => m.text)).toEqual(['在吗']);
  });
});
