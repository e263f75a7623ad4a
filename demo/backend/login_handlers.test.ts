/*
 * Sends sign-in requests to the demo handlers and checks which phone numbers they take.
 * `getResponse` passes each request directly to the handlers, so no server has to listen.
 */
import { getResponse, type HttpHandler } from 'msw';
import { describe, expect, it } from 'vitest';
import { DemoStore } from './demo_store';
import { NOT_MAINLAND_MOBILE_TEXT } from './handlers/login';
import { createDemoHandlers } from './index';

const handlers = createDemoHandlers(new DemoStore()) as HttpHandler[];

async function post(path: string, body: unknown): Promise<{ code: number; msg: string }> {
  const request = new Request(`http://localhost/prod-api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await (await getResponse(handlers, request))!.json()) as { code: number; msg: string };
}

describe('the stand-in signs in mainland mobile numbers only', () => {
  // The refused numbers have a wrong start or a wrong length: 1380013800 has 10 digits,
  // 138001380001 has 12. A +86 or 0086 prefix and spaces are allowed, so `0086 138 0013 8000`
  // counts as 13800138000.
  it.each([
    ['00000000000', false],
    ['12345678901', false],
    ['10086100861', false],
    ['1380013800', false],
    ['138001380001', false],
    ['13800138000', true],
    ['+8613800138000', true],
    ['0086 138 0013 8000', true],
    ['19912345678', true],
  ])('an SMS code for %s is sent: %s', async (phone, accepted) => {
    const reply = await post('/client/captcha/phone', { phone });
    if (accepted) expect(reply.code).toBe(200);
    else expect(reply).toMatchObject({ code: 500, msg: NOT_MAINLAND_MOBILE_TEXT });
  });

  it('refuses the code sign-in and the one-click sign-in of such a number', async () => {
    expect(await post('/client/login', { account: '00000000000', uuid: 'u', code: '1234' })).toMatchObject({
      code: 500,
      msg: NOT_MAINLAND_MOBILE_TEXT,
    });
    // The one-click token carries the number in base64 as its middle part. This route refuses with
    // its own text, which points to the SMS sign-in.
    const opToken = `simop.${btoa('00000000000')}.sig`;
    expect(await post('/client/login/mob', { opToken })).toMatchObject({
      code: 500,
      msg: '本机号码校验失败，请使用短信登录',
    });
  });
});
