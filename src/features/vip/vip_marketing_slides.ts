/*
 * Turns the benefits of a membership level into plain slide records for the carousel, and tells
 * the level switcher which group each half selects. Benefits, glyphs, accents and image addresses
 * come from the entitlement service. No result is kept here, so callers must ask again once the
 * service's data has changed.
 */
import { VipEntitlementService } from '../../data/vip/vip_entitlement_service';
import { levelClassOf } from '../../data/vip/vip_plan_match';
import type { VipBenefit, VipPlanGroup } from '../../data/vip/vip_records';

export interface VipTextSpan {
  readonly text: string;
  readonly highlight: boolean;
}

/** One slide of the membership dialog's benefit carousel. */
export interface VipMarketingSlide {
  readonly titleSpans: readonly VipTextSpan[];
  readonly subtitleSpans: readonly VipTextSpan[] | null;
  /** A material glyph name; "workspace_premium" when the code has none. */
  readonly icon: string;
  readonly accent: number;
  readonly iconUrl: string | null;
  readonly bannerUrl: string | null;
  readonly localBannerPath: string | null;
}

const BUNDLE_NAME = '包含VIP全部特权';
export const PREMIUM_GLYPH = 'workspace_premium';

export function slideFromBenefit(
  benefit: VipBenefit,
  level: string,
  service = VipEntitlementService,
): VipMarketingSlide {
  const code = service.codeOfBenefit(benefit);
  const description = benefit.description.trim();
  // A description of only spaces trims to nothing and gives null, so the slide carries no subtitle
  // instead of a blank one.
  return {
    titleSpans: [{ text: benefit.name, highlight: true }],
    subtitleSpans: description ? [{ text: description, highlight: false }] : null,
    icon: service.iconOf(code) ?? PREMIUM_GLYPH,
    accent: service.accentOf(code),
    iconUrl: service.usableIconUrl(benefit.icon),
    bannerUrl: service.usableIconUrl(benefit.bannerImage),
    localBannerPath: service.localBannerPathOf(benefit.name, level),
  };
}

/** The slides of a group's level, built anew from the entitlement service's current data. */
export function slidesFor(
  group: VipPlanGroup,
  entitlements: VipEntitlementService = VipEntitlementService.instance,
): VipMarketingSlide[] {
  const level = levelClassOf(group);
  const hasBundle = entitlements.bundleBenefitOf(level) !== null;
  return entitlements.displayedBenefitsOf(level).map((benefit) => {
    // The fixed text and glyph apply only while the service reports no bundle benefit for this
    // level. Otherwise a benefit with this name goes through slideFromBenefit like the others and
    // may bring its own description and pictures.
    if (!hasBundle && benefit.name === BUNDLE_NAME) {
      return {
        titleSpans: [{ text: BUNDLE_NAME, highlight: true }],
        subtitleSpans: [{ text: '囊括所有VIP权益', highlight: false }],
        icon: PREMIUM_GLYPH,
        accent: VipEntitlementService.accentOf(null),
        iconUrl: null,
        bannerUrl: null,
        localBannerPath: null,
      };
    }
    return slideFromBenefit(benefit, level);
  });
}

/** Which group each half of the level switcher selects, and the two slide counts. */
export function switcherModel(
  groups: readonly VipPlanGroup[],
  entitlements: VipEntitlementService = VipEntitlementService.instance,
) {
  const firstOf = (word: string) => groups.findIndex((g) => levelClassOf(g) === word);
  const vipAt = firstOf('VIP');
  const svipAt = firstOf('SVIP');
  // A missing level borrows the other one's index. With a single SVIP group at 0, both indexes are
  // 0, vipCount is 0 and svipCount is that group's slide count. With neither level both indexes
  // are 0 even for an empty list, so a caller must check that the group exists.
  const vipIndex = vipAt >= 0 ? vipAt : svipAt >= 0 ? svipAt : 0;
  const svipIndex = svipAt >= 0 ? svipAt : vipIndex;
  return {
    vipIndex,
    svipIndex,
    vipCount: vipAt >= 0 ? slidesFor(groups[vipAt], entitlements).length : 0,
    svipCount: svipAt >= 0 ? slidesFor(groups[svipAt], entitlements).length : 0,
  };
}
