import { CacheHelper } from '../../core/network/cache_helper';
import type { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { isJsonMap, textOf } from '../../core/utils/json_fields';
import { PLATFORM_HELP_DEFAULT_TITLE } from './platform_help_codes';

export const PLATFORM_HELP_DETAIL_PATH = '/client/platform/help/code/';
export const PLATFORM_HELP_LIST_PATH = '/client/platform/help/list';
const LIST_PAGE_SIZE = 50;
const LIST_MEMBERS = ['records', 'list', 'content', 'items', 'data'] as const;

/** One loaded help document; `content` is the backend's HTML, untouched. */
export class PlatformHelpDetail {
  constructor(
    readonly title: string,
    readonly content: string,
  ) {}
}

/** One row of a help list: both fields are non-empty. */
export class PlatformHelpListItem {
  constructor(
    readonly code: string,
    readonly title: string,
  ) {}
}

export abstract class PlatformHelpRepository {
  /** One document by its code; `fallbackTitle` stands in when the document has no title of its own. */
  abstract fetchDetailByCode(code: string, fallbackTitle: string): Promise<PlatformHelpDetail>;
  /** The help articles of one kind, in the backend's order. */
  abstract fetchListByType(type: number): Promise<PlatformHelpListItem[]>;
}

/**
 * The document path of a code. Codes come from callers and from list rows, so a code is always one
 * path segment: "a/b" must not climb into another path, and "帮助与问题12" travels percent-encoded.
 * "." and ".." cannot be one segment at all (URL parsing resolves them, encoded or not), so they are
 * refused before anything is sent.
 */
export function platformHelpDetailPath(code: string): string {
  if (code === '.' || code === '..') throw new AppNetworkException('帮助文档编号无效');
  return `${PLATFORM_HELP_DETAIL_PATH}${encodeURIComponent(code)}`;
}

function extractList(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (!isJsonMap(data)) return [];
  for (const member of LIST_MEMBERS) {
    const value = data[member];
    if (Array.isArray(value)) return value;
  }
  return [];
}

/**
 * Help documents and lists. They are readable without a session (agreements open before sign-in),
 * so requests go out with the session's token when there is one (the client adds it), none before sign-in.
 */
export class DevicePlatformHelpRepository extends PlatformHelpRepository {
  constructor(private readonly client: ApiClient) {
    super();
  }

  async fetchDetailByCode(code: string, fallbackTitle: string): Promise<PlatformHelpDetail> {
    const response = await this.client.get<unknown>(platformHelpDetailPath(code));
    // A body that is no envelope at all (a proxy's page) has no message to show.
    const data = readApiEnvelope(response.data, {
      empty: '帮助中心详情接口返回为空',
      malformed: '帮助中心详情数据格式异常',
      integerCodeOnly: true,
    })['data'];
    if (!isJsonMap(data)) throw new AppNetworkException('帮助中心详情数据格式异常');
    const title = textOf(data['title']).trim();
    return new PlatformHelpDetail(title || fallbackTitle, textOf(data['content']));
  }

  async fetchListByType(type: number): Promise<PlatformHelpListItem[]> {
    const response = await this.client.get<unknown>(PLATFORM_HELP_LIST_PATH, {
      queryParameters: { type, pageSize: LIST_PAGE_SIZE },
      options: CacheHelper.dictionaryOptions(),
    });
    const body = readApiEnvelope(response.data, {
      empty: '帮助中心列表接口返回为空',
      malformed: '帮助中心列表数据格式异常',
      integerCodeOnly: true,
    });
    const items: PlatformHelpListItem[] = [];
    for (const row of extractList(body['data'])) {
      if (!isJsonMap(row)) continue;
      const code = textOf(row['code']).trim();
      if (!code) continue;
      items.push(new PlatformHelpListItem(code, textOf(row['title']).trim() || PLATFORM_HELP_DEFAULT_TITLE));
    }
    return items;
  }
}
