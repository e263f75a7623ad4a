import { afterEach, beforeEach, vi } from 'vitest';
import { bindFeaturePorts } from './app/feature_ports';
import { appRoutes } from './app/route_page_loader';
import { FakeNavigatorDriver } from './core/navigation/fake_navigator_driver.test_fixture';
import { resetTaskLineForTests } from './core/utils/after_paint';
import { SecureStore } from './core/security/secure_store';
import { MountedPages } from './core/navigation/mounted_pages';
import { PictureDecodeCheck } from './core/image/picture_decode_check';
import { MemorySecureVault, SecureStorageWeb } from './platform/secure_storage/web';

SecureStore.installTestPlugin(() => new SecureStorageWeb(new MemorySecureVault()));

// Debug lines are part of several behaviours; tests that check them spy on console.debug.
// Everything else stays quiet so a failing run shows the failure, not the chatter.
beforeEach(async () => {
  // Tests reach other features' code through the same ports as the app (a test may rebind one).
  bindFeaturePorts();
  // No page of an earlier test is still mounted.
  MountedPages.resetForTests();
  // Navigators made for a test present and draw each route as the root's, made with its table.
  FakeNavigatorDriver.routes = appRoutes;
  // The root binds these in startApp; loaded here after the test's own mocks are in place.
  (await import('./app/ports/core_ports')).bindCorePorts();
  // Node decodes no pictures: a picked picture decodes once its head names a format; the tests
  // of broken pictures give a decoder that fails.
  PictureDecodeCheck.resetForTests(async () => true);
  if (!process.env.VEXA_TEST_LOGS) vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  resetTaskLineForTests();
});
