/*
 * Checks the hub's rows as plain data and the order of the sign-out steps, with no page drawn. The
 * row tests vary one base set of inputs and look rows up by title; the sign-out tests pass in stub
 * steps and watch which of them run.
 */
import { describe, expect, it, vi } from 'vitest';
import { hubSections, signOutFromHub, type HubInputs } from './settings_hub';

const inputs: HubInputs = {
  realNameText: '未实名',
  teenModeOn: false,
  adFree: { eligible: false, active: false, benefitTitle: '免广告' },
  cacheSizeText: '',
};

const titles = (i: HubInputs) => hubSections(i).map((rows) => rows.map((r) => r.title));
/**
 * Gives undefined for a title that is not listed, which is why the assertions read through "?.".
 */
const row = (i: HubInputs, title: string) =>
  hubSections(i)
    .flat()
    .find((r) => r.title === title);

describe('hubSections', () => {
  it('lists the rows in order, without 推送设置 for a member without the ad-free entitlement', () => {
    expect(titles(inputs)).toEqual([
      ['账号与安全', '实名认证', '青少年模式'],
      ['通知设置', '权限管理', '隐私设置'],
      ['问题与帮助', '关于澜朵同城', '隐私政策', '用户协议', '三方共享清单', '调查问卷', '清理缓存'],
    ]);
    expect(row(inputs, '清理缓存')?.trailing).toBe('');
    expect(row(inputs, '用户协议')?.action).toEqual({ kind: 'help', code: 'UA-001', title: '用户协议' });
  });

  it.each([
    [{ eligible: true, active: true, benefitTitle: '免广告' }, '免广告'],
    [{ eligible: true, active: false, benefitTitle: '免广告' }, undefined],
  ])('推送设置 follows the ad-free controller: %j', (adFree, trailing) => {
    const push = row({ ...inputs, adFree }, '推送设置');
    // This also proves that the row exists; the trailing check below could not, as undefined is
    // what a missing row would give too.
    expect(push?.action).toEqual({ kind: 'push', route: '/settings_push' });
    expect(push?.trailing).toBe(trailing);
  });

  it('teen mode reads 已开启 while on', () => {
    expect(row({ ...inputs, teenModeOn: true }, '青少年模式')?.trailing).toBe('已开启');
  });
});

describe('signOutFromHub', () => {
  it('clears the session, then leaves only /login', async () => {
    const order: string[] = [];
    await signOutFromHub({
      confirm: async () => true,
      // Each step notes its name when called, so the array shows the order as well as the fact of
      // both calls.
      clearSession: async () => void order.push('clear'),
      toLoginOnly: () => order.push('login'),
      shown: () => true,
    });
    expect(order).toEqual(['clear', 'login']);
  });

  it('a cancelled dialog changes nothing', async () => {
    const clearSession = vi.fn(async () => {});
    await signOutFromHub({
      // A refusal must return before the session is touched, even though the page is still shown.
      confirm: async () => false,
      clearSession,
      toLoginOnly: vi.fn(),
      shown: () => true,
    });
    expect(clearSession).not.toHaveBeenCalled();
  });
});
