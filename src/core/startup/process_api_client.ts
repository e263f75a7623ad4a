import { AppConfig } from '../config/app_config';
import { ApiClient, timeLimits } from '../network/api_client';
import { platformTransport } from '../network/http_pipeline';
import { BackendGate } from './backend_gate';

let made: ApiClient | null = null;

/**
 * The process's one REST client on the configured base URL, made on the first ask: by the
 * process entry for the first page's early request once the configuration has settled, or else
 * by the root at its start. In demo builds the stand-in starts beside the first frame: requests
 * wait for it to listen.
 */
export function processApiClient(): ApiClient {
  return (made ??= ApiClient.create(
    AppConfig.apiBaseUrl,
    __VEXA_DEMO__ ? { transport: BackendGate.instance.guard(platformTransport(timeLimits)) } : {},
  ));
}
