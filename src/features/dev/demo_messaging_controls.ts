import { AuthSession } from '../../core/account/auth_session';
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import type { NeteaseChatBootstrapResult } from '../../data/messaging/netease_chat_service';

/** What the demo's own controls (and the browser scenarios) reach on `window.__vexaMessagingDemo`. */
export interface DemoMessagingWindow {
  __vexaMessagingDemo?: { signInAndStartMessaging?: (phone: string) => Promise<NeteaseChatBootstrapResult> };
}

/**
 * Signs in through the stand-in's carrier login, keeps the session where the app keeps it and
 * starts the messaging session, as the splash does for a member who is signed in. It lives on the
 * app's side: the stand-in backend knows only its own store and the platform simulations.
 */
export async function signInAndStartMessaging(phone: string): Promise<NeteaseChatBootstrapResult> {
  const client = ApiClient.requireInstance();
  const response = await client.post('/client/login/mob', { data: { opToken: `simop.${btoa(phone)}.demo` } });
  const body = response.data as { code?: number; msg?: string; data?: { token?: string; memberId?: number } };
  const token = body?.data?.token;
  if (body?.code !== 200 || !token) throw new Error(body?.msg ?? '登录失败');
  await new AuthSessionStore().save(new AuthSession(token, phone, false, body.data?.memberId ?? null));
  client.sessionStarted(token);
  const { NeteaseChatService } = await import('../../data/messaging/netease_chat_service');
  return NeteaseChatService.instance.ensureReady();
}

/** Demo builds only: joins the stand-in's messaging controls on the window. */
export function installDemoMessagingControls(
  target: DemoMessagingWindow = window as DemoMessagingWindow,
): void {
  target.__vexaMessagingDemo = { ...target.__vexaMessagingDemo, signInAndStartMessaging };
}
