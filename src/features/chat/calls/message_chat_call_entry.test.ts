/*
 * Runs startCall of the call entry against a simulated chat whose outside dependencies append one
 * line each to a shared log, so a test can check both which gates ran and in what order. The kit
 * function builds the world, the chat controller and the entry; a test then changes a field of the
 * kit, such as a dialog answer or a permission state, and starts the call. The recorders read
 * those fields when they are called, so a change has to come before startCall. The second group
 * replaces the price recorder with the calls service over a mocked HTTP server, and checks that an
 * unreadable rate ends in a toast, with no billing dialog and no preparation.
 */
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageChatPageArgs } from '../../../data/routes/route_args';
import { AccountScope } from '../../../core/account/account_scope';
import type { PermissionState } from '../../../platform/permission/permission';
import { CallPrice, type CallPriceRead } from '../../../data/calls/call_price';
import { ApiClient } from '../../../core/network/api_client';
import { appCallServiceDeps } from '../../../data/calls/call_service_wiring';
import { NeteaseCallsService } from '../../../data/calls/netease_calls_service';
import type { CallPrepareResult } from '../../../data/calls/call_types';
import { MessageChatCallEntry, type MessageChatCallEntryDeps } from './message_chat_call_entry';
import { MessageChatController } from '../conversation/message_chat_controller';
import { quietMessageChatParts } from '../conversation/message_chat_parts';
import { MessageConversationResolvedProfile } from '../../../data/members/message_conversation_profile_resolver';
import {
  PEER,
  PEER_MEMBER,
  peerProfile,
  strangerWorld,
  type StrangerWorld,
} from '../stranger/stranger_chat.test_fixture';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  AccountScope.resetForTests();
});

/**
 * The entry itself reads only ok and message from this result; the object as a whole is passed on
 * to the launcher or to abandonPreparedCall.
 */
const prepared = (ok: boolean, message = ''): CallPrepareResult => ({
  ok,
  message,
  accid: '201002',
  targetAccid: ok ? PEER : null,
  token: null,
});

/**
 * Fields from price to answer are inputs a test may change after building the kit; log and
 * customSent are what the run leaves behind.
 */
interface Kit {
  w: StrangerWorld;
  chat: MessageChatController;
  entry: MessageChatCallEntry;
  log: string[];
  price: CallPriceRead;
  confirm: boolean;
  remind: boolean;
  prepare: CallPrepareResult;
  /**
   * Status is what the platform reports before anyone is asked, while answer is what the prompt
   * returns. A permission denied in status and granted in answer therefore passes after one
   * request.
   */
  status: Record<string, PermissionState>;
  answer: Record<string, PermissionState>;
  customSent: string[];
}

/**
 * Builds a chat in which a call goes through unless a test changes something: a friend, a
 * confirmed rate, both permissions granted on request and an accepted preparation.
 */
async function kit(options: { friend?: boolean; realNameStatus?: number | null; nickname?: string } = {}) {
  const w = await strangerWorld({ friend: options.friend ?? true });
  // The cast covers chat and entry, which are assigned further down because the recorders close
  // over this object before either exists.
  const k = {
    w,
    log: [],
    price: { ok: true, price: new CallPrice(2, 5) },
    confirm: true,
    remind: true,
    prepare: prepared(true),
    status: { microphone: 'denied', camera: 'denied' },
    answer: { microphone: 'granted', camera: 'granted' },
    customSent: [],
  } as unknown as Kit;
  w.deps.permissionStatus = async (p) => {
    k.log.push(`status:${p}`);
    return k.status[p] ?? 'granted';
  };
  w.deps.requestPermission = async (p) => {
    k.log.push(`request:${p}`);
    return k.answer[p] ?? 'granted';
  };
  k.chat = new MessageChatController(
    new MessageChatPageArgs({ peerAccid: PEER, memberId: PEER_MEMBER }),
    w.deps,
    quietMessageChatParts(),
  );
  const base = peerProfile(options.friend ?? true);
  // Giving either option builds a new profile. With only a nickname the real-name status becomes
  // null instead of the fixture's value, and the entry treats null like 1: it goes on to the rate
  // dialog.
  const profile =
    options.realNameStatus === undefined && options.nickname === undefined
      ? base
      : new MessageConversationResolvedProfile({
          ...base,
          realNameStatus: options.realNameStatus ?? null,
          nickname: options.nickname ?? base.nickname,
        });
  k.chat.update({ peerAccid: PEER, isFriend: options.friend ?? true, peerProfile: profile });
  // Captures the payload instead of sending it, so the reminder can be compared as exact JSON
  // text.
  vi.spyOn(k.chat.sender, 'sendCustomMessage').mockImplementation(async (payload) => {
    k.customSent.push(payload);
  });
  const deps: MessageChatCallEntryDeps = {
    fetchCallPrice: async () => {
      k.log.push('price');
      return k.price;
    },
    showBillingDialog: async (isVideo, price) => {
      // The logged price is the rate already picked for the media type: CallPrice(2, 5) gives 2
      // for a voice call and 5 for a video call.
      k.log.push(`billing:${isVideo}:${price}`);
      return k.confirm;
    },
    showPeerReminderDialog: async (nickname) => {
      k.log.push(`reminder:${nickname}`);
      return k.remind;
    },
    prepareCall: async (isVideo, peer) => {
      k.log.push(`prepare:${isVideo}:${peer}`);
      return k.prepare;
    },
    abandonPreparedCall: () => void k.log.push('abandon'),
    openLauncher: (peer, isVideo, nickname) => void k.log.push(`launcher:${peer}:${isVideo}:${nickname}`),
    // An empty message does not contain the phrase, so a refusal without text goes to the toast
    // and not to the recharge guide.
    isInsufficientBalance: (text) => text.includes('红豆不足'),
    showRechargeGuide: async (message) => void k.log.push(`guide:${message}`),
  };
  k.entry = new MessageChatCallEntry(k.chat, deps);
  return k;
}

describe('calling from the chat', () => {
  it('a video call: rate dialog with the fetched price, microphone before camera, then the launcher', async () => {
    const k = await kit();
    await k.entry.startCall(true);
    expect(k.log).toEqual([
      'price',
      'billing:true:5',
      'status:microphone',
      'request:microphone',
      'status:camera',
      'request:camera',
      `prepare:true:${PEER}`,
      `launcher:${PEER}:true:苏晚晴`,
    ]);
  });

  // Each row fails exactly one gate. The first leaves the video switch on while a voice call is
  // started, which shows that the voice switch is the one consulted. The empty log proves that no
  // price was fetched either.
  it.each([
    ['the switch is off', { switchOff: true, friend: true }, '该功能暂未开放'],
    ['a stranger', { switchOff: false, friend: false }, '仅好友之间可发起通话'],
  ])('%s is refused before any dialog or prompt', async (_label, options, toast) => {
    const k = await kit({ friend: options.friend });
    if (options.switchOff)
      k.w.deps.featureSwitches = () => ({ voiceCallEnabled: false, videoCallEnabled: true });
    await k.entry.startCall(false);
    expect(k.log).toEqual([]);
    expect(k.w.toasts).toEqual([toast]);
  });

  // Null and 1 lead to the rate dialog; other values lead to the reminder. After it the
  // preconditions resolve to false even when the member confirms, so neither a price nor a
  // permission request appears in the log.
  it.each([0, 2])(
    'real-name status %s: the reminder, its message on confirm, and no call',
    async (status) => {
      const k = await kit({ realNameStatus: status });
      await k.entry.startCall(false);
      expect(k.log).toEqual(['reminder:苏晚晴']);
      expect(k.customSent).toEqual([
        '{"type":"REAL_NAME_REMINDER","desc":"对方提醒你完成真人身份认证后可发起音视频通话"}',
      ]);
    },
  );

  // The rate is asked before the permissions, so declining leaves the microphone status unread.
  it('a declined rate stops there', async () => {
    const k = await kit();
    k.confirm = false;
    await k.entry.startCall(false);
    expect(k.log).toEqual(['price', 'billing:false:2']);
  });

  it('a denied microphone stops before the camera; a permanent denial names the settings', async () => {
    const k = await kit();
    k.answer.microphone = 'denied';
    await k.entry.startCall(true);
    // Dropping the first two entries skips the price and the billing dialog, leaving the
    // permission steps alone.
    expect(k.log.slice(2)).toEqual(['status:microphone', 'request:microphone']);
    expect(k.w.toasts).toEqual(['需要麦克风权限才能发起通话']);
    const k2 = await kit();
    // A permanent denial is recognised from the status, before any request, and gets the text that
    // points to the settings. The plain denial above is known only from the answer to the prompt.
    k2.status.microphone = 'permanentlyDenied';
    await k2.entry.startCall(false);
    expect(k2.w.toasts).toEqual(['麦克风未开启，请前往系统设置开启后再试']);
  });

  // The three rows take the three ways out of a refused preparation: the recharge guide for a
  // balance message, the fallback toast for an empty message, and the backend's own text for
  // anything else.
  it.each([
    ['红豆不足，余额不足一分钟通话，请先充值', 'guide:红豆不足，余额不足一分钟通话，请先充值', []],
    ['', null, ['通话发起失败']],
    ['对方尚未实名认证', null, ['对方尚未实名认证']],
  ])('a refused preparation "%s"', async (message, guide, toasts) => {
    const k = await kit();
    k.prepare = prepared(false, message);
    await k.entry.startCall(false);
    expect(k.log.filter((l) => l.startsWith('guide'))).toEqual(guide ? [guide] : []);
    expect(k.w.toasts).toEqual(toasts);
  });

  it('a page closed while preparing ends the prepared session and opens nothing', async () => {
    const k = await kit();
    const original = k.entry.deps.prepareCall;
    // The chat is disposed after the preparation has succeeded but before startCall resumes, so
    // the mounted check right after the await sees a closed page while holding a prepared call
    // that must be ended.
    k.entry.deps.prepareCall = async (v, p) => {
      const result = await original(v, p);
      k.chat.dispose();
      return result;
    };
    await k.entry.startCall(false);
    expect(k.log.slice(-1)).toEqual(['abandon']);
    expect(k.log.some((l) => l.startsWith('launcher'))).toBe(false);
  });
});

describe('the rate the billing dialog offers, as the backend answers it', () => {
  const server = setupServer();
  const PRICE_URL = 'http://localhost/prod-api/client/member/call/price';
  // A request to an address without a handler fails instead of reaching the network, so a wrong
  // price path cannot go unnoticed.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(() => {
    ApiClient.resetForTests();
    ApiClient.create('http://localhost/prod-api');
    NeteaseCallsService.resetForTests(appCallServiceDeps());
  });
  afterEach(() => server.resetHandlers());

  // Sends the body as raw text under a chosen content type, which allows truncated JSON and HTML
  // that a JSON helper could not produce.
  const page = (body: string, type: string) => () =>
    new HttpResponse(body, { headers: { 'Content-Type': type } });
  const envelope = (body: Record<string, unknown>) => () => HttpResponse.json(body as never);

  // The last column is the reason expected after the toast's prefix, or null when the rate is
  // readable. In the final row the voice price arrives as the string '2' and is still offered as
  // 2, while a missing, negative or non-numeric price is refused.
  it.each([
    ['an HTTP 500', () => HttpResponse.json({ msg: 'boom' }, { status: 500 }), '服务异常'],
    ['broken JSON', page('{"code":200,"data":[{"callType":1,', 'application/json'), '返回数据格式异常'],
    [
      'a proxy’s HTML page',
      page('<html><body>502 Bad Gateway</body></html>', 'text/html'),
      '返回数据格式异常',
    ],
    ['null data', envelope({ code: 200, msg: 'ok', data: null }), '返回数据格式异常'],
    ['a network error', () => HttpResponse.error(), '网络连接失败'],
    [
      'prices of the wrong types',
      envelope({
        code: 200,
        data: [
          { callType: 1, price: '两个' },
          { callType: 2, price: { n: 5 } },
        ],
      }),
      '返回数据格式异常',
    ],
    ['no voice entry', envelope({ code: 200, data: [{ callType: 2, price: 5 }] }), '返回数据格式异常'],
    ['a negative price', envelope({ code: 200, data: { audioPrice: -2 } }), '返回数据格式异常'],
    ['a refusal', envelope({ code: 500, msg: '计费服务维护中' }), '计费服务维护中'],
    [
      'the prices',
      envelope({
        code: 200,
        data: [
          { callType: 1, price: '2' },
          { callType: 2, price: 5 },
        ],
      }),
      null,
    ],
  ])('%s: the dialog shows only a rate the call is billed at', async (_kind, reply, reason) => {
    server.use(http.get(PRICE_URL, reply));
    const k = await kit();
    // A second entry on the same chat keeps the recorders and changes only the price source, so
    // the log still shows the dialogs, preparation and launcher.
    k.entry = new MessageChatCallEntry(k.chat, {
      ...k.entry.deps,
      fetchCallPrice: () => NeteaseCallsService.instance.fetchCallPrice(),
    });
    await k.entry.startCall(false);
    if (reason === null) {
      expect(k.log.filter((l) => l.startsWith('billing') || l.startsWith('launcher'))).toEqual([
        'billing:false:2',
        `launcher:${PEER}:false:苏晚晴`,
      ]);
      expect(k.w.toasts).toEqual([]);
      return;
    }
    // An unreadable rate must not be offered as 0: the dialog stays closed, nothing is prepared,
    // and the toast carries the reason.
    expect(k.log.filter((l) => l.startsWith('billing'))).toEqual([]);
    expect(k.log.some((l) => l.startsWith('prepare') || l.startsWith('launcher'))).toBe(false);
    expect(k.w.toasts).toEqual([`通话费率读取失败：${reason}`]);
  });
});
