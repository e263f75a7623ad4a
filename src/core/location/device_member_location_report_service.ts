import { AuthSessionStore } from '../account/auth_session_store';
import { ApiClient } from '../network/api_client';
import { readApiEnvelope } from '../network/api_envelope';
import { AppNetworkException } from '../network/app_network_exception';
import { CoordTransform, isValidChinaPosition } from './coord_transform';
import { MemberLocationReportPayload } from './member_location_report_payload';
import type { ResolvedLocationFields } from './resolved_location';

const LOCATION_REPORT_PATH = '/client/member/mine/info/location';
/** About 100 m: the same threshold as the location cache's "has moved" test. */
export const REPORT_MOVE_THRESHOLD_DEGREES = 0.1 / 111;

interface LastReport {
  readonly account: string;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Tells the backend where the signed-in member is, for "nearby" and same-city results. Positions
 * that are not finite or lie outside China are never reported and never reach the headers.
 */
export class DeviceMemberLocationReportService {
  /** The last position this process reported successfully, with whose session it was. */
  private static lastReport: LastReport | null = null;

  static resetForTests(): void {
    DeviceMemberLocationReportService.lastReport = null;
  }

  constructor(
    private readonly apiClient: ApiClient,
    private readonly sessions: Pick<AuthSessionStore, 'load'>,
  ) {}

  static fallback(): DeviceMemberLocationReportService {
    return new DeviceMemberLocationReportService(ApiClient.requireInstance(), new AuthSessionStore());
  }

  reportResolvedLocation(
    location: Pick<
      ResolvedLocationFields,
      'latitude' | 'longitude' | 'province' | 'city' | 'district' | 'address'
    >,
    { skipIfUnauthenticated = false }: { skipIfUnauthenticated?: boolean } = {},
  ): Promise<boolean> {
    // The BD-09 pair is computed afresh from WGS-84; the record's own BD-09 fields are not trusted.
    const [lat, lon] = CoordTransform.wgs84ToBd09(location.latitude, location.longitude);
    const payload = new MemberLocationReportPayload(
      location.province ?? null,
      location.city ?? null,
      location.district ?? null,
      location.address ?? '',
      lon,
      lat,
    );
    return this.reportPayload(payload, skipIfUnauthenticated);
  }

  /**
   * For callers that report after every locate (the home shell): the same member at the same spot
   * (moved no more than about 100 m in WGS-84 since the last successful report) is not reported
   * again. Resolves true when a report was sent.
   */
  async reportIfMoved(
    location: Pick<
      ResolvedLocationFields,
      'latitude' | 'longitude' | 'province' | 'city' | 'district' | 'address'
    >,
    { skipIfUnauthenticated = false }: { skipIfUnauthenticated?: boolean } = {},
  ): Promise<boolean> {
    const session = await this.sessions.load();
    const account = session ? String(session.memberId ?? session.token) : '';
    const last = DeviceMemberLocationReportService.lastReport;
    if (
      account &&
      last?.account === account &&
      Math.abs(last.latitude - location.latitude) <= REPORT_MOVE_THRESHOLD_DEGREES &&
      Math.abs(last.longitude - location.longitude) <= REPORT_MOVE_THRESHOLD_DEGREES
    ) {
      return false;
    }
    const sent = await this.reportResolvedLocation(location, { skipIfUnauthenticated });
    if (sent && account) {
      DeviceMemberLocationReportService.lastReport = {
        account,
        latitude: location.latitude,
        longitude: location.longitude,
      };
    }
    return sent;
  }

  /** Resolves true when the backend accepted the report, false when it was skipped. */
  async reportPayload(
    payload: MemberLocationReportPayload,
    skipIfUnauthenticated: boolean,
  ): Promise<boolean> {
    const session = await this.sessions.load();
    const token = session?.token ?? '';
    if (!token) {
      if (skipIfUnauthenticated) return false;
      throw new AppNetworkException('登录状态失效，请重新登录');
    }
    if (!isValidChinaPosition(payload.lat, payload.lon)) return false;
    ApiClient.setLatestLocation(payload.lat, payload.lon);
    const response = await this.apiClient.post<unknown>(LOCATION_REPORT_PATH, { data: payload.toJson() });
    readApiEnvelope(response.data, { empty: '更新用户位置接口返回为空', integerCodeOnly: true });
    return true;
  }
}
