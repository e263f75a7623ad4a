/*
 * Checks filing complaints and blocking members by running the handlers through a StandInCaller.
 * Each test signs in by phone for a token, uploads a picture where evidence is needed, sends the
 * request, and then looks at both the reply and the state the handlers keep in the store. Store
 * and caller are rebuilt together before each test, because the handlers are bound to the store
 * they were created with.
 */
import type { HttpHandler } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { DemoStore } from './demo_store';
import { complaintState } from './handlers/complaint';
import { memberRelations } from './handlers/member_info';
import { createDemoHandlers } from './index';
import { readPublicAsset } from './node';
import { StandInCaller } from './stand_in_caller';

let store: DemoStore;
let caller: StandInCaller;
beforeEach(() => {
  store = new DemoStore({ assets: readPublicAsset });
  caller = new StandInCaller(store, createDemoHandlers(store) as HttpHandler[]);
});

const CONTENT = '他反复发来骚扰信息，请核实';

describe('stand-in complaints and blocks', () => {
  it('lists the reasons of each type and files a member complaint with own pictures', async () => {
    const token = await caller.signIn('13800138000');
    const reasons = await caller.send('GET', '/client/member/complaint/reason/list/1', token);
    expect((reasons.data as { type: number }[]).every((r) => r.type === 1)).toBe(true);
    const picture = await caller.upload(token);
    const filed = await caller.send('POST', '/client/member/complaint/record/add', token, {
      type: 1,
      targetId: 1002,
      reasonId: 11,
      content: CONTENT,
      chatEvidence: picture,
    });
    expect(filed.code).toBe(200);
    // Matching the whole array proves that exactly one record was stored. The evidence goes in as
    // a string and is kept as a list, and the member id comes from the session, as the request
    // carries none.
    expect(complaintState(store).records).toEqual([
      expect.objectContaining({ id: filed.data, memberId: 1001, targetId: 1002, chatEvidence: [picture] }),
    ]);
  });

  // Each row is spread over an otherwise valid complaint, so the message can be traced to the
  // changed fields. Nine characters, for example, is one short of the minimum of 10.
  it.each([
    ['a circle type', { type: 3, reasonId: 31 }, '投诉类型不正确'],
    ['a reason of the other type', { reasonId: 21 }, '请选择投诉原因'],
    ['nine characters', { content: '一二三四五六七八九' }, '补充说明需为 10-500 字'],
    ['no evidence', { chatEvidence: '' }, '请上传聊天证据或图片证据（至少一项）'],
    ['somebody else’s address', { chatEvidence: 'https://elsewhere/a.jpg' }, '证据图片无效，请重新上传'],
    ['themselves', { targetId: 1001 }, '不能投诉自己'],
    ['an unknown member', { targetId: 999999 }, '投诉对象不存在'],
  ])('refuses %s', async (_label, change, message) => {
    const token = await caller.signIn('13800138000');
    const picture = await caller.upload(token);
    const reply = await caller.send('POST', '/client/member/complaint/record/add', token, {
      type: 1,
      targetId: 1002,
      reasonId: 11,
      content: CONTENT,
      chatEvidence: picture,
      ...change,
    });
    expect(reply.msg).toBe(message);
    // A refusal must come before anything is stored, so the message alone is not enough.
    expect(complaintState(store).records).toEqual([]);
  });

  it('refuses evidence another member uploaded', async () => {
    const other = await caller.signIn('13957100001');
    // The address is a genuine upload, so only its owner differs from the accepted case.
    const theirs = await caller.upload(other);
    const token = await caller.signIn('13800138000');
    const reply = await caller.send('POST', '/client/member/complaint/record/add', token, {
      type: 2,
      reasonId: 21,
      content: CONTENT,
      imageEvidence: theirs,
    });
    expect(reply.msg).toBe('证据图片无效，请重新上传');
  });

  it('blocks for the caller only, never the caller', async () => {
    const token = await caller.signIn('13800138000');
    const blocked = () => memberRelations(store).blacklist;
    // The check below counts from this size, so blocks already in the seed do not matter.
    const before = blocked().size;
    expect((await caller.send('POST', '/client/member/mine/info/blacklist/add/1002', token)).code).toBe(200);
    expect((await caller.send('POST', '/client/member/mine/info/blacklist/add/1001', token)).code).not.toBe(
      200,
    );
    expect((await caller.send('POST', '/client/member/mine/info/blacklist/add/1002', null)).code).toBe(401);
    // Entries are keyed "blocker:blocked", so a block holds in one direction.
    expect(blocked().has('1001:1002')).toBe(true);
    expect(blocked().has('1001:1001')).toBe(false);
    expect(blocked().size).toBe(before + 1);
  });
});
