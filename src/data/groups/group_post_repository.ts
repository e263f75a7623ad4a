/*
 * Asks for one page of 20 feed rows, bypassing the request cache, and maps them to posts together
 * with the cursor for the next call.
 */
import { coerceMap, coerceText } from '../../core/utils/json_coercion';
import type { JsonMap } from '../../core/utils/json_fields';
import { GroupDynamic, type GroupFeedPage } from './group_models';
import { type GroupRequestClient } from './group_request_client';

/** A circle's own posts, page by page. */
export class GroupPostRepository {
  constructor(
    private readonly requests: GroupRequestClient,
    private readonly now: () => number,
  ) {}

  async fetchGroupFeeds(groupId: string, cursor?: string | null): Promise<GroupFeedPage> {
    const path = this.requests.groupPath(groupId, '/feeds');
    const trimmed = (cursor ?? '').trim();
    const query: JsonMap = { pageSize: 20 };
    if (trimmed) query['cursor'] = trimmed;
    const envelope = await this.requests.get(path, { query, useCache: false });
    const rows = this.requests.rows(envelope);
    // A top-level nextCursor key wins, even when its value is null; only without it is the data
    // object asked.
    const next =
      'nextCursor' in envelope ? envelope['nextCursor'] : coerceMap(envelope['data'])['nextCursor'];
    const nextCursor = coerceText(next).trim();
    // Read once, so that the time texts of the page share one moment.
    const now = this.now();
    return { items: rows.map((r) => GroupDynamic.fromJson(r, now)), nextCursor: nextCursor || null };
  }
}
