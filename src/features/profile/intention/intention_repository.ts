import { IntentionOption } from '../attribute_option_records';
import {
  AttributeOptionRepository,
  passedGender,
  type OptionListRequest,
} from '../attribute_option_repository';

/** The 交友意愿 dictionary, with its last good list kept on the phone. */
export class IntentionRepository extends AttributeOptionRepository {
  private request(gender: number | null | undefined): OptionListRequest<IntentionOption> {
    const g = passedGender(gender);
    return {
      subject: '交友意愿',
      path: '/client/platform/category/intention',
      query: g === null ? undefined : { gender: g },
      cacheKey: g === null ? 'intention_options_cache_v1' : `intention_options_cache_v1_g${g}`,
      parse: IntentionOption.fromJson,
    };
  }

  /** The list, for a gender when one is given; fails only when neither the backend nor the cache has one. */
  loadOptions({ gender }: { gender?: number | null } = {}): Promise<IntentionOption[]> {
    return this.loadList(this.request(gender));
  }

  async restoreCachedOptions({ gender }: { gender?: number | null } = {}): Promise<IntentionOption[]> {
    return this.restoreList(this.request(gender));
  }
}
