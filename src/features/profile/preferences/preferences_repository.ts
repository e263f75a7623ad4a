import { PreferenceSectionOption } from '../attribute_option_records';
import {
  AttributeOptionRepository,
  normalisedGender,
  type OptionListRequest,
} from '../attribute_option_repository';

/** The 个人喜好 dictionary, with its last good list kept on the phone. */
export class PreferencesRepository extends AttributeOptionRepository {
  private request(gender: number): OptionListRequest<PreferenceSectionOption> {
    const g = normalisedGender(gender);
    return {
      subject: '个人喜好',
      path: `/client/platform/category/preference/${g}`,
      cacheKey: `preferences_options_cache_v1_${g}`,
      parse: PreferenceSectionOption.fromJson,
    };
  }

  /** The list for a gender (2, else 1); fails only when neither the backend nor the cache has one. */
  loadOptions(gender: number): Promise<PreferenceSectionOption[]> {
    return this.loadList(this.request(gender));
  }

  async restoreCachedOptions(gender: number): Promise<PreferenceSectionOption[]> {
    return this.restoreList(this.request(gender));
  }
}
