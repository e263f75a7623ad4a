import { http, HttpResponse } from 'msw';
import { SimulatedMessagingServer } from '../../../src/platform/messaging/simulated_messaging_server';
import { seedGifts, type DemoGift } from '../../seed/gifts';
import type { DemoMember } from '../../seed/members';
import { seedPosts, type DemoPost } from '../../seed/posts';
import { seedGiftSummaries } from '../../seed/member_profiles';
import { seedReceivedGifts } from '../../seed/received_gifts';
import type { DemoStore } from '../demo_store';
import { absoluteAsset } from '../asset_address';
import { api, fail, ok } from '../envelope';
import { memberById } from '../member_table';
import { memberOf, world } from './group';
import { callerAccount, callerMemberId } from './login';
import { demoWallet, memberWallet, recordWalletChange } from './wallet';

const accidOf = (memberId: number) => `20${memberId}`;

/**
 * Members who answer a gift with one of their own, after a short while: members nobody signs in as,
 * so the answer is never a card in an offered member's name that she did not give.
 */
const GIFT_ANSWERS: Record<number, { giftName: string; delayMs: number; sharePost?: string }> = {
  1005: { giftName: '玫瑰', delayMs: 2500, sharePost: '良渚的清晨' },
};

/** The chat card of a shared post, as the app's share sheet writes it. */
function sharedPostRaw(store: DemoStore, post: DemoPost, request: Request): string {
  const author = memberById(store, post.memberId);
  const cover = post.media[0];
  return JSON.stringify({
    type: 'SHARED_DYNAMIC',
    data: {
      kind: 'dynamic',
      feedId: post.id,
      title: post.content,
      coverUrl: absolute(cover?.coverUrl ?? cover?.fileUrl ?? '', request),
      authorMemberId: post.memberId,
      authorName: author?.nickname ?? '',
      authorAvatarUrl: absolute(author?.avatar ?? '', request),
    },
  });
}

// The catalogue's pictures and effects are the app's own files, served beside the page.
const absolute = absoluteAsset;

/** The chat card of a give, as the backend writes it: the sender gave the gift (direction 1). */
function giftCardRaw(
  gift: DemoGift,
  quantity: number,
  receiverId: number,
  people: readonly DemoMember[],
  request: Request,
): string {
  const receiver = people.find((m) => m.id === receiverId);
  return JSON.stringify({
    type: 'RECEIVED_GIFT',
    data: {
      giftId: gift.id,
      giftName: gift.name,
      giftIcon: absolute(gift.icon, request),
      giftAnimation: absolute(gift.animation, request),
      animationType: 0,
      quantity,
      price: gift.price,
      isVip: false,
      vipName: '',
      direction: 1,
      memberInfo: {
        memberId: receiverId,
        avatar: receiver?.avatar ?? '',
        nickname: receiver?.nickname ?? '',
      },
    },
  });
}

function isPositiveInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** The stand-in's own path for the kit's wallet control; the real backend has no such path. */
export const DEMO_WALLET_PATH = '/__demo/wallet';

/** The gift catalogue of the gift sheet, in display order; the gifts members received. */
export default function giftHandlers(store: DemoStore) {
  return [
    // The kit sets the caller's 红豆 (both figures), to try giving and calling with any balance.
    http.post(api(DEMO_WALLET_PATH), async ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, '登录状态已过期，请重新登录');
      const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
      const coin = body?.['coin'];
      if (typeof coin !== 'number' || !Number.isFinite(coin) || coin < 0 || coin > 1_000_000)
        return fail(500, '参数错误');
      const wallet = memberWallet(store, account.memberId);
      wallet.coin = Math.round(coin * 100) / 100;
      wallet.spendableCoin = wallet.coin;
      await store.commit();
      return ok({ coin: wallet.coin }, '钱包已更新');
    }),

    http.get(api('/client/member/mine/gift/list'), ({ request }) => {
      if (callerMemberId(store, request) === null) return fail(401, '登录状态已过期，请重新登录');
      const gifts = store.slice('gift', seedGifts);
      return ok(
        gifts.map((g) => ({
          id: g.id,
          name: g.name,
          price: g.price,
          icon: absolute(g.icon, request),
          animation: absolute(g.animation, request),
        })),
      );
    }),

    // The backend checks the wallet itself: the client's pre-check is only a hint.
    http.post(api('/client/member/mine/gift/give'), async ({ request }) => {
      const giver = callerMemberId(store, request);
      if (giver === null) return fail(401, '登录状态已过期，请重新登录');
      const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
      const receiverId = body?.['receiverId'];
      const giftId = body?.['giftId'];
      const quantity = body?.['quantity'] ?? 1;
      if (!isPositiveInt(receiverId) || !isPositiveInt(giftId) || !isPositiveInt(quantity) || quantity > 999)
        return fail(500, '参数错误');
      if (receiverId === giver) return fail(500, '不能给自己送礼物');
      const gift = store.slice('gift', seedGifts).find((g) => g.id === giftId);
      if (!gift) return fail(500, '礼物不存在');
      // A gift given in a circle: giver and receiver must both belong to that circle.
      const teamId = body?.['teamId'];
      if (teamId !== undefined && teamId !== null) {
        const circle = world(store).circles.find((c) => c.teamId === String(teamId) && c.status !== 1);
        if (!circle || !memberOf(circle, giver)) return fail(10240050, '你不在该群');
        if (!memberOf(circle, receiverId)) return fail(10240056, '该成员不在群内');
      }
      // The wallet the wallet info shows the caller, so the deduction shows there.
      const account = callerAccount(store, request);
      const wallet = account ? memberWallet(store, account.memberId) : demoWallet(store);
      const cost = Math.round(gift.price * quantity * 100) / 100;
      const balance = wallet.coin > 0 ? wallet.coin : wallet.spendableCoin;
      if (cost > balance + 0.000001) return fail(500, '红豆不足，请先充值');
      const round2 = (n: number) => Math.max(0, Math.round(n * 100) / 100);
      if (wallet.coin > 0) wallet.coin = round2(wallet.coin - cost);
      wallet.spendableCoin = round2(wallet.spendableCoin - cost);
      if (account)
        recordWalletChange(store, account.memberId, {
          bizType: 'MemberGiftOrder',
          descr: `赠送礼物 ${gift.name}`,
          walletType: 2,
          amount: -cost,
        });
      const received = store.slice('gift_received', seedReceivedGifts);
      received.push({
        id: 900_000 + received.length,
        receiverId,
        senderId: giver,
        giftId: gift.id,
        quantity,
        createTime: new Date().toISOString(),
      });
      await store.commit();
      const server = SimulatedMessagingServer.shared;
      server.sendAs(accidOf(giver), accidOf(receiverId), {
        raw: giftCardRaw(gift, quantity, receiverId, store.world.members, request),
        echoToSender: true,
      });
      const answer = GIFT_ANSWERS[receiverId];
      const answerGift = answer && store.slice('gift', seedGifts).find((g) => g.name === answer.giftName);
      if (answer && answerGift)
        setTimeout(
          () =>
            server.sendAs(accidOf(receiverId), accidOf(giver), {
              raw: giftCardRaw(answerGift, 1, giver, store.world.members, request),
            }),
          answer.delayMs,
        );
      // …and then shows the giver one of her posts.
      const shared =
        answer?.sharePost &&
        seedPosts().find((p) => p.memberId === receiverId && p.content.startsWith(answer.sharePost!));
      if (answer && shared)
        setTimeout(
          () =>
            server.sendAs(accidOf(receiverId), accidOf(giver), {
              raw: sharedPostRaw(store, shared, request),
            }),
          answer.delayMs + 1500,
        );
      return ok(received.length);
    }),

    // A member's received gifts summed per kind, as their profile shows them.
    http.get(api('/client/member/gift/receive/summary/:memberId'), ({ request, params }) => {
      if (callerMemberId(store, request) === null) return fail(401, '登录状态已过期，请重新登录');
      const memberId = Number(params['memberId']);
      const seeded = store.slice('gift_summary', seedGiftSummaries)[memberId];
      if (seeded) return ok({ total: seeded.reduce((sum, k) => sum + k.quantity, 0), items: seeded });
      const gifts = store.slice('gift', seedGifts);
      const byGift = new Map<number, number>();
      for (const r of store.slice('gift_received', seedReceivedGifts)) {
        if (r.receiverId === memberId) byGift.set(r.giftId, (byGift.get(r.giftId) ?? 0) + r.quantity);
      }
      const items = [...byGift].map(([giftId, quantity]) => {
        const gift = gifts.find((g) => g.id === giftId);
        return { giftId, giftName: gift?.name ?? null, giftIcon: gift?.icon ?? null, quantity };
      });
      return ok({ total: items.reduce((sum, i) => sum + i.quantity, 0), items });
    }),

    http.get(api('/client/member/mine/gift/receive/page'), ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, '登录状态已过期，请重新登录');
      const url = new URL(request.url);
      const pageNum = Math.max(1, Number(url.searchParams.get('pageNum')) || 1);
      const pageSize = Math.max(1, Number(url.searchParams.get('pageSize')) || 20);
      const gifts = store.slice('gift', seedGifts);
      const mine = store
        .slice('gift_received', seedReceivedGifts)
        .filter((r) => r.receiverId === viewer)
        .sort((a, b) => (a.createTime < b.createTime ? 1 : -1));
      const rows = mine.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((r) => {
        const gift = gifts.find((g) => g.id === r.giftId);
        return {
          id: r.id,
          giftId: r.giftId,
          giftName: r.giftName ?? gift?.name ?? null,
          giftIcon: r.giftIcon ?? gift?.icon ?? null,
          giftAnimation: r.giftAnimation ?? (gift?.animation || null),
          quantity: r.quantity,
          senderId: r.senderId,
          createTime: r.createTime,
        };
      });
      return HttpResponse.json({ code: 200, msg: '查询成功', rows, total: mine.length });
    }),
  ];
}
