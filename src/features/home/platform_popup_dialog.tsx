/*
 * Draws a platform popup, opens it as a modal dialog and follows its target afterwards.
 * `showPlatformPopup` loads the picture first, checks that the screen and navigator are still
 * there, and waits for the dialog's result; only then does it call the caller's callback and, for
 * the primary button, `launchPopupTarget`. The body is chosen by the popup's config id: artwork
 * with texts laid over it in slots, or a plain text card. Slot positions are fractions of the
 * artwork and text sizes fractions of the popup's width, so the whole scales together.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { cssColor } from '../../core/widgets/app_color';
import { appNavigatorKey, type AppRoute } from '../../core/navigation/app_navigator';
import { ROUTES_NEEDING_ARGUMENTS } from '../../core/notification/open_app_link';
import { isScreenMounted, type ScreenContext } from '../../data/teen_mode/teen_mode_guard';
import { ignored } from '../../core/utils/log';
import { FitText } from './fit_text';
import type { PlatformPopupConfig } from './platform_popup_repository';
import {
  LAST_FALLBACK_ASSET,
  cardDurationText,
  cardPriceDigits,
  daysLine,
  effectiveButtonText,
  parsePromoCards,
  slotTexts,
  splitLeadingNumber,
  templateFor,
  tierText,
  titlePrimaryText,
  titleSecondaryText,
  type FontWeightName,
  type PopupTemplate,
  type SlotRect,
} from './platform_popup_template';
import './platform_popup_dialog.css';

const WEIGHTS: Record<FontWeightName, number> = {
  medium: 500,
  semiBold: 600,
  bold: 700,
  extraBold: 800,
  black: 900,
};

/** The popup's width, 80 % of the screen; every size of a templated popup is a fraction of it. */
const W = 'var(--vexa-popup-w)';
/**
 * `size(0.05)` gives `calc(var(--vexa-popup-w) * 0.05)`, which is 15px for a popup 300px wide.
 */
const size = (fraction: number) => `calc(${W} * ${fraction})`;

/**
 * The rect holds the left, top, right and bottom edges as fractions of the artwork, so width and
 * height are differences: [0.25, 0.5, 0.75, 0.75] becomes left 25%, top 50%, width 50%, height
 * 25%.
 */
function slotStyle(rect: SlotRect): CSSProperties {
  const [l, t, r, b] = rect;
  return { left: `${l * 100}%`, top: `${t * 100}%`, width: `${(r - l) * 100}%`, height: `${(b - t) * 100}%` };
}

/**
 * The popup's own image comes before the template's artwork. Both the preloading and the drawing
 * ask here, so the picture loaded ahead is the one first shown.
 */
function baseImageOf(popup: PlatformPopupConfig, template: PopupTemplate): string {
  return popup.imageUrl ?? template.assetPath;
}

function CloseCircle({ diameter, onTap, testId }: { diameter: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="vexa-popup-close"
      aria-label="关闭"
      data-testid={testId}
      onClick={onTap}
      style={{ width: diameter, height: diameter }}
    >
      <span className="vexa-popup-close__ring" />
      <span className="vexa-popup-close__icon" />
    </button>
  );
}

/**
 * Collects the overlays in `slots`, in a fixed order, and leaves out a text whose rect or value is
 * missing.
 */
function ImagePopup({
  popup,
  template,
  onPrimary,
  onClose,
}: {
  popup: PlatformPopupConfig;
  template: PopupTemplate;
  onPrimary: () => void;
  onClose: () => void;
}) {
  // The props give only the first picture; afterwards the state belongs to the error handling, and
  // a changed `popup` on the same mounted component would not replace it.
  const [src, setSrc] = useState(baseImageOf(popup, template));
  const onImageError = () => {
    const fallback = template.fallbackAsset ?? LAST_FALLBACK_ASSET;
    setSrc((current) => (current === fallback ? LAST_FALLBACK_ASSET : fallback));
  };
  const slots: ReactNode[] = [];
  const title = popup.title;
  if (title) {
    const primary = titlePrimaryText(template, title);
    const base: CSSProperties = {
      color: cssColor(template.titleColor),
      fontSize: size(template.titleScale),
      fontWeight: WEIGHTS[template.titleWeight],
    };
    // Only templates that ask for it get a separate leading number. Its size is the product of two
    // scales: a title of 0.1 with a number scale of 2 draws the number at 0.2 of the width.
    const lead = template.emphasiseLeadingNumber ? splitLeadingNumber(primary) : null;
    slots.push(
      <FitText key="title" style={slotStyle(template.titleRect)} testId="popup-title">
        <span style={base}>
          {lead ? (
            <>
              <span
                data-testid="popup-title-number"
                style={{ fontSize: size(template.titleScale * (template.numberScale ?? 1)), fontWeight: 900 }}
              >
                {lead.number}
              </span>
              {lead.rest}
            </>
          ) : (
            primary
          )}
        </span>
      </FitText>,
    );
    const secondary = template.subtitleRect ? titleSecondaryText(template, title) : null;
    if (secondary && template.subtitleRect) {
      slots.push(
        <FitText key="subtitle" style={slotStyle(template.subtitleRect)} testId="popup-subtitle">
          <span
            style={{
              fontWeight: 700,
              color: cssColor(template.subtitleColor ?? template.titleColor),
              fontSize: size(template.subtitleScale ?? template.titleScale),
            }}
          >
            {secondary}
          </span>
        </FitText>,
      );
    }
  }
  const content = popup.content;
  if (content && template.bodyRect && template.bodyScale !== undefined) {
    const lines = slotTexts(template, content);
    const bodyColor = cssColor(template.bodyColor ?? 0xff333333);
    slots.push(
      <FitText key="body" style={slotStyle(template.bodyRect)} testId="popup-body">
        <div className="vexa-popup-body">
          <div
            data-testid="popup-body-line"
            style={{ fontWeight: 700, color: bodyColor, fontSize: size(template.bodyScale) }}
          >
            {lines[0]}
          </div>
          {lines.length === 2 ? (
            <div
              data-testid="popup-body-line"
              style={{
                marginTop: size(0.063),
                color:
                  template.bodySecondColor !== undefined ? cssColor(template.bodySecondColor) : bodyColor,
                fontSize: size(template.bodySecondScale ?? template.bodyScale),
              }}
            >
              {lines[1]}
            </div>
          ) : null}
        </div>
      </FitText>,
    );
  }
  // Read once from the content and used by two different slots, the duration and the days line,
  // depending on which rects the template has.
  const duration = cardDurationText(content);
  if (template.durationRect && duration) {
    slots.push(
      <FitText key="duration" style={slotStyle(template.durationRect)} testId="popup-duration">
        <span style={{ color: '#ffffff', fontWeight: 900, fontSize: size(template.durationScale ?? 0.05) }}>
          {duration}
        </span>
      </FitText>,
    );
  }
  // Taken from the title, unlike the duration; the digits 99 are drawn as 99元尊享新人价.
  const price = cardPriceDigits(title);
  if (template.priceRect && price) {
    slots.push(
      <FitText key="price" style={slotStyle(template.priceRect)} testId="popup-price">
        <span
          style={{ color: '#ffffff', fontWeight: 600, fontSize: size(template.priceScale ?? 0.04) }}
        >{`${price}元尊享新人价`}</span>
      </FitText>,
    );
  }
  if (template.daysRect && duration) {
    const days = daysLine(duration);
    const daysSize = template.daysScale ?? 0.1;
    slots.push(
      <FitText key="days" style={slotStyle(template.daysRect)} testId="popup-days">
        <span style={{ color: cssColor(0xfff2d0a0), fontWeight: 900, fontSize: size(daysSize) }}>
          {days.digits}
        </span>
        <span style={{ color: cssColor(0xfff2d0a0), fontWeight: 800, fontSize: size(daysSize * 0.35) }}>
          {days.rest}
        </span>
      </FitText>,
    );
  }
  const tier = template.tierRect ? tierText(content) : null;
  if (template.tierRect && tier) {
    slots.push(
      <FitText key="tier" style={slotStyle(template.tierRect)} testId="popup-tier">
        <span
          style={{ color: cssColor(0xfff2d0a0), fontWeight: 900, fontSize: size(template.tierScale ?? 0.08) }}
        >
          {tier}
        </span>
      </FitText>,
    );
  }
  if (template.promoCards) {
    const cards = parsePromoCards(content);
    const labelColors = [0xffc0c0c0, 0xffe0b482];
    // The price's scale also sets the other two parts: at 0.06 the currency sign is 0.033 and the
    // struck-out former price 0.03 of the width.
    const priceSize = template.promoPriceScale ?? 0.06;
    // Two cards at most, because there are two label colours; the card at an index takes the slot
    // pair at the same index. The assertion is needed since the check on `promoCards` does not
    // carry into the callback.
    cards.slice(0, 2).forEach((card, index) => {
      const slotsOf = template.promoCards![index];
      slots.push(
        <FitText key={`promo-label-${index}`} style={slotStyle(slotsOf.labelRect)} testId="popup-promo-label">
          <span
            style={{
              color: cssColor(labelColors[index]),
              fontWeight: 600,
              fontSize: size(template.promoLabelScale ?? 0.03),
            }}
          >
            {card.name}
          </span>
        </FitText>,
        <FitText key={`promo-price-${index}`} style={slotStyle(slotsOf.priceRect)} testId="popup-promo-price">
          <span style={{ color: cssColor(0xfffcfcfc), fontWeight: 900, fontSize: size(priceSize) }}>
            {card.price}
          </span>
          <span style={{ color: cssColor(0xfffcfcfc), fontWeight: 700, fontSize: size(priceSize * 0.55) }}>
            {' '}
            ¥{' '}
          </span>
          <s
            style={{ color: cssColor(0xff939393), fontWeight: 600, fontSize: size(priceSize * 0.5) }}
          >{`${card.formerPrice}¥`}</s>
        </FitText>,
      );
    });
  }
  const buttonText = effectiveButtonText(template, popup.buttonText);
  if (buttonText) {
    slots.push(
      <FitText key="button-text" style={slotStyle(template.buttonRect)} testId="popup-button-text">
        <span
          style={{
            color: cssColor(template.buttonColor ?? 0xffffffff),
            fontWeight: 600,
            fontSize: size(template.buttonScale ?? 0.05),
          }}
        >
          {buttonText}
        </span>
      </FitText>,
    );
  }
  // The tap area is added even when no button text is drawn. It has no text inside, so its label
  // is the drawn text, else the popup's button text, else a non-empty title, else 平台通知.
  slots.push(
    <button
      key="primary"
      type="button"
      className="vexa-popup-tap"
      aria-label={buttonText ?? popup.buttonText ?? (popup.title || '平台通知')}
      data-testid="popup-primary"
      style={slotStyle(template.buttonRect)}
      onClick={onPrimary}
    />,
  );
  // Compared with the picture now shown, so the crown also goes when another picture has taken the
  // artwork's place after a loading error.
  if (template.emblemRect && src === template.assetPath) {
    // The artwork's gold disc carries the membership crown; bare, it reads as a stray dot.
    slots.push(
      <span
        key="emblem"
        className="vexa-popup-emblem"
        data-testid="popup-emblem"
        aria-hidden="true"
        style={slotStyle(template.emblemRect)}
      >
        <svg viewBox="0 0 40 40" width="62%" height="62%">
          <path d="M5 14 L13 21 L20 8 L27 21 L35 14 L31 32 H9z" fill="#5a3a1a" />
        </svg>
      </span>,
    );
  }
  // One of two places for the close circle: inside the artwork here, or in a row below it. Both
  // need `closeSize`, so a template without it has no close control.
  if (template.closeRect && template.closeSize !== undefined) {
    slots.push(
      <div key="close" className="vexa-popup-close-slot" style={slotStyle(template.closeRect)}>
        <CloseCircle diameter={size(template.closeSize)} onTap={onClose} testId="popup-close" />
      </div>,
    );
  }
  // In the row below the artwork, the area around the circle is 2.4 times as wide as the circle:
  // 0.24 of the popup's width for a size of 0.1.
  return (
    <div className="vexa-popup" data-testid="platform-popup" data-config-id={popup.configId}>
      <div className="vexa-popup__art" style={{ aspectRatio: String(template.aspectRatio) }}>
        <img className="vexa-popup__image" src={src} alt="" onError={onImageError} draggable={false} />
        {slots}
      </div>
      {template.closeRowScale !== undefined && template.closeSize !== undefined ? (
        <div className="vexa-popup-close-row" style={{ height: size(template.closeRowScale) }}>
          <div className="vexa-popup-close-row__tap" style={{ width: size(template.closeSize * 2.4) }}>
            <CloseCircle diameter={size(template.closeSize)} onTap={onClose} testId="popup-close" />
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Has no close control, hence no `onClose`: the button counts as the primary tap. Blank button
 * text is treated like none, so three spaces also show 知道了.
 */
function TextCard({ popup, onPrimary }: { popup: PlatformPopupConfig; onPrimary: () => void }) {
  return (
    <div className="vexa-popup-card" data-testid="platform-popup" data-config-id={popup.configId}>
      {popup.title ? <h2 className="vexa-popup-card__title">{popup.title}</h2> : null}
      {popup.title && popup.content ? <div className="vexa-popup-card__gap" /> : null}
      {popup.content ? <p className="vexa-popup-card__content">{popup.content}</p> : null}
      <button
        type="button"
        className="vexa-popup-card__button"
        data-testid="popup-primary"
        onClick={onPrimary}
      >
        {popup.buttonText && popup.buttonText.trim() ? popup.buttonText : '知道了'}
      </button>
    </div>
  );
}

/**
 * The popup's body: over its artwork template when its id has one, else a white text card. All
 * texts from the backend are drawn as text, never as markup.
 */
export function PlatformPopupDialog({
  popup,
  onPrimary,
  onClose,
}: {
  popup: PlatformPopupConfig;
  onPrimary: () => void;
  onClose: () => void;
}) {
  const template = templateFor(popup.configId);
  if (template)
    return <ImagePopup popup={popup} template={template} onPrimary={onPrimary} onClose={onClose} />;
  return <TextCard popup={popup} onPrimary={onPrimary} />;
}

/**
 * Resolves on failure as well, so a missing picture does not keep the popup from opening; the
 * drawn image then runs its own error handling. There is no time limit: the popup waits until the
 * browser reports one or the other.
 */
function preload(url: string): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => resolve();
    image.src = url;
  });
}

/** Navigation a popup's target may cause: web pages outside, names of the route table inside. */
export interface PopupTargetLauncher {
  openExternal(url: string): boolean | Promise<boolean>;
  pushNamed(routeName: string): Promise<unknown>;
  knownRoutes(): ReadonlySet<string>;
}

/**
 * Follows a popup's target: an http(s) address opens outside the app; anything else must be a name
 * of the route table that needs no arguments (other schemes are never handed to the system).
 * Failures are ignored.
 */
export function launchPopupTarget(
  context: ScreenContext,
  target: string | null,
  launcher: PopupTargetLauncher,
): void {
  const value = target?.trim() ?? '';
  if (!value) return;
  const lower = value.toLowerCase();
  if (lower.startsWith('http://') || lower.startsWith('https://')) {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return;
    }
    // Calling inside `then` turns a direct throw into a rejection, so both kinds of failure reach
    // the one catch.
    Promise.resolve()
      .then(() => launcher.openExternal(url.href))
      .catch((error: unknown) => ignored('platform_popup_dialog', error));
    return;
  }
  if (!isScreenMounted(context)) return;
  // The whole trimmed value must be a route name: a set with `/wallet` does not match
  // `/wallet?tab=1`, and `javascript:` or `intent:` addresses end here as well.
  if (!launcher.knownRoutes().has(value)) return;
  // A popup carries no arguments, and these pages cannot be drawn without them.
  if (ROUTES_NEEDING_ARGUMENTS.has(value.replace(/^\/+/, '').toLowerCase())) return;
  launcher.pushNamed(value).catch((error: unknown) => ignored('platform_popup_dialog', error));
}

/**
 * Shows a popup as a modal dialog; resolves when it has closed. A tap on the barrier does nothing;
 * the back key closes it without either callback.
 */
export async function showPlatformPopup(
  context: ScreenContext,
  popup: PlatformPopupConfig,
  onPrimary: () => void,
  onDismiss: () => void,
  launcher: PopupTargetLauncher,
  owner?: AppRoute,
): Promise<void> {
  const template = templateFor(popup.configId);
  // Awaited before the dialog is opened, so the picture has been fetched, or has failed, by the
  // time the popup appears. A text card has nothing to load.
  if (template) await preload(baseImageOf(popup, template));
  // Loading may take long enough for the screen or the navigator to go away; then nothing is shown
  // and neither callback runs.
  if (!isScreenMounted(context)) return;
  if (!appNavigatorKey.currentState) return;
  // The buttons only close the dialog with a word; the callbacks wait until it has closed. Closing
  // by the back key gives neither word, so both branches below are passed over.
  const result = await showAppDialog<'primary' | 'close'>(
    (close) => (
      <div className="vexa-popup-host">
        <PlatformPopupDialog
          popup={popup}
          onPrimary={() => close('primary')}
          onClose={() => close('close')}
        />
      </div>
    ),
    {
      barrierDismissible: false,
      backDismissible: true,
      browserBack: true,
      // Each template dims the screen with its own barrier colour (see the style sheet).
      cssClass: `vexa-platform-popup vexa-platform-popup--${template ? `t${popup.configId}` : 'text'}`,
      testId: 'platform-popup-modal',
      label: popup.title.trim() || '平台公告',
      owner,
    },
  );
  if (result === 'primary') {
    // The caller's callback comes before the navigation; if it throws, the target is not followed.
    onPrimary();
    launchPopupTarget(context, popup.targetUrl, launcher);
  } else if (result === 'close') {
    onDismiss();
  }
}
