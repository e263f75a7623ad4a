import { ApiClient } from '../../core/network/api_client';
import { EarlyRequest } from '../../core/startup/early_request';
import { processApiClient } from '../../core/startup/process_api_client';
import type { AppVersionCheckResult } from '../../data/app_version/app_version_check_result';
import { DeviceAppVersionCheckRepository } from '../../data/app_version/app_version_check_repository';

/** The splash's first version check, sent by the process entry (see EarlyRequest). */
export const earlyVersionCheck = new EarlyRequest<AppVersionCheckResult>(() => ApiClient.unauthorizedStream);

/** Sends the splash's first version check now, on the process's client. */
export function sendEarlyVersionCheck(): void {
  earlyVersionCheck.send(() => new DeviceAppVersionCheckRepository(processApiClient()).checkForUpdate());
}
