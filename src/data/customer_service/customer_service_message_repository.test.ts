/*
 * Runs the customer-service lookup, its stored account id and its message records against the demo
 * backend, and beside them the official-message type filter and the per-account read time. Before
 * each test the stores, the API client and the repository's remembered absence are cleared and
 * member 1002 is signed in, so a lookup begins with nothing stored. A listener counts the requests
 * to the info endpoint, and the tests compare that count to tell an answer given from memory from
 * one that went to the backend.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { createDemoServer } from '../../../demo/backend/node';
import { DEMO_CUSTOMER_SERVICE_UID } from '../../../demo/backend/handlers/customer_service';
import { loginState } from '../../../demo/backend/handlers/login';
import { AccountScope } from '../../core/account/account_scope';
import { announceSwitchAway } from '../../core/auth/member_switch.test_fixture';
import { AuthSession } from '../../core/account/auth_session';
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { SecureStore } from '../../core/security/secure_store';
import { FileStore } from '../../core/storage/file_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import {
  CustomerServiceAccountStore,
  CustomerServiceMessageRecord,
  CustomerServiceMessageRepository,
  isCustomerServicePeer,
} from './customer_service_message_repository';
import { OfficialConversationReadStore } from '../../features/chat/message_centre/official_conversation_read_store';
import { isOfficialWhitelistType } from '../messaging/official_message_filter';

const demo = createDemoServer();
// A request that no handler matches fails the test instead of going out to the network.
beforeAll(() => demo.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => demo.server.close());

let requests = 0;
beforeEach(async () => {
  demo.store.reset();
  demo.server.resetHandlers();
  requests = 0;
  // Listeners outlive resetHandlers(). Without this line they would pile up, and by the third test
  // one request would be counted three times.
  demo.server.events.removeAllListeners();
  demo.server.events.on('request:start', ({ request }) => {
    if (request.url.includes('/customer-service/info')) requests += 1;
  });
  KeyValueStore.resetForTests();
  FileStore.resetForTests();
  SecureStore.resetForTests();
  ApiClient.resetForTests();
  // resolveUid builds its repository without a client of its own, which then takes this one
  // through ApiClient.requireInstance(), so it has to exist before a test begins.
  ApiClient.create('http://localhost/prod-api', { sessions: new AuthSessionStore() });
  // The absence is kept in a static field. Left over from one test, it would let the next one get
  // null without a request.
  CustomerServiceMessageRepository.resetForTests();
  // The backend's session table and the phone's saved session have to hold the same token for the
  // same member.
  loginState(demo.store).sessions.set('tok-1002', 1002);
  await new AuthSessionStore().save(new AuthSession('tok-1002', '', false, 1002));
});

describe('customer service', () => {
  it('only the uid the backend hands out counts, fetched once for concurrent callers', async () => {
    // Without a known uid the answer is false for whatever id is passed.
    expect(isCustomerServicePeer('2042|1|kefu_fake')).toBe(false);
    // All three calls start before the first can finish, so they join one run of the lookup.
    const uids = await Promise.all([1, 2, 3].map(() => CustomerServiceMessageRepository.resolveUid()));
    expect(uids).toEqual([DEMO_CUSTOMER_SERVICE_UID, DEMO_CUSTOMER_SERVICE_UID, DEMO_CUSTOMER_SERVICE_UID]);
    expect(requests).toBe(1);
    expect(await CustomerServiceAccountStore.loadUid()).toBe(DEMO_CUSTOMER_SERVICE_UID);
    // The shared run is over by now, so this call is answered from the uid that
    // fetchCustomerServiceInfo saved.
    await CustomerServiceMessageRepository.resolveUid();
    expect(requests).toBe(1);
    const uid = await CustomerServiceAccountStore.loadUid();
    // The part after the last "|" is compared with the uid, both trimmed, so the spaces added here
    // make no difference.
    expect(
      isCustomerServicePeer(`201002|1|${DEMO_CUSTOMER_SERVICE_UID}`, { customerServiceUid: ` ${uid} ` }),
    ).toBe(true);
    expect(isCustomerServicePeer('201002|1|kefu_fake', { customerServiceUid: uid })).toBe(false);
  });

  // Each id's own last part is passed as the uid, so the final comparison alone would say true.
  // The false has to come from the earlier exclusions: "official" in any case, the member_ and
  // group_ prefixes, and a first part "team".
  it.each(['2042|1|OFFICIAL', 'member_42', 'group_7', 'team|1|vexa_service'])(
    '%s is never customer service',
    (id) => {
      expect(isCustomerServicePeer(id, { customerServiceUid: id.split('|').at(-1) })).toBe(false);
    },
  );

  it('a backend without customer service fails with "客服暂未开通"; another code with its message', async () => {
    demo.store.scripts.set('customer_service.closed', true);
    await expect(new CustomerServiceMessageRepository().fetchCustomerServiceInfo()).rejects.toMatchObject({
      message: '客服暂未开通',
    });
    // resolveUid turns the same failure into null and notes the absence.
    expect(await CustomerServiceMessageRepository.resolveUid()).toBeNull();
    demo.server.use(
      http.get('*/client/message/customer-service/info', () =>
        HttpResponse.json({ code: 500, msg: '系统维护中' }),
      ),
    );
    // The absence just noted does not matter here: fetchCustomerServiceInfo never looks at it, so
    // this call still reaches the handler above.
    await expect(new CustomerServiceMessageRepository().fetchCustomerServiceInfo()).rejects.toMatchObject({
      message: '系统维护中',
      code: 500,
    });
  });

  describe('an absent customer service is remembered', () => {
    beforeEach(() => {
      // Only Date is faked, which is what the absence is measured with. The real timers keep
      // running, since the mocked requests and vi.waitFor depend on time passing.
      vi.useFakeTimers({ toFake: ['Date'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('"客服暂未开通" is asked again only after 10 minutes', async () => {
      demo.store.scripts.set('customer_service.closed', true);
      expect(await CustomerServiceMessageRepository.resolveUid()).toBeNull();
      expect(requests).toBe(1);
      // These calls run one after another, so they cannot share a request in flight; only the
      // remembered absence keeps the count at 1.
      for (let i = 0; i < 5; i++) expect(await CustomerServiceMessageRepository.resolveUid()).toBeNull();
      expect(requests).toBe(1);
      // The clock stands still between the advances. At 599,999 ms the time is still below the
      // limit of 600,000 ms, and one more millisecond reaches it, which is enough to ask again.
      vi.advanceTimersByTime(10 * 60_000 - 1);
      expect(await CustomerServiceMessageRepository.resolveUid()).toBeNull();
      expect(requests).toBe(1);
      demo.store.scripts.delete('customer_service.closed');
      vi.advanceTimersByTime(1);
      expect(await CustomerServiceMessageRepository.resolveUid()).toBe(DEMO_CUSTOMER_SERVICE_UID);
      expect(requests).toBe(2);
    });

    it('a failing backend is remembered too', async () => {
      demo.server.use(
        http.get('*/client/message/customer-service/info', () =>
          HttpResponse.json({ code: 500, msg: '系统维护中' }),
        ),
      );
      // Code 500 makes the fetch throw, and resolveUid remembers any throw alike, so the second
      // call sends nothing.
      await CustomerServiceMessageRepository.resolveUid();
      await CustomerServiceMessageRepository.resolveUid();
      expect(requests).toBe(1);
    });

    it('is forgotten at an account switch', async () => {
      demo.store.scripts.set('customer_service.closed', true);
      await CustomerServiceMessageRepository.resolveUid();
      expect(requests).toBe(1);
      // No time passes on the faked clock, so the second request can only come from the absence
      // having been forgotten, not from its running out.
      await announceSwitchAway(1002);
      demo.store.scripts.delete('customer_service.closed');
      expect(await CustomerServiceMessageRepository.resolveUid()).toBe(DEMO_CUSTOMER_SERVICE_UID);
      expect(requests).toBe(2);
    });

    it('a lookup that fails after the switch does not silence the next member', async () => {
      let answer!: () => void;
      demo.server.use(
        http.get('*/client/message/customer-service/info', async () => {
          // The handler holds its answer back until the test calls answer(), which leaves the
          // lookup open across the switch.
          await new Promise<void>((resolve) => (answer = resolve));
          return HttpResponse.json({ code: 500, msg: '系统维护中' });
        }),
      );
      const leaving = CustomerServiceMessageRepository.resolveUid();
      // The lookup notes its generation before it sends the request. Switching earlier could let
      // it note the new generation, and its failure would then be remembered.
      await vi.waitFor(() => expect(requests).toBe(1));
      await announceSwitchAway(1002);
      answer();
      // The leaving caller still gets its null, but its generation is outdated, so no absence is
      // recorded and the next lookup asks again.
      expect(await leaving).toBeNull();
      demo.server.resetHandlers();
      expect(await CustomerServiceMessageRepository.resolveUid()).toBe(DEMO_CUSTOMER_SERVICE_UID);
      expect(requests).toBe(2);
    });
  });

  it('loads the history; images keep only real URLs', async () => {
    const history = await new CustomerServiceMessageRepository().fetchCustomerServiceMessages();
    expect(history.map((r) => r.fromAccount)).toEqual([
      DEMO_CUSTOMER_SERVICE_UID,
      '201002',
      DEMO_CUSTOMER_SERVICE_UID,
    ]);
    // The id comes as text and is read as the number 9; the null and the empty image are dropped.
    const record = CustomerServiceMessageRecord.fromJson({
      id: '9',
      msgImages: [null, '', 'https://img.example/a.png'],
      msgTime: 1700000000,
    });
    expect(record).toMatchObject({ id: 9, msgImages: ['https://img.example/a.png'], isImage: true });
    // With no image at all, a type containing "图片" is enough.
    expect(CustomerServiceMessageRecord.fromJson({ msgType: '图片消息' }).isImage).toBe(true);
  });
});

describe('official account', () => {
  // The type is trimmed before it is compared, and text that is not JSON gives false instead of
  // throwing.
  it.each([
    [JSON.stringify({ type: 'SYSTEM_NOTICE' }), true],
    [JSON.stringify({ type: ' NEARBY_PEOPLE ' }), true],
    [JSON.stringify({ type: 'NOTIFICATION' }), false],
    ['不是 JSON', false],
  ])('isOfficialWhitelistType(%s) is %s', (raw, expected) => {
    expect(isOfficialWhitelistType(raw)).toBe(expected);
  });

  it('the read time is kept per account', async () => {
    AccountScope.setCurrentMemberId(5);
    expect(await OfficialConversationReadStore.lastReadTime()).toBe(0);
    await OfficialConversationReadStore.markRead();
    expect(await OfficialConversationReadStore.lastReadTime()).toBeGreaterThan(0);
    // Member 5 has just read the conversation, so a 0 here shows that the time was not carried
    // over to member 9.
    AccountScope.setCurrentMemberId(9);
    expect(await OfficialConversationReadStore.lastReadTime()).toBe(0);
    // The shared beforeEach does not reset the account scope itself, so the test does it.
    AccountScope.resetForTests();
  });
});
