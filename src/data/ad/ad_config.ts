export type SdkProvider = 'pangle' | 'gdt' | 'tosin' | 'turbo' | 'unknown';
export type RenderType = 'sdk' | 'native' | 'hybrid';

const RENDER_TYPES: readonly RenderType[] = ['sdk', 'native', 'hybrid'];

/** The ad kinds the screens place, by type code; 3 (rewarded) and 4 (interstitial) have none. */
export const AdType = {
  splash: { value: 1, label: '开屏广告' },
  feed: { value: 2, label: '信息流广告' },
  draw: { value: 6, label: 'Draw信息流广告' },
  banner: { value: 5, label: '横幅广告' },
  /** The first kind of that code; banner for every other code. */
  fromInt(code: number): { value: number; label: string } {
    return (
      [AdType.splash, AdType.feed, AdType.draw, AdType.banner].find((t) => t.value === code) ?? AdType.banner
    );
  },
} as const;

/** Type codes of the backend. */
export const AdTypeCode = { splash: 1, feed: 2, reward: 3, interstitial: 4, banner: 5, draw: 6 } as const;

/** The text of a key: the value's text form trimmed, none when absent or null. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return (typeof value === 'string' ? value : String(value)).trim();
}

/** The number of a key: an integer as it is, else its text parsed as a whole decimal, else none. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = textOf(value) ?? '';
  return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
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

/** The type a position implies when the backend sent none (for the default title only). */
export function adTypeFromPosition(position: string): number {
  switch (position.trim().toLowerCase()) {
    case 'splash':
      return AdTypeCode.splash;
    case 'interstitial':
      return AdTypeCode.interstitial;
    case 'banner':
      return AdTypeCode.banner;
    default:
      return AdTypeCode.feed;
  }
}

const TITLE_PREFIX: Readonly<Record<number, string>> = { 1: '开屏', 2: '信息流', 4: '插屏', 5: '横幅' };

/** What a self-rendered ad shows and where its tap leads; empty texts when not configured. */
export interface AdCreative {
  readonly providerId: number;
  readonly title: string;
  readonly imageUrl: string;
  readonly iconUrl: string;
  readonly actionUrl: string;
  readonly buttonText: string;
}

/** The rest of a configuration: targeting, limits and the self-rendered ad's extra media. */
export interface AdConfigDetails {
  /** The backend's type code as sent; 0 when absent or unreadable. */
  readonly type: number;
  readonly content: string | null;
  readonly videoUrl: string | null;
  readonly duration: number | null;
  readonly isActive: boolean;
  readonly appId: string | null;
  /** 0 every platform, 2 Android. */
  readonly platform: number;
  readonly blacklistChannels: string | null;
  /** Most shows in one run; 0 no limit. */
  readonly frequency: number;
}

const NO_CREATIVE: AdCreative = Object.freeze({
  providerId: 1,
  title: '',
  imageUrl: '',
  iconUrl: '',
  actionUrl: '',
  buttonText: '',
});

/** One backend ad configuration: what to show, with which SDK or creative, where and how often. */
export class AdConfig {
  readonly details: AdConfigDetails;

  constructor(
    readonly id: number,
    readonly renderType: RenderType,
    readonly sdkProvider: SdkProvider,
    readonly sdkPlacementId: string | null,
    readonly position: string = '',
    readonly creative: AdCreative = NO_CREATIVE,
    details: Partial<AdConfigDetails> = {},
  ) {
    this.details = {
      // A record made in code without a code takes the one its position implies.
      type: details.type ?? (position === 'draw' ? AdTypeCode.draw : adTypeFromPosition(position)),
      content: details.content ?? null,
      videoUrl: details.videoUrl ?? null,
      duration: details.duration ?? null,
      isActive: details.isActive ?? true,
      appId: details.appId ?? null,
      platform: details.platform ?? 0,
      blacklistChannels: details.blacklistChannels ?? null,
      frequency: details.frequency ?? 0,
    };
  }

  get providerId(): number {
    return this.creative.providerId;
  }

  get title(): string {
    return this.creative.title;
  }

  get imageUrl(): string {
    return this.creative.imageUrl;
  }

  get iconUrl(): string {
    return this.creative.iconUrl;
  }

  get actionUrl(): string {
    return this.creative.actionUrl;
  }

  get buttonText(): string | null {
    return this.creative.buttonText === '' ? null : this.creative.buttonText;
  }

  get type(): number {
    return this.details.type;
  }

  get adType(): { value: number; label: string } {
    return AdType.fromInt(this.type);
  }

  get frequency(): number {
    return this.details.frequency;
  }

  get isActive(): boolean {
    return this.details.isActive;
  }

  get appId(): string | null {
    return this.details.appId;
  }

  get platform(): number {
    return this.details.platform;
  }

  get videoUrl(): string | null {
    return this.details.videoUrl;
  }

  get content(): string | null {
    return this.details.content;
  }

  get duration(): number | null {
    return this.details.duration;
  }

  /** An SDK ad of a known provider, or a self-rendered one with a picture and a link. */
  get isRenderable(): boolean {
    if (this.renderType === 'sdk' && this.sdkProvider !== 'unknown') return true;
    return this.imageUrl !== '' && this.actionUrl !== '';
  }

  isBlacklistedForChannel(channel: string): boolean {
    const list = this.details.blacklistChannels;
    if (!list) return false;
    const name = channel.trim().toLowerCase();
    return list
      .split(',')
      .map((entry) => entry.trim().toLowerCase())
      .filter((entry) => entry !== '')
      .includes(name);
  }

  isAllowedForChannel(channel: string): boolean {
    return !this.isBlacklistedForChannel(channel);
  }

  static fromJson(json: Record<string, unknown>): AdConfig {
    const rawType = numberOf(json['type']) ?? 0;
    const position = textOf(json['position']) ?? '';
    const effectiveType = rawType !== 0 ? rawType : adTypeFromPosition(position);
    const placement = textOf(json['sdkPlacementId']) ?? textOf(json['adUnitId']);
    const hasPlacement = placement !== null && placement.length > 0;
    let providerText = textOf(json['sdkProvider']) ?? textOf(json['providerKey']);
    if (providerText === null || providerText.length === 0) providerText = hasPlacement ? 'pangle' : null;
    let renderText = textOf(json['renderType']);
    if (renderText === null || renderText.length === 0) renderText = hasPlacement ? 'sdk' : 'native';
    const rawId = json['id'];
    const idText = textOf(rawId) ?? textOf(json['configId']) ?? textOf(json['adUnitId']) ?? '';
    const id = typeof rawId === 'number' && Number.isInteger(rawId) ? rawId : (numberOf(idText) ?? 0);
    const active = json['isActive'];
    return new AdConfig(
      id,
      renderTypeFromString(renderText),
      sdkProviderFromString(providerText),
      placement,
      position,
      {
        providerId: numberOf(json['providerId']) ?? 1,
        title: textOf(json['title']) ?? `${TITLE_PREFIX[effectiveType] ?? ''}广告`,
        imageUrl: textOf(json['imageUrl']) ?? textOf(json['picUrl']) ?? '',
        iconUrl: textOf(json['iconUrl']) ?? '',
        actionUrl: textOf(json['actionUrl']) ?? textOf(json['targetUrl']) ?? '',
        buttonText: textOf(json['buttonText']) ?? textOf(json['btnText']) ?? '',
      },
      {
        type: rawType,
        content: textOf(json['content']) ?? textOf(json['description']),
        videoUrl: textOf(json['videoUrl']),
        duration: numberOf(json['duration']),
        isActive: active === true || active === 1 || active === undefined || active === null,
        appId: textOf(json['appId']),
        platform: numberOf(json['platform']) ?? 0,
        blacklistChannels: textOf(json['blacklistChannels']),
        frequency: numberOf(json['frequency']) ?? 0,
      },
    );
  }

  toJson(): Record<string, unknown> {
    const d = this.details;
    const json: Record<string, unknown> = {
      id: this.id,
      providerId: this.providerId,
      title: this.title,
    };
    if (d.content !== null) json['content'] = d.content;
    json['imageUrl'] = this.imageUrl;
    if (d.videoUrl !== null) json['videoUrl'] = d.videoUrl;
    if (this.iconUrl !== '') json['iconUrl'] = this.iconUrl;
    json['actionUrl'] = this.actionUrl;
    json['type'] = d.type;
    if (this.buttonText !== null) json['buttonText'] = this.buttonText;
    if (d.duration !== null) json['duration'] = d.duration;
    json['isActive'] = d.isActive;
    json['renderType'] = this.renderType;
    json['sdkProvider'] = this.sdkProvider;
    if (this.sdkPlacementId !== null) json['sdkPlacementId'] = this.sdkPlacementId;
    if (d.appId !== null) json['appId'] = d.appId;
    json['platform'] = d.platform;
    json['position'] = this.position;
    if (d.blacklistChannels !== null) json['blacklistChannels'] = d.blacklistChannels;
    if (d.frequency > 0) json['frequency'] = d.frequency;
    return json;
  }
}
