/** What the push settings page reads of the ad-free controller at each draw. */
export interface AdFreeReading {
  readonly eligible: boolean;
  readonly switchOn: boolean;
  readonly benefitTitle: string;
  readonly benefitDescription: string;
  readonly statusText: string;
  readonly scopeText: string | null;
}

export interface PushSettingsView {
  /** The switch: on only for an eligible member whose switch is on (never chose counts as on). */
  readonly on: boolean;
  readonly statusIcon: 'noEntry' | 'megaphone';
  readonly statusTitle: string;
  readonly statusText: string;
  readonly benefitTitle: string;
  readonly benefitStatusText: string;
  /** The scope badge text ("SVIP 专属"), or none. */
  readonly scopeBadge: string | null;
  /** A switch change opens the membership benefit dialog instead of storing anything. */
  readonly changeOpensVipDialog: boolean;
}

export function pushSettingsView(adFree: AdFreeReading): PushSettingsView {
  const on = adFree.eligible && adFree.switchOn;
  const scope = adFree.scopeText?.trim() ?? '';
  let statusTitle: string;
  let statusText = adFree.benefitDescription;
  if (on) {
    statusTitle = `${adFree.benefitTitle}已生效`;
    statusText = '开屏、信息流、插屏等广告已全部关闭，激励视频不受影响';
  } else if (adFree.eligible) statusTitle = '广告正常展示中';
  else if (scope !== '') statusTitle = `开通 ${scope} 即可关闭广告`;
  else statusTitle = '当前未开放';
  return {
    on,
    statusIcon: on ? 'noEntry' : 'megaphone',
    statusTitle,
    statusText,
    benefitTitle: adFree.benefitTitle,
    benefitStatusText: adFree.statusText,
    scopeBadge: scope !== '' && scope !== '所有用户' ? `${scope} 专属` : null,
    changeOpensVipDialog: !adFree.eligible,
  };
}
