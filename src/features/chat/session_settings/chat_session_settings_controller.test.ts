import { describe, expect, it } from 'vitest';
import { ChatSessionSettingsArgs, type ChatSessionSettingsResult } from '../../../data/routes/route_args';
import { nimFail, nimOk, type NimResult } from '../../../platform/messaging/messaging';
import { otherProfileDetailFromJson } from '../../../data/members/other_profile_repository';
import { ChatSessionSettingsController } from './chat_session_settings_controller';

function setUp(
  opts: {
    cid?: string;
    oneKey?: boolean;
    clear?: NimResult;
    detail?: Record<string, unknown>;
    remark?: string | null;
    memberId?: number | null;
  } = {},
) {
  const log: string[] = [];
  const toasts: string[] = [];
  const results: ChatSessionSettingsResult[] = [];
  let releaseDetail!: () => void;
  const detailGate = new Promise<void>((r) => (releaseDetail = r));
  const controller = new ChatSessionSettingsController(
    new ChatSessionSettingsArgs('201002', opts.memberId === undefined ? 1002 : opts.memberId, ' 林知远 '),
    {
      profiles: {
        fetchMemberInfo: async (id, o) => {
          log.push(`detail ${id} force=${String(o?.forceRefresh)}`);
          await detailGate;
          return otherProfileDetailFromJson(
            { id, nickname: ' 林知远 ', relationship: { friend: true, blacklist: false }, ...opts.detail },
            id,
          );
        },
        addBlacklistedMember: async (id) => void log.push(`black+ ${id}`),
        removeBlacklistedMember: async (id) => void log.push(`black- ${id}`),
      },
      friends: { deleteFriends: async (ids) => void log.push(`unfriend ${ids.join(',')}`) },
      sdk: {
        conversationIdUtil: { p2pConversationId: async (a: string) => nimOk(opts.cid ?? `201001|1|${a}`) },
        messageService: {
          clearHistoryMessage: async (o: { conversationId: string }) => {
            log.push(`clear ${o.conversationId}`);
            return opts.clear ?? nimOk();
          },
        },
        localConversationService: { markConversationRead: async () => nimOk(0) },
      } as never,
      imBlacklist: {
        addToBlacklist: async (a) => void log.push(`im+ ${a}`),
        removeFromBlacklist: async (a) => void log.push(`im- ${a}`),
      },
      invalidateMember: (id) => void log.push(`forget ${id}`),
      remarkOf: () => opts.remark ?? null,
      clearHistoryCaches: async (cid) => void log.push(`cache ${cid}`),
      canUseOneKeyDelete: async () => opts.oneKey ?? true,
      confirm: async () => true,
      toast: (t) => toasts.push(t),
      close: (r) => results.push(r),
      openComplaint: (id, caption) => log.push(`complaint ${id} ${caption}`),
    },
  );
  return { controller, log, toasts, results, releaseDetail };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('ChatSessionSettingsController', () => {
  it('reads the member detail past the response cache', async () => {
    const t = setUp();
    t.controller.start();
    t.releaseDetail();
    await tick();
    expect(t.log).toContain('detail 1002 force=true');
    expect(t.controller.state).toMatchObject({
      isFriend: true,
      isBlacklisted: false,
      isLoadingBlacklistStatus: false,
    });
  });

  it('the blacklist row is inert until the detail has loaded', async () => {
    const t = setUp();
    t.controller.start();
    await t.controller.toggleBlacklist();
    expect(t.log.filter((l) => l.startsWith('black'))).toEqual([]);
    t.releaseDetail();
    await tick();
    await t.controller.toggleBlacklist();
    expect(t.log.filter((l) => l.startsWith('black') || l.startsWith('im'))).toEqual([
      'black+ 1002',
      'im+ 201002',
    ]);
    expect(t.controller.state.isBlacklisted).toBe(true);
    expect(t.toasts).toEqual(['已加入黑名单']);
  });

  it('an "OFFICIAL" conversation hides the clear row once resolved', async () => {
    const t = setUp({ cid: '201001|1|OFFICIAL' });
    expect(t.controller.isOfficialTeamConversation).toBe(false);
    await t.controller.loadConversationId();
    expect(t.controller.isOfficialTeamConversation).toBe(true);
  });

  it('a tap before the official id resolved ends with 官方消息不可清空', async () => {
    const t = setUp({ cid: '201001|1|official' });
    await t.controller.clearHistory();
    expect(t.toasts).toEqual(['官方消息不可清空']);
    expect(t.log.filter((l) => l.startsWith('clear'))).toEqual([]);
  });

  it('without the entitlement nothing is cleared', async () => {
    const t = setUp({ oneKey: false });
    await t.controller.clearHistory();
    expect(t.log).toEqual([]);
    expect(t.results).toEqual([]);
  });

  it('an SDK failure without detail names the request', async () => {
    const t = setUp({ clear: nimFail(500, '  ') });
    await t.controller.clearHistory();
    expect(t.toasts).toEqual(['清空失败，请稍后重试（清空聊天记录请求失败）']);
    expect(t.log.filter((l) => l.startsWith('cache'))).toEqual([]);
    expect(t.controller.state.isClearingHistory).toBe(false);
  });

  it('a clear closes with historyCleared; a deletion with friendDeleted', async () => {
    const t = setUp();
    await t.controller.clearHistory();
    expect(t.log).toEqual(['clear 201001|1|201002', 'cache 201001|1|201002', 'forget 1002']);
    expect(t.toasts).toEqual(['聊天记录已清空']);
    expect(t.results).toEqual([{ historyCleared: true, friendDeleted: false }]);
    const u = setUp();
    await u.controller.deleteFriend();
    expect(u.log).toEqual(['unfriend 1002', 'forget 1002']);
    expect(u.toasts).toEqual(['已删除好友']);
    expect(u.results).toEqual([{ historyCleared: false, friendDeleted: true }]);
  });

  it('without a member id the deletion refuses', async () => {
    const t = setUp({ memberId: null });
    await t.controller.deleteFriend();
    expect(t.toasts).toEqual(['用户信息异常，请稍后再试']);
  });

  it('the cached remark wins over the loaded remark and nickname', async () => {
    const t = setUp({ remark: ' 远哥 ', detail: { remark: '阿远' } });
    t.controller.start();
    t.releaseDetail();
    await tick();
    expect(t.controller.effectiveDisplayName).toBe('远哥');
    const u = setUp({ detail: { remark: '阿远' } });
    u.controller.start();
    u.releaseDetail();
    await tick();
    expect(u.controller.effectiveDisplayName).toBe('阿远');
  });
});
