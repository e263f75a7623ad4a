/** The install-attribution media channel, fixed once at process start. */
export type AdMedia = 'none' | 'douyin' | 'kuaishou' | 'oceanengine';

export class AdMediaChannel {
  private static media: AdMedia = 'none';
  private static initialized = false;

  /** This build is attributed to no media. */
  static initialize(media: AdMedia = 'none'): void {
    if (AdMediaChannel.initialized) return;
    AdMediaChannel.media = media;
    AdMediaChannel.initialized = true;
  }

  static get current(): AdMedia {
    return AdMediaChannel.media;
  }

  static resetForTests(media: AdMedia = 'none'): void {
    AdMediaChannel.media = media;
    AdMediaChannel.initialized = true;
  }
}
