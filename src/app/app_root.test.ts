/*
 * Runs AppRoot with fake dependencies and a real ApiClient whose requests msw answers, and checks
 * the order and number of its side effects. The build helper makes a root, starts it and returns
 * the events array that the fakes append to, along with the emitters that stand for resumes and
 * profile changes. A test triggers a 401 or an emitter, waits on a timer, then compares positions
 * and counts in that array.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../core/network/api_client';
import { Emitter } from '../core/utils/emitter';
import { AppRoot, type AppRootDeps, type RootAuthRepository } from './app_root';

/**
 * The two answers differ: the profile request fails with HTTP status 401, while the login request
 * returns HTTP 200 with 401 only in the body's code.
 */
const server = setupServer(
  http.get('http://localhost/prod-api/client/member/mine/info/info', () =>
    HttpResponse.json({ code: 401, msg: '登录状态已失效' }, { status: 401 }),
  ),
  http.post('http://localhost/prod-api/client/login', () =>
    HttpResponse.json({ code: 401, msg: '验证码错误' }),
  ),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

class FakeAuth implements RootAuthRepository {
  events: string[];
  constructor(events: string[]) {
    this.events = events;
  }
  async clearSession(): Promise<void> {
    this.events.push('clear-start');
    // The 20 ms gap keeps the clearing unfinished for a while, so a root that navigated without
    // awaiting it would record nav:/login before clear-done.
    await new Promise((r) => setTimeout(r, 20));
    this.events.push('clear-done');
  }
}

function build() {
  const events: string[] = [];
  const lifecycle = new Emitter<string>();
  const userData = new Emitter<void>();
  const deps: AppRootDeps<ApiClient, FakeAuth> = {
    lockPortrait: async () => void events.push('portrait'),
    createApiClient: () => ApiClient.create('http://localhost/prod-api'),
    createAuthRepository: () => new FakeAuth(events),
    initializers: [async () => void events.push('teen'), async () => void events.push('notify')],
    restoreProfile: async () => {
      events.push('restore');
      // Thrown in every build: start() has to catch it and still go on to refreshEntitlements.
      throw new Error('corrupt profile');
    },
    refreshEntitlements: async () => void events.push('vip-refresh'),
    resetEntitlements: () => void events.push('vip-reset'),
    stopNewbieGuide: () => void events.push('guide-stop'),
    userDataUpdates: userData,
    unauthorized: ApiClient.unauthorizedStream,
    startServices: [() => events.push('location'), () => events.push('local-notifications')],
    flushPendingPushTaps: () => void events.push('flush'),
    appLinks: null,
    onAppLink: () => {},
    configureAppLinks: () => void events.push('app-links'),
    lifecycle,
    navigator: () => ({ pushAndRemoveAll: (name: string) => void events.push(`nav:${name}`) }),
  };
  const root = new AppRoot(deps);
  root.start();
  return { root, events, lifecycle, userData };
}

beforeEach(() => ApiClient.resetForTests());
afterEach(() => ApiClient.resetForTests());

describe('AppRoot', () => {
  it('two concurrent 401 answers sign out once and open the sign-in page after the session is cleared', async () => {
    const { root, events } = build();
    root.apiClient.sessionStarted('tok-1');
    const results = await Promise.allSettled([
      root.apiClient.get('/client/member/mine/info/info'),
      root.apiClient.get('/client/member/mine/info/info'),
    ]);
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    // 60 ms outlasts the 20 ms clearing, so the navigation that follows it is recorded before the
    // counts are taken.
    await new Promise((r) => setTimeout(r, 60));
    expect(events.filter((e) => e === 'clear-start')).toHaveLength(1);
    expect(events.filter((e) => e === 'nav:/login')).toHaveLength(1);
    expect(events.indexOf('vip-reset')).toBeLessThan(events.indexOf('clear-start'));
    expect(events.indexOf('guide-stop')).toBeLessThan(events.indexOf('clear-start'));
    expect(events.indexOf('clear-done')).toBeLessThan(events.indexOf('nav:/login'));

    // A new sign-in re-arms the signal: the next 401 signs out again.
    root.apiClient.sessionStarted('tok-1');
    await root.apiClient.get('/client/member/mine/info/info').catch(() => {});
    await new Promise((r) => setTimeout(r, 60));
    expect(events.filter((e) => e === 'nav:/login')).toHaveLength(2);
  });

  it('a 401 on a "/login" path does nothing', async () => {
    const { root, events } = build();
    root.apiClient.sessionStarted('tok-1');
    await root.apiClient.post('/client/login', { data: {} }).catch(() => {});
    await new Promise((r) => setTimeout(r, 40));
    expect(events).not.toContain('clear-start');
    expect(events.some((e) => e.startsWith('nav:'))).toBe(false);
  });

  it('a failing profile restore still refreshes the entitlements; profile changes and resumes refresh them', async () => {
    const { events, lifecycle, userData, root } = build();
    // Lets the rejected restore be caught and the start's own refresh be recorded, so that refresh
    // falls inside the count taken below.
    await new Promise((r) => setTimeout(r, 0));
    expect(events.indexOf('restore')).toBeLessThan(events.indexOf('vip-refresh'));
    const before = events.filter((e) => e === 'vip-refresh').length;
    userData.emit();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await new Promise((r) => setTimeout(r, 0));
    // One refresh comes from the profile change and one from 'resumed'; 'paused' adds none. With
    // the start's single refresh, the count goes from 1 to 3.
    expect(events.filter((e) => e === 'vip-refresh').length).toBe(before + 2);
    expect(events.filter((e) => e === 'flush')).toHaveLength(1);
    root.dispose();
    // dispose has cancelled the lifecycle subscription, so this resume leaves the flush count at
    // 1.
    lifecycle.emit('resumed');
    expect(events.filter((e) => e === 'flush')).toHaveLength(1);
  });

  it('configures app links first, before any page could open one', () => {
    const { events } = build();
    expect(events[0]).toBe('app-links');
    expect(events.filter((e) => e === 'app-links')).toHaveLength(1);
  });

  it('starts once', () => {
    const { root } = build();
    // The helper has already started this root; a second start finds the client set and throws
    // before it touches any dependency.
    expect(() => root.start()).toThrow();
  });
});
