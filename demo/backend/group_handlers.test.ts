import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CurrentUserProfile } from '../../src/core/account/current_user_profile';
import { VipEntitlementService } from '../../src/data/vip/vip_entitlement_service';
import { KeyValueStore } from '../../src/core/storage/key_value_store';
import { DeviceGroupRepository } from '../../src/data/groups/group_repository';
import { VipLevel } from '../../src/data/vip/vip_records';
import { SimulatedMessagingServer } from '../../src/platform/messaging/simulated_messaging_server';
import { SimulatedMessagingSdk } from '../../src/platform/messaging/web';
import { seedVipLevels } from '../seed/vip_plans';
import { loginState } from './handlers/login';
import { createDemoServer } from './node';
import { sessionOnPhone } from '../../src/core/account/phone_session.test_fixture';
import { resetStandInTestWorld } from './stand_in_test_world.test_fixture';

const { server, store } = createDemoServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const SU = 1001; // owns 西湖夜跑团 (3001), member of 3002 and 3003
const YE = 1007; // administrator of 3001
const LU = 1010; // plain member of 3001, not muted; owns 杭城探店美食群 (3005, joined at once)
const CHEN = 1003; // in no circle

beforeEach(() => {
  resetStandInTestWorld(store);
  for (const id of [SU, YE, LU, CHEN, 1002]) loginState(store).sessions.set(`s-${id}`, id);
});

async function call(memberId: number, method: string, path: string, body?: unknown) {
  const response = await fetch(`http://localhost/prod-api/client/group${path}`, {
    method,
    headers: { Authorization: `s-${memberId}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { code: number; msg: string; data: unknown; rows?: unknown[] };
}

const repoAs = (memberId: number) =>
  new DeviceGroupRepository({ sessions: sessionOnPhone({ token: `s-${memberId}` }) as never });

async function teamClient(memberId: number): Promise<SimulatedMessagingSdk> {
  const messaging = SimulatedMessagingServer.shared;
  const accid = `20${memberId}`;
  messaging.registerAccount(accid, `t-${accid}`);
  const sdk = new SimulatedMessagingSdk(messaging);
  await sdk.initialize({ appKey: messaging.appKey });
  expect((await sdk.loginService.login(accid, `t-${accid}`)).code).toBe(0);
  return sdk;
}

async function sayInTeam(sdk: SimulatedMessagingSdk, teamId: string, text: string): Promise<number> {
  const cid = (await sdk.conversationIdUtil.teamConversationId(teamId)).data!;
  const created = (await sdk.messageCreator.createTextMessage(text)).data!;
  return (await sdk.messageService.sendMessage(created, cid)).code;
}

describe('demo circles', () => {
  it('苏晚晴 reads her three circles with her roles; 陈一诺 has none', async () => {
    const su = repoAs(SU);
    const mine = await su.fetchMyCircles();
    expect(mine.map((c) => c.name)).toEqual(['西湖夜跑团', '滨江羽毛球约球', '拱宸桥猫咪同好会']);
    expect(mine.map((c) => su.myRoleOf(c.id))).toEqual(['owner', 'member', 'member']);
    expect(await su.fetchTeamId('3001')).toBe('883001');
    expect(await repoAs(CHEN).fetchMyCircles()).toEqual([]);
    expect(su.joinStatusOf('3004')).toBe('none');
    await su.fetchGroupDetail('3004');
    expect(su.joinStatusOf('3004')).toBe('applying');
  });

  it('西湖夜跑团: twenty members, two administrators, a week’s and a lasting mute, 林知远 removed', async () => {
    const before = Date.now();
    const members = await repoAs(SU).fetchMembers('3001');
    const after = Date.now();
    const byId = new Map(members.map((m) => [m.memberId, m]));
    expect(members).toHaveLength(20);
    expect(members.filter((m) => m.role === 'owner').map((m) => m.memberId)).toEqual([SU]);
    expect(members.filter((m) => m.role === 'admin').map((m) => m.name)).toEqual(['叶知秋', '顾北辰']);
    expect([byId.has(1002), byId.has(1004), byId.has(1009), byId.has(LU)]).toEqual([false, true, true, true]);
    // Generated same-city members come with their own names, not a placeholder.
    expect(members.filter((m) => /^用户\d+$/.test(m.name))).toEqual([]);
    const week = Date.parse(byId.get(1006)!.muteUntil!.replace(' ', 'T'));
    expect(week).toBeGreaterThanOrEqual(before + 7 * 86_400_000 - 1000);
    expect(week).toBeLessThanOrEqual(after + 7 * 86_400_000);
    expect(byId.get(1012)!.muteUntil).toBe('2099-12-31 23:59:59');
    // The end is fixed once: a later read gives the same one.
    expect((await repoAs(SU).fetchMembers('3001')).find((m) => m.memberId === 1006)?.muteUntil).toBe(
      byId.get(1006)!.muteUntil,
    );
    const applications = await repoAs(SU).fetchApplications('3001', 0);
    expect(applications.map((a) => [a.source, a.postscript !== ''])).toEqual(
      expect.arrayContaining([
        [3, true],
        [1, false],
        [1, true],
      ]),
    );
    expect(applications).toHaveLength(3);
  });

  it('members, applications and the team are shown to members only', async () => {
    expect(
      (await call(CHEN, 'GET', '/members?groupId=3001&inGroupOnly=true&pageNum=1&pageSize=100')).code,
    ).toBe(10240050);
    const detail = await repoAs(CHEN).fetchGroupDetail('3001');
    expect([detail.inGroup, detail.members]).toEqual([false, []]);
    // The team is told to members only; anyone else hears "你不在该群".
    await expect(repoAs(CHEN).fetchTeamId('3001')).rejects.toMatchObject({ code: 10240050 });
    expect((await repoAs(SU).fetchGroupDetail('3001')).members.map((m) => m.role)[0]).toBe('owner');
    expect((await call(LU, 'GET', '/applications?groupId=3001&status=0')).code).toBe(10240003);
  });

  it.each([
    // Refusals carry the circle codes: 10240003 managers only, 10240002 owner only, 10240005 not on the owner.
    [LU, '/kick', { groupId: '3001', memberIds: [1005] }, 10240003],
    [YE, '/kick', { groupId: '3001', memberIds: [1005] }, 200],
    [YE, '/transfer', { groupId: '3001', newOwnerMemberId: LU, leaveSelf: 2 }, 10240002],
    [YE, '/manager', { groupId: '3001', memberId: LU, enabled: true }, 10240002],
    [SU, '/manager', { groupId: '3001', memberId: LU, enabled: true }, 200],
    [LU, '/mute-all', { groupId: '3001', muted: true }, 403],
    [YE, '/mute', { groupId: '3001', memberId: LU, chatBanned: true }, 200],
    [YE, '/mute', { groupId: '3001', memberId: SU, chatBanned: true }, 10240005],
  ])('member %i POST %s → %i', async (who, path, body, code) => {
    expect((await call(who, 'POST', path, body)).code).toBe(code);
  });

  it('only the owner dismisses; updates need the owner or an administrator', async () => {
    expect((await call(YE, 'DELETE', '/3001', { groupId: '3001' })).code).toBe(10240002);
    expect((await call(LU, 'PUT', '/3001', { groupId: '3001', name: 'x' })).code).toBe(10240003);
    expect((await call(YE, 'PUT', '/3001', { groupId: '3001', announcement: '改到周日' })).code).toBe(200);
    expect((await call(SU, 'DELETE', '/3001', { groupId: '3001' })).code).toBe(200);
    expect((await call(SU, 'GET', '/3001')).code).toBe(404);
  });

  it('join tokens are checked; a valid one joins', async () => {
    // A forged token reads as a lapsed one; only members are handed tokens.
    expect((await call(CHEN, 'POST', '/join-by-token', { token: 'forged' })).code).toBe(10240100);
    expect((await call(CHEN, 'POST', '/join-token', { groupId: '3001' })).code).toBe(10240050);
    const token = await repoAs(LU).createJoinToken('3005');
    const chen = repoAs(CHEN);
    const joined = await chen.joinByToken(token.token);
    expect([joined.id, chen.joinStatusOf('3005')]).toEqual(['3005', 'joined']);
    // 西湖夜跑团 reviews its newcomers: its code makes an application instead.
    await chen.joinByToken((await repoAs(SU).createJoinToken('3001')).token);
    expect(chen.joinStatusOf('3001')).toBe('applying');
  });

  it('the REST mutes are applied to the team itself', async () => {
    const lu = await teamClient(LU);
    const su = await teamClient(SU);
    expect((await call(SU, 'POST', '/mute-all', { groupId: '3001', muted: true })).code).toBe(200);
    expect(await sayInTeam(lu, '883001', '还能说话吗')).toBe(403);
    expect([0, 200]).toContain(await sayInTeam(su, '883001', '群主发言'));
    await call(SU, 'POST', '/mute-all', { groupId: '3001', muted: false });
    expect([0, 200]).toContain(await sayInTeam(lu, '883001', '解禁了'));
    await call(YE, 'POST', '/mute', {
      groupId: '3001',
      memberId: LU,
      chatBanned: true,
      muteUntil: '2099-01-01 00:00:00',
    });
    expect(await sayInTeam(lu, '883001', '又被禁言了')).toBe(403);
  });

  it('the demo controls ban the caller for a day and flip a circle\u2019s mute for its team', async () => {
    const demo = async (path: string, body: unknown = {}) =>
      (await (
        await fetch(`http://localhost/prod-api/demo${path}`, {
          method: 'POST',
          headers: { Authorization: `s-${LU}`, 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json()) as { code: number; data: Record<string, unknown> };
    loginState(store).accounts.set('13957100006', { memberId: LU, phone: '13957100006', profile: {} });
    const banned = await demo('/member/ban_day');
    expect(typeof banned.data['banEndTime']).toBe('string');
    expect((await demo('/member/ban_day')).data['banEndTime']).toBeNull();
    const lu = await teamClient(LU);
    expect((await demo('/circle/flip_mute', { groupId: '3001' })).data['muteAll']).toBe(true);
    expect(await sayInTeam(lu, '883001', '还能说话吗')).toBe(403);
    expect((await demo('/circle/flip_mute', { groupId: '3001' })).data['muteAll']).toBe(false);
    expect([0, 200]).toContain(await sayInTeam(lu, '883001', '解禁了'));
  });

  it('the square: 同城 is the caller\u2019s city, 好友 circles hold a friend, filters and the full circle hold', async () => {
    const names = (body: { data: unknown }) =>
      ((body.data as { list: { name: string; maleCount?: number }[] }).list ?? []).map((c) => c.name);
    const all = await call(CHEN, 'POST', '/discover/filter', { pageNum: 1, pageSize: 100 });
    expect(names(all).length).toBeGreaterThanOrEqual(30);
    expect((await call(CHEN, 'GET', '/mine?pageNum=1&pageSize=100')).rows).toEqual([]);
    const sameCity = await call(CHEN, 'POST', '/discover', { type: 2, pageNum: 1, pageSize: 100 });
    expect(names(sameCity)).not.toContain('宁波海边露营');
    const friends = await call(CHEN, 'POST', '/discover', { type: 1, pageNum: 1, pageSize: 100 });
    expect(names(friends).length).toBeGreaterThan(0);
    const ningbo = await call(CHEN, 'POST', '/discover/filter', { region: 330200, pageNum: 1, pageSize: 15 });
    expect(names(ningbo)).toContain('宁波海边露营');
    expect(names(ningbo)).not.toContain('西湖夜跑团');
    const rows = (all.data as { list: { name: string; maleCount?: number; femaleCount?: number }[] }).list;
    expect(rows.find((c) => c.name === '吉他弹唱角')).not.toHaveProperty('maleCount');
    expect(rows.find((c) => c.name === '晨间瑜伽打卡')?.maleCount).toBe(0);
    const full = await call(CHEN, 'POST', '/join', { groupId: '3507' });
    expect(full.code).toBe(10240052);
    const tags = (await call(CHEN, 'GET', '/discover/tags')).data as string[];
    expect(tags.length).toBeGreaterThan(8);
  });

  it.each([
    ['SVIP', true],
    ['VIP', false],
  ])(
    'pinning a circle is an SVIP benefit of the stand-in’s levels: a %s member may pin: %s',
    async (vip, can) => {
      const entitlements = new VipEntitlementService({
        prefs: () => KeyValueStore.instance,
        currentProfile: () =>
          CurrentUserProfile.fromJson({
            id: 1,
            vipInfo: { name: vip, status: 1, endTime: '2099-01-01 00:00:00' },
          }),
        // As the levels reach the app: plain JSON.
        loadLevels: async () =>
          (JSON.parse(JSON.stringify(seedVipLevels())) as Record<string, unknown>[]).map((l) =>
            VipLevel.fromJson(l),
          ),
      });
      await entitlements.ensureLoaded();
      expect([entitlements.has('group_pin_top'), entitlements.requiredLevelLabelOf('group_pin_top')]).toEqual(
        [can, 'SVIP'],
      );
    },
  );

  it('the team history holds texts, a gift card, join and administrator notices', async () => {
    const su = await teamClient(SU);
    const cid = (await su.conversationIdUtil.teamConversationId('883001')).data!;
    const page = await su.messageService.getMessageList({
      conversationId: cid,
      limit: 50,
      direction: 'desc',
      onlyLocal: true,
    });
    const kinds = page.data!.map(
      (m) => m.attachment?.teamNotification?.type ?? (m.serverExtension ? 'gift' : m.messageType),
    );
    expect(kinds).toEqual(
      expect.arrayContaining(['text', 'gift', 'inviteMember', 'applyPassed', 'addManager']),
    );
  });
});
