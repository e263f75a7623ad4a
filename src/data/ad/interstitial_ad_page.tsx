/*
 * Draws one ad configuration over the whole screen and hands every tap to a controller, keeping no
 * state of its own. The controller gets the configuration and the close callback, is subscribed to
 * for redraws and is started after mount; the skip label and whether skipping is allowed are read
 * from it at each draw.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect } from 'react';
import { useController, useNotifier } from '../../core/utils/notifier';
import type { AdConfig } from './ad_config';
import { InterstitialAdPageController } from './interstitial_ad_page_controller';
import './interstitial_ad_page.css';

/**
 * The self-rendered interstitial over a black screen: the picture with the 广告 badge, the title,
 * the text and the button on a white card; the skip label and the close button at the top right.
 */
export function InterstitialAdPage({ config, onClose }: { config: AdConfig; onClose: () => void }) {
  const controller = useController(() => new InterstitialAdPageController(config, onClose));
  useNotifier(controller);
  // Whatever `start()` returns becomes the effect's cleanup and runs on unmount.
  useEffect(() => controller.start(), [controller]);
  // Text of spaces alone counts as none, so no empty line is drawn.
  const content = (config.content ?? '').trim();
  // The card's button has no handler: its click bubbles to the root and counts as one `tapAd()`.
  return (
    <div className="vexa-interstitial" data-testid="interstitial-ad-page" onClick={() => controller.tapAd()}>
      <div className="vexa-interstitial__card" data-testid="interstitial-ad-card">
        <div className="vexa-interstitial__picture">
          {config.imageUrl !== '' ? <img src={config.imageUrl} alt="" draggable={false} /> : null}
          <span className="vexa-interstitial__badge">广告</span>
        </div>
        <div className="vexa-interstitial__title">{config.title}</div>
        {content !== '' ? <div className="vexa-interstitial__content">{content}</div> : null}
        <button type="button" className="vexa-interstitial__button" data-testid="interstitial-ad-button">
          {config.buttonText ?? '查看详情'}
        </button>
      </div>
      <div className="vexa-interstitial__corner">
        <button
          type="button"
          className={`vexa-interstitial__skip${controller.canSkip ? '' : ' vexa-interstitial__skip--counting'}`}
          data-testid="interstitial-ad-skip"
          aria-disabled={!controller.canSkip}
          onClick={(event) => {
            // Without this the click would bubble to the root and count as a tap on the ad.
            event.stopPropagation();
            // `aria-disabled` does not block clicks, so `skip()` is also called while `canSkip` is
            // false.
            controller.skip();
          }}
        >
          {controller.skipLabel}
        </button>
        <button
          type="button"
          className="vexa-interstitial__close"
          data-testid="interstitial-ad-close"
          aria-label="关闭"
          onClick={(event) => {
            event.stopPropagation();
            controller.close();
          }}
        >
          <IonIcon icon={close} />
        </button>
      </div>
    </div>
  );
}
