import type { HttpHandler } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { DemoStore } from './demo_store';
import { exposureState } from './handlers/exposure';
import { feedState } from './handlers/feed';
import { memberWallet } from './handlers/wallet';
import { createDemoHandlers } from './index';
import { readPublicAsset } from './node';
import { StandInCaller } from './stand_in_caller';

let store: DemoStore;
let caller: StandInCaller;
const send = (...args: Parameters<StandInCaller['send']>) => caller.send(...args);
const signIn = (phone: string) => caller.signIn(phone);

beforeEach(() => {
  store = new DemoStore({ assets: readPublicAsset });
  caller = new StandInCaller(store, createDemoHandlers(store) as HttpHandler[]);
});

const ownPost = () => feedState(store).posts.find((p) => p.memberId === 1001)!.id;
const othersPost = () => feedState(store).posts.find((p) => p.memberId !== 1001)!.id;

describe('stand-in exposure', () => {
  it('a post boost takes 红豆 (never the earnings), marks the post and adds a broadcast line', async () => {
    const token = await signIn('13800138000');
    const wallet = memberWallet(store, 1001);
    const [coin, earnings] = [wallet.coin, wallet.balance];
    const reply = await send('POST', '/client/member/mine/feed-exposure/buy', token, {
      planId: 31,
      feedId: ownPost(),
      gender: 2,
      region: 1,
    });
    expect(reply.code).toBe(200);
    expect([wallet.coin, wallet.balance]).toEqual([coin - 30, earnings]);
    expect(exposureState(store).boostedPosts[String(ownPost())]).toBe(1001);
    const lines = (await send('GET', '/client/member/broadcast/list', token)).data as {
      rows: Record<string, unknown>[];
    };
    expect(lines.rows[0]).toMatchObject({ nickname: '苏晚晴' });
  });

  it.each([
    ['another’s post', () => ({ feedId: othersPost() }), '只能曝光自己的动态'],
    ['an unknown plan', () => ({ planId: 99 }), '曝光套餐不存在'],
    ['gender 4', () => ({ gender: 4 }), '曝光性别不正确'],
    ['region 3', () => ({ region: 3 }), '曝光地区不正确'],
  ])('refuses %s', async (_label, change, message) => {
    const token = await signIn('13800138000');
    const reply = await send('POST', '/client/member/mine/feed-exposure/buy', token, {
      planId: 31,
      feedId: ownPost(),
      gender: 1,
      region: 2,
      ...change(),
    });
    expect(reply.msg).toBe(message);
  });

  it('a short balance is refused with 红豆不足', async () => {
    const token = await signIn('13800138000');
    memberWallet(store, 1001).coin = 10;
    const reply = await send('POST', '/client/member/mine/exposure/buy', token, { planId: 41 });
    expect(reply.msg).toBe('红豆不足');
    expect(memberWallet(store, 1001).coin).toBe(10);
  });

  it('a location card needs known cities, at most its count', async () => {
    const token = await signIn('13800138000');
    const buy = (region?: string) =>
      send('POST', '/client/member/mine/exposure/buy', token, { planId: 42, region });
    expect((await buy()).msg).toBe('请选择曝光城市');
    expect((await buy('1,2,3,4')).msg).toBe('最多只能选择3个城市');
    expect((await buy('999999999')).msg).toBe('曝光城市不正确');
    const plans = (await send('GET', '/client/member/mine/exposure/plan/list', token)).data as {
      id: number;
    }[];
    expect(plans.map((p) => p.id)).toEqual([41, 42]);
  });
});
