/*
 * Pins how `AdConfig.fromJson` fills gaps and coerces loosely typed fields, how the channel
 * blacklist matches, and that `toJson` output survives being read again.
 */
import { describe, expect, it } from 'vitest';
import { AdConfig, AdType } from './ad_config';

describe('AdConfig', () => {
  // The text "3" parses to 3. With only a banner position the type stays 0, while the title is
  // built from the implied code 5.
  it('reads the type as sent and titles by the type a position implies', () => {
    const typed = AdConfig.fromJson({ type: '3', title: '  看视频领奖励  ' });
    expect([typed.type, typed.title]).toEqual([3, '看视频领奖励']);
    expect([
      AdConfig.fromJson({ position: 'banner' }).type,
      AdConfig.fromJson({ position: 'banner' }).title,
    ]).toEqual([0, '横幅广告']);
    // An unknown position implies feed, hence the feed title; code 6 has no title prefix, so only
    // the bare word remains.
    expect(AdConfig.fromJson({ position: 'x' }).title).toBe('信息流广告');
    expect(AdConfig.fromJson({ type: 6 }).title).toBe('广告');
    expect(AdType.fromInt(4)).toBe(AdType.banner);
  });

  // The trimmed unit id becomes the placement, whose presence switches the defaults to pangle and
  // sdk. It also supplies the id, 123, because `id` and `configId` are absent.
  it('reads a bare ad unit as a pangle SDK ad', () => {
    const config = AdConfig.fromJson({ adUnitId: ' 123 ' });
    expect({
      placement: config.sdkPlacementId,
      provider: config.sdkProvider,
      render: config.renderType,
      id: config.id,
      providerId: config.providerId,
      active: config.isActive,
      image: config.imageUrl,
      action: config.actionUrl,
    }).toEqual({
      placement: '123',
      provider: 'pangle',
      render: 'sdk',
      id: 123,
      providerId: 1,
      active: true,
      image: '',
      action: '',
    });
  });

  // Provider names ignore case but render types do not, so "SDK" falls back to native. The text
  // "true" counts as inactive; a missing flag counts as active.
  it.each([
    [{ sdkProvider: 'TuoXin' }, 'sdkProvider', 'tosin'],
    [{ renderType: 'SDK' }, 'renderType', 'native'],
    [{ isActive: 0 }, 'isActive', false],
    [{ isActive: 'true' }, 'isActive', false],
    [{}, 'isActive', true],
  ] as const)('%j reads %s as %j', (json, field, value) => {
    expect(
      (AdConfig.fromJson(json as Record<string, unknown>) as unknown as Record<string, unknown>)[field],
    ).toBe(value);
  });

  it('blocks the listed channels only', () => {
    const config = AdConfig.fromJson({ blacklistChannels: ' Huawei, ,OPPO ' });
    expect(['huawei', 'oppo', 'official', 'HUAWEI '].map((c) => config.isBlacklistedForChannel(c))).toEqual([
      true,
      true,
      false,
      true,
    ]);
    // Blank entries never match, so an empty channel name is not blocked by an empty list.
    expect(AdConfig.fromJson({ blacklistChannels: '' }).isBlacklistedForChannel('')).toBe(false);
  });

  it('writes what it reads, without frequency 0 or a missing duration', () => {
    const config = AdConfig.fromJson({
      id: 9,
      type: 2,
      position: 'feed',
      sdkProvider: 'tosin',
      renderType: 'native',
      imageUrl: 'https://x/a.png',
      actionUrl: 'https://x',
      frequency: 0,
    });
    const json = config.toJson();
    expect(json).not.toHaveProperty('frequency');
    expect(json).not.toHaveProperty('duration');
    // Defaults filled in by the first read, such as the feed title from type 2, are written out,
    // so a second pass must change nothing.
    expect(AdConfig.fromJson(json).toJson()).toEqual(json);
    expect(AdConfig.fromJson(json).frequency).toBe(0);
  });
});
