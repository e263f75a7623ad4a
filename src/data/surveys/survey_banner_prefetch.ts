import { AuthSessionStore } from '../../core/account/auth_session_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { Emitter, type Subscription } from '../../core/utils/emitter';
import { InFlight } from '../../core/utils/in_flight';
import type { SurveyRepository } from './survey_repository';
import type { SurveySummary } from './survey_summary';

export const SURVEY_BANNER_DISMISSED_KEY = 'survey_banner_dismissed_v1';

export interface SurveyBannerPrefetchDeps {
  readonly repository: () =>
    Promise<Pick<SurveyRepository, 'fetchSurveyList'>> | Pick<SurveyRepository, 'fetchSurveyList'>;
  readonly sessions: Pick<AuthSessionStore, 'load'>;
  readonly dismissedTexts: () => readonly string[] | null;
}

function sameSurveyIds(a: readonly SurveySummary[], b: readonly SurveySummary[]): boolean {
  return a.length === b.length && a.every((s, i) => s.id === b[i]!.id);
}

/**
 * The process-wide holder of the survey banner: the surveys still open to the member (not
 * answered, not dismissed) and the first of them. Loaded early at start-up and by the home shell;
 * the Discover tab shows the banner and the survey guide picks its candidates here.
 */
export class SurveyBannerPrefetch {
  private static shared: SurveyBannerPrefetch | null = null;

  static get instance(): SurveyBannerPrefetch {
    return (SurveyBannerPrefetch.shared ??= new SurveyBannerPrefetch());
  }

  static resetForTests(deps?: Partial<SurveyBannerPrefetchDeps>): SurveyBannerPrefetch {
    SurveyBannerPrefetch.shared = new SurveyBannerPrefetch(deps);
    return SurveyBannerPrefetch.shared;
  }

  private readonly deps: SurveyBannerPrefetchDeps;
  private repository: Pick<SurveyRepository, 'fetchSurveyList'> | null = null;
  private loaded = false;
  private banner: SurveySummary | null = null;
  private list: readonly SurveySummary[] = [];
  private readonly running = new InFlight<void>();
  private readonly changes = new Emitter<void>();
  /** Bumped when the member changes, so a fetch begun for the leaving member is dropped. */
  private generation = 0;

  constructor(deps: Partial<SurveyBannerPrefetchDeps> = {}) {
    this.deps = {
      // The repository loads with the first fetch, so start-up carries none of it.
      repository:
        deps.repository ?? (async () => new (await import('./survey_repository')).DeviceSurveyRepository()),
      sessions: deps.sessions ?? new AuthSessionStore(),
      dismissedTexts:
        deps.dismissedTexts ?? (() => KeyValueStore.instance.getStringList(SURVEY_BANNER_DISMISSED_KEY)),
    };
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** The survey the banner offers, none while there is none (or nothing has loaded). */
  get current(): SurveySummary | null {
    return this.banner;
  }

  /** The open surveys in the backend's order: not answered and not dismissed. */
  get surveys(): readonly SurveySummary[] {
    return this.list;
  }

  /** Told when the banner or the list changes. */
  listen(listener: () => void): Subscription {
    return this.changes.listen(listener);
  }

  /** One shared fetch until the holder has loaded; never fails. */
  prefetch(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    return this.running.run(() => this.fetch());
  }

  /** The banner after a fetch of its own (`force`) or after the shared one when not loaded yet. */
  async load(options: { force?: boolean } = {}): Promise<SurveySummary | null> {
    if (options.force) await this.fetch();
    else if (!this.loaded) await this.prefetch();
    return this.banner;
  }

  /** Forgets the leaving member's surveys; the next load asks for the new member's. */
  resetForAccountSwitch(): void {
    this.generation++;
    this.running.reset();
    this.loaded = false;
    this.update(null, [], false);
  }

  private dismissedIds(): Set<number> {
    try {
      const texts = this.deps.dismissedTexts() ?? [];
      const ids = texts.map((t) => (/^[+-]?\d+$/.test(t.trim()) ? Number(t.trim()) : 0));
      return new Set(ids.filter((id) => Number.isSafeInteger(id) && id >= 1));
    } catch {
      return new Set();
    }
  }

  private async fetch(): Promise<void> {
    const generation = this.generation;
    try {
      const token = ((await this.deps.sessions.load())?.token ?? '').trim();
      if (generation !== this.generation) return;
      if (!token) {
        this.update(null, []);
        return;
      }
      this.repository ??= await this.deps.repository();
      const all = await this.repository.fetchSurveyList();
      if (generation !== this.generation) return;
      const dismissed = this.dismissedIds();
      const open = all.filter((s) => !s.answered && !dismissed.has(s.id));
      this.update(open[0] ?? null, open);
    } catch {
      if (generation === this.generation) this.update(null, [], false);
    }
  }

  private update(banner: SurveySummary | null, list: readonly SurveySummary[], markLoaded = true): void {
    const held = this.banner;
    const changed =
      (banner?.id ?? null) !== (held?.id ?? null) ||
      (banner !== null && held !== null && banner.title !== held.title) ||
      !sameSurveyIds(list, this.list);
    this.banner = banner;
    this.list = list;
    if (markLoaded) this.loaded = true;
    if (changed) this.changes.emit(undefined);
  }
}
