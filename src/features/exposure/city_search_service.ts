/*
 * Flattens a region tree into a list of cities with search keys, then ranks the cities a query
 * matches. `initialize` has to run before `search` finds anything, and both use the index kept on
 * the instance that `instance` shares. A city's own name and pinyin are tried before its
 * province's keys. `Debouncer` is independent of this and holds one timer that delays an action.
 */
import { pinyin } from 'pinyin-pro';
import type { SysRegionNode } from '../../data/regions/region_tree_records';
import type { FindFriendsLocationSelection } from '../../data/regions/find_friends_region_picker_sheet';

export interface CitySearchResult {
  readonly city: FindFriendsLocationSelection;
  readonly matchedName: string;
  readonly score: number;
}

interface CitySearchIndex {
  readonly city: FindFriendsLocationSelection;
  readonly name: string;
  readonly pinyin: string;
  readonly initials: string;
  readonly provinceName: string;
  readonly provincePinyin: string;
  readonly provinceInitials: string;
}

/**
 * Applied to names and queries alike, so "石家 庄" and "石家庄" compare equal.
 */
const normalize = (name: string) => name.trim().replace(/\s+/g, '');

/**
 * One joined key without tones: 广州 gives `guangzhou`.
 */
function fullPinyin(text: string): string {
  return pinyin(text, { toneType: 'none', type: 'array' }).join('').toLowerCase();
}

/**
 * The first letter of each syllable: 广州 gives `gz`.
 */
function initialsOf(text: string): string {
  return pinyin(text, { pattern: 'first', toneType: 'none', type: 'array' }).join('').toLowerCase();
}

/**
 * The first rule that fits decides. A name hit loses a point per character before it: 州 in 广州 is
 * at index 1 and scores 99. No match is null, not 0.
 */
function scoreOf(entry: CitySearchIndex, q: string): number | null {
  let at = entry.name.indexOf(q);
  if (at >= 0) return 100 - at;
  if (entry.initials.startsWith(q)) return 90 + (entry.initials.length - q.length);
  at = entry.initials.indexOf(q);
  if (at >= 0) return 80 - at;
  if (entry.pinyin.startsWith(q)) return 70 + (entry.pinyin.length - q.length);
  at = entry.pinyin.indexOf(q);
  if (at >= 0) return 60 - at;
  // A flat score, so cities found only through their province tie and are ordered by name.
  if (entry.provinceInitials.startsWith(q) || entry.provincePinyin.startsWith(q)) return 50;
  return null;
}

/**
 * Finds cities of the region tree by Chinese name, full pinyin or pinyin initials. The pinyin
 * keys are computed once per index; a search only compares prepared lower-case keys.
 */
export class CitySearchService {
  private static shared: CitySearchService | null = null;

  static get instance(): CitySearchService {
    CitySearchService.shared ??= new CitySearchService();
    return CitySearchService.shared;
  }

  static resetForTests(): void {
    CitySearchService.shared = null;
  }

  private index: CitySearchIndex[] = [];
  private initialised = false;

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Each node is a province; its direct children are its cities. */
  async initialize(provinces: readonly SysRegionNode[]): Promise<void> {
    // Built aside and swapped in at the end: an error on the way leaves the previous index in use,
    // and a repeated call replaces it whole.
    const index: CitySearchIndex[] = [];
    for (const province of provinces) {
      const provinceName = normalize(province.name);
      // Computed once per province and shared by its cities.
      const provincePinyin = fullPinyin(provinceName);
      const provinceInitials = initialsOf(provinceName);
      for (const city of province.children) {
        const name = normalize(city.name);
        index.push({
          city: {
            provinceId: province.id,
            provinceName: province.name,
            cityId: city.id,
            cityName: city.name,
          },
          name,
          pinyin: fullPinyin(name),
          initials: initialsOf(name),
          provinceName,
          provincePinyin,
          provinceInitials,
        });
      }
    }
    this.index = index;
    this.initialised = true;
  }

  search(query: string): CitySearchResult[] {
    if (!this.initialised) return [];
    const q = normalize(query).toLowerCase();
    if (q === '') return [];
    const seen = new Set<number | undefined>();
    const results: CitySearchResult[] = [];
    for (const entry of this.index) {
      if (seen.has(entry.city.cityId)) continue;
      const score = scoreOf(entry, q);
      if (score === null) continue;
      // Marked only after a match, so a later entry with the same id can still be found when an
      // earlier one did not match.
      seen.add(entry.city.cityId);
      results.push({ city: entry.city, matchedName: entry.name, score });
    }
    // Highest score first; ties go by plain string comparison, not by locale.
    return results.sort((a, b) =>
      b.score !== a.score
        ? b.score - a.score
        : a.matchedName < b.matchedName
          ? -1
          : a.matchedName > b.matchedName
            ? 1
            : 0,
    );
  }
}

/** Runs the last of a burst of calls once the burst has paused for `delayMs`. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly delayMs = 300) {}

  call(action: () => void): void {
    // Each call restarts the full wait: calls at 0, 100 and 200 ms with a delay of 300 run only
    // the last action, at 500.
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      // Cleared before the action, which may itself call `call` again.
      this.timer = null;
      action();
    }, this.delayMs);
  }

  /**
   * Drops a waiting action without running it.
   */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
