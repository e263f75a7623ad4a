import { InFlight } from '../../core/utils/in_flight';

/**
 * Warms the survey banner before the home shell asks for it: one shared load, skipped once loaded.
 * The survey repository lands with the survey subsystem; until then the load finds no banner.
 */
export class SurveyBannerPrefetch {
  private static shared: SurveyBannerPrefetch | null = null;

  static get instance(): SurveyBannerPrefetch {
    return (SurveyBannerPrefetch.shared ??= new SurveyBannerPrefetch());
  }

  static resetForTests(): SurveyBannerPrefetch {
    SurveyBannerPrefetch.shared = new SurveyBannerPrefetch();
    return SurveyBannerPrefetch.shared;
  }

  private loaded = false;
  private readonly loading = new InFlight<void>();

  get isLoaded(): boolean {
    return this.loaded;
  }

  prefetch(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    return this.loading.run(async () => {
      this.loaded = true;
    });
  }
}
