/*
 * Checks that the work-hours line follows the service's clock and not the phone's. The phone's
 * date is faked to a closed hour, and the line is read once before any response and once after a
 * response that carries a server time within the hours.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { FileStore } from '../../core/storage/file_store';
import { AppCacheManager } from '../../core/network/app_cache_manager';
import { customerServiceWorkHoursHint } from './customer_service_work_hours';

const BASE = 'http://localhost/prod-api';
const server = setupServer(
  // The service writes its clock in Beijing time, without a zone.
  http.get(`${BASE}/clock`, () =>
    HttpResponse.json({ code: 200, data: null, serverTime: '2026-05-12 16:35:00' }),
  ),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  ApiClient.resetForTests();
  KeyValueStore.resetForTests();
  FileStore.resetForTests();
  AppCacheManager.resetForTests();
});

describe('the customer service work hours', () => {
  it('16:35 on the service clock is within the hours, whatever the phone clock and zone say', async () => {
    // Faking Date alone leaves the timers real, so the mocked request can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The phone reads 02:00 Beijing time (18:00 the day before in UTC).
    vi.setSystemTime(new Date('2026-05-12T02:00:00+08:00'));
    // No response has come yet, so the phone's clock decides: hour 2 is before 9.
    expect(customerServiceWorkHoursHint()).toBe('客服休息中，工作时间 9:00-18:00');
    // The response brings 16:35, and hour 16 lies between 9 and 18.
    await ApiClient.create(BASE).get('/clock');
    expect(customerServiceWorkHoursHint()).toBe('工作时间 9:00-18:00');
  });
});
