/**
 * Turns one loosely typed backend record into an immutable-by-type ad configuration.
 * `AdConfig.fromJson` reads each field as trimmed text, fills gaps from alternative keys, and
 * passes the provider and render texts through the two converters, which map unrecognised values
 * to a fallback instead of throwing. A configured placement id steers the defaults for both.
 */
export type SdkProvider = 'pangle' | 'gdt' | 'tosin' | 'turbo' | 'unknown';
export type RenderType = 'sdk' | 'native' | 'hybrid';

const RENDER_TYPES: readonly RenderType[] = ['sdk', 'native', 'hybrid'];

/**
 * Null means the field is absent, while a blank text comes back as an empty string. The `??`
 * chains in `fromJson` therefore move to the next key only for an absent field.
 */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return (typeof value === 'string' ? value : String(value)).trim();
}

export function sdkProviderFromString(value: string | null | undefined): SdkProvider {
  switch ((value ?? '').trim().toLowerCase()) {
    case 'pangle':
      return 'pangle';
    case 'gdt':
      return 'gdt';
    case 'tosin':
    case 'custom':
    case 'tuoxin':
      return 'tosin';
    case 'turbo':
    case 'turbo_sdk':
    case 'yunjing':
      return 'turbo';
    default:
      return 'unknown';
  }
}

/** Render keys are matched exactly; anything else is drawn natively. */
export function renderTypeFromString(value: string): RenderType {
  return RENDER_TYPES.find((type) => type === value) ?? 'native';
}

/** What a self-rendered ad shows and where its tap leads; empty texts when not configured. */
export interface AdCreative {
  readonly providerId: number;
  readonly title: string;
  readonly imageUrl: string;
  readonly iconUrl: string;
  readonly actionUrl: string;
  readonly buttonText: string;
}

/**
 * Shared by every config built without a creative, so it is frozen: a write through one would
 * otherwise show in the others.
 */
const NO_CREATIVE: AdCreative = Object.freeze({
  providerId: 0,
  title: '',
  imageUrl: '',
  iconUrl: '',
  actionUrl: '',
  buttonText: '',
});

/** One backend ad configuration (the fields start-up and the feeds read). */
export class AdConfig {
  constructor(
    readonly id: number,
    readonly renderType: RenderType,
    readonly sdkProvider: SdkProvider,
    readonly sdkPlacementId: string | null,
    readonly position: string = '',
    readonly creative: AdCreative = NO_CREATIVE,
  ) {}

  get providerId(): number {
    return this.creative.providerId;
  }

  get imageUrl(): string {
    return this.creative.imageUrl;
  }

  get actionUrl(): string {
    return this.creative.actionUrl;
  }

  static fromJson(json: Record<string, unknown>): AdConfig {
    const placement = textOf(json['sdkPlacementId']) ?? textOf(json['adUnitId']);
    // A placement id without a provider or render type implies "pangle" and "sdk"; without a
    // placement they become "unknown" and "native". A provider text that is present but
    // unrecognised still ends as "unknown", even with a placement.
    const hasPlacement = placement !== null && placement.length > 0;
    let providerText = textOf(json['sdkProvider']) ?? textOf(json['providerKey']);
    if (providerText === null || providerText.length === 0) providerText = hasPlacement ? 'pangle' : null;
    let renderText = textOf(json['renderType']);
    if (renderText === null || renderText.length === 0) renderText = hasPlacement ? 'sdk' : 'native';
    const rawId = json['id'];
    // An integer is taken as it is; otherwise the leading digits of the first present text count,
    // so "42" gives 42. Text that does not start with a number parses to NaN, which `|| 0` turns
    // into 0.
    const id =
      typeof rawId === 'number' && Number.isInteger(rawId)
        ? rawId
        : Number.parseInt(textOf(rawId) ?? textOf(json['configId']) ?? textOf(json['adUnitId']) ?? '', 10) ||
          0;
    return new AdConfig(
      id,
      renderTypeFromString(renderText),
      sdkProviderFromString(providerText),
      placement,
      textOf(json['position']) ?? '',
      {
        providerId: Number.parseInt(textOf(json['providerId']) ?? '', 10) || 0,
        title: textOf(json['title']) ?? '',
        imageUrl: textOf(json['imageUrl']) ?? '',
        iconUrl: textOf(json['iconUrl']) ?? '',
        actionUrl: textOf(json['actionUrl']) ?? '',
        buttonText: textOf(json['buttonText']) ?? '',
      },
    );
  }
}
