import { ApiClient } from '../../core/network/api_client';
import { beijingWallClock } from '../../core/utils/server_time';

/**
 * The work-hours line of the customer service, read at the hour it is drawn: the service chat's
 * title bar and the help list's service entry show the same line. The hours are the service's,
 * on the Beijing clock of the server time, so a phone in another zone sees the service open while
 * it is.
 */
export function customerServiceWorkHoursHint(now: Date = ApiClient.serverNow()): string {
  const hour = beijingWallClock(now).hour;
  return hour < 9 || hour >= 18 ? '客服休息中，工作时间 9:00-18:00' : '工作时间 9:00-18:00';
}
