/** A slot: fractions of the popup's width and height (left, top, right, bottom). */
export type SlotRect = readonly [number, number, number, number];

export type FontWeightName = 'medium' | 'semiBold' | 'bold' | 'extraBold' | 'black';

export interface PromoCardSlots {
  readonly labelRect: SlotRect;
  readonly priceRect: SlotRect;
}

/** The artwork of a templated popup and where its texts go. Colours are 0xAARRGGBB. */
export interface PopupTemplate {
  readonly assetPath: string;
  readonly aspectRatio: number;
  readonly barrierColor?: number;
  readonly fallbackAsset?: string;
  readonly titleRect: SlotRect;
  readonly titleScale: number;
  readonly titleColor: number;
  readonly titleWeight: FontWeightName;
  readonly splitOnDash: boolean;
  readonly emphasiseLeadingNumber: boolean;
  readonly numberScale?: number;
  readonly subtitleRect?: SlotRect;
  readonly subtitleScale?: number;
  readonly subtitleColor?: number;
  readonly bodyRect?: SlotRect;
  readonly bodyScale?: number;
  readonly bodyColor?: number;
  readonly bodySecondScale?: number;
  readonly bodySecondColor?: number;
  readonly durationRect?: SlotRect;
  readonly durationScale?: number;
  readonly priceRect?: SlotRect;
  readonly priceScale?: number;
  readonly daysRect?: SlotRect;
  readonly daysScale?: number;
  readonly tierRect?: SlotRect;
  readonly tierScale?: number;
  readonly promoCards?: readonly [PromoCardSlots, PromoCardSlots];
  readonly promoLabelScale?: number;
  readonly promoPriceScale?: number;
  readonly buttonRect: SlotRect;
  readonly buttonScale?: number;
  readonly buttonColor?: number;
  readonly defaultButtonText?: string;
  readonly closeRect?: SlotRect;
  readonly closeRowScale?: number;
  readonly closeSize?: number;
  /** A round seat in the artwork that holds a drawn crown (only over the template's own asset). */
  readonly emblemRect?: SlotRect;
}
export const LAST_FALLBACK_ASSET = 'assets/dialogs/newbie_read_popup.jpg';

const TEMPLATES: Readonly<Record<number, PopupTemplate>> = {
  1: {
    assetPath: 'assets/dialogs/vip_999_popup_template.png',
    aspectRatio: 0.6623376623376623,
    barrierColor: 0xb3333333,
    titleRect: [0.1, 0.02, 0.9, 0.115],
    titleScale: 0.0895,
    titleColor: 0xffffffff,
    titleWeight: 'extraBold',
    splitOnDash: true,
    emphasiseLeadingNumber: true,
    numberScale: 1.3,
    subtitleRect: [0.1, 0.115, 0.9, 0.163],
    subtitleScale: 0.044,
    subtitleColor: 0xffffffff,
    bodyRect: [0.08, 0.475, 0.92, 0.635],
    bodyScale: 0.086,
    bodyColor: 0xffededda,
    bodySecondScale: 0.044,
    bodySecondColor: 0xffc0bab6,
    durationRect: [0.5637, 0.2143, 0.8113, 0.2744],
    durationScale: 0.076,
    priceRect: [0.4902, 0.276, 0.8235, 0.3214],
    priceScale: 0.042,
    buttonRect: [0.2525, 0.6688, 0.7708, 0.7719],
    buttonScale: 0.062,
    buttonColor: 0xff855825,
    defaultButtonText: '马上开通',
    closeRect: [0.39, 0.87, 0.61, 0.998],
    closeSize: 0.145,
    // The gold disc between the duration card and the offer card.
    emblemRect: [0.45, 0.3863, 0.55, 0.4525],
  },
  2: {
    assetPath: 'assets/dialogs/newbie_read_popup_template.png',
    aspectRatio: 0.750411409764125,
    titleRect: [0.18, 0.116, 0.82, 0.3],
    titleScale: 0.0804,
    titleColor: 0xffa36e48,
    titleWeight: 'extraBold',
    splitOnDash: false,
    emphasiseLeadingNumber: false,
    bodyRect: [0.12, 0.34, 0.88, 0.74],
    bodyScale: 0.052,
    bodyColor: 0xff555555,
    buttonRect: [0.22, 0.82, 0.78, 0.94],
  },
  7: {
    assetPath: 'assets/dialogs/returning_user_popup_template.png',
    aspectRatio: 0.98989898989899,
    barrierColor: 0xb3000000,
    fallbackAsset: 'assets/dialogs/returning_user_popup_template.png',
    titleRect: [0.3448, 0.8716, 0.6516, 0.9183],
    titleScale: 0.0481,
    titleColor: 0xfff9faf4,
    titleWeight: 'medium',
    splitOnDash: false,
    emphasiseLeadingNumber: false,
    daysRect: [0.145, 0.0635, 0.3149, 0.1934],
    daysScale: 0.1822,
    tierRect: [0.2923, 0.4921, 0.7003, 0.5815],
    tierScale: 0.095,
    buttonRect: [0.2886, 0.6508, 0.7063, 0.7915],
    closeRowScale: 0.15,
    closeSize: 0.062,
  },
  8: {
    assetPath: 'assets/dialogs/vip_discount_popup_template.png',
    aspectRatio: 0.8332198774676651,
    barrierColor: 0xb3333333,
    fallbackAsset: 'assets/dialogs/vip_discount_popup_template.png',
    titleRect: [0.0654, 0.16, 0.9346, 0.2893],
    titleScale: 0.13,
    titleColor: 0xfffffecc,
    titleWeight: 'extraBold',
    splitOnDash: false,
    emphasiseLeadingNumber: false,
    promoCards: [
      { labelRect: [0.1732, 0.4922, 0.3472, 0.5214], priceRect: [0.1961, 0.531, 0.3905, 0.5989] },
      { labelRect: [0.692, 0.4922, 0.8668, 0.5214], priceRect: [0.714, 0.5378, 0.9085, 0.6059] },
    ],
    promoLabelScale: 0.0278,
    promoPriceScale: 0.0621,
    buttonRect: [0.1495, 0.6236, 0.8873, 0.6773],
    closeRect: [0.4248, 0.8585, 0.5752, 0.9844],
    closeSize: 0.145,
  },
};

/** The artwork template of a popup id; only 1, 2, 7 and 8 have one (the rest are text cards). */
export function templateFor(configId: number): PopupTemplate | null {
  return TEMPLATES[configId] ?? null;
}

const LEADING_NUMBER = /^[0-9][0-9.]*/;

/** Title before the first "-" when the template splits, else the whole title. */
export function titlePrimaryText(template: PopupTemplate, title: string): string {
  if (!template.splitOnDash) return title;
  const index = title.indexOf('-');
  return index < 0 ? title : title.slice(0, index);
}

/** The part after the first "-", when the template splits and the dash is not last. */
export function titleSecondaryText(template: PopupTemplate, title: string): string | null {
  if (!template.splitOnDash) return null;
  const index = title.indexOf('-');
  if (index < 0 || index === title.length - 1) return null;
  return title.slice(index + 1);
}

/** A leading number drawn larger, followed by the rest; none when there is no number or it is all. */
export function splitLeadingNumber(text: string): { number: string; rest: string } | null {
  const match = LEADING_NUMBER.exec(text);
  if (!match || match[0] === text) return null;
  return { number: match[0], rest: text.slice(match[0].length) };
}

/** The body's lines: before and after the first "-" when the template splits, else one line. */
export function slotTexts(template: PopupTemplate, content: string): [string] | [string, string] {
  if (template.splitOnDash) {
    const index = content.indexOf('-');
    if (index >= 0) return [content.slice(0, index), content.slice(index + 1)];
  }
  return [content];
}

/** "30天" from a content such as "30天会员-每天不到1元". */
export function cardDurationText(content: string): string | null {
  const match = /([0-9]+)\s*天/.exec(content);
  return match ? `${match[1]}天` : null;
}

/** The leading number of the title ("99" of "99元开通VIP"). */
export function cardPriceDigits(title: string): string | null {
  const match = LEADING_NUMBER.exec(title);
  return match ? match[0] : null;
}

/** The content's part before the first "-", trimmed (the membership tier). */
export function tierText(content: string): string | null {
  const index = content.indexOf('-');
  const text = (index < 0 ? content : content.slice(0, index)).trim();
  return text ? text : null;
}

/** The days line: leading digits drawn large, the rest ("天") small. */
export function daysLine(duration: string): { digits: string; rest: string } {
  const match = /^[0-9]+/.exec(duration);
  const digits = match ? match[0] : '';
  return { digits, rest: duration.slice(digits.length) };
}

export interface PromoCard {
  readonly name: string;
  readonly price: string;
  readonly formerPrice: string;
}

/** "vip月卡-19.9-30；svip月卡-39.9-60": cards named without their level prefix. */
export function parsePromoCards(content: string): PromoCard[] {
  const cards: PromoCard[] = [];
  for (const piece of content.split(/[;；]/)) {
    const parts = piece.split('-');
    if (parts.length < 3) continue;
    const name = parts[0]
      .trim()
      .replace(/^(svip|vip)/i, '')
      .trim();
    const price = parts[1].trim();
    const formerPrice = parts[2].trim();
    if (name && price && formerPrice) cards.push({ name, price, formerPrice });
  }
  return cards;
}

/** The button's drawn text: none when the template draws no text. */
export function effectiveButtonText(template: PopupTemplate, buttonText: string | null): string | null {
  if (template.buttonScale === undefined) return null;
  if (buttonText && buttonText.trim()) return buttonText;
  if (template.defaultButtonText) return template.defaultButtonText;
  return null;
}
