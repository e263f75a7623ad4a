/*
 * Turns the reason for a refused greeting into the dialog's title, description and primary button,
 * without touching state or the UI. The primary guide selects the title, the fallback text and the
 * button; membership and video availability then vary the wording or drop the button. A server
 * message, when usable, takes the place of the fallback description only.
 */
import type { InterceptGuide } from '../conversation/send_fail_classifier';

/** The guide the greet-limit dialog leads with. */
export type GreetLimitPrimary = InterceptGuide;

/** What the member chose in the greet-limit dialog; closing it without a choice is skip. */
export type GreetLimitAction = 'upgradeVip' | 'upgradeSvip' | 'publish' | 'watchAd' | 'addFriend' | 'skip';

export interface GreetLimitDialogInput {
  readonly adRemainCount: number;
  readonly serverMessage: string | null;
  readonly isSvip: boolean;
  readonly vipIsActive: boolean;
  readonly primary: GreetLimitPrimary;
  readonly rewardAdAvailable: boolean;
}

export interface GreetLimitButton {
  readonly label: string;
  readonly icon: string | null;
  readonly action: GreetLimitAction;
}

export interface GreetLimitDialogModel {
  readonly title: string;
  readonly description: string;
  /** None when the primary is not offered; "跳过" is always there. */
  readonly button: GreetLimitButton | null;
}

const VIP_ICON = 'assets/dialogs/greet_icon_vip.png';

/**
 * Matches the Chinese words for advertisement and video anywhere in the text; this is a plain
 * substring test, so wording without either word is not recognised.
 */
function mentionsAd(text: string): boolean {
  return text.includes('广告') || text.includes('视频');
}

function fallbackDescription(input: GreetLimitDialogInput): string {
  switch (input.primary) {
    case 'vip':
      return input.vipIsActive ? '升级会员可解锁更多打招呼机会' : '开通会员可解锁更多打招呼机会';
    case 'vipSvip':
      return '对方是热门用户，开通 SVIP 后可继续发送消息';
    case 'publish':
      return '发布一条动态即可获取打招呼次数';
    case 'watchAd':
      // Counts below 1 use a sentence without a number, so the text never offers 0 or negative
      // chances; a count of 2 is written into the other sentence.
      return input.adRemainCount < 1
        ? '观看激励视频可获取打招呼次数'
        : `观看激励视频还可获取 ${input.adRemainCount} 次打招呼机会`;
    case 'addFriend':
      return '成为好友后即可畅聊，还能解锁关系亲密度';
  }
}

/**
 * Null means the dialog shows only its skip button. That happens for both membership guides when
 * the member is already SVIP, and for the video guide when no rewarded video is available.
 */
function button(input: GreetLimitDialogInput): GreetLimitButton | null {
  switch (input.primary) {
    case 'vip':
      if (input.isSvip) return null;
      return { label: input.vipIsActive ? '升级会员' : '开通会员', icon: VIP_ICON, action: 'upgradeVip' };
    case 'vipSvip':
      return input.isSvip ? null : { label: '开通 SVIP', icon: VIP_ICON, action: 'upgradeSvip' };
    case 'publish':
      return { label: '立即发布', icon: 'assets/dialogs/greet_icon_publish.png', action: 'publish' };
    case 'watchAd':
      return input.rewardAdAvailable
        ? { label: '立即观看', icon: 'assets/dialogs/greet_icon_ad.png', action: 'watchAd' }
        : null;
    case 'addFriend':
      return { label: '加好友', icon: null, action: 'addFriend' };
  }
}

/** The texts and the one primary button of the greet-limit dialog. */
export function greetLimitDialogModel(input: GreetLimitDialogInput): GreetLimitDialogModel {
  const server = input.serverMessage?.trim() ?? '';
  // A null or blank message falls back, and so does one that mentions videos while none can be
  // watched. With video available the same message is kept, and a text about something else is
  // kept either way.
  const replace = !server || (!input.rewardAdAvailable && mentionsAd(server));
  return {
    title: input.primary === 'addFriend' ? '和对方成为好友后可继续聊天' : '今日打招呼已用完',
    description: replace ? fallbackDescription(input) : server,
    button: button(input),
  };
}
