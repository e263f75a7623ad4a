import { PreferredTraitOption } from '../attribute_option_records';
import {
  AttributeOptionRepository,
  normalisedGender,
  type OptionListRequest,
} from '../attribute_option_repository';

/** The 喜欢的个性特点 dictionary, with its last good list kept on the phone. */
export class PreferredTraitsRepository extends AttributeOptionRepository {
  private request(gender: number): OptionListRequest<PreferredTraitOption> {
    const g = normalisedGender(gender);
    return {
      subject: '喜欢的个性特点',
      path: `/client/platform/category/personality-like/${g}`,
      cacheKey: `preferred_traits_options_cache_v1_${g}`,
      parse: PreferredTraitOption.fromJson,
    };
  }

  /** The list for a gender (2, else 1); fails only when neither the backend nor the cache has one. */
  loadOptions(gender: number): Promise<PreferredTraitOption[]> {
    return this.loadList(this.request(gender));
  }

  async restoreCachedOptions(gender: number): Promise<PreferredTraitOption[]> {
    return this.restoreList(this.request(gender));
  }
}
