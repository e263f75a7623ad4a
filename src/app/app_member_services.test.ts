/*
 * Drives the root built by createAppRoot with its service modules replaced by recorders, and
 * checks which services start for a guest and which wait for a session. Each mocked starter pushes
 * its name into one shared array, so the array's order is the start order that the assertions
 * read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vitest lifts the vi.mock factories above ordinary declarations; a plain const
 * might not be initialised yet when a factory's code needs it.
 */
const steps = vi.hoisted(() => [] as string[]);
vi.mock('./root_services', () => ({
  rootServices: {
    initTeenMode: async () => void steps.push('teen-mode'),
    initNotificationSettings: async () => void steps.push('notification-settings'),
    initPrivacySettings: async () => void steps.push('privacy-settings'),
    initMap: async () => void steps.push('map'),
    initLocationRefresh: async () => void steps.push('location-refresh'),
  },
}));
vi.mock('./notification_wiring', () => ({
  startNotificationWiring: () => void steps.push('notification-wiring'),
  flushPendingPushTaps: () => void steps.push('flush-push-taps'),
}));
vi.mock('../data/payment/app_payment_service', () => ({
  AppPaymentService: { instance: { ensureInitialized: async () => void steps.push('payment') } },
}));

const { createAppRoot } = await import('./app');
const { ApiClient } = await import('../core/network/api_client');
const { AppConfig } = await import('../core/config/app_config');

/** Lets every chained start (module loads included) run to its end. */
async function settled(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the root start for a guest and for a member', () => {
  beforeEach(async () => {
    steps.length = 0;
    ApiClient.resetForTests();
    await AppConfig.initialize(async () => null);
  });

  it('starts the member services only once a session begins, map and location before the wiring, the flush after it', async () => {
    const root = createAppRoot();
    root.start();
    root.afterFirstFrame();
    await settled();
    // A guest on the sign-in page: the settings services run, nothing of a member's.
    expect(steps).toEqual(['teen-mode', 'notification-settings', 'privacy-settings']);

    root.apiClient.sessionStarted('tok-1');
    await settled();
    expect(steps.slice(3)).toEqual(
      expect.arrayContaining([
        'map',
        'location-refresh',
        'notification-wiring',
        'flush-push-taps',
        'payment',
      ]),
    );
    // Payment hangs on its own chain of imports, so its place among the other four is not fixed;
    // it is dropped before the exact order is compared.
    const after = steps.slice(3).filter((step) => step !== 'payment');
    expect(after).toEqual(['map', 'location-refresh', 'notification-wiring', 'flush-push-taps']);

    // The member start is kept in one module-level promise, so a repeated session signal must not
    // wire notifications twice.
    root.apiClient.sessionStarted('tok-1');
    await settled();
    expect(steps.filter((step) => step === 'notification-wiring')).toHaveLength(1);
    root.dispose();
  });
});
