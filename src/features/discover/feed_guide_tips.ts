import { AccountScope } from '../../core/account/account_scope';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { ignored } from '../../core/utils/log';

/** The one-time guide tips of the feed lists; a used tip does not show again for the member. */
export const FeedGuideTipKeys = {
  singleLike: 'discover_single_like_tip_shown',
  singleComment: 'discover_single_comment_tip_shown',
  singleHi: 'discover_single_hi_tip_shown',
  waterfallHi: 'discover_waterfall_hi_tip_shown',
} as const;
export type FeedGuideTipKey = (typeof FeedGuideTipKeys)[keyof typeof FeedGuideTipKeys];

/**
 * Reads and writes the tip flags of one view under the current member's scope ("…@1024"), so the
 * account purge removes a leaving member's flags and the next member sees the tips again. A
 * failure of the store is logged under the view's file stem; the flags in memory stand.
 */
export class FeedGuideTipStore {
  constructor(
    private readonly logStem: string,
    private readonly prefs: () => KeyValueStore = () => KeyValueStore.instance,
  ) {}

  async read(keys: readonly FeedGuideTipKey[]): Promise<Record<string, boolean>> {
    const flags: Record<string, boolean> = {};
    try {
      const store = this.prefs();
      for (const key of keys) flags[key] = store.getBool(AccountScope.scoped(key)) === true;
    } catch (error) {
      ignored(this.logStem, error);
    }
    return flags;
  }

  async mark(key: FeedGuideTipKey): Promise<void> {
    try {
      await this.prefs().setBool(AccountScope.scoped(key), true);
    } catch (error) {
      ignored(this.logStem, error);
    }
  }
}
