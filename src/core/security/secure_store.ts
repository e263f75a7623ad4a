import {
  SECURE_STORAGE_ANDROID_OPTIONS,
  VexaSecureStorage,
  type SecureStoragePlugin,
} from '../../platform/secure_storage/secure_storage';
import type { SecureStorageWeb } from '../../platform/secure_storage/web';

/**
 * The in-memory simulation tests run over. Installed by the test set-up: the browser simulation
 * stays a lazily loaded module of the plugin, out of the start-up graph.
 */
let testPluginFactory: (() => SecureStoragePlugin) | null = null;

/**
 * The app's secure key-value store (the session, the cache cipher's key). Failures reach the
 * caller unchanged: each caller decides whether a failed read means "absent" or "try elsewhere".
 */
export class SecureStore {
  private static shared: SecureStore | null = null;

  static get instance(): SecureStore {
    if (!SecureStore.shared) SecureStore.shared = new SecureStore(VexaSecureStorage);
    return SecureStore.shared;
  }

  static install(store: SecureStore): SecureStore {
    SecureStore.shared = store;
    return store;
  }

  /**
   * A fresh store over an in-memory simulation (or the given plugin); script failures through
   * `store.simulation`.
   */
  static resetForTests(plugin?: SecureStoragePlugin): SecureStore {
    const chosen = plugin ?? testPluginFactory?.();
    if (!chosen) throw new Error('SecureStore.installTestPlugin was not called by the test set-up');
    SecureStore.shared = new SecureStore(chosen);
    return SecureStore.shared;
  }

  static installTestPlugin(factory: () => SecureStoragePlugin): void {
    testPluginFactory = factory;
  }

  constructor(readonly plugin: SecureStoragePlugin) {}

  /** The simulation underneath, when this store runs over one (tests). */
  get simulation(): SecureStorageWeb | null {
    return 'failReads' in this.plugin ? (this.plugin as SecureStorageWeb) : null;
  }

  async read(key: string): Promise<string | null> {
    const { value } = await this.plugin.read({ key, android: SECURE_STORAGE_ANDROID_OPTIONS });
    return value ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.write({ key, value, android: SECURE_STORAGE_ANDROID_OPTIONS });
  }

  async delete(key: string): Promise<void> {
    await this.plugin.delete({ key, android: SECURE_STORAGE_ANDROID_OPTIONS });
  }
}
