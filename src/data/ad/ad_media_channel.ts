import { BuildSettings } from '../../core/config/build_settings';

/**
 * Keys of the install-attribution media. "oceanengine" is only a name the diagnostics know (it is
 * Douyin's own platform); a build selects "none", "kuaishou" or "douyin".
 */
export type AdMedia = 'none' | 'douyin' | 'kuaishou' | 'oceanengine';

/** The medium a build attributes its installs to, fixed once at process start. */
export class AdMediaChannel {
  static readonly none = new AdMediaChannel('none', '未指定（不归因）', false);
  static readonly kuaishou = new AdMediaChannel('kuaishou', '快手', true);
  static readonly douyin = new AdMediaChannel('douyin', '抖音/巨量', true);
  static readonly values: readonly AdMediaChannel[] = [
    AdMediaChannel.none,
    AdMediaChannel.kuaishou,
    AdMediaChannel.douyin,
  ];

  private static currentChannel: AdMediaChannel = AdMediaChannel.none;
  private static initialized = false;

  private constructor(
    readonly key: AdMedia,
    readonly label: string,
    /** Whether installs of such a build are reported at all. */
    readonly attributes: boolean,
  ) {}

  toString(): string {
    return `AdMediaChannel.${this.key}`;
  }

  /** The member whose key is `key`; anything else is no medium. */
  static fromKey(key: string): AdMediaChannel {
    return AdMediaChannel.values.find((channel) => channel.key === key.trim()) ?? AdMediaChannel.none;
  }

  /** Takes the build's `AD_CHANNEL`; the first call wins for the process. */
  static initialize(buildKey: string = BuildSettings.adChannel): void {
    if (AdMediaChannel.initialized) return;
    AdMediaChannel.currentChannel = AdMediaChannel.fromKey(buildKey);
    AdMediaChannel.initialized = true;
  }

  static get channel(): AdMediaChannel {
    return AdMediaChannel.currentChannel;
  }

  static get current(): AdMedia {
    return AdMediaChannel.currentChannel.key;
  }

  static resetForTests(media: AdMedia = 'none'): void {
    AdMediaChannel.currentChannel = AdMediaChannel.fromKey(media);
    AdMediaChannel.initialized = true;
  }
}
