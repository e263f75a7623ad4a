import { App } from '@capacitor/app';
import { AppChannel } from '../../core/config/app_channel';
import { BuildSettings } from '../../core/config/build_settings';
import type { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { AppVersionCheckResult } from './app_version_check_result';
import { isJsonMap as isJsonObject } from '../../core/utils/json_fields';

const CHECK_PATH = '/client/platform/version/check-version';

function buildNumberOf(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  return /^\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** Asks the backend whether a newer build exists for this build's distribution channel. */
export class DeviceAppVersionCheckRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly channelCode: () => number = () => AppChannel.current.code,
  ) {}

  /** The installed package's build number; 0 when it is not all digits. */
  static async getCurrentVersionCode(): Promise<number> {
    try {
      return buildNumberOf((await App.getInfo()).build);
    } catch {
      // No package information in the browser: the build's own setting stands in.
      return buildNumberOf(BuildSettings.appBuildNumber);
    }
  }

  static async getCurrentVersionName(): Promise<string> {
    try {
      return (await App.getInfo()).version;
    } catch {
      return BuildSettings.appVersion;
    }
  }

  async checkForUpdate(): Promise<AppVersionCheckResult> {
    const version = await DeviceAppVersionCheckRepository.getCurrentVersionCode();
    const response = await this.client.post(CHECK_PATH, {
      data: { channel: this.channelCode(), platform: 1, version, app: 1 },
      options: { headers: { 'client-type': '1' } },
    });
    // A reply of the wrong shape (a proxy's page, a bare list) is a backend failure the splash retries.
    const data = readApiEnvelope(response.data, {
      empty: '版本检查接口返回为空',
      malformed: '版本检查数据格式异常',
    })['data'];
    if (!isJsonObject(data)) throw new AppNetworkException('版本检查数据格式异常', 200);
    return AppVersionCheckResult.fromJson(data);
  }
}
