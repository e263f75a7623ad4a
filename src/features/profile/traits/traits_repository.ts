import { TraitOption } from '../attribute_option_records';
import {
  AttributeOptionRepository,
  normalisedGender,
  type OptionListRequest,
} from '../attribute_option_repository';

/** The 个性特点 dictionary, with its last good list kept on the phone. */
export class TraitsRepository extends AttributeOptionRepository {
  private request(gender: number): OptionListRequest<TraitOption> {
    const g = normalisedGender(gender);
    return {
      subject: '个性特点',
      path: `/client/platform/category/personality/${g}`,
      cacheKey: `traits_options_cache_v1_${g}`,
      parse: TraitOption.fromJson,
    };
  }

  /** The list for a gender (2, else 1); fails only when neither the backend nor the cache has one. */
  loadOptions(gender: number): Promise<TraitOption[]> {
    return this.loadList(this.request(gender));
  }

  async restoreCachedOptions(gender: number): Promise<TraitOption[]> {
    return this.restoreList(this.request(gender));
  }
}
