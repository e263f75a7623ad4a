import {
  SECURE_STORAGE_ANDROID_OPTIONS,
  VexaSecureStorage,
  type SecureStoragePlugin,
} from '../../platform/secure_storage/secure_storage';
import { MemorySecureVault, SecureStorageWeb } from '../../platform/secure_storage/web';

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
    SecureStore.shared = new SecureStore(plugin ?? new SecureStorageWeb(new MemorySecureVault()));
    return SecureStore.shared;
  }

  constructor(readonly plugin: SecureStoragePlugin) {}

  /** The simulation underneath, when this store runs over one (tests). */
  get simulation(): SecureStorageWeb | null {
    return this.plugin instanceof SecureStorageWeb ? this.plugin : null;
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
