/*
 * Runs requests through a list of msw handlers in process: `send` builds a Request, `getResponse`
 * finds the handler that answers, and the JSON body comes back. `signIn` and `upload` are built on
 * `send`. `signIn` also reads the SMS code out of the store, so the store given here must be the
 * one the handlers were built on.
 */
import { getResponse, type HttpHandler } from 'msw';
import type { DemoStore } from './demo_store';
import { loginState } from './handlers/login';

export const STAND_IN_BASE = 'http://localhost/prod-api';

export type StandInReply = { code: number; msg: string; data?: unknown; rows?: Record<string, unknown>[] };

/** Calls the stand-in's handlers directly, as a member's app would over the network (for tests). */
export class StandInCaller {
  constructor(
    private readonly store: DemoStore,
    private readonly handlers: HttpHandler[],
  ) {}

  async send(method: string, path: string, token: string | null, body?: unknown): Promise<StandInReply> {
    const headers: Record<string, string> = token ? { Authorization: token } : {};
    const form = body instanceof FormData;
    // A form gets no content type here, because Request then sets the multipart type itself with
    // the boundary the body uses.
    if (body !== undefined && !form) headers['Content-Type'] = 'application/json';
    const init: RequestInit = { method, headers };
    if (body !== undefined) init.body = form ? body : JSON.stringify(body);
    // With no matching handler this is undefined, and reading the body below throws.
    const response = await getResponse(this.handlers, new Request(`${STAND_IN_BASE}${path}`, init));
    return (await response!.json()) as StandInReply;
  }

  /** Signs in by SMS code and answers the session token. */
  async signIn(phone: string): Promise<string> {
    await this.send('POST', '/client/captcha/phone', null, { phone });
    // Must follow the captcha request, as login has to send back this code with its `uuid`.
    const { code, uuid } = loginState(this.store).lastCode!;
    const reply = await this.send('POST', '/client/login', null, {
      type: 2,
      account: `+86${phone}`,
      code,
      uuid,
    });
    return (reply.data as Record<string, unknown>)['token'] as string;
  }

  /** Uploads a three-byte picture and answers its address. */
  async upload(token: string, name = 'a.jpg'): Promise<string> {
    const form = new FormData();
    form.set('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), name);
    const reply = await this.send('POST', `/client/file/upload?path=${name}`, token, form);
    return (reply.data as Record<string, unknown>)['fileUrl'] as string;
  }
}
