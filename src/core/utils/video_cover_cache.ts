/**
 * Which cover image belongs to which uploaded video, for the life of the process, so a freshly
 * published video post shows its cover before the backend has one. Not stored on the phone.
 */
export class VideoCoverCache {
  private static readonly covers = new Map<string, string>();

  static put(videoUrl: string, coverUrl: string): void {
    VideoCoverCache.covers.set(videoUrl.trim(), coverUrl.trim());
  }

  /** The first non-empty cover recorded for any of the URLs, in list order. */
  static getByVideoUrls(videoUrls: readonly string[]): string | null {
    for (const url of videoUrls) {
      const cover = VideoCoverCache.covers.get(url.trim());
      if (cover) return cover;
    }
    return null;
  }

  static resetForTests(): void {
    VideoCoverCache.covers.clear();
  }
}
