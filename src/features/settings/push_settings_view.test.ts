/*
 * Checks how `pushSettingsView` turns a plain ad-free reading into what the page shows, with no
 * controller or rendering involved.
 */
import { describe, expect, it } from 'vitest';
import { pushSettingsView, type AdFreeReading } from './push_settings_view';

/**
 * An eligible member with the switch on; each case below overrides only the fields it is about.
 */
const base: AdFreeReading = {
  eligible: true,
  switchOn: true,
  benefitTitle: '免广告',
  benefitDescription: '开启后关闭除激励视频外的全部广告',
  statusText: '已开启，当前不展示广告（激励视频除外）',
  scopeText: 'SVIP',
};

describe('pushSettingsView', () => {
  // In the SVIP case `switchOn` is true yet `on` is false: eligibility outranks the stored switch.
  // The badge follows the scope, so both a null scope and one covering all users give none.
  it.each<[string, Partial<AdFreeReading>, Partial<ReturnType<typeof pushSettingsView>>]>([
    [
      'an eligible member who never chose',
      {},
      { on: true, statusTitle: '免广告已生效', statusIcon: 'noEntry', changeOpensVipDialog: false },
    ],
    [
      'an eligible member who switched off',
      { switchOn: false, statusText: '已关闭，将正常展示广告' },
      {
        on: false,
        statusTitle: '广告正常展示中',
        statusText: '开启后关闭除激励视频外的全部广告',
        benefitStatusText: '已关闭，将正常展示广告',
      },
    ],
    [
      'not eligible, only SVIP grants it',
      { eligible: false, switchOn: true, statusText: 'SVIP 专属，开通后自动免广告' },
      {
        on: false,
        statusTitle: '开通 SVIP 即可关闭广告',
        scopeBadge: 'SVIP 专属',
        changeOpensVipDialog: true,
      },
    ],
    [
      'no level grants it',
      { eligible: false, scopeText: null, statusText: '当前未开放' },
      { statusTitle: '当前未开放', benefitStatusText: '当前未开放', scopeBadge: null },
    ],
    [
      'a scope of every member has no badge',
      { eligible: false, scopeText: '所有用户' },
      { scopeBadge: null },
    ],
  ])('%s', (_name, reading, want) => {
    // The case's fields are spread last and so win, even when null. `toMatchObject` compares only
    // the fields listed.
    expect(pushSettingsView({ ...base, ...reading })).toMatchObject(want);
  });
});
