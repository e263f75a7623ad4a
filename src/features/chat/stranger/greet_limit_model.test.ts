/*
 * Pins the title, description and button label of the greet-limit model for each primary guide,
 * and the cases where a server text is kept or replaced. The cases start from one shared input and
 * override only the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { greetLimitDialogModel, type GreetLimitDialogInput } from './greet_limit_model';

const base: GreetLimitDialogInput = {
  adRemainCount: 2,
  serverMessage: null,
  isSvip: false,
  vipIsActive: false,
  primary: 'vip',
  rewardAdAvailable: true,
};

describe('greet-limit dialog texts', () => {
  // The base has no server message, so these rows exercise the fallback texts. A null label means
  // no button, as for an SVIP member under the "vip" guide.
  it.each([
    [{ primary: 'vip' }, '今日打招呼已用完', '开通会员可解锁更多打招呼机会', '开通会员'],
    [{ primary: 'vip', vipIsActive: true }, '今日打招呼已用完', '升级会员可解锁更多打招呼机会', '升级会员'],
    [{ primary: 'vip', isSvip: true }, '今日打招呼已用完', '开通会员可解锁更多打招呼机会', null],
    [{ primary: 'vipSvip' }, '今日打招呼已用完', '对方是热门用户，开通 SVIP 后可继续发送消息', '开通 SVIP'],
    [{ primary: 'publish' }, '今日打招呼已用完', '发布一条动态即可获取打招呼次数', '立即发布'],
    [{ primary: 'watchAd' }, '今日打招呼已用完', '观看激励视频还可获取 2 次打招呼机会', '立即观看'],
    [
      { primary: 'watchAd', adRemainCount: 0 },
      '今日打招呼已用完',
      '观看激励视频可获取打招呼次数',
      '立即观看',
    ],
    [
      { primary: 'addFriend' },
      '和对方成为好友后可继续聊天',
      '成为好友后即可畅聊，还能解锁关系亲密度',
      '加好友',
    ],
  ] as const)('%o', (patch, title, description, label) => {
    const model = greetLimitDialogModel({ ...base, ...patch });
    expect([model.title, model.description, model.button?.label ?? null]).toEqual([
      title,
      description,
      label,
    ]);
  });

  it('without a video the watch button goes and a server text about videos falls back', () => {
    const model = greetLimitDialogModel({
      ...base,
      primary: 'watchAd',
      rewardAdAvailable: false,
      serverMessage: '观看视频可增加次数',
    });
    expect(model.button).toBeNull();
    // The 2 is the base input's remaining count, which the fallback inserts even though the button
    // is gone.
    expect(model.description).toBe('观看激励视频还可获取 2 次打招呼机会');
    // Here rewarded video is available and the text does not mention it, so the server's words
    // stay, trimmed.
    expect(greetLimitDialogModel({ ...base, serverMessage: '  对方是热门用户  ' }).description).toBe(
      '对方是热门用户',
    );
  });
});
