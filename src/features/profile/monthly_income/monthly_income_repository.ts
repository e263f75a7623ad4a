import { MonthlyIncomeOption } from '../attribute_option_records';
import {
  AttributeOptionRepository,
  passedGender,
  type OptionListRequest,
} from '../attribute_option_repository';

/** The 月收入 dictionary, with its last good list kept on the phone. */
export class MonthlyIncomeRepository extends AttributeOptionRepository {
  private request(gender: number | null | undefined): OptionListRequest<MonthlyIncomeOption> {
    const g = passedGender(gender);
    return {
      subject: '月收入',
      path: '/client/platform/category/income',
      query: g === null ? undefined : { gender: g },
      cacheKey: g === null ? 'monthly_income_options_cache_v1' : `monthly_income_options_cache_v1_g${g}`,
      parse: MonthlyIncomeOption.fromJson,
    };
  }

  /** The list, for a gender when one is given; fails only when neither the backend nor the cache has one. */
  loadOptions({ gender }: { gender?: number | null } = {}): Promise<MonthlyIncomeOption[]> {
    return this.loadList(this.request(gender));
  }

  async restoreCachedOptions({ gender }: { gender?: number | null } = {}): Promise<MonthlyIncomeOption[]> {
    return this.restoreList(this.request(gender));
  }
}
