import { getResponse, type HttpHandler } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoStore } from './demo_store';
import { grantCaptchaToken, loginState } from './handlers/login';
import { createDemoHandlers } from './index';

let store: DemoStore;
let handlers: HttpHandler[];

type Reply = { code: number; msg: string; data?: Record<string, unknown> | null };

/**
 * A GET goes out without its body, because the Request constructor throws when a GET has one; the
 * null that callers pass there is dropped. The token is sent as it is, with no "Bearer" in front.
 */
async function call(path: string, body: unknown, token = '', method = 'POST'): Promise<Reply> {
  const request = new Request(`http://localhost/prod-api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  // getResponse gives undefined when no handler matches, so a mistyped path fails here with a
  // TypeError and not with a reply code.
  return (await (await getResponse(handlers, request))!.json()) as Reply;
}

/**
 * Goes through the real login in two requests. The code is read right after it is asked for,
 * before a later one can take its place in lastCode.
 */
async function signIn(phone: string): Promise<string> {
  await call('/client/captcha/phone', { phone });
  const { uuid, code } = loginState(store).lastCode!;
  const reply = await call('/client/login', { account: phone, uuid, code });
  return String(reply.data!['token']);
}

/** Captcha, a "DESTROY" code to the phone, and its verification; answers the captcha token. */
async function verified(token: string, phone: string): Promise<string> {
  const captchaToken = grantCaptchaToken(store);
  const sent = await call(
    '/client/captcha/behavior/phone',
    { captchaToken, biz: 'DESTROY', phone: `+86${phone}` },
    token,
  );
  // Checked inside the helper, so that a failed preparation stops here and is not mistaken for the
  // refusal a test is waiting for.
  expect(sent.code).toBe(200);
  const { code } = loginState(store).lastCode!;
  expect(
    (await call('/client/member/mine/info/verify-phone', { code, uuid: sent.data!['uuid'] }, token)).code,
  ).toBe(200);
  // The deletion has to carry this same token: the verification counts for it alone, as the
  // 'forged' case below shows.
  return captchaToken;
}

const CHEN = '18667100003';
const SU = '13800138000';

beforeEach(() => {
  // The cooling-off test leaves its fake date in place. Without this line the tests after it would
  // start eight days ahead.
  vi.useRealTimers();
  store = new DemoStore();
  handlers = createDemoHandlers(store) as HttpHandler[];
});

describe('account deletion in the stand-in', () => {
  it('deletes the caller after a verified DESTROY code; the token is void, signing in again cancels it', async () => {
    const token = await signIn(CHEN);
    const captchaToken = await verified(token, CHEN);
    const reply = await call(
      '/client/member/mine/info/destroy/behavior',
      { captchaToken, phone: `+86${CHEN}` },
      token,
    );
    expect(reply.code).toBe(200);
    // The deletion ends the session at once: the token that asked for it now gets 401.
    expect((await call('/client/member/mine/info/info', null, token, 'GET')).code).toBe(401);
    const again = await signIn(CHEN);
    const info = await call('/client/member/mine/info/info', null, again, 'GET');
    expect(info.code).toBe(200);
    // The old nickname shows that the second sign-in gave back the same member and did not create
    // one.
    expect(info.data!['nickname']).toBe('陈一诺');
  });

  it('after the cooling-off week the phone signs up as a new member', async () => {
    const token = await signIn(CHEN);
    const captchaToken = await verified(token, CHEN);
    // The phone goes without +86 here and with it in the test above; the handler takes both forms.
    await call('/client/member/mine/info/destroy/behavior', { captchaToken, phone: CHEN }, token);
    // Only Date is faked, so the timers and promises that the requests rely on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Eight days, or 691,200,000 ms, is one day past the week in which signing in would cancel the
    // deletion.
    vi.setSystemTime(Date.now() + 8 * 24 * 3_600_000);
    const fresh = await signIn(CHEN);
    const info = await call('/client/member/mine/info/info', null, fresh, 'GET');
    expect(info.data!['nickname']).toBe('');
  });

  // Each row prepares the body of a deletion that must fail. The shared test then checks the
  // message and that the caller's token still works.
  it.each([
    [
      'no code was verified',
      async (token: string) => {
        const captchaToken = grantCaptchaToken(store);
        // The code is sent but not verified, so that verification is the one step missing.
        await call('/client/captcha/behavior/phone', { captchaToken, biz: 'DESTROY', phone: CHEN }, token);
        return { captchaToken, phone: CHEN };
      },
      '请先完成绑定手机号验证',
    ],
    [
      'another phone',
      async (token: string) => ({ captchaToken: await verified(token, CHEN), phone: SU }),
      '手机号与当前账号不一致',
    ],
    [
      'a captcha token never passed for it',
      async (token: string) => {
        // A code is properly verified here, but under another captcha token than the one the
        // deletion then names.
        await verified(token, CHEN);
        return { captchaToken: 'forged', phone: CHEN };
      },
      '请先完成绑定手机号验证',
    ],
  ])('refuses with %s, and the member stays signed in', async (_name, prepare, msg) => {
    const token = await signIn(CHEN);
    const body = await prepare(token);
    expect(await call('/client/member/mine/info/destroy/behavior', body, token)).toMatchObject({
      code: 500,
      msg,
    });
    expect((await call('/client/member/mine/info/info', null, token, 'GET')).code).toBe(200);
  });

  it('sends a DESTROY code only to the caller’s own phone, and verifies it once', async () => {
    const token = await signIn(CHEN);
    expect(
      await call(
        '/client/captcha/behavior/phone',
        { captchaToken: grantCaptchaToken(store), biz: 'DESTROY', phone: SU },
        token,
      ),
    ).toMatchObject({ code: 500, msg: '手机号与当前账号不一致' });
    // The same request with no token: the phone is the right one, yet without a session there is
    // no caller to compare it with.
    expect(
      (
        await call('/client/captcha/behavior/phone', {
          captchaToken: grantCaptchaToken(store),
          biz: 'DESTROY',
          phone: CHEN,
        })
      ).code,
    ).toBe(401);
    const sent = await call(
      '/client/captcha/behavior/phone',
      { captchaToken: grantCaptchaToken(store), biz: 'DESTROY', phone: CHEN },
      token,
    );
    const { code } = loginState(store).lastCode!;
    // Sends the same code and uuid each time it is called. The first call uses the code up, so the
    // second is told that it has expired.
    const verify = () =>
      call('/client/member/mine/info/verify-phone', { code, uuid: sent.data!['uuid'] }, token);
    expect((await verify()).code).toBe(200);
    expect(await verify()).toMatchObject({ code: 500, msg: '验证码已失效，请重新获取' });
    // A deletion code never signs anyone in.
    expect((await call('/client/login', { account: CHEN, uuid: sent.data!['uuid'], code })).code).toBe(500);
  });

  it('refuses an owner of a live circle', async () => {
    const token = await signIn(SU);
    // The whole verification is passed first, which leaves the circle she owns as the reason for
    // the refusal.
    const captchaToken = await verified(token, SU);
    expect(
      await call('/client/member/mine/info/destroy/behavior', { captchaToken, phone: SU }, token),
    ).toMatchObject({
      code: 500,
      msg: '你仍是群聊的群主，请先转让或解散群聊后再申请注销',
    });
  });
});

describe('anti-harassment in the stand-in', () => {
  // The membership is asked for only when switching on; the same member may send false and gets
  // 200.
  it('is refused on without SVIP and allowed off', async () => {
    const token = await signIn(CHEN);
    expect(await call('/client/member/mine/info/optional', { antiHarassment: true }, token)).toMatchObject({
      code: 500,
      msg: '开通 SVIP 后才可开启防骚扰',
    });
    expect((await call('/client/member/mine/info/optional', { antiHarassment: false }, token)).code).toBe(
      200,
    );
  });
});
