/*
 * Builds what the upgrade prompt shows for one benefit code: the level to name, the slides to page
 * through and the slide to open on. Benefits become slides, nameless ones drop out, and blank
 * descriptions are filled from a built-in table. The remaining functions turn that result into
 * wording and dot sizes; no changing state is kept.
 */
import { VipEntitlementService } from '../../data/vip/vip_entitlement_service';
import type { VipBenefit } from '../../data/vip/vip_records';

export enum VipBenefitIntroAction {
  cancel = 'cancel',
  upgrade = 'upgrade',
}

export interface IntroSlide {
  readonly code: string;
  readonly title: string;
  readonly description: string;
  readonly iconUrl: string;
}

const FALLBACK_DESCRIPTIONS: Readonly<Record<string, string>> = {
  who_viewed_me: '查看最近访问过你主页的用户，随时掌握谁在关注你',
  who_liked_me: '查看所有喜欢你的用户，不错过任何一次心动',
  i_liked_who: '查看你喜欢过的全部用户，管理你的心动记录',
  i_viewed_who: '查看你浏览过的全部用户，快速找到看过的人',
  interaction_overview: '一次解锁谁看过我、谁喜欢我、我喜欢谁、我看过谁',
  filter_active_status: '按活跃状态筛选，优先找到最近在线的人',
  filter_newcomer: '只看刚加入的新朋友，抢先打招呼',
  filter_appointment: '只看愿意接受约会的用户，约见更高效',
  filter_horoscope: '按星座筛选，找到更合拍的人',
  city_select: '切换到你想要的城市或区县，发现更多同城朋友',
  hide_publish_location: '发布动态时可以不显示位置，保护你的隐私',
  feed_visibility_friend: '发布动态时可设置为仅好友可见',
  feed_visibility_self: '发布动态时可设置为仅自己可见，动态只留给自己',
  read_receipt: '看到对方是否已读你的消息，聊天更有把握',
  one_key_delete: '批量选中并一键删除聊天记录、访客等数据',
  stealth_mode: '浏览他人主页不留痕迹，保护你的浏览隐私',
  group_create: '创建属于自己的圈子，和同好一起聊',
  group_pin_top: '把常聊的群置顶，重要消息不错过',
  anti_harassment: '自动拦截骚扰信息，聊天更安心',
  no_ads: '关闭除激励视频外的全部广告，浏览更清爽',
  greet_video_bonus: '每天额外获得看激励视频换打招呼次数的机会',
  greet_daily_count: '每天可打招呼的次数更多，认识更多人',
  super_exposure: '发布的动态获得更高的曝光权重',
  exclusive_service: '专属客服优先接入，问题处理更快',
  vip_badge: '尊贵的会员身份标识，展示在你的主页',
};

export function vipBenefitFallbackDescription(code: string | null | undefined): string {
  // An empty code skips the lookup, and an unknown one yields undefined despite the Record type;
  // both end in the general sentence.
  return (code ? FALLBACK_DESCRIPTIONS[code] : undefined) ?? '这是会员专属功能，开通后即可使用';
}

function slideFromBenefit(benefit: VipBenefit): IntroSlide {
  // A benefit without a code gets '', so a blank description then takes the general sentence.
  const code = VipEntitlementService.codeOfBenefit(benefit) ?? '';
  return {
    code,
    title: benefit.name.trim(),
    description: benefit.description.trim() || vipBenefitFallbackDescription(code),
    iconUrl: benefit.icon,
  };
}

/** The level the code needs, its slides (fixed when the dialog opens) and the slide to start on. */
export function buildIntroModel(
  code: string,
  service: VipEntitlementService = VipEntitlementService.instance,
) {
  const level = service.requiredLevelLabelOf(code) ?? 'VIP';
  let slides = service
    .displayedBenefitsOf(level)
    .map(slideFromBenefit)
    .filter((s) => s.title !== '');
  // With no listed benefit the code's own benefit stands in, or else one slide built from its
  // label, so the list is never empty and index 0 exists.
  if (slides.length === 0) {
    const own = service.currentBenefitOf(code);
    slides = own
      ? [slideFromBenefit(own)]
      : [
          {
            code,
            title: VipEntitlementService.labelOf(code),
            description: vipBenefitFallbackDescription(code),
            iconUrl: '',
          },
        ];
  }
  // findIndex gives -1 when the filter dropped the code or the level lacks it, and Math.max turns
  // that into the first slide.
  const index = Math.max(
    0,
    slides.findIndex((s) => s.code === code),
  );
  return { level, slides, index };
}

export function introPromptText(level: string, featureName?: string | null): string {
  const feature = (featureName ?? '').trim() || '使用该功能';
  return `需要${level}才可以${feature}哦~是否需要一键开通呢？`;
}

export function introCountText(level: string, count: number): string {
  return `${level}享${count}大特权`;
}

/** Dot size and gap on each side: smaller dots beyond 10 slides. */
export function introDotMetrics(count: number): { size: number; gap: number } {
  // Each dot takes its size plus both gaps: ten take 10 × 14 = 140 px, eleven take 11 × 10 = 110
  // px.
  return count > 10 ? { size: 4, gap: 3 } : { size: 6, gap: 4 };
}
