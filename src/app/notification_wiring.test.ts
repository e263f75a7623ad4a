/*
 * Checks that push taps reach the router whether they arrive before the wiring or after it. The
 * router is replaced by a recorder and the local notification initialiser by one that rejects, so
 * both tests also run the tap subscription beside a failed first step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const routed = vi.hoisted(() => [] as unknown[]);
vi.mock('./push_tap_router', () => ({
  routeOfflinePushTap: async (payload: unknown) => void routed.push(payload),
}));
vi.mock('../core/notification/local_notification_service', () => ({
  LocalNotificationService: {
    instance: {
      initialize: async () => {
        throw new Error('no notification permission');
      },
    },
  },
}));

import { NeteaseOfflinePushService } from '../data/messaging/netease_offline_push_service';
import { flushPendingPushTaps, startNotificationWiring } from './notification_wiring';

function tapBeforeAnyoneListens(payload: Record<string, unknown>): void {
  (NeteaseOfflinePushService.instance as unknown as { emitPayload(p: unknown): void }).emitPayload(payload);
}

beforeEach(() => {
  // Emptied in place, since the mocked router keeps pushing to this same array.
  routed.length = 0;
  NeteaseOfflinePushService.resetForTests();
});

describe('notification wiring', () => {
  it('routes a tap held from a cold start once wired and flushed, despite a failing initialiser', async () => {
    tapBeforeAnyoneListens({ sessionId: 'u1001' });
    startNotificationWiring();
    // Subscribing alone delivers nothing: the tap held since before the wiring stays where it is
    // until the flush.
    expect(routed).toEqual([]);
    flushPendingPushTaps();
    await Promise.resolve();
    expect(routed).toEqual([{ sessionId: 'u1001' }]);
    expect(NeteaseOfflinePushService.instance.pendingCount).toBe(0);
  });

  it('routes taps at once while wired', async () => {
    startNotificationWiring();
    tapBeforeAnyoneListens({ sessionId: 'u1002' });
    await Promise.resolve();
    expect(routed).toEqual([{ sessionId: 'u1002' }]);
  });
});
