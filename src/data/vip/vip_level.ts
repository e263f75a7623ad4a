/**
 * The membership levels with their benefits, as the backend publishes them: the entitlement gate
 * of core decides from them, and the membership records of data/vip re-export them.
 */

import { firstPresent, isJsonMap, textOf, type JsonMap } from '../../core/utils/json_fields';

/** Any value as trimmed text; null and missing give "". */
export function readText(value: unknown): string {
  return textOf(value).trim();
}

/** An integer unchanged; anything else parsed from its text as a decimal integer. */
export function readInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : fallback;
  const text = readText(value);
  if (!/^[+-]?\d+$/.test(text)) return fallback;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : fallback;
}

/** "黑钻" and any SVIP spelling are SVIP, other VIP names VIP; anything else stays as it is. */
export function normalizeVipLevelName(text: string): string {
  const t = (text ?? '').trim();
  if (t.includes('黑钻')) return 'SVIP';
  const upper = t.toUpperCase();
  if (upper.includes('SVIP')) return 'SVIP';
  if (upper.includes('VIP')) return 'VIP';
  return t;
}

export class VipBenefit {
  constructor(
    readonly name: string,
    readonly description: string = '',
    readonly icon: string = '',
    readonly code: string = '',
    readonly bannerImage: string = '',
  ) {}

  static fromJson(json: JsonMap): VipBenefit {
    return new VipBenefit(
      readText(json['name']),
      readText(json['description']),
      readText(json['icon']),
      readText(firstPresent(json, ['code', 'benefitCode', 'benefitType'])),
      readText(firstPresent(json, ['bannerImage', 'banner', 'bannerUrl'])),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = { name: this.name, description: this.description, icon: this.icon };
    if (this.code) out['code'] = this.code;
    if (this.bannerImage) out['bannerImage'] = this.bannerImage;
    return out;
  }
}

export class VipLevel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly icon: string = '',
    readonly summary: string = '',
    readonly background: string = '',
    readonly benefits: readonly VipBenefit[] = [],
  ) {}

  static fromJson(json: JsonMap): VipLevel {
    const raw = json['benefits'];
    const benefits = Array.isArray(raw)
      ? raw
          .filter(isJsonMap)
          .map((b) => VipBenefit.fromJson(b))
          .filter((b) => b.name !== '')
      : [];
    return new VipLevel(
      readInt(json['id']),
      readText(json['name']),
      readText(json['icon']),
      readText(json['summary']),
      readText(json['background']),
      benefits,
    );
  }

  withName(name: string): VipLevel {
    return new VipLevel(this.id, name, this.icon, this.summary, this.background, this.benefits);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      icon: this.icon,
      summary: this.summary,
      background: this.background,
      benefits: this.benefits.map((b) => b.toJson()),
    };
  }
}
