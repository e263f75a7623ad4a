/*
 * Runs the location report service through a real ApiClient against the demo backend, then reads
 * back what that backend recorded. The tests cover the body and headers of a report, the cases
 * where none is sent, answers that count as failures, and the skipping of repeats. The client, the
 * key-value and file stores and the last report are reset before each test, and the backend's
 * store after it, so no test sees another's reports.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { locationReports } from '../../../demo/backend/handlers/location';
import { createDemoServer } from '../../../demo/backend/node';
import { AuthSession } from '../account/auth_session';
import { ApiClient } from '../network/api_client';
import { AppNetworkException } from '../network/app_network_exception';
import { FileStore } from '../storage/file_store';
import { KeyValueStore } from '../storage/key_value_store';
import { CoordTransform } from './coord_transform';
import { DeviceMemberLocationReportService } from './device_member_location_report_service';
import { MemberLocationReportPayload } from './member_location_report_payload';

const { server, store } = createDemoServer();
const BASE = 'http://localhost/prod-api';
const WEST_LAKE = {
  latitude: 30.25961,
  longitude: 120.13026,
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '北山街道',
};

let session: AuthSession | null;
let client: ApiClient;
/**
 * Reads the variable at each load, so a test can change or clear the session after the client and
 * service were built.
 */
const sessions = { load: async () => session };

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => store.reset());
beforeEach(() => {
  ApiClient.resetForTests();
  KeyValueStore.resetForTests();
  FileStore.resetForTests();
  DeviceMemberLocationReportService.resetForTests();
  client = ApiClient.create(BASE, { sessions });
  session = new AuthSession('token-a', '', false, 7);
});

/**
 * Each call gives a new instance, yet the last report carries over between them because it is held
 * in a static field.
 */
const service = () => new DeviceMemberLocationReportService(client, sessions);

describe('DeviceMemberLocationReportService', () => {
  it('reports the BD-09 pair computed from WGS-84 with trimmed names, and sets the request position', async () => {
    await service().reportResolvedLocation({ ...WEST_LAKE, city: ' 杭州市 ' });
    const [report] = locationReports(store);
    const [lat, lon] = CoordTransform.wgs84ToBd09(WEST_LAKE.latitude, WEST_LAKE.longitude);
    expect(report.token).toBe('token-a');
    expect(report.body).toEqual({
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '北山街道',
      lon,
      lat,
    });
    // toEqual ignores key order, so the order of the body's fields is checked on its own.
    expect(Object.keys(report.body)).toEqual(['province', 'city', 'area', 'address', 'lon', 'lat']);
    expect(ApiClient.getLocationHeaders()).toEqual({ lon: lon.toFixed(8), lat: lat.toFixed(8) });
  });

  it('leaves out blank names; lon and lat are always there', () => {
    expect(new MemberLocationReportPayload(null, '', '  ', '', 120.1, 30.2).toJson()).toEqual({
      lon: 120.1,
      lat: 30.2,
    });
  });

  // The BD-09 pair is what gets tested: Tokyo lies east of the 137.8347 bound, Hawaii west of
  // 72.004, and NaN stays NaN through the conversion and fails the finite test. The headers stay
  // null because they are set only after that test.
  it.each([
    ['Tokyo', 35.6895, 139.6917],
    ['the open sea off Hawaii', 21.3, -157.8],
    ['NaN', Number.NaN, 120],
  ])(
    'never reports a position outside China (%s) and keeps the headers',
    async (_label, latitude, longitude) => {
      await service().reportResolvedLocation({ latitude, longitude });
      expect(locationReports(store)).toHaveLength(0);
      expect(ApiClient.getLocationHeaders()).toBeNull();
    },
  );

  it('without a session: a quiet skip when asked, else "登录状态失效，请重新登录"', async () => {
    session = null;
    // The session is checked before the position, so even a valid place sends nothing here; the
    // flag only chooses between false and an error.
    await expect(service().reportResolvedLocation(WEST_LAKE, { skipIfUnauthenticated: true })).resolves.toBe(
      false,
    );
    await expect(service().reportResolvedLocation(WEST_LAKE)).rejects.toMatchObject({
      msg: '登录状态失效，请重新登录',
    });
    expect(locationReports(store)).toHaveLength(0);
  });

  // The code must be an integer: the string '200' fails although it reads like success, and the
  // exception then carries a null code.
  it.each([
    [{ code: '200', msg: '' }, '', null],
    [{ code: 500, msg: '位置更新失败' }, '位置更新失败', 500],
  ])('an answer %j is a failure', async (answer, msg, code) => {
    store.scripts.set('location.report_answer', answer);
    // The catch turns the rejection into a value; had the report succeeded, error would be true
    // and fail the instance check.
    const error = await service()
      .reportResolvedLocation(WEST_LAKE)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppNetworkException);
    expect(error).toMatchObject({ msg, code });
  });

  describe('reportIfMoved', () => {
    it('skips a position that has not moved more than about 100 m since the last report', async () => {
      const s = service();
      expect(await s.reportIfMoved(WEST_LAKE)).toBe(true);
      // The threshold is 0.1 / 111, about 0.000901 degrees, tested on each axis alone: 0.0009 and
      // 0.0008 stay within it, 0.001 does not. Skipped calls leave the reference point where it
      // was, so all three moves are measured from the first report.
      expect(await s.reportIfMoved({ ...WEST_LAKE, latitude: WEST_LAKE.latitude + 0.0009 })).toBe(false);
      expect(await s.reportIfMoved({ ...WEST_LAKE, longitude: WEST_LAKE.longitude - 0.0008 })).toBe(false);
      expect(locationReports(store)).toHaveLength(1);
      expect(await s.reportIfMoved({ ...WEST_LAKE, latitude: WEST_LAKE.latitude + 0.001 })).toBe(true);
      expect(locationReports(store)).toHaveLength(2);
    });

    it('reports again for another member at the same spot, and after a failed report', async () => {
      store.scripts.set('location.report_answer', { code: 500, msg: '稍后重试' });
      // A failed report throws before the position is remembered, so the same spot is sent again
      // on the next call.
      await expect(service().reportIfMoved(WEST_LAKE)).rejects.toBeInstanceOf(AppNetworkException);
      store.scripts.delete('location.report_answer');
      expect(await service().reportIfMoved(WEST_LAKE)).toBe(true);
      session = new AuthSession('token-b', '', false, 8);
      client.sessionStarted('token-b');
      expect(await service().reportIfMoved(WEST_LAKE)).toBe(true);
      // The first entry is the failed report: the backend records it although it answers with code
      // 500.
      expect(locationReports(store).map((r) => r.token)).toEqual(['token-a', 'token-a', 'token-b']);
    });
  });
});
