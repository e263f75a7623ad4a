import { ApiClient } from '../../core/network/api_client';
import { isJsonMap } from '../../core/utils/json_fields';
import { AdConfig } from './ad_config';

export const AD_LIST_PATH = '/client/platform/ad-config/list';
export const AD_IMPRESSION_PATH = '/client/platform/ad-impression/report';
export const AD_CLICK_PATH = '/client/platform/ad-impression/click';

export interface AdRepository {
  /** The active, renderable configurations in the backend's order; empty on any failure. */
  fetchAdList(): Promise<AdConfig[]>;
  reportImpression(configs: readonly AdConfig[]): Promise<void>;
  reportClick(configId: number, providerId: number): Promise<void>;
}

/**
 * The three ad endpoints on the shared client. Ads never disturb the member: every failure ends
 * in an empty list or in nothing sent, silently.
 */
export class DeviceAdRepository implements AdRepository {
  constructor(private readonly client: ApiClient = ApiClient.requireInstance()) {}

  async fetchAdList(): Promise<AdConfig[]> {
    try {
      const response = await this.client.get<unknown>(AD_LIST_PATH);
      const body = response.data;
      if (!isJsonMap(body) || body['code'] !== 200 || !Array.isArray(body['data'])) return [];
      return body['data']
        .filter(isJsonMap)
        .map((row) => AdConfig.fromJson(row))
        .filter((config) => config.isActive && config.isRenderable);
    } catch {
      return [];
    }
  }

  async reportImpression(configs: readonly AdConfig[]): Promise<void> {
    for (const config of configs) {
      try {
        await this.client.post(AD_IMPRESSION_PATH, {
          data: { configId: config.id, providerId: config.providerId, count: 1 },
        });
      } catch {
        // The next report still goes out.
      }
    }
  }

  async reportClick(configId: number, providerId: number): Promise<void> {
    try {
      await this.client.post(AD_CLICK_PATH, { data: { configId, providerId } });
    } catch {
      // Clicks are best effort.
    }
  }
}
