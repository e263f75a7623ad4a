import { KeyValueStore } from '../../core/storage/key_value_store';

const SKIPPED_KEY = 'skipped_update_version';

/** The optional update the member chose to skip; device-wide, kept across sign-outs. */
export class SkippedVersionStore {
  constructor(private readonly prefs: () => KeyValueStore = () => KeyValueStore.instance) {}

  async getSkippedVersion(): Promise<string | null> {
    return this.prefs().getString(SKIPPED_KEY) ?? null;
  }

  async saveSkippedVersion(versionNo: string): Promise<void> {
    await this.prefs().setString(SKIPPED_KEY, versionNo);
  }
}
