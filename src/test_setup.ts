import { afterEach, beforeEach, vi } from 'vitest';
import { SecureStore } from './core/security/secure_store';
import { MemorySecureVault, SecureStorageWeb } from './platform/secure_storage/web';

SecureStore.installTestPlugin(() => new SecureStorageWeb(new MemorySecureVault()));

// Debug lines are part of several behaviours; tests that check them spy on console.debug.
// Everything else stays quiet so a failing run shows the failure, not the chatter.
beforeEach(() => {
  if (!process.env.VEXA_TEST_LOGS) vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});
