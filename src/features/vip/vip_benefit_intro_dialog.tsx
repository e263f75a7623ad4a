/*
 * Asks the member whether to upgrade while showing what the needed level offers. The opening
 * function puts the component into the app's dialog host and waits. The component builds its model
 * once, lets the pager's scroll position drive the highlighted dot, and hands the pressed button's
 * action to onClose, from where it becomes the awaited result. Nothing is bought here: the caller
 * only learns the choice.
 */
import { useState } from 'react';
import { VipEntitlementService } from '../../data/vip/vip_entitlement_service';
import { showAppDialog, type DialogClose } from '../../core/widgets/app_dialog';
import { useScreenWidth } from '../../core/utils/design_units';
import {
  buildIntroModel,
  introCountText,
  introDotMetrics,
  introPromptText,
  VipBenefitIntroAction,
  type IntroSlide,
} from './vip_benefit_intro';
import { FallbackImage, shippedAsset, VipGlyph } from './vip_visuals';
import './vip_benefit_intro_dialog.css';

export { VipBenefitIntroAction, vipBenefitFallbackDescription } from './vip_benefit_intro';

/**
 * The remote picture comes first, then the shipped one, then a drawn glyph. The shipped picture is
 * looked up by title but the glyph by code, so a slide with an empty code can still have its
 * picture.
 */
function SlideIcon({ slide }: { slide: IntroSlide }) {
  const remote = VipEntitlementService.usableIconUrl(slide.iconUrl);
  const local = shippedAsset(VipEntitlementService.localIconPathOf(slide.title));
  return (
    <span className="vip-intro__icon">
      <FallbackImage
        sources={[remote, local]}
        style={{ width: 38, height: 38, objectFit: 'contain' }}
        fallback={<VipGlyph name={VipEntitlementService.iconOf(slide.code)} size={38} color={0xff8b5a2b} />}
      />
    </span>
  );
}

/** "温馨提示": names the level a feature needs and pages through that level's benefits. */
export function VipBenefitIntroDialog({
  code,
  featureName,
  onClose,
}: {
  code: string;
  featureName?: string | null;
  onClose: DialogClose<VipBenefitIntroAction>;
}) {
  // Fixed when the dialog opens: a change of the entitlement data while it shows changes nothing.
  const [model] = useState(() => buildIntroModel(code));
  // Starts at the model's slide, so the right dot is lit before any scroll event arrives.
  const [index, setIndex] = useState(model.index);
  const screen = useScreenWidth();
  // Leaves 48 px of the screen free, within 280 to 336 px: a 360 px screen gives 312, 320 gives
  // 280 and 430 gives 336.
  const width = Math.min(Math.max(screen - 48, 280), 336);
  const dots = introDotMetrics(model.slides.length);
  return (
    <div className="vip-intro" data-testid="vip-benefit-intro" style={{ width }}>
      <h2 className="vip-intro__title">温馨提示</h2>
      <p className="vip-intro__prompt">{introPromptText(model.level, featureName)}</p>
      <div className="vip-intro__count">
        <span className="vip-intro__hairline" />
        <span>{introCountText(model.level, model.slides.length)}</span>
        <span className="vip-intro__hairline" />
      </div>
      <div
        className="vip-intro__pager"
        ref={(el) => {
          // This inline ref runs again after every redraw because it is a new function each time.
          // The mark on the element limits the jump to the first run with a real width; without it
          // each dot change would pull the pager back to the opening slide.
          if (el && el.dataset['started'] !== '1' && el.clientWidth > 0) {
            el.dataset['started'] = '1';
            el.scrollLeft = model.index * el.clientWidth;
          }
        }}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Rounds to the nearest slide: 460 px at a width of 300 is 1.53, so index 2. The width
          // check avoids a division by zero.
          if (el.clientWidth > 0) setIndex(Math.round(el.scrollLeft / el.clientWidth));
        }}
      >
        {model.slides.map((slide, i) => (
          <div className="vip-intro__slide" key={i} data-testid={`vip_intro_slide_${i}`}>
            <SlideIcon slide={slide} />
            <div className="vip-intro__slide-title">{slide.title}</div>
            <div className="vip-intro__slide-desc">{slide.description}</div>
          </div>
        ))}
      </div>
      {model.slides.length > 1 ? (
        <div className="vip-intro__dots">
          {model.slides.map((_, i) => (
            <span
              key={i}
              className={`vip-intro__dot${i === index ? ' vip-intro__dot--on' : ''}`}
              style={{ width: dots.size, height: dots.size, margin: `0 ${dots.gap}px` }}
            />
          ))}
        </div>
      ) : null}
      <div className="vip-intro__actions">
        <button
          type="button"
          data-testid="vip_benefit_intro_cancel"
          className="vip-intro__cancel"
          onClick={() => onClose(VipBenefitIntroAction.cancel)}
        >
          取消
        </button>
        <span className="vip-intro__divider" />
        <button
          type="button"
          data-testid="vip_benefit_intro_upgrade"
          className="vip-intro__upgrade"
          onClick={() => onClose(VipBenefitIntroAction.upgrade)}
        >
          立即开通
        </button>
      </div>
    </div>
  );
}

/** Resolves with the member's choice; `cancel` when it closed without one (the back action). */
export async function showVipBenefitIntroDialog(
  _context: unknown,
  code: string,
  featureName?: string | null,
): Promise<VipBenefitIntroAction> {
  // A tap outside does not close the dialog, while the back action does, and that close carries no
  // action.
  const action = await showAppDialog<VipBenefitIntroAction>(
    (close) => <VipBenefitIntroDialog code={code} featureName={featureName} onClose={close} />,
    {
      barrierDismissible: false,
      backDismissible: true,
      cssClass: 'vexa-vip-intro',
      testId: 'vip-benefit-intro-modal',
    },
  );
  return action ?? VipBenefitIntroAction.cancel;
}
