/**
 * The process-wide signal that the first Discover feed page has arrived from the backend. The
 * home shell defers its non-critical work on it; it completes once per process and is never reset.
 */
export class HomeTabController {
  private static completed = false;
  private static resolveLoaded: () => void = () => {};
  private static loaded: Promise<void> = HomeTabController.createSignal();

  private static createSignal(): Promise<void> {
    return new Promise<void>((resolve) => {
      HomeTabController.resolveLoaded = resolve;
    });
  }

  /** Completes the signal; later calls change nothing. A page served from the cache does not count. */
  static markFirstFeedLoaded(): void {
    if (HomeTabController.completed) return;
    HomeTabController.completed = true;
    HomeTabController.resolveLoaded();
  }

  static get firstFeedLoaded(): Promise<void> {
    return HomeTabController.loaded;
  }

  static get isFirstFeedLoaded(): boolean {
    return HomeTabController.completed;
  }

  static resetForTests(): void {
    HomeTabController.completed = false;
    HomeTabController.loaded = HomeTabController.createSignal();
  }
}
