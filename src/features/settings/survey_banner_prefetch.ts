import { Emitter, type Subscription } from '../../core/utils/emitter';
import { InFlight } from '../../core/utils/in_flight';
import type { SurveySummary } from './survey_summary';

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
  private banner: SurveySummary | null = null;
  private readonly loading = new InFlight<void>();
  private readonly changes = new Emitter<void>();

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** The survey the banner offers, none while there is none (or nothing has loaded). */
  get current(): SurveySummary | null {
    return this.banner;
  }

  /** Told when the banner or the list changes. */
  listen(listener: () => void): Subscription {
    return this.changes.listen(listener);
  }

  /** Loads the banner (again when `force`, else once) and gives the current one. */
  async load(options: { force?: boolean } = {}): Promise<SurveySummary | null> {
    if (options.force) this.loaded = false;
    await this.prefetch();
    return this.banner;
  }

  prefetch(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    return this.loading.run(async () => {
      this.loaded = true;
    });
  }
}
