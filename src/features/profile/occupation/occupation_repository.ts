import { OccupationCategory } from '../attribute_option_records';
import {
  AttributeOptionRepository,
  passedGender,
  type OptionListRequest,
} from '../attribute_option_repository';

/** The 职业 dictionary, with its last good list kept on the phone. */
export class OccupationRepository extends AttributeOptionRepository {
  private request(gender: number | null | undefined): OptionListRequest<OccupationCategory> {
    const g = passedGender(gender);
    return {
      subject: '职业',
      path: '/client/platform/category/occupation',
      query: g === null ? undefined : { gender: g },
      cacheKey: g === null ? 'occupation_tree_cache_v1' : `occupation_tree_cache_v1_g${g}`,
      parse: OccupationCategory.fromJson,
    };
  }

  /** The list, for a gender when one is given; fails only when neither the backend nor the cache has one. */
  loadCategories({ gender }: { gender?: number | null } = {}): Promise<OccupationCategory[]> {
    return this.loadList(this.request(gender));
  }

  async restoreCachedCategories({ gender }: { gender?: number | null } = {}): Promise<OccupationCategory[]> {
    return this.restoreList(this.request(gender));
  }
}
