import { useAppServices } from '../../core/services/app_services';
import { ApiClient } from '../../core/network/api_client';

/** The client the app root provides, else the process-wide one. */
export function useSharedApiClient(): ApiClient {
  try {
    return useAppServices().apiClient ?? ApiClient.requireInstance();
  } catch {
    return ApiClient.requireInstance();
  }
}
