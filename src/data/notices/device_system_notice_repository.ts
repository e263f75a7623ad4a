import type { ApiClient } from '../../core/network/api_client';
import { isApiSuccess } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { isJsonMap } from '../../core/utils/json_fields';
import { NotificationReadCache, type NoticeFamily } from './notification_read_cache';
import { DeviceMemberInteractionRepository } from './device_member_interaction_repository';
import { NotificationKind } from './member_interaction_item';
import { SystemNoticePageResult, toSystemNoticeItem, type SystemNoticeItem } from './system_notice_item';
import { SignedInNoticeRepository } from './signed_in_notice_repository';

const PAGE_SIZE = 20;

/** Notice ids reach request paths only as positive integers. */
export function isNoticeId(id: number): boolean {
  return Number.isSafeInteger(id) && id > 0;
}

export interface SystemNoticeRepository {
  fetchNoticePage(pageNum: number, pageSize?: number): Promise<SystemNoticePageResult>;
  markAsRead(id: number): Promise<boolean>;
  markAllAsRead(): Promise<boolean>;
}

/** The platform's notices and announcements for the signed-in member. */
export class DeviceSystemNoticeRepository extends SignedInNoticeRepository implements SystemNoticeRepository {
  /** Always 20 a page. The envelope's code is not read: a reply without rows is malformed. */
  async fetchNoticePage(pageNum: number, _pageSize: number = PAGE_SIZE): Promise<SystemNoticePageResult> {
    await this.ensureToken();
    const response = await this.client.get('/client/platform/notice/page', {
      queryParameters: { pageNum, pageSize: PAGE_SIZE },
    });
    const body = response.data;
    if (body === undefined || body === null || body === '')
      throw new AppNetworkException('获取通知列表返回为空');
    if (isJsonMap(body) && 'rows' in body) return SystemNoticePageResult.fromJson(body);
    const data = isJsonMap(body) ? body['data'] : undefined;
    if (data !== undefined && data !== null && !isJsonMap(data)) throw new TypeError('通知列表数据格式异常');
    if (isJsonMap(data) && 'rows' in data) return SystemNoticePageResult.fromJson(data);
    throw new AppNetworkException('通知列表数据格式异常');
  }

  /** False without a request for an id that is not a positive integer. */
  async markAsRead(id: number): Promise<boolean> {
    await this.ensureToken();
    if (!isNoticeId(id)) return false;
    const response = await this.client.post(`/client/platform/notice/read/${id}`);
    return isApiSuccess(response.data);
  }

  async markAllAsRead(): Promise<boolean> {
    await this.ensureToken();
    const response = await this.client.post('/client/platform/notice/read-all');
    return isApiSuccess(response.data);
  }
}

/** The first screenful of the system list: platform notices and the kind-7 interaction rows. */
export interface SystemNoticeInitialData {
  readonly systemNotices: readonly SystemNoticeItem[];
  readonly interactionSystemNotices: readonly SystemNoticeItem[];
  /** The platform notices' total; the interaction rows never page here. */
  readonly systemTotal: number;
}

export interface SystemNoticeLoaderDeps {
  readonly system?: Pick<SystemNoticeRepository, 'fetchNoticePage'>;
  readonly interaction?: Pick<DeviceMemberInteractionRepository, 'fetchPage'>;
  readonly readCache?: NotificationReadCache;
}

const NOTICE_READ_FNS = {
  idOf: (n: SystemNoticeItem) => n.id,
  isReadOf: (n: SystemNoticeItem) => n.isRead,
  withRead: (n: SystemNoticeItem, isRead: boolean) => n.copyWith({ isRead }),
};

/** Read marks of this process win over the server's flags; the server's reads are remembered. */
export function mergeNoticeReads(
  family: NoticeFamily,
  rows: readonly SystemNoticeItem[],
  readCache: NotificationReadCache = NotificationReadCache.instance,
): SystemNoticeItem[] {
  return readCache.merge(family, rows, NOTICE_READ_FNS);
}

/** Both first pages together; either failing fails the whole load and nothing is kept. */
export async function fetchSystemNoticeInitialData(
  client: ApiClient,
  deps: SystemNoticeLoaderDeps = {},
): Promise<SystemNoticeInitialData> {
  const system = deps.system ?? new DeviceSystemNoticeRepository({ apiClient: client });
  const interaction = deps.interaction ?? new DeviceMemberInteractionRepository({ apiClient: client });
  const readCache = deps.readCache ?? NotificationReadCache.instance;
  const [notices, interactions] = await Promise.all([
    system.fetchNoticePage(1, PAGE_SIZE),
    interaction.fetchPage(1),
  ]);
  return {
    systemNotices: mergeNoticeReads('platform', notices.rows, readCache),
    interactionSystemNotices: mergeNoticeReads(
      'interaction',
      interactions.rows
        .filter((r) => r.type === NotificationKind.system.code)
        .map((r) => toSystemNoticeItem(r)),
      readCache,
    ),
    systemTotal: notices.total,
  };
}
