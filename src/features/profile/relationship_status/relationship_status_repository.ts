import { RelationshipStatusOption } from '../attribute_option_records';
import {
  AttributeOptionRepository,
  passedGender,
  type OptionListRequest,
} from '../attribute_option_repository';

/** The 情感状态 dictionary, with its last good list kept on the phone. */
export class RelationshipStatusRepository extends AttributeOptionRepository {
  private request(gender: number | null | undefined): OptionListRequest<RelationshipStatusOption> {
    const g = passedGender(gender);
    return {
      subject: '情感状态',
      path: '/client/platform/category/relationship-status',
      query: g === null ? undefined : { gender: g },
      cacheKey: g === null ? 'relationship_status_cache_v1' : `relationship_status_cache_v1_g${g}`,
      parse: RelationshipStatusOption.fromJson,
    };
  }

  /** The list, for a gender when one is given; fails only when neither the backend nor the cache has one. */
  loadOptions({ gender }: { gender?: number | null } = {}): Promise<RelationshipStatusOption[]> {
    return this.loadList(this.request(gender));
  }

  async restoreCachedOptions({ gender }: { gender?: number | null } = {}): Promise<
    RelationshipStatusOption[]
  > {
    return this.restoreList(this.request(gender));
  }
}
