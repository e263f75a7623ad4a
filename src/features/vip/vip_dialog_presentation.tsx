/*
 * Draws two parts of the membership dialog: the level switch with its counts and the carousel of
 * benefit slides. Neither keeps a selection of its own; the shown level and page come in as props,
 * and taps and swipes go back to the owner through callbacks. The counts and slides are worked out
 * from the plan groups on each draw by imported helpers. A slide shows its banner if one is named,
 * else a drawing in the slide's accent colour.
 */
import { useEffect, useRef } from 'react';
import { cssColor, withOpacity } from '../../core/widgets/app_color';
import { levelClassOf } from '../../data/vip/vip_plan_match';
import { slidesFor, switcherModel, type VipMarketingSlide } from './vip_marketing_slides';
import type { VipPlanGroup } from '../../data/vip/vip_records';
import { FallbackImage, shippedAsset, VipGlyph } from './vip_visuals';

/** The two halves over the tab picture: VIP left, SVIP right, each with its level's benefit count. */
export function VipLevelSwitcher({
  groups,
  shownIndex,
  scale: s,
  onSelect,
}: {
  groups: readonly VipPlanGroup[];
  shownIndex: number;
  scale: number;
  onSelect: (index: number) => void;
  /** Changes at every entitlement change so the counts are computed again. */
  tick: number;
}) {
  // Clamps the index to the list: 5 with two groups gives 1. With no groups the upper bound is -1,
  // the lookup yields undefined and the level falls back to VIP.
  const shown = groups[Math.min(Math.max(shownIndex, 0), groups.length - 1)];
  const shownClass = shown ? levelClassOf(shown) : 'VIP';
  const model = switcherModel(groups);
  const svipShown = shownClass === 'SVIP';
  // Where the counts sit on the picture: vip and svip are shares of the width, top a share of the
  // height. Each of the two pictures has its own set, so replacing a picture means checking its
  // set.
  const fractions = svipShown
    ? { vip: 0.1176, svip: 0.61943, top: 0.64198 }
    : { vip: 0.13178, svip: 0.60465, top: 0.60559 };
  const height = 64 * s;
  const picture = shippedAsset(svipShown ? 'assets/会员弹窗/svip-tab.png' : 'assets/会员弹窗/vip-tab.png');
  // Half the 30-unit box is taken off the left, which centres it on its share of the width. With s
  // = 1 and VIP shown, top is 0.60559 × 64 − 9, about 29.8 px.
  const number = (value: number, fraction: number, active: boolean) => (
    <span
      className="vip-switcher__count"
      style={{
        left: `calc(${fraction * 100}% - ${15 * s}px)`,
        top: fractions.top * height - 9 * s,
        width: 30 * s,
        color: active ? '#ffffff' : '#9a9a9a',
        fontSize: 14 * s,
      }}
    >
      {value}
    </span>
  );
  return (
    <div className="vip-switcher" style={{ height }} data-level={shownClass}>
      <FallbackImage
        sources={[picture]}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        fallback={<div className="vip-switcher__plain" />}
      />
      <button
        type="button"
        className="vip-switcher__half vip-switcher__half--left"
        onClick={() => onSelect(model.vipIndex)}
      >
        <span className={`vip-switcher__label${svipShown ? '' : ' vip-switcher__label--on'}`}>VIP会员</span>
      </button>
      <button
        type="button"
        className="vip-switcher__half vip-switcher__half--right"
        onClick={() => onSelect(model.svipIndex)}
      >
        <span className={`vip-switcher__label${svipShown ? ' vip-switcher__label--on' : ''}`}>SVIP会员</span>
      </button>
      {number(model.vipCount, fractions.vip, !svipShown)}
      {number(model.svipCount, fractions.svip, svipShown)}
    </div>
  );
}

/**
 * Builds the whole picture from one accent colour at opacities from 0.05 to 0.18. It serves slides
 * without a banner and is also the fallback of those with one.
 */
function DrawnIllustration({ slide, scale: s }: { slide: VipMarketingSlide; scale: number }) {
  const accent = slide.accent;
  return (
    <div
      className="vip-slide__drawn"
      style={{
        height: 156 * s,
        background: `linear-gradient(135deg, ${cssColor(withOpacity(accent, 0.18))}, ${cssColor(withOpacity(accent, 0.05))})`,
      }}
    >
      <span
        className="vip-slide__circle vip-slide__circle--a"
        style={{ background: cssColor(withOpacity(accent, 0.12)) }}
      />
      <span
        className="vip-slide__circle vip-slide__circle--b"
        style={{ background: cssColor(withOpacity(accent, 0.1)) }}
      />
      <span className="vip-slide__badge" style={{ width: 80 * s, height: 80 * s }}>
        <FallbackImage
          key={slide.iconUrl ?? 'none'}
          sources={[slide.iconUrl]}
          style={{ width: '70%', height: '70%', objectFit: 'contain' }}
          fallback={<VipGlyph name={slide.icon} size={44 * s} color={accent} />}
        />
      </span>
    </div>
  );
}

function Slide({ slide, scale: s }: { slide: VipMarketingSlide; scale: number }) {
  // The joined title text becomes part of the test id, so rewording a title changes that id.
  const key = slide.titleSpans.map((t) => t.text).join('');
  const local = shippedAsset(slide.localBannerPath);
  // Tests the named path and not the looked-up asset, so a slide with no remote banner and no
  // shipped file still takes the banner branch and relies on the fallback drawing there.
  const hasBanner = slide.bannerUrl !== null || slide.localBannerPath !== null;
  return (
    <div className="vip-slide" data-testid={`vip_marketing_${key}`}>
      {hasBanner ? (
        <div className="vip-slide__banner" style={{ height: 156 * s }}>
          <FallbackImage
            key={`${slide.bannerUrl}|${local}`}
            sources={[slide.bannerUrl, local]}
            style={{ width: '68%', height: '100%', objectFit: 'contain', borderRadius: 12 }}
            fallback={<DrawnIllustration slide={slide} scale={s} />}
          />
        </div>
      ) : (
        <DrawnIllustration slide={slide} scale={s} />
      )}
      <div className="vip-slide__title" style={{ fontSize: 16 * s }}>
        {slide.titleSpans.map((span, i) => (
          <span key={i} className={span.highlight ? 'vip-slide__hl' : undefined}>
            {span.text}
          </span>
        ))}
      </div>
      {slide.subtitleSpans ? (
        <div className="vip-slide__subtitle" style={{ fontSize: 12 * s }}>
          {slide.subtitleSpans.map((t) => t.text).join('')}
        </div>
      ) : null}
    </div>
  );
}

/** The shown level's benefits as a swipeable pager with dots. */
export function VipBenefitCarousel({
  group,
  pageIndex,
  scale: s,
  onPageChanged,
}: {
  group: VipPlanGroup;
  pageIndex: number;
  scale: number;
  onPageChanged: (index: number) => void;
  tick: number;
}) {
  const slides = slidesFor(group);
  const pager = useRef<HTMLDivElement>(null);
  // Keeps a dot lit when the list has shrunk below the owner's page: page 7 with 5 slides lights
  // index 4. An empty list needs its own case, as the clamp would give -1.
  const active = slides.length === 0 ? 0 : Math.min(Math.max(pageIndex, 0), slides.length - 1);
  // Jump back to the first page when the dialog resets the carousel (level switch, new benefits).
  useEffect(() => {
    // Other page numbers come from scrolling and need no move; only 0 is taken as a reset. With
    // the level id among the dependencies, a level switch reruns this even if the page number was
    // 0 already.
    const el = pager.current;
    if (el && pageIndex === 0 && el.scrollLeft !== 0) el.scrollTo({ left: 0 });
  }, [pageIndex, group.level.id]);
  return (
    <div className="vip-carousel">
      <div
        ref={pager}
        className="vip-carousel__pager"
        tabIndex={0}
        aria-label="会员特权介绍"
        data-testid={`vip_marketing_page_${group.level.id}`}
        style={{ height: 260 * s }}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Reports the nearest page during the scroll: 180 px at a width of 350 is 0.51, so page
          // 1. The owner must pass it back as pageIndex for the lit dot to move.
          if (el.clientWidth > 0) onPageChanged(Math.round(el.scrollLeft / el.clientWidth));
        }}
      >
        {slides.map((slide, i) => (
          <Slide key={i} slide={slide} scale={s} />
        ))}
      </div>
      {slides.length > 0 ? (
        <div className="vip-carousel__dots">
          {slides.map((_, i) => (
            <span
              key={i}
              className={`vip-carousel__dot${i === active ? ' vip-carousel__dot--on' : ''}`}
              style={{ width: (i === active ? 14 : 8) * s, height: 8 * s }}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
